/*
 * Drives the root hooks against a platform double instead of a device. Each test calls boot, which
 * installs a new double with the storage, system data and consent it needs, clears the session in
 * the shared store and launches; the test then calls the hooks itself and reads the effects from
 * the double, the store or the mocks. Push, deep links and the update check are mocked, while the
 * mini-program reader runs for real. The hooks load these modules by dynamic import without
 * returning a promise for it, so the tests wait for the imports to settle before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { LaunchOptions } from '@/platform/types';
import { usePlatform } from '@/platform';
import { startPush } from '@/features/push';
import { openDeepLink, openLiveRoomLink } from '@/features/push/deepLink';
import { checkAppUpdate } from '@/utils/appUpdate';
import { getLaunchAppVersion } from '@/service/request';
import { httpClient } from '@/service/request/http';
import { appStore } from '@/store';
import { handleWXOpenPage, parseParams } from '@/features/push/miniProgramPage';
import { mayCarryLink, onRootHide, onRootLaunch, onRootReady, onRootShow } from './appRoot';

// Vitest lifts vi.mock calls above the imports, and the mocks also answer the dynamic imports
// inside appRoot.
vi.mock('@/features/push', () => ({ startPush: vi.fn() }));
// The router mock answers false by default, meaning that it did not take the link, so the launch
// arguments stay unless a test overrides the answer.
vi.mock('@/features/push/deepLink', () => ({
  openDeepLink: vi.fn(() => false),
  openLiveRoomLink: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/utils/appUpdate', () => ({ checkAppUpdate: vi.fn(() => Promise.resolve()) }));

/**
 * Set by boot, so a test must await boot before it touches the double.
 */
let double: InstalledDouble;

const launchOptions = (query: Record<string, string> = {}): LaunchOptions => ({ path: 'pages/launch/index', query });

/**
 * The launch arguments are passed separately from the launch options because the hooks read them
 * from the platform, not from their parameter.
 */
async function boot(options: Parameters<typeof installPlatformDouble>[0] = {}, launchArguments?: string): Promise<void> {
  double = installPlatformDouble(options);
  // The store is one object shared by the whole file. A token or user record left over from an
  // earlier test would let the route guard pass and hide a failure.
  appStore.commit('user/SET_TOKEN', null);
  appStore.state.user.userInfo = null;
  httpClient.resetLoading();
  await double.launch({ launchArguments });
}

beforeEach(() => {
  // Only these three are faked. Promises, and whatever else module loading depends on, keep
  // running for real, so awaits and dynamic imports still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-07-12T10:00:00+08:00'));
  // mockClear forgets the recorded calls but keeps the implementations given in vi.mock.
  vi.mocked(startPush).mockClear();
  vi.mocked(openDeepLink).mockClear();
  vi.mocked(openLiveRoomLink).mockClear();
  vi.mocked(checkAppUpdate).mockClear();
});

afterEach(() => {
  // Cancels the update check that a show may have left in appRoot's module state. It runs while
  // the timers are still fake, since the handle belongs to the fake clock.
  onRootHide();
  vi.useRealTimers();
});

describe('root launch hook', () => {
  it('restores the session, drops the guest flag and records the bar metrics', async () => {
    const user = { id: 7, mobile: '13800000001', nickname: '小李' };
    await boot({
      storage: { token: 'access-1', auth_user_info: user, guest_login_pending: '1' },
      system: { platform: 'ios', osName: 'ios', statusBarHeight: 47, safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 } },
      appProperties: { versionName: '2.3.0' },
    });
    await onRootLaunch(launchOptions());
    expect(appStore.state.user.token).toBe('access-1');
    expect(appStore.state.user.userInfo).toMatchObject(user);
    const stored = double.storageMap();
    expect(stored.guest_login_pending).toBeUndefined();
    expect(stored.statusBarHeight).toBe(47);
    // 44 for the iOS navigation bar content plus the status bar of 47.
    expect(stored.navbar).toBe(91);
    expect(stored.tabbar).toBe(50);
    // The insets are stored as JSON text, not as an object, so they have to be parsed before
    // comparing.
    expect(JSON.parse(String(stored.areaInfo))).toEqual({ top: 47, right: 0, bottom: 34, left: 0 });
    expect(getLaunchAppVersion()).toBe('2.3.0');
    await vi.dynamicImportSettled();
    expect(startPush).toHaveBeenCalledTimes(1);
  });

  // With a status bar of 24, Android gives 48 + 24 = 72 and iOS gives 44 + 24 = 68. The second
  // case shows that osName alone is enough to count as iOS.
  it.each([
    ['Android', { platform: 'android', osName: 'android' }, 72],
    ['iOS known by its OS name only', { platform: 'web', osName: 'ios' }, 68],
  ] as const)('sizes the navigation bar content for %s', async (_name, system, navbar) => {
    await boot({ system: { ...system, statusBarHeight: 24 } });
    await onRootLaunch(launchOptions());
    expect(double.storageMap().navbar).toBe(navbar);
  });

  // Calls both hooks, since each has its own consent check in front of push. The version in the
  // app properties is a value that could come from nowhere else, so its absence proves that the
  // read was skipped.
  it('neither starts push nor reads the version before the privacy agreement is accepted', async () => {
    await boot({ privacyAccepted: false, appProperties: { versionName: '9.9.9' } });
    await onRootLaunch(launchOptions());
    onRootShow(launchOptions());
    await vi.dynamicImportSettled();
    expect(startPush).not.toHaveBeenCalled();
    expect(getLaunchAppVersion()).not.toBe('9.9.9');
  });

  it('guards navigation: a push without token or user record is stopped and the login page opens 320 ms later', async () => {
    await boot();
    await onRootLaunch(launchOptions());
    // The guard stops the push by rejecting its promise, so callers of navigateTo have to expect a
    // failure.
    await expect(usePlatform().pages.navigateTo({ url: '/pages/order/index' })).rejects.toBeTruthy();
    await double.flush();
    expect(double.stack().map((p) => p.route)).toEqual(['pages/launch/index']);
    // One millisecond short of the delay nothing has moved; the next one opens the login page,
    // which replaces the launch page in the stack.
    vi.advanceTimersByTime(319);
    await double.flush();
    expect(double.stack().map((p) => p.route)).toEqual(['pages/launch/index']);
    vi.advanceTimersByTime(1);
    await double.flush();
    await double.flush();
    expect(double.stack().map((p) => p.route)).toEqual(['pages/login/index']);
  });

  // The guard only asks whether the record is a non-null object, so {} is enough. restoreSession,
  // by contrast, does not commit an empty stored record.
  it('lets a store holding an empty user record pass the guard without a token', async () => {
    await boot();
    await onRootLaunch(launchOptions());
    appStore.commit('user/SET_USER_INFO', {});
    await usePlatform().pages.navigateTo({ url: '/pages/order/index' });
    await double.flush();
    expect(double.stack().map((p) => p.route)).toEqual(['pages/launch/index', 'pages/order/index']);
  });

  it('hands the launch options with the runtime arguments to the deep-link router and clears them when it took them', async () => {
    await boot({}, 'tarnovi://open?target=live');
    // The first answer is true, so the hook clears the launch arguments, and the show that follows
    // sees an empty scheme. Its own query is what makes that second call happen at all.
    vi.mocked(openDeepLink).mockReturnValueOnce(true).mockReturnValueOnce(false);
    await onRootLaunch(launchOptions({ a: '1' }));
    await vi.dynamicImportSettled();
    expect(openDeepLink).toHaveBeenLastCalledWith(expect.objectContaining({ query: { a: '1' }, scheme: 'tarnovi://open?target=live' }));
    onRootShow(launchOptions({ target: 'pages/live/index' }));
    await vi.dynamicImportSettled();
    expect(openDeepLink).toHaveBeenLastCalledWith(expect.objectContaining({ query: { target: 'pages/live/index' }, scheme: '' }));
    expect(openDeepLink).toHaveBeenCalledTimes(2);
  });

  it('loads no link router for a show that carries no link', async () => {
    await boot();
    onRootShow(launchOptions());
    await vi.dynamicImportSettled();
    expect(openDeepLink).not.toHaveBeenCalled();
  });

  // A path or href counts only when it contains "?", so a bare hash route is no link. A query
  // needs at least one key, and an empty scheme counts as none.
  it.each([
    [{ scheme: 'tarnovi://open?target=live' }, true],
    [{ path: 'pages/launch/index' }, false],
    [{ path: 'pages/live/live-room?id=1' }, true],
    [{ href: 'https://app.example/#/pages/index/index' }, false],
    [{ href: 'https://app.example/#/pages/product/detail?id=5' }, true],
    [{ query: {} }, false],
    [{ query: { extinfo: 'page=pages/mine/index' } }, true],
    [{ referrerInfo: { extraData: { url: '/pages/index/index?target=x' } } }, true],
    [{ scheme: '' }, false],
  ])('mayCarryLink(%j) is %s', (options, expected) => {
    expect(mayCarryLink(options)).toBe(expected);
  });
});

describe('root show and hide hooks', () => {
  it('runs the update check 5000 ms after a show', async () => {
    await boot();
    onRootShow(launchOptions());
    // Stops one millisecond early to pin the delay from both sides.
    vi.advanceTimersByTime(4999);
    expect(checkAppUpdate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await vi.dynamicImportSettled();
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
  });

  it('never runs the update check for a show shorter than 5000 ms', async () => {
    await boot();
    onRootShow(launchOptions());
    vi.advanceTimersByTime(4000);
    onRootHide();
    // Goes well past the original due time, which shows that the hide cancelled the timer and did
    // not merely postpone it.
    vi.advanceTimersByTime(10000);
    await vi.dynamicImportSettled();
    expect(checkAppUpdate).not.toHaveBeenCalled();
  });

  it('closes the splash 300 ms after the root is ready', async () => {
    await boot();
    // Compared as a difference, so the test does not depend on how often the splash was closed
    // during boot.
    const before = double.splashClosed;
    onRootReady();
    vi.advanceTimersByTime(299);
    expect(double.splashClosed).toBe(before);
    vi.advanceTimersByTime(1);
    expect(double.splashClosed).toBe(before + 1);
  });
});

describe('mini-program launch pages', () => {
  // The cases fix the edge rules: a pair without a name is skipped, a name without "=" gets an
  // empty value, only the first "=" separates, and a value that cannot be percent-decoded is kept
  // as written.
  it.each([
    ['a=1&b=%E4%BD%A0', { a: '1', b: '你' }],
    ['page=pages/x&=skip&k', { page: 'pages/x', k: '' }],
    ['v=a=b', { v: 'a=b' }],
    ['bad=%E4%ZZ', { bad: '%E4%ZZ' }],
  ])('parseParams(%s)', (text, expected) => {
    expect(parseParams(text)).toEqual(expected);
  });

  it('pushes the named page with the other pairs as its query', async () => {
    // The stored token becomes the session in onRootLaunch; without it the route guard would stop
    // the push to the product page.
    await boot({ storage: { token: 'access-1' } });
    await onRootLaunch(launchOptions());
    handleWXOpenPage({ query: { extinfo: 'page=pages%2Fproduct%2Fdetail&id=5' } });
    await double.flush();
    expect(double.stack().at(-1)?.route).toBe('pages/product/detail');
    expect(double.navigations.filter((n) => n.ok).at(-1)).toMatchObject({ call: 'navigateTo', url: '/pages/product/detail?id=5' });
  });

  it('opens the page a launch names, once its reader has loaded', async () => {
    await boot({ storage: { token: 'access-1' } });
    await onRootLaunch(launchOptions({ extinfo: 'page=pages%2Fproduct%2Fdetail&id=7' }));
    // onRootLaunch resolves before the reader has been imported and gives no promise for it, so
    // the test polls until the page appears.
    await vi.waitFor(async () => {
      await double.flush();
      expect(double.stack().at(-1)?.route).toBe('pages/product/detail');
    });
    expect(double.navigations.filter((n) => n.ok).at(-1)).toMatchObject({ call: 'navigateTo', url: '/pages/product/detail?id=7' });
  });

  it('switches tab when the named page cannot be pushed', async () => {
    await boot({ storage: { token: 'access-1' } });
    await onRootLaunch(launchOptions());
    // pages/mine/index is a tab page, so the push fails and a tab switch follows as a second
    // navigation.
    handleWXOpenPage({ query: { extinfo: 'page=pages/mine/index' } });
    await double.flush();
    await double.flush();
    expect(double.stack().at(-1)?.route).toBe('pages/mine/index');
  });

  // The web view is in the route table and still refused: here its url would come straight from
  // the launch data.
  it.each([
    ['no page', 'id=5'],
    ['an unknown page', 'page=pages/nowhere/index&id=5'],
    ['the web view', 'page=pages/common/webview&url=https%3A%2F%2Fexample.org'],
  ])('does nothing for %s', async (_name, extinfo) => {
    await boot({ storage: { token: 'access-1' } });
    await onRootLaunch(launchOptions());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Launching has already navigated, so the count is taken just before the call and must not
    // grow.
    const before = double.navigations.length;
    handleWXOpenPage({ query: { extinfo } });
    await double.flush();
    expect(double.navigations.length).toBe(before);
    warn.mockRestore();
  });
});
