/*
 * Pins the pure rules behind the room's products, mostly with tables of input and expected result.
 * The cases follow a product from the explaining card through the stock verdict, coupon match and
 * order link to the list popup, the end panel and the SKU popup. Some go through the real product
 * models, so prices enter in cents and are compared as yuan text. Identity checks with toBe
 * matter: several rules hand back the very object they were given when there is nothing to change.
 */
import { describe, expect, it } from 'vitest';
import { buildSkuOptions, toProduct } from '@/models/product';
import { normalizeRoomProduct } from '@/models/roomProduct';
import {
  attachBestCoupons,
  buildExplainingProductState,
  buildRoomOrderConfirmUrl,
  cancelExplainingState,
  explainingCardLayout,
  explainingProductCardBottom,
  filterRoomProducts,
  formatProductTitle,
  getStockFailureText,
  hotSalesFontSize,
  hotSalesText,
  isStockSufficient,
  productListLayout,
  settleLayout,
  settleNameLine,
  settleProductName,
  settleViewerText,
  shouldSwitchExplainingCard,
  withRoomSkuPrice,
} from './rules';

describe('explaining card', () => {
  // The card takes 28% of the page, rounded down and capped at 140: 414 gives 115.92, so 115,
  // while 600 gives 168, so 140. The bottom offset is rounded up: 414 * 280 / 750 = 154.56, so
  // 155. Width 0 counts as 375.
  it.each([
    [375, { cardWidth: 105, coverHeight: 79, hotBadgeHeight: 22 }, 140],
    [600, { cardWidth: 140, coverHeight: 105, hotBadgeHeight: 29 }, 224],
    [414, { cardWidth: 115 }, 155],
    [0, { cardWidth: 105 }, 140],
  ])('at page width %d', (width, sizes, bottom) => {
    expect(explainingCardLayout(width)).toMatchObject(sizes);
    expect(explainingProductCardBottom(width)).toBe(bottom);
  });

  // The font shrinks with the digit count: over five digits gives 9, over three gives 11, else 13.
  // soldCount is read when currentSalesCount is missing; negative or non-numeric counts show 0.
  it.each<[unknown, string, number]>([
    [{ currentSalesCount: 123456 }, '123456', 9],
    [{ soldCount: 1234 }, '1234', 11],
    [{ currentSalesCount: 12 }, '12', 13],
    [{ currentSalesCount: -4 }, '0', 13],
    [{ currentSalesCount: 'lots' }, '0', 13],
  ])('hot sales of %j', (product, text, size) => {
    expect(hotSalesText(product)).toBe(text);
    expect(hotSalesFontSize(text)).toBe(size);
  });

  it('builds the card state; a product whose id is no number gets a time key', () => {
    expect(buildExplainingProductState({ id: 7, spuName: '茶', actualPrice: 1990, sort: '2' }, 5000)).toMatchObject({
      showExplainingProduct: true,
      explainingProductSpuName: '茶',
      explainingProductPriceText: '19.9',
      explainingProductSort: 2,
      explainingProductCardKey: '7',
    });
    // 'tea' is present but not numeric, so the passed time becomes the key; a missing id yields
    // the empty, hidden state instead.
    expect(buildExplainingProductState({ id: 'tea' }, 5000).explainingProductCardKey).toBe('5000');
    expect(buildExplainingProductState({ spuName: 'no id' }, 5000).showExplainingProduct).toBe(false);
  });

  // A hidden card switches whatever its key. An empty key reads as 0 and keeps a shown card in
  // place. 'tea' also reads as 0, which differs from the time key 5000, so that card switches.
  it.each<[string, boolean, string, boolean]>([
    ['7', true, '7', false],
    ['7', true, '8', true],
    ['7', false, '7', true],
    ['', true, '8', false],
    ['5000', true, 'tea', true],
  ])('key %s shown=%s, product %s: switch=%s', (key, shown, id, switches) => {
    expect(shouldSwitchExplainingCard(key, { id }, shown)).toBe(switches);
  });

  it('ignores a cancel that names another product', () => {
    expect(cancelExplainingState({ roomProductId: 9 }, { id: 8 })).toBe(false);
    // Ids are compared as text, so '8' matches 8. A cancel without an id applies to whichever card
    // is shown.
    expect(cancelExplainingState({ roomProductId: '8' }, { id: 8 })).toBe(true);
    expect(cancelExplainingState({}, { id: 8 })).toBe(true);
  });
});

describe('purchase rules', () => {
  // Of the text forms 'true' passes but '1' does not, although the number 1 does.
  it.each<[unknown, boolean]>([
    [{ sufficient: true }, true],
    [{ sufficient: 1 }, true],
    [{ sufficient: 'true' }, true],
    [{ sufficient: '1' }, false],
    [{ sufficient: 0 }, false],
    [null, false],
  ])('stock answer %j is sufficient: %s', (answer, sufficient) => {
    expect(isStockSufficient(answer)).toBe(sufficient);
  });

  // The reason is trimmed before lookup. 'toString' guards the own-key check: a plain index would
  // find the inherited function instead of the default text.
  it.each<[unknown, string]>([
    ['  not_on_sale ', '非上架'],
    ['stock_not_enough', '商品库存不足'],
    ['toString', '商品库存不足'],
    [undefined, '商品库存不足'],
  ])('reason %j reads %s', (reason, text) => {
    expect(getStockFailureText(reason)).toBe(text);
  });

  it('builds the short order confirm link in its order, values encoded', () => {
    expect(buildRoomOrderConfirmUrl({ skuId: 12 }, 34, 56).url).toBe('/pages/order/confirm?skuId=12&count=1&autoSelectCoupon=1&liveRoomId=34&couponId=56');
    // An empty room id drops its parameter, and the product's own best coupon steps in when no
    // coupon is passed.
    expect(buildRoomOrderConfirmUrl({ skuId: 12, bestCouponId: 7 }, '', undefined).url).toBe('/pages/order/confirm?skuId=12&count=1&autoSelectCoupon=1&couponId=7');
    expect(buildRoomOrderConfirmUrl({ skuId: 'a&b' }, 34).url).toBe('/pages/order/confirm?skuId=a%26b&count=1&autoSelectCoupon=1&liveRoomId=34');
    expect(buildRoomOrderConfirmUrl({}, 34, 56)).toEqual({ shouldNavigate: false, url: '' });
  });

  it('attaches each best coupon once every match has answered, a failed match leaving its product bare', async () => {
    // The third product has no SKU, so no match is requested for it.
    const products = [
      normalizeRoomProduct({ id: 1, skuId: 11, actualPrice: 5000 }),
      normalizeRoomProduct({ id: 2, skuId: 22, actualPrice: 5000 }),
      normalizeRoomProduct({ id: 3 }),
    ];
    const asked: unknown[] = [];
    // The third coupon would take 30 yuan off, but it needs 100 yuan spent against a price of 50
    // and is marked as not matching.
    const coupons = [
      { id: 40, name: '满30减10', discountType: 1, discountPrice: 1000, usePrice: 3000, match: true },
      { id: 41, name: '85折', discountType: 2, discountPercent: 85, match: true },
      { id: 42, name: '满100减30', discountType: 1, discountPrice: 3000, usePrice: 10000, match: false },
    ];
    const result = await attachBestCoupons(products, {
      roomId: '34',
      userId: 1,
      requestOptions: { hideLoading: true },
      isSuccess: (answer: { ok: boolean; data?: unknown }) => answer.ok,
      matchOrderCoupons: (body) => {
        asked.push(body);
        // The rejection is caught per product; otherwise Promise.all would reject and the first
        // product would lose its coupon too.
        if (body.items[0].skuId === 22) return Promise.reject(new Error('timeout'));
        // An empty availableCoupons makes the picker fall back to coupons.
        return Promise.resolve({ ok: true, data: { availableCoupons: [], coupons } });
      },
    });
    expect(asked).toEqual([
      { liveRoomId: 34, items: [{ skuId: 11, count: 1 }] },
      { liveRoomId: 34, items: [{ skuId: 22, count: 1 }] },
    ]);
    // 85折 of 50 yuan takes 7.5 yuan off, less than the 10 yuan one
    expect(result[0]).toMatchObject({ bestCouponId: 40, couponName: '满30减10', couponAmountText: '￥10' });
    expect(result[1]).toBe(products[1]);
    expect(result[2]).toBe(products[2]);
  });

  it('asks nothing without a signed-in user', async () => {
    const products = [normalizeRoomProduct({ id: 1, skuId: 11 })];
    const never = () => Promise.reject(new Error('asked'));
    // A rejected match would be swallowed, so identity is the real proof: past the guard, a new
    // array would come back.
    expect(await attachBestCoupons(products, { roomId: 34, userId: '', requestOptions: {}, isSuccess: () => true, matchOrderCoupons: never })).toBe(products);
  });
});

describe('product list popup', () => {
  // The popup takes 76% of the height, at least 460: 667 gives 506, while 560 gives 425 and is
  // raised. The header is 200 * 375 / 750 = 100, and the list gets the rest.
  it.each([
    [375, 667, { popupHeight: 506, headerHeight: 100, listHeight: 406 }],
    [375, 560, { popupHeight: 460, headerHeight: 100, listHeight: 360 }],
  ])('at %dx%d', (width, height, layout) => {
    expect(productListLayout(width, height)).toEqual(layout);
  });

  // Both the full-width and the ASCII colon end the prefix; a name that is nothing but the prefix
  // falls back to the default.
  it.each([
    ['商品名称： 明前龙井', '明前龙井'],
    ['  商品名称:', '商品'],
    ['', '商品'],
  ])('titles %j as %s', (name, title) => {
    expect(formatProductTitle(name)).toBe(title);
  });

  it('filters on the name or the SKU text, whatever the case', () => {
    const products = [{ spuName: 'Green Tea' }, { spuName: '牛奶', skuPropertyText: '6瓶装' }];
    expect(filterRoomProducts(products, ' TEA ')).toEqual([products[0]]);
    expect(filterRoomProducts(products, '6瓶')).toEqual([products[1]]);
    // A blank keyword returns the same array, not a copy.
    expect(filterRoomProducts(products, '')).toBe(products);
  });
});

describe('end settlement panel', () => {
  // From 10000 on, the count is shown in units of ten thousand with one decimal, so 15600 reads
  // 1.6w; below that it is rounded to a whole number.
  it.each<[unknown, string]>([
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [15600, '1.6w'],
    [-3, '0'],
    ['abc', '0'],
    [12.6, '13'],
  ])('viewer count %j shows %s', (count, text) => {
    expect(settleViewerText(count)).toBe(text);
  });

  it.each([
    [{ spuName: '商品名称：龙井' }, '龙井'],
    [{ spuName: '商品名称:' }, '商品'],
    [{ productName: '大米' }, '大米'],
    [{}, '商品'],
  ])('names %j %s', (product, name) => {
    expect(settleProductName(product)).toBe(name);
  });

  it('lays out for 375 px at width 0 and keeps the product area at least 200 px', () => {
    // At 375 px one design unit is 0.5 px: the navbar is 20 + 88 * 0.5 = 64 and the products get
    // 375 - 24 = 351.
    expect(settleLayout(0, 0, 20)).toMatchObject({ panelWidth: 375, panelHeight: 667, navbarHeight: 64, productsWidth: 351 });
    // 200 less 12.8 px of margin rounds down to 187, which the minimum lifts back to 200.
    expect(settleLayout(200, 600, 0).productsWidth).toBe(200);
  });

  it('writes the name line by layout', () => {
    // The embedded form joins both parts even when the nickname is empty; the other form ignores
    // the room name.
    expect(settleNameLine('', '春日上新', true)).toBe(' - 春日上新');
    expect(settleNameLine('', '春日上新', false)).toBe('直播间');
  });
});

describe('the SKU popup of a room product', () => {
  // The third SKU carries its id under skuId and its price under salesPrice, so the override must
  // match either id key and the price it writes must win over salesPrice.
  const detail = {
    id: 9,
    price: 12800,
    skus: [
      { id: 401, properties: [{ valueName: '250g' }], price: 12800, marketPrice: 15800, stock: 35 },
      { id: 402, properties: [{ valueName: '1kg' }], price: 45800, stock: 0 },
      { skuId: 403, properties: [{ valueName: '500g' }], salesPrice: 25800, stock: 12 },
    ],
  };
  const prices = (raw: unknown) => buildSkuOptions(toProduct(raw)).map((option) => option.price);

  // The room SKU is matched as text, so '401' finds 401. The room price goes before the live
  // price, and the other SKUs keep their own.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the room price of the room SKU', { skuId: 401, actualPrice: 9900, livePrice: 10900, mallPrice: 12800 }, ['99', '458', '258']],
    ['the live price when no room price is set', { skuId: '401', actualPrice: null, livePrice: 10900 }, ['109', '458', '258']],
    ['a room SKU read under its other key', { skuId: 403, livePrice: 19900 }, ['128', '458', '199']],
    ['nothing changed without a room SKU', { actualPrice: 9900 }, ['128', '458', '258']],
    ['nothing changed without a room price', { skuId: 401 }, ['128', '458', '258']],
    ['nothing changed for a SKU the detail does not list', { skuId: 999, actualPrice: 9900 }, ['128', '458', '258']],
  ])('lists %s', (_name, roomProduct, expected) => {
    expect(prices(withRoomSkuPrice(detail, normalizeRoomProduct(roomProduct)))).toEqual(expected);
    // the detail itself is left as it was
    expect(detail.skus[0].price).toBe(12800);
  });

  it('shows for the room SKU the price the card and the list read', () => {
    const product = normalizeRoomProduct({ id: 11, skuId: 401, actualPrice: 9900, mallPrice: 12800 });
    const option = buildSkuOptions(toProduct(withRoomSkuPrice(detail, product))).find((sku) => String(sku.id) === '401');
    // Compared as numbers, so a difference in price formatting alone does not fail the test.
    expect(Number(option?.price)).toBe(Number(product.priceText));
  });
});
