// The `products` group in its own chunk, loaded by the first product step
// asked for (the entry's explaining-product read, a product frame, a tap) or
// once the room is idle after its first frame. Frames and taps that come
// before it are played to it in order; the card the entry answer names is
// drawn at once from the pure rules.
import { watch } from 'vue';
import type { SkuOption } from '@/models/product';
import type { LiveProductFeature, LiveRoomProduct } from '../concerns';
import { lateConcern } from '../lateConcern';
import type { LiveRoomCore } from '../session';
import { buildExplainingProductState } from './rules';
import type { LiveProducts, UseLiveProductsOptions } from './useLiveProducts';

export interface LateProducts extends LiveProductFeature {
  /** Loads the group now (the room asks while idle after its first frame). */
  preload(): Promise<void>;
}

export function useLateProducts(room: Pick<LiveRoomCore, 'state' | 'scope' | 'client'>, options: UseLiveProductsOptions): LateProducts {
  const { state } = room;
  const now = options.now ?? Date.now;
  const late = lateConcern<LiveProducts>('products', () => import('./useLiveProducts').then((mod) => mod.useLiveProducts(room, options)), {
    disposed: () => room.scope.disposed,
    report: (what, error) => options.handleApiError(what, error),
  });
  const act = late.act;
  const loadRoomProducts = act((products) => products.loadRoomProducts());

  // The anchor's end panel lists the room's products, whether or not anything asked for them before.
  watch(
    () => state.streamer && state.isShowJs,
    (ended) => {
      if (ended) loadRoomProducts();
    },
  );

  return {
    preload: () => late.load(),
    onProductExplainMessage: act((products, raw: unknown) => products.onProductExplainMessage(raw)),
    onProductCancelExplainMessage: act((products, raw: unknown) => products.onProductCancelExplainMessage(raw)),
    applyRoomProductSoldUpdateMessage: act((products, raw: unknown) => products.applyRoomProductSoldUpdateMessage(raw)),
    onProductMountMessage: act((products, raw: unknown) => products.onProductMountMessage(raw)),
    onProductUnmountMessage: act((products, raw: unknown) => products.onProductUnmountMessage(raw)),
    fetchExplainingProductNow: act((products, scene?: string) => products.fetchExplainingProductNow(scene)),
    loadExplainingProductIfNeeded: act((products) => products.loadExplainingProductIfNeeded()),
    explainingStateFromRoomData: (product) => buildExplainingProductState(product, now()),
    clearExplainingProductTimers: () => late.ifAsked((products) => products.clearExplainingProductTimers()),
    loadRoomProducts,
    onExplainingProductBuy: act((products) => products.onExplainingProductBuy()),
    openRoomProductPanel: act((products) => products.openRoomProductPanel()),
    closeRoomProductPanel: act((products) => products.closeRoomProductPanel()),
    onRoomProductBuy: act((products, product: LiveRoomProduct) => products.onRoomProductBuy(product)),
    closeSkuPopup: act((products) => products.closeSkuPopup()),
    onSkuPopupConfirm: act((products, sku: SkuOption | null | undefined) => products.onSkuPopupConfirm(sku)),
  };
}
