/*
 * Checks the pure rules behind the message pages with tables of input and expected result, without
 * a platform double or a mounted page. The tables follow a message on its way: whether it offers
 * an action, what jump is planned for it, and whether the planned route may be opened from
 * outside. The last group covers reading a list answer and deciding when paging ends.
 */
import { describe, expect, it } from 'vitest';
import type { InboxMessage } from '@/models/inbox';
import { isPagingDone, readListPage } from '@/models/listPage';
import { planOutsideRoute } from '@/utils/outsideRoute';
import { hasMessageAction, planMessageJump } from './messageRules';

describe('where a message leads', () => {
  // The rows pin the order of sources: pageParams over the page's own query, and bizId as the id
  // only when neither gives any parameter. In the product row id=1 becomes 2 while x=a survives.
  it.each<[string, InboxMessage, ReturnType<typeof planMessageJump>]>([
    ['its page with its own query', { page: 'pages/order/detail?id=5' }, { kind: 'page', route: '/pages/order/detail', params: { id: '5' } }],
    ['an order subtype without page: the order by bizId', { page: '', subtype: 'order_paid', bizId: 9 }, { kind: 'page', route: '/pages/order/detail', params: { id: '9' } }],
    ['a badge page without params: ?id= the bizId', { page: '/pages/mine/badge', bizId: 3 }, { kind: 'page', route: '/pages/mine/badge', params: { id: '3' } }],
    ['pageParams win over the page’s query', { page: '/pages/product/detail?id=1&x=a', pageParams: 'id=2' }, { kind: 'page', route: '/pages/product/detail', params: { id: '2', x: 'a' } }],
    [
      'a live reminder: the room from pageParams',
      { subtype: 'live_remind', pageParams: 'roomId=12&storeId=3' },
      { kind: 'room', room: { id: '12', storeId: '3', status: '', title: '' } },
    ],
    ['a live room page without a room', { page: 'pages/live/live-room' }, { kind: 'none', text: '直播间信息不存在' }],
    ['nothing to open', { page: '', subtype: 'coupon_grant' }, { kind: 'none', text: '暂无可跳转页面' }],
  ])('%s', (_name, message, plan) => {
    expect(planMessageJump(message)).toEqual(plan);
  });

  // The row with ' / ' shows that a page of blanks and slashes counts as no page. A level-up
  // notice stays without an action even though it names one.
  it.each<[string, InboxMessage | null, boolean]>([
    ['an upgrade notice never', { subtype: 'upgrade_notice', page: '/pages/mine/badge' }, false],
    ['an empty page and no bizId', { page: ' / ', subtype: 'point_change' }, false],
    ['a bizId alone', { bizId: 4 }, true],
    ['a page alone', { page: 'pages/shop/index' }, true],
    ['no detail', null, false],
  ])('shows 查看详情: %s', (_name, message, shown) => {
    expect(hasMessageAction(message)).toBe(shown);
  });
});

describe('which pages a link from outside may open', () => {
  // An undefined plan means the page is refused. The web view row shows that a known page can
  // still be refused because of its parameters.
  it.each<[string, string, Record<string, string>, ReturnType<typeof planOutsideRoute>]>([
    ['a page of the table, its query encoded', '/pages/order/detail', { id: '5', note: 'a b' }, { url: '/pages/order/detail?id=5&note=a%20b', tab: false }],
    ['a tab page is switched to', 'pages/shop/index', {}, { url: '/pages/shop/index', tab: true }],
    ['a page the app does not have', '/pages/unknown/page', { id: '1' }, undefined],
    ['the developer page', '/pages/mine/test', {}, undefined],
    ['the web view on a foreign site', '/pages/common/webview', { url: 'https://evil.example/x' }, undefined],
  ])('%s', (_name, page, params, plan) => {
    expect(planOutsideRoute(page, params)).toEqual(plan);
  });
});

describe('a page of a list answer', () => {
  // Columns are the answer, the expected row count, the expected total and whether paging is done.
  // A total sent as the text '30' is read as 30, and an answer that is no object gives no rows and
  // total 0.
  it.each<[string, unknown, number, number, boolean]>([
    ['list and total', { list: Array(20).fill(0), total: 45 }, 20, 45, false],
    ['records in place of list', { records: Array(20).fill(0), total: '30' }, 20, 30, false],
    ['no total ends paging after a full page', { list: Array(20).fill(0) }, 20, 0, true],
    ['not an object', 'oops', 0, 0, true],
  ])('%s', (_name, data, rows, total, done) => {
    const page = readListPage(data);
    expect([page.rows.length, page.total]).toEqual([rows, total]);
    // The row count is passed twice because this is the first page: rows loaded so far and rows in
    // the last page are the same. Without a total, 20 full rows still end paging.
    expect(isPagingDone(page.rows.length, page.rows.length, page.total, 20)).toBe(done);
  });

  it('ends at the total or at a short page', () => {
    // With a total of 45 and pages of 20, 40 rows go on and 45 end. With a total of 40, the second
    // full page already ends paging, which saves a request for an empty third page.
    expect([isPagingDone(40, 20, 45, 20), isPagingDone(45, 5, 45, 20), isPagingDone(40, 20, 40, 20)]).toEqual([false, true, true]);
  });
});
