/*
 * Checks the pages behind the mine tab in a real browser: messages, profile, youth mode and
 * password for a member, order figures and gifts for a merchant. Each test starts with memberPage
 * or merchantPage, which reset the back end, sign in on a new phone page and wait for the landing
 * route, so no test builds on data another one changed. reloadWithPage then opens the page under
 * test directly instead of tapping through the menus. Saved changes are confirmed by something
 * that depends on them, such as a reopened form, a new sign-in or the gift list. The browser
 * context is closed in a finally block, also after a failure.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { ORDER_MESSAGE_ORDER_ID } from '../server/seedInbox';
import { currentRoute, newPhonePage, screenshot, settleAnimations, shows, signIn, tapUntil, waitForRoute } from './harness';
import { routeQuery, untilRoute } from './liveTabHelpers';
import { reloadWithPage } from './pageStack';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * contains public.
 */
const AVATAR_FILE = resolve('public/static/img/logo.png');

const shown = (p: Page, test: string): Locator => p.locator(`[data-test="${test}"]:visible`);
const toast = (p: Page, text: string): Promise<void> => p.locator('.van-toast', { hasText: text }).first().waitFor();

async function memberPage(): Promise<Page> {
  suite.backEnd.state.reset();
  const p = await newPhonePage(suite.browser, suite.backEnd.url);
  await signIn(p, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(p, 'pages/index/index');
  return p;
}

/**
 * Differs from memberPage in the role and in the landing route: a merchant arrives on the live
 * page, not on the home tab. The wait matters because the tests open another page right
 * afterwards.
 */
async function merchantPage(mobile: string): Promise<Page> {
  suite.backEnd.state.reset();
  const p = await newPhonePage(suite.browser, suite.backEnd.url);
  await signIn(p, mobile, 'merchant');
  await waitForRoute(p, 'pages/live/index');
  return p;
}

/** Scrolls a list area to its end until its end line shows. */
async function scrollUntil(area: Locator, end: Locator): Promise<void> {
  // Every poll scrolls to the present scrollHeight and then looks for the end line once. Loading
  // more items makes the area taller, so a single scroll would stop at the end of the first batch.
  // The 20 seconds cover all batches together.
  await expect
    .poll(
      async () => {
        await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return end.isVisible();
      },
      { timeout: 20000 },
    )
    .toBe(true);
}

describe('the member centre', () => {
  it('reads every message to the end, opens an order message and reads all', async () => {
    const p = await memberPage();
    try {
      await reloadWithPage(p, 'pages/mine/message', {});
      const page = shown(p, 'message-page');
      await page.locator('[data-test="message-card"]').first().waitFor();
      // There must be unread messages at the start, or the checks for zero dots after reading all
      // would pass without proving anything.
      expect(await page.locator('[data-test="tab-dot"]').count()).toBeGreaterThan(0);
      await settleAnimations(p);
      await screenshot(p, 'mine-messages');
      await scrollUntil(page.locator('[data-test="message-scroll"]'), page.locator('[data-test="message-end"]'));
      // The count is final only once the end line shows; read earlier, it would give just the
      // batches loaded so far.
      expect(await page.locator('[data-test="message-card"]').count()).toBe(45);

      await page.locator('[data-test="message-scroll"]').evaluate((el) => el.scrollTo({ top: 0 }));
      await untilRoute(p, 'pages/mine/message-detail', () => page.locator('[data-test="message-card"]', { hasText: '门店正在备货' }).click());
      await shown(p, 'message-go').waitFor();
      await screenshot(p, 'mine-message-detail');
      await untilRoute(p, 'pages/order/detail', () => shown(p, 'message-go').click());
      // Query values are strings, so the seeded numeric id is converted before the comparison.
      expect(await routeQuery(p)).toMatchObject({ id: String(ORDER_MESSAGE_ORDER_ID) });
      await p.goBack();
      // The way back is checked one page at a time. Waiting here also keeps the second goBack from
      // being sent while the first is still under way.
      await waitForRoute(p, 'pages/mine/message-detail');
      await p.goBack();
      await waitForRoute(p, 'pages/mine/message');

      const readAll = p.locator('.van-dialog:visible', { hasText: '将全部未读消息标记为已读' });
      await tapUntil(shown(p, 'read-all'), shows(readAll));
      await tapUntil(readAll.locator('.van-dialog__confirm'), shows(readAll, 'hidden'));
      await toast(p, '已全部已读');
      await expect.poll(() => page.locator('[data-test="message-dot"]').count()).toBe(0);
      // The button itself has to disappear as well, since nothing is left to mark as read.
      await expect.poll(() => page.locator('[data-test="read-all"]').count()).toBe(0);
    } finally {
      await p.context().close();
    }
  });

  it('edits the profile and sees it after a reload', async () => {
    const p = await memberPage();
    try {
      await reloadWithPage(p, 'pages/mine/user-info-edit', {});
      const page = shown(p, 'profile-edit');
      await expect.poll(() => page.locator('[data-test="profile-nickname"]').inputValue()).toBe('林小满');
      await settleAnimations(p);
      await screenshot(p, 'mine-profile');
      // A photo from the album, through the purpose prompt when the browser has not allowed the album yet.
      await tapUntil(page.locator('[data-test="profile-camera"]'), shows(p.getByText('从相册选择')));
      // The listener is set up before the tap and deliberately not awaited yet; an event fired
      // right after the tap would otherwise be missed.
      const chooserOpened = p.waitForEvent('filechooser');
      await p.getByText('从相册选择').click();
      const prompt = p.locator('[data-test="permission-prompt-confirm"]');
      // Either the file chooser opens at once or the purpose prompt comes first. The prompt's
      // rejection is turned into 'none', so when the chooser wins, the prompt's later timeout does
      // not surface as an unhandled rejection.
      const first = await Promise.race([chooserOpened.then(() => 'chooser'), prompt.waitFor().then(() => 'prompt', () => 'none')]);
      if (first === 'prompt') await prompt.click();
      // Awaits the same promise in both cases: it is already settled if the chooser came first,
      // and otherwise settles after the prompt is confirmed.
      await (await chooserOpened).setFiles(AVATAR_FILE);
      await page.locator('[data-test="profile-avatar-img"]').waitFor();
      // The picture must come from the file store's path, so a local preview of the chosen file
      // would not be enough.
      expect(await page.locator('[data-test="profile-avatar-img"]').getAttribute('src')).toContain('/infra-files/');
      await page.locator('[data-test="profile-nickname"]').fill('满满');
      await page.locator('[data-test="profile-sex-1"]').click();
      const birthday = p.locator('.van-picker:visible');
      await tapUntil(page.locator('[data-test="profile-birthday"]'), shows(birthday));
      // Confirmed without turning the wheels, so the date the picker opens on is the one saved;
      // the reopened form is expected to show 1992-05-18.
      await tapUntil(birthday.locator('.van-picker__confirm'), shows(birthday, 'hidden'));
      await untilRoute(p, 'pages/index/index', () => page.locator('[data-test="profile-save"]').click());
      // Opens the form afresh after the save, so the values below cannot be what was left in the
      // fields by typing.
      await reloadWithPage(p, 'pages/mine/user-info-edit', {});
      await expect.poll(() => shown(p, 'profile-edit').locator('[data-test="profile-nickname"]').inputValue()).toBe('满满');
      expect(await shown(p, 'profile-edit').locator('.profile-edit__sex--on').innerText()).toBe('男');
      expect(await shown(p, 'profile-birthday').innerText()).toContain('1992-05-18');
      expect(await shown(p, 'profile-edit').locator('[data-test="profile-avatar-img"]').getAttribute('src')).toContain('/infra-files/');
      await settleAnimations(p);
      await screenshot(p, 'mine-profile-saved');
    } finally {
      await p.context().close();
    }
  });

  it('turns youth mode on with 1234 twice and off, refusing 1111', async () => {
    const p = await memberPage();
    try {
      await reloadWithPage(p, 'pages/mine/youth-mode', {});
      const page = shown(p, 'youth-mode');
      await page.locator('[data-test="youth-status"]', { hasText: '未开启' }).waitFor();
      await screenshot(p, 'mine-youth-off');
      const dialog = p.locator('[data-test="youth-dialog"]:visible');
      const pins = dialog.locator('[data-test="pin-field"]');
      await tapUntil(page.locator('[data-test="youth-switch"]'), shows(dialog.getByText('设置家长控制密码')));
      await pins.first().fill('1234');
      await tapUntil(dialog.locator('[data-test="youth-confirm"]'), shows(dialog.getByText('确认家长控制密码')));
      // The confirming step shows the first field as well, so the repeated code goes into the
      // second one.
      await pins.nth(1).fill('1234');
      await settleAnimations(p);
      await screenshot(p, 'mine-youth-dialog');
      await dialog.locator('[data-test="youth-confirm"]').click();
      await page.locator('[data-test="youth-status"]', { hasText: '已开启' }).waitFor();

      await tapUntil(page.locator('[data-test="youth-switch"]'), shows(dialog.getByText('验证家长控制密码')));
      // The wrong code must leave the dialog open: the right one is typed into the same field
      // next, without tapping the switch again. Only then does the status go back to 未开启.
      await pins.first().fill('1111');
      await dialog.locator('[data-test="youth-confirm"]').click();
      await toast(p, '密码错误，请重新输入');
      await pins.first().fill('1234');
      await dialog.locator('[data-test="youth-confirm"]').click();
      await page.locator('[data-test="youth-status"]', { hasText: '未开启' }).waitFor();
    } finally {
      await p.context().close();
    }
  });

  it('changes the password and signs in with the new one', async () => {
    const p = await memberPage();
    try {
      await reloadWithPage(p, 'pages/mine/change-password', {});
      const page = shown(p, 'change-password');
      await page.locator('[data-test="password-old"]').fill('Tarnovi@123');
      await page.locator('[data-test="password-new"]').fill('Tarnovi@456');
      await page.locator('[data-test="password-confirm"]').fill('Tarnovi@456');
      await screenshot(p, 'mine-password');
      await page.locator('[data-test="password-submit"]').click();
      await shown(p, 'password-success').waitFor();
      await waitForRoute(p, 'pages/login/index');
      // Reaching the home tab after this proves that the new password was stored, not merely that
      // the success message appeared.
      await signIn(p, SEED_MOBILES.boundMember, 'student', 'Tarnovi@456');
      await waitForRoute(p, 'pages/index/index');
    } finally {
      await p.context().close();
    }
  });
});

describe('the merchant tools', () => {
  it('the manager reads the order figures for pick-up and a 31-day range; 32 days are refused', async () => {
    const p = await merchantPage(SEED_MOBILES.storeManager);
    try {
      await reloadWithPage(p, 'pages/mine/order-stats', {});
      const page = shown(p, 'order-stats');
      await page.getByText('订单数据').waitFor();
      await page.locator('[data-test="order-card"]').first().waitFor();
      await expect.poll(() => page.locator('[data-test="order-summary"]').innerText()).toContain('订单 40 笔');
      // The tap counts as done when the summary falls from 40 to 20 orders, so the cards are not
      // read while the unfiltered figures are still displayed.
      await tapUntil(page.locator('[data-test="delivery-2"]'), async () => (await page.locator('[data-test="order-summary"]').innerText()).includes('订单 20 笔'));
      const deliveries = await page.locator('[data-test="order-card"]').allInnerTexts();
      expect(deliveries.every((text) => text.includes('自提'))).toBe(true);
      await screenshot(p, 'mine-order-stats');

      // Disabled days are left out, so the last match is the latest day that can be chosen.
      const days = p.locator('.van-calendar__day:not(.van-calendar__day--disabled):visible');
      // Chooses a range that ends on the last selectable day and starts fromEnd days before it.
      // With 90 selectable days, pick(30) taps indexes 59 and 89, which is 31 days with both ends
      // counted; pick(31) gives 32.
      const pick = async (fromEnd: number) => {
        const count = await days.count();
        await days.nth(count - 1 - fromEnd).click();
        await days.nth(count - 1).click();
      };
      const calendar = p.locator('.van-calendar:visible');
      await tapUntil(page.locator('[data-test="date-custom"]'), shows(calendar));
      // Opened at the end of the list: the title names the month that fills most of the view, not the one whose tail shows above it.
      const mostInView = () =>
        calendar.evaluate((root) => {
          const view = root.querySelector('.van-calendar__body')!.getBoundingClientRect();
          let best = { title: '', height: 0 };
          for (const month of root.querySelectorAll('.van-calendar__month')) {
            const box = month.getBoundingClientRect();
            // Height of the part of the month inside the view. With a view from 100 to 500, a
            // month from -200 to 180 gives 80 and the next, from 180 to 560, gives 320 and wins. A
            // month wholly outside gives zero or less and never beats the starting height of 0.
            const height = Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top);
            const title = month.querySelector('.van-calendar__month-title')?.textContent?.trim() ?? '';
            if (height > best.height) best = { title, height };
          }
          return best.title;
        });
      // Both titles are read again on every poll, because the calendar may still be scrolling. An
      // empty expected title is rejected, or two empty strings would count as a match.
      await expect.poll(async () => [await p.locator('.van-calendar__header-subtitle:visible').innerText(), await mostInView()]).toSatisfy(([shown, expected]: string[]) => expected !== '' && shown === expected);
      await pick(30);
      await settleAnimations(p);
      await screenshot(p, 'mine-order-stats-calendar');
      await tapUntil(calendar.locator('.van-calendar__confirm'), shows(calendar, 'hidden'));
      const range = page.locator('[data-test="date-range"]');
      await range.waitFor();
      const [start, end] = (await range.innerText()).replace(' ▼', '').split(' ~ ');
      // The difference leaves out one of the two end days, hence the added 1: 30 days apart is a
      // range of 31.
      expect((Date.parse(end) - Date.parse(start)) / 86_400_000 + 1).toBe(31);

      await tapUntil(range, shows(calendar));
      await pick(31);
      await toast(p, '日期区间最长31天');
      // The refused choice must not replace the accepted one, so the label still has to show the
      // earlier dates.
      expect(await range.innerText()).toContain(`${start} ~ ${end}`);
    } finally {
      await p.context().close();
    }
  });

  it('sends a member back from the order figures', async () => {
    const p = await memberPage();
    try {
      // Opened by its route and not through a menu, so the test covers the refusal itself and not
      // just a hidden entry. Both the message and the return to the home tab are required.
      await reloadWithPage(p, 'pages/mine/order-stats', {});
      await toast(p, '仅店长可查看');
      await waitForRoute(p, 'pages/index/index');
      expect(await currentRoute(p)).toBe('pages/index/index');
    } finally {
      await p.context().close();
    }
  });

  it('the employee gives 散养土鸡蛋 30枚 to the bound member and sees it waiting', async () => {
    const p = await merchantPage(SEED_MOBILES.storeEmployee);
    try {
      await reloadWithPage(p, 'pages/mine/gift-create', { userId: '1', nickname: encodeURIComponent('林小满'), mobile: SEED_MOBILES.boundMember });
      const page = shown(p, 'gift-create');
      const eggs = page.locator('[data-test="gift-product"]', { hasText: '散养土鸡蛋 30枚' });
      await eggs.waitFor();
      // The product without stock is tapped first: it must be refused with a message, and the
      // refusal must not get in the way of choosing the eggs next.
      await page.locator('[data-test="gift-product"]', { hasText: '节日礼盒' }).click();
      await toast(p, '库存不足，无法选择');
      await eggs.click();
      await settleAnimations(p);
      await screenshot(p, 'mine-gift-create');
      await untilRoute(p, 'pages/mine/gift-list', () => page.locator('[data-test="gift-submit"]').click());
      // The gift just sent is expected at the top of the list. The poll waits for its product
      // name, after which the status and the receiver can be read once from the same card.
      const card = shown(p, 'gift-list').locator('[data-test="gift-card"]').first();
      await expect.poll(() => card.innerText()).toContain('散养土鸡蛋 30枚');
      expect(await card.innerText()).toContain('待领取');
      expect(await card.innerText()).toContain('收礼人：林小满');
      await screenshot(p, 'mine-gift-list');
    } finally {
      await p.context().close();
    }
  });
});
