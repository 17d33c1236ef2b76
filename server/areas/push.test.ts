// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { testApi, type TestApi } from '../testing';
import { PUSH_CODES, PUSH_REGISTER_PATH, PUSH_UNREGISTER_PATH, pushRegistrations } from './push';

let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from backEnd.url.
  backEnd = await createLocalBackEnd({ port: 0 });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// Each test counts on an empty registry, because the assertions compare the whole list of
// registrations.
afterEach(() => backEnd.state.reset());

const device = { clientId: 'cid-001', pushEnabled: true, platform: 'android', deviceModel: 'SM-G991B', appVersion: '2.2.3' };

describe('push registration', () => {
  it('registers the signed-in user\'s device and forgets it on unregister', async () => {
    const { accessToken, userId } = await api.login('boundMember');
    const answer = await api.post(PUSH_REGISTER_PATH, device, { token: accessToken });
    expect(answer.body).toMatchObject({ code: 0, data: true });
    // objectContaining is needed because the stored record also carries registeredAt, which the
    // device did not send.
    expect(pushRegistrations(backEnd.state)).toEqual([expect.objectContaining({ ...device, userId })]);

    await api.post(PUSH_UNREGISTER_PATH, { clientId: device.clientId }, { token: accessToken });
    expect(pushRegistrations(backEnd.state)).toEqual([]);
  });

  it('moves a device to whoever signs in on it last, and nobody else can remove it', async () => {
    const first = await api.login('boundMember');
    const second = await api.login('unboundMember');
    await api.post(PUSH_REGISTER_PATH, device, { token: first.accessToken });
    // Both calls use the same clientId, the key of the registry, so the second replaces the first
    // record and does not add another.
    await api.post(PUSH_REGISTER_PATH, device, { token: second.accessToken });
    const removed = await api.post(PUSH_UNREGISTER_PATH, { clientId: device.clientId }, { token: first.accessToken });
    // Unregistering answers 0 even when nothing was removed, so only the registry check that
    // follows shows that the second member's device survived.
    expect(removed.body.code).toBe(0);
    expect(pushRegistrations(backEnd.state).map((d) => d.userId)).toEqual([second.userId]);
  });

  // Each row gives a title, fields that override the valid device, whether to sign in, and the
  // expected code. The first row overrides nothing, so the missing token alone causes its 401.
  it.each([
    ['without a login', {}, undefined, 401],
    ['without a client id', { clientId: '' }, 'login', PUSH_CODES.clientIdMissing],
    ['with a client id that is no id', { clientId: '<script>' }, 'login', PUSH_CODES.clientIdInvalid],
  ])('refuses a registration %s', async (_name, body, login, code) => {
    const token = login ? (await api.login('boundMember')).accessToken : undefined;
    // The row's body is spread last so that its clientId replaces the valid one.
    const answer = await api.post(PUSH_REGISTER_PATH, { ...device, ...body }, { token });
    expect(answer.body.code).toBe(code);
    expect(pushRegistrations(backEnd.state)).toEqual([]);
  });

  it('forgets every device when the back end is reset', async () => {
    const { accessToken } = await api.login('boundMember');
    await api.post(PUSH_REGISTER_PATH, device, { token: accessToken });
    // The reset is called inside the test, since the one in afterEach would come too late for the
    // assertion.
    backEnd.state.reset();
    expect(pushRegistrations(backEnd.state)).toEqual([]);
  });
});
