/*
 * Checks how a fetched page joins the rows already loaded, when paging stops and which page number
 * comes next. Keyed merges go through one helper that wires in the item key and the end check; the
 * last case calls the merge directly, without a key.
 */
import { describe, expect, it } from 'vitest';
import { mergeListPage } from './listPage';
import { getListItemKey } from './mineListKit';
import { isZembraPagingDone } from './zembraIndex';

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A page merged as the member centre's lists merge: by item key, on to the total or a short page. */
function mergeByKey<T>(current: T[], page: T[], total: unknown, pageSize: number, pageNo: number) {
  // Number(undefined) is NaN, which || 0 turns into 0, so the end check gets a number even without
  // a total.
  return mergeListPage(current, page, { pageNo, keyOf: getListItemKey, ended: (loaded) => isZembraPagingDone(loaded, Number(total) || 0, page.length, pageSize) });
}

describe('mergeListPage', () => {
  // In the first case ids 1 to 10 and 8 to 17 leave 17 distinct rows, which meets the total.
  it.each([
    { name: 'overlapping page, total reached', current: rows(1, 10), page: rows(8, 10), total: 17, length: 17, noMore: true, next: 2 },
    { name: 'full page without total', current: [], page: rows(1, 10), total: 0, length: 10, noMore: false, next: 3 },
    { name: 'short page', current: rows(1, 10), page: rows(11, 4), total: undefined, length: 14, noMore: true, next: 2 },
  ])('$name', ({ current, page, total, length, noMore, next }) => {
    const merged = mergeByKey(current, page, total, 10, current.length ? 2 : 2);
    expect(merged.list).toHaveLength(length);
    expect(merged.noMore).toBe(noMore);
    // The page number moves on only while paging continues: 2 becomes 3 after the full page and
    // stays 2 once the list has ended.
    expect(merged.pageNo).toBe(next);
  });

  it('keeps the first version of a record that reappears, and keys by room id without an id', () => {
    const merged = mergeByKey<Record<string, unknown>>([{ roomId: 7, v: 'first' }], [{ roomId: 7, v: 'second' }, { roomId: 8 }], 0, 10, 1);
    expect(merged.list).toEqual([{ roomId: 7, v: 'first' }, { roomId: 8 }]);
  });

  it('adds every row when no key is given', () => {
    const merged = mergeListPage(rows(1, 2), rows(2, 2), { pageNo: 2, ended: () => false });
    expect(merged.list.map((row) => row.id)).toEqual([1, 2, 2, 3]);
  });
});
