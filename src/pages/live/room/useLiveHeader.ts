// The header's side of the room: counts from the socket and the API, the
// anchor's online-peak sampling, the recent-viewer pool and its rotation, the
// like, follow and share actions, the top-like list and the enter-tip queue.
// Its timers sit in state fields on the page scope, so the page's cleanup
// finds them; the rules are in headerCounts.ts, recentViewers.ts and
// enterTips.ts.

import { computed, nextTick } from 'vue';
import type { ComputedRef } from 'vue';
import { getRoomCoverImage } from '@/models/liveRoom';
import { isRecord, isTruthyFlag, pickFirstText, pickFirstValue } from '@/models/value';
import type { UnknownRecord } from '@/models/value';
import { isSuccessResponse } from '@/service/request/envelope';
import { QUIET_REQUEST } from '@/service/request/endpoints/liveRoom';
import { shareLiveRoom } from '@/utils/shareH5';
import type { ShareResult } from '@/utils/shareH5';
import { isMerchantLogin } from '@/utils/session';
import { enqueueEnterTipState, ENTER_TIP_INTERVAL_MS, nextEnterTipState, normalizeEnterTip } from './enterTips';
import { canManageLiveRoom } from './header';
import type { HeaderCountParts } from './header';
import {
  buildFollowPlan,
  buildHeaderCount,
  buildLikeIconScalePlan,
  FOLLOW_FAILED_TEXT,
  headerCountRaw,
  likeTotalAfterAnswer,
  mapRoomOnlineResponse,
  nonNegative,
  normalizeTopLikeUsers,
  ONLINE_PEAK_SAMPLE_INTERVAL_MS,
  parseOnlineCountMessage,
  raisedVisitNum,
  readResponseNumber,
  ROOM_INFO_MISSING_TEXT,
  roomCountPatch,
  SHARE_FAILED_TEXT,
  shouldShowLiveStats,
  shouldShowOnlineStats,
  showNativeHeaderCount,
  TOP_LIKE_USERS_LIMIT,
} from './headerCounts';
import { isPlaybackMode } from './player';
import {
  AVATAR_ROTATION,
  HEADER_RECENT_AVATAR_MAX,
  mergeRecentOnlineUserPool,
  pickRandomRecentAvatars,
  recentAvatarFallbackKey,
  recentAvatarRotationDelay,
  recentOnlineAvatarList,
  RECENT_AVATAR_FALLBACK,
  RECENT_VIEWERS_LIMIT,
  resolveRecentAvatar,
} from './recentViewers';
import type { RandomSource } from './recentViewers';
import type { LiveRoomHeaderSteps } from './concerns';
import { cancelTimerField, startFieldInterval, startFieldTimeout } from './roomTimers';
import type { RoomEventChannel } from './events';
import type { LiveRoomCore } from './session';
import type { SocketMessageHandlers } from './socket/dispatch';
import type { RecentViewer } from './state';
import { isUnansweredFailure } from './unanswered';
import type { LiveRoomEntryHooks } from './useLiveRoomEntry';

/**
 * The scene names passed to handleApiError. Some keys differ from their values, as with share and
 * shareLiveRoomH5, and it is the value that the handler receives.
 */
export const HEADER_ERROR_SCENES = Object.freeze({
  roomOnline: 'roomOnline',
  likesCount: 'likesCount',
  likesGet: 'likesGet',
  shareCount: 'shareCount',
  share: 'shareLiveRoomH5',
  followCheck: 'followCheck',
  follow: 'followShop',
} as const);

/**
 * What the page supplies. The share function, random source and clock fall back to the real ones,
 * so tests can replace them. Without showToast the missing-room message is simply not shown.
 */
export interface UseLiveHeaderOptions {
  handleApiError(scene: string, error: unknown, toastText?: string): void;
  /** The room's short toast. */
  showToast?(text: string): void;
  /** The bottom bar's like effect for a pushed like total: the bar stamps socket likes on its own clock, so they share the taps' throttle. */
  playLikeEffect(at: number): void;
  share?(room: UnknownRecord, roomId: string): Promise<ShareResult>;
  random?: RandomSource;
  now?: () => number;
}

/**
 * What the template draws, computed from the room state. It holds no state of its own, so a change
 * must be made in the state fields and not here.
 */
export interface LiveHeaderView {
  showNativeHeaderCount: boolean;
  shouldShowOnlineStats: boolean;
  shouldShowLiveStats: boolean;
  isMerchantHeaderCount: boolean;
  headerCountLabel: string;
  headerCountMain: HeaderCountParts;
  headerCountReal: HeaderCountParts | null;
  headerCountValue: string;
  /** The avatars in drawing order, each with the picture to show and its position in the list. */
  recentOnlineAvatarList: { viewer: RecentViewer; index: number; src: string }[];
}

/**
 * The header as the page sees it. entryHooks and socketHandlers group some of the same functions
 * for the room entry and the socket dispatcher, so a change to one of those functions reaches
 * these callers too.
 */
export interface LiveHeader extends LiveRoomHeaderSteps {
  getRecentOnlineUsers(): Promise<void>;
  applyRoomCountState(payload: unknown): void;
  syncRoomVisitFromRoomData(record?: LiveRoomCore['state']['roomData']): void;
  syncAnchorRoomDisplayStats(): Promise<void>;
  freezeAnchorSettleViewerCount(): void;
  likesGets(): Promise<void>;
  playLikeIconScale(): void;
  onLikesMessage(raw: unknown): void;
  shareCounts(): Promise<void>;
  getFollowCheck(): Promise<void>;
  openTopLikeUsersPopup(): Promise<void>;
  closeTopLikeUsersPopup(): void;
  onComeToLive(content: unknown): void;
  startEnterTipQueue(): void;
  scheduleRecentAvatarRotation(): void;
  playRecentAvatarRotation(): void;
  applyRecentAvatarUsers(list: RecentViewer[]): void;
  onRecentAvatarError(viewer: RecentViewer, index: number): void;
  readonly view: ComputedRef<LiveHeaderView>;
  readonly entryHooks: Pick<
    LiveRoomEntryHooks,
    'syncRoomVisitFromRoomData' | 'likesGets' | 'getFollowCheck' | 'getRoomOnline' | 'getRecentOnlineUsers' | 'shareCounts' | 'syncAnchorRoomDisplayStats' | 'startOnlinePeakSampling'
  >;
  readonly socketHandlers: Pick<SocketMessageHandlers, 'parseOnlineCountMessage' | 'applyRoomCountState' | 'onLikesMessage' | 'onComeToLive'>;
}

/**
 * The fields that the anchor's refresh may copy from the room details. The rest of that answer is
 * ignored, so a refresh cannot overwrite other parts of roomData.
 */
const ANCHOR_DISPLAY_KEYS = ['pageViews', 'visitCount', 'viewerCount', 'viewCount', 'virtualViewerCount', 'showOnlineCount'] as const;

/**
 * Wires the header to one room. Results are written to the shared state, requests go through call,
 * and after a request the scope is checked before the answer is stored. The caller owns the scope,
 * and creating the header also subscribes to the event that reads the online count again once the
 * socket opens.
 */
export function useLiveHeader(
  room: Pick<LiveRoomCore, 'state' | 'scope' | 'endpoints'> & { events: Pick<RoomEventChannel, 'on'> },
  options: UseLiveHeaderOptions,
): LiveHeader {
  const { state, scope, endpoints } = room;
  const { handleApiError } = options;
  const random = options.random ?? Math.random;
  const now = options.now ?? Date.now;
  const share = options.share ?? ((record: UnknownRecord, roomId: string) => shareLiveRoom(record, roomId));
  const { playLikeEffect } = options;

  // Checked after an await: the page may have gone in the meantime, and a late answer must then
  // not touch its state.
  const alive = () => !scope.disposed;
  // Passes on just those failures that got no answer. A business refusal is dropped here, so a
  // caller that needs to show one has to handle it itself.
  const reportUnanswered = (scene: string, answer: unknown, text?: string) => {
    if (isUnansweredFailure(answer)) handleApiError(scene, answer, text);
  };
  // Turns a rejected request into an ordinary value, so callers need no try block and can test one
  // result with isSuccessResponse. The result may therefore be an Error, which is why its type is
  // unknown.
  const call = <T>(request: () => Promise<T>): Promise<T | unknown> => request().catch((error: unknown) => error);

  // ------------------------------------------------------------ counts

  function applyRecentAvatarUsers(list: RecentViewer[]): void {
    state.recentOnlineUsers = list;
    // Keys in the map belong to the row that was showing. Keeping them would put the placeholder
    // over pictures of the new row that may load well.
    state.recentAvatarFallbackMap = {};
  }

  // The common end of socket messages and API answers. The current peak goes in so that the patch
  // can raise it: after 30, a count of 12 lowers the online number but not the peak. A payload
  // without viewers leaves the pool and the row as they are.
  function applyRoomCountState(payload: unknown): void {
    const { patch, viewers } = roomCountPatch(payload, state.peakRoomOnlineNum);
    Object.assign(state, patch);
    if (!viewers) return;
    state.recentOnlineUserPool = mergeRecentOnlineUserPool(viewers, state.recentOnlineUserPool);
    // New viewers go straight into the row only while it is empty. Later ones wait in the pool for
    // a rotation, so the avatars do not change with each message.
    if (state.recentOnlineUsers.length === 0) applyRecentAvatarUsers(state.recentOnlineUserPool.slice(0, HEADER_RECENT_AVATAR_MAX));
    scheduleRecentAvatarRotation();
  }

  // A function and not a constant, because the counts are needed as they stand when the answer
  // arrives. A socket message may have changed them during the request.
  const currentCounts = () => ({ roomOnlineNum: state.roomOnlineNum, roomVisitNum: state.roomVisitNum });

  async function getRoomOnline(): Promise<void> {
    if (!state.roomId) return;
    const answer = await call(() => endpoints.fetchRoomOnline({ roomId: state.roomId }));
    if (!alive()) return;
    if (isSuccessResponse(answer)) applyRoomCountState(mapRoomOnlineResponse(answer, currentCounts()));
    else reportUnanswered(HEADER_ERROR_SCENES.roomOnline, answer);
  }

  // A background refresh: a failure is neither reported nor shown, and the previous viewers stay.
  // Nothing is asked before the live has started.
  async function getRecentOnlineUsers(): Promise<void> {
    if (!state.roomId || state.preLiveWaiting) return;
    const answer = await call(() => endpoints.fetchRecentOnlineUsers({ roomId: state.roomId, limit: RECENT_VIEWERS_LIMIT }, QUIET_REQUEST));
    if (alive() && isSuccessResponse(answer)) applyRoomCountState(mapRoomOnlineResponse(answer, currentCounts()));
  }

  // Without an argument it takes the roomData of the moment of the call. A null from
  // raisedVisitNum means there is nothing to raise, and the count stays.
  function syncRoomVisitFromRoomData(record = state.roomData): void {
    const raised = raisedVisitNum(state.roomVisitNum, record);
    if (raised !== null) state.roomVisitNum = raised;
  }

  // Refreshes the numbers shown to the anchor from the room details. It does nothing for a viewer,
  // and an answer without a data record changes nothing.
  async function syncAnchorRoomDisplayStats(): Promise<void> {
    if (!state.streamer || !state.roomId) return;
    const answer = await call(() => endpoints.fetchRoomDetails(state.roomId, QUIET_REQUEST));
    if (!alive() || !isSuccessResponse(answer) || !isRecord(answer) || !isRecord(answer.data)) return;
    const details = answer.data;
    const copied: UnknownRecord = {};
    // Only null and undefined are skipped, so a real 0 is copied. From { pageViews: 0, visitCount:
    // null } just pageViews is taken and the old visitCount stays.
    for (const key of ANCHOR_DISPLAY_KEYS) if (details[key] !== null && details[key] !== undefined) copied[key] = details[key];
    state.roomData = { ...state.roomData, ...copied };
    // Must follow the merge, since it reads the visit number from the new state.roomData.
    syncRoomVisitFromRoomData();
  }

  // ------------------------------------------------------------ the anchor's peak

  const samplingAllowed = () => state.streamer && !state.isShowJs && state.status !== '3';

  function cleanupOnlinePeakSampling(): void {
    cancelTimerField(state, 'onlinePeakSampleTimer');
  }

  // Starts again from zero: a running timer is cancelled first, so repeated calls leave one
  // interval. It needs a room id, an anchor without the end panel, and a live that has started
  // either by the local flag or by status '2'.
  function startOnlinePeakSampling(): void {
    cleanupOnlinePeakSampling();
    if (!state.roomId || !samplingAllowed() || !(state.isLiveStarted || state.status === '2')) return;
    startFieldInterval(
      scope,
      state,
      'onlinePeakSampleTimer',
      () => {
        // The conditions are tested at each tick because the end panel or status '3' can come
        // while the timer runs. The interval then ends itself without another request.
        if (!samplingAllowed()) return cleanupOnlinePeakSampling();
        void getRoomOnline();
      },
      ONLINE_PEAK_SAMPLE_INTERVAL_MS,
    );
  }

  // Fixes the viewer count for the end of the live at the largest number known. The earlier value
  // takes part too, so calling it twice cannot lower the result: 35, 20 and 10 give 35.
  function freezeAnchorSettleViewerCount(): void {
    state.anchorSettleViewerCount = Math.max(nonNegative(state.peakRoomOnlineNum), nonNegative(state.roomOnlineNum), nonNegative(state.anchorSettleViewerCount));
  }

  // ------------------------------------------------------------ recent viewers

  function scheduleRecentAvatarRotation(): void {
    // A rotation already waiting is left alone. Count messages call this often, and restarting the
    // delay each time could put the rotation off without end.
    if (state.recentAvatarRotateTimer || state.preLiveWaiting || state.recentOnlineUserPool.length === 0) return;
    startFieldTimeout(scope, state, 'recentAvatarRotateTimer', playRecentAvatarRotation, recentAvatarRotationDelay(random));
  }

  // Replaces the row in three steps: the old avatars fade out to the left, the new ones are set
  // while invisible, and these slide in from the right. It arranges its own successor, so one call
  // keeps the rotation going.
  function playRecentAvatarRotation(): void {
    const pick = pickRandomRecentAvatars(state.recentOnlineUserPool, state.recentOnlineUsers, random);
    // With nothing to change to, the row stays and another delay is started, since the pool may
    // have grown by then.
    if (pick.length === 0) return scheduleRecentAvatarRotation();
    const { outMs, swapAfterMs, inMs, shiftPx } = AVATAR_ROTATION;
    state.recentAvatarAnimation = { transform: `translateX(-${shiftPx}px)`, opacity: 0, transition: `transform ${outMs}ms ease-in, opacity ${outMs}ms ease-in` };
    // The swap and the slide-in share one timer field, as they run one after the other. Cancelling
    // that field stops whichever is waiting.
    startFieldTimeout(scope, state, 'recentAvatarSwapTimer', () => {
      applyRecentAvatarUsers(pick);
      // The jump from the left side to the right has no transition, otherwise the new avatars
      // would be seen travelling across.
      state.recentAvatarAnimation = { transform: `translateX(${shiftPx}px)`, opacity: 0, transition: 'none' };
      // The row must be drawn at its start before it can move in from there.
      void nextTick(() => {
        // About one frame at 60 Hz. Vue has updated the DOM by now, and the wait gives the browser
        // time to paint the start position.
        startFieldTimeout(scope, state, 'recentAvatarSwapTimer', () => {
          state.recentAvatarAnimation = { transform: 'translateX(0)', opacity: 1, transition: `transform ${inMs}ms ease-out, opacity ${inMs}ms ease-out` };
        }, 16);
      });
      // The next delay counts from the swap, not from the end of the slide-in.
      scheduleRecentAvatarRotation();
    }, swapAfterMs);
  }

  function onRecentAvatarError(viewer: RecentViewer, index: number): void {
    const key = recentAvatarFallbackKey(viewer, index);
    // One replacement per key. If the placeholder itself fails to load, the handler returns here
    // and does not write the state again.
    if (state.recentAvatarFallbackMap[key]) return;
    state.recentAvatarFallbackMap = { ...state.recentAvatarFallbackMap, [key]: true };
    // The match by userId covers a viewer object that was copied since the picture was drawn. The
    // pool is not changed, so the original picture is tried again when this viewer next enters the
    // row.
    state.recentOnlineUsers = state.recentOnlineUsers.map((shown) => (shown === viewer || shown.userId === viewer.userId ? { ...shown, avatar: RECENT_AVATAR_FALLBACK } : shown));
  }

  // ------------------------------------------------------------ top likes

  async function openTopLikeUsersPopup(): Promise<void> {
    if (!state.roomId || state.preLiveWaiting) return;
    // Opens before the request, so the tap has an effect at once. The list from the last opening
    // stays in the state until the answer replaces it.
    state.showTopLikeUsersPopup = true;
    state.topLikeUsersLoading = true;
    try {
      const answer = await call(() => endpoints.fetchTopLikeUsers({ roomId: state.roomId, limit: TOP_LIKE_USERS_LIMIT }));
      // A failed load gives an empty list and not an old one that would look current.
      if (alive()) state.topLikeUsers = isSuccessResponse(answer) ? normalizeTopLikeUsers(answer) : [];
    } finally {
      // In finally, so the loading flag is also cleared when normalizing the answer throws.
      state.topLikeUsersLoading = false;
    }
  }

  // ------------------------------------------------------------ likes

  async function likesGets(): Promise<void> {
    if (!state.roomId) return;
    const answer = await call(() => endpoints.fetchLikesCount({ roomId: state.roomId }));
    if (!alive()) return;
    // The fallback is read after the await, so likes tapped during the request are part of it.
    state.dzTotal = readResponseNumber(answer, state.dzTotal);
    reportUnanswered(HEADER_ERROR_SCENES.likesCount, answer);
  }

  function playLikeIconScale(): void {
    const plan = buildLikeIconScalePlan();
    // Without this, the restore timer of an earlier tap could shrink the icon in the middle of a
    // later one.
    cancelTimerField(state, 'likeIconTimer');
    state.likeIconSize = plan.size;
    startFieldTimeout(scope, state, 'likeIconTimer', () => (state.likeIconSize = plan.restoreSize), plan.restoreAfterMs);
  }

  // Counts the tap before the server does, so the icon and the number react at once. No failure
  // takes the like back, and an unanswered one is reported as well.
  async function sendLike(): Promise<void> {
    playLikeIconScale();
    state.dzTotal += 1;
    const answer = await call(() => endpoints.sendRoomLike({ roomId: state.roomId }));
    if (!alive()) return;
    // Uses the total as it is now, with the taps made since the request. With 12 on screen an
    // answer of 11 leaves 12, and an answer of 30 gives 30.
    if (isSuccessResponse(answer)) state.dzTotal = likeTotalAfterAnswer(state.dzTotal, answer);
    else reportUnanswered(HEADER_ERROR_SCENES.likesGet, answer);
  }

  // A pushed total replaces the local one even when it is lower, unlike the answer to a tap. '41'
  // gives 41, while 'lots', blank text and values that are neither number nor string give 0.
  function onLikesMessage(raw: unknown): void {
    const n = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : Number.NaN;
    state.dzTotal = Number.isFinite(n) && !(typeof raw === 'string' && raw.trim() === '') ? n : 0;
    playLikeEffect(now());
  }

  // ------------------------------------------------------------ shares

  async function shareCounts(): Promise<void> {
    if (!state.roomId) return;
    const answer = await call(() => endpoints.fetchShareCount({ roomId: state.roomId }));
    if (!alive()) return;
    // shareTotal is replaced by the server's figure, so shares added locally before this point are
    // not added again.
    if (isSuccessResponse(answer) && isRecord(answer)) state.shareTotal = nonNegative(answer.data);
    else reportUnanswered(HEADER_ERROR_SCENES.shareCount, answer);
  }

  function roomToShare(): UnknownRecord {
    const info = state.info;
    const record = state.roomData;
    // Later entries win: info overrides the room record, and the named fields override both. The
    // cover is looked for in the room record first, and the store's own picture is used only if
    // the record has none.
    return {
      ...record,
      ...info,
      id: state.roomId,
      roomName: pickFirstText(info, ['name', 'storeName']) || pickFirstText(record, ['roomName', 'name']) || '直播间',
      storeName: pickFirstText(info, ['storeName']) || pickFirstText(record, ['storeName', 'shopName']),
      coverImage:
        getRoomCoverImage(record).trim() || pickFirstText(record, ['coverImage', 'coverUrl', 'cover']) || pickFirstText(info, ['coverImage', 'avatar']),
    };
  }

  async function shareLiveRoomToWeixin(): Promise<void> {
    // The flag is set below before the first await, so a second tap in the same moment already
    // stops here.
    if (state.shareGenerating) return;
    if (!state.roomId) {
      options.showToast?.(ROOM_INFO_MISSING_TEXT);
      return;
    }
    state.shareGenerating = true;
    try {
      const result = await share(roomToShare(), state.roomId);
      // A cancelled share resolves normally with shared false. It is no error, but it must not
      // raise the count either.
      if (alive() && result.shared) state.shareTotal += 1;
    } catch (error) {
      handleApiError(HEADER_ERROR_SCENES.share, error, SHARE_FAILED_TEXT);
    } finally {
      state.shareGenerating = false;
    }
  }

  // ------------------------------------------------------------ follow

  const storeId = () => pickFirstValue(state, ['storeId'], null);

  async function getFollowCheck(): Promise<void> {
    const id = storeId();
    // Without a store there is nothing to ask, and the follow state stays as it was.
    if (id === null) return;
    const answer = await call(() => endpoints.checkShopFollow({ storeId: id }, QUIET_REQUEST));
    if (!alive()) return;
    state.isfollowCheck = isRecord(answer) && isTruthyFlag(answer.data);
    reportUnanswered(HEADER_ERROR_SCENES.followCheck, answer);
  }

  // Follows or unfollows depending on the state shown, then asks the server what holds now. The
  // flag stays set until that second answer is in, so no tap can act on a state that is about to
  // change.
  async function gzClick(): Promise<void> {
    if (state.followSubmitting) return;
    state.followSubmitting = true;
    try {
      // The action is the name of the endpoint to call, followShop or unfollowShop.
      const { action } = buildFollowPlan(state.isfollowCheck);
      const answer = await call(() => endpoints[action]({ storeId: storeId() }));
      if (!alive()) return;
      reportUnanswered(HEADER_ERROR_SCENES.follow, answer, FOLLOW_FAILED_TEXT);
      // The new state is read back and not assumed, so after a refusal the button still shows what
      // the server says.
      await getFollowCheck();
    } finally {
      state.followSubmitting = false;
    }
  }

  // ------------------------------------------------------------ enter tips

  function startEnterTipQueue(): void {
    // New tips join the running interval. Starting it again with each tip would postpone the next
    // change for as long as people keep coming in.
    if (state.lkTimer) return;
    startFieldInterval(
      scope,
      state,
      'lkTimer',
      () => {
        // Each tick advances the queue by one step. With a lone tip the first tick keeps it, and
        // the second clears it and asks to stop.
        const next = nextEnterTipState(state);
        state.activeLk = next.activeLk;
        state.lkArr = next.lkArr;
        if (next.stop) cancelTimerField(state, 'lkTimer');
      },
      ENTER_TIP_INTERVAL_MS,
    );
  }

  // Takes an object, a JSON string or plain text, and drops contents that make no tip, such as {}.
  // The tip is queued before the timer starts, so the first tick already finds it.
  function onComeToLive(content: unknown): void {
    const tip = normalizeEnterTip(content);
    if (!tip) return;
    Object.assign(state, enqueueEnterTipState(state, tip));
    startEnterTipQueue();
  }

  // ------------------------------------------------------------ the view

  const view = computed<LiveHeaderView>(() => {
    const playbackMode = isPlaybackMode(state);
    const user = state.useInfo;
    // The store id comes from the state first and from the room record only if that gives none.
    // The user must match it: a super administrator of store 2 is not a manager in a room of store
    // 1.
    const merchant = canManageLiveRoom({
      user,
      merchantLogin: isMerchantLogin(user),
      isStreamer: state.streamer,
      roomStoreId: pickFirstValue(state, ['storeId'], null) ?? pickFirstValue(state.roomData, ['storeId', 'shopId'], null),
    });
    // The online number is passed in for the bracketed part that managers see, as in 250人(30人).
    // Others get just the first figure.
    const count = buildHeaderCount(headerCountRaw(state.roomVisitNum, state.roomData), state.roomOnlineNum, merchant);
    const gate = { isShowJs: state.isShowJs, preLiveWaiting: state.preLiveWaiting, playbackMode, roomData: state.roomData };
    return {
      showNativeHeaderCount: showNativeHeaderCount(gate),
      shouldShowOnlineStats: shouldShowOnlineStats(gate),
      shouldShowLiveStats: shouldShowLiveStats(state.roomData, playbackMode),
      isMerchantHeaderCount: merchant,
      headerCountLabel: '',
      headerCountMain: count.main,
      headerCountReal: count.real,
      headerCountValue: count.value,
      recentOnlineAvatarList: recentOnlineAvatarList(state.recentOnlineUsers).map((viewer) => {
        // The position in the state's list, not in drawing order: of three avatars the first one
        // drawn has index 2. onRecentAvatarError builds its fallback key from an index, so the
        // template should hand back this one.
        const index = state.recentOnlineUsers.indexOf(viewer);
        return { viewer, index, src: resolveRecentAvatar(viewer, index, state.recentAvatarFallbackMap) };
      }),
    };
  });

  // The socket opened during the live: the online count is read again.
  room.events.on('socket-open-online-due', () => void getRoomOnline());

  // The arrow wrappers drop the promise, so tap handlers return nothing to the template.
  // entryHooks has the unwrapped getRoomOnline, so the room entry can await it.
  const header: LiveHeader = {
    getRoomOnline: () => void getRoomOnline(),
    startOnlinePeakSampling,
    cleanupOnlinePeakSampling,
    gzClick: () => void gzClick(),
    // Each tap adds one and posts one like: no guard against quick taps.
    dzClick: () => void sendLike(),
    shareLiveRoomToWeixin: () => void shareLiveRoomToWeixin(),
    getRecentOnlineUsers,
    applyRoomCountState,
    syncRoomVisitFromRoomData,
    syncAnchorRoomDisplayStats,
    freezeAnchorSettleViewerCount,
    likesGets,
    playLikeIconScale,
    onLikesMessage,
    shareCounts,
    getFollowCheck,
    openTopLikeUsersPopup,
    // Only hides the popup. A request still running goes on and stores its list.
    closeTopLikeUsersPopup() {
      state.showTopLikeUsersPopup = false;
    },
    onComeToLive,
    startEnterTipQueue,
    scheduleRecentAvatarRotation,
    playRecentAvatarRotation,
    applyRecentAvatarUsers,
    onRecentAvatarError,
    view,
    entryHooks: {
      syncRoomVisitFromRoomData,
      likesGets,
      getFollowCheck,
      getRoomOnline,
      getRecentOnlineUsers,
      shareCounts,
      syncAnchorRoomDisplayStats,
      startOnlinePeakSampling,
    },
    socketHandlers: {
      parseOnlineCountMessage: (raw) => parseOnlineCountMessage(raw),
      applyRoomCountState,
      onLikesMessage,
      onComeToLive,
    },
  };
  return header;
}
