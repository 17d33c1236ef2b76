// The mine page's counters and the member management lists, keyed by their codes.

import type { RequestCallOptions } from '../client';
import type { ResultEnvelope } from '../envelope';
import type { EndpointParams } from './define';
import { fetchLiveRecordCount, fetchLiveStreamingStatistics, fetchLiveVisitList } from './live';
import { fetchCouponPage, fetchUnusedCouponCount, fetchVerifiedCouponCount } from './promotion';
import { fetchEmployeeCount, fetchEmployeeList, fetchOnboardingDays, fetchShopFollowCount, fetchShopFollowList } from './shop';
import { fetchStoreUserCount, fetchUsersByStoreNo } from './user';

export type CounterRequest = (params?: EndpointParams | null, options?: RequestCallOptions) => Promise<ResultEnvelope>;
export type ListRequest = (params?: EndpointParams | null) => Promise<ResultEnvelope>;

export const MINE_COUNTER_REQUESTS: Readonly<Record<string, CounterRequest>> = {
  YGSL: fetchEmployeeCount,
  YHSL: fetchStoreUserCount,
  HXSL: fetchVerifiedCouponCount,
  GZDP: fetchShopFollowCount,
  ZBLL: fetchLiveRecordCount,
  RZTS: fetchOnboardingDays,
  YHQ: fetchUnusedCouponCount,
};

/** The same table under the name the mine page's counter load uses. */
export const MINE_COUNTER_FETCHERS = MINE_COUNTER_REQUESTS;

export const MEMBER_LIST_REQUESTS: Readonly<Record<string, ListRequest>> = {
  ZBJL: fetchLiveVisitList,
  YHSJ: fetchUsersByStoreNo,
  ZBTJ: fetchLiveStreamingStatistics,
  TSXX: fetchEmployeeList,
  YGSJ: fetchEmployeeList,
  GZDP: fetchShopFollowList,
  YHQ: fetchCouponPage,
};

/** The same table under the name the management list page uses. */
export const LIST_FETCHERS = MEMBER_LIST_REQUESTS;
