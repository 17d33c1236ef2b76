/*
 * Drives createZembraIndex against a platform double with fake timers and checks paging, dropped
 * answers, the tab intent, the prefetch and the way from a card to its page. setup puts the login
 * into storage and the store, then returns the page object; requests, navigations and storage are
 * read back from the double, toasts from an array. Answers can carry a delay, so a test decides by
 * moving the clock which load is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope, type PageScopeControl } from '@/composables/usePageScope';
import { normalizeActivityListItem } from '@/models/activity';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import { appStore } from '@/store';
import { createZembraIndex } from './useZembraIndex';

const MEMBER = { id: 1, roleCode: 'APP_MEMBER', mobile: '13800000001' };
const MANAGER = { id: 3, roleCode: 'STORE_MANAGER', mobile: '13800000003', storeId: 1 };
/**
 * Without a total the key is left out altogether, as in an answer that does not tell one.
 */
const page = (from: number, count: number, total?: number) => ({
  list: Array.from({ length: count }, (_, i) => ({ id: from + i, type: 1, title: `a${from + i}` })),
  ...(total === undefined ? {} : { total }),
});
const ok = (data: unknown, delay = 0) => ({ statusCode: 200, data: { code: 0, msg: '', data }, delay });

describe('the Zembra tab list', () => {
  let double: PlatformDouble;
  let scope: PageScopeControl;
  let toasts: string[];

  function setup(storage: Record<string, unknown> = {}) {
    double = installPlatformDouble({ storage: { token: 't', login_account_role: 'member', ...storage } as never });
    // The stored role and the user in the store have to match, so both follow from the same
    // storage argument.
    appStore.commit('user/SET_USER_INFO', storage.login_account_role === 'merchant' ? MANAGER : MEMBER);
    scope = createPageScope();
    toasts = [];
    return createZembraIndex(scope, { toast: (text) => toasts.push(text), now: () => 0 });
  }
  const queries = (path: string) => double.http.requests.filter((r) => r.path === path).map((r) => r.query);
  const ids = (list: Array<{ id: unknown }>) => list.map((item) => item.id);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Disposed while the fake timers are still in place, since that is where the page's timers
    // were set.
    scope.dispose();
    vi.useRealTimers();
    appStore.commit('user/SET_USER_INFO', null);
  });

  it('ends paging after one page when the answer has no total, and asks again for a failed page', async () => {
    const zembra = setup();
    let pageNo = 0;
    double.http.on('GET', '/app-api/member/zembra-activity/page', (req) => {
      pageNo = Number(req.query.pageNo);
      // The request being answered is already counted, so this fails only the first try for page
      // 2; the second try, the third request, gets its cards.
      if (pageNo === 2 && queries('/app-api/member/zembra-activity/page').length === 2) return { statusCode: 200, data: { code: 500, msg: '维护中' } };
      return ok(pageNo === 1 ? page(1, 10, 25) : page(pageNo * 10 - 9, 10, 25));
    });
    await zembra.onLoad();
    await zembra.loadMore();
    expect(toasts).toEqual(['维护中']);
    expect(zembra.state.pageNo).toBe(1);
    await zembra.loadMore();
    expect(queries('/app-api/member/zembra-activity/page').map((q) => q.pageNo)).toEqual(['1', '2', '2']);
    expect(zembra.displayList.value).toHaveLength(20);

    // A bare array with one card and no total: paging has to end at this one page.
    double.http.on('GET', '/app-api/member/zembra-activity/my-page', ok([{ id: 90, type: 2 }]));
    zembra.switchTab(1);
    await vi.runAllTimersAsync();
    expect(ids(zembra.displayList.value)).toEqual([90]);
    expect(zembra.noMore.value).toBe(true);
  });

  it('drops the answer of a tab left while it loads, and loads the tab shown once the running load ends', async () => {
    const zembra = setup();
    double.http.on('GET', '/app-api/member/zembra-activity/page', ok(page(1, 10, 30), 500));
    double.http.on('GET', '/app-api/member/zembra-activity/page', (req) =>
      req.query.scene === 'rank' ? ok(page(70, 2, 2), 10) : ok(page(1, 10, 30), 500),
    );
    // The plaza load needs 500 ms, so the switch comes while it runs: the rank request waits for
    // its end and is answered 10 ms later, within the 600 ms.
    const load = zembra.onLoad();
    zembra.switchTab(2);
    await vi.advanceTimersByTimeAsync(600);
    await load;
    await vi.runAllTimersAsync();
    expect(zembra.state.normalList).toEqual([]);
    expect(ids(zembra.displayList.value)).toEqual([70, 71]);
    expect(queries('/app-api/member/zembra-activity/page').map((q) => q.scene ?? 'plaza')).toEqual(['plaza', 'rank']);
  });

  it('applies the tab intent once, without resetting the type filter', async () => {
    const zembra = setup({ zembra_tab_intent: { tab: 'ranking', time: 1 } });
    double.http.on('GET', '/app-api/member/zembra-activity/page', ok(page(1, 3)));
    await zembra.onLoad();
    zembra.switchTypeFilter(2);
    await vi.advanceTimersByTimeAsync(50);
    zembra.onShow();
    // Steps of 50 ms instead of all timers, because onShow starts a countdown that repeats each
    // second.
    await vi.advanceTimersByTimeAsync(50);
    expect(zembra.state.current).toBe(2);
    expect(zembra.state.typeFilter).toBe(2);
    expect(double.storageMap().zembra_tab_intent).toBeUndefined();
    expect(queries('/app-api/member/zembra-activity/page').at(-1)).toMatchObject({ scene: 'rank', type: '2' });
    zembra.onShow();
    await vi.advanceTimersByTimeAsync(50);
    expect(zembra.state.current).toBe(2);
  });

  it('prefetches once within 120 px of the end, after one 120 ms timer', async () => {
    const zembra = setup();
    double.http.on('GET', '/app-api/member/zembra-activity/page', (req) => ok(page(Number(req.query.pageNo) * 10, 10, 40)));
    await zembra.onLoad();
    // 2000 - 1200 - 700 leaves 100 px, inside the 120 px limit. The second event, with 90 px left,
    // comes while the timer is pending and does not start it again.
    zembra.onListScroll({ contentHeight: 2000, scrollTop: 1200, viewHeight: 700 });
    zembra.onListScroll({ contentHeight: 2000, scrollTop: 1210, viewHeight: 700 });
    // One millisecond short of the delay, still only the first page has been asked for.
    await vi.advanceTimersByTimeAsync(119);
    expect(queries('/app-api/member/zembra-activity/page')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    expect(queries('/app-api/member/zembra-activity/page').map((q) => q.pageNo)).toEqual(['1', '2']);
  });
  const pushed = () => double.navigations.filter((n) => n.call === 'navigateTo').map((n) => n.url);
  const VIDEO = { id: 8, type: 4, title: '护眼小课堂', coverVideo: '/v/eye.mp4' };

  // Columns after the name: role, tab index, card, the pushed urls and the toasts. Index 2 is the
  // ranking for a member only, so the same type 2 card leads a merchant to the vote page.
  it.each<[string, 'member' | 'merchant', number, Record<string, unknown>, string[], string[]]>([
    ['a check-in card on the plaza opens its check-in', 'member', 0, { id: 5, type: 1 }, ['/pages/zembra/check-in?id=5'], []],
    ['a quiz card on the member\'s own tab opens its quiz', 'member', 1, { id: 6, type: 3 }, ['/pages/zembra/answer?id=6'], []],
    ['a card on the ranking tab opens its ranking', 'member', 2, { id: 7, type: 2 }, ['/pages/zembra/rank?id=7&type=2'], []],
    ['the merchant\'s card on its third tab opens the activity, not a ranking', 'merchant', 2, { id: 7, type: 2 }, ['/pages/zembra/vote?id=7'], []],
    ['a card without an id opens nothing', 'member', 2, { type: 2 }, [], []],
    ['a video card without a video says so', 'member', 0, { id: 9, type: 4 }, [], ['暂无可播放视频']],
  ])('%s', async (_name, role, tab, card, urls, said) => {
    const zembra = setup({ login_account_role: role });
    // Set directly, not through switchTab, so no list request is sent.
    zembra.state.current = tab;
    zembra.goDetail(normalizeActivityListItem(card, 0));
    await double.flush();
    expect(pushed()).toEqual(urls);
    expect(toasts).toEqual(said);
  });

  // The video check comes before the tab's path choice, so the ranking tab opens the player as
  // well. The video travels through storage; the url only says to look there and carries a
  // changing number.
  it.each([0, 2])('a video card on tab %i opens its player with the video', async (tab) => {
    const zembra = setup();
    zembra.state.current = tab;
    zembra.goDetail(normalizeActivityListItem(VIDEO, 0));
    await double.flush();
    expect(pushed()).toEqual([expect.stringMatching(/^\/pages\/video\/player-rich\?from=storage&t=\d+$/)]);
    expect(double.storageMap().VIDEO_PLAYER_PAYLOAD).toMatchObject({ src: '/v/eye.mp4', title: '护眼小课堂', activityId: '8' });
  });
});
