// The `coupons` group in its own chunk, loaded by the first coupon step asked
// for (the entry's campaign read, a "send_coupon" frame, a tap) or once the
// room is idle after its first frame. Frames and taps that come before it are
// kept and played to it in order; until it is there the page shows no coupon.
import { computed, type ComputedRef } from 'vue';
import type { CouponRecord } from '@/models/coupon';
import type { UnknownRecord } from '@/models/value';
import type { CouponPanelKind, CouponRecoverySignal, CouponSyncOptions, LiveCouponFeature } from '../concerns';
import { lateConcern } from '../lateConcern';
import type { LiveRoomCore } from '../session';
import type { LiveCouponSyncResult, RecoveryOptions } from '../socket/recoveryPolicy';
import type { CouponPresentationKind } from './couponSync';
import type { LiveCoupons, LiveCouponsDeps } from './useLiveCoupons';

export interface LateCoupons extends LiveCouponFeature {
  readonly presentation: ComputedRef<CouponPresentationKind>;
  openCouponEntryPopup(): void;
  /** Loads the group now (the room asks while idle after its first frame). */
  preload(): Promise<void>;
}

export function useLateCoupons(core: LiveRoomCore, deps: LiveCouponsDeps): LateCoupons {
  const report = (what: string, error: unknown) => deps.handleApiError(what, error);
  const late = lateConcern<LiveCoupons>('coupons', () => import('./useLiveCoupons').then((mod) => mod.useLiveCoupons(core, deps, group)), {
    disposed: () => core.scope.disposed,
    report,
  });
  const act = late.act;

  const group: LateCoupons = {
    presentation: computed(() => late.loaded()?.presentation.value ?? 'none'),
    preload: () => late.load(),
    onCouponMessage: (content: UnknownRecord | string) => late.run((c) => c.onCouponMessage(content)).catch((error: unknown) => report('onCouponMessage', error)),
    // Never rejects, as the group's own read: a chunk that did not load is a failed read.
    syncLiveCouponCampaign: (scene: string, options?: CouponSyncOptions) =>
      late.run((c) => c.syncLiveCouponCampaign(scene, options)).catch((): LiveCouponSyncResult => ({ ok: false, networkFailed: true })),
    markLiveCouponRecoveryNeeded: act((c, scene: string, options?: RecoveryOptions) => c.markLiveCouponRecoveryNeeded(scene, options)),
    startLiveCouponRecovery: act((c, scene: string, options?: RecoveryOptions) => c.startLiveCouponRecovery(scene, options)),
    handleLiveCouponRecoverySignal: act((c, scene: string, flags?: CouponRecoverySignal) => c.handleLiveCouponRecoverySignal(scene, flags)),
    clearLiveCouponCampaignSyncRetries: () => late.ifAsked((c) => c.clearLiveCouponCampaignSyncRetries()),
    loadRoomCouponIfNeeded: act((c) => c.loadRoomCouponIfNeeded()),
    loadMatchOrderCoupons: act((c) => c.loadMatchOrderCoupons()),
    reconcileLiveCouponAfterWatchHeartbeat: act((c) => c.reconcileLiveCouponAfterWatchHeartbeat()),
    maybeSoftReconcileLiveCoupon: act((c) => c.maybeSoftReconcileLiveCoupon()),
    gwcClick: act((c, panel?: CouponPanelKind) => c.gwcClick(panel)),
    gwcClose: act((c) => c.gwcClose()),
    gwfOpen: act((c) => c.gwfOpen()),
    toggleCouponSearch: act((c) => c.toggleCouponSearch()),
    tohyjDetail: act((c, coupon: CouponRecord) => c.tohyjDetail(coupon)),
    closeCouponPopup: act((c) => c.closeCouponPopup()),
    lqClick: act((c) => c.lqClick()),
    openMatchCouponPopup: act((c) => c.openMatchCouponPopup()),
    closeMatchCouponPopup: act((c) => c.closeMatchCouponPopup()),
    onMatchCouponUse: act((c, coupon?: CouponRecord) => c.onMatchCouponUse(coupon)),
    openCouponEntryPopup: act((c) => c.openCouponEntryPopup()),
  };
  return group;
}
