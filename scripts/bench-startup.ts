// Start-up figures from a cold load of the built app in chromium: when the
// login page becomes interactive, and how long after signing in the home tab
// shows its first frame. Run after `npm run build`: `npm run bench:startup`.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, newPhonePage, startBackEnd } from '../e2e/harness';
import { DEMO_PASSWORD, SEED_MOBILES } from '../server/seed';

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

async function markTime(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: 15000 });
  return page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name);
}

async function main(): Promise<void> {
  const backEnd = await startBackEnd({ staticDir: 'dist' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const login: number[] = [];
  const home: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await newPhonePage(browser, backEnd.url);
      await page.addInitScript(OBSERVER);
      await page.goto('/');
      login.push(await markTime(page, 'login-interactive'));
      await page.locator('[data-test="login-phone"] input').fill(SEED_MOBILES.boundMember);
      await page.locator('[data-test="login-form"] input').nth(1).fill(DEMO_PASSWORD);
      await page.locator('[data-test="login-agree"]').click();
      await page.locator('[data-test="login-submit"]').click();
      const submitAt = await markTime(page, 'login-submit');
      home.push((await markTime(page, 'home-first-frame')) - submitAt);
      await page.context().close();
    }
  } finally {
    await browser.close();
    await backEnd.close();
  }
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`login page interactive after cold load: median ${median(login).toFixed(0)} ms (runs: ${login.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`home tab first frame after sign-in:     median ${median(home).toFixed(0)} ms (runs: ${home.map((x) => x.toFixed(0)).join(', ')})`);
}

void main();
