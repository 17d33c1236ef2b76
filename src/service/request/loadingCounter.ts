// One loading indicator for all of a client's requests: it shows with the
// first holder and hides with the last.

import type { RequestEffects } from './effects';

export const DEFAULT_LOADING_TEXT = '加载中...';

export interface LoadingCounter {
  /** Only the first holder's text is shown. */
  hold(title?: string): void;
  /** A release with nothing held (after a reset) does nothing. */
  release(): void;
  reset(): void;
  count(): number;
}

export function createLoadingCounter(effects: Pick<RequestEffects, 'showLoading' | 'hideLoading'>): LoadingCounter {
  let holders = 0;
  return {
    hold(title) {
      holders += 1;
      if (holders === 1) effects.showLoading(title || DEFAULT_LOADING_TEXT);
    },
    release() {
      if (holders <= 0) return;
      holders -= 1;
      if (holders === 0) effects.hideLoading();
    },
    reset() {
      holders = 0;
      effects.hideLoading();
    },
    count: () => holders,
  };
}
