// What the in-app web view may show. Its address can come from outside the app
// (a push payload names any page with any query), so only http(s) addresses of
// the service's own pages are shown: the H5 share site and the two policy
// pages. The app's own code only ever opens addresses of that kind.

import { appConfig } from '@/config';
import { policyPageSettings } from './policyPages';

export interface WebViewSettings {
  /** Origin the app is served from ("http://localhost:5173"). */
  appOrigin: string;
  /** The H5 share site's base URL, absolute or relative to the app's origin. */
  h5BaseUrl: string;
  policyUrls: readonly string[];
}

export type WebViewPlan =
  | { kind: 'empty' }
  | { kind: 'blocked'; url: string }
  /** Shown inside the page, with only the rights of the frame's `sandbox`. */
  | { kind: 'frame'; url: string; sandbox: string }
  /** Another site, which would refuse a frame: handed to the browser. */
  | { kind: 'external'; url: string };

function documentOrigin(): string {
  try {
    return typeof document !== 'undefined' ? new URL(document.baseURI).origin : '';
  } catch {
    return '';
  }
}

export function webViewSettings(): WebViewSettings {
  const policy = policyPageSettings();
  return {
    appOrigin: documentOrigin(),
    h5BaseUrl: appConfig.h5Share.baseUrl,
    policyUrls: [policy.privacyPolicyUrl, policy.userAgreementUrl],
  };
}

function parse(address: string, base: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

function trimSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

interface Site {
  origin: string;
  /** Path prefix; "" allows the whole site. */
  prefix: string;
}

/**
 * The H5 site is trusted as a whole on a host of its own; when it shares the
 * app's origin, only its own path prefix is (the rest of the origin is the app).
 */
function h5Site(settings: WebViewSettings, base: string): Site | null {
  if (!settings.h5BaseUrl) return null;
  const url = parse(settings.h5BaseUrl, base);
  if (!url || !isWeb(url)) return null;
  const prefix = url.origin === settings.appOrigin ? trimSlash(url.pathname) : '';
  return { origin: url.origin, prefix };
}

function underPrefix(url: URL, site: Site): boolean {
  if (url.origin !== site.origin) return false;
  if (!site.prefix) return true;
  return url.pathname === site.prefix || url.pathname.startsWith(`${site.prefix}/`);
}

function isPolicyPage(url: URL, settings: WebViewSettings, base: string): boolean {
  return settings.policyUrls.some((entry) => {
    const policy = entry ? parse(entry, base) : null;
    return !!policy && isWeb(policy) && policy.origin === url.origin && policy.pathname === url.pathname;
  });
}

/**
 * A page on the app's own origin never gets allow-same-origin beside its
 * scripts, which would let it lift its own sandbox and reach the app: the H5
 * pages there run their script only, the policy pages are plain documents.
 * The H5 site on a host of its own keeps its origin (its storage), which
 * cannot reach the app's.
 */
export const SAME_ORIGIN_H5_SANDBOX = 'allow-scripts';
export const DOCUMENT_SANDBOX = '';
export const H5_SITE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

export function planWebView(address: string, settings: WebViewSettings = webViewSettings()): WebViewPlan {
  const text = String(address ?? '').trim();
  if (!text) return { kind: 'empty' };
  const appOrigin = settings.appOrigin || 'http://app.invalid';
  const base = `${appOrigin}/`;
  const url = parse(text, base);
  if (!url || !isWeb(url) || url.username || url.password) return { kind: 'blocked', url: text };
  const site = h5Site({ ...settings, appOrigin }, base);
  const onH5 = !!site && underPrefix(url, site);
  if (!onH5 && !isPolicyPage(url, settings, base)) return { kind: 'blocked', url: text };
  if (url.origin === appOrigin) return { kind: 'frame', url: url.href, sandbox: onH5 ? SAME_ORIGIN_H5_SANDBOX : DOCUMENT_SANDBOX };
  if (site && url.origin === site.origin) return { kind: 'frame', url: url.href, sandbox: H5_SITE_SANDBOX };
  return { kind: 'external', url: url.href };
}
