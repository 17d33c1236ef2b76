/*
 * Answers the seeded stores, as a list or one by id, adding the same logo to a copy of each store
 * so that the seed stays unchanged.
 */
import { fail, field, ok, readInt, type Area } from '../http';

export const SHOP_MESSAGES = { storeNotFound: '门店不存在' } as const;
export const SHOP_CODES = { storeNotFound: 1_004_009_000 } as const;

/** The store logo the seed draws for every store. */
export const SEED_STORE_LOGO = '/static/img/logo.png';

export const shopArea: Area = {
  name: 'shop',
  routes: [
    {
      method: 'GET',
      path: '/app-api/shop/store/list',
      handle: (ctx) => ok(ctx.state.data.stores.map((store) => ({ ...store, storeLogo: SEED_STORE_LOGO }))),
    },
    {
      method: 'GET',
      path: '/app-api/shop/store/getStoreId',
      handle(ctx) {
        const id = readInt(field(ctx, 'storeId'));
        // An unreadable id skips the search and falls into the same refusal as an id no store has.
        const store = id === null ? undefined : ctx.state.data.stores.find((candidate) => candidate.id === id);
        if (!store) return fail(SHOP_CODES.storeNotFound, SHOP_MESSAGES.storeNotFound);
        return ok({ ...store, storeLogo: SEED_STORE_LOGO });
      },
    },
  ],
};
