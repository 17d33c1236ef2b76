// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { MESSAGES } from '../http';
import { COUPON_IDS } from '../seedCatalog';
import { LIVE_ROOM_IDS } from '../seedLive';
import { ROOM_PRODUCT_IDS } from '../seedLiveProducts';
import { POINT_GOOD_IDS } from '../seedMall';
import { ADDRESS_IDS } from '../seedShopping';
import { SEED_ORDER_IDS } from '../seedOrders';
import { testApi, type TestApi } from '../testing';
import { ADDRESS_LIMIT_MESSAGE, MAX_ADDRESSES } from './addressEdit';
import { LIVE_MESSAGES } from './live';
import { roomProductData } from './liveProducts';
import { findSku } from './product';
import { PAY_SANDBOX_PATH } from './paySandbox';
import { MAX_ITEM_COUNT, PAY_WINDOW_MS, ROOM_SALE_MESSAGES, TRADE_MESSAGES, tradeOf } from './trade';

/**
 * Months count from 0 in Date.UTC, so 11 is December. A fixed start makes the deadline tests exact
 * to the millisecond.
 */
const START = Date.UTC(2026, 11, 30, 2, 0, 0);
const CREATE = '/app-api/trade/order/create';
const SETTLE = '/app-api/trade/order/settlement';
const VERIFY = '/app-api/trade/verify/qrcode/verify';
/**
 * Sold through the point good withCash, one unit costs 200 points and 1990 in cash, so an order
 * for it has both points and money to give back.
 */
const CASH_AND_POINTS_SKU = 9061;

/**
 * payOrderId is null when nothing is left to pay, as when a voucher covers the whole price.
 */
interface Created {
  id: number;
  no: string;
  payOrderId: number | null;
  payPrice: number;
}
/**
 * The optional fields are absent until something sets them, so a test can check for undefined to
 * show that no refund was recorded.
 */
interface Detail {
  status: number;
  payChannelCode?: string;
  cancelReason?: string;
  refundStatus?: number;
  refundPrice?: number;
  refundChannelCode?: string;
  pickUpVerifyCode?: string;
  items: Array<{ id: number; spuId: number }>;
}

/**
 * The server reads this variable through the now function given to it at start, so assigning to it
 * moves the server's time at once, without timers or waiting.
 */
let clock = START;
let backEnd: LocalBackEnd;
let api: TestApi;
let token: string;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0, now: () => clock, paySandbox: true });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
beforeEach(async () => {
  // The clock goes back before the reset and the login, so neither runs at a time that an earlier
  // deadline test left behind.
  clock = START;
  backEnd.state.reset();
  token = (await api.login('boundMember')).accessToken;
});

/**
 * The default for the token is evaluated at each call, so these helpers follow a later login that
 * replaces the variable.
 */
const create = (body: Record<string, unknown>, as = token) => api.post<Created>(CREATE, body, { token: as });
/**
 * The extra fields are spread last and can replace a default: the room test passes addressId as
 * undefined to take the office address out again.
 */
const express = (items: unknown[], extra: Record<string, unknown> = {}) => ({ items, deliveryType: 1, addressId: ADDRESS_IDS.office, ...extra });
/**
 * Pick-up orders name store 1, the store whose manager scans the codes further down.
 */
const pickUp = (items: unknown[], extra: Record<string, unknown> = {}) => ({ items, deliveryType: 2, pickUpStoreId: 1, receiverName: '林小满', receiverMobile: '13800000001', ...extra });
const detail = async (id: number, as = token) => (await api.get<Detail>('/app-api/trade/order/get-detail', { id }, { token: as })).body.data!;
const cancel = (id: number) => api.send('DELETE', `/app-api/trade/order/cancel?id=${String(id)}`, undefined, { token });
/**
 * The server runs in this process, so stock is read straight from its state. That sees the real
 * count even where no reply shows it, and an unknown SKU throws instead of passing quietly.
 */
const skuStock = (skuId: number) => findSku(backEnd.state, skuId)!.sku.stock;
/**
 * A room product keeps a stock of its own beside the catalogue's, so tests that sell in a room
 * look at both numbers.
 */
const roomStock = (roomProductId: number) => roomProductData(backEnd.state).products.find((product) => product.id === roomProductId)!.stock;
/**
 * Reads 2 while an order holds the coupon and 1 when it is free to use again.
 */
const couponStatus = (id: number) => backEnd.state.catalog.coupons.find((coupon) => coupon.id === id)!.status;
const pointGood = (id: number) => tradeOf(backEnd.state).pointGoods.find((good) => good.id === id)!;
/**
 * User 1 is the bound member that most tests sign in as; it starts with 1280 points after a reset.
 */
const points = () => backEnd.state.findUserById(1)!.point;

/**
 * Payment takes two calls: the submit picks the channel, then the sandbox settles the prepay id
 * made from the order number. The check sits in here so that a failed payment stops the test at
 * its cause and not at a later status.
 */
async function pay(order: Created): Promise<void> {
  await api.post('/app-api/pay/order/submit', { id: order.payOrderId, channelCode: 'wx_app' }, { token });
  expect((await api.post(PAY_SANDBOX_PATH, { prepayId: `wx${order.no}` }, { token })).body.code).toBe(0);
}

describe('a room price only with the room', () => {
  it.each<[string, 'boundMember' | 'unboundMember', Record<string, unknown>, string]>([
    ['a room the caller may not watch', 'unboundMember', { items: [{ skuId: 401, count: 1 }], liveRoomId: LIVE_ROOM_IDS.liveWithInvisible }, LIVE_MESSAGES.storeNotBound],
    ['an ended room', 'boundMember', { items: [{ skuId: 202, count: 1 }], liveRoomId: LIVE_ROOM_IDS.endedWithReplay }, LIVE_MESSAGES.liveEnded],
    ['a room not started', 'boundMember', { items: [{ skuId: 101, count: 1 }], liveRoomId: LIVE_ROOM_IDS.upcomingSoon }, LIVE_MESSAGES.liveNotStarted],
    ['an unknown room', 'boundMember', { items: [{ skuId: 101, count: 1 }], liveRoomId: 999 }, LIVE_MESSAGES.roomNotFound],
    ['a product taken off sale in the room', 'boundMember', { items: [{ skuId: 501, count: 1 }], liveRoomId: LIVE_ROOM_IDS.livePublic }, ROOM_SALE_MESSAGES.offSale],
    ['a product the room does not sell', 'boundMember', { items: [{ skuId: 701, count: 1 }], liveRoomId: LIVE_ROOM_IDS.livePublic }, ROOM_SALE_MESSAGES.notInRoom],
    ['more than the room’s stock, though the catalogue has it', 'boundMember', { items: [{ skuId: 401, count: 31 }], liveRoomId: LIVE_ROOM_IDS.livePublic }, TRADE_MESSAGES.stockShort],
  ])('refuses %s in settlement and create', async (_name, account, body, msg) => {
    // The bound member already has a token from the setup; the other account has to sign in for
    // this case.
    const as = account === 'boundMember' ? token : (await api.login(account)).accessToken;
    expect((await api.post(SETTLE, { ...body, deliveryType: 1 }, { token: as })).body.msg).toBe(msg);
    // Taken after settlement and just before create, so the comparison below is about the refused
    // order alone.
    const before = skuStock(401);
    expect((await create(express(body.items as unknown[], { liveRoomId: body.liveRoomId, addressId: undefined }), as)).body.msg).toBe(msg);
    expect(skuStock(401)).toBe(before);
  });

  it('charges the room’s price to a viewer of the room from the room’s stock; the product’s other SKUs sell from the catalogue', async () => {
    const inRoom = await create(express([{ skuId: 401, count: 30 }, { skuId: 403, count: 1 }], { liveRoomId: LIVE_ROOM_IDS.livePublic }));
    // Thirty units at the room's 9900 make 297000, and SKU 403 adds its catalogue price of 25800,
    // 322800 in all.
    expect(inRoom.body.data).toMatchObject({ payPrice: 9900 * 30 + 25800 });
    // The room's 30 units are used up and the catalogue stock of 401 stays at 35, since the room
    // sold from its own. SKU 403 has no room price here, so its catalogue stock falls from 12 to
    // 11.
    expect([roomStock(ROOM_PRODUCT_IDS.tea), skuStock(401), skuStock(403)]).toEqual([0, 35, 11]);
    // The bound member is hidden from room 106; another member of its store watches it.
    const viewer = (await api.login('noticeMember')).accessToken;
    const bound = await api.post<{ price: { payPrice: number } }>(SETTLE, { items: [{ skuId: 401, count: 1 }], deliveryType: 1, liveRoomId: LIVE_ROOM_IDS.liveWithInvisible }, { token: viewer });
    expect(bound.body.data!.price).toMatchObject({ payPrice: 10900 });
    // The same request with the hidden member's token is refused, so the price depends on who asks
    // and not just on the room id in the body.
    expect((await api.post(SETTLE, { items: [{ skuId: 401, count: 1 }], deliveryType: 1, liveRoomId: LIVE_ROOM_IDS.liveWithInvisible }, { token })).body.msg).toBe(LIVE_MESSAGES.accessDenied);
    // Without a room id the same SKU costs 12800, against 9900 and 10900 in the two rooms.
    expect((await create(express([{ skuId: 401, count: 1 }]))).body.data).toMatchObject({ payPrice: 12800 });
  });
});

describe('stock counted per SKU over all lines', () => {
  // The stock readers are functions because the table is built while tests are collected, before
  // beforeAll has started the server. Calling them there would fail. Where one SKU is repeated,
  // each line fits the stock alone and the sum is too much: 12 and 12 of 12. In the last case 12,
  // 6 and 1 make 19 against the good's total of 18.
  it.each<[string, Record<string, unknown>, () => number[]]>([
    ['a catalogue SKU', express([{ skuId: 403, count: 12 }, { skuId: 403, count: 12 }]), () => [skuStock(403)]],
    ['a point good’s SKU and the good', express([{ skuId: 9021, count: 3 }, { skuId: 9021, count: 3 }], { pointActivityId: POINT_GOOD_IDS.lowStock }), () => [pointGood(2).products[0].stock, pointGood(2).stock]],
    [
      'a point good’s total over its SKUs',
      express([{ skuId: CASH_AND_POINTS_SKU, count: 12 }, { skuId: 9062, count: 6 }, { skuId: 9062, count: 1 }], { pointActivityId: POINT_GOOD_IDS.withCash }),
      () => [pointGood(6).products[1].stock, pointGood(6).stock],
    ],
  ])('refuses two lines that together pass the stock of %s, and leaves it as it was', async (_name, body, stocks) => {
    const before = stocks();
    // Raises the balance far above any price here, so the refusal can come from stock and not from
    // a lack of points.
    backEnd.state.findUserById(1)!.point = 100_000;
    expect((await create(body)).body.msg).toBe(TRADE_MESSAGES.stockShort);
    // A refusal that had already taken the first line's units would show up here as a lower count.
    expect(stocks()).toEqual(before);
  });

  it('sells the whole stock in one line down to 0, and no further', async () => {
    // Exactly the remaining stock is still allowed; the next single unit is refused and the count
    // does not go below 0.
    expect((await create(express([{ skuId: 403, count: 12 }]))).body.code).toBe(0);
    expect(skuStock(403)).toBe(0);
    expect((await create(express([{ skuId: 403, count: 1 }]))).body.msg).toBe(TRADE_MESSAGES.stockShort);
    expect(skuStock(403)).toBe(0);
  });
});

describe('cancel gives back what the order took', () => {
  it('returns the stock and the coupon of an unpaid order', async () => {
    const order = (await create(express([{ skuId: 101, count: 3 }], { couponId: COUPON_IDS.fullReduction }))).body.data!;
    // Three of 320 units are taken and the coupon is marked used as soon as the order exists,
    // before any payment.
    expect([skuStock(101), couponStatus(COUPON_IDS.fullReduction)]).toEqual([317, 2]);
    expect((await cancel(order.id)).body.code).toBe(0);
    expect([skuStock(101), couponStatus(COUPON_IDS.fullReduction)]).toEqual([320, 1]);
    // The second cancel meets status 40 and is refused. If it went through, the units would come
    // back twice and the stock would read 323.
    expect((await cancel(order.id)).body.code).not.toBe(0);
    expect(skuStock(101)).toBe(320);
  });

  it('returns the Vorlin voucher and the room stock of a pick-up order it paid, which is a Vorlin order', async () => {
    const order = (await create(pickUp([{ skuId: 101, count: 2 }], { couponId: COUPON_IDS.pickupVoucher, liveRoomId: LIVE_ROOM_IDS.livePublic }))).body.data!;
    // The voucher covers the whole price, so no pay order is made and the order stands at 10 from
    // the start. That zero price is also what lets it be cancelled below.
    expect(order).toMatchObject({ payPrice: 0, payOrderId: null });
    expect(await detail(order.id)).toMatchObject({ status: 10, payChannelCode: 'vorlin_coupon' });
    expect([roomStock(ROOM_PRODUCT_IDS.orange), couponStatus(COUPON_IDS.pickupVoucher)]).toEqual([198, 2]);
    expect((await cancel(order.id)).body.code).toBe(0);
    // The two units go back to the room they came from: room stock returns to 200 and the
    // catalogue stays at 320, not 322.
    expect([roomStock(ROOM_PRODUCT_IDS.orange), couponStatus(COUPON_IDS.pickupVoucher), skuStock(101)]).toEqual([200, 1, 320]);
  });

  it('closes an unpaid order at its pay deadline on the next read, giving back stock, coupon and points', async () => {
    const order = (await create(express([{ skuId: 101, count: 3 }], { couponId: COUPON_IDS.fullReduction }))).body.data!;
    // A second open order, so one passing of the deadline has to give back points and point-good
    // stock as well as the first order's coupon and catalogue stock.
    const exchange = (await create(express([{ skuId: CASH_AND_POINTS_SKU, count: 1 }], { pointActivityId: POINT_GOOD_IDS.withCash }))).body.data!;
    expect([points(), pointGood(6).stock]).toEqual([1080, 17]);
    // One millisecond before the window ends the order is still open; at exactly the window's
    // length it counts as overdue.
    clock = START + PAY_WINDOW_MS - 1;
    expect((await detail(order.id)).status).toBe(0);
    clock = START + PAY_WINDOW_MS;
    // Signs in again after the jump in time; the helpers below pick up the new token through their
    // default.
    token = (await api.login('boundMember')).accessToken;
    expect(await detail(order.id)).toMatchObject({ status: 40, cancelReason: '超时未支付，订单已关闭' });
    expect((await detail(exchange.id)).status).toBe(40);
    // Everything is back at its starting value: 320 units, a free coupon, 1280 points and 18 of
    // the point good.
    expect([skuStock(101), couponStatus(COUPON_IDS.fullReduction), points(), pointGood(6).stock]).toEqual([320, 1, 1280, 18]);
    // The pay order has to end with the order, or the member could still pay for goods already
    // given back to stock.
    const submitted = await api.post('/app-api/pay/order/submit', { id: order.payOrderId, channelCode: 'wx_app' }, { token });
    expect(submitted.body).toMatchObject({ code: 1_007_002_003, msg: '支付单已过期' });
  });

  it('frees an overdue order’s stock for another buyer without its owner reading anything', async () => {
    // Takes all 12 units, so another buyer is refused until they are freed.
    await create(express([{ skuId: 403, count: 12 }]));
    const other = (await api.login('unboundMember')).accessToken;
    expect((await create({ items: [{ skuId: 403, count: 1 }], deliveryType: 1, addressId: ADDRESS_IDS.unboundHome }, other)).body.msg).toBe(TRADE_MESSAGES.stockShort);
    clock = START + PAY_WINDOW_MS;
    // The owner makes no request after the jump. The next order comes from another account, so
    // creating an order must itself close the overdue ones before it looks at stock.
    const admin = (await api.login('admin')).accessToken;
    expect((await create({ items: [{ skuId: 403, count: 1 }], deliveryType: 1, addressId: ADDRESS_IDS.unboundHome }, admin)).body.code).toBe(0);
  });

  it('records the refund of a paid cash-and-points order that is cancelled', async () => {
    const order = (await create(express([{ skuId: CASH_AND_POINTS_SKU, count: 1 }], { pointActivityId: POINT_GOOD_IDS.withCash }))).body.data!;
    // After payment the order is at 10 with cash in it; its point activity is what still allows
    // the cancel.
    await pay(order);
    expect((await cancel(order.id)).body.code).toBe(0);
    expect(await detail(order.id)).toMatchObject({ status: 40, refundStatus: 10, refundPrice: 1990, refundChannelCode: 'wx_app' });
    // Both halves of the price are returned: the cash as a refund record and the 200 points to the
    // balance, with the unit back in stock.
    expect([points(), pointGood(6).stock]).toEqual([1280, 18]);
  });

  // The same order as above but left unpaid. It guards the order of steps in cancel, where the
  // refund must be decided while the status is still 0.
  it('records no refund for an unpaid order', async () => {
    const order = (await create(express([{ skuId: CASH_AND_POINTS_SKU, count: 1 }], { pointActivityId: POINT_GOOD_IDS.withCash }))).body.data!;
    await cancel(order.id);
    expect((await detail(order.id)).refundStatus).toBeUndefined();
  });
});

describe('point goods', () => {
  it('refuses an entry of 0 points and 0 cash, and exchanges one with points', async () => {
    expect((await create(express([{ skuId: 9014, count: 1 }], { pointActivityId: 1 }))).body.msg).toBe(TRADE_MESSAGES.notExchangeable);
    // Index 3 is the refused entry, whose 10 units must be untouched.
    expect(pointGood(1).products[3].stock).toBe(10);
    expect((await create(express([{ skuId: 9012, count: 1 }], { pointActivityId: 1 }))).body.code).toBe(0);
    // SKU 9012 costs 560 points, which leaves 720.
    expect(points()).toBe(1280 - 560);
  });
});

describe('inputs checked where they are stored', () => {
  // Each value must be refused, not rounded or replaced by a default. 2^53 is the first whole
  // number past the safe integer range, and the last case sits one above the allowed maximum.
  it.each<[string, unknown]>([
    ['a fraction', 1.5],
    ['a fraction as text', '1.5'],
    ['a word', 'abc'],
    ['null', null],
    ['no count', undefined],
    ['2^53', 2 ** 53],
    ['zero', 0],
    ['a negative count', -2],
    ['one over the most', MAX_ITEM_COUNT + 1],
  ])('refuses an order count of %s', async (_name, count) => {
    const { body } = await create(express([{ skuId: 101, count }]));
    expect(body.msg).toBe(TRADE_MESSAGES.badCount);
    // Counts that slipped through would show here: a negative one, for example, would raise the
    // stock.
    expect(skuStock(101)).toBe(320);
  });

  it('takes a whole count in range', async () => {
    expect((await create(express([{ skuId: 101, count: 2 }]))).body.code).toBe(0);
    expect(skuStock(101)).toBe(318);
  });

  it('keeps a member to a bounded number of addresses', async () => {
    const address = { name: '林小满', mobile: '13800000001', areaId: 330106, detailAddress: '文三路 1 号' };
    const list = async () => (await api.get<unknown[]>('/app-api/member/address/list', {}, { token })).body.data!;
    // Seeded addresses count towards the limit, so the loop starts from what the member already
    // holds and adds just enough to reach it.
    const held = (await list()).length;
    for (let at = held; at < MAX_ADDRESSES; at += 1) expect((await api.post('/app-api/member/address/create', address, { token })).body.code).toBe(0);
    expect((await api.post('/app-api/member/address/create', address, { token })).body.msg).toBe(ADDRESS_LIMIT_MESSAGE);
    expect(await list()).toHaveLength(MAX_ADDRESSES);
    // Removing one makes room for one more: the limit is on addresses held, not on how many were
    // ever created.
    await api.send('DELETE', `/app-api/member/address/delete?id=${String(ADDRESS_IDS.parents)}`, undefined, { token });
    expect((await api.post('/app-api/member/address/create', address, { token })).body.code).toBe(0);
  });
});

describe('the shared guest keeps nothing personal', () => {
  it('refuses the guest an address or an order, and lets a member keep both', async () => {
    const guest = (await api.login('guest')).accessToken;
    const address = { name: '张三', mobile: '13912345678', areaId: 330106, detailAddress: '放门口' };
    // Both requests are complete and valid, and the order is one a voucher pays in full, so being
    // a guest is the reason left for refusing them.
    for (const [path, body] of [
      ['/app-api/member/address/create', address],
      [CREATE, pickUp([{ skuId: 501, count: 1 }], { couponId: COUPON_IDS.pickupVoucher })],
    ] as const) {
      expect((await api.post(path, body, { token: guest })).body.msg).toBe(MESSAGES.guestDenied);
    }
    expect((await api.send('PUT', '/app-api/member/address/update', { id: ADDRESS_IDS.home, ...address }, { token: guest })).body.msg).toBe(MESSAGES.guestDenied);
    // Reading stays allowed for the guest and gives empty lists, which also shows that the refused
    // writes stored nothing.
    expect((await api.get('/app-api/member/address/list', {}, { token: guest })).body.data).toEqual([]);
    expect((await api.get<{ total: number }>('/app-api/trade/order/page', { pageNo: 1, pageSize: 10 }, { token: guest })).body.data!.total).toBe(0);
    // The member sends the same two bodies and succeeds, so the refusals above came from the
    // account and not from the data.
    expect((await api.post('/app-api/member/address/create', address, { token })).body.code).toBe(0);
    expect((await create(pickUp([{ skuId: 501, count: 1 }], { couponId: COUPON_IDS.pickupVoucher }))).body.code).toBe(0);
  });
});

describe('a bought pick-up order is verified at its store and can then be commented', () => {
  // Uses the point good with cash because it leaves money to pay, which takes the order through a
  // real payment. The code and the item id are read from the order detail, where the member would
  // see them.
  async function paidPickUpOrder(): Promise<{ order: Created; code: string; itemId: number }> {
    const order = (await create(pickUp([{ skuId: CASH_AND_POINTS_SKU, count: 1 }], { pointActivityId: POINT_GOOD_IDS.withCash }))).body.data!;
    await pay(order);
    const shown = await detail(order.id);
    return { order, code: shown.pickUpVerifyCode!, itemId: shown.items[0].id };
  }
  const comment = (orderItemId: number) => api.post('/app-api/trade/order/item/create-comment', { orderItemId, descriptionScores: 5, benefitScores: 4, content: '门店自提很方便' }, { token });

  it('gives the order one code, which only its store’s staff signed in as merchants verify, once', async () => {
    const { order, code, itemId } = await paidPickUpOrder();
    expect(code).toMatch(/^\d{8}$/);
    expect(itemId).toEqual(expect.any(Number));
    // Paid is not enough for a comment: the order is at 10 and the comment route wants 30, which
    // the store's scan sets.
    expect((await comment(itemId)).body.msg).toBe('订单完成后才能评价');
    // Returns just the message, so every refusal below reads as one line; the successful scan is
    // sent on its own.
    const refusedBy = async (as: string) => (await api.post(VERIFY, { context: code }, { token: as })).body.msg;
    // The store manager signed in as a member is refused like the admin, so the right depends on
    // the kind of login and not on the person alone.
    expect(await refusedBy((await api.login('storeManager', 'member')).accessToken)).toBe('暂无权限');
    expect(await refusedBy((await api.login('admin')).accessToken)).toBe('暂无权限');
    const manager = (await api.login('storeManager')).accessToken;
    const stored = tradeOf(backEnd.state).orders.find((candidate) => candidate.id === order.id)!;
    // Changes the stored order directly to put it at another store. The manager's scan then finds
    // no order, and the answer is the one for an invalid code. It goes back to store 1 before the
    // scan that must succeed.
    stored.pickUpStoreId = 2;
    expect(await refusedBy(manager)).toBe('核销码无效');
    stored.pickUpStoreId = 1;
    expect((await api.post(VERIFY, { context: code }, { token: manager })).body).toMatchObject({ code: 0, data: { message: '已核销自提：积分+钱 赣南脐橙 5斤' } });
    expect((await detail(order.id)).status).toBe(30);
    // The second scan still finds the order, now at 30, and says it was used, which is a different
    // answer from an unknown code.
    expect(await refusedBy(manager)).toBe('该自提商品已核销');
  });

  it('refuses the code of an unpaid order, and takes a seeded pick-up order’s code', async () => {
    const unpaid = (await create(pickUp([{ skuId: CASH_AND_POINTS_SKU, count: 1 }], { pointActivityId: POINT_GOOD_IDS.withCash }))).body.data!;
    const manager = (await api.login('storeManager')).accessToken;
    const code = (await detail(unpaid.id)).pickUpVerifyCode!;
    // The code exists from creation, before payment, so the scan has to check the status and not
    // merely find the code.
    expect((await api.post(VERIFY, { context: code }, { token: manager })).body.msg).toBe('该订单尚未支付，不能核销');
    // A seeded order keeps its code in the extras and not on the order, so this goes through the
    // fallback in pickUpCodeOf.
    expect((await api.post(VERIFY, { context: (await detail(SEED_ORDER_IDS.pickUp)).pickUpVerifyCode }, { token: manager })).body.code).toBe(0);
  });

  it('lets the member comment the picked-up item, and the product lists the comment first', async () => {
    const { code, itemId } = await paidPickUpOrder();
    // The scan must come first, since it completes the order and opens its item for comments.
    await api.post(VERIFY, { context: code }, { token: (await api.login('storeManager')).accessToken });
    expect((await comment(itemId)).body.code).toBe(0);
    // The point good's id is 6, so its product is 906.
    const spuId = 900 + POINT_GOOD_IDS.withCash;
    // Sent without a token: the product's comments can be read without signing in.
    const page = await api.get<{ list: Array<{ content: string; userNickname: string }>; total: number }>('/app-api/product/comment/page', { spuId, pageNo: 1, pageSize: 10 });
    expect(page.body.data!.list[0]).toMatchObject({ content: '门店自提很方便', userNickname: '林小满' });
    const product = await api.get<{ commentCount: number; comments: Array<{ content: string }> }>('/app-api/product/spu/detail-page', { id: spuId });
    // toMatchObject compares array lengths, so the detail page must show exactly one comment, the
    // new one, while its count agrees with the total of the full list.
    expect(product.body.data).toMatchObject({ commentCount: page.body.data!.total, comments: [{ content: '门店自提很方便' }] });
  });
});
