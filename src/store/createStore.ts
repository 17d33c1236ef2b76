// The small hand-made store: namespaced modules on Vue's `reactive`, with
// mutations and actions addressed by text ("user/SET_TOKEN"). `createStore`
// builds the app's definition (modules `user` and `theme`); the live room
// builds a second instance from the same definition.

import { reactive } from 'vue';
import type { App } from 'vue';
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
import type { UserInfo } from './types';

// ---------------------------------------------------------------- the generic store

export interface CommitOptions {
  root?: boolean;
}

export interface ActionContext<S> {
  state: S;
  rootState: Record<string, unknown>;
  getters: Record<string, never>;
  rootGetters: Record<string, never>;
  commit(type: string, payload?: unknown, options?: CommitOptions): void;
  dispatch(type: string, payload?: unknown, options?: CommitOptions): Promise<unknown>;
}

// Method signatures keep a module of a concrete state assignable to the generic one.
export interface StoreModule<S extends object> {
  state: S;
  mutations?: Record<string, { mutate(state: S, payload?: unknown): void }['mutate']>;
  actions?: Record<string, { act(context: ActionContext<S>, payload?: unknown): unknown }['act']>;
  /** Runs at install: the app module may be created before the platform exists. */
  hydrate?(state: S): void;
}

type StateOf<M> = { [K in keyof M]: M[K] extends { state: infer S } ? S : never };

export interface NamespacedStore<R extends object> {
  readonly state: R;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  install(app: App): void;
  /** Computed getters for pages: a list of field names, or a map from name to a function of the module's state. */
  mapStoreState(
    module: string,
    fields: readonly string[] | Record<string, (state: Record<string, unknown>) => unknown>,
  ): Record<string, () => unknown>;
  /** Page methods that dispatch actions: a list (method = action) or a map from method to action. */
  mapStoreActions(
    module: string,
    names: readonly string[] | Record<string, string>,
  ): Record<string, (payload?: unknown) => Promise<unknown>>;
}

function splitType(type: string): { module: string; name: string } | null {
  const at = typeof type === 'string' ? type.indexOf('/') : -1;
  if (at <= 0) return null;
  return { module: type.slice(0, at), name: type.slice(at + 1) };
}

export function createNamespacedStore<M extends Record<string, StoreModule<object>>>(
  modules: M,
): NamespacedStore<StateOf<M>> {
  const rootState = {} as Record<string, object>;
  for (const [name, module] of Object.entries(modules)) rootState[name] = module.state;
  const state = reactive(rootState) as StateOf<M>;
  const moduleState = (name: string) => (state as Record<string, object>)[name];

  function commit(type: string, payload?: unknown): void {
    const target = splitType(type);
    const mutation = target ? modules[target.module]?.mutations?.[target.name] : undefined;
    if (!target || !mutation) {
      console.warn(`[store] unknown mutation: ${type}`);
      return;
    }
    mutation(moduleState(target.module), payload);
  }

  function dispatch(type: string, payload?: unknown): Promise<unknown> {
    const target = splitType(type);
    const action = target ? modules[target.module]?.actions?.[target.name] : undefined;
    if (!target || !action) {
      console.warn(`[store] unknown action: ${type}`);
      return Promise.resolve(undefined);
    }
    const namespaced = (name: string, options?: CommitOptions) =>
      options?.root || name.includes('/') ? name : `${target.module}/${name}`;
    const context: ActionContext<object> = {
      state: moduleState(target.module),
      rootState: state as Record<string, unknown>,
      getters: {},
      rootGetters: {},
      commit: (name, value, options) => commit(namespaced(name, options), value),
      dispatch: (name, value, options) => dispatch(namespaced(name, options), value),
    };
    try {
      return Promise.resolve(action(context, payload));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  const store: NamespacedStore<StateOf<M>> = {
    state,
    commit,
    dispatch,
    install(app) {
      for (const [name, module] of Object.entries(modules)) module.hydrate?.(moduleState(name));
      app.config.globalProperties.$store = store;
      app.provide('store', store);
    },
    mapStoreState(module, fields) {
      const mapped: Record<string, () => unknown> = {};
      const read = () => (moduleState(module) ?? {}) as Record<string, unknown>;
      if (Array.isArray(fields)) {
        for (const field of fields) mapped[field] = () => read()[field];
      } else {
        for (const [name, pick] of Object.entries(fields as Record<string, (s: Record<string, unknown>) => unknown>)) {
          mapped[name] = () => pick(read());
        }
      }
      return mapped;
    },
    mapStoreActions(module, names) {
      const pairs: Array<[string, string]> = Array.isArray(names)
        ? names.map((name) => [name, name])
        : Object.entries(names as Record<string, string>);
      const mapped: Record<string, (payload?: unknown) => Promise<unknown>> = {};
      for (const [method, action] of pairs) mapped[method] = (payload) => dispatch(`${module}/${action}`, payload);
      return mapped;
    },
  };
  return store;
}

// ---------------------------------------------------------------- the app's modules

export interface UserState {
  token: string | null;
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

export const DEFAULT_THEME_COLORS: Readonly<ThemeColors> = {
  primary: '#ffb918',
  primaryLight: '#9aaae5',
  primaryDark: '#d9363e',
  primaryDisabled: '#9aaae5',
};

export type UserInfoFetcher = (params: Record<string, unknown>, options?: RequestCallOptions) => Promise<ResultEnvelope>;

export interface CreateStoreOptions {
  /** The request of the user record (the live room passes its own client's). */
  fetchUserInfo: UserInfoFetcher;
}

export const LOGIN_ROUTE_URL = '/pages/login/index';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An envelope's `data` is the whole body when the body has none; that is no user record. */
function answerHasData(answer: ResultEnvelope): boolean {
  return !isRecord(answer.raw) || Object.prototype.hasOwnProperty.call(answer.raw, 'data');
}

function currentToken(): string {
  const stored = getStorage('token');
  return getAccessToken() || (typeof stored === 'string' ? stored : '');
}

type AppModules = {
  user: StoreModule<UserState>;
  theme: StoreModule<ThemeState>;
};

export type AppStore = NamespacedStore<{ user: UserState; theme: ThemeState }>;

export function createStore(options: CreateStoreOptions): AppStore {
  let flight: Promise<UserInfo> | null = null;
  let flightToken: string | null = null;
  let flightId = 0;

  const restore = (state: UserState) => {
    state.token = getAccessToken() || null;
    state.userInfo = getStoredUserInfo() ?? null;
  };
  const userState: UserState = { token: null, userInfo: null };
  restore(userState);

  const heldUser = (state: UserState): UserInfo => state.userInfo ?? getStoredUserInfo() ?? {};

  const modules: AppModules = {
    user: {
      state: userState,
      hydrate: restore,
      mutations: {
        SET_USER_INFO(state, user) {
          state.userInfo = isRecord(user) ? (user as UserInfo) : null;
          if (user === null) removeStoredUserInfo();
          else saveStoredUserInfo(user);
        },
        SET_TOKEN(state, token) {
          state.token = typeof token === 'string' && token !== '' ? token : null;
          if (state.token) onAccessTokenCommitted();
        },
      },
      actions: {
        /** One load per token; late answers for an older token change nothing. */
        getUserInfo({ state, commit }, requestOptions) {
          const token = currentToken();
          if (flight && flightToken === token) return flight;
          flightToken = token;
          const id = ++flightId;
          const load = (async (): Promise<UserInfo> => {
            try {
              const answer = await options.fetchUserInfo({}, requestOptions as RequestCallOptions | undefined);
              if (flightToken !== token) return heldUser(state);
              if (!isSuccessResponse(answer)) {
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
              if (flightToken === token) throw error;
              return heldUser(state);
            } finally {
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
          if (mobile === null || mobile === undefined || String(mobile) !== GUEST_ACCOUNT_MOBILE) return false;
          if (await showModel('提示', '请先登录再操作')) {
            try {
              await usePlatform().pages.navigateTo({ url: LOGIN_ROUTE_URL });
            } catch {}
          }
          return true;
        },
      },
    },
    theme: {
      state: { themeColor: { ...DEFAULT_THEME_COLORS } },
    },
  };

  return createNamespacedStore(modules) as AppStore;
}
