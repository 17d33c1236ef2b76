/*
 * Drives the hand-made ways out of a live room against a real state object and a list that records
 * calls in order. The room helper replaces the steps, toast and clock that the leave code
 * receives, so a test can read both what ran and in which sequence. Navigation goes through spies
 * on the platform's pages, and the reload mark is read back from platform storage, where the fixed
 * clock makes it 42. The viewer's leave stays pending until a test settles it, which separates
 * what happens before the server answers from what follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { createLiveRoomState, type LiveRoomState } from './state';
import { createDefaultLiveRoomSteps } from './testing/standIns';
import type { LiveRoomSteps } from './concerns';
import { HOME_LIVE_REFRESH_KEY, LIVE_LIST_URL, resolveRoomCloseAction } from './leave';
import { createPageScope } from '@/composables/usePageScope';
import { createRoomEventChannel } from './events';
import { useLiveRoomLeave } from './useLiveRoomLeave';
import { parseLiveRoomRouteQuery } from './routeQuery';

/**
 * Builds one room from a route query; merchantLogin together with type 'true' gives the tests
 * their anchor. The steps start as defaults and the ones whose order matters are overwritten
 * before useLiveRoomLeave receives them, each pushing a label to the shared calls list.
 */
function room(query: Record<string, string>, merchantLogin = false) {
  const state = createLiveRoomState(parseLiveRoomRouteQuery(query, { merchantLogin }), {
    platform: 'android',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 24,
    now: () => 1_700_000_000_000,
    readUser: () => null,
  }) as LiveRoomState;
  const calls: string[] = [];
  const steps: LiveRoomSteps = createDefaultLiveRoomSteps(state);
  // Holds a no-op until leaveRoomSilently runs and stores its resolver here, so settling before a
  // leave has been posted does nothing.
  let settleLeave: () => void = () => undefined;
  // The returned promise stays open, which parks finishAudienceManualLeaveNow at its await of the
  // leave until the test releases it.
  steps.entry.leaveRoomSilently = (options) => {
    calls.push(`leave ${options.reason}`);
    return new Promise<void>((resolve) => (settleLeave = resolve));
  };
  steps.entry.cancelPendingAudienceRoomEnter = () => void calls.push('cancel entry');
  steps.player.pauseLivePlayer = () => void calls.push('pause');
  steps.socket.closeSocket = () => void calls.push('close socket');
  steps.pusher.stopPreview = () => void calls.push('stop preview');
  steps.pusher.stopPusherOnly = () => void calls.push('stop pusher');
  // Opening a dialog is only recorded; no flag is raised and nobody answers it, so tests call the
  // modal handlers themselves.
  const toast = { openLiveConfirm: (name: string) => void calls.push(`confirm ${name}`) };
  const events = createRoomEventChannel(createPageScope());
  const leave = useLiveRoomLeave(
    { state, events, steps },
    { cleanupAllTimers: () => void calls.push('cleanup'), keepScreenOn: (on: boolean) => void calls.push(`screen ${on}`), toast, now: () => 42 },
  );
  // The arrow looks up settleLeave when called. Returning the variable itself would hand out the
  // initial no-op, and the leave would never settle.
  return { state, calls, leave, events, settleLeave: () => settleLeave() };
}

describe('resolveRoomCloseAction', () => {
  // A viewer gets the leave question even with isLiveStarted true. For the anchor either sign of
  // being on air is enough: row two has status '1' but a room record saying '2', row three has
  // just isLiveStarted. With neither, the close counts as leaving the preview.
  it.each([
    [{ streamer: false, isLiveStarted: true, status: '2', roomData: {} }, 'audience-confirm-leave'],
    [{ streamer: true, isLiveStarted: false, status: '1', roomData: { status: '2' } }, 'anchor-confirm-end'],
    [{ streamer: true, isLiveStarted: true, status: '1', roomData: {} }, 'anchor-confirm-end'],
    [{ streamer: true, isLiveStarted: false, status: '1', roomData: {} }, 'anchor-preview'],
  ])('%j → %s', (input, action) => {
    expect(resolveRoomCloseAction(input)).toBe(action);
  });
});

describe('leaving the room by hand', () => {
  it('asks a viewer of a playable room first, and cancelling keeps the room', () => {
    const { state, calls, leave } = room({ id: '103', status: '2' });
    // A stream address makes the room playable, so videoStop asks instead of leaving at once.
    state.roomData = { ...state.roomData, pullUrlHls: 'https://live.example/103.m3u8' };
    leave.roomClose();
    expect(calls).toEqual(['confirm LEAVE_ROOM']);
    // The recording toast does not raise this flag, so it is set by hand to see the cancel lower
    // it.
    state.showLeaveTips = true;
    leave.leaveModalCancel();
    expect(state.showLeaveTips).toBe(false);
    // Still the one entry from before: cancelling ran no step.
    expect(calls).toEqual(['confirm LEAVE_ROOM']);
  });

  it('posts the leave, waits for it, marks the home list and goes to the live list', async () => {
    const switchTab = vi.spyOn(usePlatform().pages, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' });
    const { state, calls, leave, settleLeave } = room({ id: '103', status: '2' });
    state.roomData = { ...state.roomData, pullUrlHls: 'https://live.example/103.m3u8' };
    state.showLeaveTips = true;
    leave.leaveModalConfirm();
    // These steps run synchronously up to the first await, so they can be checked right after the
    // call. The leave is posted before the player pauses and the socket closes, and neither waits
    // for its answer.
    expect(calls).toEqual(['cancel entry', 'cleanup', 'leave manual', 'pause', 'close socket']);
    expect(state).toMatchObject({ showLeaveTips: false, isBackConfirmed: true, isPageForeground: false });
    // Navigation has to hold back while the leave is pending.
    expect(switchTab).not.toHaveBeenCalled();
    settleLeave();
    await vi.waitFor(() => expect(switchTab).toHaveBeenCalledWith({ url: LIVE_LIST_URL }));
    expect(usePlatform().storage.get(HOME_LIVE_REFRESH_KEY)).toBe(42);
    // The screen lock is released in leaveToLiveListNow, after the leave has settled, hence last.
    expect(calls.at(-1)).toBe('screen false');
    // The flag that blocks a second navigation drops after switchTab resolves, a little later than
    // the call seen above, so it needs its own wait.
    await vi.waitFor(() => expect(state.leavingToLiveList).toBe(false));
  });

  it('lets a viewer of a room with nothing to play go at once, and relaunches when the tab cannot be shown', async () => {
    // A rejected switchTab sends leaveToLiveListNow into its catch branch, which calls reLaunch
    // with the same address.
    vi.spyOn(usePlatform().pages, 'switchTab').mockRejectedValue({ errMsg: 'switchTab:fail' });
    const reLaunch = vi.spyOn(usePlatform().pages, 'reLaunch').mockResolvedValue({ errMsg: 'reLaunch:ok' });
    // No pull address is set here, so videoStop skips the question and posts the leave directly.
    const { calls, leave, settleLeave } = room({ id: '103', status: '2' });
    leave.roomClose();
    expect(calls).toContain('leave manual');
    settleLeave();
    await vi.waitFor(() => expect(reLaunch).toHaveBeenCalledWith({ url: LIVE_LIST_URL }));
  });

  it('sends the anchor in preview to the live list and asks the anchor on air to end the live', () => {
    vi.spyOn(usePlatform().pages, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' });
    const preview = room({ id: '103', type: 'true', status: '1' }, true);
    preview.leave.roomClose();
    // The preview exit posts no viewer leave and runs no timer cleanup. The screen entry is
    // already there because leaveToLiveListNow records it before awaiting the tab switch.
    expect(preview.calls).toEqual(['stop preview', 'stop pusher', 'close socket', 'screen false']);
    const onAir = room({ id: '103', type: 'true', status: '2' }, true);
    onAir.leave.roomClose();
    expect(onAir.calls).toEqual(['confirm END_LIVE']);
  });
});

describe('the live list after the room', () => {
  type Room = ReturnType<typeof room>;
  // Three rows reach the mark through leaveToLiveListNow; the last one does not navigate and
  // reaches it through the 'live-started' subscription made when the composable is created.
  it.each<[string, Record<string, string>, boolean, (r: Room) => void]>([
    ['the anchor leaves before going live', { id: '103', type: 'true', status: '1' }, true, (r) => r.leave.roomClose()],
    ['the anchor goes back from the end panel', { id: '103', type: 'true', status: '3' }, true, (r) => r.leave.handleLiveEndBack()],
    ['a back press leads to the live list', { id: '103', status: '3' }, false, (r) => r.leave.leaveToLiveList()],
    ['the anchor goes live', { id: '103', type: 'true', status: '1' }, true, (r) => r.events.publish('live-started')],
  ])('is marked for a reload when %s', (_name, query, merchant, act) => {
    vi.spyOn(usePlatform().pages, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' });
    const r = room(query, merchant);
    // Rules out a 42 left behind by an earlier row, which would let the final check pass without
    // the action doing anything.
    expect(usePlatform().storage.get(HOME_LIVE_REFRESH_KEY)).toBeFalsy();
    act(r);
    // Can be read without waiting, since the mark is written before the tab switch is awaited.
    expect(usePlatform().storage.get(HOME_LIVE_REFRESH_KEY)).toBe(42);
  });
});
