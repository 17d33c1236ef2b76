// Products as the mall lists buy them: the SKU choices of a product and the
// rules from a card's buy button to order confirm (straight there for one
// SKU, through the SKU popup for several). Loading the detail and the buy
// flow itself are in features/product.

import type { OrderConfirmLinkInput } from './orderConfirm';
import { formatPrice } from './price';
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

const PRODUCT_ID_KEYS = ['id', 'productId', 'spuId', 'spu_id'];

/** A product's or card's id, or the empty text. */
export function getProductId(record: unknown): string | number {
  const id = pickFirstValue(record, PRODUCT_ID_KEYS, '');
  return typeof id === 'number' ? id : toText(id);
}

export function getProductSkus(product: unknown): ProductSku[] {
  return isRecord(product) && Array.isArray(product.skus) ? (product.skus as ProductSku[]) : [];
}

export function hasMultipleSkus(product: unknown): boolean {
  return getProductSkus(product).length > 1;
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
  return getProductSkus(detail).map((raw, index) => {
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

/** Sales count as the card's short line: ten-thousands as "w". */
export function formatSalesText(volume: unknown): string {
  const count = Math.max(0, Math.floor(toNumber(volume)));
  if (count < 10000) return `已售 ${count}`;
  const tenThousands = Math.floor(count / 1000) / 10;
  return `已售 ${String(tenThousands)}w`;
}

// ---------------------------------------------------------------- buying from a list

/** A list card as the buy flow reads it, once. */
export interface BuyCard {
  productId: string | number;
  /** The card's own SKU, when it names one. */
  skuId: unknown;
  /** The card as the page gave it, for the page's own link fields. */
  record: UnknownRecord;
}

export function readBuyCard(card: unknown): BuyCard {
  const record = isRecord(card) ? card : {};
  return { productId: getProductId(record), skuId: pickFirstValue(record, ['skuId'], ''), record };
}

/** The popup opens on the card's own SKU, else on the product's default. */
export function getPopupDefaultSkuId(product: ProductDetail, card: BuyCard): string | number {
  return (isPresentValue(card.skuId) ? card.skuId : pickFirstValue(product, ['defaultSkuId'], '')) as string | number;
}

export interface DirectSku {
  skuId: unknown;
  sku: ProductSku | undefined;
}

/** The SKU a card buys without the popup: the card's own, the product's default, else its first; nothing when none is known. */
export function pickDirectSku(product: ProductDetail, card: BuyCard): DirectSku | undefined {
  const skus = getProductSkus(product);
  const [first] = skus;
  const skuId = [card.skuId, product.defaultSkuId, pickFirstValue(first, ['id', 'skuId'], '')].find(isPresentValue);
  if (!isPresentValue(skuId)) return undefined;
  const sku = skus.find((entry) => toText(pickFirstValue(entry, ['id', 'skuId'], '')) === toText(skuId)) ?? first;
  return { skuId, sku };
}

/** The order confirm link of one SKU, one piece; the real price lets a percentage coupon be ranked by what it takes off. */
export function buildBuyLinkInput(product: ProductDetail, card: BuyCard, skuId: unknown, sku: unknown): OrderConfirmLinkInput {
  const count = 1;
  return {
    skuId,
    count,
    productId: getProductId(product) || card.productId,
    deliveryTypes: product.deliveryTypes ?? product.deliveryType,
    defaultSkuId: product.defaultSkuId,
    payPrice: skuPriceFen(sku, product) * count,
  };
}
