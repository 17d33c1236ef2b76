/*
 * Tests who may configure an activity's range and how the range is loaded, searched and saved. The
 * first test mounts the entry component; the others drive useActivityRange directly with stubbed
 * requests. The usual path is open, which may fetch the detail, then a member page, then edits
 * through the editor, then save. Several tests settle requests late or in the wrong order to show
 * that outdated answers are ignored.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useActivityRange, type ActivityRangeDeps } from '@/composables/useActivityRange';
import type { UnknownRecord } from '@/models/value';
import { installPlatformDouble } from '@/platform/testing';
import type { ResultEnvelope } from '@/service/request';
import ZembraVisibleRangeEntry from './ZembraVisibleRangeEntry.vue';

const ok = (data: unknown): ResultEnvelope => ({ code: 0, msg: '', data }) as ResultEnvelope;
/**
 * The employee number decides whose members remain in the list: those made with E1002 belong to
 * this user, those with E9999 do not.
 */
const STAFF = { id: 4, storeId: 1, storeNo: 'TN001', empNo: 'E1002' };
/**
 * Builds consecutive members: from 50 with count 1 gives id 50, nicknamed m50.
 */
const members = (from: number, count: number, employeeNo: string) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, nickname: `m${from + i}`, employeeNo }));

/**
 * Runs the composable with spies for its events and a list that collects toasts. The default
 * detail allows tags 3 and 5 while the member tags are 3 and 9, so just tag 3 can be offered.
 * Overrides replace single stubs, and then the returned deps hold the replacement.
 */
function setup(activity: UnknownRecord, overrides: Partial<ActivityRangeDeps> = {}) {
  const events = { saved: vi.fn(), open: vi.fn(), hydrated: vi.fn() };
  const toasts: string[] = [];
  const deps: Partial<ActivityRangeDeps> = {
    fetchActivityDetail: vi.fn(async () => ok({ id: 12, title: '每日打卡', canConfigurePersonalScope: true, userIds: [1], invisibleUserIds: [], tagIds: [3], upperBoundTagIds: [3, 5] })),
    fetchMemberTags: vi.fn(async () => ok([{ id: 3, name: '烘焙' }, { id: 9, name: '其他' }])),
    fetchUsersByStoreNo: vi.fn(async () => ok({ list: members(1, 3, 'E1002'), total: 3 })),
    updateActivityVisibleScope: vi.fn(async () => ok(true)),
    toast: (text) => toasts.push(text),
    userInfo: () => STAFF,
    ...overrides,
  };
  const range = useActivityRange(() => activity, events, deps);
  return { range, events, toasts, deps };
}

// Fake timers would otherwise leak into later tests and stall the polling of waitFor.
afterEach(() => vi.useRealTimers());

describe('the activity range entry', () => {
  // The flag counts when it is true or the number 1; the text "true" and a missing flag do not.
  it('shows its trigger only to those the activity lets configure it', () => {
    installPlatformDouble();
    const shown = (activity: UnknownRecord) => mount(ZembraVisibleRangeEntry, { props: { activity } }).find('[data-test="zembra-range-trigger"]').exists();
    expect([shown({ id: 1, canConfigurePersonalScope: true }), shown({ id: 1, canConfigurePersonalScope: 1 }), shown({ id: 1, canConfigurePersonalScope: 'true' }), shown({ id: 1 })]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('completes a card from its detail on open, seeds the selection and shows the loaded members', async () => {
    const { range, events, deps } = setup({ id: 12, canConfigurePersonalScope: true });
    await range.open();
    // open resolves before the member page has arrived, so the list has to be waited for
    // separately.
    await vi.waitFor(() => expect(range.state.userLoading).toBe(false));
    expect(events.hydrated).toHaveBeenCalledWith(expect.objectContaining({ id: 12, upperBoundTagIds: [3, 5] }));
    expect(events.open).toHaveBeenCalledWith(true);
    // The detail gives just the id 1; the nickname comes from the loaded member page.
    expect(range.state.selectedVisibleUsers.map((user) => user.nickname)).toEqual(['m1']);
    expect(range.editor.filteredTagOptions.value.map((tag) => tag.id)).toEqual([3]);
    // The store id goes out as a string although the user record holds a number.
    expect(deps.fetchUsersByStoreNo).toHaveBeenCalledWith({ pageNo: 1, pageSize: 20, storeId: '1', storeNo: 'TN001' });
  });

  // The card grants the right and the fresher detail withdraws it, so the right has to be checked
  // again after loading.
  it('says "暂无配置权限" when the detail takes the right away, and opens nothing', async () => {
    const { range, events, toasts } = setup(
      { id: 12, canConfigurePersonalScope: true },
      { fetchActivityDetail: async () => ok({ id: 12, canConfigurePersonalScope: false }) },
    );
    await range.open();
    expect(toasts).toEqual(['暂无配置权限']);
    expect(events.open).not.toHaveBeenCalled();
  });

  // Each page holds 20 members of another employee, so filtering leaves nothing and the next page
  // is requested. A total of 500 would take 25 pages; the cap stops after the first page plus
  // five.
  it('fetches at most five further pages while other employees’ members leave the list short', async () => {
    const fetchUsersByStoreNo = vi.fn(async (body: UnknownRecord) => ok({ list: members(Number(body.pageNo) * 100, 20, 'E9999'), total: 500 }));
    const { range } = setup({ id: 12, canConfigurePersonalScope: true, userIds: [], invisibleUserIds: [], tagIds: [] }, { fetchUsersByStoreNo });
    await range.open();
    await vi.waitFor(() => expect(range.state.userLoading).toBe(false));
    expect(fetchUsersByStoreNo.mock.calls.map(([body]) => body.pageNo)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(range.state.visibleUserList).toEqual([]);
  });

  // The first request is held open while a search starts a second one. The late page holds this
  // user's own members, which the employee filter would let through, so just its being outdated
  // can keep it out of the list.
  it('drops an older member page when a search resets the list', async () => {
    vi.useFakeTimers();
    let release: (value: ResultEnvelope) => void = () => undefined;
    const fetchUsersByStoreNo = vi
      .fn()
      .mockImplementationOnce(() => new Promise<ResultEnvelope>((resolve) => (release = resolve)))
      .mockImplementation(async () => ok({ list: members(50, 1, 'E1002'), total: 1 }));
    const { range } = setup({ id: 12, canConfigurePersonalScope: true, userIds: [], invisibleUserIds: [], tagIds: [] }, { fetchUsersByStoreNo });
    await range.open();
    range.editor.handleUserSearch('m50');
    // The search waits for typing to pause; 300 ms of fake time is enough to send the request.
    await vi.advanceTimersByTimeAsync(300);
    release(ok({ list: members(1, 20, 'E1002'), total: 40 }));
    // Moves no time but lets pending promise callbacks run, so the late page has had its chance to
    // land.
    await vi.advanceTimersByTimeAsync(0);
    expect(range.state.visibleUserList.map((user) => user.id)).toEqual([50]);
    expect(fetchUsersByStoreNo).toHaveBeenLastCalledWith(expect.objectContaining({ keyword: 'm50' }));
  });

  it('opens nothing and emits nothing when torn down while completing', async () => {
    let release: (value: ResultEnvelope) => void = () => undefined;
    const { range, events } = setup(
      { id: 12, canConfigurePersonalScope: true },
      { fetchActivityDetail: () => new Promise<ResultEnvelope>((resolve) => (release = resolve)) },
    );
    const opening = range.open();
    // Teardown comes while the detail is pending; the answer arrives afterwards and must not open
    // the popup.
    range.teardown();
    release(ok({ id: 12, canConfigurePersonalScope: true, userIds: [], invisibleUserIds: [], tagIds: [] }));
    await opening;
    expect(range.state.popupShow).toBe(false);
    expect(events.open).not.toHaveBeenCalled();
  });

  // The given record already has its lists and bound. Member 1 starts as visible, and toggling it
  // in invisible mode moves it across. Tag 9 lies outside the bound of 3 and 5, so it is dropped
  // from the request and the toast mentions it.
  it('saves within the tag bound, keeping a member out of both lists, and says what it dropped', async () => {
    const { range, events, toasts, deps } = setup({ id: 12, canConfigurePersonalScope: true, userIds: [1], invisibleUserIds: [], tagIds: [3, 9], upperBoundTagIds: [3, 5] });
    await range.open();
    range.state.selectedTagIds = ['3', '9'];
    range.editor.handleRangeModeChange('invisible');
    range.editor.toggleUser({ id: 1, nickname: 'm1' });
    await range.save();
    expect(deps.updateActivityVisibleScope).toHaveBeenCalledWith({ activityId: 12, userIds: [], invisibleUserIds: [1], tagIds: [3] });
    expect(toasts).toEqual(['可见范围已更新（已剔除超限标签）']);
    // The event adds the bound to what was sent, so a listener can update its activity without
    // fetching it again.
    expect(events.saved).toHaveBeenCalledWith({ activityId: 12, userIds: [], invisibleUserIds: [1], tagIds: [3], upperBoundTagIds: [3, 5] });
    expect(events.open).toHaveBeenLastCalledWith(false);
  });

  it('keeps the popup and the choice when the save is refused', async () => {
    const { range, toasts } = setup(
      { id: 12, canConfigurePersonalScope: true, userIds: [], invisibleUserIds: [], tagIds: [] },
      { updateActivityVisibleScope: async () => ({ code: 1, msg: '仅可选择本人绑定的会员' }) as ResultEnvelope },
    );
    await range.open();
    range.editor.toggleUser({ id: 7 });
    await range.save();
    expect(toasts).toEqual(['仅可选择本人绑定的会员']);
    // The selection is just member 7: the given empty lists count as present, so the stub detail
    // with member 1 was not used.
    expect([range.state.popupShow, range.state.selectedVisibleUsers.map((user) => user.id)]).toEqual([true, [7]]);
  });
});
