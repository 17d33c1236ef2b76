/*
 * Pins down the coupon texts a live room shows: validity, amount, threshold and the countdown of
 * the last day. Records go in as tables of raw fields, and the exact text is expected back, with
 * broken records run through the formatters together. The expiry cases climb in steps: which end
 * field is read, how a remaining time is worded, then a whole coupon measured against a fixed
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRecord } from './coupon';
import {
  formatCouponAmountText,
  formatCouponExpireText,
  formatCouponThresholdText,
  formatCouponValidityText,
  getCouponExpireRemainText,
  getCouponExpireSource,
  isWithinOneDay,
} from './liveCouponTexts';

/**
 * Built from local calendar parts (month 5 is June), and `local` writes local parts back, so the
 * offsets below do not depend on the machine's time zone.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
const MIN = 60_000;
/**
 * Drops milliseconds, so an end time made with it must lie a whole number of seconds from NOW to
 * keep its exact remainder.
 */
const local = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

// Templates arrive with fields missing or of the wrong kind; no text may show them.
const BROKEN = [{}, { discountType: 'x', discountPrice: 'abc', discountPercent: 'n/a', usePrice: 'free', fixedEndTerm: 'soon', validTermUnit: null }] as CouponRecord[];

describe('validity text', () => {
  // Fixed dates need both ends, or the text is "--". In the days form the start term is ignored,
  // so 2 and 7 give just 7. The last row has type and unit as texts, which still match as numbers,
  // while "a" and null count as 0.
  it.each<[string, CouponRecord, string]>([
    ['fixed dates', { validityType: 1, validStartTime: '2026-06-01 00:00:00', validEndTime: '2026-08-31 23:59:59' }, '2026-06-01 00:00:00至2026-08-31 23:59:59'],
    ['fixed dates with only an end', { validityType: 1, validEndTime: '2026-08-31 23:59:59' }, '--'],
    ['minutes from the claim, start missing', { validityType: 2, validTermUnit: 2, fixedEndTerm: 30 }, '领取后第0-30分钟内可用'],
    ['days from the claim', { validityType: 2, validTermUnit: 1, fixedStartTerm: 2, fixedEndTerm: 7 }, '领取后7天可用'],
    ['terms that are not numbers', { validityType: '2', validTermUnit: '2', fixedStartTerm: 'a', fixedEndTerm: null } as unknown as CouponRecord, '领取后第0-0分钟内可用'],
  ])('%s', (_name, coupon, text) => {
    expect(formatCouponValidityText(coupon)).toBe(text);
  });
});

describe('amount and threshold', () => {
  // Prices are in fen: 550 gives 5.50. The 0.5 row has discount type 1 yet no price text, because
  // the pickup voucher test runs before the type is looked at. A percent is divided by ten, 85 to
  // 8.5, and 0 drops the number.
  it.each<[CouponRecord, string]>([
    [{ discountType: 1, discountPrice: 500 }, '￥5'],
    [{ discountType: '1', discountPrice: 550 }, '￥5.50'],
    [{ discountType: 1, discountPrice: 0.5 }, 'Vorlin券'],
    [{ discountType: 2, discountPercent: 85 }, '8.5折'],
    [{ discountType: 2, discountPercent: 80 }, '8折'],
    [{ discountType: 2, discountPercent: 0 }, '折扣'],
    [{ discountType: 2 }, '折扣'],
    [{ discountType: 3 }, '赠品'],
  ])('%j shows %s', (coupon, text) => {
    expect(formatCouponAmountText(coupon)).toBe(text);
  });

  it.each<[unknown, string]>([
    [undefined, '无门槛'],
    ['0', '无门槛'],
    [0, '无门槛'],
    [10000, '满￥100可用'],
    ['2550', '满￥25.50可用'],
  ])('threshold of %j is %s', (usePrice, text) => {
    expect(formatCouponThresholdText({ usePrice } as CouponRecord)).toBe(text);
  });

  // An empty expiry text passes too: neither record has an end field, so that text stops at the
  // missing source.
  it.each(BROKEN)('never shows NaN or undefined for %j', (coupon) => {
    const texts = [formatCouponAmountText(coupon), formatCouponThresholdText(coupon), formatCouponValidityText(coupon), getCouponExpireRemainText(coupon, NOW)];
    for (const text of texts) expect(text).not.toMatch(/NaN|undefined|null/);
  });
});

describe('expiry text of the last day', () => {
  it('reads the first end field that is present', () => {
    // The empty expireTime is skipped, and couponValidEndTime wins because it stands earlier in
    // the key list. The number 5 comes back as text.
    expect(getCouponExpireSource({ expireTime: '', couponValidEndTime: 5, valid_end_time: 6 })).toBe('5');
    expect(getCouponExpireSource({})).toBe('');
  });

  // Zero already counts as expired, while a full day is still inside the countdown; one
  // millisecond more gives no text. A partial second rounds up: 298,200 ms is 298.2 s, shown as
  // 299 s, or 04:59.
  it.each<[string, number | null | undefined, string]>([
    ['unknown', null, ''],
    ['past', -1, '优惠券已过期'],
    ['exactly over', 0, '优惠券已过期'],
    ['with hours left', (65 * 60 + 9) * 1000, '剩余 1:05:09 后过期'],
    ['under an hour, a partial second counted whole', 4 * MIN + 58_200, '剩余 04:59 后过期'],
    ['a day exactly', 86_400_000, '剩余 24:00:00 后过期'],
    ['more than a day', 86_400_001, ''],
  ])('%s', (_name, ms, text) => {
    expect(formatCouponExpireText(ms)).toBe(text);
    // Ties the two functions together: the day test must be true exactly for those values that get
    // a countdown, so changing one bound alone fails here.
    expect(isWithinOneDay(ms)).toBe(text.startsWith('剩余'));
  });

  it.each<[string, CouponRecord, string]>([
    ['ending in 23 h 59 min', { validEndTime: local(NOW + (23 * 60 + 59) * MIN) }, '剩余 23:59:00 后过期'],
    ['ending in 24 h 1 min', { validEndTime: local(NOW + (24 * 60 + 1) * MIN) }, ''],
    ['ended', { validEndTime: local(NOW - MIN) }, '优惠券已过期'],
    ['epoch seconds', { expireTime: (NOW + 90 * MIN) / 1000 }, '剩余 1:30:00 后过期'],
    ['epoch ms', { expireTime: NOW + 90 * MIN }, '剩余 1:30:00 后过期'],
    // The page writes "未知" for a missing end; it hides a later expireTime.
    ['an unknown end before an expire time', { validEndTime: '未知', expireTime: NOW + MIN }, ''],
  ])('a coupon %s', (_name, coupon, text) => {
    expect(getCouponExpireRemainText(coupon, NOW)).toBe(text);
  });
});
