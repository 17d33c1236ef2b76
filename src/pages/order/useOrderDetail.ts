// The order detail's state and I/O: plain and silent loads, the pick-up poll
// while the order waits at the store, copying and calling the store.

import { computed, reactive } from 'vue';
import {
  CALL_FAILED_TEXT,
  COPIED_TEXT,
  DETAIL_FAILED_TEXT,
  EMPTY,
  MISSING_PRODUCT_TEXT,
  NO_PHONE_TEXT,
  detailGoods,
  dialNumber,
  shouldPollPickupStatus,
} from './orderDetail';
import { MISSING_ORDER_TEXT } from './orderList';
import { buildQueryString, isRecord, toText, type UnknownRecord } from '@/models/value';
import type { PageScope } from '@/composables/usePageScope';
import type { PageQuery } from '@/platform/types';
import { usePlatform } from '@/platform';
import { fetchOrderDetail, getResponseMessage, isSuccessResponse, type ResultEnvelope } from '@/service/request';
import { navTo, showToast } from '@/utils/method';

export const PICKUP_POLL_MS = 3000;
/**
 * Starting and stopping must use the same key, since stopPoll finds the timer by it.
 */
const POLL_KEY = 'pickup-poll';

/**
 * The page's effects on the outside, each replaceable on its own through the overrides. The three
 * that return promises may reject: a failed load or call ends in a toast (a silent load stays
 * quiet), a failed copy in nothing.
 */
export interface OrderDetailDeps {
  fetchOrderDetail: (id: string) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
  copy: (text: string) => Promise<unknown>;
  call: (phoneNumber: string) => Promise<unknown>;
  navigate: (url: string) => void;
}

function defaultDeps(): OrderDetailDeps {
  return {
    // loadDetail decides itself whether a failure is shown, so the request is asked not to toast
    // as well.
    fetchOrderDetail: (id) => fetchOrderDetail(id, { hideToast: true }),
    toast: (text) => showToast(text),
    copy: (data) => usePlatform().device.writeClipboard({ data, notice: false }),
    call: (phoneNumber) => usePlatform().device.call({ phoneNumber }),
    navigate: (url) => navTo(url),
  };
}

export function createOrderDetail(scope: PageScope, overrides: Partial<OrderDetailDeps> = {}) {
  const deps: OrderDetailDeps = { ...defaultDeps(), ...overrides };
  const state = reactive({ orderId: '', detail: {} as UnknownRecord, loading: false, polling: false });
  // A tick while the last silent load runs is skipped, so an older answer never replaces a newer one.
  let silentInFlight = false;

  const goods = computed(() => detailGoods(state.detail));

  // Timer and flag change together: with the flag left true, syncPickupStatusPolling would return
  // early and never start the poll again.
  function stopPoll(): void {
    scope.clear(POLL_KEY);
    state.polling = false;
  }

  // Runs after each successful load, plain or silent, so the newest status starts, keeps or ends
  // the poll.
  function syncPickupStatusPolling(): void {
    if (!shouldPollPickupStatus(state.detail)) {
      stopPoll();
      return;
    }
    // Silent answers arrive while the poll is running; returning here leaves its timer and rhythm
    // alone.
    if (state.polling) return;
    state.polling = true;
    scope.setInterval(
      () => {
        if (!shouldPollPickupStatus(state.detail)) stopPoll();
        else if (!silentInFlight) void loadDetail(true);
      },
      PICKUP_POLL_MS,
      { key: POLL_KEY },
    );
  }

  // A plain load drives the loading flag and toasts its failures; a silent one, used by the poll,
  // does neither. A failed load leaves the detail and the timer untouched, so after a failed poll
  // the next tick simply asks again.
  async function loadDetail(silent = false): Promise<void> {
    if (state.orderId === '') {
      if (!silent) deps.toast(MISSING_ORDER_TEXT);
      return;
    }
    if (silent) silentInFlight = true;
    else state.loading = true;
    let answer: ResultEnvelope | undefined;
    try {
      answer = await deps.fetchOrderDetail(state.orderId);
    } catch {
      // A rejected request then takes the same path as a refused one, with the fallback text
      // because there is no answer to read a message from.
      answer = undefined;
    } finally {
      if (silent) silentInFlight = false;
      else state.loading = false;
    }
    // The page may be gone by the time the answer arrives; going on would toast or start a timer
    // for a disposed scope.
    if (scope.disposed) return;
    if (answer && isSuccessResponse(answer)) {
      // A successful answer whose data is not a record empties the detail instead of keeping the
      // previous order.
      state.detail = isRecord(answer.data) ? answer.data : {};
      syncPickupStatusPolling();
      return;
    }
    if (!silent) deps.toast(getResponseMessage(answer, DETAIL_FAILED_TEXT));
  }

  function onLoad(query: PageQuery): void {
    state.orderId = toText(query.id);
  }

  // Loads afresh on every show, which also restarts the poll that onHide stopped if the order is
  // still waiting.
  function onShow(): Promise<void> {
    return state.orderId === '' ? Promise.resolve() : loadDetail();
  }

  function onHide(): void {
    stopPoll();
  }

  async function copyText(value: string): Promise<void> {
    if (value === '' || value === EMPTY) return;
    try {
      await deps.copy(value);
      deps.toast(COPIED_TEXT);
    } catch {
      // the clipboard refused: nothing was copied, so nothing is said
    }
  }

  async function callStore(phone: string): Promise<void> {
    // '0571-8600 0001' becomes '057186000001', while the placeholder '--' becomes '' and is never
    // dialled.
    const number = dialNumber(phone);
    if (number === '') {
      deps.toast(NO_PHONE_TEXT);
      return;
    }
    try {
      await deps.call(number);
    } catch (error) {
      console.error('[order-detail][callStore] failed:', error);
      deps.toast(CALL_FAILED_TEXT);
    }
  }

  function openProduct(): void {
    const id = goods.value.productId;
    if (id === '') deps.toast(MISSING_PRODUCT_TEXT);
    else deps.navigate(`/pages/product/detail?${buildQueryString([['id', id]])}`);
  }

  return { state, goods, onLoad, onShow, onHide, loadDetail, copyText, callStore, openProduct };
}
