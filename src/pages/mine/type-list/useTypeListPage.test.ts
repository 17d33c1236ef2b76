/*
 * Drives the page model against fake dependencies and checks which requests leave and what state
 * they produce. The fake fetchers in setup() log each parameter object in `sent` before answering
 * from a made-up member table, so page numbers, filters and store fields can be compared exactly.
 * Each test opens a list through onLoad first, since that sets the list code, and then searches,
 * filters or scrolls. A test that swaps in a fetcher of its own has to push to `sent` itself, or
 * its requests go uncounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { UnknownRecord } from '@/models/value';
import { createTypeListPage, type TypeListDeps } from './useTypeListPage';

/**
 * Code 0 is what the page's success check accepts here; the failure cases use 1 and 500.
 */
const okAnswer = (data: unknown) => ({ code: 0, msg: '', data });
/**
 * Employees repeat by id modulo 3, so ids 1, 2, 3 and 4 belong to E1, E2, E0 and E1, and a full
 * page holds just three different employees.
 */
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, nickname: `m${from + i}`, employeeName: `E${(from + i) % 3}`, employeeNo: `N${(from + i) % 3}` }));
/**
 * storeId is a number on purpose: the requests are expected to carry it as the text '1'.
 */
const STAFF = { roleCode: 'APP_EMPLOYEE', storeId: 1, storeNo: 'TN001' };
const ADMIN = { roleCode: 'APP_ADMIN' };

/**
 * Lets a test hold an answer back and release it later. The promise executor runs synchronously,
 * so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Each call builds a fresh page with its own log and viewer, so one test can run a staff page and
 * an administrator's page side by side.
 */
function setup(options: { viewer?: UnknownRecord; total?: number; overrides?: Partial<TypeListDeps> } = {}) {
  // the store's record is reactive, as the user store's is
  const viewer = reactive({ current: options.viewer ?? STAFF });
  const sent: Array<Record<string, unknown>> = [];
  const total = options.total ?? 25;
  // Cuts pages of ten out of `total`. With 25, page 3 starts at id 21 and has min(10, 25 - 20) = 5
  // rows, and page 4 would have max(0, -5) = 0.
  const page = (params: Record<string, unknown>) => {
    sent.push(params);
    const pageNo = Number(params.pageNo);
    return Promise.resolve(okAnswer({ list: members((pageNo - 1) * 10 + 1, Math.max(0, Math.min(10, total - (pageNo - 1) * 10))), total }));
  };
  const deps: TypeListDeps = {
    scope: { setTimeout: (fn, ms) => { const id = setTimeout(fn, ms); return () => clearTimeout(id); } },
    fetchers: { YHSJ: vi.fn(page), YGSJ: vi.fn(page), ZBJL: vi.fn(page) },
    fetchEmployeeList: vi.fn(async () => okAnswer({ list: [{ id: 1, empNo: 'E1001', empName: '陈晓', managerName: '陈晓' }, { id: 3, empNo: 'E2001', empName: '王磊', managerName: '王磊' }] })),
    // Read through the reactive holder, so the page's computed roles change when loadViewer swaps
    // the record.
    viewer: () => viewer.current,
    loadViewer: vi.fn(async () => {
      // Always ends with the staff record, whichever viewer the test started with.
      viewer.current = STAFF;
    }),
    toast: vi.fn(),
    redirect: vi.fn(),
    viewHeight: () => 600,
    ...options.overrides,
  };
  return { page: createTypeListPage(deps), deps, sent, viewer };
}

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run. It needs real
 * timers and would hang under fake ones.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Only the scroll test installs fake timers; undoing it here keeps them from leaking when that
// test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the management list page', () => {
  it('hands the coupon code to my coupons and loads nothing', async () => {
    const { page, deps, sent } = setup();
    await page.onLoad({ apiType: 'YHQ', status: '4', title: encodeURIComponent('优惠券') });
    expect(deps.redirect).toHaveBeenCalledWith(`/pages/mine/coupon-list?status=4&title=${encodeURIComponent('优惠券')}`);
    // The list code is still empty because onLoad returns on a redirect before it writes any
    // state.
    expect([sent.length, page.state.isListType]).toEqual([0, '']);
  });

  // setup() has no fetcher for these codes, so paging is marked finished and no request is tried.
  it.each(['YGHX', 'DDSJ', 'XYZ'])('sends nothing for %s and stops at once', async (code) => {
    const { page, sent } = setup();
    await page.onLoad({ apiType: code, title: 'x' });
    expect([sent.length, page.list.noMore, page.list.list.length]).toEqual([0, true, 0]);
  });

  it('asks for the viewer\'s record once before the first member page, then sends the store for staff', async () => {
    // An empty viewer has neither role nor identity, so onLoad's role check and the first page
    // both need the record; the single loadViewer call shows that they share one wait.
    const { page, deps, sent } = setup({ viewer: {} });
    await page.onLoad({ apiType: 'YHSJ', title: encodeURIComponent('会员数据') });
    // Gives the role check's follow-up time to run, so a second request from it would show up in
    // `sent` below.
    await flush();
    expect(deps.loadViewer).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([{ pageNo: 1, pageSize: 10, storeId: '1', storeNo: 'TN001' }]);
    expect(page.navbarTitle.value).toBe('会员数据(25)人');
    expect(page.list.list).toHaveLength(10);
  });

  it('pages to the total and stops; a page of ten with total ten stops too', async () => {
    const { page, sent } = setup({ viewer: ADMIN });
    await page.onLoad({ apiType: 'YHSJ', title: 't' });
    await page.getDataList();
    await page.getDataList();
    // The fourth ask. onLoad fetched page 1 and the two calls above pages 2 and 3; 10 + 10 + 5
    // rows reach the total of 25, so this one sends nothing.
    await page.getDataList();
    expect(sent.map((params) => params.pageNo)).toEqual([1, 2, 3]);
    expect([page.list.list.length, page.list.noMore]).toEqual([25, true]);
    expect(sent[0]).not.toHaveProperty('storeId');

    // A full page could mean more rows to come, but a total of ten says otherwise, so no empty
    // second page is asked for.
    const ten = setup({ viewer: ADMIN, total: 10 });
    await ten.page.onLoad({ apiType: 'YGSJ', title: 't' });
    expect(ten.page.list.noMore).toBe(true);
  });

  it('never sends the employee for staff; an administrator\'s search goes out on page 1 and the reset clears it', async () => {
    const staff = setup();
    await staff.page.onLoad({ apiType: 'YHSJ' });
    staff.page.state.userSearch.employeeKeyword = 'E1001';
    staff.page.state.userSearch.nickname = ' m1 ';
    await staff.page.searchUserDataList();
    // The employee keyword set above is missing although it was filled in, and the nickname has
    // lost its spaces.
    expect(staff.sent.at(-1)).toEqual({ pageNo: 1, pageSize: 10, nickname: 'm1', storeId: '1', storeNo: 'TN001' });

    const admin = setup({ viewer: ADMIN });
    await admin.page.onLoad({ apiType: 'YHSJ' });
    await admin.page.getDataList();
    admin.page.state.userSearch.mobile = '1380';
    // Typing into the form sends nothing; the two requests are pages 1 and 2.
    expect(admin.sent).toHaveLength(2);
    await admin.page.searchUserDataList();
    expect(admin.sent.at(-1)).toEqual({ pageNo: 1, pageSize: 10, mobile: '1380' });
    await admin.page.clearUserSearch();
    expect(admin.sent.at(-1)).toEqual({ pageNo: 1, pageSize: 10 });
    expect(admin.page.state.userSearch).toEqual({ nickname: '', employeeKeyword: '', mobile: '', userId: '' });
    // The form is already empty, so this second reset sends nothing: two pages, one search and one
    // reset make four.
    await admin.page.clearUserSearch();
    expect(admin.sent).toHaveLength(4);
  });

  it('drops an answer from before a search and sends the search\'s page 1 after it', async () => {
    const late = deferred<unknown>();
    const { page, sent, deps } = setup({ viewer: ADMIN });
    // Only the first page is held back; the search's page then comes from the normal fake.
    vi.mocked(deps.fetchers.YHSJ).mockImplementationOnce((params) => {
      sent.push(params);
      return late.promise;
    });
    const first = page.onLoad({ apiType: 'YHSJ' });
    page.state.userSearch.nickname = 'm2';
    const search = page.searchUserDataList();
    // The search has been called but waits for the running page, so one request is out at this
    // point.
    expect(sent).toHaveLength(1);
    // Ids from 100 and a total of 99 fit no normal page, so any trace of this answer in the list
    // would be noticed.
    late.resolve(okAnswer({ list: members(100, 10), total: 99 }));
    await Promise.all([first, search]);
    // Two requests in order: the old one without a nickname, then the search.
    expect(sent.map((params) => params.nickname)).toEqual([undefined, 'm2']);
    expect(page.list.list.map((item) => item.id)).toEqual(members(1, 10).map((item) => item.id));
    expect(page.list.total).toBe(25);
  });

  it('toasts a failed page and stops until a refresh, which keeps the route status and the filters', async () => {
    const { page, deps, sent } = setup({ viewer: ADMIN });
    vi.mocked(deps.fetchers.YGSJ).mockImplementationOnce(async (params) => {
      sent.push(params);
      return { code: 500, msg: '' };
    });
    await page.onLoad({ apiType: 'YGSJ', status: '2' });
    expect(deps.toast).toHaveBeenCalledWith('列表加载失败');
    // A failure marks the list as finished, so scrolling on does not repeat the failing request.
    await page.getDataList();
    expect(sent).toHaveLength(1);
    // Set directly in the state, without the picker, so it sends nothing; the refresh has to pick
    // it up.
    page.state.employeeFilters.managerName = '陈晓';
    await page.onPullDownRefresh();
    expect(sent.at(-1)).toEqual({ pageNo: 1, pageSize: 10, status: '2', managerName: '陈晓' });
    expect([page.state.isRefresh, page.list.list.length]).toEqual([false, 10]);
  });

  it('loads the employee options once a visit, 200 at a time, and tries again after a failure', async () => {
    const { page, deps } = setup({ viewer: ADMIN });
    // Only the first load fails, which leaves the options unloaded and lets the next opening try
    // again.
    vi.mocked(deps.fetchEmployeeList).mockImplementationOnce(async () => ({ code: 1, msg: '员工服务繁忙' }));
    await page.onLoad({ apiType: 'YHSJ' });
    page.openUserEmployeeFilter();
    await flush();
    expect(deps.toast).toHaveBeenCalledWith('员工服务繁忙');
    page.openUserEmployeeFilter();
    // This opening finds a load running, and the one after the flush finds it done. With the
    // failed first load that makes two calls for four openings.
    page.openUserEmployeeFilter();
    await flush();
    page.openUserEmployeeFilter();
    expect(deps.fetchEmployeeList).toHaveBeenCalledTimes(2);
    expect(deps.fetchEmployeeList).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 200 });
    // the member records' employees came first, then the loaded ones
    expect(page.state.employeeOptions.map((option) => option.value)).toEqual(['N1', 'N2', 'N0', 'E1001', 'E2001']);
    page.state.userEmployeeFilterPopup.keyword = '王';
    expect(page.userEmployeeFilterOptions.value.map((option) => option.label)).toEqual(['王磊（E2001）']);
  });

  it('opens the employee picker for administrators only and searches when the choice changes', async () => {
    const staff = setup();
    await staff.page.onLoad({ apiType: 'YHSJ' });
    staff.page.openUserEmployeeFilter();
    expect(staff.page.state.userEmployeeFilterPopup.show).toBe(false);
    expect(staff.deps.fetchEmployeeList).not.toHaveBeenCalled();

    const admin = setup({ viewer: ADMIN });
    await admin.page.onLoad({ apiType: 'YHSJ' });
    admin.page.openUserEmployeeFilter();
    await flush();
    const option = admin.page.state.employeeOptions.find((candidate) => candidate.value === 'E2001') ?? null;
    await admin.page.chooseUserEmployee(option);
    expect(admin.sent.at(-1)).toEqual({ pageNo: 1, pageSize: 10, employeeKeyword: 'E2001' });
    expect(admin.page.employeeKeywordLabel.value).toBe('王磊（E2001）');
    // The same option again: the keyword does not change, so the count stays at the first page and
    // one search.
    await admin.page.chooseUserEmployee(option);
    expect(admin.sent).toHaveLength(2);
  });

  it('harvests filter options from pages, reloads on a changed filter only, and resets both', async () => {
    const { page, sent, deps } = setup({ viewer: ADMIN });
    vi.mocked(deps.fetchers.YGSJ).mockImplementation(async (params) => {
      sent.push(params);
      return okAnswer({ list: [{ id: 1, empName: '陈晓', managerName: '陈晓' }, { id: 2, empName: '李娜', managerName: '陈晓' }], total: 2, managerNames: ['王磊'] });
    });
    await page.onLoad({ apiType: 'YGSJ' });
    // Both rows name the same manager, who appears once; the second name comes from the answer's
    // own managerNames.
    expect(page.state.employeeFilterOptions.managerName.map((option) => option.value)).toEqual(['陈晓', '王磊']);
    page.openEmployeeFilter('managerName');
    await flush();
    await page.chooseEmployeeFilter('王磊');
    expect(sent.at(-1)).toEqual({ pageNo: 1, pageSize: 10, managerName: '王磊' });
    page.openEmployeeFilter('managerName');
    await page.chooseEmployeeFilter('王磊');
    // Choosing the value already set closes the popup without a third request.
    expect([sent.length, page.state.employeeFilterPopup.show]).toEqual([2, false]);
    expect(deps.fetchEmployeeList).toHaveBeenCalledTimes(1);
    await page.resetEmployeeFilters();
    expect(sent.at(-1)).toEqual({ pageNo: 1, pageSize: 10 });
  });

  it('keeps one 120 ms timer for the scroll fallback', async () => {
    // Must come before setup() and the scrolling, so that the delay runs on the fake clock.
    vi.useFakeTimers();
    const { page, sent } = setup({ viewer: ADMIN });
    await page.onLoad({ apiType: 'ZBJL' });
    // 2000 - 1300 - 600 leaves 100 pixels below the view, near the end; the event at scrollTop 0
    // leaves 1400 and starts no timer.
    const nearEnd = { scrollTop: 1300, scrollHeight: 2000, clientHeight: 600 };
    page.onListScroll({ scrollTop: 0, scrollHeight: 2000, clientHeight: 600 });
    page.onListScroll(nearEnd);
    // Neither adds a timer nor restarts the running one: nothing is sent after 119 ms, and page 2
    // goes out at 120.
    page.onListScroll(nearEnd);
    await vi.advanceTimersByTimeAsync(119);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((params) => params.pageNo)).toEqual([1, 2]);
  });

  it('patches a record where it stands, reloading nothing', async () => {
    const { page, sent } = setup({ viewer: ADMIN });
    await page.onLoad({ apiType: 'YHSJ' });
    const third = page.list.list[2];
    page.updateListItem(third, { liveBlacklisted: true });
    // The row keeps its place and its other fields, with the patch laid over them.
    expect(page.list.list[2]).toMatchObject({ id: third.id, liveBlacklisted: true });
    expect([page.list.list.length, sent.length]).toEqual([10, 1]);
  });
});
