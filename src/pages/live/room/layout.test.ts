/*
 * Checks the room's layout arithmetic with fixed inputs and exact pixel results. The first table
 * runs `computeLiveLayout` as a whole over four screens, each row overriding a few fields of
 * `BASE`. The later groups call the smaller functions with inputs that reach their caps, floors
 * and fallbacks, so a failure there points to the rule that moved.
 */
import { describe, expect, it } from 'vitest';
import {
  computeBottomSafeInset,
  computeLiveLayout,
  computeNativeFollowButtonRect,
  computeStoreInfoWidth,
  computeStoreNameMaxWidth,
  getCommentPanelLift,
  type BottomInsetSystemInfo,
  type CommentPanelLiftInput,
  type LiveLayout,
  type LiveLayoutInput,
} from './layout';

/**
 * A viewer watching on a 375 px screen, where one design unit is half a pixel. Changing a field
 * here shifts the expected numbers of every row that does not override it.
 */
const BASE: LiveLayoutInput = {
  width: 375,
  height: 812,
  navbar: 44,
  iStatusBarHeight: 44,
  streamer: false,
  storeName: '好物店',
  isShowJs: false,
  preLiveWaiting: false,
  isInputFocus: false,
  isShowWzbq: false,
  keyboardHeight: 0,
  boardHeight: 270,
  bottomSafeInset: 34,
};

/** Fractions of design units come out as long decimals; four places tell every case apart. */
function rounded(layout: LiveLayout): Record<string, unknown> {
  // The reviver visits nested values too, so the follow button's rectangle is rounded along with
  // the top level: 20 + 10 * 320 / 750 becomes 24.2667.
  return JSON.parse(JSON.stringify(layout), (_key, value: unknown) => (typeof value === 'number' ? Math.round(value * 1e4) / 1e4 : value)) as Record<string, unknown>;
}

describe('computeLiveLayout over screen sizes', () => {
  // First row: the header row starts at 44 + 5 = 49, and the 26 px close button is centred in the
  // 44 px row, at 49 + 9 = 58. Second row: the lift is 260 + 8 - 16 = 252. Third row: the board
  // gives 300 + 8 - 42 = 266. In the last row the header values follow the raw width of 0 and
  // vanish, while the follow button falls back to 375 px and keeps its top at 5 + 8 = 13.
  it.each<[string, Partial<LiveLayoutInput>, LiveLayout]>([
    [
      '375x812, viewer watching',
      {},
      {
        storeInfoWidth: 137,
        storeNameMaxWidth: 45,
        showNativeFollowButton: false,
        nativeFollowButtonRect: { top: 57, left: 98, width: 40, height: 28 },
        nativeHeaderRowTop: 49,
        nativeCloseButtonSize: 26,
        nativeCloseTop: 58,
        nativeHeaderCountHeight: 28,
        nativeHeaderCountTop: 57,
        nativeOnlineCountRight: 44,
        matchCouponEntryTop: 106,
        explainingProductCardBottom: 140,
        liveToastWidth: 311,
        liveToastLeft: 32,
        liveToastTop: 341,
        liveToastBottom: 125,
        leaveConfirmWidth: 320,
        countdownLeft: 122.5,
        bottomSafeInset: 34,
        normalBottomInset: 42,
        commentPanelBottomOffsetPx: 0,
      },
    ],
    [
      '320x600, viewer waiting, status bar read at ready, typing',
      { width: 320, height: 600, navbar: 0, iStatusBarHeight: 20, storeName: 'ABCDEFGHIJ', preLiveWaiting: true, bottomSafeInset: 0, isInputFocus: true, keyboardHeight: 260 },
      {
        storeInfoWidth: 128,
        storeNameMaxWidth: 36,
        showNativeFollowButton: true,
        nativeFollowButtonRect: { top: 32, left: 88, width: 40, height: 28 },
        nativeHeaderRowTop: 24.2667,
        nativeCloseButtonSize: 22.1867,
        nativeCloseTop: 31.9467,
        nativeHeaderCountHeight: 23.8933,
        nativeHeaderCountTop: 31.0933,
        nativeOnlineCountRight: 37.5467,
        matchCouponEntryTop: 72.9067,
        explainingProductCardBottom: 120,
        liveToastWidth: 256,
        liveToastLeft: 32,
        liveToastTop: 252,
        liveToastBottom: 106.6667,
        leaveConfirmWidth: 272,
        countdownLeft: 104.5333,
        bottomSafeInset: 0,
        normalBottomInset: 16,
        commentPanelBottomOffsetPx: 252,
      },
    ],
    [
      '430x932, anchor with a long name and the emoji board up',
      { width: 430, height: 932, navbar: 47, streamer: true, storeName: '一二三四五六七八九十一二三四五六七八九十', isShowWzbq: true, boardHeight: 300 },
      {
        storeInfoWidth: 172,
        storeNameMaxWidth: 124,
        showNativeFollowButton: false,
        nativeFollowButtonRect: { top: 62, left: 179, width: 40, height: 28 },
        nativeHeaderRowTop: 52.7333,
        nativeCloseButtonSize: 29.8133,
        nativeCloseTop: 63.0533,
        nativeHeaderCountHeight: 32.1067,
        nativeHeaderCountTop: 61.9067,
        nativeOnlineCountRight: 144.48,
        matchCouponEntryTop: 118.0933,
        explainingProductCardBottom: 161,
        liveToastWidth: 360,
        liveToastLeft: 35,
        liveToastTop: 391,
        liveToastBottom: 143.3333,
        leaveConfirmWidth: 320,
        countdownLeft: 140.4667,
        bottomSafeInset: 34,
        normalBottomInset: 42,
        commentPanelBottomOffsetPx: 266,
      },
    ],
    [
      'no size from the system: 375x667 where defaulted, header values at 0',
      { width: 0, height: 0, navbar: 0, iStatusBarHeight: undefined, storeName: undefined, bottomSafeInset: 0, isInputFocus: true, keyboardHeight: 0, boardHeight: 0 },
      {
        storeInfoWidth: 120,
        storeNameMaxWidth: 28,
        showNativeFollowButton: false,
        nativeFollowButtonRect: { top: 13, left: 81, width: 40, height: 28 },
        nativeHeaderRowTop: 0,
        nativeCloseButtonSize: 0,
        nativeCloseTop: 0,
        nativeHeaderCountHeight: 0,
        nativeHeaderCountTop: 0,
        nativeOnlineCountRight: 0,
        matchCouponEntryTop: 0,
        explainingProductCardBottom: 140,
        liveToastWidth: 311,
        liveToastLeft: 32,
        liveToastTop: 280,
        liveToastBottom: 125,
        leaveConfirmWidth: 320,
        countdownLeft: 122.5,
        bottomSafeInset: 0,
        normalBottomInset: 16,
        commentPanelBottomOffsetPx: 262,
      },
    ],
  ])('%s', (_name, input, expected) => {
    expect(rounded(computeLiveLayout({ ...BASE, ...input }))).toEqual(expected);
  });

  // The button needs all three conditions at once. The first two rows keep `preLiveWaiting` true,
  // so only the anchor role or the settle panel can be what hides it.
  it.each<[string, Partial<LiveLayoutInput>]>([
    ['the anchor', { streamer: true, preLiveWaiting: true }],
    ['the settle panel', { isShowJs: true, preLiveWaiting: true }],
    ['a viewer watching', { preLiveWaiting: false }],
  ])('the page draws no follow button of its own for %s', (_name, input) => {
    expect(computeLiveLayout({ ...BASE, ...input }).showNativeFollowButton).toBe(false);
  });
});

describe('the toast on small and large screens', () => {
  // The width is the screen less 64, held between 220 and 360: 320 gives 256, 430 gives 366 and is
  // cut to 360, 200 gives 136 and is raised to 220. On that last screen centring would put the
  // left edge at -10, so the minimum of 16 applies, and 42 % of 300 is 126, below the minimum top
  // of 160.
  it.each([
    [320, 600, { liveToastWidth: 256, liveToastLeft: 32, liveToastTop: 252 }],
    [430, 932, { liveToastWidth: 360, liveToastLeft: 35, liveToastTop: 391 }],
    [200, 300, { liveToastWidth: 220, liveToastLeft: 16, liveToastTop: 160 }],
  ])('%i x %i', (width, height, expected) => {
    // Compares the three toast fields only; the rest of the layout is free to differ.
    expect(computeLiveLayout({ ...BASE, width, height })).toMatchObject(expected);
  });
});

describe('the store pill', () => {
  // Columns: screen width, anchor or not, name, pill width, name width. A viewer's fixed parts
  // take 92 px and an anchor's 48, and the pill may fill 40 % of the screen. At 375 px that is
  // 150, which leaves 58 or 102 for a long name. One character needs 15 px but gets 28, so the
  // pill is 48 + 28 = 76. At 200 px the limit of 80 is less than the fixed parts, and the name box
  // falls back to 24.
  it.each<[string, number, boolean, string | undefined, number, number]>([
    ['viewer, 3 characters', 375, false, '好物店', 137, 45],
    ['viewer, 20 characters: the 40 % rule', 375, false, '一二三四五六七八九十一二三四五六七八九十', 150, 58],
    ['anchor, 20 characters: the 40 % rule', 375, true, '一二三四五六七八九十一二三四五六七八九十', 150, 102],
    ['anchor, 1 character: at least 28 px for the name', 375, true, '店', 76, 28],
    ['viewer on a narrow screen: the pill is capped, the name box keeps 24 px', 200, false, '好物店', 80, 24],
  ])('%s', (_name, width, streamer, storeName, pill, nameWidth) => {
    // The pill comes first because the name box is what remains of it after the fixed parts.
    const storeInfoWidth = computeStoreInfoWidth(width, streamer, storeName);
    expect([storeInfoWidth, computeStoreNameMaxWidth(storeInfoWidth, streamer, width)]).toEqual([pill, nameWidth]);
  });

  it('places the follow button from the pill when the name width is unknown', () => {
    // A name width of 0 counts as unknown, so it is derived from the pill: 137 - 92 = 45. The left
    // edge is then 7 + 8 + 28 + 6 + 45 + 4 = 98, and the top is 20 + 5 + 8 = 33.
    expect(computeNativeFollowButtonRect(375, 137, 0, 20, 0)).toEqual({ top: 33, left: 98, width: 40, height: 28 });
    // A negative status bar height counts as 0, which leaves 5 + 8 = 13.
    expect(computeNativeFollowButtonRect(375, 137, 0, -5, 0).top).toBe(13);
  });
});

describe('getCommentPanelLift', () => {
  // Neither focused nor showing the emoji board, so this input alone gives no lift; each row
  // switches on what it tests.
  const base: CommentPanelLiftInput = { isInputFocus: false, isShowWzbq: false, keyboardHeight: 0, boardHeight: 270, width: 375, restingInset: 16 };
  // The lift is the keyboard or board height plus 8, less the resting distance: 300 + 8 - 16 =
  // 292. Without a usable resting distance, 90 units at 375 px make 45, so the lift is 263. A
  // resting distance of 200 over a 100 px keyboard would give -92 and is held at 0. The `neither`
  // row shows that a keyboard height without focus lifts nothing.
  it.each<[string, Partial<CommentPanelLiftInput>, number]>([
    ['keyboard up', { isInputFocus: true, keyboardHeight: 300 }, 292],
    ['focused before the keyboard height is known: the board height', { isInputFocus: true, boardHeight: 200 }, 192],
    ['focused with neither height: 270', { isInputFocus: true, boardHeight: 0 }, 262],
    ['focused where no soft keyboard opens: no estimate', { isInputFocus: true, softKeyboard: false }, 0],
    ['a measured keyboard lifts even there', { isInputFocus: true, keyboardHeight: 300, softKeyboard: false }, 292],
    ['emoji board shown', { isShowWzbq: true, boardHeight: 300 }, 292],
    ['emoji board without a height', { isShowWzbq: true, boardHeight: 0 }, 262],
    ['neither', { keyboardHeight: 300 }, 0],
    ['no resting distance: 90 design units', { isInputFocus: true, keyboardHeight: 300, restingInset: Number.NaN }, 263],
    ['a resting distance above the keyboard', { isInputFocus: true, keyboardHeight: 100, restingInset: 200 }, 0],
  ])('%s', (_name, input, lift) => {
    expect(getCommentPanelLift({ ...base, ...input })).toBe(lift);
  });
});

describe('computeBottomSafeInset', () => {
  // In the first row the safe area alone would give 812 - 800 = 12, so 34 proves that the system's
  // inset wins. An inset of 0 counts as absent, and the second row falls through to 812 - 778 =
  // 34. A bottom edge of 900 would give -88 and is held at 0.
  it.each<[string, BottomInsetSystemInfo | null, number]>([
    ['the inset the system gives', { safeAreaInsets: { bottom: 34 }, safeArea: { bottom: 800 }, screenHeight: 812 }, 34],
    ['what the safe area leaves below it', { safeAreaInsets: { bottom: 0 }, safeArea: { bottom: 778 }, screenHeight: 812 }, 34],
    ['a safe area without a bottom', { safeArea: { top: 44 }, screenHeight: 812 }, 0],
    ['a safe area below the screen', { safeArea: { bottom: 900 }, screenHeight: 812 }, 0],
    ['no screen height', { safeArea: { bottom: 778 }, screenHeight: 0 }, 0],
    ['no safe area', { screenHeight: 812 }, 0],
    ['unreadable system information', null, 0],
  ])('%s', (_name, info, inset) => {
    expect(computeBottomSafeInset(info)).toBe(inset);
  });
});
