/*
 * Pins the input area's pure rules with worked values: keyboard heights, comment sends, report
 * bodies and the bottom bar's placement. Each case passes plain data in and compares the result,
 * with no page, platform or network behind it, so the cases share no changing state and can run in
 * any order. The tables double as a record of the boundary and fallback cases.
 */
import { describe, expect, it } from 'vitest';
import { barScreenMetrics, computeBarPlacement, formatCount, type BarPlacementInput } from './bottomBar';
import { buildTextCommentSendPlan, getStickerImageUrl, isCommentSendFailure, readInputValue, TEXT_EMOJI_LIST, type StickerItem } from './commentSend';
import { estimateKeyboardHeight, getKeyboardHeightFromEvent, getKeyboardLiftByDevice, provisionalKeyboardHeight } from './keyboard';
import { buildBlockCommentPlan, buildReportSubmitPlan, getActionBubblePosition, normalizeCommentClick, pickReportTypes } from './reports';

describe('keyboard rules', () => {
  // Matching ignores case and looks for a word inside the brand or the platform: "harmonyos"
  // contains "harmony", so it gets 36 even with an empty brand. iOS returns 0 before any word is
  // tried, and missing information gets the general 12.
  it.each([
    [{ platform: 'ios', brand: 'apple' }, 0],
    [{ platform: 'android', brand: 'huawei' }, 36],
    [{ platform: 'harmonyos', brand: '' }, 36],
    [{ platform: 'android', deviceBrand: 'Xiaomi' }, 20],
    [{ platform: 'android', manufacturer: 'OnePlus' }, 20],
    [{ platform: 'android', brand: 'samsung' }, 12],
    [null, 12],
  ])('lifts %j by %i px', (info, lift) => {
    expect(getKeyboardLiftByDevice(info)).toBe(lift);
  });

  // A gap above 120 px is taken as the keyboard itself: 844 - 500 = 344. A gap of 44 is too small,
  // so 0.4 × 844 = 337.6 rounds to 338. The next two rows hit the limits (240 rises to 300, 560
  // drops to 440), and no sizes at all means a screen of 800.
  it.each([
    [{ screenHeight: 844, windowHeight: 500 }, 344],
    [{ screenHeight: 844, windowHeight: 800 }, 338],
    [{ screenHeight: 600 }, 300],
    [{ screenHeight: 1400 }, 440],
    [{}, 320],
  ])('estimates %j as %i px', (info, height) => {
    expect(estimateKeyboardHeight(info)).toBe(height);
  });

  // 290 is above the threshold of 80, so it is used with vivo's 20. 60 is not, so the estimate 0.4
  // × 800 = 320 replaces it, with no lift on iOS.
  it('prefers the last real height to the estimate, lift included', () => {
    expect(provisionalKeyboardHeight(290, { platform: 'android', brand: 'vivo', screenHeight: 800 })).toBe(310);
    expect(provisionalKeyboardHeight(60, { platform: 'ios', screenHeight: 800 })).toBe(320);
  });

  // A value that is not positive falls through to the next field, ending at 0. A bare string is
  // not read as a number.
  it.each([
    [{ height: 300 }, 300],
    [{ detail: { height: 280 } }, 280],
    [{ keyboardHeight: 250 }, 250],
    [{ height: -5, detail: { height: 0 } }, 0],
    ['300', 0],
    [null, 0],
  ])('reads %j as %i', (event, height) => {
    expect(getKeyboardHeightFromEvent(event)).toBe(height);
  });
});

describe('comment send rules', () => {
  it('has the 109 board emojis, each one code point without a variation selector', () => {
    expect(TEXT_EMOJI_LIST).toHaveLength(109);
    expect(new Set(TEXT_EMOJI_LIST).size).toBe(109);
    // Spreading splits by code point, so a surrogate pair counts as one although its `length` is
    // 2; an added variation selector would make it two.
    for (const emoji of TEXT_EMOJI_LIST) expect([...emoji]).toHaveLength(1);
    expect(TEXT_EMOJI_LIST[0]).toBe('😀');
    expect(TEXT_EMOJI_LIST.at(-1)).toBe('👏');
  });

  // Only an empty value falls back to the typed text. Three spaces are a value, so they trim to
  // nothing and cancel the send even though "x" was typed.
  it.each([
    [' 你好 ', '', false, '你好'],
    ['', ' 打字中 ', false, '打字中'],
    ['   ', 'x', false, null],
    ['hi', '', true, null],
  ])('plans %j (typed %j, locked %s) as %j', (value, typed, locked, content) => {
    const plan = buildTextCommentSendPlan(value, typed, { roomId: '103', isSendLock: locked });
    expect(plan).toEqual(content === null ? null : { content, roomId: '103', danMakuTpye: '0' });
  });

  // The first field that is not blank wins, trimmed. Only an address starting with `//` gains
  // `https:`; a path such as `/b.png` stays as it is.
  it.each([
    [{ type: 1, videoUrl: '', picUrl: ' //cdn/a.png ', compressUrl: '/b.png' }, 'https://cdn/a.png'],
    [{ type: 1, videoUrl: '', picUrl: '', compressUrl: '/b.png' }, '/b.png'],
    [{ type: 1, videoUrl: '', picUrl: '', imageUrl: '/c.png' }, '/c.png'],
    [{ type: 1, videoUrl: '', picUrl: ' ' }, ''],
  ])('takes the sticker address of %j', (item, address) => {
    expect(getStickerImageUrl(item as StickerItem)).toBe(address);
  });

  // Success alone is not enough: code 0 with null data still fails, while any other data, even
  // `true`, passes.
  it.each([
    [null, true],
    [{ code: 500, success: false, data: { id: 1 } }, true],
    [{ code: 0, data: null }, true],
    [{ code: 0, data: { id: 1 } }, false],
    [{ success: true, data: true }, false],
  ])('counts %j as a failure: %s', (answer, failed) => {
    expect(isCommentSendFailure(answer)).toBe(failed);
  });

  it('reads input events of every shape', () => {
    expect(readInputValue('a', 'x')).toBe('a');
    expect(readInputValue({ detail: { value: 'b' } }, 'x')).toBe('b');
    expect(readInputValue({ target: { value: 'c' } }, 'x')).toBe('c');
    expect(readInputValue({ detail: {} }, 'x')).toBe('x');
  });
});

describe('report rules', () => {
  // Left is the comment's middle minus 35: 100 + 60 - 35 = 125. For the first comment 0 + 20 - 35
  // = -15, so the 10 px edge applies.
  it('places the bubble 35 px above the comment, never closer than 10 px to the left edge', () => {
    expect(getActionBubblePosition({ left: 0, top: 400, width: 40 })).toEqual({ top: '365px', left: '10px' });
    expect(getActionBubblePosition({ left: 100, top: 300, width: 120 })).toEqual({ top: '265px', left: '125px' });
  });

  it('reads the panel payload and the older index form alike', () => {
    const rect = { left: 1, top: 2, width: 3, height: 4 };
    expect(normalizeCommentClick({ index: 2, item: { id: 'a' }, rect })).toEqual({ index: 2, item: { id: 'a' }, rect });
    expect(normalizeCommentClick(3, { id: 'b' })).toEqual({ index: 3, item: { id: 'b' }, rect: null });
  });

  it('picks the target types from the first element, empty when missing', () => {
    const data = [{ live: [{ code: 1, desc: '违法' }] }];
    expect(pickReportTypes(data, 'live')).toEqual([{ code: 1, desc: '违法' }]);
    expect(pickReportTypes(data, 'comment')).toEqual([]);
    expect(pickReportTypes(null, 'live')).toEqual([]);
  });

  // The flag alone picks the target: the live body ignores the comment it was given. Comment
  // bodies carry only id, content and user id, so the nickname is dropped, and the reason travels
  // as `reportReason` instead of `reportContent`.
  it('builds each body for its target with the comment as shown', () => {
    const comment = { id: 'local_1_1', content: '广告', userId: 7, nickName: 'n' };
    expect(buildReportSubmitPlan({ isJbRoom: true, roomId: '103', dmItem: comment, radioRroupValue: 2, reportContent: '原因' })).toEqual({
      target: 'live',
      scene: 'liveReport',
      body: { roomId: '103', reportType: 2, reportContent: '原因' },
    });
    expect(buildReportSubmitPlan({ isJbRoom: false, roomId: '103', dmItem: comment, radioRroupValue: '', reportContent: '' }).body).toEqual({
      id: 'local_1_1',
      content: '广告',
      userId: 7,
      reportType: '',
      reportReason: '',
      type: 1,
    });
    expect(buildBlockCommentPlan(comment)).toEqual({ id: 'local_1_1', content: '广告', userId: 7, reportType: 4, reportReason: '屏蔽该消息', type: 2 });
  });
});

describe('bottom bar', () => {
  // The decimal is cut, not rounded, so 19999 stays at 1.9万, and a zero decimal is left out.
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [19999, '1.9万'],
    [100000, '10万'],
    [123456, '12.3万'],
    [-5, '0'],
    ['x', '0'],
  ])('shows %j likes as %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });

  // A resting bar on a full-height window; each case patches only what differs.
  const base = (patch: Partial<BarPlacementInput>): BarPlacementInput => ({
    metrics: barScreenMetrics({ screenHeight: 844, windowHeight: 844 }, 844),
    pageHeight: 844,
    isInputFocus: false,
    isShowTextEmoji: false,
    keyboardHeight: 0,
    boardHeight: 270,
    bottomSafeInset: 0,
    softKeyboard: true,
    ...patch,
  });

  // Only the listed fields are compared, and `-0` is written out because the matcher tells it from
  // 0. A raised bar sits 8 px above the keyboard, or above the board height until the keyboard
  // reports: 300 gives 308, 270 gives 278. A window 44 px short lowers the bar by 44 and makes it
  // as much taller. Without a soft keyboard, focus alone does not raise it, but a reported height
  // does.
  it.each([
    ['resting', {}, { bottom: -0, height: 101, paddingBottom: 16, zIndex: 20 }],
    ['on a short window', { metrics: barScreenMetrics({ screenHeight: 844, windowHeight: 800 }, 800) }, { bottom: -44, height: 145 }],
    ['typing over a 300 px keyboard', { isInputFocus: true, keyboardHeight: 300 }, { bottom: 308, height: 101, paddingBottom: 8, zIndex: 40 }],
    ['typing before the keyboard reports', { isInputFocus: true }, { bottom: 278 }],
    ['with the emoji board open', { isShowTextEmoji: true, boardHeight: 336 }, { bottom: 344, zIndex: 40 }],
    ['typing on a desk browser', { isInputFocus: true, softKeyboard: false }, { bottom: -0, paddingBottom: 16, zIndex: 40 }],
    ['typing on a desk browser over a real keyboard report', { isInputFocus: true, softKeyboard: false, keyboardHeight: 300 }, { bottom: 308 }],
  ])('places the bar %s', (_name, patch, expected) => {
    expect(computeBarPlacement(base(patch))).toMatchObject(expected);
  });
});
