// The developer page's mock coupons: one per kind the audience popup draws,
// and three for the usable-coupon sheet. Amounts in fen; term unit 1 = days.

import type { CouponRecord } from '@/models/coupon';

/**
 * Keys of the choices and of the mock table alike; a kind added here must also get a coupon below,
 * or the Record type no longer compiles.
 */
export type AudienceMockKey = 'price' | 'percent' | 'gift' | 'autoGranted';

export const AUDIENCE_MOCK_CHOICES: readonly { label: string; key: AudienceMockKey }[] = [
  { label: '满减券', key: 'price' },
  { label: '折扣券', key: 'percent' },
  { label: '赠品券', key: 'gift' },
  { label: '自动发放', key: 'autoGranted' },
];

/**
 * The two validity forms are both present: validityType 2 counts a term, such as 30 days for the
 * first coupon, and validityType 1 has fixed start and end times. A discountPrice of 188 fen is
 * the 1.88 in that coupon's name.
 */
export const AUDIENCE_MOCK_COUPONS: Readonly<Record<AudienceMockKey, CouponRecord>> = {
  price: {
    id: 20001,
    name: '1.88优惠券(市场部)',
    discountType: 1,
    discountPrice: 188,
    usePrice: 0,
    validityType: 2,
    validTermUnit: 1,
    fixedEndTerm: 30,
    validStartTime: '2026-12-15 00:00:00',
    autoGranted: false,
  },
  percent: { id: 20002, name: '直播间限时折扣券', discountType: 2, discountPercent: 88, usePrice: 5000, validityType: 2, validTermUnit: 1, fixedEndTerm: 7, autoGranted: false },
  gift: {
    id: 20003,
    name: '直播间赠品券',
    discountType: 3,
    usePrice: 0,
    validityType: 1,
    validStartTime: '2026-06-01 00:00:00',
    validEndTime: '2026-08-31 23:59:59',
    autoGranted: false,
  },
  autoGranted: { id: 20004, name: '系统自动发放券', discountType: 1, discountPrice: 500, usePrice: 0, validityType: 2, validTermUnit: 1, fixedEndTerm: 30, autoGranted: true },
};

/**
 * These leave autoGranted out, so takeToastText words them as coupons still to be taken.
 */
export const MATCH_MOCK_COUPONS: readonly CouponRecord[] = [
  { id: 10001, name: '直播间满减券', discountType: 1, discountPrice: 1000, usePrice: 9900, validStartTime: '2026-06-01 00:00:00', validEndTime: '2026-12-31 23:59:59' },
  { id: 10002, name: '直播间折扣券', discountType: 2, discountPercent: 85, usePrice: 5000, validStartTime: '2026-06-01 00:00:00', validEndTime: '2026-09-30 23:59:59' },
  { id: 10003, name: '直播间赠品券', discountType: 3, usePrice: 0, validStartTime: '2026-06-01 00:00:00', validEndTime: '2026-08-31 23:59:59' },
];

/** Any other key falls back to the fixed-amount mock. */
export function audienceMockCoupon(key: string): CouponRecord {
  // The key is looked up among the choices instead of indexing the table directly, so inherited
  // names such as "toString" fall back as well.
  const known = AUDIENCE_MOCK_CHOICES.find((choice) => choice.key === key);
  return AUDIENCE_MOCK_COUPONS[known ? known.key : 'price'];
}

export function takeToastText(coupon: CouponRecord): string {
  // Only a literal true counts; a missing flag leads to the text for taking the coupon, with a
  // general word in place of an empty name.
  if (coupon.autoGranted === true) return '知道了';
  return `领取：${coupon.name || '优惠券'}`;
}

export function goUseToastText(coupon: CouponRecord): string {
  return `去使用：${coupon.name || '优惠券'}`;
}
