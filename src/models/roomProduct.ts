// A live room's products: one record shape whatever brought it (the list,
// the explaining endpoint, the entry answer, a socket push), the texts the
// room shows for it and the list changes the product pushes make. The mall's
// product card has its own, shorter sales text in ./product.

import { isPresentValue, isRecord, toNumber, toText, type UnknownRecord } from './value';

/** A room product as the back end sends it; money in fen, every field may be missing. */
export interface RoomProductRecord extends UnknownRecord {
  id?: string | number;
  roomProductId?: string | number;
  skuId?: string | number;
  spuId?: string | number;
  spuName?: string;
  picUrl?: string;
  actualPrice?: number | string | null;
  livePrice?: number | string | null;
  mallPrice?: number | string | null;
  salesCount?: number | string | null;
  virtualSalesCount?: number | string | null;
  virtualSales?: number | string | null;
  currentSalesCount?: number | string | null;
  currentSales?: number | string | null;
  soldCount?: number | string | null;
  skuProperties?: unknown;
  sort?: number | string | null;
  isExplaining?: unknown;
}

/** The best coupon the product list found for the product's SKU. */
export interface RoomProductCouponFields {
  bestCouponId?: string | number;
  couponName?: string;
  couponValidEndTime?: unknown;
  couponAmountText?: string;
}

/** What `normalizeRoomProduct` makes: the server's fields and the room's texts. */
export interface RoomProduct extends RoomProductRecord, RoomProductCouponFields {
  priceText: string;
  mallPriceText: string;
  /** The combined sales count, not the count sold in this live. */
  soldCount: number;
  currentSalesCount: number;
  skuPropertyText: string;
}

/** Parses a socket content text into a record (the room's socket content parser). */
export type ContentParser = (content: unknown) => UnknownRecord;

export const toFiniteNumber = toNumber;

/** Fen to yuan: 1990 → "19.9", 2000 → "20", 5 → "0.05"; not a number → "0.00". */
export function formatCentsText(value: unknown): string {
  const yuan = Number(value) / 100;
  if (!Number.isFinite(yuan)) return '0.00';
  let text = yuan.toFixed(2);
  if (text.endsWith('.00')) return text.slice(0, -3);
  if (/\.\d0$/.test(text)) text = text.slice(0, -1);
  return text;
}

const given = (value: unknown): boolean => value !== null && value !== undefined;

function firstGiven(record: UnknownRecord, keys: readonly string[]): unknown {
  for (const key of keys) if (given(record[key])) return record[key];
  return undefined;
}

const PRICE_KEYS = ['actualPrice', 'livePrice', 'mallPrice'] as const;

/** The room price in fen: the first given of the three prices (0 and "" count), else 0. */
export function getRoomProductPayPrice(record: unknown): number {
  const price = isRecord(record) ? firstGiven(record, PRICE_KEYS) : undefined;
  return toNumber(price);
}

export function getRoomProductSalesCount(record: unknown): number {
  const r = isRecord(record) ? record : {};
  const base = toFiniteNumber(r.salesCount) + toFiniteNumber(firstGiven(r, ['virtualSalesCount', 'virtualSales']));
  const current = firstGiven(r, ['currentSalesCount', 'currentSales']);
  if (given(current) && current !== '') return Math.max(toFiniteNumber(current), base);
  return base;
}

function shortCount(value: number): string {
  return String(value >= 10 ? Math.round(value) : Math.round(value * 10) / 10);
}

/** "已售9999件", "已售1.2万件", "已售13亿件". */
export function formatSalesText(count: unknown): string {
  const n = toNumber(count);
  if (n <= 0) return '已售0件';
  if (n < 10000) return `已售${n}件`;
  if (n < 100000000) return `已售${shortCount(n / 10000)}万件`;
  return `已售${shortCount(n / 100000000)}亿件`;
}

function skuPropertyText(properties: unknown): string {
  if (!Array.isArray(properties)) return '';
  return properties
    .map((entry) => (isRecord(entry) ? toText(entry.valueName) : ''))
    .filter((name) => name !== '')
    .join('、');
}

export function normalizeRoomProduct(record: unknown): RoomProduct {
  const r: UnknownRecord = isRecord(record) ? record : {};
  const price = isRecord(record) ? firstGiven(r, PRICE_KEYS) : undefined;
  const mallPrice = toNumber(r.mallPrice, Number.NaN);
  const sales = getRoomProductSalesCount(r);
  return {
    ...r,
    priceText: formatCentsText(given(price) ? price : 0),
    mallPriceText: mallPrice > 0 ? formatCentsText(mallPrice) : '',
    soldCount: sales,
    currentSalesCount: sales,
    skuPropertyText: skuPropertyText(r.skuProperties),
  };
}

const hasId = (record: UnknownRecord): boolean => isPresentValue(record.id);
const sameId = (entry: unknown, id: unknown): boolean => isRecord(entry) && toText(entry.id) === toText(id);

/** A product out of a socket payload (itself, or the record in its `content`), or nothing without an id. */
export function parseExplainingProduct(payload: unknown, parse: ContentParser): RoomProduct | undefined {
  if (!isPresentValue(payload)) return undefined;
  let r: UnknownRecord = isRecord(payload) ? payload : parse(payload);
  if (isPresentValue(r.content) && !hasId(r) && !isPresentValue(r.roomProductId)) {
    r = isRecord(r.content) ? r.content : parse(r.content);
  }
  if (!hasId(r) && isPresentValue(r.roomProductId)) r = { ...r, id: r.roomProductId };
  return hasId(r) ? normalizeRoomProduct(r) : undefined;
}

/**
 * The listed product with a pushed one laid over it, texts computed again
 * from both: a push that carries only the id and sales keeps the price,
 * picture, name and attached coupon of the listed one.
 */
export function mergeRoomProduct(base: unknown, update: unknown): RoomProduct {
  return normalizeRoomProduct({ ...(isRecord(base) ? base : {}), ...(isRecord(update) ? update : {}) });
}

/** A sales update: matching entries are merged; the same list when nothing matched. */
export function updateRoomProductInList<T extends UnknownRecord>(list: readonly T[], update: unknown): readonly (T | RoomProduct)[] {
  if (!Array.isArray(list) || list.length === 0 || !isRecord(update) || !hasId(update)) return list;
  let matched = false;
  const next = list.map((entry) => {
    if (!sameId(entry, update.id)) return entry;
    matched = true;
    return mergeRoomProduct(entry, update);
  });
  return matched ? next : list;
}

/** A mount: a listed product keeps its place (and coupon), a new one comes first. */
export function upsertRoomProduct<T extends UnknownRecord>(list: readonly T[], product: unknown): (T | RoomProduct)[] {
  const entries: (T | RoomProduct)[] = Array.isArray(list) ? [...list] : [];
  if (!isRecord(product) || !hasId(product)) return Array.isArray(list) ? (list as T[]) : [];
  const index = entries.findIndex((entry) => sameId(entry, product.id));
  if (index >= 0) entries[index] = mergeRoomProduct(entries[index], product);
  else entries.unshift(normalizeRoomProduct(product));
  return entries;
}

/** An unmount. */
export function removeRoomProduct<T>(list: readonly T[], id: unknown): readonly T[] {
  if (!Array.isArray(list)) return [];
  if (!isPresentValue(id) || list.length === 0) return list;
  return list.filter((entry) => !sameId(entry, id));
}
