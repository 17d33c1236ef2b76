// What every concern of the mine tab is built with: the page's dependencies
// (overridable by tests), its scope, its one state and the stored token.

import { reactive } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { createClipboardPoller, type ClipboardPoller } from '@/features/live/liveLink';
import { ensurePermissionPurpose } from '@/features/permission/permissionPurpose';
import { isRecord, toText } from '@/models/value';
import { usePlatform } from '@/platform';
import type { ScanCodeResult } from '@/platform/types';
import { getResponseMessage, pickResponseMessage } from '@/service/request';
import { appStore, type AppStore } from '@/store';
import { showToast } from '@/utils/method';
import { TOKEN_KEY } from '@/utils/session';
import { isDataImageUrl } from './qrcodeRules';
import { createState, type MinePageState } from './state';

export interface MinePageDeps {
  scope: PageScope;
  store: AppStore;
  toast: (text: string) => void;
  now: () => number;
  scanCode: () => Promise<ScanCodeResult>;
  canScan: () => boolean;
  ensurePermission: (scene: string) => Promise<boolean>;
  saveImage: (url: string) => Promise<unknown>;
  clipboardPoller: (options: Parameters<typeof createClipboardPoller>[0]) => ClipboardPoller;
}

/** Album saves need a file: a data URL goes through the file store, a URL is downloaded first. */
async function saveQrcodeToAlbum(url: string): Promise<unknown> {
  const platform = usePlatform();
  let filePath: string;
  if (isDataImageUrl(url)) {
    const written = await platform.files.writeBase64Image({ dataUrl: url, fileName: 'employee_qrcode.png' });
    filePath = written.filePath;
  } else {
    const downloaded = await platform.net.download({ url });
    if (Number(downloaded.statusCode) !== 200 || !downloaded.tempFilePath) throw new Error('二维码下载失败');
    filePath = downloaded.tempFilePath;
  }
  return platform.device.saveToAlbum({ filePath });
}

const defaultDeps = (): Omit<MinePageDeps, 'scope'> => ({
  store: appStore,
  toast: (text) => showToast(text),
  now: () => Date.now(),
  scanCode: () => usePlatform().device.scanCode(),
  canScan: () => usePlatform().has('scanCode'),
  ensurePermission: (scene) => ensurePermissionPurpose(scene),
  saveImage: saveQrcodeToAlbum,
  clipboardPoller: createClipboardPoller,
});

/**
 * The back end's own message of an answer, else the page's fallback: the
 * envelope's msg carries the layer's generic text when the body had none.
 */
export function messageOf(source: unknown, fallback: string): string {
  if (isRecord(source) && 'raw' in source) {
    const raw = source.raw;
    const status = Number(source.statusCode);
    return pickResponseMessage(raw, '') || (status >= 400 ? getResponseMessage(source, fallback) : fallback);
  }
  return getResponseMessage(source, fallback);
}

export interface MineContext {
  deps: MinePageDeps;
  state: MinePageState;
  platform: () => ReturnType<typeof usePlatform>;
  storedToken: () => string;
}

export function createMineContext(overrides: Partial<MinePageDeps> & { scope: PageScope }): MineContext {
  const deps: MinePageDeps = { ...defaultDeps(), ...overrides };
  const platform = () => usePlatform();
  return { deps, state: reactive(createState()), platform, storedToken: () => toText(platform().storage.get(TOKEN_KEY)) };
}
