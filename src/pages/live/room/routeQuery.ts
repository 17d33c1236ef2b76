// What the live room takes from the query that opened it. Anyone can write a
// room link, so the query only proposes: the anchor's view also needs a
// merchant login, and a replay address is played only when the room's own
// record names the same one.

import type { LiveRoomRecord } from '@/models/liveRoom';
import { isPresentValue, pickFirstValue, safeDecodeURIComponent, toText } from '@/models/value';

/** The query as the page host hands it over: texts, or any value when a caller passes an object. */
export interface LiveRoomRouteQuery {
  id?: unknown;
  roomId?: unknown;
  /** "true" or "1" (also true or 1) asks for the anchor's view. */
  type?: unknown;
  storeId?: unknown;
  /** "1" not started, "2" live, "3" ended. */
  status?: unknown;
  recordedUrl?: unknown;
  playbackUrl?: unknown;
  plannedStartTime?: unknown;
  /** Written by the openers; the room takes its name from the store and room records. */
  title?: unknown;
  [key: string]: unknown;
}

export interface LiveRoomRouteParams {
  roomId: string;
  streamer: boolean;
  /** As the query gave it; null when it gave none. */
  storeId: string | null;
  status: string;
  /** URI-decoded once; not yet checked against the room record. */
  routePlaybackUrl: string;
  /** URI-decoded when text; null when the query has none. */
  plannedStartTime: string | number | null;
}

export interface RouteQueryContext {
  /** `isMerchantLogin` of the signed-in user. */
  merchantLogin: boolean;
}

const ANCHOR_TYPES: readonly unknown[] = ['true', '1', true, 1];
export const DEFAULT_ROUTE_STATUS = '1';

function decodeOnce(value: unknown): string {
  return safeDecodeURIComponent(toText(value));
}

export function parseLiveRoomRouteQuery(query: LiveRoomRouteQuery | null | undefined, context: RouteQueryContext): LiveRoomRouteParams {
  const source: LiveRoomRouteQuery = query ?? {};
  const status = toText(source.status);
  const storeId = source.storeId === null || source.storeId === undefined ? null : toText(source.storeId);
  const plannedStart = source.plannedStartTime;
  return {
    roomId: toText(pickFirstValue(source, ['id', 'roomId'], '')),
    streamer: context.merchantLogin && ANCHOR_TYPES.includes(source.type),
    storeId,
    status: status === '' ? DEFAULT_ROUTE_STATUS : status,
    routePlaybackUrl: decodeOnce(pickFirstValue(source, ['recordedUrl', 'playbackUrl'], '')),
    plannedStartTime: !isPresentValue(plannedStart)
      ? null
      : typeof plannedStart === 'number'
        ? plannedStart
        : decodeOnce(plannedStart),
  };
}

function statusText(status: unknown): string {
  const text = toText(status).trim();
  return text === 'undefined' || text === 'null' ? '' : text;
}

/** A viewer waits for the start unless the room is live ("2") or ended ("3"); an empty status waits too. */
export function shouldWaitBeforeLive({ streamer, status }: { streamer: boolean; status: unknown }): boolean {
  if (streamer) return false;
  const text = statusText(status);
  return text !== '2' && text !== '3';
}

function comparablePlaybackUrl(value: unknown): string {
  return safeDecodeURIComponent(toText(value).trim()).trim();
}

/** The route's replay address counts only when it is the room record's own, both trimmed and decoded. */
export function isRoutePlaybackConfirmed(routePlaybackUrl: unknown, record: LiveRoomRecord | null | undefined): boolean {
  const route = comparablePlaybackUrl(routePlaybackUrl);
  return route !== '' && route === comparablePlaybackUrl(record?.recordedUrl);
}

export interface RoutePlaybackState {
  routePlaybackUrl: string;
  isLoops: number;
}

/**
 * What the load applies once the room record is read: an unconfirmed replay
 * address is dropped, and with it the replay mode it switched on.
 */
export function routePlaybackCheckPatch(
  state: RoutePlaybackState,
  record: LiveRoomRecord | null | undefined,
): Partial<RoutePlaybackState> {
  if (state.routePlaybackUrl === '' || isRoutePlaybackConfirmed(state.routePlaybackUrl, record)) return {};
  return { routePlaybackUrl: '', isLoops: 0 };
}
