/*
 * Runs the room's page hooks (load, show, hide, ready) and its timer cleanup on a session whose
 * steps are recorded, under fake timers and a platform double. openRoom wires session, call log,
 * toast, cleanup and lifecycle together; a test then calls hooks in page order and compares the
 * drained log and the state with what that moment should produce. Taking the log empties it, so
 * each check sees just the calls since the previous one. Sessions are gathered in a shared list
 * and disposed after each test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import { createStore, type AppStore } from '@/store/createStore';
import { addListTimeout, startFieldInterval, startFieldTimeout } from './roomTimers';
import type { LiveRoomSession } from './session';
import { createStandInRoom } from './testing/standInRoom';
import { createRoomErrorReport, createRoomTimerCleanup } from './upkeep';
import type { LiveRoomRouteQuery } from './routeQuery';
import { recordRoomCalls, type RoomCallLog, type RoomCallOverrides } from './testing/recordRoomCalls';
import { useClearScreen } from './useClearScreen';
import { createLiveRoomLifecycle, type LiveRoomLifecycle, type LiveRoomLifecycleOptions } from './useLiveRoomLifecycle';
import { useLiveToast } from './useLiveToast';

const DETAILS = '/app-api/live/room/getRoomDetails';
const REPLAY = '/static/media/demo-clip.m3u8';
/**
 * A successful answer: HTTP 200 around an envelope with code 0. Passing null as data still counts
 * as success, which the catch-all route below uses.
 */
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data } });

let double: InstalledDouble;
let userStore: AppStore;
/**
 * Filled by openRoom, so the teardown can dispose a session even when its test failed halfway.
 */
const opened: LiveRoomSession[] = [];

interface Room {
  session: LiveRoomSession;
  lifecycle: LiveRoomLifecycle;
  log: RoomCallLog;
}

/**
 * Needs the store from beforeEach. Overrides replace single step methods, for example to make the
 * socket report open or throw, while options go to the lifecycle itself.
 */
function openRoom(query: LiveRoomRouteQuery, overrides: RoomCallOverrides = {}, options: Partial<LiveRoomLifecycleOptions> = {}): Room {
  const session = createStandInRoom(query, { userStore });
  opened.push(session);
  const log = recordRoomCalls(session, overrides);
  const clear = useClearScreen(session.state, { scope: session.scope });
  const toast = useLiveToast(session.state, { scope: session.scope, leaveClearScreen: clear.leaveClearScreen });
  const handleApiError = createRoomErrorReport(toast);
  const { steps, features } = session;
  // The merged object is a shallow copy: cleanup shares the step groups with the session, but a
  // group replaced on the session after this point would not reach it.
  const cleanupAllTimers = createRoomTimerCleanup(session, { ...steps, ...features }, handleApiError);
  // Test options are spread last, so they win over the fixed clock and the wiring given here.
  const lifecycle = createLiveRoomLifecycle(session, { handleApiError, cleanupAllTimers, leaveClearScreen: clear.leaveClearScreen, now: () => 1_700_000_000_000, ...options });
  return { session, lifecycle, log };
}

beforeEach(() => {
  // Fake timers go in before a session exists, so timers started while a room is being built also
  // land on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // trace_id is the client's own trace id that error logs fall back to when an answer carries
  // none.
  double = installPlatformDouble({
    storage: { token: 't1', login_account_role: 'member', trace_id: 'client-trace' },
    system: { windowWidth: 375, windowHeight: 812, statusBarHeight: 44 },
  });
  // Answers whatever a test does not care about with empty success; tests that need room details
  // register their own answer for that path afterwards.
  double.http.on('*', /.*/, ok(null));
  userStore = createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) });
});

afterEach(() => {
  // splice(0) empties the list while handing over its sessions, so none is disposed twice. This
  // comes before the real timers return, so disposal still works against the clock its timers were
  // started on.
  for (const session of opened.splice(0)) session.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('handleApiError', () => {
  it('logs the scene with the trace id of the failed answer, else the client one, and toasts only a given text', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { session, lifecycle } = openRoom({ id: '9', status: '2' });
    const answer = { code: -1, errorType: 'network', traceId: 'srv-7' };

    // Two failures without a usable text: the first carries its own trace id, the second is a
    // plain Error and falls back to the stored one. The three blanks count as no text, so the
    // toast stays hidden.
    lifecycle.handleApiError('getInfo', answer);
    lifecycle.handleApiError('shareCount', new Error('boom'), '   ');
    expect(errors.mock.calls).toEqual([
      ['[live-room] getInfo failed, traceId:', 'srv-7', answer],
      ['[live-room] shareCount failed, traceId:', 'client-trace', expect.any(Error)],
    ]);
    expect(session.state.liveToastShow).toBe(false);

    // Clear-screen mode is switched on first to show that raising a toast also leaves that mode.
    session.state.clearScreenMode = true;
    lifecycle.handleApiError('closeLiveStreaming', answer, '结束直播失败');
    expect(session.state).toMatchObject({ liveToastShow: true, liveToastText: '结束直播失败', liveToastType: 'error', clearScreenMode: false });
    // The toast has hidden itself by the time 2400 ms have passed.
    vi.advanceTimersByTime(2400);
    expect(session.state.liveToastShow).toBe(false);
    // The platform's own toast stays out of it.
    expect(double.toasts).toEqual([]);
  });
});

describe('cleanupAllTimers', () => {
  it('cancels every timer the state holds, on the scope or not, and resets their fields', () => {
    const { session, lifecycle } = openRoom({ id: '9', status: '2' });
    const { state, scope } = session;
    const fired: string[] = [];
    // Each callback records its own name, so a failure tells which timer survived.
    const tick = (name: string) => () => fired.push(name);
    startFieldInterval(scope, state, 'sendInterval', tick('ping'), 3000);
    startFieldInterval(scope, state, 'watchHeartbeatTimer', tick('heartbeat'), 30000);
    startFieldInterval(scope, state, 'commentQueueTimer', tick('comments'), 1200);
    startFieldTimeout(scope, state, 'socketCloseTimer', tick('socket close'), 800);
    startFieldTimeout(scope, state, 'recentAvatarRotateTimer', tick('avatars'), 180000);
    startFieldTimeout(scope, state, '_networkReconnectTimer', tick('reconnect'), 500);
    addListTimeout(scope, state, 'playerRetryTimers', tick('play'), 200);
    addListTimeout(scope, state, 'commentHighlightTimers', tick('highlight'), 3000);
    addListTimeout(scope, state, 'streamerShowNotifyRetryTimers', tick('host back'), 1200);
    // A timer that only its field knows of: the cleanup must still end it.
    const raw = setInterval(tick('raw'), 1000);
    // The field holds a stop function for an interval the scope never saw. Clearing the scope's
    // timers alone would miss it; the cleanup has to call what the field holds.
    state.preLiveCountdownTimer = () => clearInterval(raw);
    // Values that are not timers but must be reset along with them, set away from their resting
    // state so the reset shows.
    Object.assign(state, { likeIconSize: 84, localCommentSeq: 5, commentQueue: [{ id: 1 }], isTimedPlaybackPending: true, nativeCameraRestorePending: true });
    const generation = state.liveCouponRecoveryGeneration;
    // Nine timers started through the helpers plus the raw interval. The exact count also shows
    // that opening the room started none of its own.
    expect(vi.getTimerCount()).toBe(10);

    lifecycle.cleanupAllTimers();
    // Ten minutes is well past the longest delay above, 180000 ms, so a timer that was merely
    // dropped from its field would still fire and be noticed.
    vi.advanceTimersByTime(600000);
    expect(fired).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    // Single timer fields go back to null and lists to empty arrays. The recovery generation moves
    // on by one rather than resetting, so it is compared with the value read before the cleanup.
    expect(state).toMatchObject({
      sendInterval: null,
      watchHeartbeatTimer: null,
      commentQueueTimer: null,
      socketCloseTimer: null,
      preLiveCountdownTimer: null,
      recentAvatarRotateTimer: null,
      _networkReconnectTimer: null,
      playerRetryTimers: [],
      commentHighlightTimers: [],
      streamerShowNotifyRetryTimers: [],
      commentQueue: [],
      likeIconSize: 60,
      localCommentSeq: 0,
      isTimedPlaybackPending: false,
      nativeCameraRestorePending: false,
      liveCouponRecoveryGeneration: generation + 1,
    });
  });

  it('leaves the scope working mid-visit: one-shot delays run out and the relaunch scheduled after it fires', () => {
    const { session, lifecycle } = openRoom({ id: '9', status: '2' });
    const { state, scope } = session;
    const fired: string[] = [];
    startFieldInterval(scope, state, 'watchHeartbeatTimer', () => fired.push('heartbeat'), 30000);
    // Started directly on the scope and held by no state field, so the cleanup must leave it
    // running, unlike the heartbeat above.
    scope.setTimeout(() => fired.push('open fallback'), 300);

    lifecycle.cleanupAllTimers();
    scope.setTimeout(() => fired.push('relaunch'), 80);
    vi.advanceTimersByTime(60000);
    // The relaunch is due at 80 ms and the fallback at 300 ms, hence this order. The heartbeat
    // would have come at 30000 ms, inside the 60000 ms advanced, so its absence proves it was
    // cancelled.
    expect(fired).toEqual(['relaunch', 'open fallback']);
  });
});

describe('the route\'s replay address', () => {
  // The last two columns are the playback address and loop flag expected after the check. In the
  // first row the record's address is URL-encoded and padded with spaces, so it matches just when
  // it is trimmed and decoded before comparing. A failed read counts as no match.
  it.each<[string, HttpAnswer, string, number]>([
    ['is kept when the room record names it', ok({ id: 105, status: '3', storeName: '滨江店', recordedUrl: ` ${encodeURIComponent(REPLAY)} ` }), REPLAY, 1],
    ['is dropped when the record names another', ok({ id: 105, status: '3', recordedUrl: '/static/media/other.m3u8' }), '', 0],
    ['is dropped when the record cannot be read', { fail: 'timeout' }, '', 0],
  ])('%s, and the entry waits for that decision', async (_name, answer, playbackUrl, loops) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The 200 ms delay opens a window in which the entry can be seen not to have started.
    double.http.on('GET', DETAILS, { ...answer, delay: 200 });
    const { session, lifecycle, log } = openRoom({ id: '105', status: '3', recordedUrl: encodeURIComponent(REPLAY) });
    // The route alone sets both values at creation; the record read during load then confirms or
    // clears them.
    expect(session.state).toMatchObject({ routePlaybackUrl: REPLAY, isLoops: 1 });

    lifecycle.load();
    // Also drains the other load steps, which leaves the entry as the sole call in the next check.
    expect(log.take()).not.toContain('entry.loadBaseData');
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    // The entry starts in all three rows, including the failed read: a rejected address delays it
    // but does not block it.
    expect(log.take()).toEqual(['entry.loadBaseData']);
    expect(session.state).toMatchObject({ routePlaybackUrl: playbackUrl, isLoops: loops });
  });

  it('names the store from the room record until the store record comes', async () => {
    // The store name is padded to show that it is trimmed before it reaches info.
    double.http.on('GET', DETAILS, ok({ id: 103, status: '2', storeName: ' 滨江店 ', roomName: '午间直播' }));
    const { session, lifecycle, log } = openRoom({ id: '103', status: '2' });
    lifecycle.load();
    // Without a replay address the entry does not wait.
    expect(log.take()).toContain('entry.loadBaseData');
    await flushPromises();
    expect(session.state.info).toEqual({ storeName: '滨江店' });
    expect(session.state.roomData).toMatchObject({ roomName: '午间直播' });
  });
});

describe('the record the opener has just read', () => {
  it('is taken as it is: no read of its own, the stream there before the entry starts', () => {
    const handed = { id: 103, status: '2', liveType: 0, storeName: '滨江店', pullUrlHls: '/static/media/live/103.m3u8' };
    const asked: string[] = [];
    // The callback notes the room id it was asked for and returns the record. The single '103'
    // expected below means it was consulted once, with the route's string id rather than the
    // record's number.
    const { session, lifecycle, log } = openRoom({ id: '103', status: '2' }, {}, { takeOpenedRecord: (roomId) => (asked.push(roomId), handed) });
    lifecycle.load();
    expect(asked).toEqual(['103']);
    expect(session.state.roomData).toMatchObject(handed);
    expect(session.state.info).toEqual({ storeName: '滨江店' });
    // Checked without awaiting anything: with the record in hand, the entry starts within the load
    // call itself.
    expect(log.take()).toContain('entry.loadBaseData');
    expect(double.http.requests.filter((request) => request.path === DETAILS)).toEqual([]);
  });
});

describe('the audience\'s return from the background', () => {
  it('leaves the recovery to the entry, once per return and not on the first show', () => {
    const { lifecycle, log } = openRoom({ id: '9', status: '2' });
    // The first show belongs to opening the page, so it must not count as a return.
    lifecycle.show();
    expect(log.take()).not.toContain('entry.recoverAudienceAfterShow');
    lifecycle.hide();
    // Throws away what the first show's check left and what hide recorded, so the next list
    // belongs to the return alone.
    log.take();

    lifecycle.show();
    expect(log.take().filter((call) => call.startsWith('entry.'))).toEqual(['entry.recoverAudienceAfterShow']);
  });
});

describe('a waiting viewer\'s show', () => {
  // Columns are whether the socket is open, whether the network came back meanwhile, and the calls
  // expected after the countdown ones. With the socket closed, reconnecting is enough, so the last
  // row schedules no separate network recovery.
  it.each<[string, boolean, boolean, string[]]>([
    ['back with the socket closed reconnects', false, false, ['socket.connectRoomSocket(true)']],
    ['back with the socket open reloads the room details', true, false, ['preLive.loadPreLiveRoomDetails']],
    [
      'back with the socket open after the network returned also recovers the network',
      true,
      true,
      ['socket.scheduleNetworkRecoverReconnect', 'preLive.loadPreLiveRoomDetails'],
    ],
    ['back with the socket closed after the network returned only reconnects', false, true, ['socket.connectRoomSocket(true)']],
  ])('%s', (_name, socketOpen, networkCameBack, expected) => {
    const { session, lifecycle, log } = openRoom({ id: '101', status: '1' }, { socket: { isSocketOpen: () => socketOpen } });
    lifecycle.load();
    // A full show and hide first, so that the show under test is a return and not the opening one.
    lifecycle.show();
    lifecycle.hide();
    // Set after hide and before the return, as if the network had come back while the page was
    // hidden.
    session.state._liveCouponNeedNetworkRecover = networkCameBack;
    log.take();

    lifecycle.show();
    // Queries about the socket are dropped: how often it is asked is not part of the expectation,
    // just what is done with the answer.
    const calls = log.take().filter((call) => call !== 'socket.isSocketOpen');
    // The countdown is brought up to date and restarted before any socket or network work, in each
    // of the four cases.
    expect(calls).toEqual(['preLive.syncPreLiveCountdownTick', 'preLive.startPreLiveCountdownTimer', ...expected]);
    // The network flag is used up by the return even in the row that only reconnects, so a later
    // show does not act on it again.
    expect(session.state).toMatchObject({ isOnShow: false, isPageForeground: true, _liveCouponNeedNetworkRecover: false });
  });
});

describe('the hooks keep going', () => {
  it('past a step that throws, and report it', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { lifecycle, log } = openRoom(
      { id: '9', status: '2' },
      {
        socket: {
          connectRoomSocket: () => {
            throw new Error('no socket');
          },
        },
      },
    );
    lifecycle.load();
    // The throwing step is third and still appears in the log; the entry and the comment config
    // after it show that one failing step does not end the load.
    expect(log.take()).toEqual([
      'socket.bindNetworkStatusListener',
      'comments.initKeyboardListener',
      'socket.connectRoomSocket',
      'entry.loadBaseData',
      'comments.loadCommentWarningConfig',
    ]);
    expect(errors).toHaveBeenCalledWith('[live-room] connectRoomSocket failed, traceId:', 'client-trace', expect.any(Error));
  });

  it('read the status bar at ready, where the load had none', () => {
    // Must precede openRoom, because the navbar height is already taken from the system while the
    // session is being built.
    double.setSystem({ statusBarHeight: 0 });
    const { session, lifecycle } = openRoom({ id: '9', status: '2' });
    expect(session.state.navbar).toBe(0);
    double.setSystem({ statusBarHeight: 30 });
    // ready reads the system again, and the new height of 30 lands in both the status bar and
    // navbar fields.
    lifecycle.ready();
    expect(session.state).toMatchObject({ iStatusBarHeight: 30, navbar: 30 });
  });
});
