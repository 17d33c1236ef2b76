// How a comment bubble is sized and cut into at most two lines without
// measuring drawn text: a fixed glyph-width model per platform, the panel's
// metrics from the page width, and a bounded cache of finished layouts. Also
// the panel's small display readers (name, level, badge).

import { getCommentImageUrl, isImageComment, normalizeImageUrl, type LiveComment } from './liveComment';
import { isPresentValue, isRecord, pad2, pickFirstText, toNumber, toText } from './value';

/**
 * Lengths in rpx are 750ths of the page width: on a 375 px page, 460 rpx are 230 px.
 */
export const DESIGN_WIDTH = 750;
export const DEFAULT_PAGE_WIDTH = 375;
export const COMMENT_VIEWPORT_RPX = 460;
export const COMMENT_PANEL_BOTTOM_RPX = 154;
export const MEDAL_LEVEL_MAX = 7;
export const LEVEL_BADGE_IMAGE = '/static/img/icon_level_bg.png';
export const LAYOUT_CACHE_MAX = 200;
/**
 * The gap to the maximum keeps trimming rare: after a trim, 81 new layouts go in before the next
 * one.
 */
export const LAYOUT_CACHE_KEEP = 120;
export const COMMENT_WARNING_CONFIG_TYPE = 1;

/**
 * Every px value the layout needs for one page width and platform. The two bubble paddings add up
 * to the 6 px that separate `contentInnerWidth` from `commentMaxWidthPx`, and the layout adds the
 * same 6 again for one-line bubbles, so these must change together.
 */
export interface CommentMetrics {
  width: number;
  isIos: boolean;
  panelWidthPx: number;
  panelPaddingXPx: number;
  scrollWidthPx: number;
  commentMaxWidthPx: number;
  bubblePadLeft: number;
  bubblePadRight: number;
  contentInnerWidth: number;
  contentFontSize: number;
  chipFontSize: number;
  levelBadgeHeight: number;
  levelBadgeWidth: number;
  badgeIconSize: number;
  cjkWidthFactor: number;
  emojiWidthFactor: number;
  firstLineSafetyPx: number;
  packLineSafetyPx: number;
  viewportHeightPx: number;
  stickerSize: number;
}

/**
 * Zero, negative and unreadable widths all fall back to the default, so no later formula starts
 * from an empty page.
 */
export function pageWidthOf(width: unknown): number {
  const w = toNumber(width, 0);
  return w > 0 ? w : DEFAULT_PAGE_WIDTH;
}

/**
 * Derives everything from the page width, with lower bounds that keep a very narrow page from
 * giving zero or negative sizes. At 375 px the panel is 335, the scroll area 315, the bubble at
 * most 232 and its text 226.
 */
export function computeCommentMetrics(width: unknown, platform: string): CommentMetrics {
  const w = pageWidthOf(width);
  const isIos = platform.toLowerCase() === 'ios';
  const panelWidthPx = Math.max(w - 40, 220);
  const panelPaddingXPx = Math.round((w * 20) / DESIGN_WIDTH);
  const scrollWidthPx = Math.max(panelWidthPx - 2 * panelPaddingXPx, 160);
  // The bubble may take 62 % of the page but never more than the scroll area holds.
  const commentMaxWidthPx = Math.min(Math.floor(w * 0.62), scrollWidthPx);
  return {
    width: w,
    isIos,
    panelWidthPx,
    panelPaddingXPx,
    scrollWidthPx,
    commentMaxWidthPx,
    bubblePadLeft: 4,
    bubblePadRight: 2,
    contentInnerWidth: Math.max(commentMaxWidthPx - 6, 60),
    contentFontSize: 14,
    chipFontSize: 11,
    levelBadgeHeight: 22,
    levelBadgeWidth: Math.round((22 * 800) / 463),
    badgeIconSize: 22,
    cjkWidthFactor: isIos ? 1 : 1.01,
    emojiWidthFactor: isIos ? 1.3 : 1.18,
    firstLineSafetyPx: 2,
    packLineSafetyPx: 2,
    viewportHeightPx: (w * COMMENT_VIEWPORT_RPX) / DESIGN_WIDTH,
    stickerSize: Math.max(28, Math.ceil((w * 64) / DESIGN_WIDTH)),
  };
}

/** The panel's resting bottom in px above the page's bottom. */
export function commentPanelBottomPx(metrics: Pick<CommentMetrics, 'width' | 'isIos'>, bottomOffsetPx: number): number {
  // A negative or unreadable offset counts as 0, so the panel is only ever lifted, never lowered,
  // by the offset.
  const lift = Math.max(0, toNumber(bottomOffsetPx, 0));
  // At 375 px, 154 rpx are 77 px; iOS keeps that and other platforms sit 10 px lower, at 67.
  return Math.max(0, (COMMENT_PANEL_BOTTOM_RPX * metrics.width) / DESIGN_WIDTH + lift - (metrics.isIos ? 0 : 10));
}

// ---------------------------------------------------------------- glyph widths

type GlyphMetrics = Pick<CommentMetrics, 'isIos' | 'cjkWidthFactor' | 'emojiWidthFactor'>;

/**
 * Code points that change the glyph before them or join two glyphs: the zero-width joiner, the
 * variation selectors and the five skin tones. They add no width, and a cut must not fall in front
 * of them.
 */
export function isZeroWidth(code: number): boolean {
  return code === 0x200d || (code >= 0xfe00 && code <= 0xfe0f) || (code >= 0x1f3fb && code <= 0x1f3ff);
}

export function charUnitWidth(code: number, metrics: GlyphMetrics, fontSize = 14): number {
  // Has to come first: skin tones lie above 0xffff and would otherwise be counted as full emoji.
  if (isZeroWidth(code)) return 0;
  // Also ahead of the wide-glyph test, since the two symbol ranges are above 0xff as well. At 14
  // px an emoji is 16.52 px, or 18.2 on iOS.
  if (code > 0xffff || (code >= 0x2600 && code <= 0x27bf) || (code >= 0x2300 && code <= 0x23ff)) return fontSize * metrics.emojiWidthFactor;
  // Everything else above 0xff counts as a wide glyph, including the full-width colon between name
  // and text.
  if (code > 0xff) return fontSize * metrics.cjkWidthFactor;
  return fontSize * (metrics.isIos ? 0.68 : 0.74);
}

export function measureTextWidth(text: string, metrics: GlyphMetrics, fontSize = 14): number {
  let width = 0;
  // Iterating a string yields code points, so a surrogate pair is counted once. Emoji joined by
  // U+200D are summed one by one.
  for (const char of text) width += charUnitWidth(char.codePointAt(0) ?? 0, metrics, fontSize);
  return width;
}

/** How many UTF-16 units of the text fit in `maxWidth`; never cuts a pair or strands a joiner or mark. */
export function fitCharCount(text: string, maxWidth: number, metrics: GlyphMetrics, fontSize = 14): number {
  // Widths are summed per code point, but the result counts UTF-16 units because callers pass it
  // straight to `slice`.
  const chars = Array.from(text);
  let width = 0;
  let units = 0;
  let i = 0;
  while (i < chars.length) {
    const code = chars[i].codePointAt(0) ?? 0;
    // Marks with no glyph before them are taken for free, even when there is no room at all.
    if (isZeroWidth(code)) {
      units += chars[i].length;
      i += 1;
      continue;
    }
    const next = width + charUnitWidth(code, metrics, fontSize);
    // A glyph that fills the room exactly is kept: 16 glyphs of 14 px fit in 224.
    if (next > maxWidth) break;
    width = next;
    units += chars[i].length;
    i += 1;
    // Takes the marks along with their glyph, so the cut lands behind them. With 20 px of room,
    // two thumbs with skin tones give 4 units: one pair for the hand and one for its tone.
    while (i < chars.length && isZeroWidth(chars[i].codePointAt(0) ?? 0)) {
      units += chars[i].length;
      i += 1;
    }
  }
  return units;
}

/**
 * Asked about the unit just before a cut: true means the cut would split a surrogate pair. An
 * index outside the text gives NaN and therefore false.
 */
function isHighSurrogate(text: string, index: number): boolean {
  const unit = text.charCodeAt(index);
  return unit >= 0xd800 && unit <= 0xdbff;
}

// ---------------------------------------------------------------- display readers

export function displayNick(comment: LiveComment): string {
  // The fallback keeps the name from being empty, so the text to lay out has at least two units,
  // which the cut below relies on.
  return pickFirstText(comment, ['nickName', 'nickname', 'userName']) || '用户';
}

/** `asText`: an image comment whose picture may not be drawn shows its address as text. */
export function displayContent(comment: LiveComment, asText = false): string {
  // An image comment yields no text unless `asText` is set, so its address does not end up in the
  // bubble by default.
  if ((!asText && isImageComment(comment)) || !isPresentValue(comment.content)) return '';
  return toText(comment.content);
}

export function expressionSrc(comment: LiveComment): string {
  return normalizeImageUrl(getCommentImageUrl(comment) || pickFirstText(comment, ['picUrl', 'compressUrl', 'url', 'imageUrl']));
}

/**
 * Level 0 earns a tag; missing, unreadable and negative levels do not.
 */
export function hasLevelTag(comment: LiveComment): boolean {
  const level = comment.level;
  if (!isPresentValue(level)) return false;
  const n = toNumber(level, Number.NaN);
  return Number.isFinite(n) && n >= 0;
}

export function formatLevel(comment: LiveComment): string {
  if (!isPresentValue(comment.level)) return '';
  const n = toNumber(comment.level, Number.NaN);
  if (!Number.isFinite(n)) return '';
  // Rounds down and holds the result within 0 to 99: 12.7 is written as 12 and 150 as 99.
  return String(Math.min(99, Math.max(0, Math.floor(n))));
}

/**
 * Medals start at level 1, so a badge level of 0 counts as no medal.
 */
export function hasLocalMedal(comment: LiveComment): boolean {
  const n = toNumber(comment.badgeLevelValue, Number.NaN);
  return isPresentValue(comment.badgeLevelValue) && Number.isFinite(n) && n >= 1;
}

function badgeIconText(comment: LiveComment): string {
  return pickFirstText(comment, ['badgeIcon', 'badge_icon']).trim();
}

export function hasBadgeTag(comment: LiveComment): boolean {
  return badgeIconText(comment) !== '' || hasLocalMedal(comment);
}

export function hasMetaChip(comment: LiveComment): boolean {
  return hasLevelTag(comment) || hasBadgeTag(comment);
}

/**
 * Falls back from the id to the local creation mark and last to the position. A position key
 * passes to another comment when rows are added or removed before it.
 */
export function commentRowKey(comment: LiveComment, index: number): string {
  return toText(comment.id) || toText(comment._localCreatedAt) || `idx_${index}`;
}

export function getLocalMedalImage(comment: LiveComment): string {
  const raw = toNumber(comment.badgeLevelValue, Number.NaN);
  // A missing level becomes 1, so a remote badge without one has a picture to show while it is
  // being probed. Level 9 is held to 7 and gives medal_07.
  const level = Number.isFinite(raw) ? Math.round(raw) : 1;
  return `/static/img/medal_${pad2(Math.min(MEDAL_LEVEL_MAX, Math.max(1, level)))}.png`;
}

/** The badge's own picture address, when it is a web address. */
export function remoteBadgeSrc(comment: LiveComment): string {
  const text = badgeIconText(comment);
  // Accepts http, https and addresses that start with two slashes, in any letter case; other text
  // gives no remote picture.
  return /^(https?:\/\/|\/\/)/i.test(text) ? normalizeImageUrl(text) : '';
}

/** The remote badge once it is known to load, else the local medal (also while probing), else none. */
export function badgeDisplaySrc(comment: LiveComment, remoteReady: Readonly<Record<string, boolean>>): string {
  const remote = remoteBadgeSrc(comment);
  // The map must be keyed by the normalized address. An absent entry and a false one are treated
  // alike: the local medal is shown.
  if (remote !== '' && remoteReady[remote] === true) return remote;
  if (hasLocalMedal(comment) || remote !== '') return getLocalMedalImage(comment);
  return '';
}

// ---------------------------------------------------------------- layout

export interface CommentLayout {
  multiline: boolean;
  line1: string;
  /**
   * Empty for a one-line bubble; ends in "..." when the comment was too long for two lines.
   */
  rest: string;
  /**
   * The room beside the chip, never below 28 px.
   */
  line1MaxWidth: number;
  /**
   * Without the bubble's padding; `bubbleWidth` is the outer size. A two-line bubble on a 375 px
   * page has 226 and 232.
   */
  bubbleInner: number;
  bubbleWidth: number;
}

/**
 * Both the line cut and the bubble size subtract or add this width, so it has to match the drawn
 * chip. On Android at 375 px a level alone is 6 + 1 + 38 = 45, and a badge beside it adds 22 - 2,
 * giving 65.
 */
export function estimateChipWidth(comment: LiveComment, metrics: Pick<CommentMetrics, 'isIos' | 'levelBadgeWidth' | 'badgeIconSize'>): number {
  if (!hasMetaChip(comment)) return 0;
  const level = hasLevelTag(comment);
  let width = 6 + (metrics.isIos ? 2 : 1);
  if (level) width += metrics.levelBadgeWidth;
  if (hasBadgeTag(comment)) width += metrics.badgeIconSize - (level ? 2 : 0);
  return Math.ceil(width);
}

const DOTS = '...';

function stripDots(text: string): string {
  return text.endsWith(DOTS) ? text.slice(0, -DOTS.length) : text;
}

/**
 * Turns finished line texts into sizes. A two-line bubble takes the full width whatever its text;
 * a one-line bubble shrinks to its content.
 */
function buildLayout(line1: string, rest: string, multiline: boolean, chip: number, metrics: CommentMetrics): CommentLayout {
  const inner = metrics.contentInnerWidth;
  const start = chip + measureTextWidth(line1, metrics);
  const restWidth = rest === '' ? 0 : measureTextWidth(stripDots(rest), metrics);
  // Spare room for one-line bubbles, because the glyph widths are estimates and the drawn text may
  // come out wider.
  const slack = multiline ? 0 : metrics.isIos ? 18 : 22;
  // A chipless line of 73.5 px on Android becomes 74 + 22 = 96. The result stays between 40 and
  // the full inner width, so a line of 220 px ends at 226, not 242.
  const bubbleInner = multiline ? inner : Math.max(40, Math.min(inner, Math.ceil(Math.max(start, restWidth)) + slack));
  return {
    multiline,
    line1,
    rest,
    line1MaxWidth: Math.max(28, bubbleInner - chip),
    bubbleInner,
    bubbleWidth: multiline ? metrics.commentMaxWidthPx : Math.min(metrics.commentMaxWidthPx, bubbleInner + 6),
  };
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/**
 * Image comments have no text to measure, so they carry empty lines and a width of 0 and depend on
 * nothing but the metrics.
 */
export function imageCommentLayout(metrics: CommentMetrics): CommentLayout {
  return { multiline: false, line1: '', rest: '', line1MaxWidth: 0, bubbleInner: metrics.contentInnerWidth, bubbleWidth: 0 };
}

/** The bubble of a text comment: one line when the name and text fit, else two, the second cut with "...". */
export function computeCommentLayout(comment: LiveComment, metrics: CommentMetrics, asText = false): CommentLayout {
  if (!asText && isImageComment(comment)) return imageCommentLayout(metrics);
  // Name and text are cut as one string, so a long name can run over into the second line.
  const text = `${displayNick(comment)}：${displayContent(comment, asText)}`;
  const chip = estimateChipWidth(comment, metrics);
  const inner = metrics.contentInnerWidth;
  // The chip stands only in the first line, so only that line gives up room for it. On Android at
  // 375 px without a chip this is 224.
  const firstMax = Math.max(inner - chip - 2, 28);
  const fit = fitCharCount(text, firstMax, metrics);
  // The second test is needed on narrow pages: the floor of 28 can grant more room than the chip
  // leaves, and the text must then go to two lines.
  if (fit >= text.length && chip + measureTextWidth(text, metrics) <= inner - 2) return buildLayout(text, '', false, chip, metrics);

  // Keeps at least one unit for the second line, even when the whole text seemed to fit.
  const top = Math.max(1, text.length - 1);
  // If not even the first glyph fits, one unit is taken anyway so that the first line is not
  // empty.
  let k = clamp(fit === 0 ? 1 : fit, 1, top);
  // The bounds above may have moved the cut into a surrogate pair, for instance when the text ends
  // in an emoji; step back in front of it.
  if (isHighSurrogate(text, k - 1)) k -= 1;
  // The step back may have reached 0, so the bounds apply once more.
  k = clamp(k, 1, top);
  const line1 = text.slice(0, k);
  let rest = text.slice(k);
  // The second line has the full inner width, and a remainder that fits stays whole, without dots.
  if (fitCharCount(rest, inner, metrics) < rest.length) {
    // Room for the dots is set aside first: on Android 226 - 31.08 = 194.92 px, which holds 13
    // Chinese glyphs.
    let m = fitCharCount(rest, Math.max(inner - measureTextWidth(DOTS, metrics), 28), metrics);
    if (m > 0 && m < rest.length && isHighSurrogate(rest, m - 1)) m -= 1;
    rest = `${rest.slice(0, m)}${DOTS}`;
  }
  return buildLayout(line1, rest, true, chip, metrics);
}

/**
 * Lists the metrics that tell one set of layouts from another. The platform enters through its two
 * width factors, and the inner width follows from the maximum width. A metric that newly affects
 * the layout has to be added here, or stale layouts will be served.
 */
function metricsKey(m: CommentMetrics): string {
  return [m.commentMaxWidthPx, m.contentFontSize, m.chipFontSize, m.levelBadgeWidth, m.levelBadgeHeight, m.badgeIconSize, m.cjkWidthFactor, m.emojiWidthFactor, m.firstLineSafetyPx, m.packLineSafetyPx].join('|');
}

/**
 * Holds what can change the lines or their widths, and leaves out the id so that equal comments
 * share an entry. The badge counts only as present or absent, because its address does not affect
 * the size.
 */
export function layoutCacheKey(comment: LiveComment, metrics: CommentMetrics, asText = false): string {
  return [
    metricsKey(metrics),
    !asText && isImageComment(comment) ? 'E' : 'T',
    displayNick(comment),
    displayContent(comment, asText),
    formatLevel(comment),
    badgeIconText(comment) !== '' ? '1' : '0',
    hasLevelTag(comment) ? 'L' : '',
    hasBadgeTag(comment) ? 'B' : '',
  ].join('|');
}

export interface CommentLayoutCache {
  /**
   * A hit returns the stored object itself, so callers must treat layouts as read-only.
   */
  get(comment: LiveComment, metrics: CommentMetrics, asText?: boolean): CommentLayout;
  readonly size: number;
}

/** Layouts by key, insertion-ordered; past `LAYOUT_CACHE_MAX` the oldest go until `LAYOUT_CACHE_KEEP` remain. */
export function createCommentLayoutCache(): CommentLayoutCache {
  const entries = new Map<string, CommentLayout>();
  return {
    get(comment, metrics, asText = false) {
      // Image layouts are cheap to build and are not stored, so they push no text layout out and
      // do not count in `size`.
      if (!asText && isImageComment(comment)) return imageCommentLayout(metrics);
      const key = layoutCacheKey(comment, metrics, asText);
      const hit = entries.get(key);
      // A hit does not move its entry to the end, so entries leave by the age of their insertion
      // and not by last use.
      if (hit) return hit;
      const layout = computeCommentLayout(comment, metrics, asText);
      entries.set(key, layout);
      if (entries.size > LAYOUT_CACHE_MAX) {
        // A Map allows deleting the current key while its keys are being walked. The layout just
        // added is last in order and so survives the trim.
        for (const old of entries.keys()) {
          if (entries.size <= LAYOUT_CACHE_KEEP) break;
          entries.delete(old);
        }
      }
      return layout;
    },
    get size() {
      return entries.size;
    },
  };
}

// ---------------------------------------------------------------- the warning line

/** The first non-blank `configValue` of the app configuration answer, trimmed. */
export function readCommentWarningText(data: unknown): string {
  // Takes a bare array, or an object holding one under `list` or, failing that, `records`. Any
  // other shape reads as an empty list.
  const list = Array.isArray(data) ? data : isRecord(data) ? (Array.isArray(data.list) ? data.list : Array.isArray(data.records) ? data.records : []) : [];
  for (const entry of list) {
    // Entries that are not objects count as blank and are passed over.
    const text = isRecord(entry) ? toText(entry.configValue).trim() : '';
    if (text !== '') return text;
  }
  return '';
}
