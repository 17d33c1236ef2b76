// Session keys in storage and the account-role rules. Nothing is cached in
// memory: every test reads storage afresh, so a role or token stored by the
// live room is seen at once by the other pages and the other way round.

import { GUEST_ACCOUNT_MOBILE } from '@/config';
import { usePlatform } from '@/platform';
import {
  LOGIN_ACCOUNT_ROLE_KEY,
  readStored,
  readStoredText,
  removeStored,
  USER_INFO_KEY,
  writeStored,
} from '@/service/session/tokens';
import type { AccountRole, UserInfo } from '@/store/types';

export { GUEST_ACCOUNT_MOBILE };
export {
  clearAuthStorage,
  getAccessToken,
  getRefreshToken,
  GUEST_LOGIN_PENDING_KEY,
  LOGIN_ACCOUNT_ROLE_KEY,
  LOGOUT_CACHE_KEYS,
  REFRESH_TOKEN_KEY,
  SESSION_KEYS,
  TOKEN_KEY,
  USER_INFO_KEY,
} from '@/service/session/tokens';

/**
 * Emitted by setLoginAccountRole with the new role as its payload.
 */
export const LOGIN_ACCOUNT_ROLE_CHANGED_EVENT = 'login-account-role-changed';

export const MEMBER_ROLE_CODE = 'APP_MEMBER';
/**
 * isAdminRole compares against these in upper case, the form getRoleCode returns.
 */
export const ADMIN_ROLE_CODES = ['APP_ADMIN', 'SUPER_ADMIN'] as const;
/** Store staff and administrators: every role code but the member's. */
export const STAFF_ROLE_CODES = [
  'APP_EMPLOYEE',
  'APP_STORE_MANAGER',
  'STORE_MANAGER',
  'SHOP_MANAGER',
  'APP_ADMIN',
  'SUPER_ADMIN',
] as const;
/** The record-only decision leaves "SUPER_ADMIN" out on purpose. */
const PROFILE_MERCHANT_CODES = ['APP_ADMIN', 'APP_EMPLOYEE', 'APP_STORE_MANAGER', 'STORE_MANAGER', 'SHOP_MANAGER'];
/**
 * Administrators are absent here; isStoreStaffRole adds them through isAdminRole.
 */
const STORE_STAFF_CODES = ['APP_EMPLOYEE', 'APP_STORE_MANAGER', 'STORE_MANAGER', 'SHOP_MANAGER'];

/**
 * Looked for as parts of the role name, so "门店店长" matches.
 */
const MERCHANT_WORDS = ['店长', '门店', '店铺', '商家', '员工'];
/**
 * The administrator word widens isStoreStaffRole only. A role name "系统管理员" therefore makes staff,
 * but does not by itself make a merchant.
 */
const STAFF_WORDS = [...MERCHANT_WORDS, '管理员'];
const MEMBER_WORD = '会员';

/**
 * One filled key is enough to bind a user to a store. These keys also decide whether a member
 * passes as a merchant in isMerchantProfile, so adding one changes which role gets stored.
 */
const FLAT_BINDING_KEYS = [
  'storeId',
  'store_id',
  'shopId',
  'shop_id',
  'storeNo',
  'storeCode',
  'shopNo',
  'shopCode',
  'storeName',
  'shopName',
  'empNo',
  'employeeNo',
  'staffNo',
] as const;
/**
 * Keys tried inside user.store and user.shop. Names are not in these lists, so a nested object
 * holding just a storeName is no binding.
 */
const NESTED_BINDING_KEYS: Record<'store' | 'shop', readonly string[]> = {
  store: ['id', 'storeId', 'storeNo'],
  shop: ['id', 'storeId', 'storeNo', 'empNo'],
};

const HOME_PATH = '/pages/index/index';
const MERCHANT_HOME_PATH = '/pages/live/index';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasFields(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0;
}

/**
 * Zero and false count as filled, so a storeId of 0 is a binding.
 */
function isFilled(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

// ---------------------------------------------------------------- session keys

export function getStoredUserInfo(): UserInfo | undefined {
  const value = readStored(USER_INFO_KEY);
  // Arrays, strings and other non-objects left in storage come back as undefined, so callers can
  // rely on a record or nothing.
  return isRecord(value) ? (value as UserInfo) : undefined;
}

/** An empty record is never stored: it would hide the last good one. */
export function saveStoredUserInfo(user: unknown): void {
  if (hasFields(user)) writeStored(USER_INFO_KEY, user);
}

export function removeStoredUserInfo(): void {
  removeStored(USER_INFO_KEY);
}

export function getLoginAccountRole(): string {
  return readStoredText(LOGIN_ACCOUNT_ROLE_KEY);
}

export function setLoginAccountRole(role: string | null | undefined): void {
  // An empty role is ignored, so this cannot be used to clear the stored one.
  if (!role) return;
  writeStored(LOGIN_ACCOUNT_ROLE_KEY, role);
  // Emitted after the write, so a listener that reads storage finds the new role.
  usePlatform().events.emit(LOGIN_ACCOUNT_ROLE_CHANGED_EVENT, role);
}

// ---------------------------------------------------------------- role fields

export function getRoleCode(user: UserInfo | null | undefined): string {
  if (!isRecord(user)) return '';
  // An empty roleCode falls through to role_code. Upper-casing lets "app_store_manager" match the
  // code lists.
  const code = isFilled(user.roleCode) ? user.roleCode : user.role_code;
  return asText(code).toUpperCase();
}

function getRoleName(user: UserInfo): string {
  // The first filled field wins and the later ones are not looked at: with roleName "普通会员" and
  // accountType "店长" the result is "普通会员".
  for (const key of ['roleName', 'role', 'roleType', 'accountType'] as const) {
    if (isFilled(user[key])) return asText(user[key]);
  }
  return '';
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

export function isGuestUser(user: UserInfo | null | undefined): boolean {
  // Compared as text, so a mobile held as a number matches too.
  return isRecord(user) && isFilled(user.mobile) && asText(user.mobile) === GUEST_ACCOUNT_MOBILE;
}

function hasFlatStoreBinding(user: UserInfo): boolean {
  return FLAT_BINDING_KEYS.some((key) => isFilled(user[key]));
}

function hasNestedStoreBinding(user: UserInfo): boolean {
  return (Object.keys(NESTED_BINDING_KEYS) as Array<'store' | 'shop'>).some((group) => {
    const nested = user[group];
    return isRecord(nested) && NESTED_BINDING_KEYS[group].some((key) => isFilled(nested[key]));
  });
}

export function hasStoreBinding(user: UserInfo | null | undefined): boolean {
  if (!isRecord(user)) return false;
  return hasFlatStoreBinding(user) || hasNestedStoreBinding(user);
}

export function isAdminRole(user: UserInfo | null | undefined): boolean {
  return (ADMIN_ROLE_CODES as readonly string[]).includes(getRoleCode(user));
}

export function isStoreStaffRole(user: UserInfo | null | undefined): boolean {
  // Narrows the type for getRoleName, which reads fields without a check of its own.
  if (!isRecord(user)) return false;
  if (isAdminRole(user) || STORE_STAFF_CODES.includes(getRoleCode(user))) return true;
  return containsAny(getRoleName(user), STAFF_WORDS);
}

// ---------------------------------------------------------------- role decisions

/** The merchant decision from the record alone (what gets stored as the role). */
export function isMerchantProfile(user: UserInfo | null | undefined): boolean {
  // The guest is ruled out first, so a guest record with a staff code is still no merchant.
  if (!isRecord(user) || isGuestUser(user)) return false;
  const code = getRoleCode(user);
  const roleName = getRoleName(user);
  const memberLike = code === MEMBER_ROLE_CODE || roleName.includes(MEMBER_WORD);
  const flatBinding = hasFlatStoreBinding(user);
  // Must come before the code and word tests: a member without a flat binding stops here, whatever
  // else the record holds. APP_MEMBER with storeNo "S1" goes on and returns true at the binding
  // test.
  if (memberLike && !flatBinding) return false;
  if (PROFILE_MERCHANT_CODES.includes(code)) return true;
  if (flatBinding) return true;
  return containsAny(roleName, MERCHANT_WORDS);
}

export function isMemberLikeUser(user: UserInfo | null | undefined): boolean {
  const stored = getLoginAccountRole();
  const record: UserInfo = isRecord(user) ? user : {};
  const bound = hasStoreBinding(record);
  if (stored === 'merchant') return false;
  // A stored member role is not enough for a user with a store binding; the record then decides
  // below.
  if (stored === 'member' && !bound) return true;
  const code = getRoleCode(record);
  // The member code gives way to a binding, but the member word in the role name does not: "会员"
  // with shopCode "X" still returns true.
  if (code === MEMBER_ROLE_CODE && bound) return false;
  const roleName = isFilled(record.roleName) ? asText(record.roleName) : asText(record.role);
  return code === MEMBER_ROLE_CODE || roleName.includes(MEMBER_WORD);
}

/** Whether the current login is a merchant one; a stored role always wins. */
export function isMerchantLogin(user: UserInfo | null | undefined = {}): boolean {
  const stored = getLoginAccountRole();
  if (stored === 'merchant') return true;
  if (stored === 'member') return false;
  // Null and non-objects become an empty record, which fails every test below and gives false.
  const record: UserInfo = isRecord(user) ? user : {};
  if (isGuestUser(record)) return false;
  // No stored "merchant" or "member" is left at this point, so the answer rests on the record. It
  // has to precede the staff and binding tests, or a member by name with a store binding would
  // count as a merchant.
  if (isMemberLikeUser(record)) return false;
  if ((STAFF_ROLE_CODES as readonly string[]).includes(getRoleCode(record))) return true;
  if (hasStoreBinding(record)) return true;
  return containsAny(getRoleName(record), MERCHANT_WORDS);
}

/** Settles the role once: a stored role stays, else the record decides and is stored. */
export function resolveLoginAccountRole(user: UserInfo | null | undefined = getStoredUserInfo()): string {
  const stored = getLoginAccountRole();
  if (stored) return stored;
  // Nothing is stored for an empty record, so a later call with a full one can still settle the
  // role.
  if (!hasFields(user)) return '';
  // Uses the record-only rule, so SUPER_ADMIN without a binding or merchant word is stored as
  // "member".
  const role: AccountRole = isMerchantProfile(user) ? 'merchant' : 'member';
  setLoginAccountRole(role);
  return role;
}

/**
 * Called without a user, the empty record carries no code, name or binding, so the stored role
 * alone can lead to the live list.
 */
export function resolveHomePathByRole(user: UserInfo | null | undefined = {}): string {
  return getLoginAccountRole() === 'merchant' || isMerchantLogin(user) ? MERCHANT_HOME_PATH : HOME_PATH;
}
