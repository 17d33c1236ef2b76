import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { NavigateResult, PlatformError } from '@/platform/types';
import { installNavigationDebounce, installRouteGuard, isWhitelistedRoute, type RouteGuardDeps } from './index';

const WHITELIST = ['/', '/pages/launch/index', '/pages/login/index', '/pages/login/agreement'];

let double: InstalledDouble;

async function start(): Promise<void> {
  double = installPlatformDouble();
  await double.launch();
}

/** Runs a navigation call and reports how it ended, with the callbacks it got. */
async function attempt(
  call: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab',
  url: string,
  extra: { force?: boolean } = {},
): Promise<{ ok: boolean; errMsg: string; callbacks: string[] }> {
  const callbacks: string[] = [];
  const pages = usePlatform().pages;
  const done = pages[call]({
    url,
    ...extra,
    success: () => callbacks.push('success'),
    fail: (err: PlatformError) => callbacks.push(`fail ${err.errMsg}`),
    complete: () => callbacks.push('complete'),
  }).then(
    (res: NavigateResult) => ({ ok: true, errMsg: res.errMsg }),
    (err: PlatformError) => ({ ok: false, errMsg: err.errMsg }),
  );
  await double.flush();
  return { ...(await done), callbacks };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-07-12T10:00:00+08:00'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('isWhitelistedRoute', () => {
  it.each([
    ['/pages/login/index', true],
    ['pages/login/index?from=guard', true],
    ['/pages/login/agreement?title=x', true],
    ['/pages/launch/index', true],
    ['/', false],
    ['', false],
    ['//pages/login/index', false],
    ['/pages/order/index', false],
  ])('%s → %s', (url, expected) => {
    expect(isWhitelistedRoute(url, WHITELIST)).toBe(expected);
  });

  it.each([
    ['/pages/login/index', true],
    ['pages/login/agreement?title=x', true],
    ['/pages/launch/index?from=push', true],
    ['/', false],
    ['', false],
    ['/pages/index/index', false],
    ['//pages/login/index', false],
  ])('against the configured list alone: %s → %s', (url, expected) => {
    expect(isWhitelistedRoute(url)).toBe(expected);
  });
});

describe('navigation debounce', () => {
  beforeEach(async () => {
    await start();
    installNavigationDebounce();
  });

  it('refuses a second ordinary call 300 ms after the first and lets the login page through', async () => {
    expect((await attempt('navigateTo', '/pages/order/index')).ok).toBe(true);
    vi.advanceTimersByTime(300);
    const second = await attempt('navigateTo', '/pages/order/detail?id=1');
    expect(second).toEqual({
      ok: false,
      errMsg: 'navigateTo:fail navigate debounced',
      callbacks: ['fail navigateTo:fail navigate debounced', 'complete'],
    });
    expect((await attempt('redirectTo', '/pages/login/index')).ok).toBe(true);
    expect(double.stack().map((p) => p.route)).toEqual(['pages/launch/index', 'pages/login/index']);
  });

  it('fails a call without options through the platform, with no callback error, and frees the lock', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(usePlatform().pages.navigateTo(undefined as never)).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') });
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
    vi.advanceTimersByTime(800);
    expect((await attempt('navigateTo', '/pages/order/index')).ok).toBe(true);
  });

  it('lets a forced call through at once', async () => {
    await attempt('navigateTo', '/pages/order/index');
    expect((await attempt('navigateTo', '/pages/order/detail', { force: true })).ok).toBe(true);
  });

  it('holds the lock until 800 ms after a successful call completes', async () => {
    await attempt('navigateTo', '/pages/order/index');
    vi.advanceTimersByTime(799);
    expect((await attempt('navigateTo', '/pages/order/detail')).errMsg).toBe('navigateTo:fail navigate debounced');
    vi.advanceTimersByTime(1);
    expect((await attempt('navigateTo', '/pages/order/detail')).ok).toBe(true);
  });

  it('releases the lock as soon as a call fails', async () => {
    // a tab page cannot be pushed: the call fails
    const failed = await attempt('navigateTo', '/pages/shop/index');
    expect(failed.ok).toBe(false);
    vi.advanceTimersByTime(800);
    expect((await attempt('switchTab', '/pages/shop/index')).ok).toBe(true);
  });
});

describe('route guard', () => {
  let deps: RouteGuardDeps & { redirectToLogin: ReturnType<typeof vi.fn<() => void>> };
  let signedIn: boolean;
  let userRecord: boolean;

  beforeEach(async () => {
    await start();
    signedIn = false;
    userRecord = false;
    deps = {
      whitelist: WHITELIST,
      hasUserRecord: () => userRecord,
      isSignedIn: () => signedIn,
      redirectToLogin: vi.fn<() => void>(),
    };
    installRouteGuard(deps);
  });

  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)('stops %s to an ordinary page without a session', async (call) => {
    const result = await attempt(call, '/pages/order/index');
    expect(result.ok).toBe(false);
    expect(deps.redirectToLogin).toHaveBeenCalledTimes(1);
    expect(double.stack().map((p) => p.route)).toEqual(['pages/launch/index']);
  });

  it('stops a tab switch without a session', async () => {
    expect((await attempt('switchTab', '/pages/index/index')).ok).toBe(false);
    expect(deps.redirectToLogin).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a token', true, false],
    ['a user record', false, true],
  ])('lets the navigation pass with %s', async (_name, token, record) => {
    signedIn = token;
    userRecord = record;
    expect((await attempt('navigateTo', '/pages/order/index')).ok).toBe(true);
    expect(deps.redirectToLogin).not.toHaveBeenCalled();
  });

  it.each(['/pages/login/index', '/pages/login/agreement?title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96'])(
    'lets %s through without a session',
    async (url) => {
      expect((await attempt('navigateTo', url)).ok).toBe(true);
      expect(deps.redirectToLogin).not.toHaveBeenCalled();
    },
  );

  it('stops the navigation when the check itself fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    deps.isSignedIn = () => {
      throw new Error('broken');
    };
    expect((await attempt('navigateTo', '/pages/order/index')).ok).toBe(false);
    expect(error).toHaveBeenCalledWith('路由拦截失败', expect.any(Error));
    error.mockRestore();
  });
});
