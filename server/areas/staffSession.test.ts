// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import type { SeedAccount } from '../seed';
import { LIVE_ROOM_IDS } from '../seedLive';
import { testApi, type ApiAnswer, type TestApi } from '../testing';

// Staff reach staff rights only through the merchant sign-in; the same
// account signed in as a member is answered as a member.

let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The fixed clock gives the seeds the same present on
  // each run.
  backEnd = await createLocalBackEnd({ port: 0, now: () => Date.UTC(2025, 2, 5, 2, 0, 0) });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// The range call writes to a room, so each case starts from the seed again.
beforeEach(() => backEnd.state.reset());

/** Another store's public room. */
const PUBLIC_ROOM = LIVE_ROOM_IDS.endedWithoutReplay;

/**
 * Each call takes nothing but the token, so exactly the same request can be sent under both
 * sign-ins. The keys double as test names.
 */
const CALLS: Record<string, (token: string) => Promise<ApiAnswer>> = {
  'the member list': (token) => api.post('/app-api/member/user/getUserByStoreNoList', { pageNo: 1, pageSize: 20 }, { token }),
  'a public room’s range': (token) =>
    api.send('PUT', '/app-api/live/room/updateVisibleScope', { id: PUBLIC_ROOM, userIds: [], invisibleUserIds: [1], tagIds: [], storeIds: [] }, { token }),
  'the store figures': (token) => api.post('/app-api/trade/order/store-stats/summary', { allTime: true }, { token }),
  'the gift page': (token) => api.get('/app-api/member/gift/page', { pageNo: 1, pageSize: 20 }, { token }),
};

describe('staff rights', () => {
  it.each<[keyof typeof CALLS, SeedAccount]>([
    ['the member list', 'storeManager'],
    ['the member list', 'admin'],
    ['a public room’s range', 'storeEmployee'],
    ['a public room’s range', 'admin'],
    ['the store figures', 'admin'],
    ['the store figures', 'storeManager'],
    ['the gift page', 'admin'],
    ['the gift page', 'storeEmployee'],
  ])('%s answers %s signed in as a merchant, not as a member', async (call, account) => {
    // The member goes first: the merchant's range call sets invisibleUserIds to [1], and the check
    // for an empty list below would then fail.
    const asMember = await CALLS[call]((await api.login(account, 'member')).accessToken);
    expect(asMember.body.code).not.toBe(0);
    // A refusal must not bring members' phone numbers along in its data.
    expect(JSON.stringify(asMember.body.data ?? null)).not.toMatch(/1380000000\d/);
    // Looks at the state directly, because a refusing code alone does not prove that nothing was
    // written.
    const room = backEnd.state.live.rooms.find((candidate) => candidate.id === PUBLIC_ROOM);
    expect(room?.invisibleUserIds).toEqual([]);
    // Code 0 is success; it shows that the request itself was valid and the member was refused for
    // the sign-in.
    expect((await CALLS[call]((await api.login(account, 'merchant')).accessToken)).body.code).toBe(0);
  });
});
