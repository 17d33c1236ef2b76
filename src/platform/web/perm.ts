// Permission states in the browser. The Permissions API is asynchronous but the
// app's checks are not, so each state is queried once this part has loaded (at
// start), kept current through its change event and re-read after every
// request made here; until an answer is in, a permission counts as not yet
// decided.
import type { DevicePlatformName, PermApi } from '../types';
import { lateModule } from './lateModule';
import { agentPlatform, permAnswers } from './permAnswers';
import type { Feature, FeatureState, PermEnv } from './permFeatures';

export type { PermEnv } from './permFeatures';

const FEATURES: readonly Feature[] = ['camera', 'microphone', 'notifications', 'geolocation'];

function browserEnv(platform: () => DevicePlatformName): PermEnv {
  const g = globalThis as {
    navigator?: { permissions?: PermEnv['permissions']; mediaDevices?: PermEnv['mediaDevices']; geolocation?: PermEnv['geolocation'] };
    Notification?: PermEnv['Notification'];
  };
  return {
    get permissions() {
      return typeof g.navigator?.permissions?.query === 'function' ? g.navigator.permissions : undefined;
    },
    get mediaDevices() {
      return typeof g.navigator?.mediaDevices?.getUserMedia === 'function' ? g.navigator.mediaDevices : undefined;
    },
    get Notification() {
      return typeof g.Notification === 'function' ? g.Notification : undefined;
    },
    get geolocation() {
      return g.navigator?.geolocation;
    },
    platform,
  };
}

function asFeatureState(state: unknown): FeatureState {
  if (state === 'granted' || state === 'denied' || state === 'prompt') return state;
  // The Notification API's own word for "not asked yet".
  if (state === 'default') return 'prompt';
  return 'unknown';
}

export interface WebPerm extends PermApi {
  /** Re-reads every state; resolves when the answers are in. */
  refresh(): Promise<void>;
}

export function createWebPerm(options: { env?: PermEnv } = {}): WebPerm {
  const env = options.env ?? browserEnv(agentPlatform);
  const states: Record<Feature, FeatureState> = { camera: 'unknown', microphone: 'unknown', notifications: 'unknown', geolocation: 'unknown' };
  const watched = new Set<Feature>();

  const readNotificationApi = (): FeatureState | undefined =>
    env.Notification ? asFeatureState(env.Notification.permission) : undefined;

  const query = async (feature: Feature): Promise<void> => {
    const permissions = env.permissions;
    if (!permissions) {
      states[feature] = (feature === 'notifications' && readNotificationApi()) || 'unsupported';
      return;
    }
    try {
      const status = await permissions.query({ name: feature });
      states[feature] = asFeatureState(status.state);
      if (!watched.has(feature) && typeof status.addEventListener === 'function') {
        watched.add(feature);
        status.addEventListener('change', () => {
          states[feature] = asFeatureState(status.state);
        });
      }
    } catch {
      // A name this browser does not know (Firefox has no "camera"): the Notification API may still tell.
      states[feature] = (feature === 'notifications' && readNotificationApi()) || 'unsupported';
    }
  };

  const refresh = async (): Promise<void> => {
    await Promise.all(FEATURES.map(query));
  };
  void refresh();

  const isAndroid = () => {
    try {
      return env.platform() === 'android';
    } catch {
      return false;
    }
  };

  // Asking comes with the first request, not with the app.
  const requests = lateModule('permission requests', () =>
    import('./permRequest').then((mod) => mod.createPermRequests({ env, states, query, isAndroid })),
  );

  return {
    ...permAnswers(states, isAndroid),
    androidRequest: (names) => requests.call('androidRequest', undefined, (mod) => mod.androidRequest(names)),
    refresh,
  };
}
