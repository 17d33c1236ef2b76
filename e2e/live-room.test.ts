/*
 * Puts a viewer and an anchor in one live room on one back end, each in a browser context of its
 * own, and checks what each role sees. Both sign in, land on their role's home, and are then
 * reopened straight into the room by `openRoomOver`. The page is checked through its `data-`
 * attributes and texts, the viewer's entry through the back end's own state, and the socket
 * through its frames. The steps build on each other: the swipes at the end need both rooms open
 * and the viewer's screen not yet cleared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createSeed, SEED_MOBILES } from '../server/seed';
import { watchVisitsOf } from '../server/areas/liveViewers';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { newPhonePage, screenshot, signIn, waitForRoute } from './harness';
import { useBrowserSuite } from './suite';
import { openRoomOver, roomFrame as frame, swipeAcross } from './liveRoomHelpers';

const ROOM = String(LIVE_ROOM_IDS.livePublic);
/** The room's store, as the seed names it. */
const STORE_NAME = createSeed().stores.find((store) => store.id === 1)?.storeName;
/**
 * Parts both roles must show. What only one role has, such as the follow button, is checked apart
 * from this list.
 */
const FRAME_PARTS = ['live-room-media', 'live-room-header', 'live-room-close', 'live-room-comments', 'live-room-bottom-bar'];

const suite = useBrowserSuite();

/**
 * Polls for each part in turn, then measures the frame once, so it must have its full size by the
 * time the last part shows.
 */
async function expectFrame(p: Page): Promise<void> {
  for (const part of FRAME_PARTS) await expect.poll(() => frame(p).locator(`[data-test="${part}"]`).isVisible()).toBe(true);
  const box = await frame(p).boundingBox();
  expect(box).toMatchObject({ width: 375, height: 812 });
}

describe('the live room', () => {
  it('opens for a viewer and an anchor at once, and a viewer\'s swipe clears the screen and brings it back', async () => {
    const viewer = await newPhonePage(suite.browser, suite.backEnd.url);
    const anchor = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      // The landings must be over before the rooms are opened, because `openRoomOver` rewrites the
      // page stack and reloads the page.
      await Promise.all([signIn(viewer, SEED_MOBILES.boundMember, 'student'), signIn(anchor, SEED_MOBILES.storeManager, 'merchant')]);
      await Promise.all([waitForRoute(viewer, 'pages/index/index'), waitForRoute(anchor, 'pages/live/index')]);
      // Armed before the room opens and awaited later: a socket that opened before the wait began
      // would be missed.
      const roomSocket = viewer.waitForEvent('websocket', { predicate: (ws) => new URL(ws.url()).pathname === `/infra/ws/live/${ROOM}`, timeout: 15000 });
      await Promise.all([
        openRoomOver(viewer, 'pages/index/index', { id: ROOM, storeId: '1', status: '2' }),
        openRoomOver(anchor, 'pages/live/index', { id: ROOM, type: 'true', storeId: '1', status: '2' }),
      ]);

      // The viewer's frame, with the store named from the room record.
      await expectFrame(viewer);
      expect(await frame(viewer).getAttribute('data-role')).toBe('audience');
      await expect.poll(() => frame(viewer).locator('[data-test="live-room-store-name"]').innerText()).toBe(STORE_NAME);
      expect(await frame(viewer).locator('[data-test="live-room-follow"]').innerText()).toBe('关注');
      expect(await frame(viewer).locator('[data-test="live-room-comment-input"]').getAttribute('placeholder')).toBe('我要说点什么？');
      await screenshot(viewer, 'live-room');

      // The viewer entered: the back end holds an open visit of the room.
      const viewerId = createSeed().users.find((user) => user.mobile === SEED_MOBILES.boundMember)?.id;
      await expect.poll(() => watchVisitsOf(suite.backEnd.state).some((visit) => visit.roomId === Number(ROOM) && visit.userId === viewerId && visit.leftAt === null)).toBe(true);

      // The room socket is open and its pings are answered (pongs stay below the page).
      const socket = await roomSocket;
      // Hears only frames that arrive from now on, so it relies on the page pinging again and
      // again.
      await socket.waitForEvent('framereceived', { predicate: (frame) => String(frame.payload).includes('"pong"'), timeout: 8000 });

      // The anchor's frame in the other context, on the same back end.
      await expectFrame(anchor);
      expect(await frame(anchor).getAttribute('data-role')).toBe('anchor');
      expect(await frame(anchor).locator('[data-test="live-room-beauty"]').innerText()).toBe('美颜');
      expect(await frame(anchor).locator('[data-test="live-room-follow"]').count()).toBe(0);
      await screenshot(anchor, 'live-room-anchor');

      await swipeAcross(viewer, 60, 200);
      await expect.poll(() => frame(viewer).getAttribute('data-clear-screen')).toBe('on');
      // A count of 0 means the part is gone from the page, not just hidden, while the media stays
      // in place.
      expect(await frame(viewer).locator('[data-test="live-room-header"]').count()).toBe(0);
      expect(await frame(viewer).locator('[data-test="live-room-bottom-bar"]').count()).toBe(0);
      expect(await frame(viewer).locator('[data-test="live-room-media"]').isVisible()).toBe(true);
      await screenshot(viewer, 'live-room-clear-screen');

      await swipeAcross(viewer, 300, 150);
      await expect.poll(() => frame(viewer).getAttribute('data-clear-screen')).toBe('off');
      await expectFrame(viewer);

      // The anchor never clears the screen.
      await swipeAcross(anchor, 60, 200);
      // Polling for 'off' would pass at once, before a late reaction to the swipe could show, so
      // the test waits first and reads once.
      await anchor.waitForTimeout(200);
      expect(await frame(anchor).getAttribute('data-clear-screen')).toBe('off');
    } finally {
      await viewer.context().close();
      await anchor.context().close();
    }
  });
});
