// Opening a live room from a card, a link or a push: refresh the record when
// the entry depends on its current state, check the viewer's access or the
// anchor's entry, then open the live room or the live end page. The rules
// that decide each step are in models/liveRoom; this runs them over the
// endpoints and pages it is given.

import {
  buildLiveAccessBody,
  buildLiveEndUrl,
  buildLiveRoomUrl,
  ENTRY_FALLBACK_TEXT,
  entryRoomRecord,
  getLiveRoomId,
  isLiveAccessDenied,
  isStreamerRecord,
  LIVE_DENIED_TEXT,
  mergeFetchedRoom,
  needsRoomRefresh,
  NO_LIVE_TEXT,
  PAGE_OPEN_FAILED_TEXT,
  planRoomEntry,
  toRoomEntryErrorText,
  usableUnrefreshedRoom,
  withEntryStoreId,
  type EntryStoreContext,
  type LiveAccessBody,
  type LiveEndOpenMode,
  type LiveRoomRecord,
} from '@/models/liveRoom';
import type { UserInfo } from '@/models/user';
import { isPresentValue, isRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import {
  anchorEnterRoom,
  fetchRoomDetails,
  getResponseMessage,
  isSuccessResponse,
  verifyLiveAccess,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';
import { isMerchantLogin } from '@/utils/session';

export type { LiveEndOpenMode };

export interface LiveEntryDeps {
  /** Rejects when the page cannot be opened. */
  navigate: (call: LiveEndOpenMode, url: string) => Promise<unknown>;
  fetchRoomDetails: (roomId: string, options: RequestCallOptions) => Promise<ResultEnvelope>;
  verifyLiveAccess: (body: LiveAccessBody, options: RequestCallOptions) => Promise<ResultEnvelope>;
  anchorEnterRoom: (body: { roomId: string }, options: RequestCallOptions) => Promise<ResultEnvelope>;
  isMerchantLogin: (user: UserInfo | undefined) => boolean;
}

export const liveEntryDeps: LiveEntryDeps = {
  navigate: (call, url) => usePlatform().pages[call]({ url }),
  fetchRoomDetails: (roomId, options) => fetchRoomDetails(roomId, options),
  verifyLiveAccess: (body, options) => verifyLiveAccess(body, options),
  anchorEnterRoom: (body, options) => anchorEnterRoom(body, options),
  isMerchantLogin,
};

export interface LiveEntryContext extends EntryStoreContext {
  userId?: unknown;
  /** The caller's way of showing a message (a toast or an in-page notice); without it messages are dropped. */
  onToast?: (text: string) => void;
}

export interface LiveEntry {
  /** The entry point of every caller: refreshes the record when the entry depends on its current state. */
  openLiveRoom(room: LiveRoomRecord | null | undefined, context?: LiveEntryContext): Promise<boolean>;
  /** Where a tap on this record leads, without refreshing it first. */
  enterRoomByRules(room: LiveRoomRecord | null | undefined, context?: LiveEntryContext): Promise<boolean>;
  /** A failed redirect relaunches and a failed relaunch redirects, so the viewer never stays on a dead room. */
  openLiveEndPage(room: LiveRoomRecord | null | undefined, options?: { mode?: LiveEndOpenMode }): Promise<boolean>;
  /**
   * The anchor's path needs both the record's own flag and a merchant login: a
   * member handed a record marked as theirs still enters as a viewer.
   */
  isAnchorEntry(room: LiveRoomRecord | null | undefined, context?: EntryStoreContext): boolean;
}

function notify(context: LiveEntryContext, text: string): void {
  try {
    context.onToast?.(text);
  } catch (error) {
    console.error('[live-room] entry notice failed:', error);
  }
}

function entryUserId(context: LiveEntryContext): unknown {
  if (isPresentValue(context.userId)) return context.userId;
  return isRecord(context.userInfo) ? context.userInfo.id : undefined;
}

type LoadedRoom = { room: LiveRoomRecord | null; refusal?: undefined } | { room: null; refusal: string };

export function createLiveEntry(overrides: Partial<LiveEntryDeps> = {}): LiveEntry {
  const deps: LiveEntryDeps = { ...liveEntryDeps, ...overrides };

  async function tryNavigate(call: LiveEndOpenMode, url: string): Promise<boolean> {
    try {
      await deps.navigate(call, url);
      return true;
    } catch {
      return false;
    }
  }

  async function openLiveEndPage(room: LiveRoomRecord | null | undefined, options: { mode?: LiveEndOpenMode } = {}) {
    const url = buildLiveEndUrl(room);
    if (!url) return false;
    const mode = options.mode ?? 'navigateTo';
    if (mode === 'redirectTo') return (await tryNavigate('redirectTo', url)) || tryNavigate('reLaunch', url);
    if (mode === 'reLaunch') return (await tryNavigate('reLaunch', url)) || tryNavigate('redirectTo', url);
    return tryNavigate('navigateTo', url);
  }

  function isAnchorEntry(room: LiveRoomRecord | null | undefined, context: EntryStoreContext = {}): boolean {
    return isStreamerRecord(room) && deps.isMerchantLogin(context.userInfo ?? undefined);
  }

  async function openRoomPage(room: LiveRoomRecord, anchor: boolean, context: LiveEntryContext): Promise<boolean> {
    const url = buildLiveRoomUrl(entryRoomRecord(room, anchor));
    if (url && (await tryNavigate('navigateTo', url))) return true;
    notify(context, PAGE_OPEN_FAILED_TEXT);
    return false;
  }

  async function checkRoomAccess(room: LiveRoomRecord, roomId: string, anchor: boolean, context: LiveEntryContext) {
    try {
      const answer = anchor
        ? await deps.anchorEnterRoom({ roomId }, { hideToast: true })
        : await deps.verifyLiveAccess(buildLiveAccessBody(room, roomId, entryUserId(context)), { hideToast: true });
      if (isSuccessResponse(answer)) return openRoomPage(room, anchor, context);
      notify(context, toRoomEntryErrorText(getResponseMessage(answer, ENTRY_FALLBACK_TEXT)));
    } catch (error) {
      notify(context, toRoomEntryErrorText(getResponseMessage(error, ENTRY_FALLBACK_TEXT)));
    }
    return false;
  }

  async function enterRoomByRules(room: LiveRoomRecord | null | undefined, context: LiveEntryContext = {}) {
    const record = withEntryStoreId(isRecord(room) ? room : {}, context);
    const anchor = isAnchorEntry(record, context);
    const plan = planRoomEntry(record, anchor);
    switch (plan.kind) {
      case 'no-room':
        notify(context, NO_LIVE_TEXT);
        return false;
      case 'refuse':
        notify(context, plan.message);
        return false;
      case 'open-end':
        return openLiveEndPage(record);
      case 'open-room':
        return openRoomPage(record, anchor, context);
      case 'check-access':
        return checkRoomAccess(record, plan.roomId, anchor, context);
    }
  }

  async function loadRoomForEntry(room: LiveRoomRecord, context: LiveEntryContext): Promise<LoadedRoom> {
    const roomId = getLiveRoomId(room);
    if (!roomId) return { room: null };
    let answer: ResultEnvelope | undefined;
    try {
      answer = await deps.fetchRoomDetails(roomId, { hideToast: true, hideLoading: true });
    } catch {
      answer = undefined;
    }
    if (answer && isSuccessResponse(answer) && isRecord(answer.data)) return { room: mergeFetchedRoom(room, answer.data, context) };
    if (answer) {
      const message = getResponseMessage(answer, '');
      if (isLiveAccessDenied(message, answer.code)) return { room: null, refusal: toRoomEntryErrorText(message, LIVE_DENIED_TEXT) };
    }
    return { room: usableUnrefreshedRoom(room, context) };
  }

  async function openLiveRoom(room: LiveRoomRecord | null | undefined, context: LiveEntryContext = {}) {
    const record = withEntryStoreId(isRecord(room) ? room : {}, context);
    if (!needsRoomRefresh(record, isAnchorEntry(record, context))) return enterRoomByRules(record, context);
    const loaded = await loadRoomForEntry(record, context);
    if (loaded.refusal !== undefined) {
      notify(context, loaded.refusal || LIVE_DENIED_TEXT);
      return false;
    }
    return enterRoomByRules(loaded.room ?? {}, context);
  }

  return { openLiveRoom, enterRoomByRules, openLiveEndPage, isAnchorEntry };
}

/** Bound to the app's endpoints and pages. */
export const { openLiveRoom, enterRoomByRules, openLiveEndPage, isAnchorEntry } = createLiveEntry();
