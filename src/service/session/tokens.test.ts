/*
 * Checks that clearing a session and storing a renewal change exactly the intended storage keys.
 * Each case gets a fresh platform double and compares the whole storage map, so a key left behind
 * or wrongly removed shows up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import { clearAuthStorage, LOGOUT_CACHE_KEYS, storeRenewedTokens } from './tokens';

let double: InstalledDouble;
beforeEach(() => {
  double = installPlatformDouble();
});

describe('session storage', () => {
  it('clearing removes every session key even when one removal fails, and keeps the trace id', () => {
    const keys = ['token', 'refreshToken', 'guest_login_pending', 'auth_user_info', 'login_account_role', ...LOGOUT_CACHE_KEYS];
    for (const key of keys) double.platform.storage.set(key, 'x');
    double.platform.storage.set('trace_id', 't1');
    // One failure in each of the two removal loops: a loop that stopped there would leave the keys
    // after it in the map.
    double.failStorage('token', 'remove');
    double.failStorage('home_data_cache', 'remove');

    clearAuthStorage();

    expect(Object.keys(double.storageMap()).sort()).toEqual(['home_data_cache', 'token', 'trace_id']);
  });

  it('a renewal without a rotated refresh token keeps the stored one', () => {
    double.platform.storage.set('refreshToken', 'r1');
    // An empty refresh token means it was not rotated, so r1 must survive.
    storeRenewedTokens('a2', '');
    expect(double.storageMap()).toEqual({ token: 'a2', refreshToken: 'r1' });
    storeRenewedTokens('a3', 'r2');
    expect(double.storageMap()).toEqual({ token: 'a3', refreshToken: 'r2' });
  });
});
