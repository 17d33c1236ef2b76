// The coupon screens' endpoints, bound to the room's own client: the viewer's
// coupons claimed in this room (a quiet background load), and the anchor's
// template list and send (the request layer's indicator and failure toast).
// The send has a side effect behind a GET: it is made only by a tap, once,
// and never retried.

import type { CouponRecord } from '@/models/coupon';
import type { RequestClient } from '../client';
import type { ResultEnvelope } from '../envelope';
import { defineEndpoints, endpointTable, pickFields, withDefaults } from './define';
import { LIVE_ROOM_ENDPOINTS, QUIET_REQUEST } from './liveRoom';

/** Templates the anchor may send: what the back end calls take type 3. */
export const ANCHOR_TEMPLATE_TAKE_TYPE = '3';
export const ANCHOR_TEMPLATE_LIST_COUNT = 50;
/** Coupons claimed and not yet used. */
export const CLAIMED_COUPON_STATUS_UNUSED = 1;

const TABLE = endpointTable({
  fetchLiveRoomClaimedCoupons: {
    ...LIVE_ROOM_ENDPOINTS.fetchLiveRoomClaimedCoupons,
    fields: withDefaults({ status: CLAIMED_COUPON_STATUS_UNUSED }),
    fixed: QUIET_REQUEST,
    callerOptions: false,
  },
  fetchCouponTemplateList: {
    ...LIVE_ROOM_ENDPOINTS.fetchCouponTemplateList,
    fields: withDefaults({ count: ANCHOR_TEMPLATE_LIST_COUNT, takeType: ANCHOR_TEMPLATE_TAKE_TYPE }),
  },
  sendCoupons: { ...LIVE_ROOM_ENDPOINTS.sendCoupons, fields: pickFields(['id', 'roomId']) },
});

export interface LiveCouponScreenEndpoints {
  fetchLiveRoomClaimedCoupons(roomId: number): Promise<ResultEnvelope<CouponRecord[] | null>>;
  fetchCouponTemplateList(query: { roomId: string | number; name: string }): Promise<ResultEnvelope<CouponRecord[] | null>>;
  sendCoupons(query: { id: string | number; roomId: string | number }): Promise<ResultEnvelope<unknown>>;
}

export function createLiveCouponScreenEndpoints(client: RequestClient): LiveCouponScreenEndpoints {
  const fns = defineEndpoints(client, TABLE);
  return {
    fetchLiveRoomClaimedCoupons: (roomId) => fns.fetchLiveRoomClaimedCoupons<CouponRecord[] | null>({ roomId }),
    fetchCouponTemplateList: (query) => fns.fetchCouponTemplateList<CouponRecord[] | null>(query),
    sendCoupons: (query) => fns.sendCoupons(query),
  };
}
