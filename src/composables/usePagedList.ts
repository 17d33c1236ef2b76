// A list loaded page by page with one busy flag. A reset while a page is on
// its way starts the new first page at once; the older answer is dropped by
// its request number, so a list only ever holds rows of its current filter.

import { reactive } from 'vue';
import { isSuccessResponse, type ResultEnvelope } from '@/service/request';
import { isPagingDone, readListPage } from '@/models/listPage';

export interface PagedListOptions<T = unknown> {
  pageSize: number;
  load: (pageNo: number) => Promise<unknown>;
  /** A failed answer, or undefined for a rejected request; the list keeps what it had. */
  onFailure: (answer: unknown) => void;
  /** The rows a successful answer's data adds, and whether paging ends once they are in; by default its list, up to the total or a short page. */
  readPage?: (data: unknown, pageNo: number) => { rows: T[]; ended: (loaded: number) => boolean };
}

export interface PagedListState<T> {
  list: T[];
  pageNo: number;
  loading: boolean;
  noMore: boolean;
}

export function pagedListFields<T>(): PagedListState<T> {
  return { list: [], pageNo: 1, loading: false, noMore: false };
}

/** `state` may be the page's own state holding these fields among others. */
export function createPagedList<T>(options: PagedListOptions<T>, state = reactive(pagedListFields<T>()) as PagedListState<T>) {
  let requestId = 0;

  const readPage =
    options.readPage ??
    ((data: unknown) => {
      const { rows, total } = readListPage<T>(data);
      return { rows, ended: (loaded: number) => isPagingDone(loaded, rows.length, total, options.pageSize) };
    });

  async function fetchList(first: boolean): Promise<void> {
    if (state.loading && !first) return;
    const id = ++requestId;
    state.loading = true;
    const page = first ? 1 : state.pageNo;
    let answer: unknown;
    try {
      answer = await options.load(page);
    } catch {
      answer = undefined;
    }
    if (id !== requestId) return;
    state.loading = false;
    if (!isSuccessResponse(answer)) {
      options.onFailure(answer);
      return;
    }
    const { rows, ended } = readPage((answer as ResultEnvelope).data, page);
    state.list = first ? rows : [...state.list, ...rows];
    state.pageNo = page + 1;
    state.noMore = ended(state.list.length);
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
