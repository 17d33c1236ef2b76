import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveRoomRecord } from '@/models/liveRoom';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import type { HttpAnswer, RecordedRequest } from '@/platform/testing/types';
import { createStore } from '@/store/createStore';
import type { AppStore } from '@/store/createStore';
import { mergeAudienceStreamUrls, shouldEnrichStreamUrls } from './player';
import type { LiveRoomSession } from './session';
import { createStandInEntryHooks } from './testing/standIns';
import { createStandInRoom, type StandInRoom } from './testing/standInRoom';
import type { LiveRoomRouteQuery } from './routeQuery';
import { recordRoomCalls } from './testing/recordRoomCalls';
import type { RoomCallLog } from './testing/recordRoomCalls';
import { createFirstFrameGate, type FirstFrameGate } from './firstFrame';
import { useLiveRoomEntry } from './useLiveRoomEntry';
import type { LiveRoomEntry, LiveRoomEntryHooks } from './useLiveRoomEntry';

const ENTER = '/app-api/live/room/enter';
const HEARTBEAT = '/app-api/live/room/heartbeat';
const LEAVE = '/app-api/live/room/leave';
const ANCHOR = '/app-api/live/room/anchorEnters';
const DETAILS = '/app-api/live/room/getRoomDetails';
const REPLAY = 'https://cdn.test/replay/105.m3u8';
/**
 * Epoch ms, given both to the fake system clock and to the entry's `now`, so the time of a leave
 * can be compared exactly.
 */
const NOW = 1_741_500_000_000;
/**
 * The default route is a viewer's room with the live running: status '2', against '1' before the
 * start and '3' after the end.
 */
const LIVE: LiveRoomRouteQuery = { id: '103', storeId: '1', status: '2' };

/**
 * Replaced by every `install()`, so the helpers below read it at call time and a handler put on an
 * earlier double is lost.
 */
let double: InstalledDouble;
let userStore: AppStore;
const sessions: LiveRoomSession[] = [];

interface Room {
  session: StandInRoom;
  state: LiveRoomSession['state'];
  entry: LiveRoomEntry;
  log: RoomCallLog;
  /**
   * Hook names in call order. The online count and the peak sampling are absent here; they show up
   * in `log` as `header.` calls.
   */
  hooks: string[];
  errors: string[];
  firstFrame: FirstFrameGate | null;
}

const VOID_HOOKS = [
  'syncRoomVisitFromRoomData',
  'likesGets',
  'getFollowCheck',
  'getRecentOnlineUsers',
  'shareCounts',
  'syncAnchorRoomDisplayStats',
  'prepareAudiencePlayer',
  'notifyIfAudienceStreamUnavailable',
  'syncAudiencePlayerAfterEnter',
  'startAnchorPreviewOnly',
  'startPreview',
  'startPusher',
  'remountPusherForRealPush',
] as const;

/**
 * Builds one room and its entry. `extra` gets the session so that a test's hooks can use its
 * endpoints, and `gated` holds back whatever the first frame does not need until the test opens
 * the gate.
 */
function open(query: LiveRoomRouteQuery = LIVE, extra: (session: StandInRoom) => Partial<LiveRoomEntryHooks> = () => ({}), gated = false): Room {
  const session = createStandInRoom(query, { userStore });
  const firstFrame = gated ? createFirstFrameGate(session.scope) : null;
  sessions.push(session);
  const log = recordRoomCalls(session);
  const hooks: string[] = [];
  const recorded: LiveRoomEntryHooks = createStandInEntryHooks(session.steps);
  for (const name of VOID_HOOKS) recorded[name] = () => void hooks.push(name);
  // The live end is not built here. Its event goes into the hook list under this name, so a test
  // can check it together with the hooks.
  session.events.on('entry-live-ended', () => void hooks.push('showLiveEndSettleIfNeeded'));
  const errors: string[] = [];
  const entry = useLiveRoomEntry(
    { ...session, socket: session.steps.socket },
    {
      // The text is appended when there is one, which tells a quiet report ('roomLeave') from one
      // that shows a message ('roomEnters: …').
      handleApiError: (scene, _error, text) => void errors.push(text ? `${scene}: ${text}` : scene),
      hooks: { ...recorded, ...extra(session) },
      now: () => NOW,
      ...(firstFrame ? { firstFrame } : {}),
    },
  );
  session.steps.entry = entry;
  return { session, state: session.state, entry, log, hooks, errors, firstFrame };
}

/**
 * Sets up the signed-in user, the double and the store. The role works together with the route:
 * merchant and type 'true' give the anchor's page in the tests below, member without a type the
 * viewer's.
 */
function install(role: 'member' | 'merchant' = 'member'): void {
  double = installPlatformDouble({
    storage: { token: 'tk', auth_user_info: { id: 7, nickname: '甲' }, login_account_role: role },
    system: { platform: 'android', windowWidth: 390, windowHeight: 844, statusBarHeight: 47 },
  });
  userStore = createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) });
  // Whatever a test does not script is answered with a success and null data, so side reads never
  // fail a test by accident.
  double.http.on('*', /.*/, { statusCode: 200, data: { code: 0, data: null } });
}

/** Answers the path with the given answers in turn, the last one from then on. */
function answerInTurn(path: string, ...answers: HttpAnswer[]): void {
  // One counter per call. With two answers the requests get index 0, 1, 1 and so on, because the
  // index is capped at the last one.
  let next = 0;
  double.http.on('*', path, () => answers[Math.min(next++, answers.length - 1)]);
}

/**
 * A successful entry. `extra` overrides the base record, as in `storeId: 9`, and `delay` is in
 * fake ms.
 */
const entered = (visitSessionId: string, extra: LiveRoomRecord = {}, delay = 0): HttpAnswer => ({
  statusCode: 200,
  delay,
  data: { code: 0, data: { id: 103, storeId: 1, status: '2', visitSessionId, ...extra } },
});
/**
 * A refusal travels inside an HTTP 200 envelope with a code other than 0, unlike `{ fail: … }`,
 * where no answer comes at all.
 */
const refused = (code: number, msg: string): HttpAnswer => ({ statusCode: 200, data: { code, msg, data: null } });

const sent = (path: string): RecordedRequest[] => double.http.requests.filter((request) => request.path === path);
const bodies = (path: string) => sent(path).map((request) => request.data);
/**
 * Advancing by 0 ms lets pending promises and timers already due run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  install();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its sessions, so the next test starts with
  // none. They are disposed before the real timers return, so what they cancel is still a fake
  // timer.
  for (const session of sessions.splice(0)) session.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the viewer’s entry', () => {
  it('posts one entry for callers that overlap, and opens the watch session from its answer', async () => {
    answerInTurn(ENTER, entered('v-1', { storeId: 9, explainingProduct: { id: 5 } }, 1000));
    const { entry, state, log, hooks } = open();
    const first = entry.getRoomInfo();
    // Without a forced reload the second call joins the entry in flight, hence the single request
    // body below.
    const joined = entry.getRoomInfo();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, joined]);

    // The request carries the route's store id, the string '1'; the answer's 9 then takes its
    // place and is what the heartbeat sends.
    expect(bodies(ENTER)).toEqual([{ roomId: '103', userId: 7, storeId: '1' }]);
    expect(state).toMatchObject({ watchSessionActive: true, visitSessionId: 'v-1', storeId: 9, lastAudienceLeaveAt: 0, audienceRoomEnterPromise: null });
    expect(log.calls).toEqual(
      expect.arrayContaining([
        'products.explainingStateFromRoomData({"id":5})',
        'comments.getCommentList',
        'coupons.loadRoomCouponIfNeeded',
        'coupons.loadMatchOrderCoupons',
        'products.loadExplainingProductIfNeeded',
        'header.getRoomOnline',
      ]),
    );
    // The follow check comes twice: first with the store read after the entry, then as the last of
    // the ready tasks. Without a gate the store and count reads run before the player is prepared.
    expect(hooks).toEqual(['syncRoomVisitFromRoomData', 'getFollowCheck', 'getRecentOnlineUsers', 'likesGets', 'shareCounts', 'prepareAudiencePlayer', 'notifyIfAudienceStreamUnavailable', 'getFollowCheck', 'syncAudiencePlayerAfterEnter']);
    expect(bodies(HEARTBEAT)).toEqual([{ roomId: '103', storeId: 9, userId: 7, visitSessionId: 'v-1' }]);
    expect(double.loading.titles).toEqual([]);

    // Reloading the player asks for an entry of its own.
    void entry.getRoomInfo('103', { forceReloadPlayer: true });
    // The request goes out before the call returns, so it can be counted without advancing the
    // clock.
    expect(sent(ENTER)).toHaveLength(2);
    // Lets the second answer, also delayed by 1000 ms, arrive while the room still exists.
    await vi.advanceTimersByTimeAsync(1000);
  });

  it('starts the player on the answer and sends the reads the first frame does not need once it shows, in order', async () => {
    answerInTurn(ENTER, entered('v-1', {}, 300));
    const { entry, log, hooks, firstFrame } = open(LIVE, () => ({}), true);
    entry.loadBaseData();
    // Of the base data, the room entry alone starts at once; the other reads are queued behind the
    // gate.
    expect(log.calls).toEqual([]);
    expect(sent(ENTER)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(hooks).toEqual(['syncRoomVisitFromRoomData', 'prepareAudiencePlayer', 'notifyIfAudienceStreamUnavailable', 'syncAudiencePlayerAfterEnter']);
    // The heartbeat waits for the first frame too, although the watch session is already open.
    expect(sent(HEARTBEAT)).toHaveLength(0);

    firstFrame?.open();
    await settle();
    // The queue runs in the order it was filled: the base load's like count and follow check, then
    // the follow check and counts that follow an entry, then the follow check of the ready tasks.
    expect(hooks.slice(4)).toEqual(['likesGets', 'getFollowCheck', 'getFollowCheck', 'getRecentOnlineUsers', 'likesGets', 'shareCounts', 'getFollowCheck']);
    expect(log.calls).toEqual([
      'header.getRoomOnline',
      'comments.getCommentList',
      'coupons.loadRoomCouponIfNeeded',
      'coupons.loadMatchOrderCoupons',
      'products.loadExplainingProductIfNeeded',
      // the heartbeat's answer
      'coupons.maybeSoftReconcileLiveCoupon',
    ]);
    // One store read comes from the base load and one from the accepted entry.
    expect(sent('/app-api/shop/store/getStoreId')).toHaveLength(2);
    expect(sent(HEARTBEAT)).toHaveLength(1);
  });

  it('drops an answer that a later entry or a leave overtook', async () => {
    answerInTurn(ENTER, entered('v-old', { roomName: 'old' }, 1000), entered('v-new', { roomName: 'new' }, 200), entered('v-late', {}, 500));
    const { entry, state } = open();
    const slow = entry.getRoomInfo();
    // The cancel is what makes the first entry stale. Its answer lands at 1000 ms, after the 200
    // ms one, and must not bring 'v-old' back.
    entry.cancelPendingAudienceRoomEnter();
    const fast = entry.getRoomInfo('103', { forceReloadPlayer: true });
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([slow, fast]);
    expect(state).toMatchObject({ visitSessionId: 'v-new', roomData: { roomName: 'new' } });
    expect(bodies(HEARTBEAT).map((body) => (body as { visitSessionId: string }).visitSessionId)).toEqual(['v-new']);

    const late = entry.getRoomInfo('103', { forceReloadPlayer: true });
    // The leave overtakes the entry just sent: 'v-late' arrives 500 ms later and must neither
    // reopen the watch session nor start a heartbeat.
    void entry.leaveRoomSilently({ force: true, reason: 'manual' });
    await vi.advanceTimersByTimeAsync(500);
    await late;
    expect(state).toMatchObject({ watchSessionActive: false, visitSessionId: null, watchHeartbeatTimer: null });
    expect(sent(HEARTBEAT)).toHaveLength(1);
  });

  it('drops an answer overtaken while the stream addresses are fetched', async () => {
    // The first record has an empty address and must wait for the room details; the second has one
    // and goes straight on.
    answerInTurn(ENTER, entered('v-1', { pullUrl: '' }), entered('v-2', { pullUrl: 'https://cdn.test/live.flv' }));
    double.http.on('GET', DETAILS, { statusCode: 200, delay: 300, data: { code: 0, data: { pullUrlHls: 'https://cdn.test/live.m3u8' } } });
    const { entry, state } = open(LIVE, ({ endpoints }) => ({
      shouldEnrichAudienceStreamUrls: (record) => shouldEnrichStreamUrls(record, false),
      enrichAudienceStreamUrls: async (record) => mergeAudienceStreamUrls(record, (await endpoints.fetchRoomDetails('103')).data),
    }));
    const first = entry.getRoomInfo();
    // Enough for the first entry to be answered and to ask for the details, which stay out for
    // another 300 ms.
    await settle();
    expect(sent(DETAILS)).toHaveLength(1);
    entry.cancelPendingAudienceRoomEnter();
    await entry.getRoomInfo('103', { forceReloadPlayer: true });
    await vi.advanceTimersByTimeAsync(300);
    await first;
    expect(state.roomData).toMatchObject({ visitSessionId: 'v-2', pullUrl: 'https://cdn.test/live.flv' });
    // Had the overtaken entry written its merged record, the HLS address of the details would be
    // here.
    expect(state.roomData).not.toHaveProperty('pullUrlHls');
    expect(sent(HEARTBEAT)).toHaveLength(1);
  });

  it('leaves at once when the answer comes while the page is hidden', async () => {
    answerInTurn(ENTER, entered('v-1', {}, 400));
    const { entry, state, hooks } = open();
    const pending = entry.getRoomInfo();
    // Hides the page after the request has gone out, so the entry finds out only when the answer
    // is handled.
    state.isPageForeground = false;
    await vi.advanceTimersByTimeAsync(400);
    await pending;
    // The back end has already opened visit 'v-1' by now, so that visit has to be closed even
    // though no heartbeat was ever sent for it.
    expect(bodies(LEAVE)).toEqual([{ roomId: '103', storeId: 1, userId: 7, visitSessionId: 'v-1' }]);
    expect(sent(HEARTBEAT)).toHaveLength(0);
    expect(hooks).not.toContain('syncAudiencePlayerAfterEnter');
  });
});

describe('a refused viewer entry', () => {
  // The replay address is percent-encoded, as a route query carries it; the state is expected to
  // hold it decoded.
  const ended: LiveRoomRouteQuery = { id: '105', storeId: '1', status: '3', recordedUrl: encodeURIComponent(REPLAY) };

  it('plays the route’s replay of an ended room, without coupons or a message', async () => {
    answerInTurn(ENTER, refused(1040003016, '直播已结束'));
    const { entry, state, log, hooks, errors } = open(ended);
    await entry.getRoomInfo();
    // No watch session is opened for a replay, and the record is marked ended (3) and looping (1).
    expect(state).toMatchObject({ roomData: { status: 3, isLoop: 1, pullUrl: REPLAY }, isLoops: 1, isShowJs: false, watchSessionActive: false });
    expect(log.calls).toContain('comments.getCommentList');
    expect(log.calls.filter((call) => call.startsWith('coupons.'))).toEqual([]);
    expect(hooks).toContain('syncAudiencePlayerAfterEnter');
    expect(errors).toEqual([]);
  });

  it('honours a denial: no replay from the route, the text, and away after 1600 ms', async () => {
    await double.launch();
    answerInTurn(ENTER, refused(1040003012, '您不在该直播间的可见范围内，暂不可观看'));
    const { entry, state, hooks, errors } = open(ended);
    await entry.getRoomInfo();
    // The same route as above has a replay, but a denial wins: the address is removed from the
    // page state as well, so nothing later can play it.
    expect(state).toMatchObject({ routePlaybackUrl: '', isLoops: 0 });
    expect(state.roomData).not.toHaveProperty('pullUrl');
    expect(hooks).not.toContain('syncAudiencePlayerAfterEnter');
    // The message is the page's own wording, not the text the back end sent.
    expect(errors).toEqual(['roomEnters: 您暂无权限查看该直播间']);

    // 1599 ms is one short of the delay; the next single millisecond sets off the navigation.
    await vi.advanceTimersByTimeAsync(1599);
    expect(double.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await double.flush();
    // Nothing to go back to: the live list tab.
    expect(double.navigations.map((nav) => `${nav.call}:${nav.url ?? ''}:${nav.ok}`)).toEqual(['navigateBack::false', 'switchTab:/pages/live/index:true']);
  });

  // Columns: the case, the answer to the second entry, the hooks it may call and the reports it
  // may make. The middle row is silent because the viewer is already watching, and a passing
  // failure does not interrupt that.
  it.each<[string, HttpAnswer, string[], string[]]>([
    ['an ended room', refused(1040003016, '直播已结束'), ['showLiveEndSettleIfNeeded'], []],
    ['a failure of another kind', { fail: 'network error' }, [], []],
    ['a denial', refused(1040003012, '暂不可观看'), [], ['roomEnters: 您暂无权限查看该直播间']],
  ])('handles a refused re-entry of %s', async (_name, refusal, hookCalls, errorTexts) => {
    answerInTurn(ENTER, entered('v-1'), refusal);
    const room = open();
    await room.entry.getRoomInfo();
    // Emptied in place, since the recorders hold this very array; a new one would stay empty.
    room.hooks.length = 0;
    await room.entry.getRoomInfo('103', { forceReloadPlayer: true });
    expect(room.hooks).toEqual(hookCalls);
    expect(room.errors).toEqual(errorTexts);
    // The ended room is the one row with a hook call, so the length of that list picks the
    // expected status.
    expect(room.state.status).toBe(hookCalls.length ? '3' : '2');
  });
});

describe('the watch heartbeat', () => {
  it('beats every 30000 ms while the page is shown, and not while it is hidden', async () => {
    const { entry, session, state } = open();
    // No entry is scripted: a success with null data is enough to open the watch session and send
    // the first beat.
    await entry.getRoomInfo();
    expect(sent(HEARTBEAT)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sent(HEARTBEAT)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent(HEARTBEAT)).toHaveLength(2);

    state.isPageForeground = false;
    // Both are needed to mimic a hidden page: the flag is read when a beat is built, while the
    // scope pauses the interval. Unpaused, 90,000 ms would hold three beats.
    session.scope.hide();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(sent(HEARTBEAT)).toHaveLength(2);
    expect(sent(LEAVE)).toHaveLength(0);

    // The timer is cancelled before the page shows again, so there is nothing to resume and 60,000
    // ms pass without a beat.
    entry.cleanupWatchHeartbeat();
    state.isPageForeground = true;
    session.scope.show();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent(HEARTBEAT)).toHaveLength(2);
  });

  it.each<[string, HttpAnswer]>([
    ['a transport failure', { fail: 'network error' }],
    ['a time-out', { fail: 'timeout' }],
  ])('counts %s as failed: the network stays down and the coupon recovery is marked', async (_name, failure) => {
    // The first answer serves the beat sent on entering, the second the one the test sends itself.
    answerInTurn(HEARTBEAT, { statusCode: 200, data: { code: 0, data: true } }, failure);
    const { entry, state, log } = open();
    await entry.getRoomInfo();
    await settle();
    // Set to false beforehand to show that a failed beat does not mark the network as up.
    state._networkConnected = false;
    // Drops the calls made by the entry, leaving just those of the next beat.
    log.take();
    await expect(entry.sendWatchHeartbeat()).resolves.toBe(false);
    expect(state._networkConnected).toBe(false);
    expect(log.take()).toEqual(['coupons.markLiveCouponRecoveryNeeded("watch-heartbeat-failed", {"waitForLateCampaign":true,"persistPending":true,"armSoftReconcile":true})']);
  });

  // Columns: the follow-up in words, whether the network counted as up, whether a coupon recovery
  // was pending, and the one call expected.
  it.each<[string, boolean, boolean, string]>([
    ['recovers the network it had seen down', false, false, 'socket.scheduleNetworkRecoverReconnect'],
    ['reconciles a pending coupon recovery', true, true, 'coupons.reconcileLiveCouponAfterWatchHeartbeat'],
    ['otherwise tries a soft reconcile', true, false, 'coupons.maybeSoftReconcileLiveCoupon'],
  ])('on any answer, refusals included, %s', async (_name, networkConnected, pending, followUp) => {
    answerInTurn(HEARTBEAT, { statusCode: 200, data: { code: 0, data: true } }, refused(1040003019, '观看会话已结束'));
    const { entry, state, log } = open();
    await entry.getRoomInfo();
    await settle();
    // The unsupported mark is set so that its reset by an answered beat can be seen.
    Object.assign(state, { _networkConnected: networkConnected, liveCouponRecoveryPending: pending, _liveCouponActiveUnsupported: true });
    log.take();
    // A refusal is still an answer: the beat resolves to true and the network counts as up again.
    await expect(entry.sendWatchHeartbeat()).resolves.toBe(true);
    expect(log.take()).toEqual([followUp]);
    expect(state).toMatchObject({ _networkConnected: true, _liveCouponActiveUnsupported: false });
  });
});

describe('the silent leave', () => {
  it('closes the watch session quietly, and the unload after it posts the same visit again', async () => {
    answerInTurn(ENTER, entered('v-1'));
    // The first leave gets an HTTP 500, which is an answer; the second gets none.
    answerInTurn(LEAVE, { statusCode: 500, data: { code: 500, msg: '服务器繁忙' } }, { fail: 'network error' });
    const { entry, state, errors } = open();
    await entry.getRoomInfo();
    await entry.leaveRoomSilently({ force: true, reason: 'manual' });
    expect(state).toMatchObject({ watchSessionActive: false, visitSessionId: null, lastAudienceLeaveAt: NOW, audienceLeavePromise: null });
    // The watch session is already closed, but a forced leave posts all the same. The visit id
    // then comes from the room record, as the page's own is null.
    await entry.leaveRoomSilently({ force: true, reason: 'unload' });

    const visit = { roomId: '103', storeId: 1, userId: 7, visitSessionId: 'v-1' };
    expect(bodies(LEAVE)).toEqual([visit, visit]);
    expect(double.toasts).toEqual([]);
    expect(double.loading.titles).toEqual([]);
    // Only the leave that got no answer is reported, and without a text.
    expect(errors).toEqual(['roomLeave']);
    // Two full intervals without a new beat show that the timer went with the session.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent(HEARTBEAT)).toHaveLength(1);
  });

  it('enters again after a show only once the leave in flight has settled', async () => {
    answerInTurn(ENTER, entered('v-1'), entered('v-2'));
    answerInTurn(LEAVE, { statusCode: 200, delay: 500, data: { code: 0, data: true } });
    const { entry, state } = open();
    await entry.getRoomInfo();
    void entry.leaveRoomSilently({ force: true, reason: 'manual' });
    // Called while the leave is out for 500 ms; at 499 ms the second entry must not have been
    // sent.
    const recovered = entry.recoverAudienceAfterShow();
    await vi.advanceTimersByTimeAsync(499);
    expect(sent(ENTER)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await recovered;
    expect(sent(ENTER)).toHaveLength(2);
    expect(state).toMatchObject({ watchSessionActive: true, visitSessionId: 'v-2' });
    expect(bodies(HEARTBEAT).map((body) => (body as { visitSessionId: string }).visitSessionId)).toEqual(['v-1', 'v-2']);
  });
});

describe('the anchor’s entry', () => {
  // Runs after the file's own setup and replaces its double and store, so answers are scripted
  // inside the tests, after both.
  beforeEach(() => install('merchant'));

  it('only previews the camera before the live starts', async () => {
    const { entry, hooks } = open({ id: '103', type: 'true', status: '1' });
    await entry.getRoomInfo();
    expect(hooks).toEqual(['startAnchorPreviewOnly']);
    expect(sent(ANCHOR)).toHaveLength(0);
  });

  it('enters once at a time, takes the record and starts the push 500 ms later', async () => {
    answerInTurn(ANCHOR, { statusCode: 200, delay: 100, data: { code: 0, data: { id: 103, storeId: 1, status: '2', pushUrl: 'rtmp://push/103' } } });
    const { entry, state, hooks, log } = open({ id: '103', type: 'true', status: '2' });
    const first = entry.getRoomInfo();
    // The anchor's second call returns at once instead of joining, so the test awaits the first.
    void entry.getRoomInfo();
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(sent(ANCHOR).map((request) => [request.query.roomId, request.data])).toEqual([['103', { roomId: '103' }]]);
    expect(state).toMatchObject({ roomData: { pushUrl: 'rtmp://push/103' }, storeId: 1, anchorRoomInfoLoading: false });
    expect(log.calls).toEqual(expect.arrayContaining(['comments.getCommentList', 'header.getRoomOnline', 'header.startOnlinePeakSampling']));
    expect(hooks).not.toContain('remountPusherForRealPush');
    await vi.advanceTimersByTimeAsync(500);
    // A remount and not a plain start, because the entry runs the ready tasks with the remount
    // option on.
    expect(hooks).toContain('remountPusherForRealPush');

    // No watch session: no heartbeat and no leave.
    await entry.leaveRoomSilently({ force: true, reason: 'unload' });
    expect([sent(HEARTBEAT), sent(LEAVE)]).toEqual([[], []]);
  });

  it.each([
    ['refused', { statusCode: 200, data: { code: 1_040_003_015, msg: '非本店员工，暂无权限操作该直播间' } }],
    ['unanswered', { fail: 'network error' }],
  ] as const)('keeps the record and starts no push when the entry is %s', async (_kind, answer) => {
    answerInTurn(ANCHOR, answer);
    const { entry, state, errors, hooks } = open({ id: '103', type: 'true', status: '2' });
    // A record and a started live are set up first, to show that a failed entry keeps the one and
    // resets the other.
    state.roomData = { id: 103, storeName: '滨江旗舰店' };
    state.isLiveStarted = true;
    await entry.getRoomInfo();
    // Waits out the 500 ms after which an accepted entry would have started the push.
    await vi.advanceTimersByTimeAsync(500);
    expect(state).toMatchObject({ roomData: { id: 103, storeName: '滨江旗舰店' }, isLiveStarted: false, anchorRoomInfoLoading: false });
    expect(errors).toEqual(['roomAnchorEnters: 直播间信息加载失败']);
    expect(hooks).not.toContain('remountPusherForRealPush');
    expect(hooks).not.toContain('startPusher');
  });
});
