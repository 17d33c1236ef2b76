// The pictures that float up from the like button, drawn inline so that the
// room needs no image files for them. Each is a 48-unit square.

const svg = (body: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`)}`;

/**
 * Drawn in the 48-unit square with its tip at (24, 41). Three pictures share it, so a change here
 * alters them all; the one with two hearts scales and shifts it by `transform`.
 */
const HEART = 'M24 41s-15-9.2-15-20.4A8.6 8.6 0 0 1 24 15.2a8.6 8.6 0 0 1 15 5.4C39 31.8 24 41 24 41z';
/**
 * Two closed shapes in one path, the hand and the cuff beside it (x 7 to 12), so one fill or
 * stroke covers both.
 */
const THUMB = 'M14 22h6l6-12c3 0 5 2 4.6 5L30 21h8.5a3.5 3.5 0 0 1 3.4 4.3l-2.6 11.5A4 4 0 0 1 35.4 40H14z M7 22h5v18H7z';
/**
 * The baseline sits a third of the font size below the centre, which looks centred: size 15 gives
 * y 29. `text` and `fill` enter the markup unescaped, so they must hold no markup characters.
 */
const word = (text: string, fill: string, size = 15) =>
  `<circle cx="24" cy="24" r="21" fill="${fill}"/><text x="24" y="${24 + size / 3}" font-size="${size}" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text>`;

/** In the order the like button picks from. */
export const LIKE_PICTURE_SET = {
  bixin: svg(`<path d="${HEART}" fill="#ff5a7a"/><path d="M17 20a4 4 0 0 1 6-2" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round"/>`),
  dianzan: svg(`<path d="${THUMB}" fill="#ff9203"/>`),
  geili: svg(word('给力', '#fc4622')),
  kaixin: svg(
    '<circle cx="24" cy="24" r="20" fill="#ffc53d"/><circle cx="17" cy="20" r="2.6" fill="#6b3b00"/><circle cx="31" cy="20" r="2.6" fill="#6b3b00"/><path d="M15 28q9 9 18 0" stroke="#6b3b00" stroke-width="3" fill="none" stroke-linecap="round"/>',
  ),
  nizuibang: svg(word('最棒', '#ff6a3d')),
  six: svg(word('666', '#ff4d4f', 16)),
  damuzhi: svg(`<path d="${THUMB}" fill="#ffb020" stroke="#fff" stroke-width="1.5"/>`),
  hongxinxin: svg(`<path d="${HEART}" fill="#fc4622"/>`),
  xiaoBixin: svg(`<path d="${HEART}" fill="#ff8fab" transform="translate(6 6) scale(.75)"/><path d="${HEART}" fill="#ff4d6d" transform="translate(-4 -6) scale(.55) translate(20 12)"/>`),
  yanjingzi: svg(
    '<circle cx="24" cy="24" r="20" fill="#ffd666"/><path d="M11 20q6-6 12 0M25 20q6-6 12 0" stroke="#d4380d" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M16 29q8 7 16 0" fill="#d4380d"/>',
  ),
} as const;

/**
 * Frozen because this very array becomes the settings' `pictures` when `showImgs` is missing or
 * empty. A draw of 0.35 over ten entries picks index 3, `kaixin`.
 */
export const LIKE_PICTURES: readonly string[] = Object.freeze(Object.values(LIKE_PICTURE_SET));
