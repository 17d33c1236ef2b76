import { fail, isRecord, ok, readInt, readText, type Area, type AuthedContext, type JsonRecord, type Reply } from '../http';
import type { CouponSeed, SkuSeed } from '../seedCatalog';
import { buildPointGoods, type PointActivitySeed } from '../seedMall';
import { besideLiveSeed, type BackEndState } from '../state';
import { roomProductData } from './liveProducts';
import { findSku } from './product';
import { shoppingOf } from './shopping';

export const TRADE_CODES = {
  noItems: 1_011_000_001,
  skuNotFound: 1_008_006_000,
  deliveryMismatch: 1_011_000_010,
  stockShort: 1_008_006_004,
  couponUnusable: 1_013_005_010,
  addressMissing: 1_004_004_000,
  storeMissing: 1_011_000_012,
  pointActivityMissing: 1_013_008_000,
  pointsShort: 1_004_008_003,
  priceChanged: 1_011_000_020,
} as const;
export const TRADE_MESSAGES = {
  noItems: '请选择商品',
  skuNotFound: '商品规格不存在',
  deliveryMismatch: '配送方式不匹配',
  stockShort: 'SKU库存不足',
  couponUnusable: '优惠券不可用',
  addressMissing: '收货地址不存在',
  storeMissing: '自提门店不存在',
  pointActivityMissing: '积分活动不存在或已下架',
  pointsShort: '积分不足',
  priceChanged: '订单金额已变化，请重新确认',
} as const;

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

// ---------------------------------------------------------------- settlement and orders

/** Express freight in fen below the free-shipping amount. */
export const EXPRESS_FREIGHT = 800;
export const FREE_SHIPPING_FROM = 9900;
export const POINT_ORDER_TYPE = 4;
const POINT_DELIVERY_TYPES = [1, 2];

/** The first SKU a point good is exchanged as. */
export function pointGoodSkuId(good: PointActivitySeed): number {
  return good.products[0]?.skuId ?? good.spuId * 10 + 1;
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
}

interface TradeData {
  orders: TradeOrder[];
  pointGoods: PointActivitySeed[];
  nextId: number;
}

export const tradeOf = besideLiveSeed((): TradeData => ({ orders: [], pointGoods: buildPointGoods(), nextId: 1 }));

interface Priced {
  items: JsonRecord[];
  deliveryTypes: number[];
  price: { totalPrice: number; discountPrice: number; vipPrice: number; couponPrice: number; deliveryPrice: number; payPrice: number };
  type: number;
  pointActivityId: number | null;
  usePoint: number;
  deliveryType: number;
  couponId: number | null;
  address: JsonRecord | null;
  addressId: number | null;
  pickUpStoreId: number | null;
  stock: Array<{ take: (count: number) => void; count: number }>;
}

function intersect(lists: number[][]): number[] {
  const [first = [], ...rest] = lists;
  return first.filter((type) => rest.every((list) => list.includes(type)));
}

function ownAddress(ctx: AuthedContext, id: number | null): JsonRecord | null {
  const own = shoppingOf(ctx.state).addresses.filter((address) => address.userId === ctx.user.id);
  const address = id === null ? own.find((candidate) => candidate.defaultStatus) : own.find((candidate) => candidate.id === id);
  return address ? { ...address } : null;
}

function couponOff(coupon: CouponSeed, price: number, deliveryType: number): number {
  if (coupon.discountType === 1) return isPickupVoucherSeed(coupon) && deliveryType === 2 ? price : Math.min(coupon.discountPrice, price);
  if (coupon.discountType !== 2 || !coupon.discountPercent) return 0;
  const off = price - Math.floor((price * coupon.discountPercent) / 100);
  return coupon.discountLimitPrice === null ? off : Math.min(off, coupon.discountLimitPrice);
}

/** The order priced from the catalogue, as the settlement answers it and the create charges it. */
function priceOrder(ctx: AuthedContext): Priced | Reply {
  const body = ctx.body;
  const read = readItems(body);
  if (!read.ok) return read.reply;
  const deliveryType = readInt(body.deliveryType) ?? 1;
  const liveRoomId = readInt(body.liveRoomId);
  const pointActivityId = readInt(body.pointActivityId);
  const items: JsonRecord[] = [];
  const typeLists: number[][] = [];
  const stock: Priced['stock'] = [];
  const productIds: number[] = [];
  const categoryIds: number[] = [];
  let total = 0;
  let usePoint = 0;
  if (pointActivityId !== null) {
    const good = tradeOf(ctx.state).pointGoods.find((candidate) => candidate.id === pointActivityId && candidate.status === 0);
    if (!good) return fail(TRADE_CODES.pointActivityMissing, TRADE_MESSAGES.pointActivityMissing);
    for (const item of read.items) {
      // Each SKU of the activity is exchanged at its own points and cash.
      const sku = good.products.find((candidate) => candidate.skuId === item.skuId);
      if (!sku) return fail(TRADE_CODES.skuNotFound, TRADE_MESSAGES.skuNotFound);
      if (sku.stock < item.count || good.stock < item.count) return fail(TRADE_CODES.stockShort, TRADE_MESSAGES.stockShort);
      const properties = [{ propertyId: 9, propertyName: '规格', valueId: sku.skuId, valueName: sku.name }];
      items.push({ skuId: item.skuId, count: item.count, spuId: good.spuId, spuName: good.spuName, picUrl: good.picUrl, price: sku.price, point: sku.point, properties });
      stock.push({
        count: item.count,
        take: (count) => {
          sku.stock -= count;
          good.stock -= count;
        },
      });
      total += sku.price * item.count;
      usePoint += sku.point * item.count;
      typeLists.push(POINT_DELIVERY_TYPES);
    }
  } else {
    for (const item of read.items) {
      const found = findSku(ctx.state, item.skuId);
      if (!found) return fail(TRADE_CODES.skuNotFound, TRADE_MESSAGES.skuNotFound);
      if (found.sku.stock < item.count) return fail(TRADE_CODES.stockShort, TRADE_MESSAGES.stockShort);
      const price = unitPrice(ctx.state, found.sku, liveRoomId);
      const sku = found.sku;
      items.push({ skuId: sku.id, count: item.count, spuId: found.product.id, spuName: found.product.name, picUrl: sku.picUrl || found.product.picUrl, price, properties: sku.properties });
      stock.push({ count: item.count, take: (count) => (sku.stock -= count) });
      total += price * item.count;
      typeLists.push(found.product.deliveryTypes);
      productIds.push(found.product.id);
      categoryIds.push(found.product.categoryId);
    }
  }
  const deliveryTypes = intersect(typeLists);
  if (!deliveryTypes.includes(deliveryType)) return fail(TRADE_CODES.deliveryMismatch, TRADE_MESSAGES.deliveryMismatch);

  let address: JsonRecord | null = null;
  let pickUpStoreId: number | null = null;
  if (deliveryType === 2) {
    pickUpStoreId = readInt(body.pickUpStoreId);
    if (pickUpStoreId !== null && pickUpStoreId !== ctx.user.storeId) return fail(TRADE_CODES.storeMissing, TRADE_MESSAGES.storeMissing);
  } else {
    const asked = readInt(body.addressId);
    address = ownAddress(ctx, asked);
    if (asked !== null && !address) return fail(TRADE_CODES.addressMissing, TRADE_MESSAGES.addressMissing);
  }

  let couponPrice = 0;
  const couponId = readInt(body.couponId);
  if (couponId !== null && pointActivityId === null) {
    const coupon = ctx.state.catalog.coupons.find((candidate) => candidate.id === couponId && candidate.userId === ctx.user.id && candidate.status === 1);
    const facts: OrderFacts = { price: total, productIds, categoryIds, deliveryType, liveRoomId, storeId: ctx.user.storeId, now: ctx.state.now() };
    if (!coupon || mismatchReason(coupon, facts) !== '') return fail(TRADE_CODES.couponUnusable, TRADE_MESSAGES.couponUnusable);
    couponPrice = couponOff(coupon, total, deliveryType);
  }
  const deliveryPrice = deliveryType === 1 && total - couponPrice < FREE_SHIPPING_FROM && pointActivityId === null ? EXPRESS_FREIGHT : 0;
  const payPrice = Math.max(0, total - couponPrice) + deliveryPrice;
  return {
    items,
    deliveryTypes,
    price: { totalPrice: total, discountPrice: 0, vipPrice: 0, couponPrice, deliveryPrice, payPrice },
    type: pointActivityId === null ? 0 : POINT_ORDER_TYPE,
    pointActivityId,
    usePoint,
    deliveryType,
    couponId: pointActivityId === null ? couponId : null,
    address,
    addressId: address ? readInt(address.id) : null,
    pickUpStoreId,
    stock,
  };
}

function isReply(value: Priced | Reply): value is Reply {
  return 'status' in value && 'body' in value;
}

function settle(ctx: AuthedContext): Reply {
  const priced = priceOrder(ctx);
  if (isReply(priced)) return priced;
  const { stock: _stock, address, ...answer } = priced;
  return ok({ ...answer, ...(address ? { address } : {}) });
}

function createTradeOrder(ctx: AuthedContext): Reply {
  const priced = priceOrder(ctx);
  if (isReply(priced)) return priced;
  if (priced.deliveryType === 2 && priced.pickUpStoreId === null) return fail(TRADE_CODES.storeMissing, TRADE_MESSAGES.storeMissing);
  if (priced.deliveryType !== 2 && readInt(ctx.body.addressId) === null) return fail(TRADE_CODES.addressMissing, TRADE_MESSAGES.addressMissing);
  // The client's price is only checked against ours: we charge what we price.
  const claimed = readInt(ctx.body.settlementPayPrice);
  if (claimed !== null && claimed !== priced.price.payPrice) return fail(TRADE_CODES.priceChanged, TRADE_MESSAGES.priceChanged);
  if (priced.usePoint > 0) {
    if (ctx.user.point < priced.usePoint) return fail(TRADE_CODES.pointsShort, TRADE_MESSAGES.pointsShort);
    ctx.user.point -= priced.usePoint;
  }
  for (const entry of priced.stock) entry.take(entry.count);
  if (priced.couponId !== null) {
    const coupon = ctx.state.catalog.coupons.find((candidate) => candidate.id === priced.couponId);
    if (coupon) coupon.status = 2;
  }
  const trade = tradeOf(ctx.state);
  const id = trade.nextId++;
  const due = priced.price.payPrice > 0;
  const order: TradeOrder = {
    id,
    no: `T${String(ctx.state.now())}${String(id).padStart(4, '0')}`,
    userId: ctx.user.id,
    status: due ? 0 : 10,
    deliveryType: priced.deliveryType,
    payPrice: priced.price.payPrice,
    payOrderId: due ? 50_000 + id : null,
    listTab: priced.deliveryType === 2 ? 3 : due ? 1 : 2,
    pickUpStoreId: priced.pickUpStoreId,
    addressId: priced.addressId,
    couponId: priced.couponId,
    pointActivityId: priced.pointActivityId,
    usePoint: priced.usePoint,
    remark: readText(ctx.body.remark).slice(0, 200),
    items: priced.items,
    createTime: ctx.state.now(),
  };
  trade.orders.push(order);
  return ok({ id: order.id, no: order.no, payOrderId: order.payOrderId, payType: 1, payPrice: order.payPrice, listTab: order.listTab });
}

export const tradeArea: Area = {
  name: 'trade',
  routes: [
    { method: 'POST', path: '/app-api/trade/order/match-coupon', handle: matchCoupons },
    { method: 'POST', path: '/app-api/trade/order/settlement', handle: settle },
    { method: 'POST', path: '/app-api/trade/order/create', handle: createTradeOrder },
  ],
};
