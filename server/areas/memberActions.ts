/*
 * Serves the routes that change or read one member's tags, badges, bound employee and right to
 * watch live rooms, plus the plain badge catalogue. Handlers resolve the member first, through one
 * shared rights check or, for rebinding, an administrator check of their own, then validate the
 * body, and only then write to the member record found in ctx.state. A failure at any step becomes
 * a refusal built from the error table, before anything is written. Tag changes also carry a
 * version and a request id, kept in the shared member action state, so that stale edits and
 * repeated requests are told apart.
 */
import { fail, field, ok, readInt, readText, type Area, type AuthedContext, type JsonRecord, type Reply } from '../http';
import { MAX_TAG_REQUESTS, findDirectoryMember, heldBadgeIdsOf, memberActionStateOf, tagVersionOf } from '../memberActionState';
import { BADGES } from '../seedMine';
import { MEMBER_TAGS, type MemberSeed } from '../seedMembers';
import { CLOSE_FORBIDDEN, CLOSE_REASON_FORBIDDEN } from '../socket';
import { isAdminUser, roomSocketRefusal, staffStoreId } from './live';
import { raiseBadgeNotices } from './memberNotices';

// A merchant's actions on one member: tags, badges, the bound employee and
// whether the member may watch. Rights come from the token: staff signed in
// as merchants act on their own store's members, the administrator on all;
// only the administrator rebinds. The store fields a client sends are not read.

export const MEMBER_ACTION_ERRORS = {
  notStaff: { code: 1_004_001_050, msg: '仅门店员工可操作会员' },
  otherStore: { code: 1_004_001_051, msg: '只能设置自己店铺的用户' },
  memberNotFound: { code: 1_004_001_052, msg: '用户不存在' },
  staleTags: { code: 1_004_001_053, msg: '标签已被修改，请刷新后重试' },
  adminOnly: { code: 1_004_001_054, msg: '仅管理员可换绑所属员工' },
  employeeNotFound: { code: 1_004_001_055, msg: '员工不存在' },
  employeeOtherStore: { code: 1_004_001_056, msg: '只能换绑到会员所在门店的员工' },
  badParameter: { code: 1_004_001_057, msg: '请求参数不正确' },
} as const;

type ErrorKey = keyof typeof MEMBER_ACTION_ERRORS;
const refuse = (key: ErrorKey): Reply => fail(MEMBER_ACTION_ERRORS[key].code, MEMBER_ACTION_ERRORS[key].msg);

/** More ids than there are tags or badges is not a selection. */
const MAX_IDS = 100;

/** The member the caller may act on, or why not. */
function actionableMember(ctx: AuthedContext, memberId: unknown): MemberSeed | ErrorKey {
  if (ctx.session.accountType !== 'merchant') return 'notStaff';
  const admin = isAdminUser(ctx.user);
  const ownStore = staffStoreId(ctx.user, ctx.state);
  // Keeps a null own store out of the comparison at the end; from there on a caller who is not the
  // administrator has a real store id.
  if (!admin && ownStore === null) return 'notStaff';
  const member = findDirectoryMember(ctx.state, readInt(memberId));
  if (!member) return 'memberNotFound';
  return admin || member.storeId === ownStore ? member : 'otherStore';
}

/** A list of known ids, each once; null for anything else. */
function readKnownIds(value: unknown, known: (id: number) => boolean): number[] | null {
  // An absent list means an empty selection, so a tag request may send only additions or only
  // removals.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_IDS) return null;
  const ids = value.map(readInt);
  if (ids.some((id) => id === null || !known(id))) return null;
  // The Set keeps the first occurrence of each id, so [3, 1, 3] becomes [3, 1]. The limit above
  // counted the list as sent, repeats included.
  return [...new Set(ids as number[])];
}

const isTag = (id: number) => MEMBER_TAGS.some((tag) => tag.id === id);
const isBadge = (id: number) => BADGES.some((badge) => badge.id === id);

function badgeRecords(ids: readonly number[]): JsonRecord[] {
  // Filtering the catalogue gives its order rather than that of ids, and the spread makes new
  // objects, so achieved is not written onto the shared badge entries.
  return BADGES.filter((badge) => ids.includes(badge.id)).map((badge) => ({ ...badge, achieved: true }));
}

function updateTags(ctx: AuthedContext): Reply {
  const member = actionableMember(ctx, ctx.body.id ?? ctx.body.userId);
  if (typeof member === 'string') return refuse(member);
  const add = readKnownIds(ctx.body.addTagIds, isTag);
  const remove = readKnownIds(ctx.body.removeTagIds, isTag);
  const version = readInt(ctx.body.version);
  const requestId = readText(ctx.body.requestId).slice(0, 128);
  if (!add || !remove || version === null || !requestId) return refuse('badParameter');
  const actions = memberActionStateOf(ctx.state);
  // Looked up before the version check because a retry still carries the old version. If a request
  // moved version 4 to 5 and its answer was lost, the same request sent again gets 5 instead of a
  // stale refusal, and the tags are not applied twice.
  const answered = actions.tagRequests.get(requestId);
  if (answered?.memberId === member.id) return ok({ version: answered.version });
  if (version !== tagVersionOf(ctx.state, member.id)) return refuse('staleTags');
  // Held tags keep their order and new ones follow: with [1, 2] held, removing 1 and adding 2 and
  // 3 gives [2, 3], since 2 is already there.
  member.tagIds = [...member.tagIds.filter((id) => !remove.includes(id)), ...add.filter((id) => !member.tagIds.includes(id))];
  const next = version + 1;
  actions.tagVersions.set(member.id, next);
  actions.tagRequests.set(requestId, { memberId: member.id, version: next });
  // A Map iterates in insertion order, so the first key is the oldest request. Each call adds at
  // most one entry, so dropping one is enough to keep the limit.
  if (actions.tagRequests.size > MAX_TAG_REQUESTS) actions.tagRequests.delete(actions.tagRequests.keys().next().value as string);
  return ok({ version: next });
}

function grantBadges(ctx: AuthedContext): Reply {
  const member = actionableMember(ctx, ctx.body.userId);
  if (typeof member === 'string') return refuse(member);
  const ids = readKnownIds(ctx.body.badgeIds, isBadge);
  if (!ids) return refuse('badParameter');
  // Must be worked out before the assignment below. The list sent replaces the held one: with [1,
  // 2] held and [2, 3] sent, the member ends with [2, 3] and a notice is raised for 3 only.
  const granted = ids.filter((id) => !member.badgeIds.includes(id));
  member.badgeIds = ids;
  raiseBadgeNotices(ctx.state, member.id, granted);
  return ok(true);
}

function rebind(ctx: AuthedContext): Reply {
  if (ctx.session.accountType !== 'merchant' || !isAdminUser(ctx.user)) return refuse('adminOnly');
  const member = findDirectoryMember(ctx.state, readInt(ctx.body.userId));
  if (!member) return refuse('memberNotFound');
  const byId = readInt(ctx.body.employeeId);
  const empNo = readText(ctx.body.empNo ?? ctx.body.employeeNo);
  // An employeeId that reads as an integer decides alone; the employee number counts only without
  // one, and an empty number matches nobody.
  const employee = ctx.state.data.employees.find((candidate) => (byId !== null ? candidate.id === byId : empNo !== '' && candidate.empNo === empNo));
  if (!employee) return refuse('employeeNotFound');
  if (employee.storeId !== member.storeId) return refuse('employeeOtherStore');
  member.belongEmployeeId = employee.id;
  // The binding is held on the directory record and on the account, so both are written to keep
  // them in step; a member without an account has only the first.
  const account = ctx.state.findUserById(member.id);
  if (account) account.belongEmployeeId = employee.id;
  return ok(true);
}

function updateLiveBlacklist(ctx: AuthedContext): Reply {
  const member = actionableMember(ctx, ctx.body.userId);
  if (typeof member === 'string') return refuse(member);
  // The ?? operator passes over only null and undefined, so an explicit false in the first name is
  // kept and not overridden by a later one.
  const flag = ctx.body.blacklisted ?? ctx.body.liveBlacklisted ?? ctx.body.disableWatchLive;
  if (typeof flag !== 'boolean') return refuse('badParameter');
  // Stored before sockets are tested below, since roomSocketRefusal judges by ctx.state. Setting
  // false closes no socket.
  member.liveBlacklisted = flag;
  // A hidden member watching now stops hearing the room.
  if (flag) ctx.hub.drop(undefined, CLOSE_FORBIDDEN, CLOSE_REASON_FORBIDDEN, (entry) => entry.session.userId === member.id && roomSocketRefusal(ctx.state, entry.session, entry.roomId) !== null);
  return ok(true);
}

export const memberActionsArea: Area = {
  name: 'memberActions',
  routes: [
    { method: 'PUT', path: '/app-api/member/user/update-tag', handle: updateTags },
    { method: 'GET', path: '/app-api/member/badge/list-all-simple', handle: () => ok(BADGES.map((badge) => ({ ...badge }))) },
    {
      method: 'GET',
      path: '/app-api/member/badge/user',
      handle(ctx) {
        const member = actionableMember(ctx, field(ctx, 'userId'));
        if (typeof member === 'string') return refuse(member);
        return ok(badgeRecords(heldBadgeIdsOf(ctx.state, member.id)));
      },
    },
    { method: 'PUT', path: '/app-api/member/badge/grant', handle: grantBadges },
    { method: 'PUT', path: '/app-api/member/user/rebindEmployee', handle: rebind },
    { method: 'PUT', path: '/app-api/member/user/updateLiveBlacklist', handle: updateLiveBlacklist },
  ],
};
