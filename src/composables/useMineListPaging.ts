// A paged list for the mine centre's list pages: one page in flight at a time,
// pages merged without repeats, and a reset (refresh, tab, filter) that drops
// any answer still on its way and sends its page 1 after it.

import { reactive } from 'vue';
import { buildListRequestParams, createListParams, mergeListPage, type ListParams } from '@/models/mineListKit';

export type PageAnswer<T> = { ok: true; records: T[]; total: number } | { ok: false };

export interface MineListPagingState<T> {
  params: ListParams;
  list: T[];
  total: number;
  noMore: boolean;
  isLoading: boolean;
}

export interface MineListPaging<T> {
  state: MineListPagingState<T>;
  /** The next page, unless paging has stopped or one is on its way. */
  loadMore(): Promise<void>;
  /** Back to page 1 with these filter fields, then page 1 is loaded. */
  reload(extra?: Record<string, unknown>): Promise<void>;
}

export function createMineListPaging<T>(fetchPage: (params: ListParams) => Promise<PageAnswer<T>>, onMerged?: () => void): MineListPaging<T> {
  const state = reactive({ params: createListParams(), list: [], total: 0, noMore: false, isLoading: false }) as MineListPagingState<T>;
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
}
