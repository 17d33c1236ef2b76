// My coupons: which coupons can be ticked, the selection kept to them, and
// what one coupon card reads (amount, usability, the last three days' countdown).

import { COUPON_DISCOUNT_TYPES, getRemainMs } from './coupon';
import { getCouponVerifyCode, isCouponStatusSelectable } from './mineListKit';
import { formatPrice } from './price';
import { isPresentValue, pickFirstText, toNumber, toText } from './value';
import { MAX_VERIFY_COUPON_COUNT, MAX_VERIFY_COUPON_MESSAGE } from './menu';

export const COUPON_EXPIRING_WINDOW_MS = 259_200_000;
export const COUPON_CARD_TICK_MS = 1000;
export const SELECT_COUPON_FIRST_TEXT = '请选择核销优惠券';
export const QRCODE_FAILED_TEXT = '核销二维码生成失败';
export const MISSING_COUPON_TEXT = '缺少优惠券信息';
export const COUPON_LIST_FAILED_TEXT = '列表加载失败';

export function getSelectableCouponIds(list: readonly unknown[]): string[] {
  return list.map(getCouponVerifyCode).filter((code) => code !== '');
}

/** The selected codes as text, each once, only those still listed. */
export function getNormalizedCouponIds(selected: readonly unknown[], list: readonly unknown[]): string[] {
  const selectable = new Set(getSelectableCouponIds(list));
  return [...new Set(selected.map(toText))].filter((code) => selectable.has(code));
}

export function toggleCouponId(selected: readonly string[], code: unknown): string[] {
  const text = toText(code);
  if (text === '') return [...selected];
  const next = selected.includes(text) ? selected.filter((entry) => entry !== text) : [...selected, text];
  return [...new Set(next.filter((entry) => entry !== ''))];
}

export function isAllCouponsSelected(selected: readonly string[], list: readonly unknown[]): boolean {
  const selectable = getSelectableCouponIds(list);
  const chosen = new Set(selected);
  return selectable.length > 0 && selectable.every((code) => chosen.has(code));
}

/** Why a batch cannot go out, or "" when it may. */
export function getBatchVerifyRefusal(codes: readonly string[]): string {
  if (codes.length === 0) return SELECT_COUPON_FIRST_TEXT;
  if (codes.length > MAX_VERIFY_COUPON_COUNT) return MAX_VERIFY_COUPON_MESSAGE;
  return '';
}

/** The id the coupon detail page opens, else "". */
export function getCouponOpenId(coupon: unknown): string {
  return pickFirstText(coupon, ['id', 'couponId', 'couponCode', 'code', 'couponNo']);
}

export function isMineCouponUsable(coupon: unknown, selectable: boolean): boolean {
  const status = toText((coupon as { status?: unknown } | null)?.status);
  return status === '' ? selectable : isCouponStatusSelectable(status);
}

/** Milliseconds left until the coupon's end, or nothing when it has no readable end. */
export function getCouponEndRemainMs(coupon: unknown, now: number): number | undefined {
  return getRemainMs((coupon as { validEndTime?: unknown } | null)?.validEndTime, now);
}

export function isMineCouponExpiringSoon(coupon: unknown, usable: boolean, now: number): boolean {
  if (!usable) return false;
  if (toText((coupon as { status?: unknown } | null)?.status) === '4') return true;
  const left = getCouponEndRemainMs(coupon, now);
  return left !== undefined && left > 0 && left <= COUPON_EXPIRING_WINDOW_MS;
}

export function formatCouponExpireCountdown(left: number | undefined): string {
  if (left === undefined) return '';
  if (left <= 0) return '已过期';
  const total = Math.floor(left / 1000);
  const d = Math.floor(total / 86_400);
  const h = Math.floor((total % 86_400) / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (d > 0) return `还剩 ${d}天${h}小时${m}分过期`;
  if (h > 0) return `还剩 ${h}小时${m}分${s}秒过期`;
  if (m > 0) return `还剩 ${m}分${s}秒过期`;
  return `还剩 ${s}秒过期`;
}

/** The card's big figure: "20元", "8.5折", "折折" for a percentage without one, else "赠品". */
export function getMineCouponAmountText(coupon: Record<string, unknown>): string {
  const type = toText(coupon.discountType);
  if (type === String(COUPON_DISCOUNT_TYPES.PRICE)) {
    const price = toNumber(coupon.discountPrice);
    return price > 0 ? `${formatPrice(price)}元` : 'Vorlin券';
  }
  if (type === String(COUPON_DISCOUNT_TYPES.PERCENT)) {
    const percent = toNumber(coupon.discountPercent);
    return `${percent ? percent / 10 : '折'}折`;
  }
  return '赠品';
}

export function canUseCouponInMall(coupon: Record<string, unknown>, usable: boolean): boolean {
  const price = isPresentValue(coupon.discountPrice) ? Number(coupon.discountPrice) : NaN;
  return usable && toText(coupon.discountType) === '1' && Number.isFinite(price) && price > 0;
}
