// Request logs never carry credentials: tokens, passwords, SMS codes, QR
// verification contents and pay parameters are written as "***", in bodies,
// headers and URLs.

export const MASK = '***';

const SECRET_FIELDS = new Set([
  'password',
  'oldPassword',
  'newPassword',
  'accessToken',
  'refreshToken',
  'access_token',
  'refresh_token',
  'token',
  // QR verification contents are bearer secrets of a coupon or an order
  'context',
  'qrContent',
  // the codes of a batch verification stand for the coupons themselves
  'couponIds',
  // pay parameters: the submit answer's text and the demo payment's prepay id
  'displayContent',
  'prepayId',
]);

const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);

/** Paths whose `code` field is an SMS verification code. */
const SMS_CODE_PATHS = ['/member/auth/', '/member/user/update-password-by-sms'];

const SECRET_QUERY_KEYS = new Set([
  'token',
  'access_token',
  'accesstoken',
  'refresh_token',
  'refreshtoken',
  'authorization',
  'password',
  'couponids',
]);

function carriesSmsCode(path: string): boolean {
  return SMS_CODE_PATHS.some((fragment) => path.includes(fragment));
}

function maskValue(value: unknown, smsCode: boolean, seen: WeakSet<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return maskValue(toJSON.call(value), smsCode, seen);
  if (value instanceof Error) return { name: value.name, message: value.message };
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item, smsCode, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    copy[key] = SECRET_FIELDS.has(key) || (smsCode && key === 'code') ? MASK : maskValue(item, smsCode, seen);
  }
  return copy;
}

function jsonCopy(value: unknown): unknown {
  if (value === undefined || typeof value === 'string') return value;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return String(value);
  }
}

/** A JSON copy of request or answer data with every secret field masked, at any depth. */
export function maskLogData(value: unknown, path = ''): unknown {
  if (typeof value === 'string') return value;
  return jsonCopy(maskValue(value, carriesSmsCode(path), new WeakSet()));
}

export function maskLogHeaders(header: unknown): Record<string, string> {
  if (typeof header !== 'object' || header === null) return {};
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(header as Record<string, unknown>)) {
    copy[name] = SECRET_HEADERS.has(name.toLowerCase()) ? MASK : String(value);
  }
  return copy;
}

/** A URL with the values of token-like query parameters masked (socket and download URLs carry them). */
export function maskUrl(url: string): string {
  const text = String(url ?? '');
  const queryStart = text.indexOf('?');
  if (queryStart < 0) return text;
  const hashStart = text.indexOf('#', queryStart);
  const query = text.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  const rest = hashStart < 0 ? '' : text.slice(hashStart);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key);
      } catch {}
      return SECRET_QUERY_KEYS.has(key.toLowerCase()) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
  return `${text.slice(0, queryStart)}?${masked}${rest}`;
}
