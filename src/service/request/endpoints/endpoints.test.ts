/*
 * Calls each request function exported by '../index' on a platform double and compares what the
 * double recorded with what a table of rows expects. ROWS drives both the completeness check,
 * against the merged endpoint tables, and one request check per row. The later suites cover what a
 * row cannot show: the loading indicator and failure toast, timeouts, arguments at their edges,
 * and TypeScript signatures. The double is shared module state, replaced before each test, so
 * recorded requests do not carry over. The options suite has its own beforeEach, which runs after
 * the outer one and swaps the success answer for a business failure.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { RequestCallOptions } from '../client';
import * as api from '../index';
import type { DevicePlatformName } from '@/platform';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import { ACTIVITY_ENDPOINTS } from './activity';
import { LIVE_ENDPOINTS } from './live';
import { MEMBER_ENDPOINTS } from './member';
import { PRODUCT_ENDPOINTS } from './product';
import { PROMOTION_ENDPOINTS } from './promotion';
import { SHOP_ENDPOINTS } from './shop';
import { TRADE_ENDPOINTS } from './trade';
import { USER_ENDPOINTS } from './user';

/**
 * Gives up the parameter and result types, because rows and cases pick a function by a name known
 * only at run time. The real signatures are checked through expectTypeOf in the last suite.
 */
type Call = (...args: unknown[]) => Promise<unknown>;

// Each row: function, method, the URL it must request, its arguments, the fields it must send.
const P = { f: 1 };
/**
 * Compared with toEqual, so the recorded data must be an object without fields; null or undefined
 * would not match. A row that passes P and expects this shows an argument that is not sent. A row
 * such as cancelOrder(9) carries its value in the URL, as ?id=9, and leaves the data empty.
 */
const NO_FIELDS = {};
/**
 * The order of the entries matters, since it.each spreads a row into the test's parameters. args
 * is spread once more into the call, so an array argument needs a second pair of brackets: [[3]]
 * passes the array [3], as markInboxRead expects, while [3] would pass the number 3.
 */
type Row = [name: string, method: string, url: string, args: unknown[], data: unknown];

/**
 * A new endpoint needs a row here, a key in its table and a higher total in the first test. Where
 * arguments and fields differ, the row pins the mapping: fetchTabProducts({ tab: 5 }) must send
 * pageNo 1, pageSize 20, and 5 as both tab and type; submitActivityVote must turn optionId 8 into
 * candidateId 8; reportShare must drop the field x. fetchHotSalesRank(P) must add limit 3 beside
 * the caller's f.
 */
const ROWS: Row[] = [
  // account, login and user
  ['loginByPassword', 'POST', '/app-api/member/auth/login', [P], P],
  ['sendSmsCode', 'POST', '/app-api/member/auth/send-sms-code', [P], P],
  ['logoutMember', 'POST', '/app-api/member/auth/logout', [P], P],
  ['fetchUserInfo', 'GET', '/app-api/member/user/get', [P], P],
  ['updateUserProfile', 'PUT', '/app-api/member/user/update', [P], P],
  ['updateHealthModel', 'PUT', '/app-api/member/user/updateHealthModel', [P], P],
  ['updatePassword', 'PUT', '/app-api/member/user/update-password', [P], P],
  ['updatePasswordBySms', 'POST', '/app-api/member/user/update-password-by-sms', [P], P],
  ['deleteMemberAccount', 'PUT', '/app-api/member/user/delete', [P], NO_FIELDS],
  ['fetchPersonalData', 'GET', '/app-api/member/user/personalData', [P], P],
  ['fetchMemberQrcode', 'GET', '/app-api/member/user/member-qrcode', [P], P],
  ['fetchUsersByStoreNo', 'POST', '/app-api/member/user/getUserByStoreNoList', [P], P],
  ['fetchStoreUserCount', 'GET', '/app-api/member/user/getUserByStoreNoCount', [P], P],
  ['bindUserStore', 'GET', '/app-api/member/user/userBindStore', [P], P],
  ['rebindEmployee', 'PUT', '/app-api/member/user/rebindEmployee', [P], P],
  ['updateLiveBlacklist', 'PUT', '/app-api/member/user/updateLiveBlacklist', [P], P],
  ['updateUserTags', 'PUT', '/app-api/member/user/update-tag', [P], P],
  // member data, messages, push, sharing, addresses
  ['fetchMemberTags', 'GET', '/app-api/member/tag/list-all-simple', [P], NO_FIELDS],
  ['fetchMyBadges', 'GET', '/app-api/member/badge/my', [P], P],
  ['fetchBadgeList', 'GET', '/app-api/member/badge/list-all-simple', [P], P],
  ['fetchUserBadges', 'GET', '/app-api/member/badge/user', [7], { userId: 7 }],
  ['grantUserBadges', 'PUT', '/app-api/member/badge/grant', [P], P],
  ['fetchBadgeGrantNotice', 'GET', '/app-api/member/badge/grant-notice', [{ hideToast: true }], NO_FIELDS],
  ['ackBadgeGrantNotice', 'POST', '/app-api/member/badge/grant-notice/ack', [[1, 2]], { badgeIds: [1, 2] }],
  ['fetchLevelUpgradeNotice', 'GET', '/app-api/member/level/upgrade-notice', [{}], NO_FIELDS],
  ['ackLevelUpgradeNotice', 'POST', '/app-api/member/level/upgrade-notice/ack?levelId=L%201', ['L 1'], NO_FIELDS],
  ['fetchGrowthHome', 'GET', '/app-api/member/level/growth-home', [{}], NO_FIELDS],
  ['fetchExperienceRecordPage', 'GET', '/app-api/member/experience-record/page', [P], P],
  ['fetchPointRecordPage', 'GET', '/app-api/member/point/record/page', [P], P],
  ['fetchGiftPage', 'GET', '/app-api/member/gift/page', [P], P],
  ['createGift', 'POST', '/app-api/member/gift/create', [P], P],
  ['fetchPendingGiftNotice', 'GET', '/app-api/member/gift/pending-notice', [{}], NO_FIELDS],
  ['fetchInboxPage', 'GET', '/app-api/member/inbox/page', [P], { f: 1, platform: 'android' }],
  ['fetchInboxMessage', 'GET', '/app-api/member/inbox/get', [5], { id: 5 }],
  ['fetchInboxUnreadCount', 'GET', '/app-api/member/inbox/unread-count', [{}], { platform: 'android' }],
  ['markInboxRead', 'PUT', '/app-api/member/inbox/update-read', [[3]], { ids: [3] }],
  ['markAllInboxRead', 'PUT', '/app-api/member/inbox/update-all-read?category=2&platform=android', [2], NO_FIELDS],
  ['registerPushDevice', 'POST', '/app-api/member/push/register', [P], P],
  ['unregisterPushDevice', 'POST', '/app-api/member/push/unregister', [P], P],
  ['reportShare', 'POST', '/app-api/member/share/report', [{ bizId: 1, bizType: 'live', x: 9 }], { bizId: 1, bizType: 'live' }],
  ['getDefaultAddress', 'GET', '/app-api/member/address/get-default', [P], P],
  ['fetchAddressList', 'GET', '/app-api/member/address/list', [P], NO_FIELDS],
  ['fetchAddress', 'GET', '/app-api/member/address/get', [4], { id: 4 }],
  ['createAddress', 'POST', '/app-api/member/address/create', [P], P],
  ['updateAddress', 'PUT', '/app-api/member/address/update', [P], P],
  ['setDefaultAddress', 'PUT', '/app-api/member/address/set-default?id=4', [4], NO_FIELDS],
  ['deleteAddress', 'DELETE', '/app-api/member/address/delete?id=4', [4], NO_FIELDS],
  // activities
  ['fetchActivityPage', 'GET', '/app-api/member/zembra-activity/page', [P], P],
  ['fetchRankActivityPage', 'GET', '/app-api/member/zembra-activity/page', [P], { scene: 'rank', f: 1 }],
  ['fetchRecommendActivities', 'GET', '/app-api/member/zembra-activity/recommend-list', [P], P],
  ['fetchMyActivityPage', 'GET', '/app-api/member/zembra-activity/my-page', [P], P],
  ['fetchActivityDetail', 'GET', '/app-api/member/zembra-activity/get', [{ id: 1 }], { id: 1 }],
  ['fetchActivityMineSummary', 'GET', '/app-api/member/zembra-activity/mine-summary', [{}], NO_FIELDS],
  ['submitActivityCheckin', 'POST', '/app-api/member/zembra-activity/checkin', [{ id: 3, imageUrl: 'u', x: 1 }], { activityId: 3, imageUrl: 'u' }],
  ['submitActivityVote', 'POST', '/app-api/member/zembra-activity/vote', [{ activityId: 3, optionId: 8 }], { activityId: 3, candidateId: 8 }],
  ['fetchQuizQuestions', 'GET', '/app-api/member/zembra-activity/quiz/questions', [{ id: 3 }], { activityId: 3, id: 3 }],
  ['submitQuizAnswers', 'POST', '/app-api/member/zembra-activity/quiz/submit', [{ id: 3, answerList: [1] }], { activityId: 3, answers: [1] }],
  ['reportVideoWatch', 'POST', '/app-api/member/zembra-activity/video/watch-report', [{ id: 3, watchSeconds: 30 }], { activityId: 3, watchSeconds: 30 }],
  ['fetchVoteRank', 'GET', '/app-api/member/zembra-activity/rank', [{ activityId: 3 }], { activityId: 3 }],
  ['fetchCheckinRank', 'GET', '/app-api/member/zembra-activity/checkin/rank', [{ id: 3, pageNo: 1 }], { activityId: 3, id: 3, pageNo: 1 }],
  ['fetchQuizRank', 'GET', '/app-api/member/zembra-activity/quiz/rank', [{ activityId: 3 }], { activityId: 3 }],
  ['updateActivityVisibleScope', 'PUT', '/app-api/member/zembra-activity/updateVisibleScope', [{ id: 3, tagIds: [1] }], { activityId: 3, userIds: [], invisibleUserIds: [], tagIds: [1] }],
  // live rooms and links
  ['fetchLiveRoomPage', 'GET', '/app-api/live/room/page', [P], P],
  ['fetchLiveRoom', 'GET', '/app-api/live/room/get', [{ id: 1 }], { id: 1 }],
  ['fetchLiveRoomStatus', 'GET', '/app-api/live/room/get-status', [{ id: 1 }], { id: 1 }],
  ['fetchRoomDetails', 'GET', '/app-api/live/room/getRoomDetails?roomId=12', [12], NO_FIELDS],
  ['fetchLatestLivingRoom', 'GET', '/app-api/live/room/get-latest-living', [P], P],
  ['verifyLiveAccess', 'POST', '/app-api/live/room/liveVerification', [P], P],
  ['anchorEnterRoom', 'POST', '/app-api/live/room/anchorEnters?roomId=12', [{ roomId: 12 }], { roomId: 12 }],
  ['verifyLiveCreateRole', 'GET', '/app-api/live/room/verifyRole', [P], NO_FIELDS],
  ['createLiveRoom', 'POST', '/app-api/live/room/create', [P], P],
  ['updateRoomVisibleScope', 'PUT', '/app-api/live/room/updateVisibleScope', [P], P],
  ['subscribeRoom', 'POST', '/app-api/live/room/subscribe', [P], P],
  ['cancelRoomSubscribe', 'POST', '/app-api/live/room/subscribe/cancel', [P], P],
  ['fetchLiveEndSummary', 'GET', '/app-api/live/room/getEndSummary?roomId=12', [12], NO_FIELDS],
  ['fetchLikesCount', 'GET', '/app-api/live/room/likesCount', [{ roomId: 1 }], { roomId: 1 }],
  ['fetchRoomProducts', 'GET', '/app-api/live/room-product/list', [{ roomId: 1 }], { roomId: 1 }],
  ['fetchHotSalesRank', 'GET', '/app-api/live/room-product/hot-sales-rank', [P], { limit: 3, f: 1 }],
  ['resolveLiveLinkCode', 'GET', '/app-api/live/link/resolve?code=a%2Fb', ['a/b'], NO_FIELDS],
  ['generateLiveShareLink', 'GET', '/app-api/live/link/generate?roomId=12', [12], NO_FIELDS],
  ['fetchLiveRecordCount', 'GET', '/app-api/live/visit/userLiveRecordsCount', [P], P],
  ['fetchLiveVisitList', 'POST', '/app-api/live/visit/getLiveRoomVisitList', [P], P],
  ['fetchLiveStreamingStatistics', 'POST', '/app-api/live/visit/liveStreamingStatistics', [P], P],
  // products
  ['fetchProductDetailPage', 'GET', '/app-api/product/spu/detail-page', [{ id: 1 }], { id: 1 }],
  ['fetchProductPage', 'GET', '/app-api/product/spu/page', [P], P],
  ['fetchTabProducts', 'GET', '/app-api/product/spu/tab-page', [{ tab: 5 }], { pageNo: 1, pageSize: 20, tab: 5, type: 5 }],
  ['fetchRecommendProductList', 'GET', '/app-api/product/recommend/list', [P], { type: 2, limit: 10, f: 1 }],
  ['fetchFavoriteCount', 'GET', '/app-api/product/favorite/get-count', [{}], NO_FIELDS],
  ['createFavorite', 'POST', '/app-api/product/favorite/create', [{ spuId: 1 }], { spuId: 1 }],
  ['deleteFavorite', 'DELETE', '/app-api/product/favorite/delete', [{ spuId: 1 }], { spuId: 1 }],
  ['fetchProductCommentPage', 'GET', '/app-api/product/comment/page', [P], P],
  // promotion
  ['fetchCouponTemplate', 'GET', '/app-api/promotion/coupon-template/get', [{ id: 1 }], { id: 1 }],
  ['takeCoupon', 'POST', '/app-api/promotion/coupon/take', [{ templateId: 1 }], { templateId: 1 }],
  ['fetchCoupon', 'GET', '/app-api/promotion/coupon/get', [{ id: 1 }], { id: 1 }],
  ['fetchCouponPage', 'GET', '/app-api/promotion/coupon/page', [P], P],
  ['fetchMultipleCoupons', 'GET', '/app-api/promotion/coupon/multipleCoupons', [P], P],
  ['fetchUnusedCouponCount', 'GET', '/app-api/promotion/coupon/get-unused-count', [P], P],
  ['fetchCouponTabCount', 'GET', '/app-api/promotion/coupon/get-tab-count', [P], NO_FIELDS],
  ['fetchVerifiedCouponCount', 'GET', '/app-api/promotion/coupon/verifyCouponCount', [P], P],
  ['verifyCouponVerifyRole', 'GET', '/app-api/promotion/coupon/verifyRoleVerification', [P], NO_FIELDS],
  ['fetchBannerList', 'GET', '/app-api/promotion/banner/list', [{ position: 1 }], { position: 1 }],
  ['fetchPointActivityPage', 'GET', '/app-api/promotion/point-activity/page', [P], P],
  ['fetchPointActivityDetail', 'GET', '/app-api/promotion/point-activity/get-detail', [P], P],
  ['fetchPromotionConfig', 'GET', '/app-api/promotion/config/get', [{}], NO_FIELDS],
  ['fetchArticle', 'POST', '/app-api/promotion/article/get', [{ title: 't' }], { title: 't' }],
  // stores, employees, follows
  ['fetchStoreInfo', 'GET', '/app-api/shop/store/get', [P], P],
  ['fetchStoreById', 'GET', '/app-api/shop/store/getStoreId', [{ storeId: 2 }], { storeId: 2 }],
  ['fetchStoreList', 'GET', '/app-api/shop/store/list', [P], NO_FIELDS],
  ['fetchEmployeeList', 'POST', '/app-api/shop/employee/getEmployeeList', [P], P],
  ['fetchEmployeeCount', 'GET', '/app-api/shop/employee/getEmployeeCount', [P], P],
  ['fetchOnboardingDays', 'GET', '/app-api/shop/employee/getOnboardingDays', [P], P],
  ['fetchEmployeeBindQrcode', 'GET', '/app-api/shop/employee/bind-qrcode', [{}], NO_FIELDS],
  ['bindEmployeeByScan', 'POST', '/app-api/shop/employee/scan-bind-info', [{ qrContent: 'q', qrScene: 's' }], { qrContent: 'q', qrScene: 's' }],
  ['fetchShopFollowCount', 'GET', '/app-api/shop/follow/userShopFollowCount', [P], P],
  ['fetchShopFollowList', 'POST', '/app-api/shop/follow/userShopFollowList', [P], P],
  // orders, payment, verification, system
  ['fetchOrderSettlement', 'POST', '/app-api/trade/order/settlement', [P], P],
  ['matchOrderCoupons', 'POST', '/app-api/trade/order/match-coupon', [P], P],
  ['createOrder', 'POST', '/app-api/trade/order/create', [P], P],
  ['fetchOrderDetail', 'GET', '/app-api/trade/order/get-detail', [9], { id: 9, sync: true }],
  ['fetchOrderPage', 'GET', '/app-api/trade/order/page', [P], P],
  ['fetchOrderCount', 'GET', '/app-api/trade/order/get-count', [{}], NO_FIELDS],
  ['cancelOrder', 'DELETE', '/app-api/trade/order/cancel?id=9', [9], NO_FIELDS],
  ['deleteOrder', 'DELETE', '/app-api/trade/order/delete?id=9', [9], NO_FIELDS],
  ['confirmOrderReceipt', 'PUT', '/app-api/trade/order/receive?id=9', [9], NO_FIELDS],
  ['fetchExpressTracks', 'GET', '/app-api/trade/order/get-express-track-list', [9], { id: 9 }],
  ['createOrderItemComment', 'POST', '/app-api/trade/order/item/create-comment', [P], P],
  ['fetchStoreOrderStatsSummary', 'POST', '/app-api/trade/order/store-stats/summary', [P], P],
  ['fetchStoreOrderStatsPage', 'POST', '/app-api/trade/order/store-stats/page', [P], P],
  ['fetchAfterSalePage', 'GET', '/app-api/trade/after-sale/page', [P], P],
  ['fetchBoundPickUpStore', 'GET', '/app-api/trade/delivery/pick-up-store/get-bound', [P], P],
  ['submitQrcodeVerify', 'POST', '/app-api/trade/verify/qrcode/verify', [{ context: 'c' }], { context: 'c' }],
  ['submitMemberQrcodeVerify', 'POST', '/app-api/trade/verify/qrcode/verify-by-member', [{ context: 'c', count: 1 }], { context: 'c', count: 1 }],
  ['submitPayOrder', 'POST', '/app-api/pay/order/submit', [{ id: 1, channelCode: 'wx_app' }], { id: 1, channelCode: 'wx_app' }],
  ['fetchPayOrder', 'GET', '/app-api/pay/order/get', [1], { id: 1, sync: true }],
  ['confirmSandboxPayOrder', 'POST', '/app-api/pay/sandbox/confirm', [{ prepayId: 'wx1' }], { prepayId: 'wx1' }],
  ['fetchAreaTree', 'GET', '/app-api/system/area/tree', [P], NO_FIELDS],
];

/**
 * Only the keys of this object are read; the functions under test come from '../index'. On an
 * equal key the later spread wins, so a name held by two tables counts once here.
 */
const TABLES = {
  ...USER_ENDPOINTS,
  ...MEMBER_ENDPOINTS,
  ...ACTIVITY_ENDPOINTS,
  ...LIVE_ENDPOINTS,
  ...PRODUCT_ENDPOINTS,
  ...PROMOTION_ENDPOINTS,
  ...SHOP_ENDPOINTS,
  ...TRADE_ENDPOINTS,
};

/**
 * Assigned in beforeEach, so read it only while a test runs. While the describe blocks are being
 * collected it is still undefined.
 */
let double: InstalledDouble;
/**
 * A function and not a constant, so that each use reads the request list of the double installed
 * for the current test.
 */
const sent = () => double.http.requests;
/**
 * Answers any method and any URL. The HTTP status stays 200 in every use, so success or failure
 * depends on the code in the body alone. A later call takes precedence over an earlier one on the
 * same double, which the options suite relies on.
 */
const answerAll = (data: unknown) => double.http.on('*', /.*/, { statusCode: 200, data });
// The double must be installed first, because answerAll registers its answer on the current one. A
// test that needs another answer or platform changes it afterwards, on the same double.
beforeEach(() => {
  // The inbox rows depend on this platform: fetchInboxPage({ f: 1 }) must send platform 'android'
  // beside f, and the URL of markAllInboxRead(2) must end in category=2&platform=android.
  double = installPlatformDouble({ storage: { token: 'tk' }, system: { platform: 'android' } });
  answerAll({ code: 0, data: null });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * The cast goes through unknown, so the compiler does not check the name. A name that '../index'
 * does not export gives undefined, and the test then fails with a TypeError when it calls it.
 */
function endpoint(name: string): Call {
  return (api as unknown as Record<string, Call>)[name];
}

// The two tests complete each other: a table key without a row fails the first, and a function
// that sends something other than its row says fails the second.
describe('endpoint tables', () => {
  it('hold exactly the functions listed, each once', () => {
    const names = ROWS.map(([name]) => name);
    // A Set drops repeats, so a name listed twice makes it one smaller than the array. The
    // comparison of sorted names would fail as well, but this one points straight at a duplicate.
    expect(new Set(names).size).toBe(names.length);
    // Both sides are sorted because rows and tables need not list the names in the same order. The
    // names are copied first, since sort reorders an array in place.
    expect(Object.keys(TABLES).sort()).toEqual([...names].sort());
    // A fixed total, so that removing an endpoint together with its row still fails until the
    // number is changed too.
    expect(names).toHaveLength(136);
  });

  // The three %s in the title take the function name, the method and the URL, so a failing row can
  // be found from the test report alone.
  it.each(ROWS)('%s sends %s %s', async (name, method, url, args, data) => {
    await endpoint(name)(...args);
    // Exactly one request per call: a repeated or additional request fails here, before the first
    // one is examined.
    expect(sent()).toHaveLength(1);
    // The URL is compared as a whole, query string included, which is how the rows check encoding:
    // 'a/b' must arrive as code=a%2Fb, and 'L 1' as levelId=L%201.
    expect(sent()[0]).toMatchObject({ method, requestedUrl: url });
    // toEqual and not toMatchObject, so a field that the row does not list fails the test. This is
    // what shows that unwanted arguments are dropped. A key whose value is undefined still passes,
    // because toEqual ignores it.
    expect(sent()[0].data).toEqual(data);
  });
});

// The rows above check what is sent; this suite checks how a call behaves around the request, and
// whether the caller's options can change that.
describe('endpoint options', () => {
  // Answered with a business failure, so the toast and the indicator show what the function set.
  beforeEach(() => {
    // The double is already in place here, because an outer beforeEach runs before a nested one.
    // The text is one that the toast check can recognise.
    answerAll({ code: 1, msg: '失败了' });
  });

  // Some functions let the caller decide and some do not. loginByPassword is quiet by itself, and
  // { hideToast: false } brings back both indicator and toast, while fetchLikesCount stays quiet
  // with the same option. logoutMember and fetchArticle show both even with hideToast set. For
  // fetchMyBadges the position counts: a lone { hideToast: true } acts as options, but followed by
  // { timeout: 500 } it is taken as fields, so indicator and toast appear.
  it.each<[string, unknown[], { loading: boolean; toast: boolean }]>([
    ['fetchUserInfo', [{}], { loading: true, toast: true }],
    ['fetchUserInfo', [{}, { hideToast: true }], { loading: false, toast: false }],
    ['loginByPassword', [{}], { loading: false, toast: false }],
    ['loginByPassword', [{}, { hideToast: false }], { loading: true, toast: true }],
    ['logoutMember', [{}, { hideToast: true }], { loading: true, toast: true }],
    ['reportShare', [{}], { loading: false, toast: false }],
    ['fetchMyBadges', [{ hideToast: true }], { loading: false, toast: false }],
    ['fetchMyBadges', [{ hideToast: true }, { hideLoading: true }], { loading: false, toast: false }],
    ['fetchMyBadges', [{ hideToast: true }, { timeout: 500 }], { loading: true, toast: true }],
    ['fetchLiveRoomStatus', [{ id: 1 }], { loading: false, toast: false }],
    ['fetchLikesCount', [{}, { hideToast: false }], { loading: false, toast: false }],
    ['fetchCouponTabCount', [], { loading: false, toast: false }],
    ['resolveLiveLinkCode', ['c'], { loading: false, toast: false }],
    ['fetchArticle', [{ title: 't' }, { hideToast: true }], { loading: true, toast: true }],
  ])('%s(%j): loading and failure toast', async (name, args, expected) => {
    // Awaited without a catch, so these cases also require that a business failure does not reject
    // the promise.
    await endpoint(name)(...args);
    // Searches the whole call record after the request has settled, so it asks whether the
    // indicator was shown at some point, not whether it is still visible.
    expect(double.calls.some((call) => call.call === 'ui.loading')).toBe(expected.loading);
    // Looks for the msg of the answer, so a toast with another text does not count as the failure
    // toast.
    expect(double.toasts.some((toast) => toast.title === '失败了')).toBe(expected.toast);
  });

  // An endpoint's own timeout must survive options that do not name one: fetchOrderSettlement
  // keeps 30000 when given only hideToast. A timeout from the caller wins, as when
  // matchOrderCoupons goes from 30000 to 5000. fetchUserInfo, called without options, shows the
  // 10000 used when neither side sets a value.
  it.each<[string, unknown[], number]>([
    ['matchOrderCoupons', [{}], 30000],
    ['matchOrderCoupons', [{}, { timeout: 5000 }], 5000],
    ['fetchOrderSettlement', [{}, { hideToast: true }], 30000],
    ['fetchUserInfo', [{}], 10000],
    ['fetchEmployeeBindQrcode', [{}, { hideToast: true, hideLoading: true, toast: false, timeout: 15000 }], 15000],
  ])('%s(%j) waits %i ms', async (name, args, timeout) => {
    await endpoint(name)(...args);
    // Reads the value handed to the platform, so no case has to wait for a timeout to run out.
    expect(sent()[0].timeout).toBe(timeout);
  });

  // The row for fetchArticle cannot show the encoding, because the recorded data is still the
  // object { title: 't' }. Only the header tells a form-encoded request from a JSON one.
  it('sends the article form-encoded', async () => {
    await api.fetchArticle({ title: 't' });
    expect(sent()[0].header['Content-Type']).toBe('application/x-www-form-urlencoded');
  });
});

// Runs against the success answer again, since the failure answer is set only within the options
// suite. The cases cover options passed in place of fields, missing or empty values, and defaults
// that the caller overrides.
describe('endpoint arguments', () => {
  // In fetchTabProducts a filled type wins over tab: type 2 with tab 5 sends 2 for both, while an
  // empty type lets tab 5 fill both. limit 8 is sent as pageSize 8 and not under its own name.
  // Missing values differ by function: ackLevelUpgradeNotice leaves out the whole query for '' or
  // null, but cancelOrder(undefined) keeps "?id=" with nothing after it. A single options object
  // for fetchMyBadges sends no fields; with a second argument the first is sent as fields.
  it.each<[string, unknown[], string, unknown]>([
    ['fetchMyBadges', [{ hideToast: true }], '/app-api/member/badge/my', {}],
    ['fetchMyBadges', [{ hideToast: true }, { hideLoading: true }], '/app-api/member/badge/my', { hideToast: true }],
    ['fetchBadgeList', [{ timeout: 3000 }, {}], '/app-api/member/badge/list-all-simple', {}],
    ['fetchTabProducts', [{ type: 2, tab: 5, limit: 8 }], '/app-api/product/spu/tab-page', { pageNo: 1, pageSize: 8, tab: 2, type: 2 }],
    ['fetchTabProducts', [{ type: '', tab: 5, pageNo: 3, keyword: 'k' }], '/app-api/product/spu/tab-page', { pageNo: 3, pageSize: 20, tab: 5, type: 5, keyword: 'k' }],
    ['ackLevelUpgradeNotice', [''], '/app-api/member/level/upgrade-notice/ack', {}],
    ['ackLevelUpgradeNotice', [null], '/app-api/member/level/upgrade-notice/ack', {}],
    ['ackBadgeGrantNotice', [], '/app-api/member/badge/grant-notice/ack', { badgeIds: [] }],
    ['cancelOrder', [undefined], '/app-api/trade/order/cancel?id=', {}],
    ['fetchRoomDetails', [], '/app-api/live/room/getRoomDetails?roomId=', {}],
    ['anchorEnterRoom', [{}], '/app-api/live/room/anchorEnters?roomId=', {}],
    ['fetchInboxUnreadCount', [{ page: 1 }], '/app-api/member/inbox/unread-count', { platform: 'android' }],
    ['fetchHotSalesRank', [{ limit: 5 }], '/app-api/live/room-product/hot-sales-rank', { limit: 5 }],
    ['submitActivityVote', [{ id: 3, storeId: 4 }], '/app-api/member/zembra-activity/vote', { activityId: 3, candidateId: 4 }],
  ])('%s(%j)', async (name, args, url, data) => {
    await endpoint(name)(...args);
    expect(sent()[0].requestedUrl).toBe(url);
    expect(sent()[0].data).toEqual(data);
  });

  // On the web the platform must be left out altogether, not sent empty. Both inbox calls are
  // tested because they carry it differently: markAllInboxRead in the query string,
  // fetchInboxUnreadCount in the fields.
  it.each<[DevicePlatformName, string, unknown]>([
    ['web', '/app-api/member/inbox/update-all-read', {}],
    ['ios', '/app-api/member/inbox/update-all-read?platform=ios', { platform: 'ios' }],
  ])('on a %s device the inbox calls carry the platform only when known', async (platform, markAllUrl, unread) => {
    // Must come before the calls, which would otherwise see the 'android' set in beforeEach.
    double.setSystem({ platform });
    await api.markAllInboxRead();
    await api.fetchInboxUnreadCount();
    // The first call is awaited before the second starts, so the order of the requests is fixed
    // and index 1 below is the unread count.
    expect(sent().map((request) => request.requestedUrl)).toEqual([markAllUrl, '/app-api/member/inbox/unread-count']);
    expect(sent()[1].data).toEqual(unread);
  });

  // toBe compares identity, so a wrapper that merely forwards to the right endpoint would fail.
  // The same key can lead to different functions: YHQ gives the count in MINE_COUNTER_REQUESTS and
  // the page in MEMBER_LIST_REQUESTS, while TSXX and YGSJ share one function.
  it('the merchant tables point at the endpoint functions', () => {
    expect(api.MINE_COUNTER_REQUESTS.YGSL).toBe(api.fetchEmployeeCount);
    expect(api.MINE_COUNTER_REQUESTS.YHQ).toBe(api.fetchUnusedCouponCount);
    expect(api.MEMBER_LIST_REQUESTS.TSXX).toBe(api.fetchEmployeeList);
    expect(api.MEMBER_LIST_REQUESTS.YGSJ).toBe(api.fetchEmployeeList);
    expect(api.MEMBER_LIST_REQUESTS.YHQ).toBe(api.fetchCouponPage);
  });
});

describe('endpoint signatures', () => {
  // expectTypeOf checks nothing at run time. A wrong signature shows up only when this code is
  // type-checked; an ordinary test run passes either way.
  it('follow each row: no arguments, options only, a value first, or fields and options', () => {
    // The empty tuple forbids any argument in typed code. The row for this function can still pass
    // P, because Call has erased the signature, and so shows that a stray argument is not sent.
    expectTypeOf(api.fetchMemberTags).parameters.toEqualTypeOf<[]>();
    expectTypeOf(api.fetchOrderCount).parameters.toEqualTypeOf<[options?: RequestCallOptions]>();
    // Index 1 is the second parameter, since the id comes first.
    expectTypeOf(api.cancelOrder).parameter(1).toEqualTypeOf<RequestCallOptions | undefined>();
    // The whole tuple is compared, so adding an options parameter to createLiveRoom would fail
    // here.
    expectTypeOf(api.createLiveRoom).parameters.toEqualTypeOf<[params?: api.EndpointParams | null]>();
    expectTypeOf(api.fetchLiveRoomPage).parameter(1).toEqualTypeOf<RequestCallOptions | undefined>();
    // The caller's type argument has to reach the data of the resolved answer; a signature that
    // fell back to unknown or any would not match.
    expectTypeOf(api.fetchUserInfo<{ id: number }>).returns.resolves.toHaveProperty('data').toEqualTypeOf<{ id: number }>();
  });
});
