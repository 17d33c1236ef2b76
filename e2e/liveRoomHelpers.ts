import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../server/seed';

// How the browser tests get a signed-in user into a live room.

export const ROOM_ROUTE = 'pages/live/live-room';

export async function waitForRoute(p: Page, route: string): Promise<void> {
  await p.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route, { timeout: 10000 });
}

export async function signIn(p: Page, mobile: string, role: 'student' | 'merchant'): Promise<void> {
  await p.goto('/');
  await waitForRoute(p, 'pages/login/index');
  await p.locator(`[data-test="login-role-${role}"]`).click();
  await p.locator('[data-test="login-phone"] input').fill(mobile);
  await p.locator('[data-test="login-form"] input[type="password"], [data-test="login-form"] input').nth(1).fill(DEMO_PASSWORD);
  await p.locator('[data-test="login-agree"]').click();
  await p.locator('[data-test="login-submit"]').click();
}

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
