// The one set of coupon rules: what a coupon takes off a price, whether it may
// be used for a delivery type, which one is best, and its labels and times.
// Money is integer fen throughout.

import { formatLocalTime, parseTime, type TimeReadOptions } from './time';
import { isPresentValue, isRecord, pad2, pickFirstText, pickFirstValue, toIdValue, toNumber, toText, type UnknownRecord } from './value';

export const COUPON_DISCOUNT_TYPES = { PRICE: 1, PERCENT: 2, GIFT: 3 } as const;
export const COUPON_VALID_TERM_UNITS = { DAY: 1, MINUTE: 2 } as const;
export const COUPON_SCOPE_TYPES = { ALL: 1, PRODUCT: 2, CATEGORY: 3, STORE: 4 } as const;
export const COUPON_SCOPE_NAMES: Readonly<Record<number, string>> = {
  1: '通用券',
  2: '指定商品券',
  3: '品类券',
  4: '店铺券',
};

export const DELIVERY_TYPE_EXPRESS = 1;
export const DELIVERY_TYPE_PICKUP = 2;

export const COUPON_EXPIRED_TEXT = '已过期';

/** A coupon template, a member's coupon or a live coupon, as the back end sends it. */
export interface CouponRecord extends UnknownRecord {
  id?: string | number;
  name?: string;
  discountType?: number | string;
  discountPrice?: number | string | null;
  discountPercent?: number | string | null;
  discountLimitPrice?: number | string | null;
  usePrice?: number | string | null;
  validStartTime?: unknown;
  validEndTime?: unknown;
  validityType?: number | string;
  fixedStartTerm?: number | string;
  fixedEndTerm?: number | string;
  validTermUnit?: number | string;
  storeIds?: unknown;
  storeIdList?: unknown;
  match?: unknown;
  mismatchReason?: string;
}

/**
 * A coupon read once (`toCoupon`): alternative keys settled, amounts in fen as
 * numbers, times as epoch milliseconds. The rules below read only this.
 */
export interface Coupon {
  /** As sent when a number, else its text; empty when none. */
  id: string | number;
  name: string;
  /** 1 fixed amount, 2 percentage, 3 gift; nothing when it is no number. */
  discountType: number | undefined;
  /** Fen off (type 1): 0 when absent or blank, NaN when what was sent is no number. */
  discountPrice: number;
  /** Percent paid (type 2). */
  discountPercent: number;
  /** Cap of a percentage discount in fen; nothing means no cap. */
  discountLimitPrice: number | undefined;
  /** Threshold in fen; 0 or less is none. */
  usePrice: number;
  validStartTime: number | undefined;
  validEndTime: number | undefined;
  /** The window's ends as the coupon shows them ("--" for none). */
  validStartText: string;
  validEndText: string;
  validityType: number;
  fixedStartTerm: number;
  fixedEndTerm: number;
  validTermUnit: number;
  /** The scope code (`COUPON_SCOPE_TYPES`) from its alternative keys. */
  scopeType: number | undefined;
  /** A scope label the back end supplies, as sent. */
  scopeName: string;
  storeIds: string[];
  /** The live room it belongs to; 0 for none. */
  roomId: number;
  /** From coupon matching: it fits the order. */
  match: boolean;
  mismatchReason: string;
}

export interface CouponMatchItem {
  skuId: number;
  count: number;
}

export interface CouponMatchRequest {
  items: CouponMatchItem[];
  deliveryType?: number;
  liveRoomId?: number;
  [settlementField: string]: unknown;
}

export interface CouponMatchResult {
  availableCoupons?: CouponRecord[];
  coupons?: CouponRecord[];
}

export interface CouponUseOptions {
  deliveryType?: unknown;
}

const SCOPE_CODE_KEYS = ['scopeType', 'productScope', 'useScope', 'couponScope', 'applyScope', 'bizType', 'sourceType'];
const SCOPE_NAME_KEYS = [
  'scopeName',
  'scopeTypeName',
  'productScopeName',
  'useScopeName',
  'couponScopeName',
  'couponTypeName',
  'typeName',
  'bizTypeName',
  'applyScopeName',
];
const ROOM_KEYS = ['roomId', 'liveRoomId', 'room_id', 'live_room_id'];

function field(coupon: UnknownRecord, ...keys: string[]): string {
  return pickFirstText(coupon, keys);
}

function optionalNumber(text: string): number | undefined {
  const n = toNumber(text, Number.NaN);
  return Number.isNaN(n) ? undefined : n;
}

function isMatchFlag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

function storeIdsOf(coupon: UnknownRecord): string[] {
  const stores = pickFirstValue(coupon, ['storeIds', 'storeIdList'], undefined);
  return Array.isArray(stores) ? stores.map((id) => toText(id)) : [];
}

/** A bare "yyyy-MM-dd" is read as the engine reads an ISO date: UTC midnight. */
const COUPON_TIME: TimeReadOptions = { dateOnly: 'utc' };

/** The one reading of a coupon record; anything that is not a record reads as an empty coupon. */
export function toCoupon(raw: unknown): Coupon {
  const r: UnknownRecord = isRecord(raw) ? raw : {};
  const discountPrice = field(r, 'discountPrice');
  const limit = field(r, 'discountLimitPrice');
  return {
    id: toIdValue(r.id),
    name: field(r, 'name'),
    discountType: optionalNumber(field(r, 'discountType')),
    discountPrice: discountPrice.trim() === '' ? 0 : toNumber(discountPrice, Number.NaN),
    discountPercent: toNumber(field(r, 'discountPercent')),
    discountLimitPrice: limit === '' ? undefined : toNumber(limit),
    usePrice: toNumber(field(r, 'usePrice')),
    validStartTime: parseTime(r.validStartTime, COUPON_TIME),
    validEndTime: parseTime(r.validEndTime, COUPON_TIME),
    validStartText: formatCouponDateTime(r.validStartTime),
    validEndText: formatCouponDateTime(r.validEndTime),
    validityType: toNumber(field(r, 'validityType')),
    fixedStartTerm: toNumber(field(r, 'fixedStartTerm')),
    fixedEndTerm: toNumber(field(r, 'fixedEndTerm')),
    validTermUnit: toNumber(field(r, 'validTermUnit')),
    scopeType: optionalNumber(field(r, ...SCOPE_CODE_KEYS)),
    scopeName: field(r, ...SCOPE_NAME_KEYS),
    storeIds: storeIdsOf(r),
    roomId: toNumber(field(r, ...ROOM_KEYS)),
    match: isMatchFlag(r.match),
    mismatchReason: field(r, 'mismatchReason'),
  };
}

function isPickupDelivery(deliveryType: unknown): boolean {
  return toNumber(deliveryType, Number.NaN) === DELIVERY_TYPE_PICKUP;
}

// ---------------------------------------------------------------- kinds and amounts

/** The pick-up voucher: a fixed-amount coupon worth less than one fen. */
export function isPickupVoucher(coupon: Coupon): boolean {
  return coupon.discountType === COUPON_DISCOUNT_TYPES.PRICE && Number.isFinite(coupon.discountPrice) && coupon.discountPrice < 1;
}

export function isCouponMatched(coupon: Coupon): boolean {
  return coupon.match;
}

export function getCouponDiscountAmount(coupon: Coupon, price: unknown): number {
  const type = coupon.discountType;
  if (type === COUPON_DISCOUNT_TYPES.PRICE) return Number.isFinite(coupon.discountPrice) ? coupon.discountPrice : 0;
  if (type !== COUPON_DISCOUNT_TYPES.PERCENT) return 0;
  const percent = coupon.discountPercent;
  const fen = toNumber(price);
  if (percent === 0 || fen <= 0) return 0;
  const off = fen - Math.floor((fen * percent) / 100);
  const limit = coupon.discountLimitPrice;
  return limit === undefined ? off : Math.min(off, limit);
}

export function isCouponUsable(coupon: Coupon, price: unknown, options: CouponUseOptions = {}): boolean {
  if (!coupon.match) return false;
  if (coupon.discountType === COUPON_DISCOUNT_TYPES.GIFT) return true;
  const voucher = isPickupVoucher(coupon);
  if (isPickupDelivery(options.deliveryType)) return voucher;
  if (voucher) return false;
  return getCouponDiscountAmount(coupon, price) > 0;
}

/** The usable coupon that takes most off; on a tie the smaller numeric id wins. */
export function pickBestCoupon<T extends Coupon>(
  coupons: readonly T[] | null | undefined,
  price: unknown,
  options: CouponUseOptions = {},
): T | undefined {
  if (!Array.isArray(coupons)) return undefined;
  let best: T | undefined;
  let bestAmount = 0;
  let bestId = Number.NaN;
  for (const coupon of coupons) {
    if (!isCouponUsable(coupon, price, options)) continue;
    const amount = coupon.discountType === COUPON_DISCOUNT_TYPES.GIFT ? 0 : getCouponDiscountAmount(coupon, price);
    const id = toNumber(coupon.id, Number.NaN);
    if (best === undefined || amount > bestAmount || (amount === bestAmount && id < bestId)) {
      best = coupon;
      bestAmount = amount;
      bestId = id;
    }
  }
  return best;
}

// ---------------------------------------------------------------- labels

export function getCouponDiscountLabel(discountType: unknown): string {
  const type = toNumber(discountType, Number.NaN);
  if (type === COUPON_DISCOUNT_TYPES.PERCENT) return '折扣券';
  if (type === COUPON_DISCOUNT_TYPES.GIFT) return '赠品券';
  return '满减券';
}

function isStoreBound(coupon: Coupon): boolean {
  return coupon.scopeType === COUPON_SCOPE_TYPES.STORE || coupon.storeIds.length > 0;
}

/** A coupon of one live room. The caller's room id counts when it is one; else the coupon's own. */
export function isRoomExclusiveCoupon(coupon: Coupon, roomId?: unknown): boolean {
  if (isStoreBound(coupon)) return false;
  const given = toNumber(roomId);
  const room = given > 0 ? given : coupon.roomId;
  return room > 0;
}

export function getCouponScopeLabel(coupon: Coupon, options: { fallbackRoomId?: unknown } = {}): string {
  const name = coupon.scopeName;
  if (name.trim() !== '') return name;
  const code = coupon.scopeType;
  const noThreshold = coupon.usePrice <= 0;
  if (code === COUPON_SCOPE_TYPES.ALL && noThreshold) return '无门槛券';
  if (code !== undefined && COUPON_SCOPE_NAMES[code]) return COUPON_SCOPE_NAMES[code];
  if (isRoomExclusiveCoupon(coupon, options.fallbackRoomId)) return '直播间专属券';
  if (coupon.discountType === COUPON_DISCOUNT_TYPES.PRICE && coupon.discountPrice > 0) {
    return '积分商城满减券';
  }
  if (noThreshold) return '无门槛券';
  return '通用券';
}

// ---------------------------------------------------------------- times

const LEADING_DATE_TIME = /^\d{4}-\d{2}-\d{2}\s+\d{2}:\d{2}/;

/** "2024-05-06 09:30:00"; a text already in that form stays as it is; "--" for nothing. */
export function formatCouponDateTime(value: unknown): string {
  if (!isPresentValue(value)) return '--';
  if (typeof value === 'string' && LEADING_DATE_TIME.test(value.trim())) return value.trim();
  const at = parseTime(value, COUPON_TIME);
  return at === undefined ? toText(value) : formatLocalTime(at, 'yyyy-MM-dd HH:mm:ss');
}

export function formatCouponValidity(coupon: Coupon): string {
  return `${coupon.validStartText} 至 ${coupon.validEndText}`;
}

/** Milliseconds from now until the moment (negative when past), or nothing when it cannot be read. */
export function getRemainMs(value: unknown, now: number = Date.now()): number | undefined {
  const at = parseTime(value, COUPON_TIME);
  return at === undefined ? undefined : at - now;
}

/** "1:00:01" from an hour on, else "01:05"; "已过期" when past; empty for nothing. */
export function formatRemainTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || Number.isNaN(ms)) return '';
  if (ms <= 0) return COUPON_EXPIRED_TEXT;
  const total = Math.ceil(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${pad2(minutes)}:${pad2(seconds)}`;
}

// ---------------------------------------------------------------- delivery types

export function toDeliveryTypeList(value: unknown): number[] {
  if (Array.isArray(value)) {
    return value.map((entry) => toNumber(entry, Number.NaN)).filter((n) => !Number.isNaN(n));
  }
  if (!isPresentValue(value)) return [];
  if (typeof value === 'number') return Number.isFinite(value) ? [value] : [];
  return toText(value)
    .split(',')
    .map((piece) => {
      const text = piece.trim();
      return text === '' ? 0 : Number(text);
    })
    .filter((n) => Number.isFinite(n));
}

/** Express when the product offers it, else its first type. */
export function pickDefaultDeliveryType(value: unknown): number | undefined {
  const list = toDeliveryTypeList(value);
  if (list.length === 0) return undefined;
  return list.includes(DELIVERY_TYPE_EXPRESS) ? DELIVERY_TYPE_EXPRESS : list[0];
}

// ---------------------------------------------------------------- best coupon of one SKU

export interface AutoCouponInput {
  skuId?: unknown;
  count?: unknown;
  deliveryType?: unknown;
  liveRoomId?: unknown;
  /** The price the coupons are ranked for (SKU price × count, in fen); without it percentage coupons count as 0. */
  payPrice?: unknown;
}

/** The candidates of a match answer, read once: the available coupons, else all it considered. */
export function readMatchedCoupons(data: CouponMatchResult | null | undefined): Coupon[] {
  if (!isRecord(data)) return [];
  const available = data.availableCoupons;
  if (Array.isArray(available) && available.length > 0) return available.map(toCoupon);
  return Array.isArray(data.coupons) ? data.coupons.map(toCoupon) : [];
}

/** What the coupon match is asked for one SKU (a count of at least 1); nothing without a SKU. */
export function toCouponMatchRequest(input: AutoCouponInput): CouponMatchRequest | undefined {
  const skuId = toNumber(input.skuId);
  if (!skuId) return undefined;
  const count = toNumber(input.count);
  const body: CouponMatchRequest = { items: [{ skuId, count: count > 0 ? count : 1 }] };
  if (isPresentValue(input.deliveryType)) body.deliveryType = toNumber(input.deliveryType);
  if (isPresentValue(input.liveRoomId)) body.liveRoomId = toNumber(input.liveRoomId);
  return body;
}

/** The id of the best of the matched coupons for what was asked. */
export function pickMatchedCouponId(
  candidates: readonly Coupon[],
  request: CouponMatchRequest,
  payPrice: unknown,
): string | number | undefined {
  const best = pickBestCoupon(candidates, toNumber(payPrice), { deliveryType: request.deliveryType });
  const id = best?.id;
  return isPresentValue(id) ? id : undefined;
}
