/*
 * Drives the browser pusher view with a fake video element and fake media devices, through
 * preview, camera switching and the refused push. viewWith records the emitted events and the
 * facing mode of each opened camera, and outcome turns a command's callbacks into a promise.
 * Timers are faked throughout because start reports its state from one. The last test checks the
 * beauty filter string on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_REFUSED_STATE_CODE } from './pusher';
import { beautyFilter, createWebPusherView } from './pusherView';
import type { PusherEventName } from './pusher';

function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * `cameras` sets how many video inputs are listed; switching needs more than one.
 */
function viewWith(cameras: number) {
  const events: [PusherEventName, Record<string, unknown>][] = [];
  const opened: string[] = [];
  const video = { muted: false, srcObject: null as MediaStream | null, play: () => Promise.resolve() } as unknown as HTMLVideoElement;
  const view = createWebPusherView({
    id: 'livePusher',
    video: () => video,
    devicePosition: () => 'front',
    emit: (type, detail) => void events.push([type, detail]),
    mediaDevices: {
      getUserMedia: (constraints) => {
        // Logged on every open, so the order of the entries is the order in which cameras were
        // requested.
        opened.push(String((constraints.video as MediaTrackConstraints).facingMode));
        return Promise.resolve(fakeStream().stream);
      },
      enumerateDevices: () => Promise.resolve(Array.from({ length: cameras }, () => ({ kind: 'videoinput' }) as MediaDeviceInfo)),
    },
  });
  return { view, events, opened, video };
}

/**
 * Resolves with 'ok' or the failure's errMsg and never rejects, so both results can be compared as
 * plain strings.
 */
const outcome = (run: (o: { success: () => void; fail: (e: { errMsg: string }) => void }) => void) =>
  new Promise<string>((resolve) => run({ success: () => resolve('ok'), fail: (e) => resolve(e.errMsg) }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the browser pusher view', () => {
  it('previews the front camera and switches to the back one when there is one', async () => {
    const { view, opened, video } = viewWith(2);
    expect(await outcome((o) => view.startPreview(o))).toBe('ok');
    expect(video.srcObject).not.toBeNull();
    expect(await outcome((o) => view.switchCamera(o))).toBe('ok');
    expect([opened, view.facing()]).toEqual([['user', 'environment'], 'back']);
  });

  it('cannot switch with one camera', async () => {
    const { view } = viewWith(1);
    await outcome((o) => view.startPreview(o));
    expect(await outcome((o) => view.switchCamera(o))).toBe('switchCamera:fail no other camera');
    // The camera count is checked before anything is opened, so the failed switch leaves the
    // current camera in place.
    expect(view.facing()).toBe('front');
  });

  it('refuses to push, says why and reports the push as disconnected', async () => {
    const { view, events } = viewWith(1);
    expect(await outcome((o) => view.start(o))).toContain('start:fail 当前环境不支持直播推流');
    // Lets the zero timer in start run; the state change comes after the command's own failure.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([['state-change', { code: PUSH_REFUSED_STATE_CODE, message: '当前环境不支持直播推流' }]]);
  });

  it('draws smoothing and whitening as a filter, nothing at level 1', () => {
    expect(beautyFilter({ beauty: 1, whiteness: 1 })).toBe('none');
    // Levels count from 1, so whiteness 10 is 9 steps: 1 + 9 × 0.03 = 1.27 and 1 − 9 × 0.02 =
    // 0.82. Beauty 5 is 4 steps: 4 × 0.12 = 0.48 and 1 − 4 × 0.015 = 0.940.
    expect(beautyFilter({ beauty: 5, whiteness: 10 })).toBe('brightness(1.27) saturate(0.82) blur(0.48px) contrast(0.940)');
  });
});
