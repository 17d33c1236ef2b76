// The room's comment list: history loads (replace when the room becomes
// ready, merge after a socket reconnect), socket comments through the display
// queue, the user's own echoes, and the follow-scroll that keeps the newest
// comment in view until the viewer reads older ones.

import { nextTick } from 'vue';
import { readCommentWarningText, COMMENT_WARNING_CONFIG_TYPE } from '@/models/commentLayout';
import {
  COMMENT_QUEUE_INTERVAL_MS,
  MAX_VISIBLE_COMMENTS,
  commentAppendState,
  enqueueCommentState,
  indexOfPendingLocalComment,
  indexOfVisibleDuplicateComment,
  mergeCommentLists,
  normalizeCommentRecord,
  readCommentHistory,
  type LiveComment,
  type NormalizeCommentOptions,
} from '@/models/liveComment';
import { isRecord, type UnknownRecord } from '@/models/value';
import { isSuccessResponse } from '@/service/request/envelope';
import { createLiveCommentEndpoints, type LiveCommentEndpoints } from '@/service/request/endpoints/liveComments';
import { getResponseData } from '../entry';
import type { LiveRoomCore } from '../session';
import { cancelTimerList, cancelTimerField } from '../roomTimers';
import type { LiveCommentFeature } from '../concerns';
import { getCurrentUserNickName } from '../socket/dispatch';
import {
  COMMENT_AUTO_SCROLL_RELEASE_MS,
  COMMENT_SCROLL_RETRY_DELAYS,
  COMMENT_SCROLL_RETRY_DELAYS_IMMEDIATE,
  commentScrollPlan,
  commentTouchState,
  isCommentAtBottom,
  isCommentAwayFromBottom,
  pauseCommentFollowState,
  releaseCommentAutoScrollState,
  resumeCommentFollowState,
  scrollToLatestStepState,
  shouldFollowComments,
  type ScrollDetail,
} from './followScroll';

/**
 * Passed to `handleApiError` both when the history answer reports failure and when the request
 * throws, so the two cases share one scene.
 */
export const COMMENT_LIST_ERROR_SCENE = 'danmakuGetLatest';

/**
 * `force` and `immediate` count only when exactly true, while `restoreFollow` is on unless exactly
 * false. An empty object therefore means: scroll only if following, with the normal delays, and
 * restore following afterwards.
 */
export interface ScrollToLatestOptions {
  force?: boolean;
  immediate?: boolean;
  restoreFollow?: boolean;
}

/**
 * `local` marks the user's own echo, which must not be matched against echoes still pending.
 */
export interface AppendCommentOptions extends NormalizeCommentOptions {
  local?: boolean;
}

/** The list half of the room's `comments` feature group. */
export type LiveCommentListFeature = Pick<
  LiveCommentFeature,
  | 'enqueueComment'
  | 'getCommentList'
  | 'loadCommentWarningConfig'
  | 'clearCommentScrollRetryTimers'
  | 'onCommentScroll'
  | 'onCommentScrollToLower'
  | 'onCommentTouchStart'
  | 'onCommentTouchMove'
  | 'onCommentTouchEnd'
>;

export interface LiveCommentsControls extends LiveCommentListFeature {
  appendComment(raw: unknown, options?: AppendCommentOptions): void;
  /** The echo of an own send: `extra` is the send answer's record when it has one. */
  appendLocalComment(content: string, type?: string, extra?: UnknownRecord | null): void;
  consumeCommentQueue(): void;
  scrollToLatestComment(options?: ScrollToLatestOptions): void;
  releaseCommentAutoScroll(restoreFollow?: boolean): void;
  pauseCommentAutoScroll(): void;
  shouldFollowCommentScroll(): boolean;
  normalizeCommentItem(raw: unknown, options?: NormalizeCommentOptions): LiveComment;
}

export interface UseLiveCommentsOptions {
  /**
   * Called for failed history reads only; a failed load of the warning text stays silent.
   */
  handleApiError(scene: string, error: unknown, toastText?: string): void;
  endpoints?: LiveCommentEndpoints;
  now?: () => number;
  /** After the next render; the page's by default. */
  afterRender?: (fn: () => void) => void;
}

type Room = Pick<LiveRoomCore, 'state' | 'scope' | 'endpoints' | 'client'>;

/** Scope keys of the list's own timers, the same names the page's cleanup ends. */
const KEYS = { release: 'commentScrollTimer', queue: 'commentQueueTimer' } as const;

/**
 * Accepts an event carrying `detail` as well as the bare detail record; anything that is not a
 * record gives null, which the scroll plan has to handle.
 */
function detailOf(event: unknown): ScrollDetail | null {
  if (!isRecord(event)) return null;
  return isRecord(event.detail) ? (event.detail as ScrollDetail) : (event as ScrollDetail);
}

/**
 * Keeps no state of its own: everything shown or pending sits in `room.state`, and timers are
 * started through `room.scope`. After each await or render wait, `scope.disposed` is checked
 * before state is written.
 */
export function useLiveComments(room: Room, options: UseLiveCommentsOptions): LiveCommentsControls {
  const { state, scope } = room;
  const now = options.now ?? (() => Date.now());
  const afterRender = options.afterRender ?? ((fn: () => void) => void nextTick(fn));
  const commentEndpoints = options.endpoints ?? createLiveCommentEndpoints(room.client);

  // ------------------------------------------------------------ follow-scroll

  const shouldFollowCommentScroll = () => shouldFollowComments(state);

  const clearCommentScrollRetryTimers = () => cancelTimerList(state, 'commentScrollRetryTimers');

  // The release timer is known in two places, the state field and the scope key, so both are
  // cleared together.
  function clearReleaseTimer(): void {
    cancelTimerField(state, 'commentScrollTimer');
    scope.clear(KEYS.release);
  }

  // Ends the auto-scroll phase after a quiet period: each call restarts the wait, so a run of
  // scroll retries is released once, after the last one. The touch flag is read when the timer
  // fires, so a finger put down in the meantime counts.
  function releaseCommentAutoScroll(restoreFollow = true): void {
    clearReleaseTimer();
    state.commentScrollTimer = scope.setTimeout(
      () => {
        state.commentScrollTimer = null;
        Object.assign(state, releaseCommentAutoScrollState(restoreFollow, state.isCommentTouching));
      },
      COMMENT_AUTO_SCROLL_RELEASE_MS,
      { key: KEYS.release },
    );
  }

  // Pending retries have to go along with the follow state, because a forced retry does not ask
  // whether the viewer is still following and could pull the list down again.
  function pauseCommentAutoScroll(): void {
    Object.assign(state, pauseCommentFollowState());
    clearCommentScrollRetryTimers();
    clearReleaseTimer();
  }

  // Scrolls in several delayed steps after the render. The follow check is made here and again in
  // each step, unless `force` is set.
  function scrollToLatestComment(scrollOptions: ScrollToLatestOptions = {}): void {
    const force = scrollOptions.force === true;
    const immediate = scrollOptions.immediate === true;
    const restoreFollow = scrollOptions.restoreFollow !== false;
    if (!force && !shouldFollowCommentScroll()) return;
    const delays = immediate ? COMMENT_SCROLL_RETRY_DELAYS_IMMEDIATE : COMMENT_SCROLL_RETRY_DELAYS;
    clearCommentScrollRetryTimers();
    // Runs once per delay. The viewer may have begun reading older comments since the call, so the
    // conditions are tested again each time; with `restoreFollow` false, even a forced scroll
    // yields to a browsing viewer.
    const step = () => {
      if (!force && !shouldFollowCommentScroll()) return;
      if (state.isCommentUserBrowsing && !restoreFollow) return;
      Object.assign(state, scrollToLatestStepState(state.commentBottomAnchorIndex, immediate));
      releaseCommentAutoScroll(restoreFollow);
    };
    // The new row has to be rendered before its anchor can be scrolled to, and the room may have
    // been left by then.
    afterRender(() => {
      if (scope.disposed) return;
      state.commentScrollRetryTimers = delays.map((delay) => scope.setTimeout(step, delay));
    });
  }

  function resumeFollow(): void {
    Object.assign(state, resumeCommentFollowState());
  }

  function position() {
    return {
      hasScrollMetrics: state.commentHasScrollMetrics,
      scrollTop: state.commentLastScrollTop,
      scrollHeight: state.commentLastScrollHeight,
      width: state.width,
    };
  }

  // The plan compares the event with the metrics of the previous one, so it must be computed
  // before those are overwritten.
  function onCommentScroll(event: unknown): void {
    const plan = commentScrollPlan({
      detail: detailOf(event),
      lastScrollTop: state.commentLastScrollTop,
      lastScrollHeight: state.commentLastScrollHeight,
      isTouching: state.isCommentTouching,
      isAutoScrolling: state.isCommentAutoScrolling,
      width: state.width,
    });
    // Stored whatever the action is: the touch handlers judge the position from these values, not
    // from their own event.
    Object.assign(state, plan.metrics);
    if (plan.action === 'resume') resumeFollow();
    else if (plan.action === 'pause') pauseCommentAutoScroll();
  }

  function onCommentTouchMove(): void {
    if (isCommentAwayFromBottom(position())) pauseCommentAutoScroll();
  }

  // Lifting the finger resumes following only at the bottom; anywhere else the follow state stays
  // as it was.
  function onCommentTouchEnd(): void {
    Object.assign(state, commentTouchState(false));
    if (isCommentAtBottom(position())) resumeFollow();
  }

  // ------------------------------------------------------------ the list

  function normalizeCommentItem(raw: unknown, normalizeOptions: NormalizeCommentOptions = {}): LiveComment {
    // An id of 0 counts as an id; undefined, null and an empty string do not.
    const hasId = (isRecord(raw) && raw.id !== undefined && raw.id !== null && raw.id !== '') || (normalizeOptions.id !== undefined && normalizeOptions.id !== '');
    // Only comments without an id use up a number: after 4, the next one gets 5, while a comment
    // with an id leaves the counter at 4.
    if (!hasId) state.localCommentSeq += 1;
    const user = state.useInfo;
    return normalizeCommentRecord(raw, {
      ...normalizeOptions,
      now: normalizeOptions.now ?? now(),
      seq: state.localCommentSeq,
      currentUser: user as UnknownRecord,
      currentNickName: getCurrentUserNickName(user),
    });
  }

  function appendComment(raw: unknown, appendOptions: AppendCommentOptions = {}): void {
    // Decided before the list changes, so the append cannot influence it; the scroll below is then
    // forced, since the question is already answered.
    const follow = shouldFollowCommentScroll();
    const local = appendOptions.local === true;
    const item = normalizeCommentItem(raw, appendOptions);
    const at = now();
    // -1 means no match. A pending echo takes precedence: if one is found at index 3, the
    // duplicate search is skipped and stays -1. A local echo skips the pending search, being the
    // pending one itself.
    const pendingIndex = local ? -1 : indexOfPendingLocalComment(state.commentList, item, at);
    const duplicateIndex = pendingIndex >= 0 ? -1 : indexOfVisibleDuplicateComment(state.commentList, item, at);
    const patch = commentAppendState(state.commentList, item, pendingIndex, duplicateIndex, MAX_VISIBLE_COMMENTS);
    if (patch.commentList) state.commentList = patch.commentList;
    if (follow) scrollToLatestComment({ force: true });
  }

  function appendLocalComment(content: string, type = '', extra: UnknownRecord | null = null): void {
    // `content` comes after the spread, so the typed text wins over a `content` in the send
    // answer.
    const fields: UnknownRecord = { ...(isRecord(extra) ? extra : {}), content };
    const item = normalizeCommentItem(fields, { local: true, content, type });
    appendComment(item, { local: true, content, type });
  }

  function stopQueueTimer(): void {
    cancelTimerField(state, 'commentQueueTimer');
  }

  // Shows one comment per tick. The timer stops on the first tick that finds the queue empty: with
  // two waiting, ticks one and two show them and tick three stops it. A comment arriving in
  // between joins the running rhythm.
  function consumeCommentQueue(): void {
    if (state.commentQueue.length === 0) {
      stopQueueTimer();
      return;
    }
    const [next, ...rest] = state.commentQueue;
    // The queue is shortened before the append, so an append that throws cannot meet the same
    // comment again on the next tick.
    state.commentQueue = rest;
    appendComment(next);
  }

  function enqueueComment(raw: UnknownRecord): void {
    const item = normalizeCommentItem(raw);
    // The server copy of an echo already on screen settles that row at once instead of waiting its
    // turn.
    if (indexOfPendingLocalComment(state.commentList, item, now()) >= 0) {
      appendComment(item);
      return;
    }
    state.commentQueue = enqueueCommentState(state.commentQueue, item);
    // A running timer is left alone; restarting it on each arrival would let a steady flow put off
    // the next tick again and again.
    if (state.commentQueueTimer) return;
    state.commentQueueTimer = scope.setInterval(consumeCommentQueue, COMMENT_QUEUE_INTERVAL_MS, { key: KEYS.queue });
  }

  // `ok` tells a failed read from a room without comments, since both come with an empty list.
  async function readLatest(): Promise<{ ok: boolean; list: LiveComment[] }> {
    try {
      const answer = await room.endpoints.fetchLatestDanmaku({ roomId: state.roomId, lastTime: 0 });
      if (isSuccessResponse(answer)) return { ok: true, list: readCommentHistory(getResponseData(answer, [])) ?? [] };
      options.handleApiError(COMMENT_LIST_ERROR_SCENE, answer);
    } catch (error) {
      options.handleApiError(COMMENT_LIST_ERROR_SCENE, error);
    }
    return { ok: false, list: [] };
  }

  async function getCommentList(listOptions: { merge?: boolean } = {}): Promise<void> {
    const { ok, list } = await readLatest();
    if (scope.disposed) return;
    if (listOptions.merge === true) {
      // Read after the answer, not before the request, so a viewer who scrolled up while it was
      // loading is not pulled down.
      const follow = shouldFollowCommentScroll();
      // Runs after a failed read too, which then contributes an empty list.
      state.commentList = mergeCommentLists(state.commentList, list, MAX_VISIBLE_COMMENTS, now());
      if (follow) scrollToLatestComment({ force: true, immediate: true });
      return;
    }
    // A failed read keeps what is shown: only an answer replaces the list.
    if (!ok) return;
    // Starting from an empty list drops what was shown, under the same cap as a merge. Comments
    // still in the queue are not touched and follow on later ticks.
    state.commentList = mergeCommentLists([], list, MAX_VISIBLE_COMMENTS, now());
    state.commentScrollTop = 0;
    resumeFollow();
    scrollToLatestComment({ force: true, immediate: true });
  }

  // Failure is swallowed and the starting value of `text` is written, replacing a text loaded
  // earlier.
  async function loadCommentWarningConfig(): Promise<void> {
    let text = '';
    try {
      const answer = await commentEndpoints.fetchAppConfigByType({ type: COMMENT_WARNING_CONFIG_TYPE });
      if (isSuccessResponse(answer)) text = readCommentWarningText(answer.data);
    } catch {}
    if (!scope.disposed) state.commentWarningText = text;
  }

  return {
    enqueueComment,
    getCommentList,
    loadCommentWarningConfig: () => void loadCommentWarningConfig(),
    clearCommentScrollRetryTimers,
    onCommentScroll,
    onCommentScrollToLower: resumeFollow,
    // A touch alone sets only the flag; following is paused once a move finds the list away from
    // the bottom.
    onCommentTouchStart: () => Object.assign(state, commentTouchState(true)),
    onCommentTouchMove,
    onCommentTouchEnd,
    appendComment,
    appendLocalComment,
    consumeCommentQueue,
    scrollToLatestComment,
    releaseCommentAutoScroll,
    pauseCommentAutoScroll,
    shouldFollowCommentScroll,
    normalizeCommentItem,
  };
}
