// The permission double: tests set the authorisation values, the runtime and
// Android answers, and what an Android request grants; every request is kept.
import type { AndroidPermissionResult, AuthorizationState, Capability, PermApi, RuntimePermissionName } from '../types';
import { failure, okResult, settle } from '../result';

type Has = (cap: Capability) => boolean;
type RuntimeAnswer = 'granted' | 'denied' | 'undetermined';
export type AndroidRequestAnswer = 'granted' | 'deniedPresent' | 'deniedAlways';

export interface PermDoubleHandle {
  /** Values of `perm.authorization()`; unset ones stay "undetermined" (the album "authorized"). */
  setAuthorization(values: Partial<AuthorizationState>): void;
  setRuntime(name: RuntimePermissionName, answer: RuntimeAnswer): void;
  /** `android.permission.*` names; a short name ("CAMERA") is taken as its full one. */
  setAndroid(name: string, granted: boolean): void;
  /** What the next Android requests answer per name (default: "deniedPresent"); a text fails the call with it. */
  answerAndroidRequest(answers: Record<string, AndroidRequestAnswer> | string): void;
  /** Every Android request's names, in order. */
  requests: string[][];
}

export interface PermDouble {
  perm: PermApi;
  handle: PermDoubleHandle;
}

const fullName = (name: string) => (name.includes('.') ? name : `android.permission.${name}`);

export function createPermDouble(has: Has): PermDouble {
  let authorization: AuthorizationState = {
    cameraAuthorized: 'undetermined',
    albumAuthorized: 'authorized',
    microphoneAuthorized: 'undetermined',
    notificationAuthorized: 'undetermined',
    locationAuthorized: 'undetermined',
  };
  const runtime = new Map<RuntimePermissionName, RuntimeAnswer>();
  const android = new Map<string, boolean>();
  let requestAnswer: Record<string, AndroidRequestAnswer> | string = {};
  const requests: string[][] = [];

  const perm: PermApi = {
    authorization: () => ({ ...authorization }),
    check: (name) => runtime.get(name) ?? (name === 'GALLERY' || name === 'PHOTO' ? 'granted' : 'undetermined'),
    androidCheck: (name) => has('perm.android') && android.get(fullName(String(name))) === true,
    androidRequest(names) {
      const list = Array.isArray(names) ? names.map((name) => fullName(String(name))) : [];
      requests.push(list);
      if (!has('perm.android')) return settle(undefined, Promise.reject(failure('androidRequest', 'unsupported')));
      if (typeof requestAnswer === 'string') return settle(undefined, Promise.reject(failure('androidRequest', requestAnswer)));
      const result: AndroidPermissionResult = okResult('androidRequest', { granted: [], deniedPresent: [], deniedAlways: [] });
      for (const name of list) {
        const answer = requestAnswer[name] ?? 'deniedPresent';
        result[answer].push(name);
        // A granted request is granted from then on, as on a phone.
        if (answer === 'granted') android.set(name, true);
      }
      return settle(undefined, Promise.resolve(result));
    },
  };

  return {
    perm,
    handle: {
      setAuthorization(values) {
        authorization = { ...authorization, ...values };
      },
      setRuntime: (name, answer) => void runtime.set(name, answer),
      setAndroid: (name, granted) => void android.set(fullName(name), granted),
      answerAndroidRequest(answers) {
        requestAnswer = typeof answers === 'string' ? answers : Object.fromEntries(Object.entries(answers).map(([k, v]) => [fullName(k), v]));
      },
      requests,
    },
  };
}
