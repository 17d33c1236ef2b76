/* eslint-disable vue/one-component-per-file -- each case builds its own small pages */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { createPageScope, usePageScope, type PageScope } from './usePageScope';

const SCOPED = 'pages/order/index';
const OTHER = 'pages/order/detail';
const EVENT = 'scope-test-event';

let double: InstalledDouble;
let host: VueWrapper | undefined;
/**
 * Callbacks read this variable when they fire, so a case that assigns a new array midway sees just
 * the entries that come after.
 */
let log: string[];

/** A page that starts, through its scope, one of each: paused on hide (`p…`) or not (`k…`). */
const scopedPage = (start: (scope: PageScope) => void) =>
  defineComponent({
    setup() {
      start(usePageScope());
      return () => h('div', 'scoped');
    },
  });

function startEverything(scope: PageScope): void {
  const platform = usePlatform();
  scope.setTimeout(() => log.push('p-timeout'), 1000, { pauseOnHide: true });
  scope.setInterval(() => log.push('p-tick'), 300, { pauseOnHide: true });
  scope.setTimeout(() => log.push('k-timeout'), 1500);
  scope.listen(platform.events, EVENT, () => log.push('p-event'), { pauseOnHide: true });
  scope.listen(platform.events, EVENT, () => log.push('k-event'));
  const onNetwork = () => log.push('k-network');
  // No pauseOnHide here, so this listener must keep hearing the network while the page is hidden.
  // The subscribe form is needed because adding and removing are two separate platform calls.
  scope.listen(() => {
    platform.net.onNetworkStatus(onNetwork);
    return () => platform.net.offNetworkStatus(onNetwork);
  });
  const onKeyboard = () => log.push('p-keyboard');
  scope.listen(
    () => {
      platform.device.onKeyboardHeight(onKeyboard);
      return () => platform.device.offKeyboardHeight(onKeyboard);
    },
    { pauseOnHide: true },
  );
}

/**
 * Alternates the double's flush with a promise flush for three rounds, so work that one of them
 * queues for the other also gets its turn before a case asserts.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

/**
 * The double has to be installed before the pages are registered on it, and the host mounted
 * before launch. The reLaunch then makes the scoped page the one under test.
 */
async function open(start: (scope: PageScope) => void): Promise<void> {
  double = installPlatformDouble();
  double.registerPage(SCOPED, scopedPage(start));
  double.registerPage(OTHER, defineComponent({ render: () => h('div', 'other') }));
  host = double.mountHost();
  await double.launch();
  await usePlatform().pages.reLaunch({ url: `/${SCOPED}` });
  await settle();
}

/**
 * Fires the three listener sources in one go; the bus event alone reaches both the pausing and the
 * non-pausing listener.
 */
function poke(): void {
  usePlatform().events.emit(EVENT);
  double.setNetwork({ isConnected: true, networkType: '4g' });
  double.emitKeyboardHeight(200);
}

const count = (entry: string) => log.filter((item) => item === entry).length;

beforeEach(() => {
  // Date is faked along with the timers because a paused timeout works out its remainder as dueAt
  // minus Date.now(). With a real date, 400 fake milliseconds would hardly reduce it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  log = [];
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so that whatever the release clears is
  // still cleared on the fake ones. Cases that never call open() have no host.
  host?.unmount();
  host = undefined;
  vi.useRealTimers();
});

describe('usePageScope in a page', () => {
  it('leaves no timer and no listener behind once the page unloads', async () => {
    await open(startEverything);
    await vi.advanceTimersByTimeAsync(400);
    // After 400 ms the 300 ms interval has ticked once, and both timeouts (1000 and 1500 ms) are
    // still pending, so the unload has live timers to end.
    expect(count('p-tick')).toBe(1);
    await usePlatform().pages.reLaunch({ url: `/${OTHER}` });
    await settle();
    expect(double.stack().map((page) => page.route)).toEqual([OTHER]);
    log = [];
    // Ten seconds is well past both timeouts and many interval periods, so a timer that survived
    // the unload would show in the log.
    await vi.advanceTimersByTimeAsync(10_000);
    poke();
    await settle();
    expect(log).toEqual([]);
    expect(double.networkListeners()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pauses what asked for it while hidden, and picks it up on show', async () => {
    await open(startEverything);
    await vi.advanceTimersByTimeAsync(400);
    // navigateTo keeps the scoped page on the stack, hidden, whereas the reLaunch of the case
    // above unloads it.
    await usePlatform().pages.navigateTo({ url: `/${OTHER}` });
    await settle();
    log = [];

    // Hidden at 400 ms, the page is now taken to 2400 ms. Both timeouts would be due by then, yet
    // only the one that did not ask to pause may fire, at 1500 ms.
    await vi.advanceTimersByTimeAsync(2000);
    poke();
    await settle();
    // Only what did not ask to pause ran while the page was hidden.
    expect(log.sort()).toEqual(['k-event', 'k-network', 'k-timeout']);

    await usePlatform().pages.navigateBack();
    await settle();
    log = [];
    // The timeout had 600 ms left when hidden; the interval starts over.
    await vi.advanceTimersByTimeAsync(299);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['p-tick']);
    await vi.advanceTimersByTimeAsync(299);
    expect(count('p-timeout')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // 600 ms after the show the interval's second tick falls due together with the timeout, so
    // entries are counted by name instead of comparing the whole log.
    expect(count('p-timeout')).toBe(1);
    poke();
    await settle();
    // Exactly one entry shows that the listener was attached again, and not twice.
    expect(count('p-event')).toBe(1);
    expect(count('p-keyboard')).toBe(1);
  });

  it('does not arm again on show a timeout that already fired', async () => {
    await open((scope) => scope.setTimeout(() => log.push('once'), 200, { pauseOnHide: true }));
    // Firing removes the task from the scope before its callback runs, so the later show finds
    // nothing to start. Were it kept, a second entry would appear 200 ms after the return.
    await vi.advanceTimersByTimeAsync(200);
    await usePlatform().pages.navigateTo({ url: `/${OTHER}` });
    await settle();
    await usePlatform().pages.navigateBack();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['once']);
  });

  it('pauses with the app going to the background', async () => {
    await open((scope) => scope.setInterval(() => log.push('tick'), 100, { pauseOnHide: true }));
    await double.appHide();
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);
    await double.appShow();
    await settle();
    // The interval starts over on show, so one full period gives one tick; the ten periods missed
    // in the background are not made up.
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['tick']);
  });
});

describe('usePageScope outside a page', () => {
  // Outside a page the scope registers no page hooks, so the unmount alone releases it and nothing
  // pauses the interval, despite its pauseOnHide.
  it('releases everything when the component unmounts, without page hook warnings', () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn');
    const events = usePlatform().events;
    const wrapper = mount(
      defineComponent({
        setup() {
          const scope = usePageScope();
          scope.setInterval(() => log.push('tick'), 100, { pauseOnHide: true });
          scope.listen(events, EVENT, () => log.push('event'));
          scope.onDispose(() => log.push('disposed'));
          return () => h('div');
        },
      }),
    );
    vi.advanceTimersByTime(100);
    wrapper.unmount();
    vi.advanceTimersByTime(1000);
    events.emit(EVENT);
    // One tick came before the unmount. The event emitted afterwards leaves no entry because its
    // listener is already detached.
    expect(log).toEqual(['tick', 'disposed']);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('createPageScope', () => {
  it('lets a keyed task replace the one before it, and clear(key) end it', () => {
    const scope = createPageScope();
    scope.setTimeout(() => log.push('first'), 100, { key: 'toast' });
    // Starting under a key in use ends the earlier task first, so 100 ms later only the second one
    // fires. Firing also frees the key, which the third task then takes until clear() ends it.
    scope.setTimeout(() => log.push('second'), 100, { key: 'toast' });
    vi.advanceTimersByTime(100);
    scope.setTimeout(() => log.push('third'), 100, { key: 'toast' });
    scope.clear('toast');
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['second']);
  });

  it('runs its disposers once, last first, at once when registered late, and starts nothing after', () => {
    const scope = createPageScope();
    scope.onDispose(() => log.push('a'));
    // Disposers run in reverse order, so this one throws between 'b' and 'a'. Each call is caught
    // on its own and reported with console.warn, which is why 'a' still runs and why the warning
    // is silenced below.
    scope.onDispose(() => {
      throw new Error('broken disposer');
    });
    scope.onDispose(() => log.push('b'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    scope.dispose();
    scope.dispose();
    scope.onDispose(() => log.push('late'));
    const subscribe = vi.fn(() => () => undefined);
    scope.listen(subscribe);
    // After dispose a new task is turned away before it starts, so even a 0 ms timer leaves no
    // entry.
    scope.setTimeout(() => log.push('timer'), 0);
    vi.advanceTimersByTime(10);
    expect(log).toEqual(['b', 'a', 'late']);
    expect(subscribe).not.toHaveBeenCalled();
    expect(scope.disposed).toBe(true);
  });

  it('starts a paused task only on show when it was begun while hidden', () => {
    const scope = createPageScope();
    scope.hide();
    const subscribe = vi.fn(() => () => log.push('off'));
    scope.listen(subscribe, { pauseOnHide: true });
    scope.setTimeout(() => log.push('timer'), 50, { pauseOnHide: true });
    // Twice the timeout's length passes while hidden. Its time is not running yet, so after the
    // show it still needs its full 50 ms.
    vi.advanceTimersByTime(100);
    expect(subscribe).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    scope.show();
    vi.advanceTimersByTime(50);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['timer']);
    scope.hide();
    // Hiding calls the function that subscribe returned. The timeout has fired and left the scope,
    // so it adds nothing.
    expect(log).toEqual(['timer', 'off']);
  });
});
