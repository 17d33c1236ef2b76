import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import {
  buildSkuOptions,
  createBuyFromList,
  formatSalesText,
  getProductId,
  hasMultipleSkus,
  loadProductForSkuSelect,
  markSelectedSku,
  pickDefaultSkuOption,
  type ProductDetail,
} from './product';

const DETAIL = '/app-api/product/spu/detail-page';
const MATCH = '/app-api/trade/order/match-coupon';

const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data } });

describe('product readers', () => {
  it.each<[unknown, string | number]>([
    [{ id: 3, productId: 4 }, 3],
    [{ id: '', productId: 'P4' }, 'P4'],
    [{ spu_id: 9 }, 9],
    [{ id: 0 }, 0],
    [null, ''],
  ])('getProductId(%j) → %j', (record, id) => {
    expect(getProductId(record)).toBe(id);
  });

  it.each<[unknown, boolean]>([
    [{ skus: [{}, {}] }, true],
    [{ skus: [{}] }, false],
    [{ skus: 'two' }, false],
    [undefined, false],
  ])('hasMultipleSkus(%j) → %s', (product, several) => {
    expect(hasMultipleSkus(product)).toBe(several);
  });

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

describe('buildSkuOptions', () => {
  const product: ProductDetail = { id: 1, price: 2500, stock: 7 };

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
    expect(buildSkuOptions({ ...product, skus: [sku] })[0]).toMatchObject(expected);
  });

  it('shows 0.00 when no price is known at all', () => {
    expect(buildSkuOptions({ skus: [{ id: 1, price: 0 }] })[0].price).toBe('0.00');
  });

  it('numbers SKUs without ids by position and marks the selected one, ids compared as text', () => {
    const options = buildSkuOptions({ skus: [{}, { skuId: 12 }, {}] }, '12');
    expect(options.map((o) => [o.id, o.active])).toEqual([
      ['sku-0', false],
      [12, true],
      ['sku-2', false],
    ]);
    expect(buildSkuOptions({ skus: [{ id: 1 }] }, '').every((o) => !o.active)).toBe(true);
    expect(markSelectedSku(options, 'sku-2').map((o) => o.active)).toEqual([false, false, true]);
  });

  it('gives no options without a SKU list', () => {
    expect(buildSkuOptions({ skus: null })).toEqual([]);
  });
});

describe('pickDefaultSkuOption', () => {
  const options = buildSkuOptions({ skus: [{ id: 1, stock: 0 }, { id: 2, stock: 3 }, { id: 3, stock: 4 }] });

  it.each<[unknown, string | number | undefined]>([
    ['3', 3],
    [1, 2],
    ['', 2],
    [99, 2],
  ])('wanted %j → %j', (wanted, id) => {
    expect(pickDefaultSkuOption(options, wanted)?.id).toBe(id);
  });

  it('falls back to the first option when all are out of stock, and to nothing without options', () => {
    const soldOut = buildSkuOptions({ skus: [{ id: 5, stock: 0 }, { id: 6, stock: 0 }] });
    expect(pickDefaultSkuOption(soldOut, 6)?.id).toBe(5);
    expect(pickDefaultSkuOption([], 1)).toBeUndefined();
  });
});

describe('with the platform', () => {
  let double: InstalledDouble;

  beforeEach(async () => {
    double = installPlatformDouble();
    await double.launch();
    double.http.reset();
  });

  describe('loadProductForSkuSelect', () => {
    it('loads the detail quietly, with the caller options over it', async () => {
      double.http.on('GET', DETAIL, ok({ id: 5, skus: [] }));
      expect(await loadProductForSkuSelect(5, { timeout: 3000 })).toEqual({ ok: true, message: '', data: { id: 5, skus: [] } });
      expect(double.http.requests.map((r) => [r.query, r.timeout])).toEqual([[{ id: '5' }, 3000]]);
      expect([double.loading.titles, double.toasts]).toEqual([[], []]);
    });

    it.each<[string, HttpAnswer, string]>([
      ['the server message', { statusCode: 200, data: { code: 1008005000, msg: '商品已下架' } }, '商品已下架'],
      ['the fallback for a success without data', ok(null), '商品信息加载失败'],
    ])('reports %s', async (_name, reply, message) => {
      double.http.on('GET', DETAIL, reply);
      expect(await loadProductForSkuSelect('5')).toEqual({ ok: false, message, data: undefined });
    });

    it('asks nothing without an id', async () => {
      expect(await loadProductForSkuSelect('')).toEqual({ ok: false, message: '缺少商品信息', data: undefined });
      expect(double.http.requests).toEqual([]);
    });
  });

  describe('buying from a list', () => {
    const toasts: string[] = [];
    const urls: string[] = [];

    function buyer() {
      toasts.length = 0;
      urls.length = 0;
      return createBuyFromList({
        toast: (text) => toasts.push(text),
        navigate: (url) => urls.push(url),
        linkFields: () => ({ storeName: '滨江旗舰店' }),
      });
    }

    const SINGLE = { id: 8, price: 10000, deliveryTypes: [1, 2], skus: [{ id: 81, price: 10000, stock: 9 }] };
    const SEVERAL = { id: 9, defaultSkuId: 92, deliveryTypes: [2], skus: [{ id: 91, stock: 1 }, { id: 92, stock: 1 }] };

    it('goes straight to order confirm for one SKU, with the best coupon for its real price', async () => {
      double.http.on('GET', DETAIL, ok(SINGLE));
      // 85 % paid on 100 yuan takes 15 yuan off, more than the fixed 10 yuan.
      double.http.on(
        'POST',
        MATCH,
        ok({
          availableCoupons: [
            { id: 1, discountType: 1, discountPrice: 1000, match: true },
            { id: 2, discountType: 2, discountPercent: 85, match: true },
          ],
        }),
      );
      const buy = buyer();
      await buy.buy({ id: 8 });
      expect(urls).toEqual([
        '/pages/order/confirm?skuId=81&count=1&autoSelectCoupon=1&productId=8&deliveryType=1&deliveryTypes=1%2C2&storeName=%E6%BB%A8%E6%B1%9F%E6%97%97%E8%88%B0%E5%BA%97&couponId=2',
      ]);
      expect(double.http.requests.find((r) => r.path === MATCH)?.data).toEqual({ items: [{ skuId: 81, count: 1 }], deliveryType: 1 });
      expect(buy.state.busy).toBe(false);
    });

    it('opens the popup for several SKUs and stays busy until it closes', async () => {
      double.http.on('GET', DETAIL, ok(SEVERAL));
      double.http.on('POST', MATCH, ok({ coupons: [] }));
      const buy = buyer();
      await buy.buy({ id: 9 });
      expect(buy.state).toMatchObject({ busy: true, popupShow: true, popupProduct: SEVERAL, popupDefaultSkuId: 92 });

      await buy.buy({ id: 10 });
      expect(double.http.requests.filter((r) => r.path === DETAIL)).toHaveLength(1);

      const confirming = buy.confirm(buildSkuOptions(SEVERAL)[0]);
      buy.closePopup();
      expect(buy.state.busy).toBe(true);
      await confirming;
      expect(buy.state.busy).toBe(false);
      expect(urls).toEqual(['/pages/order/confirm?skuId=91&count=1&autoSelectCoupon=1&productId=9&deliveryType=2&deliveryTypes=2&storeName=%E6%BB%A8%E6%B1%9F%E6%97%97%E8%88%B0%E5%BA%97&defaultSkuId=92']);
    });

    it("preselects the card's own SKU in the popup", async () => {
      double.http.on('GET', DETAIL, ok(SEVERAL));
      const buy = buyer();
      await buy.buy({ id: 9, skuId: 91 });
      expect(buy.state.popupDefaultSkuId).toBe(91);
    });

    it.each<[string, unknown, HttpAnswer | null, string]>([
      ['a card without a product id', { title: 'x' }, null, '缺少商品信息'],
      ['a product that fails to load', { id: 8 }, { statusCode: 200, data: { code: 1, msg: '商品不存在' } }, '商品不存在'],
      ['a product without any SKU', { id: 8 }, ok({ id: 8, skus: [] }), '缺少商品规格'],
    ])('toasts %s and frees the list again', async (_name, card, reply, text) => {
      if (reply) double.http.on('GET', DETAIL, reply);
      const buy = buyer();
      await buy.buy(card);
      expect([toasts, urls, buy.state.busy]).toEqual([[text], [], false]);
    });

    it('ignores a second tap while the first buy is loading', async () => {
      double.http.on('GET', DETAIL, ok(SINGLE));
      double.http.on('POST', MATCH, ok({ coupons: [] }));
      const buy = buyer();
      const first = buy.buy({ id: 8 });
      expect(buy.state.busy).toBe(true);
      await buy.buy({ id: 8 });
      await first;
      expect(urls).toHaveLength(1);
    });
  });
});
