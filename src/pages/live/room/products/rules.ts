// The room products' decisions: the explaining card's state and geometry,
// the best coupon of each listed product, the stock verdict and the order
// confirm link, and the sizes and texts of the product list and the end
// settlement panel. Plain functions; the composable does the I/O.

import { pickBestCoupon, toCoupon, type CouponRecord } from '@/models/coupon';
import { formatCouponAmountText } from '@/models/liveCouponTexts';
import { formatViewerCount } from '@/models/liveRoom';
import { ORDER_CONFIRM_PATH } from '@/models/orderConfirm';
import { getRoomProductPayPrice, normalizeRoomProduct, type RoomProduct } from '@/models/roomProduct';
import { buildQueryString, isPresentValue, isRecord, pickFirstValue, toNumber, toText, type QueryEntry, type UnknownRecord } from '@/models/value';
import { headerStoreName } from '../header';
import { emptyExplainingProductState, type ExplainingProductState } from '../concerns';
import type { LiveRoomFields } from '../state';

export const EXPLAINING_PRODUCT_SWITCH_DELAY = 60;
export const EXPLAINING_PRODUCT_SYNC_DELAY = 80;
export const EXPLAINING_PRODUCT_POLL_MS = 15000;

const DESIGN_WIDTH = 750;
const pageWidth = (width: unknown): number => {
  const w = toNumber(width);
  return w > 0 ? w : 375;
};

// ---------------------------------------------------------------- the explaining card

export const emptyExplainingState = (): ExplainingProductState => ({ ...emptyExplainingProductState });

/** The card's key: the id when it is a non-zero number, else the moment it was built. */
export function explainingCardKey(id: unknown, now: number): number {
  const n = toNumber(id, Number.NaN);
  return Number.isFinite(n) && n !== 0 ? n : now;
}

export function buildExplainingProductState(product: unknown, now: number): ExplainingProductState {
  if (!isRecord(product) || !isPresentValue(product.id)) return emptyExplainingState();
  const normalized = normalizeRoomProduct(product);
  return {
    showExplainingProduct: true,
    explainingProduct: { ...normalized },
    explainingProductPicUrl: toText(normalized.picUrl),
    explainingProductSpuName: toText(normalized.spuName),
    explainingProductPriceText: normalized.priceText || '0',
    explainingProductSort: toNumber(normalized.sort),
    explainingProductCardKey: String(explainingCardKey(normalized.id, now)),
  };
}

/** A shown card with the same key is updated in place; anything else hides it and shows it again. */
export function shouldSwitchExplainingCard(currentKey: string, product: UnknownRecord | null, shown: boolean): boolean {
  if (!shown) return true;
  const current = toNumber(currentKey);
  if (current === 0) return false;
  const id = toNumber(product?.id, 0);
  return current !== id;
}

/** A cancel naming another product than the shown one changes nothing. */
export function cancelExplainingState(message: UnknownRecord, shown: UnknownRecord | null): boolean {
  if (shown && isPresentValue(message.roomProductId) && toText(message.roomProductId) !== toText(shown.id)) return false;
  return true;
}

/** 280 design units above the page bottom. */
export function explainingProductCardBottom(width: unknown): number {
  return Math.ceil((pageWidth(width) * 280) / DESIGN_WIDTH);
}

export interface ExplainingCardLayout {
  cardWidth: number;
  coverHeight: number;
  hotBadgeWidth: number;
  hotBadgeHeight: number;
  explainingBarWidth: number;
}

export function explainingCardLayout(width: unknown): ExplainingCardLayout {
  const cardWidth = Math.min(Math.floor(pageWidth(width) * 0.28), 140);
  return {
    cardWidth,
    coverHeight: Math.round((cardWidth * 3) / 4),
    hotBadgeWidth: cardWidth,
    hotBadgeHeight: Math.max(Math.round((cardWidth * 73) / 348), 22),
    explainingBarWidth: Math.max(cardWidth - 6, 0),
  };
}

export function hotSalesText(product: unknown): string {
  const record = isRecord(product) ? product : {};
  const raw = record.currentSalesCount ?? record.soldCount;
  const n = Number(raw);
  if (!Number.isFinite(n)) return '0';
  return String(Math.max(0, Math.floor(n)));
}

export function hotSalesFontSize(text: string): number {
  const digits = text.replace(/\D/g, '').length;
  if (digits > 5) return 9;
  if (digits > 3) return 11;
  return 13;
}

export function explainingSortLabel(product: unknown): string {
  const sort = isRecord(product) ? toNumber(product.sort) : 0;
  return sort > 0 ? String(sort) : '';
}

// ---------------------------------------------------------------- best coupons of the list

export function attachBestCoupon(product: RoomProduct, coupon: CouponRecord | null | undefined): RoomProduct {
  if (!isRecord(coupon) || !isPresentValue(coupon.id)) return product;
  return {
    ...product,
    bestCouponId: coupon.id,
    couponName: toText(coupon.name),
    couponValidEndTime: isPresentValue(coupon.validEndTime) ? coupon.validEndTime : '',
    couponAmountText: formatCouponAmountText(coupon),
  };
}

/** The best usable coupon of a match answer for a pay price, without a delivery type. */
export function pickBestMatchedCoupon(data: unknown, payPrice: number): CouponRecord | undefined {
  if (!isRecord(data)) return undefined;
  const available = Array.isArray(data.availableCoupons) && data.availableCoupons.length > 0 ? data.availableCoupons : data.coupons;
  const records = (Array.isArray(available) ? available : []).filter(isRecord) as CouponRecord[];
  const coupons = records.map((raw) => ({ ...toCoupon(raw), raw }));
  return pickBestCoupon(coupons, payPrice, {})?.raw;
}

export interface MatchCouponsBody {
  liveRoomId: number;
  items: Array<{ skuId: number; count: number }>;
}

export interface AttachBestCouponsDeps<A extends { data?: unknown }, O> {
  roomId: unknown;
  userId: unknown;
  matchOrderCoupons: (body: MatchCouponsBody, options: O) => Promise<A>;
  requestOptions: O;
  isSuccess: (answer: A) => boolean;
}

/** All matches at once; the list comes back only when every one has ended, in the same order. */
export async function attachBestCoupons<A extends { data?: unknown }, O>(products: RoomProduct[], deps: AttachBestCouponsDeps<A, O>): Promise<RoomProduct[]> {
  if (products.length === 0 || !isPresentValue(deps.roomId) || !isPresentValue(deps.userId)) return products;
  const liveRoomId = toNumber(deps.roomId);
  return Promise.all(
    products.map(async (product) => {
      if (!isPresentValue(product.skuId)) return product;
      try {
        const answer = await deps.matchOrderCoupons({ liveRoomId, items: [{ skuId: toNumber(product.skuId), count: 1 }] }, deps.requestOptions);
        if (!deps.isSuccess(answer) || !answer.data) return product;
        return attachBestCoupon(product, pickBestMatchedCoupon(answer.data, getRoomProductPayPrice(product)));
      } catch {
        return product;
      }
    }),
  );
}

// ---------------------------------------------------------------- purchase

export const ROOM_PRODUCT_TEXTS = {
  listFailed: '商品列表加载失败',
  chooseSku: '请选择规格',
  missingSku: '缺少商品规格',
  missingProduct: '缺少商品信息',
  stockFailed: '库存校验失败',
} as const;

export const ROOM_PRODUCT_STOCK_REASON_TEXTS: Readonly<Record<string, string>> = {
  not_on_sale: '非上架',
  stock_not_enough: '商品库存不足',
};

export function buildRoomProductClickPlan(roomProductId: unknown): { shouldRequest: boolean; payload: { roomProductId: unknown } } {
  return { shouldRequest: isPresentValue(roomProductId), payload: { roomProductId } };
}

export interface StockCheckPayload {
  count: 1;
  roomId: number;
  skuId: number;
}

export function buildStockCheckPlan(product: UnknownRecord, roomId: unknown): { shouldRequest: boolean; payload: StockCheckPayload } {
  const room = toNumber(roomId);
  return { shouldRequest: room !== 0, payload: { count: 1, roomId: room, skuId: toNumber(product.skuId) } };
}

export function isStockSufficient(answer: unknown): boolean {
  const sufficient = isRecord(answer) ? answer.sufficient : undefined;
  return sufficient === true || sufficient === 1 || sufficient === 'true';
}

export function getStockFailureText(reason: unknown): string {
  const key = toText(reason).trim();
  return Object.hasOwn(ROOM_PRODUCT_STOCK_REASON_TEXTS, key) ? ROOM_PRODUCT_STOCK_REASON_TEXTS[key] : '商品库存不足';
}

export const SPU_ID_KEYS = ['spuId', 'spu_id', 'productId', 'product_id'] as const;

export function resolveRoomProductSpuId(product: unknown): unknown {
  return pickFirstValue(product, SPU_ID_KEYS, '');
}

/** The room's short order confirm query: SKU, one piece, the room and the coupon to suggest. */
export function buildRoomOrderConfirmUrl(product: UnknownRecord, roomId: unknown, couponId?: unknown): { shouldNavigate: boolean; url: string } {
  if (!isPresentValue(product.skuId)) return { shouldNavigate: false, url: '' };
  const entries: QueryEntry[] = [
    ['skuId', product.skuId],
    ['count', 1],
    ['autoSelectCoupon', 1],
  ];
  if (isPresentValue(roomId)) entries.push(['liveRoomId', roomId]);
  const coupon = isPresentValue(couponId) ? couponId : product.bestCouponId;
  if (isPresentValue(coupon)) entries.push(['couponId', coupon]);
  return { shouldNavigate: true, url: `${ORDER_CONFIRM_PATH}?${buildQueryString(entries)}` };
}

/** The SKU a product of one SKU (or none) is bought at when it names none itself. */
export function defaultSkuIdOf(detail: UnknownRecord): string | number {
  if (isPresentValue(detail.defaultSkuId)) return detail.defaultSkuId as string | number;
  const first = Array.isArray(detail.skus) ? detail.skus[0] : undefined;
  const id = pickFirstValue(first, ['id', 'skuId'], '');
  return typeof id === 'number' ? id : toText(id);
}

// ---------------------------------------------------------------- the product list popup

export interface ProductListLayout {
  popupHeight: number;
  headerHeight: number;
  listHeight: number;
}

export function productListLayout(width: unknown, height: unknown): ProductListLayout {
  const popupHeight = Math.max(460, Math.floor(toNumber(height) * 0.76));
  const w = toNumber(width) || 375;
  const headerHeight = Math.ceil((200 * w) / DESIGN_WIDTH);
  return { popupHeight, headerHeight, listHeight: Math.max(160, popupHeight - headerHeight) };
}

const TITLE_PREFIX = /^商品名称\s*[：:]\s*/;

/** The name without a leading "商品名称：", else "商品". */
export function formatProductTitle(name: unknown): string {
  return toText(name).trim().replace(TITLE_PREFIX, '') || '商品';
}

export function resolveProductSalesCount(product: UnknownRecord): unknown {
  return product.currentSalesCount ?? product.soldCount;
}

export function filterRoomProducts<T extends UnknownRecord>(products: readonly T[], keyword: unknown): readonly T[] {
  const needle = toText(keyword).trim().toLowerCase();
  if (needle === '') return products;
  return products.filter((product) =>
    [product.spuName, product.skuPropertyText].some((text) => toText(text).toLowerCase().includes(needle)),
  );
}

export function roomProductRowKey(product: UnknownRecord, index: number): string {
  return toText(pickFirstValue(product, ['id', 'skuId', 'spuId'], `row-${index}`));
}

// ---------------------------------------------------------------- the end settlement panel

export const LIVE_END_BG_IMAGE = '/static/img/live_end_bg.png';
export const LIVE_END_PRODUCTS_ICON = '/static/img/icon_live_car.png';
export const LIVE_END_PRODUCT_FALLBACK_IMAGE = '/static/img/icon_goods_detail.png';
export const LIVE_END_DEFAULT_AVATAR = '/static/img/logo-home.png';

export function settleProductName(product: UnknownRecord): string {
  return formatProductTitle(pickFirstValue(product, ['spuName', 'name', 'productName'], ''));
}

export function resolveSettleProductId(product: UnknownRecord): unknown {
  return pickFirstValue(product, ['spuId', 'spu_id', 'productId', 'product_id'], '');
}

export const settleViewerText = (count: unknown): string => formatViewerCount(count);

export function settleNameLine(nickname: unknown, roomName: unknown, embedded: boolean): string {
  if (embedded) return `${toText(nickname)} - ${toText(roomName)}`;
  return toText(nickname) || '直播间';
}

export interface SettleLayout {
  panelWidth: number;
  panelHeight: number;
  rpx: number;
  navbarHeight: number;
  productsWidth: number;
  rowWidth: number;
  imageWidth: number;
  imageHeight: number;
  imageMargin: number;
  textWidth: number;
}

export function settleLayout(width: unknown, height: unknown, statusBarHeight: unknown): SettleLayout {
  const panelWidth = toNumber(width) || 375;
  const panelHeight = toNumber(height) || 667;
  const rpx = panelWidth / DESIGN_WIDTH;
  const productsWidth = Math.max(Math.floor(panelWidth - 48 * rpx), 200);
  const rowWidth = productsWidth - Math.floor(48 * rpx);
  const imageWidth = Math.floor(120 * rpx);
  const imageMargin = Math.floor(20 * rpx);
  return {
    panelWidth,
    panelHeight,
    rpx,
    navbarHeight: toNumber(statusBarHeight) + 88 * rpx,
    productsWidth,
    rowWidth,
    imageWidth,
    imageHeight: Math.floor(90 * rpx),
    imageMargin,
    textWidth: Math.max(rowWidth - imageWidth - imageMargin, 120),
  };
}

type SettleSource = Pick<
  LiveRoomFields,
  'width' | 'height' | 'iStatusBarHeight' | 'navbar' | 'info' | 'roomData' | 'anchorSettleViewerCount' | 'dzTotal' | 'isLoops' | 'roomProductList' | 'roomProductLoading'
>;

/** The anchor's full-screen panel, from the room's state. */
export function settlementPanelProps(state: SettleSource) {
  const room: UnknownRecord = state.roomData;
  return {
    width: state.width,
    height: state.height,
    statusBarHeight: toNumber(state.iStatusBarHeight ?? state.navbar),
    avatar: pickFirstValue(state.info, ['storeLogo', 'logo', 'avatar'], '') as string,
    nickname: headerStoreName(state.info, state.roomData),
    viewerCount: state.anchorSettleViewerCount,
    likeCount: state.dzTotal,
    showReplay: toNumber(room.isLoop) === 1 && toText(room.recordedUrl).trim() !== '' && state.isLoops !== 1,
    products: state.roomProductList,
    loading: state.roomProductLoading,
  };
}

/** The replay button of the anchor's panel: the panel goes and the room is in loop replay. */
export function endSettleReplayState(): Pick<LiveRoomFields, 'isShowJs' | 'isLoops'> {
  return { isShowJs: false, isLoops: 1 };
}

/**
 * The product detail the SKU popup lists for a room product: the SKU sold in
 * the room at the room's price, which the card and the list show and the
 * coupon matching pays, and every other SKU at its own price. A room product
 * without a SKU or a room price leaves the detail as it is.
 */
export function withRoomSkuPrice<T extends UnknownRecord>(detail: T, roomProduct: unknown): T {
  const skuId = toText(pickFirstValue(roomProduct, ['skuId'], ''));
  const price = getRoomProductPayPrice(roomProduct);
  if (skuId === '' || !(price > 0) || !Array.isArray(detail.skus)) return detail;
  const skus: unknown[] = detail.skus.map((sku: unknown) => (isRecord(sku) && toText(pickFirstValue(sku, ['id', 'skuId'], '')) === skuId ? { ...sku, price } : sku));
  return { ...detail, skus };
}
