/*
 * Drives the comment composable of a live room through its public handlers and checks the page
 * state it writes. Each test builds its own room with scripted answers, feeds in socket comments,
 * history loads or scroll and touch events, then moves the fake clock to reach the queue ticks and
 * scroll steps. The timings are part of the contract: a test advances to the exact millisecond
 * where something may or may not happen yet. The last groups check the bottom geometry and the
 * warning text.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { LiveComment } from '@/models/liveComment';
import type { RequestClient } from '@/service/request/client';
import type { LiveCommentEndpoints } from '@/service/request/endpoints/liveComments';
import type { LiveRoomEndpoints } from '@/service/request/endpoints/liveRoom';
import { usePageScopeForEachTest } from '../testing/roomSlices';
import { parseLiveRoomRouteQuery } from '../routeQuery';
import { createLiveRoomState, type LiveRoomState } from '../state';
import { COMMENT_BOTTOM_ANCHOR_IDS, commentScrollPlan, isNearCommentListBottom } from './followScroll';
import { useLiveComments } from './useLiveComments';

const START = 1_700_000_000_000;
const scope = usePageScopeForEachTest();

interface Answer {
  code: number;
  data?: unknown;
  errorType?: string;
}

/**
 * A failure is scripted the same way, as a resolved answer with a non-zero code, not as a rejected
 * promise.
 */
function ok(data: unknown): Answer {
  return { code: 0, data };
}

/**
 * Both endpoint fakes take from the one answers list in call order, and an exhausted list answers
 * with an empty success. The state is reactive, like a page's, and reads and errors record the
 * request parameters and the reported scenes. The clock has to be under fake timers before a test
 * advances it.
 */
function room(answers: Answer[] = []) {
  vi.setSystemTime(START);
  const state = reactive(
    createLiveRoomState(parseLiveRoomRouteQuery({ id: '103', status: '2' }, { merchantLogin: false }), {
      platform: 'android',
      windowWidth: 375,
      now: () => START,
      readUser: () => ({ id: 9, nickname: '小美' }),
    }),
  ) as LiveRoomState;
  const errors: string[] = [];
  const reads: unknown[] = [];
  const endpoints = {
    fetchLatestDanmaku: (params: unknown) => {
      reads.push(params);
      return Promise.resolve(answers.shift() ?? ok([]));
    },
  } as unknown as LiveRoomEndpoints;
  const commentEndpoints = { fetchAppConfigByType: () => Promise.resolve(answers.shift() ?? ok([])) } as unknown as LiveCommentEndpoints;
  // afterRender runs its callback at once, so work put off until after a render needs no waiting
  // here.
  const comments = useLiveComments(
    { state, scope: scope(), endpoints, client: {} as RequestClient },
    { handleApiError: (scene) => void errors.push(scene), endpoints: commentEndpoints, afterRender: (fn) => fn() },
  );
  return { state, comments, errors, reads };
}

const texts = (list: readonly LiveComment[]) => list.map((c) => c.content);
/**
 * The default sender 7 differs from the signed-in user 9 of room(), so these comments stand for
 * other viewers.
 */
const socket = (id: number, content: string, userId = 7): LiveComment => ({ id, userId, nickName: '阿杰', content });

describe('the display queue', () => {
  it('shows one socket comment per 1200 ms and stops when it runs dry', () => {
    const { state, comments } = room();
    comments.enqueueComment(socket(1, 'a'));
    comments.enqueueComment(socket(2, 'b'));
    // Even the first comment waits a full interval; nothing is shown at the moment it is queued.
    expect(state.commentList).toEqual([]);
    vi.advanceTimersByTime(1200);
    expect(texts(state.commentList)).toEqual(['a']);
    vi.advanceTimersByTime(1200);
    expect(texts(state.commentList)).toEqual(['a', 'b']);
    // The third tick finds the queue empty and clears the timer, so an idle room keeps none
    // running.
    vi.advanceTimersByTime(1200);
    expect(state.commentQueueTimer).toBeNull();
  });

  // The queue drops c1 to c50 and keeps c51 to c150. After 100 ticks all of those have been shown,
  // and the screen limit of 60 leaves c91 to c150.
  it('keeps the newest 100 of a burst of 150 and at most 60 on screen', () => {
    const { state, comments } = room();
    for (let i = 1; i <= 150; i += 1) comments.enqueueComment(socket(i, `c${i}`));
    vi.advanceTimersByTime(1200 * 100);
    expect(state.commentList).toHaveLength(60);
    expect(state.commentList[0].content).toBe('c91');
    expect(state.commentList.at(-1)?.content).toBe('c150');
  });

  // The repeat comes a minute after the first copy was shown, so the check cannot depend on a
  // short time window or on the copy still being queued.
  it('shows the same socket comment once, however far apart it comes again', () => {
    const { state, comments } = room();
    comments.enqueueComment(socket(5, 'x'));
    vi.advanceTimersByTime(1200);
    vi.advanceTimersByTime(60_000);
    comments.enqueueComment(socket(5, 'x'));
    vi.advanceTimersByTime(1200);
    expect(state.commentList).toHaveLength(1);
  });
});

describe('own echoes', () => {
  it('is replaced in place by its socket copy without waiting in the queue', () => {
    const { state, comments } = room();
    comments.appendComment(socket(1, 'before'));
    comments.appendLocalComment('我来了');
    expect(state.commentList[1]).toMatchObject({ nickName: '小美', userId: '9', _localPending: true });
    vi.advanceTimersByTime(3000);
    // Same user and text within the time window: the copy takes over the echo's slot at index 1.
    // The list is checked without a further tick, which proves the queue was bypassed; the numeric
    // id comes out as a string.
    comments.enqueueComment({ id: 77, userId: 9, nickName: '小美', content: '我来了', level: 3 });
    expect(state.commentList).toHaveLength(2);
    expect(state.commentList[1]).toMatchObject({ id: '77', level: 3, _localPending: false });
  });

  it('after 8 s the socket copy is a comment of its own', () => {
    const { state, comments } = room();
    comments.appendLocalComment('晚了');
    // The window is closed at exactly 8000 ms, so the copy goes through the queue and needs one
    // more tick to appear.
    vi.advanceTimersByTime(8000);
    comments.enqueueComment({ id: 78, userId: 9, content: '晚了' });
    vi.advanceTimersByTime(1200);
    expect(texts(state.commentList)).toEqual(['晚了', '晚了']);
  });

  // Both echoes are made in the same millisecond, so only the counter keeps their ids apart.
  it('numbers local ids with the page counter', () => {
    const { state, comments } = room();
    comments.appendLocalComment('一');
    comments.appendLocalComment('二');
    expect(state.commentList.map((c) => c.id)).toEqual([`local_${START}_1`, `local_${START}_2`]);
  });
});

describe('history loads', () => {
  // Newest first, as the load answers it; the list on screen has to come out oldest first.
  const history = [
    { id: 2, userId: 8, content: 'b', sendTime: START - 1000 },
    { id: 1, userId: 8, content: 'a', sendTime: START - 2000 },
  ];

  it('replace mode resets the offset, follows again and scrolls at once', () => {
    const { state, comments, reads } = room([ok(history)]);
    // Starts from a browsing viewer with an old offset, so the assertions show that the load
    // itself resets them.
    Object.assign(state, { isCommentAutoScroll: false, isCommentUserBrowsing: true, commentScrollTop: 300 });
    return comments.getCommentList().then(() => {
      expect(reads).toEqual([{ roomId: '103', lastTime: 0 }]);
      expect(texts(state.commentList)).toEqual(['a', 'b']);
      expect(state).toMatchObject({ commentScrollTop: 0, isCommentAutoScroll: true, isCommentUserBrowsing: false });
      // Advancing by 0 fires the first scroll step, whose delay is 0; animation is off because the
      // step is an immediate one.
      vi.advanceTimersByTime(0);
      expect(state).toMatchObject({ isCommentAutoScrolling: true, commentScrollWithAnimation: false });
    });
  });

  // The first load fills the list and the second gets the 500; replacing the comments before
  // checking the answer would leave the viewer with an empty list.
  it('a failed replace load keeps the comments shown and is only logged', async () => {
    const { state, comments, errors } = room([ok(history), { code: 500, errorType: 'http' }]);
    await comments.getCommentList();
    await comments.getCommentList();
    expect(texts(state.commentList)).toEqual(['a', 'b']);
    expect(errors).toEqual(['danmakuGetLatest']);
  });

  it('merge mode adds what the socket missed, once, and does not scroll a browsing viewer', async () => {
    const { state, comments } = room([ok([...history, { id: 3, userId: 8, content: 'missed', sendTime: START - 500 }])]);
    // Two of the three answered comments are already in the list, so a merge that did not compare
    // them would show a and b twice. The seed is newest first, so the expected order also covers
    // sorting.
    state.commentList = history.map((c) => ({ ...c, _localCreatedAt: c.sendTime }));
    Object.assign(state, { isCommentAutoScroll: false, isCommentUserBrowsing: true, lastMessageId: '' });
    await comments.getCommentList({ merge: true });
    // Long enough for every scroll step to have run, had one been scheduled.
    vi.advanceTimersByTime(2000);
    expect(texts(state.commentList)).toEqual(['a', 'b', 'missed']);
    expect(state.lastMessageId).toBe('');
  });
});

describe('follow-scroll', () => {
  it('a comment shown while following scrolls with animation in four steps within 560 ms', () => {
    const { state, comments } = room();
    const targets: string[] = [];
    comments.appendComment(socket(1, 'a'));
    // The delays count from the start, so each pass advances only by the difference to the
    // previous one: 0, 160, 200 and 200 ms. The target has to alternate between the two anchors at
    // each step.
    for (const at of [0, 160, 360, 560]) {
      vi.advanceTimersByTime(at - (targets.length ? [0, 160, 360, 560][targets.length - 1] : 0));
      targets.push(state.lastMessageId);
    }
    expect(targets).toEqual([COMMENT_BOTTOM_ANCHOR_IDS[1], COMMENT_BOTTOM_ANCHOR_IDS[0], COMMENT_BOTTOM_ANCHOR_IDS[1], COMMENT_BOTTOM_ANCHOR_IDS[0]]);
    expect(state.commentScrollWithAnimation).toBe(true);
    // The scrolling flag is held for 900 ms after the last step, so scroll events that trail the
    // movement are not taken for the viewer's.
    vi.advanceTimersByTime(900);
    expect(state.isCommentAutoScrolling).toBe(false);
  });

  // With a 230 px viewport, offset 600 leaves 170 px below, so it is away from the bottom, and 590
  // is then more than 4 px up. Offset 700 leaves 70 px, within the 80 px limit, and resumes.
  it('scrolling up 10 px stops following; new comments do not move the list; the bottom resumes it', () => {
    const { state, comments } = room();
    comments.onCommentScroll({ detail: { scrollTop: 600, scrollHeight: 1000 } });
    comments.onCommentScroll({ detail: { scrollTop: 590, scrollHeight: 1000 } });
    expect(state).toMatchObject({ isCommentAutoScroll: false, isCommentUserBrowsing: true });
    const target = state.lastMessageId;
    comments.appendComment(socket(1, 'a'));
    vi.advanceTimersByTime(2000);
    expect(state.lastMessageId).toBe(target);
    comments.onCommentScroll({ detail: { scrollTop: 700, scrollHeight: 1000 } });
    expect(state).toMatchObject({ isCommentAutoScroll: true, isCommentUserBrowsing: false });
  });

  it('upward moves during a programmatic scroll do not pause; a finger away from the bottom does', () => {
    const { state, comments } = room();
    state.isCommentAutoScrolling = true;
    comments.onCommentScroll({ detail: { scrollTop: 500, scrollHeight: 1000 } });
    comments.onCommentScroll({ detail: { scrollTop: 400, scrollHeight: 1000 } });
    expect(state.isCommentUserBrowsing).toBe(false);
    comments.onCommentTouchStart({});
    // The same offset as before, so no upward move is involved: the finger and the 370 px left
    // below are enough to pause.
    comments.onCommentScroll({ detail: { scrollTop: 400, scrollHeight: 1000 } });
    expect(state.isCommentUserBrowsing).toBe(true);
  });

  // The immediate steps end at 1100 ms and the release follows 900 ms later, so following is still
  // off at 1999 ms and on at 2000 ms.
  it('a forced scroll brings a browsing viewer back to following 900 ms after the last step', () => {
    const { state, comments } = room();
    comments.pauseCommentAutoScroll();
    comments.scrollToLatestComment({ force: true, immediate: true });
    vi.advanceTimersByTime(1100);
    expect(state.isCommentAutoScroll).toBe(false);
    vi.advanceTimersByTime(899);
    expect(state.isCommentAutoScroll).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state).toMatchObject({ isCommentAutoScroll: true, isCommentUserBrowsing: false, commentScrollWithAnimation: true });
  });

  // Without metrics the list counts as away from the bottom, so a move pauses and lifting the
  // finger gives no reason to resume. The scroll-to-lower event is proof enough by itself.
  it('before any height is known a touch move pauses and a touch end does not resume', () => {
    const { state, comments } = room();
    comments.onCommentTouchStart({});
    comments.onCommentTouchMove({});
    comments.onCommentTouchEnd({});
    expect(state).toMatchObject({ isCommentUserBrowsing: true, isCommentTouching: false });
    comments.onCommentScrollToLower();
    expect(state.isCommentUserBrowsing).toBe(false);
  });

  // Only the step at 0 ms has run when the pause comes; the remaining three must be cancelled, or
  // they would pull the list away from what the viewer is reading.
  it('a pause cancels pending steps so no late step moves the list', () => {
    const { state, comments } = room();
    comments.appendComment(socket(1, 'a'));
    vi.advanceTimersByTime(0);
    const target = state.lastMessageId;
    comments.pauseCommentAutoScroll();
    vi.advanceTimersByTime(2000);
    expect(state.lastMessageId).toBe(target);
    expect(state.commentScrollRetryTimers).toEqual([]);
  });
});

describe('near the bottom', () => {
  // Width 375 gives the 230 px viewport. Height 234 is the last to pass as a short list, 235
  // passes through the 80 px limit, and 400 leaves 170 px below.
  it.each([
    [0, 0, false],
    [0, 234, true],
    [0, 235, true],
    [0, 400, false],
    [690, 1000, true],
    [689, 1000, false],
  ])('scrollTop %d, height %d → %s (viewport 230 px)', (top, height, near) => {
    expect(isNearCommentListBottom(top, height, 375)).toBe(near);
  });

  // The remembered height puts offset 900 at the bottom, yet the action stays none because this
  // event reported no height. The patch carries the offset alone.
  it('a scroll event without a height keeps the last one and does not resume', () => {
    const plan = commentScrollPlan({ detail: { scrollTop: 900 }, lastScrollTop: 900, lastScrollHeight: 1000, isTouching: false, isAutoScrolling: false, width: 375 });
    expect(plan).toEqual({ metrics: { commentLastScrollTop: 900 }, action: 'none' });
  });
});

describe('the warning line', () => {
  // The load returns before its answer is in, hence the polling. The text is trimmed, and the
  // later failure clears it instead of keeping the old one, unlike a failed history load.
  it('takes the first configured text and empties on a failure', async () => {
    const { state, comments } = room([ok([{ configValue: ' 请文明发言 ' }]), { code: 500, errorType: 'http' }]);
    comments.loadCommentWarningConfig();
    await vi.waitFor(() => expect(state.commentWarningText).toBe('请文明发言'));
    comments.loadCommentWarningConfig();
    await vi.waitFor(() => expect(state.commentWarningText).toBe(''));
  });
});
