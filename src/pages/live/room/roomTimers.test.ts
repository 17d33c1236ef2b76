/*
 * Checks that a room timer and the state field holding its handle stay in step. Each case starts
 * timers through the helpers on the scope of the current test, moves the mocked clock, and
 * compares what fired with what the field or list still holds. The callbacks push labels into an
 * array, so order and absence both show.
 */
import { describe, expect, it, vi } from 'vitest';
import { addListTimeout, cancelTimerField, startFieldInterval, startFieldTimeout } from './roomTimers';
import type { LiveTimer } from './state';
import { usePageScopeForEachTest } from './testing/roomSlices';

const scope = usePageScopeForEachTest();

describe('a timer held in a field', () => {
  it('empties its field when it fires; a newer one in the same field ends the older', () => {
    const state = { likeIconTimer: null as LiveTimer | null };
    const fired: string[] = [];
    startFieldTimeout(scope(), state, 'likeIconTimer', () => fired.push('first'), 180);
    vi.advanceTimersByTime(180);
    expect([fired, state.likeIconTimer]).toEqual([['first'], null]);

    startFieldTimeout(scope(), state, 'likeIconTimer', () => fired.push('older'), 180);
    // Advancing 500 ms also passes the 180 ms mark, so an older timer still running would have
    // added "older" to the array.
    startFieldTimeout(scope(), state, 'likeIconTimer', () => fired.push('newer'), 500);
    // Same key on the scope: the newer one ended the older.
    vi.advanceTimersByTime(500);
    expect(fired).toEqual(['first', 'newer']);
    expect(state.likeIconTimer).toBeNull();
  });

  it('is ended by the scope\'s release, and cancelling it empties the field', () => {
    const state = { lkTimer: null as LiveTimer | null, countdownTimer: null as LiveTimer | null };
    const fired: string[] = [];
    startFieldInterval(scope(), state, 'lkTimer', () => fired.push('tip'), 2000);
    startFieldInterval(scope(), state, 'countdownTimer', () => fired.push('count'), 1000);
    vi.advanceTimersByTime(2000);
    // By now the count ran at 1000 and 2000 ms, with the tip between them, since its interval was
    // started first. Only the tip interval is left for the release to end.
    cancelTimerField(state, 'countdownTimer');
    expect(state.countdownTimer).toBeNull();
    scope().dispose();
    vi.advanceTimersByTime(10000);
    expect(fired).toEqual(['count', 'tip', 'count']);
  });
});

describe('timeouts held in a list', () => {
  it('leave the list when they fire or are cancelled', () => {
    const state = { playerRetryTimers: [] as LiveTimer[] };
    const fired: number[] = [];
    for (const ms of [200, 600, 1200]) addListTimeout(scope(), state, 'playerRetryTimers', () => fired.push(ms), ms);
    // Handles sit in start order, so this is the 600 ms one. It is taken before the clock moves
    // because the 200 ms entry then leaves and shifts the positions.
    const [, second] = state.playerRetryTimers;
    vi.advanceTimersByTime(200);
    expect(state.playerRetryTimers).toHaveLength(2);
    second();
    expect(state.playerRetryTimers).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(fired).toEqual([200, 1200]);
    expect(state.playerRetryTimers).toEqual([]);
  });
});
