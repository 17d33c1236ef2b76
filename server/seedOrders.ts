// The bound member's past orders in every status and kind, and two after-sale requests.

import type { JsonRecord } from './readers';
import type { TradeOrder } from './tradeRecords';

const IMG = '/static/img/demo';
/**
 * Owner of an order unless its fields name another user, as the gift order does; both after-sale
 * requests are theirs too.
 */
const MEMBER = 1;
/** Seeded order ids sit far above those created at run time. */
export const SEED_ORDER_IDS = { unpaid: 8001, gift: 8002, paid: 8003, shipped: 8004, pickUp: 8005, points: 8006, commented: 8007, cancelled: 8008 } as const;

/**
 * A template shared by several orders. Its id is the product's and never reaches an order line,
 * because line() puts the line id in its place.
 */
const orange = { id: 1, skuId: 101, spuId: 1, spuName: '赣南脐橙 5斤装', picUrl: `${IMG}/product-orange.svg`, price: 3990, properties: [] };
const milk = { id: 2, skuId: 202, spuId: 2, spuName: '鲜牛奶 950ml', picUrl: `${IMG}/product-milk.svg`, price: 8800, properties: [{ propertyId: 1, propertyName: '规格', valueId: 12, valueName: '6瓶装' }] };
/** What the notices member's employee gift is: the store's gift box, to be picked up. */
export const NOTICE_GIFT_ITEM = { id: 7, skuId: 701, spuId: 7, spuName: '节日礼盒', picUrl: `${IMG}/product-tea.svg`, price: 19900, properties: [] };
/** The notices member's gift order, which the gift notice and its inbox message open. */
export const NOTICE_GIFT_ORDER = { id: 9001, userId: 7, pickUpStoreId: 1, senderEmployeeId: 2 } as const;

/**
 * Copies the item, so the shared templates stay unchanged, though the copy is shallow and the
 * properties array is still shared. The id must come after the spread, or the product's id would
 * win over lineId.
 */
function line(item: JsonRecord, count: number, lineId: number): JsonRecord {
  return { ...item, id: lineId, count };
}

export interface SeedOrder extends TradeOrder {
  /**
   * Nested under its own key, so a name in here cannot overwrite an order field.
   */
  extra: JsonRecord;
}

/**
 * Fills in defaults, then lets fields override them, createTime included. With the default time,
 * order 8001 falls 8 minutes before now and 8008 one minute before. An id above 8008 would land at
 * now or later, so order 9001 has to pass its own createTime.
 */
function order(now: number, id: number, status: number, fields: Partial<TradeOrder>, extra: JsonRecord = {}): SeedOrder {
  return {
    id,
    no: `T2026120${String(id)}`,
    userId: MEMBER,
    status,
    deliveryType: 1,
    payPrice: 0,
    payOrderId: null,
    listTab: 0,
    pickUpStoreId: null,
    addressId: null,
    couponId: null,
    pointActivityId: null,
    usePoint: 0,
    remark: '',
    items: [],
    // A minute apart, the last one newest; the unpaid one is still within its pay window.
    createTime: now - (SEED_ORDER_IDS.cancelled + 1 - id) * 60_000,
    ...fields,
    extra,
  };
}

export function buildSeedOrders(now: number): SeedOrder[] {
  const ids = SEED_ORDER_IDS;
  // Binds now for the entries below. Where extra is left out, the undefined passed on makes
  // order() use its empty default.
  const at = (id: number, status: number, fields: Partial<TradeOrder>, extra?: JsonRecord) => order(now, id, status, fields, extra);
  // Line ids run from 11 to 19 without a repeat across the orders. The unpaid order's 4790 is one
  // orange at 3990 plus 800 delivery, and its payOrderId comes to 58001.
  return [
    at(ids.unpaid, 0, { payPrice: 4790, payOrderId: 50_000 + ids.unpaid, items: [line(orange, 1, 11)] }, { deliveryPrice: 800 }),
    at(ids.gift, 0, { payPrice: 0, items: [line(milk, 1, 12)] }, { payChannelCode: 'employee_gift', orderTag: '赠礼' }),
    at(ids.paid, 10, { payPrice: 8800, items: [line(milk, 1, 13)] }, { payChannelCode: 'wx_app' }),
    at(ids.shipped, 20, { payPrice: 8780, items: [line(orange, 2, 14)] }, { payChannelCode: 'wx_app', logisticsId: 1 }),
    at(ids.pickUp, 20, { deliveryType: 2, pickUpStoreId: 1, payPrice: 3990, items: [line(orange, 1, 15)] }, { payChannelCode: 'vorlin_coupon', pickUpVerifyCode: '86201550' }),
    at(ids.points, 30, { usePoint: 200, payPrice: 550, pointActivityId: 1, items: [line(orange, 1, 16)] }, { type: 4, payChannelCode: 'wx_app', logisticsId: 0 }),
    at(ids.commented, 30, { payPrice: 8800, items: [line(milk, 1, 17)] }, { payChannelCode: 'wx_app', commentStatus: true, logisticsId: 2 }),
    at(ids.cancelled, 40, { payPrice: 3990, items: [line(orange, 1, 18)] }, { cancelReason: '不想要了' }),
    at(
      NOTICE_GIFT_ORDER.id,
      10,
      { userId: NOTICE_GIFT_ORDER.userId, deliveryType: 2, pickUpStoreId: NOTICE_GIFT_ORDER.pickUpStoreId, listTab: 3, items: [line(NOTICE_GIFT_ITEM, 1, 19)], createTime: now - 2 * 60 * 60_000 },
      { payChannelCode: 'employee_gift', orderTag: '赠礼' },
    ),
  ];
}

/**
 * Each refundPrice equals the payPrice of the order it points to, 8800 for the commented one and
 * 550 for the points one, so change them together.
 */
export function buildSeedAfterSales(): JsonRecord[] {
  // Takes the product's id off a copy of the template; the request's own id is set after the
  // spread.
  const goods = ({ id: _id, ...item }: JsonRecord): JsonRecord => item;
  return [
    { ...goods(milk), id: 701, no: 'AS20261201701', orderId: SEED_ORDER_IDS.commented, userId: MEMBER, status: 10, refundPrice: 8800, applyReason: '商品破损', count: 1, storeName: '滨江旗舰店' },
    { ...goods(orange), id: 702, no: 'AS20261201702', orderId: SEED_ORDER_IDS.points, userId: MEMBER, status: 62, refundPrice: 550, applyReason: '不想要了', auditReason: '已超过售后期', count: 1, storeName: '滨江旗舰店' },
  ];
}

/** Logistics events, oldest first, as a carrier reports them. */
export function buildSeedTracks(): Record<number, JsonRecord[]> {
  // Keyed by order id, with entries for 8004 and 8007 only, so looking up another order gives
  // undefined. The times are fixed text and do not move with the now that dates the orders.
  return {
    [SEED_ORDER_IDS.shipped]: [
      { time: '2026-12-28 09:12:05', content: '商家已发货，快递员已揽收' },
      { time: '2026-12-28 18:40:11', content: '快件已装车，发往杭州转运中心' },
      { time: '2026-12-29 08:05:37', content: '快件正在派送中，派送员：王师傅 13900000000' },
    ],
    [SEED_ORDER_IDS.commented]: [
      { time: '2026-12-20 10:00:00', content: '商家已发货' },
      { time: '2026-12-21 15:30:00', content: '您的快件已签收，感谢使用' },
    ],
  };
}
