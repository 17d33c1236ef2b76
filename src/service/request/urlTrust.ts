// Which URLs the session's token may travel to, and how a caller's path
// becomes the URL that is sent.

const AUTH_PATHS = [
  '/member/auth/login',
  '/member/auth/sms-login',
  '/member/auth/send-sms-code',
  '/member/auth/validate-sms-code',
  '/member/auth/refresh-token',
];

export function isAbsoluteUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function joinUrl(base: string, path: string): string {
  if (!base) return path;
  if (!path) return base;
  if (isAbsoluteUrl(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Whether the session's token may go with a request to this URL: a relative
 * URL stays on the app's origin, an absolute one must share the base URL's
 * origin. Protocol-relative forms ("//host", "/\host") count as foreign.
 */
export function isTrustedRequestUrl(fullUrl: string, base: string): boolean {
  // eslint-disable-next-line no-control-regex
  const url = fullUrl.replace(/^[\u0000-\u0020]+/, '');
  const foreignForm = /^[a-z][a-z0-9+.-]*:/i.test(url) || /^[\\/]{2}/.test(url);
  if (!foreignForm) return true;
  if (!isAbsoluteUrl(base)) return false;
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/** The paths a signed-out user may still call. */
export function isAuthUrl(path: string): boolean {
  return AUTH_PATHS.some((fragment) => path.includes(fragment));
}

export function bearerOf(header: Record<string, string>): string {
  for (const [name, value] of Object.entries(header)) if (name.toLowerCase() === 'authorization') return value;
  return '';
}

export function withoutAuthorization(header: Record<string, string>): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(header)) {
    if (name.toLowerCase() !== 'authorization') copy[name] = value;
  }
  return copy;
}

/**
 * The headers with the session's bearer token: a token never goes to another
 * host, not even one the caller set; without a token the caller's header
 * stays (a retry keeps the renewed token it was given).
 */
export function withSessionAuthorization(
  header: Record<string, string>,
  fullUrl: string,
  base: string,
  token: string,
): Record<string, string> {
  if (!isTrustedRequestUrl(fullUrl, base)) return withoutAuthorization(header);
  if (!token) return header;
  return { ...withoutAuthorization(header), Authorization: `Bearer ${token}` };
}
