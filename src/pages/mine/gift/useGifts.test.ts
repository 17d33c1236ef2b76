/*
 * Runs the gift list and the gift creation against a platform double on a fake clock. Each test
 * awaits start first, since it installs the double, registers the configuration answer and opens
 * the page scope that deps() then hands to the page. Pages run their real default requests against
 * canned HTTP answers, apart from the one rejecting configuration call, which is injected. Results
 * are read from three places: the page state, the texts pushed to toasts, and the requests, toasts
 * and navigations recorded by the double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope, type PageScopeControl } from '@/composables/usePageScope';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import { createGiftCreate, createGiftList } from './useGifts';

const CONFIG = '/app-api/promotion/config/get';
const GIFTS = '/app-api/member/gift/page';
const ok = (data: unknown, delay?: number): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, delay });
/**
 * Ids count up from the first argument, so gifts(50, 2, 2) gives ids 50 and 51, both with status
 * 2.
 */
const gifts = (from: number, count: number, status = 1) => Array.from({ length: count }, (_, i) => ({ id: from + i, status }));

describe('the employee gift pages', () => {
  let double: InstalledDouble;
  let scope: PageScopeControl;
  const toasts: string[] = [];

  // The HTTP double is reset after the launch and before the configuration answer is registered,
  // so the answers a test adds come after the reset.
  async function start(config: HttpAnswer = ok({ employeeGiftEnabled: true })) {
    double = installPlatformDouble({ storage: { token: 't', login_account_role: 'merchant' } as never });
    await double.launch();
    double.http.reset();
    double.http.on('GET', CONFIG, config);
    scope = createPageScope();
    toasts.length = 0;
  }
  // A function rather than a constant, because scope is assigned only when start has run.
  const deps = () => ({ scope, toast: (text: string) => toasts.push(text) });

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The scope goes first, while the fake clock its timers were set on is still installed.
    scope.dispose();
    vi.useRealTimers();
  });

  it.each<[string, () => Promise<never> | undefined]>([
    ['switched off', () => undefined],
    ['a rejected configuration request', () => Promise.reject(new Error('offline'))],
  ])('%s: says so, loads nothing and leaves 500 ms later, to the mine tab when there is no page behind', async (_name, rejecting) => {
    await start(ok({ employeeGiftEnabled: 0 }));
    // The rejected promise is made here, not in the table, so that it does not exist before onLoad
    // is about to await it. In that case the injected call replaces the request, and the answer
    // with 0 plays no part.
    const reject = rejecting();
    const list = createGiftList(reject ? { ...deps(), fetchPromotionConfig: () => reject } : deps());
    await list.onLoad();
    expect(toasts).toEqual(['员工赠礼功能未开启']);
    expect(double.http.requests.filter((r) => r.path === GIFTS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    await double.flush();
    // Going back fails with no page behind, and the list then switches to the mine tab, so both
    // calls are recorded.
    expect(double.navigations.map((n) => n.call)).toEqual(expect.arrayContaining(['navigateBack', 'switchTab']));
  });

  it('a tab change while a page loads shows only the new tab’s gifts', async () => {
    await start();
    // The unfiltered page takes 300 ms and the filtered one 10 ms. With the tab changed at 5 ms,
    // the new answer arrives at about 15 ms and the old one long after it, which is the order that
    // could overwrite the new tab.
    double.http.on('GET', GIFTS, (req) => (req.query.status === '2' ? ok({ list: gifts(50, 2, 2), total: 2 }, 10) : ok({ list: gifts(1, 20), total: 30 }, 300)));
    const list = createGiftList(deps());
    const load = list.onLoad();
    await vi.advanceTimersByTimeAsync(5);
    const change = list.switchStatus(2);
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all([load, change]);
    expect(list.list.list.map((g) => g.id)).toEqual([50, 51]);
    expect(list.list.noMore).toBe(true);
  });

  it('a failed configuration answer leaves the feature on', async () => {
    // The request itself succeeds and only the code inside reports a failure, so nothing rejects
    // and there is no switch field to read.
    await start({ statusCode: 200, data: { code: 500, msg: '配置服务异常' } });
    double.http.on('GET', GIFTS, ok({ list: gifts(1, 1), total: 1 }));
    const list = createGiftList(deps());
    await list.onLoad();
    expect(list.list.list).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('a gift page without total stops after the first page', async () => {
    await start();
    // The page is full with 20 gifts, so its size alone would not tell that the list has ended.
    double.http.on('GET', GIFTS, ok({ list: gifts(1, 20) }));
    const list = createGiftList(deps());
    await list.onLoad();
    await list.loadMore();
    expect(double.http.requests.filter((r) => r.path === GIFTS)).toHaveLength(1);
  });

  async function creation(detail: HttpAnswer) {
    await start();
    // Product 7 is sold out because availableStock 0 wins over stock 5; it stays in the list
    // because it names no delivery type.
    double.http.on('GET', '/app-api/product/spu/page', ok({ list: [{ id: 5, name: '鸡蛋', deliveryTypes: [2], stock: 10 }, { id: 7, name: '礼盒', availableStock: 0, stock: 5 }] }));
    double.http.on('GET', '/app-api/product/spu/detail-page', detail);
    double.http.on('POST', '/app-api/member/gift/create', ok(9));
    const page = createGiftCreate(deps());
    await page.onLoad({ userId: '1', nickname: encodeURIComponent('林小满'), mobile: '13800000001' });
    return page;
  }

  it('refuses a sold-out product, gives the chosen one and replaces itself by the list 500 ms later', async () => {
    const page = await creation(ok({ defaultSkuId: 501, skus: [{ id: 501 }] }));
    expect(page.state.receiver).toMatchObject({ userId: '1', nickname: '林小满' });
    page.selectProduct(page.state.products[1]);
    expect(toasts).toEqual(['库存不足，无法选择']);
    expect(page.state.selectedSpuId).toBeNull();
    page.selectProduct(page.state.products[0]);
    await page.submitGift();
    expect(double.http.requests.find((r) => r.path === '/app-api/member/gift/create')?.data).toEqual({ receiverUserId: 1, skuId: 501, count: 1 });
    expect(double.toasts.map((t) => t.title)).toContain('赠送成功');
    await vi.advanceTimersByTimeAsync(500);
    expect(double.navigations.filter((n) => n.call === 'redirectTo').map((n) => n.url)).toEqual(['/pages/mine/gift-list']);
  });

  it('a product without SKUs cannot be given and the button may be pressed again', async () => {
    const page = await creation(ok({ skus: [] }));
    page.selectProduct(page.state.products[0]);
    await page.submitGift();
    expect(toasts).toEqual(['商品规格不可用']);
    // The selection survives the failure, so the next press needs no new choice.
    expect(page.state).toMatchObject({ submitting: false, selectedSpuId: 5 });
    expect(double.http.requests.filter((r) => r.path === '/app-api/member/gift/create')).toHaveLength(0);
  });
});
