/*
 * Checks shared links from both ends: a manager copies one from the live tab and a member opens
 * it, and then three addresses that lead nowhere have to explain themselves. The copied link is
 * read back from the clipboard and handed to the second phone, so the first test covers making the
 * link as well as resolving it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { newPhonePage, screenshot, signIn, waitForRoute } from './harness';
import { ROOM_ROUTE, roomFrame } from './liveRoomHelpers';
import { LIVE_TAB_ROUTE, liveTab, roomCard, routeQuery } from './liveTabHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const shareMessage = (p: Page) => p.locator('[data-test="h5-message"]');

describe('a shared room link', () => {
  it('is copied from the live tab as an absolute link, and opens room 103 in a fresh tab', async () => {
    // The store manager shares the room from the live tab…
    const manager = await newPhonePage(suite.browser, suite.backEnd.url);
    // A second phone with a context of its own, so the manager's session can't be what lets the
    // member in.
    const member = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await signIn(manager, SEED_MOBILES.storeManager, 'merchant');
      await waitForRoute(manager, LIVE_TAB_ROUTE);
      await roomCard(manager, LIVE_ROOM_IDS.livePublic).locator('[data-test="room-share"]').click();
      await expect.poll(() => liveTab(manager).locator('[data-test="range-toast"]').innerText()).toContain('链接已复制');
      const link = await manager.evaluate(() => navigator.clipboard.readText());
      // Anchored at both ends: the back end's own address, the short path and exactly six letters
      // or digits, with nothing after them.
      expect(link).toMatch(new RegExp(`^${suite.backEnd.url}/h5/l/[A-Za-z0-9]{6}$`));

      // …and a member who got it opens it in a tab of its own, on a phone already signed in.
      await signIn(member, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(member, 'pages/index/index');
      // A new tab in the member's context shares its cookies and local storage but starts with an
      // empty session storage and no history.
      const opened = await member.context().newPage();
      await opened.goto(link);
      await waitForRoute(opened, ROOM_ROUTE);
      await roomFrame(opened).waitFor();
      expect(await routeQuery(opened)).toMatchObject({ id: String(LIVE_ROOM_IDS.livePublic) });
      await screenshot(opened, 'share-link-opened-room');
    } finally {
      await manager.context().close();
      await member.context().close();
    }
  });

  it.each([
    ['an ended room', 'ended', `/h5/#/live/detail?id=${LIVE_ROOM_IDS.endedWithoutReplay}`, '直播已结束'],
    ['an unknown short link', 'unknown-code', '/h5/l/Zz9Zz9', '直播链接无效'],
    ['an unknown product', 'unknown-product', '/h5/#/product/detail?id=999', '商品不存在'],
  ])('says why %s opens nothing', async (_name, slug, address, text) => {
    // There is no sign-in here, so the message has to appear for a visitor without a session.
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await p.goto(address);
      await expect.poll(() => shareMessage(p).innerText()).toBe(text);
      // The failed link stays under /h5/ and doesn't redirect; the way into the app is the button
      // that points to the root.
      expect(new URL(p.url()).pathname).toMatch(/^\/h5\//);
      expect(await p.locator('[data-test="h5-open"]').getAttribute('href')).toBe('/');
      await screenshot(p, `share-link-${slug}`);
    } finally {
      await p.context().close();
    }
  });
});
