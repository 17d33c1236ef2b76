/*
 * Runs the composable against a platform double and fake timers, so a test can move time to an
 * exact millisecond and then read the notices, commands and state that result. open() builds a
 * session whose sends, toasts, errors and room entries land in arrays. ready() carries it through
 * the 300 ms prepare step, and onAir() goes on to a running push with the start notices cleared
 * away. The hooks install a new double and user store before a test opens its session, and dispose
 * the collected sessions afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import { createStore } from '@/store/createStore';
import type { AppStore } from '@/store/createStore';
import { createRoomEventChannel } from '../events';
import { createLiveRoomSession } from '../session';
import type { LiveRoomSession } from '../session';
import type { OutgoingSocketFrame } from '../socket/messages';
import { redactMediaUrl, useLivePusher } from './useLivePusher';
import type { LivePusherControls } from './useLivePusher';

/**
 * The fake clock must start above 0, because a notice time of 0 is read as no notice sent.
 */
const NOW = 1_741_500_000_000;

let double: InstalledDouble;
let userStore: AppStore;
/**
 * Filled by open() and emptied after each test, so timers of one session cannot reach into the
 * next test.
 */
const sessions: LiveRoomSession[] = [];

interface Anchor {
  session: LiveRoomSession;
  state: LiveRoomSession['state'];
  pusher: LivePusherControls;
  /** The notices that reached an open socket: "type:text". */
  notices: string[];
  /**
   * Holds both the toast preset names and the reported failures, the latter as "scene: text".
   */
  errors: string[];
  entries: string[];
}

/**
 * Status '1' lets the preview run; '2' stands for a live already on air, where preview attempts
 * are skipped. With socketOpen false the send refuses frames.
 */
function open(status = '1', { socketOpen = true } = {}): Anchor {
  const session = createLiveRoomSession({ id: '103', type: 'true', status }, { userStore });
  sessions.push(session);
  const notices: string[] = [];
  const errors: string[] = [];
  const entries: string[] = [];
  const events = createRoomEventChannel(session.scope);
  events.on('room-reenter', () => void entries.push(session.state.roomId));
  const send = (frame: OutgoingSocketFrame) => {
    // Answers false without recording the frame, which is how the composable learns that a notice
    // did not go out.
    if (!socketOpen) return false;
    // The frame's content is itself JSON, so the visible text has to be parsed out of it.
    notices.push(`${frame.type}:${(JSON.parse(frame.content) as { content: string }).content}`);
    return true;
  };
  const pusher = useLivePusher({ ...session, events }, {
    send,
    toast: { showLiveToastPreset: (preset) => void errors.push(preset) },
    handleApiError: (scene, _error, text) => void errors.push(`${scene}: ${text ?? ''}`),
    // No component is rendered here, so a render pass is replaced by a promise that is already
    // resolved.
    tick: () => Promise.resolve(),
  });
  return { session, state: session.state, pusher, notices, errors, entries };
}

/** The prepare step settles 300 ms after the view mounts. */
async function ready(pusher: LivePusherControls): Promise<boolean> {
  // Not awaited before the clock moves: the promise waits for a fake 300 ms timer, and awaiting it
  // first would hang the test.
  const prepared = pusher.prepareAnchorPusher();
  await vi.advanceTimersByTimeAsync(300);
  return prepared;
}

const commands = () => double.pusherDouble.commands.map((record) => record.command);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Keeps the output quiet and also records the calls; the test on refused pushes reads the info
  // calls to check what was logged.
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  double = installPlatformDouble({
    storage: { token: 'tk', auth_user_info: { id: 3, nickname: '店长' }, login_account_role: 'merchant' },
    system: { platform: 'ios', windowWidth: 375, windowHeight: 812 },
  });
  double.pusherDouble.assumeView(true);
  userStore = createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) });
});

afterEach(() => {
  // Disposes while the fake timers are still in place, and splice empties the shared list in the
  // same step.
  for (const session of sessions.splice(0)) session.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the start of a live', () => {
  it('prepares on the first tap, counts 3-2-1, then enters the room 500 ms after the count', async () => {
    const { pusher, state, entries } = open();
    pusher.startLiveCountdown();
    // The second tap arrives while the first is still preparing and is dropped by the
    // startingLiveCountdown flag.
    pusher.startLiveCountdown();
    await vi.advanceTimersByTimeAsync(300);
    expect(state).toMatchObject({ anchorPusherReady: true, showCountdown: true, countdownNumber: 3, showBeautyPanel: false });
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // A tap during the count must not restart it; if it did, the numbers seen would go back to
      // 3.
      pusher.startLiveCountdown();
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(state.countdownNumber);
    }
    expect(seen).toEqual([2, 1, 0]);
    expect(state).toMatchObject({ showCountdown: false, isLiveStarted: true, countdownTimer: null });
    // The prepare step settles 300 ms after the view mounts, then the entry waits 500 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(entries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(entries).toEqual(['103']);
  });

  it('keeps the camera closed when Android refuses, and tells the anchor', async () => {
    double.setSystem({ platform: 'android' });
    // One refused permission is enough, although the request as a whole reports ok.
    vi.spyOn(double.platform.perm, 'androidRequest').mockResolvedValue({ errMsg: 'requestPermissions:ok', granted: [], deniedPresent: ['android.permission.CAMERA'], deniedAlways: [] });
    const { pusher, state, errors } = open();
    const [first, second] = [pusher.prepareAnchorPusher(), pusher.prepareAnchorPusher()];
    // Overlapping calls share the pending promise, so there is one request and, as the last
    // expectation shows, one toast.
    expect(first).toBe(second);
    expect(await first).toBe(false);
    expect(state.anchorPusherReady).toBe(false);
    expect(errors).toEqual(['PERMISSION_DENIED']);
  });

  it('a refused push rolls the restore back and announces nothing', async () => {
    const { pusher, state, notices } = open('2');
    state.roomData = { pushUrl: 'rtmp://push/103?sign=secret' };
    // Set by hand to put the session in the middle of a restore, so the test can see the failed
    // start lower it.
    state.anchorPusherRecovering = true;
    await ready(pusher);
    double.pusherDouble.failNext('start', '当前环境不支持直播推流');
    pusher.start();
    // Long enough to pass both the 2600 ms recovery fallback and the last forced notice at 3000
    // ms, so silence here means that neither was left pending.
    await vi.advanceTimersByTimeAsync(3000);
    expect(commands()).toContain('start');
    expect(state.anchorPusherRecovering).toBe(false);
    expect(notices).toEqual([]);
    expect(JSON.stringify(vi.mocked(console.info).mock.calls)).not.toContain('secret');
  });
});

describe('presence notices', () => {
  async function onAir(): Promise<Anchor> {
    const anchor = open('2');
    anchor.state.roomData = { pushUrl: 'rtmp://push/103' };
    await ready(anchor.pusher);
    anchor.pusher.start();
    await vi.advanceTimersByTimeAsync(3000);
    // Drops the host-back notices of the start itself, so a test sees just what it triggers. Their
    // last time stays in the state, which makes later connects count as healthy.
    anchor.notices.splice(0);
    return anchor;
  }

  it('a push start says the host is back at 0, 800, 1800 and 3000 ms', async () => {
    const { pusher, state, notices } = open('2');
    state.roomData = { pushUrl: 'rtmp://push/103' };
    await ready(pusher);
    pusher.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(notices).toEqual(['streamerShow:主播回来了']);
    await vi.advanceTimersByTimeAsync(3000);
    // All four arrive although they are less than 2000 ms apart, because forced notices skip the
    // throttle.
    expect(notices).toHaveLength(4);
  });

  it('says nothing for a short reconnect, and tells the audience after 10 s of one', async () => {
    const { pusher, notices } = await onAir();
    pusher.onPushStateChange({ detail: { code: 1003 } });
    // 1000 ms short of the host-away delay. The connect that follows has to cancel the timer, and
    // the 11000 ms after it would expose one left running.
    await vi.advanceTimersByTimeAsync(9000);
    pusher.onPushStateChange({ detail: { code: 1002 } });
    await vi.advanceTimersByTimeAsync(11000);
    expect(notices).toEqual([]);

    pusher.onPushStateChange({ detail: { code: -1307 } });
    await vi.advanceTimersByTimeAsync(10000);
    expect(notices).toEqual(['streamerHide:网络出了点小差']);
  });

  it('three healthy samples after an announced interruption bring the host back', async () => {
    const { pusher, state, notices } = await onAir();
    pusher.onPushError({ detail: { errCode: -1 } });
    await vi.advanceTimersByTimeAsync(10000);
    expect(notices).toEqual(['streamerHide:推流异常']);
    // The count goes 1, 0, 1, 2: the second sample reports a video rate of 0 and breaks the
    // streak.
    for (const sample of [{ audioBitrate: 48 }, { audioBitrate: 48, videoBitrate: 0 }, { audioBitrate: 48 }, { audioBitrate: 48 }]) pusher.onNetStatus({ detail: sample });
    expect(state.bitrateRecoverStreak).toBe(2);
    pusher.onNetStatus({ detail: { audioBitrate: 48, videoBitrate: 700 } });
    // The first forced attempt has a delay of 0 but still sits on a timer, so the clock has to be
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.at(-1)).toBe('streamerShow:主播回来了');
    // The streak is back at 0 rather than 3, because a sent host-back notice clears the
    // interruption state.
    expect(state).toMatchObject({ isTlerror: false, bitrateRecoverStreak: 0, hadNotifiedHide: false });
  });

  it('drops a second host-away within 1000 ms', async () => {
    const { pusher, notices } = await onAir();
    pusher.notifyStreamerHide();
    await vi.advanceTimersByTimeAsync(999);
    // The dropped call must not restart the window: the third call comes 1000 ms after the first
    // and just 1 ms after this one, and it goes through.
    pusher.notifyStreamerHide();
    await vi.advanceTimersByTimeAsync(1);
    pusher.notifyStreamerHide();
    expect(notices).toEqual(['streamerHide:主播离开了', 'streamerHide:主播离开了']);
  });

  it('a notice with the socket closed is simply not sent', async () => {
    const { pusher, state, notices } = open('2', { socketOpen: false });
    pusher.notifyStreamerHide();
    expect(notices).toEqual([]);
    // The flag is raised without a successful send, so the next return still counts as an answer
    // to a host-away.
    expect(state.hadNotifiedHide).toBe(true);
  });
});

describe('the camera', () => {
  it('a failed switch keeps the preferred camera and sends nothing', async () => {
    const { pusher, state, notices } = open('2');
    await ready(pusher);
    double.pusherDouble.failNext('switchCamera', 'no other camera');
    pusher.switchCamera();
    await vi.advanceTimersByTimeAsync(3000);
    // Both positions go back to the front camera and the lock is released by the failure itself.
    expect(state).toMatchObject({ preferredDevicePosition: 'front', nativeDevicePosition: 'front', isSwitchingCamera: false });
    expect(notices).toEqual([]);
  });

  it('a switch tells the audience 800 ms later and unlocks', async () => {
    const { pusher, state, notices } = open('2');
    await ready(pusher);
    pusher.switchCamera();
    // Ignored because the first switch still holds the lock; the command count at the end confirms
    // it.
    pusher.switchCamera();
    await vi.advanceTimersByTimeAsync(799);
    expect(notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The host-back attempt is scheduled from inside the 800 ms callback, so it needs one more
    // step of the clock.
    await vi.advanceTimersByTimeAsync(1);
    expect(notices.slice(0, 2)).toEqual(['streamerSwitchCamera:主播切换摄像头', 'streamerShow:主播回来了']);
    expect(state).toMatchObject({ preferredDevicePosition: 'back', nativeDevicePosition: 'back', isSwitchingCamera: false });
    expect(commands().filter((command) => command === 'switchCamera')).toHaveLength(1);
  });

  it('a remounted view stays hidden until the back camera is restored', async () => {
    const { pusher, state } = open('1');
    // Set before the prepare step, so the preview's success finds a back camera to restore and
    // hides the view.
    state.preferredDevicePosition = 'back';
    await ready(pusher);
    expect(state).toMatchObject({ anchorPreviewStarted: true, anchorPusherVisible: false });
    // The first restore attempt comes 260 ms after the preview started; its success reveals the
    // view.
    await vi.advanceTimersByTimeAsync(260);
    expect(state).toMatchObject({ nativeDevicePosition: 'back', anchorPusherVisible: true });
  });
});

describe('beauty', () => {
  it('edits the active item only and shows each item’s own level', () => {
    const { pusher, state } = open();
    pusher.setBeautyLevel(12);
    pusher.selectBeauty('eye');
    // The 12 went to whiteness, the item active at the start, as 10. Selecting eye then shows
    // eye's own level and not the slider's last value.
    expect(state).toMatchObject({ whiteness: 10, eye: 1, beautyValue: 1, activeBeautyKey: 'eye' });
    pusher.setBeautyLevel(4);
    pusher.selectBeauty('whiteness');
    expect([state.beautyValue, pusher.getActiveLabel(), state.eye]).toEqual([10, '美白', 4]);
  });
});

it('logs push addresses without their query', () => {
  expect(redactMediaUrl('rtmp://push/live/103?txSecret=abc&txTime=1')).toBe('rtmp://push/live/103?…');
});
