// One 1000 ms clock for every expiring coupon card of a page: it ticks only
// while some card holds it, so a list of fifty cards runs one timer, and none
// when no coupon is about to expire.

import { inject, provide, ref, type InjectionKey, type Ref } from 'vue';
import { COUPON_CARD_TICK_MS } from '@/models/mineCoupons';

export interface CouponCardClock {
  now: Ref<number>;
  /** Starts ticking for one holder (at once brought to now); the returned function lets go. */
  hold(): () => void;
}

export interface TickSource {
  now(): number;
  /** Returns what stops it. */
  every(ms: number, fn: () => void): () => void;
}

const CLOCK_KEY: InjectionKey<CouponCardClock> = Symbol('couponCardClock');

const systemTicks: TickSource = {
  now: () => Date.now(),
  every: (ms, fn) => {
    const handle = globalThis.setInterval(fn, ms);
    return () => globalThis.clearInterval(handle);
  },
};

export function createCouponCardClock(source: TickSource = systemTicks): CouponCardClock {
  const now = ref(source.now());
  let holders = 0;
  let stop: (() => void) | null = null;
  return {
    now,
    hold() {
      holders += 1;
      now.value = source.now();
      stop ??= source.every(COUPON_CARD_TICK_MS, () => {
        now.value = source.now();
      });
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders -= 1;
        if (holders === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
  };
}

export function provideCouponCardClock(source?: TickSource): CouponCardClock {
  const clock = createCouponCardClock(source);
  provide(CLOCK_KEY, clock);
  return clock;
}

/** The page's clock; a card shown on its own keeps one of its own. */
export function useCouponCardClock(): CouponCardClock {
  return inject(CLOCK_KEY, null) ?? createCouponCardClock();
}
