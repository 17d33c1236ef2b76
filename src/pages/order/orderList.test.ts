/*
 * Checks the order list from raw records to what the page shows and sends: totals, actions, cards,
 * confirm texts, routes and paging. Most cases build a partial record, pass it through a
 * normalizer and compare the card or the text made from it. The tests on the list itself cover
 * request parameters, the end of paging, merging a refreshed page and the tab chosen after a
 * payment. Object identity is asserted in the merge cases, since equal but new cards would defeat
 * their purpose.
 */
import { describe, expect, it } from 'vitest';
import {
  afterSaleProgressText,
  buildListParams,
  buildOrderTotalLabel,
  cancelConfirmText,
  getOrderActions,
  isListDone,
  mergeOrderList,
  normalizeAfterSaleOrder,
  normalizeOrder,
  orderCommentRoute,
  orderPayRoute,
  orderRebuyRoute,
  resolveStatusAfterPay,
} from './orderList';

/**
 * Reduces actions to their types, so a comparison covers which actions appear and in what order
 * but not their wording.
 */
const types = (list: Array<{ type: string }>) => list.map((entry) => entry.type);

describe('the order total label', () => {
  // Gifts and coupon orders carry a price here on purpose, to show that the order kind beats the
  // amount. The point activity case has no points spent, so it must read as plain cash: 1200 gives
  // ￥12.
  it.each<[string, Record<string, unknown>, string]>([
    ['an employee gift, whatever it cost', { status: 0, payChannelCode: 'EMPLOYEE_GIFT', payPrice: 990 }, '合计:¥0 · 赠礼'],
    ['a gift told by its remark', { status: 30, remark: '员工赠礼', payPrice: 990 }, '实付款¥0 · 赠礼'],
    ['a Vorlin coupon order', { status: 10, payChannel: 'vorlin_coupon', payPrice: 500 }, '合计:¥0 · Vorlin券'],
    ['a completed point exchange without cash', { status: 30, type: 4, usePoint: 200, payPrice: 0 }, '实付款200积分'],
    ['a completed point exchange with cash', { status: 30, type: 4, usePoint: 200, payPrice: 550 }, '实付款￥5.50+200积分'],
    ['a point activity without points spent is an ordinary total', { status: 0, pointActivityId: 3, payPrice: 1200 }, '合计:￥12'],
    ['the line price when the order has none', { status: 20, items: [{ price: 3990 }] }, '合计:￥39.90'],
  ])('%s', (_, order, label) => {
    expect(buildOrderTotalLabel(order)).toBe(label);
  });
});

describe('the actions of an order', () => {
  // The columns are status, delivery type, commented flag, order and expected types. Delivery type
  // is passed apart from the order, so the pick-up Vorlin case sets it in both places: the
  // argument decides the track action, and the order's own field decides whether cancelling is
  // allowed.
  it.each<[string, number, number, boolean, Record<string, unknown>, string[]]>([
    ['unpaid', 0, 1, false, {}, ['detail', 'cancel', 'pay']],
    ['an unpaid employee gift cannot be cancelled', 0, 1, false, { orderTag: '赠礼' }, ['detail', 'pay']],
    ['paid, cash', 10, 1, false, { payPrice: 1200 }, ['detail']],
    ['paid, nothing due', 10, 1, false, { payPrice: 0 }, ['detail', 'cancel']],
    ['paid pick-up Vorlin order', 10, 2, false, { deliveryType: 2, payChannelCode: 'vorlin_coupon', payPrice: 800 }, ['detail', 'cancel']],
    ['shipped express', 20, 1, false, {}, ['detail', 'express', 'receive']],
    ['pick-up awaiting collection has no track', 20, 2, false, {}, ['detail', 'receive']],
    ['completed express', 30, 1, false, {}, ['comment', 'express', 'rebuy']],
    ['completed and commented', 30, 2, true, {}, ['rebuy']],
    ['cancelled', 40, 1, false, {}, ['detail', 'delete']],
    ['an unknown status', 99, 1, false, {}, ['detail']],
  ])('%s', (_, status, deliveryType, commented, order, expected) => {
    expect(types(getOrderActions(status, deliveryType, commented, order))).toEqual(expected);
  });

  it('marks pay filled and rebuy red', () => {
    // Both looks are checked together, because the two flags are independent and a button should
    // carry just the one meant for it.
    expect(getOrderActions(0, 1, false, {}).find((a) => a.type === 'pay')).toMatchObject({ text: '付款', primary: true, danger: false });
    expect(getOrderActions(30, 1, false, {}).find((a) => a.type === 'rebuy')).toMatchObject({ text: '再来一单', primary: false, danger: true });
  });
});

describe('order cards', () => {
  // toMatchObject compares the named fields alone, so each case lists what it is about. The
  // pick-up case shows the text 待自提 replacing 待收货 while the status key stays paid.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a pick-up order in status 20 waits for collection in the paid colour',
      { id: 5, status: 20, deliveryType: 2, items: [{ spuName: '脐橙', price: 3990, count: 2 }] },
      { statusText: '待自提', status: 'paid', storeName: '门店自提', goodsName: '脐橙', priceLabel: '￥39.90', count: 2 },
    ],
    ['a cancelled order', { id: 6, status: 40, storeName: '滨江旗舰店' }, { statusText: '已取消', status: 'afterSale', goodsName: '商品名称', count: 1 }],
    ['a completed order reads 交易成功', { id: 7, status: 30, orderItems: [{ name: '鲜奶', propertiesName: '6瓶装' }] }, { statusText: '交易成功', status: 'success', goodsSpec: '6瓶装' }],
    ['SKU text from the properties', { id: 8, status: 0, items: [{ properties: [{ valueName: '大' }, { name: '红' }] }] }, { goodsSpec: '大、红', status: 'unpaid' }],
  ])('%s', (_, record, expected) => {
    expect(normalizeOrder(record)).toMatchObject(expected);
  });

  // The first request has id 3 and orderId 9: detailId must be 9, since the detail route opens the
  // order and not the request. The progress text is compared whole, including which reason label
  // ends it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'a refused request shows its reason and ends its progress with it',
      { id: 3, orderId: 9, no: 'AS3', status: 62, auditReason: '已超过售后期', refundPrice: 1590, spuName: '鲜奶' },
      { statusText: '商家已拒绝', status: 'afterSaleRejected', rejectReason: '已超过售后期', detailId: '9', totalLabel: '退款:￥15.90' },
      '售后单号：AS3\n商品：鲜奶\n退款金额：退款:￥15.90\n状态：商家已拒绝\n拒绝原因：已超过售后期',
    ],
    [
      'a request in progress ends with the member’s reason',
      { afterSaleId: 4, status: 10, applyReason: '不想要了', price: 990 },
      { statusText: '申请中', status: 'afterSale', rejectReason: '', goodsName: '售后商品', storeName: '售后服务' },
      '售后单号：-\n商品：售后商品\n退款金额：退款:￥9.90\n状态：申请中\n申请原因：不想要了',
    ],
  ])('%s', (_, record, expected, progress) => {
    const card = normalizeAfterSaleOrder(record);
    expect(card).toMatchObject(expected);
    // Both requests offer the same two actions, whatever their status.
    expect(types(card.actions)).toEqual(['detail', 'afterSaleDetail']);
    expect(afterSaleProgressText(card)).toBe(progress);
  });

  // The point exchange has 300 in cash to its name and can still be cancelled, because type 4 is
  // sufficient by itself. The unpaid case shows that refund wording is kept for paid orders.
  it.each<[string, Record<string, unknown>, string]>([
    ['unpaid', { status: 0, payPrice: 100 }, '确认取消该订单吗？'],
    ['a paid gift', { status: 10, orderTag: '赠礼' }, '确认取消该赠礼订单吗？'],
    ['a paid pick-up Vorlin order', { status: 10, deliveryType: 2, payChannelCode: 'vorlin_coupon' }, '确认取消该订单吗？Vorlin券将退回'],
    ['a paid point exchange', { status: 10, type: 4, payPrice: 300 }, '确认取消该订单吗？已扣积分将退回'],
  ])('the cancel question of %s', (_, record, text) => {
    expect(cancelConfirmText(normalizeOrder(record))).toBe(text);
  });
});

describe('routes out of a card', () => {
  it('encodes every value and leaves missing ones empty', () => {
    // The & in the number and in the product name would split the query if left raw; it must
    // arrive as %26. No payPrice is given, so the pay route takes 3990 from totalPrice, and the
    // product without a spec leaves goodsSpec= empty.
    const card = normalizeOrder({ id: 12, no: 'T1&2', payOrderId: 50012, totalPrice: 3990, status: 30, items: [{ id: 77, skuId: 101, spuId: 1, spuName: '脐橙 & 橘', picUrl: '/a b.png' }] });
    expect(orderPayRoute(card)).toBe('/pages/order/pay?orderId=12&orderNo=T1%262&payOrderId=50012&payPrice=3990');
    expect(orderCommentRoute(card)).toBe(
      '/pages/order/comment?orderId=12&orderItemId=77&skuId=101&spuId=1&goodsName=%E8%84%90%E6%A9%99%20%26%20%E6%A9%98&goodsImage=%2Fa%20b.png&goodsSpec=',
    );
  });

  // The first case takes its count from the line and its delivery types from the order, joined to
  // 1,2 and encoded as 1%2C2. The second has no line at all: the SKU is read from the order
  // itself, the count becomes 1 and the product id is left out.
  it.each<[string, Record<string, unknown>, string]>([
    ['with product and delivery types', { status: 30, deliveryTypes: [1, 2], items: [{ skuId: 101, spuId: 1, count: 3 }] }, '/pages/order/confirm?skuId=101&count=3&productId=1&deliveryTypes=1%2C2'],
    ['with the SKU only', { status: 30, skuId: 9 }, '/pages/order/confirm?skuId=9&count=1'],
  ])('buying again %s', (_, record, url) => {
    expect(orderRebuyRoute(normalizeOrder(record))).toBe(url);
  });
});

describe('the list', () => {
  // The full list and after-sales must produce the same parameters, though their codes differ (0
  // and null).
  it.each<[string, Parameters<typeof buildListParams>[0], Record<string, number>]>([
    ['all sends no tab', 'all', { pageNo: 1, pageSize: 10 }],
    ['after-sales send no tab', 'afterSale', { pageNo: 1, pageSize: 10 }],
    ['delivered sends 5', 'delivered', { pageNo: 1, pageSize: 10, tab: 5 }],
    ['pickup sends 3', 'pickup', { pageNo: 1, pageSize: 10, tab: 3 }],
  ])('%s', (_, tab, params) => {
    expect(buildListParams(tab, 1, 10)).toEqual(params);
  });

  // A total of 0 is treated as unknown, so the page length decides: 10 of 10 goes on, 9 of 10
  // stops. With a total of 12, the number of cards decides instead.
  it.each<[string, number, number, number, boolean]>([
    ['a total of 0 and a full page keeps paging', 10, 10, 0, false],
    ['a total of 0 and a short page stops', 9, 9, 0, true],
    ['the total reached stops', 12, 2, 12, true],
    ['below the total goes on', 10, 10, 12, false],
  ])('%s', (_, cards, page, total, done) => {
    expect(isListDone(cards, page, total, 10)).toBe(done);
  });

  it('keeps unchanged cards as the same objects, replaces changed ones and drops later pages', () => {
    // Card 1 returns unchanged, 2 has a new status, 9 is new and the last has no id. Cards 3 and 4
    // are missing from the fresh page, so four results come back and not six.
    const shown = [1, 2, 3, 4].map((id) => normalizeOrder({ id, status: 0 }));
    const fresh = [normalizeOrder({ id: 1, status: 0 }), normalizeOrder({ id: 2, status: 10 }), normalizeOrder({ id: 9, status: 0 }), normalizeOrder({ status: 0 })];
    const merged = mergeOrderList(shown, fresh);
    // toBe compares identity: the old object itself has to come back, not an equal copy.
    expect(merged[0]).toBe(shown[0]);
    expect(merged[1]).not.toBe(shown[1]);
    expect(merged[1].statusText).toBe('待发货');
    expect(merged[2]).toBe(fresh[2]);
    expect(merged[3]).toBe(fresh[3]);
    expect(merged).toHaveLength(4);
  });

  it('replaces a completed card that was commented since', () => {
    const shown = [normalizeOrder({ id: 1, status: 30 })];
    // The comment flag changes none of the compared text fields, just the action list, which loses
    // 评价. The case fails if the merge stops comparing actions.
    const merged = mergeOrderList(shown, [normalizeOrder({ id: 1, status: 30, commentStatus: true })]);
    expect(types(merged[0].actions)).toEqual(['express', 'rebuy']);
  });

  // The tab may arrive as text, as '5' does here. An empty payload lands on 待发货.
  it.each<[string, Parameters<typeof resolveStatusAfterPay>[0], string]>([
    ['nothing said', {}, 'undelivered'],
    ['list tab 3', { listTab: 3 }, 'pickup'],
    ['list tab 5', { listTab: '5' }, 'delivered'],
    ['list tab 4', { listTab: 4 }, 'finished'],
    ['a pick-up delivery', { deliveryType: 2 }, 'pickup'],
  ])('after a payment: %s', (_, payload, tab) => {
    expect(resolveStatusAfterPay(payload)).toBe(tab);
  });
});
