import { fail, field, ok, readInt, type Area } from '../http';
import { findRoom, isRoomAnchor, LIVE_CODES, LIVE_MESSAGES, visibleRoomOf } from './live';

// The live's own state: the status a waiting viewer polls and the anchor's end
// of the live, which the room hears over its socket. Only the room's store
// staff signed in as a merchant may end it.

/** What the room hears when the anchor starts and ends the live. */
export const LIVE_STATE_MESSAGES = { start: 'start_live_streaming', end: 'live_end' } as const;

export const anchorArea: Area = {
  name: 'anchor',
  routes: [
    {
      method: 'GET',
      path: '/app-api/live/room/get-status',
      handle(ctx) {
        const found = visibleRoomOf(ctx.state, ctx.user, ctx.query.id);
        return found.room ? ok({ id: found.room.id, status: found.room.status }) : found.reply;
      },
    },
    {
      method: 'GET',
      path: '/app-api/live/room/closeLiveStreaming',
      handle(ctx) {
        const id = readInt(field(ctx, 'roomId'));
        const room = id === null ? undefined : findRoom(ctx.state, id);
        if (!room) return fail(LIVE_CODES.roomNotFound, LIVE_MESSAGES.roomNotFound);
        if (!isRoomAnchor(room, ctx)) return fail(LIVE_CODES.anchorDenied, LIVE_MESSAGES.anchorDenied);
        if (room.status === '3') return fail(LIVE_CODES.liveEnded, LIVE_MESSAGES.liveEnded);
        const peak = readInt(field(ctx, 'peakOnlineCount'));
        Object.assign(room, { status: '3', endTime: ctx.state.now(), onlineCount: 0 });
        if (peak !== null && peak > room.peakOnlineCount) room.peakOnlineCount = peak;
        ctx.hub.broadcast(String(room.id), { type: LIVE_STATE_MESSAGES.end, content: { roomId: room.id, storeId: room.storeId, roomName: room.roomName } });
        return ok(true);
      },
    },
  ],
};
