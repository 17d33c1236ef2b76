// The mine tab's QR codes: the staff's binding QR (kept on the user record
// unless it is a one-time image, fetched again when opened, saved to the
// album) and the member code.

import { computed } from 'vue';
import { hasEmployeeBindCode, isEmployeeOrManager, MINE_REQUEST_OPTIONS } from './mineRules';
import { fetchEmployeeBindQrcode, fetchMemberQrcode, isSuccessResponse } from '@/service/request';
import {
  extractEmployeeQrcodeUrl,
  getEmployeeQrcodeSubtitle,
  getEmployeeQrcodeUrl,
  isDataImageUrl,
  isEphemeralQrcodeUrl,
  isValidEmployeeQrcodeImageUrl,
  qrcodeSaveFailureText,
  readMemberQrcodeImage,
} from './qrcodeRules';
import { messageOf, type MineContext } from './useMineContext';
import type { MineIdentity } from './useMineIdentity';

/**
 * The staff code lives in state.employeeBindQrcodeUrl and, when lasting, on the user record as
 * well. useMineUser asks for it quietly after a fresh record; opening the popup and saving to the
 * album force a new fetch.
 */
export function useMineQrcodes({ deps, state, storedToken }: MineContext, identity: MineIdentity) {
  // Guests never see the entry. Everyone else needs a bind code on the record plus a merchant
  // session or an employee or manager role. ensureEmployeeQrcode tests the same value, so no
  // request goes out while the entry is hidden.
  const showEmployeeQrcodeEntry = computed(
    () => !identity.isGuestUser.value && (identity.isMerchantSession.value || isEmployeeOrManager(state.useInfo)) && hasEmployeeBindCode(state.useInfo),
  );
  const employeeQrcodeUrl = computed(() => state.employeeBindQrcodeUrl || getEmployeeQrcodeUrl(state.useInfo));
  const employeeQrcodeSubtitle = computed(() => getEmployeeQrcodeSubtitle(state.useInfo));

  // Returns the trimmed address, or '' with nothing changed when it is not a valid image address.
  // Data images and one-time addresses stay in the page state only, because a copy on the record
  // would be reused later.
  function applyEmployeeQrcodeUrl(value: string): string {
    const url = value.trim();
    if (!isValidEmployeeQrcodeImageUrl(url)) return '';
    state.employeeBindQrcodeUrl = url;
    if (!isDataImageUrl(url) && !isEphemeralQrcodeUrl(url)) {
      state.useInfo = { ...state.useInfo, qrcodeUrl: url, bindQrcodeUrl: url };
      // The page's record is spread last, so its fields win over the store's while fields held
      // only by the store survive.
      deps.store.commit('user/SET_USER_INFO', { ...(deps.store.state.user.userInfo ?? {}), ...state.useInfo });
    }
    return url;
  }

  // Resolves to a usable address or to '' and does not reject on a failed request. With showError
  // false, as in the background call, failures stay silent.
  async function ensureEmployeeQrcode(force = false, showError = false): Promise<string> {
    if (!showEmployeeQrcodeEntry.value) return '';
    const current = state.employeeBindQrcodeUrl || getEmployeeQrcodeUrl(state.useInfo);
    // The address at hand is reused only when it is valid, lasting and no refresh was forced. A
    // one-time image therefore leads to a new request each time.
    if (!force && isValidEmployeeQrcodeImageUrl(current) && !isEphemeralQrcodeUrl(current)) {
      state.employeeBindQrcodeUrl = current;
      return current;
    }
    // A second caller does not wait for the running request: it gets the address held so far,
    // which may be ''.
    if (state.employeeQrcodeLoading) return state.employeeBindQrcodeUrl || '';
    state.employeeQrcodeLoading = true;
    const token = storedToken();
    const fail = (source: unknown) => {
      if (showError) deps.toast(messageOf(source, '二维码获取失败'));
      return '';
    };
    try {
      const answer = await fetchEmployeeBindQrcode({}, { ...MINE_REQUEST_OPTIONS, hideToast: true, timeout: 15000 });
      // An answer for an earlier sign-in must not bring that user back.
      if (storedToken() !== token) return '';
      if (!isSuccessResponse(answer)) return fail(answer);
      const image = extractEmployeeQrcodeUrl(answer.data);
      if (image) return applyEmployeeQrcodeUrl(image);
      if (showError) deps.toast('二维码获取失败');
      return '';
    } catch (error) {
      return fail(error);
    } finally {
      // Runs on the early returns too, so a dropped answer cannot block later fetches.
      state.employeeQrcodeLoading = false;
    }
  }

  function openEmployeeQrcode(): void {
    state.showEmployeeQrcodePopup = true;
    void ensureEmployeeQrcode(true, true);
  }

  function closeEmployeeQrcode(): void {
    state.showEmployeeQrcodePopup = false;
  }

  async function downloadEmployeeQrcode(): Promise<void> {
    if (!employeeQrcodeUrl.value || state.employeeQrcodeSaving) return;
    if (!(await deps.ensurePermission('QRCODE_SAVE_ALBUM'))) {
      deps.toast('需要相册权限才能保存二维码');
      return;
    }
    state.employeeQrcodeSaving = true;
    try {
      // A failed refresh yields '' after its own toast, and the image already shown is saved
      // instead.
      const url = (await ensureEmployeeQrcode(true, true)) || employeeQrcodeUrl.value;
      if (!url) return;
      await deps.saveImage(url);
      deps.toast('已保存到相册');
    } catch (error) {
      deps.toast(qrcodeSaveFailureText(error));
    } finally {
      state.employeeQrcodeSaving = false;
    }
  }

  async function refreshMemberQrcode(): Promise<void> {
    if (state.memberQrcodeLoading) return;
    state.memberQrcodeLoading = true;
    // Cleared before the request, so an earlier code is not on show while the new one loads or
    // after a failure.
    state.memberQrcodeUrl = '';
    try {
      const answer = await fetchMemberQrcode({}, { hideLoading: true });
      if (!isSuccessResponse(answer)) deps.toast(messageOf(answer, '会员码获取失败'));
      else {
        state.memberQrcodeUrl = readMemberQrcodeImage(answer.data);
        if (!state.memberQrcodeUrl) deps.toast('会员码生成失败');
      }
    } catch (error) {
      deps.toast(messageOf(error, '会员码获取失败'));
    } finally {
      state.memberQrcodeLoading = false;
    }
  }

  function openMemberQrcode(): void {
    if (identity.guestRefused()) return;
    state.showMemberQrcodePopup = true;
    void refreshMemberQrcode();
  }

  function closeMemberQrcode(): void {
    state.showMemberQrcodePopup = false;
  }

  return {
    showEmployeeQrcodeEntry,
    employeeQrcodeUrl,
    employeeQrcodeSubtitle,
    ensureEmployeeQrcode,
    openEmployeeQrcode,
    closeEmployeeQrcode,
    downloadEmployeeQrcode,
    openMemberQrcode,
    refreshMemberQrcode,
    closeMemberQrcode,
  };
}

export type MineQrcodes = ReturnType<typeof useMineQrcodes>;
