/*
 * Drives the home tab of the built app in a phone-sized Chromium page against the in-process back
 * end, and checks what a member sees, where its controls lead and what it asks the server for.
 * Each test opens its own browser context and closes it in a finally block, so sign-in and stored
 * data do not pass from one test to the next. The back end comes from the one suite object
 * instead, with its fault switches and call counters. Tests that plant a fault therefore clear it
 * at the end, and tests that count calls reset the counters first.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { HOME_PART_PATHS } from '../src/models/testing/homeParts';
import { COUPON_IDS } from '../server/seedCatalog';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { afterPageTimers, currentRoute, newPhonePage, screenshot, scrollPageToEnd, shows, signIn, tapUntil, topPageScroll, touchDrag, waitForRoute } from './harness';
import { ROOM_ROUTE } from './liveRoomHelpers';
import { LIVE_TAB_ROUTE, routeQuery, untilRoute } from './liveTabHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const HOME_ROUTE = 'pages/index/index';
const UNREAD_PATH = '/app-api/member/inbox/unread-count';
/**
 * Taken from the model's own table, so a part added there is also held back in the restart test.
 */
const PART_PATHS = Object.values(HOME_PART_PATHS);

/**
 * A page that is not on top can stay in the document with its display off, so `:visible` picks the
 * home page being shown. A count of 0 means that none is on screen, not that none exists.
 */
const home = (p: Page): Locator => p.locator('[data-test="home-index"]:visible');

/**
 * signIn returns right after its submit click, so the route is awaited here, and then the page
 * itself.
 */
async function signInToHome(p: Page): Promise<void> {
  await signIn(p, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(p, HOME_ROUTE);
  await home(p).waitFor();
}

/** A stored value as the app's storage keeps it. */
const storedValue = (p: Page, key: string): Promise<unknown> =>
  p.evaluate((k) => {
    // The app wraps values as `{"v": …}`: `{"v":"points"}` comes back as `points`, and a key that
    // is not there as null.
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

describe('the home tab', () => {
  it('shows a member the store, banners, live card, bell dot and products, and enters the live room', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signInToHome(p);
      await home(p).locator('[data-test="banner-swiper"]').waitFor();
      // Polled, because the pill can be on screen before its text has arrived.
      await expect.poll(() => home(p).locator('[data-test="home-store-pill"]').innerText()).toBe('滨江旗舰店');
      await expect.poll(() => home(p).locator('[data-test="home-live-name"]').innerText()).toBe('滨江店午间好物直播');
      expect(await home(p).locator('[data-test="home-live-badge"]').innerText()).toContain('正在直播');
      await home(p).locator('[data-test="home-bell-dot"]').waitFor();
      await home(p).locator('[data-test="home-rank"] [data-test^="rank-row-"]').first().waitFor();
      await expect.poll(() => home(p).locator('[data-test="home-products"] [data-test="card"]').count()).toBeGreaterThan(1);
      await expect.poll(() => home(p).locator('[data-test="home-zembra"]').isVisible()).toBe(true);
      await screenshot(p, 'home-member');

      // Down the page, back-to-top shows above the tab bar, like the mall tab's, and brings the header back.
      const backToTop = home(p).locator('.back-to-top');
      await scrollPageToEnd(p);
      await backToTop.waitFor();
      // boundingBox gives null for an element that is not visible; the `&&` chain then yields
      // null, which fails the check. With boxes, the button's lower edge has to be at or above the
      // bar's top: a button at y 650, 44 high, ends at 694 and clears a bar at 740.
      const [topBox, tabBox] = await Promise.all([backToTop.boundingBox(), home(p).locator('.tabbar, [data-test="tabbar"]').first().boundingBox()]);
      expect(topBox && tabBox && topBox.y + topBox.height <= tabBox.y).toBe(true);
      await screenshot(p, 'home-scrolled');
      // Repeating this tap is harmless, since it asks for the top again. The offset has to be
      // exactly 0, so a scroll still on its way does not count.
      await tapUntil(backToTop, async () => (await topPageScroll(p)) === 0);

      await untilRoute(p, ROOM_ROUTE, () => home(p).locator('[data-test="home-live-card"]').click({ timeout: 2000 }));
      // Values read from the address are strings, hence the String() around the seed's id.
      expect((await routeQuery(p)).id).toBe(String(LIVE_ROOM_IDS.livePublic));
    } finally {
      await p.context().close();
    }
  });

  it('opens the points mall with its intent, and buys a SKU of the grid with the best coupon', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signInToHome(p);
      await untilRoute(p, 'pages/shop/index', () => home(p).locator('[data-test="quick-menu-积分商城"]').click({ timeout: 2000 }));
      // The mall takes the intent on its show: it opens on the points mall and the one-shot intent is gone.
      const mall = p.locator('[data-test="shop-index"]:visible');
      await expect.poll(() => mall.getAttribute('data-mall')).toBe('points');
      // Read after the mall has shown `points`, since the intent has been taken by then. Falsy
      // covers both a removed key (null) and an emptied value.
      expect(await storedValue(p, 'shop_quick_intent')).toBeFalsy();
      await untilRoute(p, HOME_ROUTE, () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '首页' }).click());

      // The tab switch holds the app's navigation debounce for a while after it completes.
      await afterPageTimers(p, 1000);
      // Locators are looked up at each use, so the popup's can be made before the popup exists.
      const milk = home(p).locator('[data-test="home-products"] [data-test="card"]', { hasText: '鲜牛奶 950ml' });
      const popup = p.locator('.sku-popup:visible');
      await tapUntil(milk.locator('[data-test="add"]'), shows(popup));
      await popup.locator('[data-test="option"]', { hasText: '单瓶' }).click();
      await screenshot(p, 'home-sku-popup');
      // A plain click, not tapUntil: this one leaves for the order page, so it must not be
      // repeated.
      await popup.locator('[data-test="confirm"]').click();
      await waitForRoute(p, 'pages/order/confirm');
      const query = await routeQuery(p);
      // skuId 201 beside defaultSkuId 202 shows that the option chosen in the popup was carried
      // over, not the product's default.
      expect(query).toMatchObject({ skuId: '201', count: '1', autoSelectCoupon: '1', productId: '2', deliveryType: '1', deliveryTypes: '1,2', defaultSkuId: '202' });
      // 15.90 reaches no threshold: the percentage coupon takes the most off.
      expect(query.couponId).toBe(String(COUPON_IDS.percent));
    } finally {
      await p.context().close();
    }
  });

  it('paints the cached page on a restart before any answer, and shows the fallback card when banners fail', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    const hung: string[] = [];
    try {
      await signInToHome(p);
      // The live card must have loaded once before the restart, or there would be nothing cached
      // to paint.
      await expect.poll(() => home(p).locator('[data-test="home-live-name"]').innerText()).toBe('滨江店午间好物直播');
      // Held back before the reload, so whatever the page shows next cannot come from these
      // requests.
      for (const path of PART_PATHS) hung.push(suite.backEnd.faults.hang({ path }));
      // Counts from here on belong to the restart, not to the first visit.
      suite.backEnd.faults.resetCounters();
      await p.reload();
      await waitForRoute(p, HOME_ROUTE);
      await home(p).locator('[data-test="banner-swiper"]').waitFor();
      expect(await home(p).locator('[data-test="home-live-name"]').innerText()).toBe('滨江店午间好物直播');
      expect(await home(p).locator('[data-test="home-products"] [data-test="card"]').count()).toBeGreaterThan(1);
      // Asked for, and none answered.
      await expect.poll(() => suite.backEnd.faults.calls(HOME_PART_PATHS.banners)).toBeGreaterThan(0);
      await screenshot(p, 'home-cached-restart');
      // splice(0) hands over the ids and empties the list. The holds go before the pull, so that
      // the other parts can be answered again.
      for (const id of hung.splice(0)) suite.backEnd.faults.remove(id);

      // A pull whose banner request fails empties the carousel.
      suite.backEnd.faults.answer({ path: HOME_PART_PATHS.banners, code: 500 });
      // A pull of 270 px in six moves of 45: y goes 295, 340, 385 and so on to 520, with x
      // unchanged.
      await touchDrag(p, { x: 187, y: 250 }, { x: 187, y: 520 });
      await home(p).getByText('限时优惠').waitFor();
      expect(await home(p).locator('[data-test="banner-swiper"]').count()).toBe(0);
      await screenshot(p, 'home-banner-fallback');
    } finally {
      // The back end outlives this test, so a hold left behind by a failure halfway would stall
      // the next one.
      suite.backEnd.faults.clear();
      await p.context().close();
    }
  });

  it('asks for the unread count once more when a refresh is forced while one is in flight', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      // Reset and delay both come before the sign-in, because the login itself sets off the first
      // count.
      suite.backEnd.faults.resetCounters();
      // The first count answers late: the login's refresh events and the show's re-counts all fall while it is in flight.
      suite.backEnd.faults.delay({ path: UNREAD_PATH, ms: 5000, times: 1 });
      await signInToHome(p);
      // The limit leaves room for the 5 s delay and the follow-up request after it.
      await home(p).locator('[data-test="home-bell-dot"]').waitFor({ timeout: 15000 });
      // One held request and one follow-up for all the refreshes that came meanwhile. 1 would mean
      // the forced refresh was lost, 3 or more that refreshes were not merged.
      expect(suite.backEnd.faults.calls(UNREAD_PATH)).toBe(2);
    } finally {
      suite.backEnd.faults.clear();
      await p.context().close();
    }
  });

  it('never shows a store manager the home tab', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.storeManager, 'merchant');
      await waitForRoute(p, LIVE_TAB_ROUTE);
      // The tab is opened by its address, so the check covers the route itself and not just a
      // missing tab button.
      await p.goto(`${suite.backEnd.url}/#/${HOME_ROUTE}`);
      await expect.poll(() => currentRoute(p)).toBe(LIVE_TAB_ROUTE);
      expect(await home(p).count()).toBe(0);
    } finally {
      await p.context().close();
    }
  });
});
