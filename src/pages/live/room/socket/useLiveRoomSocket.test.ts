/*
 * Runs the room socket against a doubled platform and a faked clock, so each test decides when the
 * server opens, answers, fails or closes. A room is built from real state, a real event channel
 * and a real page scope, while the coupon, comment and product calls and the channel events are
 * replaced by recorders that write into one shared list. Tests connect, move the clock, then
 * compare that list and the double's sockets with what should have happened. Since the list keeps
 * order, the expectations also fix the sequence of the calls. The list is emptied after setup
 * steps so that it holds only what the step under test caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createPageScope, type PageScopeControl } from '@/composables/usePageScope';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { parseLiveRoomRouteQuery } from '../routeQuery';
import { createDefaultLiveRoomFeatures } from '../testing/standIns';
import type { LiveRoomFeatures } from '../concerns';
import { createLiveRoomState, type LiveRoomState } from '../state';
import { SocketManager } from './liveSocket';
import { createRoomEventChannel } from '../events';
import { subscribeCommentMessages } from './dispatch';
import { createFirstFrameGate, type FirstFrameGate } from '../firstFrame';
import { useLiveRoomSocket, type LiveRoomSocket } from './useLiveRoomSocket';

const BASE = 'wss://live.test/infra/ws/live';
/**
 * A fixed start makes the timestamps inside ping frames predictable: the first ping after an open
 * at this time carries START + 3000.
 */
const START = 1_700_000_000_000;

let double: InstalledDouble;
let scope: PageScopeControl;
/** What the socket asked of the coupons, comments, products and the other parts, in order. */
let calls: string[];

// The clock is faked before any room exists, because the socket picks up Date.now when it is
// created and takes its timers from the page scope.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  // The token holds +, / and =, which must be percent-encoded in a query, so a URL built without
  // encoding would fail the connect test.
  double = installPlatformDouble({ storage: { token: 'tok+1/=', trace_id: 'trace-1' } });
  scope = createPageScope();
  calls = [];
  // The spies keep the output quiet and also record the arguments, which the log test searches for
  // the token.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The scope is released while the clock is still faked, so timers set under the fake clock are
// cancelled by the same clock.
afterEach(() => {
  scope.dispose();
  vi.useRealTimers();
});

interface Room {
  state: LiveRoomState;
  features: LiveRoomFeatures;
  socket: LiveRoomSocket;
}

/**
 * Builds a room without connecting it, so a test can still change the state before the first open.
 * The streamer flag sets both the route type and the merchant login; status '1' stands for a
 * viewer waiting for the live, and the default '2' for a running one.
 */
function open({ streamer = false, status = '2', firstFrame }: { streamer?: boolean; status?: string; firstFrame?: FirstFrameGate } = {}): Room {
  const params = parseLiveRoomRouteQuery({ id: '25', type: streamer ? 'true' : undefined, status }, { merchantLogin: streamer });
  const state = reactive(createLiveRoomState(params, { platform: 'android', now: () => Date.now(), readUser: () => ({}) })) as LiveRoomState;
  const features = createDefaultLiveRoomFeatures(state);
  // Records one line per call: the name, then each argument as JSON. The trim drops the blank left
  // by a call without arguments, so an event with no payload reads 'online' and not 'online '.
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(`${name} ${args.map((arg) => JSON.stringify(arg)).join(' ')}`.trim());
    };
  Object.assign(features.coupons, {
    markLiveCouponRecoveryNeeded: note('mark'),
    startLiveCouponRecovery: note('recover'),
    handleLiveCouponRecoverySignal: note('signal'),
    // Returns a promise with a result after recording, since the caller may treat the sync as
    // asynchronous.
    syncLiveCouponCampaign: (...args: unknown[]) => {
      note('sync')(...args);
      return Promise.resolve({ ok: true, hasCampaign: false, claimStatus: 'NONE' });
    },
  });
  Object.assign(features.comments, {
    getCommentList: (...args: unknown[]) => {
      note('comments')(...args);
      return Promise.resolve();
    },
    enqueueComment: note('comment'),
  });
  features.products.fetchExplainingProductNow = note('explaining');
  const events = createRoomEventChannel(scope);
  // The payload is unpacked so that the line shows just the flag, as in 'host-back true'.
  events.on('socket-open-on-air', ({ force }) => note('host-back')(force));
  events.on('socket-open-waiting', note('pre-live details'));
  events.on('socket-open-online-due', note('online'));
  events.on('network-recovered', note('watch heartbeat'));
  subscribeCommentMessages(events, features.comments);
  // A new SocketManager for each room keeps connections registered by one test out of the next.
  const socket = useLiveRoomSocket({ state, features, events }, { scope, baseUrl: BASE, socketManager: new SocketManager(), firstFrame });
  return { state, features, socket };
}

/**
 * Index -1 is the newest socket and 0 the first one, so after a reconnect server(0) is the
 * replaced socket and server() its successor.
 */
const server = (index = -1) => double.sockets.at(index)!;
/**
 * Counts the pings of one socket only; those sent on a replaced socket are not included.
 */
const pings = (index = -1) => server(index).sent.filter((frame) => JSON.parse(frame).type === 'ping');
const pong = (index = -1) => server(index).serverSend('{"type":"pong"}');
/**
 * The async variant also lets promises settle between timers, so advance(0) is enough to finish
 * pending reads without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A room whose socket is open, with the calls of the open forgotten. */
async function openRoom(options?: Parameters<typeof open>[0]): Promise<Room> {
  const room = open(options);
  room.socket.connectRoomSocket();
  server().serverOpen();
  await advance(0);
  calls = [];
  return room;
}

describe('connecting', () => {
  // The gate opens with no await before the second expectation, so the held reads must run
  // synchronously inside firstFrame.open(), and in this order.
  it('leaves the reads of a viewer\'s first open until the first frame shows', async () => {
    const firstFrame = createFirstFrameGate(scope);
    const { socket } = open({ firstFrame });
    socket.connectRoomSocket();
    server().serverOpen();
    await advance(0);
    expect(calls).toEqual([]);
    firstFrame.open();
    expect(calls).toEqual(['online', 'explaining "ws-open"', 'signal "ws-open" {"wsOpen":true}']);
  });

  it('connects to the room with the URI-encoded token and trace id', () => {
    const { socket } = open();
    socket.connectRoomSocket();
    expect(double.sockets.map((s) => s.url)).toEqual([`${BASE}/25?token=tok%2B1%2F%3D&trace-id=trace-1`]);
  });

  // Causes a socket error and a forced reconnect, two paths that write to the console.
  // JSON.stringify gives undefined for an undefined argument, hence the fallback to an empty
  // string before the search.
  it('never writes the URL, which carries the token, to a log', async () => {
    const { socket } = await openRoom();
    server().serverError('boom');
    socket.forceReconnectRoomSocketFromHeartbeat('pong-miss');
    const logged = [console.warn, console.error].flatMap((spy) => vi.mocked(spy).mock.calls.flat().map((arg) => JSON.stringify(arg) ?? ''));
    expect(logged.some((text) => text.includes('tok'))).toBe(false);
  });

  // A plain connect on an open socket must leave it alone, while connectRoomSocket(true) always
  // makes a second one. The second socket is never opened here, so an empty call list shows that
  // closing the first reported nothing.
  it('does nothing while open unless reconnecting; a reconnect replaces the socket, closing the old with 4000', async () => {
    const { socket } = await openRoom();
    socket.connectRoomSocket();
    expect(double.sockets).toHaveLength(1);
    socket.connectRoomSocket(true);
    await advance(0);
    expect(double.sockets).toHaveLength(2);
    expect(server(0).closed).toEqual({ code: 4000, reason: 'page close' });
    // The page's own close is no failure the coupons must hear of.
    expect(calls).toEqual([]);
  });

  // Each row gives a name, the options, a change to the state before connecting, the calls of the
  // first open and those of a later one. The anchor row needs a ready pusher and a non-empty
  // pushUrl, or 'host-back' would not be published.
  it.each<[string, { streamer?: boolean; status?: string }, (room: Room) => void, string[], string[]]>([
    [
      'a viewer',
      {},
      () => undefined,
      ['online', 'explaining "ws-open"', 'signal "ws-open" {"wsOpen":true}'],
      ['online', 'explaining "ws-open"', 'comments {"merge":true}', 'sync "ws-open-recover" {"force":true}', 'signal "ws-open" {"wsOpen":true}'],
    ],
    [
      'an anchor on air',
      { streamer: true },
      ({ state }) => Object.assign(state, { isLiveStarted: true, anchorPusherReady: true, roomData: { pushUrl: 'rtmp://push' } }),
      ['host-back true', 'online'],
      ['host-back true', 'online', 'comments {"merge":true}'],
    ],
    ['a viewer before the live', { status: '1' }, () => undefined, ['pre-live details'], ['pre-live details']],
  ])('on open, %s gets its reads; a later open also re-reads comments and coupons', async (_name, options, arrange, first, later) => {
    const room = open(options);
    arrange(room);
    room.socket.connectRoomSocket();
    server().serverOpen();
    await advance(0);
    expect(calls).toEqual(first);
    // Emptied between the two opens. The reconnect keeps the mark of the earlier open, which is
    // what adds the comment and coupon reads to the second list.
    calls = [];
    room.socket.connectRoomSocket(true);
    server().serverOpen();
    await advance(0);
    expect(calls).toEqual(later);
  });

  // The second read is timed from the end of the first, not from the open. Here the first read
  // settles within advance(0), so the repeat is still absent at 1499 ms and present at 1500 ms.
  it('re-reads the comments once more 1500 ms after the reconnect read', async () => {
    const { socket } = await openRoom();
    socket.connectRoomSocket(true);
    server().serverOpen();
    await advance(0);
    expect(calls.filter((call) => call.startsWith('comments'))).toHaveLength(1);
    await advance(1499);
    expect(calls.filter((call) => call.startsWith('comments'))).toHaveLength(1);
    await advance(1);
    expect(calls.filter((call) => call.startsWith('comments'))).toHaveLength(2);
  });
});

describe('ping', () => {
  // The content of a frame is itself a JSON string, which is why the expected text has escaped
  // quotes.
  it('pings every 3000 ms while pongs come back', async () => {
    await openRoom();
    await advance(2999);
    expect(pings()).toEqual([]);
    await advance(1);
    expect(pings()).toEqual([`{"type":"ping","content":"{\\"timestamp\\":${START + 3000}}"}`]);
    // Without this answer the tick at 6000 ms would find the ping unanswered and reconnect instead
    // of sending a second ping.
    pong();
    await advance(3000);
    expect(pings()).toHaveLength(2);
    expect(double.sockets).toHaveLength(1);
  });

  // The tick at 3000 ms sends a ping; the one at 6000 ms finds no answer and replaces the socket.
  // 'mark' appears twice because the tick reports the failure and the forced reconnect reports it
  // again, before the coupon recovery starts.
  it('reconnects on the tick after a missed pong, and sends nothing on that tick', async () => {
    await openRoom();
    await advance(3000);
    await advance(3000);
    expect(pings(0)).toHaveLength(1);
    expect(double.sockets).toHaveLength(2);
    expect(server(0).closed?.code).toBe(4000);
    expect(calls).toEqual([
      'mark "pong-miss" {"skipRecoveryMark":false,"waitForLateCampaign":true,"persistPending":false,"armSoftReconcile":true}',
      'mark "pong-miss" {"skipRecoveryMark":false,"waitForLateCampaign":true,"persistPending":false,"armSoftReconcile":true}',
      'recover "ws-unhealthy" {"waitForLateCampaign":true,"persistPending":true,"armSoftReconcile":true,"resetUnsupported":true}',
    ]);
  });

  // The cooldown runs from the last reconnect that was allowed. With one at 0, an attempt at 4999
  // ms is refused and one at 5000 ms passes, so the refused attempt does not extend the wait.
  it('forces at most one reconnect per 5000 ms; inside the cooldown a viewer recovers the coupons instead', async () => {
    const { socket } = await openRoom();
    socket.forceReconnectRoomSocketFromHeartbeat('pong-miss');
    expect(double.sockets).toHaveLength(2);
    await advance(4999);
    calls = [];
    socket.forceReconnectRoomSocketFromHeartbeat('send-fail');
    expect(double.sockets).toHaveLength(2);
    expect(calls.at(-1)).toBe('recover "send-fail" {"skipRecoveryMark":false,"waitForLateCampaign":true,"persistPending":false,"armSoftReconcile":true}');
    await advance(1);
    socket.forceReconnectRoomSocketFromHeartbeat('send-fail');
    expect(double.sockets).toHaveLength(3);
  });

  // Ticks fall due at 3000, 6000 and 9000 ms. A hidden page must not take its silence for a missed
  // pong, so no new socket may appear either.
  it('skips its ticks while the page is hidden', async () => {
    const { state } = await openRoom();
    state.isPageForeground = false;
    await advance(9000);
    expect(pings()).toEqual([]);
    expect(double.sockets).toHaveLength(1);
  });
});

describe('the network', () => {
  // The second online event at 300 ms restarts the 500 ms wait, so the reconnect is due at 800 ms:
  // 300 + 499 still shows one socket, one more millisecond shows two.
  it('while offline pings nothing; back online it reconnects once, 500 ms after the last online event', async () => {
    const { socket } = await openRoom();
    socket.bindNetworkStatusListener();
    // Lets the network read started by the binding settle before the status changes.
    await advance(0);
    double.setNetwork({ isConnected: false, networkType: 'none' });
    await advance(0);
    expect(calls).toEqual(['mark "network-offline" {"waitForLateCampaign":true,"persistPending":true,"armSoftReconcile":true}']);
    await advance(6000);
    expect(pings()).toEqual([]);
    expect(double.sockets).toHaveLength(1);

    calls = [];
    double.setNetwork({ isConnected: true, networkType: 'wifi' });
    await advance(300);
    double.setNetwork({ isConnected: true, networkType: '4g' });
    await advance(499);
    expect(double.sockets).toHaveLength(1);
    await advance(1);
    expect(double.sockets).toHaveLength(2);
    expect(calls).toEqual([
      'watch heartbeat',
      'recover "network" {"waitForLateCampaign":true,"persistPending":true,"armSoftReconcile":true,"resetUnsupported":true}',
      'sync "network-recover" {"force":true}',
    ]);
    await advance(10000);
    expect(double.sockets).toHaveLength(2);
  });

  // 1000 ms is twice the debounce, so a recovery that had been scheduled would have shown as a
  // second socket. Only the flag is left behind.
  it('leaves the recovery to the next show when the network returns while the page is hidden', async () => {
    const { socket, state } = await openRoom();
    socket.bindNetworkStatusListener();
    double.setNetwork({ isConnected: false, networkType: 'none' });
    state.isPageForeground = false;
    double.setNetwork({ isConnected: true, networkType: 'wifi' });
    await advance(1000);
    expect(double.sockets).toHaveLength(1);
    expect(state._liveCouponNeedNetworkRecover).toBe(true);
  });

  // The two listeners are the network status one and the runtime's own change event. The second
  // bind call must add nothing, or removal would leave listeners over.
  it('binds its two listeners once and removes both', () => {
    const { socket } = open();
    socket.bindNetworkStatusListener();
    socket.bindNetworkStatusListener();
    expect(double.networkListeners()).toBe(2);
    socket.unbindNetworkStatusListener();
    expect(double.networkListeners()).toBe(0);
  });
});

describe('closing', () => {
  // Close code 1006 means the connection ended without a closing handshake. The second row opens
  // the socket first, so the ping timer is running when it ends, whereas in the first it never
  // started.
  it.each<[string, (server: InstalledDouble['sockets'][number]) => void]>([
    ['a connection that never opened', (s) => s.serverClose(1006)],
    ['an open connection', (s) => (s.serverOpen(), s.serverClose(1006))],
  ])('after an unexpected end of %s, a new connection follows within 3000 ms, once', async (_name, end) => {
    const { socket } = open();
    socket.connectRoomSocket();
    end(server());
    await advance(0);
    expect(calls).toContain('mark "ws-close" {"skipRecoveryMark":false,"waitForLateCampaign":true,"persistPending":false,"armSoftReconcile":true}');
    await advance(2999);
    expect(double.sockets).toHaveLength(1);
    await advance(1);
    expect(double.sockets).toHaveLength(2);
    server().serverOpen();
    // Three more ticks with answers, 9000 ms in all, give a doubled reconnect time to show itself
    // as a third socket.
    for (let tick = 0; tick < 3; tick += 1) {
      await advance(3000);
      pong();
    }
    expect(double.sockets).toHaveLength(2);
  });

  // The 10000 ms afterwards cover several ping intervals, proving that a deliberate close leaves
  // nothing running that would connect again.
  it("ends with the page's own close, 4000 \"page close\", and tells no one", async () => {
    const { socket, state } = await openRoom();
    socket.closeSocket();
    await advance(0);
    expect(server().closed).toEqual({ code: 4000, reason: 'page close' });
    expect(state.ws).toBeNull();
    expect(calls).toEqual([]);
    await advance(10000);
    expect(double.sockets).toHaveLength(1);
  });

  // In the second half the close is due 800 ms after scheduling, but the socket is replaced at 500
  // ms. The check at 1500 ms is well past the due time and must find the new socket open.
  it("closes the anchor's socket 800 ms after the hide, unless a new socket replaced it first", async () => {
    const { socket } = await openRoom({ streamer: true });
    socket.scheduleCloseSocket(800);
    await advance(799);
    expect(server().closed).toBeUndefined();
    await advance(1);
    expect(server().closed?.code).toBe(4000);

    socket.connectRoomSocket(true);
    server().serverOpen();
    socket.scheduleCloseSocket(800);
    await advance(500);
    socket.connectRoomSocket(true);
    server().serverOpen();
    await advance(1000);
    expect(server().closed).toBeUndefined();
    expect(socket.isSocketOpen()).toBe(true);
  });

  // Starts the ping, the comment repeat, the network debounce, the delayed close and both
  // listeners before releasing the scope, so the zero count covers them together. The last connect
  // checks that a released scope refuses new sockets.
  it('leaves no timer and no listener once the scope is released', async () => {
    const { socket } = await openRoom();
    socket.bindNetworkStatusListener();
    socket.connectRoomSocket(true);
    server().serverOpen();
    await advance(0);
    socket.scheduleNetworkRecoverReconnect();
    socket.scheduleCloseSocket(800);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    scope.dispose();
    await advance(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(double.networkListeners()).toBe(0);
    expect(server().closed?.code).toBe(4000);
    const sockets = double.sockets.length;
    await advance(60000);
    expect(double.sockets).toHaveLength(sockets);
    socket.connectRoomSocket(true);
    expect(double.sockets).toHaveLength(sockets);
  });
});

describe('frames', () => {
  // Each bad frame is followed by a good one. The single recorded comment shows that the bad frame
  // reached nobody and that the handling after it still works.
  it.each([
    ['text that is not JSON', 'not json{'],
    ['JSON of no frame shape', '[1,2,3]'],
    ['a type that is no text', '{"type":5,"content":"x"}'],
    ['a 1 MB frame', JSON.stringify({ type: 'danmaku', content: 'x'.repeat(1024 * 1024) })],
  ])('ignores %s and stays connected', async (_name, frame) => {
    const { socket } = await openRoom();
    server().serverSend(frame);
    server().serverSend('{"type":"danmaku","content":"{\\"content\\":\\"hi\\"}"}');
    expect(calls).toEqual(['comment {"content":"hi"}']);
    expect(socket.isSocketOpen()).toBe(true);
  });
});
