/*
 * Three GET routes read point goods from the trade state or comments from productCommentsOf and
 * change nothing. The two lists are cut by pageOf, and listed strips the SKUs that only the detail
 * answer carries.
 */
import { fail, field, ok, readInt, type Area } from '../http';
import type { PointActivitySeed } from '../seedMall';
import { productCommentsOf } from './productComments';
import { TRADE_CODES, TRADE_MESSAGES, tradeOf } from './trade';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

function pageOf<T>(rows: readonly T[], pageNo: unknown, pageSize: unknown): { list: T[]; total: number } {
  // Clamped to 1 to 100: a size of 500 gives 100, 0 gives 1, and an unreadable one gives 10.
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(pageSize) ?? DEFAULT_PAGE_SIZE));
  const page = Math.max(1, readInt(pageNo) ?? 1);
  // Page 2 of 12 rows at size 10 slices from 10 to 20 and returns two. A page past the end is
  // empty but keeps the full total.
  return { list: rows.slice((page - 1) * size, page * size), total: rows.length };
}

/** A point good as the page lists it: without its SKUs. */
function listed({ products: _products, ...good }: PointActivitySeed): Omit<PointActivitySeed, 'products'> {
  return good;
}

/**
 * The points mall's goods (switched-off ones included, as a real back end
 * sends them), one good with the stock its SKUs have left after exchanges,
 * and the buyer comments.
 */
export const mallArea: Area = {
  name: 'mall',
  routes: [
    {
      method: 'GET',
      path: '/app-api/promotion/point-activity/page',
      auth: 'optional',
      handle(ctx) {
        // Copied before sorting, so the order in the trade state stays untouched.
        const rows = [...tradeOf(ctx.state).pointGoods].sort((a, b) => a.id - b.id).map(listed);
        return ok(pageOf(rows, field(ctx, 'pageNo'), field(ctx, 'pageSize')));
      },
    },
    {
      method: 'GET',
      path: '/app-api/promotion/point-activity/get-detail',
      auth: 'optional',
      handle(ctx) {
        const id = readInt(field(ctx, 'id'));
        // Only status 0 matches, so a switched-off good appears in the list but is answered as
        // missing here.
        const good = tradeOf(ctx.state).pointGoods.find((candidate) => candidate.id === id && candidate.status === 0);
        if (!good) return fail(TRADE_CODES.pointActivityMissing, TRADE_MESSAGES.pointActivityMissing);
        return ok({ ...listed(good), products: good.products.map(({ skuId, point, price, stock }) => ({ skuId, point, price, stock })) });
      },
    },
    {
      method: 'GET',
      path: '/app-api/product/comment/page',
      auth: 'optional',
      handle(ctx) {
        const spuId = readInt(field(ctx, 'spuId'));
        const rows = productCommentsOf(ctx.state, spuId);
        return ok(pageOf(rows, field(ctx, 'pageNo'), field(ctx, 'pageSize')));
      },
    },
  ],
};
