// Live links copied to the clipboard: resolving a link to its room, the memory
// of texts already handled, and the polling its host pages run after each
// show. The link rules are in models/liveLink; this runs them over the
// endpoint, clipboard and storage it is given.

import {
  CLIPBOARD_POLL_INTERVAL_MS,
  CLIPBOARD_POLL_MAX_READS,
  compactClipboardText,
  extractLiveLinkCode,
  isOwnShareLink,
  LAST_CLIPBOARD_KEY,
  LOGIN_FOR_LIVE_LINK_NOTICE,
  planLiveLinkFailure,
  readLinkRoomId,
  type LiveLinkOffer,
  type LiveLinkResult,
  type ShareAddress,
} from '@/models/liveLink';
import { appConfig } from '@/config';
import { LIVE_NOT_FOUND_TEXT, type LiveUnavailableNotice } from '@/models/liveRoom';
import { toText } from '@/models/value';
import { usePlatform } from '@/platform';
import {
  getResponseMessage,
  isSuccessResponse,
  resolveLiveLinkCode,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';
import { getStorage, setStorage } from '@/utils/method';
import { appOrigin } from '@/utils/shareH5';

export interface LiveLinkDeps {
  resolveLiveLinkCode: (code: string, options: RequestCallOptions) => Promise<ResultEnvelope>;
  /** The clipboard text; rejects when the read is refused. */
  readClipboard: () => Promise<string>;
  /** Empties the clipboard without the layer's own "copied" toast. */
  clearClipboard: () => Promise<unknown>;
  getStorage: (key: string) => unknown;
  setStorage: (key: string, value: string) => void;
  /** Where our share links live; only those are ever resolved. */
  shareAddress: () => ShareAddress;
}

export const liveLinkDeps: LiveLinkDeps = {
  resolveLiveLinkCode: (code, options) => resolveLiveLinkCode(code, options),
  readClipboard: async () => toText((await usePlatform().device.readClipboard()).data),
  clearClipboard: () => usePlatform().device.writeClipboard({ data: '', notice: false }),
  getStorage,
  setStorage,
  shareAddress: () => ({ baseUrl: appConfig.h5Share.baseUrl, appOrigin: appOrigin() }),
};

export interface ClipboardPollerOptions {
  /** ms after `start` of the first read (home and mine page 300, live list 1600). */
  delayMs: number;
  intervalMs?: number;
  maxReads?: number;
  /** An offer on screen ends the polling. */
  isOfferOpen?: () => boolean;
  /** When given and false, a live link gets the login notice instead of being resolved. */
  isSignedIn?: () => boolean;
  onOffer: (offer: LiveLinkOffer) => void;
  onNotice?: (notice: LiveUnavailableNotice) => void;
  requestOptions?: RequestCallOptions;
}

export interface ClipboardPoller {
  /** On each show: cancels any earlier polling and starts anew. */
  start(): void;
  /** On hide and unload; a resolution still in flight is dropped. */
  stop(): void;
  /** The offered room could not be shown: do not offer this text again and empty the clipboard. */
  handleInvalidRoom(): Promise<void>;
  readonly polling: boolean;
  readonly resolving: boolean;
}

export interface LiveLinks {
  resolveLiveLink(text: unknown, options?: RequestCallOptions): Promise<LiveLinkResult>;
  getLastClipboardText(): string;
  rememberClipboardText(text: unknown): void;
  isHandledClipboardText(text: unknown): boolean;
  /** Never rejects. */
  clearClipboard(): Promise<void>;
  /** One show resolves at most one text; the host owns the offer and the notices. */
  createClipboardPoller(options: ClipboardPollerOptions): ClipboardPoller;
}

export function createLiveLinks(overrides: Partial<LiveLinkDeps> = {}): LiveLinks {
  const deps: LiveLinkDeps = { ...liveLinkDeps, ...overrides };

  async function resolveLiveLink(text: unknown, options: RequestCallOptions = {}): Promise<LiveLinkResult> {
    const linkCode = extractLiveLinkCode(text);
    if (!linkCode) return { ok: false, skipped: true, roomId: '', message: '', code: '', errorType: '' };
    try {
      const answer = await deps.resolveLiveLinkCode(linkCode, options);
      const roomId = isSuccessResponse(answer) ? readLinkRoomId(answer.data) : '';
      if (roomId) return { ok: true, skipped: false, roomId, message: '', code: answer.code, errorType: '' };
      return {
        ok: false,
        skipped: false,
        roomId: '',
        // a success without a room carries no failure text of its own
        message: isSuccessResponse(answer) ? LIVE_NOT_FOUND_TEXT : getResponseMessage(answer, LIVE_NOT_FOUND_TEXT),
        code: answer.code,
        errorType: answer.errorType || 'business',
      };
    } catch (error) {
      return { ok: false, skipped: false, roomId: '', message: getResponseMessage(error, LIVE_NOT_FOUND_TEXT), code: '', errorType: 'network' };
    }
  }

  function getLastClipboardText(): string {
    return compactClipboardText(deps.getStorage(LAST_CLIPBOARD_KEY));
  }

  function rememberClipboardText(text: unknown): void {
    const compact = compactClipboardText(text);
    if (compact) deps.setStorage(LAST_CLIPBOARD_KEY, compact);
  }

  function isHandledClipboardText(text: unknown): boolean {
    const compact = compactClipboardText(text);
    return compact !== '' && compact === getLastClipboardText();
  }

  async function clearClipboard(): Promise<void> {
    try {
      await deps.clearClipboard();
    } catch {}
  }

  function createClipboardPoller(options: ClipboardPollerOptions): ClipboardPoller {
    const intervalMs = options.intervalMs ?? CLIPBOARD_POLL_INTERVAL_MS;
    const maxReads = options.maxReads ?? CLIPBOARD_POLL_MAX_READS;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let generation = 0;
    let polling = false;
    let resolving = false;
    let offeredText = '';

    const clearTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };

    const halt = () => {
      clearTimer();
      polling = false;
    };

    const notice = (value: LiveUnavailableNotice) => {
      try {
        options.onNotice?.(value);
      } catch (error) {
        console.error('[clipboard] notice failed:', error);
      }
    };

    async function resolveText(run: number, text: string): Promise<void> {
      resolving = true;
      let result: LiveLinkResult;
      try {
        result = await resolveLiveLink(text, options.requestOptions);
      } finally {
        if (run === generation) resolving = false;
      }
      if (run !== generation) return;
      halt();
      if (result.ok) {
        offeredText = text;
        void clearClipboard();
        options.onOffer({ roomId: result.roomId, text });
        return;
      }
      const plan = planLiveLinkFailure(result);
      if (plan.remember) rememberClipboardText(text);
      if (plan.clearClipboard) void clearClipboard();
      if (plan.notice) notice(plan.notice);
    }

    async function handleText(run: number, raw: string): Promise<void> {
      const text = compactClipboardText(raw);
      if (!text) return;
      if (text === getLastClipboardText()) {
        halt();
        return;
      }
      if (!extractLiveLinkCode(text) || !isOwnShareLink(text, deps.shareAddress())) return;
      if (options.isSignedIn && !options.isSignedIn()) {
        halt();
        notice(LOGIN_FOR_LIVE_LINK_NOTICE);
        return;
      }
      await resolveText(run, text);
    }

    async function tick(run: number, reads: number): Promise<void> {
      timer = null;
      if (run !== generation) return;
      if (resolving || options.isOfferOpen?.()) {
        halt();
        return;
      }
      if (reads + 1 < maxReads) timer = setTimeout(() => void tick(run, reads + 1), intervalMs);
      else polling = false;
      let data: string;
      try {
        data = await deps.readClipboard();
      } catch {
        // a refused read counts as nothing copied
        return;
      }
      if (run !== generation) return;
      try {
        await handleText(run, data);
      } catch (error) {
        console.error('[clipboard] live link failed:', error);
      }
    }

    return {
      start() {
        generation += 1;
        clearTimer();
        resolving = false;
        polling = maxReads > 0;
        if (!polling) return;
        const run = generation;
        timer = setTimeout(() => void tick(run, 0), Math.max(0, options.delayMs));
      },
      stop() {
        generation += 1;
        resolving = false;
        halt();
      },
      async handleInvalidRoom() {
        if (!offeredText) return;
        rememberClipboardText(offeredText);
        offeredText = '';
        await clearClipboard();
      },
      get polling() {
        return polling;
      },
      get resolving() {
        return resolving;
      },
    };
  }

  return { resolveLiveLink, getLastClipboardText, rememberClipboardText, isHandledClipboardText, clearClipboard, createClipboardPoller };
}

/** Bound to the app's endpoint, clipboard and storage. */
export const {
  resolveLiveLink,
  getLastClipboardText,
  rememberClipboardText,
  isHandledClipboardText,
  clearClipboard,
  createClipboardPoller,
} = createLiveLinks();
