// The link that opens order confirm from a list (home page, mall tab, points
// exchange): its query and what the coupon lookup that preselects the SKU's
// best coupon is asked. The lookup itself is in features/product.

import { toDeliveryTypeList, pickDefaultDeliveryType, type AutoCouponInput } from './coupon';
import { buildQueryString, isPresentValue, safeDecodeURIComponent, toNumber, type QueryEntry } from './value';

export const ORDER_CONFIRM_PATH = '/pages/order/confirm';
export const MISSING_SKU_MESSAGE = '缺少商品规格';

export type OrderConfirmExtraValue = string | number | boolean | null | undefined;

export interface OrderConfirmLinkInput {
  skuId?: unknown;
  productId?: unknown;
  deliveryTypes?: unknown;
  deliveryType?: unknown;
  liveRoomId?: unknown;
  storeName?: unknown;
  defaultSkuId?: unknown;
  /** Default 1. */
  count?: unknown;
  /** The price the coupon is chosen for (SKU price × count, in fen), when the caller knows it. */
  payPrice?: unknown;
  /**
   * Further query fields (e.g. `pointActivityId`): a record, encoded here, or
   * a list of ready-made "name=value" pairs, appended unchanged. Empty
   * values, the link's own keys and pairs holding a raw "&" or "#" are left out.
   */
  extraParams?: Record<string, OrderConfirmExtraValue> | readonly string[];
  /** Default true. */
  resolveCoupon?: boolean;
  /** Default true. */
  autoSelectCoupon?: boolean;
  /** Laid over the coupon lookup's input. */
  couponOptions?: AutoCouponInput;
}

export interface OrderConfirmLink {
  ok: boolean;
  url: string;
  message: string;
}

/** The query of the order confirm page, in its order. */
export interface OrderConfirmQuery {
  skuId: string;
  count: string;
  autoSelectCoupon: '1' | '0';
  productId?: string;
  deliveryType?: string;
  deliveryTypes?: string;
  liveRoomId?: string;
  storeName?: string;
  defaultSkuId?: string;
  couponId?: string;
  [extra: string]: string | undefined;
}

const OWN_KEYS = new Set([
  'skuId',
  'count',
  'autoSelectCoupon',
  'productId',
  'deliveryType',
  'deliveryTypes',
  'liveRoomId',
  'storeName',
  'defaultSkuId',
  'couponId',
]);

function quantityOf(value: unknown): number {
  const n = toNumber(value, 1);
  return n > 0 ? n : 1;
}

export interface OrderConfirmPlan {
  /** The query without its coupon, in its order. */
  entries: QueryEntry[];
  /** Ready-made pairs that follow the entries, as given. */
  extraPairs: string[];
  /** What the coupon lookup is asked; null when the caller wants no coupon. */
  coupon: AutoCouponInput | null;
}

/** Nothing without a SKU. */
export function planOrderConfirmLink(input: OrderConfirmLinkInput): OrderConfirmPlan | undefined {
  const {
    skuId,
    productId,
    liveRoomId,
    storeName,
    defaultSkuId,
    payPrice,
    extraParams = {},
    resolveCoupon = true,
    autoSelectCoupon = true,
    couponOptions = {},
  } = input;
  if (!isPresentValue(skuId)) return undefined;
  const count = quantityOf(input.count);
  const types = Array.isArray(input.deliveryTypes) ? input.deliveryTypes : toDeliveryTypeList(input.deliveryTypes);
  const deliveryType = isPresentValue(input.deliveryType) ? input.deliveryType : pickDefaultDeliveryType(types);

  const entries: QueryEntry[] = [
    ['skuId', skuId],
    ['count', count],
    ['autoSelectCoupon', autoSelectCoupon ? '1' : '0'],
  ];
  const optional: QueryEntry[] = [
    ['productId', productId],
    ['deliveryType', deliveryType],
    ['deliveryTypes', types.length > 0 ? types.join(',') : ''],
    ['liveRoomId', liveRoomId],
    ['storeName', storeName],
    ['defaultSkuId', defaultSkuId],
  ];
  for (const entry of optional) if (isPresentValue(entry[1])) entries.push(entry);
  const extraPairs = isPairList(extraParams) ? extraParams.filter(isForeignPair) : [];
  if (!isPairList(extraParams)) {
    for (const [key, value] of Object.entries(extraParams)) {
      if (!OWN_KEYS.has(key) && isPresentValue(value)) entries.push([key, value]);
    }
  }
  const coupon = resolveCoupon ? { skuId, count, deliveryType, liveRoomId, payPrice, ...couponOptions } : null;
  return { entries, extraPairs, coupon };
}

function isPairList(value: OrderConfirmLinkInput['extraParams']): value is readonly string[] {
  return Array.isArray(value);
}

/** A pair of its own: it names a key, and neither repeats one of the link's keys nor smuggles in another pair or a fragment. */
function isForeignPair(pair: unknown): pair is string {
  if (typeof pair !== 'string' || /[&#]/.test(pair)) return false;
  const name = pair.split('=', 1)[0] ?? '';
  return name !== '' && !OWN_KEYS.has(safeDecodeURIComponent(name));
}

/** The entries, then the ready-made pairs, then the tail entries (the coupon). */
export function orderConfirmUrl(entries: readonly QueryEntry[], extraPairs: readonly string[] = [], tail: readonly QueryEntry[] = []): string {
  const parts = [buildQueryString(entries), ...extraPairs, buildQueryString(tail)].filter(Boolean);
  return `${ORDER_CONFIRM_PATH}?${parts.join('&')}`;
}
