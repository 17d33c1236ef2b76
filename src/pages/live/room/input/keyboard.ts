// The soft keyboard as the comment input sees it: the reported height, the
// extra lift some makers' keyboards need, and a first guess used the moment
// the input gains focus, before any height is reported.

import { isRecord, toNumber } from '@/models/value';
import type { SystemInfo } from '@/platform/types';

/** Heights at or below this are toolbars and gaps, not a keyboard. */
export const KEYBOARD_THRESHOLD = 80;
/** A zero height while typing is confirmed only after this long: some keyboards report 0 between two layouts. */
export const KEYBOARD_HIDE_CHECK_MS = 120;

const ESTIMATE_MIN = 300;
const ESTIMATE_MAX = 440;
const ESTIMATE_SCREEN_RATIO = 0.4;
/** A window this much shorter than the screen already shows the keyboard's size. */
const WINDOW_GAP_MIN = 120;
const FALLBACK_SCREEN = 800;

const LIFT_LARGE = ['huawei', 'honor', 'harmony', 'ohos'];
const LIFT_MEDIUM = ['oppo', 'vivo', 'xiaomi', 'redmi', 'realme', 'oneplus', 'meizu'];

/** The system information's fields read here; a runtime may name platforms the app's own list does not. */
export type KeyboardSystemInfo = Partial<Pick<SystemInfo, 'brand' | 'deviceBrand' | 'manufacturer' | 'screenHeight' | 'windowHeight'>> & {
  platform?: string;
  osName?: string;
  os?: string;
};

function positive(value: unknown): number {
  const n = toNumber(value, 0);
  return n > 0 ? n : 0;
}

/** The height of a keyboard event, whichever shape the runtime gives it; 0 when none is positive. */
export function getKeyboardHeightFromEvent(event: unknown): number {
  if (typeof event === 'number') return positive(event);
  if (!isRecord(event)) return 0;
  const detail = isRecord(event.detail) ? event.detail : {};
  return positive(event.height) || positive(detail.height) || positive(event.keyboardHeight);
}

function firstText(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value !== '') return value.toLowerCase();
  return '';
}

/** Extra px above the reported height, by maker: their keyboards draw a bar the report leaves out. */
export function getKeyboardLiftByDevice(info: KeyboardSystemInfo | null | undefined): number {
  const brand = firstText(info?.brand, info?.deviceBrand, info?.manufacturer);
  const platform = firstText(info?.platform, info?.osName, info?.os);
  if (platform === 'ios') return 0;
  const has = (words: readonly string[]) => words.some((word) => brand.includes(word) || platform.includes(word));
  if (has(LIFT_LARGE)) return 36;
  if (has(LIFT_MEDIUM)) return 20;
  return 12;
}

/** A first guess of the keyboard's height, without the lift. */
export function estimateKeyboardHeight(info: KeyboardSystemInfo | null | undefined): number {
  const screen = positive(info?.screenHeight);
  const window = positive(info?.windowHeight);
  if (screen && window && screen - window > WINDOW_GAP_MIN) return screen - window;
  const base = screen || window || FALLBACK_SCREEN;
  return Math.round(Math.max(ESTIMATE_MIN, Math.min(ESTIMATE_MAX, ESTIMATE_SCREEN_RATIO * base)));
}

/** The bar and the emoji board both take a shown keyboard's height, lift included. */
export function keyboardHeightState(height: number): { keyboardHeight: number; boardHeight: number } {
  return { keyboardHeight: height, boardHeight: height };
}

/** What the provisional lift uses: the last real height when there was one. */
export function provisionalKeyboardHeight(lastKeyboardHeight: number, info: KeyboardSystemInfo | null | undefined): number {
  const height = lastKeyboardHeight > KEYBOARD_THRESHOLD ? lastKeyboardHeight : estimateKeyboardHeight(info);
  return height + getKeyboardLiftByDevice(info);
}

/**
 * A reported height: "shown" above the threshold; otherwise "check" while the
 * bar's input is focused (the drop may be a relayout), else "down".
 */
export type KeyboardReport = 'shown' | 'check' | 'down';

export function classifyKeyboardReport(height: number, isInputFocus: boolean): KeyboardReport {
  if (height > KEYBOARD_THRESHOLD) return 'shown';
  return isInputFocus ? 'check' : 'down';
}

/** When the hide check fires: the input let go of the focus, or it still waits for a keyboard that never reported. */
export function resolveKeyboardHideCheck(state: { isInputFocus: boolean; keyboardHeight: number }): 'down' | 'provisional' | 'keep' {
  if (!state.isInputFocus) return 'down';
  return state.keyboardHeight <= KEYBOARD_THRESHOLD ? 'provisional' : 'keep';
}
