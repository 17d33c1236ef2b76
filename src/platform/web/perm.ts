// Permission states in the browser. The Permissions API is asynchronous but the
// app's checks are not, so each state is queried at start, kept current through
// its change event and re-read after every request made here; until an answer
// is in, a permission counts as not yet decided.
import type { AndroidPermissionResult, AuthorizationState, AuthorizationValue, DevicePlatformName, PermApi, RuntimePermissionName } from '../types';
import { failure, okResult, settle } from '../result';
import { parseUserAgent } from './device';

type Feature = 'camera' | 'microphone' | 'notifications' | 'geolocation';
/** "unknown": not answered yet; "unsupported": the browser cannot say. */
type FeatureState = 'granted' | 'denied' | 'prompt' | 'unknown' | 'unsupported';

type Verdict = 'granted' | 'deniedPresent' | 'deniedAlways';

const FEATURES: readonly Feature[] = ['camera', 'microphone', 'notifications', 'geolocation'];

interface StatusLike {
  state: string;
  addEventListener?: (type: 'change', fn: () => void) => void;
}

interface TrackLike {
  stop(): void;
}

export interface PermEnv {
  permissions?: { query(descriptor: { name: string }): Promise<StatusLike> };
  mediaDevices?: { getUserMedia(constraints: { video?: boolean; audio?: boolean }): Promise<{ getTracks(): TrackLike[] }> };
  Notification?: { permission: string; requestPermission(): Promise<string> };
  geolocation?: {
    getCurrentPosition(ok: () => void, fail: (error: { code: number; message?: string }) => void, options?: { timeout?: number }): void;
  };
  platform(): DevicePlatformName;
}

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

/** A browser file picker needs no permission, so the album and storage ones are always there. */
const ALWAYS_GRANTED: ReadonlySet<string> = new Set([
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);

const ANDROID_FEATURE: Readonly<Record<string, Feature>> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.POST_NOTIFICATIONS': 'notifications',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
};

export interface WebPerm extends PermApi {
  /** Re-reads every state; resolves when the answers are in. */
  refresh(): Promise<void>;
}

/** The platform the browser's user agent names. */
export function agentPlatform(): DevicePlatformName {
  const nav = (globalThis as { navigator?: { userAgent?: string; maxTouchPoints?: number } }).navigator;
  return parseUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0).platform;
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

  /** After a refusal: was this one given after all (a joint request), and would the browser still ask? */
  const refusal = async (feature: Feature): Promise<Verdict> => {
    await query(feature);
    if (states[feature] === 'granted') return 'granted';
    return states[feature] === 'denied' ? 'deniedAlways' : 'deniedPresent';
  };

  const requestMedia = async (wanted: Feature[]): Promise<Map<Feature, Verdict>> => {
    const out = new Map<Feature, Verdict>();
    if (wanted.length === 0) return out;
    const media = env.mediaDevices;
    if (!media) throw failure('androidRequest', 'no camera or microphone access in this browser');
    try {
      const stream = await media.getUserMedia({ video: wanted.includes('camera'), audio: wanted.includes('microphone') });
      for (const track of stream.getTracks()) track.stop();
      for (const feature of wanted) out.set(feature, 'granted');
    } catch (error) {
      const name = (error as { name?: string } | null)?.name ?? '';
      if (name !== 'NotAllowedError' && name !== 'SecurityError') throw failure('androidRequest', name || 'media request failed');
      for (const feature of wanted) out.set(feature, await refusal(feature));
    }
    await Promise.all(wanted.map(query));
    return out;
  };

  const requestNotifications = async (): Promise<Verdict> => {
    const api = env.Notification;
    if (!api) throw failure('androidRequest', 'no notifications in this browser');
    let answer: string;
    try {
      answer = await api.requestPermission();
    } catch (error) {
      throw failure('androidRequest', (error as Error)?.message || 'notification request failed');
    }
    await query('notifications');
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'deniedAlways' : 'deniedPresent';
  };

  const requestLocation = async (): Promise<Verdict> => {
    const geo = env.geolocation;
    if (!geo) throw failure('androidRequest', 'no location in this browser');
    const outcome = await new Promise<'granted' | 'refused' | 'other'>((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        // Code 1 is a refusal; a time-out or no fix still means the permission was given.
        (error) => resolve(error.code === 1 ? 'refused' : 'other'),
        { timeout: 10000 },
      );
    });
    if (outcome === 'refused') return refusal('geolocation');
    await query('geolocation');
    return 'granted';
  };

  const androidRequest = async (names: string[]): Promise<AndroidPermissionResult> => {
    if (!isAndroid()) throw failure('androidRequest', 'unsupported');
    const list = Array.isArray(names) ? names.map(String) : [];
    const verdicts = new Map<string, Verdict>();
    const media = [...new Set(list.map((name) => ANDROID_FEATURE[name]).filter((f) => f === 'camera' || f === 'microphone'))];
    const mediaAnswers = await requestMedia(media);
    let notification: Promise<Verdict> | null = null;
    let location: Promise<Verdict> | null = null;
    for (const name of list) {
      const feature = ANDROID_FEATURE[name];
      if (ALWAYS_GRANTED.has(name)) verdicts.set(name, 'granted');
      else if (feature === 'camera' || feature === 'microphone') verdicts.set(name, mediaAnswers.get(feature) ?? 'deniedPresent');
      else if (feature === 'notifications') verdicts.set(name, await (notification ??= requestNotifications()));
      else if (feature === 'geolocation') verdicts.set(name, await (location ??= requestLocation()));
      // Nothing in a browser can grant it.
      else verdicts.set(name, 'deniedAlways');
    }
    const result = okResult('androidRequest', { granted: [] as string[], deniedPresent: [] as string[], deniedAlways: [] as string[] });
    for (const [name, verdict] of verdicts) result[verdict].push(name);
    return result;
  };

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
    androidRequest: (names) => settle(undefined, androidRequest(names)),
    refresh,
  };
}

/** Whether this browser can answer permission queries at all. */
export function hasPermissionQueries(): boolean {
  const nav = (globalThis as { navigator?: { permissions?: { query?: unknown } } }).navigator;
  return typeof nav?.permissions?.query === 'function';
}
