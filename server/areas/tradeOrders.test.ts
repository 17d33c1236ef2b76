// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { COUPON_IDS } from '../seedCatalog';
import { ADDRESS_IDS } from '../seedShopping';
import { testApi, type TestApi } from '../testing';

const SETTLE = '/app-api/trade/order/settlement';
const CREATE = '/app-api/trade/order/create';

/**
 * Amounts are whole numbers, and payPrice is what remains after the coupon comes off and freight
 * goes on.
 */
interface Settled {
  price: { totalPrice: number; couponPrice: number; deliveryPrice: number; payPrice: number };
  deliveryTypes: number[];
  type: number;
  usePoint: number;
  address?: { id: number };
}
interface Created {
  id: number;
  payOrderId: number | null;
  payPrice: number;
  listTab: number;
}

let backEnd: LocalBackEnd;
let api: TestApi;
/**
 * Assigned anew before each test. The helpers below read it at call time, so they send the current
 * login's token though they are defined before any login happens.
 */
let token: string;

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so the address is known only once the server is up.
  backEnd = await createLocalBackEnd({ port: 0 });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// Orders and used coupons change the shared state, so each test starts from a reset one, and the
// login comes after the reset.
beforeEach(async () => {
  backEnd.state.reset();
  token = (await api.login('boundMember')).accessToken;
});

const settle = (body: unknown) => api.post<Settled>(SETTLE, body, { token });
const create = (body: unknown) => api.post<Created>(CREATE, body, { token });

describe('settlement and order creation', () => {
  it('prices from the catalogue with the coupon, freight below 99 and the default address when none is named', async () => {
    // Three at 3990 make 11970. The coupon takes 2000, leaving 9970, which still ships free.
    const { body } = await settle({ items: [{ skuId: 101, count: 3 }], deliveryType: 1, couponId: COUPON_IDS.fullReduction });
    expect(body.data).toMatchObject({ price: { totalPrice: 11970, couponPrice: 2000, deliveryPrice: 0, payPrice: 9970 }, deliveryTypes: [1, 2], address: { id: ADDRESS_IDS.office } });
    // One at 3990 stays under the free freight limit, so 800 is added and 4790 is due.
    const small = await settle({ items: [{ skuId: 101, count: 1 }], deliveryType: 1 });
    expect(small.body.data!.price).toMatchObject({ totalPrice: 3990, deliveryPrice: 800, payPrice: 4790 });
  });

  // Each row spoils one thing in an otherwise plain request, and the exact message shows which
  // check refused it.
  it.each([
    ['a type the product lacks', { items: [{ skuId: 301, count: 1 }], deliveryType: 2 }, '配送方式不匹配'],
    ['more than the stock', { items: [{ skuId: 201, count: 999 }], deliveryType: 1 }, 'SKU库存不足'],
    ['a coupon that does not fit', { items: [{ skuId: 101, count: 1 }], deliveryType: 1, couponId: COUPON_IDS.pickupVoucher }, '优惠券不可用'],
    ['another member\'s address', { items: [{ skuId: 101, count: 1 }], deliveryType: 1, addressId: ADDRESS_IDS.unboundHome }, '收货地址不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    const answer = await settle(body);
    expect(answer.body.msg).toBe(msg);
  });

  it('settles a point activity as type 4 with its points', async () => {
    // The points stand beside the money price: 200 points and 1990 to pay.
    const { body } = await settle({ items: [{ skuId: 9061, count: 1 }], deliveryType: 1, pointActivityId: 6 });
    expect(body.data).toMatchObject({ type: 4, usePoint: 200, price: { payPrice: 1990 } });
  });

  it('creates per member: a paid order with a pay order, a pick-up order to tab 3, the coupon used once', async () => {
    const paid = await create({ items: [{ skuId: 101, count: 3 }], deliveryType: 1, addressId: ADDRESS_IDS.office, couponId: COUPON_IDS.fullReduction, settlementPayPrice: 9970 });
    expect(paid.body.data).toMatchObject({ payPrice: 9970, listTab: 1 });
    expect(paid.body.data!.payOrderId).not.toBeNull();
    // The same coupon again, this time with no claimed price, so the refusal can only come from
    // the used coupon and not from a price mismatch.
    const again = await create({ items: [{ skuId: 101, count: 3 }], deliveryType: 1, addressId: ADDRESS_IDS.office, couponId: COUPON_IDS.fullReduction });
    expect(again.body.msg).toBe('优惠券不可用');
    // The voucher brings the price to 0. With nothing to pay there is no pay order, and the order
    // goes straight to tab 3.
    const pickUp = await create({ items: [{ skuId: 501, count: 1 }], deliveryType: 2, pickUpStoreId: 1, couponId: COUPON_IDS.pickupVoucher, receiverName: '林小满', receiverMobile: '13800000001' });
    expect(pickUp.body.data).toMatchObject({ payPrice: 0, payOrderId: null, listTab: 3 });
  });

  it('refuses a create whose claimed price differs from its own', async () => {
    // One at 3990 plus 800 freight is 4790, so a claim of 1 cannot match.
    const answer = await create({ items: [{ skuId: 101, count: 1 }], deliveryType: 1, addressId: ADDRESS_IDS.office, settlementPayPrice: 1 });
    expect(answer.body.msg).toBe('订单金额已变化，请重新确认');
  });
});
