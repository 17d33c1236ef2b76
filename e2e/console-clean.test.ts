import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { POINT_GOOD_IDS } from '../server/seedMall';
import { newPhonePage, screenshot, signIn, waitForRoute } from './harness';
import { untilRoute } from './liveTabHelpers';
import { reloadWithPage } from './pageStack';
import { useBrowserSuite } from './suite';

// A normal walk leaves the console clean: no policy violations, no failed
// requests, no warnings about frames that could lift their sandbox.

const suite = useBrowserSuite();

/** Every console error and warning, uncaught error and failed or refused request of the context's pages and frames. */
function watchTrouble(context: BrowserContext): string[] {
  const trouble: string[] = [];
  const watch = (p: Page) => {
    p.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') trouble.push(`${message.type()}: ${message.text()}`);
    });
    p.on('pageerror', (error) => trouble.push(`uncaught: ${error.message}`));
    // A request the page gave up on by moving on (a reload) is no failure.
    p.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      if (reason !== 'net::ERR_ABORTED') trouble.push(`failed: ${request.url()} ${reason}`);
    });
    p.on('response', (response) => {
      if (response.status() >= 400) trouble.push(`${response.status()}: ${response.url()}`);
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return trouble;
}

describe('a normal walk', () => {
  it('reads the agreement, signs in, opens a point good, the rules and a share page without a console error', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    const trouble = watchTrouble(p.context());
    try {
      await p.goto('/');
      await waitForRoute(p, 'pages/login/index');
      await untilRoute(p, 'pages/login/agreement', () => p.locator('[data-test="login-protocol-user"]').click());
      await p.locator('[data-test="web-view-frame"]:visible').waitFor();
      // A plain document on the app's origin: no scripts, and not its origin, so it could not lift its sandbox.
      expect(await p.locator('[data-test="web-view-frame"]:visible').getAttribute('sandbox')).toBe('');
      const agreement = p.frameLocator('[data-test="web-view-frame"]:visible');
      await agreement.locator('body').getByText('用户', { exact: false }).first().waitFor();
      await p.goBack();
      await waitForRoute(p, 'pages/login/index');

      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      // The tab pages draw the kit's icons: their font is the embedded one.
      await untilRoute(p, 'pages/shop/index', () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '商城' }).click());
      await p.locator('.van-icon:visible').first().waitFor();

      await reloadWithPage(p, 'pages/activity/point/detail-v2', { id: String(POINT_GOOD_IDS.withCash) });
      const description = p.locator('[data-test="description"]:visible');
      await description.locator('img').first().waitFor();
      expect(await description.locator('[onclick], [onerror], [onload]').count()).toBe(0);
      await screenshot(p, 'console-clean-point-good');

      await reloadWithPage(p, 'pages/mine/point-detail', {});
      await untilRoute(p, 'pages/common/webview', () => p.locator('[data-test="point-rules"]:visible').click());
      await p.frameLocator('[data-test="web-view-frame"]:visible').locator('[data-test="h5-document"] h1').waitFor();

      const shared = await p.context().newPage();
      await shared.goto('/h5/#/product/detail?id=999');
      await expect.poll(() => shared.locator('[data-test="h5-message"]').innerText()).toBe('商品不存在');
      // Late reports (a font, an icon) have their turn before the count.
      await shared.waitForLoadState('networkidle');
      await p.waitForLoadState('networkidle');
      expect(trouble).toEqual([]);
    } finally {
      await p.context().close();
    }
  });
});
