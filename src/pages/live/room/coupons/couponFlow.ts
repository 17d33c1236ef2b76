// The coupon flow's small decisions: the anchor's template list (its load key
// and the patch an answer gives), the usable-coupon list, the claim-window
// countdown and how long a coupon stays offered at the entry. Pure: the
// composable owns requests and timers.

import type { CouponRecord } from '@/models/coupon';
import { isPresentValue, isRecord, toText } from '@/models/value';
import type { LiveCoupon } from '@/models/liveCouponRules';
import { resolveCouponRemainSeconds } from '@/models/liveCouponRules';

export const COUPON_COUNTDOWN_INTERVAL_MS = 1000;
export const COUPON_LIST_FAILED_TEXT = '优惠券列表加载失败';
export const SEND_COUPON_FAILED_TEXT = '发送优惠券失败';

/** One list load per room and search text at a time. */
export function couponListLoadKey(roomId: unknown, name: unknown): string {
  return `${toText(roomId)}|${toText(name)}`;
}

export interface CouponListPatch {
  isShowgfc: true;
  gwfList: CouponRecord[];
  couponScrollviewId: string;
}

/** Every answer opens the list, a failed one empty. */
export function couponListState(templates: CouponRecord[]): CouponListPatch {
  return { isShowgfc: true, gwfList: templates, couponScrollviewId: templates.length > 0 ? toText(templates[0].id) : '' };
}

export function templatesOf(data: unknown, normalize: (coupon: CouponRecord) => CouponRecord): CouponRecord[] {
  return Array.isArray(data) ? data.filter(isRecord).map((template) => normalize(template)) : [];
}

/** The claimed coupons worth listing: records with an id. */
export function claimedCouponsOf(data: unknown): CouponRecord[] {
  return Array.isArray(data) ? data.filter((item): item is CouponRecord => isRecord(item) && isPresentValue(item.id)) : [];
}

export function countdownStartSeconds(seconds: unknown): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

export function collectionTickSeconds(current: number): number {
  return Math.max(0, current - 1);
}

export interface EntryOfferPlan {
  /** The entry offers the coupon. */
  offer: boolean;
  /** When > 0, the entry stops offering it after this many ms (its claim window ends). */
  untilMs: number;
}

function hasKnownWindow(coupon: LiveCoupon): boolean {
  return [coupon.expireTime, coupon.collectionTime, coupon._remainSeconds, coupon.remainSeconds, coupon._countdownSeconds].some(
    (value) => isPresentValue(value) && Number(value) > 0,
  );
}

/**
 * How long a coupon that may still be claimed stays at the entry: to the end
 * of its claim window when it has one, for the rest of the visit when none is
 * known, not at all once the window has ended.
 */
export function planEntryOffer(coupon: LiveCoupon | null | undefined, allowed: boolean, collectionTime: number, now: () => number): EntryOfferPlan {
  if (!allowed || !coupon) return { offer: false, untilMs: 0 };
  const seconds = resolveCouponRemainSeconds(coupon, collectionTime, now);
  if (seconds > 0) return { offer: true, untilMs: seconds * 1000 };
  const ended = hasKnownWindow(coupon) || collectionTime > 0;
  return { offer: !ended, untilMs: 0 };
}
