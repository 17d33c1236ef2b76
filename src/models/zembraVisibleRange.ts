// Who may see and take part in an activity, as store staff set it: the
// selection an opening starts from, the tag bound, the members a staff
// member may choose (those bound to the own employee number) and the save.
// The member and tag formatters are the live room editor's.

import type { UserInfo } from './user';
import { isRecord, pickFirstText, pickFirstValue, toNumber, toText, type UnknownRecord } from './value';
import {
  getOptionTagId,
  getUserId,
  idSetOf,
  normalizeIdList,
  placeholderUser,
  toNumberIds,
  type MemberUserRecord,
  type RangeMode,
  type RangeOption,
  type RangeSelection,
} from './visibleRange';

export const ACTIVITY_RANGE_MODES: readonly RangeOption<RangeMode>[] = [
  { name: '可见客户', value: 'visible' },
  { name: '不可参与', value: 'invisible' },
];

export const ACTIVITY_RANGE_TEXTS = {
  missingId: '缺少活动ID',
  noRight: '暂无配置权限',
  openFailed: '加载可见范围失败',
  saved: '可见范围已更新',
  savedTagsDropped: '可见范围已更新（已剔除超限标签）',
  saveFailed: '可见范围保存失败；请仅选择本人绑定会员，且勿超出活动标签上限',
} as const;

/** Chained member pages one load may fetch while fewer than a page are shown. */
export const MAX_CHAINED_MEMBER_PAGES = 5;

const SCOPE_LIST_KEYS = ['userIds', 'invisibleUserIds', 'tagIds'] as const;

export function canConfigureScope(activity: unknown): boolean {
  const flag = isRecord(activity) ? activity.canConfigurePersonalScope : undefined;
  return flag === true || flag === 1;
}

/** An activity's id as a number, from `id` else `activityId`; undefined without one. */
export function scopeActivityId(activity: unknown): number | undefined {
  const raw = pickFirstValue(activity, ['id', 'activityId'], undefined);
  const n = toNumber(raw, Number.NaN);
  return raw === undefined || Number.isNaN(n) ? undefined : n;
}

export function hasScopeLists(activity: unknown): boolean {
  return isRecord(activity) && SCOPE_LIST_KEYS.every((key) => Array.isArray(activity[key]));
}

/** The activity completed by its detail; the permission is the detail's when it has one. */
export function mergeScopeDetail(activity: UnknownRecord, detail: UnknownRecord): UnknownRecord {
  const given = detail.canConfigurePersonalScope;
  return {
    ...activity,
    ...detail,
    canConfigurePersonalScope: given !== undefined && given !== null ? given : activity.canConfigurePersonalScope,
  };
}

export function upperBoundTagIdsOf(record: unknown): Set<string> {
  return new Set(normalizeIdList(isRecord(record) ? record.upperBoundTagIds : undefined));
}

/** The selection an opening starts from: bare-id members, tags within the bound. */
export function seedScopeSelection(record: unknown): RangeSelection {
  const r = isRecord(record) ? record : {};
  const bound = upperBoundTagIdsOf(r);
  const tagIds = [...new Set(normalizeIdList(r.tagIds))].filter((id) => bound.size === 0 || bound.has(id));
  const invisibleUsers = [...new Set(normalizeIdList(r.invisibleUserIds))].map(placeholderUser);
  const hidden = idSetOf(invisibleUsers);
  const visibleUsers = [...new Set(normalizeIdList(r.userIds))].filter((id) => !hidden.has(id)).map(placeholderUser);
  return { visibleUsers, invisibleUsers, tagIds };
}

export function filterBoundTags<T>(tags: readonly T[], bound: ReadonlySet<string>): T[] {
  return bound.size === 0 ? [...tags] : tags.filter((tag) => bound.has(getOptionTagId(tag)));
}

function userRecords(user: UserInfo | null | undefined): UnknownRecord[] {
  const r: UnknownRecord = isRecord(user) ? user : {};
  return [r, isRecord(r.store) ? r.store : {}, isRecord(r.shop) ? r.shop : {}];
}

/**
 * The staff member's store ids: the nested store and shop records give their
 * `id`, the user record does not, since its `id` is the user's own.
 */
export function scopeStoreIds(user: UserInfo | null | undefined): string[] {
  const [own, store, shop] = userRecords(user);
  const ids = [
    pickFirstText(own, ['storeId', 'store_id', 'shopId', 'shop_id']),
    pickFirstText(store, ['id', 'storeId', 'store_id', 'shopId', 'shop_id']),
    pickFirstText(shop, ['id', 'storeId', 'store_id', 'shopId', 'shop_id']),
  ].map((id) => id.trim());
  return [...new Set(ids.filter(Boolean))];
}

export function scopeStoreNo(user: UserInfo | null | undefined): string {
  for (const record of userRecords(user)) {
    const no = pickFirstText(record, ['storeNo', 'storeCode', 'shopNo', 'shopCode', 'code', 'no']).trim();
    if (no) return no;
  }
  return '';
}

export function ownEmployeeNo(user: UserInfo | null | undefined): string {
  for (const record of userRecords(user)) {
    const no = pickFirstText(record, ['empNo', 'employeeNo', 'staffNo', 'employeeBindCode']).trim();
    if (no) return no;
  }
  return '';
}

/** Members bound to the own number, or bound to nobody; everyone when there is no own number. */
export function keepOwnMembers(members: readonly MemberUserRecord[], ownNo: string): MemberUserRecord[] {
  if (!ownNo) return [...members];
  return members.filter((member) => {
    const bound = pickFirstText(member, ['employeeNo', 'empNo', 'staffNo', 'bindEmployeeNo', 'employeeBindCode']).trim();
    return bound === '' || bound === ownNo;
  });
}

// A type, not an interface: hosts keep it as a plain record.
export type ActivityScopeBody = {
  activityId: number;
  userIds: number[];
  invisibleUserIds: number[];
  tagIds: number[];
};

export type ActivityScopeSave =
  | { ok: true; body: ActivityScopeBody; droppedTags: boolean; keptTagIds: string[]; upperBoundTagIds: unknown[] }
  | { ok: false; message: string };

export function buildActivityScopeSave(record: unknown, selection: RangeSelection): ActivityScopeSave {
  const activityId = scopeActivityId(record);
  if (activityId === undefined) return { ok: false, message: ACTIVITY_RANGE_TEXTS.missingId };
  const bound = upperBoundTagIdsOf(record);
  const numbered = selection.tagIds.filter((id) => toNumberIds([id]).length === 1);
  const kept = bound.size === 0 ? numbered : numbered.filter((id) => bound.has(toText(id).trim()));
  const hidden = idSetOf(selection.invisibleUsers);
  const upper = isRecord(record) && Array.isArray(record.upperBoundTagIds) ? [...record.upperBoundTagIds] : [];
  return {
    ok: true,
    droppedTags: kept.length < numbered.length,
    keptTagIds: kept,
    upperBoundTagIds: upper,
    body: {
      activityId,
      userIds: toNumberIds(selection.visibleUsers.map(getUserId).filter((id) => !hidden.has(id))),
      invisibleUserIds: toNumberIds(selection.invisibleUsers.map(getUserId)),
      tagIds: toNumberIds(kept),
    },
  };
}
