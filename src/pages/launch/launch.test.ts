/*
 * Drives the launch redirect against the platform double: storage decides the login state and
 * role, and the assertions read the resulting page stack, the log of navigation calls and the
 * splash counter. Each case launches the app first, runs the redirect, then flushes the double
 * before looking. The last group adds the navigation debounce and fake timers to check that the
 * landing does not swallow the user's first tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { StorageValue } from '@/platform/types';
import { installNavigationDebounce } from '@/router';
import { navTo, resetNavTo } from '@/utils/method';
import { createLaunchRedirect } from './launch';

let double: InstalledDouble;

/**
 * Replaces the shared double, so each case starts with its own storage, stack and navigation log.
 */
async function open(storage: Record<string, StorageValue>): Promise<void> {
  double = installPlatformDouble({ storage });
  await double.launch();
}

const routes = () => double.stack().map((p) => p.route);

describe('launch redirect', () => {
  it.each([
    ['no token', {}, ['pages/login/index'], 'redirectTo'],
    ['a token and the merchant role', { token: 't', login_account_role: 'merchant', auth_user_info: { id: 1, roleCode: 'APP_MEMBER' } }, ['pages/live/index'], 'switchTab'],
    ['a token and the member role', { token: 't', login_account_role: 'member', auth_user_info: { id: 1, storeNo: 'S01' } }, ['pages/index/index'], 'switchTab'],
  ] as const)('with %s', async (_name, storage, expected, call) => {
    await open(storage as Record<string, StorageValue>);
    // Read after the launch, so the check below counts just the one closing done by the redirect.
    const splash = double.splashClosed;
    await createLaunchRedirect().redirectByLoginState();
    await double.flush();
    expect(routes()).toEqual(expected);
    expect(double.navigations.filter((n) => n.ok).at(-1)?.call).toBe(call);
    expect(double.splashClosed).toBe(splash + 1);
  });

  it('preloads the home tab before switching to it', async () => {
    await open({ token: 't', login_account_role: 'member' });
    await createLaunchRedirect().redirectByLoginState();
    await double.flush();
    expect(double.navigations.map((n) => [n.call, n.url])).toEqual([
      ['preload', '/pages/index/index'],
      ['switchTab', '/pages/index/index'],
    ]);
  });

  it('redirects once, and may try again after a failed redirect', async () => {
    await open({});
    const redirect = createLaunchRedirect();
    // Refuses the first `redirectTo`: the entry page stays on the stack and the guard is released
    // for the second call.
    double.refuseNextNavigation('redirectTo:fail refused');
    await redirect.redirectByLoginState();
    await double.flush();
    expect(routes()).toEqual(['pages/launch/index']);
    await redirect.redirectByLoginState();
    await double.flush();
    expect(routes()).toEqual(['pages/login/index']);
    await redirect.redirectByLoginState();
    await double.flush();
    // Three calls but two navigations, one refused and one done; after the success the guard stays
    // closed.
    expect(double.navigations.filter((n) => n.call === 'redirectTo')).toHaveLength(2);
  });
});

describe('the tab bar after the landing', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a member taps 直播', 'member', '/pages/live/index', 'pages/live/index'],
    ['a merchant taps 我的', 'merchant', '/pages/mine/index', 'pages/mine/index'],
  ])('answers the first tap at once: %s', async (_name, role, tab, route) => {
    // Time stands still between the landing and the tap, so a debounce window opened by the
    // landing would still be open.
    vi.useFakeTimers();
    resetNavTo();
    await open({ token: 't', login_account_role: role });
    installNavigationDebounce();
    await createLaunchRedirect().redirectByLoginState();
    await double.flush();
    navTo(tab, 3);
    await double.flush();
    expect(routes()).toEqual([route]);
  });
});
