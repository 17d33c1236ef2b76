// The home page's rules: its product tabs, the header's store pill, the
// one-shot tab intent, the quick menu, the live card, the countdowns of its
// recommendations, and what a buy from the page adds to the order link.

import { formatCountdownText, getActivityRemainSeconds, type ActivityRecord } from './activity';
import { toDeliveryTypeList } from './coupon';
import { mergeHomeData, type HomeDataBundle, type HomeDataPart } from './homeData';
import { formatCountdownClock, getSecondsUntilStart, toLiveRoom } from './liveRoom';
import type { OrderConfirmLinkInput } from './orderConfirm';
import type { Product } from './product';
import { isPresentValue, isRecord, pickFirstText, pickFirstValue, toText, type UnknownRecord } from './value';

export const HOME_PAGE_PATH = '/pages/index/index';
export const HOME_TAB_INTENT_KEY = 'home_tab_intent';
export const SHOP_TAB_PATH = '/pages/shop/index';
export const LIVE_TAB_PATH = '/pages/live/index';
export const ZEMBRA_TAB_PATH = '/pages/zembra/index';
export const PRODUCT_SEARCH_PATH = '/pages/product/search';
export const INBOX_MESSAGE_PATH = '/pages/mine/message';
export const LOGIN_PATH = '/pages/login/index';
export const HOME_LOGO_IMAGE = '/static/img/logo-home.png';
export const NO_LIVE_TEXT = '暂无正在直播';
export const NO_VIDEO_TEXT = '暂无可播放视频';
export const COMING_SOON_TEXT = '敬请期待';

export interface ProductTab {
  name: string;
  code: number;
}

export const PRODUCT_TABS: readonly ProductTab[] = [
  { name: '今日主推', code: 4 },
  { name: '爆款热销', code: 1 },
  { name: '新品上架', code: 2 },
  { name: '福利专区', code: 3 },
  { name: '好评推荐', code: 6 },
];

/** The tab at `index`, else the first. */
export function productTabAt(index: number): ProductTab {
  return PRODUCT_TABS[index] ?? PRODUCT_TABS[0];
}

// ---------------------------------------------------------------- the bound store

const USER_BINDING_PATHS = ['storeNo', 'store_id', 'storeId', 'store.storeNo', 'store.id', 'shop.storeNo', 'shop.id'];
const STORE_REQUEST_PATHS = ['storeNo', 'storeId', 'store_id', 'store.id'];

function valueAt(record: unknown, path: string): unknown {
  let value: unknown = record;
  for (const key of path.split('.')) value = isRecord(value) ? value[key] : undefined;
  return value;
}

const hasAnyAt = (record: unknown, paths: readonly string[]) => paths.some((path) => isPresentValue(valueAt(record, path)));

/** Whether the user record names a store the back end can answer for. */
export function canRequestBoundStore(user: unknown): boolean {
  return hasAnyAt(user, STORE_REQUEST_PATHS);
}

export function hasBoundStore(user: unknown, storeInfo: unknown): boolean {
  return hasAnyAt(user, USER_BINDING_PATHS) || hasAnyAt(storeInfo, ['id', 'storeNo', 'storeName', 'name']);
}

export function displayStoreName(user: unknown, storeInfo: unknown): string {
  if (!hasBoundStore(user, storeInfo)) return '暂无门店';
  const names = [
    ...['storeName', 'name', 'shopName'].map((key) => valueAt(storeInfo, key)),
    ...['storeName', 'shopName', 'store.storeName', 'shop.storeName'].map((path) => valueAt(user, path)),
  ];
  return names.map((name) => toText(name).trim()).find(Boolean) ?? '已绑定门店';
}

// ---------------------------------------------------------------- tab intent

/**
 * What the stored "home_tab_intent" asks of this show: null when there is
 * none (not an object), else the tab to switch to ("" to go on showing).
 */
export function readHomeTabIntent(raw: unknown): string | null {
  if (!isRecord(raw)) return null;
  const targets = [raw.target, raw.page];
  if (targets.includes('shop')) return SHOP_TAB_PATH;
  if (targets.includes('live')) return LIVE_TAB_PATH;
  return '';
}

// ---------------------------------------------------------------- quick menu

export interface QuickMenu {
  title: string;
  icon: string;
}

const icon = (name: string) => `/static/img/icon_${name}.png`;

export const QUICK_MENUS: readonly QuickMenu[] = [
  { title: 'Zembra商城', icon: icon('zmsc') },
  { title: '积分商城', icon: icon('jfsc') },
  { title: '直播间', icon: icon('zbj') },
  { title: '新品', icon: icon('xinpin') },
  { title: '秒杀', icon: icon('miaosha') },
  { title: '会员福利', icon: icon('hyfl') },
  { title: '拼团/团购', icon: icon('pttg') },
  { title: '优惠券', icon: icon('yhq') },
  { title: '本地生活', icon: icon('bdsh') },
  { title: '门店自提', icon: icon('mdzt') },
];

export type QuickMenuAction =
  | { kind: 'switchTab'; url: string; intent?: { key: string; value: UnknownRecord } }
  | { kind: 'navigate'; url: string }
  | { kind: 'toast'; text: string };

const SHOP_INTENT_KEY = 'shop_quick_intent';

/** What a tap on a menu item does; nothing for a title the menu does not have. */
export function planQuickMenu(title: string, now: number): QuickMenuAction | null {
  const shopIntent = (value: UnknownRecord): QuickMenuAction => ({ kind: 'switchTab', url: SHOP_TAB_PATH, intent: { key: SHOP_INTENT_KEY, value: { ...value, time: now } } });
  switch (title) {
    case 'Zembra商城':
      return { kind: 'switchTab', url: SHOP_TAB_PATH };
    case '积分商城':
      return shopIntent({ mallType: 'points' });
    case '直播间':
      return { kind: 'switchTab', url: LIVE_TAB_PATH };
    case '新品':
      return shopIntent({ mallType: 'zembra', operationType: 2 });
    case '秒杀':
    case '会员福利':
    case '拼团/团购':
    case '本地生活':
      return { kind: 'toast', text: COMING_SOON_TEXT };
    case '优惠券':
      return { kind: 'navigate', url: `/pages/mine/coupon-list?title=${encodeURIComponent('优惠券')}` };
    case '门店自提':
      return { kind: 'navigate', url: '/pages/order/index?status=pickup' };
    default:
      return null;
  }
}

// ---------------------------------------------------------------- live card

/** Days, "天" and the clock when a day or more is left; empty at zero or for a room that is not upcoming. */
export function latestLivingCountdownText(room: unknown, nowMs: number): string {
  if (!isRecord(room) || toText(room.status) !== '1') return '';
  const seconds = getSecondsUntilStart(toLiveRoom(room), nowMs);
  if (seconds <= 0) return '';
  const days = Math.floor(seconds / 86400);
  const clock = formatCountdownClock(seconds % 86400);
  return days > 0 ? `${days}天 ${clock}` : clock;
}

export interface LiveCardView {
  hasRoom: boolean;
  /** The status badge shows three bars before its text. */
  living: boolean;
  badge: string;
  text: string;
  /** Empty: no overlay; `living` draws the bars beside it. */
  overlay: string;
  roomName: string;
  action: string;
}

export function latestLivingView(room: unknown, countdown: string): LiveCardView {
  const record = isRecord(room) ? room : {};
  const roomName = toText(record.roomName).trim() || '暂无直播';
  const named = (fallback: string) => pickFirstText(record, ['anchorName', 'storeName']) || fallback;
  if (!isPresentValue(record.id)) {
    return { hasRoom: false, living: false, badge: '直播', text: NO_LIVE_TEXT, overlay: '', roomName: '暂无直播', action: '暂未开播' };
  }
  switch (toText(record.status)) {
    case '2':
      return { hasRoom: true, living: true, badge: '正在直播', text: named('正在直播中'), overlay: '正在直播', roomName, action: '进入直播' };
    case '1':
      return {
        hasRoom: true,
        living: false,
        badge: '即将开播',
        text: countdown ? `距离开播还有 ${countdown}` : named('即将开播'),
        overlay: countdown,
        roomName,
        action: '即将开播',
      };
    default:
      return { hasRoom: true, living: false, badge: '直播', text: named('享优惠福利'), overlay: '', roomName, action: '进入直播' };
  }
}

// ---------------------------------------------------------------- loads and countdowns

/**
 * A load laid over the page. After a cache start a failed part keeps what the
 * cache showed and an answered part replaces it, even when empty; otherwise the
 * answer replaces every part.
 */
export function applyHomeLoad(current: HomeDataBundle, loaded: HomeDataBundle, failedParts: readonly HomeDataPart[], cacheApplied: boolean): HomeDataBundle {
  return cacheApplied ? mergeHomeData(current, loaded, failedParts) : { ...loaded };
}

/** Each activity with its seconds left and their text; an empty list stays the same list. */
export function refreshActivityCountdowns(list: readonly ActivityRecord[], nowMs: number): ActivityRecord[] {
  return list.map((activity) => {
    const remainSeconds = getActivityRemainSeconds(activity, nowMs);
    return { ...activity, remainSeconds, countdownText: remainSeconds > 0 ? formatCountdownText(remainSeconds) : '' };
  });
}

/** The banner a swiper click names: the slide at its index, else the payload itself, else an empty object. */
export function bannerOfClick<T>(list: readonly T[], payload: unknown): T | UnknownRecord {
  const index = typeof payload === 'number' ? payload : isRecord(payload) ? (payload.index ?? payload.current) : undefined;
  if (typeof index === 'number' && list[index] !== undefined) return list[index];
  return isRecord(payload) ? payload : {};
}

export function productDetailUrl(record: unknown): string {
  const id = pickFirstValue(record, ['id', 'productId', 'spuId'], 0);
  return `/pages/product/detail?id=${encodeURIComponent(toText(id))}`;
}

/** What a buy from the page adds to the order link: delivery, room, store and default SKU of the item, else the product. */
export function homeBuyLinkFields(product: Product, item: UnknownRecord): Partial<OrderConfirmLinkInput> {
  const itemTypes = toDeliveryTypeList(item.deliveryTypes ?? item.deliveryType);
  const fields: Partial<OrderConfirmLinkInput> = {
    deliveryTypes: product.deliveryTypes.length > 0 ? product.deliveryTypes : itemTypes,
    defaultSkuId: pickFirstValue(item, ['defaultSkuId'], '') || product.defaultSkuId,
  };
  const liveRoomId = pickFirstValue(item, ['liveRoomId', 'roomId'], '');
  const storeName = pickFirstValue(item, ['storeName', 'shopName'], '');
  if (isPresentValue(liveRoomId)) fields.liveRoomId = liveRoomId;
  if (isPresentValue(storeName)) fields.storeName = storeName;
  return fields;
}
