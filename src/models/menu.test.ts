/*
 * Pins the addresses that menu items open and the figures their counters show. Each route row
 * hands one item to the resolver and compares the whole string, so the order and encoding of the
 * query pieces count too. The stats case pairs items with answers by position alone.
 */
import { describe, expect, it } from 'vitest';
import { buildCouponListUrl, buildMenuStats, getMenuItemRoute } from './menu';

describe('getMenuItemRoute', () => {
  // Titles are percent-encoded UTF-8 with a space as %20, not +. A missing name drops the title
  // for coupons but leaves an empty one for other codes.
  it.each([
    ['no key', { name: '订单' }, ''],
    ['order data, whatever its name', { key: 'DDSJ', name: '随便' }, '/pages/mine/order-stats'],
    ['coupons with status 4', { key: 'YHQ', name: '优惠券', status: 4 }, '/pages/mine/coupon-list?status=4&title=%E4%BC%98%E6%83%A0%E5%88%B8'],
    ['coupons without a name or status', { key: 'YHQ' }, '/pages/mine/coupon-list'],
    ['another code', { key: 'YGSJ', name: '员工 数据' }, '/pages/mine/type-list?apiType=YGSJ&title=%E5%91%98%E5%B7%A5%20%E6%95%B0%E6%8D%AE'],
    ['another code without a name keeps an empty title', { key: 'ZBJL' }, '/pages/mine/type-list?apiType=ZBJL&title='],
    ['a status 0 is kept', { key: 'ZBJL', name: 'x', status: 0 }, '/pages/mine/type-list?apiType=ZBJL&title=x&status=0'],
    ['an empty status is left out', { key: 'ZBJL', name: 'x', status: '' }, '/pages/mine/type-list?apiType=ZBJL&title=x'],
  ])('%s', (_name, item, expected) => {
    expect(getMenuItemRoute(item)).toBe(expected);
  });

  it('encodes a name that would otherwise add query pieces', () => {
    expect(buildCouponListUrl({ title: 'a&status=9' })).toBe('/pages/mine/coupon-list?title=a%26status%3D9');
  });
});

describe('buildMenuStats', () => {
  it('reads the data of the answer at the same position; a missing answer counts 0', () => {
    const items = [
      { name: '员工', code: 'YGSL' },
      { name: '会员', code: 'YHSL' },
      { name: '天数', code: 'RZTS' },
    ];
    // The first answer holds its count as text and the second inside an object; both must come out
    // as plain numbers, 12 and 3.
    const answers = [{ code: 0, data: '12' }, { code: 0, data: { count: 3 } }];
    expect(buildMenuStats(items, answers)).toEqual([
      { name: '员工', code: 'YGSL', value: 12 },
      { name: '会员', code: 'YHSL', value: 3 },
      { name: '天数', code: 'RZTS', value: 0 },
    ]);
  });

});
