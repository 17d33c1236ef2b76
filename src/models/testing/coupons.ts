// Record factories shared by the coupon tests.
import type { CouponRecord } from '../coupon';

/** A matched fixed-amount coupon; `discountPrice` may be anything the back end could send. */
export const fixedCoupon = (id: number | string, discountPrice: unknown, extra: CouponRecord = {}): CouponRecord => ({
  id,
  discountType: 1,
  discountPrice: discountPrice as number,
  match: true,
  ...extra,
});
