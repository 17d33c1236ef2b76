// Live links copied to the clipboard: the link code, the room an answer
// names, and what a host does with a text that gave no room. The resolution
// and the polling after each show are in features/live/liveLink.

import { getLiveRoomId, getLiveUnavailableNotice } from './liveRoom';
import type { LiveUnavailableNotice } from './liveRoom';
import { isPresentValue, isRecord, toText } from './value';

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
  /** The request layer's failure kind of the answer ("" on success or when skipped). */
  errorType: string;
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

/** The room id of a resolve answer's data: a room record or the bare id. */
export function readLinkRoomId(data: unknown): string {
  if (isRecord(data)) return getLiveRoomId(data);
  return isPresentValue(data) ? toText(data).trim() : '';
}

export interface LiveLinkFailurePlan {
  /** Store the text under "last_clipboard" so it is not sent again. */
  remember: boolean;
  /** Empty the clipboard, so the link is reported once. */
  clearClipboard: boolean;
  notice: LiveUnavailableNotice | null;
}

const TRANSIENT_ERRORS: readonly string[] = ['network', 'timeout', 'http', 'auth'];

/**
 * What a host does after resolving one of our share links gave no room: the
 * back end's refusal is reported once, remembered and emptied. Without an
 * answer about the code (an outage) nothing is decided, so no link is burnt.
 */
export function planLiveLinkFailure(result: LiveLinkResult): LiveLinkFailurePlan {
  const none: LiveLinkFailurePlan = { remember: false, clearClipboard: false, notice: null };
  if (result.ok || result.skipped || TRANSIENT_ERRORS.includes(result.errorType)) return none;
  return { remember: true, clearClipboard: true, notice: getLiveUnavailableNotice(result.message, result.code) };
}

/** Where the app's share links live: the configured share address, and the origin a relative one means. */
export interface ShareAddress {
  baseUrl: string;
  appOrigin: string;
}

function shareBaseOf(address: ShareAddress): URL | null {
  const base = toText(address.baseUrl).trim();
  if (!base) return null;
  try {
    return /^https?:\/\//i.test(base) ? new URL(base) : new URL(base.startsWith('/') ? base : `/${base}`, toText(address.appOrigin).trim() || undefined);
  } catch {
    return null;
  }
}

/**
 * Only a link on our share address may be sent to the back end: the clipboard
 * is the member's, and any other text (a news link, a note) is none of ours.
 * The link is the last address in the text, whitespace removed.
 */
export function isOwnShareLink(text: unknown, address: ShareAddress): boolean {
  const compact = compactClipboardText(text);
  const at = Math.max(compact.lastIndexOf('http://'), compact.lastIndexOf('https://'));
  const base = shareBaseOf(address);
  if (at < 0 || !base) return false;
  let link: URL;
  try {
    link = new URL(compact.slice(at));
  } catch {
    return false;
  }
  const basePath = base.pathname.replace(/\/+$/, '');
  return link.origin === base.origin && link.pathname.startsWith(`${basePath}/`);
}

// ---------------------------------------------------------------- offers

export interface LiveLinkOffer {
  roomId: string;
  /** The clipboard text, whitespace removed. */
  text: string;
}
