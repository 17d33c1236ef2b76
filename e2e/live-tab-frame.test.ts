import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { currentRoute, newPhonePage, screenshot, scrollTopPage, signIn, tapUntil, topPageScroll, waitForRoute } from './harness';
import { useBrowserSuite } from './suite';
import { LIVE_TAB_ROUTE, liveTab, openLiveTab, roomCard, showListTab, untilRoute } from './liveTabHelpers';

// The frame around the live tab: the tab bar's first tap, the header that
// stays while the rooms scroll, the bind card, and a way back from the pages
// the tab opens.

const suite = useBrowserSuite();

const tabItem = (p: Page, text: string) => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: text });

/** A fresh phone signed in with `mobile`, on the home tab after the landing; closed after `body`. */
async function signedIn(mobile: string, body: (p: Page) => Promise<void>): Promise<void> {
  const p = await newPhonePage(suite.browser, suite.backEnd.url);
  try {
    await signIn(p, mobile, 'student');
    await waitForRoute(p, 'pages/index/index');
    await body(p);
  } finally {
    await p.context().close();
  }
}

const loadingShown = (p: Page): Promise<boolean> => p.getByText('加载中...').isVisible();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every button of a room card that lies in the viewport, and whether its centre answers with the button itself. */
async function cardButtonsCovered(p: Page): Promise<string[]> {
  return liveTab(p).evaluate((tab) => {
    const covered: string[] = [];
    const bar = document.querySelector('[data-test="tabbar"]')?.getBoundingClientRect();
    const bottom = bar ? bar.top : window.innerHeight;
    for (const button of tab.querySelectorAll<HTMLElement>('[data-test^="room-card-"] button, [data-test^="room-card-"] [data-test^="room-action-"]')) {
      const r = button.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.width === 0 || y < 0 || y > bottom) continue;
      const hit = document.elementFromPoint(x, y);
      const hero = tab.querySelector('[data-test="live-hero"]');
      // a button that has scrolled under the header is the header's to cover; one below it must be reachable
      if (hero && y < hero.getBoundingClientRect().bottom) continue;
      if (!hit || !button.contains(hit)) covered.push(`${button.dataset.test ?? button.className} at ${Math.round(y)}`);
    }
    return covered;
  });
}

describe('the live tab frame', () => {
  it('the tab bar answers the first tap after a sign-in lands and after the app opens', () =>
    signedIn(SEED_MOBILES.boundMember, async (p) => {
      await tabItem(p, '直播').click();
      await waitForRoute(p, LIVE_TAB_ROUTE);

      // The app opens again with the session: the launch page lands on the home tab.
      await p.goto('/');
      await waitForRoute(p, 'pages/index/index');
      await tabItem(p, '直播').click();
      await waitForRoute(p, LIVE_TAB_ROUTE);
      await liveTab(p).waitFor();
    }));

  it('keeps the title and the status tabs above the scrolling rooms, and the back-to-top button off every card button', () =>
    signedIn(SEED_MOBILES.boundMember, async (p) => {
      await openLiveTab(p);
      await roomCard(p, LIVE_ROOM_IDS.livePublic).waitFor();
      const hero = liveTab(p).locator('[data-test="live-hero"]');
      const start = (await hero.boundingBox()) as Box;

      for (const top of [300, 700, 1200, 1800]) {
        await scrollTopPage(p, top);
        // a page load near the end shows the request layer's loading toast over the list for a moment
        await expect.poll(() => loadingShown(p)).toBe(false);
        expect(((await hero.boundingBox()) as Box).y).toBe(start.y);
        // the tabs are the topmost element where they are drawn: no card lies over them
        const tabCovered = await liveTab(p).evaluate((tab) =>
          [...tab.querySelectorAll<HTMLElement>('[data-test^="live-tab-"]')]
            .filter((el) => {
              const r = el.getBoundingClientRect();
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
              return !hit || !el.contains(hit);
            })
            .map((el) => el.dataset.test),
        );
        expect(tabCovered).toEqual([]);
        expect(await cardButtonsCovered(p)).toEqual([]);
      }
      const backToTop = liveTab(p).locator('[data-test="live-back-top"]');
      await backToTop.waitFor();
      await expect.poll(() => loadingShown(p)).toBe(false);
      // it sits in the header, which no card scrolls over
      const [topBox, heroBox] = [(await backToTop.boundingBox()) as Box, (await hero.boundingBox()) as Box];
      expect(topBox.y).toBeGreaterThanOrEqual(heroBox.y);
      expect(topBox.y + topBox.height).toBeLessThanOrEqual(heroBox.y + heroBox.height);
      await screenshot(p, 'livetab-scrolled-header');

      // The tabs still work from down the list, and back-to-top brings the first rooms back.
      await showListTab(p, 2);
      await expect.poll(() => liveTab(p).locator('[data-test^="room-card-"]').evaluateAll((els) => els.every((el) => el.getAttribute('data-status') === '1'))).toBe(true);
      await showListTab(p, 0);
      await roomCard(p, LIVE_ROOM_IDS.livePublic).waitFor();
      await scrollTopPage(p, 1500);
      await tapUntil(backToTop, async () => (await topPageScroll(p)) === 0);
    }));

  it('shows a member without a store the bind card above the empty list', () =>
    signedIn(SEED_MOBILES.unboundMember, async (p) => {
      const listRequests: string[] = [];
      p.on('request', (request) => {
        if (request.url().includes('/app-api/live/room/page')) listRequests.push(request.url());
      });
      await openLiveTab(p);
      const card = liveTab(p).locator('[data-test="live-bind-card"]');
      await card.waitFor();
      expect(await card.innerText()).toMatch(/绑定员工ID号\s*输入工号或扫码，进入专属页面/);
      const empty = liveTab(p).locator('[data-test="live-empty"]');
      await empty.waitFor();
      const [cardBox, emptyBox] = [(await card.boundingBox()) as Box, (await empty.boundingBox()) as Box];
      expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(emptyBox.y);
      expect(await liveTab(p).locator('[data-test^="room-card-"]').count()).toBe(0);
      expect(listRequests).toEqual([]);
      await screenshot(p, 'livetab-bind-card');
    }));

  it('the live end page opened from a card has its title and a way back to the live tab', () =>
    signedIn(SEED_MOBILES.boundMember, async (p) => {
      await openLiveTab(p);
      await showListTab(p, 3);
      await untilRoute(p, 'pages/live/end', () => roomCard(p, LIVE_ROOM_IDS.endedWithoutReplay).click());
      const end = p.locator('[data-route="pages/live/end"]');
      await end.getByText('直播结束').first().waitFor();
      expect(await end.innerText()).not.toMatch(/[A-Za-z]+Page/);
      await screenshot(p, 'live-end-from-card');
      await untilRoute(p, LIVE_TAB_ROUTE, () => end.locator('[data-test="gradient-back"]').click({ timeout: 2000 }));
      expect(await currentRoute(p)).toBe(LIVE_TAB_ROUTE);
    }));
});
