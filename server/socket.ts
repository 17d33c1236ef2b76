import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { findRoom, isRoomStoreStaff } from './areas/live';
import { readFlag, readInt } from './http';
import type { Session, SessionChange } from './sessions';
import type { BackEndState } from './state';

export const ROOM_SOCKET_PREFIX = '/infra/ws/live/';
const ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Close code for a connection whose token is missing or no longer valid, or whose session ended. */
export const CLOSE_UNAUTHORIZED = 4001;
export const CLOSE_REASON_UNAUTHORIZED = 'unauthorized';
/** The user may not watch this room (the rules of the room's HTTP endpoints). */
export const CLOSE_FORBIDDEN = 4003;
export const CLOSE_REASON_FORBIDDEN = 'forbidden';
export const CLOSE_UNKNOWN_ROOM = 4004;
export const CLOSE_REASON_UNKNOWN_ROOM = 'unknown room';

/** How often open sockets are checked for a session that expired without a frame. */
export const SESSION_SWEEP_MS = 10 * 1000;

export interface SocketRefusal {
  code: number;
  reason: string;
}

/** Whether a signed-in user may join the room: null lets in, else how to close. */
export type RoomAdmission = (session: Session) => SocketRefusal | null;

export interface SocketEnvelope {
  type: string;
  content?: unknown;
  /** The user a relayed frame came from; only the hub sets it. */
  senderId?: number;
}

/** The anchor's notices to the audience: away, back, camera switched. */
export const PRESENCE_TYPES: ReadonlySet<string> = new Set(['streamerHide', 'streamerShow', 'streamerSwitchCamera']);

/** Message types of what the room hears from the back end. */
export const ROOM_MESSAGE_TYPES = {
  comment: 'danmaku',
  imageComment: 'danmaku_expression',
  likes: 'likes_count',
  onlineCount: 'online_count',
  interactionCount: 'interaction_count',
} as const;

/** A comment as the room's list and the socket carry it. */
export interface RoomComment {
  id?: number | string;
  userId?: number | string;
  nickName?: string;
  content: string;
  /** 1 for an image comment (the wire's own spelling). */
  danMakuTpye?: number | string;
  sendTime?: number;
  [field: string]: unknown;
}

export interface RoomOnlineCount {
  onlineCount: number;
  visitCount?: number;
  recentUsers?: ReadonlyArray<{ userId: number | string; nickname?: string; avatar?: string }>;
}

export interface RoomInteractionCount {
  likeCount?: number;
  shareCount?: number;
}

export interface RoomMember {
  socket: WebSocket;
  roomId: string;
  userId: number;
  traceId: string;
  joinedAt: number;
  /** The session the socket lives on; a refresh moves it to the new pair. */
  session: Session;
  /** Signed in as a merchant of the room's store: only this connection's presence frames are relayed. */
  anchor: boolean;
  /** Half-open: nothing is sent to it and nothing it sends is heard, yet it stays connected. */
  silent: boolean;
}

/** What the fault switches may do to a connection; the hub asks, the switches decide. */
export interface SocketFaultHooks {
  /** A refusal for this connection attempt, or null to accept it. */
  refusal(roomId: string): { mode: 'close'; code: number; reason: string } | { mode: 'http'; status: number } | null;
  /** True when this ping goes unanswered. */
  swallowPing(roomId: string): boolean;
  /** Hands a room's broadcast frame on: now, later, more than once; `deliver` sends to the room as it is then. */
  outgoing(roomId: string, text: string, deliver: (text: string) => void): void;
}

export type FrameListener = (member: RoomMember, frame: SocketEnvelope) => void;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function urlOfHost(scheme: string, hostHeader: string): URL | null {
  try {
    return new URL(`${scheme}//${hostHeader}`);
  } catch {
    return null;
  }
}

/**
 * A browser's upgrade must come from the app itself: one of `appOrigins`, or the
 * host it asked for. No Origin at all is a client outside a browser.
 */
export function isAllowedSocketOrigin(origin: string | undefined, hostHeader: string | undefined, appOrigins: readonly string[]): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (appOrigins.includes(url.origin)) return true;
  const asked = hostHeader ? urlOfHost(url.protocol, hostHeader) : null;
  if (!asked) return false;
  if (asked.host === url.host) return true;
  // The dev server proxies with changeOrigin: Host names this back end, Origin the dev server, both on this machine.
  return LOOPBACK_HOSTS.has(asked.hostname) && LOOPBACK_HOSTS.has(url.hostname);
}

/** The room id of a socket path, or null when the path is not a room socket. */
export function roomIdFromPath(path: string): string | null {
  if (!path.startsWith(ROOM_SOCKET_PREFIX)) return null;
  const id = path.slice(ROOM_SOCKET_PREFIX.length);
  return ROOM_ID.test(id) ? id : null;
}

/** Codes a server may put in a close frame. */
export function isValidCloseCode(code: number): boolean {
  return Number.isInteger(code) && ((code >= 1000 && code <= 1003) || (code >= 1007 && code <= 1014) || (code >= 3000 && code <= 4999));
}

/** Frames are JSON text of {type, content}; an object content travels as its own JSON text. */
export function encodeSocketMessage(message: SocketEnvelope): string {
  const content = message.content === undefined || typeof message.content === 'string' ? message.content : JSON.stringify(message.content);
  const frame: SocketEnvelope = content === undefined ? { type: message.type } : { type: message.type, content };
  if (message.senderId !== undefined) frame.senderId = message.senderId;
  return JSON.stringify(frame);
}

function parseFrame(data: RawData): SocketEnvelope | null {
  try {
    const value: unknown = JSON.parse(data.toString());
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const type = (value as { type?: unknown }).type;
    if (typeof type !== 'string') return null;
    return { type, content: (value as { content?: unknown }).content };
  } catch {
    return null;
  }
}

/** Keeps who is in which room, answers pings, relays the anchor's presence and lets areas broadcast to a room. */
export class RoomHub {
  private readonly rooms = new Map<string, Set<RoomMember>>();
  private readonly listeners = new Set<FrameListener>();
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private faults: SocketFaultHooks | null = null;
  private readonly stopWatchingSessions: () => void;
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly state: BackEndState) {
    this.stopWatchingSessions = state.sessions.onChange((change) => this.sessionChanged(change));
    this.sweeper = setInterval(() => this.sweep(), SESSION_SWEEP_MS);
    this.sweeper.unref();
  }

  setFaultHooks(hooks: SocketFaultHooks | null): void {
    this.faults = hooks;
  }

  /** Takes over an HTTP upgrade for a room socket path (query: token, trace-id); `admit` applies the room's access rules. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, roomId: string, query: URLSearchParams, admit: RoomAdmission): void {
    const refusal = this.faults?.refusal(roomId) ?? null;
    if (refusal?.mode === 'http') {
      socket.end(`HTTP/1.1 ${refusal.status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => {
      if (refusal?.mode === 'close') {
        ws.close(refusal.code, refusal.reason);
        return;
      }
      const session = this.state.sessions.byAccess(query.get('token'));
      if (!session) {
        ws.close(CLOSE_UNAUTHORIZED, CLOSE_REASON_UNAUTHORIZED);
        return;
      }
      const denied = admit(session);
      if (denied) {
        ws.close(denied.code, denied.reason);
        return;
      }
      this.join(ws, roomId, session, query.get('trace-id') ?? '');
    });
  }

  /** The room's store staff signed in as a merchant, as the room's HTTP endpoints judge the anchor. */
  private isAnchor(roomId: string, session: Session): boolean {
    const user = this.state.findUserById(session.userId);
    const room = findRoom(this.state, readInt(roomId));
    return session.accountType === 'merchant' && Boolean(user && room && isRoomStoreStaff(room, user, this.state));
  }

  private join(socket: WebSocket, roomId: string, session: Session, traceId: string): void {
    const member: RoomMember = {
      socket,
      roomId,
      userId: session.userId,
      traceId: traceId.slice(0, 64),
      joinedAt: this.state.now(),
      session,
      anchor: this.isAnchor(roomId, session),
      silent: false,
    };
    const room = this.rooms.get(roomId) ?? new Set<RoomMember>();
    room.add(member);
    this.rooms.set(roomId, room);
    socket.on('message', (data, isBinary) => {
      if (member.silent) return;
      if (!this.state.sessions.byAccess(member.session.accessToken)) return this.shut(member);
      if (isBinary) return;
      const frame = parseFrame(data);
      if (frame) this.receive(member, frame);
    });
    socket.on('close', () => this.leave(member));
    socket.on('error', () => this.leave(member));
  }

  private leave(member: RoomMember): void {
    const room = this.rooms.get(member.roomId);
    if (!room) return;
    room.delete(member);
    if (room.size === 0) this.rooms.delete(member.roomId);
  }

  private sessionChanged(change: SessionChange): void {
    for (const member of this.members()) {
      if (member.session !== change.session) continue;
      if (change.kind === 'rotated') member.session = change.next;
      else this.shut(member);
    }
  }

  /** Closes the sockets whose access token expired; runs on a timer, and tests call it after moving the clock. */
  sweep(): number {
    let closed = 0;
    for (const member of this.members()) {
      if (this.state.sessions.byAccess(member.session.accessToken)) continue;
      this.shut(member);
      closed += 1;
    }
    return closed;
  }

  private shut(member: RoomMember): void {
    member.socket.close(CLOSE_UNAUTHORIZED, CLOSE_REASON_UNAUTHORIZED);
    this.leave(member);
  }

  private receive(member: RoomMember, frame: SocketEnvelope): void {
    if (frame.type.toLowerCase() === 'ping') {
      if (this.faults?.swallowPing(member.roomId)) return;
      const content = typeof frame.content === 'string' ? frame.content : JSON.stringify({ timestamp: this.state.now() });
      this.sendTo(member, { type: 'pong', content });
      return;
    }
    if (PRESENCE_TYPES.has(frame.type)) this.relayPresence(member, frame);
    for (const listener of this.listeners) {
      try {
        listener(member, frame);
      } catch (error) {
        console.error('[local-api][socket] listener failed:', error instanceof Error ? error.message : error);
      }
    }
  }

  /** The audience hears the anchor's presence with who sent it; the same frame from anyone else goes nowhere. */
  private relayPresence(sender: RoomMember, frame: SocketEnvelope): void {
    if (!sender.anchor) return;
    this.broadcast(sender.roomId, { type: frame.type, content: frame.content, senderId: sender.userId }, (member) => member !== sender);
  }

  /** Areas hear the frames clients send (pings are answered here and not passed on). */
  onFrame(listener: FrameListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  members(roomId?: string): RoomMember[] {
    if (roomId !== undefined) return [...(this.rooms.get(roomId) ?? [])];
    return [...this.rooms.values()].flatMap((room) => [...room]);
  }

  /** Rooms with at least one member. */
  roomIds(): string[] {
    return [...this.rooms.keys()];
  }

  sendTo(member: RoomMember, message: SocketEnvelope | string): boolean {
    if (member.silent || member.socket.readyState !== member.socket.OPEN) return false;
    member.socket.send(typeof message === 'string' ? message : encodeSocketMessage(message));
    return true;
  }

  /**
   * Sends to every member of a room (optionally filtered); returns how many got
   * it now. The fault switches may hold a frame back or repeat it.
   */
  broadcast(roomId: string, message: SocketEnvelope | string, filter?: (member: RoomMember) => boolean): number {
    const text = typeof message === 'string' ? message : encodeSocketMessage(message);
    let sent = 0;
    const deliver = (frame: string) => {
      for (const member of this.members(roomId)) {
        if (filter && !filter(member)) continue;
        if (this.sendTo(member, frame)) sent += 1;
      }
    };
    if (this.faults) this.faults.outgoing(roomId, text, deliver);
    else deliver(text);
    return sent;
  }

  /** A comment to the room: an image comment (flag 1) goes as one, anything else as text. */
  broadcastComment(roomId: string, comment: RoomComment): number {
    const type = readFlag(comment.danMakuTpye) ? ROOM_MESSAGE_TYPES.imageComment : ROOM_MESSAGE_TYPES.comment;
    return this.broadcast(roomId, { type, content: comment });
  }

  /** The room's like total; the content is the bare number. */
  broadcastLikes(roomId: string, likeCount: number): number {
    return this.broadcast(roomId, { type: ROOM_MESSAGE_TYPES.likes, content: likeCount });
  }

  broadcastOnlineCount(roomId: string, count: RoomOnlineCount): number {
    return this.broadcast(roomId, { type: ROOM_MESSAGE_TYPES.onlineCount, content: count });
  }

  broadcastInteractionCount(roomId: string, count: RoomInteractionCount): number {
    return this.broadcast(roomId, { type: ROOM_MESSAGE_TYPES.interactionCount, content: count });
  }

  /** Makes the open connections half-open (optionally filtered); returns how many. */
  silence(roomId: string | undefined, filter?: (member: RoomMember) => boolean): number {
    const targets = this.members(roomId).filter((member) => !member.silent && (!filter || filter(member)));
    for (const member of targets) member.silent = true;
    return targets.length;
  }

  /** Closes the sockets of one room, or of all rooms (optionally filtered); without a code the connection is cut without a close frame. */
  drop(roomId: string | undefined, code?: number, reason = '', filter?: (member: RoomMember) => boolean): number {
    const targets = this.members(roomId).filter((member) => !filter || filter(member));
    for (const member of targets) {
      if (code === undefined || !isValidCloseCode(code)) member.socket.terminate();
      else member.socket.close(code, reason.slice(0, 60));
      this.leave(member);
    }
    return targets.length;
  }

  close(): void {
    clearInterval(this.sweeper);
    this.stopWatchingSessions();
    for (const member of this.members()) member.socket.terminate();
    this.rooms.clear();
    this.listeners.clear();
    this.server.close();
  }
}
