import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../server/app';
import { createSeed, SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { encodeSocketMessage, ROOM_SOCKET_PREFIX, type RoomMember, type SocketEnvelope } from '../server/socket';
import { launchBrowser, newPhonePage, signIn, startBackEnd, waitForRoute, type TestBackEnd, APP_DIST } from './harness';
import { openRoomOver, roomFrame } from './liveRoomHelpers';

// A viewer's room socket under the back end's faults. The browser talks to a
// front (the built app, with the API and the socket passed on) over the API
// back end, so the front can restart while the sessions live on, as behind a
// real gateway.
//
// Once the room is open the page's clock stands still and the tests move it:
// the socket's timers fire when a test says so, whatever the machine's speed.
// Real waits are only for what the network does.

// The room's socket timers.
const PING_MS = 3000;
const RECONNECT_MS = 3000;
const NETWORK_DEBOUNCE_MS = 500;
const RECONNECT_COOLDOWN_MS = 5000;
/** For what the network does in real time. */
const NETWORK_WAIT = { timeout: 10000 };
/** Time for a pong that would come: a healthy one takes a few milliseconds. */
const PONG_GRACE_MS = 300;

const ROOM = String(LIVE_ROOM_IDS.livePublic);
const SOCKET_PATH = `${ROOM_SOCKET_PREFIX}${ROOM}`;
const VIEWER_ID = createSeed().users.find((user) => user.mobile === SEED_MOBILES.boundMember)?.id;

/** How much of each frame the page's log keeps. */
const HEAD_LENGTH = 160;

/** A room socket as the page saw it. */
interface SeenSocket {
  open: boolean;
  closeCode: number | null;
  pongs: number;
  /** Every other frame: its length and its start. */
  frames: Array<{ length: number; head: string }>;
}

interface SocketLog {
  sockets: SeenSocket[];
  onlineEvents: number;
}

let api: TestBackEnd;
let front: LocalBackEnd;
let browser: Browser;
let viewer: Page;
const pageErrors: string[] = [];

function startFront(port = 0): Promise<LocalBackEnd> {
  return createLocalBackEnd({ port, staticDir: APP_DIST, upstream: api.url });
}

/** Records, inside the page, each room socket and what it got. */
function recordRoomSockets({ path, headLength }: { path: string; headLength: number }): void {
  const log: SocketLog = { sockets: [], onlineEvents: 0 };
  (window as unknown as { __roomSockets: SocketLog }).__roomSockets = log;
  window.addEventListener('online', () => (log.onlineEvents += 1));
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      if (new URL(String(url), location.href).pathname !== path) return;
      const seen: SeenSocket = { open: false, closeCode: null, pongs: 0, frames: [] };
      log.sockets.push(seen);
      this.addEventListener('open', () => (seen.open = true));
      this.addEventListener('close', (event) => (seen.closeCode = event.code));
      this.addEventListener('message', (event: MessageEvent) => {
        const text = String(event.data);
        if (text.startsWith('{"type":"pong"')) seen.pongs += 1;
        else seen.frames.push({ length: text.length, head: text.slice(0, headLength) });
      });
    }
  };
}

const socketLog = (): Promise<SocketLog> => viewer.evaluate(() => (window as unknown as { __roomSockets: SocketLog }).__roomSockets);
const seenSockets = async (): Promise<SeenSocket[]> => (await socketLog()).sockets;
const advance = (ms: number): Promise<void> => viewer.clock.runFor(ms);

/** The viewer's connections the back end holds in the room. */
const viewerConnections = (): RoomMember[] => api.hub.members(ROOM).filter((member) => member.userId === VIEWER_ID);

/** The next ping of the socket now open gets its pong. */
async function expectPingAnswered(): Promise<void> {
  const sockets = await seenSockets();
  const index = sockets.length - 1;
  const pongs = sockets[index]?.pongs ?? 0;
  await advance(PING_MS);
  await expect.poll(async () => (await seenSockets())[index]?.pongs, NETWORK_WAIT).toBeGreaterThan(pongs);
}

/**
 * One connection, the page's last socket, with its pings answered, and no
 * forced reconnect within the cooldown: the state every case starts from.
 */
async function settled(): Promise<{ connection: RoomMember; index: number }> {
  // After a case that failed, the socket's own retries bring the room back.
  await expect
    .poll(async () => {
      const last = (await seenSockets()).at(-1);
      const open = viewerConnections().length === 1 && last?.open === true && last.closeCode === null;
      if (!open) await advance(RECONNECT_MS);
      return open;
    }, NETWORK_WAIT)
    .toBe(true);
  const sockets = await seenSockets();
  for (let waited = 0; waited < RECONNECT_COOLDOWN_MS; waited += PING_MS) await expectPingAnswered();
  return { connection: viewerConnections()[0], index: sockets.length - 1 };
}

/** A new socket of the page replaced `old` and is the only connection; its pings are answered. */
async function expectReconnected(old: RoomMember, socketsBefore: number): Promise<void> {
  await expect
    .poll(async () => viewerConnections().some((member) => member !== old) && (await seenSockets()).at(-1)?.open, NETWORK_WAIT)
    .toBe(true);
  expect(viewerConnections()).toHaveLength(1);
  const sockets = await seenSockets();
  expect(sockets.length).toBeGreaterThan(socketsBefore);
  // Every socket but the last one is closed.
  expect(sockets.slice(0, -1).filter((socket) => socket.closeCode === null)).toEqual([]);
  expect(sockets.at(-1)).toMatchObject({ open: true, closeCode: null });
  await expectPingAnswered();
}

async function closeCodeOf(index: number): Promise<number | null> {
  return (await seenSockets())[index]?.closeCode ?? null;
}

beforeAll(async () => {
  api = await startBackEnd();
  front = await startFront();
  browser = await launchBrowser();
  viewer = await newPhonePage(browser, front.url);
  await viewer.clock.install();
  await viewer.addInitScript(recordRoomSockets, { path: SOCKET_PATH, headLength: HEAD_LENGTH });
  viewer.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(viewer, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(viewer, 'pages/index/index');
  await openRoomOver(viewer, 'pages/index/index', { id: ROOM, storeId: '1', status: '2' });
  await viewer.waitForFunction(() => (window as unknown as { __roomSockets: SocketLog }).__roomSockets.sockets.at(-1)?.open, undefined, NETWORK_WAIT);
  await viewer.clock.pauseAt(await viewer.evaluate(() => Date.now() + 1000));
});

afterAll(async () => {
  await browser?.close();
  await front?.close();
  await api?.close();
});

afterEach(async () => {
  api.faults.clear();
  await viewer.context().setOffline(false);
  expect(pageErrors).toEqual([]);
  expect(await roomFrame(viewer).isVisible()).toBe(true);
  for (const part of ['live-room-header', 'live-room-comments', 'live-room-bottom-bar']) {
    expect(await roomFrame(viewer).locator(`[data-test="${part}"]`).isVisible()).toBe(true);
  }
});

describe('the room socket comes back', () => {
  const closedByTheBackEnd = [
    { name: 'closes it', inject: () => api.faults.dropSocket({ roomId: ROOM, code: 1012, reason: 'restart' }), code: 1012 },
    { name: 'cuts it without a close frame', inject: () => api.faults.dropSocket({ roomId: ROOM }), code: 1006 },
  ];

  it.each(closedByTheBackEnd)('within one retry period when the back end $name', async ({ inject, code }) => {
    const { connection, index } = await settled();
    inject();
    await expect.poll(() => closeCodeOf(index), NETWORK_WAIT).toBe(code);
    await advance(RECONNECT_MS);
    expect((await seenSockets()).length).toBeGreaterThan(index + 1);
    await expectReconnected(connection, index + 1);
  });

  const unanswered = [
    // Half-open: nothing comes back, nothing the page sends is heard.
    { name: 'the connection goes silent', inject: () => void api.faults.silenceSocket({ roomId: ROOM }) },
    { name: 'a ping goes unanswered', inject: () => void api.faults.stopPong({ roomId: ROOM, times: 1 }) },
  ];

  it.each(unanswered)('on the tick after a missed pong when $name', async ({ inject }) => {
    const { connection, index } = await settled();
    inject();
    await advance(PING_MS);
    await viewer.waitForTimeout(PONG_GRACE_MS);
    // The ping went out unanswered; the page has not given up on it yet.
    expect(await seenSockets()).toHaveLength(index + 1);
    await advance(PING_MS);
    expect((await seenSockets()).length).toBeGreaterThan(index + 1);
    // The page closes the dead socket itself.
    await expect.poll(() => closeCodeOf(index), NETWORK_WAIT).toBe(4000);
    await expectReconnected(connection, index + 1);
  });

  it('once the back end is back after a restart on its port', async () => {
    const { connection, index } = await settled();
    const { port } = front;
    await front.close();
    await expect.poll(() => closeCodeOf(index), NETWORK_WAIT).toBe(1006);
    // While it is down, the page's attempts fail.
    await advance(RECONNECT_MS);
    await expect.poll(async () => (await seenSockets()).slice(index + 1).every((socket) => socket.closeCode !== null), NETWORK_WAIT).toBe(true);
    expect((await seenSockets()).length).toBeGreaterThan(index + 1);
    expect(viewerConnections()).toEqual([]);

    front = await startFront(port);
    const before = (await seenSockets()).length;
    await advance(RECONNECT_MS);
    await expectReconnected(connection, before);
  });

  it('with one connection, half a second after the network returns', async () => {
    const { connection, index } = await settled();
    // Going offline leaves an open socket alone: the connection is lost with it.
    await viewer.context().setOffline(true);
    api.faults.dropSocket({ roomId: ROOM });
    await expect.poll(() => closeCodeOf(index), NETWORK_WAIT).toBe(1006);
    // Offline, the retry fails and the ping leaves the socket alone.
    await advance(RECONNECT_MS);
    await expect.poll(async () => (await seenSockets()).slice(index + 1).map((socket) => socket.closeCode), NETWORK_WAIT).toEqual([1006]);
    const attempts = api.faults.calls(SOCKET_PATH);

    const { onlineEvents } = await socketLog();
    await viewer.context().setOffline(false);
    await expect.poll(async () => (await socketLog()).onlineEvents, NETWORK_WAIT).toBe(onlineEvents + 1);
    const before = (await seenSockets()).length;
    await advance(NETWORK_DEBOUNCE_MS - 1);
    expect(await seenSockets()).toHaveLength(before);
    await advance(1);
    expect(await seenSockets()).toHaveLength(before + 1);
    await expectReconnected(connection, before);
    expect(api.faults.calls(SOCKET_PATH) - attempts).toBe(1);
  });
});

describe('frames the page cannot use, or gets too many of, leave it and its socket alone', () => {
  const MB = 1024 * 1024;
  const texts = (...list: string[]) => ({ send: () => list.forEach((text) => api.faults.malformedFrame({ roomId: ROOM, text })), heads: list });
  const frames = (...list: SocketEnvelope[]) => ({
    send: () => list.forEach(({ type, content }) => api.faults.sendFrame({ roomId: ROOM, type, content })),
    heads: list.map(encodeSocketMessage),
  });
  const likes = (...counts: number[]) => counts.map((count) => ({ type: 'likes_count', content: count }));
  const big = JSON.stringify({ type: 'danmaku', content: JSON.stringify({ content: 'big' }) });

  const cases = [
    { name: 'text that is not JSON', ...texts('{"type":"danmaku","content":', 'pong') },
    { name: 'JSON that is no object', ...texts('[1,2,3]', '"666"', 'null') },
    { name: 'objects without a type to route by', ...texts('{"content":"hello"}', '{"type":42,"content":"hello"}') },
    {
      name: 'known types with content of the wrong shape',
      ...frames(
        { type: 'danmaku', content: 666 },
        { type: 'danmaku_expression', content: null },
        { type: 'online_count', content: 'many' },
        { type: 'likes_count', content: { likes: 'x' } },
        { type: 'interaction_count', content: [1, 2] },
        { type: 'product_explain', content: '{"id":' },
        { type: 'come_to_live', content: 42 },
        { type: 'no_such_type', content: {} },
      ),
    },
    { name: 'a frame of 1 MB', send: () => api.faults.malformedFrame({ roomId: ROOM, text: big, bytes: MB }), heads: [big.padEnd(HEAD_LENGTH)], bytes: MB },
    {
      name: 'each frame three times',
      send: () => {
        api.faults.duplicateFrames({ roomId: ROOM, copies: 3, times: 2 });
        frames(...likes(1, 2)).send();
      },
      heads: frames(...likes(1, 1, 1, 2, 2, 2)).heads,
    },
    {
      name: 'a frame overtaken by the next',
      send: () => {
        api.faults.reorderFrames({ roomId: ROOM, times: 1 });
        frames(...likes(3, 4)).send();
      },
      heads: frames(...likes(4, 3)).heads,
    },
    {
      name: '50 comments in a second',
      send: () => api.faults.burst({ roomId: ROOM, perSecond: 50 }),
      heads: Array.from({ length: 50 }, (_, i) => expect.stringContaining(`"content\\":\\"burst ${i + 1}\\"`)),
    },
  ];

  it.each(cases)('$name', async ({ send, heads, bytes }) => {
    const { connection, index } = await settled();
    const received = (await seenSockets())[index].frames.length;
    send();
    await expect.poll(async () => (await seenSockets())[index].frames.length, NETWORK_WAIT).toBe(received + heads.length);
    const got = (await seenSockets())[index].frames.slice(received);
    expect(got.map((frame) => frame.head)).toEqual(heads);
    if (bytes) expect(got.map((frame) => frame.length)).toEqual([bytes]);
    await expectPingAnswered();
    expect(viewerConnections()).toEqual([connection]);
    expect(await seenSockets()).toHaveLength(index + 1);
  });
});
