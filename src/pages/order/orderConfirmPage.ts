// Order confirm's rules: reading its route, choosing the delivery type,
// the settlement and coupon-match queries, the coupon choice (a pick-up
// order takes only a matched Vorlin coupon), the create payload and where
// the page goes after creation. Money is integer fen.

import { normalizeAddress, type AddressRecord } from '@/models/address';
import {
  DELIVERY_TYPE_EXPRESS,
  DELIVERY_TYPE_PICKUP,
  formatCouponValidity,
  getRemainMs,
  isCouponMatched,
  isCouponUsable,
  isPickupVoucher,
  pickBestCoupon,
  pickDefaultDeliveryType,
  toCoupon,
  toDeliveryTypeList,
  type Coupon,
  type CouponRecord,
} from '@/models/coupon';
import { formatCouponExpireText, formatCouponTermText } from '@/models/liveCouponTexts';
import { skuPropertiesText } from './orderList';
import { normalizeStore, type PickUpStore } from './pickUpStore';
import { formatPrice } from '@/models/price';
import { deliveryLabel } from '@/models/productDetail';
import { isPresentValue, isRecord, safeDecodeURIComponent, toNumber, toText, type UnknownRecord } from '@/models/value';

export const ORDER_CONFIRM_TITLE = '订单确认';
export const DEFAULT_STORE_NAME = 'Tarnovi';
export const SETTLEMENT_FAILED_TEXT = '订单预检失败';
export const MISSING_SKU_TEXT = '缺少商品规格';
/**
 * Shown in place of any message that contains the stock phrase; see `normalizeStockMessage`.
 */
export const STOCK_SHORT_TEXT = '商品库存不足，请减少购买数量或稍后再试';
/**
 * Searched for inside the failure message by `planDeliveryMismatch`. If the back end's wording
 * stops containing it, the automatic change of delivery type no longer happens.
 */
export const DELIVERY_MISMATCH_MARK = '配送方式不匹配';
export const DELIVERY_UNSUPPORTED_TEXT = '该商品不支持当前配送方式';
export const NO_PICKUP_STORE_TEXT = '暂无自提门店，请联系管理员配置';
export const CHOOSE_STORE_TEXT = '请选择自提门店';
export const CHOOSE_ADDRESS_TEXT = '请选择收货地址';
export const FILL_NAME_TEXT = '请填写联系人姓名';
export const FILL_MOBILE_TEXT = '请填写联系人手机号';
export const PICKUP_NEEDS_VOUCHER_TEXT = '自提商品需使用Vorlin券下单';
export const COUPON_NOT_USABLE_TEXT = '优惠券已过期或不可用，请重新选择';
export const CREATE_FAILED_TEXT = '订单提交失败';
export const PICKUP_ONLY_VORLIN_TEXT = '自提商品仅可使用Vorlin券';
export const PICKUP_LIST_URL = '/pages/order/index?status=pickup';
export const UNDELIVERED_LIST_URL = '/pages/order/index?status=undelivered';
export const PAY_PATH = '/pages/order/pay';
export const ADDRESS_LIST_URL = '/pages/address/list?select=1';
export const PICK_UP_STORE_PATH = '/pages/order/pick-up-store';
export const REMARK_MAX_LENGTH = 200;
/**
 * Compared with the settlement's `type` to recognise a points order even when the route carries no
 * points activity.
 */
export const POINT_ORDER_TYPE = 4;
/**
 * The `listTab` value in the creation answer that sends the member to the pick-up list.
 */
export const PICKUP_LIST_TAB = 3;

export type RouteOptions = Record<string, unknown>;

/**
 * Copied from the route into both the settlement query and the create payload, so the two requests
 * describe the same activity.
 */
const OPTIONAL_ORDER_FIELDS = ['seckillActivityId', 'combinationActivityId', 'combinationHeadId', 'bargainRecordId', 'pointActivityId', 'liveRoomId'] as const;
/**
 * Any one of these on the route switches coupons off. `liveRoomId` is not among them, so a live
 * room order can still use a coupon.
 */
const NO_COUPON_FIELDS = ['seckillActivityId', 'combinationActivityId', 'bargainRecordId', 'pointActivityId'] as const;
/**
 * Set lookup does not coerce, so the text and the real forms of "off" are listed separately. A
 * missing value is not in the set, which leaves automatic selection on by default.
 */
const AUTO_OFF = new Set<unknown>(['0', 0, false, 'false']);

/** Missing or empty stays as it is; numeric text becomes a number; other text stays text. */
export function normalizeNumber(value: unknown): unknown {
  if (!isPresentValue(value)) return value;
  // The trim check matters because `Number('  ')` is 0, which would turn blank text into a real
  // number. The finite check keeps text such as 'abc' or 'Infinity' as text.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return value;
}

/** The page's copy of its query, contact fields URI-decoded. */
export function readRouteOptions(query: Record<string, unknown>): RouteOptions {
  // The shallow copy keeps the decoding below from changing the caller's query object.
  const options: RouteOptions = { ...query };
  for (const key of ['receiverName', 'receiverMobile', 'storeName']) {
    if (typeof options[key] === 'string') options[key] = safeDecodeURIComponent(options[key]);
  }
  return options;
}

export function routeSkuId(options: RouteOptions): unknown {
  // An explicit SKU wins over the product's default; an empty `skuId` counts as missing.
  return isPresentValue(options.skuId) ? options.skuId : options.defaultSkuId;
}

export function routeProductId(options: RouteOptions): unknown {
  // The order is the priority: the generic `id` is read only when neither named product key has a
  // value.
  for (const key of ['productId', 'spuId', 'id']) if (isPresentValue(options[key])) return options[key];
  return undefined;
}

export function routeCount(options: RouteOptions): number {
  const n = toNumber(normalizeNumber(options.count));
  // '3' gives 3, while a missing, zero, negative or unreadable count gives 1, so an order is never
  // built for nothing.
  return n > 0 ? n : 1;
}

export function shopNameOf(options: RouteOptions): string {
  return toText(options.storeName) || DEFAULT_STORE_NAME;
}

export function canUseCoupon(options: RouteOptions): boolean {
  return NO_COUPON_FIELDS.every((key) => !isPresentValue(options[key]));
}

export function shouldAutoSelectCoupon(options: RouteOptions): boolean {
  return !AUTO_OFF.has(options.autoSelectCoupon);
}

export function deliveryTypeLabel(type: unknown): string {
  // The NaN fallback keeps an unreadable type from passing as a real one, since NaN equals no type
  // constant.
  return deliveryLabel(toNumber(type, Number.NaN));
}

/** The active type, else the route's, else the preferred of the route's list, else express. */
export function resolveDeliveryType(active: number | undefined, options: RouteOptions): number {
  if (active !== undefined) return active;
  if (isPresentValue(options.deliveryType)) return toNumber(options.deliveryType, DELIVERY_TYPE_EXPRESS);
  // The route list may be empty and then has no preferred type, hence the final express default.
  return pickDefaultDeliveryType(options.deliveryTypes) ?? DELIVERY_TYPE_EXPRESS;
}

export function availableDeliveryTypes(options: RouteOptions, settlementTypes: readonly number[], current: number): number[] {
  const list = toDeliveryTypeList(options.deliveryTypes);
  // The route's types keep their place and new ones from the settlement follow without duplicates:
  // route [1] with settlement [2, 1] gives [1, 2].
  for (const type of settlementTypes) if (!list.includes(type)) list.push(type);
  // Falling back to the current type means the caller always has at least one type to show.
  return list.length > 0 ? list : [current];
}

export interface InitialDelivery {
  /** The product's types as learnt; empty when unknown. */
  types: number[];
  /** The type to start with; nothing falls back to `resolveDeliveryType`. */
  chosen: number | undefined;
}

/** The start's delivery decision from the route and, when the route had none, the product's types. */
export function planInitialDelivery(options: RouteOptions, productTypes: unknown): InitialDelivery {
  const fromRoute = toDeliveryTypeList(options.deliveryTypes);
  // The product's types count only when the route lists none; the two lists are not merged.
  const types = fromRoute.length > 0 ? fromRoute : toDeliveryTypeList(productTypes);
  // NaN marks a type that is present but unreadable, so the next line treats it like a missing one
  // instead of starting with it.
  const asked = isPresentValue(options.deliveryType) ? toNumber(options.deliveryType, Number.NaN) : undefined;
  let chosen = asked !== undefined && !Number.isNaN(asked) ? asked : pickDefaultDeliveryType(types);
  // A requested type must be in a known list: asking for 1 when the list is [2] drops the 1 and
  // takes the list's preferred type. With no list known, the requested type stands unchecked.
  if (types.length > 0 && chosen !== undefined && !types.includes(chosen)) chosen = pickDefaultDeliveryType(types);
  return { types, chosen };
}

// ---------------------------------------------------------------- records

export interface OrderRow {
  /**
   * Kept as received; `orderItem` turns numeric text into a number when the row goes into the
   * create payload.
   */
  skuId: unknown;
  count: number;
  cartId: unknown;
  spuName: string;
  picUrl: string;
  /** Fen. */
  price: number;
  /** The SKU's property values. */
  skuText: string;
  gift: boolean;
}

export interface SettlementPrice {
  /**
   * All amounts here are fen, and a field missing from the answer reads as 0.
   */
  payPrice: number;
  totalPrice: number;
  discountPrice: number;
  vipPrice: number;
  couponPrice: number;
  deliveryPrice: number;
}

export interface OrderSettlement {
  price: SettlementPrice;
  items: OrderRow[];
  /**
   * Types the answer names. They extend the route's list in `availableDeliveryTypes`.
   */
  deliveryTypes: number[];
  address: AddressRecord | undefined;
  type: number;
  pointActivityId: unknown;
  usePoint: number;
}

/** A coupon of the match with its record, which the coupon texts read. */
export interface MatchedCoupon extends Coupon {
  record: CouponRecord;
}

function toOrderRow(raw: unknown): OrderRow {
  // An entry that is not a record becomes a placeholder row instead of being dropped, so the row
  // count matches the answer.
  const r: UnknownRecord = isRecord(raw) ? raw : {};
  const count = toNumber(r.count);
  return {
    skuId: r.skuId,
    count: count > 0 ? count : 1,
    cartId: r.cartId,
    spuName: toText(r.spuName) || '商品名称',
    picUrl: toText(r.picUrl),
    price: toNumber(r.price),
    skuText: skuPropertiesText(r.properties),
    gift: r.gift === true || r.gift === 1 || r.gift === 'true',
  };
}

export function normalizeSettlement(data: unknown): OrderSettlement {
  const r: UnknownRecord = isRecord(data) ? data : {};
  // Amounts may sit in a nested `price` record or directly on the answer; without a nested record
  // the top level is read.
  const p: UnknownRecord = isRecord(r.price) ? r.price : r;
  // An address whose id comes out empty is discarded in the result below, because it could not be
  // sent back as an `addressId`.
  const address = isRecord(r.address) ? normalizeAddress(r.address) : undefined;
  return {
    price: {
      payPrice: toNumber(p.payPrice),
      totalPrice: toNumber(p.totalPrice),
      discountPrice: toNumber(p.discountPrice),
      vipPrice: toNumber(p.vipPrice),
      couponPrice: toNumber(p.couponPrice),
      deliveryPrice: toNumber(p.deliveryPrice),
    },
    items: Array.isArray(r.items) ? r.items.map(toOrderRow) : [],
    deliveryTypes: toDeliveryTypeList(r.deliveryTypes),
    address: address && address.id !== '' ? address : undefined,
    type: toNumber(r.type),
    pointActivityId: r.pointActivityId,
    usePoint: Math.max(0, toNumber(r.usePoint)),
  };
}

/** The match answer's coupons; anything but a list is none. */
export function readOrderCoupons(data: unknown): MatchedCoupon[] {
  const list = isRecord(data) && Array.isArray(data.coupons) ? data.coupons : [];
  // The raw record travels with the parsed coupon because the time texts read fields such as
  // `validEndTime` from it.
  return list.filter(isRecord).map((record) => ({ ...toCoupon(record), record: record as CouponRecord }));
}

/** The row shown while the settlement has none: the route's SKU of the product. */
export function buildFallbackProduct(product: unknown, skuId: unknown, count: number): OrderRow | undefined {
  const p: UnknownRecord = isRecord(product) ? product : {};
  const skus = Array.isArray(p.skus) ? p.skus.filter(isRecord) : [];
  // Ids are compared as text, so a numeric SKU id still matches the textual id from a route.
  const sku = skus.find((candidate) => toText(candidate.id) === toText(skuId));
  // No row is better than a wrong one: another SKU would show a price and properties the member
  // did not pick.
  if (!sku) return undefined;
  return {
    skuId: toNumber(sku.id),
    count: count > 0 ? count : 1,
    cartId: undefined,
    spuName: toText(p.name) || toText(sku.spuName) || '商品名称',
    picUrl: toText(sku.picUrl),
    price: toNumber(sku.price),
    skuText: skuPropertiesText(sku.properties),
    gift: false,
  };
}

/** The bound store as order confirm holds it: the store page's reading, its area and detail kept as text. */
export function normalizePickUpStore(record: unknown): PickUpStore & { areaName: string; detailAddress: string } {
  const store = normalizeStore(record);
  return { ...store, areaName: toText(store.areaName), detailAddress: toText(store.detailAddress) };
}

export function isPointActivityOrder(options: RouteOptions, settlement: OrderSettlement | undefined): boolean {
  // Any one sign is enough. The route can tell before a settlement exists; the other two checks
  // need the settlement.
  return isPresentValue(options.pointActivityId) || settlement?.type === POINT_ORDER_TYPE || isPresentValue(settlement?.pointActivityId);
}

// ---------------------------------------------------------------- queries

export interface SettlementContext {
  options: RouteOptions;
  store: PickUpStore | undefined;
  receiverName: string;
  receiverMobile: string;
  /** The coupon, when the choice rules let it into a settlement. */
  couponId: unknown;
}

export function appendOptionalOrderFields(target: UnknownRecord, options: RouteOptions): UnknownRecord {
  // Writes into `target` itself and returns the same object, so callers may ignore the result.
  // Empty fields are left out instead of being sent as blanks.
  for (const key of OPTIONAL_ORDER_FIELDS) if (isPresentValue(options[key])) target[key] = normalizeNumber(options[key]);
  return target;
}

function orderItem(skuId: unknown, count: unknown, cartId: unknown): UnknownRecord {
  // Shared by settlement and creation, so both apply the same lower limit: a count that is not
  // positive becomes 1.
  const n = toNumber(normalizeNumber(count));
  const item: UnknownRecord = { skuId: normalizeNumber(skuId), count: n > 0 ? n : 1 };
  if (isPresentValue(cartId)) item.cartId = normalizeNumber(cartId);
  return item;
}

/** Nothing without a SKU. */
export function buildSettlementQuery(address: AddressRecord | undefined, type: number, context: SettlementContext): UnknownRecord | undefined {
  const { options } = context;
  const skuId = routeSkuId(options);
  if (!isPresentValue(skuId)) return undefined;
  const query: UnknownRecord = { items: [orderItem(skuId, options.count, options.cartId)], pointStatus: false, deliveryType: toNumber(type) };
  appendOptionalOrderFields(query, options);
  if (isPresentValue(context.couponId)) query.couponId = normalizeNumber(context.couponId);
  // A pick-up query carries a store and the typed contact, any other query carries an address with
  // its own contact; the two never mix. Store or address may still be missing, and then its fields
  // are simply left out, so a settlement can be asked for before the member has chosen.
  if (type === DELIVERY_TYPE_PICKUP) {
    if (context.store && isPresentValue(context.store.id)) query.pickUpStoreId = normalizeNumber(context.store.id);
    if (context.receiverName) query.receiverName = context.receiverName;
    if (context.receiverMobile) query.receiverMobile = context.receiverMobile;
  } else if (address && isPresentValue(address.id)) {
    // Name and mobile come from the address here, not from the contact fields in the context,
    // which serve pick-up only.
    query.addressId = normalizeNumber(address.id);
    query.receiverName = address.name || '';
    query.receiverMobile = address.mobile || '';
  }
  return query;
}

function queryItems(query: UnknownRecord): UnknownRecord[] {
  return Array.isArray(query.items) ? query.items.filter(isRecord) : [];
}

/** What a settlement's coupons depend on: items, delivery type, live room, address, store. */
export function buildCouponMatchKey(query: UnknownRecord): string {
  const items = queryItems(query)
    .map((item) => `${toText(item.skuId)}:${toText(item.count)}`)
    .join(',');
  // Fixed slots keep different queries apart: address 1 gives `5:1|2||1|` and store 1 gives
  // `5:1|2|||1`. The coupon is left out on purpose of matching, since choosing one does not change
  // which coupons match. A new input that affects matching must be added here as well as to the
  // body.
  return [items, toText(query.deliveryType), toText(query.liveRoomId), toText(query.addressId), toText(query.pickUpStoreId)].join('|');
}

export function buildCouponMatchBody(query: UnknownRecord, options: RouteOptions): UnknownRecord {
  // Items are cut down to SKU and count, so a cart id in the query does not reach the match
  // request.
  const body: UnknownRecord = { items: queryItems(query).map((item) => ({ skuId: item.skuId, count: item.count })), deliveryType: query.deliveryType };
  if (isPresentValue(query.addressId)) body.addressId = query.addressId;
  if (isPresentValue(query.pickUpStoreId)) body.pickUpStoreId = query.pickUpStoreId;
  // The query's room wins; the route's is the fallback when the query has none.
  const room = isPresentValue(query.liveRoomId) ? query.liveRoomId : normalizeNumber(options.liveRoomId);
  if (isPresentValue(room)) body.liveRoomId = room;
  return body;
}

export function normalizeStockMessage(message: string): string {
  // Replaces the whole message, so a SKU prefix in front of the phrase is not shown to the member.
  return message.includes('库存不足') ? STOCK_SHORT_TEXT : message;
}

// ---------------------------------------------------------------- delivery decisions

export type MismatchPlan =
  | { kind: 'decline' }
  | { kind: 'fail'; message: string }
  /** Switch to `type`; `blind` spends the one blind retry. */
  | { kind: 'switch'; type: number; types: number[]; blind: boolean };

export interface MismatchInput {
  settlementTypes: readonly number[];
  routeTypes: unknown;
  current: number;
  /**
   * Whether the one blind switch has been spent. The caller must set it after acting on a plan
   * marked `blind`.
   */
  retried: boolean;
}

export function planDeliveryMismatch(message: string, input: MismatchInput): MismatchPlan {
  // Any other failure is handed back untouched, and the caller handles it as an ordinary
  // settlement error.
  if (!message.includes(DELIVERY_MISMATCH_MARK)) return { kind: 'decline' };
  // The settlement's own types outrank the route's. They are copied because the input list is
  // read-only and the plan passes its list on.
  const candidates = input.settlementTypes.length > 0 ? [...input.settlementTypes] : toDeliveryTypeList(input.routeTypes);
  if (candidates.length === 0) {
    // Without this stop, two refusals with no listed types would bounce between express and
    // pick-up forever: 1 to 2, 2 to 1, and so on.
    if (input.retried) return { kind: 'fail', message: DELIVERY_UNSUPPORTED_TEXT };
    const type = input.current === DELIVERY_TYPE_EXPRESS ? DELIVERY_TYPE_PICKUP : DELIVERY_TYPE_EXPRESS;
    // The guessed type becomes the whole list, as nothing else is known to be possible.
    return { kind: 'switch', type, types: [type], blind: true };
  }
  const preferred = pickDefaultDeliveryType(candidates);
  // When the preferred type is the one just refused, repeating the request would fail in the same
  // way, so the plan ends here even if the list holds another type.
  if (preferred === undefined || preferred === input.current) return { kind: 'fail', message: DELIVERY_UNSUPPORTED_TEXT };
  return { kind: 'switch', type: preferred, types: candidates, blind: false };
}

/** The type a successful settlement settles on. */
export function settledDeliveryType(asked: unknown, available: readonly number[], options: RouteOptions, active: number | undefined): number | undefined {
  // A type asked for as a number wins outright, without a check against `available`; numeric text
  // does not count as asked.
  if (typeof asked === 'number' && Number.isFinite(asked)) return asked;
  let type = active;
  // The active type is replaced only when the available list is known and does not contain it.
  if (available.length > 0 && (type === undefined || !available.includes(type))) type = pickDefaultDeliveryType(available);
  const listed = toDeliveryTypeList(options.deliveryTypes);
  // Runs last so that it overrides the active type: with available [1, 2], active 1 and a route
  // that lists only pick-up, the result is 2.
  if (listed.length === 1 && listed[0] === DELIVERY_TYPE_PICKUP && available.includes(DELIVERY_TYPE_PICKUP)) type = DELIVERY_TYPE_PICKUP;
  return type;
}

// ---------------------------------------------------------------- coupons

export function sameId(a: unknown, b: unknown): boolean {
  // Two missing ids are not the same id; otherwise a coupon without an id would match an empty
  // selection.
  if (!isPresentValue(a) || !isPresentValue(b)) return false;
  const x = toNumber(a, Number.NaN);
  const y = toNumber(b, Number.NaN);
  // 7 and '7' are equal as numbers. If either side is not numeric, both are compared as text.
  return Number.isNaN(x) || Number.isNaN(y) ? toText(a) === toText(b) : x === y;
}

export function findCoupon<T extends Coupon>(list: readonly T[], id: unknown): T | undefined {
  // With duplicate ids the first coupon in list order wins.
  return list.find((coupon) => sameId(coupon.id, id));
}

/**
 * Whether the member may take this coupon on this page: the model's usability,
 * and for pick-up only a Vorlin coupon (a gift coupon cannot pay a pick-up order).
 */
export function isCouponChoosable(coupon: Coupon, payPrice: unknown, deliveryType: unknown): boolean {
  // Both checks use the delivery type: the model's usability test receives it as context, and the
  // next line narrows pick-up further.
  if (!isCouponUsable(coupon, toNumber(payPrice), { deliveryType })) return false;
  return toNumber(deliveryType) !== DELIVERY_TYPE_PICKUP || isPickupVoucher(coupon);
}

export interface CouponSyncInput {
  applies: boolean;
  list: readonly MatchedCoupon[];
  /**
   * True while the match request is still running, which is why an empty list does not yet mean
   * there are no coupons.
   */
  matching: boolean;
  selectedId: unknown;
  initialized: boolean;
  autoSelect: boolean;
  routeCouponId: unknown;
  payPrice: number;
  deliveryType: number;
  /** The settlement just made carried a coupon. */
  settledWithCoupon: boolean;
}

export interface CouponSyncPlan {
  selectedId: unknown;
  initialized: boolean;
  /**
   * Asks the caller to settle again, because the current amounts were computed without the coupon
   * just selected.
   */
  refetch: boolean;
}

export function planCouponSync(input: CouponSyncInput): CouponSyncPlan {
  // The early returns pass `initialized` through unchanged, so the first automatic choice is still
  // to come when the coupons arrive later.
  const keep = { initialized: input.initialized, refetch: false };
  if (!input.applies) return { ...keep, selectedId: undefined };
  // While matching runs, the selection is kept so it does not flicker away; once matching is done,
  // an empty list clears it.
  if (input.list.length === 0) return { ...keep, selectedId: input.matching ? input.selectedId : undefined };
  const choosable = (coupon: MatchedCoupon) => isCouponChoosable(coupon, input.payPrice, input.deliveryType);
  let selected = findCoupon(input.list, input.selectedId);
  // A selection that is no longer choosable, for example after a change of amount or delivery
  // type, is dropped before anything else is decided.
  if (selected && !choosable(selected)) selected = undefined;
  // After the first pass the member's choice rules: a coupon removed by hand is not selected
  // again. This also ends the first pass when automatic selection is off.
  if (input.initialized || !input.autoSelect) return { selectedId: selected?.id, initialized: true, refetch: false };
  // Order of the automatic choice: a selection that is still valid, the coupon named by the route,
  // for pick-up the first matched voucher, and last the best choosable coupon.
  if (!selected && isPresentValue(input.routeCouponId)) {
    const named = findCoupon(input.list, input.routeCouponId);
    if (named && choosable(named)) selected = named;
  }
  const pickUp = input.deliveryType === DELIVERY_TYPE_PICKUP;
  // Takes the first voucher in list order and tests the match alone; amounts are not compared.
  if (!selected && pickUp) selected = input.list.find((coupon) => isPickupVoucher(coupon) && isCouponMatched(coupon));
  if (!selected) selected = pickBestCoupon(input.list.filter(choosable), input.payPrice, { deliveryType: input.deliveryType });
  // A settlement that already carried a coupon asks for no second one, which keeps settlement and
  // sync from triggering each other in a loop.
  return { selectedId: selected?.id, initialized: true, refetch: selected !== undefined && !input.settledWithCoupon };
}

/** A pick-up order keeps only a listed, usable Vorlin coupon; others keep any choice. */
export function sanitizeCouponForPickUp(selectedId: unknown, list: readonly MatchedCoupon[], payPrice: number, deliveryType: number, applies: boolean): unknown {
  // Outside pick-up, or where coupons do not apply, the id goes back unchecked; this function
  // narrows pick-up choices and nothing else.
  if (deliveryType !== DELIVERY_TYPE_PICKUP || !applies || !isPresentValue(selectedId)) return selectedId;
  const coupon = findCoupon(list, selectedId);
  return coupon && isPickupVoucher(coupon) && isCouponUsable(coupon, payPrice, { deliveryType }) ? selectedId : undefined;
}

export function isSelectedCouponAllowedForSettlement(selectedId: unknown, list: readonly MatchedCoupon[], deliveryType: number): boolean {
  // Looser than `sanitizeCouponForPickUp`: it tests the kind of coupon but not its usability
  // against an amount, and for other delivery types any present id is allowed.
  if (!isPresentValue(selectedId)) return false;
  if (deliveryType !== DELIVERY_TYPE_PICKUP) return true;
  const coupon = findCoupon(list, selectedId);
  return coupon !== undefined && isPickupVoucher(coupon);
}

/** "剩余 1:05:09 后过期" within the last day, "优惠券已过期" when past, else nothing. */
export function couponRemainText(coupon: MatchedCoupon | undefined, now: number): string {
  if (!coupon || !isPresentValue(coupon.record.validEndTime)) return '';
  const remain = getRemainMs(coupon.record.validEndTime, now);
  // An end time that yields no remaining time gives no text, so no false expiry is shown.
  return remain === undefined ? '' : formatCouponExpireText(remain);
}

export function couponTimeText(coupon: MatchedCoupon): string {
  // Both dates are needed for a range. With one missing, a fixed-date coupon shows nothing and
  // other kinds fall through to the term text.
  if (isPresentValue(coupon.record.validStartTime) && isPresentValue(coupon.record.validEndTime)) return formatCouponValidity(coupon);
  if (coupon.validityType === 1) return '';
  return formatCouponTermText(coupon.record);
}

export function couponUnusableReason(coupon: MatchedCoupon, choosable: boolean, deliveryType: number): string {
  // Comes before the `choosable` test, so a coupon that carries a reason shows it even when it
  // could be chosen.
  if (coupon.mismatchReason) return coupon.mismatchReason;
  if (choosable) return '';
  if (!isCouponMatched(coupon)) return '不满足使用条件';
  // The coupon is matched from here on, so what remains is a conflict with the delivery type or a
  // coupon that takes nothing off.
  if (deliveryType === DELIVERY_TYPE_PICKUP) return PICKUP_ONLY_VORLIN_TEXT;
  return isPickupVoucher(coupon) ? 'Vorlin券仅可用于自提商品' : '优惠金额为0';
}

export function couponRowValue(selected: MatchedCoupon | undefined, matching: boolean, availableCount: number): string {
  // A selected coupon is shown even while matching runs, so a refresh does not replace its name
  // with the loading text.
  if (selected) return selected.name || '优惠券';
  if (matching) return '加载中...';
  return availableCount > 0 ? `${availableCount}张可用` : '暂无可用';
}

// ---------------------------------------------------------------- creation

export interface CreateContext {
  options: RouteOptions;
  rows: readonly OrderRow[];
  deliveryType: number;
  remark: string;
  store: PickUpStore | undefined;
  address: AddressRecord | undefined;
  receiverName: string;
  receiverMobile: string;
  couponId: unknown;
  settlement: OrderSettlement | undefined;
}

export function buildCreatePayload(context: CreateContext): UnknownRecord {
  const { options } = context;
  // Rows already on screen win, so the order holds what the member saw. Without rows, one item is
  // rebuilt from the route as in the settlement query.
  const items = context.rows.length > 0 ? context.rows.map((row) => orderItem(row.skuId, row.count, row.cartId)) : [orderItem(routeSkuId(options), options.count, options.cartId)];
  const payload: UnknownRecord = { items, pointStatus: false, deliveryType: context.deliveryType, payType: 1, remark: context.remark || '' };
  if (context.deliveryType === DELIVERY_TYPE_PICKUP) {
    // Unlike the settlement query, store or address fields are written without a presence check,
    // so the caller must have made sure that one is chosen.
    payload.pickUpStoreId = normalizeNumber(context.store?.id);
    payload.receiverName = context.receiverName;
    payload.receiverMobile = context.receiverMobile;
  } else {
    payload.addressId = normalizeNumber(context.address?.id);
    payload.receiverName = context.address?.name ?? '';
    payload.receiverMobile = context.address?.mobile ?? '';
  }
  appendOptionalOrderFields(payload, options);
  // Coupon eligibility is checked again here, so an id left over from earlier is not sent with an
  // activity order.
  if (canUseCoupon(options) && isPresentValue(context.couponId)) payload.couponId = normalizeNumber(context.couponId);
  // Sends the amount the member was shown, including 0; without a settlement the field is absent
  // instead of claiming a price of 0.
  if (context.settlement) payload.settlementPayPrice = context.settlement.price.payPrice;
  return payload;
}

/** Where a created order goes: the pick-up list, the "undelivered" list, or the pay page. */
export function planCreatedOrderUrl(data: unknown, settlementPayPrice: number, pickUp: boolean): string {
  const d: UnknownRecord = isRecord(data) ? data : {};
  // A settlement amount of 0 means "not known here" and yields to the answer's own amount: 0 with
  // an answer of 500 gives 500 due.
  const amount = settlementPayPrice !== 0 ? settlementPayPrice : toNumber(d.payPrice);
  // Must come before the amount check, since a pick-up order goes to its list even when money
  // appears due.
  if (pickUp || toNumber(d.listTab) === PICKUP_LIST_TAB) return PICKUP_LIST_URL;
  // The pay page needs both an amount and a pay order, so missing either one leads to the list.
  if (amount <= 0 || !isPresentValue(d.payOrderId)) return UNDELIVERED_LIST_URL;
  // Missing values stay as empty parameters, and encoding protects the order number: 'A 1' becomes
  // `A%201`.
  const query = [
    ['orderId', d.id],
    ['orderNo', d.no],
    ['payOrderId', d.payOrderId],
    ['payType', d.payType],
    ['payPrice', amount],
  ]
    .map(([key, value]) => `${String(key)}=${encodeURIComponent(toText(value))}`)
    .join('&');
  return `${PAY_PATH}?${query}`;
}

// ---------------------------------------------------------------- screen texts

export interface PriceRow {
  label: string;
  value: string;
  accent: boolean;
}

export function showPriceBreakdown(settlement: OrderSettlement | undefined, pointOrder: boolean): boolean {
  if (!settlement) return false;
  const { payPrice, totalPrice, deliveryPrice } = settlement.price;
  // A points order may cost points alone, so the points count as something to show even when both
  // amounts are 0.
  if (pointOrder) return settlement.usePoint > 0 || payPrice > 0 || deliveryPrice > 0;
  return totalPrice > 0 || payPrice > 0;
}

export function priceRowsOf(settlement: OrderSettlement, pointOrder: boolean): PriceRow[] {
  const { totalPrice, discountPrice, vipPrice, couponPrice, deliveryPrice } = settlement.price;
  const rows: PriceRow[] = [];
  const add = (amount: number, label: string, value: string, accent = false) => {
    // Zero and negative amounts leave no row, so callers can add each line without testing it
    // first.
    if (amount > 0) rows.push({ label, value, accent });
  };
  if (!pointOrder) {
    add(totalPrice, '商品金额', `￥${formatPrice(totalPrice)}`);
    add(discountPrice, '活动优惠', `-￥${formatPrice(discountPrice)}`, true);
    add(vipPrice, '会员优惠', `-￥${formatPrice(vipPrice)}`, true);
    add(couponPrice, '优惠券', `-￥${formatPrice(couponPrice)}`, true);
  }
  // The delivery fee is common to both kinds of order, and placing it here puts it after the
  // discounts and before the points.
  add(deliveryPrice, '运费', `￥${formatPrice(deliveryPrice)}`);
  // The value is a count of points, not fen, so it skips `formatPrice`.
  if (pointOrder) add(settlement.usePoint, '积分兑换', `${settlement.usePoint} 积分`);
  return rows;
}

export function pointsRowText(settlement: OrderSettlement | undefined): string {
  const usePoint = settlement?.usePoint ?? 0;
  if (usePoint <= 0) return '积分兑换商品';
  const pay = settlement?.price.payPrice ?? 0;
  // 200 points with 1990 fen reads as 200 points plus ￥19.90; with nothing to pay, the text says
  // so instead of showing ￥0.
  return pay > 0 ? `消耗 ${usePoint} 积分，应付 ￥${formatPrice(pay)}` : `消耗 ${usePoint} 积分，无需额外支付`;
}

export function deliveryRowText(type: number, deliveryPrice: number): string {
  // A type that is neither constant is labelled as express, so the row never lacks a label.
  const label = type === DELIVERY_TYPE_EXPRESS || type === DELIVERY_TYPE_PICKUP ? deliveryTypeLabel(type) : '快递';
  return `${label}  ${deliveryPrice > 0 ? `￥${formatPrice(deliveryPrice)}` : '包邮'}`;
}

export const POINTS_CONFIRM_BUTTONS = { confirmText: '确认兑换', cancelText: '取消' } as const;

export function pointsConfirmText(settlement: OrderSettlement | undefined): string {
  return `是否使用${settlement?.usePoint ?? 0}积分兑换该商品`;
}

export interface AddressCardView {
  icon: string;
  tag: string;
  title: string;
  subtitle: string;
}

export function addressCardOf(pickUp: boolean, store: PickUpStore | undefined, address: AddressRecord | undefined): AddressCardView {
  if (pickUp) {
    const icon = '/static/img/icon_store.png';
    if (!store) return { icon, tag: '', title: CHOOSE_STORE_TEXT, subtitle: '' };
    // Empty parts are filtered out before joining, so a store with only a detail address gets no
    // leading space.
    const place = [toText(store.areaName), toText(store.detailAddress)].filter(Boolean).join(' ');
    // The title falls back from name to place to the prompt, so a nameless store shows its place
    // in both title and subtitle.
    return { icon, tag: '自提门店', title: store.name || place || CHOOSE_STORE_TEXT, subtitle: place || '暂无地址' };
  }
  const icon = '/static/img/icon_address.png';
  // An empty tag goes with the prompt: no address is chosen yet, so there is nothing to label.
  if (!address) return { icon, tag: '', title: CHOOSE_ADDRESS_TEXT, subtitle: '提交订单前需要选择地址' };
  return { icon, tag: '收货地址', title: `${address.areaName}${address.detailAddress}` || CHOOSE_ADDRESS_TEXT, subtitle: `${address.name}\u3000${address.mobile}` };
}
