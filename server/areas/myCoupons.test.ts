// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { testApi, type TestApi } from '../testing';
import { batchCodeOf, couponCodeOf } from './myCoupons';

/**
 * Coupon codes depend on a secret drawn at random per run, so tests must compute them from ids and
 * can't hold literals.
 */
const codes = (...ids: number[]) => ids.map((id) => couponCodeOf({ id })).join(',');

/**
 * The back end reads now through a closure on each call, so changing this field moves its time.
 * Months count from 0, so 2 is March.
 */
const CLOCK = { now: Date.UTC(2025, 2, 5, 2, 0, 0) };
const PAGE = '/app-api/promotion/coupon/page';
const COUNTS = '/app-api/promotion/coupon/get-tab-count';
const MULTIPLE = '/app-api/promotion/coupon/multipleCoupons';
const VERIFY = '/app-api/trade/verify/qrcode/verify';

let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0, now: () => CLOCK.now });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// Tests move the clock and mark coupons used; both are put back so that their order doesn't
// matter.
beforeEach(() => {
  CLOCK.now = Date.UTC(2025, 2, 5, 2, 0, 0);
  backEnd.state.reset();
});

type Page = { list: Array<{ couponCode: string; status: string }>; total: number };
const tokenOf = async (account: Parameters<TestApi['login']>[0], type?: 'member' | 'merchant') => (await api.login(account, type)).accessToken;

describe('my coupons on the local back end', () => {
  it('pages the caller own coupons by status and counts every tab', async () => {
    const token = await tokenOf('boundMember');
    const counts = (await api.get<Record<string, number>>(COUNTS, {}, { token })).body.data;
    // An expiring coupon counts under both "1" and "4", so these figures stand for 14 + 2 + 1 = 17
    // coupons, not 19.
    expect(counts).toEqual({ '1': 14, '2': 2, '3': 1, '4': 2 });
    const first = (await api.get<Page>(PAGE, { pageNo: 1, pageSize: 10, status: '1' }, { token })).body.data;
    const second = (await api.get<Page>(PAGE, { pageNo: 2, pageSize: 10, status: '1' }, { token })).body.data;
    expect([first?.list.length, second?.list.length, first?.total]).toEqual([10, 4, 14]);
    // Sorted by end time, the two expiring coupons come first, and they show "4" although the
    // filter was "1".
    expect(first?.list.slice(0, 2).map((coupon) => coupon.status)).toEqual(['4', '4']);
    const other = (await api.get<Page>(PAGE, { pageNo: 1, pageSize: 10, status: '1' }, { token: await tokenOf('unboundMember') })).body.data;
    expect(other?.total).toBe(2);
  });

  it('draws one single-use code for the chosen coupons that the member store staff verifies', async () => {
    const member = await tokenOf('boundMember');
    const staff = await tokenOf('storeEmployee');
    const answer = (await api.get<{ qrCode: string }>(MULTIPLE, { couponIds: codes(1001, 1002, 1101) }, { token: member })).body;
    expect(answer.data?.qrCode).toMatch(/^data:image\/png;base64,/);
    // The reply carries only a picture, so the code's text is read from the state by user id.
    const code = batchCodeOf(backEnd.state, 1);
    expect(code).toMatch(/^CB[0-9A-F]{24}$/);
    // The member is refused before the batch is looked up, so the code survives for the staff scan
    // below.
    expect((await api.post(VERIFY, { context: code }, { token: member })).body.code).toBe(1_004_008_001);
    expect((await api.post(VERIFY, { context: code }, { token: staff })).body).toMatchObject({ code: 0, data: { message: '已核销 3 张优惠券' } });
    // The first scan deleted the batch, so the second finds nothing and gets the bad-code answer,
    // not the used one.
    expect((await api.post(VERIFY, { context: code }, { token: staff })).body.code).toBe(1_004_008_002);
    const counts = (await api.get<Record<string, number>>(COUNTS, {}, { token: member })).body.data;
    // The 2 used at the start plus the 3 just verified.
    expect(counts?.['2']).toBe(5);
  });

  it.each([
    ['another member coupon', codes(2001), 1_004_009_001],
    ['a used coupon', codes(1109), 1_004_009_001],
    ['an expired coupon', codes(1007), 1_004_009_001],
    ['a code by its id', 'CP1001', 1_004_009_001],
    ['nothing', '', 1_004_009_001],
    ['201 codes', Array.from({ length: 201 }, (_, i) => `CP${i}`).join(','), 1_004_009_002],
  ])('refuses a batch of %s', async (_name, couponIds, code) => {
    // The size check runs before the ownership check, so 201 made-up codes still get the too-many
    // answer.
    expect((await api.get(MULTIPLE, { couponIds }, { token: await tokenOf('boundMember') })).body.code).toBe(code);
  });

  it('lets a batch code lapse after ten minutes', async () => {
    const member = await tokenOf('boundMember');
    await api.get(MULTIPLE, { couponIds: codes(1001) }, { token: member });
    const code = batchCodeOf(backEnd.state, 1);
    // Lands exactly on the expiry time, which already counts as expired.
    CLOCK.now += 10 * 60 * 1000;
    expect((await api.post(VERIFY, { context: code }, { token: await tokenOf('storeEmployee') })).body.code).toBe(1_004_008_004);
  });
});
