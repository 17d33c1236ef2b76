/*
 * Drives the mall tab through the platform double, with HTTP routes answered from queues the tests
 * fill in advance. The first group covers opening, intents, paging, filtering and the point
 * exchange; fake timers let it choose which of two delayed answers arrives first. The second
 * covers buying from a card up to the order confirm link, with real timers and a coupon answer it
 * can hold back. The store is shared by the whole module, so the signed-in user is set in each
 * setup and cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import { appStore } from '@/store';
import { createShopIndex } from './useShopIndex';

/**
 * Holds 300 points, the balance that the stored user shows before the server is asked.
 */
const MEMBER = { id: 1, roleCode: 'APP_MEMBER', point: 300, mobile: '13800000001' };
/**
 * Wraps data as a successful HTTP reply around a successful business code. The delay, when given,
 * is what lets one answer overtake another.
 */
const answer = (data: unknown, delay?: number) => ({ statusCode: 200, data: { code: 0, msg: '', data }, delay });
const products = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `p${from + i}`, price: 100 }));
/**
 * Point goods are in stock and switched on (status 0) by default. The extra fields are spread
 * last, so a test can override any of these for a chosen index.
 */
const goods = (from: number, count: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, spuName: `g${from + i}`, point: 10, stock: 50, totalStock: 60, status: 0, ...extra(i) }));

describe('the mall tab', () => {
  let double: PlatformDouble;
  let tabAnswers: Array<{ data: unknown; delay?: number }>;
  let pointAnswers: Array<{ data: unknown; delay?: number; fail?: boolean }>;
  let toasts: string[];

  // Starts a member's session and returns a fresh shop. The given storage is spread last, so a
  // test can replace the role or add a stored mall. The answer queues are emptied here, which
  // means a test has to fill them after calling this.
  function setup(storage: Record<string, unknown> = {}, user: Record<string, unknown> = MEMBER) {
    double = installPlatformDouble({ storage: { token: 't', login_account_role: 'member', ...storage } as never });
    appStore.commit('user/SET_USER_INFO', user);
    tabAnswers = [];
    pointAnswers = [];
    toasts = [];
    double.http.on('GET', '/app-api/product/spu/tab-page', () => {
      // A request beyond the queued answers gets an empty list, so tests need to queue just the
      // pages they care about.
      const next = tabAnswers.shift() ?? { data: { list: [], total: 0 } };
      return answer(next.data, next.delay);
    });
    double.http.on('GET', '/app-api/promotion/point-activity/page', () => {
      const next = pointAnswers.shift() ?? { data: { list: [] } };
      // The failure is an HTTP 200 with business code 500, which carries a message the page can
      // toast.
      return next.fail ? { statusCode: 200, data: { code: 500, msg: '积分活动维护中' }, delay: next.delay } : answer(next.data, next.delay);
    });
    double.http.on('GET', '/app-api/promotion/banner/list', answer([{ id: 1, picUrl: '/b.png', url: '/pages/product/detail?id=1' }]));
    // Answers 900 points where the stored user has 300, so a test can tell the fetched balance
    // from the stored one.
    double.http.on('GET', '/app-api/member/user/get', answer({ ...user, point: 900 }));
    return createShopIndex({ toast: (text) => toasts.push(text) });
  }

  // The queries sent to one path, in order. Their values are text, hence '1' and '2' in the
  // expectations below.
  const requests = (path: string) => double.http.requests.filter((r) => r.path === path).map((r) => r.query);
  const ids = (list: Array<{ id?: unknown }>) => list.map((item) => item.id);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    appStore.commit('user/SET_USER_INFO', null);
  });

  // A stored value is taken when it names a known mall; anything else leaves the default in place.
  it.each<[string, Record<string, unknown>, string]>([
    ['a stored points mall', { shop_mall_type: 'points' }, 'points'],
    ['a stored value of neither mall', { shop_mall_type: 'vip' }, 'zembra'],
    ['nothing stored', {}, 'zembra'],
  ])('restores %s on load', (_name, storage, mall) => {
    const shop = setup(storage);
    shop.onLoad({});
    expect(shop.state.mallType).toBe(mall);
  });

  // The load consumes the intent and requests nothing. The first show then asks for type 2, the
  // switch to index 4 asks for type 5, and the second show asks for type 5 again. Had the intent
  // been applied twice, the last request would have gone back to type 2.
  it('applies an intent once: the load takes it silently, and a later show keeps mall and tab', async () => {
    const shop = setup({ shop_quick_intent: { mallType: 'zembra', operationType: 2, time: 1 } });
    shop.onLoad({});
    expect(double.storageMap()).not.toHaveProperty('shop_quick_intent');
    expect(requests('/app-api/product/spu/tab-page')).toHaveLength(0);
    shop.onShow();
    await vi.runAllTimersAsync();
    shop.switchOperationTab(4);
    shop.onShow();
    await vi.runAllTimersAsync();
    expect(shop.state).toMatchObject({ mallType: 'zembra', currentOperationIndex: 4 });
    expect(requests('/app-api/product/spu/tab-page').map((q) => q.type)).toEqual(['2', '5', '5']);
  });

  it('opens the points mall from an intent on show, persists it and syncs the balance', async () => {
    const shop = setup();
    shop.onLoad({});
    double.platform.storage.set('shop_quick_intent', { mallType: 'points', time: 1 });
    // Two answers are needed because the show loads the products twice: once for the intent, once
    // with the page data. The banners belong to the page data alone, so they are asked for once.
    pointAnswers.push({ data: { list: goods(1, 3) } }, { data: { list: goods(1, 3) } });
    shop.onShow();
    // Checked before any timer runs: the stored 300 appears at once, and the fetched 900 replaces
    // it afterwards.
    expect(shop.state.pointBalance).toBe(300);
    await vi.runAllTimersAsync();
    expect(shop.state).toMatchObject({ mallType: 'points', pointBalance: 900, hasMore: false });
    expect(double.platform.storage.get('shop_mall_type')).toBe('points');
    expect(requests('/app-api/promotion/banner/list').map((q) => q.position)).toEqual(['4']);
  });

  it('shows only the last operation tab’s products when the earlier answer comes late', async () => {
    const shop = setup();
    shop.onLoad({});
    // The first request takes 500 ms and the second 10 ms. After 600 ms both have come in, and the
    // older one must not have overwritten products 50 to 52.
    tabAnswers.push({ data: { list: products(1, 10) }, delay: 500 }, { data: { list: products(50, 3) }, delay: 10 });
    void shop.loadCurrentProducts();
    void shop.switchOperationTab(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(ids(shop.state.productGoods)).toEqual([50, 51, 52]);
    expect(shop.state).toMatchObject({ productLoading: false, hasMore: false, pageNo: 1 });
  });

  it('pages the operation tab until its total, and a failed first page empties the list silently', async () => {
    const shop = setup();
    // Page 1 brings 10 of 12 and moves on to page 2, which completes the list. The second
    // loadMoreProducts then finds nothing left to ask, so two requests are sent in all.
    tabAnswers.push({ data: { list: products(1, 10), total: 12 } }, { data: { list: products(11, 2), total: 12 } });
    await shop.loadCurrentProducts();
    expect(shop.state).toMatchObject({ hasMore: true, pageNo: 2 });
    await shop.loadMoreProducts();
    await shop.loadMoreProducts();
    expect(shop.state.productGoods).toHaveLength(12);
    expect(shop.state.operationGoods).toEqual(shop.state.productGoods);
    // Tones follow the position in the whole list, so the second card of page 2 is styled as index
    // 11 and not as index 1.
    expect(shop.state.productGoods[11]).toMatchObject({ id: 12, tone: 'tomato' });
    expect(requests('/app-api/product/spu/tab-page').map((q) => q.pageNo)).toEqual(['1', '2']);

    // Replaces the queued route with an HTTP error, which has to empty the list without a toast.
    double.http.on('GET', '/app-api/product/spu/tab-page', { statusCode: 500, data: {} });
    await shop.loadCurrentProducts();
    expect(shop.state).toMatchObject({ productGoods: [], hasMore: false });
    expect(toasts).toEqual([]);
  });

  it('keeps paging point goods after a full page with a switched-off good, and a failure toasts and ends paging', async () => {
    const shop = setup({ shop_mall_type: 'points' });
    shop.onLoad({});
    // The good at index 3 is switched off, so 10 arrive and 9 are kept. Paging goes by the 10,
    // otherwise the list would end after one page.
    pointAnswers.push({ data: { list: goods(1, 10, (i) => ({ status: i === 3 ? 1 : 0 })) } }, { fail: true, data: null }, { fail: true, data: null });
    await shop.loadCurrentProducts();
    expect(shop.state.pointGoods).toHaveLength(9);
    expect(shop.state).toMatchObject({ hasMore: true, pageNo: 2 });
    await shop.loadMoreProducts();
    expect(shop.state.pointGoods).toHaveLength(9);
    expect(shop.state.hasMore).toBe(false);
    // The toast carries the server's own message, and the 9 goods already listed stay.
    expect(toasts).toEqual(['积分活动维护中']);
    // A failed first page empties the list.
    await shop.loadCurrentProducts();
    expect(shop.state.pointGoods).toEqual([]);
  });

  it('filters the loaded point goods without a request, and switching back to Zembra resets the filter', async () => {
    const shop = setup({ shop_mall_type: 'points' });
    shop.onLoad({});
    pointAnswers.push({ data: { list: [{ id: 1, stock: 30 }, { id: 2, stock: 3 }, { id: 3, stock: 15 }] } });
    await shop.loadCurrentProducts();
    // The count is taken before filtering, so the check below shows that the filter works on goods
    // already in memory.
    const asked = double.http.requests.length;
    shop.switchPointFilter('limited');
    // Of the stocks 30, 3 and 15, the limited filter keeps the last two, in their original order.
    expect(ids(shop.shownPointGoods.value)).toEqual([2, 3]);
    expect(double.http.requests).toHaveLength(asked);
    await shop.switchMallType('zembra');
    expect(shop.state.pointFilter).toBe('all');
    expect(double.platform.storage.get('shop_mall_type')).toBe('zembra');
  });

  // Each row names either the link to open or the text to toast, with null for the one that must
  // not happen. The goods differ in stock and price against a balance of 300.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['an exchangeable good opens its detail', { id: 7, stock: 30, point: 10 }, '/pages/activity/point/detail-v2?id=7', null],
    ['too few points toasts the status', { id: 8, stock: 30, point: 5000 }, null, '积分不足'],
    ['a sold-out good toasts the status', { id: 9, stock: 0, point: 1 }, null, '库存不足'],
  ])('the exchange button: %s', async (_name, item, url, toast) => {
    const shop = setup();
    // Nothing is loaded in this test, so the balance is set by hand.
    shop.state.pointBalance = 300;
    shop.onPointBuy(item);
    await double.flush();
    expect(double.navigations.filter((n) => n.call === 'navigateTo').map((n) => n.url)).toEqual(url ? [url] : []);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  // The load and the show each send the merchant away, hence two switches. No request at all may
  // be made, not even for banners.
  it('sends a merchant to the live tab on load and show, and loads nothing', async () => {
    const shop = setup({ login_account_role: 'merchant' }, { id: 3, roleCode: 'APP_STORE_MANAGER', storeNo: 'TN001' });
    shop.onLoad({});
    shop.onShow();
    await double.flush();
    await vi.runAllTimersAsync();
    expect(double.navigations.filter((n) => n.call === 'switchTab').map((n) => n.url)).toEqual(['/pages/live/index', '/pages/live/index']);
    expect(double.http.requests).toHaveLength(0);
  });

  it('opens the tapped banner with the user and the page toast', async () => {
    const openBannerTarget = vi.fn(async () => true);
    // Called for the double and the signed-in user it sets up; the shop under test is the next
    // one, which gets a fake banner opener.
    setup();
    const shop = createShopIndex({ openBannerTarget, toast: (text) => toasts.push(text) });
    shop.state.bannerLists = [{ id: 1 } as never, { id: 2 } as never];
    // The payload's current counts from 0, so 1 picks the second banner.
    await shop.handleBannerClick({ current: 1 });
    expect(openBannerTarget).toHaveBeenCalledWith({ id: 2 }, expect.objectContaining({ userId: 1, userInfo: expect.objectContaining({ id: 1 }) }));
  });
});

describe('buying from a mall card', () => {
  let double: PlatformDouble;
  // Assigned when the held coupon request arrives, so it is undefined until then.
  let releaseMatch: () => void;

  // Serves one product detail and one matching coupon, id 31. With slowMatch the coupon answer
  // stays open until releaseMatch is called, which keeps a purchase in progress for as long as the
  // test wants.
  function setup(detail: Record<string, unknown>, slowMatch = false) {
    double = installPlatformDouble({ storage: { token: 't', login_account_role: 'member' } as never });
    appStore.commit('user/SET_USER_INFO', MEMBER);
    double.http.on('GET', '/app-api/product/spu/detail-page', answer(detail));
    double.http.on('POST', '/app-api/trade/order/match-coupon', () =>
      slowMatch
        ? new Promise((resolve) => {
            releaseMatch = () => resolve(answer({ availableCoupons: [{ id: 31, discountType: 1, discountPrice: 500, match: true }] }));
          })
        : answer({ availableCoupons: [{ id: 31, discountType: 1, discountPrice: 500, match: true }] }),
    );
    return createShopIndex({ toast: () => undefined });
  }
  const pushed = () => double.navigations.filter((n) => n.call === 'navigateTo').map((n) => n.url);

  afterEach(() => appStore.commit('user/SET_USER_INFO', null));

  it('goes straight to order confirm for one SKU, with the card’s delivery types when the product has none', async () => {
    const shop = setup({ id: 5, skus: [{ id: 51, price: 1000 }] });
    // The detail lists no delivery types, so the card's '1' fills in. The one SKU needs no choice,
    // and the matched coupon ends up in the link.
    await shop.goOrderConfirm({ id: 5, title: 'x', price: '10', volume: 0, image: '', tone: 'basket', deliveryTypes: '1', defaultSkuId: 51 });
    await double.flush();
    expect(pushed()).toEqual(['/pages/order/confirm?skuId=51&count=1&autoSelectCoupon=1&productId=5&deliveryType=1&deliveryTypes=1&defaultSkuId=51&couponId=31']);
    expect(shop.buyState.busy).toBe(false);
  });

  it('opens the popup for several SKUs and keeps the buy busy until the confirmed link is pushed, even after the popup closes', async () => {
    // The default SKU 62 comes from the product, as the card below names none.
    const shop = setup({ id: 6, defaultSkuId: 62, deliveryTypes: [1], skus: [{ id: 61 }, { id: 62 }] }, true);
    await shop.goOrderConfirm({ id: 6, title: 'x', price: '1', volume: 0, image: '', tone: 'basket' });
    expect(shop.buyState).toMatchObject({ popupShow: true, popupDefaultSkuId: 62, busy: true });

    // Left pending on purpose, since the coupon match is being held back.
    const confirmed = shop.onSkuPopupConfirm({ id: 61, priceFen: 900 } as never);
    shop.closeSkuPopup();
    expect(shop.buyState).toMatchObject({ popupShow: false, busy: true });
    // A second tap during the held purchase. The single link expected at the end shows that it
    // started nothing of its own.
    await shop.goOrderConfirm({ id: 6, title: 'x', price: '1', volume: 0, image: '', tone: 'basket' });
    // Waits until the coupon request has really arrived; before that there is nothing to release.
    await vi.waitFor(() => expect(typeof releaseMatch).toBe('function'));
    releaseMatch();
    await confirmed;
    await double.flush();
    // The chosen SKU 61 is the one bought, while the product's default 62 is still passed along.
    expect(pushed()).toEqual(['/pages/order/confirm?skuId=61&count=1&autoSelectCoupon=1&productId=6&deliveryType=1&deliveryTypes=1&defaultSkuId=62&couponId=31']);
    expect(shop.buyState.busy).toBe(false);
  });
});
