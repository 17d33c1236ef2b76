/*
 * Pins the pure decisions behind the room's show, hide, unload and back press, plus the timer
 * registry, by passing plain inputs and comparing the returned plans; no page, socket or timer
 * runs here. The hooks meet through one flag: a hide sets isOnShow, the next show reads it as a
 * return from the background and clears it. Plans checked with toMatchObject may hold more than a
 * row lists, while toEqual checks pin the whole object, so a field added there must be added here
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  backCancelledState,
  backConfirmedState,
  buildHidePlan,
  buildShowPlan,
  buildTimerCleanupPlan,
  buildUnloadPlan,
  decideBackPress,
  isAnchorLiveActive,
  PAGE_INTERVAL_KEYS,
  PAGE_TIMEOUT_KEYS,
  timerResetState,
  type BackPressDecision,
  type BackPressInput,
  type ShowPlanInput,
} from './lifecycle';
import { parseLiveRoomRouteQuery } from './routeQuery';
import { createLiveRoomState } from './state';

/**
 * The base is a viewer's first show with nothing open, so each row states only what differs from
 * it.
 */
const showInput = (patch: Partial<ShowPlanInput>): ShowPlanInput => ({ isOnShow: false, streamer: false, isShowgfc: false, preLiveWaiting: false, ...patch });

describe('buildShowPlan', () => {
  it('always brings the page forward and keeps the screen on', () => {
    expect(buildShowPlan(showInput({}))).toMatchObject({ state: { isPageForeground: true }, shouldKeepScreenOn: true });
  });

  // Everything but the foreground and the screen hangs on isOnShow. The last row shows it: the
  // coupon list is open for an anchor, yet nothing is refreshed because this is not a return.
  it.each<[string, Partial<ShowPlanInput>, Record<string, unknown>]>([
    ['the first show after the load', {}, { shouldResume: false, resumeState: {}, shouldReconnectSocket: false, shouldRecoverAnchor: false, shouldRecoverAudience: false }],
    ['a viewer back from the background', { isOnShow: true }, { shouldResume: true, resumeState: { isOnShow: false }, shouldReconnectSocket: true, shouldRecoverAnchor: false, shouldRecoverAudience: true }],
    ['a waiting viewer back', { isOnShow: true, preLiveWaiting: true }, { shouldResume: true, shouldReconnectSocket: true, shouldRecoverAudience: false }],
    ['the anchor back', { isOnShow: true, streamer: true }, { shouldRecoverAnchor: true, shouldRecoverAudience: false, shouldRefreshCouponList: false }],
    ['the anchor back with the coupon list open', { isOnShow: true, streamer: true, isShowgfc: true }, { shouldRefreshCouponList: true }],
    ['a first show with the coupon list open', { isShowgfc: true, streamer: true }, { shouldRefreshCouponList: false }],
  ])('%s', (_name, input, expected) => {
    expect(buildShowPlan(showInput(input))).toMatchObject(expected);
  });
});

describe('buildHidePlan', () => {
  // The anchor and the viewer part ways on the socket: the anchor's close is scheduled, so
  // shouldCloseSocket stays false, while a watching viewer's is immediate. The 800 in the first
  // row comes from the socket options' default, so changing that constant breaks this row.
  it.each<[string, { streamer: boolean; anchorLiveActive: boolean; preLiveWaiting: boolean }, Record<string, unknown>]>([
    [
      'a live anchor tells the viewers, stops the pusher and closes the socket 800 ms later',
      { streamer: true, anchorLiveActive: true, preLiveWaiting: false },
      { shouldNotifyStreamerHide: true, streamerHideMessage: '主播离开了', shouldStopPusherOnly: true, shouldScheduleSocketClose: true, socketCloseDelay: 800, shouldPausePlayer: false, shouldCloseSocket: false },
    ],
    [
      'an anchor in preview tells nobody',
      { streamer: true, anchorLiveActive: false, preLiveWaiting: false },
      { shouldNotifyStreamerHide: false, shouldStopPusherOnly: true, shouldScheduleSocketClose: true },
    ],
    [
      'a watching viewer pauses and closes the socket at once',
      { streamer: false, anchorLiveActive: false, preLiveWaiting: false },
      { shouldNotifyStreamerHide: false, shouldStopPusherOnly: false, shouldScheduleSocketClose: false, shouldPausePlayer: true, shouldCloseSocket: true },
    ],
    [
      'a waiting viewer only leaves the foreground',
      { streamer: false, anchorLiveActive: false, preLiveWaiting: true },
      { shouldNotifyStreamerHide: false, shouldStopPusherOnly: false, shouldScheduleSocketClose: false, shouldPausePlayer: false, shouldCloseSocket: false },
    ],
  ])('%s', (_name, input, expected) => {
    const plan = buildHidePlan(input);
    expect(plan).toMatchObject(expected);
    // Holds for every row, whatever the role. isOnShow: true is what makes the next buildShowPlan
    // resume.
    expect(plan).toMatchObject({ state: { isPageForeground: false, isOnShow: true }, shouldKeepScreenOn: false, shouldLeaveRoomSilently: false });
  });

  it('takes the close delay it is given', () => {
    // A given delay replaces the default through ??, so a 0 would be kept as well.
    expect(buildHidePlan({ streamer: true, anchorLiveActive: false, preLiveWaiting: false, backgroundCloseDelay: 1200 }).socketCloseDelay).toBe(1200);
  });
});

describe('buildUnloadPlan', () => {
  // After the name come streamer, preLiveWaiting and whether a leave is sent.
  it.each<[string, boolean, boolean, boolean]>([
    ['a watching viewer leaves with force', false, false, true],
    ['a waiting viewer sends no leave', false, true, false],
    ['the anchor sends no leave', true, false, false],
  ])('%s', (_name, streamer, preLiveWaiting, leaves) => {
    // leaveOptions is filled in even when no leave is due, so the caller must go by
    // shouldLeaveRoomSilently and not by the options being there.
    expect(buildUnloadPlan({ streamer, preLiveWaiting })).toEqual({
      state: { isPageForeground: false },
      shouldLeaveRoomSilently: leaves,
      leaveOptions: { force: true, reason: 'unload' },
      shouldCleanupAllTimers: true,
      shouldCloseSocket: true,
      shouldKeepScreenOn: false,
    });
  });
});

describe('isAnchorLiveActive', () => {
  // Columns are isLiveStarted, the page's status, the record's status and the result. One live
  // sign is enough: with the page still at '1', a record status of 2 or ' 2 ' counts as live,
  // since it is turned into text and trimmed before the comparison.
  it.each<[string, boolean, string, unknown, boolean]>([
    ['started here', true, '1', undefined, true],
    ['the page says live', false, '2', undefined, true],
    ['the room record says live (number)', false, '1', 2, true],
    ['the room record says live (text)', false, '1', ' 2 ', true],
    ['preview', false, '1', 1, false],
    ['ended', false, '3', 3, false],
  ])('%s', (_name, isLiveStarted, status, recordStatus, active) => {
    expect(isAnchorLiveActive({ isLiveStarted, status, roomData: recordStatus === undefined ? {} : { status: recordStatus } })).toBe(active);
  });
});

describe('decideBackPress', () => {
  // With every flag off, decideBackPress falls through all its checks to 'roomClose'; each row
  // switches on just the flags that stop it earlier.
  const idle: BackPressInput = {
    leavingToLiveList: false,
    liveEndBackNavigating: false,
    streamer: false,
    isShowJs: false,
    isBackConfirmed: false,
    showTips: false,
    showLeaveTips: false,
  };

  // Several rows set more than one flag to pin the order of the checks. The settle panel row also
  // has isBackConfirmed, which alone would give 'leaveToLiveList'; the running-leave rows carry
  // flags that would otherwise start the same navigation a second time.
  it.each<[string, Partial<BackPressInput>, BackPressDecision]>([
    ['a viewer asks to close the room', {}, 'roomClose'],
    ['the anchor asks to close the room', { streamer: true }, 'roomClose'],
    ['a confirmed leave goes straight to the live list', { isBackConfirmed: true }, 'leaveToLiveList'],
    ['the anchor on the settle panel goes back from it', { streamer: true, isShowJs: true, isBackConfirmed: true }, 'liveEndBack'],
    ['a second back while leaving does nothing', { leavingToLiveList: true, isBackConfirmed: true }, 'none'],
    ['a second back while leaving the settle panel does nothing', { streamer: true, isShowJs: true, liveEndBackNavigating: true }, 'none'],
    ['the leave confirm on screen stays', { showLeaveTips: true }, 'none'],
    ['the end-live confirm on screen stays', { streamer: true, showTips: true }, 'none'],
  ])('%s', (_name, patch, decision) => {
    expect(decideBackPress({ ...idle, ...patch })).toBe(decision);
  });

  it('has a confirmed and a cancelled patch', () => {
    expect(backConfirmedState()).toEqual({ isBackConfirmed: true, showTips: false, showLeaveTips: false });
    // Cancelling also puts the start coordinates back to 0, which confirming leaves alone.
    expect(backCancelledState()).toEqual({ startX: 0, startY: 0, isBackConfirmed: false, showTips: false, showLeaveTips: false });
  });
});

describe('the timer registry', () => {
  const state = () => createLiveRoomState(parseLiveRoomRouteQuery({ id: '9', status: '2' }, { merchantLogin: false }), { platform: '', now: () => 0, readUser: () => ({}) });
  // The plan only compares a handle with null and never calls it, so a function that does nothing
  // will do.
  const handle = () => () => undefined;

  it('names only fields that the state starts empty', () => {
    const fresh = state();
    // Null matters, not just emptiness: the cleanup plan filters with !== null, so a field
    // starting as undefined would be planned as a running timer.
    for (const key of [...PAGE_TIMEOUT_KEYS, ...PAGE_INTERVAL_KEYS]) expect(fresh[key]).toBeNull();
    expect(buildTimerCleanupPlan(fresh)).toEqual({ timeoutKeys: [], intervalKeys: [] });
  });

  it('plans the keys that hold a handle now', () => {
    const busy = Object.assign(state(), { liveToastTimer: handle(), socketCloseTimer: handle(), watchHeartbeatTimer: handle(), collectionTimeout: handle() });
    // Keys come out in registry order, not in the order they were set: liveToastTimer was assigned
    // first but follows socketCloseTimer.
    expect(buildTimerCleanupPlan(busy)).toEqual({ timeoutKeys: ['socketCloseTimer', 'liveToastTimer'], intervalKeys: ['collectionTimeout', 'watchHeartbeatTimer'] });
  });

  it('resets to a state a fresh page would have', () => {
    const fresh = state();
    const reset = timerResetState();
    expect(reset).toMatchObject({ likeIconSize: 60, liveToastShow: false, localCommentSeq: 0, commentScrollWithAnimation: true });
    // Walks the reset's own keys, so a field added to timerResetState must equal its starting
    // value in createLiveRoomState.
    for (const [key, value] of Object.entries(reset)) expect(fresh[key as keyof typeof reset]).toEqual(value);
  });
});
