// The comment list's state and paging: one page at a time, the title's count
// learnt from the first total, and paging ended for good by a failure.

import { computed, reactive } from 'vue';
import {
  COMMENT_LOAD_FAILED_TEXT,
  COMMENT_PAGE_SIZE,
  formatCommentTitle,
  isCommentPagingDone,
  readCommentPage,
  type DisplayComment,
} from '@/models/productComment';
import { pickFirstValue, toNumber, toText } from '@/models/value';
import type { PageQuery } from '@/platform/types';
import { usePlatform } from '@/platform';
import {
  fetchProductCommentPage,
  getResponseMessage,
  isSuccessResponse,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';
import { decodeRouteParam, showToast } from '@/utils/method';

export interface ProductCommentsDeps {
  fetchProductCommentPage: (params: Record<string, unknown>, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
}

/**
 * `pageNo` is the page to ask next, not the last one shown, and `commentCount` feeds the title
 * while `total` is the latest answer's figure. `noMore` blocks further loads until a refresh
 * clears it.
 */
export interface ProductCommentsState {
  spuId: string;
  productName: string;
  productPic: string;
  commentCount: number;
  pageNo: number;
  pageSize: number;
  total: number;
  commentList: DisplayComment[];
  loading: boolean;
  noMore: boolean;
}

export const PREVIEW_FAILED_TEXT = '图片预览失败';

/**
 * Builds the state and its actions; overrides replace the request or the toast. onLoad goes
 * through refreshComments to loadComments, which is the single place that sends a request.
 */
export function createProductComments(overrides: Partial<ProductCommentsDeps> = {}) {
  const deps: ProductCommentsDeps = {
    fetchProductCommentPage: (params, options) => fetchProductCommentPage(params, options),
    toast: (text) => showToast(text),
    ...overrides,
  };
  const state = reactive<ProductCommentsState>({
    spuId: '',
    productName: '',
    productPic: '',
    commentCount: 0,
    pageNo: 1,
    pageSize: COMMENT_PAGE_SIZE,
    total: 0,
    commentList: [],
    loading: false,
    noMore: false,
  });

  const pageTitle = computed(() => formatCommentTitle(state.commentCount));

  // Takes in one successful page. The order matters: the list is extended first, because the
  // paging check needs its new length.
  function applyCommentResult(data: unknown, reset: boolean): void {
    const { comments, total } = readCommentPage(data, state.pageNo);
    state.total = total;
    // A count from the route is kept and only a zero one is filled in: with 0 and a total of 12
    // the title shows 12, with 7 and a total of 40 it stays 7.
    if (state.commentCount === 0 && total !== 0) state.commentCount = total;
    state.commentList = reset ? comments : [...state.commentList, ...comments];
    // With 10 listed, 10 received and a total of 12, paging goes on; with 12 listed, 2 received
    // and a total of 12, it is done.
    state.noMore = isCommentPagingDone(state.commentList.length, comments.length, total);
    // Moves on only after a success that leaves more to load, so the number is not advanced by a
    // failed request.
    if (!state.noMore) state.pageNo += 1;
  }

  async function loadComments(reset = false): Promise<void> {
    // Keeps two scroll events from fetching the same page twice, and stops requests after the end
    // or a failure.
    if (state.loading || state.noMore) return;
    state.loading = true;
    const params: Record<string, unknown> = { pageNo: state.pageNo, pageSize: state.pageSize, type: 0 };
    if (state.spuId !== '') params.spuId = state.spuId;
    try {
      let answer: ResultEnvelope | undefined;
      try {
        answer = await deps.fetchProductCommentPage(params, { hideToast: true });
      } catch {
        // A throw is treated like an unsuccessful answer, with the general failure text as
        // fallback.
        answer = undefined;
      }
      if (answer && isSuccessResponse(answer)) {
        applyCommentResult(answer.data ?? {}, reset);
        return;
      }
      deps.toast(getResponseMessage(answer, COMMENT_LOAD_FAILED_TEXT));
      // A failed refresh empties the list, whereas a failed later page keeps the comments already
      // shown.
      if (reset) state.commentList = [];
      // Without this, reaching the bottom again would repeat the failing request and its toast.
      state.noMore = true;
    } finally {
      state.loading = false;
    }
  }

  function refreshComments(): Promise<void> {
    // A refresh during a running load is dropped, not queued, so that the page number isn't reset
    // under the pending answer.
    if (state.loading) return Promise.resolve();
    state.pageNo = 1;
    // Must be cleared before loadComments, which would otherwise return at once. The old list
    // stays visible until the answer arrives.
    state.noMore = false;
    state.total = 0;
    return loadComments(true);
  }

  function onLoad(query: PageQuery): Promise<void> {
    // The product id may come as `spuId` or as `id`. If neither is present the text is empty and
    // the request goes out without a product filter.
    state.spuId = toText(pickFirstValue(query, ['spuId', 'id'], ''));
    state.productName = decodeRouteParam(query.productName);
    state.productPic = decodeRouteParam(query.productPic);
    state.commentCount = toNumber(query.commentCount);
    return refreshComments();
  }

  // `index` is zero-based within the comment's joined picture list. A viewer that fails is
  // reported by toast.
  function previewImages(comment: DisplayComment, index: number): void {
    usePlatform()
      .device.previewImages({ urls: comment.images, current: index })
      .catch(() => deps.toast(PREVIEW_FAILED_TEXT));
  }

  return { state, pageTitle, onLoad, refreshComments, loadComments, previewImages };
}
