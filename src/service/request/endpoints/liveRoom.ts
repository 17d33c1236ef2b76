// The live room's endpoint functions. The room binds this table to its own
// request client; where the app already calls the same endpoint the row is
// the app's own, so both send the same method, path and options.

import type { RequestCallOptions, RequestClient } from '../client';
import { defineEndpoints, endpointTable, withDefaults } from './define';
import type { EndpointFunctions } from './define';
import { LIVE_ENDPOINTS } from './live';
import { PROMOTION_ENDPOINTS } from './promotion';
import { SHOP_ENDPOINTS } from './shop';
import { TRADE_ENDPOINTS } from './trade';
import { USER_ENDPOINTS } from './user';

const ROOM = '/app-api/live/room';
const DANMAKU = '/app-api/live/danmaku';
const RISK = '/app-api/live/risk';
const ROOM_PRODUCT = '/app-api/live/room-product';
const FOLLOW = '/app-api/shop/follow';
const PROMOTION = '/app-api/promotion';

/** What the room's callers add to a request that must not hold the loading indicator. */
export const QUIET_REQUEST: Readonly<RequestCallOptions> = Object.freeze({ hideLoading: true });
/** Neither the loading indicator nor a failure toast. */
export const SILENT_REQUEST: Readonly<RequestCallOptions> = Object.freeze({ hideLoading: true, hideToast: true });

const NO_TOAST = { hideToast: true };

export const LIVE_ROOM_ENDPOINTS = endpointTable({
  fetchLiveRoomStatus: LIVE_ENDPOINTS.fetchLiveRoomStatus,
  fetchRoomDetails: LIVE_ENDPOINTS.fetchRoomDetails,
  enterLiveRoom: { method: 'POST', path: `${ROOM}/enter` },
  anchorEnterRoom: LIVE_ENDPOINTS.anchorEnterRoom,
  sendRoomHeartbeat: { method: 'POST', path: `${ROOM}/heartbeat`, fixed: NO_TOAST },
  // Sent from the unload and from leaves nobody waits for: never on screen.
  leaveLiveRoom: { method: 'POST', path: `${ROOM}/leave`, fixed: SILENT_REQUEST, callerOptions: false },
  closeLiveStreaming: { method: 'GET', path: `${ROOM}/closeLiveStreaming`, callerOptions: false },
  // A poll: a failing back end must not flash the indicator or toast on every tick.
  fetchRoomOnline: { method: 'GET', path: `${ROOM}/online`, fixed: SILENT_REQUEST, callerOptions: false },
  fetchRecentOnlineUsers: { method: 'GET', path: `${ROOM}/recent-online-users` },
  fetchTopLikeUsers: { method: 'GET', path: `${ROOM}/top-like-users`, fixed: NO_TOAST, callerOptions: false },
  sendRoomLike: { method: 'GET', path: `${ROOM}/likes`, fixed: NO_TOAST, callerOptions: false },
  fetchLikesCount: LIVE_ENDPOINTS.fetchLikesCount,
  fetchShareCount: { method: 'GET', path: `${ROOM}/shareCount`, fixed: NO_TOAST, callerOptions: false },
  checkShopFollow: { method: 'GET', path: `${FOLLOW}/check` },
  followShop: { method: 'GET', path: `${FOLLOW}/followShop`, callerOptions: false },
  unfollowShop: { method: 'GET', path: `${FOLLOW}/unFollowShop`, callerOptions: false },
  fetchStoreById: SHOP_ENDPOINTS.fetchStoreById,
  fetchLatestDanmaku: { method: 'GET', path: `${DANMAKU}/getLatest`, callerOptions: false },
  sendDanmaku: { method: 'POST', path: `${DANMAKU}/send`, fixed: NO_TOAST, callerOptions: false },
  reportBulletComments: { method: 'POST', path: `${RISK}/reportBulletComments`, fixed: NO_TOAST, callerOptions: false },
  submitLiveReport: { method: 'POST', path: `${RISK}/liveReport`, fixed: NO_TOAST, callerOptions: false },
  // The back end spells the path so.
  fetchLiveReportTypes: { method: 'GET', path: `${RISK}/liveReporType`, args: 'none', fixed: NO_TOAST },
  fetchCouponTemplateList: { method: 'GET', path: `${PROMOTION}/coupon-template/list`, callerOptions: false },
  sendCoupons: { method: 'GET', path: `${PROMOTION}/coupon-template/sendCoupons`, callerOptions: false },
  fetchCouponTemplate: PROMOTION_ENDPOINTS.fetchCouponTemplate,
  takeCoupon: PROMOTION_ENDPOINTS.takeCoupon,
  fetchLiveRoomClaimedCoupons: { method: 'GET', path: `${PROMOTION}/coupon/get-live-room-claimed-list` },
  fetchActiveCouponCampaign: { method: 'GET', path: `${PROMOTION}/live-coupon-campaign/active` },
  fetchExplainingProduct: { method: 'GET', path: `${ROOM_PRODUCT}/explaining`, fixed: NO_TOAST },
  fetchRoomProducts: LIVE_ENDPOINTS.fetchRoomProducts,
  reportRoomProductClick: { method: 'POST', path: `${ROOM_PRODUCT}/click`, fixed: NO_TOAST },
  checkRoomProductStock: {
    method: 'GET',
    path: `${ROOM_PRODUCT}/stock/check`,
    fields: withDefaults({ count: 1 }),
    fixed: NO_TOAST,
  },
  matchOrderCoupons: TRADE_ENDPOINTS.matchOrderCoupons,
  fetchBannerList: PROMOTION_ENDPOINTS.fetchBannerList,
  fetchUserInfo: USER_ENDPOINTS.fetchUserInfo,
});

export type LiveRoomEndpoints = EndpointFunctions<typeof LIVE_ROOM_ENDPOINTS>;

/** The room's functions, bound to the room's own client. */
export function createLiveRoomEndpoints(client: RequestClient): LiveRoomEndpoints {
  return defineEndpoints(client, LIVE_ROOM_ENDPOINTS);
}
