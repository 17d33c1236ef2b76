/*
 * Checks the pure rules behind the store order figures with tables of literal inputs and the exact
 * answers expected. Nothing is stubbed and no state passes from one case to the next, so the cases
 * may run in any order. Dates made with the Date constructor are local on both sides and hold in
 * other time zones, while the epoch cases compare a fixed instant with local text and need the
 * zone named below.
 */
import { describe, expect, it } from 'vitest';
import { formatFenFixed } from '@/models/price';
import {
  buildQuery,
  calendarMonthTitle,
  shownMonthIndex,
  countRangeDays,
  formatDateTime,
  formatItems,
  formatYmd,
  isStoreAdmin,
  parseYmd,
  payChannelHint,
  readRangeValue,
  resolveCurrentUser,
  type OrderStatsFilters,
} from './orderStatsRules';

// Tests run in Asia/Shanghai: 2025-03-05 10:20:30 local is 02:20:30 UTC.
const AT = Date.UTC(2025, 2, 5, 2, 20, 30);

describe('order times', () => {
  // Numbers below 1e12 count as seconds: AT / 1000 is 1741141230 and is multiplied by 1000, while
  // AT itself is taken as it is. List months start at 1, so [2025, 3, 5] is 5 March, with the time
  // parts filled with zeros.
  it.each<[string, unknown, string]>([
    ['seconds', AT / 1000, '2025-03-05 10:20:30'],
    ['the same instant in milliseconds', AT, '2025-03-05 10:20:30'],
    ['milliseconds as text', String(AT), '2025-03-05 10:20:30'],
    ['a calendar list with missing parts', [2025, 3, 5], '2025-03-05 00:00:00'],
    ['an ISO text without zone, read as local', '2025-03-05T10:20:30', '2025-03-05 10:20:30'],
    ['a date object', new Date(AT), '2025-03-05 10:20:30'],
    ['empty', '', '-'],
    ['unreadable text as it came', 'soon', 'soon'],
  ])('%s', (_name, value, text) => {
    expect(formatDateTime(value)).toBe(text);
  });
});

describe('dates of the range', () => {
  it('writes and reads local dates', () => {
    expect(formatYmd(new Date(2025, 0, 7))).toBe('2025-01-07');
    expect(parseYmd('2025-01-07')?.getTime()).toBe(new Date(2025, 0, 7).getTime());
  });

  // Two parts, a zero month, parts that are not numbers and four parts: parseYmd needs exactly
  // three finite, non-zero numbers.
  it.each(['2025-01', '2025-00-07', 'a-b-c', '2025-01-07-1'])('reads nothing from %s', (text) => {
    expect(parseYmd(text)).toBeUndefined();
  });

  // 1 March to 1 April lies 31 days apart, plus one for the first day gives 32, the shortest range
  // that MAX_RANGE_DAYS refuses.
  it.each<[string, string, number]>([
    ['2025-03-01', '2025-03-31', 31],
    ['2025-03-01', '2025-04-01', 32],
    ['2025-03-05', '2025-03-05', 1],
  ])('%s to %s counts %i days, both ends included', (start, end, days) => {
    expect(countRangeDays(start, end)).toBe(days);
  });

  // A list gives its first and last entries and a single day serves as both ends. With one end
  // missing the whole answer is undefined, never half a range.
  it.each<[string, unknown, ReturnType<typeof readRangeValue>]>([
    ['a list', [new Date(2025, 2, 1), new Date(2025, 2, 9)], { startDate: '2025-03-01', endDate: '2025-03-09' }],
    ['an object', { startDate: '2025-03-01', endDate: '2025-03-02' }, { startDate: '2025-03-01', endDate: '2025-03-02' }],
    ['one day', '2025-03-04', { startDate: '2025-03-04', endDate: '2025-03-04' }],
    ['an incomplete object', { startDate: '2025-03-01' }, undefined],
  ])('the calendar’s answer as %s', (_name, value, range) => {
    expect(readRangeValue(value)).toEqual(range);
  });
});

describe('the filter query', () => {
  const base: OrderStatsFilters = { datePreset: 'all', startDate: null, endDate: null, deliveryType: null, status: null };
  const today = new Date(2025, 2, 5, 15, 0, 0);

  // The window counts today, so it goes back 30 days: 5 March less 30 is 3 February in a 28-day
  // February. toMatchObject compares just the listed fields, so an extra field in the query would
  // not fail these rows.
  it.each<[string, Partial<OrderStatsFilters>, Record<string, unknown>]>([
    ['all time spans 31 days to today', {}, { allTime: true, startDate: '2025-02-03', endDate: '2025-03-05' }],
    ['a custom range as chosen', { datePreset: 'custom', startDate: '2025-03-01', endDate: '2025-03-02' }, { startDate: '2025-03-01', endDate: '2025-03-02' }],
    ['pick-up and a status', { deliveryType: 2, status: 'AFTER_SALE' }, { allTime: true, deliveryType: 2, status: 'AFTER_SALE' }],
  ])('%s', (_name, filters, query) => {
    expect(buildQuery({ ...base, ...filters }, today)).toMatchObject(query);
  });
});

describe('an order card', () => {
  // The second item shows the fallback name, and no stray space where the properties are missing.
  it.each<[string, Parameters<typeof formatItems>[0], string]>([
    ['names, properties and counts', [{ spuName: '鲜牛奶', properties: '6瓶装', count: 2 }, { count: 1 }], '鲜牛奶 6瓶装 x2；商品 x1'],
    ['no items', [], '暂无商品'],
    ['not a list', null, '暂无商品'],
  ])('items: %s', (_name, items, text) => {
    expect(formatItems(items)).toBe(text);
  });

  // The rows follow the order of the checks: a given name beats the code, the code is lower-cased
  // before the lookup, and points come last. 200 points with 100 still paid in cash give no hint.
  it.each<[string, Record<string, unknown>, string]>([
    ['the channel name wins', { payChannelName: '微信支付', payChannelCode: 'employee_gift' }, '微信支付'],
    ['an employee gift by code, any case', { payChannelCode: 'EMPLOYEE_GIFT' }, '员工赠礼'],
    ['a Vorlin coupon', { payChannelCode: 'vorlin_coupon' }, 'Vorlin券'],
    ['points and nothing paid', { usePoint: 200, payPrice: 0 }, '积分兑换'],
    ['points with cash', { usePoint: 200, payPrice: 100 }, ''],
  ])('pay hint: %s', (_name, row, hint) => {
    expect(payChannelHint(row)).toBe(hint);
  });

  it.each<[unknown, string]>([
    [1200, '12.00'],
    [1250, '12.50'],
    [undefined, '0.00'],
    ['x', '0.00'],
  ])('money %s reads %s', (fen, text) => {
    expect(formatFenFixed(fen)).toBe(text);
  });
});

describe('who may read the figures', () => {
  // An administrator passes before the store binding is looked at. Everyone else needs a binding
  // first, by storeId or storeNo, and then either 店长 in the role text or a merchant login, which
  // is why the last row fails in spite of having both.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['an administrator without a store', { roleCode: 'APP_ADMIN' }, '', true],
    ['a bound store manager by role name', { roleName: '店长', storeId: 1 }, 'member', true],
    ['bound staff signed in as a merchant', { roleName: '员工', storeNo: 'TN001' }, 'merchant', true],
    ['a bound member', { roleCode: 'APP_MEMBER', roleName: '会员', storeId: 1 }, 'member', false],
    ['a manager without a store', { roleName: '店长' }, 'merchant', false],
  ])('%s', (_name, user, role, allowed) => {
    expect(isStoreAdmin(user, role)).toBe(allowed);
  });

  // A role code outranks position in the list, so the second record wins over a filled first one.
  // Null and empty records are passed over, and with nothing left the answer is an empty object,
  // not undefined.
  it('tests the first user with a role code, else the first filled one', () => {
    expect(resolveCurrentUser([{ nickname: 'a' }, { roleCode: 'APP_ADMIN' }])).toEqual({ roleCode: 'APP_ADMIN' });
    expect(resolveCurrentUser([null, {}, { nickname: 'b' }])).toEqual({ nickname: 'b' });
    expect(resolveCurrentUser([undefined])).toEqual({});
  });
});

describe('the range calendar\'s title month', () => {
  // Three months of 430, 380 and 330 px in a view 500 px high.
  const MONTHS = [
    { top: 0, height: 430 },
    { top: 430, height: 380 },
    { top: 810, height: 330 },
  ];
  // At 640 the view covers 640 to 1140: the middle month shows 170 px and the last one 330, so
  // index 2 wins. At 480 the middle month shows 330 against 170. At 180 the first two show 250 px
  // each, and the later one is taken.
  it.each([
    ['the top', 0, 0],
    ['the end, a short last month under the tail of the one before', 640, 2],
    ['half way through the middle month', 480, 1],
    ['a tie between two months goes to the later one', 180, 1],
  ])('at %s', (_name, scrollTop, index) => {
    expect(shownMonthIndex(MONTHS, scrollTop, 500)).toBe(index);
  });

  it('is none without months', () => {
    expect(shownMonthIndex([], 0, 500)).toBe(-1);
  });

  // The index is added to the month number and the Date constructor carries the overflow into the
  // year: month 11 + 12 of 2024 is December 2025.
  it.each([
    [0, '2024年12月'],
    [12, '2025年12月'],
    [24, '2026年12月'],
  ])('titles month %i after December 2024 as the kit does', (index, title) => {
    expect(calendarMonthTitle(new Date(2024, 11, 1), index)).toBe(title);
  });
});
