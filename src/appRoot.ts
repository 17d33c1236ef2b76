// The root's start-up work: session restore, layout metrics, mini-program
// pages, deep links, push and the update check.
import { isIOSSystem, navbarContentHeight } from '@/components/common/barMetrics';
import { appConfig } from '@/config';
import { findRoute } from '@/appManifest';
import { usePlatform } from '@/platform';
import type { LaunchOptions } from '@/platform/types';
import { installPromiseResultInterceptor, installRouteGuard } from '@/router';
import { setLaunchAppVersion } from '@/service/request/clientHeaders';
import { redirectToLogin } from '@/service/request/http';
import { appStore } from '@/store';
import { getStorage } from '@/utils/method';
import { getAccessToken, getStoredUserInfo, GUEST_LOGIN_PENDING_KEY, resolveLoginAccountRole } from '@/utils/session';

export const APP_UPDATE_DELAY_MS = 5000;
export const SPLASH_CLOSE_DELAY_MS = 300;
export const TABBAR_HEIGHT = 50;

let appUpdateTimer: ReturnType<typeof setTimeout> | null = null;
let splashTimer: ReturnType<typeof setTimeout> | null = null;

async function readLaunchAppVersion(): Promise<void> {
  const platform = usePlatform();
  let version = '';
  try {
    if (platform.has('app.properties')) version = (await platform.app.properties()).versionName;
  } catch {
    version = '';
  }
  if (!version) {
    try {
      version = platform.device.info().appVersion;
    } catch {
      version = '';
    }
  }
  if (version) setLaunchAppVersion(version);
}

function dropGuestLoginPending(): void {
  if (getStorage(GUEST_LOGIN_PENDING_KEY)) usePlatform().storage.remove(GUEST_LOGIN_PENDING_KEY);
}

function restoreSession(): void {
  const token = getAccessToken();
  if (token) {
    appStore.commit('user/SET_TOKEN', token);
    dropGuestLoginPending();
  }
  const user = getStoredUserInfo();
  if (user && Object.keys(user).length > 0) appStore.commit('user/SET_USER_INFO', user);
}

export async function recordLayoutMetrics(): Promise<void> {
  const platform = usePlatform();
  try {
    const info = await platform.device.infoAsync();
    const statusBar = Number(info.statusBarHeight) || 0;
    const navContent = navbarContentHeight(isIOSSystem(info));
    platform.storage.set('statusBarHeight', statusBar);
    platform.storage.set('areaInfo', JSON.stringify(info.safeAreaInsets ?? {}));
    platform.storage.set('navbar', navContent + statusBar);
    platform.storage.set('tabbar', TABBAR_HEIGHT);
  } catch (error) {
    console.error('[app] system info failed:', error);
  }
}

// Push and the update check load when first run, not with the app.
function startPushLater(): void {
  import('@/features/push').then(
    ({ startPush }) => startPush(),
    (error: unknown) => console.warn('[push] not loaded', error),
  );
}

function checkAppUpdateLater(): void {
  import('@/utils/appUpdate').then(
    ({ checkAppUpdate }) => checkAppUpdate(),
    (error: unknown) => console.warn('[app] update check not loaded', error),
  );
}

export function isSignedIn(): boolean {
  const stored = getStorage('token');
  return Boolean(appStore.state.user.token) || (typeof stored === 'string' && stored !== '');
}

export function installAppRouteGuard(): void {
  installRouteGuard({
    whitelist: appConfig.router.unRouter,
    hasUserRecord: () => typeof appStore.state.user.userInfo === 'object' && appStore.state.user.userInfo !== null,
    isSignedIn,
    redirectToLogin,
  });
}

/** "a=1&b=%20" → {a:"1", b:" "}; a part that cannot be decoded is kept raw. */
export function parseParams(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of String(text ?? '').split('&')) {
    const at = part.indexOf('=');
    const rawKey = at < 0 ? part : part.slice(0, at);
    const rawValue = at < 0 ? '' : part.slice(at + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue);
    } catch {
      key = rawKey;
      value = rawValue;
    }
    if (key) out[key] = value;
  }
  return out;
}

/** A mini-program launch naming a page opens that page, if it is one of the app's and not the web view. */
export function handleWXOpenPage(options: Partial<LaunchOptions> | undefined): void {
  try {
    const extinfo = options?.query?.extinfo;
    if (!extinfo) return;
    const params = parseParams(extinfo);
    const page = (params.page ?? '').replace(/^\/+/, '');
    if (!page) return;
    delete params.page;
    const def = findRoute(page);
    if (!def || def.route === 'pages/common/webview') {
      console.warn('[app] mini-program page refused:', page);
      return;
    }
    // The live room opens through the entry rules; the anchor flag or a replay address from outside is dropped.
    if (def.route === 'pages/live/live-room') {
      loadDeepLinks()
        .then(({ openLiveRoomLink }) => openLiveRoomLink(params))
        .catch((error: unknown) => console.error('微信跳转异常：', error));
      return;
    }
    const query = Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    const url = `/${def.route}${query ? `?${query}` : ''}`;
    const pages = usePlatform().pages;
    pages.navigateTo({ url }).catch(() => pages.switchTab({ url }).catch((error: unknown) => console.error('微信跳转异常：', error)));
  } catch (error) {
    console.error('微信跳转异常：', error);
  }
}

// The link router loads only for a launch or show that may carry a link.
const loadDeepLinks = () => import('@/features/push/deepLink');

/** Whether the options hold any place a link's parameters could sit in. */
export function mayCarryLink(options: Partial<LaunchOptions> & { scheme?: string }): boolean {
  const withQuery = (text: unknown) => typeof text === 'string' && text.includes('?');
  return (
    Boolean(options.scheme) ||
    [options.path, options.href, options.fullPath].some(withQuery) ||
    Object.keys(options.query ?? {}).length > 0 ||
    Boolean(options.referrerInfo?.extraData?.url)
  );
}

export function handleDeepLinkOpen(options: Partial<LaunchOptions> | undefined): void {
  const app = usePlatform().app;
  const copy = { ...(options ?? {}), scheme: app.launchArguments() || '' };
  console.info('[deeplink][open]', copy);
  if (!mayCarryLink(copy)) return;
  loadDeepLinks().then(
    ({ openDeepLink }) => {
      if (openDeepLink(copy)) app.clearLaunchArguments();
    },
    (error: unknown) => console.warn('[deeplink] not loaded', error),
  );
}

export function scheduleAppUpdateCheck(delay = APP_UPDATE_DELAY_MS): void {
  cancelAppUpdateCheck();
  appUpdateTimer = setTimeout(() => {
    appUpdateTimer = null;
    checkAppUpdateLater();
  }, delay);
}

export function cancelAppUpdateCheck(): void {
  if (appUpdateTimer) clearTimeout(appUpdateTimer);
  appUpdateTimer = null;
}

export async function onRootLaunch(options: LaunchOptions): Promise<void> {
  const platform = usePlatform();
  installPromiseResultInterceptor();
  const accepted = platform.app.isPrivacyAccepted();
  if (accepted) await readLaunchAppVersion();
  restoreSession();
  resolveLoginAccountRole(getStoredUserInfo());
  dropGuestLoginPending();
  await recordLayoutMetrics();
  installAppRouteGuard();
  handleDeepLinkOpen(options);
  handleWXOpenPage(options);
  if (accepted) startPushLater();
}

export function onRootShow(options: LaunchOptions): void {
  handleDeepLinkOpen(options);
  if (usePlatform().app.isPrivacyAccepted()) startPushLater();
  scheduleAppUpdateCheck(APP_UPDATE_DELAY_MS);
}

export function onRootHide(): void {
  cancelAppUpdateCheck();
}

export function onRootReady(): void {
  if (splashTimer) clearTimeout(splashTimer);
  splashTimer = setTimeout(() => usePlatform().app.closeSplash(), SPLASH_CLOSE_DELAY_MS);
}
