// A page as the host keeps it, and what the host's view asks of the host:
// shapes the host, its view and each page's frame share.
import type { Component, ShallowRef } from 'vue';
import type { RouteDef, TitleBarColors } from '../types';
import type { ChannelPair } from './eventBus';
import type { HookFn, PageHook, PageScope } from './scope';

export interface PageUi {
  title: string;
  colors: TitleBarColors | null;
  refreshing: boolean;
  bounce: boolean | null;
}

export interface HostedPage extends PageScope {
  readonly def: RouteDef;
  readonly component: Component;
  readonly ui: PageUi;
  readonly channel: ChannelPair | null;
  readonly hooks: Map<PageHook, HookFn[]>;
  /** Its load ran (or is running). */
  entered: boolean;
  /** Visible to the user: shown and not hidden since. */
  shown: boolean;
  mounted: boolean;
  readyDone: boolean;
  /** A navigation asked during its show holds its ready back. */
  readyHeld: boolean;
  scrollTop: number;
  onEntered?: () => void;
}

export interface HostViewContext {
  stack: ShallowRef<HostedPage[]>;
  alive: ShallowRef<HostedPage[]>;
  /** For pages that declare none. */
  reachBottomDistance: number;
  /** Returns the detach function. */
  attach(): () => void;
  enter(page: HostedPage): void;
  mounted(page: HostedPage): void;
  backPress(): void;
  pageScroll(page: HostedPage, scrollTop: number): void;
  reachBottom(page: HostedPage): void;
  pullDownRefresh(page: HostedPage): void;
  canPullDown(page: HostedPage): boolean;
  remeasure(): void;
}
