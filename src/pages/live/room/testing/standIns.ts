// Test aid: stand-ins for every concern of the room, doing nothing but the
// clears a timer cleanup relies on, so a test builds one concern (or the
// lifecycle) over the session without the others. Production code builds the
// real ones in the room's wiring module.

import { cancelTimerField, cancelTimerList } from '../roomTimers';
import { cancelCouponRecoveryTimers } from '../coupons/useLiveCouponSync';
import { backCancelledState } from '../lifecycle';
import { emptyExplainingProductState } from '../concerns';
import type {
  FeatureTimerState,
  LiveCommentFeature,
  LiveCouponFeature,
  LiveCouponSyncResult,
  LiveProductFeature,
  LiveRoomEndSteps,
  LiveRoomEntrySteps,
  LiveRoomFeatures,
  LiveRoomHeaderSteps,
  LiveRoomPlayerSteps,
  LiveRoomPreLiveSteps,
  LiveRoomPusherSteps,
  LiveRoomSocketSteps,
  LiveRoomSteps,
  LiveRoomStepsState,
} from '../concerns';
import type { LiveRoomEntryHooks } from '../useLiveRoomEntry';
import { createPlayerTimerClears } from '../useLivePlayer';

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
    ...createPlayerTimerClears(state),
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




const SKIPPED_COUPON_SYNC: Readonly<LiveCouponSyncResult> = Object.freeze({ ok: false, skipped: true });

export function createDefaultCommentFeature(state: FeatureTimerState): LiveCommentFeature {
  return {
    // no comment list yet: pushed comments are dropped
    enqueueComment: nothing,
    getCommentList: () => Promise.resolve(),
    // no list to show an echo in or to scroll
    appendLocalComment: nothing,
    scrollToLatestComment: nothing,
    // no warning text: the panel shows none
    loadCommentWarningConfig: nothing,
    // no comment input: nothing to lift
    initKeyboardListener: nothing,
    unbindKeyboardListener: nothing,
    clearCommentScrollRetryTimers: () => cancelTimerList(state, 'commentScrollRetryTimers'),
    // the panel's events have nothing to act on yet
    commentClick: nothing,
    onCommentScroll: nothing,
    onCommentScrollToLower: nothing,
    onCommentTouchStart: nothing,
    onCommentTouchMove: nothing,
    onCommentTouchEnd: nothing,
    inputFocus: nothing,
    onInputBlur: nothing,
    onMsgInput: nothing,
    // nothing is sent: no comment leaves the page
    onConfirmSend: nothing,
    onInputKeyboardHeightChange: nothing,
    onSendButtonClick: nothing,
    bqClick: nothing,
    bqFocus: nothing,
    bqShowClick: nothing,
    setEmoj: nothing,
    openImageEmojiPanel: nothing,
    bqbOpen: nothing,
    bqbClose: nothing,
    bqbSend: nothing,
    // no report form: nothing is reported or blocked
    warningClick: nothing,
    tooltipClick: nothing,
    jbFun: nothing,
  };
}

export function createDefaultCouponFeature(state: FeatureTimerState): LiveCouponFeature {
  return {
    // no claim popup: a pushed coupon is not shown
    onCouponMessage: () => Promise.resolve(),
    syncLiveCouponCampaign: () => Promise.resolve({ ...SKIPPED_COUPON_SYNC }),
    // no recovery runs, so none is marked or started
    markLiveCouponRecoveryNeeded: nothing,
    startLiveCouponRecovery: nothing,
    handleLiveCouponRecoverySignal: nothing,
    clearLiveCouponCampaignSyncRetries: () => cancelCouponRecoveryTimers(state),
    // no coupon is loaded or claimed
    loadRoomCouponIfNeeded: nothing,
    loadMatchOrderCoupons: nothing,
    reconcileLiveCouponAfterWatchHeartbeat: nothing,
    maybeSoftReconcileLiveCoupon: nothing,
    gwcClick: nothing,
    gwcClose: nothing,
    gwfOpen: nothing,
    toggleCouponSearch: nothing,
    tohyjDetail: nothing,
    closeCouponPopup: nothing,
    lqClick: nothing,
    openMatchCouponPopup: nothing,
    closeMatchCouponPopup: nothing,
    onMatchCouponUse: nothing,
  };
}

export function createDefaultProductFeature(state: FeatureTimerState): LiveProductFeature {
  const clearTimer = (key: 'explainingProductSwitchTimer' | 'explainingProductSyncTimer' | 'explainingProductPollTimer') => cancelTimerField(state, key);
  return {
    // no product card or list: product pushes change nothing
    onProductExplainMessage: nothing,
    onProductCancelExplainMessage: nothing,
    applyRoomProductSoldUpdateMessage: nothing,
    onProductMountMessage: nothing,
    onProductUnmountMessage: nothing,
    fetchExplainingProductNow: nothing,
    loadExplainingProductIfNeeded: nothing,
    // the card stays hidden until the product feature reads the product
    explainingStateFromRoomData: () => ({ ...emptyExplainingProductState }),
    clearExplainingProductTimers() {
      clearTimer('explainingProductSwitchTimer');
      clearTimer('explainingProductSyncTimer');
      clearTimer('explainingProductPollTimer');
      Object.assign(state, emptyExplainingProductState);
    },
    // nothing to buy: no list is loaded and no order is opened
    loadRoomProducts: nothing,
    onExplainingProductBuy: nothing,
    openRoomProductPanel: nothing,
    closeRoomProductPanel: nothing,
    onRoomProductBuy: nothing,
    closeSkuPopup: nothing,
    onSkuPopupConfirm: nothing,
  };
}

export function createDefaultLiveRoomFeatures(state: FeatureTimerState): LiveRoomFeatures {
  return {
    comments: createDefaultCommentFeature(state),
    coupons: createDefaultCouponFeature(state),
    products: createDefaultProductFeature(state),
  };
}

/** The entry's hooks as stand-ins: the header's counts through the room's header steps, no player stream to look for, the rest doing nothing. */
export function createStandInEntryHooks(steps: Pick<LiveRoomSteps, 'header'>): LiveRoomEntryHooks {
  return {
    syncRoomVisitFromRoomData: nothing,
    likesGets: nothing,
    getFollowCheck: nothing,
    getRoomOnline: () => steps.header.getRoomOnline(),
    getRecentOnlineUsers: nothing,
    shareCounts: nothing,
    syncAnchorRoomDisplayStats: nothing,
    startOnlinePeakSampling: () => steps.header.startOnlinePeakSampling(),
    shouldEnrichAudienceStreamUrls: () => false,
    enrichAudienceStreamUrls: (record) => Promise.resolve(record),
    prepareAudiencePlayer: nothing,
    notifyIfAudienceStreamUnavailable: nothing,
    syncAudiencePlayerAfterEnter: nothing,
    startAnchorPreviewOnly: nothing,
    startPreview: nothing,
    startPusher: nothing,
    remountPusherForRealPush: nothing,
  };
}
