/*
 * Follows pick-up orders through the member's pages and, for the main journey, through a store
 * manager's camera in a second browser. The member buys, pays and opens the detail; the QR picture
 * found there is redrawn as a camera frame, and the store's scan of it changes the status the
 * member sees. The order id read from the unpaid list ties the later steps to the same order, so
 * the steps of a journey cannot be reordered. Back-end state is shared between tests, which is why
 * a test resets it before signing in.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { COUPON_IDS, PRODUCT_IDS } from '../server/seedCatalog';
import { POINT_GOOD_IDS } from '../server/seedMall';
import { CAMERA_HEIGHT, CAMERA_WIDTH, cameraFile, fakeCameraArgs } from './fakeCamera';
import { launchBrowser, newPhonePage, screenshot, settleAnimations, shows, tapUntil, tapUntilMarked, waitForRoute } from './harness';
import { routeQuery, untilRoute } from './liveTabHelpers';
import { signedInMember } from './memberHelpers';
import { reloadWithPage } from './pageStack';
import { startVerifyScan } from './scanHelpers';
import { useBrowserSuite } from './suite';
import { mine, signInToGrid } from './typeListHelpers';

const suite = useBrowserSuite();

const LIST_ROUTE = 'pages/order/index';
const DETAIL_ROUTE = 'pages/order/detail';
const CONFIRM_ROUTE = 'pages/order/confirm';
const GOOD = POINT_GOOD_IDS.withCash;
/**
 * Product and SKU ids are derived from the points good: an id of 3 would give product 903 and,
 * with the SKU formula used below, first SKU 9031. The formulas have to agree with the seeded
 * catalogue.
 */
const GOOD_SPU = 900 + GOOD;
const COMMENT = '门店自提很方便，橙子新鲜';

const list = (p: Page): Locator => p.locator('[data-test="order-list"]:visible');
/**
 * Finds an order by id, not by its text, so another order for the same product cannot be taken for
 * it.
 */
const card = (p: Page, id: string): Locator => list(p).locator(`[data-test="order-card"][data-id="${id}"]`);
const detail = (p: Page): Locator => p.locator('[data-test="order-detail"]:visible');
const confirm = (p: Page): Locator => p.locator('[data-test="order-confirm"]:visible');
const demoSheet = (p: Page): Locator => p.getByRole('dialog').filter({ hasText: '演示支付' });

/**
 * Puts the route on top of the stack left by signing in, so going back from it has a page to land
 * on. The caller owns the returned page and has to close its context.
 */
async function signedInMemberAt(route: string, query: Record<string, string>): Promise<Page> {
  const p = await signedInMember(suite.browser, suite.backEnd.url);
  await reloadWithPage(p, route, query);
  await waitForRoute(p, route);
  return p;
}

/** The text can be read: its colour stands clearly apart from the first opaque background behind it. */
async function expectReadable(target: Locator): Promise<void> {
  const { color, background } = await target.evaluate((element) => {
    // Splits a computed colour into numbers: "rgb(255, 255, 255)" gives three, "rgba(0, 0, 0, 0)"
    // gives four. The helper has to live in this callback because the callback runs in the
    // browser.
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    let node: Element | null = element;
    // White stands in when no ancestor has an opaque enough background, as on a bare page.
    let fill = [255, 255, 255, 1];
    while (node) {
      const value = rgb(getComputedStyle(node).backgroundColor);
      // Three numbers mean no alpha was given, so it counts as 1. Elements without a background
      // compute to alpha 0 and are passed over; anything above 0.5 is taken as solid, without
      // blending in what lies behind.
      if (value.length >= 3 && (value[3] ?? 1) > 0.5) {
        fill = value;
        break;
      }
      node = node.parentElement;
    }
    return { color: rgb(getComputedStyle(element).color), background: fill };
  });
  // The weights add up to 1, so brightness runs from 0 to 255. Grey 153 on white differs by 102
  // and passes the limit of 90; grey 170 differs by 85 and fails.
  const luminance = ([r, g, b]: number[]) => 0.299 * r + 0.587 * g + 0.114 * b;
  expect(Math.abs(luminance(color) - luminance(background))).toBeGreaterThan(90);
}

/** What the store's camera sees when pointed at the QR picture the member's detail shows. */
async function cameraOnDetailQr(p: Page): Promise<string> {
  const luma = await detail(p)
    .locator('[data-test="pickup-qr"]')
    .evaluate(
      async (img: HTMLImageElement, size) => {
        // Without waiting for the decode, drawImage could run before the picture has any pixels
        // and leave the canvas blank.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext('2d');
        if (!context) return [];
        // An untouched canvas is transparent black and would be read as dark. The white fill gives
        // the QR the light border a scanner needs to find it.
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, size.width, size.height);
        // Leaves 10 pixels above and below and centres the square sideways. In a frame 480 high
        // the side would be 460, drawn from 10 to 470.
        const side = size.height - 20;
        // Smoothing would blur the edges between dark and light squares when the picture is
        // scaled.
        context.imageSmoothingEnabled = false;
        context.drawImage(img, (size.width - side) / 2, 10, side, side);
        const { data } = context.getImageData(0, 0, size.width, size.height);
        const grey: number[] = [];
        // Pixels come as four bytes, red, green, blue and alpha, hence the step of 4. Brightness
        // is squeezed from 0–255 into the video range 16–235: black becomes 16, white 16 + 219 =
        // 235.
        for (let at = 0; at < data.length; at += 4) grey.push(Math.round(16 + ((0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2]) * 219) / 255));
        return grey;
      },
      { width: CAMERA_WIDTH, height: CAMERA_HEIGHT },
    );
  // The callback returns an empty list when it gets no canvas context; this stops the test here
  // instead of feeding the scanner a broken frame.
  expect(luma).toHaveLength(CAMERA_WIDTH * CAMERA_HEIGHT);
  return cameraFile(Buffer.from(luma), 'pick-up-qr');
}

/**
 * The fake camera is set by launch arguments, so the store needs a browser of its own, started
 * once the QR exists. It is held out here so that afterAll can close it even if the test fails
 * halfway, and it stays undefined if the test never gets that far.
 */
let storeBrowser: Browser | undefined;
afterAll(async () => {
  await storeBrowser?.close();
});

describe('a pick-up order from purchase to comment', () => {
  it('is bought, paid with the demo payment, scanned by the store from its detail QR, commented, and the product shows the comment', async () => {
    suite.backEnd.state.reset();
    const member = await signedInMemberAt(CONFIRM_ROUTE, {
      skuId: String(GOOD_SPU * 10 + 1),
      count: '1',
      autoSelectCoupon: '0',
      productId: String(GOOD_SPU),
      deliveryType: '2',
      deliveryTypes: '1,2',
      pointActivityId: String(GOOD),
    });
    try {
      // Buy: the exchange asks first, then the pick-up list opens.
      await expect.poll(() => confirm(member).locator('[data-test="address-title"]').innerText()).toContain('滨江旗舰店');
      const submit = confirm(member).locator('[data-test="submit"]');
      await submit.click();
      // The tap copes with either state of the page: it confirms the dialog if that is up, and
      // otherwise presses submit again while it can still be seen. Neither check waits, so the
      // step can be repeated cheaply.
      await untilRoute(member, LIST_ROUTE, async () => {
        const ok = member.locator('.van-dialog__confirm:visible');
        if (await ok.count()) await ok.click();
        else if (await submit.isVisible()) await submit.click();
      });
      expect(await routeQuery(member)).toEqual({ status: 'pickup' });

      // Pay from the unpaid list; the list below is where the payment leaves for.
      await tapUntilMarked(list(member).locator('[data-test="order-tab-unpaid"]'), 'is-active');
      const unpaid = list(member).locator('[data-test="order-card"]', { hasText: '赣南脐橙' }).first();
      await unpaid.locator('[data-test="order-action-pay"]').waitFor();
      // The back end hands out the id, so it has to be read from the page. A missing attribute
      // becomes an empty string, which the digit check on the next line rejects.
      const orderId = (await unpaid.getAttribute('data-id')) ?? '';
      expect(orderId).toMatch(/^\d+$/);
      await untilRoute(member, 'pages/order/pay', () => unpaid.locator('[data-test="order-action-pay"]').click());
      await member.locator('[data-test="order-pay"]:visible [data-test="pay-no"]').waitFor();
      await tapUntil(member.locator('[data-test="order-pay"]:visible [data-test="pay-confirm"]'), shows(demoSheet(member)));
      await untilRoute(member, LIST_ROUTE, () => demoSheet(member).getByRole('button', { name: '确认支付' }).click());

      // The detail shows the code and QR the store scans.
      await tapUntilMarked(list(member).locator('[data-test="order-tab-pickup"]'), 'is-active');
      await untilRoute(member, DETAIL_ROUTE, () => card(member, orderId).locator('[data-test="order-goods"]').click());
      const code = detail(member).locator('[data-test="pickup-code"]');
      await expect.poll(() => code.innerText()).toMatch(/^\d{8}$/);
      expect(await detail(member).locator('[data-test="pickup-status-text"]').innerText()).toBe('待自提');
      await expectReadable(code);
      await settleAnimations(member);
      await screenshot(member, 'pick-up-journey-code');

      // The store manager points the camera at it.
      storeBrowser = await launchBrowser(fakeCameraArgs(await cameraOnDetailQr(member)));
      const store = await newPhonePage(storeBrowser, suite.backEnd.url);
      try {
        await store.context().grantPermissions(['camera'], { origin: new URL(suite.backEnd.url).origin });
        await signInToGrid(store, SEED_MOBILES.storeManager);
        await startVerifyScan(store, mine(store));
        const ask = store.locator('.van-dialog:visible', { hasText: '确定核销？' });
        await ask.waitFor({ timeout: 20000 });
        await settleAnimations(store);
        await screenshot(store, 'pick-up-journey-verify');
        await tapUntil(ask.locator('.van-dialog__confirm', { hasText: '确认核销' }), shows(ask, 'hidden'));
        await store.locator('.van-toast', { hasText: '已核销自提：积分+钱 赣南脐橙 5斤' }).waitFor();
      } finally {
        await store.context().close();
      }

      // Picked up: the member's detail says so, and the order can be commented.
      await expect.poll(() => detail(member).locator('[data-test="pickup-status-text"]').innerText(), { timeout: 10_000 }).toBe('已自提');
      await expectReadable(detail(member).locator('[data-test="pickup-status-text"]'));
      await member.goBack();
      await waitForRoute(member, LIST_ROUTE);
      await tapUntilMarked(list(member).locator('[data-test="order-tab-finished"]'), 'is-active');
      const done = card(member, orderId);
      await untilRoute(member, 'pages/order/comment', () => done.locator('[data-test="order-action-comment"]').click());
      const page = member.locator('[data-test="order-comment"]:visible');
      await page.locator('[data-test="comment-content"]').fill(COMMENT);
      await page.locator('[data-test="comment-submit"]').click();
      await member.getByText('评价成功').waitFor();
      await waitForRoute(member, LIST_ROUTE);

      // The product's buyer comments lead with it.
      await reloadWithPage(member, 'pages/product/detail', { id: String(GOOD_SPU) });
      const shown = member.locator('[data-test="detail-comment"]:visible', { hasText: COMMENT });
      await shown.waitFor();
      await expectReadable(shown.getByText(COMMENT));
      // The filtered locator above would find the comment anywhere in the list; this one has no
      // text filter and so proves that it comes first.
      expect(await member.locator('[data-test="detail-comment"]:visible').first().innerText()).toContain(COMMENT);
      await shown.getByText(COMMENT).evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await settleAnimations(member);
      await screenshot(member, 'pick-up-journey-product-comment');
    } finally {
      await member.context().close();
    }
  });
});

describe('a pick-up order the Vorlin coupon paid', () => {
  it('carries the Vorlin tag and totals on its card and detail, and its cancel promises the coupon back', async () => {
    suite.backEnd.state.reset();
    const p = await signedInMemberAt(CONFIRM_ROUTE, { skuId: '501', count: '1', autoSelectCoupon: '1', productId: String(PRODUCT_IDS.eggs), deliveryType: '2', deliveryTypes: '2' });
    try {
      // Submitting before the page has picked its coupon could create an order without it, so the
      // coupon's name is awaited first.
      await expect.poll(() => confirm(p).locator('[data-test="coupon-value"]').innerText()).toBe('门店自提券');
      await untilRoute(p, LIST_ROUTE, () => confirm(p).locator('[data-test="submit"]').click());
      const created = list(p).locator('[data-test="order-card"]', { hasText: '鸡蛋' }).first();
      await created.waitFor();
      const orderId = (await created.getAttribute('data-id')) ?? '';
      expect(await created.locator('.order-card__tag').allInnerTexts()).toContain('Vorlin券');
      expect(await created.locator('[data-test="order-total"]').innerText()).toBe('合计:¥0 · Vorlin券');
      await expectReadable(created.locator('[data-test="order-total"]'));
      await settleAnimations(p);
      await screenshot(p, 'pick-up-vorlin-card');

      await untilRoute(p, DETAIL_ROUTE, () => created.locator('[data-test="order-goods"]').click());
      await expect.poll(() => detail(p).locator('[data-test="pickup-pay"]').innerText()).toBe('支付方式：Vorlin券 · 实付 ¥0');
      await p.goBack();
      await waitForRoute(p, LIST_ROUTE);

      const ask = p.locator('.van-dialog:visible', { hasText: '确认取消该订单吗？Vorlin券将退回' });
      // Cancelling goes through the id, since the text locator used above would move on to another
      // egg order once this one is gone.
      await tapUntil(card(p, orderId).locator('[data-test="order-action-cancel"]'), shows(ask));
      await ask.locator('.van-dialog__confirm').click();
      // The card's removal shows that the cancel has gone through, and only then is the coupon
      // read straight from the back end's state.
      await card(p, orderId).waitFor({ state: 'detached' });
      expect(suite.backEnd.state.catalog.coupons.find((coupon) => coupon.id === COUPON_IDS.pickupVoucher)?.status).toBe(1);
    } finally {
      await p.context().close();
    }
  });
});

describe('the pick-up store page', () => {
  it('says "加载中..." while the location question is open, then shows the bound store', async () => {
    suite.backEnd.state.reset();
    const p = await signedInMemberAt('pages/order/pick-up-store', {});
    try {
      const page = p.locator('[data-test="pick-up-store"]:visible');
      const ask = p.locator('.van-dialog:visible', { hasText: '允许定位' });
      await ask.waitFor();
      // The unanswered dialog holds the page in its loading state, so the text can be read without
      // racing the store's arrival.
      expect(await page.locator('[data-test="store-loading"]').innerText()).toBe('加载中...');
      expect(await page.locator('[data-test="store-empty"]').count()).toBe(0);
      // Declining must not leave the page empty: the bound store is shown without a location.
      await ask.locator('.van-dialog__cancel').click();
      await page.locator('[data-test="store-name"]', { hasText: '滨江旗舰店' }).waitFor();
      expect(await page.locator('[data-test="store-loading"], [data-test="store-empty"]').count()).toBe(0);
    } finally {
      await p.context().close();
    }
  });
});
