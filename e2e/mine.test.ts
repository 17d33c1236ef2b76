/*
 * Drives the member tab in a real browser against a running back end, once each for a bound
 * member, a store manager and a guest. Each test opens its own phone page, signs in, waits for
 * that role's landing route and reaches the tab through openMineTab. From there it checks what the
 * role may see and closes the browser context in a finally block. The member and guest runs both
 * finish in logOut, which needs the settings popup to be open already.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { couponCodeOf } from '../server/areas/myCoupons';
import { SEED_MOBILES } from '../server/seed';
import { COUPON_IDS } from '../server/seedCatalog';
import { LIVE_LINK_CODES } from '../server/seedLive';
import { currentRoute, newPhonePage, screenshot, settleAnimations, shows, signIn, tapUntil, waitForRoute } from './harness';
import { LIVE_TAB_ROUTE, untilRoute } from './liveTabHelpers';
import { qrPicture, startVerifyScan } from './scanHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const MINE_ROUTE = 'pages/mine/index';
/**
 * The ":visible" part keeps a page that is still in the DOM but hidden from matching. The locator
 * is lazy and is resolved again on each use, so it stays valid after leaving the tab and coming
 * back.
 */
const mine = (p: Page): Locator => p.locator('[data-test="mine-index"]:visible');
const tab = (p: Page, text: string): Locator => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: text });
const stat = (p: Page, key: string): Promise<string> => mine(p).locator(`[data-stat="${key}"] strong`).innerText();

/**
 * Reaching the route does not prove that the page is drawn, so the root element is awaited as
 * well. Callers can then query inside mine(p) straight away.
 */
async function openMineTab(p: Page): Promise<void> {
  await untilRoute(p, MINE_ROUTE, () => tab(p, '我的').click());
  await mine(p).waitFor();
}

/**
 * Expects the settings popup to be open or opening; it does not open it. After the login route is
 * reached it reads localStorage in the browser and keeps the names of session keys that still
 * exist. A failure therefore names the leftover key instead of just reporting a mismatch.
 */
async function logOut(p: Page): Promise<void> {
  await p.locator('[data-test="mine-setting-popup"]').waitFor();
  await untilRoute(p, 'pages/login/index', () => p.locator('[data-test="mine-logout"]').click());
  const left = await p.evaluate(() => ['token', 'refreshToken', 'auth_user_info', 'login_account_role'].filter((key) => localStorage.getItem(key) !== null));
  expect(left).toEqual([]);
}

describe('the mine tab', () => {
  it('shows the bound member the stats, cards, badges and member code, offers a copied room link and logs out', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      await openMineTab(p);
      // The name and the counts arrive after the page itself, so they are polled. A plain expect
      // here could read the text before the data is in.
      await expect.poll(() => mine(p).locator('[data-test="member-name"]').innerText()).toContain('林小满');
      await expect.poll(() => stat(p, 'badge')).toBe('3');
      expect(await stat(p, 'point')).toBe('1280');
      await expect.poll(() => stat(p, 'collect')).toBe('6');
      await mine(p).locator('[data-test="member-rank-card"]').waitFor();
      expect(await mine(p).locator('[data-test="member-level"]').innerText()).toBe('LV.2 白银会员');
      await settleAnimations(p);
      await screenshot(p, 'mine-member');

      await untilRoute(p, 'pages/mine/badge', () => mine(p).locator('[data-stat="badge"]').click());
      await expect.poll(() => p.locator('[data-test="badge-summary"]:visible').innerText()).toBe('已获得 3 枚勋章');
      expect(await p.locator('[data-test="badge-cell"]:visible').count()).toBe(7);
      // Faded cells are the badges not yet earned: 7 cells less the 3 earned ones leaves 4. A
      // change to the seeded badges has to keep the stat, the summary and both cell counts in
      // step.
      expect(await p.locator('[data-test="badge-cell"].is-faded:visible').count()).toBe(4);
      await screenshot(p, 'mine-badges');
      await p.goBack();
      await waitForRoute(p, MINE_ROUTE);

      await tapUntil(mine(p).locator('[data-test="member-code-entry"]'), shows(mine(p).locator('[data-test="mine-qrcode-image"]')));
      expect(await mine(p).locator('[data-test="mine-qrcode-popup"]').innerText()).toContain('我的会员码');
      await screenshot(p, 'mine-member-code');
      await tapUntil(mine(p).locator('[data-test="mine-qrcode-close"]'), shows(mine(p).locator('[data-test="mine-qrcode-popup"]'), 'hidden'));

      // A room link copied while elsewhere is offered on the next show of the tab.
      await untilRoute(p, 'pages/shop/index', () => tab(p, '商城').click());
      // The callback runs inside the browser and cannot see variables of the test process, so the
      // link is built here and passed in as an argument.
      await p.evaluate((text) => navigator.clipboard.writeText(text), `${suite.backEnd.url}/h5/l/${LIVE_LINK_CODES.livePublic}`);
      await openMineTab(p);
      await p.locator('[data-test="go"]:visible').waitFor();
      await settleAnimations(p);
      await screenshot(p, 'mine-clipboard-offer');
      await tapUntil(p.locator('[data-test="later"]:visible'), shows(p.locator('[data-test="later"]:visible'), 'hidden'));
      expect(await p.evaluate(() => navigator.clipboard.readText())).toBe('');

      await tapUntil(mine(p).locator('[data-menu="settings"]'), shows(p.locator('[data-test="mine-setting-popup"]')));
      await logOut(p);
    } finally {
      await p.context().close();
    }
  });

  it('shows the store manager the ID, the counters, the grid, the binding QR and the count dialog', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.storeManager, 'merchant');
      await waitForRoute(p, LIVE_TAB_ROUTE);
      await openMineTab(p);
      await expect.poll(() => mine(p).locator('[data-test="mine-identity"]').innerText()).toBe('ID编号：E1001');
      await expect.poll(() => mine(p).locator('[data-test="mine-counters"] [data-code]').count()).toBe(7);
      await expect.poll(() => mine(p).locator('[data-code="YGSL"] strong').innerText()).toBe('2');
      // Comparing the whole array pins the order of the grid as well as its entries, so adding or
      // moving an entry fails here.
      expect(await mine(p).locator('[data-test="mine-manage"] [data-key]').allInnerTexts()).toEqual(['扫码核销', '会员数据', '员工数据', '直播记录', '直播统计', '订单数据', '赠礼列表', '成长中心']);
      await mine(p).locator('[data-test="mine-gift-list"]').waitFor();
      await settleAnimations(p);
      await screenshot(p, 'mine-merchant');

      const popup = mine(p).locator('[data-test="mine-qrcode-popup"]');
      await tapUntil(mine(p).locator('[data-test="mine-qrcode-entry"]'), shows(popup.locator('[data-test="mine-qrcode-image"]')));
      expect(await popup.innerText()).toContain('专属二维码');
      expect(await popup.innerText()).toContain('滨江旗舰店');
      await screenshot(p, 'mine-binding-qrcode');
      await popup.locator('[data-test="mine-qrcode-download"]').click();
      const confirm = p.locator('[data-test="permission-prompt-confirm"]:visible');
      // count() answers at once without waiting, so the permission prompt is confirmed when it is
      // up and skipped otherwise. Both ways lead to the toast awaited next.
      if (await confirm.count()) await confirm.click();
      await p.locator('.van-toast', { hasText: '请长按二维码图片保存' }).waitFor();
      await tapUntil(popup.locator('[data-test="mine-qrcode-close"]'), shows(popup, 'hidden'));

      await tapUntil(mine(p).locator('[data-key="YGHX"]'), shows(p.locator('[data-test="mine-verify-count"]:visible')));
      await settleAnimations(p);
      await screenshot(p, 'mine-verify-count');
      // The count dialog is dismissed before the scan starts, so that it does not cover the entry
      // the scan begins from.
      await tapUntil(p.locator('.van-dialog__cancel:visible'), shows(p.locator('[data-test="mine-verify-count"]:visible'), 'hidden'));

      // Without a camera the scanner reads a picture of the member's coupon code; the back end verifies it once.
      await startVerifyScan(p, mine(p));
      const cameraPrompt = p.locator('[data-test="permission-prompt-confirm"]:visible');
      // Either the permission prompt or the album button may appear first. The race waits until
      // one of them is there, which gives the count() below a settled page to look at. The album
      // button is then awaited again, because after a prompt it is still to come.
      await Promise.race([cameraPrompt.waitFor(), p.locator('[data-test="web-scanner-album"]').waitFor()]);
      if (await cameraPrompt.count()) await cameraPrompt.click();
      await p.locator('[data-test="web-scanner-album"]').waitFor();
      await screenshot(p, 'mine-scanner');
      // The picture is made from the code that the server's own couponCodeOf gives for this
      // coupon, so the two cannot drift apart. setInputFiles fills the file input directly, with
      // no file chooser involved.
      await p.locator('[data-test="web-scanner-file"]').setInputFiles(await qrPicture(couponCodeOf({ id: COUPON_IDS.fullReduction })));
      const ask = p.locator('.van-dialog:visible', { hasText: '确定核销该优惠券？' });
      await ask.waitFor();
      // The dialog has to close before the toast is awaited. The toast names the coupon, which
      // ties the result to the code in the picture.
      await tapUntil(ask.locator('.van-dialog__confirm', { hasText: '确认核销' }), shows(ask, 'hidden'));
      await p.locator('.van-toast', { hasText: '已核销：满100减20' }).waitFor();
    } finally {
      await p.context().close();
    }
  });

  it('lets the guest only look: the stats do nothing and the settings hold only "退出登录"', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.guest, 'student');
      await waitForRoute(p, 'pages/index/index');
      await openMineTab(p);
      // For the bound member the same tap on the badge stat opens pages/mine/badge. Here the route
      // must still be the tab after both taps.
      await mine(p).locator('[data-stat="badge"]').click();
      await mine(p).locator('[data-order="unpaid"]').click();
      expect(await currentRoute(p)).toBe(MINE_ROUTE);
      expect(await mine(p).locator('[data-test="member-code-entry"]').count()).toBe(0);
      await tapUntil(mine(p).locator('[data-menu="settings"]'), shows(p.locator('[data-test="mine-setting-popup"]')));
      // The arrow at the end of a cell is part of its text, so it is removed before comparing. The
      // exact array also proves that no second cell is present.
      expect((await p.locator('.mine-setting__cell').allInnerTexts()).map((text) => text.replace('›', '').trim())).toEqual(['退出登录']);
      await settleAnimations(p);
      await screenshot(p, 'mine-guest-settings');
      await logOut(p);
    } finally {
      await p.context().close();
    }
  });
});
