// Network in the browser: fetch for requests and downloads, XHR for uploads
// (the only way to see upload progress), WebSocket for sockets. Nothing here
// touches the DOM at import, so the request layer also runs it under Node.
import type {
  DownloadOptions,
  DownloadProgress,
  DownloadSuccess,
  DownloadTask,
  NetApi,
  NetworkStatus,
  NetworkTimeouts,
  NetworkType,
  RequestOptions,
  RequestSuccess,
  RequestTask,
  SocketOptions,
  SocketTask,
  UploadOptions,
  UploadProgress,
  UploadSuccess,
  UploadTask,
} from '../types';
import { NEUTRAL_MANIFEST } from '../manifest';
import { isPlatformError, okResult, settle } from '../result';
import { TransportFailure, runTransfer, timeoutOf, type FileResolver } from './transfer';
import { currentOrigin, encodeRequest, lowerCaseHeaders, requestSuccess, resolveUrl, type WireRequest } from './wire';
import { createSocketTask, type SocketFactory, type SocketLike } from './socket';

/** What a transport hands back: the status, the headers (lower-case) and the body text. */
export interface WireAnswer {
  statusCode: number;
  header: Record<string, string>;
  text: string;
}

export type RequestTransport = (wire: WireRequest, signal: AbortSignal) => Promise<WireAnswer>;

type FetchFn = typeof fetch;

function globalFetch(): FetchFn {
  const fn = (globalThis as { fetch?: FetchFn }).fetch;
  if (!fn) throw new TransportFailure('network error');
  return fn.bind(globalThis);
}

export function fetchTransport(getFetch: () => FetchFn = globalFetch): RequestTransport {
  return async (wire, signal) => {
    let headers: Headers;
    try {
      headers = new Headers(wire.headers);
    } catch {
      // A header the browser refuses (a line break, non-Latin-1 text) never leaves.
      throw new TransportFailure('invalid header');
    }
    const response = await getFetch()(wire.url, {
      method: wire.method,
      headers,
      body: wire.body as BodyInit | undefined,
      signal,
      cache: 'no-store',
    });
    const text = wire.method === 'HEAD' ? '' : await response.text();
    return { statusCode: response.status, header: lowerCaseHeaders(response.headers), text };
  };
}

/** The one request path: encoding, time-out and answer shaping; only the transport differs. */
export function sendRequest(options: RequestOptions, transport: RequestTransport, defaultTimeout: number, base?: string): RequestTask {
  const timeout = timeoutOf(options?.timeout, defaultTimeout);
  const wire = encodeRequest(options ?? ({} as RequestOptions), base);
  return runTransfer<RequestSuccess>('request', options, timeout, async (signal) => {
    if (isPlatformError(wire)) throw new TransportFailure(wire.errMsg.replace(/^request:fail /, ''));
    const answer = await transport(wire, signal);
    return requestSuccess(answer.statusCode, answer.header, answer.text);
  });
}

// ---------------------------------------------------------------- files for upload

export type { FileResolver } from './transfer';

/** Temporary files are `blob:` (or `data:`) URLs, which the page itself can read back. */
export const readTemporaryFile: FileResolver = async (path) => {
  if (!/^(blob|data):/.test(path)) return null;
  try {
    const response = await globalFetch()(path);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
};

// ---------------------------------------------------------------- the browser's network group

export interface WebNetOptions {
  fetch?: () => FetchFn;
  /** Node 20 has no global WebSocket: integration tests pass the `ws` client here. */
  socketFactory?: SocketFactory;
  resolveFile?: FileResolver;
  /** For calls that set none; the app's manifest supplies them. */
  timeouts?: NetworkTimeouts;
}

function progressRegistry<P>() {
  const listeners: Array<(p: P) => void> = [];
  return {
    add: (cb: (p: P) => void) => void listeners.push(cb),
    emit: (p: P) => {
      for (const cb of listeners) {
        try {
          cb(p);
        } catch (error) {
          console.error('[platform] progress listener failed:', error);
        }
      }
    },
  };
}

/** What moves the bytes of an upload or a download arrives with the first of them: the launch sends none. */
async function loadBodies(signal: AbortSignal): Promise<typeof import('./transferBodies')> {
  const bodies = await import('./transferBodies');
  // Ended while the code was on its way: nothing may start.
  if (signal.aborted) throw new TransportFailure('abort');
  return bodies;
}

function upload(options: UploadOptions, resolveFile: FileResolver, defaultTimeout: number): UploadTask {
  const progress = progressRegistry<UploadProgress>();
  const task = runTransfer<UploadSuccess>('upload', options, timeoutOf(options?.timeout, defaultTimeout), async (signal) =>
    (await loadBodies(signal)).sendUpload(options, resolveFile, signal, progress.emit),
  );
  return Object.assign(task, { onProgress: progress.add });
}

function download(options: DownloadOptions, getFetch: () => FetchFn, defaultTimeout: number): DownloadTask {
  const progress = progressRegistry<DownloadProgress>();
  const task = runTransfer<DownloadSuccess>('download', options, timeoutOf(options?.timeout, defaultTimeout), async (signal) =>
    (await loadBodies(signal)).receiveDownload(options, getFetch, signal, progress.emit),
  );
  return Object.assign(task, { onProgress: progress.add });
}

// ---------------------------------------------------------------- network status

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

const DIRECT_TYPES = new Set(['wifi', 'ethernet', 'none']);
const EFFECTIVE_TYPES: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' };

export function readNetworkStatus(nav: NavigatorLike | undefined = navigatorLike()): NetworkStatus {
  if (nav?.onLine === false) return { isConnected: false, networkType: 'none' };
  const connection = nav?.connection;
  let networkType: NetworkType = 'unknown';
  if (connection?.type && DIRECT_TYPES.has(connection.type)) networkType = connection.type as NetworkType;
  else if (connection?.effectiveType && EFFECTIVE_TYPES[connection.effectiveType]) networkType = EFFECTIVE_TYPES[connection.effectiveType];
  return { isConnected: networkType !== 'none', networkType };
}

function networkWatcher() {
  const statusListeners = new Set<(s: NetworkStatus) => void>();
  const changeListeners = new Set<() => void>();
  let attached = false;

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

// ---------------------------------------------------------------- sockets

function globalSocketFactory(): SocketFactory {
  return (url, protocols) => {
    const Ctor = (globalThis as { WebSocket?: typeof WebSocket }).WebSocket;
    if (!Ctor) throw new Error('no WebSocket');
    // A browser WebSocket is a SocketLike; its handler types are only narrower.
    return new Ctor(url, protocols) as unknown as SocketLike;
  };
}

/** ws(s) addresses, or a path read against the page's own host. */
export function resolveSocketUrl(url: unknown): string | null {
  const origin = currentOrigin();
  const base = origin ? origin.replace(/^http/, 'ws') : undefined;
  return resolveUrl(url, ['ws:', 'wss:'], base)?.href ?? null;
}

function socket(options: SocketOptions, factory: SocketFactory, defaultTimeout: number): SocketTask {
  const url = resolveSocketUrl(options?.url);
  const timeout = timeoutOf(options?.timeout, defaultTimeout);
  const { task, error } = createSocketTask(url, options?.protocols, timeout, factory);
  void settle(options, error ? Promise.reject(error) : Promise.resolve(okResult('socket')));
  return task;
}

export function createWebNet(options: WebNetOptions = {}): NetApi {
  const getFetch = options.fetch ?? globalFetch;
  const transport = fetchTransport(getFetch);
  const factory = options.socketFactory ?? globalSocketFactory();
  const resolveFile = options.resolveFile ?? readTemporaryFile;
  const network = networkWatcher();
  const timeouts = options.timeouts ?? NEUTRAL_MANIFEST.networkTimeouts;

  return {
    request: (opts) => sendRequest(opts, transport, timeouts.request),
    upload: (opts) => upload(opts, resolveFile, timeouts.uploadFile),
    download: (opts) => download(opts, getFetch, timeouts.downloadFile),
    socket: (opts) => socket(opts, factory, timeouts.connectSocket),
    networkType: () => Promise.resolve({ networkType: readNetworkStatus().networkType }),
    onNetworkStatus: network.onStatus,
    offNetworkStatus: network.offStatus,
    onRuntimeNetChange: network.onChange,
    offRuntimeNetChange: network.offChange,
  };
}

