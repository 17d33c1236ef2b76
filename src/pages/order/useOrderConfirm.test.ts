/*
 * Runs the order confirm state machine against scripted answers and checks what it sends, shows
 * and opens. Each test builds a page with create, whose fakes log their requests in the shared
 * calls list and whose toasts land in toasts; navigation and modals are read from the platform
 * double. A typical test awaits onLoad, then flush, because coupon matching and the settlement
 * that follows it are not awaited by onLoad. The beforeEach hook replaces the double and both
 * lists, so pages made within one test share them while tests do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope } from '@/composables/usePageScope';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { fetchBoundPickUpStore, type ResultEnvelope } from '@/service/request';
import { showModel } from '@/utils/method';
import { createOrderConfirm, type OrderConfirmDeps } from './useOrderConfirm';

/**
 * Code 0 with data stands for success; refused uses code 1 and carries only a message.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data }) as unknown as ResultEnvelope;
const refused = (msg: string) => ({ code: 1, msg }) as unknown as ResultEnvelope;

/**
 * A fixed clock, so validity periods and the countdown text do not depend on the day the tests
 * run. Month 0 is January.
 */
const NOW = Date.UTC(2026, 0, 10, 4, 0, 0);
const HOUR = 3600_000;
/**
 * A validity period that began a day before NOW and ends thirty days after it.
 */
const far = { validStartTime: NOW - 24 * HOUR, validEndTime: NOW + 30 * 24 * HOUR };
/**
 * Amounts are in hundredths of a yuan: the coupon named 满100减20 has usePrice 10000 and
 * discountPrice 2000. The gift has a smaller id than the Vorlin coupon, so choosing by id alone
 * would take the wrong one for pick-up, and "other" is the only one that does not match.
 */
const C = {
  cut20: { id: 1001, name: '满100减20', discountType: 1, discountPrice: 2000, usePrice: 10000, match: true, ...far },
  cut5: { id: 1005, name: '立减5元', discountType: 1, discountPrice: 500, usePrice: 0, match: true, ...far },
  gift: { id: 1003, name: '赠品券', discountType: 3, discountPrice: 0, usePrice: 0, match: true, ...far },
  vorlin: { id: 1004, name: '门店自提券', discountType: 1, discountPrice: 0, usePrice: 0, match: true, ...far },
  other: { id: 1009, name: '不满足', discountType: 1, discountPrice: 900, usePrice: 0, match: false, ...far },
};

/**
 * What a test wants the fakes to answer. A field left out falls back to the successful default in
 * create.
 */
interface Script {
  settle?: (body: Record<string, unknown>) => ResultEnvelope | Promise<ResultEnvelope>;
  coupons?: unknown[];
  store?: ResultEnvelope;
  address?: ResultEnvelope;
  product?: ResultEnvelope;
  create?: (body: Record<string, unknown>) => ResultEnvelope;
  confirm?: boolean;
}

/**
 * A settlement over 12000 that reacts to the coupon sent: 1001 takes off 2000 and leaves 10000,
 * 1005 takes off 500 and leaves 11500, and other ids or none leave the full price. Tests can
 * therefore tell from payPrice which coupon was settled.
 */
function settlementOf(body: Record<string, unknown>) {
  const type = Number(body.deliveryType);
  const coupon = body.couponId === 1001 ? 2000 : body.couponId === 1005 ? 500 : 0;
  return ok({ price: { totalPrice: 12000, payPrice: 12000 - coupon, couponPrice: coupon, deliveryPrice: 0 }, items: [{ skuId: 101, count: 1, spuName: '脐橙', price: 12000 }], deliveryTypes: [1, 2], type: type === 9 ? 4 : 0 });
}

describe('order confirm', () => {
  let double: InstalledDouble;
  let toasts: string[];
  let calls: Array<{ name: string; body: Record<string, unknown> }>;

  beforeEach(() => {
    double = installPlatformDouble();
    toasts = [];
    calls = [];
  });
  // Some tests switch to fake timers; putting the real ones back here keeps them from leaking into
  // the next test, even after a failed assertion.
  afterEach(() => vi.useRealTimers());

  // Builds a page from the script. Values in extra are spread last and so replace the scripted
  // fakes, which is how a test supplies a moving clock or the real request function.
  function create(script: Script = {}, extra: Partial<OrderConfirmDeps> = {}) {
    // A missing body is logged as an empty object, so assertions can read properties without a
    // null check. It pushes to whatever array calls holds at that moment, so a test may assign a
    // new one midway.
    const record = (name: string, body: unknown) => calls.push({ name, body: (body ?? {}) as Record<string, unknown> });
    return createOrderConfirm({
      fetchOrderSettlement: async (body) => {
        record('settle', body);
        return (script.settle ?? settlementOf)(body ?? {});
      },
      matchOrderCoupons: async (body) => {
        record('match', body);
        return ok({ coupons: script.coupons ?? [C.cut20, C.cut5, C.gift, C.vorlin, C.other] });
      },
      createOrder: async (body) => {
        record('create', body);
        return script.create ? script.create(body ?? {}) : ok({ id: 77, no: 'T77', payOrderId: 88, payType: 1, payPrice: 10000 });
      },
      fetchBoundPickUpStore: async () => {
        record('store', {});
        return script.store ?? ok({ storeId: 1, storeName: '滨江旗舰店', areaName: '杭州市', detailAddress: '江南大道1号' });
      },
      getDefaultAddress: async () => {
        record('address', {});
        return script.address ?? ok({ id: 7, receiverName: '张三', phone: '13800000001', areaName: '浙江省杭州市', detail: '1号' });
      },
      fetchProductDetailPage: async (params) => {
        record('product', params);
        return script.product ?? ok({ name: '脐橙', deliveryTypes: [2], skus: [{ id: 101, price: 3990, picUrl: '/o.png', properties: [{ valueName: '5斤' }] }] });
      },
      fetchUserInfo: async () => ok({ nickname: '林小满', mobile: '13800000001' }),
      toast: (text) => toasts.push(text),
      // A points exchange is accepted unless the script says otherwise.
      confirm: async () => script.confirm ?? true,
      scope: createPageScope(),
      now: () => NOW,
      ...extra,
    });
  }

  const names = () => calls.map((call) => call.name);
  // The bodies of the settlement requests in the order they were sent; most tests compare the
  // first, without a chosen coupon, with the second.
  const settles = () => calls.filter((call) => call.name === 'settle').map((call) => call.body);
  const redirects = () => double.navigations.filter((n) => n.call === 'redirectTo').map((n) => n.url);
  // Lets twenty rounds of promise callbacks run, enough for the match and the second settlement
  // that onLoad leaves running. It uses no timer, so it also works under fake timers.
  const flush = async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };

  it.each([
    ['"1,2" without a type starts with express', { deliveryTypes: '1,2' }, 1, 'address'],
    ['"2" alone starts with pick-up', { deliveryTypes: '2' }, 2, 'store'],
    ['type 2 with types "1" gives express', { deliveryTypes: '1', deliveryType: '2' }, 1, 'address'],
    ['nothing known gives express', {}, 1, 'address'],
    ['the product detail names the types', { productId: '1' }, 2, 'store'],
  ])('%s', async (_name, query, type, loader) => {
    const page = create();
    // The row's own query is spread over a common SKU and count, so a row states only the delivery
    // inputs it is about.
    await page.onLoad({ skuId: '101', count: '1', ...query });
    await flush();
    expect(page.deliveryType.value).toBe(type);
    expect(names()).toContain(loader);
    // The type must be settled before the first request goes out; a later correction would still
    // pass the check on deliveryType but not this one.
    expect(settles()[0]?.deliveryType).toBe(type);
  });

  it('a failing product detail starts with express and shows no fallback row', async () => {
    // The settlement is refused too, because rows from a successful one would hide whether a
    // fallback row exists.
    const page = create({ product: refused('x'), settle: () => refused('订单预检失败') });
    await page.onLoad({ skuId: '101', productId: '1' });
    expect(page.deliveryType.value).toBe(1);
    expect(page.orderItems.value).toEqual([]);
  });

  it('settles express with the default address, matches once and takes the best coupon, then settles with it', async () => {
    const page = create();
    await page.onLoad({ skuId: '101', count: '1', deliveryTypes: '1,2', liveRoomId: '103' });
    await flush();
    expect(settles()[0]).toMatchObject({ items: [{ skuId: 101, count: 1 }], pointStatus: false, deliveryType: 1, addressId: 7, receiverName: '张三', receiverMobile: '13800000001', liveRoomId: 103 });
    // No coupon list is known yet when the first settlement is sent, so there is nothing to choose
    // from.
    expect(settles()[0]).not.toHaveProperty('couponId');
    // Comparing the whole list proves both that matching ran once and that its body has no other
    // keys, such as receiver or coupon.
    expect(calls.filter((c) => c.name === 'match')).toEqual([{ name: 'match', body: { items: [{ skuId: 101, count: 1 }], deliveryType: 1, addressId: 7, liveRoomId: 103 } }]);
    expect(page.state.selectedCouponId).toBe(1001);
    // One settlement without a coupon and one with the chosen coupon; a third would mean that the
    // choice keeps triggering itself.
    expect(settles()).toHaveLength(2);
    expect(settles()[1]?.couponId).toBe(1001);
    expect(page.state.settlement?.price.payPrice).toBe(10000);
    expect(page.state.loading).toBe(false);
  });

  it('keeps a usable route coupon, replaces an unusable one, and never chooses with autoSelectCoupon "0"', async () => {
    // Three pages run one after the other: coupon 1005 is usable and stays although 1001 takes off
    // more, 1009 does not match and gives way to 1001, and with automatic choice off nothing is
    // selected.
    const kept = create();
    await kept.onLoad({ skuId: '101', couponId: '1005' });
    await flush();
    expect(kept.state.selectedCouponId).toBe(1005);
    calls = [];
    const replaced = create();
    await replaced.onLoad({ skuId: '101', couponId: '1009' });
    await flush();
    expect(replaced.state.selectedCouponId).toBe(1001);
    const off = create();
    await off.onLoad({ skuId: '101', autoSelectCoupon: '0' });
    await flush();
    expect(off.state.selectedCouponId).toBeUndefined();
    // The first choice counts as done even though it chose nothing, so a later settlement does not
    // start it again.
    expect(off.state.couponInitialized).toBe(true);
  });

  it('for pick-up takes the Vorlin coupon before a gift coupon with a smaller id, and creates to the pick-up list', async () => {
    const page = create();
    await page.onLoad({ skuId: '101', deliveryTypes: '2' });
    await flush();
    expect(settles()[0]).toMatchObject({ deliveryType: 2, pickUpStoreId: 1, receiverName: '林小满', receiverMobile: '13800000001' });
    expect(settles()[0]).not.toHaveProperty('couponId');
    expect(page.state.selectedCouponId).toBe(1004);
    // Under pick-up the ordinary discounts are not offered either, although they match.
    expect(page.availableCoupons.value.map((c) => c.id)).toEqual([1004]);
    expect(settles()[1]?.couponId).toBe(1004);
    await page.submitOrder();
    const created = calls.find((c) => c.name === 'create')?.body;
    expect(created).toMatchObject({ deliveryType: 2, pickUpStoreId: 1, couponId: 1004, payType: 1, pointStatus: false, remark: '' });
    // The created order carries a payOrderId, yet a pick-up order goes to its list and not to the
    // pay page.
    expect(redirects()).toEqual(['/pages/order/index?status=pickup']);
  });

  it('refuses a pick-up order without a matched Vorlin coupon', async () => {
    const page = create({ coupons: [C.gift] });
    await page.onLoad({ skuId: '101', deliveryTypes: '2' });
    await flush();
    await page.submitOrder();
    // The refusal comes after the settlement made on submitting and before creation, so the order
    // request must be absent from the log.
    expect(toasts).toContain('自提商品需使用Vorlin券下单');
    expect(names()).not.toContain('create');
  });

  it('a mismatch with no known types switches once, and a second refusal ends the page failed', async () => {
    const page = create({ settle: () => refused('配送方式不匹配') });
    await page.onLoad({ skuId: '101' });
    await flush();
    // Express is refused, the page tries pick-up without knowing whether it is offered, and the
    // second refusal ends it. Two entries show that it does not go back and forth between the
    // types.
    expect(settles().map((s) => s.deliveryType)).toEqual([1, 2]);
    expect(page.state.settlementError).toBe('该商品不支持当前配送方式');
    expect(toasts).toContain('该商品不支持当前配送方式');
    // The type tried is written back to the route options, where later steps read it.
    expect(page.state.routeOptions.deliveryTypes).toBe('2');
  });

  it('a stock shortage fails the settlement with the member-facing text and drops the coupon list', async () => {
    const page = create({ settle: () => refused('SKU库存不足') });
    await page.onLoad({ skuId: '101' });
    // The server's wording about the SKU is replaced by text meant for the member.
    expect(page.state.settlementError).toBe('商品库存不足，请减少购买数量或稍后再试');
    expect(page.state.coupons).toEqual([]);
    expect(page.state.lastCouponMatchKey).toBe('');
    // Submitting without a valid settlement repeats the stored error instead of sending anything.
    await page.submitOrder();
    expect(toasts.at(-1)).toBe('商品库存不足，请减少购买数量或稍后再试');
  });

  it('without a SKU fails with "缺少商品规格"', async () => {
    const page = create();
    await page.onLoad({});
    expect(page.state.settlementError).toBe('缺少商品规格');
    // The missing SKU is found while building the query, so no request is made.
    expect(names()).not.toContain('settle');
  });

  it('without a default address settles without one and adopts the address the answer carries', async () => {
    const page = create({
      address: ok(null),
      // The usual answer with an address added, as a server might do that knows one the default
      // address request did not return.
      settle: (body) => ok({ ...(settlementOf(body).data as object), address: { id: 9, name: '李四', mobile: '139', areaName: '上海', detailAddress: '2号' } }),
    });
    await page.onLoad({ skuId: '101', autoSelectCoupon: '0' });
    expect(settles()[0]).not.toHaveProperty('addressId');
    // The adopted address comes from the settlement, as the default address answer held none.
    expect(page.state.selectedAddress).toMatchObject({ id: 9, name: '李四' });
  });

  it('a missing bound store: pick-up toasts and settles without a store; express is switched to silently', async () => {
    const pickUp = create({ store: refused('您还未绑定门店') });
    await pickUp.onLoad({ skuId: '101', deliveryTypes: '2' });
    expect(toasts).toEqual(['您还未绑定门店']);
    // Settling continues without a store, so prices can still be shown while the member has none.
    expect(settles()[0]).not.toHaveProperty('pickUpStoreId');
    calls = [];
    const page = create({ store: ok(null) });
    await page.onLoad({ skuId: '101', deliveryTypes: '1,2' });
    // Called directly because an express page never asks for the store by itself. The address is
    // then logged twice: once by onLoad and once by the switch to express.
    await page.handlePickUpStoresUnavailable('暂无绑定门店');
    expect(page.deliveryType.value).toBe(1);
    expect(names().filter((n) => n === 'address')).toHaveLength(2);
  });

  it.each([
    ['its own message when it sent one', { code: 0, msg: '您还未绑定门店', data: null }, '您还未绑定门店'],
    ['"暂无绑定门店" when it sent none', { code: 0, msg: '', data: null }, '暂无绑定门店'],
  ])('a bound-store answer without a store, through the request layer, toasts %s on the pick-up path', async (_name, body, toast) => {
    double.platform.storage.set('token', 'tk');
    double.http.on('GET', '/app-api/trade/delivery/pick-up-store/get-bound', { statusCode: 200, data: body });
    // The real request function replaces the fake here, so the message passes through the same
    // envelope handling as in the app while the HTTP double supplies the body.
    const page = create({}, { fetchBoundPickUpStore: (params, options) => fetchBoundPickUpStore(params, options) });
    await page.onLoad({ skuId: '101', deliveryTypes: '2' });
    expect(toasts).toEqual([toast]);
    expect(settles()[0]).not.toHaveProperty('pickUpStoreId');
  });

  it('switching delivery: refuses an unsupported type; back to pick-up after the store loaded leaves it unselected', async () => {
    const page = create({ coupons: [C.vorlin] });
    await page.onLoad({ skuId: '101', deliveryTypes: '2,1', deliveryType: '2' });
    await flush();
    page.selectDeliveryType(3);
    // Type 3 is not among the offered types, so the page only toasts and the current type stays.
    expect(toasts).toEqual(['该商品不支持配送']);
    page.selectDeliveryType(1);
    await flush();
    expect(page.deliveryType.value).toBe(1);
    expect(page.state.selectedPickUpStore).toBeUndefined();
    page.selectDeliveryType(2);
    await flush();
    // The store was fetched during onLoad and is not asked for again when pick-up returns.
    expect(names().filter((n) => n === 'store')).toHaveLength(1);
    // Each switch clears the chosen store, and a return to pick-up settles without one, so
    // submitting has to ask the member for it.
    expect(page.state.selectedPickUpStore).toBeUndefined();
    await page.submitOrder();
    expect(toasts.at(-1)).toBe('请选择自提门店');
  });

  it('drops a settlement answer overtaken by a newer address and holds loading until both end', async () => {
    // Holds the resolver of each settlement request, so the test decides which answer arrives
    // first.
    const pending: Array<(value: ResultEnvelope) => void> = [];
    const page = create({ settle: () => new Promise((resolve) => pending.push(resolve)) }, {});
    const load = page.onLoad({ skuId: '101', autoSelectCoupon: '0' });
    await flush();
    expect(pending).toHaveLength(1);
    const newer = page.fetchSettlement({ id: 8, name: '王五', mobile: '137', areaName: '', detailAddress: '', defaultStatus: false });
    expect(page.state.loading).toBe(true);
    // The second request is answered first. Its body names coupon 1005, so the price to expect at
    // the end is 12000 - 500 = 11500.
    pending[1]?.(settlementOf({ deliveryType: 1, couponId: 1005 }));
    await newer;
    // The older request is still open, so one of two remains counted.
    expect(page.state.loading).toBe(true);
    // The overtaken answer arrives last with a price of 1; if it were applied, the final check
    // would read 1 instead of 11500.
    pending[0]?.(ok({ price: { payPrice: 1 } }));
    await load;
    expect(page.state.loading).toBe(false);
    expect(page.state.settlement?.price.payPrice).toBe(11500);
  });

  it('matches again when the delivery type comes back, so the list always fits the latest settlement', async () => {
    const page = create();
    await page.onLoad({ skuId: '101', deliveryTypes: '1,2' });
    await flush();
    page.selectDeliveryType(2);
    await flush();
    page.selectDeliveryType(1);
    await flush();
    const matches = calls.filter((c) => c.name === 'match').map((c) => c.body.deliveryType);
    // Express is matched a second time, since the list from its first match was replaced by the
    // one for pick-up.
    expect(matches).toEqual([1, 2, 1]);
    expect(page.state.couponMatching).toBe(false);
    expect(page.state.coupons.map((c) => c.id)).toContain(1001);
  });

  it('takes the keyboard layout while the keyboard is up or the remark focused, and drops it 180 ms after leaving', async () => {
    vi.useFakeTimers();
    const page = create();
    page.onMounted();
    double.emitKeyboardHeight(300);
    expect(page.state.keyboardOpen).toBe(true);
    double.emitKeyboardHeight(0);
    expect(page.state.keyboardOpen).toBe(false);
    page.onRemarkFocus();
    // With the remark focused, a height of 0 does not close the layout; the same event closed it a
    // moment ago without focus.
    double.emitKeyboardHeight(0);
    expect(page.state.keyboardOpen).toBe(true);
    page.onRemarkBlur();
    // One millisecond short of KEYBOARD_LEAVE_MS the layout is still there, and the next
    // millisecond removes it.
    await vi.advanceTimersByTimeAsync(179);
    expect(page.state.keyboardOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.keyboardOpen).toBe(false);
  });

  it('the member picks another coupon; the tick drops a coupon that stops being usable and shows the last day', async () => {
    vi.useFakeTimers();
    let now = NOW;
    const soon = { ...C.cut5, validEndTime: NOW + 3 * HOUR };
    // The clock is read through a closure, so assigning now moves the page's time independently of
    // the fake timers.
    const page = create({ coupons: [C.cut20, soon] }, { now: () => now });
    await page.onLoad({ skuId: '101' });
    await flush();
    page.onMounted();
    page.handleCouponSelect(1005);
    await flush();
    expect(settles().at(-1)?.couponId).toBe(1005);
    await vi.advanceTimersByTimeAsync(1000);
    // The tick has run once but the page's clock still reads NOW, so exactly three hours remain.
    expect(page.couponRemain.value).toBe('剩余 3:00:00 后过期');
    const before = settles().length;
    // The same id as text counts as the coupon already chosen, so no settlement is sent.
    page.handleCouponSelect('1005');
    expect(settles()).toHaveLength(before);
    now = NOW + 4 * HOUR;
    // The list is replaced by one in which 1005 no longer matches, and the next tick has to notice
    // this without a settlement.
    page.state.coupons = page.state.coupons.map((c) => (c.id === 1005 ? { ...c, match: false } : c));
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.selectedCouponId).toBeUndefined();
  });

  it('checks the contact before sending, and guards a second tap', async () => {
    const page = create({ address: ok(null) });
    await page.onLoad({ skuId: '101', autoSelectCoupon: '0' });
    await page.submitOrder();
    expect(toasts).toEqual(['请选择收货地址']);
    // An empty profile leaves both contact fields blank, so the checks can be seen in order: the
    // name first, then the mobile number.
    const pickUp = create({ coupons: [C.vorlin] }, { fetchUserInfo: async () => ok({}) });
    await pickUp.onLoad({ skuId: '101', deliveryTypes: '2' });
    await flush();
    await pickUp.submitOrder();
    expect(toasts.at(-1)).toBe('请填写联系人姓名');
    pickUp.state.receiverName = '林';
    await pickUp.submitOrder();
    expect(toasts.at(-1)).toBe('请填写联系人手机号');
  });

  it('creates an express order once and opens the pay page with its five keys', async () => {
    const page = create();
    await page.onLoad({ skuId: '101', liveRoomId: '103' });
    await flush();
    page.state.remark = '放门口';
    // Both calls start in the same turn. The first sets submitting before it waits for anything,
    // so the second finds the page unable to submit and leaves quietly.
    await Promise.all([page.submitOrder(), page.submitOrder()]);
    const created = calls.filter((c) => c.name === 'create');
    expect(created).toHaveLength(1);
    // settlementPayPrice is 12000 less the 2000 of coupon 1001, the amount the page showed.
    expect(created[0]?.body).toMatchObject({ items: [{ skuId: 101, count: 1 }], addressId: 7, couponId: 1001, remark: '放门口', liveRoomId: 103, settlementPayPrice: 10000 });
    expect(redirects()).toEqual(['/pages/order/pay?orderId=77&orderNo=T77&payOrderId=88&payType=1&payPrice=10000']);
  });

  it('a refused create toasts the server message and stays for another try', async () => {
    const page = create({ create: () => refused('订单金额已变化，请重新确认') });
    await page.onLoad({ skuId: '101' });
    await flush();
    await page.submitOrder();
    expect(toasts.at(-1)).toBe('订单金额已变化，请重新确认');
    expect(redirects()).toEqual([]);
    // The flag is released after a refusal; otherwise the member could not try again.
    expect(page.state.submitting).toBe(false);
  });

  it.each([
    ['its points', 300, '是否使用300积分兑换该商品'],
    ['0 for a negative count', -5, '是否使用0积分兑换该商品'],
    ['0 for a count that is not a number', 'abc', '是否使用0积分兑换该商品'],
  ])('the points exchange confirm asks with %s and the buttons 确认兑换 / 取消', async (_name, usePoint, content) => {
    // The modal is answered with cancel, which lets the test read its texts without an order being
    // created.
    double.answerModals('cancel');
    const settle = () => ok({ price: { payPrice: 0 }, type: 4, usePoint, pointActivityId: 1, items: [{ skuId: 9011, count: 1 }] });
    // The real showModel is used so that the title and button texts are checked as the platform
    // receives them.
    const page = create({ settle }, { confirm: showModel });
    await page.onLoad({ skuId: '9011', pointActivityId: '1', autoSelectCoupon: '0' });
    await page.submitOrder();
    expect(double.modals.map((modal) => modal.options)).toEqual([expect.objectContaining({ title: '确认兑换', content, confirmText: '确认兑换', cancelText: '取消' })]);
    expect(names()).not.toContain('create');
  });

  it('a points exchange asks first, sends pointActivityId without a coupon and ends on "undelivered" when nothing is due', async () => {
    const settle = () => ok({ price: { payPrice: 0 }, type: 4, usePoint: 300, pointActivityId: 1, items: [{ skuId: 9011, count: 1 }] });
    const declined = create({ settle, confirm: false });
    await declined.onLoad({ skuId: '9011', pointActivityId: '1', autoSelectCoupon: '0' });
    await declined.submitOrder();
    // Coupons do not apply to a points exchange, so even the match request is left out.
    expect(names()).not.toContain('match');
    expect(names()).not.toContain('create');
    // With no payOrderId and nothing to pay there is no payment to open, so the page goes to the
    // undelivered list.
    const page = create({ settle, create: () => ok({ id: 5, payOrderId: null, payPrice: 0 }) });
    await page.onLoad({ skuId: '9011', pointActivityId: '1', autoSelectCoupon: '0' });
    await page.submitOrder();
    const created = calls.find((c) => c.name === 'create')?.body;
    expect(created).toMatchObject({ pointActivityId: 1 });
    expect(created).not.toHaveProperty('couponId');
    expect(redirects()).toEqual(['/pages/order/index?status=undelivered']);
  });
});
