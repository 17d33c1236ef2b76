// Banners of the banner swipers: one record per slide, a picture or a video.

import { isPresentValue, isRecord, pad2, toNumber, toText, type UnknownRecord } from './value';
import { LIVE_ROOM_ROUTE, parseLiveTime, parseQueryString } from './liveRoom';
import { splitSeconds } from './time';

export const BANNER_TYPES = { picture: 1, video: 2 } as const;

/** A banner as the swiper shows it: every field of the raw banner, with its kind and media settled. */
export interface BannerRecord {
  [key: string]: unknown;
  /** 2 video, 1 picture. */
  type: number;
  picUrl: string;
  videoUrl: string;
  /** The link; empty for a video banner. */
  url: string;
  liveRoom: BannerLiveRoom | null;
  liveRoomId: unknown;
  /** 1 left, 2 right, anything else centre. */
  liveCountdownPosition: unknown;
  liveCountdownFontColor: string;
  isLiveBanner: boolean;
}

/** The room a banner shows live or counting down; every field of the attached record stays. */
export interface BannerLiveRoom {
  [key: string]: unknown;
  id: unknown;
  roomName: string;
  storeName: string;
  coverImage: string;
  plannedStartTime: unknown;
  plannedEndTime: unknown;
  /** "1" upcoming, "2" live, "3" ended, or as sent; empty when absent. */
  status: unknown;
  liveCountdownPosition?: unknown;
  liveCountdownFontColor: unknown;
}

const PICTURE_KEYS = ['picUrl', 'picURL', 'image', 'imageUrl', 'coverImage', 'coverUrl', 'imgUrl', 'compressUrl'] as const;
const VIDEO_KEYS = ['videoUrl', 'videoURL', 'video'] as const;

function trimmedText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? toText(value).trim() : '';
}

/** An address of a video file: the extension ends the text or stands right before its query or fragment. */
export function isVideoUrl(value: unknown): boolean {
  return /\.(mp4|mov|m3u8|webm|avi|mkv)(?=$|[?#])/i.test(trimmedText(value));
}

function firstText(raw: Record<string, unknown>, keys: readonly string[], accept: (text: string) => boolean = () => true): string {
  for (const key of keys) {
    const text = trimmedText(raw[key]);
    if (text && accept(text)) return text;
  }
  return '';
}

/** The video test of the list filter, the play glyph and the tap: `bannerType` counts here, not for `type`. */
export function isVideoTypeBanner(raw: unknown): boolean {
  if (!isRecord(raw)) return false;
  return toNumber(raw.type) === BANNER_TYPES.video || toNumber(raw.bannerType) === BANNER_TYPES.video;
}

const LINK_KEYS = ['url', 'link', 'linkUrl', 'jumpUrl', 'targetUrl', 'navigateUrl', 'path', 'pathUrl', 'pagePath', 'redirectUrl', 'appUrl'] as const;
const ATTACHED_ROOM_KEYS = ['liveRoom', 'room', 'live', 'liveRoomInfo'] as const;
const POSITION_KEYS = ['liveCountdownPosition', 'countdownPosition'] as const;
const FONT_COLOR_KEYS = ['liveCountdownFontColor', 'countdownFontColor'] as const;
const START_KEYS = ['plannedStartTime', 'startTime', 'liveStreamingTime'] as const;

/** A first-of that skips empty, false and 0 as well as absent values. */
function firstFilled(records: readonly unknown[], keys: readonly string[]): unknown {
  for (const record of records) {
    if (!isRecord(record)) continue;
    for (const key of keys) {
      const value = record[key];
      if (isPresentValue(value) && value !== false && value !== 0) return value;
    }
  }
  return undefined;
}

export function getBannerLink(record: unknown): string {
  return toText(firstFilled([record], LINK_KEYS) ?? '');
}

function readAttachedRoom(raw: UnknownRecord): BannerLiveRoom | null {
  const source = ATTACHED_ROOM_KEYS.map((key) => raw[key]).find(isRecord);
  if (!source) return null;
  const id = firstFilled([source], ['id', 'roomId', 'liveRoomId']) ?? firstFilled([raw], ['liveRoomId', 'roomId']);
  if (id === undefined) return null;
  return {
    ...source,
    id,
    roomName: toText(firstFilled([source], ['roomName', 'name', 'title']) ?? ''),
    storeName: toText(firstFilled([source], ['storeName', 'shopName', 'merchantName']) ?? ''),
    coverImage: toText(firstFilled([source], ['coverImage', 'coverUrl', 'picUrl']) ?? ''),
    plannedStartTime: firstFilled([source], START_KEYS),
    plannedEndTime: firstFilled([source], ['plannedEndTime', 'endTime']),
    status: source.status === undefined || source.status === null ? '' : source.status,
    liveCountdownPosition: firstFilled([source, raw], POSITION_KEYS),
    liveCountdownFontColor: firstFilled([source, raw], FONT_COLOR_KEYS) ?? '',
  };
}

export function normalizeBanner(raw: unknown): BannerRecord {
  const source = isRecord(raw) ? raw : {};
  const type = toNumber(source.type) === BANNER_TYPES.video ? BANNER_TYPES.video : BANNER_TYPES.picture;
  const video = type === BANNER_TYPES.video;
  const url = video ? '' : getBannerLink(source);
  const liveRoom = video ? null : readAttachedRoom(source);
  const attached = liveRoom ?? {};
  return {
    ...source,
    type,
    picUrl: firstText(source, PICTURE_KEYS, (text) => !isVideoUrl(text)),
    videoUrl: firstText(source, VIDEO_KEYS),
    url,
    liveRoom,
    liveRoomId: firstFilled([source], ['liveRoomId', 'roomId', 'liveRoomID']) ?? firstFilled([attached], ['id']) ?? '',
    liveCountdownPosition: firstFilled([source, attached], POSITION_KEYS) ?? 3,
    liveCountdownFontColor: toText(firstFilled([source, attached], FONT_COLOR_KEYS) ?? ''),
    isLiveBanner: !video && (isLiveRoomPath(url) || liveRoom !== null),
  };
}

/** A slide without its media would show blank, so such banners are dropped; the answer's order is kept. */
export function normalizeBannerList(data: unknown): BannerRecord[] {
  if (!Array.isArray(data)) return [];
  const banners: BannerRecord[] = [];
  for (const raw of data) {
    if (!isRecord(raw)) continue;
    const banner = normalizeBanner(raw);
    const media = isVideoTypeBanner(raw) ? banner.videoUrl : banner.picUrl;
    if (media) banners.push(banner);
  }
  return banners;
}

/**
 * The banner a carousel tap names: the slide index itself, or the `index` or
 * `current` of an event; an index without a banner gives the argument back.
 */
export function pickTappedBanner(list: readonly BannerRecord[], payload: unknown): unknown {
  const index = typeof payload === 'number' ? payload : isRecord(payload) ? Number(payload.index ?? payload.current) : Number.NaN;
  return (Number.isInteger(index) ? list[index] : undefined) ?? payload;
}

// ---------------------------------------------------------------- links

export const TAB_PAGE_PATHS = ['/pages/index/index', '/pages/shop/index', '/pages/live/index', '/pages/zembra/index', '/pages/mine/index'] as const;

export const TAB_INTENT_KEYS: Readonly<Record<string, string>> = {
  '/pages/index/index': 'home_tab_intent',
  '/pages/shop/index': 'shop_quick_intent',
  '/pages/live/index': 'live_tab_intent',
  '/pages/zembra/index': 'zembra_tab_intent',
};

export const BANNER_LINK_WHITELIST: readonly string[] = [
  '/pages/index/index', '/pages/shop/index', '/pages/live/index', '/pages/zembra/index', '/pages/login/index',
  '/pages/launch/index', '/pages/login/agreement', '/pages/mine/index', '/pages/live/create', '/pages/coupon/detail',
  '/pages/product/detail', '/pages/order/index', '/pages/order/detail', '/pages/order/express', '/pages/order/comment',
  '/pages/order/confirm', '/pages/order/pick-up-store', '/pages/order/pay', '/pages/address/list', '/pages/address/edit',
  '/pages/zembra/check-in', '/pages/zembra/vote', '/pages/zembra/vote-success', '/pages/zembra/answer', '/pages/live/live-room',
  '/pages/mine/type-list', '/pages/mine/coupon-list', '/pages/mine/user-info-edit', '/pages/mine/youth-mode',
  '/pages/mine/change-password', '/pages/mine/point-detail', '/pages/activity/point/list', '/pages/activity/point/detail',
  '/pages/activity/point/detail-v2', '/pages/video/player',
];

/** An app path with a leading "/"; a web address gives what follows its host. */
export function normalizeLinkPath(link: unknown): string {
  const text = toText(link).trim();
  if (!text) return '';
  const web = /^https?:\/\/[^/?#]*(.*)$/i.exec(text);
  if (web) {
    const rest = web[1];
    return rest.startsWith('/') ? rest : '';
  }
  return text.startsWith('/') ? text : `/${text}`;
}

export function getLinkPagePath(link: unknown): string {
  return normalizeLinkPath(link).split('?')[0];
}

export function getLinkQuery(link: unknown): Record<string, string> {
  const path = normalizeLinkPath(link);
  const at = path.indexOf('?');
  return at < 0 ? {} : parseQueryString(path.slice(at + 1));
}

export function isLiveRoomPath(link: unknown): boolean {
  return getLinkPagePath(link) === LIVE_ROOM_ROUTE;
}

export type BannerTarget =
  | { kind: 'none' }
  | { kind: 'video'; src: string; title: string; poster: string }
  | { kind: 'invalid-video' }
  | { kind: 'live-room'; roomId: string }
  | { kind: 'tab'; path: string; intentKey: string; query: Record<string, string> }
  | { kind: 'page'; url: string };

/**
 * What a tap opens. A room is named by the link, else by the attached room:
 * the banner's own id and status never stand for the room's.
 */
export function planBannerTarget(banner: unknown): BannerTarget {
  const record: UnknownRecord = isRecord(banner) ? banner : {};
  if (isVideoTypeBanner(record)) {
    const src = toText(firstFilled([record], VIDEO_KEYS) ?? '').trim();
    if (!src) return { kind: 'invalid-video' };
    return { kind: 'video', src, title: toText(record.title).trim() || '视频播放', poster: toText(record.picUrl) };
  }
  const link = normalizeLinkPath(getBannerLink(record));
  const path = getLinkPagePath(link);
  if (!link || !BANNER_LINK_WHITELIST.includes(path)) return { kind: 'none' };
  const query = getLinkQuery(link);
  if (path === LIVE_ROOM_ROUTE) {
    const attached = isRecord(record.liveRoom) ? record.liveRoom : readAttachedRoom(record);
    const roomId = toText(firstFilled([query], ['id', 'roomId', 'liveRoomId']) ?? firstFilled([attached], ['id']) ?? firstFilled([record], ['liveRoomId']) ?? '');
    return roomId ? { kind: 'live-room', roomId } : { kind: 'none' };
  }
  if ((TAB_PAGE_PATHS as readonly string[]).includes(path)) return { kind: 'tab', path, intentKey: TAB_INTENT_KEYS[path] ?? '', query };
  return { kind: 'page', url: link };
}

// ---------------------------------------------------------------- the swiper's slides

export const SWIPER_MIN_INTERVAL_MS = 1500;
export const SWIPER_DEFAULT_INTERVAL_MS = 3000;
export const BANNER_POLL_MS = 5000;

export function autoplayPeriod(interval: unknown): number {
  const n = Number(interval);
  return Math.max(Number.isFinite(n) && n > 0 ? n : SWIPER_DEFAULT_INTERVAL_MS, SWIPER_MIN_INTERVAL_MS);
}

export function bannerRoomStatus(banner: BannerRecord): string {
  return banner.isLiveBanner && banner.liveRoom ? toText(banner.liveRoom.status).trim() : '';
}

export function getRemainSeconds(banner: BannerRecord, now: number): number {
  const start = parseLiveTime(firstFilled([banner.liveRoom], START_KEYS));
  return start ? Math.max(Math.floor((start - now) / 1000), 0) : 0;
}

export function getCountdownText(seconds: number): string {
  const { days, hours, minutes, seconds: rest } = splitSeconds(Math.max(0, Math.floor(seconds)));
  const clock = [hours, minutes, rest].map(pad2).join(':');
  return days > 0 ? `${days}天 ${clock}` : clock;
}

export type CountdownPosition = 'left' | 'right' | 'center';

export function getCountdownPosition(banner: BannerRecord): CountdownPosition {
  const value = toNumber(firstFilled([banner, banner.liveRoom], POSITION_KEYS) ?? 3);
  return value === 1 ? 'left' : value === 2 ? 'right' : 'center';
}

export function normalizeCountdownFontColor(value: unknown): string {
  const text = toText(value).trim();
  if (!text || /^(#|rgb|hsl)/i.test(text)) return text;
  return /^([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(text) ? `#${text}` : text;
}

/** Upcoming with nothing left to count: it should be live by now, so its status is asked for. */
export function isDueBanner(banner: BannerRecord, now: number): boolean {
  return bannerRoomStatus(banner) === '1' && getRemainSeconds(banner, now) === 0;
}

export function bannerPollRoomId(banner: BannerRecord): string {
  return toText(firstFilled([banner.liveRoom], ['id']) ?? firstFilled([banner], ['liveRoomId', 'roomId']) ?? '');
}

export function getBannerCover(banner: UnknownRecord): string {
  return firstText(banner, ['picUrl', 'poster', 'coverImage', 'coverUrl', 'compressUrl'], (text) => !isVideoUrl(text));
}

export function getBannerStoreName(banner: BannerRecord): string {
  return toText(firstFilled([banner.liveRoom], ['storeName', 'shopName', 'roomName']) ?? firstFilled([banner], ['title']) ?? '');
}

/** The slide's room after a status answer, or after the room record that follows a live one. */
export function patchBannerRoom(banner: BannerRecord, fields: UnknownRecord): BannerRecord {
  const room = { ...(banner.liveRoom ?? {}), ...fields } as BannerLiveRoom;
  return { ...banner, liveRoom: room };
}

// ---------------------------------------------------------------- touches

export const SWIPE_START_PX = 12;
export const SWIPE_MIN_PX = 40;

export interface TouchTrack {
  startX: number;
  startY: number;
  deltaX: number;
  deltaY: number;
  swiping: boolean;
}

export function trackTouchMove(track: TouchTrack, x: number, y: number): TouchTrack {
  const deltaX = x - track.startX;
  const deltaY = y - track.startY;
  const swiping = track.swiping || (Math.abs(deltaX) > SWIPE_START_PX && Math.abs(deltaX) > Math.abs(deltaY));
  return { ...track, deltaX, deltaY, swiping };
}

/** A drag that is mostly vertical is the page's scroll, not a tap. */
export function isScrollDrag(track: TouchTrack): boolean {
  return !track.swiping && Math.abs(track.deltaY) > SWIPE_START_PX && Math.abs(track.deltaY) >= Math.abs(track.deltaX);
}

export type TouchOutcome = 'next' | 'previous' | 'tap' | 'none';

/** A cancel by the system is neither a swipe nor a tap. */
export function planTouchEnd(track: TouchTrack, cancelled: boolean): TouchOutcome {
  if (track.swiping && Math.abs(track.deltaX) >= SWIPE_MIN_PX) return track.deltaX < 0 ? 'next' : 'previous';
  if (cancelled || isScrollDrag(track)) return 'none';
  return 'tap';
}
