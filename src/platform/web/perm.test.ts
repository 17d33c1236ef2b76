/*
 * Runs `createWebPerm` against a scripted browser and checks its synchronous answers and its
 * Android-style requests. The fake keeps one `states` record that permission queries read and that
 * prompts and `change` write, so a prompt's outcome shows up in the next query just as a user's
 * choice would. Tests of the synchronous checks first await `refresh`, because until the queries
 * resolve a permission counts as undecided. Request tests compare the granted, askable and
 * permanently denied lists, or the error of a failed call.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePlatformName } from '../types';
import { createWebPerm, type PermEnv } from './perm';

type State = 'granted' | 'denied' | 'prompt';

/** A browser whose permission states the test sets, and whose prompts answer as scripted. */
function browser(initial: Partial<Record<string, State>>, options: { platform?: DevicePlatformName; media?: 'allow' | 'refuse' | 'no-device'; notification?: 'granted' | 'denied' | 'default' } = {}) {
  // Each feature starts as 'prompt' unless the test overrides it, so a test names only the states
  // it cares about.
  const states: Record<string, State> = { camera: 'prompt', microphone: 'prompt', notifications: 'prompt', geolocation: 'prompt', ...initial };
  const listeners: Record<string, Array<() => void>> = {};
  const stopped: string[] = [];
  const env: PermEnv = {
    platform: () => options.platform ?? 'android',
    permissions: {
      query: async ({ name }) => {
        // A rejected query is how a browser answers for a name it does not know; `createWebPerm`
        // catches it and treats the feature as unsupported.
        if (!(name in states)) throw new TypeError(`unknown permission ${name}`);
        return {
          // A getter, because the change handler in `createWebPerm` re-reads `status.state` on the
          // object it got from the query. A plain property would keep the old value and the update
          // would be lost.
          get state() {
            return states[name];
          },
          addEventListener: (_type: 'change', fn: () => void) => void (listeners[name] ??= []).push(fn),
        };
      },
    },
    mediaDevices: {
      getUserMedia: async (constraints) => {
        if (options.media === 'no-device') throw Object.assign(new Error('none'), { name: 'NotFoundError' });
        const wanted = [constraints.video && 'camera', constraints.audio && 'microphone'].filter(Boolean) as string[];
        if (options.media === 'refuse') {
          // The state changes before the throw, so a query made after the refusal already reads
          // 'denied'.
          for (const name of wanted) states[name] = 'denied';
          throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
        }
        for (const name of wanted) states[name] = 'granted';
        return { getTracks: () => wanted.map((kind) => ({ stop: () => void stopped.push(kind) })) };
      },
    },
    Notification: {
      permission: 'default',
      // A dismissed prompt answers 'default', which the Permissions API calls 'prompt'; the record
      // stores the latter because `query` serves it.
      requestPermission: async () => {
        const answer = options.notification ?? 'default';
        states.notifications = answer === 'default' ? 'prompt' : answer;
        return answer;
      },
    },
  };
  // The state is written first, since the listeners read it as they run.
  const change = (name: string, state: State) => {
    states[name] = state;
    for (const fn of listeners[name] ?? []) fn();
  };
  return { env, change, stopped };
}

describe('web permissions', () => {
  it('answers from the browser\'s states once they are in, and follows their changes', async () => {
    const { env, change } = browser({ camera: 'granted', geolocation: 'denied' });
    const perm = createWebPerm({ env });
    await perm.refresh();
    expect(perm.authorization()).toEqual({
      cameraAuthorized: 'authorized',
      albumAuthorized: 'authorized',
      microphoneAuthorized: 'undetermined',
      notificationAuthorized: 'undetermined',
      locationAuthorized: 'denied',
    });
    expect([perm.check('CAMERA'), perm.check('LOCATION'), perm.check('RECORD'), perm.check('GALLERY')]).toEqual(['granted', 'denied', 'undetermined', 'granted']);
    // Nothing is awaited here: the listener runs inside `change`, so the next check must already
    // see the new state.
    change('microphone', 'granted');
    expect(perm.check('RECORD')).toBe('granted');
    expect(perm.androidCheck('android.permission.RECORD_AUDIO')).toBe(true);
    expect(perm.androidCheck('android.permission.READ_MEDIA_IMAGES')).toBe(true);
    expect(perm.androidCheck('android.permission.BLUETOOTH')).toBe(false);
  });

  it('says "config error" for a permission the browser cannot be asked about', async () => {
    const { env } = browser({});
    // Removed before `createWebPerm`, which starts querying at once. Camera then has no source
    // left, while notifications fall back to `Notification.permission`, whose 'default' reads as
    // undetermined.
    delete (env as { permissions?: unknown }).permissions;
    const perm = createWebPerm({ env });
    await perm.refresh();
    expect(perm.authorization()).toMatchObject({ cameraAuthorized: 'config error', notificationAuthorized: 'undetermined' });
  });

  it('checks and requests Android permissions only on Android', async () => {
    const { env } = browser({ camera: 'granted' }, { platform: 'ios' });
    const perm = createWebPerm({ env });
    await perm.refresh();
    // The browser itself has camera granted, so the false comes from the platform alone.
    expect(perm.androidCheck('android.permission.CAMERA')).toBe(false);
    await expect(perm.androidRequest(['android.permission.CAMERA'])).rejects.toMatchObject({ errMsg: 'androidRequest:fail unsupported' });
  });

  it('asks camera and microphone together and stops the tracks at once', async () => {
    const { env, stopped } = browser({}, { media: 'allow', notification: 'denied' });
    const perm = createWebPerm({ env });
    // Four names with three outcomes: the fake grants camera and microphone, denies notifications,
    // and is never asked about video, which still counts as granted.
    const result = await perm.androidRequest(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.POST_NOTIFICATIONS', 'android.permission.READ_MEDIA_VIDEO']);
    expect(result).toEqual({
      errMsg: 'androidRequest:ok',
      granted: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.READ_MEDIA_VIDEO'],
      deniedPresent: [],
      deniedAlways: ['android.permission.POST_NOTIFICATIONS'],
    });
    // Sorted because the order in which tracks are stopped does not matter, only that both are.
    expect(stopped.sort()).toEqual(['camera', 'microphone']);
    expect(perm.androidCheck('android.permission.CAMERA')).toBe(true);
  });

  // Refusing the camera leaves its state 'denied', so it lands in `deniedAlways`. Dismissing the
  // notification prompt leaves 'prompt', so it lands in `deniedPresent` and may be asked again.
  it('sorts a refusal by whether the browser would still ask', async () => {
    const refused = createWebPerm({ env: browser({}, { media: 'refuse' }).env });
    await expect(refused.androidRequest(['android.permission.CAMERA'])).resolves.toMatchObject({ deniedAlways: ['android.permission.CAMERA'], granted: [] });
    const dismissed = createWebPerm({ env: browser({}, { notification: 'default' }).env });
    await expect(dismissed.androidRequest(['android.permission.POST_NOTIFICATIONS'])).resolves.toMatchObject({ deniedPresent: ['android.permission.POST_NOTIFICATIONS'] });
  });

  // A missing device is not a user's refusal: the state stays 'prompt', and the whole call rejects
  // with the error's name instead of listing the permission as denied.
  it('fails the request when there is no camera to ask about', async () => {
    const perm = createWebPerm({ env: browser({}, { media: 'no-device' }).env });
    await expect(perm.androidRequest(['android.permission.CAMERA'])).rejects.toMatchObject({ errMsg: 'androidRequest:fail NotFoundError' });
  });
});
