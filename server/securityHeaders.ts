import type { ServerResponse } from 'node:http';

// One policy for the server's header and the built index.html's <meta>, so the
// two cannot drift. Scripts come from the app's own origin only; media, the API
// and the share site's frames may live on other hosts, and the players feed
// their decoders through blob: workers and blob: media sources; an upload
// reads its picked file back from its blob: address.
const POLICY: readonly (readonly [directive: string, sources: string])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['worker-src', "'self' blob:"],
  ['media-src', "'self' blob: https: http: data:"],
  ['connect-src', "'self' blob: ws: wss: https: http:"],
  ['img-src', "'self' data: blob: https: http:"],
  // The UI kit sets inline styles and ships its icon font as a data: URL.
  ['style-src', "'self' 'unsafe-inline'"],
  ['font-src', "'self' data:"],
  // The in-app web view frames the share site, which may sit on the API's host.
  ['frame-src', "'self' https: http:"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['frame-ancestors', "'self'"],
];

const serialize = (directives: typeof POLICY): string => directives.map(([name, sources]) => `${name} ${sources}`).join('; ');

export const CONTENT_SECURITY_POLICY = serialize(POLICY);

/** A <meta> policy cannot carry frame-ancestors; the browser would only warn about it. */
export const META_CONTENT_SECURITY_POLICY = serialize(POLICY.filter(([name]) => name !== 'frame-ancestors'));

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** Set before the handler runs: a header the handler writes itself (a forwarded answer's) still wins. */
export function setSecurityHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
}
