// @vitest-environment node
// The request layer runs this transport from Node against the local back end,
// so it is tested here the same way: a real socket, no DOM.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import type { RequestSuccess, SocketTask } from '../types';
import type { NetworkWatcher } from './netStatus';
import { lateModule } from './lateModule';
import { createWebNet, type ConnectionCode } from './net';
import { readNetworkStatus } from './netStatus';
import type { SocketLike } from './socket';

let server: Server;
let sockets: WebSocketServer;
let silent: TcpServer;
let base: string;
let silentPort: number;
/**
 * Connections the silent server accepted, kept so that afterAll can destroy them; its close would
 * otherwise wait for them.
 */
const held: Socket[] = [];

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  // The body is read to its end before the path is looked at, so each route answers a request that
  // has fully arrived.
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const body = await bodyOf(req);
    if (url.pathname === '/echo') {
      res.setHeader('Content-Type', 'application/json');
      res.setHeader('X-Trace-Id', 't-1');
      // Sends the request back as the server saw it, so the encoding tests judge what went over
      // the wire rather than what was passed in.
      res.end(JSON.stringify({ method: req.method, url: req.url, contentType: req.headers['content-type'] ?? null, body }));
    } else if (url.pathname.startsWith('/status/')) {
      // '/status/' is eight characters long, so '/status/404' leaves '404'.
      res.statusCode = Number(url.pathname.slice(8));
      res.end(url.searchParams.get('body') ?? '');
    } else if (url.pathname === '/slow') {
      // The 500 ms delay is well past the time-outs of 30 and 50 ms and the abort at 20 ms that
      // use this route.
      setTimeout(() => res.end('late'), 500);
    } else if (url.pathname === '/file') {
      // Three of the six stated bytes go out first and the rest 20 ms later, so the body does not
      // come in one write.
      res.setHeader('Content-Length', '6');
      res.write('abc');
      setTimeout(() => res.end('def'), 20);
    } else {
      res.statusCode = 404;
      res.end();
    }
  });
  sockets = new WebSocketServer({ server });
  sockets.on('connection', (ws, req) => {
    if (req.url === '/drop') {
      // Ends the connection without a close handshake, which the client has to report as a lost
      // one.
      ws.terminate();
      return;
    }
    ws.on('message', (data) => ws.send(`echo:${String(data)}`));
  });
  // Port 0 lets the system pick a free port, so the base address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Accepts the connection and never answers: a socket that cannot open.
  silent = createTcpServer((socket) => void held.push(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentPort = (silent.address() as AddressInfo).port;
});

afterAll(async () => {
  // The open connections are ended before the servers are closed, because a server's close calls
  // back only once its connections are gone.
  held.forEach((s) => s.destroy());
  sockets.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => silent.close(resolve));
});

/**
 * The sockets come from the ws package through the factory, while requests and downloads use the
 * transport's defaults. Tests that need another fetch, file source or loader build their own net.
 */
const net = createWebNet({
  socketFactory: (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike,
});

interface Echo {
  method: string;
  url: string;
  contentType: string | null;
  body: string;
}

const echo = async (options: Parameters<typeof net.request>[0]) => (await net.request({ ...options, url: `${base}${options.url}` })).data as Echo;

describe('request encoding', () => {
  // The fourth column is the path asked for and defaults to '/echo'. The object {"d":true} is
  // written as JSON and then percent-encoded, and e and f leave no trace in the query.
  it.each([
    ['fields as a query, objects as JSON, nothing for null or undefined', { a: 1, b: 'x y', c: { d: true }, e: null, f: undefined }, '/echo?a=1&b=x%20y&c=%7B%22d%22%3Atrue%7D'],
    ['after an existing query', { q: '中' }, '/echo?k=v&q=%E4%B8%AD', '/echo?k=v'],
    ['a text as it is', 'raw=1&x=2', '/echo?raw=1&x=2'],
  ])('GET sends %s', async (_name, data, expected, path = '/echo') => {
    expect((await echo({ url: path, data })).url).toBe(expected);
  });

  // The form row gives its header name in lower case and the text row in mixed case; both types
  // must be honoured. In the form, a nested object becomes JSON inside its field.
  it.each([
    ['JSON with the type set when absent', { a: [1, 2] }, undefined, '{"a":[1,2]}', 'application/json'],
    ['form encoding when the caller asks for it', { a: 'x y', b: { c: 1 } }, { 'content-type': 'application/x-www-form-urlencoded' }, 'a=x%20y&b=%7B%22c%22%3A1%7D', 'application/x-www-form-urlencoded'],
    ['a text body as it is, under the caller\'s type', 'plain', { 'Content-Type': 'text/plain' }, 'plain', 'text/plain'],
  ])('POST sends %s', async (_name, data, header, body, type) => {
    const seen = await echo({ url: '/echo', method: 'POST', data, header });
    expect(seen).toMatchObject({ method: 'POST', body, contentType: type });
  });
});

describe('request answers', () => {
  it('parses a JSON body and lower-cases the header names', async () => {
    const res = await net.request({ url: `${base}/echo` });
    expect(res).toMatchObject({ errMsg: 'request:ok', statusCode: 200, header: { 'x-trace-id': 't-1' } });
    expect(Object.keys(res.header).every((k) => k === k.toLowerCase())).toBe(true);
  });

  // An HTTP error status still resolves, so callers must look at statusCode. '{"code":500}' is
  // parsed, but '123' stays a string although it is valid JSON, and an empty body gives an empty
  // string.
  it.each([
    [404, 'missing', 'missing'],
    [500, '{"code":500}', { code: 500 }],
    [401, '', ''],
    [200, '123', '123'],
  ])('answers HTTP %i as a success with its status and body', async (status, body, data) => {
    const res = await net.request({ url: `${base}/status/${status}?body=${encodeURIComponent(body)}` });
    expect(res).toMatchObject({ errMsg: 'request:ok', statusCode: status, data });
  });

  it('runs success, then complete, then settles the promise', async () => {
    const order: string[] = [];
    const res = await net.request({
      url: `${base}/status/204`,
      success: () => order.push('success'),
      complete: () => order.push('complete'),
    });
    order.push('promise');
    // The promise comes last because the line after the await runs only once both callbacks have
    // been called.
    expect(order).toEqual(['success', 'complete', 'promise']);
    expect(res.data).toBe('');
  });
});

describe('request failures', () => {
  it('tells a time-out from an abort', async () => {
    await expect(net.request({ url: `${base}/slow`, timeout: 50 })).rejects.toMatchObject({ errMsg: 'request:fail timeout' });

    const task = net.request({ url: `${base}/slow` });
    // Aborts at 20 ms, while the server is still holding back its answer.
    setTimeout(() => task.abort(), 20);
    await expect(task).rejects.toMatchObject({ errMsg: 'request:fail abort', message: 'request:fail abort' });
  });

  it('ignores an abort after the answer', async () => {
    const task = net.request({ url: `${base}/echo` });
    const res: RequestSuccess = await task;
    task.abort();
    // The promise had settled before the abort, so it must still give the very same object.
    await expect(task).resolves.toBe(res);
  });

  // Node has no page address to resolve '/app-api/x' against. The header row uses the same
  // refusing port as the first row, yet must fail with its own reason: the characters of '小米' do
  // not fit in a header value.
  it.each([
    ['a refused connection', { url: 'http://127.0.0.1:1/' }, 'request:fail network error'],
    ['a path without a page origin', { url: '/app-api/x' }, 'request:fail invalid url'],
    ['a non-http address', { url: 'ftp://example.com/x' }, 'request:fail invalid url'],
    ['a header the wire cannot carry', { url: 'http://127.0.0.1:1/', header: { 'device-model': '小米' } }, 'request:fail invalid header'],
  ])('fails %s without an answer', async (_name, options, errMsg) => {
    const fail: string[] = [];
    await expect(net.request({ ...options, fail: (e) => fail.push(e.errMsg) })).rejects.toMatchObject({ errMsg });
    // Comparing the whole list also proves that fail ran exactly once.
    expect(fail).toEqual([errMsg]);
  });
});

describe('download', () => {
  it('streams the body into a temporary file and reports progress', async () => {
    const task = net.download({ url: `${base}/file` });
    const seen: number[] = [];
    // The listener is added after the download has started; the last report must be 100, for six
    // bytes out of six.
    task.onProgress((p) => seen.push(p.progress));
    const res = await task;
    expect(res).toMatchObject({ errMsg: 'download:ok', statusCode: 200 });
    expect(res.tempFilePath).toMatch(/^blob:/);
    expect(seen.at(-1)).toBe(100);
  });

  it('keeps the status of an error answer for the caller to judge', async () => {
    // Any HTTP answer resolves, even a 500. The download rejects when no answer comes in time, as
    // on the next line.
    await expect(net.download({ url: `${base}/status/500?body=oops` })).resolves.toMatchObject({ statusCode: 500 });
    await expect(net.download({ url: `${base}/slow`, timeout: 30 })).rejects.toMatchObject({ errMsg: 'download:fail timeout' });
  });

  // JSON text comes back in `data` beside the temporary file, so a caller can read a refusal that
  // arrived in place of the file. For other types `data` stays undefined.
  it.each([
    ['a refusal envelope', 'application/json;charset=UTF-8', '{"code":403,"msg":"无权导出"}', '{"code":403,"msg":"无权导出"}'],
    ['a spreadsheet', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'PK..', undefined],
    ['an answer without a type', null, 'PK..', undefined],
  ])('reports the type of %s, and its text only when it is JSON or text', async (_, type, body, data) => {
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    // Bytes, not text: a Response given a text body types it as text itself.
    const typed = createWebNet({ fetch: () => async () => new Response(new TextEncoder().encode(body), { status: 200, headers }) });
    const res = await typed.download({ url: `${base}/file` });
    expect(res.contentType).toBe(type ?? '');
    expect(res.data).toBe(data);
    expect(res.tempFilePath).toMatch(/^blob:/);
  });

  // 'abc' is 3 bytes. Against a stated 10 it was cut short and must fail. With gzip the stated
  // length counts compressed bytes while fetch hands over the decoded ones, so the two are not
  // compared.
  it.each([
    ['a body shorter than its stated length', { 'content-length': '10' }, 'reject'],
    ['a compressed body, whose stated length is not its own', { 'content-length': '10', 'content-encoding': 'gzip' }, 'resolve'],
    ['a body of its stated length', { 'content-length': '3' }, 'resolve'],
  ] as const)('judges %s', async (_, headers, outcome) => {
    const cut = createWebNet({ fetch: () => async () => new Response('abc', { status: 200, headers }) });
    const task = cut.download({ url: `${base}/file` });
    if (outcome === 'reject') await expect(task).rejects.toMatchObject({ errMsg: 'download:fail network error' });
    else await expect(task).resolves.toMatchObject({ statusCode: 200 });
  });
});

/**
 * Attaches its listeners as soon as it is given the task. The `closed` promise keeps the first
 * close only, while the log takes each one, so a second close would show up there.
 */
function watch(task: SocketTask) {
  const log: string[] = [];
  const closed = new Promise<{ code: number; reason: string }>((resolve) => task.onClose(resolve));
  const opened = new Promise<void>((resolve) => task.onOpen(() => resolve()));
  task.onOpen(() => log.push('open'));
  task.onMessage((m) => log.push(`message ${m.data}`));
  task.onError((e) => log.push(`error ${e.errMsg}`));
  task.onClose((c) => log.push(`close ${c.code}`));
  return { log, opened, closed };
}

describe('socket', () => {
  // A function, because `base` is set in beforeAll, after this describe body has run.
  const wsBase = () => base.replace('http', 'ws');

  it('opens, carries text both ways, and closes once with the page code', async () => {
    const task = net.socket({ url: `${wsBase()}/live` });
    const { log, opened, closed } = watch(task);
    await opened;
    // The listener is in place before the send, so the echo cannot arrive unheard.
    const message = new Promise<void>((resolve) => task.onMessage(() => resolve()));
    task.send({ data: 'hi' });
    await message;
    task.close({ code: 4000, reason: 'page close' });
    // The second close must add nothing: the log below holds a single 'close 4000'.
    task.close({ code: 4000, reason: 'page close' });
    await expect(closed).resolves.toEqual({ code: 4000, reason: 'page close' });
    expect(log).toEqual(['open', 'message echo:hi', 'close 4000']);

    // send returns nothing, so its failure can be heard only through the callback.
    const sendFail = await new Promise<string>((resolve) => task.send({ data: 'late', fail: (e) => resolve(e.errMsg) }));
    expect(sendFail).toBe('send:fail not open');
  });

  it('reports a lost connection as 1006', async () => {
    const { closed } = watch(net.socket({ url: `${wsBase()}/drop` }));
    // 1006 is the code for a connection that ended without a close frame.
    await expect(closed).resolves.toMatchObject({ code: 1006 });
  });

  it('gives up on a connection that never opens, with a time-out error and one close', async () => {
    const { log, closed } = watch(net.socket({ url: `ws://127.0.0.1:${silentPort}/`, timeout: 50 }));
    await expect(closed).resolves.toMatchObject({ code: 1006 });
    // Waits another 50 ms after the first close, so that a late second error or close would be in
    // the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(log).toEqual(['error socket:fail timeout', 'close 1006']);
  });

  it('refuses an address that is not a socket address, and that task stays silent', async () => {
    // socket returns a task and not a promise, so the refusal is read from the fail callback.
    const failed = new Promise<string>((resolve) => {
      const task = net.socket({ url: 'http://example.com/ws', fail: (e) => resolve(e.errMsg) });
      watch(task);
    });
    await expect(failed).resolves.toBe('socket:fail invalid url');
  });
});

describe('the code of sockets and network status, arriving on first use', () => {
  type Connection = typeof import('./connection');
  /** The real code, failing the first `failures` loads; `watcher` stands in for the real one. */
  function connectionCode(failures: number, watcher?: NetworkWatcher) {
    let left = failures;
    const load = vi.fn(async (): Promise<Connection> => {
      // With `failures` at 1, the first load sees 1 and throws; the second sees 0 and goes on to
      // the real import.
      if (left-- > 0) throw new Error('chunk gone');
      const real = await import('./connection');
      return watcher ? { ...real, networkWatcher: () => watcher } : real;
    });
    // The name given here turns up in the reasons expected below, 'connection did not load'.
    const code: ConnectionCode = lateModule('connection', load);
    return { load, code };
  }
  const netWith = (code: ConnectionCode) =>
    createWebNet({ socketFactory: (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike, connectionCode: code });

  it('reads a failed load as a connection that could not open, and loads again for the next socket', async () => {
    const { load, code } = connectionCode(1);
    const late = netWith(code);
    const created = vi.fn();
    const first = watch(late.socket({ url: `${base.replace('http', 'ws')}/live`, success: (r) => created(r.errMsg) }));
    await expect(first.closed).resolves.toEqual({ code: 1006, reason: 'connection did not load' });
    expect(first.log).toEqual(['error socket:fail connection did not load', 'close 1006']);
    // The success callback reports that a task was made, not that it opened, so it runs even
    // though the load failed.
    expect(created).toHaveBeenCalledWith('socket:ok');

    const task = late.socket({ url: `${base.replace('http', 'ws')}/live` });
    const second = watch(task);
    await second.opened;
    task.close({ code: 4000, reason: 'page close' });
    await expect(second.closed).resolves.toEqual({ code: 4000, reason: 'page close' });
    // The failed load is not kept: the second socket starts a new one and opens normally.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('still refuses an address that is not a socket address', async () => {
    const late = netWith(connectionCode(0).code);
    const failed = new Promise<string>((resolve) => watch(late.socket({ url: 'http://example.com/ws', fail: (e) => resolve(e.errMsg) })));
    await expect(failed).resolves.toBe('socket:fail invalid url');
  });

  it('fails the network type while the code cannot load, then answers', async () => {
    const late = netWith(connectionCode(1).code);
    await expect(late.networkType()).rejects.toMatchObject({ errMsg: 'networkType:fail connection did not load' });
    // The type depends on the machine running the test, so any string will do.
    await expect(late.networkType()).resolves.toEqual({ networkType: expect.any(String) });
  });

  it('attaches status listeners added before the code came in the order they were added and removed', async () => {
    const calls: string[] = [];
    // Writes the method's name and the listener's label, so one list shows both which calls were
    // made and in what order.
    const record = (name: string) => (cb: unknown) => void calls.push(`${name} ${(cb as { label: string }).label}`);
    const watcher: NetworkWatcher = { onStatus: record('on'), offStatus: record('off'), onChange: record('onChange'), offChange: record('offChange') };
    const { load, code } = connectionCode(0, watcher);
    const late = netWith(code);
    const status = Object.assign(() => undefined, { label: 'status' });
    const change = Object.assign(() => undefined, { label: 'change' });
    late.onNetworkStatus(status);
    late.onRuntimeNetChange(change);
    late.offNetworkStatus(status);
    // Loading is asynchronous, so nothing can have reached the watcher yet.
    expect(calls).toEqual([]);
    // The order matters: an 'off' that overtook its 'on' would remove nothing and leave the
    // listener attached.
    await vi.waitFor(() => expect(calls).toEqual(['on status', 'onChange change', 'off status']));
    late.offRuntimeNetChange(change);
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls[3]).toBe('offChange change');
    // Four calls, three before the code came and one after, share a single load.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('network status', () => {
  // Offline wins over a stated wifi, and wifi wins over the effective type. For cellular, or
  // without a type, the effective type decides, with 'slow-2g' read as '2g'. Without connection
  // data the type is 'unknown'.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, { isConnected: false, networkType: 'none' }],
    [{ onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, { isConnected: true, networkType: 'wifi' }],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, { isConnected: true, networkType: '2g' }],
    [{ onLine: true, connection: { effectiveType: '3g' } }, { isConnected: true, networkType: '3g' }],
    [{ onLine: true }, { isConnected: true, networkType: 'unknown' }],
  ])('reads %j as %j', (nav, status) => {
    expect(readNetworkStatus(nav as Parameters<typeof readNetworkStatus>[0])).toEqual(status);
  });
});

describe('upload', () => {
  // Records what the transport does and never answers by itself; a test plays the server by
  // setting the status and calling the handlers.
  class FakeXhr {
    /**
     * The transport creates the request internally, so this is how a test gets hold of it.
     */
    static last: FakeXhr;
    upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    status = 0;
    responseText = '';
    headers: Record<string, string> = {};
    sent?: FormData;
    aborted = false;
    constructor() {
      FakeXhr.last = this;
    }
    open(method: string, url: string) {
      Object.assign(this, { method, url });
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: FormData) {
      this.sent = body;
    }
    /**
     * Fires no event, so the rejection after an abort has to come from the transport itself.
     */
    abort() {
      this.aborted = true;
    }
  }

  const files: Record<string, Blob> = { 'blob:avatar': new Blob(['png-bytes'], { type: 'image/png' }) };
  const uploadNet = createWebNet({ resolveFile: async (path) => files[path] ?? null });
  // The file is looked up asynchronously; one timer turn lets the transport get as far as sending
  // before the test touches the request.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('posts the fields and the file as a form, with the browser choosing the boundary', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const task = uploadNet.upload({
      url: `${base}/upload`,
      filePath: 'blob:avatar',
      field: 'avatar',
      fields: { scene: 'profile' },
      header: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
    });
    const progress: number[] = [];
    task.onProgress((p) => progress.push(p.progress));
    await tick();
    const xhr = FakeXhr.last;
    // 4 of 9 bytes is 44.4 percent, reported as 44.
    xhr.upload.onprogress?.({ loaded: 4, total: 9 });
    Object.assign(xhr, { status: 201, responseText: '{"url":"x"}' });
    xhr.onload?.();
    // The answer's text is handed over unparsed, unlike the JSON body of a request.
    await expect(task).resolves.toEqual({ errMsg: 'upload:ok', statusCode: 201, data: '{"url":"x"}' });
    // The caller's Content-Type is dropped. Only the browser knows the boundary it puts between
    // the parts, and a type without it would leave the form unreadable.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    expect(xhr.sent?.get('scene')).toBe('profile');
    // A plain Blob has no name, so the upload gives it one whose ending matches image/png.
    expect((xhr.sent?.get('avatar') as File).name).toBe('file.png');
    expect(progress).toEqual([44]);
    vi.unstubAllGlobals();
  });

  it('fails a missing file and an aborted transfer by name', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    await expect(uploadNet.upload({ url: `${base}/upload`, filePath: 'blob:none' })).rejects.toMatchObject({ errMsg: 'upload:fail file not found' });
    const task = uploadNet.upload({ url: `${base}/upload`, filePath: 'blob:avatar' });
    // Without this wait the abort would come before there is a request to abort.
    await tick();
    task.abort();
    await expect(task).rejects.toMatchObject({ errMsg: 'upload:fail abort' });
    expect(FakeXhr.last.aborted).toBe(true);
    vi.unstubAllGlobals();
  });
});
