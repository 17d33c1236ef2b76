/*
 * Drives the home page's state through its load, show, hide and unload hooks against a platform
 * double, checking the requests, navigations, storage and toasts that result. setup builds a new
 * double, user, scope and page for a test, and answerHome gives each endpoint a good answer that a
 * test can override. Time is faked and starts at NOW, so delayed answers, repeated unread counts
 * and the countdown move only when a test advances the clock. The last group follows a purchase
 * from the product tap to the order page's URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope, type PageScopeControl } from '@/composables/usePageScope';
import { HOME_PART_PATHS } from '@/models/testing/homeParts';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import { appStore } from '@/store';
import { createHomePage, type HomePageDeps } from './useHomePage';

/**
 * Months count from zero in Date.UTC, so 2 is March. Being a UTC instant, it does not shift with
 * the machine's time zone.
 */
const NOW = Date.UTC(2025, 2, 5, 2, 0, 0);
const MEMBER = { id: 1, roleCode: 'APP_MEMBER', roleName: '会员', storeId: 1, mobile: '13800000001' };
/**
 * delay is in milliseconds on the fake clock: a delayed answer stays in flight until the test
 * advances past it.
 */
const ok = (data: unknown, delay?: number): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, delay });
/**
 * The HTTP status is 200 and the failure sits in the body's code, so this is a refusal by the
 * server, not a broken connection.
 */
const failed: HttpAnswer = { statusCode: 200, data: { code: 500, msg: '系统异常' } };

/**
 * The keys also type the answers in answerHome: a path added here needs a default answer there, or
 * the type check fails.
 */
const PATHS = {
  ...HOME_PART_PATHS,
  store: '/app-api/shop/store/get',
  unread: '/app-api/member/inbox/unread-count',
  detail: '/app-api/product/spu/detail-page',
  match: '/app-api/trade/order/match-coupon',
} as const;

const BANNER = { id: 1, position: 2, type: 1, picUrl: '/b.svg', url: '' };
const ROOM = { id: 103, status: '2', roomName: '滨江店午间好物直播', storeName: '滨江旗舰店' };

describe('the home page', () => {
  let double: InstalledDouble;
  let scope: PageScopeControl;
  const toasts: string[] = [];
  let token = 't';

  // Registers the whole set again on each call. Calling it in mid-test with an override changes
  // that endpoint and puts the others back to their defaults.
  function answerHome(overrides: Partial<Record<keyof typeof PATHS, HttpAnswer>> = {}): void {
    const answers: Record<keyof typeof PATHS, HttpAnswer> = {
      banners: ok([BANNER]),
      living: ok(ROOM),
      rank: ok([{ id: 2, name: '鲜牛奶', price: 1590 }]),
      products: ok({ list: [{ id: 2, name: '鲜牛奶', price: 1590 }], total: 1 }),
      activities: ok([]),
      store: ok({ id: 1, storeName: '滨江旗舰店' }),
      unread: ok({ '0': 4 }),
      detail: ok({}),
      match: ok({ availableCoupons: [] }),
      ...overrides,
    };
    for (const [key, answer] of Object.entries(answers)) double.http.on('*', PATHS[key as keyof typeof PATHS], answer);
  }

  // The order matters: the launch comes before the reset, so the request log starts empty for the
  // page under test, and the user is committed before the page is created. Stored values passed in
  // are merged over a member login with a token.
  async function setup(storage: Record<string, unknown> = {}, user: Record<string, unknown> = MEMBER, deps: Partial<HomePageDeps> = {}) {
    double = installPlatformDouble({ storage: { token: 't', login_account_role: 'member', ...storage } as never });
    await double.launch();
    double.http.reset();
    appStore.commit('user/SET_USER_INFO', user);
    scope = createPageScope();
    toasts.length = 0;
    token = 't';
    answerHome();
    // The token is read through a closure, so a test can sign out or in after the page exists by
    // assigning token.
    return createHomePage({ scope, getAccessToken: () => token, toast: (text) => toasts.push(text), now: () => Date.now(), ...deps });
  }

  // These three read double when called, so after a second setup in the same test they report on
  // the new platform.
  const requests = (path: string) => double.http.requests.filter((r) => r.path === path);
  const switched = () => double.navigations.filter((n) => n.call === 'switchTab').map((n) => n.url);
  // Counts pushes that succeeded, unlike switched, which lists tab switches whatever their result.
  const pushed = () => double.navigations.filter((n) => n.call === 'navigateTo' && n.ok).map((n) => n.url);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // The store is shared by the tests, so the user is cleared to keep one test's login out of the
  // next. The scope is optional in case setup failed before creating it.
  afterEach(() => {
    scope?.dispose();
    vi.useRealTimers();
    appStore.commit('user/SET_USER_INFO', null);
  });

  it('sends a merchant login to the live list on load and on every show, and starts nothing', async () => {
    const home = await setup({ login_account_role: 'merchant' }, { id: 3, roleCode: 'APP_STORE_MANAGER', storeId: 1 });
    home.onLoad();
    home.onShow();
    await vi.advanceTimersByTimeAsync(3000);
    // One switch comes from onLoad and one from onShow.
    expect(switched()).toEqual(['/pages/live/index', '/pages/live/index']);
    expect(double.http.requests).toEqual([]);
    // Three seconds have passed on the clock while nowMs has not moved, which shows that the
    // one-second tick was not started.
    expect(home.state.nowMs).toBe(NOW);
    expect(double.storageMap().mall_home_data_cache).toBeUndefined();
  });

  it('paints cached banners at once, loads quietly, keeps them when their request fails and takes empty answers', async () => {
    const home = await setup({
      mall_home_data_cache: { bannerLists: [BANNER], latestLiving: { id: 9, status: '3', roomName: '已结束' }, currentTab: 0, savedAt: 1 },
    });
    // The 50 ms delays leave a gap in which only cached content can be on screen; the assertions
    // just below run in that gap. The rank list keeps its default answer.
    answerHome({ banners: { ...failed, delay: 50 }, living: ok(null, 50), products: ok({ list: [] }, 50) });
    home.onLoad();
    expect(home.state.bannerLists).toEqual([BANNER]);
    expect(home.state.latestLiving).toMatchObject({ id: 9 });
    // False although the products are still in flight: with a cache present the load shows no
    // loading state.
    expect(home.state.productLoading).toBe(false);
    // The first load's requests carry a 6000 ms timeout; the next test checks that a later load
    // does not.
    expect(requests(PATHS.banners)[0].timeout).toBe(6000);
    await vi.advanceTimersByTimeAsync(100);
    // The ended room that the cache still held is gone; the failed banners stay.
    expect(home.state).toMatchObject({ bannerLists: [BANNER], latestLiving: {}, productGoods: [], rankGoods: [{ id: 2 }] });
    // The banner failure stays silent at platform level too.
    expect(double.toasts).toEqual([]);
    // The cache is written back with the merged result: the kept banners and the now empty room.
    expect(double.storageMap().mall_home_data_cache).toMatchObject({ bannerLists: [BANNER], latestLiving: {}, currentTab: 0 });
  });

  it('reloads on the second show only, and a later failed banner request empties the carousel', async () => {
    const home = await setup();
    home.onLoad();
    // The show that directly follows the load must not load again, which the single banner request
    // below confirms.
    home.onShow();
    await vi.advanceTimersByTimeAsync(10);
    expect(requests(PATHS.banners)).toHaveLength(1);
    expect(home.state.bannerLists).toHaveLength(1);

    home.onHide();
    answerHome({ banners: failed });
    home.onShow();
    await vi.advanceTimersByTimeAsync(10);
    expect(requests(PATHS.banners)).toHaveLength(2);
    expect(requests(PATHS.banners)[1].timeout).not.toBe(6000);
    // The same failure that keeps banners on a first load from the cache empties them here, on a
    // later load.
    expect(home.state.bannerLists).toEqual([]);
  });

  it('loads the products of the cached tab, and one load at a time unless pulled', async () => {
    // The cache holds nothing but the tab, so there is no content to paint and productLoading is
    // true, unlike in the cached test above.
    const home = await setup({ mall_home_data_cache: { currentTab: 2 } });
    answerHome({ products: ok({ list: [{ id: 5 }] }, 100) });
    const stopRefresh = vi.spyOn(double.platform.pages, 'stopRefresh');
    home.onLoad();
    expect(home.state.productLoading).toBe(true);
    // Dropped, because the first load is still in flight; the pull-down on the next line goes
    // through regardless. Of three attempts two reach the server, both with tab 2.
    void home.loadHomeData({ silent: true });
    void home.onPullDownRefresh();
    expect(home.state.homeRefreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(requests(PATHS.products).map((r) => r.query.tab)).toEqual(['2', '2']);
    expect(home.state).toMatchObject({ productLoading: false, homeRefreshing: false, productGoods: [{ id: 5 }] });
    // The overlapping first load must not stop the refresher, so one call is expected for the one
    // pull.
    expect(stopRefresh).toHaveBeenCalledTimes(1);
  });

  it('switches on to the live list for a stored intent, removes it and schedules nothing on that show', async () => {
    const clipboard = vi.fn();
    const home = await setup({ home_tab_intent: { target: 'live', time: 1 } }, MEMBER, { showChecks: { clipboard } });
    home.onLoad();
    // Clears the log of the load's own requests, so what follows is due to the show.
    double.http.reset();
    home.onShow();
    await vi.advanceTimersByTimeAsync(2000);
    expect(switched()).toEqual(['/pages/live/index']);
    expect(double.storageMap().home_tab_intent).toBeUndefined();
    // Two seconds would be enough for the unread repeats at 400 and 1200 ms, so zero here means
    // that they were not scheduled at all.
    expect([clipboard.mock.calls.length, requests(PATHS.unread).length]).toEqual([0, 0]);

    // The intent was removed by the first show, so this one runs as usual and the clipboard check
    // happens once.
    home.onShow();
    await vi.advanceTimersByTimeAsync(2000);
    expect(clipboard).toHaveBeenCalledTimes(1);
  });

  it('shows the bound store, and asks for none without a store key', async () => {
    const bound = await setup();
    bound.onLoad();
    await vi.advanceTimersByTimeAsync(10);
    expect(bound.displayStoreName.value).toBe('滨江旗舰店');
    expect(requests(PATHS.store)[0]).toMatchObject({ timeout: 6000 });

    // A second setup replaces the double, so the zero below counts the unbound member's requests
    // alone.
    const unbound = await setup({}, { id: 2, roleCode: 'APP_MEMBER', storeId: null });
    unbound.onLoad();
    await vi.advanceTimersByTimeAsync(10);
    expect([unbound.displayStoreName.value, requests(PATHS.store).length]).toEqual(['暂无门店', 0]);
  });

  it('counts unread messages on show and again 400 and 1200 ms later; a forced refresh in flight asks once more', async () => {
    const home = await setup();
    home.onLoad();
    home.onShow();
    // 1300 ms covers the count at once and those at 400 and 1200 ms, which makes three.
    await vi.advanceTimersByTimeAsync(1300);
    expect(requests(PATHS.unread)).toHaveLength(3);
    expect(home.inboxHasUnread.value).toBe(true);

    answerHome({ unread: ok({ '0': 7 }, 500) });
    // This request stays in flight for 500 ms. The two forced refreshes arrive meanwhile and are
    // folded into a single follow-up, so the total goes from three to five, not six.
    void home.fetchInboxUnread();
    double.platform.events.emit('inbox-unread-refresh');
    double.platform.events.emit('inbox-unread-refresh');
    answerHome({ unread: ok({ '0': 0 }, 500) });
    // The two requests run one after the other, 500 ms each, so 1100 ms is enough for both. The
    // total of 0 is the later answer.
    await vi.advanceTimersByTimeAsync(1100);
    expect(requests(PATHS.unread)).toHaveLength(5);
    expect(home.state.inboxUnreadTotal).toBe(0);

    home.onUnload();
    // After unload the page no longer listens, so the event adds no request and the count stays at
    // five.
    double.platform.events.emit('inbox-unread-refresh');
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests(PATHS.unread)).toHaveLength(5);
  });

  it('without a token has no dot, asks nothing and opens the login from the bell', async () => {
    const home = await setup();
    // Must follow setup, which sets the token back to t.
    token = '';
    home.onLoad();
    home.onShow();
    await vi.advanceTimersByTimeAsync(1300);
    expect([requests(PATHS.unread).length, home.inboxHasUnread.value]).toEqual([0, false]);
    home.goInboxMessage();
    token = 't';
    await vi.advanceTimersByTimeAsync(1000);
    home.goInboxMessage();
    await double.flush();
    expect(double.navigations.filter((n) => n.call === 'navigateTo').map((n) => n.url)).toEqual(['/pages/login/index', '/pages/mine/message']);
  });

  it('ticks every second while shown and stops when hidden', async () => {
    // 3662 seconds are 1 hour, 1 minute and 2 seconds, hence 01:01:02. The live request is made to
    // fail so that the cached room stays and the countdown has a start time to run to.
    const home = await setup({ mall_home_data_cache: { latestLiving: { id: 9, status: '1', roomName: '预告', plannedStartTime: NOW + 3662_000 } } });
    answerHome({ living: failed });
    home.onLoad();
    expect(home.liveCard.value.text).toBe('距离开播还有 01:01:02');
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.latestLivingCountdownText.value).toBe('01:01:01');
    home.onHide();
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds passed while hidden and the text did not move, so the tick was stopped and not
    // merely left unrendered.
    expect(home.latestLivingCountdownText.value).toBe('01:01:01');
  });

  it('enters the latest room once for two quick taps, and toasts without one', async () => {
    // Holds the resolver of the pending entry, so the second tap falls while the first is still
    // opening the room.
    let release: (opened: boolean) => void = () => undefined;
    const openLiveRoom = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    const home = await setup({ mall_home_data_cache: { latestLiving: ROOM } }, MEMBER, { openLiveRoom });
    home.onLoad();
    const first = home.openLatestLive();
    void home.openLatestLive();
    release(true);
    await first;
    expect(openLiveRoom).toHaveBeenCalledTimes(1);
    // The room is handed over with the user. The numeric id 1 arrives as the string '1'.
    expect(openLiveRoom.mock.calls[0]).toMatchObject([{ id: 103 }, { userId: '1', userInfo: MEMBER }]);
    expect(home.state.enteringLive).toBe(false);

    home.state.latestLiving = {};
    await home.openLatestLive();
    expect(toasts).toEqual(['暂无正在直播']);
  });

  it('answers the quick menu: the points mall with its intent, the Zembra mall without one', async () => {
    const home = await setup();
    home.handleQuickMenuClick('积分商城');
    expect(double.storageMap().shop_quick_intent).toEqual({ mallType: 'points', time: NOW });
    // Removed by hand, so that finding nothing after the next two clicks proves that neither wrote
    // an intent.
    double.platform.storage.remove('shop_quick_intent');
    home.handleQuickMenuClick('Zembra商城');
    home.handleQuickMenuClick('秒杀');
    expect(double.storageMap().shop_quick_intent).toBeUndefined();
    expect(toasts).toEqual(['敬请期待']);
    await double.flush();
    // Both mall entries switch to the shop tab; 秒杀 only toasts and adds no third switch.
    expect(switched()).toEqual(['/pages/shop/index', '/pages/shop/index']);
  });

  it('plays a video activity, and toasts when it has no video', async () => {
    // Returning false stands for an activity without a playable video, which makes the page toast.
    const openActivityVideo = vi.fn(() => false);
    const home = await setup({}, MEMBER, { openActivityVideo });
    home.goZembraDetail({ id: 4, activityType: 4, title: '探店' });
    expect(toasts).toEqual(['暂无可播放视频']);
    home.goZembraDetail({ id: 5, activityType: 1, title: '打卡' });
    await double.flush();
    // The one push belongs to the type 1 activity; the type 4 activity opened no page.
    expect(pushed()).toHaveLength(1);
  });

  describe('buying', () => {
    // Two SKUs make the choice necessary, so the popup opens, with defaultSkuId 202 preselected.
    // Prices are in hundredths: 1590 is the 15.90 passed on confirm.
    const SEVERAL = { id: 2, defaultSkuId: 202, deliveryTypes: [1, 2], skus: [{ id: 201, price: 1590, stock: 9 }, { id: 202, price: 8800, stock: 9 }] };

    it('buys a SKU through the popup; a tap while the coupon match runs after the close is ignored', async () => {
      const home = await setup();
      // The coupon match takes 500 ms, which leaves time to close the popup and tap again before
      // it answers.
      answerHome({ detail: ok(SEVERAL), match: ok({ availableCoupons: [{ id: 1002, discountType: 2, discountPercent: 85, match: true }] }, 500) });
      const item = { id: 2, title: '鲜牛奶', roomId: 103, shopName: '滨江旗舰店' };
      await home.goOrderConfirm(item);
      expect(home.buyState).toMatchObject({ popupShow: true, busy: true, popupDefaultSkuId: 202 });
      // busy is held while the popup is open, so this tap does not fetch the detail a second time.
      await home.goOrderConfirm(item);
      expect(requests(PATHS.detail)).toHaveLength(1);

      // The popup emits its confirm, then closes itself.
      const confirming = home.onSkuPopupConfirm({ raw: {}, id: 201, name: '单瓶', price: '15.90', priceFen: 1590, stock: 9, disabled: false, active: true });
      // Closing must not release busy while the confirm is still waiting for its coupon. If it
      // did, the tap two lines down would start a second purchase.
      home.buyState.popupShow = false;
      home.closeSkuPopup();
      await home.goOrderConfirm(item);
      await vi.advanceTimersByTimeAsync(600);
      await confirming;
      await double.flush();
      // skuId is the 201 chosen in the popup, while defaultSkuId keeps the product's 202. The room
      // and shop name come from the tapped item, couponId from the match, and the comma in 1,2 is
      // encoded as %2C.
      expect(pushed()).toEqual([
        '/pages/order/confirm?skuId=201&count=1&autoSelectCoupon=1&productId=2&deliveryType=1&deliveryTypes=1%2C2&liveRoomId=103&storeName=%E6%BB%A8%E6%B1%9F%E6%97%97%E8%88%B0%E5%BA%97&defaultSkuId=202&couponId=1002',
      ]);
      expect([requests(PATHS.detail).length, home.buyState.busy]).toEqual([1, false]);
    });

    // The three cases stop at different points: no id to look up, a refused detail whose own
    // message is shown, and a loaded product whose only SKU cannot be ordered. In each, busy must
    // be false again, or later taps would be ignored.
    it.each([
      ['no product id', {}, ok({}), '缺少商品信息'],
      ['a product that cannot load', { id: 2 }, failed, '系统异常'],
      ['a single SKU without any id', { id: 2 }, ok({ id: 2, skus: [{ price: 100 }] }), '缺少商品规格'],
    ])('toasts for %s and stays idle', async (_name, item, detail, text) => {
      const home = await setup();
      answerHome({ detail });
      await home.goOrderConfirm(item);
      expect([toasts, pushed(), home.buyState.busy]).toEqual([[text], [], false]);
    });
  });
});
