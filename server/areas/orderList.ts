// The member's orders after creation: the list by tab, after-sale requests, and
// cancel, delete and receive, each checked against the order's status.

import { fail, ok, readInt, readText, type Area, type AuthedContext, type JsonRecord, type Reply } from '../http';
import { buildSeedAfterSales, buildSeedOrders, buildSeedTracks } from '../seedOrders';
import { besideLiveSeed, type BackEndState } from '../state';
import { closeOrder, closeOverdueOrders, POINT_ORDER_TYPE, tradeOf, type TradeOrder } from './trade';

export const ORDER_CODES = { notFound: 1_011_000_004, cannotCancel: 1_011_000_011, cannotDelete: 1_011_000_013, cannotReceive: 1_011_000_014 } as const;
export const ORDER_MESSAGES = {
  notFound: '订单不存在',
  cannotCancel: '订单状态不允许取消',
  cannotDelete: '仅已取消的订单可以删除',
  cannotReceive: '订单未发货，不能确认收货',
} as const;

const PICK_UP = 2;
const TIMEOUT_REASON = '超时未支付，订单已关闭';
/** A refund the back end made at once when a paid order was cancelled. */
const REFUNDED = 10;
const MAX_PAGE_SIZE = 50;

interface OrderBook {
  /** Fields beyond what order creation keeps: pay channel, tags, logistics, pick-up code. */
  extras: Map<number, JsonRecord>;
  afterSales: JsonRecord[];
}

/**
 * Building the book also pushes the seeded orders into the trade area's list. Code that reads that
 * list therefore calls this first, even when it has no use for the result, as ownOrders does.
 */
export const orderBookOf = besideLiveSeed((state: BackEndState): OrderBook => {
  const extras = new Map<number, JsonRecord>();
  const orders = tradeOf(state).orders;
  for (const { extra, ...seeded } of buildSeedOrders(state.now())) {
    orders.push(seeded);
    extras.set(seeded.id, extra);
  }
  return { extras, afterSales: buildSeedAfterSales() };
});

/**
 * The order of steps matters: the seeded orders must be in the list before overdue ones are closed
 * and the caller's are picked. The array is new but holds the stored order objects, so a status
 * set on one of them changes the store.
 */
export function ownOrders(ctx: AuthedContext): TradeOrder[] {
  orderBookOf(ctx.state);
  closeOverdueOrders(ctx.state);
  return tradeOf(ctx.state).orders.filter((order) => order.userId === ctx.user.id);
}

export function findOwnOrder(ctx: AuthedContext, id: unknown): TradeOrder | undefined {
  const wanted = readInt(id);
  return wanted === null ? undefined : ownOrders(ctx).find((order) => order.id === wanted);
}

/**
 * With no entry this returns a fresh object that is not kept in the map, so a field written to it
 * would be lost; setOrderExtra is the way to write.
 */
export function orderExtra(state: BackEndState, order: TradeOrder): JsonRecord {
  return orderBookOf(state).extras.get(order.id) ?? {};
}

/**
 * Merges: given fields win and the others stay. The entry is replaced by a new object, so an extra
 * read earlier does not show the change.
 */
export function setOrderExtra(state: BackEndState, order: TradeOrder, fields: JsonRecord): void {
  const book = orderBookOf(state);
  book.extras.set(order.id, { ...(book.extras.get(order.id) ?? {}), ...fields });
}

/** Test switch: the store hands a pick-up order over, as its scan of the code would. */
export function markPickedUp(state: BackEndState, orderId: number): boolean {
  orderBookOf(state);
  const order = tradeOf(state).orders.find((candidate) => candidate.id === orderId);
  // Statuses 10 and 20 can be handed over; an unpaid, completed or closed order returns false and
  // stays as it is.
  if (!order || order.deliveryType !== PICK_UP || (order.status !== 10 && order.status !== 20)) return false;
  order.status = 30;
  setOrderExtra(state, order, { receiveTime: state.now() });
  return true;
}

/** What the store scans: the code made with the order, or a seeded order's own. */
export function pickUpCodeOf(state: BackEndState, order: TradeOrder): string {
  // The order's own code comes first, then the seeded one from the extras. The empty string means
  // there is no code, which callers must not treat as a match.
  if (order.pickUpCode) return order.pickUpCode;
  const seeded = orderExtra(state, order).pickUpVerifyCode;
  return typeof seeded === 'string' ? seeded : '';
}

export type PickUpHandOver = { kind: 'handed'; productName: string } | { kind: 'used' | 'unpaid' | 'closed' };

/** The store's scan of a pick-up order's code: staff of the order's store hand a paid order over, once. Null: no such order there. */
export function handOverPickUpOrder(state: BackEndState, code: string, storeId: number): PickUpHandOver | null {
  orderBookOf(state);
  closeOverdueOrders(state);
  // The empty code is turned away first because pickUpCodeOf gives an empty string for an order
  // without a code, and an empty scan would match such an order. The store is part of the search,
  // so a code shown at another store finds nothing, like an unknown one.
  const order = code === '' ? undefined : tradeOf(state).orders.find((candidate) => candidate.deliveryType === PICK_UP && candidate.pickUpStoreId === storeId && pickUpCodeOf(state, candidate) === code);
  if (!order) return null;
  // Tested before markPickedUp, which also refuses status 30 and would make a second scan read as
  // closed. An order past its pay deadline was closed a few lines up, so it reports closed and not
  // unpaid.
  if (order.status === 30) return { kind: 'used' };
  if (order.status === 0) return { kind: 'unpaid' };
  if (!markPickedUp(state, order.id)) return { kind: 'closed' };
  return { kind: 'handed', productName: readText(order.items[0]?.spuName) };
}

function isGift(extra: JsonRecord): boolean {
  return extra.payChannelCode === 'employee_gift';
}

export function viewOrder(state: BackEndState, order: TradeOrder): JsonRecord {
  const extra = orderExtra(state, order);
  const store = order.pickUpStoreId === null ? undefined : state.data.stores.find((candidate) => candidate.id === order.pickUpStoreId);
  // An item whose count cannot be read counts as one: counts of 2 and nothing add up to 3.
  const count = order.items.reduce((sum, item) => sum + (readInt(item.count) ?? 1), 0);
  // The extras are spread last and override the fields above them. That is how the fixed
  // commentStatus of false turns true once setOrderExtra has stored it.
  return {
    id: order.id,
    no: order.no,
    status: order.status,
    type: order.pointActivityId === null ? 0 : POINT_ORDER_TYPE,
    deliveryType: order.deliveryType,
    payPrice: order.payPrice,
    payOrderId: order.payOrderId,
    usePoint: order.usePoint,
    pointActivityId: order.pointActivityId,
    remark: order.remark,
    productCount: count,
    storeName: store ? store.storeName : '快递',
    items: order.items,
    createTime: order.createTime,
    commentStatus: false,
    ...(order.payChannelCode ? { payChannelCode: order.payChannelCode } : {}),
    ...(order.closeType === 'timeout' ? { cancelReason: TIMEOUT_REASON } : {}),
    ...(order.closeTime === undefined ? {} : { cancelTime: order.closeTime }),
    ...extra,
  };
}

/**
 * Delivery type splits the middle statuses: a pick-up order at 10 or 20 belongs to tab 3 and stays
 * out of tabs 2 and 5. With no tab or an unknown one, all orders pass, including those at 40,
 * which none of the five tabs shows.
 */
function inTab(order: TradeOrder, tab: number | null): boolean {
  const pickUp = order.deliveryType === PICK_UP;
  switch (tab) {
    case 1:
      return order.status === 0;
    case 2:
      return order.status === 10 && !pickUp;
    case 3:
      return pickUp && (order.status === 10 || order.status === 20);
    case 4:
      return order.status === 30;
    case 5:
      return order.status === 20 && !pickUp;
    default:
      return true;
  }
}

/**
 * Out-of-range paging is pulled into range instead of refused: page 0 becomes 1, size 500 becomes
 * 50, size 0 becomes 1. A page past the end gives an empty list with the true total.
 */
function page<T>(ctx: AuthedContext, records: T[]): { list: T[]; total: number } {
  const pageNo = Math.max(1, readInt(ctx.query.pageNo) ?? 1);
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(ctx.query.pageSize) ?? 10));
  return { list: records.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: records.length };
}

function newestFirst(a: TradeOrder, b: TradeOrder): number {
  // Equal times subtract to 0, which is falsy, so the higher id then decides and the order stays
  // stable between pages.
  return b.createTime - a.createTime || b.id - a.id;
}

function orderPage(ctx: AuthedContext): Reply {
  const tab = readInt(ctx.query.tab);
  // The sort works on the filtered copy, so the stored list keeps its own order.
  const orders = ownOrders(ctx)
    .filter((order) => inTab(order, tab))
    .sort(newestFirst)
    .map((order) => viewOrder(ctx.state, order));
  return ok(page(ctx, orders));
}

function afterSalePage(ctx: AuthedContext): Reply {
  const own = orderBookOf(ctx.state).afterSales.filter((record) => record.userId === ctx.user.id);
  return ok(page(ctx, own));
}

function expressTracks(ctx: AuthedContext): Reply {
  return withOwnOrder(ctx, (order) => ok(buildSeedTracks()[order.id] ?? []));
}

/**
 * An unpaid order can be cancelled, and a paid one while at status 10 if it cost no cash, was a
 * gift, was paid by voucher or belongs to a point activity. A point order with 1990 paid passes;
 * an ordinary one with 9900 paid by wx_app does not.
 */
function cancellable(state: BackEndState, order: TradeOrder): boolean {
  if (order.status === 0) return true;
  if (order.status !== 10) return false;
  const extra = orderExtra(state, order);
  return order.payPrice === 0 || isGift(extra) || extra.payChannelCode === 'vorlin_coupon' || order.pointActivityId !== null;
}

/**
 * Gives another member's order the same not-found answer as an id that does not exist, so the
 * actions below need no owner check.
 */
function withOwnOrder(ctx: AuthedContext, act: (order: TradeOrder) => Reply): Reply {
  const order = findOwnOrder(ctx, ctx.query.id);
  return order ? act(order) : fail(ORDER_CODES.notFound, ORDER_MESSAGES.notFound);
}

function cancel(ctx: AuthedContext): Reply {
  return withOwnOrder(ctx, (order) => {
    if (!cancellable(ctx.state, order)) return fail(ORDER_CODES.cannotCancel, ORDER_MESSAGES.cannotCancel);
    // Cash already paid goes back the way it came.
    const refund = order.status !== 0 && order.payPrice > 0 ? { refundStatus: REFUNDED, refundPrice: order.payPrice, refundChannelCode: readText(orderExtra(ctx.state, order).payChannelCode), refundTime: ctx.state.now() } : {};
    closeOrder(ctx.state, order, 'cancel');
    setOrderExtra(ctx.state, order, refund);
    return ok(true);
  });
}

function remove(ctx: AuthedContext): Reply {
  return withOwnOrder(ctx, (order) => {
    if (order.status !== 40) return fail(ORDER_CODES.cannotDelete, ORDER_MESSAGES.cannotDelete);
    const orders = tradeOf(ctx.state).orders;
    // indexOf compares identity and finds the order because ownOrders hands out the stored
    // objects. With a copy it would give -1, and splice would cut off the last order in the list.
    orders.splice(orders.indexOf(order), 1);
    return ok(true);
  });
}

function receive(ctx: AuthedContext): Reply {
  return withOwnOrder(ctx, (order) => {
    if (order.status !== 20) return fail(ORDER_CODES.cannotReceive, ORDER_MESSAGES.cannotReceive);
    // Status 30 moves the order to the completed tab and is what the comment route asks for.
    order.status = 30;
    return ok(true);
  });
}

export const orderListArea: Area = {
  name: 'order list',
  routes: [
    { method: 'GET', path: '/app-api/trade/order/page', handle: orderPage },
    { method: 'GET', path: '/app-api/trade/after-sale/page', handle: afterSalePage },
    { method: 'DELETE', path: '/app-api/trade/order/cancel', handle: cancel },
    { method: 'DELETE', path: '/app-api/trade/order/delete', handle: remove },
    { method: 'PUT', path: '/app-api/trade/order/receive', handle: receive },
    { method: 'GET', path: '/app-api/trade/order/get-express-track-list', handle: expressTracks },
  ],
};
