/*
 * Plays one live broadcast from start to end with two pages, the anchor's and a viewer's, on the
 * same back end. The steps form a chain: each test goes on from the room, the comment, the coupon
 * and the pages that the earlier ones left, so they must run in order and can't be run singly.
 * What one side does is checked on the other side's page, and also by request counts and socket
 * membership on the back end. Script errors from both pages are gathered along the way and must be
 * empty at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEND_COUPONS_PATH } from '../server/areas/liveCouponScreen';
import { COUPON_TAKE_PATH } from '../server/areas/liveCoupons';
import { createSeed, SEED_MOBILES } from '../server/seed';
import { COUPON_IDS } from '../server/seedCatalog';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { currentRoute, newPhonePage, screenshot, settleAnimations, shows, signIn, tapUntil, waitForRoute } from './harness';
import { ROOM_ROUTE, roomFrame } from './liveRoomHelpers';
import { enterRoomFromCard, LIVE_TAB_ROUTE, openLiveTab, roomCard, routeQuery, untilRoute } from './liveTabHelpers';
import { useBrowserSuite } from './suite';

// The whole road on one back end, the way its two users take it: the store
// manager opens the store's live from the live tab as its anchor, a bound
// member taps the same card and watches; a comment goes one way and a coupon
// the other, the member buys a product of one SKU and comes back, and the
// anchor ends the live: the anchor stays on the end panel, the member is sent
// to the live end page.

const ROOM_ID = LIVE_ROOM_IDS.livePublic;
const ROOM = String(ROOM_ID);
/**
 * Chromium switches: the first supplies a synthetic camera and microphone, the second answers the
 * media prompt by itself. Without them the anchor's preview would depend on the hardware of the
 * machine.
 */
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const seed = createSeed();
const STORE_NAME = seed.stores.find((store) => store.id === 1)?.storeName ?? '';
const VIEWER_ID = seed.users.find((user) => user.mobile === SEED_MOBILES.boundMember)?.id;
const HISTORY_PATH = '/app-api/live/danmaku/getLatest';
const COUPON = '直播专享满100减15';
const COMMENT = '从直播页进来的，主播好';
/** Pushed comments are shown one per 1200 ms: a comment may wait a few turns. */
const QUEUE_WAIT = { timeout: 8000 };
/**
 * For steps that wait on the back end, the socket or the other page, which can outlast a default
 * poll.
 */
const WAIT = { timeout: 15000 };

const suite = useBrowserSuite({ browserArgs: FAKE_MEDIA });

/**
 * Looks only inside the room frame. Popups such as the coupon one are looked up from the page
 * instead.
 */
const part = (p: Page, name: string): Locator => roomFrame(p).locator(`[data-test="${name}"]`);
/**
 * Counts rows whose text equals the wanted one after the sender's name and the first full-width
 * colon are cut: "昵称：主播晚上好！" becomes "主播晚上好！". A later colon inside the comment stays. Because the
 * match is exact and gives a count, a comment shown twice yields 2 and fails a check for 1.
 */
const commentRows = (p: Page, text: string): Promise<number> =>
  part(p, 'live-comment').evaluateAll((rows, wanted) => rows.filter((row) => (row.textContent ?? '').replace(/^[^：]*：/, '') === wanted).length, text);
/**
 * The :visible filter lets a popup that is hidden but still in the DOM count as gone.
 */
const couponPopup = (p: Page): Locator => p.locator('[data-test="live-coupon-popup"]:visible');

describe('the live road, anchor and viewer on one back end', () => {
  // Assigned in the first two tests and used by all later ones, so a failure while opening either
  // page carries on down the chain.
  let anchor: Page;
  let viewer: Page;
  const pageErrors: string[] = [];

  it('the store manager lands on the live tab and opens the store\'s live from its card as the anchor', async () => {
    anchor = await newPhonePage(suite.browser, suite.backEnd.url);
    // Attached before signing in, so errors from the login and the tab are collected as well as
    // those from the room.
    anchor.on('pageerror', (error) => pageErrors.push(`anchor: ${error.message}`));
    // Granted for the back end's origin before the room opens, because the preview needs the
    // camera there.
    await anchor.context().grantPermissions(['camera', 'microphone'], { origin: new URL(suite.backEnd.url).origin });
    await signIn(anchor, SEED_MOBILES.storeManager, 'merchant');
    await waitForRoute(anchor, LIVE_TAB_ROUTE);
    await roomCard(anchor, ROOM_ID).waitFor();
    await screenshot(anchor, 'journey-anchor-live-tab');

    // The wait starts before the tap: waitForRequest sees only requests sent after it is called,
    // so starting it later could miss this one and hang.
    const anchorEnters = anchor.waitForRequest((request) => new URL(request.url()).pathname === '/app-api/live/room/anchorEnters');
    await enterRoomFromCard(anchor, ROOM_ID);
    await anchorEnters;
    // The same card gives type 'true' to the store manager and 'false' to the member in the next
    // test; the room's role is checked to agree with it.
    expect(await routeQuery(anchor)).toMatchObject({ id: ROOM, type: 'true', storeId: '1', status: '2' });
    expect(await roomFrame(anchor).getAttribute('data-role')).toBe('anchor');
    await part(anchor, 'live-room-anchor-coupons').waitFor(WAIT);
    expect(await part(anchor, 'live-room-follow').count()).toBe(0);
    // The camera is on in the anchor's picture; the browser refuses the push and the view says so.
    await expect.poll(() => part(anchor, 'live-anchor-preview').getAttribute('data-previewing'), WAIT).toBe('on');
    await part(anchor, 'live-anchor-push-refused').waitFor(WAIT);
    await screenshot(anchor, 'journey-anchor-room');
  });

  it('a bound member taps the same card on the live tab and watches: header, comment history, the presented product', async () => {
    viewer = await newPhonePage(suite.browser, suite.backEnd.url);
    viewer.on('pageerror', (error) => pageErrors.push(`viewer: ${error.message}`));
    await signIn(viewer, SEED_MOBILES.boundMember, 'student');
    await waitForRoute(viewer, 'pages/index/index');
    await openLiveTab(viewer);
    await roomCard(viewer, ROOM_ID).waitFor();
    await screenshot(viewer, 'journey-viewer-live-tab');

    // Started before the tap for the same reason as on the anchor's side, but for the request that
    // a viewer's entry makes.
    const verified = viewer.waitForRequest((request) => new URL(request.url()).pathname === '/app-api/live/room/liveVerification');
    await enterRoomFromCard(viewer, ROOM_ID);
    await verified;
    expect(await routeQuery(viewer)).toMatchObject({ id: ROOM, type: 'false', storeId: '1', status: '2' });
    expect(await roomFrame(viewer).getAttribute('data-role')).toBe('audience');

    await expect.poll(() => part(viewer, 'live-room-store-name').innerText()).toBe(STORE_NAME);
    expect(await part(viewer, 'live-room-follow').innerText()).toBe('关注');
    await expect.poll(() => commentRows(viewer, '主播晚上好！')).toBe(1);
    await expect.poll(() => part(viewer, 'live-explaining-name').innerText()).toBe('明前龙井 礼盒');
    await part(viewer, 'live-room-bottom-bar').waitFor();
    // Anchor and viewer must both be joined to the room's socket group before the next test, or
    // the comment sent there could miss the anchor.
    await expect.poll(() => suite.backEnd.hub.members(ROOM).length, WAIT).toBeGreaterThanOrEqual(2);
    await screenshot(viewer, 'journey-viewer-room');
  });

  it('the viewer comments; the anchor sees the comment once', async () => {
    const input = part(viewer, 'live-room-comment-input');
    await input.click();
    await input.fill(COMMENT);
    await part(viewer, 'live-room-comment-send').click();
    await expect.poll(() => commentRows(viewer, COMMENT)).toBe(1);
    // At 1200 ms a turn, the 8000 ms limit leaves room for six comments to be shown ahead of this
    // one.
    await expect.poll(() => commentRows(anchor, COMMENT), QUEUE_WAIT).toBe(1);
    await screenshot(viewer, 'journey-viewer-commented');
    await screenshot(anchor, 'journey-anchor-comment');
  });

  it('the anchor sends a coupon from its tool; the viewer claims it from the popup and finds it among the usable ones', async () => {
    // A function rather than a number, so that each poll reads the current count.
    const sends = () => suite.backEnd.faults.calls(SEND_COUPONS_PATH);
    const card = anchor.locator('[data-test="live-anchor-coupon-card"]', { hasText: COUPON });
    await tapUntil(part(anchor, 'live-room-anchor-coupons'), shows(card), WAIT);
    await settleAnimations(anchor);
    await screenshot(anchor, 'journey-anchor-coupons');
    const before = sends();
    // A single click, not tapUntil: a repeated tap could send the coupon twice, and the count must
    // rise by exactly one.
    await card.click();
    await expect.poll(sends, WAIT).toBe(before + 1);
    // The list stays open after a send; a tap above it closes it.
    await anchor.locator('.van-overlay:visible').last().click({ position: { x: 187, y: 100 } });
    await expect.poll(() => anchor.locator('[data-test="live-anchor-coupons"]:visible').count()).toBe(0);

    // Nothing is tapped on the viewer's page: the popup has to appear because of the anchor's send
    // alone.
    await couponPopup(viewer).waitFor(WAIT);
    await expect.poll(() => couponPopup(viewer).locator('[data-test="live-coupon-name"]').textContent(), WAIT).toBe(COUPON);
    expect(await couponPopup(viewer).locator('[data-test="live-coupon-amount"]').textContent()).toBe('15');
    await settleAnimations(viewer);
    await screenshot(viewer, 'journey-viewer-coupon-popup');
    // Read before the tap and compared once the popup is gone, so a claim posted twice would fail.
    const takes = suite.backEnd.faults.calls(COUPON_TAKE_PATH);
    await couponPopup(viewer).locator('[data-test="live-coupon-take"]').click();
    await viewer.getByText('领取成功').waitFor(WAIT);
    await expect.poll(() => couponPopup(viewer).count()).toBe(0);
    expect(suite.backEnd.faults.calls(COUPON_TAKE_PATH)).toBe(takes + 1);

    const usable = viewer.locator('[data-test="live-usable-coupon-card"]', { hasText: COUPON });
    await tapUntil(part(viewer, 'live-coupon-entry-open'), shows(usable), WAIT);
    expect(await usable.locator('[data-test="live-usable-coupon-threshold"]').textContent()).toBe('满￥100可用');
    await settleAnimations(viewer);
    await screenshot(viewer, 'journey-viewer-usable-coupons');
    // Waits until the list is hidden, since it would otherwise lie over the room in the next test.
    await tapUntil(viewer.locator('[data-test="live-usable-coupons-close"]'), shows(viewer.locator('[data-test="live-usable-coupons"]:visible'), 'hidden'));
    // Time has passed on both pages since the comment: it is still there once.
    expect(await commentRows(anchor, COMMENT)).toBe(1);
  });

  it('the viewer buys a product of one SKU from the shop tool onto order confirm, and comes back to the room', async () => {
    const orange = viewer.locator('[data-test="live-product-row"]', { hasText: '赣南脐橙' });
    await tapUntil(part(viewer, 'live-room-products'), shows(orange), WAIT);
    await settleAnimations(viewer);
    await screenshot(viewer, 'journey-viewer-products');
    await orange.locator('[data-test="live-product-buy"]').click();
    await waitForRoute(viewer, 'pages/order/confirm');
    // toEqual allows no further query keys, unlike toMatchObject in the earlier route checks. The
    // coupon follows from the price of 29.9: 8.5折 takes off 15%, about 4.49, which is less than 5,
    // and 29.9 falls just short of the 30 that 满30 asks for.
    expect(await routeQuery(viewer)).toEqual({
      skuId: '101',
      count: '1',
      autoSelectCoupon: '1',
      liveRoomId: ROOM,
      // the best of the member's coupons for the oranges at 29.9: 5 off beats 8.5折, the room's 满30 does not fit
      couponId: String(COUPON_IDS.productOnly),
    });
    await screenshot(viewer, 'journey-viewer-order-confirm');

    // Back in the room it joins again: one socket of its own, the history read anew, each comment once.
    const reread = viewer.waitForResponse((response) => new URL(response.url()).pathname === HISTORY_PATH);
    // The wait for the history response is already running here, so a quick answer during the
    // return isn't missed.
    await viewer.goBack();
    await waitForRoute(viewer, ROOM_ROUTE);
    await roomFrame(viewer).waitFor();
    await expect.poll(() => viewer.locator('[data-test="live-product-list"]:visible').count()).toBe(0);
    await part(viewer, 'live-room-bottom-bar').waitFor();
    // The comment counts below mean something only after the history has been read again; before
    // that they could pass without the new rows.
    await reread;
    // Exactly one entry for this member: 0 would mean the page has not joined again, and 2 that
    // the socket from before the purchase is still in the group.
    await expect.poll(() => suite.backEnd.hub.members(ROOM).filter((member) => member.userId === VIEWER_ID).length, WAIT).toBe(1);
    await expect.poll(() => commentRows(viewer, COMMENT)).toBe(1);
    expect(await commentRows(viewer, '主播晚上好！')).toBe(1);
    await screenshot(viewer, 'journey-viewer-back-in-room');
  });

  it('the anchor ends the live: the anchor sees the end panel, the viewer is sent to the live end page', async () => {
    const confirm = anchor.locator('.live-confirm__dialog:visible');
    await tapUntil(part(anchor, 'live-room-close'), shows(confirm));
    expect(await confirm.textContent()).toContain('确认结束直播？');
    await settleAnimations(anchor);
    await screenshot(anchor, 'journey-anchor-end-confirm');
    // Taps until the dialog is hidden; the end panel is looked for only after that.
    await tapUntil(confirm.locator('.van-dialog__confirm'), shows(confirm, 'hidden'));

    const panel = part(anchor, 'live-settlement');
    await panel.waitFor(WAIT);
    expect(await panel.innerText()).toContain('直播已结束');
    await expect.poll(() => part(anchor, 'live-settlement-product').count(), WAIT).toBeGreaterThan(0);
    // The panel is part of the room page, so the anchor's route must not have changed.
    expect(await currentRoute(anchor)).toBe(ROOM_ROUTE);
    await screenshot(anchor, 'journey-anchor-end-panel');

    // The viewer's page isn't touched in this test before this point; it has to leave the room by
    // itself when the live ends.
    await expect.poll(() => currentRoute(viewer), WAIT).toBe('pages/live/end');
    expect(await routeQuery(viewer)).toMatchObject({ id: ROOM });
    // Relaunched: nothing is left below the end page to go back to.
    expect(await viewer.evaluate(() => JSON.parse(sessionStorage.getItem('__platform:pageStack') ?? '[]').length)).toBe(1);
    await screenshot(viewer, 'journey-viewer-live-end');
    // Alone in the stack, the end page still leads back to the live tab.
    await untilRoute(viewer, LIVE_TAB_ROUTE, () => viewer.locator('[data-route="pages/live/end"] [data-test="gradient-back"]').click({ timeout: 2000 }), WAIT.timeout);
    // Stands last so that it covers both pages over all the steps; the prefix of a message tells
    // which page it came from.
    expect(pageErrors).toEqual([]);
  });
});
