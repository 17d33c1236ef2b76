// The order confirm link of a list's buy button, with the SKU's best coupon
// preselected: the back end says which coupons fit, models/coupon ranks them.

import {
  pickMatchedCouponId,
  readMatchedCoupons,
  toCouponMatchRequest,
  type AutoCouponInput,
  type CouponMatchRequest,
  type CouponMatchResult,
} from '@/models/coupon';
import {
  MISSING_SKU_MESSAGE,
  orderConfirmUrl,
  planOrderConfirmLink,
  type OrderConfirmLink,
  type OrderConfirmLinkInput,
} from '@/models/orderConfirm';
import { isPresentValue, type QueryEntry } from '@/models/value';
import {
  isSuccessResponse,
  matchOrderCoupons as requestCouponMatch,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';

export type MatchOrderCoupons = (
  body: CouponMatchRequest,
  options?: RequestCallOptions,
) => Promise<ResultEnvelope<CouponMatchResult | null | undefined>>;

/**
 * Asks the back end which coupons fit one SKU and returns the best one's id.
 * Never rejects: any failure means "no coupon", and the order confirm page
 * matches again itself.
 */
export async function resolveAutoCouponId(
  input: AutoCouponInput,
  options: RequestCallOptions = {},
  matchOrderCoupons: MatchOrderCoupons = requestCouponMatch,
): Promise<string | number | undefined> {
  try {
    const body = toCouponMatchRequest(input);
    if (!body) return undefined;
    const answer = await matchOrderCoupons(body, { ...options, hideToast: true });
    if (!isSuccessResponse(answer) || !answer.data) return undefined;
    return pickMatchedCouponId(readMatchedCoupons(answer.data), body, input.payPrice);
  } catch (error) {
    console.warn('[coupon] resolveAutoCouponId failed:', error);
    return undefined;
  }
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
    const plan = planOrderConfirmLink(input);
    if (!plan) return { ok: false, url: '', message: MISSING_SKU_MESSAGE };
    const tail: QueryEntry[] = [];
    if (plan.coupon) {
      const couponId = await resolveAutoCouponId(plan.coupon, { hideToast: true }, matchOrderCoupons);
      if (isPresentValue(couponId)) tail.push(['couponId', couponId]);
    }
    return { ok: true, url: orderConfirmUrl(plan.entries, plan.extraPairs, tail), message: '' };
  } catch (error) {
    console.warn('[order-confirm] buildOrderConfirmUrl failed:', error);
    return { ok: false, url: '', message: MISSING_SKU_MESSAGE };
  }
}
