/*
 * Two signed-in pages meet in one live room, and each step is checked both on screen and in the
 * back end's own records: its call counts, its hub members and its campaign list. The first three
 * tests build on each other: one sends and claims a coupon, the next finds that coupon in the
 * viewer's list, and the third sends a second template and expects the campaigns of both sends.
 * The last test takes the viewer's page out of the room with a reload, so it has to stay last.
 * Uncaught errors of both pages gather in one array, which is compared once, at the very end.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { COUPON_TAKE_PATH, liveCouponsOf } from '../server/areas/liveCoupons';
import { SEND_COUPONS_PATH } from '../server/areas/liveCouponScreen';
import { SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { LIVE_COUPON_TEMPLATE_IDS } from '../server/seedLiveCoupons';
import { newPhonePage, screenshot, shows, signIn, tapUntil, waitForRoute } from './harness';
import { useBrowserSuite } from './suite';
import { openRoomOver, roomFrame } from './liveRoomHelpers';

// The coupon screens in one room on one back end: the anchor sends a template
// from the coupon list, a viewer in another browser context gets the popup
// and claims it (also across a socket drop, also after closing it and coming
// back through the entry), and finds it among the usable coupons; the
// developer page shows both popups with its mocks.

const ROOM = String(LIVE_ROOM_IDS.livePublic);
/**
 * Locator waits and polls both read their limit from an object of this shape; vi.waitFor gets the
 * bare number because it is given an interval as well.
 */
const WAIT = { timeout: 15000 };

const suite = useBrowserSuite();
let anchor: Page;
let viewer: Page;
/**
 * Filled by the listeners set in beforeAll and compared only at the end of the last test, so an
 * error thrown during an earlier test is reported there.
 */
const pageErrors: string[] = [];

/**
 * The visible filter lets count() fall to 0 once the popup is hidden, even if its element stays in
 * the page. It searches the whole page and not the room's frame, so it also serves the developer
 * page.
 */
const popup = (p: Page) => p.locator('[data-test="live-coupon-popup"]:visible');
/**
 * Running totals since the back end started. A test either knows the total, as the first one does,
 * or reads it before acting and expects one more.
 */
const takes = () => suite.backEnd.faults.calls(COUPON_TAKE_PATH);
const sends = () => suite.backEnd.faults.calls(SEND_COUPONS_PATH);

// A real pointer tap: a control that anything lies over (the bottom bar's box
// once covered the coupon tool) fails here as it would under a finger.
async function tapOnAnchor(target: Locator): Promise<void> {
  // The long limit is for the control to appear. The click itself gets only 5 s, since Playwright
  // keeps waiting while another element would receive the tap, and a covered control should fail
  // soon.
  await target.waitFor(WAIT);
  await target.click({ timeout: 5000 });
}

/**
 * Returns once the back end has counted one send more than before the tap. In the third test the
 * total is 1 from the first test, so it waits for 2.
 */
async function sendFromAnchorList(name: string): Promise<void> {
  const card = anchor.locator('[data-test="live-anchor-coupon-card"]', { hasText: name });
  // The list stays open after a send and covers the tool that opens it.
  if ((await anchor.locator('[data-test="live-anchor-coupons"]:visible').count()) === 0) {
    await tapUntil(anchor.locator('[data-test="live-room-anchor-coupons"]'), shows(card), WAIT);
  }
  await card.waitFor(WAIT);
  // Has to be read before the tap: read afterwards, it could already include this send, and the
  // poll would wait for another one that never comes.
  const before = sends();
  await tapOnAnchor(card);
  await expect.poll(sends, WAIT).toBe(before + 1);
}

beforeAll(async () => {
  // Emptied in place before either page enters the room, so the campaign list compared in the
  // third test holds nothing but what these tests sent.
  liveCouponsOf(suite.backEnd.state).campaigns.length = 0;
  anchor = await newPhonePage(suite.browser, suite.backEnd.url);
  viewer = await newPhonePage(suite.browser, suite.backEnd.url);
  // Attached before signing in, so errors thrown while the app starts up count too.
  for (const p of [anchor, viewer]) p.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(anchor, SEED_MOBILES.storeManager, 'merchant');
  await waitForRoute(anchor, 'pages/live/index');
  await signIn(viewer, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(viewer, 'pages/index/index');
  await openRoomOver(anchor, 'pages/live/index', { id: ROOM, storeId: '1', status: '2', type: 'true' });
  await openRoomOver(viewer, 'pages/index/index', { id: ROOM, storeId: '1', status: '2' });
  // Both sockets must be on the hub before the first send, because a push reaches only the
  // connections open at that moment.
  await vi.waitFor(() => expect(suite.backEnd.hub.members(ROOM).length).toBeGreaterThanOrEqual(2), { timeout: WAIT.timeout, interval: 100 });
});

describe('coupons on screen', () => {
  it('the anchor lists the templates and sends one; the viewer claims it although the socket drops meanwhile', async () => {
    await anchor.locator('[data-test="live-room-anchor-coupons"]').waitFor(WAIT);
    await screenshot(anchor, 'couponscreen-anchor-room');
    await tapUntil(anchor.locator('[data-test="live-room-anchor-coupons"]'), shows(anchor.locator('[data-test="live-anchor-coupon-card"]').first()), WAIT);
    expect(await anchor.locator('[data-test="live-anchor-coupon-card"]').count()).toBe(2);
    await screenshot(anchor, 'couponscreen-anchor-list');
    await tapOnAnchor(anchor.locator('[data-test="live-anchor-coupon-card"]', { hasText: '直播专享满100减15' }));
    await expect.poll(sends, WAIT).toBe(1);

    await popup(viewer).waitFor(WAIT);
    await expect.poll(() => popup(viewer).locator('[data-test="live-coupon-name"]').textContent(), WAIT).toBe('直播专享满100减15');
    expect(await popup(viewer).locator('[data-test="live-coupon-amount"]').textContent()).toBe('15');
    await screenshot(viewer, 'couponscreen-viewer-popup');

    await popup(viewer).locator('[data-test="live-coupon-take"]').click();
    await viewer.locator('[data-test="live-coupon-claiming"]').waitFor(WAIT);
    await screenshot(viewer, 'couponscreen-claiming');
    // The claiming state has shown by now, so the drop comes after the claim has begun. The total
    // of 1 checked below means that coming back did not send the claim a second time.
    suite.backEnd.faults.dropSocket({ roomId: ROOM });
    await viewer.getByText('领取成功').waitFor(WAIT);
    expect(await popup(viewer).count()).toBe(0);
    expect(takes()).toBe(1);
    await screenshot(viewer, 'couponscreen-claimed');
  });

  it('the usable coupons list the claimed one and lead on to the products', async () => {
    const card = viewer.locator('[data-test="live-usable-coupon-card"]', { hasText: '直播专享满100减15' });
    await tapUntil(viewer.locator('[data-test="live-coupon-entry-open"]'), shows(card), WAIT);
    expect(await card.locator('[data-test="live-usable-coupon-threshold"]').textContent()).toBe('满￥100可用');
    // Gives the sheet time to come to rest for the picture.
    await viewer.waitForTimeout(400);
    await screenshot(viewer, 'couponscreen-usable');
    await tapUntil(card.locator('[data-test="live-usable-coupon-use"]'), shows(viewer.locator('[data-test="live-usable-coupons"]:visible'), 'hidden'), WAIT);
    // The products it leads to come up; a tap on their mask, above the list, puts them away again.
    const products = roomFrame(viewer).locator('[data-test="live-product-list"]');
    await products.waitFor(WAIT);
    await viewer.mouse.click(60, 120);
    await products.waitFor({ ...WAIT, state: 'hidden' });
  });

  it('a viewer who closed the popup finds the coupon at the entry and claims it there', async () => {
    // The first test dropped the room's sockets and did not wait for their return, so the next
    // send has to wait until both pages are connected again.
    await vi.waitFor(() => expect(suite.backEnd.hub.members(ROOM).length).toBeGreaterThanOrEqual(2), { timeout: WAIT.timeout, interval: 100 });
    await sendFromAnchorList('直播间8.5折券');
    await popup(viewer).waitFor(WAIT);
    const claim = roomFrame(viewer).locator('[data-test="live-coupon-entry-claim"]');
    await tapUntil(popup(viewer).locator('[data-test="live-coupon-close"]'), shows(claim), WAIT);
    await screenshot(viewer, 'couponscreen-entry');
    await tapUntil(claim, shows(popup(viewer)), WAIT);
    // The first test's claim is already in the total, so this one takes it from 1 to 2.
    const before = takes();
    await popup(viewer).locator('[data-test="live-coupon-take"]').click();
    await expect.poll(takes, WAIT).toBe(before + 1);
    await expect.poll(() => popup(viewer).count(), WAIT).toBe(0);
    await viewer.getByText('领取成功').waitFor(WAIT);
    expect(await claim.count()).toBe(0);
    // The whole list is compared, in the order of sending, so a missing or an additional campaign
    // fails here as well.
    expect(liveCouponsOf(suite.backEnd.state).campaigns.map((campaign) => campaign.templateId)).toEqual([LIVE_COUPON_TEMPLATE_IDS.fullReduction, LIVE_COUPON_TEMPLATE_IDS.percent]);
  });

  it('the developer page opens both popups with its mocks', async () => {
    await viewer.evaluate(() => {
      // Session storage survives a reload, so the app comes up on the developer page with the mine
      // page beneath it. Replacing the history entry fires no hashchange event, so the running app
      // is not told of the new route before the reload.
      sessionStorage.setItem('__platform:pageStack', JSON.stringify([{ route: 'pages/mine/index', options: {} }, { route: 'pages/mine/test', options: {} }]));
      history.replaceState(history.state, '', '#/pages/mine/test');
    });
    await viewer.reload();
    await waitForRoute(viewer, 'pages/mine/test');
    const shown = popup(viewer);
    await tapUntil(viewer.locator('[data-test="mine-test-open-audience"]'), shows(shown), WAIT);
    expect(await shown.locator('[data-test="live-coupon-date"]').textContent()).toBe('12月15日');
    expect(await shown.locator('[data-test="live-coupon-validity"]').textContent()).toBe('领取后30天可用');
    await screenshot(viewer, 'couponscreen-test-audience');
    await shown.locator('[data-test="live-coupon-take"]').click();
    await viewer.getByText('领取：1.88优惠券(市场部)').waitFor(WAIT);
    // With this choice the button reads as an acknowledgement instead of a claim, and the popup is
    // put away with its close control.
    await viewer.locator('[data-test="mine-test-choice-autoGranted"]').click();
    await tapUntil(viewer.locator('[data-test="mine-test-open-audience"]'), shows(popup(viewer)), WAIT);
    expect(await popup(viewer).locator('[data-test="live-coupon-take"]').textContent()).toContain('知道了');
    await tapUntil(popup(viewer).locator('[data-test="live-coupon-close"]'), shows(popup(viewer), 'hidden'), WAIT);
    await tapUntil(viewer.locator('[data-test="mine-test-open-match"]'), shows(viewer.locator('[data-test="live-usable-coupon-card"]:visible').first()), WAIT);
    // The tap above waited for the first card only, so the full number is polled.
    await expect.poll(() => viewer.locator('[data-test="live-usable-coupon-card"]:visible').count(), WAIT).toBe(3);
    // the sheet slides in
    await viewer.waitForTimeout(400);
    await screenshot(viewer, 'couponscreen-test-usable');
    expect(pageErrors).toEqual([]);
  });
});
