// The room's own steps that the lifecycle calls but other concerns carry out:
// the room socket, the entry and watch heartbeat, the pre-live wait, the
// header counts, the live end, the player and the pusher. Each group is
// replaced on the session when its concern is plugged in; until then its
// steps do nothing, and each stand-in says what it holds back. The clears
// that the timer cleanup relies on already work on their fields.

import { cancelTimerField, cancelTimerList } from './roomTimers';
import type { LiveRoomFields } from './state';
import { backCancelledState } from './lifecycle';
import type { LeaveOptions } from './lifecycle';

export interface RoomInfoOptions {
  forceReloadPlayer?: boolean;
}

export interface LiveRoomSocketSteps {
  bindNetworkStatusListener(): void;
  unbindNetworkStatusListener(): void;
  /** A reconnect closes the socket there is and opens a new one. */
  connectRoomSocket(isReconnect?: boolean): void;
  /** Closes after `delay` ms, if the socket is still the same one then. */
  scheduleCloseSocket(delay?: number): void;
  /** Code 4000, "page close". */
  closeSocket(): void;
  scheduleNetworkRecoverReconnect(): void;
  isSocketOpen(): boolean;
  cleanupPingTimer(): void;
  clearNetworkReconnectTimer(): void;
}

export interface LiveRoomEntrySteps {
  /** Store record, room entry, like count and, for a viewer, the follow state. */
  loadBaseData(): void;
  getRoomInfo(roomId: string, options?: RoomInfoOptions): Promise<void>;
  /** The leave in flight, or a settled result when nothing is posted. */
  leaveRoomSilently(options: LeaveOptions): Promise<unknown>;
  cancelPendingAudienceRoomEnter(): void;
  cleanupWatchHeartbeat(): void;
  /** A viewer back from the background: after the leave in flight, enter anew with the player reloaded. */
  recoverAudienceAfterShow(): Promise<void>;
}

export interface LiveRoomPreLiveSteps {
  startPreLiveWaiting(): void;
  syncPreLiveCountdownTick(): void;
  startPreLiveCountdownTimer(): void;
  loadPreLiveRoomDetails(): void;
}

export interface LiveRoomHeaderSteps {
  getRoomOnline(): void;
  startOnlinePeakSampling(): void;
  cleanupOnlinePeakSampling(): void;
  /** Follow or unfollow the store. */
  gzClick(): void;
  dzClick(): void;
  shareLiveRoomToWeixin(): void;
}

export interface LiveRoomEndSteps {
  /** The close button, and a back press that is not confirmed yet. */
  roomClose(): void;
  leaveToLiveList(): void;
  handleLiveEndBack(): void;
  finishAudienceManualLeave(): void;
  modalConfirm(): void;
  modalCancel(): void;
  leaveModalConfirm(): void;
  leaveModalCancel(): void;
}

export interface LiveRoomPlayerSteps {
  pauseLivePlayer(): void;
  clearPlayerRetryTimers(): void;
  /** Also ends `isTimedPlaybackPending`. */
  clearTimedPlaybackTimers(): void;
  clearAudienceLiveRetryTimers(): void;
  clearAudienceLiveStallWatchdog(): void;
}

export interface LiveRoomPusherSteps {
  prepareAnchorPusher(): void;
  rebuildAnchorPusher(): void;
  stopPreview(): void;
  stopPusherOnly(): void;
  notifyStreamerHide(message: string): void;
  switchCamera(): void;
  toggleBeautyPanel(): void;
  clearStreamerSoftHideTimer(): void;
  clearStreamerShowNotifyRetries(): void;
  clearAnchorPusherRecoverFallback(): void;
  clearAnchorPreviewRetryTimers(): void;
  /** Also ends `nativeCameraRestorePending`. */
  clearNativeCameraRestoreTimers(): void;
}

export interface LiveRoomSteps {
  socket: LiveRoomSocketSteps;
  entry: LiveRoomEntrySteps;
  preLive: LiveRoomPreLiveSteps;
  header: LiveRoomHeaderSteps;
  liveEnd: LiveRoomEndSteps;
  player: LiveRoomPlayerSteps;
  pusher: LiveRoomPusherSteps;
}

export type LiveRoomStepsState = Pick<
  LiveRoomFields,
  | 'sendInterval'
  | '_networkReconnectTimer'
  | 'watchHeartbeatTimer'
  | 'audienceRoomEnterSeq'
  | 'audienceRoomEnterPromise'
  | 'onlinePeakSampleTimer'
  | 'playerRetryTimers'
  | 'timedPlaybackTimers'
  | 'isTimedPlaybackPending'
  | 'audienceLiveRetryTimers'
  | 'audienceLiveStallTimer'
  | 'streamerSoftHideTimer'
  | 'streamerShowNotifyRetryTimers'
  | 'anchorPusherRecoverFallbackTimer'
  | 'anchorPreviewRetryTimers'
  | 'nativeCameraRestoreTimers'
  | 'nativeCameraRestorePending'
  | 'startX'
  | 'startY'
  | 'isBackConfirmed'
  | 'showTips'
  | 'showLeaveTips'
>;

const nothing = (): void => undefined;

export function createDefaultSocketSteps(state: LiveRoomStepsState): LiveRoomSocketSteps {
  return {
    // no socket yet: nothing listens to the network, nothing is opened or closed
    bindNetworkStatusListener: nothing,
    unbindNetworkStatusListener: nothing,
    connectRoomSocket: nothing,
    scheduleCloseSocket: nothing,
    closeSocket: nothing,
    scheduleNetworkRecoverReconnect: nothing,
    isSocketOpen: () => false,
    cleanupPingTimer: () => cancelTimerField(state, 'sendInterval'),
    clearNetworkReconnectTimer: () => cancelTimerField(state, '_networkReconnectTimer'),
  };
}

export function createDefaultEntrySteps(state: LiveRoomStepsState): LiveRoomEntrySteps {
  return {
    // no entry yet: the room is not entered, so no watch session opens or closes
    loadBaseData: nothing,
    getRoomInfo: () => Promise.resolve(),
    leaveRoomSilently: () => Promise.resolve(),
    cancelPendingAudienceRoomEnter() {
      state.audienceRoomEnterSeq += 1;
      state.audienceRoomEnterPromise = null;
    },
    cleanupWatchHeartbeat: () => cancelTimerField(state, 'watchHeartbeatTimer'),
    recoverAudienceAfterShow: () => Promise.resolve(),
  };
}

export function createDefaultPreLiveSteps(): LiveRoomPreLiveSteps {
  // no countdown yet: the waiting viewer sees the room frame only
  return { startPreLiveWaiting: nothing, syncPreLiveCountdownTick: nothing, startPreLiveCountdownTimer: nothing, loadPreLiveRoomDetails: nothing };
}

export function createDefaultHeaderSteps(state: LiveRoomStepsState): LiveRoomHeaderSteps {
  return {
    // no counts are read and no social action is sent yet
    getRoomOnline: nothing,
    startOnlinePeakSampling: nothing,
    cleanupOnlinePeakSampling: () => cancelTimerField(state, 'onlinePeakSampleTimer'),
    gzClick: nothing,
    dzClick: nothing,
    shareLiveRoomToWeixin: nothing,
  };
}

export function createDefaultLiveEndSteps(state: LiveRoomStepsState): LiveRoomEndSteps {
  return {
    // no leaving yet: the close button and the back stay on the page
    roomClose: nothing,
    leaveToLiveList: nothing,
    handleLiveEndBack: nothing,
    finishAudienceManualLeave: nothing,
    modalConfirm: nothing,
    leaveModalConfirm: nothing,
    // a cancelled confirm only closes, so the next back asks again
    modalCancel: () => Object.assign(state, backCancelledState()),
    leaveModalCancel() {
      state.showLeaveTips = false;
    },
  };
}

export function createDefaultPlayerSteps(state: LiveRoomStepsState): LiveRoomPlayerSteps {
  return {
    // no player yet: nothing plays, so nothing pauses
    pauseLivePlayer: nothing,
    clearPlayerRetryTimers: () => cancelTimerList(state, 'playerRetryTimers'),
    clearTimedPlaybackTimers() {
      cancelTimerList(state, 'timedPlaybackTimers');
      state.isTimedPlaybackPending = false;
    },
    clearAudienceLiveRetryTimers: () => cancelTimerList(state, 'audienceLiveRetryTimers'),
    clearAudienceLiveStallWatchdog: () => cancelTimerField(state, 'audienceLiveStallTimer'),
  };
}

export function createDefaultPusherSteps(state: LiveRoomStepsState): LiveRoomPusherSteps {
  return {
    // no pusher yet: no camera opens and the viewers get no host notices
    prepareAnchorPusher: nothing,
    rebuildAnchorPusher: nothing,
    stopPreview: nothing,
    stopPusherOnly: nothing,
    notifyStreamerHide: nothing,
    switchCamera: nothing,
    toggleBeautyPanel: nothing,
    clearStreamerSoftHideTimer: () => cancelTimerField(state, 'streamerSoftHideTimer'),
    clearStreamerShowNotifyRetries: () => cancelTimerList(state, 'streamerShowNotifyRetryTimers'),
    clearAnchorPusherRecoverFallback: () => cancelTimerField(state, 'anchorPusherRecoverFallbackTimer'),
    clearAnchorPreviewRetryTimers: () => cancelTimerList(state, 'anchorPreviewRetryTimers'),
    clearNativeCameraRestoreTimers() {
      cancelTimerList(state, 'nativeCameraRestoreTimers');
      state.nativeCameraRestorePending = false;
    },
  };
}

export function createDefaultLiveRoomSteps(state: LiveRoomStepsState): LiveRoomSteps {
  return {
    socket: createDefaultSocketSteps(state),
    entry: createDefaultEntrySteps(state),
    preLive: createDefaultPreLiveSteps(),
    header: createDefaultHeaderSteps(state),
    liveEnd: createDefaultLiveEndSteps(state),
    player: createDefaultPlayerSteps(state),
    pusher: createDefaultPusherSteps(state),
  };
}
