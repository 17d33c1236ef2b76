// Settings: the change of password and youth mode behind the guest check,
// logout (the push client unregistered, the sign-in cleared whatever the
// back end answered) and the account's deletion.

import { unregisterPushClient } from '@/features/push';
import { LOGIN_PAGE_URL } from './mineRules';
import { deleteMemberAccount, isSuccessResponse, logoutMember } from '@/service/request';
import { clearAuthStorage } from '@/utils/session';
import { messageOf, type MineContext } from './useMineContext';
import type { MineEntries } from './useMineEntries';
import type { MineIdentity } from './useMineIdentity';

export function useMineSettings({ deps, state, platform }: MineContext, identity: MineIdentity, { push }: MineEntries) {
  function openSettings(): void {
    state.settingShow = true;
  }

  function settingClose(): void {
    state.settingShow = false;
  }

  async function toChangePassword(): Promise<void> {
    settingClose();
    if (await deps.store.dispatch('user/isTrueYk')) return;
    if (!identity.canChangePasswordEntry.value) deps.toast('当前账号暂不支持修改密码');
    else push('/pages/mine/change-password');
  }

  async function toYouthMode(): Promise<void> {
    settingClose();
    if (!(await deps.store.dispatch('user/isTrueYk'))) push('/pages/mine/youth-mode');
  }

  async function zxClick(): Promise<void> {
    settingClose();
    if (!(await deps.store.dispatch('user/isTrueYk'))) state.deleteShow = true;
  }

  async function toLogin(): Promise<void> {
    if (state.loggingOut) return;
    state.loggingOut = true;
    state.settingShow = false;
    try {
      await unregisterPushClient();
    } catch {
      // logout goes on
    }
    try {
      await logoutMember();
    } catch {
      // the request layer told the user; the local sign-in ends anyway
    }
    clearAuthStorage();
    deps.store.commit('user/SET_TOKEN', null);
    deps.store.commit('user/SET_USER_INFO', null);
    try {
      await platform().pages.navigateTo({ url: LOGIN_PAGE_URL });
    } catch {
      // the sign-in is cleared whatever the navigation did
    } finally {
      state.loggingOut = false;
    }
  }

  async function deleteConfirm(): Promise<void> {
    if (state.deletingAccount) return;
    state.deletingAccount = true;
    try {
      const answer = await deleteMemberAccount();
      if (isSuccessResponse(answer)) await toLogin();
      else deps.toast(messageOf(answer, '注销失败'));
    } catch (error) {
      deps.toast(messageOf(error, '注销失败'));
    } finally {
      state.deletingAccount = false;
    }
  }

  function deleteCancel(): void {
    state.deleteShow = false;
  }

  return { openSettings, settingClose, toChangePassword, toYouthMode, zxClick, toLogin, deleteConfirm, deleteCancel };
}
