import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { LIVE_STREAM_PREFIX } from '../server/stream';
import { launchBrowser, newPhonePage, startBackEnd, type TestBackEnd } from './harness';
import { openRoomOver, ROOM_ROUTE, signIn, waitForRoute } from './liveRoomHelpers';

// A viewer watches a real live in the live room: the video plays, a stalled
// stream comes back through the player's watchdog, and once the viewer has
// left, the page fetches no more of the stream. Both HLS paths: the browser's
// own (what the app uses in this chromium) and hls.js, forced by its setting.

const ROOM = String(LIVE_ROOM_IDS.livePublic);
const STALL_RELOAD_LOG = '[live-room][audience-stall] soft reload after silent stall';
const PLAYER_VIDEO = '[data-test="live-player"] video';

let backEnd: TestBackEnd;
let browser: Browser;

beforeAll(async () => {
  backEnd = await startBackEnd({ staticDir: 'dist' });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await backEnd?.close();
});

const currentRoute = (p: Page) => p.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0]);

const playhead = (p: Page) => p.locator(PLAYER_VIDEO).evaluate((video: HTMLVideoElement) => video.currentTime);

/** The playhead moves on by more than a second. */
async function expectPlaying(p: Page, timeout = 15000): Promise<void> {
  const from = await playhead(p);
  await expect.poll(() => playhead(p), { timeout, interval: 250 }).toBeGreaterThan(from + 1);
}

/** A user back, and the leave confirm when the room asks for one. */
async function leaveRoom(p: Page): Promise<void> {
  await p.goBack();
  const confirm = p.locator('[data-test="live-confirm"] .van-dialog__confirm:visible');
  await confirm.click({ timeout: 3000 }).catch(() => undefined);
  await expect.poll(() => currentRoute(p), { timeout: 10000 }).not.toBe(ROOM_ROUTE);
}

describe.each([
  ['the browser\'s own HLS', 'native', false],
  ['hls.js', 'hls', true],
])('the audience player with %s', (_name, engine, forceHlsJs) => {
  it(
    'plays the live, recovers a stalled stream through its watchdog, and fetches nothing once the viewer has left',
    async () => {
      const viewer = await newPhonePage(browser, backEnd.url);
      const streamRequests: number[] = [];
      const logs: string[] = [];
      viewer.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith(LIVE_STREAM_PREFIX)) streamRequests.push(Date.now());
      });
      viewer.on('console', (message) => logs.push(message.text()));
      if (forceHlsJs) await viewer.addInitScript(() => localStorage.setItem('platform:video-hls-engine', 'hls.js'));
      try {
        await signIn(viewer, SEED_MOBILES.boundMember, 'student');
        await waitForRoute(viewer, 'pages/index/index');
        await openRoomOver(viewer, 'pages/index/index', { id: ROOM, storeId: '1', status: '2' });
        // Waits for the live room page to mount the player.
        await viewer.locator(PLAYER_VIDEO).waitFor({ timeout: 15000 });
        await expectPlaying(viewer);
        expect(await viewer.locator('[data-test="live-player"] .platform-video').getAttribute('data-engine')).toBe(engine);

        const stall = backEnd.faults.stallStream({ roomId: ROOM });
        await expect.poll(() => logs.includes(STALL_RELOAD_LOG), { timeout: 45000, interval: 500 }).toBe(true);
        backEnd.faults.remove(stall);
        await expectPlaying(viewer);

        await leaveRoom(viewer);
        const leftAt = Date.now();
        await viewer.waitForTimeout(5000);
        expect(streamRequests.filter((at) => at > leftAt)).toEqual([]);
      } finally {
        backEnd.faults.clear();
        await viewer.context().close();
      }
    },
    120000,
  );
});
