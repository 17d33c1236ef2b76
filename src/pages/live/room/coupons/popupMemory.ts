// The device's memory of live coupons whose popup was shown or settled, so a
// campaign never pops up twice here, in this visit or a later one. Storage
// trouble never reaches the caller: a read that fails counts as "not shown"
// and a write that fails (a full storage) is dropped, the claim goes on.

import { getAutoPopupShownKey } from '@/models/liveCouponRules';
import type { LiveCoupon } from '@/models/liveCouponRules';
import { usePlatform } from '@/platform';
import { toText } from '@/models/value';

export const AUTO_POPUP_SHOWN_VALUE = '1';

export function hasAutoPopupShown(coupon: LiveCoupon | null | undefined): boolean {
  const key = getAutoPopupShownKey(coupon);
  if (key === '') return false;
  try {
    return toText(usePlatform().storage.get(key)) !== '';
  } catch {
    return false;
  }
}

export function markAutoPopupShown(coupon: LiveCoupon | null | undefined): void {
  const key = getAutoPopupShownKey(coupon);
  if (key === '') return;
  try {
    const result = usePlatform().storage.set(key, AUTO_POPUP_SHOWN_VALUE);
    if (!result.errMsg.endsWith(':ok')) console.warn('[live-room][couponMemory] not remembered:', result.errMsg);
  } catch (error) {
    console.warn('[live-room][couponMemory] not remembered:', error);
  }
}
