// What the room's show, hide and unload hooks do, decided from the state
// before anything is done: each plan is a state patch and a set of flags, and
// the page applies the patch before it acts on the flags. Also the back-press
// decision and the registry of the timers the page keeps in its state.

import type { LiveRoomRecord } from '@/models/liveRoom';
import { toText } from '@/models/value';
import { LIVE_SOCKET_OPTIONS } from './socket/socketSession';
import type { LiveRoomFields, LiveTimer } from './state';
import { LIKE_ICON_SIZE } from './state';

export const STREAMER_HIDE_MESSAGE = '主播离开了';

// ---------------------------------------------------------------- show

export interface ShowPlanInput {
  /** Set by the last hide: this show is a return from the background. */
  isOnShow: boolean;
  streamer: boolean;
  /** The anchor's coupon list popup. */
  isShowgfc: boolean;
  preLiveWaiting: boolean;
}

export interface ShowPlan {
  state: { isPageForeground: true };
  shouldKeepScreenOn: true;
  shouldResume: boolean;
  /** Empty unless resuming. */
  resumeState: { isOnShow?: false };
  shouldRefreshCouponList: boolean;
  shouldReconnectSocket: boolean;
  shouldRecoverAnchor: boolean;
  shouldRecoverAudience: boolean;
}

export function buildShowPlan(input: ShowPlanInput): ShowPlan {
  const resuming = input.isOnShow;
  return {
    state: { isPageForeground: true },
    shouldKeepScreenOn: true,
    shouldResume: resuming,
    resumeState: resuming ? { isOnShow: false } : {},
    shouldRefreshCouponList: resuming && input.isShowgfc,
    shouldReconnectSocket: resuming,
    shouldRecoverAnchor: resuming && input.streamer,
    shouldRecoverAudience: resuming && !input.streamer && !input.preLiveWaiting,
  };
}

// ---------------------------------------------------------------- hide

export interface AnchorLiveInput {
  isLiveStarted: boolean;
  status: string;
  roomData: Pick<LiveRoomRecord, 'status'> | null | undefined;
}

/** The anchor is on air: started here, or the page or the room record says live. */
export function isAnchorLiveActive(input: AnchorLiveInput): boolean {
  return input.isLiveStarted || input.status === '2' || toText(input.roomData?.status).trim() === '2';
}

export interface HidePlanInput {
  streamer: boolean;
  anchorLiveActive: boolean;
  preLiveWaiting: boolean;
  /** ms; the socket's background close delay unless given: a quick return keeps the socket. */
  backgroundCloseDelay?: number;
}

export interface HidePlan {
  state: { isPageForeground: false; isOnShow: true };
  shouldKeepScreenOn: false;
  shouldNotifyStreamerHide: boolean;
  streamerHideMessage: string;
  shouldStopPusherOnly: boolean;
  shouldScheduleSocketClose: boolean;
  socketCloseDelay: number;
  shouldPausePlayer: boolean;
  /** A hide keeps the watch session open. */
  shouldLeaveRoomSilently: false;
  shouldCloseSocket: boolean;
}

export function buildHidePlan(input: HidePlanInput): HidePlan {
  const watching = !input.streamer && !input.preLiveWaiting;
  return {
    state: { isPageForeground: false, isOnShow: true },
    shouldKeepScreenOn: false,
    shouldNotifyStreamerHide: input.streamer && input.anchorLiveActive,
    streamerHideMessage: STREAMER_HIDE_MESSAGE,
    shouldStopPusherOnly: input.streamer,
    shouldScheduleSocketClose: input.streamer,
    socketCloseDelay: input.backgroundCloseDelay ?? LIVE_SOCKET_OPTIONS.BACKGROUND_CLOSE_DELAY,
    shouldPausePlayer: watching,
    shouldLeaveRoomSilently: false,
    shouldCloseSocket: watching,
  };
}

// ---------------------------------------------------------------- unload

export interface UnloadPlanInput {
  streamer: boolean;
  preLiveWaiting: boolean;
}

export interface LeaveOptions {
  force: boolean;
  reason: string;
}

export interface UnloadPlan {
  state: { isPageForeground: false };
  /** Only a viewer who entered has a watch session to close. */
  shouldLeaveRoomSilently: boolean;
  leaveOptions: LeaveOptions;
  shouldCleanupAllTimers: true;
  shouldCloseSocket: true;
  shouldKeepScreenOn: false;
}

export function buildUnloadPlan(input: UnloadPlanInput): UnloadPlan {
  return {
    state: { isPageForeground: false },
    shouldLeaveRoomSilently: !input.streamer && !input.preLiveWaiting,
    leaveOptions: { force: true, reason: 'unload' },
    shouldCleanupAllTimers: true,
    shouldCloseSocket: true,
    shouldKeepScreenOn: false,
  };
}

// ---------------------------------------------------------------- back press

export type BackPressAction = 'allow' | 'confirm';

/** A confirmed (or already running) leave goes at once; anything else asks first. */
export function resolveBackPressAction(isBackConfirmed: boolean): BackPressAction {
  return isBackConfirmed ? 'allow' : 'confirm';
}

export type BackPressDecision = 'none' | 'liveEndBack' | 'leaveToLiveList' | 'roomClose';

export type BackPressInput = Pick<
  LiveRoomFields,
  'leavingToLiveList' | 'liveEndBackNavigating' | 'streamer' | 'isShowJs' | 'isBackConfirmed' | 'showTips' | 'showLeaveTips'
>;

export function decideBackPress(input: BackPressInput): BackPressDecision {
  if (input.leavingToLiveList || input.liveEndBackNavigating) return 'none';
  if (input.streamer && input.isShowJs) return 'liveEndBack';
  if (resolveBackPressAction(input.isBackConfirmed) === 'allow') return 'leaveToLiveList';
  // The confirm on screen is the answer to the back: it stays, nothing else happens.
  if (input.showTips || input.showLeaveTips) return 'none';
  return 'roomClose';
}

export function backConfirmedState() {
  return { isBackConfirmed: true, showTips: false, showLeaveTips: false };
}

export function backCancelledState() {
  return { startX: 0, startY: 0, isBackConfirmed: false, showTips: false, showLeaveTips: false };
}

// ---------------------------------------------------------------- the timer registry

/** Single-handle timeouts cancelled by key. */
export const PAGE_TIMEOUT_KEYS = [
  'playerRebuildTimer',
  'commentScrollTimer',
  'socketCloseTimer',
  'likeIconTimer',
  'liveToastTimer',
  'explainingProductSwitchTimer',
  'explainingProductSyncTimer',
] as const satisfies readonly (keyof LiveRoomFields)[];

/** Single-handle intervals cancelled by key. */
export const PAGE_INTERVAL_KEYS = [
  'collectionTimeout',
  'countdownTimer',
  'lkTimer',
  'explainingProductPollTimer',
  'preLiveCountdownTimer',
  'watchHeartbeatTimer',
  'commentQueueTimer',
  'onlinePeakSampleTimer',
] as const satisfies readonly (keyof LiveRoomFields)[];

export type PageTimeoutKey = (typeof PAGE_TIMEOUT_KEYS)[number];
export type PageIntervalKey = (typeof PAGE_INTERVAL_KEYS)[number];

export interface TimerCleanupPlan {
  timeoutKeys: PageTimeoutKey[];
  intervalKeys: PageIntervalKey[];
}

type TimerHandles = { [K in PageTimeoutKey | PageIntervalKey]: LiveTimer | null };

/** The registry's keys whose field holds a handle now. */
export function buildTimerCleanupPlan(state: TimerHandles): TimerCleanupPlan {
  return {
    timeoutKeys: PAGE_TIMEOUT_KEYS.filter((key) => state[key] !== null),
    intervalKeys: PAGE_INTERVAL_KEYS.filter((key) => state[key] !== null),
  };
}

/** What the state looks like once every timer is gone. */
export function timerResetState() {
  return {
    playerRebuildTimer: null,
    commentScrollTimer: null,
    socketCloseTimer: null,
    collectionTimeout: null,
    countdownTimer: null,
    lkTimer: null,
    likeIconTimer: null,
    liveToastTimer: null,
    commentScrollRetryTimers: [] as LiveTimer[],
    streamerShowNotifyRetryTimers: [] as LiveTimer[],
    commentScrollWithAnimation: true,
    isCommentAutoScrolling: false,
    commentHasScrollMetrics: false,
    localCommentSeq: 0,
    likeIconSize: LIKE_ICON_SIZE,
    liveToastShow: false,
  } satisfies Partial<LiveRoomFields>;
}
