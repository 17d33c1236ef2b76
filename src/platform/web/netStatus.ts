// Network status in the browser: `navigator.onLine` and `navigator.connection`,
// and their events, which feed both kinds of listener.
import type { NetworkStatus, NetworkType } from '../types';

interface ConnectionInfo extends EventTarget {
  type?: string;
  effectiveType?: string;
}

interface NavigatorLike {
  onLine?: boolean;
  connection?: ConnectionInfo;
}

function navigatorLike(): NavigatorLike | undefined {
  return (globalThis as { navigator?: NavigatorLike }).navigator;
}

/**
 * These values of `connection.type` pass through unchanged. Another value, such as 'cellular',
 * says nothing about speed, so `readNetworkStatus` goes on to `effectiveType`: 'cellular' with
 * '4g' gives '4g'.
 */
const DIRECT_TYPES = new Set(['wifi', 'ethernet', 'none']);
const EFFECTIVE_TYPES: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' };

/**
 * `onLine === false` wins over whatever the connection object says. Without a connection object
 * the type stays 'unknown', which still counts as connected; only 'none' does not.
 */
export function readNetworkStatus(nav: NavigatorLike | undefined = navigatorLike()): NetworkStatus {
  if (nav?.onLine === false) return { isConnected: false, networkType: 'none' };
  const connection = nav?.connection;
  let networkType: NetworkType = 'unknown';
  if (connection?.type && DIRECT_TYPES.has(connection.type)) networkType = connection.type as NetworkType;
  else if (connection?.effectiveType && EFFECTIVE_TYPES[connection.effectiveType]) networkType = EFFECTIVE_TYPES[connection.effectiveType];
  return { isConnected: networkType !== 'none', networkType };
}

export type NetworkWatcher = ReturnType<typeof networkWatcher>;

export function networkWatcher() {
  const statusListeners = new Set<(s: NetworkStatus) => void>();
  const changeListeners = new Set<() => void>();
  let attached = false;

  // Both sets are copied before the loop, so a callback may add or remove listeners without
  // changing the current round. Each status listener gets its own object, so one that alters it
  // cannot affect the next.
  const fire = () => {
    const status = readNetworkStatus();
    for (const cb of [...statusListeners]) {
      try {
        cb({ ...status });
      } catch (error) {
        console.error('[platform] network listener failed:', error);
      }
    }
    for (const cb of [...changeListeners]) {
      try {
        cb();
      } catch (error) {
        console.error('[platform] network listener failed:', error);
      }
    }
  };

  const windowTarget = (): EventTarget | null =>
    typeof (globalThis as { addEventListener?: unknown }).addEventListener === 'function' ? (globalThis as unknown as EventTarget) : null;

  // Keeps one set of browser listeners for however many callbacks there are: the first one added
  // attaches `fire`, the last one removed detaches it, and calls in between return early. Removal
  // works only because the same `fire` reference is passed both times.
  const sync = () => {
    const wanted = statusListeners.size + changeListeners.size > 0;
    if (wanted === attached) return;
    attached = wanted;
    const connection = navigatorLike()?.connection;
    const target = windowTarget();
    for (const name of ['online', 'offline']) {
      if (wanted) target?.addEventListener(name, fire);
      else target?.removeEventListener(name, fire);
    }
    if (connection?.addEventListener) {
      if (wanted) connection.addEventListener('change', fire);
      else connection.removeEventListener('change', fire);
    }
  };

  return {
    onStatus(cb: (s: NetworkStatus) => void) {
      // A value that is not a function is ignored, so it can neither attach the browser events nor
      // fail later in `fire`.
      if (typeof cb === 'function') statusListeners.add(cb);
      sync();
    },
    offStatus(cb: (s: NetworkStatus) => void) {
      statusListeners.delete(cb);
      sync();
    },
    onChange(cb: () => void) {
      if (typeof cb === 'function') changeListeners.add(cb);
      sync();
    },
    offChange(cb: () => void) {
      changeListeners.delete(cb);
      sync();
    },
  };
}
