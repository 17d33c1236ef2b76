/*
 * Checks the texts, totals, flags and store fields that the order detail functions derive from
 * loosely shaped order records. Tables feed small partial orders through the functions and compare
 * finished strings, so a changed fallback or check order shows up as a changed text. The first
 * group covers the ordinary view and the second the view of a pick-up order. The cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  dialNumber,
  formatTime,
  infoRows,
  isPickUpOrder,
  isQrCellDark,
  pickupCode,
  pickupPayTip,
  pickupStatusText,
  pickupStore,
  shouldPollPickupStatus,
  showPickUpCodePage,
  summaryTotalText,
} from './orderDetail';

/**
 * Folds the rows into a label-to-value object so a test can name a row without knowing its
 * position. The copy and multiline flags are lost on the way, and rows sharing a label would
 * collapse into the last one.
 */
const rowsOf = (order: Record<string, unknown>, id = '') => Object.fromEntries(infoRows(order, id).map((row) => [row.label, row.value]));

describe('order detail texts', () => {
  // The epoch is built from local date parts, so the expected text holds in whatever time zone the
  // tests run.
  it.each<[unknown, string]>([
    ['', '--'],
    [null, '--'],
    ['2024-05-01T10:20:30.000', '2024-05-01 10:20:30'],
    [new Date(2024, 4, 1, 10, 20, 30).getTime(), '2024-05-01 10:20:30'],
  ])('formatTime(%s)', (value, text) => {
    expect(formatTime(value)).toBe(text);
  });

  it('draws the placeholder pattern row by row', () => {
    // r and c start at 0 while cells start at 1: row 1, column 0 gives 1 * 7 + 0 + 1 = 8, the
    // first cell of the second row.
    const rows = Array.from({ length: 7 }, (_, r) => Array.from({ length: 7 }, (_, c) => (isQrCellDark(r * 7 + c + 1) ? '#' : '.')).join(''));
    expect(rows).toEqual(['###....', '#.#.#.#', '##.....', '#.#.#..', '###.#..', '#.#.#..', '#.###.#']);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['delivery type 2', { deliveryType: 2 }, true],
    ['a delivery method text naming pick-up', { deliveryMethod: 'PICK_UP' }, true],
    ['a name saying 自提', { deliveryTypeName: '门店自提' }, true],
    ['express', { deliveryType: 1, deliveryTypeName: '快递' }, false],
  ])('a pick-up order by %s: %s', (_, order, pickUp) => {
    expect(isPickUpOrder(order)).toBe(pickUp);
  });

  it('reads a completed express order as 交易完成 with its paid total first', () => {
    // Amounts are in hundredths: 3990 reads ￥39.90, and 500 reads ￥5 without decimals.
    const order = { status: 30, no: 'T1', payPrice: 3990, couponPrice: 500, payTime: '2024-05-01T10:20:30.000', receiverName: '张三', receiverMobile: '138', receiverAreaName: '杭州', receiverDetailAddress: '江南大道1号' };
    expect(summaryTotalText(order)).toBe('实付款￥39.90');
    expect(rowsOf(order)).toMatchObject({ 实付款: '￥39.90', 优惠券: '-￥5', 订单编号: 'T1', 支付方式: '微信支付', 发票类型: '不开发票', 支付时间: '2024-05-01 10:20:30', 下单时间: '--', 配送方式: '快递', 收货信息: '张三 138', 收货地址: '杭州江南大道1号' });
  });

  // The points order has a usePoint of 0 itself, so its lines are summed: 30 + 20 = 50. The last
  // case pins that the total names just the cash while the tip names points and cash.
  it.each<[string, Record<string, unknown>, string, Record<string, string>, string]>([
    ['an employee gift', { status: 10, deliveryType: 2, payChannelCode: 'employee_gift', payPrice: 990 }, '合计:¥0 · 赠礼', { 支付方式: '员工赠礼' }, '支付方式：员工赠礼 · 实付 ¥0'],
    ['a Vorlin coupon order', { status: 10, deliveryType: 2, payChannelCode: 'vorlin_coupon', couponPrice: 500 }, '合计:¥0 · Vorlin券', { Vorlin券: '已兑换' }, '支付方式：Vorlin券 · 实付 ¥0'],
    ['points spent by the items', { status: 10, usePoint: 0, payPrice: 0, items: [{ usePoint: 30 }, { usePoint: 20 }] }, '合计:50积分', { 消耗积分: '50 积分', 支付方式: '积分兑换' }, '支付方式：积分兑换 · 50积分'],
    ['points and cash', { status: 10, usePoint: 200, payPrice: 550 }, '合计:￥5.50', { 应付款: '￥5.50' }, '支付方式：积分兑换 · 200积分 + ￥5.50'],
  ])('%s', (_, order, total, rows, tip) => {
    expect(summaryTotalText(order)).toBe(total);
    expect(rowsOf(order)).toMatchObject(rows);
    expect(pickupPayTip(order)).toBe(tip);
  });

  it('shows no coupon row for a Vorlin coupon order, and an order number of nothing as --', () => {
    // couponPrice is set on purpose: the payment channel alone must suppress the ordinary coupon
    // row.
    expect(Object.keys(rowsOf({ payChannelCode: 'vorlin_coupon', couponPrice: 500 }))).not.toContain('优惠券');
    expect(rowsOf({})['订单编号']).toBe('--');
    expect(rowsOf({}, '42')['订单编号']).toBe('42');
  });
});

describe('the pick-up view', () => {
  // Status 0 is the case that keeps a pick-up order off the code page; 30 and 40 keep the page but
  // stop the polling.
  it.each<[number, boolean, boolean, string]>([
    [0, false, false, '-'],
    [10, true, true, '待自提'],
    [20, true, true, '待自提'],
    [30, true, false, '已自提'],
    [40, true, false, '已取消'],
  ])('status %s: code page %s, poll %s, %s', (status, page, poll, text) => {
    const order = { status, deliveryType: 2 };
    expect([showPickUpCodePage(order), shouldPollPickupStatus(order), pickupStatusText(order)]).toEqual([page, poll, text]);
  });

  it('falls back from the code fields to the order number, and reads the store in its keys', () => {
    // An empty code field counts as missing, so the search moves on to the order number.
    expect(pickupCode({ no: 'T9', pickUpVerifyCode: '' }, '9')).toBe('T9');
    expect(pickupCode({ pickUpVerifyCode: '8620' }, '9')).toBe('8620');
    expect(pickupCode({}, '')).toBe('--');
    expect(pickupStore({ pickUpStore: { storeName: '滨江旗舰店', areaName: '滨江区', detailAddress: '1号', openTime: '9:00', closeTime: '21:00' } })).toEqual({ name: '滨江旗舰店', address: '滨江区1号', hours: '9:00-21:00', phone: '--' });
    expect(pickupStore({ storeName: '店', businessHours: '全天' })).toMatchObject({ name: '店', hours: '全天', address: '--' });
    expect(pickupStore({}).hours).toBe('9:00-20:00');
  });

  it.each<[string, string]>([
    ['0571-8600 0001', '057186000001'],
    ['--', ''],
  ])('dials %s as %s', (phone, number) => {
    expect(dialNumber(phone)).toBe(number);
  });
});
