// The coupon detail page's texts: the amount, threshold, type and validity
// of a template to claim or of a member's coupon to verify.

import {
  COUPON_DISCOUNT_TYPES,
  formatCouponValidity,
  getCouponScopeLabel,
  isPickupVoucher,
  toCoupon,
  type CouponRecord,
} from './coupon';
import { formatCouponTermText } from './liveCouponTexts';
import { formatPrice } from './price';
import { isPresentValue, isRecord, toNumber, toText } from './value';

export type CouponDetailMode = 'take' | 'verify';

export const MISSING_COUPON_TEXT = '缺少优惠券信息';
export const COUPON_LOAD_FAILED_TEXT = '优惠券信息加载失败';
export const TAKE_SUCCESS_TEXT = '领取成功';
export const TAKE_FAILED_TEXT = '领取失败';
export const TAKE_TOAST_MS = 3000;
export const RELOAD_AFTER_TAKE_MS = 800;

/** The query's mode when given, else verify for a QR entry, else take. */
export function resolveCouponMode(query: { mode?: unknown; ewm?: unknown }): CouponDetailMode {
  const mode = toText(query.mode);
  if (mode !== '') return mode === 'verify' ? 'verify' : 'take';
  return toText(query.ewm) !== '' ? 'verify' : 'take';
}

/** Percent paid as the "折" figure: 85 → "8.5", 80 → "8"; 0 for no number. */
export function formatDiscount(percent: unknown): string {
  const value = toNumber(percent) / 10;
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export interface CouponAmount {
  /** The currency sign before the value, or empty. */
  prefix: string;
  value: string;
  /** "折" after a percentage. */
  suffix: string;
}

export function couponAmountOf(info: CouponRecord): CouponAmount {
  const coupon = toCoupon(info);
  if (isPickupVoucher(coupon)) return { prefix: '', value: 'Vorlin券', suffix: '' };
  if (coupon.discountType === COUPON_DISCOUNT_TYPES.PRICE) return { prefix: '￥', value: formatPrice(coupon.discountPrice), suffix: '' };
  // A gift coupon takes nothing off: it names its gift, as order confirm does.
  if (coupon.discountType === COUPON_DISCOUNT_TYPES.GIFT) return { prefix: '', value: '赠品', suffix: '' };
  return { prefix: '', value: formatDiscount(info.discountPercent), suffix: '折' };
}

export function thresholdTextOf(info: CouponRecord): string {
  return `满${formatPrice(toNumber(info.usePrice))}元可用`;
}

export function couponTypeTextOf(info: CouponRecord): string {
  return getCouponScopeLabel(toCoupon(info));
}

/** The image address as it came: base64 data, else the code, else a URL. */
export function qrcodeSourceOf(info: CouponRecord): string {
  for (const key of ['qrCodeBase64', 'qrCode', 'qrcodeUrl']) {
    const value = toText(info[key]);
    if (value !== '') return value;
  }
  return '';
}

function hasValue(value: unknown): boolean {
  return isPresentValue(value) && value !== 0 && value !== '0';
}

/** The date range for a coupon held (or fixed dates), else the term after claiming. */
export function validityValue(info: CouponRecord, mode: CouponDetailMode): string {
  if (!isRecord(info) || Object.keys(info).length === 0) return '--';
  if (!hasValue(info.validStartTime) && !hasValue(info.fixedEndTerm) && !hasValue(info.validityType)) return '--';
  if (mode === 'verify' || toText(info.validityType) === '1') return formatCouponValidity(toCoupon(info)).replace(' 至 ', ' ~ ');
  return formatCouponTermText(info);
}

/** Only a claim running, a missing id or canTake false block a claim. */
export function canTakeCoupon(info: CouponRecord, loading: boolean): boolean {
  return !loading && isPresentValue(info.id) && info.canTake !== false;
}

export function actionTextOf(info: CouponRecord, loading: boolean): string {
  if (loading) return '领取中';
  return canTakeCoupon(info, loading) ? '立即领取' : '已领取';
}

/** The message a claim's answer carries itself (msg, message, error, errMsg, else those of its data). */
export function takeMessageOf(answer: unknown): string {
  const keys = ['msg', 'message', 'error', 'errMsg'];
  const pick = (record: unknown): string => {
    if (!isRecord(record)) return '';
    for (const key of keys) {
      const text = toText(record[key]);
      if (text.trim() !== '') return text;
    }
    return '';
  };
  return pick(answer) || (isRecord(answer) ? pick(answer.data) : '') || TAKE_SUCCESS_TEXT;
}
