// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { POINT_GOOD_IDS, POINT_GOOD_WITH_SKUS } from '../seedMall';
import { ADDRESS_IDS } from '../seedShopping';
import { testApi, type TestApi } from '../testing';

/**
 * Holds just the fields these tests read. The spuId leads to the product behind the activity,
 * which has an id of its own.
 */
interface Detail {
  id: number;
  spuId: number;
  point: number;
  stock: number;
  products: Array<{ skuId: number; point: number; price: number; stock: number }>;
}
interface Product {
  name: string;
  skus: Array<{ id: number; properties: Array<{ valueName: string }> }>;
  deliveryTypes: number[];
  description: string;
  comments: unknown[];
}
interface OrderPage {
  list: Array<{ id: number; type: number; items: Array<{ skuId: number; properties: Array<{ valueName: string }> }> }>;
}

const DETAIL = '/app-api/promotion/point-activity/get-detail';
const EGGS = POINT_GOOD_WITH_SKUS;

let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0 });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// The exchange below takes points from the member and a piece from the stock, so both are restored
// before each test.
beforeEach(() => backEnd.state.reset());

/**
 * Returns the whole body and not just its data, because the refusals are checked by code and
 * message.
 */
const detailOf = async (id: number) => (await api.get<Detail>(DETAIL, { id })).body;
const points = async (token: string) => (await api.get<{ point: number }>('/app-api/member/user/get', {}, { token })).body.data!.point;

describe('point activity detail and exchange', () => {
  it('answers a good with its SKUs in and out of stock, one at 0 points, and the product behind it names them', async () => {
    const { data } = await detailOf(EGGS);
    // The SKUs are compared in the order they are listed, as points and stock. The stocks add up
    // to 80, the total that the exchange below brings down to 79.
    expect(data!.products.map(({ point, stock }) => [point, stock])).toEqual([
      [300, 0],
      [560, 60],
      [800, 10],
      [0, 10],
    ]);
    // Looked up by spuId. The activity's own id would ask for a different thing.
    const product = (await api.get<Product>('/app-api/product/spu/detail-page', { id: data!.spuId })).body.data!;
    // Pairs the two lists by position: the SKU at index 2 must have the same id on both sides and
    // be named 30枚装. A different order in either list fails, even with the same SKUs in it.
    expect(product.skus.map((sku) => [sku.id, sku.properties[0].valueName])).toEqual(data!.products.map((entry, index) => [entry.skuId, ['10枚装', '20枚装', '30枚装', '试吃装'][index]]));
    expect(product).toMatchObject({ name: '农家鲜鸡蛋', deliveryTypes: [1, 2] });
    // The match is case-sensitive, so the upper-case tag in the seeded description has to arrive
    // unchanged.
    expect(product.description).toContain('<IMG');
    expect(product.comments).toHaveLength(2);
  });

  // A good that is switched off gets the same code and message as one that does not exist.
  it.each([
    ['a switched-off good', POINT_GOOD_IDS.switchedOff],
    ['an unknown good', 999],
  ])('refuses %s', async (_name, id) => {
    expect(await detailOf(id)).toMatchObject({ code: 1_013_008_000, msg: '积分活动不存在或已下架' });
  });

  it('exchanges the chosen SKU at its own points: taken from the member and the stock, listed as a point order', async () => {
    const token = (await api.login('boundMember')).accessToken;
    const { data } = await detailOf(EGGS);
    const thirty = data!.products[2];
    // The activity id is what makes this an exchange. The same body goes to the settlement and
    // then to the creation, so both price the same choice.
    const body = { items: [{ skuId: thirty.skuId, count: 1 }], deliveryType: 1, pointActivityId: EGGS, addressId: ADDRESS_IDS.office, pointStatus: false };
    const settled = await api.post<{ type: number; usePoint: number; price: { payPrice: number } }>('/app-api/trade/order/settlement', body, { token });
    // The 800 points are those of the chosen SKU, the third in the list above, and no cash is left
    // to pay.
    expect(settled.body.data).toMatchObject({ type: 4, usePoint: 800, price: { payPrice: 0 } });

    // Sends along the cash amount the settlement came to, which is 0 here.
    const created = await api.post<{ id: number; payOrderId: number | null }>('/app-api/trade/order/create', { ...body, settlementPayPrice: 0 }, { token });
    // With nothing to pay in cash, the order is created without a pay order.
    expect(created.body.data).toMatchObject({ payOrderId: null });
    // The member starts with 1280 points, and 1280 - 800 leaves 480.
    expect(await points(token)).toBe(480);
    const after = (await detailOf(EGGS)).data!;
    // One piece is gone from both counts: 80 to 79 for the whole good and 10 to 9 for the SKU.
    expect([after.stock, after.products[2].stock]).toEqual([79, 9]);

    const page = (await api.get<OrderPage>('/app-api/trade/order/page', { pageNo: 1, pageSize: 10 }, { token })).body.data!;
    // Found by the id from the creation, so the check does not depend on where the order stands
    // among the seeded ones.
    const order = page.list.find((entry) => entry.id === created.body.data!.id);
    expect(order).toMatchObject({ type: 4, items: [{ skuId: thirty.skuId, properties: [{ valueName: '30枚装' }] }] });
  });

  it('prices a SKU with a cash part by its own cash, and refuses a member with too few points or a SKU of another good', async () => {
    const token = (await api.login('noticeMember')).accessToken;
    // The second SKU of this good, which costs 120 points and 550 in cash.
    const cash = (await detailOf(POINT_GOOD_IDS.withCash)).data!.products[1];
    const settled = await api.post<{ usePoint: number; price: { payPrice: number } }>('/app-api/trade/order/settlement', { items: [{ skuId: cash.skuId, count: 1 }], deliveryType: 2, pointActivityId: POINT_GOOD_IDS.withCash }, { token });
    expect(settled.body.data).toMatchObject({ usePoint: 120, price: { payPrice: 550 } });

    const eggs = (await detailOf(EGGS)).data!.products[2];
    // This member has 560 points and the SKU costs 800. The store and the receiver are filled in,
    // so the points are the only thing missing.
    const dear = { items: [{ skuId: eggs.skuId, count: 1 }], deliveryType: 2, pickUpStoreId: 1, pointActivityId: EGGS, receiverName: '许安然', receiverMobile: '13800000006' };
    expect((await api.post('/app-api/trade/order/create', dear, { token })).body.msg).toBe('积分不足');
    // The balance is unchanged, so the refused creation took no points on the way.
    expect(await points(token)).toBe(560);
    // Only the item is replaced. The activity is still the eggs, so the SKU exists but belongs to
    // another good, and the settlement answers as if there were no such SKU.
    const foreign = { ...dear, items: [{ skuId: cash.skuId, count: 1 }] };
    expect((await api.post('/app-api/trade/order/settlement', foreign, { token })).body.msg).toBe('商品规格不存在');
  });
});
