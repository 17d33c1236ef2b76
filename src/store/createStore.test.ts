import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, inject } from 'vue';
import { createRequestClient } from '@/service/request/client';
import type { RequestClient } from '@/service/request/client';
import { buildNetworkFailure, buildResponseEnvelope } from '@/service/request/envelope';
import type { ResultEnvelope } from '@/service/request/envelope';
import { installPlatformDouble } from '@/platform/testing';
import { installMemoryPlatform } from '@/service/request/testing/memoryPlatform';
import type { MemoryPlatform } from '@/service/request/testing/memoryPlatform';
import { createNamespacedStore, createStore } from './createStore';
import type { ActionContext, AppStore, UserInfoFetcher } from './createStore';

let mem: MemoryPlatform;

interface Pending {
  resolve(answer: ResultEnvelope): void;
  reject(error: unknown): void;
}

/** A user request the test answers by hand. */
function manualFetcher() {
  const pending: Pending[] = [];
  const fetcher = vi.fn<UserInfoFetcher>(
    () => new Promise<ResultEnvelope>((resolve, reject) => void pending.push({ resolve, reject })),
  );
  return { fetcher, pending };
}

const ok = (data: unknown) => buildResponseEnvelope({ rawData: { code: 0, data } });

beforeEach(() => {
  mem = installMemoryPlatform({ token: 'A', auth_user_info: { id: 1, nickname: '旧' } });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('store core', () => {
  it('commits and dispatches by module text and warns for unknown types', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createNamespacedStore({
      counter: {
        state: { n: 0 },
        mutations: { ADD: (state: { n: number }, by) => void (state.n += Number(by)) },
        actions: {
          addTwice: ({ commit, dispatch }, by) => {
            commit('ADD', by);
            commit('counter/ADD', by, { root: true });
            return dispatch('read');
          },
          read: ({ state }: ActionContext<{ n: number }>) => state.n,
          explode: () => {
            throw new Error('bad');
          },
        },
      },
    });
    await expect(store.dispatch('counter/addTwice', 2)).resolves.toBe(4);
    store.commit('ADD', 1);
    store.commit('nope/ADD', 1);
    store.commit('counter/NOPE', 1);
    await expect(store.dispatch('counter/missing')).resolves.toBeUndefined();
    await expect(store.dispatch('counter/explode')).rejects.toThrow('bad');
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
    const app = createApp(defineComponent({ setup: () => ((injected = inject('store')), () => h('div')) }));
    app.use(store);
    app.mount(document.createElement('div'));
    expect(app.config.globalProperties.$store).toBe(store);
    expect(injected).toBe(store);

    const state = store.mapStoreState('user', ['userInfo']);
    const colours = store.mapStoreState('theme', { primary: (theme) => (theme.themeColor as { primary: string }).primary });
    expect(state.userInfo()).toEqual({ id: 1, nickname: '旧' });
    expect(colours.primary()).toBe('#ffb918');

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

  beforeEach(() => {
    ({ fetcher, pending } = manualFetcher());
    store = createStore({ fetchUserInfo: fetcher });
  });

  it('starts from storage', () => {
    expect(store.state.user).toEqual({ token: 'A', userInfo: { id: 1, nickname: '旧' } });
  });

  it('SET_USER_INFO persists a filled record, keeps an empty one in memory and null removes', () => {
    store.commit('user/SET_USER_INFO', { id: 5 });
    expect(mem.storage.get('auth_user_info')).toEqual({ id: 5 });
    store.commit('user/SET_USER_INFO', {});
    expect(store.state.user.userInfo).toEqual({});
    expect(mem.storage.get('auth_user_info')).toEqual({ id: 5 });
    store.commit('user/SET_USER_INFO', null);
    expect(mem.storage.has('auth_user_info')).toBe(false);
  });

  it('a committed token ends the expired state of every request client', async () => {
    const clients: RequestClient[] = [createRequestClient({ logger: null }), createRequestClient({ logger: null })];
    mem.storage.delete('refreshToken');
    mem.respond(() => ({ statusCode: 401, data: {} }));
    await Promise.all(clients.map((client) => client.get({ url: '/app-api/x' })));
    expect(clients.map((client) => client.inspect().authExpired)).toEqual([true, true]);
    store.commit('user/SET_TOKEN', null);
    expect(clients.map((client) => client.inspect().authExpired)).toEqual([true, true]);
    createStore({ fetchUserInfo: fetcher }).commit('user/SET_TOKEN', 'B');
    expect(clients.map((client) => client.inspect().authExpired)).toEqual([false, false]);
    for (const client of clients) client.dispose();
  });

  it('two loads with one token share one request', async () => {
    const first = store.dispatch('user/getUserInfo');
    const second = store.dispatch('user/getUserInfo');
    expect(fetcher).toHaveBeenCalledTimes(1);
    pending[0].resolve(ok({ id: 7, roleCode: 'APP_EMPLOYEE' }));
    await expect(Promise.all([first, second])).resolves.toEqual([
      { id: 7, roleCode: 'APP_EMPLOYEE' },
      { id: 7, roleCode: 'APP_EMPLOYEE' },
    ]);
    expect(mem.storage.get('login_account_role')).toBe('merchant');
    const third = store.dispatch('user/getUserInfo');
    expect(fetcher).toHaveBeenCalledTimes(2);
    pending[1].resolve(ok({ id: 7 }));
    await third;
  });

  it('a late answer for an older token changes nothing', async () => {
    const forA = store.dispatch('user/getUserInfo');
    mem.storage.set('token', 'B');
    const forB = store.dispatch('user/getUserInfo');
    expect(fetcher).toHaveBeenCalledTimes(2);
    pending[0].resolve(ok({ id: 100 }));
    await expect(forA).resolves.toEqual({ id: 1, nickname: '旧' });
    expect(store.state.user.userInfo).toEqual({ id: 1, nickname: '旧' });
    pending[1].resolve(ok({ id: 200 }));
    await expect(forB).resolves.toEqual({ id: 200 });
  });

  it.each<[string, ResultEnvelope, boolean]>([
    ['code 401', buildResponseEnvelope({ rawData: { code: 401 } }), true],
    ['an auth failure', { ...buildResponseEnvelope({ rawData: { code: 9 } }), errorType: 'auth' }, true],
    ['a time-out', buildNetworkFailure({ errMsg: 'request:fail timeout' }), false],
    ['a business error', buildResponseEnvelope({ rawData: { code: 1001 } }), false],
  ])('a failed load by %s: session ended %s', async (_name, answer, ended) => {
    const load = store.dispatch('user/getUserInfo');
    pending[0].resolve(answer);
    if (ended) {
      await expect(load).resolves.toEqual({});
      expect(store.state.user).toEqual({ token: null, userInfo: null });
      expect(mem.storage.has('auth_user_info')).toBe(false);
    } else {
      await expect(load).resolves.toEqual({ id: 1, nickname: '旧' });
      expect(store.state.user.token).toBe('A');
    }
  });

  it('a failed load after the token was removed ends the session', async () => {
    const load = store.dispatch('user/getUserInfo');
    mem.storage.delete('token');
    pending[0].resolve(buildNetworkFailure({ errMsg: 'request:fail network error' }));
    await expect(load).resolves.toEqual({});
    expect(store.state.user.userInfo).toBeNull();
  });

  it('a success without data holds an empty record and keeps the stored one', async () => {
    const load = store.dispatch('user/getUserInfo');
    pending[0].resolve(buildResponseEnvelope({ rawData: { code: 0 } }));
    await expect(load).resolves.toEqual({});
    expect(store.state.user.userInfo).toEqual({});
    expect(mem.storage.get('auth_user_info')).toEqual({ id: 1, nickname: '旧' });
  });

  it('a thrown request rejects for the current token only', async () => {
    const load = store.dispatch('user/getUserInfo');
    pending[0].reject(new Error('thrown'));
    await expect(load).rejects.toThrow('thrown');
    const forA = store.dispatch('user/getUserInfo');
    mem.storage.set('token', 'B');
    void store.dispatch('user/getUserInfo');
    pending[1].reject(new Error('late'));
    await expect(forA).resolves.toEqual({ id: 1, nickname: '旧' });
  });
});

describe('guest guard', () => {
  it.each<[string, unknown, 'confirm' | 'cancel' | 'fail', boolean, string[]]>([
    ['a member gets no dialog', '13800000001', 'confirm', false, ['pages/launch/index']],
    ['the guest who confirms is sent to the login page', '13800000000', 'confirm', true, ['pages/launch/index', 'pages/login/index']],
    ['the guest who cancels stays, and still stops', 13800000000, 'cancel', true, ['pages/launch/index']],
    ['a failing dialog counts as no', '13800000000', 'fail', true, ['pages/launch/index']],
  ])('%s', async (_name, mobile, answer, result, stack) => {
    const double = installPlatformDouble();
    double.mountHost();
    await double.launch();
    double.answerModals(answer);
    const store = createStore({ fetchUserInfo: manualFetcher().fetcher });
    store.commit('user/SET_USER_INFO', { mobile });
    await expect(store.dispatch('user/isTrueYk')).resolves.toBe(result);
    await double.flush();
    expect(double.modals.map(({ options }) => `${options.title}/${options.content}`)).toEqual(
      result ? ['提示/请先登录再操作'] : [],
    );
    expect(double.stack().map((page) => page.route)).toEqual(stack);
  });
});
