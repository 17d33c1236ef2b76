/*
 * Drives the room's product feature through a real live-room session with fake endpoints, toasts
 * and page navigation, and checks what reaches the room state, the call log and the order confirm
 * link. The cases follow three flows: the explaining card with its timers, the product list with
 * its coupons, and a purchase from the tap to navigation. `setup` builds a fresh room for each
 * case and hands back the logs its fakes write to. Time is moved by hand, and some answers are
 * held back to make requests overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SkuOption } from '@/models/product';
import type { ResultEnvelope } from '@/service/request/envelope';
import type { LiveProductEndpoints } from '@/service/request/endpoints/liveProducts';
import { createStore } from '@/store/createStore';
import { createLiveRoomSession } from '../session';
import { usePageScopeForEachTest } from '../testing/roomSlices';
import { useLiveProducts, type UseLiveProductsOptions } from './useLiveProducts';

const ROOM = 34;
/**
 * `success` follows from the code, so a case makes a failed answer by passing any code other than
 * 0.
 */
const answer = (data: unknown, code = 0): ResultEnvelope => ({ code, success: code === 0, data, msg: '' }) as unknown as ResultEnvelope;

/**
 * A reply may return a promise, which lets a case hold an answer back and release it later.
 */
type Reply = (params: Record<string, unknown>) => ResultEnvelope | Promise<ResultEnvelope>;

/** One room with fake endpoints: each records its calls and answers from `replies`. */
function setup(replies: Partial<Record<keyof LiveProductEndpoints, Reply>> = {}, room: { streamer?: boolean } = {}) {
  const session = createLiveRoomSession(
    { id: String(ROOM), storeId: '1', status: '2' },
    {
      userStore: createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) }),
      env: { readUser: () => ({ id: 1 }), windowWidth: 375, windowHeight: 812 },
    },
  );
  // The anchor flag needs a merchant login; the rules read only the field.
  session.state.streamer = room.streamer === true;
  // One log for all endpoints, in call order, so a case can check which request went out first.
  const calls: Array<[string, unknown]> = [];
  const endpoint = (name: keyof LiveProductEndpoints) =>
    vi.fn((params?: unknown) => {
      // Logged before the reply runs, so a request whose answer is still held back already counts.
      calls.push([name, params]);
      const reply = replies[name];
      // An endpoint without a reply succeeds with null data; a case has to state only the answers
      // it depends on.
      return Promise.resolve(reply ? reply((params ?? {}) as Record<string, unknown>) : answer(null));
    });
  const endpoints = {
    fetchRoomProducts: endpoint('fetchRoomProducts'),
    fetchExplainingProduct: endpoint('fetchExplainingProduct'),
    reportRoomProductClick: endpoint('reportRoomProductClick'),
    checkRoomProductStock: endpoint('checkRoomProductStock'),
    matchOrderCoupons: endpoint('matchOrderCoupons'),
    fetchProductDetailPage: endpoint('fetchProductDetailPage'),
  } as unknown as LiveProductEndpoints;
  const navigated: string[] = [];
  const toasts: string[] = [];
  const options: UseLiveProductsOptions = {
    endpoints,
    // API errors and plain toasts land in the same array, so an exact match on `toasts` also
    // proves that the other kind stayed silent.
    handleApiError: (_scene, _error, text) => toasts.push(text ?? ''),
    showLiveToast: (text) => toasts.push(String(text)),
    // Records the URL and resolves at once, as the purchase awaits the navigation before it ends.
    pages: () => ({ navigateTo: ({ url }: { url: string }) => (navigated.push(url), Promise.resolve({})) }) as never,
    now: () => 1_700_000_000_000,
  };
  const products = useLiveProducts({ state: session.state, scope: session.scope, client: session.client }, options);
  const named = (name: string) => calls.filter(([call]) => call === name);
  return { state: session.state, scope: session.scope, products, calls, named, navigated, toasts };
}

/**
 * Prices are in hundredths of the shown unit: 9900 here is displayed as "99", and the 2990 of the
 * other product as "29.9".
 */
const TEA = { id: 11, spuId: 4, skuId: 401, spuName: '明前龙井', picUrl: '/tea.png', actualPrice: 9900, salesCount: 100 };
const ORANGE = { id: 12, spuId: 1, skuId: 101, spuName: '脐橙', actualPrice: 2990 };

describe('the explaining card', () => {
  usePageScopeForEachTest();

  it('shows 60 ms after a push, updates in place for the same product and switches for another', async () => {
    const room = setup();
    room.products.onProductExplainMessage(JSON.stringify(TEA));
    expect(room.state.showExplainingProduct).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(room.state).toMatchObject({ showExplainingProduct: true, explainingProductSpuName: '明前龙井', explainingProductCardKey: '11' });

    // The same id 11 takes the in-place path: the new name is there without moving the clock, and
    // the card key stays "11".
    room.products.onProductExplainMessage({ ...TEA, spuName: '明前龙井 礼盒' });
    expect(room.state).toMatchObject({ showExplainingProduct: true, explainingProductSpuName: '明前龙井 礼盒', explainingProductCardKey: '11' });

    // Another id hides the old card at once and shows the new one 60 ms later. Each push also
    // restarts the 80 ms fetch, so it never fires within this case.
    room.products.onProductExplainMessage(ORANGE);
    expect(room.state.showExplainingProduct).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(room.state).toMatchObject({ showExplainingProduct: true, explainingProductCardKey: '12' });
  });

  it('merges a sales push over the shown product, keeping its price and picture', async () => {
    const room = setup();
    // Shown directly rather than by a push, so no follow-up fetch is scheduled that could replace
    // the card.
    room.products.applyExplainingProductDisplay(TEA);
    await vi.advanceTimersByTimeAsync(60);
    // The push carries only an id and a count. Price "99" and the picture can therefore only come
    // from the product already on the card.
    room.products.applyRoomProductSoldUpdateMessage('{"id":11,"salesCount":250}');
    expect(room.state).toMatchObject({ explainingProductPriceText: '99', explainingProductPicUrl: '/tea.png', explainingProductCardKey: '11' });
    expect(room.state.explainingProduct).toMatchObject({ currentSalesCount: 250 });
  });

  it('fetches once 80 ms after a burst of pushes and drops an older answer', async () => {
    // Does nothing until the first fetch runs and puts the resolver of its open promise here.
    let release: (value: ResultEnvelope) => void = () => undefined;
    let first = true;
    const room = setup({
      fetchExplainingProduct: () => {
        if (!first) return answer(ORANGE);
        first = false;
        return new Promise<ResultEnvelope>((resolve) => (release = resolve));
      },
    });
    // Fetch number one, left open. The two pushes after it share one delayed fetch, which makes
    // two calls in all and not three.
    room.products.fetchExplainingProductNow();
    room.products.onProductCancelExplainMessage('{"roomProductId":99}');
    room.products.onProductUnmountMessage('{"roomProductId":99}');
    await vi.advanceTimersByTimeAsync(80);
    expect(room.named('fetchExplainingProduct')).toHaveLength(2);
    // Lets the card of the second answer appear before the first answer is released.
    await vi.advanceTimersByTimeAsync(60);
    release(answer(TEA));
    // Longer than the 60 ms switch delay, so a card wrongly scheduled from the late answer would
    // have replaced id 12 by now.
    await vi.advanceTimersByTimeAsync(100);
    expect(room.state.explainingProduct).toMatchObject({ id: 12 });
  });

  it('keeps polling every 15 s while the page is hidden, until its timers are cleared', async () => {
    const room = setup();
    room.products.loadExplainingProductIfNeeded();
    room.scope.hide();
    await vi.advanceTimersByTimeAsync(30_000);
    // One fetch at once, then one at 15 s and one at 30 s.
    expect(room.named('fetchExplainingProduct')).toHaveLength(3);
    room.products.clearExplainingProductTimers();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(room.named('fetchExplainingProduct')).toHaveLength(3);
  });

  it('never asks for the anchor, whose list still follows the pushes', async () => {
    const room = setup({}, { streamer: true });
    room.products.loadExplainingProductIfNeeded();
    room.products.onProductMountMessage({ ...TEA, isExplaining: 1 });
    // Long enough for both the 80 ms fetch after the push and a first poll tick at 15 s, so zero
    // calls means neither was set up.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(room.named('fetchExplainingProduct')).toHaveLength(0);
    expect(room.state.roomProductList.map((product) => product.id)).toEqual([11]);
  });

  it('hides the card when its product is unmounted or its explanation cancelled, not for another product', async () => {
    const room = setup();
    room.products.applyExplainingProductDisplay(TEA);
    await vi.advanceTimersByTimeAsync(60);
    room.products.onProductCancelExplainMessage({ roomProductId: 12 });
    expect(room.state.showExplainingProduct).toBe(true);
    // The id comes as text here while the shown product has the number 11; the two must still
    // match.
    room.products.onProductUnmountMessage({ roomProductId: '11' });
    expect(room.state.showExplainingProduct).toBe(false);
  });
});

describe('the product list', () => {
  usePageScopeForEachTest();

  it('loads once at a time, with the best coupon of each SKU, and keeps the list when a reload fails', async () => {
    let listFails = false;
    const room = setup({
      // The middle entry has no id and must be dropped, which leaves two products in the list.
      fetchRoomProducts: () => (listFails ? answer(null, 500) : answer([TEA, { spuName: 'no id' }, ORANGE])),
      matchOrderCoupons: (body) => {
        const [item] = body.items as Array<{ skuId: number }>;
        // The coupon request of this SKU fails. Its product must stay listed, only without a
        // `bestCouponId`, and the other product keeps its coupon.
        if (item.skuId === 101) return answer(null, 1);
        return answer({ availableCoupons: [{ id: 56, name: '满50减10', discountType: 1, discountPrice: 1000, usePrice: 5000, match: true }] });
      },
    });
    const loading = room.products.loadRoomProducts();
    // Starts while the first load is still open and returns without a request of its own, hence
    // the single call below.
    void room.products.loadRoomProducts();
    await loading;
    expect(room.named('fetchRoomProducts')).toEqual([['fetchRoomProducts', { roomId: ROOM }]]);
    expect(room.state.roomProductList).toMatchObject([
      { id: 11, bestCouponId: 56, couponName: '满50减10', couponAmountText: '￥10' },
      { id: 12, priceText: '29.9' },
    ]);
    expect(room.state.roomProductList[1]).not.toHaveProperty('bestCouponId');

    // The failed reload toasts and leaves the two products of the first load in place.
    listFails = true;
    await room.products.loadRoomProducts();
    expect(room.toasts).toEqual(['商品列表加载失败']);
    expect(room.state.roomProductList).toHaveLength(2);
  });
});

describe('buying a room product', () => {
  usePageScopeForEachTest();

  const detail = (skus: unknown[], extra: Record<string, unknown> = {}) => answer({ id: 4, skus, ...extra });
  // Two SKUs are what makes a purchase stop at the SKU popup; the cases with a single SKU go
  // straight to the stock check.
  const TEA_SKUS = [
    { id: 401, price: 12800, stock: 5 },
    { id: 403, price: 25800, stock: 3 },
  ];

  // The third column is the expected toast; an empty one means the purchase goes through. Stock
  // flags come as text, boolean or number, and a reason is recognised despite the spaces around
  // it.
  it.each<[string, unknown, string]>([
    ['"true"', { sufficient: 'true' }, ''],
    ['false, not on sale', { sufficient: false, reason: ' not_on_sale ' }, '非上架'],
    ['0', { sufficient: 0 }, '商品库存不足'],
  ])('with a stock answer of %s', async (_name, stock, failure) => {
    const room = setup({ fetchProductDetailPage: () => detail([{ id: 101 }]), checkRoomProductStock: () => answer(stock) });
    room.state.showRoomProductPopup = true;
    await room.products.purchaseRoomProduct({ ...ORANGE, bestCouponId: 7 }, { closePopup: true });
    expect(room.toasts).toEqual(failure ? [failure] : []);
    expect(room.navigated).toEqual(failure ? [] : ['/pages/order/confirm?skuId=101&count=1&autoSelectCoupon=1&liveRoomId=34&couponId=7']);
    // The list closes only when the stock check passes; after a failure it stays open for another
    // choice.
    expect(room.state.showRoomProductPopup).toBe(Boolean(failure));
    expect(room.state.purchasingRoomProduct).toBe(false);
  });

  it('reports the click before loading the detail of the product id', async () => {
    const room = setup({ fetchProductDetailPage: () => detail([{ id: 101 }]), checkRoomProductStock: () => answer({ sufficient: true }) });
    await room.products.purchaseRoomProduct({ id: 7, spuId: 901, skuId: 101 });
    expect(room.calls.slice(0, 2)).toEqual([
      ['reportRoomProductClick', { roomProductId: 7 }],
      ['fetchProductDetailPage', { id: 901 }],
    ]);
  });

  // The product has no SKU of its own. In the first row the detail's default 502 wins over its
  // only SKU 501; in the second there is no default, so 503 is taken from the SKU itself.
  it.each<[string, Reply, string]>([
    ['the default SKU', () => detail([{ id: 501 }], { defaultSkuId: 502 }), 'skuId=502'],
    ['the first SKU', () => detail([{ skuId: 503 }]), 'skuId=503'],
  ])('buys a product of one SKU without its own at %s', async (_name, reply, query) => {
    const room = setup({ fetchProductDetailPage: reply, checkRoomProductStock: () => answer({ sufficient: true }) });
    await room.products.purchaseRoomProduct({ id: 15, spuId: 5 });
    expect(room.navigated[0]).toContain(query);
  });

  it('ends with "缺少商品规格" when the detail fails and the product has no SKU', async () => {
    // A failed detail does not end the purchase by itself: it goes on with the product as listed,
    // and stops only because that has no SKU to check.
    const room = setup({ fetchProductDetailPage: () => answer(null, 1_008_005_000) });
    await room.products.purchaseRoomProduct({ id: 15, spuId: 5 });
    expect(room.toasts).toEqual(['缺少商品规格']);
    expect(room.named('checkRoomProductStock')).toHaveLength(0);
  });

  it('chooses another SKU in the popup, checks that SKU and still suggests the listed coupon', async () => {
    const room = setup({ fetchProductDetailPage: () => detail(TEA_SKUS), checkRoomProductStock: () => answer({ sufficient: true }) });
    await room.products.purchaseRoomProduct({ ...TEA, bestCouponId: 56 });
    // The guard stays set while the popup is open, although `purchaseRoomProduct` has already
    // returned.
    expect(room.state).toMatchObject({ skuPopupShow: true, skuPopupDefaultSkuId: '401', purchasingRoomProduct: true });

    await room.products.onSkuPopupConfirm({ id: 403 } as SkuOption);
    // Only the chosen 403 is checked, never the preselected 401.
    expect(room.named('checkRoomProductStock')).toEqual([['checkRoomProductStock', { count: 1, roomId: ROOM, skuId: 403 }]]);
    expect(room.navigated).toEqual(['/pages/order/confirm?skuId=403&count=1&autoSelectCoupon=1&liveRoomId=34&couponId=56']);
  });

  it('keeps the guard while a confirmed SKU is checked, though the popup closes: a second tap opens nothing', async () => {
    let releaseStock: (value: ResultEnvelope) => void = () => undefined;
    const room = setup({
      fetchProductDetailPage: () => detail(TEA_SKUS),
      checkRoomProductStock: () => new Promise<ResultEnvelope>((resolve) => (releaseStock = resolve)),
    });
    await room.products.purchaseRoomProduct({ ...TEA, bestCouponId: 56 });
    // The popup emits confirm, then closes itself.
    const confirming = room.products.onSkuPopupConfirm({ id: 403 } as SkuOption);
    // Closing clears the remembered product, yet the guard must survive because the check of the
    // confirmed SKU is still open.
    room.products.closeSkuPopup();
    expect(room.state).toMatchObject({ skuPopupShow: false, purchasingRoomProduct: true });

    await room.products.purchaseRoomProduct({ ...TEA, bestCouponId: 56 });
    expect(room.state.skuPopupShow).toBe(false);
    // A second tap on the sliding-out sheet's confirm.
    const again = room.products.onSkuPopupConfirm({ id: 403 } as SkuOption);
    releaseStock(answer({ sufficient: true }));
    await Promise.all([confirming, again]);
    // Two buy taps and two confirms end in one stock check and one navigation.
    expect(room.named('checkRoomProductStock')).toHaveLength(1);
    expect(room.navigated).toHaveLength(1);
    expect(room.state.purchasingRoomProduct).toBe(false);
  });

  it('ignores a buy tap while a purchase waits for its stock check', async () => {
    let releaseStock: (value: ResultEnvelope) => void = () => undefined;
    const room = setup({
      fetchProductDetailPage: () => detail([{ id: 101 }]),
      checkRoomProductStock: () => new Promise<ResultEnvelope>((resolve) => (releaseStock = resolve)),
    });
    const first = room.products.purchaseRoomProduct(ORANGE);
    // Lets the pending promises run as far as the stock request. Before that `releaseStock` is
    // still the empty function, and calling it would leave the first purchase waiting forever.
    await vi.advanceTimersByTimeAsync(0);
    await room.products.purchaseRoomProduct(ORANGE);
    releaseStock(answer({ sufficient: true }));
    await first;
    expect(room.named('reportRoomProductClick')).toHaveLength(1);
    expect(room.navigated).toHaveLength(1);
  });

  it('asks for the best coupon of the SKU when the product carries none', async () => {
    const room = setup({
      fetchProductDetailPage: () => detail([{ id: 101 }]),
      checkRoomProductStock: () => answer({ sufficient: true }),
      matchOrderCoupons: () =>
        answer({
          availableCoupons: [
            { id: 60, discountType: 2, discountPercent: 50, match: true },
            { id: 61, discountType: 1, discountPrice: 300, match: true },
          ],
        }),
    });
    await room.products.purchaseRoomProduct(ORANGE);
    // One request for the bought SKU, with the room id as a number.
    expect(room.named('matchOrderCoupons')).toEqual([['matchOrderCoupons', { items: [{ skuId: 101, count: 1 }], liveRoomId: ROOM }]]);
    // Without a pay price a percentage coupon takes nothing off.
    expect(room.navigated[0]).toContain('couponId=61');
  });
});
