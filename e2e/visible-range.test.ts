/*
 * Checks in a browser who gets to see a live room once its range is set, when the range cannot be
 * set, and how the comment simulator runs. In the two saving tests a manager saves a range and
 * closes the context, then a member signs in on a new one and meets the result, so the two halves
 * are linked only through the back end. The locator helpers take the page as an argument and
 * therefore serve manager, member and administrator alike. Every context is closed in a finally
 * block.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { LIST_ROOM_IDS } from '../server/seedLiveList';
import { newPhonePage, screenshot, settleAnimations, shows, signIn, tapUntil, waitForRoute } from './harness';
import { LIVE_TAB_ROUTE, enterRoomFromCard, liveTab, openLiveTab, roomCard, showListTab, untilRoute } from './liveTabHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const STAFF_ROOM = LIVE_ROOM_IDS.liveWithInvisible; // 店员内购专场
const STORE_ONLY_ROOM = LIVE_ROOM_IDS.upcomingSoon; // 春日新品抢先看
const PUBLIC_ROOM = LIVE_ROOM_IDS.livePublic; // 滨江店午间好物直播
/**
 * These two numbers are user ids: userRow builds its selector from them, so 1 looks for
 * range-user-1.
 */
const BOUND_MEMBER = 1;
const DIRECTORY_MEMBER = 1001;
const SIMULATOR_ROUTE = 'pages/live/comment-simulator';

/**
 * Counts visible popups only, so a closed one gives 0 even if its markup stays in the page.
 */
const popup = (p: Page) => p.locator('[data-test="range-popup"]:visible');
/**
 * Looks inside one room's card, because other cards may carry a button of the same name.
 */
const rangeButton = (p: Page, roomId: number) => roomCard(p, roomId).getByRole('button', { name: '可见范围' });
const userRow = (p: Page, id: number) => popup(p).locator(`[data-test="range-user-${id}"]`);
const toast = (p: Page) => liveTab(p).locator('[data-test="range-toast"]');

/** A member signed in on the live tab's 直播中 list. */
async function openLiveListAs(member: Page, mobile: string): Promise<void> {
  await signIn(member, mobile, 'student');
  await waitForRoute(member, 'pages/index/index');
  await openLiveTab(member);
  await showListTab(member, 1);
}

async function openRange(p: Page, roomId: number): Promise<void> {
  // The popup can show before its users do, so the bound member's row is awaited too. Settling the
  // animations last keeps later taps and height readings off a moving popup.
  await tapUntil(rangeButton(p, roomId), shows(popup(p)));
  await userRow(p, BOUND_MEMBER).waitFor();
  await settleAnimations(p);
}

describe('who may watch a room', () => {
  it('lets the store manager take the bound member off a room\'s invisible list, and the member then watches it', async () => {
    const manager = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(manager, SEED_MOBILES.storeManager, 'merchant');
      await waitForRoute(manager, LIVE_TAB_ROUTE);
      await roomCard(manager, STAFF_ROOM).waitFor();
      await openRange(manager, STAFF_ROOM);
      expect(await popup(manager).locator('[data-test="range-subject"]').innerText()).toBe('直播间名称：店员内购专场');
      await screenshot(manager, 'range-popup-visible');
      // The popup keeps its height between the user and the tag tab.
      const popupHeight = async () => (await popup(manager).boundingBox())?.height ?? 0;
      // Measured on the user tab, before the switch to tags. A popup without a box counts as
      // height 0.
      const usersHeight = await popupHeight();
      await tapUntil(popup(manager).locator('[data-test="range-tab-tag"]'), shows(popup(manager).locator('[data-test="range-tags"]')));
      await settleAnimations(manager);
      // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel.
      expect(await popupHeight()).toBeCloseTo(usersHeight, 0);
      await screenshot(manager, 'range-popup-tags');
      await tapUntil(popup(manager).locator('[data-test="range-tab-user"]'), shows(userRow(manager, DIRECTORY_MEMBER)));

      // Untick the bound member under 不可观看, then choose who may watch: chosen members narrow the room to them.
      await popup(manager).locator('[data-test="range-mode-invisible"]').click();
      // The member is ticked from the start, so the tap below takes the tick away instead of
      // setting it.
      await expect.poll(() => userRow(manager, BOUND_MEMBER).locator('[data-test="range-user-check"]').count()).toBe(1);
      expect(await popup(manager).locator('[data-test="range-clear"]').innerText()).toBe('清空不可见用户');
      await screenshot(manager, 'range-popup-invisible');
      await userRow(manager, BOUND_MEMBER).click();
      // Wait for the tick to go before changing the mode, so the switch does not overtake the tap.
      await expect.poll(() => userRow(manager, BOUND_MEMBER).locator('[data-test="range-user-check"]').count()).toBe(0);
      await popup(manager).locator('[data-test="range-mode-visible"]').click();
      await userRow(manager, DIRECTORY_MEMBER).click();
      await userRow(manager, BOUND_MEMBER).click();
      // The tab label counts the ticked users: the directory member and the bound member make 2.
      await expect.poll(() => popup(manager).locator('[data-test="range-tab-user"]').innerText()).toBe('用户(2)');
      await popup(manager).locator('[data-test="range-save"]').click();
      await expect.poll(() => toast(manager).innerText()).toContain('保存成功');
      await expect.poll(() => popup(manager).count()).toBe(0);
      await screenshot(manager, 'range-saved');

      // Reopened, the saved members show.
      await openRange(manager, STAFF_ROOM);
      await expect.poll(() => userRow(manager, DIRECTORY_MEMBER).locator('[data-test="range-user-check"]').count()).toBe(1);
      await popup(manager).locator('[data-test="range-mode-invisible"]').click();
      // Looks at the whole popup, not one row: the invisible list must be empty after the save.
      await expect.poll(() => popup(manager).locator('[data-test="range-user-check"]').count()).toBe(0);
      await popup(manager).locator('[data-test="range-cancel"]').click();
    } finally {
      await manager.context().close();
    }

    // The member signs in only after the save, so the live list is fetched under the new range.
    const member = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await openLiveListAs(member, SEED_MOBILES.boundMember);
      await roomCard(member, STAFF_ROOM).waitFor({ timeout: 15000 });
      // A member has no range controls.
      expect(await liveTab(member).getByRole('button', { name: '可见范围' }).count()).toBe(0);
      await screenshot(member, 'range-member-list');
      // Being listed is not enough; the member must also get into the room.
      await enterRoomFromCard(member, STAFF_ROOM);
    } finally {
      await member.context().close();
    }
  });

  it('keeps a public room with chosen members and a tag from a member of another store who is neither', async () => {
    // This is the back end's own user record, not a copy made here, so the edit below needs no
    // request. It must come before the member signs in.
    const west = suite.backEnd.state.data.users.find((user) => user.mobile === SEED_MOBILES.unboundMember)!;
    Object.assign(west, { storeId: 2, belongEmployeeId: 3 });
    const manager = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(manager, SEED_MOBILES.storeManager, 'merchant');
      await waitForRoute(manager, LIVE_TAB_ROUTE);
      await roomCard(manager, PUBLIC_ROOM).waitFor();
      await openRange(manager, PUBLIC_ROOM);
      // Neither this choice nor the tag below may cover the member of the second half, or the room
      // would rightly stay listed.
      await userRow(manager, DIRECTORY_MEMBER).click();
      // The tap repeats until tag 5 is visible, so the click that follows has something to land
      // on.
      await tapUntil(popup(manager).locator('[data-test="range-tab-tag"]'), shows(popup(manager).locator('[data-test="range-tag-5"]')));
      await popup(manager).locator('[data-test="range-tag-5"]').click();
      await expect.poll(() => popup(manager).locator('[data-test="range-tab-tag"]').innerText()).toBe('标签(1)');
      await screenshot(manager, 'range-popup-public-tag');
      await popup(manager).locator('[data-test="range-save"]').click();
      await expect.poll(() => toast(manager).innerText()).toContain('保存成功');
    } finally {
      await manager.context().close();
    }

    const member = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await openLiveListAs(member, SEED_MOBILES.unboundMember);
      // Another public live is listed; the narrowed one is not.
      await roomCard(member, LIST_ROOM_IDS.liveWithProducts).waitFor({ timeout: 15000 });
      expect(await roomCard(member, PUBLIC_ROOM).count()).toBe(0);
      await screenshot(member, 'range-public-narrowed');
    } finally {
      await member.context().close();
      // Puts the user's fields back to null and resets the back end's state, even when a check on
      // the member's page fails.
      Object.assign(west, { storeId: null, belongEmployeeId: null });
      suite.backEnd.state.reset();
    }
  });

  it('tells the administrator that another store\'s room cannot be set', async () => {
    const admin = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(admin, SEED_MOBILES.admin, 'merchant');
      await waitForRoute(admin, LIVE_TAB_ROUTE);
      // Near the end the list loads its last page first.
      await rangeButton(admin, STORE_ONLY_ROOM).scrollIntoViewIfNeeded();
      // The end marker and the vanished loading text together show that no more rows are on their
      // way to shift the button about.
      await liveTab(admin).locator('[data-test="live-no-more"]').waitFor();
      await expect.poll(() => admin.getByText('加载中...').isVisible()).toBe(false);
      // The store's room shows its control greyed; a public room's is live.
      expect(await rangeButton(admin, STORE_ONLY_ROOM).getAttribute('class')).toContain('disabled');
      expect(await rangeButton(admin, LIVE_ROOM_IDS.livePublic).getAttribute('class')).not.toContain('disabled');
      // The grey is a class on the button, not a block on taps: the tap still lands and is
      // answered with a toast.
      await rangeButton(admin, STORE_ONLY_ROOM).click();
      await expect.poll(() => toast(admin).innerText()).toContain('不可设置');
      expect(await toast(admin).innerText()).toContain('只能调整公开直播或自己店铺的直播间可见范围');
      // Its lines are of even length: none holds a lone character.
      const lineWidths = await toast(admin)
        .locator('.range-toast-message')
        .evaluate((el) => {
          // A range over the message's contents yields rectangles for the text as laid out, which
          // is how the wrapped lines can be measured.
          const range = document.createRange();
          range.selectNodeContents(el);
          const lines = new Map<number, number>();
          // Rectangles with the same rounded top belong to one line, and their widths add up. Tops
          // of 99.9 and 100.2 with widths 80 and 40 both fall under 100, giving one line of 120.
          for (const rect of range.getClientRects()) lines.set(Math.round(rect.top), (lines.get(Math.round(rect.top)) ?? 0) + rect.width);
          return { widths: [...lines.values()], fontSize: parseFloat(getComputedStyle(el).fontSize) };
        });
      expect(lineWidths.widths.length).toBeGreaterThan(1);
      // The shortest line must be wider than four times the font size: at 14 px, more than 56 px,
      // or over four full-width characters.
      expect(Math.min(...lineWidths.widths)).toBeGreaterThan(lineWidths.fontSize * 4);
      // The refused tap must not open the popup as well.
      expect(await popup(admin).count()).toBe(0);
      await screenshot(admin, 'range-not-editable');
    } finally {
      await admin.context().close();
    }
  });

  it('plays the comment simulator opened by its route', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      // The function runs in the page and cannot see this module's constants, so the route is
      // passed in. The home entry stored below it is where the back button leads at the end.
      await p.evaluate((route) => {
        sessionStorage.setItem('__platform:pageStack', JSON.stringify([{ route: 'pages/index/index', options: {} }, { route, options: {} }]));
        history.replaceState(history.state, '', `#/${route}`);
      }, SIMULATOR_ROUTE);
      await p.reload();
      await waitForRoute(p, SIMULATOR_ROUTE);
      const page = p.locator('[data-test="comment-simulator"]:visible');
      const comments = page.locator('[data-test="simulator-comment"]');
      // A lower bound, because comments keep arriving while the poll runs.
      await expect.poll(() => comments.count(), { timeout: 20000 }).toBeGreaterThanOrEqual(13);
      await page.locator('[data-test="simulator-send"]').click();
      await page.locator('.simulator__bubble--mine').waitFor();
      // The playback is stopped before anything is measured. The label then offers to start again,
      // which shows that the stop took effect.
      await page.locator('[data-test="simulator-toggle"]').click();
      expect(await page.locator('[data-test="simulator-toggle"]').innerText()).toBe('开始评论');
      // Counted after the stop, so the total and the last bubble hold still for the checks below.
      const paused = await comments.count();
      expect(paused).toBeLessThanOrEqual(60);
      await screenshot(p, 'comment-simulator');
      // The last bubble is in view: the list follows its end.
      const lastInView = await comments.last().evaluate((el) => {
        const list = el.parentElement!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        // One pixel of tolerance at both edges absorbs fractional layout positions.
        return box.bottom <= list.bottom + 1 && box.top >= list.top - 1;
      });
      expect(lastInView).toBe(true);
      expect(await page.locator('[data-test="simulator-interval"]').innerText()).toBe('1200ms');
      // Its bar: the title above the stage, nothing under it, and a back to the page below.
      const title = page.locator('[data-test="navbar-title"]');
      expect(await title.innerText()).toBe('评论效果模拟');
      const [bar, stage] = await Promise.all([page.locator('[data-test="navbar"]').boundingBox(), page.locator('.simulator__stage').boundingBox()]);
      // A missing box makes the expression null, which is not true, so the check fails. A bar
      // ending at 44 passes with the stage at 43.6, since 44 is within 44.1, but not with it at
      // 43.
      expect(bar && stage && bar.y + bar.height <= stage.y + 0.5).toBe(true);
      // Compares the computed colours of the title and the header behind it; equal values would
      // make the title unreadable.
      expect(await title.evaluate((el) => getComputedStyle(el).color)).not.toBe(await title.evaluate((el) => getComputedStyle(el.closest('header')!).backgroundColor));
      // The 2 s limit ends a click early when the button is no longer there to be tapped.
      await untilRoute(p, 'pages/index/index', () => page.locator('[data-test="navbar-back"]').click({ timeout: 2000 }));
    } finally {
      await p.context().close();
    }
  });
});
