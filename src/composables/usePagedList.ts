// A list loaded page by page with one busy flag: the next page at the end, the
// end at the total or a short page, a failed page kept open for the next try.
// A reset (refresh, tab, filter) while a page is on its way drops that page's
// answer, so a list only ever holds rows of its current filter. What lists
// differ by are options: when the reset's first page goes out, whether a
// failure ends paging, rows de-duplicated by key, and rows kept only after
// the page as answered was counted (switched-off goods).

import { reactive } from 'vue';
import { isPagingDone, mergeListPage, readListPage } from '@/models/listPage';
import { isZembraPagingDone } from '@/models/zembraIndex';
import { isSuccessResponse, type ResultEnvelope } from '@/service/request';

export interface ReadPage {
  /** The page's rows as answered, before `keep`. */
  rows: unknown[];
  total?: number;
  /** Whether paging ends once the list holds `loaded` rows; by default at the total or a short page. */
  ended?: (loaded: number) => boolean;
}

export interface PagedListOptions<T = unknown> {
  pageSize: number;
  load: (pageNo: number, pageSize: number) => Promise<unknown>;
  /** A failed answer, or undefined with the reason of a rejected request; the list keeps what it had. */
  onFailure: (answer: unknown, reason?: unknown) => void;
  /** By default the data's list (or records) and total. */
  readPage?: (data: unknown, pageNo: number) => ReadPage;
  /** The rows the list shows of a page; paging counts the page before them. */
  keep?: (rows: unknown[]) => T[];
  /** Rows whose key is listed already are not added again. */
  keyOf?: (row: T, index: number) => string;
  /** Without a total, paging goes on to the first short page (by default it ends after the first page). */
  untilShortPage?: boolean;
  /** A reset while a page is on its way sends its first page 'at-once', or 'after' that page has settled. */
  resetWhileLoading?: 'at-once' | 'after';
  /** A failed page ends paging. */
  stopOnFailure?: boolean;
  /** Called after each page is merged in. */
  onPage?: () => void;
}

export interface PagedListState<T> {
  list: T[];
  pageNo: number;
  loading: boolean;
  noMore: boolean;
  total: number;
}

export function pagedListFields<T>(): PagedListState<T> {
  return { list: [], pageNo: 1, loading: false, noMore: false, total: 0 };
}

export interface PagedList<T> {
  state: PagedListState<T>;
  /** Empties the list and loads the first page. */
  refresh(): Promise<void>;
  /** The next page, unless paging has ended; while one is on its way, that one. */
  loadMore(): Promise<void>;
}

/** `state` may be the page's own state holding these fields among others. */
export function createPagedList<T>(options: PagedListOptions<T>, state = reactive(pagedListFields<T>()) as PagedListState<T>): PagedList<T> {
  const { pageSize } = options;
  let requestId = 0;
  let inFlight: Promise<void> | null = null;

  function readPage(data: unknown, pageNo: number): Required<ReadPage> {
    const page: ReadPage = options.readPage?.(data, pageNo) ?? readListPage<unknown>(data);
    const total = page.total ?? 0;
    const count = page.rows.length;
    const ended =
      page.ended ?? ((loaded: number) => (options.untilShortPage ? isZembraPagingDone(loaded, total, count, pageSize) : isPagingDone(loaded, count, total, pageSize)));
    return { rows: page.rows, total, ended };
  }

  async function fetchPage(first: boolean): Promise<void> {
    const id = ++requestId;
    state.loading = true;
    const pageNo = first ? 1 : state.pageNo;
    let answer: unknown;
    let reason: unknown;
    try {
      answer = await options.load(pageNo, pageSize);
    } catch (caught) {
      answer = undefined;
      reason = caught ?? {};
    }
    if (id !== requestId) return;
    state.loading = false;
    if (!isSuccessResponse(answer)) {
      if (options.stopOnFailure) state.noMore = true;
      options.onFailure(answer, reason);
      return;
    }
    const page = readPage((answer as ResultEnvelope).data, pageNo);
    const rows = options.keep ? options.keep(page.rows) : (page.rows as T[]);
    const merged = mergeListPage(first ? [] : state.list, rows, { pageNo, ended: page.ended, keyOf: options.keyOf });
    state.total = page.total;
    state.list = merged.list;
    state.noMore = merged.noMore;
    state.pageNo = merged.pageNo;
    options.onPage?.();
  }

  function send(first: boolean): Promise<void> {
    const sent = fetchPage(first);
    const tracked = sent.finally(() => {
      if (inFlight === tracked) inFlight = null;
    });
    inFlight = tracked;
    return tracked;
  }

  async function refresh(): Promise<void> {
    const running = inFlight;
    // The running page's answer is dropped by its request number.
    requestId += 1;
    state.pageNo = 1;
    state.noMore = false;
    state.list = [];
    state.total = 0;
    if (running && options.resetWhileLoading === 'after') {
      state.loading = true;
      await running;
      // A later reset has taken over meanwhile.
      if (inFlight && inFlight !== running) return inFlight;
    }
    return send(true);
  }

  function loadMore(): Promise<void> {
    if (inFlight) return inFlight;
    if (state.noMore) return Promise.resolve();
    return send(false);
  }

  return { state, refresh, loadMore };
}

/** A scroll listener that asks for more once the end of the scrolled box is within `threshold` px. */
export function nearBottom(threshold: number, more: () => unknown): (event: Event) => void {
  return (event) => {
    const el = event.target as HTMLElement;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= threshold) void more();
  };
}
