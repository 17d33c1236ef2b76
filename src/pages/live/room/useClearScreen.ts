// The swipe and the floating actions over the room's state; the page binds
// the touch handlers to its root view and the taps to its controls.

import { usePageScope, type PageScope } from '@/composables/usePageScope';
import {
  decideClearScreenSwipe,
  firstTouchPoint,
  FLOATING_ACTION_GUARD_KEY,
  FLOATING_ACTIONS_CLOSED,
  closeFloatingActionsState,
  toggleReportState,
  type ClearScreenGate,
  type FloatingActionsState,
  type LiveTouchEvent,
} from './clearScreen';
import { LIVE_LAYOUT } from './layout';

export interface ClearScreenState extends ClearScreenGate, FloatingActionsState {
  clearScreenMode: boolean;
  startX: number;
  startY: number;
}

export interface UseClearScreenOptions {
  /** The page's scope; one of the composable's own otherwise. */
  scope?: PageScope;
}

export interface ClearScreenControls {
  handleTouchStart(event: LiveTouchEvent | null | undefined): void;
  handleTouchEnd(event: LiveTouchEvent | null | undefined): void;
  /** Brings the overlays back; true when the mode was on. What must be seen (a back press, a confirm, an error) calls it first. */
  leaveClearScreen(): boolean;
  toggleReportBtn(): void;
  markFloatingActionTouch(): void;
  closeFloatingActions(): void;
  forceCloseFloatingActions(): void;
}

export function useClearScreen(state: ClearScreenState, options: UseClearScreenOptions = {}): ClearScreenControls {
  const scope = options.scope ?? usePageScope();

  function forceCloseFloatingActions(): void {
    Object.assign(state, FLOATING_ACTIONS_CLOSED);
  }

  function markFloatingActionTouch(): void {
    state.ignoreNextFloatingClose = true;
    scope.setTimeout(
      () => {
        state.ignoreNextFloatingClose = false;
      },
      LIVE_LAYOUT.FLOATING_ACTION_IGNORE_DELAY,
      { key: FLOATING_ACTION_GUARD_KEY },
    );
  }

  return {
    handleTouchStart(event) {
      const point = firstTouchPoint(event?.touches);
      state.startX = point?.x ?? 0;
      state.startY = point?.y ?? 0;
    },
    handleTouchEnd(event) {
      const end = firstTouchPoint(event?.changedTouches);
      if (!end) return;
      const swipe = decideClearScreenSwipe(state.clearScreenMode, state, { x: state.startX, y: state.startY }, end);
      if (swipe === 'leave') {
        state.clearScreenMode = false;
      } else if (swipe === 'enter') {
        state.clearScreenMode = true;
        forceCloseFloatingActions();
      }
    },
    leaveClearScreen() {
      if (!state.clearScreenMode) return false;
      state.clearScreenMode = false;
      return true;
    },
    toggleReportBtn() {
      markFloatingActionTouch();
      Object.assign(state, toggleReportState(state));
    },
    markFloatingActionTouch,
    closeFloatingActions() {
      Object.assign(state, closeFloatingActionsState(state));
    },
    forceCloseFloatingActions,
  };
}
