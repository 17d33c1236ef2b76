// The live end page's reading of its query, the summary's counts by login,
// the replay's presence and address.
import { LIVE_ROOM_ROUTE } from '@/models/liveRoom';
import { buildQueryString, isPresentValue, isRecord, safeDecodeURIComponent, toNumber, toText } from '@/models/value';

export const LIVE_LIST_PATH = '/pages/live/index';

export interface LiveEndQueryState {
  roomId: string;
  storeId: string;
  roomName: string;
}

/** `id` or `roomId`; `title` or `roomName`, decoded a second time when it still holds "%". */
export function readLiveEndQuery(query: Record<string, unknown> | null | undefined): LiveEndQueryState {
  const q = query ?? {};
  const pick = (...keys: string[]) => toText(keys.map((key) => q[key]).find((value) => isPresentValue(value)));
  let roomName = safeDecodeURIComponent(pick('title', 'roomName'));
  if (roomName.includes('%')) roomName = safeDecodeURIComponent(roomName);
  return { roomId: pick('id', 'roomId'), storeId: pick('storeId'), roomName };
}

const countOf = (value: unknown): number => Math.max(0, toNumber(value));

export interface EndCounts {
  viewerCount: number;
  likeCount: number;
}

/** The summary's counts: a merchant sees peak, else distinct, else views; a member views plus virtual viewers. */
export function liveEndCounts(summary: unknown, merchant: boolean): EndCounts {
  const s = isRecord(summary) ? summary : {};
  const views = toNumber(s.viewerCount === null || s.viewerCount === undefined ? s.pageViews : s.viewerCount);
  let viewerCount: number;
  if (merchant) {
    const peak = countOf(s.peakOnlineCount);
    const unique = countOf(s.uniqueViewerCount);
    viewerCount = peak > 0 ? peak : unique > 0 ? unique : Math.max(0, views);
  } else {
    viewerCount = Math.max(views, 0) + countOf(s.virtualViewerCount);
  }
  return { viewerCount, likeCount: toNumber(s.likeCount) };
}

export function hasLoopReplay(room: unknown): boolean {
  return isRecord(room) && toNumber(room.isLoop) === 1 && toText(room.recordedUrl).trim() !== '';
}

/** The live room in playback; empty without a recording. */
export function buildEndReplayUrl(roomId: string, storeId: string, room: unknown, roomName: string): string {
  const recordedUrl = isRecord(room) ? toText(room.recordedUrl).trim() : '';
  if (!recordedUrl) return '';
  return `${LIVE_ROOM_ROUTE}?${buildQueryString([
    ['id', roomId],
    ['type', 'false'],
    ['storeId', storeId],
    ['status', 3],
    ['recordedUrl', recordedUrl],
    ['title', roomName],
  ])}`;
}
