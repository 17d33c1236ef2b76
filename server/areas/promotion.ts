import { fail, field, ok, readInt, type Area } from '../http';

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
        const banners = ctx.state.catalog.banners
          .filter((banner) => banner.position === position)
          .sort((a, b) => a.sort - b.sort || a.id - b.id)
          .map((banner) => ({ ...banner }));
        return ok(banners);
      },
    },
  ],
};
