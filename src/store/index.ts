// The app's store. It is also the request layer's session store: a refused
// token renewal empties it, and a token committed here ends the expired state.

import { httpClient } from '@/service/request/http';
import { fetchUserInfo } from '@/service/request/endpoints/user';
import { createStore } from './createStore';

export * from './namespacedStore';
export * from './createStore';
export type { UserInfo, UserStoreRef, AccountRole } from './types';

export const appStore = createStore({ fetchUserInfo });
httpClient.bindStore(appStore);

export const mapStoreState = appStore.mapStoreState;
export const mapStoreActions = appStore.mapStoreActions;

export default appStore;
