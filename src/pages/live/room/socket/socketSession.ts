// The page's side of the room socket, as decisions: where it connects, when a
// connect, an open, a ping or a close is due and what each clears. The
// composable over the page scope acts on these; nothing here has an effect.

import { ENV_CONFIGS, appConfig } from '@/config';
import { toText } from '@/models/value';
import { LIVE_SOCKET_PATH, buildLiveSocketBaseUrl, buildRoomSocketUrl } from './liveSocket';
import type { LiveSocket, SocketManager } from './liveSocket';
import { buildPingMessage } from './messages';
import { SOCKET_CLOSE_CODE, SOCKET_CLOSE_REASON, DEFAULT_RECONNECT_COOLDOWN_MS } from './recoveryPolicy';

export const LIVE_SOCKET_OPTIONS = Object.freeze({
  /** The socket client's own heartbeat period; the room's is off, so it paces nothing. */
  RECONNECT_INTERVAL: 2000,
  OPEN_FALLBACK_DELAY: 300,
  PING_INTERVAL: 3000,
  BACKGROUND_CLOSE_DELAY: 800,
  NETWORK_RECONNECT_DEBOUNCE: 500,
  HEARTBEAT_RECONNECT_COOLDOWN: DEFAULT_RECONNECT_COOLDOWN_MS,
  CLOSE_CODE: SOCKET_CLOSE_CODE,
  CLOSE_REASON: SOCKET_CLOSE_REASON,
} as const);

/** The second re-read of the comments after a reconnect. */
export const COMMENT_RESYNC_DELAY = 1500;

/** Why a recovery runs; the coupon policy reads the suffixes. */
export const SOCKET_SCENES = Object.freeze({
  WS_OPEN: 'ws-open',
  WS_OPEN_RECOVER: 'ws-open-recover',
  WS_ERROR: 'ws-error',
  WS_CLOSE: 'ws-close',
  WS_UNHEALTHY: 'ws-unhealthy',
  PONG_MISS: 'pong-miss',
  SEND_FAIL: 'send-fail',
  HEARTBEAT_RECONNECT: 'heartbeat-reconnect',
  NETWORK: 'network',
  NETWORK_OFFLINE: 'network-offline',
  NETWORK_RECOVER: 'network-recover',
  ON_SHOW_RECOVER: 'onShow-recover',
} as const);

/** The production service's socket, for a configured base that is no http(s) address. */
export const DEFAULT_LIVE_SOCKET_URL = buildLiveSocketBaseUrl(ENV_CONFIGS.prod.baseUrl, '');

/**
 * The socket base of the configured API base. An empty base means the API sits
 * on the page's own origin, so the socket path is left for the runtime to read
 * against that origin as ws(s), as it does for the app's requests.
 */
export function resolveLiveSocketBaseUrl(apiBase: unknown): string {
  if (toText(apiBase).trim() === '') return LIVE_SOCKET_PATH;
  return buildLiveSocketBaseUrl(apiBase, DEFAULT_LIVE_SOCKET_URL);
}

export const LIVE_SOCKET_BASE_URL = resolveLiveSocketBaseUrl(appConfig.service_config.baseUrl.main.base);

type SocketLike = Pick<LiveSocket, 'is_open_socket'>;
type Handle = unknown;

export function isSocketOpen(socket: SocketLike | null | undefined): boolean {
  return Boolean(socket && socket.is_open_socket);
}

function hasRoomId(roomId: unknown): boolean {
  return toText(roomId).trim() !== '';
}

// ---------------------------------------------------------------- connect

export interface SocketConnectInput {
  roomId: unknown;
  ws: SocketLike | null | undefined;
  isReconnect?: boolean;
  token?: string | null;
  traceId?: string | null;
  baseUrl?: string;
}

export interface SocketConnectPlan {
  shouldConnect: boolean;
  shouldCloseExisting: boolean;
  /** Carries the token: never logged. */
  url: string;
  traceId: string;
  reconnectInterval: number;
  openFallbackDelay: number;
  shouldRunOpenFallback(socket: SocketLike | null | undefined, pingTimer: Handle): boolean;
}

export function buildSocketConnectPlan(input: SocketConnectInput): SocketConnectPlan {
  const wanted = hasRoomId(input.roomId) && !(isSocketOpen(input.ws) && !input.isReconnect);
  const url = wanted
    ? buildRoomSocketUrl({ baseUrl: input.baseUrl ?? LIVE_SOCKET_BASE_URL, roomId: input.roomId, token: input.token, traceId: input.traceId })
    : '';
  // A room id that is no id gives no URL: nothing to connect to.
  const shouldConnect = wanted && url !== '';
  return {
    shouldConnect,
    shouldCloseExisting: shouldConnect,
    url,
    traceId: toText(input.traceId),
    reconnectInterval: LIVE_SOCKET_OPTIONS.RECONNECT_INTERVAL,
    openFallbackDelay: LIVE_SOCKET_OPTIONS.OPEN_FALLBACK_DELAY,
    shouldRunOpenFallback: (socket, pingTimer) => isSocketOpen(socket) && !pingTimer,
  };
}

// ---------------------------------------------------------------- open

export interface SocketOpenInput {
  streamer: boolean;
  isPageForeground: boolean;
  isLiveStarted: boolean;
  status: unknown;
  preLiveWaiting: boolean;
  isReconnect: boolean;
}

export interface SocketOpenPlan {
  shouldStartPing: true;
  shouldNotifyStreamerShow: boolean;
  forceNotifyStreamerShow: true;
  shouldSyncComments: boolean;
}

function isLiveOn(input: { isLiveStarted: boolean; status: unknown }): boolean {
  return input.isLiveStarted || toText(input.status) === '2';
}

export function buildSocketOpenPlan(input: SocketOpenInput): SocketOpenPlan {
  return {
    shouldStartPing: true,
    shouldNotifyStreamerShow: input.streamer && input.isPageForeground && isLiveOn(input),
    forceNotifyStreamerShow: true,
    shouldSyncComments: input.isReconnect && !input.preLiveWaiting,
  };
}

/** The online count is worth reading once the live runs and until it ended. */
export function shouldRefreshOnlineOnOpen(input: { roomId: unknown; isLiveStarted: boolean; status: unknown }): boolean {
  return hasRoomId(input.roomId) && isLiveOn(input) && toText(input.status) !== '3';
}

// ---------------------------------------------------------------- ping

export interface PingPlan {
  shouldClearExistingTimer: boolean;
  state: { sendInterval: null };
  interval: number;
  buildPingMessage: typeof buildPingMessage;
}

export function buildPingPlan({ sendInterval }: { sendInterval: Handle }): PingPlan {
  return {
    shouldClearExistingTimer: Boolean(sendInterval),
    state: { sendInterval: null },
    interval: LIVE_SOCKET_OPTIONS.PING_INTERVAL,
    buildPingMessage,
  };
}

// ---------------------------------------------------------------- close

export interface ScheduleCloseInput<S> {
  delay: unknown;
  socketCloseTimer: Handle;
  ws: S | null;
}

export interface ScheduleClosePlan<S> {
  shouldClearExistingTimer: boolean;
  state: { socketCloseTimer: null };
  shouldCloseNow: boolean;
  shouldSchedule: boolean;
  delay: number;
  /** Only the socket that was current when the close was asked for. */
  shouldClose(current: S | null): boolean;
}

export function buildScheduleClosePlan<S>(input: ScheduleCloseInput<S>): ScheduleClosePlan<S> {
  const delay = typeof input.delay === 'number' && Number.isFinite(input.delay) ? Math.max(0, input.delay) : 0;
  const shouldCloseNow = delay <= 0;
  return {
    shouldClearExistingTimer: Boolean(input.socketCloseTimer),
    state: { socketCloseTimer: null },
    shouldCloseNow,
    shouldSchedule: !shouldCloseNow,
    delay,
    shouldClose: (current) => current === input.ws,
  };
}

export interface CloseSocketPlan {
  shouldClearCloseTimer: boolean;
  shouldClearPingTimer: boolean;
  closeTimerState: { socketCloseTimer: null };
  pingTimerState: { sendInterval: null };
  socketState: { ws: null };
  shouldDestroyConnection: true;
}

export function buildCloseSocketPlan({ socketCloseTimer, sendInterval }: { socketCloseTimer: Handle; sendInterval: Handle }): CloseSocketPlan {
  return {
    shouldClearCloseTimer: Boolean(socketCloseTimer),
    shouldClearPingTimer: Boolean(sendInterval),
    closeTimerState: { socketCloseTimer: null },
    pingTimerState: { sendInterval: null },
    socketState: { ws: null },
    shouldDestroyConnection: true,
  };
}

type ManagerView = Pick<SocketManager, 'getConnection' | 'globalConnections'>;
type Destroyable = Pick<LiveSocket, 'socketTask' | 'heartbeatInterval' | 'reconnectInterval'>;

export interface DestroySocketPlan<S> {
  connection: S | null;
  shouldDisableReconnect: boolean;
  shouldClearHeartbeat: boolean;
  shouldClearReconnect: boolean;
  shouldCloseSocketTask: boolean;
  shouldCallClose: boolean;
  closeOptions: { code: number; reason: string };
  shouldDeleteRoomConnection: boolean;
  shouldPruneGlobalConnection: boolean;
  nextGlobalConnections: string[];
}

export function buildDestroySocketPlan<S extends Destroyable>({
  ws,
  socketManager,
  roomId,
}: {
  ws: S | null | undefined;
  socketManager: ManagerView | null | undefined;
  roomId: unknown;
}): DestroySocketPlan<S> {
  const name = toText(roomId);
  const held = name && socketManager ? (socketManager.getConnection(name) ?? null) : null;
  const connection = ws ?? (held as S | null);
  const globals = socketManager?.globalConnections ?? null;
  const closable = Boolean(connection?.socketTask && typeof connection.socketTask.close === 'function');
  return {
    connection,
    shouldDisableReconnect: Boolean(connection),
    shouldClearHeartbeat: Boolean(connection?.heartbeatInterval),
    shouldClearReconnect: Boolean(connection?.reconnectInterval),
    shouldCloseSocketTask: closable,
    shouldCallClose: Boolean(connection) && !closable,
    closeOptions: { code: LIVE_SOCKET_OPTIONS.CLOSE_CODE, reason: LIVE_SOCKET_OPTIONS.CLOSE_REASON },
    shouldDeleteRoomConnection: held !== null,
    shouldPruneGlobalConnection: Array.isArray(globals),
    nextGlobalConnections: Array.isArray(globals) ? globals.filter((candidate) => candidate !== name) : [],
  };
}
