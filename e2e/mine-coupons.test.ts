/*
 * Follows a member's coupons from the list through a shared QR code to the used tab. The member's
 * side runs in the browser, while the store employee's verification is sent straight to the back
 * end with the text decoded from the displayed picture. The codes noted while ticking tie the
 * steps together: after the popup closes they must be missing from the unused list and present
 * among the used ones.
 */
import type { Locator, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { testApi } from '../server/testing';
import { newPhonePage, screenshot, settleAnimations, shows, signIn, tapUntil, tapUntilMarked, waitForRoute } from './harness';
import { untilRoute } from './liveTabHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();
const COUPON_ROUTE = 'pages/mine/coupon-list';
const list = (p: Page): Locator => p.locator('[data-test="coupon-list"]:visible');
const cards = (p: Page): Locator => list(p).locator('[data-test="mine-coupon-card"]');

/** Screenshots wait for the toasts and the loading indicator to leave. */
async function quietShot(p: Page, name: string): Promise<void> {
  // Waiting for the hidden state also succeeds at once when there is no toast at all.
  await p.locator('.van-toast:visible').first().waitFor({ state: 'hidden' });
  await settleAnimations(p);
  await screenshot(p, name);
}

/** What a scanner reads from the popup's picture: its pixels through a real QR decoder. */
async function readQrPicture(p: Page): Promise<string> {
  const pixels = await p.locator('[data-test="verify-qrcode-image"]').evaluate(async (img: HTMLImageElement) => {
    // Without a decoded image the canvas could be drawn empty. The canvas then takes the natural
    // size, so page scaling does not blur the code.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    // The result crosses from the browser to the test as plain data, so the pixels go over as an
    // ordinary array and become a clamped array again for jsQR.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  if (!pixels) return '';
  // An unreadable picture gives an empty string, which the caller's pattern check then rejects.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? '';
}

describe('my coupons', () => {
  it('ticks three coupons, shows one code that store staff verify, and finds them used after closing', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      await untilRoute(p, 'pages/mine/index', () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '我的' }).click());
      await untilRoute(p, COUPON_ROUTE, () => p.locator('[data-test="mine-index"]:visible [data-stat="coupon"]').click());
      await expect.poll(() => cards(p).count()).toBe(10);
      await list(p).locator('[data-status="4"] [data-test="expiring-dot"]').waitFor();
      expect(await list(p).locator('[data-test="expiring-dot"]').count()).toBe(1);
      await list(p).locator('[data-test="coupon-countdown"]').first().waitFor();
      await quietShot(p, 'mine-coupons');

      // With nothing ticked, this tap only brings up the request to choose coupons; the same
      // button tapped again with three ticked opens the code.
      await list(p).locator('[data-test="coupon-batch-verify"]').click();
      await p.getByText('请选择核销优惠券').waitFor();

      const codes: string[] = [];
      for (const index of [0, 2, 3]) {
        const card = cards(p).nth(index);
        // The code is noted before the tick because positions in the list change once the coupons
        // are used.
        codes.push((await card.getAttribute('data-code')) ?? '');
        await card.locator('[data-test="coupon-check"]').click();
      }
      await expect.poll(() => list(p).locator('[data-test="coupon-selected-count"]').innerText()).toBe('(3)');
      await list(p).locator('[data-test="coupon-batch-verify"]').click();
      const popup = list(p).locator('[data-test="verify-qrcode-popup"]');
      await popup.locator('[data-test="verify-qrcode-image"]').waitFor();
      expect(await popup.innerText()).toContain('本次核销：3 张优惠券');
      await quietShot(p, 'mine-coupons-qrcode');

      const scanned = await readQrPicture(p);
      expect(scanned).toMatch(/^CB[0-9A-F]{24}$/);
      const api = testApi(suite.backEnd.url);
      const staff = (await api.login('storeEmployee', 'merchant')).accessToken;
      const verified = await api.post('/app-api/trade/verify/qrcode/verify', { context: scanned }, { token: staff });
      expect(verified.body).toMatchObject({ code: 0, data: { message: '已核销 3 张优惠券' } });

      await tapUntil(popup.locator('[data-test="verify-qrcode-close"]'), shows(popup, 'hidden'));
      await expect.poll(() => cards(p).count()).toBe(10);
      const unused = await cards(p).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-code')));
      // Ten cards are expected before and after, so the count cannot show that three were used;
      // comparing the codes can.
      expect(unused.filter((code) => codes.includes(code ?? ''))).toEqual([]);

      await tapUntilMarked(list(p).locator('[data-status="2"]'), 'is-active');
      await expect.poll(() => cards(p).count()).toBe(5);
      const used = await cards(p).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-code')));
      expect(codes.every((code) => used.includes(code))).toBe(true);
      // Used coupons can't be verified again, so this tab must offer neither the batch bar nor the
      // ticks.
      expect(await list(p).locator('[data-test="coupon-batch-bar"]').count()).toBe(0);
      expect(await list(p).locator('[data-test="coupon-check"]').count()).toBe(0);
      await quietShot(p, 'mine-coupons-used');
    } finally {
      await p.context().close();
    }
  });
});
