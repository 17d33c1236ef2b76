/*
 * Writes a comment on a completed order through the browser and then checks it on both sides, in
 * the back end's state and on the order list. The path runs from the finished tab to the comment
 * page, through scores, text, two pictures and a video that is removed again, and back to the list
 * after the submit. The steps build on each other: what is picked or removed on the page decides
 * what the back end is expected to keep.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { SEED_ORDER_IDS } from '../server/seedOrders';
import { orderCommentsOf } from '../server/areas/productComments';
import { newPhonePage, screenshot, settleAnimations, signIn, tapUntil, tapUntilMarked, waitForRoute } from './harness';
import { untilRoute } from './liveTabHelpers';
import { reloadWithPage } from './pageStack';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const LIST_ROUTE = 'pages/order/index';
const COMMENT_ROUTE = 'pages/order/comment';
/**
 * These paths are resolved against the working directory, so the tests must be started from the
 * project root.
 */
const PICTURES = [resolve('public/static/img/live_bg.jpeg'), resolve('public/static/img/zb-bg.jpg')];
const VIDEO = resolve('public/static/media/store-visit.mp4');

const list = (p: Page): Locator => p.locator('[data-test="order-list"]:visible');
const card = (p: Page, id: number): Locator => list(p).locator(`[data-test="order-card"][data-id="${String(id)}"]`);
const commentPage = (p: Page): Locator => p.locator('[data-test="order-comment"]:visible');

describe('the order comment', () => {
  it('comments a completed order with two pictures from the file chooser, and the card drops "评价"', async () => {
    suite.backEnd.state.reset();
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      await reloadWithPage(p, LIST_ROUTE, { status: 'all' });
      await waitForRoute(p, LIST_ROUTE);
      await tapUntilMarked(list(p).locator('[data-test="order-tab-finished"]'), 'is-active');
      const action = card(p, SEED_ORDER_IDS.points).locator('[data-test="order-action-comment"]');
      await action.waitFor();
      expect(await action.innerText()).toBe('评价');
      await untilRoute(p, COMMENT_ROUTE, () => action.click());

      const page = commentPage(p);
      await page.locator('[data-test="comment-goods-name"]', { hasText: '赣南脐橙 5斤装' }).waitFor();
      expect(await page.locator('[data-test="comment-score-text"]').allInnerTexts()).toEqual(['非常好', '非常好']);
      expect(await page.locator('[data-test="comment-count"]').innerText()).toBe('已写0个字');
      // decode() settles once the image is ready to paint, so the screenshot cannot catch an empty
      // frame.
      await page.locator('[data-test="comment-goods-image"]').evaluate((img: HTMLImageElement) => img.decode());
      await settleAnimations(p);
      await screenshot(p, 'order-comment-empty');

      const score = page.locator('[data-test="comment-benefit"] [data-test="comment-score-text"]');
      // nth() counts from zero, so this taps the third star. That gives 一般 here and the benefit
      // score of 3 expected after the submit.
      await tapUntil(page.locator('[data-test="comment-benefit"] [data-test="comment-star"]').nth(2), async () => (await score.innerText()) === '一般');
      await page.locator('[data-test="comment-content"]').fill('橙子很甜，物流也快');
      // The comma counts too: four characters, the comma and four more make 9.
      expect(await page.locator('[data-test="comment-count"]').innerText()).toBe('已写9个字');

      // The wait is started before the click and awaited after it. Started afterwards, it could
      // miss a chooser that opens at once.
      const chooserOpened = p.waitForEvent('filechooser');
      await page.locator('[data-test="comment-media-add"]').click();
      const chooser = await chooserOpened;
      expect(chooser.isMultiple()).toBe(true);
      await chooser.setFiles(PICTURES);
      await expect.poll(() => page.locator('[data-test="comment-media-item"] img').count()).toBe(2);
      for (const img of await page.locator('[data-test="comment-media-item"] img').all()) await img.evaluate((el: HTMLImageElement) => el.decode());
      // Two pictures do not use up the room for media: the add button must still be there, as the
      // video goes in through it.
      await page.locator('[data-test="comment-media-add"]').waitFor();
      await settleAnimations(p);
      await screenshot(p, 'order-comment-pictures');

      // A video shows as a play tile, and its "×" takes it out again.
      const videoChooser = p.waitForEvent('filechooser');
      await page.locator('[data-test="comment-media-add"]').click();
      await (await videoChooser).setFiles(VIDEO);
      const videoTile = page.locator('[data-test="comment-media-item"][data-type="video"]');
      await videoTile.waitFor();
      await settleAnimations(p);
      await screenshot(p, 'order-comment-video');
      await videoTile.locator('[data-test="comment-media-remove"]').click();
      // Waits until the tile has left the DOM, since count() below does not wait. The 2 items left
      // are the pictures, so the removal took only the video.
      await videoTile.waitFor({ state: 'detached' });
      expect(await page.locator('[data-test="comment-media-item"]').count()).toBe(2);

      await page.locator('[data-test="comment-submit"]').click();
      await p.getByText('评价成功').waitFor();
      await waitForRoute(p, LIST_ROUTE);
      // Reads the state of the back end directly, without going through the page. Its first entry
      // is taken as the comment just written, which the order ID in the next check confirms.
      const [kept] = orderCommentsOf(suite.backEnd.state).list;
      // The description score was never touched and is stored as 4, while the benefit score
      // follows the tapped star.
      expect(kept).toMatchObject({ orderId: SEED_ORDER_IDS.points, descriptionScores: 4, benefitScores: 3, content: '橙子很甜，物流也快' });
      expect(kept.picUrls).toHaveLength(2);
      // The stored name is 24 hex digits with the ending .jpg, also for the picked file that ends
      // in .jpeg.
      for (const url of kept.picUrls) expect(url).toMatch(/^\/infra-files\/[0-9a-f]{24}\.jpg$/);

      // The card has to be drawn before the missing 评价 means anything, because a count of 0 would
      // also hold for a list that is still empty. The rebuy action serves as that sign.
      await card(p, SEED_ORDER_IDS.points).locator('[data-test="order-action-rebuy"]').waitFor();
      await expect.poll(() => card(p, SEED_ORDER_IDS.points).locator('[data-test="order-action-comment"]').count()).toBe(0);
      await settleAnimations(p);
      await screenshot(p, 'order-comment-done-list');
    } finally {
      await p.context().close();
    }
  });
});
