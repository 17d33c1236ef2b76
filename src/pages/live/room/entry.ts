// Getting into the room and keeping the back end told that a viewer watches:
// the entry requests of the anchor and the viewer, what an entry answer puts
// into the page, what a refused entry leads to, the watch heartbeat and the
// leave that ends the watch session. Decisions only; the entry composable acts
// on them.

import type { LiveRoomRecord } from '@/models/liveRoom';
import { isLiveAccessDenied, toRoomEntryErrorText } from '@/models/liveRoom';
import { isPresentValue, isRecord, pickFirstValue, toText } from '@/models/value';
import type { UnknownRecord } from '@/models/value';
import { getResponseMessage, pickResponseCode, pickResponseMessage } from '@/service/request/envelope';
import type { EnvelopeCode } from '@/service/request/envelope';
import { buildRoutePlaybackRoom } from './player';
import { pickHeartbeatFollowUp } from './socket/recoveryPolicy';
import type { HeartbeatFollowUp } from './socket/recoveryPolicy';
import type { IdValue } from './state';
import { isUnansweredFailure } from './unanswered';

export const WATCH_HEARTBEAT_INTERVAL_MS = 30000;
/** Long enough to read the refusal before the page goes. */
export const ACCESS_DENIED_BACK_DELAY_MS = 1600;
export const LIVE_LIST_TAB = '/pages/live/index';
/** The anchor's camera needs the pusher view mounted with the entry's push address first. */
export const START_PUSHER_DELAY_MS = 500;

export const LIVE_ROOM_ERROR_SCENES = Object.freeze({
  followCheck: 'followCheck',
  roomOnline: 'roomOnline',
  likesCount: 'likesCount',
  getInfo: 'getInfo',
  roomAnchorEnters: 'roomAnchorEnters',
  roomEnters: 'roomEnters',
} as const);
export const ROOM_LEAVE_SCENE = 'roomLeave';

export const ANCHOR_ENTRY_FAILED_TEXT = '直播间信息加载失败';
export const AUDIENCE_ENTRY_FAILED_TEXT = '进入直播间失败';
export const MISSING_PUSH_URL_LOG = '[live-room][pusher-start] missing pushUrl after roomAnchorEnters';

export const LEAVE_REASONS = Object.freeze({
  MANUAL: 'manual',
  LIVE_END: 'live_end',
  ENTER_FINISHED_IN_BACKGROUND: 'enter-finished-in-background',
  UNLOAD: 'unload',
} as const);

export const WATCH_HEARTBEAT_FAILED_SCENE = 'watch-heartbeat-failed';

// ---------------------------------------------------------------- task lists

export type BaseDataTask = 'store-info' | 'room-info' | 'like-count' | 'follow-state';
export type AudienceReadyTask = 'prepare-player' | 'comment-list' | 'room-coupon' | 'match-order-coupon' | 'explaining-product' | 'follow-state';
export type AnchorReadyTask = 'comment-list' | 'start-pusher';

export function getBaseDataTasks(streamer: boolean): BaseDataTask[] {
  return streamer ? ['store-info', 'room-info', 'like-count'] : ['store-info', 'room-info', 'like-count', 'follow-state'];
}

export function getAudienceReadyTasks({ includeCoupon = true }: { includeCoupon?: boolean } = {}): AudienceReadyTask[] {
  const coupons: AudienceReadyTask[] = includeCoupon ? ['room-coupon', 'match-order-coupon'] : [];
  return ['prepare-player', 'comment-list', ...coupons, 'explaining-product', 'follow-state'];
}

/** The tasks a viewer's first frame waits for; the others go out once it shows. */
export function isFirstFrameTask(task: BaseDataTask | AudienceReadyTask): boolean {
  return task === 'room-info' || task === 'prepare-player';
}

export function getAnchorReadyTasks(): AnchorReadyTask[] {
  return ['comment-list', 'start-pusher'];
}

export interface AnchorTaskStep {
  task: AnchorReadyTask;
  /** ms after the entry answer. */
  delay: number;
}

export function buildAnchorReadyTaskPlan(): AnchorTaskStep[] {
  return getAnchorReadyTasks().map((task) => ({ task, delay: task === 'start-pusher' ? START_PUSHER_DELAY_MS : 0 }));
}

export type StartPusherAction = 'remount' | 'start' | 'missing-push-url' | 'preview';

/** The start-pusher task: push when on air with an address, say so without one, else keep the preview. */
export function decideStartPusher(input: { liveActive: boolean; pushUrl: unknown; remountBeforeStart: boolean }): StartPusherAction {
  if (!input.liveActive) return 'preview';
  if (toText(input.pushUrl).trim() === '') return 'missing-push-url';
  return input.remountBeforeStart ? 'remount' : 'start';
}

// ---------------------------------------------------------------- answers

/** The answer's data, or the fallback when there is no answer or it carries none. */
export function getResponseData(answer: unknown, fallback: unknown = null): unknown {
  if (!isRecord(answer)) return fallback;
  const { data } = answer;
  return data === null || data === undefined ? fallback : data;
}

/** An envelope the request layer built; a rejection's reason is none. */
function envelopeOf(answer: unknown): UnknownRecord | null {
  return isRecord(answer) && typeof answer.errorType === 'string' ? answer : null;
}

/** Nothing came back from a request that got no answer, whatever the envelope holds of the failure. */
function recordOf(answer: unknown): LiveRoomRecord {
  if (isUnansweredFailure(answer)) return {};
  const data = getResponseData(answer);
  return isRecord(data) ? { ...data } : {};
}

function idValue(value: unknown): IdValue | null {
  return (typeof value === 'string' || typeof value === 'number') && isPresentValue(value) ? value : null;
}

/** The store an entry answer names: `storeId`, else `shopId`, else `store_id`. */
export function pickEntryStoreId(record: LiveRoomRecord | null | undefined): IdValue | null {
  return idValue(pickFirstValue(record, ['storeId', 'shopId', 'store_id'], null));
}

// ---------------------------------------------------------------- plans

export interface EntryPlan<P> {
  payload: P;
  errorScene: string;
  failedMessage: string;
}

export interface AudienceEnterPayload {
  roomId: string;
  userId: unknown;
  /** As the page holds it; may be empty. */
  storeId: IdValue | null;
  [field: string]: unknown;
}

export function buildAudienceEnterPlan(input: { roomId: string; userId: unknown; storeId: IdValue | null }): EntryPlan<AudienceEnterPayload> {
  return {
    payload: { roomId: input.roomId, userId: input.userId, storeId: input.storeId },
    errorScene: LIVE_ROOM_ERROR_SCENES.roomEnters,
    failedMessage: AUDIENCE_ENTRY_FAILED_TEXT,
  };
}

export function buildAnchorRoomInfoPlan(roomId: string): EntryPlan<{ roomId: string }> {
  return { payload: { roomId }, errorScene: LIVE_ROOM_ERROR_SCENES.roomAnchorEnters, failedMessage: ANCHOR_ENTRY_FAILED_TEXT };
}

/** Before the start the anchor only previews the camera: nothing is posted. */
export function isAnchorLiveStarted(state: { isLiveStarted: boolean; status: string }): boolean {
  return state.isLiveStarted || state.status === '2';
}

// ---------------------------------------------------------------- the entry answer

export interface RoutePlaybackInput {
  /** Already checked against the room record at load. */
  routePlaybackUrl: string;
  status: string;
}

export interface RecordTransform {
  record: LiveRoomRecord;
  state: { isLoops?: number; isShowJs?: boolean };
}

/** An ended room opened with its replay address plays that address as a loop. */
export function applyRoutePlaybackUrl(record: LiveRoomRecord | null | undefined, input: RoutePlaybackInput): RecordTransform {
  const copy: LiveRoomRecord = isRecord(record) ? { ...record } : {};
  const replay = buildRoutePlaybackRoom(copy, input);
  return replay ? { record: replay.room, state: replay.patch } : { record: copy, state: {} };
}

export interface AudienceEnterResult {
  state: {
    roomData: LiveRoomRecord;
    watchSessionActive: true;
    lastAudienceLeaveAt: 0;
    visitSessionId: IdValue | null;
    storeId?: IdValue;
    isLoops?: number;
    isShowJs?: boolean;
  };
  /** The product the anchor explains, when the answer names one with an id. */
  explainingProduct: LiveRoomRecord | null;
}

export function mapAudienceEnterResponse(answer: unknown, transform: (record: LiveRoomRecord) => RecordTransform): AudienceEnterResult {
  const source = recordOf(answer);
  const { record, state: transformed } = transform(source);
  const result: AudienceEnterResult['state'] = {
    ...transformed,
    roomData: record,
    watchSessionActive: true,
    lastAudienceLeaveAt: 0,
    visitSessionId: idValue(source.visitSessionId),
  };
  const storeId = pickEntryStoreId(source);
  if (storeId !== null) result.storeId = storeId;
  const product = source.explainingProduct;
  return { state: result, explainingProduct: isRecord(product) && isPresentValue(product.id) ? product : null };
}

/** Whatever the anchor's entry answered, the page goes on with its record (empty when it has none). */
export function mapAnchorRoomResponse(answer: unknown): { roomData: LiveRoomRecord; storeId?: IdValue } {
  const roomData = recordOf(answer);
  const storeId = pickEntryStoreId(roomData);
  return storeId === null ? { roomData } : { roomData, storeId };
}

// ---------------------------------------------------------------- a refused entry

export interface AudienceEntryFailureInput extends RoutePlaybackInput {
  /** The envelope, or what the request rejected with. */
  answer: unknown;
  watchSessionActive: boolean;
  failedMessage?: string;
}

export type AudienceEntryFailure =
  /** Play the route's replay address; no message. */
  | { kind: 'route-playback'; state: { roomData: LiveRoomRecord; isLoops: number; isShowJs: boolean } }
  /** A re-entry found the room ended: to the live end handling, no message. */
  | { kind: 'live-end' }
  /** A re-entry failed otherwise: the page stays as it is. */
  | { kind: 'ignore' }
  /** Shown; `denied` sends the viewer away, and the patch takes the route's replay address with it. */
  | { kind: 'refused'; text: string; code: EnvelopeCode | ''; denied: boolean; state: { routePlaybackUrl?: ''; isLoops?: 0; playerVisible?: false } };

const ENDED_WORDS = ['直播已结束', '正在生成回放'];


/**
 * A denial is honoured before anything else: neither the route's replay
 * address nor a running watch session keeps a refused viewer watching.
 */
export function resolveAudienceEntryFailure(input: AudienceEntryFailureInput): AudienceEntryFailure {
  const envelope = envelopeOf(input.answer);
  const fallback = input.failedMessage ?? AUDIENCE_ENTRY_FAILED_TEXT;
  const code = envelope ? pickResponseCode(envelope, '') : '';
  const message = pickResponseMessage(envelope, '');
  const text = toRoomEntryErrorText(getResponseMessage(envelope, fallback), fallback);
  const refused = { kind: 'refused' as const, text, code, denied: isLiveAccessDenied(text, code), state: {} };
  if (isLiveAccessDenied(message, code)) {
    // Nothing may play to a viewer the room refuses: neither the replay address nor the stream the room record named.
    return { ...refused, denied: true, state: input.routePlaybackUrl === '' ? { playerVisible: false } : { routePlaybackUrl: '', isLoops: 0, playerVisible: false } };
  }
  // Only the replay remains: the record holds nothing else.
  const replay = buildRoutePlaybackRoom({}, input);
  if (replay) return { kind: 'route-playback', state: { roomData: replay.room, ...replay.patch } };
  if (input.watchSessionActive) {
    const ended = input.status === '3' || ENDED_WORDS.some((word) => message.includes(word));
    return ended ? { kind: 'live-end' } : { kind: 'ignore' };
  }
  return refused;
}

// ---------------------------------------------------------------- watch heartbeat and leave

export interface WatchSessionPayload {
  roomId: string;
  storeId: IdValue | null;
  userId: unknown;
  visitSessionId?: IdValue;
  [field: string]: unknown;
}

export function buildWatchSessionPayload(input: { roomId: string; storeId: IdValue | null; userId: unknown; visitSessionId?: unknown }): WatchSessionPayload {
  const payload: WatchSessionPayload = { roomId: input.roomId, storeId: input.storeId, userId: input.userId };
  const visit = idValue(input.visitSessionId);
  if (visit !== null) payload.visitSessionId = visit;
  return payload;
}

/** The page's store, else the one its room record names. */
export function resolveWatchStoreId(pageStoreId: IdValue | null, record: LiveRoomRecord | null | undefined): IdValue | null {
  return idValue(pageStoreId) ?? idValue(pickFirstValue(record, ['storeId', 'shopId'], null));
}

export interface HeartbeatInput {
  streamer: boolean;
  watchSessionActive: boolean;
  roomId: string;
  isPageForeground: boolean;
  storeId: IdValue | null;
  roomData: LiveRoomRecord;
  visitSessionId: IdValue | null;
  userId: unknown;
}

/** The heartbeat to send now, or null when none is due. */
export function buildWatchHeartbeatPayload(input: HeartbeatInput): WatchSessionPayload | null {
  if (input.streamer || !input.watchSessionActive || !input.roomId || !input.isPageForeground) return null;
  const storeId = resolveWatchStoreId(input.storeId, input.roomData);
  if (storeId === null || !isPresentValue(input.userId)) return null;
  return buildWatchSessionPayload({
    roomId: input.roomId,
    storeId,
    userId: input.userId,
    visitSessionId: idValue(input.visitSessionId) ?? input.roomData.visitSessionId,
  });
}

export type HeartbeatOutcome = { kind: 'failed' } | { kind: 'answered'; followUp: HeartbeatFollowUp };

/**
 * An envelope of a transport failure or time-out is no answer: the back end
 * heard nothing, so the network must not be taken for connected.
 */
export function resolveHeartbeatOutcome(answer: unknown, flags: { networkConnected?: boolean | null; pending: boolean }): HeartbeatOutcome {
  if (isUnansweredFailure(answer)) return { kind: 'failed' };
  return { kind: 'answered', followUp: pickHeartbeatFollowUp({ networkConnected: flags.networkConnected, pending: flags.pending }) };
}

export interface LeaveDecisionInput {
  streamer: boolean;
  force?: boolean;
  watchSessionActive: boolean;
}

/** The anchor has no watch session; a viewer's leave is posted when forced or while watching. */
export function resolveLeaveDecision(input: LeaveDecisionInput): { shouldPost: boolean } {
  return { shouldPost: !input.streamer && (input.force === true || input.watchSessionActive) };
}

export function leftWatchSessionState(now: number) {
  return { watchSessionActive: false, lastAudienceLeaveAt: now, visitSessionId: null };
}

/** Raising the generation makes every entry answer still on its way stale. */
export function cancelledEnterState(seq: number) {
  return { audienceRoomEnterSeq: seq + 1, audienceRoomEnterPromise: null };
}

export function isStaleAudienceRoomEnter(generation: number, current: number): boolean {
  return generation !== current;
}

export function buildRecoverAfterShowPlan(input: { audienceLeavePromise: Promise<unknown> | null }) {
  return { shouldWaitLeave: input.audienceLeavePromise !== null, roomInfoOptions: { forceReloadPlayer: true } };
}
