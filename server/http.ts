import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { UserRecord } from './seed';
import type { Session } from './sessions';
import type { BackEndState } from './state';
import type { RoomHub } from './socket';
import { isRecord, type JsonRecord } from './readers';

// The readers sit apart so the socket and the seeds can use them without the request layer.
export { isRecord, readFlag, readInt, readText, type JsonRecord } from './readers';

// ------------------------------------------------------------------ answers

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export interface Reply {
  status: number;
  body: Envelope;
  /** A file sent instead of the envelope (a spreadsheet export). */
  file?: FileReply;
}

export interface FileReply {
  contentType: string;
  fileName: string;
  bytes: Buffer;
}

export function fileReply(file: FileReply): Reply {
  return { status: 200, body: { code: 0, msg: '' }, file };
}

export function sendFile(res: ServerResponse, file: FileReply): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(200, {
    'Content-Type': file.contentType,
    'Content-Length': file.bytes.length,
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
    'Cache-Control': 'no-store',
  });
  res.end(file.bytes);
}

export const MESSAGES = {
  notLoggedIn: '账号未登录',
  notFound: '接口不存在',
  badJson: '请求参数格式错误',
  tooLarge: '请求体过大',
  methodNotAllowed: '请求方法不正确',
  serverError: '系统异常',
  guestDenied: '请先登录再操作',
} as const;

export const CODES = {
  unauthorized: 401,
  // Business codes live in the back end's numbering: 1_004_003_xxx member auth, 1_002_014_xxx SMS.
  guestDenied: 1_004_001_010,
} as const;

export function ok<T>(data: T): Reply {
  return { status: 200, body: { code: 0, msg: '', data } };
}

/** A business failure: HTTP 200 with a non-zero code, which is how the back end reports them. */
export function fail(code: number, msg: string, data?: unknown): Reply {
  const body: Envelope = { code, msg };
  if (data !== undefined) body.data = data;
  return { status: 200, body };
}

export function httpError(status: number, code: number, msg: string): Reply {
  return { status, body: { code, msg } };
}

export const notLoggedIn = (): Reply => fail(CODES.unauthorized, MESSAGES.notLoggedIn);

export function sendJson(res: ServerResponse, status: number, body: unknown, extraHeaders: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(text);
}

// ------------------------------------------------------------------ trace id

const TRACE_ID = /^[A-Za-z0-9_.-]{1,64}$/;

/** The caller's trace id when it looks like one, else a fresh one; never echoes arbitrary header text. */
export function resolveTraceId(headers: IncomingHttpHeaders): string {
  const given = headers['trace-id'];
  const text = Array.isArray(given) ? given[0] : given;
  if (text && TRACE_ID.test(text)) return text;
  return Date.now().toString(36) + randomBytes(6).toString('hex').slice(0, 8);
}

// ------------------------------------------------------------------ requests

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface RequestContext {
  method: HttpMethod;
  path: string;
  /** Query parameters; a repeated name keeps its last value (all values are in `searchParams`). */
  query: Record<string, string>;
  searchParams: URLSearchParams;
  /** The body fields: a JSON object or form fields; {} for an empty body or a JSON value that is not an object. */
  body: JsonRecord;
  /** The parsed JSON body as sent (may be a list), or undefined. */
  json: unknown;
  rawBody: Buffer;
  /** A `streamBody` route's request, its body not yet read; null on every other route. */
  bodyStream: IncomingMessage | null;
  headers: IncomingHttpHeaders;
  traceId: string;
  state: BackEndState;
  hub: RoomHub;
  /** Set when the route needs or accepts a login and a valid access token came with the request. */
  session: Session | null;
  user: UserRecord | null;
  /** The access token as sent (the bearer header, or the query field on a `tokenFrom: "query"` route), valid or not. */
  bearerToken: string;
  /** The peer's address, for per-client limits. */
  clientAddress: string;
  /** Where the app is reached (scheme, host, port; no slash), for links the back end hands out. */
  publicOrigin: string;
}

/** Guarded context: `user` and `session` are present. */
export interface AuthedContext extends RequestContext {
  session: Session;
  user: UserRecord;
}

/**
 * "user": a valid access token is required (else code 401).
 * "optional": the user is attached when the token is valid.
 * "public": the token is not looked at.
 */
export type AuthPolicy = 'user' | 'optional' | 'public';

interface RouteBase {
  method: HttpMethod;
  path: string;
  /** The shared guest account is refused with "请先登录再操作". */
  denyGuest?: boolean;
  maxBodyBytes?: number;
  /** The handler reads the body itself from `bodyStream` (an upload), after the login is checked; `maxBodyBytes` still bounds a declared length. */
  streamBody?: boolean;
  /** "query": the user comes from the `token` query field (downloads the app fetches without headers), never the header. */
  tokenFrom?: 'header' | 'query';
}

export type Route =
  | (RouteBase & { auth?: 'user'; handle: (ctx: AuthedContext) => Reply | Promise<Reply> })
  | (RouteBase & { auth: 'optional' | 'public'; handle: (ctx: RequestContext) => Reply | Promise<Reply> });

/** One module per area of the API, each a list of routes. */
export interface Area {
  name: string;
  routes: Route[];
}

export type RouteLookup = { kind: 'found'; route: Route } | { kind: 'wrong-method' } | { kind: 'none' };

export class Router {
  private readonly routes = new Map<string, Map<HttpMethod, Route>>();

  constructor(areas: readonly Area[] = []) {
    for (const area of areas) for (const route of area.routes) this.add(route);
  }

  add(route: Route): void {
    const byMethod = this.routes.get(route.path) ?? new Map<HttpMethod, Route>();
    if (byMethod.has(route.method)) throw new Error(`duplicate route ${route.method} ${route.path}`);
    byMethod.set(route.method, route);
    this.routes.set(route.path, byMethod);
  }

  lookup(method: string, path: string): RouteLookup {
    const byMethod = this.routes.get(path);
    if (!byMethod) return { kind: 'none' };
    const route = byMethod.get(method as HttpMethod);
    return route ? { kind: 'found', route } : { kind: 'wrong-method' };
  }
}

export function readBearerToken(headers: IncomingHttpHeaders): string {
  const value = headers.authorization;
  if (!value) return '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match ? match[1] : '';
}

export type BodyRead = { ok: true; raw: Buffer } | { ok: false; reason: 'too-large' | 'aborted' };

const EMPTY_BODY = Buffer.alloc(0);

/** For a route that reads its own body: nothing is read, only a declared length over the limit is refused. */
export function readNothing(req: IncomingMessage, maxBytes: number): BodyRead {
  const declared = Number(req.headers['content-length']);
  return Number.isFinite(declared) && declared > maxBytes ? { ok: false, reason: 'too-large' } : { ok: true, raw: EMPTY_BODY };
}

export function readBody(req: IncomingMessage, maxBytes: number): Promise<BodyRead> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    req.resume();
    return Promise.resolve({ ok: false, reason: 'too-large' });
  }
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (result: BodyRead) => {
      if (done) return;
      done = true;
      resolve(result);
    };
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > maxBytes) {
        chunks.length = 0;
        req.resume();
        finish({ ok: false, reason: 'too-large' });
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => finish({ ok: true, raw: Buffer.concat(chunks) }));
    req.on('error', () => finish({ ok: false, reason: 'aborted' }));
    req.on('close', () => finish({ ok: false, reason: 'aborted' }));
  });
}

export type ParsedBody = { ok: true; body: JsonRecord; json: unknown } | { ok: false };

/** The Content-Type decides: form fields for a form body, nothing for multipart, JSON otherwise. */
export function parseBody(raw: Buffer, contentType: string | undefined): ParsedBody {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'multipart/form-data') return { ok: true, body: {}, json: undefined };
  const text = raw.toString('utf8');
  if (type === 'application/x-www-form-urlencoded') {
    return { ok: true, body: Object.fromEntries(new URLSearchParams(text)), json: undefined };
  }
  if (text.trim() === '') return { ok: true, body: {}, json: undefined };
  try {
    const json: unknown = JSON.parse(text);
    return { ok: true, body: isRecord(json) ? json : {}, json };
  } catch {
    return { ok: false };
  }
}

// ------------------------------------------------------------------ field readers

/** First non-empty field of a request: query first, then body. */
export function field(ctx: Pick<RequestContext, 'query' | 'body'>, name: string): unknown {
  const fromQuery = Object.hasOwn(ctx.query, name) ? ctx.query[name] : undefined;
  if (fromQuery !== undefined && fromQuery !== '') return fromQuery;
  return Object.hasOwn(ctx.body, name) ? ctx.body[name] : undefined;
}

// ------------------------------------------------------------------ log masking

const SECRET_KEYS = /^(password|oldpassword|newpassword|token|accesstoken|refreshtoken|access_token|refresh_token|code|couponids|context|authorization)$/i;

/** A copy of a record in which secrets (at any depth) are "***". */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (!isRecord(value)) return value;
  // fromEntries keeps a "__proto__" key as a plain field instead of setting the copy's prototype.
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, SECRET_KEYS.test(key) ? '***' : maskSecrets(item, depth + 1)]));
}
