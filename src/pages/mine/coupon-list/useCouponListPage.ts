// My coupons: the status tabs and their counts, the paged list, the ticked
// coupons and the one QR code that stands for them.

import { computed, reactive } from 'vue';
import { COUPON_STATUS_TABS, COUPON_STATUS_ACTION_TEXT } from '@/models/menu';
import {
  createCouponTabCountMap,
  getCouponVerifyCode,
  getListItemKey,
  isCouponStatusSelectable,
  LIST_PAGE_SIZE,
  listRequestParams,
  normalizeCouponTabCounts,
} from '@/models/mineListKit';
import {
  COUPON_LIST_FAILED_TEXT,
  MISSING_COUPON_TEXT,
  QRCODE_FAILED_TEXT,
  getBatchVerifyRefusal,
  getCouponOpenId,
  getNormalizedCouponIds,
  getSelectableCouponIds,
  isAllCouponsSelected,
  toggleCouponId,
} from '@/models/mineCoupons';
import type { CouponRecord } from '@/models/coupon';
import { isRecord, toText } from '@/models/value';
import type { PageQuery } from '@/platform/types';
import { createPagedList } from '@/composables/usePagedList';
import { fetchCouponPage, fetchCouponTabCount, fetchMultipleCoupons, getResponseMessage, isSuccessResponse, type ResultEnvelope } from '@/service/request';
import { decodeRouteParam, navTo, showToast } from '@/utils/method';

/**
 * Answers are typed `unknown` because the page checks them with `isSuccessResponse` before it
 * reads their data.
 */
export interface CouponListDeps {
  fetchCouponPage(params: Record<string, unknown>): Promise<unknown>;
  fetchCouponTabCount(): Promise<unknown>;
  fetchMultipleCoupons(params: Record<string, unknown>): Promise<unknown>;
  toast(text: string, duration?: number): void;
  navTo(url: string, type?: number): void;
}

const defaultDeps: CouponListDeps = {
  fetchCouponPage: (params) => fetchCouponPage(params),
  fetchCouponTabCount: () => fetchCouponTabCount(),
  fetchMultipleCoupons: (params) => fetchMultipleCoupons(params),
  toast: (text, duration) => showToast(text, duration),
  navTo: (url, type) => navTo(url, type),
};

export const COUPON_DETAIL_PAGE = '/pages/coupon/detail';
export const MALL_TAB_PAGE = '/pages/shop/index';
const SELECTION_TOAST_MS = 2000;

/**
 * Builds the page's state and actions around one paged list. `state.listFilters` is the single
 * source of the current status: requests, the selectable flag and reloads all derive from it,
 * while `tabCurrent` only marks the highlighted tab.
 */
export function createCouponListPage(overrides: Partial<CouponListDeps> = {}) {
  const deps: CouponListDeps = { ...defaultDeps, ...overrides };
  const tabs = COUPON_STATUS_TABS;
  const state = reactive({
    tabCurrent: 0,
    isRefresh: false,
    tabCountMap: createCouponTabCountMap(),
    couponIds: [] as string[],
    showQrcode: false,
    qrcodeUrl: '',
    /** The filter fields the list's pages are asked with. */
    listFilters: {} as Record<string, unknown>,
  });

  const paged = createPagedList<CouponRecord>({
    pageSize: LIST_PAGE_SIZE,
    // The filters are read at the time of each request, so later pages keep the status that the
    // last reset stored.
    load: (pageNo) => deps.fetchCouponPage(listRequestParams(state.listFilters, pageNo)),
    // A rejected page ends paging quietly.
    onFailure: (answer) => {
      // An undefined answer stands for a rejected request, which has no message to show.
      if (answer !== undefined) deps.toast(getResponseMessage(answer, COUPON_LIST_FAILED_TEXT));
    },
    // Turns whatever came back into rows and a total: entries that are not records are dropped, a
    // total of "25" becomes 25, and a missing or unreadable one becomes 0.
    readPage: (data) => {
      const page = isRecord(data) ? data : {};
      const total = Number(page.total);
      return { rows: Array.isArray(page.list) ? page.list.filter(isRecord) : [], total: Number.isFinite(total) ? total : 0 };
    },
    keyOf: getListItemKey,
    untilShortPage: true,
    resetWhileLoading: 'after',
    stopOnFailure: true,
    onPage: syncCouponSelectionWithList,
  });
  const list = paged.state;

  const status = computed(() => toText(state.listFilters.status));
  const couponSelectable = computed(() => isCouponStatusSelectable(status.value));
  const showCouponBatchBar = couponSelectable;
  // Ticked codes matched against the loaded list, so the count can be lower than the raw
  // selection: CP3, CP1, CP2 and an unlisted CP99 count as 3.
  const normalizedIds = computed(() => getNormalizedCouponIds(state.couponIds, list.list));
  const selectedCouponCount = computed(() => normalizedIds.value.length);
  // Writable, so a setter call replaces the whole selection: true takes every selectable coupon
  // loaded so far, false empties it.
  const isAllSelected = computed({
    get: () => isAllCouponsSelected(state.couponIds, list.list),
    set: (all: boolean) => {
      state.couponIds = all ? getSelectableCouponIds(list.list) : [];
    },
  });

  // Runs after each loaded page through `onPage`. It reads `list`, which is assigned only once
  // `createPagedList` has returned, so it must not be called while the list is being built.
  function syncCouponSelectionWithList(): void {
    state.couponIds = getNormalizedCouponIds(state.couponIds, list.list);
  }

  // An empty status is left out of the filters instead of being sent as an empty field.
  function currentResetExtra(): Record<string, unknown> {
    return status.value === '' ? {} : { status: status.value };
  }

  // The filters must be stored before the refresh, because the loader reads them from the state.
  // Ticks are dropped since they belong to the rows being replaced.
  function resetAndLoad(extra: Record<string, unknown>): Promise<void> {
    state.couponIds = [];
    state.listFilters = extra;
    return paged.refresh();
  }

  // A refused answer and a rejected request both leave the last counts in place, and neither shows
  // a toast.
  async function loadTabCounts(): Promise<void> {
    try {
      const answer = await deps.fetchCouponTabCount();
      if (isSuccessResponse(answer)) state.tabCountMap = normalizeCouponTabCounts((answer as ResultEnvelope).data);
    } catch {
      // the counts stay as they were
    }
  }

  function onLoad(query: PageQuery): Promise<void> {
    const fromRoute = query.status ? decodeRouteParam(query.status) : '';
    // The route's status wins, then the first tab's value; with neither, the list is asked without
    // a status.
    const current = fromRoute || tabs[0]?.value || '';
    // `findIndex` gives -1 for a status without a tab, which becomes 0 here. The list is still
    // asked for the status from the route.
    state.tabCurrent = Math.max(0, tabs.findIndex((tab) => tab.value === current));
    return resetAndLoad(current === '' ? {} : { status: current });
  }

  async function onPullDownRefresh(): Promise<void> {
    if (list.loading) return;
    state.isRefresh = true;
    try {
      // Waits for both requests and does not reject when one fails, so the refresh mark is taken
      // down only after both have ended.
      await Promise.allSettled([loadTabCounts(), resetAndLoad(currentResetExtra())]);
    } finally {
      state.isRefresh = false;
    }
  }

  function tabsChange(index: number): Promise<void> {
    state.tabCurrent = index;
    return resetAndLoad({ status: tabs[index]?.value ?? '' });
  }

  function shouldShowExpiringBadge(value: string): boolean {
    return value === '4' && state.tabCountMap['4'] > 0;
  }

  function toggleSelectAll(): void {
    // The guard matters when nothing can be ticked: there is then no selection for the switch to
    // change.
    if (getSelectableCouponIds(list.list).length > 0) isAllSelected.value = !isAllSelected.value;
  }

  function toggleCouponSelection(code: string): void {
    state.couponIds = toggleCouponId(state.couponIds, code);
  }

  async function openVerifyQrcode(): Promise<void> {
    // Comes before the refusal check so that the empty and over-limit tests count only codes still
    // in the list, and the request sends just those.
    syncCouponSelectionWithList();
    const refusal = getBatchVerifyRefusal(state.couponIds);
    if (refusal) {
      deps.toast(refusal, SELECTION_TOAST_MS);
      return;
    }
    let answer: unknown;
    try {
      // Codes go out as one comma-separated text in the order they were ticked, for example
      // "CP3,CP1,CP2".
      answer = await deps.fetchMultipleCoupons({ couponIds: state.couponIds.join(',') });
    } catch {
      answer = undefined;
    }
    if (!isSuccessResponse(answer)) {
      deps.toast(getResponseMessage(answer, QRCODE_FAILED_TEXT));
      // The selection is left alone on failure, so the user can try again without ticking
      // everything anew.
      return;
    }
    const data = (answer as ResultEnvelope).data;
    state.qrcodeUrl = toText(isRecord(data) ? data.qrCode : '');
    state.showQrcode = true;
  }

  // Coupons may have been used while the code was showing, so both counts and list are asked for
  // again. The returned promise follows the list only; the counts load on their own and handle
  // their own failure.
  function closeQrcode(): Promise<void> {
    state.showQrcode = false;
    state.couponIds = [];
    void loadTabCounts();
    return resetAndLoad(currentResetExtra());
  }

  function openCouponDetail(coupon: CouponRecord): void {
    // Outside the selectable statuses a tap does nothing, as the detail page is opened in verify
    // mode here.
    if (!couponSelectable.value) return;
    const id = getCouponOpenId(coupon);
    if (!id) {
      deps.toast(MISSING_COUPON_TEXT);
      return;
    }
    // The id is encoded so that a code such as "C 1" survives as C%201 in the query.
    deps.navTo(`${COUPON_DETAIL_PAGE}?id=${encodeURIComponent(id)}&mode=verify`);
  }

  function useCouponInMall(): void {
    deps.navTo(MALL_TAB_PAGE, 3);
  }

  return {
    tabs,
    couponStatusText: COUPON_STATUS_ACTION_TEXT,
    state,
    list,
    couponSelectable,
    showCouponBatchBar,
    selectedCouponCount,
    isAllSelected,
    onLoad,
    onShow: loadTabCounts,
    loadMore: paged.loadMore,
    onPullDownRefresh,
    tabsChange,
    shouldShowExpiringBadge,
    toggleSelectAll,
    toggleCouponSelection,
    openVerifyQrcode,
    closeQrcode,
    openCouponDetail,
    useCouponInMall,
    getCouponVerifyCode,
  };
}
