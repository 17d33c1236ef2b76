/*
 * Answers the store staff's order figures and order list. Both routes pass through withScope,
 * which turns the session into a store scope or a refusal, and then through filtered, which
 * applies the scope and the body's filters and sorts newest first. The summary adds up the whole
 * result, the page cuts a slice from it, so equal filters give equal totals on both. The orders
 * are only read here.
 */
import { fail, ok, readInt, readText, type Area, type AuthedContext, type JsonRecord, type Reply } from '../http';
import { createStoreOrderSeed, STORE_ORDER_STATUS_NAMES, type StoreOrderSeed } from '../seedStoreOrders';
import { besideLiveSeed, type BackEndState } from '../state';
import { memberDirectoryOf } from '../seedMembers';
import { ADMIN_ROLES, staffStoreId } from './live';
import { isMerchantSession } from './staffSession';

/**
 * The seed is built from the state's own clock, so order times follow a pinned clock too.
 */
export const storeOrdersOf = besideLiveSeed((state: BackEndState): StoreOrderSeed[] => createStoreOrderSeed(state.now()));

export const STORE_STATS_DENIED = { code: 1_011_000_403, msg: '仅店长可查看门店订单' } as const;
const MAX_PAGE_SIZE = 50;

/** Administrators see every store; store staff signed in as a merchant their own; anyone else nothing. */
export function statsStoreScope(ctx: AuthedContext): 'all' | number | null {
  // Comes before the role check: an administrator signed in as a member gets null, not 'all'.
  if (!isMerchantSession(ctx)) return null;
  if (ADMIN_ROLES.has(ctx.user.roleCode)) return 'all';
  // A null from here is refused by withScope like any other missing scope.
  return staffStoreId(ctx.user, ctx.state);
}

/**
 * The day in the server's local time zone. The zero padding matters because days are compared as
 * text: unpadded, "10" would sort before "3".
 */
function localYmd(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Only text of this shape compares in date order, so a bound that does not fit is ignored by the
 * filter.
 */
const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** The orders under the body's filters; allTime wins over the date window. */
function filtered(ctx: AuthedContext, scope: 'all' | number): StoreOrderSeed[] {
  const body = ctx.body;
  // Accepts the flag as a boolean or as the text 'true'.
  const allTime = body.allTime === true || body.allTime === 'true';
  const start = readText(body.startDate);
  const end = readText(body.endDate);
  const deliveryType = readInt(body.deliveryType);
  // Empty means any status. AFTER_SALE is no order status but stands for the afterSaleApplying
  // flag.
  const status = readText(body.status);
  return storeOrdersOf(ctx.state)
    .filter((order) => scope === 'all' || order.storeId === scope)
    .filter((order) => {
      if (allTime) return true;
      const day = localYmd(order.createTime);
      // Both ends are included, and a missing or misshapen bound leaves its side open.
      return (!YMD.test(start) || day >= start) && (!YMD.test(end) || day <= end);
    })
    .filter((order) => deliveryType === null || order.deliveryType === deliveryType)
    .filter((order) => !status || (status === 'AFTER_SALE' ? order.afterSaleApplying : order.status === status))
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
}

/**
 * Cancelled orders count but bring no money: orders of 1000 and 2000 plus a cancelled 500 give
 * orderCount 3, payPriceSum 3000 and cancelledOrderCount 1. After-sale orders are counted across
 * all statuses.
 */
function summaryOf(orders: readonly StoreOrderSeed[]): JsonRecord {
  // Paid here means every status except CANCELED.
  const paid = orders.filter((order) => order.status !== 'CANCELED');
  const sum = (list: readonly StoreOrderSeed[]) => list.reduce((total, order) => total + order.payPrice, 0);
  const pickup = paid.filter((order) => order.deliveryType === 2);
  const express = paid.filter((order) => order.deliveryType === 1);
  return {
    orderCount: orders.length,
    payPriceSum: sum(paid),
    pickupOrderCount: pickup.length,
    pickupPayPriceSum: sum(pickup),
    expressOrderCount: express.length,
    expressPayPriceSum: sum(express),
    cancelledOrderCount: orders.length - paid.length,
    afterSaleOrderCount: orders.filter((order) => order.afterSaleApplying).length,
  };
}

function toRow(order: StoreOrderSeed, state: BackEndState): JsonRecord {
  // A buyer missing from the directory gives user null; the row is still shown.
  const user = memberDirectoryOf(state).find((member) => member.id === order.userId);
  return {
    orderId: order.id,
    orderNo: order.orderNo,
    statusName: STORE_ORDER_STATUS_NAMES[order.status],
    createTime: order.createTime,
    // The words of the page's delivery filter.
    deliveryTypeName: order.deliveryType === 2 ? '自提' : '邮寄',
    afterSaleApplying: order.afterSaleApplying,
    user: user ? { nickname: user.nickname, mobile: user.mobile } : null,
    items: order.items.map((item) => ({ ...item })),
    payPrice: order.payPrice,
    payChannelCode: order.payChannelCode,
    usePoint: order.usePoint,
  };
}

/**
 * The callback runs only with a real scope, so handlers inside it need no check of their own.
 */
function withScope(ctx: AuthedContext, answer: (scope: 'all' | number) => Reply): Reply {
  const scope = statsStoreScope(ctx);
  return scope === null ? fail(STORE_STATS_DENIED.code, STORE_STATS_DENIED.msg) : answer(scope);
}

export const storeOrdersArea: Area = {
  name: 'store orders',
  routes: [
    {
      method: 'POST',
      path: '/app-api/trade/order/store-stats/summary',
      handle: (ctx) => withScope(ctx, (scope) => ok(summaryOf(filtered(ctx, scope)))),
    },
    {
      method: 'POST',
      path: '/app-api/trade/order/store-stats/page',
      handle: (ctx) =>
        withScope(ctx, (scope) => {
          const orders = filtered(ctx, scope);
          const pageNo = Math.max(1, readInt(ctx.body.pageNo) ?? 1);
          // A missing size becomes 10, and the result is held between 1 and 50.
          const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(ctx.body.pageSize) ?? 10));
          return ok({ list: orders.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((order) => toRow(order, ctx.state)), total: orders.length });
        }),
    },
  ],
};
