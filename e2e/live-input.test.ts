/*
 * Drives the live room in a real browser as signed-in viewers and checks what they can type, send,
 * like and report. Each test opens its own phone pages, enters the room through enterRoom, acts on
 * the bar, and then reads the result from the page, from a second viewer's page or from the back
 * end's interaction records. The phone keyboard is imitated by shrinking the visual viewport, and
 * the bar's position is measured against it. Both tests use the one back end of the suite, so
 * counts are compared with a value read beforehand and later records are taken from the end of
 * their list.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { interactionRecordsOf, REPORT_TYPES } from '../server/areas/liveInteraction';
import { SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { newPhonePage, screenshot, shows, signIn, tapUntil, waitForRoute } from './harness';
import { useBrowserSuite } from './suite';
import { openRoomOver, roomFrame as frame } from './liveRoomHelpers';

const ROOM = String(LIVE_ROOM_IDS.livePublic);
/**
 * Height in px of the imitated keyboard; the expected gap under the bar is worked out from it.
 */
const KEYBOARD = 300;

const suite = useBrowserSuite();

/** What a phone's keyboard does to the page: the visual viewport shrinks by its height. */
async function setKeyboard(p: Page, height: number): Promise<void> {
  // The callback runs inside the page and can't see variables of the test, so the height is handed
  // over as an argument.
  await p.evaluate((h) => {
    const vv = window.visualViewport;
    if (!vv) throw new Error('no visual viewport');
    // The own property hides the browser's getter on this one object. It must be configurable,
    // since a second call defines it again: 300 opens the keyboard, and 0 gives the full inner
    // height back.
    Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - h });
    // Redefining the property fires no event, so listeners learn of the new height only through
    // this resize.
    vv.dispatchEvent(new Event('resize'));
  }, height);
}

/** Lets a popup's or dialog's entry transition end, so the screenshot shows it settled. */
async function settled(locator: Locator): Promise<void> {
  // A cancelled animation rejects its finished promise; the catch turns that into a normal end, so
  // one cancelled transition doesn't fail the wait. Only animations that already exist at the call
  // are waited for.
  await locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));
}

/**
 * Stays 0 as long as the room has not been pushed sideways.
 */
const roomScrollLeft = (p: Page) => frame(p).evaluate((el) => el.scrollLeft);

const bar = (p: Page) => frame(p).locator('[data-test="live-room-bottom-bar"]');
/**
 * hasText matches part of the text, so a short piece such as 大家好 finds the whole comment.
 */
const comments = (p: Page, text: string) => frame(p).locator('[data-test="live-comment"]', { hasText: text });

/**
 * The room is opened over the index page, so that route must be reached first. Returning only once
 * the bar is there lets callers use its controls at once.
 */
async function enterRoom(p: Page, mobile: string = SEED_MOBILES.boundMember): Promise<void> {
  await signIn(p, mobile, 'student');
  await waitForRoute(p, 'pages/index/index');
  await openRoomOver(p, 'pages/index/index', { id: ROOM, storeId: '1', status: '2' });
  await bar(p).waitFor();
}

async function barBottomGap(p: Page): Promise<number> {
  // Measured from the bottom of a page 812 px high: a bar ending at y = 492 gives 320. Without a
  // box the result is NaN, which passes neither the equality nor the at-most-zero check, so a poll
  // keeps trying.
  const box = await bar(p).boundingBox();
  return box ? Math.round(812 - (box.y + box.height)) : Number.NaN;
}

describe('typing, sending and reporting in the live room', () => {
  it('sends a comment above the keyboard, an emoji, and reports and blocks a comment', async () => {
    const viewer = await newPhonePage(suite.browser, suite.backEnd.url);
    const other = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      // Both viewers are in the room before anything is sent, under different accounts, so the
      // second page can receive the comment as someone else's.
      await Promise.all([enterRoom(viewer), enterRoom(other, SEED_MOBILES.unboundMember)]);
      await screenshot(viewer, 'input-bar');

      // Focus and a keyboard report: the bar sits 8 px above the keyboard and the 12 px lift of a
      // maker the device does not name; the tools give way.
      const field = frame(viewer).locator('input[data-test="live-room-comment-input"]');
      await field.click();
      await setKeyboard(viewer, KEYBOARD);
      // 300 + 12 + 8 = 320, so the bar's lower edge must come to rest at y = 492.
      await expect.poll(() => barBottomGap(viewer)).toBe(KEYBOARD + 12 + 8);
      expect(await frame(viewer).locator('[data-test="live-room-audience-tools"]').count()).toBe(0);
      await field.fill('  大家好，新鲜到货了吗？  ');
      await screenshot(viewer, 'input-typing');
      await field.press('Enter');
      await setKeyboard(viewer, 0);

      // The echo shows once on the sender's page; the other viewer hears it over the socket.
      await expect.poll(() => comments(viewer, '大家好，新鲜到货了吗？').count()).toBe(1);
      // The room queues pushed comments one at a time, so this may take a few seconds.
      await expect.poll(() => comments(other, '大家好，新鲜到货了吗？').count(), { timeout: 8000 }).toBe(1);
      // The poll above stops at the first count of 1. This pause leaves time for a second copy to
      // turn up, which the plain check after it would then catch.
      await viewer.waitForTimeout(1500);
      expect(await comments(viewer, '大家好，新鲜到货了吗？').count()).toBe(1);
      expect(await field.inputValue()).toBe('');
      // Zero or less means the bar again reaches the bottom edge of the page, with nothing left of
      // the keyboard's lift.
      await expect.poll(() => barBottomGap(viewer)).toBeLessThanOrEqual(0);

      // An emoji from the board, sent with the popup's 发送.
      const board = viewer.locator('[data-test="live-emoji-board"]');
      await tapUntil(frame(viewer).locator('[data-test="live-room-emoji"]'), shows(board));
      // The cells below are picked by position, so a board of another size or order would make
      // those picks wrong.
      expect(await board.locator('[data-test="live-emoji-cell"]').count()).toBe(109);
      // nth counts from 0, so this is the 104th cell. The tap order shows in the field: 👍 first,
      // then 😀 after it.
      await board.locator('[data-test="live-emoji-cell"]').nth(103).click();
      await board.locator('[data-test="live-emoji-cell"]').nth(0).click();
      expect(await viewer.locator('[data-test="live-emoji-input"]').inputValue()).toBe('👍😀');
      await screenshot(viewer, 'input-emoji');
      await viewer.locator('[data-test="live-emoji-send"]').click();
      await expect.poll(() => comments(viewer, '👍😀').count()).toBe(1);
      await expect.poll(() => board.isVisible()).toBe(false);

      // A sticker from the pill's small control goes out as an image comment, shown once.
      const stickerComments = () => frame(viewer).locator('[data-test="live-comment-sticker"]').count();
      // The room may already show stickers, so the check after sending is for one more than this
      // number.
      const stickersBefore = await stickerComments();
      const stickers = viewer.locator('[data-test="live-sticker-popup"]');
      await tapUntil(frame(viewer).locator('[data-test="live-room-sticker"]'), shows(stickers.locator('[data-test="live-sticker-item"]').first()));
      await settled(viewer.locator('.van-popup', { has: stickers }));
      // Opening a popup over the room must not slide the room sideways.
      expect(await roomScrollLeft(viewer)).toBe(0);
      await screenshot(viewer, 'input-stickers');
      await stickers.locator('[data-test="live-sticker-item"]').first().click();
      await expect.poll(stickerComments).toBe(stickersBefore + 1);
      await expect.poll(() => stickers.isVisible()).toBe(false);

      // The other viewer reports the comment, then blocks its sender.
      const actions = other.locator('[data-test="live-comment-actions"]');
      await tapUntil(comments(other, '大家好').locator('[data-test="live-comment-text"]'), shows(actions));
      await screenshot(other, 'input-comment-actions');
      const form = other.locator('[data-test="live-report-popup"]');
      await tapUntil(actions.locator('[data-test="live-comment-action-report"]'), shows(form));
      expect(await form.locator('[data-test="live-report-title"]').innerText()).toBe('举报评论');
      await form.locator('[data-test="live-report-type"]', { hasText: '广告引流' }).click();
      await form.locator('[data-test="live-report-reason"]').fill('刷屏');
      await screenshot(other, 'input-report-form');
      await form.locator('[data-test="live-report-submit"]').click();
      await expect.poll(() => other.getByText('举报成功').isVisible()).toBe(true);
      const reports = () => interactionRecordsOf(suite.backEnd.state).commentReports;
      // Takes the oldest comment report, which relies on none having been filed earlier on this
      // back end.
      const [report] = reports();
      expect(report).toMatchObject({ kind: 1, reportType: '2', reportReason: '刷屏' });
      expect(report.commentId).not.toMatch(/^local_/);

      await tapUntil(comments(other, '大家好').locator('[data-test="live-comment-text"]'), shows(actions));
      await tapUntil(actions.locator('[data-test="live-comment-action-block"]'), shows(other.getByText('确定屏蔽该用户弹幕？')));
      await settled(other.locator('.van-dialog'));
      expect(await roomScrollLeft(other)).toBe(0);
      await screenshot(other, 'input-block-confirm');
      await other.locator('.van-dialog__confirm').click();
      await expect.poll(() => other.getByText('屏蔽成功').isVisible()).toBe(true);
      // Blocking is stored in the same list as reporting: a further record for the same comment,
      // told apart by kind 2 instead of 1.
      expect(reports().at(-1)).toMatchObject({ commentId: report.commentId, kind: 2, reportType: '4' });
      // The block doesn't remove the comment that is already on the page.
      expect(await comments(other, '大家好').count()).toBe(1);
    } finally {
      await viewer.context().close();
      await other.context().close();
    }
  });

  it('floats at most eight likes for a quick burst, counts them, opens the products from the bar and reports the room', async () => {
    const viewer = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await enterRoom(viewer);
      const count = frame(viewer).locator('[data-test="live-room-like-count"]');
      // The baseline is only worth reading once the counter shows a number.
      await expect.poll(() => count.innerText()).toMatch(/^\d/);
      // Everything but digits is dropped, so "1,204" reads as 1204.
      const before = Number((await count.innerText()).replace(/\D/g, '')) || 0;
      const like = frame(viewer).locator('[data-test="live-room-like"]');
      // Clicking a fixed point with the mouse skips the locator's wait for a stable element, which
      // would stretch the gaps between taps.
      const box = await like.boundingBox();
      if (!box) throw new Error('no like button');
      // Flights come and go, so the highest count seen after any tap is kept. The 14 taps, 130 ms
      // apart, spread over about 1.8 seconds and outnumber the limit of eight.
      let most = 0;
      for (let i = 0; i < 14; i += 1) {
        await viewer.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await viewer.waitForTimeout(130);
        most = Math.max(most, await viewer.locator('[data-test="live-like-flight"]').count());
      }
      // More than one proves that flights overlap; without it, the upper limit would also hold if
      // none ever appeared.
      expect(most).toBeGreaterThan(1);
      expect(most).toBeLessThanOrEqual(8);
      await screenshot(viewer, 'input-likes');
      await expect.poll(async () => Number((await count.innerText()).replace(/\D/g, ''))).toBeGreaterThan(before);

      await tapUntil(frame(viewer).locator('[data-test="live-room-products"]'), shows(viewer.locator('[data-test="live-product-list"]')));
      await screenshot(viewer, 'input-products');
      await viewer.locator('.van-overlay:visible').last().click({ position: { x: 187, y: 100 } });
      await expect.poll(() => viewer.locator('[data-test="live-product-list"]').isVisible()).toBe(false);

      // The room itself, reported from the store name with the back end's room types.
      // The name toggles the report button: a long wait before a second tap.
      await tapUntil(frame(viewer).locator('[data-test="live-room-store-name"]'), shows(frame(viewer).locator('[data-test="live-room-report"]')), { interval: 2000 });
      const form = viewer.locator('[data-test="live-report-popup"]');
      await tapUntil(frame(viewer).locator('[data-test="live-room-report"]'), shows(form));
      expect(await form.locator('[data-test="live-report-title"]').innerText()).toBe('举报直播');
      // Compares the whole list, so a missing, extra or reordered type fails.
      expect(await form.locator('[data-test="live-report-type"]').allInnerTexts()).toEqual(REPORT_TYPES.live.map((type) => type.desc));
      await form.locator('[data-test="live-report-type"]', { hasText: '虚假宣传' }).click();
      await form.locator('[data-test="live-report-submit"]').click();
      await expect.poll(() => viewer.getByText('举报成功').isVisible()).toBe(true);
      // The record holds the room id as a number, unlike the string used in the route. The content
      // is empty because no reason was filled in.
      expect(interactionRecordsOf(suite.backEnd.state).roomReports.at(-1)).toMatchObject({ roomId: Number(ROOM), reportType: '3', reportContent: '' });
    } finally {
      await viewer.context().close();
    }
  });
});
