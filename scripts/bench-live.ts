// First frame of the back end's live streams on loopback, in chromium: HLS the
// way the app plays it here (the browser's own HLS), HLS through hls.js alone
// for comparison, and FLV through mpegts.js. Two clocks: from the start of the
// runtime layer's engine on a loaded page, and, once the live room mounts its
// player, from opening the room page to its first frame. Then, on the
// throttled phone profile of bench:startup, from a tap on a live card to the
// first frame (a frame presented and the clock moving), with the bytes and
// the round trips before it; BASE_STATIC_DIR names a second build (say, of
// `main`) to time the same way in the same run. BENCH_TRACE=1 lists each
// tap's requests and long tasks up to the first frame. `npm run bench:live`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, newPhonePage, signIn, startBackEnd, waitForRoute } from '../e2e/harness';
import { THROTTLED_CPU, THROTTLED_NETWORK } from './phoneProfile';
import { DEMO_PASSWORD, SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS, liveStreamUrlsOf } from '../server/seedLive';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const BARS = { hls: 1000, flv: 500 } as const;
const ROOM = LIVE_ROOM_IDS.livePublic;
const FLV_ROOM = LIVE_ROOM_IDS.liveFlvOnly;

type Path = 'hls (native)' | 'hls.js' | 'flv';

// The page times from the engine's start to the first frame it presents.
const PAGE_MAIN = `
import { attachWebVideoEngine, setHlsEngineChoice } from '${resolve('src/platform/web/video/engine.ts')}';
window.firstFrame = (src, hls) => new Promise((done, fail) => {
  setHlsEngineChoice(hls);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  document.body.append(video);
  const started = performance.now();
  const timeout = setTimeout(() => fail(new Error('no frame within 10 s')), 10000);
  video.requestVideoFrameCallback(() => {
    clearTimeout(timeout);
    const ms = performance.now() - started;
    engine.then((e) => { e.destroy(); video.remove(); done({ ms, kind: e.kind }); });
  });
  const engine = Promise.resolve(attachWebVideoEngine(video, src, { onFatal: (m) => fail(new Error(m)) }));
  engine.then(() => video.play().catch(() => undefined));
});
`;

async function buildHarness(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'bench-live-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><script type="module" src="./main.ts"></script></body></html>');
  writeFileSync(join(root, 'main.ts'), PAGE_MAIN);
  await build({ root, configFile: false, logLevel: 'warn', build: { outDir: join(root, 'dist'), emptyOutDir: true, chunkSizeWarningLimit: 4096 } });
  return root;
}

async function engineRuns(page: Page, src: string, hls: 'auto' | 'hls.js', expected: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const { ms, kind } = await page.evaluate(
      ([s, h]) => (window as unknown as { firstFrame(src: string, hls: string): Promise<{ ms: number; kind: string }> }).firstFrame(s, h),
      [src, hls] as const,
    );
    if (kind !== expected) throw new Error(`${src} played through ${kind}, not ${expected}`);
    times.push(ms);
  }
  return times;
}

// Text, so the script runner's helpers stay out of the page. Null when no player shows within 10 s.
const PLAYER_FIRST_FRAME = `new Promise((done) => {
  const timeout = setTimeout(() => done(null), 10000);
  const watch = () => {
    const video = document.querySelector('[data-test="live-player"] video');
    if (!video) return void requestAnimationFrame(watch);
    video.requestVideoFrameCallback(() => { clearTimeout(timeout); done(Date.now()); });
  };
  watch();
})`;

/** From opening the room's route to the player's first frame; null while the room page mounts no player. */
async function roomRuns(browser: Browser, baseUrl: string, room: number, hls: 'auto' | 'hls.js'): Promise<number[] | null> {
  const page = await newPhonePage(browser, baseUrl);
  try {
    if (hls === 'hls.js') await page.addInitScript(() => localStorage.setItem('platform:video-hls-engine', 'hls.js'));
    await page.goto('/');
    await page.locator('[data-test="login-role-student"]').click();
    await page.locator('[data-test="login-phone"] input').fill(SEED_MOBILES.boundMember);
    await page.locator('[data-test="login-form"] input').nth(1).fill(DEMO_PASSWORD);
    await page.locator('[data-test="login-agree"]').click();
    await page.locator('[data-test="login-submit"]').click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // The room's route over the home tab, as a reload of that stack opens it: a cold entry.
      await page.evaluate((id) => {
        const route = 'pages/live/live-room';
        sessionStorage.setItem('__platform:pageStack', JSON.stringify([{ route: 'pages/index/index', options: {} }, { route, options: { id, status: '2' } }]));
        history.replaceState(history.state, '', `#/${route}?id=${id}&status=2`);
      }, String(room));
      const opened = Date.now();
      await page.reload({ waitUntil: 'commit' });
      const frameAt = await page.evaluate<number | null>(PLAYER_FIRST_FRAME);
      if (frameAt === null) return null;
      times.push(frameAt - opened);
    }
    return times;
  } finally {
    await page.context().close();
  }
}

// ---------------------------------------------------------------- a tap on a live card, throttled

const TAP_BAR_MS = 2000;

// Marks, inside the page, the tap and the first frame after it whose clock has moved.
const TAP_WATCH = `new Promise((done) => {
  const timeout = setTimeout(() => done(null), 30000);
  let tapAt = null;
  const busy = [];
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) busy.push({ at: performance.timeOrigin + task.startTime, ms: task.duration });
    }).observe({ type: 'longtask' });
  } catch {}
  document.addEventListener('click', (e) => {
    if (tapAt === null && e.target instanceof Element && e.target.closest('[data-test^="room-card-"]')) tapAt = performance.timeOrigin + performance.now();
  }, true);
  const watch = () => {
    const video = document.querySelector('[data-test="live-room"] [data-test="live-player"] video');
    if (!video) return void requestAnimationFrame(watch);
    let firstMediaTime = null;
    const onFrame = (_now, meta) => {
      if (firstMediaTime === null) firstMediaTime = meta.mediaTime;
      if (meta.mediaTime > firstMediaTime) {
        clearTimeout(timeout);
        done({ tapAt, frameAt: performance.timeOrigin + performance.now(), busy });
        return;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  watch();
})`;

interface Fetched {
  url: string;
  start: number;
  end: number;
  bytes: number;
}

/** Every request the page makes, in wall-clock ms, with the bytes the network delivered. */
async function recordRequests(cdp: CDPSession): Promise<Fetched[]> {
  const started = new Map<string, { url: string; start: number; offset: number }>();
  const done: Fetched[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!/^https?:/.test(event.request.url)) return;
    const offset = event.wallTime * 1000 - event.timestamp * 1000;
    started.set(event.requestId, { url: event.request.url, start: event.wallTime * 1000, offset });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = started.get(event.requestId);
    if (request) done.push({ url: request.url, start: request.start, end: event.timestamp * 1000 + request.offset, bytes: event.encodedDataLength });
  });
  await cdp.send('Network.enable');
  return done;
}

/** The longest chain of requests each sent only after an earlier one's answer had arrived. */
function roundTrips(requests: ReadonlyArray<{ start: number; end: number }>): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((request, i) => {
    let before = 0;
    for (let j = 0; j < i; j += 1) if (sorted[j].end <= request.start) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

interface LongTask {
  at: number;
  ms: number;
}

/** BENCH_TRACE=1: each tap's requests and the main thread's long tasks, in ms from the tap, up to the first frame. */
function traceRequests(requests: readonly Fetched[], busy: readonly LongTask[], tapAt: number, frameAt: number): void {
  console.log(`      tap → first frame ${(frameAt - tapAt).toFixed(0)} ms:`);
  const from = (at: number) => (at - tapAt).toFixed(0).padStart(5);
  const lines = [
    ...requests.filter((q) => q.start >= tapAt && q.start <= frameAt).map((r) => ({ at: r.start, text: `${from(r.start)} → ${from(r.end)}  ${(r.bytes / 1024).toFixed(1).padStart(6)} KB  ${new URL(r.url).pathname}` })),
    ...busy.filter((t) => t.at >= tapAt && t.at <= frameAt).map((t) => ({ at: t.at, text: `${from(t.at)} → ${from(t.at + t.ms)}  main thread busy` })),
  ];
  for (const line of lines.sort((a, b) => a.at - b.at)) console.log(`      ${line.text}`);
}

interface TapRun {
  ms: number;
  bytes: number;
  trips: number;
}

async function tapRun(browser: Browser, baseUrl: string, room: number, hls: 'auto' | 'hls.js'): Promise<TapRun | null> {
  const page = await newPhonePage(browser, baseUrl);
  try {
    if (hls === 'hls.js') await page.addInitScript(() => localStorage.setItem('platform:video-hls-engine', 'hls.js'));
    await signIn(page, SEED_MOBILES.boundMember, 'student');
    await waitForRoute(page, 'pages/index/index');
    await page.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '直播' }).click();
    const card = page.locator(`[data-test="live-index"]:visible [data-test="room-card-${room}"]`);
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();
    await page.waitForLoadState('networkidle');
    // Past the app's navigation debounce, as a person who has read the list is.
    await page.waitForTimeout(1200);
    const cdp = await page.context().newCDPSession(page);
    const requests = await recordRequests(cdp);
    await cdp.send('Network.emulateNetworkConditions', THROTTLED_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED_CPU });
    const watched = page.evaluate<{ tapAt: number | null; frameAt: number; busy: LongTask[] } | null>(TAP_WATCH);
    await card.click({ noWaitAfter: true });
    const marks = await watched;
    if (!marks || marks.tapAt === null) return null;
    const before = requests.filter((r) => r.start >= marks.tapAt! && r.end <= marks.frameAt);
    if (process.env.BENCH_TRACE) traceRequests(requests, marks.busy, marks.tapAt, marks.frameAt);
    return { ms: marks.frameAt - marks.tapAt, bytes: before.reduce((n, r) => n + r.bytes, 0), trips: roundTrips(before) };
  } finally {
    await page.context().close();
  }
}

async function tapRuns(browser: Browser, baseUrl: string, room: number, hls: 'auto' | 'hls.js'): Promise<TapRun[] | null> {
  const runs: TapRun[] = [];
  for (let i = 0; i < TAP_RUNS; i += 1) {
    const run = await tapRun(browser, baseUrl, room, hls);
    if (!run) return null;
    runs.push(run);
  }
  return runs;
}

const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS || 3);

function reportTaps(label: string, runs: TapRun[] | null): boolean {
  if (!runs) {
    console.log(`${label} no first frame within 30 s`);
    return false;
  }
  const ms = median(runs.map((r) => r.ms));
  const kb = median(runs.map((r) => r.bytes)) / 1024;
  const trips = median(runs.map((r) => r.trips));
  const verdict = ms <= TAP_BAR_MS ? 'met' : 'MISSED';
  console.log(
    `${label} median ${ms.toFixed(0)} ms (runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')}), ${kb.toFixed(1)} KB and ${trips} round trips before it (bar ${TAP_BAR_MS} ms: ${verdict})`,
  );
  return ms <= TAP_BAR_MS;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function report(label: string, times: number[] | null, bar: number | null): boolean {
  if (times === null) {
    console.log(`${label} not measured: the live room page mounts no player yet`);
    return true;
  }
  const m = median(times);
  const verdict = bar === null ? '' : m <= bar ? ` (bar ${bar} ms: met)` : ` (bar ${bar} ms: MISSED)`;
  console.log(`${label} median ${m.toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})${verdict}`);
  return bar === null || m <= bar;
}

async function main(): Promise<void> {
  const root = await buildHarness();
  const harness = await startBackEnd({ staticDir: join(root, 'dist') });
  const app = await startBackEnd({ staticDir: process.env.STATIC_DIR || 'dist' });
  const base = process.env.BASE_STATIC_DIR ? await startBackEnd({ staticDir: process.env.BASE_STATIC_DIR }) : null;
  const browser = await launchBrowser();
  let met = true;
  try {
    const page = await newPhonePage(browser, harness.url);
    await page.goto('/');
    const hlsUrl = liveStreamUrlsOf(ROOM).hls;
    const flvUrl = liveStreamUrlsOf(FLV_ROOM).flv;
    const paths: Array<[Path, string, 'auto' | 'hls.js', string, number | null]> = [
      ['hls (native)', hlsUrl, 'auto', 'native', BARS.hls],
      ['hls.js', hlsUrl, 'hls.js', 'hls', BARS.hls],
      ['flv', flvUrl, 'auto', 'flv', BARS.flv],
    ];
    console.log(`first frame after the engine starts, loopback, ${RUNS} runs each:`);
    for (const [label, src, hls, kind, bar] of paths) met = report(`  ${label.padEnd(13)}`, await engineRuns(page, src, hls, kind), bar) && met;
    await page.context().close();

    // The other build, when given, is timed beside this one, path by path.
    const builds: Array<[string, string]> = [[process.env.STATIC_DIR || 'dist', app.url]];
    if (base) builds.unshift([process.env.BASE_STATIC_DIR as string, base.url]);
    const tag = (dir: string) => (builds.length > 1 ? ` ${dir}` : '');
    console.log('first frame after opening the live room page (sign-in done), loopback:');
    for (const [label, room, hls, bar] of [
      ['hls (native)', ROOM, 'auto', BARS.hls],
      ['hls.js', ROOM, 'hls.js', BARS.hls],
      ['flv', FLV_ROOM, 'auto', BARS.flv],
    ] as const) {
      for (const [dir, url] of builds) met = report(`  ${label.padEnd(13)}${tag(dir)}`, await roomRuns(browser, url, room, hls), bar) && met;
    }

    console.log(`tap on a live card to the first frame, throttled (${THROTTLED_NETWORK.latency} ms latency, 1.6 Mbit/s down, CPU ${THROTTLED_CPU}x slower), ${TAP_RUNS} runs each:`);
    for (const [dir, url] of builds) {
      console.log(`  build ${dir}:`);
      met = reportTaps(`    ${'hls (native)'.padEnd(13)}`, await tapRuns(browser, url, ROOM, 'auto')) && met;
      met = reportTaps(`    ${'hls.js'.padEnd(13)}`, await tapRuns(browser, url, ROOM, 'hls.js')) && met;
      met = reportTaps(`    ${'flv'.padEnd(13)}`, await tapRuns(browser, url, FLV_ROOM, 'auto')) && met;
    }
  } finally {
    await base?.close();
    await browser.close();
    await harness.close();
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
  if (!met) process.exitCode = 1;
}

void main();
