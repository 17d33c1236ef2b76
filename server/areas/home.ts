/*
 * Answers the home page's request for one live room to show, choosing among the rooms in the
 * shared live state by the viewing member's access.
 */
import { ok, type Area } from '../http';
import { DEMO_CLIP_URL } from '../seedCatalog';
import { decideRoomAccess, toRoomRecord } from './live';

export const homeArea: Area = {
  name: 'home',
  routes: [
    {
      method: 'GET',
      path: '/app-api/live/room/get-latest-living',
      // Rooms without a start time sort last, and equal times go to the higher id, so the choice
      // is stable.
      handle(ctx) {
        // The most recently started live room this member may watch; none gives null.
        const room = ctx.state.live.rooms
          .filter((candidate) => candidate.status === '2' && decideRoomAccess(candidate, ctx.user, ctx.state) === 'allowed')
          .sort((a, b) => (b.actualStartTime ?? 0) - (a.actualStartTime ?? 0) || b.id - a.id)[0];
        return ok(room ? { ...toRoomRecord(room, ctx), coverVideoUrl: DEMO_CLIP_URL } : null);
      },
    },
  ],
};
