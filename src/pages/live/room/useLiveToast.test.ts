/*
 * Checks the room's toast and confirms by running them over a plain state slice and reading that
 * state back. One state object and one page scope are shared between the clear-screen composable
 * and the toast composable, so a toast that brings the overlays back shows up in the same slice
 * the test reads. Time moves only by hand, and each hide is checked on both sides of its last
 * millisecond. The confirms run against a platform double, except where a test passes a system
 * confirm of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { LIVE_TOAST_TIMER_KEY } from './toasts';
import { useClearScreen } from './useClearScreen';
import { useLiveToast } from './useLiveToast';
import { toastAndScreenSlice, usePageScopeForEachTest, type ToastAndScreenSlice as RoomSlice } from './testing/roomSlices';

const roomSlice = toastAndScreenSlice;

/**
 * Picks the five view fields and leaves the timer handle out, so a whole toast can be compared
 * with literal values.
 */
const shown = (state: RoomSlice) => ({
  show: state.liveToastShow,
  text: state.liveToastText,
  type: state.liveToastType,
  description: state.liveToastDescription,
  placement: state.liveToastPlacement,
});

/**
 * A getter, to be called inside a test. Calls within one test must give the same scope, since the
 * cleanup test clears through `scope()` a timer that `setup` started.
 */
const scope = usePageScopeForEachTest();

function setup(patch: Partial<RoomSlice> = {}) {
  const state = roomSlice(patch);
  const clear = useClearScreen(state, { scope: scope() });
  const toast = useLiveToast(state, { scope: scope(), leaveClearScreen: clear.leaveClearScreen });
  return { state, toast };
}

describe('showLiveToast', () => {
  it('shows the trimmed text and hides it after the default 2200 ms', () => {
    const { state, toast } = setup();
    toast.showLiveToast('  已复制链接  ');
    expect(shown(state)).toEqual({ show: true, text: '已复制链接', type: 'info', description: '', placement: 'bottom' });
    vi.advanceTimersByTime(2199);
    expect(state.liveToastShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.liveToastShow).toBe(false);
    expect(state.liveToastTimer).toBeNull();
  });

  // The first toast would hide at 1000 ms, 500 ms into the second. Passing 2999 ms with the toast
  // still up shows that the keyed start ended the older timer instead of leaving it to cut the new
  // toast short.
  it('replaces a shown toast at once and keeps the new one for its own full duration', () => {
    const { state, toast } = setup();
    toast.showLiveToast('第一条', { duration: 1000 });
    vi.advanceTimersByTime(500);
    toast.showLiveToast('第二条', { type: 'success', duration: 3000 });
    expect(shown(state)).toMatchObject({ show: true, text: '第二条', type: 'success' });
    vi.advanceTimersByTime(2999);
    expect(state.liveToastShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.liveToastShow).toBe(false);
  });

  // A blank text gives no config, so `show` returns before it touches the state or the key. The
  // first toast then ends on its own schedule, 400 + 600 = 1000 ms, and the 9000 ms of the blank
  // one counts for nothing.
  it('leaves a shown toast and its timer alone for a blank text', () => {
    const { state, toast } = setup();
    toast.showLiveToast('关注成功', { duration: 1000 });
    vi.advanceTimersByTime(400);
    toast.showLiveToast('   ', { type: 'error', duration: 9000 });
    expect(shown(state)).toMatchObject({ show: true, text: '关注成功', type: 'info' });
    vi.advanceTimersByTime(600);
    expect(state.liveToastShow).toBe(false);
  });

  it('ends with the page timer cleanup, which clears it by key', () => {
    const { state, toast } = setup();
    toast.showLiveToast('x');
    scope().clear(LIVE_TOAST_TIMER_KEY);
    expect(vi.getTimerCount()).toBe(0);
    // Clearing by key drops the callback without running it, and only that callback or
    // `hideLiveToast` lowers the flag, so the toast stays up.
    expect(state.liveToastShow).toBe(true);
  });
});

describe('showLiveToastPreset', () => {
  // The last column is the preset's duration in ms. The two failure rows leave `description` out
  // of the expectation, which is why the check below matches a subset.
  it.each([
    ['COUPON_TAKE_SUCCESS', undefined, { text: '领取成功', type: 'success', description: '优惠券已放入账户', placement: 'center' }, 2200],
    ['REPORT_SUCCESS', undefined, { text: '举报成功', type: 'success', description: '', placement: 'bottom' }, 1800],
    ['COUPON_TAKE_FAILED', '优惠券已抢光', { text: '优惠券已抢光', type: 'error', placement: 'center' }, 2600],
    ['API_ERROR', '获取直播间信息失败', { text: '获取直播间信息失败', type: 'error', placement: 'bottom' }, 2400],
  ] as const)('%s', (preset, text, expected, duration) => {
    const { state, toast } = setup();
    toast.showLiveToastPreset(preset, text);
    expect(shown(state)).toMatchObject({ show: true, ...expected });
    vi.advanceTimersByTime(duration - 1);
    expect(state.liveToastShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.liveToastShow).toBe(false);
  });

  it('shows nothing for a failure report without a message', () => {
    const { state, toast } = setup();
    toast.showLiveToastPreset('API_ERROR', '');
    expect(state.liveToastShow).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('hideLiveToast', () => {
  it('hides at once and cancels the pending hide', () => {
    const { state, toast } = setup();
    toast.showLiveToast('直播已结束', { duration: 5000 });
    toast.hideLiveToast();
    expect(state.liveToastShow).toBe(false);
    expect(state.liveToastTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('in clear-screen mode', () => {
  // The boolean is whether clear-screen mode is still on afterwards. The blank error keeps it on
  // because `show` returns on a missing config before asking whether the toast leaves that mode.
  it.each<[string, (toast: ReturnType<typeof setup>['toast']) => unknown, boolean]>([
    ['an error toast brings the overlays back', (toast) => toast.showLiveToast('网络异常', { type: 'error' }), false],
    ['an error preset too', (toast) => toast.showLiveToastPreset('API_ERROR', '加载失败'), false],
    ['a blank error shows nothing and changes nothing', (toast) => toast.showLiveToast(' ', { type: 'error' }), true],
    ['a success toast passes unseen', (toast) => toast.showLiveToastPreset('REPORT_SUCCESS'), true],
    ['an info toast passes unseen', (toast) => toast.showLiveToast('主播正在赶来'), true],
    ['the end-live confirm brings them back', (toast) => toast.openLiveConfirm('END_LIVE'), false],
    ['the leave confirm too', (toast) => toast.openLiveConfirm('LEAVE_ROOM'), false],
  ])('%s', (_name, act, stillCleared) => {
    const { state, toast } = setup({ clearScreenMode: true });
    act(toast);
    expect(state.clearScreenMode).toBe(stillCleared);
  });
});

describe('confirms', () => {
  let double: InstalledDouble;
  beforeEach(() => {
    double = installPlatformDouble();
  });

  it.each([
    ['END_LIVE', { showTips: true, showLeaveTips: false }],
    ['LEAVE_ROOM', { showTips: false, showLeaveTips: true }],
  ] as const)('%s shows its flag', (name, flags) => {
    const { state, toast } = setup();
    toast.openLiveConfirm(name);
    // Both flags are compared, so opening one confirm must also leave the other closed.
    expect({ showTips: state.showTips, showLeaveTips: state.showLeaveTips }).toEqual(flags);
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
    ['fail', false],
  ] as const)('the block confirm answers %s as %s, with the overlays back before it asks', async (answer, expected) => {
    const { state, toast } = setup({ clearScreenMode: true });
    // Filled from inside the modal responder, because the order can only be seen while the
    // question is open: once the promise settles, `liveConfirmAsking` has already been reset. One
    // entry in each list also means the modal was asked once.
    const clearedWhenAsked: boolean[] = [];
    const askingWhenAsked: boolean[] = [];
    double.setModalResponder(() => {
      clearedWhenAsked.push(state.clearScreenMode);
      askingWhenAsked.push(state.liveConfirmAsking);
      return answer;
    });
    await expect(toast.askLiveConfirm('BLOCK_COMMENT')).resolves.toBe(expected);
    expect(clearedWhenAsked).toEqual([false]);
    // the room knows a confirm is open over it, and that it is gone
    expect([askingWhenAsked, state.liveConfirmAsking]).toEqual([[true], false]);
    // The default confirm hands over only a title and a content, so the platform keeps its own
    // caption for the button.
    expect(double.modals.map((modal) => [modal.options.title, modal.options.content, modal.options.confirmText])).toEqual([['提示', '确定屏蔽该用户弹幕？', undefined]]);
  });

  // The rejection becomes `false` only because `askLiveConfirm` awaits the confirm inside its
  // `try`. Returning the promise unawaited would let the error past the `catch` and reset the
  // asking flag before any answer came.
  it('a system confirm that throws counts as no', async () => {
    const state = roomSlice();
    const toast = useLiveToast(state, { scope: scope(), systemConfirm: () => Promise.reject(new Error('gone')) });
    await expect(toast.askLiveConfirm('BLOCK_COMMENT')).resolves.toBe(false);
    expect(state.liveConfirmAsking).toBe(false);
  });
});
