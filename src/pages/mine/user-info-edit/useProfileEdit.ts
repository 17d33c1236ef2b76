// Profile edit: the record as loaded, the avatar flow (one at a time, from the
// chosen source, uploaded), the WeChat profile, the birthday and the save.

import { reactive, computed } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { chooseImageSource, ensurePermissionPurpose, pickPermissionScene } from '@/features/permission/permissionPurpose';
import { isRecord, toText } from '@/models/value';
import { usePlatform } from '@/platform';
import { getResponseMessage, isSuccessResponse, updateUserProfile, uploadInfraFile, type ResultEnvelope, type UploadInfraFileResult } from '@/service/request';
import { appStore, type UserInfo } from '@/store';
import { showToast } from '@/utils/method';
import { isMerchantLogin } from '@/utils/session';
import { BIRTHDAY_MIN, buildProfileBody, dateTextToMs, formatDateOnly, readPickedDate, resolveStoreNo, wechatFailureText } from './profileRules';

/**
 * What the controller needs from outside. The scope must come from the caller because it owns the
 * page's listeners and timers; the rest have defaults that a test can replace.
 */
export interface ProfileEditDeps {
  scope: PageScope;
  now: () => number;
  toast: (text: string) => void;
  pickImage: (source: 'camera' | 'album') => Promise<string[]>;
  upload: (path: string) => Promise<UploadInfraFileResult>;
  save: (body: Record<string, unknown>) => Promise<ResultEnvelope>;
}

export const SAVE_BACK_DELAY_MS = 1500;
/**
 * Grace period between the nickname losing focus and the keyboard state closing; a new focus
 * within it cancels the close.
 */
export const BLUR_DELAY_MS = 120;

/**
 * Drops the time of day in local time: 5 March 2025 23:59 becomes 5 March 00:00. The picker bounds
 * are whole days, so they compare cleanly with dates made by dateTextToMs.
 */
function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Picks the text by how the upload failed. An answer that is ok but has no url counts as a failure
 * too, since the caller stores an avatar only when both are there; a bad status falls through to
 * the fixed text.
 */
function uploadFailureText(result: UploadInfraFileResult): string {
  if (result.reason === 'address') return result.message;
  if (result.reason === 'parse') return '上传结果解析失败';
  if (result.reason === 'business' || (result.ok && !result.url)) return getResponseMessage(result.body, '上传失败');
  return '上传失败';
}

/**
 * Builds the page's state and handlers around one reactive record. Overrides are spread last, so a
 * key passed as undefined would also replace its default. Nothing is loaded or listened to until
 * onLoad runs.
 */
export function createProfileEdit(overrides: Partial<ProfileEditDeps> & Pick<ProfileEditDeps, 'scope'>) {
  const deps: ProfileEditDeps = {
    now: () => Date.now(),
    toast: (text) => showToast(text),
    pickImage: async (source) => (await usePlatform().device.chooseImage({ count: 1, sizeType: ['original', 'compressed'], source })).tempFilePaths,
    upload: (path) => uploadInfraFile(path, { requireStatus200: true }),
    save: (body) => updateUserProfile(body),
    ...overrides,
  };
  const state = reactive({
    userInfo: { nickname: '', sex: '', mobile: '', birthday: '', storeNo: '', avatar: '' } as UserInfo & Record<string, unknown>,
    saving: false,
    avatarUploading: false,
    keyboardOpen: false,
    birthdayPickerShow: false,
    birthdayPickerValue: 0,
    birthdayMaxDate: startOfDay(deps.now()),
    birthdayMinDate: dateTextToMs(BIRTHDAY_MIN) ?? 0,
  });
  // These three derive from state.userInfo, so they follow both single edits and the whole-record
  // replacement in applyUserInfo.
  const birthdayDisplay = computed(() => formatDateOnly(state.userInfo.birthday));
  const isMerchantAccount = computed(() => isMerchantLogin(state.userInfo));
  const storeNoDisplay = computed(() => resolveStoreNo(state.userInfo));

  // Lays a record over the current one: fields it lacks keep their value, but birthday and storeNo
  // are worked out from the new record alone and become empty without a source. A birthday of
  // [1992, 5, 8] is kept as '1992-05-08', the text form that buildProfileBody can read. The spread
  // makes a new object, so editing a field does not write into the store's record.
  function applyUserInfo(record: unknown): void {
    const source = isRecord(record) ? record : {};
    state.userInfo = { ...state.userInfo, ...source, birthday: formatDateOnly(source.birthday), storeNo: resolveStoreNo(source) };
  }

  async function loadUserInfo(): Promise<void> {
    applyUserInfo(appStore.state.user.userInfo ?? {});
    try {
      const fresh = await appStore.dispatch('user/getUserInfo', { hideToast: true, hideLoading: true, toast: false });
      // An empty answer is skipped because applying it would blank the birthday and the store code
      // already shown.
      if (isRecord(fresh) && Object.keys(fresh).length > 0) applyUserInfo(fresh);
    } catch {
      // the store's record stays
    }
  }

  function onLoad(): Promise<void> {
    const device = usePlatform().device;
    deps.scope.listen(() => {
      // The same function object goes to the on and the off call; a fresh arrow in the cleanup
      // would not match the one registered.
      const handler = (e: { height: number }) => {
        state.keyboardOpen = e.height > 0;
      };
      device.onKeyboardHeight(handler);
      return () => device.offKeyboardHeight(handler);
    });
    return loadUserInfo();
  }

  async function handleAvatarUpload(): Promise<void> {
    if (state.avatarUploading) return;
    // Set before the first await, so a second tap during the source sheet already meets the guard.
    // The outer finally lowers it on the early returns as well.
    state.avatarUploading = true;
    try {
      const source = await chooseImageSource();
      if (!source) return;
      if (!(await ensurePermissionPurpose(pickPermissionScene({ source, cameraScene: 'AVATAR_CAMERA', albumScene: 'AVATAR_ALBUM' })))) return;
      let path = '';
      try {
        path = (await deps.pickImage(source))[0] ?? '';
      } catch (error) {
        // Picking has its own catch because its failure is worth a toast, unlike a refused prompt,
        // which the outer catch swallows. A message containing 'cancel' is the user's own choice
        // and stays silent.
        const message = isRecord(error) ? toText(error.errMsg ?? error.message) : toText(error);
        if (!message.includes('cancel')) deps.toast('图片选择失败');
        return;
      }
      if (!path) return;
      const ui = usePlatform().ui;
      // Not awaited, and its rejection is swallowed, so the upload starts whether or not the
      // indicator can be shown. The finally below closes it before a failure toast appears.
      void ui.loading({ title: '上传中...', mask: true }).catch(() => undefined);
      let result: UploadInfraFileResult;
      try {
        result = await deps.upload(path);
      } finally {
        ui.hideLoading();
      }
      // Changes the form alone; the new address reaches the server with the next onSave.
      if (result.ok && result.url) state.userInfo.avatar = result.url;
      else deps.toast(uploadFailureText(result));
    } catch {
      // a refused prompt or sheet ends the flow quietly
    } finally {
      state.avatarUploading = false;
    }
  }

  function handleAvatarPreview(): void {
    const avatar = toText(state.userInfo.avatar);
    if (!avatar) {
      // With no avatar to preview, the tap starts the upload flow instead.
      void handleAvatarUpload();
      return;
    }
    void usePlatform()
      .device.previewImages({ urls: [avatar], current: 0 })
      .catch(() => deps.toast('图片预览失败'));
  }

  async function getWxAvatarNickname(): Promise<void> {
    const platform = usePlatform();
    if (!platform.has('wechat.login')) {
      deps.toast('当前端不支持微信授权');
      return;
    }
    try {
      await platform.wechat.login();
      const profile = await platform.wechat.profile();
      if (!profile.avatarUrl && !profile.nickName) {
        deps.toast('未获取到微信头像昵称，请重试或手动填写');
        return;
      }
      // Each field is taken over only when WeChat supplied it, so a profile with just a name
      // leaves the current avatar in place. Like a manual edit, the result still has to be saved.
      if (profile.avatarUrl) state.userInfo.avatar = profile.avatarUrl;
      if (profile.nickName) state.userInfo.nickname = profile.nickName;
      deps.toast('获取成功');
    } catch (error) {
      deps.toast(wechatFailureText(error));
    }
  }

  function openBirthdayPicker(): void {
    // Read again at each opening, since a page left open past midnight would otherwise keep
    // yesterday as its upper bound. An empty or unreadable birthday starts the picker at today.
    const today = startOfDay(deps.now());
    state.birthdayMaxDate = today;
    state.birthdayPickerValue = dateTextToMs(birthdayDisplay.value) ?? today;
    state.birthdayPickerShow = true;
  }

  function onBirthdayConfirm(value: unknown): void {
    const ms = readPickedDate(value);
    // An unreadable pick keeps the old birthday, yet the picker closes either way. The value goes
    // back as date text rather than milliseconds, because buildProfileBody accepts just that form
    // and would otherwise send null.
    if (ms !== undefined) state.userInfo.birthday = formatDateOnly(ms);
    state.birthdayPickerShow = false;
  }

  function onNicknameFocus(): void {
    // Drops the close still pending from a recent blur; left alone, it would set keyboardOpen to
    // false while the field has focus.
    deps.scope.clear('nickname-blur');
    state.keyboardOpen = true;
  }

  function onNicknameBlur(): void {
    deps.scope.setTimeout(
      () => {
        state.keyboardOpen = false;
      },
      BLUR_DELAY_MS,
      { key: 'nickname-blur' },
    );
  }

  async function onSave(): Promise<void> {
    // No await lies between this check and setting the flag, so two taps in a row cannot both
    // pass. The nickname check comes first, so a refused name never raises the flag.
    if (state.saving) return;
    if (!toText(state.userInfo.nickname).trim()) {
      deps.toast('昵称不能为空');
      return;
    }
    state.saving = true;
    let answer: ResultEnvelope | undefined;
    try {
      answer = await deps.save(buildProfileBody(state.userInfo, isMerchantAccount.value));
    } catch {
      // A thrown save leaves no answer and ends in the fixed failure text, while an answer that
      // refuses the save can bring its own message.
      answer = undefined;
    } finally {
      state.saving = false;
    }
    if (answer && isSuccessResponse(answer)) {
      deps.toast('保存成功');
      // Refreshes the store's user in the background. The save has already succeeded, so a failed
      // refresh is ignored and does not hold up the way back.
      void appStore.dispatch('user/getUserInfo').catch(() => undefined);
      // The delay leaves the success toast readable before the page closes; the timer is set
      // through the page scope instead of the global setTimeout.
      deps.scope.setTimeout(() => void usePlatform().pages.navigateBack().catch(() => undefined), SAVE_BACK_DELAY_MS);
      return;
    }
    deps.toast(answer ? getResponseMessage(answer, '保存失败') : '保存失败');
  }

  return {
    state,
    birthdayDisplay,
    isMerchantAccount,
    storeNoDisplay,
    onLoad,
    handleAvatarUpload,
    handleAvatarPreview,
    getWxAvatarNickname,
    openBirthdayPicker,
    onBirthdayConfirm,
    onNicknameFocus,
    onNicknameBlur,
    onSave,
  };
}
