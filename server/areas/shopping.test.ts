// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import type { FaultControl } from '../faults';
import { PRODUCT_IDS } from '../seedCatalog';
import { ADDRESS_IDS, PLAIN_TEMPLATE_IDS } from '../seedShopping';
import { testApi, type TestApi } from '../testing';
import { distanceMetres } from './shopping';

/**
 * Answers are read as loose rows, so a renamed field shows up as a failed assertion and not as a
 * type error.
 */
type Row = Record<string, unknown>;

let backEnd: LocalBackEnd & { faults: FaultControl };
let api: TestApi;
let member: string;
let unbound: string;

beforeAll(async () => {
  // The option faults adds the switch used by the last group of tests. The fixed clock keeps
  // results that depend on the date the same on any day.
  backEnd = await createLocalBackEnd({ port: 0, faults: true, now: () => Date.UTC(2026, 2, 1, 2, 0, 0) });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
beforeEach(async () => {
  backEnd.state.reset();
  // A fault set by one test would otherwise still answer 500 in the next, so the switch is cleared
  // before the members sign in.
  backEnd.faults.clear();
  member = (await api.login('boundMember')).accessToken;
  unbound = (await api.login('unboundMember')).accessToken;
});

describe('addresses', () => {
  it('lists a member’s own addresses with the default, none for the unbound member', async () => {
    const list = await api.get<Row[]>('/app-api/member/address/list', {}, { token: member });
    // The order is part of the check. The default is the office address, second in the list, so a
    // route that simply took the first row would fail on the next line.
    expect(list.body.data!.map((row) => row.id)).toEqual([ADDRESS_IDS.home, ADDRESS_IDS.office, ADDRESS_IDS.parents]);
    expect((await api.get<Row>('/app-api/member/address/get-default', {}, { token: member })).body.data).toMatchObject({ id: ADDRESS_IDS.office });
    expect((await api.get('/app-api/member/address/list', {}, { token: unbound })).body.data).toEqual([]);
    // Having no default address is a normal answer, code 0 with null data, and not a refusal.
    expect((await api.get('/app-api/member/address/get-default', {}, { token: unbound })).body).toMatchObject({ code: 0, data: null });
    expect((await api.get('/app-api/member/address/list')).body.code).toBe(401);
  });

  it('sets the default and deletes, only on the member’s own addresses', async () => {
    // The id travels in the query string even for PUT and DELETE; the body is empty.
    expect((await api.send('PUT', `/app-api/member/address/set-default?id=${ADDRESS_IDS.home}`, {}, { token: member })).body.code).toBe(0);
    expect((await api.get<Row>('/app-api/member/address/get-default', {}, { token: member })).body.data).toMatchObject({ id: ADDRESS_IDS.home });
    expect((await api.send('DELETE', `/app-api/member/address/delete?id=${ADDRESS_IDS.parents}`, {}, { token: member })).body.code).toBe(0);
    expect((await api.get<Row[]>('/app-api/member/address/list', {}, { token: member })).body.data).toHaveLength(2);

    // The address tried here exists but belongs to the other member, and the refusal says that it
    // does not exist.
    for (const [method, path] of [['PUT', 'set-default'], ['DELETE', 'delete']]) {
      const refused = await api.send(method, `/app-api/member/address/${path}?id=${ADDRESS_IDS.home}`, {}, { token: unbound });
      expect(refused.body).toMatchObject({ msg: '收货地址不存在' });
    }
    // Three seeded addresses less the one deleted above leave two, so the refused delete removed
    // nothing.
    expect((await api.get<Row[]>('/app-api/member/address/list', {}, { token: member })).body.data).toHaveLength(2);
  });
});

describe('the bound pick-up store', () => {
  it('answers the store with its distance in metres only when a position is sent', async () => {
    const plain = await api.get<Row>('/app-api/trade/delivery/pick-up-store/get-bound', {}, { token: member });
    expect(plain.body.data).toMatchObject({ id: 1, name: '滨江旗舰店', openingTime: '08:00', closingTime: '22:00', phone: '0571-86000001' });
    // The key must be absent altogether; a null distance would fail this line.
    expect(plain.body.data).not.toHaveProperty('distance');
    const near = await api.get<Row>('/app-api/trade/delivery/pick-up-store/get-bound', { latitude: 30.2152, longitude: 120.2109 }, { token: member });
    // The distance is compared exactly, in whole metres, so moving the seeded store or changing
    // the rounding breaks it.
    expect(near.body.data!.distance).toBe(845);
    // One unreadable coordinate is enough to drop the distance, even though the other is a number.
    expect((await api.get('/app-api/trade/delivery/pick-up-store/get-bound', { latitude: 'x', longitude: 120 }, { token: member })).body.data).not.toHaveProperty('distance');
    expect((await api.get('/app-api/trade/delivery/pick-up-store/get-bound', {}, { token: unbound })).body).toMatchObject({ msg: '您还未绑定门店，请联系门店员工绑定' });
  });

  it('measures along the earth', () => {
    expect(distanceMetres({ latitude: 30, longitude: 120 }, { latitude: 30, longitude: 120 })).toBe(0);
    // One degree along a meridian is the earth's radius times pi/180: 6,371,000 m gives 111,194.9,
    // rounded to 111,195.
    expect(distanceMetres({ latitude: 30, longitude: 120 }, { latitude: 31, longitude: 120 })).toBe(111195);
  });
});

describe('product detail, favourites and search', () => {
  it('answers slides, an HTML description, embedded comments and delivery types as sent', async () => {
    const orange = (await api.get<Row>('/app-api/product/spu/detail-page', { id: PRODUCT_IDS.orange })).body.data!;
    expect((orange.sliderPicUrls as string[]).length).toBeGreaterThan(1);
    expect(orange.description).toContain('<img');
    // commentCount is 12 while only two comments are embedded, so the count must not be taken from
    // the length of that list.
    expect(orange).toMatchObject({ commentCount: 12, favorite: false, deliveryTypes: [1, 2] });
    expect(orange.comments).toHaveLength(2);
    const types = await Promise.all([PRODUCT_IDS.milk, PRODUCT_IDS.eggs].map(async (id) => (await api.get<Row>('/app-api/product/spu/detail-page', { id })).body.data!.deliveryTypes));
    // The delivery types come in three shapes: an array for the orange, a comma-separated string
    // for the milk and a bare number for the eggs. Clients have to read all three, so making them
    // uniform would remove the case this guards.
    expect(types).toEqual(['1,2', 2]);
    expect((await api.get('/app-api/product/spu/detail-page', { id: 999 })).body.msg).toBe('商品不存在');
  });

  it('keeps favourites per member and refuses the guest', async () => {
    expect((await api.post('/app-api/product/favorite/create', { spuId: PRODUCT_IDS.milk }, { token: member })).body.code).toBe(0);
    // Reads the flag through the detail page with a given token, so the same product can be
    // compared between two members.
    const read = async (token: string) => (await api.get<Row>('/app-api/product/spu/detail-page', { id: PRODUCT_IDS.milk }, { token })).body.data!.favorite;
    expect([await read(member), await read(unbound)]).toEqual([true, false]);
    expect((await api.send('DELETE', '/app-api/product/favorite/delete', { spuId: PRODUCT_IDS.milk }, { token: member })).body.code).toBe(0);
    expect(await read(member)).toBe(false);
    // The guest does hold a token, so this refusal depends on the kind of account and not on a
    // missing login.
    const guest = (await api.login('guest')).accessToken;
    expect((await api.post('/app-api/product/favorite/create', { spuId: PRODUCT_IDS.milk }, { token: guest })).body.msg).toBe('请先登录再操作');
  });

  it('searches by keyword with the total and pages it', async () => {
    const found = await api.get<{ list: Row[]; total: number }>('/app-api/product/spu/page', { keyword: '牛奶', pageNo: 1, pageSize: 20 });
    expect(found.body.data).toMatchObject({ total: 1, list: [{ id: PRODUCT_IDS.milk }] });
    // This search matches the whole catalogue: the page stops at 10 rows while total counts every
    // product, which shows that counting comes before paging.
    const all = await api.get<{ list: Row[]; total: number }>('/app-api/product/spu/page', { keyword: '', pageNo: 1, pageSize: 10 });
    expect(all.body.data!.list).toHaveLength(10);
    expect(all.body.data!.total).toBe(backEnd.state.catalog.products.length);
    // A keyword without matches is a successful answer with total 0, not an error.
    expect((await api.get<{ total: number }>('/app-api/product/spu/page', { keyword: '不存在的东西' })).body.data!.total).toBe(0);
    expect((await api.get<Row[]>('/app-api/product/recommend/list', { type: 2, limit: 3 })).body.data).toHaveLength(3);
  });
});

describe('plain coupon templates', () => {
  it('claims once, then canTake is false; the claimed coupon shows with a verifiable QR code to its owner only', async () => {
    const before = await api.get<Row>('/app-api/promotion/coupon-template/get', { id: PLAIN_TEMPLATE_IDS.welcome }, { token: member });
    expect(before.body.data).toMatchObject({ name: '新人专享满59减10', canTake: true });
    // The data of this answer is the id of the new coupon, not of the template; the reads further
    // down use it.
    const taken = await api.post<number>('/app-api/promotion/coupon/take', { templateId: PLAIN_TEMPLATE_IDS.welcome }, { token: member });
    expect(taken.body.code).toBe(0);
    // The template is read again with the same member's token, because canTake has to change once
    // that member has claimed it. The second claim below is then refused with a message.
    expect((await api.get<Row>('/app-api/promotion/coupon-template/get', { id: PLAIN_TEMPLATE_IDS.welcome }, { token: member })).body.data!.canTake).toBe(false);
    expect((await api.post('/app-api/promotion/coupon/take', { templateId: PLAIN_TEMPLATE_IDS.welcome }, { token: member })).body.msg).toBe('您已领取过该优惠券，无法重复领取');

    const own = await api.get<Row>('/app-api/promotion/coupon/get', { id: taken.body.data! }, { token: member });
    expect(String(own.body.data!.qrCodeBase64)).toMatch(/^data:image\/png;base64,/);
    // The code behind the picture is one the store's staff can verify.
    const manager = (await api.login('storeManager')).accessToken;
    // The code goes in the field named context and is sent by the store manager, not by the
    // coupon's owner.
    expect((await api.post('/app-api/trade/verify/qrcode/verify', { context: own.body.data!.verifyCode }, { token: manager })).body).toMatchObject({ code: 0 });
    // Another member gets the message for a coupon that doesn't exist, so the answer doesn't
    // reveal that the id is in use.
    expect((await api.get('/app-api/promotion/coupon/get', { id: taken.body.data! }, { token: unbound })).body.msg).toBe('优惠券不存在');
  });

  it('banners the claimable template in the Zembra mall', async () => {
    const banners = (await api.get<Row[]>('/app-api/promotion/banner/list', { position: 3 })).body.data!;
    // The first place matters: the route sorts by sort and then id, so a seeded banner with a
    // lower sort at position 3 would push this one down and fail the test.
    expect(banners[0]).toMatchObject({ url: `/pages/coupon/detail?id=${PLAIN_TEMPLATE_IDS.welcome}&mode=take` });
  });
});

describe('faults', () => {
  it.each([
    ['/app-api/member/address/list'],
    ['/app-api/trade/delivery/pick-up-store/get-bound'],
    ['/app-api/product/spu/page'],
    ['/app-api/promotion/coupon/get'],
  ])('the answer switch fails %s', async (path) => {
    // The fault is tied to one path and set after the sign-in in beforeEach, so the login itself
    // is not affected. The HTTP status is checked here, whereas the tests above look at the body.
    backEnd.faults.answer({ path, status: 500 });
    expect((await api.get(path, { id: 1 }, { token: member })).status).toBe(500);
  });
});
