// The product detail page's state and actions: three independent loads on
// opening (detail, default address, recommendations), the SKU, delivery and
// address choices, favourite and share behind their busy flags, and the buy
// flow that pushes order confirm once however often it is tapped.

import { computed, reactive } from 'vue';
import { ADDRESS_SELECT_EVENT, normalizeAddress, type AddressRecord } from '@/models/address';
import {
  MISSING_PRODUCT_TEXT,
  PRODUCT_DETAIL_FAILED_TEXT,
  SERVICE_AGREEMENT_URL,
  SHARE_NOT_READY_TEXT,
  commentListUrl,
  commentTitleOf,
  deliveryOptionsOf,
  detailCommentsOf,
  detailSkuOptions,
  favoriteSpuId,
  infoRowsOf,
  initDefaultSelection,
  isNavDark,
  navOpacityOf,
  nextScrollTop,
  normalizeProduct,
  planBuyQuery,
  productImagesOf,
  readRecommendList,
  recommendGoodsOf,
  recommendUrl,
  type DetailComment,
  type InfoRow,
  type RecommendGood,
} from '@/models/productDetail';
import { MISSING_SKU_MESSAGE, ORDER_CONFIRM_PATH } from '@/models/orderConfirm';
import type { DisplayComment } from '@/models/productComment';
import { buildQueryString, isRecord, type UnknownRecord } from '@/models/value';
import type { SkuOption } from '@/models/product';
import { resolveAutoCouponId } from '@/features/product/orderConfirmLink';
import { usePlatform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import {
  createFavorite,
  deleteFavorite,
  fetchProductDetailPage,
  fetchRecommendProductList,
  getDefaultAddress,
  getResponseMessage,
  isSuccessResponse,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';
import { answerOf } from '@/utils/answerOf';
import { showToast } from '@/utils/method';
import { normalizeRichText } from '@/utils/richArticle';
import { shareProduct } from '@/utils/shareH5';

type Request = (params?: Record<string, unknown> | null, options?: RequestCallOptions) => Promise<ResultEnvelope>;

/**
 * The outside calls the page makes, replaceable one by one. Requests receive `hideToast`, as the
 * page decides itself which failures to announce.
 */
export interface ProductDetailDeps {
  fetchProductDetailPage: Request;
  getDefaultAddress: Request;
  fetchRecommendProductList: Request;
  createFavorite: Request;
  deleteFavorite: Request;
  shareProduct: (product: UnknownRecord) => Promise<unknown>;
  resolveAutoCouponId: (input: { skuId: unknown; count: number; deliveryType: unknown }) => Promise<string | number | undefined>;
  toast: (text: string) => void;
}

/**
 * Holds raw answers and choices; what the page displays is computed from them. An empty
 * `rawProduct` stands for no product, and an empty SKU id or delivery type for no choice.
 * `currentImage` counts from 1.
 */
export interface ProductDetailState {
  productId: string;
  rawProduct: UnknownRecord;
  loading: boolean;
  currentImage: number;
  scrollTop: number;
  selectedSkuId: string | number;
  selectedDeliveryType: number | '';
  selectedAddress: AddressRecord | undefined;
  recommendProducts: unknown[];
  skuPopupShow: boolean;
  deliveryPopupShow: boolean;
  favoriteLoading: boolean;
  shareLoading: boolean;
  orderConfirmBusy: boolean;
  statusBarHeight: number;
}

/**
 * Creates one page's state with its computed views and actions. Overrides are spread after the
 * defaults, so a given function replaces the real request.
 */
export function createProductDetail(overrides: Partial<ProductDetailDeps> = {}) {
  const deps: ProductDetailDeps = {
    fetchProductDetailPage: (params, options) => fetchProductDetailPage(params, options),
    getDefaultAddress: (params, options) => getDefaultAddress(params, options),
    fetchRecommendProductList: (params, options) => fetchRecommendProductList(params, options),
    createFavorite: (params, options) => createFavorite(params, options),
    deleteFavorite: (params, options) => deleteFavorite(params, options),
    shareProduct: (product) => shareProduct(product),
    resolveAutoCouponId: (input) => resolveAutoCouponId(input, { hideToast: true }),
    toast: (text) => showToast(text),
    ...overrides,
  };

  const state = reactive<ProductDetailState>({
    productId: '',
    rawProduct: {},
    loading: false,
    currentImage: 1,
    scrollTop: 0,
    selectedSkuId: '',
    selectedDeliveryType: '',
    selectedAddress: undefined,
    recommendProducts: [],
    skuPopupShow: false,
    deliveryPopupShow: false,
    favoriteLoading: false,
    shareLoading: false,
    orderConfirmBusy: false,
    statusBarHeight: 0,
  });

  // The views below derive from `rawProduct` and the choices, so replacing either updates them
  // without further calls.
  const product = computed(() => normalizeProduct(state.rawProduct));
  const productImages = computed(() => productImagesOf(state.rawProduct));
  // Depends on the chosen SKU as well as the product: setting `selectedSkuId` to 201 rebuilds the
  // options, and through them the SKU row in `infoRows`.
  const skuOptions = computed<SkuOption[]>(() => detailSkuOptions(state.rawProduct, state.selectedSkuId));
  const deliveryOptions = computed(() => deliveryOptionsOf(state.rawProduct, state.selectedDeliveryType));
  const comments = computed<DetailComment[]>(() => detailCommentsOf(state.rawProduct));
  const recommendGoods = computed<RecommendGood[]>(() => recommendGoodsOf(state.recommendProducts));
  const navOpacity = computed(() => navOpacityOf(state.scrollTop));
  const navDark = computed(() => isNavDark(navOpacity.value));
  const infoRows = computed<InfoRow[]>(() => infoRowsOf(product.value, skuOptions.value, deliveryOptions.value, state.selectedAddress));
  const commentTitle = computed(() => commentTitleOf(product.value.commentCount));
  const descriptionHtml = computed(() => normalizeRichText(product.value.description));

  // Has to run after `rawProduct` is replaced, since the defaults are read from it. For a product
  // with default SKU 202 and delivery types 1,2 it selects 202 and 1.
  function applyDefaultSelection(): void {
    const selection = initDefaultSelection(state.rawProduct);
    state.selectedSkuId = selection.skuId;
    state.selectedDeliveryType = selection.deliveryType;
  }

  async function fetchProductDetail(): Promise<void> {
    // Without a route id there is nothing to ask; the product stays empty and no toast appears.
    if (!state.productId) return;
    state.loading = true;
    try {
      // A throw comes back as an unsuccessful answer, so it reaches the same toast as a refusal.
      const answer = await answerOf(() => deps.fetchProductDetailPage({ id: state.productId }, { hideToast: true }));
      if (isSuccessResponse(answer)) {
        const data = (answer as ResultEnvelope).data;
        // A success whose data is no record is treated as an empty product, without a toast.
        state.rawProduct = isRecord(data) ? data : {};
        // A newly loaded product starts at its first picture, whatever picture was shown before.
        state.currentImage = 1;
        applyDefaultSelection();
        return;
      }
      state.rawProduct = {};
      deps.toast(getResponseMessage(answer, PRODUCT_DETAIL_FAILED_TEXT));
    } finally {
      state.loading = false;
    }
  }

  // A failure or a missing default address passes silently and leaves `selectedAddress` as it is;
  // the member can still choose one from the list.
  async function fetchDefaultAddress(): Promise<void> {
    const answer = await answerOf(() => deps.getDefaultAddress(undefined, { hideToast: true }));
    const data = isSuccessResponse(answer) ? (answer as ResultEnvelope).data : undefined;
    if (isRecord(data)) state.selectedAddress = normalizeAddress(data);
  }

  // Recommendations are an extra, so no failure is announced. A refusal keeps the present list and
  // a throw empties it.
  async function fetchRecommendProducts(): Promise<void> {
    try {
      const answer = await deps.fetchRecommendProductList({}, { hideToast: true });
      if (isSuccessResponse(answer)) state.recommendProducts = readRecommendList(answer.data);
    } catch {
      state.recommendProducts = [];
    }
  }

  function onLoad(query: PageQuery): Promise<void> {
    try {
      // A missing or non-numeric height becomes 0, as does a platform that can't answer; the
      // layout then simply has no offset.
      state.statusBarHeight = Number(usePlatform().device.info().statusBarHeight) || 0;
    } catch {
      state.statusBarHeight = 0;
    }
    // Must be set before the loads start, because fetchProductDetail reads it at once.
    state.productId = query.id ?? '';
    // The loads run side by side and deal with their own request failures, so a refused address
    // doesn't hold back the product. The promise settles when all three are through.
    return Promise.all([fetchProductDetail(), fetchDefaultAddress(), fetchRecommendProducts()]).then(() => undefined);
  }

  function onScroll(top: number): void {
    state.scrollTop = nextScrollTop(state.scrollTop, top);
  }

  function onSwipe(index: number): void {
    // The swiper counts from 0 and the display from 1, so index 0 shows as picture 1.
    state.currentImage = index + 1;
  }

  function selectSku(option: SkuOption): void {
    // A disabled option, such as one with stock 0, leaves the previous choice untouched.
    if (option.disabled) return;
    state.selectedSkuId = option.id;
  }

  function selectDelivery(value: number): void {
    state.selectedDeliveryType = value;
    state.deliveryPopupShow = false;
  }

  // Resolves to false when the push fails instead of rejecting, so callers may ignore the result
  // without an unhandled rejection.
  function navigate(url: string, listeners?: Record<string, (data: unknown) => void>): Promise<boolean> {
    return usePlatform()
      .pages.navigateTo({ url, listeners })
      .then(
        () => true,
        () => false,
      );
  }

  function openAddressList(): void {
    void navigate('/pages/address/list?select=1', {
      // The listener travels with the push, and the chosen address comes back as an event. It is
      // normalized like the default one, so both have the same shape.
      [ADDRESS_SELECT_EVENT]: (address) => {
        state.selectedAddress = normalizeAddress(address);
      },
    });
  }

  // Rows with other keys do nothing when tapped.
  function handleInfoClick(row: InfoRow): void {
    if (row.key === 'sku') state.skuPopupShow = true;
    else if (row.key === 'delivery') state.deliveryPopupShow = true;
    else if (row.key === 'address') openAddressList();
  }

  async function toggleFavorite(): Promise<void> {
    if (state.favoriteLoading) return;
    if (!state.productId) {
      deps.toast(MISSING_PRODUCT_TEXT);
      return;
    }
    // Remembered before the request, so that the request, the flipped flag and the message all
    // refer to the same starting point.
    const wasFavorite = product.value.favorite;
    state.favoriteLoading = true;
    try {
      const request = wasFavorite ? deps.deleteFavorite : deps.createFavorite;
      const answer = await answerOf(() => request({ spuId: favoriteSpuId(state.productId) }, { hideToast: true }));
      if (isSuccessResponse(answer)) {
        // The flag is flipped locally after the server agreed, with no reload; on failure nothing
        // has to be undone.
        state.rawProduct = { ...state.rawProduct, favorite: !wasFavorite };
        deps.toast(wasFavorite ? '已取消收藏' : '收藏成功');
      } else deps.toast(getResponseMessage(answer, wasFavorite ? '取消收藏失败' : '收藏失败'));
    } finally {
      // Released on success and failure alike, or the button would stay dead after one failed
      // request.
      state.favoriteLoading = false;
    }
  }

  async function handleShare(): Promise<void> {
    // The id comes from the route, so sharing is possible from onLoad on, even while the detail is
    // still loading.
    if (!state.productId) {
      deps.toast(SHARE_NOT_READY_TEXT);
      return;
    }
    // A second tap during a running share is dropped without a toast.
    if (state.shareLoading) return;
    state.shareLoading = true;
    try {
      // The route's id names the product, whatever the answer called it.
      await deps.shareProduct({ ...state.rawProduct, id: state.productId });
    } catch {
      // no link or a failed share: nothing to tell
    } finally {
      state.shareLoading = false;
    }
  }

  function goCommentList(): void {
    if (!state.productId) {
      deps.toast(MISSING_PRODUCT_TEXT);
      return;
    }
    // A product without pictures passes an empty text as its picture.
    void navigate(commentListUrl(state.productId, product.value, productImages.value[0] ?? ''));
  }

  async function goOrderConfirm(): Promise<void> {
    if (state.orderConfirmBusy) return;
    // Gathers the current choices into query entries. For SKU 202 with delivery 1 the plan carries
    // the address id, with delivery 2 the receiver's name and phone. No usable SKU means no plan.
    const plan = planBuyQuery({
      selectedSkuId: state.selectedSkuId,
      defaultSkuId: state.rawProduct.defaultSkuId,
      skuOptions: skuOptions.value,
      deliveryOptions: deliveryOptions.value,
      selectedDeliveryType: state.selectedDeliveryType,
      productId: state.productId,
      address: state.selectedAddress,
    });
    if (!plan) {
      deps.toast(MISSING_SKU_MESSAGE);
      return;
    }
    // Raised before the first await, so a second tap in the same turn already meets it. The early
    // return for a missing plan stands above, where there is no flag to release.
    state.orderConfirmBusy = true;
    try {
      const entries = [...plan.entries];
      let couponId: string | number | undefined;
      try {
        couponId = await deps.resolveAutoCouponId({ skuId: plan.skuId, count: 1, deliveryType: plan.deliveryType });
      } catch {
        // A failed coupon lookup must not block the purchase; the order goes on without a coupon.
        couponId = undefined;
      }
      // Undefined and an empty text both mean no coupon, and the key is then left out of the query
      // altogether.
      if (couponId !== undefined && couponId !== '') entries.push(['couponId', couponId]);
      // Awaited so that the busy flag holds until the push has settled. A failed push resolves
      // too, after which the button works again.
      await navigate(`${ORDER_CONFIRM_PATH}?${buildQueryString(entries)}`);
    } finally {
      state.orderConfirmBusy = false;
    }
  }

  function openRecommend(good: RecommendGood): void {
    void navigate(recommendUrl(good));
  }

  function openService(): void {
    void navigate(SERVICE_AGREEMENT_URL);
  }

  function goBack(): void {
    const { pages } = usePlatform();
    const home = () => void pages.switchTab({ url: '/pages/index/index' }).catch(() => undefined);
    // With one page on the stack there is nothing to go back to, for example when the product was
    // opened directly, so the home tab is opened instead. It also serves when going back fails.
    if (pages.getCurrentPages().length <= 1) {
      home();
      return;
    }
    pages.navigateBack().catch(home);
  }

  // A viewer failure is swallowed here, unlike on the comment list page, which shows a toast for
  // it.
  function previewImages(comment: DisplayComment, index: number): void {
    usePlatform()
      .device.previewImages({ urls: comment.images, current: index })
      .catch(() => undefined);
  }

  return {
    state,
    product,
    productImages,
    skuOptions,
    deliveryOptions,
    comments,
    recommendGoods,
    navOpacity,
    navDark,
    infoRows,
    commentTitle,
    descriptionHtml,
    onLoad,
    onScroll,
    onSwipe,
    selectSku,
    selectDelivery,
    handleInfoClick,
    toggleFavorite,
    handleShare,
    goCommentList,
    goOrderConfirm,
    openRecommend,
    openService,
    goBack,
    previewImages,
  };
}
