import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { areas as defaultAreas } from './areas';
import { isSocketAnchor, roomSocketRefusal } from './areas/live';
import { clientAddressOf, parseTrustedProxies } from './clientAddress';
import { isVideoFilePath, serveVideoFile } from './videoFiles';
import { CONTROL_PREFIX, FaultEngine, handleFaultControl, type FaultControl } from './faults';
import {
  MESSAGES,
  Router,
  httpError,
  maskSecrets,
  notLoggedIn,
  fail,
  CODES,
  parseBody,
  readBearerToken,
  readBody,
  readNothing,
  resolveTraceId,
  sendFile,
  sendJson,
  type Area,
  type HttpMethod,
  type Reply,
  type RequestContext,
  type RouteLookup,
} from './http';
import type { SeedCustomizer } from './seed';
import type { TokenTtl } from './sessions';
import { RoomHub, isAllowedSocketOrigin, roomIdFromPath, type RoomSocketLimits } from './socket';
import { createState, type BackEndState } from './state';
import { securityHeaders, setSecurityHeaders } from './securityHeaders';
import { serveStatic } from './static';
import { isStreamPath, serveStream } from './stream';
import { isH5Path, serveH5 } from './h5';
import { isUploadedFilePath, serveUploadedFile } from './areas/infraFile';
import { parseUpstream, proxyHttp, proxyUpgrade } from './upstream';
import { paySandboxArea, withPaySandboxMeta } from './areas/paySandbox';

export interface LocalBackEndOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Installs the fault switches and the "/__test__/" control endpoint. Never set outside tests. */
  faults?: boolean;
  /** The built app to serve next to the API (SPA fallback to index.html). */
  staticDir?: string;
  /** A real back end: "/app-api" and "/infra/ws" go there instead of being answered here. */
  upstream?: string;
  seed?: SeedCustomizer;
  /** Clock for token and SMS expiry. */
  now?: () => number;
  tokenTtl?: Partial<TokenTtl>;
  /** Default 64 KB; a route that needs more (an upload) sets its own. */
  maxBodyBytes?: number;
  /** Where the app is reached from outside ("https://shop.example"): share links and the socket Origin check use it. Default: the serving origin. */
  publicOrigin?: string;
  /** Proxies in front of the server (their addresses): only a request from one of them has its X-Forwarded-For read for the client's address. Default none. */
  trustedProxies?: readonly string[];
  /** Replaces the default list of areas (tests add their own routes this way). */
  areas?: readonly Area[];
  /** true logs one line per request to the console; a function receives the lines. Secrets in queries are masked. */
  log?: boolean | ((line: string) => void);
  /**
   * How long a client may take to send a request's headers (default 5 s) and its body: `requestMs` (default 10 s)
   * plus the time the body's size needs at `minBytesPerSecond` (default 64 KB/s). Answers are not bounded.
   */
  timeouts?: { headersMs?: number; requestMs?: number; minBytesPerSecond?: number };
  /** The room socket's frame budget, back-pressure limit and batching (tests lower them). */
  roomSocket?: Partial<RoomSocketLimits>;
  /** Hosts the app's pictures may come from besides itself (the CSP's img-src); default DEFAULT_PICTURE_HOSTS. */
  pictureHosts?: readonly string[];
  /** The demo payment: its endpoint, and the served app told it may use it. Never with `upstream`. Default off. */
  paySandbox?: boolean;
}

export interface LocalBackEnd {
  url: string;
  /** ws:// form of `url`, for the room socket. */
  wsUrl: string;
  port: number;
  host: string;
  state: BackEndState;
  hub: RoomHub;
  faults?: FaultControl;
  /** Whether the demo payment is on (asked for and not in front of a real back end). */
  paySandbox: boolean;
  close(): Promise<void>;
}

const DEFAULT_MAX_BODY = 64 * 1024;

/** The origin of a configured public address; anything but http(s) is a mistake worth failing on at start. */
function parsePublicOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`publicOrigin must be an http(s) URL, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`publicOrigin must be an http(s) URL, got "${text}"`);
  return url.origin;
}

/** The origin this request was served on: the server's own address and port, never the Host header. */
function servingOrigin(req: IncomingMessage): string {
  const address = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${req.socket.localPort}`;
}

interface Target {
  pathname: string;
  search: string;
  searchParams: URLSearchParams;
}

function parseTarget(rawUrl: string | undefined): Target | null {
  if (!rawUrl || !rawUrl.startsWith('/')) return null;
  try {
    const url = new URL(rawUrl, 'http://local.invalid');
    return { pathname: url.pathname, search: url.search, searchParams: url.searchParams };
  } catch {
    return null;
  }
}

function maskedSearch(params: URLSearchParams): string {
  if ([...params.keys()].length === 0) return '';
  const masked = maskSecrets(Object.fromEntries(params)) as Record<string, string>;
  return `?${new URLSearchParams(masked).toString().replace(/%2A%2A%2A/g, '***')}`;
}

const isApiPath = (path: string) => path === '/app-api' || path.startsWith('/app-api/');
const isSocketPath = (path: string) => path === '/infra/ws' || path.startsWith('/infra/ws/');

export function createLocalBackEnd(options: LocalBackEndOptions & { faults: true }): Promise<LocalBackEnd & { faults: FaultControl }>;
export function createLocalBackEnd(options?: LocalBackEndOptions): Promise<LocalBackEnd>;
export async function createLocalBackEnd(options: LocalBackEndOptions = {}): Promise<LocalBackEnd> {
  const state = createState({ seed: options.seed, now: options.now, tokenTtl: options.tokenTtl });
  const hub = new RoomHub(state, (roomId, session) => isSocketAnchor(state, session, roomId), options.roomSocket);
  const engine = options.faults ? new FaultEngine(hub, state.now) : null;
  if (engine) hub.setFaultHooks(engine);
  const upstream = options.upstream ? parseUpstream(options.upstream) : null;
  // In front of a real back end nothing may be marked paid here.
  const paySandbox = options.paySandbox === true && !upstream;
  const router = new Router([...(options.areas ?? defaultAreas), ...(paySandbox ? [paySandboxArea] : [])]);
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY;
  const publicOrigin = options.publicOrigin === undefined ? null : parsePublicOrigin(options.publicOrigin);
  const headers = securityHeaders(options.pictureHosts);
  const trustedProxies = parseTrustedProxies(options.trustedProxies);
  const logLine = options.log === true ? (line: string) => console.log(line) : options.log || null;

  let closing = false;
  const hung = new Set<ServerResponse>();
  // Upgraded sockets leave the server's own bookkeeping, so close() ends them itself.
  const upgraded = new Set<Duplex>();
  const sleepers = new Map<NodeJS.Timeout, () => void>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        sleepers.delete(timer);
        resolve();
      }, ms);
      sleepers.set(timer, resolve);
    });

  const resetAll = () => {
    state.reset();
    engine?.clear();
    engine?.resetCounters();
  };

  async function handleApi(req: IncomingMessage, res: ServerResponse, target: Target, traceId: string): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = target.pathname;
    const lookup = router.lookup(method, path);
    const limit = bodyLimitOf(lookup);
    const streamed = lookup.kind === 'found' && lookup.route.streamBody === true;
    const read = streamed ? readNothing(req, limit) : await readBody(req, limit);
    if (!read.ok) {
      if (read.reason === 'too-large') sendJson(res, 413, { code: 413, msg: MESSAGES.tooLarge }, { Connection: 'close' });
      return;
    }
    const parsed = parseBody(read.raw, req.headers['content-type']);
    const query = Object.fromEntries(target.searchParams);
    engine?.record({ method, path, headers: req.headers, query, body: parsed.ok ? parsed.body : {} });

    if (engine) {
      const plan = engine.planHttp(method, path);
      if (plan.delayMs > 0) await sleep(plan.delayMs);
      if (closing) return;
      if (plan.outcome?.kind === 'hang') {
        hung.add(res);
        res.on('close', () => hung.delete(res));
        return;
      }
      if (plan.outcome?.kind === 'answer') {
        sendJson(res, plan.outcome.reply.status, plan.outcome.reply.body);
        return;
      }
    }

    if (!parsed.ok) return sendReply(res, httpError(400, 400, MESSAGES.badJson));
    if (lookup.kind === 'none') return sendReply(res, httpError(404, 404, MESSAGES.notFound));
    if (lookup.kind === 'wrong-method') return sendReply(res, httpError(405, 405, MESSAGES.methodNotAllowed));

    const route = lookup.route;
    const bearerToken = route.tokenFrom === 'query' ? (target.searchParams.get('token') ?? '') : readBearerToken(req.headers);
    const looksAtToken = route.auth !== 'public';
    const session = looksAtToken ? state.sessions.byAccess(bearerToken) : null;
    const user = session ? (state.findUserById(session.userId) ?? null) : null;
    const ctx: RequestContext = {
      method: method as HttpMethod,
      path,
      query,
      searchParams: target.searchParams,
      body: parsed.body,
      json: parsed.json,
      rawBody: read.raw,
      bodyStream: streamed ? req : null,
      headers: req.headers,
      traceId,
      state,
      hub,
      session: user ? session : null,
      user,
      bearerToken,
      clientAddress: clientAddressOf(req.socket.remoteAddress, req.headers, trustedProxies),
      publicOrigin: publicOrigin ?? servingOrigin(req),
    };
    if (route.denyGuest && user && state.isGuest(user)) return sendReply(res, fail(CODES.guestDenied, MESSAGES.guestDenied));

    let reply: Reply;
    if (route.auth === 'optional' || route.auth === 'public') {
      reply = await route.handle(ctx);
    } else {
      if (!ctx.session || !ctx.user) return sendReply(res, notLoggedIn());
      reply = await route.handle({ ...ctx, session: ctx.session, user: ctx.user });
    }
    sendReply(res, reply);
  }

  function sendReply(res: ServerResponse, reply: Reply): void {
    if (reply.file) return sendFile(res, reply.file);
    sendJson(res, reply.status, reply.body);
  }
  function bodyLimitOf(lookup: RouteLookup): number {
    return (lookup.kind === 'found' && lookup.route.maxBodyBytes) || maxBodyBytes;
  }

  /** The body limit of the path a request names: the API route's own, else the default. */
  function bodyLimitFor(method: string | undefined, pathname: string): number {
    return isApiPath(pathname) ? bodyLimitOf(router.lookup((method ?? 'GET').toUpperCase(), pathname)) : maxBodyBytes;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const traceId = resolveTraceId(req.headers);
    res.setHeader('trace-id', traceId);
    const target = parseTarget(req.url);
    if (logLine) {
      res.on('finish', () => {
        const where = target ? `${target.pathname}${maskedSearch(target.searchParams)}` : '(bad url)';
        logLine(`[local-api] ${req.method} ${where} ${res.statusCode} ${Date.now() - started}ms`);
      });
    }
    if (!target) return sendReply(res, httpError(400, 400, MESSAGES.badJson));
    const { pathname } = target;

    if (pathname.startsWith(CONTROL_PREFIX)) {
      if (!engine) return sendReply(res, httpError(404, 404, MESSAGES.notFound));
      const read = await readBody(req, DEFAULT_MAX_BODY);
      if (!read.ok) {
        if (read.reason === 'too-large') sendJson(res, 413, { code: 413, msg: MESSAGES.tooLarge }, { Connection: 'close' });
        return;
      }
      const parsed = parseBody(read.raw, req.headers['content-type']);
      if (!parsed.ok) return sendReply(res, httpError(400, 400, MESSAGES.badJson));
      const method = (req.method ?? 'GET').toUpperCase();
      return sendReply(res, handleFaultControl(engine, { method, path: pathname, query: Object.fromEntries(target.searchParams), body: parsed.body }, resetAll));
    }
    if (upstream && (isApiPath(pathname) || isSocketPath(pathname))) {
      proxyHttp(req, res, upstream, pathname + target.search);
      return;
    }
    if (isVideoFilePath(pathname)) {
      engine?.record({ method: req.method ?? 'GET', path: pathname, headers: req.headers, query: Object.fromEntries(target.searchParams), body: {} });
      return serveVideoFile(req, res, pathname, engine);
    }
    if (isApiPath(pathname)) return handleApi(req, res, target, traceId);
    if (isH5Path(pathname)) return serveH5(req, res, pathname, target.searchParams, state);
    if (isStreamPath(pathname)) return serveStream(req, res, pathname, { state, faults: engine });
    if (isUploadedFilePath(pathname)) return serveUploadedFile(req, res, state, pathname);
    if (options.staticDir) return serveStatic(req, res, options.staticDir, pathname, { indexHtml: paySandbox ? withPaySandboxMeta : undefined });
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not Found');
  }

  function onRequest(req: IncomingMessage, res: ServerResponse): void {
    handle(req, res).catch((error: unknown) => {
      // Only the message: a stack or a request body could carry what a client sent.
      console.error('[local-api] handler failed:', error instanceof Error ? error.message : String(error));
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: MESSAGES.serverError });
      else res.destroy();
    });
  }

  function refuseUpgrade(socket: Duplex, status: number, text: string): void {
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    const target = parseTarget(req.url);
    if (!target) return refuseUpgrade(socket, 400, 'Bad Request');
    if (logLine) logLine(`[local-api] WS ${target.pathname}${maskedSearch(target.searchParams)}`);
    const appOrigins = publicOrigin ? [publicOrigin, servingOrigin(req)] : [servingOrigin(req)];
    if (!isAllowedSocketOrigin(req.headers.origin, req.headers.host, appOrigins)) return refuseUpgrade(socket, 403, 'Forbidden');
    if (upstream && isSocketPath(target.pathname)) return proxyUpgrade(req, socket, head, upstream, target.pathname + target.search);
    const roomId = roomIdFromPath(target.pathname);
    if (!roomId || closing) return refuseUpgrade(socket, 404, 'Not Found');
    engine?.record({ method: 'GET', path: target.pathname, headers: req.headers, query: Object.fromEntries(target.searchParams), body: {} });
    try {
      hub.handleUpgrade(req, socket, head, roomId, target.searchParams, (session) => roomSocketRefusal(state, session, roomId));
    } catch {
      socket.destroy();
    }
  }

  // Receiving a request is bounded, never answering it: held answers and upgraded sockets outlive these.
  // A body gets the base time plus what its size needs at the minimum rate, so a large photo on a slow
  // link arrives while a body that dribbles is cut; Node's own limit stays behind as a backstop.
  const requestTimeout = options.timeouts?.requestMs ?? 10_000;
  const minBytesPerSecond = options.timeouts?.minBytesPerSecond ?? 64 * 1024;
  const headersTimeout = Math.min(options.timeouts?.headersMs ?? 5_000, requestTimeout);
  const bodyAllowanceMs = (bytes: number) => requestTimeout + Math.ceil((bytes * 1000) / minBytesPerSecond);
  const largestBody = Math.max(maxBodyBytes, ...[...(options.areas ?? defaultAreas)].flatMap((area) => area.routes.map((route) => route.maxBodyBytes ?? 0)));

  function boundBodyTime(req: IncomingMessage, res: ServerResponse): void {
    const limit = bodyLimitFor(req.method, parseTarget(req.url)?.pathname ?? '');
    const declared = Number(req.headers['content-length']);
    const expected = Number.isFinite(declared) && declared >= 0 ? Math.min(declared, limit) : limit;
    const timer = setTimeout(() => {
      if (req.complete) return;
      if (res.headersSent) return void req.socket.destroy();
      res.writeHead(408, { Connection: 'close', 'Content-Length': 0 });
      res.end(() => req.socket.destroy());
    }, bodyAllowanceMs(expected));
    timer.unref();
    const clear = () => clearTimeout(timer);
    req.once('end', clear);
    req.once('close', clear);
  }
  // The answer each connection is on, so a late client error never follows a started answer with a status line.
  const answering = new WeakMap<Duplex, ServerResponse>();
  const server = createServer(
    {
      maxHeaderSize: 16 * 1024,
      headersTimeout,
      requestTimeout: bodyAllowanceMs(largestBody) + 1000,
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 2))),
    },
    (req, res) => {
      answering.set(req.socket, res);
      boundBodyTime(req, res);
      setSecurityHeaders(res, headers);
      onRequest(req, res);
    },
  );
  server.on('upgrade', onUpgrade);
  const clientErrors: Record<string, string> = {
    HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
    ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
  };
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const answer = answering.get(socket);
    if (!socket.writable || (answer?.headersSent && !answer.writableEnded)) return void socket.destroy();
    socket.end(`HTTP/1.1 ${clientErrors[error.code ?? ''] ?? '400 Bad Request'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const reachableHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const urlHost = reachableHost.includes(':') ? `[${reachableHost}]` : reachableHost;

  return {
    url: `http://${urlHost}:${port}`,
    wsUrl: `ws://${urlHost}:${port}`,
    port,
    host,
    state,
    hub,
    faults: engine ?? undefined,
    paySandbox,
    async close() {
      if (closing) return;
      closing = true;
      for (const [timer, wake] of sleepers) {
        clearTimeout(timer);
        wake();
      }
      sleepers.clear();
      for (const res of hung) res.destroy();
      hung.clear();
      hub.close();
      for (const socket of upgraded) socket.destroy();
      upgraded.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
