// The order detail's rules: the ordinary view's rows and totals, and the
// pick-up code view of a paid pick-up order.

import { formatPrice } from '@/models/price';
import { formatLocalTime } from '@/models/time';
import { getGoodsSpec, isEmployeeGiftOrder, isVorlinCouponOrder, pickOrderItem, readOrderItem } from './orderList';
import { isPresentValue, isRecord, pickFirstText, pickFirstValue, toNumber, toText, type UnknownRecord } from '@/models/value';

/**
 * Status 30 reads 交易完成 here but 交易成功 in the list's table. totalPrefix compares against this very
 * text, so rewording it here alone would turn the 实付款 prefix into 合计:.
 */
export const ORDER_DETAIL_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '待付款', 10: '待发货', 20: '待收货', 30: '交易完成', 40: '已取消' };
export const DETAIL_FAILED_TEXT = '订单详情获取失败';
export const MISSING_PRODUCT_TEXT = '缺少商品信息';
export const NO_PHONE_TEXT = '暂无联系电话';
export const CALL_FAILED_TEXT = '拨号失败';
export const COPIED_TEXT = '复制成功';
export const EMPTY = '--';
/**
 * Cell numbers run from 1 at the top left to 49 at the bottom right, so row r and column c, both
 * from 0, are cell r * 7 + c + 1.
 */
const DARK_CELLS = new Set([1, 2, 3, 8, 10, 12, 14, 15, 16, 22, 24, 26, 29, 30, 31, 33, 36, 38, 40, 43, 45, 46, 47, 49]);

/** "--" for nothing; an epoch as 2024-05-01 10:20:30; a text with its T and trailing fraction of a second dropped. */
export function formatTime(value: unknown): string {
  if (!isPresentValue(value)) return EMPTY;
  // An epoch goes through the local-time formatter, while a text below is only reshaped and keeps
  // the clock time it came with.
  if (typeof value === 'number') return formatLocalTime(value, 'yyyy-MM-dd HH:mm:ss');
  return toText(value).replace(/T/g, ' ').replace(/\.\d+$/, '');
}

/** The 7 by 7 stand-in for a missing QR image, cells numbered 1 to 49 row by row. */
export function isQrCellDark(cell: number): boolean {
  return DARK_CELLS.has(cell);
}

/**
 * Gives the field reads below an object to work on, so a null or not yet loaded order yields
 * fallbacks instead of throwing.
 */
function asOrder(order: unknown): UnknownRecord {
  return isRecord(order) ? order : {};
}

/**
 * Falls back to -1 because 0 is a real status, unpaid; a missing status must not be taken for it.
 */
export function detailStatusValue(order: unknown): number {
  return toNumber(asOrder(order).status, -1);
}

/**
 * The table wins over the order's own status text, which is read just for codes the table lacks.
 */
export function detailStatusText(order: unknown): string {
  return ORDER_DETAIL_STATUS_TEXT[detailStatusValue(order)] || pickFirstText(order, ['statusName', 'statusText']) || '订单处理中';
}

/**
 * The order's own figure wins when positive; otherwise the points of its lines are added up, so 0
 * on the order with lines of 30 and 20 gives 50. The result is never negative.
 */
export function detailUsePoint(order: unknown): number {
  const own = toNumber(asOrder(order).usePoint);
  if (own > 0) return own;
  const items = asOrder(order).items;
  const sum = Array.isArray(items) ? items.reduce<number>((total, item) => total + toNumber(isRecord(item) ? item.usePoint : 0), 0) : 0;
  return sum > 0 ? sum : 0;
}

/**
 * One sign is enough: type 4, a tag containing 积分, a point activity id, or points spent. Unlike
 * isPointExchangeOrder in the list, this also counts points recorded just on the lines.
 */
export function isDetailPointExchange(order: unknown): boolean {
  const record = asOrder(order);
  return toNumber(record.type, -1) === 4 || pickFirstText(record, ['orderTag']).includes('积分') || isPresentValue(record.pointActivityId) || detailUsePoint(record) > 0;
}

/**
 * Looks at the first filled delivery field, as the number 2 or a text containing "pick" in either
 * case, and then at the name fields for 自提. 'PICK_UP' therefore passes without a numeric type.
 */
export function isPickUpOrder(order: unknown): boolean {
  const delivery = pickFirstValue(order, ['deliveryType', 'deliveryMethod', 'deliveryWay'], undefined);
  if (toNumber(delivery, -1) === 2 || /pick/i.test(toText(delivery))) return true;
  // Each name is read separately and then joined, so a filled deliveryTypeName without 自提 can't
  // hide a store name that has it.
  const names = ['deliveryTypeName', 'deliveryName', 'deliveryMethodName', 'pickUpStoreName', 'pickupStoreName'].map((key) => pickFirstText(order, [key]));
  return names.join(' ').includes('自提');
}

export function deliveryText(order: unknown): string {
  return isPickUpOrder(order) ? '门店自提' : pickFirstText(order, ['deliveryTypeName', 'deliveryName']) || '快递';
}

export interface DetailGoods {
  name: string;
  skuText: string;
  image: string;
  price: number;
  count: number;
  productId: string;
}

/**
 * Builds the product block from the order's first line, with the order's own fields as fallback.
 * Price prefers the line, whereas count prefers the order's totals, because the line describes one
 * product and the totals may cover more.
 */
export function detailGoods(order: unknown): DetailGoods {
  const record = asOrder(order);
  const rawLine = pickOrderItem(record);
  const line = readOrderItem(rawLine);
  // Compared with undefined rather than tested for truth, so a line price of 0 stays 0 and doesn't
  // fall through to the order's price.
  const price = line.price !== undefined ? line.price : pickFirstValue(record, ['price', 'payPrice'], 0);
  const count = pickFirstValue(record, ['productCount', 'totalCount', 'count'], undefined);
  return {
    name: line.name || '商品名称',
    skuText: getGoodsSpec(rawLine),
    image: line.image,
    price: toNumber(price),
    count: toNumber(count === undefined ? line.count : count, 1) || 1,
    productId: line.spuId || pickFirstText(record, ['spuId', 'productId', 'spuIdStr']),
  };
}

function channel(order: unknown): string {
  return pickFirstText(order, ['payChannelCode', 'payChannel']).toLowerCase();
}

/**
 * The cash due in hundredths. The two channels settled without cash give 0 whatever price the
 * order carries; the rest take the first filled price field and, with none filled, the price of
 * the product line.
 */
export function detailPayPrice(order: unknown): number {
  const kind = channel(order);
  if (kind === 'vorlin_coupon' || kind === 'employee_gift') return 0;
  const value = pickFirstValue(order, ['payPrice', 'totalPrice', 'price'], undefined);
  return value === undefined ? detailGoods(order).price : toNumber(value);
}

/**
 * The order of the checks decides the label: a gift comes before a coupon, and a coupon before
 * points. Gifts have a fixed label, while the other kinds let payChannelName override their
 * default.
 */
export function payChannelLabel(order: unknown): string {
  if (isEmployeeGiftOrder(order)) return '员工赠礼';
  if (isVorlinCouponOrder(order)) return pickFirstText(order, ['payChannelName']) || 'Vorlin券';
  if (isDetailPointExchange(order)) return pickFirstText(order, ['payChannelName']) || '积分兑换';
  return pickFirstText(order, ['payChannelName', 'payTypeName']) || '微信支付';
}

function totalPrefix(order: unknown): string {
  // The completed prefix has no colon and infoRows compares against it to choose its first label,
  // so both places must change together.
  return detailStatusText(order) === '交易完成' ? '实付款' : '合计:';
}

/**
 * The gift and coupon checks come first, so their recorded price is not shown. Points replace the
 * amount only when no cash is due: 200 points with 550 in cash reads ￥5.50, and infoRows reports
 * the points in a row of their own.
 */
function totalBody(order: unknown): string {
  if (isEmployeeGiftOrder(order)) return '¥0 · 赠礼';
  if (isVorlinCouponOrder(order)) return '¥0 · Vorlin券';
  const points = detailUsePoint(order);
  const paid = detailPayPrice(order);
  if (isDetailPointExchange(order) && points > 0 && paid <= 0) return `${points}积分`;
  return `￥${formatPrice(paid)}`;
}

export function summaryTotalText(order: unknown): string {
  return totalPrefix(order) + totalBody(order);
}

/**
 * Either part may be missing: a name without a phone number is shown alone, with no stray blank.
 */
export function receiverText(order: unknown): string {
  const parts = [pickFirstText(order, ['receiverName', 'receiver', 'consignee', 'userName']), pickFirstText(order, ['receiverMobile', 'mobile', 'phone'])].filter(Boolean);
  return parts.length ? parts.join(' ') : EMPTY;
}

/**
 * A ready-made address wins. Otherwise area and detail are joined, 杭州 and 江南大道1号 giving 杭州江南大道1号;
 * a detail can stand alone, but an area without detail gives "--".
 */
export function receiverAddress(order: unknown): string {
  const direct = pickFirstText(order, ['receiverAddress', 'address']);
  if (direct) return direct;
  const area = pickFirstText(order, ['receiverAreaName']);
  const detail = pickFirstText(order, ['receiverDetailAddress']);
  if (area && detail) return `${area}${detail}`;
  return detail || EMPTY;
}

export function couponPrice(order: unknown): number {
  return toNumber(asOrder(order).couponPrice);
}

export interface InfoRow {
  label: string;
  value: string;
  copy?: boolean;
  multiline?: boolean;
}

/**
 * Falls back to the id the caller passes in, so an order without a number still shows something to
 * quote.
 */
export function orderNumber(order: unknown, orderId: string): string {
  return pickFirstText(order, ['no', 'orderNo', 'tradeNo']) || orderId || EMPTY;
}

/**
 * The amount row comes first, then the points and coupon rows when they apply, then the fixed
 * rows. Fixed rows stay in place with a default or "--" when their field is empty, so the list
 * keeps its shape for a bare order.
 */
export function infoRows(order: unknown, orderId: string): InfoRow[] {
  const rows: InfoRow[] = [{ label: totalPrefix(order) === '实付款' ? '实付款' : '应付款', value: totalBody(order) }];
  const points = detailUsePoint(order);
  if (points > 0) rows.push({ label: '消耗积分', value: `${points} 积分` });
  // The two coupon rows exclude each other: a Vorlin order reads 已兑换 even when it also carries a
  // couponPrice.
  if (isVorlinCouponOrder(order)) rows.push({ label: 'Vorlin券', value: '已兑换' });
  else if (couponPrice(order) > 0) rows.push({ label: '优惠券', value: `-￥${formatPrice(couponPrice(order))}` });
  rows.push(
    { label: '订单编号', value: orderNumber(order, orderId), copy: true },
    { label: '交易快照', value: '发生交易争议时，可作为凭证', multiline: true },
    { label: '支付方式', value: payChannelLabel(order) },
    { label: '发票类型', value: pickFirstText(order, ['invoiceTypeName']) || '不开发票' },
    { label: '支付时间', value: formatTime(pickFirstValue(order, ['payTime', 'paymentTime'], '')) },
    { label: '下单时间', value: formatTime(pickFirstValue(order, ['createTime', 'orderTime'], '')) },
    { label: '配送方式', value: deliveryText(order) },
    { label: '收货信息', value: receiverText(order) },
    { label: '收货地址', value: receiverAddress(order), multiline: true },
  );
  return rows;
}

// ---------------------------------------------------------------- pick-up view

export function showPickUpCodePage(order: unknown): boolean {
  // Every status but 0 passes, so a completed or cancelled pick-up order keeps this view, and so
  // does one whose status is unreadable (-1).
  return isPickUpOrder(order) && detailStatusValue(order) !== 0;
}

/**
 * Polling is limited to the two statuses pickupStatusText reads as 待自提; reaching 30 or 40 ends it.
 */
export function shouldPollPickupStatus(order: unknown): boolean {
  const status = detailStatusValue(order);
  return isPickUpOrder(order) && (status === 10 || status === 20);
}

export function pickupStatusText(order: unknown): string {
  const status = detailStatusValue(order);
  if (status === 10 || status === 20) return '待自提';
  if (status === 30) return '已自提';
  if (status === 40) return '已取消';
  // Status 0 and unknown codes arrive here, with "-" as the last resort rather than EMPTY.
  return pickFirstText(order, ['pickUpStatusName', 'pickupStatusName']) || '-';
}

export interface PickupStoreView {
  name: string;
  address: string;
  hours: string;
  phone: string;
}

/**
 * Reads the store from a nested record first and from flat fields on the order second, field by
 * field, so a half-filled store is completed from the order.
 */
export function pickupStore(order: unknown): PickupStoreView {
  const record = asOrder(order);
  // Entries that are not records, such as a null or a plain text, are skipped, and the empty
  // object sends the lookups to the order's fields.
  const store = [record.pickUpStore, record.pickupStore, record.store].find(isRecord) ?? {};
  const area = pickFirstText(store, ['areaName']);
  const detail = pickFirstText(store, ['detailAddress']);
  const opening = pickFirstText(store, ['openingTime', 'openTime']) || pickFirstText(record, ['openingTime']);
  const closing = pickFirstText(store, ['closingTime', 'closeTime']) || pickFirstText(record, ['closingTime']);
  // Filtering before joining leaves no dangling dash: 9:00 and 21:00 give 9:00-21:00, and an
  // opening time alone gives 9:00.
  const hours = [opening, closing].filter(Boolean).join('-');
  return {
    name: pickFirstText(store, ['name', 'storeName']) || pickFirstText(record, ['pickUpStoreName', 'pickupStoreName', 'storeName']) || EMPTY,
    address:
      pickFirstText(store, ['address']) ||
      [area, detail].filter(Boolean).join('') ||
      pickFirstText(record, ['pickUpStoreAddress', 'pickupStoreAddress']) ||
      EMPTY,
    hours: hours || pickFirstText(store, ['businessHours']) || pickFirstText(record, ['businessHours']) || '9:00-20:00',
    phone: pickFirstText(store, ['phone', 'mobile']) || pickFirstText(record, ['pickUpStorePhone', 'pickupStorePhone']) || EMPTY,
  };
}

export function pickupCode(order: unknown, orderId: string): string {
  // The order number stands last among the fields, so it serves as the code only when no code
  // field is filled.
  return pickFirstText(order, ['verifyCode', 'pickUpVerifyCode', 'pickupVerifyCode', 'pickUpCode', 'pickupCode', 'verifyQrcode', 'no']) || orderId || EMPTY;
}

export function pickupQrCode(order: unknown): string {
  return pickFirstText(order, ['pickUpVerifyQrCodeBase64']);
}

/**
 * Follows the same gift, coupon, points order as totalBody but names points and cash together: 200
 * points and 550 give 200积分 + ￥5.50, and without cash the plus part is left out.
 */
export function pickupPayTip(order: unknown): string {
  if (isEmployeeGiftOrder(order)) return '支付方式：员工赠礼 · 实付 ¥0';
  if (isVorlinCouponOrder(order)) return '支付方式：Vorlin券 · 实付 ¥0';
  const points = detailUsePoint(order);
  const paid = detailPayPrice(order);
  // The points check matters for an order tagged as an exchange with no points spent; it falls to
  // the general text below instead of reading 0积分.
  if (isDetailPointExchange(order) && points > 0) return `支付方式：积分兑换 · ${points}积分${paid > 0 ? ` + ￥${formatPrice(paid)}` : ''}`;
  return `支付方式：${payChannelLabel(order)} · 实付 ￥${formatPrice(paid)}`;
}

/** The number to dial: blanks and dashes dropped; empty when there is none. */
export function dialNumber(phone: string): string {
  // Both dashes of the "--" placeholder go too, so a store without a phone number yields an empty
  // string.
  return phone.replace(/[\s-]/g, '');
}
