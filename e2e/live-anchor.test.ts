import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createSeed, SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { currentRoute, newPhonePage, screenshot, shows, signIn, tapUntil, waitForRoute } from './harness';
import { useBrowserSuite } from './suite';
import { roomFrame } from './liveRoomHelpers';
import { enterRoomFromCard, LIVE_TAB_ROUTE, openLiveTab, routeQuery, showListTab, untilRoute } from './liveTabHelpers';

// The anchor's side of a live, with a fake camera: the preview, the 3-2-1
// start, the push the browser refuses (and says so), the host notices a
// viewer sees, and the end: the anchor's end phase and the viewer's relaunch
// to the live end page. A viewer of the upcoming room waits with the
// countdown and is let in when the anchor starts.

const ROOM = String(LIVE_ROOM_IDS.upcomingSoon);
/** The live tab's 即将开播 list, where the upcoming room's card is. */
const UPCOMING_TAB = 2;
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const ANCHOR_ID = createSeed().users.find((user) => user.mobile === SEED_MOBILES.storeManager)?.id;

const suite = useBrowserSuite({ browserArgs: FAKE_MEDIA });

const testId = (p: Page, id: string) => roomFrame(p).locator(`[data-test="${id}"]`);

async function viewerInWaitingRoom(): Promise<Page> {
  const viewer = await newPhonePage(suite.browser, suite.backEnd.url);
  await signIn(viewer, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(viewer, 'pages/index/index');
  await openLiveTab(viewer);
  await showListTab(viewer, UPCOMING_TAB);
  await enterRoomFromCard(viewer, ROOM);
  expect(await routeQuery(viewer)).toMatchObject({ id: ROOM, type: 'false', status: '1' });
  return viewer;
}

async function anchorInPreview(): Promise<Page> {
  const anchor = await newPhonePage(suite.browser, suite.backEnd.url);
  await anchor.context().grantPermissions(['camera', 'microphone'], { origin: new URL(suite.backEnd.url).origin });
  // A merchant lands on the live tab; the store's own upcoming room is entered from its card as its anchor.
  await signIn(anchor, SEED_MOBILES.storeManager, 'merchant');
  await waitForRoute(anchor, LIVE_TAB_ROUTE);
  await showListTab(anchor, UPCOMING_TAB);
  await enterRoomFromCard(anchor, ROOM);
  expect(await routeQuery(anchor)).toMatchObject({ id: ROOM, type: 'true', storeId: '1', status: '1' });
  expect(await roomFrame(anchor).getAttribute('data-role')).toBe('anchor');
  return anchor;
}

describe('an anchor starts and ends a live while a viewer waits, then watches', () => {
  let viewer: Page;
  let anchor: Page;

  it('the waiting viewer sees the countdown to the planned start', async () => {
    viewer = await viewerInWaitingRoom();
    const card = testId(viewer, 'live-pre-live-countdown');
    await card.waitFor();
    await expect.poll(() => testId(viewer, 'live-pre-live-minutes').textContent(), { timeout: 5000 }).toMatch(/^\d\d$/);
    expect(await card.textContent()).toContain('直播倒计时');
    await screenshot(viewer, 'anchor-viewer-waiting');
  });

  it('the anchor previews the camera with the beauty panel open', async () => {
    anchor = await anchorInPreview();
    const preview = testId(anchor, 'live-anchor-preview');
    await expect.poll(() => preview.getAttribute('data-previewing'), { timeout: 10000 }).toBe('on');
    const frameWidth = () => testId(anchor, 'live-anchor-preview-video').evaluate((video: HTMLVideoElement) => (video.srcObject ? video.videoWidth : 0));
    await expect.poll(frameWidth, { timeout: 10000 }).toBeGreaterThan(0);
    await testId(anchor, 'live-beauty-panel').waitFor();
    await tapUntil(testId(anchor, 'live-beauty-level-6'), async () => (await testId(anchor, 'live-beauty-value').textContent()) === '6/10');
    expect(await testId(anchor, 'live-anchor-preview-video').evaluate((video) => getComputedStyle(video).filter)).toContain('brightness');
    await screenshot(anchor, 'anchor-preview');
  });

  it('counts 3-2-1, goes live (the push is refused and the view says so) and lets the viewer in', async () => {
    await screenshot(anchor, 'anchor-before-start');
    // The page notes each number it shows: a sample from here could miss a second on a busy machine.
    await anchor.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { __countdownShown: string[] }).__countdownShown = shown;
      new MutationObserver(() => {
        const text = document.querySelector('[data-test="live-start-countdown-number"]')?.textContent?.trim();
        if (text && shown.at(-1) !== text) shown.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await testId(anchor, 'live-start-button').click();
    const number = testId(anchor, 'live-start-countdown-number');
    await number.waitFor();
    await screenshot(anchor, 'anchor-countdown');
    await expect.poll(() => anchor.evaluate(() => (window as unknown as { __countdownShown: string[] }).__countdownShown)).toEqual(['3', '2', '1']);
    expect(await testId(anchor, 'live-beauty-panel').count()).toBe(0);

    await testId(anchor, 'live-anchor-push-refused').waitFor({ timeout: 10000 });
    expect(await testId(anchor, 'live-anchor-push-refused').textContent()).toBe('当前环境不支持直播推流');
    expect(await testId(anchor, 'live-start-button').count()).toBe(0);
    // A real pusher's start shows the camera too; the refused one keeps the anchor in the picture.
    await expect.poll(() => testId(anchor, 'live-anchor-preview').getAttribute('data-previewing'), { timeout: 10000 }).toBe('on');
    await screenshot(anchor, 'anchor-push-refused');

    // The anchor's entry starts the live: the waiting viewer hears it and enters.
    await expect.poll(() => testId(viewer, 'live-pre-live-countdown').count(), { timeout: 10000 }).toBe(0);
    await testId(viewer, 'live-bottom-bar').or(roomFrame(viewer).locator('[data-test="live-player"]')).first().waitFor({ timeout: 10000 });
  });

  it('the viewer is told the host is away while the push is down, and back when it returns', async () => {
    // A push that stays down is announced after 10 s.
    const away = testId(viewer, 'live-host-away');
    await away.waitFor({ timeout: 30000 });
    expect(await away.textContent()).toContain('网络出了点小差');
    await screenshot(viewer, 'anchor-viewer-host-away');

    // The anchor's socket comes back: the anchor says it is back.
    expect(suite.backEnd.faults.dropSocket({ roomId: ROOM, userId: ANCHOR_ID })).toBeGreaterThan(0);
    await testId(viewer, 'live-host-back').waitFor({ timeout: 15000 });
    await expect.poll(() => away.count(), { timeout: 5000 }).toBe(0);
  });

  it('the anchor ends the live: the anchor sees the end phase and the viewer is sent to the end page', async () => {
    const confirm = anchor.locator('.live-confirm__dialog:visible');
    await tapUntil(roomFrame(anchor).locator('[data-test="live-room-close"]'), shows(confirm));
    expect(await confirm.textContent()).toContain('确认结束直播？');
    await tapUntil(confirm.locator('.van-dialog__confirm'), shows(confirm, 'hidden'));

    await expect.poll(() => currentRoute(viewer), { timeout: 10000 }).toBe('pages/live/end');
    expect(await viewer.evaluate(() => location.hash)).toContain(`id=${ROOM}`);
    expect(await viewer.evaluate(() => localStorage.getItem('home_live_refresh_at') !== null || Object.keys(localStorage).some((key) => key.includes('home_live_refresh_at')))).toBe(true);

    await expect.poll(() => testId(anchor, 'live-anchor-preview').count(), { timeout: 5000 }).toBe(0);
    expect(await currentRoute(anchor)).toBe('pages/live/live-room');
    await expect.poll(() => roomFrame(anchor).locator('[data-test="live-room-close"]').count()).toBe(0);
    await screenshot(anchor, 'anchor-end-phase');
    await untilRoute(anchor, LIVE_TAB_ROUTE, () => roomFrame(anchor).locator('[data-test="live-end-back"]').click({ timeout: 2000 }));
  });
});
