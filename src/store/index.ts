// The app's store. It is also the request layer's session store: a refused
// token renewal empties it, and a token committed here ends the expired state.

import { httpClient } from '@/service/request/http';
import { buildNetworkFailure } from '@/service/request/envelope';
import { createStore, type UserInfoFetcher } from './createStore';

export * from './namespacedStore';
export * from './createStore';
export type { UserInfo, UserStoreRef, AccountRole } from './types';

/** The account endpoints come with the login page or while idle, not with the launch. */
export const loadUserEndpoints = () => import('@/service/request/endpoints/user');

const fetchUserInfo: UserInfoFetcher = (params, options) =>
  loadUserEndpoints().then(
    (user) => user.fetchUserInfo(params, options),
    () => buildNetworkFailure(null),
  );

export const appStore = createStore({ fetchUserInfo });
httpClient.bindStore(appStore);

export const mapStoreState = appStore.mapStoreState;
export const mapStoreActions = appStore.mapStoreActions;

export default appStore;
