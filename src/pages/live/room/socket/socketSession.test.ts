/*
 * Pins down the decisions behind the room socket: which address it dials, whether it connects,
 * what an open sets off, and which socket a close or destroy applies to. Cases build a plan from
 * plain values and compare its fields, without a server behind them. The function fields,
 * shouldRunOpenFallback and shouldClose, are called directly, because their answer depends on a
 * socket handed over later. The registry case goes further and holds a connection in a real
 * SocketManager, since the destroy plan looks one up by room.
 */
import { describe, expect, it } from 'vitest';
import { SocketManager, type LiveSocket } from './liveSocket';
import {
  DEFAULT_LIVE_SOCKET_URL,
  buildDestroySocketPlan,
  buildScheduleClosePlan,
  buildSocketConnectPlan,
  buildSocketOpenPlan,
  resolveLiveSocketBaseUrl,
  shouldRefreshOnlineOnOpen,
} from './socketSession';

/**
 * Passed as baseUrl in the URL and connect cases, so they don't depend on the configured API base
 * the plan would otherwise use.
 */
const BASE = 'wss://live.test/infra/ws/live';
/**
 * A bare flag is enough here, since isSocketOpen reads nothing else. The close cases also rely on
 * this being one shared object.
 */
const open = { is_open_socket: true };
const closed = { is_open_socket: false };

describe('addresses', () => {
  it.each([
    ['https://api.shop.test/', 'wss://api.shop.test/infra/ws/live'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/infra/ws/live'],
    // The API on the page's own origin: the runtime reads the path against it as ws(s).
    ['', '/infra/ws/live'],
    ['  ', '/infra/ws/live'],
    ['ftp://files.test', DEFAULT_LIVE_SOCKET_URL],
  ])('the API base %j gives the socket base %s', (apiBase, expected) => {
    expect(resolveLiveSocketBaseUrl(apiBase)).toBe(expected);
  });

  it('falls back to a secure socket of its own service', () => {
    // The host comes from configuration, so only the wss scheme, a non-empty host and the exact
    // path are fixed.
    expect(DEFAULT_LIVE_SOCKET_URL).toMatch(/^wss:\/\/[^/]+\/infra\/ws\/live$/);
  });

  // The token must be escaped: a raw & in "a b&c" would start a new query parameter. An empty
  // token still yields a URL, with the parameter left blank.
  it.each<[string, string | null, string]>([
    ['a token', 'a b&c', `${BASE}/25?token=a%20b%26c&trace-id=t%2F1`],
    ['no stored token', '', `${BASE}/25?token=&trace-id=t%2F1`],
  ])('the URL of room 25 with %s', (_name, token, url) => {
    const plan = buildSocketConnectPlan({ roomId: '25', ws: null, token, traceId: 't/1', baseUrl: BASE });
    // The plan returns the trace id raw as t/1; only its copy in the URL is escaped to t%2F1.
    expect(plan).toMatchObject({ shouldConnect: true, url, traceId: 't/1', reconnectInterval: 2000, openFallbackDelay: 300 });
  });
});

describe('connect plan', () => {
  // "25/../admin" is not blank, so it passes the first check and is refused only because the URL
  // builder returns an empty string for it.
  it.each<[string, unknown, { is_open_socket: boolean } | null, boolean, boolean]>([
    ['no room', '', null, false, false],
    ['a room id that is no id', '25/../admin', null, false, false],
    ['no socket yet', '25', null, false, true],
    ['a closed socket', '25', closed, false, true],
    ['an open socket', '25', open, false, false],
    ['an open socket, reconnecting', '25', open, true, true],
  ])('%s: connects %#', (_name, roomId, ws, isReconnect, connects) => {
    const plan = buildSocketConnectPlan({ roomId, ws, isReconnect, token: 't', traceId: 'x', baseUrl: BASE });
    // One expected value serves all three fields, as they move together. Closing the existing
    // socket is therefore planned even when ws is null.
    expect([plan.shouldConnect, plan.shouldCloseExisting, plan.url !== '']).toEqual([connects, connects, connects]);
  });

  it('runs the open fallback only for an open socket without a ping', () => {
    const plan = buildSocketConnectPlan({ roomId: '25', ws: null, baseUrl: BASE });
    // Any truthy ping handle suppresses the fallback.
    expect(plan.shouldRunOpenFallback(open, null)).toBe(true);
    expect(plan.shouldRunOpenFallback(open, () => undefined)).toBe(false);
    expect(plan.shouldRunOpenFallback(closed, null)).toBe(false);
    expect(plan.shouldRunOpenFallback(null, null)).toBe(false);
  });
});

describe('open plan', () => {
  // With this baseline both answers are true; each row changes only what it needs to turn one off
  // or keep it on.
  const input = { streamer: true, isPageForeground: true, isLiveStarted: false, status: '2', preLiveWaiting: false, isReconnect: true };

  // The waiting viewer keeps isReconnect true from the baseline, so preLiveWaiting alone stops the
  // comment re-read.
  it.each<[string, Partial<typeof input>, boolean, boolean]>([
    ['an anchor on air, reconnecting', {}, true, true],
    ['an anchor not yet live', { status: '1' }, false, true],
    ['an anchor who started here', { status: '1', isLiveStarted: true }, true, true],
    ['an anchor in the background', { isPageForeground: false }, false, true],
    ['a viewer, first open', { streamer: false, isReconnect: false }, false, false],
    ['a viewer waiting for the live', { streamer: false, preLiveWaiting: true }, false, false],
  ])('%s: host-back notice %s, comment re-read %s', (_name, change, notify, syncComments) => {
    const plan = buildSocketOpenPlan({ ...input, ...change });
    expect([plan.shouldNotifyStreamerShow, plan.shouldSyncComments]).toEqual([notify, syncComments]);
  });

  // In the ended row isLiveStarted is still true, which counts as live, yet status 3 overrides it.
  it.each<[string, boolean, unknown, boolean]>([
    ['live', false, '2', true],
    ['started here', true, '1', true],
    ['not started', false, '1', false],
    ['ended', true, '3', false],
  ])('reads the online count when the room is %s', (_name, isLiveStarted, status, expected) => {
    expect(shouldRefreshOnlineOnOpen({ roomId: '25', isLiveStarted, status })).toBe(expected);
  });
});

describe('close plans', () => {
  // Only a finite number can delay a close: the string "800" and NaN become 0, and -5 is raised to
  // 0.
  it.each<[unknown, boolean, number]>([
    [0, true, 0],
    [-5, true, 0],
    ['800', true, 0],
    [Number.NaN, true, 0],
    [800, false, 800],
  ])('a delay of %j closes now: %s', (delay, now, ms) => {
    const plan = buildScheduleClosePlan({ delay, socketCloseTimer: null, ws: open });
    expect([plan.shouldCloseNow, plan.shouldSchedule, plan.delay]).toEqual([now, !now, ms]);
  });

  it('closes only the socket that was current when the close was asked for', () => {
    const plan = buildScheduleClosePlan({ delay: 800, socketCloseTimer: () => undefined, ws: open });
    expect(plan.shouldClearExistingTimer).toBe(true);
    expect(plan.shouldClose(open)).toBe(true);
    // Same shape, different object: the comparison is by identity, so a socket that replaced the
    // old one during the 800 ms wait is left open.
    expect(plan.shouldClose({ is_open_socket: true })).toBe(false);
    expect(plan.shouldClose(null)).toBe(false);
  });

  it("takes the page's socket first, else the registry's connection of the room, and prunes the registry", () => {
    const manager = new SocketManager({ net: { socket: () => ({ onOpen() {}, onMessage() {}, onError() {}, onClose() {}, send() {}, close() {} }) } });
    const held = manager.createPageConnection('25', `${BASE}/25`, 2000);
    // Set by hand so that the prune has another room's entry to keep.
    manager.globalConnections = ['25', 'other'];

    const fromRegistry = buildDestroySocketPlan({ ws: null, socketManager: manager, roomId: '25' });
    expect(fromRegistry).toMatchObject({
      connection: held,
      shouldCloseSocketTask: true,
      shouldCallClose: false,
      closeOptions: { code: 4000, reason: 'page close' },
      shouldDeleteRoomConnection: true,
      nextGlobalConnections: ['other'],
    });

    // With no socketTask to close, the plan falls back to the connection's own close.
    const own = { socketTask: null, heartbeatInterval: null, reconnectInterval: null } as unknown as LiveSocket;
    // Room 26 has no registry entry, so there is nothing to delete for it.
    const fromPage = buildDestroySocketPlan({ ws: own, socketManager: manager, roomId: '26' });
    expect(fromPage).toMatchObject({ connection: own, shouldCloseSocketTask: false, shouldCallClose: true, shouldDeleteRoomConnection: false });
    // The plan only describes the teardown, so the test ends the connection itself.
    held.destroy();
  });

  it('finds nothing to destroy without a socket', () => {
    expect(buildDestroySocketPlan({ ws: null, socketManager: new SocketManager(), roomId: '25' }).connection).toBeNull();
  });
});
