// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import type { SeedAccount } from '../seed';
import { testApi, type TestApi } from '../testing';

const CLOCK = Date.UTC(2025, 2, 5, 2, 0, 0);
const LEVEL = '/app-api/member/level/upgrade-notice';
const BADGE = '/app-api/member/badge/grant-notice';
const GIFT = '/app-api/member/gift/pending-notice';
const READ = '/app-api/member/inbox/update-read';
const BIND = '/app-api/member/user/userBindStore';
const SCAN = '/app-api/shop/employee/scan-bind-info';

let backEnd: LocalBackEnd;
let api: TestApi;
const tokenOf = async (account: SeedAccount) => (await api.login(account)).accessToken;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0, now: () => CLOCK });
  api = testApi(backEnd.url);
});
beforeEach(() => backEnd.state.reset());
afterAll(() => backEnd.close());

describe('the home notices', () => {
  it('holds a level-up, two badges and a gift for the notices member, each gone once acknowledged', async () => {
    const token = await tokenOf('noticeMember');
    expect((await api.get(LEVEL, {}, { token })).body.data).toMatchObject({ upgraded: true, levelId: 3, levelName: '金卡会员' });
    expect((await api.get(BADGE, {}, { token })).body.data).toMatchObject({ hasNew: true, badges: [{ id: 11 }, { id: 12 }] });
    expect((await api.get(GIFT, {}, { token })).body.data).toMatchObject({ messageId: 7, orderId: 9001, employeeName: '李娜' });

    expect((await api.post(`${LEVEL}/ack`, undefined, { token })).body.code).toBe(400);
    expect((await api.post(`${LEVEL}/ack?levelId=3`, undefined, { token })).body.code).toBe(0);
    expect((await api.post(`${BADGE}/ack`, { badgeIds: [11, 12] }, { token })).body.code).toBe(0);
    expect((await api.send('PUT', READ, { ids: [7] }, { token })).body.code).toBe(0);

    expect((await api.get(LEVEL, {}, { token })).body.data).toEqual({ upgraded: false });
    expect((await api.get(BADGE, {}, { token })).body.data).toEqual({ hasNew: false, badges: [] });
    expect((await api.get(GIFT, {}, { token })).body.data).toBeNull();
  });

  it('has none for other members, and their acknowledgements touch nobody else\'s notices', async () => {
    const other = await tokenOf('boundMember');
    expect((await api.get(LEVEL, {}, { token: other })).body.data).toEqual({ upgraded: false });
    await api.post(`${BADGE}/ack`, { badgeIds: [11, 12] }, { token: other });
    await api.send('PUT', READ, { ids: [7] }, { token: other });
    const token = await tokenOf('noticeMember');
    expect((await api.get(BADGE, {}, { token })).body.data).toMatchObject({ badges: [{ id: 11 }, { id: 12 }] });
    expect((await api.get(GIFT, {}, { token })).body.data).toMatchObject({ messageId: 7 });
  });

  it('asks for a login', async () => {
    for (const path of [LEVEL, BADGE, GIFT]) expect((await api.get(path)).body.code).toBe(401);
  });
});

describe('binding to a store through an employee', () => {
  it.each<[string, SeedAccount, string, number, string]>([
    ['an unknown code', 'unboundMember', 'E9999', 1004005002, '员工ID不存在'],
    ['an empty code', 'unboundMember', '', 400, '请输入员工ID编码'],
    ['a member already bound', 'boundMember', 'E1002', 1004005001, '您已绑定门店'],
    ['a staff account', 'storeEmployee', 'E1001', 1004005001, '员工账号无需绑定门店'],
    ['the guest', 'guest', 'E1002', 0, ''],
  ])('refuses %s', async (_name, account, storeNo, code, msg) => {
    const answer = (await api.get(BIND, { storeNo }, { token: await tokenOf(account) })).body;
    expect(answer.code).not.toBe(0);
    if (code) expect(answer).toMatchObject({ code, msg });
  });

  it('binds a plain member to the employee\'s store', async () => {
    const token = await tokenOf('unboundMember');
    expect((await api.get(BIND, { storeNo: 'e1002' }, { token })).body.code).toBe(0);
    expect((await api.get('/app-api/member/user/get', {}, { token })).body.data).toMatchObject({ storeNo: 'TN001', storeName: '滨江旗舰店', belongEmpNo: 'E1002' });
  });

  it('tells what a scanned code binds to, refuses a bound member and unknown scenes', async () => {
    const token = await tokenOf('unboundMember');
    const info = (await api.post(SCAN, { qrContent: 'https://x.example/b?scene=EMP_BIND_E2001', qrScene: 'EMP_BIND_E2001' }, { token })).body;
    expect(info).toMatchObject({ code: 0, data: { bindable: true, storeName: '城西社区店', employeeName: '王磊', bindCode: 'E2001' } });
    expect((await api.post(SCAN, { qrContent: 'hello', qrScene: '' }, { token })).body).toMatchObject({ code: 1004005003, msg: '二维码无效' });
    const bound = await tokenOf('boundMember');
    expect((await api.post(SCAN, { qrContent: 'emp_bind_E2001', qrScene: 'emp_bind_E2001' }, { token: bound })).body.data).toMatchObject({ bindable: false, msg: '您已绑定门店' });
  });
});
