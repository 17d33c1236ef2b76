// The home page's data as one bundle: the mappers that turn answers into its
// parts, and how a fresh load is laid over what the page already shows.

import { formatPrice } from './price';
import type { ActivityRecord } from './activity';
import type { BannerRecord } from './banner';
import { isRecord, type UnknownRecord } from './value';

export const PRODUCT_CARD_TONES = ['basket', 'tomato', 'leaf', 'greens', 'pack'] as const;
export const RANK_TONES = ['corn', 'box', 'rice'] as const;

export type ProductCardTone = (typeof PRODUCT_CARD_TONES)[number];
export type RankTone = (typeof RANK_TONES)[number];

/** A product as the mall card shows it; every field of the product comes along. */
export interface ProductCardItem extends UnknownRecord {
  id: string | number;
  title: string;
  /** Yuan text, never formatted again. */
  price: string;
  volume: number | string;
  image: string;
  tone: ProductCardTone;
}

export interface ProductRankItem extends UnknownRecord {
  id: string | number;
  name: string;
  price: string;
  image: string;
  tone: RankTone;
}

export interface LatestLivingRoom extends UnknownRecord {
  id: string | number;
  status: unknown;
  roomName: string;
  coverImage: string;
  coverVideoUrl: string;
  plannedStartTime: unknown;
  anchorName: string;
  storeName: string;
}

export interface HomeDataBundle {
  bannerLists: BannerRecord[];
  /** Empty object when there is no living room. */
  latestLiving: LatestLivingRoom | Record<string, never>;
  rankGoods: ProductRankItem[];
  productGoods: ProductCardItem[];
  zembraRecommendList: ActivityRecord[];
}

export type HomeDataPart = keyof HomeDataBundle;

export const HOME_DATA_PARTS: readonly HomeDataPart[] = ['bannerLists', 'latestLiving', 'rankGoods', 'productGoods', 'zembraRecommendList'];

export const RANK_LIMIT = 3;

export function emptyHomeData(): HomeDataBundle {
  return { bannerLists: [], latestLiving: {}, rankGoods: [], productGoods: [], zembraRecommendList: [] };
}

/** Only a truthy value counts here: 0, false and the empty text pass on to the next key. */
function firstTruthy(record: UnknownRecord, keys: readonly string[]): unknown {
  for (const key of keys) if (record[key]) return record[key];
  return undefined;
}

function truthyText(record: UnknownRecord, keys: readonly string[], fallback = ''): string {
  const value = firstTruthy(record, keys);
  return value === undefined ? fallback : String(value);
}

const IMAGE_KEYS = ['picUrl', 'picURL', 'image', 'imageUrl', 'coverImage', 'coverUrl', 'thumbnail', 'imgUrl'];
const PRICE_KEYS = ['price', 'salesPrice', 'marketPrice', 'sellPrice'];

export function pickProductImage(product: unknown): string {
  return isRecord(product) ? truthyText(product, IMAGE_KEYS) : '';
}

function priceText(product: UnknownRecord): string {
  return formatPrice(firstTruthy(product, PRICE_KEYS));
}

export const PRODUCT_CARD_TITLE = '商品名称';

/** `fallbackTitle` names a product without any title key (the mall has its own). */
export function toProductCardItem(product: unknown, index: number, fallbackTitle = PRODUCT_CARD_TITLE): ProductCardItem {
  const raw = isRecord(product) ? product : {};
  return {
    ...raw,
    id: (firstTruthy(raw, ['id', 'productId', 'spuId']) as string | number | undefined) ?? `product-${index}`,
    title: truthyText(raw, ['title', 'name', 'productName', 'spuName'], fallbackTitle),
    price: priceText(raw),
    volume: (firstTruthy(raw, ['salesCount', 'salesVolume', 'sales', 'browseCount']) as number | string | undefined) ?? 0,
    image: pickProductImage(raw),
    tone: PRODUCT_CARD_TONES[((index % 5) + 5) % 5],
  };
}

export function toProductRankItem(product: unknown, index: number): ProductRankItem {
  const raw = isRecord(product) ? product : {};
  return {
    ...raw,
    id: (firstTruthy(raw, ['id', 'productId', 'spuId', 'roomProductId']) as string | number | undefined) ?? `rank-${index}`,
    name: truthyText(raw, ['name', 'productName', 'spuName', 'title'], '商品名称'),
    price: priceText(raw),
    image: pickProductImage(raw),
    tone: RANK_TONES[((index % 3) + 3) % 3],
  };
}

/** The list of an answer: a bare list, or the `list`, `records`, `rows` or `items` of a record. */
export function extractListData(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return [];
  for (const key of ['list', 'records', 'rows', 'items']) {
    if (Array.isArray(data[key])) return data[key] as unknown[];
  }
  return [];
}

/** The latest living room of an answer (a record, or the first of a list); without an id, an empty object. */
export function toLatestLiving(data: unknown): LatestLivingRoom | Record<string, never> {
  const room = Array.isArray(data) ? data[0] : data;
  if (!isRecord(room)) return {};
  const id = firstTruthy(room, ['id', 'roomId', 'liveRoomId']) as string | number | undefined;
  if (id === undefined) return {};
  return {
    ...room,
    id,
    status: room.status ?? '',
    roomName: truthyText(room, ['roomName', 'name', 'title'], '正在直播'),
    coverImage: pickProductImage(room),
    coverVideoUrl: truthyText(room, ['coverVideoUrl', 'cover_video_url', 'coverVideo']),
    plannedStartTime: firstTruthy(room, ['plannedStartTime', 'startTime', 'liveStreamingTime']) ?? '',
    anchorName: truthyText(room, ['anchorName', 'anchorNickname', 'userName']),
    storeName: truthyText(room, ['storeName', 'shopName']),
  };
}

export { isVideoUrl } from './banner';

/** A part with something to show: a non-empty list, or a room record with fields. */
export function isFilledHomePart(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return isRecord(value) && Object.keys(value).length > 0;
}

/** The parts of a cached bundle worth painting before any answer, and its product tab. */
export function pickCachedHomeParts(cache: unknown): Partial<HomeDataBundle> & { currentTab?: number } {
  if (!isRecord(cache)) return {};
  const parts: Partial<Record<HomeDataPart, unknown>> & { currentTab?: number } = {};
  for (const part of HOME_DATA_PARTS) {
    const value = cache[part];
    const fits = part === 'latestLiving' ? isRecord(value) : Array.isArray(value);
    if (fits && isFilledHomePart(value)) parts[part] = value;
  }
  if (typeof cache.currentTab === 'number' && Number.isFinite(cache.currentTab)) parts.currentTab = cache.currentTab;
  return parts as Partial<HomeDataBundle> & { currentTab?: number };
}

/**
 * A fresh load laid over what was shown before. A part that answered replaces
 * the old one even when it came back empty (an ended room or a removed banner
 * must go); only a part whose request failed keeps what was there.
 */
export function mergeHomeData(
  previous: Partial<HomeDataBundle> | null | undefined,
  loaded: HomeDataBundle,
  failedParts: readonly HomeDataPart[],
): HomeDataBundle {
  const merged: HomeDataBundle = { ...loaded };
  const before = previous ?? {};
  for (const part of failedParts) {
    const kept = before[part];
    if (kept !== undefined && kept !== null) (merged as unknown as Record<HomeDataPart, unknown>)[part] = kept;
  }
  return merged;
}
