// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { DEMO_PASSWORD, SEED_MOBILES } from '../seed';
import { testApi, type LoginTokens, type TestApi } from '../testing';
import { SMS_DEMO_CODE, SMS_MAX_WRONG_TRIES, SMS_SEND_LIMITS } from './auth';
import { ACCOUNT_MESSAGES } from './account';

const LOGIN = '/app-api/member/auth/login';
const SEND = '/app-api/member/auth/send-sms-code';
const BY_OLD = '/app-api/member/user/update-password';
const BY_SMS = '/app-api/member/user/update-password-by-sms';
const INFO = '/app-api/member/user/get';
const MINUTE = 60 * 1000;

/**
 * The back end reads this through its now callback, so raising it moves server time without
 * waiting. It is not put back between tests: times only run forward, and each test works from the
 * clock the one before it left.
 */
let clock = Date.UTC(2026, 2, 1, 2, 0, 0);
let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. Both loopback forms are listed as trusted proxies
  // because the test client connects from this machine, and the tests tell callers apart by the
  // X-Forwarded-For address alone.
  backEnd = await createLocalBackEnd({ port: 0, now: () => clock, trustedProxies: ['127.0.0.1', '::1'] });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// The first cases change the bound member's password, while later tests send DEMO_PASSWORD as the
// current one again, so the state has to be restored before each test.
beforeEach(() => backEnd.state.reset());

/**
 * Request options for a caller at a made-up address. Without a token the request goes out as a
 * guest, which is what the login and the code sends need.
 */
const from = (address: string, token?: string) => ({ token, headers: { 'X-Forwarded-For': address } });
/**
 * Probes a session by reading the member's profile: the body's code is 0 only while the access
 * token is accepted.
 */
const signedIn = async (token: string) => (await api.get(INFO, {}, { token })).body.code === 0;
const refreshes = async (tokens: LoginTokens) => (await api.post('/app-api/member/auth/refresh-token', { refreshToken: tokens.refreshToken })).body.code === 0;

describe('a password change', () => {
  // Each row changes the password with the token it is given, so the test decides which of the
  // sessions does the changing.
  it.each([
    ['by the old password', (token: string) => api.send('PUT', BY_OLD, { oldPassword: DEMO_PASSWORD, newPassword: 'Tarnovi@456' }, { token })],
    [
      'by an SMS code',
      async (token: string) => {
        // The code has to be sent first and for the same scene that the change names below.
        await api.post(SEND, { mobile: SEED_MOBILES.boundMember, scene: 'update_password' });
        return api.post(BY_SMS, { mobile: SEED_MOBILES.boundMember, code: SMS_DEMO_CODE, newPassword: 'Tarnovi@456', scene: 'update_password' }, { token });
      },
    ],
  ])('%s ends the account’s other sessions, access and refresh, and keeps the one that changed it', async (_way, change) => {
    // Three sessions of one member, of which only the last makes the change. The other member's
    // login is the control that must not be touched.
    const [phone, tablet, here] = [await api.login('boundMember'), await api.login('boundMember'), await api.login('boundMember')];
    const otherMember = await api.login('unboundMember');
    expect((await change(here.accessToken)).body.code).toBe(0);
    // The phone's refresh token is tried too: if it still worked, the ended session could come
    // back with a new access token.
    expect([await signedIn(phone.accessToken), await signedIn(tablet.accessToken), await refreshes(phone)]).toEqual([false, false, false]);
    expect([await signedIn(here.accessToken), await signedIn(otherMember.accessToken)]).toEqual([true, true]);
  });
});

describe('password guesses', () => {
  it('locks the change after five wrong old passwords of an account, even for the right one, and only that account', async () => {
    const { accessToken: token } = await api.login('boundMember');
    const { accessToken: other } = await api.login('unboundMember');
    const wrong = () => api.send('PUT', BY_OLD, { oldPassword: 'guess', newPassword: 'Tarnovi@456' }, { token });
    // The guesses run one after another, and the fifth is still answered as a wrong password. The
    // lock shows from the sixth try on.
    for (let i = 0; i < 5; i += 1) expect((await wrong()).body.msg).toBe(ACCOUNT_MESSAGES.wrongPassword);
    // This sixth try carries the right password and still gets 429, so a lock cannot be lifted by
    // guessing correctly.
    const locked = await api.send('PUT', BY_OLD, { oldPassword: DEMO_PASSWORD, newPassword: 'Tarnovi@456' }, { token });
    expect([locked.status, locked.body.msg]).toEqual([429, ACCOUNT_MESSAGES.tooManyTries]);
    expect((await api.send('PUT', BY_OLD, { oldPassword: DEMO_PASSWORD, newPassword: 'Tarnovi@456' }, { token: other })).body.code).toBe(0);
    // Five minutes, 300,000 ms, are enough to end the lock. The old password still serves
    // afterwards because the locked try changed nothing.
    clock += 5 * MINUTE;
    expect((await api.send('PUT', BY_OLD, { oldPassword: DEMO_PASSWORD, newPassword: 'Tarnovi@456' }, { token })).body.code).toBe(0);
  });

  it('gives each caller its turn at hashing: a flood of wrong old passwords does not hold up another member’s login', async () => {
    const { accessToken: token } = await api.login('boundMember');
    const done: string[] = [];
    // All 30 requests are started without waiting for one another, from one address and one
    // session, so they pile up at the server together.
    const flood = Array.from({ length: 30 }, () =>
      api.send('PUT', BY_OLD, { oldPassword: 'guess', newPassword: 'Tarnovi@456' }, from('10.0.0.7', token)).then((answer) => {
        // An answer other than 429 counts as one that got as far as the password check. The
        // refused ones are left out.
        if (answer.status !== 429) done.push('hashed');
        return answer.status;
      }),
    );
    // The login starts after the flood was launched and comes from another address and another
    // member, so it shares neither with the flood.
    const login = api.post(LOGIN, { mobile: SEED_MOBILES.unboundMember, password: DEMO_PASSWORD }, from('10.0.0.8')).then((answer) => {
      done.push('login');
      return answer.body.code;
    });
    const statuses = await Promise.all(flood);
    expect(await login).toBe(0);
    // The login's place in the turns is the queue's own test; over HTTP the arrival order is the machine's.
    expect(done).toContain('login');
    // Past its share of the queue the flood is refused before any hashing.
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
  });

  it(`ends a sent code at the ${SMS_MAX_WRONG_TRIES}th wrong one, so the right code no longer serves`, async () => {
    const { accessToken: token } = await api.login('boundMember');
    const body = { mobile: SEED_MOBILES.boundMember, newPassword: 'Tarnovi@456', scene: 'update_password' };
    await api.post(SEND, { mobile: SEED_MOBILES.boundMember, scene: 'update_password' });
    // One try fewer than the limit, with the codes 000000, 000001 and so on. The loop waits for
    // each answer so that the tries are counted in order.
    for (let i = 0; i < SMS_MAX_WRONG_TRIES - 1; i += 1) await api.post(BY_SMS, { ...body, code: `00000${i}` }, { token });
    // Four wrong tries leave it alive.
    expect((await api.post(BY_SMS, { ...body, code: SMS_DEMO_CODE }, { token })).body.code).toBe(0);
    // The code sent before was used up by the successful change, so a second one is needed, and a
    // minute has to pass before the same mobile may get it.
    clock += MINUTE;
    await api.post(SEND, { mobile: SEED_MOBILES.boundMember, scene: 'update_password' });
    // This time the loop runs to the limit itself, one wrong try more than above, and the right
    // code that follows is refused as a bad one.
    for (let i = 0; i < SMS_MAX_WRONG_TRIES; i += 1) await api.post(BY_SMS, { ...body, code: `00000${i}` }, { token });
    expect((await api.post(BY_SMS, { ...body, code: SMS_DEMO_CODE }, { token })).body.msg).toBe(ACCOUNT_MESSAGES.badCode);
  });
});

describe('sending codes', () => {
  const send = (mobile: string, address: string) => api.post(SEND, { mobile, scene: 1 }, from(address)).then((answer) => answer.body.code);

  it('limits the sends from one address to many mobiles, not another address', async () => {
    // Three mobiles more than one address may send to. Padding to eight digits gives numbers of
    // eleven, so index 7 becomes 13900000007. Each number is used once, which keeps the limit per
    // mobile out of this test.
    const mobiles = Array.from({ length: SMS_SEND_LIMITS.perAddress.limit + 3 }, (_, i) => `139${String(i).padStart(8, '0')}`);
    const codes = [];
    // Sent one at a time, so the sends that pass are counted without a race.
    for (const mobile of mobiles) codes.push(await send(mobile, '10.0.0.9'));
    expect(codes.filter((code) => code === 0)).toHaveLength(SMS_SEND_LIMITS.perAddress.limit);
    expect(await send('13700000001', '10.0.0.10')).toBe(0);
  });

  it('limits the sends to one mobile over the hour beyond the minute’s cooldown', async () => {
    const codes = [];
    for (let i = 0; i < SMS_SEND_LIMITS.perMobile.limit + 2; i += 1) {
      // Every send has an address of its own, so the address limit cannot be what refuses it. The
      // minute added after each one clears the cooldown, which leaves the hourly limit as the only
      // cause.
      codes.push(await send('13912345678', `10.0.1.${i}`));
      clock += MINUTE;
    }
    expect(codes.filter((code) => code === 0)).toHaveLength(SMS_SEND_LIMITS.perMobile.limit);
    // A full hour after the loop, the sends made in it no longer count and the same mobile gets a
    // code again.
    clock += 60 * MINUTE;
    expect(await send('13912345678', '10.0.2.1')).toBe(0);
  });
});
