/*
 * Drives the app in a browser to check what a page does by itself when it comes into view: it may
 * read the clipboard for a live room link, show notices one after another, or offer a form for
 * binding a store. A test signs in as a seeded member whose data calls for that behaviour, then
 * looks at the page, the clipboard, local storage or the back end's call counts. Text has to be
 * copied before the page under test shows, because showing is what sets off the read. Closing the
 * browser context in a finally block keeps a failed assertion from leaving it open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { LIVE_LINK_CODES, LIVE_ROOM_IDS } from '../server/seedLive';
import { NOTICE_GIFT_ITEM } from '../server/seedOrders';
import { afterPageTimers, currentRoute, newPhonePage, screenshot, settleAnimations, shows, signIn, tapUntil, waitForRoute } from './harness';
import { ROOM_ROUTE } from './liveRoomHelpers';
import { liveTab, openLiveTab, roomCard, untilRoute } from './liveTabHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const HOME = 'pages/index/index';
const shareLink = (code: string) => `${suite.backEnd.url}/h5/l/${code}`;
/**
 * The callback runs inside the browser page, where the test's variables do not exist, so the text
 * travels as an argument.
 */
const copy = (p: Page, text: string) => p.evaluate((value) => navigator.clipboard.writeText(value), text);
const clipboardText = (p: Page) => p.evaluate(() => navigator.clipboard.readText());
const visible = (p: Page, selector: string) => p.locator(`${selector}:visible`);

async function openHomeTab(p: Page): Promise<void> {
  // A click that cannot land gives up after 2 seconds, which hands control back to untilRoute
  // instead of holding it up.
  await untilRoute(p, HOME, () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '首页' }).click({ timeout: 2000 }));
}

describe('the checks a page runs when it shows', () => {
  it('offers a copied room link on the home page and enters the room', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await p.goto('/');
      // Copied before sign-in, so the link is already waiting when the home page first shows. It
      // sits behind other words, which means the app has to find it inside the text.
      await copy(p, `快来看直播 ${shareLink(LIVE_LINK_CODES.livePublic)}`);
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, HOME);
      const modal = visible(p, '.clipboard-modal');
      await modal.waitFor({ timeout: 15000 });
      // The modal can be visible before it has the room's own name, so this waits until the
      // general word for a live room has been replaced.
      await expect.poll(() => modal.locator('[data-test="name"]').innerText()).not.toBe('直播间');
      await expect.poll(() => clipboardText(p)).toBe('');
      await settleAnimations(p);
      await screenshot(p, 'home-clipboard-offer');
      await untilRoute(p, ROOM_ROUTE, () => modal.locator('[data-test="go"]').click({ timeout: 2000 }));
      // The route and its query sit behind the hash, where URL does not parse them as search
      // parameters. Dropping "#/" turns "/#/pages/x?id=5" into "/pages/x?id=5", and id can be
      // read.
      expect(new URL(p.url().replace('#/', '')).searchParams.get('id')).toBe(String(LIVE_ROOM_IDS.livePublic));
    } finally {
      await p.context().close();
    }
  });

  it('tells a vanished room\'s link once on the live list, and leaves a news address alone', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, HOME);
      // The home page's own reads are over before the link is copied.
      await afterPageTimers(p, 3000);
      const dead = shareLink(LIVE_LINK_CODES.vanished);
      await copy(p, dead);
      await openLiveTab(p);
      await expect.poll(() => liveTab(p).innerText(), { timeout: 15000 }).toContain('直播不可用');
      await screenshot(p, 'livetab-clipboard-dead-link');
      expect(await clipboardText(p)).toBe('');
      expect(await p.evaluate(() => localStorage.getItem('last_clipboard'))).toContain('Xv0Dd4');

      // Counted only after the dead link has been dealt with, so a higher number at the end could
      // come only from what follows, the news address.
      const resolves = suite.backEnd.faults.calls('/app-api/live/link/resolve');
      const news = 'https://news.example/articles/today';
      await copy(p, news);
      await openHomeTab(p);
      await openLiveTab(p);
      // A check that leaves the clipboard alone gives no sign that it has finished. The page's
      // timers get time to run first; otherwise the assertions below could pass before the check
      // had even started.
      await afterPageTimers(p, 2000, 400, 400, 400, 400, 400);
      expect(await clipboardText(p)).toBe(news);
      expect(suite.backEnd.faults.calls('/app-api/live/link/resolve')).toBe(resolves);
      expect(await liveTab(p).innerText()).not.toContain('直播不可用');
    } finally {
      await p.context().close();
    }
  });

  it('shows the notices member a level-up, the new badges and a gift in turn', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.noticeMember, 'student');
      await waitForRoute(p, HOME);
      const level = visible(p, '[data-test="level-upgrade-modal"]');
      await level.waitFor({ timeout: 15000 });
      expect(await level.locator('[data-test="level-label"]').innerText()).toBe('黄金会员');
      expect(await level.locator('[data-test="level-reward"]').innerText()).toBe('积分、优惠券');
      expect(await level.locator('[data-test="level-reward-lines"] li').allInnerTexts()).toEqual(['积分 200 x 1点', '满100减20券 x 2 张']);
      await screenshot(p, 'home-notice-level');
      // The modal must be gone before the next one is awaited, as the notices come in turn.
      await tapUntil(level.locator('[data-test="level-confirm"]'), shows(level, 'hidden'));

      const badges = visible(p, '[data-test="badge-grant-modal"]');
      await badges.waitFor({ timeout: 10000 });
      expect(await badges.locator('[data-test="badge-item"]').allInnerTexts()).toEqual(['打卡之星', '答题王者']);
      await screenshot(p, 'home-notice-badges');
      await tapUntil(badges.locator('[data-test="badge-confirm"]'), shows(badges, 'hidden'));

      const gift = visible(p, '[data-test="gift-notice-modal"]');
      await gift.waitFor({ timeout: 10000 });
      expect(await gift.locator('[data-test="gift-employee"]').innerText()).toBe('李娜');
      expect(await gift.locator('[data-test="gift-product"]').innerText()).toBe(NOTICE_GIFT_ITEM.spuName);
      await screenshot(p, 'home-notice-gift');
      await untilRoute(p, 'pages/order/detail', () => gift.locator('[data-test="gift-view"]').click({ timeout: 2000 }));
      expect(new URL(p.url().replace('#/', '')).searchParams.get('id')).toBe('9001');
      // The acknowledged ids are the keys of the object under "v", so they come back as strings. A
      // missing entry falls through to an empty list and fails as a plain mismatch with ['7']
      // instead of throwing.
      expect(await p.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('gift_notice_acked_ids') ?? '{}').v ?? {}))).toEqual(['7']);
    } finally {
      await p.context().close();
    }
  });

  it('binds the unbound member by a typed employee code and shows the store\'s rooms', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.unboundMember, 'student');
      await waitForRoute(p, HOME);
      await openLiveTab(p);
      const card = liveTab(p).locator('[data-test="live-bind-card"]');
      await card.waitFor();
      await card.locator('[data-test="bind-code-input"]').fill('E1002');
      await screenshot(p, 'livetab-bind-card');
      await card.locator('[data-test="bind-submit"]').click();
      await p.getByText('绑定成功').waitFor({ timeout: 10000 });
      await roomCard(p, LIVE_ROOM_IDS.livePublic).waitFor({ timeout: 15000 });
      // count() does not wait, so it is read after a room card has appeared, when the bind card
      // should have given way to the list.
      expect(await card.count()).toBe(0);
      expect(await currentRoute(p)).toBe('pages/live/index');
      await screenshot(p, 'livetab-after-bind');
    } finally {
      await p.context().close();
    }
  });
});
