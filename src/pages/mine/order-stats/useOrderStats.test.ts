/*
 * Drives createOrderStats against a platform double, so that storage, HTTP answers and navigation
 * are all under the test's control. Each case calls setup with a user and a function that answers
 * page requests, then acts on the returned object and compares its state, the toasts and the
 * recorded requests. Timers are faked, so delayed answers and the delayed way back move just when
 * a test advances the clock. The app store is shared between cases, which is why the user is
 * cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope, type PageScopeControl } from '@/composables/usePageScope';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import { appStore } from '@/store';
import { createOrderStats } from './useOrderStats';

const SUMMARY = '/app-api/trade/order/store-stats/summary';
const PAGE = '/app-api/trade/order/store-stats/page';
/**
 * Handed in as the now dependency, which pins the all-time window to 3 February to 5 March 2025
 * whatever day the tests run.
 */
const NOW = new Date(2025, 2, 5, 12, 0, 0).getTime();
const ok = (data: unknown, delay?: number): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, delay });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ orderId: from + i, orderNo: `T${from + i}` }));
/**
 * Meets the access rule without a refresh of the record: it has a store binding and 店长 in its role
 * name.
 */
const MANAGER = { id: 3, roleCode: 'APP_STORE_MANAGER', roleName: '店长', storeId: 1 };

describe('the store order figures', () => {
  let double: InstalledDouble;
  let scope: PageScopeControl;
  const toasts: string[] = [];

  // The reset follows the launch so that a test counts requests from its own start. The same user
  // is put in the store and returned by the member request, so asking again does not change the
  // verdict.
  async function setup(user: Record<string, unknown>, page: (body: Record<string, unknown>) => HttpAnswer, role = 'merchant') {
    double = installPlatformDouble({ storage: { token: 't', login_account_role: role } as never });
    await double.launch();
    double.http.reset();
    appStore.commit('user/SET_USER_INFO', user);
    double.http.on('GET', '/app-api/member/user/get', ok(user));
    double.http.on('POST', SUMMARY, ok({ orderCount: 25 }));
    double.http.on('POST', PAGE, (req) => page(req.data as Record<string, unknown>));
    scope = createPageScope();
    toasts.length = 0;
    return createOrderStats({ scope, toast: (text) => toasts.push(text), now: () => NOW });
  }
  // Filtered afresh at each call, so a test can compare the count before and after a step.
  const pageBodies = () => double.http.requests.filter((r) => r.path === PAGE).map((r) => r.data as Record<string, unknown>);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    scope.dispose();
    appStore.commit('user/SET_USER_INFO', null);
    vi.useRealTimers();
  });

  // The one recorded path shows that neither figures nor orders are requested for a refused user.
  // The steps of 499 and 1 ms pin the delay to exactly 500.
  it('turns a member away after asking for the record again, and goes back 500 ms later', async () => {
    const stats = await setup({ id: 2, roleCode: 'APP_MEMBER', roleName: '会员' }, () => ok({ list: [], total: 0 }), 'member');
    await stats.ensureAccessAndLoad();
    expect(toasts).toEqual(['仅店长可查看']);
    expect(double.http.requests.map((r) => r.path)).toEqual(['/app-api/member/user/get']);
    await vi.advanceTimersByTimeAsync(499);
    expect(double.navigations.filter((n) => n.call === 'navigateBack')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(double.navigations.filter((n) => n.call === 'navigateBack')).toHaveLength(1);
  });

  // Pages bring 10, 10 and 5 rows. After the third the list holds 25 of 25 and is finished, so the
  // last loadMore sends nothing and the page numbers stop at 3.
  it('admits the manager and pages 25 orders by 10 with the all-time window', async () => {
    const stats = await setup(MANAGER, (body) => ok({ list: rows((Number(body.pageNo) - 1) * 10, body.pageNo === 3 ? 5 : 10), total: 25 }));
    await stats.ensureAccessAndLoad();
    await stats.loadMore();
    await stats.loadMore();
    await stats.loadMore();
    expect(pageBodies().map((b) => b.pageNo)).toEqual([1, 2, 3]);
    expect(pageBodies()[0]).toMatchObject({ allTime: true, startDate: '2025-02-03', endDate: '2025-03-05', pageSize: 10 });
    expect(stats.state).toMatchObject({ finished: true, hasLoadedOnce: true, listReady: true });
    expect(stats.state.list).toHaveLength(25);
    expect(stats.state.summary).toEqual({ orderCount: 25 });
  });

  // The first page takes 300 ms, the filter changes at 5 ms and the new answer needs 10. The old
  // answer therefore arrives last, and would replace orders 500 and 501 if its request id were not
  // compared.
  it('a status change while a page is on its way drops that answer', async () => {
    const stats = await setup(MANAGER, (body) => (body.status === 'CANCELED' ? ok({ list: rows(500, 2), total: 2 }, 10) : ok({ list: rows(1, 10), total: 30 }, 300)));
    const load = stats.ensureAccessAndLoad();
    await vi.advanceTimersByTimeAsync(5);
    const change = stats.chooseStatus('CANCELED');
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all([load, change]);
    expect(stats.state.list.map((r) => r.orderId)).toEqual([500, 501]);
    expect(stats.state.loading).toBe(false);
  });

  // 1 February to 4 March is 28 + 4 = 32 days, and to 3 March 31. The refusal sends no request, so
  // the page count stays at 1. The missing allTime needs its own check because toMatchObject
  // ignores extra fields.
  it('takes a 31-day range and refuses 32 with the prompt, keeping the data', async () => {
    const stats = await setup(MANAGER, () => ok({ list: rows(1, 3), total: 3 }));
    await stats.ensureAccessAndLoad();
    await stats.onDateConfirm([new Date(2025, 1, 1), new Date(2025, 2, 4)]);
    expect(toasts).toEqual(['日期区间最长31天']);
    expect(pageBodies()).toHaveLength(1);
    await stats.onDateConfirm([new Date(2025, 1, 1), new Date(2025, 2, 3)]);
    expect(stats.state).toMatchObject({ datePreset: 'custom', startDate: '2025-02-01', endDate: '2025-03-03' });
    expect(pageBodies().at(-1)).toMatchObject({ startDate: '2025-02-01', endDate: '2025-03-03' });
    expect(pageBodies().at(-1)).not.toHaveProperty('allTime');
  });

  // Null is the delivery value from the start, so choosing it again is a repeat tap. The failed
  // page 2 sets the page number back to 1, which makes the next loadMore ask for 2 again instead
  // of skipping to 3.
  it('a tap on the selected delivery chip with rows shown does nothing; a failed further page is asked again', async () => {
    let failNext = false;
    const stats = await setup(MANAGER, (body) => (failNext && body.pageNo === 2 ? { statusCode: 500, data: {} } : ok({ list: rows(Number(body.pageNo) * 10, 10), total: 40 })));
    await stats.ensureAccessAndLoad();
    await stats.chooseDelivery(null);
    expect(pageBodies()).toHaveLength(1);
    failNext = true;
    await stats.loadMore();
    expect(stats.state.pageNo).toBe(1);
    failNext = false;
    await stats.loadMore();
    expect(pageBodies().map((b) => b.pageNo)).toEqual([1, 2, 2]);
    expect(stats.state.list).toHaveLength(20);
  });
});
