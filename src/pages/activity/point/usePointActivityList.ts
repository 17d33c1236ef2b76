// The points mall list: the member's balance and point goods page by page,
// one load at a time; a failed page leaves paging open, so the next reach of
// the end tries again.

import { reactive } from 'vue';
import { extractListData } from '@/models/homeData';
import { keepPointGoods, resolveHasMore, type PointActivity } from '@/models/mall';
import { isRecord, toCountValue } from '@/models/value';
import { fetchPointActivityPage, getResponseMessage, type RequestCallOptions, type ResultEnvelope } from '@/service/request';
import { appStore, type AppStore } from '@/store';
import { createPagedList, pagedListFields, type PagedListState } from '@/composables/usePagedList';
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

export interface PointActivityListState extends PagedListState<PointActivity> {
  pointBalance: number;
}

export function createPointActivityList(overrides: Partial<PointActivityListDeps> = {}) {
  const deps: PointActivityListDeps = {
    fetchPointActivityPage: (params, options) => fetchPointActivityPage(params, options),
    store: appStore,
    toast: (text) => showToast(text),
    ...overrides,
  };
  const state = reactive<PointActivityListState>({ ...pagedListFields<PointActivity>(), pointBalance: 0 });

  async function syncPointBalance(): Promise<void> {
    state.pointBalance = toCountValue(deps.store.state.user.userInfo?.point);
    try {
      const user = await deps.store.dispatch('user/getUserInfo', QUIETER);
      if (isRecord(user)) state.pointBalance = toCountValue(user.point);
    } catch {
      // the stored balance stays
    }
  }

  const { refresh, loadMore } = createPagedList<PointActivity>(
    {
      pageSize: POINT_PAGE_SIZE,
      load: (pageNo) => answerOf(() => deps.fetchPointActivityPage({ pageNo, pageSize: POINT_PAGE_SIZE }, QUIETER)),
      // A failed page leaves paging open.
      onFailure: (answer) => deps.toast(getResponseMessage(answer, POINT_LIST_FAILED_TEXT)),
      readPage: (data, pageNo) => {
        const answered = extractListData(data);
        return { rows: answered, ended: () => !resolveHasMore(data, answered, pageNo, POINT_PAGE_SIZE) };
      },
      // The page as answered decides, so switched-off goods do not end paging early.
      keep: keepPointGoods,
    },
    state,
  );

  function onLoad(): Promise<unknown> {
    return Promise.all([syncPointBalance(), refresh()]);
  }

  return { state, onLoad, refresh, loadMore, syncPointBalance };
}
