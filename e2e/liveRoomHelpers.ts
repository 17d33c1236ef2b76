import type { Locator, Page } from 'playwright-core';
import { touchDrag, waitForRoute } from './harness';

// How the browser tests get a signed-in user into a live room.

export const ROOM_ROUTE = 'pages/live/live-room';

/** Reopens the tab with the room pushed over the role's home, as a reload of that stack does. */
export async function openRoomOver(p: Page, home: string, query: Record<string, string>): Promise<void> {
  await p.evaluate(
    ({ home, route, query }) => {
      sessionStorage.setItem('__platform:pageStack', JSON.stringify([{ route: home, options: {} }, { route, options: query }]));
      history.replaceState(history.state, '', `#/${route}?${new URLSearchParams(query)}`);
    },
    { home, route: ROOM_ROUTE, query },
  );
  await p.reload();
  await waitForRoute(p, ROOM_ROUTE);
  await roomFrame(p).waitFor();
}

/** The room's frame on the page on top (the page host keeps pages below it hidden). */
export const roomFrame = (p: Page): Locator => p.locator('[data-test="live-room"]:visible');

/** A sideways swipe across the room, the clear-screen gesture. */
export const swipeAcross = (p: Page, fromX: number, toX: number): Promise<void> => touchDrag(p, { x: fromX, y: 420 }, { x: toX, y: 422 }, 2);
