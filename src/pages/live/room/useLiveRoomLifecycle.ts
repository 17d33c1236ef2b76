// The room page's hooks: load, ready, show, hide, unload and back press, for
// the anchor and the audience, in one order. Each of show, hide and unload
// asks its plan first and applies the plan's patch before acting on it, then
// announces itself on the room's channel. What a step does belongs to its own
// concern (the room's steps and features); this module only decides when.

import { getCurrentInstance, onUnmounted } from 'vue';
import type { LiveRoomRecord } from '@/models/liveRoom';
import { isRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import { isInPage, onBackPress, onHide, onLoad, onReady, onShow, onUnload } from '@/platform/hooks';
import { QUIET_REQUEST } from '@/service/request/endpoints/liveRoom';
import { isSuccessResponse } from '@/service/request/envelope';
import { attemptStep } from './attempt';
import type { LiveRoomFeatures, LiveRoomSteps } from './concerns';
import { takeOpenedRoomRecord } from '@/features/live/openedRoomRecord';
import type { RoomEventChannel } from './events';
import { NO_FIRST_FRAME_WAIT, type FirstFrameGate } from './firstFrame';
import { buildHidePlan, buildShowPlan, buildUnloadPlan, decideBackPress, isAnchorLiveActive, type ShowPlan } from './lifecycle';
import { routePlaybackCheckPatch, shouldWaitBeforeLive } from './routeQuery';
import type { LiveRoomSession } from './session';
import { preLiveWaitingState } from './state';
import { keepRoomScreenOn, type HandleApiError } from './upkeep';
import { isUnansweredFailure } from './unanswered';

/** What the lifecycle drives: every concern's steps, the session it releases and the channel it announces on. */
export interface LiveRoomLifecycleRoom extends Pick<LiveRoomSession, 'state' | 'scope' | 'endpoints' | 'dispose'> {
  steps: LiveRoomSteps;
  features: Pick<LiveRoomFeatures, 'comments' | 'coupons'>;
  events: Pick<RoomEventChannel, 'publish'>;
}

export interface LiveRoomLifecycleOptions {
  handleApiError: HandleApiError;
  cleanupAllTimers(): void;
  /** Brings the overlays back; true when clear-screen mode was on. */
  leaveClearScreen: () => boolean;
  /** Epoch ms. */
  now?: () => number;
  /** What the viewer's first frame does not need waits for it; without it, nothing waits. */
  firstFrame?: Pick<FirstFrameGate, 'after'>;
  /** The room record the opener read just before, if any; taken once. */
  takeOpenedRecord?: (roomId: string) => LiveRoomRecord | null;
}

export interface LiveRoomLifecycle {
  load(): void;
  ready(): void;
  show(): void;
  hide(): void;
  unload(): void;
  /** Always true: the platform never runs a back of its own on this page. */
  backPress(): boolean;
  /** Every timer of the registry; also run mid-visit (a manual leave, the live-end redirect), so it leaves the scope usable. */
  cleanupAllTimers(): void;
  /** Logs the failure with its trace id and, given a text, shows it as an error toast. */
  handleApiError(scene: string, error: unknown, toastText?: string): void;
  initSystemUi(): void;
  keepScreenOn(on: boolean): void;
  /** Releases the session once, whether or not the page unloaded. */
  release(): void;
}

export function createLiveRoomLifecycle(session: LiveRoomLifecycleRoom, options: LiveRoomLifecycleOptions): LiveRoomLifecycle {
  const { state, scope, events } = session;
  const { handleApiError, cleanupAllTimers } = options;
  const now = options.now ?? Date.now;
  const firstFrame = options.firstFrame ?? NO_FIRST_FRAME_WAIT;
  const takeOpenedRecord = options.takeOpenedRecord ?? ((roomId: string) => takeOpenedRoomRecord(roomId, now()));
  let unloaded = false;
  let released = false;

  /** A step that throws or rejects is reported; the hook goes on with the next one. */
  const run = (scene: string, step: () => unknown) => attemptStep(handleApiError, scene, step);
  const keepScreenOn = keepRoomScreenOn;

  function initSystemUi(): void {
    const { pages } = usePlatform();
    try {
      pages.setSwipeBack(false);
    } catch {}
    try {
      pages.setStatusBarStyle('light');
    } catch {}
  }

  function readStatusBarHeight(): number {
    try {
      const height = usePlatform().device.info().statusBarHeight;
      return typeof height === 'number' && height > 0 ? height : 0;
    } catch {
      return 0;
    }
  }

  async function readRoomRecord(): Promise<LiveRoomRecord | null> {
    if (!state.roomId) return null;
    try {
      const answer = await session.endpoints.fetchRoomDetails<LiveRoomRecord>(state.roomId, QUIET_REQUEST);
      if (isSuccessResponse(answer) && isRecord(answer.data)) return answer.data;
      if (isUnansweredFailure(answer)) handleApiError('roomDetails', answer);
    } catch (error) {
      handleApiError('roomDetails', error);
    }
    return null;
  }

  /**
   * The room record decides whether the route's replay address may be played;
   * nothing plays it before. The one the opener has just read is taken as it
   * is, so a live stream starts with the page.
   */
  function loadRoomRecord(): Promise<void> {
    const opened = state.roomId ? takeOpenedRecord(state.roomId) : null;
    if (opened) {
      applyRoomRecord(opened);
      return Promise.resolve();
    }
    return readRoomRecord().then((record) => {
      if (!released) applyRoomRecord(record);
    });
  }

  function applyRoomRecord(record: LiveRoomRecord | null): void {
    if (record) {
      state.roomData = { ...state.roomData, ...record };
      // The header names the store from the room until the store record arrives.
      const storeName = typeof record.storeName === 'string' ? record.storeName.trim() : '';
      if (storeName && !state.info.storeName) state.info = { ...state.info, storeName };
    }
    Object.assign(state, routePlaybackCheckPatch(state, record));
  }

  function load(): void {
    const { socket, preLive } = session.steps;
    const { comments } = session.features;
    // The route query itself was read into the state when the session opened.
    state._liveRoomVisitStartedAt = now();
    initSystemUi();
    run('bindNetworkStatusListener', () => socket.bindNetworkStatusListener());
    if (shouldWaitBeforeLive(state)) {
      Object.assign(state, preLiveWaitingState());
      run('startPreLiveWaiting', () => preLive.startPreLiveWaiting());
      return;
    }
    run('initKeyboardListener', () => comments.initKeyboardListener());
    run('connectRoomSocket', () => socket.connectRoomSocket());
    const recordRead = loadRoomRecord();
    // An entry with a replay address from the route waits until the room record has confirmed or dropped it.
    const loadBaseData = () => run('loadBaseData', () => session.steps.entry.loadBaseData());
    if (!state.routePlaybackUrl) loadBaseData();
    else
      void recordRead.then(() => {
        if (!released) loadBaseData();
      });
    firstFrame.after(() => run('loadCommentWarningConfig', () => comments.loadCommentWarningConfig()));
  }

  function ready(): void {
    const statusBarHeight = readStatusBarHeight();
    state.iStatusBarHeight = statusBarHeight;
    if (!(state.navbar > 0) && statusBarHeight > 0) state.navbar = statusBarHeight;
    if (state.streamer) run('prepareAnchorPusher', () => session.steps.pusher.prepareAnchorPusher());
  }

  function socketIsOpen(): boolean {
    try {
      return session.steps.socket.isSocketOpen();
    } catch {
      return false;
    }
  }

  function showWhileWaiting(plan: ShowPlan): void {
    const { socket, preLive } = session.steps;
    run('syncPreLiveCountdownTick', () => preLive.syncPreLiveCountdownTick());
    if (!state.preLiveCountdownTimer) run('startPreLiveCountdownTimer', () => preLive.startPreLiveCountdownTimer());
    const needReconnect = plan.shouldResume && !socketIsOpen();
    if (state._liveCouponNeedNetworkRecover) {
      state._liveCouponNeedNetworkRecover = false;
      if (!needReconnect) run('scheduleNetworkRecoverReconnect', () => socket.scheduleNetworkRecoverReconnect());
    }
    if (needReconnect) run('connectRoomSocket', () => socket.connectRoomSocket(true));
    else if (plan.shouldResume) run('loadPreLiveRoomDetails', () => preLive.loadPreLiveRoomDetails());
    Object.assign(state, plan.resumeState);
  }

  function showSteps(): void {
    const { socket, header, pusher } = session.steps;
    const { coupons } = session.features;
    scope.show();
    const plan = buildShowPlan(state);
    Object.assign(state, plan.state);
    keepScreenOn(plan.shouldKeepScreenOn);
    if (state.preLiveWaiting) {
      showWhileWaiting(plan);
      return;
    }
    // The first show after the load runs this too.
    if (!state.streamer && state.roomId) {
      state._liveCouponActiveUnsupported = false;
      if (state._liveCouponNeedNetworkRecover) {
        state._liveCouponNeedNetworkRecover = false;
        if (!plan.shouldResume) run('scheduleNetworkRecoverReconnect', () => socket.scheduleNetworkRecoverReconnect());
      }
      firstFrame.after(() => {
        run('syncLiveCouponCampaign', () => coupons.syncLiveCouponCampaign('onShow-recover', { force: true }));
        run('handleLiveCouponRecoverySignal', () => coupons.handleLiveCouponRecoverySignal('onShow', { onShow: true }));
      });
    }
    if (!plan.shouldResume) return;
    Object.assign(state, plan.resumeState);
    if (plan.shouldRefreshCouponList) run('gwcClick', () => coupons.gwcClick());
    if (plan.shouldRecoverAnchor) state.anchorPusherRecovering = isAnchorLiveActive(state);
    if (plan.shouldReconnectSocket) run('connectRoomSocket', () => socket.connectRoomSocket(true));
    if (plan.shouldRecoverAnchor) {
      run('rebuildAnchorPusher', () => pusher.rebuildAnchorPusher());
      if (state.roomId && (state.isLiveStarted || state.status === '2') && state.status !== '3') {
        run('roomOnline', () => header.getRoomOnline());
        run('startOnlinePeakSampling', () => header.startOnlinePeakSampling());
      }
    }
    if (plan.shouldRecoverAudience) run('recoverAudienceAfterShow', () => session.steps.entry.recoverAudienceAfterShow());
  }

  function show(): void {
    showSteps();
    events.publish('show');
  }

  function hide(): void {
    const { socket, player, pusher } = session.steps;
    const plan = buildHidePlan({ streamer: state.streamer, anchorLiveActive: isAnchorLiveActive(state), preLiveWaiting: state.preLiveWaiting });
    Object.assign(state, plan.state);
    if (plan.shouldNotifyStreamerHide) {
      run('clearStreamerSoftHideTimer', () => pusher.clearStreamerSoftHideTimer());
      run('clearStreamerShowNotifyRetries', () => pusher.clearStreamerShowNotifyRetries());
      run('clearAnchorPusherRecoverFallback', () => pusher.clearAnchorPusherRecoverFallback());
      run('notifyStreamerHide', () => pusher.notifyStreamerHide(plan.streamerHideMessage));
    }
    if (plan.shouldStopPusherOnly) run('stopPusherOnly', () => pusher.stopPusherOnly());
    if (plan.shouldScheduleSocketClose) run('scheduleCloseSocket', () => socket.scheduleCloseSocket(plan.socketCloseDelay));
    if (plan.shouldPausePlayer) run('pauseLivePlayer', () => player.pauseLivePlayer());
    if (plan.shouldCloseSocket) run('closeSocket', () => socket.closeSocket());
    keepScreenOn(plan.shouldKeepScreenOn);
    events.publish('hide');
    scope.hide();
  }

  function release(): void {
    if (released) return;
    released = true;
    session.dispose();
  }

  function unload(): void {
    if (unloaded) return;
    unloaded = true;
    const { socket, entry } = session.steps;
    const { comments } = session.features;
    const plan = buildUnloadPlan(state);
    Object.assign(state, plan.state);
    if (!state.streamer) run('cancelPendingAudienceRoomEnter', () => entry.cancelPendingAudienceRoomEnter());
    // Nobody waits for the leave: the page goes at once.
    if (plan.shouldLeaveRoomSilently) run('roomLeave', () => entry.leaveRoomSilently(plan.leaveOptions));
    if (plan.shouldCleanupAllTimers) cleanupAllTimers();
    run('unbindNetworkStatusListener', () => socket.unbindNetworkStatusListener());
    run('unbindKeyboardListener', () => comments.unbindKeyboardListener());
    if (plan.shouldCloseSocket) run('closeSocket', () => socket.closeSocket());
    keepScreenOn(plan.shouldKeepScreenOn);
    events.publish('unload');
    release();
  }

  function backPress(): boolean {
    const { liveEnd } = session.steps;
    // Whatever the back leads to must be seen.
    options.leaveClearScreen();
    const decision = decideBackPress(state);
    if (decision === 'liveEndBack') run('handleLiveEndBack', () => liveEnd.handleLiveEndBack());
    else if (decision === 'leaveToLiveList') run('leaveToLiveList', () => liveEnd.leaveToLiveList());
    else if (decision === 'roomClose') run('roomClose', () => liveEnd.roomClose());
    return true;
  }

  return { load, ready, show, hide, unload, backPress, cleanupAllTimers, handleApiError, initSystemUi, keepScreenOn, release };
}

/** The lifecycle bound to the calling page's hooks; released with the component too. */
export function useLiveRoomLifecycle(session: LiveRoomLifecycleRoom, options: LiveRoomLifecycleOptions): LiveRoomLifecycle {
  const lifecycle = createLiveRoomLifecycle(session, options);
  if (isInPage()) {
    onLoad(() => lifecycle.load());
    onShow(() => lifecycle.show());
    onReady(() => lifecycle.ready());
    onHide(() => lifecycle.hide());
    onUnload(() => lifecycle.unload());
    onBackPress(() => lifecycle.backPress());
  }
  if (getCurrentInstance()) onUnmounted(() => lifecycle.release());
  return lifecycle;
}
