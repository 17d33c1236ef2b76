// The room's counts as the header shows them: the online count the socket and
// the online endpoint carry in many shapes, the visit count the pill shows,
// who also sees the real online count, and the small plans of the like pulse,
// the follow toggle and the top-like list.

import type { LiveRoomRecord } from '@/models/liveRoom';
import { isPresentValue, isRecord, pickFirstValue, toNumber, toText } from '@/models/value';
import type { UnknownRecord } from '@/models/value';
import { formatHeaderCountParts } from './header';
import type { HeaderCountParts } from './header';
import { normalizeRecentViewers, RECENT_VIEWERS_LIMIT } from './recentViewers';
import type { RecentViewer } from './state';

export const ONLINE_PEAK_SAMPLE_INTERVAL_MS = 30000;
export const LIKE_ICON_SIZES = { normal: 60, active: 84, pulseMs: 180 } as const;
export const TOP_LIKE_USERS_LIMIT = 20;
export const FOLLOW_FAILED_TEXT = '操作失败，请稍后重试';
export const SHARE_FAILED_TEXT = '分享失败，请稍后重试';
export const ROOM_INFO_MISSING_TEXT = '直播间信息异常';

/** What one count reading changes; a field that is absent keeps the page's value. */
export type RoomCountState = {
  roomOnlineNum?: number;
  roomVisitNum?: number;
  recentOnlineUsers?: RecentViewer[];
};

const NESTED_KEYS = ['content', 'count', 'onlineNum', 'num'] as const;
const ONLINE_KEYS = ['onlineCount', 'onlineNum', 'count', 'num'] as const;
const VISIT_KEYS = ['visitCount', 'pageViews', 'viewCount'] as const;
const RECORD_VISIT_KEYS = ['pageViews', 'visitCount', 'viewerCount', 'viewCount'] as const;

function firstKeyed(record: UnknownRecord, keys: readonly string[]): unknown {
  const key = keys.find((name) => record[name] !== undefined && record[name] !== null);
  return key === undefined ? undefined : record[key];
}

/** A number, or a text that is one; NaN otherwise. */
function finiteOrNaN(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function viewerList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (isRecord(value) && Array.isArray(value.list)) return value.list;
  return null;
}

function readCountRecord(record: UnknownRecord): RoomCountState {
  const online = finiteOrNaN(firstKeyed(record, ONLINE_KEYS));
  const state: RoomCountState = { roomOnlineNum: Number.isFinite(online) ? online : 0 };
  const visits = finiteOrNaN(firstKeyed(record, VISIT_KEYS));
  if (Number.isFinite(visits)) state.roomVisitNum = visits;
  const users = viewerList(record.recentUsers);
  if (users) state.recentOnlineUsers = normalizeRecentViewers(users);
  return state;
}

/** Any online-count content or answer data, read into a count state. */
export function parseOnlineCount(payload: unknown): RoomCountState {
  if (typeof payload === 'number') return { roomOnlineNum: Number.isFinite(payload) ? payload : 0 };
  if (typeof payload === 'string') {
    const text = payload.trim();
    if (text === '') return { roomOnlineNum: 0 };
    const n = Number(text);
    if (Number.isFinite(n)) return { roomOnlineNum: n };
    try {
      return parseOnlineCount(JSON.parse(text) as unknown);
    } catch {
      return { roomOnlineNum: 0 };
    }
  }
  if (!isRecord(payload)) return { roomOnlineNum: 0 };
  const nested = firstKeyed(payload, NESTED_KEYS);
  if (nested !== undefined && nested !== payload.onlineCount && nested !== payload.visitCount) return parseOnlineCount(nested);
  return readCountRecord(payload);
}

/** The socket's "online_count" and "online_stats" content, as received. */
export function parseOnlineCountMessage(raw: unknown): RoomCountState {
  return parseOnlineCount(raw);
}

/** The fallback when the answer is missing or refused, else its data as a finite number. */
export function readResponseNumber(answer: unknown, fallback: number): number {
  if (!isRecord(answer) || answer.success === false) return fallback;
  if (answer.data === undefined || answer.data === null) return fallback;
  const n = toNumber(answer.data, Number.NaN);
  return Number.isFinite(n) ? n : fallback;
}

export interface CurrentCounts {
  roomOnlineNum?: number;
  roomVisitNum?: number;
}

/** The online or recent-viewer answer as a count state over the page's current counts. */
export function mapRoomOnlineResponse(answer: unknown, current: CurrentCounts): RoomCountState {
  const fallback = current.roomOnlineNum ?? 0;
  const data = isRecord(answer) && isPresentValue(answer.data) ? answer.data : current;
  if (typeof data === 'number' || (typeof data === 'string' && data.trim() !== '' && Number.isFinite(Number(data)))) {
    return { roomOnlineNum: readResponseNumber(answer, fallback) };
  }
  if (Array.isArray(data)) return { recentOnlineUsers: normalizeRecentViewers(data, RECENT_VIEWERS_LIMIT) };
  const record = isRecord(data) ? data : {};
  const state: RoomCountState = {};
  const online = [record.onlineCount, record.onlineNum].map(finiteOrNaN).find(Number.isFinite);
  state.roomOnlineNum = online ?? fallback;
  const visits = finiteOrNaN(firstKeyed(record, VISIT_KEYS));
  if (Number.isFinite(visits)) state.roomVisitNum = visits;
  if (Array.isArray(record.recentUsers)) state.recentOnlineUsers = normalizeRecentViewers(record.recentUsers);
  return state;
}

export function nonNegative(value: unknown): number {
  const n = toNumber(value, 0);
  return n > 0 ? n : 0;
}

/** The numbers a count state sets; the viewers go through the pool separately. */
export function roomCountPatch(
  state: unknown,
  peak: number,
): { patch: { roomOnlineNum?: number; peakRoomOnlineNum?: number; roomVisitNum?: number }; viewers: RecentViewer[] | null } {
  if (!isRecord(state)) return { patch: {}, viewers: null };
  const patch: { roomOnlineNum?: number; peakRoomOnlineNum?: number; roomVisitNum?: number } = {};
  if ('roomOnlineNum' in state && state.roomOnlineNum !== undefined) {
    patch.roomOnlineNum = nonNegative(state.roomOnlineNum);
    if (patch.roomOnlineNum > peak) patch.peakRoomOnlineNum = patch.roomOnlineNum;
  }
  if ('roomVisitNum' in state && state.roomVisitNum !== undefined) patch.roomVisitNum = nonNegative(state.roomVisitNum);
  const viewers = Array.isArray(state.recentOnlineUsers) ? normalizeRecentViewers(state.recentOnlineUsers) : null;
  return { patch, viewers };
}

/** The record's own visit figure: the first of its visit fields that is there. */
export function recordVisits(record: LiveRoomRecord | null | undefined): unknown {
  return isRecord(record) ? firstKeyed(record, RECORD_VISIT_KEYS) : undefined;
}

/** The visit count the room record raises to; null when it carries none usable. */
export function raisedVisitNum(current: number, record: LiveRoomRecord | null | undefined): number | null {
  const visits = finiteOrNaN(recordVisits(record));
  if (!Number.isFinite(visits) || visits < 0) return null;
  return Math.max(current, visits);
}

/** Visits with the virtual viewers: the pill's main number, never the online count. */
export function headerCountRaw(roomVisitNum: number, record: LiveRoomRecord | null | undefined): number {
  const virtual = isRecord(record) ? nonNegative(record.virtualViewerCount) : 0;
  return Math.max(nonNegative(roomVisitNum), nonNegative(recordVisits(record))) + virtual;
}

export interface HeaderCountView {
  main: HeaderCountParts;
  /** The online count, for those who manage the room; null for everybody else. */
  real: HeaderCountParts | null;
  /** The whole text, as the overlay's badge would show it. */
  value: string;
}

export function buildHeaderCount(raw: number, online: number, merchant: boolean): HeaderCountView {
  const main = formatHeaderCountParts(raw);
  const real = merchant ? formatHeaderCountParts(online) : null;
  const value = `${main.value}${main.unit}${real ? `(${real.value}${real.unit})` : ''}`;
  return { main, real, value };
}

/** A missing or empty setting shows the count; otherwise only 0 hides it. */
export function isShowOnlineCountConfigured(record: LiveRoomRecord | null | undefined): boolean {
  const setting = isRecord(record) ? record.showOnlineCount : undefined;
  if (!isPresentValue(setting)) return true;
  return toNumber(setting, Number.NaN) !== 0;
}

export interface HeaderCountGate {
  isShowJs: boolean;
  preLiveWaiting: boolean;
  playbackMode: boolean;
  roomData: LiveRoomRecord;
}

export function shouldShowOnlineStats(gate: Pick<HeaderCountGate, 'playbackMode' | 'roomData'>): boolean {
  return !gate.playbackMode && isShowOnlineCountConfigured(gate.roomData);
}

export function showNativeHeaderCount(gate: HeaderCountGate): boolean {
  return !gate.isShowJs && !gate.preLiveWaiting && shouldShowOnlineStats(gate);
}

/** The record is still live, or it plays back. */
export function shouldShowLiveStats(record: LiveRoomRecord | null | undefined, playbackMode: boolean): boolean {
  return playbackMode || toText(isRecord(record) ? record.status : '') !== '3';
}

// ---------------------------------------------------------------- actions

export interface LikeIconScalePlan {
  size: number;
  restoreSize: number;
  restoreAfterMs: number;
}

export function buildLikeIconScalePlan(): LikeIconScalePlan {
  return { size: LIKE_ICON_SIZES.active, restoreSize: LIKE_ICON_SIZES.normal, restoreAfterMs: LIKE_ICON_SIZES.pulseMs };
}

/** The like total after a tap's answer: the answer never lowers the raised total. */
export function likeTotalAfterAnswer(raised: number, answer: unknown): number {
  const data = isRecord(answer) ? answer.data : undefined;
  const n = toNumber(data, Number.NaN);
  return Math.max(raised, Number.isFinite(n) ? n : 0);
}

export type FollowAction = 'followShop' | 'unfollowShop';

export function buildFollowPlan(isFollowed: boolean): { action: FollowAction } {
  return { action: isFollowed ? 'unfollowShop' : 'followShop' };
}

export type TopLikeUser = {
  userId: string | number;
  nickname: string;
  avatar: string;
  likeCount: number;
};

function topLikeList(answer: unknown): unknown[] {
  const data = isRecord(answer) ? answer.data : undefined;
  if (Array.isArray(data)) return data;
  if (isRecord(data) && Array.isArray(data.list)) return data.list;
  return [];
}

export function normalizeTopLikeUsers(answer: unknown): TopLikeUser[] {
  return topLikeList(answer).map((entry, index) => {
    const record = isRecord(entry) ? entry : {};
    const id = pickFirstValue(record, ['userId', 'id'], index);
    return {
      userId: typeof id === 'number' ? id : toText(id),
      nickname: toText(pickFirstValue(record, ['nickname', 'nickName'], '用户')),
      avatar: toText(pickFirstValue(record, ['avatar'], '')),
      likeCount: nonNegative(pickFirstValue(record, ['likeCount', 'likes'], 0)),
    };
  });
}

/** The popup's like figure: ten-thousands with one decimal and "万" from 10000 on. */
export function formatLikeCount(count: unknown): string {
  const n = nonNegative(count);
  return n < 10000 ? String(Math.round(n)) : tenThousandsText(n, Math.round);
}

/** A count of 10000 or more in ten-thousands with at most one decimal and "万", cut by `round`. */
export function tenThousandsText(n: number, round: (value: number) => number): string {
  // Tenths of ten thousand are thousands: n / 1000 keeps a half exact.
  return `${(round(n / 1000) / 10).toFixed(1).replace(/\.0$/, '')}万`;
}

/** The sheet's height: 62 % of the screen, at most 520 px. */
export function topLikeSheetHeight(height: number): number {
  const h = height > 0 ? height : 667;
  return Math.min(Math.round(h * 0.62), 520);
}
