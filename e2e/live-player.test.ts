import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSeed, SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS, PSEUDO_LIVE_FILE, replayUrlOf } from '../server/seedLive';
import { LIVE_STREAM_PREFIX } from '../server/stream';
import { currentRoute, newPhonePage, signIn, startBackEnd, waitForRoute, type TestBackEnd } from './harness';
import { useBrowserSuite } from './suite';
import { openRoomOver, ROOM_ROUTE, roomFrame } from './liveRoomHelpers';

// A viewer watches a real live in the live room: the video plays, a stalled
// stream comes back through the player's watchdog, and once the viewer has
// left, the page fetches no more of the stream. Both HLS paths: the browser's
// own (what the app uses in this chromium) and hls.js, forced by its setting.
// Then what the viewer sees when the host steps away and back, and in the
// rooms that play something else than an HLS live.

const ROOM = String(LIVE_ROOM_IDS.livePublic);
const STALL_RELOAD_LOG = '[live-room][audience-stall] soft reload after silent stall';
const PLAYER_VIDEO = '[data-test="live-player"] video';
const LIVE_QUERY = { id: ROOM, storeId: '1', status: '2' };
const VIEWER_ID = createSeed().users.find((user) => user.mobile === SEED_MOBILES.boundMember)?.id;

const suite = useBrowserSuite();


const playhead = (p: Page) => p.locator(PLAYER_VIDEO).evaluate((video: HTMLVideoElement) => video.currentTime);

/** The playhead moves on by more than a second. */
async function expectPlaying(p: Page, timeout = 15000): Promise<void> {
  const from = await playhead(p);
  await expect.poll(() => playhead(p), { timeout, interval: 250 }).toBeGreaterThan(from + 1);
}

/** A new viewer, the bound member, signed in and watching the room the query opens. */
async function watchRoom(url: string, query: Record<string, string>, before?: (p: Page) => Promise<void>): Promise<Page> {
  const viewer = await newPhonePage(suite.browser, url);
  await before?.(viewer);
  await signIn(viewer, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(viewer, 'pages/index/index');
  await openRoomOver(viewer, 'pages/index/index', query);
  // Waits for the live room page to mount the player.
  await viewer.locator(PLAYER_VIDEO).waitFor({ timeout: 15000 });
  return viewer;
}

/** A user back, and the leave confirm when the room asks for one. */
async function leaveRoom(p: Page): Promise<void> {
  await p.goBack();
  const confirm = p.locator('[data-test="live-confirm"] .van-dialog__confirm:visible');
  // The confirm may come late on a busy machine: confirm whenever it shows, until the room is gone.
  await expect
    .poll(
      async () => {
        if (await confirm.isVisible()) await confirm.click({ timeout: 2000 }).catch(() => undefined);
        return currentRoute(p);
      },
      { timeout: 15000, interval: 250 },
    )
    .not.toBe(ROOM_ROUTE);
}

describe.each([
  ['the browser\'s own HLS', 'native', false],
  ['hls.js', 'hls', true],
])('the audience player with %s', (_name, engine, forceHlsJs) => {
  it(
    'plays the live, recovers a stalled stream through its watchdog, and fetches nothing once the viewer has left',
    async () => {
      const streamRequests: string[] = [];
      const logs: string[] = [];
      const viewer = await watchRoom(suite.backEnd.url, LIVE_QUERY, async (p) => {
        p.on('request', (request) => {
          if (new URL(request.url()).pathname.startsWith(LIVE_STREAM_PREFIX)) streamRequests.push(request.url());
        });
        p.on('console', (message) => logs.push(message.text()));
        if (forceHlsJs) await p.addInitScript(() => localStorage.setItem('platform:video-hls-engine', 'hls.js'));
      });
      try {
        await expectPlaying(viewer);
        expect(await viewer.locator('[data-test="live-player"] .platform-video').getAttribute('data-engine')).toBe(engine);

        const stall = suite.backEnd.faults.stallStream({ roomId: ROOM });
        await expect.poll(() => logs.includes(STALL_RELOAD_LOG), { timeout: 45000, interval: 500 }).toBe(true);
        suite.backEnd.faults.remove(stall);
        await expectPlaying(viewer);

        await leaveRoom(viewer);
        const fetchedBeforeLeaving = streamRequests.length;
        await viewer.waitForTimeout(5000);
        expect(streamRequests.slice(fetchedBeforeLeaving)).toEqual([]);
      } finally {
        suite.backEnd.faults.clear();
        await viewer.context().close();
      }
    },
    120000,
  );
});

/** The video's own state, read in one go. */
const videoState = (p: Page) =>
  p.locator(PLAYER_VIDEO).evaluate((video: HTMLVideoElement) => ({ paused: video.paused, currentTime: video.currentTime, now: Date.now() }));

describe('the audience player when the host steps away', () => {
  it('pauses on "streamerHide" and plays on again after "streamerShow"', async () => {
    const viewer = await watchRoom(suite.backEnd.url, LIVE_QUERY);
    try {
      await expectPlaying(viewer);
      // The frames reach only the sockets in the room.
      await expect.poll(() => suite.backEnd.hub.members(ROOM).some((member) => member.userId === VIEWER_ID), { timeout: 10000 }).toBe(true);

      // The pause is recorded by the page itself: the player retries on its own
      // timers while the host is away, so a poll could miss a short pause.
      await viewer.locator(PLAYER_VIDEO).evaluate((video: HTMLVideoElement) => {
        video.addEventListener('pause', () => (document.body.dataset.hostAwayPaused = 'yes'), { once: true });
      });
      expect(suite.backEnd.faults.sendFrame({ roomId: ROOM, type: 'streamerHide', content: '' })).toBeGreaterThan(0);
      await expect.poll(() => viewer.evaluate(() => document.body.dataset.hostAwayPaused ?? ''), { timeout: 10000, interval: 100 }).toBe('yes');
      // The room itself stays: only the video waits for the host.
      expect(await roomFrame(viewer).isVisible()).toBe(true);

      expect(suite.backEnd.faults.sendFrame({ roomId: ROOM, type: 'streamerShow', content: '' })).toBeGreaterThan(0);
      await expectPlaying(viewer);
      expect((await videoState(viewer)).paused).toBe(false);
    } finally {
      suite.backEnd.faults.clear();
      await viewer.context().close();
    }
  }, 60000);
});

describe('the audience player in a room that is no HLS live', () => {
  const rooms: Array<{ name: string; query: Record<string, string> }> = [
    {
      name: 'plays the replay of an ended room',
      // As the room list opens an ended room with its recording.
      query: { id: String(LIVE_ROOM_IDS.endedWithReplay), storeId: '1', status: '3', recordedUrl: replayUrlOf(LIVE_ROOM_IDS.endedWithReplay) },
    },
    { name: 'plays a live whose only pull address is FLV', query: { id: String(LIVE_ROOM_IDS.liveFlvOnly), storeId: '1', status: '2' } },
  ];

  it.each(rooms)('$name', async ({ query }) => {
    const viewer = await watchRoom(suite.backEnd.url, query);
    try {
      await expectPlaying(viewer);
    } finally {
      await viewer.context().close();
    }
  }, 60000);
});

describe('a pseudo live', () => {
  // The back end's clock stands at one moment, and the page's starts from it:
  // where a late joiner comes in follows from the seed alone.
  const SEED_NOW = Date.UTC(2026, 2, 14, 4, 0, 0);
  let pseudoBackEnd: TestBackEnd;

  beforeAll(async () => {
    pseudoBackEnd = await startBackEnd({ now: () => SEED_NOW });
  });
  afterAll(async () => {
    await pseudoBackEnd?.close();
  });

  it('starts a late joiner where the recording has got to, about 100 s in', async () => {
    const room = pseudoBackEnd.state.live.rooms.find((r) => r.id === LIVE_ROOM_IDS.livePseudoPublic);
    const startedAt = room?.actualStartTime ?? Number.NaN;
    const viewer = await watchRoom(pseudoBackEnd.url, { id: String(LIVE_ROOM_IDS.livePseudoPublic), storeId: '1', status: '2' }, (p) =>
      p.clock.install({ time: SEED_NOW }),
    );
    try {
      await expect.poll(async () => (await videoState(viewer)).paused, { timeout: 15000, interval: 250 }).toBe(false);
      const { currentTime, now } = await videoState(viewer);
      // The recording loops: a joiner comes in as far into this loop as its clock is past the start.
      const due = ((now - startedAt) / 1000) % PSEUDO_LIVE_FILE.seconds;
      expect(due).toBeGreaterThanOrEqual(100);
      expect(due).toBeLessThan(130);
      expect(currentTime).toBeGreaterThan(due - 3);
      expect(currentTime).toBeLessThan(due + 1);
      await expectPlaying(viewer);
    } finally {
      await viewer.context().close();
    }
  }, 60000);
});
