/*
 * Runs the shopping pages as a signed-in member: product detail, buyer comments, a coupon, search,
 * the bound store and addresses. The tests share one back end but open a phone page of their own,
 * so what they save on the server outlasts them while browser storage does not. Those that change
 * server data or depend on exact data reset the back end before signing in. Most moves between
 * pages go through untilRoute or waitForRoute, and the checks that follow read the page then
 * visible.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { PRODUCT_IDS } from '../server/seedCatalog';
import { ADDRESS_IDS, PLAIN_TEMPLATE_IDS } from '../server/seedShopping';
import { currentRoute, newPhonePage, screenshot, scrollPageToEnd, settleAnimations, shows, signIn, tapUntil, tapUntilMarked, waitForRoute } from './harness';
import { routeQuery, untilRoute } from './liveTabHelpers';
import { reloadWithPage } from './pageStack';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const MALL_ROUTE = 'pages/shop/index';
const DETAIL_ROUTE = 'pages/product/detail';
/**
 * The visible filter keeps this off a copy of the page that is in the DOM but not shown.
 */
const mall = (p: Page): Locator => p.locator('[data-test="shop-index"]:visible');
const detail = (p: Page): Locator => p.locator('[data-test="product-detail"]:visible');
/**
 * The key completes the row's test name: "sku" reads the value inside info-sku, "address" the one
 * inside info-address.
 */
const infoValue = (p: Page, key: string): Promise<string> => detail(p).locator(`[data-test="info-${key}"] .detail-info__value`).innerText();

/**
 * Waits for the mall's root after the route as well, since a changed route doesn't prove that the
 * page is drawn.
 */
async function openMallTab(p: Page): Promise<void> {
  await untilRoute(p, MALL_ROUTE, () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '商城' }).click());
  await mall(p).waitFor();
}

/**
 * The caller owns the returned page and closes its whole context in a finally block, which drops
 * the session with it.
 */
async function signedInMember(): Promise<Page> {
  const p = await newPhonePage(suite.browser, suite.backEnd.url);
  await signIn(p, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(p, 'pages/index/index');
  return p;
}

/**
 * Reads the app's page stack from session storage, in stored order. A missing entry counts as an
 * empty stack, so the result is then an empty list and not an error.
 */
const stackRoutes = (p: Page): Promise<string[]> =>
  p.evaluate(() => (JSON.parse(sessionStorage.getItem('__platform:pageStack') ?? '[]') as Array<{ route: string }>).map((entry) => entry.route));

describe('product detail', () => {
  it('chooses a SKU, pick-up and an address, favourites, shares and buys once with the right query', async () => {
    suite.backEnd.state.reset();
    const p = await signedInMember();
    // Console messages and requests are gathered from here on, but printed just when the order
    // confirm fails to open.
    const log: string[] = [];
    p.on('console', (message) => log.push(`${message.type()}: ${message.text()}`));
    p.on('request', (request) => log.push(`request ${request.method()} ${request.url()}`));
    try {
      await openMallTab(p);
      await tapUntilMarked(mall(p).locator('.shop-tabs__tab', { hasText: '新品' }), 'is-active');
      await untilRoute(p, DETAIL_ROUTE, () => mall(p).locator(`[data-product="${PRODUCT_IDS.milk}"]`).click());
      await detail(p).locator('[data-test="detail-name"]', { hasText: '鲜牛奶' }).waitFor();
      expect(await detail(p).locator('[data-test="hero-counter"]').innerText()).toBe('1/2');
      // The default address and the default SKU are there before any choice.
      await expect.poll(() => infoValue(p, 'address')).toContain('文三路');
      // Read without polling because the address has arrived by now. Six bottles is the starting
      // value that the choice of a single bottle below has to replace.
      expect(await infoValue(p, 'sku')).toBe('6瓶装');
      await settleAnimations(p);
      await screenshot(p, 'product-detail');

      await tapUntil(detail(p).locator('[data-test="info-sku"]'), shows(p.locator('[data-test="sku-option"]', { hasText: '单瓶' })));
      await p.locator('[data-test="sku-option"]', { hasText: '单瓶' }).click();
      await settleAnimations(p);
      await screenshot(p, 'product-detail-sku');
      // Confirming has to close the popup before the row behind it is read; the next line then
      // proves that the choice reached the page.
      await tapUntil(p.locator('[data-test="popup-confirm"]:visible'), shows(p.locator('[data-test="popup-confirm"]:visible'), 'hidden'));
      expect(await infoValue(p, 'sku')).toBe('单瓶');

      // Sent as the text "1,2", the types still offer pick-up.
      const pickUp = p.locator('[data-test="delivery-option"]', { hasText: '自提' });
      await tapUntil(detail(p).locator('[data-test="info-delivery"]'), shows(pickUp));
      // The tap is judged by the value in the detail's own row, not by the look of the option, so
      // it ends when the page has taken the choice.
      await tapUntil(pickUp, async () => (await infoValue(p, 'delivery')) === '自提');

      await untilRoute(p, 'pages/address/list', () => detail(p).locator('[data-test="info-address"]').click());
      const list = p.locator('[data-test="address-list"]:visible');
      await list.locator(`[data-test="address-card"][data-id="${ADDRESS_IDS.home}"]`).waitFor();
      await settleAnimations(p);
      await screenshot(p, 'address-select');
      // Opened from the detail, the list acts as a chooser: a tap on a card leads back to the
      // detail with that address filled in.
      await untilRoute(p, DETAIL_ROUTE, () => list.locator(`[data-test="address-card"][data-id="${ADDRESS_IDS.home}"]`).click());
      await expect.poll(() => infoValue(p, 'address')).toContain('江南大道 588 号');
      // The SKU chosen before the visit to the address list has to survive it; a detail page
      // rebuilt from its defaults would show 6瓶装 again.
      expect(await infoValue(p, 'sku')).toBe('单瓶');

      await detail(p).locator('[data-test="detail-favorite"]').click();
      await detail(p).locator('[data-test="detail-favorite"]', { hasText: '已收藏' }).waitFor();

      // The counter runs for the whole life of the back end, so the check compares with the value
      // before the tap instead of a fixed number.
      const reportsBefore = suite.backEnd.faults.calls('/app-api/member/share/report');
      await detail(p).locator('[data-test="detail-share"]').click();
      await p.locator('.van-toast', { hasText: '链接已复制' }).waitFor();
      const copied = await p.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(new RegExp(`/h5/#/product/detail\\?id=${PRODUCT_IDS.milk}$`));
      // Polled because the report is a request of its own and may reach the back end after the
      // toast has appeared.
      await expect.poll(() => suite.backEnd.faults.calls('/app-api/member/share/report')).toBe(reportsBefore + 1);

      await p.locator('.van-toast', { hasText: '链接已复制' }).waitFor({ state: 'hidden' });
      // Two quick taps push one order confirm.
      await detail(p).locator('[data-test="detail-buy"]').dblclick();
      // On a timeout this saves a picture and the last 40 log entries, then throws the same error
      // again so that the test still fails.
      await waitForRoute(p, 'pages/order/confirm').catch(async (error: unknown) => {
        await screenshot(p, 'product-detail-buy-stuck');
        console.log(log.slice(-40).join('\n'));
        throw error;
      });
      // Leaves a second push time to land. Without the pause the stack could be read while it
      // holds one confirm page and a duplicate is still on its way.
      await p.waitForTimeout(300);
      expect((await stackRoutes(p)).filter((route) => route === 'pages/order/confirm')).toHaveLength(1);
      const query = await routeQuery(p);
      // Checks the order of the parameters too. These keys are not numbers, so Object.keys gives
      // them in the order they were added; the slice allows further ones after the first eight.
      expect(Object.keys(query).slice(0, 8)).toEqual(['skuId', 'count', 'autoSelectCoupon', 'productId', 'deliveryType', 'deliveryTypes', 'receiverName', 'receiverMobile']);
      // Query values are text, hence '1' and not 1. The values follow the choices above: SKU 201
      // for the single bottle and delivery type 2 for pick-up, out of the "1,2" on offer.
      expect(query).toMatchObject({ skuId: '201', count: '1', autoSelectCoupon: '1', productId: String(PRODUCT_IDS.milk), deliveryType: '2', deliveryTypes: '1,2', receiverName: '张晓明', receiverMobile: '13800000001' });
      // An address was chosen above, yet a pick-up order carries the receiver's name and mobile
      // and no address id.
      expect(query).not.toHaveProperty('addressId');

      // A single step back is enough because one confirm page was pushed; a duplicate would leave
      // the confirm route on top.
      await p.goBack();
      await waitForRoute(p, DETAIL_ROUTE);
      // The bar turns opaque with dark icons once scrolled.
      await scrollPageToEnd(p);
      await expect.poll(() => detail(p).locator('[data-test="detail-nav"]').getAttribute('class')).toContain('is-dark');
      await screenshot(p, 'product-detail-end');
    } finally {
      await p.context().close();
    }
  });

  it('opens the buyer comments from the detail and pages them', async () => {
    const p = await signedInMember();
    try {
      await openMallTab(p);
      // The product can match more than once in the mall, and Playwright refuses to click a
      // locator with several matches, so the first is taken.
      await untilRoute(p, DETAIL_ROUTE, () => mall(p).locator(`[data-product="${PRODUCT_IDS.orange}"]`).first().click());
      await detail(p).locator('[data-test="comment-head"]', { hasText: '买家评价(12)' }).waitFor();
      // The detail previews two of the twelve comments; the comment page then loads ten, and
      // scrolling adds the last two.
      expect(await detail(p).locator('[data-test="detail-comment"]').count()).toBe(2);
      await untilRoute(p, 'pages/product/comment', () => detail(p).locator('[data-test="comment-head"]').click());
      expect(await routeQuery(p)).toMatchObject({ spuId: String(PRODUCT_IDS.orange), commentCount: '12' });
      const comments = p.locator('[data-test="product-comments"]:visible');
      await comments.locator('[data-test="comment-card"]').first().waitFor();
      expect(await comments.locator('[data-test="comment-card"]').count()).toBe(10);
      await scrollPageToEnd(p);
      await comments.locator('[data-test="comments-end"]').waitFor();
      expect(await comments.locator('[data-test="comment-card"]').count()).toBe(12);
    } finally {
      await p.context().close();
    }
  });
});

describe('coupon detail', () => {
  it('claims a coupon from the Zembra mall banner, then shows it claimed', async () => {
    // Claiming changes the member's coupons on the back end, so the test starts from the seeded
    // state to find the coupon unclaimed.
    suite.backEnd.state.reset();
    const p = await signedInMember();
    try {
      await openMallTab(p);
      await untilRoute(p, 'pages/coupon/detail', () => mall(p).locator('[data-test="banner-slide-0"]').click());
      expect(await routeQuery(p)).toMatchObject({ id: String(PLAIN_TEMPLATE_IDS.welcome), mode: 'take' });
      const take = p.locator('[data-test="coupon-detail"]:visible [data-test="coupon-take"]');
      await take.locator('text=立即领取').waitFor();
      expect(await p.locator('[data-test="coupon-detail"]:visible [data-test="coupon-amount"]').innerText()).toBe('￥10');
      await settleAnimations(p);
      await screenshot(p, 'coupon-detail-take');
      await take.click();
      await p.locator('.van-toast', { hasText: '领取成功' }).waitFor();
      await take.locator('text=已领取').waitFor();
      // Read after the label has changed to 已领取, so the disabled state belongs to the finished
      // claim and not to a request under way.
      expect(await take.isDisabled()).toBe(true);
      await screenshot(p, 'coupon-detail-taken');

      // The claimed coupon, opened from its QR entry, shows its code for verification.
      const claimed = suite.backEnd.state.catalog.coupons.find((c) => c.templateId === PLAIN_TEMPLATE_IDS.welcome && c.userId === 1);
      // Stops here when the claim left no coupon behind. The optional id below would otherwise
      // turn into the text "undefined" and fail later, with a less telling message.
      expect(claimed).toBeDefined();
      // The first visit used the template's id; this one uses the id of the member's own coupon,
      // and with ewm set the page opens in verify mode.
      await reloadWithPage(p, 'pages/coupon/detail', { id: String(claimed?.id), ewm: '1' });
      const verify = p.locator('[data-test="coupon-detail"][data-mode="verify"]:visible');
      await verify.locator('[data-test="coupon-qr"]').waitFor();
      // The code has to be an inline PNG, so showing it needs no further image request.
      expect(await verify.locator('[data-test="coupon-qr"]').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
      // The start is checked down to the second, the end just as far as its year.
      expect(await verify.locator('[data-test="coupon-validity"]').innerText()).toMatch(/^有效期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} ~ \d{4}-/);
      await settleAnimations(p);
      await screenshot(p, 'coupon-detail-verify');
    } finally {
      await p.context().close();
    }
  });
});

describe('product search', () => {
  it('searches from the home page and finds its keyword in the history when reopened', async () => {
    const p = await signedInMember();
    try {
      await untilRoute(p, 'pages/product/search', () => p.locator('[data-test="home-search"]:visible').click());
      const page = p.locator('[data-test="product-search"]:visible');
      await page.locator('[data-test="search-history"]').waitFor();
      await settleAnimations(p);
      await screenshot(p, 'search-empty');
      // The blanks around the keyword are deliberate: the field has to show 牛奶 without them after
      // the search.
      await page.locator('[data-test="search-input"]').fill('  牛奶 ');
      await page.locator('[data-test="search-input"]').press('Enter');
      await page.locator(`[data-product="${PRODUCT_IDS.milk}"]`).waitFor();
      expect(await page.locator('[data-test="search-input"]').inputValue()).toBe('牛奶');
      await expect.poll(() => page.locator('[data-test="search-state"]').innerText()).toBe('没有更多了');
      await screenshot(p, 'search-results');
      await untilRoute(p, DETAIL_ROUTE, () => page.locator(`[data-product="${PRODUCT_IDS.milk}"]`).click());
      // Two steps back, from the detail to the search and from there to the home page, so that the
      // search is opened anew below and not merely returned to.
      await p.goBack();
      await waitForRoute(p, 'pages/product/search');
      await p.goBack();
      await waitForRoute(p, 'pages/index/index');

      await untilRoute(p, 'pages/product/search', () => p.locator('[data-test="home-search"]:visible').click());
      const reopened = p.locator('[data-test="product-search"]:visible');
      // The keyword shows up on a newly opened search page, so it must have been kept outside the
      // page that searched for it.
      await reopened.locator('[data-test="history-tag"]', { hasText: '牛奶' }).waitFor();
      await screenshot(p, 'search-history');
    } finally {
      await p.context().close();
    }
  });
});

describe('the bound store and address management', () => {
  it('shows the bound store with its distance when location is allowed, and manages addresses', async () => {
    suite.backEnd.state.reset();
    const p = await signedInMember();
    try {
      // Both the permission and the position are set before the store page loads, so its request
      // for a location can be answered at once.
      await p.context().grantPermissions(['geolocation'], { origin: new URL(suite.backEnd.url).origin });
      await p.context().setGeolocation({ latitude: 30.2122, longitude: 120.2063 });
      await reloadWithPage(p, 'pages/order/pick-up-store', { selectedId: '1' });
      await waitForRoute(p, 'pages/order/pick-up-store');
      // Location is already granted on the context: no prompt before the one position.
      const store = p.locator('[data-test="pick-up-store"]:visible');
      await store.locator('[data-test="store-distance"]').waitFor();
      // Accepts 0.0 to 0.9 km, which ties the result to the position set above without fixing the
      // exact figure.
      expect(await store.locator('[data-test="store-distance"]').innerText()).toMatch(/^距您0\.\dkm$/);
      expect(await store.locator('[data-test="store-card"]').getAttribute('class')).toContain('is-active');
      await settleAnimations(p);
      await screenshot(p, 'pick-up-store');

      await p.goBack();
      await reloadWithPage(p, 'pages/address/list', {});
      await waitForRoute(p, 'pages/address/list');
      const list = p.locator('[data-test="address-list"]:visible');
      const home = list.locator(`[data-test="address-card"][data-id="${ADDRESS_IDS.home}"]`);
      await home.waitFor();
      await home.locator('[data-test="address-default"]').click();
      await p.locator('.van-toast', { hasText: '设置成功' }).waitFor();
      await home.locator('[data-test="address-default"]', { hasText: '已设默认' }).waitFor();
      // Waits for the dialog with this question, so the confirm button clicked next belongs to the
      // removal.
      await tapUntil(list.locator(`[data-test="address-card"][data-id="${ADDRESS_IDS.parents}"] [data-test="address-remove"]`), shows(p.locator('.van-dialog', { hasText: '确认删除该收货地址吗？' })));
      await p.locator('.van-dialog__confirm').click();
      await p.locator('.van-toast', { hasText: '删除成功' }).waitFor();
      // Polled because the card may leave the list after the toast appears. The fixed count of two
      // relies on the reset at the start.
      await expect.poll(() => list.locator('[data-test="address-card"]').count()).toBe(2);
      await settleAnimations(p);
      await screenshot(p, 'address-manage');
      // Neither setting a default nor removing an address may leave the list, unlike the tap on a
      // card in the chooser above.
      expect(await currentRoute(p)).toBe('pages/address/list');
    } finally {
      await p.context().close();
    }
  });
});
