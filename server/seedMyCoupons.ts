// More coupons for the bound member's coupon list: enough unused ones for a
// second page, two ending within three days and two used. Their thresholds are
// out of reach of every seeded order, so what an order picks stays the same.

import type { CouponSeed } from './catalogRecords';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

export const MY_COUPON_IDS = { firstExtra: 1101, expiringFirst: 1107, expiringSecond: 1108, usedFirst: 1109 } as const;

export function buildMyCoupons(now: number, userId: number): CouponSeed[] {
  const base = {
    userId,
    status: 1 as const,
    discountType: 1 as const,
    discountPercent: null,
    discountLimitPrice: null,
    productScope: 1 as const,
    productScopeValues: [],
    storeIds: [],
    liveRoomId: null,
    validityType: 1 as const,
    validStartTime: now - 3 * DAY,
    validEndTime: now + 20 * DAY,
    description: '会员专享',
  };
  const extra = Array.from({ length: 6 }, (_, index): CouponSeed => {
    const yuan = 30 + index * 10;
    return { ...base, id: MY_COUPON_IDS.firstExtra + index, templateId: 11 + index, name: `会员日满1000减${yuan}`, discountPrice: yuan * 100, usePrice: 100_000 };
  });
  return [
    ...extra,
    { ...base, id: MY_COUPON_IDS.expiringFirst, templateId: 17, name: '周末满1200减60', discountPrice: 6000, usePrice: 120_000, validEndTime: now + 5 * HOUR },
    { ...base, id: MY_COUPON_IDS.expiringSecond, templateId: 18, name: '月末满1500减80', discountPrice: 8000, usePrice: 150_000, validEndTime: now + 2 * DAY },
    { ...base, id: MY_COUPON_IDS.usedFirst, templateId: 19, name: '新人满800减40', status: 2, discountPrice: 4000, usePrice: 80_000 },
    { ...base, id: MY_COUPON_IDS.usedFirst + 1, templateId: 20, name: '开业满900减45', status: 2, discountPrice: 4500, usePrice: 90_000 },
  ];
}
