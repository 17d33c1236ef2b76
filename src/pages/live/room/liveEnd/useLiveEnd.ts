// The end of a live on this page: the anchor's confirm and end request that
// lead to the end panel, the viewer's relaunch to the live end page after a
// silent leave, and the checks that find an ended room from a re-entry or a
// failing player. Leaving by hand is the leave composable's.
import type { PageScope } from '@/composables/usePageScope';
import type { LiveRoomRecord } from '@/models/liveRoom';
import { isRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import type { PagesApi } from '@/platform';
import { QUIET_REQUEST } from '@/service/request/endpoints/liveRoom';
import { isSuccessResponse } from '@/service/request/envelope';
import { LEAVE_REASONS, getResponseData } from '../entry';
import { LIVE_LIST_URL } from '../leave';
import { backConfirmedState, backCancelledState } from '../lifecycle';
import { isPlaybackMode, isRealLive, resolvePlayerUrl } from '../player';
import { emptyExplainingProductState } from '../concerns';
import type { LiveRoomFeatures, LiveRoomSteps } from '../concerns';
import type { RoomEventChannel } from '../events';
import type { LiveRoomCore } from '../session';
import type { LiveToastControls } from '../useLiveToast';
import {
  END_LIVE_SCENE,
  LIVE_END_RELAUNCH_DELAY_MS,
  buildEndLivePlan,
  buildLiveEndPageUrl,
  buildLiveEndRecord,
  endSettleState,
  isEndedWithoutReplay,
  isNoReplayRoom,
  liveEndedPatch,
  readEndContent,
} from './liveEnd';

export interface UseLiveEndOptions {
  cleanupAllTimers(): void;
  keepScreenOn(on: boolean): void;
  handleApiError(scene: string, error: unknown, toastText?: string): void;
  toast: Pick<LiveToastControls, 'hideLiveToast'>;
  /** What the header counts do at the end. */
  header: { freezeAnchorSettleViewerCount(): void; getRoomOnline(): Promise<unknown> | void };
  /** The anchor's pusher, stopped when the live ends. */
  pusher: { stopPreview(options?: { clearRetryTimers?: boolean }): void; stopPusherOnly(): void };
  markHomeLiveListShouldRefresh(): void;
  leaveToLiveList(): void;
  pages?: Pick<PagesApi, 'reLaunch' | 'redirectTo' | 'switchTab'>;
  now?: () => number;
}

export interface LiveEndControls {
  onLiveEnd(content?: unknown): void;
  redirectToLiveEndPage(content?: unknown): void;
  redirectToLiveEndPageFromSocket(content: unknown): void;
  showLiveEndSettleIfNeeded(): void;
  checkLiveEndedFallback(): Promise<void>;
  destroyNativeMediaBeforeLeave(): void;
  stop(): void;
  modalConfirm(): void;
  modalConfirmNow(): Promise<void>;
  modalCancel(): void;
}

const swallow = (fn: () => unknown) => {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // a stop that fails leaves nothing to undo on the way out
  }
};

/** What the live end is built over; its late wrapper hears an ended entry and a failing player on the channel. */
export interface LiveEndRoom extends Pick<LiveRoomCore, 'state' | 'endpoints'> {
  scope: PageScope;
  events: Pick<RoomEventChannel, 'on'>;
  steps: {
    header: Pick<LiveRoomSteps['header'], 'cleanupOnlinePeakSampling' | 'startOnlinePeakSampling'>;
    socket: Pick<LiveRoomSteps['socket'], 'cleanupPingTimer' | 'closeSocket'>;
    entry: Pick<LiveRoomSteps['entry'], 'cancelPendingAudienceRoomEnter' | 'leaveRoomSilently'>;
    player: Pick<LiveRoomSteps['player'], 'pauseLivePlayer'>;
  };
  features: { products: Pick<LiveRoomFeatures['products'], 'clearExplainingProductTimers' | 'loadRoomProducts'> };
}

export function useLiveEnd(room: LiveEndRoom, options: UseLiveEndOptions): LiveEndControls {
  const { state, steps, features, endpoints, scope } = room;
  const pages = () => options.pages ?? usePlatform().pages;
  const now = options.now ?? Date.now;

  function freezeViewerCount(): void {
    swallow(() => options.header.freezeAnchorSettleViewerCount());
  }

  function stopExplaining(): void {
    swallow(() => features.products.clearExplainingProductTimers());
    Object.assign(state, emptyExplainingProductState);
  }

  function onLiveEnd(content?: unknown): void {
    if (!state.streamer) return redirectToLiveEndPage(content);
    swallow(() => steps.header.cleanupOnlinePeakSampling());
    freezeViewerCount();
    if (state.isShowJs) return;
    options.toast.hideLiveToast();
    stopExplaining();
    swallow(() => options.pusher.stopPreview({ clearRetryTimers: false }));
    swallow(() => options.pusher.stopPusherOnly());
    Object.assign(state, liveEndedPatch(state.roomData), endSettleState());
    // The live list must not keep showing the room as live.
    options.markHomeLiveListShouldRefresh();
    if (isNoReplayRoom(state.roomData)) swallow(() => steps.socket.cleanupPingTimer());
    swallow(() => features.products.loadRoomProducts());
  }

  function destroyNativeMediaBeforeLeave(): void {
    swallow(() => steps.player.pauseLivePlayer());
    const at = now();
    Object.assign(state, { playerVisible: false, sowPhusher: false, anchorPusherReady: false, playerSrc: '', videoKey: `video_${at}`, pusherKey: `pusher_end_${at}` });
  }

  // Forced past the tap debounce: no tap asked for it, and a live that ends
  // just after the viewer came in must not leave them in the dead room.
  async function relaunch(url: string): Promise<void> {
    const navigation = pages();
    try {
      await navigation.reLaunch({ url, force: true });
      return;
    } catch {
      // the end page could not replace the app: try in place of this page
    }
    try {
      await navigation.redirectTo({ url, force: true });
    } catch {
      state.liveEndRedirecting = false;
      await navigation.switchTab({ url: LIVE_LIST_URL, force: true }).catch(() => undefined);
    }
  }

  function redirectToLiveEndPage(content?: unknown): void {
    if (state.streamer) return onLiveEnd(content);
    if (state.liveEndRedirecting) return;
    const endRecord = buildLiveEndRecord({ roomId: state.roomId, storeId: state.storeId, roomData: state.roomData, info: state.info, content });
    const url = buildLiveEndPageUrl(endRecord);
    if (!url) {
      void pages()
        .switchTab({ url: LIVE_LIST_URL })
        .catch(() => undefined);
      return;
    }
    state.liveEndRedirecting = true;
    options.toast.hideLiveToast();
    stopExplaining();
    swallow(() => steps.entry.cancelPendingAudienceRoomEnter());
    swallow(() => steps.entry.leaveRoomSilently({ force: true, reason: LEAVE_REASONS.LIVE_END }));
    swallow(() => options.cleanupAllTimers());
    destroyNativeMediaBeforeLeave();
    swallow(() => steps.socket.closeSocket());
    options.markHomeLiveListShouldRefresh();
    Object.assign(state, backConfirmedState(), endSettleState(), {
      status: '3',
      roomData: { ...state.roomData, ...readEndContent(content), status: 3 } as LiveRoomRecord,
      isShowJs: false,
    });
    options.keepScreenOn(false);
    // Not on the scope: the relaunch must run even though the page is going.
    setTimeout(() => void relaunch(url), LIVE_END_RELAUNCH_DELAY_MS);
  }

  function showLiveEndSettleIfNeeded(): void {
    const ended = isEndedWithoutReplay({
      streamer: state.streamer,
      isShowJs: state.isShowJs,
      status: state.status,
      playbackMode: isPlaybackMode(state),
      playableUrl: resolvePlayerUrl(state.roomData, state.routePlaybackUrl),
    });
    if (ended) redirectToLiveEndPage(state.roomData);
  }

  async function checkLiveEndedFallback(): Promise<void> {
    if (state.streamer || state.isShowJs || state.status === '3' || !state.roomId || !isRealLive(state)) return;
    const answer = await endpoints.fetchRoomDetails<LiveRoomRecord>(state.roomId, QUIET_REQUEST).catch(() => null);
    const data = getResponseData(answer);
    if (scope.disposed || !isSuccessResponse(answer) || !isRecord(data)) return;
    if (String(data.status ?? '').trim() === '3') redirectToLiveEndPage(data);
  }

  async function modalConfirmNow(): Promise<void> {
    if (state.endingLive) return;
    state.endingLive = true;
    swallow(() => steps.header.cleanupOnlinePeakSampling());
    if (state.roomId) {
      try {
        await options.header.getRoomOnline();
      } catch {
        // the last count is only a better peak; the end goes on without it
      }
    }
    if (scope.disposed) return;
    freezeViewerCount();
    const plan = buildEndLivePlan(state.roomId, state.anchorSettleViewerCount);
    const answer: unknown = await endpoints.closeLiveStreaming(plan.payload).catch((error: unknown) => error);
    if (scope.disposed) return;
    if (!isSuccessResponse(answer)) {
      options.handleApiError(END_LIVE_SCENE, answer, plan.failedMessage);
      swallow(() => steps.header.startOnlinePeakSampling());
      state.endingLive = false;
      return;
    }
    Object.assign(state, backConfirmedState());
    onLiveEnd();
  }


  return {
    onLiveEnd,
    redirectToLiveEndPage,
    redirectToLiveEndPageFromSocket: (content) => redirectToLiveEndPage(content),
    showLiveEndSettleIfNeeded,
    checkLiveEndedFallback,
    destroyNativeMediaBeforeLeave,
    stop() {
      state.showTips = true;
    },
    modalConfirm: () => void modalConfirmNow(),
    modalConfirmNow,
    modalCancel: () => Object.assign(state, backCancelledState()),
  };
}
