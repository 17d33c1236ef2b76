/*
 * Sends calls through a request client that runs on a platform double, then inspects the requests,
 * toasts and loading calls the double recorded. Before each test a new double answers everything
 * with success, and a new client and set of room functions are built on it; the client is disposed
 * afterwards. One list of rows drives both the check that the endpoint table is complete and the
 * check of each function's method, URL and data. The remaining blocks cover rows shared with the
 * app's tables, missing room ids, what a failed request shows, and time-outs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import { createRequestClient } from '../client';
import type { RequestClient } from '../client';
import { LIVE_ENDPOINTS } from './live';
import { createLiveRoomEndpoints, LIVE_ROOM_ENDPOINTS, QUIET_REQUEST, SILENT_REQUEST } from './liveRoom';
import type { LiveRoomEndpoints } from './liveRoom';
import { PROMOTION_ENDPOINTS } from './promotion';
import { SHOP_ENDPOINTS } from './shop';
import { TRADE_ENDPOINTS } from './trade';
import { USER_ENDPOINTS } from './user';

/**
 * One loose signature for all the functions, so a test can spread an argument list of any shape
 * into whichever function its row names.
 */
type Call = (...args: unknown[]) => Promise<unknown>;
/**
 * `url` is the path and query without the base, `args` is the argument list spread into the call,
 * and `data` is what the request must carry besides the URL.
 */
type Row = [name: keyof LiveRoomEndpoints, method: string, url: string, args: unknown[], data: unknown];

const ROOM_BASE = 'http://room.test';
const R = { roomId: 9 };
/**
 * Expected where nothing goes out as data: the id is already in the URL, or the function discards
 * its params.
 */
const NO_FIELDS = {};

/**
 * A new room endpoint needs a row here, or the completeness check fails. Some rows show a change
 * on the way: the stock check gains `count: 1`, and the report types read drops the `{ x: 1 }` it
 * is given.
 */
const ROWS: Row[] = [
  ['fetchLiveRoomStatus', 'GET', '/app-api/live/room/get-status', [{ id: 9 }], { id: 9 }],
  ['fetchRoomDetails', 'GET', '/app-api/live/room/getRoomDetails?roomId=a%2Fb', ['a/b'], NO_FIELDS],
  ['enterLiveRoom', 'POST', '/app-api/live/room/enter', [{ roomId: 9, userId: 1, storeId: 2 }], { roomId: 9, userId: 1, storeId: 2 }],
  ['anchorEnterRoom', 'POST', '/app-api/live/room/anchorEnters?roomId=12', [{ roomId: 12 }], { roomId: 12 }],
  ['sendRoomHeartbeat', 'POST', '/app-api/live/room/heartbeat', [{ ...R, visitSessionId: 's' }], { ...R, visitSessionId: 's' }],
  ['leaveLiveRoom', 'POST', '/app-api/live/room/leave', [R], R],
  ['closeLiveStreaming', 'GET', '/app-api/live/room/closeLiveStreaming', [{ ...R, peakOnlineCount: 3 }], { ...R, peakOnlineCount: 3 }],
  ['fetchRoomOnline', 'GET', '/app-api/live/room/online', [R], R],
  ['fetchRecentOnlineUsers', 'GET', '/app-api/live/room/recent-online-users', [{ ...R, limit: 12 }], { ...R, limit: 12 }],
  ['fetchTopLikeUsers', 'GET', '/app-api/live/room/top-like-users', [{ ...R, limit: 20 }], { ...R, limit: 20 }],
  ['sendRoomLike', 'GET', '/app-api/live/room/likes', [R], R],
  ['fetchLikesCount', 'GET', '/app-api/live/room/likesCount', [R], R],
  ['fetchShareCount', 'GET', '/app-api/live/room/shareCount', [R], R],
  ['checkShopFollow', 'GET', '/app-api/shop/follow/check', [{ storeId: 2 }], { storeId: 2 }],
  ['followShop', 'GET', '/app-api/shop/follow/followShop', [{ storeId: 2 }], { storeId: 2 }],
  ['unfollowShop', 'GET', '/app-api/shop/follow/unFollowShop', [{ storeId: 2 }], { storeId: 2 }],
  ['fetchStoreById', 'GET', '/app-api/shop/store/getStoreId', [{ storeId: 2 }], { storeId: 2 }],
  ['fetchLatestDanmaku', 'GET', '/app-api/live/danmaku/getLatest', [{ ...R, lastTime: 0 }], { ...R, lastTime: 0 }],
  ['sendDanmaku', 'POST', '/app-api/live/danmaku/send', [{ ...R, content: 'hi' }], { ...R, content: 'hi' }],
  ['reportBulletComments', 'POST', '/app-api/live/risk/reportBulletComments', [{ id: 4 }], { id: 4 }],
  ['submitLiveReport', 'POST', '/app-api/live/risk/liveReport', [{ ...R, type: 1 }], { ...R, type: 1 }],
  ['fetchLiveReportTypes', 'GET', '/app-api/live/risk/liveReporType', [{ x: 1 }], NO_FIELDS],
  ['fetchCouponTemplateList', 'GET', '/app-api/promotion/coupon-template/list', [{ count: 50, ...R, name: '', takeType: '3' }], { count: 50, ...R, name: '', takeType: '3' }],
  ['sendCoupons', 'GET', '/app-api/promotion/coupon-template/sendCoupons', [{ id: 5, ...R }], { id: 5, ...R }],
  ['fetchCouponTemplate', 'GET', '/app-api/promotion/coupon-template/get', [{ id: 5 }], { id: 5 }],
  ['takeCoupon', 'POST', '/app-api/promotion/coupon/take', [{ templateId: 5 }], { templateId: 5 }],
  ['fetchLiveRoomClaimedCoupons', 'GET', '/app-api/promotion/coupon/get-live-room-claimed-list', [{ ...R, status: 1 }], { ...R, status: 1 }],
  ['fetchActiveCouponCampaign', 'GET', '/app-api/promotion/live-coupon-campaign/active', [R], R],
  ['fetchExplainingProduct', 'GET', '/app-api/live/room-product/explaining', [R], R],
  ['fetchRoomProducts', 'GET', '/app-api/live/room-product/list', [R], R],
  ['reportRoomProductClick', 'POST', '/app-api/live/room-product/click', [{ roomProductId: 3 }], { roomProductId: 3 }],
  ['checkRoomProductStock', 'GET', '/app-api/live/room-product/stock/check', [{ skuId: 5, roomId: 9 }], { count: 1, skuId: 5, roomId: 9 }],
  ['matchOrderCoupons', 'POST', '/app-api/trade/order/match-coupon', [{ items: [{ skuId: 5, count: 1 }] }], { items: [{ skuId: 5, count: 1 }] }],
  ['fetchBannerList', 'GET', '/app-api/promotion/banner/list', [{ position: 6 }], { position: 6 }],
  ['fetchUserInfo', 'GET', '/app-api/member/user/get', [{}], NO_FIELDS],
];

let double: InstalledDouble;
let client: RequestClient;
let api: LiveRoomEndpoints;
/**
 * A function rather than a stored array, because `double` is replaced before each test and must be
 * looked up at the time of the check.
 */
const sent = () => double.http.requests;
/**
 * Matches any method and URL. Calling it again replaces the earlier answer, which the failure
 * tests below rely on.
 */
const answerAll = (data: unknown) => double.http.on('*', /.*/, { statusCode: 200, data });
/**
 * The cast goes through `unknown` because the functions' own signatures differ. Argument types are
 * therefore unchecked here; only the name is.
 */
const call = (name: keyof LiveRoomEndpoints): Call => api[name] as unknown as Call;

beforeEach(() => {
  // A new double starts with no recorded requests, so the counts in a test cover that test's calls
  // alone.
  double = installPlatformDouble({ storage: { token: 'tk' } });
  answerAll({ code: 0, data: null });
  client = createRequestClient({ baseUrl: ROOM_BASE, logger: null });
  api = createLiveRoomEndpoints(client);
});

afterEach(() => client.dispose());

describe('the live room endpoint table', () => {
  it('holds exactly the functions listed, each once', () => {
    const names = ROWS.map(([name]) => name);
    // A Set drops repeats, so a function listed twice makes its size smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    // Fails in both directions: for a table row with no entry in ROWS, and for an entry whose
    // table row is gone. Both sides are sorted, so order does not matter.
    expect(Object.keys(LIVE_ROOM_ENDPOINTS).sort()).toEqual([...names].sort());
  });

  it.each(ROWS)('%s sends %s %s through the room client', async (name, method, url, args, data) => {
    await call(name)(...args);
    // Exactly one request per call: a retry or an extra request would fail here.
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ method, requestedUrl: `${ROOM_BASE}${url}` });
    // Compared apart from the method and URL because `toMatchObject` would let additional fields
    // through, while `toEqual` rejects a field the row does not list.
    expect(sent()[0].data).toEqual(data);
  });

  it.each([
    ['fetchLiveRoomStatus', LIVE_ENDPOINTS.fetchLiveRoomStatus],
    ['fetchRoomDetails', LIVE_ENDPOINTS.fetchRoomDetails],
    ['anchorEnterRoom', LIVE_ENDPOINTS.anchorEnterRoom],
    ['fetchLikesCount', LIVE_ENDPOINTS.fetchLikesCount],
    ['fetchRoomProducts', LIVE_ENDPOINTS.fetchRoomProducts],
    ['fetchStoreById', SHOP_ENDPOINTS.fetchStoreById],
    ['fetchCouponTemplate', PROMOTION_ENDPOINTS.fetchCouponTemplate],
    ['takeCoupon', PROMOTION_ENDPOINTS.takeCoupon],
    ['fetchBannerList', PROMOTION_ENDPOINTS.fetchBannerList],
    ['matchOrderCoupons', TRADE_ENDPOINTS.matchOrderCoupons],
    ['fetchUserInfo', USER_ENDPOINTS.fetchUserInfo],
  ] as const)('%s is the app catalogue\'s own row', (name, appRow) => {
    // `toBe` compares identity, so even a copy with equal contents fails. That keeps the room and
    // the app from drifting apart on an endpoint they share.
    expect(LIVE_ROOM_ENDPOINTS[name]).toBe(appRow);
  });
});

describe('the room id in the path', () => {
  // A missing or null id keeps the parameter with an empty value, `?roomId=`, and never becomes
  // the text "undefined" or "null". Only the URL is normalised: in the last case the body still
  // carries `roomId: null`.
  it.each<[keyof LiveRoomEndpoints, unknown[], string, unknown]>([
    ['fetchRoomDetails', [], '/app-api/live/room/getRoomDetails?roomId=', {}],
    ['fetchRoomDetails', [null, QUIET_REQUEST], '/app-api/live/room/getRoomDetails?roomId=', {}],
    ['anchorEnterRoom', [{}], '/app-api/live/room/anchorEnters?roomId=', {}],
    ['anchorEnterRoom', [{ roomId: null }], '/app-api/live/room/anchorEnters?roomId=', { roomId: null }],
  ])('%s(%j)', async (name, args, url, data) => {
    await call(name)(...args);
    expect(sent()[0].requestedUrl).toBe(`${ROOM_BASE}${url}`);
    expect(sent()[0].data).toEqual(data);
  });

  // The row's default only fills a gap: without a count the request carries 1, and here the
  // caller's 3 replaces it.
  it('a stock check sends the caller\'s count over the default 1', async () => {
    await api.checkRoomProductStock({ skuId: 5, roomId: 9, count: 3 });
    expect(sent()[0].data).toEqual({ count: 3, skuId: 5, roomId: 9 });
  });
});

describe('what a room request shows', () => {
  // A business failure: the toast and the indicator show what the function and the caller set.
  beforeEach(() => {
    // Runs after the outer setup, so it overrides the success answer. The HTTP status stays 200;
    // the failure lies only in the body's `code: 1`.
    answerAll({ code: 1, msg: '失败了' });
  });

  // `loading` is true if the indicator was called at any time during the test, even if it has
  // since closed. The toast is recognised by the failure message from the answer, so a toast with
  // other text does not count.
  const shown = () => ({
    loading: double.calls.some((recorded) => recorded.call === 'ui.loading'),
    toast: double.toasts.some((toast) => toast.title === '失败了'),
  });
  const LOUD = { loading: true, toast: true };
  const QUIET = { loading: false, toast: false };

  // Either option alone is expected to silence both: `sendRoomLike` fixes only `hideToast`, and
  // `fetchRoomDetails` is passed only `hideLoading`. Where the row refuses caller options, they
  // change nothing in either direction: `closeLiveStreaming` stays loud with SILENT_REQUEST, and
  // `fetchRoomOnline` stays quiet when asked to show both.
  it.each<[keyof LiveRoomEndpoints, unknown[], { loading: boolean; toast: boolean }]>([
    ['fetchRoomOnline', [R], QUIET],
    ['fetchRoomOnline', [R, { hideToast: false, hideLoading: false }], QUIET],
    ['leaveLiveRoom', [R], QUIET],
    ['leaveLiveRoom', [R, { hideLoading: false }], QUIET],
    ['sendRoomLike', [R], QUIET],
    ['fetchTopLikeUsers', [R], QUIET],
    ['fetchShareCount', [R], QUIET],
    ['fetchLiveReportTypes', [], QUIET],
    ['fetchLiveRoomStatus', [{ id: 9 }], QUIET],
    ['sendRoomHeartbeat', [R], QUIET],
    ['fetchExplainingProduct', [R], QUIET],
    ['enterLiveRoom', [R], LOUD],
    ['enterLiveRoom', [R, { hideToast: true, hideLoading: true }], QUIET],
    ['fetchRoomDetails', [9], LOUD],
    ['fetchRoomDetails', [9, QUIET_REQUEST], QUIET],
    ['takeCoupon', [{}, SILENT_REQUEST], QUIET],
    ['closeLiveStreaming', [R, SILENT_REQUEST], LOUD],
    ['followShop', [{ storeId: 2 }, SILENT_REQUEST], LOUD],
    ['fetchLatestDanmaku', [R, SILENT_REQUEST], LOUD],
    ['fetchCouponTemplateList', [R, SILENT_REQUEST], LOUD],
  ])('%s(%j): loading and failure toast', async (name, args, expected) => {
    await call(name)(...args);
    expect(shown()).toEqual(expected);
  });

  // `matchOrderCoupons` waits 30000 ms unless the caller names a time-out, so 8000 wins while
  // options without one leave 30000. `fetchRoomOnline` refuses caller options, so the 1 is dropped
  // and 10000 applies.
  it.each<[keyof LiveRoomEndpoints, unknown[], number]>([
    ['matchOrderCoupons', [{}], 30000],
    ['matchOrderCoupons', [{}, { timeout: 8000 }], 8000],
    ['matchOrderCoupons', [{}, { ...QUIET_REQUEST, hideToast: true }], 30000],
    ['fetchActiveCouponCampaign', [R, { hideLoading: true, timeout: 5000 }], 5000],
    ['fetchRoomOnline', [R, { timeout: 1 }], 10000],
  ])('%s(%j) waits %i ms', async (name, args, timeout) => {
    await call(name)(...args);
    // Reads the time-out handed to the platform with the request; the test itself does not wait
    // for it.
    expect(sent()[0].timeout).toBe(timeout);
  });
});
