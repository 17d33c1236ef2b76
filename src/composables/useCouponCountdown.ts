// The clock of a coupon popup's last-day text: refreshed once a second while
// the popup is shown, stopped when it hides and before the component goes, so
// a closed popup costs nothing. Starting twice keeps one interval.

import { getCurrentInstance, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import type { Ref, WatchSource } from 'vue';
import { COUPON_COUNTDOWN_TICK_MS } from '@/models/liveCouponTexts';

export interface CouponCountdownClock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemClock: CouponCountdownClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

export interface CouponCountdown {
  /** Epoch ms of the last tick; texts that read it re-render each second. */
  couponCountdownNow: Ref<number>;
  startCouponExpireCountdown(): void;
  stopCouponExpireCountdown(): void;
  readonly running: boolean;
}

export interface CouponCountdownOptions {
  clock?: Partial<CouponCountdownClock>;
}

/** `show` drives it: on while true (also when already true at mount), off otherwise. */
export function useCouponCountdown(show: WatchSource<boolean>, options: CouponCountdownOptions = {}): CouponCountdown {
  const clock: CouponCountdownClock = { ...systemClock, ...options.clock };
  const couponCountdownNow = ref(clock.now());
  let timer: unknown = null;

  function stopCouponExpireCountdown(): void {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  }

  function startCouponExpireCountdown(): void {
    stopCouponExpireCountdown();
    couponCountdownNow.value = clock.now();
    timer = clock.setInterval(() => {
      couponCountdownNow.value = clock.now();
    }, COUPON_COUNTDOWN_TICK_MS);
  }

  const apply = (on: boolean) => (on ? startCouponExpireCountdown() : stopCouponExpireCountdown());
  watch(show, apply);
  if (getCurrentInstance()) {
    onMounted(() => {
      const source = typeof show === 'function' ? show() : show.value;
      if (source) startCouponExpireCountdown();
    });
    onBeforeUnmount(stopCouponExpireCountdown);
  }

  return {
    couponCountdownNow,
    startCouponExpireCountdown,
    stopCouponExpireCountdown,
    get running() {
      return timer !== null;
    },
  };
}
