/*
 * Pins down the coupon rules from raw record to final choice: how records are normalized, what a
 * coupon takes off, which ones a delivery type admits, and which one wins. Label, time and
 * delivery-type helpers follow. Money is in fen, and delivery type 1 is express while 2 is
 * pick-up. Nearly all coupons pass through `toCoupon` first, so a change in normalization can fail
 * cases far from its own tests. Dates are built in local time, which keeps the expected texts the
 * same in every time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCouponDateTime,
  formatCouponValidity,
  formatRemainTime,
  getCouponDiscountAmount,
  getCouponDiscountLabel,
  getCouponScopeLabel,
  getRemainMs,
  isCouponUsable,
  isPickupVoucher,
  isRoomExclusiveCoupon,
  pickBestCoupon,
  pickDefaultDeliveryType,
  toCoupon,
  toDeliveryTypeList,
  type Coupon,
  type CouponRecord,
} from './coupon';
import { fixedCoupon } from './testing/coupons';

// The rules read coupons as the app does: normalized where they arrive.
const fixed = (id: number | string, discountPrice: unknown, extra: CouponRecord = {}): Coupon =>
  toCoupon(fixedCoupon(id, discountPrice, extra));
/**
 * The percent is what the buyer still pays: 85 takes 15 % off. `extra` is spread last, so a case
 * can override the match or add a limit.
 */
const percent = (id: number, discountPercent: number, extra: CouponRecord = {}): Coupon =>
  toCoupon({ id, discountType: 2, discountPercent, match: true, ...extra });
const gift = (id: number): Coupon => toCoupon({ id, discountType: 3, match: true });

describe('toCoupon', () => {
  // Also the yardstick for the inputs below that are not records at all.
  const EMPTY = toCoupon({});
  // Months count from 0, so 4 is May. Local time is used because the record's text carries no
  // zone.
  const at = new Date(2024, 4, 6, 9, 30).getTime();

  it('reads an empty record as a coupon with nothing set', () => {
    // `toEqual` treats a key set to undefined like an absent one, so the undefined fields here
    // prove only that no value was read.
    expect(EMPTY).toEqual({
      id: '',
      name: '',
      discountType: undefined,
      discountPrice: 0,
      discountPercent: 0,
      discountLimitPrice: undefined,
      usePrice: 0,
      validStartTime: undefined,
      validEndTime: undefined,
      validStartText: '--',
      validEndText: '--',
      validityType: 0,
      fixedStartTerm: 0,
      fixedEndTerm: 0,
      validTermUnit: 0,
      scopeType: undefined,
      scopeName: '',
      storeIds: [],
      roomId: 0,
      match: false,
      mismatchReason: '',
    });
  });

  // The list holds a valid, matching coupon and still reads as empty: only a plain record is
  // looked into.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 1, match: true }]],
    ['a text', 'coupon'],
    ['a number', 3],
  ])('reads %s as an empty coupon', (_name, raw) => {
    expect(toCoupon(raw)).toEqual(EMPTY);
  });

  // Each row names just the fields it is about. Worth noting: an empty limit becomes undefined,
  // not 0, an unreadable amount becomes NaN, not 0, and a match counts as the number 1 but not as
  // the text "1".
  it.each<[string, Record<string, unknown>, Partial<Coupon>]>([
    ['a numeric id stays a number', { id: 12, name: '满100减10' }, { id: 12, name: '满100减10' }],
    [
      'numbers sent as text',
      { id: '7', discountType: '2', discountPercent: '85', discountLimitPrice: '100', usePrice: '1000' },
      { id: '7', discountType: 2, discountPercent: 85, discountLimitPrice: 100, usePrice: 1000 },
    ],
    [
      'the first scope code, scope name and room that are not empty',
      { scopeType: '', couponScope: '3', scopeName: null, couponTypeName: '新人券', room_id: '', live_room_id: '7' },
      { scopeType: 3, scopeName: '新人券', roomId: 7 },
    ],
    ['the store list under its second key', { storeIds: null, storeIdList: [1, '2'] }, { storeIds: ['1', '2'] }],
    ['a store list that is no list', { storeIds: '1,2' }, { storeIds: [] }],
    [
      'the validity window as epoch ms and as shown',
      { validStartTime: '2024-05-06 09:30', validEndTime: '长期有效' },
      { validStartTime: at, validStartText: '2024-05-06 09:30', validEndTime: undefined, validEndText: '长期有效' },
    ],
    [
      'values of the wrong type',
      { discountType: 'gift', discountPrice: 'abc', discountLimitPrice: '', usePrice: [], match: '1' },
      { discountType: undefined, discountPrice: Number.NaN, discountLimitPrice: undefined, usePrice: 0, match: false },
    ],
    ['a matching answer', { match: 1, mismatchReason: '未满足门槛' }, { match: true, mismatchReason: '未满足门槛' }],
  ])('%s', (_name, raw, expected) => {
    // Compares only the listed fields; the rest of the coupon may hold anything.
    expect(toCoupon(raw)).toMatchObject(expected);
  });
});

describe('getCouponDiscountAmount', () => {
  // 15 % of 999 is 149.85 and is expected as 150 whole fen. A limit of 100 lowers that to 100, a
  // limit of 0 leaves nothing, and an empty limit does not cap. A fixed amount is not cut down to
  // the price: 500 stays 500 on a price of 0.
  it.each([
    ['fixed amount, whatever the price', fixed(1, 500), 0, 500],
    ['fixed amount without a value', fixed(1, undefined), 999, 0],
    ['85 % paid of 999 fen', percent(1, 85), 999, 150],
    ['capped by the limit', percent(1, 85, { discountLimitPrice: 100 }), 999, 100],
    ['an empty limit is no cap', percent(1, 85, { discountLimitPrice: '' }), 999, 150],
    ['a limit of 0 caps to 0', percent(1, 85, { discountLimitPrice: 0 }), 999, 0],
    ['percentage on a price of 0', percent(1, 85), 0, 0],
    ['percentage without a percent', percent(1, 0), 999, 0],
    ['a gift', gift(1), 999, 0],
    ['an unknown type', toCoupon({ id: 1, discountType: 9, discountPrice: 300 }), 999, 0],
  ])('%s', (_name, coupon, price, expected) => {
    expect(getCouponDiscountAmount(coupon, price)).toBe(expected);
  });
});

describe('isPickupVoucher and isCouponUsable', () => {
  // A voucher is a fixed coupon worth less than 1 fen: a missing amount and 0.5 qualify, 1 does
  // not. An unreadable amount is no voucher, which is why it must stay NaN and not turn into 0.
  it.each([
    ['a fixed coupon without discountPrice', fixed(1, undefined), true],
    ['a fixed coupon worth half a fen', fixed(1, '0.5'), true],
    ['a fixed coupon worth 1 fen', fixed(1, 1), false],
    ['a non-numeric amount', fixed(1, 'abc'), false],
    ['a percentage coupon', percent(1, 85), false],
  ])('isPickupVoucher: %s', (_name, coupon, expected) => {
    expect(isPickupVoucher(coupon)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['no discountPrice key', { discountType: 1 }, true],
    ['a null discountPrice', { discountType: 1, discountPrice: null }, true],
    ['an empty discountPrice', { discountType: 1, discountPrice: '' }, true],
    ['a blank discountPrice', { discountType: '1', discountPrice: '  ' }, true],
    ['a type sent as text', { discountType: '1', discountPrice: '0.5' }, true],
    ['one fen as text', { discountType: 1, discountPrice: '1' }, false],
    ['no type', { discountPrice: 0 }, false],
  ])('isPickupVoucher of a record with %s', (_name, raw, expected) => {
    expect(isPickupVoucher(toCoupon(raw))).toBe(expected);
    // `match` comes last so that it always holds. With the match settled, pick-up accepts exactly
    // the records that are vouchers; gifts, the other kind it accepts, are not among these rows.
    expect(isCouponUsable(toCoupon({ ...raw, match: true }), 1000, { deliveryType: 2 })).toBe(expected);
  });

  // Gifts work for both delivery types, vouchers only when pick-up is stated, and money-off
  // coupons not for pick-up. A percentage coupon on a price of 0 would take nothing off and is
  // refused for express.
  it.each([
    ['not matched', fixed(1, 500, { match: false }), 1, 1000, false],
    ['matched as "1" does not count', fixed(1, 500, { match: '1' }), 1, 1000, false],
    ['matched as "true"', fixed(1, 500, { match: 'true' }), 1, 1000, true],
    ['a gift for express', gift(1), 1, 1000, true],
    ['a gift for pick-up', gift(1), 2, 1000, true],
    ['a pick-up voucher for pick-up', fixed(1, 0), 2, 1000, true],
    ['a pick-up voucher for express', fixed(1, 0), 1, 1000, false],
    ['a pick-up voucher with no delivery type', fixed(1, 0), undefined, 1000, false],
    ['a money-off coupon for pick-up', fixed(1, 500), '2', 1000, false],
    ['85 % on a price of 0 for express', percent(1, 85), 1, 0, false],
    ['85 % on a real price for express', percent(1, 85), 1, 1000, true],
  ])('isCouponUsable: %s', (_name, coupon, deliveryType, price, expected) => {
    expect(isCouponUsable(coupon, price, { deliveryType })).toBe(expected);
  });
});

describe('pickBestCoupon', () => {
  it('breaks a tie by the smaller numeric id, whatever the order', () => {
    expect(pickBestCoupon([fixed(9, 500), fixed(3, 500)], 1000)?.id).toBe(3);
    expect(pickBestCoupon([fixed(3, 500), fixed(9, 500)], 1000)?.id).toBe(3);
    // Ids sent as text are compared as numbers; compared as text, "12" would come before "4".
    expect(pickBestCoupon([fixed('12', 500), fixed('4', 500)], 1000)?.id).toBe('4');
  });

  // Without two numeric ids there is no order to go by, so the position in the list decides, and
  // both orders are tried.
  it('keeps the earlier one on a tie when an id is not a number', () => {
    expect(pickBestCoupon([fixed('a', 500), fixed(1, 500)], 1000)?.id).toBe('a');
    expect(pickBestCoupon([fixed(1, 500), fixed('a', 500)], 1000)?.id).toBe(1);
  });

  it('prefers a 1-fen coupon to a gift for express', () => {
    // A gift takes 0 fen off, so even 1 fen beats it, although the gift has the smaller id.
    expect(pickBestCoupon([gift(1), fixed(2, 1)], 1000, { deliveryType: 1 })?.id).toBe(2);
  });

  it('for pick-up chooses among gifts and vouchers only', () => {
    // The 800 fen coupon is worth the most but is not allowed for pick-up. The gift has the
    // smaller id, so it would win a tie; the voucher must therefore rank above it.
    const coupons = [fixed(1, 800), gift(2), fixed(3, 0.5)];
    expect(pickBestCoupon(coupons, 1000, { deliveryType: 2 })?.id).toBe(3);
  });

  it('ranks a percentage coupon by the price it is given', () => {
    // At 10000 fen the 80 % coupon saves 2000 and beats the fixed 1000. At a price of 0 it saves
    // nothing and the fixed one wins.
    const coupons = [fixed(1, 1000), percent(2, 80)];
    expect(pickBestCoupon(coupons, 10000)?.id).toBe(2);
    expect(pickBestCoupon(coupons, 0)?.id).toBe(1);
  });

  // An unmatched coupon and a missing list both end in undefined, which callers have to expect.
  it('gives nothing when no coupon is usable', () => {
    expect(pickBestCoupon([fixed(1, 500, { match: 0 })], 1000)).toBeUndefined();
    expect(pickBestCoupon(null, 1000)).toBeUndefined();
  });
});

describe('labels', () => {
  // The type may come as a number or as text, and a missing type gets the same label as type 1.
  it.each([
    [2, '折扣券'],
    ['3', '赠品券'],
    [1, '满减券'],
    [undefined, '满减券'],
  ])('getCouponDiscountLabel(%j) is %s', (type, label) => {
    expect(getCouponDiscountLabel(type)).toBe(label);
  });

  // The rows fix the order of precedence: a name from the server beats any scope code, and the
  // store scope beats a room. The scope code is found under several keys. For a coupon open to all
  // products, the threshold `usePrice` decides between the no-threshold label and the general one.
  it.each([
    ['a scope name from the server', { scopeName: '会员专享', scopeType: 1 }, undefined, '会员专享'],
    ['all products without threshold', { productScope: 1, usePrice: 0 }, undefined, '无门槛券'],
    ['all products with a threshold', { useScope: '1', usePrice: 1000 }, undefined, '通用券'],
    ['category scope', { couponScope: 3 }, undefined, '品类券'],
    ['store scope, even with a room', { bizType: 4, roomId: 7 }, undefined, '店铺券'],
    ['a coupon of a live room', { live_room_id: 7, usePrice: 100 }, undefined, '直播间专属券'],
    ['the caller names the room', { usePrice: 100 }, 7, '直播间专属券'],
    ['a points mall money-off coupon', { discountType: 1, discountPrice: 300, usePrice: 100 }, undefined, '积分商城满减券'],
    ['no threshold otherwise', { discountType: 2 }, undefined, '无门槛券'],
    ['general otherwise', { discountType: 2, usePrice: 100 }, undefined, '通用券'],
  ])('getCouponScopeLabel: %s', (_name, coupon, fallbackRoomId, label) => {
    expect(getCouponScopeLabel(toCoupon(coupon), { fallbackRoomId })).toBe(label);
  });

  // A binding to stores, by scope code 4 or by a non-empty store list, rules out exclusivity even
  // when a room is set. Otherwise a room on the coupon or from the caller is enough, and a room of
  // 0 counts as none.
  it.each([
    ['scope code 4 is never room-exclusive', { scopeType: 4, roomId: 5 }, undefined, false],
    ['a coupon limited to stores', { storeIds: [1], roomId: 5 }, undefined, false],
    ['an empty store list does not bind', { storeIdList: [], roomId: 5 }, undefined, true],
    ['its own room', { liveRoomId: '5' }, undefined, true],
    ['the caller room', {}, 5, true],
    ['no room at all', {}, 0, false],
  ])('isRoomExclusiveCoupon: %s', (_name, coupon, roomId, expected) => {
    expect(isRoomExclusiveCoupon(toCoupon(coupon), roomId)).toBe(expected);
  });
});

describe('coupon times', () => {
  // Has no milliseconds, so dividing by 1000 below gives whole seconds.
  const at = new Date(2024, 4, 6, 9, 30, 5).getTime();

  // Text already in the target shape is only trimmed and gains no seconds, while the form with
  // slashes is parsed and rewritten. Text that cannot be read is shown as it is; only an empty
  // value becomes dashes.
  it.each([
    ['nothing', null, '--'],
    ['the empty text', '', '--'],
    ['a text already of date and time', ' 2024-05-06 09:30 ', '2024-05-06 09:30'],
    ['epoch milliseconds', at, '2024-05-06 09:30:05'],
    ['other readable text', '2024/05/06 09:30:05', '2024-05-06 09:30:05'],
    ['unreadable text', '长期有效', '长期有效'],
  ])('formatCouponDateTime: %s', (_name, value, expected) => {
    expect(formatCouponDateTime(value)).toBe(expected);
  });

  // An open end is written as dashes, so the window always shows both sides.
  it('writes the validity window', () => {
    expect(formatCouponValidity(toCoupon({ validStartTime: at, validEndTime: '' }))).toBe('2024-05-06 09:30:05 至 --');
  });

  // The clock is set 60 s before `at`. Seconds and milliseconds must give the same answer, and
  // 09:31:05 is a further minute away, hence 120000. A time gone by stays negative, and unreadable
  // text gives undefined, so that it is not taken for expired.
  it.each([
    ['seconds', at / 1000, 60_000],
    ['milliseconds', at, 60_000],
    ['local date-time text', '2024-05-06 09:31:05', 120_000],
    ['passed', at - 120_000, -60_000],
    ['unreadable text', 'soon', undefined],
    ['the empty text', '', undefined],
  ])('getRemainMs: %s', (_name, value, expected) => {
    expect(getRemainMs(value, at - 60_000)).toBe(expected);
  });

  // Part of a second counts as a whole one: 1 ms shows 00:01, so 00:00 never stands for a coupon
  // that is still valid. Hours appear only when needed and without padding. Zero and below read as
  // expired, while an unknown time gives an empty text.
  it.each([
    [65_000, '01:05'],
    [3_601_000, '1:00:01'],
    [1, '00:01'],
    [0, '已过期'],
    [-5, '已过期'],
    [undefined, ''],
  ])('formatRemainTime(%j) is %j', (ms, expected) => {
    expect(formatRemainTime(ms)).toBe(expected);
  });
});

describe('delivery types', () => {
  // Unreadable parts are dropped and the order is kept. Empty parts differ by input: behind a
  // trailing comma in a text they read as 0, in an array they are left out.
  it.each([
    ['1,2', [1, 2]],
    [2, [2]],
    ['', []],
    [null, []],
    ['1,', [1, 0]],
    [' 2 , x ,1', [2, 1]],
    [['1', 2, 'x', ''], [1, 2]],
  ])('toDeliveryTypeList(%j) is %j', (value, expected) => {
    expect(toDeliveryTypeList(value)).toEqual(expected);
  });

  // Express wins wherever it stands in the list; without it the first entry is taken, so [3, 2]
  // gives 3. An empty list has no default.
  it.each([
    ['2,1', 1],
    ['2', 2],
    ['', undefined],
    [[3, 2], 3],
  ])('pickDefaultDeliveryType(%j) is %j', (value, expected) => {
    expect(pickDefaultDeliveryType(value)).toBe(expected);
  });
});
