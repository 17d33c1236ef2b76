// How the room is closed: by the "×", or by a back the page took over.
import { isAnchorLiveActive, type AnchorLiveInput } from './lifecycle';

export const LIVE_LIST_URL = '/pages/live/index';
/** When a viewer last left a room; the home page's live list reloads after it. */
export const HOME_LIVE_REFRESH_KEY = 'home_live_refresh_at';

export type RoomCloseAction = 'end-live-confirm' | 'anchor-preview' | 'viewer';

export function resolveRoomCloseAction(input: AnchorLiveInput & { streamer: boolean }): RoomCloseAction {
  if (!input.streamer) return 'viewer';
  return isAnchorLiveActive(input) ? 'end-live-confirm' : 'anchor-preview';
}
