// What a request client does to the screen: failure toasts, the loading
// indicator, the expired-login notice and the way to the login page. The app
// binds its own at start; without that the platform's plain calls stand in.

import { usePlatform } from '@/platform';

export const FAILURE_TOAST_DURATION = 2000;

export interface LoginPage {
  /** Where a signed-out user is sent. */
  url: string;
  /** The same page as the page stack names it. */
  route: string;
}

export interface RequestEffects {
  /** A failed request's message. */
  toast(message: string): void;
  /** The expired-login notice: it replaces any toast on screen. */
  notice(message: string, duration: number): void;
  hideToast(): void;
  showLoading(title: string): void;
  hideLoading(): void;
  isOnLoginPage(): boolean;
  /** Opens the login page over everything; `push` is the last resort after relaunches failed. */
  openLogin(how: 'relaunch' | 'push'): Promise<unknown>;
}

export const DEFAULT_LOGIN_PAGE: Readonly<LoginPage> = { url: '/pages/login/index', route: 'pages/login/index' };

const ignore = (): undefined => undefined;

export function platformEffects(login: LoginPage = DEFAULT_LOGIN_PAGE): RequestEffects {
  const ui = () => usePlatform().ui;
  const pages = () => usePlatform().pages;
  return {
    toast(message) {
      if (message) void ui().toast({ title: message, icon: 'none', duration: FAILURE_TOAST_DURATION }).catch(ignore);
    },
    notice(message, duration) {
      ui().hideToast();
      void ui().toast({ title: message, icon: 'none', mask: false, duration }).catch(ignore);
    },
    hideToast: () => ui().hideToast(),
    showLoading(title) {
      void ui().loading({ title, mask: true }).catch(ignore);
    },
    // the layer keeps toast and loading apart, so a shown toast stays
    hideLoading: () => ui().hideLoading(),
    isOnLoginPage: () => pages().currentRoute() === login.route,
    openLogin: (how) =>
      how === 'relaunch' ? pages().reLaunch({ url: login.url, force: true }) : pages().navigateTo({ url: login.url, force: true }),
  };
}
