// Opening a live room from a card, a link or a push: refresh the record when
// the entry depends on its current state, check the viewer's access or the
// anchor's entry, then open the live room or the live end page. The rules
// that decide each step are in models/liveRoom; this runs them over the
// endpoints and pages it is given. The caller's record stays raw until the
// fetched details are merged into it; the rules read it as a `LiveRoom`.

import {
  buildLiveAccessBody,
  buildLiveEndUrl,
  buildLiveRoomUrl,
  ENTRY_FALLBACK_TEXT,
  entryRoomRecord,
  isLiveAccessDenied,
  LIVE_DENIED_TEXT,
  mergeFetchedRoom,
  needsRoomRefresh,
  NO_LIVE_TEXT,
  PAGE_OPEN_FAILED_TEXT,
  planRoomEntry,
  toLiveRoom,
  toRoomEntryErrorText,
  usableUnrefreshedRoom,
  withEntryStoreId,
  type EntryStoreContext,
  type LiveAccessBody,
  type LiveEndOpenMode,
  type LiveRoom,
  type LiveRoomRecord,
} from '@/models/liveRoom';
import type { UserInfo } from '@/models/user';
import { isPresentValue, isRecord } from '@/models/value';
import { resolvePlayerUrl } from '@/models/liveStream';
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
import { keepOpenedRoomRecord } from './openedRoomRecord';

export type { LiveEndOpenMode };

export interface LiveEntryDeps {
  /** Rejects when the page cannot be opened. */
  navigate: (call: LiveEndOpenMode, url: string) => Promise<unknown>;
  fetchRoomDetails: (roomId: string, options: RequestCallOptions) => Promise<ResultEnvelope>;
  verifyLiveAccess: (body: LiveAccessBody, options: RequestCallOptions) => Promise<ResultEnvelope>;
  anchorEnterRoom: (body: { roomId: string }, options: RequestCallOptions) => Promise<ResultEnvelope>;
  isMerchantLogin: (user: UserInfo | undefined) => boolean;
  /** Starts loading the room page's code, so it arrives beside the entry checks rather than after them. */
  preloadRoom: () => void;
  /** Starts loading what the room's player will need for this room's stream. */
  warmUpPlayer: (room: LiveRoom) => void;
  /** Hands the record just read to the room page about to open. */
  keepOpenedRecord: (roomId: string, record: LiveRoomRecord) => void;
}

const streamFieldsOf = (room: LiveRoom): LiveRoomRecord => ({ pullUrlHls: room.pullUrlHls, pullUrlHttps: room.pullUrlHttps, pullUrl: room.pullUrl, recordedUrl: room.recordedUrl });

export const liveEntryDeps: LiveEntryDeps = {
  navigate: (call, url) => usePlatform().pages[call]({ url }),
  fetchRoomDetails: (roomId, options) => fetchRoomDetails(roomId, options),
  verifyLiveAccess: (body, options) => verifyLiveAccess(body, options),
  anchorEnterRoom: (body, options) => anchorEnterRoom(body, options),
  isMerchantLogin,
  preloadRoom: () => void usePlatform().pages.preload({ url: '/pages/live/live-room' }).catch(() => undefined),
  warmUpPlayer: (room) => {
    const platform = usePlatform();
    const ios = platform.device.info().platform === 'ios';
    const src = resolvePlayerUrl(streamFieldsOf(room), '', ios);
    if (src) platform.media.warmUp(src);
  },
  keepOpenedRecord: (roomId, record) => keepOpenedRoomRecord(roomId, record, Date.now()),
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
  /** A viewer likely to open one of these rooms soon: the room page's code and, for the first live one, its player's engine load now. */
  warmUpRooms(rooms: readonly LiveRoomRecord[], context?: LiveEntryContext): void;
  /** A failed redirect relaunches and a failed relaunch redirects, so the viewer never stays on a dead room. */
  openLiveEndPage(room: LiveRoomRecord | null | undefined, options?: { mode?: LiveEndOpenMode }): Promise<boolean>;
  /**
   * The anchor's path needs both the record's own flag and a merchant login: a
   * member handed a record marked as theirs still enters as a viewer.
   */
  isAnchorEntry(room: LiveRoom, context?: EntryStoreContext): boolean;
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

type LoadedRoom = { room: LiveRoom | null; refusal?: undefined } | { room: null; refusal: string };

function recordOf(room: LiveRoomRecord | null | undefined): LiveRoomRecord {
  return isRecord(room) ? room : {};
}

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

  async function openEndPage(room: LiveRoom, mode: LiveEndOpenMode): Promise<boolean> {
    const url = buildLiveEndUrl(room);
    if (!url) return false;
    if (mode === 'redirectTo') return (await tryNavigate('redirectTo', url)) || tryNavigate('reLaunch', url);
    if (mode === 'reLaunch') return (await tryNavigate('reLaunch', url)) || tryNavigate('redirectTo', url);
    return tryNavigate('navigateTo', url);
  }

  function openLiveEndPage(room: LiveRoomRecord | null | undefined, options: { mode?: LiveEndOpenMode } = {}) {
    return openEndPage(toLiveRoom(room), options.mode ?? 'navigateTo');
  }

  function isAnchorEntry(room: LiveRoom, context: EntryStoreContext = {}): boolean {
    return room.streamer && deps.isMerchantLogin(context.userInfo ?? undefined);
  }

  async function openRoomPage(room: LiveRoom, anchor: boolean, context: LiveEntryContext): Promise<boolean> {
    const url = buildLiveRoomUrl(entryRoomRecord(room, anchor));
    if (url && (await tryNavigate('navigateTo', url))) return true;
    notify(context, PAGE_OPEN_FAILED_TEXT);
    return false;
  }

  async function checkRoomAccess(room: LiveRoom, roomId: string, anchor: boolean, context: LiveEntryContext) {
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

  async function enterRoom(room: LiveRoom, context: LiveEntryContext): Promise<boolean> {
    const anchor = isAnchorEntry(room, context);
    const plan = planRoomEntry(room, anchor);
    switch (plan.kind) {
      case 'no-room':
        notify(context, NO_LIVE_TEXT);
        return false;
      case 'refuse':
        notify(context, plan.message);
        return false;
      case 'open-end':
        return openEndPage(room, 'navigateTo');
      case 'open-room':
        if (!anchor) deps.warmUpPlayer(room);
        return openRoomPage(room, anchor, context);
      case 'check-access':
        if (!anchor) deps.warmUpPlayer(room);
        return checkRoomAccess(room, plan.roomId, anchor, context);
    }
  }

  function enterRoomByRules(room: LiveRoomRecord | null | undefined, context: LiveEntryContext = {}) {
    deps.preloadRoom();
    return enterRoom(toLiveRoom(withEntryStoreId(recordOf(room), context)), context);
  }

  async function loadRoomForEntry(record: LiveRoomRecord, roomId: string, context: LiveEntryContext): Promise<LoadedRoom> {
    if (!roomId) return { room: null };
    let answer: ResultEnvelope | undefined;
    try {
      answer = await deps.fetchRoomDetails(roomId, { hideToast: true, hideLoading: true });
    } catch {
      answer = undefined;
    }
    if (answer && isSuccessResponse(answer) && isRecord(answer.data)) {
      deps.keepOpenedRecord(roomId, answer.data);
      return { room: toLiveRoom(mergeFetchedRoom(record, answer.data, context)) };
    }
    if (answer) {
      const message = getResponseMessage(answer, '');
      if (isLiveAccessDenied(message, answer.code)) return { room: null, refusal: toRoomEntryErrorText(message, LIVE_DENIED_TEXT) };
    }
    return { room: usableUnrefreshedRoom(record, context) };
  }

  async function openLiveRoom(room: LiveRoomRecord | null | undefined, context: LiveEntryContext = {}) {
    deps.preloadRoom();
    const record = withEntryStoreId(recordOf(room), context);
    const known = toLiveRoom(record);
    const anchor = isAnchorEntry(known, context);
    if (!needsRoomRefresh(known, anchor)) return enterRoom(known, context);
    // The engine loads on the caller's stream address beside the refresh, not after it.
    if (!anchor && resolvePlayerUrl(streamFieldsOf(known)) !== '') deps.warmUpPlayer(known);
    const loaded = await loadRoomForEntry(record, known.id, context);
    if (loaded.refusal !== undefined) {
      notify(context, loaded.refusal || LIVE_DENIED_TEXT);
      return false;
    }
    return enterRoom(loaded.room ?? toLiveRoom(null), context);
  }

  function warmUpRooms(rooms: readonly LiveRoomRecord[], context: LiveEntryContext = {}): void {
    const opening = rooms
      .map((room) => toLiveRoom(withEntryStoreId(recordOf(room), context)))
      .filter((room) => ['open-room', 'check-access'].includes(planRoomEntry(room, isAnchorEntry(room, context)).kind));
    if (opening.length === 0) return;
    deps.preloadRoom();
    const live = opening.find((room) => room.status === '2' && !isAnchorEntry(room, context) && resolvePlayerUrl(streamFieldsOf(room)) !== '');
    if (live) deps.warmUpPlayer(live);
  }

  return { openLiveRoom, enterRoomByRules, openLiveEndPage, isAnchorEntry, warmUpRooms };
}

/** Bound to the app's endpoints and pages. */
export const { openLiveRoom, enterRoomByRules, openLiveEndPage, isAnchorEntry, warmUpRooms } = createLiveEntry();
