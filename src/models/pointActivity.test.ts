/*
 * Follows a points exchange from the activity's entries to the order confirm link. Entries are
 * matched with product SKUs to give options, one of them is chosen, and its points, stock and cash
 * decide what is shown and whether it can be exchanged. The same product record then supplies
 * names, pictures, delivery types and the comment link. The last group runs the exchange input
 * through the real link planner and URL writer, so a change in either module can fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  canExchange,
  exchangeLinkInput,
  pointCashText,
  pointCommentUrl,
  pointCoverImage,
  pointDeliveryText,
  pointDetailImages,
  pointInfoRows,
  preselectSkuId,
  productName,
  selectedProduct,
  shownCost,
  skuOptions,
  type PointActivityEntry,
} from './pointActivity';
import { planOrderConfirmLink, orderConfirmUrl } from './orderConfirm';

/**
 * The four SKUs get their names in four ways: joined property values, `name`, `skuName`, and no
 * name at all.
 */
const PRODUCT = {
  id: 901,
  name: '鲜鸡蛋',
  deliveryTypes: '1,2',
  skus: [
    { id: 9011, properties: [{ valueName: '10枚' }, { name: '盒装' }] },
    { id: 9012, name: '20枚装' },
    { id: 9013, skuName: '30枚' },
    { id: 9014 },
  ],
};
type Value = number | string | undefined;
/**
 * Cash defaults to 0, so only the cases about cash have to pass a fourth argument.
 */
const entry = (skuId: number | string, point: Value, stock: Value, price: Value = 0): PointActivityEntry => ({ skuId, point, stock, price });

describe('point exchange options', () => {
  it('names each entry after the product SKU of its id, in the entry order', () => {
    // The entries are out of step with PRODUCT's SKU order, which shows that they are joined by id
    // and not by position. 9999 has no SKU in the product, and its undefined point and stock are
    // read as 0.
    const activity = { products: [entry(9013, '800', 10), entry(9011, 300, 0), entry(9012, 560, 5, 550), entry(9014, 1, 1), entry(9999, undefined, undefined)] };
    const options = skuOptions(activity, PRODUCT, '9012');
    expect(options.map((option) => option.name)).toEqual(['30枚', '10枚、盒装', '20枚装', '默认规格', '规格 9999']);
    // The third option is active because the selected "9012" and the numeric 9012 are compared as
    // text. The last is disabled because its missing stock counts as 0.
    expect(options.map((option) => [option.point, option.stock, option.disabled, option.active])).toEqual([
      [800, 10, false, false],
      [300, 0, true, false],
      [560, 5, false, true],
      [1, 1, false, false],
      [0, 0, true, false],
    ]);
    expect(options[2].price).toBe(550);
    // An id the product doesn't know is named after the id itself; "默认规格" is kept for a SKU that
    // is found but has no name.
    expect(skuOptions({ products: [entry(9011, 1, 1)] }, {}, '')[0].name).toBe('规格 9011');
    expect(skuOptions({}, PRODUCT, '')).toEqual([]);
  });

  // A sold-out activity still preselects its first entry, so a preselected id says nothing about
  // stock; canExchange has to be asked for that. The text "0" counts as no stock.
  it.each([
    ['the first in stock when the first is sold out', [entry(1, 300, 0), entry(2, 560, 0), entry(3, 800, 4)], 3],
    ['the first when all are sold out', [entry(1, 300, 0), entry(2, 560, '0')], 1],
    ['nothing without entries', [], ''],
  ])('preselects %s', (_name, products, expected) => {
    expect(preselectSkuId({ products })).toBe(expected);
  });

  it('finds the chosen entry by id as text, else the first, else an empty record', () => {
    const activity = { products: [entry(1, 300, 1), entry(2, 560, 1)] };
    expect(selectedProduct(activity, '2')).toMatchObject({ skuId: 2 });
    // An id that matches nothing, here 7, yields the first entry and not an empty record, so the
    // result may belong to another SKU than the one asked for.
    expect(selectedProduct(activity, 7)).toMatchObject({ skuId: 1 });
    expect(selectedProduct({}, 1)).toEqual({});
  });

  // SKU id, stock and points must all hold: an entry costing 0 points is refused even with 10 in
  // stock. Text numbers are converted before they are compared.
  it.each([
    ['in stock with points', entry(1, 300, 2), true],
    ['sold out', entry(1, 300, 0), false],
    ['at 0 points though in stock', entry(1, 0, 10), false],
    ['without a SKU', { point: 300, stock: 2 }, false],
    ['of text values', entry('9', '300', '2'), true],
  ])('can exchange an entry %s: %s', (_name, record, expected) => {
    expect(canExchange(record)).toBe(expected);
  });
});

describe('what the exchange detail shows', () => {
  // The product's own two names come before the activity's. Leaving the activity out skips its
  // name and goes straight to the default.
  it.each([
    ['the product name', { name: '鲜鸡蛋', spuName: 'spu' }, { spuName: '活动' }, '鲜鸡蛋'],
    ['the product spu name', { spuName: 'spu' }, { spuName: '活动' }, 'spu'],
    ['the activity name (second version)', {}, { spuName: '活动' }, '活动'],
    ['the default without the activity (first version)', {}, undefined, '积分兑换商品'],
  ])('names the product by %s', (_name, product, activity, expected) => {
    expect(productName(product, activity)).toBe(expected);
  });

  it('shows the chosen SKU’s points and cash, else the activity’s, else 0', () => {
    // The cost comes from the chosen entry when it has one, and from the activity for the empty
    // record that selectedProduct gives when there are no entries.
    expect(shownCost(entry(1, 120, 1, 550), { point: 300, price: 1990 })).toEqual({ point: 120, price: 550 });
    expect(shownCost({}, { point: '300', price: 1990 })).toEqual({ point: 300, price: 1990 });
    expect(shownCost({}, {})).toEqual({ point: 0, price: 0 });
  });

  // Whole yuan lose their decimals, so 300 fen reads "+￥3". Zero, missing and negative amounts
  // give an empty text without the plus sign.
  it.each([
    [550, '+￥5.50'],
    ['1990', '+￥19.90'],
    [300, '+￥3'],
    [0, ''],
    [undefined, ''],
    [-5, ''],
  ])('writes %s fen of cash as "%s"', (fen, text) => {
    expect(pointCashText(fen)).toBe(text);
  });

  it.each([
    ['"1,2"', { deliveryTypes: '1,2' }, '快递、自提'],
    ['a list with another type', { deliveryTypes: [2, 3] }, '自提、配送'],
    ['deliveryType alone', { deliveryType: 2 }, '自提'],
    ['no types', {}, ''],
  ])('names the delivery types of %s', (_name, product, text) => {
    expect(pointDeliveryText(product)).toBe(text);
  });

  it('shows the slides, else the cover, else the points mall image; the first version prefers the cover', () => {
    // Empty and blank slides are filtered out first, so one usable slide among three is enough to
    // keep the cover out of the swiper.
    expect(pointDetailImages({ picUrl: '/c.png', sliderPicUrls: ['', '/a.png', ' '] })).toEqual(['/a.png']);
    expect(pointDetailImages({ picUrl: '/c.png', sliderPicUrls: [] })).toEqual(['/c.png']);
    expect(pointDetailImages({})).toEqual(['/static/img/icon_jfsc.png']);
    expect(pointCoverImage({ picUrl: '/c.png', sliderPicUrls: ['/a.png'] })).toBe('/c.png');
    expect(pointCoverImage({ sliderPicUrls: ['/a.png'] })).toBe('/a.png');
    expect(pointCoverImage({})).toBe('/static/img/icon_jfsc.png');
  });

  it('lists the SKU row always and the others only with something to say', () => {
    const options = skuOptions({ products: [entry(9012, 560, 5)] }, PRODUCT, 9012);
    const rows = pointInfoRows(options, { ...PRODUCT, afterSaleNotice: '非质量问题不退换' });
    // PRODUCT has no deliveryScope, so the scope row between delivery and after-sale is dropped
    // while the others keep their order.
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['规格', '20枚装'],
      ['配送方式', '快递、自提'],
      ['售后须知', '非质量问题不退换'],
    ]);
    // An empty selection makes no option active, not even when there is just one, so the SKU row
    // shows the prompt.
    expect(pointInfoRows(skuOptions({ products: [entry(9012, 560, 5)] }, PRODUCT, ''), {}).map((row) => row.value)).toEqual(['请选择规格']);
  });

  it('links the comment page by the product id, else the activity’s product, and not without either', () => {
    // Product id 901 wins over the activity's 5. The name and the picture path are encoded, and in
    // the next case a missing comment count is written as 0.
    expect(pointCommentUrl({ id: 901, name: '鲜 鸡蛋', commentCount: 2 }, { spuId: 5 }, '/a b.png')).toBe('/pages/product/comment?spuId=901&productName=%E9%B2%9C%20%E9%B8%A1%E8%9B%8B&commentCount=2&productPic=%2Fa%20b.png');
    expect(pointCommentUrl({}, { spuId: 5, spuName: '活动' }, '/a.png')).toBe('/pages/product/comment?spuId=5&productName=%E6%B4%BB%E5%8A%A8&commentCount=0&productPic=%2Fa.png');
    expect(pointCommentUrl({}, {}, '/a.png')).toBeUndefined();
  });
});

describe('the order confirm link of an exchange', () => {
  // Joins planner and writer without tail entries, so no couponId can appear in these URLs. An
  // undefined plan is passed through, which lets the refusal case check for it.
  const url = (product: unknown, skuId: unknown = 9012) => {
    const plan = planOrderConfirmLink(exchangeLinkInput({ id: 'a&1', spuId: 901 }, product, skuId));
    return plan && { url: orderConfirmUrl(plan.entries, plan.extraPairs), coupon: plan.coupon };
  };

  // The activity id "a&1" must be encoded before it reaches the planner: ready-made pairs are
  // appended unchanged, and one holding a raw "&" would be left out. With no delivery types, both
  // delivery fields disappear from the query.
  it.each([
    ['"1,2"', { deliveryTypes: '1,2' }, '/pages/order/confirm?skuId=9012&count=1&autoSelectCoupon=0&productId=901&deliveryType=1&deliveryTypes=1%2C2&pointActivityId=a%261'],
    ['only 2', { deliveryType: '2' }, '/pages/order/confirm?skuId=9012&count=1&autoSelectCoupon=0&productId=901&deliveryType=2&deliveryTypes=2&pointActivityId=a%261'],
    ['no types', {}, '/pages/order/confirm?skuId=9012&count=1&autoSelectCoupon=0&productId=901&pointActivityId=a%261'],
  ])('asks one piece without a coupon lookup for a product offering %s', (_name, product, expected) => {
    expect(url(product)).toEqual({ url: expected, coupon: null });
  });

  it('is refused without a SKU', () => {
    expect(url({}, '')).toBeUndefined();
  });
});
