// One crowded live room on loopback: N viewers hold room sockets and ping the
// way the app does (every 3 s; a tick that finds the last ping unanswered, or
// the socket gone, reconnects), while the anchor sends comments at a set rate.
// The back end runs in a child process of its own and the viewers in a few
// more, so neither side's CPU distorts the other. Prints delivery p50/p99
// (from the send to a viewer's receipt), frames lost, reconnects, pong times
// and the back end's CPU and memory. Every viewer is an account of its own,
// and the comments come from a pool of senders, each well inside the per-account
// comment rate, as a real audience would be.
//
//   npm run bench:room -- --viewers 2000 --rate 50 --seconds 30
//
// BENCH_BATCH_MS sets the back end's batch pause (to compare settings);
// BENCH_PROFILE_DIR writes a CPU profile of the back end there.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { createLocalBackEnd } from '../server/app';
import { ROOM_RATE_RULES } from '../server/areas/roomFairUse';
import type { SeedData, UserRecord } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { testApi } from '../server/testing';

const SELF = fileURLToPath(import.meta.url);
const ROOM = String(LIVE_ROOM_IDS.livePublic);
const LIMITS = { viewers: [1, 5000], rate: [1, 200], seconds: [1, 120] } as const;
const DEFAULTS = { viewers: 2000, rate: 50, seconds: 30 } as const;
/** The app's ping period (the room page's ping timer). */
const PING_INTERVAL_MS = 3000;
const VIEWERS_PER_PROCESS = 500;
const CONNECTS_AT_ONCE = 50;
/** After the last send, how long late frames may still arrive. */
const DRAIN_MS = 5000;
/** Latencies are counted in 1 ms buckets up to this; beyond, in one last bucket. */
const HISTOGRAM_MS = 30_000;
const BENCH_PREFIX = 'bench ';
const BENCH_COMMENT = new RegExp(`${BENCH_PREFIX}(\\d+) (\\d+)`);
/** Connecting and draining aside, the whole run ends by then whatever happens. */
const OVERHEAD_LIMIT_MS = 120_000;
/** How a child process learns its part; no option looks like these. */
const ROLES = { backEnd: 'child:back-end', viewers: 'child:viewers' } as const;
/** Bench accounts are numbered from here, past every seeded id. */
const BENCH_USER_BASE = 900_000;
/** Each sender comments at this share of the per-account sustained rate. */
const SENDER_SHARE_OF_RATE = 0.5;

type Options = { -readonly [key in keyof typeof DEFAULTS]: number };

function readOptions(argv: readonly string[]): Options {
  const options: Options = { ...DEFAULTS };
  for (let i = 0; i < argv.length; i += 1) {
    const name = argv[i].replace(/^--/, '') as keyof Options;
    if (!(name in LIMITS)) throw new Error(`unknown option ${argv[i]} (use --viewers, --rate, --seconds)`);
    const value = Number(argv[(i += 1)]);
    const [min, max] = LIMITS[name];
    if (!Number.isInteger(value) || value < min || value > max) throw new Error(`--${name} must be a whole number from ${min} to ${max}`);
    options[name] = value;
  }
  return options;
}

// ---------------------------------------------------------------- messages between the processes

type ToViewers = { kind: 'start'; wsUrl: string; tokens: string[]; maxSeq: number } | { kind: 'finish' };
interface ViewerReport {
  kind: 'report';
  histogram: number[];
  pongHistogram: number[];
  received: number;
  duplicates: number;
  /** Per viewer, how many distinct comments arrived. */
  distinct: number[];
  reconnects: number;
  closes: Record<string, number>;
}
type FromViewers = { kind: 'ready' } | ViewerReport;
type FromBackEnd = { kind: 'listening'; url: string; wsUrl: string; tokens: string[] } | { kind: 'memory'; rss: number; heapUsed: number; peakRss: number; cpuMs: number };

const send = <T>(message: T) => process.send?.(message);

function nextMessage<T>(child: ChildProcess, kind: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { kind?: string }) => {
      if (message.kind !== kind) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message as T);
    };
    const onExit = (code: number | null) => reject(new Error(`child process ended (${code}) before "${kind}"`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

// ---------------------------------------------------------------- the back end's process

/** Plain members bound to store 1, with no password: the bench signs them in on the back end's side. */
function benchUser(index: number): UserRecord {
  const id = BENCH_USER_BASE + index;
  return {
    id,
    mobile: `199${String(index).padStart(8, '0')}`,
    username: `bench${index}`,
    nickname: `观众${index}`,
    avatar: '',
    sex: 1,
    birthday: '',
    passwordHash: '',
    roleCode: 'APP_MEMBER',
    roleName: '会员',
    storeId: 1,
    belongEmployeeId: null,
    employeeId: null,
    point: 0,
    healthModel: false,
    createTime: 0,
  };
}

async function runBackEnd(accounts: number): Promise<void> {
  const batchMs = process.env.BENCH_BATCH_MS === undefined ? undefined : Number(process.env.BENCH_BATCH_MS);
  const seed = (data: SeedData) => void data.users.push(...Array.from({ length: accounts }, (_, i) => benchUser(i)));
  const backEnd = await createLocalBackEnd({ port: 0, host: '127.0.0.1', seed, roomSocket: batchMs === undefined ? {} : { batchMs } });
  const tokens = Array.from({ length: accounts }, (_, i) => backEnd.state.sessions.issue(BENCH_USER_BASE + i, 'member').accessToken);
  let peakRss = process.memoryUsage().rss;
  setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 250).unref();
  process.on('message', (message: { kind?: string }) => {
    if (message.kind === 'memory') {
      const { rss, heapUsed } = process.memoryUsage();
      const { user, system } = process.cpuUsage();
      send<FromBackEnd>({ kind: 'memory', rss, heapUsed, peakRss: Math.max(peakRss, rss), cpuMs: (user + system) / 1000 });
    }
  });
  process.on('disconnect', () => void backEnd.close().then(() => process.exit(0)));
  send<FromBackEnd>({ kind: 'listening', url: backEnd.url, wsUrl: backEnd.wsUrl, tokens });
}

// ---------------------------------------------------------------- a viewers' process

function bucketOf(ms: number): number {
  return Math.min(HISTOGRAM_MS, Math.max(0, Math.round(ms)));
}

function runViewers(): void {
  process.once('message', (message: ToViewers) => {
    if (message.kind !== 'start') return;
    const { wsUrl, tokens, maxSeq } = message;
    const count = tokens.length;
    const urlOf = (index: number) => `${wsUrl}/infra/ws/live/${ROOM}?token=${encodeURIComponent(tokens[index])}&trace-id=bench`;
    const histogram = new Array<number>(HISTOGRAM_MS + 1).fill(0);
    const pongHistogram = new Array<number>(HISTOGRAM_MS + 1).fill(0);
    const seen = Array.from({ length: count }, () => new Uint8Array(Math.ceil((maxSeq + 1) / 8)));
    const distinct = new Array<number>(count).fill(0);
    const closes: Record<string, number> = {};
    let received = 0;
    let duplicates = 0;
    let reconnects = 0;

    const sockets: WebSocket[] = [];
    const acked: boolean[] = [];
    function open(index: number): Promise<void> {
      const socket = new WebSocket(urlOf(index));
      sockets[index] = socket;
      acked[index] = true;
      socket.on('message', (data) => {
        const text = data.toString();
        if (text.startsWith('{"type":"pong"')) {
          acked[index] = true;
          const stamp = /timestamp\\":(\d+)/.exec(text);
          if (stamp) pongHistogram[bucketOf(Date.now() - Number(stamp[1]))] += 1;
          return;
        }
        const found = BENCH_COMMENT.exec(text);
        if (!found) return;
        const seq = Number(found[1]);
        const bits = seen[index];
        const bit = 1 << (seq & 7);
        if (bits[seq >> 3] & bit) {
          duplicates += 1;
          return;
        }
        bits[seq >> 3] |= bit;
        distinct[index] += 1;
        received += 1;
        histogram[bucketOf(Date.now() - Number(found[2]))] += 1;
      });
      socket.on('error', () => undefined);
      socket.on('close', (code) => (closes[code] = (closes[code] ?? 0) + 1));
      return new Promise((resolve) => {
        socket.once('open', () => resolve());
        socket.once('close', () => resolve());
      });
    }

    // Like the room page: a tick without a pong since the last ping, or without an open socket, reconnects.
    function tick(index: number): void {
      const socket = sockets[index];
      if (socket.readyState !== WebSocket.OPEN || !acked[index]) {
        reconnects += 1;
        socket.terminate();
        void open(index);
        return;
      }
      acked[index] = false;
      socket.send(JSON.stringify({ type: 'ping', content: JSON.stringify({ timestamp: Date.now() }) }));
    }

    void (async () => {
      for (let first = 0; first < count; first += CONNECTS_AT_ONCE) {
        const batch = Array.from({ length: Math.min(CONNECTS_AT_ONCE, count - first) }, (_, i) => open(first + i));
        await Promise.all(batch);
      }
      // Spread the viewers' ping ticks over the period, as viewers who came in at different times.
      const timers = sockets.map((_, index) =>
        setTimeout(() => timers.push(setInterval(() => tick(index), PING_INTERVAL_MS)), (index * PING_INTERVAL_MS) / count),
      );
      send<FromViewers>({ kind: 'ready' });
      process.once('message', () => {
        for (const timer of timers) clearTimeout(timer);
        const report: ViewerReport = { kind: 'report', histogram, pongHistogram, received, duplicates, distinct, reconnects, closes };
        send<FromViewers>(report);
        for (const socket of sockets) socket.terminate();
        setTimeout(() => process.exit(0), 100);
      });
    })();
  });
}

// ---------------------------------------------------------------- the coordinator

function percentile(histogram: readonly number[], fraction: number): number {
  const total = histogram.reduce((sum, n) => sum + n, 0);
  if (total === 0) return Number.NaN;
  const wanted = Math.ceil(total * fraction);
  let seen = 0;
  for (let ms = 0; ms < histogram.length; ms += 1) {
    seen += histogram[ms];
    if (seen >= wanted) return ms;
  }
  return histogram.length - 1;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const child = (role: string, ...args: string[]) => fork(SELF, [role, ...args], { execArgv: ['--import', 'tsx', ...(role === ROLES.backEnd && process.env.BENCH_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [])], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });

async function coordinate(options: Options): Promise<void> {
  const senders = Math.ceil(options.rate / (ROOM_RATE_RULES.comment.perSecond * SENDER_SHARE_OF_RATE));
  const backEnd = child(ROLES.backEnd, String(options.viewers + senders));
  const viewers: ChildProcess[] = [];
  const watchdog = setTimeout(() => {
    console.error('[bench:room] out of time');
    for (const running of [backEnd, ...viewers]) running.kill();
    process.exit(1);
  }, options.seconds * 1000 + OVERHEAD_LIMIT_MS);
  try {
    const { url, wsUrl, tokens } = await nextMessage<Extract<FromBackEnd, { kind: 'listening' }>>(backEnd, 'listening');
    if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) throw new Error(`the bench runs on loopback only, got ${url}`);
    const api = testApi(url);
    const viewerTokens = tokens.slice(0, options.viewers);
    const senderTokens = tokens.slice(options.viewers);
    const maxSeq = options.rate * options.seconds;

    for (let first = 0; first < options.viewers; first += VIEWERS_PER_PROCESS) {
      const group = child(ROLES.viewers);
      viewers.push(group);
      group.send({ kind: 'start', wsUrl, tokens: viewerTokens.slice(first, first + VIEWERS_PER_PROCESS), maxSeq } satisfies ToViewers);
    }
    await Promise.all(viewers.map((group) => nextMessage(group, 'ready')));
    const before = await memoryOf(backEnd);
    console.log(`${options.viewers} viewers (one account each) in room ${ROOM}, ${senders} senders; back end ${mb(before.rss)} (heap ${mb(before.heapUsed)}). Sending ${options.rate}/s for ${options.seconds} s…`);

    let sent = 0;
    let refused = 0;
    const pending: Promise<void>[] = [];
    const start = performance.now();
    for (let seq = 1; seq <= maxSeq; seq += 1) {
      const due = start + ((seq - 1) * 1000) / options.rate;
      const wait = due - performance.now();
      if (wait > 0) await sleep(wait);
      pending.push(
        api.post('/app-api/live/danmaku/send', { roomId: ROOM, content: `${BENCH_PREFIX}${seq} ${Date.now()}`, danMakuTpye: '0' }, { token: senderTokens[seq % senders] }).then(
          (answer) => void (answer.body.code === 0 ? (sent += 1) : (refused += 1)),
          () => void (refused += 1),
        ),
      );
    }
    await Promise.all(pending);
    const sendingMs = performance.now() - start;
    const sending = await memoryOf(backEnd);
    await sleep(DRAIN_MS);
    const after = await memoryOf(backEnd);
    const reports = await Promise.all(
      viewers.map((group) => {
        const report = nextMessage<ViewerReport>(group, 'report');
        group.send({ kind: 'finish' } satisfies ToViewers);
        return report;
      }),
    );

    const histogram = new Array<number>(HISTOGRAM_MS + 1).fill(0);
    const pongs = new Array<number>(HISTOGRAM_MS + 1).fill(0);
    let delivered = 0;
    let duplicates = 0;
    let reconnects = 0;
    let lost = 0;
    const closes: Record<string, number> = {};
    for (const report of reports) {
      report.histogram.forEach((n, ms) => (histogram[ms] += n));
      report.pongHistogram.forEach((n, ms) => (pongs[ms] += n));
      delivered += report.received;
      duplicates += report.duplicates;
      reconnects += report.reconnects;
      for (const got of report.distinct) lost += Math.max(0, sent - got);
      for (const [code, n] of Object.entries(report.closes)) closes[code] = (closes[code] ?? 0) + n;
    }
    const expected = sent * options.viewers;
    console.log(`comments sent       ${sent} in ${(sendingMs / 1000).toFixed(1)} s${refused ? `, ${refused} refused or failed` : ''}`);
    console.log(`delivered           ${delivered} of ${expected}${duplicates ? ` (+${duplicates} duplicates)` : ''}`);
    console.log(`delivery            p50 ${percentile(histogram, 0.5)} ms, p99 ${percentile(histogram, 0.99)} ms, max ${percentile(histogram, 1)} ms`);
    console.log(`frames lost         ${lost} (${expected ? ((lost / expected) * 100).toFixed(2) : '0'} %)`);
    console.log(`reconnects          ${reconnects}${Object.keys(closes).length ? ` (closes by code: ${JSON.stringify(closes)})` : ''}`);
    console.log(`pong round trip     p50 ${percentile(pongs, 0.5)} ms, p99 ${percentile(pongs, 0.99)} ms, max ${percentile(pongs, 1)} ms`);
 console.log(`back-end CPU        ${(((sending.cpuMs - before.cpuMs) / sendingMs) * 100).toFixed(0)} % of one core while sending`);
    console.log(`back-end memory     ${mb(after.rss)} at the end, ${mb(after.peakRss)} at most (heap ${mb(after.heapUsed)})`);
    const held = percentile(histogram, 0.99) < 1000 && lost === 0 && reconnects === 0;
    console.log(held ? 'aim held: p99 under 1 s, nothing lost, no reconnect' : 'aim missed: p99 under 1 s, nothing lost, no reconnect');
  } finally {
    for (const group of viewers) group.kill();
    await stop(backEnd);
    clearTimeout(watchdog);
  }
}

/** Lets the back end close and exit by itself (a profile is written then), or ends it. */
async function stop(backEnd: ChildProcess): Promise<void> {
  if (backEnd.exitCode !== null) return;
  const exited = new Promise<boolean>((resolve) => backEnd.once('exit', () => resolve(true)));
  backEnd.disconnect();
  if (!(await Promise.race([exited, sleep(5000).then(() => false)]))) backEnd.kill();
}

function memoryOf(backEnd: ChildProcess): Promise<Extract<FromBackEnd, { kind: 'memory' }>> {
  const answer = nextMessage<Extract<FromBackEnd, { kind: 'memory' }>>(backEnd, 'memory');
  backEnd.send({ kind: 'memory' });
  return answer;
}

const role = process.argv[2];
if (role === ROLES.backEnd) void runBackEnd(Number(process.argv[3]));
else if (role === ROLES.viewers) runViewers();
else
  Promise.resolve()
    .then(() => coordinate(readOptions(process.argv.slice(2))))
    .then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[bench:room]', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
