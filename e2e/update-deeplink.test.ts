import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION_CHECK_PATH, NEWER_RELEASE, updateAvailable } from '../server/areas/appVersion';
import { SEED_MOBILES } from '../server/seed';
import { afterPageTimers, launchBrowser, newPhonePage, screenshot, signIn, startBackEnd, waitForRoute, type TestBackEnd } from './harness';

let backEnd: TestBackEnd;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  backEnd = await startBackEnd();
  browser = await launchBrowser();
  // One signed-in member for every test: the session stays in the context's storage.
  const page = await newPhonePage(browser, backEnd.url);
  context = page.context();
  await signIn(page, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(page, 'pages/index/index');
  // The login's own update check (forced, 1500 ms after it) finds nothing to offer.
  for (const until = Date.now() + 10000; backEnd.faults.calls(APP_VERSION_CHECK_PATH) === 0 && Date.now() < until; ) {
    await page.waitForTimeout(100);
  }
  await page.close();
});
afterAll(async () => {
  await browser?.close();
  await backEnd?.close();
});
afterEach(async () => {
  backEnd.faults.clear();
  for (const open of context.pages()) await open.close();
});

/** The app's last try at a handed-on link, this long after it. */
const LAST_LINK_ATTEMPT_MS = 2200;

const hashRoute = (p: Page): string => new URL(p.url()).hash.replace(/^#\//, '').split('?')[0];

/** The page stack the app keeps for a reload of this tab. */
async function stackOf(p: Page): Promise<Array<{ route: string; options: Record<string, string> }>> {
  return p.evaluate(() => JSON.parse(sessionStorage.getItem('__platform:pageStack') ?? '[]'));
}

describe('a forced update', () => {
  it('is offered 5 s after the app shows, and cannot be closed', async () => {
    backEnd.faults.answer(updateAvailable({ force: true }));
    const checksBefore = backEnd.faults.calls(APP_VERSION_CHECK_PATH);
    const page = await context.newPage();
    // The page's clock stands still until the test moves it, so a slow machine cannot
    // eat into the 5 s before the prompt.
    const start = Date.now();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await page.goto('/');
    await waitForRoute(page, 'pages/index/index');

    const modal = page.locator('[data-test="app-update"]:visible');
    await page.clock.runFor(4900);
    expect(await modal.count()).toBe(0);
    expect(backEnd.faults.calls(APP_VERSION_CHECK_PATH)).toBe(checksBefore);

    await page.clock.runFor(200);
    await page.clock.resume();
    await modal.waitFor({ timeout: 8000 });
    expect(backEnd.faults.calls(APP_VERSION_CHECK_PATH)).toBe(checksBefore + 1);
    expect(await modal.locator('[data-test="app-update-version"]').innerText()).toBe(`V${NEWER_RELEASE.versionName}`);
    expect(await modal.locator('button').allInnerTexts()).toEqual(['退出应用', '立即更新']);
    await screenshot(page, 'forced-update');

    // Quitting changes nothing in a browser, the mask takes no taps, and the back key is swallowed.
    await modal.locator('[data-test="app-update-cancel"]').click();
    await page.mouse.click(8, 8);
    // The mask covers the tab bar too: a tap on "商城" reaches nothing.
    await page.mouse.click(112, 790);
    await page.goBack();
    await page.waitForTimeout(500);
    expect(await modal.count()).toBe(1);
    expect(hashRoute(page)).toBe('pages/index/index');

    // Updating hands the download page to a new tab and leaves the prompt up.
    await context.route(`${new URL(NEWER_RELEASE.androidUrl).origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>market</p>' }));
    const [download] = await Promise.all([context.waitForEvent('page'), modal.locator('[data-test="app-update-confirm"]').click()]);
    await download.waitForLoadState();
    expect(download.url()).toBe(NEWER_RELEASE.androidUrl);
    await download.close();
    expect(await modal.count()).toBe(1);
  });
});

describe('a deep link to the product detail page', () => {
  it.each([
    ['a hash route', '/#/pages/product/detail?id=5', '5'],
    ['a "?scheme=" launch argument', `/?scheme=${encodeURIComponent('tarnovi://open?target=pages/product/detail&id=6')}`, '6'],
  ])('opens it from %s once, not twice', async (_name, address, id) => {
    const page = await context.newPage();
    // The launch and the show that follows it each hand the link on, and log it as they do.
    let handed = 0;
    page.on('console', (message) => {
      if (message.text().startsWith('[deeplink][open]')) handed += 1;
    });
    await page.goto(address);
    await waitForRoute(page, 'pages/product/detail');
    await expect.poll(() => handed).toBeGreaterThanOrEqual(2);
    // Past every attempt, by the page's own timers, and what the last one may have begun.
    await afterPageTimers(page, LAST_LINK_ATTEMPT_MS + 50, 800);
    const stack = await stackOf(page);
    expect(stack.filter((entry) => entry.route === 'pages/product/detail')).toEqual([{ route: 'pages/product/detail', options: { id } }]);
    expect(stack.at(-1)?.route).toBe('pages/product/detail');
    // The launch arguments were taken: nothing is left in the address to open again.
    expect(new URL(page.url()).search).toBe('');
    await screenshot(page, `deep-link-product-${id}`);
  });
});
