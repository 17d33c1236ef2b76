// A tiny in-memory platform for the request layer's unit tests: storage, the
// event bus, recorded toasts and loading, a current route and a request
// transport that a test answers. Flows with navigation use the platform double.

import { installPlatform } from '@/platform';
import type { Platform, RequestOptions, RequestSuccess, RequestTask, StorageValue, SystemInfo } from '@/platform';
import { failure, okResult } from '@/platform/result';

export interface SentRequest {
  url: string;
  method: string;
  data: unknown;
  header: Record<string, string>;
  timeout: number | undefined;
}

/**
 * The keys select the outcome: `fail` rejects with a platform failure built from the text,
 * `throws` rejects with the raw value, and anything else resolves, with status 200 when none is
 * given.
 */
export type Answer =
  | { statusCode?: number; data?: unknown; header?: Record<string, string> }
  | { fail: string }
  | { throws: unknown };

export type Responder = (request: SentRequest) => Answer | Promise<Answer>;

/**
 * The platform reads `route` and `system` at call time, so a test may reassign them midway. The
 * loading counters are plain numbers: read them through this object, as a destructured copy stops
 * counting.
 */
export interface MemoryPlatform {
  platform: Platform;
  storage: Map<string, StorageValue>;
  failingRemovals: Set<string>;
  sent: SentRequest[];
  toasts: string[];
  loadingShown: number;
  loadingHidden: number;
  events: Array<{ name: string; args: unknown[] }>;
  route: string;
  respond(responder: Responder): void;
  system: Partial<SystemInfo>;
}

export function installMemoryPlatform(initial: Record<string, StorageValue> = {}): MemoryPlatform {
  let responder: Responder = () => ({ statusCode: 200, data: { code: 0, data: null } });
  const mem: MemoryPlatform = {
    platform: undefined as unknown as Platform,
    storage: new Map(Object.entries(initial)),
    failingRemovals: new Set(),
    sent: [],
    toasts: [],
    loadingShown: 0,
    loadingHidden: 0,
    events: [],
    route: '',
    system: { platform: 'android', model: 'Pixel 8', appVersion: '2.2.3' },
    // The responder is looked up a microtask after the request is sent, so a call made
    // synchronously after sending still decides that answer.
    respond(next) {
      responder = next;
    },
  };

  function request(options: RequestOptions): RequestTask {
    const sent: SentRequest = {
      url: options.url,
      method: options.method ?? 'GET',
      data: options.data,
      header: { ...(options.header ?? {}) },
      timeout: options.timeout,
    };
    // Recorded before the responder runs, so failed requests appear too. The header is a shallow
    // copy and keeps its values as sent, while `data` is the caller's own object and shows later
    // changes.
    mem.sent.push(sent);
    // Starting from a resolved promise turns a responder that throws into a rejection rather than
    // a synchronous throw.
    const outcome = Promise.resolve()
      .then(() => responder(sent))
      .then((answer): RequestSuccess => {
        // Tested by key, not by value, so { throws: undefined } still rejects.
        if ('throws' in answer) throw answer.throws;
        if ('fail' in answer) throw failure('request', answer.fail);
        return okResult('request', { statusCode: answer.statusCode ?? 200, data: answer.data, header: answer.header ?? {} });
      });
    // Aborting changes nothing: the answer still arrives.
    return Object.assign(outcome, { abort() {} });
  }

  const platform = {
    has: () => true,
    storage: {
      // A missing key reads as ''. Testing with `has` lets stored falsy values such as 0 or false
      // come back unchanged.
      get: (key: string) => (mem.storage.has(key) ? (mem.storage.get(key) as StorageValue) : ''),
      set: (key: string, value: StorageValue) => {
        mem.storage.set(key, value);
        return okResult('set');
      },
      remove: (key: string) => {
        // The failure is returned, not thrown, and the value stays stored.
        if (mem.failingRemovals.has(key)) return failure('remove', 'quota');
        mem.storage.delete(key);
        return okResult('remove');
      },
    },
    events: {
      on() {},
      once() {},
      off() {},
      // Events are only recorded; no listener runs, since the subscribing methods do nothing.
      emit: (name: string, ...args: unknown[]) => {
        mem.events.push({ name, args });
      },
    },
    ui: {
      toast: (options: { title: string }) => {
        mem.toasts.push(options.title);
        return Promise.resolve(okResult('toast'));
      },
      hideToast() {},
      loading: () => {
        mem.loadingShown += 1;
        return Promise.resolve(okResult('loading'));
      },
      hideLoading: () => {
        mem.loadingHidden += 1;
      },
      confirm: () => Promise.resolve(okResult('confirm', { confirm: true, cancel: false })),
    },
    net: { request },
    device: { info: () => mem.system as SystemInfo },
    pages: {
      currentRoute: () => mem.route,
      getCurrentPages: () => (mem.route ? [{ route: mem.route, options: {}, id: 1 }] : []),
      // Navigation succeeds without touching `route`; a test that needs the new page must set it
      // itself.
      reLaunch: () => Promise.resolve(okResult('reLaunch')),
      navigateTo: () => Promise.resolve(okResult('navigateTo')),
    },
  };
  mem.platform = platform as unknown as Platform;
  installPlatform(mem.platform);
  return mem;
}
