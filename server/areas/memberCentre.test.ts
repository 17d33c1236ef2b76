// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { memberDirectoryOf } from '../seedMembers';
import { createStoreOrderSeed } from '../seedStoreOrders';
import { testApi, type TestApi } from '../testing';
import { giftStateOf } from './gifts';

// Tests run in Asia/Shanghai: the clock is 2025-03-05 10:00 local.
const CLOCK = Date.UTC(2025, 2, 5, 2, 0, 0);

/**
 * One server serves the whole file, so tests share its state and may not run side by side.
 */
let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the client is built from backEnd.url
  // only after the start. The clock stands still, so date windows and seeded times give the same
  // figures on every run.
  backEnd = await createLocalBackEnd({ port: 0, now: () => CLOCK });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// Tests change passwords, nicknames and read marks in the shared state. Resetting before each one
// lets fixed numbers such as 45 messages or 40 orders hold whatever ran earlier. Tokens are
// fetched inside each test, after the reset.
beforeEach(() => backEnd.state.reset());

/**
 * Signs in anew and returns only the token. Leaving type out hands the choice to api.login; the
 * tests pass it where the kind of sign-in itself is under test.
 */
async function tokenOf(account: Parameters<TestApi['login']>[0], type?: 'member' | 'merchant'): Promise<string> {
  return (await api.login(account, type)).accessToken;
}
type Page = { list: Array<Record<string, unknown>>; total: number };

describe('the inbox', () => {
  it('pages the bound member’s 45 messages, by category too, newest first', async () => {
    const token = await tokenOf('boundMember');
    // With 45 messages in pages of 20, the first two pages hold 40 and the third the remaining 5,
    // while total still counts them all.
    const third = await api.get<Page>('/app-api/member/inbox/page', { pageNo: 3, pageSize: 20 }, { token });
    expect(third.body.data).toMatchObject({ total: 45 });
    expect(third.body.data?.list).toHaveLength(5);
    const coupons = await api.get<Page>('/app-api/member/inbox/page', { pageNo: 1, pageSize: 20, category: 3 }, { token });
    // Comparing sets shows two things at once: no other category slipped in, and the page is not
    // empty, because an empty page would give an empty set.
    expect(new Set(coupons.body.data?.list.map((m) => m.category))).toEqual(new Set([3]));
    const first = await api.get<Page>('/app-api/member/inbox/page', { pageNo: 1, pageSize: 20 }, { token });
    const times = first.body.data?.list.map((m) => Number(m.createTime)) ?? [];
    // sort works in place, so a copy is sorted; sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('opens only one’s own message, marking it read; read-all clears every count', async () => {
    const token = await tokenOf('boundMember');
    // Message 6 is not this member's, and the answer is that it does not exist.
    expect((await api.get('/app-api/member/inbox/get', { id: 6 }, { token })).body).toMatchObject({ msg: '消息不存在' });
    expect((await api.get('/app-api/member/inbox/get', { id: 1 }, { token })).body.data).toMatchObject({ id: 1, readStatus: true, pageParams: 'roomId=103&storeId=1' });
    // Read after message 1 was opened, so these counts already include that read. toMatchObject
    // checks the two named keys and ignores the others.
    expect((await api.get('/app-api/member/inbox/unread-count', {}, { token })).body.data).toMatchObject({ '0': 3, '1': 0 });
    await api.send('PUT', '/app-api/member/inbox/update-all-read?platform=app', undefined, { token });
    // toEqual is strict about the keys: a cleared category has to stay in the answer as 0 rather
    // than disappear.
    expect((await api.get('/app-api/member/inbox/unread-count', {}, { token })).body.data).toEqual({ '0': 0, '1': 0, '2': 0, '3': 0, '4': 0 });
  });
});

describe('the store order figures', () => {
  const SUMMARY = '/app-api/trade/order/store-stats/summary';
  const PAGE = '/app-api/trade/order/store-stats/page';

  // The second case uses an account that gets figures when signed in as a merchant, so it shows
  // that the kind of sign-in decides, not the person alone.
  it.each<[string, Parameters<TestApi['login']>[0], 'member' | 'merchant']>([
    ['a member', 'boundMember', 'member'],
    ['the manager signed in as a member', 'storeManager', 'member'],
  ])('refuses %s', async (_name, account, type) => {
    const token = await tokenOf(account, type);
    expect((await api.post(SUMMARY, { allTime: true }, { token })).body.code).not.toBe(0);
    expect((await api.post(PAGE, { allTime: true }, { token })).body.code).not.toBe(0);
  });

  it('gives the manager the own store and the administrator every store; allTime wins over the window', async () => {
    const manager = await tokenOf('storeManager');
    const admin = await tokenOf('admin');
    // The dates name a single day, yet the answer must be the full 40 orders, which proves that
    // allTime overrides them. The administrator's 42 below adds the two orders outside this store.
    const own = await api.post<Record<string, number>>(SUMMARY, { allTime: true, startDate: '2025-03-05', endDate: '2025-03-05' }, { token: manager });
    const all = await api.post<Record<string, number>>(SUMMARY, { allTime: true }, { token: admin });
    expect(own.body.data?.orderCount).toBe(40);
    expect(all.body.data?.orderCount).toBe(42);
    // Without allTime the window applies. Counting both end days it spans 31 dates, 26 in February
    // and 5 in March, and leaves out 9 of the store's 40 orders.
    const window = await api.post<Record<string, number>>(SUMMARY, { startDate: '2025-02-03', endDate: '2025-03-05' }, { token: manager });
    expect(window.body.data?.orderCount).toBe(31);
  });

  it('filters by delivery and status, after-sale included, and pages by 10', async () => {
    const token = await tokenOf('storeManager');
    const pickup = await api.post<Page>(PAGE, { allTime: true, deliveryType: 2, pageNo: 1, pageSize: 10 }, { token });
    expect(pickup.body.data?.list.every((row) => row.deliveryTypeName === '自提')).toBe(true);
    // every is true for an empty list as well, so the full page of ten is what gives the check
    // above its weight.
    expect(pickup.body.data?.list).toHaveLength(10);
    const afterSale = await api.post<Page>(PAGE, { allTime: true, status: 'AFTER_SALE', pageNo: 1, pageSize: 10 }, { token });
    expect(afterSale.body.data?.list.every((row) => row.afterSaleApplying === true)).toBe(true);
    // A page of 50 is larger than the store's 40 orders, so one request brings them all and the
    // two payment cases must be among them.
    const all = await api.post<Page>(PAGE, { allTime: true, pageNo: 1, pageSize: 50 }, { token });
    // Pairs the channel code with the points used, so that both values have to come from the same
    // order: a gift without points, and 200 points with an empty channel code.
    const codes = all.body.data?.list.map((row) => [row.payChannelCode, row.usePoint]);
    expect(codes).toContainEqual(['employee_gift', 0]);
    expect(codes).toContainEqual(['', 200]);
  });

  it('shows each store only its own members\' orders, names deliveries as the filter does, and no after-sale on a cancelled order', async () => {
    // A null store id stands for the administrator, who sees several stores; the fixed-store check
    // is skipped for that round while the others still run.
    for (const [account, storeId] of [['storeManager', 1], ['admin', null]] as const) {
      const token = await tokenOf(account);
      const rows = (await api.post<Page>(PAGE, { allTime: true, pageNo: 1, pageSize: 50 }, { token })).body.data!.list as Array<{
        orderId: number;
        statusName: string;
        deliveryTypeName: string;
        afterSaleApplying: boolean;
        user: { mobile: string } | null;
      }>;
      const directory = memberDirectoryOf(backEnd.state);
      // Built again from the same fixed clock, so its ids match the orders the server was seeded
      // with. It supplies the store of an order, which the rows as typed here do not carry.
      const seeded = createStoreOrderSeed(CLOCK);
      for (const row of rows) {
        const order = seeded.find((entry) => entry.id === row.orderId)!;
        if (storeId !== null) expect(order.storeId).toBe(storeId);
        // Ties the buyer to the order: the member found by mobile has to belong to the store the
        // order was placed with. This holds for the administrator's rows too.
        expect(directory.find((member) => member.mobile === row.user?.mobile)?.storeId).toBe(order.storeId);
        // Accepts just the two delivery names, so a row with a different label for either kind
        // fails.
        expect(['自提', '邮寄']).toContain(row.deliveryTypeName);
        if (row.statusName === '已取消') expect(row.afterSaleApplying).toBe(false);
      }
    }
  });
});

describe('employee gifts', () => {
  const CREATE = '/app-api/member/gift/create';

  it('the employee gives a pick-up SKU to a member of the store, and the list shows it waiting', async () => {
    const token = await tokenOf('storeEmployee');
    expect((await api.post(CREATE, { receiverUserId: 1, skuId: 501, count: 1 }, { token })).body.code).toBe(0);
    // The gift is read back by its sender with the status filter on, so the test covers both that
    // it was stored and that it starts in status 1.
    const page = await api.get<Page>('/app-api/member/gift/page', { pageNo: 1, pageSize: 20, status: 1 }, { token });
    expect(page.body.data?.list[0]).toMatchObject({ productName: '散养土鸡蛋 30枚', receiverNickname: '林小满', status: 1 });
  });

  // Each case departs in one point from the request that succeeds above: another receiver, another
  // SKU or another sender. The exact message is compared, so a refusal for a different reason does
  // not pass.
  it.each<[string, Record<string, unknown>, 'storeEmployee' | 'boundMember', string]>([
    ['a member of no store of the sender', { receiverUserId: 2, skuId: 501, count: 1 }, 'storeEmployee', '只能赠送给本店会员'],
    ['an express-only product', { receiverUserId: 1, skuId: 301, count: 1 }, 'storeEmployee', '该商品不支持门店自提'],
    ['a sold-out product', { receiverUserId: 1, skuId: 701, count: 1 }, 'storeEmployee', '商品库存不足'],
    ['a member as sender', { receiverUserId: 1, skuId: 501, count: 1 }, 'boundMember', '仅门店员工可赠送礼品'],
  ])('refuses %s', async (_name, body, account, msg) => {
    const token = await tokenOf(account);
    expect((await api.post(CREATE, body, { token })).body.msg).toBe(msg);
  });

  it('refuses every gift while the switch is off, and the configuration says so', async () => {
    // Set directly on the server's state, which is possible because the back end runs in the
    // test's own process. The configuration and the gift route must both follow this one switch.
    giftStateOf(backEnd.state).enabled = false;
    const token = await tokenOf('storeEmployee');
    expect((await api.get('/app-api/promotion/config/get', {}, { token })).body.data).toEqual({ employeeGiftEnabled: false });
    expect((await api.post(CREATE, { receiverUserId: 1, skuId: 501, count: 1 }, { token })).body.msg).toBe('员工赠礼功能未开启');
  });

  it('lists pick-up products with those naming no delivery type', async () => {
    // Asked without a token, so the product list has to answer callers who are not signed in.
    const page = await api.get<Page>('/app-api/product/spu/page', { pageNo: 1, pageSize: 50, deliveryType: 2 });
    const names = page.body.data?.list.map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining(['散养土鸡蛋 30枚', '门店福袋', '新品试吃装', '节日礼盒']));
    expect(names).not.toContain('东北大米 10kg');
    // The product stays listed although nothing is available: availableStock is 0 while stock is
    // 5, so the two figures must not be merged and the filter must not drop it.
    expect(page.body.data?.list.find((p) => p.name === '节日礼盒')).toMatchObject({ availableStock: 0, stock: 5 });
  });
});

describe('the account’s own writes', () => {
  it('stores only the profile fields, checked', async () => {
    const token = await tokenOf('boundMember');
    // point and roleCode are sent to show that they are ignored: the read below still finds 1280
    // and APP_MEMBER. The nickname loses its outer spaces, and the birthday, local midnight with
    // month index 0, comes back as 2 January.
    const saved = await api.send('PUT', '/app-api/member/user/update', { id: 1, nickname: ' 小满 ', sex: 1, avatar: 'https://img.tarnovi.example/a.png', birthday: new Date(1990, 0, 2).getTime(), point: 999999, roleCode: 'APP_ADMIN' }, { token });
    expect(saved.body.code).toBe(0);
    expect((await api.get('/app-api/member/user/get', {}, { token })).body.data).toMatchObject({ nickname: '小满', sex: 1, birthday: '1990-01-02', point: 1280, roleCode: 'APP_MEMBER' });
  });

  // The path that climbs out starts with the permitted upload prefix, so testing the prefix alone
  // would let it through. U+202E turns the text after it around: the name would be displayed as
  // abexe.jpg although it ends in .exe. The last case names another user's id, while the test
  // above sends the caller's own and is accepted.
  it.each<[string, Record<string, unknown>]>([
    ['an empty nickname', { nickname: '  ', sex: 1 }],
    ['an 11-character nickname', { nickname: '一二三四五六七八九十一', sex: 1 }],
    ['sex 3', { nickname: 'a', sex: 3 }],
    ['a script avatar', { nickname: 'a', sex: 1, avatar: 'javascript:alert(1)' }],
    ['an avatar path that climbs out', { nickname: 'a', sex: 1, avatar: '/infra-files/../../package.json' }],
    ['an avatar of another path', { nickname: 'a', sex: 1, avatar: '/etc/passwd' }],
    ['a nickname with a right-to-left override', { nickname: 'ab\u202Egpj.exe', sex: 1 }],
    ['a nickname with an isolate', { nickname: '\u2067小满', sex: 1 }],
    ['a nickname with a control character', { nickname: '小\u0007满', sex: 1 }],
    ['someone else’s record', { id: 2, nickname: 'a', sex: 1 }],
  ])('refuses %s', async (_name, body) => {
    const token = await tokenOf('boundMember');
    expect((await api.send('PUT', '/app-api/member/user/update', body, { token })).body.code).not.toBe(0);
    // A refusal has to leave the record alone, so the stored nickname is read from the state and
    // not from the reply.
    expect(backEnd.state.findUserById(1)).toMatchObject({ nickname: '林小满' });
  });

  // The emoji is three figures held together by zero-width joiners. They are invisible characters
  // like the refused direction marks, but must survive, or the family falls apart into three
  // pictures. It takes 8 UTF-16 units, so the nickname has 10 in all.
  it.each([
    ['an upload of this back end', '/infra-files/0123456789abcdef01234567.jpg'],
    ['an https picture', 'https://img.tarnovi.example/a.png'],
    ['an http picture', 'http://pics.example:8080/a.png'],
  ])('takes %s as the avatar, and a nickname with an emoji', async (_name, avatar) => {
    const token = await tokenOf('boundMember');
    expect((await api.send('PUT', '/app-api/member/user/update', { nickname: '小满👨‍👩‍👧', sex: 2, avatar }, { token })).body.code).toBe(0);
    expect(backEnd.state.findUserById(1)).toMatchObject({ avatar, nickname: '小满👨‍👩‍👧' });
  });

  it('changes the password after the old one, stored hashed; the new one signs in', async () => {
    const token = await tokenOf('boundMember');
    // The wrong old password is tried first, while the real one is still in force; the next call
    // shows that the failed attempt changed nothing.
    expect((await api.send('PUT', '/app-api/member/user/update-password', { oldPassword: 'wrong', newPassword: 'Tarnovi@456' }, { token })).body.code).not.toBe(0);
    expect((await api.send('PUT', '/app-api/member/user/update-password', { oldPassword: 'Tarnovi@123', newPassword: 'Tarnovi@456' }, { token })).body.code).toBe(0);
    const user = backEnd.state.findUserById(1);
    expect(user?.passwordHash).not.toContain('Tarnovi@456');
    // Signing in with the new password proves that the stored hash really belongs to it, which the
    // check on passwordHash alone cannot show.
    const login = await api.post('/app-api/member/auth/login', { mobile: '13800000001', password: 'Tarnovi@456', accountType: 'member' });
    expect(login.body.code).toBe(0);
  });

  it('by SMS: only the account’s own mobile, a code of the password scene, used once', async () => {
    const token = await tokenOf('storeEmployee');
    const body = { mobile: '13800000004', code: '888888', newPassword: 'Staff@4567', scene: 'update_password' };
    expect((await api.post('/app-api/member/auth/send-sms-code', { mobile: '13800000004', scene: 'update_password' })).body.code).toBe(0);
    // The attempt with another member's mobile comes first and must not use up the code, because
    // the same code has to succeed in the next call. The third call repeats that success unchanged
    // and fails, since the code is spent.
    expect((await api.post('/app-api/member/user/update-password-by-sms', { ...body, mobile: '13800000001' }, { token })).body.code).not.toBe(0);
    expect((await api.post('/app-api/member/user/update-password-by-sms', body, { token })).body.code).toBe(0);
    expect((await api.post('/app-api/member/user/update-password-by-sms', body, { token })).body.code).not.toBe(0);
  });

  it('never for the guest; youth mode is stored as a flag', async () => {
    const guest = await tokenOf('guest');
    expect((await api.send('PUT', '/app-api/member/user/update-password', { oldPassword: 'Tarnovi@123', newPassword: 'Tarnovi@456' }, { token: guest })).body.code).not.toBe(0);
    const token = await tokenOf('boundMember');
    // Only a real boolean is taken: the text 'yes' is refused, although it would count as true in
    // a loose test.
    expect((await api.send('PUT', '/app-api/member/user/updateHealthModel', { healthModel: 'yes' }, { token })).body.code).not.toBe(0);
    await api.send('PUT', '/app-api/member/user/updateHealthModel', { healthModel: true }, { token });
    expect((await api.get('/app-api/member/user/get', {}, { token })).body.data).toMatchObject({ healthModel: true });
  });
});
