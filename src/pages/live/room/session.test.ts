/* eslint-disable vue/one-component-per-file -- a page and its panel, each case its own */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import type { HttpAnswer, RecordedRequest } from '@/platform/testing/types';
import { setLaunchAppVersion } from '@/service/request/clientHeaders';
import { httpClient } from '@/service/request/http';
import { createStore } from '@/store/createStore';
import type { AppStore } from '@/store/createStore';
import { createLiveRoomSession, provideLiveRoomSession, useLiveRoomSession } from './session';
import type { LiveRoomSession, LiveRoomSessionOptions } from './session';
import type { LiveRoomRouteQuery } from './routeQuery';

/**
 * The handler in `serve` and `refreshCalls` both match on this path, so the renewal can be
 * answered and counted apart from the other requests.
 */
const REFRESH = '/app-api/member/auth/refresh-token';
const EXPIRED = '登录已失效，请重新登录';

let double: InstalledDouble;
let userStore: AppStore;
/**
 * Filled by `open` and emptied by the afterEach hook, so a case need not dispose its own session.
 */
const sessions: LiveRoomSession[] = [];

/**
 * Reads of the user go to the test's own store, not the app's. The options are spread last, so a
 * case can still pass another `userStore`.
 */
function open(query: LiveRoomRouteQuery, options: LiveRoomSessionOptions = {}): LiveRoomSession {
  const session = createLiveRoomSession(query, { userStore, ...options });
  sessions.push(session);
  return session;
}

/**
 * Stored keys given by a case win because they are spread last: `{ login_account_role: 'merchant'
 * }` changes the role and keeps the token and user. Call it before `open`, which reads the device
 * and the user store set up here.
 */
function install(storage: Record<string, unknown> = {}): void {
  double = installPlatformDouble({
    storage: { token: 'old', refreshToken: 'r1', auth_user_info: { id: 1, nickname: '甲' }, login_account_role: 'member', ...storage },
    system: { platform: 'android', windowWidth: 390, windowHeight: 844, statusBarHeight: 47, appVersion: '2.0.0' },
  });
  // The user comes from the double's storage. A case that tried to load the profile would get a
  // rejection instead of an invented user.
  userStore = createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) });
}

const refreshCalls = () => double.http.requests.filter((request) => request.path === REFRESH);

/** Protected paths take only the renewed token. */
function serve(refresh: (request: RecordedRequest) => HttpAnswer): void {
  // The renewal path is tested first, otherwise it would fall through to the token check and be
  // refused like the rest. A call with `Bearer old` gets 401, and its repeat with `Bearer new`
  // gets 200 with its own path as data, which shows whose answer it is.
  double.http.on('*', /.*/, (request) => {
    if (request.path === REFRESH) return refresh(request);
    if (request.header.Authorization === 'Bearer new') return { statusCode: 200, data: { code: 0, data: request.path } };
    return { statusCode: 401, data: { code: 401, msg: '账号未登录' } };
  });
}

beforeEach(() => {
  // Response delays run on the fake clock, so a case decides when an answer arrives and waits no
  // real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  install();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its sessions, so each one is disposed once and
  // none carries over into the next case.
  for (const session of sessions.splice(0)) session.dispose();
  // The app's client is one instance for the whole file, so its counter has to be put back by
  // hand; each room brings a new client.
  httpClient.resetLoading();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the room session', () => {
  it('opens the state from the route and the device', () => {
    const { state } = open({ id: '9', storeId: '12', status: '2' });
    // The sizes are those of the double: `navbar` is the status bar height of 47, and `isIos` is
    // false for the platform `android`.
    expect(state).toMatchObject({ roomId: '9', storeId: '12', status: '2', streamer: false, width: 390, height: 844, navbar: 47, isIos: false });
  });

  it.each<[string, string, boolean]>([
    ['a merchant login', 'merchant', true],
    ['a member login', 'member', false],
  ])('opens the anchor view for %s only', (_name, role, streamer) => {
    // Takes the place of the install made in beforeEach. The query is the same in both rows, so
    // the login role alone decides `streamer`.
    install({ login_account_role: role });
    expect(open({ id: '9', type: 'true' }).state.streamer).toBe(streamer);
  });

  it('reads the user from the store when asked, and the state follows it', () => {
    const { state } = open({ id: '9', status: '2' });
    // A computed value is cached until something reactive it read changes. The second read can
    // only give the new name if `useInfo` leads to the live store state and not to a copy made at
    // opening.
    const nickname = computed(() => state.useInfo.nickname);
    expect(nickname.value).toBe('甲');
    userStore.commit('user/SET_USER_INFO', { id: 1, nickname: '乙' });
    expect(nickname.value).toBe('乙');
  });
});

describe('the room\'s request client', () => {
  it('has its own loading counter', async () => {
    double.http.on('*', /.*/, { statusCode: 200, data: { code: 0 }, delay: 1000 });
    const session = open({ id: '9', status: '2' });
    const appCall = httpClient.get({ url: '/app-api/a' });
    const roomCall = session.endpoints.fetchRoomDetails('9');
    // Both answers are still 1000 ms away, so each client counts just its own call. A shared
    // counter would read 2 on both sides.
    expect([httpClient.inspect().loading, session.client.inspect().loading]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([appCall, roomCall]);
    expect([httpClient.inspect().loading, session.client.inspect().loading]).toEqual([0, 0]);

    void session.endpoints.fetchRoomDetails('9');
    expect([httpClient.inspect().loading, session.client.inspect().loading]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(1000);
  });

  it('ends a refused session in the room\'s store, with its own expired flag', async () => {
    // The call goes out with `old`, is refused, and the renewal is refused as well, which leaves
    // the client no way to continue.
    serve(() => ({ statusCode: 401, data: { code: 401 } }));
    const session = open({ id: '9', status: '2' });
    expect(session.store.state.user.userInfo).toEqual({ id: 1, nickname: '甲' });

    // A lost session resolves with an `auth` answer; it does not reject, so callers have to look
    // at the result.
    await expect(session.endpoints.fetchLikesCount({ roomId: 9 })).resolves.toMatchObject({ errorType: 'auth', msg: EXPIRED });
    expect(session.client.inspect().authExpired).toBe(true);
    expect(httpClient.inspect().authExpired).toBe(false);
    expect(session.store.state.user).toEqual({ token: null, userInfo: null });
    expect(double.storageMap()).not.toHaveProperty('token');
    expect(double.toasts.map((toast) => toast.title)).toEqual([EXPIRED]);
    // The toast is expected at once, the move to the login page only after this step of the clock,
    // and exactly one relaunch may have happened.
    await vi.advanceTimersByTimeAsync(320);
    expect(double.navigations.filter((nav) => nav.call === 'reLaunch').map((nav) => nav.url)).toEqual(['/pages/login/index']);
  });

  it('shares the token renewal in flight with the app\'s client', async () => {
    // The 200 ms hold the renewal open long enough for both refused calls to meet it in flight.
    serve(() => ({ statusCode: 200, delay: 200, data: { code: 0, data: { accessToken: 'new', refreshToken: 'r2' } } }));
    const session = open({ id: '9', status: '2' });
    // Kept as a promise and not awaited here: the answers depend on the fake clock, which moves
    // only on the next step.
    const answers = Promise.all([
      httpClient.get({ url: '/app-api/app-side', hideToast: true }),
      session.endpoints.fetchRoomOnline({ roomId: 9 }),
    ]);
    await vi.advanceTimersByTimeAsync(200);
    expect((await answers).map((answer) => [answer.success, answer.data])).toEqual([
      [true, '/app-api/app-side'],
      [true, '/app-api/live/room/online'],
    ]);
    expect(refreshCalls()).toHaveLength(1);
    expect(refreshCalls()[0].data).toEqual({ refreshToken: 'r1' });
  });

  it('reads the app version from the system on every request, not the launch value', async () => {
    setLaunchAppVersion('1.0.0');
    double.http.on('*', /.*/, { statusCode: 200, data: { code: 0 } });
    const session = open({ id: '9', status: '2' });
    await httpClient.get({ url: '/app-api/a', hideToast: true });
    await session.endpoints.fetchShareCount({ roomId: 9 });
    // Changed between two calls of one session. A version read once at creation would send 2.0.0
    // twice instead of 2.0.0 and then 2.1.0.
    double.setSystem({ appVersion: '2.1.0' });
    await session.endpoints.fetchShareCount({ roomId: 9 });
    expect(double.http.requests.map((request) => request.header['app-version'])).toEqual(['1.0.0', '2.0.0', '2.1.0']);
  });
});

describe('useLiveRoomSession', () => {
  it('gives the panels the session their page provides', () => {
    const session = open({ id: '9', status: '2' });
    let seen: LiveRoomSession | undefined;
    const Panel = defineComponent({
      setup() {
        seen = useLiveRoomSession();
        return () => h('div');
      },
    });
    const Page = defineComponent({
      setup() {
        provideLiveRoomSession(session);
        return () => h(Panel);
      },
    });
    // Setup runs during `mount`, so `seen` is already filled when the page is unmounted, and
    // `toBe` then asks for the very same object.
    mount(Page).unmount();
    expect(seen).toBe(session);
  });

  it('fails loudly outside a live room page', () => {
    // Vue warns on the console when a setup throws; the mock keeps the expected failure out of the
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const Stray = defineComponent({
      setup() {
        useLiveRoomSession();
        return () => h('div');
      },
    });
    expect(() => mount(Stray)).toThrow(/no live room page/);
  });
});
