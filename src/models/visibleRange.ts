// Who may watch a room, as the live list's range editor reads and writes it:
// the room's public flag and stores, the member and tag selections built from
// a room record, the member and tag formatters the popup shows, and the save
// body. Selections are looked up by id through sets, never scanned per row.

import type { UserInfo } from './user';
import { isPresentValue, isRecord, pickFirstText, pickFirstValue, toNumber, toText, type UnknownRecord } from './value';

export type RangeMode = 'visible' | 'invisible';
export type RangeTab = 'user' | 'tag';

export interface RangeOption<T extends string> {
  name: string;
  value: T;
}

export const VISIBLE_RANGE_MODES: readonly RangeOption<RangeMode>[] = [
  { name: '可见范围', value: 'visible' },
  { name: '不可观看', value: 'invisible' },
];

export const VISIBLE_RANGE_TABS: readonly RangeOption<RangeTab>[] = [
  { name: '用户', value: 'user' },
  { name: '标签', value: 'tag' },
];

export const VISIBLE_USER_PAGE_SIZE = 20;
export const VISIBLE_USER_SEARCH_DELAY_MS = 300;

export const RANGE_TEXTS = {
  notEditableTitle: '不可设置',
  notEditableMessage: '只能调整公开直播或自己店铺的直播间可见范围',
  missingRoomId: '缺少直播间ID',
  badRoomId: '直播间ID格式错误',
  savedTitle: '保存成功',
  savedMessage: '可见范围已更新',
  saveFailedTitle: '保存失败',
  saveFailedMessage: '可见范围保存失败，请稍后重试',
} as const;

/** A member as the store's member list sends it. */
export type MemberUserRecord = UnknownRecord;
/** A member tag as the tag list sends it. */
export type MemberTagRecord = UnknownRecord;

const PUBLIC_FLAG_KEYS = ['gk', 'isPublic', 'public', 'publicFlag', 'openFlag', 'isOpen', 'open', 'globalVisible', 'isGlobalVisible'];
const SCOPE_TEXT_KEYS = ['visibleScope', 'scope', 'scopeType', 'roomScope', 'liveScope', 'visibility', 'visibleType'];
const SCOPE_STORE_KEYS = ['storeIds', 'storeIdList', 'visibleStoreIds', 'visibleRangeStoreIds'];
const ROOM_STORE_ID_KEYS = ['storeId', 'store_id', 'shopId', 'shop_id'];
const ROOM_STORE_NO_KEYS = ['storeNo', 'storeCode', 'shopNo', 'shopCode'];
const TAG_ID_KEYS = ['tagIds', 'tagIdList', 'visibleTagIds', 'visibleRangeTagIds', 'labelIds'];
const VISIBLE_RECORD_KEYS = ['visibleUsers', 'visibleUserList', 'userList', 'users', 'roomUsers', 'viewerUsers'];
const VISIBLE_ID_KEYS = ['userIds', 'userIdList', 'visibleUserIds', 'visibleRangeUserIds', 'memberIds'];
const INVISIBLE_RECORD_KEYS = ['invisibleUsers', 'invisibleUserList', 'invisibleRangeUsers'];
const INVISIBLE_ID_KEYS = ['invisibleUserIds', 'invisibleRangeUserIds'];
const STORE_ITEM_KEYS = ['id', 'storeId', 'value'];
const TAG_ITEM_KEYS = ['id', 'tagId', 'value'];
const USER_ITEM_KEYS = ['id', 'userId', 'memberId', 'value'];

const PUBLIC_WORDS = new Set(['true', '1', 'yes', 'y', 'public', 'open', 'all']);
const PRIVATE_WORDS = new Set(['false', '0', 'no', 'n', 'private', 'store', 'shop', 'range']);
const PUBLIC_SCOPES = new Set(['PUBLIC', 'OPEN', 'ALL', 'GLOBAL']);
const PRIVATE_SCOPES = new Set(['STORE', 'SHOP', 'PRIVATE', 'RANGE', 'PART']);

/** The first key of `keys` that holds a value, or undefined. */
const firstValue = (record: unknown, keys: readonly string[]): unknown => pickFirstValue(record, keys, undefined);

/** Ids as trimmed texts from a list, a record or a text of separated ids. */
export function normalizeIdList(value: unknown, keys: readonly string[] = ['id', 'userId', 'tagId', 'value']): string[] {
  if (value === null || value === undefined) return [];
  const pick = (item: unknown) => (isRecord(item) ? pickFirstText(item, keys) : toText(item)).trim();
  if (Array.isArray(value)) return value.map(pick).filter(Boolean);
  if (isRecord(value)) return [pick(value)].filter(Boolean);
  return toText(value)
    .split(/[，,、\s]+/)
    .map((piece) => piece.trim())
    .filter(Boolean);
}

function unique(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

function flagDecision(value: unknown): boolean | null {
  if (!isPresentValue(value)) return null;
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  const text = toText(value).trim().toLowerCase();
  if (PUBLIC_WORDS.has(text)) return true;
  if (PRIVATE_WORDS.has(text)) return false;
  return null;
}

export function isPublicRoom(room: unknown): boolean {
  const flag = flagDecision(firstValue(room, PUBLIC_FLAG_KEYS));
  if (flag !== null) return flag;
  const scope = pickFirstText(room, SCOPE_TEXT_KEYS).trim().toUpperCase();
  if (PUBLIC_SCOPES.has(scope)) return true;
  if (PRIVATE_SCOPES.has(scope)) return false;
  const stores = firstValue(room, SCOPE_STORE_KEYS);
  const listed = Array.isArray(stores) || (typeof stores === 'string' && stores.trim() !== '');
  return listed && normalizeIdList(stores, STORE_ITEM_KEYS).length === 0;
}

/** The scope's stores followed by the room's own store. */
export function getRoomStoreIds(room: unknown): string[] {
  const scoped = normalizeIdList(firstValue(room, SCOPE_STORE_KEYS), STORE_ITEM_KEYS);
  const own = pickFirstText(room, ROOM_STORE_ID_KEYS).trim();
  return unique(own ? [...scoped, own] : scoped);
}

const STORE_RECORD_ID_KEYS = ['id', 'storeId', 'store_id', 'shopId', 'shop_id'];
const STORE_NO_KEYS = ['storeNo', 'storeCode', 'shopNo', 'shopCode', 'code', 'no'];

/** The page's store record, then the user, its `store` and its `shop`. */
function currentStoreRecords(storeInfo: unknown, user: UserInfo | null | undefined): Array<{ record: unknown; keys: readonly string[] }> {
  const userRecord: UnknownRecord = isRecord(user) ? user : {};
  return [
    { record: storeInfo, keys: STORE_RECORD_ID_KEYS },
    { record: userRecord, keys: ROOM_STORE_ID_KEYS },
    { record: userRecord.store, keys: STORE_RECORD_ID_KEYS },
    { record: userRecord.shop, keys: STORE_RECORD_ID_KEYS },
  ];
}

export function getCurrentStoreIds(storeInfo: unknown, user: UserInfo | null | undefined): string[] {
  const ids = currentStoreRecords(storeInfo, user).map(({ record, keys }) => pickFirstText(record, keys).trim());
  return unique(ids.filter(Boolean));
}

export function getCurrentStoreNo(storeInfo: unknown, user: UserInfo | null | undefined): string {
  for (const { record } of currentStoreRecords(storeInfo, user)) {
    if (!isRecord(record)) continue;
    const key = STORE_NO_KEYS.find((name) => toText(record[name]).trim() !== '');
    if (key) return toText(record[key]).trim();
  }
  return '';
}

export function isSameStoreRoom(room: unknown, storeInfo: unknown, user: UserInfo | null | undefined): boolean {
  const roomIds = getRoomStoreIds(room);
  const ownIds = getCurrentStoreIds(storeInfo, user);
  if (roomIds.length && ownIds.length) return roomIds.some((id) => ownIds.includes(id));
  const roomNo = pickFirstText(room, ROOM_STORE_NO_KEYS).trim();
  const ownNo = getCurrentStoreNo(storeInfo, user);
  return roomNo !== '' && roomNo === ownNo;
}

export function isVisibleRangeEditable(room: unknown, storeInfo: unknown, user: UserInfo | null | undefined): boolean {
  return isPublicRoom(room) || isSameStoreRoom(room, storeInfo, user);
}

// ---------------------------------------------------------------- members and tags

export function getUserId(user: unknown): string {
  return pickFirstText(user, ['id', 'userId', 'memberId', 'memberUserId', 'value']).trim();
}

export function getUserName(user: unknown): string {
  return pickFirstText(user, ['nickname', 'nickName', 'userName', 'name', 'realName', 'mobile']) || '未命名用户';
}

export function getUserSubText(user: unknown): string {
  const parts = [pickFirstText(user, ['mobile', 'phone']), pickFirstText(user, ['storeNo', 'storeCode'])].filter(Boolean);
  return parts.length ? parts.join('｜') : '暂无用户信息';
}

export function normalizeVisibleUser(user: MemberUserRecord): MemberUserRecord {
  const id = getUserId(user);
  return { ...user, id: isPresentValue(user.id) ? user.id : id, userId: isPresentValue(user.userId) ? user.userId : id };
}

/** A member known only by its id, until the member list brings its record. */
export function placeholderUser(id: string): MemberUserRecord {
  return { id, userId: id, nickname: `用户${id}` };
}

export function getOptionTagId(tag: unknown): string {
  return pickFirstText(tag, ['id', 'tagId', 'value']).trim();
}

export function getOptionTagName(tag: unknown): string {
  return pickFirstText(tag, ['name', 'tagName', 'label', 'storeName']);
}

/** Tags whose name holds the keyword, case aside; all of them for an empty one. */
export function filterTagOptions(tags: readonly MemberTagRecord[], keyword: string): MemberTagRecord[] {
  const wanted = keyword.trim().toLowerCase();
  return wanted ? tags.filter((tag) => getOptionTagName(tag).toLowerCase().includes(wanted)) : [...tags];
}

/**
 * The checklist reports only the boxes it shows: chosen tags that a search
 * hides stay chosen.
 */
export function mergeShownTagSelection(previous: readonly string[], shown: readonly MemberTagRecord[], reported: readonly string[]): string[] {
  const shownIds = new Set(shown.map(getOptionTagId));
  return unique([...previous.filter((id) => !shownIds.has(id)), ...reported]);
}

// ---------------------------------------------------------------- selections

export interface RangeSelection {
  visibleUsers: MemberUserRecord[];
  invisibleUsers: MemberUserRecord[];
  tagIds: string[];
}

export const idSetOf = (users: readonly MemberUserRecord[]): Set<string> => new Set(users.map(getUserId));

/** Members unique by id, the first kept; members without an id dropped. */
export function uniqueUsers(users: readonly unknown[]): MemberUserRecord[] {
  const seen = new Set<string>();
  const out: MemberUserRecord[] = [];
  for (const user of users) {
    if (!isRecord(user)) continue;
    const id = getUserId(user);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    out.push(normalizeVisibleUser(user));
  }
  return out;
}

function firstNonEmptyArray(room: unknown, keys: readonly string[]): unknown[] {
  if (!isRecord(room)) return [];
  for (const key of keys) {
    const value = room[key];
    if (Array.isArray(value) && value.length) return value;
  }
  return [];
}

function roomUsers(room: unknown, recordKeys: readonly string[], idKeys: readonly string[]): MemberUserRecord[] {
  const records = uniqueUsers(firstNonEmptyArray(room, recordKeys));
  if (records.length) return records;
  return unique(normalizeIdList(firstValue(room, idKeys), USER_ITEM_KEYS)).map(placeholderUser);
}

/** The selections an opening starts from; a member is never both visible and invisible. */
export function readRoomSelection(room: unknown): RangeSelection {
  const invisibleUsers = roomUsers(room, INVISIBLE_RECORD_KEYS, INVISIBLE_ID_KEYS);
  const hidden = idSetOf(invisibleUsers);
  return {
    tagIds: unique(normalizeIdList(firstValue(room, TAG_ID_KEYS), TAG_ITEM_KEYS)),
    visibleUsers: roomUsers(room, VISIBLE_RECORD_KEYS, VISIBLE_ID_KEYS).filter((user) => !hidden.has(getUserId(user))),
    invisibleUsers,
  };
}

/** Chosen members take the loaded record of the same id. */
export function mergeSelectedUsersWithList(selected: readonly MemberUserRecord[], loaded: ReadonlyMap<string, MemberUserRecord>): MemberUserRecord[] {
  return selected.map((user) => loaded.get(getUserId(user)) ?? user);
}

/** A tap on a member row: off when chosen in this mode, else on here and off in the other mode. */
export function toggleRangeUser(selection: RangeSelection, mode: RangeMode, user: MemberUserRecord): RangeSelection {
  const id = getUserId(user);
  if (!id) return selection;
  const without = (list: MemberUserRecord[]) => list.filter((entry) => getUserId(entry) !== id);
  const [own, other] = mode === 'invisible' ? (['invisibleUsers', 'visibleUsers'] as const) : (['visibleUsers', 'invisibleUsers'] as const);
  const chosen = selection[own].some((entry) => getUserId(entry) === id);
  if (chosen) return { ...selection, [own]: without(selection[own]) };
  return { ...selection, [own]: [...selection[own], normalizeVisibleUser(user)], [other]: without(selection[other]) };
}

/** What "清空" leaves: the current mode's members, or in the visible mode the current tab's choice, emptied. */
export function clearRangeSelection(selection: RangeSelection, mode: RangeMode, tab: RangeTab): RangeSelection {
  if (mode === 'invisible') return { ...selection, invisibleUsers: [] };
  return tab === 'tag' ? { ...selection, tagIds: [] } : { ...selection, visibleUsers: [] };
}

/** A member page: its data's `list`, else the data itself when a list; the total when sent. */
export function readMemberPage(data: unknown): { list: unknown[]; total: number } {
  if (Array.isArray(data)) return { list: data, total: 0 };
  if (!isRecord(data)) return { list: [], total: 0 };
  return { list: Array.isArray(data.list) ? data.list : [], total: toNumber(data.total) };
}

/** The tag list: the data when a list, else its `list`. */
export function readMemberTags(data: unknown): MemberTagRecord[] {
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : [];
  return list.filter(isRecord);
}

export function currentSelectedCount(selection: RangeSelection, mode: RangeMode, tab: RangeTab): number {
  if (mode === 'invisible') return selection.invisibleUsers.length;
  return tab === 'tag' ? selection.tagIds.length : selection.visibleUsers.length;
}

/** 用户(2): the sub-tab's name with its count when there is one. */
export function getVisibleRangeTabText(tab: { name: string; value: string }, selection: RangeSelection): string {
  const count = tab.value === 'tag' ? selection.tagIds.length : selection.visibleUsers.length;
  return count ? `${tab.name}(${count})` : tab.name;
}

// ---------------------------------------------------------------- saving

export interface VisibleRangeScopeBody {
  id: number;
  roomId: number;
  invisibleUserIds: number[];
  storeIds: number[];
  visibleScope: 'PUBLIC' | 'STORE';
  scope: 'PUBLIC' | 'STORE';
  operatorStoreId: string;
  operatorStoreNo: string;
  tagIds: number[];
  userIds: number[];
}

export type VisibleRangeSave = { ok: true; body: VisibleRangeScopeBody } | { ok: false; message: string };

/** Each id as a number; anything that is not one is dropped. */
export function toNumberIds(ids: readonly unknown[]): number[] {
  return ids.flatMap((id) => {
    const text = toText(id).trim();
    const n = Number(text);
    return text !== '' && Number.isFinite(n) ? [n] : [];
  });
}

export function buildVisibleScopeBody(
  room: unknown,
  selection: RangeSelection,
  storeInfo: unknown,
  user: UserInfo | null | undefined,
): VisibleRangeSave {
  const rawId = firstValue(room, ['id', 'roomId']);
  if (rawId === undefined) return { ok: false, message: RANGE_TEXTS.missingRoomId };
  const [id] = toNumberIds([rawId]);
  if (id === undefined) return { ok: false, message: RANGE_TEXTS.badRoomId };
  const hidden = idSetOf(selection.invisibleUsers);
  const visible = selection.visibleUsers.filter((entry) => !hidden.has(getUserId(entry)));
  const isPublic = isPublicRoom(room);
  const scope = isPublic ? 'PUBLIC' : 'STORE';
  return {
    ok: true,
    body: {
      id,
      roomId: id,
      invisibleUserIds: toNumberIds(selection.invisibleUsers.map(getUserId)),
      storeIds: isPublic ? [] : toNumberIds(getRoomStoreIds(room)),
      visibleScope: scope,
      scope,
      operatorStoreId: getCurrentStoreIds(storeInfo, user)[0] ?? '',
      operatorStoreNo: getCurrentStoreNo(storeInfo, user),
      tagIds: toNumberIds(selection.tagIds),
      userIds: toNumberIds(visible.map(getUserId)),
    },
  };
}
