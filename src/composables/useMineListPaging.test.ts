/*
 * Drives createMineListPaging with scripted page answers and checks which requests leave and what
 * state remains. Both cases record what the loader is sent, then compare that record and the
 * resulting list. The first takes its answers from a queue, while the second holds page 1 open so
 * that a reload overlaps it.
 */
import { describe, expect, it } from 'vitest';
import { createMineListPaging, type PageAnswer } from './useMineListPaging';
import type { ListParams } from '@/models/mineListKit';

type Row = { id: number };
const page = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('createMineListPaging', () => {
  it('pages to the total, sending each page once, and stops on a failure', async () => {
    const sent: ListParams[] = [];
    const answers: Array<PageAnswer<Row>> = [{ ok: true, records: page(1, 10), total: 25 }, { ok: false }];
    const list = createMineListPaging<Row>(async (params) => {
      sent.push(params);
      return answers.shift() ?? { ok: true, records: [], total: 25 };
    });
    // The first call sets isLoading before it fetches, so the second gets the same in-flight
    // promise and page 1 is sent once. Page 2 then fails and sets noMore, which makes the last
    // call send nothing.
    await Promise.all([list.loadMore(), list.loadMore()]);
    await list.loadMore();
    await list.loadMore();
    expect(sent.map((params) => params.pageNo)).toEqual([1, 2]);
    expect([list.state.list.length, list.state.noMore, list.state.total]).toEqual([10, true, 25]);
  });

  it('drops an answer from before a reset and sends the reset page 1 after it', async () => {
    const slow = deferred<PageAnswer<Row>>();
    const sent: Array<[number, unknown]> = [];
    const list = createMineListPaging<Row>((params) => {
      sent.push([params.pageNo, params.status]);
      return sent.length === 1 ? slow.promise : Promise.resolve({ ok: true, records: [{ id: 99 }], total: 1 });
    });
    void list.loadMore();
    const reloaded = list.reload({ status: '2' });
    // The reload is still waiting for the running page, so page 1 with the new status has not left
    // yet.
    expect(sent).toEqual([[1, undefined]]);
    slow.resolve({ ok: true, records: page(1, 10), total: 30 });
    await reloaded;
    expect(sent).toEqual([
      [1, undefined],
      [1, '2'],
    ]);
    expect([list.state.list, list.state.noMore]).toEqual([[{ id: 99 }], true]);
  });
});
