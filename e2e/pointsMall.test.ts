/*
 * Walks one signed-in member from the mall tab through the points section and its banner to the
 * list of goods, then scrolls that list to its end. The back end is reset first because the
 * balance and the card counts are compared with exact values. The steps build on one another: the
 * count after scrolling includes the cards that the first page had already shown.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, settleAnimations, shows, tapUntil } from './harness';
import { untilRoute } from './liveTabHelpers';
import { openMallTab, signedInMember } from './memberHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const LIST_ROUTE = 'pages/activity/point/list';
const pointList = (p: Page): Locator => p.locator('[data-test="point-activity-list"]:visible');

describe('the points mall list', () => {
  it('opens from the points mall banner with the balance and pages the goods to the end', async () => {
    suite.backEnd.state.reset();
    const p = await signedInMember(suite.browser, suite.backEnd.url);
    try {
      const mall = await openMallTab(p);
      await tapUntil(mall.locator('[data-test="mall-points"]'), shows(mall.locator('[data-test="point-card"]').first()));
      await untilRoute(p, LIST_ROUTE, () => mall.locator('[data-test="banner-gesture"]').first().click());

      const list = pointList(p);
      await expect.poll(() => list.locator('[data-test="point-balance"]').innerText()).toBe('1280');
      // Page 1 answered ten with one switched off: nine show and paging goes on.
      await expect.poll(() => list.locator('[data-test="point-activity-card"]').count()).toBe(9);
      expect(await list.locator('[data-test="point-list-more"]').innerText()).toBe('上拉加载更多');
      const stocks = await list.locator('[data-test="point-activity-stock"]').allInnerTexts();
      expect(stocks).toEqual(expect.arrayContaining(['已兑完', '仅剩 5 件']));
      await settleAnimations(p);
      await screenshot(p, 'point-list');

      // The list scrolls inside its own area, so the element is scrolled to its full height, not
      // the window.
      await list.locator('[data-test="point-list-area"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => list.locator('[data-test="point-list-more"]').innerText()).toBe('没有更多了');
      // Counted once the end label shows, so no page is still to come: nine cards from page 1 and
      // two more make eleven.
      expect(await list.locator('[data-test="point-activity-card"]').count()).toBe(11);
    } finally {
      await p.close();
    }
  });
});
