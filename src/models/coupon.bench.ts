/*
 * Times the choice of the best coupon from a fixed list of 200, once for express and once for
 * pick-up. The list is built once and shared by both runs.
 */
import { bench, describe } from 'vitest';
import { pickBestCoupon, toCoupon, type CouponRecord } from './coupon';

// 200 matched and unmatched coupons of all three kinds, vouchers included.
const records: CouponRecord[] = Array.from({ length: 200 }, (_, i) => {
  const kind = i % 4;
  if (kind === 0) return { id: i, discountType: 1, discountPrice: 100 + (i % 50) * 10, usePrice: 1000, match: true };
  if (kind === 1) return { id: String(i), discountType: 2, discountPercent: 70 + (i % 25), discountLimitPrice: i % 3 ? 2000 : '', match: 'true' };
  if (kind === 2) return { id: i, discountType: 3, match: i % 8 === 2 };
  return { id: i, discountType: 1, discountPrice: 0, match: 1 };
});
/**
 * Normalized ahead of the runs, so the conversion is not part of the measured time.
 */
const coupons = records.map(toCoupon);

describe('pickBestCoupon', () => {
  // The bar stands only in the title; a slower run fails nothing.
  bench('200 coupons, express (bar: under 1 ms)', () => {
    pickBestCoupon(coupons, 12_999, { deliveryType: 1 });
  });

  bench('200 coupons, pick-up', () => {
    pickBestCoupon(coupons, 12_999, { deliveryType: 2 });
  });
});
