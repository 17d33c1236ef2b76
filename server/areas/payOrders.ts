// Pay orders of the member's unpaid orders: read and submit for the app channel.
// No real payment happens here; a submit hands out parameters that only a
// phone's payment sheet could use.

import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import { fail, ok, readInt, type Area, type AuthedContext, type Reply } from '../http';
import { CLOSED, payDeadline, PAY_WINDOW_MS, type TradeOrder } from './trade';
import { ownOrders, pickUpCodeOf, viewOrder } from './orderList';

export { payDeadline, PAY_WINDOW_MS };

/**
 * The codes and the messages share their keys, and a refusal takes both by the same key, so an
 * entry added to one needs its partner in the other.
 */
export const PAY_CODES = { notFound: 1_007_002_000, expired: 1_007_002_003, closed: 1_007_002_004, paid: 1_007_002_005 } as const;
export const PAY_MESSAGES = { notFound: '支付单不存在', expired: '支付单已过期', closed: '支付单已关闭', paid: '支付单已支付' } as const;
/**
 * These two are states of the pay order as the app sees it. They are derived from the order's own
 * status and are not stored.
 */
const PAID = 10;
const WAITING = 0;

/** Why a closed order cannot be paid: its pay time ran out, or it was cancelled. */
export function closedPayRefusal(order: TradeOrder): Reply {
  // Any close type other than a timeout is reported as closed, so a new kind of closing falls
  // under that message unless it is handled here.
  return order.closeType === 'timeout' ? fail(PAY_CODES.expired, PAY_MESSAGES.expired) : fail(PAY_CODES.closed, PAY_MESSAGES.closed);
}

function ownPayOrder(ctx: AuthedContext, id: unknown): TradeOrder | undefined {
  const wanted = readInt(id);
  // The null check matters because an order without a pay order has a null payOrderId: searching
  // for null would find that one instead of nothing.
  return wanted === null ? undefined : ownOrders(ctx).find((order) => order.payOrderId === wanted);
}

function payStatus(order: TradeOrder): number {
  return order.status === 0 ? WAITING : PAID;
}

function getPayOrder(ctx: AuthedContext): Reply {
  const order = ownPayOrder(ctx, ctx.query.id);
  if (!order) return fail(PAY_CODES.notFound, PAY_MESSAGES.notFound);
  return ok({ id: order.payOrderId, no: `P${order.no}`, price: order.payPrice, status: payStatus(order), expireTime: payDeadline(order) });
}

/** The order awaiting its payment, or why it cannot be paid. */
export function unpaidOwnPayOrder(ctx: AuthedContext, id: unknown): TradeOrder | Reply {
  const order = ownPayOrder(ctx, id);
  if (!order) return fail(PAY_CODES.notFound, PAY_MESSAGES.notFound);
  if (order.status === CLOSED) return closedPayRefusal(order);
  // The deadline itself already counts as expired. This also catches an order whose time has run
  // out while its status is still 0.
  if (order.status === 0 && ctx.state.now() >= payDeadline(order)) return fail(PAY_CODES.expired, PAY_MESSAGES.expired);
  // An order that is already paid comes back as well, even after its deadline, so the caller has
  // to check for that before it hands out parameters.
  return order;
}

/** The id a submit hands out for the order's payment sheet. */
export function prepayIdOf(order: TradeOrder): string {
  // Depends on the order number alone, so order number 123 gives wx123 every time. The sandbox
  // finds the order by computing this id again and comparing, so nothing that varies between calls
  // may go into it.
  return `wx${order.no}`;
}

function submitPayOrder(ctx: AuthedContext): Reply {
  const found = unpaidOwnPayOrder(ctx, ctx.body.id);
  // Only a reply has a body property, which is how a refusal is told from an order. A field of
  // that name on TradeOrder would break the test.
  if ('body' in found) return found;
  if (payStatus(found) === PAID) return ok({ status: PAID });
  // The first 32 of the 64 hex digits. The clock is part of the input, so submitting the same
  // order at a later millisecond gives another nonce.
  const nonce = createHash('sha256').update(`${found.no}:${String(ctx.state.now())}`).digest('hex').slice(0, 32);
  const payInfo = {
    appid: 'wx0000000000000000',
    partnerid: '1900000000',
    prepayid: prepayIdOf(found),
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: String(Math.floor(ctx.state.now() / 1000)),
    sign: createHash('sha256').update(`${found.no}:${nonce}`).digest('hex').toUpperCase(),
  };
  // payInfo is turned into text before the object around it is, so the reader has to parse twice.
  return ok({ status: WAITING, displayMode: 'app', displayContent: JSON.stringify({ payInfo: JSON.stringify(payInfo) }) });
}


async function orderDetail(ctx: AuthedContext): Promise<Reply> {
  const wanted = readInt(ctx.query.id);
  const order = wanted === null ? undefined : ownOrders(ctx).find((candidate) => candidate.id === wanted);
  if (!order) return fail(1_011_000_004, '订单不存在');
  // A deadline is given only while there is something to pay. An order settled by points alone has
  // no pay order and gets null, as does one that is no longer unpaid.
  const detail = { ...viewOrder(ctx.state, order), payExpireTime: order.status === 0 && order.payOrderId !== null ? payDeadline(order) : null };
  const store = order.pickUpStoreId === null ? undefined : ctx.state.data.stores.find((candidate) => candidate.id === order.pickUpStoreId);
  const code = pickUpCodeOf(ctx.state, order);
  // The pick-up fields are added together or not at all: the order must be for pick-up, its store
  // must be found and it must have a code. Otherwise the plain detail goes out.
  if (order.deliveryType !== 2 || !store || code === '') return ok(detail);
  return ok({
    ...detail,
    pickUpVerifyCode: code,
    pickUpVerifyQrCodeBase64: await QRCode.toDataURL(code, { margin: 1, width: 240 }),
    pickUpStore: { id: store.id, name: store.storeName, address: store.address, phone: store.phone, openingTime: store.openingTime, closingTime: store.closingTime },
  });
}

export const payOrdersArea: Area = {
  name: 'pay orders',
  routes: [
    { method: 'GET', path: '/app-api/pay/order/get', handle: getPayOrder },
    { method: 'POST', path: '/app-api/pay/order/submit', handle: submitPayOrder },
    { method: 'GET', path: '/app-api/trade/order/get-detail', handle: orderDetail },
  ],
};
