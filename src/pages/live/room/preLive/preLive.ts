// A viewer's wait before the live: the countdown to the planned start, how
// often the room status is asked, what a fresh record means (ended, live,
// nothing yet) and how it is merged into the one the page holds. Pure.
import type { LiveRoomRecord } from '@/models/liveRoom';
import { getRoomCoverImage, getRoomCoverVideo, isUpcomingStatus, parseLiveTime } from '@/models/liveRoom';
import { splitSeconds } from '@/models/time';
import { isPresentValue, pad2, pickFirstValue, toText } from '@/models/value';
import type { CountdownParts } from '../state';

export const PRE_LIVE_POLL_INTERVAL_MS = 5000;
export const PRE_LIVE_SOCKET_POLL_INTERVAL_MS = 30000;
export const PRE_LIVE_TICK_MS = 1000;
export const COUNTDOWN_CARD_BG_IMAGE = '/static/img/cutdown_bg.png';
export const COUNTDOWN_TITLE_IMAGE = '/static/img/icon_zbdjs.png';
export const COUNTDOWN_MASCOT_IMAGE = '/static/img/mascot-idle.gif';
export const COUNTDOWN_CARD_SIZE = { width: 280, height: 144 } as const;
export const PRE_LIVE_PREVIEW_TITLE = '直播视频预告';

export const PRE_LIVE_DETAILS_SCENE = 'loadPreLiveRoomDetails';
export const PRE_LIVE_DETAILS_FAILED_TEXT = '获取直播信息失败';
export const PRE_LIVE_STATUS_SCENE = 'pollPreLiveRoomStatus';
export const PRE_LIVE_STATUS_FAILED_TEXT = '获取直播状态失败';

export const PRE_LIVE_STATUS_ACTIONS = { LIVE_END: 'live-end', PROBE_ENTER: 'probe-enter', NONE: 'none' } as const;
/**
 * The union of the values above, 'live-end', 'probe-enter' and 'none', so a new action added to
 * the object extends the type as well.
 */
export type PreLiveStatusAction = (typeof PRE_LIVE_STATUS_ACTIONS)[keyof typeof PRE_LIVE_STATUS_ACTIONS];

/**
 * Order is priority. `plannedStartTimeRaw` must stay first, because mergePreLiveRoomData stores
 * the start it settled on there while the spread may leave a different `plannedStartTime` in the
 * same record.
 */
const PLANNED_START_KEYS = ['plannedStartTimeRaw', 'plannedStartTime', 'planned_start_time', 'startTime', 'beginTime'] as const;
const NAME_KEYS = ['roomName', 'name', 'title'] as const;

/** Trimmed; null, "undefined" and "null" are no status. */
export function statusText(value: unknown): string {
  // Going through text makes the number 2 and the string ' 2 ' the same status, so the checks
  // below compare strings only.
  const text = toText(value).trim();
  return text === 'undefined' || text === 'null' ? '' : text;
}

export function isLiveStatus(record: { status?: unknown } | null | undefined): boolean {
  return statusText(record?.status) === '2';
}

export function isEndedStatus(value: unknown): boolean {
  return statusText(value) === '3';
}

/**
 * The slow 30 s pace needs both an open socket and a room that is not live. Once the room is live
 * the pace is 5 s even with the socket open.
 */
export function pickPreLivePollInterval(input: { wsConnected: boolean; roomStarted: boolean }): number {
  return input.wsConnected && !input.roomStarted ? PRE_LIVE_SOCKET_POLL_INTERVAL_MS : PRE_LIVE_POLL_INTERVAL_MS;
}

export function resolvePreLiveStatusAction(
  incoming: { status?: unknown } | null | undefined,
  current: { status?: unknown } | null | undefined,
): PreLiveStatusAction {
  const incomingStatus = statusText(incoming?.status);
  // A readable incoming status decides alone whether the room ended, so '1' over a held '3' is not
  // an end. The held status counts only when the incoming one is blank.
  const ended = incomingStatus !== '' ? incomingStatus === '3' : isEndedStatus(current?.status);
  if (ended) return PRE_LIVE_STATUS_ACTIONS.LIVE_END;
  // Either side being live is enough: an incoming '1' with a held '2' still leads to a probe, so a
  // lagging answer does not stop the entry.
  return isLiveStatus(incoming) || isLiveStatus(current) ? PRE_LIVE_STATUS_ACTIONS.PROBE_ENTER : PRE_LIVE_STATUS_ACTIONS.NONE;
}

/** The route's planned start (kept as `plannedStartTimeRaw`) wins over a details answer's. */
export function mergePreLiveRoomData(current: LiveRoomRecord, incoming: LiveRoomRecord | null | undefined): LiveRoomRecord {
  const next: LiveRoomRecord = incoming ?? {};
  // Incoming keys win here, even those holding null or undefined; the lines below then repair the
  // id, the status and the planned start.
  const merged: LiveRoomRecord = { ...current, ...next };
  // The id may come under either key and falls back to the held record. An incoming `{ roomId: 101
  // }` therefore yields `id: 101`.
  const id = pickFirstValue(next, ['id', 'roomId'], pickFirstValue(current, ['id', 'roomId'], ''));
  if (isPresentValue(id)) merged.id = id as LiveRoomRecord['id'];
  // Keeps a room already known as live from dropping back to upcoming because the details answer
  // lags behind.
  if (isLiveStatus(current) && isUpcomingStatus(merged.status)) merged.status = current.status;
  // First present value wins: the incoming raw or snake-case start, then the held raw one, and
  // only then the two `plannedStartTime` values. The winner is stored as the raw start, so it also
  // outranks a `plannedStartTime` in later merges.
  const planned = [next.plannedStartTimeRaw, next.planned_start_time, current.plannedStartTimeRaw, next.plannedStartTime, current.plannedStartTime].find(
    (value) => isPresentValue(value),
  );
  if (planned !== undefined) merged.plannedStartTimeRaw = planned;
  return merged;
}

export function getPreLivePlannedStartMs(record: LiveRoomRecord | null | undefined): number {
  return parseLiveTime(pickFirstValue(record, PLANNED_START_KEYS, ''));
}

export function getPreLiveRemainSeconds(record: LiveRoomRecord | null | undefined, now: number): number {
  const start = getPreLivePlannedStartMs(record);
  // Written as a negated comparison so that NaN ends up here too, along with 0 and negative times.
  if (!(start > 0)) return 0;
  // Rounds down, so 1999 ms left shows as 1 and the count reaches 0 within the last second before
  // the start. Past starts are held at 0.
  return Math.max(0, Math.floor((start - now) / 1000));
}

export function splitCountdown(seconds: number): CountdownParts {
  // NaN, infinite and negative input become 0, so the split works on a whole number of seconds
  // that is at least 0.
  const parts = splitSeconds(Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0);
  return { days: pad2(parts.days), hours: pad2(parts.hours), minutes: pad2(parts.minutes), seconds: pad2(parts.seconds) };
}

/**
 * Both fields come from one reading of the time, so the number and the displayed parts agree. The
 * result is a patch to assign onto the room state.
 */
export function preLiveCountdownState(record: LiveRoomRecord | null | undefined, now: number) {
  const preLiveRemainSeconds = getPreLiveRemainSeconds(record, now);
  return { preLiveRemainSeconds, preLiveCountdownParts: splitCountdown(preLiveRemainSeconds) };
}

/**
 * A patch for the room state. Setting the timer field to null only forgets the handle, so the
 * interval has to be cancelled before this is assigned.
 */
export function preLiveFinishedState() {
  return {
    preLiveWaiting: false,
    preLiveEntering: false,
    preLiveRemainSeconds: 0,
    preLiveCountdownTimer: null,
    preLiveStatusPollLastAt: 0,
    preLiveEnterProbePromise: null,
    playerVisible: true,
  };
}

export function preLiveRoomName(record: LiveRoomRecord | null | undefined): string {
  return toText(pickFirstValue(record, NAME_KEYS, '')).trim();
}

export function preLivePreviewVideoUrl(record: LiveRoomRecord | null | undefined): string {
  return getRoomCoverVideo(record).trim();
}

export function preLivePreviewImageUrl(record: LiveRoomRecord | null | undefined): string {
  return getRoomCoverImage(record).trim();
}
