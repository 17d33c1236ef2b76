// A list loaded page by page with one busy flag. A reset while a page is on
// its way starts the new first page at once; the older answer is dropped by
// its request number, so a list only ever holds rows of its current filter.

import { reactive } from 'vue';
import { isSuccessResponse, type ResultEnvelope } from '@/service/request';
import { isPagingDone, readListPage } from '@/models/listPage';

export interface PagedListOptions {
  pageSize: number;
  load: (pageNo: number) => Promise<ResultEnvelope>;
  /** A failed answer, or undefined for a rejected request; the list keeps what it had. */
  onFailure: (answer: ResultEnvelope | undefined) => void;
}

export interface PagedListState<T> {
  list: T[];
  pageNo: number;
  loading: boolean;
  noMore: boolean;
}

export function createPagedList<T>(options: PagedListOptions) {
  const state = reactive({ list: [], pageNo: 1, loading: false, noMore: false }) as PagedListState<T>;
  let requestId = 0;

  async function fetchList(first: boolean): Promise<void> {
    if (state.loading && !first) return;
    const id = ++requestId;
    state.loading = true;
    const page = first ? 1 : state.pageNo;
    let answer: ResultEnvelope | undefined;
    try {
      answer = await options.load(page);
    } catch {
      answer = undefined;
    }
    if (id !== requestId) return;
    state.loading = false;
    if (!answer || !isSuccessResponse(answer)) {
      options.onFailure(answer);
      return;
    }
    const { rows, total } = readListPage<T>(answer.data);
    state.list = first ? rows : [...state.list, ...rows];
    state.pageNo = page + 1;
    state.noMore = isPagingDone(state.list.length, rows.length, total, options.pageSize);
  }

  /** Empties the list and loads the first page. */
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

  return { state, refresh, loadMore };
}
