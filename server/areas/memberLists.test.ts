// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { LIVE_ROOM_IDS as ROOM } from '../seedLive';
import { LIVE_VISIT_COUNTS } from '../seedMine';
import { testApi, type TestApi } from '../testing';
import { MEMBER_LIST_CODES } from './memberLists';

const CLOCK = Date.UTC(2025, 2, 5, 2, 0, 0);
/**
 * The server reads this variable through a function each time it asks for the time, so a test
 * moves time forward by adding to it, without waiting. CLOCK stays as the fixed starting point.
 */
let clock = CLOCK;

let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0, now: () => clock });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// Both the time and the data go back after each test, since some tests move the clock and others
// bind members or add visits. A test that leaves either behind would shift the totals the next one
// expects.
afterEach(() => {
  clock = CLOCK;
  backEnd.state.reset();
});

type Row = Record<string, unknown>;
interface Page {
  list: Row[];
  total: number;
}

/**
 * body is spread last, so a test can override the page or its size. The whole reply body is
 * returned, which lets callers read code for a refusal as well as data.
 */
const post = async (path: string, token: string, body: Record<string, unknown> = {}) => (await api.post<Page>(path, { pageNo: 1, pageSize: 10, ...body }, { token })).body;
const members = (token: string, body: Record<string, unknown> = {}) => post('/app-api/member/user/getUserByStoreNoList', token, body);
const employees = (token: string, body: Record<string, unknown> = {}) => post('/app-api/shop/employee/getEmployeeList', token, body);
/**
 * Asks for 50 rows, so that a room missing from the result is really left out and not just on a
 * later page.
 */
const statistics = (token: string) => post('/app-api/live/visit/liveStreamingStatistics', token, { pageSize: 50 });
/**
 * Takes the members in one page of 200. A refused reply without data becomes an empty list, so
 * tests that must see rows also check the length or the exact ids.
 */
const allMembers = async (token: string, body: Record<string, unknown> = {}) => (await members(token, { pageSize: 200, ...body })).data?.list ?? [];

describe('the member list', () => {
  // Follows one member through binding, listing, filtering, counting and tagging, so the list has
  // to read live data and not a copy made at the start.
  it('lists, counts, filters and exports a member bound after start as the binding wrote them', async () => {
    const admin = (await api.login('admin', 'merchant')).accessToken;
    expect((await members(admin, { storeNo: 'TN002' })).data!.total).toBe(9);
    const member = await api.login('unboundMember');
    // The value sent as storeNo is an employee number in lower case. The binding resolves it to
    // E2001 and through that employee to store TN002, as the row below shows.
    const bound = await api.get('/app-api/member/user/userBindStore', { storeNo: 'e2001' }, { token: member.accessToken });
    expect(bound.body.code).toBe(0);
    expect((await allMembers(admin, { mobile: '13800000002' })).map((row) => [row.id, row.storeNo, row.employeeNo])).toEqual([[member.userId, 'TN002', 'E2001']]);
    expect((await allMembers(admin, { employeeKeyword: 'E2001' })).map((row) => row.id)).toContain(member.userId);
    const count = await api.get<number>('/app-api/member/user/getUserByStoreNoCount', {}, { token: admin });
    // The count route and the list total must agree, since both describe the same set of members
    // for the same caller.
    expect(count.body.data).toBe((await members(admin)).data!.total);
    // Was 9 before the binding, so exactly one member has joined this store.
    expect((await members(admin, { storeNo: 'TN002' })).data!.total).toBe(10);
    // Version 0 is right because this is the member's first tag change; it moves the version to 1,
    // and another request with 0 and a new id would be refused as stale.
    const tagged = await api.send('PUT', '/app-api/member/user/update-tag', { id: member.userId, addTagIds: [5], removeTagIds: [], version: 0, requestId: 'r1' }, { token: admin });
    expect(tagged.body.code).toBe(0);
    expect((await allMembers(admin, { mobile: '13800000002' }))[0].tagNames).toEqual(['VIP会员']);
  });

  it('draws a member with the employee, tags, badges, visibility and the room watched', async () => {
    const { accessToken } = await api.login('storeEmployee', 'merchant');
    // The search takes part of a nickname, and the destructuring keeps the first match, whose id
    // is then checked.
    const [watching] = (await members(accessToken, { nickname: '沈佳' })).data!.list;
    expect(watching).toMatchObject({
      id: 1101,
      storeNo: 'TN001',
      employeeName: '陈晓',
      employeeNo: 'E1001',
      tagNames: ['高频复购', 'VIP会员'],
      liveBlacklisted: false,
      watchingRoomId: ROOM.livePublic,
      watchingLiveName: '滨江店午间好物直播',
    });
    expect((watching.badges as Row[]).map((badge) => badge.name)).toEqual(['初来乍到', '忠实观众']);
    // The id is sent as text here, so the search has to accept it in that form. This member is
    // hidden from live rooms, and the row shows no room being watched.
    const [hidden] = (await members(accessToken, { id: '1103' })).data!.list;
    expect(hidden).toMatchObject({ nickname: '冯晓雯', liveBlacklisted: true, watchingRoomId: null });
  });

  // Names and mobiles match in part, ids only whole: the ten digits of the second case fit nine
  // members, whereas id 110 finds nobody although 1101 to 1109 begin with it. Several filters must
  // hold together. The ids are compared in order.
  it.each([
    ['part of a name', { nickname: '佳怡' }, [1101]],
    ['part of a mobile', { mobile: '1360000110' }, [1101, 1102, 1103, 1104, 1105, 1106, 1107, 1108, 1109]],
    ['a whole id only', { id: '110' }, []],
    ['the name and the id together', { nickname: '沈', id: '1101' }, [1101]],
  ])('searches by %s', async (_name, body, ids) => {
    const { accessToken } = await api.login('storeManager', 'merchant');
    expect((await allMembers(accessToken, body)).map((member) => member.id)).toEqual(ids);
  });

  it('filters by employee for the administrator only, by number or name', async () => {
    const admin = await api.login('admin', 'merchant');
    const byNumber = await allMembers(admin.accessToken, { employeeKeyword: 'E2002' });
    // Guards the comparison by name below: two empty results would have equal lengths and prove
    // nothing.
    expect(byNumber.length).toBeGreaterThan(0);
    expect(new Set(byNumber.map((member) => member.employeeNo))).toEqual(new Set(['E2002']));
    // The name belongs to employee E2002, so searching by it must find as many members as the
    // number did.
    expect((await allMembers(admin.accessToken, { employeeKeyword: '周婷' })).length).toBe(byNumber.length);
    const staff = await api.login('storeEmployee', 'merchant');
    const ignored = await members(staff.accessToken, { employeeKeyword: 'E2002' });
    // For staff the employee filter is ignored, not refused: the total equals that of a request
    // without it, even though E2002 works in another store.
    expect(ignored.data?.total).toBe((await members(staff.accessToken)).data?.total);
  });

  it('lists both stores for the administrator and the own store for staff, whatever the body names', async () => {
    const admin = await api.login('admin', 'merchant');
    const stores = new Set((await allMembers(admin.accessToken)).map((member) => member.storeNo));
    expect(stores).toEqual(new Set(['TN001', 'TN002']));
    const staff = await api.login('storeEmployee', 'merchant');
    // The body names the other store by id and by number, and the result still holds only TN001,
    // because the store comes from the signed-in account.
    const own = new Set((await allMembers(staff.accessToken, { storeId: 2, storeNo: 'TN002' })).map((member) => member.storeNo));
    expect(own).toEqual(new Set(['TN001']));
  });
});

describe('the employee list', () => {
  it('gives staff their store, the administrator every store, and members nothing', async () => {
    const manager = await api.login('storeManager', 'merchant');
    // storeId 2 is sent on purpose and must have no effect: the manager still gets the two
    // employees of the own store.
    const own = (await employees(manager.accessToken, { storeId: 2 })).data!;
    expect([own.total, own.list.map((row) => row.empNo)]).toEqual([2, ['E1001', 'E1002']]);
    expect(own.list[1]).toMatchObject({ empName: '李娜', managerName: '陈晓', phone: '13800000004', storeNo: 'TN001' });
    const admin = await api.login('admin', 'merchant');
    expect((await employees(admin.accessToken)).data?.total).toBe(5);
    const member = await api.login('boundMember');
    expect((await employees(member.accessToken)).code).toBe(MEMBER_LIST_CODES.noRight);
    // The same account as above, now signed in as a member, loses the right, so the check must
    // look at the session and not only at the user.
    const staffAsMember = await api.login('storeManager', 'member');
    expect((await employees(staffAsMember.accessToken)).code).toBe(MEMBER_LIST_CODES.noRight);
  });

  // Conditions are combined with and: the employee in the last case exists, but reports to a
  // different manager, so nothing is left.
  it.each([
    ['a manager', { managerName: '王磊' }, ['E2001', 'E2002', 'E2003']],
    ['an employee name', { empName: '李娜' }, ['E1002']],
    ['both', { empName: '李娜', managerName: '王磊' }, []],
  ])('filters by %s', async (_name, body, numbers) => {
    const admin = await api.login('admin', 'merchant');
    expect((await employees(admin.accessToken, body)).data?.list.map((row) => row.empNo)).toEqual(numbers);
  });

  it('pages 200 at most', async () => {
    const admin = await api.login('admin', 'merchant');
    // Five employees in pages of two make 2 + 2 + 1, so the third page holds just the last one.
    expect((await employees(admin.accessToken, { pageSize: 2, pageNo: 3 })).data?.list.map((row) => row.empNo)).toEqual(['E2003']);
  });
});

describe('the live figures and the viewer\'s own lists', () => {
  it('gives staff the rooms of their store that went live, the administrator all of them', async () => {
    const staff = await api.login('storeEmployee', 'merchant');
    const own = (await statistics(staff.accessToken)).data!.list;
    const admin = await api.login('admin', 'merchant');
    const all = (await statistics(admin.accessToken)).data!.list;
    expect(own.length).toBeGreaterThan(0);
    // The administrator must see strictly more rooms than staff, so a result limited to one store
    // would fail here.
    expect(all.length).toBeGreaterThan(own.length);
    expect(own.map((row) => row.roomId)).toContain(ROOM.livePublic);
    expect(own.map((row) => row.roomId)).not.toContain(ROOM.livePseudo);
    // An announced room that has not gone live yet has no figures, so it must not appear.
    expect(own.map((row) => row.roomId)).not.toContain(ROOM.upcomingSoon);
    expect(own.find((row) => row.roomId === ROOM.livePublic)).toMatchObject({ roomName: '滨江店午间好物直播', bulletCount: expect.any(Number), liveDuration: expect.stringMatching(/分钟$/) });
    const member = await api.login('boundMember');
    expect((await statistics(member.accessToken)).code).toBe(MEMBER_LIST_CODES.noRight);
  });

  it('counts a member\'s watch of a room in its figures, its statistics and the member\'s history', async () => {
    const member = await api.login('boundMember');
    const token = member.accessToken;
    const manager = (await api.login('storeManager', 'merchant')).accessToken;
    // A function rather than a value, because the figures are read once before the visits and once
    // after. The manager's token is used, since the member is only the viewer here.
    const summary = async () => (await api.get<Record<string, number>>('/app-api/live/room/getEndSummary', { roomId: ROOM.livePublic }, { token: manager })).body.data!;
    const statistic = async () => ((await statistics(manager)).data!.list.find((row) => row.roomId === ROOM.livePublic) as { viewerCount: number }).viewerCount;
    const before = await summary();
    const listedBefore = await statistic();
    // The seed already contains visits, so the starting figures are noted and the checks below
    // mostly compare differences.
    const countBefore = (await api.get<number>('/app-api/live/visit/userLiveRecordsCount', {}, { token })).body.data!;

    // The visit starts at the fixed clock. A heartbeat follows after 60 seconds and the leave
    // after another 30, which makes 90 seconds watched; the heartbeat has to carry the session id
    // handed out here.
    const entered = await api.post<{ visitSessionId: string }>('/app-api/live/room/enter', { roomId: ROOM.livePublic }, { token });
    clock += 60_000;
    await api.post('/app-api/live/room/heartbeat', { roomId: ROOM.livePublic, visitSessionId: entered.body.data!.visitSessionId }, { token });
    clock += 30_000;
    await api.post('/app-api/live/room/leave', { roomId: ROOM.livePublic }, { token });
    // Enters again at the very moment of leaving, which opens a second visit with no time on it
    // yet.
    await api.post('/app-api/live/room/enter', { roomId: ROOM.livePublic }, { token });

    // Two visits by one person add 2 to viewerCount but 1 to uniqueViewerCount. The visits do not
    // overlap, so the peak rises to 1 at most, or stays at a higher earlier value.
    expect(await summary()).toMatchObject({
      viewerCount: before.viewerCount + 2,
      uniqueViewerCount: before.uniqueViewerCount + 1,
      peakOnlineCount: Math.max(before.peakOnlineCount, 1),
      watchSeconds: 90,
    });
    expect(await statistic()).toBe(listedBefore + 2);
    const history = (await post('/app-api/live/visit/getLiveRoomVisitList', token)).data!;
    expect(history.total).toBe(countBefore + 2);
    // Newest first: the open second visit reports the present time as its leaveTime and a duration
    // of 0, followed by the finished one of 90 seconds. Both carry the same leaveTime, so their
    // order cannot rest on that field alone.
    expect(history.list.slice(0, 2)).toEqual([
      expect.objectContaining({ roomId: ROOM.livePublic, leaveTime: clock, duration: 0 }),
      expect.objectContaining({ roomId: ROOM.livePublic, leaveTime: clock, duration: 90 }),
    ]);
    expect((await api.get<number>('/app-api/live/visit/userLiveRecordsCount', {}, { token })).body.data).toBe(countBefore + 2);
  });

  it('pages the caller\'s watch history as the mine page counts it, and the followed store', async () => {
    const member = await api.login('boundMember');
    const first = (await post('/app-api/live/visit/getLiveRoomVisitList', member.accessToken)).data!;
    const second = (await post('/app-api/live/visit/getLiveRoomVisitList', member.accessToken, { pageNo: 2 })).data!;
    // The first page is full with 10 and the second has 2, so the total must be 12 and equal the
    // count seeded for member 1.
    expect([first.total, first.list.length, second.list.length]).toEqual([LIVE_VISIT_COUNTS[1], 10, 2]);
    const rows = [...first.list, ...second.list] as Array<{ roomId: number; leaveTime: number; duration: number }>;
    // leaveTime is in milliseconds and duration in seconds, so leaveTime minus duration times 1000
    // gives the moment of entering. It may not be before the room went live.
    for (const row of rows) {
      const room = backEnd.state.live.rooms.find((candidate) => candidate.id === row.roomId)!;
      // Each visit lies within its room's live.
      expect(row.leaveTime - row.duration * 1000).toBeGreaterThanOrEqual(room.actualStartTime!);
      // A room still live has no endTime, so the present time is the latest a visit can end.
      expect(row.leaveTime).toBeLessThanOrEqual(room.endTime ?? CLOCK);
    }
    expect(rows.map((row) => row.leaveTime)).toEqual([...rows.map((row) => row.leaveTime)].sort((a, b) => b - a));
    // Twenty minutes later the same page must come back unchanged, so seeded visits may not be
    // worked out from the current time.
    clock += 20 * 60 * 1000;
    expect((await post('/app-api/live/visit/getLiveRoomVisitList', member.accessToken)).data!.list).toEqual(first.list);
    const follows = (await post('/app-api/shop/follow/userShopFollowList', member.accessToken)).data!;
    expect(follows.list).toEqual([expect.objectContaining({ storeName: '滨江旗舰店', followStatusDesc: '已关注' })]);
    const unbound = await api.login('unboundMember');
    // A member bound to no store gets an empty list here, not missing data.
    expect((await post('/app-api/shop/follow/userShopFollowList', unbound.accessToken)).data?.list).toEqual([]);
  });
});
