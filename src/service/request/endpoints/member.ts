// Member data, messages, push, sharing and addresses.

import { getClientPlatform, withPlatformParam } from '../clientHeaders';
import { httpClient } from '../http';
import {
  asField,
  defineEndpoints,
  encodeValue,
  endpointTable,
  isFilled,
  pathQuery,
  pickFields,
  splitOptionsFirst,
} from './define';

const MEMBER = '/app-api/member';

/**
 * Returns an empty string for an unfilled id, so the acknowledgement goes out with no `levelId` at
 * all. The `pathQuery` rows differ: they keep the parameter with an empty value. A level of 3
 * gives `?levelId=3`.
 */
function levelIdQuery(levelId: unknown): string {
  return isFilled(levelId) ? `?levelId=${encodeValue(levelId)}` : '';
}

/**
 * Builds the query for marking the inbox read from two independent parts, category first and then
 * platform. With category 2 and no platform the result is `?category=2`.
 */
function markAllReadQuery(category: unknown): string {
  // Accepts the bare category or an object holding it, so `2` and `{ category: 2 }` give the same
  // query. The null check is needed because `typeof null` is also 'object', and reading a property
  // of null would throw.
  const value = typeof category === 'object' && category !== null ? (category as { category?: unknown }).category : category;
  const parts: string[] = [];
  if (isFilled(value)) parts.push(`category=${encodeValue(value)}`);
  // Looked up on each call rather than once at import; an empty result leaves the parameter out.
  const platform = getClientPlatform();
  if (platform) parts.push(`platform=${platform}`);
  // The question mark is added only when there is something to follow it, so with neither part the
  // path stays bare.
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/**
 * Rows that take a bare value place it in one of two ways: `asField` sends it as a named field,
 * while a `query` function writes it into the URL. Moving a row from one to the other changes
 * where the back end receives the value. `fetchAddressList` always sends empty fields, whatever
 * params it is given.
 */
export const MEMBER_ENDPOINTS = endpointTable({
  fetchMemberTags: { method: 'GET', path: `${MEMBER}/tag/list-all-simple`, args: 'none' },
  fetchMyBadges: { method: 'GET', path: `${MEMBER}/badge/my`, args: 'split', split: splitOptionsFirst },
  fetchBadgeList: { method: 'GET', path: `${MEMBER}/badge/list-all-simple`, args: 'split', split: splitOptionsFirst },
  fetchUserBadges: { method: 'GET', path: `${MEMBER}/badge/user`, args: 'value', fields: asField('userId') },
  grantUserBadges: { method: 'PUT', path: `${MEMBER}/badge/grant`, callerOptions: false },
  fetchBadgeGrantNotice: { method: 'GET', path: `${MEMBER}/badge/grant-notice`, args: 'options' },
  ackBadgeGrantNotice: {
    method: 'POST',
    path: `${MEMBER}/badge/grant-notice/ack`,
    args: 'value',
    fields: asField('badgeIds', []),
  },
  fetchLevelUpgradeNotice: { method: 'GET', path: `${MEMBER}/level/upgrade-notice`, args: 'options' },
  ackLevelUpgradeNotice: {
    method: 'POST',
    path: `${MEMBER}/level/upgrade-notice/ack`,
    args: 'value',
    query: levelIdQuery,
  },
  fetchGrowthHome: { method: 'GET', path: `${MEMBER}/level/growth-home`, args: 'options' },
  fetchExperienceRecordPage: { method: 'GET', path: `${MEMBER}/experience-record/page` },
  fetchPointRecordPage: { method: 'GET', path: `${MEMBER}/point/record/page` },
  fetchGiftPage: { method: 'GET', path: `${MEMBER}/gift/page` },
  createGift: { method: 'POST', path: `${MEMBER}/gift/create` },
  fetchPendingGiftNotice: { method: 'GET', path: `${MEMBER}/gift/pending-notice`, args: 'options' },
  fetchInboxPage: { method: 'GET', path: `${MEMBER}/inbox/page`, fields: (params) => withPlatformParam(params) },
  fetchInboxMessage: { method: 'GET', path: `${MEMBER}/inbox/get`, args: 'value', fields: asField('id') },
  fetchInboxUnreadCount: {
    method: 'GET',
    path: `${MEMBER}/inbox/unread-count`,
    args: 'options',
    // Starts from an empty object and ignores its arguments, so the count request carries nothing
    // but what `withPlatformParam` adds. The inbox page passes the caller's params through the
    // same helper.
    fields: () => withPlatformParam({}),
  },
  markInboxRead: { method: 'PUT', path: `${MEMBER}/inbox/update-read`, args: 'value', fields: asField('ids') },
  markAllInboxRead: {
    method: 'PUT',
    path: `${MEMBER}/inbox/update-all-read`,
    args: 'value',
    query: markAllReadQuery,
  },
  registerPushDevice: { method: 'POST', path: `${MEMBER}/push/register`, fixed: { hideToast: true } },
  unregisterPushDevice: { method: 'POST', path: `${MEMBER}/push/unregister`, fixed: { hideToast: true } },
  reportShare: {
    method: 'POST',
    path: `${MEMBER}/share/report`,
    fields: pickFields(['bizId', 'bizType']),
    fixed: { hideLoading: true, hideToast: true },
  },
  getDefaultAddress: { method: 'GET', path: `${MEMBER}/address/get-default` },
  fetchAddressList: { method: 'GET', path: `${MEMBER}/address/list`, fields: () => ({}) },
  fetchAddress: { method: 'GET', path: `${MEMBER}/address/get`, args: 'value', fields: asField('id') },
  createAddress: { method: 'POST', path: `${MEMBER}/address/create` },
  updateAddress: { method: 'PUT', path: `${MEMBER}/address/update` },
  setDefaultAddress: { method: 'PUT', path: `${MEMBER}/address/set-default`, args: 'value', query: pathQuery('id') },
  deleteAddress: { method: 'DELETE', path: `${MEMBER}/address/delete`, args: 'value', query: pathQuery('id') },
});

/**
 * Binds the table to the app's shared client at import. Keep this list in step with the table: a
 * row not named here has no function that other modules can import by name.
 */
export const {
  fetchMemberTags,
  fetchMyBadges,
  fetchBadgeList,
  fetchUserBadges,
  grantUserBadges,
  fetchBadgeGrantNotice,
  ackBadgeGrantNotice,
  fetchLevelUpgradeNotice,
  ackLevelUpgradeNotice,
  fetchGrowthHome,
  fetchExperienceRecordPage,
  fetchPointRecordPage,
  fetchGiftPage,
  createGift,
  fetchPendingGiftNotice,
  fetchInboxPage,
  fetchInboxMessage,
  fetchInboxUnreadCount,
  markInboxRead,
  markAllInboxRead,
  registerPushDevice,
  unregisterPushDevice,
  reportShare,
  getDefaultAddress,
  fetchAddressList,
  fetchAddress,
  createAddress,
  updateAddress,
  setDefaultAddress,
  deleteAddress,
} = defineEndpoints(httpClient, MEMBER_ENDPOINTS);
