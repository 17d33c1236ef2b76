// Change password: the entry check (once), the member way by the current
// password or the SMS way by a code with its 60 s countdown, then sign-out
// and the login page.

import { computed, reactive } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { unregisterPushClient } from '@/features/push';
import { isRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import {
  getResponseMessage,
  isSuccessResponse,
  logoutMember,
  sendSmsCode,
  updatePassword,
  updatePasswordBySms,
  type ResultEnvelope,
} from '@/service/request';
import { appStore } from '@/store';
import { showToast } from '@/utils/method';
import { clearAuthStorage, getAccessToken } from '@/utils/session';
import { canChangePassword, CODE_SECONDS, countdownText, isMainlandMobile, isMemberUser, keepCodeDigits, NOT_ALLOWED_TEXT, roleLabel, validateForm } from './passwordRules';

export const REFUSED_BACK_DELAY_MS = 700;
export const LOGOUT_DELAY_MS = 1400;
/**
 * Sent both when asking for the code and when using it; the two requests share this constant so
 * that they name the same scene.
 */
const SCENE = 'update_password';
const LOGIN_URL = '/pages/login/index';
const MINE_TAB = '/pages/mine/index';

/**
 * Everything the page logic reaches outside itself for, apart from the store, the platform pages
 * and the session helpers. Only `scope` has to be supplied; the rest have defaults.
 */
export interface ChangePasswordDeps {
  scope: PageScope;
  now: () => number;
  toast: (text: string) => void;
  sendSmsCode: (body: Record<string, unknown>) => Promise<ResultEnvelope>;
  updatePassword: (body: Record<string, unknown>) => Promise<ResultEnvelope>;
  updatePasswordBySms: (body: Record<string, unknown>) => Promise<ResultEnvelope>;
  signOut: () => Promise<void>;
}

/**
 * Each step swallows its own failure, so a failed push unregistering does not keep the logout
 * request from being sent.
 */
async function signOutEverywhere(): Promise<void> {
  await unregisterPushClient().catch(() => undefined);
  await logoutMember().catch(() => undefined);
}

export function createChangePassword(overrides: Partial<ChangePasswordDeps> & Pick<ChangePasswordDeps, 'scope'>) {
  const deps: ChangePasswordDeps = {
    now: () => Date.now(),
    toast: (text) => showToast(text),
    sendSmsCode: (body) => sendSmsCode(body),
    updatePassword: (body) => updatePassword(body),
    updatePasswordBySms: (body) => updatePasswordBySms(body),
    signOut: signOutEverywhere,
    ...overrides,
  };
  // `codeExpireAt` is a time in milliseconds, with 0 meaning that no countdown runs.
  // `permissionChecked` goes from false to true once and is not set back.
  const state = reactive({
    userInfo: { mobile: '', roleCode: '', roleName: '' } as Record<string, unknown>,
    form: { code: '', oldPassword: '', newPassword: '', confirmPassword: '' },
    codeText: '获取验证码',
    codeBtnDisabled: false,
    sendingCode: false,
    codeExpireAt: 0,
    submitting: false,
    successPromptVisible: false,
    showOldPassword: false,
    showNewPassword: false,
    showConfirmPassword: false,
    permissionChecked: false,
  });
  const isMemberMode = computed(() => isMemberUser(state.userInfo));
  const label = computed(() => roleLabel(state.userInfo));

  // Settles the entry check at most once. Without a token it opens the login page; with a known
  // user it either lets them stay or shows the refusal and leaves.
  function guardPermission(): void {
    if (state.permissionChecked) return;
    const pages = usePlatform().pages;
    if (!getAccessToken()) {
      state.permissionChecked = true;
      void pages.navigateTo({ url: LOGIN_URL }).catch(() => undefined);
      return;
    }
    const user = state.userInfo;
    // A blank user proves nothing yet, so the check returns without marking itself done and a
    // later load can still decide.
    if (!user.mobile && !user.roleCode && !user.roleName) return;
    state.permissionChecked = true;
    if (canChangePassword(user)) return;
    deps.toast(NOT_ALLOWED_TEXT);
    // When going back is rejected, the fallback is to switch to the mine tab.
    deps.scope.setTimeout(() => void pages.navigateBack().catch(() => pages.switchTab({ url: MINE_TAB }).catch(() => undefined)), REFUSED_BACK_DELAY_MS);
  }

  async function loadUserInfo(): Promise<void> {
    let record: unknown = appStore.state.user.userInfo ?? {};
    // The user is fetched only when the stored record lacks a mobile and there is a token to ask
    // with.
    if (!(isRecord(record) && record.mobile) && getAccessToken()) {
      try {
        record = await appStore.dispatch('user/getUserInfo');
      } catch {
        // the store's record stays
      }
    }
    // Merged over the present fields, so a record without, say, `roleName` leaves the one already
    // held instead of making it undefined.
    state.userInfo = { ...state.userInfo, ...(isRecord(record) ? record : {}) };
    guardPermission();
  }

  function clearCodeTimer(): void {
    deps.scope.clear('code');
    Object.assign(state, { codeExpireAt: 0, codeBtnDisabled: false, codeText: '获取验证码' });
  }

  // The remaining time is worked out from the expiry rather than counted down by one, so late or
  // skipped ticks do not stretch the wait. With 1200 ms left it shows 2, and at 0 or below the
  // button is released.
  function tick(): void {
    const left = Math.ceil((state.codeExpireAt - deps.now()) / 1000);
    if (left <= 0) clearCodeTimer();
    else state.codeText = countdownText(left);
  }

  function startCodeCountdown(seconds: number): void {
    // Has to run before the assignments below: it sets the expiry to 0 and enables the button,
    // which would undo them.
    clearCodeTimer();
    state.codeExpireAt = deps.now() + seconds * 1000;
    state.codeBtnDisabled = true;
    state.codeText = countdownText(seconds);
    deps.scope.setInterval(tick, 1000, { key: 'code' });
  }

  // `codeBtnDisabled` covers both the request and the countdown after it, while `sendingCode`
  // covers the request alone.
  async function sendCode(): Promise<void> {
    if (state.codeBtnDisabled || state.sendingCode) return;
    if (!canChangePassword(state.userInfo)) {
      deps.toast(NOT_ALLOWED_TEXT);
      return;
    }
    // Needed besides the permission check, which lets staff through whatever their mobile looks
    // like; the code can only go to a valid number.
    if (!isMainlandMobile(state.userInfo.mobile)) {
      deps.toast('手机号不可用，请联系管理员');
      return;
    }
    state.sendingCode = true;
    state.codeBtnDisabled = true;
    try {
      let answer: ResultEnvelope | undefined;
      try {
        answer = await deps.sendSmsCode({ mobile: state.userInfo.mobile, scene: SCENE });
      } catch {
        // A thrown request becomes an undefined answer and so shares the failure branch with a
        // refused one.
        answer = undefined;
      }
      if (answer && isSuccessResponse(answer)) startCodeCountdown(CODE_SECONDS);
      else {
        deps.toast(getResponseMessage(answer, '验证码发送失败'));
        // Released only on failure; after a success the countdown keeps the button disabled until
        // it expires.
        state.codeBtnDisabled = false;
      }
    } finally {
      state.sendingCode = false;
    }
  }

  function waitMs(ms: number): Promise<void> {
    return new Promise((resolve) => deps.scope.setTimeout(resolve, ms));
  }

  // The wait leaves the success prompt on screen first. Local sign-out then follows the remote
  // one, whether or not that succeeded, and the login page replaces the open pages last.
  async function logoutAfterPasswordChanged(): Promise<void> {
    await waitMs(LOGOUT_DELAY_MS);
    try {
      await deps.signOut();
    } catch {
      // nothing stops the relaunch
    }
    clearAuthStorage();
    appStore.commit('user/SET_TOKEN', null);
    appStore.commit('user/SET_USER_INFO', null);
    await usePlatform()
      .pages.reLaunch({ url: LOGIN_URL })
      .catch(() => undefined);
  }

  async function submitChange(): Promise<void> {
    if (state.submitting) return;
    if (!canChangePassword(state.userInfo)) {
      deps.toast(NOT_ALLOWED_TEXT);
      return;
    }
    // Read once, so the checks and the request below follow the same way even if the user record
    // changes during the request.
    const memberMode = isMemberMode.value;
    // Written back to the form because both the check and the request read it there: "12 34a56" is
    // sent as 123456.
    if (!memberMode) state.form.code = keepCodeDigits(state.form.code);
    const problem = validateForm(state.form, memberMode);
    if (problem) {
      deps.toast(problem);
      return;
    }
    // Set only after the checks pass, so a refused form can be corrected and submitted again.
    state.submitting = true;
    try {
      const { oldPassword, newPassword, code } = state.form;
      let answer: ResultEnvelope | undefined;
      try {
        answer = memberMode
          ? await deps.updatePassword({ oldPassword, newPassword })
          : await deps.updatePasswordBySms({ mobile: state.userInfo.mobile, code, newPassword, scene: SCENE });
      } catch {
        answer = undefined;
      }
      if (!answer || !isSuccessResponse(answer)) {
        deps.toast(getResponseMessage(answer, '密码修改失败'));
        // The `finally` block still runs on this return, which frees the form for another try with
        // its entries kept.
        return;
      }
      state.successPromptVisible = true;
      clearCodeTimer();
      // The request is over and its values were copied out above, so the passwords need not stay
      // in the page state.
      state.form = { code: '', oldPassword: '', newPassword: '', confirmPassword: '' };
      // Awaited inside the `try`, so `submitting` stays true and blocks a second submit until the
      // relaunch has been tried.
      await logoutAfterPasswordChanged();
    } finally {
      state.submitting = false;
    }
  }

  return {
    state,
    isMemberMode,
    roleLabel: label,
    loadUserInfo,
    sendCode,
    submitChange,
    clearCodeTimer,
    onCodeInput: (text: unknown) => {
      state.form.code = keepCodeDigits(text);
    },
  };
}
