// Where a link from outside the app's own code may lead: a push payload, an
// inbox message. Only pages of the route table that outside links may open,
// and the web view only for the service's own addresses.

import { findRoute, isOutsideLinkDenied, isTabRoute, routeOf } from '@/appManifest';
import { buildQueryString, isPresentValue } from '@/models/value';
import { planWebView } from './webViewAddress';

export interface OutsideRoute {
  /** "/pages/..." with its query. */
  url: string;
  /** A tab page: switched to, without the query. */
  tab: boolean;
}

/** What the page and parameters open, or nothing when they name no page outside links may open. */
export function planOutsideRoute(page: string, params: Readonly<Record<string, string>>): OutsideRoute | undefined {
  const def = findRoute(page.trim());
  if (!def || isOutsideLinkDenied(def.route)) return undefined;
  if (def.route === 'pages/common/webview') {
    const plan = planWebView(params.url || params.src || '');
    if (plan.kind === 'blocked' || plan.kind === 'empty') return undefined;
  }
  const query = buildQueryString(Object.entries(params).filter(([, value]) => isPresentValue(value)));
  return { url: `/${routeOf(def.route)}${query ? `?${query}` : ''}`, tab: isTabRoute(def.route) };
}
