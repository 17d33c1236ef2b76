// A mini-program launch's "extinfo": the page it names, with the other pairs
// as that page's query.
import { findRoute } from '@/appManifest';
import { usePlatform } from '@/platform';
import type { LaunchOptions } from '@/platform/types';
import { openLiveRoomLink } from './deepLink';

/** "a=1&b=%20" → {a:"1", b:" "}; a part that cannot be decoded is kept raw. */
export function parseParams(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of String(text ?? '').split('&')) {
    const at = part.indexOf('=');
    const rawKey = at < 0 ? part : part.slice(0, at);
    const rawValue = at < 0 ? '' : part.slice(at + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue);
    } catch {
      key = rawKey;
      value = rawValue;
    }
    if (key) out[key] = value;
  }
  return out;
}

/** A mini-program launch naming a page opens that page, if it is one of the app's and not the web view. */
export function handleWXOpenPage(options: Partial<LaunchOptions> | undefined): void {
  try {
    const extinfo = options?.query?.extinfo;
    if (!extinfo) return;
    const params = parseParams(extinfo);
    const page = (params.page ?? '').replace(/^\/+/, '');
    if (!page) return;
    delete params.page;
    const def = findRoute(page);
    if (!def || def.route === 'pages/common/webview') {
      console.warn('[app] mini-program page refused:', page);
      return;
    }
    // The live room opens through the entry rules; the anchor flag or a replay address from outside is dropped.
    if (def.route === 'pages/live/live-room') {
      openLiveRoomLink(params).catch((error: unknown) => console.error('微信跳转异常：', error));
      return;
    }
    const query = Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    const url = `/${def.route}${query ? `?${query}` : ''}`;
    const pages = usePlatform().pages;
    pages.navigateTo({ url }).catch(() => pages.switchTab({ url }).catch((error: unknown) => console.error('微信跳转异常：', error)));
  } catch (error) {
    console.error('微信跳转异常：', error);
  }
}
