// The live coupon sync as pure steps: what one campaign answer does to the
// room's coupon fields, what a recovery mark and a window's end do to the
// recovery fields, and which of popup, entry or settled the viewer sees.
// `useLiveCouponSync` owns the request, the timers and the popup memory and
// merges these patches into the room's state.

import {
  REMEMBERED_CLAIM_STATUSES,
  isAutoGrantedCoupon,
  isBlockingClaimStatus,
  isCampaignReported,
  isEnterScene,
  isFinalClaimStatus,
  isSameLiveCoupon,
  isShowingOtherCampaign,
  mergeCouponData,
  resolveCampaignPresentation,
  resolveCouponRemainSeconds,
  allowsRecoverSnapshotMiss,
} from '@/models/liveCouponRules';
import type { CampaignPresentation, LiveCoupon, LiveCouponCampaign, PopupMemoryTest } from '@/models/liveCouponRules';
import { isRecord } from '@/models/value';
import type { LiveRoomFields } from '../state';
import {
  COUPON_RECOVERY_DELAYS_MS,
  LIVE_COUPON_RECOVERY_WINDOW_MS,
  computePendingUntil,
  computePersistPendingUntil,
  computeSoftReconcileStart,
  computeSoftReconcileUntil,
} from '../socket/recoveryPolicy';
import type { KeepPendingState, RecoveryOptions } from '../socket/recoveryPolicy';

// ---------------------------------------------------------------- the fields

/** The coupon fields a campaign answer rewrites. */
export type CouponPopupFields = Pick<LiveRoomFields, 'isShowlqYhq' | 'activeYhq' | 'activeYhqKey' | 'takingCoupon' | 'showCouponEntry' | 'couponClaimStatus'>;

/** What the sync reads and writes of the room's state. */
export type LiveCouponSyncState = CouponPopupFields &
  Pick<
    LiveRoomFields,
    | 'streamer'
    | 'roomId'
    | 'preLiveWaiting'
    | 'isPageForeground'
    | 'collectionTime'
    | 'liveCouponRecoveryPending'
    | 'liveCouponRecoveryPendingUntil'
    | 'liveCouponRecoveryPersistPending'
    | 'liveCouponRecoveryPersistUntil'
    | 'liveCouponRecoveryWaitForLateCampaign'
    | 'liveCouponRecoveryWaitForCampaignAppear'
    | 'liveCouponRecoveryTimers'
    | 'liveCouponRecoveryGeneration'
    | 'liveCouponRecoveryStartedAt'
    | 'liveCouponRecoveryWindowMs'
    | 'liveCouponRecoveryVerified'
    | 'liveCouponRecoverySawTakeable'
    | 'liveCouponSoftReconcileUntil'
    | 'liveCouponSoftReconcileStartedAt'
    | 'liveCouponSoftReconcileAt'
    | '_liveCouponSyncing'
    | '_liveCouponSyncPromise'
    | '_liveCouponSyncPendingScene'
    | '_liveCouponActiveUnsupported'
    | '_liveCouponSyncAt'
    | '_liveRoomVisitStartedAt'
    | '_networkConnected'
  >;

/**
 * The part of the sync state that marks and window ends work on. Timers, the generation and the
 * window length are left out, so the patches built from this type cannot carry them.
 */
type RecoveryFields = Pick<
  LiveCouponSyncState,
  | 'liveCouponRecoveryPending'
  | 'liveCouponRecoveryPendingUntil'
  | 'liveCouponRecoveryPersistPending'
  | 'liveCouponRecoveryPersistUntil'
  | 'liveCouponRecoveryWaitForLateCampaign'
  | 'liveCouponRecoveryWaitForCampaignAppear'
  | 'liveCouponRecoveryVerified'
  | 'liveCouponRecoverySawTakeable'
  | 'liveCouponRecoveryStartedAt'
  | 'liveCouponSoftReconcileUntil'
  | 'liveCouponSoftReconcileStartedAt'
>;

// ---------------------------------------------------------------- what the viewer sees

export const COUPON_PRESENTATIONS = Object.freeze({ POPUP: 'popup', ENTRY: 'entry', SETTLED: 'settled', NONE: 'none' } as const);
/**
 * Derived from the object's literal values, so a kind added there joins this union by itself.
 */
export type CouponPresentationKind = (typeof COUPON_PRESENTATIONS)[keyof typeof COUPON_PRESENTATIONS];

/** A shown popup wins; then the entry; a final or pending status settles the coupon. */
export function resolveCouponPresentationKind(state: Pick<LiveCouponSyncState, 'isShowlqYhq' | 'showCouponEntry' | 'couponClaimStatus'>): CouponPresentationKind {
  // The order is the ranking: the checks are not exclusive, and a popup may be open while
  // `showCouponEntry` or a blocking status is set as well.
  if (state.isShowlqYhq) return COUPON_PRESENTATIONS.POPUP;
  if (state.showCouponEntry) return COUPON_PRESENTATIONS.ENTRY;
  // Reached with neither popup nor entry: TAKEN or PENDING gives 'settled', while CAN_TAKE falls
  // through to 'none'.
  if (isBlockingClaimStatus(state.couponClaimStatus)) return COUPON_PRESENTATIONS.SETTLED;
  return COUPON_PRESENTATIONS.NONE;
}

// ---------------------------------------------------------------- one campaign answer

export interface SnapshotContext {
  /**
   * Decides through `isEnterScene` whether the popup is held back; an enter scene still updates
   * the status.
   */
  scene: string;
  recovering: boolean;
  normalizeCoupon?: (coupon: LiveCoupon) => LiveCoupon;
  /**
   * Tells whether a coupon was already shown; a claimable one that was is offered at the entry
   * instead of popping up.
   */
  hasShown?: PopupMemoryTest;
  now: () => number;
}

export type SnapshotView = CouponPopupFields & Pick<LiveCouponSyncState, 'streamer' | 'collectionTime' | '_liveRoomVisitStartedAt'>;

export interface SnapshotOutcome {
  /**
   * Fields left out keep their value in the room: merging `{}` changes nothing, while
   * `isShowlqYhq: false` closes the popup.
   */
  patch: Partial<CouponPopupFields>;
  /** Coupons to remember as shown or settled on this device. */
  remember: LiveCoupon[];
  /** Start the claim-window countdown with these seconds; null: leave it. */
  countdownSeconds: number | null;
  /** The answer opened (or replaced) the claim popup. */
  poppedUp: boolean;
  presentation: CampaignPresentation;
}

/**
 * The room may hold `{}` instead of null, so an empty object has to count as no coupon; otherwise
 * the comparisons below would run against a coupon without ids.
 */
function hasFields(coupon: LiveCoupon | null | undefined): coupon is LiveCoupon {
  return isRecord(coupon) && Object.keys(coupon).length > 0;
}

/**
 * Turns a popup verdict into the fields that open it. Popup on and entry off go into one patch, so
 * merging it does not leave both showing. The coupon is also listed for the memory, which keeps a
 * later answer from popping it up again.
 */
function openPopup(presentation: CampaignPresentation, view: SnapshotView, ctx: SnapshotContext): Pick<SnapshotOutcome, 'patch' | 'remember' | 'countdownSeconds'> {
  const popup = presentation.popupState;
  if (!popup) return { patch: {}, remember: [], countdownSeconds: null };
  // Copied, so the seconds are added without writing into the presentation's own coupon; the same
  // copy is shown and remembered.
  const activeYhq: LiveCoupon = { ...popup.activeYhq, _countdownSeconds: popup._countdownSeconds };
  // The helper gets the coupon, the seconds now in the room and the clock. A result of 0 or less
  // becomes null below, so no countdown is started for a window that has run out.
  const seconds = resolveCouponRemainSeconds(activeYhq, view.collectionTime, ctx.now);
  return {
    patch: {
      isShowlqYhq: true,
      activeYhq,
      activeYhqKey: popup.activeYhqKey,
      takingCoupon: false,
      showCouponEntry: false,
      couponClaimStatus: presentation.claimStatus,
    },
    remember: [activeYhq],
    countdownSeconds: seconds > 0 ? seconds : null,
  };
}

/** What an answered campaign read does to the coupon fields, read as they are when the answer arrives. */
export function applyCampaignSnapshot(view: SnapshotView, snapshot: LiveCouponCampaign | null, ctx: SnapshotContext): SnapshotOutcome {
  const showing = view.isShowlqYhq;
  const shown = hasFields(view.activeYhq) ? view.activeYhq : null;
  const reported = isCampaignReported(snapshot);
  // The rules decide here between popup, entry and a mere status; the rest of the function turns
  // that verdict into a patch. An enter scene suppresses the popup, and the miss allowance weighs
  // the visit's start against the send, so a viewer who came after the send gets none.
  const presentation = resolveCampaignPresentation(snapshot, {
    isShowing: showing,
    showingCoupon: shown,
    streamer: view.streamer,
    normalizeCoupon: ctx.normalizeCoupon,
    suppressAutoPopup: isEnterScene(ctx.scene),
    allowRecoverSnapshotMiss: allowsRecoverSnapshotMiss({ recovering: ctx.recovering, visitStartedAt: view._liveRoomVisitStartedAt, sendTime: snapshot?.sendTime }),
    hasShown: ctx.hasShown,
    now: ctx.now,
  });
  // The returns below start from this base, so whatever they do not name stays at nothing
  // remembered, no countdown and no popup.
  const outcome: SnapshotOutcome = { patch: {}, remember: [], countdownSeconds: null, poppedUp: false, presentation };

  // A popup of another coupon: only a popup of this campaign that may replace it changes anything.
  if (isShowingOtherCampaign({ isShowing: showing, showingCoupon: shown, activeData: snapshot })) {
    // Returning before the status is written keeps `couponClaimStatus` tied to the coupon on
    // screen. With campaign 70 shown, a claimable but remembered 71 yields an empty patch.
    if (!presentation.shouldPopup) return outcome;
    return { ...outcome, ...openPopup(presentation, view, ctx), poppedUp: true };
  }

  const patch: Partial<CouponPopupFields> = { couponClaimStatus: presentation.claimStatus };
  // Starts as the room's coupon and follows the merge below, so the final branch remembers the
  // merged data when there is any.
  let activeYhq = view.activeYhq;
  if (presentation.entryCoupon) {
    // The granted flag is kept only if the notice on screen belongs to this very campaign and no
    // claim popup is about to open.
    const preserveAutoGranted =
      showing && isAutoGrantedCoupon(shown) && reported && isSameLiveCoupon(shown, snapshot as LiveCoupon) && !presentation.shouldPopup;
    activeYhq = mergeCouponData(shown ?? {}, presentation.entryCoupon, { preserveAutoGranted });
    patch.activeYhq = activeYhq;
  }

  const status = presentation.claimStatus;
  // Final is tested before blocking, because a final status is blocking too and would otherwise
  // leave the popup open. `reported` guards both branches: an answer without a campaign says
  // nothing about the coupon on screen.
  if (reported && isFinalClaimStatus(status)) {
    if (showing) patch.isShowlqYhq = false;
    patch.showCouponEntry = false;
    // An answer about a settled campaign can arrive while the room holds no coupon. Then the entry
    // coupon is taken, and if that is missing too, `remember` stays empty.
    const settled = hasFields(activeYhq) ? activeYhq : presentation.entryCoupon;
    const remember = REMEMBERED_CLAIM_STATUSES.includes(status) && settled ? [settled] : [];
    return { ...outcome, patch, remember };
  }
  // A pending claim lands here: the entry is hidden, but the popup's visibility is not patched, so
  // an open popup stays.
  if (reported && isBlockingClaimStatus(status)) {
    patch.showCouponEntry = false;
    return { ...outcome, patch };
  }
  patch.showCouponEntry = presentation.shouldShowEntry;
  if (!presentation.shouldPopup) return { ...outcome, patch };
  const opened = openPopup(presentation, view, ctx);
  // The popup's patch goes last because it must override the `showCouponEntry` and the merged
  // `activeYhq` written above.
  return { ...outcome, ...opened, patch: { ...patch, ...opened.patch }, poppedUp: true };
}

// ---------------------------------------------------------------- the recovery fields

/** The pending mark, its deadlines, its wait flags and the soft window after a mark. */
export function buildRecoveryMarkPatch(view: RecoveryFields, options: RecoveryOptions = {}, now: number): Partial<RecoveryFields> {
  // The deadline is computed from the old one, so a repeated mark keeps one that still lies ahead:
  // with 5 ms left it stays at now + 5.
  const patch: Partial<RecoveryFields> = {
    liveCouponRecoveryPending: true,
    liveCouponRecoveryPendingUntil: computePendingUntil({ currentUntil: view.liveCouponRecoveryPendingUntil, now }),
  };
  // Waiting for a late campaign wins when both options are set, and it clears the appear flag. The
  // second branch leaves the late flag as it is.
  if (options.waitForLateCampaign) {
    patch.liveCouponRecoveryWaitForLateCampaign = true;
    patch.liveCouponRecoveryWaitForCampaignAppear = false;
  } else if (options.waitForCampaignAppear) {
    patch.liveCouponRecoveryWaitForCampaignAppear = true;
  }
  // Without the option the persist fields stay out of the patch, so a plain mark does not withdraw
  // an earlier persist.
  if (options.persistPending) {
    patch.liveCouponRecoveryPersistPending = true;
    patch.liveCouponRecoveryPersistUntil = computePersistPendingUntil({ persistPending: true, currentUntil: view.liveCouponRecoveryPersistUntil, now });
  }
  if (options.armSoftReconcile) {
    // The start comes first because the deadline is computed from it; for an unset window the
    // start is now and the deadline now + 1_800_000.
    const start = computeSoftReconcileStart({ currentStartedAt: view.liveCouponSoftReconcileStartedAt, softReconcileUntil: view.liveCouponSoftReconcileUntil, now });
    patch.liveCouponSoftReconcileStartedAt = start;
    patch.liveCouponSoftReconcileUntil = computeSoftReconcileUntil({ currentUntil: view.liveCouponSoftReconcileUntil, softStartedAt: start, now });
  }
  return patch;
}

export interface RecoveryWindowPlan {
  delays: number[];
  windowMs: number;
}

export function resolveRecoveryWindow(options: RecoveryOptions = {}): RecoveryWindowPlan {
  // Copied either way, so whoever receives the plan can change its list without touching the
  // caller's options or the shared defaults.
  const delays = Array.isArray(options.delays) && options.delays.length > 0 ? [...options.delays] : [...COUPON_RECOVERY_DELAYS_MS];
  // 0, a negative number and NaN fail this test and give the default window, whatever the delays
  // are.
  const windowMs = typeof options.windowMs === 'number' && options.windowMs > 0 ? options.windowMs : LIVE_COUPON_RECOVERY_WINDOW_MS;
  return { delays, windowMs };
}

/** A window's end: the mark stays only when kept; the soft window is left alone. */
export function buildRecoveryFinishPatch(keepPending: boolean): Partial<RecoveryFields> {
  // These two describe the window that just ended, so they are cleared in both cases. With
  // `keepPending` the deadlines stay out of the patch and go on running.
  const patch: Partial<RecoveryFields> = { liveCouponRecoveryPending: keepPending, liveCouponRecoveryVerified: false, liveCouponRecoveryStartedAt: 0 };
  if (!keepPending) {
    // The deadlines must go with the mark, or the next mark would take over one that still lies
    // ahead instead of starting its own.
    Object.assign(patch, {
      liveCouponRecoveryWaitForLateCampaign: false,
      liveCouponRecoveryWaitForCampaignAppear: false,
      liveCouponRecoveryPersistPending: false,
      liveCouponRecoveryPersistUntil: 0,
      liveCouponRecoveryPendingUntil: 0,
      liveCouponRecoverySawTakeable: false,
    });
  }
  return patch;
}

/**
 * Maps the state's long names onto the recovery policy's input and adds the clock. The values are
 * copied, so a result taken before a finish patch still holds the old deadlines.
 */
export function keepPendingStateOf(view: RecoveryFields, now: number): KeepPendingState {
  return {
    verified: view.liveCouponRecoveryVerified,
    persistPending: view.liveCouponRecoveryPersistPending,
    persistUntil: view.liveCouponRecoveryPersistUntil,
    pendingUntil: view.liveCouponRecoveryPendingUntil,
    sawTakeable: view.liveCouponRecoverySawTakeable,
    now,
  };
}
