// Where the room's own controls sit over the media, in px computed from the
// window, so they line up with the header overlay and the panels. Sizes are
// designed on a 750-unit-wide screen.

import { DEFAULT_WINDOW_WIDTH, DESIGN_WIDTH, designPx } from '@/components/common/barMetrics';
import { toText } from '@/models/value';
import type { SafeAreaRect, SystemInfo } from '@/platform/types';

export const LIVE_LAYOUT = {
  SCREEN_WIDTH: DEFAULT_WINDOW_WIDTH,
  SCREEN_HEIGHT: 667,
  DESIGN_WIDTH_RPX: DESIGN_WIDTH,
  HEADER_MARGIN_TOP_RPX: 10,
  HEADER_ROW_HEIGHT_RPX: 88,
  HEADER_CLOSE_SIZE_RPX: 52,
  HEADER_COUNT_HEIGHT_RPX: 56,
  HEADER_RECENT_AVATAR_MAX: 3,
  HEADER_STORE_MAX_SCREEN_RATIO: 0.4,
  COUNTDOWN_CIRCLE_RPX: 260,
  BACK_SWIPE_DISTANCE: 80,
  FLOATING_ACTION_IGNORE_DELAY: 80,
  EXPLAINING_PRODUCT_SWITCH_DELAY: 60,
  EXPLAINING_PRODUCT_SYNC_DELAY: 80,
} as const;

// The store pill: 28 px logo, 6 px gap, the name, and for the audience a 4 px
// gap and a 40 px follow button; 8 px padding left and 6 px right.
const STORE_LOGO = 28;
const STORE_LOGO_GAP = 6;
const STORE_PADDING = 8 + 6;
const FOLLOW_GAP = 4;
const FOLLOW_WIDTH = 40;
const FOLLOW_HEIGHT = 28;
const STORE_NAME_CHAR_WIDTH = 15;
const STORE_NAME_MAX = { anchor: 160, audience: 110 } as const;
const HEADER_SIDE_MARGIN_RPX = 14;
const COUPON_ENTRY_GAP_RPX = 26;
const EXPLAINING_CARD_BOTTOM_RPX = 280;
// Right of the header count: the close button and its margins; the anchor's
// beauty and camera buttons (52 units and a 30-unit gap each) come on top.
const COUNT_RIGHT_AUDIENCE_RPX = 20 + 52 + 16;
const COUNT_RIGHT_ANCHOR_RPX = COUNT_RIGHT_AUDIENCE_RPX + (52 + 30) * 2;
const DEFAULT_BOARD_HEIGHT = 270;
const PANEL_LIFT_GAP = 8;
const DEFAULT_RESTING_RPX = 90;

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export function resolveScreenWidth(width: unknown): number {
  return positive(width) || LIVE_LAYOUT.SCREEN_WIDTH;
}

export function resolveScreenHeight(height: unknown): number {
  return positive(height) || LIVE_LAYOUT.SCREEN_HEIGHT;
}

/** UTF-16 code units: one per Chinese character. */
function storeNameLength(name: unknown): number {
  return toText(name).length;
}

function widestStorePill(width: number): number {
  return Math.floor(resolveScreenWidth(width) * LIVE_LAYOUT.HEADER_STORE_MAX_SCREEN_RATIO);
}

export function computeStoreInfoWidth(width: number, streamer: boolean, storeName: unknown): number {
  const fixed = STORE_LOGO + STORE_LOGO_GAP + STORE_PADDING + (streamer ? 0 : FOLLOW_WIDTH + FOLLOW_GAP);
  const widest = widestStorePill(width);
  const room = Math.max(28, widest - fixed);
  const name = Math.min(storeNameLength(storeName) * STORE_NAME_CHAR_WIDTH, streamer ? STORE_NAME_MAX.anchor : STORE_NAME_MAX.audience, room);
  return Math.ceil(Math.min(widest, Math.max(fixed + 28, fixed + name)));
}

export function computeStoreNameMaxWidth(storeInfoWidth: number, streamer: boolean, width: number): number {
  const widest = widestStorePill(width);
  const reserved = 34 + 14 + (streamer ? 0 : 44);
  return Math.ceil(Math.max(24, Math.min(storeInfoWidth - reserved, widest - reserved)));
}

export interface LayoutRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Where the page draws its own follow button, over the header overlay's slot for it. */
export function computeNativeFollowButtonRect(
  width: number,
  storeInfoWidth: number,
  storeNameWidth: number,
  statusBarHeight: number,
  navbar: number,
): LayoutRect {
  const w = resolveScreenWidth(width);
  const margin = designPx(HEADER_SIDE_MARGIN_RPX, w);
  const name = positive(storeNameWidth) || Math.max(24, storeInfoWidth - 92);
  const rowTop = (positive(navbar) || Math.max(0, Number(statusBarHeight) || 0)) + designPx(LIVE_LAYOUT.HEADER_MARGIN_TOP_RPX, w);
  const top = rowTop + Math.max(0, (designPx(LIVE_LAYOUT.HEADER_ROW_HEIGHT_RPX, w) - designPx(LIVE_LAYOUT.HEADER_COUNT_HEIGHT_RPX, w)) / 2);
  const left = margin + 8 + STORE_LOGO + STORE_LOGO_GAP + name + FOLLOW_GAP;
  return { top: Math.ceil(top), left: Math.ceil(Math.max(margin, left)), width: FOLLOW_WIDTH, height: FOLLOW_HEIGHT };
}

export interface CommentPanelLiftInput {
  isInputFocus: boolean;
  /** The text-emoji board is shown. */
  isShowWzbq: boolean;
  keyboardHeight: number;
  boardHeight: number;
  width: number;
  /** The panel's resting distance from the bottom (`normalBottomInset`). */
  restingInset: number;
  /** False where no soft keyboard can open (a desktop browser): focus alone lifts nothing. */
  softKeyboard?: boolean;
}

/** How far the comments panel rises above its resting place while typing. */
export function getCommentPanelLift(input: CommentPanelLiftInput): number {
  const unit = (positive(input.width) || LIVE_LAYOUT.SCREEN_WIDTH) / DESIGN_WIDTH;
  const resting = typeof input.restingInset === 'number' && !Number.isNaN(input.restingInset) ? input.restingInset : DEFAULT_RESTING_RPX * unit;
  const board = positive(input.boardHeight) || DEFAULT_BOARD_HEIGHT;
  if (input.isInputFocus) {
    const keyboard = positive(input.keyboardHeight) || (input.softKeyboard === false ? 0 : board);
    return keyboard ? Math.max(0, keyboard + PANEL_LIFT_GAP - resting) : 0;
  }
  if (input.isShowWzbq) return Math.max(0, board + PANEL_LIFT_GAP - resting);
  return 0;
}

export type BottomInsetSystemInfo = Partial<Pick<SystemInfo, 'screenHeight'>> & {
  safeAreaInsets?: { bottom?: number } | null;
  safeArea?: Partial<SafeAreaRect> | null;
};

/** The system's bottom safe-area inset, else what the safe area leaves below it; null (unreadable) gives 0. */
export function computeBottomSafeInset(info: BottomInsetSystemInfo | null | undefined): number {
  if (!info) return 0;
  const inset = positive(info.safeAreaInsets?.bottom);
  if (inset) return inset;
  const screenHeight = positive(info.screenHeight);
  if (!info.safeArea || !screenHeight) return 0;
  const bottom = typeof info.safeArea.bottom === 'number' ? info.safeArea.bottom : screenHeight;
  return Math.max(0, screenHeight - bottom);
}

export interface LiveLayoutInput {
  width: number;
  height: number;
  navbar: number;
  /** Read at ready; absent before. */
  iStatusBarHeight?: number;
  streamer: boolean;
  storeName: unknown;
  isShowJs: boolean;
  preLiveWaiting: boolean;
  isInputFocus: boolean;
  isShowWzbq: boolean;
  keyboardHeight: number;
  boardHeight: number;
  bottomSafeInset: number;
  softKeyboard?: boolean;
}

export interface LiveLayout {
  storeInfoWidth: number;
  storeNameMaxWidth: number;
  showNativeFollowButton: boolean;
  nativeFollowButtonRect: LayoutRect;
  nativeHeaderRowTop: number;
  nativeCloseButtonSize: number;
  nativeCloseTop: number;
  nativeHeaderCountHeight: number;
  nativeHeaderCountTop: number;
  nativeOnlineCountRight: number;
  matchCouponEntryTop: number;
  explainingProductCardBottom: number;
  liveToastWidth: number;
  liveToastLeft: number;
  liveToastTop: number;
  /** The bottom strip's distance from the bottom edge: 250 design units. */
  liveToastBottom: number;
  /** The card of the confirm the page draws itself. */
  leaveConfirmWidth: number;
  countdownLeft: number;
  bottomSafeInset: number;
  normalBottomInset: number;
  commentPanelBottomOffsetPx: number;
}

export function computeLiveToastWidth(width: number): number {
  return Math.max(220, Math.min(resolveScreenWidth(width) - 64, 360));
}

export function computeLiveLayout(input: LiveLayoutInput): LiveLayout {
  const W = resolveScreenWidth(input.width);
  const H = resolveScreenHeight(input.height);
  // The header row follows the width as the page holds it, with no default.
  const w = Number(input.width) || 0;
  const rowHeight = designPx(LIVE_LAYOUT.HEADER_ROW_HEIGHT_RPX, w);
  const statusBarHeight = positive(input.iStatusBarHeight);
  const nativeHeaderRowTop = (positive(input.navbar) || statusBarHeight) + designPx(LIVE_LAYOUT.HEADER_MARGIN_TOP_RPX, w);
  const nativeCloseButtonSize = designPx(LIVE_LAYOUT.HEADER_CLOSE_SIZE_RPX, w);
  const nativeHeaderCountHeight = designPx(LIVE_LAYOUT.HEADER_COUNT_HEIGHT_RPX, w);
  const storeInfoWidth = computeStoreInfoWidth(input.width, input.streamer, input.storeName);
  const storeNameMaxWidth = computeStoreNameMaxWidth(storeInfoWidth, input.streamer, input.width);
  const liveToastWidth = computeLiveToastWidth(input.width);
  const bottomSafeInset = Math.max(0, Number(input.bottomSafeInset) || 0);
  const normalBottomInset = Math.max(8, bottomSafeInset) + 8;
  return {
    storeInfoWidth,
    storeNameMaxWidth,
    showNativeFollowButton: !input.streamer && !input.isShowJs && input.preLiveWaiting,
    nativeFollowButtonRect: computeNativeFollowButtonRect(input.width, storeInfoWidth, storeNameMaxWidth, statusBarHeight, input.navbar),
    nativeHeaderRowTop,
    nativeCloseButtonSize,
    nativeCloseTop: nativeHeaderRowTop + Math.max(0, (rowHeight - nativeCloseButtonSize) / 2),
    nativeHeaderCountHeight,
    nativeHeaderCountTop: nativeHeaderRowTop + Math.max(0, (rowHeight - nativeHeaderCountHeight) / 2),
    nativeOnlineCountRight: designPx(input.streamer ? COUNT_RIGHT_ANCHOR_RPX : COUNT_RIGHT_AUDIENCE_RPX, w),
    matchCouponEntryTop: nativeHeaderRowTop + rowHeight + designPx(COUPON_ENTRY_GAP_RPX, w),
    explainingProductCardBottom: Math.ceil(designPx(EXPLAINING_CARD_BOTTOM_RPX, W)),
    liveToastWidth,
    liveToastLeft: Math.max(16, (W - liveToastWidth) / 2),
    liveToastTop: Math.max(160, Math.floor(H * 0.42)),
    liveToastBottom: designPx(250, W),
    leaveConfirmWidth: Math.min(W - 48, 320),
    countdownLeft: Math.max(0, (W - designPx(LIVE_LAYOUT.COUNTDOWN_CIRCLE_RPX, W)) / 2),
    bottomSafeInset,
    normalBottomInset,
    commentPanelBottomOffsetPx: getCommentPanelLift({
      isInputFocus: input.isInputFocus,
      isShowWzbq: input.isShowWzbq,
      keyboardHeight: input.keyboardHeight,
      boardHeight: input.boardHeight,
      width: input.width,
      restingInset: normalBottomInset,
      softKeyboard: input.softKeyboard,
    }),
  };
}
