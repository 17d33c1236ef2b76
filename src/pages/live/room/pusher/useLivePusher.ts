// The anchor's pusher over one page visit: the permissions, the view's mount
// and remounts, the preview attempts, the 3-2-1 start, the push, the camera
// and its restore, the pusher's events and the presence notices the audience
// hears. Every timer sits on the page scope (released at unload) and, where
// the timer cleanup must see it, in its state field. Nothing runs for a viewer.
import { nextTick } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { toText } from '@/models/value';
import { usePlatform } from '@/platform';
import type { MediaApi, PermApi, PusherCommandOptions, PusherContext } from '@/platform';
import { isAnchorLiveActive } from '../lifecycle';
import type { LiveRoomPusherSteps } from '../concerns';
import { addListTimeout, cancelTimerField, cancelTimerList, startFieldInterval, startFieldTimeout } from '../roomTimers';
import type { RoomEventChannel } from '../events';
import type { LiveRoomCore } from '../session';
import { buildSocketMessage } from '../socket/messages';
import type { OutgoingSocketFrame } from '../socket/messages';
import type { BeautyKey } from '../state';
import type { LiveToastControls } from '../useLiveToast';
import {
  ANCHOR_PERMISSIONS,
  CAMERA_INIT_FAILED_TEXT,
  CAMERA_RESTORE_DELAYS,
  CAMERA_REVEAL_EXTRA_MS,
  CAMERA_SWITCH_NOTIFY_DELAY_MS,
  CAMERA_SWITCH_UNLOCK_MS,
  PREPARE_PUSHER_SCENE,
  PREVIEW_DELAYS,
  PUSHER_LABELS,
  PUSHER_MOUNT_DELAY_MS,
  PUSHER_VIEW_ID,
  REAL_PUSH_ENTRY_DELAY_MS,
  RECOVER_FALLBACK_MS,
  REMOUNT_START_DELAY_MS,
  START_COUNTDOWN_SETTINGS,
  STREAMER_SOFT_HIDE_DELAY_MS,
  buildBeautyItems,
  buildCountdownTickPlan,
  buildNetStatusPlan,
  buildPushStatePlan,
  cameraResetState,
  clearedInterruptionState,
  countdownStartState,
  getBeautyLabel,
  getNextAnchorDevicePosition,
  hiddenBeautyPanelState,
  interruptedState,
  isAnchorPermissionGranted,
  isCountdownBusy,
  isStreamerShowGateOpen,
  normalizeAnchorDevicePosition,
  readPushStateCode,
  selectBeautyItemState,
  setBeautyValueState,
  shouldThrottleStreamerHide,
  shouldThrottleStreamerShow,
  streamerShowDelays,
  toggleBeautyPanelState,
} from './pusher';
import type { BeautyItem } from './pusher';
import { PRESENCE_TEXTS, PRESENCE_TYPES } from './presence';

/**
 * With both flags left out, a start without an address just logs a warning, and a successful
 * command announces the host's return.
 */
export interface StartOptions {
  /** A start without an address asks the room again when the live runs. */
  refreshWhenMissingUrl?: boolean;
  /** False while restoring from the background: the connected state (or the fallback) announces the return. */
  notifyOnCommandSuccess?: boolean;
}

export interface ShowNotifyOptions {
  /**
   * Opens the notice gate even if no host-away went out, as a push start and a camera switch need.
   */
  allowWithoutHide?: boolean;
}

export interface UseLivePusherOptions {
  /** The room socket's send: true when an open socket took the frame. */
  send(frame: OutgoingSocketFrame): boolean;
  toast: Pick<LiveToastControls, 'showLiveToastPreset'>;
  handleApiError(scene: string, error: unknown, toastText?: string): void;
  /** The platform's by default. */
  media?: Pick<MediaApi, 'pusher'>;
  perm?: Pick<PermApi, 'androidRequest'>;
  /** The system's platform name; "android" asks for the permissions. */
  platform?: () => string;
  now?: () => number;
  /** One render pass; Vue's by default. */
  tick?: () => Promise<void>;
}

/**
 * The functions share the room state and lean on each other's order: a command needs a prepared
 * view, a restore needs a context, and notices depend on the flags that the pusher events leave
 * behind.
 */
export interface LivePusherControls extends LiveRoomPusherSteps {
  /**
   * Resolves true for a viewer without doing anything, and false when the permission is refused or
   * the page is gone.
   */
  prepareAnchorPusher(): Promise<boolean>;
  ensureAnchorPermissions(): Promise<boolean>;
  startAnchorPreviewOnly(): void;
  scheduleAnchorPreviewStart(delays?: readonly number[]): void;
  startPreview(): void;
  stopPreview(options?: { clearRetryTimers?: boolean }): void;
  startLiveCountdown(): void;
  startRealPush(): Promise<void>;
  remountPusherForRealPush(): Promise<void>;
  start(options?: StartOptions): void;
  switchCamera(): void;
  schedulePreferredNativeCameraRestore(delays?: readonly number[]): void;
  restorePreferredNativeCamera(): void;
  onPushStateChange(event: unknown): void;
  onNetStatus(event: unknown): void;
  onPushError(event: unknown): void;
  scheduleStreamerShowNotify(force: boolean, options?: ShowNotifyOptions): void;
  /**
   * True when the socket took the notice; false when it was throttled or could not be sent.
   */
  notifyStreamerShow(force: boolean): boolean;
  notifyStreamerHide(text?: string): void;
  scheduleStreamerSoftHide(text: string): void;
  rebuildAnchorPusher(): Promise<void>;
  scheduleAnchorPusherRecoverFallback(delay?: number): void;
  isAnchorLiveActive(): boolean;
  hasAnchorPushUrl(): boolean;
  beautyItems(): BeautyItem[];
  getActiveLabel(): string;
  toggleBeautyPanel(): void;
  closeBeautyPanel(): void;
  selectBeauty(key: BeautyKey): void;
  setBeautyLevel(level: unknown): void;
}

/**
 * Names for the scope timers that no state field tracks.
 */
const KEYS = {
  PREPARE_RESOLVE: 'pusher:prepare-resolve',
  REAL_PUSH: 'pusher:real-push',
  REMOUNT_START: 'pusher:remount-start',
  SWITCH_NOTIFY: 'pusher:switch-notify',
  SWITCH_UNLOCK: 'pusher:switch-unlock',
} as const;

/** Push addresses carry their signature in the query; logs get the path only. */
export function redactMediaUrl(url: unknown): string {
  const text = toText(url).trim();
  // Cuts at the first ? or #, whichever comes earlier. An address with neither is returned trimmed
  // and otherwise whole.
  const cut = text.search(/[?#]/);
  return cut < 0 ? text : `${text.slice(0, cut)}?…`;
}

/**
 * Creating the controls issues no command and starts no timer; work begins when one of the
 * returned functions is called. The mutable data sits in room.state, which is how the functions
 * here see each other's progress.
 */
export function useLivePusher(
  room: Pick<LiveRoomCore, 'state'> & { scope: PageScope; events: Pick<RoomEventChannel, 'publish' | 'on'> },
  options: UseLivePusherOptions,
): LivePusherControls {
  const { state, scope } = room;
  const now = options.now ?? Date.now;
  const tick = options.tick ?? (() => nextTick());
  // Looked up when needed and not at setup, so an injected media or perm spares the platform
  // lookup altogether.
  const media = () => options.media ?? usePlatform().media;
  const perm = () => options.perm ?? usePlatform().perm;
  const platformName = options.platform ?? (() => String(usePlatform().device.info().platform ?? ''));

  const liveActive = () => isAnchorLiveActive(state);
  const hasAnchorPushUrl = () => toText(state.roomData.pushUrl).trim() !== '';
  // isLiveStarted goes up at the end of the local countdown, so it can be true while the status
  // does not yet say '2'.
  const liveStartedOrOnAir = () => state.isLiveStarted || state.status === '2';

  // ------------------------------------------------------------ commands

  function handle(): PusherContext {
    // Creates the context on first use and keeps it in the state. Dropping a view has to null it,
    // or commands would go on through the context obtained for the old view.
    if (!state.context) state.context = media().pusher(PUSHER_VIEW_ID);
    return state.context;
  }

  interface CommandCallbacks {
    label?: string;
    success?(): void;
    fail?(error: unknown): void;
  }

  /** False when the command could not be given at all. */
  function runPusherCommand(command: keyof PusherContext, callbacks: CommandCallbacks = {}): boolean {
    // Takes the existing context and does not create one. Callers that need one call handle()
    // first; stop and stopPreview do not, so tearing down with no view ends in the not-issued
    // branch.
    const context = state.context;
    if (!context || typeof context[command] !== 'function') {
      // Reports through the fail callback before returning, so rollbacks such as the camera
      // switch's run in this case too.
      callbacks.fail?.(new Error(`${command}: not issued`));
      return false;
    }
    const { label } = callbacks;
    const commandOptions: PusherCommandOptions = {
      success: () => {
        if (label) console.info(`[live-room][${label}] success`);
        callbacks.success?.();
      },
      fail: (error) => {
        if (label) console.error(`[live-room][${label}] fail:`, error);
        callbacks.fail?.(error);
      },
    };
    try {
      context[command](commandOptions);
      // True means that the command was handed over; whether it worked is told later by success or
      // fail.
      return true;
    } catch (error) {
      if (label) console.error(`[live-room][${label}] exception:`, error);
      // A command that throws ends in the same callback as one that fails later, so callers keep
      // one failure path.
      callbacks.fail?.(error);
      return false;
    }
  }

  // ------------------------------------------------------------ permissions and mount

  async function ensureAnchorPermissions(): Promise<boolean> {
    let android: boolean;
    try {
      android = platformName() === 'android';
    } catch {
      // If the platform name cannot be read, the code goes on as on a system that needs no
      // request.
      android = false;
    }
    if (!android) return true;
    let answer;
    try {
      answer = perm().androidRequest([...ANCHOR_PERMISSIONS]);
    } catch (error) {
      console.warn('[live-room][permission] exception:', error);
      // A request that throws right away lets the anchor through, whereas a rejected answer below
      // closes the camera and shows PERMISSION_FAILED.
      return true;
    }
    try {
      const result = await answer;
      if (isAnchorPermissionGranted(result)) return true;
      state.anchorPusherReady = false;
      options.toast.showLiveToastPreset('PERMISSION_DENIED');
      return false;
    } catch (error) {
      console.error('[live-room][permission] request failed:', error);
      state.anchorPusherReady = false;
      options.toast.showLiveToastPreset('PERMISSION_FAILED');
      return false;
    }
  }

  function prepareAnchorPusher(): Promise<boolean> {
    if (!state.streamer) return Promise.resolve(true);
    // Callers that arrive while a prepare is running get the same promise, so the permission is
    // requested once and the mount steps are not doubled.
    if (state.anchorPermissionPromise) return state.anchorPermissionPromise as Promise<boolean>;
    const pending: Promise<boolean> = ensureAnchorPermissions()
      .then(async (granted) => {
        // The permission answer can arrive after the page was left; without the scope check the
        // steps below would work on a released page.
        if (!granted || scope.disposed) return false;
        state.anchorPusherReady = true;
        // Leaves one render pass between marking the pusher ready and asking for its context by
        // id.
        await tick();
        handle();
        scheduleAnchorPreviewStart(PREVIEW_DELAYS.MOUNT);
        // Holds the result back until the first preview attempt at 300 ms is due, so whoever
        // awaits this gets a view that has had time to mount.
        await new Promise<void>((resolve) => scope.setTimeout(resolve, PUSHER_MOUNT_DELAY_MS, { key: KEYS.PREPARE_RESOLVE }));
        return true;
      })
      .finally(() => {
        // Clears the field only while it still holds this promise, so a late finish cannot erase a
        // newer prepare.
        if (state.anchorPermissionPromise === pending) state.anchorPermissionPromise = null;
      });
    // The finally above runs in a later microtask, so this assignment comes first and the cleanup
    // finds it.
    state.anchorPermissionPromise = pending;
    return pending;
  }

  function reportPrepareFailure(error: unknown): void {
    options.handleApiError(PREPARE_PUSHER_SCENE, error, CAMERA_INIT_FAILED_TEXT);
  }

  // ------------------------------------------------------------ preview

  function clearAnchorPreviewRetryTimers(): void {
    cancelTimerList(state, 'anchorPreviewRetryTimers');
  }

  function canPreviewNow(): boolean {
    return (
      state.isPageForeground && state.streamer && state.status === '1' && !state.isLiveStarted && !isCountdownBusy(state)
    );
  }

  function scheduleAnchorPreviewStart(delays: readonly number[] = [0]): void {
    // A new schedule replaces the old attempts instead of adding to them.
    clearAnchorPreviewRetryTimers();
    for (const delay of delays) {
      addListTimeout(scope, state, 'anchorPreviewRetryTimers', () => {
        // Checked when the timer fires and not when it is set, because the page may have gone to
        // the background or the live may have started meanwhile.
        if (canPreviewNow()) startPreview();
      }, delay);
    }
  }

  function startPreview(): void {
    // Makes the repeated attempts harmless: with 300, 650 and 1200 ms scheduled, a success
    // reported before the second leaves the other two to return here.
    if (!state.anchorPusherReady || state.anchorPreviewStarted) return;
    handle();
    runPusherCommand('startPreview', {
      label: PUSHER_LABELS.PREVIEW,
      success: () => {
        state.anchorPreviewStarted = true;
        // A started preview is on the front camera, so the preferred back one has to be brought
        // back now.
        schedulePreferredNativeCameraRestore();
      },
    });
  }

  function stopPreview(stopOptions: { clearRetryTimers?: boolean } = {}): void {
    if (stopOptions.clearRetryTimers !== false) clearAnchorPreviewRetryTimers();
    runPusherCommand('stopPreview');
    // Lowered even if the command could not be given, so a later startPreview is not held back by
    // a stale flag.
    state.anchorPreviewStarted = false;
  }

  function stopPusherOnly(): void {
    // Unlike stopPreview, this leaves the preview's retry timers in place; a caller that wants
    // them gone clears them separately.
    runPusherCommand('stop');
    state.anchorPreviewStarted = false;
  }

  function startAnchorPreviewOnly(): void {
    prepareAnchorPusher().then(
      (ready) => {
        // Replaces what is left of the mount attempts that the prepare step scheduled; if the
        // preview already started, the new ones do nothing.
        if (ready && !scope.disposed) scheduleAnchorPreviewStart(PREVIEW_DELAYS.ENTRY);
      },
      reportPrepareFailure,
    );
  }

  // ------------------------------------------------------------ countdown and start

  function startLiveCountdown(): void {
    if (isCountdownBusy(state)) return;
    clearAnchorPreviewRetryTimers();
    // Raised before the asynchronous prepare, so a second tap is turned down while the permission
    // question is open.
    state.startingLiveCountdown = true;
    if (!state.anchorPusherReady) {
      prepareAnchorPusher().then(
        (ready) => {
          // Has to be lowered before the call below, which would otherwise return at its own busy
          // check. That second pass finds the pusher ready and goes on to the count.
          state.startingLiveCountdown = false;
          if (ready && !scope.disposed) startLiveCountdown();
        },
        (error: unknown) => {
          state.startingLiveCountdown = false;
          reportPrepareFailure(error);
        },
      );
      return;
    }
    cancelTimerField(state, 'countdownTimer');
    // The first number, 3, shows at once; with ticks 1000 ms apart the numbers are 2, 1 and 0, so
    // the live starts 3000 ms later.
    Object.assign(state, countdownStartState());
    startFieldInterval(scope, state, 'countdownTimer', () => {
      const plan = buildCountdownTickPlan(state.countdownNumber);
      state.countdownNumber = plan.countdownNumber;
      if (!plan.finished) return;
      // Stops the interval before anything else happens, so the finish runs once.
      cancelTimerField(state, 'countdownTimer');
      state.showCountdown = false;
      state.isLiveStarted = true;
      // Published after the flags are set, so a listener already sees isLiveStarted as true.
      room.events.publish('live-started');
      void startRealPush();
    }, START_COUNTDOWN_SETTINGS.INTERVAL);
  }

  async function startRealPush(): Promise<void> {
    clearAnchorPreviewRetryTimers();
    // Runs the prepare step again even if the view is ready. That costs its 300 ms, so the room
    // entry follows 300 + 500 = 800 ms after the last tick.
    const ready = await prepareAnchorPusher().catch(() => false);
    if (scope.disposed) return;
    if (!ready) {
      // Takes back the flag set at the end of the countdown, since without the camera there is no
      // live to enter.
      state.isLiveStarted = false;
      return;
    }
    // Gives no push command itself: it asks for the room to be entered again.
    scope.setTimeout(() => room.events.publish('room-reenter'), REAL_PUSH_ENTRY_DELAY_MS, { key: KEYS.REAL_PUSH });
  }

  function dropView(): void {
    clearAnchorPreviewRetryTimers();
    resetNativeCameraAfterRemount();
    // Has to come before the context is nulled, because the stop command goes through that
    // context.
    stopPreview();
    state.context = null;
    state.anchorPusherReady = false;
    state.anchorPreviewStarted = false;
    state.sowPhusher = false;
  }

  async function remountView(): Promise<boolean> {
    // Lets the removal render first. Vue batches changes made in one pass, so hiding and showing
    // without a pause would look like no change.
    await tick();
    if (scope.disposed) return false;
    // A key taken from the clock tells the new view apart from the one just removed.
    state.pusherKey = `pusher_${now()}`;
    state.sowPhusher = true;
    await tick();
    // A rejected prepare counts as not ready, so callers have a single false to handle.
    return prepareAnchorPusher().catch(() => false);
  }

  async function remountPusherForRealPush(): Promise<void> {
    dropView();
    const ready = await remountView();
    if (!ready || scope.disposed) return;
    // Read now and not when the timer fires, so a change of the flag during the 450 ms cannot
    // alter how this start announces itself.
    const notifyOnCommandSuccess = !state.anchorPusherRecovering;
    scope.setTimeout(() => start({ notifyOnCommandSuccess }), REMOUNT_START_DELAY_MS, { key: KEYS.REMOUNT_START });
  }

  function start(startOptions: StartOptions = {}): void {
    // Comes before the prepare step, so a start without an address does not open the camera.
    if (!hasAnchorPushUrl()) {
      console.warn('[live-room][pusher-start] missing pushUrl');
      // Asks the room again just for callers that requested it and while the live runs; otherwise
      // the start ends with the warning.
      if (startOptions.refreshWhenMissingUrl && liveActive()) room.events.publish('room-reenter');
      return;
    }
    if (!state.anchorPusherReady) {
      void prepareAnchorPusher().then((ready) => {
        // Starts over with the same options once the view is ready, which also checks the address
        // again.
        if (ready && !scope.disposed) start(startOptions);
      });
      return;
    }
    handle();
    console.info('[live-room][pusher-start] start with pushUrl', redactMediaUrl(state.roomData.pushUrl));
    // Ends the restore on failure, so the fallback timer cannot announce a return that did not
    // happen.
    const failed = () => {
      clearAnchorPusherRecoverFallback();
      state.anchorPusherRecovering = false;
    };
    runPusherCommand('start', {
      label: PUSHER_LABELS.START,
      success: () => {
        schedulePreferredNativeCameraRestore();
        // A restoring caller passes false: the command succeeding does not yet mean connected, so
        // the notice waits for code 1002 or the 2600 ms fallback. Left undefined, the return is
        // announced right away.
        if (startOptions.notifyOnCommandSuccess === false) scheduleAnchorPusherRecoverFallback();
        else scheduleStreamerShowNotify(true, { allowWithoutHide: true });
      },
      fail: failed,
    });
  }

  // ------------------------------------------------------------ camera

  function clearNativeCameraRestoreTimers(): void {
    cancelTimerList(state, 'nativeCameraRestoreTimers');
    // Releases the pending flag together with the timers; left up, it would make later restore
    // attempts return early.
    state.nativeCameraRestorePending = false;
  }

  function resetNativeCameraAfterRemount(): void {
    cancelTimerList(state, 'nativeCameraRestoreTimers');
    Object.assign(state, cameraResetState(normalizeAnchorDevicePosition(state.preferredDevicePosition)));
  }

  function revealAnchorPusher(): void {
    state.anchorPusherVisible = true;
  }

  function restorePreferredNativeCamera(): void {
    // switchCamera toggles, so a second command while one is pending would turn the camera back to
    // the front.
    if (!state.context || state.nativeCameraRestorePending) return;
    if (state.preferredDevicePosition !== 'back' || state.nativeDevicePosition === 'back') return;
    state.nativeCameraRestorePending = true;
    runPusherCommand('switchCamera', {
      success: () => {
        state.nativeCameraRestorePending = false;
        state.nativeDevicePosition = 'back';
        revealAnchorPusher();
        // Drops the remaining attempts and the reveal timer, which sit in the same list.
        cancelTimerList(state, 'nativeCameraRestoreTimers');
      },
      fail: () => {
        // Nothing is rescheduled here; lowering the flag lets the next attempt already in the list
        // try again.
        state.nativeCameraRestorePending = false;
      },
    });
  }

  function schedulePreferredNativeCameraRestore(delays: readonly number[] = CAMERA_RESTORE_DELAYS): void {
    cancelTimerList(state, 'nativeCameraRestoreTimers');
    if (state.preferredDevicePosition !== 'back') {
      revealAnchorPusher();
      return;
    }
    // Hidden while the front camera is still showing, so the anchor does not see the wrong picture
    // before the switch.
    state.anchorPusherVisible = false;
    for (const delay of delays) addListTimeout(scope, state, 'nativeCameraRestoreTimers', restorePreferredNativeCamera, delay);
    // Shows the view in the end even if no attempt worked: the longest delay of 1600 plus 500
    // gives 2100 ms. With an empty list it is 500 ms.
    addListTimeout(scope, state, 'nativeCameraRestoreTimers', revealAnchorPusher, Math.max(0, ...delays) + CAMERA_REVEAL_EXTRA_MS);
  }

  function switchCamera(): void {
    if (state.isSwitchingCamera) return;
    // Starts from the camera the view really shows and not from the preferred one, since the two
    // differ while a restore is outstanding.
    const current = normalizeAnchorDevicePosition(state.nativeDevicePosition);
    const next = getNextAnchorDevicePosition(current);
    state.preferredDevicePosition = next;
    state.isSwitchingCamera = true;
    // Frees the lock if neither callback arrives, so a silent pusher cannot block switching for
    // good.
    scope.setTimeout(() => (state.isSwitchingCamera = false), CAMERA_SWITCH_UNLOCK_MS, { key: KEYS.SWITCH_UNLOCK });
    const rollBack = () => {
      // Returns the preference to what the view showed before the tap, so a later remount does not
      // try to restore a camera that could not be opened.
      state.preferredDevicePosition = current;
      state.nativeDevicePosition = current;
      state.isSwitchingCamera = false;
    };
    handle();
    runPusherCommand('switchCamera', {
      success: () => {
        state.nativeDevicePosition = next;
        scope.setTimeout(
          () => {
            // Goes out directly while the host-back notices below run on timers, so the audience
            // hears of the switch first.
            sendNotice(PRESENCE_TYPES.SWITCH_CAMERA, PRESENCE_TEXTS.SWITCH_CAMERA);
            scheduleStreamerShowNotify(true, { allowWithoutHide: true });
            state.isSwitchingCamera = false;
          },
          CAMERA_SWITCH_NOTIFY_DELAY_MS,
          { key: KEYS.SWITCH_NOTIFY },
        );
      },
      fail: rollBack,
    });
  }

  // ------------------------------------------------------------ presence notices

  function sendNotice(type: string, text: string): boolean {
    try {
      return options.send(buildSocketMessage(type, text));
    } catch {
      // A send that throws counts as not sent, so a socket problem does not break the camera or
      // push step that asked for the notice.
      return false;
    }
  }

  const clearStreamerSoftHideTimer = () => cancelTimerField(state, 'streamerSoftHideTimer');
  const clearStreamerShowNotifyRetries = () => cancelTimerList(state, 'streamerShowNotifyRetryTimers');
  const clearAnchorPusherRecoverFallback = () => cancelTimerField(state, 'anchorPusherRecoverFallbackTimer');

  // Undoes a recovery that was marked as announced but not delivered. With the flag lowered and
  // the streak at 0, three new healthy samples can trigger another try.
  function resetRecoveryAnnouncement(): void {
    if (state.isTlerror && state.bitrateRecoverNotified) {
      state.bitrateRecoverStreak = 0;
      state.bitrateRecoverNotified = false;
    }
  }

  function notifyStreamerShow(force: boolean): boolean {
    const at = now();
    if (shouldThrottleStreamerShow(force, state.lastStreamerShowNotifyAt, at)) return false;
    if (!sendNotice(PRESENCE_TYPES.SHOW, PRESENCE_TEXTS.SHOW)) return false;
    // Recorded after a successful send only, so a failed attempt does not throttle its own retry.
    state.lastStreamerShowNotifyAt = at;
    state.hadNotifiedHide = false;
    // A delivered host-back notice also ends the interruption, so further network samples are no
    // longer counted.
    Object.assign(state, clearedInterruptionState());
    return true;
  }

  function scheduleStreamerShowNotify(force: boolean, notifyOptions: ShowNotifyOptions = {}): void {
    // Runs before the gate is asked: even if no notice is due, the pending host-away must not go
    // out once the host is back.
    clearStreamerSoftHideTimer();
    const gate = isStreamerShowGateOpen({
      allowWithoutHide: notifyOptions.allowWithoutHide === true,
      lastStreamerShowNotifyAt: state.lastStreamerShowNotifyAt,
      hadNotifiedHide: state.hadNotifiedHide,
    });
    if (!gate) {
      // The audience was not told of the interruption, so it is closed here without a notice.
      if (state.isTlerror || state.bitrateRecoverNotified) Object.assign(state, clearedInterruptionState());
      return;
    }
    clearStreamerShowNotifyRetries();
    const delays = streamerShowDelays(force);
    // Shared by the attempts of this one schedule, so the last of them can tell whether an earlier
    // one got through.
    let sent = false;
    delays.forEach((delay, index) => {
      addListTimeout(scope, state, 'streamerShowNotifyRetryTimers', () => {
        if (notifyStreamerShow(force)) sent = true;
        // Looks at the whole schedule and not at the last attempt alone: an unforced retry that is
        // throttled after a successful first send returns false, yet nothing needs to be undone.
        if (index === delays.length - 1 && !sent) resetRecoveryAnnouncement();
      }, delay);
    });
  }

  function notifyStreamerHide(text: string = PRESENCE_TEXTS.HIDE): void {
    clearStreamerSoftHideTimer();
    // Pending host-back retries would otherwise contradict this notice moments later.
    clearStreamerShowNotifyRetries();
    resetRecoveryAnnouncement();
    const at = now();
    // A throttled call has already cleared the timers above but leaves the time and flags as they
    // were, so it does not lengthen the window.
    if (shouldThrottleStreamerHide(state.lastStreamerHideNotifyAt, at)) return;
    state.lastStreamerHideNotifyAt = at;
    // Back to 0, so the next connect is announced, and an unforced host-back is not held up by the
    // throttle of an earlier one.
    state.lastStreamerShowNotifyAt = 0;
    // Set without looking at the result of the send, so the return is announced even if the
    // departure did not get through.
    state.hadNotifiedHide = true;
    // The default parameter covers undefined; this also replaces an empty text.
    sendNotice(PRESENCE_TYPES.HIDE, text || PRESENCE_TEXTS.HIDE);
  }

  function scheduleStreamerSoftHide(text: string): void {
    startFieldTimeout(scope, state, 'streamerSoftHideTimer', () => {
      // Checked after the 10 s: the push may have recovered, the live may have ended or the page
      // may be in the background, and then there is nothing to announce.
      if (state.isPageForeground && state.isTlerror && liveActive()) notifyStreamerHide(text);
    }, STREAMER_SOFT_HIDE_DELAY_MS);
  }

  // ------------------------------------------------------------ pusher events

  function interrupt(text: string): void {
    // A host-back retry from before the interruption would announce a return while the push is
    // down, and its success would clear the state set next.
    clearStreamerShowNotifyRetries();
    Object.assign(state, interruptedState());
    scheduleStreamerSoftHide(text);
  }

  function onPushStateChange(event: unknown): void {
    const plan = buildPushStatePlan(readPushStateCode(event), {
      anchorPusherRecovering: state.anchorPusherRecovering,
      liveActive: liveActive(),
      lastStreamerShowNotifyAt: state.lastStreamerShowNotifyAt,
      isTlerror: state.isTlerror,
      hadNotifiedHide: state.hadNotifiedHide,
    });
    if (plan.kind === 'ignore') return;
    if (plan.kind === 'interrupted') return interrupt(plan.text);
    // The three remaining kinds all mean connected, so the pending host-away is cancelled for each
    // of them.
    clearStreamerSoftHideTimer();
    if (plan.kind === 'recovered') {
      clearAnchorPusherRecoverFallback();
      state.anchorPusherRecovering = false;
      // Raised before the notice is scheduled, so network samples cannot announce the same return
      // a second time.
      state.bitrateRecoverNotified = true;
      // Goes through the gate without an override: if no host-away went out and an earlier
      // host-back stands, nothing is sent and the interruption is cleared.
      scheduleStreamerShowNotify(true);
    } else if (plan.kind === 'announce-back') {
      state.bitrateRecoverNotified = true;
      // Unforced, so a connect soon after another host-back notice stays within the 2000 ms
      // throttle.
      scheduleStreamerShowNotify(false);
    } else {
      Object.assign(state, clearedInterruptionState());
    }
  }

  function onNetStatus(event: unknown): void {
    const plan = buildNetStatusPlan(event, {
      liveActive: liveActive(),
      isTlerror: state.isTlerror,
      bitrateRecoverNotified: state.bitrateRecoverNotified,
      bitrateRecoverStreak: state.bitrateRecoverStreak,
    });
    if (!plan) return;
    // Stored even when the plan reports no recovery, since a drop to 0 matters as much as a step
    // up.
    state.bitrateRecoverStreak = plan.bitrateRecoverStreak;
    if (!plan.recovered) return;
    state.bitrateRecoverNotified = true;
    // Three good samples may arrive before the 10 s are over; the host-away must then not go out.
    clearStreamerSoftHideTimer();
    scheduleStreamerShowNotify(true);
  }

  function onPushError(event: unknown): void {
    console.error('推流错误:', event);
    clearAnchorPusherRecoverFallback();
    // An error ends the restore as well, so neither the fallback nor a later connect treats it as
    // still running.
    state.anchorPusherRecovering = false;
    interrupt(PRESENCE_TEXTS.PUSH_ERROR);
  }

  // ------------------------------------------------------------ back from the background

  function scheduleAnchorPusherRecoverFallback(delay: number = RECOVER_FALLBACK_MS): void {
    startFieldTimeout(scope, state, 'anchorPusherRecoverFallbackTimer', () => {
      // The connected state, an error or a failed start lowers the recovering flag, so whichever
      // comes first leaves this timer with nothing to do.
      if (!state.isPageForeground || !state.anchorPusherRecovering || !liveActive()) return;
      state.anchorPusherRecovering = false;
      scheduleStreamerShowNotify(true);
    }, delay);
  }

  async function rebuildAnchorPusher(): Promise<void> {
    clearAnchorPreviewRetryTimers();
    resetNativeCameraAfterRemount();
    state.anchorPusherReady = false;
    state.sowPhusher = false;
    state.anchorPreviewStarted = false;
    // The old context is let go without a stop command, unlike in dropView; the next prepare asks
    // for one for the new view.
    state.context = null;
    const granted = await remountView();
    if (scope.disposed) return;
    if (granted && liveStartedOrOnAir()) {
      // Leaves anchorPusherRecovering as it is: the connected state, the fallback or a failure
      // lowers it later and decides about the notice.
      start({ refreshWhenMissingUrl: true, notifyOnCommandSuccess: false });
      return;
    }
    // Not on air, so the new view gets a preview instead, with attempts at 0, 500, 1200 and 2200
    // ms replacing those of the prepare step.
    if (granted) scheduleAnchorPreviewStart(PREVIEW_DELAYS.REBUILD);
    // Lowered even when the prepare was refused, so the room does not stay in a restore that has
    // ended.
    state.anchorPusherRecovering = false;
    if (granted) scheduleStreamerShowNotify(true);
  }

  // ------------------------------------------------------------ beauty

  const beautyItems = () => buildBeautyItems(state);

  return {
    prepareAnchorPusher,
    ensureAnchorPermissions,
    startAnchorPreviewOnly,
    scheduleAnchorPreviewStart,
    startPreview,
    stopPreview,
    stopPusherOnly,
    startLiveCountdown,
    startRealPush,
    remountPusherForRealPush,
    start,
    switchCamera,
    schedulePreferredNativeCameraRestore,
    restorePreferredNativeCamera,
    onPushStateChange,
    onNetStatus,
    onPushError,
    scheduleStreamerShowNotify,
    notifyStreamerShow,
    notifyStreamerHide,
    scheduleStreamerSoftHide,
    rebuildAnchorPusher,
    scheduleAnchorPusherRecoverFallback,
    isAnchorLiveActive: liveActive,
    hasAnchorPushUrl,
    clearStreamerSoftHideTimer,
    clearStreamerShowNotifyRetries,
    clearAnchorPusherRecoverFallback,
    clearAnchorPreviewRetryTimers,
    clearNativeCameraRestoreTimers,
    beautyItems,
    // Builds the list afresh from the state, so the label follows the active key; an unknown key
    // gives an empty text.
    getActiveLabel: () => getBeautyLabel(beautyItems(), state.activeBeautyKey),
    toggleBeautyPanel: () => Object.assign(state, toggleBeautyPanelState(state.showBeautyPanel)),
    closeBeautyPanel() {
      // Writes only when the panel is open, so closing it repeatedly does not touch the state.
      if (state.showBeautyPanel) Object.assign(state, hiddenBeautyPanelState());
    },
    // Reads the level stored under the item's own key, which is why switching between items does
    // not carry the slider value over.
    selectBeauty: (key) => Object.assign(state, selectBeautyItemState(key, state[key])),
    // Applies to the item that is active at the time of the call, so an item has to be selected
    // before its level is set.
    setBeautyLevel: (level) => Object.assign(state, setBeautyValueState(state.activeBeautyKey, level)),
  };
}
