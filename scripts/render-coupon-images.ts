// Draws the live room's coupon artwork (the audience popup background, the
// pick-up voucher, the entry, card, empty and refresh icons) as SVG and
// rasterises it with chromium. Run once: `tsx scripts/render-coupon-images.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/harness';

/**
 * Relative to the working directory, so run it from the project root. writeFileSync makes no
 * folders, so public/static/img must be there before the first render.
 */
const OUT = join(process.cwd(), 'public/static/img');
/**
 * A ready-made attribute spliced into the text tags. Family names with spaces stay unquoted,
 * because a double quote inside would end the attribute early. The letters come from the listed
 * fonts installed on the machine that runs the script, so their look can differ from one machine
 * to the next.
 */
const FONT = `font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"`;

// 375 × 436 design: the text block starts at 168, the take button sits 79 above the bottom.
const popupBg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 436">
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#f0381a"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c4"/><stop offset="1" stop-color="#ffc24a"/></linearGradient>
    <linearGradient id="btn" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff0b8"/><stop offset="1" stop-color="#ffbc3a"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.2" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  </defs>
  <rect x="22" y="52" width="331" height="376" rx="26" fill="url(#body)"/>
  <rect x="22" y="52" width="331" height="376" rx="26" fill="url(#glow)"/>
  <path d="M22 92c60 26 271 26 331 0" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="2"/>
  <g fill="#ffe08a"><circle cx="64" cy="78" r="3"/><circle cx="312" cy="70" r="2.5"/><circle cx="330" cy="120" r="2"/><circle cx="46" cy="130" r="2"/></g>
  <path d="M120 40h135l-12 22 12 22H120l12-22z" fill="#ffd36b"/>
  <text x="187.5" y="68" text-anchor="middle" ${FONT} font-size="16" font-weight="700" fill="#c0330f">直播间福利</text>
  <text x="187.5" y="118" text-anchor="middle" ${FONT} font-size="28" font-weight="800" fill="url(#gold)" letter-spacing="2">专享优惠券</text>
  <text x="187.5" y="140" text-anchor="middle" ${FONT} font-size="12" fill="#ffe9d6">限时领取 · 先到先得</text>
  <rect x="36" y="154" width="303" height="152" rx="16" fill="#fff9f2"/>
  <rect x="36" y="154" width="303" height="152" rx="16" fill="none" stroke="#ffd9b8" stroke-width="1.5"/>
  <rect x="90" y="313" width="185" height="44" rx="22" fill="#c42a0c" opacity="0.35" transform="translate(0 3)"/>
  <rect x="90" y="313" width="185" height="44" rx="22" fill="url(#btn)"/>
  <rect x="100" y="316" width="165" height="14" rx="7" fill="#fff" opacity="0.35"/>
  <text x="187.5" y="395" text-anchor="middle" ${FONT} font-size="11" fill="#ffe2cf">领取后可在「我的 - 优惠券」中查看</text>
</svg>`;

// 1122 × 1413: the pick-up voucher, one picture that is also its own button.
const voucher = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1122 1413">
  <defs>
    <linearGradient id="v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#f03c1c"/></linearGradient>
    <linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff0b8"/><stop offset="1" stop-color="#ffbc3a"/></linearGradient>
  </defs>
  <rect x="40" y="60" width="1042" height="1320" rx="80" fill="url(#v)"/>
  <text x="561" y="290" text-anchor="middle" ${FONT} font-size="110" font-weight="800" fill="#fff3c4">到店自提专享</text>
  <rect x="140" y="390" width="842" height="520" rx="48" fill="#fff9f2"/>
  <text x="561" y="640" text-anchor="middle" ${FONT} font-size="200" font-weight="800" fill="#fc4622">Vorlin券</text>
  <text x="561" y="790" text-anchor="middle" ${FONT} font-size="60" fill="#a0714c">自提订单可用 · 到店核销</text>
  <rect x="261" y="1040" width="600" height="150" rx="75" fill="url(#b)"/>
  <text x="561" y="1140" text-anchor="middle" ${FONT} font-size="72" font-weight="700" fill="#8a2a00">立即领取</text>
</svg>`;

/**
 * The side notches are arcs with the sweep flag at 0 while the corners use 1, so they bite into
 * the ticket instead of bulging out. The dashed line at x 17 marks the tear-off stub.
 */
const entryIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 28">
  <path d="M3 8.5A2.5 2.5 0 0 1 5.5 6h17A2.5 2.5 0 0 1 25 8.5V11a3 3 0 0 0 0 6v2.5a2.5 2.5 0 0 1-2.5 2.5h-17A2.5 2.5 0 0 1 3 19.5V17a3 3 0 0 0 0-6z" fill="#ffb918"/>
  <path d="M17 7.5v13" stroke="#fff" stroke-width="1.4" stroke-dasharray="1.6 1.8"/>
  <text x="10.5" y="18.2" text-anchor="middle" ${FONT} font-size="10" font-weight="800" fill="#c0330f">¥</text>
</svg>`;

// 347 × 100: the usable-coupon card, its left third tinted, a perforation between.
const card = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 347 100" preserveAspectRatio="none">
  <defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1e6"/><stop offset="1" stop-color="#ffe2cc"/></linearGradient></defs>
  <path d="M12 0h323a12 12 0 0 1 12 12v76a12 12 0 0 1-12 12H12A12 12 0 0 1 0 88V12A12 12 0 0 1 12 0z" fill="#fff"/>
  <path d="M12 0h106v100H12A12 12 0 0 1 0 88V12A12 12 0 0 1 12 0z" fill="url(#l)"/>
  <circle cx="118" cy="0" r="7" fill="#f6f7f9"/><circle cx="118" cy="100" r="7" fill="#f6f7f9"/>
  <path d="M118 10v80" stroke="#ffc9a8" stroke-width="1" stroke-dasharray="3 3"/>
</svg>`;

/**
 * The same notched ticket in grey. The sign sits at x 23, halfway between the left edge at 8 and
 * the dashed line at 38.
 */
const empty = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60">
  <path d="M8 18a4 4 0 0 1 4-4h36a4 4 0 0 1 4 4v6a6 6 0 0 0 0 12v6a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4v-6a6 6 0 0 0 0-12z" fill="#e5e6eb"/>
  <path d="M38 16v28" stroke="#fff" stroke-width="2" stroke-dasharray="3 3"/>
  <text x="23" y="35" text-anchor="middle" ${FONT} font-size="14" font-weight="700" fill="#fff">¥</text>
</svg>`;

/**
 * The arc starts at (19, 12) and runs clockwise around (12, 12) with radius 7 to (16.95, 7.05).
 * That is 315 of 360 degrees, and the gap at the upper right makes room for the arrow head.
 */
const refresh = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke="#ff9203" stroke-width="2.4" stroke-linecap="round"/>
  <path d="M19.5 3.8v4.4h-4.4" fill="none" stroke="#ff9203" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * Opens one browser page, draws the pictures through it one by one and closes the browser at the
 * end, which also lets the process finish.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  async function render(svg: string, width: number, height: number, file: string): Promise<void> {
    // The window takes the picture's size first, so that the clip below lies wholly inside it.
    await page.setViewportSize({ width, height });
    // A string pattern replaces only the first match, here the root tag, which has just a viewBox;
    // the added width and height then scale the drawing to the wanted pixels.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`);
    writeFileSync(join(OUT, file), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
  }
  await render(popupBg, 750, 872, 'live_coupon_popup_bg@2x.png');
  // Half of 1122 × 1413 is 561 × 706.5, rounded up to 707; the drawing keeps its aspect ratio, so
  // the spare half row stays clear.
  await render(voucher, 561, 707, 'icon_live_vn_coupon.png');
  await render(entryIcon, 56, 56, 'icon_live_coupon.png');
  await render(card, 347, 100, 'mine_coupon_card_bg.png');
  // Redrawn from the shapes at twice the size. Both calls keep the ratio 347:100, which matters
  // because this drawing has preserveAspectRatio set to none and any other ratio would stretch it.
  await render(card, 694, 200, 'mine_coupon_card_bg@2x.png');
  await render(empty, 120, 120, 'yhq.png');
  await render(refresh, 48, 48, 'icon-refresh-yellow.png');
  await browser.close();
}

void main();
