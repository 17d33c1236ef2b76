// The layout values as one computed record over the room's state. The window
// size and the status bar are read into the state at load and ready; only the
// bottom safe area is read here, once, since it never changes for a page.

import { computed, type ComputedRef } from 'vue';
import { usePlatform } from '@/platform';
import { computeBottomSafeInset, computeLiveLayout, type BottomInsetSystemInfo, type LiveLayout } from './layout';

export interface LiveLayoutState {
  width: number;
  height: number;
  navbar: number;
  iStatusBarHeight?: number;
  streamer: boolean;
  info: { storeName?: unknown };
  isShowJs: boolean;
  preLiveWaiting: boolean;
  isInputFocus: boolean;
  isShowWzbq: boolean;
  keyboardHeight: number;
  boardHeight: number;
}

function readSystemInfo(): BottomInsetSystemInfo | null {
  try {
    return usePlatform().device.info() ?? null;
  } catch {
    return null;
  }
}

function canOpenSoftKeyboard(): boolean {
  try {
    return usePlatform().has('keyboard.soft');
  } catch {
    return true;
  }
}

export function useLiveLayout(state: LiveLayoutState): ComputedRef<LiveLayout> {
  const bottomSafeInset = computeBottomSafeInset(readSystemInfo());
  const softKeyboard = canOpenSoftKeyboard();
  return computed(() =>
    computeLiveLayout({
      width: state.width,
      height: state.height,
      navbar: state.navbar,
      iStatusBarHeight: state.iStatusBarHeight,
      streamer: state.streamer,
      storeName: state.info?.storeName,
      isShowJs: state.isShowJs,
      preLiveWaiting: state.preLiveWaiting,
      isInputFocus: state.isInputFocus,
      isShowWzbq: state.isShowWzbq,
      keyboardHeight: state.keyboardHeight,
      boardHeight: state.boardHeight,
      bottomSafeInset,
      softKeyboard,
    }),
  );
}
