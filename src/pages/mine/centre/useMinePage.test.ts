/*
 * Drives the whole mine page against a platform double: HTTP answers, storage and navigation are
 * simulated, while the store is the application's shared one. `setup` installs the double, signs a
 * user in, registers default answers and builds the page; a test then swaps single answers with
 * `answer` and calls the page's methods as its controls would. Time is faked, so delayed answers
 * and timers move only when a test advances the clock. Results are read from the page state, the
 * recorded requests and navigations, the stored keys and the collected toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope, type PageScopeControl } from '@/composables/usePageScope';
import type { ClipboardPollerOptions } from '@/features/live/liveLink';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import { appStore } from '@/store';
import { createMinePage, type MinePageDeps } from './useMinePage';

const NOW = Date.UTC(2025, 2, 5, 2, 0, 0);
const MEMBER = { id: 1, nickname: '林小满', roleCode: 'APP_MEMBER', roleName: '会员', mobile: '13800000001', point: 1280, storeId: 1 };
const MANAGER = { id: 3, nickname: '陈晓', roleCode: 'APP_STORE_MANAGER', roleName: '店长', mobile: '13800000003', storeId: 1, empNo: 'E1001' };
const ok = (data: unknown, delay?: number): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, delay });
/**
 * Here the HTTP status is still 200 and the failure sits in the body's code. Tests that want a
 * transport-level failure write a status 500 with an empty body instead.
 */
const failed = (msg = '系统异常'): HttpAnswer => ({ statusCode: 200, data: { code: 500, msg } });

const P = {
  user: '/app-api/member/user/get',
  favorite: '/app-api/product/favorite/get-count',
  coupons: '/app-api/promotion/coupon/get-unused-count',
  badges: '/app-api/member/badge/my',
  summary: '/app-api/member/zembra-activity/mine-summary',
  personal: '/app-api/member/user/personalData',
  employees: '/app-api/shop/employee/getEmployeeCount',
  members: '/app-api/member/user/getUserByStoreNoCount',
  config: '/app-api/promotion/config/get',
  bind: '/app-api/shop/employee/bind-qrcode',
  role: '/app-api/promotion/coupon/verifyRoleVerification',
  verify: '/app-api/trade/verify/qrcode/verify',
  byMember: '/app-api/trade/verify/qrcode/verify-by-member',
  logout: '/app-api/member/auth/logout',
  remove: '/app-api/member/user/delete',
} as const;

/**
 * Three of the four are achieved, which is the badge count of 3 the member tests expect.
 */
const BADGES = [{ id: 1, achieved: true }, { id: 2, achieved: true }, { id: 3, achieved: true }, { id: 4, achieved: false }];
/**
 * The code ABC has no counter the page knows, so its row must be missing from the account grid.
 * The other two rows take their values from the employee and member count answers.
 */
const PERSONAL = { accountData: { 员工数: 'YGSL', 会员数: 'YHSL', 未知: 'ABC' }, anagementCenterMap: { 扫码核销: 'YGHX', 成长中心: 'GROWTH_CENTER' } };

describe('the mine page', () => {
  let double: InstalledDouble;
  let scope: PageScopeControl;
  const toasts: string[] = [];

  // Registers an answer for every path on each call, with the overrides last. An override from an
  // earlier call therefore falls back to its default unless it is repeated, and tests of a
  // merchant pass `MANAGER` again so that the user path does not answer with the member.
  function answer(overrides: Partial<Record<keyof typeof P, HttpAnswer>> = {}, user: Record<string, unknown> = MEMBER): void {
    const answers: Partial<Record<keyof typeof P, HttpAnswer>> = {
      user: ok(user),
      favorite: ok(6),
      coupons: ok(5),
      badges: ok(BADGES),
      summary: ok({ participated: true, activityName: '每日打卡', rankText: '第 3 名', activityId: 12, activityType: 1 }),
      personal: ok(PERSONAL),
      employees: ok(2),
      members: ok(46),
      config: ok({ employeeGiftEnabled: true }),
      bind: ok('https://cdn.example/bind.png'),
      role: ok(true),
      verify: ok({ message: '已核销：满100减20' }),
      byMember: ok({ message: '已核销 3 张优惠券' }),
      logout: ok(true),
      remove: ok(true),
      ...overrides,
    };
    for (const [key, value] of Object.entries(answers)) double.http.on('*', P[key as keyof typeof P], value);
  }

  // The order matters: the launch may send requests of its own, so the HTTP log is reset after it
  // and the tests count from zero. The given storage is spread over the signed-in defaults, which
  // is how a test empties the token or changes the stored role.
  async function setup(options: { storage?: Record<string, unknown>; user?: Record<string, unknown>; deps?: Partial<MinePageDeps> } = {}) {
    const user = options.user ?? MEMBER;
    double = installPlatformDouble({ storage: { token: 'T1', login_account_role: 'member', auth_user_info: user, ...options.storage } as never });
    await double.launch();
    double.http.reset();
    appStore.commit('user/SET_USER_INFO', user);
    scope = createPageScope();
    toasts.length = 0;
    answer({}, user);
    return createMinePage({
      scope,
      // Collects the page's own messages. Toasts shown through the platform land in
      // `double.toasts` instead, so the two can be checked apart.
      toast: (text) => toasts.push(text),
      // Read at call time, so it follows the fake clock as a test advances it.
      now: () => Date.now(),
      ensurePermission: async () => true,
      canScan: () => true,
      ...options.deps,
    });
  }

  const requests = (path: string) => double.http.requests.filter((r) => r.path === path);
  const navigations = (call: string) => double.navigations.filter((n) => n.call === call).map((n) => n.url);
  const statValues = (page: ReturnType<typeof createMinePage>) => Object.fromEntries(page.state.memberStats.map((s) => [s.key, s.value]));

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // The scope is disposed while the fake clock is still in place. The store outlives a test, so
  // its user is cleared here, or the next test would start with it.
  afterEach(() => {
    scope?.dispose();
    vi.useRealTimers();
    appStore.commit('user/SET_USER_INFO', null);
  });

  it('loads a member quietly 60 ms after the first show and not again on a show within 2500 ms', async () => {
    const page = await setup();
    page.onLoad();
    expect(page.state.useInfo).toMatchObject({ nickname: '林小满' });
    page.onShow();
    // At 59 ms the load is still waiting; the next 10 ms pass the 60 ms mark and leave time for
    // the answers to arrive.
    await vi.advanceTimersByTimeAsync(59);
    expect(double.http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(statValues(page)).toEqual({ point: 1280, collect: 6, coupon: 5, badge: 3 });
    expect(page.state).toMatchObject({ memberActivityParticipated: true, memberActivityDesc: '每日打卡', memberRankName: '第 3 名', _mineGridLoading: false });
    expect(requests(P.favorite)[0].timeout).toBe(10000);
    // Quiet means that the load shows no platform toast.
    expect(double.toasts).toEqual([]);

    page.onHide();
    const sent = double.http.requests.length;
    // The second show comes about one second after the load, well inside the 2500 ms, so the
    // number of requests must stay what it was before the hide.
    vi.advanceTimersByTime(1000);
    page.onShow();
    await vi.advanceTimersByTimeAsync(100);
    expect(double.http.requests).toHaveLength(sent);
    expect(page.isMerchantSession.value).toBe(false);
  });

  it('keeps the counts it shows when a later load fails, and drops the answers of an older load', async () => {
    const page = await setup();
    await page.getMemberStats(true);
    // Two kinds of failure are mixed on purpose: an error code in the body and a bare HTTP 500.
    // Both must leave the shown count alone and not reset it to 0.
    answer({ favorite: failed(), coupons: { statusCode: 500, data: '' }, badges: failed() });
    await page.getMemberStats(true);
    expect(statValues(page)).toMatchObject({ collect: 6, coupon: 5, badge: 3 });

    // The older load would bring 1 after 200 ms and the newer one 9 after 10 ms. The older answer
    // arrives last, so 9 survives only if the page ignores answers of a load that was overtaken.
    answer({ favorite: ok(1, 200) });
    const older = page.getMemberStats(true);
    answer({ favorite: ok(9, 10) });
    const newer = page.getMemberStats(true);
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([older, newer]);
    expect(statValues(page).collect).toBe(9);
  });

  it('skips a load that is not forced while one runs; the request time-out ends the running one', async () => {
    const page = await setup();
    answer({ favorite: ok(1, 60_000) });
    // Not awaited here: the answer is 60 seconds away on a clock that stands still, so awaiting it
    // would hang the test.
    const running = page.getMemberStats(true);
    await page.getMemberStats(false);
    expect(requests(P.favorite)).toHaveLength(1);
    // The request time-out is 10000 ms, so one millisecond before it the load still counts as
    // running, and the next one ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(page.state._mineGridLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(page.state._mineGridLoading).toBe(false);
    // No earlier load had filled this counter, so there is no count to keep and it stays at 0.
    expect(statValues(page).collect).toBe(0);
  });

  it('relaunches the login page without a request when no token is stored, and hide cancels a pending load', async () => {
    const page = await setup({ storage: { token: '' } });
    page.onShow();
    await vi.advanceTimersByTimeAsync(100);
    expect(navigations('reLaunch')).toEqual(['/pages/login/index']);
    expect(double.http.requests).toEqual([]);
    // The signed-in user's record is replaced by the placeholder, so nothing of it stays on the
    // page behind the login.
    expect(page.state.useInfo).toEqual({ avatar: '/static/img/use-img.png' });

    // A second setup installs a new double, so the request log checked below belongs to this page
    // alone. Hiding before the 60 ms are over must cancel the waiting load.
    const other = await setup();
    other.onShow();
    other.onHide();
    await vi.advanceTimersByTimeAsync(100);
    expect(double.http.requests).toEqual([]);
  });

  it('switches to the merchant view when the fresh record is staff, and loads the grids and the gift switch', async () => {
    // Neither the stored role nor the stored user hints at staff, so the merchant view can come
    // only from the fresh record the server answers with.
    const page = await setup({ storage: { login_account_role: '' }, user: { nickname: '新' } });
    answer({}, MANAGER);
    await page.refreshMinePage();
    await vi.advanceTimersByTimeAsync(10);
    expect(page.isMerchantSession.value).toBe(true);
    expect(page.state.glGrid.map((e) => e.key)).toEqual(['YGHX', 'GROWTH_CENTER']);
    expect(page.state.zhGrid).toEqual([
      { name: '员工数', code: 'YGSL', value: 2 },
      { name: '会员数', code: 'YHSL', value: 46 },
    ]);
    expect(page.state.employeeGiftEnabled).toBe(true);
  });

  it('keeps the grids of a failed personal-data answer and the last value of a failed counter', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = await setup({ storage: { login_account_role: 'merchant' }, user: MANAGER });
    await page.getGrid(true);
    answer({ personal: failed('繁忙') }, MANAGER);
    await page.getGrid(true);
    // The logged values are the code and message of the answer's body, not the HTTP status, which
    // is 200 here.
    expect(warn).toHaveBeenCalledWith('[mine/getGrid] personalData failed', 500, '繁忙');
    expect(page.state.glGrid).toHaveLength(2);
    // Now the personal data succeeds and one counter fails: the grid is built anew, yet the failed
    // member count must carry over its 46 from the first load.
    answer({ personal: ok(PERSONAL), members: failed() }, MANAGER);
    await page.getGrid(true);
    expect(page.state.zhGrid.map((c) => c.value)).toEqual([2, 46]);
    warn.mockRestore();
  });

  it('stores a lasting bind-QR URL, never a signed one, and drops an answer that comes after a sign-out', async () => {
    const page = await setup({ storage: { login_account_role: 'merchant' }, user: MANAGER });
    page.openEmployeeQrcode();
    await vi.advanceTimersByTimeAsync(10);
    expect(page.employeeQrcodeUrl.value).toBe('https://cdn.example/bind.png');
    expect(double.storageMap().auth_user_info).toMatchObject({ bindQrcodeUrl: 'https://cdn.example/bind.png' });

    answer({ bind: ok('https://cdn.example/new.png?sign=abc') }, MANAGER);
    await page.ensureEmployeeQrcode(true, true);
    expect(page.employeeQrcodeUrl.value).toBe('https://cdn.example/new.png?sign=abc');
    // The signed URL is shown but not stored, because it expires; the record still holds the
    // lasting one from the first answer.
    expect(double.storageMap().auth_user_info).toMatchObject({ bindQrcodeUrl: 'https://cdn.example/bind.png' });

    answer({ bind: ok('https://cdn.example/late.png', 100) }, MANAGER);
    const late = page.ensureEmployeeQrcode(true, false);
    // Called while the third request is still open: it returns the URL at hand and sends nothing,
    // which is why three bind requests are counted at the end and not four.
    expect(await page.ensureEmployeeQrcode(true, false)).toBe('https://cdn.example/new.png?sign=abc');
    // Emptying the two keys stands for a sign-out during the request. The late answer must resolve
    // to an empty text and must not write the user record back into storage.
    double.platform.storage.remove('token');
    double.platform.storage.remove('auth_user_info');
    await vi.advanceTimersByTimeAsync(150);
    expect(await late).toBe('');
    expect(double.storageMap().auth_user_info).toBeUndefined();
    expect(requests(P.bind)).toHaveLength(3);
  });

  it('ends a save on the web in the long-press hint and refuses a second save while one runs', async () => {
    // Rejects with a plain object carrying `errMsg`, not an Error. Its word "unsupported" is what
    // leads to the long-press hint.
    const saveImage = vi.fn(() => Promise.reject({ errMsg: 'writeBase64Image:fail unsupported' }));
    const page = await setup({ storage: { login_account_role: 'merchant' }, user: MANAGER, deps: { saveImage } });
    // The 20 ms answer keeps the first save open: the save itself rejects at once, so at 5 ms the
    // saving flag is still set because of this wait, and the second call meets it.
    answer({ bind: ok('data:image/png;base64,AAAA', 20) }, MANAGER);
    page.state.employeeBindQrcodeUrl = 'data:image/png;base64,AAAA';
    const first = page.downloadEmployeeQrcode();
    await vi.advanceTimersByTimeAsync(5);
    expect(page.state.employeeQrcodeSaving).toBe(true);
    await page.downloadEmployeeQrcode();
    await vi.advanceTimersByTimeAsync(30);
    await first;
    expect(saveImage).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['请长按二维码图片保存']);
    expect(page.state.employeeQrcodeSaving).toBe(false);
  });

  describe('scan verification', () => {
    // An empty count and "0" both mean coupon mode and post the code alone, even for the unknown
    // prefix ZZ. "3.9" is cut to 3, which switches to the member path and adds the count to the
    // body.
    it.each([
      ['', { result: 'CP1001' }, '确定核销该优惠券？', P.verify, { context: 'CP1001' }],
      ['0', { result: 'ZZ9' }, '确定核销？', P.verify, { context: 'ZZ9' }],
      ['3.9', { result: 'MCAB12' }, '确定按数量 3 核销该会员优惠券？', P.byMember, { context: 'MCAB12', count: 3 }],
    ])('count %j and a scanned %j ask %s and post to %s', async (input, scanned, question, path, body) => {
      const page = await setup({ storage: { login_account_role: 'merchant' }, user: MANAGER, deps: { scanCode: async () => ({ errMsg: 'scanCode:ok', scanType: 'QR_CODE', ...scanned }) } });
      page.openVerifyCountModal();
      page.onVerifyCountInput(input);
      // Covers the whole way from the typed count through the role check and the scan to the open
      // confirm dialog; nothing is posted to the verify paths before `confirmVerify`.
      await page.confirmVerifyCountInput();
      expect(page.state).toMatchObject({ verifyCountModalShow: false, modalShow: true, verifyContent: question, scanning: false });
      await page.confirmVerify();
      expect(requests(path)[0].data).toEqual(body);
      // The count is cleared with the code, so the next scan does not start in member mode with an
      // old number.
      expect(page.state).toMatchObject({ modalShow: false, result: '', verifyCount: 0, verifyCountInput: '' });
      expect(toasts.at(-1)).toMatch(/^已核销/);
    });

    // Each row stops the scan at another point: a cancel stays silent, a role failure shows the
    // server's own message, a plain refusal shows the page's text, and a member code without a
    // count is turned down after the scan.
    it.each<[string, Partial<MinePageDeps>, HttpAnswer, string[]]>([
      ['a cancel', { canScan: () => true, scanCode: () => Promise.reject({ errMsg: 'scanCode:fail cancel' }) }, ok(true), []],
      ['a failure', { canScan: () => true, scanCode: () => Promise.reject({ errMsg: 'scanCode:fail camera' }) }, ok(true), ['扫码失败，请重试']],
      ['no scanner', { canScan: () => false }, ok(true), ['当前端暂不支持扫码']],
      ['a refused role', {}, ok(false), ['暂无权限']],
      ['a role failure', {}, failed('仅门店员工可核销'), ['仅门店员工可核销']],
      ['a wrong code kind', { scanCode: async () => ({ errMsg: 'scanCode:ok', scanType: 'QR_CODE', result: 'MC1' }) }, ok(true), ['请先输入核销数量后再扫会员码']],
    ])('%s shows %j and opens no confirm dialog', async (_name, deps, role, expected) => {
      const page = await setup({ storage: { login_account_role: 'merchant' }, user: MANAGER, deps });
      answer({ role }, MANAGER);
      await page.startScan(false);
      expect(toasts).toEqual(expected);
      // The scanning flag must be down again whichever way the scan ended.
      expect(page.state).toMatchObject({ modalShow: false, scanning: false });
    });

    it('keeps the count dialog open for an invalid count', async () => {
      const page = await setup({ storage: { login_account_role: 'merchant' }, user: MANAGER });
      page.openVerifyCountModal();
      for (const input of ['-1', 'abc']) {
        page.onVerifyCountInput(input);
        await page.confirmVerifyCountInput();
      }
      expect(toasts).toEqual(['请输入有效的核销数量', '请输入有效的核销数量']);
      expect(page.state.verifyCountModalShow).toBe(true);
      // The count is checked before the server is asked for the role, so a bad input costs no
      // request.
      expect(requests(P.role)).toEqual([]);
    });
  });

  it('logs out in order whatever fails, once for two taps, and lands on the login page', async () => {
    const page = await setup({ storage: { home_data_cache: { x: 1 }, refreshToken: 'R' } });
    // The server call fails here, and the local sign-out must still go through: stored keys
    // removed, store emptied, login page opened.
    answer({ logout: { statusCode: 500, data: '' } });
    const first = page.toLogin();
    // The second tap comes while the first logout is still running and must be dropped, hence one
    // request.
    void page.toLogin();
    await vi.advanceTimersByTimeAsync(10);
    await first;
    expect(requests(P.logout)).toHaveLength(1);
    const stored = double.storageMap();
    for (const key of ['token', 'refreshToken', 'auth_user_info', 'login_account_role', 'home_data_cache']) expect(stored[key]).toBeUndefined();
    expect(appStore.state.user).toMatchObject({ token: null, userInfo: null });
    expect(navigations('navigateTo')).toEqual(['/pages/login/index']);
    expect(page.state.loggingOut).toBe(false);
  });

  it('keeps the account and the dialog after a failed deletion, and a second confirm asks again', async () => {
    const page = await setup();
    answer({ remove: failed('账户存在未完成订单') });
    page.state.deleteShow = true;
    await page.deleteConfirm();
    // With an empty server message the page falls back to its own text, the second toast expected
    // below.
    answer({ remove: failed('') });
    await page.deleteConfirm();
    expect(toasts).toEqual(['账户存在未完成订单', '注销失败']);
    // Two requests show that a failed deletion releases its guard, so the user can try again from
    // the dialog that stayed open.
    expect(requests(P.remove)).toHaveLength(2);
    expect(page.state.deleteShow).toBe(true);
    expect(double.storageMap().token).toBe('T1');
  });

  it('looks at the clipboard on show until a link was offered, and never after', async () => {
    let options: ClipboardPollerOptions | undefined;
    const start = vi.fn();
    const clipboardPoller = (given: ClipboardPollerOptions) => {
      options = given;
      return { start, stop: vi.fn(), handleInvalidRoom: vi.fn(async () => undefined), polling: false, resolving: false };
    };
    const page = await setup({ deps: { clipboardPoller } });
    page.onShow();
    expect(options?.delayMs).toBe(700);
    options?.onOffer({ roomId: '103', text: 'https://x/h5/l/AB' });
    expect(page.state).toMatchObject({ showPopup: true, roomId: '103', hasClipboardResolved: true });
    page.setClipboardPopup(false);
    page.onShow();
    // The link was already offered, so the second show must not start the poller, even though the
    // popup has been closed again.
    expect(start).toHaveBeenCalledTimes(1);
    options?.onNotice?.({ message: '您暂无权限查看该直播间', type: 'denied' } as never);
    expect(toasts).toEqual(['您暂无权限查看该直播间']);
  });

  it('opens the coupon popups\' developer page from toMatchCouponTest, which no control of the page offers', async () => {
    const page = await setup({ user: MEMBER });
    page.toMatchCouponTest();
    await vi.advanceTimersByTimeAsync(10);
    expect(navigations('navigateTo')).toEqual(['/pages/mine/test']);
  });

  it('lets the guest open only the menu: the other targets do nothing', async () => {
    // The guest is recognised by the mobile number alone; the rest of the record is an ordinary
    // member's.
    const page = await setup({ user: { ...MEMBER, mobile: '13800000000' } });
    page.onLoad();
    page.onMemberStatClick(page.state.memberStats[0]);
    page.toOrderList('all');
    page.onMemberMenuClick({ key: 'address', name: '地址管理', image: '' });
    page.openMemberQrcode();
    page.onMemberMenuClick({ key: 'service', name: '客服中心', image: '' });
    page.onMemberMenuClick({ key: 'settings', name: '设置', image: '' });
    await vi.advanceTimersByTimeAsync(10);
    // The exact list proves two things at once: the service page opens, and the stat, order and
    // address taps before it left no navigation behind.
    expect(navigations('navigateTo')).toEqual([`/pages/login/agreement?title=${encodeURIComponent('客服中心')}`]);
    expect(page.state).toMatchObject({ settingShow: true, showMemberQrcodePopup: false });
    expect(page.canChangePasswordEntry.value).toBe(false);
  });
});
