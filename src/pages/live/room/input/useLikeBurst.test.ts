/*
 * Drives useLikeBurst with a fixed random value, counters for buzzes and reports, and an animation
 * that ends only when the test says so. A test feeds taps with their own time stamps, lets
 * launch() run the delayed start, ends chosen flights by hand and then moves the fake clock to see
 * which pictures leave viewList.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { AnimateTo } from '@/platform/types';
import { resolveLikeBurstSettings, type LikeBurstProps } from './likeBurst';
import { useLikeBurst } from './useLikeBurst';

function burst(props: LikeBurstProps = {}) {
  vi.useFakeTimers();
  const animations: Array<{ id: string; to: AnimateTo; duration: number; end(): void }> = [];
  const taps: number[] = [];
  let vibrations = 0;
  let finished = 0;
  const settings = resolveLikeBurstSettings(props);
  const like = useLikeBurst(() => settings, {
    now: () => 0,
    random: () => 0.5,
    // The promise stays open until a test calls end(), so a flight can be held in the air while
    // more taps arrive. Entries stand in the order the flights start.
    animate: (id, to, options) => new Promise<void>((end) => animations.push({ id, to, duration: options.duration, end })),
    vibrate: () => void (vibrations += 1),
    // Inside the arrow, setTimeout is the global one that vi.useFakeTimers replaced, so
    // advanceTimersByTime drives both the delayed start and the removal.
    setTimeout: (fn, ms) => {
      const handle = setTimeout(fn, ms);
      return () => clearTimeout(handle);
    },
    unit: () => 0.5,
    onTap: (count) => void taps.push(count),
    onFinished: () => void (finished += 1),
  });
  // A flight starts after a 30 ms timer and then a nextTick inside fly; without both waits
  // animations would still be empty.
  const launch = async () => {
    vi.advanceTimersByTime(30);
    await nextTick();
    await Promise.resolve();
  };
  return { like, animations, taps, launch, vibrations: () => vibrations, finished: () => finished };
}

describe('the like burst', () => {
  it('accepts every second tap 100 ms apart, with one buzz and one report each', () => {
    const { like, taps, vibrations } = burst();
    // Taps at 1100, 1300 and 1500 pass; the others come 100 ms after an accepted one and are
    // refused.
    for (let i = 1; i <= 6; i += 1) like.handleClick({ timeStamp: 1000 + i * 100 });
    expect(taps).toEqual([1, 2, 3]);
    expect(vibrations()).toBe(3);
  });

  it('keeps at most eight in the air: the ninth drops the first', () => {
    const { like } = burst();
    const seen: number[] = [];
    // At 150 ms apart all twelve pass, with ids 0 to 11, so the last eight begin at 4.
    for (let i = 1; i <= 12; i += 1) {
      like.handleClick({ timeStamp: 1000 + i * 150 });
      seen.push(like.viewList.value.length);
    }
    expect(Math.max(...seen)).toBe(8);
    expect(like.viewList.value[0].id).toBe('el_likeicon_4');
  });

  it('a flight the cap dropped mid-air does not take a newer one with it when it ends', async () => {
    const { like, animations, launch } = burst();
    for (let i = 1; i <= 8; i += 1) like.handleClick({ timeStamp: 1000 + i * 150 });
    await launch();
    like.handleClick({ timeStamp: 3000 });
    like.handleClick({ timeStamp: 3200 });
    await launch();
    const ids = () => like.viewList.value.map((v) => v.id);
    expect(ids()[0]).toBe('el_likeicon_2');
    // Flights 0 and 1 were pushed out by 8 and 9. If their ends were counted in waitDeleteIndex,
    // deleteView would cut 2 and 3 from the front instead.
    for (const dropped of animations.slice(0, 2)) dropped.end();
    await Promise.resolve();
    await Promise.resolve();
    vi.advanceTimersByTime(400);
    expect(ids()).toHaveLength(8);
    animations[2].end();
    await Promise.resolve();
    await Promise.resolve();
    vi.advanceTimersByTime(400);
    expect(ids()).toHaveLength(7);
    expect(ids()[0]).toBe('el_likeicon_3');
    vi.useRealTimers();
  });

  it('a socket like shares the throttle and plays without buzz or report', () => {
    const { like, taps, vibrations } = burst();
    like.handleClick({ timeStamp: 1000 });
    expect(like.playEffect({ timeStamp: 1080 })).toBe(false);
    // The refused tap at 1080 did not move the throttle's start, so this one is measured from
    // 1000.
    expect(like.playEffect({ timeStamp: 1150 })).toBe(true);
    expect([like.viewList.value.length, taps.length, vibrations()]).toEqual([2, 1, 1]);
  });

  it('floats the bar picture up and left, grown and faded, and drops it 400 ms after the end', async () => {
    const { like, animations, launch, finished } = burst({ high: 280, duration: 1800, large: 2.5 });
    like.handleClick({ timeStamp: 1000 });
    await launch();
    expect(animations).toHaveLength(1);
    // random 0.5: 25 rpx left, 275 rpx up; one rpx is 0.5 px here
    expect(animations[0]).toMatchObject({ id: 'el_likeicon_0', to: { translateX: -12.5, translateY: -137.5, scale: 2.5, opacity: 0 }, duration: 1800 });
    animations[0].end();
    // fly must resume after its await before the clock moves, or the removal timer would not be
    // set yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(finished()).toBe(1);
    vi.advanceTimersByTime(399);
    expect(like.viewList.value).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(like.viewList.value).toHaveLength(0);
    vi.useRealTimers();
  });
});
