/*
 * Plays the video activity, the plain player, the vote ranking, the point records and the growth
 * page in a browser, against the suite's back end. Each test signs a member in on a new phone
 * page, hands that page to the shared pages array, and jumps to the page under test by rewriting
 * the stored stack and reloading. What the screen shows is mostly polled, while downloads and
 * watch reports are counted on the back end. Tests that count reset the counters after signing in,
 * and the hook closes the contexts and clears the faults afterwards.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { RUNNING_ACTIVITY_IDS } from '../server/seedActivity';
import { FILE_SERVICE_CLIP_URL, VIDEO_ACTIVITY_REQUIRED_SECONDS } from '../server/seedCatalog';
import { ACTIVITY_BASE } from '../server/areas/activity';
import { newPhonePage, screenshot, signIn, tapUntilMarked, waitForRoute } from './harness';
import { untilRoute } from './liveTabHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();
const WAIT = { timeout: 20000 };
const REPORT_PATH = `${ACTIVITY_BASE}/video/watch-report`;

/**
 * Matches visible elements only, so the same data-test on a hidden page cannot satisfy a check.
 */
const shown = (p: Page, test: string): Locator => p.locator(`[data-test="${test}"]:visible`);
const toast = (p: Page, text: string): Locator => p.locator('.van-toast', { hasText: text });
const video = (p: Page): Locator => p.locator('[data-test="video-stage"]:visible video');

async function member(): Promise<Page> {
  const p = await newPhonePage(suite.browser, suite.backEnd.url);
  await signIn(p, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(p, 'pages/index/index');
  return p;
}

/** Reopens the app on a page above the home page, as a reload of that stack would. */
async function openOnTop(p: Page, route: string, options: Record<string, string> = {}): Promise<void> {
  // The stored stack and the address have to name the same page before the reload. The home entry
  // underneath gives a back tap somewhere to go.
  await p.evaluate(
    ({ route: r, options: o }) => {
      sessionStorage.setItem('__platform:pageStack', JSON.stringify([{ route: 'pages/index/index', options: {} }, { route: r, options: o }]));
      const query = new URLSearchParams(o).toString();
      // replaceState fires no hashchange, so it is the reload that acts on the new address.
      // Options { from: 'storage', t: '7' } end as "?from=storage&t=7"; empty options leave the
      // question mark out.
      history.replaceState(history.state, '', `#/${r}${query ? `?${query}` : ''}`);
    },
    { route, options },
  );
  await p.reload();
  // On a failed wait, keep a picture and the hash really reached, then rethrow so that the test
  // still fails with the first error.
  try {
    await waitForRoute(p, route);
  } catch (error) {
    await screenshot(p, `debug-${route}`);
    console.log('DEBUG', await p.evaluate(() => location.hash));
    throw error;
  }
}

/** Opens the plain player on a video, through the payload the openers store. */
async function openPlayer(p: Page, src: string): Promise<void> {
  // Local storage outlives the reload in openOnTop, so the payload has to be written first. Its ts
  // of 7 is the same number as the t in the route options below; change both together.
  await p.evaluate((url) => localStorage.setItem('VIDEO_PLAYER_PAYLOAD', JSON.stringify({ t: 'object', v: { src: url, title: '门店探店视频', ts: 7 } })), src);
  await openOnTop(p, 'pages/video/player', { from: 'storage', t: '7' });
}

const mediaTime = (p: Page): Promise<number> => video(p).evaluate((el) => (el as HTMLVideoElement).currentTime);

async function playUntil(p: Page, seconds: number): Promise<void> {
  // The void drops the promise from play(), so evaluate returns at once instead of waiting on
  // playback. If playing never starts, the poll below is what fails.
  await video(p).evaluate((el) => void (el as HTMLVideoElement).play());
  // The position is sampled every 200 ms, so the pause lands a little after the mark: asked for 3,
  // it may stop near 3.2. The seconds asked for have to fit well inside the 40 s limit.
  await expect.poll(() => mediaTime(p), { timeout: 40000, interval: 200 }).toBeGreaterThanOrEqual(seconds);
  await video(p).evaluate((el) => (el as HTMLVideoElement).pause());
}

const reports = () => suite.backEnd.faults.calls(REPORT_PATH);

const pages: Page[] = [];
afterEach(async () => {
  // Popping empties the array as it closes, so the next test starts with none, and a failed test's
  // context is closed too.
  while (pages.length) await pages.pop()?.context().close();
  suite.backEnd.faults.clear();
});

describe('video activity points', () => {
  it('reports the seconds watched, grants the points once past the required time, and shows the task done', async () => {
    const p = await member();
    pages.push(p);
    // Signing in comes first, so the counts below cover only what the activity itself sends.
    suite.backEnd.faults.resetCounters();
    await openOnTop(p, 'pages/zembra/video', { id: String(RUNNING_ACTIVITY_IDS.video) });
    await shown(p, 'watch-progress').waitFor(WAIT);
    expect(await shown(p, 'watch-seconds').innerText()).toBe(`0 / ${VIDEO_ACTIVITY_REQUIRED_SECONDS} 秒`);
    await screenshot(p, 'video-activity');

    await untilRoute(p, 'pages/video/player-rich', () => shown(p, 'video-cover').click());
    await video(p).waitFor(WAIT);
    // Nothing has called play() yet: the player must get moving by itself after the tap on the
    // cover.
    await expect.poll(() => mediaTime(p), { timeout: 20000 }).toBeGreaterThan(0);
    await playUntil(p, 3);
    await expect.poll(reports, WAIT).toBe(1);
    // A report without watchSeconds becomes NaN, which fails both bounds below.
    const first = Number(suite.backEnd.faults.lastRequest(REPORT_PATH)?.body.watchSeconds);
    // About 3 s were played, and one second of slack is allowed. The upper bound keeps the first
    // report short of the required time, so the points cannot be due yet.
    expect(first).toBeGreaterThanOrEqual(2);
    expect(first).toBeLessThanOrEqual(VIDEO_ACTIVITY_REQUIRED_SECONDS - 1);
    await screenshot(p, 'video-player-rich');

    // Playback goes on from where the last pause left it, to two seconds past the requirement.
    await playUntil(p, VIDEO_ACTIVITY_REQUIRED_SECONDS + 2);
    await toast(p, '观看达标，获得 15 积分').waitFor(WAIT);
    expect(await toast(p, '观看达标').count()).toBe(1);

    await untilRoute(p, 'pages/zembra/video', () => shown(p, 'gradient-back').first().click());
    await expect.poll(() => shown(p, 'watch-reward').innerText(), WAIT).toBe('观看任务已完成');
    await screenshot(p, 'video-activity-done');
  });

  it('downloads the file-service clip once and plays it from the store the second time', async () => {
    const p = await member();
    pages.push(p);
    suite.backEnd.faults.resetCounters();
    await openPlayer(p, FILE_SERVICE_CLIP_URL);
    // A blob address means the player is fed from data held in the page, not from the file
    // service's own address.
    await expect.poll(() => video(p).getAttribute('src'), WAIT).toMatch(/^blob:/);
    await expect.poll(() => mediaTime(p), WAIT).toBeGreaterThan(0);
    // The probe and the download.
    expect(suite.backEnd.faults.calls(FILE_SERVICE_CLIP_URL)).toBe(2);
    await screenshot(p, 'video-player-downloaded');

    // This opening reloads the app, so whatever it plays from must have outlived the page that
    // downloaded it.
    await openPlayer(p, FILE_SERVICE_CLIP_URL);
    await expect.poll(() => video(p).getAttribute('src'), WAIT).toMatch(/^blob:/);
    await expect.poll(() => mediaTime(p), WAIT).toBeGreaterThan(0);
    // Still 2, so the second opening asked the file service for nothing, not even a probe.
    expect(suite.backEnd.faults.calls(FILE_SERVICE_CLIP_URL)).toBe(2);
  });

  it('shows "视频加载失败" for a body cut short, and a tap plays it', async () => {
    const p = await member();
    pages.push(p);
    // Set before the player opens, and for one answer only, so the tap further down can succeed.
    suite.backEnd.faults.videoFile({ mode: 'cutShort', path: FILE_SERVICE_CLIP_URL, times: 1 });
    await openPlayer(p, FILE_SERVICE_CLIP_URL);
    await expect.poll(() => shown(p, 'video-layer-text').innerText(), WAIT).toBe('视频加载失败');
    await screenshot(p, 'video-player-failed');
    await shown(p, 'video-layer').click();
    await expect.poll(() => video(p).getAttribute('src'), WAIT).toMatch(/^blob:/);
    await expect.poll(() => mediaTime(p), WAIT).toBeGreaterThan(0);
  });
});

describe('rankings, points and levels', () => {
  it('searches the vote ranking by store', async () => {
    const p = await member();
    pages.push(p);
    await openOnTop(p, 'pages/zembra/rank', { id: String(RUNNING_ACTIVITY_IDS.vote), type: '2' });
    await expect.poll(() => shown(p, 'rank-row').count(), WAIT).toBe(6);
    await screenshot(p, 'zembra-rank');
    // The spaces and the lower case are deliberate input: the search has to find "ABC" all the
    // same.
    await shown(p, 'rank-search').fill(' abc ');
    await expect.poll(() => shown(p, 'rank-name').allInnerTexts()).toEqual(['钱塘ABC生活馆']);
    await shown(p, 'rank-search').fill('不存在的店');
    await expect.poll(() => shown(p, 'rank-empty').innerText()).toBe('未找到匹配门店');
    await shown(p, 'rank-clear').click();
    await expect.poll(() => shown(p, 'rank-row').count()).toBe(6);
  });

  it('lists the point records by income and expense', async () => {
    const p = await member();
    pages.push(p);
    await openOnTop(p, 'pages/mine/point-detail');
    await expect.poll(() => shown(p, 'point-row').count(), WAIT).toBe(20);
    await screenshot(p, 'point-detail');
    await tapUntilMarked(shown(p, 'point-tab').filter({ hasText: '收入' }), 'is-active');
    await expect.poll(async () => (await shown(p, 'point-value').allInnerTexts()).every((text) => text.startsWith('+')), WAIT).toBe(true);
    await tapUntilMarked(shown(p, 'point-tab').filter({ hasText: '支出' }), 'is-active');
    await expect.poll(async () => {
      // every() is true for an empty list, so the length check keeps a list that is still loading
      // from passing.
      const values = await shown(p, 'point-value').allInnerTexts();
      return values.length > 0 && values.every((text) => text.startsWith('-'));
    }, WAIT).toBe(true);
    await screenshot(p, 'point-detail-expense');
  });

  it('shows the level axis, the card, the benefits and the experience records', async () => {
    const p = await member();
    pages.push(p);
    await openOnTop(p, 'pages/mine/growth');
    await expect.poll(() => shown(p, 'level-name').innerText(), WAIT).toBe('LV2 白银会员');
    await expect.poll(() => shown(p, 'experience-row').count(), WAIT).toBe(10);
    await shown(p, 'growth-benefits').waitFor();
    await screenshot(p, 'growth');
    await untilRoute(p, 'pages/mine/coupon-list', () => shown(p, 'growth-coupons').click());
  });
});
