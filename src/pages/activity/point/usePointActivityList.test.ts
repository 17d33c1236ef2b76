/*
 * Runs the points list factory against scripted answers and checks its balance, paging, retry and
 * overlap behaviour. A fake fetch hands out queued envelopes or errors in order and records the
 * parameters it received, while toasts collect in an array. The cases call onLoad first, since
 * that requests page 1, and then loadMore, so the recorded parameters show which pages were really
 * asked for.
 */
import { describe, expect, it } from 'vitest';
import type { ResultEnvelope } from '@/service/request';
import { createPointActivityList, type PointActivityListDeps } from './usePointActivityList';

const ok = (data: unknown) => ({ code: 0, msg: '', data }) as unknown as ResultEnvelope;
const goods = (from: number, count: number, extra: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => ({ id: from + i, point: 100, stock: 5, ...extra }));

/**
 * The fetch shifts entries off pages, so their order is the order of the requests. Once the queue
 * is empty it answers no rows and total 0; an Error entry is thrown instead of returned.
 */
function create(pages: Array<ResultEnvelope | Error>, overrides: Partial<PointActivityListDeps> = {}) {
  const asked: unknown[] = [];
  const toasts: string[] = [];
  const list = createPointActivityList({
    fetchPointActivityPage: async (params) => {
      asked.push(params);
      const next = pages.shift() ?? ok({ list: [], total: 0 });
      if (next instanceof Error) throw next;
      return next;
    },
    store: { state: { user: { userInfo: { point: 30 } } }, dispatch: async () => ({ point: '1280' }) } as unknown as PointActivityListDeps['store'],
    toast: (text) => toasts.push(text),
    ...overrides,
  });
  return { list, asked, toasts };
}

describe('the points mall list', () => {
  it('shows the fresh balance, and the stored one when the refresh fails', async () => {
    const fresh = create([]);
    await fresh.list.onLoad();
    expect(fresh.list.state.pointBalance).toBe(1280);
    const stale = create([], { store: { state: { user: { userInfo: { point: 30 } } }, dispatch: () => Promise.reject(new Error('down')) } as unknown as PointActivityListDeps['store'] });
    await stale.list.onLoad();
    expect(stale.list.state.pointBalance).toBe(30);
  });

  // In the last row ten goods are answered and the one with status 1 is dropped, leaving 9. Page 2
  // is still asked for because the answered page was full, and its 2 goods bring the list to 11.
  it.each([
    ['a short page as answered', [ok({ list: goods(1, 10), total: 30 }), ok({ list: goods(11, 4), total: 30 })], 14, 2],
    ['a reached total', [ok({ list: goods(1, 10), total: 10 })], 10, 1],
    ['not a full page with switched-off goods dropped', [ok({ list: [...goods(1, 9), { id: 10, status: 1 }] }), ok({ list: goods(11, 2) })], 11, 2],
  ])('pages by 10 and stops at %s', async (_name, pages, shown, calls) => {
    const { list, asked } = create(pages);
    await list.onLoad();
    await list.loadMore();
    await list.loadMore();
    expect(list.state.list).toHaveLength(shown);
    expect(list.state.noMore).toBe(true);
    expect(asked).toHaveLength(calls);
    expect(asked[0]).toEqual({ pageNo: 1, pageSize: 10 });
  });

  it('toasts a failed page and tries the same page again on the next reach of the end', async () => {
    const { list, asked, toasts } = create([ok({ list: goods(1, 10), total: 20 }), { code: 1, msg: '活动服务繁忙' } as unknown as ResultEnvelope, { code: 500 } as unknown as ResultEnvelope, ok({ list: goods(11, 10), total: 20 })]);
    await list.onLoad();
    await list.loadMore();
    await list.loadMore();
    expect(list.state.noMore).toBe(false);
    await list.loadMore();
    expect(toasts).toEqual(['活动服务繁忙', '加载失败']);
    // Both failures and the final success asked for page 2, so a failure does not advance the page
    // number.
    expect(asked.slice(1)).toEqual([{ pageNo: 2, pageSize: 10 }, { pageNo: 2, pageSize: 10 }, { pageNo: 2, pageSize: 10 }]);
    expect(list.state.list).toHaveLength(20);
  });

  it('asks once while a page is loading', async () => {
    const { list, asked } = create([ok({ list: goods(1, 10), total: 30 })]);
    await list.onLoad();
    const first = list.loadMore();
    // Not awaited, because it has to arrive while the first loadMore is still pending.
    void list.loadMore();
    await first;
    expect(asked).toHaveLength(2);
  });
});
