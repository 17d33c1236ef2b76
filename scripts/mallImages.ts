// The mall tab's pictures: the points coin, the points-mall gift box and the point-detail list icon.

const ORANGE = '#FF9203';

/**
 * The letter is centred across by its anchor and down by its baseline: a capital of size 28 is
 * about 20 high, so it spans roughly 22 to 42 around the centre at 32.
 */
export const pointCoin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD45C"/><stop offset="1" stop-color="#FF9A1F"/></linearGradient></defs>
  <circle cx="32" cy="32" r="29" fill="url(#c)"/>
  <circle cx="32" cy="32" r="22" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="3"/>
  <text x="32" y="42" text-anchor="middle" font-family="Arial, sans-serif" font-size="28" font-weight="700" fill="#fff">P</text>
</svg>`;

/**
 * The page outline has no fill, so the background shows through it.
 */
export const pointDetailIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <rect x="9" y="6" width="30" height="36" rx="5" fill="none" stroke="${ORANGE}" stroke-width="3.5"/>
  <path d="M16 17h16M16 25h16M16 33h9" stroke="${ORANGE}" stroke-width="3.5" stroke-linecap="round"/>
</svg>`;
