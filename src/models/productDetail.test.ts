/*
 * Pins the rules of the product detail page without rendering it: raw records go in, and display
 * values, selections, links and the order query come out. Several cases chain the functions as a
 * page would, feeding the SKU and delivery options built from one raw product into the info rows
 * or the buy plan. The fixtures are plain literals that no case changes, so the cases are
 * independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAddress } from './address';
import {
  commentListUrl,
  deliveryOptionsOf,
  detailCommentsOf,
  detailSkuOptions,
  favoriteSpuId,
  infoRowsOf,
  initDefaultSelection,
  isNavDark,
  navOpacityOf,
  nextScrollTop,
  normalizeProduct,
  planBuyQuery,
  productImagesOf,
  recommendGoodsOf,
  recommendUrl,
} from './productDetail';
import { buildQueryString } from './value';

/**
 * Makes a SKU whose name comes from its one property and whose price differs by id, such as 1002
 * fen for id 2. A stock of 0 makes it sold out.
 */
const sku = (id: number, stock: number, name = `规格${id}`) => ({ id, stock, price: 1000 + id, properties: [{ valueName: name }] });

describe('normalizeProduct', () => {
  // In the full product the available stock 3 wins over the stock 9, and 12680 sales are cut, not
  // rounded, to 1.2w. In the second row a zero market price and zero points turn into empty text,
  // while a zero price still reads '0'.
  it.each([
    ['a full product', { id: 4, name: '龙井', price: 12800, marketPrice: 15800, giveIntegral: 5, availableStock: 3, stock: 9, salesCount: 12680, favorite: true, commentCount: 2 },
      { id: 4, name: '龙井', priceText: '128', marketPriceText: '158', pointsText: '5', stockText: '库存3', salesText: '已售 1.2w', favorite: true, commentCount: 2 }],
    ['the name chain and empty figures', { spuName: '大米', price: 0, marketPrice: 0, giveIntegral: 0, stock: 0 },
      { id: '', name: '大米', priceText: '0', marketPriceText: '', pointsText: '', stockText: '库存0', favorite: false, commentCount: 0 }],
    ['nothing', null, { id: '', name: '', introduction: '', description: '', stockText: '库存0' }],
  ])('reads %s', (_name, raw, expected) => {
    expect(normalizeProduct(raw)).toMatchObject(expected);
  });

  it('keeps the non-empty slides, else one placeholder slide', () => {
    expect(productImagesOf({ sliderPicUrls: ['/a.png', '', ' ', '/b.png'] })).toEqual(['/a.png', '/b.png']);
    // The single empty entry keeps the slide list from ever being empty.
    expect(productImagesOf({ sliderPicUrls: [] })).toEqual(['']);
  });
});

describe('initDefaultSelection', () => {
  // The wanted id '2' is text and the SKU's id a number, so the match goes by text and the result
  // is the SKU's own number 2. The first three rows have several SKUs to choose from; the rows
  // with `skus: []` only vary the shape of `deliveryTypes`.
  it.each([
    ['the default SKU by id', { defaultSkuId: '2', skus: [sku(1, 5), sku(2, 5)], deliveryTypes: [1, 2] }, { skuId: 2, deliveryType: 1 }],
    ['a sold-out default stays selected', { defaultSkuId: 2, skus: [sku(1, 5), sku(2, 0)] }, { skuId: 2, deliveryType: 1 }],
    ['the first SKU, even sold out, without a match', { defaultSkuId: 9, skus: [sku(1, 0), sku(2, 5)], deliveryTypes: [2] }, { skuId: 1, deliveryType: 2 }],
    ['pick-up as a number', { skus: [], deliveryTypes: 2 }, { skuId: '', deliveryType: 2 }],
    ['pick-up as a text', { skus: [], deliveryTypes: '2' }, { skuId: '', deliveryType: 2 }],
    ['express first from [2, 1]', { skus: [], deliveryTypes: [2, 1] }, { skuId: '', deliveryType: 1 }],
  ])('selects %s', (_name, raw, expected) => {
    // `toEqual` makes the type of the id count: the text '2' would fail where the number 2 is
    // expected.
    expect(initDefaultSelection(raw)).toEqual(expected);
  });

  it.each([
    [[2, 1, 2], ['快递', '自提']],
    [[], ['快递']],
    ['2', ['自提']],
    ['1,3', ['快递', '配送']],
    [undefined, ['快递']],
  ])('offers %j as %j, sorted and unique', (types, labels) => {
    // Type 3 has no label of its own and reads as the general 配送; an empty or absent list offers
    // express.
    expect(deliveryOptionsOf({ deliveryTypes: types }, '').map((option) => option.label)).toEqual(labels);
  });

  it('marks the active delivery and SKU by text', () => {
    expect(deliveryOptionsOf({ deliveryTypes: [1, 2] }, 2).map((option) => option.active)).toEqual([false, true]);
    // A SKU can be active and disabled at once: being sold out does not clear the selection.
    expect(detailSkuOptions({ skus: [sku(1, 5), sku(2, 0)] }, '2')).toMatchObject([{ active: false, disabled: false }, { active: true, disabled: true }]);
  });
});

describe('embedded comments', () => {
  // The embedded list has no pages, so its fallback id is `comment-0`, without the page part that
  // `normalizeComment` puts in. Both scores go through the same rounding and clamp: 4.6 gives 5,
  // 0.2 gives 1 and 7 gives 5.
  it('names the anonymous, scores both, falls back to its index for an id', () => {
    const [first, second] = detailCommentsOf({
      comments: [
        { anonymous: true, userNickname: '小王', descriptionScores: 4.6, benefitScores: 0.2 },
        { id: 9, userNickname: '', userId: 12, descriptionScores: 0, benefitScores: 7, content: '好' },
      ],
    });
    expect(first).toMatchObject({ id: 'comment-0', user: '匿名用户', avatar: '匿', descriptionScores: 5, benefitScores: 1, text: '用户未填写评价内容' });
    expect(second).toMatchObject({ id: 9, user: '用户12', descriptionScores: 0, benefitScores: 5, text: '好' });
  });
});

describe('recommendations', () => {
  it('reads ids, titles, prices, pictures and tones', () => {
    // The empty object in the middle shows the fallbacks all at once; its generated id leaves
    // `detailId` empty. The third good sits at index 2 and so takes the third tone.
    const goods = recommendGoodsOf([{ spuIdStr: '33', spuName: '牛奶', salesPrice: 1590, sliderPicUrls: ['/m.png'] }, {}, { productId: 5, coverUrl: '/c.png' }]);
    expect(goods).toMatchObject([
      { id: '33', detailId: '33', title: '牛奶', price: '15.90', image: '/m.png', tone: 'leaf' },
      { id: 'recommend-1', detailId: '', title: '商品名称', price: '0.00', image: '', tone: 'greens' },
      { id: 5, image: '/c.png', tone: 'leaf' },
    ]);
    expect(recommendUrl(goods[0])).toBe('/pages/product/detail?id=33');
    expect(recommendUrl(goods[1])).toBe('/pages/product/detail?id=recommend-1');
  });
});

describe('the navigation bar', () => {
  // A move of 0.5 is dropped and a move of 1 is kept. Values outside the range are clamped first,
  // so 400 from 50 gives 100 and -20 gives 0.
  it.each([
    [0, 30, 30],
    [30, 30.5, 30],
    [30, 31, 31],
    [50, 400, 100],
    [50, -20, 0],
  ])('from %s, a scroll to %s keeps %s', (current, scrolled, kept) => {
    expect(nextScrollTop(current, scrolled)).toBe(kept);
  });

  // The rows at 54 and 55 px sit on both sides of the 0.55 threshold, which itself counts as dark.
  it.each([
    [0, 0, false],
    [54, 0.54, false],
    [55, 0.55, true],
    [100, 1, true],
  ])('at %s px the opacity is %s, the icons dark: %s', (top, opacity, dark) => {
    expect(navOpacityOf(top)).toBe(opacity);
    expect(isNavDark(navOpacityOf(top))).toBe(dark);
  });
});

describe('info rows and links', () => {
  it('names the chosen SKU, delivery and address, or their fallbacks', () => {
    // The delivery scope and the after-sale notice are not computed fields; they reach the rows
    // only because `normalizeProduct` keeps the raw ones.
    const raw = { skus: [sku(1, 5, '单瓶'), sku(2, 5, '6瓶装')], deliveryTypes: [1, 2], deliveryScope: '全国', afterSaleNotice: '7天' };
    const product = normalizeProduct(raw);
    const rows = infoRowsOf(product, detailSkuOptions(raw, 2), deliveryOptionsOf(raw, 2), normalizeAddress({ areaName: '杭州市', detailAddress: '1号' }));
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['规格', '6瓶装'],
      ['配送方式', '自提'],
      ['配送至', '杭州市 1号'],
      ['配送范围', '全国'],
      ['售后须知', '7天'],
    ]);
    // Without options or an address, the rows use fixed texts, and only the address prompt is
    // muted.
    const bare = infoRowsOf(normalizeProduct({}), [], [], undefined);
    expect(bare.slice(0, 3).map((row) => [row.value, row.muted])).toEqual([
      ['默认规格', false],
      ['快递', false],
      ['请选择收货地址', true],
    ]);
  });

  it('links the comment list with the picture only when there is one', () => {
    const product = normalizeProduct({ name: '脐橙 5斤', commentCount: 12 });
    // The space in the name must be encoded as %20 and the slash of the picture as %2F.
    expect(commentListUrl('1', product, '/o.png')).toBe('/pages/product/comment?spuId=1&productName=%E8%84%90%E6%A9%99%205%E6%96%A4&commentCount=12&productPic=%2Fo.png');
    expect(commentListUrl('1', normalizeProduct({}), '')).toBe('/pages/product/comment?spuId=1&productName=&commentCount=0');
    expect(favoriteSpuId('12')).toBe(12);
    expect(favoriteSpuId('a12')).toBe('a12');
  });
});

describe('planBuyQuery', () => {
  const raw = { skus: [sku(11, 5), sku(12, 5)], deliveryTypes: [1, 2] };
  // The selected SKU 12 differs from the default 11, so a result shows which of the two was used.
  // Cases spread this object and replace only the fields they are about.
  const base: Parameters<typeof planBuyQuery>[0] = {
    selectedSkuId: 12,
    defaultSkuId: 11,
    skuOptions: detailSkuOptions(raw, 12),
    deliveryOptions: deliveryOptionsOf(raw, 1),
    selectedDeliveryType: 1,
    productId: '2',
    address: normalizeAddress({ id: 7, name: '张 三', mobile: '13800000001' }),
  };
  // Compares the plan as query text, which pins the order and encoding of the entries as well as
  // their values.
  const query = (input: typeof base) => {
    const plan = planBuyQuery(input);
    return plan ? buildQueryString(plan.entries) : undefined;
  };

  // Type 3 is not among the offered 1 and 2, so it gives way to express and the address id is
  // sent. In the last row nothing is selected and only 2 is offered, so pick-up is taken and the
  // address id is left out.
  it.each([
    ['express with the address id', base, 'skuId=12&count=1&autoSelectCoupon=1&productId=2&deliveryType=1&deliveryTypes=1%2C2&addressId=7'],
    ['pick-up with the receiver instead', { ...base, selectedDeliveryType: 2 }, 'skuId=12&count=1&autoSelectCoupon=1&productId=2&deliveryType=2&deliveryTypes=1%2C2&receiverName=%E5%BC%A0%20%E4%B8%89&receiverMobile=13800000001'],
    ['the default SKU, no address', { ...base, selectedSkuId: '', address: undefined }, 'skuId=11&count=1&autoSelectCoupon=1&productId=2&deliveryType=1&deliveryTypes=1%2C2'],
    ['an unoffered type falls back to express', { ...base, selectedDeliveryType: 3, productId: '' }, 'skuId=12&count=1&autoSelectCoupon=1&deliveryType=1&deliveryTypes=1%2C2&addressId=7'],
    ['pick-up only, without express', { ...base, deliveryOptions: deliveryOptionsOf({ deliveryTypes: '2' }, ''), selectedDeliveryType: '' as const, address: normalizeAddress({ id: 7 }) }, 'skuId=12&count=1&autoSelectCoupon=1&productId=2&deliveryType=2&deliveryTypes=2'],
  ])('%s', (_name, input, expected) => {
    expect(query(input)).toBe(expected);
  });

  it('gives nothing without any SKU', () => {
    expect(planBuyQuery({ ...base, selectedSkuId: '', defaultSkuId: '', skuOptions: [] })).toBeUndefined();
  });
});
