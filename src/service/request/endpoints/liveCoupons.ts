// The live coupon campaign's endpoints, bound to the room's own client. The
// rows are the room table's own, with the quiet options the campaign sync and
// the claim always send: neither may flash the loading indicator or a toast.

import type { LiveCouponCampaign } from '@/models/liveCouponRules';
import type { RequestClient } from '../client';
import type { ResultEnvelope } from '../envelope';
import { defineEndpoints, endpointTable } from './define';
import type { EndpointFunctions } from './define';
import { LIVE_ROOM_ENDPOINTS, SILENT_REQUEST } from './liveRoom';

/** The campaign read is bounded well below the default so a recovery window keeps its rhythm. */
export const ACTIVE_CAMPAIGN_REQUEST_TIMEOUT_MS = 5000;

export const LIVE_COUPON_ENDPOINTS = endpointTable({
  fetchActiveCouponCampaign: {
    ...LIVE_ROOM_ENDPOINTS.fetchActiveCouponCampaign,
    fixed: SILENT_REQUEST,
    timeoutDefault: ACTIVE_CAMPAIGN_REQUEST_TIMEOUT_MS,
  },
  takeCoupon: { ...LIVE_ROOM_ENDPOINTS.takeCoupon, fixed: SILENT_REQUEST },
  // A shown template's texts; the request layer's defaults (indicator and toast) apply.
  fetchCouponTemplate: LIVE_ROOM_ENDPOINTS.fetchCouponTemplate,
});

export type LiveCouponEndpoints = EndpointFunctions<typeof LIVE_COUPON_ENDPOINTS>;

export function createLiveCouponEndpoints(client: RequestClient): LiveCouponEndpoints {
  return defineEndpoints(client, LIVE_COUPON_ENDPOINTS);
}

/** The campaign read as the sync makes it: `{roomId}`, answered with a `LiveCouponCampaign` or nothing. */
export type FetchActiveCouponCampaign = (params: { roomId: string | number }) => Promise<ResultEnvelope<LiveCouponCampaign | null>>;

export function bindActiveCampaignRead(endpoints: Pick<LiveCouponEndpoints, 'fetchActiveCouponCampaign'>): FetchActiveCouponCampaign {
  return (params) => endpoints.fetchActiveCouponCampaign<LiveCouponCampaign | null>(params);
}
