// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from './app';
import type { FaultControl } from './faults';
import { testApi, type LoginTokens, type TestApi } from './testing';

let backEnd: LocalBackEnd & { faults: FaultControl };
let api: TestApi;
let faults: FaultControl;

// One back end serves every case below. The `faults: true` option is what gives it the engine that
// the tests drive directly.
beforeAll(async () => {
  backEnd = await createLocalBackEnd({ faults: true });
  api = testApi(backEnd.url);
  faults = backEnd.faults;
});
afterAll(() => backEnd.close());
// Because the back end is shared, a switch, a count or changed data left by one case would
// otherwise alter the next one.
afterEach(() => {
  faults.clear();
  faults.resetCounters();
  backEnd.state.reset();
});

const USER = '/app-api/member/user/get';
const REFRESH = '/app-api/member/auth/refresh-token';
const LOGIN = '/app-api/member/auth/login';

/**
 * The request is already under way when the clock starts, since the promise is made by the caller.
 * The measured time can thus fall a little short of the delay, and the bounds below sit 10 ms
 * under it.
 */
async function timed<T>(work: Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work;
  return [result, performance.now() - started];
}

// Shows how left-out fields are filled in. A status of 503 alone also becomes the body code and
// picks the text for 503, while a code alone leaves HTTP at 200.
describe('answer overrides', () => {
  it.each([
    { name: 'status only', fault: { status: 503 }, status: 503, body: { code: 503, msg: '服务不可用' } },
    { name: 'body code on HTTP 200', fault: { code: 1_008_001_000, msg: '库存不足' }, status: 200, body: { code: 1_008_001_000, msg: '库存不足' } },
    { name: 'status and code', fault: { status: 401, code: 401, msg: 'x' }, status: 401, body: { code: 401, msg: 'x' } },
    { name: 'data of a success', fault: { data: { id: 7 } }, status: 200, body: { code: 0, msg: '', data: { id: 7 } } },
  ])('$name', async ({ fault, status, body }) => {
    const tokens = await api.login('boundMember');
    faults.answer({ path: USER, ...fault });
    const answer = await api.get(USER, {}, { token: tokens.accessToken });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
  });

  // With `times: 2` the count goes from 2 to 1 to 0, and the switch removes itself on the second
  // request. The third one reaches the real route.
  it('acts N times, then the real answer comes back', async () => {
    const tokens = await api.login('boundMember');
    faults.answer({ path: USER, status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await api.get(USER, {}, { token: tokens.accessToken })).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(faults.active()).toEqual([]);
  });

  it('matches a prefix and a method only when asked', async () => {
    // Four requests probe the rule's edges: two GETs under the prefix are caught, even one with no
    // route behind it. The POST fails on its method and the live path on its prefix, so both get
    // their real answers.
    faults.answer({ path: '/app-api/member/', match: 'prefix', method: 'GET', code: 9 });
    expect((await api.get(USER)).body.code).toBe(9);
    expect((await api.get('/app-api/member/not-a-route')).body.code).toBe(9);
    expect((await api.post(LOGIN, { mobile: '' })).body.code).toBe(400);
    expect((await api.get('/app-api/live/not-a-route')).body.code).toBe(404);
  });

  it('stays until removed when no count is given', async () => {
    const id = faults.answer({ path: USER, code: 5 });
    for (let i = 0; i < 3; i += 1) expect((await api.get(USER)).body.code).toBe(5);
    expect(faults.remove(id)).toBe(true);
    // No token is sent here, so the real answer once the switch is gone is a 401, not a success.
    expect((await api.get(USER)).body.code).toBe(401);
  });

  it.each([
    [{ path: 'no-slash' }, /path/],
    [{ path: USER, times: 0 }, /times/],
    [{ path: USER, status: 99 }, /status/],
  ])('refuses a bad switch %j', (fault, message) => {
    // The values are checked before the rule is stored, so a refused switch leaves nothing behind.
    expect(() => faults.answer(fault)).toThrow(message);
  });
});

describe('delay and hang', () => {
  it('delays a path by the given time and only that path', async () => {
    // Only lower bounds are timed: an upper bound would measure the machine, so the rule's use is read from the engine.
    faults.delay({ path: LOGIN, ms: 300, times: 1 });
    await api.get(USER);
    // The call to the other path must not use up the single delay, so the rule is still listed. It
    // disappears only after the login.
    expect(faults.active()).toHaveLength(1);
    const [, slow] = await timed(api.login('boundMember'));
    expect(slow).toBeGreaterThanOrEqual(290);
    expect(faults.active()).toEqual([]);
  });

  // A delay and an answer are looked up separately, so one request can be subject to both: it
  // waits first and then gets the 502.
  it('combines a delay with an answer override', async () => {
    faults.delay({ path: USER, ms: 200 });
    faults.answer({ path: USER, status: 502 });
    const [answer, elapsed] = await timed(api.get(USER));
    expect(answer.status).toBe(502);
    expect(elapsed).toBeGreaterThanOrEqual(190);
  });

  it('never answers a hung path; the client gives up, the next call is normal', async () => {
    // The one use is spent when the request arrives, not when the client gives up, so the second
    // call already passes and gets the real 401.
    faults.hang({ path: USER, times: 1 });
    await expect(api.get(USER, {}, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    expect((await api.get(USER)).body.code).toBe(401);
  });
});

describe('401 storm', () => {
  it('answers every API path 401 for N requests but leaves login and refresh alone', async () => {
    const tokens = await api.login('boundMember');
    // The two uses go to the first and second user calls. The refresh and the login in between do
    // not match the storm and so spend nothing, which leaves the last call to succeed with code 0.
    faults.authStorm({ times: 2 });
    const first = await api.get(USER, {}, { token: tokens.accessToken });
    const refreshed = await api.post<LoginTokens>(REFRESH, { refreshToken: tokens.refreshToken });
    const relogin = await api.post(LOGIN, { mobile: '13800000002', password: 'Tarnovi@123', accountType: 'member' });
    const token = refreshed.body.data?.accessToken;
    const second = await api.get(USER, {}, { token });
    const after = await api.get(USER, {}, { token });
    expect([first.body.code, refreshed.body.code, relogin.body.code, second.body.code, after.body.code]).toEqual([401, 0, 0, 401, 0]);
    expect(first.body.msg).toBe('账号未登录');
  });

  it('can send HTTP 401 and include the auth paths', async () => {
    // With the auth paths included even the refresh is caught, and the status moves the 401 from
    // the body code alone to the HTTP status as well.
    faults.authStorm({ status: 401, includeAuthPaths: true });
    const answer = await api.post(REFRESH, { refreshToken: 'x' });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(401);
  });
});

describe('refresh switches', () => {
  // A refusal is by default a 401 body code on HTTP 200. An error sets only the status, and the
  // body code follows it, hence 503 twice.
  it.each([
    [{ mode: 'refuse' as const }, 200, 401],
    [{ mode: 'refuse' as const, code: 1_004_003_009, msg: '令牌不合法' }, 200, 1_004_003_009],
    [{ mode: 'error' as const, status: 503 }, 503, 503],
  ])('%j answers HTTP %s code %s even for a good token', async (fault, status, code) => {
    const tokens = await api.login('boundMember');
    faults.refresh(fault);
    const answer = await api.post(REFRESH, { refreshToken: tokens.refreshToken });
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('hangs the refresh until the client times out', async () => {
    const tokens = await api.login('boundMember');
    faults.refresh({ mode: 'hang' });
    await expect(api.post(REFRESH, { refreshToken: tokens.refreshToken }, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    // A request that never gets an answer is still counted, so a test can tell a hung refresh from
    // one that was not sent.
    expect(faults.calls(REFRESH)).toBe(1);
  });

  it('delays the refresh', async () => {
    const tokens = await api.login('boundMember');
    faults.refresh({ mode: 'delay', ms: 250 });
    const [answer, elapsed] = await timed(api.post(REFRESH, { refreshToken: tokens.refreshToken }));
    // A delayed refresh is only late: the real route still answers it with a success.
    expect(answer.body.code).toBe(0);
    expect(elapsed).toBeGreaterThanOrEqual(240);
  });
});

describe('counters', () => {
  it('counts calls per path and keeps the last request with its headers and body', async () => {
    const tokens = await api.login('boundMember');
    await api.post(REFRESH, { refreshToken: 'first' }, { headers: { 'trace-id': 't1' } });
    await api.post(REFRESH, { refreshToken: tokens.refreshToken }, { headers: { 'trace-id': 't2', channel: 'app' } });
    expect(faults.calls(REFRESH)).toBe(2);
    expect(faults.calls(LOGIN)).toBe(1);
    // The prefix adds up one login and two refreshes. Headers and body come from the latest
    // refresh alone, as a path keeps just its last request.
    expect(faults.calls('/app-api/member/auth/', 'prefix')).toBe(3);
    expect(faults.lastHeaders(REFRESH)).toMatchObject({ 'trace-id': 't2', channel: 'app' });
    expect(faults.lastRequest(REFRESH)?.body).toEqual({ refreshToken: tokens.refreshToken });
    faults.resetCounters();
    expect(faults.calls(REFRESH)).toBe(0);
    expect(faults.lastHeaders(REFRESH)).toBeUndefined();
  });

  it('counts requests that a switch answered', async () => {
    faults.authStorm();
    await api.get(USER);
    await api.get(USER);
    expect(faults.calls(USER)).toBe(2);
  });
});

describe('HTTP control endpoint', () => {
  // Goes through the control endpoint but checks against the engine too, so both must work on the
  // same rules. The id returned when setting a switch is the one the list shows.
  it('sets, lists and clears switches, and reads counters', async () => {
    const set = await api.post<{ id: string }>('/__test__/faults', { action: 'answer', path: USER, status: 500, times: 1 });
    expect(set.body.code).toBe(0);
    const listed = await api.get<{ id: string }[]>('/__test__/faults');
    expect(listed.body.data?.map((rule) => rule.id)).toEqual([set.body.data?.id]);
    expect((await api.get(USER)).status).toBe(500);

    const counters = await api.get<{ calls: number }>('/__test__/counters', { path: USER });
    expect(counters.body.data?.calls).toBe(1);

    await api.post('/__test__/faults', { action: 'refresh', mode: 'refuse' });
    // Clearing without `counters: true` removes the switches and leaves the counts as they are.
    await api.post('/__test__/faults', { action: 'clear' });
    expect(faults.active()).toEqual([]);
  });

  it('sets the socket switches, and a clear stops a running burst', async () => {
    const post = (body: Record<string, unknown>) => api.post<Record<string, unknown>>('/__test__/faults', body).then((answer) => answer.body);
    // No socket is open in this test, so the actions that work at once report zero. They still
    // succeed and leave no rule, which is why the list further down holds three entries only.
    expect(await post({ action: 'sendFrame', type: 'danmaku', content: { content: 'hi' } })).toMatchObject({ code: 0, data: { sent: 0 } });
    expect(await post({ action: 'silenceSocket', roomId: '103' })).toMatchObject({ code: 0, data: { silenced: 0 } });
    expect(await post({ action: 'malformedFrame', bytes: 1024 })).toMatchObject({ code: 0, data: { sent: 0 } });
    await post({ action: 'duplicateFrames', roomId: '103', copies: 3, times: 2 });
    await post({ action: 'reorderFrames', holdMs: 500 });
    // Left alone this burst would run for a minute. The clear has to stop its timer as well as
    // drop its rule.
    await post({ action: 'burst', perSecond: 10, seconds: 60 });
    expect(faults.active().map((rule) => [rule.kind, rule.remaining])).toEqual([
      ['duplicateFrames', 2],
      ['reorderFrames', null],
      ['burst', null],
    ]);
    await post({ action: 'clear' });
    expect(faults.active()).toEqual([]);
  });

  it('reset restores the seed, removes switches and counters', async () => {
    // Changes the back end's data in place, so that the reset has something to restore besides the
    // switches and counters.
    backEnd.state.data.users[0].nickname = 'changed';
    faults.authStorm();
    await api.get(USER);
    expect((await api.post('/__test__/reset', {})).body.code).toBe(0);
    expect(backEnd.state.data.users[0].nickname).toBe('林小满');
    expect(faults.active()).toEqual([]);
    expect(faults.calls(USER)).toBe(0);
  });

  // Each row breaks one rule: an unknown name, a value of the wrong kind, one just outside its
  // range such as 61 seconds against 60, or a missing field. Code 1006 is reserved by the
  // WebSocket protocol and may not be sent in a close frame.
  it.each([
    [{ action: 'explode' }],
    [{ action: 'answer', path: USER, times: -1 }],
    [{ action: 'answer', path: USER, status: 'abc' }],
    [{ action: 'refresh', mode: 'sideways' }],
    [{ action: 'dropSocket', code: 1006 }],
    [{ action: 'burst', perSecond: 0 }],
    [{ action: 'burst', perSecond: 5, seconds: 61 }],
    [{ action: 'duplicateFrames', copies: 1 }],
    [{ action: 'reorderFrames', holdMs: -1 }],
    [{ action: 'sendFrame' }],
    [{ action: 'malformedFrame', bytes: 3 * 1024 * 1024 }],
  ])('answers a bad request %j with 400 and sets nothing', async (body) => {
    const answer = await api.post('/__test__/faults', body);
    expect(answer.status).toBe(400);
    // The 400 alone would not show that the check ran before the rule was added, so the list must
    // be empty too.
    expect(faults.active()).toEqual([]);
  });
});
