// Employee gifts: the feature switch, the gift states and which pick-up
// products may be given.

import { toDeliveryTypeList } from '@/models/coupon';
import { isPresentValue, isRecord, toNumber, toText } from '@/models/value';

export const GIFT_PAGE_SIZE = 20;
export const GIFT_DISABLED_TEXT = '员工赠礼功能未开启';
export const GIFT_REQUEST_FAILED_TEXT = '请求失败，请稍后重试';
export const GIFT_DEFAULT_PIC = '/static/img/use-img.png';

export const GIFT_TABS: ReadonlyArray<{ name: string; value: 1 | 2 | 3 | null }> = [
  { name: '全部', value: null },
  { name: '待领取', value: 1 },
  { name: '已领取', value: 2 },
  { name: '已取消', value: 3 },
];

export interface GiftRecord {
  id?: number | string;
  productPic?: string;
  productName?: string;
  receiverNickname?: string;
  receiverMobile?: string;
  receiverUserId?: number | string;
  createTime?: unknown;
  status?: unknown;
}

export interface GiftProduct {
  id?: number | string;
  name?: string;
  picUrl?: string;
  price?: number;
  availableStock?: unknown;
  stock?: unknown;
  deliveryTypes?: unknown;
}

/** Only false and the number 0 close the feature; a missing field or a failed answer leaves it on. */
export function isGiftEnabled(data: unknown): boolean {
  const value = isRecord(data) ? data.employeeGiftEnabled : undefined;
  return value !== false && value !== 0;
}

export function giftStatusOf(status: unknown): { text: string; tone: 'green' | 'grey' | 'orange' } {
  const n = toNumber(status, Number.NaN);
  if (n === 2) return { text: '已领取', tone: 'green' };
  if (n === 3) return { text: '已取消', tone: 'grey' };
  return { text: '待领取', tone: 'orange' };
}

export function giftReceiverText(gift: GiftRecord): string {
  return toText(gift.receiverNickname) || toText(gift.receiverMobile) || toText(gift.receiverUserId);
}

/** availableStock when present, else stock. */
export function resolveProductStock(product: GiftProduct): number {
  return toNumber(isPresentValue(product.availableStock) ? product.availableStock : product.stock, Number.NaN);
}

/** A product without stock fields is never out of stock. */
export function isProductOutOfStock(product: GiftProduct): boolean {
  const stock = resolveProductStock(product);
  return Number.isFinite(stock) && stock <= 0;
}

/** Products that name no delivery type or include pick-up, in the order received. */
export function pickUpProducts(list: unknown): GiftProduct[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is GiftProduct => {
    if (!isRecord(item)) return false;
    const types = toDeliveryTypeList(item.deliveryTypes);
    return types.length === 0 || types.includes(2);
  });
}

/** The product's default SKU, else its first; nothing without either. */
export function resolveGiftSkuId(detail: unknown): number | undefined {
  if (!isRecord(detail)) return undefined;
  const preferred = toNumber(detail.defaultSkuId, Number.NaN);
  if (preferred > 0) return preferred;
  const first = Array.isArray(detail.skus) && isRecord(detail.skus[0]) ? toNumber(detail.skus[0].id, Number.NaN) : Number.NaN;
  return first > 0 ? first : undefined;
}
