// Device, push and app doubles: system information any test can reshape (or
// make throw), a scripted clipboard and push service, recorded app actions.
import type {
  AppIdentity,
  AppProperties,
  Capability,
  DeviceApi,
  LocationResult,
  OkResult,
  PushApi,
  PushClientInfo,
  PushMessageEvent,
  SafeAreaInsets,
  ScanCodeResult,
  SystemInfo,
} from '../types';
import { failure, okResult, settle } from '../result';
import type { PhoneCallScript, PlatformDouble, ScanScript } from './types';
import { buildProperties, openUrlRefusal, type AppServices } from '../web/app';
import { safeAreaOf } from '../web/device';
import { sha256HexOf } from '../web/deviceCalls';
import { unsupported, unsupportedDevice } from '../web/unsupported';

/**
 * Asked at the moment of each call and not remembered, so a test can switch a capability between
 * two calls.
 */
type Has = (cap: Capability) => boolean;

// ---------------------------------------------------------------- system information

const ZERO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function defaultSystem(identity: AppIdentity): SystemInfo {
  // Window and screen share one size, and the status bar is 0 to agree with the zero top inset.
  const width = 375;
  const height = 812;
  return {
    platform: 'web',
    osName: 'web',
    osVersion: '',
    system: '',
    osApiLevel: undefined,
    model: '',
    deviceModel: '',
    brand: '',
    deviceBrand: '',
    manufacturer: '',
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    statusBarHeight: 0,
    safeArea: safeAreaOf(width, height, ZERO_INSETS),
    safeAreaInsets: { ...ZERO_INSETS },
    pixelRatio: 2,
    appVersion: identity.versionName,
    appVersionCode: identity.versionCode,
    version: identity.versionName,
    versionCode: identity.versionCode,
    runtimePlatform: 'web',
  };
}

/** Fields that name the same thing move together unless a test sets both. */
const ALIASES: Array<[keyof SystemInfo, keyof SystemInfo]> = [
  ['platform', 'osName'],
  ['model', 'deviceModel'],
  ['brand', 'deviceBrand'],
  ['appVersion', 'version'],
  ['appVersionCode', 'versionCode'],
];

/**
 * Returns a new object and leaves `base` as it was. Derived fields follow the patch unless the
 * patch names them: `{ model: 'X' }` also sets `deviceModel` to 'X', while `{ model: 'X',
 * deviceModel: 'Y' }` is kept as given. Screen sizes do not follow the window sizes.
 */
export function mergeSystem(base: SystemInfo, patch: Partial<SystemInfo>): SystemInfo {
  const next: SystemInfo = { ...base, ...patch };
  const fields = next as unknown as Record<string, unknown>;
  for (const [a, b] of ALIASES) {
    // The test is `in`, not a comparison with `undefined`, so a field patched to `undefined`
    // clears its twin too.
    if (a in patch && !(b in patch)) fields[b] = patch[a];
    else if (b in patch && !(a in patch)) fields[a] = patch[b];
  }
  // A top inset of 47 gives a status bar of 47, unless the patch states its own height.
  if ('safeAreaInsets' in patch && !('statusBarHeight' in patch)) next.statusBarHeight = next.safeAreaInsets.top;
  const geometry = ['windowWidth', 'windowHeight', 'safeAreaInsets', 'statusBarHeight'].some((k) => k in patch);
  // Worked out from the merged values, so a patch with only `windowWidth` combines with the height
  // and insets already there. It has to come after the merge for that reason.
  if (geometry && !('safeArea' in patch)) next.safeArea = safeAreaOf(next.windowWidth, next.windowHeight, next.safeAreaInsets);
  return next;
}

/** The same bytes for every run: tests can compare what was derived from them. */
function seededBytes(seed = 0x2545f491) {
  // The state lives as long as the returned function and moves one step per byte: two calls for 4
  // bytes give the same bytes as one call for 8. Each device double starts again from the same
  // seed.
  let state = seed >>> 0;
  return (n: number): Uint8Array => {
    // The length is rounded down and never negative: 2.9 gives 2 bytes, and -1 or text that is no
    // number gives an empty array.
    const out = new Uint8Array(Math.max(0, Math.floor(Number(n) || 0)));
    for (let i = 0; i < out.length; i += 1) {
      // mulberry32
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Only the low 8 bits of each 32-bit step are kept.
      out[i] = ((t ^ (t >>> 14)) >>> 0) & 0xff;
    }
    return out;
  };
}

/**
 * A live object: a test may assign `text` or `failRead` directly, and the next read uses the new
 * values.
 */
export interface ClipboardDouble {
  text: string;
  failRead: boolean;
  writes: Array<{ data: string; notice: boolean }>;
}

/** What the next `locate` calls answer, in order; the last one stays. A text is the failure reason ("auth denied", "timeout"). */
export type LocationDouble = PlatformDouble['location'];

/** A scripted pick: the paths picked, a cancel, or another failure's reason. */
export type ImagePickAnswer = string[] | 'cancel' | { fail: string };

/** A scripted media pick: the files picked (a bare path is a picture), a cancel, or another failure's reason. */
export type MediaPickAnswer = Array<string | { path: string; type?: 'image' | 'video' }> | 'cancel' | { fail: string };

export interface ImagePickDouble {
  /** Answers taken in order; with none left, the picker is closed without a file. */
  answerImagePicks(...answers: ImagePickAnswer[]): void;
  /** Answers taken in order, as they are (even more files than asked for); with none left, the picker is closed without a file. */
  answerMediaPicks(...answers: MediaPickAnswer[]): void;
  /** What each media pick asked for. */
  mediaPickRequests: Array<{ count?: number; kinds?: string[]; sources?: string[] }>;
  /** Every viewer opened, with its pictures and the one it started on. */
  previews: Array<{ urls: string[]; current?: string | number }>;
}

export interface DeviceDouble extends ImagePickDouble {
  device: DeviceApi;
  clipboard: ClipboardDouble;
  phone: PlatformDouble['phone'];
  scans: ScanScript[];
  location: LocationDouble;
  setSystem(info: Partial<SystemInfo>): void;
  throwOnSystemInfo(on: boolean): void;
  emitKeyboardHeight(height: number): void;
}

export function createDeviceDouble(
  has: Has,
  notice: (title: string) => void,
  identity: AppIdentity,
  system?: Partial<SystemInfo>,
): DeviceDouble {
  // The options pass through the same merge as later patches, so aliases and the safe area already
  // agree at the start.
  let info = mergeSystem(defaultSystem(identity), system ?? {});
  let throwing = false;
  const clipboard: ClipboardDouble = { text: '', failRead: false, writes: [] };
  const scans: ScanScript[] = [];
  const keyboard = new Set<(e: { height: number }) => void>();
  const nativeKeyboard = new Set<(e: { height: number }) => void>();
  const randomBytes = seededBytes();
  let locations: Array<{ latitude: number; longitude: number; accuracy?: number } | string> = ['unsupported'];
  const location: LocationDouble = {
    script(...outcomes) {
      // A new script replaces what was left of the old one. An empty script goes back to the
      // 'unsupported' failure, so the list is not left empty.
      locations = outcomes.length > 0 ? outcomes : ['unsupported'];
    },
    calls: [],
  };
  let phoneOutcomes: PhoneCallScript[] = [];
  const phone: DeviceDouble['phone'] = {
    script(...outcomes) {
      phoneOutcomes = outcomes;
    },
    calls: [],
  };
  const imagePicks: ImagePickAnswer[] = [];
  const mediaPicks: MediaPickAnswer[] = [];
  const mediaPickRequests: ImagePickDouble['mediaPickRequests'] = [];
  const previews: ImagePickDouble['previews'] = [];

  const read = (): SystemInfo => {
    if (throwing) throw new Error('system information unavailable (scripted)');
    // A deep copy, so a caller that changes the returned insets does not alter the double's own
    // state.
    return structuredClone(info);
  };

  /** A scripted pick: unsupported without the capability, a cancel, a failure, or what `build` makes of the files. */
  function scriptedPick<F, R extends object>(call: 'chooseImage' | 'chooseMedia', answer: F[] | 'cancel' | { fail: string }, build: (picked: F[]) => R): Promise<OkResult & R> {
    // The capability is checked before the answer is looked at, but the caller has already taken
    // that answer off its queue. A pick refused as unsupported therefore still uses up one
    // scripted answer.
    if (!has(call)) return Promise.reject(failure(call, 'unsupported'));
    if (answer === 'cancel') return Promise.reject(failure(call, 'cancel'));
    if (!Array.isArray(answer)) return Promise.reject(failure(call, answer.fail));
    return Promise.resolve(okResult(call, build(answer)));
  }

  const capable = (cap: Capability, call: string): Promise<OkResult> =>
    has(cap) ? Promise.resolve(okResult(call)) : Promise.reject(failure(call, 'unsupported'));

  // The unsupported set is spread first, so the members below replace it and a member not named
  // here keeps its unsupported form.
  const device: DeviceApi = {
    ...unsupportedDevice,
    info: read,
    infoAsync: () =>
      settle(
        undefined,
        Promise.resolve().then(() => {
          // The asynchronous form rejects with a platform failure, where `info` throws a plain
          // `Error`. The flag is read in a later microtask, so `throwOnSystemInfo(true)` right
          // after the call still takes effect.
          if (throwing) throw failure('info', 'scripted failure');
          return read();
        }),
      ),
    call(options) {
      // The number is noted before the outcome is known, so refused calls are listed as well.
      phone.calls.push(String(options?.phoneNumber ?? ''));
      const next = phoneOutcomes.shift();
      // A scripted outcome is used once and overrides the capability: after `script('ok')` one
      // call succeeds even with `phoneCall` off. With the script used up, the capability decides.
      if (next === undefined) return settle(options, capable('phoneCall', 'makePhoneCall'));
      return settle(options, next === 'ok' ? Promise.resolve(okResult('makePhoneCall')) : Promise.reject(failure('makePhoneCall', next.fail)));
    },
    readClipboard(options) {
      let outcome: Promise<OkResult & { data: string }>;
      // A missing capability is reported ahead of a scripted read failure when both apply.
      if (!has('clipboard')) outcome = Promise.reject(failure('readClipboard', 'unsupported'));
      else if (clipboard.failRead) outcome = Promise.reject(failure('readClipboard', 'permission denied'));
      else outcome = Promise.resolve(okResult('readClipboard', { data: clipboard.text }));
      return settle(options, outcome);
    },
    writeClipboard(options) {
      const data = String(options?.data ?? '');
      // The notice is on unless the caller passes exactly `false`.
      const withNotice = options?.notice !== false;
      // The text changes only after the capability check has passed, so a refused write leaves
      // `text` and `writes` alone. This happens in a microtask: await the write before looking at
      // the clipboard.
      const outcome = capable('clipboard', 'writeClipboard').then((res) => {
        clipboard.text = data;
        clipboard.writes.push({ data, notice: withNotice });
        if (withNotice) notice('内容已复制');
        return res;
      });
      return settle(options, outcome);
    },
    scanCode(options) {
      // Scans depend on the script alone. With the queue empty the answer is 'unsupported',
      // whatever the `scanCode` capability says, and a scripted scan succeeds with it off.
      const next = scans.shift();
      let outcome: Promise<ScanCodeResult>;
      if (!next) outcome = Promise.reject(failure('scanCode', 'unsupported'));
      else if ('fail' in next) outcome = Promise.reject(failure('scanCode', next.fail));
      else outcome = Promise.resolve(okResult('scanCode', { result: next.result, scanType: 'QR_CODE' }));
      return settle(options, outcome);
    },
    chooseImage(options) {
      const answer = imagePicks.shift() ?? 'cancel';
      const outcome = scriptedPick('chooseImage', answer, (picked) => {
        // Cuts the picture list to the count asked for, with 1 as the floor: three paths with
        // `count: 2` give the first two, while a count that is missing, 0 or negative gives one.
        const paths = picked.slice(0, Math.max(1, Number(options?.count) || 1));
        return { tempFilePaths: paths, files: paths.map((path) => ({ path, size: 1024 })) };
      });
      return settle(options, outcome);
    },
    chooseMedia(options) {
      // Noted before the pick is answered, so cancelled and unsupported picks show up too.
      mediaPickRequests.push({ count: options?.count, kinds: options?.kinds, sources: options?.sources });
      const answer = mediaPicks.shift() ?? 'cancel';
      const outcome = scriptedPick('chooseMedia', answer, (picked) => ({
        files: picked.map((file) => (typeof file === 'string' ? { path: file, type: 'image' as const } : { path: file.path, type: file.type ?? ('image' as const) })).map((file) => ({ ...file, size: 1024 })),
      }));
      return settle(options, outcome);
    },
    previewImages(options) {
      // Empty addresses are dropped first, so a list holding only empty strings fails as 'empty
      // urls' and no viewer is recorded.
      const urls = (options?.urls ?? []).map(String).filter(Boolean);
      let outcome: Promise<OkResult>;
      if (!has('previewImages')) outcome = Promise.reject(failure('previewImages', 'unsupported'));
      else if (urls.length === 0) outcome = Promise.reject(failure('previewImages', 'empty urls'));
      else {
        // `options` needs no null check here, because a non-empty list can only have come from it.
        previews.push({ urls, current: options.current });
        outcome = Promise.resolve(okResult('previewImages'));
      }
      return settle(options, outcome);
    },
    // Listeners are held in a set, so the same function added twice is called once per change.
    onKeyboardHeight: (cb) => void (typeof cb === 'function' && keyboard.add(cb)),
    offKeyboardHeight: (cb) => void keyboard.delete(cb),
    // The capability counts at the time of subscribing. A listener offered while it is off is
    // dropped, and switching it on later does not bring it back.
    onNativeKeyboard: (cb) => void (has('keyboard.native') && typeof cb === 'function' && nativeKeyboard.add(cb)),
    hideKeyboard: () => undefined,
    keepScreenOn: () => settle(undefined, capable('keepScreenOn', 'keepScreenOn')),
    // Any kind other than 'long', including none, is judged by the short vibration's capability.
    vibrate: (options) => settle(options, capable(options?.kind === 'long' ? 'vibrate.long' : 'vibrate.short', 'vibrate')),
    // The digest is a real one from Web Crypto, so the test environment has to provide
    // `crypto.subtle`.
    sha256Hex: (text) => settle(undefined, sha256HexOf(globalThis.crypto.subtle, text)),
    randomBytes,
    locate(options) {
      location.calls.push({ coords: options?.coords, highAccuracy: options?.highAccuracy });
      // With outcomes A and B scripted, the first call gets A and the second and later ones get B.
      // An outcome is taken even if the capability then refuses the call.
      const next = locations.length > 1 ? locations.shift() : locations[0];
      let outcome: Promise<LocationResult>;
      // Capability first, then a scripted reason, then a position. A position scripted without an
      // accuracy reports 30.
      if (!has('location')) outcome = Promise.reject(failure('locate', 'unsupported'));
      else if (typeof next === 'string' || next === undefined) outcome = Promise.reject(failure('locate', next ?? 'unsupported'));
      else outcome = Promise.resolve(okResult('locate', { latitude: next.latitude, longitude: next.longitude, accuracy: next.accuracy ?? 30 }));
      return settle(options, outcome);
    },
  };

  return {
    device,
    clipboard,
    phone,
    location,
    scans,
    previews,
    answerImagePicks(...answers) {
      imagePicks.push(...answers);
    },
    answerMediaPicks(...answers) {
      mediaPicks.push(...answers);
    },
    mediaPickRequests,
    setSystem(patch) {
      // Patches add up: each starts from the current information, so fields set by an earlier
      // patch stay.
      info = mergeSystem(info, patch);
    },
    throwOnSystemInfo(on) {
      throwing = on;
    },
    emitKeyboardHeight(height) {
      // Loops over a copy, because a callback may subscribe or unsubscribe while it runs and a set
      // being walked would also visit listeners added on the way.
      for (const cb of [...keyboard]) cb({ height });
      for (const cb of [...nativeKeyboard]) cb({ height });
    },
  };
}

// ---------------------------------------------------------------- push

export interface PushDouble {
  push: PushApi;
  handle: {
    setClientId(id: string, fromRead?: number): void;
    emit(event: PushMessageEvent): void;
    notifications: Array<{ title: string; content: string; payload: string }>;
    setPermission(status: 'authorized' | 'denied' | 'undetermined', requestGrants?: boolean): void;
    /** How many times the client id was read. */
    readonly reads: number;
  };
}

export function createPushDouble(has: Has): PushDouble {
  let clientId = '';
  let fromRead = 1;
  let reads = 0;
  let permission: 'authorized' | 'denied' | 'undetermined' = 'undetermined';
  let requestGrants = false;
  const listeners = new Set<(e: PushMessageEvent) => void>();
  const notifications: Array<{ title: string; content: string; payload: string }> = [];
  // One failure object serves every refused read.
  const noService = failure('clientInfo', 'unsupported (no push service in this browser)');

  const readClientInfo = (): PushClientInfo | ReturnType<typeof failure> => {
    // A read without the push capability returns before the count, so it does not bring a delayed
    // client id any closer.
    if (!has('push')) return noService;
    reads += 1;
    // Until the read numbered `fromRead` the call succeeds with an empty id, as for a client not
    // registered yet. Both the synchronous and the promise form come through here and share the
    // count.
    return okResult('clientInfo', { clientid: reads >= fromRead ? clientId : '' });
  };

  const push: PushApi = {
    clientInfo(options) {
      const info = readClientInfo();
      // A `clientid` field marks success. The synchronous form returns the failure as a value,
      // while this one turns it into a rejection.
      return settle(options, 'clientid' in info ? Promise.resolve(info) : Promise.reject(info));
    },
    clientInfoSync: readClientInfo,
    onMessage: (cb) => void (typeof cb === 'function' && listeners.add(cb)),
    offMessage: (cb) => void listeners.delete(cb),
    notify(options) {
      // Permission alone decides, not the push capability. A refused notification is not added to
      // `notifications`.
      if (permission !== 'authorized') return settle(options, Promise.reject(failure('notify', 'permission')));
      notifications.push({ title: String(options.title ?? ''), content: String(options.content ?? ''), payload: String(options.payload ?? '') });
      return settle(options, Promise.resolve(okResult('notify')));
    },
    permissionStatus: () => Promise.resolve({ status: permission }),
    requestPermission(options) {
      // A grant lifts both 'undetermined' and 'denied' to 'authorized'. Without one, asking turns
      // 'undetermined' into 'denied', and that status stays for later calls.
      if (permission !== 'authorized' && requestGrants) permission = 'authorized';
      if (permission !== 'authorized') permission = 'denied';
      const outcome = permission === 'authorized' ? Promise.resolve(okResult('requestPermission')) : Promise.reject(failure('requestPermission', 'denied'));
      return settle(options, outcome);
    },
  };

  return {
    push,
    handle: {
      setClientId(id, from = 1) {
        clientId = id;
        // Counted from the reads made so far. After 2 reads, `setClientId('abc', 3)` sets 5: reads
        // 3 and 4 give an empty id and read 5 gives 'abc'. The default, or anything below 1, means
        // the very next read.
        fromRead = reads + Math.max(1, from);
      },
      emit(event) {
        for (const cb of [...listeners]) cb(event);
      },
      notifications,
      setPermission(status, grants = false) {
        permission = status;
        // Leaving out the second argument withdraws a grant set earlier.
        requestGrants = grants;
      },
      get reads() {
        return reads;
      },
    },
  };
}

// ---------------------------------------------------------------- app

export interface AppDouble {
  app: AppServices;
  openedUrls: string[];
  setOpenUrlOutcome(fn: (url: string) => 'ok' | string): void;
  setPrivacyAccepted(on: boolean): void;
  readonly splashClosed: number;
  readonly quitAttempts: number;
}

export function createAppDouble(
  has: Has,
  identity: AppIdentity,
  options: { privacyAccepted?: boolean; appProperties?: Partial<AppProperties> } = {},
): AppDouble {
  // `??` keeps an explicit `false`; only a missing option counts as accepted.
  let privacyAccepted = options.privacyAccepted ?? true;
  let splashClosed = 0;
  let quitAttempts = 0;
  const openedUrls: string[] = [];
  // By default an address fares as it would in the browser.
  let outcomeOf: (url: string) => 'ok' | string = (url) => openUrlRefusal(url) ?? 'ok';
  const properties: AppProperties = { ...buildProperties(identity), ...(options.appProperties ?? {}) };

  const app: AppServices = {
    isPrivacyAccepted: () => privacyAccepted,
    closeSplash: () => void (splashClosed += 1),
    // Each caller gets its own shallow copy of the properties.
    properties: () => (has('app.properties') ? Promise.resolve({ ...properties }) : unsupported('properties')),
    openUrl(url, callbacks) {
      // Without the capability the outcome function is not consulted at all.
      const outcome = has('app.openUrl') ? outcomeOf(url) : 'unsupported';
      if (outcome !== 'ok') return settle(callbacks, Promise.reject(failure('openUrl', outcome)));
      // Reached only by addresses that were let through, so refused ones are absent from
      // `openedUrls`.
      openedUrls.push(url);
      return settle(callbacks, Promise.resolve(okResult('openUrl')));
    },
    quit() {
      // Counts the attempt before the capability is checked, so a refused quit is counted as well.
      quitAttempts += 1;
      return settle(undefined, has('app.quit') ? Promise.resolve(okResult('quit')) : Promise.reject(failure('quit', 'unsupported')));
    },
  };

  return {
    app,
    openedUrls,
    setOpenUrlOutcome(fn) {
      // Replaces the default rule completely: the browser's own refusals no longer apply unless
      // `fn` repeats them.
      outcomeOf = fn;
    },
    setPrivacyAccepted(on) {
      privacyAccepted = on;
    },
    get splashClosed() {
      return splashClosed;
    },
    get quitAttempts() {
      return quitAttempts;
    },
  };
}
