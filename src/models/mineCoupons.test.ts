/*
 * Checks the pure coupon rules in two groups: which codes may be ticked and sent as a batch, then
 * what a single card shows and allows. The selection cases share one small list, so their expected
 * codes depend on its entries. Where time matters, a fixed moment or the milliseconds left is
 * passed in, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  canUseCouponInMall,
  formatCouponExpireCountdown,
  getBatchVerifyRefusal,
  getMineCouponAmountText,
  getNormalizedCouponIds,
  isAllCouponsSelected,
  isMineCouponExpiringSoon,
  toggleCouponId,
} from './mineCoupons';

/**
 * The last entry has only an id, which is no verify code, so the selectable codes are A, B and C.
 */
const list = [{ couponCode: 'A' }, { couponCode: 'B' }, { code: 'C' }, { id: 9 }];

describe('coupon selection', () => {
  it('keeps selected codes once, as text, and only those listed', () => {
    expect(getNormalizedCouponIds(['B', 'Z', 'B', 'A'], list)).toEqual(['B', 'A']);
  });

  it('toggles a code in tick order and ignores an empty one', () => {
    expect(toggleCouponId(['A'], 'C')).toEqual(['A', 'C']);
    expect(toggleCouponId(['A', 'C'], 'A')).toEqual(['C']);
    expect(toggleCouponId(['A'], '')).toEqual(['A']);
  });

  it.each([
    [['A', 'B', 'C'], true],
    [['A', 'B'], false],
  ])('all selected for %o: %o', (selected, all) => expect(isAllCouponsSelected(selected, list)).toBe(all));

  // every() on an empty array is true, so without the length check a list with nothing to tick
  // would read as fully selected.
  it('is never all selected without a selectable coupon', () => expect(isAllCouponsSelected([], [{ id: 1 }])).toBe(false));

  it.each([
    [0, '请选择核销优惠券'],
    [1, ''],
    [200, ''],
    [201, '一次性核销不能超过200张优惠券'],
  ])('%i codes: %o', (count, refusal) => expect(getBatchVerifyRefusal(Array.from({ length: count }, (_, i) => `C${i}`))).toBe(refusal));
});

describe('coupon card rules', () => {
  const NOW = 1_700_000_000_000;
  const HOUR = 3_600_000;

  // The window is 259,200,000 ms: four days left is 345,600,000 and falls outside. Status 4 needs
  // no end time, and an unusable coupon is refused before its end is read.
  it.each([
    [{ status: '1', validEndTime: NOW + 2 * HOUR }, true, true],
    [{ status: '1', validEndTime: NOW + 4 * 24 * HOUR }, true, false],
    [{ status: '4' }, true, true],
    [{ status: '2', validEndTime: NOW + HOUR }, false, false],
    [{ status: '1', validEndTime: NOW - 1 }, true, false],
  ])('expiring soon of %o', (coupon, usable, soon) => expect(isMineCouponExpiringSoon(coupon, usable, NOW)).toBe(soon));

  // The fourth row is 183,840 s: 2 days leave 11,040 s, which is 3 hours and 4 minutes.
  it.each([
    [undefined, ''],
    [0, '已过期'],
    [-1, '已过期'],
    [((2 * 24 + 3) * 60 + 4) * 60_000, '还剩 2天3小时4分过期'],
    [2 * HOUR + 5 * 60_000 + 6000, '还剩 2小时5分6秒过期'],
    [65_000, '还剩 1分5秒过期'],
    [9_500, '还剩 9秒过期'],
  ])('countdown of %o ms', (left, text) => expect(formatCouponExpireCountdown(left)).toBe(text));

  it.each([
    [{ discountType: 1, discountPrice: 2000 }, '20元'],
    [{ discountType: '1', discountPrice: 0 }, 'Vorlin券'],
    [{ discountType: 2, discountPercent: 85 }, '8.5折'],
    [{ discountType: 2, discountPercent: 0 }, '折折'],
    [{ discountType: 3 }, '赠品'],
  ])('amount of %o', (coupon, text) => expect(getMineCouponAmountText(coupon)).toBe(text));

  it.each([
    [{ discountType: 1, discountPrice: 500 }, true, true],
    [{ discountType: 1, discountPrice: 0 }, true, false],
    [{ discountType: 2, discountPrice: 500 }, true, false],
    [{ discountType: 1, discountPrice: 500 }, false, false],
  ])('mall use of %o (usable %o)', (coupon, usable, can) => expect(canUseCouponInMall(coupon, usable)).toBe(can));
});
