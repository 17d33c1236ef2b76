/*
 * Runs the link builder against an in-memory coupon matcher and compares both the URL it returns
 * and the requests it sent on the way. A request list of length zero shows that the lookup was
 * skipped, not merely that its answer was ignored. The coupon fixtures are of two kinds, so the
 * price the caller passes can change which coupon id ends the query.
 */
import { describe, expect, it } from 'vitest';
import { buildResponseEnvelope } from '@/service/request';
import type { CouponMatchRequest, MatchOrderCoupons } from './coupon';
import { buildOrderConfirmUrl } from './orderConfirm';

/**
 * Null makes the matcher answer with code 1001 instead of throwing; any list, even an empty one,
 * answers with code 0. `bodies` is the very array the closure pushes to, so a test may destructure
 * it before the call and read it afterwards.
 */
function matcher(coupons: unknown[] | null) {
  const bodies: CouponMatchRequest[] = [];
  const match: MatchOrderCoupons = async (body) => {
    bodies.push(body);
    return buildResponseEnvelope({
      rawData: coupons ? { code: 0, data: { availableCoupons: coupons } } : { code: 1001, msg: 'no' },
    });
  };
  return { match, bodies };
}

const fiveYuanOff = { id: 31, discountType: 1, discountPrice: 500, match: true };
const twentyPercentOff = { id: 32, discountType: 2, discountPercent: 80, match: true };

describe('buildOrderConfirmUrl', () => {
  it('refuses a link without a SKU and asks nothing', async () => {
    const { match, bodies } = matcher([fiveYuanOff]);
    expect(await buildOrderConfirmUrl({ productId: 1 }, match)).toEqual({ ok: false, url: '', message: '缺少商品规格' });
    expect(bodies).toHaveLength(0);
  });

  it('writes the query in its order, with the best coupon last', async () => {
    const { match, bodies } = matcher([fiveYuanOff]);
    const link = await buildOrderConfirmUrl(
      {
        skuId: 101,
        productId: 7,
        deliveryTypes: '2,1',
        liveRoomId: 9,
        storeName: '南门 店&1',
        defaultSkuId: 100,
      },
      match,
    );
    // The text "2,1" keeps its order in deliveryTypes, yet the derived deliveryType is 1. The
    // encoded "&" in the store name keeps it from starting another parameter.
    expect(link).toEqual({
      ok: true,
      url:
        '/pages/order/confirm?skuId=101&count=1&autoSelectCoupon=1&productId=7&deliveryType=1&deliveryTypes=2%2C1' +
        '&liveRoomId=9&storeName=%E5%8D%97%E9%97%A8%20%E5%BA%97%261&defaultSkuId=100&couponId=31',
      message: '',
    });
    expect(bodies).toEqual([{ items: [{ skuId: 101, count: 1 }], deliveryType: 1, liveRoomId: 9 }]);
  });

  it('a points exchange skips the coupon and encodes its extra fields itself', async () => {
    const { match, bodies } = matcher([fiveYuanOff]);
    const link = await buildOrderConfirmUrl(
      {
        skuId: 5,
        count: 2,
        deliveryType: 2,
        resolveCoupon: false,
        autoSelectCoupon: false,
        extraParams: { pointActivityId: 'a&b=c', skuId: 999, couponId: 1, empty: '', none: null },
      },
      match,
    );
    // skuId 999 and couponId 1 are the link's own keys and are dropped, as are the empty and null
    // extras.
    expect(link.url).toBe('/pages/order/confirm?skuId=5&count=2&autoSelectCoupon=0&deliveryType=2&pointActivityId=a%26b%3Dc');
    expect(bodies).toHaveLength(0);
  });

  it('chooses the coupon for the price the caller knows', async () => {
    const { match } = matcher([fiveYuanOff, twentyPercentOff]);
    // At 10000 fen coupon 32 wins over the flat 500; with no price, coupon 31 is taken.
    const withPrice = await buildOrderConfirmUrl({ skuId: 5, count: 2, payPrice: 2 * 5000 }, match);
    const withoutPrice = await buildOrderConfirmUrl({ skuId: 5, count: 2 }, match);
    expect(withPrice.url).toMatch(/&couponId=32$/);
    expect(withoutPrice.url).toMatch(/&couponId=31$/);
  });

  it('lets coupon options override what the lookup is asked', async () => {
    const { match, bodies } = matcher([fiveYuanOff]);
    await buildOrderConfirmUrl({ skuId: 5, deliveryTypes: [1, 2], couponOptions: { deliveryType: 2, count: 3 } }, match);
    // couponOptions are spread last, so 3 replaces the count of 1 and 2 replaces the derived
    // delivery type 1.
    expect(bodies[0]).toEqual({ items: [{ skuId: 5, count: 3 }], deliveryType: 2 });
  });

  it('builds the link without a coupon when matching fails', async () => {
    const link = await buildOrderConfirmUrl({ skuId: 5, count: 0 }, matcher(null).match);
    expect(link).toEqual({ ok: true, url: '/pages/order/confirm?skuId=5&count=1&autoSelectCoupon=1', message: '' });
  });
});
