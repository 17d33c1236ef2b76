// Start-up figures from a cold load of the built app in chromium: when the
// login page becomes interactive (on loopback and on a throttled phone), the
// bytes that load took, and how long after signing in the home tab shows its
// first frame. Run after `npm run build`: `npm run bench:startup`
// (BASE_STATIC_DIR: a second build, measured first).
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, newPhonePage, signIn, startBackEnd } from '../e2e/harness';
import { DEMO_PASSWORD, SEED_MOBILES } from '../server/seed';
import { HOME_PART_PATHS } from '../src/models/testing/homeParts';
import { THROTTLED_CPU, THROTTLED_NETWORK } from './phoneProfile';

const RUNS = Number(process.env.BENCH_RUNS || 5);


// Marks are set from inside the page as soon as the DOM shows each state.
const OBSERVER = `
(() => {
  const seen = {};
  const check = () => {
    const submit = document.querySelector('[data-test="login-submit"]');
    if (!seen.login && submit && !submit.disabled && submit.offsetParent !== null) {
      seen.login = true; performance.mark('login-interactive');
    }
    if (seen.submit && !seen.home && location.hash.startsWith('#/pages/index/index')) {
      const bar = [...document.querySelectorAll('[data-test="tabbar"]')].find((el) => el.offsetParent !== null);
      if (bar) { seen.home = true; requestAnimationFrame(() => performance.mark('home-first-frame')); }
    }
  };
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-test="login-submit"]')) { seen.submit = true; performance.mark('login-submit'); }
  }, true);
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  addEventListener('hashchange', check);
})();`;

// Waits inside the page for the mark: polling from outside would load the
// driver's selector engine into the page and slow the very load being timed.
// (Text, like OBSERVER, so the bundler's helpers stay out of the page.)
function markTime(page: Page, name: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const name = ${JSON.stringify(name)};
    const found = () => performance.getEntriesByName(name, 'mark')[0];
    if (found()) return resolve(found().startTime);
    const observer = new PerformanceObserver(() => {
      if (found()) { observer.disconnect(); resolve(found().startTime); }
    });
    observer.observe({ type: 'mark' });
    setTimeout(() => reject(new Error('no "' + name + '" mark within 15 s')), 15000);
  })`);
}

/** Sums what the network delivered to the page, headers and encoding included; data: URLs never crossed it. */
async function countBytes(cdp: CDPSession): Promise<() => number> {
  let bytes = 0;
  const fromNetwork = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (/^https?:/.test(event.request.url)) fromNetwork.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (fromNetwork.has(event.requestId)) bytes += event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return () => bytes;
}

interface ColdLoad {
  page: Page;
  interactive: number;
  bytes: number;
}

async function coldLogin(browser: Browser, url: string, throttled: boolean): Promise<ColdLoad> {
  const page = await newPhonePage(browser, url);
  await page.addInitScript(OBSERVER);
  const cdp = await page.context().newCDPSession(page);
  const bytes = await countBytes(cdp);
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', THROTTLED_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED_CPU });
  }
  await page.goto('/');
  const interactive = await markTime(page, 'login-interactive');
  // Whatever the login page still fetches after it became usable counts as its load too.
  await page.waitForLoadState('networkidle');
  return { page, interactive, bytes: bytes() };
}

async function benchLogin(staticDir: string): Promise<void> {
  const backEnd = await startBackEnd({ staticDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const login: ColdLoad[] = [];
  const throttled: ColdLoad[] = [];
  const home: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const load = await coldLogin(browser, backEnd.url, false);
      login.push(load);
      const { page } = load;
      await page.locator('[data-test="login-phone"] input').fill(SEED_MOBILES.boundMember);
      await page.locator('[data-test="login-form"] input').nth(1).fill(DEMO_PASSWORD);
      await page.locator('[data-test="login-agree"]').click();
      await page.locator('[data-test="login-submit"]').click();
      const submitAt = await markTime(page, 'login-submit');
      home.push((await markTime(page, 'home-first-frame')) - submitAt);
      await page.context().close();
    }
    for (let i = 0; i < RUNS; i++) {
      const load = await coldLogin(browser, backEnd.url, true);
      throttled.push(load);
      await load.page.context().close();
    }
  } finally {
    await browser.close();
    await backEnd.close();
  }
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const runs = (xs: number[]): string => xs.map((x) => x.toFixed(0)).join(', ');
  const report = (label: string, loads: ColdLoad[]): void => {
    const times = loads.map((l) => l.interactive);
    const kb = median(loads.map((l) => l.bytes)) / 1024;
    console.log(`${label} median ${median(times).toFixed(0)} ms (runs: ${runs(times)}), ${kb.toFixed(1)} KB sent`);
  };
  report('login page interactive, cold load, loopback: ', login);
  report('login page interactive, cold load, throttled:', throttled);
  console.log(`  (throttled: ${THROTTLED_NETWORK.latency} ms latency, 1.6 Mbit/s down, 750 kbit/s up, CPU ${THROTTLED_CPU}x slower)`);
  console.log(`home tab first frame after sign-in:           median ${median(home).toFixed(0)} ms (runs: ${runs(home)})`);
}

// ---------------------------------------------------------------- the home tab after a restart
// A member signs in (the login fills the home cache), then the app is opened
// again with its files in the browser's cache, as an installed app has them:
// how soon the home tab paints its sections (from the cache, unless the fresh
// answers beat the page to it), when the last fresh section has been answered,
// and the bytes that restart took.

const HOME_PATHS: string[] = Object.values(HOME_PART_PATHS);

const HOME_OBSERVER = `
(() => {
  const check = () => {
    const name = [...document.querySelectorAll('[data-test="home-live-name"]')].find((el) => el.offsetParent !== null);
    if (name && name.textContent.trim()) { observer.disconnect(); requestAnimationFrame(() => performance.mark('home-cached-paint')); }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface HomeRestart {
  cachedPaint: number;
  freshSections: number;
  bytes: number;
}

async function homeRestart(browser: Browser, url: string, throttled: boolean): Promise<HomeRestart> {
  const page = await newPhonePage(browser, url);
  try {
    await signIn(page, SEED_MOBILES.boundMember, 'student');
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 20000 });
    await page.waitForLoadState('networkidle');
    await page.addInitScript(HOME_OBSERVER);
    const cdp = await page.context().newCDPSession(page);
    const bytes = await countBytes(cdp);
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', THROTTLED_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED_CPU });
    }
    await page.reload();
    const cachedPaint = await markTime(page, 'home-cached-paint');
    await page.waitForLoadState('networkidle');
    const freshSections = await page.evaluate<number, string[]>((paths) => {
      const ends = performance.getEntriesByType('resource').filter((entry) => paths.some((path) => entry.name.includes(path)));
      return ends.length ? Math.max(...ends.map((entry) => (entry as PerformanceResourceTiming).responseEnd)) : Number.NaN;
    }, HOME_PATHS);
    return { cachedPaint, freshSections, bytes: bytes() };
  } finally {
    await page.context().close();
  }
}

async function benchHomeRestart(staticDir: string): Promise<void> {
  const backEnd = await startBackEnd({ staticDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const results: Record<'loopback' | 'throttled', HomeRestart[]> = { loopback: [], throttled: [] };
  try {
    for (const profile of ['loopback', 'throttled'] as const) {
      for (let i = 0; i < RUNS; i++) results[profile].push(await homeRestart(browser, backEnd.url, profile === 'throttled'));
    }
  } finally {
    await browser.close();
    await backEnd.close();
  }
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  for (const profile of ['loopback', 'throttled'] as const) {
    const runs = results[profile];
    const cached = runs.map((r) => r.cachedPaint);
    const fresh = runs.map((r) => r.freshSections);
    console.log(
      `home tab after restart, ${profile.padEnd(9)}: sections painted median ${median(cached).toFixed(0)} ms (runs: ${cached.map((x) => x.toFixed(0)).join(', ')}), ` +
        `last fresh section answered median ${median(fresh).toFixed(0)} ms, ${(median(runs.map((r) => r.bytes)) / 1024).toFixed(1)} KB sent`,
    );
  }
}

// STATIC_DIR, as for `npm start`, names the build; BASE_STATIC_DIR a second
// one (say, of `main`) measured the same way first, in the same run.
async function main(): Promise<void> {
  const builds = [process.env.BASE_STATIC_DIR, process.env.STATIC_DIR || 'dist'].filter((dir): dir is string => Boolean(dir));
  for (const dir of builds) {
    if (builds.length > 1) console.log(`build ${dir}:`);
    await benchLogin(dir);
    await benchHomeRestart(dir);
  }
}

void main();
