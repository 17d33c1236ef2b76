/*
 * Checks the management lists as three kinds of user see them: a store employee, an administrator
 * and a plain member. They share one list page, reached from different entries of the mine tab, so
 * the helpers below read whichever list is open and back returns to the tab between two of them.
 * Nothing resets the back end between the tests, and the third one binds a member for good. Counts
 * are polled after a search or a scroll, because the cards arrive later than the tap.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { newPhonePage, screenshot, scrollPageToEnd, settleAnimations, shows, signIn, tapUntil, waitForRoute } from './harness';
import { liveTab, openLiveTab, untilRoute } from './liveTabHelpers';
import { list, LIST_ROUTE, mine, MINE_ROUTE, openFromGrid, signInToGrid } from './typeListHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const memberCards = (p: Page): Locator => list(p).locator('[data-test="user-data-card"]');
const title = (p: Page): Promise<string> => list(p).locator('[data-test="gradient-header"]').innerText();

/**
 * Returns through the page's own back button, not the browser's, and waits for the mine tab, from
 * which the next list can be opened.
 */
async function back(p: Page): Promise<void> {
  await untilRoute(p, MINE_ROUTE, () => list(p).locator('[data-test="gradient-back"]').click());
}

/**
 * Waits for a toast to go and for animations to end, so that neither ends up in the picture.
 * Without a toast the first wait passes at once, since Playwright counts a missing element as
 * hidden.
 */
async function quietShot(p: Page, name: string): Promise<void> {
  await p.locator('.van-toast:visible').first().waitFor({ state: 'hidden' });
  await settleAnimations(p);
  await screenshot(p, name);
}

describe('the management lists', () => {
  it('lets a store employee page and search the own store\'s members, without the employee selector', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signInToGrid(p, SEED_MOBILES.storeEmployee);
      await openFromGrid(p, 'YHSJ');
      await expect.poll(() => memberCards(p).count()).toBe(10);
      expect(await title(p)).toMatch(/会员数据\(\d+\)人/);
      expect(await list(p).locator('[data-test="user-search-employee"]').count()).toBe(0);
      const stores = await memberCards(p).evaluateAll((cards) => cards.map((card) => card.textContent ?? ''));
      // The store code has to be on each card. An empty list would pass this check as well, which
      // is why the count of ten comes first.
      expect(stores.every((text) => text.includes('TN001'))).toBe(true);
      await quietShot(p, 'type-list-members');

      await scrollPageToEnd(p);
      await expect.poll(() => memberCards(p).count()).toBe(20);
      const ids = await memberCards(p).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-user-id')));
      // Scrolling appends a second page of ten. Twenty different ids show that it didn't repeat
      // cards of the first, which the count alone would miss.
      expect(new Set(ids).size).toBe(20);
      await quietShot(p, 'type-list-members-scrolled');

      await list(p).locator('[data-test="user-search-nickname"]').fill('沈佳');
      await list(p).locator('[data-test="user-search-submit"]').click();
      // The poll waits for the filtered answer: until it arrives, the twenty cards from before are
      // still on the page.
      await expect.poll(() => memberCards(p).count()).toBe(1);
      const watching = memberCards(p).first();
      expect(await watching.locator('[data-test="user-watch"]').innerText()).toBe('观看滨江店午间好物直播直播中');
      expect(await list(p).locator('[data-test="type-list-state"]').innerText()).toBe('没有更多了');
      await quietShot(p, 'type-list-member-search');

      await list(p).locator('[data-test="user-search-nickname"]').fill('不存在的会员');
      await list(p).locator('[data-test="user-search-submit"]').click();
      await list(p).locator('[data-test="type-list-empty"]').waitFor();
      // An empty result shows its own block in place of the state line, so 没有更多了 must not appear
      // beside it.
      expect(await list(p).locator('[data-test="type-list-state"]').count()).toBe(0);
      await quietShot(p, 'type-list-empty');

      await list(p).locator('[data-test="user-search-reset"]').click();
      // A reset loads the list again without the filter and from its first page: ten cards, not
      // the twenty reached by scrolling before.
      await expect.poll(() => memberCards(p).count()).toBe(10);
      expect(await list(p).locator('[data-test="user-search-nickname"]').inputValue()).toBe('');
      await back(p);

      await openFromGrid(p, 'ZBJL');
      await expect.poll(() => list(p).locator('[data-test="live-history-card"]').count()).toBe(10);
      expect(await title(p)).toContain('直播记录');
      await quietShot(p, 'type-list-live-history');
      await back(p);

      await openFromGrid(p, 'TSXX');
      await expect.poll(() => list(p).locator('[data-test="employee-data-card"]').count()).toBe(2);
      // As with the members, the store employee gets the cards of this list but no filter above
      // them.
      expect(await list(p).locator('[data-test="employee-filter"]').count()).toBe(0);
    } finally {
      await p.close();
    }
  });

  it('shows the administrator both stores\' members, the employee selector and the filtered employees', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signInToGrid(p, SEED_MOBILES.admin);
      await openFromGrid(p, 'YHSJ');
      await expect.poll(() => memberCards(p).count()).toBe(10);
      // Looked up from the page and not from within the list, and used again for the second
      // selector further down.
      const picker = p.locator('[data-test="option-picker"]:visible');
      await tapUntil(list(p).locator('[data-test="user-search-employee"]'), shows(picker));
      await expect.poll(() => picker.locator('[data-test="option-picker-row"]').count()).toBe(5);
      await quietShot(p, 'type-list-employee-picker');
      await tapUntil(picker.locator('[data-test="option-picker-row"]', { hasText: '周婷' }), shows(picker, 'hidden'));
      // Reduces the cards to a set of store codes. It equals TN002 alone when at least one card is
      // there and none is from elsewhere; an empty list gives an empty set, so the poll goes on.
      await expect.poll(async () => new Set(await memberCards(p).evaluateAll((cards) => cards.map((card) => (card.textContent?.includes('TN002') ? 'TN002' : 'other'))))).toEqual(new Set(['TN002']));
      expect(await list(p).locator('[data-test="user-search-employee"]').innerText()).toContain('周婷');
      await quietShot(p, 'type-list-members-admin');

      // Clears the chosen employee first, so that the search by mobile is not narrowed by it as
      // well.
      await list(p).locator('[data-test="user-search-reset"]').click();
      await list(p).locator('[data-test="user-search-mobile"]').fill('13600001103');
      await list(p).locator('[data-test="user-search-submit"]').click();
      await expect.poll(() => memberCards(p).count()).toBe(1);
      expect(await memberCards(p).first().innerText()).toContain('不可见');
      await back(p);

      await openFromGrid(p, 'YGSJ');
      const employees = list(p).locator('[data-test="employee-data-card"]');
      await expect.poll(() => employees.count()).toBe(5);
      expect(await title(p)).toContain('员工数据(5)人');
      await tapUntil(list(p).locator('[data-test="employee-filter-managerName"]'), shows(picker));
      await tapUntil(picker.locator('[data-test="option-picker-row"]', { hasText: '王磊' }), shows(picker, 'hidden'));
      await expect.poll(() => employees.count()).toBe(3);
      // The number in the title has to follow the filter, from five employees down to the three
      // under the chosen manager.
      expect(await title(p)).toContain('员工数据(3)人');
      await quietShot(p, 'type-list-employees');
      await back(p);

      await openFromGrid(p, 'ZBTJ');
      // A lower bound is enough here: at least four cards, with no exact number to keep in step
      // with the data.
      await expect.poll(() => list(p).locator('[data-test="live-statistic-card"]').count()).toBeGreaterThan(3);
      await quietShot(p, 'type-list-live-statistics');
    } finally {
      await p.close();
    }
  });

  it('finds a member who bound in the app after start by mobile and by the employee they bound through', async () => {
    const admin = await newPhonePage(suite.browser, suite.backEnd.url);
    // Two phones are open at once: the administrator's list is loaded before the member binds, and
    // the search comes after.
    const member = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signInToGrid(admin, SEED_MOBILES.admin);
      await openFromGrid(admin, 'YHSJ');
      await expect.poll(() => memberCards(admin).count()).toBe(10);

      await signIn(member, SEED_MOBILES.unboundMember, 'student');
      await waitForRoute(member, 'pages/index/index');
      await openLiveTab(member);
      const bind = liveTab(member).locator('[data-test="live-bind-card"]');
      await bind.locator('[data-test="bind-code-input"]').fill('E2001');
      await bind.locator('[data-test="bind-submit"]').click();
      await member.getByText('绑定成功').waitFor({ timeout: 10000 });

      await list(admin).locator('[data-test="user-search-mobile"]').fill(SEED_MOBILES.unboundMember);
      await list(admin).locator('[data-test="user-search-submit"]').click();
      // A single card has to be found by the mobile of a member who was unbound when the list was
      // first opened, so the search must see the new binding.
      await expect.poll(() => memberCards(admin).count()).toBe(1);
      expect(await title(admin)).toContain('会员数据(1)人');
      const card = memberCards(admin).first();
      expect(await card.getAttribute('data-user-id')).toBe('2');
      expect(await card.innerText()).toContain('王磊（E2001）');
      await quietShot(admin, 'type-list-member-bound-after-start');

      // Drops the mobile filter, so that the second search finds the member through the employee
      // alone.
      await list(admin).locator('[data-test="user-search-reset"]').click();
      const picker = admin.locator('[data-test="option-picker"]:visible');
      await tapUntil(list(admin).locator('[data-test="user-search-employee"]'), shows(picker));
      await tapUntil(picker.locator('[data-test="option-picker-row"]', { hasText: '王磊' }), shows(picker, 'hidden'));
      // Polls for the member's id among the cards, as the employee may have other members and
      // their number is not fixed here.
      await expect.poll(() => memberCards(admin).evaluateAll((cards) => cards.map((entry) => entry.getAttribute('data-user-id')))).toContain('2');
    } finally {
      await member.close();
      await admin.close();
    }
  });

  it('lists a member\'s followed stores and watch history from the member view', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      // A member has no management grid to sign in to, so the mine tab is reached through the tab
      // bar and the lists through its entries.
      await untilRoute(p, MINE_ROUTE, () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '我的' }).click());
      await untilRoute(p, LIST_ROUTE, () => mine(p).locator('[data-entry="collect"]').click());
      await expect.poll(() => list(p).locator('[data-test="store-follow-card"]').count()).toBe(1);
      expect(await list(p).locator('[data-test="store-follow-card"]').innerText()).toContain('滨江旗舰店');
      await quietShot(p, 'type-list-follow-stores');
      await back(p);

      await untilRoute(p, LIST_ROUTE, () => mine(p).locator('[data-entry="live"]').click());
      const visits = list(p).locator('[data-test="live-history-card"]');
      await expect.poll(() => visits.count()).toBe(10);
      await scrollPageToEnd(p);
      // The second page brings the last two visits after the first ten, and the state line then
      // reports the end.
      await expect.poll(() => visits.count()).toBe(12);
      expect(await list(p).locator('[data-test="type-list-state"]').innerText()).toBe('没有更多了');
    } finally {
      await p.close();
    }
  });
});
