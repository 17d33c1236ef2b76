/*
 * Checks the product search helpers, from cleaning a typed keyword to deciding whether another
 * result page is worth asking for. The cases are tables of plain inputs and outputs with no shared
 * state, so they can run in any order. Stored history is fed in raw, as text or as a list, because
 * the parser has to turn unreadable values into an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { addToSearchHistory, hasMoreSearchPages, normalizeSearchKeyword, parseSearchHistory, readSearchPage, searchHistoryKey, searchScrollHeight } from './productSearch';

describe('search keywords and history', () => {
  // The long row holds 24 characters and keeps the first 20; trimming comes before the cut, so
  // outer blanks don't use up the limit.
  it.each([
    ['  橙子 ', '橙子'],
    ['一二三四五六七八九十一二三四五六七八九十多出五个', '一二三四五六七八九十一二三四五六七八九十'],
    [null, ''],
    [12, '12'],
  ])('normalises %j to %j', (text, keyword) => {
    expect(normalizeSearchKeyword(text)).toBe(keyword);
  });

  it.each([
    [{ id: 5 }, 'product_search_history_5'],
    [{ id: '', userId: 'u9' }, 'product_search_history_u9'],
    [{ memberId: 3 }, 'product_search_history_3'],
    [undefined, 'product_search_history_guest'],
  ])('keys the history of %j', (user, key) => {
    expect(searchHistoryKey(user)).toBe(key);
  });

  it.each([
    [['a', ' b ', '', 7], ['a', 'b', '7']],
    ['["x","y"]', ['x', 'y']],
    ['not json', []],
    ['{"a":1}', []],
    [42, []],
    ['', []],
    [Array.from({ length: 12 }, (_, i) => `k${i}`), Array.from({ length: 10 }, (_, i) => `k${i}`)],
  ])('reads the stored %j', (value, list) => {
    expect(parseSearchHistory(value)).toEqual(list);
  });

  it('puts a keyword first without its copy, keeps ten, ignores an empty one', () => {
    expect(addToSearchHistory(['a', 'b', 'c'], ' b ')).toEqual(['b', 'a', 'c']);
    const ten = Array.from({ length: 10 }, (_, i) => `k${i}`);
    // Eleven entries exist for a moment, so the oldest, k9, drops out.
    expect(addToSearchHistory(ten, 'new')).toEqual(['new', ...ten.slice(0, 9)]);
    expect(addToSearchHistory(['a'], '   ')).toEqual(['a']);
  });
});

describe('search pages', () => {
  it('numbers the cards over pages and reads the total', () => {
    // Page 2 starts at offset (2 - 1) * 20 = 20, so the second product, which has no id, becomes
    // search-21.
    const page = readSearchPage({ list: [{ id: 1, name: '橙', price: 3990 }, { title: '无号' }], total: '22' }, 2);
    expect(page.total).toBe(22);
    expect(page.cards).toMatchObject([
      { id: 1, title: '橙', price: '39.90', tone: 'basket' },
      { id: 'search-21', title: '无号', tone: 'tomato' },
    ]);
    expect(readSearchPage([{ id: 3 }], 1).cards).toHaveLength(1);
    expect(readSearchPage({ records: [{ id: 3 }], totalCount: 1 }, 1)).toMatchObject({ total: 1 });
    expect(readSearchPage('x', 1)).toEqual({ cards: [], total: 0 });
  });

  // A total of 0 counts as unknown, so only a full page of 20 promises more; a page of 19 ends the
  // list.
  it.each([
    [20, 20, 20, false],
    [20, 20, 0, true],
    [19, 19, 0, false],
    [20, 20, 45, true],
    [20, 40, 40, false],
  ])('a page of %s with %s held and total %s: more %s', (count, held, total, more) => {
    expect(hasMoreSearchPages(count, held, total)).toBe(more);
  });

  it('keeps the scroll area at least 280 px', () => {
    // 812 - 20 - 220 = 572, while 400 - 20 - 220 = 160 is raised to 280.
    expect(searchScrollHeight(812, 20)).toBe(572);
    expect(searchScrollHeight(400, 20)).toBe(280);
  });
});
