<<<<<<< HEAD
// A paged list for the mine centre's list pages: one page in flight at a time,
// pages merged without repeats, and a reset (refresh, tab, filter) that drops
// any answer still on its way and sends its page 1 after it.

import { reactive } from 'vue';
import { buildListRequestParams, createListParams, mergeListPage, type ListParams } from '@/models/mineListKit';

export type PageAnswer<T> = { ok: true; records: T[]; total: number } | { ok: false };

export interface PagedListState<T> {
  params: ListParams;
  list: T[];
  total: number;
  noMore: boolean;
  isLoading: boolean;
}

export interface PagedList<T> {
  state: PagedListState<T>;
  /** The next page, unless paging has stopped or one is on its way. */
  loadMore(): Promise<void>;
  /** Back to page 1 with these filter fields, then page 1 is loaded. */
  reload(extra?: Record<string, unknown>): Promise<void>;
}

export function createPagedList<T>(fetchPage: (params: ListParams) => Promise<PageAnswer<T>>, onMerged?: () => void): PagedList<T> {
  const state = reactive({ params: createListParams(), list: [], total: 0, noMore: false, isLoading: false }) as PagedListState<T>;
  let generation = 0;
  let inFlight: Promise<void> | null = null;

  async function request(): Promise<void> {
    const sentIn = generation;
    const params = buildListRequestParams(state.params);
    let answer: PageAnswer<T>;
    try {
      answer = await fetchPage(params);
    } catch {
      answer = { ok: false };
    }
    if (sentIn !== generation) return;
    if (!answer.ok) {
      state.noMore = true;
      return;
    }
    state.total = answer.total;
    const merged = mergeListPage(state.list, answer.records, answer.total, params.pageSize, params.pageNo);
    state.list = merged.list;
    state.noMore = merged.noMore;
    state.params = { ...state.params, pageNo: merged.pageNo };
    onMerged?.();
  }

  function loadMore(): Promise<void> {
    if (state.noMore || state.isLoading) return inFlight ?? Promise.resolve();
    state.isLoading = true;
    inFlight = request().finally(() => {
      state.isLoading = false;
      inFlight = null;
    });
    return inFlight;
  }

  async function reload(extra: Record<string, unknown> = {}): Promise<void> {
    generation += 1;
    state.params = createListParams(extra);
    state.list = [];
    state.total = 0;
    state.noMore = false;
    if (inFlight) await inFlight;
    await loadMore();
  }

  return { state, loadMore, reload };
=======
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
>>>>>>> main
}
