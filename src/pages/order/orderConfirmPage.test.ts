/*
 * Checks the order confirm rules by passing literal route values, settlement answers and coupon
 * records to them and comparing the returned plans, rows, URLs and texts. The rules are called
 * directly with no mocks, so the imported coupon, address, store and price models run underneath
 * and a change there can fail a case here. Raw records first go through a reader such as
 * `normalizeSettlement` or `readOrderCoupons`, and the result is handed to the rule under test.
 * The cases share no mutable state and can run in any order. Amounts are in fen, while the
 * expected texts show yuan.
 */
import { describe, expect, it } from 'vitest';
import {
  addressCardOf,
  buildCouponMatchKey,
  couponTimeText,
  couponUnusableReason,
  deliveryRowText,
  isCouponChoosable,
  normalizeNumber,
  normalizePickUpStore,
  normalizeSettlement,
  normalizeStockMessage,
  planCreatedOrderUrl,
  planDeliveryMismatch,
  pointsRowText,
  priceRowsOf,
  readOrderCoupons,
  showPriceBreakdown,
} from './orderConfirmPage';
import { normalizeAddress } from '@/models/address';

/**
 * Goes through the real reader, so the coupon has both its parsed fields and the raw `record` that
 * the time texts need. The `!` holds because a plain object passes the reader's record filter.
 */
const coupon = (fields: Record<string, unknown>) => readOrderCoupons({ coupons: [fields] })[0]!;

describe('order confirm rules', () => {
  it.each([
    [undefined, undefined],
    ['', ''],
    ['12', 12],
    ['1.5', 1.5],
    ['abc', 'abc'],
    [7, 7],
  ])('normalizeNumber(%j) is %j', (input, output) => {
    // `toBe` compares without coercion, so undefined and the empty string count as different
    // results, and the text '12' must come back as the number 12.
    expect(normalizeNumber(input)).toBe(output);
  });

  it('the match key joins items, type, room, address and store, and ignores the coupon', () => {
    const query = { items: [{ skuId: 101, count: 2 }], deliveryType: 1, liveRoomId: 103, addressId: 7, couponId: 1001 };
    // The trailing bar is the empty store slot. Slots stay in place when their value is missing,
    // so an address id cannot be mistaken for a store id.
    expect(buildCouponMatchKey(query)).toBe('101:2|1|103|7|');
    expect(buildCouponMatchKey({ ...query, couponId: 1005 })).toBe(buildCouponMatchKey(query));
    // Room and address are both missing here, which leaves three bars in a row before store 1.
    expect(buildCouponMatchKey({ items: [{ skuId: 5, count: 1 }], deliveryType: 2, pickUpStoreId: 1 })).toBe('5:1|2|||1');
  });

  it.each([
    ['SKU库存不足', '商品库存不足，请减少购买数量或稍后再试'],
    ['库存不足', '商品库存不足，请减少购买数量或稍后再试'],
    ['配送方式不匹配', '配送方式不匹配'],
  ])('normalizeStockMessage(%s)', (message, shown) => {
    // The first two inputs differ only by a prefix, which shows that the phrase is looked for
    // anywhere in the message; the third lacks it and passes through unchanged.
    expect(normalizeStockMessage(message)).toBe(shown);
  });

  it.each([
    ['another failure is declined', '订单预检失败', { settlementTypes: [], routeTypes: '', current: 1, retried: false }, { kind: 'decline' }],
    ['no candidates: one blind switch', '配送方式不匹配', { settlementTypes: [], routeTypes: '', current: 1, retried: false }, { kind: 'switch', type: 2, types: [2], blind: true }],
    ['no candidates after the retry', '配送方式不匹配', { settlementTypes: [], routeTypes: '', current: 2, retried: true }, { kind: 'fail', message: '该商品不支持当前配送方式' }],
    ['the settlement\'s preferred type', '配送方式不匹配', { settlementTypes: [2, 1], routeTypes: '2', current: 2, retried: false }, { kind: 'switch', type: 1, types: [2, 1], blind: false }],
    ['the preferred type is the current one', '配送方式不匹配', { settlementTypes: [], routeTypes: '1', current: 1, retried: false }, { kind: 'fail', message: '该商品不支持当前配送方式' }],
  ])('mismatch: %s', (_name, message, input, plan) => {
    // In the fourth case the settlement's [2, 1] beats the route's '2', and type 1 is preferred
    // although 2 is listed first. In the last case the only candidate is already the current type,
    // so switching would repeat the same request.
    expect(planDeliveryMismatch(message, input)).toEqual(plan);
  });

  it.each([
    ['pick-up', { id: 1, payOrderId: 2, payPrice: 100 }, 100, true, '/pages/order/index?status=pickup'],
    ['list tab 3', { id: 1, payOrderId: 2, listTab: 3 }, 100, false, '/pages/order/index?status=pickup'],
    ['nothing due', { id: 1, payOrderId: 2 }, 0, false, '/pages/order/index?status=undelivered'],
    ['no pay order', { id: 1, payPrice: 500 }, 0, false, '/pages/order/index?status=undelivered'],
    ['the answer\'s amount', { id: 1, no: 'A 1', payOrderId: 2, payPrice: 500 }, 0, false, '/pages/order/pay?orderId=1&orderNo=A%201&payOrderId=2&payType=&payPrice=500'],
  ])('after creation, %s', (_name, data, settlementPay, pickUp, url) => {
    // The "no pay order" case has 500 fen due and still goes to the undelivered list, because the
    // pay page needs a pay order id. In the last case the settlement amount is 0, so the answer's
    // 500 is used, and the missing pay type stays as an empty parameter.
    expect(planCreatedOrderUrl(data, settlementPay, pickUp)).toBe(url);
  });

  it.each([
    ['the back end\'s reason first', { match: false, mismatchReason: '仅限指定门店使用', discountType: 1, discountPrice: 100 }, 1, '仅限指定门店使用'],
    ['not matched', { match: false, discountType: 1, discountPrice: 100 }, 1, '不满足使用条件'],
    ['a gift coupon for pick-up', { match: true, discountType: 3 }, 2, '自提商品仅可使用Vorlin券'],
    ['a Vorlin coupon for express', { match: true, discountType: 1, discountPrice: 0 }, 1, 'Vorlin券仅可用于自提商品'],
    ['nothing off', { match: true, discountType: 2, discountPercent: 0 }, 1, '优惠金额为0'],
    ['usable', { match: true, discountType: 1, discountPrice: 100 }, 1, ''],
  ])('reason: %s', (_name, fields, type, reason) => {
    const c = coupon(fields);
    // Choosability is worked out first, against 1000 fen, and passed in, because the reason
    // function does not compute it. The first case is also unmatched, which proves that the stated
    // reason wins over the generic text.
    expect(couponUnusableReason(c, isCouponChoosable(c, 1000, type), type)).toBe(reason);
  });

  it('the coupon time text: dates, nothing for fixed dates without them, or the term', () => {
    expect(couponTimeText(coupon({ validStartTime: '2026-01-01 00:00:00', validEndTime: '2026-02-01 00:00:00' }))).toBe('2026-01-01 00:00:00 至 2026-02-01 00:00:00');
    // Validity type 1 means fixed dates; without them there is no term to fall back on, so the
    // text is empty.
    expect(couponTimeText(coupon({ validityType: 1 }))).toBe('');
    // A start term of 0 still counts as given and produces a range, while the next case has no
    // start term and gets the single-term wording.
    expect(couponTimeText(coupon({ validityType: 2, fixedStartTerm: 0, fixedEndTerm: 30, validTermUnit: 2 }))).toBe('领取后第0-30分钟内可用');
    expect(couponTimeText(coupon({ validityType: 2, fixedEndTerm: 7, validTermUnit: 1 }))).toBe('领取后7天可用');
  });

  it('reads each settlement line with its SKU text, a gift and a count of at least one', () => {
    // The first line covers the property fallbacks: `valueName`, then `name`, and an entry with
    // neither is skipped. The second covers a zero count, a numeric gift flag, a missing name and
    // properties that are not a list.
    const { items } = normalizeSettlement({
      items: [
        { skuId: 1, count: 2, spuName: '脐橙', price: 3990, properties: [{ valueName: '5斤' }, { name: '礼盒' }, {}] },
        { skuId: 2, count: 0, gift: 1, properties: 'x' },
      ],
    });
    expect(items.map((row) => [row.spuName, row.skuText, row.count, row.gift])).toEqual([
      ['脐橙', '5斤、礼盒', 2, false],
      ['商品名称', '', 1, true],
    ]);
  });

  it('prices: breakdown rows, their visibility, the points row and the delivery row', () => {
    const s = normalizeSettlement({ price: { totalPrice: 12000, discountPrice: 0, vipPrice: 300, couponPrice: 2000, deliveryPrice: 0, payPrice: 9700 } });
    // The activity discount and the delivery fee are both 0, so they leave no row; 12000 fen shows
    // as ￥120.
    expect(priceRowsOf(s, false)).toEqual([
      { label: '商品金额', value: '￥120', accent: false },
      { label: '会员优惠', value: '-￥3', accent: true },
      { label: '优惠券', value: '-￥20', accent: true },
    ]);
    expect(showPriceBreakdown(normalizeSettlement({ price: { totalPrice: 0, payPrice: 0 } }), false)).toBe(false);
    const points = normalizeSettlement({ price: { payPrice: 1990, deliveryPrice: 800 }, usePoint: 200, type: 4 });
    // A points order hides the goods and discount rows, and the delivery fee comes before the
    // points.
    expect(priceRowsOf(points, true).map((row) => `${row.label} ${row.value}`)).toEqual(['运费 ￥8', '积分兑换 200 积分']);
    expect(pointsRowText(points)).toBe('消耗 200 积分，应付 ￥19.90');
    expect(pointsRowText(normalizeSettlement({ usePoint: 300 }))).toBe('消耗 300 积分，无需额外支付');
    expect(pointsRowText(normalizeSettlement({}))).toBe('积分兑换商品');
    expect(deliveryRowText(1, 0)).toBe('快递  包邮');
    expect(deliveryRowText(2, 800)).toBe('自提  ￥8');
  });

  it('the address card for each delivery', () => {
    // The empty shop name makes the card title fall back to area and detail joined by a space,
    // which is why title and subtitle are equal below.
    const store = normalizePickUpStore({ pickUpStoreId: 3, shopName: '', areaName: '杭州市', detailAddress: '1号' });
    expect(store.id).toBe(3);
    expect(addressCardOf(true, store, undefined)).toMatchObject({ tag: '自提门店', title: '杭州市 1号', subtitle: '杭州市 1号' });
    expect(addressCardOf(true, undefined, undefined).title).toBe('请选择自提门店');
    const address = normalizeAddress({ id: 1, consignee: '张三', tel: '138', area: '浙江省', detail: '1号' });
    // Unlike the store card, area and detail are joined without a space, and a full-width space
    // separates name and mobile.
    expect(addressCardOf(false, undefined, address)).toMatchObject({ tag: '收货地址', title: '浙江省1号', subtitle: '张三\u3000138' });
    expect(addressCardOf(false, undefined, undefined)).toMatchObject({ title: '请选择收货地址', subtitle: '提交订单前需要选择地址' });
  });
});
