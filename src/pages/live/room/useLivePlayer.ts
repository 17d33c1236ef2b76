// The audience's player carried out over the room's state: it plans with the
// rules of player.ts and acts through the video view's control handle. Every
// timer sits on the room's page scope (the lists and fields the timer cleanup
// clears, plus the error recovery, which sits in no list), and a step that
// waits for the next render checks the scope first, so nothing of the player
// runs once the page has unloaded.

import { computed, getCurrentInstance, markRaw, nextTick as vueNextTick, ref } from 'vue';
import type { ComputedRef, Ref } from 'vue';
import type { LiveRoomRecord } from '@/models/liveRoom';
import { isRecord, pickFirstText } from '@/models/value';
import type { UnknownRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import type { VideoContext } from '@/platform';
import { QUIET_REQUEST } from '@/service/request/endpoints/liveRoom';
import { isSuccessResponse } from '@/service/request/envelope';
import {
  AUDIENCE_RETRY_DELAYS,
  buildErrorRecoveryPlan,
  buildPlayerView,
  buildPreparePlayerPlan,
  buildRoutePlaybackRoom,
  buildStallCheckPlan,
  buildTimedPlaybackPlan,
  buildVideoErrorDiagnostic,
  buildVideoErrorPlan,
  HARD_REBUILD_DELAY_MS,
  isAudienceVideoMode,
  isPlaybackMode,
  isPseudoLive,
  isRealLive,
  keepsRecordSource,
  mergeAudienceStreamUrls,
  nextVideoKey,
  PLAY_RETRY_DELAYS,
  PLAYER_TIMINGS,
  PLAYER_VIEW_ID,
  resolvePlayerUrl,
  shouldEnrichStreamUrls,
  STALL_CHECK_INTERVAL_MS,
  STREAMER_SHOW_REENTER_GAP_MS,
} from './player';
import type { AudienceRetryMode, LivePlayerView, TimedPlaybackAction, VideoErrorAction } from './player';
import type { LiveRoomPlayerSteps, LiveRoomStepsState } from './concerns';
import { addListTimeout, cancelTimerField, cancelTimerList, startFieldInterval, startFieldTimeout } from './roomTimers';
import type { RoomEventChannel } from './events';
import type { FirstFrameGate } from './firstFrame';
import type { LiveRoomSession } from './session';
import type { SocketContent } from './socket/messages';
import { PRESENCE_TEXTS } from './pusher/presence';
import type { LiveToastControls } from './useLiveToast';

/** A video view event as the view delivers it. */
export interface PlayerViewEvent {
  type?: string;
  detail?: unknown;
}

/**
 * The player writes its whole playback state into `state`, hangs its timers on `scope` and uses
 * `endpoints` for the one details request in `enrichAudienceStreamUrls`.
 */
export type LivePlayerSession = Pick<LiveRoomSession, 'state' | 'scope' | 'endpoints'> & {
  /** The player asks for a new entry and for the ended-room check here; the entry and the live end answer. */
  events: Pick<RoomEventChannel, 'publish'>;
};

export interface UseLivePlayerOptions {
  /**
   * Without it `notifyIfAudienceStreamUnavailable` still runs its checks but shows nothing.
   */
  toast?: Pick<LiveToastControls, 'showLiveToastPreset'>;
  /** The view's control handle; the platform's for the view `myVideo` of this page by default. */
  video?: VideoContext;
  /**
   * Source of the time stamps written to the state and handed to the plans. It does not drive the
   * timers, which run on the scope.
   */
  now?: () => number;
  /** Resolves after the page has rendered what was just set. */
  nextTick?: () => Promise<unknown>;
  log?: Pick<Console, 'info' | 'warn' | 'error'>;
  /** Opened when the view's clock moves (a frame shows) or when there is nothing to play. */
  firstFrame?: Pick<FirstFrameGate, 'open'>;
}


export interface LivePlayerViewEvents {
  play(event?: PlayerViewEvent): void;
  timeupdate(event?: PlayerViewEvent): void;
  canplay(event?: PlayerViewEvent): void;
  loadedmetadata(event?: PlayerViewEvent): void;
  ended(event?: PlayerViewEvent): void;
  error(event?: PlayerViewEvent): void;
}

export interface LivePlayerControls extends LiveRoomPlayerSteps {
  /** What `LiveAudiencePlayer` is bound to (`v-bind`). */
  readonly view: ComputedRef<LivePlayerView>;
  /** Its events (`v-on`). */
  readonly viewEvents: LivePlayerViewEvents;
  /** The host's own words while away ("网络出了点小差", ...), for the notice over the player. */
  readonly hostAwayText: Readonly<Ref<string>>;
  isRealLive(): boolean;
  isPseudoLive(): boolean;
  isPlaybackMode(): boolean;
  isAudienceVideoMode(): boolean;
  resolvePlayerUrl(room?: LiveRoomRecord, preferredUrl?: unknown): string;
  prepareAudiencePlayer(forceReload?: boolean): void;
  runTimedAudiencePlayback(action: TimedPlaybackAction): void;
  softReloadLivePlayer(url?: unknown): void;
  restartLivePlayer(url?: unknown, forceReload?: boolean): void;
  schedulePlayRetries(delays?: readonly number[]): void;
  tryPlayLive(): void;
  onVideoPlay(): void;
  onVideoTimeUpdate(): void;
  onVideoCanPlay(): void;
  onVideoLoadedMetadata(): void;
  onVideoEnded(): void;
  videoError(event?: PlayerViewEvent): void;
  runVideoErrorRecovery(action: VideoErrorAction): void;
  scheduleAudienceLiveRetry(delays: readonly number[], mode: AudienceRetryMode): void;
  startAudienceLiveStallWatchdog(): void;
  checkAudienceLiveStall(): void;
  markAudienceLiveProgress(): void;
  handleAudienceStreamerShow(): void;
  handleAudienceStreamerHide(content?: SocketContent): void;
  syncAudiencePlayerAfterEnter(): void;
  notifyIfAudienceStreamUnavailable(): void;
  applyRoutePlaybackUrl(room: LiveRoomRecord): LiveRoomRecord;
  shouldEnrichAudienceStreamUrls(room: LiveRoomRecord): boolean;
  enrichAudienceStreamUrls(room: LiveRoomRecord): Promise<LiveRoomRecord>;
  clearPlayerRebuildTimer(): void;
}

/**
 * Copies the device facts for the error diagnostic. A throw yields an empty record, so a failed
 * lookup cannot stop `videoError` before it has applied its plan.
 */
function readDevice(): UnknownRecord {
  try {
    return { ...usePlatform().device.info() };
  } catch {
    return {};
  }
}

/** The player's timer lists and watchdog, each ended through its own clear. */
export function createPlayerTimerClears(
  state: Pick<LiveRoomStepsState, 'playerRetryTimers' | 'timedPlaybackTimers' | 'isTimedPlaybackPending' | 'audienceLiveRetryTimers' | 'audienceLiveStallTimer'>,
): Omit<LiveRoomPlayerSteps, 'pauseLivePlayer'> {
  return {
    clearPlayerRetryTimers: () => cancelTimerList(state, 'playerRetryTimers'),
    // Cancelling the timers also cancels the step that would lower `isTimedPlaybackPending`. Left
    // raised, the flag would keep the canplay, metadata and progress handling switched off.
    clearTimedPlaybackTimers() {
      cancelTimerList(state, 'timedPlaybackTimers');
      state.isTimedPlaybackPending = false;
    },
    clearAudienceLiveRetryTimers: () => cancelTimerList(state, 'audienceLiveRetryTimers'),
    clearAudienceLiveStallWatchdog: () => cancelTimerField(state, 'audienceLiveStallTimer'),
  };
}

export function useLivePlayer(session: LivePlayerSession, options: UseLivePlayerOptions = {}): LivePlayerControls {
  const { state, scope } = session;
  // Wrapped so that `Date.now` is looked up at each call, which lets a replaced global clock take
  // effect.
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? console;
  const nextTick = options.nextTick ?? vueNextTick;
  // Scoped to this page, so a hidden room page under it keeps its own view.
  const video = options.video ?? usePlatform().media.video(PLAYER_VIEW_ID, getCurrentInstance() ?? undefined);
  // `markRaw` keeps Vue from turning the handle into a reactive proxy when it is reached through
  // the state.
  state.videoContext = markRaw(video);
  const hostAwayText = ref<string>(PRESENCE_TEXTS.HIDE);
  const clears = createPlayerTimerClears(state);

  // The scope is checked when the step runs, not when it is queued, because the page may unload
  // while the render is still pending.
  const afterRender = (step: () => void): void => {
    void Promise.resolve(nextTick()).then(() => {
      if (!scope.disposed) step();
    });
  };
  // The default room is read at the moment of the call, so a delayed caller resolves the address
  // from the room as it is then.
  const resolveUrl = (room: LiveRoomRecord = state.roomData, preferredUrl: unknown = ''): string => resolvePlayerUrl(room, preferredUrl, state.isIos);
  const viewerInRealLive = (): boolean => !state.streamer && isRealLive(state);

  /** The handle never throws in this runtime; a failing one must still not break the caller. */
  function command(name: 'play' | 'pause' | 'seek', act: () => void): void {
    // A throw is logged and swallowed, so the state changes around a command stand whether or not
    // it worked. `name` serves the log line alone.
    try {
      act();
    } catch (error) {
      log.warn(`[live-room][player] ${name} failed:`, error);
    }
  }

  // ---------------------------------------------------------------- starting and reloading

  function prepareAudiencePlayer(forceReload = false): void {
    // A seek or play left over from an earlier plan must not fire into the new source. This also
    // lowers the pending flag before the plan reads the state.
    clears.clearTimedPlaybackTimers();
    const plan = buildPreparePlayerPlan(state, now(), state.isIos);
    // With no plan, or a real live without an address, no frame will come to open the gate, so it
    // is opened here for whatever waits on it.
    if (plan.kind === 'none' || (plan.kind === 'real' && plan.url === '')) options.firstFrame?.open();
    if (plan.kind === 'none') return;
    if (plan.kind === 'real') {
      state.isVideoReady = true;
      if (plan.url === '') notifyIfAudienceStreamUnavailable();
      else if (!forceReload && keepsRecordSource(state, plan.url, state.isIos)) keepRecordSource(plan.url);
      else restartLivePlayer(plan.url, forceReload);
      return;
    }
    // The patch goes to the view first and the action follows one render later, so the new source
    // and position reach a view that already shows the patched state.
    Object.assign(state, plan.patch);
    afterRender(() => runTimedAudiencePlayback(plan.action));
  }

  function runTimedAudiencePlayback(action: TimedPlaybackAction): void {
    // The position comes from the room and the clock at this moment, not from when the action was
    // planned a render earlier.
    const plan = buildTimedPlaybackPlan(action, state.roomData, now(), state.isIos);
    // Has to precede the assignment below: the clear sets `isTimedPlaybackPending` to false and
    // would wipe out the true set there.
    clears.clearTimedPlaybackTimers();
    // While the flag is up, canplay and metadata events return early and a play event is merely
    // noted, so they do not start playback ahead of the seek.
    Object.assign(state, { playerSrc: plan.src, playerInitialTime: plan.position, isTimedPlaybackPending: true, isVideoReady: false, isVideoPlaying: false });
    // Seek and play are two timers counted from the same start. With a seekDelay of 300 and a
    // playDelay of 200, for instance, the seek runs at 300 ms and the play at 500 ms.
    addListTimeout(scope, state, 'timedPlaybackTimers', () => command('seek', () => video.seek(plan.position)), plan.seekDelay);
    addListTimeout(
      scope,
      state,
      'timedPlaybackTimers',
      () => {
        // Both flags change before the play command, so the play event it causes takes the normal
        // path in `onVideoPlay` instead of the pending branch.
        state.isVideoReady = true;
        state.isTimedPlaybackPending = false;
        command('play', () => video.play());
      },
      plan.seekDelay + plan.playDelay,
    );
  }

  /** Pins the address the view plays already, and watches it as a reload would. */
  function keepRecordSource(url: string): void {
    // Retries belonging to the previous start go first; `schedulePlayRetries` adds to the list
    // without emptying it.
    clears.clearPlayerRetryTimers();
    state.playerSrc = url;
    state.lastAudienceProgressAt = now();
    startAudienceLiveStallWatchdog();
    afterRender(() => schedulePlayRetries());
  }

  function softReloadLivePlayer(url: unknown = ''): void {
    const target = resolveUrl(state.roomData, url);
    // Leaves before anything is changed, so an unresolvable address does not blank a source that
    // is still playing.
    if (target === '' || state.streamer) return;
    clears.clearPlayerRetryTimers();
    state.lastAudienceProgressAt = now();
    // The view keeps its identity; a blank source in between makes its engine start over.
    Object.assign(state, { playerSrc: '', suppressPlayerSrcFallback: true, playerVisible: true, isVideoPlaying: false, isTimedPlaybackPending: false });
    // The blank source needs a render of its own. Set in the same tick, '' and the target would
    // collapse into one update and the view would never see the blank. The play retries wait for a
    // further render, when the target is in place.
    afterRender(() => {
      Object.assign(state, { playerSrc: target, suppressPlayerSrcFallback: false });
      startAudienceLiveStallWatchdog();
      afterRender(() => schedulePlayRetries());
    });
  }

  // Picks between the soft reload, which swaps the source inside the same view, and the hard
  // rebuild, which hides the view, gives it a new key and brings it back after a delay.
  function restartLivePlayer(url: unknown = '', forceReload = false): void {
    if (!forceReload) return softReloadLivePlayer(url);
    const target = resolveUrl(state.roomData, url);
    // The soft reload has the same two guards, so this path ends without touching the state.
    if (state.streamer || target === '') return softReloadLivePlayer(url);
    clears.clearPlayerRetryTimers();
    // One reading serves both the new key and `lastLiveRestartAt`, so the two agree.
    const at = now();
    Object.assign(state, {
      isVideoReady: true,
      isVideoPlaying: false,
      videoErrorCount: 0,
      playerVisible: false,
      playerSrc: '',
      playerInitialTime: 0,
      isTimedPlaybackPending: false,
      videoKey: nextVideoKey(state.videoKey, at),
      lastLiveRestartAt: at,
    });
    startFieldTimeout(
      scope,
      state,
      'playerRebuildTimer',
      () => {
        // Uses the address resolved before the wait. Progress is stamped with a fresh reading, so
        // the time the view was hidden does not count as silence of the stream.
        Object.assign(state, { playerSrc: target, playerInitialTime: 0, playerVisible: true, lastAudienceProgressAt: now() });
        startAudienceLiveStallWatchdog();
        afterRender(() => schedulePlayRetries());
      },
      HARD_REBUILD_DELAY_MS,
    );
  }

  // Sets up all attempts at once, each counted from now. Existing entries stay in the list, so a
  // caller that replaces an earlier round clears it first.
  function schedulePlayRetries(delays: readonly number[] = PLAY_RETRY_DELAYS): void {
    for (const delay of delays) {
      addListTimeout(
        scope,
        state,
        'playerRetryTimers',
        () => {
          // `onVideoPlay` usually empties this list, but during a pending timed playback it only
          // sets `isVideoPlaying`; this check then keeps the attempt from firing.
          if (!state.isVideoPlaying) tryPlayLive();
        },
        delay,
      );
    }
  }

  // In this runtime the handle acts on the view itself, so the view is reached through it alone.
  function tryPlayLive(): void {
    command('play', () => video.play());
  }

  // Besides pausing the view, it ends the timers that would start it again: play retries, live
  // reloads and the timed seek and play.
  function pauseLivePlayer(): void {
    clears.clearPlayerRetryTimers();
    clears.clearAudienceLiveRetryTimers();
    clears.clearTimedPlaybackTimers();
    // The watchdog ends here only while the host is away. On any other pause it keeps its
    // interval, so a caller that wants it gone has to raise `audienceAwaitingHost` first or clear
    // it itself.
    if (state.audienceAwaitingHost) clears.clearAudienceLiveStallWatchdog();
    state.isVideoPlaying = false;
    command('pause', () => video.pause());
  }

  // ---------------------------------------------------------------- view events

  function onVideoPlay(): void {
    // A play event ahead of the planned start does not count as a real start: the ready flag,
    // error count and retry timers stay as they are.
    if (state.isTimedPlaybackPending) {
      state.isVideoPlaying = true;
      return;
    }
    // A real start wipes the error history, so a later error is counted from zero, and it ends the
    // wait for the host even if no show message came.
    Object.assign(state, { isVideoReady: true, isVideoPlaying: true, videoErrorCount: 0, lastVideoErrorAt: 0, audienceAwaitingHost: false });
    markAudienceLiveProgress();
    clears.clearPlayerRetryTimers();
    // Reloads still queued would interrupt a stream that now runs.
    clears.clearAudienceLiveRetryTimers();
  }

  function onVideoTimeUpdate(): void {
    // Opened before the pending check, because a moving clock counts as a first frame even during
    // a timed start.
    options.firstFrame?.open();
    if (!state.isTimedPlaybackPending && viewerInRealLive()) markAudienceLiveProgress();
  }

  function onVideoCanPlay(): void {
    if (state.isTimedPlaybackPending) return;
    if (viewerInRealLive()) markAudienceLiveProgress();
    if (isAudienceVideoMode(state)) tryPlayLive();
  }

  function onVideoLoadedMetadata(): void {
    if (state.isTimedPlaybackPending) return;
    if (viewerInRealLive()) markAudienceLiveProgress();
    tryPlayLive();
  }

  /** A replay starts again from its beginning; a pseudo live stays at its end. */
  function onVideoEnded(): void {
    if (!isPlaybackMode(state)) return;
    // The new key makes Vue build a fresh view instead of reusing the one that stands at its end.
    Object.assign(state, {
      videoKey: nextVideoKey(state.videoKey, now()),
      isLoops: 1,
      isVideoReady: false,
      isVideoPlaying: false,
      playerInitialTime: 0,
      isTimedPlaybackPending: true,
    });
    // The first step of this call lowers the pending flag again; for a timed plan,
    // `runTimedAudiencePlayback` raises it after the next render.
    prepareAudiencePlayer(true);
  }

  // An ignored error leaves no trace and a debounced one only a warning. Any other is logged,
  // changes the state and leads either to the ended-room check or to a delayed recovery.
  function videoError(event?: PlayerViewEvent): void {
    const at = now();
    const plan = buildVideoErrorPlan(state, at);
    if (plan.kind === 'ignored') return;
    const device = readDevice();
    const diagnostic = JSON.stringify(
      buildVideoErrorDiagnostic({ state, ios: state.isIos, platform: String(device.platform ?? ''), device, errorType: event?.type, errorDetail: event?.detail }),
    );
    if (plan.kind === 'debounced') {
      log.warn('[live-room][video-error] debounced:', diagnostic);
      return;
    }
    log.error('[live-room][video-error]', diagnostic);
    // Applied before the recovery is scheduled, since that reads `videoErrorCount` from the state
    // when it fires.
    Object.assign(state, plan.patch);
    if (plan.action === 'none') {
      // The live end reads the room to see whether it ended.
      if (isRealLive(state)) session.events.publish('live-end-check');
      return;
    }
    // The constant carries the type without 'none' into the callback, where the narrowing of
    // `plan.action` would no longer hold.
    const action = plan.action;
    scope.setTimeout(() => runVideoErrorRecovery(action), PLAYER_TIMINGS.ERROR_RETRY);
  }

  // Uses the error count at the time the timer fires, so a successful start in between, which
  // resets it to 0, changes the plan. A plan of any other kind does nothing.
  function runVideoErrorRecovery(action: VideoErrorAction): void {
    const plan = buildErrorRecoveryPlan(action, state.videoErrorCount);
    if (plan.kind === 'retry') scheduleAudienceLiveRetry(plan.delays, plan.mode);
    else if (plan.kind === 'prepare') prepareAudiencePlayer(true);
  }

  // Each delay is a separate reload, counted from now, and a new round replaces the old one. With
  // delays of 1000 and 4000, a play event at 2500 ms cancels the second, because `onVideoPlay`
  // clears this list; a soft reload alone leaves it standing.
  function scheduleAudienceLiveRetry(delays: readonly number[], mode: AudienceRetryMode): void {
    clears.clearAudienceLiveRetryTimers();
    for (const delay of delays) {
      addListTimeout(
        scope,
        state,
        'audienceLiveRetryTimers',
        () => {
          // Checked when the timer fires, because the page may have gone to the background or the
          // live may have ended since the round was scheduled.
          if (state.streamer || !state.isPageForeground || !isRealLive(state)) return;
          const url = resolveUrl();
          if (mode === 'hard') restartLivePlayer(url, true);
          else softReloadLivePlayer(url);
        },
        delay,
      );
    }
  }

  // ---------------------------------------------------------------- the stall watchdog

  function startAudienceLiveStallWatchdog(): void {
    // Calling this outside a viewer's real live stops a running watchdog, so callers need not
    // check the mode first.
    if (!viewerInRealLive()) {
      clears.clearAudienceLiveStallWatchdog();
      return;
    }
    // A running interval is kept. Every progress mark comes through here, and restarting it each
    // time would push the next check ahead again and again.
    if (state.audienceLiveStallTimer) return;
    startFieldInterval(scope, state, 'audienceLiveStallTimer', checkAudienceLiveStall, STALL_CHECK_INTERVAL_MS);
  }

  function checkAudienceLiveStall(): void {
    const at = now();
    const plan = buildStallCheckPlan(state, at);
    // Stored on every check, reload or not, so that the next plan can build on the count of this
    // one.
    state.audienceLiveStallHitCount = plan.hitCount;
    if (!plan.reload) return;
    // Both stamps are set before the reload, because `softReloadLivePlayer` returns without
    // stamping anything when no address resolves.
    state.lastAudienceLiveStallReloadAt = at;
    state.lastAudienceProgressAt = at;
    log.info('[live-room][audience-stall] soft reload after silent stall');
    softReloadLivePlayer(resolveUrl());
  }

  // Any sign of a running stream ends here: it resets the stall count and makes sure the watchdog
  // runs.
  function markAudienceLiveProgress(): void {
    state.lastAudienceProgressAt = now();
    state.audienceLiveStallHitCount = 0;
    startAudienceLiveStallWatchdog();
  }

  // ---------------------------------------------------------------- the host's presence

  /** The entry enters the room again, without a forced player reload. */
  function reenterRoom(): void {
    session.events.publish('room-reenter');
  }

  function handleAudienceStreamerShow(): void {
    if (state.streamer) return;
    state.audienceAwaitingHost = false;
    const at = now();
    // Zero stands for no show so far, so the first one always enters the room again. Later ones do
    // so only after more than the gap; one exactly the gap later gets just the soft reloads below.
    if (state.lastAudienceStreamerShowAt === 0 || at - state.lastAudienceStreamerShowAt > STREAMER_SHOW_REENTER_GAP_MS) {
      state.lastAudienceStreamerShowAt = at;
      reenterRoom();
    }
    scheduleAudienceLiveRetry(AUDIENCE_RETRY_DELAYS.SHOW, 'soft');
  }

  function handleAudienceStreamerHide(content?: SocketContent): void {
    if (state.streamer) return;
    // Surrounding blanks are cut, and a message of blanks alone falls back to the standard text.
    hostAwayText.value = pickFirstText(content, ['content']).trim() || PRESENCE_TEXTS.HIDE;
    // Set before the pause, which stops the watchdog only if this flag is already up.
    state.audienceAwaitingHost = true;
    pauseLivePlayer();
    // Has to follow the pause, because `pauseLivePlayer` clears the very list these reloads are
    // put in.
    scheduleAudienceLiveRetry(AUDIENCE_RETRY_DELAYS.HIDE, 'hard');
  }

  // ---------------------------------------------------------------- entry

  function syncAudiencePlayerAfterEnter(): void {
    if (!isAudienceVideoMode(state)) return;
    // The address from the route is passed as the preferred one. If nothing resolves, the present
    // source and visibility stay untouched.
    const url = resolveUrl(state.roomData, state.routePlaybackUrl);
    if (url === '') return;
    state.playerSrc = url;
    state.playerVisible = true;
    // Only a real live is marked ready here; the other modes keep the flag they had.
    if (isRealLive(state)) state.isVideoReady = true;
    afterRender(() => {
      tryPlayLive();
      schedulePlayRetries();
    });
  }

  function notifyIfAudienceStreamUnavailable(): void {
    // Stays silent for a replay, for an address given by the route and for a room that resolves to
    // one, so the notice appears only when a viewer has nothing to play yet.
    if (!isAudienceVideoMode(state) || state.routePlaybackUrl !== '' || isPlaybackMode(state) || resolveUrl() !== '') return;
    options.toast?.showLiveToastPreset('WAITING_STREAM');
  }

  function applyRoutePlaybackUrl(room: LiveRoomRecord): LiveRoomRecord {
    // Without a plan the caller gets its own room object back. Otherwise the state is patched
    // here, but the adjusted room exists only in the return value.
    const plan = buildRoutePlaybackRoom(room, state);
    if (!plan) return room;
    Object.assign(state, plan.patch);
    return plan.room;
  }

  // Does not reject: a failed request or merge resolves to the room that was passed in, so the
  // entry can await this without a guard of its own.
  async function enrichAudienceStreamUrls(room: LiveRoomRecord): Promise<LiveRoomRecord> {
    try {
      const answer = await session.endpoints.fetchRoomDetails<LiveRoomRecord>(state.roomId, QUIET_REQUEST);
      // An unsuccessful answer, or data that is no record, is merged as an empty record.
      const details = isSuccessResponse(answer) && isRecord(answer.data) ? answer.data : {};
      return mergeAudienceStreamUrls(room, details);
    } catch {
      return room;
    }
  }

  // Only the error handler receives its event; the others work from the state alone.
  const viewEvents: LivePlayerViewEvents = {
    play: () => onVideoPlay(),
    timeupdate: () => onVideoTimeUpdate(),
    canplay: () => onVideoCanPlay(),
    loadedmetadata: () => onVideoLoadedMetadata(),
    ended: () => onVideoEnded(),
    error: (event) => videoError(event),
  };

  return {
    ...clears,
    view: computed(() => buildPlayerView(state, state.isIos)),
    viewEvents,
    hostAwayText,
    isRealLive: () => isRealLive(state),
    isPseudoLive: () => isPseudoLive(state),
    isPlaybackMode: () => isPlaybackMode(state),
    isAudienceVideoMode: () => isAudienceVideoMode(state),
    resolvePlayerUrl: resolveUrl,
    prepareAudiencePlayer,
    runTimedAudiencePlayback,
    softReloadLivePlayer,
    restartLivePlayer,
    schedulePlayRetries,
    tryPlayLive,
    pauseLivePlayer,
    onVideoPlay,
    onVideoTimeUpdate,
    onVideoCanPlay,
    onVideoLoadedMetadata,
    onVideoEnded,
    videoError,
    runVideoErrorRecovery,
    scheduleAudienceLiveRetry,
    startAudienceLiveStallWatchdog,
    checkAudienceLiveStall,
    markAudienceLiveProgress,
    handleAudienceStreamerShow,
    handleAudienceStreamerHide,
    syncAudiencePlayerAfterEnter,
    notifyIfAudienceStreamUnavailable,
    applyRoutePlaybackUrl,
    shouldEnrichAudienceStreamUrls: (room) => shouldEnrichStreamUrls(room, state.isIos),
    enrichAudienceStreamUrls,
    clearPlayerRebuildTimer: () => cancelTimerField(state, 'playerRebuildTimer'),
  };
}
