// Youth mode: the switch follows the back end; turning it off asks for the
// parental password set on this device, which is only ever stored salted.

import { reactive } from 'vue';
import { usePlatform } from '@/platform';
import { fetchUserInfo, getResponseMessage, isSuccessResponse, updateHealthModel, type ResultEnvelope } from '@/service/request';
import { showToast } from '@/utils/method';
import {
  bytesToHex,
  getUserIdentity,
  hasStoredPin,
  isPin,
  keepPinDigits,
  matchStoredPin,
  readHealthFlag,
  SALT_BYTES,
  saltPin,
  YOUTH_USER_ID_KEY,
  youthKey,
} from './youthModeRules';

const LOG_TAG = 'pages/mine/youth-mode';
export const SAVE_FAILED_TEXT = '操作失败，请重试';

/**
 * What the page needs from outside; a test can replace any one of them and keep the rest.
 */
export interface YouthModeDeps {
  fetchUserInfo: () => Promise<ResultEnvelope>;
  updateHealthModel: (on: boolean) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
}

export function createYouthMode(overrides: Partial<YouthModeDeps> = {}) {
  // The overrides are spread last, so a given function wins over the default of the same name.
  const deps: YouthModeDeps = {
    fetchUserInfo: () => fetchUserInfo(),
    updateHealthModel: (on) => updateHealthModel({ healthModel: on }),
    toast: (text) => showToast(text),
    ...overrides,
  };
  // `healthModel` is what the switch shows, `targetStatus` what the user asked for.
  // `confirmPassword` is false during the first entry of a new password and true during its
  // repetition.
  const state = reactive({
    healthModel: false,
    pageLoading: false,
    submitting: false,
    showPasswordModal: false,
    passwordModalType: 'set' as 'set' | 'verify',
    password: '',
    confirmPassword: false,
    confirmPasswordValue: '',
    targetStatus: false,
    userId: '',
  });
  const storage = () => usePlatform().storage;
  // Until a user record has loaded, the identity remembered from an earlier load is used. With "2"
  // remembered, the password key is `youthMode_password_2` even when this load fails.
  const identity = () => state.userId || String(storage().get(YOUTH_USER_ID_KEY) || '') || 'default';
  const storedPin = () => storage().get(youthKey('password', identity()));

  async function initData(): Promise<void> {
    state.pageLoading = true;
    try {
      const answer = await deps.fetchUserInfo();
      // The early return still passes through `finally`, so the switch is usable again after a
      // refusal.
      if (!isSuccessResponse(answer)) {
        deps.toast(getResponseMessage(answer, '获取用户信息失败'));
        return;
      }
      const data = answer.data;
      state.healthModel = readHealthFlag((data as Record<string, unknown> | null)?.healthModel);
      // Has to come before the two writes below, since one stores this identity and the other
      // builds its key from it.
      state.userId = getUserIdentity(data, storage().get(YOUTH_USER_ID_KEY));
      storage().set(YOUTH_USER_ID_KEY, state.userId);
      storage().set(youthKey('status', state.userId), state.healthModel);
    } catch (error) {
      console.error(`[${LOG_TAG}]`, '获取用户信息失败:', error);
      deps.toast('获取用户信息失败');
    } finally {
      state.pageLoading = false;
    }
  }

  // An open dialog counts as busy, so a further switch event cannot change `targetStatus` under
  // the password being typed.
  const busy = () => state.pageLoading || state.submitting || state.showPasswordModal;

  function openDialog(mode: 'set' | 'verify'): void {
    // Leaves `targetStatus` alone, which lets a verify dialog turn into a set dialog and still
    // finish the change first asked for.
    Object.assign(state, { passwordModalType: mode, password: '', confirmPasswordValue: '', confirmPassword: false, showPasswordModal: true });
  }

  function closeDialog(): void {
    // Does nothing while an update is running.
    if (state.submitting) return;
    Object.assign(state, { showPasswordModal: false, password: '', confirmPasswordValue: '', confirmPassword: false });
  }

  /** Stores the digits salted; false (nothing stored) when the digest cannot be made. */
  async function saveYouthModePassword(pin: string): Promise<boolean> {
    try {
      const device = usePlatform().device;
      // The digest is awaited before storage is touched, so a rejection leaves the earlier
      // password in place. Sixteen bytes become the 32 hex digits that `matchStoredPin` looks for.
      const salted = await saltPin(pin, bytesToHex(device.randomBytes(SALT_BYTES)), (text) => device.sha256Hex(text));
      storage().set(youthKey('password', identity()), salted);
      return true;
    } catch {
      return false;
    }
  }

  async function updateHealthModelStatus(on: boolean): Promise<void> {
    if (state.submitting) return;
    // Set before the first await, so a second call made meanwhile returns at the check above.
    state.submitting = true;
    try {
      const answer = await deps.updateHealthModel(on);
      if (isSuccessResponse(answer)) {
        state.healthModel = on;
        state.targetStatus = on;
        storage().set(youthKey('status', identity()), on);
        deps.toast(on ? '已开启' : '已关闭');
      } else {
        // Back to the value before the request: a refused turn on shows off, a refused turn off
        // shows on.
        state.healthModel = !on;
        deps.toast(getResponseMessage(answer, SAVE_FAILED_TEXT));
      }
    } catch (error) {
      console.error(`[${LOG_TAG}]`, '更新青少年模式状态失败:', error);
      state.healthModel = !on;
      deps.toast('网络错误，请重试');
    } finally {
      state.submitting = false;
    }
  }

  function handleSwitchChange(value: unknown): Promise<void> {
    if (busy()) return Promise.resolve();
    const asked = readHealthFlag(value);
    state.targetStatus = asked;
    // The switch is held at the opposite of what was asked until the server accepts. Asking for on
    // shows off while the dialog is open, and closing the dialog therefore needs no undoing.
    state.healthModel = !asked;
    if (!asked) {
      openDialog('verify');
      return Promise.resolve();
    }
    // Turning on needs only that a password exists, not that it is entered; without one, it has to
    // be set first.
    if (hasStoredPin(storedPin())) return updateHealthModelStatus(true);
    openDialog('set');
    return Promise.resolve();
  }

  async function handleSetPassword(): Promise<void> {
    if (!isPin(state.password)) {
      deps.toast('请输入4位数字密码');
      return;
    }
    // The first confirm only asks for the repetition; the comparison and the saving belong to the
    // second.
    if (!state.confirmPassword) {
      state.confirmPassword = true;
      state.confirmPasswordValue = '';
      return;
    }
    if (!isPin(state.confirmPasswordValue)) {
      deps.toast('请再次输入4位数字密码');
      return;
    }
    if (state.password !== state.confirmPasswordValue) {
      state.confirmPasswordValue = '';
      deps.toast('两次输入的密码不一致');
      return;
    }
    // Saved before the server is asked, so the mode is not turned on from here without a password
    // to turn it off. If the server then refuses, the password stays and the next turn on skips
    // the dialog.
    if (!(await saveYouthModePassword(state.password))) {
      deps.toast(SAVE_FAILED_TEXT);
      return;
    }
    closeDialog();
    // Uses the remembered wish rather than true, because this dialog is also reached when turning
    // off without a stored password.
    await updateHealthModelStatus(state.targetStatus);
  }

  async function handleVerifyPassword(): Promise<void> {
    // Taken once, so that the value checked is also the value stored anew, even if the field
    // changes during the awaits.
    const entry = state.password;
    if (!isPin(entry)) {
      deps.toast('请输入4位数字密码');
      return;
    }
    const stored = storedPin();
    if (!hasStoredPin(stored)) {
      deps.toast('请先设置家长控制密码');
      // `targetStatus` is still false here, so setting the password ends by turning the mode off.
      openDialog('set');
      return;
    }
    let result: { match: boolean; upgrade: boolean };
    try {
      result = await matchStoredPin(stored, entry, (text) => usePlatform().device.sha256Hex(text));
    } catch {
      // A digest that fails says nothing about the entry, so the digits stay and the user can
      // simply confirm again.
      deps.toast(SAVE_FAILED_TEXT);
      return;
    }
    if (!result.match) {
      state.password = '';
      deps.toast('密码错误，请重新输入');
      return;
    }
    // The plain form serves one successful check only; a failed digest keeps it as it was.
    if (result.upgrade && !(await saveYouthModePassword(entry))) {
      deps.toast(SAVE_FAILED_TEXT);
      return;
    }
    closeDialog();
    await updateHealthModelStatus(false);
  }

  function onConfirm(): Promise<void> {
    // Ignores a repeated confirm while the update is on its way.
    if (state.submitting) return Promise.resolve();
    return state.passwordModalType === 'set' ? handleSetPassword() : handleVerifyPassword();
  }

  return {
    state,
    initData,
    handleSwitchChange,
    closeDialog,
    onConfirm,
    // Input is filtered before it reaches the state: "12a345" is held as "1234".
    setFirst: (text: unknown) => {
      state.password = keepPinDigits(text);
    },
    setSecond: (text: unknown) => {
      state.confirmPasswordValue = keepPinDigits(text);
    },
  };
}
