// The app's store definition (modules `user` and `theme`) over the namespaced
// store; the live room builds a second instance from the same definition.

import { GUEST_ACCOUNT_MOBILE } from '@/config';
import { usePlatform } from '@/platform';
import { onAccessTokenCommitted } from '@/service/request/client';
import type { RequestCallOptions } from '@/service/request/client';
import { isSuccessResponse } from '@/service/request/envelope';
import type { ResultEnvelope } from '@/service/request/envelope';
import { getStorage, showModel } from '@/utils/method';
import {
  getAccessToken,
  getStoredUserInfo,
  removeStoredUserInfo,
  resolveLoginAccountRole,
  saveStoredUserInfo,
} from '@/utils/session';
import { createNamespacedStore } from './namespacedStore';
import type { ModuleDefinitions, NamespacedStore } from './namespacedStore';
import type { UserInfo } from './types';

// ---------------------------------------------------------------- the app's modules

export interface UserState {
  /**
   * Null when there is no token, never an empty string: restore and SET_TOKEN both turn '' into
   * null.
   */
  token: string | null;
  /**
   * An empty record and null differ: {} follows a successful load that brought no record, null
   * means that no user is held.
   */
  userInfo: UserInfo | null;
}

export interface ThemeColors {
  primary: string;
  primaryLight: string;
  primaryDark: string;
  primaryDisabled: string;
  [key: string]: string;
}

export interface ThemeState {
  themeColor: ThemeColors;
}

/**
 * The theme state gets a copy, so a change to a store's colours does not reach these defaults.
 */
export const DEFAULT_THEME_COLORS: Readonly<ThemeColors> = {
  primary: '#ffb918',
  primaryLight: '#9aaae5',
  primaryDark: '#d9363e',
  primaryDisabled: '#9aaae5',
};

/**
 * May resolve with a failure envelope or reject; getUserInfo handles the two differently.
 */
export type UserInfoFetcher = (params: Record<string, unknown>, options?: RequestCallOptions) => Promise<ResultEnvelope>;

export interface CreateStoreOptions {
  /** The request of the user record (the live room passes its own client's). */
  fetchUserInfo: UserInfoFetcher;
}

const LOGIN_ROUTE_URL = '/pages/login/index';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An envelope's `data` is the whole body when the body has none; that is no user record. */
function answerHasData(answer: ResultEnvelope): boolean {
  // { code: 0 } gives false, { code: 0, data: null } gives true and is then refused by the
  // caller's own record check.
  return !isRecord(answer.raw) || Object.prototype.hasOwnProperty.call(answer.raw, 'data');
}

/**
 * Gives '' when no token is found, so loads without a token share a request too.
 */
function currentToken(): string {
  const stored = getStorage('token');
  return getAccessToken() || (typeof stored === 'string' ? stored : '');
}

export interface UserMutations {
  /** A filled record is also stored; null removes the stored one. */
  SET_USER_INFO(user: UserInfo | null): void;
  SET_TOKEN(token: string | null): void;
}

export interface UserActions {
  getUserInfo(options?: RequestCallOptions): Promise<UserInfo>;
  /** True when the guest was asked to log in: the caller stops. */
  isTrueYk(): Promise<boolean>;
}

export type AppModules = {
  user: { state: UserState; mutations: UserMutations; actions: UserActions };
  theme: { state: ThemeState; mutations: Record<never, never>; actions: Record<never, never> };
};

export type AppStore = NamespacedStore<AppModules>;

export function createStore(options: CreateStoreOptions): AppStore {
  // The open load, the token it was started for and its running number. They belong to one store,
  // so two stores do not share a load.
  let flight: Promise<UserInfo> | null = null;
  let flightToken: string | null = null;
  let flightId = 0;

  // Runs at creation and again as `hydrate` at install. It writes to the state it is handed, which
  // at install is the reactive one, so pages notice the change.
  const restore = (state: UserState) => {
    state.token = getAccessToken() || null;
    state.userInfo = getStoredUserInfo() ?? null;
  };
  const userState: UserState = { token: null, userInfo: null };
  restore(userState);

  const heldUser = (state: UserState): UserInfo => state.userInfo ?? getStoredUserInfo() ?? {};

  const modules: ModuleDefinitions<AppModules> = {
    user: {
      state: userState,
      hydrate: restore,
      mutations: {
        SET_USER_INFO(state, user) {
          state.userInfo = isRecord(user) ? user : null;
          if (user === null) removeStoredUserInfo();
          else saveStoredUserInfo(user);
        },
        SET_TOKEN(state, token) {
          state.token = typeof token === 'string' && token !== '' ? token : null;
          // Only a real token is announced; clearing it must leave the request clients in their
          // expired state.
          if (state.token) onAccessTokenCommitted();
        },
      },
      actions: {
        /** One load per token; late answers for an older token change nothing. */
        getUserInfo({ state, commit }, requestOptions) {
          // Taken from storage, not from `state.token`, so a token stored without a commit counts
          // at once.
          const token = currentToken();
          // A caller that joins gets the running load's result; its own request options are not
          // used.
          if (flight && flightToken === token) return flight;
          // Set before the async body below starts: that body runs at once up to its first await,
          // and its catch compares against this value.
          flightToken = token;
          const id = ++flightId;
          const load = (async (): Promise<UserInfo> => {
            try {
              const answer = await options.fetchUserInfo({}, requestOptions);
              // If B's load started meanwhile, this holds 'B'; if it has already finished, null.
              // Both differ from 'A', so A's answer is dropped either way.
              if (flightToken !== token) return heldUser(state);
              if (!isSuccessResponse(answer)) {
                // The token is read again because it may have been removed during the request.
                // Number() lets a code given as the text '401' count too.
                if (!getAccessToken() || Number(answer.code) === 401 || answer.errorType === 'auth') {
                  commit('SET_USER_INFO', null);
                  commit('SET_TOKEN', null);
                  return {};
                }
                return heldUser(state);
              }
              const user: UserInfo = isRecord(answer.data) && answerHasData(answer) ? (answer.data as UserInfo) : {};
              commit('SET_USER_INFO', user);
              resolveLoginAccountRole(user);
              return user;
            } catch (error) {
              // A late error concerns a token no longer in use, so its caller gets the held user
              // instead.
              if (flightToken === token) throw error;
              return heldUser(state);
            } finally {
              // Compared by number so that an older load cannot clear a newer one: when load 1
              // ends after load 2 began, flightId is 2 and the entry stays.
              if (flightId === id) {
                flight = null;
                flightToken = null;
              }
            }
          })();
          flight = load;
          return load;
        },
        /** The guest guard: the guest is asked to log in and the caller stops (true). */
        async isTrueYk({ state }) {
          const mobile = state.userInfo?.mobile;
          // Compared as text, since the record may carry the mobile as a number.
          if (mobile === null || mobile === undefined || String(mobile) !== GUEST_ACCOUNT_MOBILE) return false;
          if (await showModel('提示', '请先登录再操作')) {
            try {
              await usePlatform().pages.navigateTo({ url: LOGIN_ROUTE_URL });
            } catch {}
          }
          // Reached after confirming, cancelling or a failed navigation alike: the guest must not
          // go on in any of them.
          return true;
        },
      },
    },
    theme: {
      state: { themeColor: { ...DEFAULT_THEME_COLORS } },
    },
  };

  return createNamespacedStore<AppModules>(modules);
}
