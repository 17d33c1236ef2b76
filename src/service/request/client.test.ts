/*
 * Runs request clients against a platform double and compares the envelopes they resolve to with
 * what the double recorded: requests, storage, toasts and interface calls. A typical test scripts
 * the back end with respond, sends through client or a further one from newClient, and then reads
 * the records through small helpers. The double, the commit and log arrays and the default client
 * are rebuilt before each test, so scripts and stored tokens do not carry over. Renewal tests
 * build on backEnd, which refuses the old token and accepts the new one. URL joining, origin
 * checks and the sorting of renewal failures are tested as plain functions, without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import type { HttpAnswer, HttpHandler, RecordedRequest } from '@/platform/testing/types';
import { setLaunchAppVersion } from './clientHeaders';
import {
  createRequestClient,
  isTransientRefreshFailure,
  isTrustedRequestUrl,
  joinUrl,
} from './client';
import type { RequestClient, RequestLogger } from './client';
import { buildResponseEnvelope } from './envelope';
import type { ResultEnvelope } from './envelope';

const BASE = 'http://api.test';
const REFRESH_URL = `${BASE}/app-api/member/auth/refresh-token`;

let double: InstalledDouble;
let client: RequestClient;
/**
 * Mutations the clients commit to the fake store, as type and payload. An empty list proves that a
 * failed renewal left the session state alone.
 */
let commits: Array<[string, unknown]>;
let logs: Array<[string, Record<string, unknown>]>;

/**
 * The options are spread last, so a test can replace the logger or add effects while keeping the
 * other defaults. The logger and store callbacks look up logs and commits when called, so they
 * write to the current test's arrays.
 */
function newClient(options: Parameters<typeof createRequestClient>[0] = {}): RequestClient {
  const made = createRequestClient({
    baseUrl: BASE,
    logger: ((tag, payload) => logs.push([tag, payload])) satisfies RequestLogger,
    store: { commit: (type, payload) => commits.push([type, payload]) },
    ...options,
  });
  clients.push(made);
  return made;
}
/**
 * Declared below newClient but filled only when hooks and tests run, by which time the module has
 * been evaluated.
 */
const clients: RequestClient[] = [];

/** Every request from now on is answered so; the latest script wins. */
function respond(answer: HttpAnswer | HttpHandler): void {
  double.http.on('*', /.*/, answer);
}
const sent = () => double.http.requests;
const stored = (key: string) => double.storageMap()[key];
const toastTitles = () => double.toasts.map((toast) => toast.title);
/**
 * Compares the full call name, so counting loading does not include hideLoading.
 */
const uiCalls = (name: string) => double.calls.filter((call) => call.call === `ui.${name}`).length;

// Starts with a stored session and an answer of code 0, so a test that scripts nothing gets a
// success. The client comes last because it needs the installed double.
beforeEach(() => {
  double = installPlatformDouble({
    storage: { token: 'old', refreshToken: 'r1', auth_user_info: { id: 1 } },
    system: { platform: 'android', model: 'Pixel 8', appVersion: '2.2.3' },
  });
  respond({ statusCode: 200, data: { code: 0, data: null } });
  commits = [];
  logs = [];
  client = newClient();
});

afterEach(() => {
  for (const made of clients.splice(0)) made.dispose();
  // Some tests switch to fake timers and do not switch back themselves; without this the next test
  // would inherit a stopped clock.
  vi.useRealTimers();
});

/** Protected paths want the renewed token; the refresh answers as the test says. */
function backEnd(refresh: (request: RecordedRequest) => HttpAnswer | Promise<HttpAnswer>): HttpHandler {
  // The refresh URL is tested first because the refresh carries no bearer token and would
  // otherwise get the 401 meant for protected paths. With renewOk, one call goes: old token, 401,
  // refresh, new token, 200.
  return (request) => {
    if (request.url === REFRESH_URL) return refresh(request);
    if (request.header.Authorization === 'Bearer new') return { statusCode: 200, data: { code: 0, data: request.url } };
    return { statusCode: 401, data: { code: 401, msg: '账号未登录' } };
  };
}
const renewOk = (): HttpAnswer => ({ statusCode: 200, data: { code: 0, data: { accessToken: 'new', refreshToken: 'r2' } } });

const refreshCalls = () => sent().filter((request) => request.url === REFRESH_URL);

describe('joinUrl and trusted URLs', () => {
  it.each([
    ['', '/a', '/a'],
    ['http://h/', '', 'http://h/'],
    ['http://h//', '//a', 'http://h/a'],
    ['http://h', 'https://x/y', 'https://x/y'],
  ])('joinUrl(%j, %j) → %j', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  // The port belongs to the comparison, so api.test:8080 fails against api.test. The last rows
  // look like paths but name another host: URL parsers drop leading spaces and read a backslash as
  // a slash in http URLs.
  it.each([
    ['/app-api/a', '', true],
    ['http://api.test/app-api/a', BASE, true],
    ['http://evil.test/app-api/a', BASE, false],
    ['http://api.test:8080/a', BASE, false],
    ['https://cdn.test/a', '', false],
    ['//evil.test/a', '', false],
    ['/\\evil.test/a', '', false],
    [' //evil.test/a', '', false],
  ])('%s with base %j may carry the token: %s', (url, base, trusted) => {
    expect(isTrustedRequestUrl(url, base)).toBe(trusted);
  });
});

describe('headers', () => {
  it('carries the bearer token, trace id and client headers', async () => {
    setLaunchAppVersion('9.9.9');
    // The caller's channel is web but the request goes out with app: client headers override the
    // caller's, while an unknown one such as X-Extra passes through.
    await client.get({ url: '/app-api/x', header: { 'X-Extra': '1', channel: 'web' } });
    const { header, url } = sent()[0];
    expect(url).toBe(`${BASE}/app-api/x`);
    expect(header).toMatchObject({
      'X-Extra': '1',
      Authorization: 'Bearer old',
      channel: 'app',
      terminal: '31',
      'app-version': '9.9.9',
      'device-model': 'Pixel 8',
    });
    expect(header['trace-id']).toBe(stored('trace_id'));
  });

  it('the live room reads the system version, and empty system fields leave their headers out', async () => {
    // Sets a launch version that differs from the system's 2.2.3, so the header below shows which
    // source was read.
    setLaunchAppVersion('9.9.9');
    const live = newClient({ useLaunchVersion: false });
    await live.get({ url: '/app-api/x' });
    expect(sent()[0].header['app-version']).toBe('2.2.3');
    double.setSystem({ appVersion: '', version: '', model: '', deviceModel: '' });
    await newClient({ useLaunchVersion: false }).get({ url: '/app-api/x' });
    expect(sent()[1].header).not.toHaveProperty('app-version');
    expect(sent()[1].header).not.toHaveProperty('device-model');
  });

  it('never sends the token to another origin, not even one the caller set', async () => {
    // The caller's header is spelled in lower case, so both spellings are checked afterwards. The
    // trace id still travels to the other origin.
    await client.get({ url: 'https://other.test/file', header: { authorization: 'Bearer mine' } });
    // The stored token survives the foreign request and is attached again for the base host.
    await client.get({ url: `${BASE}/app-api/y` });
    expect(sent()[0].header).not.toHaveProperty('authorization');
    expect(sent()[0].header).not.toHaveProperty('Authorization');
    expect(sent()[0].header['trace-id']).toBeTruthy();
    expect(sent()[1].header.Authorization).toBe('Bearer old');
  });
});

describe('trace id across requests', () => {
  it('an answer\'s id is sent by the next request, and a cleared session starts a new one', async () => {
    // The answer's x-request-id replaces the stored trace id, so the second request sends srv-7
    // rather than its predecessor's id.
    respond(() => ({ statusCode: 200, data: { code: 0 }, header: { 'x-request-id': 'srv-7' } }));
    await client.get({ url: '/app-api/a' });
    respond(() => ({ statusCode: 200, data: { code: 0 } }));
    await client.get({ url: '/app-api/b' });
    expect(sent()[1].header['trace-id']).toBe('srv-7');

    client.clearAuthSession();
    // With the stored id gone, the client generates one and stores the same value it sends, so
    // later requests can reuse it.
    await client.post({ url: '/app-api/member/auth/login', data: {} });
    const fresh = sent()[2].header['trace-id'];
    expect(fresh).toMatch(/^[0-9a-z]+$/);
    expect(fresh).not.toBe('srv-7');
    expect(stored('trace_id')).toBe(fresh);
  });
});

describe('injected effects', () => {
  it('replace the platform\'s calls, also when bound after creation', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    // Each effect writes to one list, which makes the order between different effects checkable.
    // The false from isOnLoginPage lets the redirect go ahead, and the resolved openLogin counts
    // as success, so no retry follows.
    const effects = {
      toast: (message: string) => void seen.push(`toast ${message}`),
      showLoading: (title: string) => void seen.push(`loading ${title}`),
      hideLoading: () => void seen.push('hide loading'),
      notice: (message: string, duration: number) => void seen.push(`notice ${message} ${duration}`),
      isOnLoginPage: () => false,
      openLogin: (how: 'relaunch' | 'push') => {
        seen.push(`open ${how}`);
        return Promise.resolve();
      },
    };
    const app = newClient();
    // Bound after creation, so the client must look up its effects at the time of use rather than
    // keep those it started with.
    app.bindEffects(effects);
    respond({ statusCode: 200, data: { code: 1002, msg: '库存不足' } });
    await app.get({ url: '/app-api/x', loadingText: '稍等' });
    // The indicator is hidden before the failure toast appears.
    expect(seen).toEqual(['loading 稍等', 'hide loading', 'toast 库存不足']);

    seen.length = 0;
    // Without a refresh token the 401 ends the session straight away, which brings up the notice
    // and, 320 ms later, the relaunch.
    double.platform.storage.remove('refreshToken');
    respond({ statusCode: 401, data: {} });
    await newClient({ effects }).get({ url: '/app-api/y' });
    await vi.advanceTimersByTimeAsync(320);
    expect(seen).toEqual(['loading 加载中...', 'hide loading', 'hide loading', 'notice 登录已失效，请重新登录 2000', 'open relaunch']);
    // Nothing may reach the platform beside the injected effects, hence no toasts and no
    // navigations on the double.
    expect(double.toasts).toEqual([]);
    expect(double.navigations).toEqual([]);
  });
});

describe('another host', () => {
  it('answering 401 is an ordinary HTTP failure: no renewal, the session stays', async () => {
    // The session still holds r1, so a renewal would be possible; it stays away because of the
    // host alone.
    respond(() => ({ statusCode: 401, data: {} }));
    await expect(client.get({ url: 'https://other.test/a', hideToast: true })).resolves.toMatchObject({
      errorType: 'http',
      code: 401,
    });
    expect(refreshCalls()).toHaveLength(0);
    expect(stored('token')).toBe('old');
    expect(client.inspect().authExpired).toBe(false);
  });
});

describe('loading indicator and failure toasts', () => {
  beforeEach(() => {
    respond(() => ({ statusCode: 200, data: { code: 1002, msg: '库存不足' } }));
  });

  // hideToast alone and toast: false alone switch off the indicator as well as the toast. Adding
  // toast: true to hideToast brings back the indicator but not the toast. hideLoading silences
  // both, even next to toast: true.
  it.each([
    [{}, { loading: 1, toast: true }],
    [{ hideToast: true }, { loading: 0, toast: false }],
    [{ hideLoading: true }, { loading: 0, toast: false }],
    [{ hideLoading: true, toast: true }, { loading: 0, toast: false }],
    [{ toast: true, hideToast: true }, { loading: 1, toast: false }],
    [{ toast: false }, { loading: 0, toast: false }],
  ])('%j', async (options, expected) => {
    const answer = await client.post({ url: '/app-api/x', ...options });
    expect(answer).toMatchObject({ success: false, errorType: 'business', code: 1002 });
    expect(uiCalls('loading')).toBe(expected.loading);
    expect(toastTitles().includes('库存不足')).toBe(expected.toast);
  });

  it('completions after a reset never drive the counter below zero', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is the real resolver before the handler can
    // wait on the gate. The answers then stay open until the test lets them go.
    const gate = new Promise<void>((resolve) => (release = resolve));
    respond(async () => {
      await gate;
      return { statusCode: 200, data: { code: 0 } };
    });
    const inFlight = Promise.all([client.get({ url: '/app-api/x' }), client.get({ url: '/app-api/y' })]);
    // Both requests must be under way before the reset, so that two completions arrive after the
    // counter has gone back to 0.
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    client.resetLoading();
    release();
    await inFlight;
    expect(client.inspect().loading).toBe(0);

    respond(() => ({ statusCode: 200, data: { code: 0 } }));
    // If the late completions had taken the counter to -2, this request would raise it to just -1
    // and show no indicator. The total of 2 is one showing for the pair and one for this request.
    await client.get({ url: '/app-api/z' });
    expect(uiCalls('loading')).toBe(2);
    expect(client.inspect().loading).toBe(0);
  });

  it('parallel requests share one indicator that hides with the last', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    respond(async () => {
      await gate;
      return { statusCode: 200, data: { code: 0 } };
    });
    const all = Promise.all([1, 2, 3].map(() => client.get({ url: '/app-api/x' })));
    // Waiting until the third request is sent makes the count of 3 certain while the gate still
    // holds the answers.
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    expect(uiCalls('loading')).toBe(1);
    expect(client.inspect().loading).toBe(3);
    release();
    await all;
    expect(client.inspect().loading).toBe(0);
    // Three completions, one hide: the counter goes 3, 2, 1, 0 and the indicator disappears at 0.
    expect(uiCalls('hideLoading')).toBe(1);
  });

  it('a second client shares neither the counter nor the tasks in flight', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    respond(async () => {
      await gate;
      return { statusCode: 200, data: { code: 0 } };
    });
    const liveRoom = newClient();
    const inFlight = Promise.all([client.get({ url: '/app-api/x' }), liveRoom.get({ url: '/app-api/y', hideLoading: true })]);
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    // The second client's request has hideLoading set, so it stays at 0 instead of counting in the
    // first one's total.
    expect([client.inspect().loading, liveRoom.inspect().loading]).toEqual([1, 0]);
    expect([...client.requestTasks.keys()]).toEqual(['/app-api/x']);
    expect([...liveRoom.requestTasks.keys()]).toEqual(['/app-api/y']);

    // A part of the key is enough: /app-api/ aborts /app-api/y. The first client's /app-api/x
    // would match as well, but it sits in another map and completes.
    liveRoom.deleteRequestTask('/app-api/');
    release();
    // An aborted request resolves with errorType network instead of rejecting, and settled tasks
    // leave their maps.
    await expect(inFlight).resolves.toMatchObject([{ success: true }, { errorType: 'network' }]);
    expect(sent().map((request) => request.aborted)).toEqual([false, true]);
    expect([client.requestTasks.size, liveRoom.requestTasks.size]).toEqual([0, 0]);
  });

  // Failures without a usable HTTP status get negative codes: -1 for transport errors and throws,
  // -2 for time-outs, -4 for status 0. Otherwise the status becomes the code. A message in the
  // body is shown as it is; the 404 without one gets a text of its own.
  it.each<[string, HttpAnswer, Partial<ResultEnvelope>, string]>([
    ['a transport failure', { fail: 'network error' }, { code: -1, errorType: 'network' }, 'request:fail network error'],
    ['a time-out', { fail: 'timeout' }, { code: -2, errorType: 'timeout' }, '请求超时，请稍后重试'],
    ['an HTTP error with a message', { statusCode: 500, data: { msg: '系统异常' } }, { code: 500, errorType: 'http' }, '系统异常'],
    ['an HTTP error without one', { statusCode: 404, data: '' }, { code: 404, errorType: 'http' }, '服务接口不存在，请确认 App 与后台版本一致或联系管理员'],
    ['an HTTP error without a status', { statusCode: 0, data: null }, { code: -4, errorType: 'http' }, '网络请求异常，请稍后重试'],
    ['a platform that throws', { throws: new Error('boom') }, { code: -1, errorType: 'network' }, 'boom'],
  ])('%s resolves and toasts its message', async (_name, answer, expected, toast) => {
    respond(() => answer);
    await expect(client.get({ url: '/app-api/x' })).resolves.toMatchObject({ ...expected, success: false });
    // Compares the whole list, so a second toast for the same failure would be caught.
    expect(toastTitles()).toEqual([toast]);
  });
});

describe('token renewal', () => {
  it('parallel 401s share one renewal, retry once each with the new token, and toast nothing', async () => {
    respond(backEnd(renewOk));
    // The three requests start together with the old token, giving 3 first tries, 1 refresh and 3
    // retries.
    const answers = await Promise.all([1, 2, 3].map((n) => client.get({ url: `/app-api/p${n}` })));
    expect(answers.map((answer) => answer.success)).toEqual([true, true, true]);
    expect(refreshCalls()).toHaveLength(1);
    expect(refreshCalls()[0]).toMatchObject({ method: 'POST', data: { refreshToken: 'r1' } });
    expect(refreshCalls()[0].header).not.toHaveProperty('Authorization');
    expect(stored('token')).toBe('new');
    // The rotated refresh token has to be stored too, or the next renewal would send the spent r1.
    expect(stored('refreshToken')).toBe('r2');
    expect(toastTitles()).toEqual([]);
    expect(sent().filter((request) => request.header.Authorization === 'Bearer new')).toHaveLength(3);
  });

  it('two clients share one renewal, so the rotated refresh token is never sent twice', async () => {
    // the back end rotates: once "r1" has been spent, it refuses it
    let current = 'r1';
    respond(
      backEnd((request) => {
        // If each client renewed by itself, the second refresh would arrive with r1 after current
        // had moved to r2 and be refused, ending the session.
        if ((request.data as { refreshToken?: string }).refreshToken !== current) return { statusCode: 401, data: { code: 401 } };
        current = 'r2';
        return renewOk();
      }),
    );
    const liveRoom = newClient();
    const answers = await Promise.all([client.get({ url: '/app-api/a' }), liveRoom.get({ url: '/app-api/b' })]);
    expect(answers.map((answer) => answer.success)).toEqual([true, true]);
    expect(refreshCalls()).toHaveLength(1);
    const retried = sent().filter((request) => request.header.Authorization === 'Bearer new');
    // Sorted because the order in which the two clients retry is not part of the rule.
    expect(retried.map((request) => request.url).sort()).toEqual([`${BASE}/app-api/a`, `${BASE}/app-api/b`]);
    expect([stored('token'), stored('refreshToken')]).toEqual(['new', 'r2']);
    expect([client.inspect().authExpired, liveRoom.inspect().authExpired]).toEqual([false, false]);
  });

  it('a 401 that arrives after the renewal settled retries with the stored token instead of renewing again', async () => {
    let releaseLate: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (releaseLate = resolve));
    respond(async (request) => {
      // Holds back just the first try of the late request; its retry carries the new token and
      // passes.
      if (request.url.endsWith('/late') && request.header.Authorization === 'Bearer old') await late;
      return backEnd(renewOk)(request);
    });
    const slow = client.get({ url: '/app-api/late' });
    // By the time this resolves, the renewal has finished and storage holds the new token. The
    // late 401 therefore concerns a token that has already been replaced, and a second refresh
    // would be needless.
    await expect(client.get({ url: '/app-api/fast' })).resolves.toMatchObject({ success: true });
    releaseLate();
    await expect(slow).resolves.toMatchObject({ success: true });
    expect(refreshCalls()).toHaveLength(1);
  });

  it('treats a 200 answer with code 401 like a 401 status', async () => {
    // The protected path answers with status 200 throughout, so the code in the body is what
    // triggers the renewal.
    respond((request) =>
      request.url === REFRESH_URL
        ? renewOk()
        : request.header.Authorization === 'Bearer new'
          ? { statusCode: 200, data: { code: 0 } }
          : { statusCode: 200, data: { code: 401 } },
    );
    await expect(client.get({ url: '/app-api/x' })).resolves.toMatchObject({ success: true });
    expect(refreshCalls()).toHaveLength(1);
  });

  // The caller receives the renewal's failure, not the original 401: its message, code or status
  // ends up in the resolved envelope. A 503 on the refresh appears as errorType business with
  // statusCode 503.
  it.each<[string, HttpAnswer, Partial<ResultEnvelope>]>([
    ['times out', { fail: 'timeout' }, { errorType: 'timeout', msg: '请求超时，请稍后重试', code: -2 }],
    ['breaks off', { fail: 'network error' }, { errorType: 'network', msg: 'request:fail network error' }],
    ['answers 503', { statusCode: 503, data: '' }, { errorType: 'business', msg: '登录状态刷新失败', statusCode: 503 }],
    ['answers code -3', { statusCode: 200, data: { code: -3 } }, { msg: '登录状态刷新失败', code: -3 }],
  ])('a renewal that %s keeps the session and resolves without a toast', async (_name, answer, expected) => {
    vi.useFakeTimers();
    respond(backEnd(() => answer));
    const result = await client.get({ url: '/app-api/x' });
    expect(result).toMatchObject({ ...expected, success: false, ok: false });
    // Well past the 320 ms of a login redirect, so a delayed toast or session clearing would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(stored('token')).toBe('old');
    expect(stored('auth_user_info')).toEqual({ id: 1 });
    expect(toastTitles()).toEqual([]);
    expect(commits).toEqual([]);
    expect(client.inspect().authExpired).toBe(false);
  });

  it('falls back to the network text when the renewal failure has none', async () => {
    // The thrown object has no message to pass on, so the client supplies its own text.
    respond(backEnd(() => ({ throws: {} })));
    await expect(client.get({ url: '/app-api/x' })).resolves.toMatchObject({
      msg: '网络异常，请检查网络后重试',
      errorType: 'network',
    });
  });
});

describe('renewal failure kinds', () => {
  // Starts from a real envelope and lays the row's fields over it, so a row names just what
  // matters for the decision.
  const envelope = (fields: Partial<ResultEnvelope>) => ({ ...buildResponseEnvelope({ rawData: {} }), ...fields }) as ResultEnvelope;
  // A transient failure keeps the session; a final one ends it. Either the status or the code can
  // make it transient: 502 with code 0 does, and so does status 200 with code 500, even as the
  // string "599". The 401s and the larger business codes are final, as is a result that is no
  // envelope.
  it.each<[string, boolean, ReturnType<typeof envelope> | string | undefined]>([
    ['nothing', false, undefined],
    ['a token', false, 'tok'],
    ['a time-out', true, envelope({ errorType: 'timeout', code: -2, statusCode: 0 })],
    ['HTTP 408', true, envelope({ statusCode: 408, code: 408 })],
    ['HTTP 429', true, envelope({ statusCode: 429, code: 429 })],
    ['HTTP 502', true, envelope({ statusCode: 502, code: 0 })],
    ['HTTP 401', false, envelope({ statusCode: 401, code: 401 })],
    ['code 401 in a 200', false, envelope({ statusCode: 200, code: 401 })],
    ['code -3', true, envelope({ statusCode: 200, code: -3 })],
    ['code 500', true, envelope({ statusCode: 200, code: 500 })],
    ['code "599"', true, envelope({ statusCode: 200, code: '599' })],
    ['code 1004003001', false, envelope({ statusCode: 200, code: 1004003001 })],
    ['code 1001', false, envelope({ statusCode: 200, code: 1001 })],
  ])('%s → transient %s', (_name, transient, result) => {
    expect(isTransientRefreshFailure(result)).toBe(transient);
  });
});

describe('request log', () => {
  it('writes start and end without credentials', async () => {
    // Values that cannot turn up in a trace id or a path by chance.
    double.platform.storage.set('token', 'SECRET-BEARER-TOKEN');
    double.platform.storage.set('trace_id', 'fixedtraceid00000001');
    respond(() => ({
      statusCode: 200,
      data: { code: 0, data: { accessToken: 'SECRET-ACCESS-TOKEN', refreshToken: 'SECRET-REFRESH-TOKEN', userId: 5 } },
    }));
    await client.post({ url: '/app-api/member/auth/login', data: { mobile: '138', password: 'SECRET-PASSWORD' } });
    expect(logs.map(([tag]) => tag)).toEqual(['[request][start]', '[request][end]']);
    // The tags were compared above, so the destructuring takes just the two payloads.
    const [[, start], [, end]] = logs;
    expect(start).toMatchObject({ method: 'POST', url: '/app-api/member/auth/login', fullUrl: `${BASE}/app-api/member/auth/login` });
    expect(start.data).toEqual({ mobile: '138', password: '***' });
    expect((start.header as Record<string, string>).Authorization).toBe('***');
    expect(end).toMatchObject({ statusCode: 200, code: 0, success: true, errorType: '' });
    // The end record logs the inner data of the answer. Token fields are masked one by one, and
    // userId stays readable.
    expect(end.data).toEqual({ accessToken: '***', refreshToken: '***', userId: 5 });
    // Searches the complete log text, which also catches a secret in a field the assertions above
    // do not look at.
    expect(JSON.stringify(logs)).not.toMatch(/SECRET-/);
  });

  it('shows an absolute URL as both url and fullUrl', async () => {
    await client.get({ url: 'https://cdn.test/a.json' });
    expect(sent()[0].url).toBe('https://cdn.test/a.json');
    // Covers the start and the end record alike; the length check below keeps the loop from
    // passing on an empty log.
    for (const [, payload] of logs) {
      expect(payload).toMatchObject({ url: 'https://cdn.test/a.json', fullUrl: 'https://cdn.test/a.json' });
    }
    expect(logs).toHaveLength(2);
  });

  it('logs nothing for a request that fails fast', async () => {
    respond(backEnd(() => ({ statusCode: 401, data: {} })));
    await client.get({ url: '/app-api/a' });
    // The first request has ended the session and written its own records, so they are removed
    // before the one under test. The second is answered before a start record is written.
    logs.length = 0;
    await client.get({ url: '/app-api/b' });
    expect(logs).toEqual([]);
  });
});

describe('malformed answers never reject', () => {
  it('any status, body or header, or a throwing transport, resolves to an envelope', async () => {
    // Covers NaN as a status and arbitrary values as body, header or thrown value, including ones
    // without the expected shape.
    const anyAnswer = fc.oneof(
      fc.record({ statusCode: fc.oneof(fc.integer({ min: 0, max: 700 }), fc.constant(Number.NaN)), data: fc.anything(), header: fc.anything() }),
      fc.record({ fail: fc.string() }),
      fc.record({ throws: fc.anything() }),
    );
    // Without a refresh token, a generated 401 ends the session directly instead of sending a
    // refresh that would get the same random answer.
    double.platform.storage.remove('refreshToken');
    await fc.assert(
      fc.asyncProperty(anyAnswer, fc.boolean(), async (answer, quiet) => {
        // A client that has met a 401 fails its later requests without sending them, so reusing
        // one would leave the following answers untested.
        const fresh = newClient({ logger: null });
        respond(answer as HttpAnswer);
        const result = await fresh.request({ url: '/app-api/x', hideToast: quiet });
        expect(typeof result.msg).toBe('string');
        expect(result.ok).toBe(result.success);
        expect(['', 'business', 'http', 'network', 'timeout', 'auth']).toContain(result.errorType);
        // newClient has also listed this client for afterEach, so dispose runs on it twice and has
        // to tolerate that.
        fresh.dispose();
      }),
      { numRuns: 150 },
    );
  });
});
