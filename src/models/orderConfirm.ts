// The link that opens order confirm from a list (home page, mall tab, points
// exchange), with the best coupon of the SKU preselected when one is found.

import type { RequestCallOptions } from '@/service/request';
import { resolveAutoCouponId, toDeliveryTypeList, pickDefaultDeliveryType, type AutoCouponInput, type MatchOrderCoupons } from './coupon';
import { buildQueryString, isPresentValue, toNumber, type QueryEntry } from './value';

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
  /** Further query fields (e.g. `pointActivityId`); encoded here. Empty values and the link's own keys are left out. */
  extraParams?: Record<string, OrderConfirmExtraValue>;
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

/**
 * Never rejects. Without a SKU the link is refused with "缺少商品规格"; a
 * failed coupon lookup only leaves `couponId` out.
 */
export async function buildOrderConfirmUrl(
  input: OrderConfirmLinkInput,
  matchOrderCoupons?: MatchOrderCoupons,
): Promise<OrderConfirmLink> {
  try {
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
    if (!isPresentValue(skuId)) return { ok: false, url: '', message: MISSING_SKU_MESSAGE };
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
    for (const [key, value] of Object.entries(extraParams)) {
      if (!OWN_KEYS.has(key) && isPresentValue(value)) entries.push([key, value]);
    }

    if (resolveCoupon) {
      const couponId = await resolveAutoCouponId(
        { skuId, count, deliveryType, liveRoomId, payPrice, ...couponOptions },
        { hideToast: true } satisfies RequestCallOptions,
        matchOrderCoupons,
      );
      if (isPresentValue(couponId)) entries.push(['couponId', couponId]);
    }
    return { ok: true, url: `${ORDER_CONFIRM_PATH}?${buildQueryString(entries)}`, message: '' };
  } catch (error) {
    console.warn('[order-confirm] buildOrderConfirmUrl failed:', error);
    return { ok: false, url: '', message: MISSING_SKU_MESSAGE };
  }
}
