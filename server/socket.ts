import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { readFlag } from './readers';
import type { Session, SessionChange } from './sessions';
import { DEFAULT_FRAME_BUDGET, encodeSocketMessage, encodeWithin, readClientFrame, type FrameBudget, type SocketEnvelope } from './socketFrames';
import type { BackEndState } from './state';

export { encodeSocketMessage, type SocketEnvelope } from './socketFrames';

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
/** A frame over the budget: nested too deep, too many values, too large once re-encoded. */
export const CLOSE_FRAME_REFUSED = 1008;
export const CLOSE_REASON_FRAME_REFUSED = 'frame refused';
/** A user's oldest socket in a room, closed for a newer one past the per-user cap. */
export const CLOSE_TOO_MANY = 4008;
export const CLOSE_REASON_TOO_MANY = 'too many connections';

/** How often open sockets are checked for a session that expired without a frame. */
export const SESSION_SWEEP_MS = 10 * 1000;

export interface SocketRefusal {
  code: number;
  reason: string;
}

/** Whether a signed-in user may join the room: null lets in, else how to close. */
export type RoomAdmission = (session: Session) => SocketRefusal | null;
/** Whether a session speaks in a room as its anchor: the room's rules decide, not the hub. */
export type AnchorJudge = (roomId: string, session: Session) => boolean;

export interface RoomSocketLimits extends FrameBudget {
  /** A viewer with more than this waiting to be sent is too slow for the room and is dropped. */
  maxBufferedBytes: number;
  /** After a room's frames go out, the next ones wait this long and go out together; 0 sends them on the next turn. */
  batchMs: number;
  /** Sockets one user may hold in one room; a newer one closes the oldest. */
  maxSocketsPerUser: number;
}

export const DEFAULT_ROOM_SOCKET_LIMITS: Readonly<RoomSocketLimits> = Object.freeze({
  ...DEFAULT_FRAME_BUDGET,
  maxBufferedBytes: 1024 * 1024,
  batchMs: 50,
  maxSocketsPerUser: 5,
});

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
  /** The connection under the socket: corked while a batch of frames is written, so the batch leaves in one write. */
  wire: Duplex;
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
  /** The last room frame queued before it joined: it gets only later ones. */
  joinedAfter: number;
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

const log = (line: string) => console.warn(`[local-api][socket] ${line}`);

/** One frame for a room, encoded once, and who of the room gets it. */
interface OutgoingFrame {
  seq: number;
  data: Buffer;
  filter?: (member: RoomMember) => boolean;
}

/** A room's frames waiting for the next batch, and whether a batch is due. */
interface RoomOutbox {
  frames: OutgoingFrame[];
  /** Cancels the next batch, due on the next turn or at the end of the pause after the last one. */
  cancel: (() => void) | null;
}

/**
 * Keeps who is in which room, answers pings, relays the anchor's presence and
 * lets areas broadcast to a room. A pong is written at once; room frames are
 * encoded once and go out in batches, one write per member, and a member
 * whose unsent bytes pass the limit is dropped rather than buffered for.
 */
export class RoomHub {
  private readonly rooms = new Map<string, Set<RoomMember>>();
  private readonly outboxes = new Map<string, RoomOutbox>();
  private frameSeq = 0;
  private readonly listeners = new Set<FrameListener>();
  private readonly limits: RoomSocketLimits;
  private readonly server: WebSocketServer;
  private faults: SocketFaultHooks | null = null;
  private readonly stopWatchingSessions: () => void;
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly state: BackEndState,
    private readonly isAnchor: AnchorJudge,
    limits: Partial<RoomSocketLimits> = {},
  ) {
    this.limits = { ...DEFAULT_ROOM_SOCKET_LIMITS, ...limits };
    this.server = new WebSocketServer({ noServer: true, maxPayload: this.limits.maxFrameBytes });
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
      this.join(ws, socket, roomId, session, query.get('trace-id') ?? '');
    });
  }

  private join(socket: WebSocket, wire: Duplex, roomId: string, session: Session, traceId: string): void {
    const member: RoomMember = {
      socket,
      wire,
      roomId,
      userId: session.userId,
      traceId: traceId.slice(0, 64),
      joinedAt: this.state.now(),
      session,
      anchor: this.isAnchor(roomId, session),
      silent: false,
      joinedAfter: this.frameSeq,
    };
    const room = this.rooms.get(roomId) ?? new Set<RoomMember>();
    this.makeRoomFor(room, member.userId);
    room.add(member);
    this.rooms.set(roomId, room);
    socket.on('message', (data, isBinary) => {
      try {
        this.heard(member, data, isBinary);
      } catch (error) {
        // Whatever a frame does, the other rooms stay up; its content is not logged.
        log(`frame from user ${member.userId} in room ${roomId} failed: ${error instanceof Error ? error.message : 'error'}`);
        this.refuse(member);
      }
    });
    socket.on('close', () => this.leave(member));
    socket.on('error', (error: Error & { code?: string }) => {
      // The socket closes itself with 1009 on a frame over the size limit.
      if (error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') log(`frame refused from user ${member.userId} in room ${roomId}: over ${this.limits.maxFrameBytes} bytes`);
      else log(`socket of user ${member.userId} in room ${roomId} failed: ${error.message}`);
      this.leave(member);
    });
  }

  /** Keeps a user under the per-room cap: the oldest of the user's sockets there make way (a phone's dead one is usually the oldest). */
  private makeRoomFor(room: Set<RoomMember>, userId: number): void {
    const own = [...room].filter((member) => member.userId === userId);
    for (const oldest of own.slice(0, Math.max(0, own.length - this.limits.maxSocketsPerUser + 1))) {
      oldest.socket.close(CLOSE_TOO_MANY, CLOSE_REASON_TOO_MANY);
      room.delete(oldest);
    }
  }

  private heard(member: RoomMember, data: RawData, isBinary: boolean): void {
    if (member.silent) return;
    if (!this.state.sessions.byAccess(member.session.accessToken)) return this.shut(member);
    if (isBinary) return;
    const read = readClientFrame(data, this.limits);
    if (read.kind === 'refused') {
      log(`frame refused from user ${member.userId} in room ${member.roomId}: ${read.why}`);
      return this.refuse(member);
    }
    if (read.kind === 'frame') this.receive(member, read.frame);
  }

  private refuse(member: RoomMember): void {
    member.socket.close(CLOSE_FRAME_REFUSED, CLOSE_REASON_FRAME_REFUSED);
    this.leave(member);
  }

  private leave(member: RoomMember): void {
    const room = this.rooms.get(member.roomId);
    if (!room) return;
    room.delete(member);
    if (room.size > 0) return;
    this.rooms.delete(member.roomId);
    const outbox = this.outboxes.get(member.roomId);
    if (outbox) this.closeOutbox(member.roomId, outbox);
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
    const encoded = encodeWithin({ type: frame.type, content: frame.content, senderId: sender.userId }, this.limits.maxEncodedBytes);
    if ('why' in encoded) {
      log(`frame refused from user ${sender.userId} in room ${sender.roomId}: ${encoded.why}`);
      return this.refuse(sender);
    }
    this.broadcast(sender.roomId, encoded.text, (member) => member !== sender);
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

  private isOpen(member: RoomMember): boolean {
    return !member.silent && member.socket.readyState === member.socket.OPEN;
  }

  /** Writes to one member at once, ahead of the room's waiting frames (a pong goes this way). */
  sendTo(member: RoomMember, message: SocketEnvelope | string): boolean {
    if (!this.isOpen(member) || this.tooSlow(member)) return false;
    member.socket.send(typeof message === 'string' ? message : encodeSocketMessage(message));
    return true;
  }

  /** A member that does not read what it is sent is dropped, so its backlog is bounded. */
  private tooSlow(member: RoomMember): boolean {
    if (member.socket.bufferedAmount <= this.limits.maxBufferedBytes) return false;
    log(`user ${member.userId} in room ${member.roomId} dropped: ${member.socket.bufferedAmount} bytes unsent`);
    member.socket.terminate();
    this.leave(member);
    return true;
  }

  /**
   * Sends to every member of a room (optionally filtered) with the room's next
   * batch; returns how many it is for. The fault switches may hold a frame back
   * or repeat it. A frame that cannot be encoded is logged and goes nowhere.
   */
  broadcast(roomId: string, message: SocketEnvelope | string, filter?: (member: RoomMember) => boolean): number {
    let text: string;
    if (typeof message === 'string') text = message;
    else {
      const encoded = encodeWithin(message, Number.POSITIVE_INFINITY);
      if ('why' in encoded) {
        log(`frame "${message.type.slice(0, 40)}" for room ${roomId} not sent: ${encoded.why}`);
        return 0;
      }
      text = encoded.text;
    }
    let queued = 0;
    const deliver = (frame: string) => {
      let recipients = 0;
      for (const member of this.rooms.get(roomId) ?? []) if (this.isOpen(member) && (!filter || filter(member))) recipients += 1;
      if (recipients > 0) this.enqueue(roomId, { seq: (this.frameSeq += 1), data: Buffer.from(frame), filter });
      queued += recipients;
    };
    if (this.faults) this.faults.outgoing(roomId, text, deliver);
    else deliver(text);
    return queued;
  }

  private enqueue(roomId: string, frame: OutgoingFrame): void {
    let outbox = this.outboxes.get(roomId);
    if (!outbox) {
      outbox = { frames: [], cancel: null };
      this.outboxes.set(roomId, outbox);
    }
    outbox.frames.push(frame);
    if (outbox.cancel === null) {
      const next = setImmediate(() => this.flush(roomId));
      outbox.cancel = () => clearImmediate(next);
    }
  }

  /** Writes the room's waiting frames, each member's in one write; then, with a batch pause, waits before the next. */
  private flush(roomId: string): void {
    const outbox = this.outboxes.get(roomId);
    if (!outbox) return;
    outbox.cancel = null;
    const frames = outbox.frames.splice(0);
    if (frames.length === 0) return void this.outboxes.delete(roomId);
    for (const member of this.members(roomId)) {
      if (!this.isOpen(member) || this.tooSlow(member)) continue;
      member.wire.cork();
      try {
        for (const frame of frames) {
          if (frame.seq > member.joinedAfter && (!frame.filter || frame.filter(member))) member.socket.send(frame.data, { binary: false });
        }
      } finally {
        member.wire.uncork();
      }
    }
    if (this.limits.batchMs > 0) {
      const next = setTimeout(() => this.flush(roomId), this.limits.batchMs);
      outbox.cancel = () => clearTimeout(next);
    }
  }

  private closeOutbox(roomId: string, outbox: RoomOutbox): void {
    outbox.cancel?.();
    this.outboxes.delete(roomId);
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
    for (const [roomId, outbox] of this.outboxes) this.closeOutbox(roomId, outbox);
    this.stopWatchingSessions();
    for (const member of this.members()) member.socket.terminate();
    this.rooms.clear();
    this.listeners.clear();
    this.server.close();
  }
}
