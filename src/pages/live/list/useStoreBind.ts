// Binding a member without a store on the live tab: an employee's code typed
// in or scanned, a confirm for a scanned one, then the list reloads for the
// new store from its first tab.

import { reactive } from 'vue';
import { ensurePermissionPurpose } from '@/features/permission/permissionPurpose';
import { getApiMessage } from '@/models/liveList';
import {
  BIND_TEXTS,
  EMPLOYEE_BIND_SCAN_SCENE,
  employeeBindRefusalText,
  extractEmployeeBindScene,
  getEmployeeBindCode,
  getScanContent,
  isEmployeeBindRefused,
  isScanCancel,
  ownAnswerMessage,
  type ScanInfo,
} from '@/models/storeBind';
import { isRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import type { ScanCodeResult } from '@/platform/types';
import { bindEmployeeByScan, bindUserStore, isSuccessResponse, type ResultEnvelope } from '@/service/request';
import { appStore, type AppStore } from '@/store';
import { showToast } from '@/utils/method';
import type { LiveList } from './useLiveList';

/**
 * What binding needs from outside, including the store it reloads the user through; tests replace
 * the permission and the toast and leave the rest to the platform double.
 */
export interface StoreBindDeps {
  bindUserStore: (params: { storeNo: string }) => Promise<ResultEnvelope>;
  bindEmployeeByScan: (params: { qrContent: string; qrScene: string }) => Promise<ResultEnvelope>;
  ensurePermissionPurpose: (scene: string) => Promise<boolean>;
  scanCode: () => Promise<ScanCodeResult>;
  toast: (text: string) => void;
  store: AppStore;
}

const defaultDeps = (): StoreBindDeps => ({
  bindUserStore: (params) => bindUserStore(params),
  bindEmployeeByScan: (params) => bindEmployeeByScan(params),
  ensurePermissionPurpose: (scene) => ensurePermissionPurpose(scene),
  scanCode: () => callScanCode(),
  toast: (text) => showToast(text),
  store: appStore,
});

/** The runtime's QR scan, camera only; "scanCode:fail unsupported" where there is none. */
export function callScanCode(): Promise<ScanCodeResult> {
  return usePlatform().device.scanCode({ cameraOnly: true, formats: ['qr'] });
}

/**
 * The two busy flags belong to the two ways in: bindingStore to a typed code, bindingEmployeeByQr
 * to a scanned one. The confirm's info is an empty object while no ask is open.
 */
export interface StoreBindState {
  storeCode: string;
  bindingStore: boolean;
  bindingEmployeeByQr: boolean;
  employeeBindConfirmShow: boolean;
  employeeBindConfirmInfo: ScanInfo;
}

export function createStoreBind(list: LiveList, overrides: Partial<StoreBindDeps> = {}) {
  const deps: StoreBindDeps = { ...defaultDeps(), ...overrides };
  const state = reactive<StoreBindState>({
    storeCode: '',
    bindingStore: false,
    bindingEmployeeByQr: false,
    employeeBindConfirmShow: false,
    employeeBindConfirmInfo: {},
  });
  // Settles the promise of the open confirm; null means no one is waiting for an answer.
  let employeeBindConfirmResolve: ((yes: boolean) => void) | null = null;

  /** The user again, then the list, banners and store from the first tab. */
  async function refreshHomeAfterBind(): Promise<void> {
    // The user comes first, because the list should already hold the newly bound user when the
    // three loads start. An answer that is not a record becomes an empty user.
    const user: unknown = await deps.store.dispatch('user/getUserInfo');
    list.state.userInfo = isRecord(user) ? user : {};
    await Promise.all([list.tabsChange({ index: 0, value: '' }), list.getBannerList(), list.getShopStores()]);
  }

  async function bindClick(): Promise<void> {
    // The flag is raised before the first await, so a second tap in the same burst ends here and
    // one request goes out.
    if (state.bindingStore) return;
    state.bindingStore = true;
    try {
      const answer = await deps.bindUserStore({ storeNo: state.storeCode });
      if (!isSuccessResponse(answer)) {
        deps.toast(getApiMessage(answer, BIND_TEXTS.failed));
        return;
      }
      deps.toast(BIND_TEXTS.success);
      await refreshHomeAfterBind();
    } catch (error) {
      deps.toast(getApiMessage(error, BIND_TEXTS.failed));
    } finally {
      // Reached after a refusal, an error or the full reload, so the button stays busy until the
      // new store's list is in.
      state.bindingStore = false;
    }
  }

  function resolveEmployeeBindConfirm(yes: boolean): void {
    // The resolver is set aside and the field cleared before it is called, so a repeated answer
    // finds null and changes nothing for the asker.
    const resolve = employeeBindConfirmResolve;
    state.employeeBindConfirmShow = false;
    state.employeeBindConfirmInfo = {};
    employeeBindConfirmResolve = null;
    resolve?.(yes);
  }

  /** A new ask answers a pending one no. */
  function showEmployeeBindConfirm(info: ScanInfo): Promise<boolean> {
    // This must come before the new info is set: answering the old ask hides the popup and empties
    // the info, which would otherwise wipe the new ask.
    if (employeeBindConfirmResolve) resolveEmployeeBindConfirm(false);
    // The executor runs at once, so the popup is already showing when the caller receives the
    // promise.
    return new Promise<boolean>((resolve) => {
      employeeBindConfirmResolve = resolve;
      state.employeeBindConfirmInfo = info;
      state.employeeBindConfirmShow = true;
    });
  }

  // Gives null when the scan should end without a further word, and a string, possibly empty, when
  // a code was read. The caller tells the two apart, since an empty code still deserves a toast.
  async function scanContent(): Promise<string | null> {
    let allowed: boolean;
    try {
      allowed = await deps.ensurePermissionPurpose(EMPLOYEE_BIND_SCAN_SCENE);
    } catch {
      return null;
    }
    if (!allowed) return null;
    try {
      return getScanContent(await deps.scanCode());
    } catch (error) {
      // A cancel is the user's own choice and stays silent; other scanner errors are told here, so
      // the caller has nothing to add.
      if (!isScanCancel(error)) deps.toast(BIND_TEXTS.scanFailed);
      return null;
    }
  }

  // Asks the back end about the code, lets the user confirm, then binds through the same request
  // as a typed code. Errors thrown on the way are left to scanEmployeeBind, which tells them and
  // lowers the flag.
  async function bindScanned(content: string): Promise<void> {
    const answer = await deps.bindEmployeeByScan({ qrContent: content, qrScene: extractEmployeeBindScene(content) });
    if (!isSuccessResponse(answer)) {
      deps.toast(getApiMessage(answer, BIND_TEXTS.invalidQr));
      return;
    }
    const info: ScanInfo = isRecord(answer.data) ? answer.data : {};
    if (isEmployeeBindRefused(info)) {
      // The first text that is not empty wins: the envelope's own message such as '您已绑定门店', then
      // the reason in the info such as '员工已离职', then the general text.
      deps.toast(ownAnswerMessage(answer) || employeeBindRefusalText(info) || BIND_TEXTS.notBindable);
      return;
    }
    // Checked before the confirm, so the user is not asked to agree to a bind that has no code to
    // send.
    const code = getEmployeeBindCode(info);
    if (!code) {
      deps.toast(BIND_TEXTS.noEmployee);
      return;
    }
    // A no, a newer ask or the unload all end here, before the typed code is touched.
    if (!(await showEmployeeBindConfirm(info))) return;
    state.storeCode = code;
    const bound = await deps.bindUserStore({ storeNo: code });
    if (!isSuccessResponse(bound)) {
      deps.toast(getApiMessage(bound, BIND_TEXTS.failed));
      return;
    }
    // The back end's message is preferred here, for example '已绑定到城西社区店'; an empty one falls back
    // to the fixed text.
    deps.toast(ownAnswerMessage(bound) || BIND_TEXTS.success);
    await refreshHomeAfterBind();
  }

  async function scanEmployeeBind(): Promise<void> {
    if (state.bindingStore || state.bindingEmployeeByQr) return;
    const content = await scanContent();
    if (content === null) return;
    if (!content) {
      deps.toast(BIND_TEXTS.emptyScan);
      return;
    }
    state.bindingEmployeeByQr = true;
    try {
      // This also waits for the user's answer to the confirm, so the scan counts as busy for as
      // long as the popup is open.
      await bindScanned(content);
    } catch (error) {
      deps.toast(getApiMessage(error, BIND_TEXTS.failed));
    } finally {
      state.bindingEmployeeByQr = false;
    }
  }

  // Answering no lets a waiting scan run to its end and lower its flag; otherwise its promise
  // would stay open after the page is gone.
  function onUnload(): void {
    if (employeeBindConfirmResolve) resolveEmployeeBindConfirm(false);
  }

  return {
    state,
    bindClick,
    scanEmployeeBind,
    showEmployeeBindConfirm,
    resolveEmployeeBindConfirm,
    refreshHomeAfterBind,
    onUnload,
  };
}

export type StoreBind = ReturnType<typeof createStoreBind>;
