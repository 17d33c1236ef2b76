// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { SEED_ORDER_IDS } from '../seedOrders';
import { markPickedUp } from './orderList';
import { testApi, type TestApi } from '../testing';

const START = 1_800_000_000_000;
let clock = START;
let backEnd: LocalBackEnd;
let api: TestApi;
let token: string;
const PAY_ID = 50_000 + SEED_ORDER_IDS.unpaid;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0, now: () => clock });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
beforeEach(async () => {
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
    const outer = JSON.parse(submitted.body.data!.displayContent!) as { payInfo: string };
    expect(Object.keys(JSON.parse(outer.payInfo) as object)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']);
  });

  it.each<[string, () => Promise<void>, number, string]>([
    ['an expired one', () => Promise.resolve(void (clock = START + 25 * 60_000)), PAY_ID, '支付单已过期'],
    ['another member’s', async () => void (token = (await api.login('unboundMember')).accessToken), PAY_ID, '支付单不存在'],
    ['a cancelled order’s', async () => void (await api.send('DELETE', `/app-api/trade/order/cancel?id=${String(SEED_ORDER_IDS.unpaid)}`, undefined, { token })), PAY_ID, '支付单已关闭'],
  ])('refuses to submit %s', async (_, before, id, msg) => {
    await before();
    const { body } = await submit(id);
    expect(body.msg).toBe(msg);
    if (msg === '支付单已过期') expect(body.code).toBe(1007002003);
  });

  it('gives the order detail with its pay deadline', async () => {
    const { body } = await api.get<{ no: string; payExpireTime: number }>('/app-api/trade/order/get-detail', { id: SEED_ORDER_IDS.unpaid, sync: 'true' }, { token });
    expect(body.data!.payExpireTime).toBeGreaterThan(START);
  });

  it('gives a pick-up order its code, a QR image and the store, and the test switch hands it over once', async () => {
    const detail = () => api.get<{ status: number; pickUpVerifyCode: string; pickUpVerifyQrCodeBase64: string; pickUpStore: { name: string } }>('/app-api/trade/order/get-detail', { id: SEED_ORDER_IDS.pickUp }, { token });
    const { body } = await detail();
    expect(body.data).toMatchObject({ status: 20, pickUpVerifyCode: '86201550', pickUpStore: { name: '滨江旗舰店' } });
    expect(body.data!.pickUpVerifyQrCodeBase64).toMatch(/^data:image\/png;base64,/);
    expect([markPickedUp(backEnd.state, SEED_ORDER_IDS.pickUp), markPickedUp(backEnd.state, SEED_ORDER_IDS.pickUp), markPickedUp(backEnd.state, SEED_ORDER_IDS.paid)]).toEqual([true, false, false]);
    expect((await detail()).body.data).toMatchObject({ status: 30, receiveTime: START });
  });
});
