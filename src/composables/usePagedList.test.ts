/*
 * Exercises createPagedList with scripted envelopes and compares the page numbers asked for with
 * the rows and flags left in its state. Two helpers build the main configurations: setup collects
 * failure toasts and lets a failed page be asked for again, while mineList ends paging on a
 * failure and drops repeated rows by key. One case builds its own list to leave resetWhileLoading
 * unset. Answers held back by a promise let a refresh overtake a running page.
 */
import { describe, expect, it } from 'vitest';
import { buildResponseEnvelope, getResponseMessage, type ResultEnvelope } from '@/service/request';
import { getListItemKey } from '@/models/mineListKit';
import { createPagedList } from './usePagedList';

/**
 * Builds a successful envelope of count rows with ids counting up from `from`. Leaving out total
 * stands for an answer that does not say how many rows exist.
 */
const page = (count: number, total?: number, from = 0): ResultEnvelope =>
  buildResponseEnvelope({ rawData: { code: 0, msg: '', data: { list: Array.from({ length: count }, (_, i) => ({ id: from + i })), total } }, statusCode: 200 });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A list that pages on to a short page and sends a reset's first page after the running one, as the member centre's records do. */
function setup(answers: Array<ResultEnvelope | Promise<ResultEnvelope> | 'reject'>, pageSize = 10) {
  const asked: number[] = [];
  const toasts: string[] = [];
  const list = createPagedList<{ id: number }>({
    pageSize,
    untilShortPage: true,
    resetWhileLoading: 'after',
    load: async (pageNo) => {
      asked.push(pageNo);
      // Once the script runs out, further requests get an empty page; they are still recorded in
      // asked, so a request too many fails the comparison.
      const next = answers.shift() ?? page(0);
      if (next === 'reject') throw new Error('');
      return next;
    },
    // A rejected load is reported by its reason when there is one, otherwise by the answer itself.
    onFailure: (answer, reason) => void toasts.push(getResponseMessage(reason ?? answer, '加载失败')),
  });
  return { list, asked, toasts };
}

describe('paged records', () => {
  // The rows end paging in different ways: 20 + 5 rows reach the total of 25, a full page of 10
  // already equals its total so no second page is asked for, and without a total the 3-row page is
  // the first one shorter than 20.
  it.each([
    ['a total of 25 by 20', [page(20, 25), page(5, 25, 20)], 20, [1, 2]],
    ['pages of exactly 10 with total 10', [page(10, 10)], 10, [1]],
    ['no total: on to the first short page', [page(20), page(20, undefined, 20), page(3, undefined, 40)], 20, [1, 2, 3]],
  ])('ends %s', async (_, answers, size, asked) => {
    const t = setup(answers, size);
    await t.list.refresh();
    // Five calls are more than any row needs, so the list must refuse the surplus by itself.
    for (let i = 0; i < 5; i += 1) await t.list.loadMore();
    expect(t.asked).toEqual(asked);
    expect(t.list.state.noMore).toBe(true);
  });

  it('keeps the rows after a failed page, toasts, and asks for the same page at the next bottom', async () => {
    const t = setup([page(10, 30), 'reject', page(10, 30, 10)]);
    await t.list.refresh();
    await t.list.loadMore();
    expect(t.toasts).toEqual(['加载失败']);
    expect(t.list.state.list).toHaveLength(10);
    await t.list.loadMore();
    // The failure does not advance the page number, so page 2 is asked for twice and its rows 10
    // to 19 then join the first ten.
    expect(t.asked).toEqual([1, 2, 2]);
    expect(t.list.state.list).toHaveLength(20);
  });

  it('drops the answer of a page superseded by a refresh, then loads the new first page', async () => {
    let release: (answer: ResultEnvelope) => void = () => undefined;
    const late = new Promise<ResultEnvelope>((resolve) => (release = resolve));
    const t = setup([page(10, 30), late, page(2, 2, 100)]);
    await t.list.refresh();
    const more = t.list.loadMore();
    const refreshed = t.list.refresh();
    // The refresh empties the list at once, before the running page has answered. That page's rows
    // 10 to 19 arrive next and must not reappear.
    expect(t.list.state.list).toEqual([]);
    release(page(10, 30, 10));
    await Promise.all([more, refreshed]);
    expect(t.asked).toEqual([1, 2, 1]);
    expect(t.list.state.list.map((row) => row.id)).toEqual([100, 101]);
  });

  it('sends a reset\'s first page at once when asked, and still drops the older answer', async () => {
    const slow = deferred<ResultEnvelope>();
    const asked: number[] = [];
    const list = createPagedList<{ id: number }>({
      pageSize: 10,
      load: (pageNo) => {
        asked.push(pageNo);
        // Request 1 brings ids 0 to 9, request 2 hangs, and request 3, the refresh, brings ids 50
        // and 51.
        return asked.length === 2 ? slow.promise : Promise.resolve(page(asked.length === 1 ? 10 : 2, 12, asked.length === 1 ? 0 : 50));
      },
      onFailure: () => undefined,
    });
    await list.refresh();
    const more = list.loadMore();
    await list.refresh();
    // Checked while page 2 is still open: the refresh did not wait for it.
    expect(asked).toEqual([1, 2, 1]);
    slow.resolve(page(2, 12, 10));
    await more;
    expect(list.state.list.map((row) => row.id)).toEqual([50, 51]);
  });
});

type Row = { id: number };
const rowsFrom = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const answer = (records: Row[], total: number): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 0, msg: '', data: { list: records, total } }, statusCode: 200 });
/**
 * The transport succeeds with status 200 but the body carries an error code, so this is a failed
 * answer without a rejected promise.
 */
const refused: ResultEnvelope = buildResponseEnvelope({ rawData: { code: 500, msg: '' }, statusCode: 200 });

/** The member centre's management lists: de-duplicated by key, a failure ends paging, a reset waits for the running page. */
function mineList(load: (pageNo: number) => Promise<ResultEnvelope>) {
  return createPagedList<Row>({ pageSize: 10, load, onFailure: () => undefined, keyOf: getListItemKey, untilShortPage: true, resetWhileLoading: 'after', stopOnFailure: true });
}

describe('the member centre\'s paged lists', () => {
  it('pages to the total, sending each page once, and stops on a failure', async () => {
    const sent: number[] = [];
    const answers = [answer(rowsFrom(1, 10), 25), refused];
    const list = mineList(async (pageNo) => {
      sent.push(pageNo);
      return answers.shift() ?? answer([], 25);
    });
    await Promise.all([list.loadMore(), list.loadMore()]);
    await list.loadMore();
    await list.loadMore();
    expect(sent).toEqual([1, 2]);
    // The failed page 2 leaves the ten rows and the total of 25 as they were and just sets noMore.
    expect([list.state.list.length, list.state.noMore, list.state.total]).toEqual([10, true, 25]);
  });

  it('drops an answer from before a reset and sends the reset page 1 after it', async () => {
    const slow = deferred<ResultEnvelope>();
    const filters: { status?: string } = {};
    const sent: Array<[number, unknown]> = [];
    const list = mineList((pageNo) => {
      sent.push([pageNo, filters.status]);
      return sent.length === 1 ? slow.promise : Promise.resolve(answer([{ id: 99 }], 1));
    });
    void list.loadMore();
    // The loader reads the filter when it is called, so it has to change before the refresh. The
    // request already sent keeps the undefined it was recorded with.
    filters.status = '2';
    const reloaded = list.refresh();
    expect(sent).toEqual([[1, undefined]]);
    slow.resolve(answer(rowsFrom(1, 10), 30));
    await reloaded;
    expect(sent).toEqual([
      [1, undefined],
      [1, '2'],
    ]);
    expect([list.state.list, list.state.noMore]).toEqual([[{ id: 99 }], true]);
  });

  it('adds a row that reappears on the next page only once', async () => {
    // Page 2 holds ids 8 to 15, so 8, 9 and 10 come back a second time. Dropping them leaves 10 +
    // 5 = 15 rows, which matches the total.
    const answers = [answer(rowsFrom(1, 10), 15), answer(rowsFrom(8, 8), 15)];
    const list = mineList(async () => answers.shift() ?? answer([], 15));
    await list.loadMore();
    await list.loadMore();
    expect(list.state.list.map((row) => row.id)).toEqual(rowsFrom(1, 15).map((row) => row.id));
    expect(list.state.noMore).toBe(true);
  });
});
