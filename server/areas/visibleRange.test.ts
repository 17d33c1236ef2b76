// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { LIVE_ROOM_IDS as ROOM } from '../seedLive';
import { CLOSE_FORBIDDEN } from '../socket';
import { testApi, type TestApi } from '../testing';
import { LIVE_CODES } from './live';
import { RANGE_CODES } from './visibleRange';

/**
 * A fixed clock keeps time-dependent answers the same on whatever day the tests run. The month
 * argument counts from zero.
 */
const CLOCK = Date.UTC(2025, 2, 5, 2, 0, 0);
/**
 * The user id behind the boundMember login, used wherever a range has to name that member.
 */
const BOUND_MEMBER = 1;

let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0, now: () => CLOCK });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// The tests rewrite room ranges in the shared state, so each one hands a reset state to the next.
afterEach(() => backEnd.state.reset());

interface MemberPage {
  list: Array<{ id: number; nickname: string; mobile: string; storeNo: string }>;
  total: number;
}

/**
 * The body is spread last, so a test can override the first page of 20 or add a store or keyword.
 */
const members = async (token: string, body: Record<string, unknown>) =>
  (await api.post<MemberPage>('/app-api/member/user/getUserByStoreNoList', { pageNo: 1, pageSize: 20, ...body }, { token })).body;

/**
 * All four id lists default to empty, and a save replaces the stored lists. A test that leaves one
 * out therefore clears it on the room.
 */
const save = (token: string, body: Record<string, unknown>) =>
  api.send('PUT', '/app-api/live/room/updateVisibleScope', { userIds: [], invisibleUserIds: [], tagIds: [], storeIds: [], ...body }, { token });

/**
 * The rooms this session finds in its list, as ids. An answer without data counts as no rooms.
 */
const roomIdsOf = async (token: string) =>
  ((await api.get<{ list: Array<{ id: number }> }>('/app-api/live/room/page', { pageSize: 50 }, { token })).body.data?.list ?? []).map((room) => room.id);

describe('the store member list', () => {
  it('pages a store manager through the own store\'s members, whatever store the body names', async () => {
    const { accessToken } = await api.login('storeManager', 'merchant');
    // Names store 2 in both ways the endpoint accepts, yet the rows must still come from the
    // manager's own store, TN001.
    const first = await members(accessToken, { storeId: 2, storeNo: 'TN002' });
    const third = await members(accessToken, { pageNo: 3 });
    // More than 40 members at 20 a page means page 3 has at least one row. That it holds fewer
    // than 20 shows it is the last page.
    expect(first.data?.total).toBeGreaterThan(40);
    expect(first.data?.list).toHaveLength(20);
    expect(new Set(first.data?.list.map((member) => member.storeNo))).toEqual(new Set(['TN001']));
    expect(first.data?.list.map((member) => member.id)).toContain(BOUND_MEMBER);
    expect(third.data!.list.length).toBeLessThan(20);
  });

  it.each([
    ['a nickname', '林小', [BOUND_MEMBER]],
    ['a mobile', '13800000001', [BOUND_MEMBER]],
    ['nothing known', '不存在', []],
  ])('searches by %s', async (_name, keyword, ids) => {
    const { accessToken } = await api.login('storeEmployee', 'merchant');
    // Compares the whole id list, so a keyword that also let other members through would fail.
    expect((await members(accessToken, { keyword })).data?.list.map((member) => member.id)).toEqual(ids);
  });

  it('lets the administrator name a store, and refuses members', async () => {
    const admin = await api.login('admin', 'merchant');
    const west = await members(admin.accessToken, { storeNo: 'TN002' });
    // The administrator has no store of its own, so the store number in the body decides which
    // members are counted.
    expect(west.data?.total).toBe(9);
    const member = await api.login('boundMember');
    // A member session is turned away before any store is worked out, so an empty body is enough
    // here.
    expect((await members(member.accessToken, {})).code).toBe(RANGE_CODES.membersDenied);
  });

  it('lists the member tags', async () => {
    const { accessToken } = await api.login('storeManager', 'merchant');
    const tags = (await api.get<Array<{ id: number; name: string }>>('/app-api/member/tag/list-all-simple', {}, { token: accessToken })).body.data;
    expect(tags?.length).toBeGreaterThan(3);
    expect(tags?.[0]).toEqual({ id: 1, name: '新客' });
  });
});

describe('saving who may watch', () => {
  it('lets the bound member into the staff room once the manager takes the member off its invisible list', async () => {
    const member = await api.login('boundMember');
    expect(await roomIdsOf(member.accessToken)).not.toContain(ROOM.liveWithInvisible);
    const manager = await api.login('storeManager', 'merchant');
    // Sends no invisibleUserIds, so the helper's empty list clears the member from it. The 'x' is
    // not an id and is dropped while the two real ids are kept, as the record read back below
    // shows.
    const answer = await save(manager.accessToken, { id: ROOM.liveWithInvisible, roomId: ROOM.liveWithInvisible, userIds: [BOUND_MEMBER, 1001, 'x'], visibleScope: 'STORE', storeIds: [1] });
    expect(answer.body.code).toBe(0);
    expect(await roomIdsOf(member.accessToken)).toContain(ROOM.liveWithInvisible);
    // Being listed and being let in are separate endpoints, so both are checked after the save.
    const entry = await api.post('/app-api/live/room/liveVerification', { roomId: ROOM.liveWithInvisible }, { token: member.accessToken });
    expect(entry.body.code).toBe(0);
    const record = (await api.get<Record<string, unknown>>('/app-api/live/room/get', { id: ROOM.liveWithInvisible }, { token: manager.accessToken })).body.data;
    expect(record).toMatchObject({ userIds: [BOUND_MEMBER, 1001], invisibleUserIds: [], visibleScope: 'STORE' });
  });

  it('keeps a member out that is both chosen and invisible', async () => {
    const manager = await api.login('storeManager', 'merchant');
    // The member is on both lists. The save takes invisible ids out of the chosen ones, so the
    // room must refuse the member although it is public.
    await save(manager.accessToken, { id: ROOM.livePublic, userIds: [BOUND_MEMBER], invisibleUserIds: [BOUND_MEMBER], visibleScope: 'PUBLIC' });
    const member = await api.login('boundMember');
    const entry = await api.post('/app-api/live/room/liveVerification', { roomId: ROOM.livePublic }, { token: member.accessToken });
    expect(entry.body.code).toBe(LIVE_CODES.accessDenied);
  });

  // Choosing members or tags narrows even a public room to those chosen, with the room store's own
  // staff still let in. The state is reset between rows, so each saves its own range and "the same
  // room" carries nothing over from the row before.
  it.each([
    // [case, saved range, who tries, may watch]
    ['a public room with members and a tag chosen: another store\'s member, neither', { userIds: [1001], tagIds: [5] }, 'unboundMember', 'member', false],
    ['the same room: a chosen member', { userIds: [BOUND_MEMBER] }, 'boundMember', 'member', true],
    ['the same room: a member of the chosen tag', { tagIds: [3] }, 'boundMember', 'member', true],
    ['the same room: the room store\'s employee, not chosen', { userIds: [1001] }, 'storeEmployee', 'merchant', true],
    ['nothing chosen: the public room stays public', {}, 'unboundMember', 'member', true],
  ] as const)('on a public room, %s', async (_name, range, account, role, allowed) => {
    const manager = await api.login('storeManager', 'merchant');
    expect((await save(manager.accessToken, { id: ROOM.livePublic, visibleScope: 'PUBLIC', ...range })).body.code).toBe(0);
    const { accessToken } = await api.login(account, role);
    // Three ways in must agree for each row: the entry check, the room list and the live socket.
    const entry = await api.post('/app-api/live/room/liveVerification', { roomId: ROOM.livePublic }, { token: accessToken });
    expect(entry.body.code).toBe(allowed ? 0 : LIVE_CODES.accessDenied);
    expect((await roomIdsOf(accessToken)).includes(ROOM.livePublic)).toBe(allowed);
    const socket = new WebSocket(`${backEnd.wsUrl}/infra/ws/live/${ROOM.livePublic}?token=${accessToken}`);
    // Listens for the close before anything is awaited, so a quick refusal cannot slip by unheard.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    // Joining the room happens on the server some time after the socket is made, hence the poll. A
    // refused viewer is recognised by the close code instead.
    if (allowed) await expect.poll(() => backEnd.hub.members(String(ROOM.livePublic)).length).toBe(1);
    else expect(await closed).toBe(CLOSE_FORBIDDEN);
    socket.close();
  });

  it('lets a member of a tag the room names watch another store\'s room', async () => {
    const member = await api.login('boundMember');
    expect(await roomIdsOf(member.accessToken)).not.toContain(ROOM.livePseudo);
    // Sets the tag directly in the state, because the manager who saves ranges in the other tests
    // may not edit this store's room.
    const room = backEnd.state.live.rooms.find((candidate) => candidate.id === ROOM.livePseudo)!;
    room.tagIds = [3];
    expect(await roomIdsOf(member.accessToken)).toContain(ROOM.livePseudo);
  });

  // One refusal for each kind of caller: no merchant session, staff of another store, and an
  // administrator on a room that is not public.
  it.each([
    ['a member', 'boundMember', 'member', ROOM.livePublic],
    ['the manager on another store\'s room', 'storeManager', 'merchant', ROOM.livePseudo],
    ['the administrator on a store room, naming that store as its own', 'admin', 'merchant', ROOM.upcomingSoon],
  ] as const)('refuses %s', async (_name, account, role, roomId) => {
    const { accessToken } = await api.login(account, role);
    // The operator fields claim store 1, but rights come from the token, so they must not help.
    const answer = await save(accessToken, { id: roomId, operatorStoreId: '1', operatorStoreNo: 'TN001' });
    expect(answer.body).toMatchObject({ code: RANGE_CODES.scopeDenied, msg: expect.stringContaining('可见范围') });
  });

  it('lets the administrator set a public room\'s members but not its stores, and shows it the scope', async () => {
    const admin = await api.login('admin', 'merchant');
    // The scope and stores sent here are ignored, since the administrator is not staff of the
    // room's store. The save still succeeds and keeps the invisible list, so the room stays PUBLIC
    // with no stores.
    const answer = await save(admin.accessToken, { id: ROOM.livePublic, visibleScope: 'STORE', storeIds: [2], invisibleUserIds: [2001] });
    expect(answer.body.code).toBe(0);
    const record = (await api.get<Record<string, unknown>>('/app-api/live/room/get', { id: ROOM.livePublic }, { token: admin.accessToken })).body.data;
    expect(record).toMatchObject({ visibleScope: 'PUBLIC', storeIds: [], invisibleUserIds: [2001] });
    const member = await api.login('boundMember');
    const seen = (await api.get<Record<string, unknown>>('/app-api/live/room/get', { id: ROOM.livePublic }, { token: member.accessToken })).body.data;
    // The same endpoint shows the list to the administrator, but must not tell a member who has
    // been shut out.
    expect(seen).not.toHaveProperty('invisibleUserIds');
  });

  it('closes the socket of a viewer the new range leaves out', async () => {
    const member = await api.login('boundMember');
    const socket = new WebSocket(`${backEnd.wsUrl}/infra/ws/live/${ROOM.livePublic}?token=${member.accessToken}`);
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    await new Promise((resolve) => socket.on('open', resolve));
    // The viewer has to be in the room before the save, because the save only drops sockets that
    // have already joined. An open connection alone does not prove that.
    await expect.poll(() => backEnd.hub.members(String(ROOM.livePublic)).length).toBe(1);
    const manager = await api.login('storeManager', 'merchant');
    await save(manager.accessToken, { id: ROOM.livePublic, invisibleUserIds: [BOUND_MEMBER], visibleScope: 'PUBLIC' });
    // Resolves only if the server closes the socket, as the test never does so itself.
    expect(await closed).toBe(CLOSE_FORBIDDEN);
  });
});
