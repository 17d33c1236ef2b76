/*
 * Exercises the exchange of points for goods, from the mall to the finished order, and checks that
 * the chosen SKU carries its price through the pages. The first test walks the whole path by
 * tapping, so a later page gets its parameters from the one before, and ends by comparing the
 * member's balance on the back end. The other two open a detail page directly through the page
 * stack, one to see where its back button leads and one to check the plain layout. Balances and
 * stock change as orders are made, so a test resets the back end before it signs in.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { POINT_GOOD_IDS, POINT_GOOD_WITH_SKUS } from '../server/seedMall';
import { screenshot, scrollTopPage, settleAnimations, shows, tapUntil, waitForRoute } from './harness';
import { routeQuery, untilRoute } from './liveTabHelpers';
import { signedInMember } from './memberHelpers';
import { reloadWithPage } from './pageStack';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const DETAIL_ROUTE = 'pages/activity/point/detail-v2';
const LIST_ROUTE = 'pages/activity/point/list';
const detailV2 = (p: Page): Locator => p.locator('[data-test="point-detail-v2"]:visible');
const detailV1 = (p: Page): Locator => p.locator('[data-test="point-detail"]:visible');
const popup = (p: Page): Locator => p.locator('[data-test="point-sku-popup"]:visible');
/**
 * The computed value comes back in "rgb(r, g, b)" form however the style sheet writes the colour,
 * so the tests can compare plain strings.
 */
const backColor = (detail: Locator): Promise<string> => detail.locator('[data-test="detail-back"]').evaluate((el) => getComputedStyle(el).color);

describe('the points exchange', () => {
  it('goes from "积分商城" through the banner, the list and a card to another SKU, the confirm dialog and the order list', async () => {
    suite.backEnd.state.reset();
    const p = await signedInMember(suite.browser, suite.backEnd.url);
    try {
      await untilRoute(p, 'pages/shop/index', () => p.locator('[data-test="quick-menu-积分商城"]:visible').click());
      const mall = p.locator('[data-test="shop-index"]:visible');
      await mall.locator('[data-test="point-card"]').first().waitFor();
      await untilRoute(p, LIST_ROUTE, () => mall.locator('[data-test="banner-gesture"]').first().click());
      const list = p.locator('[data-test="point-activity-list"]:visible');
      await untilRoute(p, DETAIL_ROUTE, () => list.locator(`[data-test="point-activity-card"][data-id="${POINT_GOOD_WITH_SKUS}"]`).click());

      const detail = detailV2(p);
      await detail.locator('[data-test="point-name"]').waitFor();
      // The first SKU is sold out, so the first with stock is chosen.
      expect(await detail.locator('[data-test="info-sku"]').innerText()).toContain('20枚装');
      expect(await detail.locator('[data-test="point-bar-points"]').innerText()).toBe('560积分');
      expect(await detail.locator('[data-test="info-delivery"]').innerText()).toContain('快递、自提');
      expect(await detail.locator('[data-test="detail-comment"]').count()).toBe(2);
      // The description's markup is sanitised and its pictures fitted to the width.
      const description = detail.locator('[data-test="description"]');
      expect(await description.locator('[onclick]').count()).toBe(0);
      // evaluate on a locator fails if several elements match, so this also requires exactly one
      // picture in the description. It reads the style attribute itself, which is where the
      // fitting is written.
      expect(await description.locator('img').evaluate((img) => img.getAttribute('style'))).toContain('max-width:100%');

      expect(await detail.locator('[data-test="detail-nav"]').getAttribute('data-opacity')).toBe('0');
      await scrollTopPage(p, 50);
      // The bar fades in with scrolling: 0 at the top and 0.5 at 50 pixels. It is polled because
      // the page updates only after it has handled the scroll.
      await expect.poll(() => detail.locator('[data-test="detail-nav"]').getAttribute('data-opacity')).toBe('0.5');
      // The back arrow does not fade but switches: still white at 50 pixels and dark at 60, so the
      // change lies between the two. Both sides are checked to pin it down.
      expect(await backColor(detail)).toBe('rgb(255, 255, 255)');
      await scrollTopPage(p, 60);
      await expect.poll(() => backColor(detail)).toBe('rgb(32, 33, 36)');
      // Back to the top, so that the first picture shows the header as a member meets it and not
      // the scrolled state.
      await scrollTopPage(p, 0);
      await settleAnimations(p);
      await screenshot(p, 'point-detail-v2');
      await scrollTopPage(p, 'end');
      await settleAnimations(p);
      await screenshot(p, 'point-detail-v2-end');

      const sheet = popup(p);
      await tapUntil(detail.locator('[data-test="info-sku"]'), shows(sheet.locator('[data-test="point-sku-option"]').first()));
      await settleAnimations(p);
      await screenshot(p, 'point-sku-popup');
      // Reading the text of a single match also requires that just one option is disabled, the
      // sold-out one.
      expect(await sheet.locator('[data-test="point-sku-option"][disabled]').innerText()).toContain('10枚装');
      await sheet.locator('[data-test="point-sku-option"]', { hasText: '30枚装' }).click();
      // The new SKU is looked for on the detail only after the sheet has been confirmed and is
      // hidden.
      await tapUntil(sheet.locator('[data-test="popup-confirm"]'), shows(sheet, 'hidden'));
      await expect.poll(() => detail.locator('[data-test="info-sku"]').innerText()).toContain('30枚装');
      expect(await detail.locator('[data-test="point-bar-points"]').innerText()).toBe('800积分');

      await untilRoute(p, 'pages/order/confirm', () => detail.locator('[data-test="point-exchange"]').click());
      // SKU ids are built from the good's id: an id of 7 would give (7 + 900) * 10 + 3 = 9073, the
      // 30-piece pack chosen above. toMatchObject lets the query hold further keys, such as the
      // delivery type.
      expect(await routeQuery(p)).toMatchObject({ skuId: String((POINT_GOOD_WITH_SKUS + 900) * 10 + 3), count: '1', autoSelectCoupon: '0', pointActivityId: String(POINT_GOOD_WITH_SKUS) });
      const confirm = p.locator('[data-test="order-confirm"]:visible');
      await confirm.locator('[data-test="shop-card"]').waitFor();
      await confirm.locator('[data-test="submit"]').click();
      // The price is part of the text searched for, so a dialog quoting the 560 points of the SKU
      // selected at first would not match.
      const dialog = p.locator('.van-dialog:visible', { hasText: '是否使用800积分兑换该商品' });
      await dialog.waitFor();
      expect([await dialog.locator('.van-dialog__confirm').innerText(), await dialog.locator('.van-dialog__cancel').innerText()]).toEqual(['确认兑换', '取消']);
      await settleAnimations(p);
      await screenshot(p, 'point-exchange-confirm');
      await untilRoute(p, 'pages/order/index', () => dialog.locator('.van-dialog__confirm').click());

      const order = p.locator('[data-test="order-card"]:visible', { hasText: '积分商城' }).first();
      await order.waitFor();
      expect(await order.innerText()).toContain('800积分');
      await settleAnimations(p);
      await screenshot(p, 'point-exchange-order-list');
      // An absolute balance, so it holds only from the state set by the reset above; points spent
      // in an earlier test would shift it.
      expect(suite.backEnd.state.findUserByMobile(SEED_MOBILES.boundMember)?.point).toBe(480);
    } finally {
      await p.close();
    }
  });

  it('opened alone from a link, goes back to the points list', async () => {
    suite.backEnd.state.reset();
    const p = await signedInMember(suite.browser, suite.backEnd.url);
    try {
      // reloadWithPage appends to whatever stack is stored. Emptying it first leaves the detail as
      // the only entry, as when a link is opened, so the back button has no page below and must
      // fall back to the list.
      await p.evaluate(() => sessionStorage.setItem('__platform:pageStack', '[]'));
      await reloadWithPage(p, DETAIL_ROUTE, { id: String(POINT_GOOD_IDS.withCash) });
      await waitForRoute(p, DETAIL_ROUTE);
      const detail = detailV2(p);
      await detail.locator('[data-test="point-name"]').waitFor();
      expect(await detail.locator('[data-test="point-price-cash"]').innerText()).toBe('+￥19.90');
      await untilRoute(p, LIST_ROUTE, () => detail.locator('[data-test="detail-back"]').click());
    } finally {
      await p.close();
    }
  });

  it('shows the plain version with the SKUs inline and their cash in yuan', async () => {
    suite.backEnd.state.reset();
    const p = await signedInMember(suite.browser, suite.backEnd.url);
    try {
      await reloadWithPage(p, 'pages/activity/point/detail', { id: String(POINT_GOOD_IDS.withCash) });
      const detail = detailV1(p);
      // Waiting for the name stands in for a route check here, since the locator matches only the
      // plain version's container.
      await detail.locator('[data-test="point-name"]').waitFor();
      expect(await detail.locator('[data-test="point-price-cash"]').innerText()).toBe('+￥19.90');
      await detail.locator('[data-test="point-sku-option"]', { hasText: '尝鲜装 2斤' }).click();
      // The bar is polled until the tapped SKU's cash shows, after which the price at the top is
      // read once: both must follow the same choice. No sheet has to be confirmed in this version.
      await expect.poll(() => detail.locator('[data-test="point-bar-cash"]').innerText()).toBe('+￥5.50');
      expect(await detail.locator('[data-test="point-price-cash"]').innerText()).toBe('+￥5.50');
      await settleAnimations(p);
      await screenshot(p, 'point-detail-v1');
      await untilRoute(p, 'pages/order/confirm', () => detail.locator('[data-test="point-exchange"]').click());
      expect(await routeQuery(p)).toMatchObject({ pointActivityId: String(POINT_GOOD_IDS.withCash), autoSelectCoupon: '0' });
    } finally {
      await p.close();
    }
  });
});
