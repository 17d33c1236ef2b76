// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { SEED_ORDER_IDS } from '../seedOrders';
import { markPickedUp } from './orderList';
import { PAY_SANDBOX_META, PAY_SANDBOX_PATH } from './paySandbox';
import { testApi, type TestApi } from '../testing';

/**
 * A fixed start in epoch milliseconds, so that times the server records can be compared exactly,
 * as with receiveTime further down.
 */
const START = 1_800_000_000_000;
let clock = START;
let backEnd: LocalBackEnd;
let api: TestApi;
/**
 * Shared by the request helpers below, which read it at the moment of the call. A test changes who
 * is asking by assigning another member's token here.
 */
let token: string;
/**
 * The pay order has an id of its own, 50,000 above the order's id in the seed. The pay endpoints
 * take this one and the trade endpoints take the order's.
 */
const PAY_ID = 50_000 + SEED_ORDER_IDS.unpaid;
/**
 * A throwaway folder served as the app. Its page has a closing head tag, which is the place where
 * the sandbox's mark is inserted.
 */
const root = mkdtempSync(join(tmpdir(), 'tarnovi-pay-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>');

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0, now: () => clock, paySandbox: true, staticDir: root });
  api = testApi(backEnd.url);
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await backEnd.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(async () => {
  // The clock goes back first: some cases move it 25 minutes ahead, and the orders made after the
  // reset take their deadlines from it.
  clock = START;
  backEnd.state.reset();
  token = (await api.login('boundMember')).accessToken;
  // The seeded orders are made on first use, against the clock of that moment.
  await api.get('/app-api/trade/order/page', { pageNo: 1, pageSize: 1 }, { token });
});

const submit = (id: number) => api.post<{ status: number; displayMode?: string; displayContent?: string }>('/app-api/pay/order/submit', { id, channelCode: 'wx_app' }, { token });

describe('pay orders', () => {
  it('reads the unpaid pay order with its deadline and hands out app parameters as JSON text', async () => {
    const { body } = await api.get<{ status: number; price: number; expireTime: number }>('/app-api/pay/order/get', { id: PAY_ID, sync: 'true' }, { token });
    expect(body.data).toMatchObject({ status: 0, price: 4790 });
    expect(body.data!.expireTime).toBeGreaterThan(START);
    const submitted = await submit(PAY_ID);
    expect(submitted.body.data).toMatchObject({ status: 0, displayMode: 'app' });
    // The content is JSON inside JSON: the outer object holds payInfo as a string, which has to be
    // parsed a second time to reach the parameters.
    const outer = JSON.parse(submitted.body.data!.displayContent!) as { payInfo: string };
    // Comparing the key list with toEqual checks the order of the parameters as well as their
    // names, so adding, dropping or moving one fails here.
    expect(Object.keys(JSON.parse(outer.payInfo) as object)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']);
  });

  // Each row's function brings about the one condition that should stop the payment. The void
  // operator drops the value of the assignment, so the promise resolves to nothing, as the table's
  // type asks. 25 minutes after START lies past the seeded order's deadline.
  it.each<[string, () => Promise<void>, number, string]>([
    ['an expired one', () => Promise.resolve(void (clock = START + 25 * 60_000)), PAY_ID, '支付单已过期'],
    ['another member’s', async () => void (token = (await api.login('unboundMember')).accessToken), PAY_ID, '支付单不存在'],
    ['a cancelled order’s', async () => void (await api.send('DELETE', `/app-api/trade/order/cancel?id=${String(SEED_ORDER_IDS.unpaid)}`, undefined, { token })), PAY_ID, '支付单已关闭'],
  ])('refuses to submit %s', async (_, before, id, msg) => {
    // Has to finish before the submit, since it may replace the shared token, move the clock or
    // cancel the order.
    await before();
    const { body } = await submit(id);
    expect(body.msg).toBe(msg);
    // The number is written out instead of taken from PAY_CODES, so a change to that constant is
    // noticed here.
    if (msg === '支付单已过期') expect(body.code).toBe(1007002003);
  });

  it('gives the order detail with its pay deadline', async () => {
    const { body } = await api.get<{ no: string; payExpireTime: number }>('/app-api/trade/order/get-detail', { id: SEED_ORDER_IDS.unpaid, sync: 'true' }, { token });
    expect(body.data!.payExpireTime).toBeGreaterThan(START);
  });

  it('gives a pick-up order its code, a QR image and the store, and the test switch hands it over once', async () => {
    // A function and not a stored answer, because the order is read once before the hand-over and
    // once after it.
    const detail = () => api.get<{ status: number; pickUpVerifyCode: string; pickUpVerifyQrCodeBase64: string; pickUpStore: { name: string } }>('/app-api/trade/order/get-detail', { id: SEED_ORDER_IDS.pickUp }, { token });
    const { body } = await detail();
    expect(body.data).toMatchObject({ status: 20, pickUpVerifyCode: '86201550', pickUpStore: { name: '滨江旗舰店' } });
    expect(body.data!.pickUpVerifyQrCodeBase64).toMatch(/^data:image\/png;base64,/);
    // The entries run from left to right: the first call hands the order over, the second finds it
    // already done, and the third is refused for an order that is merely paid.
    expect([markPickedUp(backEnd.state, SEED_ORDER_IDS.pickUp), markPickedUp(backEnd.state, SEED_ORDER_IDS.pickUp), markPickedUp(backEnd.state, SEED_ORDER_IDS.paid)]).toEqual([true, false, false]);
    // The clock has not moved since the setup, so the time of receipt is exactly START.
    expect((await detail()).body.data).toMatchObject({ status: 30, receiveTime: START });
  });
});

/** The prepay id a submit hands out, as the payment sheet receives it. */
async function prepayIdOf(id: number): Promise<string> {
  // Works only while the order is unpaid and belongs to the current token. Once it is paid, the
  // submit answers without displayContent and the parse below throws.
  const { body } = await submit(id);
  const outer = JSON.parse(body.data!.displayContent!) as { payInfo: string };
  return (JSON.parse(outer.payInfo) as { prepayid: string }).prepayid;
}

/**
 * The default is evaluated at each call, so it follows a reassigned token. An empty string is not
 * undefined and therefore stays empty, which is how the test without a login uses it. The id is
 * typed unknown so that a number can be sent too.
 */
const confirm = (prepayId: unknown, as = token) => api.post<boolean>(PAY_SANDBOX_PATH, { prepayId }, { token: as });

describe('the demo payment', () => {
  it('marks the caller’s unpaid pay order paid, so the order waits for delivery', async () => {
    const { body } = await confirm(await prepayIdOf(PAY_ID));
    expect(body).toMatchObject({ code: 0, data: true });
    const payOrder = await api.get<{ status: number }>('/app-api/pay/order/get', { id: PAY_ID }, { token });
    expect(payOrder.body.data!.status).toBe(10);
    // Collects the order ids under one tab. The payment must move the order from tab 1 to tab 2,
    // so both lists are checked.
    const ids = async (tab: number) => (await api.get<{ list: Array<{ id: number }> }>('/app-api/trade/order/page', { tab, pageNo: 1, pageSize: 50 }, { token })).body.data!.list.map((order) => order.id);
    expect(await ids(1)).not.toContain(SEED_ORDER_IDS.unpaid);
    expect(await ids(2)).toContain(SEED_ORDER_IDS.unpaid);
  });

  // These steps run between the submit and the confirmation, so they stand for things that happen
  // while the payment sheet is open.
  it.each<[string, (prepayId: string) => Promise<unknown>, string]>([
    ['another member’s', async () => void (token = (await api.login('unboundMember')).accessToken), '支付单不存在'],
    ['a paid one', async (prepayId) => void (await confirm(prepayId)), '支付单已支付'],
    ['an expired one', () => Promise.resolve(void (clock = START + 25 * 60_000)), '支付单已过期'],
    ['a cancelled order’s', () => api.send('DELETE', `/app-api/trade/order/cancel?id=${String(SEED_ORDER_IDS.unpaid)}`, undefined, { token }), '支付单已关闭'],
  ])('refuses %s and leaves it as it was', async (_, before, msg) => {
    // The id is fetched while the order can still be paid by its owner. After the step below, a
    // submit would no longer hand one out.
    const prepayId = await prepayIdOf(PAY_ID);
    await before(prepayId);
    // Read after the step and not before it, so the comparison at the end covers the confirmation
    // alone. For another member's pay order there is no data, and both readings are undefined.
    const statusBefore = (await api.get<{ status: number }>('/app-api/pay/order/get', { id: PAY_ID }, { token })).body.data?.status;
    const { body } = await confirm(prepayId);
    expect(body.msg).toBe(msg);
    expect(body.code).not.toBe(0);
    expect((await api.get<{ status: number }>('/app-api/pay/order/get', { id: PAY_ID }, { token })).body.data?.status).toBe(statusBefore);
  });

  // The empty string and the number never reach the search, since the handler treats a value that
  // is not a string as empty. The last one is searched for and matches no order. The answer is the
  // same for all three.
  it.each([[''], [42], ['wx-unknown']])('refuses an unknown prepay id %j', async (prepayId) => {
    expect((await confirm(prepayId)).body.msg).toBe('支付单不存在');
  });

  it('needs a login', async () => {
    expect((await confirm('wx1', '')).body.code).toBe(401);
  });

  it('tells the served app it is on', async () => {
    // The path has no file of its own in the folder, yet the app's page comes back, with the mark
    // directly before the closing head tag.
    const html = await (await fetch(`${backEnd.url}/pages/order/pay`)).text();
    expect(html).toContain(`${PAY_SANDBOX_META}</head>`);
    expect(await (await fetch(`${backEnd.url}/index.html`)).text()).toContain(PAY_SANDBOX_META);
  });
});

describe('without the demo payment', () => {
  // The last row asks for the sandbox and names an upstream as well: the upstream wins and the
  // sandbox stays off.
  it.each<[string, { paySandbox?: boolean; upstream?: string }]>([
    ['by default', {}],
    ['when switched off', { paySandbox: false }],
    ['in front of a real back end', { paySandbox: true, upstream: 'http://127.0.0.1:9' }],
  ])('has no endpoint and says nothing to the app %s', async (_, options) => {
    // Each row gets its own server. The row's options are spread last, and the finally block
    // closes the server even when a check fails or the test returns early.
    const off = await createLocalBackEnd({ port: 0, staticDir: root, ...options });
    try {
      expect(off.paySandbox).toBe(false);
      const html = await (await fetch(`${off.url}/`)).text();
      expect(html).not.toContain('tarnovi-pay-sandbox');
      if (options.upstream) return;
      const offApi = testApi(off.url);
      // With a valid login, the 404 below shows that the route does not exist and not that a guest
      // was turned away.
      const offToken = (await offApi.login('boundMember')).accessToken;
      const { status, body } = await offApi.post(PAY_SANDBOX_PATH, { prepayId: 'wx1' }, { token: offToken });
      expect([status, body.msg]).toEqual([404, '接口不存在']);
    } finally {
      await off.close();
    }
  });
});
