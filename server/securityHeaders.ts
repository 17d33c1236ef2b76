import type { ServerResponse } from 'node:http';

// One policy for the server's header and the built index.html's <meta>, so the
// two cannot drift. Scripts come from the app's own origin only; media, the API
// and the share site's frames may live on other hosts, and the players feed
// their decoders through blob: workers and blob: media sources. Pictures come
// from the app, data: and blob: addresses (QR codes, drawn posters) and the
// configured picture hosts only, so a picture address a user wrote cannot make
// the browser fetch from anywhere else.

/** Hosts pictures may come from besides the app itself; PICTURE_HOSTS (comma-separated, for the build and the server) replaces them. */
export const DEFAULT_PICTURE_HOSTS: readonly string[] = ['img.tarnovi.example', 'static.tarnovi.example'];

const HOST_SOURCE = /^(?:(https?):\/\/)?([a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d{1,5})?)\/?$/i;

/** The policy source of a picture host: "img.example" is https only, "http://img.example" says its scheme. */
function pictureSource(entry: string): string {
  const match = HOST_SOURCE.exec(entry.trim());
  if (!match) throw new Error(`a picture host must be a host name or an http(s) origin, got "${entry}"`);
  return `${(match[1] ?? 'https').toLowerCase()}://${match[2].toLowerCase()}`;
}

/** The PICTURE_HOSTS setting as a list; unset or blank keeps the defaults. */
export function readPictureHosts(text: string | undefined): readonly string[] {
  const entries = (text ?? '').split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  return entries.length > 0 ? entries : DEFAULT_PICTURE_HOSTS;
}

type Policy = readonly (readonly [directive: string, sources: string])[];

function policyOf(pictureHosts: readonly string[]): Policy {
  const pictures = [...new Set(pictureHosts.map(pictureSource))].join(' ');
  return [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['worker-src', "'self' blob:"],
    ['media-src', "'self' blob: https: http: data:"],
    // An upload reads its picked file back from its blob: address.
    ['connect-src', "'self' blob: ws: wss: https: http:"],
    ['img-src', `'self' data: blob:${pictures ? ` ${pictures}` : ''}`],
    // The UI kit sets inline styles and ships its icon font as a data: URL.
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self' data:"],
    // The in-app web view frames the share site, which may sit on the API's host.
    ['frame-src', "'self' https: http:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'self'"],
  ];
}

const serialize = (directives: Policy): string => directives.map(([name, sources]) => `${name} ${sources}`).join('; ');

export function contentSecurityPolicy(pictureHosts: readonly string[] = DEFAULT_PICTURE_HOSTS): string {
  return serialize(policyOf(pictureHosts));
}

/** A <meta> policy cannot carry frame-ancestors; the browser would only warn about it. */
export function metaContentSecurityPolicy(pictureHosts: readonly string[] = DEFAULT_PICTURE_HOSTS): string {
  return serialize(policyOf(pictureHosts).filter(([name]) => name !== 'frame-ancestors'));
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();
export const META_CONTENT_SECURITY_POLICY = metaContentSecurityPolicy();

export function securityHeaders(pictureHosts: readonly string[] = DEFAULT_PICTURE_HOSTS): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(pictureHosts),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

export const SECURITY_HEADERS = securityHeaders();

/** Set before the handler runs: a header the handler writes itself (a forwarded answer's) still wins. */
export function setSecurityHeaders(res: ServerResponse, headers: Readonly<Record<string, string>> = SECURITY_HEADERS): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}
