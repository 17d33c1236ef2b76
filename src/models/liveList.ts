// The live tab's rooms: the status tabs, the card record every list entry is
// made into (normalizing a card again leaves it unchanged, so the cache and
// each merge can run it freely), the order and filter of each tab, the cards'
// badges and actions, and who may manage visible ranges.

import {
  compareLiveRooms as compareRooms,
  formatLiveStartTime,
  formatViewerText,
  getDisplayProducts,
  getRelatedProduct,
  getRoomCoverImage,
  getRoomCoverVideo,
  hasLoopReplay,
  isRoomSubscribed,
  toLiveRoom,
  type LiveRoomRecord,
  type RoomDisplayProduct,
  type RoomRelatedProduct,
} from './liveRoom';
import type { UserInfo } from './user';
import { isPresentValue, isRecord, pickFirstText, pickFirstValue, toText, type UnknownRecord } from './value';

export interface LiveStatusTab {
  name: string;
  value: string;
}

export const LIVE_STATUS_TABS: readonly LiveStatusTab[] = [
  { name: '全部', value: '' },
  { name: '正在直播', value: '2' },
  { name: '即将开播', value: '1' },
  { name: '直播回放', value: '3' },
];

export const LIVE_LIST_PAGE_SIZE = 10;
/** The cached copy is for an instant start only: a few pages, whatever the session loaded. */
export const LIVE_LIST_CACHE_LIMIT = 3 * LIVE_LIST_PAGE_SIZE;

export const HOME_DATA_CACHE_KEY = 'home_data_cache';
export const HOME_LIVE_STATUS_KEY = 'home_live_status_filter';
export const HOME_LIVE_REFRESH_KEY = 'home_live_refresh_at';
export const LIVE_TAB_INTENT_KEY = 'live_tab_intent';

export const LIVE_LIST_FAILED_TEXT = '直播列表加载失败，请稍后重试';

export function normalizeLiveStatus(value: unknown): string {
  const text = toText(value).trim();
  return LIVE_STATUS_TABS.some((tab) => tab.value === text) ? text : '';
}

export function getHomeTabIndex(value: unknown): number {
  const at = LIVE_STATUS_TABS.findIndex((tab) => tab.value === normalizeLiveStatus(value));
  return at < 0 ? 0 : at;
}

/** A room as a list card shows it; the server's own fields stay beside these. */
export interface LiveRoomCard extends LiveRoomRecord {
  id: unknown;
  roomName: string;
  coverImage: string;
  coverVideoUrl: string;
  anchorName: string;
  storeName: string;
  plannedStartTimeRaw: unknown;
  /** "MM-DD HH:mm", the raw text when unreadable, "待定" when empty. */
  plannedStartTime: string;
  viewerText: string;
  relatedProduct: RoomRelatedProduct | null;
  productList: RoomDisplayProduct[];
  hasReplay: boolean;
  subscribed: boolean;
  reserved: boolean;
  /** Marks a record already made into a card: its products are yuan texts and its start text is no start time. */
  liveCard: true;
}

export interface CardOptions {
  /** Merchants see the real audience, without virtual viewers. */
  merchant?: boolean;
}

const ANCHOR_KEYS = ['anchorName', 'anchorNickname', 'userName', 'nickName'] as const;
const STORE_KEYS = ['storeName', 'shopName', 'merchantName'] as const;
const DISPLAY_PRODUCT_LIMIT = 2;

export function isLiveRoomCard(record: unknown): record is LiveRoomCard {
  return isRecord(record) && record.liveCard === true;
}

export function normalizeLiveListItem(raw: unknown, options: CardOptions = {}): LiveRoomCard {
  const record: UnknownRecord = isRecord(raw) ? raw : {};
  const card = isLiveRoomCard(record);
  const plannedStartTimeRaw = card ? record.plannedStartTimeRaw : pickFirstValue(record, ['plannedStartTimeRaw', 'plannedStartTime'], '');
  // A card's start text must not be read as a start time again.
  const room = toLiveRoom({ ...record, plannedStartTimeRaw, plannedStartTime: plannedStartTimeRaw });
  const productList =
    card && Array.isArray(record.productList)
      ? (record.productList as RoomDisplayProduct[]).slice(0, DISPLAY_PRODUCT_LIMIT)
      : getDisplayProducts(record, DISPLAY_PRODUCT_LIMIT);
  const subscribed = isRoomSubscribed(record);
  return {
    ...record,
    id: pickFirstValue(record, ['id', 'roomId', 'liveRoomId'], ''),
    roomName: pickFirstText(record, ['roomName', 'name', 'title']) || '直播间',
    coverImage: getRoomCoverImage(record),
    coverVideoUrl: getRoomCoverVideo(record),
    anchorName: pickFirstText(record, ANCHOR_KEYS),
    storeName: pickFirstText(record, STORE_KEYS),
    plannedStartTimeRaw,
    plannedStartTime: formatLiveStartTime(plannedStartTimeRaw),
    viewerText: formatViewerText(room, { includeVirtual: !options.merchant }),
    relatedProduct: getRelatedProduct(record),
    productList,
    hasReplay: hasLoopReplay(room),
    subscribed,
    reserved: subscribed,
    liveCard: true,
  };
}

/** Live rooms first, then the larger id; equal keys keep their order. */
export function compareLiveRooms(a: LiveRoomRecord, b: LiveRoomRecord): number {
  return compareRooms(toLiveRoom(a), toLiveRoom(b));
}

export function roomStatusOf(room: LiveRoomRecord): string {
  return toText(room.status).trim();
}

/** What a tab shows of the merged list. */
export function displayRoomList<T extends LiveRoomRecord>(list: readonly T[], tabValue: string): T[] {
  if (tabValue === '3') return list.filter((room) => roomStatusOf(room) === '3');
  if (tabValue === '') return [...list].sort(compareLiveRooms);
  return [...list];
}

export function roomKeyOf(room: LiveRoomRecord): string {
  return toText(pickFirstValue(room, ['id', 'roomId'], ''));
}

/** Walks the list, then the page: a later copy takes the earlier one's place, new rooms go to the end. */
export function mergeLiveRooms(list: readonly LiveRoomRecord[], page: readonly unknown[], options: CardOptions = {}): LiveRoomCard[] {
  const merged: LiveRoomRecord[] = [];
  const at = new Map<string, number>();
  for (const room of [...list, ...page.filter(isRecord)]) {
    const key = roomKeyOf(room);
    const index = key ? at.get(key) : undefined;
    if (index === undefined) {
      if (key) at.set(key, merged.length);
      merged.push(room);
    } else merged[index] = room;
  }
  return merged.map((room) => normalizeLiveListItem(room, options));
}

export interface LivePage {
  list: unknown[];
  total: number;
}

export function readLivePage(data: unknown): LivePage {
  const source = isRecord(data) ? data : {};
  const total = Number(source.total);
  return { list: Array.isArray(source.list) ? source.list : [], total: Number.isFinite(total) ? total : 0 };
}

export interface RoomEntry {
  layout: 'grid' | 'list';
  key: string;
  anchorId: string;
  room: LiveRoomCard;
}

export function buildRoomEntries(rooms: readonly LiveRoomCard[]): RoomEntry[] {
  return rooms.map((room, index) => {
    const id = roomKeyOf(room) || String(index);
    const layout = roomStatusOf(room) === '2' && room.productList.length > 0 ? 'grid' : 'list';
    return { layout, key: `${layout}-${id}`, anchorId: `room-${id}`, room };
  });
}

// ---------------------------------------------------------------- the list card

export type BadgeKind = 'live' | 'upcoming' | 'ended' | 'default';

export interface CardBadge {
  text: string;
  kind: BadgeKind;
}

const BADGES: Readonly<Record<string, CardBadge>> = {
  '2': { text: '直播中', kind: 'live' },
  '1': { text: '即将开播', kind: 'upcoming' },
  '3': { text: '已结束', kind: 'ended' },
};

export function cardBadge(room: LiveRoomRecord): CardBadge {
  return BADGES[roomStatusOf(room)] ?? { text: '直播', kind: 'default' };
}

export function cardHasReplay(room: LiveRoomRecord): boolean {
  return room.hasReplay === true || hasLoopReplay(toLiveRoom(room)) || toText(room.recordedUrl).trim() !== '';
}

export type CardActionKind = 'reserve' | 'reserved' | 'live' | 'replay';

export interface CardAction {
  kind: CardActionKind;
  text: string;
  background: string;
  icon: string;
  event: 'reserve' | 'select' | 'replay';
}

const IMG = '/static/img';
const ACTIONS: Readonly<Record<CardActionKind, CardAction>> = {
  reserve: { kind: 'reserve', text: '预约', background: `${IMG}/icon_live_yy.png`, icon: `${IMG}/icon_live_time.png`, event: 'reserve' },
  reserved: { kind: 'reserved', text: '已预约', background: `${IMG}/icon_live_yyy.png`, icon: `${IMG}/icon_live_time.png`, event: 'reserve' },
  live: { kind: 'live', text: '进入直播', background: `${IMG}/icon_live_img_bg.png`, icon: `${IMG}/icon_live_ing.png`, event: 'select' },
  replay: { kind: 'replay', text: '回放', background: `${IMG}/icon_live_back_bg.png`, icon: `${IMG}/icon_live_back.png`, event: 'replay' },
};

export interface CardActionInput {
  reserved: boolean;
  canReserve: boolean;
  reservable: boolean;
}

/** The footer button of a list card, or null when it shows none. */
export function cardAction(room: LiveRoomRecord, input: CardActionInput): CardAction | null {
  const status = roomStatusOf(room);
  if (status === '1') {
    if (!input.canReserve || !input.reservable) return null;
    return input.reserved ? ACTIONS.reserved : ACTIONS.reserve;
  }
  if (status === '2') return ACTIONS.live;
  if (status === '3' && cardHasReplay(room)) return ACTIONS.replay;
  return null;
}

// ---------------------------------------------------------------- page rules

/** The first message the answer carries, in the answer or its data. */
export function getApiMessage(answer: unknown, fallback: string): string {
  if (!isRecord(answer)) return fallback;
  const keys = ['msg', 'message', 'error'];
  return pickFirstText(answer, keys).trim() || pickFirstText(answer.data, keys).trim() || fallback;
}

/** Only a plain member without a store (the guest aside) must bind before rooms load. */
export function hasHomeDataAccess(user: UserInfo | null | undefined, guestMobile: string): boolean {
  if (!isRecord(user)) return true;
  const code = toText(user.roleCode).trim().toUpperCase();
  if (code !== 'APP_MEMBER') return true;
  if (toText(user.storeNo).trim()) return true;
  return toText(user.mobile).trim() === guestMobile;
}

export interface LiveTabIntent {
  /** The tab value the intent selects, or null when it names none. */
  status: string | null;
}

/** Any object is an intent; only a status that is a tab value selects a tab. */
export function readLiveTabIntent(value: unknown): LiveTabIntent | null {
  if (!isRecord(value)) return null;
  const key = (['status', 'tabStatus', 'tab'] as const).find((name) => value[name] !== undefined);
  const wanted = key === undefined ? null : value[key];
  if (wanted === null || wanted === undefined) return { status: null };
  const text = toText(wanted).trim();
  const tab = LIVE_STATUS_TABS.find((candidate) => candidate.value === text);
  return { status: text !== '' && tab ? tab.value : null };
}

export function liveScrollReducePx(windowWidth: unknown): number {
  const width = Number(windowWidth);
  return Number.isFinite(width) && width > 0 ? Math.round((230 * width) / 750) : 150;
}

export interface HomeLiveCache {
  bannerLists: unknown[];
  storeInfo: UnknownRecord;
  zbList: LiveRoomCard[];
  zbTotal: number;
}

/** What goes to storage: the first pages, so a long session never outgrows the quota. */
export function buildHomeLiveCache(input: HomeLiveCache): HomeLiveCache {
  return { ...input, zbList: input.zbList.slice(0, LIVE_LIST_CACHE_LIMIT) };
}

export interface CachedHomeLive {
  bannerLists?: unknown[];
  storeInfo?: UnknownRecord;
  zbList?: LiveRoomCard[];
  zbTotal?: number;
}

export function readHomeLiveCache(value: unknown, options: CardOptions = {}): CachedHomeLive {
  if (!isRecord(value)) return {};
  const cached: CachedHomeLive = {};
  if (Array.isArray(value.bannerLists) && value.bannerLists.length) cached.bannerLists = value.bannerLists;
  if (isRecord(value.storeInfo) && Object.keys(value.storeInfo).length) cached.storeInfo = value.storeInfo;
  if (Array.isArray(value.zbList) && value.zbList.length) {
    const list = value.zbList.filter(isRecord).map((room) => normalizeLiveListItem(room, options));
    const total = Number(value.zbTotal);
    cached.zbList = list;
    cached.zbTotal = isPresentValue(value.zbTotal) && Number.isFinite(total) ? total : list.length;
  }
  return cached;
}

// ---------------------------------------------------------------- visible ranges

const STAFF_CODES = ['APP_EMPLOYEE', 'APP_STORE_MANAGER', 'STORE_MANAGER', 'SHOP_MANAGER'];
const STAFF_ROLE_WORDS = ['店长', '门店', '店铺', '商家', '员工'];
const STORE_IDENTITY_KEYS = [
  'storeId', 'store_id', 'shopId', 'shop_id', 'storeNo', 'storeCode', 'shopNo', 'shopCode',
  'storeName', 'shopName', 'empNo', 'employeeNo', 'staffNo',
] as const;
const NESTED_IDENTITY_KEYS: Readonly<Record<'store' | 'shop', readonly string[]>> = {
  store: ['id', 'storeId', 'storeNo'],
  shop: ['id', 'storeId', 'storeNo', 'empNo', 'employeeNo'],
};

function hasStoreIdentity(user: UnknownRecord): boolean {
  if (STORE_IDENTITY_KEYS.some((key) => isPresentValue(user[key]))) return true;
  return (Object.keys(NESTED_IDENTITY_KEYS) as Array<'store' | 'shop'>).some((group) => {
    const nested = user[group];
    return isRecord(nested) && NESTED_IDENTITY_KEYS[group].some((key) => isPresentValue(nested[key]));
  });
}

/** `merchantLogin` is the session's merchant test of the same record; it is decided first. */
export function isStoreManagerOrEmployee(user: UserInfo | null | undefined, merchantLogin: boolean): boolean {
  if (merchantLogin) return true;
  if (!isRecord(user)) return false;
  const code = pickFirstText(user, ['roleCode', 'role_code']).trim().toUpperCase();
  if (code === 'APP_ADMIN' && hasStoreIdentity(user)) return true;
  if (STAFF_CODES.includes(code)) return true;
  const roleText = pickFirstText(user, ['roleName', 'role', 'roleType', 'accountType']);
  return STAFF_ROLE_WORDS.some((word) => roleText.includes(word));
}
