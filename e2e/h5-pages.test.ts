/*
 * Opens the H5 site's pages in the two places a user meets them: framed inside the app's web view,
 * and as plain browser pages. For the framed pages, webViewFrame finds the right frame by its hash
 * and expectRulesPage checks title, text, contrast and sandbox. The link tests follow a shared
 * address from the clipboard into the app, or to a message saying why it opens nothing. A way into
 * the app is expected only outside the frame, since inside it the app would load within itself.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POINT_RULES } from '../server/areas/article';
import { EXTRA_ACTIVITY_IDS } from '../server/seedActivity';
import { activityId } from '../server/seedCatalog';
import { currentRoute, newPhonePage, screenshot, waitForRoute } from './harness';
import { signedInMember } from './memberHelpers';
import { reloadWithPage } from './pageStack';
import { readColours } from './readability';
import { routeQuery, untilRoute } from './liveTabHelpers';
import { useBrowserSuite } from './suite';

// The rules pages and activity links of the H5 site, which the local back end
// stands in for: in the app's web view and in a browser tab of their own.

const suite = useBrowserSuite();

const WEBVIEW_ROUTE = 'pages/common/webview';

/** The web view's frame on the H5 page `hash` (pages below keep theirs, hidden). */
async function webViewFrame(p: Page, hash: string): Promise<Frame> {
  await p.locator('[data-test="web-view-frame"]:visible').waitFor();
  let frame: Frame | undefined;
  // The poll's callback also assigns the frame it finds, so the value is set once the poll passes.
  // The hash is matched by its start: "#/point/rules" also finds "#/point/rules?x=1". A frame
  // still at about:blank has an empty hash and is passed over until it loads.
  await expect.poll(() => (frame = p.frames().find((candidate) => new URL(candidate.url()).hash.startsWith(hash))) !== undefined, { timeout: 10000 }).toBe(true);
  return frame!;
}

/** The rules page the web view shows: its title and text, readable, with no way into a second app. */
async function expectRulesPage(p: Page, hash: string, title: string, lines: string[], shot: string): Promise<void> {
  await waitForRoute(p, WEBVIEW_ROUTE);
  const frame = await webViewFrame(p, hash);
  const heading = frame.locator('[data-test="h5-document"] h1');
  await expect.poll(() => heading.innerText(), { timeout: 10000 }).toBe(title);
  // Each given line must equal a whole paragraph, but the page may hold further paragraphs and the
  // order does not count.
  expect(await frame.locator('[data-test="h5-document"] p').allInnerTexts()).toEqual(expect.arrayContaining(lines));
  // A contrast of 4.5 to 1 is the WCAG AA minimum for normal text.
  expect((await readColours(frame.locator('[data-test="h5-document"] p').first())).contrast).toBeGreaterThan(4.5);
  expect(await frame.locator('[data-test="h5-open"]:visible').count()).toBe(0);
  // With allow-scripts but no allow-same-origin, the page's scripts run in an opaque origin and
  // cannot reach the app's storage or document.
  expect(await p.locator('[data-test="web-view-frame"]:visible').getAttribute('sandbox')).toBe('allow-scripts');
  await screenshot(p, shot);
}

describe('the H5 pages', () => {
  it('opens the points and level rules in the web view, readable and without the app inside', async () => {
    const p = await signedInMember(suite.browser, suite.backEnd.url);
    try {
      await reloadWithPage(p, 'pages/mine/point-detail', {});
      await waitForRoute(p, 'pages/mine/point-detail');
      await untilRoute(p, WEBVIEW_ROUTE, () => p.locator('[data-test="point-rules"]:visible').click());
      await expectRulesPage(p, '#/point/rules', '积分规则说明', [...POINT_RULES], 'h5-point-rules');

      await reloadWithPage(p, 'pages/mine/growth', {});
      await waitForRoute(p, 'pages/mine/growth');
      await untilRoute(p, WEBVIEW_ROUTE, () => p.locator('[data-test="level-rules"]:visible').click());
      await expectRulesPage(p, '#/level/rules', '会员等级说明', ['成长值达到 200', '购物享 9.5 折'], 'h5-level-rules');
      // This comparison is exact, unlike the one for paragraphs: four levels, in this order and no
      // others.
      expect(await (await webViewFrame(p, '#/level/rules')).locator('[data-test="h5-document"] h2').allInnerTexts()).toEqual(['LV1 青铜会员', 'LV2 白银会员', 'LV3 黄金会员', 'LV4 铂金会员']);

      // A page the site has not: said so in the frame, with no link that would load the app inside it.
      await reloadWithPage(p, WEBVIEW_ROUTE, { url: encodeURIComponent('/h5/#/no/such/page'), title: encodeURIComponent('详情') });
      const frame = await webViewFrame(p, '#/no/such/page');
      await expect.poll(() => frame.locator('[data-test="h5-message"]').innerText(), { timeout: 10000 }).toBe('页面不存在');
      expect(await frame.locator('[data-test="h5-open"]:visible').count()).toBe(0);
      // The unknown page still has to be answered by the H5 site itself and not by the app at the
      // root.
      expect(new URL(frame.url()).pathname).toBe('/h5/');
    } finally {
      await p.context().close();
    }
  });

  it('shares a check-in as a link that opens the app at that activity', async () => {
    const p = await signedInMember(suite.browser, suite.backEnd.url);
    try {
      const id = EXTRA_ACTIVITY_IDS.ruledCheckin;
      await reloadWithPage(p, 'pages/zembra/check-in', { id: String(id) });
      await waitForRoute(p, 'pages/zembra/check-in');
      await p.locator('[data-test="zembra-share"]:visible').click();
      // Copying may finish after the tap returns, so the clipboard is polled until it holds the
      // full link.
      await expect.poll(() => p.evaluate(() => navigator.clipboard.readText())).toBe(`${suite.backEnd.url}/h5/#/zembra/detail?id=${id}&type=checkin`);
      // The poll only asserts and hands back no text, so the link is read once more to be opened.
      const link = await p.evaluate(() => navigator.clipboard.readText());

      // A new page in the same context shares the member's local storage, but has its own session
      // storage and so no page stack left from the first tab.
      const opened = await p.context().newPage();
      await opened.goto(link);
      // The app starts at its home and then opens the link's page.
      await expect.poll(async () => [await currentRoute(opened), (await routeQuery(opened)).id], { timeout: 20000 }).toEqual(['pages/zembra/check-in', String(id)]);
      await opened.locator('[data-test="zembra-check-in"]:visible').getByText('晨跑打卡七日挑战').first().waitFor();
      await screenshot(opened, 'h5-activity-link-opened');
    } finally {
      await p.context().close();
    }
  });

  // Each row gives the title's wording, a slug for the screenshot's name, the address to open and
  // the message expected there.
  it.each([
    ['an ended activity', 'ended', `/h5/#/zembra/detail?id=${activityId(1, 3)}&type=checkin`, '活动已结束'],
    ['an unknown activity', 'unknown', '/h5/#/zembra/detail?id=999&type=vote', '活动不存在'],
  ])('says why a link to %s opens nothing, with the way to the app', async (_name, slug, address, text) => {
    // Nobody signs in here, so the message has to show without a session.
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await p.goto(address);
      await expect.poll(() => p.locator('[data-test="h5-message"]').innerText()).toBe(text);
      expect(new URL(p.url()).pathname).toBe('/h5/');
      // In a tab of its own the page does offer the link to the app's root, which the framed pages
      // above must not show.
      expect(await p.locator('[data-test="h5-open"]:visible').getAttribute('href')).toBe('/');
      await screenshot(p, `h5-activity-${slug}`);
    } finally {
      await p.context().close();
    }
  });
});
