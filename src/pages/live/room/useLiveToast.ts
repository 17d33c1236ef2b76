// The room's toast and confirms over its state. The hide timer is a keyed
// timer of the page scope, so the page's timer cleanup ends it by that key.
// In clear-screen mode the overlays are down: an error toast and every
// confirm bring them back first, or the viewer would never see them.

import { usePageScope, type PageScope } from '@/composables/usePageScope';
import { showModel } from '@/utils/method';
import type { LiveTimer } from './state';
import {
  buildLivePresetToastConfig,
  buildLiveToastConfig,
  LIVE_CONFIRM_MODALS,
  LIVE_TOAST_TIMER_KEY,
  liveToastShownState,
  PAGE_CONFIRM_FLAGS,
  toastLeavesClearScreen,
  type LiveConfirmName,
  type LiveConfirmTexts,
  type LiveToastConfig,
  type LiveToastOptions,
  type LiveToastPresetName,
  type LiveToastView,
  type PageConfirmName,
} from './toasts';

export interface LiveToastState extends LiveToastView {
  liveToastTimer: LiveTimer | null;
  showTips: boolean;
  showLeaveTips: boolean;
  liveConfirmAsking: boolean;
}

export interface UseLiveToastOptions {
  /** The page's scope; one of the composable's own otherwise. */
  scope?: PageScope;
  /** Leaves clear-screen mode (`useClearScreen().leaveClearScreen`). */
  leaveClearScreen?: () => void;
  /** The system confirm; the platform's modal with its own captions by default. */
  systemConfirm?: (texts: LiveConfirmTexts) => Promise<boolean>;
}

export interface LiveToastControls {
  showLiveToast(text: unknown, options?: LiveToastOptions): void;
  showLiveToastPreset(preset: LiveToastPresetName, text?: unknown): void;
  /** Cancels the pending hide and hides the toast at once (the anchor's stream ended). */
  hideLiveToast(): void;
  /** Shows one of the confirms the page draws (END_LIVE: `showTips`, LEAVE_ROOM: `showLeaveTips`). */
  openLiveConfirm(name: PageConfirmName): void;
  /** Asks through the system confirm; true on confirm, false on cancel or failure. */
  askLiveConfirm(name: LiveConfirmName): Promise<boolean>;
}

const platformConfirm = (texts: LiveConfirmTexts): Promise<boolean> => showModel(texts.title, texts.content);

export function useLiveToast(state: LiveToastState, options: UseLiveToastOptions = {}): LiveToastControls {
  const scope = options.scope ?? usePageScope();
  const leaveClearScreen = options.leaveClearScreen ?? (() => undefined);
  const systemConfirm = options.systemConfirm ?? platformConfirm;

  function show(config: LiveToastConfig | null): void {
    if (!config) return;
    if (toastLeavesClearScreen(config)) leaveClearScreen();
    // Replaced in place: the keyed start ends the pending hide, the toast never blinks.
    Object.assign(state, liveToastShownState(config));
    state.liveToastTimer = scope.setTimeout(
      () => {
        state.liveToastShow = false;
        state.liveToastTimer = null;
      },
      config.duration,
      { key: LIVE_TOAST_TIMER_KEY },
    );
  }

  return {
    showLiveToast(text, toastOptions) {
      show(buildLiveToastConfig(text, toastOptions));
    },
    showLiveToastPreset(preset, text) {
      show(buildLivePresetToastConfig(preset, text));
    },
    hideLiveToast() {
      scope.clear(LIVE_TOAST_TIMER_KEY);
      state.liveToastTimer = null;
      state.liveToastShow = false;
    },
    openLiveConfirm(name) {
      leaveClearScreen();
      state[PAGE_CONFIRM_FLAGS[name]] = true;
    },
    async askLiveConfirm(name) {
      leaveClearScreen();
      state.liveConfirmAsking = true;
      try {
        return await systemConfirm(LIVE_CONFIRM_MODALS[name]);
      } catch {
        return false;
      } finally {
        state.liveConfirmAsking = false;
      }
    },
  };
}
