// The renewal request itself, loaded with the first renewal: a signed-out
// start never needs it.
import { appConfig } from '@/config';
import { storeRenewedTokens } from '@/service/session/tokens';
import { buildNetworkFailure, buildResponseEnvelope } from './envelope';
import { platformRequest } from './platformAdapter';
import { ensureTraceId } from './traceId';
import { REFRESH_FAILED_MESSAGE, renewalConfig, type RenewalTarget } from './renewalTarget';
import type { RefreshResult } from './types';

/**
 * Arrays are refused, so a body whose `data` is a list is read at its top level instead.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

/**
 * Looks in `body.data` when that is an object, otherwise in the body itself, never in both: {
 * accessToken: 'a', data: {} } yields no access token. Under each name an empty or non-string
 * value falls through to the next, and '' means none was found.
 */
export function extractRefreshedTokens(body: unknown): { accessToken: string; refreshToken: string } {
  const source = isRecord(body) && isRecord(body.data) ? body.data : isRecord(body) ? body : {};
  const { tokenKey, refreshTokenKey } = appConfig.service_config;
  return {
    accessToken:
      nonEmptyText(source.accessToken) || nonEmptyText(source.access_token) || nonEmptyText(source[tokenKey]),
    refreshToken:
      nonEmptyText(source.refreshToken) || nonEmptyText(source.refresh_token) || nonEmptyText(source[refreshTokenKey]),
  };
}

/**
 * Straight through the platform: no hook, loading, toast or log, and no
 * Authorization.
 */
export async function renew(target: RenewalTarget, stored: string): Promise<RefreshResult> {
  // Built outside the try because the catch needs it for its failure envelope.
  const config = renewalConfig(target);
  try {
    const outcome = await platformRequest({
      ...config,
      data: { refreshToken: stored },
      header: { 'Content-Type': 'application/json', channel: 'app', 'trace-id': ensureTraceId() },
      timeout: target.timeout,
    });
    if (outcome.type === 'fail') return buildNetworkFailure(outcome.err, config);
    const { res } = outcome;
    const envelope = buildResponseEnvelope({
      rawData: res.data,
      statusCode: res.statusCode,
      header: res.header,
      config,
      fallbackMsg: REFRESH_FAILED_MESSAGE,
    });
    const tokens = extractRefreshedTokens(res.data);
    // Nothing is stored unless the envelope succeeded and an access token was found; a refresh
    // token alone is not enough.
    if (!envelope.success || !tokens.accessToken) return envelope;
    // The refresh token may be '' here, since only the access token was required.
    storeRenewedTokens(tokens.accessToken, tokens.refreshToken);
    return tokens.accessToken;
  } catch (error) {
    // A throw while building the envelope or storing the tokens also resolves to a failure
    // envelope, so callers need no rejection path for it.
    return buildNetworkFailure(error, config);
  }
}

