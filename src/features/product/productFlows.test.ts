/*
 * Runs the buy button's flow and the product load through the request service, with a platform
 * double giving the HTTP answers. A test registers answers by method and path, drives the flow,
 * then compares requests, toasts, URLs and the busy state. The double is installed anew before
 * each test, while the toast and URL lists are shared and emptied by buyer(), so buyer() has to
 * run before the flow does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import { buildSkuOptions, toProduct } from '@/models/product';
import { createBuyFromList } from './buyFromList';
import { loadProductForSkuSelect } from './productDetail';

const DETAIL = '/app-api/product/spu/detail-page';
/**
 * Success has two layers, HTTP status 200 and code 0 in the body; the failing answers below keep
 * the 200 and change only the body.
 */
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data } });
const MATCH = '/app-api/trade/order/match-coupon';

describe('product flows with the platform', () => {
  let double: InstalledDouble;

  beforeEach(async () => {
    double = installPlatformDouble();
    await double.launch();
    double.http.reset();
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
    // The default is the second SKU, so a popup that simply took the first would be noticed.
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
      // No price goes to the back end: the SKU's 10000 fen is used on this side, to rank the
      // coupons that come back.
      expect(double.http.requests.find((r) => r.path === MATCH)?.data).toEqual({ items: [{ skuId: 81, count: 1 }], deliveryType: 1 });
      expect(buy.state.busy).toBe(false);
    });

    it('opens the popup for several SKUs and stays busy until it closes', async () => {
      double.http.on('GET', DETAIL, ok(SEVERAL));
      double.http.on('POST', MATCH, ok({ coupons: [] }));
      const buy = buyer();
      await buy.buy({ id: 9 });
      // buy() has finished by now, but busy is popupShow || linking, and the open popup holds it
      // true.
      expect(buy.state).toMatchObject({ busy: true, popupShow: true, popupProduct: SEVERAL, popupDefaultSkuId: 92 });

      await buy.buy({ id: 10 });
      expect(double.http.requests.filter((r) => r.path === DETAIL)).toHaveLength(1);

      // Not awaited yet: confirm() runs up to its first await and sets linking, so closing the
      // popup at this moment leaves busy true until the link is done. Awaiting it here would lose
      // that overlap.
      const confirming = buy.confirm(buildSkuOptions(toProduct(SEVERAL))[0]);
      buy.closePopup();
      expect(buy.state.busy).toBe(true);
      await confirming;
      expect(buy.state.busy).toBe(false);
      expect(urls).toEqual(['/pages/order/confirm?skuId=91&count=1&autoSelectCoupon=1&productId=9&deliveryType=2&deliveryTypes=2&storeName=%E6%BB%A8%E6%B1%9F%E6%97%97%E8%88%B0%E5%BA%97&defaultSkuId=92']);
    });

    it('asks for a SKU when the chosen option has none, and the popup can still close', async () => {
      double.http.on('GET', DETAIL, ok(SEVERAL));
      const buy = buyer();
      await buy.buy({ id: 9 });
      // An empty id returns before linking is set and leaves popupShow alone, so it takes
      // closePopup() to free the list.
      await buy.confirm({ ...buildSkuOptions(toProduct(SEVERAL))[0], id: '' });
      buy.closePopup();
      expect([toasts, urls, buy.state.busy]).toEqual([['请选择规格'], [], false]);
    });

    it("preselects the card's own SKU in the popup", async () => {
      double.http.on('GET', DETAIL, ok(SEVERAL));
      const buy = buyer();
      // The card's 91 goes ahead of the product's default 92.
      await buy.buy({ id: 9, skuId: 91 });
      expect(buy.state.popupDefaultSkuId).toBe(91);
    });

    // The cards stop at different steps: before the load, after a failed load, and after a good
    // load with no SKU to pick. Each of these returns passes through the finally block, which
    // clears busy. The first row needs no answer because no product is requested.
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
      // busy is set before the first await inside buy(), so it is already true here and the second
      // tap returns at once.
      expect(buy.state.busy).toBe(true);
      await buy.buy({ id: 8 });
      await first;
      expect(urls).toHaveLength(1);
    });
  });

  describe('loadProductForSkuSelect', () => {
    it('loads the detail quietly, with the caller options over it', async () => {
      double.http.on('GET', DETAIL, ok({ id: 5, skus: [] }));
      expect(await loadProductForSkuSelect(5, { timeout: 3000 })).toEqual({ ok: true, message: '', data: { id: 5, skus: [] } });
      expect(double.http.requests.map((r) => [r.query, r.timeout])).toEqual([[{ id: '5' }, 3000]]);
      expect([double.loading.titles, double.toasts]).toEqual([[], []]);
    });

    // A non-zero code passes on the server's own text, while a success whose data is null fails
    // the isRecord check and gets the fallback.
    it.each<[string, HttpAnswer, string]>([
      ['the server message', { statusCode: 200, data: { code: 1008005000, msg: '商品已下架' } }, '商品已下架'],
      ['the fallback for a success without data', ok(null), '商品信息加载失败'],
    ])('reports %s', async (_name, reply, message) => {
      double.http.on('GET', DETAIL, reply);
      expect(await loadProductForSkuSelect('5')).toEqual({ ok: false, message, data: undefined });
    });

    // The empty string fails isPresentValue, so the function returns before the fetch.
    it('asks nothing without an id', async () => {
      expect(await loadProductForSkuSelect('')).toEqual({ ok: false, message: '缺少商品信息', data: undefined });
      expect(double.http.requests).toEqual([]);
    });
  });
});
