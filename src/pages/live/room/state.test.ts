/*
 * Pins down the room state that a route query and a device description produce, and the small
 * functions that derive values from it. The usual path is that the real route parser reads a
 * query, a fixed fake environment supplies clock, screen and user, and the resulting state is
 * compared with literal values. Derived functions are also called directly with small objects
 * holding just the fields they read. Each case builds its own state, so the cases do not depend on
 * their order. The last group checks types only, so a mismatch there shows up in a type-checking
 * run.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { UserInfo } from '@/models/user';
import { parseLiveRoomRouteQuery } from './routeQuery';
import type { LiveRoomRouteQuery } from './routeQuery';
import {
  createLiveRoomState,
  matchAvailableCouponCount,
  showCommentsPanel,
  isRoomSheetOpen,
  showCommentWarning,
  showMatchCouponEntry,
} from './state';
import type { LiveRoomState, LiveRoomStateEnv } from './state';
import { LIVE_CONFIRM_MODALS } from './toasts';
import type { ClearScreenState } from './useClearScreen';
import type { LiveLayoutState } from './useLiveLayout';
import type { LiveToastState } from './useLiveToast';

/**
 * A fixed epoch time in milliseconds, so values built from the clock can be compared exactly.
 */
const NOW = 1_714_000_000_000;

/**
 * The overrides are spread last, so a key given as undefined still replaces the default. The case
 * with missing sizes relies on this: its windowWidth reaches the state code as undefined, not as
 * 375.
 */
function env(overrides: Partial<LiveRoomStateEnv> = {}): LiveRoomStateEnv {
  return {
    platform: 'android',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 44,
    now: () => NOW,
    readUser: () => ({ id: 1 }),
    ...overrides,
  };
}

/**
 * Runs the query through parseLiveRoomRouteQuery first, so a failing case may come from the parser
 * as well as from the state code. merchantLogin defaults to false, which opens the room as a
 * viewer even when the query carries type 'true'.
 */
function open(query: LiveRoomRouteQuery, options: { merchantLogin?: boolean; env?: Partial<LiveRoomStateEnv> } = {}): LiveRoomState {
  return createLiveRoomState(parseLiveRoomRouteQuery(query, { merchantLogin: options.merchantLogin ?? false }), env(options.env));
}

/**
 * The fields in which viewer and anchor, or one status and another, differ. The const assertion
 * keeps the names as literal keys, so state[key] type-checks.
 */
const ROLE_FIELDS = ['streamer', 'status', 'isLiveStarted', 'preLiveWaiting', 'playerVisible', 'isLoops', 'routePlaybackUrl'] as const;
/**
 * Cuts the state down to these seven fields, so the exact toEqual in the table is not upset by
 * unrelated ones.
 */
const roleView = (state: LiveRoomState) => Object.fromEntries(ROLE_FIELDS.map((key) => [key, state[key]]));

describe('the state the route opens', () => {
  // Columns are the case name, the query, whether a merchant is logged in, and the expected view.
  // Asking for the anchor view takes both the type and the login: type 'true' without the login
  // gives the same result as a viewer without a status. For status '3' the player shows either
  // way, but isLoops is 1 only when the query brings a replay address. The anchor never gets
  // playerVisible or preLiveWaiting here, whatever the status.
  it.each<[string, LiveRoomRouteQuery, boolean, Record<string, unknown>]>([
    ['a viewer of a live room', { id: '9', status: '2' }, false, { streamer: false, status: '2', isLiveStarted: true, preLiveWaiting: false, playerVisible: true, isLoops: 0, routePlaybackUrl: '' }],
    ['a viewer of an upcoming room', { id: '9', status: '1' }, false, { streamer: false, status: '1', isLiveStarted: false, preLiveWaiting: true, playerVisible: false, isLoops: 0, routePlaybackUrl: '' }],
    ['a viewer without a status', { id: '9' }, false, { streamer: false, status: '1', isLiveStarted: false, preLiveWaiting: true, playerVisible: false, isLoops: 0, routePlaybackUrl: '' }],
    ['a viewer of status "4"', { id: '9', status: '4' }, false, { streamer: false, status: '4', isLiveStarted: false, preLiveWaiting: true, playerVisible: false, isLoops: 0, routePlaybackUrl: '' }],
    ['a viewer of a replay', { id: '9', status: '3', recordedUrl: 'https%3A%2F%2Fcdn.test%2Fr.m3u8' }, false, { streamer: false, status: '3', isLiveStarted: false, preLiveWaiting: false, playerVisible: true, isLoops: 1, routePlaybackUrl: 'https://cdn.test/r.m3u8' }],
    ['a viewer of an ended room without a replay', { id: '9', status: '3' }, false, { streamer: false, status: '3', isLiveStarted: false, preLiveWaiting: false, playerVisible: true, isLoops: 0, routePlaybackUrl: '' }],
    ['the anchor before the start', { id: '9', type: 'true' }, true, { streamer: true, status: '1', isLiveStarted: false, preLiveWaiting: false, playerVisible: false, isLoops: 0, routePlaybackUrl: '' }],
    ['the anchor of a live room', { id: '9', type: '1', status: '2' }, true, { streamer: true, status: '2', isLiveStarted: true, preLiveWaiting: false, playerVisible: false, isLoops: 0, routePlaybackUrl: '' }],
    ['a member asking for the anchor view', { id: '9', type: 'true' }, false, { streamer: false, status: '1', isLiveStarted: false, preLiveWaiting: true, playerVisible: false, isLoops: 0, routePlaybackUrl: '' }],
  ])('%s', (_name, query, merchantLogin, expected) => {
    expect(roleView(open(query, { merchantLogin }))).toEqual(expected);
  });

  // A query with just an id parses to status '1', which makes the viewer wait. The zero countdown
  // is already in two-digit strings, and the null timer and promise mean a fresh state holds
  // nothing to cancel.
  it('a waiting viewer starts with the countdown at zero and nothing scheduled', () => {
    const state = open({ id: '9' });
    expect(state).toMatchObject({
      preLiveEntering: false,
      preLiveRemainSeconds: 0,
      preLiveCountdownParts: { days: '00', hours: '00', minutes: '00', seconds: '00' },
      preLiveCountdownTimer: null,
      preLiveStatusPollLastAt: 0,
      preLiveEnterProbePromise: null,
    });
  });

  // The room may be named by roomId as well as by id, and the encoded planned start arrives
  // decoded.
  it('takes the room, the store and the planned start from the query', () => {
    const state = open({ roomId: '9', storeId: '12', plannedStartTime: '2024-05-01%2020%3A00%3A00', title: '别处的名字' });
    expect(state).toMatchObject({ roomId: '9', storeId: '12' });
    // Exact equality matters here: it proves that the query's title does not leak into roomData,
    // and that both start fields get the same text.
    expect(state.roomData).toEqual({ plannedStartTimeRaw: '2024-05-01 20:00:00', plannedStartTime: '2024-05-01 20:00:00' });
    // Without a planned start the room record stays empty, so no start keys with null in them
    // appear.
    expect(open({ id: '9' }).roomData).toEqual({});
  });

  // Status '2' keeps the viewer out of waiting, which would hide the panel too. The two calls
  // differ only in the room id, so that alone explains the change.
  it('without a room id there is no comments panel', () => {
    expect(showCommentsPanel(open({ status: '2' }))).toBe(false);
    expect(showCommentsPanel(open({ id: '9', status: '2' }))).toBe(true);
  });

  // The second row takes one bad value per size: undefined, NaN and a negative number. Each must
  // end as 0, so layout code gets a plain number.
  it.each<[string, Partial<LiveRoomStateEnv>, Record<string, unknown>]>([
    ['an iPhone', { platform: 'ios', windowWidth: 390, windowHeight: 844, statusBarHeight: 47 }, { isIos: true, width: 390, height: 844, navbar: 47 }],
    ['sizes the system does not give', { windowWidth: undefined, windowHeight: Number.NaN, statusBarHeight: -1 }, { isIos: false, width: 0, height: 0, navbar: 0 }],
  ])('screen of %s', (_name, device, expected) => {
    expect(open({ id: '9' }, { env: device })).toMatchObject(expected);
  });

  // Both keys carry the same clock reading, here pusher_1714000000000 and video_1714000000000.
  it('keys its pusher and video views by the creation time', () => {
    expect(open({ id: '9' })).toMatchObject({ pusherKey: `pusher_${NOW}`, videoKey: `video_${NOW}` });
  });
});

describe('the user record', () => {
  // readUser closes over a variable that changes between the reads. A copy made at creation would
  // still show the nickname 'a' after the second assignment. A missing user reads as an empty
  // record, so callers can look up fields without a null check.
  it('is read from the store at each read, not copied at creation', () => {
    let user: UserInfo | null = { id: 1, nickname: 'a' };
    const state = open({ id: '9' }, { env: { readUser: () => user } });
    expect(state.useInfo).toEqual({ id: 1, nickname: 'a' });
    user = { id: 2 };
    expect(state.useInfo).toEqual({ id: 2 });
    user = null;
    expect(state.useInfo).toEqual({});
  });
});

// All rows open a room with just an id, so the values are those a waiting viewer sees, not a live
// one.
describe('defaults', () => {
  // A sample from every group, by the names the page operations use.
  it.each<[keyof LiveRoomState, unknown]>([
    ['info', {}],
    ['isShowJs', false],
    ['isPageForeground', true],
    ['isOnShow', false],
    ['isBackConfirmed', false],
    ['confirmModals', LIVE_CONFIRM_MODALS],
    ['watchSessionActive', false],
    ['visitSessionId', null],
    ['audienceRoomEnterSeq', 0],
    ['ws', null],
    ['sendInterval', null],
    ['_liveCouponNeedNetworkRecover', false],
    ['sowPhusher', true],
    ['devicePosition', 'front'],
    ['anchorPusherVisible', true],
    ['anchorPreviewRetryTimers', []],
    ['beauty', 1],
    ['showBeautyPanel', true],
    ['activeBeautyKey', 'whiteness'],
    ['countdownNumber', 3],
    ['playerSrc', ''],
    ['audienceLiveStallTimer', null],
    ['recentOnlineUsers', []],
    ['likeIconSize', 60],
    ['activeLk', {}],
    ['liveToastType', 'info'],
    ['liveToastPlacement', 'bottom'],
    ['clearScreenMode', false],
    ['boardHeight', 270],
    ['couponClaimStatus', 'NONE'],
    ['liveCouponRecoveryWindowMs', 30000],
    ['liveCouponRecoveryTimers', []],
    ['commentScrollWithAnimation', true],
    ['localCommentSeq', 0],
    ['showExplainingProduct', false],
    ['explainingProduct', null],
  ])('%s', (field, value) => {
    // toEqual compares by content, so the empty lists and records in the table need not be the
    // same objects as those in the state.
    expect(open({ id: '9' })[field]).toEqual(value);
  });

  // Checks presence, not values: the in operator also accepts fields that hold null, 0 or an empty
  // string. The names are split on whitespace, and the filter leaves the missing ones, so a
  // failure prints exactly which fields are gone.
  it('holds every field of the comments, coupons and products in the same record', () => {
    const state = open({ id: '9' });
    const fields = `commentList commentWarningText scrollTop commentScrollTop commentScrollWithAnimation commentBottomAnchorIndex
      lastMessageId commentScrollTimer commentScrollRetryTimers isCommentAutoScroll isCommentUserBrowsing isCommentAutoScrolling
      isCommentTouching commentLastScrollTop commentLastScrollHeight commentHasScrollMetrics localCommentSeq commentQueue
      commentQueueTimer commentHighlightTimers sendMsg isSendLock isInputFocus isShowWzbq boardHeight keyboardHeight isbqFlag
      isBqFocus keyboardChangeHandler nativeKeyboardChangeHandler keyboardHideTimer lastKeyboardHeight emojiList jbShow titleName
      radioRroupValue jbRadioArr reportContent isJbRoom dmItem reportTypesLoading reportSubmitting commentBlockSubmitting
      isPopupShow popupStyle isShowgfc gwfList isShowCouponSearch couponSearchKeyword couponScrollviewId couponListLoadingKey
      sendingCouponId takingCoupon couponTakeLoading couponTakeDebounceUntil isShowbqb imageEmojiLoading bannerLists activeYhq
      activeYhqKey collectionTime collectionTimeout isShowlqYhq showCouponEntry couponClaimStatus liveCouponRecoveryPending
      liveCouponRecoveryStartedAt liveCouponRecoveryTimers liveCouponRecoveryGeneration liveCouponRecoveryWindowMs
      liveCouponRecoveryVerified liveCouponRecoveryWaitForLateCampaign liveCouponRecoveryWaitForCampaignAppear
      liveCouponRecoveryPersistPending liveCouponRecoveryPersistUntil liveCouponRecoveryPendingUntil liveCouponRecoverySawTakeable
      liveCouponSoftReconcileUntil liveCouponSoftReconcileStartedAt liveCouponSoftReconcileAt _liveCouponSyncing
      _liveCouponSyncPromise _liveCouponSyncPendingScene _liveCouponActiveUnsupported _liveCouponSyncAt showRoomProductPopup
      purchasingRoomProduct skuPopupShow skuPopupProduct skuPopupDefaultSkuId skuPopupSourceProduct skuPopupBuyOptions
      roomProductList roomProductLoading roomProductKeyword showMatchCouponPopup matchAvailableCoupons matchCouponLoading
      showExplainingProduct explainingProduct explainingProductPicUrl explainingProductSpuName explainingProductPriceText
      explainingProductSort explainingProductCardKey explainingProductSwitchTimer explainingProductSyncTimer
      explainingProductFetchSeq explainingProductPollTimer`.split(/\s+/);
    expect(fields.filter((field) => !(field in state))).toEqual([]);
  });

  // The in operator is stricter than a test for undefined. Giving one of these a placeholder in
  // the initial record, even undefined, would fail here.
  it('leaves out what is set at ready, at load, on connect or on use', () => {
    const state = open({ id: '9' });
    const late = ['iStatusBarHeight', '_liveRoomVisitStartedAt', '_wsHasOpenedOnce', '_networkConnected', '_networkReconnectTimer', '_commentSyncRetryTimer'];
    expect(late.filter((field) => field in state)).toEqual([]);
  });

  // The second state is built after the first is changed. If a list or the countdown parts came
  // from a shared module-level object, the pushed comment or the '09' would show up in it.
  it('gives every state its own lists and records', () => {
    const first = open({ id: '9' });
    first.commentList.push({ id: 1 });
    first.preLiveCountdownParts.seconds = '09';
    const second = open({ id: '9' });
    expect([second.commentList, second.preLiveCountdownParts.seconds]).toEqual([[], '00']);
  });
});

describe('derived values', () => {
  // The first row shows the panel; each later row changes one input, so each condition is proved
  // to hide it by itself.
  it.each<[string, boolean, boolean, boolean]>([
    ['9', false, false, true],
    ['', false, false, false],
    ['9', true, false, false],
    ['9', false, true, false],
  ])('comments panel: room %j, settle panel %s, waiting %s: %s', (roomId, isShowJs, preLiveWaiting, shown) => {
    expect(showCommentsPanel({ roomId, isShowJs, preLiveWaiting })).toBe(shown);
  });

  // The warning needs both a viewer and a text, so an empty text hides it as surely as being the
  // anchor does.
  it.each<[boolean, string, boolean]>([
    [false, '理性消费', true],
    [false, '', false],
    [true, '理性消费', false],
  ])('comment warning: anchor %s, text %j: %s', (streamer, commentWarningText, shown) => {
    expect(showCommentWarning({ streamer, commentWarningText })).toBe(shown);
  });

  // Same pattern: one row with everything off shows the entry, and each flag alone is enough to
  // hide it.
  it.each<[boolean, boolean, boolean, boolean]>([
    [false, false, false, true],
    [true, false, false, false],
    [false, true, false, false],
    [false, false, true, false],
  ])('match-coupon entry: anchor %s, waiting %s, settle panel %s: %s', (streamer, preLiveWaiting, isShowJs, shown) => {
    expect(showMatchCouponEntry({ streamer, preLiveWaiting, isShowJs })).toBe(shown);
  });

  // These names repeat the flag list in state.ts by hand, since that list is not exported.
  // Dropping a flag there fails a case here, but a newly added flag is covered only once it is
  // added here too.
  it.each([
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
  ] as const)('a sheet is open over the room while %s', (flag) => {
    // Checking for false before the flag is set proves that this one flag, not some default, opens
    // the sheet.
    const state = open({ id: '103', status: '2' });
    expect(isRoomSheetOpen(state)).toBe(false);
    state[flag] = true;
    expect(isRoomSheetOpen(state)).toBe(true);
  });

  // showBeautyPanel is already true in a fresh state. If it counted as a sheet, a room would
  // report an open sheet from the moment it was created.
  it('the anchor\'s beauty levels and a shown coupon entry are no sheet', () => {
    const state = open({ id: '103', status: '2' });
    Object.assign(state, { showBeautyPanel: true, showCouponEntry: true, isShowJs: true });
    expect(isRoomSheetOpen(state)).toBe(false);
  });

  // The function reads just the list, so a bare object with two records is enough to get 2.
  it('counts the usable coupons', () => {
    expect(matchAvailableCouponCount({ matchAvailableCoupons: [{ id: 1 }, { id: 2 }] })).toBe(2);
  });
});

// expectTypeOf does nothing at run time. Renaming a field that a composable needs, or changing its
// type, fails during type checking and not in the plain test run.
describe('the record the page binds', () => {
  it('is what the toast, clear-screen and layout composables take', () => {
    expectTypeOf<LiveRoomState>().toExtend<LiveToastState>();
    expectTypeOf<LiveRoomState>().toExtend<ClearScreenState>();
    expectTypeOf<LiveRoomState>().toExtend<LiveLayoutState>();
  });
});
