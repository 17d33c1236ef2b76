// The audience's sideways swipe that clears the overlays off the video and
// brings them back, and the two floating actions (the report tag under the
// store pill and a comment's action bubble) that a tap elsewhere closes.

import { LIVE_LAYOUT } from './layout';

export interface SwipePoint {
  x: number;
  y: number;
}

/** A right swipe that starts this close to the left edge is the system's back gesture, not ours. */
export const CLEAR_SCREEN_EDGE_GUARD = 24;
/** The page-scope key of the guard that keeps the opening tap from closing a floating action. */
export const FLOATING_ACTION_GUARD_KEY = 'floatingActionGuard';

function travel(start: SwipePoint, end: SwipePoint): { dx: number; dy: number } {
  return { dx: end.x - start.x, dy: end.y - start.y };
}

export function isRightSwipe(start: SwipePoint, end: SwipePoint): boolean {
  const { dx, dy } = travel(start, end);
  return Math.abs(dx) > Math.abs(dy) && dx > LIVE_LAYOUT.BACK_SWIPE_DISTANCE;
}

export function isLeftSwipe(start: SwipePoint, end: SwipePoint): boolean {
  const { dx, dy } = travel(start, end);
  return Math.abs(dx) > Math.abs(dy) && dx < -LIVE_LAYOUT.BACK_SWIPE_DISTANCE;
}

interface TouchLike {
  pageX?: number;
  pageY?: number;
}

/** A DOM touch event, or the runtime's own record of one. */
export interface LiveTouchEvent {
  touches?: ArrayLike<TouchLike> | null;
  changedTouches?: ArrayLike<TouchLike> | null;
}

function coordinate(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Where the first touch of the list is on the page; null when there is none. */
export function firstTouchPoint(list: ArrayLike<TouchLike> | null | undefined): SwipePoint | null {
  const touch = list && list.length > 0 ? list[0] : undefined;
  if (!touch) return null;
  return { x: coordinate(touch.pageX), y: coordinate(touch.pageY) };
}

/** What has to hold for the swipe to count at all. */
export interface ClearScreenGate {
  streamer: boolean;
  preLiveWaiting: boolean;
  /** The anchor's end settle panel. */
  isShowJs: boolean;
  isInputFocus: boolean;
  showRoomProductPopup: boolean;
  /** The anchor's coupon list. */
  isShowgfc: boolean;
}

export function canSwipeClearScreen(gate: ClearScreenGate): boolean {
  return !gate.streamer && !gate.preLiveWaiting && !gate.isShowJs && !gate.isInputFocus && !gate.showRoomProductPopup && !gate.isShowgfc;
}

export type ClearScreenSwipe = 'enter' | 'leave' | null;

/** One swipe toggles the mode one way only: a left swipe leaves it, a right swipe away from the edge enters it. */
export function decideClearScreenSwipe(clearScreenMode: boolean, gate: ClearScreenGate, start: SwipePoint, end: SwipePoint): ClearScreenSwipe {
  if (!canSwipeClearScreen(gate)) return null;
  if (clearScreenMode) return isLeftSwipe(start, end) ? 'leave' : null;
  return isRightSwipe(start, end) && start.x > CLEAR_SCREEN_EDGE_GUARD ? 'enter' : null;
}

export interface FloatingActionsState {
  showReport: boolean;
  /** A comment's action bubble. */
  isPopupShow: boolean;
  ignoreNextFloatingClose: boolean;
}

export const FLOATING_ACTIONS_CLOSED: Readonly<FloatingActionsState> = { ignoreNextFloatingClose: false, showReport: false, isPopupShow: false };

/** A tap on the store logo or name: the report tag flips and the comment bubble goes; the same tap must not close the tag. */
export function toggleReportState(state: Pick<FloatingActionsState, 'showReport'>): FloatingActionsState {
  return { ignoreNextFloatingClose: true, isPopupShow: false, showReport: !state.showReport };
}

/** A tap anywhere on the page: the one that just opened a floating action only spends the guard. */
export function closeFloatingActionsState(state: Pick<FloatingActionsState, 'ignoreNextFloatingClose'>): Partial<FloatingActionsState> {
  return state.ignoreNextFloatingClose ? { ignoreNextFloatingClose: false } : { ...FLOATING_ACTIONS_CLOSED };
}
