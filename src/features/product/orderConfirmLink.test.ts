/*
 * Checks the automatic coupon choice and the order confirm link without a network: a fake matcher
 * goes in as the last argument, notes what it is asked and answers with an envelope from
 * buildResponseEnvelope. The assertions look at both ends, the request body on one side and the
 * coupon id or finished URL on the other. The helpers are called inside the tests, so the recorded
 * calls start out empty.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CouponMatchRequest, CouponRecord } from '@/models/coupon';
import { buildResponseEnvelope, type RequestCallOptions } from '@/service/request';
import { buildOrderConfirmUrl, resolveAutoCouponId, type MatchOrderCoupons } from './orderConfirmLink';
import { fixedCoupon as fixed } from '@/models/testing/coupons';

/**
 * The percentage is the share still paid: 80 on 10000 fen takes 2000 fen off.
 */
const percent = (id: number, discountPercent: number): CouponRecord => ({ id, discountType: 2, discountPercent, match: true });

describe('resolveAutoCouponId', () => {
  // With ok set to false the promise still resolves, with code 500, so it ends at the
  // isSuccessResponse check and not in the catch block.
  function matcher(data: unknown, ok = true) {
    const calls: Array<{ body: CouponMatchRequest; options?: RequestCallOptions }> = [];
    const match: MatchOrderCoupons = async (body, options) => {
      calls.push({ body, options });
      return buildResponseEnvelope({ rawData: ok ? { code: 0, data } : { code: 500, msg: 'boom' } });
    };
    return { match, calls };
  }

  // Ids given as strings arrive as numbers and a count of 0 becomes 1. The caller's timeout
  // survives because hideToast is added to a copy of the options.
  it('asks for the one SKU with a count of at least 1 and the known delivery type and room, quietly', async () => {
    const { match, calls } = matcher({ availableCoupons: [fixed(5, 100)] });
    const id = await resolveAutoCouponId({ skuId: '12', count: 0, deliveryType: '2', liveRoomId: '7' }, { timeout: 5000 }, match);
    expect(calls).toEqual([
      { body: { items: [{ skuId: 12, count: 1 }], deliveryType: 2, liveRoomId: 7 }, options: { timeout: 5000, hideToast: true } },
    ]);
    // pick-up: a 100-fen coupon is not usable there
    expect(id).toBeUndefined();
  });

  it('leaves out a delivery type and room that are not given', async () => {
    const { match, calls } = matcher({ availableCoupons: [] });
    await resolveAutoCouponId({ skuId: 3, count: 2, deliveryType: '' }, {}, match);
    expect(calls[0].body).toEqual({ items: [{ skuId: 3, count: 2 }] });
  });

  // At 10000 fen the 80 percent coupon takes off 2000 and beats the fixed 1000. Without a price
  // the fixed one wins.
  it('ranks a percentage coupon by the pay price when the caller knows it', async () => {
    const { match } = matcher({ availableCoupons: [fixed(1, 1000), percent(2, 80)] });
    expect(await resolveAutoCouponId({ skuId: 3, payPrice: 10000 }, {}, match)).toBe(2);
    expect(await resolveAutoCouponId({ skuId: 3 }, {}, match)).toBe(1);
  });

  // An empty availableCoupons is not a final no: coupon 8 comes from the full coupons list.
  it('falls back to all considered coupons when none is listed as available', async () => {
    const { match } = matcher({ availableCoupons: [], coupons: [fixed(8, 300), fixed(9, 200, { match: false })] });
    expect(await resolveAutoCouponId({ skuId: 3 }, {}, match)).toBe(8);
  });

  it('gives nothing for no SKU, a failed answer, no data or a thrown error', async () => {
    const none = matcher({ availableCoupons: [fixed(1, 100)] });
    // 'x' gives no SKU number, so no request body is made and the matcher is not reached.
    expect(await resolveAutoCouponId({ skuId: 'x' }, {}, none.match)).toBeUndefined();
    expect(none.calls).toHaveLength(0);
    expect(await resolveAutoCouponId({ skuId: 1 }, {}, matcher({ availableCoupons: [fixed(1, 100)] }, false).match)).toBeUndefined();
    expect(await resolveAutoCouponId({ skuId: 1 }, {}, matcher(null).match)).toBeUndefined();
    // The rejection below ends in the catch block, which logs a warning; the spy keeps that out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const throwing: MatchOrderCoupons = () => Promise.reject(new Error('offline'));
    expect(await resolveAutoCouponId({ skuId: 1 }, {}, throwing)).toBeUndefined();
  });
});

// ---------------------------------------------------------------- the link

function linkMatcher(coupons: unknown[] | null) {
  // Null makes a failed answer, unlike an empty array, which would be a success with no coupons.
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
    const { match, bodies } = linkMatcher([fiveYuanOff]);
    expect(await buildOrderConfirmUrl({ productId: 1 }, match)).toEqual({ ok: false, url: '', message: '缺少商品规格' });
    expect(bodies).toHaveLength(0);
  });

  // Delivery type 1 is chosen although 2 stands first in the list, and the lookup gets the same
  // choice. The "&" in the store name becomes %26, so it can't begin another pair.
  it('writes the query in its order, with the best coupon last', async () => {
    const { match, bodies } = linkMatcher([fiveYuanOff]);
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
    expect(link).toEqual({
      ok: true,
      url:
        '/pages/order/confirm?skuId=101&count=1&autoSelectCoupon=1&productId=7&deliveryType=1&deliveryTypes=2%2C1' +
        '&liveRoomId=9&storeName=%E5%8D%97%E9%97%A8%20%E5%BA%97%261&defaultSkuId=100&couponId=31',
      message: '',
    });
    expect(bodies).toEqual([{ items: [{ skuId: 101, count: 1 }], deliveryType: 1, liveRoomId: 9 }]);
  });

  // With resolveCoupon false the plan has no coupon part, so nothing is asked. Of the extra fields
  // only pointActivityId survives: skuId would clash with the link's own, couponId is dropped even
  // though this link has none, and the empty and null values are left out.
  it('a points exchange skips the coupon and encodes its extra fields itself', async () => {
    const { match, bodies } = linkMatcher([fiveYuanOff]);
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
    expect(link.url).toBe('/pages/order/confirm?skuId=5&count=2&autoSelectCoupon=0&deliveryType=2&pointActivityId=a%26b%3Dc');
    expect(bodies).toHaveLength(0);
  });

  // payPrice covers the whole count, 2 × 5000 = 10000 fen, where the percentage coupon takes off
  // 2000 against 500. The $ in the patterns also holds couponId to the last place.
  it('chooses the coupon for the price the caller knows', async () => {
    const { match } = linkMatcher([fiveYuanOff, twentyPercentOff]);
    const withPrice = await buildOrderConfirmUrl({ skuId: 5, count: 2, payPrice: 2 * 5000 }, match);
    const withoutPrice = await buildOrderConfirmUrl({ skuId: 5, count: 2 }, match);
    expect(withPrice.url).toMatch(/&couponId=32$/);
    expect(withoutPrice.url).toMatch(/&couponId=31$/);
  });

  it('lets coupon options override what the lookup is asked', async () => {
    const { match, bodies } = linkMatcher([fiveYuanOff]);
    await buildOrderConfirmUrl({ skuId: 5, deliveryTypes: [1, 2], couponOptions: { deliveryType: 2, count: 3 } }, match);
    expect(bodies[0]).toEqual({ items: [{ skuId: 5, count: 3 }], deliveryType: 2 });
  });

  // The failed lookup yields undefined, so the tail stays empty and the link is still ok.
  it('builds the link without a coupon when matching fails', async () => {
    const link = await buildOrderConfirmUrl({ skuId: 5, count: 0 }, linkMatcher(null).match);
    expect(link).toEqual({ ok: true, url: '/pages/order/confirm?skuId=5&count=1&autoSelectCoupon=1', message: '' });
  });
});

describe('buildOrderConfirmUrl with ready-made pairs', () => {
  // Pairs in an array count as already encoded, so %E5%A5%BD must not be encoded a second time.
  // Names are compared after decoding: coupon%49d reads as couponId and is dropped. A raw "&"
  // would bring a second skuId into the query and a raw "#" would cut off the rest as a fragment,
  // so such a pair is left out whole.
  it.each<[string, string[], string]>([
    ['appends encoded pairs unchanged, before the coupon', ['pointActivityId=7', 'note=%E5%A5%BD'], '&pointActivityId=7&note=%E5%A5%BD&couponId=31'],
    ['leaves out a pair naming one of the link’s keys', ['skuId=999', 'count=5', 'coupon%49d=1', 'from=mall'], '&from=mall&couponId=31'],
    ['leaves out a pair holding a raw "&" or "#", and a nameless one', ['a=1&skuId=2', 'b=1#x', '=3', 'c=ok'], '&c=ok&couponId=31'],
  ])('%s', async (_name, pairs, tail) => {
    const { match } = linkMatcher([fiveYuanOff]);
    const link = await buildOrderConfirmUrl({ skuId: 5, productId: 2, extraParams: pairs }, match);
    expect(link.url).toBe(`/pages/order/confirm?skuId=5&count=1&autoSelectCoupon=1&productId=2${tail}`);
  });
});
