import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagesApi } from '@/platform';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import type { HttpAnswer, RecordedRequest } from '@/platform/testing/types';
import { createStore } from '@/store/createStore';
import type { AppStore } from '@/store/createStore';
import { NAVIGATION_DEBOUNCE_MS, wrapNavigationMethod } from '@/router';
import { HOME_LIVE_REFRESH_KEY, LIVE_LIST_URL } from '../leave';
import { createStandInRoom } from '../testing/standInRoom';
import type { LiveRoomRouteQuery } from '../routeQuery';
import type { LiveRoomSession } from '../session';
import { createRoomEventChannel } from '../events';
import { dispatchSocketMessage, subscribeLiveEndMessages, subscribePlayerMessages } from '../socket/dispatch';
import { LIVE_SOCKET_TYPES } from '../socket/messages';
import { recordRoomCalls } from '../testing/recordRoomCalls';
import { useLiveRoomLeave } from '../useLiveRoomLeave';
import { useLiveEnd } from './useLiveEnd';
import type { LiveEndControls } from './useLiveEnd';

/**
 * Tests register their answers on this path and count the requests sent to it, so it must match
 * the path the room's endpoints use.
 */
const CLOSE = '/app-api/live/room/closeLiveStreaming';
const NOW = 1_741_500_000_000;
const VIEWER: LiveRoomRouteQuery = { id: '103', storeId: '1', status: '2' };
/**
 * Differs from the viewer's query only in type; opened under the merchant role it gives a room
 * that takes the streamer branch of useLiveEnd.
 */
const ANCHOR: LiveRoomRouteQuery = { id: '103', type: 'true', storeId: '1', status: '2' };

let double: InstalledDouble;
let userStore: AppStore;
/**
 * Each room that open creates is added here, so afterEach can dispose of it even when its test
 * failed halfway.
 */
const sessions: LiveRoomSession[] = [];

type Navigation = 'reLaunch' | 'redirectTo' | 'switchTab';

interface Ending {
  session: LiveRoomSession;
  state: LiveRoomSession['state'];
  liveEnd: LiveEndControls;
  /** Steps, features, the lifecycle's and the pusher's calls, in order. */
  calls: string[];
  errors: string[];
  navigations: string[];
  /** Settles the online count read of the end confirm. */
  answerOnline(): void;
}

/** The app's navigation debounce over the pages, as it stands just after the push that opened the room. */
function justPushed(pages: Pick<PagesApi, Navigation>): Pick<PagesApi, Navigation> {
  // One lock serves all three wrappers and its start is stamped now, so a navigation 80 ms later
  // still falls inside the debounce window and gets through only because relaunch passes force.
  const lock = { busy: false, lastStart: Date.now(), releaseTimer: null };
  return {
    reLaunch: wrapNavigationMethod('reLaunch', pages.reLaunch, NAVIGATION_DEBOUNCE_MS, lock),
    redirectTo: wrapNavigationMethod('redirectTo', pages.redirectTo, NAVIGATION_DEBOUNCE_MS, lock),
    switchTab: wrapNavigationMethod('switchTab', pages.switchTab, NAVIGATION_DEBOUNCE_MS, lock),
  };
}

function open(query: LiveRoomRouteQuery, refuse: Navigation[] = [], debounce = false): Ending {
  const session = createStandInRoom(query, { userStore });
  sessions.push(session);
  const { state } = session;
  const log = recordRoomCalls(session, {
    // the leave is posted but never answered: the relaunch must not wait for it
    entry: { leaveRoomSilently: () => new Promise<unknown>(() => undefined) },
  });
  const calls = log.calls;
  const errors: string[] = [];
  const navigations: string[] = [];
  const navigate = (name: Navigation) => (options: { url: string }) => {
    // Logged before the outcome is decided, so refused attempts show up in the list too and the
    // order of fallbacks can be checked.
    navigations.push(`${name} ${options.url}`);
    return refuse.includes(name) ? Promise.reject(new Error(`${name}:fail`)) : Promise.resolve({ errMsg: `${name}:ok` });
  };
  const plain: Pick<PagesApi, Navigation> = { reLaunch: navigate('reLaunch'), redirectTo: navigate('redirectTo'), switchTab: navigate('switchTab') };
  const pages = debounce ? justPushed(plain) : plain;
  // The same three stubs go to both composables, so their calls land in one ordered list whichever
  // of the two made them.
  const lifecycle = {
    cleanupAllTimers: () => void calls.push('cleanupAllTimers'),
    keepScreenOn: (on: boolean) => void calls.push(`keepScreenOn ${on}`),
    handleApiError: (scene: string, _error: unknown, text?: string) => void errors.push(`${scene}: ${text ?? ''}`),
  };
  // The real leave composable is used for its refresh mark and its way to the live list, so the
  // tests can look for the mark in the double's storage.
  const leave = useLiveRoomLeave(session, { ...lifecycle, toast: { openLiveConfirm: () => undefined }, pages, now: () => Date.now() });
  // Does nothing until getRoomOnline is called; each call then puts its own resolver here.
  let answerOnline: () => void = () => undefined;
  const liveEnd = useLiveEnd(session, {
    ...lifecycle,
    toast: { hideLiveToast: () => void calls.push('hideLiveToast') },
    header: {
      // the header's own rule: the largest of the peak, the current count and an earlier freeze
      freezeAnchorSettleViewerCount: () => {
        // With a peak of 80, a fresh count of 50 and an earlier freeze of 60 this gives 80; a
        // later count of 20 over a frozen 12 gives 20, so the frozen number can grow but not
        // shrink.
        state.anchorSettleViewerCount = Math.max(state.peakRoomOnlineNum, state.roomOnlineNum, state.anchorSettleViewerCount);
      },
      getRoomOnline: () =>
        new Promise<void>((resolve) => {
          calls.push('getRoomOnline');
          // The count is written before the promise resolves, so the freeze that follows the await
          // in modalConfirmNow already sees 50.
          answerOnline = () => {
            state.roomOnlineNum = 50;
            resolve();
          };
        }),
    },
    pusher: {
      stopPreview: (options) => void calls.push(`stopPreview ${JSON.stringify(options ?? {})}`),
      stopPusherOnly: () => void calls.push('stopPusherOnly'),
    },
    markHomeLiveListShouldRefresh: leave.markHomeLiveListShouldRefresh,
    leaveToLiveList: leave.leaveToLiveList,
    pages,
    now: () => Date.now(),
  });
  // The wrapper reads the variable when it is called. Returning answerOnline itself would hand out
  // the empty starting function, and the confirm would wait forever.
  return { session, state, liveEnd, calls, errors, navigations, answerOnline: () => answerOnline() };
}

const sent = (path: string): RecordedRequest[] => double.http.requests.filter((request) => request.path === path);
/**
 * A refusal also arrives as HTTP 200 and differs only in the code of its envelope, so answer(500)
 * exercises the isSuccessResponse check rather than a transport error.
 */
const answer = (code: number): HttpAnswer => ({ statusCode: 200, data: { code, msg: code === 0 ? '' : '结束失败', data: code === 0 ? true : null } });

/**
 * Replaces both the double and the store. Rooms opened earlier keep the old ones, so a change of
 * role must come before open.
 */
function install(role: 'member' | 'merchant'): void {
  double = installPlatformDouble({
    storage: { token: 'tk', auth_user_info: { id: role === 'member' ? 7 : 3, nickname: '甲' }, login_account_role: role },
    system: { platform: 'android', windowWidth: 375, windowHeight: 812 },
  });
  userStore = createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) });
  // Answers whatever request a test does not care about with an empty success. The tests count on
  // an answer registered later, such as the one for CLOSE, taking precedence over this one.
  double.http.on('*', /.*/, { statusCode: 200, data: { code: 0, data: null } });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  install('member');
});

afterEach(() => {
  // Taking the rooms out with splice leaves the list empty for the next test, so no room is
  // disposed of twice.
  for (const session of sessions.splice(0)) session.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a viewer at the end of the live', () => {
  it('posts the leave without waiting, clears the page, marks the live list and relaunches to the end page 80 ms later', async () => {
    const { state, liveEnd, calls, navigations } = open(VIEWER);
    // The record and the end message carry different room names, so the title in the final address
    // shows which one wins: the message's. The two stream addresses are set so that clearing the
    // source is visible.
    state.roomData = { ...state.roomData, id: 103, roomName: '午间专场', pullUrl: 'https://live.test/103.flv' };
    state.playerSrc = 'https://live.test/103.flv';

    liveEnd.redirectToLiveEndPageFromSocket('{"roomName":"收官专场"}');
    // a second end message while the first is under way
    liveEnd.redirectToLiveEndPageFromSocket('{}');
    // The comparison covers order and number: the leave is posted before timers, player and socket
    // are taken down, and each step appears once although two end messages came in. Product calls
    // are filtered out because they are not part of this order.
    expect(calls.filter((call) => !call.startsWith('products.'))).toEqual([
      'hideLiveToast',
      'entry.cancelPendingAudienceRoomEnter',
      'entry.leaveRoomSilently({"force":true,"reason":"live_end"})',
      'cleanupAllTimers',
      'player.pauseLivePlayer',
      'socket.closeSocket',
      'keepScreenOn false',
    ]);
    expect(double.storageMap()[HOME_LIVE_REFRESH_KEY]).toBe(NOW);
    // The page's own status is the text '3' while the record's is the number 3; both forms are
    // written by the redirect, and other checks compare against them.
    expect(state).toMatchObject({ liveEndRedirecting: true, isShowJs: false, isBackConfirmed: true, status: '3', playerVisible: false, playerSrc: '', roomData: { status: 3 } });

    // Stopping at 79 ms and then adding one pins the delay to exactly 80 ms.
    await vi.advanceTimersByTimeAsync(79);
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigations).toEqual([`reLaunch /pages/live/end?id=103&storeId=1&title=${encodeURIComponent('收官专场')}`]);
  });

  it('reaches the end page even when the live ends within the tap debounce of the push that opened the room', async () => {
    const { liveEnd, navigations } = open(VIEWER, [], true);
    liveEnd.redirectToLiveEndPage({});
    await vi.advanceTimersByTimeAsync(80);
    expect(navigations).toEqual(['reLaunch /pages/live/end?id=103&storeId=1']);
  });

  // The flag stays set while the end page is being opened, which blocks repeated end messages. It
  // is released only after both relaunch and redirect fail, so a later end message can try again.
  it.each<[string, Navigation[], string[], boolean]>([
    ['a refused relaunch redirects instead', ['reLaunch'], ['reLaunch', 'redirectTo'], true],
    ['when both fail the live list opens', ['reLaunch', 'redirectTo'], ['reLaunch', 'redirectTo', 'switchTab'], false],
  ])('%s', async (_name, refuse, expected, stillRedirecting) => {
    const { state, liveEnd, navigations } = open(VIEWER, refuse);
    liveEnd.redirectToLiveEndPage({});
    await vi.advanceTimersByTimeAsync(80);
    expect(navigations.map((line) => line.split(' ')[0])).toEqual(expected);
    if (!stillRedirecting) expect(navigations.at(-1)).toBe(`switchTab ${LIVE_LIST_URL}`);
    expect(state.liveEndRedirecting).toBe(stillRedirecting);
  });

  it('without a known room id goes straight to the live list, posting and clearing nothing', () => {
    // With no id in the query no end page address can be built, and the redirect returns before it
    // sets the flag or touches the room. The tab switch is made at once, so no timer has to be
    // advanced.
    const { state, liveEnd, calls, navigations } = open({ storeId: '1', status: '2' });
    liveEnd.redirectToLiveEndPage('{}');
    expect(navigations).toEqual([`switchTab ${LIVE_LIST_URL}`]);
    expect(calls).toEqual([]);
    expect(state.liveEndRedirecting).toBe(false);
    expect(double.storageMap()[HOME_LIVE_REFRESH_KEY]).toBeUndefined();
  });

  it.each<[string, Partial<LiveRoomSession['state']>, boolean]>([
    ['an ended room with nothing to play goes', { status: '3', isLoops: 0 }, true],
    ['an ended room playing its replay stays', { status: '3', isLoops: 1, routePlaybackUrl: 'https://cdn.test/r.m3u8' }, false],
    ['a live room stays', { status: '2' }, false],
  ])('after a failed re-entry %s', (_name, patch, goes) => {
    const { state, liveEnd, calls } = open(VIEWER);
    Object.assign(state, patch);
    liveEnd.showLiveEndSettleIfNeeded();
    // The silent leave is posted in the synchronous part of the redirect, so its presence tells
    // whether the room was found ended without waiting for the relaunch.
    expect(calls.includes('entry.leaveRoomSilently({"force":true,"reason":"live_end"})')).toBe(goes);
  });
});

describe('the anchor ending the live', () => {
  // Runs after the outer beforeEach and so replaces the member's double and store before a room is
  // opened.
  beforeEach(() => install('merchant'));

  it.each([
    ['with a replay keeps the ping', 1, false],
    ['without a replay stops the ping', 0, true],
  ])('reads the count once more, sends the peak and shows the end panel; %s', async (_name, isLoop, pingStops) => {
    double.http.on('GET', CLOSE, answer(0));
    const { state, liveEnd, calls, answerOnline } = open(ANCHOR);
    Object.assign(state, { isLiveStarted: true, peakRoomOnlineNum: 80, roomOnlineNum: 30, anchorSettleViewerCount: 60, roomData: { ...state.roomData, isLoop } });

    const ending = liveEnd.modalConfirmNow();
    // Comes while the first confirm is waiting for the count and returns at the endingLive check,
    // which is why only one close request is expected below.
    liveEnd.modalConfirm();
    // Advancing by zero lets pending promise callbacks run without moving the clock, so a close
    // request sent too early would already be visible.
    await vi.advanceTimersByTimeAsync(0);
    // the end waits for the last count
    expect(sent(CLOSE)).toEqual([]);
    answerOnline();
    await ending;

    expect(sent(CLOSE).map((request) => request.query)).toEqual([{ roomId: '103', peakOnlineCount: '80' }]);
    // After a success endingLive stays true, since only a refusal resets it; a further confirm
    // would therefore send nothing.
    expect(state).toMatchObject({ isShowJs: true, endingLive: true, anchorSettleViewerCount: 80, status: '3', sowPhusher: false, showBeautyPanel: false, isBackConfirmed: true });
    expect(calls).toEqual(
      expect.arrayContaining(['header.cleanupOnlinePeakSampling', 'getRoomOnline', 'stopPreview {"clearRetryTimers":false}', 'stopPusherOnly', 'products.loadRoomProducts']),
    );
    expect(calls.includes('socket.cleanupPingTimer')).toBe(pingStops);
    // the anchor stays on the panel: no leave, no socket close, no navigation
    expect(calls.some((call) => call.startsWith('entry.leaveRoomSilently') || call === 'socket.closeSocket')).toBe(false);
    // but the live list no longer shows the room as live
    expect(double.platform.storage.get('home_live_refresh_at')).toBe(Date.now());
  });

  it('keeps the live going when the end is refused, and a second confirm sends it again', async () => {
    double.http.on('GET', CLOSE, answer(500));
    const { state, liveEnd, calls, errors, answerOnline } = open(ANCHOR);
    state.isLiveStarted = true;
    const first = liveEnd.modalConfirmNow();
    // The confirm runs synchronously as far as getRoomOnline, so the resolver is already in place
    // here without a timer advance.
    answerOnline();
    await first;
    expect(errors).toEqual(['closeLiveStreaming: 结束直播失败']);
    expect(state).toMatchObject({ isShowJs: false, endingLive: false, isLiveStarted: true });
    // Sampling was stopped when the confirm began, so a refused end has to start it again or the
    // peak would stop growing while the live goes on.
    expect(calls).toContain('header.startOnlinePeakSampling');
    expect(calls).not.toContain('stopPusherOnly');
    expect(double.platform.storage.get('home_live_refresh_at')).toBeFalsy();

    double.http.on('GET', CLOSE, answer(0));
    const second = liveEnd.modalConfirmNow();
    answerOnline();
    await second;
    expect(sent(CLOSE)).toHaveLength(2);
    expect(state.isShowJs).toBe(true);
  });

  it('on a socket end shows the panel; a "playbackUrl" push keeps it, and a later end only refreshes the count', () => {
    const { session, state, liveEnd, calls, navigations } = open(ANCHOR);
    const replays: boolean[] = [];
    const events = createRoomEventChannel(session.scope);
    subscribeLiveEndMessages(events, liveEnd);
    const unused = () => undefined;
    subscribePlayerMessages(events, state, {
      handleAudienceStreamerShow: unused,
      handleAudienceStreamerHide: unused,
      resolvePlayerUrl: () => '',
      restartLivePlayer: unused,
      prepareAudiencePlayer: (force) => void replays.push(force),
    });
    // Frames go through the real dispatcher and channel, so this covers the path from message type
    // to handler and not just the handlers.
    const dispatcher = { onSocketMessage: (frame: unknown) => dispatchSocketMessage(frame, { state, events }) };
    Object.assign(state, { isLiveStarted: true, peakRoomOnlineNum: 12, roomData: { ...state.roomData, isLoop: 1, recordedUrl: '' } });

    dispatcher.onSocketMessage({ type: LIVE_SOCKET_TYPES.LIVE_END, content: '{}' });
    expect(state).toMatchObject({ isShowJs: true, anchorSettleViewerCount: 12 });
    dispatcher.onSocketMessage({ type: LIVE_SOCKET_TYPES.PLAYBACK_URL, content: 'https://cdn.test/103.m3u8' });
    expect(state).toMatchObject({ isShowJs: true, isLoops: 0 });
    // The replay address must not make the anchor's page prepare the audience player while the end
    // panel is up.
    expect(replays).toEqual([]);

    // The second end message freezes the count first and then returns because the panel is
    // showing, so the count moves to 20 while the number of pusher stops stays as it was.
    const stops = calls.filter((call) => call === 'stopPusherOnly').length;
    state.roomOnlineNum = 20;
    dispatcher.onSocketMessage({ type: LIVE_SOCKET_TYPES.LIVE_END, content: '{}' });
    expect(state.anchorSettleViewerCount).toBe(20);
    expect(calls.filter((call) => call === 'stopPusherOnly')).toHaveLength(stops);
    // the anchor is never sent to the viewer's end page, and the live list learns that the live ended
    expect(navigations).toEqual([]);
    expect(double.storageMap()[HOME_LIVE_REFRESH_KEY]).toBe(Date.now());
  });
});
