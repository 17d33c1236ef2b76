// The live room's sheets a viewer may never open, each in its own chunk.
import { whenIdle } from '@/platform/idle';
import { lazySheet } from './lazySheet';

export const ROOM_SHEETS = {
  commentActions: lazySheet('LiveCommentActions', () => import('./LiveCommentActions.vue')),
  emoji: lazySheet('LiveEmojiPopup', () => import('./LiveEmojiPopup.vue')),
  sticker: lazySheet('LiveStickerPopup', () => import('./LiveStickerPopup.vue')),
  report: lazySheet('LiveReportPopup', () => import('./LiveReportPopup.vue')),
  productList: lazySheet('LiveProductListPopup', () => import('./LiveProductListPopup.vue')),
  skuSelect: lazySheet('ProductSkuSelectPopup', () => import('@/components/mall/ProductSkuSelectPopup.vue')),
  coupon: lazySheet('LiveCouponPopup', () => import('./LiveCouponPopup.vue')),
  usableCoupons: lazySheet('LiveUsableCouponPopup', () => import('./LiveUsableCouponPopup.vue')),
  anchorCoupons: lazySheet('LiveAnchorCouponList', () => import('./LiveAnchorCouponList.vue')),
  topLike: lazySheet('LiveTopLikePopup', () => import('./LiveTopLikePopup.vue')),
  beauty: lazySheet('LiveBeautyPanel', () => import('./LiveBeautyPanel.vue')),
} as const;

/** The anchor's own sheets load only for an anchor. */
const ANCHOR_ONLY = new Set<keyof typeof ROOM_SHEETS>(['anchorCoupons', 'beauty']);

/** Loads the sheets the room may open one at a time, each in an idle moment, so none holds up the room's own work. */
export async function preloadRoomSheets(anchor: boolean): Promise<void> {
  for (const [key, sheet] of Object.entries(ROOM_SHEETS)) {
    if (!anchor && ANCHOR_ONLY.has(key as keyof typeof ROOM_SHEETS)) continue;
    await sheet.preload();
    await new Promise<void>((resolve) => whenIdle(resolve));
  }
}
