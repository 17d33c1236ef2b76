// Calls this build cannot honour yet. Each fails with a plain
// "<call>:fail unsupported" text the pages already handle; none pretends to
// succeed. Real implementations replace these one by one.
import type {
  CallbackOptions,
  DeviceApi,
  FilesApi,
  MediaApi,
  PushApi,
  PushClientInfo,
  WechatApi,
} from '../types';
import { failure, settle } from '../result';
import { currentOrigin } from './wire';

export function unsupported<R>(call: string, options?: CallbackOptions<R>, detail?: string): Promise<R> {
  return settle(options, Promise.reject(failure(call, detail ? `unsupported (${detail})` : 'unsupported')));
}

/** Fails a call with a text of its own (one the pages look for). */
function refused<R>(call: string, reason: string, options?: CallbackOptions<R>): Promise<R> {
  return settle(options, Promise.reject(failure(call, reason)));
}

export const unsupportedDevice: Pick<
  DeviceApi,
  'scanCode' | 'previewImages' | 'imageInfo' | 'call' | 'saveToAlbum'
> = {
  scanCode: (o) => unsupported('scanCode', o),
  previewImages: (o) => unsupported('previewImages', o),
  imageInfo: (o) => unsupported('imageInfo', o),
  call: (o) => unsupported('call', o),
  saveToAlbum: (o) => unsupported('saveToAlbum', o),
};

const noPusherView = 'no pusher view';

export const unsupportedMedia: MediaApi = {
  warmUp: () => undefined,
  // A handle without a view does nothing: there is no video view in this build yet.
  video: () => ({ play: () => undefined, pause: () => undefined, seek: () => undefined, stop: () => undefined }),
  pusher: () => ({
    start: (o) => void unsupported('start', o, noPusherView),
    stop: (o) => void unsupported('stop', o, noPusherView),
    startPreview: (o) => void unsupported('startPreview', o, noPusherView),
    stopPreview: (o) => void unsupported('stopPreview', o, noPusherView),
    switchCamera: (o) => void unsupported('switchCamera', o, noPusherView),
  }),
};

const noPushService = 'no push service in this browser';

export const unsupportedPush: PushApi = {
  clientInfo: (o) => unsupported<PushClientInfo>('clientInfo', o, noPushService),
  clientInfoSync: () => failure('clientInfo', `unsupported (${noPushService})`),
  onMessage: () => undefined,
  offMessage: () => undefined,
  notify: (o) => unsupported('notify', o),
  permissionStatus: () => unsupported('permissionStatus'),
  requestPermission: (o) => unsupported('requestPermission', o),
};

export const unsupportedWechat: WechatApi = {
  pay: (o) => refused('pay', 'WeChat Pay is not available in this browser', o),
  share: (o) => unsupported('share', o),
  login: (o) => unsupported('login', o),
  profile: (o) => unsupported('profile', o),
};

const DIRECT_URL = /^(blob:|data:|https?:)/i;

/** A path the browser loads as it is: a temporary file or a remote address. */
export function isDirectUrl(path: unknown): path is string {
  return typeof path === 'string' && DIRECT_URL.test(path);
}

export const unsupportedFiles: FilesApi = {
  persist: (o) => unsupported('persist', o),
  stat: (o) => unsupported('stat', o),
  remove: (o) => unsupported('remove', o),
  moveToDocuments: (o) => unsupported('moveToDocuments', o),
  documentExists: (o) => unsupported('documentExists', o),
  writeBase64Image: (o) => unsupported('writeBase64Image', o),
  open: (o) => unsupported('open', o),
  staticUrl(path) {
    const origin = currentOrigin();
    const clean = `/${String(path ?? '').replace(/^\/+/, '')}`;
    return origin ? new URL(clean, origin).href : clean;
  },
  resolveUrl(path) {
    // Temporary files and remote addresses are already loadable; stored files need the file store.
    if (isDirectUrl(path)) return Promise.resolve(path);
    return unsupported('resolveUrl');
  },
};


