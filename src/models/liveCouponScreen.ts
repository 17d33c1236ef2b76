// What the live room's coupon popups draw: the audience popup scaled from its
// 375 × 436 design, the usable-coupon sheet's card geometry and amounts, and
// the anchor's template cards. Pure: sizes and the current time come in.

import { formatCouponDateTime, getCouponDiscountLabel } from './coupon';
import type { CouponRecord } from './coupon';
import {
  COUPON_DISCOUNT_TYPES,
  couponDiscountType,
  couponFenText,
  couponNumber,
  couponPercentNumber,
  formatCouponTermText,
  formatCouponValidityText,
  getCouponExpireRemainText,
  isPickupVoucherRecord,
} from './liveCouponTexts';
import { formatPrice } from './price';
import { isTruthyFlag, toText } from './value';

// ---------------------------------------------------------------- audience popup

export const AUDIENCE_COUPON_POPUP_DESIGN = { WIDTH: 375, HEIGHT: 436 } as const;

/**
 * Offsets and sizes in design pixels, valid for a 375 wide panel. audiencePopupGeometry multiplies
 * them by its scale, so change them in design units and not for a particular screen.
 */
export const AUDIENCE_COUPON_POPUP_LAYOUT = {
  CONTENT_TOP: 168,
  CONTENT_HORIZONTAL: 52,
  TITLE_EXTRA_LEFT: 20,
  TITLE_LINE_HEIGHT: 21,
  TITLE_GAP: 0,
  TICKET_MARGIN_TOP: 14,
  TICKET_EXTRA_LEFT: 16,
  TICKET_HEIGHT: 72,
  TICKET_LEFT_WIDTH: 100,
  ACTION_LEFT: 90,
  ACTION_BOTTOM: 79,
  ACTION_WIDTH: 185,
  ACTION_HEIGHT: 44,
} as const;

export const AUDIENCE_COUPON_POPUP_BG = '/static/img/live_coupon_popup_bg@2x.png';
export const PICKUP_VOUCHER_PICTURE = '/static/img/icon_live_vn_coupon.png';
export const COUPON_TAKE_DEBOUNCE_MS = 2000;
export const COUPON_CLOSE_LOCK_MS = 250;

/**
 * Used when the caller has no usable page size yet. The width equals the design width, so the
 * fallback popup is drawn at scale 1.
 */
const DEFAULT_PAGE_WIDTH = 375;
const DEFAULT_PAGE_HEIGHT = 667;

/**
 * Apart from scale, which is the ratio to the design, the numbers are already scaled to the page.
 * panelWidth equals pageWidth, since the panel spans the page.
 */
export interface AudiencePopupGeometry {
  pageWidth: number;
  pageHeight: number;
  scale: number;
  panelWidth: number;
  panelHeight: number;
  content: { left: number; top: number; width: number };
  titleExtraLeft: number;
  titleLineHeight: number;
  titleRightFree: number;
  ticket: { marginTop: number; inset: number; width: number; height: number; leftWidth: number };
  action: { left: number; bottom: number; width: number; height: number };
  closeGap: number;
  closeSize: number;
  voucher: { width: number; height: number };
}

/**
 * Zero, negative, NaN, infinite and missing values all take the fallback, so a size measured as 0
 * before layout cannot collapse the popup or the sheet.
 */
function orDefault(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Scales the design by width alone; the height is passed through as pageHeight and affects no
 * other size. A 390 page gives scale 1.04 and a panel of 390 × 453.
 */
export function audiencePopupGeometry(width?: number | null, height?: number | null): AudiencePopupGeometry {
  const panelWidth = orDefault(width, DEFAULT_PAGE_WIDTH);
  const s = panelWidth / AUDIENCE_COUPON_POPUP_DESIGN.WIDTH;
  const px = (v: number) => Math.round(v * s);
  const L = AUDIENCE_COUPON_POPUP_LAYOUT;
  // Takes the floored side margin off twice, so a whole page width gives a whole content width: at
  // 390 the margin is 54 and the content 282. The ticket width below is derived from this value.
  const contentWidth = panelWidth - 2 * Math.floor(L.CONTENT_HORIZONTAL * s);
  // 84% of the panel, capped at 336, which is reached from a 400 wide page on. The height is
  // computed from the capped width, so the picture keeps its proportions.
  const voucherWidth = Math.min(Math.floor(panelWidth * 0.84), 336);
  return {
    pageWidth: panelWidth,
    pageHeight: orDefault(height, DEFAULT_PAGE_HEIGHT),
    scale: s,
    panelWidth,
    panelHeight: Math.floor((panelWidth * AUDIENCE_COUPON_POPUP_DESIGN.HEIGHT) / AUDIENCE_COUPON_POPUP_DESIGN.WIDTH),
    content: { left: px(L.CONTENT_HORIZONTAL), top: px(L.CONTENT_TOP), width: contentWidth },
    titleExtraLeft: px(L.TITLE_EXTRA_LEFT),
    titleLineHeight: px(L.TITLE_LINE_HEIGHT),
    titleRightFree: px(50),
    ticket: {
      marginTop: px(L.TICKET_MARGIN_TOP),
      inset: px(L.TICKET_EXTRA_LEFT),
      width: contentWidth - Math.floor(32 * s),
      height: px(L.TICKET_HEIGHT),
      leftWidth: px(L.TICKET_LEFT_WIDTH),
    },
    action: { left: px(L.ACTION_LEFT), bottom: px(L.ACTION_BOTTOM), width: px(L.ACTION_WIDTH), height: px(L.ACTION_HEIGHT) },
    closeGap: px(12),
    closeSize: px(36),
    voucher: { width: voucherWidth, height: Math.floor((voucherWidth * 1413) / 1122) },
  };
}

/**
 * Matches year, month and day with dashes or slashes, anywhere in the text. It must stay without
 * the g flag: exec on a global pattern remembers its position, and this constant is shared between
 * calls.
 */
const DATE_IN_TEXT = /(\d{4})[-/](\d{1,2})[-/](\d{1,2})/;

/**
 * Reads the digits out of the text instead of building a Date, so no time zone can shift the day.
 * Number drops leading zeros: 2026-03-05 becomes 3月5日. The empty string means no date was found,
 * which lets the caller move on to its next source.
 */
function monthDayOf(value: unknown): string {
  const raw = toText(value).trim();
  if (raw === '' || raw === '未知') return '';
  // The raw text is tried first; formatting is needed just for values that do not already contain
  // such a date.
  const match = DATE_IN_TEXT.exec(raw) ?? DATE_IN_TEXT.exec(formatCouponDateTime(value));
  return match ? `${Number(match[2])}月${Number(match[3])}日` : '';
}

/** Month and day of the coupon's start (else its creation), else of today. */
export function audienceCouponDateLine(coupon: CouponRecord | null | undefined, now: number): string {
  // Relies on monthDayOf returning an empty string, so an unreadable start date falls through to
  // the creation date in the same way as a missing one.
  const own = monthDayOf(coupon?.validStartTime) || monthDayOf(coupon?.createTime);
  if (own) return own;
  const today = new Date(now);
  return `${today.getMonth() + 1}月${today.getDate()}日`;
}

export interface CouponAmountView {
  /** The number, or a word for gifts and vouchers. */
  value: string;
  /**
   * Empty when value is a word, so that value and unit can be joined without a check.
   */
  unit: string;
  /** Design px (audience popup) or px (usable sheet). */
  fontSize: number;
  lineHeight: number;
}

/**
 * Any type that is neither a fixed price nor a percentage is shown as a gift.
 */
export function audienceCouponAmount(coupon: CouponRecord | null | undefined): CouponAmountView {
  const type = couponDiscountType(coupon);
  const priceText = couponFenText(coupon?.discountPrice);
  // More than six characters, counting the decimal point, switch to the smaller size: 999.99 stays
  // at 28, 1234.56 drops to 24.
  const large = priceText.length > 6 ? { fontSize: 24, lineHeight: 28 } : { fontSize: 28, lineHeight: 32 };
  if (type === COUPON_DISCOUNT_TYPES.PRICE) return { value: priceText, unit: '元', ...large };
  if (type === COUPON_DISCOUNT_TYPES.PERCENT) {
    const percent = couponPercentNumber(coupon?.discountPercent);
    // A percentage without its number still names what it is.
    return percent === 0 ? { value: '折扣', unit: '', fontSize: 19, lineHeight: 23 } : { value: String(percent), unit: '折', ...large };
  }
  return { value: '赠品', unit: '', fontSize: 19, lineHeight: 23 };
}

/**
 * A missing or negative minimum spend reads the same as zero. The stored value is in hundredths,
 * so 5000 gives 满50元可用.
 */
export function audienceCouponThreshold(coupon: CouponRecord | null | undefined): string {
  const usePrice = couponNumber(coupon, 'usePrice');
  return usePrice <= 0 ? '满0元可用' : `满${formatPrice(usePrice)}元可用`;
}

/**
 * Includes the leading space, so removing a time leaves no gap. The g flag matters because a
 * validity range can hold two times.
 */
const TIME_OF_DAY = / \d{2}:\d{2}(:\d{2})?/g;

/** The popup's validity line: the last-day countdown, else the terms or the end date. */
export function audienceCouponValidityLine(coupon: CouponRecord | null | undefined, now: number): string {
  // The countdown goes first because it is the most urgent text; an empty result means it does not
  // apply and the steps below decide.
  const expire = getCouponExpireRemainText(coupon, now);
  if (expire) return expire;
  // Type 1 has fixed calendar dates. Other types run from the moment of claiming and have no end
  // date to print, so their terms are spelled out.
  if (couponNumber(coupon, 'validityType') !== 1) return formatCouponTermText(coupon);
  const end = coupon?.validEndTime;
  if (end !== null && end !== undefined && end !== '') {
    const match = DATE_IN_TEXT.exec(formatCouponDateTime(end));
    if (match) return `至${Number(match[2])}月${Number(match[3])}日`;
  }
  // Reached when the end date is missing or holds no readable date; the general validity text is
  // then used without its times of day.
  return formatCouponValidityText(coupon).replace(TIME_OF_DAY, '');
}

export function isAutoGrantedRecord(coupon: CouponRecord | null | undefined): boolean {
  return isTruthyFlag(coupon?.autoGranted);
}

export function audienceCouponActionText(coupon: CouponRecord | null | undefined): string {
  return isAutoGrantedRecord(coupon) ? '知道了' : '立即领取';
}

export interface AudienceCouponView {
  voucher: boolean;
  dateLine: string;
  name: string;
  amount: CouponAmountView;
  label: string;
  threshold: string;
  validity: string;
  action: string;
}

/**
 * Gathers the popup's texts in one pass. The same now feeds the date line and the countdown, so
 * both describe the same moment. A blank name is trimmed away and replaced by 优惠券.
 */
export function audienceCouponView(coupon: CouponRecord | null | undefined, now: number): AudienceCouponView {
  return {
    voucher: isPickupVoucherRecord(coupon),
    dateLine: audienceCouponDateLine(coupon, now),
    name: toText(coupon?.name).trim() || '优惠券',
    amount: audienceCouponAmount(coupon),
    label: getCouponDiscountLabel(coupon?.discountType),
    threshold: audienceCouponThreshold(coupon),
    validity: audienceCouponValidityLine(coupon, now),
    action: audienceCouponActionText(coupon),
  };
}

// ---------------------------------------------------------------- usable-coupon sheet

export const MATCH_COUPON_ENTRY_ICON = '/static/img/icon_live_coupon.png';
export const MATCH_COUPON_CARD_BG = '/static/img/mine_coupon_card_bg.png';
export const MATCH_COUPON_CARD_BG_2X = '/static/img/mine_coupon_card_bg@2x.png';

export interface MatchSheetGeometry {
  sheetWidth: number;
  cardWidth: number;
  leftWidth: number;
  amountMaxWidth: number;
  scopeWidth: number;
}

/**
 * The sheet's own width wins, then the window's, then 375. Cards leave 28 for the sides but never
 * go below 280, so on sheets narrower than 308 the side space shrinks instead. The left part takes
 * 34% of the card: 347 gives 117, leaving 89 for the amount and 109 for the scope.
 */
export function matchSheetGeometry(width: number | null | undefined, windowWidth?: number | null): MatchSheetGeometry {
  const sheetWidth = orDefault(width, orDefault(windowWidth, DEFAULT_PAGE_WIDTH));
  const cardWidth = Math.max(280, sheetWidth - 28);
  const leftWidth = Math.floor(cardWidth * 0.34);
  return { sheetWidth, cardWidth, leftWidth, amountMaxWidth: leftWidth - 28, scopeWidth: leftWidth - 8 };
}

/**
 * Caps the list at 56% of the window: 800 gives 448, and an unknown height gives 373 from the
 * default 667.
 */
export function matchListMaxHeight(windowHeight: number | null | undefined): number {
  return Math.floor(orDefault(windowHeight, DEFAULT_PAGE_HEIGHT) * 0.56);
}

/** Size of the amount's number by its length. */
export function buildAmountStyle(text: string): { fontSize: number; lineHeight: number } {
  const n = text.length;
  // Counts characters including the decimal point, so 10 gets 28, 8.8 gets 24 and 0.05 gets 22.
  // From six characters on the size stays at 18.
  const fontSize = n >= 6 ? 18 : n === 5 ? 20 : n === 4 ? 22 : n === 3 ? 24 : 28;
  return { fontSize, lineHeight: fontSize + 4 };
}

export function getDiscountPercentText(coupon: CouponRecord | null | undefined): string {
  const percent = couponPercentNumber(coupon?.discountPercent);
  return percent === 0 ? '折' : String(percent);
}

/**
 * The pick-up voucher is checked before the type because it is itself a fixed-price coupon with
 * price zero; later it would read 0元. After gifts and percentages, any remaining type is shown as
 * a price.
 */
export function matchCouponAmount(coupon: CouponRecord | null | undefined): CouponAmountView {
  const word = { fontSize: 18, lineHeight: 22 };
  if (isPickupVoucherRecord(coupon)) return { value: 'Vorlin券', unit: '', ...word };
  const type = couponDiscountType(coupon);
  if (type === COUPON_DISCOUNT_TYPES.GIFT) return { value: '赠品', unit: '', ...word };
  const value = type === COUPON_DISCOUNT_TYPES.PERCENT ? getDiscountPercentText(coupon) : couponFenText(coupon?.discountPrice);
  return { value, unit: type === COUPON_DISCOUNT_TYPES.PERCENT ? '折' : '元', ...buildAmountStyle(value) };
}

// ---------------------------------------------------------------- anchor's template list

export interface AnchorCouponCardView {
  badge: string;
  amount: string;
  validity: string;
  threshold: string;
}

/**
 * Picks amount and badge from the same type, with the voucher check first for the same reason as
 * in matchCouponAmount. A voucher replaces the amount but keeps the badge of its type.
 */
export function anchorCouponCard(template: CouponRecord | null | undefined): AnchorCouponCardView {
  const type = couponDiscountType(template);
  let amount: string;
  // A starting value for the branches below; the gift branch overwrites it, since a gift would
  // otherwise carry the percentage badge.
  let badge = type === COUPON_DISCOUNT_TYPES.PRICE ? '减满券' : '折扣券';
  if (isPickupVoucherRecord(template)) amount = 'Vorlin券';
  else if (type === COUPON_DISCOUNT_TYPES.PRICE) amount = `￥${couponFenText(template?.discountPrice)}`;
  else if (type === COUPON_DISCOUNT_TYPES.GIFT) {
    // A gift has no percentage to show.
    amount = '赠品';
    badge = '赠品券';
  } else {
    // Zero stands for a percentage that was not given, so the card shows the word 折扣 instead of
    // 0折. With 85 it shows 8.5折.
    const percent = couponPercentNumber(template?.discountPercent);
    amount = percent === 0 ? '折扣' : `${percent}折`;
  }
  return {
    badge,
    amount,
    validity: `有效期：${formatCouponValidityText(template)}`,
    threshold: `满${couponFenText(template?.usePrice)}可用`,
  };
}
