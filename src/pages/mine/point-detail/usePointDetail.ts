// The point detail page: the balance (the stored user at once, then fresh),
// the records of the chosen filter, the rules page and the points mall.

import { reactive } from 'vue';
import { SHOP_QUICK_INTENT_KEY } from '@/models/menu';
import { isRecord, toCountValue } from '@/models/value';
import { usePlatform } from '@/platform';
import { fetchPointRecordPage, getResponseMessage, type RequestCallOptions, type ResultEnvelope } from '@/service/request';
import { appStore } from '@/store';
import { createPagedList } from '@/composables/usePagedList';
import { showToast } from '@/utils/method';
import { getStoredUserInfo } from '@/utils/session';
import { openPointRulesPage } from '@/utils/shareH5';
import { POINT_PAGE_SIZE, pointRecordParams, resolveScrollHeight } from './pointDetail';

/**
 * The user refresh runs behind a page that already shows a stored balance, so it should neither
 * cover the page nor report a failure.
 */
const QUIET: RequestCallOptions = { hideToast: true, hideLoading: true };

export interface PointDetailDeps {
  fetchPointRecordPage: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  refreshUser: () => Promise<unknown>;
  toast: (text: string) => void;
  now: () => number;
}

/**
 * Fields are optional and unknown because rows are passed on unchecked; formatPoint, formatTime
 * and isPointLoss accept such values.
 */
export interface PointRecord {
  id?: unknown;
  title?: unknown;
  description?: unknown;
  createTime?: unknown;
  point?: unknown;
}

/**
 * Builds the page's state and actions. Overrides are spread over the defaults last, so a caller
 * may replace single deps; a key given as undefined would also replace its default.
 */
export function createPointDetail(overrides: Partial<PointDetailDeps> = {}) {
  const deps: PointDetailDeps = {
    fetchPointRecordPage: (params) => fetchPointRecordPage(params, { hideLoading: true }),
    refreshUser: () => appStore.dispatch('user/getUserInfo', QUIET),
    toast: (text) => showToast(text),
    now: () => Date.now(),
    ...overrides,
  };
  // The height is a stand-by until onLoad has measured the window.
  const state = reactive({ tabCurrent: undefined as boolean | undefined, pointBalance: 0, scrollHeight: '60vh' });
  const list = createPagedList<PointRecord>({
    pageSize: POINT_PAGE_SIZE,
    // The filter is read when a page is requested, not when the list is created, so one list
    // serves the three filters.
    load: (pageNo) => deps.fetchPointRecordPage(pointRecordParams(pageNo, state.tabCurrent)),
    // A rejected call supplies a reason and a refusing answer has none, so the reason is preferred
    // and the answer read otherwise.
    onFailure: (answer, reason) => deps.toast(getResponseMessage(reason ?? answer, '积分明细加载失败')),
    untilShortPage: true,
    resetWhileLoading: 'after',
  });

  function applyPointBalance(record: unknown): void {
    state.pointBalance = toCountValue(isRecord(record) ? record.point : undefined);
  }

  async function syncPointBalance(): Promise<void> {
    // The store's user comes first, then the saved session; with neither, the empty record still
    // runs through the same conversion.
    applyPointBalance(appStore.state.user.userInfo ?? getStoredUserInfo() ?? {});
    try {
      const user = await deps.refreshUser();
      // An answer that is no record is ignored, because applying it would replace the stored
      // balance with that of a missing value.
      if (isRecord(user)) applyPointBalance(user);
    } catch {
      // the stored balance stays
    }
  }

  function switchTab(value: boolean | undefined): Promise<void> {
    if (value === state.tabCurrent) return Promise.resolve();
    // Must precede the refresh: load reads tabCurrent, and the other order could ask for the
    // former filter's records.
    state.tabCurrent = value;
    return list.refresh();
  }

  function onLoad(): Promise<void> {
    try {
      const info = usePlatform().device.info();
      // Unreadable heights count as 0. A window of 800 with a status bar of 44 gives 800 - 44 -
      // 220 = 536px, while 0 and 0 give the minimum of 280px.
      state.scrollHeight = resolveScrollHeight(Number(info.windowHeight) || 0, Number(info.statusBarHeight) || 0);
    } catch {
      // the list keeps its first height
    }
    // Not awaited, so a slow user request does not hold up the records.
    void syncPointBalance();
    return list.refresh();
  }

  function goPointMall(): void {
    try {
      // A tab switch carries no query, so the wanted mall type travels through storage and has to
      // be written before the switch. A failed write does not stop the navigation.
      usePlatform().storage.set(SHOP_QUICK_INTENT_KEY, { mallType: 'points', time: deps.now() });
    } catch {
      // the mall opens on its own last type
    }
    void usePlatform()
      .pages.switchTab({ url: '/pages/shop/index' })
      .catch(() => undefined);
  }

  return {
    state,
    records: list.state,
    onLoad,
    onShow: syncPointBalance,
    switchTab,
    loadMore: list.loadMore,
    goPointMall,
    goPointRules: () => void openPointRulesPage(),
  };
}
