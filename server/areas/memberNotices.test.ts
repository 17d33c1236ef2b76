// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import type { SeedAccount } from '../seed';
import { HELD_BADGES } from '../seedMine';
import { NOTICE_USER_ID } from '../seedNotices';
import { NOTICE_GIFT_ORDER } from '../seedOrders';
import { testApi, type TestApi } from '../testing';

/**
 * The back end is given this constant as its clock, so time stands still throughout these tests.
 */
const CLOCK = Date.UTC(2025, 2, 5, 2, 0, 0);
const LEVEL = '/app-api/member/level/upgrade-notice';
const BADGE = '/app-api/member/badge/grant-notice';
const GIFT = '/app-api/member/gift/pending-notice';
const READ = '/app-api/member/inbox/update-read';
const BIND = '/app-api/member/user/userBindStore';
const SCAN = '/app-api/shop/employee/scan-bind-info';

let backEnd: LocalBackEnd;
let api: TestApi;
/**
 * Taken from the seed, so the expectation follows it when the held badges change. Only ids are
 * listed; toMatchObject ignores the name and image in the answer but still requires the same
 * number of badges.
 */
const NOTICE_BADGES = (HELD_BADGES[NOTICE_USER_ID] ?? []).map((id) => ({ id }));
const tokenOf = async (account: SeedAccount) => (await api.login(account)).accessToken;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the API client is built from the URL
  // only after the start.
  backEnd = await createLocalBackEnd({ port: 0, now: () => CLOCK });
  api = testApi(backEnd.url);
});
// One back end serves all the tests, and they acknowledge, grant, send and bind on it; without the
// reset a notice used up in one test would be missing in the next.
beforeEach(() => backEnd.state.reset());
afterAll(() => backEnd.close());

describe('the home notices', () => {
  it('holds a level-up, two badges and a gift for the notices member, each gone once acknowledged', async () => {
    const token = await tokenOf('noticeMember');
    expect((await api.get(LEVEL, {}, { token })).body.data).toMatchObject({ upgraded: true, levelId: 3, levelName: '黄金会员' });
    expect((await api.get(BADGE, {}, { token })).body.data).toMatchObject({ hasNew: true, badges: NOTICE_BADGES });
    expect((await api.get(GIFT, {}, { token })).body.data).toMatchObject({ messageId: 7, orderId: NOTICE_GIFT_ORDER.id, employeeName: '李娜' });

    // The level id is read from the query, so an acknowledgement without it is refused with 400.
    expect((await api.post(`${LEVEL}/ack`, undefined, { token })).body.code).toBe(400);
    expect((await api.post(`${LEVEL}/ack?levelId=3`, undefined, { token })).body.code).toBe(0);
    expect((await api.post(`${BADGE}/ack`, { badgeIds: NOTICE_BADGES.map((badge) => badge.id) }, { token })).body.code).toBe(0);
    // A gift has no acknowledgement route of its own. Marking its inbox message 7 as read is what
    // ends the notice.
    expect((await api.send('PUT', READ, { ids: [7] }, { token })).body.code).toBe(0);

    // toEqual is exact here: once acknowledged, no level fields may remain beside upgraded.
    expect((await api.get(LEVEL, {}, { token })).body.data).toEqual({ upgraded: false });
    expect((await api.get(BADGE, {}, { token })).body.data).toEqual({ hasNew: false, badges: [] });
    expect((await api.get(GIFT, {}, { token })).body.data).toBeNull();
  });

  it('has none for other members, and their acknowledgements touch nobody else\'s notices', async () => {
    const other = await tokenOf('boundMember');
    expect((await api.get(LEVEL, {}, { token: other })).body.data).toEqual({ upgraded: false });
    // The ids are real but belong to the notices member. The answers are not looked at; what
    // counts is that the owner still sees both notices afterwards.
    await api.post(`${BADGE}/ack`, { badgeIds: NOTICE_BADGES.map((badge) => badge.id) }, { token: other });
    await api.send('PUT', READ, { ids: [7] }, { token: other });
    const token = await tokenOf('noticeMember');
    expect((await api.get(BADGE, {}, { token })).body.data).toMatchObject({ badges: NOTICE_BADGES });
    expect((await api.get(GIFT, {}, { token })).body.data).toMatchObject({ messageId: 7 });
  });

  it('tells the member of a badge a merchant grants, and the member\'s records count it', async () => {
    const token = await tokenOf('boundMember');
    const manager = (await api.login('storeManager', 'merchant')).accessToken;
    // The grant sends the full set of badges. The member already holds three of them, so only
    // badge 4 is news.
    const granted = await api.send('PUT', '/app-api/member/badge/grant', { userId: 1, badgeIds: [1, 2, 3, 4] }, { token: manager });
    expect(granted.body.code).toBe(0);
    expect((await api.get(BADGE, {}, { token })).body.data).toEqual({ hasNew: true, badges: [{ id: 4, name: '打卡之星', image: '/static/img/medal_04.png' }] });
    // Three held badges and the new one make four, both in the member's record and on the badge
    // page below.
    expect((await api.get<{ badgeCount: number }>('/app-api/member/user/get', {}, { token })).body.data?.badgeCount).toBe(4);
    const page = (await api.get<Array<{ achieved: boolean }>>('/app-api/member/badge/my', {}, { token })).body.data!;
    expect(page.filter((badge) => badge.achieved)).toHaveLength(4);
    // Granting the same set again tells nothing new.
    await api.post(`${BADGE}/ack`, { badgeIds: [4] }, { token });
    // Badge 4 is acknowledged by now, and raiseBadgeNotices skips only badges still waiting. The
    // empty answer therefore depends on the grant route not raising badges the member already
    // holds.
    await api.send('PUT', '/app-api/member/badge/grant', { userId: 1, badgeIds: [1, 2, 3, 4] }, { token: manager });
    expect((await api.get(BADGE, {}, { token })).body.data).toEqual({ hasNew: false, badges: [] });
  });

  it('tells the member of a gift just sent with a message and a notice that open the gift\'s order', async () => {
    const token = await tokenOf('boundMember');
    const employee = (await api.login('storeEmployee', 'merchant')).accessToken;
    const sent = await api.post<number>('/app-api/member/gift/create', { receiverUserId: 1, skuId: 501, count: 1 }, { token: employee });
    expect(sent.body.code).toBe(0);
    // The notice carries the two ids the rest of the test follows: orderId to the order and
    // messageId to the inbox message.
    const notice = (await api.get<{ messageId: number; orderId: number; employeeName: string; productName: string }>(GIFT, {}, { token })).body.data!;
    expect(notice).toMatchObject({ employeeName: '李娜', productName: '散养土鸡蛋 30枚' });
    // Read with the receiver's token, which shows that the member, and not just the sender, can
    // open the order.
    const order = (await api.get<{ id: number; status: number; deliveryType: number }>('/app-api/trade/order/get-detail', { id: notice.orderId }, { token })).body;
    expect(order).toMatchObject({ code: 0, data: { id: notice.orderId, status: 10, deliveryType: 2 } });
    const message = (await api.get<{ bizId: number; readStatus: number }>('/app-api/member/inbox/get', { id: notice.messageId }, { token })).body.data;
    // The message points at the same order through bizId, so both ways in lead to one place.
    expect(message).toMatchObject({ bizId: notice.orderId });
  });

  it("lets the store hand a gift's order over by the code its detail shows, after which it can be commented", async () => {
    const token = await tokenOf('boundMember');
    const employee = (await api.login('storeEmployee', 'merchant')).accessToken;
    await api.post('/app-api/member/gift/create', { receiverUserId: 1, skuId: 501, count: 1 }, { token: employee });
    // The order id is taken from the member's notice, the way the member would reach the order.
    const { orderId } = (await api.get<{ orderId: number }>(GIFT, {}, { token })).body.data!;
    const detail = (await api.get<{ pickUpVerifyCode: string; items: Array<{ id: number }> }>('/app-api/trade/order/get-detail', { id: orderId }, { token })).body.data!;
    expect(detail.pickUpVerifyCode).toMatch(/^\d{8}$/);
    // The two tokens matter: the employee hands the order over, then the member who received it
    // writes the comment.
    const verified = await api.post('/app-api/trade/verify/qrcode/verify', { context: detail.pickUpVerifyCode }, { token: employee });
    expect(verified.body.code).toBe(0);
    const comment = await api.post('/app-api/trade/order/item/create-comment', { orderItemId: detail.items[0]!.id, descriptionScores: 5, benefitScores: 5, content: '谢谢门店' }, { token });
    expect(comment.body.code).toBe(0);
  });

  it('asks for a login', async () => {
    // No token is sent, so each notice route must answer 401 and not an empty notice.
    for (const path of [LEVEL, BADGE, GIFT]) expect((await api.get(path)).body.code).toBe(401);
  });
});

describe('binding to a store through an employee', () => {
  // Each row gives a name, the account, the code it sends, and the expected code and message. The
  // bound member sends an existing employee's code, so only the earlier binding can be the reason.
  // An expected code of 0 means that any refusal will do, as for the guest, whom denyGuest marks
  // the route as closed to.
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
    // Sent in lower case on purpose: employee codes are matched without regard to case.
    expect((await api.get(BIND, { storeNo: 'e1002' }, { token })).body.code).toBe(0);
    // Only the employee's code was sent, so the store shown here was derived from that employee.
    expect((await api.get('/app-api/member/user/get', {}, { token })).body.data).toMatchObject({ storeNo: 'TN001', storeName: '滨江旗舰店', belongEmpNo: 'E1002' });
  });

  it('tells what a scanned code binds to, refuses a bound member and unknown scenes', async () => {
    const token = await tokenOf('unboundMember');
    // Asking about a code binds nothing; it only reports what a later bind would do.
    const info = (await api.post(SCAN, { qrContent: 'https://x.example/b?scene=EMP_BIND_E2001', qrScene: 'EMP_BIND_E2001' }, { token })).body;
    expect(info).toMatchObject({ code: 0, data: { bindable: true, storeName: '城西社区店', employeeName: '王磊', bindCode: 'E2001' } });
    // With an empty scene the content is tried instead, and "hello" lacks the binding prefix.
    expect((await api.post(SCAN, { qrContent: 'hello', qrScene: '' }, { token })).body).toMatchObject({ code: 1004005003, msg: '二维码无效' });
    const bound = await tokenOf('boundMember');
    // A bound member still gets the details, with bindable false and the reason. The lower-case
    // prefix shows that its case does not matter.
    expect((await api.post(SCAN, { qrContent: 'emp_bind_E2001', qrScene: 'emp_bind_E2001' }, { token: bound })).body.data).toMatchObject({ bindable: false, msg: '您已绑定门店' });
  });
});
