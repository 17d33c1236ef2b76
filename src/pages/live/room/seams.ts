// What the room's page calls of its comments, coupons and products. Those
// features are built apart from the page; until one is plugged in, its
// operations here do nothing, so the lifecycle, the socket dispatch and the
// entry run end to end without them. Each default says what it stands in for.
// The few clears that the page's timer cleanup relies on are real already.

import type { BannerRecord } from '@/models/banner';
import type { CouponRecord } from '@/models/coupon';
import type { SkuOption } from '@/models/product';
import type { UnknownRecord } from '@/models/value';
import { cancelTimerField, cancelTimerList } from './roomTimers';
import type { LiveCouponSyncResult, RecoveryOptions } from './socket/recoveryPolicy';
import type { LiveTimer } from './state';

export type { LiveCouponSyncResult };

// ---------------------------------------------------------------- records the page holds for them

/** A comment as the comments panel lists it. */
export interface LiveComment extends UnknownRecord {
  id?: string | number;
}

/** A product of the room's product list, or the one being explained. */
export interface LiveRoomProduct extends UnknownRecord {
  id?: string | number;
  roomProductId?: string | number;
  spuId?: string | number;
}

/** A reason offered by the report form. */
export interface LiveReportType extends UnknownRecord {
  id?: string | number;
  name?: string;
}

/** Where a tapped comment sits, when the panel knows it. */
export interface CommentRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The explaining-product card's part of the page state. */
export interface ExplainingProductState {
  showExplainingProduct: boolean;
  explainingProduct: LiveRoomProduct | null;
  explainingProductPicUrl: string;
  explainingProductSpuName: string;
  explainingProductPriceText: string;
  explainingProductSort: number;
  explainingProductCardKey: string;
}

export const emptyExplainingProductState: Readonly<ExplainingProductState> = Object.freeze({
  showExplainingProduct: false,
  explainingProduct: null,
  explainingProductPicUrl: '',
  explainingProductSpuName: '',
  explainingProductPriceText: '',
  explainingProductSort: 0,
  explainingProductCardKey: '',
});

export interface CouponSyncOptions {
  force?: boolean;
}

export interface CouponRecoverySignal {
  onShow?: boolean;
  wsOpen?: boolean;
}

/** "bqb" opens the image stickers; anything else the anchor's coupon templates. */
export type CouponPanelKind = 'bqb' | undefined;

// ---------------------------------------------------------------- the operations

export interface LiveCommentFeature {
  /** A pushed comment: appended at once when it is the user's own echo, else queued (newest 100, one per 1200 ms). */
  enqueueComment(content: UnknownRecord): void;
  /** The room's latest comments; `merge` keeps the shown list and scrolls only when it followed the newest. */
  getCommentList(options?: { merge?: boolean }): Promise<void>;
  /** The echo of an own send, shown at once and pending until its server copy arrives. */
  appendLocalComment(content: string, type: string, extra?: UnknownRecord): void;
  scrollToLatestComment(options?: { force?: boolean; immediate?: boolean; restoreFollow?: boolean }): void;
  loadCommentWarningConfig(): void;
  initKeyboardListener(): void;
  unbindKeyboardListener(): void;
  clearCommentScrollRetryTimers(): void;
  commentClick(index: number, comment: LiveComment, rect?: CommentRect): void;
  onCommentScroll(event: unknown): void;
  onCommentScrollToLower(): void;
  onCommentTouchStart(event: unknown): void;
  onCommentTouchMove(event: unknown): void;
  onCommentTouchEnd(event: unknown): void;
  inputFocus(event?: unknown): void;
  /** The blurred input's text, kept as typed. */
  onInputBlur(value?: unknown): void;
  onMsgInput(text: string): void;
  /** The keyboard's send key with the input's text. */
  onConfirmSend(value?: unknown): void;
  onInputKeyboardHeightChange(height: number): void;
  onSendButtonClick(): void;
  bqClick(): void;
  bqFocus(): void;
  bqShowClick(): void;
  setEmoj(emoji: string): void;
  openImageEmojiPanel(): void;
  bqbOpen(): void;
  bqbClose(): void;
  bqbSend(sticker: BannerRecord): void;
  /** The report tag of the header overlay. */
  warningClick(): void;
  /** The comment bubble: 0 report, 1 block. */
  tooltipClick(action: number): void;
  jbFun(): void;
}

export interface LiveCouponFeature {
  /** A "send_coupon" push; never rejects and nobody waits for it. */
  onCouponMessage(content: UnknownRecord | string): Promise<void>;
  /** One read of the active campaign; never rejects. */
  syncLiveCouponCampaign(scene: string, options?: CouponSyncOptions): Promise<LiveCouponSyncResult>;
  markLiveCouponRecoveryNeeded(scene: string, options?: RecoveryOptions): void;
  startLiveCouponRecovery(scene: string, options?: RecoveryOptions): void;
  handleLiveCouponRecoverySignal(scene: string, flags?: CouponRecoverySignal): void;
  clearLiveCouponCampaignSyncRetries(): void;
  loadRoomCouponIfNeeded(): void;
  loadMatchOrderCoupons(): void;
  reconcileLiveCouponAfterWatchHeartbeat(): void;
  maybeSoftReconcileLiveCoupon(): void;
  gwcClick(panel?: CouponPanelKind): void;
  gwcClose(): void;
  gwfOpen(): void;
  toggleCouponSearch(): void;
  /** The anchor sends a coupon template to the room. */
  tohyjDetail(coupon: CouponRecord): void;
  closeCouponPopup(): void;
  lqClick(): void;
  openMatchCouponPopup(): void;
  closeMatchCouponPopup(): void;
  onMatchCouponUse(coupon?: CouponRecord): void;
}

export interface LiveProductFeature {
  onProductExplainMessage(raw: unknown): void;
  onProductCancelExplainMessage(raw: unknown): void;
  applyRoomProductSoldUpdateMessage(raw: unknown): void;
  onProductMountMessage(raw: unknown): void;
  onProductUnmountMessage(raw: unknown): void;
  /** Only the latest call's answer counts; failures are ignored. */
  fetchExplainingProductNow(scene?: string): void;
  loadExplainingProductIfNeeded(): void;
  /** The card state for the entry answer's `explainingProduct`. */
  explainingStateFromRoomData(product: unknown): ExplainingProductState;
  clearExplainingProductTimers(): void;
  loadRoomProducts(): void;
  onExplainingProductBuy(): void;
  openRoomProductPanel(): void;
  closeRoomProductPanel(): void;
  onRoomProductBuy(product: LiveRoomProduct): void;
  closeSkuPopup(): void;
  onSkuPopupConfirm(sku: SkuOption | null | undefined): void;
}

/** One object the page calls; a later feature replaces its group. */
export interface LiveRoomFeatures {
  comments: LiveCommentFeature;
  coupons: LiveCouponFeature;
  products: LiveProductFeature;
}

/** The fields the real clears work on. */
export interface FeatureTimerState extends ExplainingProductState {
  commentScrollRetryTimers: LiveTimer[];
  liveCouponRecoveryTimers: LiveTimer[];
  liveCouponRecoveryGeneration: number;
  explainingProductSwitchTimer: LiveTimer | null;
  explainingProductSyncTimer: LiveTimer | null;
  explainingProductPollTimer: LiveTimer | null;
}

// ---------------------------------------------------------------- stand-ins

const nothing = (): void => undefined;

/** The coupon recovery's timers, cancelled; a new generation makes answers of the old one count for nothing. */
export function cancelCouponRecoveryTimers(state: Pick<FeatureTimerState, 'liveCouponRecoveryTimers' | 'liveCouponRecoveryGeneration'>): void {
  cancelTimerList(state, 'liveCouponRecoveryTimers');
  state.liveCouponRecoveryGeneration += 1;
}

/** No campaign is read without the coupon feature: the policy treats a skipped read as "nothing due". */
export const SKIPPED_COUPON_SYNC: Readonly<LiveCouponSyncResult> = Object.freeze({ ok: false, skipped: true });

export function createDefaultCommentFeature(state: FeatureTimerState): LiveCommentFeature {
  return {
    // no comment list yet: pushed comments are dropped
    enqueueComment: nothing,
    getCommentList: () => Promise.resolve(),
    // no list to show an echo in or to scroll
    appendLocalComment: nothing,
    scrollToLatestComment: nothing,
    // no warning text: the panel shows none
    loadCommentWarningConfig: nothing,
    // no comment input: nothing to lift
    initKeyboardListener: nothing,
    unbindKeyboardListener: nothing,
    clearCommentScrollRetryTimers: () => cancelTimerList(state, 'commentScrollRetryTimers'),
    // the panel's events have nothing to act on yet
    commentClick: nothing,
    onCommentScroll: nothing,
    onCommentScrollToLower: nothing,
    onCommentTouchStart: nothing,
    onCommentTouchMove: nothing,
    onCommentTouchEnd: nothing,
    inputFocus: nothing,
    onInputBlur: nothing,
    onMsgInput: nothing,
    // nothing is sent: no comment leaves the page
    onConfirmSend: nothing,
    onInputKeyboardHeightChange: nothing,
    onSendButtonClick: nothing,
    bqClick: nothing,
    bqFocus: nothing,
    bqShowClick: nothing,
    setEmoj: nothing,
    openImageEmojiPanel: nothing,
    bqbOpen: nothing,
    bqbClose: nothing,
    bqbSend: nothing,
    // no report form: nothing is reported or blocked
    warningClick: nothing,
    tooltipClick: nothing,
    jbFun: nothing,
  };
}

export function createDefaultCouponFeature(state: FeatureTimerState): LiveCouponFeature {
  return {
    // no claim popup: a pushed coupon is not shown
    onCouponMessage: () => Promise.resolve(),
    syncLiveCouponCampaign: () => Promise.resolve({ ...SKIPPED_COUPON_SYNC }),
    // no recovery runs, so none is marked or started
    markLiveCouponRecoveryNeeded: nothing,
    startLiveCouponRecovery: nothing,
    handleLiveCouponRecoverySignal: nothing,
    clearLiveCouponCampaignSyncRetries: () => cancelCouponRecoveryTimers(state),
    // no coupon is loaded or claimed
    loadRoomCouponIfNeeded: nothing,
    loadMatchOrderCoupons: nothing,
    reconcileLiveCouponAfterWatchHeartbeat: nothing,
    maybeSoftReconcileLiveCoupon: nothing,
    gwcClick: nothing,
    gwcClose: nothing,
    gwfOpen: nothing,
    toggleCouponSearch: nothing,
    tohyjDetail: nothing,
    closeCouponPopup: nothing,
    lqClick: nothing,
    openMatchCouponPopup: nothing,
    closeMatchCouponPopup: nothing,
    onMatchCouponUse: nothing,
  };
}

export function createDefaultProductFeature(state: FeatureTimerState): LiveProductFeature {
  const clearTimer = (key: 'explainingProductSwitchTimer' | 'explainingProductSyncTimer' | 'explainingProductPollTimer') => cancelTimerField(state, key);
  return {
    // no product card or list: product pushes change nothing
    onProductExplainMessage: nothing,
    onProductCancelExplainMessage: nothing,
    applyRoomProductSoldUpdateMessage: nothing,
    onProductMountMessage: nothing,
    onProductUnmountMessage: nothing,
    fetchExplainingProductNow: nothing,
    loadExplainingProductIfNeeded: nothing,
    // the card stays hidden until the product feature reads the product
    explainingStateFromRoomData: () => ({ ...emptyExplainingProductState }),
    clearExplainingProductTimers() {
      clearTimer('explainingProductSwitchTimer');
      clearTimer('explainingProductSyncTimer');
      clearTimer('explainingProductPollTimer');
      Object.assign(state, emptyExplainingProductState);
    },
    // nothing to buy: no list is loaded and no order is opened
    loadRoomProducts: nothing,
    onExplainingProductBuy: nothing,
    openRoomProductPanel: nothing,
    closeRoomProductPanel: nothing,
    onRoomProductBuy: nothing,
    closeSkuPopup: nothing,
    onSkuPopupConfirm: nothing,
  };
}

export function createDefaultLiveRoomFeatures(state: FeatureTimerState): LiveRoomFeatures {
  return {
    comments: createDefaultCommentFeature(state),
    coupons: createDefaultCouponFeature(state),
    products: createDefaultProductFeature(state),
  };
}
