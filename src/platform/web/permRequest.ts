// Asking the browser for a permission: camera and microphone through a media
// request, notifications and location through their own APIs. Loaded with
// the first request; `perm.ts` keeps the states.
import type { AndroidPermissionResult } from '../types';
import { failure, okResult, settle } from '../result';
import { ALWAYS_GRANTED, ANDROID_FEATURE, type Feature, type FeatureState, type PermEnv, type Verdict } from './permFeatures';

/**
 * `states` is shared and mutable, and this code only reads it. `query` has to store the fresh
 * state there before its promise resolves, because `refusal` reads the entry straight after
 * awaiting it.
 */
export interface PermRequestContext {
  env: PermEnv;
  states: Record<Feature, FeatureState>;
  query(feature: Feature): Promise<void>;
  isAndroid(): boolean;
}

/**
 * Camera and microphone are asked for together in one media request; notifications and location
 * each get their own prompt. Every path ends in a verdict per permission name, and the names are
 * then sorted into the result's lists.
 */
export function createPermRequests({ env, states, query, isAndroid }: PermRequestContext): { androidRequest(names: string[]): Promise<AndroidPermissionResult> } {
  /** After a refusal: was this one given after all (a joint request), and would the browser still ask? */
  const refusal = async (feature: Feature): Promise<Verdict> => {
    // The stored state may predate the prompt, so it is refreshed first. After a refused joint
    // request the camera may read 'granted' and the microphone 'denied', giving 'granted' and
    // 'deniedAlways'; any other state counts as 'deniedPresent'.
    await query(feature);
    if (states[feature] === 'granted') return 'granted';
    return states[feature] === 'denied' ? 'deniedAlways' : 'deniedPresent';
  };

  const requestMedia = async (wanted: Feature[]): Promise<Map<Feature, Verdict>> => {
    const out = new Map<Feature, Verdict>();
    // getUserMedia rejects when neither video nor audio is wanted. Returning early also lets a
    // request without media names succeed where mediaDevices is absent.
    if (wanted.length === 0) return out;
    const media = env.mediaDevices;
    if (!media) throw failure('androidRequest', 'no camera or microphone access in this browser');
    try {
      const stream = await media.getUserMedia({ video: wanted.includes('camera'), audio: wanted.includes('microphone') });
      // The stream was opened only to raise the prompt; without stopping its tracks the camera or
      // microphone would stay in use.
      for (const track of stream.getTracks()) track.stop();
      for (const feature of wanted) out.set(feature, 'granted');
    } catch (error) {
      const name = (error as { name?: string } | null)?.name ?? '';
      // Only these two names count as a refusal. Anything else, such as NotFoundError when there
      // is no device, fails the whole request instead of yielding a verdict.
      if (name !== 'NotAllowedError' && name !== 'SecurityError') throw failure('androidRequest', name || 'media request failed');
      for (const feature of wanted) out.set(feature, await refusal(feature));
    }
    // Brings the shared states up to date after a grant too, so they are queried again before the
    // caller gets its answer.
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
    // Any answer besides 'granted' and 'denied', such as 'default' for a prompt that was closed,
    // means the user may be asked again.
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
    // `refusal` does its own query, so only the other two outcomes go on to the one below.
    if (outcome === 'refused') return refusal('geolocation');
    await query('geolocation');
    return 'granted';
  };

  const androidRequest = async (names: string[]): Promise<AndroidPermissionResult> => {
    if (!isAndroid()) throw failure('androidRequest', 'unsupported');
    const list = Array.isArray(names) ? names.map(String) : [];
    // Keyed by name, so a name passed twice is reported once, at the place where it first
    // appeared.
    const verdicts = new Map<string, Verdict>();
    // Reduced to distinct features before asking: CAMERA, RECORD_AUDIO and CAMERA again become
    // ['camera', 'microphone'] and one media request.
    const media = [...new Set(list.map((name) => ANDROID_FEATURE[name]).filter((f) => f === 'camera' || f === 'microphone'))];
    const mediaAnswers = await requestMedia(media);
    // These hold the promise of the first request so that later names reuse it: the fine and
    // coarse location permissions both map to geolocation but prompt once. The loop awaits each
    // one, so prompts follow one another, and a failure in any of them rejects the whole call.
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
    // The verdict strings double as the keys of the result's lists, so a new Verdict needs a list
    // of the same name above.
    for (const [name, verdict] of verdicts) result[verdict].push(name);
    return result;
  };

  return { androidRequest: (names) => settle(undefined, androidRequest(names)) };
}
