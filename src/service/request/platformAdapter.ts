// The platform's request as the client uses it: a promise that never rejects,
// and the tasks a client has in flight, by path.

import { usePlatform } from '@/platform';
import type { RequestSuccess, RequestTask } from '@/platform';
import type { RequestMethod } from './types';

export type PlatformOutcome = { type: 'success'; res: RequestSuccess } | { type: 'fail'; err: unknown };

export interface PlatformRequestOptions {
  url: string;
  method: RequestMethod;
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
  onTask?: (task: RequestTask) => void;
  complete?: () => void;
}

export function platformRequest(options: PlatformRequestOptions): Promise<PlatformOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: PlatformOutcome) => {
      if (settled) return;
      settled = true;
      try {
        options.complete?.();
      } catch (error) {
        console.error('[request] complete failed:', error);
      }
      resolve(outcome);
    };
    try {
      const task = usePlatform().net.request({
        url: options.url,
        method: options.method,
        data: options.data,
        header: options.header,
        timeout: options.timeout,
      });
      options.onTask?.(task);
      task.then(
        (res) => finish({ type: 'success', res }),
        (err: unknown) => finish({ type: 'fail', err }),
      );
    } catch (err) {
      // a hook of the caller (or a broken runtime) threw: still one outcome
      finish({ type: 'fail', err });
    }
  });
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface RequestTasks {
  readonly tasks: ReadonlyMap<string, RequestTask>;
  setRequestTask(path: string, task: RequestTask): void;
  /** Forgets a finished task unless a newer one took its path. */
  forget(path: string, task: RequestTask): void;
  /** Aborts and forgets every stored task whose path contains the text. */
  deleteRequestTask(text: string): void;
}

export function createRequestTasks(): RequestTasks {
  const tasks = new Map<string, RequestTask>();
  return {
    tasks,
    setRequestTask(path, task) {
      tasks.set(path, task);
    },
    forget(path, task) {
      if (tasks.get(path) === task) tasks.delete(path);
    },
    deleteRequestTask(text) {
      for (const [path, task] of [...tasks]) {
        if (!path.includes(text)) continue;
        try {
          task.abort();
        } catch {}
        tasks.delete(path);
      }
    },
  };
}
