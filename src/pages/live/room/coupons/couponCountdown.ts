// The claim window's countdown on the page: shared by the campaign sync,
// which opens the popup, and the coupon flow, which reopens and closes it.

import type { PageScope } from '@/composables/usePageScope';
import { cancelTimerField } from '../roomTimers';
import type { LiveTimer } from '../state';
import { collectionTickSeconds, countdownStartSeconds, COUPON_COUNTDOWN_INTERVAL_MS } from './couponFlow';

export interface CouponCountdown {
  /** (Re)starts the claim-window countdown from these seconds. */
  startCouponCountdown(seconds: unknown): void;
  stopCouponCountdown(): void;
}

export function createCouponCountdown(room: { state: { collectionTime: number; collectionTimeout: LiveTimer | null }; scope: Pick<PageScope, 'setInterval'> }): CouponCountdown {
  const { state, scope } = room;
  function stopCouponCountdown(): void {
    cancelTimerField(state, 'collectionTimeout');
  }
  function startCouponCountdown(seconds: unknown): void {
    stopCouponCountdown();
    state.collectionTime = countdownStartSeconds(seconds);
    if (state.collectionTime <= 0) return;
    state.collectionTimeout = scope.setInterval(() => {
      state.collectionTime = collectionTickSeconds(state.collectionTime);
      if (state.collectionTime === 0) stopCouponCountdown();
    }, COUPON_COUNTDOWN_INTERVAL_MS);
  }
  return { startCouponCountdown, stopCouponCountdown };
}
