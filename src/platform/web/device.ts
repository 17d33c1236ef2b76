// Device services in the browser: system information with the safe area and
// the keyboard height here; clipboard, wake lock, vibration, pictures,
// location, phone calls and hashing come from `deviceCalls.ts` on first use,
// QR scans from an in-page overlay (scanner.ts). Device calls the browser
// build does not offer fail as unsupported.
import type {
  AppIdentity,
  DeviceApi,
  DevicePlatformName,
  SafeAreaInsets,
  SafeAreaRect,
  SystemInfo,
} from '../types';
import { NEUTRAL_MANIFEST } from '../manifest';
import { settle } from '../result';
import { columnElement } from './layout';
import { lateModule } from './lateModule';
import { nav, type HighEntropyHints } from './navigator';
import { unsupportedDevice } from './unsupported';

// ---------------------------------------------------------------- user agent

export interface AgentProfile {
  platform: DevicePlatformName;
  /**
   * Empty when the agent shows no version that can be relied on, as with 'web' and the reduced
   * Android agent.
   */
  osVersion: string;
  model: string;
}

/** Android version (major, or major.minor) to its API level. */
const ANDROID_LEVELS: Record<string, number> = {
  '7': 24,
  '7.1': 25,
  '8': 26,
  '8.1': 27,
  '9': 28,
  '10': 29,
  '11': 30,
  '12': 31,
  '13': 33,
  '14': 34,
  '15': 35,
  '16': 36,
};

/**
 * The major.minor key is tried before the major one, because 7.1 and 8.1 have levels of their own.
 * Without a minor part the first key ends in "undefined", matches nothing, and the major decides:
 * '12' gives 31. A version outside the table gives undefined, not the nearest level.
 */
export function androidApiLevel(version: string): number | undefined {
  const [major, minor] = version.split('.');
  if (!major) return undefined;
  return ANDROID_LEVELS[`${major}.${minor}`] ?? ANDROID_LEVELS[major];
}

// Chrome's reduced agent says "Android 10; K" on every device: neither the version nor the model is real.
const REDUCED_ANDROID = /Android 10; K[;)]/;

export function parseUserAgent(ua: string, maxTouchPoints = 0): AgentProfile {
  // An iPad can present a Macintosh agent; more than one touch point tells it from a Mac. This
  // test has to come before the final 'web' answer.
  if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && maxTouchPoints > 1)) {
    // An iPhone's "OS 17_2_1 like Mac OS X" yields 17_2_1, whose underscores become dots on
    // return. The desktop-style iPad agent lacks that phrase, so the browser's Version/ number is
    // taken instead.
    const os = /OS (\d+(?:[_.]\d+)*) like Mac OS X/.exec(ua)?.[1] ?? /Version\/(\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '';
    const model = /iPad/.test(ua) || /Macintosh/.test(ua) ? 'iPad' : /iPod/.test(ua) ? 'iPod' : 'iPhone';
    return { platform: 'ios', osVersion: os.replace(/_/g, '.'), model };
  }
  if (/Android/.test(ua)) {
    if (REDUCED_ANDROID.test(ua)) return { platform: 'android', osVersion: '', model: '' };
    const osVersion = /Android\s+(\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '';
    // Takes the field after the Android version, skipping a locale such as "en-us;" and cutting
    // off a trailing build: "Android 11; M2012K11AC Build/RKQ1.200826.002; wv" gives M2012K11AC.
    const model = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(ua)?.[1]?.trim() ?? '';
    // "wv" marks a web view; it lands in the model's place when the agent names no model.
    return { platform: 'android', osVersion, model: model === 'wv' ? '' : model };
  }
  return { platform: 'web', osVersion: '', model: '' };
}

/** Words a model name starts with, and the maker they name. */
const MAKER_WORDS: Record<string, string> = {
  huawei: 'huawei',
  honor: 'honor',
  xiaomi: 'xiaomi',
  redmi: 'xiaomi',
  mi: 'xiaomi',
  poco: 'xiaomi',
  oppo: 'oppo',
  oneplus: 'oneplus',
  realme: 'realme',
  vivo: 'vivo',
  iqoo: 'vivo',
  samsung: 'samsung',
  galaxy: 'samsung',
  meizu: 'meizu',
  pixel: 'google',
  nokia: 'nokia',
  moto: 'motorola',
  motorola: 'motorola',
  iphone: 'apple',
  ipad: 'apple',
  ipod: 'apple',
};

/** Model codes that only one maker uses. */
const MAKER_CODES: ReadonlyArray<[RegExp, string]> = [
  [/^(SM|GT)-/i, 'samsung'],
  [/^M\d{4}[A-Z]\d{1,2}[A-Z]{1,3}$/, 'xiaomi'],
  [/^V\d{4}[A-Z]{0,2}$/, 'vivo'],
  [/^P[A-Z]{3}\d{2}$/, 'oppo'],
];

/** The maker a model name shows, lower-cased, or "" when it does not show one. */
export function makerOfModel(model: string): string {
  const text = String(model ?? '').trim();
  if (!text) return '';
  // The first word must match in full, so "Redmi Note 12" finds redmi. Codes are tried only after
  // that, against the whole text: "SM-S918B" starts with the unlisted word "sm" and is then
  // recognised by its SM- prefix.
  const word = text.split(/[\s_-]+/)[0].toLowerCase();
  if (MAKER_WORDS[word]) return MAKER_WORDS[word];
  return MAKER_CODES.find(([pattern]) => pattern.test(text))?.[1] ?? '';
}

// ---------------------------------------------------------------- geometry

export function safeAreaOf(width: number, height: number, insets: SafeAreaInsets): SafeAreaRect {
  // The right and bottom edges never fall before the left and top ones, so a window of size 0
  // gives an empty area and no negative width. With width 390 and insets of 10 left and 20 right,
  // right is 370 and the width 360.
  const right = Math.max(insets.left, width - insets.right);
  const bottom = Math.max(insets.top, height - insets.bottom);
  return { left: insets.left, right, top: insets.top, bottom, width: right - insets.left, height: bottom - insets.top };
}

const ZERO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * One hidden element is reused for later readings and made again only if it has left the document.
 */
let insetProbe: HTMLElement | null = null;

/** env(safe-area-inset-*) can only be read through an element that uses it. */
function readInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return ZERO_INSETS;
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
    document.body.appendChild(insetProbe);
  }
  const style = getComputedStyle(insetProbe);
  // Computed padding is text such as "47px"; a value that does not parse counts as 0.
  const px = (v: string) => Math.max(0, Math.round(parseFloat(v) || 0));
  return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
}

function windowSize(): { width: number; height: number } {
  const column = columnElement();
  // A column without a measured size, for example while hidden, would report a window of 0, so the
  // browser's own inner size is used then.
  if (column && column.clientWidth > 0 && column.clientHeight > 0) return { width: column.clientWidth, height: column.clientHeight };
  const win = globalThis as { innerWidth?: number; innerHeight?: number };
  return { width: win.innerWidth ?? 0, height: win.innerHeight ?? 0 };
}

// ---------------------------------------------------------------- the group

export interface WebDeviceOptions {
  /** The layer's own short notice ("内容已复制" after a copy). */
  notice: (title: string) => void;
  /** The app's version, as system information reports it. */
  identity?: AppIdentity;
}

export function createWebDevice(options: WebDeviceOptions): DeviceApi {
  const identity = options.identity ?? NEUTRAL_MANIFEST.identity;
  const hints: HighEntropyHints = {};
  try {
    // The hints arrive later, so an `info()` made before that has only the agent text to go by.
    // Neither a missing API, a throw nor a rejection may stop the device from being created, hence
    // the optional calls and both catches.
    void nav()
      ?.userAgentData?.getHighEntropyValues?.(['model', 'platformVersion'])
      .then((values) => Object.assign(hints, values))
      .catch(() => undefined);
  } catch {}

  const info = (): SystemInfo => {
    const agent = parseUserAgent(nav()?.userAgent ?? '', nav()?.maxTouchPoints ?? 0);
    // The hinted version is used on Android alone, where it fills the gap the reduced agent
    // leaves; a hinted model wins on any platform.
    const osVersion = agent.platform === 'android' && hints.platformVersion ? hints.platformVersion : agent.osVersion;
    const model = hints.model || agent.model;
    const maker = makerOfModel(model);
    const { width, height } = windowSize();
    const insets = readInsets();
    const system = !osVersion ? '' : agent.platform === 'ios' ? `iOS ${osVersion}` : agent.platform === 'android' ? `Android ${osVersion}` : '';
    return {
      platform: agent.platform,
      osName: agent.platform,
      osVersion,
      system,
      osApiLevel: agent.platform === 'android' && osVersion ? androidApiLevel(osVersion) : undefined,
      model,
      deviceModel: model,
      brand: maker,
      deviceBrand: maker,
      manufacturer: maker,
      windowWidth: width,
      windowHeight: height,
      screenWidth: width,
      screenHeight: height,
      statusBarHeight: insets.top,
      safeArea: safeAreaOf(width, height, insets),
      safeAreaInsets: insets,
      pixelRatio: (globalThis as { devicePixelRatio?: number }).devicePixelRatio || 1,
      appVersion: identity.versionName,
      appVersionCode: identity.versionCode,
      version: identity.versionName,
      versionCode: identity.versionCode,
      runtimePlatform: 'web',
    };
  };

  // ---- keyboard
  const keyboardListeners = new Set<(e: { height: number }) => void>();
  // The height last reported, shared by the device's listeners, so that events which change
  // nothing can be dropped.
  let lastKeyboard = 0;

  // The part of the window below the visual viewport: 844 - 508.4 with no offset leaves 335.6,
  // reported as 336. The offset is subtracted because a viewport moved down covers part of that
  // space itself. Without a visual viewport the answer is 0.
  const keyboardHeight = (): number => {
    const win = globalThis as { innerHeight?: number; visualViewport?: VisualViewport };
    const vv = win.visualViewport;
    if (!vv || !win.innerHeight) return 0;
    // Toolbars and zoom leave sub-pixel gaps; those are no keyboard.
    const h = win.innerHeight - vv.height - vv.offsetTop;
    return h < 1 ? 0 : Math.round(h);
  };

  const onViewport = () => {
    const height = keyboardHeight();
    if (height === lastKeyboard) return;
    lastKeyboard = height;
    // The copy keeps a listener added during a callback from being called for this same change,
    // and the try lets the others run when one throws.
    for (const cb of [...keyboardListeners]) {
      try {
        cb({ height });
      } catch (error) {
        console.error('[platform] keyboard listener failed:', error);
      }
    }
  };

  // The height depends on both the viewport's size and its offset, so resize alone would miss
  // changes. Adding and removing must pass the same function, or the listeners would stay
  // attached.
  const bindViewport = (on: boolean) => {
    const vv = (globalThis as { visualViewport?: VisualViewport }).visualViewport;
    if (!vv) return;
    for (const name of ['resize', 'scroll']) {
      if (on) vv.addEventListener(name, onViewport);
      else vv.removeEventListener(name, onViewport);
    }
  };

  const late = lateModule('device calls', () => import('./deviceCalls').then((calls) => calls.createLateDeviceCalls(options.notice)));

  return {
    ...unsupportedDevice,
    // The options are handed to `late.call` as well as to the method, so that a load failure can
    // reach the caller's callbacks; calls without an options object pass undefined.
    readClipboard: (o) => late.call('readClipboard', o, (calls) => calls.readClipboard(o)),
    writeClipboard: (o) => late.call('writeClipboard', o, (calls) => calls.writeClipboard(o)),
    keepScreenOn: (on) => late.call('keepScreenOn', undefined, (calls) => calls.keepScreenOn(on)),
    vibrate: (o) => late.call('vibrate', o, (calls) => calls.vibrate(o)),
    sha256Hex: (text) => late.call('sha256Hex', undefined, (calls) => calls.sha256Hex(text)),
    imageInfo: (o) => late.call('imageInfo', o, (calls) => calls.imageInfo(o)),
    locate: (o) => late.call('locate', o, (calls) => calls.locate(o)),
    chooseImage: (o) => late.call('chooseImage', o, (calls) => calls.chooseImage(o)),
    call: (o) => late.call('call', o, (calls) => calls.call(o)),
    // The scanner's overlay and decoder loader come with the first scan, not with the app.
    scanCode: (opts) => import('./scanner').then((scanner) => scanner.webScanCode(opts)),
    // So does the picture and video pick.
    chooseMedia: (opts) => import('./media').then((media) => media.webChooseMedia(opts)),
    info,
    // Running `info` inside `then` turns a throw into a rejection.
    infoAsync: () => settle(undefined, Promise.resolve().then(info)),
    onKeyboardHeight(cb) {
      if (typeof cb !== 'function') return;
      // The baseline is measured for the first listener only, and nobody is called with it: a
      // keyboard already open is not announced until its height changes.
      if (keyboardListeners.size === 0) {
        lastKeyboard = keyboardHeight();
        bindViewport(true);
      }
      keyboardListeners.add(cb);
    },
    // Callbacks are held in a set, so one registered twice is gone after a single removal. The
    // viewport is released with the last of them, and the next subscriber measures a new baseline.
    offKeyboardHeight(cb) {
      if (!keyboardListeners.delete(cb)) return;
      if (keyboardListeners.size === 0) bindViewport(false);
    },
    onNativeKeyboard: () => undefined,
    hideKeyboard() {
      const active = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
      if (active && active !== document.body && typeof active.blur === 'function') active.blur();
    },

    randomBytes(n) {
      // A negative or non-numeric count gives an empty array and 3.7 gives 3 bytes. For 100000
      // bytes the loop below makes two passes, of 65536 and 34464.
      const bytes = new Uint8Array(Math.max(0, Math.floor(Number(n) || 0)));
      // getRandomValues takes at most 64 KiB at a time.
      for (let i = 0; i < bytes.length; i += 65536) globalThis.crypto.getRandomValues(bytes.subarray(i, i + 65536));
      return bytes;
    },
  };
}
