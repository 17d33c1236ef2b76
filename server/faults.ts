import type { IncomingHttpHeaders } from 'node:http';
import { fail, httpError, isRecord, ok, readInt, readText, type Envelope, type HttpMethod, type JsonRecord, type Reply } from './http';
import { isValidCloseCode, type RoomHub, type SocketFaultHooks } from './socket';

// Switches that tests flip to make the back end misbehave. They exist only in a
// back end created with `faults: true`.

export const REFRESH_PATH = '/app-api/member/auth/refresh-token';

/** The paths a client may call without a login; a 401 storm leaves them alone unless asked. */
export const AUTH_PATHS: readonly string[] = [
  '/app-api/member/auth/login',
  '/app-api/member/auth/sms-login',
  '/app-api/member/auth/send-sms-code',
  '/app-api/member/auth/validate-sms-code',
  REFRESH_PATH,
];

export interface PathMatch {
  path: string;
  /** "exact" (default) or "prefix". */
  match?: 'exact' | 'prefix';
  /** Only this method; any method when left out. */
  method?: HttpMethod;
}

/** How many requests a switch acts on; until cleared when left out. */
export interface Times {
  times?: number;
}

export interface AnswerFault extends PathMatch, Times {
  /** HTTP status, default 200. */
  status?: number;
  /** Body code; defaults to the status when that is not 2xx, else 0. */
  code?: number;
  msg?: string;
  data?: unknown;
}

export interface DelayFault extends PathMatch, Times {
  ms: number;
}

export type HangFault = PathMatch & Times;

export interface AuthStormFault extends Times {
  /** HTTP status of the answers: 200 (default) sends the 401 only as body code. */
  status?: 200 | 401;
  includeAuthPaths?: boolean;
}

export type RefreshFault =
  | ({ mode: 'refuse'; code?: number; msg?: string; status?: number } & Times)
  | ({ mode: 'delay'; ms: number } & Times)
  | ({ mode: 'hang' } & Times)
  | ({ mode: 'error'; status?: number } & Times);

export interface SocketDropFault {
  roomId?: string;
  /** Close code; without one the connection is cut without a close frame. */
  code?: number;
  reason?: string;
}

export interface SocketRefuseFault extends Times {
  roomId?: string;
  /** "close" (default): accept, then close with `code`; "http": answer the upgrade with `status`. */
  mode?: 'close' | 'http';
  code?: number;
  status?: number;
}

export interface StopPongFault extends Times {
  roomId?: string;
}

export interface MalformedFrameFault {
  roomId?: string;
  text?: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  query: Record<string, string>;
  body: JsonRecord;
  at: number;
}

export interface FaultRuleView {
  id: string;
  kind: RuleKind;
  path?: string;
  match?: 'exact' | 'prefix';
  remaining: number | null;
}

export interface FaultControl {
  answer(fault: AnswerFault): string;
  delay(fault: DelayFault): string;
  hang(fault: HangFault): string;
  authStorm(fault?: AuthStormFault): string;
  refresh(fault: RefreshFault): string;
  /** Acts at once on the open sockets; returns how many were closed. */
  dropSocket(fault?: SocketDropFault): number;
  refuseSocket(fault?: SocketRefuseFault): string;
  stopPong(fault?: StopPongFault): string;
  /** Acts at once on the open sockets; returns how many got the frame. */
  malformedFrame(fault?: MalformedFrameFault): number;
  remove(id: string): boolean;
  /** Removes every switch (counters stay; see resetCounters). */
  clear(): void;
  active(): FaultRuleView[];
  /** Requests (and socket connection attempts) a path got since the last counter reset. */
  calls(path: string, match?: 'exact' | 'prefix'): number;
  lastHeaders(path: string): IncomingHttpHeaders | undefined;
  lastRequest(path: string): RecordedRequest | undefined;
  resetCounters(): void;
}

export type HttpFaultOutcome = { kind: 'answer'; reply: Reply } | { kind: 'hang' } | null;

export interface HttpFaultPlan {
  delayMs: number;
  outcome: HttpFaultOutcome;
}

type RuleKind = 'answer' | 'delay' | 'hang' | 'authStorm' | 'refuseSocket' | 'stopPong';

interface Rule {
  id: string;
  kind: RuleKind;
  remaining: number | null;
  path?: string;
  match?: 'exact' | 'prefix';
  method?: HttpMethod;
  roomId?: string;
  delayMs?: number;
  reply?: Reply;
  includeAuthPaths?: boolean;
  refusal?: { mode: 'close'; code: number; reason: string } | { mode: 'http'; status: number };
}

const DEFAULT_STATUS_TEXT: Record<number, string> = {
  400: '请求参数不正确',
  401: '账号未登录',
  403: '没有该操作权限',
  404: '请求未找到',
  408: '请求超时',
  429: '请求过于频繁，请稍后重试',
  500: '系统异常',
  502: '网关错误',
  503: '服务不可用',
};

export class FaultError extends Error {}

function checkTimes(times: number | undefined): number | null {
  if (times === undefined) return null;
  if (!Number.isInteger(times) || times < 1) throw new FaultError('times must be a positive integer');
  return times;
}

function checkPath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FaultError('path must start with "/"');
  return path;
}

function checkStatus(status: number): number {
  if (!Number.isInteger(status) || status < 200 || status > 599) throw new FaultError('status must be an HTTP status');
  return status;
}

function checkMs(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0 || ms > 10 * 60 * 1000) throw new FaultError('ms must be between 0 and 600000');
  return ms;
}

function buildReply(fault: { status?: number; code?: number; msg?: string; data?: unknown }): Reply {
  const status = checkStatus(fault.status ?? 200);
  const ok2xx = status >= 200 && status < 300;
  const code = fault.code ?? (ok2xx ? 0 : status);
  if (!Number.isInteger(code)) throw new FaultError('code must be an integer');
  const msg = fault.msg ?? (code === 0 ? '' : (DEFAULT_STATUS_TEXT[code] ?? DEFAULT_STATUS_TEXT[status] ?? '操作失败'));
  const body: Envelope = { code, msg };
  if (fault.data !== undefined) body.data = fault.data;
  return { status, body };
}

interface Counter {
  count: number;
  last: RecordedRequest;
}

export class FaultEngine implements FaultControl, SocketFaultHooks {
  private rules: Rule[] = [];
  private readonly counters = new Map<string, Counter>();
  private nextId = 1;

  constructor(
    private readonly hub: RoomHub,
    private readonly now: () => number,
  ) {}

  // ---------------------------------------------------------------- switches

  answer(fault: AnswerFault): string {
    return this.add({ kind: 'answer', ...this.pathOf(fault), remaining: checkTimes(fault.times), reply: buildReply(fault) });
  }

  delay(fault: DelayFault): string {
    return this.add({ kind: 'delay', ...this.pathOf(fault), remaining: checkTimes(fault.times), delayMs: checkMs(fault.ms) });
  }

  hang(fault: HangFault): string {
    return this.add({ kind: 'hang', ...this.pathOf(fault), remaining: checkTimes(fault.times) });
  }

  authStorm(fault: AuthStormFault = {}): string {
    const status = fault.status ?? 200;
    if (status !== 200 && status !== 401) throw new FaultError('status must be 200 or 401');
    return this.add({
      kind: 'authStorm',
      path: '/app-api/',
      match: 'prefix',
      remaining: checkTimes(fault.times),
      includeAuthPaths: fault.includeAuthPaths ?? false,
      reply: status === 401 ? httpError(401, 401, '账号未登录') : fail(401, '账号未登录'),
    });
  }

  refresh(fault: RefreshFault): string {
    const target = { path: REFRESH_PATH, times: fault.times };
    switch (fault.mode) {
      case 'refuse':
        return this.answer({ ...target, status: fault.status, code: fault.code ?? 401, msg: fault.msg ?? '刷新令牌已失效' });
      case 'delay':
        return this.delay({ ...target, ms: fault.ms });
      case 'hang':
        return this.hang(target);
      case 'error':
        return this.answer({ ...target, status: fault.status ?? 500 });
      default:
        throw new FaultError('unknown refresh mode');
    }
  }

  dropSocket(fault: SocketDropFault = {}): number {
    if (fault.code !== undefined && !isValidCloseCode(fault.code)) throw new FaultError('code is not a close code a server may send');
    return this.hub.drop(fault.roomId, fault.code, fault.reason ?? '');
  }

  refuseSocket(fault: SocketRefuseFault = {}): string {
    const mode = fault.mode ?? 'close';
    let refusal: Rule['refusal'];
    if (mode === 'http') {
      const status = fault.status ?? 403;
      if (!Number.isInteger(status) || status < 400 || status > 599) throw new FaultError('status must be 4xx or 5xx');
      refusal = { mode, status };
    } else {
      const code = fault.code ?? 4003;
      if (!isValidCloseCode(code)) throw new FaultError('code is not a close code a server may send');
      refusal = { mode: 'close', code, reason: 'refused' };
    }
    return this.add({ kind: 'refuseSocket', roomId: fault.roomId, remaining: checkTimes(fault.times), refusal });
  }

  stopPong(fault: StopPongFault = {}): string {
    return this.add({ kind: 'stopPong', roomId: fault.roomId, remaining: checkTimes(fault.times) });
  }

  malformedFrame(fault: MalformedFrameFault = {}): number {
    const text = fault.text ?? '{"type":"comment","content":';
    let sent = 0;
    for (const member of this.hub.members(fault.roomId)) if (this.hub.sendTo(member, text)) sent += 1;
    return sent;
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length !== before;
  }

  clear(): void {
    this.rules = [];
  }

  active(): FaultRuleView[] {
    return this.rules.map(({ id, kind, path, match, remaining }) => ({ id, kind, path, match, remaining }));
  }

  // ---------------------------------------------------------------- counters

  record(request: Omit<RecordedRequest, 'at'>): void {
    const last = { ...request, at: this.now() };
    const counter = this.counters.get(request.path);
    if (counter) {
      counter.count += 1;
      counter.last = last;
    } else {
      this.counters.set(request.path, { count: 1, last });
    }
  }

  calls(path: string, match: 'exact' | 'prefix' = 'exact'): number {
    if (match === 'exact') return this.counters.get(path)?.count ?? 0;
    let total = 0;
    for (const [key, counter] of this.counters) if (key.startsWith(path)) total += counter.count;
    return total;
  }

  lastHeaders(path: string): IncomingHttpHeaders | undefined {
    return this.counters.get(path)?.last.headers;
  }

  lastRequest(path: string): RecordedRequest | undefined {
    return this.counters.get(path)?.last;
  }

  resetCounters(): void {
    this.counters.clear();
  }

  // ---------------------------------------------------------------- what the server asks

  /** Decides, and uses up, what the switches do to this request. */
  planHttp(method: string, path: string): HttpFaultPlan {
    let delayMs = 0;
    const delayRule = this.rules.find((rule) => rule.kind === 'delay' && this.matches(rule, method, path));
    if (delayRule) {
      delayMs = delayRule.delayMs ?? 0;
      this.use(delayRule);
    }
    const rule = this.rules.find(
      (candidate) =>
        (candidate.kind === 'answer' || candidate.kind === 'hang' || candidate.kind === 'authStorm') &&
        this.matches(candidate, method, path),
    );
    if (!rule) return { delayMs, outcome: null };
    this.use(rule);
    if (rule.kind === 'hang') return { delayMs, outcome: { kind: 'hang' } };
    const reply = rule.reply as Reply;
    return { delayMs, outcome: { kind: 'answer', reply: { status: reply.status, body: { ...reply.body } } } };
  }

  refusal(roomId: string): ReturnType<SocketFaultHooks['refusal']> {
    const rule = this.rules.find((candidate) => candidate.kind === 'refuseSocket' && this.inRoom(candidate, roomId));
    if (!rule?.refusal) return null;
    this.use(rule);
    return rule.refusal;
  }

  swallowPing(roomId: string): boolean {
    const rule = this.rules.find((candidate) => candidate.kind === 'stopPong' && this.inRoom(candidate, roomId));
    if (!rule) return false;
    this.use(rule);
    return true;
  }

  // ---------------------------------------------------------------- internals

  private pathOf(fault: PathMatch): Pick<Rule, 'path' | 'match' | 'method'> {
    const match = fault.match ?? 'exact';
    if (match !== 'exact' && match !== 'prefix') throw new FaultError('match must be "exact" or "prefix"');
    return { path: checkPath(fault.path), match, method: fault.method };
  }

  private add(rule: Omit<Rule, 'id'>): string {
    const id = `fault-${this.nextId++}`;
    this.rules.push({ ...rule, id });
    return id;
  }

  private matches(rule: Rule, method: string, path: string): boolean {
    if (rule.method && rule.method !== method) return false;
    if (rule.kind === 'authStorm') return path.startsWith('/app-api/') && (rule.includeAuthPaths || !AUTH_PATHS.includes(path));
    if (!rule.path) return false;
    return rule.match === 'prefix' ? path.startsWith(rule.path) : path === rule.path;
  }

  private inRoom(rule: Rule, roomId: string): boolean {
    return rule.roomId === undefined || rule.roomId === roomId;
  }

  private use(rule: Rule): void {
    if (rule.remaining === null) return;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.remove(rule.id);
  }
}

// ------------------------------------------------------------------ HTTP control endpoint

export const CONTROL_PREFIX = '/__test__/';

function optionalInt(body: JsonRecord, name: string): number | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === '') return undefined;
  const number = readInt(value);
  if (number === null) throw new FaultError(`${name} must be an integer`);
  return number;
}

function optionalText(body: JsonRecord, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new FaultError(`${name} must be a text`);
  return readText(value);
}

function pathMatchOf(body: JsonRecord): PathMatch {
  const method = optionalText(body, 'method')?.toUpperCase();
  const match = optionalText(body, 'match');
  return {
    path: optionalText(body, 'path') ?? '',
    match: match as PathMatch['match'],
    method: method as HttpMethod | undefined,
  };
}

/**
 * POST /__test__/faults {action, ...the switch's fields}; GET /__test__/counters?path=&match=;
 * POST /__test__/reset restores the seed and removes switches and counters.
 */
export function handleFaultControl(
  engine: FaultEngine,
  request: { method: string; path: string; query: Record<string, string>; body: JsonRecord },
  resetAll: () => void,
): Reply {
  const { method, path, query, body } = request;
  try {
    if (path === '/__test__/reset' && method === 'POST') {
      resetAll();
      return ok(true);
    }
    if (path === '/__test__/counters' && method === 'GET') {
      const target = query.path ?? '';
      return ok({
        path: target,
        calls: engine.calls(target, query.match === 'prefix' ? 'prefix' : 'exact'),
        lastRequest: engine.lastRequest(target) ?? null,
      });
    }
    if (path === '/__test__/faults' && method === 'GET') return ok(engine.active());
    if (path !== '/__test__/faults' || method !== 'POST') return httpError(404, 404, '接口不存在');
    if (!isRecord(body)) throw new FaultError('body must be an object');
    const times = optionalInt(body, 'times');
    const action = optionalText(body, 'action');
    switch (action) {
      case 'answer':
        return ok({
          id: engine.answer({ ...pathMatchOf(body), times, status: optionalInt(body, 'status'), code: optionalInt(body, 'code'), msg: optionalText(body, 'msg'), data: body.data }),
        });
      case 'delay':
        return ok({ id: engine.delay({ ...pathMatchOf(body), times, ms: optionalInt(body, 'ms') ?? 0 }) });
      case 'hang':
        return ok({ id: engine.hang({ ...pathMatchOf(body), times }) });
      case 'authStorm':
        return ok({ id: engine.authStorm({ times, status: optionalInt(body, 'status') as 200 | 401 | undefined, includeAuthPaths: body.includeAuthPaths === true }) });
      case 'refresh': {
        const mode = optionalText(body, 'mode');
        const refresh: RefreshFault =
          mode === 'delay'
            ? { mode, ms: optionalInt(body, 'ms') ?? 0, times }
            : mode === 'hang'
              ? { mode, times }
              : mode === 'error'
                ? { mode, status: optionalInt(body, 'status'), times }
                : { mode: 'refuse', code: optionalInt(body, 'code'), msg: optionalText(body, 'msg'), status: optionalInt(body, 'status'), times };
        if (mode !== undefined && !['refuse', 'delay', 'hang', 'error'].includes(mode)) throw new FaultError('unknown refresh mode');
        return ok({ id: engine.refresh(refresh) });
      }
      case 'dropSocket':
        return ok({ closed: engine.dropSocket({ roomId: optionalText(body, 'roomId'), code: optionalInt(body, 'code'), reason: optionalText(body, 'reason') }) });
      case 'refuseSocket': {
        const mode = optionalText(body, 'mode');
        if (mode !== undefined && mode !== 'close' && mode !== 'http') throw new FaultError('mode must be "close" or "http"');
        return ok({ id: engine.refuseSocket({ roomId: optionalText(body, 'roomId'), mode, code: optionalInt(body, 'code'), status: optionalInt(body, 'status'), times }) });
      }
      case 'stopPong':
        return ok({ id: engine.stopPong({ roomId: optionalText(body, 'roomId'), times }) });
      case 'malformedFrame':
        return ok({ sent: engine.malformedFrame({ roomId: optionalText(body, 'roomId'), text: optionalText(body, 'text') }) });
      case 'remove':
        return ok({ removed: engine.remove(optionalText(body, 'id') ?? '') });
      case 'clear':
        engine.clear();
        if (body.counters === true) engine.resetCounters();
        return ok(true);
      default:
        throw new FaultError('unknown action');
    }
  } catch (error) {
    if (error instanceof FaultError) return httpError(400, 400, error.message);
    throw error;
  }
}
