// Every group of the runtime layer except the page host's (pages, events,
// launch data, back button), as the browser provides them.
import type { AppManifest, Capability, Platform } from '../types';
import { NEUTRAL_MANIFEST } from '../manifest';
import { createWebApp, type AppServices } from './app';
import { webHas } from './capabilities';
import { createWebDevice } from './device';
import { dismissImagePreview, previewImages } from './imagePreview';
import { createWebNet, type WebNetOptions } from './net';
import { createWebStorage, type StorageArea } from './storage';
import { createWebUi } from './ui';
import { webVideo } from './video/registry';
import { createWebWechat, type PaySandboxLoader } from './wechat';
import { deferredFiles } from './deferredFiles';
import { webPusher } from './pusher';
import { createWebView } from './view';
import { createWebPerm } from './perm';
import { createWebPush } from './push';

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
  const [wechat, payOn] = createWebWechat(ui, options.paySandbox);
  return {
    has: (cap: Capability) => (cap === 'wechat.pay' ? payOn : webHas(cap)),
    storage: createWebStorage(options.storage),
    ui,
    net: createWebNet({ timeouts: manifest.networkTimeouts, ...options.net }),
    media: { video: webVideo, pusher: webPusher },
    push: createWebPush(),
    wechat,
    device: { ...createWebDevice({ notice: (title) => void ui.toast({ title }), identity: manifest.identity }), previewImages },
    // The file store (IndexedDB) comes with the first file call, not with the app.
    files: deferredFiles(() => import('./browserFiles').then((store) => store.createWebFiles())),
    perm: createWebPerm(),
    app: createWebApp(manifest.identity),
    view: createWebView(),
    dismissTopOverlay: () => ui.dismissTopOverlay() || dismissImagePreview(),
  };
}
