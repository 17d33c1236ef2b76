/*
 * Exercises the member actions of a list page: editing tags and badges, rebinding an employee,
 * switching live visibility and opening gift creation. `setup` builds a small reactive page and
 * hands the actions callbacks into it, so a successful save shows up as a replaced record in
 * `page.list`. HTTP answers come from the platform double, which also records requests, toasts,
 * modals and navigations for the assertions. Timers are faked, so a delayed answer arrives only
 * when a test advances the clock; several tests use this to make answers overlap or arrive out of
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { addEmployeeOptions, type EmployeeOption } from './memberList';
import type { UnknownRecord } from '@/models/value';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer, RecordedRequest } from '@/platform/testing/types';
import { resetNavTo } from '@/utils/method';
import { createMemberActions, type MemberActionDeps } from './useMemberActions';

const TAGS = '/app-api/member/tag/list-all-simple';
const UPDATE_TAGS = '/app-api/member/user/update-tag';
const ALL_BADGES = '/app-api/member/badge/list-all-simple';
const USER_BADGES = '/app-api/member/badge/user';
const GRANT = '/app-api/member/badge/grant';
const REBIND = '/app-api/member/user/rebindEmployee';
const BLACKLIST = '/app-api/member/user/updateLiveBlacklist';
const CONFIG = '/app-api/promotion/config/get';

/**
 * A success is an envelope with code 0. The delay runs on the fake clock, so a test that sets one
 * must advance the timers before it awaits the action.
 */
const ok = (data: unknown, delay?: number): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, delay });
/**
 * A refusal still has status 200; only the non-zero code in the envelope tells it from a success.
 */
const refused = (msg: string): HttpAnswer => ({ statusCode: 200, data: { code: 1004001051, msg } });
/**
 * Store 1 is the store of the first member and not of the second, which decides whom this viewer
 * may hide from live broadcasts.
 */
const STAFF = { roleCode: 'APP_EMPLOYEE', storeId: 1, storeNo: 'TN001' };
const ADMIN = { roleCode: 'APP_ADMIN' };

let double: InstalledDouble;
/**
 * Keeps the sending order, so results can be compared call by call; an empty result proves that no
 * request went to the path.
 */
const sent = (path: string): RecordedRequest[] => double.http.requests.filter((request) => request.path === path);
const toastTitles = () => double.toasts.map((toast) => toast.title);

/**
 * A function, so that each `setup` gets records of its own. The first member holds tag 3 and
 * belongs to employee E1002; the second has neither.
 */
const MEMBERS = (): UnknownRecord[] => [{ id: 1, nickname: '林小满', storeId: 1, tagIds: [3], employeeNo: 'E1002', employeeName: '李娜' }, { id: 2, nickname: '王子涵', storeId: 2 }];

function setup(viewer: UnknownRecord = STAFF, records: UnknownRecord[] = MEMBERS(), overrides: Partial<MemberActionDeps> = {}) {
  const page = reactive({ list: records, options: [] as EmployeeOption[], loading: false });
  // A spy that fills the options only when called, so a test can tell whether opening the popup
  // asked for them.
  const loadEmployeeOptions = vi.fn(async () => {
    page.options = addEmployeeOptions(page.options, [{ id: 1, empNo: 'E1001', empName: '陈晓' }, { id: 2, empNo: 'E1002', empName: '李娜' }], 'employee');
  });
  const actions = createMemberActions({
    // Replaces the record with a merged copy instead of changing it. Tests therefore read
    // `page.list[0]` again after a save, and fields outside the patch, such as the nickname, must
    // survive. An unknown id changes nothing.
    updateListItem: (item: UnknownRecord, patch: UnknownRecord) => {
      const index = page.list.findIndex((candidate) => candidate.id === item.id);
      if (index >= 0) page.list.splice(index, 1, { ...page.list[index], ...patch });
    },
    viewer: () => viewer,
    isUserDataList: () => true,
    employeeOptions: () => page.options,
    employeeOptionLoading: () => page.loading,
    loadEmployeeOptions,
    now: () => 1700000000000,
    ...overrides,
  });
  return { page, actions, loadEmployeeOptions };
}

// The HTTP double is reset after the launch, so request counts cover what the test itself sends.
// The tag list is stubbed after that reset, as the editor tests rely on it.
beforeEach(async () => {
  vi.useFakeTimers();
  resetNavTo();
  double = installPlatformDouble({ storage: { token: 't', login_account_role: 'merchant' } as never });
  await double.launch();
  double.http.reset();
  double.http.on('GET', TAGS, ok([{ id: 3, name: '烘焙爱好者' }, { id: 5, name: 'VIP会员' }]));
});
afterEach(() => vi.useRealTimers());

describe('the tag editor', () => {
  it('saves the diff at the record’s version and replaces the list item; nothing reloads', async () => {
    const { page, actions } = setup();
    double.http.on('PUT', UPDATE_TAGS, ok({ version: 4 }));
    await actions.openTagEditor(page.list[0]);
    // The record holds the number 3, while the selection holds strings.
    expect(actions.state.selectedTagIds).toEqual(['3']);
    actions.state.selectedTagIds = ['3', '5'];
    await actions.saveUserTags();
    // Going from 3 to 3 and 5 adds 5 and removes nothing, and the ids go out as numbers again. The
    // record has no `tagVersion` yet, so version 0 is sent.
    expect(sent(UPDATE_TAGS).map((r) => r.data)).toEqual([{ id: 1, addTagIds: [5], removeTagIds: [], version: 0, requestId: '1700000000000-1' }]);
    // Version 4 comes from the answer and is kept on the record.
    expect(page.list[0]).toMatchObject({ tagIds: [3, 5], tagNames: '烘焙爱好者,VIP会员', tagVersion: 4, nickname: '林小满' });
    expect(toastTitles()).toContain('标签已保存');
    expect(actions.state.showTagPopup).toBe(false);
    expect(sent(TAGS)).toHaveLength(1);
  });

  it('an unchanged selection says so and sends nothing', async () => {
    const { page, actions } = setup();
    await actions.openTagEditor(page.list[0]);
    // The selection changes and then returns to its start: what counts is the difference at saving
    // time, not whether anything was touched.
    actions.state.selectedTagIds = ['3', '5'];
    actions.state.selectedTagIds = ['3'];
    await actions.saveUserTags();
    expect(toastTitles()).toEqual(['标签未变更']);
    expect(sent(UPDATE_TAGS)).toHaveLength(0);
    expect(actions.state.showTagPopup).toBe(false);
  });

  it('a refusal keeps the popup and the version, and the retry has a new request id', async () => {
    // A clock that moves on with each reading. The expected ids start with 1 and 2, so opening the
    // editor must not read it and each save must read it once.
    let now = 1;
    const { page, actions: retrying } = setup(STAFF, MEMBERS(), { now: () => now++ });
    double.http.on('PUT', UPDATE_TAGS, refused('标签已被修改，请刷新后重试'));
    await retrying.openTagEditor(page.list[0]);
    // Clearing the selection removes tag 3, so there is a difference and both saves really send a
    // request.
    retrying.state.selectedTagIds = [];
    await retrying.saveUserTags();
    await retrying.saveUserTags();
    expect(sent(UPDATE_TAGS).map((r) => (r.data as UnknownRecord).requestId)).toEqual(['1-1', '2-1']);
    expect(sent(UPDATE_TAGS).map((r) => (r.data as UnknownRecord).version)).toEqual([0, 0]);
    expect(toastTitles().at(-1)).toBe('标签已被修改，请刷新后重试');
    expect(retrying.state.showTagPopup).toBe(true);
    expect(page.list[0].tagIds).toEqual([3]);
  });

  it('an editor opened while the options load is not recomputed when they arrive', async () => {
    // These records have tag names but no ids, so a selection could be worked out only with the
    // loaded options.
    const { page, actions } = setup([STAFF][0], [{ id: 1, tagNames: 'VIP会员' }, { id: 2, tagNames: 'VIP会员' }]);
    double.http.on('GET', TAGS, ok([{ id: 5, name: 'VIP会员' }], 100));
    const first = actions.openTagEditor(page.list[0]);
    // The second editor opens while the tag request of the first is still pending; both share that
    // one request.
    actions.closeTagEditor();
    const second = actions.openTagEditor(page.list[1]);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect(sent(TAGS)).toHaveLength(1);
    // The arriving option matches the name "VIP会员", so computing the selection anew would give 5
    // here. It stays as it was when the editor opened.
    expect(actions.state.selectedTagIds).toEqual([]);
  });
});

describe('the badge editor', () => {
  const ALL = [{ id: 1, name: '初来乍到', levelValue: 1 }, { id: 7, name: '年度会员', levelValue: 7 }];

  it('ticks the held badges and sends the whole set, shown highest first', async () => {
    const { page, actions } = setup();
    double.http.on('GET', ALL_BADGES, ok(ALL));
    // The held badge has the string id "7" and the full list the number 7; they must still be
    // matched.
    double.http.on('GET', USER_BADGES, ok([{ id: '7', achieved: true }]));
    double.http.on('PUT', GRANT, ok(true));
    await actions.openBadgeEditor(page.list[0]);
    expect(sent(USER_BADGES)[0].query).toEqual({ userId: '1' });
    expect(actions.state.badgeOptions.map((badge) => [badge.id, badge.achieved])).toEqual([[1, false], [7, true]]);
    actions.toggleBadgeSelection(1);
    await actions.saveUserBadges();
    // The grant carries the complete set, not a difference as with tags: badge 7, already held,
    // goes out together with the newly ticked 1. Level 7 comes before level 1, and the first badge
    // also becomes `latestBadge`.
    expect(sent(GRANT).map((r) => r.data)).toEqual([{ userId: '1', badgeIds: [7, 1] }]);
    expect(page.list[0]).toMatchObject({ badgeIds: [7, 1], latestBadge: expect.objectContaining({ id: 7 }) });
    expect((page.list[0].badges as UnknownRecord[]).map((badge) => badge.id)).toEqual([7, 1]);
    expect(toastTitles()).toContain('勋章已保存');
  });

  // Since a grant sends the whole set, a failed load read as "holds no badges" would send an empty
  // one. Both the refused envelope and the broken transport must therefore block saving.
  it.each<[string, HttpAnswer]>([
    ['a refused list', { statusCode: 200, data: { code: 500, msg: '系统异常' } }],
    ['a network failure', { fail: 'network error' }],
  ])('after %s of the member’s badges it says so and never revokes them', async (_name, failure) => {
    const { page, actions } = setup();
    double.http.on('GET', ALL_BADGES, ok(ALL));
    double.http.on('GET', USER_BADGES, failure);
    await actions.openBadgeEditor(page.list[0]);
    expect(actions.state.badgeLoadFailed).toBe(true);
    // Empty even though the list of all badges did arrive: one failed half is enough.
    expect(actions.state.badgeOptions).toEqual([]);
    await actions.saveUserBadges();
    // Exactly one toast for opening and saving together.
    expect(toastTitles()).toEqual(['勋章加载失败，请重试']);
    expect(sent(GRANT)).toHaveLength(0);
  });

  it('drops the lists of a member no longer edited', async () => {
    const { page, actions } = setup();
    double.http.on('GET', ALL_BADGES, ok(ALL, 50));
    // The first member's badges take 200 ms and the second's 10 ms, so the answer for the member
    // left behind arrives last. If it were applied, badge 1 would be selected for the second
    // member.
    double.http.on('GET', USER_BADGES, (request) => ok(request.query.userId === '1' ? [{ id: 1, achieved: true }] : [], request.query.userId === '1' ? 200 : 10));
    const first = actions.openBadgeEditor(page.list[0]);
    const second = actions.openBadgeEditor(page.list[1]);
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([first, second]);
    expect(actions.state.currentBadgeUser).toBe(page.list[1]);
    expect(actions.state.selectedBadgeIds).toEqual([]);
  });

  it('a refused grant keeps the popup open; a grant that cannot be sent has the page’s own text', async () => {
    const { page, actions } = setup();
    double.http.on('GET', ALL_BADGES, ok(ALL));
    double.http.on('GET', USER_BADGES, ok([]));
    double.http.on('PUT', GRANT, refused('只能设置自己店铺的用户'));
    await actions.openBadgeEditor(page.list[0]);
    await actions.saveUserBadges();
    // An empty set is still sent, unlike an unchanged tag selection, which sends nothing.
    expect(sent(GRANT).map((r) => r.data)).toEqual([{ userId: '1', badgeIds: [] }]);
    expect(toastTitles().at(-1)).toBe('只能设置自己店铺的用户');
    expect(actions.state.showBadgePopup).toBe(true);
    // Rejects in place of the request itself, so there is no server message and the page's own
    // text is used. The toasts of the first half are still recorded, hence the look at the last
    // one.
    const offline = setup(STAFF, MEMBERS(), { grantUserBadges: () => Promise.reject(new Error('offline')) });
    await offline.actions.openBadgeEditor(offline.page.list[0]);
    await offline.actions.saveUserBadges();
    expect(toastTitles().at(-1)).toBe('勋章保存失败');
  });
});

describe('rebinding', () => {
  it('does nothing for staff', () => {
    const { page, actions, loadEmployeeOptions } = setup();
    actions.openRebindPopup(page.list[0]);
    expect(actions.state.rebindPopup.show).toBe(false);
    expect(loadEmployeeOptions).not.toHaveBeenCalled();
  });

  it('lets the administrator pick another employee, never the present one, and writes it in place', async () => {
    const { page, actions } = setup(ADMIN);
    double.http.on('PUT', REBIND, ok(true));
    actions.openRebindPopup(page.list[0]);
    // Advancing by zero lets the pending promises settle, so the employee options are loaded
    // before they are read.
    await vi.advanceTimersByTimeAsync(0);
    const [chen, li] = actions.rebindOptions.value;
    expect([actions.isCurrentUserEmployee(chen), actions.isCurrentUserEmployee(li)]).toEqual([false, true]);
    // The member's employee number is E1002, so this pick is ignored and confirming finds nobody
    // selected.
    actions.selectRebindEmployee(li);
    await actions.confirmRebindUser();
    expect(toastTitles()).toEqual(['请选择员工']);
    actions.state.rebindPopup.keyword = '陈';
    // The keyword is matched against the name here, and the options follow it without another
    // load.
    expect(actions.rebindOptions.value.map((option) => option.empNo)).toEqual(['E1001']);
    actions.selectRebindEmployee(chen);
    await actions.confirmRebindUser();
    // The only rebind request, which shows that the earlier confirm sent none. The employee number
    // goes out under two keys, and the record below is likewise updated under both sets of names.
    expect(sent(REBIND).map((r) => r.data)).toEqual([{ userId: '1', employeeId: '1', employeeNo: 'E1001', empNo: 'E1001' }]);
    expect(page.list[0]).toMatchObject({ employeeId: '1', empId: '1', employeeNo: 'E1001', empNo: 'E1001', employeeName: '陈晓', empName: '陈晓' });
    expect(toastTitles().at(-1)).toBe('换绑成功');
    expect(actions.state.rebindPopup.show).toBe(false);
  });
});

describe('live visibility', () => {
  it('asks, hides the member and shows it again, with the confirm texts', async () => {
    const { page, actions } = setup();
    double.http.on('PUT', BLACKLIST, ok(true));
    double.answerModals('confirm', 'confirm');
    // `blacklisted` is the present state and the request carries its opposite: false here sends
    // true, and true in the second call sends false.
    await actions.handleToggleLiveBlacklist({ item: page.list[0], blacklisted: false });
    expect(page.list[0]).toMatchObject({ liveBlacklisted: true, liveBlacklist: 1, disableWatchLive: 1 });
    await actions.handleToggleLiveBlacklist({ item: page.list[0], blacklisted: true });
    expect(double.modals.map((m) => [m.options.title, m.options.confirmText])).toEqual([['不可见', '不可见'], ['恢复可见', '恢复可见']]);
    expect(double.modals[0].options.content).toBe('设置后该客户将不能观看公开直播和自己店铺的直播，确定继续吗？');
    expect(sent(BLACKLIST).map((r) => (r.data as UnknownRecord).blacklisted)).toEqual([true, false]);
    expect(toastTitles()).toEqual(['已设为不可见', '已恢复可见']);
    expect(page.list[0]).toMatchObject({ liveBlacklisted: false, liveBlacklist: 0 });
  });

  // The second member belongs to store 2 and the staff viewer to store 1, so the refusal comes
  // before a modal is shown. The administrator has no store and gets as far as the question.
  it('refuses another store’s member for staff without a confirm; the administrator is asked', async () => {
    const staff = setup();
    await staff.actions.handleToggleLiveBlacklist({ item: staff.page.list[1], blacklisted: false });
    expect(toastTitles()).toEqual(['只能设置自己店铺的用户']);
    expect(double.modals).toHaveLength(0);
    const admin = setup(ADMIN);
    double.answerModals('cancel');
    await admin.actions.handleToggleLiveBlacklist({ item: admin.page.list[1], blacklisted: false });
    expect(double.modals).toHaveLength(1);
    expect(sent(BLACKLIST)).toHaveLength(0);
  });

  it('one request at a time on the page; a failure says which way it failed', async () => {
    // Fails only after 100 ms of fake time, which leaves a window in which the first request is
    // still running.
    const late = (): Promise<never> => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('offline')), 100));
    const { page, actions } = setup(ADMIN, MEMBERS(), { updateLiveBlacklist: vi.fn(late) });
    double.answerModals('confirm', 'confirm');
    const first = actions.handleToggleLiveBlacklist({ item: page.list[0] });
    // Enough for the modal to be answered and the request to start, but well short of its failure.
    await vi.advanceTimersByTimeAsync(10);
    expect(actions.isLiveBlacklistLoading(page.list[0])).toBe(true);
    // Another member, yet the call returns at once because a request is running. It is awaited
    // without moving the clock, so waiting for the first request would hang the test.
    await actions.handleToggleLiveBlacklist({ item: page.list[1] });
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(actions.isLiveBlacklistLoading(page.list[1])).toBe(false);
    expect(toastTitles().at(-1)).toBe('设置失败');
    // The id is cleared after a failure too; otherwise the switch would stay blocked for the whole
    // page.
    expect(actions.state.liveBlacklistLoadingUserId).toBe('');
  });
});

describe('the gift switch', () => {
  // The last column is the expected switch. A missing field and a failed answer leave it on, an
  // explicit 0 turns it off, and so does a request that rejects before there is an answer.
  it.each<[string, HttpAnswer | 'rejected', boolean]>([
    ['an answer without the field', ok({}), true],
    ['a failed answer', { statusCode: 200, data: { code: 500, msg: '配置异常' } }, true],
    ['0', ok({ employeeGiftEnabled: 0 }), false],
    ['a request that cannot be made', 'rejected', false],
  ])('%s', async (_name, answer, on) => {
    const { page, actions } = setup(STAFF, MEMBERS(), answer === 'rejected' ? { fetchPromotionConfig: () => Promise.reject(new Error('no layer')) } : {});
    if (answer !== 'rejected') double.http.on('GET', CONFIG, answer);
    await actions.loadEmployeeGiftConfig();
    expect(actions.state.employeeGiftEnabled).toBe(on);
    actions.openGiftCreate(page.list[0]);
    await double.flush();
    // The member has no mobile or avatar, and both stay in the address as empty parameters; the
    // nickname is percent-encoded.
    if (on) expect(double.navigations.at(-1)?.url).toBe('/pages/mine/gift-create?userId=1&nickname=%E6%9E%97%E5%B0%8F%E6%BB%A1&mobile=&avatar=');
    else expect(toastTitles()).toEqual(['员工赠礼功能未开启']);
  });
});
