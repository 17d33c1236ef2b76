import type { Locator, Page } from 'playwright-core';
import { currentRoute, tapUntil, tapUntilMarked } from './harness';
import { ROOM_ROUTE, roomFrame } from './liveRoomHelpers';

// How the browser tests reach a live room the way a user does: the live tab,
// a room card, a tap.

export const LIVE_TAB_ROUTE = 'pages/live/index';

/** The live tab on top (the page host keeps pages below it hidden). */
export const liveTab = (p: Page): Locator => p.locator('[data-test="live-index"]:visible');

export const roomCard = (p: Page, roomId: number | string): Locator => liveTab(p).locator(`[data-test="room-card-${roomId}"]`);

/** A tap right after a page change falls in the app's navigation debounce: tap until the page opens. */
export async function untilRoute(p: Page, route: string, tap: () => Promise<unknown>, timeout = 20000): Promise<void> {
  const there = async () => (await currentRoute(p)) === route;
  if (await there()) return;
  await tapUntil(tap, there, { timeout, what: `the page ${route}` });
}

/** From any tab page, through the tab bar's "直播". */
export async function openLiveTab(p: Page): Promise<void> {
  await untilRoute(p, LIVE_TAB_ROUTE, () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '直播' }).click());
  await liveTab(p).waitFor();
}

/** Picks the tab of the list (0 全部, 1 直播中, 2 即将开播, 3 直播回放). */
export async function showListTab(p: Page, index: number): Promise<void> {
  await tapUntilMarked(liveTab(p).locator(`[data-test="live-tab-${index}"]`), 'active');
}

/** Taps the room's card on the live tab until the room is open, and waits for its frame. */
export async function enterRoomFromCard(p: Page, roomId: number | string): Promise<void> {
  const card = roomCard(p, roomId);
  await card.waitFor({ timeout: 10000 });
  await untilRoute(p, ROOM_ROUTE, () => card.click({ timeout: 2000 }));
  await roomFrame(p).waitFor();
}

/** The query of the page on top, read from the address bar. */
export const routeQuery = (p: Page): Promise<Record<string, string>> =>
  p.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')));
