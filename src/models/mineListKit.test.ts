/*
 * Runs the list helpers on malformed as well as ordinary input: items without an id, durations and
 * page numbers that are not numbers, and coupon counts in several shapes. The cases are tables of
 * input and expected result, so a new edge case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { buildListRequestParams, formatDuration, getListItemKey, isCouponStatusSelectable, normalizeCouponTabCounts } from './mineListKit';

describe('list kit readers', () => {
  // An id of 0 still counts as present and wins over roomId. BigInt makes JSON.stringify throw,
  // which leads to the positional key.
  it.each([
    [{ id: 0, roomId: 3 }, 0, '0'],
    [{ couponCode: 'C1' }, 0, 'C1'],
    [{ name: 'x' }, 0, '{"name":"x"}'],
    [{ n: BigInt(1) }, 4, 'unknown-4'],
  ])('item key of %o', (item, index, key) => expect(getListItemKey(item, index)).toBe(key));

  it.each([
    [0, '0秒'], [-5, '0秒'], ['abc', '0秒'], [undefined, '0秒'], [59, '59秒'], [125, '2分5秒'], [3600, '1小时0分'], [3725, '1小时2分'],
  ])('formatDuration(%o) is %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));

  it.each([[undefined, true], ['', true], [1, true], ['4', true], ['2', false], [3, false]])('status %o selectable: %o', (status, selectable) =>
    expect(isCouponStatusSelectable(status)).toBe(selectable),
  );

  it.each([[{}, 1], [{ pageNo: 0 }, 1], [{ pageNo: 'x' }, 1], [{ pageNo: '3' }, 3]])('request page of %o', (params, pageNo) =>
    expect(buildListRequestParams(params).pageNo).toBe(pageNo),
  );
});

describe('normalizeCouponTabCounts', () => {
  // In the second row status 2 occurs twice, and the later count 6 replaces 1 rather than adding
  // up to 7.
  it.each([
    { data: [{ status: 4, count: 2 }, { value: '1', total: '5' }], want: { '1': 5, '2': 0, '3': 0, '4': 2 } },
    { data: [{ status: '2', count: 1 }, { status: '2', count: 6 }, 'junk', { status: '9', count: 3 }], want: { '1': 0, '2': 6, '3': 0, '4': 0 } },
    { data: { unusedCount: 3, '2': -1, expired: '', '3': 4 }, want: { '1': 3, '2': 0, '3': 4, '4': 0 } },
    { data: null, want: { '1': 0, '2': 0, '3': 0, '4': 0 } },
    { data: 'text', want: { '1': 0, '2': 0, '3': 0, '4': 0 } },
  ])('$data', ({ data, want }) => {
    const counts = normalizeCouponTabCounts(data);
    expect(counts).toEqual(want);
    // toEqual ignores properties that are undefined, so the key list is checked separately.
    expect(Object.keys(counts).sort()).toEqual(['1', '2', '3', '4']);
  });
});
