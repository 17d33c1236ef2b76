/*
 * Mounts the login page in a platform double, drives it through its inputs and clicks, and reads
 * the results from requests, storage, the store, navigations and the toast. `openLogin` builds a
 * fresh double and store for each test, `fill` and `submit` act on the page, and `settle` lets
 * answers and renders finish. Push, the update check and the home data are mocked, so only the
 * calls to them are seen. The clock is faked, so toast and follow-up delays are stepped by hand.
 * Answers must be registered before the form is submitted.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer, HttpHandler } from '@/platform/testing/types';
import { fetchUserInfo } from '@/service/request/endpoints/user';
import { createStore, type AppStore } from '@/store';
import { installNavigationDebounce } from '@/router';
import { navTo, resetNavTo } from '@/utils/method';
import { flushPendingPushPayload, registerPushClient } from '@/features/push';
import { checkAppUpdate } from '@/utils/appUpdate';
import { prefetchHomeData } from '@/utils/homeData';
import LoginIndexPage from './index.vue';

// Vitest hoists these mocks above the imports. They also answer the dynamic imports that the form
// makes after a login, so the real modules do not load there either.
vi.mock('@/features/push', () => ({
  registerPushClient: vi.fn(() => Promise.resolve()),
  flushPendingPushPayload: vi.fn(),
}));
vi.mock('@/utils/appUpdate', () => ({ checkAppUpdate: vi.fn(() => Promise.resolve()) }));
vi.mock('@/utils/homeData', () => ({ prefetchHomeData: vi.fn(() => Promise.resolve()) }));

const LOGIN = '/app-api/member/auth/login';
const USER = '/app-api/member/user/get';
/**
 * A business success needs code 0 in the body as well as the 200 status.
 */
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data } });
const TOKENS = { accessToken: 'access-1', refreshToken: 'refresh-1' };

let double: InstalledDouble;
let store: AppStore;
let wrapper: VueWrapper;

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

/**
 * Storage is seeded when the double is installed, because the page restores its remembered form as
 * soon as it shows. The store goes in as a plugin so that the page uses this one and the tests can
 * inspect it.
 */
async function openLogin(storage: Record<string, unknown> = {}): Promise<void> {
  double = installPlatformDouble({ storage: storage as Record<string, string> });
  store = createStore({ fetchUserInfo });
  double.registerPage('pages/login/index', LoginIndexPage);
  wrapper = double.mountHost({ plugins: [store] });
  await double.launch();
  await usePlatform().pages.reLaunch({ url: '/pages/login/index' });
  await settle();
}

const page = () => wrapper.get('[data-test="login-page"]');
/**
 * `find` is used instead of `get` because the toast may be absent, and `get` would throw then.
 */
const toast = () => wrapper.find('[data-test="login-toast"]');
const loginRequests = () => double.http.requests.filter((r) => r.path === LOGIN);
const switches = () => double.navigations.filter((n) => n.call === 'switchTab');

/**
 * Each `setValue` fires an input event, so the page saves its form along the way. With `agree`
 * false the tick is left as the page starts, which is off.
 */
async function fill(phone: string, password: string, agree = true): Promise<void> {
  await page().get('[data-test="login-phone"] input').setValue(phone);
  await page().get('[data-test="login-password"] input').setValue(password);
  if (agree) await page().get('[data-test="login-agree"]').trigger('click');
}

async function submit(): Promise<void> {
  await page().get('form').trigger('submit');
  await settle();
}

beforeEach(() => {
  // Only these timers and the date are faked. Promises and other schedulers stay real, so
  // `flushPromises` can still finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // With the clock fixed, a saved timestamp can be compared with `Date.now()` exactly.
  vi.setSystemTime(new Date('2026-07-12T10:00:00+08:00'));
  resetNavTo();
  // `mockClear` forgets earlier calls but keeps the implementation, so the mocks that return
  // promises still do.
  vi.mocked(registerPushClient).mockClear();
  vi.mocked(flushPendingPushPayload).mockClear();
  vi.mocked(checkAppUpdate).mockClear();
  vi.mocked(prefetchHomeData).mockClear();
});

// The page is unmounted while the fake timers are still in place, so a timer cleared on the way
// out is cleared on the clock that set it.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('login page checks before sending', () => {
  // The tick is checked before the fields. The first row fills in both fields, so only the missing
  // tick can explain its message, and the two empty-field rows share one text.
  it.each([
    ['without the tick', '13800000001', 'pw', false, '请先同意用户协议和隐私政策'],
    ['without a password', '13800000001', '', true, '请输入手机号和密码'],
    ['without a mobile number', '', 'pw', true, '请输入手机号和密码'],
  ])('asks again %s and sends nothing', async (_name, phone, password, agree, text) => {
    await openLogin();
    await fill(phone, password, agree);
    await submit();
    expect(toast().text()).toBe(text);
    expect(toast().attributes('data-type')).toBe('info');
    expect(loginRequests()).toHaveLength(0);
  });

  it('hides its toast after 1800 ms', async () => {
    await openLogin();
    // The form is still empty here, so the toast comes from the missing tick.
    await submit();
    expect(toast().exists()).toBe(true);
    // The two steps test both sides of the limit: after 1799 ms the toast is still there, and one
    // more millisecond reaches 1800 and hides it.
    vi.advanceTimersByTime(1799);
    await flushPromises();
    expect(toast().exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(toast().exists()).toBe(false);
  });
});

describe('a successful login', () => {
  async function signIn(role: 'student' | 'merchant', user: Record<string, unknown>): Promise<void> {
    await openLogin({ guest_login_pending: '1' });
    double.http.on('POST', LOGIN, ok(TOKENS));
    double.http.on('GET', USER, ok(user));
    // The role is chosen before the fields are filled, because a role switch empties the password
    // and the submit would then be stopped by the field check.
    if (role === 'merchant') await page().get('[data-test="login-role-merchant"]').trigger('click');
    await fill('13800000003', 'Secret@1');
    await submit();
  }

  it('stores the session, then loads the user with the new token, and lands on the home tab', async () => {
    // Role events, the user request and the tab switch all write to this one list, so their order
    // relative to each other can be checked.
    const events: string[] = [];
    await openLogin();
    usePlatform().events.on('login-account-role-changed', (role) => events.push(`role ${String(role)}`));
    // The page goes away with the switch; what it showed on the way is read as it leaves.
    usePlatform().pages.addInterceptor('switchTab', {
      invoke: () => {
        const shown = toast();
        events.push(`switch while showing ${shown.attributes('data-type')}: ${shown.text()}`);
      },
    });
    double.http.on('POST', LOGIN, ok(TOKENS));
    // A handler function is used instead of a fixed answer so that the request's token is recorded
    // at the moment it arrives.
    double.http.on('GET', USER, ((request) => {
      events.push(`user with ${request.header.Authorization ?? request.header.authorization}`);
      return ok({ id: 7, mobile: '13800000001', roleCode: 'APP_MEMBER' });
    }) as HttpHandler);
    await fill('13800000001', 'Secret@1');
    await submit();

    const [request] = loginRequests();
    expect(request.method).toBe('POST');
    expect(request.data).toEqual({ mobile: '13800000001', password: 'Secret@1', accountType: 'member' });
    // The user request already carries access-1, so the token has to be stored before the user is
    // loaded. The role is set once before that load and again after it, so that the page's choice
    // outlasts anything the record suggests. The success toast is up before the switch begins.
    expect(events).toEqual([
      'role member',
      'user with Bearer access-1',
      'role member',
      'switch while showing success: 登录成功，正在进入首页',
    ]);
    const stored = double.storageMap();
    expect(stored.token).toBe('access-1');
    expect(stored.refreshToken).toBe('refresh-1');
    expect(stored.login_account_role).toBe('member');
    // Filling in the form saved this entry, so its absence shows that a successful login clears
    // the form memory.
    expect(stored.login_temp_data).toBeUndefined();
    expect(store.state.user.token).toBe('access-1');
    expect(store.state.user.userInfo).toMatchObject({ id: 7 });
    expect(registerPushClient).toHaveBeenCalledWith({ force: true });
    expect(prefetchHomeData).toHaveBeenCalledTimes(1);
    expect(switches().map((n) => [n.url, n.ok])).toEqual([['/pages/index/index', true]]);
    // The switch leaves only the tab page on the stack, so going back cannot return to the login
    // page.
    expect(double.stack().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  // In both rows the user record hints at the other role: a store number for the member, and a
  // member code for the merchant. The landing page and the stored role must follow the choice made
  // on the page.
  it.each([
    ['a member whose record has a store number lands on home', 'student' as const, { roleCode: 'APP_MEMBER', storeNo: 'S01' }, '/pages/index/index', 'member'],
    ['a merchant whose record looks like a member lands on the live list', 'merchant' as const, { roleCode: 'APP_MEMBER' }, '/pages/live/index', 'merchant'],
  ])('%s', async (_name, role, user, target, storedRole) => {
    await signIn(role, user);
    expect(loginRequests()[0].data).toMatchObject({ accountType: storedRole });
    expect(double.storageMap().login_account_role).toBe(storedRole);
    expect(switches().map((n) => n.url)).toEqual([target]);
    // The home data module is imported without being awaited by the login, so its call can come
    // after the landing. Waiting here makes the count final, which matters most for the row that
    // expects 0.
    await vi.dynamicImportSettled();
    expect(prefetchHomeData).toHaveBeenCalledTimes(target === '/pages/index/index' ? 1 : 0);
  });

  it('leaves the tab bar free for the first tap after the landing', async () => {
    await openLogin();
    // The debounce goes in after the page has opened, so the landing and the tap that follows are
    // the navigations it handles.
    installNavigationDebounce();
    double.http.on('POST', LOGIN, ok(TOKENS));
    double.http.on('GET', USER, ok({ id: 7, mobile: '13800000001', roleCode: 'APP_MEMBER' }));
    await fill('13800000001', 'Secret@1');
    await submit();
    expect(double.stack().map((p) => p.route)).toEqual(['pages/index/index']);
    // No time is advanced between the landing and this tap. If the landing had started the
    // debounce, the tap would be dropped; the form passes `force: true` to its switch for this
    // reason.
    navTo('/pages/live/index', 3);
    await settle();
    expect(double.stack().map((p) => p.route)).toEqual(['pages/live/index']);
  });

  it('drops the guest-login flag', async () => {
    await signIn('student', { roleCode: 'APP_MEMBER' });
    // `signIn` seeds the flag with "1", so undefined means it was removed and not merely never
    // set.
    expect(double.storageMap().guest_login_pending).toBeUndefined();
  });

  it('opens a parked push payload after the tab shows, then refreshes unread counts and checks for updates', async () => {
    const refreshes: number[] = [];
    await signIn('student', { roleCode: 'APP_MEMBER' });
    const landedAt = Date.now();
    // The listener is added after the landing, but the first refresh is 300 ms away and the clock
    // has not moved, so none is missed.
    usePlatform().events.on('inbox-unread-refresh', () => refreshes.push(Date.now() - landedAt));
    // Push and the update check load once signed in.
    await vi.dynamicImportSettled();
    expect(flushPendingPushPayload).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks with one counter, so comparing the two numbers shows
    // that registration came before the payload was opened.
    expect(vi.mocked(flushPendingPushPayload).mock.invocationCallOrder[0]).toBeGreaterThan(
      vi.mocked(registerPushClient).mock.invocationCallOrder[0],
    );
    expect(checkAppUpdate).not.toHaveBeenCalled();
    // One jump is enough for all three refreshes, because the fake clock stands at each timer's
    // due time while that timer runs. The list therefore holds 300, 800 and 1500 instead of 1500
    // three times.
    vi.advanceTimersByTime(1500);
    expect(refreshes).toEqual([300, 800, 1500]);
    // The timer at 1500 ms only starts the import of the update check, so a second wait is needed
    // before its call can be seen.
    await vi.dynamicImportSettled();
    expect(checkAppUpdate).toHaveBeenCalledWith({ force: true });
  });

  it('still lands when the user load fails', async () => {
    await openLogin();
    double.http.on('POST', LOGIN, ok(TOKENS));
    // `loadUser` catches this failure and falls back to the user info in the store or an empty
    // record, from which the home path is then worked out.
    double.http.on('GET', USER, { statusCode: 500, data: { code: 500, msg: 'boom' } });
    await fill('13800000001', 'Secret@1');
    await submit();
    expect(switches().map((n) => [n.url, n.ok])).toEqual([['/pages/index/index', true]]);
  });

  it('sends one request for two quick submits', async () => {
    await openLogin();
    double.http.on('POST', LOGIN, { ...ok(TOKENS), delay: 300 });
    double.http.on('GET', USER, ok({ roleCode: 'APP_MEMBER' }));
    await fill('13800000001', 'Secret@1');
    await page().get('form').trigger('submit');
    // The clock moves past the 300 ms delay, but no promise continues during the jump. `loading`
    // is therefore still on at the second submit, and that flag alone makes `handleLogin` return.
    vi.advanceTimersByTime(900);
    await page().get('form').trigger('submit');
    await settle();
    expect(loginRequests()).toHaveLength(1);
  });
});

describe('a failed login', () => {
  // A 404 is decided by its status before any message is read, so "Not Found" is not shown. Code
  // 1002 with an empty message leaves no text to pick, so the page's own wording for wrong
  // credentials is used. The time-out already has a message, which wins over the page's network
  // text.
  it.each<[string, HttpAnswer, string]>([
    ['the back end’s message', { statusCode: 200, data: { code: 1002, msg: '账号或密码不正确' } }, '账号或密码不正确'],
    ['the fallback for a business failure without a message', { statusCode: 200, data: { code: 1002, msg: '' } }, '账号或密码错误，请检查后重试'],
    ['the service text for a 404, whatever it says', { statusCode: 404, data: { code: 404, msg: 'Not Found' } }, '登录服务暂不可用，请更新后台服务或联系管理员'],
    ['the time-out’s own message', { fail: 'timeout' }, '请求超时，请稍后重试'],
    ['the status text for a server error without words', { statusCode: 500, data: '' }, '服务器繁忙，请稍后重试'],
  ])('shows %s', async (_name, answer, text) => {
    await openLogin();
    double.http.on('POST', LOGIN, answer);
    await fill('13800000001', 'wrong');
    await submit();
    expect(toast().text()).toBe(text);
    expect(toast().attributes('data-type')).toBe('error');
    expect(double.storageMap().token).toBeUndefined();
    expect(switches()).toHaveLength(0);
    // Loading is over: the next tap sends again.
    vi.advanceTimersByTime(800);
    // A failed login clears neither the fields nor the tick, so this submit passes the checks
    // again without refilling the form.
    await submit();
    expect(loginRequests()).toHaveLength(2);
  });

  it('shows the error text when something throws on the way in, without logging the password', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openLogin();
    // `commit` is replaced only after the page has opened, so the error arises inside `enterApp`,
    // after a successful answer. It reaches the catch in `handleLogin`, which shows the general
    // error text.
    store.commit = () => {
      throw new Error('store broke');
    };
    double.http.on('POST', LOGIN, ok(TOKENS));
    await fill('13800000001', 'Secret@1');
    await submit();
    expect(toast().text()).toBe('登录发生错误，请稍后再试');
    // All recorded arguments are searched as text, so the password would also be found inside a
    // logged object.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('Secret@1');
  });
});

describe('form memory', () => {
  // The stored value may come back as text or as an object, so both are accepted. It is read on
  // each call to show the latest save.
  const saved = () => {
    const raw = double.storageMap().login_temp_data;
    return typeof raw === 'string' ? (JSON.parse(raw) as Record<string, unknown>) : raw;
  };

  it('remembers the mobile number and the role, never the password or the tick', async () => {
    await openLogin();
    await fill('13800000001', 'Secret@1');
    // `toEqual` compares the whole object, so a saved password or tick would fail the test as an
    // extra field.
    expect(saved()).toEqual({ phone: '13800000001', role: 'student', timestamp: Date.now() });
    expect(JSON.stringify(double.storageMap())).not.toContain('Secret@1');
  });

  it('clears and masks the password on a role switch, and saves the role', async () => {
    await openLogin();
    await fill('13800000001', 'Secret@1', false);
    // `showPassword` starts on, and on means masked, so this first click is what reveals the text.
    await page().get('[data-test="login-toggle-password"]').trigger('click');
    expect(page().get('[data-test="login-password"] input').attributes('type')).toBe('text');
    await page().get('[data-test="login-role-merchant"]').trigger('click');
    expect((page().get('[data-test="login-password"] input').element as HTMLInputElement).value).toBe('');
    expect(page().get('[data-test="login-password"] input').attributes('type')).toBe('password');
    expect(saved()).toMatchObject({ phone: '13800000001', role: 'merchant' });
  });

  it('restores the mobile number and the role when the page opens again, but not the tick', async () => {
    await openLogin();
    // Switching the role after filling in the form would empty the password, so the role comes
    // first.
    await page().get('[data-test="login-role-merchant"]').trigger('click');
    await fill('13800000003', 'Secret@1');
    // Moving to another page discards the login page and its state. No login succeeded, so the
    // stored form is still there for the next opening.
    await usePlatform().pages.reLaunch({ url: '/pages/mine/index' });
    await settle();
    await usePlatform().pages.reLaunch({ url: '/pages/login/index' });
    await settle();
    expect((page().get('[data-test="login-phone"] input').element as HTMLInputElement).value).toBe('13800000003');
    expect(page().get('[data-test="login-role-merchant"]').attributes('aria-selected')).toBe('true');
    expect(page().get('[data-test="login-agree"]').attributes('aria-checked')).toBe('false');
    expect((page().get('[data-test="login-password"] input').element as HTMLInputElement).value).toBe('');
  });

  // Unreadable text makes the parser throw, and `restoreForm` logs that and keeps the defaults:
  // student and no number. An unknown role is only dropped, so its row still restores the number
  // and gives no warning.
  it.each([
    ['unreadable text', '{not json', 'student', ''],
    ['an unknown role', JSON.stringify({ phone: '13800000009', role: 'admin' }), 'student', '13800000009'],
  ])('copes with %s', async (_name, raw, role, phone) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openLogin({ login_temp_data: raw });
    expect(page().get(`[data-test="login-role-${role}"]`).attributes('aria-selected')).toBe('true');
    expect((page().get('[data-test="login-phone"] input').element as HTMLInputElement).value).toBe(phone);
    if (raw.startsWith('{not')) expect(warn).toHaveBeenCalledWith('读取登录缓存失败', expect.anything());
  });
});

describe('agreement links', () => {
  it.each([
    ['login-protocol-user', '用户合作协议'],
    ['login-protocol-privacy', '隐私政策'],
  ])('%s opens the agreement page with the encoded name', async (testId, name) => {
    await openLogin();
    await page().get(`[data-test="${testId}"]`).trigger('click');
    await settle();
    // The page options hold the title still encoded, so the expected value is encoded as well.
    expect(double.stack().at(-1)).toMatchObject({ route: 'pages/login/agreement', options: { title: encodeURIComponent(name) } });
  });
});
