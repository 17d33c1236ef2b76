/*
 * Checks how raw product records of uneven shape become one normalized product, and how SKU
 * options are built from it. Most option cases go through toProduct first, so they cover
 * normalizing and option building together. The options then feed the selection rules: marking one
 * by id, and picking a default with stock in mind. Throughout, the cases separate a missing value,
 * which passes on to the next source, from a real 0 or an empty list, which may count as an
 * answer.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSkuOptions,
  formatSalesText,
  getOrderSkuId,
  getProductId,
  hasMultipleSkus,
  markSelectedSku,
  pickDefaultSkuOption,
  toProduct,
  type ProductDetail,
} from './product';

// The rules read products as the app does: normalized where the detail arrives.
const skuOptions = (detail: unknown, selectedId?: string | number) => buildSkuOptions(toProduct(detail), selectedId);

describe('product readers', () => {
  // An empty text passes on to the next key, but 0 is accepted as an id. A record that is null
  // gives an empty text, not undefined.
  it.each<[unknown, string | number]>([
    [{ id: 3, productId: 4 }, 3],
    [{ id: '', productId: 'P4' }, 'P4'],
    [{ spu_id: 9 }, 9],
    [{ id: 0 }, 0],
    [null, ''],
  ])('getProductId(%j) → %j', (record, id) => {
    expect(getProductId(record)).toBe(id);
  });

  // A plain `id` is not taken for a SKU id: { id: 3 } gives an empty text, so a product id can't
  // slip into an order as a SKU.
  it.each<[unknown, unknown]>([
    [{ skuId: 5, defaultSkuId: 6 }, 5],
    [{ skuId: '', defaultSkuId: 6 }, 6],
    [{ skuId: null, defaultSkuID: 'D7' }, 'D7'],
    [{ productSkuId: 8, goodsSkuId: 9 }, 8],
    [{ goodsSkuId: 0 }, 0],
    [{ id: 3 }, ''],
    [undefined, ''],
  ])('getOrderSkuId(%j) → %j', (item, skuId) => {
    expect(getOrderSkuId(item)).toBe(skuId);
  });

  it.each<[unknown, boolean]>([
    [{ skus: [{}, {}] }, true],
    [{ skus: [{}] }, false],
    [{ skus: 'two' }, false],
    [undefined, false],
  ])('hasMultipleSkus(%j) → %s', (product, several) => {
    expect(hasMultipleSkus(toProduct(product))).toBe(several);
  });

  // From 12345 the text shows one decimal, 1.2w, while 100000 drops it and reads 10w; 9999 is
  // still written out in full.
  it.each([
    [0, '已售 0'],
    [9999, '已售 9999'],
    [12_345, '已售 1.2w'],
    [100_000, '已售 10w'],
    ['x', '已售 0'],
  ])('formatSalesText(%j) → %s', (volume, text) => {
    expect(formatSalesText(volume)).toBe(text);
  });
});

describe('toProduct', () => {
  // Built once and pinned by the first case; the wrong-typed inputs below are then compared with
  // it.
  const EMPTY = toProduct({});

  it('reads an empty record as a product without SKUs', () => {
    expect(EMPTY).toEqual({ id: '', skus: [], defaultSkuId: '', price: 0, stock: 0, deliveryTypes: [] });
  });

  // A list is not unwrapped, even when its first element is a proper product.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 1, skus: [{ id: 2 }] }]],
    ['a text', 'product'],
    ['a number', 8],
  ])('reads %s as an empty product', (_name, raw) => {
    expect(toProduct(raw)).toEqual(EMPTY);
  });

  // An empty text or null under deliveryTypes passes on to deliveryType, but an empty list stops
  // there and means no types. A list whose entries are partly unreadable keeps the rest, so [2,
  // "x"] gives [2] and the single key is not read.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the id under a later key', { spu_id: 9 }, { id: 9 }],
    ['a text id', { id: '', productId: 'P4' }, { id: 'P4' }],
    ['the single delivery type key', { deliveryType: '1,2' }, { deliveryTypes: [1, 2] }],
    ['an empty delivery type list text passes on to the single key', { deliveryTypes: '', deliveryType: 2 }, { deliveryTypes: [2] }],
    ['a null list passes on too', { deliveryTypes: null, deliveryType: '1,2' }, { deliveryTypes: [1, 2] }],
    ['an empty list is a value', { deliveryTypes: [], deliveryType: 2 }, { deliveryTypes: [] }],
    ['delivery types that are not numbers are dropped', { deliveryTypes: [2, 'x'], deliveryType: 1 }, { deliveryTypes: [2] }],
    [
      'values of the wrong type',
      { skus: { id: 1 }, price: [], stock: 'many', defaultSkuId: null },
      { skus: [], price: 0, stock: 0, defaultSkuId: '' },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(toProduct(raw)).toMatchObject(expected);
  });

  // The fallback works field by field: the first SKU has a null availableStock and takes its own
  // stock "3", while the last has an unreadable price and a null stock and takes the product's
  // 2500 and 7.
  it("reads each SKU once, with the product's price and stock as fallbacks", () => {
    const product = toProduct({
      price: '2500',
      stock: '7',
      defaultSkuId: '202',
      skus: [
        { skuId: 201, salesPrice: '1200', availableStock: null, stock: '3', properties: [{ name: '红' }] },
        'not a SKU',
        { id: 'a', price: 'x', stock: null, skuName: 'b' },
      ],
    });
    expect(product).toMatchObject({ price: 2500, stock: 7, defaultSkuId: '202' });
    expect(product.skus.map(({ id, name, priceFen, stock }) => ({ id, name, priceFen, stock }))).toEqual([
      { id: 201, name: '红', priceFen: 1200, stock: 3 },
      { id: '', name: '默认规格', priceFen: 2500, stock: 7 },
      { id: 'a', name: 'b', priceFen: 2500, stock: 7 },
    ]);
    // A list element that isn't a record keeps its place as an empty SKU instead of being removed,
    // so later SKUs don't shift position.
    expect(product.skus[1].raw).toEqual({});
  });
});

describe('buildSkuOptions', () => {
  // Each case adds a single SKU to this base, so 2500 fen and a stock of 7 in a result come from
  // the product.
  const product: ProductDetail = { id: 1, price: 2500, stock: 7 };

  // Zero is treated differently by field: an availableStock of 0 is an answer and disables the
  // option despite a stock of 5, while a price of 0 counts as unknown and passes on to the sales
  // price, then the market price, then the product price.
  it.each([
    ['available stock wins over stock', { id: 1, availableStock: 0, stock: 5, price: 100 }, { stock: 0, disabled: true }],
    ['no available stock and a null stock take the product stock', { id: 1, stock: null, price: 100 }, { stock: 7, disabled: false }],
    ['a zero price shows the sales price', { id: 1, price: 0, salesPrice: 1200, stock: 1 }, { price: '12' }],
    ['then the market price', { id: 1, price: 0, marketPrice: 1350, stock: 1 }, { price: '13.50' }],
    ['then the product price', { id: 1, stock: 1 }, { price: '25' }],
    ['property names joined, empty ones dropped', { id: 1, properties: [{ valueName: '红色' }, { name: '' }, { name: 'XL' }] }, { name: '红色、XL' }],
    ['the SKU name without properties', { id: 1, properties: [], skuName: '礼盒装' }, { name: '礼盒装' }],
    ['the default name', { id: 1 }, { name: '默认规格' }],
  ])('%s', (_name, sku, expected) => {
    expect(skuOptions({ ...product, skus: [sku] })[0]).toMatchObject(expected);
  });

  // formatPrice would write a real 0 as "0"; "0.00" here shows that the zero price was taken as
  // missing.
  it('shows 0.00 when no price is known at all', () => {
    expect(skuOptions({ skus: [{ id: 1, price: 0 }] })[0].price).toBe('0.00');
  });

  it('numbers SKUs without ids by position and marks the selected one, ids compared as text', () => {
    // The generated id uses the position in the whole list, so the third SKU is sku-2 although the
    // second has an id of its own.
    const options = skuOptions({ skus: [{}, { skuId: 12 }, {}] }, '12');
    expect(options.map((o) => [o.id, o.active])).toEqual([
      ['sku-0', false],
      [12, true],
      ['sku-2', false],
    ]);
    // An empty selection marks nothing.
    expect(skuOptions({ skus: [{ id: 1 }] }, '').every((o) => !o.active)).toBe(true);
    // Marking another id also clears the old mark: option 12 was active before this call.
    // Generated ids can be selected like real ones.
    expect(markSelectedSku(options, 'sku-2').map((o) => o.active)).toEqual([false, false, true]);
  });

  it('gives no options without a SKU list', () => {
    expect(skuOptions({ skus: null })).toEqual([]);
  });
});

describe('pickDefaultSkuOption', () => {
  const options = skuOptions({ skus: [{ id: 1, stock: 0 }, { id: 2, stock: 3 }, { id: 3, stock: 4 }] });

  // The wanted SKU is taken only if it has stock: 1 is sold out and gives way to 2, the first with
  // stock, just as an empty or unknown id does. The text "3" still finds the numeric 3.
  it.each<[unknown, string | number | undefined]>([
    ['3', 3],
    [1, 2],
    ['', 2],
    [99, 2],
  ])('wanted %j → %j', (wanted, id) => {
    expect(pickDefaultSkuOption(options, wanted)?.id).toBe(id);
  });

  it('falls back to the first option when all are out of stock, and to nothing without options', () => {
    const soldOut = skuOptions({ skus: [{ id: 5, stock: 0 }, { id: 6, stock: 0 }] });
    // With nothing in stock the wanted 6 is not honoured either; the first option, 5, is returned
    // although it is disabled.
    expect(pickDefaultSkuOption(soldOut, 6)?.id).toBe(5);
    expect(pickDefaultSkuOption([], 1)).toBeUndefined();
  });
});
