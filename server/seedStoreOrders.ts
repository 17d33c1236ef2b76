// Orders of the stores for the store order figures: one a day over the last
// 40 days at TN001, both deliveries, every status, after-sales, a point
// exchange and an employee gift; two at TN002. Times follow the back end's clock.

export type StoreOrderStatus = 'UNDELIVERED' | 'DELIVERED' | 'COMPLETED' | 'CANCELED';

export interface StoreOrderSeed {
  id: number;
  orderNo: string;
  storeId: number;
  userId: number;
  status: StoreOrderStatus;
  /** 1 express, 2 pick-up. */
  deliveryType: 1 | 2;
  afterSaleApplying: boolean;
  createTime: number;
  items: Array<{ spuName: string; properties: string; count: number }>;
  /** Fen. */
  payPrice: number;
  payChannelCode: string;
  usePoint: number;
}

export const STORE_ORDER_STATUS_NAMES: Readonly<Record<StoreOrderStatus, string>> = {
  UNDELIVERED: '待发货',
  DELIVERED: '已发货',
  COMPLETED: '已完成',
  CANCELED: '已取消',
};

const DAY = 24 * 60 * 60 * 1000;
const STATUSES: readonly StoreOrderStatus[] = ['UNDELIVERED', 'DELIVERED', 'COMPLETED', 'CANCELED'];
const GOODS = [
  { spuName: '赣南脐橙 5斤装', properties: '', price: 3990 },
  { spuName: '鲜牛奶 950ml', properties: '6瓶装', price: 8800 },
  { spuName: '散养土鸡蛋 30枚', properties: '', price: 3290 },
];
export const TN001_ORDER_DAYS = 40;
/** Buyers: members of each store (the bound and the notices member at TN001, directory members at TN002). */
export const STORE_ORDER_BUYERS: Readonly<Record<number, readonly number[]>> = { 1: [1, 1, 7], 2: [2101, 2103] };

export function createStoreOrderSeed(now: number): StoreOrderSeed[] {
  const orders: StoreOrderSeed[] = [];
  for (let day = 0; day < TN001_ORDER_DAYS; day += 1) {
    const goods = GOODS[day % GOODS.length];
    const count = 1 + (day % 2);
    orders.push({
      id: 6001 + day,
      orderNo: `T${String(20250000 + day).padStart(10, '0')}`,
      storeId: 1,
      userId: STORE_ORDER_BUYERS[1][day % STORE_ORDER_BUYERS[1].length],
      status: STATUSES[day % STATUSES.length],
      deliveryType: day % 2 === 0 ? 2 : 1,
      // A cancelled order has nothing to return.
      afterSaleApplying: day % 7 === 3 && STATUSES[day % STATUSES.length] !== 'CANCELED',
      createTime: now - day * DAY - 2 * 60 * 60 * 1000,
      items: [{ spuName: goods.spuName, properties: goods.properties, count }],
      payPrice: goods.price * count,
      payChannelCode: 'wx_app',
      usePoint: 0,
    });
  }
  // A point exchange and an employee gift pay nothing in cash.
  Object.assign(orders[5], { payPrice: 0, usePoint: 200, payChannelCode: '' });
  Object.assign(orders[6], { payPrice: 0, payChannelCode: 'employee_gift', deliveryType: 2 });
  for (const [index, day] of [1, 4].entries()) {
    orders.push({ ...orders[day], id: 6101 + index, orderNo: `T20259${index}`, storeId: 2, userId: STORE_ORDER_BUYERS[2][index] });
  }
  return orders;
}
