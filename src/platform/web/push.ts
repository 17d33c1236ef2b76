// Push in the browser. There is no push service, so there is no client id and
// nothing is ever received from outside; what remains is the notification
// permission and local notifications, whose taps come back as clicks.
import type { OkResult, PushApi, PushMessageEvent } from '../types';
import { failure, okResult, settle } from '../result';
import { unsupportedPush } from './unsupported';

interface ShownNotification {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

export interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body?: string; data?: unknown; tag?: string }): ShownNotification;
}

export interface PushEnv {
  Notification?: NotificationApi;
  focus?: () => void;
}

function browserEnv(): PushEnv {
  const g = globalThis as { Notification?: NotificationApi; focus?: () => void };
  return {
    get Notification() {
      return typeof g.Notification === 'function' ? g.Notification : undefined;
    },
    focus: () => {
      try {
        g.focus?.();
      } catch {
        // a browser may refuse to focus; the click still counts
      }
    },
  };
}

export function createWebPush(env: PushEnv = browserEnv()): PushApi {
  const listeners = new Set<(event: PushMessageEvent) => void>();

  // Events arrive in a later task, never inside the call that caused them.
  const emit = (event: PushMessageEvent) =>
    setTimeout(() => {
      for (const cb of [...listeners]) {
        try {
          cb(event);
        } catch (error) {
          console.error('[platform] push listener failed:', error);
        }
      }
    }, 0);

  return {
    clientInfo: unsupportedPush.clientInfo,
    clientInfoSync: unsupportedPush.clientInfoSync,
    onMessage: (cb) => void (typeof cb === 'function' && listeners.add(cb)),
    offMessage: (cb) => void listeners.delete(cb),

    notify(options) {
      const api = env.Notification;
      let outcome: Promise<OkResult>;
      if (!api) outcome = Promise.reject(failure('notify', 'unsupported'));
      else if (api.permission !== 'granted') outcome = Promise.reject(failure('notify', 'permission'));
      else {
        const payload = String(options?.payload ?? '');
        try {
          const shown = new api(String(options?.title ?? ''), { body: String(options?.content ?? ''), data: payload });
          shown.onclick = () => {
            env.focus?.();
            shown.close();
            emit({ type: 'click', payload });
          };
          outcome = Promise.resolve(okResult('notify'));
        } catch (error) {
          // Chrome on Android allows notifications only from a service worker.
          outcome = Promise.reject(failure('notify', (error as Error)?.message || 'refused'));
        }
      }
      return settle(options, outcome);
    },

    permissionStatus() {
      const api = env.Notification;
      if (!api) return settle(undefined, Promise.reject(failure('permissionStatus', 'unsupported')));
      const status = api.permission === 'granted' ? 'authorized' : api.permission === 'denied' ? 'denied' : 'undetermined';
      return settle(undefined, Promise.resolve({ status }));
    },

    requestPermission(options) {
      const api = env.Notification;
      if (!api) return settle(options, Promise.reject(failure('requestPermission', 'unsupported')));
      const outcome = Promise.resolve()
        .then(() => api.requestPermission())
        .then((answer) => {
          if (answer !== 'granted') throw failure('requestPermission', answer === 'denied' ? 'denied' : 'dismissed');
          return okResult('requestPermission');
        });
      return settle(options, outcome);
    },
  };
}
