// Sends a signed-out user to the login page once: 320 ms after the call, a
// relaunch, tried three times, then a push; 4 s after the call another
// redirect may start whatever happened.

import type { RequestEffects } from './effects';

export const LOGIN_REDIRECT_DELAY = 320;
export const LOGIN_REDIRECT_RETRY_DELAY = 240;
export const LOGIN_REDIRECT_RESET = 4000;
const RELAUNCH_ATTEMPTS = 3;

export interface LoginRedirect {
  redirect(): void;
  isPending(): boolean;
}

export function createLoginRedirect(effects: Pick<RequestEffects, 'isOnLoginPage' | 'openLogin'>): LoginRedirect {
  let pending = false;
  let resetTimer: ReturnType<typeof setTimeout> | null = null;

  const end = () => {
    pending = false;
    if (resetTimer !== null) clearTimeout(resetTimer);
    resetTimer = null;
  };

  // an effect that throws counts as a refused navigation
  const open = (how: 'relaunch' | 'push') => Promise.resolve().then(() => effects.openLogin(how));

  const attempt = (n: number) => {
    setTimeout(
      () => {
        if (effects.isOnLoginPage()) {
          end();
          return;
        }
        open('relaunch').then(end, () => {
          if (n < RELAUNCH_ATTEMPTS - 1) attempt(n + 1);
          else open('push').then(end, end);
        });
      },
      n === 0 ? LOGIN_REDIRECT_DELAY : LOGIN_REDIRECT_RETRY_DELAY,
    );
  };

  return {
    redirect() {
      if (pending || effects.isOnLoginPage()) return;
      pending = true;
      resetTimer = setTimeout(end, LOGIN_REDIRECT_RESET);
      attempt(0);
    },
    isPending: () => pending,
  };
}
