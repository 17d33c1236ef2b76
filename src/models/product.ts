// Products as the mall lists buy them: the SKU choices of a product, its
// detail for that choice, and the steps from a card's buy button to order
// confirm (straight there for one SKU, through the SKU popup for several).

import { fetchProductDetailPage, getResponseMessage, isSuccessResponse, type RequestCallOptions } from '@/service/request';
import { formatPrice } from '@/utils/method';
import { buildOrderConfirmUrl, MISSING_SKU_MESSAGE, type OrderConfirmLink, type OrderConfirmLinkInput } from './orderConfirm';
import { isPresentValue, isRecord, pickFirstValue, toNumber, toText, type UnknownRecord } from './value';

export const MISSING_PRODUCT_MESSAGE = '缺少商品信息';
export const PRODUCT_LOAD_FAILED_MESSAGE = '商品信息加载失败';
export const DEFAULT_SKU_NAME = '默认规格';

export interface ProductSkuProperty extends UnknownRecord {
  valueName?: string;
  name?: string;
}

export interface ProductSku extends UnknownRecord {
  id?: string | number;
  skuId?: string | number;
  properties?: ProductSkuProperty[];
  name?: string;
  skuName?: string;
  price?: number | string;
  salesPrice?: number | string;
  marketPrice?: number | string;
  stock?: number | string | null;
  availableStock?: number | string | null;
}

/** The answer of the product detail endpoint; the fields read here. */
export interface ProductDetail extends UnknownRecord {
  id?: string | number;
  skus?: ProductSku[];
  defaultSkuId?: string | number;
  price?: number | string;
  stock?: number | string;
  deliveryTypes?: unknown;
  deliveryType?: unknown;
}

export interface SkuOption {
  raw: ProductSku;
  id: string | number;
  name: string;
  /** Yuan text, never formatted again. */
  price: string;
  stock: number;
  disabled: boolean;
  active: boolean;
}

export interface ProductLoadResult {
  ok: boolean;
  message: string;
  data: ProductDetail | undefined;
}

const PRODUCT_ID_KEYS = ['id', 'productId', 'spuId', 'spu_id'];

/** A product's or card's id, or the empty text. */
export function getProductId(record: unknown): string | number {
  const id = pickFirstValue(record, PRODUCT_ID_KEYS, '');
  return typeof id === 'number' ? id : toText(id);
}

function skuList(product: unknown): ProductSku[] {
  return isRecord(product) && Array.isArray(product.skus) ? (product.skus as ProductSku[]) : [];
}

export function hasMultipleSkus(product: unknown): boolean {
  return skuList(product).length > 1;
}

function skuIdOf(sku: ProductSku, index: number): string | number {
  const id = pickFirstValue(sku, ['id', 'skuId'], '');
  return isPresentValue(id) ? (id as string | number) : `sku-${index}`;
}

function skuName(sku: ProductSku): string {
  const properties = Array.isArray(sku.properties) ? sku.properties : [];
  const names = properties.map((property) => toText(pickFirstValue(property, ['valueName', 'name'], '')).trim()).filter(Boolean);
  if (names.length > 0) return names.join('、');
  return toText(pickFirstValue(sku, ['name', 'skuName'], '')) || DEFAULT_SKU_NAME;
}

/** The SKU's price in fen: its own, else the sales, market or product price; zero passes on. */
export function skuPriceFen(sku: unknown, product: unknown): number {
  const candidates = [
    isRecord(sku) ? sku.price : undefined,
    isRecord(sku) ? sku.salesPrice : undefined,
    isRecord(sku) ? sku.marketPrice : undefined,
    isRecord(product) ? product.price : undefined,
  ];
  for (const value of candidates) {
    const fen = toNumber(value);
    if (fen !== 0) return fen;
  }
  return 0;
}

function given(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function skuStock(sku: ProductSku, product: ProductDetail): number {
  if (given(sku.availableStock)) return toNumber(sku.availableStock);
  if (given(sku.stock)) return toNumber(sku.stock);
  return toNumber(product.stock);
}

function isSelected(selectedId: unknown, id: unknown): boolean {
  return isPresentValue(selectedId) && toText(selectedId) === toText(id);
}

export function buildSkuOptions(product: unknown, selectedId: string | number = ''): SkuOption[] {
  const detail = (isRecord(product) ? product : {}) as ProductDetail;
  return skuList(detail).map((raw, index) => {
    const sku = isRecord(raw) ? raw : {};
    const id = skuIdOf(sku, index);
    const stock = skuStock(sku, detail);
    const fen = skuPriceFen(sku, detail);
    return {
      raw: sku,
      id,
      name: skuName(sku),
      price: formatPrice(fen === 0 ? '' : fen),
      stock,
      disabled: stock === 0,
      active: isSelected(selectedId, id),
    };
  });
}

/** The same options with `active` set for `selectedId`. */
export function markSelectedSku(options: readonly SkuOption[], selectedId: unknown): SkuOption[] {
  return options.map((option) => ({ ...option, active: isSelected(selectedId, option.id) }));
}

/** The wanted enabled option, else the first enabled, else the first of all, else nothing. */
export function pickDefaultSkuOption(options: readonly SkuOption[], wantedId: unknown): SkuOption | undefined {
  const enabled = options.filter((option) => !option.disabled);
  if (isPresentValue(wantedId)) {
    const wanted = enabled.find((option) => toText(option.id) === toText(wantedId));
    if (wanted) return wanted;
  }
  return enabled[0] ?? options[0];
}

/** Never rejects; without an id nothing is asked. */
export async function loadProductForSkuSelect(id: unknown, options: RequestCallOptions = {}): Promise<ProductLoadResult> {
  if (!isPresentValue(id)) return { ok: false, message: MISSING_PRODUCT_MESSAGE, data: undefined };
  try {
    const answer = await fetchProductDetailPage<ProductDetail>({ id }, { hideToast: true, ...options });
    if (isSuccessResponse(answer)) {
      // A success without a product carries no failure text of its own.
      if (isRecord(answer.data)) return { ok: true, message: '', data: answer.data };
      return { ok: false, message: PRODUCT_LOAD_FAILED_MESSAGE, data: undefined };
    }
    return { ok: false, message: getResponseMessage(answer, PRODUCT_LOAD_FAILED_MESSAGE), data: undefined };
  } catch (error) {
    return { ok: false, message: getResponseMessage(error, PRODUCT_LOAD_FAILED_MESSAGE), data: undefined };
  }
}

/** Sales count as the card's short line: ten-thousands as "w". */
export function formatSalesText(volume: unknown): string {
  const count = Math.max(0, Math.floor(toNumber(volume)));
  if (count < 10000) return `已售 ${count}`;
  const tenThousands = Math.floor(count / 1000) / 10;
  return `已售 ${String(tenThousands)}w`;
}

// ---------------------------------------------------------------- buying from a list

export interface BuyFromListState {
  /** Stops a second buy while one is under way or the popup is open. */
  busy: boolean;
  popupShow: boolean;
  popupProduct: ProductDetail;
  popupDefaultSkuId: string | number;
}

export interface BuyFromListDeps {
  /** The page's own state object (a reactive one keeps its template current). */
  state?: BuyFromListState;
  /** Link fields the page knows (live room, store name). */
  linkFields?: (product: ProductDetail, card: UnknownRecord) => Partial<OrderConfirmLinkInput>;
  toast: (text: string) => void;
  navigate: (url: string) => void;
  loadProduct?: typeof loadProductForSkuSelect;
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
  const loadProduct = deps.loadProduct ?? loadProductForSkuSelect;
  const buildLink = deps.buildLink ?? ((input: OrderConfirmLinkInput) => buildOrderConfirmUrl(input));
  let card: UnknownRecord = {};
  let linking = false;

  const settleBusy = () => {
    state.busy = state.popupShow || linking;
  };

  async function goToOrderConfirm(product: ProductDetail, skuId: unknown, sku: unknown): Promise<void> {
    const count = 1;
    const link = await buildLink({
      skuId,
      count,
      productId: getProductId(product) || getProductId(card),
      deliveryTypes: product.deliveryTypes ?? product.deliveryType,
      defaultSkuId: product.defaultSkuId,
      // The real price lets a percentage coupon be ranked by what it takes off.
      payPrice: skuPriceFen(sku, product) * count,
      ...deps.linkFields?.(product, card),
    });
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
        card = isRecord(target) ? target : {};
        const productId = getProductId(card);
        if (!isPresentValue(productId)) {
          deps.toast(MISSING_PRODUCT_MESSAGE);
          return;
        }
        const loaded = await loadProduct(productId);
        if (!loaded.ok || !loaded.data) {
          deps.toast(loaded.message || PRODUCT_LOAD_FAILED_MESSAGE);
          return;
        }
        const product = loaded.data;
        const ownSkuId = pickFirstValue(card, ['skuId'], '');
        if (hasMultipleSkus(product)) {
          state.popupProduct = product;
          state.popupDefaultSkuId = (isPresentValue(ownSkuId) ? ownSkuId : pickFirstValue(product, ['defaultSkuId'], '')) as string | number;
          state.popupShow = true;
          return;
        }
        const [first] = skuList(product);
        const skuId = [ownSkuId, product.defaultSkuId, pickFirstValue(first, ['id', 'skuId'], '')].find(isPresentValue);
        if (!isPresentValue(skuId)) {
          deps.toast(MISSING_SKU_MESSAGE);
          return;
        }
        const sku = skuList(product).find((entry) => toText(pickFirstValue(entry, ['id', 'skuId'], '')) === toText(skuId)) ?? first;
        await goToOrderConfirm(product, skuId, sku);
      } finally {
        linking = false;
        settleBusy();
      }
    },
    async confirm(option) {
      linking = true;
      settleBusy();
      try {
        await goToOrderConfirm(state.popupProduct, option.id, option.raw);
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
