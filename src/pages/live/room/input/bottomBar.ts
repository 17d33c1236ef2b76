// Where the room's bottom bar sits and what its like count says. The bar
// rises above the keyboard or the emoji board while the viewer types and
// otherwise reaches the physical bottom of the screen.

import { toNumber } from '@/models/value';
import { tenThousandsText } from '../headerCounts';
import { COMMENT_BOARD_HEIGHT } from '../state';

const BAR_SCREEN_RATIO = 0.12;
const FALLBACK_SCREEN = 667;
const RAISE_GAP = 8;

export interface BarScreenMetrics {
  screen: number;
  window: number;
  overflow: number;
}

/** Null information (unreadable) leaves the page height for both. */
export function barScreenMetrics(info: { screenHeight?: number; windowHeight?: number } | null | undefined, pageHeight: number): BarScreenMetrics {
  if (!info) return { screen: pageHeight, window: pageHeight, overflow: 0 };
  const screen = toNumber(info.screenHeight, 0);
  const window = toNumber(info.windowHeight, 0) || pageHeight;
  return { screen, window, overflow: Math.max(0, screen - window) };
}

export interface BarPlacementInput {
  metrics: BarScreenMetrics;
  pageHeight: number;
  isInputFocus: boolean;
  isShowTextEmoji: boolean;
  keyboardHeight: number;
  boardHeight: number;
  bottomSafeInset: number;
  /** False where no keyboard slides over the page: focus alone then lifts nothing. */
  softKeyboard: boolean;
}

export interface BarPlacement {
  /** px above the page bottom; negative reaches below the window. */
  bottom: number;
  height: number;
  /** Space under the row. */
  paddingBottom: number;
  zIndex: number;
  raised: boolean;
}

export function barHeightPx(screen: number, pageHeight: number): number {
  return Math.round((screen || pageHeight || FALLBACK_SCREEN) * BAR_SCREEN_RATIO);
}

export function computeBarPlacement(input: BarPlacementInput): BarPlacement {
  const height = barHeightPx(input.metrics.screen, input.pageHeight);
  let lift = 0;
  if (input.isInputFocus) lift = input.keyboardHeight || (input.softKeyboard ? input.boardHeight || COMMENT_BOARD_HEIGHT : 0);
  else if (input.isShowTextEmoji) lift = input.boardHeight || COMMENT_BOARD_HEIGHT;
  const raised = lift > 0;
  return {
    bottom: raised ? lift + RAISE_GAP : -input.metrics.overflow,
    height: raised ? height : height + input.metrics.overflow,
    paddingBottom: raised ? RAISE_GAP : Math.max(8, input.bottomSafeInset) + 8,
    zIndex: input.isInputFocus || input.isShowTextEmoji ? 40 : 20,
    raised,
  };
}

/** Counts in ten-thousands are truncated, not rounded: 19,999 shows 1.9万. */
export function formatCount(value: unknown): string {
  const n = Math.max(0, toNumber(value, 0));
  return n < 10000 ? String(Math.floor(n)) : tenThousandsText(n, Math.floor);
}
