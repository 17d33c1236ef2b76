// Page and app hooks as composition functions. They work in a page's setup and
// in any component under it: the page is found through its page root's provide.
import { getCurrentInstance, inject, onUnmounted } from 'vue';
import type { LaunchOptions, PageQuery } from '../types';
import { APP_SCOPE, PAGE_SCOPE, type AppHook, type HookFn, type PageHook, type PageScope } from './scope';

function registerPageHook(hook: PageHook, fn: HookFn): void {
  const page = getCurrentInstance() ? inject(PAGE_SCOPE, null) : null;
  if (!page) {
    console.warn(`[pages] the ${hook} hook is only available inside a page's components`);
    return;
  }
  // A component that goes away before its page takes its hooks with it.
  onUnmounted(page.addHook(hook, fn));
}

function registerAppHook(hook: AppHook, fn: HookFn): void {
  const app = getCurrentInstance() ? inject(APP_SCOPE, null) : null;
  if (!app) {
    console.warn(`[pages] the app ${hook} hook needs the page host installed on the app`);
    return;
  }
  onUnmounted(app.addAppHook(hook, fn));
}

export interface BackPressEvent {
  source: 'user';
}

/** With the page's raw (not decoded) query. Registered after the load, it runs at once. */
export const onLoad = (fn: (query: PageQuery) => void): void => registerPageHook('load', fn as HookFn);
export const onShow = (fn: () => void): void => registerPageHook('show', fn);
/** After the first show and the first render. Registered after that, it runs at once. */
export const onReady = (fn: () => void): void => registerPageHook('ready', fn);
export const onHide = (fn: () => void): void => registerPageHook('hide', fn);
export const onUnload = (fn: () => void): void => registerPageHook('unload', fn);
/** User backs only; return true to keep the page. */
export const onBackPress = (fn: (event: BackPressEvent) => boolean | void): void => registerPageHook('backPress', fn as HookFn);
export const onPullDownRefresh = (fn: () => void): void => registerPageHook('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void): void => registerPageHook('reachBottom', fn);
export const onPageScroll = (fn: (event: { scrollTop: number }) => void): void => registerPageHook('pageScroll', fn as HookFn);

/** A returned promise is awaited before the first page opens. */
export const onAppLaunch = (fn: (options: LaunchOptions) => unknown): void => registerAppHook('launch', fn as HookFn);
export const onAppShow = (fn: (options: LaunchOptions) => unknown): void => registerAppHook('show', fn as HookFn);
export const onAppHide = (fn: () => unknown): void => registerAppHook('hide', fn);
export const onAppReady = (fn: () => unknown): void => registerAppHook('ready', fn);

export interface PageContext {
  readonly id: number;
  readonly route: string;
  /** Raw, as the page was opened with. */
  readonly query: PageQuery;
}

/** Whether the calling component sits in a page of the host, so the page hooks reach it. */
export function isInPage(): boolean {
  return getCurrentInstance() !== null && inject(PAGE_SCOPE, null) !== null;
}

export function usePageContext(): PageContext {
  const page: PageScope | null = getCurrentInstance() ? inject(PAGE_SCOPE, null) : null;
  if (!page) throw new Error('usePageContext() is only available inside a page');
  return { id: page.id, route: page.route, query: page.query };
}
