// The coupon detail page's state: a template to claim (take mode) or a held
// coupon with its QR code (verify mode), loaded once; a claim toasts for
// 3000 ms and reloads 800 ms later, on a timer released with the page.

import { computed, reactive } from 'vue';
import type { CouponRecord } from '@/models/coupon';
import {
  COUPON_LOAD_FAILED_TEXT,
  MISSING_COUPON_TEXT,
  RELOAD_AFTER_TAKE_MS,
  TAKE_FAILED_TEXT,
  TAKE_TOAST_MS,
  actionTextOf,
  canTakeCoupon,
  couponAmountOf,
  couponTypeTextOf,
  qrcodeSourceOf,
  resolveCouponMode,
  takeMessageOf,
  thresholdTextOf,
  validityValue,
  type CouponDetailMode,
} from '@/models/couponDetail';
import { isRecord, toText } from '@/models/value';
import { usePageScope, type PageScope } from '@/composables/usePageScope';
import type { PageQuery } from '@/platform/types';
import { fetchCoupon, fetchCouponTemplate, getResponseMessage, isSuccessResponse, takeCoupon, type ResultEnvelope } from '@/service/request';
import { answerOf, isTransportFailure } from '@/utils/answerOf';
import { showToast } from '@/utils/method';

/**
 * The part of the page the factory reaches from outside. scope is narrowed to setTimeout, so a
 * test may pass any object with that one method.
 */
export interface CouponDetailDeps {
  fetchCouponTemplate: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  fetchCoupon: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  takeCoupon: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  toast: (text: string, duration?: number) => void;
  scope: Pick<PageScope, 'setTimeout'>;
}

export interface CouponDetailState {
  id: string;
  info: CouponRecord;
  mode: CouponDetailMode;
  loading: boolean;
}

/**
 * usePageScope runs only when no scope is given, which lets tests build the state outside a
 * component by passing their own.
 */
export function createCouponDetail(overrides: Partial<CouponDetailDeps> = {}) {
  const deps: CouponDetailDeps = {
    fetchCouponTemplate: (params) => fetchCouponTemplate(params),
    fetchCoupon: (params) => fetchCoupon(params),
    takeCoupon: (params) => takeCoupon(params),
    toast: (text, duration) => showToast(text, duration),
    scope: overrides.scope ?? usePageScope(),
    ...overrides,
  };
  // loading covers the claim alone. getInfo does not touch it, so a reload does not disable the
  // button.
  const state = reactive<CouponDetailState>({ id: '', info: {}, mode: 'take', loading: false });

  const isVerifyMode = computed(() => state.mode === 'verify');
  const amount = computed(() => couponAmountOf(state.info));
  const couponTypeText = computed(() => couponTypeTextOf(state.info));
  const thresholdText = computed(() => thresholdTextOf(state.info));
  const qrcodeSource = computed(() => qrcodeSourceOf(state.info));
  // Depends on loading as well as on the coupon, so it turns false as soon as a claim starts;
  // handleTake uses it as its lock.
  const canTake = computed(() => canTakeCoupon(state.info, state.loading));
  const actionText = computed(() => actionTextOf(state.info, state.loading));
  const validity = computed(() => validityValue(state.info, state.mode));
  const validityText = computed(() => `有效期：${validity.value}`);

  async function getInfo(id: string): Promise<void> {
    if (!id) {
      deps.toast(MISSING_COUPON_TEXT);
      return;
    }
    // Read at call time, so state.mode must be set before getInfo runs. verify asks for a held
    // coupon, take for a template, and both send the id under the same name.
    const request = state.mode === 'verify' ? deps.fetchCoupon : deps.fetchCouponTemplate;
    const answer = await answerOf(() => request({ id }));
    if (isSuccessResponse(answer)) {
      const data = (answer as ResultEnvelope).data;
      // A success whose data is not an object, such as null, empties the coupon, so the computed
      // values always get a record to read.
      state.info = isRecord(data) ? data : {};
      return;
    }
    // An answer that says no empties the coupon; a request that never got one keeps what is shown.
    if (!isTransportFailure(answer)) state.info = {};
    deps.toast(getResponseMessage(answer, COUPON_LOAD_FAILED_TEXT));
  }

  async function handleTake(): Promise<void> {
    // canTake is checked and loading is set with no await between them, so a second tap finds
    // canTake false and sends nothing.
    if (!canTake.value) return;
    state.loading = true;
    try {
      // The id comes from the loaded template, not from the query, so the claim is for the coupon
      // on screen.
      const answer = await answerOf(() => deps.takeCoupon({ templateId: state.info.id }));
      if (isSuccessResponse(answer)) {
        // The body as the server sent it: the envelope fills an empty msg with a failure text.
        deps.toast(takeMessageOf(isRecord(answer) ? answer.raw : answer), TAKE_TOAST_MS);
        // The reload asks for state.id again, to replace the claimability shown with the server's.
        // It is not awaited: the claim ends and the button is released before the timer fires.
        deps.scope.setTimeout(() => void getInfo(state.id), RELOAD_AFTER_TAKE_MS, { key: 'coupon-reload' });
      } else deps.toast(getResponseMessage(answer, TAKE_FAILED_TEXT), TAKE_TOAST_MS);
    } finally {
      // Runs after a refusal too, so the user can try again.
      state.loading = false;
    }
  }

  function onLoad(query: PageQuery): Promise<void> {
    // Mode first, since getInfo picks its request by it. The promise is returned so a caller can
    // wait for the first load.
    state.mode = resolveCouponMode(query);
    state.id = toText(query.id);
    return getInfo(state.id);
  }

  return { state, isVerifyMode, amount, couponTypeText, thresholdText, qrcodeSource, canTake, actionText, validity, validityText, onLoad, getInfo, handleTake };
}
