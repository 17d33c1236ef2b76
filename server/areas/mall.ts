import { field, ok, readInt, type Area } from '../http';
import { buildPointGoods, buildProductComments } from '../seedMall';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

function pageOf<T>(rows: readonly T[], pageNo: unknown, pageSize: unknown): { list: T[]; total: number } {
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(pageSize) ?? DEFAULT_PAGE_SIZE));
  const page = Math.max(1, readInt(pageNo) ?? 1);
  return { list: rows.slice((page - 1) * size, page * size), total: rows.length };
}

// Seeded once: the mall changes none of them.
const POINT_GOODS = buildPointGoods();
const COMMENTS = buildProductComments();

/** The points mall's goods (switched-off ones included, as a real back end sends them) and the buyer comments. */
export const mallArea: Area = {
  name: 'mall',
  routes: [
    {
      method: 'GET',
      path: '/app-api/promotion/point-activity/page',
      auth: 'optional',
      handle(ctx) {
        const rows = [...POINT_GOODS].sort((a, b) => a.id - b.id);
        return ok(pageOf(rows, field(ctx, 'pageNo'), field(ctx, 'pageSize')));
      },
    },
    {
      method: 'GET',
      path: '/app-api/product/comment/page',
      auth: 'optional',
      handle(ctx) {
        const spuId = readInt(field(ctx, 'spuId'));
        const rows = COMMENTS.filter((comment) => spuId === null || comment.spuId === spuId);
        return ok(pageOf(rows, field(ctx, 'pageNo'), field(ctx, 'pageSize')));
      },
    },
  ],
};
