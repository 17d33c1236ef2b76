/*
 * Runs the coupon page logic with fake dependencies, so requests, toasts and navigation can be
 * read back without a platform or a server. `setup` returns the page, its fakes and `sent`, the
 * parameters of the page requests in order. Tests normally call `onLoad` first, since it picks the
 * status that decides what is asked for and whether coupons can be ticked, then act on the page
 * and compare its state with the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCouponListPage, type CouponListDeps } from './useCouponListPage';

const coupons = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, couponCode: `CP${from + i}`, status: '1' }));
const okAnswer = (data: unknown) => ({ code: 0, msg: '', data });

function setup(overrides: Partial<CouponListDeps> = {}) {
  const sent: Array<Record<string, unknown>> = [];
  const deps: CouponListDeps = {
    fetchCouponPage: vi.fn(async (params) => {
      sent.push(params);
      // Page 2 starts at (2 - 1) * 10 + 1 = 11, giving CP11 to CP20. Page 3 is full as well, so
      // paging ends there because 30 rows cover the total of 25, not because of a short page.
      return okAnswer({ list: coupons((Number(params.pageNo) - 1) * 10 + 1, 10), total: 25 });
    }),
    fetchCouponTabCount: vi.fn(async () => okAnswer({ '1': 25, '4': 2 })),
    fetchMultipleCoupons: vi.fn(async () => okAnswer({ qrCode: 'data:image/png;base64,QR' })),
    toast: vi.fn(),
    navTo: vi.fn(),
    ...overrides,
  };
  return { page: createCouponListPage(deps), deps, sent };
}

describe('my coupons page', () => {
  // Status 9 matches no tab: the highlight falls back to tab 0, yet the request still asks for 9.
  it.each([
    [{}, '1', 0, true],
    [{ status: '3' }, '3', 3, false],
    [{ status: '9' }, '9', 0, false],
    [{ status: '4' }, '4', 2, true],
  ])('opened with %o asks status %s, highlights tab %i, selectable %o', async (query, status, tab, selectable) => {
    const { page, sent } = setup();
    await page.onLoad(query);
    expect([sent[0].status, sent[0].pageNo, sent[0].pageSize, page.state.tabCurrent, page.couponSelectable.value]).toEqual([status, 1, 10, tab, selectable]);
  });

  it('pages to the total, then stops; a failed page toasts and stops until a reset', async () => {
    const { page, sent, deps } = setup();
    await page.onLoad({});
    await page.loadMore();
    await page.loadMore();
    // The fourth request is never sent, as the list already knows it has no more.
    await page.loadMore();
    expect(sent.map((params) => params.pageNo)).toEqual([1, 2, 3]);
    expect(page.list.noMore).toBe(true);
    // This answer resolves with an error code, so it has a message to toast; a rejected request
    // would end paging without one.
    vi.mocked(deps.fetchCouponPage).mockImplementation(async () => ({ code: 500, msg: '服务繁忙' }));
    await page.tabsChange(1);
    expect([page.list.noMore, page.list.list]).toEqual([true, []]);
    expect(deps.toast).toHaveBeenCalledWith('服务繁忙');
  });

  it('shows the expiring dot only for a positive count, and keeps counts on failure', async () => {
    const { page, deps } = setup();
    await page.onShow();
    // Status 1 has a count of 25 and still gets no dot, since only status 4 can show one.
    expect(page.tabs.map((tab) => page.shouldShowExpiringBadge(tab.value))).toEqual([false, false, true, false]);
    vi.mocked(deps.fetchCouponTabCount).mockImplementation(async () => Promise.reject(new Error('offline')));
    await page.onShow();
    expect(page.state.tabCountMap['4']).toBe(2);
  });

  it('refuses an empty batch, sends the ticked codes in order and, on close, reloads page 1 and the counts', async () => {
    const { page, deps, sent } = setup();
    await page.onLoad({});
    await page.openVerifyQrcode();
    expect(deps.toast).toHaveBeenCalledWith('请选择核销优惠券', 2000);
    page.toggleCouponSelection('CP3');
    page.toggleCouponSelection('CP1');
    page.toggleCouponSelection('CP2');
    // CP99 is not among the loaded coupons, so it drops out when the selection is matched with the
    // list before sending.
    page.toggleCouponSelection('CP99');
    await page.openVerifyQrcode();
    expect(deps.fetchMultipleCoupons).toHaveBeenCalledWith({ couponIds: 'CP3,CP1,CP2' });
    expect([page.state.showQrcode, page.state.qrcodeUrl, page.selectedCouponCount.value]).toEqual([true, 'data:image/png;base64,QR', 3]);
    await page.closeQrcode();
    // `onLoad` sent the first page request and closing sent the second. The count request below
    // comes from closing alone, as `onLoad` does not ask for counts.
    expect([page.state.showQrcode, page.state.couponIds, sent.at(-1)?.pageNo, sent.length]).toEqual([false, [], 1, 2]);
    expect(deps.fetchCouponTabCount).toHaveBeenCalledTimes(1);
  });

  it('limits a batch to 200, selects all, and keeps the selection when the code fails', async () => {
    // One more than a batch may hold, so selecting all is refused and unticking a single coupon
    // brings it to the allowed 200.
    const many = coupons(1, 201);
    const { page, deps } = setup({
      fetchCouponPage: vi.fn(async () => okAnswer({ list: many, total: 201 })),
      fetchMultipleCoupons: vi.fn(async () => ({ code: 1, msg: '' })),
    });
    await page.onLoad({});
    page.toggleSelectAll();
    expect(page.isAllSelected.value).toBe(true);
    await page.openVerifyQrcode();
    expect(deps.toast).toHaveBeenLastCalledWith('一次性核销不能超过200张优惠券', 2000);
    page.toggleCouponSelection('CP201');
    // The batch now passes the limit and reaches the request, whose failed answer has an empty
    // message; the fallback text is shown.
    await page.openVerifyQrcode();
    expect(deps.toast).toHaveBeenLastCalledWith('核销二维码生成失败');
    expect(page.selectedCouponCount.value).toBe(200);
    // With 200 of 201 ticked the state is not "all", so this call selects everything; only the
    // next one clears it.
    page.toggleSelectAll();
    expect(page.selectedCouponCount.value).toBe(201);
    page.toggleSelectAll();
    expect(page.selectedCouponCount.value).toBe(0);
  });

  it('opens a usable coupon in verify mode and goes to the mall tab to use one', async () => {
    const { page, deps } = setup();
    await page.onLoad({});
    page.openCouponDetail({ couponCode: 'C 1' });
    // Without a code there is nothing to open, so this call ends in the toast and adds no
    // navigation.
    page.openCouponDetail({});
    page.useCouponInMall();
    expect(vi.mocked(deps.navTo).mock.calls).toEqual([['/pages/coupon/detail?id=C%201&mode=verify'], ['/pages/shop/index', 3]]);
    expect(deps.toast).toHaveBeenCalledWith('缺少优惠券信息');
  });
});
