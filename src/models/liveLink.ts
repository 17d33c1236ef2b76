// Live links copied to the clipboard: the link code, its resolution to a room,
// the memory of texts already handled, and the polling its host pages run
// after each show.

import { getLiveRoomId, getLiveUnavailableNotice, isLiveAccessDenied, LIVE_NOT_FOUND_TEXT } from './liveRoom';
import type { LiveUnavailableNotice } from './liveRoom';
import { isPresentValue, isRecord, toText } from './value';
import { usePlatform } from '@/platform';
import { getResponseMessage, isSuccessResponse, resolveLiveLinkCode } from '@/service/request';
import type { ErrorType, RequestCallOptions } from '@/service/request';
import { getStorage, setStorage } from '@/utils/method';

export const LAST_CLIPBOARD_KEY = 'last_clipboard';

/** How long after a show each host starts reading. */
export const CLIPBOARD_POLL_DELAY = { home: 300, mine: 300, liveList: 1600 } as const;
export const CLIPBOARD_POLL_INTERVAL_MS = 400;
export const CLIPBOARD_POLL_MAX_READS = 5;

export const LOGIN_FOR_LIVE_LINK_NOTICE: Readonly<LiveUnavailableNotice> = {
  title: '请先登录',
  message: '检测到直播分享链接，请先登录后再打开',
};

export interface LiveLinkResult {
  ok: boolean;
  /** The text carried no code and nothing was asked. */
  skipped: boolean;
  roomId: string;
  message: string;
  code: string | number;
  /** The answer's failure kind ("" on success or when skipped). */
  errorType: ErrorType;
}

/** Chats break long links with blanks and line breaks; they are never part of a link. */
export function compactClipboardText(text: unknown): string {
  return toText(text).replace(/\s+/g, '');
}

export function extractLiveLinkCode(text: unknown): string {
  const compact = compactClipboardText(text);
  const at = compact.lastIndexOf('/');
  if (at < 0) return '';
  const code = compact.slice(at + 1);
  return /[?#]/.test(code) ? '' : code;
}

function roomIdOf(data: unknown): string {
  if (isRecord(data)) return getLiveRoomId(data);
  return isPresentValue(data) ? toText(data).trim() : '';
}

export async function resolveLiveLink(text: unknown, options: RequestCallOptions = {}): Promise<LiveLinkResult> {
  const linkCode = extractLiveLinkCode(text);
  if (!linkCode) return { ok: false, skipped: true, roomId: '', message: '', code: '', errorType: '' };
  try {
    const answer = await resolveLiveLinkCode(linkCode, options);
    const roomId = isSuccessResponse(answer) ? roomIdOf(answer.data) : '';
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

// ---------------------------------------------------------------- handled texts

export function getLastClipboardText(): string {
  return compactClipboardText(getStorage(LAST_CLIPBOARD_KEY));
}

export function rememberClipboardText(text: unknown): void {
  const compact = compactClipboardText(text);
  if (compact) setStorage(LAST_CLIPBOARD_KEY, compact);
}

export function isHandledClipboardText(text: unknown): boolean {
  const compact = compactClipboardText(text);
  return compact !== '' && compact === getLastClipboardText();
}

/** Empties the clipboard without the layer's own "copied" toast. */
export async function clearClipboard(): Promise<void> {
  try {
    await usePlatform().device.writeClipboard({ data: '', notice: false });
  } catch {}
}

export interface LiveLinkFailurePlan {
  /** Store the text under "last_clipboard" so it is not sent again. */
  remember: boolean;
  /** Empty the clipboard: only for texts known to be the service's own links. */
  clearClipboard: boolean;
  notice: LiveUnavailableNotice | null;
}

const TRANSIENT_ERRORS: readonly ErrorType[] = ['network', 'timeout', 'http', 'auth'];

/**
 * What a host does after a resolution that gave no room. The clipboard is the
 * member's: only a code the back end recognised (and refused) proves the text
 * is one of our links; any other text is left alone and merely not asked
 * about again. Without an answer about the code nothing is decided.
 */
export function planLiveLinkFailure(result: LiveLinkResult): LiveLinkFailurePlan {
  const none: LiveLinkFailurePlan = { remember: false, clearClipboard: false, notice: null };
  if (result.ok || result.skipped || TRANSIENT_ERRORS.includes(result.errorType)) return none;
  if (isLiveAccessDenied(result.message, result.code)) {
    return { remember: true, clearClipboard: true, notice: getLiveUnavailableNotice(result.message, result.code) };
  }
  return { remember: true, clearClipboard: false, notice: null };
}

// ---------------------------------------------------------------- polling after a show

export interface LiveLinkOffer {
  roomId: string;
  /** The clipboard text, whitespace removed. */
  text: string;
}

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

/** One show resolves at most one text; the host owns the offer and the notices. */
export function createClipboardPoller(options: ClipboardPollerOptions): ClipboardPoller {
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
    if (!extractLiveLinkCode(text)) return;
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
      data = toText((await usePlatform().device.readClipboard()).data);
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
