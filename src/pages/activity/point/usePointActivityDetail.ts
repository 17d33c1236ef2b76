// The points exchange detail, both versions: the activity and then its
// product loaded once on load, the SKU choice, and "立即兑换" to order
// confirm, which opens once however often it is tapped.

import { computed, reactive } from 'vue';
import {
  EXCHANGE_FAILED_TEXT,
  POINT_DETAIL_FAILED_TEXT,
  POINT_LIST_PATH,
  canExchange,
  exchangeLinkInput,
  pointCommentUrl,
  pointCoverImage,
  pointDetailImages,
  pointInfoRows,
  preselectSkuId,
  productName,
  selectedProduct,
  shownCost,
  skuOptions,
  type PointActivityDetail,
  type PointSkuOption,
} from '@/models/pointActivity';
import type { OrderConfirmLink, OrderConfirmLinkInput } from '@/models/orderConfirm';
import { MISSING_PRODUCT_TEXT, detailCommentsOf, isNavDark, navOpacityOf, type DetailComment } from '@/models/productDetail';
import type { DisplayComment } from '@/models/productComment';
import type { ProductDetail } from '@/models/product';
import { isPresentValue, isRecord } from '@/models/value';
import { buildOrderConfirmUrl } from '@/features/product/orderConfirmLink';
import { loadProductForSkuSelect, type ProductLoadResult } from '@/features/product/productDetail';
import { usePlatform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import { fetchPointActivityDetail, getResponseMessage, isSuccessResponse, type RequestCallOptions, type ResultEnvelope } from '@/service/request';
import { answerOf } from '@/utils/answerOf';
import { decodeRouteParam, showToast } from '@/utils/method';
import { normalizeRichText } from '@/utils/richArticle';

/**
 * The page has its own loading state and failure toast, so the request layer's are turned off to
 * avoid showing both.
 */
const QUIETER: RequestCallOptions = { hideToast: true, hideLoading: true };

/**
 * The calls a test can replace. Navigation and device access are not among them; they go through
 * usePlatform when needed.
 */
export interface PointActivityDetailDeps {
  fetchPointActivityDetail: (params: Record<string, unknown>, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  loadProductForSkuSelect: (id: unknown, options?: RequestCallOptions) => Promise<ProductLoadResult>;
  buildOrderConfirmUrl: (input: OrderConfirmLinkInput) => Promise<OrderConfirmLink>;
  toast: (text: string) => void;
}

/**
 * An empty `activity` object means that none is loaded. `currentImage` counts from 1, for display,
 * while swipe events count from 0.
 */
export interface PointActivityDetailState {
  activityId: string;
  activity: PointActivityDetail;
  product: ProductDetail;
  selectedSkuId: string | number;
  loading: boolean;
  submitting: boolean;
  statusBarHeight: number;
  currentImage: number;
  scrollTop: number;
  skuPopupShow: boolean;
}

/** `plain` is the first version: its product name does not fall back on the activity's. */
export function createPointActivityDetail(overrides: Partial<PointActivityDetailDeps> = {}, version: 'plain' | 'v2' = 'v2') {
  const deps: PointActivityDetailDeps = {
    fetchPointActivityDetail: (params, options) => fetchPointActivityDetail(params, options),
    loadProductForSkuSelect: (id, options) => loadProductForSkuSelect(id, options),
    buildOrderConfirmUrl: (input) => buildOrderConfirmUrl(input),
    toast: (text) => showToast(text),
    ...overrides,
  };
  const state = reactive<PointActivityDetailState>({
    activityId: '',
    activity: {},
    product: {},
    selectedSkuId: '',
    loading: false,
    submitting: false,
    statusBarHeight: 0,
    currentImage: 1,
    scrollTop: 0,
    skuPopupShow: false,
  });

  // Depends on the selected id as well, so choosing a SKU recomputes which option is active.
  const options = computed<PointSkuOption[]>(() => skuOptions(state.activity, state.product, state.selectedSkuId));
  const selected = computed(() => selectedProduct(state.activity, state.selectedSkuId));
  const exchangeable = computed(() => canExchange(selected.value));
  const cost = computed(() => shownCost(selected.value, state.activity));
  // Passing undefined is what separates the plain version: without an activity, the name cannot
  // fall back on it.
  const name = computed(() => productName(state.product, version === 'v2' ? state.activity : undefined));
  const hasActivity = computed(() => Object.keys(state.activity).length > 0);
  const images = computed(() => pointDetailImages(state.product));
  const cover = computed(() => pointCoverImage(state.product));
  const infoRows = computed(() => pointInfoRows(options.value, state.product));
  const comments = computed<DetailComment[]>(() => detailCommentsOf(state.product));
  // A missing or non-numeric count becomes 0.
  const commentCount = computed(() => Number(state.product.commentCount) || 0);
  // The description is the server's markup: sanitised, then fitted to the phone.
  const descriptionHtml = computed(() => normalizeRichText(state.product.description));
  const navOpacity = computed(() => navOpacityOf(state.scrollTop));
  const navDark = computed(() => isNavDark(navOpacity.value));

  async function loadDetail(): Promise<void> {
    // Without an id nothing is requested, and the empty activity makes hasActivity false.
    if (!state.activityId) {
      state.activity = {};
      return;
    }
    state.loading = true;
    try {
      const answer = await answerOf(() => deps.fetchPointActivityDetail({ id: state.activityId }, QUIETER));
      const data = isSuccessResponse(answer) ? (answer as ResultEnvelope).data : undefined;
      // Refusals, rejected requests and successes without a data record all end here. The
      // response's own message is used only when it was not a success; otherwise the fixed text is
      // shown.
      if (!isRecord(data)) {
        state.activity = {};
        deps.toast(isSuccessResponse(answer) ? POINT_DETAIL_FAILED_TEXT : getResponseMessage(answer, POINT_DETAIL_FAILED_TEXT));
        return;
      }
      const activity: PointActivityDetail = data;
      // Chosen from the activity alone, so the choice does not depend on the product load
      // succeeding.
      state.selectedSkuId = preselectSkuId(activity);
      if (isPresentValue(activity.spuId)) {
        // A failed product load is silent: names and pictures fall back.
        const loaded = await deps.loadProductForSkuSelect(activity.spuId, { hideLoading: true });
        state.product = loaded.ok && loaded.data ? loaded.data : {};
      }
      // Assigned after the product has settled, so the page goes from empty to complete. Setting
      // it earlier would briefly show fallback names and pictures.
      state.activity = activity;
      state.currentImage = 1;
    } finally {
      // In `finally` because the failure branch returns early; loading ends on each path.
      state.loading = false;
    }
  }

  function onLoad(query: PageQuery): Promise<void> {
    // The bar height is cosmetic, so failing to read it gives 0 and must not keep the activity
    // from loading.
    try {
      state.statusBarHeight = Number(usePlatform().device.info().statusBarHeight) || 0;
    } catch {
      state.statusBarHeight = 0;
    }
    // Trimmed so that an id of blanks counts as missing in loadDetail.
    state.activityId = decodeRouteParam(query.id).trim();
    return loadDetail();
  }

  function selectSku(option: PointSkuOption): void {
    // Sold-out options are refused here too, so the selection holds even if the view lets the tap
    // through.
    if (option.disabled) return;
    state.selectedSkuId = option.skuId;
  }

  async function handleExchange(): Promise<void> {
    // The flag is checked and set before the first await, so a second tap in the meantime returns
    // at once. An SKU that cannot be exchanged, such as one at 0 points, stops here as well.
    if (state.submitting || !exchangeable.value) return;
    state.submitting = true;
    try {
      const link = await deps.buildOrderConfirmUrl(exchangeLinkInput(state.activity, state.product, state.selectedSkuId));
      if (!link.ok) {
        // The builder's reason comes first; the fixed text covers an empty message.
        deps.toast(link.message || EXCHANGE_FAILED_TEXT);
        return;
      }
      // Awaited so the flag stays set until the navigation settles. Its rejection is swallowed
      // here and so does not reach the catch below, which toasts when building the link fails.
      await usePlatform()
        .pages.navigateTo({ url: link.url })
        .catch(() => undefined);
    } catch {
      deps.toast(EXCHANGE_FAILED_TEXT);
    } finally {
      // Released after success, refusal and failure alike, or the button would stay dead.
      state.submitting = false;
    }
  }

  function goCommentList(): void {
    // An empty URL means there is no product to show comments for. The first detail image goes
    // along as the product picture.
    const url = pointCommentUrl(state.product, state.activity, images.value[0] ?? '');
    if (!url) {
      deps.toast(MISSING_PRODUCT_TEXT);
      return;
    }
    void usePlatform()
      .pages.navigateTo({ url })
      .catch(() => undefined);
  }

  /** Back to the page below, or to the points list when opened alone (from a link). */
  function goBack(): void {
    const { pages } = usePlatform();
    const toList = () => void pages.redirectTo({ url: POINT_LIST_PATH }).catch(() => undefined);
    // A stack of one has nothing to go back to, so it redirects. The same redirect is the way out
    // when navigateBack is rejected.
    if (pages.getCurrentPages().length > 1) pages.navigateBack().catch(toList);
    else toList();
  }

  function onScroll(top: number): void {
    // Negative positions, as in an overscroll, and non-finite values become 0, so the bar's
    // opacity is computed from a valid distance.
    state.scrollTop = Number.isFinite(top) ? Math.max(0, top) : 0;
  }

  function onSwipe(index: number): void {
    // The swiper's index starts at 0: the first picture is shown as 1.
    state.currentImage = index + 1;
  }

  // `index` counts from 0 within this comment's own images. A failed preview is ignored, as the
  // page stays usable without it.
  function previewImages(comment: DisplayComment, index: number): void {
    usePlatform()
      .device.previewImages({ urls: comment.images, current: index })
      .catch(() => undefined);
  }

  // Several computed values are renamed here because their public names are already taken in this
  // module by the imported model functions. `loadDetail` is exposed next to `onLoad` so the same
  // id can be loaded again.
  return {
    state,
    skuOptions: options,
    selectedProduct: selected,
    canExchange: exchangeable,
    cost,
    productName: name,
    hasActivity,
    images,
    cover,
    infoRows,
    comments,
    commentCount,
    descriptionHtml,
    navOpacity,
    navDark,
    onLoad,
    loadDetail,
    selectSku,
    handleExchange,
    goCommentList,
    goBack,
    onScroll,
    onSwipe,
    previewImages,
  };
}
