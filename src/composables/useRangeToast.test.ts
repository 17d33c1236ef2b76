/*
 * Checks on fake timers that a second notice replaces the first and restarts the time until
 * hiding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope } from './usePageScope';
import { createRangeToast, RANGE_TOAST_MS } from './useRangeToast';

describe('the range toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one notice at a time and hides it 2200 ms after the last one showed', () => {
    const scope = createPageScope();
    const { toast, showRangeToast } = createRangeToast((hide, ms) => scope.setTimeout(hide, ms, { key: 'toast' }));
    showRangeToast({ title: '暂时无法进入', message: '直播已结束' });
    vi.advanceTimersByTime(RANGE_TOAST_MS - 200);
    showRangeToast({ title: '链接已复制', message: '' });
    // The second notice shows at 2000 ms, so this reaches 4199 ms: past 2200, when the first timer
    // would have hidden it, and 1 ms short of its own end.
    vi.advanceTimersByTime(RANGE_TOAST_MS - 1);
    expect(toast).toEqual({ show: true, title: '链接已复制', message: '' });
    vi.advanceTimersByTime(1);
    expect(toast.show).toBe(false);
  });
});
