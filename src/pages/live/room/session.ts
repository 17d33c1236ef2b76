// One live room visit: the room's own request client and store (second
// instances of the app's factories), its endpoint table on that client, its
// state and its page scope. The room's wiring module builds the concerns
// over it; panels inject it.

import { inject, provide, reactive } from 'vue';
import type { InjectionKey } from 'vue';
import { createPageScope } from '@/composables/usePageScope';
import type { PageScopeControl } from '@/composables/usePageScope';
import type { UserInfo } from '@/models/user';
import { usePlatform } from '@/platform';
import type { SystemInfo } from '@/platform';
import { createRequestClient } from '@/service/request/client';
import type { RequestCallOptions, RequestClient } from '@/service/request/client';
import type { RequestEffects } from '@/service/request/effects';
import { createLiveRoomEndpoints } from '@/service/request/endpoints/liveRoom';
import type { LiveRoomEndpoints } from '@/service/request/endpoints/liveRoom';
import { appStore } from '@/store';
import { createStore } from '@/store/createStore';
import type { AppStore } from '@/store/createStore';
import { appRequestEffects } from '@/utils/requestEffects';
import { isMerchantLogin } from '@/utils/session';
import { parseLiveRoomRouteQuery } from './routeQuery';
import type { LiveRoomRouteParams, LiveRoomRouteQuery } from './routeQuery';
import { createLiveRoomState } from './state';
import type { LiveRoomState, LiveRoomStateEnv } from './state';

export interface LiveRoomSession {
  /** The route query as the room reads it. */
  readonly params: LiveRoomRouteParams;
  /** The room's own client: its own loading counter and expired flag; the token renewal is the app's. */
  readonly client: RequestClient;
  /** The room's own store, where its client ends a lost session. */
  readonly store: AppStore;
  readonly endpoints: LiveRoomEndpoints;
  readonly state: LiveRoomState;
  /** Where the room's timers and listeners run; the lifecycle pauses it on hide and releases it at unload. */
  readonly scope: PageScopeControl;
  /** The page's `getUserInfo` and `isTrueYk`: the actions of the store the user is read from. */
  getUserInfo(options?: RequestCallOptions): Promise<UserInfo>;
  isTrueYk(): Promise<boolean>;
  /** The client leaves the sign-in notification and the scope is released; call once, at unload. */
  dispose(): void;
}

/** What every concern is built over; `client` is the room's own request client, for a concern's own endpoint table. */
export type LiveRoomCore = Pick<LiveRoomSession, 'state' | 'scope' | 'endpoints' | 'client'>;

export interface LiveRoomSessionOptions {
  /** Where the page's user is read and its user actions go: the app's store unless a test gives one. */
  userStore?: AppStore;
  /** What the state's defaults read of the device; the platform's system information by default. */
  env?: Partial<LiveRoomStateEnv>;
  effects?: Partial<RequestEffects>;
}

/** The same screen effects the app binds to its own client at start. */
export const liveRoomRequestEffects = appRequestEffects;

function readSystemInfo(): Partial<SystemInfo> {
  try {
    return usePlatform().device.info();
  } catch {
    // a runtime that cannot tell leaves the sizes unknown (0)
    return {};
  }
}

function deviceEnv(readUser: () => UserInfo | null): LiveRoomStateEnv {
  const info = readSystemInfo();
  return {
    platform: String(info.platform ?? ''),
    windowWidth: info.windowWidth,
    windowHeight: info.windowHeight,
    statusBarHeight: info.statusBarHeight,
    now: () => Date.now(),
    readUser,
  };
}

export function createLiveRoomSession(query: LiveRoomRouteQuery | null | undefined, options: LiveRoomSessionOptions = {}): LiveRoomSession {
  const userStore = options.userStore ?? appStore;
  const readUser = () => userStore.state.user.userInfo;

  const client = createRequestClient({
    useLaunchVersion: false,
    effects: { ...liveRoomRequestEffects(), ...options.effects },
  });
  const endpoints = createLiveRoomEndpoints(client);
  const store = createStore({ fetchUserInfo: endpoints.fetchUserInfo });
  client.bindStore(store);

  const params = parseLiveRoomRouteQuery(query, { merchantLogin: isMerchantLogin(readUser()) });
  const env: LiveRoomStateEnv = { ...deviceEnv(readUser), ...options.env };
  const state = reactive(createLiveRoomState(params, env)) as LiveRoomState;
  const scope = createPageScope();

  return {
    params,
    client,
    store,
    endpoints,
    state,
    scope,
    getUserInfo: (requestOptions) => userStore.dispatch('user/getUserInfo', requestOptions),
    isTrueYk: () => userStore.dispatch('user/isTrueYk'),
    dispose() {
      client.dispose();
      scope.dispose();
    },
  };
}

export const LIVE_ROOM_SESSION_KEY: InjectionKey<LiveRoomSession> = Symbol('live-room-session');

/** Called by the page, in its setup. */
export function provideLiveRoomSession(session: LiveRoomSession): LiveRoomSession {
  provide(LIVE_ROOM_SESSION_KEY, session);
  return session;
}

/** The session of the room page the caller sits in. */
export function useLiveRoomSession(): LiveRoomSession {
  const session = inject(LIVE_ROOM_SESSION_KEY, null);
  if (!session) throw new Error('useLiveRoomSession: no live room page above this component');
  return session;
}
