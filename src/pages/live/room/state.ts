// The live room's one state record: every page operation of the room reads
// and patches it. It is built once, when the page is created, from the parsed
// route query and what the device tells (platform, window, clock), and is
// never reset as a whole. Plain data: the session makes it reactive.
//
// Timer fields hold what the page scope returns for a scheduled task (calling
// it cancels the task), so the timer cleanup cancels by field.

import type { BannerRecord } from '@/models/banner';
import type { CouponRecord } from '@/models/coupon';
import type { LiveRoomRecord } from '@/models/liveRoom';
import type { ProductDetail } from '@/models/product';
import type { UserInfo } from '@/models/user';
import type { UnknownRecord } from '@/models/value';
import type { NetworkStatus, PusherContext, VideoContext } from '@/platform';
import type { LiveRoomRouteParams } from './routeQuery';
import { shouldWaitBeforeLive } from './routeQuery';
import { emptyExplainingProductState, type LiveComment, type LiveReportType, type LiveRoomProduct } from './records';
import type { LiveSocket } from './socket/liveSocket';
import { LIVE_COUPON_RECOVERY_WINDOW_MS, type LiveCouponSyncResult } from './socket/recoveryPolicy';
import { LIVE_CONFIRM_MODALS } from './toasts';
import type { LiveToastPlacement, LiveToastType } from './toasts';

/** Cancels one scheduled timeout or interval. */
export type LiveTimer = () => void;

/**
 * The three camera position fields of the pusher group share this type and all start at 'front'.
 */
export type CameraPosition = 'front' | 'back';
/**
 * Each key is also the name of a level field in the pusher group, so the active key can index the
 * state directly.
 */
export type BeautyKey = 'beauty' | 'whiteness' | 'chubby' | 'eye';
/**
 * Ids may come as text or as a number, so compare them only after bringing both to one form: '12'
 * === 12 is false.
 */
export type IdValue = string | number;

/** The room's store as the header shows it. */
export interface StoreInfo extends UnknownRecord {
  /**
   * Typed unknown because the record is taken as it comes; code that shows these must check or
   * convert them first.
   */
  storeName?: unknown;
  storeLogo?: unknown;
  name?: unknown;
}

/** A recent viewer whose avatar the header shows. */
export interface RecentViewer {
  userId: string;
  nickname: string;
  avatar: string;
}

/**
 * Kept as text so that leading zeros survive: zero is '00', not 0.
 */
export interface CountdownParts {
  days: string;
  hours: string;
  minutes: string;
  seconds: string;
}

/** What building the state needs from outside. */
export interface LiveRoomStateEnv {
  /** The device's platform name; "ios" sets `isIos`. */
  platform: string;
  /** px; 0 or missing when unknown. */
  windowWidth?: number;
  /**
   * Like the other two sizes, a missing, NaN, infinite or negative value ends up as 0 in the
   * state.
   */
  windowHeight?: number;
  statusBarHeight?: number;
  /** Epoch ms. */
  now(): number;
  /** The signed-in user as the store holds it at the moment of reading. */
  readUser(): UserInfo | null | undefined;
}

// ---------------------------------------------------------------- the groups of fields

function roomFields() {
  // Starting values for a room not yet known. roomId is the empty string, which showCommentsPanel
  // treats as no room, while a missing store is null.
  return {
    roomId: '',
    storeId: null as IdValue | null,
    roomData: {} as LiveRoomRecord,
    info: {} as StoreInfo,
    width: 0,
    height: 0,
    navbar: 0,
    isIos: false,
  };
}

/** Set at ready, at load, on connect or on first use; absent from the initial record. */
export interface LiveRoomLateFields {
  /**
   * These stay optional because buildFields does not create them. Readers must cope with
   * undefined, and moving one into a field group breaks the test that expects it to be absent.
   */
  iStatusBarHeight?: number;
  _liveRoomVisitStartedAt?: number;
  _wsHasOpenedOnce?: boolean;
  _wsHeartbeatReconnectAt?: number;
  /** Unknown counts as connected. */
  _networkConnected?: boolean;
  /**
   * The handler itself is kept in the record, so the same function reference is at hand when a
   * listener has to be removed.
   */
  _onNetworkStatusChange?: ((status: NetworkStatus) => void) | null;
  _onPlusNetChange?: ((event: unknown) => void) | null;
  _networkReconnectTimer?: LiveTimer | null;
  _commentSyncPromise?: Promise<unknown> | null;
  _commentSyncRetryTimer?: LiveTimer | null;
}

/**
 * Returns a new object on each call. A shared constant would let one state's countdown write into
 * another's.
 */
function zeroCountdownParts(): CountdownParts {
  return { days: '00', hours: '00', minutes: '00', seconds: '00' };
}

/**
 * Used twice: in the stage group as the idle start, and in preLiveWaitingState as the base that
 * the waiting flag is laid over.
 */
function preLiveFields() {
  return {
    preLiveWaiting: false,
    preLiveEntering: false,
    preLiveRemainSeconds: 0,
    preLiveCountdownParts: zeroCountdownParts(),
    preLiveCountdownTimer: null as LiveTimer | null,
    preLiveStatusPollLastAt: 0,
    preLiveEnterProbePromise: null as Promise<unknown> | null,
  };
}

/** A viewer who opened an upcoming room: the countdown shows and the player stays hidden. */
export function preLiveWaitingState() {
  // The patch resets the whole pre-live group, including the timer and promise fields. Applied to
  // a state with a running countdown it would replace the cancel function with null, so cancel the
  // timer first. On a fresh state there is nothing to lose.
  return { ...preLiveFields(), preLiveWaiting: true, playerVisible: false };
}

/**
 * The defaults describe a viewer at status '1' who is not waiting. The route patch then replaces
 * the role and status and, where needed, turns on waiting.
 */
function stageFields() {
  return {
    streamer: false,
    status: '1',
    isLiveStarted: false,
    routePlaybackUrl: '',
    isLoops: 0,
    isShowJs: false,
    ...preLiveFields(),
  };
}

/**
 * showTips, showLeaveTips and liveConfirmAsking also count as open sheets in isRoomSheetOpen.
 * confirmModals refers to the imported constant itself, not a copy, so changing it in place would
 * affect every state.
 */
function visibilityFields() {
  return {
    isPageForeground: true,
    isOnShow: false,
    isBackConfirmed: false,
    showTips: false,
    showLeaveTips: false,
    /** A system confirm (blocking a commenter) is open over the room. */
    liveConfirmAsking: false,
    confirmModals: LIVE_CONFIRM_MODALS,
    leavingToLiveList: false,
    liveEndBackNavigating: false,
    liveEndRedirecting: false,
    endingLive: false,
  };
}

/**
 * The promise fields start at null, so no enter or leave request is held at creation. The enter
 * sequence starts at 0.
 */
function watchFields() {
  return {
    watchSessionActive: false,
    visitSessionId: null as IdValue | null,
    audienceRoomEnterPromise: null as Promise<unknown> | null,
    audienceRoomEnterSeq: 0,
    audienceLeavePromise: null as Promise<unknown> | null,
    lastAudienceLeaveAt: 0,
    watchHeartbeatTimer: null as LiveTimer | null,
  };
}

/**
 * ws is null until a socket is stored, so code that uses it must check first. Both timers hold
 * cancel functions, not numeric ids, and are stopped by calling them.
 */
function socketFields() {
  return {
    ws: null as LiveSocket | null,
    sendInterval: null as LiveTimer | null,
    socketCloseTimer: null as LiveTimer | null,
    _liveCouponNeedNetworkRecover: false,
  };
}

/**
 * now goes into pusherKey, so a state created at another millisecond gets another key. The four
 * level fields and beautyValue all start at 1, and activeBeautyKey starts on 'whiteness'. The
 * casts on positions and key keep the union types; without them the fields would be inferred as
 * plain string.
 */
function pusherFields(now: number) {
  return {
    context: null as PusherContext | null,
    sowPhusher: true,
    anchorPusherReady: false,
    anchorPermissionPromise: null as Promise<unknown> | null,
    anchorRoomInfoLoading: false,
    anchorPreviewStarted: false,
    anchorPreviewRetryTimers: [] as LiveTimer[],
    pusherKey: `pusher_${now}`,
    devicePosition: 'front' as CameraPosition,
    preferredDevicePosition: 'front' as CameraPosition,
    nativeDevicePosition: 'front' as CameraPosition,
    anchorPusherVisible: true,
    nativeCameraRestorePending: false,
    nativeCameraRestoreTimers: [] as LiveTimer[],
    isSwitchingCamera: false,
    isTlerror: false,
    bitrateRecoverStreak: 0,
    bitrateRecoverNotified: false,
    hadNotifiedHide: false,
    lastStreamerShowNotifyAt: 0,
    lastStreamerHideNotifyAt: 0,
    streamerShowNotifyRetryTimers: [] as LiveTimer[],
    streamerSoftHideTimer: null as LiveTimer | null,
    anchorPusherRecovering: false,
    anchorPusherRecoverFallbackTimer: null as LiveTimer | null,
    beauty: 1,
    whiteness: 1,
    chubby: 1,
    eye: 1,
    showBeautyPanel: true,
    activeBeautyKey: 'whiteness' as BeautyKey,
    beautyValue: 1,
    showCountdown: false,
    countdownNumber: 3,
    countdownTimer: null as LiveTimer | null,
    startingLiveCountdown: false,
  };
}

/**
 * playerVisible starts false and is decided by the route: true for a viewer who need not wait,
 * false for one who must. For the anchor the route patch leaves it out, so this default stands.
 * The retry and playback timers are lists because several may be pending, and cleanup has to call
 * each entry.
 */
function playerFields(now: number) {
  return {
    videoContext: null as VideoContext | null,
    videoKey: `video_${now}`,
    playerVisible: false,
    playerSrc: '',
    suppressPlayerSrcFallback: false,
    playerInitialTime: 0,
    isTimedPlaybackPending: false,
    timedPlaybackTimers: [] as LiveTimer[],
    playerRetryTimers: [] as LiveTimer[],
    playerRebuildTimer: null as LiveTimer | null,
    lastLiveRestartAt: 0,
    lastAudienceStreamerShowAt: 0,
    audienceLiveRetryTimers: [] as LiveTimer[],
    audienceAwaitingHost: false,
    audienceLiveStallTimer: null as LiveTimer | null,
    audienceLiveStallHitCount: 0,
    lastAudienceProgressAt: 0,
    lastAudienceLiveStallReloadAt: 0,
    isVideoPlaying: false,
    isVideoReady: false,
    videoErrorCount: 0,
    lastVideoErrorAt: 0,
  };
}

/**
 * Starting value of likeIconSize, exported so other code can return to the same size without
 * repeating the number.
 */
export const LIKE_ICON_SIZE = 60;

/**
 * Counters start at 0 and lists empty. showTopLikeUsersPopup is the one field here that
 * isRoomSheetOpen looks at.
 */
function socialFields() {
  return {
    roomOnlineNum: 0,
    peakRoomOnlineNum: 0,
    anchorSettleViewerCount: 0,
    onlinePeakSampleTimer: null as LiveTimer | null,
    roomVisitNum: 0,
    recentOnlineUsers: [] as RecentViewer[],
    recentOnlineUserPool: [] as RecentViewer[],
    recentAvatarAnimation: {} as UnknownRecord,
    recentAvatarRotateTimer: null as LiveTimer | null,
    recentAvatarSwapTimer: null as LiveTimer | null,
    recentAvatarFallbackMap: {} as Record<string, boolean>,
    showTopLikeUsersPopup: false,
    topLikeUsersLoading: false,
    topLikeUsers: [] as UnknownRecord[],
    dzTotal: 0,
    shareTotal: 0,
    likeIconSize: LIKE_ICON_SIZE,
    likeIconTimer: null as LiveTimer | null,
    isfollowCheck: false,
    followSubmitting: false,
    shareGenerating: false,
    activeLk: {} as UnknownRecord,
    lkArr: [] as UnknownRecord[],
    lkTimer: null as LiveTimer | null,
  };
}

/**
 * The toast and clear-screen composables take the whole state, and the type tests check that it
 * fits them. The casts on type and placement keep their unions, because a bare 'info' would widen
 * to string.
 */
function overlayFields() {
  return {
    liveToastShow: false,
    liveToastText: '',
    liveToastType: 'info' as LiveToastType,
    liveToastDescription: '',
    liveToastPlacement: 'bottom' as LiveToastPlacement,
    liveToastTimer: null as LiveTimer | null,
    showReport: false,
    ignoreNextFloatingClose: false,
    startX: 0,
    startY: 0,
    clearScreenMode: false,
  };
}

/**
 * Starting value of boardHeight, set apart from keyboardHeight, which starts at 0.
 */
export const COMMENT_BOARD_HEIGHT = 270;

/**
 * Auto-scroll starts on, with neither browsing nor touching recorded. commentHasScrollMetrics is
 * false at first, which tells a real scroll position of 0 from the initial zeros. commentList and
 * commentQueue are two separate lists from the start.
 */
function commentFields() {
  return {
    commentList: [] as LiveComment[],
    commentWarningText: '',
    scrollTop: 0,
    commentScrollTop: 0,
    commentScrollWithAnimation: true,
    commentBottomAnchorIndex: 0,
    lastMessageId: '',
    commentScrollTimer: null as LiveTimer | null,
    commentScrollRetryTimers: [] as LiveTimer[],
    isCommentAutoScroll: true,
    isCommentUserBrowsing: false,
    isCommentAutoScrolling: false,
    isCommentTouching: false,
    commentLastScrollTop: 0,
    commentLastScrollHeight: 0,
    commentHasScrollMetrics: false,
    localCommentSeq: 0,
    commentQueue: [] as LiveComment[],
    commentQueueTimer: null as LiveTimer | null,
    commentHighlightTimers: [] as LiveTimer[],
  };
}

/**
 * Opening the panel behind isShowWzbq counts as an open sheet. The two keyboard handlers are kept
 * as fields with different event types, so they cannot stand in for one another.
 */
function inputFields() {
  return {
    sendMsg: '',
    isSendLock: false,
    isInputFocus: false,
    isShowWzbq: false,
    boardHeight: COMMENT_BOARD_HEIGHT,
    keyboardHeight: 0,
    isbqFlag: false,
    isBqFocus: false,
    keyboardChangeHandler: null as ((event: { height: number }) => void) | null,
    nativeKeyboardChangeHandler: null as ((event: unknown) => void) | null,
    keyboardHideTimer: null as LiveTimer | null,
    lastKeyboardHeight: 0,
    emojiList: [] as string[],
  };
}

/**
 * Of these, only jbShow blocks the room's controls as a sheet; isPopupShow does not. dmItem is
 * null while no comment is picked.
 */
function reportFields() {
  return {
    jbShow: false,
    titleName: '',
    radioRroupValue: '' as IdValue,
    jbRadioArr: [] as LiveReportType[],
    reportContent: '',
    isJbRoom: false,
    dmItem: null as LiveComment | null,
    reportTypesLoading: false,
    reportSubmitting: false,
    commentBlockSubmitting: false,
    isPopupShow: false,
    popupStyle: {} as Record<string, string>,
  };
}

/**
 * isShowgfc, isShowbqb and isShowlqYhq mark open sheets, while showCouponEntry does not. The
 * fields ending in At or Until start at 0, which lies before any current epoch time. The recovery
 * window comes from the recovery policy, so its length is changed there and not here.
 * couponClaimStatus has no cast, so its type is plain string and the compiler will not catch a
 * misspelt status.
 */
function couponFields() {
  return {
    isShowgfc: false,
    gwfList: [] as CouponRecord[],
    isShowCouponSearch: false,
    couponSearchKeyword: '',
    couponScrollviewId: '',
    couponListLoadingKey: '',
    sendingCouponId: null as IdValue | null,
    takingCoupon: false,
    couponTakeLoading: false,
    couponTakeDebounceUntil: 0,
    isShowbqb: false,
    imageEmojiLoading: false,
    bannerLists: [] as BannerRecord[],
    activeYhq: {} as CouponRecord,
    activeYhqKey: 0,
    collectionTime: 0,
    collectionTimeout: null as LiveTimer | null,
    isShowlqYhq: false,
    showCouponEntry: false,
    couponClaimStatus: 'NONE',
    liveCouponRecoveryPending: false,
    liveCouponRecoveryStartedAt: 0,
    liveCouponRecoveryTimers: [] as LiveTimer[],
    liveCouponRecoveryGeneration: 0,
    liveCouponRecoveryWindowMs: LIVE_COUPON_RECOVERY_WINDOW_MS,
    liveCouponRecoveryVerified: false,
    liveCouponRecoveryWaitForLateCampaign: false,
    liveCouponRecoveryWaitForCampaignAppear: false,
    liveCouponRecoveryPersistPending: false,
    liveCouponRecoveryPersistUntil: 0,
    liveCouponRecoveryPendingUntil: 0,
    liveCouponRecoverySawTakeable: false,
    liveCouponSoftReconcileUntil: 0,
    liveCouponSoftReconcileStartedAt: 0,
    liveCouponSoftReconcileAt: 0,
    _liveCouponSyncing: false,
    _liveCouponSyncPromise: null as Promise<LiveCouponSyncResult> | null,
    _liveCouponSyncPendingScene: '',
    _liveCouponActiveUnsupported: false,
    _liveCouponSyncAt: 0,
  };
}

/**
 * The empty explaining-product fields are spread in from records, which copies their top level
 * only; a list or record nested there would be shared between states. skuPopupShow,
 * showRoomProductPopup and showMatchCouponPopup count as open sheets.
 */
function productFields() {
  return {
    showRoomProductPopup: false,
    purchasingRoomProduct: false,
    skuPopupShow: false,
    skuPopupProduct: null as ProductDetail | null,
    skuPopupDefaultSkuId: '' as IdValue,
    skuPopupSourceProduct: null as LiveRoomProduct | null,
    skuPopupBuyOptions: null as UnknownRecord | null,
    roomProductList: [] as LiveRoomProduct[],
    roomProductLoading: false,
    roomProductKeyword: '',
    showMatchCouponPopup: false,
    matchAvailableCoupons: [] as CouponRecord[],
    matchCouponLoading: false,
    ...emptyExplainingProductState,
    explainingProductSwitchTimer: null as LiveTimer | null,
    explainingProductSyncTimer: null as LiveTimer | null,
    explainingProductFetchSeq: 0,
    explainingProductPollTimer: null as LiveTimer | null,
  };
}

/**
 * Joins the groups into one flat record. A key repeated in two groups would silently take the
 * later one's value, so names must stay unique across groups. The same now goes to pusher and
 * player, which gives their keys one common time.
 */
function buildFields(now: number) {
  return {
    ...roomFields(),
    ...stageFields(),
    ...visibilityFields(),
    ...watchFields(),
    ...socketFields(),
    ...pusherFields(now),
    ...playerFields(now),
    ...socialFields(),
    ...overlayFields(),
    ...commentFields(),
    ...inputFields(),
    ...reportFields(),
    ...couponFields(),
    ...productFields(),
  };
}

/**
 * Derived from the initial values, so a field added to a group appears in the type by itself. That
 * is why null and empty lists carry casts: their real type cannot be inferred from the value.
 */
export type LiveRoomFields = ReturnType<typeof buildFields> & LiveRoomLateFields;

/**
 * useInfo is kept out of LiveRoomFields because it is computed, not stored. Patches typed as
 * partial LiveRoomFields therefore cannot set it.
 */
export type LiveRoomState = LiveRoomFields & {
  /** The signed-in user, read from the store each time (never a copy taken at creation). */
  readonly useInfo: UserInfo;
};

// ---------------------------------------------------------------- from the route

function positivePx(value: unknown): number {
  // Accepts finite numbers above zero and turns the rest into 0: 375 stays 375, while -1, NaN,
  // Infinity, undefined and the text '375' all become 0.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** What the route decides at load, before the planned start is merged into the room record. */
export function buildPageParamsState(params: LiveRoomRouteParams, env: Pick<LiveRoomStateEnv, 'windowWidth' | 'windowHeight' | 'statusBarHeight'>) {
  // Holds just the keys the route decides. Object.assign leaves absent keys alone, so isLoops and
  // playerVisible keep their current values in the cases below that do not set them.
  const patch: Partial<LiveRoomFields> = {
    isShowJs: false,
    streamer: params.streamer,
    storeId: params.storeId,
    status: params.status,
    routePlaybackUrl: params.routePlaybackUrl,
    width: positivePx(env.windowWidth),
    height: positivePx(env.windowHeight),
    navbar: positivePx(env.statusBarHeight),
    roomId: params.roomId,
    isLiveStarted: params.status === '2',
  };
  // Looping needs both a replay address and status '3'. An address that comes with another status
  // is stored but does not set isLoops.
  if (params.routePlaybackUrl !== '' && params.status === '3') patch.isLoops = 1;
  // Three outcomes: a waiting viewer gets the countdown and a hidden player, another viewer gets a
  // visible player, and an anchor gets neither key. Status '2' for a viewer, for example, skips
  // the first branch and sets playerVisible to true.
  if (shouldWaitBeforeLive(params)) Object.assign(patch, preLiveWaitingState());
  else if (!params.streamer) patch.playerVisible = true;
  return patch;
}

/** The route's planned start as the pre-live countdown reads it from the room record. */
export function withRoutePlannedStart(roomData: LiveRoomRecord, params: LiveRoomRouteParams): LiveRoomRecord {
  // Only null means the route gave no start, and then the same object comes back, not a copy.
  if (params.plannedStartTime === null) return roomData;
  // Builds a new record and leaves the given one unchanged. The route's value wins over a start
  // already in roomData, and both fields get the same text, such as '2024-05-01 20:00:00'.
  return { ...roomData, plannedStartTimeRaw: params.plannedStartTime, plannedStartTime: params.plannedStartTime };
}

/**
 * The order matters: defaults come first, then the route patch over them, then the planned start
 * merged into roomData. The user getter is added last, on the finished record. The same object is
 * filled and returned throughout.
 */
export function createLiveRoomState(params: LiveRoomRouteParams, env: LiveRoomStateEnv): LiveRoomState {
  const fields: LiveRoomFields = buildFields(env.now());
  // An exact, case-sensitive match, so 'android' and other spellings such as 'iOS' give false.
  fields.isIos = env.platform === 'ios';
  Object.assign(fields, buildPageParamsState(params, env));
  fields.roomData = withRoutePlannedStart(fields.roomData, params);
  // The property has a getter and no setter, so assigning to useInfo throws in module code. Being
  // enumerable, it is also read when the state is spread or copied with Object.assign, and the
  // copy then holds a fixed user that no longer follows the store.
  return Object.defineProperty(fields, 'useInfo', {
    enumerable: true,
    // With no user, each read returns a new empty object, so compare its fields and not its
    // identity.
    get: (): UserInfo => env.readUser() ?? {},
  }) as LiveRoomState;
}

// ---------------------------------------------------------------- derived values

type Derive<K extends keyof LiveRoomFields> = Pick<LiveRoomFields, K>;

/**
 * Taking only the fields it reads lets a caller pass a small object, as the tests do, and shows
 * which fields the result depends on.
 */
export function showCommentsPanel(state: Derive<'roomId' | 'isShowJs' | 'preLiveWaiting'>): boolean {
  return state.roomId !== '' && !state.isShowJs && !state.preLiveWaiting;
}

/**
 * Only the empty string counts as no warning; a text made of spaces would still show.
 */
export function showCommentWarning(state: Derive<'streamer' | 'commentWarningText'>): boolean {
  return !state.streamer && state.commentWarningText !== '';
}

/** The fields of every sheet, popup and confirm drawn over the room. */
const ROOM_SHEET_FLAGS = [
  'skuPopupShow',
  'showRoomProductPopup',
  'jbShow',
  'liveConfirmAsking',
  'isShowWzbq',
  'isShowbqb',
  'isShowlqYhq',
  'showMatchCouponPopup',
  'isShowgfc',
  'showTopLikeUsersPopup',
  'showTips',
  'showLeaveTips',
] as const satisfies readonly (keyof LiveRoomFields)[];

/** While one is open, the room's own controls above the screen (the close, the header count, the coupon entry) take no tap: no second sheet or confirm stacks on it. */
export function isRoomSheetOpen(state: Derive<(typeof ROOM_SHEET_FLAGS)[number]>): boolean {
  // Stops at the first flag that is true. A new popup that should block the room's controls must
  // be added to ROOM_SHEET_FLAGS, since nothing finds it automatically.
  return ROOM_SHEET_FLAGS.some((flag) => state[flag] === true);
}

/**
 * Unlike the comments panel, this does not look at roomId but does exclude the anchor.
 */
export function showMatchCouponEntry(state: Derive<'streamer' | 'preLiveWaiting' | 'isShowJs'>): boolean {
  return !state.streamer && !state.preLiveWaiting && !state.isShowJs;
}

/**
 * Counts the list as it stands without checking single coupons, so whoever fills
 * matchAvailableCoupons must leave out those that cannot be used.
 */
export function matchAvailableCouponCount(state: Derive<'matchAvailableCoupons'>): number {
  return state.matchAvailableCoupons.length;
}
