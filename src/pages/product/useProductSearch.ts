// The search page's state: the box, the history until the first search, then
// the result pages, one request at a time. A new search supersedes a page
// still in flight: its late answer is dropped, so a list never mixes
// keywords, and further pages ask for the keyword that was searched.

import { reactive } from 'vue';
import type { ProductCardItem } from '@/models/homeData';
import {
  EMPTY_KEYWORD_TEXT,
  MAX_KEYWORD_LENGTH,
  SEARCH_PAGE_SIZE,
  hasMoreSearchPages,
  normalizeSearchKeyword,
  readSearchPage,
  searchScrollHeight,
} from '@/models/productSearch';
import { usePlatform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import { fetchProductPage, isSuccessResponse, type RequestCallOptions, type ResultEnvelope } from '@/service/request';
import { answerOf } from '@/utils/answerOf';
import { decodeRouteParam, showToast } from '@/utils/method';
import { clearSearchHistory, readSearchHistory, saveSearchHistory } from '@/utils/searchHistory';

/**
 * What the state needs from outside. Tests pass their own versions to hold answers open and
 * collect toasts.
 */
export interface ProductSearchDeps {
  fetchProductPage: (params: Record<string, unknown>, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
}

/**
 * The keyword here is the text in the box, which may differ from what the list was searched for.
 * After a successful page, pageNo is the next page to ask for, not the last one shown.
 */
export interface ProductSearchState {
  keyword: string;
  inputFocus: boolean;
  searched: boolean;
  historyList: string[];
  productGoods: ProductCardItem[];
  pageNo: number;
  pageSize: number;
  hasMore: boolean;
  loading: boolean;
  scrollHeight: number;
  maxKeywordLen: number;
}

export function createProductSearch(overrides: Partial<ProductSearchDeps> = {}) {
  const deps: ProductSearchDeps = {
    fetchProductPage: (params, options) => fetchProductPage(params, options),
    toast: (text) => showToast(text),
    ...overrides,
  };
  const state = reactive<ProductSearchState>({
    keyword: '',
    inputFocus: true,
    searched: false,
    historyList: [],
    productGoods: [],
    pageNo: 1,
    pageSize: SEARCH_PAGE_SIZE,
    hasMore: true,
    loading: false,
    scrollHeight: 280,
    maxKeywordLen: MAX_KEYWORD_LENGTH,
  });
  // Set on submit and used by every page request, so typing in the box cannot change what later
  // pages ask for.
  let searchedKeyword = '';
  // Number of the latest request. An answer whose own number is lower has been overtaken.
  let requestSeq = 0;

  // Loads page 1 when reset is true, otherwise the next page. A reset goes through even while
  // another request is loading; a further page does not, or the same page could be appended twice.
  async function fetchProducts(reset: boolean): Promise<void> {
    if (state.loading && !reset) return;
    const seq = ++requestSeq;
    const page = reset ? 1 : state.pageNo;
    state.loading = true;
    const answer = await answerOf(() => deps.fetchProductPage({ pageNo: page, pageSize: SEARCH_PAGE_SIZE, keyword: searchedKeyword }, { hideToast: true, hideLoading: true }));
    // Leaves before touching loading, which now belongs to the newer request.
    if (seq !== requestSeq) return;
    state.loading = false;
    if (!isSuccessResponse(answer)) {
      // A failed first page has nothing to show, while a failed later page keeps the cards already
      // listed. Either way paging stops until the next search.
      if (reset) state.productGoods = [];
      state.hasMore = false;
      return;
    }
    const { cards, total } = readSearchPage((answer as ResultEnvelope).data, page);
    state.productGoods = reset ? cards : [...state.productGoods, ...cards];
    // Judged from this page's count, the list so far and the total: 20 cards of a total of 20 end
    // the list, 20 with no total ask on, 19 end it.
    state.hasMore = hasMoreSearchPages(cards.length, state.productGoods.length, total);
    state.pageNo = page + 1;
  }

  // A blank box toasts and leaves earlier results in place. Otherwise the state is reset and the
  // searched keyword set before fetching, since fetchProducts reads that keyword as soon as it is
  // called. The promise settles once the first page is handled.
  function submit(): Promise<void> {
    const keyword = normalizeSearchKeyword(state.keyword);
    if (!keyword) {
      deps.toast(EMPTY_KEYWORD_TEXT);
      return Promise.resolve();
    }
    state.keyword = keyword;
    state.historyList = saveSearchHistory(keyword);
    state.searched = true;
    state.pageNo = 1;
    state.hasMore = true;
    state.productGoods = [];
    searchedKeyword = keyword;
    return fetchProducts(true);
  }

  function onInput(text: string): void {
    // Counts UTF-16 units, so a character outside the basic plane takes two of the 20.
    state.keyword = text.slice(0, MAX_KEYWORD_LENGTH);
  }

  function searchHistory(entry: string): Promise<void> {
    state.keyword = entry.slice(0, MAX_KEYWORD_LENGTH);
    return submit();
  }

  // Empties the box alone; the results and the searched flag stay.
  function clearKeyword(): void {
    state.keyword = '';
    // Out and back in, so the keyboard stays up.
    state.inputFocus = false;
    // Vue queues its re-render when the false is written, ahead of this callback, so the lost
    // focus is rendered first. Setting both values in one go would look like no change.
    void Promise.resolve().then(() => {
      state.inputFocus = true;
    });
  }

  function clearHistory(): void {
    clearSearchHistory();
    state.historyList = [];
  }

  // Before the first search there is no keyword to page through, so scrolling asks for nothing.
  function loadMore(): Promise<void> {
    if (!state.searched || state.loading || !state.hasMore) return Promise.resolve();
    return fetchProducts(false);
  }

  // A keyword in the link is searched at once, with the keyword parameter taking precedence over
  // q. If the device cannot be read, both heights go in as 0.
  function onLoad(query: PageQuery): Promise<void> {
    let height = 0;
    let statusBar = 0;
    try {
      const info = usePlatform().device.info();
      height = Number(info.windowHeight) || 0;
      statusBar = Number(info.statusBarHeight) || 0;
    } catch {
      // the defaults stand
    }
    state.scrollHeight = searchScrollHeight(height, statusBar);
    state.historyList = readSearchHistory();
    const keyword = normalizeSearchKeyword(decodeRouteParam(query.keyword) || decodeRouteParam(query.q));
    if (!keyword) return Promise.resolve();
    state.keyword = keyword;
    return submit();
  }

  function onShow(): void {
    // History is kept per account, so it is read again in case the user has changed since the last
    // show.
    state.historyList = readSearchHistory();
  }

  function openProduct(item: ProductCardItem): void {
    const id = item.id;
    // An id of 0 still opens; a missing or empty one does not.
    if (id === undefined || id === null || id === '') return;
    void usePlatform()
      .pages.navigateTo({ url: `/pages/product/detail?id=${encodeURIComponent(String(id))}` })
      .catch(() => undefined);
  }

  return { state, onLoad, onShow, onInput, submit, searchHistory, clearKeyword, clearHistory, loadMore, openProduct };
}
