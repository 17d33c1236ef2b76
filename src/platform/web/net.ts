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
import { DOWNLOAD_TEXT_LIMIT, TransportFailure, isTextualContentType, runTransfer, timeoutOf } from './transfer';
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

/** Finds the Blob behind a layer file path; null when there is none. */
export type FileResolver = (path: string) => Promise<Blob | null>;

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

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

function uploadFileName(blob: Blob, path: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name;
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? '';
  if (/\.[a-z0-9]{2,5}$/i.test(last) && !path.startsWith('blob:')) return last;
  const ext = MIME_EXTENSIONS[blob.type] ?? blob.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '');
  return ext ? `file.${ext}` : 'file';
}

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

function percent(done: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((done / total) * 100)) : 0;
}

function upload(options: UploadOptions, resolveFile: FileResolver, defaultTimeout: number): UploadTask {
  const progress = progressRegistry<UploadProgress>();
  const task = runTransfer<UploadSuccess>('upload', options, timeoutOf(options?.timeout, defaultTimeout), async (signal) => {
    const target = resolveUrl(options?.url, ['http:', 'https:']);
    if (!target) throw new TransportFailure('invalid url');
    const Xhr = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
    if (!Xhr) throw new TransportFailure('unsupported');
    const blob = typeof options.filePath === 'string' ? await resolveFile(options.filePath) : null;
    if (!blob) throw new TransportFailure('file not found');

    const form = new FormData();
    for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, String(value));
    form.append(options.field || 'file', blob, uploadFileName(blob, options.filePath));

    return new Promise<UploadSuccess>((resolve, reject) => {
      const xhr = new Xhr();
      xhr.open('POST', target.href);
      for (const [name, value] of Object.entries(options.header ?? {})) {
        // The form's boundary must come from the browser.
        if (name.toLowerCase() === 'content-type' || value === undefined || value === null) continue;
        try {
          xhr.setRequestHeader(name, String(value));
        } catch {
          reject(new TransportFailure('invalid header'));
          return;
        }
      }
      xhr.upload.onprogress = (e) =>
        progress.emit({ progress: percent(e.loaded, e.total), sentBytes: e.loaded, totalBytes: e.total });
      xhr.onload = () => resolve(okResult('upload', { statusCode: xhr.status, data: String(xhr.responseText ?? '') }));
      xhr.onerror = () => reject(new TransportFailure('network error'));
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(form);
    });
  });
  return Object.assign(task, { onProgress: progress.add });
}

/**
 * A body shorter than its stated length was cut off on the way. A compressed
 * answer states the compressed length, so only a plain one can be judged.
 */
function isCutShort(response: Response, received: number, total: number): boolean {
  const encoding = (response.headers.get('content-encoding') ?? '').trim().toLowerCase();
  return total > 0 && received < total && (encoding === '' || encoding === 'identity');
}

async function readWithProgress(response: Response, onChunk: (received: number, total: number) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) {
    const blob = await response.blob();
    onChunk(blob.size, total || blob.size);
    if (isCutShort(response, blob.size, total)) throw new TransportFailure('network error');
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onChunk(received, total);
  }
  // Without a length the end is the only moment the share is known.
  if (!total) onChunk(received, received);
  if (isCutShort(response, received, total)) throw new TransportFailure('network error');
  return new Blob(chunks as BlobPart[], { type });
}

function download(options: DownloadOptions, getFetch: () => FetchFn, defaultTimeout: number): DownloadTask {
  const progress = progressRegistry<DownloadProgress>();
  const timeout = timeoutOf(options?.timeout, defaultTimeout);
  const task = runTransfer<DownloadSuccess>('download', options, timeout, async (signal) => {
    const target = resolveUrl(options?.url, ['http:', 'https:']);
    if (!target) throw new TransportFailure('invalid url');
    let headers: Headers;
    try {
      headers = new Headers(options.header ?? {});
    } catch {
      throw new TransportFailure('invalid header');
    }
    const response = await getFetch()(target.href, { headers, signal, cache: 'no-store' });
    const blob = await readWithProgress(response, (received, total) =>
      progress.emit({ progress: percent(received, total), receivedBytes: received, totalBytes: total }),
    );
    // An empty answer leaves no file; callers decide on the status either way.
    const tempFilePath = blob.size > 0 ? URL.createObjectURL(blob) : '';
    const contentType = response.headers.get('content-type') ?? '';
    const data = isTextualContentType(contentType) && blob.size <= DOWNLOAD_TEXT_LIMIT ? await blob.text() : undefined;
    return okResult('download', { statusCode: response.status, tempFilePath, contentType, ...(data === undefined ? {} : { data }) });
  });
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

