/*
 * Follows orders through the browser: the list with its tabs, paying with and without the demo
 * payment, the pick-up code, the finished order and its logistics. openPage signs the member in
 * and loads one route with its query, and most tests begin there. The payment tests chain two
 * helpers: orderToPay creates an order from the confirm page and hands on its ID, and payFromList
 * uses that ID to reach the pay page again from the list. Expected cards and codes come from the
 * seeded orders, so tests on the shared back end reset its state before they start.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { PRODUCT_IDS } from '../server/seedCatalog';
import { markPickedUp } from '../server/areas/orderList';
import { SEED_ORDER_IDS } from '../server/seedOrders';
import { formatPrice } from '../src/models/price';
import { newPhonePage, screenshot, settleAnimations, shows, signIn, startBackEnd, tapUntil, tapUntilMarked, waitForRoute } from './harness';
import { routeQuery, untilRoute } from './liveTabHelpers';
import { reloadWithPage } from './pageStack';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const LIST_ROUTE = 'pages/order/index';
const list = (p: Page): Locator => p.locator('[data-test="order-list"]:visible');
/**
 * The lookup goes through the visible list, so it finds an order only under the tab that is open.
 * Tests use this to prove that an order has moved from one tab to another.
 */
const card = (p: Page, id: number): Locator => list(p).locator(`[data-test="order-card"][data-id="${String(id)}"]`);

/**
 * Always uses the suite's shared back end. A test that needs another one has to repeat these steps
 * with its own URL. The caller closes the context of the returned page.
 */
async function openPage(route: string, query: Record<string, string>): Promise<Page> {
  const p = await newPhonePage(suite.browser, suite.backEnd.url);
  await signIn(p, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(p, 'pages/index/index');
  await reloadWithPage(p, route, query);
  await waitForRoute(p, route);
  return p;
}

const openList = (status: string): Promise<Page> => openPage(LIST_ROUTE, { status });
const pay = (p: Page): Locator => p.locator('[data-test="order-pay"]:visible');

describe('the order list', () => {
  it('shows every kind of order under 全部, cancels an unpaid one behind 提示 and reads after-sale progress', async () => {
    suite.backEnd.state.reset();
    const p = await openList('unpaid');
    try {
      await card(p, SEED_ORDER_IDS.unpaid).waitFor();
      expect(await card(p, SEED_ORDER_IDS.unpaid).locator('[data-test="order-action-pay"]').innerText()).toBe('付款');
      expect(await card(p, SEED_ORDER_IDS.gift).locator('[data-test="order-total"]').innerText()).toBe('合计:¥0 · 赠礼');
      await settleAnimations(p);
      await screenshot(p, 'orders-unpaid');

      await tapUntil(card(p, SEED_ORDER_IDS.unpaid).locator('[data-test="order-action-cancel"]'), shows(p.getByText('确认取消该订单吗？')));
      await screenshot(p, 'orders-cancel-confirm');
      await p.getByRole('button', { name: '确定' }).click();
      // Cancelling takes the order off the unpaid tab but does not delete it: it must turn up
      // under 全部 as 已取消 next.
      await card(p, SEED_ORDER_IDS.unpaid).waitFor({ state: 'detached' });

      await tapUntilMarked(list(p).locator('[data-test="order-tab-all"]'), 'is-active');
      await card(p, SEED_ORDER_IDS.unpaid).locator('[data-test="order-status"]', { hasText: '已取消' }).waitFor();
      // An order paid partly in points shows both parts, the money and the points, joined in one
      // total.
      expect(await card(p, SEED_ORDER_IDS.points).locator('[data-test="order-total"]').innerText()).toBe('实付款￥5.50+200积分');
      expect(await card(p, SEED_ORDER_IDS.pickUp).locator('[data-test="order-status"]').innerText()).toBe('待自提');
      await settleAnimations(p);
      await screenshot(p, 'orders-all');

      await tapUntilMarked(list(p).locator('[data-test="order-tab-afterSale"]'), 'is-active');
      const refused = list(p).locator('[data-test="order-card"][data-id="702"]');
      // Finding the reason first makes sure the after-sale tab has loaded this card before its
      // detail action is tapped.
      await refused.locator('[data-test="order-reason"]', { hasText: '已超过售后期' }).waitFor();
      await tapUntil(refused.locator('[data-test="order-action-afterSaleDetail"]'), shows(p.getByText('售后单号：AS20261201702')));
      await settleAnimations(p);
      await screenshot(p, 'orders-after-sale-progress');
    } finally {
      await p.context().close();
    }
  });
});

/** The routes of the page stack, bottom first, as the page host keeps them. */
const stackRoutes = (p: Page): Promise<string[]> =>
  p.evaluate(() => (JSON.parse(sessionStorage.getItem('__platform:pageStack') ?? '[]') as Array<{ route: string }>).map((entry) => entry.route.replace(/^\//, '')));

/**
 * Gives the label of the highlighted tab, which tells where the page put the user without relying
 * on the route's query.
 */
const activeTab = (p: Page): Promise<string> => list(p).locator('.order-list__tab.is-active').innerText();
/**
 * Filtering by the demo's own text keeps other dialogs, such as the confirmation for cancelling an
 * order, from matching.
 */
const demoSheet = (p: Page): Locator => p.getByRole('dialog').filter({ hasText: '演示支付' });

/** An express order made on order confirm, now on its pay page; gives its query. */
async function orderToPay(p: Page): Promise<Record<string, string>> {
  const submit = p.locator('[data-test="order-confirm"]:visible [data-test="submit"]');
  await submit.waitFor();
  await untilRoute(p, 'pages/order/pay', () => submit.click());
  const query = await routeQuery(p);
  // The amount on the page has to agree with the payPrice that came in the route. Both sides go
  // through the app's formatPrice, so this checks that the value is carried over and not how it is
  // formatted.
  await expect.poll(() => pay(p).locator('[data-test="pay-amount"]').innerText()).toBe(`￥${formatPrice(query.payPrice)}`);
  // The pay number is the sign that the page has its payment data; callers may tap the pay button
  // after this.
  await pay(p).locator('[data-test="pay-no"]').waitFor();
  return query;
}

/** The unpaid list with the order's 付款, tapped through to its pay page. */
async function payFromList(p: Page, orderId: string): Promise<void> {
  // Loading the list afresh puts it beneath the pay page in the stack. Both callers depend on
  // that: one returns to it after paying, the other with goBack().
  await reloadWithPage(p, LIST_ROUTE, { status: 'unpaid' });
  await waitForRoute(p, LIST_ROUTE);
  // The ID comes from a route query and is a string, while card() takes a number.
  const created = card(p, Number(orderId));
  await created.locator('[data-test="order-action-pay"]').waitFor();
  expect(await created.locator('[data-test="order-action-pay"]').innerText()).toBe('付款');
  await untilRoute(p, 'pages/order/pay', () => created.locator('[data-test="order-action-pay"]').click());
  expect(await routeQuery(p)).toMatchObject({ orderId });
  await pay(p).locator('[data-test="pay-no"]').waitFor();
}

/**
 * Carries no autoSelectCoupon, unlike most queries of the order confirm tests. Both payment tests
 * share it, so a change here affects the two of them.
 */
const confirmOrder = { skuId: '101', count: '1', productId: String(PRODUCT_IDS.orange), deliveryType: '1', deliveryTypes: '1,2' };

describe('paying an order with the demo payment', () => {
  it('names the demo, keeps the page on its cancel, and moves an order paid from the list from 待付款 to 待发货', async () => {
    suite.backEnd.state.reset();
    const p = await openPage('pages/order/confirm', confirmOrder);
    try {
      const { orderId } = await orderToPay(p);
      // Checks only the shape, two digits on each side of the colon, because the time left changes
      // while the test runs.
      expect(await pay(p).locator('[data-test="pay-countdown"]').innerText()).toMatch(/^\d\d:\d\d$/);
      await settleAnimations(p);
      await screenshot(p, 'order-pay');

      await tapUntil(pay(p).locator('[data-test="pay-confirm"]'), shows(demoSheet(p)));
      expect(await demoSheet(p).innerText()).toContain('不会真实扣款');
      await settleAnimations(p);
      await screenshot(p, 'order-pay-demo-confirm');
      await tapUntil(demoSheet(p).getByRole('button', { name: '取消' }), shows(demoSheet(p), 'hidden'));
      await waitForRoute(p, 'pages/order/pay');
      // Cancelling the demo must not be reported as a failed payment. The route is awaited first,
      // so this looks at the page the user is left on.
      expect(await p.getByText('支付失败').count()).toBe(0);

      await payFromList(p, orderId);
      await tapUntil(pay(p).locator('[data-test="pay-confirm"]'), shows(demoSheet(p)));
      await untilRoute(p, LIST_ROUTE, () => demoSheet(p).getByRole('button', { name: '确认支付' }).click());
      await card(p, Number(orderId)).waitFor();
      // The list was opened with the unpaid status, so finding 待发货 active shows that the payment
      // switched the tab as well.
      expect(await activeTab(p)).toBe('待发货');
      await settleAnimations(p);
      await screenshot(p, 'order-paid-undelivered');

      // Back on the list the order was paid from, which heard of it while covered: one list, not two.
      const routes = await stackRoutes(p);
      // Compares two facts in one go: the top of the stack is the list, and the list occurs once.
      // A second list pushed on top would give a count of 2 and fail.
      expect([routes.at(-1), routes.filter((route) => route === LIST_ROUTE).length]).toEqual([LIST_ROUTE, 1]);
      await tapUntilMarked(list(p).locator('[data-test="order-tab-unpaid"]'), 'is-active');
      // Waiting for a seeded unpaid order proves that the tab has loaded. Without it, the count of
      // 0 for the paid order could come from a list that is still empty.
      await card(p, SEED_ORDER_IDS.unpaid).waitFor();
      expect(await card(p, Number(orderId)).count()).toBe(0);
    } finally {
      await p.context().close();
    }
  });
});

describe('paying an order without the demo payment', () => {
  it('says the browser cannot pay, and the order waits under 待付款 with 付款 while nothing moves', async () => {
    // The setting belongs to the back end, so this test starts one of its own and opens the phone
    // page on its URL. It must also close it, which the finally block does after the browser
    // context.
    const off = await startBackEnd({ paySandbox: false });
    const p = await newPhonePage(suite.browser, off.url);
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      await reloadWithPage(p, 'pages/order/confirm', confirmOrder);
      await waitForRoute(p, 'pages/order/confirm');
      const { orderId } = await orderToPay(p);

      const unsupported = p.getByText('当前环境不支持微信支付');
      await tapUntil(pay(p).locator('[data-test="pay-confirm"]'), shows(unsupported));
      await settleAnimations(p);
      await screenshot(p, 'order-pay-unsupported');
      await tapUntil(p.getByRole('button', { name: '知道了' }), shows(unsupported, 'hidden'));
      // Dismissing the message has to leave the user on the pay page of the same order, so both
      // the route and the order ID are checked.
      expect(await waitForRoute(p, 'pages/order/pay').then(() => routeQuery(p))).toMatchObject({ orderId });

      await payFromList(p, orderId);
      await tapUntil(pay(p).locator('[data-test="pay-confirm"]'), shows(unsupported));
      await tapUntil(p.getByRole('button', { name: '知道了' }), shows(unsupported, 'hidden'));
      // The pay page was opened from the list, so one step back must land there, still on the
      // unpaid tab and with the order still payable.
      await p.goBack();
      await waitForRoute(p, LIST_ROUTE);
      expect(await activeTab(p)).toBe('待付款');
      await card(p, Number(orderId)).locator('[data-test="order-action-pay"]').waitFor();
    } finally {
      await p.context().close();
      await off.close();
    }
  });
});

describe('the pick-up code', () => {
  it('shows a waiting pick-up order’s code and QR, copies the code, and turns to 已自提 once the store hands it over', async () => {
    suite.backEnd.state.reset();
    const p = await openPage('pages/order/detail', { id: String(SEED_ORDER_IDS.pickUp) });
    const detail = p.locator('[data-test="order-detail"]:visible');
    try {
      await expect.poll(() => detail.locator('[data-test="pickup-code"]').innerText()).toBe('86201550');
      expect(await detail.locator('[data-test="pickup-status-text"]').innerText()).toBe('待自提');
      await detail.locator('[data-test="pickup-qr"]').waitFor();
      await settleAnimations(p);
      await screenshot(p, 'order-pickup-code');

      await detail.locator('[data-test="pickup-copy"]').click();
      await p.getByText('复制成功').waitFor();

      // The hand-over is done directly in the back end's state, and the open page is neither
      // reloaded nor tapped. It has to notice the change by itself, hence the longer limit of 10
      // seconds on the poll below.
      expect(markPickedUp(suite.backEnd.state, SEED_ORDER_IDS.pickUp)).toBe(true);
      await expect.poll(() => detail.locator('[data-test="pickup-status-text"]').innerText(), { timeout: 10_000 }).toBe('已自提');
      await detail.locator('[data-test="pickup-time"]').waitFor();
      // The QR must be gone once the order is picked up. The pick-up time is awaited first, so the
      // page has already switched to its finished state when the count is taken.
      expect(await detail.locator('[data-test="pickup-qr"]').count()).toBe(0);
      await settleAnimations(p);
      await screenshot(p, 'order-pickup-done');
    } finally {
      await p.context().close();
    }
  });

  it('shows a completed express order as 交易完成 with its paid total and order number', async () => {
    suite.backEnd.state.reset();
    const p = await openPage('pages/order/detail', { id: String(SEED_ORDER_IDS.commented) });
    const detail = p.locator('[data-test="order-detail"]:visible');
    try {
      await expect.poll(() => detail.locator('[data-test="detail-status"]').innerText()).toBe('交易完成');
      expect(await detail.locator('[data-test="detail-total"]').innerText()).toBe('实付款￥88');
      // The number is a fixed prefix followed by the order's ID, so it is built from the seed
      // constant. toContain leaves room for the label and other text in the same row.
      expect(await detail.locator('[data-test="info-订单编号"]').innerText()).toContain(`T2026120${String(SEED_ORDER_IDS.commented)}`);
      await settleAnimations(p);
      await screenshot(p, 'order-detail-express');
    } finally {
      await p.context().close();
    }
  });
});

describe('logistics', () => {
  it('shows a shipped order’s track newest first, and says when an order went without logistics', async () => {
    suite.backEnd.state.reset();
    const p = await openPage('pages/order/express', { id: String(SEED_ORDER_IDS.shipped) });
    const express = p.locator('[data-test="order-express"]:visible');
    try {
      // allInnerTexts() does not wait and would return an empty array too early, so the first
      // entry is awaited.
      await express.locator('[data-test="express-track"]').first().waitFor();
      // The array fixes the number of entries and their order, while each entry only has to
      // contain its phrase. Times or places in the same entry do not disturb the match.
      expect(await express.locator('[data-test="express-track"]').allInnerTexts()).toEqual([
        expect.stringContaining('派送中'),
        expect.stringContaining('运输中'),
        expect.stringContaining('商家已发货，快递员已揽收'),
      ]);
      await settleAnimations(p);
      await screenshot(p, 'order-express');
      // Loads the same route for another order. The locator is resolved again on each use, so it
      // finds the new page without being rebuilt.
      await reloadWithPage(p, 'pages/order/express', { id: String(SEED_ORDER_IDS.points) });
      await expect.poll(() => express.locator('[data-test="express-empty"]').innerText()).toBe('该订单为无需物流发货，暂无物流信息');
    } finally {
      await p.context().close();
    }
  });
});
