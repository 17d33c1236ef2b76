// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { MY_COUPON_IDS } from '../seedMyCoupons';
import { COUPON_IDS, SOLD_OUT_SKU_ID } from '../seedCatalog';
import { testApi, type TestApi } from '../testing';
import { TRADE_MESSAGES } from './trade';

const MATCH = '/app-api/trade/order/match-coupon';

/**
 * userId is declared as optional only so that a test can look for it and expect it to be absent.
 */
interface MatchAnswer {
  coupons: Array<{ id: number; match: boolean; mismatchReason: string; userId?: number }>;
  availableCoupons: Array<{ id: number }>;
}

let backEnd: LocalBackEnd;
let api: TestApi;
let token: string;

beforeAll(async () => {
  // Port 0 takes whatever port is free, and backEnd.url then tells the real one.
  backEnd = await createLocalBackEnd({ port: 0 });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
beforeEach(async () => {
  // The reset comes before the login, so the token is issued on the state the case runs against.
  backEnd.state.reset();
  token = (await api.login('boundMember')).accessToken;
});

/**
 * The default for as is evaluated at each call, so it picks up the token of the current case.
 */
async function match(body: unknown, as = token) {
  return api.post<MatchAnswer>(MATCH, body, { token: as });
}

/**
 * Eight consecutive ids, counted up from firstExtra.
 */
const MY_EXTRA_IDS = Array.from({ length: 8 }, (_, i) => MY_COUPON_IDS.firstExtra + i);
/**
 * Keyed by coupon id, so the comparison does not depend on the order of the list.
 */
const reasons = (answer: MatchAnswer) => Object.fromEntries(answer.coupons.map((c) => [c.id, c.mismatchReason]));

describe('match-coupon', () => {
  it('matches an express order of 2 × 39.90 against the member\'s spendable coupons', async () => {
    // Two at 3990 fen make 7980, which is below the full-reduction coupon's threshold of 100 yuan.
    const { body } = await match({ items: [{ skuId: 101, count: 2 }], deliveryType: 1 });
    expect(body.code).toBe(0);
    // toEqual compares the whole map, so a coupon that is not expected here fails the test as
    // well.
    expect(reasons(body.data!)).toEqual({
      [COUPON_IDS.fullReduction]: '未满足使用门槛',
      [COUPON_IDS.percent]: '',
      [COUPON_IDS.gift]: '',
      [COUPON_IDS.pickupVoucher]: '仅限自提订单使用',
      [COUPON_IDS.productOnly]: '',
      [COUPON_IDS.roomOnly]: '仅限对应直播间使用',
      // the coupon list's extra ones are out of every order's reach
      ...Object.fromEntries(MY_EXTRA_IDS.map((id) => [id, '未满足使用门槛'])),
    });
    // Compared as an array, so the order counts too: the available coupons keep the order of the
    // full list.
    expect(body.data!.availableCoupons.map((c) => c.id)).toEqual([COUPON_IDS.percent, COUPON_IDS.gift, COUPON_IDS.productOnly]);
    // The expired coupon is not offered, and no owner field leaves the server.
    expect(body.data!.coupons.some((c) => c.id === COUPON_IDS.expired || 'userId' in c)).toBe(false);
  });

  it('takes only the voucher and gifts for a pick-up order, and room coupons in their room', async () => {
    const { body } = await match({ items: [{ skuId: 202, count: 1 }], deliveryType: 2, liveRoomId: 103 });
    expect(body.data!.availableCoupons.map((c) => c.id)).toEqual([COUPON_IDS.gift, COUPON_IDS.pickupVoucher]);
    // The order is in the coupon's room, so the room rule passes and the later pick-up rule is the
    // one that refuses.
    expect(reasons(body.data!)[COUPON_IDS.roomOnly]).toBe('自提订单不可使用该券');

    // The same item in the same room, now by express: the delivery type alone makes the room
    // coupon fit.
    const inRoom = await match({ items: [{ skuId: 202, count: 1 }], deliveryType: 1, liveRoomId: 103 });
    expect(inRoom.body.data!.availableCoupons.map((c) => c.id)).toContain(COUPON_IDS.roomOnly);
  });

  it('prices a SKU sold in the live room at the room price', async () => {
    // The tea's SKU costs 128 in the mall and 99 in room 103: the 100-threshold coupon fits only outside.
    const inRoom = await match({ items: [{ skuId: 401, count: 1 }], deliveryType: 1, liveRoomId: 103 });
    expect(reasons(inRoom.body.data!)[COUPON_IDS.fullReduction]).toBe('未满足使用门槛');
    const inMall = await match({ items: [{ skuId: 401, count: 1 }], deliveryType: 1 });
    expect(reasons(inMall.body.data!)[COUPON_IDS.fullReduction]).toBe('');
  });

  it('keeps the store voucher to members of its store', async () => {
    const other = (await api.login('unboundMember')).accessToken;
    const { body } = await match({ items: [{ skuId: 501, count: 1 }], deliveryType: 2 }, other);
    // This member's coupon ids are the first member's plus 1000, so the exact list also shows that
    // no coupon of the first member and no store voucher is offered.
    expect(body.data!.coupons.map((c) => c.id)).toEqual([COUPON_IDS.fullReduction + 1000, COUPON_IDS.percent + 1000]);
    // Neither of the two is a voucher or a gift, and a pick-up order takes nothing else.
    expect(body.data!.availableCoupons).toEqual([]);
  });

  // Each body breaks one rule and is told apart by its message.
  it.each([
    ['no items', { items: [] }, '请选择商品'],
    ['an unknown SKU', { items: [{ skuId: 999, count: 1 }] }, '商品规格不存在'],
    ['a count below one', { items: [{ skuId: 101, count: 0 }] }, TRADE_MESSAGES.badCount],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await match(body)).body).toMatchObject({ msg });
  });

  it('still matches a sold-out SKU (stock is checked when the order is made)', async () => {
    // No delivery type is sent either, so neither of the delivery rules applies.
    expect((await match({ items: [{ skuId: SOLD_OUT_SKU_ID, count: 1 }] })).body.code).toBe(0);
  });

  it('asks for a login', async () => {
    // Sent without a token; the refusal is read from the code in the body.
    expect((await api.post(MATCH, { items: [{ skuId: 101, count: 1 }] })).body.code).toBe(401);
  });
});
