/*
 * Answers four paged list routes with rows built from the shared back-end state at request time.
 * The employee and live-figure handlers ask merchantScope whose rows to build and stop with the
 * refusal reply on 'denied'; the watch-history and followed-store handlers need no scope, because
 * they work from the caller's own user id. Every handler filters first and calls page last, so
 * total counts the rows the caller may see and not the whole table. The watch history joins
 * recorded visits with seeded ones, which are worked out from the rooms that went live.
 */
import { fail, field, ok, readInt, readText, type Area, type AuthedContext, type JsonRecord, type Reply } from '../http';
import { tagVersionOf } from '../memberActionState';
import type { EmployeeRecord } from '../seed';
import { MEMBER_TAGS, type MemberSeed } from '../seedMembers';
import { BADGES, FOLLOWED_STORE_COUNTS, LIVE_VISIT_COUNTS } from '../seedMine';
import type { LiveRoomSeed } from '../seedLive';
import { besideLiveSeed, type BackEndState } from '../state';
import { roomCommentsOf } from './liveComments';
import { isAdminUser, staffStoreId } from './live';
import { roomFiguresOf, visitEndOf, watchVisitsOf } from './liveViewers';
import { isMerchantSession } from './staffSession';

// The mine centre's management lists: the store's employees, the rooms'
// live figures, a viewer's watch history and followed stores, and the
// member records the member list shows. Whose rows a caller sees comes from
// the token: staff their own store, the administrator every store.

export const MEMBER_LIST_CODES = { noRight: 1_004_008_101 } as const;
export const MEMBER_LIST_MESSAGES = { noRight: '暂无权限' } as const;

const MAX_PAGE_SIZE = 200;
const HOUR = 60 * 60 * 1000;

function page<T>(ctx: AuthedContext, rows: readonly T[]): { list: T[]; total: number } {
  // A missing or unreadable page number means page 1, and so does zero or a negative one. Page 3
  // of size 10 is slice(20, 30); a page past the end gives an empty list while total stays right.
  const pageNo = Math.max(1, readInt(field(ctx, 'pageNo')) ?? 1);
  // An oversized request is cut down, not refused: 500 becomes 200, 0 becomes 1, and a missing
  // size becomes 10.
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(field(ctx, 'pageSize')) ?? 10));
  return { list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length };
}

const noRight = (): Reply => fail(MEMBER_LIST_CODES.noRight, MEMBER_LIST_MESSAGES.noRight);

/** Staff signed in as merchants see their store, the administrator all (null); anyone else nothing. */
export function merchantScope(ctx: AuthedContext): number | null | 'denied' {
  // The kind of session is checked before the account, so a store manager signed in as a member is
  // denied too.
  if (!isMerchantSession(ctx)) return 'denied';
  const own = staffStoreId(ctx.user, ctx.state);
  if (own !== null) return own;
  // Null means every store to the callers, so it may be returned for the administrator only; staff
  // without a store must get 'denied' here.
  return isAdminUser(ctx.user) ? null : 'denied';
}

// ------------------------------------------------------------------ members

function employeeById(state: BackEndState, id: number | null): EmployeeRecord | undefined {
  return id === null ? undefined : state.data.employees.find((employee) => employee.id === id);
}

/** A member as the management list draws it: employee, tags, badges, visibility and the room watched. */
export function memberListFields(state: BackEndState, member: MemberSeed): JsonRecord {
  const employee = employeeById(state, member.belongEmployeeId);
  // A room id that matches no room, or a room whose status is not '2', gives the same blank id and
  // name as watching nothing.
  const room = member.watchingRoomId === null ? undefined : state.live.rooms.find((candidate) => candidate.id === member.watchingRoomId);
  const watching = room !== undefined && room.status === '2';
  return {
    sex: member.sex,
    createTimes: member.createTime,
    employeeId: employee?.id ?? null,
    employeeName: employee?.name ?? '',
    employeeNo: employee?.empNo ?? '',
    tagVersion: tagVersionOf(state, member.id),
    tagNames: member.tagIds.map((id) => MEMBER_TAGS.find((tag) => tag.id === id)?.name).filter((name): name is string => name !== undefined),
    badges: member.badgeIds
      .map((id) => BADGES.find((badge) => badge.id === id))
      .filter((badge) => badge !== undefined)
      .map((badge) => ({ id: badge.id, name: badge.name, image: badge.image, achieved: true })),
    liveBlacklisted: member.liveBlacklisted,
    watchingRoomId: watching ? room.id : null,
    watchingLiveName: watching ? room.roomName : '',
  };
}

/** The member search: name and mobile as parts, the id whole; the employee (by number, id or name) only for administrators. */
export function matchesMemberSearch(ctx: AuthedContext, member: MemberSeed): boolean {
  // Empty filters are skipped and the given ones must all match. The nickname is compared in lower
  // case on both sides.
  const nickname = readText(field(ctx, 'nickname')).toLowerCase();
  const mobile = readText(field(ctx, 'mobile'));
  const id = readText(field(ctx, 'id'));
  if (nickname && !member.nickname.toLowerCase().includes(nickname)) return false;
  if (mobile && !member.mobile.includes(mobile)) return false;
  if (id && String(member.id) !== id) return false;
  // A caller who is not an administrator has this filter dropped silently, so sending it neither
  // narrows the result nor fails.
  const employeeKeyword = isAdminUser(ctx.user) ? readText(field(ctx, 'employeeKeyword')).toLowerCase() : '';
  if (!employeeKeyword) return true;
  const employee = employeeById(ctx.state, member.belongEmployeeId);
  // The keyword must equal a whole value apart from case: "e1002" finds E1002, "100" does not. A
  // member without an employee never matches a keyword.
  return employee !== undefined && [employee.empNo, String(employee.id), employee.name].some((text) => text.toLowerCase() === employeeKeyword);
}

// ------------------------------------------------------------------ employees

export function employeeRow(state: BackEndState, employee: EmployeeRecord): JsonRecord {
  const store = state.data.stores.find((candidate) => candidate.id === employee.storeId);
  // The first employee of the same store with this position counts, so a manager's own row can
  // name the manager as well.
  const manager = state.data.employees.find((candidate) => candidate.storeId === employee.storeId && candidate.position === 'manager');
  // Without a user record the sex comes from the employee id, even giving 2 and odd giving 1, so
  // it stays the same from call to call.
  const user = employee.userId === null ? undefined : state.findUserById(employee.userId);
  return {
    id: employee.id,
    empNo: employee.empNo,
    empName: employee.name,
    phone: employee.mobile,
    sex: user?.sex ?? (employee.id % 2 === 0 ? 2 : 1),
    avatar: user?.avatar ?? '',
    position: employee.position,
    storeId: employee.storeId,
    storeNo: store?.storeNo ?? '',
    storeName: store?.storeName ?? '',
    managerName: manager?.name ?? '',
    createTime: `${employee.entryDate} 09:00:00`,
  };
}

/** The employees of a scope (null: every store) under the employee filters. */
export function employeeRows(ctx: AuthedContext, scope: number | null): JsonRecord[] {
  // Both names must match exactly. They are tested on the finished rows because managerName exists
  // only there, while the scope is applied before any row is built.
  const empName = readText(field(ctx, 'empName'));
  const managerName = readText(field(ctx, 'managerName'));
  return ctx.state.data.employees
    .filter((employee) => scope === null || employee.storeId === scope)
    .map((employee) => employeeRow(ctx.state, employee))
    .filter((row) => (!empName || row.empName === empName) && (!managerName || row.managerName === managerName));
}

function employeeList(ctx: AuthedContext): Reply {
  const scope = merchantScope(ctx);
  // Compare with 'denied' and not for a falsy scope: null is the administrator's valid scope.
  if (scope === 'denied') return noRight();
  return ok(page(ctx, employeeRows(ctx, scope)));
}

// ------------------------------------------------------------------ live figures

function liveDurationText(room: LiveRoomSeed, now: number): string {
  if (room.actualStartTime === null) return '0分钟';
  // A room still live is measured up to now, and an end before the start counts as 0. A span of
  // 95.4 minutes rounds to 95 and reads 1小时35分钟.
  const minutes = Math.max(0, Math.round(((room.endTime ?? now) - room.actualStartTime) / 60_000));
  return minutes >= 60 ? `${Math.floor(minutes / 60)}小时${minutes % 60}分钟` : `${minutes}分钟`;
}

/** Rooms that went live, the latest first. */
export function startedRooms(state: BackEndState): LiveRoomSeed[] {
  // filter returns a new array, so the in-place sort leaves the order of the rooms in the state
  // alone.
  return state.live.rooms.filter((room) => room.actualStartTime !== null).sort((a, b) => (b.actualStartTime ?? 0) - (a.actualStartTime ?? 0));
}

/** The live figures of rooms, as the live statistics list shows them. */
export function liveStatisticRows(state: BackEndState, rooms: readonly LiveRoomSeed[]) {
  // Fetched once for the whole list; a room with no entry counts 0 comments.
  const comments = roomCommentsOf(state);
  return rooms.map((room) => ({
    roomId: room.id,
    roomName: room.roomName,
    coverImage: room.coverImage,
    viewerCount: roomFiguresOf(state, room).viewerCount,
    bulletCount: comments.get(room.id)?.length ?? 0,
    liveDuration: liveDurationText(room, state.now()),
  }));
}

function liveStatistics(ctx: AuthedContext): Reply {
  const scope = merchantScope(ctx);
  if (scope === 'denied') return noRight();
  const rooms = startedRooms(ctx.state).filter((room) => scope === null || room.storeId === scope);
  return ok(page(ctx, liveStatisticRows(ctx.state, rooms)));
}

// ------------------------------------------------------------------ the caller's own lists

interface VisitRow {
  id: string | number;
  roomId: number;
  roomName: string;
  coverImage: string;
  /**
   * In milliseconds, unlike duration, and the key the history is sorted by.
   */
  leaveTime: number;
  /** Seconds. */
  duration: number;
}

const visitRow = (room: LiveRoomSeed, id: string | number, leaveTime: number, duration: number): VisitRow => ({
  id,
  roomId: room.id,
  roomName: room.roomName,
  coverImage: room.coverImage,
  leaveTime,
  duration,
});

/**
 * The watch history the seed gives a viewer, made once per seed: each visit
 * lies within its room's live, so none is listed before its room existed.
 */
const seededVisitsOf = besideLiveSeed((state: BackEndState): Map<number, VisitRow[]> => {
  const seedNow = state.now();
  const rooms = startedRooms(state);
  const byUser = new Map<number, VisitRow[]>();
  // With no rooms, i % rooms.length below would be NaN and no room would be found to read from.
  if (!rooms.length) return byUser;
  for (const [user, count] of Object.entries(LIVE_VISIT_COUNTS)) {
    const userId = Number(user);
    const rows = Array.from({ length: count }, (_, i) => {
      // Visits are dealt round the rooms, latest first: with three rooms, the fourth visit falls
      // on the first room again.
      const room = rooms[i % rooms.length];
      const start = room.actualStartTime ?? seedNow;
      // At least one minute, so a live that ended at once still leaves time for a visit.
      const windowMs = Math.max(60_000, (room.endTime ?? seedNow) - start);
      // Lengths vary with i but take at most 80% of the live. In a one-hour live, i = 3 gives 300
      // + 2931 = 3231 seconds, cut to 2880.
      const duration = Math.min(300 + ((i * 977) % 5400), Math.floor((windowMs * 0.8) / 1000));
      // The remainder keeps the leave time inside the window. For that visit 720,000 ms are left
      // over, 1,260,000 % 720,000 is 540,000, and the viewer leaves 57 minutes after the start.
      const leaveTime = start + duration * 1000 + ((i * 7 * 60_000) % Math.max(1, windowMs - duration * 1000));
      // User 7's first visit gets id 7001; ids of different users stay apart up to 1000 visits
      // each.
      return visitRow(room, userId * 1000 + i + 1, leaveTime, duration);
    });
    byUser.set(userId, rows);
  }
  return byUser;
});

/** A viewer's watch history, newest first: this run's visits before the seed's. */
export function liveVisitHistory(state: BackEndState, userId: number): VisitRow[] {
  const real = watchVisitsOf(state)
    .filter((visit) => visit.userId === userId)
    .flatMap((visit) => {
      const room = state.live.rooms.find((candidate) => candidate.id === visit.roomId);
      // A visit whose room is no longer found is dropped by way of the empty array.
      return room ? [visitRow(room, visit.id, visitEndOf(visit), Math.round((visitEndOf(visit) - visit.enteredAt) / 1000))] : [];
    });
  // Latest entry first where two end at once.
  return [...real.reverse(), ...(seededVisitsOf(state).get(userId) ?? [])].sort((a, b) => b.leaveTime - a.leaveTime);
}

function liveVisits(ctx: AuthedContext): Reply {
  return ok(page(ctx, liveVisitHistory(ctx.state, ctx.user.id)));
}

function followedStores(ctx: AuthedContext): Reply {
  // A user without an entry follows no stores and gets an empty list.
  const count = FOLLOWED_STORE_COUNTS[ctx.user.id] ?? 0;
  const first = ctx.user.storeId ?? ctx.state.data.stores[0]?.id;
  // The copy keeps the sort from reordering the state's stores. The caller's own store moves to
  // the front, the others keep their order, and the cut comes last so that store survives it.
  const stores = [...ctx.state.data.stores].sort((a, b) => Number(b.id === first) - Number(a.id === first)).slice(0, count);
  // Follow times are counted back from now, three days for the first row and one more for each
  // next, so the list runs newest first.
  const rows = stores.map((store, i) => ({
    id: ctx.user.id * 100 + store.id,
    storeId: store.id,
    storeNo: store.storeNo,
    storeName: store.storeName,
    storeLogo: '/static/img/icon_store.png',
    followTime: ctx.state.now() - (i + 3) * 24 * HOUR,
    followStatusDesc: '已关注',
  }));
  return ok(page(ctx, rows));
}

export const memberListsArea: Area = {
  name: 'memberLists',
  routes: [
    { method: 'POST', path: '/app-api/shop/employee/getEmployeeList', handle: employeeList },
    { method: 'POST', path: '/app-api/live/visit/liveStreamingStatistics', handle: liveStatistics },
    { method: 'POST', path: '/app-api/live/visit/getLiveRoomVisitList', handle: liveVisits },
    { method: 'POST', path: '/app-api/shop/follow/userShopFollowList', handle: followedStores },
  ],
};
