// The web build's address adapter. It is handed the window by the web layer so
// nothing here reaches for browser globals itself.
import type { RouteDef } from '../types';
import type { AddressAdapter, BrowserEvents, SavedPage } from './address';
import { pageAddress, routeOf } from './query';

/** What the web layer hands over: the `window` itself. */
export type BrowserWindow = Window & typeof globalThis;

const SAVED_STACK_KEY = '__platform:pageStack';
const ENTRY_MARK = '__pageHost';
type EntryMark = 'base' | 'top';

function readSavedStack(win: BrowserWindow): SavedPage[] | null {
  try {
    const parsed: unknown = JSON.parse(win.sessionStorage.getItem(SAVED_STACK_KEY) ?? 'null');
    if (!Array.isArray(parsed)) return null;
    const valid = parsed.every(
      (page: unknown) =>
        typeof page === 'object' &&
        page !== null &&
        typeof (page as SavedPage).route === 'string' &&
        typeof (page as SavedPage).options === 'object' &&
        (page as SavedPage).options !== null &&
        Object.values((page as SavedPage).options).every((value) => typeof value === 'string'),
    );
    return valid ? (parsed as SavedPage[]) : null;
  } catch {
    return null;
  }
}

export function createWebAddress(win: BrowserWindow, routes: readonly RouteDef[]): AddressAdapter {
  const known = new Set(routes.map((def) => def.route));
  const entryRoute = routes.find((def) => def.entry)?.route ?? '';
  const ownTitle = win.document.title;
  const sameHash = (a: string, b: string): boolean => new URL(a, win.location.href).hash === new URL(b, win.location.href).hash;
  const href = (hash: string): string => `${win.location.pathname}${win.location.search}${hash}`;

  // Only a reload (or back-forward return) of this very tab reopens its stack;
  // any other open is outside input and starts at the entry page.
  const navigationType = (win.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined)?.type;
  const saved = navigationType === 'reload' || navigationType === 'back_forward' ? readSavedStack(win) : null;
  const savedTop = saved?.[saved.length - 1];
  const reloaded = savedTop && win.location.hash && sameHash(pageAddress(savedTop.route, savedTop.options), win.location.hash) ? saved : null;

  // A fresh open's hash route reaches the deep-link router as `?target=`, never the stack.
  const hash = win.location.hash.replace(/^#/, '');
  const hashRoute = routeOf(hash);
  const hashQuery = hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : '';
  let deepLink =
    !reloaded && known.has(hashRoute) && hashRoute !== entryRoute ? `?target=${hashRoute}${hashQuery ? `&${hashQuery}` : ''}` : '';

  const mark = (value: EntryMark): Record<string, EntryMark> => ({ [ENTRY_MARK]: value });
  const markOf = (state: unknown): unknown => (typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[ENTRY_MARK] : undefined);
  let shown = win.location.hash;

  return {
    launchOptions() {
      const params = new URLSearchParams(win.location.search);
      params.delete('scheme');
      return { query: Object.fromEntries(params) };
    },
    launchArguments() {
      const scheme = new URLSearchParams(win.location.search).get('scheme');
      return scheme || deepLink || win.location.search;
    },
    clearLaunchArguments() {
      deepLink = '';
      win.history.replaceState(win.history.state, '', `${win.location.pathname}${shown}`);
    },
    savedStack: () => reloaded,
    showStack(stack) {
      const top = stack[stack.length - 1];
      shown = top ? pageAddress(top.route, top.options) : '';
      win.history.replaceState(win.history.state, '', href(shown));
      shown = win.location.hash;
      try {
        win.sessionStorage.setItem(SAVED_STACK_KEY, JSON.stringify(stack));
      } catch {
        // Without session storage a reload starts afresh, which is still correct.
      }
    },
    current: () => shown,
    connect(events: BrowserEvents) {
      // Two entries of our own: every back lands on the base entry, counts as
      // one user back and is answered by pushing the top entry again.
      win.history.replaceState(mark('base'), '', href(shown));
      win.history.pushState(mark('top'), '', href(shown));
      win.addEventListener('popstate', (event: PopStateEvent) => {
        const at = markOf(event.state);
        if (at === 'base') {
          win.history.pushState(mark('top'), '', href(shown));
          events.back();
        } else if (at !== 'top') {
          // A hash typed into the address bar: outside input only enters through a fresh open.
          win.history.replaceState(mark('top'), '', href(shown));
        }
      });
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'hidden') events.hide();
        else events.show();
      });
      win.addEventListener('pageshow', (event: PageTransitionEvent) => {
        if (event.persisted) events.show();
      });
    },
    setTitle(title) {
      win.document.title = title || ownTitle;
    },
    setStatusBarStyle(style) {
      let meta = win.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = win.document.createElement('meta');
        meta.name = 'theme-color';
        win.document.head.appendChild(meta);
      }
      // Light status-bar text sits on a dark bar, dark text on a light one.
      meta.content = style === 'light' ? '#000000' : '#ffffff';
    },
    remeasure() {
      win.dispatchEvent(new win.Event('resize'));
    },
  };
}
