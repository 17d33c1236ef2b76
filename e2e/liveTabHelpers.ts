import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { currentRoute } from './harness';
import { ROOM_ROUTE, roomFrame } from './liveRoomHelpers';

// How the browser tests reach a live room the way a user does: the live tab,
// a room card, a tap.

export const LIVE_TAB_ROUTE = 'pages/live/index';

/** The live tab on top (the page host keeps pages below it hidden). */
export const liveTab = (p: Page): Locator => p.locator('[data-test="live-index"]:visible');

export const roomCard = (p: Page, roomId: number | string): Locator => liveTab(p).locator(`[data-test="room-card-${roomId}"]`);

/** A tap right after a page change falls in the app's navigation debounce: tap until the page opens. */
export async function untilRoute(p: Page, route: string, tap: () => Promise<unknown>, timeout = 20000): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await currentRoute(p)) !== route) await tap();
        return currentRoute(p);
      },
      { timeout, interval: 600 },
    )
    .toBe(route);
}

/** From any tab page, through the tab bar's "直播". */
export async function openLiveTab(p: Page): Promise<void> {
  await untilRoute(p, LIVE_TAB_ROUTE, () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '直播' }).click());
  await liveTab(p).waitFor();
}

/** Picks the tab of the list (0 全部, 1 直播中, 2 即将开播, 3 直播回放). */
export async function showListTab(p: Page, index: number): Promise<void> {
  await liveTab(p).locator(`[data-test="live-tab-${index}"]`).click();
}

/** Taps the room's card on the live tab until the room is open, and waits for its frame. */
export async function enterRoomFromCard(p: Page, roomId: number | string): Promise<void> {
  const card = roomCard(p, roomId);
  await card.waitFor({ timeout: 10000 });
  await untilRoute(p, ROOM_ROUTE, () => card.click({ timeout: 2000 }));
  await roomFrame(p).waitFor();
}

/** Scrolls the page on top (its root is the scroll container) to `top` px, or to its end; resolves once it has painted. */
export async function scrollTopPage(p: Page, top: number | 'end'): Promise<void> {
  await p.evaluate((y) => {
    const root = [...document.querySelectorAll<HTMLElement>('.page-root')].find((el) => el.style.display !== 'none');
    root?.scrollTo({ top: y === 'end' ? root.scrollHeight : y });
  }, top);
  await p.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** How far the page on top is scrolled. */
export const topPageScroll = (p: Page): Promise<number | undefined> =>
  p.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page-root')].find((el) => el.style.display !== 'none')?.scrollTop);

/** The query of the page on top, read from the address bar. */
export const routeQuery = (p: Page): Promise<Record<string, string>> =>
  p.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')));
