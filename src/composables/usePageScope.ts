// The timers and listeners a page starts, held in one place: what the page
// asks to pause stops while it is hidden and picks up again on show, and
// everything goes when the page unloads (outside a page: when the component
// unmounts), so nothing a page started outlives it.

import { getCurrentInstance, onUnmounted } from 'vue';
import { isInPage, onHide, onShow, onUnload } from '@/platform/hooks';

export interface ScopeTaskOptions {
  /**
   * Stop while the page is hidden: an interval starts over on show, a timeout
   * goes on with the time it had left, a listener is detached and attached again.
   */
  pauseOnHide?: boolean;
  /** A task started under a key ends the one running under it; `clear(key)` ends it too. */
  key?: string;
}

/** Starts listening and returns what stops it. */
export type Subscribe = () => (() => void) | void;

/** Adds and removes listeners by event name: the app's event bus, any emitter. */
export interface NamedEventSource<F> {
  on(name: string, fn: F): unknown;
  off(name: string, fn: F): unknown;
}

/** Each start returns the function that ends that one task early. */
export interface PageScope {
  setTimeout(fn: () => void, ms: number, options?: ScopeTaskOptions): () => void;
  setInterval(fn: () => void, ms: number, options?: ScopeTaskOptions): () => void;
  /** Network status, keyboard height, a socket: `listen(() => { on(fn); return () => off(fn); })`. */
  listen(subscribe: Subscribe, options?: ScopeTaskOptions): () => void;
  listen<F>(source: NamedEventSource<F>, name: string, fn: NoInfer<F>, options?: ScopeTaskOptions): () => void;
  /** Runs once, at release; registered after the release, it runs at once. */
  onDispose(fn: () => void): void;
  clear(key: string): void;
  /** Releases everything now; later starts do nothing. */
  dispose(): void;
  readonly disposed: boolean;
}

/** What the page host's hooks drive. */
export interface PageScopeControl extends PageScope {
  hide(): void;
  show(): void;
}

interface Task {
  key?: string;
  pauseOnHide: boolean;
  running: boolean;
  start(): void;
  /** Stops it, keeping what a later start needs. */
  pause(): void;
  stop(): void;
}

const noop = (): void => undefined;

function release(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.warn('[page scope] release failed:', error);
  }
}

export function createPageScope(): PageScopeControl {
  const tasks = new Set<Task>();
  const keyed = new Map<string, Task>();
  const disposers: Array<() => void> = [];
  let hidden = false;
  let disposed = false;

  function forget(task: Task): boolean {
    if (!tasks.delete(task)) return false;
    if (task.key !== undefined && keyed.get(task.key) === task) keyed.delete(task.key);
    return true;
  }

  function end(task: Task): void {
    if (forget(task)) release(() => task.stop());
  }

  function add(task: Task): () => void {
    if (disposed) return noop;
    if (task.key !== undefined) {
      const previous = keyed.get(task.key);
      if (previous) end(previous);
      keyed.set(task.key, task);
    }
    tasks.add(task);
    if (!(hidden && task.pauseOnHide)) {
      task.running = true;
      task.start();
    }
    return () => end(task);
  }

  function timeout(fn: () => void, ms: number, options: ScopeTaskOptions = {}): () => void {
    let id: ReturnType<typeof setTimeout> | undefined;
    let left = Math.max(0, Number(ms) || 0);
    let dueAt = 0;
    const task: Task = {
      key: options.key,
      pauseOnHide: options.pauseOnHide === true,
      running: false,
      start() {
        dueAt = Date.now() + left;
        id = setTimeout(() => {
          id = undefined;
          // Gone before it runs, so the callback may start the next one under the same key.
          forget(task);
          fn();
        }, left);
      },
      pause() {
        if (id === undefined) return;
        clearTimeout(id);
        id = undefined;
        left = Math.max(0, dueAt - Date.now());
      },
      stop() {
        if (id !== undefined) clearTimeout(id);
        id = undefined;
      },
    };
    return add(task);
  }

  function interval(fn: () => void, ms: number, options: ScopeTaskOptions = {}): () => void {
    let id: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (id !== undefined) clearInterval(id);
      id = undefined;
    };
    return add({
      key: options.key,
      pauseOnHide: options.pauseOnHide === true,
      running: false,
      start: () => {
        id = setInterval(fn, Math.max(0, Number(ms) || 0));
      },
      pause: stop,
      stop,
    });
  }

  function listen(...args: unknown[]): () => void {
    let subscribe: Subscribe;
    let options: ScopeTaskOptions | undefined;
    if (typeof args[0] === 'function') {
      subscribe = args[0] as Subscribe;
      options = args[1] as ScopeTaskOptions | undefined;
    } else {
      const [source, name, fn] = args as [NamedEventSource<unknown>, string, unknown];
      subscribe = () => {
        source.on(name, fn);
        return () => source.off(name, fn);
      };
      options = args[3] as ScopeTaskOptions | undefined;
    }
    let detach: (() => void) | null = null;
    const stop = () => {
      const off = detach;
      detach = null;
      off?.();
    };
    return add({
      key: options?.key,
      pauseOnHide: options?.pauseOnHide === true,
      running: false,
      start: () => {
        detach = subscribe() ?? null;
      },
      pause: stop,
      stop,
    });
  }

  return {
    setTimeout: timeout,
    setInterval: interval,
    listen: listen as PageScope['listen'],
    onDispose(fn) {
      if (disposed) release(fn);
      else disposers.push(fn);
    },
    clear(key) {
      const task = keyed.get(key);
      if (task) end(task);
    },
    hide() {
      if (hidden || disposed) return;
      hidden = true;
      for (const task of tasks) {
        if (!task.pauseOnHide || !task.running) continue;
        task.running = false;
        release(() => task.pause());
      }
    },
    show() {
      if (!hidden || disposed) return;
      hidden = false;
      for (const task of [...tasks]) {
        if (!task.pauseOnHide || task.running) continue;
        task.running = true;
        task.start();
      }
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      const all = [...tasks];
      tasks.clear();
      keyed.clear();
      for (const task of all) release(() => task.stop());
      // Last in, first out: what was set up later may lean on what came before.
      for (const fn of disposers.splice(0).reverse()) release(fn);
    },
    get disposed() {
      return disposed;
    },
  };
}

/**
 * A scope for the calling page or component: paused and resumed by the page's
 * hide and show, released by its unload, or by the component's unmount,
 * whichever comes first.
 */
export function usePageScope(): PageScope {
  const scope = createPageScope();
  if (isInPage()) {
    onHide(() => scope.hide());
    onShow(() => scope.show());
    onUnload(() => scope.dispose());
  }
  if (getCurrentInstance()) onUnmounted(() => scope.dispose());
  return scope;
}
