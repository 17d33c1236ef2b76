/*
 * Drives the mall tab and the product comment page in a real browser against the seeded back end.
 * Each test opens its own phone page, signs in, waits for the landing and closes the context at
 * the end, even after a failure. The first test is one long path whose steps depend on each other:
 * the product lists, two purchases that stop at order confirm and go back, the points mall, and a
 * reload that must remember it. Taps that may be swallowed are repeated until their effect shows,
 * while counts are read once, after something has proved the list is there.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { COUPON_IDS, PRODUCT_IDS } from '../server/seedCatalog';
import { COMMENTED_PRODUCT_ID, MALL_PRODUCT_IDS, POINT_GOOD_IDS } from '../server/seedMall';
import { currentRoute, newPhonePage, screenshot, scrollPageToEnd, settleAnimations, shows, signIn, tapUntil, tapUntilMarked, waitForRoute } from './harness';
import { LIVE_TAB_ROUTE, routeQuery, untilRoute } from './liveTabHelpers';
import { reloadWithPage } from './pageStack';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const MALL_ROUTE = 'pages/shop/index';
/**
 * Limited to the visible mall, so a copy kept hidden under another page is not matched. The
 * helpers below search inside it.
 */
const mall = (p: Page): Locator => p.locator('[data-test="shop-index"]:visible');
const productCard = (p: Page, id: number): Locator => mall(p).locator(`[data-product="${id}"]`);
const pointCard = (p: Page, id: number): Locator => mall(p).locator(`[data-test="point-card"][data-id="${id}"]`);
const tabButton = (p: Page, text: string): Locator => mall(p).locator('.shop-tabs__tab', { hasText: text });
const stateLine = (p: Page): Promise<string> => mall(p).locator('[data-test="shop-state"]').innerText();

/**
 * Does nothing but wait for the mall when its route is already on top, so it also serves after a
 * reload that may come back to the mall by itself.
 */
async function openMallTab(p: Page): Promise<void> {
  await untilRoute(p, MALL_ROUTE, () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '商城' }).click());
  await mall(p).waitFor();
}

describe('the mall tab', () => {
  it('pages the Zembra mall, buys from a card, switches to the points mall and keeps it on restart', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      await openMallTab(p);

      // 爆款: ten cards, then page 2 at the end of the scroll, then the end line.
      await productCard(p, PRODUCT_IDS.orange).waitFor();
      await mall(p).locator('[data-test="banner-swiper"]').waitFor();
      // Read only after a card of the first page has shown. Page 2 adds two more, which makes the
      // 12 counted below.
      expect(await mall(p).locator('[data-test="card"]').count()).toBe(10);
      await settleAnimations(p);
      await screenshot(p, 'mall-zembra');
      await scrollPageToEnd(p);
      await productCard(p, MALL_PRODUCT_IDS.last).waitFor();
      await expect.poll(() => stateLine(p)).toBe('没有更多了');
      expect(await mall(p).locator('[data-test="card"]').count()).toBe(12);
      // A product with slides only shows its first slide.
      expect(await productCard(p, MALL_PRODUCT_IDS.last).locator('[data-test="image"]').getAttribute('src')).toContain('.svg');
      await screenshot(p, 'mall-zembra-page2');

      // One SKU: straight to order confirm with one piece and the best coupon.
      await untilRoute(p, 'pages/order/confirm', () => productCard(p, PRODUCT_IDS.orange).locator('[data-test="add"]').click());
      const query = await routeQuery(p);
      // Values are strings because they come from the address bar. Keys not listed here may be
      // present too.
      expect(query).toMatchObject({ skuId: '101', count: '1', productId: String(PRODUCT_IDS.orange), deliveryTypes: '1,2', couponId: String(COUPON_IDS.percent) });
      await p.goBack();
      await waitForRoute(p, MALL_ROUTE);

      // Two SKUs: the popup opens on the product's default, the choice goes to order confirm.
      await tapUntilMarked(tabButton(p, '新品'), 'is-active');
      await productCard(p, PRODUCT_IDS.milk).waitFor();
      const skuPopup = p.getByText('选择规格');
      // Taps the card's button again until the popup shows, as one tap may have no effect.
      const openSkuPopup = () => tapUntil(productCard(p, PRODUCT_IDS.milk).locator('[data-test="add"]'), shows(skuPopup));
      await openSkuPopup();
      await settleAnimations(p);
      await screenshot(p, 'mall-sku-popup');
      // A 确定 soon after the back falls in the app's navigation debounce: choose again until order confirm opens.
      await untilRoute(p, 'pages/order/confirm', async () => {
        // Runs anew on each retry. The popup is opened only when it is hidden, and the option is
        // chosen again because a reopened popup starts from the product's default.
        if (!(await skuPopup.isVisible())) await openSkuPopup();
        await tapUntilMarked(p.locator('.sku-popup:visible [data-test="option"]', { hasText: '单瓶' }), 'is-active');
        // The short timeout lets a click that cannot land fail soon, leaving time for another try.
        await p.locator('.sku-popup:visible .sku-popup__footer button').click({ timeout: 2000 });
      });
      // The chosen SKU 201 differs from the default 202, so this fails if the popup passes on its
      // default instead of the choice.
      expect(await routeQuery(p)).toMatchObject({ skuId: '201', count: '1', productId: String(PRODUCT_IDS.milk), defaultSkuId: '202' });
      await p.goBack();
      await waitForRoute(p, MALL_ROUTE);

      // The points mall: balance, the switched-off good left out, the filters and a greyed button.
      await tapUntil(mall(p).locator('[data-test="mall-points"]'), shows(pointCard(p, POINT_GOOD_IDS.lowStock)));
      await expect.poll(() => mall(p).locator('[data-test="point-balance"]').innerText()).toBe('1280');
      // Means something only because another point card has already shown: before the list loads,
      // the count would be 0 anyway.
      expect(await pointCard(p, POINT_GOOD_IDS.switchedOff).count()).toBe(0);
      // The cash and points parts may be split by a space or a line break, hence `\s*`; the
      // anchors rule out any other text.
      expect(await pointCard(p, POINT_GOOD_IDS.withCash).locator('[data-test="point-price"]').innerText()).toMatch(/^¥ 19\.90\s*\+ 200积分$/);
      await settleAnimations(p);
      await screenshot(p, 'mall-points');
      // Page 1 answered ten, one of them switched off: nine show and page 2 still comes.
      expect(await mall(p).locator('[data-test="point-card"]').count()).toBe(9);
      await scrollPageToEnd(p);
      await expect.poll(() => stateLine(p)).toBe('没有更多了');
      expect(await mall(p).locator('[data-test="point-card"]').count()).toBe(11);
      await tapUntilMarked(tabButton(p, '限时兑换'), 'is-active');
      const limited = await mall(p).locator('[data-test="point-card"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
      // Compares the ids in page order, so both the filter and the order of the goods are checked.
      expect(limited).toEqual([String(POINT_GOOD_IDS.lowStock), '11', '7', String(POINT_GOOD_IDS.withCash)]);
      await tapUntilMarked(tabButton(p, '全部'), 'is-active');
      const dear = pointCard(p, POINT_GOOD_IDS.tooDear);
      expect(await dear.locator('[data-test="point-status"]').innerText()).toBe('积分不足');
      // The greyed button still takes the tap: it answers with a toast and the route stays on the
      // mall.
      await dear.locator('[data-test="point-buy"]').click();
      await p.locator('.van-toast', { hasText: '积分不足' }).waitFor();
      expect(await currentRoute(p)).toBe(MALL_ROUTE);
      await screenshot(p, 'mall-points-toast');

      // A restart comes back to the points mall.
      await p.reload();
      await openMallTab(p);
      await mall(p).locator('[data-test="points-mall"]').waitFor();
      // The choice of mall has to outlive the reload, since nothing here taps the points switch
      // again.
      expect(await mall(p).getAttribute('data-mall')).toBe('points');
    } finally {
      await p.context().close();
    }
  });

  it('sends a merchant on to the live tab, without a mall tab', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.storeManager, 'merchant');
      await waitForRoute(p, LIVE_TAB_ROUTE);
      // Without this wait the count below could be 0 just because the tab bar is not drawn yet.
      await p.locator('[data-test="tabbar"]:visible').waitFor();
      expect(await p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '商城' }).count()).toBe(0);
      // Even with the mall on top of the stack, it sends a merchant on.
      await reloadWithPage(p, MALL_ROUTE, {});
      await waitForRoute(p, LIVE_TAB_ROUTE);
    } finally {
      await p.context().close();
    }
  });

  it('pages a product’s comments and previews a picture from the tapped one', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      // Its opener, product detail, is not built yet.
      await reloadWithPage(p, 'pages/product/comment', {
        spuId: String(COMMENTED_PRODUCT_ID),
        productName: encodeURIComponent('赣南脐橙 5斤装'),
        productPic: encodeURIComponent('/static/img/demo/product-orange.svg'),
      });
      await waitForRoute(p, 'pages/product/comment');
      const page = p.locator('[data-test="product-comments"]:visible');
      await page.locator('[data-test="comment-card"]').first().waitFor();
      // The title gives 12 while only ten cards are loaded, so the number cannot be a count of the
      // cards on the page. Scrolling to the end brings the other two.
      await expect.poll(() => page.locator('[data-test="gradient-title"]').innerText()).toBe('买家评价(12)');
      expect(await page.locator('[data-test="comment-card"]').count()).toBe(10);
      expect(await page.locator('[data-test="comment-user"]').nth(1).innerText()).toBe('匿名用户');
      expect(await page.locator('[data-test="comment-reply"]').first().innerText()).toBe('商家回复：感谢您的支持，欢迎再次光临！');
      await screenshot(p, 'product-comments');
      await scrollPageToEnd(p);
      await page.locator('[data-test="comments-end"]').waitFor();
      expect(await page.locator('[data-test="comment-card"]').count()).toBe(12);

      // Scrolls every page root back to the top, undoing the scroll to the end, so that the first
      // comments' pictures are in view for the tap.
      await p.evaluate(() => document.querySelectorAll<HTMLElement>('.page-root').forEach((el) => el.scrollTo({ top: 0 })));
      // `nth` counts from zero, so this is the third picture. The index '3 / 3' shows that the
      // preview opens on the tapped picture; opening on the first would read '1 / 3'.
      await tapUntil(page.locator('[data-test="comment-image"]').nth(2), shows(p.locator('.van-image-preview')));
      await expect.poll(() => p.locator('.van-image-preview__index').innerText()).toBe('3 / 3');
      await settleAnimations(p);
      await screenshot(p, 'product-comments-preview');
    } finally {
      await p.context().close();
    }
  });
});
