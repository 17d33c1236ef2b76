// One room socket over the runtime layer: it connects on creation, hands every
// parsed frame except the server's pongs to its listeners, can run its own
// ping, and reconnects by itself after an unexpected close. Each connection
// attempt has a number; events of any attempt but the latest change nothing,
// and an older attempt that still manages to open is closed at once, so a
// superseded connection never stays up.
//
// The URL carries the access token: it is never written to a log.

import { isRecord, toText } from '@/models/value';
import { usePlatform, type NetApi, type OkResult, type SocketTask } from '@/platform';
import { buildPingMessage } from './messages';
import {
  SOCKET_CLOSE_CODE,
  SOCKET_CLOSE_REASON,
  classifySocketClose,
  classifySocketError,
  isPongMessage,
  isSameGeneration,
  type SocketEndInfo,
} from './recoveryPolicy';

export const RECONNECT_DELAY_MS = 3000;
export const MAX_RECONNECT = 999;
/** Longer frames are dropped unread: nothing the room is sent comes near this. */
export const MAX_FRAME_LENGTH = 256 * 1024;
export const LIVE_SOCKET_PATH = '/infra/ws/live';

/** An incoming frame once parsed. */
export type SocketFrame = Record<string, unknown>;

export type SocketOpenEvent = OkResult;
export interface SocketErrorEvent {
  errMsg: string;
}
export interface SocketCloseEvent {
  code: number;
  reason: string;
}

export type SocketMessageListener = (frame: SocketFrame) => void;
export type SocketOpenListener = (event: SocketOpenEvent) => void;
export type SocketErrorListener = (event: SocketErrorEvent, info: SocketEndInfo) => void;
export type SocketCloseListener = (event: SocketCloseEvent, info: SocketEndInfo) => void;

export interface LiveSocketOptions {
  /** Run the client's own ping after each open; on unless false. */
  autoHeartbeat?: boolean;
  /** The runtime's network calls; the installed platform's when left out. */
  net?: Pick<NetApi, 'socket'>;
  now?: () => number;
}

type Timer = ReturnType<typeof setInterval>;

function report(what: string, listener: () => void): void {
  try {
    listener();
  } catch (error) {
    console.error(`[live-socket] ${what} listener failed:`, error);
  }
}

function closeTask(task: SocketTask, code?: number, reason?: string): void {
  try {
    task.close(code === undefined ? undefined : { code, reason });
  } catch {
    // a task that cannot close is gone already
  }
}

export class LiveSocket {
  readonly url: string;
  readonly timeout: number;
  readonly autoHeartbeat: boolean;
  is_open_socket = false;
  socketTask: SocketTask | null = null;
  connectionGeneration = 0;
  closing = false;
  heartbeatAck = false;
  heartbeatInterval: Timer | null = null;
  reconnectInterval: Timer | null = null;
  reconnectCount = 0;
  maxReconnect = MAX_RECONNECT;
  messageCallbacks: SocketMessageListener[] = [];
  _onOpenCallback: SocketOpenListener | null = null;
  _onErrorCallback: SocketErrorListener | null = null;
  _onCloseCallback: SocketCloseListener | null = null;
  /** Whatever the owner attaches; the socket does not read it. */
  store: unknown = null;
  private readonly net: Pick<NetApi, 'socket'>;
  private readonly now: () => number;

  constructor(url: string, timeout: number, options: LiveSocketOptions = {}) {
    this.url = url;
    this.timeout = timeout;
    this.autoHeartbeat = options.autoHeartbeat !== false;
    this.net = options.net ?? usePlatform().net;
    this.now = options.now ?? Date.now;
    this.connectSocketInit();
  }

  setStore(store: unknown): void {
    this.store = store;
  }

  onOpen(listener: SocketOpenListener | null): void {
    this._onOpenCallback = listener;
  }

  onError(listener: SocketErrorListener | null): void {
    this._onErrorCallback = listener;
  }

  onClose(listener: SocketCloseListener | null): void {
    this._onCloseCallback = listener;
  }

  onMessage(listener: SocketMessageListener): void {
    if (typeof listener === 'function') this.messageCallbacks.push(listener);
  }

  offMessage(listener: SocketMessageListener): void {
    this.messageCallbacks = this.messageCallbacks.filter((candidate) => candidate !== listener);
  }

  connectSocketInit(): void {
    if (this.is_open_socket) return;
    this.closing = false;
    this.connectionGeneration += 1;
    const generation = this.connectionGeneration;
    const current = () => isSameGeneration(generation, this.connectionGeneration);
    const failed = (error: unknown) => {
      if (!current()) return;
      console.error('WebSocket连接失败', error);
      this.is_open_socket = false;
    };
    let task: SocketTask;
    try {
      task = this.net.socket({ url: this.url, fail: failed });
    } catch (error) {
      failed(error);
      return;
    }
    this.socketTask = task;

    task.onMessage((message) => {
      if (current()) this.receive(message?.data);
    });
    task.onOpen((event) => {
      if (!current()) {
        closeTask(task, SOCKET_CLOSE_CODE, 'superseded');
        return;
      }
      this.stopReconnect();
      this.stopHeartbeat();
      this.reconnectCount = 0;
      this.is_open_socket = true;
      this.heartbeatAck = true;
      const listener = this._onOpenCallback;
      if (listener) report('open', () => listener(event));
      if (this.autoHeartbeat) this.start();
    });
    task.onError((event) => {
      if (!current()) return;
      const info = classifySocketError(this.closing);
      this.is_open_socket = false;
      if (!info.expected) closeTask(task);
      const listener = this._onErrorCallback;
      if (listener) report('error', () => listener(event, info));
    });
    task.onClose((event) => {
      if (!current()) return;
      const info = classifySocketClose(this.closing, event);
      this.is_open_socket = false;
      const listener = this._onCloseCallback;
      if (listener) report('close', () => listener(event, info));
      if (!info.expected) this.reconnect();
    });
  }

  /** Hands the object's JSON text to an open connection; true when it was handed over. */
  send(message: unknown): boolean {
    const task = this.socketTask;
    if (!this.is_open_socket || !task) return false;
    let data: string;
    try {
      data = JSON.stringify(message);
    } catch (error) {
      console.error('消息发送失败', error);
      return false;
    }
    try {
      task.send({ data, fail: (error) => console.error('消息发送失败', error) });
    } catch (error) {
      console.error('消息发送失败', error);
      return false;
    }
    return true;
  }

  /** Ends the connection; the close that follows is expected, so nothing reconnects. */
  close(): void {
    this.stopHeartbeat();
    this.stopReconnect();
    this.closing = true;
    this.is_open_socket = false;
    if (this.socketTask) closeTask(this.socketTask);
  }

  /**
   * The page's own close: no listener hears anything more, nothing reconnects,
   * and the server sees code 4000.
   */
  destroy(code: number = SOCKET_CLOSE_CODE, reason: string = SOCKET_CLOSE_REASON): void {
    this.closing = true;
    this.maxReconnect = 0;
    this.messageCallbacks = [];
    this._onOpenCallback = null;
    this._onErrorCallback = null;
    this._onCloseCallback = null;
    this.is_open_socket = false;
    this.stopHeartbeat();
    this.stopReconnect();
    if (this.socketTask) closeTask(this.socketTask, code, reason);
  }

  /** The client's own ping: a tick without a pong since the last ping reconnects instead. */
  start(): void {
    this.stopHeartbeat();
    this.heartbeatAck = true;
    this.heartbeatInterval = setInterval(() => {
      if (!this.heartbeatAck) {
        this.reconnect();
        return;
      }
      this.heartbeatAck = false;
      this.send(buildPingMessage(this.now()));
    }, this.timeout);
  }

  /** One attempt every 3000 ms until an open, a close, or the attempts run out. */
  reconnect(): void {
    if (this.giveUpWhenExhausted()) return;
    this.stopReconnect();
    if (this.is_open_socket) return;
    this.reconnectInterval = setInterval(() => {
      if (this.giveUpWhenExhausted()) return;
      this.reconnectCount += 1;
      this.connectSocketInit();
    }, RECONNECT_DELAY_MS);
  }

  private giveUpWhenExhausted(): boolean {
    if (this.reconnectCount < this.maxReconnect) return false;
    console.warn('已达到最大重连次数，停止重连');
    this.stopHeartbeat();
    this.stopReconnect();
    return true;
  }

  stopHeartbeat(): void {
    if (this.heartbeatInterval !== null) clearInterval(this.heartbeatInterval);
    this.heartbeatInterval = null;
  }

  stopReconnect(): void {
    if (this.reconnectInterval !== null) clearInterval(this.reconnectInterval);
    this.reconnectInterval = null;
  }

  private receive(data: unknown): void {
    const text = typeof data === 'string' ? data : toText(data);
    if (text.length > MAX_FRAME_LENGTH) {
      console.warn('[live-socket] frame dropped, length:', text.length);
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch (error) {
      console.error('WebSocket消息解析错误:', error);
      return;
    }
    if (isPongMessage(frame)) {
      this.heartbeatAck = true;
      return;
    }
    // Without an object there is no type to route by.
    if (!isRecord(frame)) return;
    for (const listener of [...this.messageCallbacks]) report('message', () => listener(frame));
  }
}

/** A small registry of named sockets; the live room only looks into it when it tears its socket down. */
export class SocketManager {
  connections: Record<string, LiveSocket> = Object.create(null) as Record<string, LiveSocket>;
  globalConnections: string[] = [];

  constructor(private readonly options: LiveSocketOptions = {}) {}

  createPageConnection(name: string, url: string, timeout: number): LiveSocket {
    const existing = this.getConnection(name);
    if (existing) return existing;
    const socket = new LiveSocket(url, timeout, { ...this.options, autoHeartbeat: true });
    this.connections[name] = socket;
    return socket;
  }

  getConnection(name: string): LiveSocket | undefined {
    return Object.prototype.hasOwnProperty.call(this.connections, name) ? this.connections[name] : undefined;
  }

  closeConnection(name: string): void {
    const socket = this.getConnection(name);
    if (!socket) return;
    socket.close();
    delete this.connections[name];
    this.globalConnections = this.globalConnections.filter((candidate) => candidate !== name);
  }

  closeAllGlobalConnections(): void {
    for (const name of [...this.globalConnections]) this.closeConnection(name);
  }

  closeAllConnections(): void {
    for (const name of Object.keys(this.connections)) this.connections[name].close();
    this.connections = Object.create(null) as Record<string, LiveSocket>;
    this.globalConnections = [];
  }
}

export const socketManager = new SocketManager();

// ---------------------------------------------------------------- addresses

/** What a room id may look like (the back end's own rule): anything else never reaches a URL. */
const ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isValidRoomSocketId(roomId: unknown): boolean {
  if (typeof roomId === 'number') return Number.isSafeInteger(roomId) && roomId > 0;
  return typeof roomId === 'string' && ROOM_ID.test(roomId);
}

/** The socket base of an API base: https becomes wss, http becomes ws; any other base gives `fallback`. */
export function buildLiveSocketBaseUrl(apiBase: unknown, fallback: string): string {
  const base = toText(apiBase).trim().replace(/\/+$/, '');
  if (base.startsWith('https://')) return `wss://${base.slice('https://'.length)}${LIVE_SOCKET_PATH}`;
  if (base.startsWith('http://')) return `ws://${base.slice('http://'.length)}${LIVE_SOCKET_PATH}`;
  return fallback;
}

/** The URL of a room's socket; empty for a room id that is not an id, or without a base. */
export function buildRoomSocketUrl({
  baseUrl,
  roomId,
  token,
  traceId,
}: {
  baseUrl: string;
  roomId: unknown;
  token?: string | null;
  traceId?: string | null;
}): string {
  if (!baseUrl || !isValidRoomSocketId(roomId)) return '';
  const id = encodeURIComponent(toText(roomId));
  return `${baseUrl.replace(/\/+$/, '')}/${id}?token=${encodeURIComponent(token ?? '')}&trace-id=${encodeURIComponent(traceId ?? '')}`;
}
