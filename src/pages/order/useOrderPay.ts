// The pay page's state and I/O: the order and pay order read side by side, the
// deadline tick, one submit at a time, the app payment, and leaving for the
// order list once, only after a real payment.

import { computed, reactive } from 'vue';
import { formatRemainTime, getRemainMs } from '@/models/coupon';
import {
  PAID_STATUS,
  PAY_EXPIRED_MESSAGE,
  PAY_FAILED_MESSAGE,
  PAY_UNSUPPORTED_MESSAGE,
  isPayCancel,
  isWechatPayParamsComplete,
  leavesBackToList,
  normalizePayFailMessage,
  normalizeWechatPayParams,
} from './orderPay';
import { isPresentValue, isRecord, pickFirstText, toNumber, toText } from '@/models/value';
import type { PageScope } from '@/composables/usePageScope';
import type { PageQuery } from '@/platform/types';
import type { WechatPayParams } from '@/contracts/payment';
import { usePlatform } from '@/platform';
import { fetchOrderDetail, fetchPayOrder, getResponseMessage, isSuccessResponse, submitPayOrder, type ResultEnvelope } from '@/service/request';
import { decodeRouteParam } from '@/utils/method';
import { ORDER_PAID_EVENT } from './useOrderList';
import { answerOrNothing } from '@/utils/answerOf';

export const PAY_LEAVE_URL = '/pages/order/index?status=undelivered';
/**
 * Counts the repeats after the first attempt, so a fully blocked page tries six times, with 200 ms
 * before each repeat.
 */
const LEAVE_RETRIES = 5;
const LEAVE_RETRY_MS = 200;
const TICK_MS = 1000;

/**
 * The navigation calls have to reject when they fail, because leaving falls from one way to the
 * next through their rejections.
 */
export interface OrderPayDeps {
  fetchOrderDetail: (id: string) => Promise<ResultEnvelope>;
  fetchPayOrder: (id: string) => Promise<ResultEnvelope>;
  submitPayOrder: (body: Record<string, unknown>) => Promise<ResultEnvelope>;
  /** Resolves on success; rejects with the payment's error. */
  pay: (orderInfo: WechatPayParams) => Promise<unknown>;
  canPay: () => boolean;
  emit: (payload: Record<string, unknown>) => void;
  redirect: (url: string) => Promise<unknown>;
  relaunch: (url: string) => Promise<unknown>;
  back: () => Promise<unknown>;
  /** The route of the page under this one, or "". */
  pageBelow: () => string;
  currentRoute: () => string;
  now: () => number;
}

const HIDE = { hideToast: true } as const;

function defaultDeps(): OrderPayDeps {
  return {
    fetchOrderDetail: (id) => fetchOrderDetail(id, HIDE),
    fetchPayOrder: (id) => fetchPayOrder(id, HIDE),
    submitPayOrder: (body) => submitPayOrder(body, HIDE),
    pay: (orderInfo) => usePlatform().wechat.pay({ orderInfo }),
    canPay: () => usePlatform().has('wechat.pay'),
    emit: (payload) => usePlatform().events.emit(ORDER_PAID_EVENT, payload),
    redirect: (url) => usePlatform().pages.redirectTo({ url }),
    relaunch: (url) => usePlatform().pages.reLaunch({ url }),
    back: () => usePlatform().pages.navigateBack(),
    // The last entry is the current page, so -2 is the one below it; with a single page on the
    // stack the result is "".
    pageBelow: () => usePlatform().pages.getCurrentPages().at(-2)?.route ?? '',
    currentRoute: () => usePlatform().pages.currentRoute(),
    now: () => Date.now(),
  };
}

/**
 * Payment errors may be plain objects with errMsg as well as Error instances. The text is what
 * isPayCancel needs to tell a cancel from a failure.
 */
function payErrorText(error: unknown): string {
  if (isRecord(error)) return pickFirstText(error, ['errMsg', 'message']);
  return error instanceof Error ? error.message : toText(error);
}

export function createOrderPay(scope: PageScope, overrides: Partial<OrderPayDeps> = {}) {
  const deps: OrderPayDeps = { ...defaultDeps(), ...overrides };
  const state = reactive({
    orderId: '',
    tradeOrderNo: '',
    payOrderId: '',
    payOrderNo: '',
    payPrice: 0,
    payExpireTime: '' as unknown,
    countdownNow: deps.now(),
    paying: false,
    payFailVisible: false,
    payFailMessage: PAY_FAILED_MESSAGE,
    wechatPayResultReceived: false,
    leavingPayPage: false,
    leavePayRetryCount: 0,
  });

  const remainMs = computed(() => (isPresentValue(state.payExpireTime) ? getRemainMs(state.payExpireTime, state.countdownNow) : undefined));
  // Without a deadline remainMs is undefined, so the page never expires and shows no countdown. A
  // remainder of exactly 0 counts as expired.
  const expired = computed(() => remainMs.value !== undefined && remainMs.value <= 0);
  const countdownText = computed(() => (remainMs.value === undefined ? '' : formatRemainTime(remainMs.value)));

  function showFail(message: string): void {
    state.payFailMessage = message;
    state.payFailVisible = true;
  }

  function closeFail(): void {
    state.payFailVisible = false;
  }

  // leavingPayPage lets one attempt run at a time and stays set once navigation succeeds, so
  // repeated calls neither announce nor navigate twice. The event goes out before the navigation,
  // and again with each retry.
  function leavePayPageToOrderList(): void {
    if (state.leavingPayPage) return;
    state.leavingPayPage = true;
    deps.emit({ orderId: state.orderId, payOrderId: state.payOrderId, listTab: '', deliveryType: '' });
    // The list below hears the event and reloads itself.
    const leave = leavesBackToList(deps.pageBelow()) ? deps.back().catch(() => deps.redirect(PAY_LEAVE_URL)) : deps.redirect(PAY_LEAVE_URL);
    // By now going back, where it applied, and the redirect have both failed. Relaunch is the last
    // way, and only its failure leads to a retry.
    leave
      .catch(() => deps.relaunch(PAY_LEAVE_URL))
      .catch(() => {
        // Has to be lifted before the timer fires, or the retry would return at the guard.
        state.leavingPayPage = false;
        // Counts 0 to 4 each schedule another attempt; at 5 the page stays where it is until
        // onPaid or onShow tries again.
        if (state.leavePayRetryCount >= LEAVE_RETRIES) return;
        state.leavePayRetryCount += 1;
        // The timer belongs to the page scope, so disposing the page cancels a waiting retry.
        scope.setTimeout(
          () => {
            // The user may have moved on during the wait, and must not be pulled to the list from
            // another page.
            if (deps.currentRoute().includes('order/pay')) leavePayPageToOrderList();
          },
          LEAVE_RETRY_MS,
          { key: 'leave-retry' },
        );
      });
  }

  // Every confirmed payment ends here. Resetting the count and the guard gives it a full set of
  // attempts, and the received flag lets onShow resume a leave that didn't succeed.
  function onPaid(): void {
    state.wechatPayResultReceived = true;
    state.leavePayRetryCount = 0;
    state.leavingPayPage = false;
    leavePayPageToOrderList();
  }

  /** Reads the pay order; true when it is paid (and leaving has begun). */
  async function syncPayOrder(): Promise<boolean> {
    if (state.payOrderId === '') return false;
    const answer = await answerOrNothing(() => deps.fetchPayOrder(state.payOrderId));
    if (!answer || !isSuccessResponse(answer) || !isRecord(answer.data)) return false;
    const data = answer.data;
    // Only present fields overwrite, so values from the route survive a sparse answer; a route
    // price of 100 becomes 4790 when the pay order says so.
    if (isPresentValue(data.price)) state.payPrice = toNumber(data.price);
    if (isPresentValue(data.no)) state.payOrderNo = toText(data.no);
    if (isPresentValue(data.expireTime)) state.payExpireTime = data.expireTime;
    // A missing status reads as -1 and therefore as unpaid.
    if (toNumber(data.status, -1) !== PAID_STATUS) return false;
    onPaid();
    return true;
  }

  async function syncOrder(): Promise<void> {
    if (state.orderId === '') return;
    const answer = await answerOrNothing(() => deps.fetchOrderDetail(state.orderId));
    if (!answer || !isSuccessResponse(answer) || !isRecord(answer.data)) return;
    if (isPresentValue(answer.data.no)) state.tradeOrderNo = toText(answer.data.no);
    if (isPresentValue(answer.data.payExpireTime)) state.payExpireTime = answer.data.payExpireTime;
  }

  // Both reads start together, so a pay order found paid begins leaving without waiting for the
  // order detail.
  function syncOrderInfo(): Promise<unknown> {
    return Promise.all([syncOrder(), syncPayOrder()]);
  }

  async function invokeAppPay(displayContent: unknown): Promise<void> {
    const params = normalizeWechatPayParams(displayContent);
    if (!isWechatPayParamsComplete(params)) {
      showFail(PAY_FAILED_MESSAGE);
      return;
    }
    // Cleared before the payment opens, so that a flag left from an earlier payment can't make
    // onShow leave while this one is undecided.
    state.wechatPayResultReceived = false;
    state.leavingPayPage = false;
    try {
      await deps.pay(params);
    } catch (error) {
      // A cancel is the user's choice: no modal, no further read, and the next tap can pay again.
      if (isPayCancel(payErrorText(error))) return;
      // A failed payment may still have gone through: only the pay order's own status says so.
      if (await syncPayOrder()) return;
      // Support is asked about only after a failure and just chooses the message; it doesn't
      // prevent the attempt.
      showFail(deps.canPay() ? PAY_FAILED_MESSAGE : PAY_UNSUPPORTED_MESSAGE);
      return;
    }
    onPaid();
  }

  // Checks the deadline, a running submit and the id in that order, then submits. The answer leads
  // to leaving at once, to the app payment, or to the failure modal.
  async function confirmPay(): Promise<void> {
    // The tick may be up to a second old, so the clock is read again to judge the deadline at the
    // moment of the tap.
    state.countdownNow = deps.now();
    if (expired.value) {
      showFail(PAY_EXPIRED_MESSAGE);
      return;
    }
    // No await lies between this test and setting the flag, so a double tap can't send two
    // submits.
    if (state.paying) return;
    if (state.payOrderId === '') {
      showFail(PAY_FAILED_MESSAGE);
      return;
    }
    state.paying = true;
    // Digits go out as a number, '50007' as 50007; other ids stay text.
    const id = /^\d+$/.test(state.payOrderId) ? Number(state.payOrderId) : state.payOrderId;
    let answer: ResultEnvelope | undefined;
    try {
      answer = await answerOrNothing(() => deps.submitPayOrder({ id, channelCode: 'wx_app' }));
    } finally {
      // paying covers the submit alone and is released before the payment opens, whatever the
      // answer was.
      state.paying = false;
    }
    if (!answer || !isSuccessResponse(answer)) {
      showFail(normalizePayFailMessage(getResponseMessage(answer, PAY_FAILED_MESSAGE)));
      return;
    }
    // Data that is no record becomes an empty object, which fails both tests below and ends in the
    // failure modal.
    const data = isRecord(answer.data) ? answer.data : {};
    // The order may already be paid when it is submitted; the page then leaves without opening a
    // payment.
    if (toNumber(data.status, -1) === PAID_STATUS) {
      onPaid();
      return;
    }
    if (toText(data.displayMode).toLowerCase() === 'app' && isPresentValue(data.displayContent)) {
      await invokeAppPay(data.displayContent);
      return;
    }
    showFail(PAY_FAILED_MESSAGE);
  }

  // The route's values are set first so that the page has something to show while the reads run.
  // The tick belongs to the scope and moves countdownNow, from which the countdown and the expiry
  // are computed.
  function onLoad(query: PageQuery): Promise<unknown> {
    state.orderId = toText(query.orderId);
    state.tradeOrderNo = decodeRouteParam(query.orderNo);
    state.payOrderId = toText(query.payOrderId);
    state.payPrice = toNumber(query.payPrice);
    scope.setInterval(() => (state.countdownNow = deps.now()), TICK_MS);
    return syncOrderInfo();
  }

  // Acts only after a confirmed payment. Lifting the guard allows a fresh attempt even when the
  // timed retries are used up, though the retry count itself is not reset here.
  function onShow(): void {
    if (!state.wechatPayResultReceived) return;
    state.leavingPayPage = false;
    leavePayPageToOrderList();
  }

  return { state, expired, countdownText, onLoad, onShow, confirmPay, closeFail, syncOrderInfo };
}
