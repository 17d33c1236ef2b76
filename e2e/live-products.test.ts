import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { explainRoomProduct, roomProductData, sellRoomProduct } from '../server/areas/liveProducts';
import { SEED_MOBILES } from '../server/seed';
import { COUPON_IDS } from '../server/seedCatalog';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { ROOM_PRODUCT_IDS } from '../server/seedLiveProducts';
import { newPhonePage, screenshot, shows, signIn, tapUntil, waitForRoute } from './harness';
import { useBrowserSuite } from './suite';
import { openRoomOver, roomFrame as frame } from './liveRoomHelpers';

// A viewer's room products: the card of the product being presented, kept
// current by the anchor's pushes; the product list; an out-of-stock product
// that stops at its failure text; and a product with several SKUs bought
// through the SKU popup onto order confirm with the room's short query.

const ROOM_ID = LIVE_ROOM_IDS.livePublic;
const ROOM = String(ROOM_ID);
const EXPLAINING = '/app-api/live/room-product/explaining';

const suite = useBrowserSuite();

const part = (p: Page, name: string) => frame(p).locator(`[data-test="${name}"]`);
const listRow = (p: Page, name: string) => part(p, 'live-product-row').filter({ hasText: name });
// Sheets slide in: a screenshot waits for the slide to end.
const settle = (p: Page) => p.waitForTimeout(400);
const hashQuery = (p: Page) => p.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')));

describe('room products', () => {
  it('shows the presented product, lists the products and buys one SKU onto order confirm', async () => {
    const viewer = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(viewer, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(viewer, 'pages/index/index');
      await openRoomOver(viewer, 'pages/index/index', { id: ROOM, storeId: '1', status: '2' });

      // The tea is being presented when the viewer comes in.
      const card = part(viewer, 'live-explaining-card');
      await expect.poll(() => part(viewer, 'live-explaining-name').innerText()).toBe('明前龙井 礼盒');
      expect(await part(viewer, 'live-explaining-sales').innerText()).toBe('12345');
      expect(await part(viewer, 'live-explaining-buy').innerText()).toContain('99');
      await screenshot(viewer, 'products-explaining');

      // The anchor moves on to the oranges; a sale of them refreshes the badge and keeps the price.
      const explainingAsked = suite.backEnd.faults.calls(EXPLAINING);
      explainRoomProduct(suite.backEnd, ROOM_ID, ROOM_PRODUCT_IDS.orange);
      await expect.poll(() => part(viewer, 'live-explaining-name').innerText()).toBe('赣南脐橙 5斤装');
      // The server has the last word: let the fetch that follows the push land first, or its
      // answer (read before the sale) would overwrite the sale's push until the next poll.
      await expect.poll(() => suite.backEnd.faults.calls(EXPLAINING)).toBeGreaterThan(explainingAsked);
      await viewer.waitForTimeout(300);
      sellRoomProduct(suite.backEnd, ROOM_PRODUCT_IDS.orange, 3);
      await expect.poll(() => part(viewer, 'live-explaining-sales').innerText()).toBe('863');
      expect(await part(viewer, 'live-explaining-buy').innerText()).toContain('29.9');

      // Stopping the presentation hides the card.
      explainRoomProduct(suite.backEnd, ROOM_ID, null);
      await expect.poll(() => card.count()).toBe(0);

      // The list, from the bottom bar's shop tool.
      await tapUntil(part(viewer, 'live-room-products'), shows(part(viewer, 'live-product-list')));
      await expect.poll(() => part(viewer, 'live-product-row').count()).toBe(roomProductData(suite.backEnd.state).products.filter((p) => p.roomId === ROOM_ID).length);
      const tea = listRow(viewer, '明前龙井');
      expect(await tea.locator('[data-test="live-product-sales"]').innerText()).toBe('已售1.2万件');
      await expect.poll(() => tea.locator('[data-test="live-product-coupon"]').count()).toBe(1);
      expect(await listRow(viewer, '有机蔬菜').locator('[data-test="live-product-sales"]').innerText()).toBe('已售152万件');
      await settle(viewer);
      await screenshot(viewer, 'products-list');

      // Rice is sold out in the room: its failure text, no navigation, the list stays open.
      await listRow(viewer, '东北大米').locator('[data-test="live-product-buy"]').click();
      await expect.poll(() => frame(viewer).innerText()).toContain('商品库存不足');
      expect(await part(viewer, 'live-product-list').isVisible()).toBe(true);
      await screenshot(viewer, 'products-sold-out');

      // The tea has several SKUs: the popup opens on the room's own SKU; the viewer picks the 500g box.
      const sheet = viewer.locator('.van-popup:visible').filter({ hasText: '选择规格' });
      await tapUntil(tea.locator('[data-test="live-product-buy"]'), shows(sheet));
      await settle(viewer);
      // The room's SKU at the room price the list and the card show, the others at their own.
      const sheetText = await sheet.innerText();
      expect(sheetText).toContain('￥99 · 库存');
      expect(sheetText).not.toContain('￥128');
      expect(sheetText).toContain('￥258 · 库存');
      await screenshot(viewer, 'products-sku');
      await sheet.getByText('500g、礼盒').click();
      await sheet.getByText('确定').click();
      await waitForRoute(viewer, 'pages/order/confirm');
      expect(await hashQuery(viewer)).toEqual({
        skuId: '403',
        count: '1',
        autoSelectCoupon: '1',
        liveRoomId: ROOM,
        // the list's best coupon for the tea at its room price of 99: the 100-threshold one does not fit
        couponId: String(COUPON_IDS.percent),
      });
      expect(roomProductData(suite.backEnd.state).clicks.get(ROOM_PRODUCT_IDS.tea)).toBe(1);
      expect(suite.backEnd.faults.calls('/app-api/live/room-product/stock/check')).toBe(2);
      await screenshot(viewer, 'products-order-confirm');
    } finally {
      await viewer.close();
    }
  });

  it("lets no tap through the room's close or count while a sheet is open", async () => {
    const viewer = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(viewer, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(viewer, 'pages/index/index');
      await openRoomOver(viewer, 'pages/index/index', { id: ROOM, storeId: '1', status: '2' });
      const centre = async (name: string) => {
        const box = (await part(viewer, name).boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const close = await centre('live-room-close');
      const count = await centre('live-header-count-pill');

      for (const target of [close, count]) {
        await tapUntil(part(viewer, 'live-room-products'), shows(part(viewer, 'live-product-list')));
        await settle(viewer);
        await viewer.mouse.click(target.x, target.y);
        await settle(viewer);
        // The tap reached the sheet's mask, as anywhere else above it: the list closed, and nothing stacked on it.
        expect(await part(viewer, 'live-product-list').isVisible()).toBe(false);
        expect(await frame(viewer).innerText()).not.toContain('确定要离开直播间吗？');
        expect(await part(viewer, 'live-top-like-popup').count()).toBe(0);
      }

      // With nothing open, the close asks to leave again.
      await viewer.mouse.click(close.x, close.y);
      await expect.poll(() => frame(viewer).innerText()).toContain('确定要离开直播间吗？');
    } finally {
      await viewer.close();
    }
  });

  it("shows the anchor the room's counts and products on the end panel", async () => {
    const anchor = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(anchor, SEED_MOBILES.storeManager, 'merchant');
      await waitForRoute(anchor, 'pages/live/index');
      await openRoomOver(anchor, 'pages/live/index', { id: ROOM, type: 'true', storeId: '1', status: '2' });
      // The anchor ends the live: the panel lists the room's products with what they sold.
      const confirm = anchor.locator('.live-confirm__dialog:visible');
      await tapUntil(part(anchor, 'live-room-close'), shows(confirm));
      await tapUntil(confirm.locator('.van-dialog__confirm'), shows(confirm, 'hidden'));
      const panel = part(anchor, 'live-settlement');
      await panel.waitFor();
      const listed = roomProductData(suite.backEnd.state).products.filter((p) => p.roomId === ROOM_ID).length;
      await expect.poll(() => part(anchor, 'live-settlement-product').count()).toBe(listed);
      expect(await panel.innerText()).toContain('直播已结束');
      expect(await part(anchor, 'live-settlement-product').filter({ hasText: '脐橙' }).innerText()).toContain('售出：863');
      expect(await part(anchor, 'live-settlement-back').count()).toBe(0);
      await screenshot(anchor, 'products-settlement');
    } finally {
      await anchor.close();
    }
  });
});
