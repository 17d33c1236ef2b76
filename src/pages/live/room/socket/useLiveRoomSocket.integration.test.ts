// @vitest-environment node
// The room socket with the browser's socket task over a real connection to the
// local back end, recovering from the faults its switches cause. The page's
// intervals (ping, the client's reconnect) run on fake time; the network does not.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import WebSocket from 'ws';
import { createLocalBackEnd } from '../../../../../server/app';
import type { LocalBackEnd } from '../../../../../server/app';
import type { FaultControl } from '../../../../../server/faults';
import { LIVE_ROOM_IDS } from '../../../../../server/seedLive';
import { testApi } from '../../../../../server/testing';
import { createPageScope, type PageScopeControl } from '@/composables/usePageScope';
import { installPlatformDouble } from '@/platform/testing';
import { createWebNet } from '@/platform/web/net';
import type { SocketLike } from '@/platform/web/socket';
import { parseLiveRoomRouteQuery } from '../routeQuery';
import { createDefaultLiveRoomFeatures } from '../testing/standIns';
import { createRoomEventChannel } from '../events';
import { createLiveRoomState, type LiveRoomState } from '../state';
import { SocketManager } from './liveSocket';
import { useLiveRoomSocket, type LiveRoomSocket } from './useLiveRoomSocket';

const ROOM = String(LIVE_ROOM_IDS.livePublic);
/**
 * The key under which the back end counts connection attempts for this room.
 */
const SOCKET_PATH = `/infra/ws/live/${ROOM}`;

/**
 * The back end and token are shared by the whole file; scope and marks are renewed for each test.
 */
let backEnd: LocalBackEnd & { faults: FaultControl };
let token: string;
let scope: PageScopeControl;
let marks: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be read from backEnd afterwards.
  backEnd = (await createLocalBackEnd({ port: 0, faults: true })) as LocalBackEnd & { faults: FaultControl };
  token = (await testApi(backEnd.url).login('boundMember')).accessToken;
});
afterAll(() => backEnd.close());

beforeEach(() => {
  installPlatformDouble({ storage: { token, trace_id: 'itest-trace' } });
  backEnd.faults.clear();
  // The tests expect exact connection counts, which attempts from an earlier test would raise.
  backEnd.faults.resetCounters();
  // Only intervals are faked. setTimeout and performance.now stay real, so the polling below and
  // the network keep running while pings wait to be advanced.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  scope = createPageScope();
  marks = [];
});
afterEach(() => {
  // Disposed before real timers return, so an interval the scope clears is cleared on the clock
  // that created it.
  scope.dispose();
  vi.useRealTimers();
});

/** Waits on the real clock for what the network brings. */
async function until(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // Gives the event loop a turn; without it no socket event could arrive and the condition would
    // never change.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Builds the page's state and socket but doesn't connect; the caller does that.
 */
function viewer(): { state: LiveRoomState; socket: LiveRoomSocket } {
  const params = parseLiveRoomRouteQuery({ id: ROOM, status: '2' }, { merchantLogin: false });
  const state = reactive(createLiveRoomState(params, { platform: 'android', now: () => Date.now(), readUser: () => ({}) })) as LiveRoomState;
  const features = createDefaultLiveRoomFeatures(state);
  // Records the scene of each recovery, so a test can tell why one ran or that none did.
  features.coupons.markLiveCouponRecoveryNeeded = (scene) => void marks.push(scene);
  // The Node environment gets its socket from the ws package, behind the same net layer the
  // browser uses.
  const net = createWebNet({ socketFactory: (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike });
  const socket = useLiveRoomSocket(
    { state, features, events: createRoomEventChannel(scope) },
    { scope, net, baseUrl: `${backEnd.wsUrl}/infra/ws/live`, socketManager: new SocketManager() },
  );
  return { state, socket };
}

/**
 * A function, so each check sees the room's current members and not an old list.
 */
const members = () => backEnd.hub.members(ROOM);

async function connected(): Promise<{ state: LiveRoomState; socket: LiveRoomSocket }> {
  const room = viewer();
  room.socket.connectRoomSocket();
  // Both ends must agree: the client reports open and the hub has the member.
  await until(() => room.socket.isSocketOpen() && members().length === 1, 'the first open');
  expect(members()[0].traceId).toBe('itest-trace');
  // One ping answered: the back end's pong reaches the socket.
  vi.advanceTimersByTime(3000);
  // The pong must land before a test goes on. The next ping tick treats a missing one as a dead
  // connection, which would cause a reconnect the test didn't ask for.
  await until(() => room.state.ws?.heartbeatAck === true, 'the pong');
  return room;
}

describe('against the local back end', () => {
  it('reconnects after the back end drops the connection', async () => {
    const { socket } = await connected();
    expect(backEnd.faults.dropSocket({ roomId: ROOM })).toBe(1);
    // The client has to notice the drop before time is advanced, or the 3000 ms could pass before
    // its reconnect is waiting on them.
    await until(() => !socket.isSocketOpen(), 'the drop');
    expect(marks).toContain('ws-close');
    vi.advanceTimersByTime(3000);
    await until(() => socket.isSocketOpen() && members().length === 1, 'the reconnect');
    // The first open plus one reconnect; a third call would mean a duplicate attempt.
    expect(backEnd.faults.calls(SOCKET_PATH)).toBe(2);
  });

  it('reconnects when the connection goes silent but stays up', async () => {
    const { socket } = await connected();
    // Kept for comparison by identity: the room has one member before and after the replacement,
    // so the count alone would prove nothing.
    const silenced = members()[0];
    expect(backEnd.faults.silenceSocket({ roomId: ROOM })).toBe(1);
    // This ping goes unanswered; the next tick finds no pong and replaces the socket.
    vi.advanceTimersByTime(3000);
    vi.advanceTimersByTime(3000);
    await until(() => socket.isSocketOpen() && members().length === 1 && members()[0] !== silenced, 'the replacement');
    expect(marks).toContain('pong-miss');
    expect(backEnd.faults.calls(SOCKET_PATH)).toBe(2);
  });

  it('leaves the room with 4000 when the page closes', async () => {
    const { socket } = await connected();
    // The listener is attached before closeSocket runs, so the close event can't be missed.
    const closedCode = new Promise<number>((resolve) => members()[0].socket.once('close', (code: number) => resolve(code)));
    socket.closeSocket();
    expect(await closedCode).toBe(4000);
    await until(() => members().length === 0, 'the leave');
    // A close the page asked for must not be taken for a fault, so no recovery scene is recorded.
    expect(marks).toEqual([]);
  });
});
