/*
 * Exercises the account-role decisions and the stored user record against a platform double that
 * is installed anew before each test. Cases put a role or a record into the double's storage, or
 * let the tested functions write it, and then read the answer back. The role decisions look at
 * storage on every call, so the order of calls inside a case matters: resolving a role changes
 * what a later login check answers. A spy on the event bus shows when a role change is announced.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import type { EventBus } from '@/platform';
import {
  getAccessToken,
  getStoredUserInfo,
  hasStoreBinding,
  isMerchantLogin,
  isMerchantProfile,
  isStoreStaffRole,
  resolveHomePathByRole,
  resolveLoginAccountRole,
  saveStoredUserInfo,
  setLoginAccountRole,
} from './session';
import type { UserInfo } from '@/store/types';

const GUEST = '13800000000';
let double: InstalledDouble;
let emitted: MockInstance<EventBus['emit']>;
/**
 * A function, because beforeEach replaces the double and a map taken earlier would belong to an
 * old one.
 */
const stored = () => double.storageMap();

beforeEach(() => {
  double = installPlatformDouble();
  emitted = vi.spyOn(double.platform.events, 'emit');
});

/**
 * Writes past setLoginAccountRole, so preparing a role leaves the emit spy untouched.
 */
function storeRole(role: string): void {
  double.platform.storage.set('login_account_role', role);
}

describe('merchant or member', () => {
  // The two answers may differ for one user. A nested store id counts as a binding for the login,
  // giving true, while the profile lets a member through only on a flat binding key, giving false.
  it.each<{ name: string; role?: string; user: UserInfo; login: boolean; profile: boolean }>([
    { name: 'stored member beats an admin code', role: 'member', user: { roleCode: 'APP_ADMIN' }, login: false, profile: true },
    { name: 'stored merchant beats the guest', role: 'merchant', user: { mobile: GUEST }, login: true, profile: false },
    { name: 'member code with a store number', user: { roleCode: 'APP_MEMBER', storeNo: 'S1' }, login: true, profile: true },
    {
      name: 'member code with only a nested store id',
      user: { roleCode: 'APP_MEMBER', store: { id: 3 } },
      login: true,
      profile: false,
    },
    { name: 'super admin without binding', user: { roleCode: 'SUPER_ADMIN' }, login: true, profile: false },
    { name: 'guest with a staff code', user: { mobile: GUEST, roleCode: 'APP_EMPLOYEE' }, login: false, profile: false },
    { name: 'guest with a numeric mobile', user: { mobile: 13800000000, roleCode: 'APP_EMPLOYEE' }, login: false, profile: false },
    { name: 'lower-case staff code', user: { role_code: 'app_store_manager' }, login: true, profile: true },
    { name: 'merchant word in the role name', user: { roleName: '门店店长' }, login: true, profile: true },
    { name: 'member word in the role name', user: { roleName: '普通会员' }, login: false, profile: false },
    { name: 'member word with a flat binding: the record says merchant, the login member', user: { roleName: '会员', shopCode: 'X' }, login: false, profile: true },
    { name: 'nothing at all', user: {}, login: false, profile: false },
  ])('$name', ({ role, user, login, profile }) => {
    // Rows without a role leave storage empty, so the record itself decides.
    if (role) storeRole(role);
    expect(isMerchantLogin(user)).toBe(login);
    expect(isMerchantProfile(user)).toBe(profile);
  });

  it('a super admin resolves to member, after which the login is a member one', () => {
    // SUPER_ADMIN is among the staff codes of the login check but not among the profile codes, so
    // resolving stores "member", and that stored role then overrules the code.
    const user = { roleCode: 'SUPER_ADMIN' };
    expect(isMerchantLogin(user)).toBe(true);
    expect(resolveLoginAccountRole(user)).toBe('member');
    expect(isMerchantLogin(user)).toBe(false);
  });

  it('resolving stores the role once and announces it', () => {
    expect(resolveLoginAccountRole({ roleCode: 'APP_MEMBER', storeNo: 'S1' })).toBe('merchant');
    expect(stored().login_account_role).toBe('merchant');
    expect(emitted.mock.calls).toEqual([['login-account-role-changed', 'merchant']]);
    // This record alone would give "member"; the answer shows that the stored role wins, and the
    // call count that nothing is announced again.
    expect(resolveLoginAccountRole({ roleCode: 'APP_MEMBER' })).toBe('merchant');
    expect(emitted).toHaveBeenCalledTimes(1);
  });

  it('an empty record resolves nothing and lands on the home page', () => {
    expect(resolveLoginAccountRole({})).toBe('');
    expect(stored()).not.toHaveProperty('login_account_role');
    expect(resolveHomePathByRole()).toBe('/pages/index/index');
  });

  it('a stored merchant role lands on the live list', () => {
    storeRole('merchant');
    expect(resolveHomePathByRole()).toBe('/pages/live/index');
  });

  it('setting an empty role neither stores nor emits', () => {
    setLoginAccountRole('');
    expect(stored()).toEqual({});
    expect(emitted).not.toHaveBeenCalled();
  });

  it('staff role also counts administrators and the 管理员 word', () => {
    expect(isStoreStaffRole({ roleCode: 'SUPER_ADMIN' })).toBe(true);
    // accountType is the last field tried for a role name, and the administrator word counts for
    // staff alone.
    expect(isStoreStaffRole({ accountType: '系统管理员' })).toBe(true);
    expect(isStoreStaffRole({ roleCode: 'APP_MEMBER' })).toBe(false);
    expect(hasStoreBinding({ shop: { empNo: 'E1' } })).toBe(true);
    // A store name binds as a flat key but not inside a nested shop.
    expect(hasStoreBinding({ shop: { storeName: 'x' } })).toBe(false);
  });
});

describe('session storage', () => {
  it('never stores an empty user record and reads only objects back', () => {
    saveStoredUserInfo({});
    expect(getStoredUserInfo()).toBeUndefined();
    saveStoredUserInfo({ id: 1 });
    expect(getStoredUserInfo()).toEqual({ id: 1 });
    // A plain string is not a record, so it reads back as undefined.
    double.platform.storage.set('auth_user_info', 'broken');
    expect(getStoredUserInfo()).toBeUndefined();
  });

  it('a failing platform gives empty values instead of throwing', () => {
    vi.spyOn(double.platform.storage, 'get').mockImplementation(() => {
      throw new Error('disabled');
    });
    expect(getAccessToken()).toBe('');
    expect(getStoredUserInfo()).toBeUndefined();
    // With no readable role the record decides, and its staff code makes a merchant.
    expect(isMerchantLogin({ roleCode: 'APP_EMPLOYEE' })).toBe(true);
  });
});
