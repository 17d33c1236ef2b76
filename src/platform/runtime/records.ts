// What the page host logs when it is asked to record (the double turns it on).

export interface LifecycleRecord {
  pageId: number;
  route: string;
  hook: 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll';
  arg?: unknown;
}

export interface NavigationRecord {
  call: string;
  url?: string;
  delta?: number;
  ok: boolean;
  errMsg: string;
}
