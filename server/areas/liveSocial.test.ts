// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { LIVE_ROOM_IDS as ROOM } from '../seedLive';
import { SEED_VIEWERS } from '../seedLiveSocial';
import { testApi, type TestApi } from '../testing';
import { LIVE_CODES } from './live';
import { SOCIAL_CODES } from './liveSocial';

const ROOM_API = '/app-api/live/room';
const FOLLOW_API = '/app-api/shop/follow';

let backEnd: LocalBackEnd;
let api: TestApi;
let member: string;

beforeAll(async () => {
  // The fixed clock keeps time-dependent answers the same in every run. Port 0 lets the system
  // choose a free port, so the address is taken from backEnd.url.
  backEnd = await createLocalBackEnd({ port: 0, now: () => Date.UTC(2025, 2, 9, 2, 0, 0) });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
beforeEach(async () => {
  // The reset comes before the login, so the token is issued by the state the test then works on.
  backEnd.state.reset();
  member = (await api.login('boundMember')).accessToken;
});

/**
 * The default token is read at each call, so requests pick up the member token assigned after a
 * reset.
 */
const get = <T>(path: string, query: Record<string, string | number>, token = member) => api.get<T>(path, query, { token });

describe('likes', () => {
  it('counts each like, ranks the likers with the seeded ones and starts over at a reset', async () => {
    // The seed gives the room its own like total, so the test compares against this reading and
    // not against zero.
    const before = (await get<number>(`${ROOM_API}/likesCount`, { roomId: ROOM.livePublic })).body.data ?? 0;
    await get(`${ROOM_API}/likes`, { roomId: ROOM.livePublic });
    const second = await get<number>(`${ROOM_API}/likes`, { roomId: ROOM.livePublic });
    expect(second.body.data).toBe(before + 2);
    const ranking = await get<Array<{ userId: number; nickname: string; likeCount: number }>>(`${ROOM_API}/top-like-users`, { roomId: ROOM.livePublic, limit: 20 });
    expect(ranking.body.data?.[0]).toMatchObject({ userId: SEED_VIEWERS[0].userId, likeCount: 12800 });
    // The member's two likes rank far below the seeded 12800, so the row is found by nickname and
    // not by position.
    expect(ranking.body.data?.find((row) => row.nickname === '林小满')).toMatchObject({ likeCount: 2 });
    backEnd.state.reset();
    member = (await api.login('boundMember')).accessToken;
    expect((await get<number>(`${ROOM_API}/likesCount`, { roomId: ROOM.livePublic })).body.data).toBe(before);
  });

  it('answers only for rooms the user may see', async () => {
    const unbound = (await api.login('unboundMember')).accessToken;
    // Any refusal passes here; the test does not fix which code an invisible room gives.
    expect((await get(`${ROOM_API}/likes`, { roomId: ROOM.liveWithInvisible }, unbound)).body.code).not.toBe(0);
    expect((await get(`${ROOM_API}/likesCount`, { roomId: 'x' })).body.code).toBe(LIVE_CODES.badParameter);
  });
});

describe('who is watching', () => {
  it('adds this run’s viewers to the seeded counts and lists them first', async () => {
    const before = await get<{ onlineCount: number; visitCount: number }>(`${ROOM_API}/online`, { roomId: ROOM.livePublic });
    await api.post(`${ROOM_API}/enter`, { roomId: ROOM.livePublic }, { token: member });
    const after = await get<{ onlineCount: number; visitCount: number }>(`${ROOM_API}/online`, { roomId: ROOM.livePublic });
    expect(after.body.data?.onlineCount).toBe((before.body.data?.onlineCount ?? 0) + 1);
    expect(after.body.data?.visitCount).toBe((before.body.data?.visitCount ?? 0) + 1);
    const recent = await get<Array<{ nickname: string }>>(`${ROOM_API}/recent-online-users`, { roomId: ROOM.livePublic, limit: 3 });
    // With a limit of 3, the open visit takes the first place and the first two seeded viewers
    // fill the rest.
    expect(recent.body.data?.map((viewer) => viewer.nickname)).toEqual(['林小满', SEED_VIEWERS[0].nickname, SEED_VIEWERS[1].nickname]);
  });
});

describe('following a store', () => {
  it('follows and unfollows for the caller only, and refuses unknown stores and the guest', async () => {
    // Asks about store 1 each time; only the caller changes, through the token.
    const check = async (token = member) => (await get<boolean>(`${FOLLOW_API}/check`, { storeId: 1 }, token)).body.data;
    expect(await check()).toBe(false);
    await get(`${FOLLOW_API}/followShop`, { storeId: 1 });
    expect(await check()).toBe(true);
    // Follows are keyed by user and store, so another member still sees the store as not followed.
    expect(await check((await api.login('unboundMember')).accessToken)).toBe(false);
    await get(`${FOLLOW_API}/unFollowShop`, { storeId: 1 });
    expect(await check()).toBe(false);
    expect((await get(`${FOLLOW_API}/followShop`, { storeId: 999 })).body.code).toBe(SOCIAL_CODES.storeNotFound);
    const guest = (await api.login('guest')).accessToken;
    // The store exists, so this refusal comes from the guest login and not from the store check.
    expect((await get(`${FOLLOW_API}/followShop`, { storeId: 1 }, guest)).body.msg).toBe('请先登录再操作');
  });
});

describe('shares', () => {
  it('adds reported shares to the seeded total', async () => {
    const before = (await get<number>(`${ROOM_API}/shareCount`, { roomId: ROOM.livePublic })).body.data ?? 0;
    // The room id is sent as a string because the share total compares bizId with the room id
    // turned into a string.
    await api.post('/app-api/member/share/report', { bizId: String(ROOM.livePublic), bizType: 'LIVE' }, { token: member });
    expect((await get<number>(`${ROOM_API}/shareCount`, { roomId: ROOM.livePublic })).body.data).toBe(before + 1);
  });
});
