// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { CODES } from '../http';
import type { SeedAccount } from '../seed';
import { LIVE_ROOM_IDS } from '../seedLive';
import { LIVE_COUPON_CAMPAIGN_IDS, LIVE_COUPON_TEMPLATE_IDS } from '../seedLiveCoupons';
import { testApi, type TestApi } from '../testing';
import { LIVE_CODES } from './live';
import { ACTIVE_CAMPAIGN_PATH, COUPON_TAKE_PATH, COUPON_TEMPLATE_GET_PATH, LIVE_COUPON_CODES, startLiveCouponCampaign } from './liveCoupons';

// The back end's clock is fixed and moved by the tests: claim windows open and close on it.
let clock = Date.UTC(2024, 0, 15, 2, 0, 0);
let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // The arrow function reads the variable at each call, so moving the clock in a test takes effect
  // on the running server at once.
  backEnd = await createLocalBackEnd({ port: 0, now: () => clock });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// This restores the state but not the clock: time moved by one test stays moved for the next.
// Tests therefore measure from a campaign they start themselves or from its sendTime.
beforeEach(() => backEnd.state.reset());

const ROOM = LIVE_ROOM_IDS.livePublic;

async function token(account: SeedAccount = 'boundMember'): Promise<string> {
  return (await api.login(account)).accessToken;
}

/**
 * Both helpers return the whole body, so a test can check the code of a refusal as well as the
 * data of a success.
 */
const active = async (roomId: number, accessToken: string) => (await api.get(ACTIVE_CAMPAIGN_PATH, { roomId }, { token: accessToken })).body;
const take = async (body: Record<string, unknown>, accessToken: string) => (await api.post(COUPON_TAKE_PATH, body, { token: accessToken })).body;

describe('the active campaign', () => {
  // The last two rows expect the same answer: a campaign that has run out looks to the viewer like
  // one that never was.
  it.each([
    // Room 104 lets in the member without a store by name.
    ['a running campaign', LIVE_ROOM_IDS.livePseudo, 'unboundMember', { hasCampaign: true, claimStatus: 'CAN_TAKE', popupRecommended: true, campaignId: LIVE_COUPON_CAMPAIGN_IDS.pseudoRunning }],
    ['a campaign whose window closed', ROOM, 'boundMember', { hasCampaign: false, claimStatus: 'NONE' }],
    ['a room that never had one', LIVE_ROOM_IDS.liveFlvOnly, 'boundMember', { hasCampaign: false, claimStatus: 'NONE' }],
  ] as const)('reports %s', async (_name, roomId, account, expected) => {
    expect((await active(roomId, await token(account))).data).toMatchObject(expected);
  });

  it('reports a campaign without stock', async () => {
    // A campaign without stock is still reported as present, but it is not recommended for a
    // popup. That sets it apart from a closed window, where hasCampaign is false.
    startLiveCouponCampaign(backEnd.state, backEnd.hub, { roomId: ROOM, stock: 0 });
    expect((await active(ROOM, await token())).data).toMatchObject({ hasCampaign: true, claimStatus: 'SOLD_OUT', popupRecommended: false });
  });

  it('carries the coupon with its send, its window and the seconds left', async () => {
    // collectionTime is in minutes: 5 gives a window of 300 seconds, so after the 60 seconds added
    // below 240 remain.
    const campaign = startLiveCouponCampaign(backEnd.state, backEnd.hub, { roomId: ROOM, templateId: LIVE_COUPON_TEMPLATE_IDS.percent, collectionTime: 5 });
    clock += 60_000;
    const data = (await active(ROOM, await token())).data;
    expect(data).toMatchObject({
      campaignId: campaign.id,
      sendTime: campaign.sendTime,
      expireTime: campaign.sendTime + 5 * 60_000,
      remainSeconds: 240,
      template: { templateId: LIVE_COUPON_TEMPLATE_IDS.percent, campaignId: campaign.id, name: '直播间8.5折券', discountPercent: 85 },
    });
    // One minute plus these four lands exactly on expireTime, so this pins the boundary: at that
    // very moment the campaign is already over.
    clock += 4 * 60_000;
    expect((await active(ROOM, await token())).data).toMatchObject({ hasCampaign: false });
  });

  it('tells staff they may not claim', async () => {
    // Staff do see the campaign, only with a status that rules out claiming; the claim route
    // refuses them separately, as a later test checks.
    startLiveCouponCampaign(backEnd.state, backEnd.hub, { roomId: ROOM });
    expect((await active(ROOM, await token('storeManager'))).data).toMatchObject({ hasCampaign: true, claimStatus: 'FORBIDDEN' });
  });
});

describe('the claim', () => {
  it('hands one coupon per member, then says it was taken, and the snapshot follows', async () => {
    const campaign = startLiveCouponCampaign(backEnd.state, backEnd.hub, { roomId: ROOM, templateId: LIVE_COUPON_TEMPLATE_IDS.fullReduction });
    const member = await token();
    // A successful claim answers with the id of the new coupon, which the next check uses to find
    // it in the catalog.
    const first = await take({ templateId: campaign.templateId, roomId: ROOM, campaignId: campaign.id }, member);
    expect(first.code).toBe(0);
    expect(backEnd.state.catalog.coupons.find((coupon) => coupon.id === first.data)).toMatchObject({ userId: 1, liveRoomId: ROOM, status: 1 });
    // This claim leaves out campaignId, so the room alone has to lead to the running campaign and
    // to the member's earlier claim.
    expect(await take({ templateId: campaign.templateId, roomId: ROOM }, member)).toMatchObject({ code: LIVE_COUPON_CODES.alreadyTaken, msg: expect.stringContaining('已领取过') });
    expect((await active(ROOM, member)).data).toMatchObject({ claimStatus: 'TAKEN' });
  });

  it('lets a member take up to the template limit, then reports the limit', async () => {
    // The percent template allows two coupons per member, so the status stays CAN_TAKE after the
    // first claim and the third claim fails. The message differs from the one-per-member case
    // above: limitReached instead of alreadyTaken.
    const campaign = startLiveCouponCampaign(backEnd.state, backEnd.hub, { roomId: ROOM, templateId: LIVE_COUPON_TEMPLATE_IDS.percent });
    const member = await token();
    const body = { templateId: campaign.templateId, campaignId: campaign.id };
    expect((await take(body, member)).code).toBe(0);
    expect((await active(ROOM, member)).data).toMatchObject({ claimStatus: 'CAN_TAKE' });
    expect((await take(body, member)).code).toBe(0);
    expect((await take(body, member)).code).toBe(LIVE_COUPON_CODES.limitReached);
    expect((await active(ROOM, member)).data).toMatchObject({ claimStatus: 'LIMIT_REACHED' });
  });

  it('runs out of stock for the next member', async () => {
    // With a stock of 1 the first member empties the campaign. The second has taken nothing, so
    // the refusal can only be about stock and not about a personal limit.
    const campaign = startLiveCouponCampaign(backEnd.state, backEnd.hub, { roomId: ROOM, stock: 1 });
    const body = { templateId: campaign.templateId, campaignId: campaign.id };
    expect((await take(body, await token('boundMember'))).code).toBe(0);
    expect((await take(body, await token('unboundMember'))).code).toBe(LIVE_COUPON_CODES.soldOut);
    expect((await active(ROOM, await token('unboundMember'))).data).toMatchObject({ claimStatus: 'SOLD_OUT' });
  });

  // The two refusals carry different codes: the guest is turned away as a guest, the manager as
  // staff.
  it.each([
    ['the guest account', 'guest', CODES.guestDenied],
    ['staff', 'storeManager', LIVE_COUPON_CODES.staffOnly],
  ] as const)('refuses %s and hands out nothing', async (_name, account, code) => {
    const campaign = startLiveCouponCampaign(backEnd.state, backEnd.hub, { roomId: ROOM });
    expect((await take({ templateId: campaign.templateId, campaignId: campaign.id }, await token(account))).code).toBe(code);
    // 100 is the stock a campaign gets when the call names none, so an unchanged 100 means the
    // refused claim used nothing up.
    expect(campaign.stock).toBe(100);
  });

  it.each([
    ['after the window', { late: true }, LIVE_COUPON_CODES.campaignEnded],
    ['of an unknown template', { templateId: 999 }, LIVE_COUPON_CODES.templateMissing],
  ])('refuses a claim %s', async (_name, change, code) => {
    // A window of one minute is 60 seconds, so the 61 seconds added for the late row pass its end
    // by one second.
    const campaign = startLiveCouponCampaign(backEnd.state, backEnd.hub, { roomId: ROOM, collectionTime: 1 });
    if ('late' in change) clock += 61_000;
    // The late row keeps the campaign's real template, so only the time can be the cause; the
    // other row keeps the window open and changes only the template.
    const templateId = 'templateId' in change ? change.templateId : campaign.templateId;
    expect((await take({ templateId, campaignId: campaign.id }, await token())).code).toBe(code);
  });
});

describe('a room the caller may not watch', () => {
  // The rows follow decideRoomAccess. Room 104 names its chosen members, and the bound member is
  // not among them. Room 106 hides the bound member, which is decided before the store is
  // compared. The member without a store gets as far as the store check and is told that no store
  // is bound.
  const { livePseudo, liveWithInvisible } = LIVE_ROOM_IDS;
  // Room 104 is store 2's with one member listed; room 106 is store 1's but hides the bound member.
  it.each([
    ['the bound member, room 104', 'boundMember', livePseudo, LIVE_CODES.accessDenied],
    ['the bound member, room 106', 'boundMember', liveWithInvisible, LIVE_CODES.accessDenied],
    ['the member without a store, room 106', 'unboundMember', liveWithInvisible, LIVE_CODES.storeNotBound],
  ] as const)('%s: no campaign is shown and no coupon handed out', async (_name, account, roomId, code) => {
    // Started directly on the state, without the anchor check of the send route, so a campaign
    // surely runs in the room and the refusals below are about access.
    const campaign = startLiveCouponCampaign(backEnd.state, backEnd.hub, { roomId });
    const caller = await token(account);
    // Counted after the sign-in and before any claim, as the baseline for the last check.
    const coupons = backEnd.state.catalog.coupons.length;
    const shown = await active(roomId, caller);
    expect(shown.code).toBe(code);
    // The refusal must not carry campaign data along with its code.
    expect(shown.data).toBeUndefined();
    const claims = [
      { templateId: campaign.templateId, roomId, campaignId: campaign.id },
      { templateId: campaign.templateId, roomId },
      { templateId: campaign.templateId, campaignId: campaign.id },
      // A room the caller may watch does not carry a campaign of another room.
      { templateId: campaign.templateId, roomId: ROOM, campaignId: campaign.id },
    ];
    // The four bodies name the room and campaign, the room alone, the campaign alone, and a
    // campaign paired with a different room. None may succeed, whatever code it fails with.
    for (const body of claims) expect((await take(body, caller)).code).not.toBe(0);
    // With no roomId in the body, the room has to be taken from the campaign. Without that step,
    // leaving the field out would get round the access check.
    expect((await take(claims[2], caller)).code).toBe(code);
    expect(campaign.stock).toBe(100);
    expect(backEnd.state.catalog.coupons).toHaveLength(coupons);
  });

  // The counterpart of the refusals above: this member has no store, yet being listed by name is
  // decided before the store is looked at, so the claim goes through.
  it('lets the member room 104 lists claim there', async () => {
    const member = await token('unboundMember');
    const body = { templateId: LIVE_COUPON_TEMPLATE_IDS.noThreshold, roomId: LIVE_ROOM_IDS.livePseudo, campaignId: LIVE_COUPON_CAMPAIGN_IDS.pseudoRunning };
    expect((await take(body, member)).code).toBe(0);
  });
});

describe('the template lookup', () => {
  it('answers a template and refuses an unknown one', async () => {
    const member = await token();
    expect((await api.get(COUPON_TEMPLATE_GET_PATH, { id: LIVE_COUPON_TEMPLATE_IDS.noThreshold }, { token: member })).body.data).toMatchObject({ name: '无门槛5元券', usePrice: 0 });
    // No template has the id 1, so the lookup must answer with its own code instead of empty data.
    expect((await api.get(COUPON_TEMPLATE_GET_PATH, { id: 1 }, { token: member })).body.code).toBe(LIVE_COUPON_CODES.templateMissing);
  });
});

describe('a reset', () => {
  it('forgets the campaigns started since', async () => {
    startLiveCouponCampaign(backEnd.state, backEnd.hub, { roomId: ROOM });
    // Called in the middle of the test, after a campaign was started, unlike the reset that runs
    // before each test. Afterwards only the room's seeded campaign is left, and its window has
    // closed.
    backEnd.state.reset();
    expect((await active(ROOM, await token())).data).toMatchObject({ hasCampaign: false });
  });
});
