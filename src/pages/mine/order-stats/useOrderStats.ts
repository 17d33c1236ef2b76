// The store order figures: the access check, then the summary and the order
// pages under three filters. Every reload opens a new filter state; answers of
// an older one change nothing.

import { reactive } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { usePlatform } from '@/platform';
import { isSuccessResponse, fetchStoreOrderStatsPage, fetchStoreOrderStatsSummary, type ResultEnvelope } from '@/service/request';
import { appStore } from '@/store';
import { readListPage } from '@/models/listPage';
import { isRecord } from '@/models/value';
import { showToast } from '@/utils/method';
import { getLoginAccountRole, getStoredUserInfo } from '@/utils/session';
import {
  ACCESS_DENIED_TEXT,
  buildQuery,
  countRangeDays,
  isStoreAdmin,
  MAX_RANGE_DAYS,
  ORDER_STATS_PAGE_SIZE,
  RANGE_PROMPT,
  readRangeValue,
  resolveCurrentUser,
  type DatePreset,
  type OrderStatsFilters,
  type OrderStatus,
  type StoreOrderStatsRow,
} from './orderStatsRules';

/**
 * Only the scope must be supplied; the other four have defaults in createOrderStats that an
 * override replaces, as the tests do for the toast and the clock.
 */
export interface OrderStatsDeps {
  scope: PageScope;
  fetchSummary: (query: Record<string, unknown>) => Promise<ResultEnvelope>;
  fetchPage: (query: Record<string, unknown>) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
  now: () => number;
}

export const LEAVE_DELAY_MS = 500;

export function createOrderStats(overrides: Partial<OrderStatsDeps> & Pick<OrderStatsDeps, 'scope'>) {
  const deps: OrderStatsDeps = {
    fetchSummary: (query) => fetchStoreOrderStatsSummary(query, { hideToast: true }),
    fetchPage: (query) => fetchStoreOrderStatsPage(query, { hideToast: true }),
    toast: (text) => showToast(text),
    now: () => Date.now(),
    ...overrides,
  };
  // queryRequestId only goes up and marks which answers still count. pageNo is the last page asked
  // for, not the last received. hasLoadedOnce stays true through later reloads, whereas listReady
  // falls back to false at each one until its first page succeeds.
  const state = reactive({
    startDate: null as string | null,
    endDate: null as string | null,
    datePreset: 'all' as DatePreset,
    deliveryType: null as 1 | 2 | null,
    status: null as OrderStatus | null,
    summary: {} as Record<string, unknown>,
    list: [] as StoreOrderStatsRow[],
    pageNo: 1,
    total: 0,
    loading: false,
    finished: false,
    queryRequestId: 0,
    listReady: false,
    hasLoadedOnce: false,
    accessChecking: false,
    datePickerShow: false,
    datePickerMounted: false,
    datePickerKey: 0,
    listHeight: 400,
  });

  const filters = (): OrderStatsFilters => ({
    datePreset: state.datePreset,
    startDate: state.startDate,
    endDate: state.endDate,
    deliveryType: state.deliveryType,
    status: state.status,
  });
  const query = () => buildQuery(filters(), new Date(deps.now()));

  // A failed or rejected request leaves the earlier summary in place; a successful answer whose
  // data is no record empties it.
  async function fetchSummary(id: number): Promise<void> {
    let answer: ResultEnvelope | undefined;
    try {
      answer = await deps.fetchSummary(query());
    } catch {
      answer = undefined;
    }
    if (id !== state.queryRequestId || !answer || !isSuccessResponse(answer)) return;
    state.summary = isRecord(answer.data) ? answer.data : {};
  }

  // A first page goes ahead even while another is loading, because it replaces that one; a further
  // page must wait, or rows could be appended twice.
  async function fetchPage(first: boolean, id: number): Promise<void> {
    if (!first && state.loading) return;
    const pageNo = first ? 1 : state.pageNo;
    state.loading = true;
    let answer: ResultEnvelope | undefined;
    try {
      answer = await deps.fetchPage({ ...query(), pageNo, pageSize: ORDER_STATS_PAGE_SIZE });
    } catch {
      answer = undefined;
    }
    // An outdated answer leaves before touching loading, since that flag now belongs to the newer
    // request.
    if (id !== state.queryRequestId) return;
    const succeeded = !!answer && isSuccessResponse(answer);
    if (answer && succeeded) {
      const { rows, total } = readListPage<StoreOrderStatsRow>(answer.data);
      state.total = total;
      state.list = first ? rows : [...state.list, ...rows];
      // Either sign ends the paging: the total is reached, or a page is short. With 5 rows of a
      // possible 10 it stops even if the total claims more.
      state.finished = state.list.length >= total || rows.length < ORDER_STATS_PAGE_SIZE;
    } else if (!first) {
      // Undoes the step loadMore took before the request, so that a failed page 2 is asked for
      // again.
      state.pageNo = Math.max(1, state.pageNo - 1);
    }
    state.loading = false;
    if (first) {
      // After a failed first page this stays false, which keeps loadMore shut until a reload
      // succeeds.
      state.listReady = succeeded;
      if (succeeded) state.hasLoadedOnce = true;
    }
  }

  // The id goes up before anything is sent, which cuts off answers still on their way. Both
  // requests build their query before the first await, so they share the same filters. The old
  // summary stays visible until the new one arrives.
  function reload(): Promise<void> {
    const id = ++state.queryRequestId;
    Object.assign(state, { pageNo: 1, finished: false, listReady: false, list: [], loading: false });
    return Promise.all([fetchSummary(id), fetchPage(true, id)]).then(() => undefined);
  }

  // Resets the dates only; a delivery type or status already chosen still applies.
  function bootstrap(): Promise<void> {
    Object.assign(state, { startDate: null, endDate: null, datePreset: 'all' });
    return reload();
  }

  function admitted(): boolean {
    return isStoreAdmin(resolveCurrentUser([appStore.state.user.userInfo, getStoredUserInfo()]), getLoginAccountRole());
  }

  function leave(): void {
    deps.toast(ACCESS_DENIED_TEXT);
    // The timer runs on the page's scope, and a failed navigation is swallowed because nothing is
    // waiting for it.
    deps.scope.setTimeout(() => void usePlatform().pages.navigateBack().catch(() => undefined), LEAVE_DELAY_MS);
  }

  // Judges the user on the held records first and asks the server once only if that fails, then
  // judges again. An overlapping call returns at once.
  async function ensureAccessAndLoad(): Promise<void> {
    if (state.accessChecking || state.loading) return;
    state.accessChecking = true;
    let load: Promise<void> | undefined;
    try {
      let allowed = admitted();
      if (!allowed) {
        try {
          await appStore.dispatch('user/getUserInfo', { hideToast: true });
        } catch {
          // judged on what is held
        }
        allowed = admitted();
      }
      if (!allowed) leave();
      else if (!state.hasLoadedOnce) load = bootstrap();
    } finally {
      // Cleared before the load is awaited, so the flag covers the check alone. There is no gap
      // for a second load, because bootstrap has already set loading by then.
      state.accessChecking = false;
    }
    await load;
  }

  // Returns the header height and stores the list height, both in px. A navBarHeight of 64 or less
  // is replaced by the status bar plus 44 or 48. For a 812 px window and an 88 px header the list
  // gets 812 - 88 - 320 = 404, and it does not drop below 280.
  function resolveLayout(navBarHeight: number): number {
    try {
      const info = usePlatform().device.info();
      const header = navBarHeight > 64 ? navBarHeight : info.statusBarHeight + (info.platform === 'ios' ? 44 : 48);
      state.listHeight = Math.max(280, (info.windowHeight || 600) - header - 320);
      return header;
    } catch {
      state.listHeight = 400;
      return 88;
    }
  }

  // Coming back to a loaded page sends nothing. If the first load failed, hasLoadedOnce is still
  // false and showing the page tries again.
  function onShow(): Promise<void> {
    if (state.hasLoadedOnce || state.loading || state.accessChecking) return Promise.resolve();
    return ensureAccessAndLoad();
  }

  function loadMore(): Promise<void> {
    if (!state.listReady || state.loading || state.finished || state.list.length === 0) return Promise.resolve();
    // Raised before the request because fetchPage reads it from the state. The current id is
    // passed on without a new one, so a later reload also cuts off this page.
    state.pageNo += 1;
    return fetchPage(false, state.queryRequestId);
  }

  /** A chip tap; the already selected one reloads only an empty, idle list. */
  function choose<K extends 'deliveryType' | 'status'>(key: K, value: (typeof state)[K]): Promise<void> {
    // The empty, idle case is what a failed first page leaves behind, so a second tap on the same
    // chip works as a retry.
    if (state[key] === value && (state.loading || state.list.length > 0)) return Promise.resolve();
    state[key] = value;
    return reload();
  }

  // Choosing "custom" just opens the calendar; the list keeps its rows until a range is confirmed.
  // Going back to "all" drops the dates and reloads.
  function chooseDatePreset(value: DatePreset): Promise<void> {
    if (value === 'custom') {
      state.datePreset = 'custom';
      openCalendar();
      return Promise.resolve();
    }
    if (state.datePreset === value && (state.loading || state.list.length > 0)) return Promise.resolve();
    Object.assign(state, { datePreset: value, startDate: null, endDate: null });
    return reload();
  }

  function openCalendar(): void {
    state.datePickerKey += 1;
    state.datePickerMounted = true;
    state.datePickerShow = true;
  }

  /** Closing without a complete custom range falls back to "all", without a reload. */
  function onCalendarClosed(): void {
    state.datePickerShow = false;
    // A complete range chosen earlier survives closing the calendar, since both of its dates are
    // still set.
    if (state.datePreset === 'custom' && !(state.startDate && state.endDate)) state.datePreset = 'all';
  }

  function onDateConfirm(value: unknown): Promise<void> {
    state.datePickerShow = false;
    const range = readRangeValue(value);
    if (!range) {
      deps.toast('请选择日期');
      onCalendarClosed();
      return Promise.resolve();
    }
    // Written as a negated comparison so that NaN, the count for an unreadable date, is refused
    // too; a plain "greater than" would let it through.
    if (!(countRangeDays(range.startDate, range.endDate) <= MAX_RANGE_DAYS)) {
      deps.toast(RANGE_PROMPT);
      onCalendarClosed();
      return Promise.resolve();
    }
    // The dates must be in the state before the reload, which builds its query from there.
    Object.assign(state, { datePreset: 'custom', ...range });
    return reload();
  }

  return {
    state,
    ensureAccessAndLoad,
    resolveLayout,
    onShow,
    loadMore,
    chooseDelivery: (value: 1 | 2 | null) => choose('deliveryType', value),
    chooseStatus: (value: OrderStatus | null) => choose('status', value),
    chooseDatePreset,
    openCalendar,
    onCalendarClosed,
    onDateConfirm,
  };
}
