import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ACTIVITY_MESSAGES } from './areas/activity';
import { POINT_RULES } from './areas/article';
import { levelLadder } from './areas/growth';
import { findLiveLink, findRoom, LIVE_MESSAGES } from './areas/live';
import { findProduct, PRODUCT_MESSAGES } from './areas/product';
import { readInt } from './http';
import type { BackEndState } from './state';

// The service's H5 share pages, as far as a shared link needs them here: one
// small page answers "/h5/#/live/detail?id=…", "/h5/#/product/detail?id=…",
// "/h5/#/zembra/detail?id=…" and the short "/h5/l/CODE", asks what the link
// opens and hands the browser on to the app's own address of that page; the
// points and level rules ("/h5/#/point/rules", "/h5/#/level/rules") it shows
// itself. The route sits in the hash, which
// never reaches a server, so the page's script reads it; the page itself is
// the same fixed text for every link (nothing from the address is written
// into it) and its script is a file of its own, as the policy allows no
// inline script.

export const H5_PREFIX = '/h5';
export const H5_SCRIPT_PATH = '/h5/share.js';
export const H5_TARGET_PATH = '/h5/target';
export const H5_LIVE_PATH = '/live/detail';
export const H5_PRODUCT_PATH = '/product/detail';
export const H5_ACTIVITY_PATH = '/zembra/detail';
export const H5_POINT_RULES_PATH = '/point/rules';
export const H5_LEVEL_RULES_PATH = '/level/rules';

export const H5_MESSAGES = {
  openingRoom: '正在打开直播间…',
  openingProduct: '正在打开商品…',
  openingActivity: '正在打开活动…',
  activityEnded: '活动已结束',
  pageNotFound: '页面不存在',
  pointRulesTitle: '积分规则说明',
  levelRulesTitle: '会员等级说明',
} as const;

export interface H5Document {
  title: string;
  sections: { heading: string; lines: string[] }[];
}

export type H5Target = { target: string; title: string } | { message: string } | { page: H5Document };

const ID = /^[1-9]\d{0,11}$/;
const SHORT_LINK = /^\/h5\/l\/([^/]+)\/?$/;

const APP_ROUTES = { live: 'pages/live/live-room', product: 'pages/product/detail' } as const;
/** The app's page of each activity type (1 check-in, 2 vote, 3 quiz, 4 video). */
const ACTIVITY_ROUTES = { 1: 'pages/zembra/check-in', 2: 'pages/zembra/vote', 3: 'pages/zembra/answer', 4: 'pages/zembra/video' } as const;

/** The app's own address of a page: its hash route, on the origin that serves the app. */
const appAddress = (route: string, id: number): string => `/#/${route}?id=${id}`;

function roomTarget(state: BackEndState, roomId: number | null): H5Target {
  const room = findRoom(state, roomId);
  if (!room) return { message: LIVE_MESSAGES.roomNotFound };
  // An ended room with a recording still opens: the app plays it.
  if (room.status === '3' && room.recordedUrl === '') return { message: LIVE_MESSAGES.liveEnded };
  return { target: appAddress(APP_ROUTES.live, room.id), title: H5_MESSAGES.openingRoom };
}

/** The link's own `type` is not trusted: the activity's record says which page it is. */
function activityTarget(state: BackEndState, id: number | null): H5Target {
  const activity = id === null ? undefined : state.catalog.activities.find((candidate) => candidate.id === id);
  // A closed activity is gone for everyone, as the activity's own detail says.
  if (!activity || activity.status === 4) return { message: ACTIVITY_MESSAGES.notFound };
  if (activity.status === 3 || activity.endTime < state.now()) return { message: H5_MESSAGES.activityEnded };
  return { target: appAddress(ACTIVITY_ROUTES[activity.type], activity.id), title: H5_MESSAGES.openingActivity };
}

const discountText = (percent: number): string => (percent >= 100 ? '无会员折扣' : `购物享 ${percent / 10} 折`);

function levelRules(): H5Document {
  return {
    title: H5_MESSAGES.levelRulesTitle,
    sections: levelLadder().map(({ level, reachedAt }) => ({
      heading: `LV${level.level} ${level.name}`,
      lines: [`成长值达到 ${reachedAt}`, discountText(level.discountPercent)],
    })),
  };
}

const pointRules = (): H5Document => ({ title: H5_MESSAGES.pointRulesTitle, sections: [{ heading: '', lines: [...POINT_RULES] }] });

const idOf = (text: string | null): number | null => (text !== null && ID.test(text) ? readInt(text) : null);

/**
 * What a shared link opens: `code` (a short link's code), else `route` (the
 * H5 page path from the hash) with its `id`. Anyone may ask, as anyone may
 * hold a link; whether the member may watch is the app's entry to decide.
 */
export function h5TargetOf(state: BackEndState, params: URLSearchParams): H5Target {
  const code = params.get('code');
  if (code !== null) {
    const link = findLiveLink(state, code);
    return link ? roomTarget(state, link.roomId) : { message: LIVE_MESSAGES.linkInvalid };
  }
  const route = params.get('route') ?? '';
  const id = idOf(params.get('id'));
  if (route === H5_LIVE_PATH) return id === null ? { message: LIVE_MESSAGES.linkInvalid } : roomTarget(state, id);
  if (route === H5_PRODUCT_PATH) {
    const product = findProduct(state, id);
    return product ? { target: appAddress(APP_ROUTES.product, product.id), title: H5_MESSAGES.openingProduct } : { message: PRODUCT_MESSAGES.notFound };
  }
  if (route === H5_ACTIVITY_PATH) return activityTarget(state, id);
  if (route === H5_POINT_RULES_PATH) return { page: pointRules() };
  if (route === H5_LEVEL_RULES_PATH) return { page: levelRules() };
  return { message: H5_MESSAGES.pageNotFound };
}

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Tarnovi</title>
<link rel="icon" href="/static/img/logo.png">
<style>
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: #f7f7f7; color: #303133; font: 16px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
main { width: 300px; padding: 40px 24px; text-align: center; background: #fff; border-radius: 16px; box-shadow: 0 4px 16px rgba(0, 0, 0, 0.06); }
img { width: 72px; height: 72px; border-radius: 16px; }
p { margin: 20px 0 0; font-size: 17px; }
a { display: inline-block; margin-top: 24px; padding: 10px 36px; border-radius: 22px; background: #ffb800; color: #fff; text-decoration: none; font-weight: 600; }
a[hidden], main[hidden], article[hidden] { display: none; }
body.h5-document { display: block; background: #fff; }
article { box-sizing: border-box; max-width: 640px; margin: 0 auto; padding: 24px 20px 40px; }
article h1 { margin: 0 0 20px; font-size: 20px; text-align: center; }
article h2 { margin: 24px 0 8px; font-size: 16px; color: #ff8a00; }
article p { margin: 0 0 10px; font-size: 15px; color: #606266; }
</style>
<script src="${H5_SCRIPT_PATH}" defer></script>
</head>
<body>
<main>
<img src="/static/img/logo.png" alt="">
<p data-test="h5-message">正在打开…</p>
<noscript><p>请在浏览器中打开此链接</p></noscript>
<a data-test="h5-open" hidden>打开</a>
</main>
<article data-test="h5-document" hidden></article>
</body>
</html>
`;

const SCRIPT = readFileSync(new URL('./h5/share.js', import.meta.url), 'utf8');

export const isH5Path = (pathname: string): boolean => pathname === H5_PREFIX || pathname.startsWith(`${H5_PREFIX}/`);

function send(res: ServerResponse, status: number, type: string, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

export function serveH5(req: IncomingMessage, res: ServerResponse, pathname: string, params: URLSearchParams, state: BackEndState): void {
  const method = (req.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') return send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
  // The hash survives the redirect: "/h5#/live/detail?id=1" lands on the page.
  if (pathname === H5_PREFIX) {
    res.writeHead(301, { Location: `${H5_PREFIX}/`, 'Content-Length': 0 });
    return void res.end();
  }
  if (pathname === H5_SCRIPT_PATH) return send(res, 200, 'text/javascript; charset=utf-8', SCRIPT);
  // Public, without credentials: the page also asks from the web view's sandboxed frame, whose origin is opaque.
  if (pathname === H5_TARGET_PATH) return send(res, 200, 'application/json; charset=utf-8', JSON.stringify(h5TargetOf(state, params)), { 'Access-Control-Allow-Origin': '*' });
  if (pathname === `${H5_PREFIX}/` || pathname === `${H5_PREFIX}/index.html` || SHORT_LINK.test(pathname)) return send(res, 200, 'text/html; charset=utf-8', PAGE);
  send(res, 404, 'text/plain; charset=utf-8', 'Not Found');
}
