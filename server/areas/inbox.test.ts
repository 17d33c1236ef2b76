// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { testApi, type TestApi } from '../testing';

/**
 * A fixed clock, so the inbox is seeded at the same moment on every run.
 */
const CLOCK = Date.UTC(2025, 2, 5, 2, 0, 0);
const PATH = '/app-api/member/inbox/unread-count';

let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the client is built from backEnd.url
  // afterwards.
  backEnd = await createLocalBackEnd({ port: 0, now: () => CLOCK });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());

describe('the inbox unread count', () => {
  // Key "0" is the sum of the categories: 1 + 0 + 2 + 1 = 4.
  it.each([
    ['boundMember', { '0': 4, '1': 1, '2': 0, '3': 2, '4': 1 }],
    ['unboundMember', { '0': 0, '1': 0, '2': 0, '3': 0, '4': 0 }],
  ] as const)('counts the unread messages of %s, in all and by category', async (account, counts) => {
    const { accessToken } = await api.login(account);
    const answer = await api.get(PATH, { platform: 'app' }, { token: accessToken });
    expect(answer.body).toMatchObject({ code: 0, data: counts });
  });

  it('asks for a login', async () => {
    // No token is sent; the refusal is read from the code in the body.
    expect((await api.get(PATH, {})).body.code).toBe(401);
  });
});
