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
import { unsupportedWechat } from './unsupported';
import { lazyFiles } from './lazyFiles';
import { webPusher } from './pusher';
import { createWebView } from './view';
import { createWebPerm } from './perm';
import { createWebPush } from './push';

export type { AppServices } from './app';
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
}

export function createWebServices(
  options: WebServicesOptions = {},
  manifest: Pick<AppManifest, 'identity' | 'networkTimeouts'> = NEUTRAL_MANIFEST,
): WebServices {
  const ui = createWebUi();
  return {
    has: (cap: Capability) => webHas(cap),
    storage: createWebStorage(options.storage),
    ui,
    net: createWebNet({ timeouts: manifest.networkTimeouts, ...options.net }),
    media: { video: webVideo, pusher: webPusher },
    push: createWebPush(),
    wechat: unsupportedWechat,
    device: { ...createWebDevice({ notice: (title) => void ui.toast({ title }), identity: manifest.identity }), previewImages },
    files: lazyFiles(() => import('./browserFiles').then((module) => module.createWebFiles())),
    perm: createWebPerm(),
    app: createWebApp(manifest.identity),
    view: createWebView(),
    dismissTopOverlay: () => ui.dismissTopOverlay() || dismissImagePreview(),
  };
}
