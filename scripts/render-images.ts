// Draws the app's images (logo, tab icons, the comment chips) as SVG and rasterises them with
// chromium, so nothing has to be downloaded. Run once: `tsx scripts/render-images.ts`;
// naming files (`tsx scripts/render-images.ts icon_live_ing.png`) renders only those.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/harness';

const OUT = join(process.cwd(), 'public/static/img');
const ORANGE = '#FF9203';
const GREY = '#999999';

const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB547"/><stop offset="1" stop-color="#FF7A00"/></linearGradient></defs>
  <rect x="4" y="4" width="112" height="112" rx="28" fill="url(#g)"/>
  <path d="M34 46h52l-5 44a6 6 0 0 1-6 5H45a6 6 0 0 1-6-5z" fill="#fff"/>
  <path d="M46 46v-6a14 14 0 0 1 28 0v6" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  <path d="M54 60v22l18-11z" fill="${ORANGE}"/>
</svg>`;

// The gradient frame's header: 750 design units wide, 320 high.
const headerBg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 320" preserveAspectRatio="none">
  <defs>
    <linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB547"/><stop offset="0.55" stop-color="#FF9D1E"/><stop offset="1" stop-color="#FF8400"/></linearGradient>
    <radialGradient id="s" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="750" height="320" fill="url(#h)"/>
  <circle cx="660" cy="40" r="190" fill="url(#s)"/>
  <circle cx="90" cy="300" r="150" fill="url(#s)" opacity="0.7"/>
  <circle cx="610" cy="70" r="96" fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="2"/>
  <circle cx="690" cy="150" r="54" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="2"/>
  <path d="M0 262c120 -34 250 -30 375 -6s255 30 375 -8v72H0z" fill="#fff" fill-opacity="0.10"/>
</svg>`;

// The live badge: a screen broadcasting, in the brand's orange, with the red on-air dot.
// Also the share picture when a shared item has none of its own.
const liveIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB547"/><stop offset="1" stop-color="#FF7A00"/></linearGradient></defs>
  <rect x="4" y="4" width="112" height="112" rx="28" fill="url(#l)"/>
  <rect x="24" y="40" width="72" height="50" rx="9" fill="#fff"/>
  <path d="M46 30l14 10 14-10" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M53 53v24l19-12z" fill="${ORANGE}"/>
  <path d="M30 99h60" stroke="#fff" stroke-opacity="0.55" stroke-width="5" stroke-linecap="round"/>
  <circle cx="92" cy="30" r="12" fill="#FF3B30" stroke="#fff" stroke-width="4"/>
</svg>`;

// The comment chips: the level plate (800 × 463, the level number sits over its right part) and the seven medals.
// A rounded plate in the brand's orange with a star at the left; the right part stays clear for the number.
const levelPlate = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 463">
  <defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF9203"/><stop offset="1" stop-color="#FC4622"/></linearGradient></defs>
  <rect x="8" y="40" width="784" height="383" rx="191" fill="url(#p)"/>
  <rect x="8" y="40" width="784" height="383" rx="191" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="16"/>
  <circle cx="222" cy="231" r="150" fill="#fff" fill-opacity="0.22"/>
  <path d="M222 111l35 72 80 11-58 56 14 79-71-37-71 37 14-79-58-56 80-11z" fill="#FFF3C4"/>
</svg>`;

const MEDAL_COLOURS = ['#C98A5A', '#A8B3C2', '#F5B93A', '#3CC3A7', '#4B9BFF', '#9B6BFF', '#FC4622'];

const medal = (colour: string, level: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">
  <path d="M26 4h14l6 24H32zM48 4h14l-6 24H42z" fill="${colour}" fill-opacity="0.7"/>
  <circle cx="44" cy="52" r="32" fill="${colour}"/>
  <circle cx="44" cy="52" r="25" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="4"/>
  <text x="44" y="63" text-anchor="middle" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="#fff">${level}</text>
</svg>`;

const icons: Record<string, (c: string) => string> = {
  // home
  foot1: (c) => `<path d="M4 11.5 12 4l8 7.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
  // mall bag
  foot2: (c) => `<path d="M5 8h14l-1 12a1.5 1.5 0 0 1-1.5 1.3h-9A1.5 1.5 0 0 1 6 20z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><path d="M9 10V7a3 3 0 0 1 6 0v3" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
  // live screen with play
  foot3: (c) => `<rect x="3" y="6" width="18" height="13" rx="2.5" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M8 2.5 12 6l4-3.5" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M10.5 9.8v5.4l4.4-2.7z" fill="${c}"/>`,
  // family: house with heart
  foot4: (c) => `<path d="M3.5 11 12 3.8l8.5 7.2" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M6 9.5V20h12V9.5" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><path d="M12 17.5s-3.2-2-3.2-4a1.7 1.7 0 0 1 3.2-.8 1.7 1.7 0 0 1 3.2.8c0 2-3.2 4-3.2 4z" fill="${c}"/>`,
  // mine: person
  foot5: (c) => `<circle cx="12" cy="8" r="4" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
};

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const only = new Set(process.argv.slice(2));
  async function render(svg: string, size: number, file: string, height: number = size): Promise<void> {
    if (only.size && !only.has(file)) return;
    await page.setViewportSize({ width: size, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${height}" `)}</body></html>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height } });
    writeFileSync(join(OUT, file), png);
  }
  mkdirSync(join(OUT, 'tabbar'), { recursive: true });
  await render(logo, 240, 'logo.png');
  await render(logo, 360, 'logo-home.png');
  await render(headerBg, 750, 'icon_header_bg.png', 320);
  await render(liveIcon, 240, 'icon_live_ing.png');
  await render(levelPlate, 160, 'icon_level_bg.png', 93);
  for (const [index, colour] of MEDAL_COLOURS.entries()) await render(medal(colour, index + 1), 88, `medal_${String(index + 1).padStart(2, '0')}.png`);
  for (const [name, draw] of Object.entries(icons)) {
    const wrap = (c: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${draw(c)}</svg>`;
    await render(wrap(GREY), 72, `tabbar/${name}.png`);
    await render(wrap(ORANGE), 72, `tabbar/${name}-active.png`);
  }
  await browser.close();
}

void main();
