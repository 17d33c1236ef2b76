import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { recordRoomComment } from '../server/areas/liveComments';
import { createSeed, SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { COMMENT_QUEUE_INTERVAL_MS } from '../src/models/liveComment';
import { COMMENT_AUTO_SCROLL_RELEASE_MS, COMMENT_SCROLL_RETRY_DELAYS, COMMENT_SCROLL_RETRY_DELAYS_IMMEDIATE } from '../src/pages/live/room/comments/followScroll';
import { afterPageTimers, newPhonePage, screenshot, signIn, waitForRoute } from './harness';
import { useBrowserSuite } from './suite';
import { openRoomOver, roomFrame } from './liveRoomHelpers';

// A viewer in a seeded live room: the history shows, comments pushed on the
// room's socket show once (also after the socket came back and re-read the
// history), an own comment shows once as its echo is replaced, the list
// follows the newest until the viewer scrolls up.

const ROOM = LIVE_ROOM_IDS.livePublic;
const VIEWER = createSeed().users.find((user) => user.mobile === SEED_MOBILES.boundMember);
/** The display queue shows one socket comment per 1200 ms; a comment waits at most this for its turn here. */
const QUEUE_WAIT = { timeout: 8000 };
const HISTORY_PATH = '/app-api/live/danmaku/getLatest';
/** The list's own scroll steps after a comment (and after a load): the last falls due this late. */
const LAST_STEP_MS = COMMENT_SCROLL_RETRY_DELAYS.at(-1) ?? 0;
const LAST_IMMEDIATE_STEP_MS = COMMENT_SCROLL_RETRY_DELAYS_IMMEDIATE.at(-1) ?? 0;
/** A page timer that starts this much later than another falls due after it. */
const TIMER_MARGIN_MS = 50;

const suite = useBrowserSuite();
let viewer: Page;

beforeAll(async () => {
  viewer = await newPhonePage(suite.browser, suite.backEnd.url);
  await signIn(viewer, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(viewer, 'pages/index/index');
  await openRoomOver(viewer, 'pages/index/index', { id: String(ROOM), storeId: '1', status: '2' });
});
const panel = () => roomFrame(viewer).locator('[data-test="live-comments-panel"]');
const rows = () => panel().locator('[data-test="live-comment"]');
const list = () => panel().locator('[data-test="live-comments-list"]');

/** How many rows show exactly this text after the name. */
function countOf(text: string): Promise<number> {
  return rows().evaluateAll((nodes, wanted) => nodes.filter((node) => (node.textContent ?? '').replace(/^[^：]*：/, '') === wanted).length, text);
}

function push(content: string, id: string, nickName = '路人甲'): void {
  suite.backEnd.faults.sendFrame({ roomId: String(ROOM), type: 'danmaku', content: { id, userId: 9201, nickName, content } });
}

/** How far the list is from its end, in px. */
function distanceFromEnd(): Promise<number> {
  return list().evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
}

const scrollTop = (): Promise<number> => list().evaluate((el) => el.scrollTop);

/** The list's own steps towards the newest comment have run, and so has the release that lets a viewer's scroll count again. */
const afterFollowSteps = (): Promise<void> => afterPageTimers(viewer, LAST_STEP_MS + TIMER_MARGIN_MS, COMMENT_AUTO_SCROLL_RELEASE_MS + TIMER_MARGIN_MS);

/** The list's offset once a scroll up from `from` has come to rest. */
async function restingScrollTopBelow(from: number): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const at = await scrollTop();
        const resting = at === last && at < from;
        last = at;
        return resting;
      },
      { interval: 200 },
    )
    .toBe(true);
  return last;
}

/** The scroll events of what the list did so far have reached the page. */
const afterScrollEvents = (): Promise<void> => viewer.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

describe('live comments', () => {
  it('shows the history, the rules line and the comments the socket brings, each once', async () => {
    await expect.poll(() => rows().count()).toBe(6);
    expect(await countOf('主播晚上好！')).toBe(1);
    await expect.poll(() => panel().locator('[data-test="live-room-comment-warning"]').innerText()).toContain('请文明发言');
    // the rules line heads the list and scrolls away with the comments
    expect(await list().locator('[data-test="live-room-comment-warning"]').count()).toBe(1);
    // A scroll while the load's own steps run is theirs, not the viewer's: once no step is left to move it, the top stays.
    await expect
      .poll(async () => {
        await list().evaluate((el) => el.scrollTo({ top: 0 }));
        await afterPageTimers(viewer, LAST_IMMEDIATE_STEP_MS + TIMER_MARGIN_MS);
        return scrollTop();
      })
      .toBe(0);
    await screenshot(viewer, 'comments-rules');
    await list().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // the seeded sticker is on the app's own origin: drawn as a picture
    expect(await panel().locator('[data-test="live-comment-sticker"]').count()).toBe(1);
    // the level chip and the local medal of the seeded viewer
    expect(await rows().first().locator('[data-test="live-comment-level"]').innerText()).toBe('12');
    expect(await rows().first().locator('[data-test="live-comment-badge"]').getAttribute('src')).toBe('/static/img/medal_03.png');

    push('<b>不是粗体</b>', 'e2e-1');
    push('<b>不是粗体</b>', 'e2e-1');
    await expect.poll(() => countOf('<b>不是粗体</b>'), QUEUE_WAIT).toBe(1);
    expect(await panel().locator('b').count()).toBe(0);
    // past the queue's next two turns, where a second copy would show
    await afterPageTimers(viewer, 2 * COMMENT_QUEUE_INTERVAL_MS + TIMER_MARGIN_MS);
    expect(await countOf('<b>不是粗体</b>')).toBe(1);
    await screenshot(viewer, 'comments-room');
  });

  it('follows the newest comment and stops following once the viewer scrolls up', async () => {
    for (let i = 1; i <= 6; i += 1) push(`第${i}条弹幕，大家好，欢迎来到直播间`, `follow-${i}`);
    await expect.poll(() => countOf('第6条弹幕，大家好，欢迎来到直播间'), { timeout: 15000 }).toBe(1);
    await expect.poll(distanceFromEnd).toBeLessThan(80);

    // once the list's own scroll has settled, the viewer wheels up
    await afterFollowSteps();
    const followingAt = await scrollTop();
    await list().hover();
    await viewer.mouse.wheel(0, -200);
    const browsingAt = await restingScrollTopBelow(followingAt);
    push('看不到我吧', 'browse-1');
    await expect.poll(() => countOf('看不到我吧'), QUEUE_WAIT).toBe(1);
    await afterFollowSteps();
    expect(await scrollTop()).toBe(browsingAt);
    expect(await distanceFromEnd()).toBeGreaterThan(80);
    await screenshot(viewer, 'comments-browsing');

    // back at the end, it follows again
    await list().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(distanceFromEnd).toBeLessThan(80);
    await afterScrollEvents();
    push('又跟上了', 'browse-2');
    await expect.poll(() => countOf('又跟上了'), QUEUE_WAIT).toBe(1);
    await expect.poll(distanceFromEnd).toBeLessThan(80);
  });

  it('shows an own comment once: the echo at once, then replaced by its socket copy', async () => {
    const input = roomFrame(viewer).locator('[data-test="live-room-comment-input"]');
    await input.click();
    await input.fill('我也来说一句');
    await roomFrame(viewer).locator('[data-test="live-room-comment-send"]').click();
    await expect.poll(() => countOf('我也来说一句')).toBe(1);
    await viewer.waitForTimeout(2600);
    expect(await countOf('我也来说一句')).toBe(1);
  });

  it('after a reconnect the history is re-read at once and again 1500 ms later, each comment once', async () => {
    const isHistoryRead = (url: URL) => url.pathname === HISTORY_PATH;
    let reads = 0;
    // Recorded as the second re-read goes out, so it is in that answer alone, however long the page took after the first.
    await viewer.route(isHistoryRead, async (route) => {
      reads += 1;
      if (reads === 2) recordRoomComment(suite.backEnd.state, ROOM, { userId: 9203, nickName: '后来者', content: '第二次补读才有' });
      await route.continue();
    });
    // When the reads started, by the page's own clock.
    await viewer.evaluate(() => {
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(10000);
    });
    const readStarts = () =>
      viewer.evaluate((path) => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === path).map((entry) => entry.startTime), HISTORY_PATH);
    try {
      const reconnected = viewer.waitForEvent('websocket', { predicate: (ws) => new URL(ws.url()).pathname === `/infra/ws/live/${ROOM}`, timeout: 20000 });
      expect(suite.backEnd.faults.dropSocket({ roomId: String(ROOM), userId: VIEWER?.id })).toBeGreaterThan(0);
      // sent by someone else while this viewer is away: into the history and to whoever is connected
      const missed = recordRoomComment(suite.backEnd.state, ROOM, { userId: 9202, nickName: '掉线时', content: '断线期间的弹幕' });
      suite.backEnd.hub.broadcastComment(String(ROOM), missed);
      await reconnected;
      await expect.poll(() => countOf('断线期间的弹幕'), { timeout: 20000 }).toBe(1);
      await expect.poll(() => countOf('第二次补读才有'), { timeout: 10000 }).toBe(1);
      expect(reads).toBe(2);
      const starts = await readStarts();
      expect(starts).toHaveLength(2);
      expect(starts[1] - starts[0]).toBeGreaterThanOrEqual(1400);
      // the socket's own copy of a re-read comment adds nothing
      push('断线期间的弹幕', String(missed.id), '掉线时');
      await viewer.waitForTimeout(2600);
      expect(await countOf('断线期间的弹幕')).toBe(1);
      expect(await countOf('第二次补读才有')).toBe(1);
      expect(reads).toBe(2);
    } finally {
      await viewer.unroute(isHistoryRead);
    }
    await screenshot(viewer, 'comments-after-reconnect');
  });
});
