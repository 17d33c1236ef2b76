// The root's start-up work: session restore, layout metrics, mini-program
// pages, deep links, push and the update check.
import { isIOSSystem, navbarContentHeight } from '@/components/common/barMetrics';
import { appConfig } from '@/config';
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

/**
 * Handles of the pending timers, kept at module level so that a later hook can cancel what an
 * earlier one started. At most one timer of each kind is pending.
 */
let appUpdateTimer: ReturnType<typeof setTimeout> | null = null;
let splashTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Tries the app properties first and the device information second, with an empty string meaning
 * "not known yet". Both sources may throw; if neither gives a version, setLaunchAppVersion is not
 * called and the launch goes on.
 */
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

/**
 * Copies the stored token and user record into the store. The two are independent: a user record
 * is restored even when there is no token.
 */
function restoreSession(): void {
  const token = getAccessToken();
  if (token) {
    appStore.commit('user/SET_TOKEN', token);
    dropGuestLoginPending();
  }
  const user = getStoredUserInfo();
  // An empty record is left out because the route guard takes any non-null object in the store,
  // even {}, for a user record.
  if (user && Object.keys(user).length > 0) appStore.commit('user/SET_USER_INFO', user);
}

/**
 * Stores the bar heights and insets under fixed keys. With an iOS status bar of 47, "navbar"
 * becomes 44 + 47 = 91. A failure is logged and swallowed, so the launch goes on and the earlier
 * stored values stay.
 */
export async function recordLayoutMetrics(): Promise<void> {
  const platform = usePlatform();
  try {
    const info = await platform.device.infoAsync();
    // A missing or non-numeric height turns into NaN and then 0, which keeps the sum for "navbar"
    // a number.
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

/**
 * Either source is enough, so a token that is in storage but not yet in the store already counts
 * as signed in.
 */
export function isSignedIn(): boolean {
  const stored = getStorage('token');
  return Boolean(appStore.state.user.token) || (typeof stored === 'string' && stored !== '');
}

export function installAppRouteGuard(): void {
  installRouteGuard({
    whitelist: appConfig.router.unRouter,
    // typeof null is also 'object', hence the second test. Both are evaluated on each call, so the
    // guard sees the current store and not the state at installation.
    hasUserRecord: () => typeof appStore.state.user.userInfo === 'object' && appStore.state.user.userInfo !== null,
    isSignedIn,
    redirectToLogin,
  });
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

/** Mini-program launch data is rare: its reader loads only for a launch that carries some. */
function openMiniProgramPage(options: Partial<LaunchOptions> | undefined): void {
  if (!options?.query?.extinfo) return;
  import('@/features/push/miniProgramPage').then(
    ({ handleWXOpenPage }) => handleWXOpenPage(options),
    (error: unknown) => console.warn('[app] mini-program page not loaded', error),
  );
}

/**
 * Adds the launch arguments to a copy, leaving the caller's options unchanged. The arguments are
 * cleared only after the router reports that it took the link: otherwise the next show would open
 * the same link again. If it declines or fails to load, they stay for the next show.
 */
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
  // Two shows without a hide in between would otherwise leave the first timer running with its
  // handle lost, and the check would run twice.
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

/**
 * The order matters. The session is restored before the guard is installed, and the guard before
 * any link is opened, so a page named by a link is judged against the restored session. Consent is
 * read once at the start; an acceptance given later is picked up by onRootShow.
 */
export async function onRootLaunch(options: LaunchOptions): Promise<void> {
  const platform = usePlatform();
  installPromiseResultInterceptor();
  const accepted = platform.app.isPrivacyAccepted();
  if (accepted) await readLaunchAppVersion();
  restoreSession();
  resolveLoginAccountRole(getStoredUserInfo());
  // restoreSession drops the guest flag only when it finds a token; this call covers a launch
  // without one.
  dropGuestLoginPending();
  await recordLayoutMetrics();
  installAppRouteGuard();
  handleDeepLinkOpen(options);
  openMiniProgramPage(options);
  if (accepted) startPushLater();
}

export function onRootShow(options: LaunchOptions): void {
  handleDeepLinkOpen(options);
  // The user may have accepted the agreement after launch, in which case this is where push first
  // starts. On other shows it calls startPush again.
  if (usePlatform().app.isPrivacyAccepted()) startPushLater();
  scheduleAppUpdateCheck(APP_UPDATE_DELAY_MS);
}

export function onRootHide(): void {
  cancelAppUpdateCheck();
}

export function onRootReady(): void {
  // A second call restarts the delay instead of closing the splash twice.
  if (splashTimer) clearTimeout(splashTimer);
  splashTimer = setTimeout(() => usePlatform().app.closeSplash(), SPLASH_CLOSE_DELAY_MS);
}
