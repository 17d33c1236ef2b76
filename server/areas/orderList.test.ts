// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { SEED_ORDER_IDS } from '../seedOrders';
import { testApi, type TestApi } from '../testing';

interface Page {
  list: Array<{ id: number; status: number; deliveryType: number }>;
  total: number;
}

let backEnd: LocalBackEnd;
let api: TestApi;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the server once it
  // is up.
  backEnd = await createLocalBackEnd({ port: 0 });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// The tests below cancel, receive and delete seeded orders, so each one needs the state put back
// before it and a login made after that.
beforeEach(async () => {
  backEnd.state.reset();
  token = (await api.login('boundMember')).accessToken;
});

/**
 * A page of 20 holds all 8 seeded orders at once, so what is missing from the result was filtered
 * out and not merely on a later page.
 */
const ids = async (query: Record<string, number>) => {
  const { body } = await api.get<Page>('/app-api/trade/order/page', { pageNo: 1, pageSize: 20, ...query }, { token });
  return body.data!.list.map((order) => order.id);
};
/**
 * The id travels in the query string for DELETE and PUT as well, because withOwnOrder reads it
 * from there and not from a body.
 */
const act = (method: string, path: string, id: number) => api.send(method, `/app-api/trade/order/${path}?id=${String(id)}`, undefined, { token });

describe('the member’s orders', () => {
  it.each<[string, Record<string, number>, number[]]>([
    ['unpaid', { tab: 1 }, [SEED_ORDER_IDS.gift, SEED_ORDER_IDS.unpaid]],
    ['awaiting shipment', { tab: 2 }, [SEED_ORDER_IDS.paid]],
    ['awaiting pick-up', { tab: 3 }, [SEED_ORDER_IDS.pickUp]],
    ['completed', { tab: 4 }, [SEED_ORDER_IDS.commented, SEED_ORDER_IDS.points]],
    ['shipped', { tab: 5 }, [SEED_ORDER_IDS.shipped]],
  ])('lists the %s tab newest first', async (_, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  // Page 2 at size 5 covers positions 5 to 9 of 8 orders, which leaves 3 rows, while total still
  // counts all 8.
  it('pages all orders and keeps them to their owner', async () => {
    const { body } = await api.get<Page>('/app-api/trade/order/page', { pageNo: 2, pageSize: 5 }, { token });
    expect(body.data).toMatchObject({ total: 8 });
    expect(body.data!.list).toHaveLength(3);
    const other = (await api.login('unboundMember')).accessToken;
    const theirs = await api.get<Page>('/app-api/trade/order/page', { pageNo: 1, pageSize: 10 }, { token: other });
    expect(theirs.body.data).toEqual({ list: [], total: 0 });
  });

  it('lists after-sale requests in progress and refused', async () => {
    const { body } = await api.get<{ list: Array<{ status: number; orderId: number }> }>('/app-api/trade/after-sale/page', { pageNo: 1, pageSize: 10 }, { token });
    // The page does no sorting of its own, so this is the stored order of the records.
    expect(body.data!.list.map((record) => record.status)).toEqual([10, 62]);
  });

  // An empty message stands for success, so one table can hold both the accepted and the refused
  // actions. Each refusal names an order in a status the action does not take.
  it.each<[string, string, string, number, string]>([
    ['cancels an unpaid order', 'DELETE', 'cancel', SEED_ORDER_IDS.unpaid, ''],
    ['refuses to cancel a paid cash order', 'DELETE', 'cancel', SEED_ORDER_IDS.paid, '订单状态不允许取消'],
    ['deletes a cancelled order', 'DELETE', 'delete', SEED_ORDER_IDS.cancelled, ''],
    ['refuses to delete an unpaid order', 'DELETE', 'delete', SEED_ORDER_IDS.unpaid, '仅已取消的订单可以删除'],
    ['receives a shipped order', 'PUT', 'receive', SEED_ORDER_IDS.shipped, ''],
    ['refuses to receive a paid one', 'PUT', 'receive', SEED_ORDER_IDS.paid, '订单未发货，不能确认收货'],
    ['knows no order of another id', 'PUT', 'receive', 1, '订单不存在'],
  ])('%s', async (_, method, path, id, msg) => {
    const { body } = await act(method, path, id);
    expect(body.msg).toBe(msg);
  });

  it('moves the order as it acts: cancelled to 40, received to completed, deleted gone', async () => {
    await act('DELETE', 'cancel', SEED_ORDER_IDS.unpaid);
    await act('PUT', 'receive', SEED_ORDER_IDS.shipped);
    await act('DELETE', 'delete', SEED_ORDER_IDS.cancelled);
    // Without a tab the list has orders of all statuses, so the deleted order is really gone and
    // not just moved to another tab.
    const all = await ids({});
    expect(all).not.toContain(SEED_ORDER_IDS.cancelled);
    expect(await ids({ tab: 4 })).toContain(SEED_ORDER_IDS.shipped);
    // The cancelled order has left the unpaid tab, and the unpaid gift order is untouched.
    expect(await ids({ tab: 1 })).toEqual([SEED_ORDER_IDS.gift]);
  });

  it('gives the track of a shipped order oldest first, and none for one sent without logistics', async () => {
    const tracks = (id: number) => api.get<Array<{ content: string }>>('/app-api/trade/order/get-express-track-list', { id }, { token });
    expect((await tracks(SEED_ORDER_IDS.shipped)).body.data!.map((track) => track.content)[0]).toBe('商家已发货，快递员已揽收');
    expect((await tracks(SEED_ORDER_IDS.points)).body.data).toEqual([]);
    // An unknown id is refused before any tracks are looked up, unlike an own order without
    // tracks, which gives an empty list.
    expect((await tracks(1)).body.msg).toBe('订单不存在');
  });
});
