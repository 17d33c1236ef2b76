/*
 * Matches coupons to a basket, prices it for the settlement and turns the same pricing into an
 * order. settle and createTradeOrder both run priceOrder, so the amount shown and the amount
 * charged come from one calculation. Orders and point goods live in tradeOf(state); catalogue
 * stock, room stock, coupons and points belong to the same state's other data and are changed when
 * an order is created or released. What an order takes is stored on it, and releaseOrder gives
 * back exactly that. The handlers run without an await, so no other request comes between a check
 * and the write that relies on it.
 */
import { randomInt } from 'node:crypto';
import { fail, isRecord, ok, readInt, readText, type Area, type AuthedContext, type JsonRecord, type Reply } from '../http';
import type { CouponSeed, SkuSeed } from '../seedCatalog';
import { buildPointGoods, type PointActivitySeed } from '../seedMall';
import type { RoomProductSeed } from '../seedLiveProducts';
import { besideLiveSeed, type BackEndState } from '../state';
import { LIVE_CODES, LIVE_MESSAGES, visibleRoomOf } from './live';
import { ROOM_PRODUCT_CODES, ROOM_PRODUCT_MESSAGES, roomProductData } from './liveProducts';
import { findSku } from './product';
import { shoppingOf } from './shopping';
import type { StockRef, StockTake, TradeOrder } from '../tradeRecords';

export type { TradeOrder } from '../tradeRecords';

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
  badCount: 1_011_000_002,
  notExchangeable: 1_013_008_001,
  roomOffSale: 1_040_010_003,
} as const;
/**
 * tooManyLines has no code of its own: readItems sends it under badCount.
 */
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
  badCount: '购买数量须为 1 到 999 的整数',
  tooManyLines: '一次最多购买 50 种商品',
  notExchangeable: '暂不可兑换',
} as const;

/** The room products' own refusals beside the room entry's. */
export const ROOM_SALE_MESSAGES = { notInRoom: ROOM_PRODUCT_MESSAGES.notFound, offSale: '直播商品已下架' } as const;

export const MAX_ITEM_COUNT = 999;
/**
 * Counted on the lines as sent, before lines for the same stock are merged.
 */
export const MAX_ORDER_LINES = 50;

/**
 * The empty string means that a coupon fits, so no reason in here may be empty.
 */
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

/**
 * What the coupon rules need to know about an order, so that matching and pricing judge a coupon
 * by the same function.
 */
export interface OrderFacts {
  /** Fen. */
  price: number;
  /**
   * One entry per order line, duplicates included; the rules only ask whether some entry matches.
   */
  productIds: number[];
  categoryIds: number[];
  /**
   * Null when the request names none; neither delivery rule then refuses a coupon.
   */
  deliveryType: number | null;
  liveRoomId: number | null;
  /**
   * The store the buyer is bound to, not one named in the request.
   */
  storeId: number | null;
  now: number;
}

/** Worth less than one fen: the voucher that only pick-up orders take. */
export function isPickupVoucherSeed(coupon: CouponSeed): boolean {
  return coupon.discountType === 1 && coupon.discountPrice < 1;
}

/** Why a coupon does not fit the order, or "" when it does. */
export function mismatchReason(coupon: CouponSeed, order: OrderFacts): string {
  // The first rule that fails decides the reason shown, so the order of these checks is visible to
  // members. Both ends of the validity period still count as valid.
  if (order.now < coupon.validStartTime || order.now > coupon.validEndTime) return MISMATCH_REASONS.notValid;
  // A usePrice of 0 means no threshold, and an order of exactly the threshold passes.
  if (coupon.usePrice > 0 && order.price < coupon.usePrice) return MISMATCH_REASONS.threshold;
  // One fitting product is enough, the other lines may be anything; the category rule below works
  // the same way.
  if (coupon.productScope === 2 && !order.productIds.some((id) => coupon.productScopeValues.includes(id))) return MISMATCH_REASONS.products;
  if (coupon.productScope === 3 && !order.categoryIds.some((id) => coupon.productScopeValues.includes(id))) return MISMATCH_REASONS.category;
  // A store list binds a coupon whatever its product scope. A buyer without a store fails, and so
  // does everyone when scope 4 comes with an empty list.
  if ((coupon.productScope === 4 || coupon.storeIds.length > 0) && (order.storeId === null || !coupon.storeIds.includes(order.storeId))) {
    return MISMATCH_REASONS.store;
  }
  // An order outside any room has liveRoomId null and so fails for a coupon tied to a room.
  if (coupon.liveRoomId !== null && coupon.liveRoomId !== order.liveRoomId) return MISMATCH_REASONS.room;
  const voucher = isPickupVoucherSeed(coupon);
  if (order.deliveryType === 1 && voucher) return MISMATCH_REASONS.pickupOnly;
  // Pick-up orders take the voucher and discountType 3, nothing else.
  if (order.deliveryType === 2 && !voucher && coupon.discountType !== 3) return MISMATCH_REASONS.notForPickup;
  return '';
}

function toCouponRecord(coupon: CouponSeed, reason: string): JsonRecord {
  // Pulls the owner's id out so that the remaining fields can be sent to the client.
  const { userId: _owner, ...fields } = coupon;
  return { ...fields, match: reason === '', mismatchReason: reason };
}

/**
 * Either the checked lines or the reply to send; ok tells which.
 */
type ItemsRead = { ok: true; items: Array<{ skuId: number; count: number }> } | { ok: false; reply: ReturnType<typeof fail> };

/** A count is a whole number from 1 to the most one line may buy; nothing else is read as one. */
function readCount(value: unknown): number | null {
  // Anything but a number or a string, such as true or a list, is refused before readInt sees it.
  const count = typeof value === 'number' || typeof value === 'string' ? readInt(value) : null;
  return count !== null && count >= 1 && count <= MAX_ITEM_COUNT ? count : null;
}

/**
 * Entries that are not records are dropped before counting, so a list holding nothing else is
 * answered as no items. An unreadable SKU is reported ahead of a bad count.
 */
function readItems(body: JsonRecord): ItemsRead {
  const raw = Array.isArray(body.items) ? body.items : [];
  const records = raw.filter(isRecord);
  if (records.length === 0) return { ok: false, reply: fail(TRADE_CODES.noItems, TRADE_MESSAGES.noItems) };
  if (records.length > MAX_ORDER_LINES) return { ok: false, reply: fail(TRADE_CODES.badCount, TRADE_MESSAGES.tooManyLines) };
  const items = records.map((item) => ({ skuId: readInt(item.skuId), count: readCount(item.count) }));
  if (items.some((item) => item.skuId === null)) return { ok: false, reply: fail(TRADE_CODES.skuNotFound, TRADE_MESSAGES.skuNotFound) };
  if (items.some((item) => item.count === null)) return { ok: false, reply: fail(TRADE_CODES.badCount, TRADE_MESSAGES.badCount) };
  // The cast holds because both null checks above have already returned.
  return { ok: true, items: items as Array<{ skuId: number; count: number }> };
}

/** The room's own listing of a SKU: its room SKU, else another SKU of a product the room lists. */
function roomListing(state: BackEndState, roomId: number, skuId: number, spuId: number): RoomProductSeed | undefined {
  // The exact SKU is looked for first. A sibling SKU merely shows that the room lists the product,
  // so callers compare skuId before using its price or stock.
  const inRoom = roomProductData(state).products.filter((product) => product.roomId === roomId);
  return inRoom.find((product) => product.skuId === skuId) ?? inRoom.find((product) => product.spuId === spuId);
}

/** A SKU sold in the live room costs the room's price there, else the catalogue's. */
function unitPrice(state: BackEndState, sku: SkuSeed, spuId: number, liveRoomId: number | null): number {
  const listed = liveRoomId === null ? undefined : roomListing(state, liveRoomId, sku.id, spuId);
  // A SKU at 12800 in the catalogue and 9900 in the room costs 9900 there; a sibling of the listed
  // SKU keeps its catalogue price.
  return listed && listed.skuId === sku.id ? listed.actualPrice : sku.price;
}

/**
 * Answers which of the member's coupons fit, without looking at stock or changing anything. One
 * unknown SKU refuses the whole request.
 */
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
    price += unitPrice(ctx.state, found.sku, found.product.id, liveRoomId) * item.count;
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
  // The available coupons are a subset of the full list, in the same order.
  return ok({ coupons, availableCoupons: coupons.filter((coupon) => coupon.match === true) });
}

// ---------------------------------------------------------------- settlement and orders

/** Express freight in fen below the free-shipping amount. */
export const EXPRESS_FREIGHT = 800;
/**
 * Compared with the goods total after the coupon, so a coupon can bring freight back.
 */
export const FREE_SHIPPING_FROM = 9900;
export const POINT_ORDER_TYPE = 4;
/** The pay channel of a pick-up order the Vorlin voucher paid in full. */
export const VORLIN_CHANNEL = 'vorlin_coupon';
/**
 * 1 is express, 2 is pick-up; every point good allows both.
 */
const POINT_DELIVERY_TYPES = [1, 2];

/** The first SKU a point good is exchanged as. */
export function pointGoodSkuId(good: PointActivitySeed): number {
  // A good without SKUs of its own gets a made-up id: spuId 7 gives 71.
  return good.products[0]?.skuId ?? good.spuId * 10 + 1;
}

interface TradeData {
  /**
   * Closing an order changes it in place and leaves it in this list.
   */
  orders: TradeOrder[];
  /**
   * The goods carry their own stock, which orders draw on and give back.
   */
  pointGoods: PointActivitySeed[];
  /**
   * Also feeds the order number and the pay order's id.
   */
  nextId: number;
  /** Order lines get ids of their own, far from the seeded ones. */
  nextItemId: number;
}

export const tradeOf = besideLiveSeed((): TradeData => ({ orders: [], pointGoods: buildPointGoods(), nextId: 1, nextItemId: 100_001 }));

// ---------------------------------------------------------------- stock held by orders

interface StockCell {
  /**
   * A function and not a number, so that the level is read at the moment it is asked for.
   */
  level: () => number;
  /**
   * Negative when an order takes stock, positive when it gives it back.
   */
  add: (delta: number) => void;
}

/**
 * Finds the object whose stock a reference means and wraps it, so that checking, taking and
 * returning work alike for every kind. Undefined when that place no longer exists.
 */
function stockCell(state: BackEndState, ref: StockRef): StockCell | undefined {
  // The stock never drops below 0: 3 with a delta of -5 becomes 0. That is why stockSuffices must
  // run before anything is taken.
  const cellOf = <T extends { stock: number }>(holder: T | undefined): StockCell | undefined =>
    holder && { level: () => holder.stock, add: (delta) => (holder.stock = Math.max(0, holder.stock + delta)) };
  switch (ref.kind) {
    case 'sku':
      return cellOf(findSku(state, ref.skuId)?.sku);
    case 'room':
      return cellOf(roomProductData(state).products.find((product) => product.id === ref.roomProductId));
    case 'pointSku':
      return cellOf(tradeOf(state).pointGoods.find((good) => good.id === ref.activityId)?.products.find((sku) => sku.skuId === ref.skuId));
    case 'pointGood':
      return cellOf(tradeOf(state).pointGoods.find((good) => good.id === ref.activityId));
  }
}

/** One take per place: two lines of one SKU count against its stock together. */
function mergeTakes(takes: StockTake[]): StockTake[] {
  // Lines of 2 and 3 of one catalogue SKU become a single take of 5. The JSON text works as key
  // because references of one kind are built with their fields in the same order.
  const merged = new Map<string, StockTake>();
  for (const take of takes) {
    const key = JSON.stringify(take.ref);
    const held = merged.get(key);
    merged.set(key, { ref: take.ref, count: (held?.count ?? 0) + take.count });
  }
  return [...merged.values()];
}

/** Every merged take fits the stock it draws on. */
function stockSuffices(state: BackEndState, takes: StockTake[]): boolean {
  // Expects merged takes: against a stock of 4, separate takes of 2 and 3 would both pass. A place
  // that cannot be found counts as empty.
  return takes.every((take) => (stockCell(state, take.ref)?.level() ?? 0) >= take.count);
}

/** What an order took comes back: its stock, its coupon (a Vorlin voucher too) and its points. */
export function releaseOrder(state: BackEndState, order: TradeOrder): void {
  for (const take of order.taken ?? []) stockCell(state, take.ref)?.add(take.count);
  // Emptied so that the same stock cannot come back twice. The points below have no such mark, so
  // release an order once.
  order.taken = [];
  if (order.couponId !== null) {
    const coupon = state.catalog.coupons.find((candidate) => candidate.id === order.couponId && candidate.userId === order.userId);
    // Only a used coupon, status 2, becomes spendable again; one in another status stays as it is.
    if (coupon && coupon.status === 2) coupon.status = 1;
  }
  const owner = state.findUserById(order.userId);
  if (owner && order.usePoint > 0) owner.point += order.usePoint;
}

/** How long an order waits for its payment. */
export const PAY_WINDOW_MS = 30 * 60_000;
/**
 * The status createTradeOrder gives an order that still has something to pay.
 */
const WAITING_FOR_PAYMENT = 0;
export const CLOSED = 40;

export function payDeadline(order: TradeOrder): number {
  return order.createTime + PAY_WINDOW_MS;
}

/**
 * Does not look at the current status: the caller makes sure the order may still be closed.
 */
export function closeOrder(state: BackEndState, order: TradeOrder, closeType: 'cancel' | 'timeout'): void {
  releaseOrder(state, order);
  order.status = CLOSED;
  order.closeType = closeType;
  order.closeTime = state.now();
}

/** Unpaid orders past their pay time are closed as if cancelled, so nobody holds stock without paying. */
export function closeOverdueOrders(state: BackEndState): void {
  // Read once, so all orders are measured against the same moment.
  const now = state.now();
  for (const order of tradeOf(state).orders) {
    // The deadline itself already counts as overdue. Orders without a pay order have nothing to
    // wait for and are passed over.
    if (order.status === WAITING_FOR_PAYMENT && order.payOrderId !== null && now >= payDeadline(order)) closeOrder(state, order, 'timeout');
  }
}

/**
 * The outcome of priceOrder. settle sends most of it to the client, createTradeOrder builds the
 * order from it.
 */
interface Priced {
  items: JsonRecord[];
  /**
   * The delivery types that all lines share, not just the chosen one.
   */
  deliveryTypes: number[];
  price: { totalPrice: number; discountPrice: number; vipPrice: number; couponPrice: number; deliveryPrice: number; payPrice: number };
  type: number;
  pointActivityId: number | null;
  /**
   * Points for the whole order, counts included.
   */
  usePoint: number;
  deliveryType: number;
  couponId: number | null;
  address: JsonRecord | null;
  addressId: number | null;
  pickUpStoreId: number | null;
  /**
   * Already merged, one entry per stock place.
   */
  takes: StockTake[];
  /**
   * True when the pick-up voucher is what pays for the goods; it decides the pay channel.
   */
  voucher: boolean;
}

/**
 * [1, 2] with [1] gives [1]; no lists at all give an empty result.
 */
function intersect(lists: number[][]): number[] {
  const [first = [], ...rest] = lists;
  return first.filter((type) => rest.every((list) => list.includes(type)));
}

/**
 * Without an id the default address is used. An id must belong to the caller, otherwise the result
 * is null and never the default instead.
 */
function ownAddress(ctx: AuthedContext, id: number | null): JsonRecord | null {
  const own = shoppingOf(ctx.state).addresses.filter((address) => address.userId === ctx.user.id);
  const address = id === null ? own.find((candidate) => candidate.defaultStatus) : own.find((candidate) => candidate.id === id);
  return address ? { ...address } : null;
}

function couponOff(coupon: CouponSeed, price: number, deliveryType: number): number {
  // The pick-up voucher covers the whole goods price, whatever its own amount says. An ordinary
  // reduction stops at the price, so the result cannot go negative.
  if (coupon.discountType === 1) return isPickupVoucherSeed(coupon) && deliveryType === 2 ? price : Math.min(coupon.discountPrice, price);
  if (coupon.discountType !== 2 || !coupon.discountPercent) return 0;
  // discountPercent is the share still paid: 88 on 7980 leaves 7022 after rounding down, so 958
  // comes off. With a limit of 500 it would be 500.
  const off = price - Math.floor((price * coupon.discountPercent) / 100);
  return coupon.discountLimitPrice === null ? off : Math.min(off, coupon.discountLimitPrice);
}

/** The room a live purchase names, when the caller may buy there now; else the room endpoints' refusal. */
function liveRoomRefusal(ctx: AuthedContext, liveRoomId: number): Reply | null {
  const found = visibleRoomOf(ctx.state, ctx.user, liveRoomId);
  if (!found.room) return found.reply;
  // Room status '3' means ended and '1' not started; a visible room in any other status may sell.
  if (found.room.status === '3') return fail(LIVE_CODES.liveEnded, LIVE_MESSAGES.liveEnded);
  if (found.room.status === '1') return fail(LIVE_CODES.liveNotStarted, LIVE_MESSAGES.liveNotStarted);
  return null;
}

/** The order priced from the catalogue, as the settlement answers it and the create charges it. */
function priceOrder(ctx: AuthedContext): Priced | Reply {
  const body = ctx.body;
  const read = readItems(body);
  if (!read.ok) return read.reply;
  // Done before stock and coupons are read, so what overdue orders held is available to this one.
  closeOverdueOrders(ctx.state);
  const deliveryType = readInt(body.deliveryType) ?? 1;
  const pointActivityId = readInt(body.pointActivityId);
  // A point exchange ignores the room, so room prices and room stock do not touch it.
  const liveRoomId = pointActivityId === null ? readInt(body.liveRoomId) : null;
  const items: JsonRecord[] = [];
  const typeLists: number[][] = [];
  const takes: StockTake[] = [];
  const productIds: number[] = [];
  const categoryIds: number[] = [];
  let total = 0;
  let usePoint = 0;
  if (pointActivityId !== null) {
    // Status 0 marks an activity that is open; any other is answered as missing.
    const good = tradeOf(ctx.state).pointGoods.find((candidate) => candidate.id === pointActivityId && candidate.status === 0);
    if (!good) return fail(TRADE_CODES.pointActivityMissing, TRADE_MESSAGES.pointActivityMissing);
    for (const item of read.items) {
      // Each SKU of the activity is exchanged at its own points and cash.
      const sku = good.products.find((candidate) => candidate.skuId === item.skuId);
      if (!sku) return fail(TRADE_CODES.skuNotFound, TRADE_MESSAGES.skuNotFound);
      // A SKU that costs neither points nor cash would be given away for nothing.
      if (sku.point <= 0 && sku.price <= 0) return fail(TRADE_CODES.notExchangeable, TRADE_MESSAGES.notExchangeable);
      const properties = [{ propertyId: 9, propertyName: '规格', valueId: sku.skuId, valueName: sku.name }];
      items.push({ skuId: item.skuId, count: item.count, spuId: good.spuId, spuName: good.spuName, picUrl: good.picUrl, price: sku.price, point: sku.point, properties });
      // An exchange draws on two stocks, the SKU's and the whole good's, and both must suffice.
      takes.push({ ref: { kind: 'pointSku', activityId: good.id, skuId: sku.skuId }, count: item.count }, { ref: { kind: 'pointGood', activityId: good.id }, count: item.count });
      total += sku.price * item.count;
      usePoint += sku.point * item.count;
      typeLists.push(POINT_DELIVERY_TYPES);
    }
  } else {
    // Checked once for the room, before any line is looked at.
    const refusal = liveRoomId === null ? null : liveRoomRefusal(ctx, liveRoomId);
    if (refusal) return refusal;
    for (const item of read.items) {
      const found = findSku(ctx.state, item.skuId);
      if (!found) return fail(TRADE_CODES.skuNotFound, TRADE_MESSAGES.skuNotFound);
      const sku = found.sku;
      const listed = liveRoomId === null ? undefined : roomListing(ctx.state, liveRoomId, sku.id, found.product.id);
      if (liveRoomId !== null && !listed) return fail(ROOM_PRODUCT_CODES.notFound, ROOM_SALE_MESSAGES.notInRoom);
      if (listed && !listed.onSale) return fail(TRADE_CODES.roomOffSale, ROOM_SALE_MESSAGES.offSale);
      // The room's own SKU sells at the room's price from the room's stock; the product's other SKUs from the catalogue.
      const roomSku = listed !== undefined && listed.skuId === sku.id;
      const price = roomSku ? listed.actualPrice : sku.price;
      items.push({ skuId: sku.id, count: item.count, spuId: found.product.id, spuName: found.product.name, picUrl: sku.picUrl || found.product.picUrl, price, properties: sku.properties });
      // The take names the stock the price belongs to, so a room sale leaves the catalogue's stock
      // alone.
      takes.push({ ref: roomSku ? { kind: 'room', roomProductId: listed.id } : { kind: 'sku', skuId: sku.id }, count: item.count });
      total += price * item.count;
      typeLists.push(found.product.deliveryTypes);
      productIds.push(found.product.id);
      categoryIds.push(found.product.categoryId);
    }
  }
  const merged = mergeTakes(takes);
  if (!stockSuffices(ctx.state, merged)) return fail(TRADE_CODES.stockShort, TRADE_MESSAGES.stockShort);
  const deliveryTypes = intersect(typeLists);
  // Every line must allow the chosen type: one express-only product rules out pick-up for the
  // whole order.
  if (!deliveryTypes.includes(deliveryType)) return fail(TRADE_CODES.deliveryMismatch, TRADE_MESSAGES.deliveryMismatch);

  let address: JsonRecord | null = null;
  let pickUpStoreId: number | null = null;
  if (deliveryType === 2) {
    pickUpStoreId = readInt(body.pickUpStoreId);
    // A missing store passes here, so that the settlement can already show a price;
    // createTradeOrder insists on one.
    if (pickUpStoreId !== null && pickUpStoreId !== ctx.user.storeId) return fail(TRADE_CODES.storeMissing, TRADE_MESSAGES.storeMissing);
  } else {
    const asked = readInt(body.addressId);
    address = ownAddress(ctx, asked);
    // With no address asked for, having no default is fine at this point; an id that is not the
    // caller's is refused.
    if (asked !== null && !address) return fail(TRADE_CODES.addressMissing, TRADE_MESSAGES.addressMissing);
  }

  let couponPrice = 0;
  let voucher = false;
  const couponId = readInt(body.couponId);
  // Point orders take no coupon: an id sent along is ignored, and null is returned for it.
  if (couponId !== null && pointActivityId === null) {
    const coupon = ctx.state.catalog.coupons.find((candidate) => candidate.id === couponId && candidate.userId === ctx.user.id && candidate.status === 1);
    const facts: OrderFacts = { price: total, productIds, categoryIds, deliveryType, liveRoomId, storeId: ctx.user.storeId, now: ctx.state.now() };
    // Checked again from the fresh total, since the client's choice may rest on an older match.
    if (!coupon || mismatchReason(coupon, facts) !== '') return fail(TRADE_CODES.couponUnusable, TRADE_MESSAGES.couponUnusable);
    couponPrice = couponOff(coupon, total, deliveryType);
    voucher = isPickupVoucherSeed(coupon) && deliveryType === 2;
  }
  // A total of 10000 less a coupon of 200 is 9800, below 9900, so 800 of freight is added and
  // 10600 is to pay. Point orders and pick-up go without freight.
  const deliveryPrice = deliveryType === 1 && total - couponPrice < FREE_SHIPPING_FROM && pointActivityId === null ? EXPRESS_FREIGHT : 0;
  // Freight is added after the coupon, so no coupon pays for it.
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
    takes: merged,
    voucher,
  };
}

function isReply(value: Priced | Reply): value is Reply {
  // Tells the two apart by their keys, so Priced must not get both a status and a body field.
  return 'status' in value && 'body' in value;
}

function settle(ctx: AuthedContext): Reply {
  const priced = priceOrder(ctx);
  if (isReply(priced)) return priced;
  // The stock takes and the voucher flag are for the server's use and are dropped here. A missing
  // address leaves its key out.
  const { takes: _takes, voucher: _voucher, address, ...answer } = priced;
  return ok({ ...answer, ...(address ? { address } : {}) });
}

const PICK_UP_CODE_DIGITS = 8;

function newPickUpCode(orders: readonly TradeOrder[]): string {
  // Draws until a code is unused. randomInt excludes its upper bound, so codes run from 10000000
  // to 99999999 and keep eight digits without a leading zero.
  for (;;) {
    const code = String(randomInt(10 ** (PICK_UP_CODE_DIGITS - 1), 10 ** PICK_UP_CODE_DIGITS));
    if (!orders.some((order) => order.pickUpCode === code)) return code;
  }
}

/**
 * The fields that recordOrder sets itself and a caller's build function therefore leaves out.
 */
type OrderIdentity = 'id' | 'no' | 'createTime' | 'pickUpCode';

/** Keeps a new order under its own id and number, its lines under their own ids and, for pick-up, the code the store scans. */
export function recordOrder(state: BackEndState, build: (id: number) => Omit<TradeOrder, OrderIdentity>): TradeOrder {
  const trade = tradeOf(state);
  // Taken before build runs, because the caller derives the pay order's id from it.
  const id = trade.nextId++;
  const fields = build(id);
  // The own fields come after the spread and so win over it. Id 7 ends the order number in 0007.
  // Items are copied, so the caller's lines keep no line id.
  const order: TradeOrder = {
    ...fields,
    id,
    no: `T${String(state.now())}${String(id).padStart(4, '0')}`,
    items: fields.items.map((item) => ({ ...item, id: trade.nextItemId++ })),
    createTime: state.now(),
    ...(fields.deliveryType === 2 ? { pickUpCode: newPickUpCode(trade.orders) } : {}),
  };
  trade.orders.push(order);
  return order;
}

/**
 * Prices the order afresh instead of relying on an earlier settlement. All refusals come before
 * the first write, so a refused order takes no points, stock or coupon.
 */
function createTradeOrder(ctx: AuthedContext): Reply {
  const priced = priceOrder(ctx);
  if (isReply(priced)) return priced;
  if (priced.deliveryType === 2 && priced.pickUpStoreId === null) return fail(TRADE_CODES.storeMissing, TRADE_MESSAGES.storeMissing);
  // The default address that priceOrder fills in is enough for a preview; an order must name its
  // address itself.
  if (priced.deliveryType !== 2 && readInt(ctx.body.addressId) === null) return fail(TRADE_CODES.addressMissing, TRADE_MESSAGES.addressMissing);
  // The client's price is only checked against ours: we charge what we price.
  const claimed = readInt(ctx.body.settlementPayPrice);
  // A client that sends no amount skips the comparison and is charged the server's price.
  if (claimed !== null && claimed !== priced.price.payPrice) return fail(TRADE_CODES.priceChanged, TRADE_MESSAGES.priceChanged);
  if (priced.usePoint > 0) {
    if (ctx.user.point < priced.usePoint) return fail(TRADE_CODES.pointsShort, TRADE_MESSAGES.pointsShort);
    ctx.user.point -= priced.usePoint;
  }
  // priceOrder has just checked these same merged takes, so each fits its stock.
  for (const take of priced.takes) stockCell(ctx.state, take.ref)?.add(-take.count);
  if (priced.couponId !== null) {
    const coupon = ctx.state.catalog.coupons.find((candidate) => candidate.id === priced.couponId);
    // Status 2 marks the coupon as used, which releaseOrder looks for when it gives the coupon
    // back.
    if (coupon) coupon.status = 2;
  }
  // An order with nothing to pay skips payment: it starts in status 10 without a pay order, so the
  // overdue check never closes it.
  const due = priced.price.payPrice > 0;
  // Order 12 with an amount due gets pay order 50012. Pick-up orders go to list tab 3 whether paid
  // or not; express orders go to 1 while unpaid, else to 2. taken keeps the takes for a later
  // release.
  const order = recordOrder(ctx.state, (id) => ({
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
    taken: priced.takes,
    ...(priced.voucher && !due ? { payChannelCode: VORLIN_CHANNEL } : {}),
  }));
  return ok({ id: order.id, no: order.no, payOrderId: order.payOrderId, payType: 1, payPrice: order.payPrice, listTab: order.listTab });
}

/**
 * Creating is the one route here closed to guests; matching and settlement carry no such mark.
 */
export const tradeArea: Area = {
  name: 'trade',
  routes: [
    { method: 'POST', path: '/app-api/trade/order/match-coupon', handle: matchCoupons },
    { method: 'POST', path: '/app-api/trade/order/settlement', handle: settle },
    { method: 'POST', path: '/app-api/trade/order/create', denyGuest: true, handle: createTradeOrder },
  ],
};
