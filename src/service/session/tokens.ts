// The session as storage holds it: the token pair, the keys that go with the
// login, and the page caches that are dropped with it. Nothing is cached in
// memory, so a token stored by the live room is seen at once by every client.

import { usePlatform } from '@/platform';
import type { StorageValue } from '@/platform';

export const TOKEN_KEY = 'token';
export const REFRESH_TOKEN_KEY = 'refreshToken';
export const USER_INFO_KEY = 'auth_user_info';
export const LOGIN_ACCOUNT_ROLE_KEY = 'login_account_role';
export const GUEST_LOGIN_PENDING_KEY = 'guest_login_pending';

export const SESSION_KEYS = [
  TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  GUEST_LOGIN_PENDING_KEY,
  USER_INFO_KEY,
  LOGIN_ACCOUNT_ROLE_KEY,
] as const;

/** Page caches that belong to the session, removed with it (in this order). */
export const LOGOUT_CACHE_KEYS = [
  'home_data_cache',
  'home_live_status_filter',
  'home_live_refresh_at',
  'mall_home_data_cache',
  'shop_quick_intent',
  'shop_mall_type',
  'zembra_tab_intent',
  'uni_push_registered_client_id',
  'uni_push_pending_payload',
] as const;

// Session reads never throw into a page, even when the storage itself does,
// and the app's store reads the session while its module loads, before the
// platform is installed.

export function readStored(key: string): StorageValue {
  try {
    return usePlatform().storage.get(key);
  } catch {
    return '';
  }
}

export function writeStored(key: string, value: StorageValue): boolean {
  try {
    return !usePlatform().storage.set(key, value).errMsg.includes(':fail');
  } catch {
    return false;
  }
}

export function removeStored(key: string): boolean {
  try {
    return !usePlatform().storage.remove(key).errMsg.includes(':fail');
  } catch {
    return false;
  }
}

/** A stored text, or a finite number as text; anything else reads as empty. */
export function readStoredText(key: string): string {
  const value = readStored(key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function getAccessToken(): string {
  return readStoredText(TOKEN_KEY);
}

export function getRefreshToken(): string {
  return readStoredText(REFRESH_TOKEN_KEY);
}

/** A renewal's answer: the access token always, the refresh token when the back end rotated it. */
export function storeRenewedTokens(accessToken: string, refreshToken: string): void {
  writeStored(TOKEN_KEY, accessToken);
  if (refreshToken) writeStored(REFRESH_TOKEN_KEY, refreshToken);
}

/**
 * Removes the session keys and then the page caches. Each key goes on its own,
 * so a storage error on one of them cannot leave "refreshToken" behind.
 * The trace id stays: only the request layer clears it.
 */
export function clearAuthStorage(): void {
  for (const key of SESSION_KEYS) removeStored(key);
  for (const key of LOGOUT_CACHE_KEYS) removeStored(key);
}
