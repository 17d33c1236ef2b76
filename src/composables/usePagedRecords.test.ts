/*
 * Drives the record pager with scripted answers and checks which pages it asks for, what it keeps
 * and when it stops. Each case hands its answers to setup, which deals them out in order, one per
 * request, and logs page numbers and toasts. The cases then call refresh and loadMore as a page
 * would and compare the log with the state.
 */
import { describe, expect, it } from 'vitest';
import { buildResponseEnvelope, type ResultEnvelope } from '@/service/request';
import { createPagedRecords } from './usePagedRecords';

/**
 * `from` sets the first id, so page(5, 25, 20) holds ids 20 to 24 of 25.
 */
const page = (count: number, total?: number, from = 0): ResultEnvelope =>
  buildResponseEnvelope({ rawData: { code: 0, msg: '', data: { list: Array.from({ length: count }, (_, i) => ({ id: from + i })), total } }, statusCode: 200 });

function setup(answers: Array<ResultEnvelope | Promise<ResultEnvelope> | 'reject'>, pageSize = 10) {
  const asked: number[] = [];
  const toasts: string[] = [];
  const list = createPagedRecords<{ id: number }>({
    pageSize,
    failText: '加载失败',
    fetchPage: async (pageNo) => {
      asked.push(pageNo);
      // Once the script runs out, an empty page answers; a surplus request still shows up in
      // `asked`.
      const next = answers.shift() ?? page(0);
      if (next === 'reject') throw new Error('');
      return next;
    },
    toast: (text) => void toasts.push(text),
  });
  return { list, asked, toasts };
}

describe('paged records', () => {
  it.each([
    ['a total of 25 by 20', [page(20, 25), page(5, 25, 20)], 20, [1, 2]],
    ['pages of exactly 10 with total 10', [page(10, 10)], 10, [1]],
    ['no total: on to the first short page', [page(20), page(20, undefined, 20), page(3, undefined, 40)], 20, [1, 2, 3]],
  ])('ends %s', async (_, answers, size, asked) => {
    const t = setup(answers, size);
    await t.list.refresh();
    // Five calls are more than any case needs: with 25 rows by 20, the first one loads page 2 and
    // sets noMore, and the other four send nothing.
    for (let i = 0; i < 5; i += 1) await t.list.loadMore();
    expect(t.asked).toEqual(asked);
    expect(t.list.state.noMore).toBe(true);
  });

  it('keeps the rows after a failed page, toasts, and asks for the same page at the next bottom', async () => {
    const t = setup([page(10, 30), 'reject', page(10, 30, 10)]);
    await t.list.refresh();
    await t.list.loadMore();
    expect(t.toasts).toEqual(['加载失败']);
    expect(t.list.state.records).toHaveLength(10);
    await t.list.loadMore();
    // pageNo moves on only after a success, so page 2 is asked for twice.
    expect(t.asked).toEqual([1, 2, 2]);
    expect(t.list.state.records).toHaveLength(20);
  });

  it('drops the answer of a page superseded by a refresh, then loads the new first page', async () => {
    let release: (answer: ResultEnvelope) => void = () => undefined;
    const late = new Promise<ResultEnvelope>((resolve) => (release = resolve));
    const t = setup([page(10, 30), late, page(2, 2, 100)]);
    await t.list.refresh();
    const more = t.list.loadMore();
    await t.list.refresh();
    // This refresh resolves without a request of its own, because page 2 is still running; it has
    // only emptied the list and marked the restart.
    expect(t.list.state.records).toEqual([]);
    release(page(10, 30, 10));
    // The superseded loadMore runs the restart itself, so awaiting it also covers the new first
    // page.
    await more;
    expect(t.asked).toEqual([1, 2, 1]);
    expect(t.list.state.records.map((row) => row.id)).toEqual([100, 101]);
  });
});
