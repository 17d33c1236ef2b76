/*
 * Validates a request to create a live room and appends the room to the shared list, and answers a
 * room's closing figures. createRoom checks the account type, the text fields, the times and then
 * the audience, returns the first refusal and writes nothing until all have passed. audienceOf
 * yields either the stores the room is for or a ready refusal, and createRoom passes such a
 * refusal on unchanged. The summary only reads, joining figures from the room, its viewers and its
 * likes.
 */
import { fail, field, ok, readInt, readText, type Area, type AuthedContext, type Reply } from '../http';
import type { LiveRoomSeed } from '../seedLive';
import { isPictureAddress } from './infraFile';
import { staffStoreId, visibleRoomOf } from './live';
import { roomFiguresOf } from './liveViewers';
import { roomSocialOf } from './liveSocial';

// Making a room and closing its books: the create request and a room's end
// summary. The audience comes from the token: staff announce to their own
// store only, administrators to any stores or to all; members make nothing.

export const LIVE_CREATE_CODES = {
  notAllowed: 1_040_004_000,
  badField: 1_040_004_001,
  badTimes: 1_040_004_002,
  ownStoreOnly: 1_040_004_003,
  noStores: 1_040_004_004,
} as const;

/**
 * These keys are finer than the codes: the messages for name, cover, resolution and description
 * all go out under badField, so a client can tell them apart only by text.
 */
export const LIVE_CREATE_MESSAGES = {
  notAllowed: '仅商家账号可以创建直播',
  roomName: '请填写直播标题',
  coverImage: '请上传直播封面',
  badCover: '直播封面地址不正确',
  ratio: '请选择直播分辨率',
  roomDesc: '直播简介不能超过500字',
  badTimes: '请选择有效的开始和结束时间',
  endNotAfterStart: '结束时间需晚于开始时间',
  ownStoreOnly: '只能面向自己的店铺创建直播',
  noStores: '请选择面向店铺',
} as const;

const ADMIN_ROLES = new Set(['APP_ADMIN', 'SUPER_ADMIN']);
const RATIOS = new Set(['_cd', '_hd', '_bd']);
const MAX_NAME_LENGTH = 50;
const MAX_DESC_LENGTH = 500;
/**
 * Anchored at both ends, so extra text before or after is refused. Only the seconds are optional.
 */
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss" in the back end's local time; null for anything else. */
export function readLocalTime(value: unknown): number | null {
  const match = LOCAL_TIME.exec(readText(value));
  if (!match) return null;
  // The seconds group is undefined when left out and becomes 0, so "10:00" and "10:00:00" give the
  // same time.
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls impossible days over instead of failing: 2027-02-30 becomes 2 March, whose month no
  // longer matches, so the answer is null. An hour of 24 moves to the next day and is refused the
  // same way.
  return date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : null;
}

const invalid = (msg: string): Reply => fail(LIVE_CREATE_CODES.badField, msg);

/**
 * The two shapes are told apart by the presence of reply.
 */
type Audience = { storeId: number; visibleScope: LiveRoomSeed['visibleScope']; storeIds: number[] } | { reply: Reply };

function audienceOf(ctx: AuthedContext): Audience {
  const gk = field(ctx, 'gk') === true;
  const raw = field(ctx, 'storeIds');
  // Entries that are not positive integers are dropped silently, and a value that is not an array
  // counts as an empty list.
  const asked = Array.isArray(raw) ? raw.map(readInt).filter((id): id is number => id !== null && id > 0) : [];
  const known = new Set(ctx.state.data.stores.map((store) => store.id));
  const own = staffStoreId(ctx.user, ctx.state);
  // Staff are bound to their store whatever their request says. For store 1, an empty list or [1]
  // gives [1], while [1, 2] or gk is refused, not trimmed.
  if (own !== null) {
    if (gk || asked.some((id) => id !== own)) return { reply: fail(LIVE_CREATE_CODES.ownStoreOnly, LIVE_CREATE_MESSAGES.ownStoreOnly) };
    return { storeId: own, visibleScope: 'STORE', storeIds: [own] };
  }
  if (!ADMIN_ROLES.has(ctx.user.roleCode)) return { reply: fail(LIVE_CREATE_CODES.notAllowed, LIVE_CREATE_MESSAGES.notAllowed) };
  // A public room still needs a storeId, so it gets the first store, or 0 when there are no
  // stores.
  const fallbackStore = ctx.state.data.stores[0]?.id ?? 0;
  if (gk) return { storeId: fallbackStore, visibleScope: 'PUBLIC', storeIds: [] };
  // The Set drops repeats but keeps the order asked, and unknown stores fall out: [2, 999, 2]
  // becomes [2]. The first one left becomes the room's storeId.
  const stores = [...new Set(asked)].filter((id) => known.has(id));
  if (stores.length === 0) return { reply: fail(LIVE_CREATE_CODES.noStores, LIVE_CREATE_MESSAGES.noStores) };
  return { storeId: stores[0], visibleScope: 'STORE', storeIds: stores };
}

function createRoom(ctx: AuthedContext): Reply {
  // Looks at how the session was opened, not at the user's role, so staff signed in as members are
  // refused too.
  if (ctx.session.accountType !== 'merchant') return fail(LIVE_CREATE_CODES.notAllowed, LIVE_CREATE_MESSAGES.notAllowed);
  const roomName = readText(field(ctx, 'roomName'));
  if (!roomName || roomName.length > MAX_NAME_LENGTH) return invalid(LIVE_CREATE_MESSAGES.roomName);
  const coverImage = readText(field(ctx, 'coverImage'));
  if (!coverImage) return invalid(LIVE_CREATE_MESSAGES.coverImage);
  if (!isPictureAddress(coverImage)) return invalid(LIVE_CREATE_MESSAGES.badCover);
  if (readText(field(ctx, 'roomDesc')).length > MAX_DESC_LENGTH) return invalid(LIVE_CREATE_MESSAGES.roomDesc);
  if (!RATIOS.has(readText(field(ctx, 'ratio')))) return invalid(LIVE_CREATE_MESSAGES.ratio);
  const start = readLocalTime(field(ctx, 'plannedStartTime'));
  const end = readLocalTime(field(ctx, 'plannedEndTime'));
  if (start === null || end === null) return fail(LIVE_CREATE_CODES.badTimes, LIVE_CREATE_MESSAGES.badTimes);
  // An end equal to the start is refused as well, so a planned room lasts longer than zero.
  if (end <= start) return fail(LIVE_CREATE_CODES.badTimes, LIVE_CREATE_MESSAGES.endNotAfterStart);
  const audience = audienceOf(ctx);
  if ('reply' in audience) return audience.reply;

  const rooms = ctx.state.live.rooms;
  // One above the highest id, not the list's length, so gaps cannot cause a clash: ids 3 and 7
  // give 8, and an empty list gives 1.
  const id = rooms.reduce((max, room) => Math.max(max, room.id), 0) + 1;
  rooms.push({
    id,
    roomName,
    storeId: audience.storeId,
    status: '1',
    liveType: 0,
    isLoop: 0,
    recordedUrl: '',
    plannedStartTime: start,
    actualStartTime: null,
    endTime: end,
    coverImage,
    visibleScope: audience.visibleScope,
    storeIds: audience.storeIds,
    userIds: [],
    invisibleUserIds: [],
    tagIds: [],
    viewerCount: 0,
    virtualViewerCount: 0,
    onlineCount: 0,
    peakOnlineCount: 0,
    uniqueViewerCount: 0,
    createTime: ctx.state.now(),
  });
  return ok(id);
}

export const liveCreateArea: Area = {
  name: 'liveCreate',
  routes: [
    { method: 'POST', path: '/app-api/live/room/create', denyGuest: true, handle: createRoom },
    {
      method: 'GET',
      path: '/app-api/live/room/getEndSummary',
      handle(ctx) {
        // The summary is open to whoever may watch the room; otherwise the refusal of
        // visibleRoomOf is passed on.
        const found = visibleRoomOf(ctx.state, ctx.user, ctx.query.roomId);
        if (!found.room) return found.reply;
        const { room } = found;
        const { peakOnlineCount, uniqueViewerCount, viewerCount, watchSeconds } = roomFiguresOf(ctx.state, room);
        return ok({
          peakOnlineCount,
          uniqueViewerCount,
          viewerCount,
          watchSeconds,
          virtualViewerCount: room.virtualViewerCount,
          likeCount: roomSocialOf(ctx.state, room.id).likes,
        });
      },
    },
  ],
};
