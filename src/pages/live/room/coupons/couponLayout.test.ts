import { describe, expect, it } from 'vitest';
import { barScreenMetrics, computeBarPlacement } from '../input/bottomBar';
import { anchorCouponToolBottom } from './couponLayout';

// The bottom bar's box lies over everything under its top edge, so the
// anchor's coupon tool only gets taps when it sits above that edge.
describe("the anchor's coupon tool", () => {
  it.each<[string, { screenHeight?: number; windowHeight?: number } | null, number, number]>([
    ['a phone whose window is the screen', { screenHeight: 812, windowHeight: 812 }, 812, 105],
    ['a window shorter than the screen', { screenHeight: 844, windowHeight: 780 }, 780, 109],
    ['no screen height', { windowHeight: 667 }, 667, 88],
    ['unreadable device information', null, 700, 92],
  ])('clears the resting bar on %s', (_case, info, pageHeight, expected) => {
    const metrics = barScreenMetrics(info, pageHeight);
    const bar = computeBarPlacement({
      metrics,
      pageHeight,
      isInputFocus: false,
      isShowTextEmoji: false,
      keyboardHeight: 0,
      boardHeight: 0,
      bottomSafeInset: 34,
      softKeyboard: true,
    });
    const toolBottom = anchorCouponToolBottom(info, pageHeight);
    expect(toolBottom).toBe(expected);
    expect(toolBottom).toBeGreaterThan(bar.bottom + bar.height);
  });
});
