// The login page's state and behaviour. The form outlives the page under
// "login_temp_data" (mobile number and role only: never the password, never
// the agreement tick), and a login is the one place a session begins.

import { inject } from 'vue';
import { usePageState } from '@/appGlobals';
import { usePageScope } from '@/composables/usePageScope';
import { usePlatform } from '@/platform';
import { loginByPassword } from '@/service/request/endpoints/user';
import { getResponseMessage, isSuccessResponse, pickResponseMessage, type ResultEnvelope } from '@/service/request/envelope';
import appStore, { type AppStore, type UserInfo } from '@/store';
import { getStorage, setStorage } from '@/utils/method';
import { GUEST_LOGIN_PENDING_KEY, resolveHomePathByRole, setLoginAccountRole } from '@/utils/session';
import type { LoginRole, LoginToastState, LoginToastType } from '@/components/login/loginTypes';

// A type, not an interface: page state must be indexable by field name.
export type LoginPageState = {
  role: LoginRole;
  phone: string;
  /** The password: the field keeps its historical name. */
  code: string;
  agreed: boolean;
  loading: boolean;
  /** While on, the password field masks its text. */
  showPassword: boolean;
  loginToast: LoginToastState;
};

// What runs once signed in loads then, not with the page.
const loadPush = () => import('@/features/push');
const loadAppUpdate = () => import('@/utils/appUpdate');
const loadHomeData = () => import('@/utils/homeData');

export const LOGIN_TEMP_KEY = 'login_temp_data';
export const LOGIN_TOAST_MS = 1800;
export const AGREEMENT_URL = '/pages/login/agreement';
export const MERCHANT_HOME_URL = '/pages/live/index';
export const MEMBER_HOME_URL = '/pages/index/index';
/** After the landing tab shows, the unread count is refreshed at these delays. */
export const UNREAD_REFRESH_DELAYS_MS: readonly number[] = [300, 800, 1500];
export const UPDATE_CHECK_DELAY_MS = 1500;
export const INBOX_UNREAD_REFRESH_EVENT = 'inbox-unread-refresh';

export const LOGIN_TEXTS = {
  notAgreed: '请先同意用户协议和隐私政策',
  missingFields: '请输入手机号和密码',
  success: '登录成功，正在进入首页',
  serviceMissing: '登录服务暂不可用，请更新后台服务或联系管理员',
  network: '网络异常，请检查网络后重试',
  badCredentials: '账号或密码错误，请检查后重试',
  unexpected: '登录发生错误，请稍后再试',
} as const;

export function createLoginState(): LoginPageState {
  return {
    role: 'student',
    phone: '',
    code: '',
    agreed: false,
    loading: false,
    showPassword: true,
    loginToast: { show: false, type: 'info', message: '' },
  };
}

/** What a failed login answer tells the user. */
export function loginFailureMessage(answer: Partial<ResultEnvelope> | null | undefined): string {
  if (answer?.statusCode === 404) return LOGIN_TEXTS.serviceMissing;
  if (answer?.errorType === 'network' || answer?.errorType === 'timeout') {
    return getResponseMessage(answer, LOGIN_TEXTS.network);
  }
  if (answer?.errorType === 'http') return getResponseMessage(answer, LOGIN_TEXTS.badCredentials);
  // The envelope fills in a generic text when the server said nothing; a
  // refused login without words of its own reads better as this page's.
  const body = answer && 'raw' in answer ? answer.raw : answer;
  return pickResponseMessage(body, '') || LOGIN_TEXTS.badCredentials;
}

export interface SavedLoginForm {
  phone: string;
  role?: LoginRole;
}

function isLoginRole(value: unknown): value is LoginRole {
  return value === 'student' || value === 'merchant';
}

/** The remembered form, or nothing. Throws on unreadable text (the caller logs it). */
export function parseSavedLoginForm(raw: unknown): SavedLoginForm | undefined {
  if (raw === '' || raw === null || raw === undefined) return undefined;
  const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const phone = typeof record.phone === 'string' || typeof record.phone === 'number' ? String(record.phone) : '';
  return { phone, role: isLoginRole(record.role) ? record.role : undefined };
}

function removeKey(key: string): void {
  usePlatform().storage.remove(key);
}

function later(ms: number, run: () => unknown): void {
  setTimeout(() => {
    try {
      const outcome = run();
      if (outcome instanceof Promise) outcome.catch((error: unknown) => console.warn('[login] follow-up failed:', error));
    } catch (error) {
      console.warn('[login] follow-up failed:', error);
    }
  }, ms);
}

interface LoginTokens {
  accessToken: string;
  refreshToken: string;
}

function readTokens(data: unknown): LoginTokens {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
  return { accessToken: text(record.accessToken), refreshToken: text(record.refreshToken) };
}

const TOAST_TIMER = 'loginToast';

export function useLoginForm(store: AppStore = inject<AppStore>('store', appStore)) {
  const state = usePageState(createLoginState);
  const scope = usePageScope();

  function hideLoginToast(): void {
    scope.clear(TOAST_TIMER);
    state.loginToast.show = false;
  }

  function showLoginToast(message: string, type: LoginToastType = 'info'): void {
    state.loginToast = { show: true, type, message };
    scope.setTimeout(() => (state.loginToast.show = false), LOGIN_TOAST_MS, { key: TOAST_TIMER });
  }

  function saveForm(): void {
    setStorage(LOGIN_TEMP_KEY, JSON.stringify({ phone: state.phone, role: state.role, timestamp: Date.now() }));
  }

  function restoreForm(): void {
    try {
      const saved = parseSavedLoginForm(getStorage(LOGIN_TEMP_KEY));
      if (!saved) return;
      if (saved.role) state.role = saved.role;
      state.phone = saved.phone;
      state.showPassword = true;
    } catch (error) {
      console.warn('读取登录缓存失败', error);
    }
  }

  function onRoleSwitch(role: LoginRole): void {
    if (!isLoginRole(role)) return;
    state.role = role;
    state.showPassword = true;
    state.code = '';
    saveForm();
  }

  function onPhoneInput(value: string): void {
    state.phone = String(value ?? '');
    saveForm();
  }

  function onClearPhone(): void {
    state.phone = '';
    saveForm();
  }

  function onCodeInput(value: string): void {
    state.code = value ? String(value) : '';
    saveForm();
  }

  function onClearCode(): void {
    state.code = '';
    saveForm();
  }

  function onTogglePassword(): void {
    state.showPassword = !state.showPassword;
  }

  function onAgreeChange(agreed: boolean): void {
    state.agreed = agreed === true;
    saveForm();
  }

  function openProtocol(name: string): void {
    try {
      usePlatform()
        .pages.navigateTo({ url: `${AGREEMENT_URL}?title=${encodeURIComponent(name)}` })
        .catch((error: unknown) => console.warn('[login] open agreement failed:', error));
    } catch (error) {
      console.warn('[login] open agreement failed:', error);
    }
  }

  function afterLanding(): void {
    loadPush().then(
      ({ flushPendingPushPayload }) => flushPendingPushPayload(),
      (error: unknown) => console.warn('[login] push not loaded:', error),
    );
    const { events } = usePlatform();
    for (const delay of UNREAD_REFRESH_DELAYS_MS) later(delay, () => events.emit(INBOX_UNREAD_REFRESH_EVENT));
    later(UPDATE_CHECK_DELAY_MS, () => {
      loadAppUpdate().then(
        ({ checkAppUpdate }) => checkAppUpdate({ force: true }),
        (error: unknown) => console.warn('[login] update check not loaded:', error),
      );
    });
  }

  async function loadUser(): Promise<UserInfo> {
    try {
      const user = await store.dispatch('user/getUserInfo', { hideToast: true });
      return (user ?? {}) as UserInfo;
    } catch (error) {
      // A failed user load does not keep the user out: the landing tab loads it again.
      console.warn('[login] user load failed:', error);
      return store.state.user.userInfo ?? {};
    }
  }

  async function enterApp(answer: ResultEnvelope, merchant: boolean): Promise<void> {
    const role = merchant ? 'merchant' : 'member';
    removeKey(GUEST_LOGIN_PENDING_KEY);
    setLoginAccountRole(role);
    const tokens = readTokens(answer.data);
    setStorage('token', tokens.accessToken);
    setStorage('refreshToken', tokens.refreshToken);
    store.commit('user/SET_TOKEN', tokens.accessToken);
    const user = await loadUser();
    // The role chosen on this page wins over whatever the user record suggested.
    setLoginAccountRole(role);
    // Registration is best effort.
    loadPush()
      .then(({ registerPushClient }) => registerPushClient({ force: true }))
      .catch(() => undefined);
    removeKey(LOGIN_TEMP_KEY);
    const target = merchant ? MERCHANT_HOME_URL : resolveHomePathByRole(user);
    if (target === MEMBER_HOME_URL) {
      // The home page loads for itself when this fails.
      loadHomeData()
        .then(({ prefetchHomeData }) => prefetchHomeData({ tabCode: 4 }))
        .catch(() => undefined);
    }
    showLoginToast(LOGIN_TEXTS.success, 'success');
    try {
      // Forced like the launch page's landing, so the tab bar answers its first tap.
      await usePlatform().pages.switchTab({ url: target, force: true });
    } catch (error) {
      console.warn('[login] landing tab failed:', error);
      return;
    }
    afterLanding();
  }

  async function handleLogin(): Promise<void> {
    if (state.loading) return;
    if (!state.agreed) {
      showLoginToast(LOGIN_TEXTS.notAgreed, 'info');
      return;
    }
    if (!state.phone || !state.code) {
      showLoginToast(LOGIN_TEXTS.missingFields, 'info');
      return;
    }
    state.loading = true;
    const merchant = state.role === 'merchant';
    try {
      const answer = await loginByPassword(
        { mobile: state.phone, password: state.code, accountType: merchant ? 'merchant' : 'member' },
        { hideToast: true },
      );
      if (isSuccessResponse(answer)) {
        await enterApp(answer, merchant);
      } else {
        showLoginToast(loginFailureMessage(answer), 'error');
      }
    } catch (error) {
      // The error never carries the form, so the password cannot reach the log.
      console.error('[login] login failed:', error instanceof Error ? error.message : error);
      showLoginToast(LOGIN_TEXTS.unexpected, 'error');
    } finally {
      state.loading = false;
    }
  }

  function onPageShow(): void {
    restoreForm();
    usePlatform().pages.setPageStyle({ bounce: false, keyboard: 'pan', keyboardAccessoryBar: false });
  }

  function onPageUnload(): void {
    hideLoginToast();
  }

  return {
    state,
    showLoginToast,
    hideLoginToast,
    saveForm,
    restoreForm,
    onRoleSwitch,
    onPhoneInput,
    onClearPhone,
    onCodeInput,
    onClearCode,
    onTogglePassword,
    onAgreeChange,
    openProtocol,
    handleLogin,
    onPageShow,
    onPageUnload,
  };
}
