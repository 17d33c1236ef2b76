// Live links copied to the clipboard: the link code, the room an answer
// names, and what a host does with a text that gave no room. The resolution
// and the polling after each show are in features/live/liveLink.

import { getLiveRoomId, getLiveUnavailableNotice, isLiveAccessDenied } from './liveRoom';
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
  /** Empty the clipboard: only for texts known to be the service's own links. */
  clearClipboard: boolean;
  notice: LiveUnavailableNotice | null;
}

const TRANSIENT_ERRORS: readonly string[] = ['network', 'timeout', 'http', 'auth'];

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

// ---------------------------------------------------------------- offers

export interface LiveLinkOffer {
  roomId: string;
  /** The clipboard text, whitespace removed. */
  text: string;
}
