// The mall tab's state and loads: the two malls and the stored choice, the
// one-shot intent, banners, the product and point-goods pages under one
// sequence number that drops late answers, the balance, and buying from a
// card. The page binds this to its hooks; tests drive it with the platform double.

import { computed, reactive } from 'vue';
import { createBuyFromList, createBuyFromListState } from '@/features/product/buyFromList';
import { openBannerTarget } from '@/features/live/bannerTarget';
import { normalizeBannerList, pickTappedBanner, type BannerRecord } from '@/models/banner';
import { toDeliveryTypeList } from '@/models/coupon';
import { extractListData, type ProductCardItem } from '@/models/homeData';
import {
  canBuyPointItem,
  displayPointGoods,
  formatPointStatusText,
  keepPointGoods,
  MALL_BANNER_POSITIONS,
  MALL_PAGE_SIZE,
  normalizeProduct,
  OPERATION_TABS,
  planQuickIntent,
  POINT_EXCHANGE_UNAVAILABLE_TEXT,
  POINT_GOODS_FAILED_TEXT,
  readMallType,
  resolveHasMore,
  type MallType,
  type PointActivity,
  type PointFilter,
} from '@/models/mall';
import { SHOP_MALL_TYPE_KEY, SHOP_QUICK_INTENT_KEY } from '@/models/menu';
import { getProductId } from '@/models/product';
import { isRecord, pickFirstValue, toCountValue, type UnknownRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import {
  fetchBannerList,
  fetchPointActivityPage,
  fetchTabProducts,
  getResponseMessage,
  isSuccessResponse,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';
import { appStore, type AppStore } from '@/store';
import { showToast } from '@/utils/method';
import { isMerchantLogin } from '@/utils/session';
import { openPointRulesPage } from '@/utils/shareH5';

export const LIVE_TAB_URL = '/pages/live/index';
export const POINT_DETAIL_URL = '/pages/mine/point-detail';
/**
 * Floor for the status bar height, used when the device reports nothing larger or cannot be read.
 */
export const MIN_STATUS_BAR_PX = 20;

/**
 * The shape shared by the three list requests, so that tests or callers can swap any of them.
 */
type Endpoint = (params: UnknownRecord, options?: RequestCallOptions) => Promise<ResultEnvelope>;

/**
 * Everything the tab reaches outside itself for, apart from the platform, which is looked up
 * separately.
 */
export interface ShopIndexDeps {
  fetchBannerList: Endpoint;
  fetchTabProducts: Endpoint;
  fetchPointActivityPage: Endpoint;
  store: AppStore;
  toast: (text: string) => void;
  openBannerTarget: typeof openBannerTarget;
  openPointRules: () => Promise<boolean>;
}

const defaultDeps = (): ShopIndexDeps => ({
  fetchBannerList: (params, options) => fetchBannerList(params, options),
  fetchTabProducts: (params, options) => fetchTabProducts(params, options),
  fetchPointActivityPage: (params, options) => fetchPointActivityPage(params, options),
  store: appStore,
  toast: (text) => showToast(text),
  openBannerTarget,
  openPointRules: () => openPointRulesPage(),
});

/**
 * One pageNo, hasMore and loading flag serve both malls, as one list loads at a time.
 * productRequestSeq numbers the list loads, so an answer can tell whether it is still wanted.
 */
export interface ShopIndexState {
  mallType: MallType | string;
  currentOperationIndex: number;
  bannerLists: BannerRecord[];
  productGoods: ProductCardItem[];
  operationGoods: ProductCardItem[];
  pointGoods: PointActivity[];
  pointBalance: number;
  pointFilter: PointFilter;
  productLoading: boolean;
  productRequestSeq: number;
  pageNo: number;
  pageSize: number;
  hasMore: boolean;
  statusBarHeight: number;
}

const QUIET: RequestCallOptions = { hideToast: true };
const QUIETER: RequestCallOptions = { hideToast: true, hideLoading: true };

/**
 * Turns missing, non-numeric, infinite and negative values into 0, so they lose in a Math.max.
 */
function positive(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function createShopIndex(overrides: Partial<ShopIndexDeps> = {}) {
  // Overrides are spread last, so a caller can replace one dependency and keep the rest.
  const deps: ShopIndexDeps = { ...defaultDeps(), ...overrides };
  const state = reactive<ShopIndexState>({
    mallType: 'zembra',
    currentOperationIndex: 0,
    bannerLists: [],
    productGoods: [],
    operationGoods: [],
    pointGoods: [],
    pointBalance: 0,
    pointFilter: 'all',
    productLoading: false,
    productRequestSeq: 0,
    pageNo: 1,
    pageSize: MALL_PAGE_SIZE,
    hasMore: true,
    statusBarHeight: 0,
  });

  // Looked up at each use instead of being held from creation.
  const platform = () => usePlatform();
  // Signed out, this is an empty object, so reading a field gives undefined instead of throwing.
  const userInfo = () => deps.store.state.user.userInfo ?? {};

  // ---------------------------------------------------------------- buying from a card
  const buyState = reactive(createBuyFromListState());
  const buy = createBuyFromList({
    state: buyState,
    // The mall names no room or store; the card fills in what the product lacks.
    linkFields: (product, item) => {
      // The two fallbacks run in opposite directions. For delivery types the product wins and the
      // card fills in, so a product with none and a card with '1' give 1. For the default SKU the
      // card wins, so a card without one leaves the product's 62.
      const itemTypes = toDeliveryTypeList(item.deliveryTypes ?? item.deliveryType);
      const itemDefault = pickFirstValue(item, ['defaultSkuId'], '');
      return {
        productId: getProductId(item) || product.id,
        deliveryTypes: product.deliveryTypes.length > 0 ? product.deliveryTypes : itemTypes,
        defaultSkuId: itemDefault === '' ? product.defaultSkuId : itemDefault,
      };
    },
    toast: (text) => deps.toast(text),
    navigate: (url) => {
      platform()
        .pages.navigateTo({ url })
        .catch((error: unknown) => console.warn('[shop] order confirm did not open:', error));
    },
  });

  // Any value other than 'zembra' counts as the points mall here, and this decides which list
  // loadPage requests.
  const isPointsView = computed(() => state.mallType !== 'zembra');
  // Filters what is already loaded, so changing the filter sends no request.
  const shownPointGoods = computed(() => displayPointGoods(state.pointGoods, state.pointFilter));

  // ---------------------------------------------------------------- opening and showing
  function readStatusBarHeight(): number {
    try {
      const info = platform().device.info();
      // Takes the largest height reported, as a device may fill in just some of these fields: a
      // status bar of 0 with a top inset of 44 gives 44, and nothing usable gives 20.
      return Math.max(positive(info.statusBarHeight), positive(info.safeAreaInsets?.top), positive(info.safeArea?.top), MIN_STATUS_BAR_PX);
    } catch {
      return MIN_STATUS_BAR_PX;
    }
  }

  // Returns true when a merchant is being sent to the live tab. Callers must stop at that point,
  // or the mall would load behind the switch.
  function redirectMerchantAway(): boolean {
    if (!isMerchantLogin(userInfo())) return false;
    platform()
      .pages.switchTab({ url: LIVE_TAB_URL })
      .catch(() => undefined);
    return true;
  }

  function persistMallType(value: MallType): void {
    try {
      platform().storage.set(SHOP_MALL_TYPE_KEY, value);
    } catch {
      // the choice still holds for this visit
    }
  }

  function restoreMallType(): void {
    try {
      const stored = readMallType(platform().storage.get(SHOP_MALL_TYPE_KEY));
      // A value that names no known mall is ignored, which leaves the default 'zembra'.
      if (stored) state.mallType = stored;
    } catch {
      // the default mall
    }
  }

  function readStoredIntent(): unknown {
    try {
      const storage = platform().storage;
      const intent = storage.get(SHOP_QUICK_INTENT_KEY);
      // Removing it on reading makes the intent one-shot. It happens before the content is looked
      // at, so an intent that leads to no plan is used up as well.
      if (intent !== undefined && intent !== null && intent !== '') storage.remove(SHOP_QUICK_INTENT_KEY);
      return intent;
    } catch {
      return undefined;
    }
  }

  // A non-empty object passed in wins and leaves the stored intent where it is; an empty one, such
  // as a page opened without parameters, falls back to storage. Returns false when there was
  // nothing to apply.
  function applyQuickIntent(given?: unknown, silent = false): boolean {
    const intent = isRecord(given) && Object.keys(given).length > 0 ? given : readStoredIntent();
    const plan = planQuickIntent(intent);
    if (!plan) return false;
    if (plan.mallType) {
      state.mallType = plan.mallType;
      persistMallType(plan.mallType);
    }
    if (plan.operationIndex !== undefined) state.currentOperationIndex = plan.operationIndex;
    // The mall and tab are set by now, which matters because the load picks its list and tab
    // straight away. A silent call leaves loading to its caller's next step.
    if (!silent) void loadCurrentProducts();
    return true;
  }

  // The order matters: the stored mall is restored first so that an intent can override it. The
  // intent is applied silently because onShow does the loading.
  function onLoad(query: unknown): void {
    state.statusBarHeight = readStatusBarHeight();
    if (redirectMerchantAway()) return;
    restoreMallType();
    applyQuickIntent(query, true);
  }

  function onShow(): void {
    if (redirectMerchantAway()) return;
    applyQuickIntent();
    // If an intent has just started a product load, this starts a newer one and the earlier answer
    // is dropped. The banners and the balance are loaded here and not by the intent.
    void loadPageData();
  }

  // ---------------------------------------------------------------- page data
  async function syncPointBalance(): Promise<void> {
    state.pointBalance = toCountValue(userInfo().point);
    try {
      const user = await deps.store.dispatch('user/getUserInfo', QUIETER);
      if (isRecord(user)) state.pointBalance = toCountValue(user.point);
    } catch {
      // the stored balance stays
    }
  }

  async function getBannerList(): Promise<void> {
    const position = state.mallType === 'points' ? MALL_BANNER_POSITIONS.points : MALL_BANNER_POSITIONS.zembra;
    try {
      const answer = await deps.fetchBannerList({ position }, QUIET);
      // A refused request clears the banners, just as a thrown one does, so banners of the other
      // mall do not linger after a switch.
      state.bannerLists = isSuccessResponse(answer) ? normalizeBannerList(answer.data) : [];
    } catch {
      state.bannerLists = [];
    }
  }

  // Starts everything side by side. The balance is fetched for the points mall alone, as the other
  // mall has no need of it for its list.
  function loadPageData(): Promise<unknown> {
    const work: Array<Promise<unknown>> = [];
    if (state.mallType === 'points') work.push(syncPointBalance());
    work.push(getBannerList(), loadCurrentProducts());
    return Promise.all(work);
  }

  // ---------------------------------------------------------------- the lists
  function loadCurrentProducts(): Promise<void> {
    state.pageNo = 1;
    state.hasMore = true;
    state.productGoods = [];
    state.operationGoods = [];
    state.pointGoods = [];
    state.productRequestSeq += 1;
    // Forced, because the loading flag may still be set by the request this one replaces.
    return loadPage(true);
  }

  function loadPage(force = false): Promise<void> {
    if (!force && (state.productLoading || !state.hasMore)) return Promise.resolve();
    return isPointsView.value ? loadPointGoodsPage() : loadOperationPage();
  }

  // Shared path of both lists. The sequence and page are noted before waiting, so they describe
  // the request and not whatever the state says when the answer arrives. A thrown request reaches
  // apply as undefined, which lets each list handle it together with a refused answer.
  async function runPage(request: () => Promise<ResultEnvelope>, apply: (answer: ResultEnvelope | undefined, page: number) => void): Promise<void> {
    const seq = state.productRequestSeq;
    const page = state.pageNo;
    state.productLoading = true;
    let answer: ResultEnvelope | undefined;
    try {
      answer = await request();
    } catch {
      answer = undefined;
    }
    // A stale answer leaves the loading flag alone, since the newer request still owns it.
    if (seq !== state.productRequestSeq) return;
    apply(answer, page);
    state.productLoading = false;
  }

  function loadOperationPage(): Promise<void> {
    const tab = OPERATION_TABS[state.currentOperationIndex];
    if (!tab) return Promise.resolve();
    return runPage(
      () => deps.fetchTabProducts({ tab: tab.type, pageNo: state.pageNo, pageSize: state.pageSize }, QUIET),
      (answer, page) => {
        if (!answer || !isSuccessResponse(answer)) {
          // Only a failed first page empties the list; a failed later one keeps what is shown and
          // ends paging.
          if (page === 1) setProducts([]);
          state.hasMore = false;
          return;
        }
        // The index runs on across pages, so the styling does not start over: with 10 a page, the
        // second card of page 2 gets (2 - 1) * 10 + 1 = 11.
        const cards = extractListData(answer.data).map((product, index) => normalizeProduct(product, (page - 1) * state.pageSize + index));
        setProducts(page === 1 ? cards : [...state.productGoods, ...cards]);
        state.hasMore = resolveHasMore(answer.data, cards, page, state.pageSize);
        // The page number moves on only while more remains, so a list that ends on page 1 stays at
        // 1.
        if (state.hasMore) state.pageNo = page + 1;
      },
    );
  }

  // Both fields point to the same array, so they must be replaced together as here.
  function setProducts(cards: ProductCardItem[]): void {
    state.productGoods = cards;
    state.operationGoods = cards;
  }

  // Works like the operation page but reports a failure with a toast. The request layer is told to
  // stay quiet, so the message appears once.
  function loadPointGoodsPage(): Promise<void> {
    return runPage(
      () => deps.fetchPointActivityPage({ pageNo: state.pageNo, pageSize: state.pageSize }, QUIETER),
      (answer, page) => {
        if (!answer || !isSuccessResponse(answer)) {
          if (page === 1) state.pointGoods = [];
          state.hasMore = false;
          // Uses the server's message when there is one. The answer may be undefined here if the
          // request threw.
          deps.toast(getResponseMessage(answer, POINT_GOODS_FAILED_TEXT));
          return;
        }
        const answered = extractListData(answer.data);
        const kept = keepPointGoods(answered);
        state.pointGoods = page === 1 ? kept : [...state.pointGoods, ...kept];
        // Switched-off goods are dropped after the page is counted: a full
        // page with one of them still asks for the next.
        state.hasMore = resolveHasMore(answer.data, answered, page, state.pageSize);
        if (state.hasMore) state.pageNo = page + 1;
      },
    );
  }

  // Scrolling may call this repeatedly: while a page is loading, or after the last one, it does
  // nothing.
  function loadMoreProducts(): Promise<void> {
    if (state.productLoading || !state.hasMore) return Promise.resolve();
    return loadPage();
  }

  // ---------------------------------------------------------------- controls
  function switchMallType(value: MallType): Promise<unknown> {
    if (value === state.mallType) return Promise.resolve();
    state.mallType = value;
    persistMallType(value);
    if (value !== 'points') state.pointFilter = 'all';
    return loadPageData();
  }

  function switchOperationTab(index: number): Promise<void> {
    // Tapping the tab already shown sends no request.
    if (index === state.currentOperationIndex) return Promise.resolve();
    state.currentOperationIndex = index;
    return loadCurrentProducts();
  }

  function switchPointFilter(value: PointFilter): void {
    state.pointFilter = value;
  }

  function goProductDetail(item: ProductCardItem): void {
    const id = getProductId(item);
    if (id === '') return;
    void platform()
      .pages.navigateTo({ url: `/pages/product/detail?id=${encodeURIComponent(String(id))}` })
      .catch(() => undefined);
  }

  function goPointActivityDetail(item: PointActivity): void {
    const id = item.id;
    if (id === undefined || id === null || id === '') return;
    void platform()
      .pages.navigateTo({ url: `/pages/activity/point/detail-v2?id=${encodeURIComponent(String(id))}` })
      .catch(() => undefined);
  }

  // Opens the good when stock, points and status allow an exchange, and otherwise says why not.
  // With a balance of 300, a good for 10 points opens and one for 5000 toasts that the points are
  // too few.
  function onPointBuy(item: PointActivity): void {
    if (canBuyPointItem(item, state.pointBalance)) {
      goPointActivityDetail(item);
      return;
    }
    // The general text stands in when the status text comes back empty.
    deps.toast(formatPointStatusText(item, state.pointBalance) || POINT_EXCHANGE_UNAVAILABLE_TEXT);
  }

  function goPointDetail(): void {
    void platform()
      .pages.navigateTo({ url: POINT_DETAIL_URL })
      .catch(() => undefined);
  }

  function handleBannerClick(payload: unknown): Promise<boolean> {
    const user = userInfo();
    // When no banner matches the tap, an empty record is passed on, and the opener's result is
    // returned as it is.
    return deps.openBannerTarget(pickTappedBanner(state.bannerLists, payload) ?? {}, {
      userId: user.id,
      userInfo: user,
      onToast: (text) => deps.toast(text),
    });
  }

  return {
    state,
    buyState,
    isPointsView,
    shownPointGoods,
    onLoad,
    onShow,
    applyQuickIntent,
    loadPageData,
    loadCurrentProducts,
    loadMoreProducts,
    switchMallType,
    switchOperationTab,
    switchPointFilter,
    goProductDetail,
    // Wrapped so that the buy gets the card alone, whatever else the page passes along.
    goOrderConfirm: (item: ProductCardItem) => buy.buy(item),
    onSkuPopupConfirm: buy.confirm,
    closeSkuPopup: buy.closePopup,
    goPointActivityDetail,
    onPointBuy,
    goPointDetail,
    goPointRules: () => deps.openPointRules(),
    handleBannerClick,
  };
}

export type ShopIndex = ReturnType<typeof createShopIndex>;
