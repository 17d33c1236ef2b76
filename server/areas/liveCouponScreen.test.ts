// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { CODES } from '../http';
import { LIVE_ROOM_IDS } from '../seedLive';
import { LIVE_COUPON_TEMPLATE_IDS } from '../seedLiveCoupons';
import { testApi, type TestApi } from '../testing';
import { ACTIVE_CAMPAIGN_PATH, COUPON_TAKE_PATH } from './liveCoupons';
import { CLAIMED_LIST_PATH, COUPON_SCREEN_CODES, SEND_COUPONS_PATH, TEMPLATE_LIST_PATH } from './liveCouponScreen';

/**
 * A const here, so time stands still for the whole file: a campaign started by one request is
 * still inside its window when the next request asks for it.
 */
const clock = Date.UTC(2024, 0, 15, 2, 0, 0);
let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // One server serves every test, and the api helper can only be built once the server exists and
  // has a url.
  backEnd = await createLocalBackEnd({ port: 0, now: () => clock });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// Claims and campaigns live in the shared state, so without this a claim from one test would
// change what the next test reads.
beforeEach(() => backEnd.state.reset());

// Store 1's live room; its seeded campaign has ended.
const ROOM = LIVE_ROOM_IDS.livePublic;
type Account = 'boundMember' | 'storeManager' | 'storeEmployee' | 'admin' | 'guest';
/**
 * Each call signs in anew. The account type matters because isRoomAnchor looks at the session as
 * well as the person: the same store employee passes as a merchant and fails as a member.
 */
const token = async (account: Account, accountType?: 'member' | 'merchant') => (await api.login(account, accountType)).accessToken;

describe('sending a coupon into a room', () => {
  it('starts a campaign the viewers read, claim and then find among their usable coupons', async () => {
    const broadcast = vi.spyOn(backEnd.hub, 'broadcast');
    // The send goes through the real route, so it also covers the anchor check and the lookup of
    // the template within the room's store.
    const sent = (await api.get(SEND_COUPONS_PATH, { id: LIVE_COUPON_TEMPLATE_IDS.fullReduction, roomId: ROOM }, { token: await token('storeManager') })).body;
    expect(sent.code).toBe(0);
    // The hub is addressed by the room id as text, hence String(ROOM). The nested objectContaining
    // pins only the type and the template, leaving the other fields of the message free.
    expect(broadcast).toHaveBeenCalledWith(String(ROOM), expect.objectContaining({ type: 'send_coupon', content: expect.objectContaining({ templateId: LIVE_COUPON_TEMPLATE_IDS.fullReduction }) }));

    const viewer = await token('boundMember');
    const active = (await api.get(ACTIVE_CAMPAIGN_PATH, { roomId: ROOM }, { token: viewer })).body.data as Record<string, unknown>;
    expect(active).toMatchObject({ hasCampaign: true, claimStatus: 'CAN_TAKE' });
    // Counted before the claim, so the check below measures growth by exactly one and does not
    // depend on how many coupons the seed already gave this member in the room.
    const before = (await api.get(CLAIMED_LIST_PATH, { roomId: ROOM, status: 1 }, { token: viewer })).body.data as unknown[];
    // The ids come from the snapshot the viewer just read, as a client would take them. The answer
    // is not inspected here; the longer list below is what shows that the claim went through.
    await api.post(COUPON_TAKE_PATH, { templateId: active.templateId, roomId: ROOM, campaignId: active.campaignId }, { token: viewer });
    const claimed = (await api.get(CLAIMED_LIST_PATH, { roomId: ROOM, status: 1 }, { token: viewer })).body.data as unknown[];
    expect(claimed).toHaveLength(before.length + 1);
    expect(claimed).toContainEqual(expect.objectContaining({ templateId: LIVE_COUPON_TEMPLATE_IDS.fullReduction, liveRoomId: ROOM, status: 1, userId: expect.any(Number) }));
    // Checks the whole list and not just the new row, since a filter that let another room or
    // status through would still satisfy the two checks above.
    for (const coupon of claimed) expect(coupon).toMatchObject({ liveRoomId: ROOM, status: 1 });
    // Nobody else sees it.
    const viewerId = (claimed[0] as { userId: number }).userId;
    // The manager signs in as a member and asks for the same room and status. The comparison is by
    // owner rather than by an empty list, because the manager may hold coupons of their own.
    const other = (await api.get(CLAIMED_LIST_PATH, { roomId: ROOM, status: 1 }, { token: await token('storeManager', 'member') })).body.data as { userId: number }[];
    expect(other.some((coupon) => coupon.userId === viewerId)).toBe(false);
  });

  // Each row gives the account, the session type and the code to expect. The second row is the
  // subtle one: right person, right store, wrong kind of session.
  it.each<[string, Account, 'member' | 'merchant' | undefined, number]>([
    ['a member', 'boundMember', undefined, COUPON_SCREEN_CODES.notRoomStaff],
    ['the room store staff signed in as a member', 'storeEmployee', 'member', COUPON_SCREEN_CODES.notRoomStaff],
    ['an administrator of no store', 'admin', undefined, COUPON_SCREEN_CODES.notRoomStaff],
    ['the shared guest', 'guest', undefined, CODES.unauthorized],
  ])('is refused for %s and starts nothing', async (_name, account, accountType, code) => {
    const broadcast = vi.spyOn(backEnd.hub, 'broadcast');
    const answer = (await api.get(SEND_COUPONS_PATH, { id: LIVE_COUPON_TEMPLATE_IDS.fullReduction, roomId: ROOM }, { token: await token(account, accountType) })).body;
    expect(answer.code === 0).toBe(false);
    // The guest row only has to fail with some non-zero code; the other rows must give exactly the
    // code they list.
    if (code !== CODES.unauthorized) expect(answer.code).toBe(code);
    expect(broadcast).not.toHaveBeenCalled();
    const viewer = await token('boundMember');
    // Read through a viewer's own request: the seeded campaign is over, so a running one could
    // only have come from the refused send.
    expect((await api.get(ACTIVE_CAMPAIGN_PATH, { roomId: ROOM }, { token: viewer })).body.data).toMatchObject({ hasCampaign: false });
  });

  it("refuses another store's template", async () => {
    // The caller is a valid anchor, so the refusal comes from the template lookup, which wants the
    // template's store to equal the room's store.
    const answer = (await api.get(SEND_COUPONS_PATH, { id: LIVE_COUPON_TEMPLATE_IDS.noThreshold, roomId: ROOM }, { token: await token('storeManager') })).body;
    expect(answer.code).not.toBe(0);
  });
});

describe('the anchor template list', () => {
  it.each([
    ['', [LIVE_COUPON_TEMPLATE_IDS.fullReduction, LIVE_COUPON_TEMPLATE_IDS.percent]],
    ['8.5折', [LIVE_COUPON_TEMPLATE_IDS.percent]],
    ['没有这张', []],
  ])('lists the room store templates named %j', async (name, ids) => {
    // The name filter is a substring match, so '8.5折' finds the percent coupon and an empty name
    // keeps both. toEqual also fixes the order, which is that of the stored templates.
    const answer = (await api.get(TEMPLATE_LIST_PATH, { count: 50, roomId: ROOM, name, takeType: '3' }, { token: await token('storeManager') })).body;
    expect((answer.data as { id: number }[]).map((template) => template.id)).toEqual(ids);
  });

  it('is not shown to a viewer', async () => {
    // Even reading the list needs the anchor's rights; an ordinary member gets the same refusal as
    // for sending.
    const answer = (await api.get(TEMPLATE_LIST_PATH, { count: 50, roomId: ROOM, name: '' }, { token: await token('boundMember') })).body;
    expect(answer.code).toBe(COUPON_SCREEN_CODES.notRoomStaff);
  });
});
