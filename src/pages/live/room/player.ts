// The audience's player as decisions: which of the three modes the room is
// in (real live, pseudo live, playback of the recording), which address the
// phone can play, where a pseudo live joins in, and what each error, stall
// and reload asks for. Pure: the clock and the device come in as values, and
// every plan is a value the composable carries out.

import type { LiveRoomRecord } from '@/models/liveRoom';
import { chooseStreamUrl, isM3u8Url, resolvePlayerUrl, streamUrlsOf } from '@/models/liveStream';
import { parseTime } from '@/models/time';
import { isPresentValue, isRecord, pickFirstValue, toNumber, toText } from '@/models/value';
import type { UnknownRecord } from '@/models/value';
import type { LiveRoomFields } from './state';

/** The video view's id: the control handle finds the view by it. */
export const PLAYER_VIEW_ID = 'myVideo';

export const PLAY_RETRY_DELAYS: readonly number[] = [200, 600, 1200, 2200, 3500, 5000];
export const HARD_REBUILD_DELAY_MS = 120;
export const AUDIENCE_RETRY_DELAYS = Object.freeze({
  SHOW: [1200, 2800, 5000],
  HIDE: [3000, 6000, 10000, 15000, 22000, 30000, 45000, 60000],
  ERROR_SOFT: [0, 1200, 2800],
  ERROR_HARD: [0],
} as const satisfies Record<string, readonly number[]>);
export const PLAYER_TIMINGS = Object.freeze({
  PSEUDO_SEEK_READY: 500,
  PSEUDO_PLAY_READY: 300,
  PLAYBACK_SEEK_READY: 500,
  PLAYBACK_PLAY_READY: 300,
  ERROR_RETRY: 1200,
});
export const PLAYER_ERROR_LIMITS = Object.freeze({ REAL_LIVE: 15, PLAYBACK: 3 });
export const VIDEO_ERROR_DEBOUNCE_MS = 800;
export const SOFT_RETRY_ERROR_MAX = 3;
export const STALL_CHECK_INTERVAL_MS = 3000;
export const STALL_SILENCE_MS = 12000;
export const STALL_RELOAD_GAP_MS = 10000;
export const STALL_HITS_TO_RELOAD = 2;
/** Host-back notices come in bursts; the room is entered again at most this often for them. */
export const STREAMER_SHOW_REENTER_GAP_MS = 2500;

export const PSEUDO_START_TIME_KEYS = ['pseudoStartTime', 'actualStartTime', 'liveStartTime', 'startTime', 'plannedStartTime'] as const;
export const PSEUDO_DURATION_KEYS = ['duration', 'videoDuration', 'recordDuration', 'recordedDuration', 'playbackDuration', 'playDuration'] as const;

export type AudienceRetryMode = 'soft' | 'hard';
export type TimedPlaybackAction = 'pseudo' | 'playback';
export type AudienceMode = 'real' | 'pseudo' | 'playback';

// ---------------------------------------------------------------- reading the record

const roomOf = (room: LiveRoomRecord | null | undefined): LiveRoomRecord => (isRecord(room) ? room : {});

const isBlank = (value: unknown): boolean => toText(value).trim() === '';

/** A record's number as the back end's scripts read it: a blank or null is 0, a missing field nothing. */
function recordNumber(value: unknown): number {
  if (value === undefined) return Number.NaN;
  if (value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  return toNumber(value, Number.NaN);
}

export function hasRoomRecordedUrl(room: LiveRoomRecord | null | undefined): boolean {
  return !isBlank(roomOf(room).recordedUrl);
}

// ---------------------------------------------------------------- modes

export type PlayerModeState = Pick<LiveRoomFields, 'roomData' | 'routePlaybackUrl' | 'isLoops'>;

export function isPlaybackMode(state: PlayerModeState): boolean {
  const room = roomOf(state.roomData);
  if (state.routePlaybackUrl !== '' || Number(state.isLoops) === 1) return true;
  return recordNumber(room.isLoop) === 1 && hasRoomRecordedUrl(room) && recordNumber(room.status) === 3;
}

/** Playback wins over the record's live type; a record without a live type plays nothing. */
export function audienceModeOf(state: PlayerModeState): AudienceMode | null {
  if (isPlaybackMode(state)) return 'playback';
  const liveType = recordNumber(roomOf(state.roomData).liveType);
  if (liveType === 0) return 'real';
  if (liveType === 1) return 'pseudo';
  return null;
}

export const isRealLive = (state: PlayerModeState): boolean => audienceModeOf(state) === 'real';
export const isPseudoLive = (state: PlayerModeState): boolean => audienceModeOf(state) === 'pseudo';

export function isAudienceVideoMode(state: PlayerModeState & Pick<LiveRoomFields, 'streamer'>): boolean {
  return !state.streamer && audienceModeOf(state) !== null;
}

// ---------------------------------------------------------------- stream addresses

export { isFlvUrl, isM3u8Url, resolvePlayerUrl, toM3u8Form } from '@/models/liveStream';

export type PlayerSourceState = PlayerModeState & Pick<LiveRoomFields, 'playerSrc' | 'suppressPlayerSrcFallback'>;

/** What the view plays: the source set, else (unless a reload blanks it) the room's own address. */
export function effectivePlayerSrc(state: PlayerSourceState, ios: boolean): string {
  const own = state.playerSrc.trim();
  if (state.suppressPlayerSrcFallback || own !== '') return own;
  return resolvePlayerUrl(state.roomData, state.routePlaybackUrl, ios);
}

// ---------------------------------------------------------------- the view

export type PlayerViewState = PlayerSourceState &
  Pick<
    LiveRoomFields,
    | 'streamer'
    | 'playerVisible'
    | 'isShowJs'
    | 'videoKey'
    | 'isPageForeground'
    | 'playerInitialTime'
    | 'isVideoReady'
    | 'isTimedPlaybackPending'
    | 'preLiveWaiting'
  >;

export const isPlayerMounted = (state: Pick<LiveRoomFields, 'streamer' | 'playerVisible' | 'isShowJs'>): boolean =>
  !state.streamer && state.playerVisible && !state.isShowJs;

export const shouldAutoplayVideo = (state: PlayerModeState & Pick<LiveRoomFields, 'isPageForeground'>): boolean =>
  isRealLive(state) && state.isPageForeground;

export function showPlaybackLoading(state: PlayerViewState): boolean {
  if (state.streamer || state.preLiveWaiting || state.isShowJs || !isPlaybackMode(state)) return false;
  return !isPlayerMounted(state) || state.isTimedPlaybackPending || !state.isVideoReady;
}

/** What the audience player component is bound to. */
export interface LivePlayerView {
  mounted: boolean;
  viewKey: string;
  src: string;
  autoplay: boolean;
  /** Seconds. */
  initialTime: number;
  loop: boolean;
  /** A pseudo live or a replay stays invisible until its timed start has sought. */
  opaque: boolean;
  loading: boolean;
}

export function buildPlayerView(state: PlayerViewState, ios: boolean): LivePlayerView {
  return {
    mounted: isPlayerMounted(state),
    viewKey: state.videoKey,
    src: effectivePlayerSrc(state, ios),
    autoplay: shouldAutoplayVideo(state),
    initialTime: state.playerInitialTime,
    loop: isPlaybackMode(state),
    opaque: isRealLive(state) || state.isVideoReady,
    loading: showPlaybackLoading(state),
  };
}

/** A new identity for the view, from the clock; never the one it has, even within the same millisecond. */
export function nextVideoKey(current: string, now: number): string {
  const base = `video_${now}`;
  if (current !== base && !current.startsWith(`${base}_`)) return base;
  const n = Number(current.slice(base.length + 1)) || 0;
  return `${base}_${n + 1}`;
}

// ---------------------------------------------------------------- pseudo live

const DIGITS = /^-?\d+(?:\.\d+)?$/;

/** Epoch numbers below 10^11 are seconds. */
function startOfNumber(n: number): number | null {
  if (!Number.isFinite(n) || n <= 0) return null;
  return n < 1e11 ? n * 1000 : n;
}

function pseudoStartMs(value: unknown): number | null {
  if (typeof value === 'number') return startOfNumber(value);
  if (typeof value === 'string') {
    const text = value.trim();
    // Epoch numbers sent as text are numbers; anything else is a date and time.
    if (!DIGITS.test(text)) {
      const ms = parseTime(text) ?? parseTime(text.replace(/-/g, '/'));
      if (ms !== undefined) return ms;
    }
    return startOfNumber(Number(text));
  }
  return parseTime(value) ?? null;
}

function pseudoDurationSeconds(value: unknown): number {
  const n = toNumber(value, 0);
  if (n <= 0) return 0;
  return n > 100000 ? n / 1000 : n;
}

/** Seconds into the video where a viewer joining now starts; a looped video starts over each length. */
export function getPseudoLiveOffset(room: LiveRoomRecord | null | undefined, now: number): number {
  const record = roomOf(room);
  const start = pseudoStartMs(pickFirstValue(record, PSEUDO_START_TIME_KEYS, null));
  if (start === null) return 0;
  const elapsed = Math.max(0, (now - start) / 1000);
  const duration = pseudoDurationSeconds(pickFirstValue(record, PSEUDO_DURATION_KEYS, 0));
  return duration > 0 && elapsed >= duration ? elapsed % duration : elapsed;
}

// ---------------------------------------------------------------- preparing the player

export type PreparePlayerState = PlayerModeState & Pick<LiveRoomFields, 'streamer' | 'videoKey'>;

export type PreparePlayerPlan =
  | { kind: 'none' }
  /** An empty url: nothing to pull yet. */
  | { kind: 'real'; url: string }
  | { kind: 'timed'; action: TimedPlaybackAction; patch: Partial<LiveRoomFields> };

/**
 * The view already plays `url`, the address of the room record that came
 * before the entry, and nothing has gone wrong with it: the entry's start
 * keeps it rather than starting the stream over.
 */
export function keepsRecordSource(state: PlayerViewState & Pick<LiveRoomFields, 'videoErrorCount'>, url: string, ios: boolean): boolean {
  return (
    url !== '' &&
    state.playerSrc === '' &&
    !state.suppressPlayerSrcFallback &&
    state.videoErrorCount === 0 &&
    isPlayerMounted(state) &&
    effectivePlayerSrc(state, ios) === url
  );
}

export function buildPreparePlayerPlan(state: PreparePlayerState, now: number, ios: boolean): PreparePlayerPlan {
  if (state.streamer) return { kind: 'none' };
  const mode = audienceModeOf(state);
  if (mode === null) return { kind: 'none' };
  if (mode === 'real') return { kind: 'real', url: resolvePlayerUrl(state.roomData, '', ios) };
  const offset = mode === 'pseudo' ? getPseudoLiveOffset(state.roomData, now) : 0;
  return {
    kind: 'timed',
    action: mode,
    patch: {
      isVideoReady: false,
      isVideoPlaying: false,
      videoErrorCount: 0,
      videoKey: nextVideoKey(state.videoKey, now),
      playerVisible: true,
      playerSrc: resolvePlayerUrl(state.roomData, '', ios),
      playerInitialTime: Number.isFinite(offset) && offset > 0 ? offset : 0,
      isTimedPlaybackPending: true,
    },
  };
}

export interface TimedPlaybackPlan {
  src: string;
  /** Seconds. */
  position: number;
  seekDelay: number;
  playDelay: number;
}

export function buildTimedPlaybackPlan(action: TimedPlaybackAction, room: LiveRoomRecord | null | undefined, now: number, ios: boolean): TimedPlaybackPlan {
  const src = resolvePlayerUrl(room, '', ios);
  if (action === 'pseudo') {
    return { src, position: getPseudoLiveOffset(room, now), seekDelay: PLAYER_TIMINGS.PSEUDO_SEEK_READY, playDelay: PLAYER_TIMINGS.PSEUDO_PLAY_READY };
  }
  return { src, position: 0, seekDelay: PLAYER_TIMINGS.PLAYBACK_SEEK_READY, playDelay: PLAYER_TIMINGS.PLAYBACK_PLAY_READY };
}

// ---------------------------------------------------------------- errors

export type VideoErrorAction = 'liveRestart' | 'audienceReload' | 'none';

export type VideoErrorState = PlayerModeState & Pick<LiveRoomFields, 'streamer' | 'playerSrc' | 'videoErrorCount' | 'lastVideoErrorAt'>;

export type VideoErrorPlan =
  /** The anchor, or a reload has blanked the source. */
  | { kind: 'ignored' }
  | { kind: 'debounced' }
  | { kind: 'counted'; count: number; action: VideoErrorAction; patch: Pick<LiveRoomFields, 'videoErrorCount' | 'lastVideoErrorAt'> };

export function buildVideoErrorPlan(state: VideoErrorState, now: number): VideoErrorPlan {
  if (state.streamer || state.playerSrc.trim() === '') return { kind: 'ignored' };
  if (state.lastVideoErrorAt > 0 && now - state.lastVideoErrorAt < VIDEO_ERROR_DEBOUNCE_MS) return { kind: 'debounced' };
  const count = state.videoErrorCount + 1;
  const mode = audienceModeOf(state);
  let action: VideoErrorAction = 'none';
  if (mode === 'real' && count <= PLAYER_ERROR_LIMITS.REAL_LIVE) action = 'liveRestart';
  else if ((mode === 'pseudo' || mode === 'playback') && count <= PLAYER_ERROR_LIMITS.PLAYBACK) action = 'audienceReload';
  return { kind: 'counted', count, action, patch: { videoErrorCount: count, lastVideoErrorAt: now } };
}

export type ErrorRecoveryPlan =
  | { kind: 'none' }
  | { kind: 'retry'; delays: readonly number[]; mode: AudienceRetryMode }
  | { kind: 'prepare' };

/** Read when the recovery runs: a play in between has reset the count, and a reset count rebuilds hard. */
export function buildErrorRecoveryPlan(action: VideoErrorAction, count: number): ErrorRecoveryPlan {
  if (action === 'audienceReload') return { kind: 'prepare' };
  if (action !== 'liveRestart') return { kind: 'none' };
  return count >= 1 && count <= SOFT_RETRY_ERROR_MAX
    ? { kind: 'retry', delays: AUDIENCE_RETRY_DELAYS.ERROR_SOFT, mode: 'soft' }
    : { kind: 'retry', delays: AUDIENCE_RETRY_DELAYS.ERROR_HARD, mode: 'hard' };
}

export interface VideoErrorDetail {
  errMsg?: unknown;
  errCode?: unknown;
  [key: string]: unknown;
}

export interface VideoErrorDiagnosticInput {
  state: PlayerModeState & Pick<LiveRoomFields, 'streamer' | 'playerSrc' | 'videoErrorCount'>;
  ios: boolean;
  platform: string;
  /** The device as the system information gives it. */
  device: UnknownRecord;
  errorType?: unknown;
  errorDetail?: unknown;
}

/** What the error log carries, so a failure on a phone can be read back from its log alone. */
export function buildVideoErrorDiagnostic({ state, ios, platform, device, errorType, errorDetail }: VideoErrorDiagnosticInput): UnknownRecord {
  const room = roomOf(state.roomData);
  const urls = streamUrlsOf(room);
  const resolvedUrl = chooseStreamUrl(room, '', ios, false);
  return {
    scene: 'video-error',
    platform,
    device: {
      model: device.model,
      system: device.system,
      osVersion: device.osVersion,
      platform: device.platform,
      runtimePlatform: device.runtimePlatform,
    },
    pullUrl: urls.pull,
    pullUrlHls: urls.hls,
    pullUrlHttps: urls.https,
    resolvedUrl,
    playerSrc: state.playerSrc || resolvedUrl,
    recordedUrl: urls.recorded,
    routePlaybackUrl: state.routePlaybackUrl,
    liveType: room.liveType,
    status: room.status,
    isLoop: room.isLoop,
    isLoops: state.isLoops,
    isRealLive: isRealLive(state),
    isPseudoLive: isPseudoLive(state),
    isPlaybackMode: isPlaybackMode(state),
    hasStreamUrl: Object.values(urls).some((url) => url !== '') || state.routePlaybackUrl !== '',
    videoErrorCount: state.videoErrorCount,
    errorDetail: errorDetail ?? null,
    errorType: isPresentValue(errorType) ? errorType : 'error',
  };
}

// ---------------------------------------------------------------- the stall watchdog

export type StallCheckState = PlayerModeState &
  Pick<
    LiveRoomFields,
    | 'streamer'
    | 'isPageForeground'
    | 'audienceAwaitingHost'
    | 'playerSrc'
    | 'lastAudienceProgressAt'
    | 'lastAudienceLiveStallReloadAt'
    | 'audienceLiveStallHitCount'
  >;

export interface StallCheckPlan {
  reload: boolean;
  hitCount: number;
}

export function buildStallCheckPlan(state: StallCheckState, now: number): StallCheckPlan {
  const calm = { reload: false, hitCount: 0 };
  if (state.streamer || !isRealLive(state) || !state.isPageForeground || state.audienceAwaitingHost) return calm;
  if (state.playerSrc.trim() === '') return calm;
  if (state.lastAudienceProgressAt === 0 || now - state.lastAudienceProgressAt < STALL_SILENCE_MS) return calm;
  if (state.lastAudienceLiveStallReloadAt > 0 && now - state.lastAudienceLiveStallReloadAt < STALL_RELOAD_GAP_MS) {
    return { reload: false, hitCount: state.audienceLiveStallHitCount };
  }
  const hits = state.audienceLiveStallHitCount + 1;
  return hits >= STALL_HITS_TO_RELOAD ? { reload: true, hitCount: 0 } : { reload: false, hitCount: hits };
}

// ---------------------------------------------------------------- entry

/** The route's replay stands in for the room's stream when the route says the room has ended. */
export function buildRoutePlaybackRoom(
  room: LiveRoomRecord,
  state: Pick<LiveRoomFields, 'routePlaybackUrl' | 'status'>,
): { room: LiveRoomRecord; patch: Pick<LiveRoomFields, 'isLoops' | 'isShowJs'> } | null {
  if (state.routePlaybackUrl === '' || state.status !== '3') return null;
  return { room: { ...room, status: 3, isLoop: 1, pullUrl: state.routePlaybackUrl }, patch: { isLoops: 1, isShowJs: false } };
}

/** Only a room with nothing playable is worth asking its details for. */
export function shouldEnrichStreamUrls(room: LiveRoomRecord | null | undefined, ios: boolean): boolean {
  return !isM3u8Url(streamUrlsOf(room).hls) && resolvePlayerUrl(room, '', ios) === '';
}

/** Fills in only the addresses the room lacks, and takes the display counts the details carry. */
export function mergeAudienceStreamUrls(room: LiveRoomRecord, details: unknown): LiveRoomRecord {
  const theirs: UnknownRecord = isRecord(details) ? details : {};
  const merged: LiveRoomRecord = { ...room };
  if (!isM3u8Url(toText(room.pullUrlHls).trim()) && isM3u8Url(toText(theirs.pullUrlHls).trim())) merged.pullUrlHls = theirs.pullUrlHls;
  if (isBlank(room.pullUrlHttps) && !isBlank(theirs.pullUrlHttps)) merged.pullUrlHttps = theirs.pullUrlHttps;
  if (isBlank(room.pullUrl)) {
    const pull = isBlank(theirs.pullUrl) ? theirs.pullUrlRtmp : theirs.pullUrl;
    if (!isBlank(pull)) merged.pullUrl = pull;
  }
  for (const key of ['showOnlineCount', 'virtualViewerCount'] as const) {
    if (isPresentValue(theirs[key])) merged[key] = theirs[key];
  }
  return merged;
}
