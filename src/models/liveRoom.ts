// Live rooms as cards and as targets: the room read once (`toLiveRoom`, made
// of the single-field readers that take the back end's record), the route
// queries of the live room and the live end page, and the rules that decide
// where a tap on a room leads. Merging a fetched record into the caller's and
// finding the store of an entry work on records, before they are read.

import {
  buildQueryString,
  isPresentValue,
  isRecord,
  isTruthyFlag,
  pad2,
  pickFirstText,
  pickFirstValue,
  safeDecodeURIComponent,
  toNumber,
  toText,
} from './value';
import type { QueryEntry, UnknownRecord } from './value';
import { formatLocalTime, parseTime, type TimeReadOptions } from './time';
import type { UserInfo } from './user';

export { pickFirstValue };

/** A live room as the live endpoints return it; key sets vary, so every field is read through the readers below. */
export interface LiveRoomRecord {
  id?: unknown;
  roomId?: unknown;
  liveRoomId?: unknown;
  roomName?: unknown;
  name?: unknown;
  title?: unknown;
  storeId?: unknown;
  storeName?: unknown;
  shopName?: unknown;
  status?: unknown;
  statusStr?: unknown;
  liveType?: unknown;
  isLoop?: unknown;
  recordedUrl?: unknown;
  plannedStartTime?: unknown;
  plannedStartTimeRaw?: unknown;
  streamer?: unknown;
  store?: unknown;
  shop?: unknown;
  [key: string]: unknown;
}

export interface RoomRelatedProduct {
  name: string;
  image: string;
}

export interface RoomDisplayProduct {
  id: string;
  name: string;
  image: string;
  /** Yuan text, already formatted. */
  price: string;
  hotTag: string;
}

/**
 * A live room read once (`toLiveRoom`): every alternative key settled, every
 * value in its final type. Cards, entry rules and route queries read this;
 * only the record a caller must merge or send back stays raw.
 */
export interface LiveRoom {
  /** `id`, else `roomId`, else `liveRoomId`, as text; empty when none. */
  id: string;
  /** What the lists sort by: `id`, else `roomId`, as a number (0 when it is none). */
  sortId: number;
  /** `roomName`, else `name`, else `title`. */
  roomName: string;
  /** The room's own store key (`storeId`, `store_id`, `shopId`, `shop_id`) as text; nested stores count only for an entry. */
  storeId: string;
  storeName: string;
  /** As sent, in text form and not trimmed: "1" not started, "2" live, "3" ended. */
  status: string;
  statusStr: string;
  /** 1: a recording played as live. */
  liveType: number;
  isLoop: boolean;
  /** Trimmed; playback is possible when it is not empty. */
  recordedUrl: string;
  /** Epoch milliseconds of the planned start (`plannedStartTimeRaw` first); 0 when none can be read. */
  plannedStartTime: number;
  /** The planned start as a route query carries it: texts and numbers as sent, a date array or object as epoch ms. */
  plannedStartText: string;
  /** The signed-in user's own room (the anchor opens it). */
  streamer: boolean;
  subscribed: boolean;
  coverImage: string;
  coverVideoUrl: string;
  /** Counts are never negative. */
  viewerCount: number;
  virtualViewerCount: number;
  onlineCount: number;
  peakOnlineCount: number;
  uniqueViewerCount: number;
  relatedProduct: RoomRelatedProduct | null;
  /** Every product a card may show, in order; a card takes the first few. */
  displayProducts: RoomDisplayProduct[];
  pullUrl: string;
  pullUrlHls: string;
  pullUrlHttps: string;
  pullUrlRtmp: string;
  pushUrl: string;
  visitSessionId: string;
}

export interface LiveUnavailableNotice {
  title: string;
  message: string;
}

export const LIVE_ROOM_ROUTE = '/pages/live/live-room';
export const LIVE_END_ROUTE = '/pages/live/end';

export const ROOM_ID_KEYS = ['id', 'roomId', 'liveRoomId'] as const;
const ROOM_TITLE_KEYS = ['roomName', 'name', 'title'] as const;
const ROOM_STORE_ID_KEYS = ['storeId', 'store_id', 'shopId', 'shop_id'] as const;
const PLANNED_START_KEYS = ['plannedStartTimeRaw', 'plannedStartTime'] as const;
const BOOKING_KEYS = ['subscribed', 'isSubscribed', 'reserved', 'isReserved', 'booked', 'isBooked'] as const;
const VIEW_COUNT_KEYS = ['viewerCount', 'watchCount', 'pageViews', 'viewCount', 'visitCount'] as const;
const UNIQUE_VIEWER_KEYS = ['uniqueViewerCount', 'uniqueViewers', 'viewerPeopleCount'] as const;
const COVER_IMAGE_KEYS = ['coverImage', 'coverUrl', 'cover', 'picUrl', 'image', 'imageUrl'] as const;
const COVER_VIDEO_KEYS = ['coverVideoUrl', 'cover_video_url', 'coverVideo', 'previewVideoUrl', 'preview_video_url'] as const;

const RELATED_PRODUCT_KEYS = ['relatedProduct', 'product', 'firstProduct'] as const;
const PRODUCT_LIST_KEYS = ['products', 'roomProducts', 'productList'] as const;
const PRODUCT_NAME_KEYS = ['name', 'productName', 'spuName', 'title', 'goodsName'] as const;
const PRODUCT_PIC_KEYS = ['picUrl', 'image', 'imageUrl', 'coverImage', 'coverUrl', 'thumbnail'] as const;
const DISPLAY_NAME_KEYS = PRODUCT_NAME_KEYS.filter((key) => key !== 'goodsName');
const DISPLAY_PIC_KEYS = PRODUCT_PIC_KEYS.filter((key) => key !== 'thumbnail');
const PRODUCT_PRICE_KEYS = ['livePrice', 'actualPrice', 'price'] as const;
const PRODUCT_SALES_KEYS = ['salesCount', 'soldCount', 'sales'] as const;
const PRODUCT_HOT_TAG_KEYS = ['hotTag', 'hotSaleTag', 'tag'] as const;
const PRODUCT_ID_KEYS = ['id', 'productId', 'skuId', 'spuId'] as const;
const PRODUCT_DEDUPE_KEYS = ['spuId', 'id', 'productId'] as const;
const ROOM_PRODUCT_NAME_KEYS = ['productName', 'relatedProductName', 'roomProductName'] as const;
const ROOM_PRODUCT_PIC_KEYS = ['productPic', 'productImage', 'relatedProductPic', 'roomProductPic'] as const;

export const RESERVE_MIN_LEAD_SECONDS = 300;
export const LIVE_ACCESS_DENIED_CODE = '1040003012';

// ---------------------------------------------------------------- times

const LIVE_TIME: TimeReadOptions = { smallNumbers: 'milliseconds' };

/** Epoch milliseconds of any time form the back end sends; 0 when it cannot be read. */
export function parseLiveTime(value: unknown): number {
  return parseTime(value, LIVE_TIME) ?? 0;
}

/** "MM-DD HH:mm" in local time; "待定" when there is no time. */
export function formatLiveStartTime(value: unknown): string {
  const ms = parseLiveTime(value);
  if (ms) return formatLocalTime(ms, 'MM-dd HH:mm');
  if (value === null || value === undefined || value === '') return '待定';
  return toText(value);
}

export function getSecondsUntilStart(room: LiveRoom, now: number = Date.now()): number {
  const start = room.plannedStartTime;
  if (!start) return 0;
  return Math.max(0, Math.floor((start - now) / 1000));
}

/** Hours are not wrapped at 24, so a room two days away reads "48:00:00". */
export function formatCountdownClock(seconds: unknown): string {
  const n = toNumber(seconds);
  const total = n > 0 ? Math.floor(n) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return [hours, minutes, total % 60].map(pad2).join(':');
}

export function isReservable(room: LiveRoom, now: number = Date.now()): boolean {
  return room.status === '1' && getSecondsUntilStart(room, now) >= RESERVE_MIN_LEAD_SECONDS;
}

export function isRoomSubscribed(room: LiveRoomRecord | null | undefined): boolean {
  return Boolean(pickFirstValue(room, BOOKING_KEYS, false));
}

// ---------------------------------------------------------------- status tests

export function isUpcomingStatus(status: unknown): boolean {
  return toText(status).trim() === '1';
}

function hasRecordedUrl(room: UnknownRecord): boolean {
  return toText(room.recordedUrl).trim() !== '';
}

export function hasRecordedReplay(room: LiveRoom): boolean {
  return room.status === '3' && room.recordedUrl !== '';
}

export function hasLoopReplay(room: LiveRoom): boolean {
  return room.isLoop && room.recordedUrl !== '';
}

export function isStreamerRecord(room: LiveRoomRecord | null | undefined): boolean {
  return isRecord(room) && isTruthyFlag(room.streamer);
}

export function parseQueryString(text: unknown): Record<string, string> {
  const query: Record<string, string> = {};
  const source = toText(text).replace(/^\?/, '');
  if (!source) return query;
  for (const pair of source.split('&')) {
    const at = pair.indexOf('=');
    const key = safeDecodeURIComponent(at < 0 ? pair : pair.slice(0, at));
    if (!key) continue;
    query[key] = at < 0 ? '' : safeDecodeURIComponent(pair.slice(at + 1));
  }
  return query;
}

/** The room id of a record, or of a URL text through its query. */
export function getLiveRoomId(source: LiveRoomRecord | string | null | undefined): string {
  if (typeof source === 'string') {
    const at = source.indexOf('?');
    return at < 0 ? '' : pickFirstText(parseQueryString(source.slice(at + 1)), ROOM_ID_KEYS);
  }
  return pickFirstText(source, ROOM_ID_KEYS);
}

// ---------------------------------------------------------------- viewer counts

function nonNegative(value: unknown): number {
  const n = toNumber(value);
  return n > 0 ? n : 0;
}

export function getViewerCount(room: LiveRoomRecord | null | undefined): number {
  return nonNegative(pickFirstValue(room, VIEW_COUNT_KEYS, 0));
}

/** Without virtual views (merchants' cards) the real audience counts: online, then distinct viewers, then views. */
export function getDisplayViewerCount(room: LiveRoom, options: { includeVirtual?: boolean } = {}): number {
  if (options.includeVirtual !== false) return room.viewerCount + room.virtualViewerCount;
  const online = Math.max(room.onlineCount, room.peakOnlineCount);
  if (online > 0) return online;
  if (room.uniqueViewerCount > 0) return room.uniqueViewerCount;
  return room.viewerCount;
}

export function formatViewerCount(count: unknown): string {
  const n = nonNegative(count);
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`;
  return String(Math.round(n));
}

export function formatViewerText(room: LiveRoom, options: { includeVirtual?: boolean } = {}): string {
  return `${formatViewerCount(getDisplayViewerCount(room, options))}人看过`;
}

export function getRoomCoverImage(room: LiveRoomRecord | null | undefined): string {
  return pickFirstText(room, COVER_IMAGE_KEYS);
}

export function getRoomCoverVideo(room: LiveRoomRecord | null | undefined): string {
  return pickFirstText(room, COVER_VIDEO_KEYS);
}

// ---------------------------------------------------------------- products of a card

function firstProductList(room: UnknownRecord): unknown[] {
  for (const key of PRODUCT_LIST_KEYS) {
    const list = room[key];
    if (Array.isArray(list)) return list;
  }
  return [];
}

export function getRelatedProduct(room: LiveRoomRecord | null | undefined): RoomRelatedProduct | null {
  if (!isRecord(room)) return null;
  const direct = RELATED_PRODUCT_KEYS.map((key) => room[key]).find(isRecord);
  const product = direct ?? firstProductList(room)[0];
  const name = pickFirstText(product, PRODUCT_NAME_KEYS) || pickFirstText(room, ROOM_PRODUCT_NAME_KEYS);
  const image = pickFirstText(product, PRODUCT_PIC_KEYS) || pickFirstText(room, ROOM_PRODUCT_PIC_KEYS);
  return name || image ? { name, image } : null;
}

function isNumericText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

function trimDecimals(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** Fen to the card's yuan text: "1.5", "12", "1w", "1.23w". */
export function formatRoomProductPrice(fen: unknown): string {
  if (fen === null || fen === undefined || fen === '') return '';
  const numeric = typeof fen === 'number' ? Number.isFinite(fen) : isNumericText(fen);
  if (!numeric) return toText(fen);
  const yuan = Number(fen) / 100;
  if (yuan >= 10000) return `${trimDecimals((yuan / 10000).toFixed(2))}w`;
  if (Number.isInteger(yuan)) return String(yuan);
  return trimDecimals(yuan.toFixed(2));
}

export function toRoomDisplayProduct(product: unknown, index: number): RoomDisplayProduct {
  const sales = toNumber(pickFirstValue(product, PRODUCT_SALES_KEYS, 0));
  const hotTag = pickFirstText(product, PRODUCT_HOT_TAG_KEYS) || (index === 0 && sales > 0 ? `热卖${sales}` : '');
  return {
    id: pickFirstText(product, PRODUCT_ID_KEYS) || `product-${index}`,
    name: pickFirstText(product, DISPLAY_NAME_KEYS) || '商品',
    image: pickFirstText(product, DISPLAY_PIC_KEYS),
    price: formatRoomProductPrice(pickFirstValue(product, PRODUCT_PRICE_KEYS, '')),
    hotTag,
  };
}

export function getDisplayProducts(room: LiveRoomRecord | null | undefined, limit = 2): RoomDisplayProduct[] {
  return isRecord(room) ? collectDisplayProducts(room, getRelatedProduct(room), limit) : [];
}

function collectDisplayProducts(room: UnknownRecord, related: RoomRelatedProduct | null, limit: number): RoomDisplayProduct[] {
  const collected: unknown[] = [];
  const seen = new Set<string>();
  const collect = (items: unknown) => {
    const list = Array.isArray(items) ? items : [items];
    for (const item of list) {
      if (!isRecord(item)) continue;
      const key = pickFirstText(item, PRODUCT_DEDUPE_KEYS);
      if (key && seen.has(key)) continue;
      if (key) seen.add(key);
      collected.push(item);
    }
  };
  if (Array.isArray(room.displayProducts) && room.displayProducts.length) collect(room.displayProducts);
  collect(firstProductList(room));
  if (!collected.length) collect(room.displayProduct);
  if (!collected.length) collect(related);
  return collected.slice(0, Math.max(0, limit)).map((item, index) => toRoomDisplayProduct(item, index));
}

/** Live rooms first, then the newest (largest id). */
export function compareLiveRooms(a: LiveRoom, b: LiveRoom): number {
  const aLive = a.status === '2';
  const bLive = b.status === '2';
  if (aLive !== bLive) return aLive ? -1 : 1;
  return b.sortId - a.sortId;
}

// ---------------------------------------------------------------- the typed room

/** The one reading of a room record; anything that is not a record reads as an empty room. */
export function toLiveRoom(raw: unknown): LiveRoom {
  const r: UnknownRecord = isRecord(raw) ? raw : {};
  const plannedStart = pickFirstValue(r, PLANNED_START_KEYS, '');
  const relatedProduct = getRelatedProduct(r);
  return {
    id: getLiveRoomId(r),
    sortId: toNumber(pickFirstValue(r, ['id', 'roomId'], 0)),
    roomName: pickFirstText(r, ROOM_TITLE_KEYS),
    storeId: pickFirstText(r, ROOM_STORE_ID_KEYS),
    storeName: pickFirstText(r, ['storeName', 'shopName']),
    status: toText(r.status),
    statusStr: toText(r.statusStr),
    liveType: toNumber(r.liveType),
    isLoop: toNumber(r.isLoop) === 1,
    recordedUrl: toText(r.recordedUrl).trim(),
    plannedStartTime: parseLiveTime(plannedStart),
    plannedStartText: toText(plannedStartQueryValue(plannedStart)),
    streamer: isStreamerRecord(r),
    subscribed: isRoomSubscribed(r),
    coverImage: getRoomCoverImage(r),
    coverVideoUrl: getRoomCoverVideo(r),
    viewerCount: getViewerCount(r),
    virtualViewerCount: nonNegative(r.virtualViewerCount),
    onlineCount: nonNegative(r.onlineCount),
    peakOnlineCount: nonNegative(r.peakOnlineCount),
    uniqueViewerCount: nonNegative(pickFirstValue(r, UNIQUE_VIEWER_KEYS, 0)),
    relatedProduct,
    displayProducts: collectDisplayProducts(r, relatedProduct, Number.POSITIVE_INFINITY),
    pullUrl: toText(r.pullUrl),
    pullUrlHls: toText(r.pullUrlHls),
    pullUrlHttps: toText(r.pullUrlHttps),
    pullUrlRtmp: toText(r.pullUrlRtmp),
    pushUrl: toText(r.pushUrl),
    visitSessionId: toText(r.visitSessionId),
  };
}

// ---------------------------------------------------------------- messages

const DENIED_WORDS = ['暂无权限', '不能观看', '暂不可观看', '无权限查看'];

export const LIVE_DENIED_TEXT = '您暂无权限查看该直播间';
export const LIVE_NOT_FOUND_TEXT = '直播间不存在或已失效';
export const NO_LIVE_TEXT = '暂无正在直播';
export const ENTRY_FALLBACK_TEXT = '暂时无法进入直播间';
export const PAGE_OPEN_FAILED_TEXT = '页面打开失败，请稍后重试';
export const PSEUDO_LIVE_ANCHOR_TEXT = '当前是伪直播，主播不能进入';

export function isLiveAccessDenied(message: unknown, code?: unknown): boolean {
  if (toText(code).trim() === LIVE_ACCESS_DENIED_CODE) return true;
  const text = toText(message);
  return DENIED_WORDS.some((word) => text.includes(word));
}

export function getLiveUnavailableNotice(message: unknown, code?: unknown): LiveUnavailableNotice {
  const text = toText(message).trim() || LIVE_NOT_FOUND_TEXT;
  if (isLiveAccessDenied(text, code)) return { title: '暂无权限', message: LIVE_DENIED_TEXT };
  return { title: '直播不可用', message: text };
}

const ENTRY_ERROR_ROWS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['店铺ID不能为空', '未绑定店铺'], NO_LIVE_TEXT],
  [['暂无权限', '不能观看', '暂不可观看'], LIVE_DENIED_TEXT],
  [['直播未开始'], '直播尚未开始，请稍后再来'],
  [['正在生成回放'], '正在生成回放，请稍后再试'],
  [['直播已结束'], '直播已结束，暂无可观看回放'],
  [['直播房间不存在', '房间不存在', '请求参数不正确'], NO_LIVE_TEXT],
];

export function toRoomEntryErrorText(message: unknown, fallback: string = ENTRY_FALLBACK_TEXT): string {
  const text = toText(message);
  if (!text.trim()) return fallback;
  const row = ENTRY_ERROR_ROWS.find(([words]) => words.some((word) => text.includes(word)));
  return row ? row[1] : text;
}

// ---------------------------------------------------------------- store id of an entry

export interface EntryStoreContext {
  userInfo?: UserInfo | null;
}

function storeIdText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

function flatStoreId(candidate: UnknownRecord): string {
  for (const key of ROOM_STORE_ID_KEYS) {
    const text = storeIdText(candidate[key]);
    if (text) return text;
  }
  return '';
}

/** A nested store record names itself by its id; the room's and the user's own ids never stand for a store. */
function nestedStoreId(candidate: UnknownRecord): string {
  const id = storeIdText(candidate.id);
  const named = isPresentValue(candidate.storeNo) || isPresentValue(candidate.storeName) || isPresentValue(candidate.shopName);
  return id && named ? id : '';
}

export function resolveEntryStoreId(room: LiveRoomRecord | null | undefined, context: EntryStoreContext = {}): string {
  const roomRecord: UnknownRecord = isRecord(room) ? room : {};
  const user: UnknownRecord = isRecord(context.userInfo) ? context.userInfo : {};
  for (const candidate of [roomRecord, user]) {
    const id = flatStoreId(candidate);
    if (id) return id;
  }
  for (const nested of [roomRecord.store, roomRecord.shop, user.store, user.shop]) {
    if (!isRecord(nested)) continue;
    const id = flatStoreId(nested) || nestedStoreId(nested);
    if (id) return id;
  }
  return '';
}

export function withEntryStoreId<T extends LiveRoomRecord>(room: T, context: EntryStoreContext = {}): T {
  const storeId = resolveEntryStoreId(room, context);
  if (!storeId || !isRecord(room) || storeId === toText(room.storeId)) return room;
  return { ...room, storeId };
}

/** The fetched record wins, except where it lacks what the caller already knew. */
export function mergeRoomDetails(room: LiveRoomRecord | null | undefined, fetched: LiveRoomRecord | null | undefined): LiveRoomRecord {
  const caller: LiveRoomRecord = isRecord(room) ? room : {};
  const fresh: LiveRoomRecord = isRecord(fetched) ? fetched : {};
  const merged: LiveRoomRecord = { ...caller, ...fresh };
  const id = pickFirstValue(fresh, ['id', 'roomId'], pickFirstValue(caller, ['id', 'roomId'], null));
  if (id !== null) merged.id = id;
  if (!hasRecordedUrl(merged) && hasRecordedUrl(caller)) merged.recordedUrl = caller.recordedUrl;
  if ((merged.isLoop === null || merged.isLoop === undefined) && 'isLoop' in caller) merged.isLoop = caller.isLoop;
  for (const key of ['status', 'storeId'] as const) {
    if (!isPresentValue(merged[key]) && key in caller) merged[key] = caller[key];
  }
  return merged;
}

// ---------------------------------------------------------------- route URLs

function withQuery(route: string, entries: QueryEntry[]): string {
  return `${route}?${buildQueryString(entries)}`;
}

/** Texts and numbers go as they are; a date array or object would not survive the query, so it goes as epoch ms. */
function plannedStartQueryValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  return parseLiveTime(value) || '';
}

export function buildLiveRoomUrl(room: LiveRoom): string {
  if (!room.id) return '';
  const entries: QueryEntry[] = [
    ['id', room.id],
    ['type', room.streamer ? 'true' : 'false'],
  ];
  if (room.storeId) entries.push(['storeId', room.storeId]);
  if (room.status) entries.push(['status', room.status]);
  if (hasRecordedReplay(room)) entries.push(['recordedUrl', room.recordedUrl]);
  if (room.roomName) entries.push(['title', room.roomName]);
  if (room.plannedStartText && isUpcomingStatus(room.status)) entries.push(['plannedStartTime', room.plannedStartText]);
  return withQuery(LIVE_ROOM_ROUTE, entries);
}

export function buildLiveEndUrl(room: LiveRoom): string {
  if (!room.id) return '';
  const entries: QueryEntry[] = [['id', room.id]];
  if (room.storeId) entries.push(['storeId', room.storeId]);
  if (room.roomName) entries.push(['title', room.roomName]);
  return withQuery(LIVE_END_ROUTE, entries);
}

// ---------------------------------------------------------------- entry plans

export type LiveEndOpenMode = 'navigateTo' | 'redirectTo' | 'reLaunch';

/** What a tap on a record leads to, decided from the record alone. */
export type RoomEntryPlan =
  | { kind: 'no-room' }
  | { kind: 'open-room' }
  | { kind: 'open-end' }
  | { kind: 'refuse'; message: string }
  | { kind: 'check-access'; roomId: string };

/** `anchor`: the room is the anchor's own and the login a merchant one. */
export function planRoomEntry(room: LiveRoom, anchor: boolean): RoomEntryPlan {
  if (!room.id) return { kind: 'no-room' };
  const { status } = room;
  if (status === '3') return hasRecordedReplay(room) ? { kind: 'open-room' } : { kind: 'open-end' };
  if (isUpcomingStatus(status) && !anchor) return { kind: 'open-room' };
  if (status === '1' && anchor) {
    return room.liveType === 1 ? { kind: 'refuse', message: PSEUDO_LIVE_ANCHOR_TEXT } : { kind: 'open-room' };
  }
  return { kind: 'check-access', roomId: room.id };
}

/** A replay and a viewer's upcoming room open as they are; every other entry depends on the room's current state. */
export function needsRoomRefresh(room: LiveRoom, anchor: boolean): boolean {
  return !(hasRecordedReplay(room) || (isUpcomingStatus(room.status) && !anchor));
}

/** The room a live room page opens with; only the anchor's entry keeps the anchor flag. */
export function entryRoomRecord(room: LiveRoom, anchor: boolean): LiveRoom {
  return anchor ? room : { ...room, streamer: false };
}

export interface LiveAccessBody {
  roomId: string;
  userId: unknown;
  storeId?: string;
  [field: string]: unknown;
}

export function buildLiveAccessBody(room: LiveRoom, roomId: string, userId: unknown): LiveAccessBody {
  const body: LiveAccessBody = { roomId, userId };
  if (room.storeId) body.storeId = room.storeId;
  return body;
}

/** The refreshed record; a caller's anchor flag survives the refresh. */
export function mergeFetchedRoom(room: LiveRoomRecord, fetched: LiveRoomRecord, context: EntryStoreContext = {}): LiveRoomRecord {
  const merged = withEntryStoreId(mergeRoomDetails(room, fetched), context);
  return isStreamerRecord(room) ? { ...merged, streamer: true } : merged;
}

/** Without a refresh the caller's record serves when it has a replay, or knows its store and status. */
export function usableUnrefreshedRoom(room: LiveRoomRecord, context: EntryStoreContext = {}): LiveRoom | null {
  const known = toLiveRoom(withEntryStoreId(mergeRoomDetails(room, {}), context));
  return hasRecordedReplay(known) || (known.storeId !== '' && known.status !== '') ? known : null;
}
