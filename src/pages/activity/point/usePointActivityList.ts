// The points mall list: the member's balance and point goods page by page,
// one load at a time; a failed page leaves paging open, so the next reach of
// the end tries again.

import { reactive } from 'vue';
import { extractListData } from '@/models/homeData';
import { keepPointGoods, resolveHasMore, type PointActivity } from '@/models/mall';
import { isRecord, toCountValue } from '@/models/value';
import { fetchPointActivityPage, getResponseMessage, isSuccessResponse, type RequestCallOptions, type ResultEnvelope } from '@/service/request';
import { appStore, type AppStore } from '@/store';
import { answerOf } from '@/utils/answerOf';
import { showToast } from '@/utils/method';

export const POINT_PAGE_SIZE = 10;
export const POINT_LIST_FAILED_TEXT = '加载失败';
/** How near the end of the area the next page is asked for. */
export const POINT_LOAD_AHEAD_PX = 120;
const QUIETER: RequestCallOptions = { hideToast: true, hideLoading: true };

export interface PointActivityListDeps {
  fetchPointActivityPage: (params: Record<string, unknown>, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  store: Pick<AppStore, 'state' | 'dispatch'>;
  toast: (text: string) => void;
}

export interface PointActivityListState {
  list: PointActivity[];
  pageNo: number;
  loading: boolean;
  noMore: boolean;
  pointBalance: number;
}

export function createPointActivityList(overrides: Partial<PointActivityListDeps> = {}) {
  const deps: PointActivityListDeps = {
    fetchPointActivityPage: (params, options) => fetchPointActivityPage(params, options),
    store: appStore,
    toast: (text) => showToast(text),
    ...overrides,
  };
  const state = reactive<PointActivityListState>({ list: [], pageNo: 1, loading: false, noMore: false, pointBalance: 0 });

  async function syncPointBalance(): Promise<void> {
    state.pointBalance = toCountValue(deps.store.state.user.userInfo?.point);
    try {
      const user = await deps.store.dispatch('user/getUserInfo', QUIETER);
      if (isRecord(user)) state.pointBalance = toCountValue(user.point);
    } catch {
      // the stored balance stays
    }
  }

  async function fetchList(replace: boolean): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    const page = state.pageNo;
    try {
      const answer = await answerOf(() => deps.fetchPointActivityPage({ pageNo: page, pageSize: POINT_PAGE_SIZE }, QUIETER));
      if (!isSuccessResponse(answer)) {
        deps.toast(getResponseMessage(answer, POINT_LIST_FAILED_TEXT));
        return;
      }
      const data = (answer as ResultEnvelope).data;
      const answered = extractListData(data);
      const kept = keepPointGoods(answered);
      state.list = replace ? kept : [...state.list, ...kept];
      // The page as answered decides, so switched-off goods do not end paging early.
      if (resolveHasMore(data, answered, page, POINT_PAGE_SIZE)) state.pageNo = page + 1;
      else state.noMore = true;
    } finally {
      state.loading = false;
    }
  }

  function refresh(): Promise<void> {
    state.pageNo = 1;
    state.noMore = false;
    state.list = [];
    return fetchList(true);
  }

  function loadMore(): Promise<void> {
    if (state.loading || state.noMore) return Promise.resolve();
    return fetchList(false);
  }

  function onLoad(): Promise<unknown> {
    return Promise.all([syncPointBalance(), refresh()]);
  }

  return { state, onLoad, refresh, loadMore, syncPointBalance };
}
