// Leaving the room by hand: the close control and the page's own back. The
// anchor on air is asked to end the live; the anchor in preview and a viewer
// leave for the live list, the viewer after its leave is posted. Every way
// to the live list, and the anchor going live, marks the list for a reload,
// so its cards never keep a state the room has left.
import { usePlatform } from '@/platform';
import type { PagesApi } from '@/platform';
import { setStorage } from '@/utils/method';
import { backConfirmedState } from './lifecycle';
import { HOME_LIVE_REFRESH_KEY, LIVE_LIST_URL, ROOM_CLOSE_ACTIONS, buildManualLeavePlan, resolveRoomCloseAction } from './leave';
import { resolvePlayerUrl } from './player';
import type { LiveRoomEndSteps, LiveRoomSteps } from './concerns';
import type { RoomEventChannel } from './events';
import type { LiveRoomState } from './state';
import type { LiveToastControls } from './useLiveToast';

export interface UseLiveRoomLeaveOptions {
  cleanupAllTimers(): void;
  keepScreenOn(on: boolean): void;
  toast: Pick<LiveToastControls, 'openLiveConfirm'>;
  pages?: Pick<PagesApi, 'switchTab' | 'reLaunch'>;
  now?: () => number;
}

export interface LiveRoomLeave extends Pick<LiveRoomEndSteps, 'roomClose' | 'leaveToLiveList' | 'handleLiveEndBack' | 'finishAudienceManualLeave' | 'leaveModalConfirm' | 'leaveModalCancel'> {
  videoStop(): void;
  markHomeLiveListShouldRefresh(): void;
  /** Settles once the viewer has left for the live list. */
  finishAudienceManualLeaveNow(): Promise<void>;
}

export interface LiveRoomLeaveRoom {
  state: LiveRoomState;
  events: Pick<RoomEventChannel, 'on'>;
  steps: {
    entry: Pick<LiveRoomSteps['entry'], 'cancelPendingAudienceRoomEnter' | 'leaveRoomSilently'>;
    player: Pick<LiveRoomSteps['player'], 'pauseLivePlayer'>;
    socket: Pick<LiveRoomSteps['socket'], 'closeSocket' | 'cleanupPingTimer'>;
    pusher: Pick<LiveRoomSteps['pusher'], 'stopPreview' | 'stopPusherOnly'>;
  };
}

export function useLiveRoomLeave(room: LiveRoomLeaveRoom, options: UseLiveRoomLeaveOptions): LiveRoomLeave {
  const { state, steps } = room;
  const pages = () => options.pages ?? usePlatform().pages;
  const now = options.now ?? Date.now;

  function markHomeLiveListShouldRefresh(): void {
    setStorage(HOME_LIVE_REFRESH_KEY, now());
  }

  async function leaveToLiveListNow(): Promise<void> {
    if (state.leavingToLiveList) return;
    state.leavingToLiveList = true;
    markHomeLiveListShouldRefresh();
    Object.assign(state, backConfirmedState());
    options.keepScreenOn(false);
    try {
      await pages().switchTab({ url: LIVE_LIST_URL });
    } catch {
      // the tab could not be shown from here: start the app over on it
      await pages()
        .reLaunch({ url: LIVE_LIST_URL })
        .catch(() => undefined);
    }
    state.leavingToLiveList = false;
    state.liveEndBackNavigating = false;
  }

  async function finishAudienceManualLeaveNow(): Promise<void> {
    const plan = buildManualLeavePlan();
    Object.assign(state, plan.foregroundState);
    steps.entry.cancelPendingAudienceRoomEnter();
    options.cleanupAllTimers();
    const leaving = Promise.resolve(steps.entry.leaveRoomSilently(plan.leaveOptions)).catch(() => undefined);
    steps.player.pauseLivePlayer();
    steps.socket.closeSocket();
    Object.assign(state, backConfirmedState());
    await leaving;
    await leaveToLiveListNow();
  }

  function videoStop(): void {
    const playable = resolvePlayerUrl(state.roomData, state.routePlaybackUrl);
    if (!playable) void finishAudienceManualLeaveNow();
    else options.toast.openLiveConfirm('LEAVE_ROOM');
  }

  room.events.on('live-started', markHomeLiveListShouldRefresh);

  return {
    roomClose() {
      const action = resolveRoomCloseAction(state);
      if (action === ROOM_CLOSE_ACTIONS.AUDIENCE_CONFIRM_LEAVE) return videoStop();
      if (action === ROOM_CLOSE_ACTIONS.ANCHOR_CONFIRM_END) return options.toast.openLiveConfirm('END_LIVE');
      // the anchor before going live: nothing is on air, so just go
      steps.pusher.stopPreview();
      steps.pusher.stopPusherOnly();
      Object.assign(state, backConfirmedState());
      steps.socket.closeSocket();
      void leaveToLiveListNow();
    },
    videoStop,
    leaveModalConfirm() {
      state.showLeaveTips = false;
      void finishAudienceManualLeaveNow();
    },
    leaveModalCancel() {
      state.showLeaveTips = false;
    },
    finishAudienceManualLeave: () => void finishAudienceManualLeaveNow(),
    finishAudienceManualLeaveNow,
    leaveToLiveList: () => void leaveToLiveListNow(),
    handleLiveEndBack() {
      if (state.liveEndBackNavigating || state.leavingToLiveList) return;
      state.liveEndBackNavigating = true;
      Object.assign(state, backConfirmedState());
      steps.socket.cleanupPingTimer();
      steps.socket.closeSocket();
      void leaveToLiveListNow();
    },
    markHomeLiveListShouldRefresh,
  };
}
