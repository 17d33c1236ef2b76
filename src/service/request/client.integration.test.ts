// @vitest-environment node
// The request client with the browser's real transport against the local back end.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd } from '../../../server/app';
import type { LocalBackEnd } from '../../../server/app';
import type { FaultControl } from '../../../server/faults';
import { testApi } from '../../../server/testing';
import { installPlatform } from '@/platform';
import type { Platform } from '@/platform';
import { okResult } from '@/platform/result';
import { createWebNet } from '@/platform/web/net';
import { createWebStorage, MemoryStorageArea } from '@/platform/web/storage';
import { createRequestClient } from './client';
import type { RequestClient } from './client';

let backEnd: LocalBackEnd & { faults: FaultControl };
let client: RequestClient;
let area: Map<string, string>;
let toasts: string[];
let relaunches: string[];
let commits: Array<[string, unknown]>;

const USER_PATH = '/app-api/member/user/get';
const REFRESH_PATH = '/app-api/member/auth/refresh-token';

function installNodePlatform(): Platform {
  const storage = createWebStorage(() => new MemoryStorageArea(area));
  const platform = {
    has: () => true,
    net: createWebNet(),
    storage,
    events: { on() {}, once() {}, off() {}, emit() {} },
    ui: {
      toast: (options: { title: string }) => {
        toasts.push(options.title);
        return Promise.resolve(okResult('toast'));
      },
      hideToast() {},
      loading: () => Promise.resolve(okResult('loading')),
      hideLoading() {},
    },
    pages: {
      currentRoute: () => '',
      reLaunch: (options: { url: string }) => {
        relaunches.push(options.url);
        return Promise.resolve(okResult('reLaunch'));
      },
      navigateTo: () => Promise.resolve(okResult('navigateTo')),
    },
    device: { info: () => ({ platform: 'android', model: 'Node', appVersion: '2.2.3' }) },
  };
  return installPlatform(platform as unknown as Platform);
}

async function signIn(): Promise<void> {
  const tokens = await testApi(backEnd.url).login('boundMember');
  const { storage } = installNodePlatform();
  storage.set('token', tokens.accessToken);
  storage.set('refreshToken', tokens.refreshToken);
  storage.set('auth_user_info', { id: tokens.userId });
}

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0, faults: true });
});
afterAll(async () => {
  await backEnd.close();
});

beforeEach(async () => {
  area = new Map();
  toasts = [];
  relaunches = [];
  commits = [];
  backEnd.faults.clear();
  backEnd.faults.resetCounters();
  await signIn();
  client = createRequestClient({
    baseUrl: backEnd.url,
    timeout: 800,
    logger: null,
    store: { commit: (type, payload) => commits.push([type, payload]) },
  });
});
afterEach(() => {
  client.dispose();
});

const storedText = (key: string) => {
  const raw = area.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as { v: unknown }).v;
};

describe('against the local back end', () => {
  it('loads the signed-in user with the bearer token and client headers', async () => {
    const answer = await client.get<{ mobile: string }>({ url: USER_PATH });
    expect(answer).toMatchObject({ success: true, errorType: '', statusCode: 200 });
    expect(answer.data.mobile).toBe('13800000001');
    expect(backEnd.faults.lastHeaders(USER_PATH)).toMatchObject({ channel: 'app', terminal: '31', 'app-version': '2.2.3' });
  });

  it('answers bad credentials with a business code and message, without toasting the login page itself', async () => {
    const answer = await client.post({
      url: '/app-api/member/auth/login',
      data: { mobile: '13800000001', password: 'wrong', accountType: 'member' },
      hideToast: true,
    });
    expect(answer).toMatchObject({ success: false, errorType: 'business', code: 1004003000, msg: '账号或密码不正确' });
    expect(toasts).toEqual([]);
  });

  it('20 parallel 401s cause one refresh and 20 retries with the new token, and no toast', async () => {
    // the access token runs out while the refresh token is still good
    expect(backEnd.state.sessions.expire({ access: true })).toBeGreaterThan(0);
    const oldToken = storedText('token');
    const answers = await Promise.all(Array.from({ length: 20 }, () => client.get({ url: USER_PATH })));
    expect(answers.every((answer) => answer.success)).toBe(true);
    expect(backEnd.faults.calls(REFRESH_PATH)).toBe(1);
    expect(backEnd.faults.calls(USER_PATH)).toBe(40);
    const newToken = storedText('token');
    expect(newToken).not.toBe(oldToken);
    expect(backEnd.faults.lastHeaders(USER_PATH)?.authorization).toBe(`Bearer ${String(newToken)}`);
    expect(toasts).toEqual([]);
    expect(relaunches).toEqual([]);
  });

  it('a refresh that times out keeps the session and returns the time-out message', async () => {
    backEnd.faults.authStorm({ status: 401, times: 1 });
    backEnd.faults.refresh({ mode: 'hang' });
    const answer = await client.get({ url: USER_PATH });
    expect(answer).toMatchObject({ success: false, errorType: 'timeout', code: -2, msg: '请求超时，请稍后重试' });
    expect(storedText('token')).toBeTruthy();
    expect(storedText('refreshToken')).toBeTruthy();
    expect(storedText('auth_user_info')).toBeTruthy();
    expect(toasts).toEqual([]);
    expect(commits).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(relaunches).toEqual([]);
  });

  it('a refused refresh clears the session, toasts once and relaunches the login page once', async () => {
    backEnd.faults.authStorm({ status: 200, times: 5 });
    backEnd.faults.refresh({ mode: 'refuse' });
    const answers = await Promise.all(Array.from({ length: 5 }, () => client.get({ url: USER_PATH })));
    expect(answers.every((answer) => answer.errorType === 'auth' && answer.msg === '登录已失效，请重新登录')).toBe(true);
    expect(backEnd.faults.calls(REFRESH_PATH)).toBe(1);
    expect(['token', 'refreshToken', 'auth_user_info', 'trace_id'].map(storedText)).toEqual([undefined, undefined, undefined, undefined]);
    expect(commits).toEqual([
      ['user/SET_TOKEN', null],
      ['user/SET_USER_INFO', null],
    ]);
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(relaunches).toEqual(['/pages/login/index']);

    // signed out: nothing goes out until a token is committed again
    const before = backEnd.faults.calls(USER_PATH);
    await expect(client.get({ url: USER_PATH })).resolves.toMatchObject({ errorType: 'auth', code: 401 });
    expect(backEnd.faults.calls(USER_PATH)).toBe(before);
  });

  it('a refresh refused with a large business code is not taken for a network failure', async () => {
    backEnd.faults.authStorm({ status: 401, times: 1 });
    backEnd.faults.refresh({ mode: 'refuse', code: 1004003001, msg: '令牌已过期' });
    await expect(client.get({ url: USER_PATH })).resolves.toMatchObject({ errorType: 'auth' });
    expect(storedText('refreshToken')).toBeUndefined();
  });

  it('a refresh answered 503 keeps the session', async () => {
    backEnd.faults.authStorm({ status: 401, times: 1 });
    backEnd.faults.refresh({ mode: 'error', status: 503 });
    await expect(client.get({ url: USER_PATH })).resolves.toMatchObject({ success: false, statusCode: 503 });
    expect(storedText('refreshToken')).toBeTruthy();
    expect(toasts).toEqual([]);
  });
});
