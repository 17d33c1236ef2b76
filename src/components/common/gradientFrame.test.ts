/*
 * Checks the frame's body overlap and its way back, from plain arithmetic up to a real navigation
 * debounce. Most back cases run on fakePages, which logs each navigation and settles it from a
 * scripted queue, so a case is judged by its ordered call log. That log holds urls but not the
 * force flag. The last block therefore swaps the fake for the platform double with the debounce
 * installed, where only a forced call made right after opening gets through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { failure, okResult } from '@/platform/result';
import { installPlatformDouble } from '@/platform/testing';
import { installNavigationDebounce } from '@/router';
import type { NavigateOptions, PageEntry } from '@/platform/types';
import { bodyPullUp, createBackController, openFallback } from './gradientFrame';

// Header geometry is in design units, 750 to the window width, so a status bar in px is scaled
// before it is subtracted. At 120 px on 375 px it takes 240 units, and 320 - 240 - 132 - 24 = -76
// is raised to 0.
describe('bodyPullUp', () => {
  it.each([
    // status bar 44 px on 375 px: 88 units, so at most 320 - 88 - 132 - 24 = 76
    ['default overlap is capped by the header', 180, 44, 375, 76],
    ['a smaller overlap is taken as it is', 50, 44, 375, 50],
    ['overlap given as text', '50', 44, 375, 50],
    ['zero overlap', 0, 44, 375, 0],
    ['no status bar leaves more room', 180, 0, 375, 164],
    ['a tall status bar leaves none', 180, 120, 375, 0],
    ['an unreadable overlap falls back to the default', 'abc', 0, 375, 164],
  ])('%s', (_name, overlap, statusBar, width, expected) => {
    expect(bodyPullUp(overlap, statusBar, width)).toBe(expected);
  });
});

type Outcome = 'ok' | 'fail';

/**
 * Each call takes the next outcome of its own queue and succeeds once that queue is empty, so a
 * case lists just the failures it needs. The stack is fixed: a navigation that succeeds leaves
 * getCurrentPages as it was.
 */
function fakePages(stackSize: number, outcomes: Partial<Record<'navigateBack' | 'switchTab' | 'reLaunch', Outcome[]>> = {}) {
  const calls: string[] = [];
  const next = (call: 'navigateBack' | 'switchTab' | 'reLaunch', url?: string) => {
    // Logged before the outcome is known, so refused calls show up in the expected order too.
    calls.push(url ? `${call} ${url}` : call);
    const outcome = outcomes[call]?.shift() ?? 'ok';
    return outcome === 'ok' ? Promise.resolve(okResult(call)) : Promise.reject(failure(call, 'refused'));
  };
  const stack: PageEntry[] = Array.from({ length: stackSize }, (_, i) => ({ route: `pages/p${i}`, options: {}, id: i + 1 }));
  return {
    calls,
    api: {
      getCurrentPages: () => stack,
      navigateBack: () => next('navigateBack'),
      switchTab: (options: NavigateOptions) => next('switchTab', options.url),
      reLaunch: (options: NavigateOptions) => next('reLaunch', options.url),
    },
  };
}

describe('openFallback', () => {
  // The empty url is falsy and becomes the live list, which is a tab, hence a switch and not a
  // relaunch.
  it.each([
    ['a tab page switches tabs, with the url as given', '/pages/mine/index?from=push', {}, ['switchTab /pages/mine/index?from=push']],
    ['a failed switch relaunches at the tab', '/pages/mine/index', { switchTab: ['fail' as Outcome] }, ['switchTab /pages/mine/index', 'reLaunch /pages/mine/index']],
    ['any other page relaunches', '/pages/order/index?status=1', {}, ['reLaunch /pages/order/index?status=1']],
    ['an empty fallback goes to the live list', '', {}, ['switchTab /pages/live/index']],
  ])('%s', async (_name, url, outcomes, expected) => {
    const pages = fakePages(1, outcomes);
    await expect(openFallback(pages.api, url)).resolves.toBe(true);
    expect(pages.calls).toEqual(expected);
  });
});

describe('back controller', () => {
  it('goes back one page when there is one, and accepts a single tap', async () => {
    const pages = fakePages(2);
    let accepted = 0;
    const controller = createBackController(() => pages.api, () => (accepted += 1));
    // Both taps start before either is awaited. The controller takes its lock synchronously, ahead
    // of its first await, so the second call returns without reaching onAccepted.
    await Promise.all([controller.back({ fallbackUrl: '/pages/index/index' }), controller.back({ fallbackUrl: '/pages/index/index' })]);
    expect(accepted).toBe(1);
    expect(pages.calls).toEqual(['navigateBack']);
  });

  // Forced with three pages skips navigateBack altogether, while a refused navigateBack is logged
  // first and then followed by the fallback.
  it.each([
    ['alone in the stack', 1, false, {}, ['switchTab /pages/index/index']],
    ['forced', 3, true, {}, ['switchTab /pages/index/index']],
    ['when going back fails', 2, false, { navigateBack: ['fail' as Outcome] }, ['navigateBack', 'switchTab /pages/index/index']],
  ])('takes the fallback %s', async (_name, size, forceFallback, outcomes, expected) => {
    const pages = fakePages(size, outcomes);
    const controller = createBackController(() => pages.api);
    await controller.back({ fallbackUrl: '/pages/index/index', forceFallback });
    expect(pages.calls).toEqual(expected);
  });

  it('stays locked after a navigation that went through', async () => {
    const pages = fakePages(1);
    const controller = createBackController(() => pages.api);
    await controller.back({ fallbackUrl: '/pages/index/index' });
    await controller.back({ fallbackUrl: '/pages/index/index' });
    expect(pages.calls).toHaveLength(1);
    expect(controller.isLocked()).toBe(true);
  });

  it('releases the lock when the fallback fails too, so the next tap tries again', async () => {
    // One failure per call: the first tap uses up all three queues and frees the lock, so the
    // second tap's navigateBack succeeds and ends the log at four entries.
    const pages = fakePages(2, { navigateBack: ['fail'], switchTab: ['fail'], reLaunch: ['fail'] });
    let accepted = 0;
    const controller = createBackController(() => pages.api, () => (accepted += 1));
    await controller.back({ fallbackUrl: '/pages/index/index' });
    expect(controller.isLocked()).toBe(false);
    await controller.back({ fallbackUrl: '/pages/index/index' });
    expect(accepted).toBe(2);
    expect(pages.calls).toEqual([
      'navigateBack',
      'switchTab /pages/index/index',
      'reLaunch /pages/index/index',
      'navigateBack',
    ]);
  });
});

describe('back right after the page opened', () => {
  // Runs after a failed case as well, so fake timers don't leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['alone in the stack after a relaunch', 'reLaunch', false],
    ['pushed, with a forced fallback', 'navigateTo', true],
  ] as const)('is not eaten by the navigation debounce: %s', async (_name, opened, forceFallback) => {
    // Fake timers keep real elapsed time out of the gap between opening the page and going back.
    // The double has to be installed and launched before the debounce is put on and the pages are
    // used.
    vi.useFakeTimers();
    const double = installPlatformDouble();
    await double.launch();
    installNavigationDebounce();
    await usePlatform().pages[opened]({ url: '/pages/live/end?id=107' });
    await double.flush();
    await createBackController(() => usePlatform().pages).back({ fallbackUrl: '/pages/live/index', forceFallback });
    await double.flush();
    // The whole stack is compared: a swallowed back tap would leave the live end page in it.
    expect(double.stack().map((page) => page.route)).toEqual(['pages/live/index']);
  });
});
