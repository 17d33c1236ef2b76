import { fail, isRecord, ok, readInt, type Area, type AuthedContext, type JsonRecord } from '../http';
import type { CouponSeed, SkuSeed } from '../seedCatalog';
import type { BackEndState } from '../state';
import { roomProductData } from './liveProducts';
import { findSku } from './product';

export const TRADE_CODES = { noItems: 1_011_000_001, skuNotFound: 1_008_006_000 } as const;
export const TRADE_MESSAGES = { noItems: '请选择商品', skuNotFound: '商品规格不存在' } as const;

export const MISMATCH_REASONS = {
  notValid: '不在有效期内',
  threshold: '未满足使用门槛',
  products: '不适用于所选商品',
  category: '不适用于所选品类',
  store: '仅限指定门店使用',
  room: '仅限对应直播间使用',
  pickupOnly: '仅限自提订单使用',
  notForPickup: '自提订单不可使用该券',
} as const;

export interface OrderFacts {
  /** Fen. */
  price: number;
  productIds: number[];
  categoryIds: number[];
  deliveryType: number | null;
  liveRoomId: number | null;
  storeId: number | null;
  now: number;
}

/** Worth less than one fen: the voucher that only pick-up orders take. */
export function isPickupVoucherSeed(coupon: CouponSeed): boolean {
  return coupon.discountType === 1 && coupon.discountPrice < 1;
}

/** Why a coupon does not fit the order, or "" when it does. */
export function mismatchReason(coupon: CouponSeed, order: OrderFacts): string {
  if (order.now < coupon.validStartTime || order.now > coupon.validEndTime) return MISMATCH_REASONS.notValid;
  if (coupon.usePrice > 0 && order.price < coupon.usePrice) return MISMATCH_REASONS.threshold;
  if (coupon.productScope === 2 && !order.productIds.some((id) => coupon.productScopeValues.includes(id))) return MISMATCH_REASONS.products;
  if (coupon.productScope === 3 && !order.categoryIds.some((id) => coupon.productScopeValues.includes(id))) return MISMATCH_REASONS.category;
  if ((coupon.productScope === 4 || coupon.storeIds.length > 0) && (order.storeId === null || !coupon.storeIds.includes(order.storeId))) {
    return MISMATCH_REASONS.store;
  }
  if (coupon.liveRoomId !== null && coupon.liveRoomId !== order.liveRoomId) return MISMATCH_REASONS.room;
  const voucher = isPickupVoucherSeed(coupon);
  if (order.deliveryType === 1 && voucher) return MISMATCH_REASONS.pickupOnly;
  if (order.deliveryType === 2 && !voucher && coupon.discountType !== 3) return MISMATCH_REASONS.notForPickup;
  return '';
}

function toCouponRecord(coupon: CouponSeed, reason: string): JsonRecord {
  const { userId: _owner, ...fields } = coupon;
  return { ...fields, match: reason === '', mismatchReason: reason };
}

type ItemsRead = { ok: true; items: Array<{ skuId: number; count: number }> } | { ok: false; reply: ReturnType<typeof fail> };

function readItems(body: JsonRecord): ItemsRead {
  const raw = Array.isArray(body.items) ? body.items : [];
  const items = raw.filter(isRecord).map((item) => ({ skuId: readInt(item.skuId), count: readInt(item.count) ?? 1 }));
  if (items.length === 0) return { ok: false, reply: fail(TRADE_CODES.noItems, TRADE_MESSAGES.noItems) };
  if (items.some((item) => item.skuId === null || item.count < 1)) return { ok: false, reply: fail(TRADE_CODES.skuNotFound, TRADE_MESSAGES.skuNotFound) };
  return { ok: true, items: items as Array<{ skuId: number; count: number }> };
}

/** A SKU sold in the live room costs the room's price there, else the catalogue's. */
function unitPrice(state: BackEndState, sku: SkuSeed, liveRoomId: number | null): number {
  if (liveRoomId === null) return sku.price;
  const roomProduct = roomProductData(state).products.find((product) => product.roomId === liveRoomId && product.skuId === sku.id);
  return roomProduct ? roomProduct.actualPrice : sku.price;
}

function matchCoupons(ctx: AuthedContext) {
  const read = readItems(ctx.body);
  if (!read.ok) return read.reply;
  const productIds: number[] = [];
  const categoryIds: number[] = [];
  let price = 0;
  const liveRoomId = readInt(ctx.body.liveRoomId);
  for (const item of read.items) {
    const found = findSku(ctx.state, item.skuId);
    if (!found) return fail(TRADE_CODES.skuNotFound, TRADE_MESSAGES.skuNotFound);
    price += unitPrice(ctx.state, found.sku, liveRoomId) * item.count;
    productIds.push(found.product.id);
    categoryIds.push(found.product.categoryId);
  }
  const order: OrderFacts = {
    price,
    productIds,
    categoryIds,
    deliveryType: readInt(ctx.body.deliveryType),
    liveRoomId,
    storeId: ctx.user.storeId,
    now: ctx.state.now(),
  };
  // Only coupons the member can still spend are considered.
  const coupons = ctx.state.catalog.coupons
    .filter((coupon) => coupon.userId === ctx.user.id && coupon.status === 1)
    .map((coupon) => toCouponRecord(coupon, mismatchReason(coupon, order)));
  return ok({ coupons, availableCoupons: coupons.filter((coupon) => coupon.match === true) });
}

export const tradeArea: Area = {
  name: 'trade',
  routes: [{ method: 'POST', path: '/app-api/trade/order/match-coupon', handle: matchCoupons }],
};
