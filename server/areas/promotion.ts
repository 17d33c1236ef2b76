/*
 * Merges the catalogue's banners with three seeded banner lists and answers those for one
 * position, adding the current room to banners that point at a live room.
 */
import { fail, field, ok, readInt, type Area } from '../http';
import { STICKER_BANNERS } from '../seedStickers';
import { LIST_BANNERS } from '../seedLiveList';
import { SHOPPING_BANNERS } from '../seedShopping';
import { bannerRoomOf } from './liveList';

export const BANNER_CODES = { badPosition: 1_013_002_000 } as const;

export const promotionArea: Area = {
  name: 'promotion',
  routes: [
    {
      method: 'GET',
      path: '/app-api/promotion/banner/list',
      auth: 'optional',
      handle(ctx) {
        const position = readInt(field(ctx, 'position'));
        if (position === null) return fail(BANNER_CODES.badPosition, '请求参数不正确');
        // Spreading into a new array keeps the sort off the shared seed lists. Equal sort values
        // are settled by id.
        const banners = [...ctx.state.catalog.banners, ...STICKER_BANNERS, ...LIST_BANNERS, ...SHOPPING_BANNERS]
          .filter((banner) => banner.position === position)
          .sort((a, b) => a.sort - b.sort || a.id - b.id)
          .map((banner) => {
            // A room banner shows its room as it is now: live, counting down or ended.
            const room = 'liveRoomId' in banner ? bannerRoomOf(ctx.state, banner.liveRoomId) : null;
            // A banner whose room lookup gives nothing is still sent, only without liveRoom.
            return room ? { ...banner, liveRoom: room } : { ...banner };
          });
        return ok(banners);
      },
    },
  ],
};
