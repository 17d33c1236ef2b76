// The order list's rules: tabs, the order kinds, the card built from an order
// or an after-sale request, its actions and totals, and the refresh merge.

import { formatPrice } from '@/models/price';
import { orderConfirmUrl } from '@/models/orderConfirm';
import { buildQueryString, isPresentValue, isRecord, isTruthyFlag, pickFirstText, pickFirstValue, toNumber, toText, type QueryEntry, type UnknownRecord } from '@/models/value';

export type OrderTabValue = 'all' | 'unpaid' | 'undelivered' | 'delivered' | 'pickup' | 'finished' | 'afterSale';

export const ORDER_TABS: ReadonlyArray<{ name: string; value: OrderTabValue }> = [
  { name: '全部', value: 'all' },
  { name: '待付款', value: 'unpaid' },
  { name: '待发货', value: 'undelivered' },
  { name: '待收货', value: 'delivered' },
  { name: '待自提', value: 'pickup' },
  { name: '已完成', value: 'finished' },
  { name: '售后', value: 'afterSale' },
];

/**
 * The tab codes sent to the back end, which don't follow the order of the tabs. buildListParams
 * leaves the tab out for both 0 and null; resolveStatusAfterPay holds the reverse mapping for 2 to
 * 5, so a changed code has to be changed there too.
 */
export const ORDER_TAB_CODES: Readonly<Record<OrderTabValue, number | null>> = {
  all: 0,
  unpaid: 1,
  undelivered: 2,
  delivered: 5,
  pickup: 3,
  finished: 4,
  afterSale: null,
};

/**
 * The wording for 20 is overridden for pick-up orders in normalizeOrder, and so is that for 10.
 */
export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '待付款', 10: '待发货', 20: '待收货', 30: '交易成功', 40: '已取消' };
export const AFTER_SALE_STATUS_TEXT: Readonly<Record<number, string>> = {
  10: '申请中',
  20: '商家已同意',
  30: '待商家收货',
  40: '等待退款',
  50: '退款成功',
  61: '已取消',
  62: '商家已拒绝',
  63: '商家拒绝收货',
};

export type OrderStatusKey = 'unpaid' | 'paid' | 'success' | 'afterSale' | 'afterSaleRejected';
/**
 * Statuses 10 and 20 share one key and so one colour, and a cancelled order borrows the after-sale
 * key. A status missing here is treated as paid by normalizeOrder.
 */
export const ORDER_STATUS_KEYS: Readonly<Record<number, OrderStatusKey>> = { 0: 'unpaid', 10: 'paid', 20: 'paid', 30: 'success', 40: 'afterSale' };
export const ORDER_STATUS_COLORS: Readonly<Record<OrderStatusKey, string>> = {
  unpaid: '#ff8a00',
  paid: '#168bff',
  success: '#00b84f',
  afterSale: '#ff3b30',
  afterSaleRejected: '#909399',
};

export const ORDER_LIST_FAILED_TEXT = '订单列表加载失败';
export const ACTION_FAILED_TEXT = '操作失败';
export const MISSING_ORDER_TEXT = '缺少订单信息';
export const MISSING_SKU_TEXT = '缺少商品规格';
export const PICK_UP_DELIVERY_TYPE = 2;
/**
 * The statuses where the merchant said no. They decide the rejected key, the reason on the card
 * and the last line of the progress text.
 */
const REFUSED_AFTER_SALE = [62, 63];

/**
 * Matches the tab's value and not its displayed name, so a value from outside can be narrowed
 * before it indexes ORDER_TAB_CODES.
 */
export function isOrderTab(value: unknown): value is OrderTabValue {
  return ORDER_TABS.some((tab) => tab.value === value);
}

// ---------------------------------------------------------------- order lines

export interface OrderItem {
  id: string;
  name: string;
  image: string;
  price: unknown;
  count: unknown;
  skuId: string;
  spuId: string;
  skuText: string;
  deliveryTypes: unknown;
  usePoint: unknown;
}

/**
 * Finds the line that represents an order: the first entry of a list, else a single nested item,
 * else the record itself, for records that carry their product fields directly.
 */
export function pickOrderItem(record: unknown): UnknownRecord {
  if (!isRecord(record)) return {};
  for (const key of ['items', 'orderItems', 'products']) {
    const list = record[key];
    // The first list found settles it, even when empty: the result is then an empty line, and the
    // order's own name or id is not mistaken for a product's.
    if (Array.isArray(list)) return isRecord(list[0]) ? list[0] : {};
  }
  for (const key of ['item', 'orderItem']) {
    if (isRecord(record[key])) return record[key] as UnknownRecord;
  }
  return record;
}

/** A SKU's property values ("大、红"); empty for anything but a list. */
export function skuPropertiesText(properties: unknown): string {
  if (!Array.isArray(properties)) return '';
  return properties
    .map((property) => pickFirstText(property, ['valueName', 'name']))
    .filter((text) => text !== '')
    .join('、');
}

/**
 * A ready-made spec text wins; the text is put together from the property list only when there is
 * none.
 */
export function getGoodsSpec(line: unknown): string {
  const ready = pickFirstText(line, ['propertiesName', 'skuName', 'spec']);
  if (ready !== '') return ready;
  return skuPropertiesText(isRecord(line) ? line.properties : undefined);
}

export function readOrderItem(line: unknown): OrderItem {
  return {
    id: pickFirstText(line, ['id', 'itemId', 'orderItemId']),
    name: pickFirstText(line, ['spuName', 'name', 'productName', 'goodsName']),
    image: pickFirstText(line, ['picUrl', 'image', 'imageUrl', 'spuPicUrl']),
    price: pickFirstValue(line, ['price'], undefined),
    count: pickFirstValue(line, ['count'], undefined),
    skuId: pickFirstText(line, ['skuId', 'productSkuId', 'goodsSkuId']),
    spuId: pickFirstText(line, ['spuId', 'productId', 'spuIdStr']),
    skuText: getGoodsSpec(line),
    deliveryTypes: pickFirstValue(line, ['deliveryTypes'], undefined),
    usePoint: pickFirstValue(line, ['usePoint'], undefined),
  };
}

// ---------------------------------------------------------------- order kinds

function payChannel(order: unknown): string {
  // Lowercased so that EMPLOYEE_GIFT and employee_gift compare alike.
  return pickFirstText(order, ['payChannelCode', 'payChannel']).toLowerCase();
}

/**
 * Considers numeric types in two fields and consults no names, so it is narrower than
 * isPickUpOrder in the detail rules. The -1 keeps a missing type from matching a real one.
 */
function deliveryTypeOf(order: unknown): number {
  return toNumber(pickFirstValue(order, ['deliveryType', 'deliveryMethod'], undefined), -1);
}

/**
 * Three signs, one of which is enough: the payment channel, the tag, or a remark containing 赠礼.
 * userRemark is consulted only when remark is empty.
 */
export function isEmployeeGiftOrder(order: unknown): boolean {
  if (payChannel(order) === 'employee_gift') return true;
  if (pickFirstText(order, ['orderTag']).includes('赠礼')) return true;
  return pickFirstText(order, ['remark', 'userRemark']).includes('赠礼');
}

export function isVorlinCouponOrder(order: unknown): boolean {
  return payChannel(order) === 'vorlin_coupon';
}

export function isPickUpVorlinOrder(order: unknown): boolean {
  return deliveryTypeOf(order) === PICK_UP_DELIVERY_TYPE && isVorlinCouponOrder(order);
}

function orderUsePoint(order: unknown): number {
  // Clamped at 0, so the points checks below need no case for negative figures.
  return Math.max(0, toNumber(pickFirstValue(order, ['usePoint'], undefined)));
}

/**
 * Anything that is not a record is refused first, because type and pointActivityId are read
 * straight off the object.
 */
export function isPointExchangeOrder(order: unknown): boolean {
  if (!isRecord(order)) return false;
  return toNumber(order.type, -1) === 4 || pickFirstText(order, ['orderTag']).includes('积分') || isPresentValue(order.pointActivityId) || orderUsePoint(order) > 0;
}

/**
 * Whether an order in status 10 may still be cancelled: a pick-up Vorlin order, an employee gift,
 * an order with nothing paid, or type 4. One of these suffices, so type 4 with 300 in cash passes.
 */
export function canCancelUndeliveredOrder(order: unknown): boolean {
  if (!isRecord(order)) return false;
  // payPrice has to be present as well as 0; an order that simply lacks the field doesn't count as
  // free.
  return isPickUpVorlinOrder(order) || isEmployeeGiftOrder(order) || (isPresentValue(order.payPrice) && toNumber(order.payPrice, -1) === 0) || toNumber(order.type, -1) === 4;
}

// ---------------------------------------------------------------- totals and actions

function linePrice(order: unknown): unknown {
  return readOrderItem(pickOrderItem(order)).price;
}

/**
 * Cash in hundredths: 0 for the two channels settled without cash, else the first filled price on
 * the order, else the line's price, so an order with just items: [{ price: 3990 }] gives 3990.
 */
export function resolveDisplayCashPay(order: unknown): number {
  const channel = payChannel(order);
  if (channel === 'vorlin_coupon' || channel === 'employee_gift') return 0;
  const value = pickFirstValue(order, ['payPrice', 'totalPrice', 'price'], undefined);
  return toNumber(value === undefined ? linePrice(order) : value);
}

/**
 * The order kind is checked before the amount, so a gift priced 990 still reads ¥0 · 赠礼. An
 * exchange joins both parts when cash is due: 550 and 200 points give ￥5.50+200积分.
 */
export function buildOrderTotalLabel(order: unknown): string {
  const prefix = toNumber(pickFirstValue(order, ['status'], undefined), -1) === 30 ? '实付款' : '合计:';
  if (isEmployeeGiftOrder(order)) return `${prefix}¥0 · 赠礼`;
  if (isVorlinCouponOrder(order)) return `${prefix}¥0 · Vorlin券`;
  const points = orderUsePoint(order);
  const cash = resolveDisplayCashPay(order);
  // An exchange without points spent falls through to the plain amount and avoids reading 0积分.
  if (isPointExchangeOrder(order) && points > 0) {
    return cash <= 0 ? `${prefix}${points}积分` : `${prefix}￥${formatPrice(cash)}+${points}积分`;
  }
  return `${prefix}￥${formatPrice(cash)}`;
}

export type OrderActionType = 'detail' | 'cancel' | 'pay' | 'express' | 'receive' | 'comment' | 'rebuy' | 'delete' | 'afterSaleDetail';

/**
 * primary and danger are looks and don't affect what the action does; type is what tells actions
 * apart.
 */
export interface OrderAction {
  text: string;
  type: OrderActionType;
  primary: boolean;
  danger: boolean;
}

function action(text: string, type: OrderActionType, look: { primary?: boolean; danger?: boolean } = {}): OrderAction {
  return { text, type, primary: look.primary === true, danger: look.danger === true };
}

/**
 * Lists the actions in display order for a status. Delivery type and the commented flag come in as
 * separate arguments, while the order is consulted for the cancel rules alone.
 */
export function getOrderActions(status: unknown, deliveryType: unknown, commented: boolean, order: unknown): OrderAction[] {
  // An unknown delivery type counts as express, so the track action is dropped only for a definite
  // 2.
  const express = toNumber(deliveryType, -1) !== PICK_UP_DELIVERY_TYPE;
  const detail = action('订单详情', 'detail');
  const logistics = express ? [action('查看物流', 'express')] : [];
  switch (toNumber(status, -1)) {
    case 0:
      // An unpaid employee gift offers no cancel action, although the same gift can be cancelled
      // once it reaches status 10.
      return [detail, ...(isEmployeeGiftOrder(order) ? [] : [action('取消订单', 'cancel')]), action('付款', 'pay', { primary: true })];
    case 10:
      return [detail, ...(canCancelUndeliveredOrder(order) ? [action('取消订单', 'cancel')] : [])];
    case 20:
      return [detail, ...logistics, action('确认收货', 'receive')];
    case 30:
      // The one known status without a detail action; commenting is offered until the order has
      // been commented.
      return [...(commented ? [] : [action('评价', 'comment')]), ...logistics, action('再来一单', 'rebuy', { danger: true })];
    case 40:
      return [detail, action('删除订单', 'delete')];
    default:
      return [detail];
  }
}

// ---------------------------------------------------------------- cards

export interface OrderCard {
  raw: UnknownRecord;
  afterSale: boolean;
  id: string;
  /**
   * The order's id for an after-sale card, where id belongs to the request; empty on an order
   * card, which makes the routes fall back to id.
   */
  detailId: string;
  no: string;
  payOrderId: string;
  storeName: string;
  isEmployeeGift: boolean;
  isVorlinCoupon: boolean;
  isPointExchange: boolean;
  status: OrderStatusKey;
  statusValue: number;
  statusText: string;
  rejectReason: string;
  goodsName: string;
  goodsSpec: string;
  goodsImage: string;
  priceLabel: string;
  totalLabel: string;
  count: number;
  itemId: string;
  skuId: string;
  spuId: string;
  deliveryTypes: unknown;
  usePoint: number;
  actions: OrderAction[];
}

/**
 * The record's own count comes first, then the line's. An absent count or one of 0 becomes 1.
 */
function cardCount(record: UnknownRecord, line: OrderItem, keys: readonly string[]): number {
  const value = pickFirstValue(record, keys, undefined);
  return toNumber(value === undefined ? line.count : value, 1) || 1;
}

/**
 * Turns a raw order into a card: picks its line, works out status and delivery once, then fills
 * the fields from the helpers above. The afterSale flag hands the whole record to
 * normalizeAfterSaleOrder instead.
 */
export function normalizeOrder(record: unknown, afterSale = false): OrderCard {
  if (afterSale) return normalizeAfterSaleOrder(record);
  const order = isRecord(record) ? record : {};
  const line = readOrderItem(pickOrderItem(order));
  const statusValue = toNumber(order.status, -1);
  const deliveryType = deliveryTypeOf(order);
  const pickUp = deliveryType === PICK_UP_DELIVERY_TYPE;
  // The displayed price prefers the line, the total in buildOrderTotalLabel prefers the order.
  // With a line of 3990 and a payPrice of 3490 the card shows ￥39.90 beside a total of ￥34.90.
  const price = line.price !== undefined ? line.price : pickFirstValue(order, ['price', 'payPrice'], 0);
  // Limited to 10 and 20, so a pick-up order that is unpaid, completed or cancelled keeps the
  // table's text.
  const pickUpWaiting = pickUp && (statusValue === 10 || statusValue === 20);
  return {
    raw: order,
    afterSale: false,
    id: pickFirstText(order, ['id', 'orderId', 'tradeOrderId']),
    detailId: '',
    no: pickFirstText(order, ['no', 'orderNo', 'tradeNo']),
    payOrderId: pickFirstText(order, ['payOrderId', 'payOrderNo']),
    storeName: pickFirstText(order, ['storeName', 'shopName', 'deliveryTypeName']) || (pickUp ? '门店自提' : '快递'),
    isEmployeeGift: isEmployeeGiftOrder(order),
    isVorlinCoupon: isVorlinCouponOrder(order),
    isPointExchange: isPointExchangeOrder(order),
    status: ORDER_STATUS_KEYS[statusValue] ?? 'paid',
    statusValue,
    statusText: pickUpWaiting ? '待自提' : ORDER_STATUS_TEXT[statusValue] || pickFirstText(order, ['statusName', 'statusText']) || '订单处理中',
    rejectReason: '',
    goodsName: line.name || '商品名称',
    goodsSpec: line.skuText,
    goodsImage: line.image,
    priceLabel: `￥${formatPrice(price)}`,
    totalLabel: buildOrderTotalLabel(order),
    count: cardCount(order, line, ['productCount', 'totalCount', 'count']),
    itemId: line.id,
    skuId: line.skuId || pickFirstText(order, ['skuId']),
    spuId: line.spuId || pickFirstText(order, ['spuId', 'productId']),
    deliveryTypes: pickFirstValue(order, ['deliveryTypes'], undefined) ?? line.deliveryTypes,
    usePoint: orderUsePoint(order),
    actions: getOrderActions(statusValue, deliveryType, isTruthyFlag(order.commentStatus), order),
  };
}

/**
 * Builds the card for a request. Its own id and the order's id are kept apart: { id: 3, orderId: 9
 * } gives id 3 and detailId 9. The fields used for paying and buying again stay empty, as the card
 * offers just the detail and progress actions.
 */
export function normalizeAfterSaleOrder(record: unknown): OrderCard {
  const request = isRecord(record) ? record : {};
  const line = readOrderItem(pickOrderItem(request));
  const statusValue = toNumber(request.status, -1);
  const refused = REFUSED_AFTER_SALE.includes(statusValue);
  // The refund amount wins over an ordinary price, and the line's price is used when the request
  // has neither.
  const refund = pickFirstValue(request, ['refundPrice', 'applyPrice', 'price'], undefined);
  const priceLabel = `￥${formatPrice(refund === undefined ? line.price : refund)}`;
  return {
    raw: request,
    afterSale: true,
    id: pickFirstText(request, ['id', 'afterSaleId', 'orderId']),
    detailId: pickFirstText(request, ['orderId', 'tradeOrderId', 'id']),
    no: pickFirstText(request, ['no', 'orderNo']),
    payOrderId: '',
    storeName: pickFirstText(request, ['storeName', 'shopName']) || '售后服务',
    isEmployeeGift: false,
    isVorlinCoupon: false,
    isPointExchange: false,
    status: refused ? 'afterSaleRejected' : 'afterSale',
    statusValue,
    statusText: AFTER_SALE_STATUS_TEXT[statusValue] || pickFirstText(request, ['statusName', 'statusText']) || '售后中',
    rejectReason: refused ? pickFirstText(request, ['auditReason', 'receiveReason', 'reason']) : '',
    goodsName: line.name || '售后商品',
    goodsSpec: line.skuText,
    goodsImage: line.image,
    priceLabel,
    totalLabel: `退款:${priceLabel}`,
    count: cardCount(request, line, ['count']),
    itemId: line.id,
    skuId: '',
    spuId: '',
    deliveryTypes: undefined,
    usePoint: 0,
    actions: [action('订单详情', 'detail'), action('查看进度', 'afterSaleDetail')],
  };
}

/**
 * Together with the actions, these fields decide whether a refreshed card counts as changed; a
 * difference elsewhere leaves the old object in place. raw can't be listed: it is compared by
 * identity and differs after each load.
 */
const MERGE_FIELDS = ['status', 'statusText', 'goodsImage', 'goodsName', 'count', 'priceLabel', 'totalLabel', 'rejectReason'] as const;

/**
 * Compares position by position, so the same actions in another order count as different. The
 * looks are not compared.
 */
function sameActions(a: readonly OrderAction[], b: readonly OrderAction[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry.type === b[index].type && entry.text === b[index].text);
}

/** A refreshed first page: unchanged cards stay the same objects, so they are not drawn again. */
export function mergeOrderList(shown: readonly OrderCard[], fresh: readonly OrderCard[]): OrderCard[] {
  if (shown.length === 0) return [...fresh];
  // Cards without an id are left out, or unrelated ones would match each other through the empty
  // key.
  const byId = new Map(shown.filter((card) => card.id !== '').map((card) => [card.id, card]));
  // The result follows the fresh page in order and length, so cards from later pages drop out and
  // paging has to start again from there.
  return fresh.map((card) => {
    const old = card.id === '' ? undefined : byId.get(card.id);
    if (!old) return card;
    const same = MERGE_FIELDS.every((field) => old[field] === card[field]) && sameActions(old.actions, card.actions);
    // A changed card becomes a new object, which is what marks it as changed to whoever compares
    // references.
    return same ? old : { ...old, ...card };
  });
}

// ---------------------------------------------------------------- paging

export function pickList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return [];
  // The first key holding an array wins, even an empty one.
  for (const key of ['list', 'records', 'rows', 'items']) {
    if (Array.isArray(data[key])) return data[key] as unknown[];
  }
  return [];
}

/**
 * Gives 0 when the back end names no total, which isListDone takes as unknown.
 */
export function readListTotal(data: unknown): number {
  return toNumber(pickFirstValue(data, ['total', 'count'], 0));
}

export function buildListParams(tab: OrderTabValue, pageNo: number, pageSize: number): Record<string, number> {
  const code = ORDER_TAB_CODES[tab];
  return code === null || code === ORDER_TAB_CODES.all ? { pageNo, pageSize } : { pageNo, pageSize, tab: code };
}

/**
 * With a known total the cards loaded so far decide: 12 of 12 is done. With 0 the last page
 * decides: 9 entries for a page size of 10 means the end, while a full page means another request.
 */
export function isListDone(cardCount: number, pageLength: number, total: number, pageSize: number): boolean {
  return total !== 0 ? cardCount >= total : pageLength < pageSize;
}

// ---------------------------------------------------------------- payment and routes

export interface OrderPaidPayload {
  orderId?: unknown;
  payOrderId?: unknown;
  listTab?: unknown;
  deliveryType?: unknown;
}

/**
 * An explicit list tab wins over the delivery type. Codes outside 2 to 5 are ignored, and without
 * a usable tab a pick-up payment goes to 待自提 and the rest to 待发货.
 */
export function resolveStatusAfterPay(payload: OrderPaidPayload | undefined): OrderTabValue {
  const byListTab: Record<number, OrderTabValue> = { 2: 'undelivered', 3: 'pickup', 4: 'finished', 5: 'delivered' };
  const tab = byListTab[toNumber(payload?.listTab, -1)];
  if (tab) return tab;
  return toNumber(payload?.deliveryType, -1) === PICK_UP_DELIVERY_TYPE ? 'pickup' : 'undelivered';
}

function route(path: string, entries: readonly QueryEntry[]): string {
  return `${path}?${buildQueryString(entries)}`;
}

/**
 * For an after-sale card detailId leads to the order behind the request; an order card has it
 * empty and uses its own id.
 */
export function orderDetailRoute(card: OrderCard): string {
  return route('/pages/order/detail', [['id', card.detailId || card.id]]);
}

export function orderExpressRoute(card: OrderCard): string {
  return route('/pages/order/express', [['id', card.detailId || card.id]]);
}

/**
 * Missing values stay in the address as empty parameters, such as goodsSpec=, so the set of keys
 * is constant.
 */
export function orderCommentRoute(card: OrderCard): string {
  return route('/pages/order/comment', [
    ['orderId', card.id],
    ['orderItemId', card.itemId],
    ['skuId', card.skuId],
    ['spuId', card.spuId],
    ['goodsName', card.goodsName],
    ['goodsImage', card.goodsImage],
    ['goodsSpec', card.goodsSpec],
  ]);
}

export function orderPayRoute(card: OrderCard): string {
  return route('/pages/order/pay', [
    ['orderId', card.id],
    ['orderNo', card.no],
    ['payOrderId', card.payOrderId],
    ['payPrice', toNumber(pickFirstValue(card.raw, ['payPrice', 'totalPrice'], 0))],
  ]);
}

/**
 * Product id and delivery types are added only when known, unlike the comment route, which sends
 * empty values.
 */
export function orderRebuyRoute(card: OrderCard): string {
  const entries: QueryEntry[] = [
    ['skuId', card.skuId],
    ['count', card.count || 1],
  ];
  if (card.spuId !== '') entries.push(['productId', card.spuId]);
  // A list becomes one comma-separated parameter, [1, 2] giving 1,2; a single value is passed on
  // as text, and an absent one is dropped by the check below.
  const types = Array.isArray(card.deliveryTypes) ? card.deliveryTypes.join(',') : toText(card.deliveryTypes);
  if (types !== '') entries.push(['deliveryTypes', types]);
  return orderConfirmUrl(entries);
}

// ---------------------------------------------------------------- confirm texts

export function cancelConfirmText(card: OrderCard): string {
  if (card.statusValue !== 10 || !canCancelUndeliveredOrder(card.raw)) return '确认取消该订单吗？';
  if (isEmployeeGiftOrder(card.raw)) return '确认取消该赠礼订单吗？';
  if (isPickUpVorlinOrder(card.raw)) return '确认取消该订单吗？Vorlin券将退回';
  return '确认取消该订单吗？已扣积分将退回';
}

export function afterSaleProgressText(card: OrderCard): string {
  const raw = card.raw;
  const lines = [
    `售后单号：${pickFirstText(raw, ['no', 'afterSaleNo']) || card.no || '-'}`,
    `商品：${card.goodsName}`,
    `退款金额：${card.totalLabel}`,
    `状态：${card.statusText}`,
  ];
  // The last line gives the merchant's reason for a refusal and the member's own reason otherwise.
  // It is left out when the reason is empty, so no bare label ends the text.
  if (REFUSED_AFTER_SALE.includes(card.statusValue)) {
    const reason = card.rejectReason || pickFirstText(raw, ['auditReason', 'receiveReason']);
    if (reason !== '') lines.push(`拒绝原因：${reason}`);
  } else {
    const reason = pickFirstText(raw, ['applyReason']);
    if (reason !== '') lines.push(`申请原因：${reason}`);
  }
  return lines.join('\n');
}
