// The product detail page's rules: the display product, its pictures, SKU
// and delivery choices, embedded comments, recommendations, the bar's
// opacity and the order confirm query of "立即购买".

import { DELIVERY_TYPE_EXPRESS, DELIVERY_TYPE_PICKUP, toDeliveryTypeList } from './coupon';
import { extractListData } from './homeData';
import { formatAddressLine, type AddressRecord } from './address';
import { formatPrice } from './price';
import { buildSkuOptions, DEFAULT_SKU_NAME, formatSalesText, toProduct, type SkuOption } from './product';
import { normalizeComment, normalizeScore, type DisplayComment } from './productComment';
import { buildQueryString, isPresentValue, isRecord, pickFirstText, pickFirstValue, toIdValue, toNumber, toText, type QueryEntry, type UnknownRecord } from './value';

export const PRODUCT_NOT_FOUND_TEXT = '商品不存在或已下架';
export const PRODUCT_DETAIL_FAILED_TEXT = '商品加载失败';
export const MISSING_PRODUCT_TEXT = '缺少商品信息';
export const SHARE_NOT_READY_TEXT = '商品信息加载中';
export const CHOOSE_ADDRESS_TEXT = '请选择收货地址';
/**
 * The title is Chinese text inside a query, so it is encoded here once and the constant can be
 * used as it stands.
 */
export const SERVICE_AGREEMENT_URL = `/pages/login/agreement?title=${encodeURIComponent('客服中心')}`;
export const COMMENT_LIST_PATH = '/pages/product/comment';
export const PRODUCT_DETAIL_PATH = '/pages/product/detail';
/** Scroll positions are kept within 0 to this; the bar is opaque at its end. */
export const NAV_FADE_PX = 100;
/**
 * The lowest opacity that counts as dark, reached at a scroll of 55 px out of `NAV_FADE_PX`.
 */
export const NAV_DARK_FROM = 0.55;

/** The product as the page shows it; the raw fields are kept. */
export interface DisplayProduct extends UnknownRecord {
  id: string | number;
  name: string;
  introduction: string;
  description: string;
  priceText: string;
  /**
   * Empty when the market price is zero or unknown, where `priceText` would still show a figure.
   */
  marketPriceText: string;
  /**
   * Empty when the product gives no points.
   */
  pointsText: string;
  stockText: string;
  salesText: string;
  favorite: boolean;
  commentCount: number;
}

/**
 * The keys stand in order of preference. Products and recommendations share this chain, so a
 * change here renames both.
 */
export function productNameOf(raw: unknown): string {
  return pickFirstText(raw, ['name', 'productName', 'spuName', 'title']);
}

/**
 * Accepts anything: a value that is not a record reads as an empty product, with empty texts and a
 * stock of 0, so the page can render it before or without an answer.
 */
export function normalizeProduct(rawProduct: unknown): DisplayProduct {
  const raw: UnknownRecord = isRecord(rawProduct) ? rawProduct : {};
  const marketPrice = toNumber(raw.marketPrice);
  const points = toNumber(raw.giveIntegral);
  // The available stock goes before the plain stock: 3 and 9 show 库存3. The value is kept as sent,
  // since it is only printed.
  const stock = isPresentValue(raw.availableStock) ? raw.availableStock : isPresentValue(raw.stock) ? raw.stock : 0;
  // The raw fields are spread first so that the computed ones below replace those of the same
  // name, such as `id` and `name`. `infoRowsOf` depends on the spread for `deliveryScope` and
  // `afterSaleNotice`. `favorite` accepts only a real `true`, so 1 or 'true' count as not
  // favourite.
  return {
    ...raw,
    id: toIdValue(pickFirstValue(raw, ['id'], '')),
    name: productNameOf(raw),
    introduction: toText(raw.introduction),
    description: toText(raw.description),
    priceText: formatPrice(raw.price),
    marketPriceText: marketPrice !== 0 ? formatPrice(marketPrice) : '',
    pointsText: points !== 0 ? String(raw.giveIntegral) : '',
    stockText: `库存${toText(stock)}`,
    salesText: formatSalesText(raw.salesCount),
    favorite: raw.favorite === true,
    commentCount: toNumber(raw.commentCount),
  };
}

/** The non-empty slides, else one empty entry for the placeholder slide. */
export function productImagesOf(rawProduct: unknown): string[] {
  // Entries are turned into text before the blank check, so `trim` is safe to call on whatever the
  // list holds.
  const slides = isRecord(rawProduct) && Array.isArray(rawProduct.sliderPicUrls) ? rawProduct.sliderPicUrls.map(toText).filter((url) => url.trim() !== '') : [];
  return slides.length > 0 ? slides : [''];
}

/**
 * Reads the raw product anew on each call, so the price and stock fallbacks of `toProduct` apply
 * here too. The selected id is matched as text, and '' marks no option.
 */
export function detailSkuOptions(rawProduct: unknown, selectedSkuId: string | number): SkuOption[] {
  return buildSkuOptions(toProduct(rawProduct), selectedSkuId);
}

export interface DeliveryOption {
  value: number;
  label: string;
  active: boolean;
}

/**
 * Any type other than express and pick-up gets the general label, so an unfamiliar number still
 * has a readable row.
 */
export function deliveryLabel(value: number): string {
  if (value === DELIVERY_TYPE_EXPRESS) return '快递';
  if (value === DELIVERY_TYPE_PICKUP) return '自提';
  return '配送';
}

/** The product's types (a list, a number or a text such as "2" or "1,2"), else express alone; unique and ascending. */
export function deliveryOptionsOf(rawProduct: unknown, selected: number | ''): DeliveryOption[] {
  const listed = toDeliveryTypeList(isRecord(rawProduct) ? rawProduct.deliveryTypes : undefined);
  // The comparator is needed because the default sort compares as text and would put 10 before 2.
  // [2, 1, 2] becomes [1, 2]. The express fallback means the result has at least one row.
  const values = [...new Set(listed.length > 0 ? listed : [DELIVERY_TYPE_EXPRESS])].sort((a, b) => a - b);
  return deliveryChoices(values, selected);
}

/** The delivery sheet's rows for these types, the selected one marked. */
export function deliveryChoices(types: readonly number[], selected: number | ''): DeliveryOption[] {
  // The comparison as text lets '' stand for no selection, since no number is written as ''. The
  // order of `types` is kept, so sorting is up to the caller.
  return types.map((value) => ({ value, label: deliveryLabel(value), active: String(selected) === String(value) }));
}

export interface DefaultSelection {
  /**
   * Empty when the product has no SKUs.
   */
  skuId: string | number;
  deliveryType: number | '';
}

/** The default SKU (even a sold-out one), else the first; express when offered, else the first type. */
export function initDefaultSelection(rawProduct: unknown): DefaultSelection {
  // Only the ids of these options are used, so nothing needs to be marked active yet.
  const options = detailSkuOptions(rawProduct, '');
  const wanted = toText(isRecord(rawProduct) ? rawProduct.defaultSkuId : '');
  // Ids are compared as text, but the option's own id is returned: a default of '2' selects the
  // SKU with the number 2. `disabled` is not looked at, unlike in `pickDefaultSkuOption`, and an
  // unknown default such as 9 falls to the first SKU.
  const sku = (wanted !== '' ? options.find((option) => toText(option.id) === wanted) : undefined) ?? options[0];
  const deliveries = deliveryOptionsOf(rawProduct, '');
  // Offered types [1, 2] give express, and [2] alone gives pick-up.
  const deliveryType = deliveries.some((option) => option.value === DELIVERY_TYPE_EXPRESS) ? DELIVERY_TYPE_EXPRESS : (deliveries[0]?.value ?? '');
  return { skuId: sku ? sku.id : '', deliveryType };
}

/**
 * Carries the product and service scores apart, besides the single `score` taken over from the
 * display comment.
 */
export interface DetailComment extends DisplayComment {
  descriptionScores: number;
  benefitScores: number;
}

export function detailCommentsOf(rawProduct: unknown): DetailComment[] {
  const list = isRecord(rawProduct) && Array.isArray(rawProduct.comments) ? rawProduct.comments : [];
  return list.map((comment: unknown, index: number) => {
    const raw = isRecord(comment) ? comment : {};
    // The page number 0 is only a filler: it could show up in a generated id alone, and the id is
    // set again below.
    const display = normalizeComment(raw, index, 0);
    // The spread must come first, or the shared id would overwrite the one made here. The index
    // keeps generated ids distinct within the list.
    return {
      ...display,
      id: isPresentValue(raw.id) ? toIdValue(raw.id) : `comment-${index}`,
      descriptionScores: normalizeScore(raw.descriptionScores),
      benefitScores: normalizeScore(raw.benefitScores),
    };
  });
}

/**
 * A count of 0 leaves out the brackets as well as the number.
 */
export function commentTitleOf(commentCount: number): string {
  return commentCount ? `买家评价(${commentCount})` : '买家评价';
}

export interface RecommendGood extends UnknownRecord {
  /**
   * Filled even when the record has no id, as `recommend-` and its place in the list.
   */
  id: string | number;
  /**
   * The id found in the record itself, or empty when there is none.
   */
  detailId: string | number;
  title: string;
  price: string;
  image: string;
  tone: string;
}

const RECOMMEND_ID_KEYS = ['id', 'productId', 'spuId', 'spuIdStr', 'productSpuId'];
/**
 * Chosen by place modulo 3, so index 3 starts again with the first tone.
 */
const RECOMMEND_TONES = ['leaf', 'greens', 'leaf'];

export function readRecommendList(data: unknown): unknown[] {
  return extractListData(data);
}

export function recommendGoodsOf(products: readonly unknown[]): RecommendGood[] {
  return products.map((product, index) => {
    const raw: UnknownRecord = isRecord(product) ? product : {};
    const detailId = toIdValue(pickFirstValue(raw, RECOMMEND_ID_KEYS, ''));
    // The slides are a last resort: the first one is used only when none of the single picture
    // keys gives a text.
    const slides = Array.isArray(raw.sliderPicUrls) ? raw.sliderPicUrls.map(toText) : [];
    return {
      ...raw,
      id: detailId === '' ? `recommend-${index}` : detailId,
      detailId,
      title: productNameOf(raw) || '商品名称',
      price: formatPrice(pickFirstValue(raw, ['price', 'salesPrice', 'marketPrice', 'sellPrice', 'salesPriceText'], '')),
      image: pickFirstText(raw, ['picUrl', 'image', 'imageUrl', 'coverImage', 'coverUrl']) || (slides[0] ?? ''),
      tone: RECOMMEND_TONES[index % 3],
    };
  });
}

export function recommendUrl(good: RecommendGood): string {
  const id = isPresentValue(good.detailId) ? good.detailId : good.id;
  return `${PRODUCT_DETAIL_PATH}?id=${encodeURIComponent(String(id))}`;
}

/** The kept scroll position: within 0 to 100, and only moved by 1 or more. */
export function nextScrollTop(current: number, scrolled: number): number {
  // A scroll value that is not a finite number counts as the top. Clamping comes before the
  // comparison, so once 100 is kept, scrolling on from 400 to 900 changes nothing.
  const clamped = Math.min(NAV_FADE_PX, Math.max(0, Number.isFinite(scrolled) ? scrolled : 0));
  // Returning `current` itself for a smaller move leaves the caller's value unchanged: from 30, a
  // scroll to 30.5 keeps 30.
  return Math.abs(clamped - current) >= 1 ? clamped : current;
}

/**
 * Linear over the fade distance, so 54 px give 0.54. The clamp here holds for positions that did
 * not pass through `nextScrollTop`.
 */
export function navOpacityOf(scrollTop: number): number {
  return Math.min(1, Math.max(0, scrollTop / NAV_FADE_PX));
}

export function isNavDark(opacity: number): boolean {
  return opacity >= NAV_DARK_FROM;
}

export interface InfoRow {
  key: 'sku' | 'delivery' | 'address' | 'scope' | 'afterSale';
  label: string;
  value: string;
  /**
   * True when the value is a prompt and not a real choice; only the address row can have it.
   */
  muted: boolean;
  /**
   * True for the three rows with something to choose: SKU, delivery and address.
   */
  action: boolean;
}

/**
 * Returns the same five rows in a fixed order, also for an empty product; the scope and after-sale
 * rows then have an empty value. `product` must come from `normalizeProduct`, which keeps the raw
 * fields those two rows read.
 */
export function infoRowsOf(product: DisplayProduct, skuOptions: readonly SkuOption[], deliveryOptions: readonly DeliveryOption[], address: AddressRecord | undefined): InfoRow[] {
  // With no active option the first one is named, in line with `initDefaultSelection`, which falls
  // back to the first SKU.
  const sku = skuOptions.find((option) => option.active) ?? skuOptions[0];
  const delivery = deliveryOptions.find((option) => option.active) ?? deliveryOptions[0];
  // An empty line decides two things below: the prompt is shown in its place, and the row is
  // muted.
  const line = formatAddressLine(address);
  return [
    { key: 'sku', label: '规格', value: sku?.name ?? DEFAULT_SKU_NAME, muted: false, action: true },
    { key: 'delivery', label: '配送方式', value: delivery?.label ?? '快递', muted: false, action: true },
    { key: 'address', label: '配送至', value: line || CHOOSE_ADDRESS_TEXT, muted: line === '', action: true },
    { key: 'scope', label: '配送范围', value: toText(product.deliveryScope), muted: false, action: false },
    { key: 'afterSale', label: '售后须知', value: toText(product.afterSaleNotice), muted: false, action: false },
  ];
}

/** The comment list link: spuId, the name, the count and, when there is a first picture, productPic. */
export function commentListUrl(productId: string, product: DisplayProduct, firstImage: string): string {
  const entries: QueryEntry[] = [
    ['spuId', productId],
    ['productName', product.name],
    ['commentCount', product.commentCount],
  ];
  // The key is left out altogether when there is no picture. `productImagesOf` gives '' for its
  // placeholder slide, which ends up here as no picture.
  if (firstImage) entries.push(['productPic', firstImage]);
  return `${COMMENT_LIST_PATH}?${buildQueryString(entries)}`;
}

export interface BuyPlan {
  skuId: string | number;
  /**
   * Undefined when no delivery type is offered; the query then has neither delivery entry.
   */
  deliveryType: number | undefined;
  entries: QueryEntry[];
}

/**
 * The order confirm query without its coupon, in order: skuId, count,
 * autoSelectCoupon, productId, deliveryType, deliveryTypes, then the address
 * (its id for express, the receiver's name and mobile for pick-up).
 * Nothing without a SKU.
 */
export function planBuyQuery(input: {
  selectedSkuId: string | number;
  defaultSkuId: unknown;
  skuOptions: readonly SkuOption[];
  /**
   * Used twice: to check the selected type, and as the full list sent in `deliveryTypes`.
   */
  deliveryOptions: readonly DeliveryOption[];
  selectedDeliveryType: number | '';
  productId: string;
  address: AddressRecord | undefined;
}): BuyPlan | undefined {
  // The shopper's choice comes first, then the product's default, then the first option. With 12
  // selected and 11 as default the query carries 12; with nothing selected it carries 11.
  const skuId = [input.selectedSkuId, input.defaultSkuId, input.skuOptions[0]?.id].find(isPresentValue);
  if (!isPresentValue(skuId)) return undefined;
  const offered = input.deliveryOptions.map((option) => Number(option.value));
  const selected = input.selectedDeliveryType === '' ? undefined : Number(input.selectedDeliveryType);
  // A selection counts only when it is offered. With [1, 2] offered, 3 gives way to express; with
  // only [2] offered and nothing selected, the first type, pick-up, is taken.
  const deliveryType =
    selected !== undefined && offered.includes(selected) ? selected : offered.includes(DELIVERY_TYPE_EXPRESS) ? DELIVERY_TYPE_EXPRESS : offered[0];
  const entries: QueryEntry[] = [
    ['skuId', skuId],
    ['count', 1],
    ['autoSelectCoupon', 1],
  ];
  if (input.productId) entries.push(['productId', input.productId]);
  if (deliveryType !== undefined) entries.push(['deliveryType', deliveryType]);
  // All offered types go along, not just the chosen one; the comma is encoded later, so 1 and 2
  // travel as `1%2C2`.
  if (offered.length > 0) entries.push(['deliveryTypes', offered.join(',')]);
  const address = input.address;
  // Anything but pick-up takes the address id, including other types and an undefined one. Pick-up
  // sends no address id, only the contact.
  if (deliveryType !== DELIVERY_TYPE_PICKUP) {
    if (address && isPresentValue(address.id)) entries.push(['addressId', address.id]);
  } else if (address) {
    // Name and mobile are added separately, so an address with just one of them sends that one and
    // no empty entry.
    if (address.name) entries.push(['receiverName', address.name]);
    if (address.mobile) entries.push(['receiverMobile', address.mobile]);
  }
  return { skuId: toIdValue(skuId), deliveryType, entries };
}

/** The route's id as the favourite endpoints want it: a number for numeric text. */
export function favoriteSpuId(productId: string): string | number {
  // At least one digit and nothing else is required, so '12' becomes 12 while 'a12' and an empty
  // id stay text. Without the check, 'a12' would turn into NaN.
  return /^\d+$/.test(productId) ? Number(productId) : productId;
}

