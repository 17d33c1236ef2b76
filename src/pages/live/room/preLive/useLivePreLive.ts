// A viewer's wait for an upcoming live: the 1 s countdown, the throttled
// status polls, the room details read again on every socket open, and the
// probing entry that switches the page to watching on its first success. The
// entering flag and the single probe make that first success the only one.
import { attemptStep } from '../attempt';
import type { PageScope } from '@/composables/usePageScope';
import type { LiveRoomRecord } from '@/models/liveRoom';
import { toRoomEntryErrorText } from '@/models/liveRoom';
import { isRecord, isPresentValue } from '@/models/value';
import { QUIET_REQUEST, SILENT_REQUEST } from '@/service/request/endpoints/liveRoom';
import { getResponseMessage, isSuccessResponse } from '@/service/request/envelope';
import type { EnvelopeCode } from '@/service/request/envelope';
import { openVideoPlayer } from '@/utils/videoPlayer';
import { applyRoutePlaybackUrl, buildAudienceEnterPlan, getResponseData, mapAudienceEnterResponse } from '../entry';
import type { LiveRoomPreLiveSteps } from '../concerns';
import { cancelTimerField, startFieldInterval } from '../roomTimers';
import type { LiveRoomFeatures, LiveRoomSteps } from '../concerns';
import type { RoomEventChannel } from '../events';
import type { LiveRoomCore } from '../session';
import type { LiveRoomEntry } from '../useLiveRoomEntry';
import { isUnansweredFailure } from '../unanswered';
import {
  PRE_LIVE_DETAILS_FAILED_TEXT,
  PRE_LIVE_DETAILS_SCENE,
  PRE_LIVE_PREVIEW_TITLE,
  PRE_LIVE_STATUS_ACTIONS,
  PRE_LIVE_STATUS_FAILED_TEXT,
  PRE_LIVE_STATUS_SCENE,
  PRE_LIVE_TICK_MS,
  isLiveStatus,
  mergePreLiveRoomData,
  pickPreLivePollInterval,
  preLiveCountdownState,
  preLiveFinishedState,
  preLivePreviewImageUrl,
  preLivePreviewVideoUrl,
  preLiveRoomName,
  resolvePreLiveStatusAction,
  statusText,
} from './preLive';

/**
 * What the wait needs from the rest of the page. keepScreenOn and redirectToLiveEndPage are called
 * directly, the others through `attempt`.
 */
export interface LivePreLiveHooks {
  getFollowCheck(): void;
  likesGets(): void;
  syncRoomVisitFromRoomData(record: LiveRoomRecord): void;
  syncAudiencePlayerAfterEnter(): void;
  redirectToLiveEndPage(record: LiveRoomRecord): void;
  keepScreenOn(on: boolean): void;
}

export interface UseLivePreLiveOptions {
  entry: Pick<LiveRoomEntry, 'getInfo' | 'syncStoreInfoAfterEnter' | 'refreshRoomStatsAfterEnter' | 'runAudienceReadyTasks' | 'startWatchHeartbeat' | 'leaveLiveRoomIfPermissionDenied'>;
  handleApiError(scene: string, error: unknown, toastText?: string): void;
  hooks: LivePreLiveHooks;
  /**
   * Both this and `openVideo` fall back to the real clock and player; passing them lets a caller
   * control time and playback.
   */
  now?: () => number;
  openVideo?: typeof openVideoPlayer;
}

/**
 * In the methods returning a boolean, true means the status was acted on (end page or probe), and
 * false means the wait simply goes on or the request failed.
 */
export interface LivePreLive extends LiveRoomPreLiveSteps {
  loadPreLiveHeaderData(): void;
  loadPreLiveRoomDetails(): Promise<boolean>;
  handlePreLiveStatusFromDetails(record: LiveRoomRecord): boolean;
  clearPreLiveCountdownTimer(): void;
  maybePollPreLiveStatus(): void;
  pollPreLiveRoomStatus(): Promise<boolean>;
  probePreLiveAudienceEnter(): void;
  finishPreLiveWaitingFromEnterResponse(answer: unknown): void;
  openPreLivePreviewVideo(): void;
  preLivePreviewVideoUrl(): string;
  preLivePreviewImageUrl(): string;
}

/**
 * The argument may be an envelope or a caught error of any shape, so a missing or odd code becomes
 * an empty string instead of throwing.
 */
function codeOf(answer: unknown): EnvelopeCode | '' {
  if (!isRecord(answer)) return '';
  const { code } = answer;
  return typeof code === 'number' || typeof code === 'string' ? code : '';
}

/** What the wait is built over; its late wrapper hears the socket open while waiting on the channel. */
export interface LivePreLiveRoom extends Pick<LiveRoomCore, 'state' | 'endpoints'> {
  scope: PageScope;
  events: Pick<RoomEventChannel, 'on'>;
  steps: { socket: Pick<LiveRoomSteps['socket'], 'isSocketOpen' | 'connectRoomSocket'> };
  features: {
    comments: Pick<LiveRoomFeatures['comments'], 'initKeyboardListener' | 'loadCommentWarningConfig'>;
    products: Pick<LiveRoomFeatures['products'], 'explainingStateFromRoomData'>;
  };
}

export function useLivePreLive(room: LivePreLiveRoom, options: UseLivePreLiveOptions): LivePreLive {
  const { state, scope, endpoints, steps, features } = room;
  const now = options.now ?? Date.now;
  const openVideo = options.openVideo ?? openVideoPlayer;
  const { entry, handleApiError, hooks } = options;

  // Checked again after each wait for an answer, because the page can end the wait or start
  // entering in the meantime.
  const waitingAndIdle = () => state.preLiveWaiting && !state.preLiveEntering;

  const attempt = (scene: string, fn: () => unknown) => attemptStep(handleApiError, scene, fn);

  function loadPreLiveHeaderData(): void {
    // Called at several points, since the store id may only become known with the details. It does
    // nothing without a store id or once a streamer is held.
    if (state.streamer || !isPresentValue(state.storeId)) return;
    attempt('getInfo', () => entry.getInfo());
    attempt('followCheck', () => hooks.getFollowCheck());
  }

  function refuse(scene: string, answer: unknown, fallback: string): void {
    // One text serves both the toast and the denied-access check, so the two cannot disagree.
    const text = toRoomEntryErrorText(getResponseMessage(answer, fallback), fallback);
    handleApiError(scene, answer, text);
    entry.leaveLiveRoomIfPermissionDenied(text, codeOf(answer));
  }

  function handlePreLiveStatusFromDetails(incoming: LiveRoomRecord): boolean {
    // `state.roomData` fills in when the incoming record has no readable status, and a held live
    // status still leads to a probe.
    const action = resolvePreLiveStatusAction(incoming, state.roomData);
    if (action === PRE_LIVE_STATUS_ACTIONS.LIVE_END) {
      // The status comes last so that it overrides both records: the end page gets the number 3
      // even when the incoming status was '3' or blank.
      hooks.redirectToLiveEndPage({ ...state.roomData, ...incoming, status: 3 });
      return true;
    }
    if (action === PRE_LIVE_STATUS_ACTIONS.PROBE_ENTER) {
      probePreLiveAudienceEnter();
      // True even when the probe was skipped because one is already running; the caller then has
      // nothing more to do.
      return true;
    }
    return false;
  }

  async function loadPreLiveRoomDetails(): Promise<boolean> {
    if (!state.roomId) return false;
    // A rejection is turned into a plain value, so refused and failed requests share the one
    // failure branch below.
    const answer: unknown = await endpoints.fetchRoomDetails<LiveRoomRecord>(state.roomId, QUIET_REQUEST).catch((error: unknown) => error);
    // The page may be gone by the time the answer arrives; then neither state nor hooks may be
    // touched.
    if (scope.disposed) return false;
    if (!isSuccessResponse(answer)) {
      refuse(PRE_LIVE_DETAILS_SCENE, answer, PRE_LIVE_DETAILS_FAILED_TEXT);
      return false;
    }
    const details = getResponseData(answer);
    const incoming: LiveRoomRecord = isRecord(details) ? (details as LiveRoomRecord) : {};
    // Merged before the status is handled, as handlePreLiveStatusFromDetails reads this state for
    // its decision and for the record sent to the end page.
    state.roomData = mergePreLiveRoomData(state.roomData, incoming);
    attempt('syncRoomVisitFromRoomData', () => hooks.syncRoomVisitFromRoomData(state.roomData));
    const incomingStatus = statusText(incoming.status);
    // Uses the merged record, so a held live status outranks an upcoming one here as well. A blank
    // incoming status leaves `state.status` as it was.
    if (isLiveStatus(state.roomData)) state.status = '2';
    else if (incomingStatus) state.status = incomingStatus;
    if (isPresentValue(incoming.storeId)) {
      state.storeId = incoming.storeId as typeof state.storeId;
      loadPreLiveHeaderData();
    }
    const name = preLiveRoomName(incoming);
    // An answer without a name keeps the one already shown.
    if (name) state.info = { ...state.info, name };
    return handlePreLiveStatusFromDetails(incoming);
  }

  function syncCountdown(): void {
    Object.assign(state, preLiveCountdownState(state.roomData, now()));
  }

  function syncPreLiveCountdownTick(): void {
    // An interval tick can still come after the wait ended or while entering; it must then neither
    // overwrite the countdown nor send a poll.
    if (!waitingAndIdle()) return;
    syncCountdown();
    // Called each second, but the throttle inside lets a request through only when one is due.
    maybePollPreLiveStatus();
  }

  function clearPreLiveCountdownTimer(): void {
    cancelTimerField(state, 'preLiveCountdownTimer');
  }

  function startPreLiveCountdownTimer(): void {
    // Cancels a running interval first, so starting again does not leave two of them ticking.
    clearPreLiveCountdownTimer();
    startFieldInterval(scope, state, 'preLiveCountdownTimer', syncPreLiveCountdownTick, PRE_LIVE_TICK_MS);
  }

  function maybePollPreLiveStatus(): void {
    let wsConnected: boolean;
    try {
      wsConnected = steps.socket.isSocketOpen();
    } catch {
      // A socket check that throws counts as closed, which selects the faster 5 s pace.
      wsConnected = false;
    }
    const interval = pickPreLivePollInterval({ wsConnected, roomStarted: isLiveStatus(state.roomData) });
    const at = now();
    // A last time of 0 means no poll yet, so the first one goes out at once. With a 5000 ms
    // interval, a poll sent at 10000 blocks a tick at 14000 and lets one through at 15000. The
    // interval is chosen anew on each tick, so a socket that closes shortens the current gap too.
    if (state.preLiveStatusPollLastAt > 0 && at - state.preLiveStatusPollLastAt < interval) return;
    // Stamped before the request goes out, so a slow answer does not cause a new poll on each
    // tick, and a failed poll waits its full interval as well.
    state.preLiveStatusPollLastAt = at;
    void pollPreLiveRoomStatus().then((handled) => {
      if (handled || !waitingAndIdle()) return;
      // Time passed during the request, so the count is refreshed before it is tested. It is also
      // 0 without a planned start, in which case each unhandled poll leads to a probe attempt.
      syncCountdown();
      if (state.preLiveRemainSeconds === 0 || isLiveStatus(state.roomData)) probePreLiveAudienceEnter();
    });
  }

  async function pollPreLiveRoomStatus(): Promise<boolean> {
    if (!state.roomId) return false;
    const answer: unknown = await endpoints.fetchLiveRoomStatus({ id: state.roomId }).catch((error: unknown) => error);
    if (scope.disposed) return false;
    if (!isSuccessResponse(answer)) {
      // Polls repeat every few seconds, so a plain refusal stays silent and just a missing answer
      // is reported.
      if (isUnansweredFailure(answer)) refuse(PRE_LIVE_STATUS_SCENE, answer, PRE_LIVE_STATUS_FAILED_TEXT);
      return false;
    }
    const data = getResponseData(answer);
    if (!isRecord(data)) return false;
    const incomingStatus = statusText(data.status);
    if (!incomingStatus) return false;
    // Written straight over the held status, without the live-over-upcoming rule of the merge, so
    // the decision below rests on this answer alone.
    state.roomData = { ...state.roomData, status: data.status as LiveRoomRecord['status'] };
    state.status = isLiveStatus(state.roomData) ? '2' : incomingStatus;
    if (resolvePreLiveStatusAction({ status: data.status }, state.roomData) === PRE_LIVE_STATUS_ACTIONS.NONE) return false;
    // Ended or live: the details are read first and handled there, so the redirect or probe works
    // with a fresh full record. Its result becomes this poll's.
    return loadPreLiveRoomDetails();
  }

  function probePreLiveAudienceEnter(): void {
    // The stored promise admits one probe at a time; details, polls and socket signals can all
    // call this without sending a second entry.
    if (!waitingAndIdle() || !state.roomId || state.preLiveEnterProbePromise) return;
    const plan = buildAudienceEnterPlan({ roomId: state.roomId, userId: state.useInfo.id, storeId: state.storeId });
    const pending: Promise<unknown> = endpoints
      .enterLiveRoom<LiveRoomRecord>(plan.payload, SILENT_REQUEST)
      .then(
        (answer) => {
          // A refusal is dropped quietly because the room may just not be open yet; a later poll
          // can probe again.
          if (scope.disposed || !isSuccessResponse(answer)) return;
          // The wait may have ended while the request was out, for example by a redirect, and a
          // late success must then not switch the page to watching.
          if (waitingAndIdle()) finishPreLiveWaitingFromEnterResponse(answer);
        },
        () => undefined,
      )
      .finally(() => {
        // Clears the field only if it still holds this probe, so a late settlement cannot wipe out
        // a newer one.
        if (state.preLiveEnterProbePromise === pending) state.preLiveEnterProbePromise = null;
      });
    state.preLiveEnterProbePromise = pending;
  }

  function finishPreLiveWaitingFromEnterResponse(answer: unknown): void {
    if (!waitingAndIdle()) return;
    // Shuts out ticks, probes and a second finish before anything else changes. The patch two
    // lines below resets this flag, and `preLiveWaiting` being false then keeps them out.
    state.preLiveEntering = true;
    // Must precede the patch, which sets the timer field to null; the other way round, the handle
    // would be lost and the interval would go on.
    clearPreLiveCountdownTimer();
    Object.assign(state, preLiveFinishedState());
    const entered = mapAudienceEnterResponse(answer, (record) => applyRoutePlaybackUrl(record, state));
    // Applied after the reset and before the two lines that set the live status, so the page
    // counts as live whatever status the answer carried.
    Object.assign(state, entered.state);
    if (entered.explainingProduct) Object.assign(state, features.products.explainingStateFromRoomData(entered.explainingProduct));
    state.status = '2';
    state.isLiveStarted = true;
    // These steps start once the state is complete, since they work on the entered room. They are
    // started in turn without waiting for one another.
    attempt('initKeyboardListener', () => features.comments.initKeyboardListener());
    attempt('connectRoomSocket', () => steps.socket.connectRoomSocket());
    attempt('getInfo', () => entry.getInfo());
    attempt('likesCount', () => hooks.likesGets());
    attempt('followCheck', () => hooks.getFollowCheck());
    attempt('syncStoreInfoAfterEnter', () => entry.syncStoreInfoAfterEnter());
    attempt('refreshRoomStatsAfterEnter', () => entry.refreshRoomStatsAfterEnter());
    attempt('runAudienceReadyTasks', () => entry.runAudienceReadyTasks({ includeCoupon: true }));
    attempt('syncAudiencePlayerAfterEnter', () => hooks.syncAudiencePlayerAfterEnter());
    attempt('startWatchHeartbeat', () => entry.startWatchHeartbeat());
    attempt('loadCommentWarningConfig', () => features.comments.loadCommentWarningConfig());
  }

  function startPreLiveWaiting(): void {
    hooks.keepScreenOn(true);
    loadPreLiveHeaderData();
    // Shows the countdown from what the page already holds and sends the first poll, without
    // waiting for the details.
    syncPreLiveCountdownTick();
    attempt('connectRoomSocket', () => steps.socket.connectRoomSocket());
    // Runs after success and failure alike, so refused details still leave a running countdown. If
    // the details already ended the wait, no timer is started.
    void loadPreLiveRoomDetails().finally(() => {
      if (scope.disposed || !state.preLiveWaiting) return;
      loadPreLiveHeaderData();
      syncPreLiveCountdownTick();
      startPreLiveCountdownTimer();
    });
  }

  function openPreLivePreviewVideo(): void {
    const src = preLivePreviewVideoUrl(state.roomData);
    // No video address, no player: the call is a quiet no-op.
    if (!src) return;
    // First non-blank one wins: the header name, the room name, the record's `name`, then the
    // fixed title.
    const title = String(state.info.name ?? '').trim() || preLiveRoomName({ roomName: state.roomData.roomName, name: state.roomData.name }) || PRE_LIVE_PREVIEW_TITLE;
    openVideo({ src, title, poster: preLivePreviewImageUrl(state.roomData) });
  }

  return {
    startPreLiveWaiting,
    syncPreLiveCountdownTick,
    startPreLiveCountdownTimer,
    loadPreLiveRoomDetails,
    loadPreLiveHeaderData,
    handlePreLiveStatusFromDetails,
    clearPreLiveCountdownTimer,
    maybePollPreLiveStatus,
    pollPreLiveRoomStatus,
    probePreLiveAudienceEnter,
    finishPreLiveWaitingFromEnterResponse,
    openPreLivePreviewVideo,
    // Reads the state at call time, so a caller sees the address of the latest merged record.
    preLivePreviewVideoUrl: () => preLivePreviewVideoUrl(state.roomData),
    preLivePreviewImageUrl: () => preLivePreviewImageUrl(state.roomData),
  };
}
