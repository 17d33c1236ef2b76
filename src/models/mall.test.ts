/*
 * Pins the mall model's pure functions with tables of literal input and expected output, from
 * product reading and paging through point cards, list filters and entry intents to the scroll
 * test. Each case is self-contained, with no mocks or network calls. Only the goods list of the
 * filter tests is shared between cases, so those also check that it stays as loaded. The expected
 * texts are exact, so rewording a label in the model fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  canBuyPointItem,
  displayPointGoods,
  formatPointPriceText,
  formatPointSoldText,
  formatPointStatusText,
  formatPointStockText,
  getPointSoldCount,
  isNearListEnd,
  isPointInsufficient,
  isPointSoldOut,
  keepPointGoods,
  MALL_FALLBACK_TITLE,
  normalizeProduct,
  planQuickIntent,
  readMallType,
  resolveHasMore,
  type PointActivity,
} from './mall';

/**
 * Ten items are one full page in these tests; `from` shifts the ids, so `ten(10)` would give 10 to
 * 19.
 */
const ten = (from = 0) => Array.from({ length: 10 }, (_, i) => ({ id: from + i }));

describe('normalizeProduct', () => {
  // Position 13 is the fourth item of a second page of ten. Counting over all pages keeps the
  // made-up id from repeating `product-3` of the first page.
  it.each<[string, unknown, number, Record<string, unknown>]>([
    ['the mall’s own title fallback', { id: 1 }, 0, { title: MALL_FALLBACK_TITLE }],
    ['a picture from the first slide when no picture key has one', { id: 1, picUrl: '', sliderPicUrls: ['', '/s2.svg'] }, 0, { image: '/s2.svg' }],
    ['a picture key before the slides', { id: 1, coverUrl: '/c.svg', sliderPicUrls: ['/s.svg'] }, 0, { image: '/c.svg' }],
    ['an id-less product named by its place over all pages', { name: '米' }, 13, { id: 'product-13', title: '米', tone: 'greens' }],
  ])('%s', (_name, raw, position, expected) => {
    // A partial match: each row names only the fields it is about, and other fields of the product
    // may change without failing it.
    expect(normalizeProduct(raw, position)).toMatchObject(expected);
  });
});

describe('resolveHasMore', () => {
  // With a numeric total, the pages so far are weighed against it: page 2 covers 20 items, so 25
  // leaves more and 20 does not. Without one, a full page of 10 is the only sign of more.
  it.each<[string, unknown, number, number, boolean]>([
    ['a full page with total 10 ends paging', { total: 10 }, 10, 1, false],
    ['a full page without any total asks for page 2', { list: [] }, 10, 1, true],
    ['9 items end paging whatever the total', { total: 99 }, 9, 1, false],
    ['page 2 of a total of 25 asks for page 3', { totalCount: 25 }, 10, 2, true],
    ['page 2 of a total of 20 is the last', { count: 20 }, 10, 2, false],
    ['a total that is not a number counts as none', { total: '30' }, 10, 3, true],
    ['a bare list has no total', [], 10, 5, true],
  ])('%s', (_name, data, count, page, expected) => {
    expect(resolveHasMore(data, ten().slice(0, count), page)).toBe(expected);
  });

  // Item 4 has status 1 and is dropped, leaving 9. Passing `kept` instead of `answered` would look
  // like a short page and end paging with 15 of the 25 goods unread.
  it('decides on the page as answered, before switched-off goods are dropped', () => {
    const answered = ten().map((item, i) => ({ ...item, status: i === 4 ? 1 : 0 }));
    const kept = keepPointGoods(answered);
    expect(kept).toHaveLength(9);
    expect(resolveHasMore({ total: 25 }, answered, 1)).toBe(true);
  });
});

describe('point cards', () => {
  // Sold is total stock less stock, held at 0: 50 - 30 gives 20, while 10 - 12 gives 0 rather than
  // -2. Numeric texts count as numbers, and a balance equal to the price (3 and 3) is enough.
  const cases: Array<[string, PointActivity, number, { sold: number; soldOut: boolean; short: boolean; can: boolean; stock: string; soldText: string; status: string }]> = [
    ['stock 0', { stock: 0, totalStock: 0, point: 10 }, 100, { sold: 0, soldOut: true, short: false, can: false, stock: '已兑完', soldText: '已兑完', status: '库存不足' }],
    ['stock 5, nothing sold, points enough', { stock: 5, totalStock: 5, point: 10 }, 100, { sold: 0, soldOut: false, short: false, can: true, stock: '仅剩 5 件', soldText: '仅剩 5 件', status: '仅剩 5 件' }],
    ['stock 30, too few points', { stock: 30, totalStock: 50, point: 500 }, 100, { sold: 20, soldOut: false, short: true, can: false, stock: '库存 30 件', soldText: '已售 20', status: '积分不足' }],
    ['an absent stock is not sold out', { point: 0 }, 0, { sold: 0, soldOut: false, short: false, can: true, stock: '已兑完', soldText: '已兑完', status: '' }],
    ['a null stock counts as 0', { stock: null, totalStock: 8 }, 0, { sold: 8, soldOut: true, short: false, can: false, stock: '已兑完', soldText: '已售 8', status: '库存不足' }],
    ['more stock than the total sold nothing', { stock: '12', totalStock: '10', point: '3' }, 3, { sold: 0, soldOut: false, short: false, can: true, stock: '库存 12 件', soldText: '库存 12 件', status: '' }],
  ];
  it.each(cases)('%s', (_name, item, balance, expected) => {
    expect({
      sold: getPointSoldCount(item),
      soldOut: isPointSoldOut(item),
      short: isPointInsufficient(item, balance),
      can: canBuyPointItem(item, balance),
      stock: formatPointStockText(item),
      soldText: formatPointSoldText(item),
      status: formatPointStatusText(item, balance),
    }).toEqual(expected);
  });

  it('takes a balance of 0 when none is given', () => {
    expect(canBuyPointItem({ stock: 3, point: 1 })).toBe(false);
    expect(formatPointStatusText({ stock: 3, point: 1 })).toBe('积分不足');
  });

  // Price is in fen, so 1250 reads 12.50. The plus sign joins points to a cash part and goes away
  // when there is none.
  it.each<[PointActivity, { cash: string; points: string }]>([
    [{ price: 1250, point: 200 }, { cash: '¥ 12.50', points: '+ 200积分' }],
    [{ price: 0, point: 80 }, { cash: '', points: '80积分' }],
    [{}, { cash: '', points: '0积分' }],
  ])('price of %j', (item, expected) => {
    expect(formatPointPriceText(item)).toEqual(expected);
  });
});

describe('displayPointGoods', () => {
  // Sold counts are a 30, b 40, c 30, d 30, e 30, f 30, and g has no stock figures. The five equal
  // counts force the hot order onto `sort` (9, 5, 2, 1, then c without one); stocks 20 and 21 sit
  // on either side of the limited bound.
  const goods: PointActivity[] = [
    { id: 'a', stock: 20, totalStock: 50, sort: 1 },
    { id: 'b', stock: 10, totalStock: 50, sort: 0 },
    { id: 'c', stock: 0, totalStock: 30 },
    { id: 'd', stock: 21, totalStock: 51, sort: 5 },
    { id: 'e', stock: 10, totalStock: 40, sort: 9 },
    { id: 'f', stock: 1, totalStock: 31, sort: 2 },
    { id: 'g' },
  ];
  const ids = (list: PointActivity[]) => list.map((item) => item.id);

  it.each<[string, string, string[]]>([
    ['all as loaded', 'all', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['limited: stock 1 to 20, fewest first, ties as loaded', 'limited', ['f', 'b', 'e', 'a']],
    ['hot: most sold first, then the larger sort value, then as loaded', 'hot', ['b', 'e', 'd', 'f', 'a', 'c', 'g']],
    ['an unknown filter shows all', 'other', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
  ])('%s', (_name, filter, expected) => {
    expect(ids(displayPointGoods(goods, filter))).toEqual(expected);
    // Sorting in place would fail here, and would also hand later rows a reordered list.
    expect(ids(goods)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  });
});

describe('planQuickIntent', () => {
  it.each<[string, unknown, ReturnType<typeof planQuickIntent>]>([
    ['the points mall', { mallType: 'points', time: 1 }, { mallType: 'points' }],
    ['the Zembra mall on 新品', { mallType: 'zembra', operationType: 2 }, { mallType: 'zembra', operationIndex: 1 }],
    ['a tab by a later key, as text', { tab: '6' }, { operationIndex: 5 }],
    ['the first present tab key wins', { operationType: '', tabType: 4, type: 1 }, { operationIndex: 3 }],
    ['an unmatched tab changes nothing', { operationType: 9 }, {}],
    ['a mall type of neither mall is not taken', { mallType: 'vip' }, {}],
    ['not an object', 'points', undefined],
  ])('%s', (_name, intent, expected) => {
    // `toEqual` ignores keys whose value is undefined, so `{}` also accepts a plan with an
    // undefined `operationIndex`.
    expect(planQuickIntent(intent)).toEqual(expected);
  });

  it('takes back only the two malls', () => {
    expect(['zembra', 'points', 'Points', '', null].map(readMallType)).toEqual(['zembra', 'points', undefined, undefined, undefined]);
  });
});

describe('isNearListEnd', () => {
  // The distance left is height less top less viewport: 2000 - 1240 - 600 = 160 still counts as
  // near, 161 does not. A height of 0 must give false although its distance is negative.
  it.each<[number, number, number, boolean]>([
    [2000, 1240, 600, true],
    [2000, 1239, 600, false],
    [0, 0, 600, false],
  ])('height %d, top %d, viewport %d', (scrollHeight, scrollTop, viewportHeight, expected) => {
    expect(isNearListEnd({ scrollHeight, scrollTop, viewportHeight })).toBe(expected);
  });
});
