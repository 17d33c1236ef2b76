// The expired-login path on the platform double: storage, the page stack,
// toasts and timers as the app sees them.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import type { HttpAnswer, RecordedRequest } from '@/platform/testing/types';
import { installNavigationDebounce } from '@/router';
import { createStore } from '@/store/createStore';
import type { AppStore } from '@/store/createStore';
import { createRequestClient } from './client';
import type { RequestClient } from './client';

const BASE = 'http://api.test';
const REFRESH = '/app-api/member/auth/refresh-token';
const EXPIRED = '登录已失效，请重新登录';

let double: InstalledDouble;
let store: AppStore;
let client: RequestClient;
/**
 * Clients register here through newClient, and afterEach empties the list with splice(0), so a
 * test may create extra ones without disposing them itself.
 */
const made: RequestClient[] = [];

function newClient(): RequestClient {
  const next = createRequestClient({ baseUrl: BASE, logger: null, store });
  made.push(next);
  return next;
}

/** Protected paths accept only the renewed token; the refresh answers as the test says. */
function serve(refresh: (request: RecordedRequest) => HttpAnswer): void {
  // The refresh path is matched before the bearer check: it must get the test's answer whatever
  // Authorization it carries. A later registration on the double takes precedence, so a test can
  // call serve again to switch the back end.
  double.http.on('*', /.*/, (request) => {
    if (request.path === REFRESH) return refresh(request);
    if (request.header.Authorization === 'Bearer new') return { statusCode: 200, data: { code: 0, data: 'ok' } };
    return { statusCode: 401, data: { code: 401, msg: '账号未登录' } };
  });
}

/**
 * These helpers are functions because beforeEach replaces double; a value computed once would keep
 * pointing at an earlier test's double.
 */
const refreshCalls = () => double.http.requests.filter((request) => request.path === REFRESH).length;
const routes = () => double.stack().map((page) => page.route);
const reLaunches = () => double.navigations.filter((nav) => nav.call === 'reLaunch');

/**
 * Moves the fake clock, then flushes the double, so that navigations started by a timer have
 * settled before the next assertion.
 */
async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await double.flush();
}

// Fake timers go in first, so timers started by the double or the client run on the fake clock.
// The page stack ends on the order page, because redirectToLogin does nothing while the login page
// is showing.
beforeEach(async () => {
  vi.useFakeTimers();
  double = installPlatformDouble({
    storage: { token: 'old', refreshToken: 'r1', auth_user_info: { id: 1 }, login_account_role: 'member', trace_id: 't1' },
  });
  double.mountHost();
  await double.launch();
  await double.platform.pages.navigateTo({ url: '/pages/order/index' });
  await double.flush();
  store = createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) });
  client = newClient();
});

afterEach(() => {
  for (const each of made.splice(0)) each.dispose();
  vi.useRealTimers();
});

describe('a refused renewal', () => {
  it.each<[string, () => void]>([
    ['answered 401', () => serve(() => ({ statusCode: 401, data: { code: 401 } }))],
    ['answered a large business code', () => serve(() => ({ statusCode: 200, data: { code: 1004003001, msg: '令牌过期' } }))],
    ['impossible without a refresh token', () => {
      // The back end would grant a renewal here, so an ended session can come only from the
      // missing refresh token.
      double.platform.storage.remove('refreshToken');
      serve(() => ({ statusCode: 200, data: { code: 0, data: { accessToken: 'new' } } }));
    }],
  ])('%s ends the session once: cleared, one toast, one relaunch 320 ms later', async (_name, arrange) => {
    arrange();
    // Two requests in parallel both meet the 401, which makes the single toast and the single
    // relaunch below meaningful.
    const answers = await Promise.all([client.get({ url: '/app-api/a' }), client.get({ url: '/app-api/b' })]);
    expect(answers.map((answer) => [answer.errorType, answer.code, answer.msg])).toEqual([
      ['auth', 401, EXPIRED],
      ['auth', 401, EXPIRED],
    ]);
    // The two refused cases may send one refresh; the case without a refresh token has nothing to
    // send.
    expect(refreshCalls()).toBeLessThanOrEqual(1);
    expect(double.storageMap()).toEqual({});
    expect(store.state.user).toEqual({ token: null, userInfo: null });
    expect(double.toasts.map(({ title, icon, duration, mask }) => ({ title, icon, duration, mask }))).toEqual([
      { title: EXPIRED, icon: 'none', duration: 2000, mask: false },
    ]);
    expect(double.loading.shown).toBe(false);

    // Checks both sides of the delay: nothing at 319 ms, the relaunch at 319 + 1 = 320 ms.
    await elapse(319);
    expect(reLaunches()).toHaveLength(0);
    await elapse(1);
    expect(routes()).toEqual(['pages/login/index']);
    // Leaves time for a second relaunch to show up, and takes the clock past the toast's 2000 ms
    // so that hiddenAt is set. A toast still showing would count as 0 and give a negative
    // difference.
    await elapse(5000);
    expect(reLaunches()).toHaveLength(1);
    expect((double.toasts[0].hiddenAt ?? 0) - double.toasts[0].shownAt).toBe(2000);
  });

  it('a 401 on the retry ends the session without a second renewal', async () => {
    double.http.on('*', /.*/, (request) =>
      request.path === REFRESH
        ? { statusCode: 200, data: { code: 0, data: { accessToken: 'new', refreshToken: 'r2' } } }
        : { statusCode: 401, data: {} },
    );
    await expect(client.get({ url: '/app-api/x' })).resolves.toMatchObject({ errorType: 'auth', msg: EXPIRED });
    expect(refreshCalls()).toBe(1);
    // Three requests in order: the first try with the stored token, the refresh, and the retry
    // with the renewed token. A second renewal would add a fourth entry.
    expect(double.http.requests.map((request) => request.header.Authorization ?? '')).toEqual(['Bearer old', '', 'Bearer new']);
    expect(double.toasts.map((toast) => toast.title)).toEqual([EXPIRED]);
  });

  it('then fails other requests at once, lets the login through and toasts no business failure', async () => {
    serve(() => ({ statusCode: 401, data: {} }));
    await client.get({ url: '/app-api/a' });
    const sent = double.http.requests.length;

    // The 401 comes from the client itself: the request count stays at sent, so nothing reached
    // the transport.
    await expect(client.get({ url: '/app-api/b' })).resolves.toMatchObject({ errorType: 'auth', code: 401 });
    expect(double.http.requests).toHaveLength(sent);

    // Registered after serve, so it wins for the login path. The business code comes back to the
    // caller, yet the toast list still holds just the expiry message.
    double.http.on('POST', '/app-api/member/auth/login', { statusCode: 200, data: { code: 1004003000, msg: '账号或密码不正确' } });
    await expect(client.post({ url: '/app-api/member/auth/login', data: {} })).resolves.toMatchObject({ code: 1004003000 });
    expect(double.http.requests).toHaveLength(sent + 1);
    expect(double.toasts.map((toast) => toast.title)).toEqual([EXPIRED]);
  });

  it('ends when either store commits a token: both clients renew and toast again', async () => {
    const liveRoomClient = newClient();
    serve(() => ({ statusCode: 401, data: {} }));
    await Promise.all([client.get({ url: '/app-api/a' }), liveRoomClient.get({ url: '/app-api/a' })]);
    expect([client.inspect().authExpired, liveRoomClient.inspect().authExpired]).toEqual([true, true]);

    double.platform.storage.set('token', 'relogged');
    double.platform.storage.set('refreshToken', 'r9');
    // Commits on a store that neither client was created with, and both flags still drop. The
    // signal therefore does not depend on the store object handed to createRequestClient.
    createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) }).commit('user/SET_TOKEN', 'relogged');
    expect([client.inspect().authExpired, liveRoomClient.inspect().authExpired]).toEqual([false, false]);

    serve(() => ({ statusCode: 200, data: { code: 0, data: { accessToken: 'new', refreshToken: 'r10' } } }));
    await expect(liveRoomClient.get({ url: '/app-api/c' })).resolves.toMatchObject({ success: true });
    // Takes the last refresh because the first round already sent one with r1. The r9 shows that
    // the refresh token is read from storage at renewal time.
    expect(double.http.requests.filter((request) => request.path === REFRESH).at(-1)?.data).toEqual({ refreshToken: 'r9' });

    // A business failure toasts again, so the silence kept during the expired state has ended too.
    double.http.on('GET', '/app-api/d', { statusCode: 200, data: { code: 7, msg: '业务失败' } });
    await client.get({ url: '/app-api/d' });
    expect(double.toasts.at(-1)?.title).toBe('业务失败');
  });
});

describe('redirect to the login page', () => {
  // Entries read call@milliseconds:ok. Retries follow 240 ms after a failure, so three failed
  // relaunches fall at 320, 560 and 800, and the push follows in the same step as the third.
  it.each<[string, string[], string[]]>([
    ['relaunches once, 320 ms later', [], ['reLaunch@320:true']],
    ['retries a failed relaunch 240 ms later', ['reLaunch:fail busy'], ['reLaunch@320:false', 'reLaunch@560:true']],
    [
      'pushes the login page after the third failed relaunch',
      ['reLaunch:fail a', 'reLaunch:fail b', 'reLaunch:fail c'],
      ['reLaunch@320:false', 'reLaunch@560:false', 'reLaunch@800:false', 'navigateTo@800:true'],
    ],
  ])('%s', async (_name, refusals, expected) => {
    // Queued refusals are used up one per navigation; a refused attempt is still recorded, with ok
    // false.
    for (const errMsg of refusals) double.refuseNextNavigation(errMsg);
    const before = double.navigations.length;
    const seen: string[] = [];
    client.redirectToLogin();
    // The second call must join the pending redirect; a second timer would add entries to seen.
    client.redirectToLogin();
    for (let at = 10; at <= 1000; at += 10) {
      // Index of the first navigation not yet noted: those made before the test plus those already
      // in seen. Stepping by 10 ms gives exact stamps, since the expected times are multiples of
      // 10.
      const known = before + seen.length;
      await elapse(10);
      for (const nav of double.navigations.slice(known)) seen.push(`${nav.call}@${at}:${nav.ok}`);
    }
    expect(seen).toEqual(expected);
    expect(routes().at(-1)).toBe('pages/login/index');
    expect(client.inspect().redirectPending).toBe(false);
  });

  it('passes the app\'s navigation debounce right after another navigation', async () => {
    installNavigationDebounce();
    // Puts a navigation just before the redirect, so the relaunch meets the debounce with a recent
    // call on record.
    await double.platform.pages.navigateTo({ url: '/pages/product/detail' });
    client.redirectToLogin();
    await elapse(320);
    expect(routes()).toEqual(['pages/login/index']);
  });

  it('does nothing on the login page, and stops when the login page shows up meanwhile', async () => {
    await double.platform.pages.reLaunch({ url: '/pages/login/index' });
    await double.flush();
    const before = double.navigations.length;
    client.redirectToLogin();
    expect(client.inspect().redirectPending).toBe(false);

    // Leaves the login page so that a redirect can be scheduled, then returns to it before the 320
    // ms are over. Waiting 400 ms would reveal a relaunch that still fired as a third entry after
    // before.
    await double.platform.pages.reLaunch({ url: '/pages/mine/index' });
    client.redirectToLogin();
    await double.platform.pages.reLaunch({ url: '/pages/login/index' });
    await elapse(400);
    expect(double.navigations.slice(before).map((nav) => nav.url)).toEqual(['/pages/mine/index', '/pages/login/index']);
    expect(client.inspect().redirectPending).toBe(false);
  });
});
