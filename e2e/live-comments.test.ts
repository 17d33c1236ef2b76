import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { recordRoomComment } from '../server/areas/liveComments';
import { createSeed, SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { newPhonePage, screenshot, signIn, waitForRoute } from './harness';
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

describe('live comments', () => {
  it('shows the history, the rules line and the comments the socket brings, each once', async () => {
    await expect.poll(() => rows().count()).toBe(6);
    expect(await countOf('主播晚上好！')).toBe(1);
    await expect.poll(() => panel().locator('[data-test="live-room-comment-warning"]').innerText()).toContain('请文明发言');
    // the rules line heads the list and scrolls away with the comments
    expect(await list().locator('[data-test="live-room-comment-warning"]').count()).toBe(1);
    // after the load's own scroll steps have run out
    await viewer.waitForTimeout(2200);
    await list().evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => list().evaluate((el) => el.scrollTop)).toBe(0);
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
    await viewer.waitForTimeout(2600);
    expect(await countOf('<b>不是粗体</b>')).toBe(1);
    await screenshot(viewer, 'comments-room');
  });

  it('follows the newest comment and stops following once the viewer scrolls up', async () => {
    for (let i = 1; i <= 6; i += 1) push(`第${i}条弹幕，大家好，欢迎来到直播间`, `follow-${i}`);
    await expect.poll(() => countOf('第6条弹幕，大家好，欢迎来到直播间'), { timeout: 15000 }).toBe(1);
    await expect.poll(distanceFromEnd).toBeLessThan(80);

    // once the list's own scroll has settled, the viewer wheels up
    await viewer.waitForTimeout(1600);
    await list().hover();
    await viewer.mouse.wheel(0, -200);
    await viewer.waitForTimeout(300);
    const browsingAt = await list().evaluate((el) => el.scrollTop);
    push('看不到我吧', 'browse-1');
    await expect.poll(() => countOf('看不到我吧'), QUEUE_WAIT).toBe(1);
    await viewer.waitForTimeout(1200);
    expect(await list().evaluate((el) => el.scrollTop)).toBe(browsingAt);
    expect(await distanceFromEnd()).toBeGreaterThan(80);
    await screenshot(viewer, 'comments-browsing');

    // back at the end, it follows again
    await list().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await viewer.waitForTimeout(300);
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
    const reads: number[] = [];
    const onRequest = (request: Request) => {
      if (new URL(request.url()).pathname === HISTORY_PATH) reads.push(Date.now());
    };
    viewer.on('request', onRequest);
    try {
      const reconnected = viewer.waitForEvent('websocket', { predicate: (ws) => new URL(ws.url()).pathname === `/infra/ws/live/${ROOM}`, timeout: 20000 });
      const firstRead = viewer.waitForResponse((response) => new URL(response.url()).pathname === HISTORY_PATH, { timeout: 20000 });
      expect(suite.backEnd.faults.dropSocket({ roomId: String(ROOM), userId: VIEWER?.id })).toBeGreaterThan(0);
      // sent by someone else while this viewer is away: into the history and to whoever is connected
      const missed = recordRoomComment(suite.backEnd.state, ROOM, { userId: 9202, nickName: '掉线时', content: '断线期间的弹幕' });
      suite.backEnd.hub.broadcastComment(String(ROOM), missed);
      await reconnected;
      await firstRead;
      // only in the history, after the first re-read answered: the second re-read brings it
      recordRoomComment(suite.backEnd.state, ROOM, { userId: 9203, nickName: '后来者', content: '第二次补读才有' });
      await expect.poll(() => countOf('断线期间的弹幕'), { timeout: 10000 }).toBe(1);
      await expect.poll(() => countOf('第二次补读才有'), { timeout: 5000 }).toBe(1);
      expect(reads).toHaveLength(2);
      expect(reads[1] - reads[0]).toBeGreaterThanOrEqual(1400);
      // the socket's own copy of a re-read comment adds nothing
      push('断线期间的弹幕', String(missed.id), '掉线时');
      await viewer.waitForTimeout(2600);
      expect(await countOf('断线期间的弹幕')).toBe(1);
      expect(await countOf('第二次补读才有')).toBe(1);
      expect(reads).toHaveLength(2);
    } finally {
      viewer.off('request', onRequest);
    }
    await screenshot(viewer, 'comments-after-reconnect');
  });
});
