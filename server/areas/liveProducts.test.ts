// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { SOLD_OUT_SKU_ID } from '../seedCatalog';
import type { SeedAccount } from '../seed';
import { LIVE_ROOM_IDS } from '../seedLive';
import { ROOM_PRODUCT_IDS } from '../seedLiveProducts';
import { testApi, type TestApi } from '../testing';
import { LIVE_CODES } from './live';
import { explainRoomProduct, roomProductData, ROOM_PRODUCT_CODES, sellRoomProduct } from './liveProducts';

/**
 * Most tests use this room because its seeded products cover the stock cases: available, sold out
 * and off sale.
 */
const ROOM = LIVE_ROOM_IDS.livePublic;
const LIST = '/app-api/live/room-product/list';
const EXPLAINING = '/app-api/live/room-product/explaining';
const STOCK = '/app-api/live/room-product/stock/check';
const CLICK = '/app-api/live/room-product/click';

/**
 * Only the fields these tests read, not the whole answer.
 */
interface Listed {
  id: number;
  spuName: string;
  picUrl: string;
  mallPrice: number | null;
  salesCount: number;
  skuProperties: Array<{ valueName: string }>;
  isExplaining?: boolean;
}

let backEnd: LocalBackEnd;
let api: TestApi;
let token: string;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0 });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
beforeEach(async () => {
  // Tests here sell stock, move the explained product and count clicks, so each one starts from
  // freshly seeded data. The login comes after the reset, so the token is issued on the state the
  // test then uses.
  backEnd.state.reset();
  token = (await api.login('boundMember')).accessToken;
});

/**
 * Asks for one piece as the bound member. The token is read when the helper is called, so it is
 * the one from the current test's setup.
 */
const stock = async (roomId: number, skuId: number) => (await api.get(STOCK, { count: 1, roomId, skuId }, { token })).body;

describe('room products', () => {
  it("lists a room's products in sort order with the catalogue's name, picture and SKU text", async () => {
    const { body } = await api.get<Listed[]>(LIST, { roomId: ROOM }, { token });
    const ids = body.data!.map((product) => product.id);
    // The comparison is strict on order and length, so a product that is added, missing or sorted
    // differently fails it.
    expect(ids).toEqual([ROOM_PRODUCT_IDS.tea, ROOM_PRODUCT_IDS.orange, ROOM_PRODUCT_IDS.milk, ROOM_PRODUCT_IDS.rice, ROOM_PRODUCT_IDS.eggs, ROOM_PRODUCT_IDS.greens]);
    expect(body.data![0]).toMatchObject({ spuName: '明前龙井 礼盒', mallPrice: 15800, skuProperties: [{ valueName: '250g' }] });
    expect(body.data![0].picUrl).not.toBe('');
    // Three cases that must stay apart: a room without products answers an empty list, an unknown
    // room answers room not found, and a missing room id answers a parameter error.
    expect((await api.get<Listed[]>(LIST, { roomId: LIVE_ROOM_IDS.upcomingPseudo }, { token })).body.data).toEqual([]);
    expect((await api.get(LIST, { roomId: 999 }, { token })).body.code).toBe(LIVE_CODES.roomNotFound);
    expect((await api.get(LIST, {}, { token })).body.code).toBe(ROOM_PRODUCT_CODES.badParameter);
  });

  it.each<[string, number, number, unknown]>([
    ["the room's own SKU", ROOM, 401, { sufficient: true }],
    ['another SKU of a listed product, from the catalogue', ROOM, 403, { sufficient: true }],
    ['a listed product’s SKU the catalogue has none of', ROOM, SOLD_OUT_SKU_ID, { sufficient: false, reason: 'stock_not_enough' }],
    ['a product sold out in the room', ROOM, 301, { sufficient: false, reason: 'stock_not_enough' }],
    ['a product taken off sale', ROOM, 501, { sufficient: false, reason: 'not_on_sale' }],
    ['a SKU this room does not sell', LIVE_ROOM_IDS.endedWithReplay, 101, { sufficient: false, reason: 'not_on_sale' }],
  ])('checks the stock of %s', async (_name, roomId, skuId, verdict) => {
    const body = await stock(roomId, skuId);
    // Insufficient stock is a normal answer with code 0; the verdict is in the data. Only a
    // request that cannot be judged gets an error code.
    expect(body.code).toBe(0);
    // A partial match: the rows without a reason check only that the stock suffices.
    expect(body.data).toMatchObject(verdict as object);
  });

  it('sells the room stock down to "stock_not_enough" and lists the new sales', async () => {
    // Both numbers are copied out before the sale. Selling exactly what is left brings the room's
    // stock to 0 whatever the seed holds, and the old sales count stays available for the
    // comparison at the end.
    const { stock: left, salesCount } = roomProductData(backEnd.state).products.find((p) => p.id === ROOM_PRODUCT_IDS.tea)!;
    sellRoomProduct(backEnd, ROOM_PRODUCT_IDS.tea, left);
    expect((await stock(ROOM, 401)).data).toMatchObject({ sufficient: false, reason: 'stock_not_enough' });
    const listed = (await api.get<Listed[]>(LIST, { roomId: ROOM }, { token })).body.data!;
    // The tea is first in the room's sort order, as the list test shows, so index 0 is the product
    // just sold. Its sales must rise by the full amount sold.
    expect(listed[0].salesCount).toBe(salesCount + left);
  });

  it('answers the product being explained, follows the anchor and answers nothing once it stops', async () => {
    // The seed starts with the tea being explained, so no call is needed before this first
    // request.
    const first = await api.get<Listed | null>(EXPLAINING, { roomId: ROOM }, { token });
    expect(first.body.data).toMatchObject({ id: ROOM_PRODUCT_IDS.tea, isExplaining: true });
    // Called directly on the back end to play the anchor's part, while the viewer's side still
    // goes through the route. Naming another product replaces the first.
    explainRoomProduct(backEnd, ROOM, ROOM_PRODUCT_IDS.orange);
    expect((await api.get<Listed | null>(EXPLAINING, { roomId: ROOM }, { token })).body.data).toMatchObject({ id: ROOM_PRODUCT_IDS.orange });
    explainRoomProduct(backEnd, ROOM, null);
    const stopped = await api.get(EXPLAINING, { roomId: ROOM }, { token });
    // Nothing being explained is not an error: the code stays 0 and the data is null.
    expect(stopped.body).toMatchObject({ code: 0, data: null });
  });

  it('counts clicks per room product and refuses an unknown one', async () => {
    await api.post(CLICK, { roomProductId: ROOM_PRODUCT_IDS.milk }, { token });
    await api.post(CLICK, { roomProductId: ROOM_PRODUCT_IDS.milk }, { token });
    // Two clicks by the same member count as 2, so clicks are not merged per user. The number is
    // read from the state, since the test uses no route that returns it.
    expect(roomProductData(backEnd.state).clicks.get(ROOM_PRODUCT_IDS.milk)).toBe(2);
    expect((await api.post(CLICK, { roomProductId: 9999 }, { token })).body.code).toBe(ROOM_PRODUCT_CODES.notFound);
  });
});

describe('who may read and touch a room\'s products', () => {
  const { livePseudo, liveWithInvisible } = LIVE_ROOM_IDS;
  // Room 104 is store 2's with one member listed; room 106 is store 1's but hides the bound member.
  const cases: Array<[string, SeedAccount | null, number, number]> = [
    ['an anonymous caller, room 106', null, liveWithInvisible, 401],
    ['the member room 106 hides', 'boundMember', liveWithInvisible, LIVE_CODES.accessDenied],
    ['a member without a store, room 106', 'unboundMember', liveWithInvisible, LIVE_CODES.storeNotBound],
    ['the guest account, room 106', 'guest', liveWithInvisible, LIVE_CODES.storeNotBound],
    ['a member of another store, room 104', 'boundMember', livePseudo, LIVE_CODES.accessDenied],
    ['the member room 104 lists', 'unboundMember', livePseudo, 0],
    ["the room's store staff, room 106", 'storeEmployee', liveWithInvisible, 0],
  ];

  it.each(cases)('%s: list, explaining, stock and click answer code %s alike', async (_name, account, roomId, code) => {
    // Without an account the options stay empty and no token is sent, which the server answers
    // with code 401 in the body.
    const caller = account ? { token: (await api.login(account)).accessToken } : {};
    // Stock and click need a product of the room. If the room sells none, only the list and
    // explaining routes are asked.
    const product = roomProductData(backEnd.state).products.find((entry) => entry.roomId === roomId);
    const answers = [
      await api.get(LIST, { roomId }, caller),
      await api.get(EXPLAINING, { roomId }, caller),
      ...(product ? [await api.get(STOCK, { count: 1, roomId, skuId: product.skuId }, caller), await api.post(CLICK, { roomProductId: product.id }, caller)] : []),
    ];
    // The expected list is built from the answers, so it has the right length for both two and
    // four requests, and a failure shows which route differs.
    expect(answers.map((answer) => answer.body.code)).toEqual(answers.map(() => code));
    if (code !== 0) {
      expect(answers.every((answer) => answer.body.data === undefined)).toBe(true);
      // A refused click must leave no trace. The counter is undefined and not 0 because the reset
      // before each test leaves no entry for a product nobody has clicked.
      expect(product ? roomProductData(backEnd.state).clicks.get(product.id) : undefined).toBeUndefined();
    }
  });
});
