// What the mine centre's list pages share: list parameters, the item key
// their lists are de-duplicated by, coupon verify codes and status rules, tab
// counts and watch-time texts. Pure: the pages hold the state.

import { DEFAULT_PAGING, USABLE_COUPON_STATUSES } from './menu';
import { isPresentValue, isRecord, pickFirstText, toText } from './value';

export type ListParams = { pageNo: number; pageSize: number } & Record<string, unknown>;

/**
 * extra is spread last, so a pageSize in it replaces the default 10. The result is a new object
 * that can be changed, while DEFAULT_PAGING is frozen.
 */
export function createListParams(extra: Record<string, unknown> = {}): ListParams {
  return { ...DEFAULT_PAGING, ...extra } as ListParams;
}

/**
 * Numeric text is converted, so '3' gives 3; blank text, NaN, infinity, zero and negatives give
 * the fallback.
 */
function positiveIntOr(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function buildListRequestParams(params: Record<string, unknown>): ListParams {
  return { ...params, pageNo: positiveIntOr(params.pageNo, 1) } as ListParams;
}

export const LIST_PAGE_SIZE = DEFAULT_PAGING.pageSize;

/** The body of a list page's request: its filter fields, the page and the page size. */
export function listRequestParams(filters: Record<string, unknown>, pageNo: number): ListParams {
  // pageNo comes after the filters, so the argument wins over a pageNo among them.
  return buildListRequestParams({ ...createListParams(filters), pageNo });
}

/**
 * Order is priority: the first field with text becomes the key, so moving one can change which
 * items count as duplicates.
 */
const ITEM_KEY_FIELDS = ['id', 'roomId', 'couponId', 'couponCode', 'code', 'userId', 'empNo', 'storeNo'] as const;

/**
 * An item with none of the key fields is keyed by its JSON, so two such items with equal JSON
 * share a key. JSON.stringify returns undefined for undefined or a function, hence the type check;
 * the last resort uses the index, so that key changes when the item moves.
 */
export function getListItemKey(item: unknown, index: number): string {
  const key = pickFirstText(item, ITEM_KEY_FIELDS);
  if (key !== '') return key;
  try {
    const json = JSON.stringify(item);
    if (typeof json === 'string') return json;
  } catch {
    // a cyclic or BigInt item has no JSON form
  }
  return `unknown-${index}`;
}

/**
 * id is not among the fields, so a coupon with only an id yields '' and cannot be ticked.
 */
export function getCouponVerifyCode(coupon: unknown): string {
  return pickFirstText(coupon, ['couponCode', 'code', 'couponNo']);
}

/**
 * Text such as '125' goes through Number, and unreadable text counts as 0. From one hour up the
 * seconds are dropped: 3725 is 1 hour with 125 seconds over, shown as 1小时2分.
 */
export function formatDuration(seconds: unknown): string {
  const total = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.floor(seconds) : Number(seconds) || 0;
  if (total <= 0) return '0秒';
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (h > 0) return `${h}小时${m}分`;
  if (m > 0) return `${m}分${s}秒`;
  return `${s}秒`;
}

export function isCouponStatusSelectable(status: unknown): boolean {
  const text = toText(status);
  return text === '' || text === '1' || USABLE_COUPON_STATUSES.includes(text);
}

export const COUPON_TAB_STATUSES = ['1', '2', '3', '4'] as const;
export type CouponTabStatus = (typeof COUPON_TAB_STATUSES)[number];
export type CouponTabCounts = Record<CouponTabStatus, number>;

export const COUPON_TAB_COUNT_KEYS: Readonly<Record<CouponTabStatus, readonly string[]>> = {
  '1': ['1', 'unused', 'unusedCount', 'notUsedCount', 'unUsedCount'],
  '2': ['2', 'used', 'usedCount'],
  '3': ['3', 'expired', 'expiredCount'],
  '4': ['4', 'expiring', 'expiringCount', 'expiringSoonCount', 'soonExpireCount', 'willExpireCount'],
};

/**
 * Builds a new object on each call because normalizeCouponTabCounts writes into it; a shared one
 * would carry counts from one answer to the next.
 */
export function createCouponTabCountMap(): CouponTabCounts {
  return { '1': 0, '2': 0, '3': 0, '4': 0 };
}

export function toPositiveCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

const isTabStatus = (value: string): value is CouponTabStatus => (COUPON_TAB_STATUSES as readonly string[]).includes(value);

/**
 * Accepts either rows that each name a status and a count, or one object keyed by the names in
 * COUPON_TAB_COUNT_KEYS. Both start from zeros, so the four tabs have a number even when the
 * answer is null or text.
 */
export function normalizeCouponTabCounts(data: unknown): CouponTabCounts {
  const counts = createCouponTabCountMap();
  if (Array.isArray(data)) {
    for (const row of data) {
      if (!isRecord(row)) continue;
      const status = pickFirstText(row, ['status', 'value', 'tab', 'type']).trim();
      // The status check keeps a fifth key out of the map: a row with status '9' is ignored.
      if (isTabStatus(status)) counts[status] = toPositiveCount(pickFirstValueOf(row, ['count', 'total', 'num', 'quantity', 'valueCount']));
    }
    return counts;
  }
  if (!isRecord(data)) return counts;
  for (const status of COUPON_TAB_STATUSES) {
    const key = [...COUPON_TAB_COUNT_KEYS[status], status].find((candidate) => isPresentValue(data[candidate]));
    counts[status] = key === undefined ? 0 : toPositiveCount(data[key]);
  }
  return counts;
}

/** The first key the row holds at all (null and "" stay absent), else nothing. */
function pickFirstValueOf(row: Record<string, unknown>, keys: readonly string[]): unknown {
  // An empty string passes this check, so { count: '', total: 5 } gives '' and then 0, while a
  // null count lets total be read.
  const key = keys.find((candidate) => row[candidate] !== undefined && row[candidate] !== null);
  return key === undefined ? undefined : row[key];
}
