// What a merchant's actions on one member send and how the member's record
// reads afterwards: the tag diff, the badge table, the present employee, the
// visibility request and the gift route. No I/O here.

import { BADGE_FALLBACK_NAME, normalizeBadgeList, type BadgeRecord } from '@/models/badge';
import { getOptionTagId, getOptionTagName, getUserStoreId, getUserStoreNo, getUserTagNames, isOwnStoreUser, parseTagIds, type EmployeeOption } from './memberList';
import { isPresentValue, isRecord, pickFirstText, toText, type UnknownRecord } from '@/models/value';
import { getUserId } from './typeListRules';

export const MEMBER_ACTION_TEXTS = {
  missingUserId: '缺少用户ID',
  giftOff: '员工赠礼功能未开启',
  giftMissingUser: '用户信息不完整',
  tagsUnchanged: '标签未变更',
  tagsSaved: '标签已保存',
  tagsFailed: '标签保存失败',
  badgesSaved: '勋章已保存',
  badgesFailed: '勋章保存失败',
  badgesLoadFailed: '勋章加载失败，请重试',
  chooseEmployee: '请选择员工',
  rebound: '换绑成功',
  rebindFailed: '换绑失败',
  otherStore: '只能设置自己店铺的用户',
} as const;

export const GIFT_CREATE_ROUTE = '/pages/mine/gift-create';
/**
 * Sent under two keys, visibleScope and scope, by buildLiveBlacklistBody.
 */
export const LIVE_VISIBLE_SCOPE = 'PUBLIC_AND_OWN_STORE';

/** The member's id as the editors send it: `id`, else `userId`. */
export function getMemberId(record: unknown): string {
  return pickFirstText(record, ['id', 'userId']);
}

// ---------------------------------------------------------------- rebind

/** The employees a member may be rebound to: those of the member's store (an option naming no store stays). */
export function rebindOptionsOf(options: readonly EmployeeOption[], member: unknown): EmployeeOption[] {
  // With no store known there is nothing to compare, so the full list is offered, as a copy that
  // the caller may change.
  if (!getUserStoreId(member) && !getUserStoreNo(member)) return [...options];
  // The store is read from the option's raw record. An option without one passes before
  // isOwnStoreUser is asked, which would have no store to match.
  return options.filter((option) => !(getUserStoreId(option.raw) || getUserStoreNo(option.raw)) || isOwnStoreUser(option.raw, member));
}

// ---------------------------------------------------------------- tags

const TAG_ID_KEYS = ['tagIds', 'tagIdList', 'userTagIds', 'labelIds'] as const;

/**
 * Ids are preferred to names. The first id key present on the record decides, even when it holds
 * null or an empty list: { tagIds: null, labelIds: [1] } means no tags. Names are tried only when
 * the record has none of the id keys.
 */
export function getUserSelectedTagIds(record: unknown, options: readonly unknown[]): string[] {
  if (!isRecord(record)) return [];
  const key = TAG_ID_KEYS.find((candidate) => Object.hasOwn(record, candidate));
  if (key !== undefined) return parseTagIds(record[key]);
  const names = new Set(getUserTagNames(record, options));
  // Filtering the options instead of walking the names yields option order and leaves out names
  // that no option has.
  return options.filter((option) => names.has(getOptionTagName(option))).map(getOptionTagId).filter(Boolean);
}

/**
 * Blank text is turned into NaN first, because Number('') is 0 and would pass as a tag id. So
 * ['3', '', 'x', 7] becomes [3, 7].
 */
function toIdNumbers(ids: readonly unknown[]): number[] {
  return ids.map((id) => (typeof id === 'number' ? id : toText(id).trim() === '' ? Number.NaN : Number(id))).filter((id) => Number.isFinite(id));
}

export function filterTagOptions<T>(options: readonly T[], keyword: unknown): T[] {
  // A blank keyword means no filter; otherwise any part of the name may match, whatever its case.
  const text = toText(keyword).trim().toLowerCase();
  return text ? options.filter((option) => getOptionTagName(option).toLowerCase().includes(text)) : [...options];
}

/**
 * The outcome of planning a tag save; body exists on a send only, so a caller has to check kind
 * first. A send also carries the selection and its names, from which tagsSavedFields later updates
 * the record.
 */
export type TagSavePlan =
  | { kind: 'no-id' }
  | { kind: 'unchanged' }
  | { kind: 'send'; memberId: string; body: { id: number | string; addTagIds: number[]; removeTagIds: number[]; version: number; requestId: string }; selected: number[]; names: string[] };

/**
 * A missing or unreadable version counts as 0, so a first save has a number to send.
 */
function versionOf(record: unknown): number {
  const version = Number(isRecord(record) ? record.tagVersion : undefined);
  return Number.isFinite(version) ? version : 0;
}

/**
 * Beyond the safe integer range a number would lose digits: "9007199254740993" would turn into
 * 9007199254740992. Such ids, and ids that are not numeric, stay text.
 */
function idValue(memberId: string): number | string {
  const n = Number(memberId);
  return Number.isSafeInteger(n) ? n : memberId;
}

/** What "保存" sends: the tags added and removed since the editor opened, at the version the record knows. */
export function planTagSave(record: unknown, selectedIds: readonly unknown[], originalIds: readonly unknown[], options: readonly unknown[], nowMs: number): TagSavePlan {
  const memberId = getMemberId(record);
  if (!memberId) return { kind: 'no-id' };
  // Duplicates are removed after conversion, so "5" and 5 count once; the order of selection is
  // kept.
  const selected = [...new Set(toIdNumbers(selectedIds))];
  const before = new Set(toIdNumbers(originalIds));
  // With 5 and 1 selected and 3 and 1 before, this adds 5, the next line removes 3, and the
  // unchanged 1 is not sent.
  const addTagIds = selected.filter((id) => !before.has(id));
  const removeTagIds = [...before].filter((id) => !selected.includes(id));
  // Compared as sets, so a tag ticked and unticked again, or a mere change of order, causes no
  // request.
  if (addTagIds.length === 0 && removeTagIds.length === 0) return { kind: 'unchanged' };
  // Ids are compared as text. Those without a named option are dropped, so names may be shorter
  // than selected and must not be paired with it by index.
  const names = selected
    .map((id) => getOptionTagName(options.find((option) => getOptionTagId(option) === String(id))))
    .filter(Boolean);
  return {
    kind: 'send',
    memberId,
    selected,
    names,
    body: { id: idValue(memberId), addTagIds, removeTagIds, version: versionOf(record), requestId: `${nowMs}-${memberId}` },
  };
}

/** The version after a save: the answer's, else one more than the record's. */
export function nextTagVersion(record: unknown, answerData: unknown): number {
  const sent = isRecord(answerData) ? answerData.version : undefined;
  // Presence is checked before converting, because Number(null) and Number('') are 0 and would be
  // taken for a version from the answer.
  const version = isPresentValue(sent) ? Number(sent) : Number.NaN;
  return Number.isFinite(version) ? version : versionOf(record) + 1;
}

/**
 * The record's fields after a save, taken from the plan that was sent and not from the editor,
 * whose selection may have moved on meanwhile.
 */
export function tagsSavedFields(record: unknown, plan: Extract<TagSavePlan, { kind: 'send' }>, answerData: unknown): UnknownRecord {
  return { tagIds: [...plan.selected], tagNames: plan.names.join(','), tagVersion: nextTagVersion(record, answerData) };
}

// ---------------------------------------------------------------- badges

/** 7 and "7" are the same badge; any other id stays as it is. */
export function normalizeBadgeId(id: unknown): unknown {
  // Blank text is left alone, as Number would turn it into 0 and merge it with a real badge 0.
  if (typeof id === 'string' && id.trim() !== '') {
    const n = Number(id);
    if (Number.isFinite(n)) return n;
  }
  return id;
}

/**
 * Spelled out instead of testing for falsiness, since 0 is a usable id.
 */
function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

function isWholeKey(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= 0;
}

/** The held badge over the listed one: its own values where it has them, the listed ones elsewhere. */
function layOver(entry: BadgeRecord, held: BadgeRecord): BadgeRecord {
  // An empty text on the held badge means "not given" and lets the listed value through.
  const text = (own: string, listed: string) => own || listed;
  // The listed id is kept. A held name equal to the fallback counts as no name, and a held level
  // of 0 yields to the listed level.
  return {
    id: entry.id,
    name: held.name !== BADGE_FALLBACK_NAME ? held.name : entry.name,
    image: text(held.image, entry.image),
    backgroundColor: text(held.backgroundColor, entry.backgroundColor),
    levelValue: held.levelValue || entry.levelValue,
    description: text(held.description, entry.description),
    achieveTime: text(held.achieveTime, entry.achieveTime),
    achieved: true,
  };
}

/**
 * The editor's options: every badge, not held, then the member's held ones laid
 * over by id; whole-number ids ascending first, other ids as they came.
 */
export function buildBadgeOptions(allData: unknown, ownedData: unknown): { options: BadgeRecord[]; selected: unknown[] } {
  // Keyed by normalized id, so 7 and "7" share one entry. A Map keeps insertion order, and setting
  // a key again does not move it, which the ordering below relies on.
  const table = new Map<unknown, BadgeRecord>();
  for (const badge of normalizeBadgeList(allData)) {
    // Without an id a badge could be neither selected nor sent.
    if (isEmptyId(badge.id)) continue;
    // The full list's own achieved flag is overridden; only the member's list decides what is
    // held.
    table.set(normalizeBadgeId(badge.id), { ...badge, achieved: false });
  }
  for (const badge of normalizeBadgeList(ownedData)) {
    if (isEmptyId(badge.id) || !badge.achieved) continue;
    const key = normalizeBadgeId(badge.id);
    const entry = table.get(key);
    // A held badge that the full list lacks is still added, so that saving does not silently take
    // it away.
    table.set(key, entry ? layOver(entry, badge) : { ...badge, achieved: true });
  }
  const keys = [...table.keys()];
  // Keys b, 10, 2, a come out as 2, 10, b, a. The numbers need the comparator, since the default
  // sort would put 10 before 2.
  const ordered = [...keys.filter(isWholeKey).sort((a, b) => a - b), ...keys.filter((key) => !isWholeKey(key))];
  const options = ordered.map((key) => table.get(key) as BadgeRecord);
  // The selection holds normalized ids in option order, the form toggleBadgeSelection works with.
  return { options, selected: ordered.filter((key) => table.get(key)?.achieved) };
}

export function isBadgeSelected(id: unknown, selected: readonly unknown[]): boolean {
  const key = normalizeBadgeId(id);
  return selected.some((candidate) => normalizeBadgeId(candidate) === key);
}

export function toggleBadgeSelection(selected: readonly unknown[], id: unknown): unknown[] {
  const key = normalizeBadgeId(id);
  // Always gives a new array. Removal compares normalized ids, so both 7 and "7" would go; an
  // added id is stored normalized.
  return isBadgeSelected(key, selected) ? selected.filter((candidate) => normalizeBadgeId(candidate) !== key) : [...selected, key];
}

/** The whole set the member is to have, and the badges the card shows afterwards (highest level first). */
export function planBadgeSave(options: readonly BadgeRecord[], selected: readonly unknown[]): { badgeIds: unknown[]; shown: BadgeRecord[] } {
  // An empty result is meaningful: it asks for the member to have no badges.
  const badgeIds = selected.map(normalizeBadgeId).filter((id) => !isEmptyId(id));
  // Filter and map create new objects, so neither sorting nor the achieved flag touches the
  // editor's options. An id without an option is still sent but cannot be shown.
  const shown = options
    .filter((option) => isBadgeSelected(option.id, badgeIds))
    .map((option) => ({ ...option, achieved: true }))
    .sort((a, b) => b.levelValue - a.levelValue);
  return { badgeIds, shown };
}

export function badgesSavedFields(badgeIds: readonly unknown[], shown: readonly BadgeRecord[]): UnknownRecord {
  // One set of badges goes under three keys, each with its own array. Since planBadgeSave puts the
  // highest level first, latestBadge is that badge, or null when none is shown.
  return { badges: [...shown], badgeList: [...shown], userBadges: [...shown], badgeIds: [...badgeIds], latestBadge: shown[0] ?? null };
}

// ---------------------------------------------------------------- rebind

const MEMBER_EMPLOYEE_KEYS = ['employeeId', 'empId', 'staffId', 'employeeNo', 'empNo', 'staffNo', 'belongEmployeeId', 'belongEmployeeNo'] as const;

/** The option is the member's present employee by any of its id, number or value. */
export function isCurrentUserEmployee(option: EmployeeOption, member: unknown): boolean {
  if (!isRecord(member)) return false;
  // Values of the different keys go into one set of texts, so an option's number may match
  // whichever of them holds it, and 7 equals "7".
  const keys = new Set(MEMBER_EMPLOYEE_KEYS.map((key) => toText(member[key])).filter(Boolean));
  // A member without any of these keys has no known employee, so no option is marked as the
  // present one.
  if (keys.size === 0) return false;
  // Empty option values are passed over; a missing number must not identify anyone.
  return [option.employeeId, option.empNo, option.value].some((value) => value !== '' && keys.has(toText(value)));
}

export function getRebindMemberName(record: unknown): string {
  return pickFirstText(record, ['nickname', 'name', 'realName']) || '-';
}

export function getEmployeeOptionNumber(option: EmployeeOption): string {
  return option.empNo || option.phone || '-';
}

/**
 * Id, number and name are each written under both spellings, so readers of either see the new
 * employee, and isCurrentUserEmployee can match the option again.
 */
export function reboundEmployeeFields(option: EmployeeOption): UnknownRecord {
  return {
    employeeId: option.employeeId,
    empId: option.employeeId,
    employeeNo: option.empNo,
    empNo: option.empNo,
    employeeName: option.name,
    empName: option.name,
  };
}

// ---------------------------------------------------------------- visibility

export interface LiveBlacklistConfirm {
  title: string;
  content: string;
  confirmText: string;
  success: string;
  failure: string;
}

/**
 * The target is the state to be set, not the present one: true gives the texts for hiding live
 * rooms from the member, false those for lifting that.
 */
export function getLiveBlacklistConfirm(target: boolean): LiveBlacklistConfirm {
  return target
    ? { title: '不可见', content: '设置后该客户将不能观看公开直播和自己店铺的直播，确定继续吗？', confirmText: '不可见', success: '已设为不可见', failure: '设置失败' }
    : { title: '恢复可见', content: '恢复后该客户可继续观看公开直播和自己店铺的直播，确定继续吗？', confirmText: '恢复可见', success: '已恢复可见', failure: '恢复失败' };
}

export function buildLiveBlacklistBody(record: unknown, target: boolean, viewer: unknown) {
  // Read once for two uses: as the operator's store, and in place of what the member's record
  // lacks.
  const viewerStoreId = getUserStoreId(viewer);
  const viewerStoreNo = getUserStoreNo(viewer);
  return {
    userId: idValue(getUserId(record)),
    blacklisted: target,
    liveBlacklisted: target,
    disableWatchLive: target,
    storeId: getUserStoreId(record) || viewerStoreId,
    storeNo: getUserStoreNo(record) || viewerStoreNo,
    operatorStoreId: viewerStoreId,
    operatorStoreNo: viewerStoreNo,
    visibleScope: LIVE_VISIBLE_SCOPE,
    scope: LIVE_VISIBLE_SCOPE,
  };
}

export function liveBlacklistFields(target: boolean): UnknownRecord {
  // On the record two of the flags are 1 or 0, unlike in the request body, where the same target
  // is sent as booleans.
  return { liveBlacklisted: target, liveBlacklist: target ? 1 : 0, disableWatchLive: target ? 1 : 0 };
}

// ---------------------------------------------------------------- gift

/** On unless the configuration says false or 0; a failed answer leaves it on. */
export function isEmployeeGiftSwitchOn(answerData: unknown): boolean {
  // An answer without a readable record says nothing about the switch, so the gift entry stays
  // available.
  if (!isRecord(answerData)) return true;
  const value = answerData.employeeGiftEnabled;
  return value !== false && value !== 0;
}

export function buildGiftCreateUrl(record: unknown, memberId: string): string {
  // Encoding keeps characters such as & or a space in a nickname from breaking the query; "林 小满"
  // has its space sent as %20. A missing field becomes an empty value.
  const part = (key: string) => encodeURIComponent(pickFirstText(record, [key]));
  return `${GIFT_CREATE_ROUTE}?userId=${memberId}&nickname=${part('nickname')}&mobile=${part('mobile')}&avatar=${part('avatar')}`;
}
