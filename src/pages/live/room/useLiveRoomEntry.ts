// The room entry of one page visit: the first data load, the anchor's entry
// and the viewer's (one in flight at a time, and an answer that a later entry,
// a leave or the unload overtook does nothing), what runs once a room has been
// entered, the viewer's watch heartbeat and the silent leave that closes the
// watch session. Timers sit on the page scope.
//
// The player, the pusher and the header counts are other concerns, built
// before the entry: their steps come in as hooks. The live end is built after
// it and hears an ended room on the room's channel, where the entry also
// answers the player's and the pusher's asks for a new entry and the socket's
// network recovery.

import { attemptStep } from './attempt';
import type { PageScope } from '@/composables/usePageScope';
import type { LiveRoomRecord } from '@/models/liveRoom';
import { isLiveAccessDenied } from '@/models/liveRoom';
import { isPresentValue, isRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import type { PagesApi } from '@/platform';
import { QUIET_REQUEST, SILENT_REQUEST } from '@/service/request/endpoints/liveRoom';
import { isSuccessResponse } from '@/service/request/envelope';
import type { EnvelopeCode } from '@/service/request/envelope';
import {
  ACCESS_DENIED_BACK_DELAY_MS,
  LEAVE_REASONS,
  LIVE_LIST_TAB,
  LIVE_ROOM_ERROR_SCENES,
  MISSING_PUSH_URL_LOG,
  ROOM_LEAVE_SCENE,
  WATCH_HEARTBEAT_FAILED_SCENE,
  WATCH_HEARTBEAT_INTERVAL_MS,
  applyRoutePlaybackUrl,
  buildAnchorReadyTaskPlan,
  buildAnchorRoomInfoPlan,
  buildAudienceEnterPlan,
  buildRecoverAfterShowPlan,
  buildWatchHeartbeatPayload,
  buildWatchSessionPayload,
  cancelledEnterState,
  decideStartPusher,
  getAudienceReadyTasks,
  getBaseDataTasks,
  getResponseData,
  isAnchorLiveStarted,
  isFirstFrameTask,
  isStaleAudienceRoomEnter,
  leftWatchSessionState,
  mapAnchorRoomResponse,
  mapAudienceEnterResponse,
  resolveAudienceEntryFailure,
  resolveHeartbeatOutcome,
  resolveLeaveDecision,
  resolveWatchStoreId,
} from './entry';
import type { AnchorReadyTask, AudienceEnterPayload, AudienceReadyTask, BaseDataTask, EntryPlan } from './entry';
import { isAnchorLiveActive } from './lifecycle';
import type { LeaveOptions } from './lifecycle';
import type { LiveRoomEntrySteps, LiveRoomFeatures, LiveRoomSocketSteps, RoomInfoOptions } from './concerns';
import type { RoomEventChannel } from './events';
import { NO_FIRST_FRAME_WAIT, type FirstFrameGate } from './firstFrame';
import { cancelTimerField, startFieldInterval } from './roomTimers';
import type { LiveRoomSession } from './session';
import { buildPersistentRecoveryOptions } from './socket/recoveryPolicy';
import { isUnansweredFailure } from './unanswered';

/** What the entry asks of the concerns it hands over to. */
export interface LiveRoomEntryHooks {
  // header counts and social actions
  /** Raises the visit count from the room record. */
  syncRoomVisitFromRoomData(record: LiveRoomRecord): void;
  likesGets(): void;
  getFollowCheck(): void;
  getRoomOnline(): void;
  getRecentOnlineUsers(): void;
  shareCounts(): void;
  /**
   * Called for the anchor alone, as is the peak sampling below, once an entry was accepted.
   */
  syncAnchorRoomDisplayStats(): void;
  startOnlinePeakSampling(): void;
  // the audience player
  /** The record has no HLS address and nothing else the player could play. */
  shouldEnrichAudienceStreamUrls(record: LiveRoomRecord): boolean;
  /** The record with the stream addresses of the room details merged in. */
  enrichAudienceStreamUrls(record: LiveRoomRecord): Promise<LiveRoomRecord>;
  /**
   * `forceReload` is true for an entry asked for with a forced reload and for a route replay.
   */
  prepareAudiencePlayer(forceReload: boolean): void;
  /**
   * Runs in the same guarded step right after the player is prepared, so a throw there skips it.
   */
  notifyIfAudienceStreamUnavailable(): void;
  /**
   * Called after the ready tasks have been started, for a live entry and for a route replay alike.
   */
  syncAudiencePlayerAfterEnter(): void;
  // the anchor's pusher
  /** Prepare the pusher, then preview at 0, 600 and 1500 ms; reports its own failure. */
  startAnchorPreviewOnly(): void;
  /**
   * What is left when the push decision is neither a start, a remount nor a missing address.
   */
  startPreview(): void;
  /** Push to the record's address. */
  startPusher(): void;
  /**
   * Takes the place of `startPusher` when the ready tasks were asked to remount first.
   */
  remountPusherForRealPush(): void;
}

/**
 * The defaults differ: the player is reloaded only on an explicit true, while coupons are loaded
 * unless this is an explicit false.
 */
export interface AudienceReadyOptions {
  forceReloadPlayer?: boolean;
  includeCoupon?: boolean;
}

/**
 * Off by default; the anchor's own entry turns it on.
 */
export interface AnchorReadyOptions {
  remountPusherBeforeStart?: boolean;
}

export interface UseLiveRoomEntryOptions {
  /** The page's failure report: the log line with the trace id and, given a text, the error toast. */
  handleApiError(scene: string, error: unknown, toastText?: string): void;
  hooks: LiveRoomEntryHooks;
  /** What the viewer's first frame does not need goes through it; without it, everything goes at once. */
  firstFrame?: Pick<FirstFrameGate, 'after' | 'open'>;
  /** Epoch ms. */
  now?: () => number;
  /** Where a refused viewer is sent; the platform's pages by default. */
  pages?: Pick<PagesApi, 'navigateBack' | 'switchTab'>;
}

export interface LiveRoomEntry extends LiveRoomEntrySteps {
  /**
   * Branches on the page's role. The options count for the viewer only; the anchor's branch
   * ignores them.
   */
  getRoomInfo(roomId?: string, options?: RoomInfoOptions): Promise<void>;
  /** The anchor's branch of `getRoomInfo`. */
  anchorEnters(roomId?: string): Promise<void>;
  getInfo(): Promise<void>;
  handleAudienceRoomEnterFailure(answer: unknown, plan: EntryPlan<AudienceEnterPayload>, generation: number): void;
  leaveLiveRoomIfPermissionDenied(text: string, code: EnvelopeCode | ''): void;
  isStaleAudienceRoomEnter(generation: number): boolean;
  syncStoreInfoAfterEnter(): void;
  refreshRoomStatsAfterEnter(): void;
  runAudienceReadyTasks(options?: AudienceReadyOptions): void;
  runAnchorReadyTasks(options?: AnchorReadyOptions): void;
  startWatchHeartbeat(): void;
  /** True when the back end answered; false when nothing was sent or nothing came back. */
  sendWatchHeartbeat(): Promise<boolean>;
  /**
   * Resolves even when the post fails. If there is nothing to post, it gives back the leave still
   * in flight, or an already resolved promise.
   */
  leaveRoomSilently(options?: Partial<LeaveOptions>): Promise<unknown>;
  recoverAudienceAfterShow(): Promise<void>;
}

/** What the entry is built over: the session, the channel, the features it starts and the socket it asks to recover. */
export interface LiveRoomEntryRoom extends Pick<LiveRoomSession, 'state' | 'endpoints'> {
  scope: PageScope;
  events: Pick<RoomEventChannel, 'publish' | 'on'>;
  features: {
    comments: Pick<LiveRoomFeatures['comments'], 'getCommentList'>;
    coupons: Pick<
      LiveRoomFeatures['coupons'],
      'loadRoomCouponIfNeeded' | 'loadMatchOrderCoupons' | 'markLiveCouponRecoveryNeeded' | 'reconcileLiveCouponAfterWatchHeartbeat' | 'maybeSoftReconcileLiveCoupon'
    >;
    products: Pick<LiveRoomFeatures['products'], 'loadExplainingProductIfNeeded' | 'explainingStateFromRoomData'>;
  };
  /**
   * Used for one thing: reconnecting after a heartbeat got through on a network that was marked as
   * down.
   */
  socket: Pick<LiveRoomSocketSteps, 'scheduleNetworkRecoverReconnect'>;
}

const KEYS = {
  START_PUSHER: 'room-entry:start-pusher',
  ACCESS_DENIED_BACK: 'room-entry:access-denied-back',
} as const;

const nothing = (): void => undefined;

/**
 * Keeps nothing of its own: the promises in flight, the entry sequence number and the heartbeat
 * timer all live in the session state, where other concerns can see them. Calling it also
 * subscribes to the room's channel, so it should be called once per page visit, or each request
 * for a new entry would be served twice.
 */
export function useLiveRoomEntry(session: LiveRoomEntryRoom, options: UseLiveRoomEntryOptions): LiveRoomEntry {
  const { state, endpoints, features, scope, events } = session;
  const now = options.now ?? Date.now;
  // Resolved on use, so the platform is looked up only when a refused viewer is actually sent
  // away.
  const pages = (): Pick<PagesApi, 'navigateBack' | 'switchTab'> => options.pages ?? usePlatform().pages;
  const { handleApiError } = options;
  const { hooks } = options;
  const firstFrame = options.firstFrame ?? NO_FIRST_FRAME_WAIT;

  /** What another concern does wrong is reported and goes no further. */
  const attempt = (scene: string, fn: () => unknown) => attemptStep(handleApiError, scene, fn);

  // Read on each call, because the user record in the state may be replaced during the visit.
  const userId = () => state.useInfo.id;
  const hasStoreId = () => isPresentValue(state.storeId);

  // ------------------------------------------------------------ store record

  async function getInfo(): Promise<void> {
    if (!hasStoreId()) return;
    const answer = await endpoints.fetchStoreById({ storeId: state.storeId }, QUIET_REQUEST);
    // The page may be gone after the wait, and its state must not be written any more.
    if (scope.disposed) return;
    const data = getResponseData(answer);
    // Any failure gives an empty record instead of keeping the previous store's.
    state.info = isSuccessResponse(answer) && isRecord(data) ? data : {};
    if (isUnansweredFailure(answer)) handleApiError(LIVE_ROOM_ERROR_SCENES.getInfo, answer);
  }

  // Without a store id neither the store nor the follow state is asked for. The anchor gets the
  // store record but no follow check.
  function syncStoreInfoAfterEnter(): void {
    if (!hasStoreId()) return;
    attempt(LIVE_ROOM_ERROR_SCENES.getInfo, getInfo);
    if (!state.streamer) attempt(LIVE_ROOM_ERROR_SCENES.followCheck, () => hooks.getFollowCheck());
  }

  // Each count is guarded on its own, so one that throws does not keep the others from loading.
  // The last two are for the anchor.
  function refreshRoomStatsAfterEnter(): void {
    attempt(LIVE_ROOM_ERROR_SCENES.roomOnline, () => hooks.getRoomOnline());
    attempt('recentOnlineUsers', () => hooks.getRecentOnlineUsers());
    attempt(LIVE_ROOM_ERROR_SCENES.likesCount, () => hooks.likesGets());
    attempt('shareCount', () => hooks.shareCounts());
    if (!state.streamer) return;
    attempt('syncAnchorRoomDisplayStats', () => hooks.syncAnchorRoomDisplayStats());
    attempt('startOnlinePeakSampling', () => hooks.startOnlinePeakSampling());
  }

  // ------------------------------------------------------------ ready tasks

  function runAudienceReadyTask(task: AudienceReadyTask, readyOptions: AudienceReadyOptions): void {
    const { comments, coupons, products } = features;
    switch (task) {
      case 'prepare-player':
        // One step for both calls: the check for a missing stream follows the preparation and is
        // skipped if that throws.
        attempt('prepareAudiencePlayer', () => {
          hooks.prepareAudiencePlayer(readyOptions.forceReloadPlayer === true);
          hooks.notifyIfAudienceStreamUnavailable();
        });
        return;
      case 'comment-list':
        attempt('danmakuGetLatest', () => comments.getCommentList());
        return;
      case 'room-coupon':
        attempt('loadRoomCouponIfNeeded', () => coupons.loadRoomCouponIfNeeded());
        return;
      case 'match-order-coupon':
        attempt('loadMatchOrderCoupons', () => coupons.loadMatchOrderCoupons());
        return;
      case 'explaining-product':
        attempt('loadExplainingProductIfNeeded', () => products.loadExplainingProductIfNeeded());
        return;
      case 'follow-state':
        attempt(LIVE_ROOM_ERROR_SCENES.followCheck, () => hooks.getFollowCheck());
    }
  }

  // Starts what the first frame needs now and hands the rest to the gate. Queued tasks keep the
  // order of the task list.
  function runAudienceReadyTasks(readyOptions: AudienceReadyOptions = {}): void {
    for (const task of getAudienceReadyTasks({ includeCoupon: readyOptions.includeCoupon !== false })) {
      if (isFirstFrameTask(task)) runAudienceReadyTask(task, readyOptions);
      else firstFrame.after(() => runAudienceReadyTask(task, readyOptions));
    }
  }

  function runAnchorReadyTask(task: AnchorReadyTask, readyOptions: AnchorReadyOptions): void {
    if (task === 'comment-list') {
      attempt('danmakuGetLatest', () => features.comments.getCommentList());
      return;
    }
    // Decided when the task runs, not when it was planned: if the live ends or the address changes
    // during the delay, the push follows the state of that moment.
    const action = decideStartPusher({
      liveActive: isAnchorLiveActive(state),
      pushUrl: state.roomData.pushUrl,
      remountBeforeStart: readyOptions.remountPusherBeforeStart === true,
    });
    // Without an address this is a log line and nothing more: no push and no preview.
    if (action === 'missing-push-url') console.warn(MISSING_PUSH_URL_LOG);
    else if (action === 'remount') attempt('remountPusherForRealPush', () => hooks.remountPusherForRealPush());
    else if (action === 'start') attempt('startPusher', () => hooks.startPusher());
    else attempt('startPreview', () => hooks.startPreview());
  }

  function runAnchorReadyTasks(readyOptions: AnchorReadyOptions = {}): void {
    for (const { task, delay } of buildAnchorReadyTaskPlan()) {
      // The delayed task sits on the page scope. In the anchor's plan that is the push, 500 ms
      // after the answer, while the comments are loaded at once.
      if (delay > 0) scope.setTimeout(() => runAnchorReadyTask(task, readyOptions), delay, { key: KEYS.START_PUSHER });
      else runAnchorReadyTask(task, readyOptions);
    }
  }

  // ------------------------------------------------------------ the anchor's entry

  async function anchorEnters(roomId: string = state.roomId): Promise<void> {
    if (!isAnchorLiveStarted(state)) {
      attempt('startAnchorPreviewOnly', () => hooks.startAnchorPreviewOnly());
      return;
    }
    // A second call returns at once without waiting for the first; the viewer's entry joins
    // instead.
    if (state.anchorRoomInfoLoading) return;
    state.anchorRoomInfoLoading = true;
    try {
      const plan = buildAnchorRoomInfoPlan(roomId);
      // A rejection becomes a value, so a lost request and a refusal take the same path through
      // the success check below.
      const answer: unknown = await endpoints.anchorEnterRoom(plan.payload).catch((error: unknown) => error);
      // Leaving from inside the `try` still passes through `finally`, so the loading flag is
      // cleared on every way out.
      if (scope.disposed) return;
      // A refused entry is no live: the record stays and nothing is pushed.
      if (!isSuccessResponse(answer)) {
        state.isLiveStarted = false;
        handleApiError(plan.errorScene, answer, plan.failedMessage);
        return;
      }
      // Must come before the steps below: they read the new record and store id from the state.
      Object.assign(state, mapAnchorRoomResponse(answer));
      attempt('syncRoomVisitFromRoomData', () => hooks.syncRoomVisitFromRoomData(state.roomData));
      syncStoreInfoAfterEnter();
      refreshRoomStatsAfterEnter();
      runAnchorReadyTasks({ remountPusherBeforeStart: true });
    } finally {
      state.anchorRoomInfoLoading = false;
    }
  }

  // ------------------------------------------------------------ the viewer's entry

  const isStale = (generation: number) => isStaleAudienceRoomEnter(generation, state.audienceRoomEnterSeq);

  // Nothing is aborted on the wire: the request still completes, and its answer is dropped by the
  // stale check. Call it before an entry that is meant to replace the one in flight, since a new
  // entry does not move the number on by itself.
  function cancelPendingAudienceRoomEnter(): void {
    Object.assign(state, cancelledEnterState(state.audienceRoomEnterSeq));
  }

  // Does nothing unless the text or code is a denial. After the delay it goes back a page, and if
  // that fails, as when there is no page to go back to, it switches to the live list; a failure
  // there is merely logged.
  function leaveLiveRoomIfPermissionDenied(text: string, code: EnvelopeCode | ''): void {
    if (!isLiveAccessDenied(text, code)) return;
    scope.setTimeout(
      () => {
        pages()
          .navigateBack()
          .catch(() => pages().switchTab({ url: LIVE_LIST_TAB }))
          .catch((error: unknown) => console.warn('[live-room] leaving a refused room failed:', error));
      },
      ACCESS_DENIED_BACK_DELAY_MS,
      { key: KEYS.ACCESS_DENIED_BACK },
    );
  }

  // Sorts a failed entry into four outcomes, depending on the answer, the route's replay address
  // and whether a watch session is already open. It checks for staleness itself because it can
  // also be called from outside.
  function handleAudienceRoomEnterFailure(answer: unknown, plan: EntryPlan<AudienceEnterPayload>, generation: number): void {
    if (isStale(generation)) return;
    const failure = resolveAudienceEntryFailure({
      answer,
      routePlaybackUrl: state.routePlaybackUrl,
      status: state.status,
      watchSessionActive: state.watchSessionActive,
      failedMessage: plan.failedMessage,
    });
    switch (failure.kind) {
      case 'route-playback':
        Object.assign(state, failure.state);
        // A replay needs a freshly loaded player but has no use for live coupons.
        runAudienceReadyTasks({ forceReloadPlayer: true, includeCoupon: false });
        attempt('syncAudiencePlayerAfterEnter', () => hooks.syncAudiencePlayerAfterEnter());
        return;
      case 'live-end':
        // The page status is a string, the record's a number, so both are set. The event is
        // published last, so that its listeners find the room already ended.
        state.status = '3';
        state.roomData = { ...state.roomData, status: 3 };
        events.publish('entry-live-ended');
        return;
      case 'ignore':
        return;
      case 'refused':
        // A refusal starts no player, so no first frame will open the gate for what the base load
        // has queued behind it.
        firstFrame.open();
        Object.assign(state, failure.state);
        handleApiError(plan.errorScene, answer, failure.text);
        // The text is reported first; the way out is then put on a timer, and only for a denial.
        if (failure.denied) leaveLiveRoomIfPermissionDenied(failure.text, failure.code);
    }
  }

  // Sends the entry and applies its answer. Staleness is checked after each wait, because a cancel
  // can happen during either; everything between the waits runs in one go.
  async function runAudienceEntry(plan: EntryPlan<AudienceEnterPayload>, roomOptions: RoomInfoOptions, generation: number): Promise<void> {
    const answer: unknown = await endpoints.enterLiveRoom<LiveRoomRecord>(plan.payload, SILENT_REQUEST).catch((error: unknown) => error);
    if (isStale(generation)) return;
    if (!isSuccessResponse(answer)) {
      handleAudienceRoomEnterFailure(answer, plan, generation);
      return;
    }
    const entered = mapAudienceEnterResponse(answer, (record) => applyRoutePlaybackUrl(record, state));
    Object.assign(state, entered.state);
    // Applied after the entered state, so the explained product's fields win over whatever the
    // mapping set.
    if (entered.explainingProduct) Object.assign(state, features.products.explainingStateFromRoomData(entered.explainingProduct));
    attempt('syncRoomVisitFromRoomData', () => hooks.syncRoomVisitFromRoomData(state.roomData));
    if (hooks.shouldEnrichAudienceStreamUrls(state.roomData)) {
      // Awaited before the player is prepared, so it starts on the completed record. If the
      // details cannot be had, the entry goes on with the record as it is.
      const enriched = await hooks.enrichAudienceStreamUrls(state.roomData).catch(() => state.roomData);
      // A later entry owns the record by now.
      if (isStale(generation)) return;
      state.roomData = enriched;
    }
    if (!state.isPageForeground) {
      // The back end has opened a visit that nobody is watching. It is closed right away, and
      // neither the player, the counts nor the heartbeat is started; showing the page again makes
      // a new entry.
      void leaveRoomSilently({ force: true, reason: LEAVE_REASONS.ENTER_FINISHED_IN_BACKGROUND });
      return;
    }
    // Queued first, then come the deferred ready tasks and finally the heartbeat. The gate runs
    // them in that order.
    firstFrame.after(() => {
      syncStoreInfoAfterEnter();
      refreshRoomStatsAfterEnter();
    });
    runAudienceReadyTasks({ forceReloadPlayer: roomOptions.forceReloadPlayer === true, includeCoupon: true });
    // Relies on the player having been prepared by the ready tasks on the line above.
    attempt('syncAudiencePlayerAfterEnter', () => hooks.syncAudiencePlayerAfterEnter());
    firstFrame.after(startWatchHeartbeat);
  }

  function audienceEnters(roomId: string, roomOptions: RoomInfoOptions): Promise<void> {
    const joined = state.audienceRoomEnterPromise;
    // A joined caller settles together with the running entry. A forced reload always sends its
    // own request.
    if (joined && !roomOptions.forceReloadPlayer) return joined.then(nothing);
    const plan = buildAudienceEnterPlan({ roomId, userId: userId(), storeId: state.storeId });
    // Taken before the request goes out, so any cancel during the wait makes this entry stale.
    const generation = state.audienceRoomEnterSeq;
    const pending: Promise<void> = runAudienceEntry(plan, roomOptions, generation)
      .catch((error: unknown) => handleApiError(plan.errorScene, error))
      .finally(() => {
        // With a forced reload two entries can overlap. The older one, finishing last, must not
        // wipe the promise of the newer.
        if (state.audienceRoomEnterPromise === pending) state.audienceRoomEnterPromise = null;
      });
    state.audienceRoomEnterPromise = pending;
    return pending;
  }

  function getRoomInfo(roomId: string = state.roomId, roomOptions: RoomInfoOptions = {}): Promise<void> {
    return state.streamer ? anchorEnters(roomId) : audienceEnters(roomId, roomOptions);
  }

  function runBaseDataLoadTask(task: BaseDataTask): void {
    // Tasks are told apart by name, and the last branch takes the follow check. The failure scene
    // of the room entry depends on the role.
    if (task === 'store-info') attempt(LIVE_ROOM_ERROR_SCENES.getInfo, getInfo);
    else if (task === 'room-info') attempt(state.streamer ? LIVE_ROOM_ERROR_SCENES.roomAnchorEnters : LIVE_ROOM_ERROR_SCENES.roomEnters, () => getRoomInfo(state.roomId));
    else if (task === 'like-count') attempt(LIVE_ROOM_ERROR_SCENES.likesCount, () => hooks.likesGets());
    else attempt(LIVE_ROOM_ERROR_SCENES.followCheck, () => hooks.getFollowCheck());
  }

  // For the viewer the room entry goes out at once while the store, like and follow reads wait for
  // the first frame; which tasks there are depends on the role.
  function loadBaseData(): void {
    for (const task of getBaseDataTasks(state.streamer)) {
      if (isFirstFrameTask(task)) runBaseDataLoadTask(task);
      else firstFrame.after(() => runBaseDataLoadTask(task));
    }
  }

  // ------------------------------------------------------------ watch heartbeat

  function cleanupWatchHeartbeat(): void {
    cancelTimerField(state, 'watchHeartbeatTimer');
  }

  // Built afresh for every beat, so it carries the visit and the foreground flag of that moment.
  // An empty result means there is no beat to send.
  function heartbeatPayload() {
    return buildWatchHeartbeatPayload({
      streamer: state.streamer,
      watchSessionActive: state.watchSessionActive,
      roomId: state.roomId,
      isPageForeground: state.isPageForeground,
      storeId: state.storeId,
      roomData: state.roomData,
      visitSessionId: state.visitSessionId,
      userId: userId(),
    });
  }

  async function sendWatchHeartbeat(): Promise<boolean> {
    const payload = heartbeatPayload();
    if (!payload) return false;
    // A rejection is turned into a value, which the outcome below counts as a failed beat.
    const answer: unknown = await endpoints.sendRoomHeartbeat(payload, QUIET_REQUEST).catch((error: unknown) => error);
    if (scope.disposed) return false;
    const { coupons } = features;
    // Must be resolved before the network flag is raised below: an answer while the flag is still
    // false is what asks for a reconnect. Raised first, that case would look like any ordinary
    // beat.
    const outcome = resolveHeartbeatOutcome(answer, { networkConnected: state._networkConnected, pending: state.liveCouponRecoveryPending });
    if (outcome.kind === 'failed') {
      // The network flag is left as it was; the recovery is only marked, for a later beat or
      // reconnect to act on.
      attempt('markLiveCouponRecoveryNeeded', () => coupons.markLiveCouponRecoveryNeeded(WATCH_HEARTBEAT_FAILED_SCENE, buildPersistentRecoveryOptions()));
      return false;
    }
    if (state._networkConnected === false) state._networkConnected = true;
    state._liveCouponActiveUnsupported = false;
    // Exactly one follow-up per answered beat: reconnect first, then a pending coupon recovery,
    // otherwise the soft reconcile.
    if (outcome.followUp === 'network-recover') attempt('scheduleNetworkRecoverReconnect', () => session.socket.scheduleNetworkRecoverReconnect());
    else if (outcome.followUp === 'reconcile') attempt('reconcileLiveCouponAfterWatchHeartbeat', () => coupons.reconcileLiveCouponAfterWatchHeartbeat());
    else attempt('maybeSoftReconcileLiveCoupon', () => coupons.maybeSoftReconcileLiveCoupon());
    return true;
  }

  function startWatchHeartbeat(): void {
    // Cancelled before the check, so there are never two intervals, and a call without an open
    // session simply stops the old one.
    cleanupWatchHeartbeat();
    if (state.streamer || !state.watchSessionActive || !state.roomId) return;
    // The first beat goes out now, the next one after a full interval of 30,000 ms.
    void sendWatchHeartbeat();
    // Hidden, a tick would send nothing anyway; showing the page enters anew and starts it again.
    startFieldInterval(scope, state, 'watchHeartbeatTimer', () => void sendWatchHeartbeat(), WATCH_HEARTBEAT_INTERVAL_MS, { pauseOnHide: true });
  }

  // ------------------------------------------------------------ leaving

  function leaveRoomSilently(leave: Partial<LeaveOptions> = {}): Promise<unknown> {
    const decision = resolveLeaveDecision({ streamer: state.streamer, force: leave.force, watchSessionActive: state.watchSessionActive });
    if (!decision.shouldPost) return state.audienceLeavePromise ?? Promise.resolve();
    // An entry still in flight would otherwise reopen the session after this leave.
    cancelPendingAudienceRoomEnter();
    // Cleared before the request is sent, so whoever looks at the state meanwhile sees the session
    // as closed, and a second unforced leave does not post again.
    Object.assign(state, leftWatchSessionState(now()));
    cleanupWatchHeartbeat();
    const payload = buildWatchSessionPayload({
      roomId: state.roomId,
      storeId: resolveWatchStoreId(state.storeId, state.roomData),
      userId: userId(),
      // The page's own id was just cleared; the record still carries the session's.
      visitSessionId: state.roomData.visitSessionId,
    });
    console.info('[live-room] leave:', leave.reason ?? '');
    const pending: Promise<unknown> = endpoints
      .leaveLiveRoom(payload)
      .then(
        (answer) => {
          // A refusal by the back end passes without a report; only a leave that got no answer is
          // reported, and without a message text.
          if (isUnansweredFailure(answer)) handleApiError(ROOM_LEAVE_SCENE, answer);
          return answer;
        },
        (error: unknown) => handleApiError(ROOM_LEAVE_SCENE, error),
      )
      .finally(() => {
        // Two leaves may overlap, for instance a hide followed by an unload; the earlier must not
        // clear the later one's promise.
        if (state.audienceLeavePromise === pending) state.audienceLeavePromise = null;
      });
    state.audienceLeavePromise = pending;
    return pending;
  }

  async function recoverAudienceAfterShow(): Promise<void> {
    const plan = buildRecoverAfterShowPlan(state);
    // The new entry must follow the old leave, or the back end would close the new watch session.
    if (plan.shouldWaitLeave) await state.audienceLeavePromise?.catch(nothing);
    // The page may have been closed while the leave was awaited.
    if (scope.disposed) return;
    // Done after the wait, so an entry started in the meantime is overtaken as well.
    cancelPendingAudienceRoomEnter();
    await getRoomInfo(state.roomId, plan.roomInfoOptions);
  }

  events.on('room-reenter', () => {
    // The anchor's branch can reject, and nobody awaits this call, so the rejection is caught and
    // logged here.
    getRoomInfo(state.roomId).catch((error: unknown) => console.warn('[live-room] re-entry failed:', error));
  });
  // Beats at once instead of waiting up to 30 s for the next tick. Without an open watch session
  // no payload is built and nothing is sent.
  events.on('network-recovered', () => void sendWatchHeartbeat());

  return {
    loadBaseData,
    getRoomInfo,
    anchorEnters,
    getInfo,
    handleAudienceRoomEnterFailure,
    leaveLiveRoomIfPermissionDenied,
    cancelPendingAudienceRoomEnter,
    isStaleAudienceRoomEnter: isStale,
    syncStoreInfoAfterEnter,
    refreshRoomStatsAfterEnter,
    runAudienceReadyTasks,
    runAnchorReadyTasks,
    startWatchHeartbeat,
    sendWatchHeartbeat,
    cleanupWatchHeartbeat,
    leaveRoomSilently,
    recoverAudienceAfterShow,
  };
}
