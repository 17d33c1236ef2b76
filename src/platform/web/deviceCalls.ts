// The device calls that no launch needs, in their own chunk: clipboard,
// screen wake lock, vibration, picture info and picking, location, phone
// calls and hashing. `device.ts` forwards to them once loaded.
import type { DeviceApi, OkResult } from '../types';
import { failure, okResult, settle } from '../result';
import { nav } from './navigator';
import { createWebImageCalls } from './image';
import { createLocate } from './location';
import { webPhoneCall } from './phoneCall';

const VIBRATION_MS = { short: 15, long: 400 } as const;

export type LateDeviceCall =
  | 'readClipboard'
  | 'writeClipboard'
  | 'keepScreenOn'
  | 'vibrate'
  | 'sha256Hex'
  | 'imageInfo'
  | 'locate'
  | 'chooseImage'
  | 'call';

/**
 * Picking from DeviceApi keeps the signatures identical, which lets `device.ts` pass arguments
 * straight through.
 */
export type LateDeviceCalls = Pick<DeviceApi, LateDeviceCall>;

/**
 * A specific name such as NotAllowedError says more than its message, so it comes first. A plain
 * Error is described by its message, and anything else by the fallback.
 */
function reasonOf(error: unknown, fallback: string): string {
  const name = (error as { name?: string } | null)?.name;
  if (name && name !== 'Error') return name;
  return error instanceof Error && error.message ? error.message : fallback;
}

// ---------------------------------------------------------------- crypto

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hex characters. */
export async function sha256HexOf(subtle: SubtleCrypto, text: string): Promise<string> {
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(String(text)));
  // The padding keeps a byte like 10 as "0a"; without it the text could be shorter than 64
  // characters and ambiguous.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function createLateDeviceCalls(notice: (title: string) => void): LateDeviceCalls {
  // ---- clipboard
  const copyWithSelection = (text: string): boolean => {
    if (typeof document === 'undefined' || !document.body) return false;
    const area = document.createElement('textarea');
    area.value = text;
    // Read-only text can still be selected, but does not bring up the on-screen keyboard.
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;';
    document.body.appendChild(area);
    area.select();
    // A refused copy may return false or throw; both end as false, and the textarea is removed
    // either way.
    let ok = false;
    try {
      ok = document.execCommand('copy');
    } catch {}
    area.remove();
    return ok;
  };

  // The selection copy is the second chance, both when the clipboard API is absent and when it
  // rejects. If that fails too, the reason reported is the API's own error.
  const writeText = async (text: string): Promise<void> => {
    const clipboard = nav()?.clipboard;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return;
      } catch (error) {
        if (copyWithSelection(text)) return;
        throw failure('writeClipboard', reasonOf(error, 'refused'));
      }
    }
    if (!copyWithSelection(text)) throw failure('writeClipboard', 'unsupported');
  };

  const readText = async (): Promise<OkResult & { data: string }> => {
    const n = nav();
    // Reading needs the permission query as well: without it there is no telling whether the read
    // would prompt.
    if (!n?.clipboard?.readText || !n.permissions?.query) throw failure('readClipboard', 'unsupported');
    let state: string;
    try {
      state = (await n.permissions.query({ name: 'clipboard-read' })).state;
    } catch {
      // A browser that does not know the name 'clipboard-read' rejects the query, which is no
      // answer about the permission.
      throw failure('readClipboard', 'permission unknown');
    }
    // Never make the browser ask: a read happens only where it is already allowed.
    if (state !== 'granted') throw failure('readClipboard', `permission ${state}`);
    try {
      return okResult('readClipboard', { data: await n.clipboard.readText() });
    } catch (error) {
      throw failure('readClipboard', reasonOf(error, 'refused'));
    }
  };

  // ---- wake lock
  type Sentinel = { release(): Promise<void>; released?: boolean };
  // What the caller last asked for, kept apart from the lock itself because a request can still be
  // under way when the wish changes.
  let wakeWanted = false;
  let sentinel: Sentinel | null = null;
  let visibilityBound = false;

  const acquire = async (): Promise<void> => {
    const lock = nav()?.wakeLock;
    if (!lock) throw failure('keepScreenOn', 'unsupported');
    // A lock the browser has dropped stays in `sentinel` with `released` set, and must not count
    // as held.
    if (sentinel && !sentinel.released) return;
    try {
      sentinel = await lock.request('screen');
    } catch (error) {
      throw failure('keepScreenOn', reasonOf(error, 'refused'));
    }
    // Switching off while the request was pending found no lock to release, so it is let go here
    // as soon as it arrives.
    if (!wakeWanted) void sentinel.release().catch(() => undefined);
  };

  const onVisibility = () => {
    // The browser drops the lock whenever the page is hidden.
    if (wakeWanted && document.visibilityState === 'visible') void acquire().catch(() => undefined);
  };

  const keepScreenOn = (on: boolean): Promise<OkResult> => {
    wakeWanted = on === true;
    if (!wakeWanted) {
      const held = sentinel;
      // Cleared before the release finishes, so that switching on again meanwhile requests a new
      // lock instead of counting on the one being given up.
      sentinel = null;
      return settle(undefined, (held ? held.release().catch(() => undefined) : Promise.resolve()).then(() => okResult('keepScreenOn')));
    }
    // Bound once and kept; the handler does nothing while the screen is not wanted on. Binding
    // comes before the first request, so even a refused one is tried again when the page next
    // becomes visible.
    if (!visibilityBound && typeof document !== 'undefined') {
      visibilityBound = true;
      document.addEventListener('visibilitychange', onVisibility);
    }
    return settle(undefined, acquire().then(() => okResult('keepScreenOn')));
  };

  return {
    locate: createLocate(),
    ...createWebImageCalls(),
    call: (opts) => webPhoneCall(opts),
    // Resolves once the picture has loaded, as the phone runtime's image info does.
    imageInfo(opts) {
      const src = String(opts?.src ?? '');
      const outcome = new Promise<OkResult & { width: number; height: number; path: string }>((resolve, reject) => {
        const ImageCtor = (globalThis as { Image?: typeof Image }).Image;
        if (!ImageCtor || src === '') {
          reject(failure('imageInfo', src === '' ? 'empty src' : 'unsupported'));
          return;
        }
        const img = new ImageCtor();
        img.onload = () => resolve(okResult('imageInfo', { width: img.naturalWidth, height: img.naturalHeight, path: src }));
        img.onerror = () => reject(failure('imageInfo', 'image cannot load'));
        // Set after both handlers, so that neither outcome can be missed.
        img.src = src;
      });
      return settle(opts, outcome);
    },

    readClipboard: (opts) => settle(opts, readText()),
    writeClipboard(opts) {
      const text = String(opts?.data ?? '');
      // The notice waits for the write to succeed, so a failed copy never announces itself as
      // done. Leaving `notice` out counts as wanting it.
      const outcome = writeText(text).then(() => {
        if (opts?.notice !== false) notice('内容已复制');
        return okResult('writeClipboard');
      });
      return settle(opts, outcome);
    },
    keepScreenOn,

    vibrate(opts) {
      // Anything other than 'long', a missing option included, vibrates for the short time.
      const kind = opts?.kind === 'long' ? 'long' : 'short';
      const n = nav();
      let outcome: Promise<OkResult>;
      // The browser answers false when it will not vibrate, which becomes a failure rather than a
      // silent success.
      if (typeof n?.vibrate !== 'function') outcome = Promise.reject(failure('vibrate', 'unsupported'));
      else outcome = n.vibrate(VIBRATION_MS[kind]) ? Promise.resolve(okResult('vibrate')) : Promise.reject(failure('vibrate', 'refused'));
      return settle(opts, outcome);
    },

    sha256Hex(text) {
      const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
      const insecure = (globalThis as { isSecureContext?: boolean }).isSecureContext === false;
      // Browsers withhold `subtle` outside secure contexts. An undefined isSecureContext does not
      // count as insecure; only an explicit false does.
      if (!subtle || insecure) return settle(undefined, Promise.reject(failure('sha256Hex', 'insecure context')));
      return settle(undefined, sha256HexOf(subtle, text));
    },

  };
}
