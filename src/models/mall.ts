// The mall tab's rules: its two malls and their tables, the cards of both
// lists, when a list has more pages, the point goods' stock and status lines
// and filters, and what a one-shot intent changes.

import { toProductCardItem, type ProductCardItem } from './homeData';
import { formatPrice } from './price';
import { formatSalesText } from './product';
import { isRecord, pickFirstValue, toText, type UnknownRecord } from './value';

export type MallType = 'zembra' | 'points';
export type PointFilter = 'all' | 'limited' | 'hot';

export const MALL_TYPES: ReadonlyArray<{ name: string; value: MallType }> = [
  { name: 'Zembra商城', value: 'zembra' },
  { name: '积分商城', value: 'points' },
];

export const OPERATION_TABS: ReadonlyArray<{ name: string; type: number }> = [
  { name: '爆款', type: 1 },
  { name: '新品', type: 2 },
  { name: '福利品', type: 3 },
  { name: '主推款', type: 4 },
  { name: '热销', type: 5 },
  { name: '好评', type: 6 },
];

export const POINT_FILTER_TABS: ReadonlyArray<{ label: string; value: PointFilter }> = [
  { label: '全部', value: 'all' },
  { label: '限时兑换', value: 'limited' },
  { label: '热门兑换', value: 'hot' },
];

export const MALL_BANNER_POSITIONS: Readonly<Record<MallType, number>> = { zembra: 3, points: 4 };
export const MALL_PAGE_SIZE = 10;
export const MALL_FALLBACK_TITLE = '【上海仓发货】有机菜市场 订单满6件且50元包邮';
export const POINT_GOODS_FAILED_TEXT = '积分商品加载失败';
export const POINT_EXCHANGE_UNAVAILABLE_TEXT = '暂不可兑换';
export const POINT_STATUS_OFF = 1;
const LIMITED_STOCK_MAX = 20;
const LOW_STOCK_MAX = 10;

/** A point good as the points page answers it; the fields the tab reads. */
export interface PointActivity extends UnknownRecord {
  id?: string | number;
  spuName?: string;
  picUrl?: string;
  point?: number | string | null;
  /** Fen. */
  price?: number | string | null;
  stock?: number | string | null;
  totalStock?: number | string | null;
  sort?: number | string | null;
  status?: number | string | null;
}

/** Only the two malls are taken back from storage or an intent. */
export function readMallType(value: unknown): MallType | undefined {
  return value === 'zembra' || value === 'points' ? value : undefined;
}

/** The mall's card: the home card with the mall's title fallback and, without a picture, the first slide. */
export function normalizeProduct(product: unknown, position: number): ProductCardItem {
  const item = toProductCardItem(product, position, MALL_FALLBACK_TITLE);
  if (item.image) return item;
  const slides = isRecord(product) && Array.isArray(product.sliderPicUrls) ? product.sliderPicUrls : [];
  const slide = slides.map(toText).find(Boolean);
  return slide ? { ...item, image: slide } : item;
}

function finiteOf(value: unknown): number | undefined {
  if (value === null) return 0;
  if (value === undefined || value === '' || typeof value === 'boolean') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Has the list more pages after `page`? A short page ends it; a total decides
 * when there is one; without one, a full page asks for the next.
 */
export function resolveHasMore(data: unknown, items: readonly unknown[], page: number, pageSize: number = MALL_PAGE_SIZE): boolean {
  const size = Number.isFinite(pageSize) && pageSize > 0 ? pageSize : MALL_PAGE_SIZE;
  if (items.length < size) return false;
  const total = isRecord(data) ? ['total', 'totalCount', 'count'].map((key) => data[key]).find((value) => typeof value === 'number' && Number.isFinite(value)) : undefined;
  if (typeof total === 'number') return (page - 1) * size + items.length < total;
  return true;
}

/** Switched-off goods are never shown. */
export function keepPointGoods(list: readonly unknown[]): PointActivity[] {
  return list.filter((item): item is PointActivity => isRecord(item) && Number(item.status) !== POINT_STATUS_OFF);
}

export function getPointSoldCount(item: PointActivity): number {
  const total = finiteOf(item.totalStock);
  const stock = finiteOf(item.stock);
  return total !== undefined && stock !== undefined && total >= stock ? total - stock : 0;
}

export function isPointSoldOut(item: PointActivity): boolean {
  const stock = finiteOf(item.stock);
  return stock !== undefined && stock <= 0;
}

function pointCost(item: PointActivity): number {
  return finiteOf(item.point) ?? 0;
}

export function isPointInsufficient(item: PointActivity, balance = 0): boolean {
  return !isPointSoldOut(item) && balance < pointCost(item);
}

export function canBuyPointItem(item: PointActivity, balance = 0): boolean {
  return !isPointSoldOut(item) && !isPointInsufficient(item, balance);
}

export function isPointStockLow(item: PointActivity): boolean {
  const stock = finiteOf(item.stock);
  return stock !== undefined && stock > 0 && stock <= LOW_STOCK_MAX;
}

export function formatPointStockText(item: PointActivity): string {
  const stock = Math.max(0, finiteOf(item.stock) ?? 0);
  if (stock === 0) return '已兑完';
  return stock <= LOW_STOCK_MAX ? `仅剩 ${stock} 件` : `库存 ${stock} 件`;
}

export function formatPointSoldText(item: PointActivity): string {
  const sold = getPointSoldCount(item);
  return sold > 0 ? formatSalesText(sold) : formatPointStockText(item);
}

export function formatPointStatusText(item: PointActivity, balance = 0): string {
  if (isPointSoldOut(item)) return '库存不足';
  if (isPointInsufficient(item, balance)) return '积分不足';
  return isPointStockLow(item) ? formatPointStockText(item) : '';
}

/** The price of a card: the cash part ("¥ " and yuan) when there is one, then the points. */
export function formatPointPriceText(item: PointActivity): { cash: string; points: string } {
  const cash = finiteOf(item.price) ?? 0;
  if (cash > 0) return { cash: `¥ ${formatPrice(cash)}`, points: `+ ${pointCost(item)}积分` };
  return { cash: '', points: `${pointCost(item)}积分` };
}

/** The shown goods of a filter; a stable sort keeps the loaded order on ties. */
export function displayPointGoods(goods: readonly PointActivity[], filter: PointFilter | string): PointActivity[] {
  if (filter === 'limited') {
    const stockOf = (item: PointActivity) => finiteOf(item.stock) ?? 0;
    return goods
      .filter((item) => {
        const stock = finiteOf(item.stock);
        return stock !== undefined && stock > 0 && stock <= LIMITED_STOCK_MAX;
      })
      .sort((a, b) => stockOf(a) - stockOf(b));
  }
  if (filter === 'hot') {
    const sortOf = (item: PointActivity) => finiteOf(item.sort) ?? 0;
    return [...goods].sort((a, b) => getPointSoldCount(b) - getPointSoldCount(a) || sortOf(b) - sortOf(a));
  }
  return [...goods];
}

export interface QuickIntentPlan {
  /** The mall to show and persist; absent when the intent names none of the two. */
  mallType?: MallType;
  /** The operation tab to make current; absent when the intent names none that exists. */
  operationIndex?: number;
}

/** What an intent changes; nothing for a value that is not an object. */
export function planQuickIntent(intent: unknown): QuickIntentPlan | undefined {
  if (!isRecord(intent)) return undefined;
  const plan: QuickIntentPlan = {};
  const mallType = readMallType(intent.mallType);
  if (mallType) plan.mallType = mallType;
  const type = toText(pickFirstValue(intent, ['operationType', 'tabType', 'type', 'tab'], ''));
  if (type !== '') {
    const index = OPERATION_TABS.findIndex((tab) => String(tab.type) === type);
    if (index >= 0) plan.operationIndex = index;
  }
  return plan;
}

export interface ScrollMetrics {
  scrollHeight: number;
  scrollTop: number;
  viewportHeight: number;
}

export const NEAR_END_PX = 160;

/** A scroll close enough to the end to load the next page; an unknown height never is. */
export function isNearListEnd(metrics: ScrollMetrics, distance: number = NEAR_END_PX): boolean {
  if (!(metrics.scrollHeight > 0)) return false;
  return metrics.scrollHeight - metrics.scrollTop - metrics.viewportHeight <= distance;
}
