// Where the coupon entry and the anchor's coupon tool sit on the room's page:
// the page draws them before the coupon flow (its own chunk) has loaded.
import { designPx } from '@/components/common/barMetrics';
import { barHeightPx, barScreenMetrics } from '../input/bottomBar';

/** The entry's tap area starts 26 design units below the 88-unit header row. */
export function matchCouponEntryTop(headerRowTop: number, pageWidth: number): number {
  return headerRowTop + designPx(88 + 26, pageWidth);
}

export const ANCHOR_COUPON_TOOL_GAP = 8;

/**
 * px above the page bottom for the anchor's coupon tool. The bottom bar's box
 * reaches up to its own height over the row and lies above the tool, so a tool
 * placed inside it never gets a tap: it sits just over the bar instead.
 */
export function anchorCouponToolBottom(info: { screenHeight?: number; windowHeight?: number } | null | undefined, pageHeight: number): number {
  return barHeightPx(barScreenMetrics(info, pageHeight).screen, pageHeight) + ANCHOR_COUPON_TOOL_GAP;
}
