// The mine tab's state and flows: the member/merchant decision, the throttled
// refresh with its sequence number and watchdog, the member stats and summary,
// the merchant grids and gift switch, the QR codes and scan verification, the
// clipboard live-link check, settings, logout and deletion. The page binds
// this to its hooks; tests drive it with the platform double and fake timers.

import { computed, reactive } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { createClipboardPoller, type ClipboardPoller } from '@/features/live/liveLink';
import { ensurePermissionPurpose } from '@/features/permission/permissionPurpose';
import { unregisterPushClient } from '@/features/push';
import { normalizeActivity, getActivityRankPath } from '@/models/activity';
import { countAchievedBadges } from '@/models/badge';
import { CLIPBOARD_POLL_DELAY, CLIPBOARD_POLL_INTERVAL_MS } from '@/models/liveLink';
import { getLiveUnavailableNotice } from '@/models/liveRoom';
import { buildMenuStats, type MenuStatItem } from '@/models/menu';
import {
  buildAgreementUrl,
  buildManageGrid,
  buildOrderListUrl,
  canChangePasswordEntry as canChangePasswordOf,
  createMemberStats,
  EMPTY_SUMMARY_VIEW,
  getMemberEmployeeId,
  getMemberManageRoute,
  getMemberStatRoute,
  isEmployeeGiftEnabled,
  hasEmployeeBindCode,
  isEmployeeOrManager,
  LOGIN_PAGE_URL,
  MINE_LOAD_WATCHDOG_MS,
  MINE_REFRESH_THROTTLE_MS,
  MINE_REQUEST_OPTIONS,
  MINE_SHOW_DELAY_MS,
  patchMemberStat,
  pickAccountCounters,
  planManageEntry,
  planMemberSummary,
  USER_PLACEHOLDER_IMAGE,
  userBadgeCount,
  ZEMBRA_TAB_INTENT_KEY,
  ZEMBRA_TAB_URL,
  type ManageEntry,
  type MemberEntry,
  type MemberStat,
  type MemberStatKey,
} from '@/models/mine';
import {
  extractEmployeeQrcodeUrl,
  getEmployeeQrcodeSubtitle,
  getEmployeeQrcodeUrl,
  isDataImageUrl,
  isEphemeralQrcodeUrl,
  isValidEmployeeQrcodeImageUrl,
  parseVerifyCount,
  planScannedCode,
  qrcodeSaveFailureText,
  readMemberQrcodeImage,
  verifyCodeKind,
  INVALID_VERIFY_COUNT_TEXT,
} from '@/models/mineQrcode';
import { isRecord, toText, type UnknownRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import type { ScanCodeResult } from '@/platform/types';
import {
  deleteMemberAccount,
  fetchActivityMineSummary,
  fetchEmployeeBindQrcode,
  fetchFavoriteCount,
  fetchMemberQrcode,
  fetchMyBadges,
  fetchPersonalData,
  fetchPromotionConfig,
  fetchUnusedCouponCount,
  getResponseMessage,
  pickResponseMessage,
  httpClient,
  isSuccessResponse,
  logoutMember,
  MINE_COUNTER_FETCHERS,
  submitMemberQrcodeVerify,
  submitQrcodeVerify,
  verifyCouponVerifyRole,
  type ResultEnvelope,
} from '@/service/request';
import { appStore, type AppStore, type UserInfo } from '@/store';
import { showToast } from '@/utils/method';
import {
  clearAuthStorage,
  getLoginAccountRole,
  getStoredUserInfo,
  GUEST_ACCOUNT_MOBILE,
  isMerchantLogin,
  LOGIN_ACCOUNT_ROLE_CHANGED_EVENT,
  TOKEN_KEY,
} from '@/utils/session';

export interface MinePageDeps {
  scope: PageScope;
  store: AppStore;
  toast: (text: string) => void;
  now: () => number;
  scanCode: () => Promise<ScanCodeResult>;
  canScan: () => boolean;
  ensurePermission: (scene: string) => Promise<boolean>;
  saveImage: (url: string) => Promise<unknown>;
  clipboardPoller: (options: Parameters<typeof createClipboardPoller>[0]) => ClipboardPoller;
}

/** Album saves need a file: a data URL goes through the file store, a URL is downloaded first. */
async function saveQrcodeToAlbum(url: string): Promise<unknown> {
  const platform = usePlatform();
  let filePath: string;
  if (isDataImageUrl(url)) {
    const written = await platform.files.writeBase64Image({ dataUrl: url, fileName: 'employee_qrcode.png' });
    filePath = written.filePath;
  } else {
    const downloaded = await platform.net.download({ url });
    if (Number(downloaded.statusCode) !== 200 || !downloaded.tempFilePath) throw new Error('二维码下载失败');
    filePath = downloaded.tempFilePath;
  }
  return platform.device.saveToAlbum({ filePath });
}

const defaultDeps = (): Omit<MinePageDeps, 'scope'> => ({
  store: appStore,
  toast: (text) => showToast(text),
  now: () => Date.now(),
  scanCode: () => usePlatform().device.scanCode(),
  canScan: () => usePlatform().has('scanCode'),
  ensurePermission: (scene) => ensurePermissionPurpose(scene),
  saveImage: saveQrcodeToAlbum,
  clipboardPoller: createClipboardPoller,
});

/**
 * The back end's own message of an answer, else the page's fallback: the
 * envelope's msg carries the layer's generic text when the body had none.
 */
function messageOf(source: unknown, fallback: string): string {
  if (isRecord(source) && 'raw' in source) {
    const raw = source.raw;
    const status = Number(source.statusCode);
    return pickResponseMessage(raw, '') || (status >= 400 ? getResponseMessage(source, fallback) : fallback);
  }
  return getResponseMessage(source, fallback);
}

function placeholderUser(): UserInfo {
  return { avatar: USER_PLACEHOLDER_IMAGE };
}

function createState() {
  return {
    useInfo: placeholderUser(),
    loginRole: '',
    memberStats: createMemberStats(),
    memberActivityParticipated: false,
    memberActivityDesc: '',
    memberRankName: EMPTY_SUMMARY_VIEW.rankName,
    memberRankDesc: '',
    memberZembraSummary: null as UnknownRecord | null,
    showPopup: false,
    roomId: 0 as string | number,
    hasClipboardResolved: false,
    currentClipboardContent: '',
    zhGrid: [] as MenuStatItem[],
    glGrid: [] as ManageEntry[],
    employeeGiftEnabled: false,
    _mineGridLoading: false,
    _mineRefreshSeq: 0,
    _lastMineRefreshAt: 0,
    _mineRefreshToken: '',
    showEmployeeQrcodePopup: false,
    employeeBindQrcodeUrl: '',
    employeeQrcodeLoading: false,
    employeeQrcodeSaving: false,
    showMemberQrcodePopup: false,
    memberQrcodeUrl: '',
    memberQrcodeLoading: false,
    verifyCountModalShow: false,
    verifyCountInput: '',
    verifyCount: 0,
    modalShow: false,
    result: '',
    scanning: false,
    verifyinging: false,
    verifyContent: '确定核销？',
    settingShow: false,
    deleteShow: false,
    deletingAccount: false,
    loggingOut: false,
  };
}

export type MinePageState = ReturnType<typeof createState>;

export function createMinePage(overrides: Partial<MinePageDeps> & { scope: PageScope }) {
  const deps: MinePageDeps = { ...defaultDeps(), ...overrides };
  const { scope } = deps;
  const state = reactive(createState());
  const platform = () => usePlatform();
  const storedToken = () => toText(platform().storage.get(TOKEN_KEY));

  const isGuestUser = computed(() => toText(state.useInfo.mobile) === GUEST_ACCOUNT_MOBILE);
  // The stored role is read through `loginRole`, so the view switches when it changes.
  const isMerchantUser = computed(() => (void state.loginRole, isMerchantLogin(state.useInfo)));
  const isMerchantSession = computed(() => state.loginRole === 'merchant' || isMerchantUser.value);
  const showEmployeeQrcodeEntry = computed(() => !isGuestUser.value && (isMerchantSession.value || isEmployeeOrManager(state.useInfo)) && hasEmployeeBindCode(state.useInfo));
  const employeeQrcodeUrl = computed(() => state.employeeBindQrcodeUrl || getEmployeeQrcodeUrl(state.useInfo));
  const employeeQrcodeSubtitle = computed(() => getEmployeeQrcodeSubtitle(state.useInfo));
  const canChangePasswordEntry = computed(() => !isGuestUser.value && canChangePasswordOf(state.useInfo, GUEST_ACCOUNT_MOBILE));

  const readRole = () => {
    state.loginRole = getLoginAccountRole();
  };
  scope.listen(platform().events, LOGIN_ACCOUNT_ROLE_CHANGED_EVENT, readRole);

  // ------------------------------------------------------------ user record

  function syncMemberPointStat(): void {
    if (isMerchantUser.value) return;
    state.memberStats = patchMemberStat(state.memberStats, 'point', state.useInfo.point);
  }

  function syncMemberBadgeStatFromUser(): void {
    if (isMerchantUser.value) return;
    const n = userBadgeCount(state.useInfo);
    if (n !== 0) state.memberStats = patchMemberStat(state.memberStats, 'badge', n);
  }

  function hydrateMinePageCache(): void {
    readRole();
    const user = deps.store.state.user.userInfo ?? getStoredUserInfo();
    if (!isRecord(user) || Object.keys(user).length === 0) return;
    state.useInfo = { ...state.useInfo, ...user };
    syncMemberPointStat();
    syncMemberBadgeStatFromUser();
  }

  function resetMemberZembraSummary(): void {
    state.memberActivityParticipated = false;
    state.memberActivityDesc = '';
    state.memberRankName = EMPTY_SUMMARY_VIEW.rankName;
    state.memberRankDesc = '';
    state.memberZembraSummary = null;
  }

  function ensureLoggedIn(): boolean {
    if (storedToken()) return true;
    state.useInfo = placeholderUser();
    state.zhGrid = [];
    state.glGrid = [];
    state.memberStats = createMemberStats();
    resetMemberZembraSummary();
    deps.store.commit('user/SET_TOKEN', null);
    deps.store.commit('user/SET_USER_INFO', null);
    void platform()
      .pages.reLaunch({ url: LOGIN_PAGE_URL })
      .catch(() => undefined);
    return false;
  }

  async function getUserInfos(): Promise<UserInfo> {
    let user: UserInfo;
    try {
      user = await deps.store.dispatch('user/getUserInfo', { ...MINE_REQUEST_OPTIONS });
    } catch {
      user = {};
    }
    readRole();
    if (!isRecord(user) || Object.keys(user).length === 0) return user;
    state.useInfo = user;
    const qr = getEmployeeQrcodeUrl(user);
    if (qr && !isEphemeralQrcodeUrl(qr)) state.employeeBindQrcodeUrl = qr;
    syncMemberPointStat();
    syncMemberBadgeStatFromUser();
    if (showEmployeeQrcodeEntry.value) void ensureEmployeeQrcode(false, false);
    return user;
  }

  // ------------------------------------------------------------ loads

  function beginLoad(): number {
    state._mineGridLoading = true;
    scope.clear('mine-watchdog');
    const seq = state._mineRefreshSeq + 1;
    state._mineRefreshSeq = seq;
    scope.setTimeout(
      () => {
        if (seq === state._mineRefreshSeq) state._mineGridLoading = false;
      },
      MINE_LOAD_WATCHDOG_MS,
      { key: 'mine-watchdog' },
    );
    return seq;
  }

  function endLoad(seq: number): void {
    if (seq !== state._mineRefreshSeq) return;
    scope.clear('mine-watchdog');
    state._mineGridLoading = false;
  }

  /** A count of a successful answer, or undefined: a failure keeps the value shown. */
  async function countOf(request: () => Promise<ResultEnvelope>, read: (data: unknown) => unknown = (data) => data): Promise<unknown> {
    try {
      const answer = await request();
      return isSuccessResponse(answer) ? read(answer.data) : undefined;
    } catch {
      return undefined;
    }
  }

  async function getMemberStats(forced: boolean): Promise<void> {
    if (!forced && state._mineGridLoading) return;
    const seq = beginLoad();
    syncMemberPointStat();
    syncMemberBadgeStatFromUser();
    const quiet = { ...MINE_REQUEST_OPTIONS };
    const [collect, coupon, badge] = await Promise.all([
      countOf(() => fetchFavoriteCount(quiet)),
      countOf(() => fetchUnusedCouponCount({}, quiet)),
      countOf(() => fetchMyBadges({}, quiet), countAchievedBadges),
    ]);
    if (seq === state._mineRefreshSeq) {
      const found: Array<[MemberStatKey, unknown]> = [
        ['collect', collect],
        ['coupon', coupon],
        ['badge', badge],
      ];
      for (const [key, value] of found) if (value !== undefined) state.memberStats = patchMemberStat(state.memberStats, key, value);
    }
    endLoad(seq);
  }

  async function loadMemberZembraSummary(): Promise<void> {
    if (isMerchantUser.value || isGuestUser.value) {
      resetMemberZembraSummary();
      return;
    }
    let view = { ...EMPTY_SUMMARY_VIEW };
    let data: UnknownRecord | null = null;
    try {
      const answer = await fetchActivityMineSummary({ hideLoading: true, hideToast: true });
      if (isSuccessResponse(answer) && isRecord(answer.data)) {
        view = planMemberSummary(answer.data);
        data = view.participated ? answer.data : null;
      }
    } catch {
      // a failed summary hides the cards
    }
    state.memberActivityParticipated = view.participated;
    state.memberActivityDesc = view.activityDesc;
    state.memberRankName = view.rankName;
    state.memberRankDesc = view.rankDesc;
    state.memberZembraSummary = data;
  }

  async function getGrid(forced: boolean): Promise<void> {
    if (!forced && state._mineGridLoading) return;
    const seq = beginLoad();
    try {
      const answer = await fetchPersonalData({}, { ...MINE_REQUEST_OPTIONS });
      if (seq !== state._mineRefreshSeq) return;
      if (!isSuccessResponse(answer)) {
        console.warn('[mine/getGrid] personalData failed', answer.code, answer.msg);
        return;
      }
      const data = answer.data ?? {};
      const counters = pickAccountCounters(data, Object.keys(MINE_COUNTER_FETCHERS));
      state.glGrid = buildManageGrid(data);
      if (counters.length === 0) {
        state.zhGrid = [];
        return;
      }
      const answers = await Promise.all(
        counters.map(async (counter) => {
          try {
            return await MINE_COUNTER_FETCHERS[counter.code]({}, { ...MINE_REQUEST_OPTIONS });
          } catch {
            return undefined;
          }
        }),
      );
      if (seq !== state._mineRefreshSeq) return;
      // A failed counter keeps the value it showed; a new one starts at 0.
      const previous = new Map(state.zhGrid.map((item) => [item.code, item.value]));
      const built = buildMenuStats(counters, answers);
      state.zhGrid = built.map((item, index) =>
        isSuccessResponse(answers[index]) ? item : { ...item, value: previous.get(item.code) ?? 0 },
      );
    } catch (error) {
      console.warn('[mine/getGrid] personalData error', error);
    } finally {
      endLoad(seq);
    }
  }

  async function loadEmployeeGiftConfig(): Promise<void> {
    if (!isMerchantUser.value) {
      state.employeeGiftEnabled = false;
      return;
    }
    try {
      const answer = await fetchPromotionConfig({ ...MINE_REQUEST_OPTIONS });
      state.employeeGiftEnabled = isEmployeeGiftEnabled(answer.data ?? {});
    } catch {
      state.employeeGiftEnabled = false;
    }
  }

  async function refreshMinePage(force = false): Promise<void> {
    const token = storedToken();
    const tokenChanged = token !== state._mineRefreshToken;
    const merchant = isMerchantSession.value;
    const gridsMissing = merchant && (state.glGrid.length === 0 || state.zhGrid.length === 0);
    const forced = force || tokenChanged || gridsMissing;
    const now = deps.now();
    if (!forced && state._lastMineRefreshAt && now - state._lastMineRefreshAt < MINE_REFRESH_THROTTLE_MS) return;
    state._lastMineRefreshAt = now;
    state._mineRefreshToken = token;
    if (tokenChanged) {
      state.zhGrid = [];
      state.glGrid = [];
    }
    const loads: Array<Promise<unknown>> = [];
    if (merchant) loads.push(getGrid(forced), loadEmployeeGiftConfig());
    else {
      state.employeeGiftEnabled = false;
      loads.push(getMemberStats(forced), loadMemberZembraSummary());
    }
    loads.push(
      getUserInfos().then(async () => {
        if (!merchant && isMerchantSession.value) await Promise.all([getGrid(true), loadEmployeeGiftConfig()]);
      }),
    );
    await Promise.allSettled(loads);
  }

  // ------------------------------------------------------------ clipboard

  function markClipboardHandled(): void {
    state.hasClipboardResolved = true;
    state.showPopup = false;
    state.roomId = 0;
  }

  let poller: ClipboardPoller | null = null;
  const clipboard = (): ClipboardPoller =>
    (poller ??= deps.clipboardPoller({
      delayMs: CLIPBOARD_POLL_DELAY.mine + CLIPBOARD_POLL_INTERVAL_MS,
      isOfferOpen: () => state.hasClipboardResolved || state.showPopup,
      onOffer: (offer) => {
        state.hasClipboardResolved = true;
        state.currentClipboardContent = offer.text;
        state.roomId = offer.roomId;
        state.showPopup = true;
      },
      onNotice: (notice) => {
        markClipboardHandled();
        deps.toast(getLiveUnavailableNotice(notice.message).message);
      },
    }));

  function scheduleClipboardCheck(): void {
    clipboard().start();
  }

  async function handleClipboardRoomInvalid(): Promise<void> {
    markClipboardHandled();
    await clipboard().handleInvalidRoom();
  }

  function setClipboardPopup(visible: boolean): void {
    state.showPopup = visible;
  }

  // ------------------------------------------------------------ hooks

  function onLoad(): void {
    hydrateMinePageCache();
  }

  function onShow(): void {
    if (!ensureLoggedIn()) return;
    hydrateMinePageCache();
    scope.setTimeout(() => void refreshMinePage(), MINE_SHOW_DELAY_MS, { key: 'mine-show' });
    if (!state.showPopup && !state.hasClipboardResolved) scheduleClipboardCheck();
  }

  function onHide(): void {
    scope.clear('mine-show');
    scope.clear('mine-watchdog');
    httpClient.resetLoading();
    poller?.stop();
  }

  // ------------------------------------------------------------ navigation

  function push(url: string): void {
    if (!url) return;
    void platform()
      .pages.navigateTo({ url })
      .catch(() => undefined);
  }

  function writeZembraIntent(tab: 'mine' | 'rank'): void {
    try {
      platform().storage.set(ZEMBRA_TAB_INTENT_KEY, { tab, time: deps.now() });
    } catch {
      // the tab opens on its default
    }
    void platform()
      .pages.switchTab({ url: ZEMBRA_TAB_URL })
      .catch(() => undefined);
  }

  async function toUserInfoEdit(): Promise<void> {
    if (await deps.store.dispatch('user/isTrueYk')) return;
    push('/pages/mine/user-info-edit');
  }

  const guestRefused = (): boolean => isGuestUser.value;

  function onMemberStatClick(stat: MemberStat): void {
    if (!guestRefused()) push(getMemberStatRoute(stat));
  }

  function onMemberManageClick(entry: MemberEntry): void {
    if (!guestRefused()) push(getMemberManageRoute(entry.key));
  }

  function toOrderList(status: string): void {
    if (!guestRefused()) push(buildOrderListUrl(status));
  }

  function toGrowthCenter(): void {
    if (!guestRefused()) push('/pages/mine/growth');
  }

  function toZembraActivity(): void {
    if (!guestRefused()) writeZembraIntent('mine');
  }

  function toZembraRank(): void {
    if (guestRefused()) return;
    const summary = state.memberZembraSummary ?? {};
    const path = getActivityRankPath(normalizeActivity({ id: summary.activityId, type: summary.activityType }, 0));
    if (path) push(path);
    else writeZembraIntent('rank');
  }

  function toAddressManage(): void {
    if (!guestRefused()) push('/pages/address/list');
  }

  function showProtocol(title: string): void {
    push(buildAgreementUrl(title));
  }

  function onMemberMenuClick(entry: MemberEntry): void {
    if (entry.key === 'address') toAddressManage();
    else if (entry.key === 'service') showProtocol('客服中心');
    else if (entry.key === 'privacy') showProtocol('隐私政策');
    else if (entry.key === 'settings') state.settingShow = true;
    else if (entry.key === 'message' && !guestRefused()) push('/pages/mine/message');
  }

  function glClick(entry: ManageEntry): void {
    if (guestRefused()) return;
    const plan = planManageEntry(entry.key, entry.name);
    if (plan.kind === 'verify') openVerifyCountModal();
    else push(plan.url);
  }

  function copytext(): void {
    if (guestRefused()) return;
    const id = getMemberEmployeeId(state.useInfo);
    if (!id) return;
    void platform()
      .device.writeClipboard({ data: id })
      .catch(() => undefined);
  }

  function toGiftList(): void {
    if (!guestRefused()) push('/pages/mine/gift-list');
  }

  /** The coupon popups' developer page. No control calls it: developers reach that page by this call alone. */
  function toMatchCouponTest(): void {
    push('/pages/mine/test');
  }

  // ------------------------------------------------------------ employee QR

  function applyEmployeeQrcodeUrl(value: string): string {
    const url = value.trim();
    if (!isValidEmployeeQrcodeImageUrl(url)) return '';
    state.employeeBindQrcodeUrl = url;
    if (!isDataImageUrl(url) && !isEphemeralQrcodeUrl(url)) {
      state.useInfo = { ...state.useInfo, qrcodeUrl: url, bindQrcodeUrl: url };
      deps.store.commit('user/SET_USER_INFO', { ...(deps.store.state.user.userInfo ?? {}), ...state.useInfo });
    }
    return url;
  }

  async function ensureEmployeeQrcode(force = false, showError = false): Promise<string> {
    if (!showEmployeeQrcodeEntry.value) return '';
    const current = state.employeeBindQrcodeUrl || getEmployeeQrcodeUrl(state.useInfo);
    if (!force && isValidEmployeeQrcodeImageUrl(current) && !isEphemeralQrcodeUrl(current)) {
      state.employeeBindQrcodeUrl = current;
      return current;
    }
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

  // ------------------------------------------------------------ member code

  async function refreshMemberQrcode(): Promise<void> {
    if (state.memberQrcodeLoading) return;
    state.memberQrcodeLoading = true;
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
    if (guestRefused()) return;
    state.showMemberQrcodePopup = true;
    void refreshMemberQrcode();
  }

  function closeMemberQrcode(): void {
    state.showMemberQrcodePopup = false;
  }

  // ------------------------------------------------------------ scan verification

  function openVerifyCountModal(): void {
    state.verifyCountInput = '';
    state.verifyCount = 0;
    state.verifyCountModalShow = true;
  }

  function cancelVerifyCountInput(): void {
    state.verifyCountModalShow = false;
    state.verifyCountInput = '';
    state.verifyCount = 0;
  }

  function onVerifyCountInput(value: unknown): void {
    state.verifyCountInput = toText(value);
  }

  function confirmVerifyCountInput(): Promise<void> | undefined {
    const parsed = parseVerifyCount(state.verifyCountInput);
    if (!parsed.ok) {
      deps.toast(INVALID_VERIFY_COUNT_TEXT);
      return undefined;
    }
    state.verifyCount = parsed.count;
    state.verifyCountModalShow = false;
    return startScan(parsed.count > 0);
  }

  async function openScanner(): Promise<void> {
    try {
      const scanned = await deps.scanCode();
      const code = toText(scanned.result);
      const plan = planScannedCode(code, state.verifyCount);
      if (!plan.confirm) {
        deps.toast(plan.toast);
        return;
      }
      state.verifyContent = plan.question;
      state.result = code;
      state.modalShow = true;
    } catch (error) {
      const text = toText(isRecord(error) ? error.errMsg : error).toLowerCase();
      if (!text.includes('cancel')) deps.toast('扫码失败，请重试');
    } finally {
      state.scanning = false;
    }
  }

  async function startScan(_memberMode: boolean): Promise<void> {
    if (state.scanning) return;
    state.scanning = true;
    let opened = false;
    try {
      const answer = await verifyCouponVerifyRole();
      if (isSuccessResponse(answer) && answer.data === true) {
        if (!deps.canScan()) {
          deps.toast('当前端暂不支持扫码');
          return;
        }
        if (!(await deps.ensurePermission('SCAN_CODE'))) return;
        opened = true;
        await openScanner();
      } else deps.toast(messageOf(answer, '暂无权限'));
    } catch (error) {
      deps.toast(messageOf(error, '暂无权限'));
    } finally {
      if (!opened) state.scanning = false;
    }
  }

  function cancel(): void {
    state.result = '';
    state.modalShow = false;
    state.verifyCount = 0;
    state.verifyCountInput = '';
  }

  async function confirmVerify(): Promise<void> {
    if (state.verifyinging || !state.result) return;
    state.verifyinging = true;
    const code = state.result;
    try {
      const answer =
        verifyCodeKind(code) === 'member' && state.verifyCount > 0
          ? await submitMemberQrcodeVerify({ context: code, count: state.verifyCount })
          : await submitQrcodeVerify({ context: code });
      if (isSuccessResponse(answer)) deps.toast(toText(isRecord(answer.data) ? answer.data.message : '') || '核销成功');
      else deps.toast(messageOf(answer, '核销失败'));
    } catch (error) {
      deps.toast(messageOf(error, '核销失败'));
    } finally {
      state.verifyinging = false;
      cancel();
    }
  }

  // ------------------------------------------------------------ settings, logout, deletion

  function settingClose(): void {
    state.settingShow = false;
  }

  async function toChangePassword(): Promise<void> {
    settingClose();
    if (await deps.store.dispatch('user/isTrueYk')) return;
    if (!canChangePasswordEntry.value) deps.toast('当前账号暂不支持修改密码');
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

  return {
    state,
    isGuestUser,
    isMerchantUser,
    isMerchantSession,
    showEmployeeQrcodeEntry,
    employeeQrcodeUrl,
    employeeQrcodeSubtitle,
    canChangePasswordEntry,
    onLoad,
    onShow,
    onHide,
    onUnload: onHide,
    ensureLoggedIn,
    refreshMinePage,
    getUserInfos,
    getMemberStats,
    getGrid,
    loadEmployeeGiftConfig,
    scheduleClipboardCheck,
    handleClipboardRoomInvalid,
    setClipboardPopup,
    toUserInfoEdit,
    toGrowthCenter,
    onMemberStatClick,
    onMemberManageClick,
    toOrderList,
    toZembraActivity,
    toZembraRank,
    onMemberMenuClick,
    toAddressManage,
    showProtocol,
    glClick,
    copytext,
    toGiftList,
    toMatchCouponTest,
    ensureEmployeeQrcode,
    openEmployeeQrcode,
    closeEmployeeQrcode,
    downloadEmployeeQrcode,
    openMemberQrcode,
    refreshMemberQrcode,
    closeMemberQrcode,
    openVerifyCountModal,
    cancelVerifyCountInput,
    onVerifyCountInput,
    confirmVerifyCountInput,
    startScan,
    confirmVerify,
    cancel,
    openSettings: () => {
      state.settingShow = true;
    },
    settingClose,
    toChangePassword,
    toYouthMode,
    zxClick,
    toLogin,
    deleteConfirm,
    deleteCancel,
  };
}

export type MinePage = ReturnType<typeof createMinePage>;
