/*
 * Exercises the product detail page from loading to the push of order confirm, with the requests,
 * the share and the coupon lookup faked. Fakes write short entries into `requests`, messages go to
 * `toasts`, and page pushes are read from the platform double, so a case can compare exact
 * sequences. All three records are renewed before each case but shared by pages created within
 * one. Overlapping calls are started without awaiting the first, which is how the busy flags are
 * put to the test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import type { ResultEnvelope } from '@/service/request';
import { createProductDetail, type ProductDetailDeps } from './useProductDetail';

const ok = (data: unknown) => ({ code: 0, msg: '', data }) as unknown as ResultEnvelope;
const refused = (msg: string) => ({ code: 1, msg }) as unknown as ResultEnvelope;

/**
 * The default SKU, 202, is deliberately the second in the list, so a selection that merely took
 * the first would be noticed. Two delivery types let cases switch from 1 to 2.
 */
const MILK = {
  id: 2,
  name: '鲜牛奶',
  favorite: false,
  defaultSkuId: 202,
  deliveryTypes: '1,2',
  sliderPicUrls: ['/m.png'],
  commentCount: 3,
  skus: [
    { id: 201, price: 1590, stock: 5, properties: [{ valueName: '单瓶' }] },
    { id: 202, price: 8800, stock: 5, properties: [{ valueName: '6瓶装' }] },
  ],
};

describe('product detail', () => {
  let double: PlatformDouble;
  let toasts: string[];
  let requests: string[];

  /** A fake endpoint's answer, its call written down as `entry`. */
  const record = async (entry: string, data: unknown) => {
    requests.push(entry);
    return ok(data);
  };

  // Every fake succeeds unless a case overrides it, including a coupon lookup that finds 1004.
  // Overrides that don't call `record` leave no trace in `requests`.
  function create(overrides: Partial<ProductDetailDeps> = {}) {
    return createProductDetail({
      fetchProductDetailPage: (params) => record(`detail ${String(params?.id)}`, MILK),
      getDefaultAddress: () => record('address', { id: 7, receiverName: '张三', phone: '138', provinceName: '浙江省', detail: '1号' }),
      fetchRecommendProductList: () => record('recommend', { list: [{ id: 9, name: '米' }] }),
      createFavorite: (params) => record(`favorite ${JSON.stringify(params)}`, true),
      deleteFavorite: (params) => record(`unfavorite ${JSON.stringify(params)}`, true),
      shareProduct: async (product) => {
        requests.push(`share ${String(product.id)}`);
        return { shared: true };
      },
      resolveAutoCouponId: async () => 1004,
      toast: (text) => toasts.push(text),
      ...overrides,
    });
  }

  // Keeps forward pushes and leaves out other navigation kinds.
  const pushed = () => double.navigations.filter((n) => n.call === 'navigateTo').map((n) => n.url);

  beforeEach(() => {
    double = installPlatformDouble();
    toasts = [];
    requests = [];
  });

  it('loads the detail, the default address and the recommendations, and selects the defaults', async () => {
    const detail = create();
    await detail.onLoad({ id: '2' });
    // Sorted because the three loads start together and their order is no part of the promise.
    expect(requests.sort()).toEqual(['address', 'detail 2', 'recommend']);
    expect(detail.state.selectedSkuId).toBe(202);
    expect(detail.state.selectedDeliveryType).toBe(1);
    // The raw receiver, phone and province fields arrive under the page's own address names.
    expect(detail.state.selectedAddress).toMatchObject({ id: 7, name: '张三', mobile: '138', areaName: '浙江省', detailAddress: '1号' });
    expect(detail.recommendGoods.value.map((good) => good.title)).toEqual(['米']);
    // The rows follow the choices: SKU 202 gives 6瓶装, delivery type 1 gives 快递, and the address is
    // province plus detail.
    expect(detail.infoRows.value.map((row) => row.value).slice(0, 3)).toEqual(['6瓶装', '快递', '浙江省 1号']);
  });

  // The missing id stops the detail request alone; address and recommendations don't depend on it.
  it('asks no detail without an id and shows it missing; the others still load', async () => {
    const detail = create();
    await detail.onLoad({});
    expect(requests.sort()).toEqual(['address', 'recommend']);
    expect(detail.product.value.id).toBe('');
  });

  // A refusal's own message is toasted, while an error with an empty message gives the general
  // text. Both leave the raw product as an empty object.
  it.each([
    ['a refusal', async () => refused('商品已下架'), '商品已下架'],
    ['a throw', async () => Promise.reject(new Error('')), '商品加载失败'],
  ])('after %s the product is empty with a toast', async (_name, fetch, message) => {
    const detail = create({ fetchProductDetailPage: fetch });
    await detail.onLoad({ id: '2' });
    expect(detail.state.rawProduct).toEqual({});
    expect(toasts).toEqual([message]);
  });

  it('flips the favourite on success, keeps it on failure, one request at a time', async () => {
    // Two answers for removing the favourite: the first succeeds, the second is refused without a
    // message, so the built-in failure text must appear.
    let answers = [ok(true), refused('')];
    const detail = create({
      deleteFavorite: async () => {
        const [next, ...rest] = answers;
        answers = rest;
        return next ?? refused('');
      },
    });
    await detail.onLoad({ id: '2' });
    const first = detail.toggleFavorite();
    // Runs into the busy flag of the first call and returns, which is why one create request is
    // recorded. The route's text id '2' is sent as the number 2.
    await detail.toggleFavorite();
    await first;
    expect(requests.filter((r) => r.startsWith('favorite'))).toEqual(['favorite {"spuId":2}']);
    expect(detail.product.value.favorite).toBe(true);
    await detail.toggleFavorite();
    expect(detail.product.value.favorite).toBe(false);
    await detail.toggleFavorite();
    await detail.toggleFavorite();
    // After the first add come a removal, another add and a refused removal. The overlapping tap
    // adds no toast.
    expect(toasts).toEqual(['收藏成功', '已取消收藏', '收藏成功', '取消收藏失败']);
  });

  it('shares with the route’s id, once at a time, and says nothing of a failure', async () => {
    // The answer names the product 'other', yet the share below must carry the route's id, 2.
    const detail = create({ fetchProductDetailPage: async () => ok({ ...MILK, id: 'other' }) });
    // Before onLoad there is no product id, so the tap gives a toast and no share.
    await detail.handleShare();
    expect(toasts).toEqual(['商品信息加载中']);
    await detail.onLoad({ id: '2' });
    const first = detail.handleShare();
    await detail.handleShare();
    await first;
    expect(requests.filter((r) => r.startsWith('share'))).toEqual(['share 2']);
    const failing = create({ shareProduct: async () => Promise.reject(new Error('缺少分享链接')) });
    await failing.onLoad({ id: '2' });
    await failing.handleShare();
    expect(failing.state.shareLoading).toBe(false);
    // Still the one toast from the start: neither the second tap nor the rejected share adds any.
    expect(toasts).toEqual(['商品信息加载中']);
  });

  it('pushes order confirm once for two taps, with the coupon last', async () => {
    const detail = create();
    await detail.onLoad({ id: '2' });
    // Both calls start in the same turn. The first raises the busy flag before its first await, so
    // the second returns and one push remains.
    await Promise.all([detail.goOrderConfirm(), detail.goOrderConfirm()]);
    await double.flush();
    // The comma in the delivery types is percent-encoded, and the coupon follows the planned
    // entries because it is appended after its lookup.
    expect(pushed()).toEqual(['/pages/order/confirm?skuId=202&count=1&autoSelectCoupon=1&productId=2&deliveryType=1&deliveryTypes=1%2C2&addressId=7&couponId=1004']);
  });

  it('leaves the coupon out when none is found, and refuses without a SKU', async () => {
    const detail = create({ resolveAutoCouponId: async () => undefined });
    await detail.onLoad({ id: '2' });
    // With delivery type 2 the query carries the receiver's name and phone in place of the address
    // id.
    detail.selectDelivery(2);
    await detail.goOrderConfirm();
    // No SKU list and no default SKU: the purchase can't be planned, so this page toasts and
    // pushes nothing. The expected list below holds the first page's push alone.
    const bare = create({ fetchProductDetailPage: async () => ok({ id: 3, skus: [] }) });
    await bare.onLoad({ id: '3' });
    await bare.goOrderConfirm();
    await double.flush();
    expect(pushed()).toEqual(['/pages/order/confirm?skuId=202&count=1&autoSelectCoupon=1&productId=2&deliveryType=2&deliveryTypes=1%2C2&receiverName=%E5%BC%A0%E4%B8%89&receiverMobile=138']);
    expect(toasts).toEqual(['缺少商品规格']);
  });

  it('ignores a disabled SKU, closes the delivery popup on a choice and opens the comment list', async () => {
    // The added SKU 203 has no stock, which makes the option at index 2 disabled.
    const detail = create({ fetchProductDetailPage: async () => ok({ ...MILK, skus: [...MILK.skus, { id: 203, stock: 0 }] }) });
    await detail.onLoad({ id: '2' });
    detail.selectSku(detail.skuOptions.value[2]);
    // The tap on 203 leaves the default 202 in place; the next one, on 201, is accepted.
    expect(detail.state.selectedSkuId).toBe(202);
    detail.selectSku(detail.skuOptions.value[0]);
    expect(detail.state.selectedSkuId).toBe(201);
    detail.state.deliveryPopupShow = true;
    detail.selectDelivery(2);
    expect(detail.state.deliveryPopupShow).toBe(false);
    detail.goCommentList();
    detail.openService();
    await double.flush();
    // The comment link hands over name, count and first picture, so the comment page has its
    // heading data before its own request. Text and slashes are percent-encoded.
    expect(pushed()).toEqual([
      '/pages/product/comment?spuId=2&productName=%E9%B2%9C%E7%89%9B%E5%A5%B6&commentCount=3&productPic=%2Fm.png',
      '/pages/login/agreement?title=%E5%AE%A2%E6%9C%8D%E4%B8%AD%E5%BF%83',
    ]);
  });
});
