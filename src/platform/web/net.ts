// Network in the browser: fetch for requests and downloads, XHR for uploads
// (the only way to see upload progress), WebSocket for sockets. Nothing here
// touches the DOM at import, so the request layer also runs it under Node.
import type {
  DownloadOptions,
  DownloadProgress,
  DownloadSuccess,
  DownloadTask,
  NetApi,
  NetworkTimeouts,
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
import { lateModule, type LateModule } from './lateModule';
import { lateSocketTask } from './lateSocket';
import type { NetworkWatcher } from './netStatus';
import type { SocketFactory, SocketLike } from './socket';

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
  /** Where the code of sockets and network status comes from; tests hand in one that fails. */
  connectionCode?: ConnectionCode;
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

export type ConnectionCode = LateModule<typeof import('./connection')>;

// The launch opens no socket: the code comes with the first one, or while idle.
const connectionCode: ConnectionCode = lateModule('connection', () => import('./connection'));

/** Fetches the connection code ahead of the first socket (a failure waits for that socket's retry). */
export function preloadConnectionCode(): void {
  void connectionCode.get().catch(() => undefined);
}

function socket(options: SocketOptions, factory: SocketFactory, defaultTimeout: number, code: ConnectionCode): SocketTask {
  const url = resolveSocketUrl(options?.url);
  const timeout = timeoutOf(options?.timeout, defaultTimeout);
  const created = code.get().then((mod) => mod.createSocketTask(url, options?.protocols, timeout, factory));
  // A load that failed still hands out a task: it reports a connection that could not open.
  void settle(
    options,
    created.then(
      ({ error }) => (error ? Promise.reject(error) : okResult('socket')),
      () => okResult('socket'),
    ),
  );
  return lateSocketTask(created.then(({ task }) => task), 'connection');
}

/** The status listeners attach once the code has come; on and off keep their order. */
function lateNetworkStatus(code: ConnectionCode): Pick<NetApi, 'networkType' | 'onNetworkStatus' | 'offNetworkStatus' | 'onRuntimeNetChange' | 'offRuntimeNetChange'> {
  let watcher: Promise<NetworkWatcher> | null = null;
  const use = (step: (watch: NetworkWatcher) => void): void => {
    const current = (watcher ??= code.get().then((mod) => mod.networkWatcher()));
    current.then(step, () => {
      // Listeners of a failed load are dropped; the next one loads again.
      if (watcher === current) watcher = null;
    });
  };
  return {
    networkType: () => code.call('networkType', undefined, async (mod) => ({ networkType: mod.readNetworkStatus().networkType })),
    onNetworkStatus: (cb) => use((watch) => watch.onStatus(cb)),
    offNetworkStatus: (cb) => use((watch) => watch.offStatus(cb)),
    onRuntimeNetChange: (cb) => use((watch) => watch.onChange(cb)),
    offRuntimeNetChange: (cb) => use((watch) => watch.offChange(cb)),
  };
}

export function createWebNet(options: WebNetOptions = {}): NetApi {
  const getFetch = options.fetch ?? globalFetch;
  const transport = fetchTransport(getFetch);
  const factory = options.socketFactory ?? globalSocketFactory();
  const resolveFile = options.resolveFile ?? readTemporaryFile;
  const code = options.connectionCode ?? connectionCode;
  const timeouts = options.timeouts ?? NEUTRAL_MANIFEST.networkTimeouts;

  return {
    request: (opts) => sendRequest(opts, transport, timeouts.request),
    upload: (opts) => upload(opts, resolveFile, timeouts.uploadFile),
    download: (opts) => download(opts, getFetch, timeouts.downloadFile),
    socket: (opts) => socket(opts, factory, timeouts.connectSocket, code),
    ...lateNetworkStatus(code),
  };
}

