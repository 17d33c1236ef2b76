/*
 * Checks the search history store and the search page's state against an in-memory platform
 * double. The page tests replace the network call with a promise they hold open, so each test
 * decides when a request is answered and can look at the state while it is in flight. Every
 * request lands in two arrays: one keeps the parameters for good, the other is a queue that
 * answers are taken from, oldest first. A fresh double and empty arrays before each page test keep
 * history and requests from leaking between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import type { ResultEnvelope } from '@/service/request';
import { clearAuthStorage, USER_INFO_KEY } from '@/service/session/tokens';
import { clearSearchHistory, readSearchHistory, saveSearchHistory } from '@/utils/searchHistory';
import { createProductSearch, type ProductSearchDeps } from './useProductSearch';

const ok = (data: unknown) => ({ code: 0, msg: '', data }) as unknown as ResultEnvelope;
/**
 * Ids count up from the start given, so products(21, 2, 'a') yields a21 and a22 and a test can
 * tell which page and which search a card came from.
 */
const products = (from: number, count: number, tag = 'p') => Array.from({ length: count }, (_, i) => ({ id: `${tag}${from + i}`, name: `${tag}${from + i}` }));

describe('the search history', () => {
  let double: PlatformDouble;
  beforeEach(() => {
    double = installPlatformDouble({ storage: { [USER_INFO_KEY]: { id: 5 } } as never });
  });

  // The signed-in id 5 picks the key ending in _5, and without a user the key ends in _guest. A
  // repeated word moves to the front instead of appearing twice, and a blank one leaves the list
  // as it was. Clearing empties the current account's list alone, so the guest's word survives.
  it('keeps one list per account, the guest’s coming back after the session is cleared', () => {
    expect(saveSearchHistory(' 橙子 ')).toEqual(['橙子']);
    expect(saveSearchHistory('牛奶')).toEqual(['牛奶', '橙子']);
    expect(saveSearchHistory('橙子')).toEqual(['橙子', '牛奶']);
    expect(saveSearchHistory('   ')).toEqual(['橙子', '牛奶']);
    expect(double.storageMap().product_search_history_5).toEqual(['橙子', '牛奶']);
    clearAuthStorage();
    expect(readSearchHistory()).toEqual([]);
    saveSearchHistory('游客词');
    double.platform.storage.set(USER_INFO_KEY, { id: 5 });
    expect(readSearchHistory()).toEqual(['橙子', '牛奶']);
    clearSearchHistory();
    expect(readSearchHistory()).toEqual([]);
    expect(double.storageMap().product_search_history_guest).toEqual(['游客词']);
  });

  it('reads a JSON text and survives an unreadable value or a failing store', () => {
    double.platform.storage.set('product_search_history_5', '["a"," b "]');
    expect(readSearchHistory()).toEqual(['a', 'b']);
    double.platform.storage.set('product_search_history_5', '{oops');
    expect(readSearchHistory()).toEqual([]);
    // Here the write fails on top of an unreadable stored value: the caller still gets the new
    // list back, though it was not stored.
    double.failStorage('product_search_history_5', 'set');
    expect(saveSearchHistory('c')).toEqual(['c']);
  });
});

describe('the search page', () => {
  let double: PlatformDouble;
  let toasts: string[];
  let asked: Array<Record<string, unknown>>;
  // Requests waiting for an answer, in the order they were made.
  let pending: Array<{ params: Record<string, unknown>; resolve: (answer: ResultEnvelope) => void }>;

  function create(overrides: Partial<ProductSearchDeps> = {}) {
    return createProductSearch({
      fetchProductPage: (params) => {
        asked.push(params);
        return new Promise((resolve) => pending.push({ params, resolve }));
      },
      toast: (text) => toasts.push(text),
      ...overrides,
    });
  }

  // Answers the oldest waiting request. Resolving merely queues the continuations, so the helper
  // yields twice to let the page's state catch up before the test looks at it.
  async function answer(data: unknown): Promise<void> {
    const next = pending.shift();
    next?.resolve(ok(data));
    await Promise.resolve();
    await Promise.resolve();
  }

  beforeEach(() => {
    double = installPlatformDouble();
    toasts = [];
    asked = [];
    pending = [];
  });

  it('opens with q, searches at once and records it', async () => {
    const search = create();
    // Not awaited yet: the load's promise settles after its first page is answered, and that
    // answer is given below.
    const opened = search.onLoad({ q: encodeURIComponent(' 牛奶 ') });
    expect(asked).toEqual([{ pageNo: 1, pageSize: 20, keyword: '牛奶' }]);
    await answer({ list: products(1, 3), total: 3 });
    await opened;
    expect(search.state).toMatchObject({ keyword: '牛奶', searched: true, hasMore: false, historyList: ['牛奶'] });
    expect(double.storageMap().product_search_history_guest).toEqual(['牛奶']);
  });

  it('refuses a blank box and keeps the view', async () => {
    const search = create();
    search.onInput('   ');
    await search.submit();
    expect(toasts).toEqual(['请输入搜索关键词']);
    expect(search.state.searched).toBe(false);
    expect(asked).toHaveLength(0);
  });

  it('cuts typing and keywords to 20 characters', async () => {
    const search = create();
    // The text has 24 characters; the last four are cut while typing, so the submitted keyword is
    // the first 20.
    search.onInput('一二三四五六七八九十一二三四五六七八九十多余的字');
    expect(search.state.keyword).toHaveLength(20);
    void search.submit();
    expect(asked[0].keyword).toBe('一二三四五六七八九十一二三四五六七八九十');
  });

  // With 20 a page, a full page asks on unless the total says the list is complete, and a short
  // page ends it. The follow-up loadMore proves the flag is obeyed: page 2 is requested in the
  // middle case alone.
  it.each([
    ['20 of total 20 ends', { list: products(1, 20), total: 20 }, false],
    ['20 without a total asks on', { list: products(1, 20) }, true],
    ['19 ends', { list: products(1, 19) }, false],
  ])('a first page of %s', async (_name, data, more) => {
    const search = create();
    search.onInput('x');
    void search.submit();
    await answer(data);
    expect(search.state.hasMore).toBe(more);
    void search.loadMore();
    expect(asked.map((params) => params.pageNo)).toEqual(more ? [1, 2] : [1]);
  });

  it('asks one page at a time, and a new search drops the older answer', async () => {
    const search = create();
    search.onInput('苹果');
    void search.submit();
    await answer({ list: products(1, 20, 'a') });
    void search.loadMore();
    void search.loadMore();
    expect(asked).toHaveLength(2);
    // Edited and searched while page 2 of 苹果 is in flight.
    search.onInput('香蕉');
    void search.submit();
    expect(asked[2]).toEqual({ pageNo: 1, pageSize: 20, keyword: '香蕉' });
    // The queue now holds page 2 of the first keyword ahead of page 1 of the second, so this
    // answers the superseded request. The list stays empty and loading stays true, because the
    // newer request is still open.
    await answer({ list: products(21, 20, 'a') });
    expect(search.state.productGoods).toEqual([]);
    expect(search.state.loading).toBe(true);
    await answer({ list: products(1, 2, 'b'), total: 2 });
    expect(search.state.productGoods.map((card) => card.id)).toEqual(['b1', 'b2']);
    // Further pages ask for what was searched, not what the box holds now.
    search.onInput('未提交');
    expect(search.state.hasMore).toBe(false);
  });

  it('a failed first page shows nothing found, a failed later page only stops paging', async () => {
    const search = create();
    search.onInput('x');
    void search.submit();
    // A resolved envelope with a non-zero code, so this is a refusal by the server and not a
    // rejected promise.
    pending.shift()?.resolve({ code: 500, msg: '' } as unknown as ResultEnvelope);
    await Promise.resolve();
    await Promise.resolve();
    expect(search.state).toMatchObject({ productGoods: [], hasMore: false, loading: false });

    void search.submit();
    await answer({ list: products(1, 20) });
    void search.loadMore();
    pending.shift()?.resolve({ code: 500, msg: '' } as unknown as ResultEnvelope);
    await Promise.resolve();
    await Promise.resolve();
    // The 20 cards of page 1 outlive the failure of page 2.
    expect(search.state.productGoods).toHaveLength(20);
    expect(search.state.hasMore).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('opens a card by its id only', async () => {
    const search = create();
    // The space must reach the link as %20, and the card with an empty id must open nothing, which
    // leaves exactly one navigation.
    search.openProduct({ id: 'a b', title: '', price: '', volume: 0, image: '', tone: 'leaf' });
    search.openProduct({ id: '', title: '', price: '', volume: 0, image: '', tone: 'leaf' });
    await double.flush();
    expect(double.navigations.map((n) => n.url)).toEqual(['/pages/product/detail?id=a%20b']);
  });
});
