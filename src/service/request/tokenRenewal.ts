// Token renewal. The session is one, and the back end rotates the refresh
// token on every renewal, so every client shares the renewal in flight: a
// second renewal at the same time would be refused and sign the user out.
// The flight belongs to the platform whose storage holds the session.

import { appConfig } from '@/config';
import { usePlatform } from '@/platform';
import type { Platform } from '@/platform';
import { getRefreshToken } from '@/service/session/tokens';
import { buildNetworkFailure } from './envelope';
import type { ResultEnvelope } from './envelope';
import { renewalConfig, type RenewalTarget } from './renewalTarget';
import type { RefreshResult } from './types';

export { REFRESH_FAILED_MESSAGE } from './renewalTarget';

export const REFRESH_NETWORK_FAILED_MESSAGE = '登录状态刷新失败，请检查网络后重试';

export function isAuthFailure(code: unknown, status: unknown): boolean {
  if (Number(status) === 401) return true;
  if (code === null || code === undefined) return false;
  return appConfig.service_config.codeToken.some((entry) => String(entry) === String(code));
}

export function isNetworkFailure(envelope: Partial<ResultEnvelope> | null | undefined): boolean {
  if (!envelope) return false;
  const kind = String(envelope.errorType ?? '').toLowerCase();
  return kind === 'network' || kind === 'timeout' || envelope.statusCode === 0;
}

/**
 * A renewal that failed for network reasons keeps the session. Large
 * business codes (1004003001 and the like) are refusals, not outages.
 */
export function isTransientRefreshFailure(result: RefreshResult): result is ResultEnvelope {
  if (!result || typeof result !== 'object') return false;
  if (isNetworkFailure(result)) return true;
  if (isAuthFailure(result.code, result.statusCode)) return false;
  const status = Number(result.statusCode);
  if (status === 408 || status === 429 || (status >= 500 && status <= 599)) return true;
  const code = Number(result.code);
  return code === -1 || code === -2 || code === -3 || (code >= 500 && code <= 599);
}

const flights = new WeakMap<Platform, Promise<RefreshResult>>();

export function isRenewing(): boolean {
  return flights.has(usePlatform());
}

/** The first caller's base URL and time-out serve everyone waiting on the same flight. */
export function renewSession(target: RenewalTarget): Promise<RefreshResult> {
  const platform = usePlatform();
  const inFlight = flights.get(platform);
  if (inFlight) return inFlight;
  const stored = getRefreshToken();
  if (!stored) return Promise.resolve(undefined);
  // `finally` runs after the flight is registered, even when renewing fails at once
  const flight = import('./renewRequest')
    .then(
      ({ renew }) => renew(target, stored),
      (error: unknown) => buildNetworkFailure(error, renewalConfig(target)),
    )
    .finally(() => flights.delete(platform));
  flights.set(platform, flight);
  return flight;
}
