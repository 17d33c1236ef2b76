// Every group of the runtime layer except the page host's (pages, events,
// launch data, back button), as the browser provides them.
import type { Capability, Platform } from '../types';
import { createWebApp, type AppServices } from './app';
import { webHas } from './capabilities';
import { createWebDevice } from './device';
import { createWebNet, type WebNetOptions } from './net';
import { createWebStorage, type StorageArea } from './storage';
import { createWebUi } from './ui';
import { unsupportedFiles, unsupportedMedia, unsupportedPerm, unsupportedPush, unsupportedView, unsupportedWechat } from './unsupported';

export type { AppServices } from './app';
export { setOverlayRoot, setPhoneColumn } from './layout';

/** The layer without the page host's parts. */
export type PlatformServices = Omit<Platform, 'pages' | 'events' | 'app'> & { app: AppServices };

export interface WebServices extends PlatformServices {
  /** For the host's back handling: dismisses an open confirm or sheet (as a cancel); true when there was one. */
  dismissTopOverlay(): boolean;
}

export interface WebServicesOptions {
  net?: WebNetOptions;
  storage?: () => StorageArea | null;
}

export function createWebServices(options: WebServicesOptions = {}): WebServices {
  const ui = createWebUi();
  return {
    has: (cap: Capability) => webHas(cap),
    storage: createWebStorage(options.storage),
    ui,
    net: createWebNet(options.net),
    media: unsupportedMedia,
    push: unsupportedPush,
    wechat: unsupportedWechat,
    device: createWebDevice({ notice: (title) => void ui.toast({ title }) }),
    files: unsupportedFiles,
    perm: unsupportedPerm,
    app: createWebApp(),
    view: unsupportedView,
    dismissTopOverlay: () => ui.dismissTopOverlay(),
  };
}
