// The room's products: the explaining card kept current by the five product
// pushes, a quick fetch after each and a 15 s poll (which keeps going while
// the page is hidden under order confirm); the product list with each
// product's best coupon; and the purchase from the tap to order confirm.
// The room's wiring takes the result as its `products` feature group.

import { cancelTimerField } from '../roomTimers';
import { loadProductForSkuSelect } from '@/features/product/productDetail';
import { resolveAutoCouponId } from '@/features/product/orderConfirmLink';
import { hasMultipleSkus, toProduct, type SkuOption } from '@/models/product';
import {
  mergeRoomProduct,
  normalizeRoomProduct,
  parseExplainingProduct,
  removeRoomProduct,
  updateRoomProductInList,
  upsertRoomProduct,
} from '@/models/roomProduct';
import { isPresentValue, isRecord, pickFirstValue, toNumber, toText, type UnknownRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import type { PagesApi } from '@/platform';
import { isSuccessResponse } from '@/service/request/envelope';
import { createLiveProductEndpoints, type LiveProductEndpoints } from '@/service/request/endpoints/liveProducts';
import type { LiveRoomCore } from '../session';
import type { LiveProductFeature, LiveRoomProduct } from '../concerns';
import { parseSocketContent } from '../socket/messages';
import type { LiveToastOptions } from '../toasts';
import {
  attachBestCoupons,
  buildExplainingProductState,
  buildRoomOrderConfirmUrl,
  buildRoomProductClickPlan,
  buildStockCheckPlan,
  cancelExplainingState,
  defaultSkuIdOf,
  emptyExplainingState,
  EXPLAINING_PRODUCT_POLL_MS,
  EXPLAINING_PRODUCT_SWITCH_DELAY,
  EXPLAINING_PRODUCT_SYNC_DELAY,
  getStockFailureText,
  isStockSufficient,
  resolveRoomProductSpuId,
  ROOM_PRODUCT_TEXTS,
  shouldSwitchExplainingCard,
  withRoomSkuPrice,
} from './rules';

/**
 * Travels with the purchase; when the SKU popup interrupts it, the options wait in
 * `state.skuPopupBuyOptions` until the confirm.
 */
export interface RoomPurchaseOptions {
  /** The purchase started in the product list, which closes once the stock check passes. */
  closePopup?: boolean;
}

export interface UseLiveProductsOptions {
  /**
   * Receives failed answers as well as thrown errors, so `error` may be a result envelope.
   */
  handleApiError(scene: string, error: unknown, toastText?: string): void;
  showLiveToast(text: unknown, options?: LiveToastOptions): void;
  /** The room's product endpoints; built on the room's client by default. */
  endpoints?: LiveProductEndpoints;
  /**
   * A getter, called only when the purchase navigates and not when the feature is set up.
   */
  pages?: () => PagesApi;
  /** Epoch ms, for the keys of cards whose product id is no number. */
  now?: () => number;
}

export interface LiveProducts extends LiveProductFeature {
  loadRoomProducts(): Promise<void>;
  applyExplainingProductDisplay(product: unknown): void;
  scheduleExplainingProductSync(): void;
  startExplainingProductPoll(): void;
  stopExplainingProductPoll(): void;
  purchaseRoomProduct(product: unknown, options?: RoomPurchaseOptions): Promise<void>;
  finishRoomProductPurchase(product: UnknownRecord, options?: RoomPurchaseOptions): Promise<void>;
  onSkuPopupConfirm(option: SkuOption | null | undefined): Promise<void>;
}

/**
 * The state fields that hold this feature's timers. Each has at most one timer running, as it is
 * cleared before a new one is stored.
 */
type TimerField = 'explainingProductSwitchTimer' | 'explainingProductSyncTimer' | 'explainingProductPollTimer';

const ERROR_TOAST: LiveToastOptions = { type: 'error' };

/**
 * Nearly everything lives in the room state, which the template and the other features share; the
 * only private memory is `confirmInFlight`. Three flags keep work from overlapping:
 * `roomProductLoading` for the list, `purchasingRoomProduct` with `skuPopupShow` for the purchase,
 * and `explainingProductFetchSeq` for late answers.
 */
export function useLiveProducts(room: Pick<LiveRoomCore, 'state' | 'scope' | 'client'>, options: UseLiveProductsOptions): LiveProducts {
  const { state, scope } = room;
  const endpoints = options.endpoints ?? createLiveProductEndpoints(room.client);
  const pages = options.pages ?? (() => usePlatform().pages);
  const now = options.now ?? Date.now;
  // A confirmed SKU is still being checked: the popup closing after its confirm must not free the guard.
  let confirmInFlight = false;

  // Gates the fetch, the delayed fetch and the poll. It is a function because the anchor flag and
  // the room id are read anew on each call.
  const viewerWithRoom = () => !state.streamer && state.roomId !== '';

  const clearTimer = (field: TimerField) => cancelTimerField(state, field);

  function hideExplainingCard(): void {
    // Without this a card waiting out its switch delay would appear after it was meant to be
    // hidden.
    clearTimer('explainingProductSwitchTimer');
    Object.assign(state, emptyExplainingState());
  }

  // Ends in one of three ways: nothing to show hides the card, the same product is updated in
  // place, and another product hides the card and shows the new one after the delay. Pushes and
  // fetched answers both come through here, so they follow the same rules.
  function applyExplainingProductDisplay(product: unknown): void {
    const next = buildExplainingProductState(product, now());
    if (!next.showExplainingProduct) {
      hideExplainingCard();
      return;
    }
    if (!shouldSwitchExplainingCard(state.explainingProductCardKey, next.explainingProduct, state.showExplainingProduct)) {
      // The old key is kept over the one just built, so the card counts as the same one. A renamed
      // product 11 gets its new name under key "11".
      Object.assign(state, { ...next, explainingProductCardKey: state.explainingProductCardKey });
      return;
    }
    // Also cancels a switch still waiting: if a third product arrives within the delay, the second
    // is never shown.
    hideExplainingCard();
    state.explainingProductSwitchTimer = scope.setTimeout(() => {
      state.explainingProductSwitchTimer = null;
      Object.assign(state, buildExplainingProductState(product, now()));
    }, EXPLAINING_PRODUCT_SWITCH_DELAY);
  }

  async function fetchExplainingProduct(): Promise<void> {
    if (!viewerWithRoom()) return;
    // Each fetch takes the next number, and only the holder of the latest may change the card. If
    // fetch 1 answers after fetch 2 was sent, 1 no longer equals 2 and its answer is dropped.
    state.explainingProductFetchSeq += 1;
    const seq = state.explainingProductFetchSeq;
    try {
      const answer = await endpoints.fetchExplainingProduct<unknown>({ roomId: state.roomId });
      // A stale or failed answer leaves the card as it is. Only a successful answer without a
      // product to show hides it.
      if (seq !== state.explainingProductFetchSeq || !isSuccessResponse(answer)) return;
      applyExplainingProductDisplay(answer.data);
    } catch {
      // the next poll or push decides
    }
  }

  function scheduleExplainingProductSync(): void {
    if (!viewerWithRoom()) return;
    // Restarting the delay folds a burst into one fetch: with 80 ms, pushes at 0 and 50 ms lead to
    // a single request at 130 ms.
    clearTimer('explainingProductSyncTimer');
    state.explainingProductSyncTimer = scope.setTimeout(() => {
      state.explainingProductSyncTimer = null;
      void fetchExplainingProduct();
    }, EXPLAINING_PRODUCT_SYNC_DELAY);
  }

  function stopExplainingProductPoll(): void {
    clearTimer('explainingProductPollTimer');
  }

  function startExplainingProductPoll(): void {
    if (!viewerWithRoom()) return;
    // Starting twice must not leave two intervals running, as only the latest could still be
    // stopped.
    stopExplainingProductPoll();
    state.explainingProductPollTimer = scope.setInterval(() => void fetchExplainingProduct(), EXPLAINING_PRODUCT_POLL_MS);
  }

  // ---------------------------------------------------------------- the list

  async function loadRoomProducts(): Promise<void> {
    // A call during a running load resolves at once and does not wait for that load, so awaiting
    // it does not mean the list is there.
    if (state.roomProductLoading || state.roomId === '') return;
    state.roomProductLoading = true;
    try {
      const answer = await endpoints.fetchRoomProducts<unknown>({ roomId: toNumber(state.roomId) });
      if (!isSuccessResponse(answer)) {
        options.handleApiError('getRoomProductList', answer, ROOM_PRODUCT_TEXTS.listFailed);
        return;
      }
      // Data that is no array counts as an empty list. Entries without an id are dropped because
      // the pushes find products by id.
      const listed = (Array.isArray(answer.data) ? answer.data : []).map(normalizeRoomProduct).filter((product) => isPresentValue(product.id));
      // Assigned only after the coupons are attached, so the old list stays visible until the new
      // one is complete.
      state.roomProductList = await attachBestCoupons(listed, {
        roomId: state.roomId,
        userId: state.useInfo.id,
        matchOrderCoupons: (body, requestOptions) => endpoints.matchOrderCoupons<unknown>({ ...body }, requestOptions),
        requestOptions: { hideLoading: true },
        isSuccess: isSuccessResponse,
      });
    } catch (error) {
      options.handleApiError('getRoomProductList', error, ROOM_PRODUCT_TEXTS.listFailed);
    } finally {
      // Must also run after the early return on a failed answer; otherwise no later load would get
      // past the guard.
      state.roomProductLoading = false;
    }
  }

  const reloadOpenList = () => {
    // A closed panel needs no reload, since opening it loads the list anyway.
    if (state.showRoomProductPopup) void loadRoomProducts();
  };

  // ---------------------------------------------------------------- the pushes

  function isShownProduct(id: unknown): boolean {
    // Compared as text, because a push may carry "11" where the shown product has the number 11.
    return state.explainingProduct !== null && toText(state.explainingProduct.id) === toText(id);
  }

  function onProductExplainMessage(raw: unknown): void {
    const product = parseExplainingProduct(raw, parseSocketContent);
    if (product) applyExplainingProductDisplay(product);
    // Runs even when the push could not be read: the fetch then brings the card up to date.
    scheduleExplainingProductSync();
  }

  function onProductCancelExplainMessage(raw: unknown): void {
    // The message is weighed against the shown product, so cancelling product 12 leaves the card
    // of product 11 alone.
    if (cancelExplainingState(parseSocketContent(raw), state.explainingProduct)) hideExplainingCard();
    scheduleExplainingProductSync();
  }

  function onProductMountMessage(raw: unknown): void {
    const product = parseExplainingProduct(raw, parseSocketContent);
    if (product) {
      state.roomProductList = upsertRoomProduct<LiveRoomProduct>(state.roomProductList, product);
      // A mounted product always enters the list, but takes over the card only when it is marked
      // as being explained.
      if (product.isExplaining === true || product.isExplaining === 1) applyExplainingProductDisplay(product);
    }
    reloadOpenList();
    scheduleExplainingProductSync();
  }

  function onProductUnmountMessage(raw: unknown): void {
    const id = pickFirstValue(parseSocketContent(raw), ['roomProductId', 'id'], '');
    // Without an id nothing is removed here, and the reload and the fetch below bring the changes
    // instead.
    if (isPresentValue(id)) {
      state.roomProductList = [...removeRoomProduct(state.roomProductList, id)];
      if (isShownProduct(id)) hideExplainingCard();
    }
    reloadOpenList();
    scheduleExplainingProductSync();
  }

  function applyRoomProductSoldUpdateMessage(raw: unknown): void {
    const product = parseExplainingProduct(raw, parseSocketContent);
    if (!product) return;
    const next = updateRoomProductInList<LiveRoomProduct>(state.roomProductList, product);
    // The helper hands back the same array when nothing changed, and the state is then left
    // untouched.
    if (next !== state.roomProductList) state.roomProductList = [...next];
    // A sales push may hold only an id and a count, so it is laid over the shown product to keep
    // price and picture. The id stays the same, which makes this an in-place update.
    if (isShownProduct(product.id)) applyExplainingProductDisplay(mergeRoomProduct(state.explainingProduct, product));
  }

  // ---------------------------------------------------------------- the purchase

  async function finishRoomProductPurchase(product: UnknownRecord, purchase: RoomPurchaseOptions = {}): Promise<void> {
    try {
      if (!isPresentValue(product.skuId)) {
        options.showLiveToast(ROOM_PRODUCT_TEXTS.missingSku, ERROR_TOAST);
        return;
      }
      const plan = buildStockCheckPlan(product, state.roomId);
      if (!plan.shouldRequest) {
        options.showLiveToast(ROOM_PRODUCT_TEXTS.missingProduct, ERROR_TOAST);
        return;
      }
      const answer = await endpoints.checkRoomProductStock<unknown>({ ...plan.payload });
      if (!isSuccessResponse(answer)) {
        options.handleApiError('checkRoomProductStock', answer, ROOM_PRODUCT_TEXTS.stockFailed);
        return;
      }
      // An answer can succeed and still report too little stock, so the data is judged separately
      // from the envelope.
      const stock = isRecord(answer.data) ? answer.data : {};
      if (!isStockSufficient(stock)) {
        options.showLiveToast(getStockFailureText(stock.reason), ERROR_TOAST);
        return;
      }
      // Placed after the stock check so that a refused purchase leaves the list open.
      if (purchase.closePopup) state.showRoomProductPopup = false;
      let couponId: unknown = product.bestCouponId;
      // The coupon listed with the product wins; a match is requested only when there is none.
      if (!isPresentValue(couponId)) {
        couponId = await resolveAutoCouponId({ skuId: product.skuId, count: 1, liveRoomId: state.roomId }, { hideLoading: true }, (body, requestOptions) =>
          endpoints.matchOrderCoupons(body, requestOptions),
        );
      }
      const link = buildRoomOrderConfirmUrl(product, state.roomId, couponId);
      // Awaited, so the caller's guard holds until the navigation is done and a failed navigation
      // reaches the catch.
      if (link.shouldNavigate) await pages().navigateTo({ url: link.url });
    } catch (error) {
      options.handleApiError('checkRoomProductStock', error, ROOM_PRODUCT_TEXTS.stockFailed);
    }
  }

  async function purchaseRoomProduct(product: unknown, purchase?: RoomPurchaseOptions): Promise<void> {
    if (state.purchasingRoomProduct || state.skuPopupShow) return;
    // Set before the first await, so a second tap in the meantime already finds it.
    state.purchasingRoomProduct = true;
    try {
      const target: UnknownRecord = isRecord(product) ? product : {};
      const click = buildRoomProductClickPlan(target.id);
      // Not awaited, and its failure is swallowed: the click report must neither delay nor stop
      // the purchase.
      if (click.shouldRequest) endpoints.reportRoomProductClick(click.payload).catch(() => undefined);
      let settled = target;
      const spuId = resolveRoomProductSpuId(target);
      if (isPresentValue(spuId)) {
        const loaded = await loadProductForSkuSelect(spuId, {}, (params, requestOptions) => endpoints.fetchProductDetailPage(params, requestOptions));
        // A detail that fails to load does not stop the purchase, which then goes on with the
        // listed product's own SKU.
        if (loaded.ok && loaded.data) {
          if (hasMultipleSkus(toProduct(loaded.data))) {
            // The purchase pauses here. The tapped product and its options are kept for
            // `onSkuPopupConfirm`, which needs them for the coupon and for closing the list.
            state.skuPopupSourceProduct = target;
            state.skuPopupBuyOptions = { ...purchase };
            state.skuPopupProduct = withRoomSkuPrice(loaded.data, target);
            // The product's own SKU is preselected, "401" for a product listed with 401; the
            // detail's default serves only when it has none.
            state.skuPopupDefaultSkuId = toText(pickFirstValue(target, ['skuId'], '')) || toText(pickFirstValue(loaded.data, ['defaultSkuId'], ''));
            state.skuPopupShow = true;
            return;
          }
          // A SKU given by the room product is never replaced by the detail's default.
          if (!isPresentValue(target.skuId)) settled = { ...target, skuId: defaultSkuIdOf(loaded.data) };
        }
      }
      await finishRoomProductPurchase(settled, purchase);
    } finally {
      // With the popup open the purchase is only paused, so the guard stays until the confirm ends
      // or the popup closes.
      if (!state.skuPopupShow) state.purchasingRoomProduct = false;
    }
  }

  async function onSkuPopupConfirm(option: SkuOption | null | undefined): Promise<void> {
    // The sheet is still on screen while it slides out: a second tap on its confirm is the same purchase.
    if (confirmInFlight) return;
    // Both are read before the first await, because the popup closes right after its confirm and
    // `closeSkuPopup` sets these fields to null.
    const source: UnknownRecord = state.skuPopupSourceProduct ?? {};
    const purchase: RoomPurchaseOptions = state.skuPopupBuyOptions ?? {};
    if (!option || !isPresentValue(option.id)) {
      options.showLiveToast(ROOM_PRODUCT_TEXTS.chooseSku, ERROR_TOAST);
      return;
    }
    state.purchasingRoomProduct = true;
    confirmInFlight = true;
    try {
      // The chosen id comes last and so replaces the listed SKU, while the rest, such as
      // `bestCouponId`, is carried over.
      await finishRoomProductPurchase({ ...source, skuId: option.id }, purchase);
    } finally {
      confirmInFlight = false;
      state.purchasingRoomProduct = false;
    }
  }

  function closeSkuPopup(): void {
    state.skuPopupShow = false;
    state.skuPopupProduct = null;
    state.skuPopupDefaultSkuId = '';
    state.skuPopupSourceProduct = null;
    state.skuPopupBuyOptions = null;
    // Closing without a confirm frees the guard. After a confirm the flag is still true, and
    // `onSkuPopupConfirm` frees the guard when its check ends.
    state.purchasingRoomProduct = confirmInFlight;
  }

  return {
    onProductExplainMessage,
    onProductCancelExplainMessage,
    applyRoomProductSoldUpdateMessage,
    onProductMountMessage,
    onProductUnmountMessage,
    fetchExplainingProductNow: () => void fetchExplainingProduct(),
    loadExplainingProductIfNeeded() {
      // Fetches at once because the interval's first tick comes only after a full period.
      void fetchExplainingProduct();
      startExplainingProductPoll();
    },
    // Only computes the card's state; applying it is left to the caller.
    explainingStateFromRoomData: (product) => buildExplainingProductState(product, now()),
    clearExplainingProductTimers() {
      // The switch timer goes too, so a card still waiting to appear is not shown afterwards.
      clearTimer('explainingProductSwitchTimer');
      clearTimer('explainingProductSyncTimer');
      stopExplainingProductPoll();
    },
    loadRoomProducts,
    // Passes no `closePopup`, as this purchase starts on the card and not in the list.
    onExplainingProductBuy: () => void purchaseRoomProduct(state.explainingProduct ?? {}),
    openRoomProductPanel() {
      state.showRoomProductPopup = true;
      void loadRoomProducts();
    },
    closeRoomProductPanel() {
      state.showRoomProductPopup = false;
    },
    onRoomProductBuy: (product) => void purchaseRoomProduct(product, { closePopup: true }),
    closeSkuPopup,
    onSkuPopupConfirm,
    applyExplainingProductDisplay,
    scheduleExplainingProductSync,
    startExplainingProductPoll,
    stopExplainingProductPoll,
    purchaseRoomProduct,
    finishRoomProductPurchase,
  };
}
