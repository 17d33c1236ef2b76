// What the layer falls back to when it is handed no manifest: no pages, no
// identity, and the runtime's own defaults.
import type { AppManifest } from './types';

export const NEUTRAL_MANIFEST: AppManifest = {
  routes: [],
  identity: { appId: '', versionName: '', versionCode: 0 },
  networkTimeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  reachBottomDistance: 50,
};
