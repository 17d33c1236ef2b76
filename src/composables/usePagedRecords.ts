// A paged list of records for the member centre: one request at a time, the
// next page at the bottom, the end at the total or a short page. A reset
// while a page is on its way drops that answer by its request number and
// asks for the new first page once the running request has settled.

import { reactive, shallowRef } from 'vue';
import { isZembraPagingDone } from '@/models/zembraIndex';
import { isRecord } from '@/models/value';
import { getResponseMessage, isSuccessResponse, type ResultEnvelope } from '@/service/request';

export interface PagedRecordsOptions {
  pageSize: number;
  failText: string;
  fetchPage: (pageNo: number, pageSize: number) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
}

export function createPagedRecords<T = Record<string, unknown>>(options: PagedRecordsOptions) {
  // The rows are shown as they came; only the list itself is swapped.
  const records = shallowRef<T[]>([]);
  const state = reactive({ records, pageNo: 1, loading: false, noMore: false });
  let generation = 0;
  let restartAfter = false;

  async function fetchRecords(first: boolean): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    const mine = generation;
    const pageNo = first ? 1 : state.pageNo;
    let answer: ResultEnvelope | undefined;
    let error: unknown;
    try {
      answer = await options.fetchPage(pageNo, options.pageSize);
    } catch (caught) {
      error = caught ?? {};
    }
    state.loading = false;
    if (mine !== generation) {
      // Superseded: the new first page goes out now that this one is done.
      if (restartAfter) {
        restartAfter = false;
        await fetchRecords(true);
      }
      return;
    }
    if (error !== undefined || !isSuccessResponse(answer)) {
      options.toast(getResponseMessage(error ?? answer, options.failText));
      return;
    }
    const data = isRecord(answer?.data) ? answer.data : {};
    const rows = (Array.isArray(data.list) ? data.list : Array.isArray(data.records) ? data.records : []) as T[];
    state.records = first ? rows : [...state.records, ...rows];
    const total = Number(data.total) || 0;
    if (isZembraPagingDone(state.records.length, total, rows.length, options.pageSize)) state.noMore = true;
    else state.pageNo = pageNo + 1;
  }

  function refresh(): Promise<void> {
    generation += 1;
    state.pageNo = 1;
    state.noMore = false;
    state.records = [];
    if (state.loading) {
      restartAfter = true;
      return Promise.resolve();
    }
    return fetchRecords(true);
  }

  function loadMore(): Promise<void> {
    if (state.loading || state.noMore) return Promise.resolve();
    return fetchRecords(false);
  }

  return { state, refresh, loadMore, fetchRecords };
}

/** A scroll listener that asks for more once the end of the scrolled box is within `threshold` px. */
export function nearBottom(threshold: number, more: () => unknown): (event: Event) => void {
  return (event) => {
    const el = event.target as HTMLElement;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= threshold) void more();
  };
}
