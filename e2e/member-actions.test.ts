/*
 * Drives the merchant's member list in a real browser and checks what the screen shows and, in two
 * tests, what was sent to the back end. The tests reach the list through openMemberList, find a
 * card by user id and use the buttons on it; a change goes through a sheet or dialog, is confirmed
 * by a toast, and is then read back from the screen. The second test keeps a member's page open
 * beside the employee's, so that it can follow a badge and a gift to the person who receives them.
 * All tests talk to the same suite.backEnd, so a fault or a counter there outlives a single page.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { newPhonePage, screenshot, settleAnimations, shows, signIn, tapUntil, waitForRoute } from './harness';
import { LIVE_TAB_ROUTE, untilRoute } from './liveTabHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const LIST_ROUTE = 'pages/mine/type-list';
const list = (p: Page): Locator => p.locator('[data-test="type-list"]:visible');
/**
 * Finds the card by user id rather than by position. A locator is looked up again at each use, so
 * a card held in a variable before a save still gives the re-rendered content afterwards.
 */
const card = (p: Page, userId: number): Locator => list(p).locator(`[data-test="user-data-card"][data-user-id="${userId}"]`);
const sheet = (p: Page, name: string): Locator => p.locator(`[data-test="${name}"]:visible`);
/**
 * Matches any visible dialog, whatever it asks. Where two dialogs follow each other, the caller
 * has to narrow it down by header.
 */
const dialog = (p: Page): Locator => p.locator('.van-dialog:visible');
/**
 * Awaiting this is an assertion in itself: it rejects if no toast with the text becomes visible
 * before the timeout.
 */
const toast = (p: Page, text: string): Promise<void> => p.locator('.van-toast', { hasText: text }).first().waitFor();

/** Signs a merchant in and opens the member list from the mine page's grid. */
async function openMemberList(p: Page, mobile: string): Promise<void> {
  await signIn(p, mobile, 'merchant');
  await waitForRoute(p, LIVE_TAB_ROUTE);
  await untilRoute(p, 'pages/mine/index', () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '我的' }).click());
  const grid = p.locator('[data-test="mine-index"]:visible [data-test="mine-manage"]');
  await untilRoute(p, LIST_ROUTE, () => grid.locator('[data-key="YHSJ"]').click());
  // Waits for the loaded list, not just the route. Tests count buttons straight after this call
  // without polling, which works only because the ten cards are already there.
  await expect.poll(() => list(p).locator('[data-test="user-data-card"]').count()).toBe(10);
}

async function shot(p: Page, name: string): Promise<void> {
  await settleAnimations(p);
  await screenshot(p, name);
}

describe('member actions', () => {
  it('lets a store employee tag a member, set a badge and hide one from the live rooms and show it again, without rebinding', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await openMemberList(p, SEED_MOBILES.storeEmployee);
      // Zero rebind buttons means something only on a filled list; the ten gift buttons on the
      // same cards show that the actions are rendered.
      expect(await list(p).locator('[data-action="rebind"]').count()).toBe(0);
      expect(await list(p).locator('[data-action="gift"]').count()).toBe(10);

      const tagged = card(p, 1001);
      expect(await tagged.locator('[data-test="user-tag"]').allInnerTexts()).toEqual(['新客']);
      const tags = sheet(p, 'tag-editor');
      // Waits for an option inside the sheet, not for the sheet alone, so the title's count is
      // read once the options are there.
      await tapUntil(tagged.locator('[data-action="tags"]'), shows(tags.locator('[data-test="tag-option-5"]')));
      expect(await tags.locator('[data-test="sheet-title"]').innerText()).toBe('修改标签（已选1）');
      await tags.locator('[data-test="tag-option-5"]').click();
      expect(await tags.locator('[data-test="sheet-title"]').innerText()).toBe('修改标签（已选2）');
      await shot(p, 'member-actions-tags');
      await tags.locator('[data-test="sheet-save"]').click();
      await toast(p, '标签已保存');
      await tags.waitFor({ state: 'hidden' });
      expect(await tagged.locator('[data-test="user-tag"]').allInnerTexts()).toEqual(['新客', 'VIP会员']);
      const saved = suite.backEnd.faults.lastRequest('/app-api/member/user/update-tag');
      // The request carries the change and not the full set: the member had one tag and option 5
      // was ticked, so addTagIds is [5] and removeTagIds is empty.
      expect(saved?.body).toMatchObject({ id: 1001, addTagIds: [5], removeTagIds: [], version: 0 });

      const badges = sheet(p, 'badge-editor');
      await tapUntil(card(p, 1).locator('[data-action="badges"]'), shows(badges.locator('[data-test="badge-option-7"]')));
      // Member 1 already holds three badges, so the editor opens with three ticked before anything
      // is tapped.
      expect(await badges.locator('[data-test="sheet-title"]').innerText()).toBe('设置勋章（已选3）');
      await badges.locator('[data-test="badge-option-7"]').click();
      await shot(p, 'member-actions-badges');
      await badges.locator('[data-test="sheet-save"]').click();
      await toast(p, '勋章已保存');
      expect(await card(p, 1).locator('[data-test="user-badge"]').first().innerText()).toBe('年度会员');

      const hidden = card(p, 1002);
      await tapUntil(hidden.locator('[data-action="visibility"]'), shows(dialog(p)));
      expect(await dialog(p).innerText()).toContain('设置后该客户将不能观看公开直播和自己店铺的直播');
      await shot(p, 'member-actions-hide-confirm');
      await dialog(p).locator('.van-dialog__confirm').click();
      await toast(p, '已设为不可见');
      // The button names the next action while user-live-right names the present state. After
      // hiding, the button reads 恢复可见 and the state 不可见; after restoring, the button reads 不可见 and
      // the state 可观看.
      await expect.poll(() => hidden.locator('[data-action="visibility"]').innerText()).toBe('恢复可见');
      expect(await hidden.locator('[data-test="user-live-right"]').innerText()).toBe('不可见');

      // The header filter is needed because the hide dialog may still be closing; a bare dialog(p)
      // could match that one and end the wait too early.
      await tapUntil(hidden.locator('[data-action="visibility"]'), shows(dialog(p).filter({ has: p.locator('.van-dialog__header', { hasText: '恢复可见' }) })));
      expect(await dialog(p).locator('.van-dialog__header').innerText()).toBe('恢复可见');
      await dialog(p).locator('.van-dialog__confirm').click();
      await toast(p, '已恢复可见');
      await expect.poll(() => hidden.locator('[data-action="visibility"]').innerText()).toBe('不可见');
      expect(await hidden.locator('[data-test="user-live-right"]').innerText()).toBe('可观看');

      await untilRoute(p, 'pages/mine/gift-create', () => tagged.locator('[data-action="gift"]').click());
      // The route lives in the hash, so the query is taken from behind its question mark and not
      // from location.search. URLSearchParams also undoes percent-encoding, so the nickname
      // compares as plain text.
      const query = new URLSearchParams((await p.evaluate(() => location.hash)).split('?')[1]);
      expect([query.get('userId'), query.get('nickname')]).toEqual(['1001', '王雨桐']);
    } finally {
      await p.close();
    }
  });

  it('a badge and a gift the store gives reach the member: the mine counter, the badge notice, the gift notice and its order', async () => {
    const member = await newPhonePage(suite.browser, suite.backEnd.url);
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    const tab = (text: string): Locator => member.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: text });
    const mineStat = (key: string): Promise<string> => member.locator(`[data-test="mine-index"]:visible [data-stat="${key}"] strong`).innerText();
    // The counter must start at 3 and end at 4, and the first test changes badges of the same
    // member, so this test begins from a reset state.
    suite.backEnd.state.reset();
    try {
      await signIn(member, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(member, 'pages/index/index');
      await untilRoute(member, 'pages/mine/index', () => tab('我的').click());
      await expect.poll(() => mineStat('badge')).toBe('3');

      await openMemberList(p, SEED_MOBILES.storeEmployee);
      const badges = sheet(p, 'badge-editor');
      await tapUntil(card(p, 1).locator('[data-action="badges"]'), shows(badges.locator('[data-test="badge-option-4"]')));
      await badges.locator('[data-test="badge-option-4"]').click();
      await badges.locator('[data-test="sheet-save"]').click();
      await toast(p, '勋章已保存');
      await untilRoute(p, 'pages/mine/gift-create', () => card(p, 1).locator('[data-action="gift"]').click());
      const eggs = p.locator('[data-test="gift-create"]:visible [data-test="gift-product"]', { hasText: '散养土鸡蛋 30枚' });
      await eggs.waitFor();
      await eggs.click();
      await untilRoute(p, 'pages/mine/gift-list', () => p.locator('[data-test="gift-create"]:visible [data-test="gift-submit"]').click());

      // The member's next show of each screen reads what the store changed.
      await untilRoute(member, 'pages/index/index', () => tab('首页').click());
      const badgeNotice = member.locator('[data-test="badge-grant-modal"]:visible');
      await badgeNotice.waitFor({ timeout: 15000 });
      // The notice must list only the badge just given, not the three the member already had.
      expect(await badgeNotice.locator('[data-test="badge-item"]').allInnerTexts()).toEqual(['打卡之星']);
      await shot(member, 'member-actions-badge-reaches-member');
      // The badge notice has to be confirmed and gone before the gift notice is looked for; the
      // two are handled one after the other.
      await tapUntil(badgeNotice.locator('[data-test="badge-confirm"]'), shows(badgeNotice, 'hidden'));
      const giftNotice = member.locator('[data-test="gift-notice-modal"]:visible');
      await giftNotice.waitFor({ timeout: 15000 });
      expect(await giftNotice.locator('[data-test="gift-product"]').innerText()).toBe('散养土鸡蛋 30枚');
      await shot(member, 'member-actions-gift-reaches-member');
      await untilRoute(member, 'pages/order/detail', () => giftNotice.locator('[data-test="gift-view"]').click());
      await expect.poll(() => member.locator('body').innerText()).toContain('散养土鸡蛋 30枚');
      // The order page could open and still report a missing order, so the product name must be
      // there and the not-found text must not.
      expect(await member.locator('body').innerText()).not.toContain('订单不存在');
      // Leaves the order page first, because the next step needs a visible tab bar to tap.
      await member.goBack();
      await untilRoute(member, 'pages/mine/index', () => tab('我的').click());
      await expect.poll(() => mineStat('badge'), { timeout: 10000 }).toBe('4');
    } finally {
      await p.close();
      await member.close();
    }
  });

  it('says so when the badges cannot be loaded and sends nothing', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    // Taken as a baseline, so the check at the end compares with this number and grants sent by
    // earlier tests do not matter.
    const grants = suite.backEnd.faults.calls('/app-api/member/badge/grant');
    const fault = suite.backEnd.faults.answer({ path: '/app-api/member/badge/user', code: 500, msg: '系统异常' });
    try {
      await openMemberList(p, SEED_MOBILES.storeManager);
      const badges = sheet(p, 'badge-editor');
      await tapUntil(card(p, 1).locator('[data-action="badges"]'), shows(badges.locator('[data-test="badge-load-failed"]')));
      await shot(p, 'member-actions-badges-failed');
      await badges.locator('[data-test="sheet-save"]').click();
      // The toast shows that the tap on save was handled; only then does an unchanged grant count
      // prove that nothing was sent.
      await toast(p, '勋章加载失败，请重试');
      expect(suite.backEnd.faults.calls('/app-api/member/badge/grant')).toBe(grants);
    } finally {
      // The fault sits on the shared back end, so it is removed even when the test fails;
      // otherwise later badge loads would keep getting the 500.
      suite.backEnd.faults.remove(fault);
      await p.close();
    }
  });

  it('lets the administrator rebind a member to another employee of the store', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await openMemberList(p, SEED_MOBILES.admin);
      const member = card(p, 1);
      // The test needs member 1 to start with E1002 and leaves the member with E1001, so a second
      // run on the same state would fail here.
      expect(await member.innerText()).toContain('李娜（E1002）');
      const rebind = sheet(p, 'rebind-popup');
      await tapUntil(member.locator('[data-action="rebind"]'), shows(rebind.locator('[data-test="rebind-option-E1001"]')));
      expect(await rebind.locator('[data-test="rebind-current"]').innerText()).toBe('当前员工：李娜（E1002）');
      const current = rebind.locator('[data-test="rebind-option-E1002"]');
      expect(await current.innerText()).toContain('当前');
      // The present employee stays in the list but cannot be chosen, so a rebind to the same
      // person is ruled out in the sheet.
      expect(await current.isDisabled()).toBe(true);
      await rebind.locator('[data-test="rebind-option-E1001"]').click();
      await rebind.locator('[data-test="rebind-check"]').waitFor();
      await shot(p, 'member-actions-rebind');
      await rebind.locator('[data-test="sheet-save"]').click();
      await toast(p, '换绑成功');
      await rebind.waitFor({ state: 'hidden' });
      // Polled, because the card may take up the new employee a moment after the sheet has closed.
      await expect.poll(() => member.innerText()).toContain('陈晓（E1001）');
    } finally {
      await p.close();
    }
  });
});
