// Live rooms, live links and visits.

import { httpClient } from '../http';
import { defineEndpoints, endpointTable, pathQuery, withDefaults } from './define';

/**
 * Every path in the table is built from this prefix at import, so changing it moves all the live
 * endpoints together.
 */
const LIVE = '/app-api/live';
/**
 * Shared by the two reads that must not disturb the screen, the room status and the link code
 * resolve: no loading indicator and no failure toast.
 */
const QUIET = { hideToast: true, hideLoading: true };

/**
 * The room's own table reuses several of these rows by reference, so a path or option changed here
 * also changes what the room's client sends. Rows with `callerOptions: false` drop the options a
 * caller passes. Rows with `args: 'value'` take the bare value instead of a params object:
 * `fetchRoomDetails('a/b')` requests `getRoomDetails?roomId=a%2Fb`.
 */
export const LIVE_ENDPOINTS = endpointTable({
  fetchLiveRoomPage: { method: 'GET', path: `${LIVE}/room/page` },
  fetchLiveRoom: { method: 'GET', path: `${LIVE}/room/get` },
  fetchLiveRoomStatus: { method: 'GET', path: `${LIVE}/room/get-status`, fixed: QUIET },
  fetchRoomDetails: { method: 'GET', path: `${LIVE}/room/getRoomDetails`, args: 'value', query: pathQuery('roomId') },
  fetchLatestLivingRoom: { method: 'GET', path: `${LIVE}/room/get-latest-living` },
  verifyLiveAccess: { method: 'POST', path: `${LIVE}/room/liveVerification` },
  anchorEnterRoom: {
    method: 'POST',
    path: `${LIVE}/room/anchorEnters`,
    // The id travels twice, in the URL and in the body: `{ roomId: 12 }` requests
    // `anchorEnters?roomId=12` and still posts `{ roomId: 12 }`.
    query: (params) => pathQuery('roomId')(params.roomId),
  },
  verifyLiveCreateRole: { method: 'GET', path: `${LIVE}/room/verifyRole`, args: 'none' },
  createLiveRoom: { method: 'POST', path: `${LIVE}/room/create`, callerOptions: false },
  updateRoomVisibleScope: {
    method: 'PUT',
    path: `${LIVE}/room/updateVisibleScope`,
    fixed: { hideToast: true },
    callerOptions: false,
  },
  subscribeRoom: { method: 'POST', path: `${LIVE}/room/subscribe` },
  cancelRoomSubscribe: { method: 'POST', path: `${LIVE}/room/subscribe/cancel` },
  fetchLiveEndSummary: { method: 'GET', path: `${LIVE}/room/getEndSummary`, args: 'value', query: pathQuery('roomId') },
  fetchLikesCount: { method: 'GET', path: `${LIVE}/room/likesCount`, fixed: { hideToast: true }, callerOptions: false },
  fetchRoomProducts: { method: 'GET', path: `${LIVE}/room-product/list`, fixed: { hideToast: true } },
  fetchHotSalesRank: { method: 'GET', path: `${LIVE}/room-product/hot-sales-rank`, fields: withDefaults({ limit: 3 }) },
  resolveLiveLinkCode: { method: 'GET', path: `${LIVE}/link/resolve`, args: 'value', query: pathQuery('code'), fixed: QUIET },
  generateLiveShareLink: {
    method: 'GET',
    path: `${LIVE}/link/generate`,
    args: 'value',
    query: pathQuery('roomId'),
    callerOptions: false,
  },
  fetchLiveRecordCount: { method: 'GET', path: `${LIVE}/visit/userLiveRecordsCount` },
  fetchLiveVisitList: { method: 'POST', path: `${LIVE}/visit/getLiveRoomVisitList`, callerOptions: false },
  fetchLiveStreamingStatistics: { method: 'POST', path: `${LIVE}/visit/liveStreamingStatistics`, callerOptions: false },
});

/**
 * Bound once, at import, to the app's shared client. A new row must also be named here, or callers
 * cannot import its function by name.
 */
export const {
  fetchLiveRoomPage,
  fetchLiveRoom,
  fetchLiveRoomStatus,
  fetchRoomDetails,
  fetchLatestLivingRoom,
  verifyLiveAccess,
  anchorEnterRoom,
  verifyLiveCreateRole,
  createLiveRoom,
  updateRoomVisibleScope,
  subscribeRoom,
  cancelRoomSubscribe,
  fetchLiveEndSummary,
  fetchLikesCount,
  fetchRoomProducts,
  fetchHotSalesRank,
  resolveLiveLinkCode,
  generateLiveShareLink,
  fetchLiveRecordCount,
  fetchLiveVisitList,
  fetchLiveStreamingStatistics,
} = defineEndpoints(httpClient, LIVE_ENDPOINTS);
