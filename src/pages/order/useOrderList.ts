// The order list's state and I/O: one busy flag for every load, a refresh that
// merges into the cards shown, confirmed actions, and the payment event.

import { reactive } from 'vue';
import {
  ACTION_FAILED_TEXT,
  MISSING_ORDER_TEXT,
  MISSING_SKU_TEXT,
  ORDER_LIST_FAILED_TEXT,
  ORDER_TABS,
  afterSaleProgressText,
  buildListParams,
  cancelConfirmText,
  isListDone,
  isOrderTab,
  mergeOrderList,
  normalizeOrder,
  orderCommentRoute,
  orderDetailRoute,
  orderExpressRoute,
  orderPayRoute,
  orderRebuyRoute,
  pickList,
  readListTotal,
  resolveStatusAfterPay,
  type OrderAction,
  type OrderCard,
  type OrderPaidPayload,
  type OrderTabValue,
} from './orderList';
import { isRecord } from '@/models/value';
import type { PageQuery } from '@/platform/types';
import { usePlatform } from '@/platform';
import {
  cancelOrder,
  confirmOrderReceipt,
  deleteOrder,
  fetchAfterSalePage,
  fetchOrderPage,
  getResponseMessage,
  isSuccessResponse,
  type ResultEnvelope,
} from '@/service/request';
import { navTo, showModel, showToast } from '@/utils/method';

/**
 * The pay page emits under this same constant, so a listener has to use it too rather than a copy
 * of the text.
 */
export const ORDER_PAID_EVENT = 'order:paid';
export const ORDER_PAGE_SIZE = 10;

/**
 * A function rather than a promise, so that a request starts only when settleCall runs it, after
 * the user has confirmed.
 */
type Call = () => Promise<ResultEnvelope>;

export interface OrderListDeps {
  fetchOrderPage: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  fetchAfterSalePage: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  cancelOrder: (id: string) => Promise<ResultEnvelope>;
  deleteOrder: (id: string) => Promise<ResultEnvelope>;
  confirmOrderReceipt: (id: string) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
  confirm: (title: string, content: string) => Promise<boolean>;
  alert: (title: string, content: string) => Promise<unknown>;
  navigate: (url: string) => void;
}

/**
 * pageNo is the page to ask for next while more remain, not the last one shown. noMore means that
 * paging has stopped, either at the end of the list or after a failed load. loading guards every
 * load, whereas refreshing marks just those begun through refreshOrders.
 */
export interface OrderListState {
  currentStatus: OrderTabValue;
  orders: OrderCard[];
  pageNo: number;
  pageSize: number;
  total: number;
  loading: boolean;
  refreshing: boolean;
  noMore: boolean;
}

/**
 * Sent with the requests because the list toasts failures itself through deps.toast.
 */
const HIDE = { hideToast: true } as const;

function defaultDeps(): OrderListDeps {
  return {
    fetchOrderPage: (params) => fetchOrderPage(params, HIDE),
    fetchAfterSalePage: (params) => fetchAfterSalePage(params, HIDE),
    cancelOrder: (id) => cancelOrder(id, HIDE),
    deleteOrder: (id) => deleteOrder(id, HIDE),
    confirmOrderReceipt: (id) => confirmOrderReceipt(id, HIDE),
    toast: (text) => showToast(text),
    confirm: (title, content) => showModel(title, content),
    alert: (title, content) => usePlatform().ui.confirm({ title, content, showCancel: false }),
    navigate: (url) => navTo(url),
  };
}

/**
 * Folds a rejection into undefined, so callers test for failure in one place: no answer, or an
 * answer that is not a success.
 */
async function settleCall(call: Call): Promise<ResultEnvelope | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

/**
 * Overrides are spread last and replace the defaults one by one. Each call builds its own state,
 * so two lists share nothing.
 */
export function createOrderList(overrides: Partial<OrderListDeps> = {}) {
  const deps: OrderListDeps = { ...defaultDeps(), ...overrides };
  const state = reactive<OrderListState>({
    currentStatus: 'all',
    orders: [],
    pageNo: 1,
    pageSize: ORDER_PAGE_SIZE,
    total: 0,
    loading: false,
    refreshing: false,
    noMore: false,
  });

  // Loads the page at pageNo and does nothing while a load runs or paging has stopped. With
  // refresh the cards are merged into those shown; otherwise they are appended.
  async function getOrderList(refresh: boolean): Promise<void> {
    if (state.loading || state.noMore) return;
    state.loading = true;
    // Remembered before the wait, because switchStatus and handleOrderPaid may change the tab
    // while the request runs.
    const tab = state.currentStatus;
    const afterSale = tab === 'afterSale';
    const params = buildListParams(tab, state.pageNo, state.pageSize);
    try {
      const answer = await settleCall(() => (afterSale ? deps.fetchAfterSalePage(params) : deps.fetchOrderPage(params)));
      // An answer for a tab since left is dropped, failures included, so it neither toasts nor
      // stops the new tab's paging. The finally block still runs on this return.
      if (tab !== state.currentStatus) return;
      if (!answer || !isSuccessResponse(answer)) {
        deps.toast(getResponseMessage(answer, ORDER_LIST_FAILED_TEXT));
        // Keeps further scrolling from repeating the failed request. The cards and pageNo stay,
        // and a reload clears the flag.
        state.noMore = true;
        return;
      }
      const records = pickList(answer.data);
      const cards = records.map((record) => normalizeOrder(record, afterSale));
      state.total = readListTotal(answer.data);
      state.orders = refresh ? mergeOrderList(state.orders, cards) : [...state.orders, ...cards];
      state.noMore = isListDone(state.orders.length, records.length, state.total, state.pageSize);
      // Advances only after a success with more to come: ten of 25 cards move pageNo from 1 to 2,
      // while the page that completes the list leaves it alone.
      if (!state.noMore) state.pageNo += 1;
    } finally {
      // The flag has to fall before the reload below, which would otherwise return at once.
      // Awaiting that reload makes the first caller's promise cover the new tab's load as well.
      state.loading = false;
      if (tab !== state.currentStatus) await reloadOrdersSilent();
    }
  }

  // Checks for a running load before resetting: that load still has to finish with its own page
  // number, and would advance the one set here.
  function reloadOrdersSilent(): Promise<void> {
    if (state.loading) return Promise.resolve();
    state.pageNo = 1;
    state.noMore = false;
    return getOrderList(true);
  }

  async function refreshOrders(): Promise<void> {
    // Tested before refreshing is set, so a pull during another load doesn't show an indicator for
    // work it never started.
    if (state.loading) return;
    state.refreshing = true;
    try {
      await reloadOrdersSilent();
    } finally {
      state.refreshing = false;
    }
  }

  function loadMoreOrders(): Promise<void> {
    return getOrderList(false);
  }

  function switchStatus(tab: OrderTabValue): Promise<void> {
    if (tab === state.currentStatus) return Promise.resolve();
    // A load still running for the old tab drops its answer and loads this one when it ends.
    state.currentStatus = tab;
    return reloadOrdersSilent();
  }

  // A declined dialog ends here with no request. Success toasts first and then reloads from page
  // one; failure toasts the answer's message or the fallback and leaves the list as it is.
  async function confirmAction(text: string, call: Call, successText: string): Promise<void> {
    if (!(await deps.confirm('提示', text))) return;
    const answer = await settleCall(call);
    if (answer && isSuccessResponse(answer)) {
      deps.toast(successText);
      await refreshOrders();
      return;
    }
    deps.toast(getResponseMessage(answer, ACTION_FAILED_TEXT));
  }

  // An empty detailId falls back to id, so a card is refused only when both are empty. The url is
  // built by the caller before this check.
  function openWithId(card: OrderCard, url: string): void {
    if ((card.detailId || card.id) === '') deps.toast(MISSING_ORDER_TEXT);
    else deps.navigate(url);
  }

  async function handleOrderAction(action: Pick<OrderAction, 'type'>, card: OrderCard): Promise<void> {
    switch (action.type) {
      case 'detail':
        return openWithId(card, orderDetailRoute(card));
      case 'express':
        return openWithId(card, orderExpressRoute(card));
      case 'afterSaleDetail':
        await deps.alert('售后进度', afterSaleProgressText(card));
        return;
      case 'cancel':
        return confirmAction(cancelConfirmText(card), () => deps.cancelOrder(card.id), '取消成功');
      case 'delete':
        return confirmAction('确认删除该订单吗？', () => deps.deleteOrder(card.id), '删除成功');
      case 'receive':
        return confirmAction('确认已收到商品吗？', () => deps.confirmOrderReceipt(card.id), '确认收货成功');
      case 'comment':
        return deps.navigate(orderCommentRoute(card));
      case 'pay':
        return deps.navigate(orderPayRoute(card));
      case 'rebuy':
        if (card.skuId === '') deps.toast(MISSING_SKU_TEXT);
        else deps.navigate(orderRebuyRoute(card));
        return;
    }
  }

  // Only the unpaid tab moves on; the others just reload. If a load is running, the reload here
  // returns at once, and a changed tab is picked up when that load ends.
  function handleOrderPaid(payload: unknown): Promise<void> {
    if (state.currentStatus === 'unpaid') {
      state.currentStatus = resolveStatusAfterPay(isRecord(payload) ? (payload as OrderPaidPayload) : undefined);
    }
    return reloadOrdersSilent();
  }

  // Selects the tab without loading, so a reload has to follow. A status that is no tab opens
  // 'all'.
  function onLoad(query: PageQuery): void {
    state.currentStatus = isOrderTab(query.status) ? query.status : 'all';
  }

  return { state, tabs: ORDER_TABS, onLoad, reloadOrdersSilent, refreshOrders, loadMoreOrders, switchStatus, handleOrderAction, handleOrderPaid };
}
