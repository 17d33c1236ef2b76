import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveRoomRecord } from '@/models/liveRoom';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import type { HttpAnswer, RecordedRequest } from '@/platform/testing/types';
import { createStore } from '@/store/createStore';
import type { AppStore } from '@/store/createStore';
import type { OpenVideoPlayerOptions } from '@/utils/videoPlayer';
import { createStandInRoom } from '../testing/standInRoom';
import type { LiveRoomSession } from '../session';
import { preLiveWaitingState } from '../state';
import { useLivePreLive } from './useLivePreLive';
import type { LivePreLive } from './useLivePreLive';

const DETAILS = '/app-api/live/room/getRoomDetails';
const STATUS = '/app-api/live/room/get-status';
const ENTER = '/app-api/live/room/enter';
/**
 * The same instant as in preLive.test.ts. It has to be above 0, since the code reads a last poll
 * time of 0 as "no poll sent yet".
 */
const NOW = 1_741_500_000_000;

let double: InstalledDouble;
let userStore: AppStore;
/**
 * Filled by `open` and emptied after each test, so that timers and listeners of one room do not
 * reach into the next test.
 */
const sessions: LiveRoomSession[] = [];

interface Waiting {
  state: LiveRoomSession['state'];
  preLive: LivePreLive;
  /** The entry's, the header's and the page's steps the wait ran, in order. */
  calls: string[];
  /**
   * One entry per call of handleApiError: the scene, followed by the toast text when there is one.
   */
  errors: string[];
  videos: OpenVideoPlayerOptions[];
}

/**
 * Builds a room in the waiting state without starting the wait; the test calls startPreLiveWaiting
 * itself. It must run after the fake timers are installed, because the composable picks up
 * Date.now when it is created.
 */
function open({ socketOpen = false, endLeavesWait = true } = {}): Waiting {
  const session = createStandInRoom({ id: '101', storeId: '1', status: '1' }, { userStore });
  sessions.push(session);
  const { state } = session;
  // Puts the room into the wait. The probe, the tick and the finish all return early on a state
  // that is not waiting.
  Object.assign(state, preLiveWaitingState());
  const calls: string[] = [];
  const errors: string[] = [];
  const videos: OpenVideoPlayerOptions[] = [];
  const record = (name: string) => () => void calls.push(name);
  // The socket is never opened for real: its connection is fixed by `socketOpen`, which in turn
  // selects the 5 s or the 30 s pace.
  session.steps.socket = { ...session.steps.socket, isSocketOpen: () => socketOpen, connectRoomSocket: record('connectRoomSocket') };
  session.features.comments = {
    ...session.features.comments,
    initKeyboardListener: record('initKeyboardListener'),
    loadCommentWarningConfig: record('loadCommentWarningConfig'),
  };
  const preLive = useLivePreLive(session, {
    entry: {
      // `void` turns the length returned by push into undefined, so the promise resolves with no
      // value.
      getInfo: () => Promise.resolve(void calls.push('getInfo')),
      syncStoreInfoAfterEnter: record('syncStoreInfoAfterEnter'),
      refreshRoomStatsAfterEnter: record('refreshRoomStatsAfterEnter'),
      runAudienceReadyTasks: (options) => void calls.push(`runAudienceReadyTasks ${JSON.stringify(options)}`),
      startWatchHeartbeat: record('startWatchHeartbeat'),
      leaveLiveRoomIfPermissionDenied: (text, code) => void calls.push(`deniedCheck ${text} ${code}`),
    },
    // The raw error is left out, so the tests compare just the scene and the wording shown to the
    // viewer.
    handleApiError: (scene, _error, text) => void errors.push(text ? `${scene}: ${text}` : scene),
    hooks: {
      getFollowCheck: record('getFollowCheck'),
      likesGets: record('likesGets'),
      syncRoomVisitFromRoomData: () => undefined,
      syncAudiencePlayerAfterEnter: record('syncAudiencePlayerAfterEnter'),
      keepScreenOn: (on) => void calls.push(`keepScreenOn ${on}`),
      redirectToLiveEndPage: (end: LiveRoomRecord) => {
        // JSON.stringify drops undefined fields, so an end record without a room name is logged as
        // id and status alone.
        calls.push(`liveEnd ${JSON.stringify({ id: end.id, status: end.status, roomName: end.roomName })}`);
        // the real redirect ends the wait
        if (endLeavesWait) Object.assign(state, { preLiveWaiting: false });
      },
    },
    // The comma expression records the options and then answers true, as if the player had opened.
    openVideo: (options) => (videos.push(options), true),
  });
  return { state, preLive, calls, errors, videos };
}

const refused = (code: number, msg: string): HttpAnswer => ({ statusCode: 200, data: { code, msg, data: null } });
const ok = (data: unknown, delay = 0): HttpAnswer => ({ statusCode: 200, delay, data: { code: 0, msg: '', data } });

/** Answers the path with the given answers in turn, the last one from then on. */
function answerInTurn(path: string, ...answers: HttpAnswer[]): void {
  let next = 0;
  // The index stops at the last answer. With two answers, calls one and two get them in turn and
  // call three gets the second again.
  double.http.on('*', path, () => answers[Math.min(next++, answers.length - 1)]);
}

/**
 * Reads the recorded requests afresh at each call, so a count taken before advancing the clock can
 * be compared with one taken after.
 */
const sent = (path: string): RecordedRequest[] => double.http.requests.filter((request) => request.path === path);

beforeEach(() => {
  // Comes before the rooms are created, so that both their intervals and their clock are the fake
  // ones.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  // The signed-in member with id 7 is the user the entry request is expected to carry.
  double = installPlatformDouble({
    storage: { token: 'tk', auth_user_info: { id: 7, nickname: '甲' }, login_account_role: 'member' },
    system: { platform: 'android', windowWidth: 375, windowHeight: 812 },
  });
  userStore = createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) });
  // The default for every path is a success with null data. A status poll answered this way holds
  // no status and so changes nothing in the room data.
  double.http.on('*', /.*/, ok(null));
  // the back end lets nobody in before the live
  double.http.on('POST', ENTER, refused(1, '直播未开始'));
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no session is disposed twice. It
  // runs before the real timers return, while the intervals still belong to the fake clock.
  for (const session of sessions.splice(0)) session.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** When each status poll went out, in ms after the start. */
function stampStatusPolls(status: unknown): number[] {
  const at: number[] = [];
  // Notes the fake time at the moment the request is answered, then returns the same status on
  // each poll.
  double.http.on('GET', STATUS, () => (at.push(Date.now() - NOW), ok({ status })));
  return at;
}

describe('the countdown and the status polls', () => {
  it.each([
    ['without an open socket every 5000 ms', false, [0, 5000, 10000, 15000, 20000, 25000, 30000]],
    ['with the socket open every 30000 ms', true, [0, 30000]],
  ])('polls at once, then %s', async (_name, socketOpen, expected) => {
    double.http.on('GET', DETAILS, ok({ id: 101, status: '1', plannedStartTime: NOW + 3_600_000 }));
    const polls = stampStatusPolls('1');
    const { preLive } = open({ socketOpen });
    preLive.startPreLiveWaiting();
    // Goes 500 ms past the last expected poll, so the one due at 30000 ms is included and its
    // answer has time to arrive.
    await vi.advanceTimersByTimeAsync(30_500);
    expect(polls).toEqual(expected);
    // an hour ahead and not live: nothing to probe
    expect(sent(ENTER)).toEqual([]);
  });

  it('counts down each second and probes the entry at the first poll after the start has passed', async () => {
    // The start lies 2 s ahead while polls come every 5 s, so the count runs out between two
    // polls.
    double.http.on('GET', DETAILS, ok({ id: 101, storeId: 1, status: '1', plannedStartTime: NOW + 2000 }));
    // The first probe is refused and the second one let in, which shows that a refusal leaves the
    // way open for another try.
    answerInTurn(ENTER, refused(1, '直播尚未开始'), ok({ id: 101, storeId: 1, status: '2', visitSessionId: 'v-1', pullUrl: 'https://live.test/101.flv' }));
    const { state, preLive, calls, errors } = open();
    preLive.startPreLiveWaiting();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.preLiveCountdownParts).toEqual({ days: '00', hours: '00', minutes: '00', seconds: '02' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.preLiveRemainSeconds).toBe(1);
    // 3 s after opening, the planned start is 1 s past and the count stays at zero.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.preLiveCountdownParts.seconds).toBe('00');
    // the count ran out, but only a poll probes
    expect(sent(ENTER)).toEqual([]);

    // Reaches 5000 ms, the first poll after the start. Its null answer does not settle anything,
    // but the count of 0 now triggers the probe.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent(ENTER)).toHaveLength(1);
    expect(sent(ENTER)[0]?.data).toMatchObject({ roomId: '101', userId: 7 });
    // a refused probe is silent and the wait goes on
    expect(errors).toEqual([]);
    expect(state.preLiveWaiting).toBe(true);

    // Drops what was recorded during the wait, so the list below holds just the steps run by the
    // successful entry.
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent(ENTER)).toHaveLength(2);
    expect(state).toMatchObject({ preLiveWaiting: false, preLiveEntering: false, status: '2', isLiveStarted: true, visitSessionId: 'v-1', playerVisible: true, preLiveCountdownTimer: null });
    // The whole list is compared, so a step that is added, dropped or moved in the switch to
    // watching fails here.
    expect(calls).toEqual([
      'initKeyboardListener',
      'connectRoomSocket',
      'getInfo',
      'likesGets',
      'getFollowCheck',
      'syncStoreInfoAfterEnter',
      'refreshRoomStatsAfterEnter',
      'runAudienceReadyTasks {"includeCoupon":true}',
      'syncAudiencePlayerAfterEnter',
      'startWatchHeartbeat',
      'loadCommentWarningConfig',
    ]);
    // A minute more without a new status request shows that the interval was really cancelled, not
    // just its field cleared.
    const polls = sent(STATUS).length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent(STATUS)).toHaveLength(polls);
  });

  it('shows every digit of a start more than 99 days ahead and never counts below zero', async () => {
    // 3661 s is one hour, one minute and one second on top of the 120 days.
    double.http.on('GET', DETAILS, ok({ id: 101, status: '1', plannedStartTime: NOW + (120 * 86400 + 3661) * 1000 }));
    // With the socket open the next poll is 30 s away, so the tick below is checked without a
    // probe.
    const { state, preLive } = open({ socketOpen: true });
    preLive.startPreLiveWaiting();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.preLiveCountdownParts).toEqual({ days: '120', hours: '01', minutes: '01', seconds: '01' });

    // Moves the start to a minute ago. The raw key is read before the `plannedStartTime` from the
    // details, so the next tick works with this value.
    state.roomData = { ...state.roomData, plannedStartTimeRaw: NOW - 60_000 };
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.preLiveRemainSeconds).toBe(0);
  });
});

describe('the probe that opens the room', () => {
  it('sends one entry however many signals say the room is live, and applies its answer once', async () => {
    double.http.on('GET', DETAILS, ok({ id: 101, status: '2' }));
    double.http.on('GET', STATUS, ok({ status: 2 }));
    // The 2 s delay keeps the first probe running while the other signals arrive.
    double.http.on('POST', ENTER, ok({ id: 101, status: '2', visitSessionId: 'v-9' }, 2000));
    const { state, preLive, calls } = open();
    preLive.startPreLiveWaiting();
    await vi.advanceTimersByTimeAsync(500);
    // the socket's "start_live_streaming" arrives too
    preLive.handlePreLiveStatusFromDetails({ status: 2 });
    preLive.probePreLiveAudienceEnter();
    // Details, poll and both direct calls asked for an entry, yet the stored probe promise lets
    // one request out.
    expect(sent(ENTER)).toHaveLength(1);

    // The clock now stands at 2500 ms, after the delayed answer, so the finish has run.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state).toMatchObject({ preLiveWaiting: false, isLiveStarted: true, visitSessionId: 'v-9' });
    expect(calls.filter((call) => call.startsWith('runAudienceReadyTasks'))).toHaveLength(1);
    // a late signal after the wait finds nothing to do
    preLive.handlePreLiveStatusFromDetails({ status: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(ENTER)).toHaveLength(1);
  });

  it('drops a successful answer that comes back after the wait ended another way', async () => {
    double.http.on('GET', DETAILS, ok({ id: 101, status: '2' }));
    double.http.on('POST', ENTER, ok({ id: 101, status: '2', visitSessionId: 'v-late' }, 1000));
    const { state, preLive, calls } = open();
    preLive.startPreLiveWaiting();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(ENTER)).toHaveLength(1);
    // Ends the wait while the probe is still out: the recorded redirect sets `preLiveWaiting` to
    // false, which the late answer is checked against.
    preLive.handlePreLiveStatusFromDetails({ status: '3' });

    await vi.advanceTimersByTimeAsync(1000);
    // The entry succeeded on the server, but none of its data may reach a page that has left the
    // wait.
    expect(state).toMatchObject({ isLiveStarted: false, visitSessionId: null });
    expect(calls.some((call) => call.startsWith('runAudienceReadyTasks'))).toBe(false);
  });
});

describe('an end while waiting', () => {
  it('goes to the live end page when the details say the room ended', async () => {
    double.http.on('GET', DETAILS, ok({ id: 101, status: '3', roomName: '收官专场' }));
    const { preLive, calls } = open();
    preLive.startPreLiveWaiting();
    await vi.advanceTimersByTimeAsync(0);
    // The status is the number 3 although the answer held the string '3', because the handler sets
    // it itself for the redirect.
    expect(calls.filter((call) => call.startsWith('liveEnd'))).toEqual(['liveEnd {"id":101,"status":3,"roomName":"收官专场"}']);
    expect(sent(ENTER)).toEqual([]);
  });

  it('reads the details again when a poll says the room ended, and goes with them', async () => {
    // The first details keep the room waiting an hour ahead; the second ones, fetched because of
    // the poll, say that it ended.
    answerInTurn(DETAILS, ok({ id: 101, status: '1', plannedStartTime: NOW + 3_600_000 }), ok({ id: 101, status: '3' }));
    double.http.on('GET', STATUS, ok(null));
    const { preLive, calls } = open();
    preLive.startPreLiveWaiting();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.some((call) => call.startsWith('liveEnd'))).toBe(false);

    // Replaces the null answer while the wait runs, so the poll at 5000 ms is the first to report
    // the end.
    double.http.on('GET', STATUS, ok({ status: '3' }));
    await vi.advanceTimersByTimeAsync(5000);
    // One read at the start and one caused by the poll. The poll alone does not redirect; the
    // second details answer does.
    expect(sent(DETAILS)).toHaveLength(2);
    expect(calls.filter((call) => call.startsWith('liveEnd'))).toEqual(['liveEnd {"id":101,"status":3}']);
  });
});

describe('failures while waiting', () => {
  it('shows refused details in the entry wording, checks for a denied access and keeps waiting', async () => {
    double.http.on('GET', DETAILS, refused(1003, '您暂无权限观看'));
    const { state, preLive, calls, errors } = open();
    preLive.startPreLiveWaiting();
    await vi.advanceTimersByTimeAsync(0);
    // The server's wording is mapped to the text used for a refused entry, and the same text is
    // handed to the check for a denied access.
    expect(errors).toEqual(['loadPreLiveRoomDetails: 您暂无权限查看该直播间']);
    expect(calls).toContain('deniedCheck 您暂无权限查看该直播间 1003');
    expect(state.preLiveWaiting).toBe(true);
    // The timer starts once the details request has settled, whether it succeeded or not, so
    // polling goes on after a refusal.
    expect(state.preLiveCountdownTimer).not.toBeNull();
  });

  it.each([
    ['a refused poll is silent', refused(500, '系统繁忙'), []],
    ['a poll that got no answer is reported', { fail: 'network error' } as HttpAnswer, ['pollPreLiveRoomStatus']],
  ])('%s', async (_name, answer, scenes) => {
    double.http.on('GET', DETAILS, ok({ id: 101, status: '1', plannedStartTime: NOW + 3_600_000 }));
    double.http.on('GET', STATUS, answer);
    const { preLive, errors } = open();
    preLive.startPreLiveWaiting();
    await vi.advanceTimersByTimeAsync(0);
    // Keeps just the scene, so the case does not depend on the exact failure text.
    expect(errors.map((error) => error.split(':')[0])).toEqual(scenes);
  });
});

describe('the preview video', () => {
  it('opens the preview with the room name and poster, and does nothing without one', () => {
    const { state, preLive, videos } = open();
    preLive.openPreLivePreviewVideo();
    expect(videos).toEqual([]);

    // The spaces around the video address must be gone in the result.
    state.roomData = { ...state.roomData, roomName: '春季上新', coverVideoUrl: ' https://cdn.test/teaser.mp4 ', coverImage: 'https://cdn.test/teaser.jpg' };
    preLive.openPreLivePreviewVideo();
    // From here the loaded header name takes precedence over the room name in the details.
    state.info = { ...state.info, name: '午间专场' };
    preLive.openPreLivePreviewVideo();
    expect(videos).toEqual([
      { src: 'https://cdn.test/teaser.mp4', title: '春季上新', poster: 'https://cdn.test/teaser.jpg' },
      { src: 'https://cdn.test/teaser.mp4', title: '午间专场', poster: 'https://cdn.test/teaser.jpg' },
    ]);
  });
});
