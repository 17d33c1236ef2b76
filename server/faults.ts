/*
 * Keeps an ordered list of rules that bend the back end's HTTP answers, room sockets, streams and
 * video files. Tests add rules by calling the switch methods, or over HTTP through a handler that
 * turns a JSON body into the same calls. The server then asks the engine at each point where a
 * rule could act; among rules that compete, the earliest added wins, and a rule with a count is
 * removed by its last use. Some socket switches store no rule and act at once through the hub.
 * Request counters live beside the rules and are reset separately.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { fail, httpError, isRecord, ok, readInt, readText, type Envelope, type HttpMethod, type JsonRecord, type Reply } from './http';
import { isValidCloseCode, type RoomHub, type RoomMember, type SocketFaultHooks } from './socket';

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

/**
 * The path must start with "/". An exact match compares the whole path, while a prefix is compared
 * as plain text.
 */
export interface PathMatch {
  path: string;
  /** "exact" (default) or "prefix". */
  match?: 'exact' | 'prefix';
  /** Only this method; any method when left out. */
  method?: HttpMethod;
}

/** How many requests a switch acts on; until cleared when left out. */
export interface Times {
  /**
   * A whole number from 1 up. What counts as one use depends on the switch: a request, a
   * connection attempt, a ping or a frame.
   */
  times?: number;
}

/**
 * The fields fill each other in: `status: 503` alone also gives body code 503, and `code: 5` alone
 * is sent on HTTP 200.
 */
export interface AnswerFault extends PathMatch, Times {
  /** HTTP status, default 200. */
  status?: number;
  /** Body code; defaults to the status when that is not 2xx, else 0. */
  code?: number;
  msg?: string;
  /**
   * Put in the body only when it is not undefined, so null is sent as null.
   */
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

/**
 * Each mode becomes an ordinary answer, delay or hang rule on the refresh path, so the list of
 * active switches shows it under that kind.
 */
export type RefreshFault =
  | ({ mode: 'refuse'; code?: number; msg?: string; status?: number } & Times)
  | ({ mode: 'delay'; ms: number } & Times)
  | ({ mode: 'hang' } & Times)
  | ({ mode: 'error'; status?: number } & Times);

/**
 * Has no count, because it works on the connections open at that moment and leaves nothing behind
 * for later ones.
 */
export interface SocketDropFault {
  roomId?: string;
  /** Only this user's connections. */
  userId?: number;
  /** Close code; without one the connection is cut without a close frame. */
  code?: number;
  reason?: string;
}

/**
 * `code` matters only in "close" mode (default 4003) and `status` only in "http" mode (default
 * 403, and it must be 4xx or 5xx).
 */
export interface SocketRefuseFault extends Times {
  roomId?: string;
  /** "close" (default): accept, then close with `code`; "http": answer the upgrade with `status`. */
  mode?: 'close' | 'http';
  code?: number;
  status?: number;
}

/**
 * The count is of pings left unanswered, not of connections.
 */
export interface StopPongFault extends Times {
  roomId?: string;
}

export interface MalformedFrameFault {
  roomId?: string;
  /**
   * Sent as it is. The default is a JSON object broken off after "content":, which no JSON parser
   * accepts.
   */
  text?: string;
  /** Pads the frame with blanks to this many bytes (at most 2 MB): a valid text stays valid JSON. */
  bytes?: number;
}

export interface SilenceSocketFault {
  roomId?: string;
  userId?: number;
}

/**
 * The count is of frames before copying, so `copies: 3, times: 2` turns two frames into six.
 */
export interface DuplicateFramesFault extends Times {
  roomId?: string;
  /** How many times each frame goes out, default 2. */
  copies?: number;
}

/**
 * The count is of frames held back. The frame that overtakes a held one does not use it up.
 */
export interface ReorderFramesFault extends Times {
  roomId?: string;
  /** How long a held frame waits for one to overtake it, default 1000 ms. */
  holdMs?: number;
}

/**
 * Each room gets `perSecond` times `seconds` frames in all, so 10 a second for 60 seconds makes
 * 600.
 */
export interface BurstFault {
  roomId?: string;
  perSecond: number;
  /** Default 1. */
  seconds?: number;
  /** Default "danmaku". */
  type?: string;
  /** The same content in every frame; by default each frame is a numbered comment. */
  content?: unknown;
}

export interface SendFrameFault {
  roomId?: string;
  type: string;
  content?: unknown;
}

export interface StreamFault {
  /** Every room's stream when left out. */
  roomId?: string;
}

/** What a switch does to the video files (the static clips and the file service). */
export type VideoFileFaultMode = 'ignoreRanges' | 'notFound' | 'cutShort';

export interface VideoFileFault extends Times {
  mode: VideoFileFaultMode;
  /** One file's path; every video file when left out. */
  path?: string;
}

/** What a switch does to a room's stream now: a stalled one stays where it was when the switch went on. */
export type StreamFaultState = { kind: 'stall'; since: number } | { kind: 'cut' };

/**
 * The caller of `record` supplies everything but `at`, which the engine takes from its own clock.
 */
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
  /**
   * Null means the switch has no count and stays until it is removed.
   */
  remaining: number | null;
}

/**
 * Methods that return a text store a rule and give its id, which `remove` accepts. Methods that
 * return a number from a switch act at once and have nothing to remove.
 */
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
  /** Acts at once: the open sockets stop answering and sending, and stay connected; returns how many. */
  silenceSocket(fault?: SilenceSocketFault): number;
  duplicateFrames(fault?: DuplicateFramesFault): string;
  reorderFrames(fault?: ReorderFramesFault): string;
  /** Broadcasts `perSecond` frames a second for `seconds` seconds; listed as active while it runs. */
  burst(fault: BurstFault): string;
  /** Broadcasts one frame as the room would hear it; returns how many got it now. */
  sendFrame(fault: SendFrameFault): number;
  /** The stream stops moving on (its playlist and its FLV freeze) until the switch is removed. */
  stallStream(fault?: StreamFault): string;
  /** The stream is gone: its addresses answer 404 and open FLV connections are cut. */
  cutStream(fault?: StreamFault): string;
  /** Video files ignore ranges, are missing, or send a body shorter than the length they state. */
  videoFile(fault: VideoFileFault): string;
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

/**
 * Null means no switch answers or hangs the request, though a delay may still apply to it.
 */
export type HttpFaultOutcome = { kind: 'answer'; reply: Reply } | { kind: 'hang' } | null;

export interface HttpFaultPlan {
  delayMs: number;
  outcome: HttpFaultOutcome;
}

type RuleKind =
  | 'answer'
  | 'delay'
  | 'hang'
  | 'authStorm'
  | 'refuseSocket'
  | 'stopPong'
  | 'duplicateFrames'
  | 'reorderFrames'
  | 'burst'
  | 'stallStream'
  | 'cutStream'
  | 'videoFile';

/**
 * One flat shape serves every kind, and each kind fills only the fields it uses. A left-out
 * `roomId` stands for every room.
 */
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
  copies?: number;
  holdMs?: number;
  /** When a stream stall began. */
  since?: number;
  videoMode?: VideoFileFaultMode;
}

/** A frame held back until the next one of its room has gone out. */
interface HeldFrame {
  /**
   * Sends the frame with as many copies as were decided when it was held.
   */
  emit(): void;
  /**
   * Releases the frame if no other one comes to overtake it. It must be cleared on an earlier
   * release.
   */
  timer: NodeJS.Timeout;
}

const MAX_FRAME_BYTES = 2 * 1024 * 1024;
const MAX_COPIES = 10;
const MAX_BURST_PER_SECOND = 1000;
const MAX_BURST_SECONDS = 60;
/** Bursts are sent in slices of a second, so a high rate is not one lump. */
const BURST_TICK_MS = 100;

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

/**
 * Marks a mistake in the switch's own values. The control endpoint answers it with 400 and lets
 * any other error through.
 */
export class FaultError extends Error {}

function checkTimes(times: number | undefined): number | null {
  if (times === undefined) return null;
  if (!Number.isInteger(times) || times < 1) throw new FaultError('times must be a positive integer');
  return times;
}

/**
 * The control endpoint passes an empty text when the path is missing, and that is refused here.
 */
function checkPath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FaultError('path must start with "/"');
  return path;
}

/**
 * Starts at 200 because a 1xx status is not a final answer to a request.
 */
function checkStatus(status: number): number {
  if (!Number.isInteger(status) || status < 200 || status > 599) throw new FaultError('status must be an HTTP status');
  return status;
}

/**
 * Fractions and 0 are allowed. NaN and infinity fail the finite test, and the ceiling is ten
 * minutes.
 */
function checkMs(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0 || ms > 10 * 60 * 1000) throw new FaultError('ms must be between 0 and 600000');
  return ms;
}

function checkRange(name: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) throw new FaultError(`${name} must be an integer from ${min} to ${max}`);
  return value;
}

/**
 * The message is looked up by code first, then by status. With `status: 503` the code becomes 503
 * and finds its text; with code 1008001000 on HTTP 200 neither is in the table, so the general
 * failure text is used. Code 0 gets an empty message.
 */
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
  /**
   * The order of adding is the order of precedence, as lookups take the first match. Removal
   * replaces the array instead of changing it in place.
   */
  private rules: Rule[] = [];
  /**
   * Keyed by path alone, so calls with different methods to one path share a count.
   */
  private readonly counters = new Map<string, Counter>();
  /**
   * At most one held frame per room, because the next frame of that room releases it.
   */
  private readonly held = new Map<string, HeldFrame>();
  /**
   * Timers by rule id. A burst's rule and its timer must go together, which `remove` takes care
   * of.
   */
  private readonly bursts = new Map<string, NodeJS.Timeout>();
  private nextId = 1;

  /**
   * `now` stamps the recorded requests and the start of a stall. Holding frames and sending bursts
   * run on real timers and do not follow it.
   */
  constructor(
    private readonly hub: RoomHub,
    private readonly now: () => number,
  ) {}

  // ---------------------------------------------------------------- switches

  answer(fault: AnswerFault): string {
    // The arguments are worked out before `add` runs, so a bad value throws while the list is
    // still unchanged. The other switches rely on the same order.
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
    // The type allows only these two, but the control endpoint casts whatever integer it was sent,
    // so the check is needed at run time.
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
    // With no match or method given, the rule is exact and applies to any method.
    const target = { path: REFRESH_PATH, times: fault.times };
    switch (fault.mode) {
      case 'refuse':
        return this.answer({ ...target, status: fault.status, code: fault.code ?? 401, msg: fault.msg ?? '刷新令牌已失效' });
      case 'delay':
        return this.delay({ ...target, ms: fault.ms });
      case 'hang':
        return this.hang(target);
      case 'error':
        // The code is left out on purpose of the default: `buildReply` then takes it from the
        // status, so 500 gives body code 500.
        return this.answer({ ...target, status: fault.status ?? 500 });
      default:
        throw new FaultError('unknown refresh mode');
    }
  }

  dropSocket(fault: SocketDropFault = {}): number {
    // A missing code is valid and means a cut without a close frame, so only a given one is
    // checked.
    if (fault.code !== undefined && !isValidCloseCode(fault.code)) throw new FaultError('code is not a close code a server may send');
    return this.hub.drop(fault.roomId, fault.code, fault.reason ?? '', this.ofUser(fault.userId));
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
      // The room hub receives this object as it stands, so code and status are settled when the
      // switch is set, not when a client connects.
      refusal = { mode: 'close', code, reason: 'refused' };
    }
    return this.add({ kind: 'refuseSocket', roomId: fault.roomId, remaining: checkTimes(fault.times), refusal });
  }

  stopPong(fault: StopPongFault = {}): string {
    return this.add({ kind: 'stopPong', roomId: fault.roomId, remaining: checkTimes(fault.times) });
  }

  malformedFrame(fault: MalformedFrameFault = {}): number {
    let text = fault.text ?? '{"type":"comment","content":';
    if (fault.bytes !== undefined) {
      checkRange('bytes', fault.bytes, 1, MAX_FRAME_BYTES);
      // `padEnd` counts UTF-16 units while the target is in bytes, so the difference is taken off
      // first. A text of 3 units and 4 bytes with `bytes: 10` is padded to 9 units; the 6 blanks
      // add 6 bytes and make 10. A text already longer than the target is not cut.
      text = text.padEnd(fault.bytes - (Buffer.byteLength(text) - text.length), ' ');
    }
    let sent = 0;
    // Counts only the members for whom the hub reports that the frame was sent.
    for (const member of this.hub.members(fault.roomId)) if (this.hub.sendTo(member, text)) sent += 1;
    return sent;
  }

  silenceSocket(fault: SilenceSocketFault = {}): number {
    return this.hub.silence(fault.roomId, this.ofUser(fault.userId));
  }

  duplicateFrames(fault: DuplicateFramesFault = {}): string {
    // Starts at 2, since a single copy would change nothing.
    const copies = checkRange('copies', fault.copies ?? 2, 2, MAX_COPIES);
    return this.add({ kind: 'duplicateFrames', roomId: fault.roomId, remaining: checkTimes(fault.times), copies });
  }

  reorderFrames(fault: ReorderFramesFault = {}): string {
    const holdMs = checkMs(fault.holdMs ?? 1000);
    return this.add({ kind: 'reorderFrames', roomId: fault.roomId, remaining: checkTimes(fault.times), holdMs });
  }

  burst(fault: BurstFault): string {
    const perSecond = checkRange('perSecond', fault.perSecond, 1, MAX_BURST_PER_SECOND);
    const seconds = checkRange('seconds', fault.seconds ?? 1, 1, MAX_BURST_SECONDS);
    const type = fault.type || 'danmaku';
    // The rule has no count because the burst ends by its number of slices. It is stored so that
    // the burst is listed and can be removed by id.
    const id = this.add({ kind: 'burst', roomId: fault.roomId, remaining: null });
    const ticksPerSecond = 1000 / BURST_TICK_MS;
    let ticks = 0;
    let sent = 0;
    const timer = setInterval(() => {
      ticks += 1;
      // Whole frames due by this slice, so every second carries exactly `perSecond`.
      const due = Math.floor((perSecond * ticks) / ticksPerSecond);
      // For 25 a second the total due after each slice is 2, 5, 7, 10, 12, 15, 17, 20, 22, 25.
      // Counting against the running total keeps the rounding from adding up, and a low rate
      // simply leaves some slices empty.
      for (; sent < due; sent += 1) {
        // Compared with undefined, so a content of null is sent as given. The numbers start at 1,
        // and the rule's id keeps two bursts apart.
        const content = fault.content !== undefined ? fault.content : { id: `${id}-${sent + 1}`, nickName: 'burst', content: `burst ${sent + 1}` };
        // The rooms are looked up again for every frame, so the set can change while the burst
        // runs. All rooms get the same frame number.
        for (const roomId of this.roomsOf(fault.roomId)) this.hub.broadcast(roomId, { type, content });
      }
      // Two seconds end on slice 20, after its frames have gone out. Removing the rule also clears
      // this timer.
      if (ticks >= seconds * ticksPerSecond) this.remove(id);
    }, BURST_TICK_MS);
    // Lets the process exit even while a burst is still running.
    timer.unref();
    this.bursts.set(id, timer);
    return id;
  }

  sendFrame(fault: SendFrameFault): number {
    // The control endpoint passes an empty text when the type is missing, which is refused here.
    if (typeof fault.type !== 'string' || fault.type === '') throw new FaultError('type must be a text');
    let sent = 0;
    for (const roomId of this.roomsOf(fault.roomId)) sent += this.hub.broadcast(roomId, { type: fault.type, content: fault.content });
    return sent;
  }

  stallStream(fault: StreamFault = {}): string {
    // The start is fixed when the switch is set, so every later question about the stall gets the
    // same moment.
    return this.add({ kind: 'stallStream', roomId: fault.roomId, remaining: null, since: this.now() });
  }

  cutStream(fault: StreamFault = {}): string {
    return this.add({ kind: 'cutStream', roomId: fault.roomId, remaining: null });
  }

  videoFile(fault: VideoFileFault): string {
    // The control endpoint casts any text to the mode type, so it has to be checked at run time.
    if (!['ignoreRanges', 'notFound', 'cutShort'].includes(fault.mode)) throw new FaultError('mode must be ignoreRanges, notFound or cutShort');
    return this.add({ kind: 'videoFile', path: fault.path, remaining: fault.times ?? null, videoMode: fault.mode });
  }

  /** The switch acting on a request for this video file, used up by it. */
  videoFileFault(path: string, method: string): VideoFileFaultMode | null {
    // A cut needs a body: a HEAD request passes it by and leaves it for the download.
    const rule = this.rules.find(
      (candidate) =>
        candidate.kind === 'videoFile' &&
        (candidate.path === undefined || candidate.path === path) &&
        !(candidate.videoMode === 'cutShort' && method === 'HEAD'),
    );
    // No rule for this file, or only a cut that a HEAD request passes by: the file is served
    // normally.
    if (!rule?.videoMode) return null;
    this.use(rule);
    return rule.videoMode;
  }

  /**
   * Also ends a burst's timer, and is the way a used-up rule leaves the list. An unknown id
   * changes nothing and gives false.
   */
  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    const burst = this.bursts.get(id);
    if (burst) clearInterval(burst);
    this.bursts.delete(id);
    return this.rules.length !== before;
  }

  /** Held frames go out at once, so a test that clears loses none. */
  clear(): void {
    // Goes through `remove` so that each timer is stopped. The keys are copied first because
    // `remove` deletes from the same map.
    for (const id of [...this.bursts.keys()]) this.remove(id);
    this.rules = [];
    // A held frame carries its own number of copies and goes straight to its receiver, so it is
    // sent in full even though the rules are already gone.
    for (const roomId of [...this.held.keys()]) this.release(roomId);
  }

  /**
   * Builds new objects, so a caller cannot change a rule through the list.
   */
  active(): FaultRuleView[] {
    return this.rules.map(({ id, kind, path, match, remaining }) => ({ id, kind, path, match, remaining }));
  }

  // ---------------------------------------------------------------- counters

  record(request: Omit<RecordedRequest, 'at'>): void {
    const last = { ...request, at: this.now() };
    // A path seen before keeps its counter and only has the last request replaced.
    const counter = this.counters.get(request.path);
    if (counter) {
      counter.count += 1;
      counter.last = last;
    } else {
      this.counters.set(request.path, { count: 1, last });
    }
  }

  /**
   * The prefix form adds up every path that starts with the text: one login and two refreshes make
   * 3 for their common prefix.
   */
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

  /**
   * Drops the last requests along with the counts. The rules stay as they are.
   */
  resetCounters(): void {
    this.counters.clear();
  }

  // ---------------------------------------------------------------- what the server asks

  /** Decides, and uses up, what the switches do to this request. */
  planHttp(method: string, path: string): HttpFaultPlan {
    let delayMs = 0;
    // Only the first matching delay acts, so two delays on one path do not add up. The second
    // takes over once the first is used up.
    const delayRule = this.rules.find((rule) => rule.kind === 'delay' && this.matches(rule, method, path));
    if (delayRule) {
      delayMs = delayRule.delayMs ?? 0;
      this.use(delayRule);
    }
    // These three kinds compete, and the earliest added wins whichever kind it is. The losers keep
    // their count, so an answer set before a storm is spent first.
    const rule = this.rules.find(
      (candidate) =>
        (candidate.kind === 'answer' || candidate.kind === 'hang' || candidate.kind === 'authStorm') &&
        this.matches(candidate, method, path),
    );
    if (!rule) return { delayMs, outcome: null };
    this.use(rule);
    if (rule.kind === 'hang') return { delayMs, outcome: { kind: 'hang' } };
    // Only answer and storm rules get this far, and both are always added with a reply.
    const reply = rule.reply as Reply;
    // The body is copied so that a change to the envelope does not reach the rule's next answer.
    // The copy is shallow, so `data` is still shared.
    return { delayMs, outcome: { kind: 'answer', reply: { status: reply.status, body: { ...reply.body } } } };
  }

  /** A cut wins over a stall. */
  streamFault(roomId: string): StreamFaultState | null {
    // Asking does not use the rule up: a stream is asked about again and again, and the fault
    // lasts until it is removed.
    if (this.ruleFor('cutStream', roomId)) return { kind: 'cut' };
    const stall = this.ruleFor('stallStream', roomId);
    return stall ? { kind: 'stall', since: stall.since ?? this.now() } : null;
  }

  refusal(roomId: string): ReturnType<SocketFaultHooks['refusal']> {
    const rule = this.rules.find((candidate) => candidate.kind === 'refuseSocket' && this.inRoom(candidate, roomId));
    if (!rule?.refusal) return null;
    // Each refused attempt spends one use, so with `times: 1` the next attempt gets in.
    this.use(rule);
    return rule.refusal;
  }

  /**
   * True tells the caller to leave this ping unanswered, and that ping has then been counted.
   */
  swallowPing(roomId: string): boolean {
    const rule = this.rules.find((candidate) => candidate.kind === 'stopPong' && this.inRoom(candidate, roomId));
    if (!rule) return false;
    this.use(rule);
    return true;
  }

  /**
   * Every frame either goes out now or is held to be overtaken. With frames A, B and C and an
   * uncounted reorder switch, A is held, B goes out and then A, and C is held in turn.
   */
  outgoing(roomId: string, text: string, deliver: (text: string) => void): void {
    const duplicate = this.ruleFor('duplicateFrames', roomId);
    const copies = duplicate ? (duplicate.copies ?? 2) : 1;
    // Spent when the frame comes in, even if it is then held back, so the copies belong to this
    // frame and not to the one that follows.
    if (duplicate) this.use(duplicate);
    const emit = () => {
      for (let i = 0; i < copies; i += 1) deliver(text);
    };
    if (this.held.has(roomId)) {
      // This frame overtakes the held one.
      emit();
      // Must come after `emit`, or the two frames would leave in their original order.
      this.release(roomId);
      return;
    }
    const reorder = this.ruleFor('reorderFrames', roomId);
    // Nothing is held and nothing is to be held, which is the normal way out for a frame.
    if (!reorder) return emit();
    this.use(reorder);
    // Without this a held frame would wait forever in a room where no other frame follows.
    const timer = setTimeout(() => this.release(roomId), reorder.holdMs ?? 1000);
    timer.unref();
    this.held.set(roomId, { emit, timer });
  }

  // ---------------------------------------------------------------- internals

  private pathOf(fault: PathMatch): Pick<Rule, 'path' | 'match' | 'method'> {
    const match = fault.match ?? 'exact';
    // The control endpoint casts any text to this type, so a wrong word is caught here.
    if (match !== 'exact' && match !== 'prefix') throw new FaultError('match must be "exact" or "prefix"');
    return { path: checkPath(fault.path), match, method: fault.method };
  }

  private add(rule: Omit<Rule, 'id'>): string {
    const id = `fault-${this.nextId++}`;
    this.rules.push({ ...rule, id });
    return id;
  }

  private matches(rule: Rule, method: string, path: string): boolean {
    // The comparison is case-sensitive; the control endpoint turns its method into upper case
    // first.
    if (rule.method && rule.method !== method) return false;
    // Decided by kind, before the rule's own path is looked at, because the login and refresh
    // paths have to be left out. The control endpoint lies outside this prefix, so a storm cannot
    // lock a test out of it.
    if (rule.kind === 'authStorm') return path.startsWith('/app-api/') && (rule.includeAuthPaths || !AUTH_PATHS.includes(path));
    if (!rule.path) return false;
    // As plain text, the prefix "/app-api/member" would also match "/app-api/members". A closing
    // slash keeps it to one branch.
    return rule.match === 'prefix' ? path.startsWith(rule.path) : path === rule.path;
  }

  private inRoom(rule: Rule, roomId: string): boolean {
    return rule.roomId === undefined || rule.roomId === roomId;
  }

  /**
   * Only looks the rule up. A caller whose switch is counted has to call `use` itself.
   */
  private ruleFor(kind: RuleKind, roomId: string): Rule | undefined {
    return this.rules.find((candidate) => candidate.kind === kind && this.inRoom(candidate, roomId));
  }

  private release(roomId: string): void {
    const held = this.held.get(roomId);
    if (!held) return;
    // The timer is cleared and the entry deleted before sending, so the frame cannot be released
    // twice. With nothing held the method has already returned.
    clearTimeout(held.timer);
    this.held.delete(roomId);
    held.emit();
  }

  private roomsOf(roomId: string | undefined): string[] {
    return roomId === undefined ? this.hub.roomIds() : [roomId];
  }

  private ofUser(userId: number | undefined): ((member: RoomMember) => boolean) | undefined {
    // Undefined means no filter at all, which is different from a filter that matches nobody.
    return userId === undefined ? undefined : (member) => member.userId === userId;
  }

  /**
   * A count of 2 goes to 1 and then to 0, where the rule is removed. Callers may still read the
   * rule afterwards, as only the list lets go of it.
   */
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
  // Null and an empty text count as left out, so the switch's default applies. Zero is a value and
  // is passed on to the range checks.
  if (value === undefined || value === null || value === '') return undefined;
  const number = readInt(value);
  if (number === null) throw new FaultError(`${name} must be an integer`);
  return number;
}

function optionalText(body: JsonRecord, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  // Numbers are let through as well, so a room id may be sent without quotes. Objects, lists and
  // booleans are refused.
  if (typeof value !== 'string' && typeof value !== 'number') throw new FaultError(`${name} must be a text`);
  return readText(value);
}

function pathMatchOf(body: JsonRecord): PathMatch {
  const method = optionalText(body, 'method')?.toUpperCase();
  const match = optionalText(body, 'match');
  // A missing path becomes an empty text, so that the engine's own check refuses it with its usual
  // message.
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
    // Handled before the body is looked at, so a reset works whatever was sent with it.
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
    // Read before the action is known, so a malformed count is refused for any action.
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
        // An unknown mode lands in the last branch as a refusal for the moment. The check below
        // throws before the engine is called, so only a missing mode really means "refuse".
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
        return ok({
          closed: engine.dropSocket({ roomId: optionalText(body, 'roomId'), userId: optionalInt(body, 'userId'), code: optionalInt(body, 'code'), reason: optionalText(body, 'reason') }),
        });
      case 'refuseSocket': {
        const mode = optionalText(body, 'mode');
        if (mode !== undefined && mode !== 'close' && mode !== 'http') throw new FaultError('mode must be "close" or "http"');
        return ok({ id: engine.refuseSocket({ roomId: optionalText(body, 'roomId'), mode, code: optionalInt(body, 'code'), status: optionalInt(body, 'status'), times }) });
      }
      case 'stopPong':
        return ok({ id: engine.stopPong({ roomId: optionalText(body, 'roomId'), times }) });
      case 'malformedFrame':
        return ok({ sent: engine.malformedFrame({ roomId: optionalText(body, 'roomId'), text: optionalText(body, 'text'), bytes: optionalInt(body, 'bytes') }) });
      case 'silenceSocket':
        return ok({ silenced: engine.silenceSocket({ roomId: optionalText(body, 'roomId'), userId: optionalInt(body, 'userId') }) });
      case 'duplicateFrames':
        return ok({ id: engine.duplicateFrames({ roomId: optionalText(body, 'roomId'), copies: optionalInt(body, 'copies'), times }) });
      case 'reorderFrames':
        return ok({ id: engine.reorderFrames({ roomId: optionalText(body, 'roomId'), holdMs: optionalInt(body, 'holdMs'), times }) });
      case 'burst':
        return ok({
          id: engine.burst({
            roomId: optionalText(body, 'roomId'),
            perSecond: optionalInt(body, 'perSecond') ?? 0,
            seconds: optionalInt(body, 'seconds'),
            type: optionalText(body, 'type'),
            content: body.content,
          }),
        });
      case 'sendFrame':
        return ok({ sent: engine.sendFrame({ roomId: optionalText(body, 'roomId'), type: optionalText(body, 'type') ?? '', content: body.content }) });
      case 'stallStream':
        return ok({ id: engine.stallStream({ roomId: optionalText(body, 'roomId') }) });
      case 'cutStream':
        return ok({ id: engine.cutStream({ roomId: optionalText(body, 'roomId') }) });
      case 'videoFile':
        return ok({ id: engine.videoFile({ mode: (optionalText(body, 'mode') ?? '') as VideoFileFaultMode, path: optionalText(body, 'path'), times }) });
      case 'remove':
        // An unknown or missing id is not an error: the answer is a success with `removed` false.
        return ok({ removed: engine.remove(optionalText(body, 'id') ?? '') });
      case 'clear':
        engine.clear();
        // Counts survive a clear unless asked for, so a test can drop its switches and still read
        // what was called.
        if (body.counters === true) engine.resetCounters();
        return ok(true);
      default:
        throw new FaultError('unknown action');
    }
  } catch (error) {
    // Only mistakes in the request become a 400. Anything else is a real failure and is passed on
    // to the caller.
    if (error instanceof FaultError) return httpError(400, 400, error.message);
    throw error;
  }
}
