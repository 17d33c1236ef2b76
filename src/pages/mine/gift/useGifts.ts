// The employee gift pages: the feature switch both check on load, the list of
// gifts sent by status, and the creation for one member.

import { reactive } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { createPagedList } from '@/composables/usePagedList';
import { isRecord, toNumber, toText } from '@/models/value';
import { usePlatform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import {
  createGift,
  fetchGiftPage,
  fetchProductDetailPage,
  fetchProductPage,
  fetchPromotionConfig,
  getResponseMessage,
  isSuccessResponse,
  type ResultEnvelope,
} from '@/service/request';
import { decodeRouteParam, showToast } from '@/utils/method';
import {
  GIFT_DISABLED_TEXT,
  GIFT_PAGE_SIZE,
  GIFT_REQUEST_FAILED_TEXT,
  isGiftEnabled,
  isProductOutOfStock,
  pickUpProducts,
  resolveGiftSkuId,
  type GiftProduct,
  type GiftRecord,
} from './giftRules';

/**
 * Shared by the leave after a switched-off feature and the redirect after a successful gift.
 */
export const GIFT_LEAVE_DELAY_MS = 500;
const MINE_TAB = '/pages/mine/index';

/**
 * The scope is the one dependency the caller has to supply; withGiftDefaults fills in the others.
 */
export interface GiftDeps {
  scope: PageScope;
  fetchPromotionConfig: () => Promise<ResultEnvelope>;
  toast: (text: string) => void;
}

/**
 * Later spreads win: the common defaults, then the page's own requests, then the caller's
 * overrides. An override key that is present but undefined would still replace its default, so
 * leave such keys out.
 */
function withGiftDefaults<T extends GiftDeps>(overrides: Partial<T> & Pick<GiftDeps, 'scope'>, extra: Omit<T, keyof GiftDeps>): T {
  return {
    fetchPromotionConfig: () => fetchPromotionConfig({ hideLoading: true, hideToast: true }),
    toast: (text: string) => showToast(text),
    ...extra,
    ...overrides,
  } as T;
}

/** Whether the feature is on; when off (or the request rejects) the page says so and leaves 500 ms later. */
async function ensureGiftEnabled(deps: GiftDeps, toMineTabOnFailedBack: boolean): Promise<boolean> {
  let enabled: boolean;
  try {
    // Only the data is read, not the success code, so an answer that reports an error but lacks
    // the switch field counts as on. A rejected request is the case that ends in the catch and
    // counts as off.
    enabled = isGiftEnabled((await deps.fetchPromotionConfig()).data);
  } catch {
    enabled = false;
  }
  if (enabled) return true;
  deps.toast(GIFT_DISABLED_TEXT);
  // The result does not wait for this timer: the caller gets false at once and skips its loading
  // while the toast is showing.
  deps.scope.setTimeout(() => {
    const pages = usePlatform().pages;
    // A failed back navigation leads to the mine tab for the list and is ignored for the creation
    // page. The catches keep a failed navigation from becoming an unhandled rejection.
    void pages.navigateBack().catch(() => (toMineTabOnFailedBack ? pages.switchTab({ url: MINE_TAB }).catch(() => undefined) : undefined));
  }, GIFT_LEAVE_DELAY_MS);
  return false;
}

/**
 * Window height less the status bar and the reserved part, but not below min: 812 - 44 - 180 gives
 * 588px, while 400 - 44 - 180 = 176 is raised to a min of 280. Undefined when the device info
 * cannot be read, and callers then keep their vh value.
 */
function scrollHeightOf(reserved: number, min: number): string | undefined {
  try {
    const info = usePlatform().device.info();
    return `${Math.max(min, info.windowHeight - info.statusBarHeight - reserved)}px`;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------- the list

export interface GiftListDeps extends GiftDeps {
  fetchGiftPage: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
}

export function createGiftList(overrides: Partial<GiftListDeps> & Pick<GiftDeps, 'scope'>) {
  const deps = withGiftDefaults<GiftListDeps>(overrides, { fetchGiftPage: (params) => fetchGiftPage(params, { hideLoading: true }) });
  const state = reactive({ status: null as 1 | 2 | 3 | null, scrollHeight: '60vh' });
  const paged = createPagedList<GiftRecord>({
    pageSize: GIFT_PAGE_SIZE,
    // The status is read when a page is requested, not when the list is created, so a refresh
    // after a tab change carries the new filter.
    load: (pageNo) => {
      const params: Record<string, unknown> = { pageNo, pageSize: GIFT_PAGE_SIZE };
      // Null is the tab for all gifts and is left out of the query instead of being sent.
      if (state.status !== null) params.status = state.status;
      return deps.fetchGiftPage(params);
    },
    onFailure: (answer) => deps.toast(getResponseMessage(answer, GIFT_REQUEST_FAILED_TEXT)),
  });

  async function onLoad(): Promise<void> {
    // Set before the feature check, so the height is right whether or not the feature turns out to
    // be on.
    state.scrollHeight = scrollHeightOf(180, 280) ?? state.scrollHeight;
    if (await ensureGiftEnabled(deps, true)) await paged.refresh();
  }

  function switchStatus(status: 1 | 2 | 3 | null): Promise<void> {
    if (status === state.status) return Promise.resolve();
    // The status has to change before the refresh, because load reads it for the request.
    state.status = status;
    return paged.refresh();
  }

  return { state, list: paged.state, onLoad, switchStatus, loadMore: paged.loadMore };
}

// ---------------------------------------------------------------- the creation

export interface GiftCreateDeps extends GiftDeps {
  fetchProductPage: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  fetchProductDetail: (id: number) => Promise<ResultEnvelope>;
  createGift: (body: { receiverUserId: number; skuId: number; count: 1 }) => Promise<ResultEnvelope>;
}

export function createGiftCreate(overrides: Partial<GiftCreateDeps> & Pick<GiftDeps, 'scope'>) {
  const deps = withGiftDefaults<GiftCreateDeps>(overrides, {
    fetchProductPage: (params) => fetchProductPage(params, { hideLoading: true }),
    fetchProductDetail: (id) => fetchProductDetailPage({ id }, { hideLoading: true }),
    createGift: (body) => createGift(body),
  });
  // selectedSpuId null means nothing is chosen yet. receiverId is kept as text and becomes a
  // number only in the request body.
  const state = reactive({
    receiverId: '',
    receiver: { userId: '', nickname: '', mobile: '', avatar: '' },
    products: [] as GiftProduct[],
    selectedSpuId: null as number | null,
    loadingProducts: false,
    submitting: false,
    productScrollHeight: '50vh',
  });

  async function loadProducts(): Promise<void> {
    state.loadingProducts = true;
    try {
      // One request for up to 50 products; no further page is asked for. The query already names
      // delivery type 2, and pickUpProducts applies the same rule again to what comes back.
      const answer = await deps.fetchProductPage({ pageNo: 1, pageSize: 50, deliveryType: 2 });
      if (isSuccessResponse(answer) && isRecord(answer.data)) state.products = pickUpProducts(answer.data.list);
    } catch {
      // no products: the empty line says so
    } finally {
      state.loadingProducts = false;
    }
  }

  async function onLoad(query: PageQuery): Promise<void> {
    state.productScrollHeight = scrollHeightOf(320, 240) ?? state.productScrollHeight;
    // userId wins over id when the route carries both.
    state.receiverId = toText(query.userId) || toText(query.id);
    state.receiver = {
      userId: state.receiverId,
      nickname: decodeRouteParam(query.nickname),
      mobile: toText(query.mobile),
      avatar: decodeRouteParam(query.avatar),
    };
    if (await ensureGiftEnabled(deps, false)) await loadProducts();
  }

  function selectProduct(product: GiftProduct): void {
    // A tap on a sold-out product changes nothing, so an earlier choice stays selected.
    if (isProductOutOfStock(product)) {
      deps.toast('库存不足，无法选择');
      return;
    }
    state.selectedSpuId = toNumber(product.id, Number.NaN);
  }

  // A rejected request, a failed answer and a product without a usable SKU all come out as
  // undefined, which lets submitGift show one message for the three.
  async function resolveSkuIdBySpu(spuId: number): Promise<number | undefined> {
    try {
      const answer = await deps.fetchProductDetail(spuId);
      return isSuccessResponse(answer) ? resolveGiftSkuId(answer.data) : undefined;
    } catch {
      return undefined;
    }
  }

  async function submitGift(): Promise<void> {
    // The flag is set before the first await, so a second tap while the SKU is being looked up or
    // the gift is being created returns here.
    if (!state.receiverId || state.selectedSpuId === null || state.submitting) return;
    state.submitting = true;
    try {
      const skuId = await resolveSkuIdBySpu(state.selectedSpuId);
      if (skuId === undefined) {
        deps.toast('商品规格不可用');
        return;
      }
      let answer: ResultEnvelope | undefined;
      try {
        // A rejection becomes an undefined answer, so it shares the failure branch below with an
        // answer that reports an error.
        answer = await deps.createGift({ receiverUserId: Number(state.receiverId), skuId, count: 1 });
      } catch {
        answer = undefined;
      }
      if (!answer || !isSuccessResponse(answer)) {
        deps.toast(getResponseMessage(answer, GIFT_REQUEST_FAILED_TEXT));
        return;
      }
      void usePlatform()
        .ui.toast({ title: '赠送成功', icon: 'success' })
        .catch(() => undefined);
      // A redirect replaces the creation page, so going back from the list does not return to the
      // form.
      deps.scope.setTimeout(() => void usePlatform().pages.redirectTo({ url: '/pages/mine/gift-list' }).catch(() => undefined), GIFT_LEAVE_DELAY_MS);
    } finally {
      // Runs on the early returns too, so the member can press again after a missing SKU or a
      // refused request.
      state.submitting = false;
    }
  }

  return { state, onLoad, selectProduct, submitGift };
}
