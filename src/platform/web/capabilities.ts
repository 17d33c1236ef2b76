// What this browser build can really do. A capability is true only where its
// calls work now; the groups still answering "unsupported" say false until
// they are built, so a page that asks first takes its fallback.
import type { Capability } from '../types';
import { agentPlatform, hasPermissionQueries } from './permAnswers';

interface Env {
  navigator?: {
    wakeLock?: unknown;
    vibrate?: unknown;
    clipboard?: unknown;
    mediaDevices?: { getUserMedia?: unknown };
    geolocation?: unknown;
  };
  visualViewport?: unknown;
  WebSocket?: unknown;
  XMLHttpRequest?: unknown;
  crypto?: { subtle?: unknown };
  isSecureContext?: boolean;
  Notification?: { permission?: string };
}

const env = (): Env => globalThis as Env;

const ALWAYS: ReadonlySet<Capability> = new Set<Capability>([
  'pages',
  'events',
  'storage',
  'ui',
  'request',
  'download',
  'network',
  'network.runtimeChange',
  'app.properties',
  'app.openUrl',
  'app.backButton',
  'video',
  'previewImages',
]);

const DETECTED: Partial<Record<Capability, () => boolean>> = {
  upload: () => typeof env().XMLHttpRequest === 'function',
  socket: () => typeof env().WebSocket === 'function',
  imageInfo: () => typeof (globalThis as { Image?: unknown }).Image === 'function',
  chooseImage: () => typeof document !== 'undefined',
  chooseMedia: () => typeof document !== 'undefined',
  clipboard: () => Boolean(env().navigator?.clipboard) || typeof document !== 'undefined',
  'keyboard.height': () => Boolean(env().visualViewport),
  // A desk's browser has no keyboard over the page, so nothing must be lifted for one.
  'keyboard.soft': () => agentPlatform() !== 'web',
  keepScreenOn: () => Boolean(env().navigator?.wakeLock),
  'vibrate.short': () => typeof env().navigator?.vibrate === 'function',
  'vibrate.long': () => typeof env().navigator?.vibrate === 'function',
  crypto: () => Boolean(env().crypto?.subtle) && env().isSecureContext !== false,
  // There is no push service in a browser; notifications of its own it can show once allowed.
  'push.localNotification': () => env().Notification?.permission === 'granted',
  'perm.authorizeSetting': hasPermissionQueries,
  'perm.runtimeCheck': hasPermissionQueries,
  'perm.android': () => agentPlatform() === 'android',
  files: () => typeof (globalThis as { indexedDB?: unknown }).indexedDB === 'object',
  'files.open': () => typeof document !== 'undefined',
  location: () => Boolean(env().navigator?.geolocation),
  // A tel: link hands the number to the system's dialler.
  phoneCall: () => typeof document !== 'undefined',
  // The decoder ships with the app: a picture can be decoded even without a camera.
  scanCode: () => typeof document !== 'undefined' && typeof (globalThis as { HTMLCanvasElement?: unknown }).HTMLCanvasElement === 'function',
  'pusher.preview': () => typeof env().navigator?.mediaDevices?.getUserMedia === 'function',
};

export function webHas(cap: Capability): boolean {
  if (ALWAYS.has(cap)) return true;
  const detect = DETECTED[cap];
  return detect ? detect() : false;
}
