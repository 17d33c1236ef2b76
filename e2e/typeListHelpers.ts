import type { Locator, Page } from 'playwright-core';
import { signIn, waitForRoute } from './harness';
import { LIVE_TAB_ROUTE, untilRoute } from './liveTabHelpers';

// The way to the management lists: a merchant signs in, opens the mine tab and taps a grid entry.

export const MINE_ROUTE = 'pages/mine/index';
export const LIST_ROUTE = 'pages/mine/type-list';
export const mine = (p: Page): Locator => p.locator('[data-test="mine-index"]:visible');
export const list = (p: Page): Locator => p.locator('[data-test="type-list"]:visible');

export async function signInToGrid(p: Page, mobile: string): Promise<void> {
  await signIn(p, mobile, 'merchant');
  await waitForRoute(p, LIVE_TAB_ROUTE);
  await untilRoute(p, MINE_ROUTE, () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '我的' }).click());
  await mine(p).locator('[data-test="mine-manage"] [data-key]').first().waitFor();
}

/** Opens a grid entry and waits for its list (or its empty state) to show. */
export async function openFromGrid(p: Page, code: string): Promise<void> {
  await untilRoute(p, LIST_ROUTE, () => mine(p).locator(`[data-test="mine-manage"] [data-key="${code}"]`).click());
  await list(p).locator('[data-test="type-list-state"], [data-test="type-list-empty"]').first().waitFor();
}
