/*
 * Checks how a live room's products are normalised, priced, counted and changed by pushes. The
 * first group covers the derived texts and numbers, the second the way a payload becomes a
 * product, and the last the list changes built on both. Much of the last group rests on object
 * identity: a change that matches nothing must hand back the very same list, and entries it
 * doesn't touch must stay the same objects.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCentsText,
  formatSalesText,
  getRoomProductPayPrice,
  getRoomProductSalesCount,
  normalizeRoomProduct,
  parseExplainingProduct,
  removeRoomProduct,
  updateRoomProductInList,
  upsertRoomProduct,
} from './roomProduct';
import type { UnknownRecord } from './value';

/**
 * Stands in for the room's content parser: JSON objects come back parsed, and everything else is
 * wrapped as { content }, so it never throws. The typeof check keeps JSON such as 12 or "x" from
 * passing as a record.
 */
const parse = (content: unknown): UnknownRecord => {
  if (typeof content === 'string') {
    try {
      const parsed: unknown = JSON.parse(content);
      if (parsed && typeof parsed === 'object') return parsed as UnknownRecord;
    } catch {
      // plain text
    }
  }
  return { content };
};

describe('room product texts', () => {
  // A real 0 reads "0", while a value that is not a number reads "0.00". Trailing zeros go, so
  // 1990 becomes 19.90 and then 19.9.
  it.each<[unknown, string]>([
    [1990, '19.9'],
    [2000, '20'],
    [1999, '19.99'],
    [50, '0.5'],
    [5, '0.05'],
    [0, '0'],
    ['abc', '0.00'],
    [undefined, '0.00'],
  ])('formatCentsText(%j) → %s', (fen, text) => {
    expect(formatCentsText(fen)).toBe(text);
  });

  // The unit is picked before rounding, so 99999 gives 9.9999 and shows as 10万, and 99,999,999
  // stays in 万 as 10000万. From 10 units up the decimal is dropped: 1,250,000,000 is 12.5亿 and
  // rounds to 13亿.
  it.each<[unknown, string]>([
    [9999, '已售9999件'],
    [10000, '已售1万件'],
    [12345, '已售1.2万件'],
    [99999, '已售10万件'],
    [123456, '已售12万件'],
    [99_950_000, '已售9995万件'],
    [99_999_999, '已售10000万件'],
    [100_000_000, '已售1亿件'],
    [1_250_000_000, '已售13亿件'],
    [-5, '已售0件'],
    ['many', '已售0件'],
    [undefined, '已售0件'],
  ])('formatSalesText(%j) → %s', (count, text) => {
    expect(formatSalesText(count)).toBe(text);
  });

  // The larger of the current count and real plus virtual sales wins: 120 loses to 100 + 50 = 150,
  // but 300 beats 100. An empty current count is ignored, leaving 100 + 7.
  it.each<[UnknownRecord, number]>([
    [{ salesCount: 100, virtualSalesCount: 50 }, 150],
    [{ salesCount: 100, virtualSalesCount: 50, currentSalesCount: 120 }, 150],
    [{ salesCount: 100, currentSalesCount: 300 }, 300],
    [{ salesCount: 100, virtualSales: 7, currentSales: '' }, 107],
    [{ salesCount: 'x' }, 0],
  ])('getRoomProductSalesCount(%j) → %d', (record, count) => {
    expect(getRoomProductSalesCount(record)).toBe(count);
  });

  // A price of 0 is a given price and stops the search, while null passes on to livePrice. Text
  // and pay price must agree on which field they take.
  it.each<[UnknownRecord, string, number]>([
    [{ actualPrice: 0, livePrice: 1990 }, '0', 0],
    [{ actualPrice: null, livePrice: 1990 }, '19.9', 1990],
    [{ mallPrice: 2500 }, '25', 2500],
    [{}, '0', 0],
  ])('the room price of %j is %s (pay price %d)', (record, priceText, payPrice) => {
    expect(normalizeRoomProduct(record).priceText).toBe(priceText);
    expect(getRoomProductPayPrice(record)).toBe(payPrice);
  });

  it.each<[unknown, string]>([
    [2990, '29.9'],
    [0, ''],
    ['n/a', ''],
    [undefined, ''],
  ])('mallPrice %j gives the mall price text %j', (mallPrice, text) => {
    expect(normalizeRoomProduct({ mallPrice }).mallPriceText).toBe(text);
  });

  it('joins the named SKU values and skips empty ones', () => {
    const product = normalizeRoomProduct({ skuProperties: [{ valueName: '红色' }, null, { valueName: '' }, { valueName: 'XL' }] });
    expect(product.skuPropertyText).toBe('红色、XL');
    expect(normalizeRoomProduct({ skuProperties: 'red' }).skuPropertyText).toBe('');
  });

  // Merging normalises products that were already normalised, so a second pass must not add sales
  // again. The incoming soldCount of 2 is never read; 10 + 5 = 15 is written to currentSalesCount,
  // and the next pass takes the larger of 15 and 15.
  it('replaces the live count with the combined one and is stable when applied again', () => {
    const once = normalizeRoomProduct({ id: 1, actualPrice: 990, mallPrice: 1290, salesCount: 10, virtualSalesCount: 5, soldCount: 2, skuProperties: [{ valueName: '大' }] });
    expect(once).toMatchObject({ soldCount: 15, currentSalesCount: 15, priceText: '9.9', mallPriceText: '12.9' });
    expect(normalizeRoomProduct(once)).toEqual(once);
    expect(normalizeRoomProduct(null)).toMatchObject({ priceText: '0', mallPriceText: '', soldCount: 0 });
  });
});

describe('parseExplainingProduct', () => {
  // Plain "hello" is parsed to { content: 'hello' }, its content is parsed once more to the same
  // shape, and without an id nothing is returned. A roomProductId is copied to id only when id is
  // absent.
  it.each<[string, unknown, unknown]>([
    ['a record', { id: 3, spuName: '茶' }, 3],
    ['JSON text', '{"id":4}', 4],
    ['a record in content, by its room product id', { content: '{"roomProductId":8}' }, 8],
    ['a roomProductId alone', { roomProductId: 9 }, 9],
    ['plain text', 'hello', undefined],
    ['nothing', null, undefined],
    ['a record without any id', { spuName: '茶' }, undefined],
  ])('reads %s', (_name, payload, id) => {
    expect(parseExplainingProduct(payload, parse)?.id).toBe(id);
  });

  // The content is opened only when the payload has neither id nor roomProductId, so the outer 5
  // wins over the inner 6.
  it('takes a payload with an id as it is, without unwrapping its content', () => {
    expect(parseExplainingProduct({ id: 5, content: '{"id":6}' }, parse)).toMatchObject({ id: 5, content: '{"id":6}' });
  });
});

describe('product list changes', () => {
  // Built afresh for each test, so the identity checks never depend on what another test did.
  const listed = () => [
    normalizeRoomProduct({ id: 8, spuName: '龙井', picUrl: '/tea.png', actualPrice: 9900, salesCount: 100, virtualSalesCount: 20, bestCouponId: 56 }),
    normalizeRoomProduct({ id: 9, spuName: '脐橙', actualPrice: 2990 }),
  ];

  // The merged record still has actualPrice 9900 and virtualSalesCount 20, so the texts are
  // computed again as 99 and 130 + 20 = 150.
  it('merges a sales update over the listed product, never blanking its price, picture or name', () => {
    const list = listed();
    const update = parseExplainingProduct({ id: 8, salesCount: 130 }, parse);
    const next = updateRoomProductInList(list, update);
    expect(next[0]).toMatchObject({ spuName: '龙井', picUrl: '/tea.png', priceText: '99', soldCount: 150, bestCouponId: 56 });
    expect(next[1]).toBe(list[1]);
  });

  // The text '9' matches the number 9. Returning the same list on no match, or for an update
  // without an id, lets a caller detect "no change" by reference.
  it('matches ids as text and returns the very same list when nothing matches', () => {
    const list = listed();
    expect(updateRoomProductInList(list, { id: '9', salesCount: 3 })[1]).toMatchObject({ soldCount: 3, priceText: '29.9' });
    expect(updateRoomProductInList(list, { id: 77, salesCount: 3 })).toBe(list);
    expect(updateRoomProductInList(list, { salesCount: 3 })).toBe(list);
  });

  it('mounts a listed product in place with its coupon and a new one at the front', () => {
    const list = listed();
    const remounted = upsertRoomProduct(list, { id: 8, actualPrice: 8800 });
    expect(remounted.map((entry) => entry.id)).toEqual([8, 9]);
    expect(remounted[0]).toMatchObject({ priceText: '88', bestCouponId: 56, spuName: '龙井' });
    expect(upsertRoomProduct(list, { id: 10, spuName: '大米' }).map((entry) => entry.id)).toEqual([10, 8, 9]);
    // The mounts above worked on copies; the list passed in keeps its order and length.
    expect(list.map((entry) => entry.id)).toEqual([8, 9]);
    expect(upsertRoomProduct(list, { spuName: 'no id' })).toBe(list);
  });

  // The null entry can't match an id, so it survives the filter; a value that isn't an array gives
  // an empty list.
  it('unmounts by id as text and leaves lists alone without an id', () => {
    const list: unknown[] = [...listed(), null];
    expect(removeRoomProduct(list, '8')).toEqual([list[1], null]);
    expect(removeRoomProduct(list, '')).toBe(list);
    expect(removeRoomProduct('x' as unknown as unknown[], 8)).toEqual([]);
  });
});
