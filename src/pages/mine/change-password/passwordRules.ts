// Change password: who may, which way (current password or SMS code) and the
// form's checks.

import { isPresentValue, isRecord, toText } from '@/models/value';
import { GUEST_ACCOUNT_MOBILE } from '@/utils/session';

export const NOT_ALLOWED_TEXT = '当前账号暂不支持修改密码';
export const CODE_SECONDS = 60;
export const CODE_LENGTH = 6;

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

function field(user: unknown, ...keys: string[]): string {
  if (!isRecord(user)) return '';
  for (const key of keys) if (isPresentValue(user[key])) return toText(user[key]);
  return '';
}

export function isMainlandMobile(mobile: unknown): boolean {
  return MAINLAND_MOBILE.test(toText(mobile));
}

/** A member's role code is exactly "APP_MEMBER" (case counts here), or the role name says 会员. */
export function isMemberUser(user: unknown): boolean {
  return field(user, 'roleCode', 'role_code') === 'APP_MEMBER' || field(user, 'roleName', 'role').includes('会员');
}

/** Never the guest; a member with a mainland mobile; anyone else with a role code or name. */
export function canChangePassword(user: unknown): boolean {
  if (field(user, 'mobile') === GUEST_ACCOUNT_MOBILE) return false;
  if (isMemberUser(user)) return isMainlandMobile(field(user, 'mobile'));
  return field(user, 'roleCode', 'role_code') !== '' || field(user, 'roleName', 'role') !== '';
}

export function roleLabel(user: unknown): string {
  const name = field(user, 'roleName', 'role');
  if (name) return name;
  const code = field(user, 'roleCode', 'role_code');
  if (code === 'APP_EMPLOYEE') return '员工账号';
  if (code === 'APP_ADMIN') return '店长账号';
  return '账号安全';
}

export function keepCodeDigits(text: unknown): string {
  return toText(text).replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export interface PasswordForm {
  code: string;
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export function validatePasswordPair(form: PasswordForm): string {
  const next = form.newPassword;
  if (next.length < 6 || next.length > 20 || /\s/.test(next)) return '密码需为6-20位且不能包含空格';
  if (next !== form.confirmPassword) return '两次输入的密码不一致';
  return '';
}

/** The first failing check's message, or empty text; the SMS way's code is read as its digits. */
export function validateForm(form: PasswordForm, memberMode: boolean): string {
  if (memberMode) {
    if (!form.oldPassword) return '请输入旧密码';
    if (form.oldPassword === form.newPassword) return '新密码不能与旧密码相同';
    return validatePasswordPair(form);
  }
  if (keepCodeDigits(form.code).length < CODE_LENGTH) return '请输入6位验证码';
  return validatePasswordPair(form);
}

export function countdownText(seconds: number): string {
  return `${seconds}s 后重试`;
}
