// The inbox bell's unread total, asked for one request at a time. A call made
// while one is under way joins it; when it is forced or the login changed
// meanwhile, the answer in flight is dropped and the count is asked again, so
// the bell never shows a count older than the latest ask or another login's.

import { getUnreadCount } from '@/models/inbox';
import { isRecord } from '@/models/value';
import { isSuccessResponse, type ResultEnvelope } from '@/service/request';

export interface UnreadRefresherDeps {
  getToken: () => string;
  request: () => Promise<ResultEnvelope>;
  apply: (total: number) => void;
}

export interface UnreadRefresher {
  /** Never rejects; the promise of the flight this call joined or started. */
  refresh(force?: boolean): Promise<void>;
  /** Nothing is asked or applied afterwards. */
  dispose(): void;
  readonly disposed: boolean;
}

/** The total under key "0" of a successful answer, else 0. */
export function readUnreadTotal(answer: unknown): number {
  return isSuccessResponse(answer) && isRecord(answer) ? getUnreadCount(answer.data, 0) : 0;
}

export function createUnreadRefresher(deps: UnreadRefresherDeps): UnreadRefresher {
  let flight: Promise<void> | null = null;
  let flightToken = '';
  let rerun = false;
  let disposed = false;

  async function run(): Promise<void> {
    do {
      rerun = false;
      const token = deps.getToken();
      flightToken = token;
      if (!token) {
        deps.apply(0);
        return;
      }
      let answer: unknown;
      try {
        answer = await deps.request();
      } catch {
        answer = undefined;
      }
      if (!disposed && !rerun && deps.getToken() === token) deps.apply(readUnreadTotal(answer));
    } while (rerun && !disposed);
  }

  return {
    refresh(force = false) {
      if (disposed) return Promise.resolve();
      if (flight) {
        if (force || deps.getToken() !== flightToken) rerun = true;
        return flight;
      }
      const current = run()
        .catch((error: unknown) => console.warn('[inbox] unread count failed:', error))
        .finally(() => {
          if (flight === current) flight = null;
        });
      flight = current;
      return current;
    },
    dispose() {
      disposed = true;
    },
    get disposed() {
      return disposed;
    },
  };
}
