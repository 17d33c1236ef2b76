// What the hook composition functions find through provide/inject.
import type { InjectionKey } from 'vue';
import type { LifecycleRecord } from './records';
import type { PageQuery } from '../types';

export type PageHook = LifecycleRecord['hook'];
export type AppHook = 'launch' | 'show' | 'hide' | 'ready';
export type HookFn = (arg?: unknown) => unknown;

export interface PageScope {
  readonly id: number;
  readonly route: string;
  readonly query: PageQuery;
  /** Returns the remove function. A late `load` or `ready` registration is called at once. */
  addHook(hook: PageHook, fn: HookFn): () => void;
}

export interface AppScope {
  addAppHook(hook: AppHook, fn: HookFn): () => void;
}

export const PAGE_SCOPE: InjectionKey<PageScope> = Symbol('page');
export const APP_SCOPE: InjectionKey<AppScope> = Symbol('pageHost');
