/*
 * Exercises the namespaced store core and the app's user module on a platform double whose storage
 * starts with token A and user 1. User requests stay open until a test answers them by hand, so
 * the stored token can change or another load can start before the answer arrives. Assertions
 * compare three places that may differ: the state in memory, the stored keys and the value a
 * dispatch resolves with. Statements under an expected type error also run, which shows how the
 * store treats names and payloads that its types refuse.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { createApp, defineComponent, h, inject } from 'vue';
import { createRequestClient } from '@/service/request/client';
import type { RequestClient, SessionStore } from '@/service/request/client';
import { buildNetworkFailure, buildResponseEnvelope } from '@/service/request/envelope';
import type { ResultEnvelope } from '@/service/request/envelope';
import { usePlatform } from '@/platform';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import { createStore } from './createStore';
import type { AppStore, UserInfoFetcher } from './createStore';
import { createNamespacedStore } from './namespacedStore';
import type { ActionContext } from './namespacedStore';
import type { UserInfo } from './types';

let double: InstalledDouble;
/**
 * Looks up the current double at call time; a removed key gives undefined, which is how the tests
 * assert a removal.
 */
const stored = (key: string) => double.storageMap()[key];

interface Pending {
  resolve(answer: ResultEnvelope): void;
  reject(error: unknown): void;
}

/** A user request the test answers by hand. */
function manualFetcher() {
  // In call order: pending[0] settles the first request, pending[1] the second. A load that joins
  // a running one adds no entry.
  const pending: Pending[] = [];
  const fetcher = vi.fn<UserInfoFetcher>(
    () => new Promise<ResultEnvelope>((resolve, reject) => void pending.push({ resolve, reject })),
  );
  return { fetcher, pending };
}

/**
 * A success answer whose raw body has its own `data` key; without that key the user module takes
 * no record from it.
 */
const ok = (data: unknown) => buildResponseEnvelope({ rawData: { code: 0, data } });

beforeEach(() => {
  // Must come before createStore, which reads the token and the user from storage while it builds
  // its state.
  double = installPlatformDouble({ storage: { token: 'A', auth_user_info: { id: 1, nickname: '旧' } } });
});
afterEach(() => {
  // Puts console.warn back, so a silenced spy does not carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Its actions end in three ways, by a promise, a plain value and a throw; dispatch turns each of
 * them into a promise.
 */
type Counter = {
  counter: {
    state: { n: number };
    mutations: { ADD(by: number): void };
    actions: { addTwice(by: number): Promise<number>; read(): number; explode(): void };
  };
};

describe('store core', () => {
  it('commits and dispatches by module text and warns for unknown types', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createNamespacedStore<Counter>({
      counter: {
        state: { n: 0 },
        mutations: { ADD: (state, by) => void (state.n += by) },
        actions: {
          addTwice: ({ commit, dispatch }, by) => {
            commit('ADD', by);
            // A name with a slash is already full and is used as it stands, while the plain 'ADD'
            // above gets the prefix `counter/`. Both reach the same mutation: 0 + 2 + 2 = 4, which
            // the nested `read` then returns.
            commit('counter/ADD', by, { root: true });
            return dispatch('read');
          },
          read: ({ state }: ActionContext<Counter, 'counter'>) => state.n,
          explode: () => {
            throw new Error('bad');
          },
        },
      },
    });
    await expect(store.dispatch('counter/addTwice', 2)).resolves.toBe(4);
    // @ts-expect-error a mutation without its module
    store.commit('ADD', 1);
    // @ts-expect-error an unknown module
    store.commit('nope/ADD', 1);
    // @ts-expect-error an unknown mutation
    store.commit('counter/NOPE', 1);
    // @ts-expect-error an unknown action
    await expect(store.dispatch('counter/missing')).resolves.toBeUndefined();
    // The action throws synchronously; dispatch catches that and returns a rejected promise, so
    // callers have one kind of failure to handle.
    await expect(store.dispatch('counter/explode')).rejects.toThrow('bad');
    // Still 4: the refused commits were reported and dropped without reaching a mutation.
    expect(store.state.counter.n).toBe(4);
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      '[store] unknown mutation: ADD',
      '[store] unknown mutation: nope/ADD',
      '[store] unknown mutation: counter/NOPE',
      '[store] unknown action: counter/missing',
    ]);
  });

  it('installs as $store and "store", and maps state and actions for pages', async () => {
    const { fetcher, pending } = manualFetcher();
    const store = createStore({ fetchUserInfo: fetcher });
    let injected: unknown;
    // inject needs the component's setup context, so the value is caught there in an outer
    // variable. The store has to be installed before the mount, or setup would find nothing
    // provided.
    const app = createApp(defineComponent({ setup: () => ((injected = inject('store')), () => h('div')) }));
    app.use(store);
    app.mount(document.createElement('div'));
    expect(app.config.globalProperties.$store).toBe(store);
    expect(injected).toBe(store);

    const state = store.mapStoreState('user', ['userInfo']);
    const colours = store.mapStoreState('theme', { primary: (theme) => theme.themeColor.primary });
    // Mapped state entries are functions that read the store when called, as a page's computed
    // getters need.
    expect(state.userInfo()).toEqual({ id: 1, nickname: '旧' });
    expect(colours.primary()).toBe('#ffb918');

    // The map form renames: `loadUser` dispatches `user/getUserInfo`. Its one argument travels as
    // the action's payload and reaches the fetcher second, after an empty params object.
    const { loadUser } = store.mapStoreActions('user', { loadUser: 'getUserInfo' });
    const loading = loadUser({ hideToast: true });
    expect(fetcher).toHaveBeenCalledWith({}, { hideToast: true });
    pending[0].resolve(ok({ id: 2 }));
    await expect(loading).resolves.toEqual({ id: 2 });
    app.unmount();
  });
});

describe('user module', () => {
  let store: AppStore;
  let fetcher: ReturnType<typeof manualFetcher>['fetcher'];
  let pending: Pending[];

  // Runs after the file-level hook, so the double is in place and each store starts with token A
  // and user 1.
  beforeEach(() => {
    ({ fetcher, pending } = manualFetcher());
    store = createStore({ fetchUserInfo: fetcher });
  });

  it('starts from storage', () => {
    expect(store.state.user).toEqual({ token: 'A', userInfo: { id: 1, nickname: '旧' } });
  });

  it('refuses unknown names and wrong payloads when compiling, and survives them when running', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // @ts-expect-error an unknown mutation
    store.commit('user/SET_NAME', 'x');
    // @ts-expect-error a number is no token
    store.commit('user/SET_TOKEN', 42);
    // A value that is not a string is held as null; the earlier token A does not stay.
    expect(store.state.user.token).toBeNull();
    // @ts-expect-error the record is required
    store.commit('user/SET_USER_INFO');
    // @ts-expect-error the guest guard takes no payload
    const guarded = store.dispatch('user/isTrueYk', true);
    // @ts-expect-error an unknown action
    void store.dispatch('user/logout');
    // Only the unknown names warn. The wrong payloads belong to known mutations, which run and
    // deal with them themselves.
    expect(warn.mock.calls.map(([text]) => text)).toEqual(['[store] unknown mutation: user/SET_NAME', '[store] unknown action: user/logout']);
    // The commit without a record left `userInfo` null, so the guard finds no mobile and lets the
    // caller go on.
    return expect(guarded).resolves.toBe(false);
  });

  it('types state, results and page mappings, and still fits the request client as its session store', () => {
    // expectTypeOf compares types and does nothing at run time, so a mismatch here shows up when
    // type checking, not when the test runs.
    expectTypeOf(store.state.user.token).toEqualTypeOf<string | null>();
    expectTypeOf(store.dispatch<'user/getUserInfo'>).returns.resolves.toEqualTypeOf<UserInfo>();
    expectTypeOf(store.mapStoreState('user', ['userInfo']).userInfo).returns.toEqualTypeOf<UserInfo | null>();
    expectTypeOf(store.mapStoreActions('user', { guard: 'isTrueYk' }).guard).toEqualTypeOf<() => Promise<boolean>>();
    // @ts-expect-error the theme has no actions
    store.mapStoreActions('theme', ['getUserInfo']);
    // The app's store is bound to the HTTP client as its session store, so a change to the store's
    // types must keep this assignable.
    expectTypeOf(store).toExtend<SessionStore>();
  });

  it('SET_USER_INFO persists a filled record, keeps an empty one in memory and null removes', () => {
    store.commit('user/SET_USER_INFO', { id: 5 });
    expect(stored('auth_user_info')).toEqual({ id: 5 });
    store.commit('user/SET_USER_INFO', {});
    expect(store.state.user.userInfo).toEqual({});
    // The stored record outlives the empty one: memory now holds {} while storage still has id 5,
    // until null removes it.
    expect(stored('auth_user_info')).toEqual({ id: 5 });
    store.commit('user/SET_USER_INFO', null);
    expect(stored('auth_user_info')).toBeUndefined();
  });

  it('a committed token ends the expired state of every request client', async () => {
    const clients: RequestClient[] = [createRequestClient({ logger: null }), createRequestClient({ logger: null })];
    double.http.on('*', /.*/, { statusCode: 401, data: {} });
    // One refused call per client is needed, since each client keeps its own expired state.
    await Promise.all(clients.map((client) => client.get({ url: '/app-api/x' })));
    expect(clients.map((client) => client.inspect().authExpired)).toEqual([true, true]);
    store.commit('user/SET_TOKEN', null);
    // Committing null is no new login, so it must not wake the clients.
    expect(clients.map((client) => client.inspect().authExpired)).toEqual([true, true]);
    // Neither client is bound to a store, and the commit comes from a second store instance. The
    // notice still reaches both, because it goes through the request layer and not through a
    // particular store.
    createStore({ fetchUserInfo: fetcher }).commit('user/SET_TOKEN', 'B');
    expect(clients.map((client) => client.inspect().authExpired)).toEqual([false, false]);
    for (const client of clients) client.dispose();
  });

  it('two loads with one token share one request', async () => {
    const first = store.dispatch('user/getUserInfo');
    // Same token and the first load still open, so this call gets the running promise and the
    // fetcher is not called again.
    const second = store.dispatch('user/getUserInfo');
    expect(fetcher).toHaveBeenCalledTimes(1);
    pending[0].resolve(ok({ id: 7, roleCode: 'APP_EMPLOYEE' }));
    await expect(Promise.all([first, second])).resolves.toEqual([
      { id: 7, roleCode: 'APP_EMPLOYEE' },
      { id: 7, roleCode: 'APP_EMPLOYEE' },
    ]);
    // The role is worked out from the loaded record and kept under its own key: APP_EMPLOYEE gives
    // merchant.
    expect(stored('login_account_role')).toBe('merchant');
    // Sharing lasts only while a load is open. The first one has settled, so the same token causes
    // a new request.
    const third = store.dispatch('user/getUserInfo');
    expect(fetcher).toHaveBeenCalledTimes(2);
    pending[1].resolve(ok({ id: 7 }));
    await third;
  });

  it('a late answer for an older token changes nothing', async () => {
    const forA = store.dispatch('user/getUserInfo');
    // Written straight to storage, without a commit: the module takes the token of a load from
    // storage, so the next dispatch counts as a load for B.
    usePlatform().storage.set('token', 'B');
    const forB = store.dispatch('user/getUserInfo');
    expect(fetcher).toHaveBeenCalledTimes(2);
    // The answer for A arrives while B's load is the current one. Its record, id 100, is neither
    // committed nor returned; the caller gets the user already held.
    pending[0].resolve(ok({ id: 100 }));
    await expect(forA).resolves.toEqual({ id: 1, nickname: '旧' });
    expect(store.state.user.userInfo).toEqual({ id: 1, nickname: '旧' });
    pending[1].resolve(ok({ id: 200 }));
    await expect(forB).resolves.toEqual({ id: 200 });
  });

  // Token A stays in storage in these cases, so the answer alone decides: code 401 or the error
  // type `auth` ends the session, even with another code such as 9. Other failures keep the user.
  it.each<[string, ResultEnvelope, boolean]>([
    ['code 401', buildResponseEnvelope({ rawData: { code: 401 } }), true],
    ['an auth failure', { ...buildResponseEnvelope({ rawData: { code: 9 } }), errorType: 'auth' }, true],
    ['a time-out', buildNetworkFailure({ errMsg: 'request:fail timeout' }), false],
    ['a business error', buildResponseEnvelope({ rawData: { code: 1001 } }), false],
  ])('a failed load by %s: session ended %s', async (_name, answer, ended) => {
    const load = store.dispatch('user/getUserInfo');
    pending[0].resolve(answer);
    if (ended) {
      // The load resolves with an empty record instead of rejecting, so a caller has to look at
      // the result to notice the end of the session.
      await expect(load).resolves.toEqual({});
      expect(store.state.user).toEqual({ token: null, userInfo: null });
      expect(stored('auth_user_info')).toBeUndefined();
    } else {
      await expect(load).resolves.toEqual({ id: 1, nickname: '旧' });
      expect(store.state.user.token).toBe('A');
    }
  });

  it('a failed load after the token was removed ends the session', async () => {
    const load = store.dispatch('user/getUserInfo');
    // Removed while the request is open. A network error alone would keep the user, as the
    // time-out case shows; here the session ends because no token is stored when the answer is
    // handled.
    usePlatform().storage.remove('token');
    pending[0].resolve(buildNetworkFailure({ errMsg: 'request:fail network error' }));
    await expect(load).resolves.toEqual({});
    expect(store.state.user.userInfo).toBeNull();
  });

  it('a success without data holds an empty record and keeps the stored one', async () => {
    const load = store.dispatch('user/getUserInfo');
    // The body is only { code: 0 }. Without the check for its own `data` key, that body would be
    // held as the user.
    pending[0].resolve(buildResponseEnvelope({ rawData: { code: 0 } }));
    await expect(load).resolves.toEqual({});
    expect(store.state.user.userInfo).toEqual({});
    expect(stored('auth_user_info')).toEqual({ id: 1, nickname: '旧' });
  });

  it('a thrown request rejects for the current token only', async () => {
    const load = store.dispatch('user/getUserInfo');
    // A is still the current token, so the caller sees the error. The failed load also clears
    // itself, which is why the next dispatch makes a new request.
    pending[0].reject(new Error('thrown'));
    await expect(load).rejects.toThrow('thrown');
    const forA = store.dispatch('user/getUserInfo');
    usePlatform().storage.set('token', 'B');
    // Never answered; it only makes B the current token, so the rejection of A's load below comes
    // late and is swallowed.
    void store.dispatch('user/getUserInfo');
    pending[1].reject(new Error('late'));
    await expect(forA).resolves.toEqual({ id: 1, nickname: '旧' });
  });
});

describe('guest guard', () => {
  // Columns: the held mobile, the dialog's answer, the guard's result and the page routes
  // afterwards. The guard answers true for the guest whatever the dialog brings; only confirming
  // adds the login page. The cancel row holds the mobile as a number, which must match as well.
  it.each<[string, unknown, 'confirm' | 'cancel' | 'fail', boolean, string[]]>([
    ['a member gets no dialog', '13800000001', 'confirm', false, ['pages/launch/index']],
    ['the guest who confirms is sent to the login page', '13800000000', 'confirm', true, ['pages/launch/index', 'pages/login/index']],
    ['the guest who cancels stays, and still stops', 13800000000, 'cancel', true, ['pages/launch/index']],
    ['a failing dialog counts as no', '13800000000', 'fail', true, ['pages/launch/index']],
  ])('%s', async (_name, mobile, answer, result, stack) => {
    // Shadows the file-level double and presets no storage, so the user comes from the commit
    // below.
    const double = installPlatformDouble();
    double.mountHost();
    await double.launch();
    // Set before the dispatch, because the guard waits for the dialog's answer.
    double.answerModals(answer);
    const store = createStore({ fetchUserInfo: manualFetcher().fetcher });
    store.commit('user/SET_USER_INFO', { mobile });
    await expect(store.dispatch('user/isTrueYk')).resolves.toBe(result);
    await double.flush();
    // The expected result also tells whether a dialog must have appeared: one for the guest, none
    // for a member.
    expect(double.modals.map(({ options }) => `${options.title}/${options.content}`)).toEqual(
      result ? ['提示/请先登录再操作'] : [],
    );
    expect(double.stack().map((page) => page.route)).toEqual(stack);
  });
});
