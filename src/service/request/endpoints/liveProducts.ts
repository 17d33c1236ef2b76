// The room's product requests, bound to the room's own client. The rows are
// the room's and the app's own; here every one is quiet, since a product
// failure reaches the viewer only through the room's own toast.

import type { RequestClient } from '../client';
import { defineEndpoints, endpointTable } from './define';
import type { EndpointFunctions } from './define';
import { LIVE_ROOM_ENDPOINTS, SILENT_REQUEST } from './liveRoom';
import { PRODUCT_ENDPOINTS } from './product';

const quiet = <D extends object>(def: D) => ({ ...def, fixed: SILENT_REQUEST });

export const LIVE_PRODUCT_ENDPOINTS = endpointTable({
  fetchRoomProducts: quiet(LIVE_ROOM_ENDPOINTS.fetchRoomProducts),
  fetchExplainingProduct: quiet(LIVE_ROOM_ENDPOINTS.fetchExplainingProduct),
  reportRoomProductClick: quiet(LIVE_ROOM_ENDPOINTS.reportRoomProductClick),
  checkRoomProductStock: quiet(LIVE_ROOM_ENDPOINTS.checkRoomProductStock),
  // Not silenced: the callers pass their own options, and its time-out stays the app's.
  matchOrderCoupons: LIVE_ROOM_ENDPOINTS.matchOrderCoupons,
  fetchProductDetailPage: quiet(PRODUCT_ENDPOINTS.fetchProductDetailPage),
});

export type LiveProductEndpoints = EndpointFunctions<typeof LIVE_PRODUCT_ENDPOINTS>;

export function createLiveProductEndpoints(client: RequestClient): LiveProductEndpoints {
  return defineEndpoints(client, LIVE_PRODUCT_ENDPOINTS);
}
