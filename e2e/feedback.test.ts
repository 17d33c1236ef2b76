import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { couponCodeOf } from '../server/areas/myCoupons';
import { SEED_MOBILES } from '../server/seed';
import { COUPON_IDS } from '../server/seedCatalog';
import { afterPageTimers, currentRoute, newPhonePage, screenshot, settleAnimations, shows, signIn, tapUntil, waitForRoute } from './harness';
import { LIVE_TAB_ROUTE, untilRoute } from './liveTabHelpers';
import { readColours } from './readability';
import { qrPicture, startVerifyScan } from './scanHelpers';
import { useBrowserSuite } from './suite';

// The kit's toast, loading and dialog after a sign-in through the login page,
// where the pages' stylesheets arrive after the kit's own.

const suite = useBrowserSuite();

const tab = (p: Page, text: string): Locator => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: text });

/** A finger's tap where the control shows, on whatever takes it there: no retry, no check that the control is hit. */
async function fingerTap(p: Page, control: Locator): Promise<void> {
  await control.waitFor();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  await p.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function expectReadable(text: Locator): Promise<void> {
  const colours = await readColours(text);
  expect(colours.contrast, JSON.stringify(colours)).toBeGreaterThan(4.5);
}

/** The manager scans a member's coupon from a picture and confirms it: the dialog keeps its width, the toast reads. */
async function verifyCoupon(p: Page, couponId: number, shot: string): Promise<void> {
  const mine = p.locator('[data-test="mine-index"]:visible');
  await untilRoute(p, 'pages/mine/index', () => tab(p, '我的').click());
  await startVerifyScan(p, mine);
  const cameraPrompt = p.locator('[data-test="permission-prompt-confirm"]:visible');
  await Promise.race([cameraPrompt.waitFor(), p.locator('[data-test="web-scanner-album"]').waitFor()]);
  if (await cameraPrompt.count()) await cameraPrompt.click();
  await p.locator('[data-test="web-scanner-file"]').setInputFiles(await qrPicture(couponCodeOf({ id: couponId })));

  const dialog = p.locator('.van-dialog:visible', { hasText: '确定核销该优惠券？' });
  await dialog.waitFor();
  await settleAnimations(p);
  const confirm = dialog.locator('.van-dialog__confirm');
  const sizes = await dialog.evaluate((box) => {
    const text = box.querySelector('.van-dialog__confirm .van-button__text') as HTMLElement;
    return { dialog: box.getBoundingClientRect().width, line: parseFloat(getComputedStyle(text).lineHeight), text: text.getBoundingClientRect().height };
  });
  // The kit's dialog is 320 px wide; squeezed to its content, "确认核销" broke over two lines.
  expect(sizes.dialog).toBeGreaterThanOrEqual(300);
  expect(sizes.text).toBeLessThan(sizes.line * 1.5);
  expect((await confirm.innerText()).trim()).toBe('确认核销');
  await expectReadable(dialog.locator('.van-dialog__message'));
  await screenshot(p, `${shot}-confirm`);

  // The page ignores a second tap while its verify is under way.
  await tapUntil(confirm, shows(dialog, 'hidden'));
  const toast = p.locator('.van-toast:visible', { hasText: '已核销' });
  await toast.waitFor();
  await settleAnimations(p);
  await expectReadable(toast.locator('.van-toast__text'));
  await screenshot(p, `${shot}-toast`);
  await toast.waitFor({ state: 'hidden' });
}

describe('the kit\'s messages after a sign-in through the login page', () => {
  it('shows the confirm at its width and the toasts readable, and again after a reload', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.storeManager, 'merchant');
      await waitForRoute(p, LIVE_TAB_ROUTE);
      await verifyCoupon(p, COUPON_IDS.fullReduction, 'feedback-signed-in');
      await p.reload();
      await waitForRoute(p, 'pages/mine/index');
      await verifyCoupon(p, COUPON_IDS.percent, 'feedback-reloaded');
    } finally {
      await p.context().close();
    }
  });

  it('switches the tab at the first tap after a sign-in, and at a tap while a page\'s loading shows', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    const slow = suite.backEnd.faults.delay({ path: '/app-api/member/zembra-activity', match: 'prefix', ms: 4000 });
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      // One tap each, as soon as the bar is there: no retry.
      await fingerTap(p, tab(p, 'Zembra家'));
      await expect.poll(() => currentRoute(p), { timeout: 5000 }).toBe('pages/zembra/index');
      const loading = p.locator('.van-toast--loading:visible');
      await loading.waitFor();
      await expectReadable(loading.locator('.van-toast__text'));
      await screenshot(p, 'feedback-loading');
      // Past the navigation debounce, while the loading still shows.
      await afterPageTimers(p, 1000);
      expect(await loading.count()).toBe(1);
      await fingerTap(p, tab(p, '我的'));
      await expect.poll(() => currentRoute(p), { timeout: 3000 }).toBe('pages/mine/index');
    } finally {
      suite.backEnd.faults.remove(slow);
      await p.context().close();
    }
  });
});
