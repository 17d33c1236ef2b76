// How the room is closed: by the "×", or by a back the page took over.
import { LEAVE_REASONS } from './entry';
import { isAnchorLiveActive, type AnchorLiveInput, type LeaveOptions } from './lifecycle';

export const LIVE_LIST_URL = '/pages/live/index';
/** When a viewer last left a room; the home page's live list reloads after it. */
export const HOME_LIVE_REFRESH_KEY = 'home_live_refresh_at';

export const ROOM_CLOSE_ACTIONS = Object.freeze({
  ANCHOR_PREVIEW: 'anchor-preview',
  ANCHOR_CONFIRM_END: 'anchor-confirm-end',
  AUDIENCE_CONFIRM_LEAVE: 'audience-confirm-leave',
} as const);
export type RoomCloseAction = (typeof ROOM_CLOSE_ACTIONS)[keyof typeof ROOM_CLOSE_ACTIONS];

export function resolveRoomCloseAction(input: AnchorLiveInput & { streamer: boolean }): RoomCloseAction {
  if (!input.streamer) return ROOM_CLOSE_ACTIONS.AUDIENCE_CONFIRM_LEAVE;
  return isAnchorLiveActive(input) ? ROOM_CLOSE_ACTIONS.ANCHOR_CONFIRM_END : ROOM_CLOSE_ACTIONS.ANCHOR_PREVIEW;
}

/** A viewer who leaves by hand: out of the foreground at once, and a leave that is sent whatever was sent before. */
export function buildManualLeavePlan(): { foregroundState: { isPageForeground: false }; leaveOptions: LeaveOptions } {
  return { foregroundState: { isPageForeground: false }, leaveOptions: { force: true, reason: LEAVE_REASONS.MANUAL } };
}
