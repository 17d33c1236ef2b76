// The anchor's pusher in its own chunk: asked for as soon as the room knows it
// is the anchor's, so a viewer never loads it. Until it is there the template
// reads an empty beauty panel, the clean-ups have nothing to clean, and the
// host-back notice of a socket that opened meanwhile waits for it.
import { watch } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { isAnchorLiveActive } from '../lifecycle';
import { lateConcern } from '../lateConcern';
import type { RoomEventChannel } from '../events';
import type { LiveRoomCore } from '../session';
import type { LivePusherControls, UseLivePusherOptions } from './useLivePusher';

/**
 * Stands in for the pusher with the same controls, so callers need not know whether its chunk has
 * arrived. Each control is forwarded in one of four ways: `ask` returns a promise of the result,
 * `act` passes on an action, `clear` acts only on a pusher that was asked for, and direct getters
 * answer at once with a fallback. A new control has to be given the way that fits its return type
 * and its use by viewers.
 */
export function useLatePusher(
  room: Pick<LiveRoomCore, 'state'> & { scope: PageScope; events: Pick<RoomEventChannel, 'publish' | 'on'> },
  options: UseLivePusherOptions,
): LivePusherControls {
  const { state, scope } = room;
  // Passes no toast text along with the error.
  const report = (what: string, error: unknown) => options.handleApiError(what, error);
  const late = lateConcern<LivePusherControls>(
    'pusher',
    () => import('./useLivePusher').then((mod) => mod.useLivePusher(room, options)),
    { disposed: () => scope.disposed, report },
  );
  // Immediate, since the flag may already be set when the room is built; otherwise the watch waits
  // for it to turn true. Turning false again unloads nothing.
  watch(
    () => state.streamer,
    (streamer) => {
      if (streamer) void late.load();
    },
    { immediate: true },
  );

  // A step gets the pusher first and then the caller's arguments, which is how the wrappers below
  // keep each control's own signature.
  type Step<A extends unknown[], R> = (pusher: LivePusherControls, ...args: A) => R;
  const act = late.act;
  // For controls whose callers await the outcome: the promise settles with what the step itself
  // returns.
  const ask =
    <A extends unknown[], R>(step: Step<A, Promise<R>>) =>
    (...args: A): Promise<R> =>
      late.run((pusher) => step(pusher, ...args));
  // For clean-ups, which run for viewers too: without a pusher asked for there is nothing to stop,
  // so they must not bring the chunk in. The step's result is dropped.
  const clear =
    <A extends unknown[]>(step: Step<A, unknown>) =>
    (...args: A): void =>
      late.ifAsked((pusher) => step(pusher, ...args));

  // Subscribed here and not inside the pusher, because the socket may open before the chunk is
  // there and the event would then find no listener.
  room.events.on('socket-open-on-air', ({ force }) => late.ifAsked((pusher) => pusher.scheduleStreamerShowNotify(force)));

  return {
    prepareAnchorPusher: ask((p) => p.prepareAnchorPusher()),
    ensureAnchorPermissions: ask((p) => p.ensureAnchorPermissions()),
    startAnchorPreviewOnly: act((p) => p.startAnchorPreviewOnly()),
    scheduleAnchorPreviewStart: act((p, delays?: readonly number[]) => p.scheduleAnchorPreviewStart(delays)),
    startPreview: act((p) => p.startPreview()),
    stopPreview: clear((p, o?: { clearRetryTimers?: boolean }) => p.stopPreview(o)),
    stopPusherOnly: clear((p) => p.stopPusherOnly()),
    startLiveCountdown: act((p) => p.startLiveCountdown()),
    startRealPush: ask((p) => p.startRealPush()),
    remountPusherForRealPush: ask((p) => p.remountPusherForRealPush()),
    start: act((p, o?: Parameters<LivePusherControls['start']>[0]) => p.start(o)),
    switchCamera: act((p) => p.switchCamera()),
    schedulePreferredNativeCameraRestore: act((p, delays?: readonly number[]) => p.schedulePreferredNativeCameraRestore(delays)),
    restorePreferredNativeCamera: act((p) => p.restorePreferredNativeCamera()),
    onPushStateChange: act((p, event: unknown) => p.onPushStateChange(event)),
    onNetStatus: act((p, event: unknown) => p.onNetStatus(event)),
    onPushError: act((p, event: unknown) => p.onPushError(event)),
    scheduleStreamerShowNotify: act((p, force: boolean, o?: Parameters<LivePusherControls['scheduleStreamerShowNotify']>[1]) => p.scheduleStreamerShowNotify(force, o)),
    // The caller needs a boolean right away, so this cannot wait for the chunk; false says that no
    // notice went out.
    notifyStreamerShow: (force) => late.loaded()?.notifyStreamerShow(force) ?? false,
    notifyStreamerHide: clear((p, text?: string) => p.notifyStreamerHide(text)),
    scheduleStreamerSoftHide: act((p, text: string) => p.scheduleStreamerSoftHide(text)),
    rebuildAnchorPusher: ask((p) => p.rebuildAnchorPusher()),
    scheduleAnchorPusherRecoverFallback: act((p, delay?: number) => p.scheduleAnchorPusherRecoverFallback(delay)),
    // Worked out from the room state alone, so the answer is right even before the chunk arrives.
    isAnchorLiveActive: () => isAnchorLiveActive(state),
    hasAnchorPushUrl: () => late.loaded()?.hasAnchorPushUrl() ?? false,
    clearStreamerSoftHideTimer: clear((p) => p.clearStreamerSoftHideTimer()),
    clearStreamerShowNotifyRetries: clear((p) => p.clearStreamerShowNotifyRetries()),
    clearAnchorPusherRecoverFallback: clear((p) => p.clearAnchorPusherRecoverFallback()),
    clearAnchorPreviewRetryTimers: clear((p) => p.clearAnchorPreviewRetryTimers()),
    clearNativeCameraRestoreTimers: clear((p) => p.clearNativeCameraRestoreTimers()),
    // Read while rendering, hence an empty list and not a promise until the pusher is loaded.
    beautyItems: () => late.loaded()?.beautyItems() ?? [],
    getActiveLabel: () => late.loaded()?.getActiveLabel() ?? '',
    toggleBeautyPanel: act((p) => p.toggleBeautyPanel()),
    closeBeautyPanel: act((p) => p.closeBeautyPanel()),
    selectBeauty: act((p, key: Parameters<LivePusherControls['selectBeauty']>[0]) => p.selectBeauty(key)),
    setBeautyLevel: act((p, level: unknown) => p.setBeautyLevel(level)),
  };
}
