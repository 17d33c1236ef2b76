// Draws the app's images (logo, tab icons, the comment chips, the coupon artwork) as SVG and rasterises them with
// chromium, so nothing has to be downloaded. Run once: `tsx scripts/render-images.ts`;
// naming files (`tsx scripts/render-images.ts icon_live_ing.png`) renders only those.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/harness';
import { pointCoin, pointDetailIcon } from './mallImages';
import { readAllIcon } from './mineImages';
import { goodsDetailDivider } from './productImages';
import { voteSuccessBackground, voteSuccessMedal } from './zembraImages';

/**
 * Resolved from the working directory, so the script has to be started at the project root. The
 * names passed to render are relative to this folder and may hold a subfolder, as the tab icons
 * do.
 */
const OUT = join(process.cwd(), 'public/static/img');
/**
 * The colour of the play marks in the logo and the live badge and of the active tab icons.
 * Gradient stops are written out, and mallImages.ts and mineImages.ts have constants of their own,
 * so a change here recolours only those.
 */
const ORANGE = '#FF9203';
const GREY = '#999999';

/**
 * A shopping bag with a play triangle: the handle is a half circle of radius 14 from x 46 to 74,
 * so its centre at 60 is also the centre of the tile. Gradient ids such as g and l come back in
 * other drawings; that causes no clash, because each drawing is loaded as a page of its own.
 */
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

/**
 * The position in the list gives the level, from 1 up, and with it the file name, so inserting a
 * colour in the middle renumbers the medals after it. An eighth entry would give medal_08.png.
 */
const MEDAL_COLOURS = ['#C98A5A', '#A8B3C2', '#F5B93A', '#3CC3A7', '#4B9BFF', '#9B6BFF', '#FC4622'];

/**
 * The ribbons cross from y 20 down and stop at y 28; the disc, drawn after them, has its top at 20
 * and hides both the crossing and the ends. The number is centred across by its anchor, and its
 * baseline at 63 brings a digit about 21 units high to the disc's middle at 52.
 */
const medal = (colour: string, level: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">
  <path d="M26 4h14l6 24H32zM48 4h14l-6 24H42z" fill="${colour}" fill-opacity="0.7"/>
  <circle cx="44" cy="52" r="32" fill="${colour}"/>
  <circle cx="44" cy="52" r="25" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="4"/>
  <text x="44" y="63" text-anchor="middle" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="#fff">${level}</text>
</svg>`;

// The live room's coupon artwork: the audience popup background, the pick-up voucher, the entry, card, empty and refresh icons.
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
 * Each side notch is a half circle of radius 3 drawn against the direction of the rounded corners,
 * so it cuts into the ticket; swapping its sweep flag would turn it into a bump. At 56 pixels the
 * 28-unit box is doubled, which makes the dashes about 3 pixels long.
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
 * The notches reach 6 units in from both edges and the dashes are at x 38, with the sign midway
 * between the left edge and the dashes: (8 + 38) / 2 is 23. The notches are real gaps, so the page
 * shows through them in the finished file.
 */
const empty = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60">
  <path d="M8 18a4 4 0 0 1 4-4h36a4 4 0 0 1 4 4v6a6 6 0 0 0 0 12v6a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4v-6a6 6 0 0 0 0-12z" fill="#e5e6eb"/>
  <path d="M38 16v28" stroke="#fff" stroke-width="2" stroke-dasharray="3 3"/>
  <text x="23" y="35" text-anchor="middle" ${FONT} font-size="14" font-weight="700" fill="#fff">¥</text>
</svg>`;

/**
 * The arc covers seven eighths of a circle around (12, 12), clockwise from the right-hand side to
 * the upper right. The arrow head's corner is at (19.5, 8.2), in the open eighth.
 */
const refresh = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke="#ff9203" stroke-width="2.4" stroke-linecap="round"/>
  <path d="M19.5 3.8v4.4h-4.4" fill="none" stroke="#ff9203" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * Drawers for the tab icons, which take the colour when main calls them, because each icon is
 * needed in two. They return only the inner shapes for a 24 × 24 box; main adds the svg wrapper. A
 * part with a fixed colour instead of c would look the same in both states. The keys become file
 * names: foot1 gives tabbar/foot1.png and tabbar/foot1-active.png.
 */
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

// The backdrop behind a room that has not started: warm, dim and soft, so the countdown card reads on it.
const preLiveBackdrop = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1624">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a2a14"/><stop offset="0.5" stop-color="#24150d"/><stop offset="1" stop-color="#0d0907"/></linearGradient>
    <radialGradient id="glowA" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ff9203" stop-opacity="0.45"/><stop offset="1" stop-color="#ff9203" stop-opacity="0"/></radialGradient>
    <radialGradient id="glowB" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fc4622" stop-opacity="0.32"/><stop offset="1" stop-color="#fc4622" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="750" height="1624" fill="url(#sky)"/>
  <circle cx="130" cy="260" r="420" fill="url(#glowA)"/>
  <circle cx="660" cy="1180" r="460" fill="url(#glowB)"/>
  <circle cx="560" cy="420" r="240" fill="url(#glowA)" opacity="0.5"/>
  <g fill="#ffd7a8" opacity="0.1"><circle cx="120" cy="980" r="46"/><circle cx="640" cy="760" r="30"/><circle cx="300" cy="1420" r="60"/><circle cx="520" cy="200" r="22"/></g>
</svg>`;

// The live creation hero: a warm studio backdrop with a ring light and a camera, 750 × 460 design units.
const createHeroBg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 460">
  <defs>
    <linearGradient id="zb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9A2E"/><stop offset="0.6" stop-color="#FF6F1F"/><stop offset="1" stop-color="#F2452A"/></linearGradient>
    <radialGradient id="zg" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="750" height="460" fill="url(#zb)"/>
  <circle cx="640" cy="110" r="230" fill="url(#zg)"/>
  <circle cx="600" cy="170" r="92" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="14"/>
  <circle cx="600" cy="170" r="60" fill="#fff" fill-opacity="0.12"/>
  <rect x="570" y="150" width="46" height="36" rx="8" fill="#fff" fill-opacity="0.85"/>
  <path d="M616 160l20-10v36l-20-10z" fill="#fff" fill-opacity="0.85"/>
  <path d="M600 262v130M560 392h80" stroke="#fff" stroke-opacity="0.45" stroke-width="8" stroke-linecap="round"/>
  <g fill="#fff" fill-opacity="0.14"><circle cx="90" cy="400" r="120"/><circle cx="300" cy="40" r="70"/></g>
  <path d="M0 400c150 -40 300 -30 450 0s220 30 300 -6v66H0z" fill="#fff" fill-opacity="0.12"/>
</svg>`;

// The home page's quick menu (a white glyph on a round tile of its colour), its store pin and its bell.
const menuTile = (from: string, to: string, glyph: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="2" y="2" width="44" height="44" rx="15" fill="url(#t)"/>
  <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;

/**
 * Finished drawings, built as the module loads. The keys become file names, so they must not
 * repeat one from MINE_ICONS, which lands in the same folder. The tile gives its glyphs white
 * outlines without a fill, and shapes that should be solid, such as the bolt or the star, set fill
 * themselves. Glyph coordinates are those of the whole 48-unit tile, centred on (24, 24), not of
 * an inner box.
 */
const MENU_ICONS: Record<string, string> = {
  // Zembra mall: a shop front
  icon_zmsc: menuTile('#FFB547', '#FF7A00', '<path d="M13 20h22l-2-6H15z"/><path d="M15 20v14h18V20"/><path d="M21 34v-7h6v7"/>'),
  // points mall: a coin with a star
  icon_jfsc: menuTile('#FFD36B', '#FF9D1E', '<circle cx="24" cy="24" r="11"/><path d="M24 17.5l2 4 4.4.6-3.2 3.1.8 4.4-4-2.1-4 2.1.8-4.4-3.2-3.1 4.4-.6z" fill="#fff" stroke-width="1"/>'),
  // live room: a screen with play
  icon_zbj: menuTile('#FF7A59', '#FC4622', '<rect x="12" y="16" width="24" height="17" rx="3"/><path d="M19 12l5 4 5-4"/><path d="M22 21v7l6-3.5z" fill="#fff" stroke-width="1.2"/>'),
  // new: a sparkle
  icon_xinpin: menuTile('#7ED67A', '#2EB872', '<path d="M24 12v24M12 24h24"/><path d="M16 16l16 16M32 16L16 32" stroke-width="1.6"/>'),
  // flash sale: a bolt
  icon_miaosha: menuTile('#FF8A8A', '#F0381A', '<path d="M26 11l-10 15h8l-2 11 10-15h-8z" fill="#fff" stroke-width="1.6"/>'),
  // member welfare: a crown
  icon_hyfl: menuTile('#C9A2FF', '#8A5BFF', '<path d="M13 31l-1-13 7 6 5-9 5 9 7-6-1 13z"/><path d="M14 35h20"/>'),
  // group buy: two people
  icon_pttg: menuTile('#7FC8FF', '#3A8DFF', '<circle cx="19" cy="19" r="4.5"/><circle cx="30" cy="20" r="3.5"/><path d="M11 34a8 8 0 0 1 16 0M27 34a6 6 0 0 1 10-4.5"/>'),
  // coupons: a ticket
  icon_yhq: menuTile('#FFB36B', '#FF6A3D', '<path d="M12 18a2 2 0 0 1 2-2h20a2 2 0 0 1 2 2v3a3 3 0 0 0 0 6v3a2 2 0 0 1-2 2H14a2 2 0 0 1-2-2v-3a3 3 0 0 0 0-6z"/><path d="M28 17v14" stroke-dasharray="2 2.4" stroke-width="1.8"/>'),
  // local life: a cup
  icon_bdsh: menuTile('#6FE0D0', '#1FB5A8', '<path d="M14 19h17v7a8 8 0 0 1-8 8h-1a8 8 0 0 1-8-8z"/><path d="M31 21h2a3 3 0 0 1 0 6h-2"/><path d="M19 12v3M24 11v4"/>'),
  // store pick-up: a bag
  icon_mdzt: menuTile('#FFC46B', '#FF8A00', '<path d="M14 19h20l-1.5 15h-17z"/><path d="M19 21v-4a5 5 0 0 1 10 0v4"/>'),
};

/**
 * The path starts at the tip (12, 22), climbs to x 5, takes a half circle of radius 7 over to x 19
 * and comes back down. The eye is a white disc, not a hole, so it stays white on a coloured
 * background.
 */
const storePin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M12 22s-7-6.4-7-12a7 7 0 0 1 14 0c0 5.6-7 12-7 12z" fill="#FF7A00"/>
  <circle cx="12" cy="10" r="2.8" fill="#fff"/>
</svg>`;

/**
 * Awning, wall and door are filled shapes without outlines. The awning ends at y 9 and the wall
 * starts at 10, so a transparent strip one unit high, two pixels in the file, separates them.
 */
const storeFront = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M4 9l1.5-5h13L20 9z" fill="#FF7A00"/>
  <path d="M5 10h14v10H5z" fill="#FFB061"/>
  <path d="M10 14h4v6h-4z" fill="#fff"/>
</svg>`;

const bell = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15z" fill="none" stroke="#3A2A1A" stroke-width="1.9" stroke-linejoin="round"/>
  <path d="M10 21h4" stroke="#3A2A1A" stroke-width="1.9" stroke-linecap="round"/>
</svg>`;

// The mine tab's entries: a glyph in its colour on a pale round tile.
const mineTile = (colour: string, glyph: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <rect x="2" y="2" width="44" height="44" rx="14" fill="${colour}" fill-opacity="0.14"/>
  <g fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;

/**
 * The last four, for gender and role, bring their own 24-unit box and a solid disc instead of a
 * pale tile. Everything here is drawn at 96 pixels, so a tile is scaled by 2 and these four by 4:
 * a tile's stroke of 3 becomes 6 pixels, a gender sign's stroke of 2 becomes 8.
 */
const MINE_ICONS: Record<string, string> = {
  icon_collect: mineTile('#FF5A5F', '<path d="M24 35s-11-6.5-11-14a6 6 0 0 1 11-3.3A6 6 0 0 1 35 21c0 7.5-11 14-11 14z"/>'),
  icon_ziti: mineTile('#FF8A00', '<path d="M14 19h20l-1.5 15h-17z"/><path d="M19 21v-4a5 5 0 0 1 10 0v4"/>'),
  icon_zhibojilu: mineTile('#FC4622', '<rect x="12" y="15" width="24" height="18" rx="3"/><path d="M22 20v8l6-4z"/>'),
  icon_jifenmingxi: mineTile('#F5A623', '<circle cx="24" cy="24" r="11"/><path d="M20 24h8M24 20v8"/>'),
  icon_unpay: mineTile('#FF7A00', '<rect x="12" y="16" width="24" height="17" rx="3"/><path d="M12 22h24M17 28h5"/>'),
  icon_daifahuo: mineTile('#3A8DFF', '<path d="M13 18l11-5 11 5v12l-11 5-11-5z"/><path d="M13 18l11 5 11-5M24 23v12"/>'),
  icon_daiziti: mineTile('#2EB872', '<path d="M24 35s-9-7.5-9-14a9 9 0 0 1 18 0c0 6.5-9 14-9 14z"/><circle cx="24" cy="21" r="3"/>'),
  icon_shouhou: mineTile('#8A5BFF', '<path d="M33 21a9 9 0 1 0-2.6 8"/><path d="M34 14v7h-7"/>'),
  icon_address_list: mineTile('#FF7A00', '<path d="M24 35s-9-7.5-9-14a9 9 0 0 1 18 0c0 6.5-9 14-9 14z"/><circle cx="24" cy="21" r="3"/>'),
  icon_customer: mineTile('#3A8DFF', '<path d="M14 26v-3a10 10 0 0 1 20 0v3"/><rect x="12" y="25" width="5" height="8" rx="2"/><rect x="31" y="25" width="5" height="8" rx="2"/>'),
  icon_private: mineTile('#2EB872', '<path d="M24 12l10 4v8c0 6-4.5 10-10 12-5.5-2-10-6-10-12v-8z"/><path d="M20 24l3 3 5-6"/>'),
  icon_setting: mineTile('#4E5969', '<circle cx="24" cy="24" r="4"/><path d="M24 12v4M24 32v4M12 24h4M32 24h4M15.5 15.5l2.8 2.8M29.7 29.7l2.8 2.8M15.5 32.5l2.8-2.8M29.7 18.3l2.8-2.8"/>'),
  icon_activity: mineTile('#FF8A00', '<path d="M16 14h16v8a8 8 0 0 1-16 0z"/><path d="M24 30v5M19 35h10M16 17h-3a3 3 0 0 0 3 5M32 17h3a3 3 0 0 1-3 5"/>'),
  icon_rank: mineTile('#FC4622', '<rect x="13" y="24" width="6" height="11" rx="1"/><rect x="21" y="16" width="6" height="19" rx="1"/><rect x="29" y="20" width="6" height="15" rx="1"/>'),
  icon_gender_female: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#FF6FA5"/><g fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="9.5" r="4"/><path d="M12 13.5v6M9.5 17h5"/></g></svg>`,
  icon_gender_male: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#3A8DFF"/><g fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"><circle cx="10.5" cy="13.5" r="4"/><path d="M13.5 10.5l4-4M14 6.5h3.5V10"/></g></svg>`,
  icon_role_manager: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#F5A623"/><path d="M6 16l-1-8 4.5 3.5L12 6l2.5 5.5L19 8l-1 8z" fill="#fff"/></svg>`,
  icon_role_employee: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#2EB872"/><g fill="#fff"><circle cx="12" cy="9" r="3.2"/><path d="M6.5 18a5.5 5.5 0 0 1 11 0z"/></g></svg>`,
};

// The titles of the mine tab's two cards, drawn as lettering.
const cardTitle = (text: string, from: string, to: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 40">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <text x="0" y="30" ${FONT} font-size="28" font-weight="800" font-style="italic" fill="url(#g)">${text}</text>
</svg>`;

// The home notices' fall-backs: a level crest and a blank badge.
const levelCrest = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFC94A"/><stop offset="1" stop-color="#FF7A1A"/></linearGradient></defs>
  <path d="M100 10l74 28v56c0 46-31 82-74 96-43-14-74-50-74-96V38z" fill="url(#c)"/>
  <path d="M100 28l58 22v44c0 36-24 65-58 77-34-12-58-41-58-77V50z" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="6"/>
  <path d="M100 58l13 27 30 4-22 21 5 30-26-14-26 14 5-30-22-21 30-4z" fill="#FFF6D8"/>
</svg>`;

/**
 * The ring is centred on radius 42 and is 6 wide, so it covers 39 to 45 and leaves a pale rim out
 * to 54. The star's farthest points lie about 31 units from the centre, clear of the ring.
 */
const blankBadge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="54" fill="#FFE7D6"/>
  <circle cx="60" cy="60" r="42" fill="none" stroke="#FF9203" stroke-width="6"/>
  <path d="M60 34l8 17 19 3-14 13 3 19-16-9-16 9 3-19-14-13 19-3z" fill="#FF9203"/>
</svg>`;

/**
 * Draws the pictures one after another through a single browser page. The inner render shares that
 * page and the set of wanted names, and decides per file whether there is anything to do; the
 * calls below it tie each drawing to its file name and pixel size.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The first two entries of argv are Node and the script's path, so this holds the file names
  // given on the command line.
  const only = new Set(process.argv.slice(2));
  // The height falls back to size, so square pictures pass one number. The calls have to be
  // awaited in turn: they resize and refill the same page, and two at once could photograph each
  // other's drawing.
  async function render(svg: string, size: number, file: string, height: number = size): Promise<void> {
    // An empty set means everything is drawn. Otherwise a name must match the file argument
    // exactly, subfolder and extension included: tabbar/foot1.png works, while foot1.png alone
    // matches nothing and the run ends without writing a file.
    if (only.size && !only.has(file)) return;
    await page.setViewportSize({ width: size, height });
    // The drawings carry only a viewBox, and the pixel size is written into the first svg tag
    // found, the root. The search text ends in a space, just as the drawings have it; without a
    // match they would go in unsized. The zero margin keeps the drawing's corner at the clip's
    // origin.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${height}" `)}</body></html>`);
    const clip = { x: 0, y: 0, width: size, height };
    // JPEG has no transparency, and quality applies to that type alone, so the two formats get
    // separate options. The pattern takes both spellings, live_bg.jpeg and zb-bg.jpg; other names
    // become PNGs with the page's white background left out.
    const image = /\.jpe?g$/.test(file) ? await page.screenshot({ type: 'jpeg', quality: 82, clip }) : await page.screenshot({ omitBackground: true, clip });
    writeFileSync(join(OUT, file), image);
  }
  // The inner render creates no folders, so this has to come first. With recursive it also makes
  // the parents, and running it again on an existing folder is no error.
  mkdirSync(join(OUT, 'tabbar'), { recursive: true });
  // The 120-unit box at two and then three times its size; each file is drawn afresh from the
  // shapes, so the larger one stays sharp.
  await render(logo, 240, 'logo.png');
  await render(logo, 360, 'logo-home.png');
  // The fourth argument is the height, given where the picture is not square. 750 × 320 equals the
  // viewBox, so nothing is stretched although the drawing would allow it.
  await render(headerBg, 750, 'icon_header_bg.png', 320);
  await render(liveIcon, 240, 'icon_live_ing.png');
  await render(levelPlate, 160, 'icon_level_bg.png', 93);
  await render(popupBg, 750, 'live_coupon_popup_bg@2x.png', 872);
  // Half of 1413 is 706.5, so the file gets 707 rows and the drawing, which keeps its ratio,
  // leaves about half a row clear.
  await render(voucher, 561, 'icon_live_vn_coupon.png', 707);
  await render(entryIcon, 56, 'icon_live_coupon.png');
  await render(card, 347, 'mine_coupon_card_bg.png', 100);
  // The ratio 347:100 is kept at both sizes; this drawing has preserveAspectRatio set to none, so
  // a height that does not fit would squash its round corners rather than leave a margin.
  await render(card, 694, 'mine_coupon_card_bg@2x.png', 200);
  await render(empty, 120, 'yhq.png');
  await render(refresh, 48, 'icon-refresh-yellow.png');
  // Both JPEGs have a rectangle over their whole viewBox and are drawn at its exact size, so no
  // white of the page ends up in them.
  await render(preLiveBackdrop, 750, 'live_bg.jpeg', 1624);
  await render(createHeroBg, 750, 'zb-bg.jpg', 460);
  for (const [name, svg] of Object.entries(MENU_ICONS)) await render(svg, 120, `${name}.png`);
  await render(storePin, 48, 'icon_address.png');
  await render(storeFront, 48, 'icon_store.png');
  await render(bell, 60, 'icon_bell.png');
  // The imported drawings get their file names and pixel sizes here; this one is drawn at 64, one
  // pixel per unit.
  await render(pointCoin, 64, 'icon_point.png');
  await render(pointDetailIcon, 48, 'icon_point_detail.png');
  await render(readAllIcon, 48, 'icon_msg_read_all.png');
  await render(goodsDetailDivider, 300, 'icon_goods_detail.png', 40);
  // The index counts from 0 and the medals from 1, so index 0 becomes level 1 and medal_01.png;
  // padding keeps two digits.
  for (const [index, colour] of MEDAL_COLOURS.entries()) await render(medal(colour, index + 1), 88, `medal_${String(index + 1).padStart(2, '0')}.png`);
  for (const [name, draw] of Object.entries(icons)) {
    const wrap = (c: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${draw(c)}</svg>`;
    await render(wrap(GREY), 72, `tabbar/${name}.png`);
    await render(wrap(ORANGE), 72, `tabbar/${name}-active.png`);
  }
  for (const [name, svg] of Object.entries(MINE_ICONS)) await render(svg, 96, `${name}.png`);
  // 240 × 40 is the viewBox itself, so the type size of 28 units is 28 pixels in the file. Text
  // wider than 240 would be cut off; the six characters here, about 28 wide each, take some 168.
  await render(cardTitle('我参与的活动', '#FF8A00', '#FC4622'), 240, 'icon_activity_text.png', 40);
  await render(cardTitle('我的排名', '#FC4622', '#FF5A8A'), 240, 'icon_rank_text.png', 40);
  await render(levelCrest, 200, 'use-level.png');
  await render(blankBadge, 120, 'use-img.png');
  await render(voteSuccessMedal, 192, 'icon_vote_success.png');
  await render(voteSuccessBackground, 750, 'icon_vote_success_bg.png', 1200);
  // Ends the Chromium process; while it is still connected, the script would not exit by itself.
  await browser.close();
}

void main();
