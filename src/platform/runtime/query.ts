import type { PageQuery } from '../types';

/** Strips the leading slashes, the query and the hash of a navigation URL. */
export function routeOf(url: string): string {
  const path = String(url ?? '').split('?')[0].split('#')[0];
  return path.replace(/^\/+/, '');
}

/** Splits at "&" and at the first "="; values stay raw because pages decode them themselves. */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {};
  for (const part of text.split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    if (at < 0) query[part] = '';
    else query[part.slice(0, at)] = part.slice(at + 1);
  }
  return query;
}

export function splitUrl(url: string): { route: string; query: PageQuery } {
  const text = String(url ?? '');
  const at = text.indexOf('?');
  return { route: routeOf(text), query: at < 0 ? {} : parseQuery(text.slice(at + 1)) };
}

/** "/route?k=v": the navigation URL of a page. */
export function pageUrl(route: string, query: PageQuery): string {
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  return `/${route}${text ? `?${text}` : ''}`;
}

/** "#/route?k=v": what the address bar shows for a page. */
export function pageAddress(route: string, query: PageQuery): string {
  return `#${pageUrl(route, query)}`;
}
