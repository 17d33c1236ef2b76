import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { watchVisitsOf } from '../server/areas/liveViewers';
import { isFollowingStore, roomSocialOf } from '../server/areas/liveSocial';
import { createSeed, SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { newPhonePage, screenshot, settleAnimations, shows, signIn, tapUntil, waitForRoute } from './harness';
import { useBrowserSuite } from './suite';
import { openRoomOver, roomFrame as frame, swipeAcross } from './liveRoomHelpers';

// A viewer's header: the store, the counts and the recent viewers, a like,
// follow and unfollow, a share that copies the link, the like ranking, the
// clear-screen swipe and the confirmed leave; and the anchor's count with the
// real online figure beside it.

const ROOM_ID = LIVE_ROOM_IDS.livePublic;
const ROOM = String(ROOM_ID);
const seed = createSeed();
const STORE_NAME = seed.stores.find((store) => store.id === 1)?.storeName ?? '';
const VIEWER_ID = seed.users.find((user) => user.mobile === SEED_MOBILES.boundMember)?.id;
const NEWCOMER = seed.users.find((user) => user.mobile === SEED_MOBILES.unboundMember)?.nickname;

const suite = useBrowserSuite();

const part = (p: Page, name: string) => frame(p).locator(`[data-test="${name}"]`);
const countText = async (p: Page) => (await part(p, 'live-header-count-pill').textContent())?.trim() ?? '';
const isFollowing = () => isFollowingStore(suite.backEnd.state, VIEWER_ID ?? 0, 1);

describe('the live room header', () => {
  it('lets a viewer see the counts, like, follow, share, read the ranking, clear the screen and leave', async () => {
    const viewer = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(viewer, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(viewer, 'pages/index/index');
      await openRoomOver(viewer, 'pages/index/index', { id: ROOM, storeId: '1', status: '2' });

      // The store, the visit count with the virtual viewers (no online figure for a viewer) and the recent viewers.
      await expect.poll(() => part(viewer, 'live-room-store-name').innerText()).toBe(STORE_NAME);
      await expect.poll(() => countText(viewer)).toBe('1.5万人');
      await expect.poll(() => part(viewer, 'live-header-avatar').count()).toBe(3);
      expect(await part(viewer, 'live-header-count-real').count()).toBe(0);
      await expect.poll(() => watchVisitsOf(suite.backEnd.state).some((visit) => visit.roomId === ROOM_ID && visit.userId === VIEWER_ID && visit.leftAt === null)).toBe(true);
      await screenshot(viewer, 'header-viewer');

      // A like adds one on the back end and on the bar.
      const likesBefore = roomSocialOf(suite.backEnd.state, ROOM_ID).likes;
      await part(viewer, 'live-room-like').click();
      await expect.poll(() => roomSocialOf(suite.backEnd.state, ROOM_ID).likes).toBe(likesBefore + 1);
      await expect.poll(() => part(viewer, 'live-room-like-count').innerText()).toBe(String(likesBefore + 1));

      // Follow, then unfollow, each read back from the back end.
      expect(await part(viewer, 'live-room-follow').innerText()).toBe('关注');
      await part(viewer, 'live-room-follow').click();
      await expect.poll(() => part(viewer, 'live-room-follow').innerText()).toBe('取关');
      expect(isFollowing()).toBe(true);
      await screenshot(viewer, 'header-followed');
      await part(viewer, 'live-room-follow').click();
      await expect.poll(() => part(viewer, 'live-room-follow').innerText()).toBe('关注');
      expect(isFollowing()).toBe(false);

      // Without WeChat the share copies the room's link and says so.
      await part(viewer, 'live-room-share').click();
      await expect.poll(() => viewer.evaluate(() => navigator.clipboard.readText())).toContain(`/live/detail?id=${ROOM}`);
      await expect.poll(() => viewer.locator('.van-toast:visible').innerText()).toContain('链接已复制');
      await expect.poll(() => suite.backEnd.state.live.shareReports.some((report) => report.bizId === ROOM && report.bizType === 'LIVE')).toBe(true);

      // The avatars open the like ranking, where the viewer's own like now counts.
      const popup = viewer.locator('[data-test="live-top-like-popup"]');
      await tapUntil(part(viewer, 'live-header-avatars'), shows(popup));
      await expect.poll(() => popup.locator('[data-test="live-top-like-row"]').count()).toBeGreaterThan(1);
      expect(await popup.locator('[data-test="live-top-like-count"]').first().innerText()).toBe('1.3万赞');
      expect(await popup.innerText()).toContain('林小满');
      // The ranking lies above every panel of the room, the coupon entry and the header count included.
      const covered = await viewer.evaluate(() =>
        ['[data-test="live-coupon-entry-open"]', '[data-test="live-header-count-pill"]'].map((selector) => {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          const top = box ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
          return Boolean(top?.closest('[data-test="live-top-like-popup"]'));
        }),
      );
      expect(covered).toEqual([true, true]);
      await screenshot(viewer, 'header-top-likes');
      await tapUntil(popup.locator('[data-test="live-top-like-close"]'), async () => (await popup.count()) === 0);

      // The swipe clears the header and brings it back.
      await swipeAcross(viewer, 60, 220);
      await expect.poll(() => frame(viewer).getAttribute('data-clear-screen')).toBe('on');
      expect(await part(viewer, 'live-room-header').count()).toBe(0);
      expect(await part(viewer, 'live-header-count').count()).toBe(0);
      await swipeAcross(viewer, 320, 150);
      await expect.poll(() => frame(viewer).getAttribute('data-clear-screen')).toBe('off');
      await expect.poll(() => part(viewer, 'live-header-count').isVisible()).toBe(true);

      // The close asks first; confirming posts the leave and goes to the live list.
      const confirm = viewer.locator('.live-confirm__dialog:visible');
      await tapUntil(part(viewer, 'live-room-close'), shows(confirm));
      await settleAnimations(viewer);
      await screenshot(viewer, 'header-leave-confirm');
      await tapUntil(confirm.locator('.van-dialog__confirm'), shows(confirm, 'hidden'));
      await waitForRoute(viewer, 'pages/live/index');
      await expect.poll(() => watchVisitsOf(suite.backEnd.state).some((visit) => visit.roomId === ROOM_ID && visit.userId === VIEWER_ID && visit.leftAt === null)).toBe(false);
    } finally {
      await viewer.context().close();
    }
  });

  it('shows the anchor the real online count beside the visits, and a viewer who comes in as an enter tip', async () => {
    const anchor = await newPhonePage(suite.browser, suite.backEnd.url);
    const viewer = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(anchor, SEED_MOBILES.storeManager, 'merchant');
      await waitForRoute(anchor, 'pages/live/index');
      await openRoomOver(anchor, 'pages/live/index', { id: ROOM, type: 'true', storeId: '1', status: '2' });
      await expect.poll(() => countText(anchor)).toMatch(/^1\.5万人\(\d+人\)$/);
      // The pill shows before the online answer is in; the real count follows it.
      const realCount = async () => Number((await part(anchor, 'live-header-count-real').innerText()).trim());
      await expect.poll(realCount).toBeGreaterThanOrEqual(236);
      const online = await realCount();
      expect(await part(anchor, 'live-room-follow').count()).toBe(0);
      await screenshot(anchor, 'header-anchor');

      // A viewer's entry reaches the anchor over the socket: the online figure rises.
      await signIn(viewer, SEED_MOBILES.unboundMember, 'student');
      await waitForRoute(viewer, 'pages/index/index');
      await openRoomOver(viewer, 'pages/index/index', { id: ROOM, storeId: '1', status: '2' });
      await expect.poll(() => part(anchor, 'live-comments-enter-tip').textContent(), { timeout: 10000 }).toBe(`${NEWCOMER} 来了`);
      await screenshot(anchor, 'header-anchor-enter-tip');
      await expect.poll(async () => Number((await part(anchor, 'live-header-count-real').innerText()).trim()), { timeout: 10000 }).toBe(online + 1);
    } finally {
      await viewer.context().close();
      await anchor.context().close();
    }
  });
});
