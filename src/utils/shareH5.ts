// Links to the service's H5 pages (shared to a chat, or opened in the in-app
// web view), the share itself with its copy fallback, and the share report.

import { appConfig } from '@/config';
import { isPresentValue, isRecord, pickFirstText, pickFirstValue, toText } from '@/models/value';
import { usePlatform } from '@/platform';
import { reportShare } from '@/service/request';
import { showToast } from '@/utils/method';

export interface H5ShareSettings {
  /** Absolute, or a path on the app's own origin (the local build's "/h5"). */
  baseUrl: string;
  /** Where a relative `baseUrl` is resolved; without it such a base builds no link. */
  appOrigin?: string;
  /**
   * A missing or blank page path falls back to DEFAULT_PATHS, and a leading "/" is added where
   * there is none.
   */
  productDetailPath?: string;
  zembraDetailPath?: string;
  liveDetailPath?: string;
  pointRulesPath?: string;
  levelRulesPath?: string;
  /**
   * A type without a value here goes out under its own name.
   */
  zembraTypes?: Partial<Record<ZembraShareType, string>>;
}

export type ZembraShareType = 'checkin' | 'vote' | 'answer';
export const ZEMBRA_SHARE_TYPE_CHECKIN: ZembraShareType = 'checkin';
export const ZEMBRA_SHARE_TYPE_VOTE: ZembraShareType = 'vote';
export const ZEMBRA_SHARE_TYPE_ANSWER: ZembraShareType = 'answer';
export type ShareKind = 'live' | 'product' | 'zembra';

/**
 * Only href must hold text. A blank title becomes "分享", and a missing picture becomes the fallback
 * icon.
 */
export interface ShareRequest {
  href: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
}

/**
 * A cancel resolves with shared false and cancelled true; other failures reject, so a resolved
 * result is one or the other. A copied link counts as shared.
 */
export interface ShareResult {
  shared: boolean;
  cancelled: boolean;
  /** The link was copied because no chat share was possible. */
  clipboard: boolean;
}

export type ShareParams = Record<string, unknown>;

/**
 * reportShareByKind looks kinds up in lower case, so the keys have to stay lower case.
 */
export const SHARE_BIZ_TYPES: Readonly<Record<ShareKind, string>> = { live: 'LIVE', product: 'PRODUCT', zembra: 'ZEMBRA' };
export const SHARE_FALLBACK_IMAGE = '/static/img/icon_live_ing.png';
export const SHARE_COPIED_TEXT = '链接已复制，请打开微信分享';
export const MISSING_SHARE_LINK_TEXT = '缺少分享链接';
export const INVALID_PAGE_URL_TEXT = '页面地址无效';
export const WEBVIEW_ROUTE = '/pages/common/webview';

const DEFAULT_PATHS = {
  productDetailPath: '/product/detail',
  zembraDetailPath: '/zembra/detail',
  liveDetailPath: '/live/detail',
  pointRulesPath: '/point/rules',
  levelRulesPath: '/level/rules',
} as const;

const ZEMBRA_TYPES: readonly ZembraShareType[] = ['checkin', 'vote', 'answer'];

/**
 * The order is the priority: the first key with text wins, so picUrl beats cover when both are
 * filled.
 */
const PRODUCT_IMAGE_KEYS = [
  'picUrl', 'spuPicUrl', 'productPic', 'productPicUrl', 'mainPicUrl', 'mainImage',
  'mainImageUrl', 'image', 'imageUrl', 'coverImage', 'coverUrl', 'cover',
] as const;
const ACTIVITY_IMAGE_KEYS = [
  'mainPicUrl', 'mainImage', 'mainImageUrl', 'activityPicUrl', 'activityImage', 'activityImageUrl',
  'coverImage', 'coverUrl', 'imageUrl', 'image', 'picUrl', 'cover',
  'bannerCover', 'featuredImageUrl', 'bannerUrl', 'listCover', 'listImageUrl',
] as const;
const LIVE_IMAGE_KEYS = [
  'coverImage', 'coverUrl', 'cover', 'coverImageUrl', 'picUrl', 'image', 'imageUrl', 'backgroundUrl', 'avatar',
] as const;

/**
 * Searched for inside the lower-cased failure text, so "user canceled" and "取消分享" both count as a
 * cancel.
 */
const CANCEL_WORDS = ['cancel', '取消', 'canceled'];

// ---------------------------------------------------------------- links

/** The origin the app is served from, when it runs on the web; "" elsewhere. */
export function appOrigin(): string {
  try {
    // Throws when the platform answers with something that is no absolute URL, which the catch
    // turns into "".
    const url = new URL(usePlatform().files.staticUrl('/'));
    // A file URL parses without error but is no web origin, so it gives "" as well.
    return isHttpUrl(url.href) ? url.origin : '';
  } catch {
    return '';
  }
}

/**
 * Worked out per call, as the default argument of the link builders, so the platform is asked when
 * a link is built and not when the module loads.
 */
function currentSettings(): H5ShareSettings {
  return { ...appConfig.h5Share, appOrigin: appOrigin() };
}

function pathOf(settings: H5ShareSettings, key: keyof typeof DEFAULT_PATHS): string {
  const path = toText(settings[key]).trim() || DEFAULT_PATHS[key];
  return path.startsWith('/') ? path : `/${path}`;
}

/** A link leaves the app, so it is always absolute: a bare path would mean nothing in a chat. */
function baseOf(settings: H5ShareSettings): string {
  const base = toText(settings.baseUrl).trim().replace(/\/+$/, '');
  if (!base || isHttpUrl(base)) return base;
  const origin = toText(settings.appOrigin).trim();
  // A base such as "//host/h5" would resolve to that host instead of the app's origin, so it
  // builds no link.
  if (!isHttpUrl(origin) || base.startsWith('//')) return '';
  try {
    return new URL(base.startsWith('/') ? base : `/${base}`, origin).href.replace(/\/+$/, '');
  } catch {
    return '';
  }
}

/**
 * Keeps the order in which the parameters were set. Null, undefined and empty text are left out,
 * while 0 and false stay: { id: 1, a: '', c: 0 } gives "id=1&c=0".
 */
function queryOf(params: ShareParams): string {
  return Object.entries(params)
    .filter(([, value]) => isPresentValue(value))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(toText(value))}`)
    .join('&');
}

function joinLink(base: string, path: string, params: ShareParams): string {
  const normalizedPath = path.startsWith('/') ? path : `/${path}`;
  const query = queryOf(params);
  // The route and its query stand behind the "#", so they belong to the fragment, and a link
  // without parameters ends after the path with no "?".
  return `${base}/#${normalizedPath}${query ? `?${query}` : ''}`;
}

/** No base or no id, no link: a share without a target must not go out. */
export function buildH5Link(pagePath: string, params: ShareParams, settings: H5ShareSettings = currentSettings()): string {
  const base = baseOf(settings);
  // An id of 0 counts as present. Pages that have no id go through buildRulesUrl, which skips this
  // test.
  if (!base || !isPresentValue(params.id)) return '';
  return joinLink(base, toText(pagePath).trim(), params);
}

export function buildProductShareLink(productId: unknown, settings: H5ShareSettings = currentSettings()): string {
  return buildH5Link(pathOf(settings, 'productDetailPath'), { id: productId }, settings);
}

/** Only the known activity types go out; anything else is shared as a check-in. */
export function resolveZembraShareType(type: unknown, settings: H5ShareSettings = currentSettings()): string {
  const key = toText(type).trim() as ZembraShareType;
  const known: ZembraShareType = ZEMBRA_TYPES.includes(key) ? key : 'checkin';
  // Checked against the known types first and mapped second, so the configured values never widen
  // what is accepted. With vote mapped to "poll", "vote" gives "poll" and an unknown type gives
  // the check-in value.
  return toText(settings.zembraTypes?.[known]).trim() || known;
}

export function buildZembraShareLink(activityId: unknown, type: unknown, settings: H5ShareSettings = currentSettings()): string {
  const params = { id: activityId, type: resolveZembraShareType(type, settings) };
  return buildH5Link(pathOf(settings, 'zembraDetailPath'), params, settings);
}

export function buildLiveShareLink(roomId: unknown, settings: H5ShareSettings = currentSettings()): string {
  return buildH5Link(pathOf(settings, 'liveDetailPath'), { id: roomId }, settings);
}

/** `from` and `nav` lead; an extra of the same name takes their place, an empty one removes it. */
function buildRulesUrl(path: string, extra: ShareParams, settings: H5ShareSettings): string {
  const base = baseOf(settings);
  if (!base) return '';
  const params: ShareParams = { from: 'app', nav: '0' };
  // Setting an existing key keeps its place: { tab: 'b', nav: '1' } gives from=app&nav=1&tab=b. An
  // empty value is dropped later, in queryOf.
  for (const [key, value] of Object.entries(extra)) params[key] = value;
  return joinLink(base, path, params);
}

export function buildPointRulesUrl(extra: ShareParams = {}, settings: H5ShareSettings = currentSettings()): string {
  return buildRulesUrl(pathOf(settings, 'pointRulesPath'), extra, settings);
}

export function buildLevelRulesUrl(settings: H5ShareSettings = currentSettings()): string {
  return buildRulesUrl(pathOf(settings, 'levelRulesPath'), {}, settings);
}

// ---------------------------------------------------------------- in-app web pages

export async function openWebPage(url: unknown, title = '详情'): Promise<boolean> {
  const target = toText(url).trim();
  if (!target) {
    showToast(INVALID_PAGE_URL_TEXT);
    return false;
  }
  // The target carries its own "?", "&" and "#"; unencoded, they would cut it short or mix with
  // the title parameter.
  const pageUrl = `${WEBVIEW_ROUTE}?url=${encodeURIComponent(target)}&title=${encodeURIComponent(title)}`;
  try {
    await usePlatform().pages.navigateTo({ url: pageUrl });
    return true;
  } catch {
    return false;
  }
}

async function openRulesPage(url: string, title: string, unavailableText: string): Promise<boolean> {
  // An empty url means that no base could be worked out, so the text names the page that is
  // unavailable instead of calling the address invalid.
  if (!url) {
    showToast(unavailableText);
    return false;
  }
  return openWebPage(url, title);
}

export function openPointRulesPage(extra: ShareParams = {}): Promise<boolean> {
  return openRulesPage(buildPointRulesUrl(extra), '积分规则说明', '积分规则页暂不可用');
}

export function openLevelRulesPage(): Promise<boolean> {
  return openRulesPage(buildLevelRulesUrl(), '会员等级说明', '等级说明页暂不可用');
}

// ---------------------------------------------------------------- share pictures

function isHttpUrl(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/**
 * The chat share capability stands for the app runtime. It decides both whether shareLink tries a
 * chat and how root paths are turned into file URLs.
 */
function inAppRuntime(): boolean {
  return usePlatform().has('wechat.share');
}

/** Inside the app runtime a root path names one of the app's own files. */
export function toShareImagePath(path: unknown): string {
  const text = toText(path).trim();
  // Web addresses and empty text pass through unchanged, and so does a path without a leading "/".
  if (!text || isHttpUrl(text)) return text;
  if (text.startsWith('/') && inAppRuntime()) return usePlatform().files.staticUrl(text);
  return text;
}

function joinApiBase(path: string, apiBase: string): string {
  const base = apiBase.trim().replace(/\/+$/, '');
  // Without a base the path comes back as it was, which tells resolveShareImage that there is
  // nothing to download.
  if (!base) return path;
  return `${base}/${path.replace(/^\/+/, '')}`;
}

/** A picture the share can use; every problem falls back to the live icon. */
export async function resolveShareImage(
  source: unknown,
  apiBase: string = appConfig.service_config.baseUrl.main.base,
): Promise<string> {
  // Prepared before the try block, because both the early returns and the catch need it.
  const fallback = toShareImagePath(SHARE_FALLBACK_IMAGE) || SHARE_FALLBACK_IMAGE;
  try {
    const text = toText(source).trim();
    if (!text) return fallback;
    const url = isHttpUrl(text) ? text : joinApiBase(text, apiBase);
    // Still no web address after joining, so the text is treated as a local path.
    if (!isHttpUrl(url)) return toShareImagePath(url) || fallback;
    const res = await usePlatform().net.download({ url });
    // An error page can arrive as a downloaded file too, so the status must be 200 as well as a
    // file being there.
    if (res.statusCode === 200 && res.tempFilePath) return res.tempFilePath;
    // Thrown to reach the catch below, so a bad status is logged and replaced in the same way as a
    // transport failure.
    throw new Error(`图片下载失败(${res.statusCode ?? 'unknown'})`);
  } catch (error) {
    console.warn('[shareH5] download share image failed, use fallback:', error);
    return fallback;
  }
}

// ---------------------------------------------------------------- sharing

function failureText(error: unknown): string {
  return isRecord(error) ? pickFirstText(error, ['errMsg', 'message']) : toText(error);
}

function isCancelFailure(error: unknown): boolean {
  const text = failureText(error).toLowerCase();
  return CANCEL_WORDS.some((word) => text.includes(word));
}

/** The app without WeChat on the phone answers as the browser does. */
function isUnsupportedFailure(error: unknown): boolean {
  // Matches errMsg texts such as "share:fail unsupported", whatever the name of the call in front.
  return failureText(error).includes(':fail unsupported');
}

async function copyLink(href: string): Promise<ShareResult> {
  // Awaited before the toast, so a refused write rejects without claiming that the link was
  // copied.
  await usePlatform().device.writeClipboard({ data: href, notice: false });
  showToast(SHARE_COPIED_TEXT);
  return { shared: true, cancelled: false, clipboard: true };
}

/**
 * Shares a web page to a chat, or copies the link where no chat share is
 * possible. Rejects on a missing link and on failures other than a cancel.
 */
export async function shareLink(request: ShareRequest): Promise<ShareResult> {
  const href = toText(request?.href).trim();
  if (!href) throw new Error(MISSING_SHARE_LINK_TEXT);
  // Comes before the picture is resolved, so the copy path downloads nothing.
  if (!inAppRuntime()) return copyLink(href);
  const prepared = {
    scene: 'session' as const,
    kind: 'webpage' as const,
    href,
    title: toText(request.title).trim() || '分享',
    summary: toText(request.summary).trim(),
    imageUrl: await resolveShareImage(request.imageUrl),
  };
  try {
    await usePlatform().wechat.share(prepared);
    return { shared: true, cancelled: false, clipboard: false };
  } catch (error) {
    // Tested first so that a user who backs out gets a quiet result, with neither a log line nor a
    // copied link.
    if (isCancelFailure(error)) return { shared: false, cancelled: true, clipboard: false };
    // Here the copy's own failure, if there is one, is what the caller receives.
    if (isUnsupportedFailure(error)) return copyLink(href);
    console.error('[shareH5]', prepared, error);
    throw error;
  }
}

/** Fire and forget: a lost report never bothers the member. */
export function reportShareByKind(kind: unknown, id: unknown): void {
  if (!isPresentValue(id)) return;
  // "LIVE" and "live" find the same entry; an unknown kind such as "video" finds none and sends
  // nothing.
  const bizType = (SHARE_BIZ_TYPES as Record<string, string>)[toText(kind).toLowerCase()];
  if (!bizType) return;
  try {
    // The catch on the promise takes a rejection that comes later, the surrounding try an
    // exception thrown while the request is being set up. Both are needed, since nobody awaits
    // this call.
    void reportShare({ bizId: toText(id), bizType }).catch(() => undefined);
  } catch {}
}

async function shareAndReport(kind: ShareKind, id: unknown, request: ShareRequest): Promise<ShareResult> {
  const result = await shareLink(request);
  // A copied link is reported like a chat share. A cancel is not, and a rejected share does not
  // get this far.
  if (result.shared) reportShareByKind(kind, id);
  return result;
}

function firstSliderPicture(record: unknown): string {
  const list = isRecord(record) ? record.sliderPicUrls : undefined;
  if (!Array.isArray(list)) return '';
  // Trimmed before the search, so ['', '  ', 'second'] gives "second".
  return list.map((entry) => toText(entry).trim()).find(Boolean) ?? '';
}

export function pickProductShareImage(product: unknown): string {
  // The slider is consulted only when none of the single picture fields holds text.
  return pickFirstText(product, PRODUCT_IMAGE_KEYS) || firstSliderPicture(product);
}

export function pickActivityShareImage(activity: unknown): string {
  return pickFirstText(activity, ACTIVITY_IMAGE_KEYS);
}

export function shareProduct(product: unknown): Promise<ShareResult> {
  // Without an id this is "", the link is then empty too, and shareLink rejects with the missing
  // link text.
  const id = pickFirstValue(product, ['id', 'spuId', 'productId'], '');
  return shareAndReport('product', id, {
    href: buildProductShareLink(id),
    title: pickFirstText(product, ['name', 'productName', 'spuName', 'title']) || '商品详情',
    summary: pickFirstText(product, ['introduction', 'intro', 'description']),
    imageUrl: pickProductShareImage(product),
  });
}

export function shareZembraActivity(activity: unknown, activityId?: unknown, type: unknown = 'checkin'): Promise<ShareResult> {
  // An id handed in by the caller goes before the one in the record, and 0 is accepted as one.
  const id = isPresentValue(activityId) ? activityId : pickFirstValue(activity, ['id'], '');
  return shareAndReport('zembra', id, {
    href: buildZembraShareLink(id, type),
    title: pickFirstText(activity, ['title']) || 'Zembra家活动',
    summary: pickFirstText(activity, ['storeName', 'introduction']),
    imageUrl: pickActivityShareImage(activity),
  });
}

export function buildLiveShareSummary(room: unknown): string {
  // Empty parts are removed before joining, so a store name or a status on its own carries no
  // separator.
  const parts = [pickFirstText(room, ['storeName', 'shopName']), pickFirstText(room, ['statusStr'])].filter(Boolean);
  return parts.length ? parts.join(' · ') : '打开 App 观看直播';
}

export function shareLiveRoom(room: unknown, roomId?: unknown): Promise<ShareResult> {
  // The same id goes into the link and the report, so what is counted is the room that was shared.
  const id = isPresentValue(roomId) ? roomId : pickFirstValue(room, ['id', 'roomId'], '');
  return shareAndReport('live', id, {
    href: buildLiveShareLink(id),
    title: pickFirstText(room, ['roomName', 'name', 'title']) || '直播间',
    summary: buildLiveShareSummary(room),
    imageUrl: pickFirstText(room, LIVE_IMAGE_KEYS),
  });
}
