/*
 * Runs the point detail page through createPointDetail with fake back-end calls and checks its
 * balance, filters, paging and way to the points mall. Cases hand in just the deps they need to
 * control; platform and store are reached outside those deps, so a double is installed before each
 * case and the store's user is cleared after it. The fakes note the page number or addStatus they
 * were asked for, which shows how many requests went out and in what order. Where timing matters,
 * a fake returns a promise that the case settles by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { buildResponseEnvelope, type ResultEnvelope } from '@/service/request';
import { appStore } from '@/store';
import { createPointDetail } from './usePointDetail';

/**
 * A successful answer whose rows are numbered from 0 on every call, for cases where only the row
 * count and the total matter.
 */
const page = (rows: number, total: number): ResultEnvelope =>
  buildResponseEnvelope({ rawData: { code: 0, msg: '', data: { list: Array.from({ length: rows }, (_, i) => ({ id: i, point: 1 })), total } }, statusCode: 200 });
const envelope = (rawData: unknown): ResultEnvelope => buildResponseEnvelope({ rawData, statusCode: 200 });
/** Rows numbered from `from`, so a page's place in the list shows. */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, point: 1 }));

let double: InstalledDouble;
// goPointMall and onLoad call usePlatform directly, so the platform has to be replaced globally
// and not through the overrides.
beforeEach(() => {
  double = installPlatformDouble();
});
// The store outlives a case: a user left in it would give the next one a stored balance it did not
// set.
afterEach(() => appStore.commit('user/SET_USER_INFO', null));

describe('the point detail page', () => {
  it('asks each filter for its own records and shows the stored balance, then the fresh one', async () => {
    appStore.commit('user/SET_USER_INFO', { id: 1, point: 100 });
    const asked: Array<Record<string, unknown>> = [];
    // Starts as a no-op and is replaced by the promise's resolver once refreshUser is called.
    let release: (user: unknown) => void = () => undefined;
    const detail = createPointDetail({
      fetchPointRecordPage: async (params) => {
        asked.push(params);
        return page(3, 3);
      },
      refreshUser: () => new Promise((resolve) => (release = resolve)),
    });
    // onLoad waits for the records but not for the balance, so it finishes although refreshUser is
    // still pending, and the stored 100 can be seen.
    await detail.onLoad();
    expect(detail.state.pointBalance).toBe(100);
    // The fresh balance comes as text and is shown as the number 120.
    release({ point: '120' });
    // One microtask turn is enough for syncPointBalance to continue after its awaited refresh.
    await Promise.resolve();
    expect(detail.state.pointBalance).toBe(120);
    await detail.switchTab(true);
    // Choosing the current filter again sends nothing, so four requests are expected below from
    // one load and four switches.
    await detail.switchTab(true);
    await detail.switchTab(false);
    await detail.switchTab(undefined);
    expect(asked.map((params) => params.addStatus)).toEqual([undefined, true, false, undefined]);
    // Three rows of a total of three leave nothing further to load.
    expect(detail.records.noMore).toBe(true);
  });

  it('writes the points intent before it switches to the mall tab', async () => {
    // A fixed clock makes the stored time of the intent predictable.
    const detail = createPointDetail({ now: () => 1234 });
    detail.goPointMall();
    // goPointMall returns no promise to await, so the double is flushed before its records are
    // read.
    await double.flush();
    expect(double.storageMap().shop_quick_intent).toEqual({ mallType: 'points', time: 1234 });
    expect(double.navigations.at(-1)).toMatchObject({ call: 'switchTab', url: '/pages/shop/index' });
  });
  // Columns: the case's name, the data of each successive answer, the page numbers expected to be
  // asked for, and how many rows are shown in the end.
  it.each<[string, Array<Record<string, unknown>>, number[], number]>([
    ['total 25: two pages, then no more', [{ list: rows(0, 20), total: 25 }, { list: rows(20, 5), total: 25 }], [1, 2], 25],
    ['no total: on after a full page, ended by a short one', [{ list: rows(0, 20) }, { list: rows(20, 20) }, { records: rows(40, 3) }], [1, 2, 3], 43],
    ['no total: ended by an empty page', [{ list: rows(0, 20) }, { list: [] }], [1, 2], 20],
    ['a total reached by a full page ends at once', [{ list: rows(0, 20), total: 20 }], [1], 20],
    ['an answer without a list ends with nothing shown', [{ rows: 'x' }], [1], 0],
  ])('pages the records: %s', async (_name, answers, pagesAsked, shown) => {
    const asked: unknown[] = [];
    const detail = createPointDetail({
      fetchPointRecordPage: async (params) => {
        asked.push(params.pageNo);
        return envelope({ code: 0, msg: '', data: answers[asked.length - 1] });
      },
      refreshUser: async () => ({}),
    });
    await detail.onLoad();
    // Four further calls are more than the longest row needs, so a list that went on asking after
    // its end would show up as extra page numbers.
    for (let i = 0; i < 4; i += 1) await detail.loadMore();
    expect(asked).toEqual(pagesAsked);
    // Ids 0 to shown - 1 in sequence prove that pages were appended in order, with no gap and no
    // row twice.
    expect(detail.records.list.map((record) => record.id)).toEqual(Array.from({ length: shown }, (_, i) => i));
    expect(detail.records.noMore).toBe(true);
  });

  // Both kinds of failure are covered: an answer that refuses with a message, and a rejected
  // promise whose error text is empty, so that the fallback has to step in.
  it.each<[string, () => Promise<ResultEnvelope>, string]>([
    ['a refusal toasts the back end\'s message', async () => envelope({ code: 500, msg: '积分服务繁忙' }), '积分服务繁忙'],
    ['a rejection toasts the fallback', async () => Promise.reject(new Error('')), '积分明细加载失败'],
  ])('%s, keeps the loaded records and asks for the same page again', async (_name, failure, text) => {
    const toasts: string[] = [];
    const asked: unknown[] = [];
    // The first page succeeds, the second request fails, and the third answers what the second
    // should have brought.
    const answers = [async () => envelope({ code: 0, msg: '', data: { list: rows(0, 20), total: 30 } }), failure, async () => envelope({ code: 0, msg: '', data: { list: rows(20, 10), total: 30 } })];
    const detail = createPointDetail({
      fetchPointRecordPage: (params) => {
        asked.push(params.pageNo);
        return answers[asked.length - 1]();
      },
      refreshUser: async () => ({}),
      toast: (message) => toasts.push(message),
    });
    await detail.onLoad();
    await detail.loadMore();
    expect(toasts).toEqual([text]);
    expect(detail.records.list).toHaveLength(20);
    expect(detail.records.loading).toBe(false);
    expect(detail.records.noMore).toBe(false);
    await detail.loadMore();
    // A failed load does not use up its page number: page 2 is asked for twice, and 20 + 10 rows
    // then reach the total of 30.
    expect(asked).toEqual([1, 2, 2]);
    expect(detail.records.list).toHaveLength(30);
    expect(detail.records.noMore).toBe(true);
  });

  it('a failed first page shows no records and the next filter starts over', async () => {
    const toasts: string[] = [];
    const detail = createPointDetail({
      // The filter decides the outcome: the first load sends no addStatus and is refused, the
      // income filter succeeds.
      fetchPointRecordPage: async (params) => (params.addStatus === true ? page(2, 2) : envelope({ code: 500, msg: '维护中' })),
      refreshUser: async () => ({}),
      toast: (message) => toasts.push(message),
    });
    await detail.onLoad();
    expect(detail.records.list).toEqual([]);
    await detail.switchTab(true);
    expect(detail.records.list).toHaveLength(2);
    expect(toasts).toEqual(['维护中']);
  });

  it('shows the filter chosen while the last one\'s page was on its way, not that page', async () => {
    const pending: Array<(answer: ResultEnvelope) => void> = [];
    const asked: unknown[] = [];
    const detail = createPointDetail({
      fetchPointRecordPage: (params) => {
        asked.push(params.addStatus);
        // Resolvers are kept in request order, so pending[0] answers the first filter and
        // pending[1] the second.
        return new Promise((resolve) => pending.push(resolve));
      },
      refreshUser: async () => ({}),
    });
    const loading = detail.onLoad();
    // The filter changes while the first request is still open; neither promise is awaited yet,
    // since both need answers given further down.
    const switched = detail.switchTab(false);
    pending[0](envelope({ code: 0, msg: '', data: { list: rows(0, 20), total: 40 } }));
    // A timer turn lets the promise work queued by the late answer finish before the list is
    // examined.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([undefined, false]);
    // The 20 late rows belong to the former filter and must not appear under the new one, not even
    // for a moment.
    expect(detail.records.list).toEqual([]);
    pending[1](envelope({ code: 0, msg: '', data: { list: rows(100, 3), total: 3 } }));
    await Promise.all([loading, switched]);
    expect(detail.records.list.map((record) => record.id)).toEqual([100, 101, 102]);
    expect(detail.records.noMore).toBe(true);
  });

  it('keeps the stored balance when the fresh one cannot be read', async () => {
    appStore.commit('user/SET_USER_INFO', { id: 1, point: 80 });
    const detail = createPointDetail({ fetchPointRecordPage: async () => page(0, 0), refreshUser: async () => Promise.reject(new Error('offline')) });
    await detail.onLoad();
    // The balance refresh is not part of onLoad's promise, so its rejection needs a turn of its
    // own to be handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(detail.state.pointBalance).toBe(80);
    // onShow runs the same balance sync again, and a second failure must leave 80 in place too.
    detail.onShow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(detail.state.pointBalance).toBe(80);
  });
});
