/*
 * Runs the page helpers against a platform double and reads their effect from what it recorded:
 * toasts, the page stack and navigation calls. A new double is installed before each test, so one
 * test's records don't leak into the next. navTo also remembers its last navigation in its own
 * module, outside the double, so its tests reset that too and run on fake time, which the repeat
 * guard reads through Date.now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import { installNavigationDebounce } from '@/router';
import type { InstalledDouble } from '@/platform/testing';
import { decodeRouteParam, getStorage, navTo, resetNavTo, setStorage, showModel, showToast } from './method';

let platformDouble: InstalledDouble;
beforeEach(() => {
  platformDouble = installPlatformDouble();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('decodeRouteParam', () => {
  // A lone % or a cut-off escape such as a%2 makes decodeURIComponent throw, and the raw text
  // comes back. The fallback is for null and undefined alone, so 12 is turned into text.
  it.each([
    [null, 'fb', 'fb'],
    [undefined, '', ''],
    ['%E7%9B%B4%E6%92%AD', '', '直播'],
    ['%', '', '%'],
    ['a%2', '', 'a%2'],
    [12, '', '12'],
  ])('%j → %j', (value, fallback, text) => {
    expect(decodeRouteParam(value, fallback)).toBe(text);
  });
});

describe('toast and confirm', () => {
  // 0 must still be shown: a plain falsy check in showToast would drop it along with null.
  it.each([
    [0, ['0']],
    ['已保存', ['已保存']],
    [null, []],
    ['', []],
  ])('showToast(%j)', (text, shown) => {
    showToast(text);
    expect(platformDouble.toasts.map((toast) => toast.title)).toEqual(shown);
  });

  it.each([
    [{ confirm: true, cancel: false }, true],
    [{ confirm: false, cancel: true }, false],
    [new Error('no modal'), false],
  ])('showModel answered %j gives %s', async (answer, expected) => {
    vi.spyOn(platformDouble.platform.ui, 'confirm').mockImplementation(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ errMsg: 'confirm:ok', ...answer }),
    );
    await expect(showModel('提示', '内容')).resolves.toBe(expected);
  });
});

describe('storage helpers', () => {
  it('log a failed write and a failed read instead of throwing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The two failures arrive differently: the write returns an errMsg containing ":fail", while
    // the read throws. Both have to end in console.error.
    vi.spyOn(platformDouble.platform.storage, 'set').mockReturnValue({ errMsg: 'set:fail quota exceeded' });
    vi.spyOn(platformDouble.platform.storage, 'get').mockImplementation(() => {
      throw new Error('unreadable');
    });
    setStorage('k', 'v');
    expect(getStorage('k')).toBeUndefined();
    expect(error.mock.calls.map(([tag]) => tag)).toEqual(['setStorageSync --- ERROR', 'getStorageSync --- ERROR']);
  });

  it('give the empty value for a missing key', () => {
    expect(getStorage('missing')).toBe('');
    setStorage('k', { a: 1 });
    expect(getStorage('k')).toEqual({ a: 1 });
  });
});

describe('navTo', () => {
  let double: InstalledDouble;
  const routes = () => double.stack().map((page) => page.route);
  // Moves the fake clock first, then lets the double finish the navigations under way, so the
  // stack can be read afterwards.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    await double.flush();
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    // The guard lives in module state, so without this a url opened by the previous test could be
    // ignored here.
    resetNavTo();
    double = installPlatformDouble();
    double.mountHost();
    await double.launch();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ignores the same url within 1200 ms, even off the page, without renewing the guard', async () => {
    navTo('/pages/order/index?tab=1');
    await settle();
    // With the order page off the top, the current-route check no longer applies and only the 1200
    // ms guard can stop the next tap.
    await double.platform.pages.navigateBack();
    await settle(300);
    navTo('/pages/order/index?tab=1');
    // 300 + 950 = 1250 ms after the first push, so the next tap passes. Had the ignored tap
    // renewed the guard, only 950 ms would have gone by and it would be refused.
    await settle(950);
    expect(routes()).toEqual(['pages/launch/index']);
    navTo('/pages/order/index?tab=1');
    await settle(100);
    expect(routes()).toEqual(['pages/launch/index', 'pages/order/index']);
    expect(double.navigations.filter((nav) => nav.call === 'navigateTo')).toHaveLength(2);
  });

  it('under the app\'s 800 ms debounce another target is refused, and the refused tap is not remembered', async () => {
    installNavigationDebounce();
    navTo('/pages/order/index');
    await settle(300);
    navTo('/pages/product/detail?id=1');
    await settle();
    expect(routes()).toEqual(['pages/launch/index', 'pages/order/index']);
    // the debounce frees 800 ms after the first push; the same tap, 600 ms after the refused one, goes through
    await settle(600);
    navTo('/pages/product/detail?id=1');
    await settle();
    expect(routes()).toEqual(['pages/launch/index', 'pages/order/index', 'pages/product/detail']);
    // Both taps fall inside the 800 ms that follow the product push. Forgetting the refused tap
    // only lifts navTo's own guard; the debounce still refuses the second one.
    navTo('/pages/order/detail');
    await settle(100);
    navTo('/pages/order/detail');
    await settle();
    expect(routes()).toEqual(['pages/launch/index', 'pages/order/index', 'pages/product/detail']);
  });

  it('ignores the page already on top', async () => {
    // The current-route check comes before the type is looked at, so even a redirect makes no
    // call.
    navTo('/pages/launch/index', 4);
    await settle();
    expect(double.navigations).toHaveLength(0);
  });

  // navTo passes the type through Number, so "3" and 3 meet the same case, and undefined becomes
  // NaN and falls to the default push.
  it.each<[string, number | string | undefined, string[], string]>([
    ['type 3 switches tab', 3, ['pages/shop/index'], 'switchTab'],
    ['type "3" switches tab like 3', '3', ['pages/shop/index'], 'switchTab'],
    ['type 4 redirects', 4, ['pages/order/index'], 'redirectTo'],
    ['no type pushes', undefined, ['pages/launch/index', 'pages/order/index'], 'navigateTo'],
  ])('%s', async (_name, type, stack, call) => {
    navTo(type === 3 || type === '3' ? '/pages/shop/index' : '/pages/order/index', type);
    await settle();
    expect(routes()).toEqual(stack);
    expect(double.navigations.map((nav) => nav.call)).toEqual([call]);
  });

  it('type 1 only says it is coming, type 2 goes back or to the home tab', async () => {
    navTo('/pages/order/index', 1);
    // An empty url skips both the route check and the guard. The launch page is alone on the
    // stack, so going back fails and the home tab is opened instead.
    navTo('', 2);
    await settle();
    expect(double.toasts.map((toast) => toast.title)).toEqual(['敬请期待']);
    expect(routes()).toEqual(['pages/index/index']);
    expect(double.navigations.map((nav) => `${nav.call}:${nav.ok}`)).toEqual(['navigateBack:false', 'switchTab:true']);
  });
});
