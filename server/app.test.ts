// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from './app';
import { AUTH_CODES, SMS_DEMO_CODE, SMS_SCENES } from './areas/auth';
import { areas } from './areas';
import { fail, ok, type Area } from './http';
import { MAX_SESSIONS_PER_USER } from './sessions';
import { DEMO_PASSWORD, SEED_MOBILES, type SeedAccount } from './seed';
import { testApi, type LoginTokens, type TestApi } from './testing';

/**
 * All back ends here that are given a now function read this one variable, so the tests cross
 * expiry and lock limits by adding milliseconds instead of waiting. It only moves forward and the
 * hook after each test does not restore it: a test must reckon from the current value, not from
 * this start. The month argument counts from 0, so 5 is June.
 */
let clock = Date.UTC(2025, 5, 1, 2, 0, 0);
/**
 * Routes added beside the real areas so that dispatch can be tested apart from them. The echo
 * route returns what the request parser produced, and the optional route answers code 1 for an
 * anonymous caller, which tells "no user attached" from a 401 refusal.
 */
const throwingArea: Area = {
  name: 'broken',
  routes: [
    {
      method: 'GET',
      path: '/app-api/test/throws',
      auth: 'public',
      handle: () => {
        throw new Error('boom');
      },
    },
    { method: 'POST', path: '/app-api/test/echo', auth: 'public', handle: (ctx) => ok({ query: ctx.query, body: ctx.body }) },
    { method: 'POST', path: '/app-api/test/no-guest', denyGuest: true, handle: () => ok(true) },
    { method: 'GET', path: '/app-api/test/optional', auth: 'optional', handle: (ctx) => (ctx.user ? ok(ctx.user.id) : fail(1, 'anonymous')) },
  ],
};

/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. Use both
 * variables only inside tests, hooks or functions these call, not directly in a describe body.
 */
let backEnd: LocalBackEnd;
let api: TestApi;

// One server serves the whole file; the client can be built only once the server has started and
// its URL is known.
beforeAll(async () => {
  backEnd = await createLocalBackEnd({ now: () => clock, areas: [...areas, throwingArea] });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// Isolation between tests rests on this reset. The forwarded-header test, for instance, ends with
// the client address locked, and the next test logs in from that address without moving the clock.
afterEach(() => backEnd.state.reset());

const LOGIN = '/app-api/member/auth/login';
const REFRESH = '/app-api/member/auth/refresh-token';
const USER = '/app-api/member/user/get';

describe('login', () => {
  // The role check works one way: a store manager may enter as a member, but a member may not
  // enter as a merchant. The two unboundMember rows fix the order of the checks: the right
  // password gives notMerchant, the wrong one badCredentials, so the password is judged first.
  const cases: { name: string; account: SeedAccount; password?: string; accountType: 'member' | 'merchant'; code: number }[] = [
    { name: 'bound member as member', account: 'boundMember', accountType: 'member', code: 0 },
    { name: 'guest as member', account: 'guest', accountType: 'member', code: 0 },
    { name: 'store manager as merchant', account: 'storeManager', accountType: 'merchant', code: 0 },
    { name: 'store employee as merchant', account: 'storeEmployee', accountType: 'merchant', code: 0 },
    { name: 'administrator as merchant', account: 'admin', accountType: 'merchant', code: 0 },
    { name: 'store manager looking around as member', account: 'storeManager', accountType: 'member', code: 0 },
    { name: 'member as merchant', account: 'unboundMember', accountType: 'merchant', code: AUTH_CODES.notMerchant },
    { name: 'guest as merchant', account: 'guest', accountType: 'merchant', code: AUTH_CODES.notMerchant },
    { name: 'wrong password', account: 'boundMember', password: 'Tarnovi@124', accountType: 'member', code: AUTH_CODES.badCredentials },
    { name: 'wrong password before the role check', account: 'unboundMember', password: 'x', accountType: 'merchant', code: AUTH_CODES.badCredentials },
  ];

  it.each(cases)('$name → code $code', async ({ account, password, accountType, code }) => {
    // Only the wrong-password rows carry a password of their own; the others fall back to the seed
    // password.
    const answer = await api.post<LoginTokens>(LOGIN, { mobile: SEED_MOBILES[account], password: password ?? DEMO_PASSWORD, accountType });
    // Checked for refusals too: a rejected login is still HTTP 200, with the outcome in the body's
    // code.
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(code);
    if (code === 0) {
      const data = answer.body.data as LoginTokens;
      // 48 lower-case hex digits, the length of 24 bytes written as hex.
      expect(data.accessToken).toMatch(/^[0-9a-f]{48}$/);
      expect(data.refreshToken).not.toBe(data.accessToken);
      expect(data.userId).toBe(backEnd.state.findUserByMobile(SEED_MOBILES[account])?.id);
      // Exact equality is possible because the clock stands still during the request: 30 * 60 *
      // 1000 = 1,800,000 ms after it.
      expect(data.expiresTime).toBe(clock + 30 * 60 * 1000);
    } else {
      expect(answer.body.msg).not.toBe('');
      expect(answer.body.data).toBeUndefined();
    }
  });

  // The two bodies must be equal, or the reply would tell a caller which mobiles have an account.
  it('answers an unknown account exactly like a wrong password', async () => {
    const unknown = await api.post(LOGIN, { mobile: '13999999999', password: DEMO_PASSWORD, accountType: 'member' });
    const wrong = await api.post(LOGIN, { mobile: SEED_MOBILES.boundMember, password: 'nope', accountType: 'member' });
    expect(unknown.body).toEqual({ code: AUTH_CODES.badCredentials, msg: '账号或密码不正确' });
    expect(wrong.body).toEqual(unknown.body);
  });

  // Each row has one field missing or wrong, so its message can come only from that field. The
  // number 12345 counts as an empty password: it is not converted to a string.
  it.each([
    [{ password: DEMO_PASSWORD, accountType: 'member' }, '手机号不能为空'],
    [{ mobile: SEED_MOBILES.boundMember, accountType: 'member' }, '密码不能为空'],
    [{ mobile: SEED_MOBILES.boundMember, password: DEMO_PASSWORD, accountType: 'root' }, '登录类型不正确'],
    [{ mobile: SEED_MOBILES.boundMember, password: 12345, accountType: 'member' }, '密码不能为空'],
  ])('refuses incomplete fields %j', async (body, msg) => {
    const answer = await api.post(LOGIN, body);
    expect(answer.body).toEqual({ code: 400, msg });
  });

  it('accepts a form-encoded login', async () => {
    // The JSON body is left undefined and the fields travel in the form option, so the server has
    // to parse the other encoding to find them.
    const answer = await api.post<LoginTokens>(LOGIN, undefined, {
      form: { mobile: SEED_MOBILES.boundMember, password: DEMO_PASSWORD, accountType: 'member' },
    });
    expect(answer.body.code).toBe(0);
  });
});

describe('tokens', () => {
  it('refresh rotates both tokens and refuses the used refresh token and the old access token', async () => {
    const first = await api.login('boundMember');
    const refreshed = await api.post<LoginTokens>(REFRESH, { refreshToken: first.refreshToken });
    expect(refreshed.body.code).toBe(0);
    const second = refreshed.body.data as LoginTokens;
    expect(second.accessToken).not.toBe(first.accessToken);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(second.userId).toBe(first.userId);

    // The used refresh token is sent again before the new access token is tried. The last check
    // therefore also shows that such a repeat does not end the renewed session.
    expect((await api.post(REFRESH, { refreshToken: first.refreshToken })).body.code).toBe(401);
    expect((await api.get(USER, {}, { token: first.accessToken })).body.code).toBe(401);
    expect((await api.get(USER, {}, { token: second.accessToken })).body.code).toBe(0);
  });

  it('reads the refresh token from the body only, never from the query', async () => {
    const tokens = await api.login('boundMember');
    // This refused attempt must not use the token up, since the next line renews with the same
    // one. There the bad value in the query must not override the good one in the body.
    expect((await api.send('POST', `${REFRESH}?refreshToken=${tokens.refreshToken}`)).body.code).toBe(401);
    expect((await api.post(`${REFRESH}?refreshToken=not-a-token`, { refreshToken: tokens.refreshToken })).body.code).toBe(0);
  });

  it(`keeps ${MAX_SESSIONS_PER_USER} sessions per user, ending the oldest`, async () => {
    const first = await api.login('boundMember');
    const second = await api.login('boundMember');
    // Starts at 2 because two logins are already done, which brings the total to exactly the
    // limit: with a limit of 5 it would run for 2, 3 and 4. The clock does not move between these
    // logins, so the oldest session has to be found by login order, not by time.
    for (let i = 2; i < MAX_SESSIONS_PER_USER; i += 1) await api.login('boundMember');
    expect(backEnd.state.sessions.sessionsOf(first.userId)).toHaveLength(MAX_SESSIONS_PER_USER);
    // A full set ends nothing yet; only the login after it pushes the first session out.
    expect((await api.get(USER, {}, { token: first.accessToken })).body.code).toBe(0);

    const newest = await api.login('boundMember');
    expect(backEnd.state.sessions.sessionsOf(first.userId)).toHaveLength(MAX_SESSIONS_PER_USER);
    expect((await api.get(USER, {}, { token: first.accessToken })).body.code).toBe(401);
    // The ended session loses its refresh token as well; otherwise the client could renew its way
    // back in.
    expect((await api.post(REFRESH, { refreshToken: first.refreshToken })).body.code).toBe(401);
    // The second-oldest session must survive, which shows that one login over the limit ends just
    // one session.
    for (const token of [second.accessToken, newest.accessToken]) expect((await api.get(USER, {}, { token })).body.code).toBe(0);
  });

  it('forgets sessions whose refresh token ran out at the next login', async () => {
    await api.login('boundMember');
    await api.login('storeManager');
    // Exactly the refresh token's lifetime, so the end moment itself already counts as expired.
    // The guest's login then clears the sessions of two other users and leaves only its own.
    clock += 30 * 24 * 60 * 60 * 1000;
    await api.login('guest');
    expect(backEnd.state.sessions.size).toBe(1);
  });

  it.each([{}, { refreshToken: '' }, { refreshToken: 'not-a-token' }])('refuses the refresh %j with code 401', async (body) => {
    const answer = await api.post(REFRESH, body);
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(401);
  });

  it('lets the access token expire after 30 minutes and the refresh token after 30 days', async () => {
    const tokens = await api.login('storeManager');
    // One millisecond before the limit the token works, and at exactly 30 minutes it is refused:
    // it is valid while the time is before its expiry, not at it.
    clock += 30 * 60 * 1000 - 1;
    expect((await api.get(USER, {}, { token: tokens.accessToken })).body.code).toBe(0);
    clock += 1;
    expect((await api.get(USER, {}, { token: tokens.accessToken })).body).toEqual({ code: 401, msg: '账号未登录' });

    // The access token has expired by now, so renewing must depend on the refresh token alone.
    const renewed = (await api.post<LoginTokens>(REFRESH, { refreshToken: tokens.refreshToken })).body.data as LoginTokens;
    clock += 30 * 24 * 60 * 60 * 1000;
    expect((await api.post(REFRESH, { refreshToken: renewed.refreshToken })).body.code).toBe(401);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'deadbeef'],
  ])('answers a protected path with %s as code 401 on HTTP 200', async (_name, token) => {
    const answer = await api.get(USER, {}, { token });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 401, msg: '账号未登录' });
  });

  it('logout ends the session and is harmless without one', async () => {
    const tokens = await api.login('boundMember');
    expect((await api.post('/app-api/member/auth/logout', {}, { token: tokens.accessToken })).body).toEqual({ code: 0, msg: '', data: true });
    expect((await api.get(USER, {}, { token: tokens.accessToken })).body.code).toBe(401);
    // Logout is sent with the access token but ends the whole session, so the refresh token stops
    // working too.
    expect((await api.post(REFRESH, { refreshToken: tokens.refreshToken })).body.code).toBe(401);
    // Without a token the answer is still code 0, so a client whose session is already gone can
    // log out without handling an error.
    expect((await api.post('/app-api/member/auth/logout', {})).body.code).toBe(0);
  });

  it('reset() forgets tokens', async () => {
    const tokens = await api.login('boundMember');
    backEnd.state.reset();
    expect((await api.get(USER, {}, { token: tokens.accessToken })).body.code).toBe(401);
  });
});

describe('user record', () => {
  // Logs in afresh on each call, because the reset between tests drops earlier tokens. The code is
  // checked here so that a refused request fails at once and not later as a puzzling missing
  // field.
  async function userOf(account: SeedAccount) {
    const tokens = await api.login(account);
    const answer = await api.get<Record<string, unknown>>(USER, {}, { token: tokens.accessToken });
    expect(answer.body.code).toBe(0);
    return answer.body.data as Record<string, unknown>;
  }

  it('gives a bound member the store binding and the employee it belongs to', async () => {
    const user = await userOf('boundMember');
    expect(user).toMatchObject({
      mobile: SEED_MOBILES.boundMember,
      roleCode: 'APP_MEMBER',
      roleName: '会员',
      storeNo: 'TN001',
      storeId: 1,
      belongEmpNo: 'E1002',
      employeeName: '李娜',
    });
    // belongEmpNo names the employee the member belongs to, here the number the store employee has
    // below. The member's own record must not carry empNo, which marks staff.
    expect(user).not.toHaveProperty('empNo');
  });

  it.each([
    ['unboundMember', 'APP_MEMBER'],
    ['guest', 'APP_MEMBER'],
    ['admin', 'APP_ADMIN'],
  ] as const)('gives %s (%s) no store binding', async (account, roleCode) => {
    const user = await userOf(account);
    expect(user.roleCode).toBe(roleCode);
    // The keys must be absent altogether: a null value would still count as a property and fail.
    for (const key of ['storeId', 'storeNo', 'storeName', 'store', 'empNo']) expect(user).not.toHaveProperty(key);
  });

  it.each([
    ['storeManager', 'APP_STORE_MANAGER', '店长', 'E1001'],
    ['storeEmployee', 'APP_EMPLOYEE', '员工', 'E1002'],
  ] as const)('gives %s its role, store and employee number', async (account, roleCode, roleName, empNo) => {
    const user = await userOf(account);
    expect(user).toMatchObject({ roleCode, roleName, empNo, employeeNo: empNo, storeNo: 'TN001', accountType: 'merchant' });
    // toEqual on the nested store is strict about extra keys, unlike the toMatchObject above, so a
    // field added to it has to be added here too.
    expect(user.store).toEqual({ id: 1, storeNo: 'TN001', storeName: '滨江旗舰店' });
  });

  it('never sends the password hash', async () => {
    const user = await userOf('boundMember');
    // Searching the serialized text covers nested objects and renamed keys. It also means that a
    // harmless new field with "password" in its name would fail this test.
    expect(JSON.stringify(user)).not.toMatch(/scrypt|password/i);
  });
});

describe('SMS code', () => {
  const SMS = '/app-api/member/auth/send-sms-code';
  const mobile = SEED_MOBILES.boundMember;
  it('stores the demo code per mobile and refuses a second send within a minute, whatever the scene', async () => {
    expect((await api.post(SMS, { mobile, scene: SMS_SCENES.updatePassword })).body.code).toBe(0);
    expect(backEnd.state.smsCodes.get(mobile)).toMatchObject({ code: SMS_DEMO_CODE, scene: SMS_SCENES.updatePassword });
    // The second scene differs from the stored one and is refused all the same: the one-minute
    // wait belongs to the mobile, not to the pair of mobile and scene.
    for (const scene of [SMS_SCENES.updatePassword, SMS_SCENES.memberLogin]) {
      expect((await api.post(SMS, { mobile, scene })).body.code).toBe(AUTH_CODES.smsTooFrequent);
    }
    // At exactly 60 seconds sending is allowed again. The new code replaces the old one under the
    // same key, so the map still holds one entry.
    clock += 60 * 1000;
    expect((await api.post(SMS, { mobile, scene: SMS_SCENES.memberLogin })).body.code).toBe(0);
    expect([...backEnd.state.smsCodes.keys()]).toEqual([mobile]);
  });

  it('forgets codes that expired when the next one is sent', async () => {
    await api.post(SMS, { mobile, scene: SMS_SCENES.memberLogin });
    // Five minutes is the code's lifetime, with the end itself counted as expired. The next send
    // is for another mobile, so the clean-up covers all stored codes and not just the sender's.
    clock += 5 * 60 * 1000;
    await api.post(SMS, { mobile: SEED_MOBILES.unboundMember, scene: SMS_SCENES.memberLogin });
    expect([...backEnd.state.smsCodes.keys()]).toEqual([SEED_MOBILES.unboundMember]);
  });

  // In turn: empty, ten digits instead of eleven, eleven digits with a wrong first digit, and
  // letters.
  it.each(['', '1380000000', '23800000001', 'abc'])('refuses the mobile "%s"', async (badMobile) => {
    expect((await api.post(SMS, { mobile: badMobile, scene: 1 })).body.code).toBe(AUTH_CODES.smsMobileInvalid);
  });

  // JSON drops an undefined value, so the first row sends no scene at all. Numbers out of range, a
  // word and a fraction given as text all get the same answer.
  it.each([undefined, 0, 9, -1, 'login', '1.5'])('refuses the scene %j without a send', async (scene) => {
    expect((await api.post(SMS, { mobile, scene })).body).toEqual({ code: 400, msg: '短信发送场景不正确' });
    // A refused scene must leave no code behind.
    expect(backEnd.state.smsCodes.size).toBe(0);
  });
});

describe('login throttle', () => {
  // Takes a raw mobile rather than a seed account, so that failures can also be spread over
  // numbers nobody has registered.
  const wrong = (mobile: string) => api.post(LOGIN, { mobile, password: 'wrong', accountType: 'member' });
  const right = (account: SeedAccount) => api.post(LOGIN, { mobile: SEED_MOBILES[account], password: DEMO_PASSWORD, accountType: 'member' });
  const LOCKED = { code: 429, msg: '登录尝试过于频繁，请稍后再试' };

  it('locks a mobile for 5 minutes after 5 failures within 10 minutes, even for the right password', async () => {
    // The fifth failure is still answered as bad credentials; the lock shows from the sixth
    // attempt on.
    for (let i = 0; i < 5; i += 1) expect((await wrong(SEED_MOBILES.boundMember)).body.code).toBe(AUTH_CODES.badCredentials);
    const locked = await right('boundMember');
    // Unlike a wrong password, the lock shows in the HTTP status as well as in the body's code.
    expect([locked.status, locked.body]).toEqual([429, LOCKED]);
    // The same address gets in with another mobile, since five failures are far below the address
    // limit of 20.
    expect((await right('unboundMember')).body.code).toBe(0);
    // At 299,999 ms the mobile is still locked and at 300,000 ms it is free. The refused attempt
    // in between must not prolong the lock, and the five old failures, still under 10 minutes old,
    // must not bring it back.
    clock += 5 * 60 * 1000 - 1;
    expect((await right('boundMember')).status).toBe(429);
    clock += 1;
    expect((await right('boundMember')).body.code).toBe(0);
  });

  it('lets failures older than 10 minutes lapse, and a success clear them', async () => {
    for (let i = 0; i < 4; i += 1) await wrong(SEED_MOBILES.boundMember);
    // Without this lapse the next four failures would make eight and lock the mobile. After the
    // successful login four more are allowed, which holds only if that login set the count back.
    // All twelve failures together stay below the address limit of 20.
    clock += 10 * 60 * 1000;
    for (let i = 0; i < 4; i += 1) await wrong(SEED_MOBILES.boundMember);
    expect((await right('boundMember')).body.code).toBe(0);
    for (let i = 0; i < 4; i += 1) await wrong(SEED_MOBILES.boundMember);
    expect((await right('boundMember')).body.code).toBe(0);
  });

  it('locks a client address after 20 failures over any mobiles', async () => {
    // Padding gives twenty different eleven-digit mobiles, 13900000000 to 13900000019, with one
    // failure each. No mobile comes near its own limit of five, so only the address can be what is
    // locked.
    for (let i = 0; i < 20; i += 1) await wrong(`1390000${String(i).padStart(4, '0')}`);
    expect((await right('storeManager')).status).toBe(429);
    clock += 5 * 60 * 1000;
    expect((await right('storeManager')).body.code).toBe(0);
  });

  it('behind a trusted proxy, locks the forwarded client only; without one, a forged header changes nothing', async () => {
    const from = (address: string) => ({ headers: { 'X-Forwarded-For': address } });
    // Takes the client as a parameter so that the same calls can run against the proxied back end
    // and the shared one.
    const wrongFrom = (client: TestApi, address: string, i: number) =>
      client.post(LOGIN, { mobile: `1390000${String(i).padStart(4, '0')}`, password: 'wrong', accountType: 'member' }, from(address));
    const rightFrom = (client: TestApi, address: string) =>
      client.post(LOGIN, { mobile: SEED_MOBILES.storeManager, password: DEMO_PASSWORD, accountType: 'member' }, from(address));
    // Both loopback forms are listed because the test's own connection, which plays the proxy, may
    // arrive over IPv4 or IPv6.
    const proxied = await createLocalBackEnd({ now: () => clock, trustedProxies: ['127.0.0.1', '::1'] });
    try {
      const client = testApi(proxied.url);
      for (let i = 0; i < 20; i += 1) await wrongFrom(client, '198.51.100.1', i);
      expect((await rightFrom(client, '198.51.100.1')).status).toBe(429);
      // This request comes over the same loopback connection with another forwarded address, so
      // the lock must be kept per forwarded client and not per proxy.
      expect((await rightFrom(client, '198.51.100.2')).body.code).toBe(0);
    } finally {
      await proxied.close();
    }
    // The shared back end trusts no proxy: twenty failures under twenty made-up addresses lock the real one.
    for (let i = 0; i < 20; i += 1) await wrongFrom(api, `198.51.100.${i + 1}`, i);
    // This address was not among the twenty, so a 429 can only mean that the header was ignored.
    expect((await rightFrom(api, '198.51.100.200')).status).toBe(429);
  });

  it('never counts correct logins', async () => {
    // 25 is above both limits, 5 per mobile and 20 per address, so counting successes under either
    // would lock the guest before the loop ends.
    for (let i = 0; i < 25; i += 1) expect((await right('guest')).body.code).toBe(0);
    for (let i = 0; i < 4; i += 1) await wrong(SEED_MOBILES.guest);
    expect((await right('guest')).body.code).toBe(0);
  });

  it('forgets every failure on POST /__test__/reset', async () => {
    // Needs a back end of its own with faults switched on, as the shared one has no /__test__
    // paths.
    const tested = await createLocalBackEnd({ faults: true, now: () => clock });
    try {
      const client = testApi(tested.url);
      for (let i = 0; i < 5; i += 1) await client.post(LOGIN, { mobile: SEED_MOBILES.guest, password: 'wrong' });
      expect((await client.post(LOGIN, { mobile: SEED_MOBILES.guest, password: DEMO_PASSWORD })).status).toBe(429);
      // The clock does not move in this test, so only the reset can lift the lock. The login after
      // it leaves out accountType, which is accepted, unlike an unknown value.
      expect((await client.post('/__test__/reset', {})).body.code).toBe(0);
      expect((await client.post(LOGIN, { mobile: SEED_MOBILES.guest, password: DEMO_PASSWORD })).body.code).toBe(0);
    } finally {
      await tested.close();
    }
  });
});

describe('requests a client gets wrong', () => {
  it.each([
    ['an unknown API path', 'GET', '/app-api/nothing/here', undefined, 404, { code: 404, msg: '接口不存在' }],
    ['a known path with the wrong method', 'GET', LOGIN, undefined, 405, { code: 405, msg: '请求方法不正确' }],
    ['malformed JSON', 'POST', LOGIN, '{"mobile":', 400, { code: 400, msg: '请求参数格式错误' }],
  ])('answers %s with HTTP %s', async (_name, method, path, rawBody, status, body) => {
    // Only the malformed JSON row has a raw body; the other two are sent with neither a body nor a
    // content type.
    const answer = await api.send(method, path, undefined, rawBody ? { rawBody, headers: { 'Content-Type': 'application/json' } } : {});
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
  });

  // The limit is 65,536 bytes and is itself allowed. The oversized bodies are not valid JSON, so
  // 413 instead of 400 shows that size is judged before parsing. Trailing spaces keep the 64 KB
  // body valid JSON, so it reaches the login and fails there on the empty mobile: code 400 under
  // HTTP 200.
  it.each([
    ['a 5 MB body', 'x'.repeat(5 * 1024 * 1024), 413],
    ['one byte over 64 KB', 'x'.repeat(64 * 1024 + 1), 413],
    ['a body of exactly 64 KB', '{"mobile":""}'.padEnd(64 * 1024, ' '), 200],
  ])('answers %s to the public login with HTTP %s', async (_name, rawBody, status) => {
    const answer = await api.send('POST', LOGIN, undefined, { rawBody, headers: { 'Content-Type': 'application/json' } });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(status === 413 ? 413 : 400);
  });

  it('cuts a large body at the limit without waiting for the rest, and serves others meanwhile', async () => {
    // The bodies never finish: an answer can only come from the cut.
    const pending = Array.from({ length: 4 }, (_, i) => {
      // node:http allows a body to be started and left open. Requests 1 and 3 declare 5 MB, which
      // the server could refuse from the header; 0 and 2 declare no length, so it has to count the
      // bytes as they arrive.
      const req = httpRequest(`${backEnd.url}${LOGIN}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(i % 2 ? { 'Content-Length': String(5 * 1024 * 1024) } : {}) },
      });
      const answered = new Promise<number>((resolve, reject) => {
        req.on('response', (res) => {
          // The response body is not needed but has to be consumed for the response to finish. A
          // missing status becomes 0, which fails the comparison below.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        // Fails the test if the connection breaks before an answer. It also stays attached
        // afterwards, so that a late socket error is not thrown as unhandled; rejecting a settled
        // promise does nothing.
        req.on('error', reject);
      });
      // 65 KB is just over the limit, and end() is never called.
      req.write('x'.repeat(65 * 1024));
      return { req, answered };
    });
    // Sent before the four answers are awaited, so unfinished uploads must not block an unrelated
    // request.
    expect((await api.get('/app-api/nothing/here')).status).toBe(404);
    expect(await Promise.all(pending.map((one) => one.answered))).toEqual([413, 413, 413, 413]);
    // These requests were never ended, so their sockets have to be released by hand.
    for (const one of pending) one.req.destroy();
  });

  it('limits the fault control endpoint to 64 KB too', async () => {
    const tested = await createLocalBackEnd({ faults: true });
    try {
      // The message alone fills 65,536 bytes; the JSON around it pushes the body over the limit.
      const answer = await testApi(tested.url).post('/__test__/faults', { action: 'answer', path: '/x', msg: 'x'.repeat(64 * 1024) });
      expect([answer.status, answer.body.code]).toEqual([413, 413]);
    } finally {
      await tested.close();
    }
  });

  it('turns a handler that throws into a 500 and keeps serving', async () => {
    const answer = await api.get('/app-api/test/throws');
    expect(answer.status).toBe(500);
    // The thrown text "boom" must not reach the client, only the general message. The login after
    // it shows that the server survived.
    expect(answer.body).toEqual({ code: 500, msg: '系统异常' });
    expect((await api.login('boundMember')).accessToken).toBeTruthy();
  });

  it('reads a JSON body that is not an object as no fields, and the query apart', async () => {
    const answer = await api.send<{ query: unknown; body: unknown }>('POST', '/app-api/test/echo?a=1&a=2', [1, 2]);
    // A repeated query key keeps its last value, as a string. The array body becomes an empty
    // object, and the query values do not leak into it.
    expect(answer.body.data).toEqual({ query: { a: '2' }, body: {} });
  });

  it('answers the guest on a guarded path with the login prompt text', async () => {
    const guest = await api.login('guest');
    const member = await api.login('boundMember');
    // The guest holds a valid token here, so the refusal comes from denyGuest and not from a
    // missing login.
    expect((await api.post('/app-api/test/no-guest', {}, { token: guest.accessToken })).body.msg).toBe('请先登录再操作');
    expect((await api.post('/app-api/test/no-guest', {}, { token: member.accessToken })).body.code).toBe(0);
  });

  it('attaches the user on an optional path only for a valid token', async () => {
    const member = await api.login('boundMember');
    // The 1 is the id this account has in the seed data, so renumbering the seed breaks this
    // check.
    expect((await api.get('/app-api/test/optional', {}, { token: member.accessToken })).body.data).toBe(1);
    // On an optional path a bad token makes the caller anonymous, giving the handler's own code 1,
    // where a protected path would answer 401.
    expect((await api.get('/app-api/test/optional', {}, { token: 'stale' })).body.code).toBe(1);
  });
});

describe('trace id', () => {
  it('echoes a well-formed trace id and replaces anything else', async () => {
    // No login is needed: the header is set on refused requests as well, and further down on
    // unknown paths. A client's id may contain capitals, while the replacement is lower-case
    // letters and digits only.
    const echoed = await api.get(USER, {}, { headers: { 'trace-id': 'abc123XYZ' } });
    expect(echoed.headers.get('trace-id')).toBe('abc123XYZ');
    const replaced = await api.get(USER, {}, { headers: { 'trace-id': '<script>' } });
    expect(replaced.headers.get('trace-id')).toMatch(/^[a-z0-9]+$/);
    const missing = await api.get('/app-api/nothing');
    expect(missing.headers.get('trace-id')).toBeTruthy();
  });
});

describe('without fault switches', () => {
  it('has no control endpoint and no fault API', async () => {
    expect(backEnd.faults).toBeUndefined();
    const answer = await api.post('/__test__/faults', { action: 'authStorm' });
    // Without the faults option the path is simply unknown, and the login that follows shows that
    // the posted action had no effect.
    expect(answer.status).toBe(404);
    expect((await api.login('boundMember')).accessToken).toBeTruthy();
  });
});

describe('request log', () => {
  it('masks tokens and passwords in logged queries', async () => {
    const lines: string[] = [];
    const logged = await createLocalBackEnd({ log: (line) => lines.push(line) });
    try {
      // Token and password are passed here as query parameters, not as the login token, so they
      // end up in the logged address. The request itself is not logged in and must be logged all
      // the same.
      await testApi(logged.url).get('/app-api/member/user/get', { token: 'secret-token', password: 'hunter2', pageNo: 2 });
      expect(lines).toHaveLength(1);
      // Masking goes by key: pageNo keeps its value, while token keeps its name and loses only its
      // value.
      expect(lines[0]).toContain('pageNo=2');
      expect(lines[0]).not.toMatch(/secret-token|hunter2/);
      expect(lines[0]).toContain('token=***');
    } finally {
      await logged.close();
    }
  });
});
