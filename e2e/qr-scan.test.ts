/*
 * Binds an unbound member to a store by scanning an employee's QR code through a faked camera. The
 * picture of the code goes into the browser's start arguments, so it is fixed for the whole suite
 * before any page opens. The test then follows the member from sign-in to the live tab, the scan,
 * the confirmation and the store's room.
 */
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { fakeCameraArgs, qrCameraFile } from './fakeCamera';
import { newPhonePage, screenshot, signIn, waitForRoute } from './harness';
import { liveTab, openLiveTab, roomCard } from './liveTabHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite({
  browserArgs: fakeCameraArgs(qrCameraFile('https://m.tarnovi.example/bind?scene=EMP_BIND_E2001', 'employee-qr')),
});

describe('binding by an employee\'s QR code', () => {
  it('reads the code from the rear camera, asks, binds and shows the store\'s rooms', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await p.context().grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: suite.backEnd.url });
      await signIn(p, SEED_MOBILES.unboundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      await openLiveTab(p);
      await liveTab(p).locator('[data-test="bind-scan"]').click();
      // The camera is granted already, so no purpose prompt comes first.
      const confirm = p.locator('[data-test="bind-confirm"]:visible');
      await confirm.waitFor({ timeout: 20000 });
      // The inner text of a row holds its label and its value with a line break between them.
      expect(await confirm.locator('[data-test="bind-confirm-row"]').allInnerTexts()).toEqual(['店铺\n城西社区店', '员工\n王磊', '编号\nE2001']);
      await screenshot(p, 'bind-scan-confirm');
      expect(await p.locator('[data-test="web-scanner"]').count()).toBe(0);
      await confirm.locator('[data-test="bind-confirm-ok"]').click();
      await p.getByText('绑定成功').waitFor({ timeout: 10000 });
      await roomCard(p, LIVE_ROOM_IDS.livePseudo).waitFor({ timeout: 15000 });
      // Checked after the room card has appeared, when the tab has already switched to its bound
      // state.
      expect(await liveTab(p).locator('[data-test="live-bind-card"]').count()).toBe(0);
    } finally {
      await p.context().close();
    }
  });
});
