import { randomInt, randomUUID } from 'node:crypto';
import { pushBounded } from '../bounded';
import { fail, field, ok, readInt, readText, type Area, type AuthedContext, type JsonRecord, type Reply } from '../http';
import type { UserRecord } from '../seed';
import { LIVE_STATUS_TEXT, roomStreamFieldsOf, type LiveLinkSeed, type LiveRoomSeed, type ShareBizType } from '../seedLive';
import { memberTagIdsOf } from '../seedMembers';
import { isLiveBlacklisted } from '../memberActionState';
import type { Session } from '../sessions';
import { isMerchantSession } from './staffSession';
import {
  CLOSE_FORBIDDEN,
  CLOSE_REASON_FORBIDDEN,
  CLOSE_REASON_UNAUTHORIZED,
  CLOSE_REASON_UNKNOWN_ROOM,
  CLOSE_UNAUTHORIZED,
  CLOSE_UNKNOWN_ROOM,
  type SocketRefusal,
} from '../socket';
import type { BackEndState } from '../state';
import { announceViewerEntry, roomFiguresOf, watchVisitsOf, type RoomFigures, type WatchVisit } from './liveViewers';

// Live rooms as a member or a store's staff sees them, the access checks on
// entry, a viewer's watch visit (entry, heartbeat, leave), the room links that
// chats carry, and share reports. Rights are decided by the token's user only:
// body fields naming a user or a store are ignored.

export const LIVE_CODES = {
  roomNotFound: 1_040_003_000,
  badParameter: 1_040_003_001,
  accessDenied: 1_040_003_012,
  linkInvalid: 1_040_003_013,
  storeNotBound: 1_040_003_014,
  anchorDenied: 1_040_003_015,
  liveEnded: 1_040_003_016,
  pseudoLiveAnchor: 1_040_003_017,
  liveNotStarted: 1_040_003_018,
  visitNotFound: 1_040_003_019,
} as const;

export const LIVE_MESSAGES = {
  roomNotFound: '直播房间不存在',
  badParameter: '请求参数不正确',
  // Every refusal carries one of the words the app recognises a refusal by.
  accessDenied: '您不在该直播间的可见范围内，暂不可观看',
  linkInvalid: '直播链接无效',
  storeNotBound: '未绑定店铺',
  anchorDenied: '非本店员工，暂无权限操作该直播间',
  liveEnded: '直播已结束',
  pseudoLiveAnchor: '当前是伪直播，主播不能进入',
  liveNotStarted: '直播未开始',
  visitNotFound: '观看会话已结束',
} as const;

export const SHARE_BIZ_TYPES: readonly ShareBizType[] = ['LIVE', 'PRODUCT', 'ZEMBRA'];

export const ADMIN_ROLES = new Set(['APP_ADMIN', 'SUPER_ADMIN']);
const LINK_CODE = /^[A-Za-z0-9]{1,32}$/;
const LINK_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
const MAX_BIZ_ID_LENGTH = 64;
/** Share reports and anchor entries kept, newest last. */
export const MAX_LIVE_RECORDS = 1000;

export function findRoom(state: BackEndState, id: number | null): LiveRoomSeed | undefined {
  return id === null ? undefined : state.live.rooms.find((room) => room.id === id);
}

/** The room link a code names; a text that cannot be a code finds none. */
export function findLiveLink(state: BackEndState, code: string): LiveLinkSeed | undefined {
  return LINK_CODE.test(code) ? state.live.links.find((candidate) => candidate.code === code) : undefined;
}

/** The store a staff account works in, from its own employee record; null for members and admins. */
export function staffStoreId(user: UserRecord, state: BackEndState): number | null {
  if (user.employeeId === null) return null;
  return state.data.employees.find((employee) => employee.id === user.employeeId)?.storeId ?? null;
}

export function isRoomStoreStaff(room: LiveRoomSeed, user: UserRecord, state: BackEndState): boolean {
  return staffStoreId(user, state) === room.storeId;
}

/** The anchor is the room's store staff signed in as a merchant; the same person signed in as a member only watches. */
export function isRoomAnchor(room: LiveRoomSeed, ctx: AuthedContext): boolean {
  return ctx.session.accountType === 'merchant' && isRoomStoreStaff(room, ctx.user, ctx.state);
}

export const isAdminUser = (user: UserRecord): boolean => ADMIN_ROLES.has(user.roleCode);

/** Who may set a room's audience: its store's staff; for a public room any staff or the administrator. */
export function canEditRoomScope(room: LiveRoomSeed, user: UserRecord, state: BackEndState): boolean {
  if (isRoomStoreStaff(room, user, state)) return true;
  return room.visibleScope === 'PUBLIC' && (staffStoreId(user, state) !== null || isAdminUser(user));
}

export type RoomAccess = 'allowed' | 'denied' | 'unbound';

export function decideRoomAccess(room: LiveRoomSeed, user: UserRecord, state: BackEndState): RoomAccess {
  if (isRoomStoreStaff(room, user, state) || isAdminUser(user)) return 'allowed';
  if (room.invisibleUserIds.includes(user.id)) return 'denied';
  // A member a merchant hid sees neither the public rooms nor the own store's.
  if (isLiveBlacklisted(state, user.id) && (room.visibleScope === 'PUBLIC' || room.storeId === user.storeId)) return 'denied';
  // Chosen members or tags narrow the room to them, whatever its scope.
  if (room.userIds.length || room.tagIds.length) {
    const chosen = room.userIds.includes(user.id) || memberTagIdsOf(state, user.id).some((tag) => room.tagIds.includes(tag));
    return chosen ? 'allowed' : 'denied';
  }
  if (room.visibleScope === 'PUBLIC') return 'allowed';
  // A store-scoped room can only be judged against a member's store.
  if (user.storeId === null) return 'unbound';
  const stores = room.storeIds.length ? room.storeIds : [room.storeId];
  return stores.includes(user.storeId) ? 'allowed' : 'denied';
}

type RoomRefusal = 'badParameter' | 'roomNotFound' | 'accessDenied' | 'storeNotBound';

type RoomRefused = { room?: undefined; refusal: RoomRefusal; reply: Reply };

export type RoomLookup = { room: LiveRoomSeed; refusal?: undefined; reply?: undefined } | RoomRefused;

const refused = (refusal: RoomRefusal): RoomRefused => ({ refusal, reply: fail(LIVE_CODES[refusal], LIVE_MESSAGES[refusal]) });

function refusalOf(access: Exclude<RoomAccess, 'allowed'>): RoomRefused {
  return access === 'unbound' ? refused('storeNotBound') : refused('accessDenied');
}

const pickFigures = ({ viewerCount, uniqueViewerCount, peakOnlineCount }: RoomFigures) => ({ viewerCount, uniqueViewerCount, peakOnlineCount });

export function toRoomRecord(room: LiveRoomSeed, ctx: AuthedContext): JsonRecord {
  const store = ctx.state.data.stores.find((candidate) => candidate.id === room.storeId);
  const anchor = isRoomAnchor(room, ctx);
  const record: JsonRecord = {
    id: room.id,
    roomName: room.roomName,
    storeId: room.storeId,
    storeNo: store?.storeNo ?? '',
    storeName: store?.storeName ?? '',
    status: room.status,
    statusStr: LIVE_STATUS_TEXT[room.status],
    liveType: room.liveType,
    isLoop: room.isLoop,
    recordedUrl: room.recordedUrl,
    plannedStartTime: room.plannedStartTime,
    actualStartTime: room.actualStartTime,
    endTime: room.endTime,
    coverImage: room.coverImage,
    streamer: anchor,
    // A pseudo live plays its recording; only a real live has a stream to pull.
    ...roomStreamFieldsOf(room),
    virtualViewerCount: room.virtualViewerCount,
    onlineCount: room.onlineCount,
    ...pickFigures(roomFiguresOf(ctx.state, room)),
    createTime: room.createTime,
  };
  // Who may watch is the business of those who may set it, not of the members:
  // staff signed in as members are members here.
  if (isMerchantSession(ctx) && canEditRoomScope(room, ctx.user, ctx.state)) {
    Object.assign(record, {
      visibleScope: room.visibleScope,
      scope: room.visibleScope,
      storeIds: [...room.storeIds],
      userIds: [...room.userIds],
      invisibleUserIds: [...room.invisibleUserIds],
      tagIds: [...room.tagIds],
    });
  }
  if (anchor) record.pushUrl = `rtmp://127.0.0.1:1935/live/room-${room.id}`;
  return record;
}

function roomOf(state: BackEndState, value: unknown): RoomLookup {
  const id = readInt(value);
  if (id === null || id <= 0) return refused('badParameter');
  const room = findRoom(state, id);
  return room ? { room } : refused('roomNotFound');
}

/** A room the user may see, or the refusal to answer: what every room endpoint and the room socket check. */
export function visibleRoomOf(state: BackEndState, user: UserRecord, value: unknown): RoomLookup {
  const found = roomOf(state, value);
  if (!found.room) return found;
  const access = decideRoomAccess(found.room, user, state);
  return access === 'allowed' ? found : refusalOf(access);
}

/** The close for a room socket the session's user may not open, or null to let it in. */
export function roomSocketRefusal(state: BackEndState, session: Session, roomId: string): SocketRefusal | null {
  const user = state.findUserById(session.userId);
  if (!user) return { code: CLOSE_UNAUTHORIZED, reason: CLOSE_REASON_UNAUTHORIZED };
  const found = visibleRoomOf(state, user, roomId);
  if (found.room) return null;
  const unknown = found.refusal === 'badParameter' || found.refusal === 'roomNotFound';
  return unknown ? { code: CLOSE_UNKNOWN_ROOM, reason: CLOSE_REASON_UNKNOWN_ROOM } : { code: CLOSE_FORBIDDEN, reason: CLOSE_REASON_FORBIDDEN };
}

/** The room socket's anchor, judged as the room's HTTP endpoints judge it. */
export function isSocketAnchor(state: BackEndState, session: Session, roomId: string): boolean {
  const user = state.findUserById(session.userId);
  const room = findRoom(state, readInt(roomId));
  return session.accountType === 'merchant' && Boolean(user && room && isRoomStoreStaff(room, user, state));
}

/** The caller's open visit of the room: the one named, else the latest. Another user's id finds nothing. */
function openVisitOf(ctx: AuthedContext, room: LiveRoomSeed): WatchVisit | undefined {
  const named = readText(field(ctx, 'visitSessionId'));
  const own = watchVisitsOf(ctx.state).filter((visit) => visit.roomId === room.id && visit.userId === ctx.user.id && visit.leftAt === null);
  return named ? own.find((visit) => visit.id === named) : own.at(-1);
}

function newLinkCode(state: BackEndState): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i += 1) code += LINK_ALPHABET[randomInt(LINK_ALPHABET.length)];
    if (!state.live.links.some((link) => link.code === code)) return code;
  }
}

export const liveArea: Area = {
  name: 'live',
  routes: [
    {
      method: 'GET',
      path: '/app-api/live/room/getRoomDetails',
      handle(ctx) {
        const found = visibleRoomOf(ctx.state, ctx.user, ctx.query.roomId);
        return found.room ? ok(toRoomRecord(found.room, ctx)) : found.reply;
      },
    },
    {
      method: 'POST',
      path: '/app-api/live/room/liveVerification',
      handle(ctx) {
        const found = visibleRoomOf(ctx.state, ctx.user, field(ctx, 'roomId'));
        return found.room ? ok(true) : found.reply;
      },
    },
    {
      method: 'POST',
      path: '/app-api/live/room/anchorEnters',
      handle(ctx) {
        const found = roomOf(ctx.state, field(ctx, 'roomId'));
        if (!found.room) return found.reply;
        const { room } = found;
        if (!isRoomAnchor(room, ctx)) return fail(LIVE_CODES.anchorDenied, LIVE_MESSAGES.anchorDenied);
        if (room.status === '3') return fail(LIVE_CODES.liveEnded, LIVE_MESSAGES.liveEnded);
        if (room.liveType === 1) return fail(LIVE_CODES.pseudoLiveAnchor, LIVE_MESSAGES.pseudoLiveAnchor);
        const now = ctx.state.now();
        // The anchor's entry is what starts the live.
        if (room.status === '1') {
          Object.assign(room, { status: '2', actualStartTime: now });
          // Viewers waiting for the start hear it at once.
          ctx.hub.broadcast(String(room.id), { type: 'start_live_streaming', content: { roomId: room.id } });
        }
        pushBounded(ctx.state.live.anchorEntries, { roomId: room.id, userId: ctx.user.id, at: now }, MAX_LIVE_RECORDS);
        return ok(toRoomRecord(room, ctx));
      },
    },
    {
      method: 'POST',
      path: '/app-api/live/room/enter',
      handle(ctx) {
        const found = visibleRoomOf(ctx.state, ctx.user, field(ctx, 'roomId'));
        if (!found.room) return found.reply;
        const { room } = found;
        if (room.status === '1') return fail(LIVE_CODES.liveNotStarted, LIVE_MESSAGES.liveNotStarted);
        if (room.status === '3' && room.recordedUrl === '') return fail(LIVE_CODES.liveEnded, LIVE_MESSAGES.liveEnded);
        const now = ctx.state.now();
        const visit: WatchVisit = { id: randomUUID(), roomId: room.id, userId: ctx.user.id, enteredAt: now, lastBeatAt: now, beats: 0, leftAt: null };
        pushBounded(watchVisitsOf(ctx.state), visit, MAX_LIVE_RECORDS);
        announceViewerEntry(ctx, room);
        return ok({ ...toRoomRecord(room, ctx), visitSessionId: visit.id });
      },
    },
    {
      method: 'POST',
      path: '/app-api/live/room/heartbeat',
      handle(ctx) {
        // A viewer who lost the right to watch mid-visit is told so on the next beat.
        const found = visibleRoomOf(ctx.state, ctx.user, field(ctx, 'roomId'));
        if (!found.room) return found.reply;
        const visit = openVisitOf(ctx, found.room);
        if (!visit) return fail(LIVE_CODES.visitNotFound, LIVE_MESSAGES.visitNotFound);
        visit.lastBeatAt = ctx.state.now();
        visit.beats += 1;
        return ok(true);
      },
    },
    {
      method: 'POST',
      path: '/app-api/live/room/leave',
      handle(ctx) {
        const found = roomOf(ctx.state, field(ctx, 'roomId'));
        if (!found.room) return found.reply;
        const visit = openVisitOf(ctx, found.room);
        // The unload after a manual leave finds nothing open: that is no failure.
        if (!visit) return ok(false);
        visit.leftAt = ctx.state.now();
        return ok(true);
      },
    },
    {
      method: 'GET',
      path: '/app-api/live/link/generate',
      handle(ctx) {
        const found = visibleRoomOf(ctx.state, ctx.user, ctx.query.roomId);
        if (!found.room) return found.reply;
        const { room } = found;
        const links = ctx.state.live.links;
        let link = links.find((candidate) => candidate.roomId === room.id);
        if (!link) {
          link = { code: newLinkCode(ctx.state), roomId: room.id };
          links.push(link);
        }
        // The configured public origin, never the Host header a caller chose.
        return ok(`${ctx.publicOrigin}/h5/l/${link.code}`);
      },
    },
    {
      method: 'GET',
      path: '/app-api/live/link/resolve',
      handle(ctx) {
        const code = readText(ctx.query.code);
        const link = findLiveLink(ctx.state, code);
        if (!link) return fail(LIVE_CODES.linkInvalid, LIVE_MESSAGES.linkInvalid);
        const room = findRoom(ctx.state, link.roomId);
        if (!room) return fail(LIVE_CODES.roomNotFound, LIVE_MESSAGES.roomNotFound);
        // A member without a store still gets the room: its details say why it cannot be watched.
        if (decideRoomAccess(room, ctx.user, ctx.state) === 'denied') return refusalOf('denied').reply;
        return ok(room.id);
      },
    },
    {
      method: 'POST',
      path: '/app-api/member/share/report',
      handle(ctx) {
        const bizId = readText(ctx.body.bizId);
        const bizType = SHARE_BIZ_TYPES.find((type) => type === readText(ctx.body.bizType));
        if (!bizId || bizId.length > MAX_BIZ_ID_LENGTH || !bizType) return fail(LIVE_CODES.badParameter, LIVE_MESSAGES.badParameter);
        pushBounded(ctx.state.live.shareReports, { userId: ctx.user.id, bizId, bizType, at: ctx.state.now() }, MAX_LIVE_RECORDS);
        return ok(true);
      },
    },
  ],
};
