// The points exchange detail's rules: the exchange options of an activity
// (one per SKU taking part), the chosen one, whether it can be exchanged,
// what the page shows of points, cash and the product, and the order
// confirm link of "立即兑换". Both versions of the page share them.

import { toDeliveryTypeList } from './coupon';
import type { OrderConfirmLinkInput } from './orderConfirm';
import { formatPrice } from './price';
import { commentListUrl, normalizeProduct } from './productDetail';
import { toProduct } from './product';
import { isPresentValue, isRecord, pickFirstText, pickFirstValue, toIdValue, toNumber, toText, type UnknownRecord } from './value';

export const POINT_LIST_PATH = '/pages/activity/point/list';
export const POINT_PLACEHOLDER_IMAGE = '/static/img/icon_jfsc.png';
export const POINT_DETAIL_FAILED_TEXT = '活动加载失败';
export const POINT_ACTIVITY_MISSING_TEXT = '活动不存在或已结束';
export const EXCHANGE_FAILED_TEXT = '无法进入确认订单';
export const POINT_PRODUCT_DEFAULT_NAME = '积分兑换商品';
export const CHOOSE_SKU_TEXT = '请选择规格';

/** Delivery type names of the exchange detail; any other type reads "配送". */
export const POINT_DELIVERY_TYPE_NAMES: Readonly<Record<number, string>> = { 1: '快递', 2: '自提' };
const OTHER_DELIVERY_NAME = '配送';

/** One SKU of a point activity as the detail answers it. */
export interface PointActivityEntry extends UnknownRecord {
  skuId?: string | number;
  point?: number | string;
  /** Fen. */
  price?: number | string;
  stock?: number | string;
}

/** A point activity's detail; the fields the pages read. */
export interface PointActivityDetail extends UnknownRecord {
  id?: string | number;
  spuId?: string | number;
  spuName?: string;
  picUrl?: string;
  point?: number | string;
  price?: number | string;
  stock?: number | string;
  products?: unknown;
}

export interface PointSkuOption {
  skuId: string | number;
  name: string;
  point: number;
  /** Fen. */
  price: number;
  stock: number;
  disabled: boolean;
  active: boolean;
}

function entriesOf(activity: unknown): PointActivityEntry[] {
  const list = isRecord(activity) && Array.isArray(activity.products) ? activity.products : [];
  return list.filter(isRecord);
}

const sameId = (a: unknown, b: unknown) => isPresentValue(a) && toText(a) === toText(b);

/** The options in the activity's order, named after the product's SKU of the same id. */
export function skuOptions(activity: unknown, product: unknown, selectedSkuId: unknown): PointSkuOption[] {
  const skus = toProduct(product).skus;
  return entriesOf(activity).map((entry) => {
    const skuId = toIdValue(entry.skuId);
    const sku = skus.find((candidate) => sameId(candidate.id, skuId));
    const stock = toNumber(entry.stock);
    return {
      skuId,
      name: sku ? sku.name : `规格 ${toText(skuId)}`,
      point: toNumber(entry.point),
      price: toNumber(entry.price),
      stock,
      disabled: stock <= 0,
      active: sameId(selectedSkuId, skuId),
    };
  });
}

/** The entry of the chosen SKU, else the first, else an empty record. */
export function selectedProduct(activity: unknown, selectedSkuId: unknown): PointActivityEntry {
  const entries = entriesOf(activity);
  return entries.find((entry) => sameId(selectedSkuId, entry.skuId)) ?? entries[0] ?? {};
}

/** The first SKU in stock, else the first, else nothing. */
export function preselectSkuId(activity: unknown): string | number {
  const entries = entriesOf(activity);
  const entry = entries.find((candidate) => toNumber(candidate.stock) > 0) ?? entries[0];
  return entry && isPresentValue(entry.skuId) ? toIdValue(entry.skuId) : '';
}

/** A SKU with stock left that costs points. */
export function canExchange(record: PointActivityEntry): boolean {
  return isPresentValue(record.skuId) && toNumber(record.stock) > 0 && toNumber(record.point) > 0;
}

/** The product's name; the second version passes the activity to fall back on its name too. */
export function productName(product: unknown, activity?: unknown): string {
  return pickFirstText(product, ['name', 'spuName']) || (activity === undefined ? '' : pickFirstText(activity, ['spuName'])) || POINT_PRODUCT_DEFAULT_NAME;
}

/** Points and cash (fen) shown: the chosen SKU's, else the activity's, else 0. */
export function shownCost(selected: PointActivityEntry, activity: unknown): { point: number; price: number } {
  return {
    point: toNumber(pickFirstValue(selected, ['point'], pickFirstValue(activity, ['point'], 0))),
    price: toNumber(pickFirstValue(selected, ['price'], pickFirstValue(activity, ['price'], 0))),
  };
}

/** "+￥5.50" for 550 fen; nothing without a cash part. */
export function pointCashText(fen: unknown): string {
  return toNumber(fen) > 0 ? `+￥${formatPrice(fen)}` : '';
}

function productDeliveryTypes(product: unknown): number[] {
  return toDeliveryTypeList(pickFirstValue(product, ['deliveryTypes', 'deliveryType'], undefined));
}

/** "快递、自提" for a product offering 1 and 2; empty without types. */
export function pointDeliveryText(product: unknown): string {
  return productDeliveryTypes(product)
    .map((type) => POINT_DELIVERY_TYPE_NAMES[type] ?? OTHER_DELIVERY_NAME)
    .join('、');
}

/** The swiper's pictures: the non-empty slides, else the cover, else the points mall's image. */
export function pointDetailImages(product: unknown): string[] {
  const slides = isRecord(product) && Array.isArray(product.sliderPicUrls) ? product.sliderPicUrls.map(toText).filter((url) => url.trim() !== '') : [];
  if (slides.length > 0) return slides;
  return [pickFirstText(product, ['picUrl']).trim() || POINT_PLACEHOLDER_IMAGE];
}

/** The first version's cover: the product's picture, else its first slide, else the points mall's image. */
export function pointCoverImage(product: unknown): string {
  const slides = isRecord(product) && Array.isArray(product.sliderPicUrls) ? product.sliderPicUrls.map(toText) : [];
  return pickFirstText(product, ['picUrl']).trim() || (slides[0] ?? '').trim() || POINT_PLACEHOLDER_IMAGE;
}

export interface PointInfoRow {
  key: 'sku' | 'delivery' | 'scope' | 'afterSale';
  label: string;
  value: string;
  /** The SKU row opens the SKU popup. */
  action: boolean;
}

/** 规格 always; delivery, scope and after-sale notice only when there is something to say. */
export function pointInfoRows(options: readonly PointSkuOption[], product: unknown): PointInfoRow[] {
  const chosen = options.find((option) => option.active);
  const rows: PointInfoRow[] = [{ key: 'sku', label: '规格', value: chosen ? chosen.name : CHOOSE_SKU_TEXT, action: true }];
  const optional: PointInfoRow[] = [
    { key: 'delivery', label: '配送方式', value: pointDeliveryText(product), action: false },
    { key: 'scope', label: '配送范围', value: pickFirstText(product, ['deliveryScope']), action: false },
    { key: 'afterSale', label: '售后须知', value: pickFirstText(product, ['afterSaleNotice']), action: false },
  ];
  return [...rows, ...optional.filter((row) => row.value !== '')];
}

/** One piece of the chosen SKU, no coupon lookup, automatic choice off, the activity as `pointActivityId`. */
export function exchangeLinkInput(activity: PointActivityDetail, product: unknown, selectedSkuId: unknown): OrderConfirmLinkInput {
  return {
    skuId: selectedSkuId,
    productId: activity.spuId,
    deliveryTypes: productDeliveryTypes(product),
    count: 1,
    resolveCoupon: false,
    autoSelectCoupon: false,
    extraParams: [`pointActivityId=${encodeURIComponent(toText(activity.id))}`],
  };
}

/** The product comment page of the activity's product; nothing without a product id. */
export function pointCommentUrl(product: unknown, activity: unknown, firstImage: string): string | undefined {
  const id = pickFirstValue(product, ['id'], pickFirstValue(activity, ['spuId'], ''));
  if (!isPresentValue(id)) return undefined;
  return commentListUrl(toText(id), { ...normalizeProduct(product), name: productName(product, activity) }, firstImage);
}
