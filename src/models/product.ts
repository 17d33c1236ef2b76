// Products as the mall lists buy them: the SKU choices of a product and the
// rules from a card's buy button to order confirm (straight there for one
// SKU, through the SKU popup for several). Loading the detail and the buy
// flow itself are in features/product.

import { toDeliveryTypeList } from './coupon';
import type { OrderConfirmLinkInput } from './orderConfirm';
import { formatPrice } from './price';
import { isPresentValue, isRecord, pickFirstValue, toIdValue, toNumber, toText, type UnknownRecord } from './value';

export const MISSING_PRODUCT_MESSAGE = '缺少商品信息';
export const PRODUCT_LOAD_FAILED_MESSAGE = '商品信息加载失败';
export const SELECT_SKU_MESSAGE = '请选择规格';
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

/** One SKU of a product, read once with the product's fallbacks settled. */
export interface ProductSkuItem {
  /** Its own `id`, else `skuId`; empty when it has none. */
  id: string | number;
  name: string;
  /** Fen: its own price, else the sales, market or product price; 0 when none is known. */
  priceFen: number;
  /** Its available stock, else its stock, else the product's. */
  stock: number;
  raw: ProductSku;
}

/** A product detail read once (`toProduct`). */
export interface Product {
  /** `id`, else `productId`, `spuId`, `spu_id`; empty when none. */
  id: string | number;
  skus: ProductSkuItem[];
  /** Empty when none. */
  defaultSkuId: string | number;
  /** Fen. */
  price: number;
  stock: number;
  /** `deliveryTypes`, else `deliveryType`, as numbers. */
  deliveryTypes: number[];
}

export interface SkuOption {
  raw: ProductSku;
  id: string | number;
  name: string;
  /** Yuan text, never formatted again. */
  price: string;
  /** The same price in fen, for what the order is ranked by. */
  priceFen: number;
  stock: number;
  disabled: boolean;
  active: boolean;
}

const PRODUCT_ID_KEYS = ['id', 'productId', 'spuId', 'spu_id'];

/** A product's or card's id, or the empty text. */
export function getProductId(record: unknown): string | number {
  return toIdValue(pickFirstValue(record, PRODUCT_ID_KEYS, ''));
}

export function getProductSkus(product: unknown): ProductSku[] {
  return isRecord(product) && Array.isArray(product.skus) ? (product.skus as ProductSku[]) : [];
}

export function hasMultipleSkus(product: Product): boolean {
  return product.skus.length > 1;
}

function ownSkuId(sku: ProductSku): string | number {
  return toIdValue(pickFirstValue(sku, ['id', 'skuId'], ''));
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

/** The one reading of a product detail; anything that is not a record reads as a product without SKUs. */
export function toProduct(raw: unknown): Product {
  const detail: ProductDetail = isRecord(raw) ? raw : {};
  return {
    id: getProductId(detail),
    skus: getProductSkus(detail).map((entry) => {
      const sku: ProductSku = isRecord(entry) ? entry : {};
      return { id: ownSkuId(sku), name: skuName(sku), priceFen: skuPriceFen(sku, detail), stock: skuStock(sku, detail), raw: sku };
    }),
    defaultSkuId: toIdValue(pickFirstValue(detail, ['defaultSkuId'], '')),
    price: toNumber(detail.price),
    stock: toNumber(detail.stock),
    deliveryTypes: toDeliveryTypeList(pickFirstValue(detail, ['deliveryTypes', 'deliveryType'], undefined)),
  };
}

function isSelected(selectedId: unknown, id: unknown): boolean {
  return isPresentValue(selectedId) && toText(selectedId) === toText(id);
}

export function buildSkuOptions(product: Product, selectedId: string | number = ''): SkuOption[] {
  return product.skus.map((sku, index) => {
    const id = isPresentValue(sku.id) ? sku.id : `sku-${index}`;
    return {
      raw: sku.raw,
      id,
      name: sku.name,
      price: formatPrice(sku.priceFen === 0 ? '' : sku.priceFen),
      priceFen: sku.priceFen,
      stock: sku.stock,
      disabled: sku.stock === 0,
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

/** The SKU a list item names for order confirm: the first non-empty of its SKU keys, else empty text. */
export function getOrderSkuId(item: unknown): unknown {
  return pickFirstValue(isRecord(item) ? item : {}, ['skuId', 'defaultSkuId', 'defaultSkuID', 'productSkuId', 'goodsSkuId'], '');
}

export function readBuyCard(card: unknown): BuyCard {
  const record = isRecord(card) ? card : {};
  return { productId: getProductId(record), skuId: getOrderSkuId(record), record };
}

/** The popup opens on the card's own SKU, else on the product's default. */
export function getPopupDefaultSkuId(product: Product, card: BuyCard): string | number {
  return isPresentValue(card.skuId) ? toIdValue(card.skuId) : product.defaultSkuId;
}

export interface DirectSku {
  skuId: unknown;
  sku: ProductSkuItem | undefined;
}

/** The SKU a card buys without the popup: the card's own, the product's default, else its first; nothing when none is known. */
export function pickDirectSku(product: Product, card: BuyCard): DirectSku | undefined {
  const [first] = product.skus;
  const skuId = [card.skuId, product.defaultSkuId, first?.id].find(isPresentValue);
  if (!isPresentValue(skuId)) return undefined;
  const sku = product.skus.find((entry) => toText(entry.id) === toText(skuId)) ?? first;
  return { skuId, sku };
}

/**
 * The order confirm link of one SKU, one piece; the SKU's price (fen, 0 when
 * unknown) lets a percentage coupon be ranked by what it takes off.
 */
export function buildBuyLinkInput(product: Product, card: BuyCard, skuId: unknown, priceFen: number): OrderConfirmLinkInput {
  const count = 1;
  return {
    skuId,
    count,
    productId: product.id || card.productId,
    deliveryTypes: product.deliveryTypes,
    defaultSkuId: product.defaultSkuId,
    payPrice: priceFen * count,
  };
}
