// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { testApi, type TestApi } from '../testing';
import { memberCodeOf } from './mine';
import { couponCodeOf } from './myCoupons';

/**
 * An object and not a plain number, so that a test can move the time on while the back end is
 * running.
 */
const CLOCK = { now: Date.UTC(2025, 2, 5, 2, 0, 0) };
const VERIFY = '/app-api/trade/verify/qrcode/verify';
const BY_MEMBER = '/app-api/trade/verify/qrcode/verify-by-member';
const MEMBER_CODE = '/app-api/member/user/member-qrcode';

let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // The arrow reads CLOCK.now on every call; passing the value itself would freeze the time at the
  // start.
  backEnd = await createLocalBackEnd({ port: 0, now: () => CLOCK.now });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
let beforeUsed = 0;
beforeEach(() => {
  // The clock goes back before the reset, so that state built during the reset cannot pick up a
  // time an earlier test moved to.
  CLOCK.now = Date.UTC(2025, 2, 5, 2, 0, 0);
  backEnd.state.reset();
  // Counted after the reset as the baseline of coupons with status 2, so a test can show that none
  // was added without knowing the seed's number.
  beforeUsed = backEnd.state.catalog.coupons.filter((coupon) => coupon.status === 2).length;
});

const tokenOf = async (account: Parameters<TestApi['login']>[0], type?: 'member' | 'merchant') => (await api.login(account, type)).accessToken;

describe('the mine tab on the local back end', () => {
  it('gives the bound member seven badges with three held, a level and the activity taken part in', async () => {
    const token = await tokenOf('boundMember');
    const badges = (await api.get<Array<{ achieved: boolean }>>('/app-api/member/badge/my', {}, { token })).body.data ?? [];
    // The pair is compared in one go, so a failure shows both the total and the number held.
    expect([badges.length, badges.filter((badge) => badge.achieved).length]).toEqual([7, 3]);
    expect((await api.get('/app-api/member/user/get', {}, { token })).body.data).toMatchObject({ nickname: '林小满', point: 1280, smallLevel: 2, level: { name: '白银会员', level: 2 }, badgeCount: 3 });
    expect((await api.get('/app-api/member/zembra-activity/mine-summary', {}, { token })).body.data).toMatchObject({ participated: true, activityType: 1 });
  });

  // The store manager appears twice: the same account may verify when signed in as a merchant and
  // may not as a member, so the session decides and not the account alone.
  it.each([
    ['storeManager', 'merchant', true, 'YGHX'],
    ['storeEmployee', 'merchant', true, 'YGHX'],
    ['boundMember', 'member', false, ''],
    ['storeManager', 'member', false, ''],
  ] as const)('lets %s signed in as %s verify: %s', async (account, type, allowed, gridCode) => {
    const token = await tokenOf(account, type);
    expect((await api.get('/app-api/promotion/coupon/verifyRoleVerification', {}, { token })).body.data).toBe(allowed);
    const personal = await api.get<{ anagementCenterMap?: Record<string, string> }>('/app-api/member/user/personalData', {}, { token });
    // Those who may verify must find the grid code among their entries; for the others the empty
    // code stands for a refused request.
    if (gridCode) expect(Object.values(personal.body.data?.anagementCenterMap ?? {})).toContain(gridCode);
    else expect(personal.body.code).not.toBe(0);
  });

  it('verifies a coupon and a pick-up code once, and refuses unknown codes and members', async () => {
    const staff = await tokenOf('storeEmployee');
    const member = await tokenOf('boundMember');
    // The order matters, since all the cases run on one state. The member's refused try must leave
    // coupon 1001 usable for the staff, whose first use succeeds and whose second is refused as
    // already done. The plain "CP1001" fails although 1001 is a real coupon id, because the
    // accepted code comes from couponCodeOf.
    const cases: Array<[string, string, number | 'ok']> = [
      [member, couponCodeOf({ id: 1001 }), 1_004_008_001],
      [staff, 'CP1001', 1_004_008_002],
      [staff, couponCodeOf({ id: 1001 }), 'ok'],
      [staff, couponCodeOf({ id: 1001 }), 1_004_008_003],
      [staff, couponCodeOf({ id: 1007 }), 1_004_008_003],
      [staff, 'PP5001', 'ok'],
      [staff, 'PP5001', 1_004_008_003],
      [staff, 'XX1', 1_004_008_002],
    ];
    // Awaited one by one; sent together, the first and second use of a code could arrive in either
    // order.
    for (const [token, context, expected] of cases) {
      const body = (await api.post(VERIFY, { context }, { token })).body;
      // The code is put into both sides so that a failing comparison names its case.
      expect([context, expected === 'ok' ? body.code === 0 : body.code]).toEqual([context, expected === 'ok' ? true : expected]);
    }
    // Two verifications succeeded, but only one was a coupon; the pick-up code is not counted.
    expect((await api.get('/app-api/promotion/coupon/verifyCouponCount', {}, { token: staff })).body.data).toBe(1);
  });

  it('redeems nothing for 200 guessed codes, and the code the member’s own list shows redeems once', async () => {
    const staff = await tokenOf('storeEmployee');
    const member = await tokenOf('boundMember');
    // CP1000 to CP1199, all started before any is awaited, so the member's read below competes
    // with them. The range takes in real coupon ids such as 1001.
    const guesses = Array.from({ length: 200 }, (_, i) => api.post(VERIFY, { context: `CP${1000 + i}` }, { token: staff }));
    // Meanwhile a plain read is answered within a generous bound.
    expect((await api.get('/app-api/member/user/get', {}, { token: member, signal: AbortSignal.timeout(5000) })).body.code).toBe(0);
    const answers = await Promise.all(guesses);
    // A set with a single code proves that all 200 answers were the same refusal.
    expect(new Set(answers.map((answer) => answer.body.code))).toEqual(new Set([1_004_008_002]));
    expect(backEnd.state.catalog.coupons.filter((coupon) => coupon.status === 2).length).toBe(beforeUsed);
    const listed = (await api.get<{ list: Array<{ couponCode: string }> }>('/app-api/promotion/coupon/page', { pageNo: 1, pageSize: 1, status: '1' }, { token: member })).body.data;
    // An empty list falls back to an empty text, which then fails the pattern check below with a
    // clear message.
    const code = listed?.list[0]?.couponCode ?? '';
    expect(code).toMatch(/^CP[0-9A-F]{20}$/);
    expect((await api.post(VERIFY, { context: code }, { token: staff })).body.code).toBe(0);
    expect((await api.post(VERIFY, { context: code }, { token: staff })).body.code).toBe(1_004_008_003);
  });

  it('verifies a member code by count within the usable coupons and until it expires', async () => {
    const staff = await tokenOf('storeManager');
    const member = await tokenOf('boundMember');
    const data = (await api.get<{ qrCodeBase64: string }>(MEMBER_CODE, {}, { token: member })).body.data;
    expect(data?.qrCodeBase64).toMatch(/^data:image\/png;base64,/);
    // The code's text is only in the picture: read what a scanner would.
    const scanned = memberCodeOf(backEnd.state, 1);
    expect(scanned).toMatch(/^MC[0-9A-F]{24}$/);
    const usable = (await api.get<number>('/app-api/promotion/coupon/get-unused-count', {}, { token: member })).body.data ?? 0;
    // One more than the usable coupons is refused as a whole and does not use up the code, which
    // the next request redeems for two.
    expect((await api.post(BY_MEMBER, { context: scanned, count: usable + 1 }, { token: staff })).body.code).toBe(1_004_008_005);
    expect((await api.post(BY_MEMBER, { context: scanned, count: 2 }, { token: staff })).body).toMatchObject({ code: 0, data: { message: '已核销 2 张优惠券' } });
    // Ten minutes later the same code is refused, even for a single coupon.
    CLOCK.now += 10 * 60 * 1000;
    expect((await api.post(BY_MEMBER, { context: scanned, count: 1 }, { token: staff })).body.code).toBe(1_004_008_004);
  });

  it('gives the binding QR to staff only and ends every login of a deleted account', async () => {
    const staff = await tokenOf('storeEmployee');
    expect((await api.get<string>('/app-api/shop/employee/bind-qrcode', {}, { token: staff })).body.data).toMatch(/^data:image\/png;base64,/);
    expect((await api.get('/app-api/shop/employee/bind-qrcode', {}, { token: await tokenOf('boundMember') })).body.code).toBe(1_004_008_001);
    // Two logins of one account: the first deletes it, and the second must then stop working as
    // well.
    const first = await tokenOf('unboundMember');
    const second = await tokenOf('unboundMember');
    expect((await api.send('PUT', '/app-api/member/user/delete', undefined, { token: first })).body.code).toBe(0);
    expect((await api.get('/app-api/member/user/get', {}, { token: second })).body.code).toBe(401);
    // A fresh login with the account's own details has to fail too, so the deletion ends more than
    // the open sessions.
    expect((await api.post('/app-api/member/auth/login', { mobile: '13800000002', password: 'Tarnovi@123', accountType: 'member' })).body.code).not.toBe(0);
  });
});
