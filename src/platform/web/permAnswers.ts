// The answers the app reads synchronously from permission states, and the
// stand-in that gives them before the part that queries the browser has come:
// until then every permission counts as not yet decided, as it does while the
// browser's own answers are on their way.
import type { AuthorizationState, AuthorizationValue, DevicePlatformName, PermApi, RuntimePermissionName } from '../types';
import { parseUserAgent } from './device';
import { lateModule } from './lateModule';
import { ALWAYS_GRANTED, ANDROID_FEATURE, type Feature, type FeatureState } from './permFeatures';

const AUTHORIZATION: Record<FeatureState, AuthorizationValue> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'undetermined',
  unknown: 'undetermined',
  unsupported: 'config error',
};

const RUNTIME_FEATURE: Partial<Record<RuntimePermissionName, Feature>> = {
  CAMERA: 'camera',
  RECORD: 'microphone',
  LOCATION: 'geolocation',
  PUSH: 'notifications',
};

/** The synchronous reads over the states known so far. */
export function permAnswers(states: Readonly<Record<Feature, FeatureState>>, isAndroid: () => boolean): Pick<PermApi, 'authorization' | 'check' | 'androidCheck'> {
  return {
    authorization(): AuthorizationState {
      return {
        cameraAuthorized: AUTHORIZATION[states.camera],
        albumAuthorized: 'authorized',
        microphoneAuthorized: AUTHORIZATION[states.microphone],
        notificationAuthorized: AUTHORIZATION[states.notifications],
        locationAuthorized: AUTHORIZATION[states.geolocation],
      };
    },
    check(name) {
      if (name === 'GALLERY' || name === 'PHOTO') return 'granted';
      const feature = RUNTIME_FEATURE[name];
      const state = feature ? states[feature] : 'unknown';
      return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
    },
    androidCheck(name) {
      if (!isAndroid() || typeof name !== 'string') return false;
      if (ALWAYS_GRANTED.has(name)) return true;
      const feature = ANDROID_FEATURE[name];
      return feature ? states[feature] === 'granted' : false;
    },
  };
}

/** The platform the browser's user agent names. */
export function agentPlatform(): DevicePlatformName {
  const nav = (globalThis as { navigator?: { userAgent?: string; maxTouchPoints?: number } }).navigator;
  return parseUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0).platform;
}

const UNKNOWN: Readonly<Record<Feature, FeatureState>> = { camera: 'unknown', microphone: 'unknown', notifications: 'unknown', geolocation: 'unknown' };

/** The permission group, with the part that queries the browser loaded at once (and again after a failed load). */
export function latePerm(load: () => Promise<PermApi>): PermApi {
  const perm = lateModule('permissions', load);
  const undecided = permAnswers(UNKNOWN, () => agentPlatform() === 'android');
  const current = (): Pick<PermApi, 'authorization' | 'check' | 'androidCheck'> => {
    const loaded = perm.loaded();
    if (!loaded) void perm.get().catch(() => undefined);
    return loaded ?? undecided;
  };
  void perm.get().catch(() => undefined);
  return {
    authorization: () => current().authorization(),
    check: (name) => current().check(name),
    androidCheck: (name) => current().androidCheck(name),
    androidRequest: (names) => perm.call('androidRequest', undefined, (part) => part.androidRequest(names)),
  };
}

/** Whether this browser can answer permission queries at all. */
export function hasPermissionQueries(): boolean {
  const nav = (globalThis as { navigator?: { permissions?: { query?: unknown } } }).navigator;
  return typeof nav?.permissions?.query === 'function';
}
