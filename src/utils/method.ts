// The small helpers every page uses, installed as `$method` (with the
// shortcuts `$toast` and `$formatPrice`). None of them throws.

import { usePlatform } from '@/platform';
import type { ChooseImageResult, StorageValue } from '@/platform';
import { failure } from '@/platform/result';
import { formatPrice } from '@/models/price';

export { formatPrice };

export const TOAST_DURATION = 2000;
export const NAV_REPEAT_GUARD_MS = 1200;
export const COMING_SOON_TEXT = '敬请期待';
const HOME_TAB = '/pages/index/index';

export function setStorage(key: string, value: StorageValue): void {
  try {
    const result = usePlatform().storage.set(key, value);
    if (result.errMsg.includes(':fail')) console.error('setStorageSync --- ERROR', result.errMsg);
  } catch (error) {
    console.error('setStorageSync --- ERROR', error);
  }
}

/** A missing key gives the platform's empty value (""); a failed read gives nothing. */
export function getStorage(key: string): StorageValue | undefined {
  try {
    return usePlatform().storage.get(key);
  } catch (error) {
    console.error('getStorageSync --- ERROR', error);
    return undefined;
  }
}

export function decodeRouteParam(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  const text = String(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function showToast(text: unknown, duration: number = TOAST_DURATION): void {
  if (text === null || text === undefined || text === '') return;
  try {
    void usePlatform()
      .ui.toast({ title: String(text), icon: 'none', duration })
      .catch(() => undefined);
  } catch {}
}

export async function showModel(title: string, content: string, buttons: { confirmText?: string; cancelText?: string } = {}): Promise<boolean> {
  try {
    const result = await usePlatform().ui.confirm({ title, content, ...buttons });
    return result.confirm === true;
  } catch {
    return false;
  }
}

let lastNavigation: { url: string; at: number } | null = null;

function routeWithoutQuery(url: string): string {
  return url.split('?')[0].replace(/^\/+/, '');
}

function ignoreFailure(outcome: Promise<unknown>): void {
  outcome.catch(() => undefined);
}

/** A navigation that did not happen (refused, debounced) is forgotten, so the next tap on it goes through. */
function forgetOnFailure(outcome: Promise<unknown>, remembered: { url: string; at: number } | null): void {
  outcome.catch(() => {
    if (remembered && lastNavigation === remembered) lastNavigation = null;
  });
}

/**
 * Navigation by type: 1 "敬请期待", 2 back (else the home tab), 3 switch tab,
 * 4 redirect, anything else push. The page on top and the same url again
 * within 1200 ms of a navigation that went through are ignored, so a double
 * tap acts once.
 */
export function navTo(url?: string, type?: number | string): void {
  try {
    const { pages } = usePlatform();
    let remembered: { url: string; at: number } | null = null;
    if (url) {
      if (pages.currentRoute() === routeWithoutQuery(url)) return;
      const now = Date.now();
      if (lastNavigation && lastNavigation.url === url && now - lastNavigation.at < NAV_REPEAT_GUARD_MS) return;
      remembered = { url, at: now };
      lastNavigation = remembered;
    }
    switch (Number(type)) {
      case 1:
        showToast(COMING_SOON_TEXT);
        return;
      case 2:
        pages.navigateBack().catch(() => ignoreFailure(pages.switchTab({ url: HOME_TAB })));
        return;
      case 3:
        forgetOnFailure(pages.switchTab({ url: url ?? '' }), remembered);
        return;
      case 4:
        forgetOnFailure(pages.redirectTo({ url: url ?? '' }), remembered);
        return;
      default:
        forgetOnFailure(pages.navigateTo({ url: url ?? '' }), remembered);
    }
  } catch (error) {
    console.error('[method] navTo failed:', error);
  }
}

/** Forgets the last navigation (a new app instance, or a test). */
export function resetNavTo(): void {
  lastNavigation = null;
}

// ---------------------------------------------------------------- image picking

export interface ChooseImageOptions {
  sizeType?: Array<'original' | 'compressed'>;
  source?: 'camera' | 'album';
  [extra: string]: unknown;
}

export type ImageChooser = (count: number, options: ChooseImageOptions) => Promise<string[]>;

async function pickWithPlatform(count: number, options: ChooseImageOptions): Promise<string[]> {
  const result: ChooseImageResult = await usePlatform().device.chooseImage({
    count,
    sizeType: options.sizeType,
    source: options.source,
  });
  return result.tempFilePaths;
}

// Seam: the permission-purpose prompt installs the chooser that asks first;
// until then the platform's picker is called as it is.
let imageChooser: ImageChooser = pickWithPlatform;

export function setImageChooser(chooser: ImageChooser | null): void {
  imageChooser = chooser ?? pickWithPlatform;
}

/** Local paths of the chosen images; rejects on cancel ("cancel" in the message) or failure. */
export function chooseImage(count = 1, options: ChooseImageOptions = {}): Promise<string[]> {
  try {
    return imageChooser(count, options);
  } catch (error) {
    return Promise.reject(error);
  }
}

// ---------------------------------------------------------------- mini-program host helpers

/** A mini-program host's chat-file picker; the phone app has none, so it always fails. */
export function chooseMessageFile(count = 1): Promise<never> {
  void count;
  return Promise.reject(failure('chooseMessageFile', 'unsupported'));
}

export function setClipboardData(text: string): void {
  try {
    void usePlatform()
      .device.writeClipboard({ data: String(text ?? ''), notice: false })
      .catch(() => undefined);
  } catch {}
}

/**
 * A mini-program host's scope authorisation. The phone app has no such
 * scopes: what it asks the system for goes through the permission prompts,
 * so every scope here counts as granted.
 */
export function checkPermissionApplet(
  scope: string,
  title: string,
  content: string,
  confirmText = '去授权',
): Promise<true> {
  void [scope, title, content, confirmText];
  return Promise.resolve(true);
}

export const method = {
  setStorage,
  getStorage,
  decodeRouteParam,
  formatPrice,
  navTo,
  showToast,
  showModel,
  chooseImage,
  chooseMessageFile,
  setClipboardData,
  checkPermissionApplet,
};

