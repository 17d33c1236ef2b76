/*
 * Runs the live list against a platform double whose HTTP routes, storage and clock are under the
 * test's control. Room pages are queued and handed out one per request, with an optional delay, so
 * late answers and paging can be staged. The tests then check three things together: the rooms in
 * the state, the queries that were sent and what was left in storage. Fake timers stand in for the
 * startup, toast and show delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import { LIVE_LIST_CACHE_LIMIT } from '@/models/liveList';
import { appStore } from '@/store';
import { createLiveList, STARTUP_DELAY_MS } from './useLiveList';

/**
 * Has a storeNo, unlike the member in the last test who must still bind, so the rooms are loaded
 * for this one.
 */
const MEMBER = { id: 1, roleCode: 'APP_MEMBER', storeNo: 'TN001', mobile: '13800000001' };
/**
 * Consecutive ids from a start: rooms('2', 50, 3) gives 50, 51 and 52.
 */
const rooms = (status: string, from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, status, roomName: `r${from + i}` }));
const page = (list: unknown[], total = list.length) => ({ statusCode: 200, data: { code: 0, msg: '', data: { list, total } } });

describe('the live list', () => {
  let double: PlatformDouble;
  // Answers for the room page, in request order; once the queue is empty, a request gets an empty
  // list.
  let pageAnswers: Array<{ list: unknown[]; delay?: number; total?: number }>;

  function setup(storage: Record<string, unknown> = {}, user: Record<string, unknown> = MEMBER) {
    double = installPlatformDouble({ storage: { token: 't', login_account_role: 'member', ...storage } as never });
    appStore.commit('user/SET_USER_INFO', user);
    pageAnswers = [];
    double.http.on('GET', '/app-api/live/room/page', () => {
      // Taken when the request arrives, not when it is answered, so a long delay on the first
      // answer does not hand it to the second request.
      const next = pageAnswers.shift() ?? { list: [] };
      return { ...page(next.list, next.total), delay: next.delay };
    });
    double.http.on('GET', '/app-api/promotion/banner/list', page([]));
    double.http.on('GET', '/app-api/shop/store/get', { statusCode: 200, data: { code: 0, data: { id: 1, storeName: '滨江旗舰店' } } });
    double.http.on('GET', '/app-api/member/user/get', { statusCode: 200, data: { code: 0, data: user } });
    return createLiveList({ getAccessToken: () => 't' });
  }

  // Reads the current double at the time of the call, so a second setup in one test starts with no
  // requests.
  const listRequests = () =>
    double.http.requests.filter((r) => r.path === '/app-api/live/room/page').map((r) => new Map(Object.entries(r.query)));
  const ids = (list: { id: unknown }[]) => list.map((room) => room.id);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The store is shared between tests, so the user must not stay behind in it.
    appStore.commit('user/SET_USER_INFO', null);
  });

  it('shows only the new tab\'s rooms when the old tab\'s answer comes late', async () => {
    const list = setup();
    // The old tab's answer takes 500 ms and the new one's 10 ms, so the old one arrives last. Its
    // request number is 1, while the tab change has moved the counter on to 3, and it is dropped.
    pageAnswers.push({ list: rooms('3', 1, 10), delay: 500 }, { list: rooms('2', 50, 3), delay: 10 });
    void list.getZbList();
    list.tabsChange({ index: 1, value: '2' });
    await vi.advanceTimersByTimeAsync(600);
    expect(ids(list.state.zbList)).toEqual([50, 51, 52]);
    // Three rooms are fewer than a page of ten, hence noMore.
    expect(list.state).toMatchObject({ current: 1, isLoading: false, noMore: true });
    expect(double.platform.storage.get('home_live_status_filter')).toBe('2');
  });

  it('pages on after a full page even at the total, and a short page ends paging', async () => {
    const list = setup();
    // Ten rooms at a total of 10 still leave paging open, because only a short page ends it. The
    // empty second page does so, and the third call sends nothing.
    pageAnswers.push({ list: rooms('2', 1, 10), total: 10 }, { list: [] });
    await list.getZbList();
    expect(list.state).toMatchObject({ noMore: false, zbTotal: 10, zbParams: { pageNo: 2 } });
    await list.getZbList();
    await list.getZbList();
    expect(list.state.noMore).toBe(true);
    expect(listRequests().map((q) => q.get('pageNo'))).toEqual(['1', '2']);
  });

  it('after a cold start with an intent, clears the cached rooms of another tab before the first load', async () => {
    // The cache holds rooms of status 3 while the intent wants status 2.
    const list = setup({
      home_data_cache: { zbList: rooms('3', 1, 4), zbTotal: 4, bannerLists: [], storeInfo: {} },
      live_tab_intent: { status: '2', time: 1 },
    });
    list.onLoad();
    expect(ids(list.state.zbList)).toEqual([1, 2, 3, 4]);
    list.onShow();
    // The first show only clears and selects the tab; no request has been sent yet.
    expect(list.state).toMatchObject({ current: 1, zbList: [] });
    expect(double.platform.storage.get('live_tab_intent')).toBe('');
    pageAnswers.push({ list: rooms('2', 20, 2) });
    list.onReady();
    await vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS + 50);
    // A single request proves that the first show and the ready hook do not both load.
    expect(listRequests().map((q) => q.get('status'))).toEqual(['2']);
    expect(ids(list.state.zbList)).toEqual([20, 21]);
  });

  it('keeps the cached rooms on a plain cold start and merges the first page into them', async () => {
    const list = setup({ home_data_cache: { zbList: rooms('2', 1, 2), zbTotal: 2 } });
    list.onLoad();
    list.onShow();
    pageAnswers.push({ list: [{ id: 2, status: '2', roomName: 'fresh' }, { id: 3, status: '2' }] });
    list.onReady();
    await vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS + 50);
    // Room 2 is replaced where it stood, room 3 is appended, and a room without a name gets the
    // default one.
    expect(list.state.zbList.map((r) => `${String(r.id)}:${r.roomName}`)).toEqual(['1:r1', '2:fresh', '3:直播间']);
  });

  it('reloads from the first page when the live room left its refresh marker, and removes the marker', async () => {
    const list = setup();
    list.onLoad();
    // Uses up the cold start, so the show further down is treated as a later one.
    list.onShow();
    pageAnswers.push({ list: rooms('2', 1, 10) });
    await list.getZbList();
    double.platform.storage.set('home_live_refresh_at', 123);
    pageAnswers.push({ list: rooms('2', 7, 1) });
    list.onShow();
    await vi.advanceTimersByTimeAsync(50);
    expect(double.platform.storage.get('home_live_refresh_at')).toBe('');
    // Without the reset the second request would have asked for page 2, and room 7 would have been
    // merged into the ten already held.
    expect(listRequests().map((q) => q.get('pageNo'))).toEqual(['1', '1']);
    expect(ids(list.state.zbList)).toEqual([7]);
  });

  it('asks a plain later show for the next page and keeps the list', async () => {
    const list = setup();
    list.onLoad();
    list.onShow();
    pageAnswers.push({ list: rooms('1', 1, 10) }, { list: rooms('1', 11, 2) });
    await list.getZbList();
    list.onShow();
    await vi.advanceTimersByTimeAsync(50);
    // Two requests in all: the user is applied twice during the show, first the held one and then
    // the fresh one, but the list is loaded once.
    expect(listRequests().map((q) => q.get('pageNo'))).toEqual(['1', '2']);
    expect(list.state.zbList).toHaveLength(12);
  });

  it('writes a bounded copy of a long list to the cache', async () => {
    const list = setup();
    for (let i = 0; i < 5; i += 1) pageAnswers.push({ list: rooms('3', i * 10 + 1, 10) });
    for (let i = 0; i < 5; i += 1) await list.getZbList();
    // The page keeps all fifty rooms; the limit applies to the stored copy alone.
    expect(list.state.zbList).toHaveLength(50);
    const cached = double.platform.storage.get('home_data_cache') as { zbList: unknown[]; zbTotal: number };
    expect(cached.zbList).toHaveLength(LIVE_LIST_CACHE_LIMIT);
  });

  it('shows a failed load in the centred toast and stops paging', async () => {
    const list = setup();
    double.http.on('GET', '/app-api/live/room/page', { statusCode: 200, data: { code: 500, msg: '服务繁忙' } });
    // hideToast silences the request's own message; the centred toast is shown by the list itself.
    await list.getZbList({ hideToast: true });
    expect(list.state.rangeToast).toEqual({ show: true, title: '加载失败', message: '服务繁忙' });
    expect(list.state.noMore).toBe(true);
    await vi.advanceTimersByTimeAsync(2200);
    expect(list.state.rangeToast.show).toBe(false);
  });

  it('asks no banners for a merchant, and loads no rooms for a member who must bind', async () => {
    const merchant = setup({ login_account_role: 'merchant' }, { id: 3, roleCode: 'APP_STORE_MANAGER' });
    // onLoad was not called, so the state holds no user yet when the banners are decided.
    await merchant.refreshHomeData({ silent: true, bootstrap: true });
    expect(double.http.requests.some((r) => r.path.startsWith('/app-api/promotion/banner/list'))).toBe(false);

    // Installs a fresh double, so the merchant's requests above are not counted here.
    const unbound = setup({}, { id: 2, roleCode: 'APP_MEMBER', mobile: '13800000002' });
    await unbound.refreshHomeData({ silent: true, bootstrap: true });
    expect(listRequests()).toEqual([]);
    // The need to bind is enough for the empty state, even though no load was started.
    expect(unbound.showEmptyState.value).toBe(true);
  });
});
