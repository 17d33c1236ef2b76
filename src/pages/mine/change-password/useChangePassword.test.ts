/*
 * Checks the password rules as plain functions, then drives the page logic against a platform
 * double under fake timers. In the page tests `setup` builds a new double, scope and page, puts
 * the user in the shared store and runs the entry check before it returns the page. Time has two
 * sources here: the `now` variable the page reads, and the fake timers that fire its callbacks.
 * Advancing one does not move the other, so the countdown test moves both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope, type PageScopeControl } from '@/composables/usePageScope';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import { appStore } from '@/store';
import { canChangePassword, roleLabel, validateForm, type PasswordForm } from './passwordRules';
import { createChangePassword } from './useChangePassword';

const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data } });

describe('who may change the password', () => {
  // In the lower-case row the mobile starts with 12 and would fail a member's check, so `true`
  // proves that the code was compared with case and the user fell through to the rule for other
  // roles.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a member with a mainland mobile', { roleCode: 'APP_MEMBER', mobile: '13800000001' }, true],
    ['the guest, though a member', { roleCode: 'APP_MEMBER', mobile: '13800000000' }, false],
    ['a member with 10 digits', { roleCode: 'APP_MEMBER', mobile: '1380000000' }, false],
    ['a member whose mobile begins with 12', { roleName: '会员', mobile: '12800000001' }, false],
    ['an employee with an odd mobile', { roleCode: 'APP_EMPLOYEE', mobile: '12800000001' }, true],
    ['a lower-case member code is no member', { roleCode: 'app_member', mobile: '12800000001' }, true],
    ['nobody without role fields', { mobile: '13800000009' }, false],
  ])('%s', (_name, user, allowed) => {
    expect(canChangePassword(user)).toBe(allowed);
  });

  it('names the role', () => {
    expect([roleLabel({ roleName: '店长' }), roleLabel({ roleCode: 'APP_EMPLOYEE' }), roleLabel({ roleCode: 'APP_ADMIN' }), roleLabel({})]).toEqual(['店长', '员工账号', '店长账号', '账号安全']);
  });
});

describe('the password form', () => {
  // The base form passes the member checks as it stands, so a row's patch alone decides its
  // outcome.
  const form = (patch: Partial<PasswordForm>): PasswordForm => ({ code: '', oldPassword: 'Old@123', newPassword: 'New@1234', confirmPassword: 'New@1234', ...patch });
  // The row "ab cde" is exactly six characters long, so it passes the length limit and only the
  // space can refuse it. The code "12 34a56" shrinks to 123456, which is six digits and passes.
  it.each<[string, Partial<PasswordForm>, boolean, string]>([
    ['no old password', { oldPassword: '' }, true, '请输入旧密码'],
    ['the same as the old one', { oldPassword: 'New@1234' }, true, '新密码不能与旧密码相同'],
    ['six characters with a space', { newPassword: 'ab cde', confirmPassword: 'ab cde' }, true, '密码需为6-20位且不能包含空格'],
    ['twenty characters', { newPassword: 'a'.repeat(20), confirmPassword: 'a'.repeat(20) }, true, ''],
    ['a different confirmation', { confirmPassword: 'New@12345' }, true, '两次输入的密码不一致'],
    ['an SMS code read as its digits', { code: '12 34a56' }, false, ''],
    ['a short SMS code', { code: '12345' }, false, '请输入6位验证码'],
  ])('%s', (_name, patch, member, problem) => {
    expect(validateForm(form(patch), member)).toBe(problem);
  });
});

describe('the change password page', () => {
  let double: InstalledDouble;
  let scope: PageScopeControl;
  const toasts: string[] = [];
  let now = 1_000_000;

  async function setup(user: Record<string, unknown>, token = 't') {
    double = installPlatformDouble({ storage: (token ? { token } : {}) as never });
    await double.launch();
    double.http.reset();
    // Must come before `loadUserInfo`, which reads the record from the store. With a mobile in
    // that record no user request is made.
    appStore.commit('user/SET_USER_INFO', user);
    double.http.on('POST', '/app-api/member/auth/send-sms-code', ok(true));
    double.http.on('PUT', '/app-api/member/user/update-password', ok(true));
    double.http.on('POST', '/app-api/member/user/update-password-by-sms', ok(true));
    scope = createPageScope();
    toasts.length = 0;
    now = 1_000_000;
    // The empty `signOut` keeps push unregistering and the logout request out of these tests; the
    // clearing of storage and store still runs, since it lies outside that dependency.
    const page = createChangePassword({ scope, toast: (text) => toasts.push(text), now: () => now, signOut: async () => undefined });
    await page.loadUserInfo();
    return page;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    scope.dispose();
    // The store is one module-level object shared by the tests, so a user left here would leak
    // into the next one.
    appStore.commit('user/SET_USER_INFO', null);
    vi.useRealTimers();
  });

  it('sends the guest away 700 ms later, once, and checks again on no later show', async () => {
    const page = await setup({ roleCode: 'APP_MEMBER', mobile: '13800000000' });
    // `setup` has already run the entry check, so this is the second load; it finds
    // `permissionChecked` set and adds neither a toast nor a second navigation.
    await page.loadUserInfo();
    expect(toasts).toEqual(['当前账号暂不支持修改密码']);
    await vi.advanceTimersByTimeAsync(700);
    expect(double.navigations.filter((n) => n.call === 'navigateBack')).toHaveLength(1);
  });

  it('staff get a code, count 60 s down from its expiry, then may ask again', async () => {
    const page = await setup({ roleCode: 'APP_EMPLOYEE', roleName: '员工', mobile: '13800000004' });
    expect(page.isMemberMode.value).toBe(false);
    await page.sendCode();
    expect(double.http.requests.at(-1)?.data).toEqual({ mobile: '13800000004', scene: 'update_password' });
    expect(page.state.codeText).toBe('60s 后重试');
    // The button is still disabled by the running countdown, so this call returns before any
    // request.
    await page.sendCode();
    expect(double.http.requests.filter((r) => r.path.endsWith('send-sms-code'))).toHaveLength(1);
    // 60 s less 30.5 s leaves 29.5 s, which is rounded up to 30.
    now += 30_500;
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.codeText).toBe('30s 后重试');
    // Now 60.5 s have passed, so the next tick finds nothing left and resets the button.
    now += 30_000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state).toMatchObject({ codeText: '获取验证码', codeBtnDisabled: false, codeExpireAt: 0 });
  });

  it('a member changes it by the old password, is signed out and sees the login page 1400 ms later', async () => {
    const page = await setup({ id: 1, roleCode: 'APP_MEMBER', roleName: '会员', mobile: '13800000001' });
    Object.assign(page.state.form, { oldPassword: 'Tarnovi@123', newPassword: 'Tarnovi@456', confirmPassword: 'Tarnovi@456' });
    const submitting = page.submitChange();
    // The submit is not awaited yet, because it waits on a fake timer. Advancing by 0 ms lets the
    // pending promises run as far as the 1400 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.successPromptVisible).toBe(true);
    expect(page.state.form).toEqual({ code: '', oldPassword: '', newPassword: '', confirmPassword: '' });
    expect(double.http.requests.find((r) => r.path.endsWith('update-password'))?.data).toEqual({ oldPassword: 'Tarnovi@123', newPassword: 'Tarnovi@456' });
    expect(double.navigations.filter((n) => n.call === 'reLaunch' && n.url === '/pages/login/index')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1400);
    await submitting;
    expect(double.navigations.filter((n) => n.call === 'reLaunch').map((n) => n.url)).toContain('/pages/login/index');
    expect(double.storageMap().token).toBeUndefined();
    expect(appStore.state.user.token).toBeNull();
  });

  it('without a token the login page is pushed, quietly', async () => {
    await setup({}, '');
    // The entry check starts this navigation without awaiting it, so the double is flushed before
    // the calls are read.
    await double.flush();
    expect(double.navigations.filter((n) => n.call === 'navigateTo').map((n) => n.url)).toEqual(['/pages/login/index']);
    expect(toasts).toEqual([]);
  });
});
