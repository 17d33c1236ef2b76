// Navigation debounce and the login route guard, installed once per app.
import { appConfig } from '@/config';
import { usePlatform } from '@/platform';
import { failure } from '@/platform/result';
import type { NavigateOptions, NavigateResult, PagesApi, PlatformError } from '@/platform/types';

export const NAVIGATION_DEBOUNCE_MS = 800;

/** The debounce never holds back the pages a user must always be able to reach. */
const DEBOUNCE_EXEMPT_ROUTES = ['pages/login/index', 'pages/login/agreement', 'pages/launch/index'];

type WrappedCall = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';
const WRAPPED_CALLS: WrappedCall[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'];

/** The part before "?", with one leading "/" removed. */
export function normalizeRoutePath(url: unknown): string {
  return String(url ?? '')
    .split('?')[0]
    .replace(/^\//, '');
}

export function isWhitelistedRoute(url: unknown, whitelist: readonly string[] = appConfig.router.unRouter): boolean {
  const path = normalizeRoutePath(url);
  return path !== '' && whitelist.some((entry) => normalizeRoutePath(entry) === path);
}

interface DebounceLock {
  busy: boolean;
  lastStart: number;
  releaseTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * Wraps one navigation call: a second call while one runs or within `gapMs`
 * of the last start fails with "<call>:fail navigate debounced".
 */
export function wrapNavigationMethod(
  call: WrappedCall,
  original: (options: NavigateOptions) => Promise<NavigateResult>,
  gapMs: number,
  lock: DebounceLock,
): (options: NavigateOptions) => Promise<NavigateResult> {
  const release = (): void => {
    if (lock.releaseTimer) clearTimeout(lock.releaseTimer);
    lock.releaseTimer = null;
    lock.busy = false;
  };
  return (options: NavigateOptions) => {
    const target = normalizeRoutePath(options?.url);
    if (options?.force || DEBOUNCE_EXEMPT_ROUTES.includes(target)) return original(options);

    const now = Date.now();
    if (lock.busy || now - lock.lastStart < gapMs) {
      const err = failure(call, 'navigate debounced');
      try {
        options?.fail?.(err);
        options?.complete?.(err);
      } catch (error) {
        console.error('[router] callback failed:', error);
      }
      const refused = Promise.reject<NavigateResult>(err);
      refused.catch(() => undefined);
      return refused;
    }

    lock.busy = true;
    lock.lastStart = now;
    const wrapped: NavigateOptions = {
      ...options,
      fail: (err: PlatformError) => {
        release();
        options?.fail?.(err);
      },
      complete: (resOrErr: NavigateResult | PlatformError) => {
        if (lock.releaseTimer) clearTimeout(lock.releaseTimer);
        lock.releaseTimer = setTimeout(release, gapMs);
        options?.complete?.(resOrErr);
      },
    };
    try {
      return original(wrapped);
    } catch (error) {
      release();
      throw error;
    }
  };
}

let debounceInstalledOn: PagesApi | null = null;

export function installNavigationDebounce(options: { gapMs?: number } = {}): void {
  const pages = usePlatform().pages;
  if (debounceInstalledOn === pages) return;
  debounceInstalledOn = pages;
  const gap = typeof options.gapMs === 'number' && options.gapMs > 0 ? options.gapMs : NAVIGATION_DEBOUNCE_MS;
  const lock: DebounceLock = { busy: false, lastStart: -Infinity, releaseTimer: null };
  for (const call of WRAPPED_CALLS) {
    pages[call] = wrapNavigationMethod(call, pages[call].bind(pages), gap, lock);
  }
}

/**
 * The layer's promises already reject on failure and resolve on success, so
 * there is no error-and-result pair to adapt; kept so start-up reads as designed.
 */
export function installPromiseResultInterceptor(): void {}

export interface RouteGuardDeps {
  whitelist: readonly string[];
  /** The store holds a user record (any object). */
  hasUserRecord(): boolean;
  /** The store holds a token, or "token" is stored. */
  isSignedIn(): boolean;
  redirectToLogin(): void;
}

const removers = new WeakMap<PagesApi, Array<() => void>>();

export function installRouteGuard(deps: RouteGuardDeps): void {
  const pages = usePlatform().pages;
  if (removers.has(pages)) return;
  const invoke = (options: NavigateOptions): boolean => {
    try {
      if (!options || !options.url) return true;
      if (isWhitelistedRoute(options.url, deps.whitelist)) return true;
      if (deps.hasUserRecord() || deps.isSignedIn()) return true;
      deps.redirectToLogin();
      return false;
    } catch (error) {
      console.error('路由拦截失败', error);
      return false;
    }
  };
  removers.set(
    pages,
    WRAPPED_CALLS.map((call) => pages.addInterceptor(call, { invoke })),
  );
}
