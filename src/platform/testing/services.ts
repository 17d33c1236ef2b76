// The deterministic double of every group except the page host's. Storage,
// request encoding, transfer time-outs and the socket task are the browser's
// own code over in-memory stand-ins, so the double cannot drift from it.
import type { Capability, StorageValue } from '../types';
import type { DoubleOptions, PlatformDouble, RecordedCall } from './types';
import type { PlatformServices } from '../web/services';
import { MemoryStorageArea, createWebStorage, decodeEnvelope } from '../web/storage';
import { unsupportedMedia } from '../web/unsupported';
import { createWechatDouble } from './servicesWechat';
import { createFileStore, memoryFileBackend } from '../web/files';
import { createViewDouble, type ViewDouble } from './view';
import { createNetDouble, type DoubleRequest } from './servicesNet';
import { createUiDouble, type UiDouble } from './servicesUi';
import { createAppDouble, createDeviceDouble, createPushDouble } from './servicesDevice';
import { createPermDouble, type PermDoubleHandle } from './servicesPerm';
import { doubleManifest } from './manifest';
import { createPusherDouble, type PusherDouble } from './pusher';

/** What the double offers unless a test says otherwise: what a capable browser offers today. */
export const DOUBLE_CAPABILITIES: Readonly<Record<Capability, boolean>> = {
  pages: true,
  events: true,
  storage: true,
  ui: true,
  request: true,
  upload: true,
  download: true,
  socket: true,
  network: true,
  'network.runtimeChange': true,
  video: true,
  'pusher.preview': false,
  'pusher.push': false,
  push: false,
  'push.localNotification': false,
  'wechat.pay': false,
  'wechat.share': false,
  'wechat.login': false,
  scanCode: false,
  chooseImage: true,
  chooseMedia: true,
  previewImages: false,
  imageInfo: false,
  clipboard: true,
  'keyboard.height': true,
  'keyboard.native': false,
  'keyboard.soft': true,
  keepScreenOn: true,
  'vibrate.short': true,
  'vibrate.long': true,
  location: false,
  phoneCall: false,
  'album.save': false,
  files: true,
  'files.open': true,
  'perm.authorizeSetting': false,
  'perm.runtimeCheck': false,
  'perm.android': false,
  'app.properties': true,
  'app.openUrl': true,
  'app.quit': false,
  'app.backButton': true,
  crypto: true,
};

/**
 * Each name here takes its type from `PlatformDouble`, so the handle cannot drift from the public
 * double. A name added to this list must also be supplied by the handle built in
 * `createServiceDoubles`, or that object no longer type-checks.
 */
type ServiceHandleKeys =
  | 'calls'
  | 'storageMap'
  | 'storedFiles'
  | 'deliveredFiles'
  | 'failStorage'
  | 'toasts'
  | 'loading'
  | 'modals'
  | 'answerModals'
  | 'setModalResponder'
  | 'answerActionSheets'
  | 'sockets'
  | 'failNextSocket'
  | 'setNetwork'
  | 'setSystem'
  | 'throwOnSystemInfo'
  | 'setCapability'
  | 'setPrivacyAccepted'
  | 'clipboard'
  | 'location'
  | 'scans'
  | 'answerImagePicks'
  | 'answerMediaPicks'
  | 'mediaPickRequests'
  | 'previews'
  | 'openedUrls'
  | 'setOpenUrlOutcome'
  | 'splashClosed'
  | 'quitAttempts'
  | 'wechatPay'
  | 'phone';

/**
 * The double's handle for the services. `splashClosed`, `quitAttempts`,
 * `wechatPay.payments` and `pushDouble.reads` are getters: copy the handle with its property
 * descriptors, not with a spread.
 */
export type ServiceDoubleHandle = Pick<PlatformDouble, ServiceHandleKeys> & {
  /**
   * `requests` is taken out and put back so its entries are typed as `DoubleRequest`, which adds
   * the `body` text to the recorded fields.
   */
  http: Omit<PlatformDouble['http'], 'requests'> & { requests: DoubleRequest[] };
  upload: Omit<PlatformDouble['upload'], 'requests'> & { requests: DoubleRequest[] };
  download: Omit<PlatformDouble['download'], 'requests'> & { requests: DoubleRequest[] };
  pushDouble: PlatformDouble['pushDouble'] & { readonly reads: number };
  permDouble: PermDoubleHandle;
  holdNextModal: UiDouble['holdNextModal'];
  emitKeyboardHeight(height: number): void;
  viewDouble: ViewDouble;
  /** The pusher's commands and events (`media.pusher`). */
  pusherDouble: PusherDouble;
  networkListeners(): number;
  /** Forgets every scripted storage failure. */
  clearStorageFailures(): void;
};

/**
 * The two sides of one double: code under test calls `services`, the test scripts and inspects
 * through `handle`. Both close over the same state, so a change made through the handle shows in
 * the next call.
 */
export interface ServiceDoubles {
  services: PlatformServices;
  handle: ServiceDoubleHandle;
}

/** Every call of a group lands in `calls` as `{call: "<group>.<name>", options}`. */
function recorded<T extends object>(group: string, api: T, calls: RecordedCall[]): T {
  const out: Record<string, unknown> = {};
  // Only own enumerable members are copied, and a member that is not a function is read once,
  // here. A group that relied on a getter or on prototype methods would lose them in the wrapper.
  for (const [key, member] of Object.entries(api)) {
    out[key] =
      typeof member === 'function'
        ? (...args: unknown[]) => {
            // Logged before the member runs, so a call that throws or rejects is still in the
            // list. One argument is stored bare and several as an array: `openUrl(url, callbacks)`
            // gives `options: [url, callbacks]`, a call without arguments gives `undefined`.
            // Arguments are kept by reference, not copied.
            calls.push({ call: `${group}.${key}`, options: args.length <= 1 ? args[0] : args });
            // `this` is the unwrapped group, so calls a member makes to its siblings through
            // `this` are not logged as calls of their own.
            return (member as (...a: unknown[]) => unknown).apply(api, args);
          }
        : member;
  }
  return out as T;
}

type StorageOp = 'set' | 'remove' | 'get';

function storageDouble(initial: Record<string, StorageValue> | undefined) {
  const memory = new MemoryStorageArea();
  // Keyed by operation and key joined with a NUL character, so failing `set` of a key leaves `get`
  // and `remove` of the same key working.
  const failures = new Map<string, string>();
  const check = (op: StorageOp, key: string) => {
    // The entry is not removed when it is hit: a scripted failure repeats until
    // `clearStorageFailures` runs.
    const reason = failures.get(`${op}\u0000${key}`);
    if (reason !== undefined) throw new Error(reason);
  };
  // The browser storage code runs over this thin area. Each operation is checked before memory is
  // touched, so a failed write leaves the old value in place, and `length` is a getter because the
  // count changes with every new key.
  const storage = createWebStorage(() => ({
    get length() {
      return memory.length;
    },
    key: (i: number) => memory.key(i),
    getItem: (key: string) => (check('get', key), memory.getItem(key)),
    setItem: (key: string, value: string) => (check('set', key), memory.setItem(key, value)),
    removeItem: (key: string) => (check('remove', key), memory.removeItem(key)),
  }));
  // Initial values go through `storage.set`, so they are stored in the same form as values written
  // later. A value that is refused throws here, during set-up, instead of surfacing as a missing
  // key in the test.
  for (const [key, value] of Object.entries(initial ?? {})) {
    const res = storage.set(key, value);
    if (res.errMsg !== 'set:ok') throw new Error(`initial storage "${key}": ${res.errMsg}`);
  }
  return {
    storage,
    storageMap(): Record<string, StorageValue> {
      const out: Record<string, StorageValue> = {};
      // Reads the memory area directly, past the failure checks, so the snapshot works even while
      // `get` is scripted to fail. Entries that do not decode are left out.
      for (let i = 0; i < memory.length; i += 1) {
        const key = memory.key(i);
        const raw = key === null ? null : memory.getItem(key);
        if (key === null || raw === null) continue;
        const decoded = decodeEnvelope(raw);
        if (decoded.ok) out[key] = decoded.value;
      }
      return out;
    },
    failStorage(key: string, on: StorageOp, reason = 'quota exceeded') {
      // Scripting the same operation and key again replaces the earlier reason.
      failures.set(`${on}\u0000${key}`, reason);
    },
    clearStorageFailures: () => failures.clear(),
  };
}

export function createServiceDoubles(options: DoubleOptions = {}, shared: { calls?: RecordedCall[] } = {}): ServiceDoubles {
  // A caller that passes its own array gets these calls in it, in order with whatever else it
  // records there.
  const calls = shared.calls ?? [];
  const capabilities: Record<Capability, boolean> = { ...DOUBLE_CAPABILITIES };
  for (const [cap, on] of Object.entries(options.capabilities ?? {})) {
    // Only real booleans override, so an option given as `undefined` keeps the default.
    if (typeof on === 'boolean') capabilities[cap as Capability] = on;
  }
  // Reads the live record on each call. The groups are handed this function rather than a copy of
  // the flags, which is what lets `setCapability` act on doubles that already exist.
  const has = (cap: Capability) => capabilities[cap] === true;

  const { identity, networkTimeouts } = doubleManifest(options.manifest);
  const store = storageDouble(options.storage);
  const ui = createUiDouble();
  const net = createNetDouble(networkTimeouts, options.network);
  // The clipboard notice goes to the unwrapped `ui.ui`, so it reaches the toast double without
  // adding a `ui.toast` entry to `calls`.
  const device = createDeviceDouble(has, (title) => void ui.ui.toast({ title }), identity, options.system);
  const push = createPushDouble(has);
  const permissions = createPermDouble(has);
  const app = createAppDouble(has, identity, options);
  const wechat = createWechatDouble(has);

  const fileBackend = memoryFileBackend();
  let fileIds = 0;
  const delivered: Array<{ name: string; size: number }> = [];
  const files = createFileStore({
    backend: () => fileBackend,
    // A temporary file of the double holds its own path as its bytes.
    readTemp: async (path) => (/^blob:/.test(path) ? new Blob([path]) : null),
    // Ids count "1", "2", "3" from the start of each double, so they repeat from run to run.
    newId: () => String(++fileIds),
    // Only the name and byte size of a delivered file are kept, not its content.
    deliver: (blob, name) => void delivered.push({ name, size: blob.size }),
  });
  const viewDouble = createViewDouble();
  const pusherDouble = createPusherDouble();
  const services: PlatformServices = {
    has,
    storage: recorded('storage', store.storage, calls),
    ui: recorded('ui', ui.ui, calls),
    net: recorded('net', net.net, calls),
    media: recorded('media', { ...unsupportedMedia, pusher: pusherDouble.pusher }, calls),
    push: recorded('push', push.push, calls),
    wechat: recorded('wechat', wechat.wechat, calls),
    device: recorded('device', device.device, calls),
    files: recorded('files', files, calls),
    perm: recorded('perm', permissions.perm, calls),
    app: recorded('app', app.app, calls),
    view: recorded('view', viewDouble.view, calls),
  };

  const handle: ServiceDoubleHandle = {
    calls,
    viewDouble,
    pusherDouble,
    storageMap: store.storageMap,
    storedFiles: fileBackend.files,
    deliveredFiles: delivered,
    failStorage: store.failStorage,
    clearStorageFailures: store.clearStorageFailures,
    toasts: ui.toasts,
    loading: ui.loading,
    modals: ui.modals,
    answerModals: ui.answerModals,
    setModalResponder: ui.setModalResponder,
    answerActionSheets: ui.answerActionSheets,
    holdNextModal: ui.holdNextModal,
    http: net.http,
    upload: net.upload,
    download: net.download,
    sockets: net.sockets,
    failNextSocket: net.failNextSocket,
    setNetwork: net.setNetwork,
    networkListeners: net.networkListeners,
    setSystem: device.setSystem,
    throwOnSystemInfo: device.throwOnSystemInfo,
    emitKeyboardHeight: device.emitKeyboardHeight,
    // Changes the record that `has` reads. What was decided earlier stays as it was, such as a
    // native keyboard listener turned away while its capability was off.
    setCapability(cap, on) {
      capabilities[cap] = on;
    },
    setPrivacyAccepted: app.setPrivacyAccepted,
    clipboard: device.clipboard,
    phone: device.phone,
    wechatPay: wechat.handle,
    location: device.location,
    scans: device.scans,
    answerImagePicks: device.answerImagePicks,
    answerMediaPicks: device.answerMediaPicks,
    mediaPickRequests: device.mediaPickRequests,
    previews: device.previews,
    pushDouble: push.handle,
    permDouble: permissions.handle,
    openedUrls: app.openedUrls,
    setOpenUrlOutcome: app.setOpenUrlOutcome,
    // The counter is a plain number, so an ordinary property would copy its value now and stay at
    // 0. The getter asks the app double at each access.
    get splashClosed() {
      return app.splashClosed;
    },
    get quitAttempts() {
      return app.quitAttempts;
    },
  };

  return { services, handle };
}
