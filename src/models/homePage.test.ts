/*
 * Runs the home page's rules on hand-made user, store, room and activity records and compares the
 * plain values they return. Time is passed in as a fixed NOW, so countdowns and intent timestamps
 * come out the same on every run. Tables using toMatchObject name just the fields a case is about,
 * while those using toEqual compare the whole result. Products and activities go through their
 * real normalizers first, so those cases also depend on toProduct and normalizeActivity.
 */
import { describe, expect, it } from 'vitest';
import { emptyHomeData, type HomeDataBundle } from './homeData';
import {
  applyHomeLoad,
  bannerOfClick,
  canRequestBoundStore,
  displayStoreName,
  homeBuyLinkFields,
  latestLivingCountdownText,
  latestLivingView,
  planQuickMenu,
  productDetailUrl,
  productTabAt,
  QUICK_MENUS,
  readHomeTabIntent,
  refreshActivityCountdowns,
} from './homePage';
import { toProduct } from './product';
import { normalizeActivity } from './activity';

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2025, 02:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 5, 2, 0, 0);
/**
 * Builds a room with status '1' starting the given seconds after NOW, or before it when negative;
 * `extra` is spread last and can override any field.
 */
const upcoming = (secondsAway: number, extra: Record<string, unknown> = {}) => ({ id: 9, status: '1', roomName: '午间直播', plannedStartTime: NOW + secondsAway * 1000, ...extra });

describe('the bound store', () => {
  // Two fallbacks are kept apart: 暂无门店 when no binding is found, 已绑定门店 when there is one but every
  // name is missing or blank. Names in the store answer come before those in the user record.
  it.each([
    ['no binding anywhere', {}, {}, '暂无门店'],
    ['the store answer names it', { storeId: 1 }, { storeName: '滨江旗舰店' }, '滨江旗舰店'],
    ['the answer has a name only as name', {}, { id: 2, name: '城西社区店' }, '城西社区店'],
    ['the user record names the store', { store: { id: 1, storeName: '滨江旗舰店' } }, {}, '滨江旗舰店'],
    ['a shop number without a name', { shop: { storeNo: 'TN9' } }, {}, '已绑定门店'],
    ['blank names pass on', { storeNo: 'TN1', shopName: '  ' }, { storeName: '' }, '已绑定门店'],
    ['a null store id is no binding', { storeId: null }, {}, '暂无门店'],
  ])('%s', (_name, user, storeInfo, text) => {
    expect(displayStoreName(user, storeInfo)).toBe(text);
  });

  // Fewer fields allow a request than prove a binding: store.storeNo and shop.id count as bound in
  // displayStoreName but do not let the page ask. An id of 0 counts as present, an empty string
  // does not.
  it.each([
    [{ storeNo: 'TN001' }, true],
    [{ store_id: 3 }, true],
    [{ store: { id: 0 } }, true],
    [{ store: { storeNo: 'TN1' } }, false],
    [{ shop: { id: 1 } }, false],
    [{ storeId: '' }, false],
  ])('asks for the store of %j: %s', (user, asks) => {
    expect(canRequestBoundStore(user)).toBe(asks);
  });
});

describe('the home tab intent', () => {
  // null means there was no intent object, '' that there was one without a tab to switch to. Shop
  // is looked for in both target and page, so page 'shop' wins even when target is 'mine'.
  it.each([
    ['', null],
    ['shop', null],
    [{ target: 'shop' }, '/pages/shop/index'],
    [{ page: 'live', time: 1 }, '/pages/live/index'],
    [{ target: 'mine', page: 'shop' }, '/pages/shop/index'],
    [{ target: 'zembra' }, ''],
  ])('%j → %j', (raw, target) => {
    expect(readHomeTabIntent(raw)).toBe(target);
  });
});

describe('the quick menu', () => {
  it('has ten items in order, each with its own icon', () => {
    expect(QUICK_MENUS.map((menu) => menu.title)).toEqual(['Zembra商城', '积分商城', '直播间', '新品', '秒杀', '会员福利', '拼团/团购', '优惠券', '本地生活', '门店自提']);
    // A Set drops duplicates, so a size of 10 proves that no two items share an icon.
    expect(new Set(QUICK_MENUS.map((menu) => menu.icon)).size).toBe(10);
  });

  // The menu is matched by its exact title, so renaming an item without changing planQuickMenu
  // makes its tap do nothing, as with 其他. The intent carries the NOW passed in, and the coupon
  // title is percent-encoded in the link.
  it.each([
    ['Zembra商城', { kind: 'switchTab', url: '/pages/shop/index' }],
    ['积分商城', { kind: 'switchTab', url: '/pages/shop/index', intent: { key: 'shop_quick_intent', value: { mallType: 'points', time: NOW } } }],
    ['直播间', { kind: 'switchTab', url: '/pages/live/index' }],
    ['新品', { kind: 'switchTab', url: '/pages/shop/index', intent: { key: 'shop_quick_intent', value: { mallType: 'zembra', operationType: 2, time: NOW } } }],
    ['秒杀', { kind: 'toast', text: '敬请期待' }],
    ['拼团/团购', { kind: 'toast', text: '敬请期待' }],
    ['优惠券', { kind: 'navigate', url: '/pages/mine/coupon-list?title=%E4%BC%98%E6%83%A0%E5%88%B8' }],
    ['门店自提', { kind: 'navigate', url: '/pages/order/index?status=pickup' }],
    ['其他', null],
  ])('%s', (title, action) => {
    expect(planQuickMenu(title, NOW)).toEqual(action);
  });
});

describe('the live card', () => {
  // 3661 is 3600 + 60 + 1, hence 01:01:01. Another 86400 seconds moves into the day count and
  // leaves the clock unchanged.
  it.each([
    ['one hour, one minute and one second', 3661, '01:01:01'],
    ['with a day more', 86400 + 3661, '1天 01:01:01'],
    ['one second', 1, '00:00:01'],
    ['the start reached', 0, ''],
    ['the start passed', -30, ''],
  ])('counts down %s', (_name, seconds, text) => {
    expect(latestLivingCountdownText(upcoming(seconds), NOW)).toBe(text);
  });

  it('counts only for an upcoming room', () => {
    // The start is still ahead here, so it is the status alone that empties the text.
    expect(latestLivingCountdownText({ ...upcoming(3661), status: '2' }, NOW)).toBe('');
    expect(latestLivingCountdownText({}, NOW)).toBe('');
  });

  // The countdown is an argument, not computed from the room: at zero the caller passes '' and the
  // text falls back to the anchor, then the store, then a fixed phrase. A numeric status 2 reads
  // like '2'.
  it.each([
    ['no room', {}, '', { hasRoom: false, living: false, badge: '直播', text: '暂无正在直播', overlay: '', roomName: '暂无直播', action: '暂未开播' }],
    ['a live room', { id: 1, status: '2', roomName: '午间', storeName: '滨江店' }, '', { living: true, badge: '正在直播', text: '滨江店', overlay: '正在直播', roomName: '午间', action: '进入直播' }],
    ['a live room without names', { id: 1, status: 2, roomName: '' }, '', { text: '正在直播中', roomName: '暂无直播' }],
    ['an upcoming room counting', upcoming(60, { anchorName: '小满' }), '00:01:00', { badge: '即将开播', text: '距离开播还有 00:01:00', overlay: '00:01:00', action: '即将开播' }],
    ['an upcoming room at zero', upcoming(0, { anchorName: '小满' }), '', { text: '小满', overlay: '' }],
    ['an upcoming room at zero without names', upcoming(0), '', { text: '即将开播' }],
    ['an ended room', { id: 1, status: '3', roomName: '回放' }, '', { hasRoom: true, living: false, badge: '直播', text: '享优惠福利', overlay: '', action: '进入直播' }],
  ])('%s', (_name, room, countdown, view) => {
    expect(latestLivingView(room, countdown)).toMatchObject(view);
  });
});

describe('a load laid over the page', () => {
  const cached: HomeDataBundle = {
    ...emptyHomeData(),
    bannerLists: [{ id: 1 } as unknown as HomeDataBundle['bannerLists'][number]],
    latestLiving: { id: 103, status: '2' } as unknown as HomeDataBundle['latestLiving'],
    rankGoods: [{ id: 7 } as unknown as HomeDataBundle['rankGoods'][number]],
  };

  it('after a cache start keeps a failed part and takes an empty answered one', () => {
    // Only bannerLists is reported as failed, so the cached room and ranking give way to the empty
    // answer.
    const merged = applyHomeLoad(cached, emptyHomeData(), ['bannerLists'], true);
    expect(merged).toEqual({ ...emptyHomeData(), bannerLists: cached.bannerLists });
  });

  it('otherwise takes every part, a failed one as empty', () => {
    // Without a cache start the list of failed parts is not consulted, and even the two named here
    // are replaced.
    expect(applyHomeLoad(cached, emptyHomeData(), ['bannerLists', 'rankGoods'], false)).toEqual(emptyHomeData());
  });
});

describe('the page helpers', () => {
  // Index 5 is past the end and a bare number is no banner, so the result is an empty object. A
  // payload without index or current is taken as the banner itself.
  it.each([
    [1, { id: 'b' }],
    [{ index: 0 }, { id: 'a' }],
    [{ current: 1 }, { id: 'b' }],
    [5, {}],
    [{ id: 'x', url: '/pages/live/index' }, { id: 'x', url: '/pages/live/index' }],
    [undefined, {}],
  ])('a banner click with %j opens %j', (payload, banner) => {
    expect(bannerOfClick([{ id: 'a' }, { id: 'b' }], payload)).toEqual(banner);
  });

  // Without any id the link still forms, with id=0; other ids are encoded, so 'a b' becomes a%20b.
  it.each([
    [{ id: 12 }, '/pages/product/detail?id=12'],
    [{ productId: 'a b' }, '/pages/product/detail?id=a%20b'],
    [{ spuId: 5 }, '/pages/product/detail?id=5'],
    [{}, '/pages/product/detail?id=0'],
  ])('the detail of %j', (record, url) => {
    expect(productDetailUrl(record)).toBe(url);
  });

  it('keeps the cached tab when it is known, else the first', () => {
    // The argument is a position in PRODUCT_TABS, not a tab code; the two merely coincide at 2.
    // Position 9 does not exist and gives the first tab, whose code is 4.
    expect(productTabAt(2)).toEqual({ name: '新品上架', code: 2 });
    expect(productTabAt(9)).toEqual({ name: '今日主推', code: 4 });
  });

  it('recounts each activity from its end, and an ended one reads empty', () => {
    // 90,061 seconds are 86,400 + 3,600 + 60 + 1: one day, hour, minute and second.
    const running = normalizeActivity({ id: 1, type: 1, endTime: NOW + 90_061_000 }, NOW);
    const ended = normalizeActivity({ id: 2, type: 1, endTime: NOW - 1000 }, NOW);
    const [first, second] = refreshActivityCountdowns([running, ended], NOW);
    expect(first).toMatchObject({ remainSeconds: 90_061, countdownText: '1天1时1分1秒' });
    // A passed end is held at 0 instead of going negative, and 0 gives no text.
    expect(second).toMatchObject({ remainSeconds: 0, countdownText: '' });
  });
});

describe('what a buy adds to the order link', () => {
  // Goes through toProduct so that the cases get the normalized shape homeBuyLinkFields reads;
  // `raw` comes last and may replace the id or SKUs.
  const product = (raw: Record<string, unknown>) => toProduct({ id: 1, skus: [{ id: 11 }], ...raw });

  // Precedence differs by field: the product's delivery types beat the item's, while the item's
  // default SKU beats the product's. The first row gets SKU 11 because its item names none; the
  // second takes 12 from the item.
  it.each([
    ['the product\'s delivery and default SKU', product({ deliveryTypes: [2], defaultSkuId: 11 }), { deliveryTypes: '1' }, { deliveryTypes: [2], defaultSkuId: 11 }],
    ['the item\'s delivery when the product has none', product({}), { deliveryType: 2, defaultSkuId: 12 }, { deliveryTypes: [2], defaultSkuId: 12 }],
    ['the room and store of the item', product({}), { roomId: 103, shopName: '滨江店' }, { liveRoomId: 103, storeName: '滨江店' }],
    ['liveRoomId and storeName first', product({}), { liveRoomId: 7, roomId: 8, storeName: 'A', shopName: 'B' }, { liveRoomId: 7, storeName: 'A' }],
  ])('%s', (_name, p, item, fields) => {
    expect(homeBuyLinkFields(p, item)).toMatchObject(fields);
  });

  it('leaves room and store out when the item has none', () => {
    // Delivery and SKU keys are set even when empty, whereas room and store are added only when
    // the item has a value.
    expect(homeBuyLinkFields(product({}), {})).toEqual({ deliveryTypes: [], defaultSkuId: '' });
  });
});
