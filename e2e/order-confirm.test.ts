/*
 * Runs the order confirm page in a browser, from the settlement it shows on opening to the page
 * that follows a submit. openConfirm signs the member in, loads the page with a given query and
 * returns once the shop card is there; the test that called it closes the context. The query
 * decides the starting state: goods, count, delivery type and whether a coupon is picked at once.
 * Tests reset the back end's state before opening the page, because orders and coupons live there
 * and not in the browser.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { PRODUCT_IDS } from '../server/seedCatalog';
import { currentRoute, newPhonePage, screenshot, settleAnimations, shows, signIn, tapUntil, tapUntilMarked, waitForRoute } from './harness';
import { routeQuery, untilRoute } from './liveTabHelpers';
import { reloadWithPage } from './pageStack';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const CONFIRM_ROUTE = 'pages/order/confirm';
const confirm = (p: Page): Locator => p.locator('[data-test="order-confirm"]:visible');
/**
 * Reads the text once. innerText() waits for the element to exist but not for a certain value, so
 * figures that follow a settlement are read through expect.poll.
 */
const text = (p: Page, name: string): Promise<string> => confirm(p).locator(`[data-test="${name}"]`).innerText();

/**
 * Opens the page the way a direct link would, with the query as its input. The returned page
 * belongs to the caller, who must close its context.
 */
async function openConfirm(query: Record<string, string>, geolocation = false): Promise<Page> {
  const p = await newPhonePage(suite.browser, suite.backEnd.url);
  if (geolocation) {
    // The permission is bound to an origin, so any path is cut from the back end's URL. Permission
    // and position are both set before the first page load, ready for when the store page asks.
    await p.context().grantPermissions(['geolocation'], { origin: new URL(suite.backEnd.url).origin });
    await p.context().setGeolocation({ latitude: 30.2122, longitude: 120.2063 });
  }
  await signIn(p, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(p, 'pages/index/index');
  await reloadWithPage(p, CONFIRM_ROUTE, query);
  await waitForRoute(p, CONFIRM_ROUTE);
  await confirm(p).locator('[data-test="shop-card"]').waitFor();
  return p;
}

describe('order confirm', () => {
  it('settles express with the default address and the best coupon, takes another from the popup and goes on to pay', async () => {
    suite.backEnd.state.reset();
    const p = await openConfirm({ skuId: '101', count: '3', autoSelectCoupon: '1', productId: String(PRODUCT_IDS.orange), deliveryType: '1', deliveryTypes: '1,2' });
    try {
      await expect.poll(() => text(p, 'coupon-value')).toBe('满100减20');
      // The coupon takes 20 off, so the goods come to 119.70 for three pieces. The percentage
      // coupon further down is worked out from the same sum.
      await expect.poll(() => text(p, 'total')).toBe('￥99.70');
      expect(await text(p, 'address-title')).toContain('文三路');
      expect(await text(p, 'delivery-value')).toBe('快递  包邮');
      expect(await text(p, 'price-breakdown')).toContain('优惠券');
      await settleAnimations(p);
      await screenshot(p, 'order-confirm-express');

      const popup = p.locator('[data-test="coupon-popup"]:visible');
      await tapUntil(confirm(p).locator('[data-test="coupon-row"]'), shows(popup.locator('[data-test="coupon-ticket"]').first()));
      // The popup offers a "no coupon" choice for this order. The pick-up order in the next test
      // has none, and its count of 0 is checked there.
      expect(await popup.locator('[data-test="coupon-none"]').count()).toBe(1);
      await settleAnimations(p);
      await screenshot(p, 'order-confirm-coupons');
      await tapUntilMarked(popup.locator('[data-test="coupon-tab-unusable"]'), 'is-active');
      const vorlin = popup.locator('[data-test="coupon-ticket-unusable"]', { hasText: '仅限自提订单使用' });
      await vorlin.waitFor();
      // "Vorlin券" keeps a margin in its box, and no date of a validity breaks inside itself.
      const amount = vorlin.locator('[data-test="coupon-ticket-amount"]');
      expect(await amount.innerText()).toBe('Vorlin券');
      // The range measures the text alone, while clientWidth is the box with its padding. The
      // difference is the free space on both sides together: a box of 100 pixels with 84 pixels of
      // text just passes.
      expect(
        await amount.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return el.clientWidth - range.getBoundingClientRect().width;
        }),
      ).toBeGreaterThanOrEqual(16);
      const dateWords = popup.locator('[data-test="coupon-ticket-time"] span');
      // every() is true for an empty list, so without this count the check on broken dates would
      // also pass when no date is shown.
      expect(await dateWords.count()).toBeGreaterThan(0);
      expect(await popup.locator('[data-test="coupon-ticket-time"]').first().innerText()).toMatch(/^有效期 \d{4}-\d{2}-\d{2} \S+ 至 \d{4}-\d{2}-\d{2}/);
      // An inline element that wraps has one client rectangle for each line it touches. Exactly
      // one rectangle means the word stayed on a single line.
      expect(await dateWords.evaluateAll((words) => words.every((word) => word.getClientRects().length === 1))).toBe(true);
      await settleAnimations(p);
      await screenshot(p, 'order-confirm-coupons-unusable');
      await tapUntilMarked(popup.locator('[data-test="coupon-tab-usable"]'), 'is-active');
      await popup.locator('[data-test="coupon-ticket"]', { hasText: '全场85折' }).click();
      await expect.poll(() => text(p, 'coupon-value')).toBe('全场85折 最高减30元');
      // 85 percent of 119.70 is 101.745, and the page shows 101.74. The reduction of 17.96 stays
      // under the coupon's limit of 30, so the limit plays no part here.
      await expect.poll(() => text(p, 'total')).toBe('￥101.74');

      await untilRoute(p, 'pages/order/pay', () => confirm(p).locator('[data-test="submit"]').click());
      // payPrice carries the total in hundredths: ￥101.74 becomes 10174. Route values are strings,
      // hence the quotes.
      expect(await routeQuery(p)).toMatchObject({ payPrice: '10174', payType: '1' });
      // Comparing the key list as an array checks that no key is added or missing, and also fixes
      // their order in the URL.
      expect(Object.keys(await routeQuery(p))).toEqual(['orderId', 'orderNo', 'payOrderId', 'payType', 'payPrice']);
    } finally {
      await p.context().close();
    }
  });

  it('starts a pick-up-only product on 自提 with the store and the Vorlin coupon, hands the store back from the store page and ends on the pick-up list', async () => {
    suite.backEnd.state.reset();
    // The last argument turns geolocation on, which the store page needs for the distance checked
    // below. Delivery type 2 is the only one offered, so the page has to start on 自提.
    const p = await openConfirm({ skuId: '501', count: '1', autoSelectCoupon: '1', productId: String(PRODUCT_IDS.eggs), deliveryType: '2', deliveryTypes: '2' }, true);
    try {
      await expect.poll(() => text(p, 'coupon-value')).toBe('门店自提券');
      expect(await text(p, 'delivery-value')).toBe('自提  包邮');
      expect(await text(p, 'address-title')).toContain('滨江旗舰店');
      await settleAnimations(p);
      await screenshot(p, 'order-confirm-pickup');

      const popup = p.locator('[data-test="coupon-popup"]:visible');
      await tapUntil(confirm(p).locator('[data-test="coupon-row"]'), shows(popup.locator('[data-test="coupon-ticket"]').first()));
      expect(await popup.locator('[data-test="coupon-none"]').count()).toBe(0);
      await tapUntilMarked(popup.locator('[data-test="coupon-tab-unusable"]'), 'is-active');
      await popup.locator('[data-test="coupon-ticket-unusable"]', { hasText: '满50送鸡蛋6枚' }).waitFor();
      await tapUntil(popup.locator('[data-test="coupon-popup-close"]'), shows(popup, 'hidden'));

      await untilRoute(p, 'pages/order/pick-up-store', () => confirm(p).locator('[data-test="address-card"]').click());
      const store = p.locator('[data-test="pick-up-store"]:visible');
      await store.locator('[data-test="store-distance"]').waitFor();
      expect(await store.locator('[data-test="store-distance"]').innerText()).toMatch(/^距您/);
      expect(await p.locator('[data-test="gradient-header"]:visible').innerText()).toContain('选择门店');
      // Choosing a store leads back to the confirm page. The title is then polled, because the
      // card may still be filling in when the route has already changed.
      await untilRoute(p, CONFIRM_ROUTE, () => store.locator('[data-test="store-choose"]').click());
      await expect.poll(() => text(p, 'address-title')).toContain('滨江旗舰店');


      await untilRoute(p, 'pages/order/index', () => confirm(p).locator('[data-test="submit"]').click());
      // toEqual allows no further keys, so the list gets the status and nothing else. Unlike the
      // express order, this one does not pass through the pay page.
      expect(await routeQuery(p)).toEqual({ status: 'pickup' });
    } finally {
      await p.context().close();
    }
  });

  it('shows "订单预检中..." while the settlement of a picked coupon is slow, and stays for another try when a create is refused', async () => {
    suite.backEnd.state.reset();
    const p = await openConfirm({ skuId: '101', count: '1', autoSelectCoupon: '0' });
    try {
      // Armed only after openConfirm has seen the shop card, so the single delay is left for the
      // settlement that the coupon tap causes. The 1.5 seconds give the test time to catch the
      // waiting text and the disabled submit button.
      suite.backEnd.faults.delay({ path: '/app-api/trade/order/settlement', ms: 1500, times: 1 });
      await expect.poll(() => text(p, 'coupon-value')).toBe('2张可用');
      const percent = p.locator('[data-test="coupon-popup"]:visible [data-test="coupon-ticket"]', { hasText: '全场85折' });
      await tapUntil(confirm(p).locator('[data-test="coupon-row"]'), shows(percent));
      await percent.click();
      await confirm(p).locator('[data-test="settlement-state"]', { hasText: '订单预检中...' }).waitFor();
      expect(await confirm(p).locator('[data-test="submit"]').getAttribute('class')).toContain('is-disabled');
      await confirm(p).locator('[data-test="shop-card"]').waitFor();
      await expect.poll(() => text(p, 'coupon-value')).toBe('全场85折 最高减30元');
      // Replaces one answer of the create call with an error code and message. The toast has to
      // show that message word for word, and the route must not change.
      suite.backEnd.faults.answer({ path: '/app-api/trade/order/create', code: 1011000099, msg: '下单人数过多，请稍后再试', times: 1 });
      await confirm(p).locator('[data-test="submit"]').click();
      await p.locator('.van-toast', { hasText: '下单人数过多，请稍后再试' }).waitFor();
      expect(await currentRoute(p)).toBe(CONFIRM_ROUTE);
    } finally {
      // Faults sit on the back end, not on the page. One left over from a failed run could hit a
      // request of a later test.
      suite.backEnd.faults.clear();
      await p.context().close();
    }
  });

  it('the live room\'s short query starts with express', async () => {
    suite.backEnd.state.reset();
    // No product or delivery type is given, so the express default has to come from the page
    // itself.
    const p = await openConfirm({ skuId: '101', count: '1', autoSelectCoupon: '1', liveRoomId: '103' });
    try {
      expect(await text(p, 'delivery-value')).toMatch(/^快递/);
      expect(await text(p, 'address-title')).toContain('文三路');
      // Which coupon wins does not matter here; it is enough that the loading text goes away.
      await expect.poll(() => text(p, 'coupon-value')).not.toBe('加载中...');
    } finally {
      await p.context().close();
    }
  });
});
