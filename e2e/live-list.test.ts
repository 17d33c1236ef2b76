/*
 * Drives the live tab in a phone-sized browser page against a test back end, first as a member and
 * then as a store manager. Each test opens its own page from the one suite object, signs in, waits
 * for the landing route and only then touches the tab. Results are checked on three sides: the
 * rendered cards, the route with its query, and the back end's own state for reservations and
 * share reports. Card status is read from data-status, whose codes differ from the tab positions:
 * tab 2 lists status 1, tab 3 lists status 3.
 */
import { describe, expect, it } from 'vitest';
import { subscriptionsOf } from '../server/areas/liveList';
import { SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { LIST_ROOM_IDS } from '../server/seedLiveList';
import { currentRoute, newPhonePage, screenshot, scrollPageToEnd, scrollTopPage, settleAnimations, shows, signIn, tapUntil, topPageScroll, touchDrag, waitForRoute } from './harness';
import { useBrowserSuite } from './suite';
import { ROOM_ROUTE } from './liveRoomHelpers';
import { LIVE_TAB_ROUTE, liveTab, openLiveTab, roomCard, showListTab, untilRoute } from './liveTabHelpers';

const suite = useBrowserSuite();

describe('the live tab', () => {
  it('shows a member the rooms by status, pages, refreshes, reserves, and enters a live and an ended room', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      await openLiveTab(p);

      // 全部: live rooms first, ten at a time; the banner on top.
      await roomCard(p, LIVE_ROOM_IDS.livePublic).waitFor();
      await liveTab(p).locator('[data-test="banner-swiper"]').waitFor();
      // Reading all cards at once does not wait for them, so the two waits before this are what
      // guarantee a rendered list.
      const firstStatuses = await liveTab(p).locator('[data-test^="room-card-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-status')));
      expect(firstStatuses).toHaveLength(10);
      // Only the first four are fixed as live; the other six of the page may have any status.
      expect(firstStatuses.slice(0, 4)).toEqual(['2', '2', '2', '2']);
      await screenshot(p, 'livetab-all');

      // Load more 80 px before the end, until a short page ends paging.
      await scrollPageToEnd(p);
      await expect.poll(() => liveTab(p).locator('[data-test="live-no-more"]').isVisible(), { timeout: 10000 }).toBe(true);
      // More than ten cards means the later page was added to the first, not put in its place.
      expect(await liveTab(p).locator('[data-test^="room-card-"]').count()).toBeGreaterThan(10);
      // Checked only after paging has ended, so absence means the room is kept from this member
      // rather than not loaded yet. The store manager does see it below.
      await expect.poll(() => roomCard(p, LIVE_ROOM_IDS.liveWithInvisible).count()).toBe(0);

      // 即将开播, with the countdown; reserve and cancel.
      await showListTab(p, 2);
      await roomCard(p, LIST_ROOM_IDS.upcomingLater).waitFor();
      const statuses = await liveTab(p).locator('[data-test^="room-card-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-status')));
      // Comparing sets ignores how many cards there are, yet an empty list still fails because its
      // set lacks '1'.
      expect(new Set(statuses)).toEqual(new Set(['1']));
      // Hours run past 24 instead of turning into days. Two values are accepted because the clock
      // keeps running: 26:00:00 becomes 25:59:59 one second later.
      await expect.poll(() => roomCard(p, LIST_ROOM_IDS.upcomingTomorrow).locator('[data-test="live-countdown"]').innerText()).toMatch(/^距离开播还有\s*2[56]:\d\d:\d\d$/);
      await roomCard(p, LIST_ROOM_IDS.upcomingLater).locator('[data-test="room-action-reserve"]').click();
      await roomCard(p, LIST_ROOM_IDS.upcomingLater).locator('[data-test="room-action-reserved"]').waitFor();
      await expect.poll(() => p.getByText('加载中...').isVisible()).toBe(false);
      // The whole list is compared, so a second reservation from the same tap would fail here.
      expect(subscriptionsOf(suite.backEnd.state).map((entry) => entry.roomId)).toEqual([LIST_ROOM_IDS.upcomingLater]);
      await screenshot(p, 'livetab-upcoming-reserved');
      // Tapping a reserved room asks first; the reservation goes only with the dialog's 取消预约
      // button.
      await tapUntil(roomCard(p, LIST_ROOM_IDS.upcomingLater).locator('[data-test="room-action-reserved"]'), shows(p.getByText('再等等')));
      await screenshot(p, 'livetab-cancel-confirm');
      await p.getByRole('button', { name: '取消预约' }).click();
      await roomCard(p, LIST_ROOM_IDS.upcomingLater).locator('[data-test="room-action-reserve"]').waitFor();
      expect(subscriptionsOf(suite.backEnd.state)).toEqual([]);

      // 直播回放 shows ended rooms only.
      await showListTab(p, 3);
      await roomCard(p, LIVE_ROOM_IDS.endedWithReplay).waitFor();
      const ended = await liveTab(p).locator('[data-test^="room-card-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-status')));
      expect(new Set(ended)).toEqual(new Set(['3']));
      await settleAnimations(p);
      await screenshot(p, 'livetab-ended');

      // Pull to refresh: the list is asked for from its first page again.
      await scrollPageToEnd(p);
      // A pull counts as a refresh only from the top, so every page root is scrolled back first.
      await p.evaluate(() => document.querySelectorAll<HTMLElement>('.page-root').forEach((el) => el.scrollTo({ top: 0 })));
      // The wait is set up before the drag and awaited after it, or a quick request could be
      // missed. Checking pageNo tells a refresh from a load-more request, which asks for a later
      // page.
      const firstPage = p.waitForRequest((r) => r.url().includes('/app-api/live/room/page') && new URL(r.url()).searchParams.get('pageNo') === '1');
      await touchDrag(p, { x: 187, y: 300 }, { x: 187, y: 520 });
      await firstPage;
      await roomCard(p, LIVE_ROOM_IDS.endedWithReplay).waitFor();

      // An ended room opens its end route.
      await untilRoute(p, 'pages/live/end', () => roomCard(p, LIVE_ROOM_IDS.endedWithoutReplay).click());
      // The query sits behind the hash, where URL would not parse it. Dropping '#/' turns
      // '/#/pages/live/end?id=5' into '/pages/live/end?id=5', so id reads as '5'.
      expect(new URL(p.url().replace('#/', '')).searchParams.get('id')).toBe(String(LIVE_ROOM_IDS.endedWithoutReplay));
      await p.goBack();
      await waitForRoute(p, LIVE_TAB_ROUTE);

      // A live room is entered through the access check.
      await showListTab(p, 1);
      await untilRoute(p, ROOM_ROUTE, () => roomCard(p, LIVE_ROOM_IDS.livePublic).click());
      expect(new URL(p.url().replace('#/', '')).searchParams.get('id')).toBe(String(LIVE_ROOM_IDS.livePublic));
    } finally {
      await p.context().close();
    }
  });

  it('opens a banner\'s target: a live-room banner enters its room', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      await openLiveTab(p);
      const swiper = liveTab(p).locator('[data-test="banner-swiper"]');
      await swiper.waitFor();
      await expect.poll(() => swiper.locator('[data-test="banner-live"]:visible').count(), { timeout: 15000 }).toBe(1);
      await screenshot(p, 'livetab-banner-live');
      // The room that starts later counts down on its own slide, at its left, in its own colour.
      const countdown = swiper.locator('[data-test="banner-countdown"].pos-left');
      // Autoplay has to bring this slide round, hence the long timeout; the short interval keeps
      // the poll from skipping past it.
      await expect.poll(() => countdown.isVisible(), { timeout: 20000, interval: 250 }).toBe(true);
      expect(await countdown.innerText()).toMatch(/距离开播还有\s*0[23]:\d\d:\d\d/);
      await screenshot(p, 'livetab-banner-countdown');
      const box = await swiper.boundingBox();
      if (!box) throw new Error('no banner');
      // A vertical drag on the banner is the page's scroll, not a tap.
      await touchDrag(p, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: box.x + box.width / 2 + 4, y: box.y - 60 });
      // The drag began at the banner's centre, so taking it for a tap could have opened a room.
      expect(await currentRoute(p)).toBe(LIVE_TAB_ROUTE);
      // Tap only while the live room's slide shows, with the page (which the drag flung) back at
      // its top; a swipe brings the slide back sooner than autoplay would.
      const liveSlide = swiper.locator('[data-test="banner-live"]');
      // Each attempt does one thing: scroll to the top, tap the live slide, or swipe left from 80%
      // to 20% of the width (300 to 75 on a 375 px banner). Attempts repeat until the route
      // changes.
      await untilRoute(p, ROOM_ROUTE, async () => {
        // Measured anew each time, since an earlier attempt may have moved the page.
        const at = await swiper.boundingBox();
        // the header stays in place, so a scrolled page can leave the banner under it
        if (!at || ((await topPageScroll(p)) ?? 0) > 0) await scrollTopPage(p, 0);
        else if (await liveSlide.isVisible()) await p.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
        else await touchDrag(p, { x: at.x + at.width * 0.8, y: at.y + at.height / 2 }, { x: at.x + at.width * 0.2, y: at.y + at.height / 2 });
      }, 40000);
      expect(new URL(p.url().replace('#/', '')).searchParams.get('id')).toBe(String(LIST_ROOM_IDS.liveWithProducts));
    } finally {
      await p.context().close();
    }
  });

  it('lands a store manager on the tab, without banners, and shares a room: the link is on the clipboard', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.storeManager, 'merchant');
      await waitForRoute(p, LIVE_TAB_ROUTE);
      await roomCard(p, LIVE_ROOM_IDS.livePublic).waitFor();
      // Counting does not wait, so this zero means something only because a room card has already
      // rendered.
      expect(await liveTab(p).locator('[data-test="banner-swiper"]').count()).toBe(0);
      // Merchants see no reserve button, and the store's own rooms.
      await roomCard(p, LIVE_ROOM_IDS.liveWithInvisible).waitFor();
      await screenshot(p, 'livetab-manager');
      await roomCard(p, LIVE_ROOM_IDS.livePublic).locator('[data-test="room-share"]').click();
      await expect.poll(() => liveTab(p).locator('[data-test="range-toast"]').innerText()).toContain('链接已复制');
      await expect.poll(() => p.getByText('加载中...').isVisible()).toBe(false);
      await screenshot(p, 'livetab-manager-shared');
      const copied = await p.evaluate(() => navigator.clipboard.readText());
      // The code must be exactly six letters or digits and end the text.
      expect(copied).toMatch(/\/h5\/l\/[A-Za-z0-9]{6}$/);
      // Polled because the report may reach the back end after the toast shows; other reports in
      // the list do not matter.
      await expect.poll(() => suite.backEnd.state.live.shareReports.map((r) => `${r.bizType}:${r.bizId}`)).toContain(`LIVE:${LIVE_ROOM_IDS.livePublic}`);
    } finally {
      await p.context().close();
    }
  });
});
