// The `coupons` group in one piece: the claim-window countdown, the campaign
// sync and the coupon flow that reads the sync. Built in its own chunk.
import type { LiveRoomCore } from '../session';
import { createCouponCountdown } from './couponCountdown';
import { useLiveCouponFlow, type LiveCouponFlowDeps } from './useLiveCouponFlow';
import { useLiveCouponSync } from './useLiveCouponSync';

export type LiveCouponsDeps = Omit<LiveCouponFlowDeps, 'sync' | 'countdown'>;

/**
 * `group` is the room's coupons group the flow reads the sync through, so
 * what it asks of the sync goes the way the room's own asks go.
 */
export function useLiveCoupons(core: LiveRoomCore, deps: LiveCouponsDeps, group: LiveCouponFlowDeps['sync']) {
  const countdown = createCouponCountdown(core);
  const sync = useLiveCouponSync(core, { countdown });
  const flow = useLiveCouponFlow(core, { ...deps, sync: group, countdown });
  return Object.assign(sync, flow);
}

export type LiveCoupons = ReturnType<typeof useLiveCoupons>;
