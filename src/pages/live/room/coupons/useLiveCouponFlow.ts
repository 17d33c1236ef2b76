// The live coupon on the page: the room's coupon seeded at entry, the socket's
// "send_coupon", the claim behind the popup's button with its mask and toasts,
// the close, the claim-window countdown, the entry that offers a coupon again,
// the viewer's usable coupons, and the anchor's template list and send. The
// campaign sync and recovery are the `coupons` group's other half, built
// before the flow and handed to it.
//
// A claim can take 20 s; meanwhile a sync or a push may replace the popup. Its
// outcome therefore only touches the popup it was made for (the popup key),
// on success and failure alike, and a failure that may pass leaves the coupon
// at the entry until its claim window ends.

import { nextTick } from 'vue';
import type { CouponRecord } from '@/models/coupon';
import {
  buildCouponEntryState,
  buildCouponPopupState,
  buildCouponTakePlan,
  canShowEntryAfterSyncFailure,
  closedCouponPopupState,
  isAlreadyTakenResponse,
  isAutoGrantedCoupon,
  isNonRetryableTakeFailure,
  isSameCouponPopupKey,
  isSameCouponShowing,
  mergeCouponData,
  normalizeLiveCoupon,
  randomTakeDelay,
  resolveCouponRemainSeconds,
  resolveTemplateMap,
  shouldKeepClaimablePopup,
  shouldPopupAfterSync,
  shouldShowCouponEntry,
  takeCouponWithRetry,
  COUPON_TAKE_MAX_RETRIES,
  COUPON_TAKE_FAILED_MESSAGE,
} from '@/models/liveCouponRules';
import type { LiveCoupon } from '@/models/liveCouponRules';
import { COUPON_TAKE_DEBOUNCE_MS } from '@/models/liveCouponScreen';
import { isPresentValue, isRecord, toText } from '@/models/value';
import type { UnknownRecord } from '@/models/value';
import { getResponseMessage, isSuccessResponse } from '@/service/request/envelope';
import { createLiveCouponEndpoints } from '@/service/request/endpoints/liveCoupons';
import type { LiveCouponEndpoints } from '@/service/request/endpoints/liveCoupons';
import { createLiveCouponScreenEndpoints } from '@/service/request/endpoints/liveCouponScreen';
import type { LiveCouponScreenEndpoints } from '@/service/request/endpoints/liveCouponScreen';
import type { LiveRoomCore } from '../session';
import type { CouponPanelKind, LiveCommentFeature, LiveCouponFeature, LiveProductFeature } from '../concerns';
import type { CouponCountdown } from './couponCountdown';
import { buildCampaignAppearRecoveryOptions, isNoCampaignResult, isSyncFailure } from '../socket/recoveryPolicy';
import { parseSocketContent } from '../socket/messages';
import type { LiveToastControls } from '../useLiveToast';
import { hasAutoPopupShown, markAutoPopupShown } from './popupMemory';
import {
  COUPON_LIST_FAILED_TEXT,
  SEND_COUPON_FAILED_TEXT,
  claimedCouponsOf,
  couponListLoadKey,
  couponListState,
  planEntryOffer,
  templatesOf,
} from './couponFlow';

/**
 * One timer key for the entry offer, so a new offer, an opening popup or a settled claim can each
 * cancel the pending expiry through the room scope.
 */
const ENTRY_OFFER_TIMER_KEY = 'couponEntryOffer';
const WS_COUPON_SCENE = 'ws-coupon';

/**
 * The collaborators are required; the endpoints and the time hooks are optional. An omitted
 * endpoint group is built from the room's client, now and tick get defaults in the flow, while
 * sleep and random are passed on as they are, even when undefined.
 */
export interface LiveCouponFlowDeps {
  sync: Pick<LiveCouponFeature, 'syncLiveCouponCampaign' | 'startLiveCouponRecovery'>;
  countdown: CouponCountdown;
  /** The sticker board the bottom bar's "bqb" opens through here. */
  comments: Pick<LiveCommentFeature, 'openImageEmojiPanel'>;
  /** A usable coupon is spent on the room's products. */
  products: Pick<LiveProductFeature, 'openRoomProductPanel'>;
  toast: Pick<LiveToastControls, 'showLiveToastPreset'>;
  handleApiError(scene: string, error: unknown, toastText?: string): void;
  /** The guest's confirm: true when the user is the shared guest (then nothing is claimed). */
  isTrueYk(): Promise<boolean>;
  couponEndpoints?: Pick<LiveCouponEndpoints, 'fetchCouponTemplate' | 'takeCoupon'>;
  screenEndpoints?: LiveCouponScreenEndpoints;
  now?: () => number;
  /** The claim's waits; a timer by default. */
  sleep?: (ms: number) => Promise<void>;
  random?: () => number;
  /** One render before a toast, so the mask is gone first. */
  tick?: () => Promise<void>;
}

export type LiveCouponFlow = Pick<
  LiveCouponFeature,
  | 'onCouponMessage'
  | 'loadRoomCouponIfNeeded'
  | 'loadMatchOrderCoupons'
  | 'gwcClick'
  | 'gwcClose'
  | 'gwfOpen'
  | 'toggleCouponSearch'
  | 'tohyjDetail'
  | 'closeCouponPopup'
  | 'lqClick'
  | 'openMatchCouponPopup'
  | 'closeMatchCouponPopup'
  | 'onMatchCouponUse'
> & {
  /** Reopens the shown-and-not-claimed coupon from the entry. */
  openCouponEntryPopup(): void;
  startCouponCountdown(seconds: unknown): void;
};

export function useLiveCouponFlow(room: Pick<LiveRoomCore, 'state' | 'scope' | 'client'>, deps: LiveCouponFlowDeps): LiveCouponFlow {
  const { state, scope } = room;
  const now = deps.now ?? (() => Date.now());
  const tick = deps.tick ?? (() => nextTick());
  const couponApi = deps.couponEndpoints ?? createLiveCouponEndpoints(room.client);
  const screenApi = deps.screenEndpoints ?? createLiveCouponScreenEndpoints(room.client);
  // Passes no options at all unless force is set; only the sync on entering the room forces.
  const sync = (scene: string, force = false) => deps.sync.syncLiveCouponCampaign(scene, force ? { force } : undefined);
  const { startCouponCountdown, stopCouponCountdown } = deps.countdown;

  // ------------------------------------------------------------ popup, countdown, entry

  function openPopup(coupon: LiveCoupon): void {
    // Two openings in one millisecond still make two popups.
    const key = Math.max(now(), state.activeYhqKey + 1);
    // The key rises with each opening: with a stored key of 1000 and a clock also at 1000, the new
    // popup gets 1001. Claims and the entry timer compare this key to tell whether their popup is
    // still the current one, so every opening has to go through here.
    Object.assign(state, buildCouponPopupState(coupon, key, now));
    scope.clear(ENTRY_OFFER_TIMER_KEY);
  }

  function closePopup(): void {
    // The closed state must leave activeYhq in place, because closeCouponPopup offers that same
    // coupon at the entry right after this call.
    Object.assign(state, closedCouponPopupState);
  }

  /** The entry offers the shown coupon again, until its claim window ends. */
  function offerAtEntry(coupon: LiveCoupon, claimStatus: string): void {
    // The previous offer's timer goes first, even when the new offer is then refused, so it can't
    // hide an entry it wasn't set for.
    scope.clear(ENTRY_OFFER_TIMER_KEY);
    // The popup flag is read at this moment, so a caller that is closing the popup has to call
    // closePopup before offering.
    const allowed = shouldShowCouponEntry({ coupon, claimStatus, isShowing: state.isShowlqYhq, streamer: state.streamer });
    const plan = planEntryOffer(coupon, allowed, state.collectionTime, now);
    state.showCouponEntry = plan.offer;
    // An offer without a positive time left stays at the entry with no timer; a refused one has
    // just been hidden and needs none.
    if (!plan.offer || plan.untilMs <= 0) return;
    const key = state.activeYhqKey;
    scope.setTimeout(
      () => {
        // With untilMs at 30000 and key 1001, the entry is hidden 30 seconds later only if the key
        // is still 1001 and no popup is up. A coupon opened meanwhile has a higher key and keeps
        // its own entry state.
        if (isSameCouponPopupKey(state.activeYhqKey, key) && !state.isShowlqYhq) state.showCouponEntry = false;
      },
      plan.untilMs,
      { key: ENTRY_OFFER_TIMER_KEY },
    );
  }

  function popUpLocally(incoming: LiveCoupon): void {
    // Opening comes first, since the shown mark and the countdown below work from the coupon it
    // leaves in activeYhq.
    openPopup(normalizeLiveCoupon(incoming));
    markAutoPopupShown(state.activeYhq);
    state.showCouponEntry = false;
    state.couponClaimStatus = 'CAN_TAKE';
    // The collection time passed is 0 here, unlike a reopening from the entry, which passes the
    // one held in state.
    startCouponCountdown(resolveCouponRemainSeconds(state.activeYhq ?? incoming, 0, now));
  }

  // Closing also records the coupon as shown, so a later push of the same coupon goes to the entry
  // instead of popping up again.
  function closeCouponPopup(): void {
    if (!state.isShowlqYhq) return;
    markAutoPopupShown(state.activeYhq);
    stopCouponCountdown();
    closePopup();
    // An empty claim status counts as claimable, so a coupon closed before any status was set can
    // still be offered.
    offerAtEntry(state.activeYhq, state.couponClaimStatus || 'CAN_TAKE');
  }

  function openCouponEntryPopup(): void {
    if (!state.showCouponEntry || state.isShowlqYhq || !isRecord(state.activeYhq)) return;
    // Worked out before openPopup, which writes its own popup state over the current one.
    const seconds = resolveCouponRemainSeconds(state.activeYhq, state.collectionTime, now);
    // Reopening gives the coupon a new key too. If a claim started under key 1000 is still
    // running, its outcome no longer matches and leaves this popup open.
    openPopup(state.activeYhq);
    state.showCouponEntry = false;
    startCouponCountdown(seconds);
  }

  // ------------------------------------------------------------ entry and socket

  async function seedFromTemplateMap(): Promise<void> {
    const plan = resolveTemplateMap(state.roomData);
    if (!plan.shouldLoad) return;
    try {
      const answer = await couponApi.fetchCouponTemplate({ id: plan.templateId });
      // The sync runs alongside this request, and a push may arrive as well; once either has put a
      // popup up, the seed must not write over its coupon.
      if (state.isShowlqYhq) return;
      const coupon = normalizeLiveCoupon(isRecord(answer?.data) ? (answer.data as LiveCoupon) : {});
      if (plan.seconds > 0) coupon._remainSeconds = plan.seconds;
      const map: UnknownRecord = isRecord(state.roomData.templateMap) ? state.roomData.templateMap : {};
      // The room's template map only fills gaps: a value the fetched coupon already has is kept.
      for (const field of ['sendTime', 'campaignId', 'roomId'] as const) {
        if (!isPresentValue(coupon[field]) && isPresentValue(map[field])) coupon[field] = map[field] as LiveCoupon[typeof field];
      }
      state.activeYhq = mergeCouponData(state.activeYhq ?? {}, coupon);
      const { entryCoupon } = buildCouponEntryState({ coupon: state.activeYhq, remainSeconds: plan.seconds });
      state.activeYhq = mergeCouponData(state.activeYhq, entryCoupon);
    } catch (error) {
      // The error ends here, so a failed template request doesn't reject the combined load in
      // loadRoomCouponIfNeeded.
      deps.handleApiError('couponTemplateGet', error);
    }
  }

  async function enterSync(): Promise<void> {
    // The scene is chosen before the sync runs, from whether a recovery was already pending.
    const scene = state.liveCouponRecoveryPending ? 'enter-recover' : 'enter';
    const result = await sync(scene, true);
    // A failed sync and a successful look that found no campaign both start recovery, but the
    // second passes the options for waiting until a campaign appears.
    if (isSyncFailure(result)) deps.sync.startLiveCouponRecovery('enter-failed');
    else if (isNoCampaignResult(result)) deps.sync.startLiveCouponRecovery('enter-empty', buildCampaignAppearRecoveryOptions());
  }

  async function loadRoomCouponIfNeeded(): Promise<void> {
    // Both run at once with no fixed order of finishing, which is why the seed checks for an open
    // popup after its request.
    await Promise.all([seedFromTemplateMap(), enterSync()]);
  }

  async function onCouponMessage(content: UnknownRecord | string): Promise<void> {
    const coupon = (typeof content === 'string' ? parseSocketContent(content) : content) as LiveCoupon | null;
    // Text that doesn't parse to a record, and an empty record, are dropped before anything in
    // state changes.
    if (!isRecord(coupon) || Object.keys(coupon).length === 0) return;
    const competition = { isShowing: state.isShowlqYhq, showingCoupon: state.activeYhq, incomingCoupon: coupon };

    // Handled ahead of the streamer check, so a granted coupon also reaches the anchor's page. It
    // needs no claim: no sync is made, no countdown starts, and the popup opens with a toast
    // unless the claimable popup already up has to be kept.
    if (isAutoGrantedCoupon(coupon)) {
      if (shouldKeepClaimablePopup(competition)) return;
      openPopup(normalizeLiveCoupon(coupon));
      markAutoPopupShown(state.activeYhq ?? coupon);
      state.showCouponEntry = false;
      deps.toast.showLiveToastPreset('WATCH_COUPON_GRANTED');
      return;
    }
    if (state.streamer) return;
    // When this flag is set, the push is acted on from its own content and no sync is made.
    const unsupported = state._liveCouponActiveUnsupported;
    if (isSameCouponShowing(competition)) {
      // The popup for this coupon is already up, so it stays as it is; the sync runs unawaited and
      // its result isn't used here.
      if (!unsupported) void sync(WS_COUPON_SCENE);
      return;
    }

    const incoming = mergeCouponData({}, coupon);
    // A coupon that has popped up before, with nothing on screen now, is merged into state and can
    // return only through the entry in this branch. If a popup is showing, the push goes on to the
    // steps below instead.
    if (hasAutoPopupShown(incoming) && !state.isShowlqYhq) {
      state.activeYhq = mergeCouponData(state.activeYhq ?? {}, incoming);
      if (unsupported) {
        state.couponClaimStatus = 'CAN_TAKE';
        offerAtEntry(state.activeYhq, 'CAN_TAKE');
        return;
      }
      const result = await sync(WS_COUPON_SCENE);
      // Built after the await, so it reflects whatever the sync or another push changed in the
      // meantime.
      const view = { isShowing: state.isShowlqYhq, streamer: state.streamer, claimStatus: state.couponClaimStatus, coupon: state.activeYhq };
      // Only a failed sync leads to an offer made here; after a successful one this branch leaves
      // the entry alone.
      if (!result.ok && canShowEntryAfterSyncFailure(view)) offerAtEntry(state.activeYhq, 'CAN_TAKE');
      return;
    }
    if (unsupported) {
      popUpLocally(incoming);
      return;
    }
    const result = await sync(WS_COUPON_SCENE);
    // The popup flag is checked again because one may have opened while the sync ran; the pushed
    // coupon then gives way to it.
    if (!shouldPopupAfterSync(result, state.couponClaimStatus) || state.isShowlqYhq) return;
    popUpLocally(incoming);
  }

  // ------------------------------------------------------------ the claim

  function settleFailedClaim(failure: unknown, message: string, nonRetryable: boolean, key: number, coupon: LiveCoupon): void {
    // Compared once at the start, since the steps below close the popup and change the entry on
    // the strength of it.
    const ownPopup = isSameCouponPopupKey(state.activeYhqKey, key);
    if (isAlreadyTakenResponse(failure)) {
      // Marked even when another popup has taken over: the viewer already holds this coupon, so a
      // repeated push shouldn't pop it up.
      markAutoPopupShown(coupon ?? state.activeYhq);
      if (!ownPopup) return;
      state.couponClaimStatus = 'TAKEN';
      state.showCouponEntry = false;
      closePopup();
      return;
    }
    // The toast appears even if the popup was replaced, so the viewer still learns that the claim
    // failed.
    deps.toast.showLiveToastPreset('COUPON_TAKE_FAILED', message);
    // A coupon that replaced the claimed one while the claim ran stays up.
    if (!ownPopup) return;
    closePopup();
    if (nonRetryable) {
      // A failure that can't pass takes away the entry and its timer, so the viewer isn't led to a
      // claim that would fail again.
      scope.clear(ENTRY_OFFER_TIMER_KEY);
      state.showCouponEntry = false;
    } else {
      offerAtEntry(coupon, 'CAN_TAKE');
    }
  }

  async function lqClick(): Promise<void> {
    if (state.takingCoupon) return;
    const at = now();
    if (at < state.couponTakeDebounceUntil) return;
    // Set before the guest confirm and the request, so a tap that ends without a claim also starts
    // the pause.
    state.couponTakeDebounceUntil = at + COUPON_TAKE_DEBOUNCE_MS;
    // This coupon was granted already, so the button only closes the popup and sends no request.
    if (isAutoGrantedCoupon(state.activeYhq)) {
      closePopup();
      return;
    }
    // Key, coupon and plan are fixed before the first await. Whatever replaces activeYhq later,
    // the request and its outcome still belong to the coupon that was tapped.
    const key = state.activeYhqKey;
    const coupon = state.activeYhq;
    const plan = buildCouponTakePlan(coupon, state.roomId);
    // Records whether this call set takingCoupon. A call that returned at the guest confirm must
    // not release the lock of another call's claim.
    let claiming = false;
    try {
      if (await deps.isTrueYk()) return;
      // The confirm may stay open for a while; if the popup was replaced during it, nothing is
      // claimed.
      if (!isSameCouponPopupKey(state.activeYhqKey, key) || !plan.shouldRequest) return;
      claiming = true;
      state.takingCoupon = true;
      state.couponTakeLoading = true;
      const delaySeconds = randomTakeDelay(deps.random);
      console.info('[live-room][couponTake] delaySeconds=', delaySeconds);
      const result = await takeCouponWithRetry({
        // Each attempt sends a fresh copy of the payload, so a change made to one request doesn't
        // carry into the next.
        takeRequest: () => couponApi.takeCoupon({ ...plan.payload }),
        maxRetries: COUPON_TAKE_MAX_RETRIES,
        delaySeconds,
        sleep: deps.sleep,
      });
      state.couponTakeLoading = false;
      await tick();
      if (result.ok) {
        // A success for a replaced popup ends silently: no toast, and the newer coupon's claim
        // status and entry stay untouched.
        if (!isSameCouponPopupKey(state.activeYhqKey, key)) return;
        deps.toast.showLiveToastPreset('COUPON_TAKE_SUCCESS');
        closePopup();
        scope.clear(ENTRY_OFFER_TIMER_KEY);
        state.showCouponEntry = false;
        state.couponClaimStatus = 'TAKEN';
        return;
      }
      // A thrown error takes precedence; without one, the refused response supplies the message
      // and decides whether the coupon was already taken.
      const failure = result.error ?? result.response;
      const message = getResponseMessage(failure, plan.failedMessage);
      console.warn('[live-room][couponTake] failed', {
        code: isRecord(failure) ? failure.code : undefined,
        message,
        nonRetryable: result.nonRetryable,
        attempts: result.attempts,
      });
      settleFailedClaim(failure, message, result.nonRetryable, key, coupon);
    } catch (error) {
      state.couponTakeLoading = false;
      await tick();
      const message = getResponseMessage(error, plan.failedMessage || COUPON_TAKE_FAILED_MESSAGE);
      console.warn('[live-room][couponTake] exception', error);
      // An exception has no retry verdict from takeCouponWithRetry, so the error itself is
      // classified before the shared settling.
      settleFailedClaim(error, message, isNonRetryableTakeFailure(error), key, coupon);
    } finally {
      state.couponTakeLoading = false;
      if (claiming) state.takingCoupon = false;
    }
  }

  // ------------------------------------------------------------ usable coupons

  async function loadMatchOrderCoupons(): Promise<void> {
    // Skipped for the anchor, without a room id, or while an earlier load is running.
    if (state.streamer || toText(state.roomId) === '' || state.matchCouponLoading) return;
    state.matchCouponLoading = true;
    try {
      const answer = await screenApi.fetchLiveRoomClaimedCoupons(Number(state.roomId));
      // An unsuccessful answer leaves the earlier list in place.
      if (isSuccessResponse(answer)) state.matchAvailableCoupons = claimedCouponsOf(answer.data);
    } catch (error) {
      deps.handleApiError('loadMatchOrderCoupons', error);
    } finally {
      state.matchCouponLoading = false;
    }
  }

  // ------------------------------------------------------------ the anchor's templates

  async function loadCouponTemplates(): Promise<void> {
    const name = state.couponSearchKeyword;
    // The key combines room and search text: a repeat of the load in flight is skipped, while a
    // new text starts its own request at once.
    const key = couponListLoadKey(state.roomId, name);
    if (state.couponListLoadingKey === key) return;
    state.couponListLoadingKey = key;
    try {
      const answer = await screenApi.fetchCouponTemplateList({ roomId: state.roomId, name });
      // The answer for an earlier search text is dropped.
      if (state.couponSearchKeyword !== name) return;
      Object.assign(state, couponListState(templatesOf(answer?.data, normalizeLiveCoupon)));
    } catch (error) {
      deps.handleApiError('couponTemplateList', error, COUPON_LIST_FAILED_TEXT);
    } finally {
      // If "a" is loading and the text becomes "ab", the key now belongs to "ab". When "a"
      // finishes, it finds another key and leaves the newer load marked as running.
      if (state.couponListLoadingKey === key) state.couponListLoadingKey = '';
    }
  }

  async function tohyjDetail(template: CouponRecord): Promise<void> {
    const id = toText(template?.id);
    // Ids are compared as text, so a second tap on the template being sent does nothing, while a
    // different template may be sent meanwhile.
    if (id === '' || toText(state.sendingCouponId) === id) return;
    state.sendingCouponId = id;
    try {
      // The id goes out in the type the template carries; the text form is for comparing.
      await screenApi.sendCoupons({ id: template.id ?? id, roomId: state.roomId });
    } catch (error) {
      deps.handleApiError('sendCoupon', error, SEND_COUPON_FAILED_TEXT);
    } finally {
      // If template 8 was tapped while 7 was being sent, the end of 7 leaves 8 marked as sending.
      if (toText(state.sendingCouponId) === id) state.sendingCouponId = null;
    }
  }

  return {
    onCouponMessage,
    loadRoomCouponIfNeeded,
    loadMatchOrderCoupons,
    gwcClick(kind?: CouponPanelKind) {
      // Only "bqb" opens the sticker board; any other kind, or none, loads the template list for
      // the current search text.
      if (kind === 'bqb') deps.comments.openImageEmojiPanel();
      else void loadCouponTemplates();
    },
    gwcClose() {
      state.isShowgfc = false;
    },
    // Present because the feature's type requires it; calling it changes nothing.
    gwfOpen: () => undefined,
    toggleCouponSearch() {
      state.isShowCouponSearch = !state.isShowCouponSearch;
    },
    tohyjDetail,
    closeCouponPopup,
    lqClick,
    openMatchCouponPopup() {
      state.showMatchCouponPopup = true;
      // The popup opens at once with the list already held, and the fresh one replaces it when the
      // request succeeds.
      void loadMatchOrderCoupons();
    },
    closeMatchCouponPopup() {
      state.showMatchCouponPopup = false;
    },
    onMatchCouponUse() {
      state.showMatchCouponPopup = false;
      deps.products.openRoomProductPanel();
    },
    openCouponEntryPopup,
    startCouponCountdown,
  };
}
