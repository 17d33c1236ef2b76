// The live room's coupon texts: validity of fixed dates or of terms counted
// from the claim, amount, threshold, and the countdown text of a coupon's last
// day. Records come from sockets and templates with fields missing or not
// numbers; every text here falls back to the zero reading, never "NaN" or
// "undefined".

import { formatCouponDateTime, formatRemainTime, getRemainMs, isPickupVoucher, toCoupon } from './coupon';
import { COUPON_DISCOUNT_TYPES, COUPON_VALID_TERM_UNITS } from './coupon';
import type { CouponRecord } from './coupon';
import { formatPrice } from './price';
import { pickFirstText, toNumber } from './value';

export { COUPON_DISCOUNT_TYPES, COUPON_VALID_TERM_UNITS };

export const ONE_DAY_MS = 86_400_000;
export const COUPON_EMPTY_ICON = '/static/img/yhq.png';
export const COUPON_EXPIRED_NOTICE = '优惠券已过期';
export const COUPON_COUNTDOWN_TICK_MS = 1000;

const EXPIRE_SOURCE_KEYS = ['validEndTime', 'expireTime', 'couponValidEndTime', 'valid_end_time'] as const;

/** A field read as a number; missing or not a number counts as 0. */
export function couponNumber(coupon: CouponRecord | null | undefined, key: string): number {
  return toNumber(coupon?.[key], 0);
}

/** Fen as yuan text, a missing or unreadable amount as 0. */
export function couponFenText(value: unknown): string {
  return formatPrice(toNumber(value, 0));
}

/** Percent paid as the "折" number: 85 → "8.5", 80 → "8"; 0 when unreadable. */
export function couponPercentNumber(value: unknown): number {
  return Number((toNumber(value, 0) / 10).toFixed(2));
}

export function couponDiscountType(coupon: CouponRecord | null | undefined): number {
  return couponNumber(coupon, 'discountType');
}

export function isPickupVoucherRecord(coupon: CouponRecord | null | undefined): boolean {
  return isPickupVoucher(toCoupon(coupon));
}

/** The claim-relative term text: "领取后第0-30分钟内可用" or "领取后7天可用". */
export function formatCouponTermText(coupon: CouponRecord | null | undefined): string {
  const start = couponNumber(coupon, 'fixedStartTerm');
  const end = couponNumber(coupon, 'fixedEndTerm');
  if (couponNumber(coupon, 'validTermUnit') === COUPON_VALID_TERM_UNITS.MINUTE) return `领取后第${start}-${end}分钟内可用`;
  return `领取后${end}天可用`;
}

function isPresentTime(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

export function formatCouponValidityText(coupon: CouponRecord | null | undefined): string {
  if (couponNumber(coupon, 'validityType') === 1) {
    const start = coupon?.validStartTime;
    const end = coupon?.validEndTime;
    if (!isPresentTime(start) || !isPresentTime(end)) return '--';
    return `${formatCouponDateTime(start)}至${formatCouponDateTime(end)}`;
  }
  return formatCouponTermText(coupon);
}

export function formatCouponAmountText(coupon: CouponRecord | null | undefined): string {
  if (isPickupVoucherRecord(coupon)) return 'Vorlin券';
  const type = couponDiscountType(coupon);
  if (type === COUPON_DISCOUNT_TYPES.PERCENT) {
    const percent = couponPercentNumber(coupon?.discountPercent);
    return percent === 0 ? '折扣' : `${percent}折`;
  }
  if (type === COUPON_DISCOUNT_TYPES.GIFT) return '赠品';
  return `￥${couponFenText(coupon?.discountPrice)}`;
}

export function formatCouponThresholdText(coupon: CouponRecord | null | undefined): string {
  const usePrice = couponNumber(coupon, 'usePrice');
  return usePrice <= 0 ? '无门槛' : `满￥${formatPrice(usePrice)}可用`;
}

export function getCouponExpireSource(coupon: CouponRecord | null | undefined): string {
  return pickFirstText(coupon, EXPIRE_SOURCE_KEYS);
}

export function isWithinOneDay(ms: number | null | undefined): boolean {
  return ms !== null && ms !== undefined && ms > 0 && ms <= ONE_DAY_MS;
}

export function formatCouponExpireText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || Number.isNaN(ms)) return '';
  if (ms <= 0) return COUPON_EXPIRED_NOTICE;
  return isWithinOneDay(ms) ? `剩余 ${formatRemainTime(ms)} 后过期` : '';
}

/** The last-day text of a coupon at `now`; empty when it ends later or cannot be read. */
export function getCouponExpireRemainText(coupon: CouponRecord | null | undefined, now: number): string {
  const source = getCouponExpireSource(coupon);
  if (source === '') return '';
  return formatCouponExpireText(getRemainMs(source, now));
}
