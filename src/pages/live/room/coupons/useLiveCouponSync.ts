// Keeps the viewer's live coupon in step with the back end. Socket messages
// are lost whenever the socket drops, the network goes or the page sits in the
// background, so the room asks for the active campaign again: one read at a
// time (callers during a flight share it, the last of them runs once more),
// a debounce after an answer that found a campaign, a memory that the back
// end lacks the endpoint, a pending mark with its deadlines, recovery windows
// of timed reads under a generation counter (timers and answers of an older
// generation are ignored), a read after every watch heartbeat while pending,
// and a long soft window of rare reads after trouble. The anchor never reads.
//
// What it gives (`LiveCouponSync`):
// - the `coupons` feature operations of the sync, to spread into the group:
//   syncLiveCouponCampaign, markLiveCouponRecoveryNeeded, startLiveCouponRecovery,
//   handleLiveCouponRecoverySignal, clearLiveCouponCampaignSyncRetries,
//   reconcileLiveCouponAfterWatchHeartbeat, maybeSoftReconcileLiveCoupon;
// - finishLiveCouponRecovery, handleLiveCouponRecoveryOutcome and
//   clearLiveCouponSoftReconcile, for a flow that books its own reads;
// - `campaign`: the last campaign snapshot the back end answered (null before
//   the first answer and after an answer without data);
// - `presentation`: "popup", "entry", "settled" or "none", what the viewer
//   sees of the room's coupon now (the popup itself reads `isShowlqYhq`,
//   `activeYhq` and `activeYhqKey` of the room's state, which the sync writes);
// An opened popup starts the claim-window countdown it is given.

import { computed, shallowRef } from 'vue';
import type { ComputedRef, Ref } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { isCampaignReported, isNotFoundResponse, normalizeLiveCoupon } from '@/models/liveCouponRules';
import type { LiveCoupon, LiveCouponCampaign, PopupMemoryTest } from '@/models/liveCouponRules';
import type { RequestClient } from '@/service/request/client';
import { isSuccessResponse } from '@/service/request/envelope';
import { bindActiveCampaignRead, createLiveCouponEndpoints } from '@/service/request/endpoints/liveCoupons';
import type { FetchActiveCouponCampaign } from '@/service/request/endpoints/liveCoupons';
import { cancelTimerList } from '../roomTimers';
import type { LiveTimer } from '../state';
import type { CouponCountdown } from './couponCountdown';
import type { CouponRecoverySignal, CouponSyncOptions, LiveCouponFeature } from '../concerns';
import {
  COUPON_SYNC_DEBOUNCE_MS,
  COUPON_SYNC_MODES,
  buildCampaignAppearRecoveryOptions,
  buildPersistentRecoveryOptions,
  buildResumeRecoveryOptions,
  canSyncLiveCoupon,
  isCampaignTakeableOrPending,
  isForcedSyncScene,
  isLiveCouponRecoveryDone,
  isRecoveryScene,
  isSameGeneration,
  isSyncFailure,
  isTakeableCampaign,
  pickCouponSyncMode,
  pickHeartbeatReconcileMode,
  shouldKeepRecoveryPending,
  shouldRunQueuedScene,
  shouldSoftReconcileNow,
} from '../socket/recoveryPolicy';
import type { LiveCouponSyncResult, RecoveryOptions } from '../socket/recoveryPolicy';
import { applyCampaignSnapshot, buildRecoveryFinishPatch, buildRecoveryMarkPatch, keepPendingStateOf, resolveCouponPresentationKind, resolveRecoveryWindow } from './couponSync';
import type { CouponPresentationKind, LiveCouponSyncState } from './couponSync';
import { hasAutoPopupShown, markAutoPopupShown } from './popupMemory';

export type { CouponPresentationKind, LiveCouponSyncState };

/**
 * Picked from the feature's own type, so a changed signature there shows up here as a type error
 * and the two cannot drift apart.
 */
export type LiveCouponSyncOperations = Pick<
  LiveCouponFeature,
  | 'syncLiveCouponCampaign'
  | 'markLiveCouponRecoveryNeeded'
  | 'startLiveCouponRecovery'
  | 'handleLiveCouponRecoverySignal'
  | 'clearLiveCouponCampaignSyncRetries'
  | 'reconcileLiveCouponAfterWatchHeartbeat'
  | 'maybeSoftReconcileLiveCoupon'
>;

export interface LiveCouponSync extends LiveCouponSyncOperations {
  /**
   * A number finishes only the window of that generation and is ignored once another one is
   * current; null finishes unconditionally. The pending mark is dropped unless keepPending is
   * true.
   */
  finishLiveCouponRecovery(generation: number | null, reason: string, options?: { keepPending?: boolean }): void;
  /**
   * The generation must be the one that was current when the read was started. A missing result or
   * an outdated generation changes nothing.
   */
  handleLiveCouponRecoveryOutcome(generation: number, result: LiveCouponSyncResult | null | undefined): void;
  clearLiveCouponSoftReconcile(): void;
  readonly campaign: Readonly<Ref<LiveCouponCampaign | null>>;
  readonly presentation: ComputedRef<CouponPresentationKind>;
}

/**
 * Tells whether a campaign has already popped up by itself. An implementation may throw from mark,
 * for instance when storage is full: the sync logs it and keeps the popup.
 */
export interface LiveCouponPopupMemory {
  has: PopupMemoryTest;
  mark(coupon: LiveCoupon): void;
}

/**
 * The sync writes to this state in place and books its timers on this scope; once the scope is
 * disposed, an answer still on its way is dropped.
 */
export interface LiveCouponSyncRoom {
  state: LiveCouponSyncState;
  scope: PageScope;
  /** The room's own client; the campaign is read through it unless `fetchActiveCampaign` is given. */
  client?: RequestClient;
}

/**
 * Everything but the countdown has a default: the system clock, console.info, the shared popup
 * memory and a read through the room's client. A given fetchActiveCampaign takes precedence over
 * the client.
 */
export interface LiveCouponSyncOptions {
  countdown: Pick<CouponCountdown, 'startCouponCountdown'>;
  fetchActiveCampaign?: FetchActiveCouponCampaign;
  now?: () => number;
  memory?: LiveCouponPopupMemory;
  log?: (...parts: unknown[]) => void;
}

/**
 * Also used for an empty scene, so that the names built from it, such as recovery-retry and
 * recovery-resume, still have a stem.
 */
const RECOVERY_SCENE_DEFAULT = 'recovery';

/**
 * Nearly all bookkeeping lives on the room's state and not in this closure, so other parts of the
 * room see the same flight, mark and generation. Reads go through syncLiveCouponCampaign, which
 * hands them to runSync and applyAnswer; recovery windows, signals and heartbeats decide when to
 * call it and feed the results to handleLiveCouponRecoveryOutcome.
 */
export function useLiveCouponSync(room: LiveCouponSyncRoom, options: LiveCouponSyncOptions): LiveCouponSync {
  const { state, scope } = room;
  const now = options.now ?? Date.now;
  const log = options.log ?? console.info;
  const memory: LiveCouponPopupMemory = options.memory ?? { has: hasAutoPopupShown, mark: markAutoPopupShown };
  // With neither a read nor a client the sync can still be built. Each attempt then rejects, and
  // runSync turns that into a network failure with a pending mark.
  const fetchActiveCampaign: FetchActiveCouponCampaign =
    options.fetchActiveCampaign ??
    (room.client ? bindActiveCampaignRead(createLiveCouponEndpoints(room.client)) : () => Promise.reject(new Error('no request client for the coupon campaign')));
  // Shallow, because the snapshot is replaced as a whole with each successful answer; a change
  // made inside it would not be noticed by watchers.
  const campaign = shallowRef<LiveCouponCampaign | null>(null);

  // The visit starts when the room is built, at the page's load.
  if (!state._liveRoomVisitStartedAt) state._liveRoomVisitStartedAt = now();

  // Evaluated afresh at each call, since a timer may fire long after it was booked. Unlike the
  // guard in syncLiveCouponCampaign it also takes the page's visibility into account, so a hidden
  // page books no window.
  const canSync = () =>
    canSyncLiveCoupon({
      streamer: state.streamer,
      roomId: state.roomId,
      preLiveWaiting: state.preLiveWaiting,
      isPageForeground: state.isPageForeground,
      unsupported: state._liveCouponActiveUnsupported,
    });

  function remember(coupon: LiveCoupon): void {
    try {
      memory.mark(coupon);
    } catch (error) {
      log('[live-room][couponMemory] not remembered:', error);
    }
  }

  // The order matters: a missing endpoint is recognised first, then other failures, and only a
  // successful answer touches the coupon. Failures return before the snapshot is applied, so a
  // coupon already on the page stays there.
  function applyAnswer(answer: unknown, scene: string, recovering: boolean): LiveCouponSyncResult {
    // Only an explicit false counts as disconnected; an unset flag is taken as connected. A
    // recovery read passes its own flag along, which keeps its 404 from marking the endpoint as
    // missing.
    if (isNotFoundResponse(answer, { networkConnected: state._networkConnected !== false, recovering })) {
      state._liveCouponActiveUnsupported = true;
      return { ok: false, unsupported: true };
    }
    if (!isSuccessResponse(answer)) {
      const timedOut = (answer as { errorType?: unknown } | null)?.errorType === 'timeout';
      markLiveCouponRecoveryNeeded(timedOut ? 'active-timeout' : 'active-business-failed');
      return { ok: false, timedOut };
    }
    const data = (answer as { data?: unknown }).data;
    // Data that is an array, a string or absent becomes null, and is then applied as a snapshot
    // without a campaign and not treated as an error.
    const snapshot = data && typeof data === 'object' && !Array.isArray(data) ? (data as LiveCouponCampaign) : null;
    campaign.value = snapshot;
    const hasCampaign = isCampaignReported(snapshot);
    // Only a found campaign starts the debounce. After an empty answer the next read goes out at
    // once, so a campaign that appears a moment later is not held back.
    if (hasCampaign) state._liveCouponSyncAt = now();
    const outcome = applyCampaignSnapshot(state, snapshot, { scene, recovering, normalizeCoupon: normalizeLiveCoupon, hasShown: memory.has, now });
    // The patch goes in before the memory and the countdown, so the popup is already on the state
    // if remembering it fails.
    Object.assign(state, outcome.patch);
    for (const coupon of outcome.remember) remember(coupon);
    // Null means there is no countdown to start. A value of 0 is still passed on, which a plain
    // truth check would swallow.
    if (outcome.countdownSeconds !== null) options.countdown.startCouponCountdown(outcome.countdownSeconds);
    if (outcome.poppedUp) log('[live-room][couponSync] popup from', scene);
    return { ok: true, hasCampaign, claimStatus: outcome.presentation.claimStatus };
  }

  // Errors from the read or from applying its answer come back as a result, not as a rejection,
  // which is why callers can chain on the promise without a catch.
  async function runSync(scene: string, recovering: boolean): Promise<LiveCouponSyncResult> {
    // Let the caller hold the flight before anything below can end it.
    await Promise.resolve();
    let result: LiveCouponSyncResult;
    try {
      const answer = await fetchActiveCampaign({ roomId: state.roomId });
      // The page may have gone while the read was out. Its answer is then not applied, so no popup
      // or countdown starts for a closed room.
      result = scope.disposed ? { ok: false, skipped: true } : applyAnswer(answer, scene, recovering);
    } catch (error) {
      log('[live-room][couponSync] failed:', scene, error);
      markLiveCouponRecoveryNeeded('active-network-failed');
      result = { ok: false, networkFailed: true };
    }
    // The flight is ended before the waiting scene runs. Otherwise that call would find a flight
    // still open and merely queue itself again.
    state._liveCouponSyncing = false;
    state._liveCouponSyncPromise = null;
    const queued = state._liveCouponSyncPendingScene;
    // Emptied before the rerun, or each finished flight would start another one without end.
    state._liveCouponSyncPendingScene = '';
    if (!scope.disposed && shouldRunQueuedScene({ queuedScene: queued, unsupported: state._liveCouponActiveUnsupported })) {
      // Forced, because the answer just applied may have stamped the debounce time and would block
      // it. Callers who shared the flight get the first result, not the one of this extra read.
      void syncLiveCouponCampaign(queued, { force: true });
    }
    return result;
  }

  // The checks run from the hardest to the softest: a room that may not read, a missing endpoint,
  // an open flight, the debounce. Force affects only the last, so even a forced call joins an open
  // flight.
  function syncLiveCouponCampaign(scene = '', syncOptions: CouponSyncOptions = {}): Promise<LiveCouponSyncResult> {
    if (state.streamer || !state.roomId || state.preLiveWaiting) return Promise.resolve({ ok: false, skipped: true });
    const recovering = isRecoveryScene(scene);
    if (state._liveCouponActiveUnsupported) {
      if (!recovering) return Promise.resolve({ ok: false, unsupported: true });
      // A recovery scene gives the endpoint another chance; if it is still missing, the read ends
      // as an ordinary failure.
      state._liveCouponActiveUnsupported = false;
    }
    if (state._liveCouponSyncing && state._liveCouponSyncPromise) {
      // The last named scene wins. A call without a name shares the flight but neither replaces a
      // waiting scene nor asks for another read.
      if (scene) state._liveCouponSyncPendingScene = scene;
      return state._liveCouponSyncPromise;
    }
    const lastAt = state._liveCouponSyncAt;
    // A stamp of 0 means that no campaign has been found yet, so nothing is debounced. With a
    // limit of 1500 ms, a distance of 1499 is held back and one of 1500 reads.
    if (!isForcedSyncScene(scene, syncOptions) && lastAt > 0 && now() - lastAt < COUPON_SYNC_DEBOUNCE_MS) {
      return Promise.resolve({ ok: false, debounced: true });
    }
    state._liveCouponSyncing = true;
    const flight = runSync(scene, recovering);
    // runSync pauses at its first await, so the promise is stored here before the flight can clear
    // the field again.
    state._liveCouponSyncPromise = flight;
    return flight;
  }

  // Only marks and reads nothing; a window, a signal or a heartbeat acts on the mark later. An
  // empty scene marks without a log line.
  function markLiveCouponRecoveryNeeded(scene = '', markOptions: RecoveryOptions = {}): void {
    if (state.streamer) return;
    Object.assign(state, buildRecoveryMarkPatch(state, markOptions, now()));
    if (scene) log('[live-room][couponRecovery] pending from', scene);
  }

  // Ties a read to the generation it was started under, so an answer that arrives after the window
  // was finished or cleared is left out of the bookkeeping.
  function book(generation: number, read: Promise<LiveCouponSyncResult>): void {
    void read.then((result) => handleLiveCouponRecoveryOutcome(generation, result));
  }

  // Leads to one of three results: only a mark when the room cannot read now, one extra read when
  // a window is already running, or a new window of timed reads with a closing timer.
  function startLiveCouponRecovery(scene = RECOVERY_SCENE_DEFAULT, startOptions: RecoveryOptions = {}): void {
    if (state.streamer) return;
    const name = scene || RECOVERY_SCENE_DEFAULT;
    // Marked before the check below, so that a hidden page keeps the need for recovery until a
    // show signal picks it up.
    markLiveCouponRecoveryNeeded(name, startOptions);
    // Has to come before canSync, which is given this flag and would otherwise judge by the old
    // value.
    if (startOptions.resetUnsupported) state._liveCouponActiveUnsupported = false;
    if (!canSync()) return;
    const { delays, windowMs } = resolveRecoveryWindow(startOptions);
    // Timers that have fired stay in the list until the window is finished or cleared, so a list
    // with entries means a window is booked, even between two reads.
    if (state.liveCouponRecoveryTimers.length > 0) {
      // Inside its time the running window is joined: one read now, its delays and its end
      // unchanged. A window past its time, whose closing timer has not run yet, is cleared and
      // replaced.
      if (now() - state.liveCouponRecoveryStartedAt <= state.liveCouponRecoveryWindowMs) {
        state._liveCouponActiveUnsupported = false;
        book(state.liveCouponRecoveryGeneration, syncLiveCouponCampaign(`${name}-resume`, { force: true }));
        return;
      }
      clearLiveCouponCampaignSyncRetries();
    }
    state.liveCouponRecoveryStartedAt = now();
    state.liveCouponRecoveryWindowMs = windowMs;
    state.liveCouponRecoveryVerified = false;
    state.liveCouponRecoverySawTakeable = false;
    // Raised before the timers are booked, since each of them captures the new number. With delays
    // 0, 2000 and 6000 and a window of 8000, three reads and the closing timer share one
    // generation.
    state.liveCouponRecoveryGeneration += 1;
    const generation = state.liveCouponRecoveryGeneration;
    const timers = delays.map((delay) =>
      scope.setTimeout(() => {
        // Checked first, so that a timer of an older window does not even reset the endpoint flag.
        if (!isSameGeneration(generation, state.liveCouponRecoveryGeneration)) return;
        state._liveCouponActiveUnsupported = false;
        // Looked at again when the timer fires: a hidden page loses this read, while the later
        // ones still get their turn.
        if (!canSync()) return;
        book(generation, syncLiveCouponCampaign(`${name}-retry`, { force: true }));
      }, delay),
    );
    timers.push(
      scope.setTimeout(() => {
        // Whether the mark is kept is worked out when the window closes, not when it is booked, so
        // it reflects the answers that came in between.
        finishLiveCouponRecovery(generation, 'window-complete', { keepPending: shouldKeepRecoveryPending(keepPendingStateOf(state, now())) });
      }, windowMs),
    );
    state.liveCouponRecoveryTimers = timers;
  }

  // Ends a window in a single step: cancels its timers, resets its fields and moves to a new
  // generation. It also works when no window runs, as with a mark that has expired.
  function finishLiveCouponRecovery(generation: number | null, reason: string, finishOptions: { keepPending?: boolean } = {}): void {
    if (generation !== null && generation !== undefined && !isSameGeneration(generation, state.liveCouponRecoveryGeneration)) return;
    cancelTimerList(state, 'liveCouponRecoveryTimers');
    Object.assign(state, buildRecoveryFinishPatch(Boolean(finishOptions.keepPending)));
    // Answers still on their way now belong to an older generation and can neither finish the
    // recovery a second time nor disturb the next window.
    state.liveCouponRecoveryGeneration += 1;
    if (reason) log('[live-room][couponRecovery] finished:', reason);
  }

  // Records what the answer showed before deciding on the end. The waiting rules come from the
  // state, not from the caller, so a booked read, a joined one and a heartbeat read are judged
  // alike.
  function handleLiveCouponRecoveryOutcome(generation: number, result: LiveCouponSyncResult | null | undefined): void {
    if (!result || !isSameGeneration(generation, state.liveCouponRecoveryGeneration)) return;
    // An ok answer without a campaign counts too: it shows that the back end was reached.
    if (result.ok) state.liveCouponRecoveryVerified = true;
    if (isTakeableCampaign(result)) state.liveCouponRecoverySawTakeable = true;
    if (isCampaignTakeableOrPending(result)) clearLiveCouponSoftReconcile();
    const waits = { waitForLateCampaign: state.liveCouponRecoveryWaitForLateCampaign, waitForCampaignAppear: state.liveCouponRecoveryWaitForCampaignAppear };
    if (isLiveCouponRecoveryDone(result, waits)) {
      finishLiveCouponRecovery(generation, !result.ok && result.unsupported ? 'unsupported' : 'campaign-reconciled');
    }
  }

  // With a mark pending the signal starts or joins a recovery window; otherwise it may lead to one
  // read, and only a failure of that read opens a window.
  function handleLiveCouponRecoverySignal(scene: string, flags: CouponRecoverySignal = {}): void {
    if (state.streamer) return;
    const mode = pickCouponSyncMode({ pending: state.liveCouponRecoveryPending, onShow: flags.onShow, wsOpen: flags.wsOpen });
    if (mode === COUPON_SYNC_MODES.RECOVER) {
      // A mark that waits for a campaign to appear keeps that kind of window, so an empty first
      // answer does not end it.
      startLiveCouponRecovery(scene, state.liveCouponRecoveryWaitForCampaignAppear ? buildCampaignAppearRecoveryOptions() : undefined);
    } else if (mode === COUPON_SYNC_MODES.SYNC_ONCE) {
      // Not forced here, so a signal shortly after a found campaign may be debounced, depending on
      // its scene.
      void syncLiveCouponCampaign(scene).then((result) => {
        if (isSyncFailure(result)) startLiveCouponRecovery(`${scene}-failed`);
      });
    }
  }

  // Cancels without finishing: the pending mark stays, so a later signal or heartbeat can take the
  // recovery up again.
  const clearLiveCouponCampaignSyncRetries = () => cancelCouponRecoveryTimers(state);

  function clearLiveCouponSoftReconcile(): void {
    state.liveCouponSoftReconcileUntil = 0;
    state.liveCouponSoftReconcileStartedAt = 0;
    state.liveCouponSoftReconcileAt = 0;
  }

  // Meant to be called on each beat; the policy check decides whether a read is due. With beats
  // every 30 s and a spacing of 60 s, every second beat reads.
  function maybeSoftReconcileLiveCoupon(): void {
    if (state.streamer) return;
    const due = shouldSoftReconcileNow({
      pending: state.liveCouponRecoveryPending,
      softReconcileUntil: state.liveCouponSoftReconcileUntil,
      softStartedAt: state.liveCouponSoftReconcileStartedAt,
      lastSoftReconcileAt: state.liveCouponSoftReconcileAt,
      now: now(),
    });
    if (!due) return;
    // Stamped before the read and whatever its result, so a slow or failed read does not make the
    // next beat due early.
    state.liveCouponSoftReconcileAt = now();
    void syncLiveCouponCampaign('watch-heartbeat-soft', { force: true }).then((result) => {
      if (isCampaignTakeableOrPending(result)) clearLiveCouponSoftReconcile();
    });
  }

  function reconcileLiveCouponAfterWatchHeartbeat(): void {
    if (state.streamer) return;
    // Expiry is checked first, so a mark past its deadline starts no further recovery read.
    // Finishing it clears the pending flag, which the soft check after it is given.
    if (state.liveCouponRecoveryPending && !shouldKeepRecoveryPending(keepPendingStateOf(state, now()))) {
      finishLiveCouponRecovery(state.liveCouponRecoveryGeneration, 'pending-expired');
      maybeSoftReconcileLiveCoupon();
      return;
    }
    const mode = pickHeartbeatReconcileMode({ pending: state.liveCouponRecoveryPending, hasRecoveryTimers: state.liveCouponRecoveryTimers.length > 0 });
    if (mode === 'resume-window') {
      // Carries the mark's own waiting and persistence settings over, so that resuming does not
      // turn it into a plain recovery. If timers are still running, the start joins that window or
      // replaces an overdue one.
      startLiveCouponRecovery(
        'watch-heartbeat',
        buildResumeRecoveryOptions({ waitForCampaignAppear: state.liveCouponRecoveryWaitForCampaignAppear, persistPending: state.liveCouponRecoveryPersistPending }),
      );
    } else if (mode === 'sync-once') {
      // Taken before the read: if a window is started or finished while the read is out, its
      // answer no longer counts for this recovery.
      const generation = state.liveCouponRecoveryGeneration;
      void syncLiveCouponCampaign('watch-heartbeat', { force: true }).then((result) => {
        if (isSyncFailure(result)) startLiveCouponRecovery('watch-heartbeat-failed', buildPersistentRecoveryOptions());
        else handleLiveCouponRecoveryOutcome(generation, result);
      });
    }
  }

  // The operations are closures that do not use this, so they can be spread or merged into a
  // larger group and still act on the same state.
  return {
    syncLiveCouponCampaign,
    markLiveCouponRecoveryNeeded,
    startLiveCouponRecovery,
    handleLiveCouponRecoverySignal,
    clearLiveCouponCampaignSyncRetries,
    reconcileLiveCouponAfterWatchHeartbeat,
    maybeSoftReconcileLiveCoupon,
    finishLiveCouponRecovery,
    handleLiveCouponRecoveryOutcome,
    clearLiveCouponSoftReconcile,
    campaign,
    presentation: computed(() => resolveCouponPresentationKind(state)),
  };
}

/** The coupon recovery's timers, cancelled; a new generation makes answers of the old one count for nothing. */
export function cancelCouponRecoveryTimers(state: { liveCouponRecoveryTimers: LiveTimer[]; liveCouponRecoveryGeneration: number }): void {
  // Cancelling stops the reads not yet begun; the raised generation deals with those already under
  // way, which cannot be called back.
  cancelTimerList(state, 'liveCouponRecoveryTimers');
  state.liveCouponRecoveryGeneration += 1;
}
