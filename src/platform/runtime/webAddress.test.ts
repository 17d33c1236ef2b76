/*
 * Runs the web address adapter against happy-dom windows that stand for browser tabs. Each case
 * prepares a tab's URL, and for a reload also its session storage and navigation type, before
 * creating the adapter, because the adapter reads these once at creation. The cases then check
 * what it reports as launch input or saved stack, and what it writes to the address bar, history,
 * storage and document. Browser events are observed through a small log of callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { ROUTES } from '../../appManifest';
import { createWebAddress, type BrowserWindow } from './webAddress';
import type { BrowserEvents, SavedPage } from './address';

/**
 * Windows opened by the current test, closed after it. `splice(0)` also empties the list, so the
 * next test starts with none.
 */
const windows: HappyWindow[] = [];
afterEach(async () => {
  await Promise.all(windows.splice(0).map((win) => win.happyDOM.close()));
});

/** A browser tab at `url`; `reloadOf` is the stack it saved before a reload. */
function tab(url: string, reloadOf?: SavedPage[] | string): BrowserWindow {
  const happy = new HappyWindow({ url });
  windows.push(happy);
  const win = happy as unknown as BrowserWindow;
  // A saved stack counts only when the navigation type is a reload, so both are set up together. A
  // string is stored as it is, which lets a case put in text that is not valid JSON; an array is
  // serialised first.
  if (reloadOf !== undefined) {
    win.sessionStorage.setItem('__platform:pageStack', typeof reloadOf === 'string' ? reloadOf : JSON.stringify(reloadOf));
    vi.spyOn(win.performance, 'getEntriesByType').mockReturnValue([{ type: 'reload' } as PerformanceNavigationTiming]);
  }
  return win;
}

/**
 * Records the adapter's callbacks in the order they arrive.
 */
const events = (): BrowserEvents & { log: string[] } => {
  const log: string[] = [];
  return { log, back: () => log.push('back'), hide: () => log.push('hide'), show: () => log.push('show') };
};

/**
 * `history.back()` completes asynchronously, so a test has to wait for this before it looks at the
 * log.
 */
const settled = (win: BrowserWindow): Promise<void> => (win as unknown as HappyWindow).happyDOM.waitUntilComplete();

describe('launch arguments of an open', () => {
  it.each([
    {
      name: 'a scheme parameter wins, decoded',
      url: 'https://app.test/?scheme=tarnovi%3A%2F%2Fopen%3Ftarget%3Dpages%2Fproduct%2Fdetail%26id%3D5#/pages/mine/index',
      args: 'tarnovi://open?target=pages/product/detail&id=5',
    },
    { name: "a fresh open's hash route becomes the target", url: 'https://app.test/#/pages/product/detail?id=5&from=share', args: '?target=pages/product/detail&id=5&from=share' },
    { name: 'a hash route without a query', url: 'https://app.test/#/pages/live/live-room', args: '?target=pages/live/live-room' },
    { name: 'the entry route is no target', url: 'https://app.test/?a=1#/pages/launch/index', args: '?a=1' },
    { name: 'an unknown hash route is ignored', url: 'https://app.test/#/pages/not/there?x=1', args: '' },
    { name: 'the search text otherwise', url: 'https://app.test/?extinfo=abc&b=2', args: '?extinfo=abc&b=2' },
    { name: 'nothing', url: 'https://app.test/', args: '' },
  ])('$name', ({ url, args }) => {
    // The order is scheme, then hash route, then search text. The entry route and unknown routes
    // make no target, so those rows fall through to the search text: "?a=1" in one and an empty
    // string in the other.
    expect(createWebAddress(tab(url), ROUTES).launchArguments()).toBe(args);
  });

  it('reads the launch query from the search part, decoded and without the scheme', () => {
    // Unlike the launch arguments, these values are decoded: "1+2" becomes "1 2", and the
    // percent-encoded bytes become the character.
    const address = createWebAddress(tab('https://app.test/?a=1+2&scheme=x&b=%E4%BD%A0#/pages/launch/index'), ROUTES);
    expect(address.launchOptions()).toEqual({ query: { a: '1 2', b: '你' } });
  });

  it('clears them, and the search part of the address bar with them', () => {
    const win = tab('https://app.test/app/?extinfo=abc#/pages/product/detail?id=5');
    const address = createWebAddress(win, ROUTES);
    // Clearing writes back the hash of the page shown last. Without this step that would still be
    // the product page's hash from the opening URL.
    address.showStack([{ route: 'pages/launch/index', options: {} }]);
    address.clearLaunchArguments();
    expect(address.launchArguments()).toBe('');
    expect(address.launchOptions()).toEqual({ query: {} });
    // The path "/app/" stays and only the search part goes.
    expect(win.location.href).toBe('https://app.test/app/#/pages/launch/index');
  });
});

describe('reload of the same tab', () => {
  const saved: SavedPage[] = [
    { route: 'pages/index/index', options: {} },
    { route: 'pages/product/detail', options: { id: '5', name: '你好' } },
  ];

  it('reopens the saved stack when its top is the address', () => {
    const win = tab('https://app.test/#/pages/product/detail?id=5&name=%E4%BD%A0%E5%A5%BD', saved);
    const address = createWebAddress(win, ROUTES);
    // The saved name is plain text while the address holds it percent-encoded. Both pass through
    // `URL` before their hashes are compared, so they match. The reopened page is then no deep
    // link, and the launch arguments stay empty.
    expect(address.savedStack()).toEqual(saved);
    expect(address.launchArguments()).toBe('');
  });

  // The first row has a valid stack whose top page is not the address. The second makes
  // `JSON.parse` throw, which is caught. In the third the option is the number 5, while each
  // option has to be a string.
  it.each([
    { name: 'another address (a pasted link in a reloaded tab)', url: 'https://app.test/#/pages/order/detail?id=1', stored: saved },
    { name: 'an unreadable saved stack', url: 'https://app.test/#/pages/product/detail?id=5', stored: '{"route":' },
    { name: 'a saved stack of the wrong shape', url: 'https://app.test/#/pages/product/detail', stored: JSON.stringify([{ route: 'pages/product/detail', options: { id: 5 } }]) },
  ])('starts afresh on $name', ({ url, stored }) => {
    expect(createWebAddress(tab(url, stored), ROUTES).savedStack()).toBeNull();
  });

  it('starts afresh on an ordinary navigation even with a matching saved stack', () => {
    // No stack is passed to `tab`, so the navigation type is not set to a reload. The stack stored
    // on the next line matches the address and is still not used.
    const win = tab('https://app.test/#/pages/product/detail?id=5&name=%E4%BD%A0%E5%A5%BD');
    win.sessionStorage.setItem('__platform:pageStack', JSON.stringify(saved));
    const address = createWebAddress(win, ROUTES);
    expect(address.savedStack()).toBeNull();
    // The same hash now becomes the target, with its query passed on in encoded form.
    expect(address.launchArguments()).toBe('?target=pages/product/detail&id=5&name=%E4%BD%A0%E5%A5%BD');
  });

  it('saves the stack and shows its top page after each change', () => {
    const win = tab('https://app.test/?a=1');
    const address = createWebAddress(win, ROUTES);
    address.showStack(saved);
    // Showing a stack keeps the search part; only `clearLaunchArguments` removes it. The next
    // check shows that `current` returns the hash as the browser encoded it, not the text that was
    // written.
    expect(win.location.href).toBe('https://app.test/?a=1#/pages/product/detail?id=5&name=%E4%BD%A0%E5%A5%BD');
    expect(address.current()).toBe('#/pages/product/detail?id=5&name=%E4%BD%A0%E5%A5%BD');
    expect(JSON.parse(win.sessionStorage.getItem('__platform:pageStack') ?? '')).toEqual(saved);
    // ...which is exactly what the next reload recognises.
    const reloaded = tab(win.location.href, win.sessionStorage.getItem('__platform:pageStack') ?? '');
    expect(createWebAddress(reloaded, ROUTES).savedStack()).toEqual(saved);
  });
});

describe('browser history and visibility', () => {
  it('turns every browser back into one user back and stays on the page', async () => {
    const win = tab('https://app.test/');
    const address = createWebAddress(win, ROUTES);
    address.showStack([{ route: 'pages/launch/index', options: {} }]);
    const browser = events();
    address.connect(browser);
    // Counted after `connect`, which adds a history entry of its own.
    const entries = win.history.length;
    for (let i = 0; i < 3; i += 1) {
      win.history.back();
      await settled(win);
    }
    // Each back lands on the base entry, and the adapter pushes the top entry again, replacing the
    // forward one. The history therefore keeps its length, and the next back works the same way.
    expect(browser.log).toEqual(['back', 'back', 'back']);
    expect(win.history.length).toBe(entries);
    expect(win.location.hash).toBe('#/pages/launch/index');
  });

  it('puts back a hash it did not write', () => {
    const win = tab('https://app.test/');
    const address = createWebAddress(win, ROUTES);
    address.showStack([{ route: 'pages/mine/index', options: {} }]);
    const browser = events();
    address.connect(browser);
    win.history.pushState(null, '', '#/pages/live/live-room?isAnchor=1');
    // `pushState` fires no popstate, so the event is sent by hand. Its null state carries neither
    // of the adapter's marks, so the shown hash is written back and no user back is reported.
    win.dispatchEvent(new win.PopStateEvent('popstate', { state: null }));
    expect(win.location.hash).toBe('#/pages/mine/index');
    expect(browser.log).toEqual([]);
  });

  it('reports the tab being hidden and shown', () => {
    const win = tab('https://app.test/');
    const address = createWebAddress(win, ROUTES);
    const browser = events();
    address.connect(browser);
    let state: DocumentVisibilityState = 'hidden';
    // The getter reads `state` each time, so assigning the variable is enough to switch the tab
    // between hidden and visible.
    Object.defineProperty(win.document, 'visibilityState', { configurable: true, get: () => state });
    win.document.dispatchEvent(new win.Event('visibilitychange'));
    state = 'visible';
    win.document.dispatchEvent(new win.Event('visibilitychange'));
    expect(browser.log).toEqual(['hide', 'show']);
  });
});

describe('the document around the pages', () => {
  it('sets the title, falling back to its own', () => {
    const win = tab('https://app.test/');
    // Set before the adapter is created, because the title to fall back to is captured at
    // creation.
    win.document.title = 'Tarnovi';
    const address = createWebAddress(win, ROUTES);
    address.setTitle('我的勋章');
    expect(win.document.title).toBe('我的勋章');
    address.setTitle('');
    expect(win.document.title).toBe('Tarnovi');
  });

  it('colours the theme-color meta and dispatches resize to re-measure', () => {
    const win = tab('https://app.test/');
    const address = createWebAddress(win, ROUTES);
    address.setStatusBarStyle('light');
    address.setStatusBarStyle('dark');
    // The second call reuses the meta element the first one added, so one value remains: white,
    // the bar colour behind dark text.
    expect([...win.document.querySelectorAll('meta[name="theme-color"]')].map((meta) => meta.getAttribute('content'))).toEqual(['#ffffff']);
    const resized = vi.fn();
    win.addEventListener('resize', resized);
    address.remeasure();
    expect(resized).toHaveBeenCalledTimes(1);
  });
});
