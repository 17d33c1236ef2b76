// A list's buy button: load the product, then straight to order confirm for
// one SKU or through the SKU popup for several. The page owns the popup; this
// owns the state that keeps a second tap from starting a second buy.

import type { OrderConfirmLink, OrderConfirmLinkInput } from '@/models/orderConfirm';
import { MISSING_SKU_MESSAGE } from '@/models/orderConfirm';
import {
  buildBuyLinkInput,
  getPopupDefaultSkuId,
  hasMultipleSkus,
  MISSING_PRODUCT_MESSAGE,
  pickDirectSku,
  PRODUCT_LOAD_FAILED_MESSAGE,
  readBuyCard,
  SELECT_SKU_MESSAGE,
  toProduct,
  type BuyCard,
  type Product,
  type ProductDetail,
  type SkuOption,
} from '@/models/product';
import { isPresentValue, type UnknownRecord } from '@/models/value';
import { buildOrderConfirmUrl } from './orderConfirmLink';
import { loadProductForSkuSelect } from './productDetail';

export interface BuyFromListState {
  /** Stops a second buy while one is under way or the popup is open. */
  busy: boolean;
  popupShow: boolean;
  /** The detail as loaded: the popup reads it itself. */
  popupProduct: ProductDetail;
  popupDefaultSkuId: string | number;
}

export interface BuyFromListDeps {
  /** The page's own state object (a reactive one keeps its template current). */
  state?: BuyFromListState;
  /** Link fields the page knows (live room, store name). */
  linkFields?: (product: Product, card: UnknownRecord) => Partial<OrderConfirmLinkInput>;
  toast: (text: string) => void;
  navigate: (url: string) => void;
  loadProduct?: (id: unknown) => ReturnType<typeof loadProductForSkuSelect>;
  buildLink?: (input: OrderConfirmLinkInput) => Promise<OrderConfirmLink>;
}

export interface BuyFromList {
  readonly state: BuyFromListState;
  /** The card's buy button. */
  buy(card: unknown): Promise<void>;
  /** The popup's `confirm`. */
  confirm(option: SkuOption): Promise<void>;
  /** The popup's `close` (also after a confirm). */
  closePopup(): void;
}

export function createBuyFromListState(): BuyFromListState {
  return { busy: false, popupShow: false, popupProduct: {}, popupDefaultSkuId: '' };
}

export function createBuyFromList(deps: BuyFromListDeps): BuyFromList {
  const state = deps.state ?? createBuyFromListState();
  const loadProduct = deps.loadProduct ?? ((id: unknown) => loadProductForSkuSelect(id));
  const buildLink = deps.buildLink ?? ((input: OrderConfirmLinkInput) => buildOrderConfirmUrl(input));
  let card: BuyCard = readBuyCard(undefined);
  let popupProduct: Product = toProduct(undefined);
  let linking = false;

  const settleBusy = () => {
    state.busy = state.popupShow || linking;
  };

  async function goToOrderConfirm(product: Product, skuId: unknown, priceFen: number): Promise<void> {
    const link = await buildLink({ ...buildBuyLinkInput(product, card, skuId, priceFen), ...deps.linkFields?.(product, card.record) });
    if (link.ok) deps.navigate(link.url);
    else deps.toast(link.message || MISSING_SKU_MESSAGE);
  }

  return {
    state,
    async buy(target) {
      if (state.busy) return;
      state.busy = true;
      linking = true;
      try {
        card = readBuyCard(target);
        if (!isPresentValue(card.productId)) {
          deps.toast(MISSING_PRODUCT_MESSAGE);
          return;
        }
        const loaded = await loadProduct(card.productId);
        if (!loaded.ok || !loaded.data) {
          deps.toast(loaded.message || PRODUCT_LOAD_FAILED_MESSAGE);
          return;
        }
        const product = toProduct(loaded.data);
        if (hasMultipleSkus(product)) {
          popupProduct = product;
          state.popupProduct = loaded.data;
          state.popupDefaultSkuId = getPopupDefaultSkuId(product, card);
          state.popupShow = true;
          return;
        }
        const direct = pickDirectSku(product, card);
        if (!direct) {
          deps.toast(MISSING_SKU_MESSAGE);
          return;
        }
        await goToOrderConfirm(product, direct.skuId, direct.sku?.priceFen ?? 0);
      } finally {
        linking = false;
        settleBusy();
      }
    },
    async confirm(option) {
      if (!isPresentValue(option?.id)) {
        deps.toast(SELECT_SKU_MESSAGE);
        return;
      }
      linking = true;
      settleBusy();
      try {
        await goToOrderConfirm(popupProduct, option.id, option.priceFen);
      } finally {
        linking = false;
        settleBusy();
      }
    },
    closePopup() {
      state.popupShow = false;
      settleBusy();
    },
  };
}
