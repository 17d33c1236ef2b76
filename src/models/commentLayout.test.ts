/*
 * Checks the comment bubble layout against exact pixel sums for a 375 px page on Android and iOS.
 * The two metrics objects are built once and only read afterwards, so the cases can run in any
 * order. They go from metrics and single glyph widths up to line cuts, chips and badges, then to
 * the cache and the warning text. Widths come from fixed factors instead of drawn text, so each
 * expected value can be worked out by hand as 14 px times a factor per glyph.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeDisplaySrc,
  commentPanelBottomPx,
  computeCommentLayout,
  computeCommentMetrics,
  createCommentLayoutCache,
  estimateChipWidth,
  fitCharCount,
  formatLevel,
  hasLevelTag,
  measureTextWidth,
  readCommentWarningText,
} from './commentLayout';

const ANDROID = computeCommentMetrics(375, 'android');
/**
 * The mixed-case name also proves that the platform is matched without regard to case.
 */
const IOS = computeCommentMetrics(375, 'iOS');
const CJK20 = '直'.repeat(20);

describe('metrics of a 375 px page', () => {
  it.each([
    ['android', ANDROID, 67],
    ['ios', IOS, 77],
  ])('%s', (_name, m, bottom) => {
    // From 375: the panel is 375 - 40 = 335, less 2 × 10 padding gives 315; the bubble is 232.5
    // floored to 232, and 6 px of padding leave 226 for text.
    expect(m).toMatchObject({ panelWidthPx: 335, panelPaddingXPx: 10, scrollWidthPx: 315, commentMaxWidthPx: 232, contentInnerWidth: 226, levelBadgeWidth: 38, stickerSize: 32 });
    expect(commentPanelBottomPx(m, 0)).toBe(bottom);
  });

  it('takes 375 for a missing width', () => {
    expect(computeCommentMetrics(0, '').commentMaxWidthPx).toBe(232);
  });
});

describe('glyph widths', () => {
  // The emoji with a skin tone and the heart with a variation mark are as wide as a bare emoji,
  // because the marks add 0.
  it.each([
    ['a', 14 * 0.74, 14 * 0.68],
    ['中', 14 * 1.01, 14],
    ['，', 14 * 1.01, 14],
    ['😀', 14 * 1.18, 14 * 1.3],
    ['☀', 14 * 1.18, 14 * 1.3],
    ['👍🏻', 14 * 1.18, 14 * 1.3],
    ['❤️', 14 * 1.18, 14 * 1.3],
    ['\u200d', 0, 0],
  ])('%j', (text, android, ios) => {
    expect(measureTextWidth(text, ANDROID)).toBeCloseTo(android, 6);
    expect(measureTextWidth(text, IOS)).toBeCloseTo(ios, 6);
  });

  it('never cuts inside a pair or before a modifier, joiner or variation mark', () => {
    // Four UTF-16 units: a surrogate pair for the hand and another for the skin tone. One hand
    // takes 16.52 px, so a second would pass the 20 px of room.
    const thumbs = '👍🏻';
    // room for one emoji: the modifier comes along
    expect(fitCharCount(`${thumbs}${thumbs}`, 20, ANDROID)).toBe(thumbs.length);
    expect(fitCharCount('❤️❤️', 20, ANDROID)).toBe(2);
    // half an emoji's room takes nothing
    expect(fitCharCount('😀', 10, ANDROID)).toBe(0);
    expect(fitCharCount('ab', 100, ANDROID)).toBe(2);
  });
});

describe('line cuts', () => {
  // The first line has 226 - 2 = 224 px. Android fits 15 glyphs of 14.14 px and iOS exactly 16 of
  // 14 px; the name and its colon use three of them, leaving 12 and 13.
  it.each([
    ['android', ANDROID, 12],
    ['ios', IOS, 13],
  ])('a 20-character Chinese comment from "用户" on %s', (_name, m, first) => {
    const layout = computeCommentLayout({ nickName: '用户', content: CJK20 }, m);
    expect(layout.multiline).toBe(true);
    expect(layout.line1).toBe(`用户：${'直'.repeat(first)}`);
    expect(layout.rest).toBe('直'.repeat(20 - first));
    expect(layout.bubbleWidth).toBe(232);
  });

  it('sizes a one-line bubble to its text', () => {
    const layout = computeCommentLayout({ nickName: '老李', content: '666' }, ANDROID);
    // Three wide glyphs and three digits make 42.42 + 31.08 = 73.5 px, so the inner width is 74 +
    // 22 = 96 and the bubble 102.
    const width = measureTextWidth('老李：666', ANDROID);
    expect(layout).toMatchObject({ multiline: false, line1: '老李：666', rest: '' });
    expect(layout.bubbleInner).toBe(Math.ceil(width) + 22);
    expect(layout.bubbleWidth).toBe(layout.bubbleInner + 6);
  });

  it('cuts an overflowing second line with "..." and a long word inside itself', () => {
    const layout = computeCommentLayout({ nickName: 'a', content: 'x'.repeat(200) }, ANDROID);
    expect(layout.multiline).toBe(true);
    expect(layout.rest.endsWith('...')).toBe(true);
    expect(measureTextWidth(layout.rest, ANDROID)).toBeLessThanOrEqual(ANDROID.contentInnerWidth);
  });

  it('keeps an emoji with its modifier at the end of either line', () => {
    // Name, colon and 11 glyphs take 197.96 px, so the emoji still fits in 224 and its modifier
    // has to come along.
    const content = `${'好'.repeat(11)}👍🏻${'好'.repeat(30)}👍🏻`;
    const layout = computeCommentLayout({ nickName: '用户', content }, ANDROID);
    for (const part of [layout.line1, layout.rest.replace(/\.\.\.$/, '')]) {
      expect(part).not.toMatch(/[\uD800-\uDBFF]$/);
      expect(part.endsWith('👍')).toBe(false);
    }
  });

  it('leaves room for the chips in the first line', () => {
    const plain = computeCommentLayout({ nickName: '用户', content: CJK20 }, ANDROID);
    // Level and badge together take 65 px, which leaves 159 px and so 11 glyphs where the plain
    // comment has 15.
    const chipped = computeCommentLayout({ nickName: '用户', content: CJK20, level: 3, badgeLevelValue: 2 }, ANDROID);
    expect(chipped.line1.length).toBeLessThan(plain.line1.length);
  });
});

describe('chips', () => {
  // Android counts 7 px of base, 38 for the level and 22 for the badge, less 2 when both show: 7 +
  // 38 + 22 - 2 = 65. iOS has one more px of base.
  it.each([
    [{}, 0, 0],
    [{ level: 3 }, 45, 46],
    [{ badgeLevelValue: 2 }, 29, 30],
    [{ level: 3, badgeIcon: 'https://x/b.png' }, 65, 66],
  ])('%j is %d px (iOS %d)', (comment, android, ios) => {
    expect(estimateChipWidth(comment, ANDROID)).toBe(android);
    expect(estimateChipWidth(comment, IOS)).toBe(ios);
  });

  // A negative level still formats as 0 but gets no chip, so the two readers must be checked
  // apart.
  it.each([
    [150, '99', true],
    [12.7, '12', true],
    [-3, '0', false],
    ['', '', false],
    ['abc', '', false],
  ])('level %j draws %j (chip %s)', (level, text, chip) => {
    expect(formatLevel({ level })).toBe(text);
    expect(hasLevelTag({ level })).toBe(chip);
  });

  // Readiness is looked up under the normalized address, which is why the last row's key has the
  // scheme that the badge itself lacks.
  it.each([
    ['no badge', {}, {}, ''],
    ['medal 9 without an address', { badgeLevelValue: 9 }, {}, '/static/img/medal_07.png'],
    ['remote badge still probing', { badgeIcon: 'https://img.example/b.png', badgeLevelValue: 2 }, {}, '/static/img/medal_02.png'],
    ['remote badge known to load', { badgeIcon: '//img.example/b.png' }, { 'https://img.example/b.png': true }, 'https://img.example/b.png'],
  ])('%s', (_name, comment, ready, src) => {
    expect(badgeDisplaySrc(comment, ready)).toBe(src);
  });
});

describe('layout cache', () => {
  it('answers a hit with the stored layout and trims to the newest 120 past 200', () => {
    const cache = createCommentLayoutCache();
    const first = cache.get({ nickName: 'a', content: 'c0' }, ANDROID);
    // The id is not part of the key, so another comment with the same name and text gets the very
    // same object.
    expect(cache.get({ nickName: 'a', content: 'c0', id: 'other' }, ANDROID)).toBe(first);
    // The last of these makes 201 entries and sets off the trim; c81 to c200 stay and c0 is gone,
    // so the final lookup builds a new object.
    for (let i = 1; i <= 200; i += 1) cache.get({ nickName: 'a', content: `c${i}` }, ANDROID);
    expect(cache.size).toBe(120);
    expect(cache.get({ nickName: 'a', content: 'c0' }, ANDROID)).not.toBe(first);
  });
});

describe('readCommentWarningText', () => {
  it.each([
    [[{ configValue: '  ' }, { configValue: ' 文明发言 ' }], '文明发言'],
    [{ list: [{ configValue: '列表' }] }, '列表'],
    [{ records: [{ configValue: '记录' }] }, '记录'],
    [null, ''],
    ['text', ''],
  ])('%j → %j', (data, text) => {
    expect(readCommentWarningText(data)).toBe(text);
  });
});
