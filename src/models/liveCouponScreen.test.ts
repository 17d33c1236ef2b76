/*
 * Pins the sizes and texts of the live room's coupon views with tables of inputs and expected
 * results. Geometry cases pass page widths straight in, while text cases pass small partial coupon
 * records. The popup texts also take a fixed clock, so date lines and countdowns do not depend on
 * the day of the run. Most checks use toMatchObject, which ignores fields the expectation leaves
 * out, so a row names just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRecord } from './coupon';
import {
  anchorCouponCard,
  audienceCouponView,
  audiencePopupGeometry,
  matchCouponAmount,
  matchListMaxHeight,
  matchSheetGeometry,
} from './liveCouponScreen';

/**
 * Built from local date parts (month index 1 is February), because the popup's date line reads the
 * local month and day. A UTC timestamp could land on another day in some time zones.
 */
const NOW = new Date(2026, 1, 3, 10, 0, 0).getTime();

describe('audience popup geometry', () => {
  // The 390 row shows the rounding: the scale is 1.04, so the action's left goes from 90 to 93.6
  // and rounds to 94, while the panel height 453.44 is floored to 453. At 420 the voucher would be
  // 352 wide but stops at its cap of 336. A width of 0 counts as missing and gives the 375 result.
  it.each([
    [375, { panel: [375, 436], action: { left: 90, bottom: 79, width: 185, height: 44 }, voucher: { width: 315, height: 396 } }],
    [390, { panel: [390, 453], action: { left: 94, bottom: 82, width: 192, height: 46 }, voucher: { width: 327, height: 411 } }],
    [420, { panel: [420, 488], action: { left: 101, bottom: 88, width: 207, height: 49 }, voucher: { width: 336, height: 423 } }],
    [0, { panel: [375, 436], action: { left: 90, bottom: 79, width: 185, height: 44 }, voucher: { width: 315, height: 396 } }],
  ])('a %i px page', (width, expected) => {
    const g = audiencePopupGeometry(width, 812);
    expect([g.panelWidth, g.panelHeight]).toEqual(expected.panel);
    expect(g.action).toEqual(expected.action);
    expect(g.voucher).toEqual(expected.voucher);
  });

  it('places the text block and the ticket row on the background', () => {
    // At the design width the scale is 1, so the content is 375 - 2 × 52 = 271 wide and the ticket
    // 271 - 32 = 239.
    expect(audiencePopupGeometry(375, 667)).toMatchObject({ content: { left: 52, top: 168, width: 271 }, ticket: { width: 239, height: 72, inset: 16 } });
  });
});

describe('audience popup texts', () => {
  // Prices are in hundredths of the shown unit: 188 reads 1.88. The large amount has eight
  // characters, more than six, and so takes the smaller font. The gift ends months after NOW and
  // shows its end date, whereas the coupon ending at 11:30 the same day shows the 1:30:00 left
  // from 10:00.
  it.each<[string, CouponRecord, Partial<ReturnType<typeof audienceCouponView>>]>([
    [
      'a fixed amount on days from the claim',
      { name: ' 1.88优惠券 ', discountType: 1, discountPrice: 188, usePrice: 0, validityType: 2, validTermUnit: 1, fixedEndTerm: 30, validStartTime: '2026-12-15 00:00:00' },
      { dateLine: '12月15日', name: '1.88优惠券', amount: { value: '1.88', unit: '元', fontSize: 28, lineHeight: 32 }, label: '满减券', threshold: '满0元可用', validity: '领取后30天可用', action: '立即领取' },
    ],
    ['a large amount', { discountType: 1, discountPrice: 1234567, usePrice: 500 }, { amount: { value: '12345.67', unit: '元', fontSize: 24, lineHeight: 28 }, threshold: '满5元可用' }],
    ['a percentage', { discountType: 2, discountPercent: 88, usePrice: 5000 }, { amount: { value: '8.8', unit: '折', fontSize: 28, lineHeight: 32 }, label: '折扣券', threshold: '满50元可用' }],
    ['a gift ending on 31 August', { discountType: 3, validityType: 1, validStartTime: '2026-06-01 00:00:00', validEndTime: '2026-08-31 23:59:59' }, { amount: { value: '赠品', unit: '', fontSize: 19, lineHeight: 23 }, label: '赠品券', validity: '至8月31日' }],
    ['minutes from the claim, created 5 March with slashes', { validityType: 2, validTermUnit: 2, fixedStartTerm: 0, fixedEndTerm: 30, createTime: '2026/3/5 10:20' }, { dateLine: '3月5日', validity: '领取后第0-30分钟内可用' }],
    ['an unknown start and no name', { validStartTime: '未知', name: '  ' }, { dateLine: '2月3日', name: '优惠券' }],
    ['ending within the day', { validityType: 1, validEndTime: '2026-02-03 11:30:00' }, { validity: '剩余 1:30:00 后过期' }],
    ['granted by the back end', { autoGranted: '1' }, { action: '知道了' }],
    ['a percentage without its number', { discountType: 2 }, { amount: { value: '折扣', unit: '', fontSize: 19, lineHeight: 23 } }],
  ])('%s', (_name, coupon, expected) => {
    expect(audienceCouponView(coupon, NOW)).toMatchObject(expected);
  });

  it('tells the pick-up voucher apart', () => {
    // A fixed-amount coupon counts as a pick-up voucher when its price is zero; a price of 1 is
    // already an ordinary coupon.
    expect(audienceCouponView({ discountType: 1, discountPrice: 0 }, NOW).voucher).toBe(true);
    expect(audienceCouponView({ discountType: 1, discountPrice: 1 }, NOW).voucher).toBe(false);
  });
});

describe('usable coupon sheet', () => {
  // At 375 the card is 375 - 28 = 347 and its left part floor(117.98) = 117. At 300 the card would
  // be 272, so the minimum of 280 applies.
  it.each([
    [375, { cardWidth: 347, leftWidth: 117, amountMaxWidth: 89 }],
    [300, { cardWidth: 280, leftWidth: 95 }],
  ])('cards on a %i px page', (width, expected) => {
    expect(matchSheetGeometry(width)).toMatchObject(expected);
  });

  it('falls back to the window width and caps the list at 56% of the window', () => {
    expect(matchSheetGeometry(0, 414).sheetWidth).toBe(414);
    expect(matchSheetGeometry(0, 0).sheetWidth).toBe(375);
    expect(matchListMaxHeight(800)).toBe(448);
    expect(matchListMaxHeight(undefined)).toBe(373);
  });

  it.each<[CouponRecord, string, string, number]>([
    [{ discountType: 1, discountPrice: 1000 }, '10', '元', 28],
    [{ discountType: 1, discountPrice: 123456 }, '1234.56', '元', 18],
    [{ discountType: 1, discountPrice: 5 }, '0.05', '元', 22],
    [{ discountType: 2, discountPercent: 88 }, '8.8', '折', 24],
    [{ discountType: 1, discountPrice: 0 }, 'Vorlin券', '', 18],
    [{ discountType: 3 }, '赠品', '', 18],
  ])('%j shows %s%s at %i px', (coupon, value, unit, fontSize) => {
    // The line height is four more than the font size for numbers and words alike, so the table
    // lists the font size alone.
    expect(matchCouponAmount(coupon)).toMatchObject({ value, unit, fontSize, lineHeight: fontSize + 4 });
  });
});

describe('anchor template cards', () => {
  // The first row passes the discount type as a string, so numeric strings must keep working as
  // types.
  it.each<[CouponRecord, Partial<ReturnType<typeof anchorCouponCard>>]>([
    [{ discountType: '1', discountPrice: 500, usePrice: 0 }, { badge: '减满券', amount: '￥5', threshold: '满0可用' }],
    [{ discountType: 2, discountPercent: 85, usePrice: 5000 }, { badge: '折扣券', amount: '8.5折', threshold: '满50可用' }],
    [{ discountType: 3 }, { badge: '赠品券', amount: '赠品' }],
    [{ discountType: 2 }, { amount: '折扣' }],
    [{ validityType: 1, validStartTime: '2026-06-01 00:00:00', validEndTime: '2026-06-30 23:59:59' }, { validity: '有效期：2026-06-01 00:00:00至2026-06-30 23:59:59' }],
  ])('%j', (template, expected) => {
    expect(anchorCouponCard(template)).toMatchObject(expected);
  });
});
