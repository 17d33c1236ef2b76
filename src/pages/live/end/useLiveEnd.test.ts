/*
 * Drives the live end page's state with a platform double and request functions that answer at
 * once. The helper builds a page whose room, summary, products and store all succeed, and a test
 * overrides the request or user it is about. The recorded calls show what was asked and in which
 * order, while the page state shows what was kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { ResultEnvelope } from '@/service/request/envelope';
import { setLoginAccountRole } from '@/utils/session';
import { createLiveEnd, type LiveEndDeps } from './useLiveEnd';

const ok = (data: unknown): ResultEnvelope => ({ code: 0, success: true, data }) as ResultEnvelope;
const refused = (): ResultEnvelope => ({ code: 500, msg: 'x' }) as ResultEnvelope;
const MEMBER = { roleCode: 'APP_MEMBER', roleName: '会员', storeId: 1 };
const MANAGER = { roleCode: 'APP_STORE_MANAGER', roleName: '店长', storeId: 1 };

/**
 * The user and the login role are set separately, so a merchant case has to pass both.
 */
function endPage(overrides: Partial<LiveEndDeps> = {}, loginRole = 'member') {
  const double = installPlatformDouble();
  setLoginAccountRole(loginRole);
  const calls: string[] = [];
  // The call is noted before the answer is given, so the list holds the order in which requests
  // started.
  const track = <A extends unknown[]>(name: string, answer: (...args: A) => ResultEnvelope) =>
    vi.fn(async (...args: A) => {
      calls.push(`${name}(${args.join(',')})`);
      return answer(...args);
    });
  // The room's name and store id differ from those in the first test's query, which shows whose
  // value wins. The second product has no id and must be dropped.
  const deps: LiveEndDeps = {
    fetchRoomDetails: track('room', () => ok({ roomName: '周末循环回放专场', storeId: 2, isLoop: 1, recordedUrl: '/r.m3u8' })),
    fetchLiveEndSummary: track('summary', () => ok({ peakOnlineCount: 0, uniqueViewerCount: 0, pageViews: 57, virtualViewerCount: 10, likeCount: 8 })),
    fetchLikesCount: track('likes', () => ok(31)),
    fetchRoomProducts: track('products', () => ok([{ id: 9, spuName: '橙子', actualPrice: 990 }, { spuName: '没有编号' }])),
    fetchStoreById: track('store', () => ok({ storeLogo: '/logo.png', storeName: '城西社区店' })),
    currentUser: () => MEMBER,
    ...overrides,
  };
  return { double, page: createLiveEnd(deps), calls };
}

describe('the live end page', () => {
  it("loads the three at once, then the room's own store; drops products without an id", async () => {
    const { page, calls } = endPage();
    await page.onLoad({ roomId: '119', storeId: '1', roomName: encodeURIComponent(encodeURIComponent('旧名')) });
    // Likes are absent because the summary succeeded. The store comes last and is asked for 2, the
    // room's own, not the query's 1.
    expect(calls).toEqual(['room(119)', 'summary(119)', 'products(119)', 'store(2)']);
    expect(page.state).toMatchObject({ roomName: '周末循环回放专场', storeId: '2', viewerCount: 67, likeCount: 8, storeInfo: { storeName: '城西社区店' } });
    expect(page.state.products.map((product) => product.id)).toEqual([9]);
    expect(page.showReplay.value).toBe(true);
  });

  // Both logins get the same summary: the member sees 57 + 10 = 67, while the merchant, with peak
  // and distinct viewers at 0, falls to the 57 views.
  it.each([
    ['a member', MEMBER, 'member', 67],
    ['a merchant', MANAGER, 'merchant', 57],
  ])('shows %s the viewers of the login', async (_name, user, role, viewers) => {
    const { page } = endPage({ currentUser: () => user }, role);
    await page.onLoad({ id: '119' });
    expect(page.state.viewerCount).toBe(viewers);
  });

  it('falls back to the likes alone when the summary fails, and keeps the query when the room fails', async () => {
    // One request is refused and the other rejects, so both kinds of failure are covered.
    const { page } = endPage({ fetchLiveEndSummary: async () => refused(), fetchRoomDetails: async () => Promise.reject(new Error('down')) });
    await page.onLoad({ id: '119', title: '%E6%98%A5%E8%8C%B6' });
    // The likes request fills only the likes, so viewers stay at their initial 0. With no store id
    // from query or room, no store is asked for.
    expect(page.state).toMatchObject({ viewerCount: 0, likeCount: 31, roomName: '春茶', storeId: '' });
    expect(page.showReplay.value).toBe(false);
  });

  it('requests nothing without a room id', async () => {
    const { page, calls } = endPage();
    await page.onLoad({ title: '无房间' });
    expect(calls).toEqual([]);
    expect(page.state.products).toEqual([]);
  });

  it('opens the replay in the live room, switches keep-awake off on show, and takes the back press to the live list', async () => {
    const { double, page } = endPage();
    await double.launch();
    await page.onLoad({ id: '119', storeId: '1' });
    page.onShow();
    // The option must be false: the screen may sleep again on this page.
    expect(double.calls.find((call) => call.call === 'device.keepScreenOn')?.options).toBe(false);
    page.handleReplay();
    await double.flush();
    // storeId is 2 although the page was opened with 1, because the loaded room replaced it before
    // the replay address was built.
    expect(double.navigations.at(-1)).toMatchObject({ call: 'navigateTo', url: '/pages/live/live-room?id=119&type=false&storeId=2&status=3&recordedUrl=%2Fr.m3u8&title=%E5%91%A8%E6%9C%AB%E5%BE%AA%E7%8E%AF%E5%9B%9E%E6%94%BE%E4%B8%93%E5%9C%BA' });
    // The press is answered at once; the switch to the list shows up only after the flush.
    expect(page.onBackPress()).toBe(true);
    await double.flush();
    expect(double.navigations.at(-1)).toMatchObject({ call: 'switchTab', url: '/pages/live/index' });
  });
});
