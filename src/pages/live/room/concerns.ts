// What each concern of the room provides, by name: the template, the
// lifecycle and the other concerns call these, and the room's wiring module
// hands each concern the real ones when it builds it. The records the page
// holds for comments and products live in records.ts, which the page state
// reads too; they are named here as well.

import type { BannerRecord } from '@/models/banner';
import type { CouponRecord } from '@/models/coupon';
import type { SkuOption } from '@/models/product';
import type { UnknownRecord } from '@/models/value';
import type { LiveCouponSyncResult, RecoveryOptions } from './socket/recoveryPolicy';
import type { CommentRect, ExplainingProductState, LiveComment, LiveRoomProduct } from './records';
import type { LiveRoomFields, LiveTimer } from './state';
import type { LeaveOptions } from './lifecycle';

export type { LiveCouponSyncResult };
export { emptyExplainingProductState, type CommentRect, type ExplainingProductState, type LiveComment, type LiveReportType, type LiveRoomProduct } from './records';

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

/** What the template and the lifecycle call of comments, coupons and products. */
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

// ---------------------------------------------------------------- the room's own steps

export interface RoomInfoOptions {
  forceReloadPlayer?: boolean;
}

export interface LiveRoomSocketSteps {
  bindNetworkStatusListener(): void;
  unbindNetworkStatusListener(): void;
  /** A reconnect closes the socket there is and opens a new one. */
  connectRoomSocket(isReconnect?: boolean): void;
  /** Closes after `delay` ms, if the socket is still the same one then. */
  scheduleCloseSocket(delay?: number): void;
  /** Code 4000, "page close". */
  closeSocket(): void;
  scheduleNetworkRecoverReconnect(): void;
  isSocketOpen(): boolean;
  cleanupPingTimer(): void;
  clearNetworkReconnectTimer(): void;
}

export interface LiveRoomEntrySteps {
  /** Store record, room entry, like count and, for a viewer, the follow state. */
  loadBaseData(): void;
  getRoomInfo(roomId: string, options?: RoomInfoOptions): Promise<void>;
  /** The leave in flight, or a settled result when nothing is posted. */
  leaveRoomSilently(options: LeaveOptions): Promise<unknown>;
  cancelPendingAudienceRoomEnter(): void;
  cleanupWatchHeartbeat(): void;
  /** A viewer back from the background: after the leave in flight, enter anew with the player reloaded. */
  recoverAudienceAfterShow(): Promise<void>;
}

export interface LiveRoomPreLiveSteps {
  startPreLiveWaiting(): void;
  syncPreLiveCountdownTick(): void;
  startPreLiveCountdownTimer(): void;
  loadPreLiveRoomDetails(): void;
}

export interface LiveRoomHeaderSteps {
  getRoomOnline(): void;
  startOnlinePeakSampling(): void;
  cleanupOnlinePeakSampling(): void;
  /** Follow or unfollow the store. */
  gzClick(): void;
  dzClick(): void;
  shareLiveRoomToWeixin(): void;
}

export interface LiveRoomEndSteps {
  /** The close button, and a back press that is not confirmed yet. */
  roomClose(): void;
  leaveToLiveList(): void;
  handleLiveEndBack(): void;
  finishAudienceManualLeave(): void;
  modalConfirm(): void;
  modalCancel(): void;
  leaveModalConfirm(): void;
  leaveModalCancel(): void;
}

export interface LiveRoomPlayerSteps {
  pauseLivePlayer(): void;
  clearPlayerRetryTimers(): void;
  /** Also ends `isTimedPlaybackPending`. */
  clearTimedPlaybackTimers(): void;
  clearAudienceLiveRetryTimers(): void;
  clearAudienceLiveStallWatchdog(): void;
}

export interface LiveRoomPusherSteps {
  prepareAnchorPusher(): void;
  rebuildAnchorPusher(): void;
  stopPreview(): void;
  stopPusherOnly(): void;
  notifyStreamerHide(message: string): void;
  switchCamera(): void;
  toggleBeautyPanel(): void;
  clearStreamerSoftHideTimer(): void;
  clearStreamerShowNotifyRetries(): void;
  clearAnchorPusherRecoverFallback(): void;
  clearAnchorPreviewRetryTimers(): void;
  /** Also ends `nativeCameraRestorePending`. */
  clearNativeCameraRestoreTimers(): void;
}

/** What the template and the lifecycle call of the room's own concerns. */
export interface LiveRoomSteps {
  socket: LiveRoomSocketSteps;
  entry: LiveRoomEntrySteps;
  preLive: LiveRoomPreLiveSteps;
  header: LiveRoomHeaderSteps;
  liveEnd: LiveRoomEndSteps;
  player: LiveRoomPlayerSteps;
  pusher: LiveRoomPusherSteps;
}

export type LiveRoomStepsState = Pick<
  LiveRoomFields,
  | 'sendInterval'
  | '_networkReconnectTimer'
  | 'watchHeartbeatTimer'
  | 'audienceRoomEnterSeq'
  | 'audienceRoomEnterPromise'
  | 'onlinePeakSampleTimer'
  | 'playerRetryTimers'
  | 'timedPlaybackTimers'
  | 'isTimedPlaybackPending'
  | 'audienceLiveRetryTimers'
  | 'audienceLiveStallTimer'
  | 'streamerSoftHideTimer'
  | 'streamerShowNotifyRetryTimers'
  | 'anchorPusherRecoverFallbackTimer'
  | 'anchorPreviewRetryTimers'
  | 'nativeCameraRestoreTimers'
  | 'nativeCameraRestorePending'
  | 'startX'
  | 'startY'
  | 'isBackConfirmed'
  | 'showTips'
  | 'showLeaveTips'
>;

