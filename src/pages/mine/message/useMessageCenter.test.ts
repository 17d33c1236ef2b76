/*
 * Runs the message centre and the message detail without mounting a page, against an http double
 * that records each request. The centre tests use fake timers, so delayed answers arrive in a
 * fixed order, and cover paging, tab switches, failures and read-all. The detail tests load one
 * message, call goBusiness and compare the navigations. Toasts passed in as a dependency land in a
 * local list, which setup and open empty, while those sent straight to the platform are found in
 * the double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import { createMessageCenter } from './useMessageCenter';
import { createMessageDetail } from './useMessageDetail';

const PAGE = '/app-api/member/inbox/page';
const UNREAD = '/app-api/member/inbox/unread-count';
const READ_ALL = '/app-api/member/inbox/update-all-read';
/**
 * The optional delay decides when the answer arrives, which lets the tab switch test make the
 * older request finish last.
 */
const ok = (data: unknown, delay?: number): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, delay });
/**
 * Gives unread messages with consecutive ids: rows(21, 20) has the ids 21 to 40. Unique ids keep
 * the pages apart.
 */
const rows = (from: number, count: number, category = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, category, content: `m${from + i}`, readStatus: false }));

describe('the message centre', () => {
  let double: InstalledDouble;
  const toasts: string[] = [];

  // Takes a function for the list answer so that a test can answer by page number or category, or
  // change its mind between calls.
  async function setup(pages: (query: Record<string, string>) => HttpAnswer, unread: Record<string, number> = { '0': 3, '3': 3 }) {
    double = installPlatformDouble({ storage: { token: 't' } as never });
    await double.launch();
    double.http.reset();
    toasts.length = 0;
    double.http.on('GET', PAGE, (req) => pages(req.query));
    double.http.on('GET', UNREAD, ok(unread));
    double.http.on('PUT', READ_ALL, ok(true));
    return createMessageCenter({ toast: (text) => toasts.push(text) });
  }
  // The queries of the list requests in the order sent; the tests use them to prove which pages
  // were asked for and which were not.
  const pageRequests = () => double.http.requests.filter((r) => r.path === PAGE).map((r) => r.query);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pages 45 messages by 20, 20 and 5, then asks no more', async () => {
    // Pages 1 and 2 start at the ids 1 and 21 with 20 rows each. Page 3 starts at 41 with 5 rows,
    // which makes the total of 45.
    const centre = await setup((q) => ok({ list: rows((Number(q.pageNo) - 1) * 20 + 1, q.pageNo === '3' ? 5 : 20), total: 45 }));
    await centre.onLoad();
    await centre.loadMore();
    await centre.loadMore();
    // The list is complete by now, so this fourth call must send nothing; the page numbers below
    // end at 3.
    await centre.loadMore();
    expect(centre.list.list).toHaveLength(45);
    expect(centre.list.noMore).toBe(true);
    expect(pageRequests().map((q) => q.pageNo)).toEqual(['1', '2', '3']);
    expect(pageRequests()[0]).toMatchObject({ pageSize: '20' });
    // The first tab stands for all messages, and its request leaves the category out rather than
    // sending an empty one.
    expect(pageRequests()[0]).not.toHaveProperty('category');
  });

  it('a tab switch while a page loads drops the old answer and shows only the new tab', async () => {
    // The new tab answers after 50 ms and the old one after 500 ms, so the late answer would
    // overwrite the new list if it were not dropped.
    const centre = await setup((q) => (q.category === '3' ? ok({ list: rows(100, 2, 3), total: 2 }, 50) : ok({ list: rows(1, 20), total: 45 }, 500)));
    const first = centre.onLoad();
    // Moves 10 ms on, so the first request is out but not yet answered when the tab changes.
    await vi.advanceTimersByTimeAsync(10);
    const second = centre.switchTab(centre.state.tabs[3]);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    // The second request went out without waiting for the first, and the list below holds the two
    // rows of category 3 alone.
    expect(pageRequests().map((q) => q.category)).toEqual([undefined, '3']);
    expect(centre.list.list.map((m) => m.category)).toEqual([3, 3]);
    expect(centre.list.loading).toBe(false);
  });

  it('a failed page keeps the list and toasts the server’s message; the next scroll asks the same page', async () => {
    let fail = false;
    // The failure comes as http status 200 with code 500 in the envelope, so it is the envelope's
    // code that has to be noticed.
    const centre = await setup((q) => (fail ? { statusCode: 200, data: { code: 500, msg: '消息服务繁忙' } } : ok({ list: rows(Number(q.pageNo) * 100, 20), total: 60 })));
    await centre.onLoad();
    fail = true;
    await centre.loadMore();
    fail = false;
    await centre.loadMore();
    expect(toasts).toEqual(['消息服务繁忙']);
    // Page 2 appears twice: the failure did not move the page number on, so the retry neither
    // skips a page nor doubles page 1.
    expect(pageRequests().map((q) => q.pageNo)).toEqual(['1', '2', '2']);
    expect(centre.list.list).toHaveLength(40);
  });

  it('read-all confirms, marks every card read, zeroes the dots and reloads the counts', async () => {
    const centre = await setup(() => ok({ list: rows(1, 3), total: 3 }));
    await centre.onLoad();
    expect(centre.hasUnread.value).toBe(true);
    // Changes the count answer after the first load, so the reload after read-all brings the new
    // total of 0.
    double.http.on('GET', UNREAD, ok({ '0': 0 }));
    await centre.onMarkAllRead();
    expect(double.modals.at(-1)?.options).toMatchObject({ title: '一键已读', content: '将全部未读消息标记为已读，是否继续？' });
    expect(centre.list.list.every((m) => m.readStatus === true)).toBe(true);
    expect(centre.state.unreadMap).toEqual({ 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 });
    expect(double.toasts.map((t) => t.title)).toContain('已全部已读');
    const sent = double.http.requests.find((r) => r.path === READ_ALL);
    expect(sent?.query).not.toHaveProperty('category');
    // One count request comes from onLoad and the second from the reload after read-all.
    expect(double.http.requests.filter((r) => r.path === UNREAD)).toHaveLength(2);
  });

  it('hides read-all while the total is 0, whatever a tab says', async () => {
    // Total and tab disagree on purpose: hasUnread goes by key 0 alone, while unreadOf(2) still
    // reports 4.
    const centre = await setup(() => ok({ list: [], total: 0 }), { '0': 0, '2': 4 });
    await centre.onLoad();
    expect(centre.hasUnread.value).toBe(false);
    expect(centre.unreadOf(2)).toBe(4);
    await centre.onMarkAllRead();
    // Calling the action directly must stop before the confirm dialog too, not just hide the
    // button.
    expect(double.modals).toHaveLength(0);
  });
});

describe('the message detail', () => {
  let double: InstalledDouble;
  const toasts: string[] = [];

  // Loads a detail with the given message as the data of the answer. The id falls back to '7'
  // because onLoad sends no request for an empty id.
  async function open(message: Record<string, unknown>) {
    double = installPlatformDouble({ storage: { token: 't' } as never });
    await double.launch();
    toasts.length = 0;
    double.http.on('GET', '/app-api/member/inbox/get', ok(message));
    const page = createMessageDetail({ toast: (text) => toasts.push(text) });
    await page.onLoad({ id: String(message.id ?? '7') });
    return page;
  }
  // Leaves reLaunch calls out, so the list shows the jumps that goBusiness made.
  const calls = () => double.navigations.filter((n) => n.call !== 'reLaunch').map((n) => `${n.call} ${n.url}`);

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['an order message opens the order', { id: 5, subtype: 'order_paid', bizId: 9 }, ['navigateTo /pages/order/detail?id=9'], []],
    ['a tab page is switched to', { id: 9, page: '/pages/shop/index' }, ['switchTab /pages/shop/index'], []],
    ['a page the app does not have says so', { id: 10, page: '/pages/unknown/page?id=1' }, [], ['暂无可跳转页面']],
    ['the live reminder opens room 103', { id: 1, subtype: 'live_remind', pageParams: 'roomId=103&storeId=1' }, ['navigateTo /pages/live/live-room?id=103&type=false&storeId=1'], []],
  ])('%s', async (_name, message, navigations, texts) => {
    const page = await open(message);
    // The served message has no readStatus, so true here proves that loading sets it.
    expect(page.state.detail?.readStatus).toBe(true);
    page.goBusiness();
    await double.flush();
    expect(calls()).toEqual(navigations);
    expect(toasts).toEqual(texts);
  });
});
