// Every group of the runtime layer except the page host's (pages, events,
// launch data, back button), as the browser provides them.
import type { AppManifest, Capability, Platform } from '../types';
import { NEUTRAL_MANIFEST } from '../manifest';
import { createWebApp, type AppServices } from './app';
import { webHas } from './capabilities';
import { createWebDevice } from './device';
import { createWebNet, type WebNetOptions } from './net';
import { createWebStorage, type StorageArea } from './storage';
import { createWebUi } from './ui';
import { createWebWechat, type PaySandboxLoader } from './wechat';
import { deferredFiles } from './deferredFiles';
import { latePusher, lateVideo } from './mediaSlots';
import { lateModule } from './lateModule';
import { latePerm } from './permAnswers';
import { unsupportedPush } from './unsupported';

export type { AppServices } from './app';
export type { PaySandbox, PaySandboxBackEnd, PaySandboxLoader } from './wechat';
export { setOverlayRoot, setPhoneColumn } from './layout';

/** The layer without the page host's parts. */
export type PlatformServices = Omit<Platform, 'pages' | 'events' | 'app'> & { app: AppServices };

export interface WebServices extends PlatformServices {
  /** For the host's back handling: dismisses an open confirm, sheet (as a cancel) or image viewer; true when there was one. */
  dismissTopOverlay(): boolean;
}

export interface WebServicesOptions {
  net?: WebNetOptions;
  storage?: () => StorageArea | null;
  /** Loads the demo payment; only a build served by its own local back end passes one. */
  paySandbox?: PaySandboxLoader;
}

export function createWebServices(
  options: WebServicesOptions = {},
  manifest: Pick<AppManifest, 'identity' | 'networkTimeouts'> = NEUTRAL_MANIFEST,
): WebServices {
  const ui = createWebUi();
  // The image viewer and element measurement come with their first use, not with the app.
  const viewer = lateModule('image viewer', () => import('./imagePreview'));
  const push = lateModule('push', () => import('./push').then((mod) => mod.createWebPush()));
  const views = lateModule('view', () => import('./view').then((view) => view.createWebView()));
  const [wechat, payOn] = createWebWechat(ui, options.paySandbox);
  return {
    has: (cap: Capability) => (cap === 'wechat.pay' ? payOn : webHas(cap)),
    storage: createWebStorage(options.storage),
    ui,
    net: createWebNet({ timeouts: manifest.networkTimeouts, ...options.net }),
    media: {
      video: lateVideo,
      pusher: latePusher,
      warmUp: (src) => void import('./video/engine').then((engine) => engine.warmUpEngine(src)).catch(() => undefined),
    },
    // Local notifications come with the first push call; nothing arrives from outside before.
    push: {
      clientInfo: unsupportedPush.clientInfo,
      clientInfoSync: unsupportedPush.clientInfoSync,
      onMessage: (cb) => void push.get().then((api) => api.onMessage(cb), () => undefined),
      offMessage: (cb) => void push.get().then((api) => api.offMessage(cb), () => undefined),
      notify: (o) => push.call('notify', o, (api) => api.notify(o)),
      permissionStatus: () => push.call('permissionStatus', undefined, (api) => api.permissionStatus()),
      requestPermission: (o) => push.call('requestPermission', o, (api) => api.requestPermission(o)),
    },
    wechat,
    device: { ...createWebDevice({ notice: (title) => void ui.toast({ title }), identity: manifest.identity }), previewImages: (o) => viewer.call('previewImages', o, (kit) => kit.previewImages(o)) },
    // The file store (IndexedDB) comes with the first file call, not with the app.
    files: deferredFiles(() => import('./browserFiles').then((store) => store.createWebFiles())),
    // The browser's permission answers are queried by a part of their own, asked for at start.
    perm: latePerm(() => import('./perm').then((perm) => perm.createWebPerm())),
    app: createWebApp(manifest.identity),
    view: {
      measure: (id, o) => views.get().then((view) => view.measure(id, o)),
      animate: (target, to, o) => views.get().then((view) => view.animate(target, to, o)),
    },
    dismissTopOverlay: () => ui.dismissTopOverlay() || (viewer.loaded()?.dismissImagePreview() ?? false),
  };
}
