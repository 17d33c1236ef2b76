// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { LIVE_ROOM_IDS } from '../seedLive';
import { LIST_ROOM_IDS } from '../seedLiveList';
import { testApi, type TestApi } from '../testing';
import { LIVE_LIST_CODES } from './liveList';

// A fixed clock: the rooms' times are relative to it.
const CLOCK = Date.UTC(2025, 2, 5, 2, 0, 0);

/**
 * One back end serves the whole file and nothing resets it between tests, so a test that books a
 * reminder has to cancel it again to leave the next tests the state they expect.
 */
let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is read from the back end
  // only after it has started. The fixed clock keeps a room's distance from its start the same on
  // every run, which the five-minute refusal depends on.
  backEnd = await createLocalBackEnd({ port: 0, now: () => CLOCK });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());

interface RoomPage {
  /**
   * Both product fields are optional because the server leaves them out for a room that has
   * nothing to show there.
   */
  list: Array<{ id: number; status: string; subscribed: boolean; products?: unknown[]; displayProduct?: unknown }>;
  total: number;
}

async function roomPage(token: string, query: Record<string, string | number>): Promise<RoomPage> {
  // The default comes before the spread, so a test that passes its own pageSize replaces the 10.
  const answer = await api.get<RoomPage>('/app-api/live/room/page', { pageSize: 10, ...query }, { token });
  // A refused request carries no data and becomes an empty list with total -1. A test comparing
  // the number of ids with the total then fails with 0 against -1, where a total of 0 would let it
  // pass.
  return answer.body.data ?? { list: [], total: -1 };
}

describe('the room page', () => {
  it('pages through the rooms the member may see, in every status, and filters by status', async () => {
    const { accessToken } = await api.login('boundMember');
    const first = await roomPage(accessToken, { pageNo: 1 });
    const second = await roomPage(accessToken, { pageNo: 2 });
    // Two pages of ten must cover everything, so the seed has to give this member between 10 and
    // 20 rooms. With 21, the ids would stop at 20 and no longer match the total.
    const ids = [...first.list, ...second.list].map((room) => room.id);
    expect(first.list).toHaveLength(10);
    expect(ids).toHaveLength(first.total);
    // A room listed on both pages would make the set smaller than the list, so this checks that
    // the order stays the same from one request to the next.
    expect(new Set(ids).size).toBe(ids.length);
    // Store 2's members-only room and the room that hides itself from this member stay out.
    expect(ids).not.toContain(LIVE_ROOM_IDS.livePseudo);
    expect(ids).not.toContain(LIVE_ROOM_IDS.liveWithInvisible);
    for (const status of ['1', '2', '3']) {
      const page = await roomPage(accessToken, { pageNo: 1, status });
      expect(page.list.length).toBeGreaterThan(0);
      // Comparing sets fails both when a room of another status slips in and when the page is
      // empty.
      expect(new Set(page.list.map((room) => room.status))).toEqual(new Set([status]));
    }
  });

  it('shows a store manager the store\'s own rooms', async () => {
    const { accessToken } = await api.login('storeManager', 'merchant');
    const page = await roomPage(accessToken, { pageNo: 1, status: '2', pageSize: 50 });
    // This is the very room the bound member must not see above, so the two tests together show
    // that the caller decides the list. A pageSize of 50 is the server's limit and keeps the rooms
    // on one page.
    expect(page.list.map((room) => room.id)).toContain(LIVE_ROOM_IDS.liveWithInvisible);
  });

  it('gives a member without a store no store-scoped rooms', async () => {
    const { accessToken } = await api.login('unboundMember');
    const page = await roomPage(accessToken, { pageNo: 1, pageSize: 50 });
    expect(page.list.map((room) => room.id)).not.toContain(LIVE_ROOM_IDS.upcomingSoon);
  });

  it('carries the products and the related product the cards show', async () => {
    const { accessToken } = await api.login('boundMember');
    const page = await roomPage(accessToken, { pageNo: 1, pageSize: 50 });
    // Rooms are found by id because their place on the page follows their start times.
    const room = (id: number) => page.list.find((candidate) => candidate.id === id);
    expect(room(LIST_ROOM_IDS.liveWithProducts)?.products).toHaveLength(2);
    // Only the type of the name is checked, so renaming the product in the catalogue does not
    // break the test.
    expect(room(LIST_ROOM_IDS.upcomingLater)?.displayProduct).toMatchObject({ spuName: expect.any(String) });
  });
});

describe('start reminders', () => {
  it('books and cancels a reminder, which the page then reports', async () => {
    const { accessToken } = await api.login('boundMember');
    const roomId = LIST_ROOM_IDS.upcomingLater;
    expect((await api.post('/app-api/live/room/subscribe', { roomId, clientId: '' }, { token: accessToken })).body.code).toBe(0);
    // The page is asked for upcoming rooms because only those can be booked. The flag belongs to
    // the caller, so the same token has to be used for booking and reading.
    const booked = await roomPage(accessToken, { pageNo: 1, status: '1', pageSize: 50 });
    expect(booked.list.find((room) => room.id === roomId)?.subscribed).toBe(true);
    expect((await api.post('/app-api/live/room/subscribe/cancel', { roomId }, { token: accessToken })).body.code).toBe(0);
    const cancelled = await roomPage(accessToken, { pageNo: 1, status: '1', pageSize: 50 });
    // Expecting false and not just a falsy value also proves the room is still listed: a missing
    // room would give undefined and fail.
    expect(cancelled.list.find((room) => room.id === roomId)?.subscribed).toBe(false);
  });

  // The server looks at the status before the time. The live room is therefore refused for its
  // status, while the second room passes that check and fails only because it starts less than
  // 300,000 ms after the fixed clock.
  it.each([
    ['a live room', LIVE_ROOM_IDS.livePublic, LIVE_LIST_CODES.notUpcoming],
    ['a room starting within 5 minutes', LIST_ROOM_IDS.upcomingDue, LIVE_LIST_CODES.tooLate],
  ])('refuses %s', async (_name, roomId, code) => {
    const { accessToken } = await api.login('boundMember');
    expect((await api.post('/app-api/live/room/subscribe', { roomId }, { token: accessToken })).body.code).toBe(code);
  });
});

describe('lookups', () => {
  it('answers the room record of a room the user may see, and the account\'s store', async () => {
    const { accessToken } = await api.login('boundMember');
    const room = await api.get('/app-api/live/room/get', { id: LIST_ROOM_IDS.liveWithProducts }, { token: accessToken });
    expect(room.body).toMatchObject({ code: 0, data: { id: LIST_ROOM_IDS.liveWithProducts, status: '2' } });
    const store = await api.get('/app-api/shop/store/get', {}, { token: accessToken });
    expect(store.body).toMatchObject({ code: 0, data: { id: 1, storeNo: 'TN001' } });
    const unbound = await api.login('unboundMember');
    // This member has neither a store binding nor a workplace with a store, so the lookup ends in
    // its own error code and not in empty data.
    expect((await api.get('/app-api/shop/store/get', {}, { token: unbound.accessToken })).body.code).toBe(LIVE_LIST_CODES.storeNotBound);
  });

  it('lists the live tab\'s banners with their rooms as they are now', async () => {
    const answer = await api.get<Array<{ type: number; liveRoom?: { id: number; status: string } }>>('/app-api/promotion/banner/list', { position: 1 });
    const banners = answer.body.data ?? [];
    expect(banners.some((banner) => banner.type === 2)).toBe(true);
    // Banners without a room give undefined and are filtered out. The remaining statuses are
    // compared in banner order, so reordering the banners changes the expected list too.
    expect(banners.map((banner) => banner.liveRoom?.status).filter(Boolean)).toEqual(['2', '1', '1']);
  });
});
