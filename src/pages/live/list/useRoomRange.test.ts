/*
 * Drives the range editor through opening, loading, searching, saving and closing, with a small
 * reactive host in place of the live list. Each test fills pages with the member answers it
 * expects and sets saveAnswer, then moves the fake clock to let them arrive. Results are read from
 * range.state, from the host's list and toast, and from the request mocks. Since host, deps, pages
 * and saveAnswer are shared variables, beforeEach resets the last two and setup rebuilds the
 * others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import type { LiveRoomCard } from '@/models/liveList';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import type { ResultEnvelope } from '@/service/request';
import { createRoomRange, type RoomRangeDeps } from './useRoomRange';

const ok = (data: unknown) => ({ code: 0, msg: '', message: '', data }) as ResultEnvelope;
/**
 * Ids run upward from the given start: members(20, 19) gives 20 to 38.
 */
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, nickname: `会员${from + i}`, mobile: `1390000${from + i}` }));
/**
 * Belongs to the host's store 1 and has a visible member, a hidden member and a tag already
 * chosen; the room below belongs to store 2.
 */
const STORE_ROOM = { id: 103, roomName: '店员内购专场', visibleScope: 'STORE', storeIds: [1], storeId: 1, userIds: [7], invisibleUserIds: [1], tagIds: [2] } as unknown as LiveRoomCard;
const OTHER_ROOM = { id: 104, roomName: '城西', storeId: 2, visibleScope: 'STORE', storeIds: [2] } as unknown as LiveRoomCard;

describe("a room's range editor", () => {
  let double: PlatformDouble;
  let host: ReturnType<typeof makeHost>;
  // A queue of member answers, one taken per request. Each names the keyword its request must
  // carry, and delay is in milliseconds.
  let pages: Array<{ keyword?: string; list: unknown[]; total?: number; delay: number }>;
  // Looked up at the time of the save, so a test may replace it after setup.
  let saveAnswer: () => Promise<ResultEnvelope>;
  let deps: { [K in keyof RoomRangeDeps]: ReturnType<typeof vi.fn<RoomRangeDeps[K]>> };

  // The rooms are copied, so a patch to the list in one test does not reach the constants used by
  // the others.
  function makeHost(manage = true) {
    return {
      state: reactive({ storeInfo: { id: 1, storeNo: 'TN001' }, userInfo: { roleCode: 'APP_STORE_MANAGER', storeId: 1 }, zbList: [STORE_ROOM, OTHER_ROOM].map((room) => ({ ...room })) }),
      canManageVisibleRange: computed(() => manage),
      showRangeToast: vi.fn(),
    };
  }

  function setup(manage = true) {
    host = makeHost(manage);
    deps = {
      fetchUsersByStoreNo: vi.fn((body) => {
        // With the queue empty, the answer is an empty page without delay, so tests that do not
        // care about members need not queue any.
        const next = pages.shift() ?? { list: [], delay: 0 };
        expect(body.keyword).toBe(next.keyword);
        return new Promise((resolve) => setTimeout(() => resolve(ok({ list: next.list, total: next.total ?? 0 })), next.delay));
      }),
      fetchMemberTags: vi.fn(async () => ok([{ id: 1, name: '新客' }, { id: 2, name: '烘焙爱好者' }])),
      updateRoomVisibleScope: vi.fn(() => saveAnswer()),
    };
    return createRoomRange(host, deps);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    double = installPlatformDouble();
    pages = [];
    saveAnswer = async () => ok(true);
  });
  afterEach(() => vi.useRealTimers());

  it('refuses a room of another store with the range toast and opens nothing', async () => {
    const range = setup();
    await range.handleVisibleRangeClick(host.state.zbList[1]);
    expect(host.showRangeToast).toHaveBeenCalledWith({ title: '不可设置', message: '只能调整公开直播或自己店铺的直播间可见范围' });
    expect(range.state.popupShow).toBe(false);
  });

  it('opens from the record with placeholders, then the loaded members take their place', async () => {
    const range = setup();
    // 20 rows of a total of 45: the first page is full and more remain, hence page 2 next and
    // userNoMore false at the end.
    pages.push({ list: [{ id: 7, nickname: '林小满' }, ...members(20, 19)], total: 45, delay: 10 });
    await range.handleVisibleRangeClick(host.state.zbList[0]);
    // The record holds only ids, so a name is made up from the id until the 10 ms answer arrives.
    expect(range.state.selectedVisibleUsers).toEqual([{ id: '7', userId: '7', nickname: '用户7' }]);
    expect(range.state.selectedInvisibleUsers.map((user) => user.id)).toEqual(['1']);
    expect(range.state.selectedTagIds).toEqual(['2']);
    await vi.advanceTimersByTimeAsync(20);
    expect(deps.fetchUsersByStoreNo).toHaveBeenCalledWith({ pageNo: 1, pageSize: 20, storeId: '1', storeNo: 'TN001' });
    // The loaded member has the number 7 and the placeholder the text '7'; they must still be
    // matched as one person.
    expect(range.state.selectedVisibleUsers[0]).toMatchObject({ nickname: '林小满' });
    expect(range.state.tagOptions).toHaveLength(2);
    expect(range.state).toMatchObject({ userParams: { pageNo: 2 }, userNoMore: false });
  });

  it('searches 300 ms after the last change, and a page for an older keyword never lands', async () => {
    const range = setup();
    // The page without a keyword lands at 500 ms. The search starts at 300 ms and lands at 310 ms,
    // so the older answer comes last and has to be dropped.
    pages.push({ list: members(1, 20), delay: 500 }, { keyword: '林', list: [{ id: 7, nickname: '林小满' }], delay: 10 });
    await range.open(host.state.zbList[0]);
    range.editor.handleUserSearch('l');
    range.editor.handleUserSearch('林');
    await vi.advanceTimersByTimeAsync(299);
    // At 299 ms only the request made by open has gone out; the search for 'l' was replaced before
    // its time came.
    expect(deps.fetchUsersByStoreNo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(deps.fetchUsersByStoreNo).toHaveBeenCalledTimes(2);
    expect(range.state.visibleUserList.map((user) => user.id)).toEqual([7]);
    expect(range.state).toMatchObject({ userLoading: false, userNoMore: true });
  });

  it('clears a pending search on unload', async () => {
    const range = setup();
    range.editor.handleUserSearch('林');
    // Without it the waiting search would send its request at 300 ms, well within the second that
    // follows.
    range.teardown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.fetchUsersByStoreNo).not.toHaveBeenCalled();
  });

  it('saves once, patches the record now in the list, toasts and closes', async () => {
    const range = setup();
    await range.open(host.state.zbList[0]);
    await vi.advanceTimersByTimeAsync(0);
    range.editor.handleRangeModeChange('invisible');
    // Member 1 is already hidden by the record, so this toggle removes it and the saved list is
    // empty.
    range.editor.toggleUser({ id: 1, nickname: '林小满' });
    let answer!: (value: ResultEnvelope) => void;
    // Keeps the answer back, so the second save and the close below both meet a save in progress
    // and must do nothing.
    saveAnswer = () => new Promise((resolve) => (answer = resolve));
    void range.save();
    void range.save();
    range.close();
    expect(range.state).toMatchObject({ saving: true, popupShow: true });
    // A reload replaced the list's object meanwhile.
    host.state.zbList = host.state.zbList.map((room) => ({ ...room }));
    answer(ok(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.updateRoomVisibleScope).toHaveBeenCalledTimes(1);
    // The ids go out as numbers although the selections hold them as text.
    expect(deps.updateRoomVisibleScope.mock.calls[0][0]).toMatchObject({ id: 103, userIds: [7], invisibleUserIds: [], tagIds: [2], scope: 'STORE' });
    // The object opened is no longer in the list, so the patch has to find the room by id.
    expect(host.state.zbList[0]).toMatchObject({ invisibleUserIds: [], invisibleUsers: [], userIds: [7] });
    expect(host.showRangeToast).toHaveBeenCalledWith({ title: '保存成功', message: '可见范围已更新' });
    expect(range.state).toMatchObject({ popupShow: false, subject: null, selectedVisibleUsers: [] });
  });

  // A refusal shows the server's own text; a rejection whose error has no message falls back to
  // the fixed one.
  it.each([
    ['an answer with a message', async () => ({ code: 1_040_003_012, msg: '非本店员工' }) as unknown as ResultEnvelope, '非本店员工'],
    ['a rejected request', () => Promise.reject(new Error('')), '可见范围保存失败，请稍后重试'],
  ])('keeps the popup and its selections after %s', async (_name, answer, message) => {
    const range = setup();
    saveAnswer = answer;
    await range.open(host.state.zbList[0]);
    await range.save();
    expect(host.showRangeToast).toHaveBeenCalledWith({ title: '保存失败', message });
    expect(range.state).toMatchObject({ popupShow: true, saving: false, selectedTagIds: ['2'] });
  });

  it('says a room id is missing without a request', async () => {
    const range = setup();
    await range.open({ roomName: 'x', visibleScope: 'PUBLIC' } as unknown as LiveRoomCard);
    await range.save();
    // This message goes through the platform's toast, not through the host's showRangeToast.
    expect(double.toasts.map((toast) => toast.title)).toEqual(['缺少直播间ID']);
    expect(deps.updateRoomVisibleScope).not.toHaveBeenCalled();
  });

  it('opens nothing for a user who may not manage ranges', async () => {
    const range = setup(false);
    // Calls open directly, so the permission has to be checked there as well and not just in the
    // click handler.
    await range.open(host.state.zbList[0]);
    expect(range.state.popupShow).toBe(false);
  });
});
