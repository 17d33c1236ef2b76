/*
 * Takes a member through the plaza, a check-in, a vote and a quiz, and an employee through the
 * view that may look but not take part. Every test signs in on a phone page of its own, reaches
 * the tab through signedIn, opens an activity by the id on its card, and closes the context in a
 * finally block. Moves between pages go through untilRoute. Text that depends on an answer from
 * the back end is polled first, and the values shown along with it are then read once.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { EXTRA_ACTIVITY_IDS, RUNNING_ACTIVITY_IDS } from '../server/seedActivity';
import { newPhonePage, screenshot, scrollPageToEnd, settleAnimations, shows, signIn, tapUntil, tapUntilMarked, waitForRoute } from './harness';
import { untilRoute } from './liveTabHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const ZEMBRA_ROUTE = 'pages/zembra/index';
const zembra = (p: Page): Locator => p.locator('[data-test="zembra-index"]:visible');
/**
 * Searches inside the visible tab page, so a card with the same id on a hidden page is not
 * matched.
 */
const card = (p: Page, id: number): Locator => zembra(p).locator(`[data-test="zembra-card"][data-id="${id}"]`);
const cards = (p: Page): Locator => zembra(p).locator('[data-test="zembra-card"]');
const stateLine = (p: Page): Promise<string> => zembra(p).locator('[data-test="zembra-state"]').innerText();
const toast = (p: Page, text: string): Locator => p.locator('.van-toast', { hasText: text });
const shown = (p: Page, test: string): Locator => p.locator(`[data-test="${test}"]:visible`);

async function openZembraTab(p: Page): Promise<void> {
  await untilRoute(p, ZEMBRA_ROUTE, () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: 'Zembra家' }).click());
  await zembra(p).waitFor();
}

async function signedIn(mobile: string, role: 'student' | 'merchant'): Promise<Page> {
  const p = await newPhonePage(suite.browser, suite.backEnd.url);
  await signIn(p, mobile, role);
  // The two roles land on different pages after signing in, and that page has to be up before its
  // tab bar can be tapped.
  await waitForRoute(p, role === 'student' ? 'pages/index/index' : 'pages/live/index');
  await openZembraTab(p);
  return p;
}

/** A 2400 × 1800 JPEG with enough detail to be large, drawn by the page's own canvas. */
async function bigJpeg(p: Page): Promise<Buffer> {
  // What evaluate returns has to be serialised on its way out of the page, so the JPEG travels as
  // base64 text.
  const base64 = await p.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    for (let x = 0; x < 2400; x += 24) {
      for (let y = 0; y < 1800; y += 24) {
        // Gives the 24-pixel squares, 100 across and 75 down, shifting colours, so the picture
        // does not compress to almost nothing. At x 24 and y 48 the colour is rgb(216, 144, 40).
        ctx.fillStyle = `rgb(${(x * 7 + y) % 256}, ${(y * 3) % 256}, ${(x ^ y) % 256})`;
        ctx.fillRect(x, y, 24, 24);
      }
    }
    // toBlob reports through a callback, hence the promise around it. It hands over null when it
    // cannot encode, and the arrayBuffer call would then throw. The quality of 0.98 keeps the file
    // large.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made as Blob), 'image/jpeg', 0.98));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // One character per byte, with codes from 0 to 255, the range btoa accepts. Passing all the
    // bytes to a single fromCharCode call could exceed the engine's argument limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  // Decoded again, so the buffer's length is the JPEG's true size in bytes, which the check-in
  // test compares against.
  return Buffer.from(base64, 'base64');
}

async function backTo(p: Page, route: string): Promise<void> {
  // first() is needed because a click on a locator with several matches throws.
  await untilRoute(p, route, () => p.locator('[data-test="gradient-back"]:visible').first().click());
}

describe('the Zembra tab', () => {
  it('pages the plaza for a member, filters by type, and steers to the ranking tab by intent', async () => {
    const p = await signedIn(SEED_MOBILES.boundMember, 'student');
    try {
      await card(p, RUNNING_ACTIVITY_IDS.checkin).waitFor();
      // Ten cards come first, and scrolling to the end brings the other two, for 12.
      expect(await cards(p).count()).toBe(10);
      await settleAnimations(p);
      await screenshot(p, 'zembra-plaza');
      await scrollPageToEnd(p);
      // The end text is awaited before counting, so the second load is over by then.
      await expect.poll(() => stateLine(p)).toBe('没有更多了');
      expect(await cards(p).count()).toBe(12);

      await tapUntilMarked(zembra(p).locator('[data-test="zembra-filter"]', { hasText: '积分打卡' }), 'is-active');
      await expect.poll(() => cards(p).count()).toBe(4);
      await screenshot(p, 'zembra-checkin-filter');

      await untilRoute(p, 'pages/zembra/check-in', () => card(p, EXTRA_ACTIVITY_IDS.ruledCheckin).click());
      await shown(p, 'checkin-reward').first().waitFor();
      expect(await shown(p, 'reward-sub').innerText()).toBe('连续打卡7天可获得100积分');
      await screenshot(p, 'zembra-check-in-ruled');

      // The mine page's intent: the next show of the tab opens the ranking tab.
      await p.evaluate(() => localStorage.setItem('zembra_tab_intent', JSON.stringify({ t: 'object', v: { tab: 'rank', time: 1 } })));
      // The intent was stored while the check-in page was on top. Going back shows the tab again,
      // and that show is what must pick it up.
      await backTo(p, ZEMBRA_ROUTE);
      await expect.poll(() => zembra(p).locator('[data-test="zembra-tab"].is-active').innerText()).toBe('活动排名');
      await expect.poll(() => zembra(p).locator('[data-test="zembra-action"]').first().innerText()).toBe('排行榜');
    } finally {
      await p.context().close();
    }
  });

  it('checks in with a large photo, stored re-encoded and smaller, and shows it in the history', async () => {
    const p = await signedIn(SEED_MOBILES.boundMember, 'student');
    try {
      await untilRoute(p, 'pages/zembra/check-in', () => card(p, RUNNING_ACTIVITY_IDS.checkin).click());
      await shown(p, 'checkin-history-item').first().waitFor();
      // The starting count matters: the new check-in is recognised below by the history growing
      // from 2 to 3.
      expect(await shown(p, 'checkin-history-item').count()).toBe(2);
      const photo = await bigJpeg(p);
      await tapUntil(shown(p, 'checkin-submit'), shows(p.locator('.van-action-sheet__item', { hasText: '从相册选择' })));
      // Start listening before the tap, or the event could fire unheard. It is not awaited yet,
      // because a permission prompt may still stand between the tap and the chooser.
      const chooser = p.waitForEvent('filechooser');
      await p.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
      const prompt = shown(p, 'permission-prompt');
      // isVisible answers at once instead of waiting, so a run without the prompt goes straight
      // on.
      if (await prompt.isVisible().catch(() => false)) await prompt.locator('button', { hasText: '继续' }).click();
      // The picture is handed over from memory; no file on disk is involved.
      await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: photo });
      await toast(p, '打卡成功').waitFor();
      await expect.poll(() => shown(p, 'checkin-submit').innerText()).toBe('今日已打卡');
      await expect.poll(() => shown(p, 'checkin-history-item').count()).toBe(3);
      const stored = shown(p, 'checkin-photo').first();
      // naturalWidth is 0 until the picture has loaded, so measuring earlier would give a size of
      // 0 by 0.
      await expect.poll(() => stored.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const size = await stored.evaluate(async (img: HTMLImageElement) => {
        // Fetches the picture again from its own address to learn the size of the stored file,
        // which the image element does not tell.
        const bytes = (await (await fetch(img.src)).arrayBuffer()).byteLength;
        return { width: img.naturalWidth, height: img.naturalHeight, bytes };
      });
      // The longer side may be 1600 at most. Kept in proportion, 2400 by 1800 fits as 1600 by
      // 1200, two thirds of each side.
      expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(1600);
      expect(size.bytes).toBeLessThan(photo.length);
      await settleAnimations(p);
      await screenshot(p, 'zembra-check-in');
    } finally {
      await p.context().close();
    }
  });

  it('votes through the search to the success page, and back the item is voted with one chance less', async () => {
    const p = await signedIn(SEED_MOBILES.boundMember, 'student');
    try {
      await untilRoute(p, 'pages/zembra/vote', () => card(p, RUNNING_ACTIVITY_IDS.vote).click());
      await expect.poll(() => shown(p, 'vote-chance').innerText()).toBe('您还有 3 次投票机会');
      // Narrows the list to one item, so the vote button further down has a single match to click.
      await shown(p, 'vote-search').fill('abc');
      await expect.poll(() => shown(p, 'vote-item').count()).toBe(1);
      await screenshot(p, 'zembra-vote');
      await untilRoute(p, 'pages/zembra/vote-success', () => shown(p, 'vote-button').click());
      await expect.poll(() => shown(p, 'vote-success').innerText()).toContain('投票成功!');
      expect(await shown(p, 'vote-success-name').innerText()).toBe('钱塘ABC生活馆');
      expect(await shown(p, 'vote-success-votes').innerText()).toBe('共获得 87 票');
      expect(await shown(p, 'vote-success-points').innerText()).toBe('本次投票获得 10 积分');
      // The page's own pictures, drawn and loaded: the medal and the background behind the frame.
      for (const [name, file] of [['vote-success-medal', 'icon_vote_success.png'], ['vote-success-bg', 'icon_vote_success_bg.png']]) {
        const picture = shown(p, name);
        // complete is also true for a picture that failed to load; the width above 0 rules that
        // out.
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        expect(await picture.getAttribute('src')).toBe(`/static/img/${file}`);
      }
      await screenshot(p, 'zembra-vote-success');
      await backTo(p, 'pages/zembra/vote');
      // Polled first, because the page needs a moment to refresh after the return. The button and
      // the count are read once after it.
      await expect.poll(() => shown(p, 'vote-chance').innerText()).toBe('您还有 2 次投票机会');
      expect(await shown(p, 'vote-button').innerText()).toBe('已投票');
      // The same total as on the success page, so both agree on the vote just cast.
      expect(await shown(p, 'vote-count').innerText()).toBe('87票');
    } finally {
      await p.context().close();
    }
  });

  it('takes the quiz once: every question must be answered, then the scored result', async () => {
    const p = await signedIn(SEED_MOBILES.boundMember, 'student');
    try {
      await untilRoute(p, 'pages/zembra/answer', () => card(p, RUNNING_ACTIVITY_IDS.quiz).click());
      const options = shown(p, 'quiz-option');
      await options.first().waitFor();
      await screenshot(p, 'zembra-quiz');
      await options.filter({ hasText: '猕猴桃' }).click();
      await shown(p, 'quiz-next').click();
      await options.filter({ hasText: '燕麦' }).click();
      await shown(p, 'quiz-next').click();
      // Submitted on purpose with the third question open: the toast must appear and the quiz must
      // stay where it is.
      await shown(p, 'quiz-submit').click();
      await toast(p, '请选择答案').waitFor();
      await options.filter({ hasText: '10-15℃' }).click();
      await shown(p, 'quiz-submit').click();
      await toast(p, '提交成功').waitFor();
      await expect.poll(() => shown(p, 'quiz-summary').innerText()).toBe('共 3 题，答对 1 题');
      // One right answer out of three is 33.3 percent, shown without decimals.
      expect(await shown(p, 'quiz-rate').innerText()).toBe('33%');
      expect(await shown(p, 'quiz-score').innerText()).toBe('得分 10 积分');
      await settleAnimations(p);
      await screenshot(p, 'zembra-quiz-result');
    } finally {
      await p.context().close();
    }
  });

  it('lets the employee look but not take part, and keep 林小满 out of an activity she has not joined', async () => {
    const staff = await signedIn(SEED_MOBILES.storeEmployee, 'merchant');
    // The member's plaza is loaded before the employee changes the range, and nothing below
    // reloads it, so the quiz card is still there to tap.
    const member = await signedIn(SEED_MOBILES.boundMember, 'student');
    try {
      await expect.poll(() => zembra(staff).locator('[data-test="zembra-tab"]').allInnerTexts()).toEqual(['全部', '未开始', '进行中', '已结束']);
      expect(await shown(staff, 'zembra-filters').count()).toBe(0);
      await card(staff, EXTRA_ACTIVITY_IDS.secondQuiz).waitFor();
      expect(await card(staff, EXTRA_ACTIVITY_IDS.secondQuiz).locator('[data-test="zembra-action"]').innerText()).toBe('查看详情');
      await screenshot(staff, 'zembra-merchant');

      await untilRoute(staff, 'pages/zembra/answer', () => card(staff, EXTRA_ACTIVITY_IDS.secondQuiz).locator('[data-test="zembra-action"]').click());
      await expect.poll(() => shown(staff, 'quiz-submit').innerText()).toBe('员工账号仅可查看');
      // The options can still be tapped by an employee, and the answer is a toast.
      await shown(staff, 'quiz-option').first().click();
      await toast(staff, '员工账号仅可查看活动').waitFor();
      expect(await shown(staff, 'zembra-share').count()).toBe(0);

      const popup = staff.locator('.van-popup:visible');
      // Exact matching keeps longer texts that contain these words from being taken for the mode
      // switch.
      await tapUntil(shown(staff, 'zembra-range-trigger'), shows(popup.getByText('不可参与', { exact: true })));
      // The mode is chosen before the person, so that the pick goes onto the list of those kept
      // out.
      await popup.getByText('不可参与', { exact: true }).click();
      await popup.getByText('林小满').click();
      await screenshot(staff, 'zembra-range');
      await popup.getByText('保存', { exact: true }).click();
      // Wait for the confirmation: the member's attempt below only means something once the new
      // range is stored.
      await toast(staff, '可见范围已更新').waitFor();

      await untilRoute(member, 'pages/zembra/answer', () => card(member, EXTRA_ACTIVITY_IDS.secondQuiz).click());
      const options = shown(member, 'quiz-option');
      for (const text of ['猕猴桃', '燕麦', '0-4℃']) {
        await options.filter({ hasText: text }).click();
        // The last question has no next step, so the button is tapped after the first two answers
        // only.
        if (text !== '0-4℃') await shown(member, 'quiz-next').click();
      }
      await shown(member, 'quiz-submit').click();
      // The member could open the quiz and answer all of it; the refusal comes at the submit.
      await toast(member, '您不在该活动的参与范围内').waitFor();
    } finally {
      await staff.context().close();
      await member.context().close();
    }
  });
});
