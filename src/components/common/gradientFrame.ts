// The gradient frame's geometry and its back navigation. A page opened by a
// relaunch (a push message, a deep link) is alone in the stack, so back has to
// lead somewhere else: the frame's fallback page.

import { isTabRoute } from '@/appManifest';
import type { PagesApi } from '@/platform/types';
import { DESIGN_WIDTH } from './barMetrics';

export const HEADER_DESIGN_HEIGHT = 320;
export const NAV_ROW_DESIGN_HEIGHT = 132;
const NAV_ROW_GAP = 24;
export const DEFAULT_OVERLAP = 180;
export const DEFAULT_FALLBACK_URL = '/pages/index/index';
const EMPTY_FALLBACK_URL = '/pages/live/index';

/** How far the body is pulled up over the header, in px. */
export function bodyPullUp(overlap: number | string | null | undefined, statusBarHeight: number, windowWidth: number): number {
  const wanted = Number(overlap);
  const limit = wantedLimit(statusBarHeight, windowWidth);
  if (overlap === '' || overlap === null || overlap === undefined || !Number.isFinite(wanted)) {
    return Math.min(DEFAULT_OVERLAP, limit);
  }
  return Math.max(0, Math.min(wanted, limit));
}

function wantedLimit(statusBarHeight: number, windowWidth: number): number {
  const width = windowWidth > 0 ? windowWidth : 375;
  const statusUnits = Math.ceil((DESIGN_WIDTH * Math.max(0, statusBarHeight)) / width);
  return Math.max(0, HEADER_DESIGN_HEIGHT - statusUnits - NAV_ROW_DESIGN_HEIGHT - NAV_ROW_GAP);
}

type FallbackPages = Pick<PagesApi, 'switchTab' | 'reLaunch'>;

/**
 * Opens the fallback page: a tab by switching tabs (a relaunch when that
 * fails), anything else by a relaunch. Resolves whether a navigation went through.
 * Back is single-flight through its own lock, so the navigation debounce may
 * not eat a back tap made just after the page opened: both calls are forced.
 */
export async function openFallback(pages: FallbackPages, fallbackUrl: string | null | undefined): Promise<boolean> {
  const url = fallbackUrl || EMPTY_FALLBACK_URL;
  if (isTabRoute(url)) {
    try {
      await pages.switchTab({ url, force: true });
      return true;
    } catch {
      // fall through to the relaunch
    }
  }
  try {
    await pages.reLaunch({ url, force: true });
    return true;
  } catch {
    return false;
  }
}

export interface BackOptions {
  fallbackUrl?: string;
  forceFallback?: boolean;
}

type BackPages = FallbackPages & Pick<PagesApi, 'navigateBack' | 'getCurrentPages'>;

/**
 * One back tap. The lock stays taken after a navigation that went through (the
 * page is leaving) and is released whenever every way out failed, so the
 * button never goes dead.
 */
export function createBackController(pages: () => BackPages, onAccepted: () => void = () => undefined) {
  let locked = false;

  async function back(options: BackOptions): Promise<void> {
    if (locked) return;
    locked = true;
    onAccepted();
    const api = pages();
    let alone: boolean;
    try {
      alone = api.getCurrentPages().length <= 1;
    } catch {
      alone = true;
    }
    if (!options.forceFallback && !alone) {
      try {
        await api.navigateBack();
        return;
      } catch {
        // nothing to go back to after all: take the fallback
      }
    }
    const went = await openFallback(api, options.fallbackUrl);
    if (!went) locked = false;
  }

  return {
    back,
    isLocked: () => locked,
  };
}
