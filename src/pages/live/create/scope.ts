// Who a new room is for: the creator's role tests, the own store, the chosen
// stores and the create request's body. The back end decides the audience
// again from the token; these rules only fill the form in.
import { isRecord, toNumber, type UnknownRecord } from '@/models/value';
import type { LiveCreateForm } from './schedule';

/**
 * Shown beside the store field through storeLockTip; STORE_SELECTOR_ID below must equal the id of
 * the element that the page scrolls to.
 */
export const STORE_LOCK_TIP = '默认面向自己的店铺';
export const STORE_SELECTOR_ID = 'live-create-store-selector';
export const VISIBLE_STORE_CHIPS = 3;

/** A key's value; "a.b" reads a nested record. */
function readKey(record: UnknownRecord, key: string): unknown {
  let value: unknown = record;
  for (const part of key.split('.')) {
    // A step that is no record ends the walk, so 'store.id' on a user whose store is null gives
    // undefined instead of throwing.
    if (!isRecord(value)) return undefined;
    value = value[part];
  }
  return value;
}

/**
 * 0 and false count as filled, so readUserField stops at them: for { storeId: 0, shopId: 7 } it
 * returns 0 and does not reach shopId.
 */
function isFilledValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return typeof value === 'string' ? value.trim() !== '' : true;
}

/** The first key that holds non-blank text or another value. */
export function readUserField(user: unknown, keys: readonly string[]): unknown {
  if (!isRecord(user)) return undefined;
  for (const key of keys) {
    const value = readKey(user, key);
    if (isFilledValue(value)) return value;
  }
  return undefined;
}

/**
 * Numbers become text here, so a store number held as 12 on one side and '12' on the other still
 * compares equal.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

const ROLE_TEXT_KEYS = ['roleCode', 'role_code', 'roleName', 'role', 'roleType', 'accountType', 'userType'] as const;
const STORE_SCOPED_CODES = new Set(['APP_EMPLOYEE', 'APP_STORE_MANAGER', 'STORE_MANAGER', 'SHOP_MANAGER']);
const ADMIN_CODES = new Set(['APP_SUPER_ADMIN', 'APP_PLATFORM_ADMIN', 'SUPER_ADMIN', 'PLATFORM_ADMIN', 'SYSTEM_ADMIN', 'SYS_ADMIN']);
const ADMIN_FLAG_KEYS = ['isSuperAdmin', 'superAdmin', 'isPlatformAdmin', 'platformAdmin'] as const;
const STORE_IDENTITY_KEYS = [
  'storeId', 'store_id', 'shopId', 'shop_id', 'storeNo', 'storeCode', 'shopNo', 'shopCode', 'storeName', 'shopName',
  'store.id', 'store.storeId', 'store.storeNo', 'shop.id', 'shop.storeId', 'shop.storeNo',
] as const;
/**
 * The order is the priority, because readUserField takes the first filled key: a flat id wins over
 * one nested under store or shop.
 */
const OWN_STORE_ID_KEYS = [
  'storeId', 'store_id', 'shopId', 'shop_id', 'bindStoreId', 'belongStoreId', 'userStoreId',
  'store.id', 'store.storeId', 'store.store_id', 'shop.id', 'shop.storeId', 'shop.store_id', 'shop.shopId', 'shop.shop_id',
] as const;
const OWN_STORE_NO_KEYS = [
  'storeNo', 'storeCode', 'shopNo', 'shopCode', 'store.storeNo', 'store.storeCode', 'shop.storeNo', 'shop.storeCode', 'shop.shopNo', 'shop.shopCode',
] as const;
const OWN_STORE_NAME_KEYS = ['storeName', 'shopName', 'store.storeName', 'store.shopName', 'shop.storeName', 'shop.shopName'] as const;

/**
 * Upper-cased because the code sets are matched exactly; 'app_admin' therefore works like
 * 'APP_ADMIN'.
 */
export function creatorRoleCode(user: unknown): string {
  return textOf(readUserField(user, ['roleCode', 'role_code'])).toUpperCase();
}

/**
 * Joins the role fields with spaces so that one substring test covers them together: roleCode
 * 'APP_ADMIN' with roleName '管理员' gives 'APP_ADMIN 管理员'.
 */
export function creatorRoleText(user: unknown): string {
  if (!isRecord(user)) return '';
  return ROLE_TEXT_KEYS.map((key) => textOf(user[key])).filter(Boolean).join(' ');
}

/**
 * A record with one key of whatever kind passes, so { id: 3 } counts as known and, being no
 * administrator, ends up locked. Null and {} do not pass.
 */
export function hasCreatorRoleInfo(user: unknown): boolean {
  return creatorRoleCode(user) !== '' || creatorRoleText(user) !== '' || (isRecord(user) && Object.keys(user).length > 0);
}

const containsAny = (text: string, words: readonly string[]): boolean => words.some((word) => text.includes(word));

export function hasStoreScopedRole(user: unknown): boolean {
  return containsAny(creatorRoleText(user), ['店长', '门店', '店铺', '商家', '员工']) || STORE_SCOPED_CODES.has(creatorRoleCode(user));
}

export function hasCreatorStoreIdentity(user: unknown): boolean {
  return readUserField(user, STORE_IDENTITY_KEYS) !== undefined;
}

const isTrueValue = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/**
 * The tests run from explicit to vague and the first hit wins, so a flag or an administrator code
 * outranks a store word in the role name.
 */
export function hasPlatformAdminRole(user: unknown): boolean {
  if (!isRecord(user)) return false;
  const code = creatorRoleCode(user);
  const text = creatorRoleText(user);
  if (ADMIN_FLAG_KEYS.some((key) => isTrueValue(user[key]))) return true;
  if (ADMIN_CODES.has(code)) return true;
  if (containsAny(text, ['超级管理员', '系统管理员', '平台管理员', '运营管理员'])) return true;
  // The bare word is enough unless a store word narrows it: '管理员' passes, '门店管理员' does not.
  if (text.includes('管理员') && !containsAny(text, ['店长', '门店管理员', '店铺管理员'])) return true;
  // APP_ADMIN alone is ambiguous. It counts as a platform role when neither a store role nor a
  // store field is present, so { roleCode: 'APP_ADMIN', storeId: 1 } is refused.
  return code === 'APP_ADMIN' && !hasStoreScopedRole(user) && !hasCreatorStoreIdentity(user);
}

export function canCreatePublicLive(user: unknown): boolean {
  return hasCreatorRoleInfo(user) && hasPlatformAdminRole(user);
}

/**
 * With a known record exactly one of this and canCreatePublicLive is true. With an empty record
 * both are false, so "not locked" does not mean "administrator".
 */
export function isStoreSelectionLocked(user: unknown): boolean {
  return hasCreatorRoleInfo(user) && !canCreatePublicLive(user);
}

// ---------------------------------------------------------------- stores

export function storeIdOf(store: unknown): number {
  return toNumber(readUserField(store, ['id', 'storeId', 'store_id', 'shopId', 'shop_id']));
}

export function storeNameOf(store: unknown): string {
  return textOf(readUserField(store, ['storeName', 'shopName', 'name']));
}

export function storeNoOf(store: unknown): string {
  return textOf(readUserField(store, ['storeNo', 'storeCode', 'shopNo', 'shopCode', 'code', 'no']));
}

/**
 * Looks in three places, surest first: an id on the user, a listed store with the same number or
 * name, then the sole listed store. 0 means unknown, which may change once the store list has
 * loaded.
 */
export function getCreatorOwnStoreId(user: unknown, stores: readonly unknown[]): number {
  const own = toNumber(readUserField(user, OWN_STORE_ID_KEYS));
  if (own > 0) return own;
  const no = textOf(readUserField(user, OWN_STORE_NO_KEYS));
  const name = textOf(readUserField(user, OWN_STORE_NAME_KEYS));
  // The blank tests matter: a user and a store that both lack a number read as '' and would
  // otherwise match each other.
  const match = stores.find((store) => (no !== '' && storeNoOf(store) === no) || (name !== '' && storeNameOf(store) === name));
  if (match !== undefined && storeIdOf(match) > 0) return storeIdOf(match);
  if (stores.length === 1 && storeIdOf(stores[0]) > 0) return storeIdOf(stores[0]);
  return 0;
}

/** The chosen ids as positive numbers; a text is split at ",". */
export function normalizeStoreIds(value: unknown): number[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  // The comparison also drops NaN. Order and repeats are kept; getAllStoreIds is where repeats go.
  return list.map((id) => toNumber(id)).filter((id) => id > 0);
}

export function getAllStoreIds(stores: readonly unknown[]): number[] {
  return [...new Set(stores.map(storeIdOf).filter((id) => id > 0))];
}

export function isAllStoresSelected(stores: readonly unknown[], chosen: readonly number[]): boolean {
  const all = getAllStoreIds(stores);
  // The length test is needed because every() is true for an empty list, which would show "all
  // selected" before the stores load. Chosen ids outside the list do not matter.
  return all.length > 0 && all.every((id) => chosen.includes(id));
}

/** The chosen ids after a tap on a store: removed when chosen, appended when not. */
export function toggleStoreId(chosen: readonly number[], id: number): number[] {
  // Written as a negated comparison so that NaN is turned away along with 0 and negative ids; the
  // caller still gets a fresh array.
  if (!(id > 0)) return [...chosen];
  return chosen.includes(id) ? chosen.filter((value) => value !== id) : [...chosen, id];
}

export function getStoreText(id: number, stores: readonly unknown[]): string {
  const store = stores.find((candidate) => storeIdOf(candidate) === id);
  // An id not in the list leaves store undefined, which reads as a blank name and so falls back
  // too.
  return storeNameOf(store) || '店铺';
}

/** The stores whose name holds the search text, case aside. */
export function filterStores<T>(stores: readonly T[], keyword: string): T[] {
  const needle = keyword.trim().toLowerCase();
  if (!needle) return [...stores];
  // An unnamed store is searched under the same fallback that getStoreText returns for it.
  return stores.filter((store) => (storeNameOf(store) || '店铺').toLowerCase().includes(needle));
}

export interface StoreChips {
  visible: number[];
  hiddenCount: number;
}

export function storeChips(chosen: readonly number[]): StoreChips {
  // With five chosen ids, three are visible and two hidden; with two chosen, the lower bound keeps
  // the count at 0 instead of -1.
  return { visible: chosen.slice(0, VISIBLE_STORE_CHIPS), hiddenCount: Math.max(0, chosen.length - VISIBLE_STORE_CHIPS) };
}

// ---------------------------------------------------------------- the picker's size

export interface AudiencePopupSize {
  panel: number;
  list: number;
}

/** Pixels of the picker's panel and list for a window; design units are 750 to the width. */
export function audiencePopupSize(windowHeight: number, windowWidth: number, withSelectAll: boolean, safeBottom: number): AudiencePopupSize {
  const h = windowHeight > 0 ? windowHeight : 667;
  const d = (units: number) => (units * (windowWidth > 0 ? windowWidth : 375)) / 750;
  // For a 375 by 667 window d(60) is 30, so the panel may reach 637, but the 82 percent cap gives
  // 546. In a 300 high window the floor d(560) = 280 wins.
  const panel = Math.min(Math.max(d(560), h - d(60)), Math.max(d(720), Math.floor(0.82 * h)));
  // That 546 panel with the select-all row and no bottom inset leaves 546 - 34 - 138 = 374. The
  // 280 panel would leave 108, so the list is held at d(360) = 180.
  const list = Math.max(d(360), panel - d(68) - d(withSelectAll ? 276 : 196) - Math.max(0, safeBottom));
  return { panel, list };
}

// ---------------------------------------------------------------- submit

export type ScopeCheck = { ok: true; storeIds: number[]; gk: boolean } | { ok: false; message: string; scrollToStores: boolean };

/** Whether the form's audience may be sent, and the audience that goes. */
export function ensureCreatorScopeBeforeSubmit(form: LiveCreateForm, user: unknown, stores: readonly unknown[]): ScopeCheck {
  // Has to come first: an empty record is not locked and would otherwise be treated like an
  // administrator's.
  if (!hasCreatorRoleInfo(user)) return { ok: false, message: '用户信息加载失败，请稍后重试', scrollToStores: false };
  if (isStoreSelectionLocked(user)) {
    // The form's own choice is ignored for a locked creator; the store is worked out anew from the
    // user and the list.
    const own = getCreatorOwnStoreId(user, stores);
    return own > 0 ? { ok: true, storeIds: [own], gk: false } : { ok: false, message: '未获取到当前店铺', scrollToStores: false };
  }
  const chosen = normalizeStoreIds(form.storeIds);
  // A public room needs no stores. Chosen ids may still come along with gk true;
  // buildSubmitPayload drops them.
  if (form.gk || chosen.length > 0) return { ok: true, storeIds: chosen, gk: form.gk };
  return { ok: false, message: '请选择面向店铺', scrollToStores: true };
}

export interface LiveCreateBody {
  roomName: string;
  roomDesc: string;
  plannedStartTime: string;
  plannedEndTime: string;
  dateTime: string;
  coverImage: string;
  maxViewers: number;
  isRecord: number;
  gk: boolean;
  notice: 0 | 1;
  ratio: string;
  storeIds: number[];
  status: '1';
}

/**
 * Keeps two rules whatever the form holds: a locked creator's room is not public, and a public
 * room carries no stores. With gk true and stores [1, 2], an unlocked creator sends gk true and
 * [], a locked one false and [1, 2].
 */
export function buildSubmitPayload(form: LiveCreateForm, locked: boolean): LiveCreateBody {
  const gk = locked ? false : Boolean(form.gk);
  return {
    roomName: form.roomName,
    roomDesc: form.roomDesc,
    plannedStartTime: form.plannedStartTime,
    plannedEndTime: form.plannedEndTime,
    dateTime: form.dateTime,
    coverImage: form.coverImage,
    maxViewers: form.maxViewers,
    isRecord: form.isRecord,
    gk,
    notice: form.notice ? 1 : 0,
    ratio: form.ratio,
    storeIds: gk ? [] : normalizeStoreIds(form.storeIds),
    status: '1',
  };
}
