/*
 * Drives the app in a phone-sized browser through signing in, signing out by lost session, and
 * reloading. One back end and one browser serve all the tests, while each test starts on a new
 * page. The tests read the current page from the address's hash and compare it with the route the
 * role or session should lead to. Reloads are central: they show what the app restores from the
 * browser's storage and what its route guard stops.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { launchBrowser, newPhonePage, screenshot, signIn, startBackEnd, waitForRoute, type TestBackEnd } from './harness';

let backEnd: TestBackEnd;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  backEnd = await startBackEnd();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let the teardown run when the setup failed before setting these, so the
  // first error stays the one reported.
  await browser?.close();
  await backEnd?.close();
});
beforeEach(async () => {
  // Closing the whole context, and not just the page, drops the stored session of the test before.
  // In the first test there is no page yet. The back end is not reset here, so its data carries
  // over from test to test.
  await page?.context().close();
  page = await newPhonePage(browser, backEnd.url);
});

/**
 * Turns "#/pages/order/index?tab=1" into "pages/order/index". An address without a hash gives an
 * empty string.
 */
const hashRoute = (p: Page): string => new URL(p.url()).hash.replace(/^#\//, '').split('?')[0];

async function visibleTabTexts(p: Page): Promise<string[]> {
  const bar = p.locator('[data-test="tabbar"]:visible');
  // The wait is needed because allInnerTexts does not wait: on a bar not yet drawn it would return
  // an empty list.
  await bar.waitFor({ timeout: 10000 });
  return (await bar.locator('[data-test="tabbar-item"]').allInnerTexts()).map((t) => t.trim());
}

describe('getting in', () => {
  it('opens the launch page and lands a signed-out user on the login page', async () => {
    await page.goto('/');
    // The launch page may already have given way to the login page, so either one will do. Both
    // can match at once, and first() keeps the wait from failing on two elements.
    await page.locator('.launch-title, [data-test="login-page"]').first().waitFor();
    await waitForRoute(page, 'pages/login/index');
    await expect.poll(() => page.locator('[data-test="login-role-switch"]').innerText()).toContain('商家登录');
    await screenshot(page, 'login');
  });

  it('keeps the page a user pushed across a reload', async () => {
    await page.goto('/');
    await waitForRoute(page, 'pages/login/index');
    await page.locator('[data-test="login-protocol-user"]').click();
    await waitForRoute(page, 'pages/login/agreement');
    await page.reload();
    await waitForRoute(page, 'pages/login/agreement');
    expect(hashRoute(page)).toBe('pages/login/agreement');
    await screenshot(page, 'agreement-after-reload');
  });

  it('shows the back end failure text for a wrong password', async () => {
    await signIn(page, SEED_MOBILES.boundMember, 'student', 'wrong-password');
    await expect.poll(() => page.locator('[data-test="login-toast"]').innerText()).toContain('账号或密码不正确');
    expect(hashRoute(page)).toBe('pages/login/index');
  });

  it('signs a member in to the home tab with five tabs, and a reload keeps the session and role', async () => {
    await signIn(page, SEED_MOBILES.boundMember, 'student');
    await waitForRoute(page, 'pages/index/index');
    expect(await visibleTabTexts(page)).toEqual(['首页', '商城', '直播', 'Zembra家', '我的']);
    await screenshot(page, 'member-home');
    await page.reload();
    await waitForRoute(page, 'pages/index/index');
    expect(await visibleTabTexts(page)).toHaveLength(5);
  });

  it('signs a store manager in with the merchant role to the live tab with three tabs', async () => {
    await signIn(page, SEED_MOBILES.storeManager, 'merchant');
    await waitForRoute(page, 'pages/live/index');
    expect(await visibleTabTexts(page)).toEqual(['直播', 'Zembra家', '我的']);
    await screenshot(page, 'merchant-live');
    await page.reload();
    await waitForRoute(page, 'pages/live/index');
    expect(await visibleTabTexts(page)).toEqual(['直播', 'Zembra家', '我的']);
  });

  it('reopens a pushed ordinary page only while signed in; without a session the guard opens the login page', async () => {
    // Saves a stack with the order page on top of the home page and sets the address to match, so
    // the next reload finds both in agreement.
    const reopenOrderPage = (): Promise<void> =>
      page.evaluate(() => {
        // A reload of this tab reopens its saved stack, each page through the route guard.
        sessionStorage.setItem(
          '__platform:pageStack',
          JSON.stringify([
            { route: 'pages/index/index', options: {} },
            { route: 'pages/order/index', options: { tab: '1' } },
          ]),
        );
        // replaceState changes the address without loading anything or firing a hashchange event,
        // so the order page opens only at the reload.
        history.replaceState(history.state, '', '#/pages/order/index?tab=1');
      });

    await signIn(page, SEED_MOBILES.boundMember, 'student');
    await waitForRoute(page, 'pages/index/index');
    await reopenOrderPage();
    await page.reload();
    await waitForRoute(page, 'pages/order/index');
    await page.locator('[data-test="order-list"]:visible').waitFor();

    // The session is gone (as after an expiry elsewhere); the same reopening is stopped.
    await page.evaluate(() => {
      localStorage.removeItem('token');
      localStorage.removeItem('refreshToken');
      localStorage.removeItem('auth_user_info');
    });
    // The stack and address are written again so that both reloads start from the same input and
    // differ only in the session.
    await reopenOrderPage();
    await page.reload();
    await waitForRoute(page, 'pages/login/index');
    // The route wait ends as soon as the login page shows. The pause and second look catch an
    // order page that opens late over it.
    await page.waitForTimeout(600);
    expect(hashRoute(page)).toBe('pages/login/index');
  });
});
