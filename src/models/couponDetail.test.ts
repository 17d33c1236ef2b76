/*
 * Checks the coupon detail page's texts and decisions by passing small literal records to the
 * functions and comparing exact results. Most groups are tables: one row is one case, and its
 * leading values fill the placeholders in the test name. Nothing is mocked, so amounts, scope
 * labels and dates run through the real coupon rules, and a change there can fail a case here.
 */
import { describe, expect, it } from 'vitest';
import { actionTextOf, canTakeCoupon, couponAmountOf, couponTypeTextOf, formatDiscount, qrcodeSourceOf, resolveCouponMode, takeMessageOf, thresholdTextOf, validityValue } from './couponDetail';

describe('resolveCouponMode', () => {
  it.each([
    [{ mode: 'verify' }, 'verify'],
    [{ mode: 'take', ewm: '1' }, 'take'],
    [{ ewm: '1' }, 'verify'],
    [{}, 'take'],
  ])('%j opens in %s', (query, mode) => {
    expect(resolveCouponMode(query)).toBe(mode);
  });
});

describe('amounts and texts', () => {
  // 85 / 10 is not whole, so it keeps one decimal, while 80 / 10 prints as a bare 8. Text that is
  // no number counts as 0.
  it.each([
    [85, '8.5'],
    [80, '8'],
    ['95', '9.5'],
    ['x', '0'],
  ])('formatDiscount(%j) is %s', (percent, text) => {
    expect(formatDiscount(percent)).toBe(text);
  });

  // The voucher is also discountType 1: its price below one fen must be tested before the
  // fixed-amount branch, or it would show a currency sign.
  it.each([
    ['fixed amount', { discountType: 1, discountPrice: 500 }, '￥5'],
    ['percentage', { discountType: 2, discountPercent: 85 }, '8.5折'],
    ['pick-up voucher', { discountType: 1, discountPrice: 0 }, 'Vorlin券'],
    ['gift', { discountType: 3, discountPercent: 0 }, '赠品'],
  ])('a %s coupon shows %s', (_name, info, text) => {
    const amount = couponAmountOf(info);
    expect(`${amount.prefix}${amount.value}${amount.suffix}`).toBe(text);
  });

  it('writes the threshold, type and QR source', () => {
    expect(thresholdTextOf({ usePrice: 10000 })).toBe('满100元可用');
    expect(thresholdTextOf({})).toBe('满0元可用');
    expect(couponTypeTextOf({ productScope: 1, usePrice: 0 })).toBe('无门槛券');
    expect(qrcodeSourceOf({ qrCode: '', qrcodeUrl: '/q.png' })).toBe('/q.png');
    expect(qrcodeSourceOf({ qrCodeBase64: 'data:image/png;base64,AA', qrcodeUrl: '/q.png' })).toBe('data:image/png;base64,AA');
    expect(qrcodeSourceOf({})).toBe('');
  });
});

describe('validityValue', () => {
  const range = { validityType: 2, validStartTime: '2024-05-01 09:30:00', validEndTime: '2024-05-31 23:59:59', fixedStartTerm: 1, fixedEndTerm: 30, validTermUnit: 2 };
  // Zeros count as absent, so the second row has nothing to show. Verify mode prints the dates
  // although validityType 2 would give a term in take mode.
  it.each([
    ['nothing loaded', {}, 'take', '--'],
    ['no validity fields', { name: 'x', validityType: 0, fixedEndTerm: 0 }, 'take', '--'],
    ['a term in minutes', range, 'take', '领取后第1-30分钟内可用'],
    ['a term in days', { ...range, validTermUnit: 1 }, 'take', '领取后30天可用'],
    ['fixed dates', { ...range, validityType: 1 }, 'take', '2024-05-01 09:30:00 ~ 2024-05-31 23:59:59'],
    ['a held coupon, whatever its type', range, 'verify', '2024-05-01 09:30:00 ~ 2024-05-31 23:59:59'],
    ['a held coupon without an end', { validStartTime: '2024-05-01 09:30:00' }, 'verify', '2024-05-01 09:30:00 ~ --'],
  ] as const)('%s', (_name, info, mode, text) => {
    expect(validityValue(info, mode)).toBe(text);
  });
});

describe('the claim', () => {
  // Only a strict false in canTake blocks the claim; 0 does not. A missing id blocks it too, and
  // shows the same text as a claimed coupon.
  it.each([
    [{ id: 1 }, false, true, '立即领取'],
    [{ id: 1, canTake: false }, false, false, '已领取'],
    [{ id: 1, canTake: 0 }, false, true, '立即领取'],
    [{}, false, false, '已领取'],
    [{ id: 1 }, true, false, '领取中'],
  ])('%j (claiming %s): can take %s, shows %s', (info, loading, can, text) => {
    expect(canTakeCoupon(info, loading)).toBe(can);
    expect(actionTextOf(info, loading)).toBe(text);
  });

  // The answer's own msg wins, then a message inside data. A data of 5 is no record, so the first
  // row ends at the default text.
  it.each([
    [{ code: 0, msg: '', data: 5 }, '领取成功'],
    [{ code: 0, msg: '领到了' }, '领到了'],
    [{ code: 0, data: { message: '已放入卡包' } }, '已放入卡包'],
  ])('says %j as %s', (answer, text) => {
    expect(takeMessageOf(answer)).toBe(text);
  });
});
