import { pushBounded } from '../bounded';
import { field, ok, readInt, readText, type Area } from '../http';
import { createLiveCommentSeed } from '../seedLiveComments';
import type { RoomComment } from '../socket';
import { besideLiveSeed, type BackEndState } from '../state';
import { visibleRoomOf } from './live';

// A room's comment history and the comment rules line. The history is what
// the room's socket carried: whoever sends a comment records it here too.

/** Comments kept per room, newest last. */
export const MAX_ROOM_COMMENTS = 200;
/** What one history read returns: the room's newest comments. */
export const LATEST_COMMENT_COUNT = 60;

export const COMMENT_WARNING_TEXT = '直播间严禁发布违法违规、低俗、广告引流等内容，请文明发言，共同维护良好的观看环境。';
/** The app configuration by type: 1 is the comment rules line. */
const APP_CONFIGS: Readonly<Record<number, ReadonlyArray<Record<string, unknown>>>> = {
  1: [{ id: 1, type: 1, configKey: 'live_comment_warning', configValue: COMMENT_WARNING_TEXT }],
};

/** The rooms' histories; a reset rebuilds the rooms, so it starts again from the seed. */
export const roomCommentsOf = besideLiveSeed((state): Map<number, RoomComment[]> => createLiveCommentSeed(state.now()));

let nextCommentId = 1;

/** Keeps a comment in its room's history, giving it an id and a send time when it has none. */
export function recordRoomComment(state: BackEndState, roomId: number, comment: RoomComment): RoomComment {
  const history = roomCommentsOf(state);
  let list = history.get(roomId);
  if (!list) {
    list = [];
    history.set(roomId, list);
  }
  const stored: RoomComment = { ...comment, id: comment.id ?? `${roomId}-${Date.now().toString(36)}-${nextCommentId++}`, sendTime: comment.sendTime ?? state.now() };
  pushBounded(list, stored, MAX_ROOM_COMMENTS);
  return stored;
}

export const liveCommentsArea: Area = {
  name: 'liveComments',
  routes: [
    {
      method: 'GET',
      path: '/app-api/live/danmaku/getLatest',
      handle(ctx) {
        const found = visibleRoomOf(ctx.state, ctx.user, field(ctx, 'roomId'));
        if (!found.room) return found.reply;
        const since = readInt(readText(ctx.query.lastTime)) ?? 0;
        const list = roomCommentsOf(ctx.state).get(found.room.id) ?? [];
        const newer = since > 0 ? list.filter((comment) => (comment.sendTime ?? 0) > since) : list;
        return ok(newer.slice(-LATEST_COMMENT_COUNT));
      },
    },
    {
      method: 'GET',
      path: '/app-api/member/app-config/list-by-type',
      auth: 'optional',
      handle(ctx) {
        const type = readInt(readText(ctx.query.type));
        return ok(type === null ? [] : (APP_CONFIGS[type] ?? []));
      },
    },
  ],
};
