/*
 * Serves a store's staff the members and tags to pick from, then saves their picks as a room's
 * viewing range. The two POST and PUT handlers check the session first and then the caller's
 * rights, and a refusal returns before anything is changed. The member list is cut to one store,
 * filtered by keyword and paged. The save reads all its id lists before it writes to the shared
 * room object, then drops the sockets that the new range refuses.
 */
import { fail, field, ok, readInt, readText, type Area, type AuthedContext, type JsonRecord } from '../http';
import { CLOSE_FORBIDDEN, CLOSE_REASON_FORBIDDEN } from '../socket';
import { MEMBER_TAGS, memberDirectoryOf, type MemberSeed } from '../seedMembers';
import type { BackEndState } from '../state';
import { matchesMemberSearch, memberListFields } from './memberLists';
import { isMerchantSession } from './staffSession';
import { canEditRoomScope, findRoom, isAdminUser, isRoomStoreStaff, LIVE_CODES, LIVE_MESSAGES, roomSocketRefusal, staffStoreId } from './live';

// Who may watch a room, as a store's staff sets it: the store's members to
// choose from, the member tags, and the save. Rights come from the token:
// the operator store fields a client sends are not read.

export const RANGE_CODES = { membersDenied: 1_004_001_040, scopeDenied: 1_040_003_040 } as const;
export const RANGE_MESSAGES = {
  membersDenied: '仅门店员工可查看会员列表',
  scopeDenied: '只能调整公开直播或本店直播间的可见范围',
} as const;

const MAX_PAGE_SIZE = 50;
/** More ids than any store has members is not a selection. */
const MAX_IDS = 5000;

/**
 * An unknown store gives empty strings, so the client still finds both fields. The tag list is
 * copied to keep the answer apart from the directory's own array, and the shared list fields come
 * last, so they win over a field of the same name.
 */
function memberRecord(state: BackEndState, member: MemberSeed): JsonRecord {
  const store = state.data.stores.find((candidate) => candidate.id === member.storeId);
  return {
    id: member.id,
    userId: member.id,
    nickname: member.nickname,
    mobile: member.mobile,
    avatar: member.avatar,
    storeId: member.storeId,
    storeNo: store?.storeNo ?? '',
    storeName: store?.storeName ?? '',
    tagIds: [...member.tagIds],
    ...memberListFields(state, member),
  };
}

/** Staff see their own store whatever the body names; the administrator the store the body names, else all. */
function listedStoreId(ctx: AuthedContext): number | null | 'denied' {
  // A number limits the list to that store and null means every store. Own store is tried first,
  // so body fields are read only for an administrator.
  const own = staffStoreId(ctx.user, ctx.state);
  if (own !== null) return own;
  if (!isAdminUser(ctx.user)) return 'denied';
  const byId = readInt(field(ctx, 'storeId'));
  if (byId !== null) return byId;
  const storeNo = readText(field(ctx, 'storeNo'));
  // An unknown store number becomes -1, which is meant to match no member. Null here would list
  // every store's members instead.
  return storeNo ? (ctx.state.data.stores.find((store) => store.storeNo === storeNo)?.id ?? -1) : null;
}

/** An id list as sent: nothing is none, a list keeps its known ids, anything else is refused. */
function readIdList(value: unknown, known: (id: number) => boolean): number[] | null {
  // Null as a result means a bad request, while an empty array is a valid choice of nobody. With 1
  // and 1001 known, [1, 1001, 'x', 1] gives [1, 1001].
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_IDS) return null;
  const ids = value.map(readInt).filter((id): id is number => id !== null && known(id));
  return [...new Set(ids)];
}

export const visibleRangeArea: Area = {
  name: 'visibleRange',
  routes: [
    {
      method: 'POST',
      path: '/app-api/member/user/getUserByStoreNoList',
      handle(ctx) {
        if (!isMerchantSession(ctx)) return fail(RANGE_CODES.membersDenied, RANGE_MESSAGES.membersDenied);
        const storeId = listedStoreId(ctx);
        if (storeId === 'denied') return fail(RANGE_CODES.membersDenied, RANGE_MESSAGES.membersDenied);
        const pageNo = Math.max(1, readInt(field(ctx, 'pageNo')) ?? 1);
        // Missing or unreadable sizes become 20, 0 is raised to 1 and 500 is cut to 50.
        const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(field(ctx, 'pageSize')) ?? 20));
        const keyword = readText(field(ctx, 'keyword')).toLowerCase();
        const members = memberDirectoryOf(ctx.state)
          .filter((member) => storeId === null || member.storeId === storeId)
          .filter((member) => !keyword || member.nickname.toLowerCase().includes(keyword) || member.mobile.includes(keyword))
          .filter((member) => matchesMemberSearch(ctx, member));
        // Page 3 at 20 a page takes rows 40 to 59. A page past the end is empty, while the total
        // still counts every match.
        const list = members.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((member) => memberRecord(ctx.state, member));
        return ok({ list, total: members.length });
      },
    },
    {
      method: 'GET',
      path: '/app-api/member/tag/list-all-simple',
      handle: () => ok(MEMBER_TAGS.map((tag) => ({ id: tag.id, name: tag.name }))),
    },
    {
      method: 'PUT',
      path: '/app-api/live/room/updateVisibleScope',
      handle(ctx) {
        if (!isMerchantSession(ctx)) return fail(RANGE_CODES.scopeDenied, RANGE_MESSAGES.scopeDenied);
        // The roomId field is only a fallback for a missing id; when both are sent, id decides.
        const id = readInt(field(ctx, 'id') ?? field(ctx, 'roomId'));
        if (id === null || id <= 0) return fail(LIVE_CODES.badParameter, LIVE_MESSAGES.badParameter);
        const room = findRoom(ctx.state, id);
        if (!room) return fail(LIVE_CODES.roomNotFound, LIVE_MESSAGES.roomNotFound);
        if (!canEditRoomScope(room, ctx.user, ctx.state)) return fail(RANGE_CODES.scopeDenied, RANGE_MESSAGES.scopeDenied);
        const directory = new Set(memberDirectoryOf(ctx.state).map((member) => member.id));
        // A person counts as known from either the member directory or the user accounts, so an id
        // found in only one of them is kept.
        const isPerson = (userId: number) => directory.has(userId) || ctx.state.findUserById(userId) !== undefined;
        const userIds = readIdList(ctx.body.userIds, isPerson);
        const invisibleUserIds = readIdList(ctx.body.invisibleUserIds, isPerson);
        const tagIds = readIdList(ctx.body.tagIds, (tag) => MEMBER_TAGS.some((entry) => entry.id === tag));
        const storeIds = readIdList(ctx.body.storeIds, (store) => ctx.state.data.stores.some((entry) => entry.id === store));
        // All four lists must be readable before the room is touched, so one bad list leaves the
        // old range whole.
        if (!userIds || !invisibleUserIds || !tagIds || !storeIds) return fail(LIVE_CODES.badParameter, LIVE_MESSAGES.badParameter);
        // Only the room's own store may change which stores watch it.
        if (isRoomStoreStaff(room, ctx.user, ctx.state)) {
          const scope = readText(ctx.body.visibleScope ?? ctx.body.scope).toUpperCase();
          // PUBLIC clears the stores, and STORE with none named falls back to the room's own
          // store. Any other text leaves scope and stores as they were.
          if (scope === 'PUBLIC') Object.assign(room, { visibleScope: 'PUBLIC', storeIds: [] });
          else if (scope === 'STORE') Object.assign(room, { visibleScope: 'STORE', storeIds: storeIds.length ? storeIds : [room.storeId] });
        }
        // Invisible wins over chosen: userIds [1, 1001] with invisibleUserIds [1] stores [1001].
        // This write has to come before the drop below, which judges each connected session
        // against the state as it now stands.
        Object.assign(room, { userIds: userIds.filter((userId) => !invisibleUserIds.includes(userId)), invisibleUserIds, tagIds });
        // Those the new range leaves out stop hearing the room at once.
        ctx.hub.drop(String(room.id), CLOSE_FORBIDDEN, CLOSE_REASON_FORBIDDEN, (member) => roomSocketRefusal(ctx.state, member.session, member.roomId) !== null);
        return ok(true);
      },
    },
  ],
};
