import type { Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACTIVE_CAMPAIGN_PATH, COUPON_TAKE_PATH, liveCouponsOf, startLiveCouponCampaign } from '../server/areas/liveCoupons';
import { createSeed, SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { testApi } from '../server/testing';
import { newPhonePage, screenshot, signIn, waitForRoute } from './harness';
import { useBrowserSuite } from './suite';
import { openRoomOver, roomFrame } from './liveRoomHelpers';

// A viewer's live coupon across connection trouble: each time a campaign
// starts while the page cannot hear its "send_coupon", and the page must end
// up with the campaign's true state once it can read the back end again.
//
// Once the room is open the page's clock stands still and the tests move it,
// so the socket's and the recovery's timers fire when a test says so.

const ROOM = String(LIVE_ROOM_IDS.livePublic);
const RECONNECT_MS = 3000;
const NETWORK_DEBOUNCE_MS = 500;
const CAMPAIGN_TIMEOUT_MS = 5000;
const NETWORK_WAIT = { timeout: 10000 };
const VIEWER_ID = createSeed().users.find((user) => user.mobile === SEED_MOBILES.boundMember)?.id;

const suite = useBrowserSuite();
let viewer: Page;
const pageErrors: string[] = [];

const presentation = () => roomFrame(viewer).getAttribute('data-coupon-presentation');
const advance = (ms: number) => viewer.clock.runFor(ms);
/** Campaign reads the page has sent, and its API calls still waiting for an answer, as the browser saw them. */
let sentReads = 0;
const apiInFlight = new Set<unknown>();
const RECOVERY_STEP_MS = 1000;
/** Waits until every API call of the page has its answer. */
const settleCalls = () => expect.poll(() => apiInFlight.size, NETWORK_WAIT).toBe(0);
const viewerConnections = () => suite.backEnd.hub.members(ROOM).filter((member) => member.userId === VIEWER_ID);
const reads = () => suite.backEnd.faults.calls(ACTIVE_CAMPAIGN_PATH);

/** A fresh visit of the room with no campaign running, its socket open. */
async function enterRoom(): Promise<void> {
  liveCouponsOf(suite.backEnd.state).campaigns.length = 0;
  await viewer.clock.resume();
  await openRoomOver(viewer, 'pages/index/index', { id: ROOM, storeId: '1', status: '2' });
  await expect.poll(() => viewerConnections().length, NETWORK_WAIT).toBe(1);
  await expect.poll(presentation, NETWORK_WAIT).toBe('none');
  await viewer.clock.pauseAt(await viewer.evaluate(() => Date.now() + 1000));
}

/** A campaign the page cannot hear of: its socket is gone or it is away. */
function startUnheardCampaign() {
  return startLiveCouponCampaign(suite.backEnd.state, suite.backEnd.hub, { roomId: Number(ROOM), broadcast: false });
}

async function setPageVisible(visible: boolean): Promise<void> {
  await viewer.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

beforeAll(async () => {
  viewer = await newPhonePage(suite.browser, suite.backEnd.url);
  await viewer.clock.install();
  viewer.on('pageerror', (error) => pageErrors.push(error.message));
  viewer.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === ACTIVE_CAMPAIGN_PATH) sentReads += 1;
    if (path.startsWith('/app-api/')) apiInFlight.add(request);
  });
  viewer.on('requestfinished', (request) => apiInFlight.delete(request));
  viewer.on('requestfailed', (request) => apiInFlight.delete(request));
  await signIn(viewer, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(viewer, 'pages/index/index');
});

beforeEach(enterRoom);

afterEach(async () => {
  suite.backEnd.faults.clear();
  await viewer.context().setOffline(false);
  await setPageVisible(true);
  expect(pageErrors).toEqual([]);
  expect(await roomFrame(viewer).isVisible()).toBe(true);
});

describe('the viewer ends up with the campaign as it is', () => {
  it('when the socket drops while the coupon is sent: the popup, after the reconnect', async () => {
    suite.backEnd.faults.dropSocket({ roomId: ROOM });
    await expect.poll(() => viewerConnections().length, NETWORK_WAIT).toBe(0);
    startUnheardCampaign();
    expect(await presentation()).toBe('none');
    await advance(RECONNECT_MS);
    await expect.poll(() => viewerConnections().length, NETWORK_WAIT).toBe(1);
    await expect.poll(presentation, NETWORK_WAIT).toBe('popup');
    await screenshot(viewer, 'coupons-after-socket-drop');
  });

  it('when the network goes away with the socket and comes back: the popup, half a second after', async () => {
    await viewer.context().setOffline(true);
    suite.backEnd.faults.dropSocket({ roomId: ROOM });
    await expect.poll(() => viewerConnections().length, NETWORK_WAIT).toBe(0);
    startUnheardCampaign();
    await advance(RECONNECT_MS);
    expect(await presentation()).toBe('none');
    const before = reads();
    await viewer.context().setOffline(false);
    await advance(NETWORK_DEBOUNCE_MS);
    await expect.poll(presentation, NETWORK_WAIT).toBe('popup');
    expect(reads()).toBeGreaterThan(before);
  });

  it('when the page was away: the popup of a campaign it missed, on show', async () => {
    await setPageVisible(false);
    startUnheardCampaign();
    await advance(1000);
    expect(await presentation()).toBe('none');
    await setPageVisible(true);
    await expect.poll(presentation, NETWORK_WAIT).toBe('popup');
  });

  it('when the page was away while the viewer claimed elsewhere: settled, on show', async () => {
    await setPageVisible(false);
    const campaign = startUnheardCampaign();
    const member = testApi(suite.backEnd.url);
    const { accessToken } = await member.login('boundMember');
    const taken = await member.post(COUPON_TAKE_PATH, { templateId: campaign.templateId, campaignId: campaign.id, roomId: Number(ROOM) }, { token: accessToken });
    expect(taken.body.code).toBe(0);
    await setPageVisible(true);
    await expect.poll(presentation, NETWORK_WAIT).toBe('settled');
  });

  it('when the campaign reads time out on show: the status from a later read of the recovery, the popup at the next socket open', async () => {
    suite.backEnd.faults.hang({ path: ACTIVE_CAMPAIGN_PATH, times: 2 });
    const before = reads();
    const sentBefore = sentReads;
    await setPageVisible(false);
    startUnheardCampaign();
    await setPageVisible(true);
    await expect.poll(() => reads() - before, NETWORK_WAIT).toBeGreaterThanOrEqual(1);
    await advance(CAMPAIGN_TIMEOUT_MS);
    expect(await presentation()).toBe('none');
    // The failed show read starts a recovery window, whose third read gets through, the hang used up.
    // The clock moves in steps far shorter than a read's time-out: while reads hang, only once every
    // read sent has reached the back end; after, only once every call has its answer, so however
    // slowly an answer comes back, the page never times it out.
    for (let step = 0; step < 60 && reads() - before < 3; step += 1) {
      await advance(RECOVERY_STEP_MS);
      await expect.poll(() => reads() - before >= sentReads - sentBefore, NETWORK_WAIT).toBe(true);
    }
    expect(reads() - before).toBeGreaterThanOrEqual(3);
    await settleCalls();
    // A recovery of the room's entry records the status only: no popup, no entry.
    expect(await presentation()).toBe('none');
    suite.backEnd.faults.dropSocket({ roomId: ROOM });
    await expect.poll(() => viewerConnections().length, NETWORK_WAIT).toBe(0);
    for (let step = 0; step < 10 && (await presentation()) !== 'popup'; step += 1) {
      await advance(RECOVERY_STEP_MS);
      await settleCalls();
    }
    expect(viewerConnections()).toHaveLength(1);
    expect(await presentation()).toBe('popup');
  });
});
