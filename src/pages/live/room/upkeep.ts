// What every concern of the room leans on and that is nobody's own: the one
// failure report (a log line with the trace id, the text as an error toast),
// the screen kept on, and the cleanup of every timer the room holds. Built
// right after the toast and, for the cleanup, after the concerns whose
// timers it ends, so the leave, the live end and the lifecycle get them when
// they are built.

import type { PageScope } from '@/composables/usePageScope';
import { isRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import { getResponseTraceId, getTraceId } from '@/service/request/traceId';
import { attemptStep } from './attempt';
import type { LiveRoomFeatures, LiveRoomSteps } from './concerns';
import { buildTimerCleanupPlan, PAGE_INTERVAL_KEYS, PAGE_TIMEOUT_KEYS, timerResetState } from './lifecycle';
import { cancelTimerField, cancelTimerList } from './roomTimers';
import type { LiveRoomState } from './state';
import type { LiveToastControls } from './useLiveToast';

export type HandleApiError = (scene: string, error: unknown, toastText?: string) => void;

/** Logs the failure with its trace id and, given a text, shows it as an error toast. */
export function createRoomErrorReport(toast: Pick<LiveToastControls, 'showLiveToastPreset'>): HandleApiError {
  return (scene, error, toastText = '') => {
    const traceId = getResponseTraceId(isRecord(error) ? error : null, getTraceId());
    console.error(`[live-room] ${scene} failed, traceId:`, traceId, error);
    toast.showLiveToastPreset('API_ERROR', toastText);
  };
}

export function keepRoomScreenOn(on: boolean): void {
  try {
    usePlatform().device.keepScreenOn(on).catch(() => undefined);
  } catch {
    // a runtime that cannot keep the screen on just lets it dim
  }
}

/** The concerns whose timers the cleanup ends, each through its own clear. */
export interface TimerCleanupConcerns {
  socket: Pick<LiveRoomSteps['socket'], 'cleanupPingTimer' | 'clearNetworkReconnectTimer'>;
  entry: Pick<LiveRoomSteps['entry'], 'cleanupWatchHeartbeat'>;
  header: Pick<LiveRoomSteps['header'], 'cleanupOnlinePeakSampling'>;
  player: Pick<LiveRoomSteps['player'], 'clearPlayerRetryTimers' | 'clearTimedPlaybackTimers' | 'clearAudienceLiveRetryTimers' | 'clearAudienceLiveStallWatchdog'>;
  pusher: Pick<
    LiveRoomSteps['pusher'],
    | 'clearAnchorPreviewRetryTimers'
    | 'clearNativeCameraRestoreTimers'
    | 'clearAnchorPusherRecoverFallback'
    | 'clearStreamerSoftHideTimer'
    | 'clearStreamerShowNotifyRetries'
  >;
  comments: Pick<LiveRoomFeatures['comments'], 'clearCommentScrollRetryTimers'>;
  coupons: Pick<LiveRoomFeatures['coupons'], 'clearLiveCouponCampaignSyncRetries'>;
}

/**
 * Every timer of the registry; also run mid-visit (a manual leave, the
 * live-end redirect), so it leaves the scope usable. A clear that throws is
 * reported and the next one still runs.
 */
export function createRoomTimerCleanup(
  room: { state: LiveRoomState; scope: Pick<PageScope, 'clear'> },
  concerns: TimerCleanupConcerns,
  handleApiError: HandleApiError,
): () => void {
  const { state, scope } = room;
  const run = (scene: string, step: () => unknown) => attemptStep(handleApiError, scene, step);
  return function cleanupAllTimers(): void {
    const plan = buildTimerCleanupPlan(state);
    const { socket, entry, header, player, pusher, comments, coupons } = concerns;
    run('cleanupPingTimer', () => socket.cleanupPingTimer());
    run('cleanupWatchHeartbeat', () => entry.cleanupWatchHeartbeat());
    run('cleanupOnlinePeakSampling', () => header.cleanupOnlinePeakSampling());
    run('clearPlayerRetryTimers', () => player.clearPlayerRetryTimers());
    run('clearTimedPlaybackTimers', () => player.clearTimedPlaybackTimers());
    run('clearAnchorPreviewRetryTimers', () => pusher.clearAnchorPreviewRetryTimers());
    run('clearNativeCameraRestoreTimers', () => pusher.clearNativeCameraRestoreTimers());
    run('clearAnchorPusherRecoverFallback', () => pusher.clearAnchorPusherRecoverFallback());
    run('clearAudienceLiveRetryTimers', () => player.clearAudienceLiveRetryTimers());
    run('clearAudienceLiveStallWatchdog', () => player.clearAudienceLiveStallWatchdog());
    run('clearStreamerSoftHideTimer', () => pusher.clearStreamerSoftHideTimer());
    run('clearCommentScrollRetryTimers', () => comments.clearCommentScrollRetryTimers());
    run('clearStreamerShowNotifyRetries', () => pusher.clearStreamerShowNotifyRetries());
    for (const key of [...plan.timeoutKeys, ...plan.intervalKeys]) cancelTimerField(state, key);
    // A timer started under a registry key whose handle the field lost is ended too.
    for (const key of [...PAGE_TIMEOUT_KEYS, ...PAGE_INTERVAL_KEYS]) scope.clear(key);
    cancelTimerField(state, 'recentAvatarRotateTimer');
    cancelTimerField(state, 'recentAvatarSwapTimer');
    cancelTimerList(state, 'commentHighlightTimers');
    state.commentQueue = [];
    cancelTimerField(state, '_commentSyncRetryTimer');
    state._commentSyncPromise = null;
    run('clearLiveCouponCampaignSyncRetries', () => coupons.clearLiveCouponCampaignSyncRetries());
    run('clearNetworkReconnectTimer', () => socket.clearNetworkReconnectTimer());
    Object.assign(state, timerResetState());
  };
}
