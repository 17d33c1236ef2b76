// Draws the comment chips' pictures: the level plate (800 × 463, the level
// number sits over its right part) and the seven medals. Run once:
// `tsx scripts/render-comment-images.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/harness';

/**
 * Taken from the working directory, so the script has to be started at the project root; the
 * folder must exist, as nothing here creates it.
 */
const OUT = join(process.cwd(), 'public/static/img');

// A rounded plate in the brand's orange with a star at the left; the right part stays clear for the number.
const levelPlate = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 463">
  <defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF9203"/><stop offset="1" stop-color="#FC4622"/></linearGradient></defs>
  <rect x="8" y="40" width="784" height="383" rx="191" fill="url(#p)"/>
  <rect x="8" y="40" width="784" height="383" rx="191" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="16"/>
  <circle cx="222" cy="231" r="150" fill="#fff" fill-opacity="0.22"/>
  <path d="M222 111l35 72 80 11-58 56 14 79-71-37-71 37 14-79-58-56 80-11z" fill="#FFF3C4"/>
</svg>`;

/**
 * Position gives the level: the first colour becomes medal_01.png, the seventh medal_07.png.
 * render-images.ts keeps its own copy of this list and writes the same files.
 */
const MEDAL_COLOURS = ['#C98A5A', '#A8B3C2', '#F5B93A', '#3CC3A7', '#4B9BFF', '#9B6BFF', '#FC4622'];

const medal = (colour: string, level: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">
  <path d="M26 4h14l6 24H32zM48 4h14l-6 24H42z" fill="${colour}" fill-opacity="0.7"/>
  <circle cx="44" cy="52" r="32" fill="${colour}"/>
  <circle cx="44" cy="52" r="25" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="4"/>
  <text x="44" y="63" text-anchor="middle" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="#fff">${level}</text>
</svg>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // All pictures share one page, so each call must be awaited before the next, or one drawing
  // would replace another before its screenshot.
  async function render(svg: string, width: number, height: number, file: string): Promise<void> {
    await page.setViewportSize({ width, height });
    // Without the zero margin the browser's default 8 pixels would shift the drawing, and the clip
    // would cut its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`);
    // Leaving out the default white page background keeps the area around the plate and the medals
    // transparent.
    writeFileSync(join(OUT, file), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
  }
  // 160 / 800 is 0.2, and 463 × 0.2 is 92.6, hence 93 rows.
  await render(levelPlate, 160, 93, 'icon_level_bg.png');
  for (const [index, colour] of MEDAL_COLOURS.entries()) await render(medal(colour, index + 1), 88, 88, `medal_${String(index + 1).padStart(2, '0')}.png`);
  await browser.close();
}

void main();
