// A comment storm into an open live room: 200 comments a second for 60 s over
// the local back end's room socket, with a viewer watching in chromium. It
// prints the longest task, the longest stretch of script on the main thread,
// the most comment rows in the DOM at once and the heap growth after the
// first 10 s. Serves the built app (`dist/`, or STATIC_DIR / E2E_DIST);
// BASE_STATIC_DIR names a second build (say, of `main`) to storm the same way
// first, in the same run. Builds nothing. `npm run bench:storm`.
import type { CDPSession } from 'playwright-core';
import { launchBrowser, newPhonePage, signIn, startBackEnd, waitForRoute } from '../e2e/harness';
import { openRoomOver } from '../e2e/liveRoomHelpers';
import { SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';

const PER_SECOND = Number(process.env.STORM_PER_SECOND || 200);
const SECONDS = Number(process.env.STORM_SECONDS || 60);
const BASELINE_AFTER_MS = 10_000;
const ROOM = String(LIVE_ROOM_IDS.livePublic);
const BARS = { longTaskMs: 50, scriptFrameMs: 16.7, commentNodes: 200, heapGrowth: 0.1 } as const;
/** Main-thread events that run page script; the longest is the longest stretch of script. */
const SCRIPT_EVENTS = new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'v8.callFunction']);

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { frame?: string } };
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function storm(staticDir: string): Promise<boolean> {
  const backEnd = await startBackEnd({ staticDir });
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser, backEnd.url);
    await signIn(page, SEED_MOBILES.boundMember, 'student');
    await waitForRoute(page, 'pages/index/index');
    await openRoomOver(page, 'pages/index/index', { id: ROOM, storeId: '1', status: '2' });
    await page.locator('[data-test="live-comments-panel"]').waitFor();

    // Long tasks and the most comment rows, watched inside the page.
    // A text, not a function: the runner's transform would name the inner functions with a helper the page lacks.
    await page.evaluate(`(() => {
      const storm = { longTaskMax: 0, nodesMax: 0 };
      window.__storm = storm;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) storm.longTaskMax = Math.max(storm.longTaskMax, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      const count = () => { storm.nodesMax = Math.max(storm.nodesMax, document.querySelectorAll('[data-test="live-comment"]').length); };
      new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
      count();
    })()`);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => {
      for (const event of value as unknown as TraceEvent[]) if (event.ph === 'X' && SCRIPT_EVENTS.has(event.name)) events.push(event);
    });
    const traced = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });

    backEnd.faults.burst({ roomId: ROOM, perSecond: PER_SECOND, seconds: SECONDS, type: 'danmaku' });
    await page.waitForTimeout(BASELINE_AFTER_MS);
    const heapAt10s = await usedHeap(cdp);
    await page.waitForTimeout(SECONDS * 1000 - BASELINE_AFTER_MS + 500);
    const heapAtEnd = await usedHeap(cdp);

    await cdp.send('Tracing.end');
    await traced;
    const scriptFrameMax = events.reduce((max, event) => Math.max(max, (event.dur ?? 0) / 1000), 0);
    const { longTaskMax, nodesMax } = (await page.evaluate('window.__storm')) as { longTaskMax: number; nodesMax: number };
    const shown = await page.locator('[data-test="live-comment"]').count();
    const growth = heapAt10s > 0 ? (heapAtEnd - heapAt10s) / heapAt10s : 0;

    const rows: Array<[string, string, boolean]> = [
      ['longest task', longTaskMax > 0 ? `${longTaskMax.toFixed(1)} ms` : 'none over 50 ms', longTaskMax <= BARS.longTaskMs],
      ['longest script on the main thread', `${scriptFrameMax.toFixed(1)} ms`, scriptFrameMax <= BARS.scriptFrameMs],
      ['most comment rows in the DOM', String(nodesMax), nodesMax < BARS.commentNodes],
      ['JS heap after 10 s / at the end', `${(heapAt10s / 1048576).toFixed(2)} MB / ${(heapAtEnd / 1048576).toFixed(2)} MB (${(growth * 100).toFixed(1)} %)`, growth <= BARS.heapGrowth],
    ];
    console.log(`comment storm: ${PER_SECOND}/s for ${SECONDS} s into room ${ROOM} (${staticDir}); ${shown} rows at the end`);
    for (const [name, value, ok] of rows) console.log(`  ${ok ? 'ok  ' : 'OVER'} ${name}: ${value}`);
    return rows.every(([, , ok]) => ok);
  } finally {
    await browser.close();
    await backEnd.close();
  }
}

async function main(): Promise<void> {
  const builds = [process.env.BASE_STATIC_DIR, process.env.STATIC_DIR || process.env.E2E_DIST || 'dist'].filter((dir): dir is string => Boolean(dir));
  let met = true;
  for (const dir of builds) met = (await storm(dir)) && met;
  if (!met) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
