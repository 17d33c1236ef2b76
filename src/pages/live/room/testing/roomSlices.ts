// State slices and a page scope for the room's tests: each composable reads a
// few fields of the room's state, so tests build only those, from one place.
import { afterEach, beforeEach, vi } from 'vitest';
import { createPageScope, type PageScopeControl } from '@/composables/usePageScope';
import type { ClearScreenGate } from '../clearScreen';
import type { ClearScreenState } from '../useClearScreen';
import type { LiveToastState } from '../useLiveToast';

/** A viewer watching a live, nothing open over it. */
export const VIEWER_GATE: ClearScreenGate = {
  streamer: false,
  preLiveWaiting: false,
  isShowJs: false,
  isInputFocus: false,
  showRoomProductPopup: false,
  isShowgfc: false,
};

export function clearScreenSlice(patch: Partial<ClearScreenState> = {}): ClearScreenState {
  return {
    clearScreenMode: false,
    startX: 0,
    startY: 0,
    showReport: false,
    isPopupShow: false,
    ignoreNextFloatingClose: false,
    ...VIEWER_GATE,
    ...patch,
  };
}

export type ToastAndScreenSlice = LiveToastState & ClearScreenState;

export function toastAndScreenSlice(patch: Partial<ToastAndScreenSlice> = {}): ToastAndScreenSlice {
  return {
    liveToastShow: false,
    liveToastText: '',
    liveToastType: 'info',
    liveToastDescription: '',
    liveToastPlacement: 'bottom',
    liveToastTimer: null,
    showTips: false,
    showLeaveTips: false,
    liveConfirmAsking: false,
    ...clearScreenSlice(),
    ...patch,
  };
}

/** Fake timers and a fresh page scope for each test of the calling file; read it through the getter. */
export function usePageScopeForEachTest(): () => PageScopeControl {
  let scope: PageScopeControl;
  beforeEach(() => {
    vi.useFakeTimers();
    scope = createPageScope();
  });
  afterEach(() => {
    scope.dispose();
    vi.useRealTimers();
  });
  return () => scope;
}
