// Where the entry page sends the user: the login page when signed out, else
// the home tab of the account's role.
import { usePlatform } from '@/platform';
import { LOGIN_ROUTE } from '@/appManifest';
import { getAccessToken, getStoredUserInfo, resolveHomePathByRole } from '@/utils/session';

export function createLaunchRedirect(): { redirectByLoginState(): Promise<void> } {
  let redirecting = false;
  return {
    async redirectByLoginState() {
      if (redirecting) return;
      redirecting = true;
      const { app, pages } = usePlatform();
      app.closeSplash();
      if (!getAccessToken()) {
        try {
          await pages.redirectTo({ url: `/${LOGIN_ROUTE}` });
        } catch {
          redirecting = false;
        }
        return;
      }
      const target = resolveHomePathByRole(getStoredUserInfo());
      await pages.preload({ url: target }).catch(() => undefined);
      try {
        // The landing is the app's own move, not a tap: it must not hold back the user's first tap on the bar.
        await pages.switchTab({ url: target, force: true });
      } catch {
        redirecting = false;
      }
    },
  };
}
