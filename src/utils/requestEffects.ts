// What the app's request clients do on screen: the app's toast, and the
// route table's login page for a signed-out user. The app's client and the
// live room's get the same.
import { appConfig } from '@/config';
import { LOGIN_ROUTE, routeOf } from '@/appManifest';
import { platformEffects } from '@/service/request/effects';
import type { RequestEffects } from '@/service/request/effects';
import { showToast } from './method';

export function appRequestEffects(): RequestEffects {
  const loginUrl = appConfig.router.loginRouter.APP || `/${LOGIN_ROUTE}`;
  return { ...platformEffects({ url: loginUrl, route: routeOf(loginUrl) }), toast: showToast };
}
