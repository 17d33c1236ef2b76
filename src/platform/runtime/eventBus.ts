/*
 * Keeps named listeners in a map and calls them in the order they were added. Two such buses make
 * a channel between an opener and the page it opened: each side listens on its own bus and emits
 * into the other's. A throwing listener is logged and does not stop the ones after it. Closing a
 * channel silences both directions through one shared flag.
 */
import type { EventBus, EventChannel, EventListener } from '../types';

export interface EventRegistry extends EventBus {
  listenerCount(name: string): number;
}

interface Entry {
  fn: EventListener;
  once: boolean;
}

export function createEventBus(label = 'events', onEmit?: (name: string, args: unknown[]) => void): EventRegistry {
  const listeners = new Map<string, Entry[]>();
  // Stores a new array at each change instead of editing the old one, which is what lets emit loop
  // over a stable list. A name whose last listener goes is removed from the map.
  const keep = (name: string, entries: Entry[]): void => {
    if (entries.length) listeners.set(name, entries);
    else listeners.delete(name);
  };
  const add = (name: string, fn: EventListener, once: boolean): void => {
    if (typeof fn === 'function') keep(name, [...(listeners.get(name) ?? []), { fn, once }]);
  };
  return {
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      // Without a function, all listeners of the name are dropped; with one, each entry holding it
      // goes, once entries included.
      keep(name, fn ? (listeners.get(name) ?? []).filter((entry) => entry.fn !== fn) : []);
    },
    emit(name, ...args) {
      // Told of each emit, even when nobody listens to the name.
      onEmit?.(name, args);
      const entries = listeners.get(name);
      if (!entries) return;
      // A once listener is dropped before it runs, so an emit from inside it cannot reach it again.
      keep(
        name,
        entries.filter((entry) => !entry.once),
      );
      // Runs over the list as it was when the emit began: a listener added meanwhile waits for the
      // next emit, and one removed meanwhile still gets this one.
      for (const entry of entries) {
        try {
          entry.fn(...args);
        } catch (error) {
          console.error(`[${label}] a listener of "${name}" failed:`, error);
        }
      }
    },
    listenerCount: (name) => listeners.get(name)?.length ?? 0,
  };
}

export type ChannelSide = 'opener' | 'page';

export interface ChannelPair {
  opener: EventChannel;
  page: EventChannel;
  /** After the opened page unloads both ends go quiet. */
  close(): void;
}

export function createChannel(
  listeners: Record<string, (data: unknown) => void> | undefined,
  onEmit?: (from: ChannelSide, name: string, data: unknown) => void,
): ChannelPair {
  // Named by who receives: toOpener holds the opener's listeners and is fed by the page, toPage
  // the reverse.
  const toOpener = createEventBus('channel');
  const toPage = createEventBus('channel');
  let open = true;
  const end = (side: ChannelSide, own: EventRegistry, other: EventRegistry): EventChannel => ({
    emit(name, data) {
      // After close an emit is dropped before onEmit sees it, so nothing is reported or delivered.
      if (!open) return;
      onEmit?.(side, name, data);
      other.emit(name, data);
    },
    on: (name, fn) => own.on(name, fn),
    once: (name, fn) => own.once(name, fn),
    off: (name, fn) => own.off(name, fn),
  });
  // The opener's listeners are attached before the pair is returned, so the page's first emit
  // already finds them.
  for (const [name, fn] of Object.entries(listeners ?? {})) toOpener.on(name, fn);
  return {
    opener: end('opener', toOpener, toPage),
    page: end('page', toPage, toOpener),
    close() {
      open = false;
    },
  };
}
