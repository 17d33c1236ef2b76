// The network double: requests go through the browser's own encoding, time-out
// and answer shaping, with a router of test handlers in place of fetch, and
// sockets are the browser's socket task over a scripted connection.
import type {
  DownloadSuccess,
  DownloadTask,
  HttpMethod,
  NetApi,
  NetworkStatus,
  NetworkTimeouts,
  OkResult,
  RequestOptions,
  RequestTask,
  SocketTask,
  UploadSuccess,
  UploadTask,
} from '../types';
import type { HttpAnswer, HttpHandler, RecordedRequest, SocketDouble } from './types';
import { failure, isPlatformError, okResult, settle } from '../result';
import { sendRequest, type WireAnswer } from '../web/net';
import { createSocketTask, type SocketLike } from '../web/socket';
import { TransportFailure, isTextualContentType, runTransfer, timeoutOf } from '../web/transfer';
import { encodeRequest, lowerCaseHeaders, resolveUrl } from '../web/wire';

/** Relative addresses are read against this origin, and recorded without it. */
const ORIGIN = 'http://double.test';
const SOCKET_ORIGIN = 'ws://double.test';

/** A recorded request also carries the body the wire would carry. */
export interface DoubleRequest extends RecordedRequest {
  body?: string;
}

type Pattern = string | RegExp;

/**
 * One scripted answer. Upload and download routes carry '*' as method, and `routeFile` does not
 * look at it.
 */
interface Route<A> {
  method: HttpMethod | '*';
  pattern: Pattern;
  answer: A;
}

function matches(pattern: Pattern, url: URL): boolean {
  const bare = `${url.origin}${url.pathname}`;
  if (pattern instanceof RegExp) {
    // An expression with the `g` or `y` flag remembers where its last match ended. Without this
    // reset, a second identical request could miss the route.
    pattern.lastIndex = 0;
    // An expression sees the full address with its query, unlike the text patterns below.
    return pattern.test(url.href);
  }
  if (pattern.endsWith('*')) {
    const prefix = pattern.slice(0, -1);
    return url.pathname.startsWith(prefix) || bare.startsWith(prefix);
  }
  // A pattern that is only a path matches on any host.
  return url.pathname === pattern || bare === pattern;
}

function isAbsolute(url: unknown): boolean {
  return typeof url === 'string' && /^[a-z][a-z0-9+.-]*:/i.test(url);
}

/** The path and decoded query of a wire address. */
function splitUrl(wireUrl: string): { parsed: URL | null; path: string; query: Record<string, string> } {
  let parsed: URL | null = null;
  try {
    parsed = new URL(wireUrl, ORIGIN);
  } catch {
    // An address that cannot be parsed is still recorded, with an empty path, and the null result
    // matches no route.
    return { parsed, path: '', query: {} };
  }
  const query: Record<string, string> = {};
  parsed.searchParams.forEach((value, key) => {
    // A repeated name keeps its last value: '?a=1&a=2' gives `{ a: '2' }`.
    query[key] = value;
  });
  return { parsed, path: parsed.pathname, query };
}

function shownUrl(given: unknown, wireUrl: string): string {
  return isAbsolute(given) || !wireUrl.startsWith(ORIGIN) ? wireUrl : wireUrl.slice(ORIGIN.length);
}

function bodyText(body: unknown): string | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string') return body;
  // Bytes are decoded as UTF-8, the default of `TextDecoder`.
  return new TextDecoder().decode(body as ArrayBuffer);
}

function answerText(data: unknown): string {
  if (data === undefined || data === null) return '';
  // Text goes out as it is, without JSON quotes; anything else is serialised.
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** A download's type as its answer states it; a scripted body without one is JSON, no body a file. */
function contentTypeOf(answer: HttpAnswer): string {
  const stated = Object.entries(answer.header ?? {}).find(([name]) => name.toLowerCase() === 'content-type');
  if (stated) return stated[1];
  return answer.data === undefined ? 'application/octet-stream' : 'application/json';
}

/** Waits like the network would; an abort or time-out ends the wait and its timer. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  // Written as a negation so that NaN also means no delay.
  if (!(ms > 0) || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    // Clearing the timer leaves the promise unsettled, so the code after the `await` does not run.
    // The transfer has to end through the signal itself, not through this wait.
    signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  });
}

const NOT_FOUND: HttpAnswer = { statusCode: 404, data: '' };

async function answerOf(routes: Array<Route<HttpHandler | HttpAnswer>>, record: DoubleRequest, parsed: URL | null): Promise<HttpAnswer> {
  // The first match wins, and `on` puts new routes at the front, so the latest registration
  // overrides older ones.
  const route = parsed ? routes.find((r) => (r.method === '*' || r.method === record.method) && matches(r.pattern, parsed)) : undefined;
  if (!route) return NOT_FOUND;
  if (typeof route.answer !== 'function') return route.answer;
  try {
    // The `await` is needed inside the `try`: returned bare, a rejected handler promise would
    // escape the catch below.
    return await route.answer(record);
  } catch (error) {
    // The failure thrown next carries only the message, so the original error with its stack is
    // visible in this log alone.
    console.error('[platform double] http handler failed:', error);
    throw new TransportFailure(`handler error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** A connection the test plays the server of. */
class ScriptedSocket implements SocketLike, SocketDouble {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 2 closing, 3 closed. It only ever
   * rises.
   */
  readyState = 0;
  binaryType = 'arraybuffer';
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  readonly sent: string[] = [];
  /**
   * Set by whichever side closes first and not overwritten by the other.
   */
  closed?: { code: number; reason: string };

  constructor(
    readonly url: string,
    readonly protocols: string[] | undefined,
  ) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    // The browser refuses codes an application may not send.
    if (code !== undefined && code !== 1000 && !(code >= 3000 && code <= 4999)) throw new Error(`invalid close code ${code}`);
    if (this.readyState >= 2) return;
    // Has to be read before the state changes on the next line, since it decides what `onclose`
    // reports. `close()` on an open socket reports 1005, the code for "no status given".
    // `close(1000)` before opening keeps 1000 in `closed` but reports 1006, an abnormal end.
    const wasOpen = this.readyState === 1;
    this.readyState = 2;
    this.closed = { code: code ?? 1005, reason: reason ?? '' };
    // The closing handshake finishes later, never inside the call.
    queueMicrotask(() => this.finish(wasOpen ? this.closed!.code : 1006, wasOpen ? this.closed!.reason : ''));
  }

  serverOpen(): void {
    if (this.readyState !== 0) return;
    // Set before the callback, so an `onopen` handler can send straight away.
    this.readyState = 1;
    this.onopen?.({});
  }

  serverSend(text: string): void {
    // Text sent before opening or after closing has begun is dropped without an error.
    if (this.readyState === 1) this.onmessage?.({ data: text });
  }

  serverClose(code = 1000, reason = ''): void {
    if (this.readyState === 3) return;
    // Keeps the application's own close if it came first. The connection finishes at once here,
    // and the finish still queued by `close` then does nothing.
    this.closed ??= { code, reason };
    this.finish(code, reason);
  }

  serverError(errMsg?: string): void {
    if (this.readyState === 3) return;
    // The error is reported before the close, as a browser does. If the handler closes the socket
    // itself, that close stays in `closed`.
    this.onerror?.({ message: errMsg });
    this.closed ??= { code: 1006, reason: '' };
    this.finish(1006, '');
  }

  private finish(code: number, reason: string): void {
    // Several paths end up here, and this guard makes `onclose` fire once at most.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

export interface NetDouble {
  net: NetApi;
  http: {
    on(method: HttpMethod | '*', pattern: Pattern, handler: HttpHandler | HttpAnswer): void;
    requests: DoubleRequest[];
    reset(): void;
  };
  upload: { on(pattern: Pattern, answer: HttpAnswer): void; requests: DoubleRequest[] };
  download: { on(pattern: Pattern, answer: HttpAnswer & { tempFilePath?: string }): void; requests: DoubleRequest[] };
  sockets: SocketDouble[];
  failNextSocket(errMsg?: string): void;
  setNetwork(status: NetworkStatus): void;
  /** Listeners of the status and the runtime change event. */
  networkListeners(): number;
}

export function createNetDouble(timeouts: NetworkTimeouts, initial: NetworkStatus = { isConnected: true, networkType: 'wifi' }): NetDouble {
  const httpRoutes: Array<Route<HttpHandler | HttpAnswer>> = [];
  const uploadRoutes: Array<Route<HttpAnswer>> = [];
  const downloadRoutes: Array<Route<HttpAnswer & { tempFilePath?: string }>> = [];
  const httpRequests: DoubleRequest[] = [];
  const uploadRequests: DoubleRequest[] = [];
  const downloadRequests: DoubleRequest[] = [];
  const sockets: ScriptedSocket[] = [];
  const socketFailures: string[] = [];
  let status: NetworkStatus = { ...initial };
  const statusListeners = new Set<(s: NetworkStatus) => void>();
  const changeListeners = new Set<() => void>();
  let downloads = 0;

  /** Marks a record aborted when its task is aborted before the end. */
  function watchAbort<T extends Promise<unknown> & { abort(): void }>(task: T, record: DoubleRequest): T {
    // Tells an abort in flight from one after the end: once the task has settled, `abort` leaves
    // the record unmarked.
    let pending = true;
    task.then(
      () => (pending = false),
      () => (pending = false),
    );
    // Kept before `Object.assign` overwrites it on the same object; otherwise the new `abort`
    // would call itself without end.
    const abort = task.abort;
    return Object.assign(task, {
      abort() {
        if (pending) record.aborted = true;
        abort();
      },
    });
  }

  function fileRecord(kind: 'POST' | 'GET', url: unknown, header: Record<string, string> | undefined, timeout: number, data: unknown): DoubleRequest {
    // An address that is not text is recorded as an empty string.
    const target = typeof url === 'string' ? url : '';
    const { path, query } = splitUrl(target);
    return { method: kind, url: target, requestedUrl: target, path, query, data, header: { ...(header ?? {}) }, timeout, aborted: false };
  }

  function routeFile<A extends HttpAnswer>(routes: Array<Route<A>>, url: string): A | HttpAnswer {
    const parsed = resolveUrl(url, ['http:', 'https:'], ORIGIN);
    // With no route the transfer still succeeds, carrying status 404 and an empty body. Only
    // `fail` makes it reject.
    return (parsed && routes.find((r) => matches(r.pattern, parsed))?.answer) || NOT_FOUND;
  }

  const request = (options: RequestOptions): RequestTask => {
    const timeout = timeoutOf(options?.timeout, timeouts.request);
    // Encoded here for the record; `sendRequest` gets the raw options. If encoding refuses the
    // request, the record falls back to the address, method and headers as given and has no body.
    const wire = encodeRequest(options ?? ({} as RequestOptions), ORIGIN);
    const wireUrl = isPlatformError(wire) ? String(options?.url ?? '') : wire.url;
    const { parsed, path, query } = splitUrl(wireUrl);
    const record: DoubleRequest = {
      method: isPlatformError(wire) ? (String(options?.method ?? 'GET').toUpperCase() as HttpMethod) : wire.method,
      url: shownUrl(options?.url, wireUrl),
      requestedUrl: String(options?.url ?? ''),
      path,
      query,
      data: options?.data,
      header: isPlatformError(wire) ? { ...(options?.header ?? {}) } : { ...wire.headers },
      timeout,
      aborted: false,
      body: isPlatformError(wire) ? undefined : bodyText(wire.body),
    };
    // Listed before sending, so refused and aborted requests are present too.
    httpRequests.push(record);
    // Wrapped in an object so that a scripted `throws: undefined` can be told from nothing thrown.
    let broken: { value: unknown } | undefined;
    const task = sendRequest(
      options,
      async (w, signal): Promise<WireAnswer> => {
        // The handler runs before the delay, so what it does is visible while the request is still
        // pending.
        const answer = await answerOf(httpRoutes, record, parsed);
        await wait(answer.delay ?? 0, signal);
        if ('throws' in answer) {
          // The wire layer is given an ordinary transport failure. The scripted value is set aside
          // and put back as the rejection below.
          broken = { value: answer.throws };
          throw new TransportFailure('network error');
        }
        if (answer.fail) throw new TransportFailure(answer.fail);
        return {
          statusCode: answer.statusCode ?? 200,
          header: lowerCaseHeaders(answer.header),
          text: w.method === 'HEAD' ? '' : answerText(answer.data),
        };
      },
      timeouts.request,
      ORIGIN,
    );
    // `then` returns a new promise that has no `abort`, which is why the next line attaches one
    // that forwards to the task.
    const outcome = task.then(undefined, (error: unknown) => Promise.reject(broken ? broken.value : error));
    return watchAbort(Object.assign(outcome, { abort: () => task.abort() }), record);
  };

  const net: NetApi = {
    request,

    upload(options): UploadTask {
      const timeout = timeoutOf(options?.timeout, timeouts.uploadFile);
      const record = fileRecord('POST', options?.url, options?.header, timeout, {
        filePath: options?.filePath,
        field: options?.field || 'file',
        fields: { ...(options?.fields ?? {}) },
      });
      // Recorded ahead of the address check, so a refused upload is listed.
      uploadRequests.push(record);
      const task = runTransfer<UploadSuccess>('upload', options, timeout, async (signal) => {
        if (!resolveUrl(options?.url, ['http:', 'https:'], ORIGIN)) throw new TransportFailure('invalid url');
        const answer = routeFile(uploadRoutes, record.url);
        await wait(answer.delay ?? 0, signal);
        if (answer.fail) throw new TransportFailure(answer.fail);
        return okResult('upload', { statusCode: answer.statusCode ?? 200, data: answerText(answer.data) });
      });
      return Object.assign(watchAbort(task, record), { onProgress: () => undefined });
    },

    download(options): DownloadTask {
      const timeout = timeoutOf(options?.timeout, timeouts.downloadFile);
      const record = fileRecord('GET', options?.url, options?.header, timeout, undefined);
      downloadRequests.push(record);
      const task = runTransfer<DownloadSuccess>('download', options, timeout, async (signal) => {
        if (!resolveUrl(options?.url, ['http:', 'https:'], ORIGIN)) throw new TransportFailure('invalid url');
        const answer: HttpAnswer & { tempFilePath?: string } = routeFile(downloadRoutes, record.url);
        await wait(answer.delay ?? 0, signal);
        if (answer.fail) throw new TransportFailure(answer.fail);
        downloads += 1;
        const tempFilePath = answer.tempFilePath ?? `blob:${ORIGIN}/download-${downloads}`;
        const contentType = contentTypeOf(answer);
        // The body is handed over as text only for a textual content type. For others the `data`
        // key is left out altogether rather than set to `undefined`.
        const data = isTextualContentType(contentType) ? answerText(answer.data) : undefined;
        return okResult('download', { statusCode: answer.statusCode ?? 200, tempFilePath, contentType, ...(data === undefined ? {} : { data }) });
      });
      return Object.assign(watchAbort(task, record), { onProgress: () => undefined });
    },

    socket(options): SocketTask {
      const timeout = timeoutOf(options?.timeout, timeouts.connectSocket);
      // Takes one scripted failure per socket asked for, in order.
      const scripted = socketFailures.shift();
      // A scripted failure and an address that does not resolve both end as null here.
      const url = scripted === undefined ? (resolveUrl(options?.url, ['ws:', 'wss:'], SOCKET_ORIGIN)?.href ?? null) : null;
      const { task, error } = createSocketTask(url, options?.protocols, timeout, (_wire, protocols) => {
        // Carries the address as the caller wrote it, not the resolved one.
        const socket = new ScriptedSocket(String(options.url), protocols);
        sockets.push(socket);
        return socket;
      });
      const refusal = scripted === undefined ? error : failure('socket', scripted);
      // Reports that the task was started, not that the connection opened: it succeeds while the
      // socket still waits for `serverOpen`. A scripted reason takes the place of the task's own
      // error.
      void settle<OkResult>(options, refusal ? Promise.reject(refusal) : Promise.resolve(okResult('socket')));
      return task;
    },

    // Offline is 'none' here even if the initial status named another type.
    networkType: () => Promise.resolve({ networkType: status.isConnected ? status.networkType : 'none' }),
    onNetworkStatus: (cb) => void (typeof cb === 'function' && statusListeners.add(cb)),
    offNetworkStatus: (cb) => void statusListeners.delete(cb),
    onRuntimeNetChange: (cb) => void (typeof cb === 'function' && changeListeners.add(cb)),
    offRuntimeNetChange: (cb) => void changeListeners.delete(cb),
  };

  return {
    net,
    http: {
      on: (method, pattern, handler) => void httpRoutes.unshift({ method, pattern, answer: handler }),
      requests: httpRequests,
      reset() {
        // Emptied in place, because tests hold the `requests` array itself. Upload and download
        // routes and records are not touched.
        httpRoutes.length = 0;
        httpRequests.length = 0;
      },
    },
    upload: { on: (pattern, answer) => void uploadRoutes.unshift({ method: '*', pattern, answer }), requests: uploadRequests },
    download: { on: (pattern, answer) => void downloadRoutes.unshift({ method: '*', pattern, answer }), requests: downloadRequests },
    sockets,
    // Drops the prefix, so 'socket:fail timeout' and 'timeout' script the same failure.
    failNextSocket: (errMsg = 'invalid url') => void socketFailures.push(errMsg.replace(/^socket:fail\s*/, '')),
    setNetwork(next) {
      // Updated before anyone is told, so a listener that asks `networkType` sees the new state.
      // Setting the same status again still notifies.
      status = { isConnected: next.isConnected, networkType: next.isConnected ? next.networkType : 'none' };
      // Status listeners come before change listeners, and each receives its own copy of the
      // status.
      for (const cb of [...statusListeners]) cb({ ...status });
      for (const cb of [...changeListeners]) cb();
    },
    // A function registered for both events counts twice.
    networkListeners: () => statusListeners.size + changeListeners.size,
  };
}
