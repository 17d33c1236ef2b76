import type { JsonRecord } from './readers';

// An order as trade keeps it, apart from the trade area so the seeded orders can share its shape.

/** Where a line's stock is kept: a catalogue SKU, a room's own SKU, a point good's SKU or the good as a whole. */
export type StockRef =
  | { kind: 'sku'; skuId: number }
  | { kind: 'room'; roomProductId: number }
  | { kind: 'pointSku'; activityId: number; skuId: number }
  | { kind: 'pointGood'; activityId: number };

export interface StockTake {
  ref: StockRef;
  count: number;
}

export interface TradeOrder {
  id: number;
  no: string;
  userId: number;
  /** 0 waiting for payment, 10 paid or nothing due, 20 shipped, 30 completed, 40 cancelled. */
  status: number;
  deliveryType: number;
  payPrice: number;
  payOrderId: number | null;
  listTab: number;
  pickUpStoreId: number | null;
  addressId: number | null;
  couponId: number | null;
  pointActivityId: number | null;
  usePoint: number;
  remark: string;
  items: JsonRecord[];
  createTime: number;
  /** The stock the order holds, given back when it is cancelled or closed. */
  taken?: StockTake[];
  /** How a created order was paid when no payment was due ("vorlin_coupon"). */
  payChannelCode?: string;
  /** Why it was closed: the member cancelled it, or its pay time ran out. */
  closeType?: 'cancel' | 'timeout';
  closeTime?: number;
  /** What the store scans to hand a pick-up order over: random, so codes cannot be guessed from ids. */
  pickUpCode?: string;
}
