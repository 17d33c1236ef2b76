// The expired state of one client: set when the session ends, with its one
// notice; a committed token ends it.

import type { RequestEffects } from './effects';
import type { LoadingCounter } from './loadingCounter';
import { AUTH_EXPIRED_MESSAGE } from './envelope';

export const AUTH_EXPIRED_TOAST_DURATION = 2000;

export interface ExpiredLogin {
  isExpired(): boolean;
  /** Sets the state and shows the notice; does nothing while already expired. */
  expire(): void;
  /** Leaves the state and cancels the notice's hide timer. */
  clear(): void;
}

export function createExpiredLogin(effects: Pick<RequestEffects, 'notice' | 'hideToast'>, loading: LoadingCounter): ExpiredLogin {
  let expired = false;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  const cancelHide = () => {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
  };

  return {
    isExpired: () => expired,
    expire() {
      if (expired) return;
      expired = true;
      // completions of requests still in flight must not drive the counter below 0
      loading.reset();
      effects.notice(AUTH_EXPIRED_MESSAGE, AUTH_EXPIRED_TOAST_DURATION);
      cancelHide();
      hideTimer = setTimeout(() => {
        hideTimer = null;
        effects.hideToast();
      }, AUTH_EXPIRED_TOAST_DURATION);
    },
    clear() {
      expired = false;
      cancelHide();
    },
  };
}
