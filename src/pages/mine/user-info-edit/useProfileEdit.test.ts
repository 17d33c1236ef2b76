/*
 * Runs the profile edit controller against a platform double, the real store and a fake clock. A
 * shared setup launches the double, seeds the user, answers the two HTTP calls and loads the page;
 * the tests then act on the returned page and check its state, the toasts, the requests and the
 * navigations. Image picking, upload and the current time are replaced per test through the
 * controller's dependencies. Code waiting on the delayed save answer needs the fake clock moved
 * forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope, type PageScopeControl } from '@/composables/usePageScope';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import type { UploadInfraFileResult } from '@/service/request';
import { appStore } from '@/store';
import { createProfileEdit, type ProfileEditDeps } from './useProfileEdit';

const MEMBER = { id: 1, nickname: '林小满', sex: 2, mobile: '13800000001', birthday: '1992-05-18', roleCode: 'APP_MEMBER', roleName: '会员' };
const ok = (data: unknown, delay?: number): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, delay });
/**
 * Defaults to a failed upload with no reason, so a case names just the fields that matter to it.
 */
const uploaded = (patch: Partial<UploadInfraFileResult>): UploadInfraFileResult => ({ ok: false, url: '', statusCode: 200, body: {}, reason: '', message: '', ...patch });

describe('the profile edit', () => {
  let double: InstalledDouble;
  let scope: PageScopeControl;
  const toasts: string[] = [];

  // The store is filled before onLoad, which shows the stored record first and then asks the
  // server; the GET answers with the same user, so the refresh changes nothing a test relies on.
  // The PUT takes 50 ms, which is why tests that save advance the clock by 60.
  async function setup(user: Record<string, unknown> = MEMBER, deps: Partial<ProfileEditDeps> = {}) {
    double = installPlatformDouble({ storage: { token: 't', tnv_permission_purpose_ack_v1: { AVATAR_ALBUM: 1, AVATAR_CAMERA: 1 } } as never });
    await double.launch();
    double.http.reset();
    appStore.commit('user/SET_USER_INFO', user);
    double.http.on('GET', '/app-api/member/user/get', ok(user));
    double.http.on('PUT', '/app-api/member/user/update', ok(true, 50));
    scope = createPageScope();
    toasts.length = 0;
    const page = createProfileEdit({ scope, toast: (text) => toasts.push(text), now: () => new Date(2025, 2, 5, 9).getTime(), ...deps });
    await page.onLoad();
    return page;
  }
  const saves = () => double.http.requests.filter((r) => r.path === '/app-api/member/user/update');

  beforeEach(() => vi.useFakeTimers());
  // Whatever the scope still has to clear was created on the fake clock, so it is disposed before
  // the real timers return.
  afterEach(() => {
    scope.dispose();
    appStore.commit('user/SET_USER_INFO', null);
    vi.useRealTimers();
  });

  it('a double tap on save sends one request, then goes back 1500 ms later', async () => {
    const page = await setup();
    page.state.userInfo.nickname = ' 小满 ';
    const first = page.onSave();
    // Called without awaiting the first: onSave sets its saving flag before its first await, so
    // this call returns at once and sends nothing.
    const second = page.onSave();
    await vi.advanceTimersByTimeAsync(60);
    await Promise.all([first, second]);
    expect(saves()).toHaveLength(1);
    expect(saves()[0].data).toEqual({ id: 1, nickname: '小满', avatar: '', sex: 2, birthday: new Date(1992, 4, 18).getTime() });
    expect(toasts).toEqual(['保存成功']);
    // The answer lands at about 50 ms, so the way back is due near 1550; the clock stands at 60
    // and reaches 1560 here.
    await vi.advanceTimersByTimeAsync(1500);
    expect(double.navigations.filter((n) => n.call === 'navigateBack')).toHaveLength(1);
  });

  it('refuses a nickname of spaces', async () => {
    const page = await setup();
    page.state.userInfo.nickname = '   ';
    await page.onSave();
    expect(toasts).toEqual(['昵称不能为空']);
    expect(saves()).toHaveLength(0);
  });

  // The columns are the case name, the replaced steps, the toasts expected in order and the avatar
  // left in the form. A failure leaves the avatar empty, as it was loaded.
  it.each<[string, Partial<ProfileEditDeps>, string[], string]>([
    ['a cancelled pick says nothing', { pickImage: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }) }, [], ''],
    ['a failed pick', { pickImage: () => Promise.reject({ errMsg: 'chooseImage:fail busy' }) }, ['图片选择失败'], ''],
    ['status 500', { pickImage: async () => ['blob:a'], upload: async () => uploaded({ reason: 'status', statusCode: 500 }) }, ['上传失败'], ''],
    ['an unreadable answer', { pickImage: async () => ['blob:a'], upload: async () => uploaded({ reason: 'parse' }) }, ['上传结果解析失败'], ''],
    ['a refused upload with its message', { pickImage: async () => ['blob:a'], upload: async () => uploaded({ reason: 'business', body: { code: 1, msg: '文件过大' } }) }, ['文件过大'], ''],
    ['a stored file', { pickImage: async () => ['blob:a'], upload: async () => uploaded({ ok: true, url: '/infra-files/a.png' }) }, [], '/infra-files/a.png'],
  ])('the avatar flow: %s', async (_name, deps, texts, avatar) => {
    const page = await setup(MEMBER, deps);
    // The source sheet is answered up front, because the flow ends before pickImage when no source
    // is chosen.
    double.answerActionSheets(1);
    await page.handleAvatarUpload();
    expect(toasts).toEqual(texts);
    expect(page.state.userInfo.avatar).toBe(avatar);
    // The flag must fall on each of these exits, or a later tap on the avatar would be ignored.
    expect(page.state.avatarUploading).toBe(false);
  });

  it('the birthday picker ends today and moves its bound on the next day', async () => {
    let now = new Date(2025, 2, 5, 23, 59).getTime();
    const page = await setup(MEMBER, { now: () => now });
    page.openBirthdayPicker();
    expect(page.state.birthdayMaxDate).toBe(new Date(2025, 2, 5).getTime());
    expect(page.state.birthdayMinDate).toBe(new Date(1920, 0, 1).getTime());
    expect(page.state.birthdayPickerValue).toBe(new Date(1992, 4, 18).getTime());
    // One minute after 23:59 on 5 March is 00:00 on 6 March, so reopening the picker must give the
    // new day as its upper bound.
    now += 60_000;
    page.openBirthdayPicker();
    expect(page.state.birthdayMaxDate).toBe(new Date(2025, 2, 6).getTime());
    // The columns arrive as text with the month counted from 1; they pass through local
    // milliseconds and come back as the same date.
    page.onBirthdayConfirm(['2001', '02', '03']);
    expect(page.birthdayDisplay.value).toBe('2001-02-03');
  });

  it('the web build has no WeChat profile', async () => {
    const page = await setup();
    await page.getWxAvatarNickname();
    expect(toasts).toEqual(['当前端不支持微信授权']);
  });

  // The code sits in the nested shop, with no top-level storeNo, so loading has to lift it out.
  // The keyboard events reach the state through the listener that onLoad registers.
  it('a merchant sees the shop’s code and saves no birthday; keyboard heights open and close the keyboard state', async () => {
    const page = await setup({ id: 4, nickname: '李娜', sex: 2, roleCode: 'APP_EMPLOYEE', shop: { storeCode: 'TN001' } });
    expect(page.storeNoDisplay.value).toBe('TN001');
    expect(page.isMerchantAccount.value).toBe(true);
    double.emitKeyboardHeight(280);
    expect(page.state.keyboardOpen).toBe(true);
    double.emitKeyboardHeight(0);
    expect(page.state.keyboardOpen).toBe(false);
    const saving = page.onSave();
    await vi.advanceTimersByTimeAsync(60);
    await saving;
    expect(saves()[0]?.data).not.toHaveProperty('birthday');
  });
});
