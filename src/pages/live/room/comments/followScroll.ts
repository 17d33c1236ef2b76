// The comment list follows the newest comment until the viewer reads older
// ones. The list can only be moved by an offset and a scroll-into-view target
// and tells where it is only through its scroll events, so these rules turn
// events into flag patches the page merges.

export const COMMENT_BOTTOM_ANCHOR_IDS = ['comment_bottom_anchor_a', 'comment_bottom_anchor_b'] as const;
/**
 * Milliseconds counted from the start of one scroll request, not gaps between steps: the steps
 * after the first come 160, 200 and 200 ms apart.
 */
export const COMMENT_SCROLL_RETRY_DELAYS = [0, 160, 360, 560] as const;
export const COMMENT_SCROLL_RETRY_DELAYS_IMMEDIATE = [0, 120, 280, 480, 760, 1100] as const;
export const COMMENT_AUTO_SCROLL_RELEASE_MS = 900;
const FALLBACK_VIEWPORT_PX = 220;
const SHORT_LIST_MARGIN_PX = 4;
const NEAR_BOTTOM_PX = 80;
/**
 * Smaller upward moves are ignored as jitter: from 600, an offset of 596 is not a move up, 595 is.
 */
const MOVED_UP_PX = 4;

export interface FollowFlags {
  isCommentAutoScroll: boolean;
  isCommentUserBrowsing: boolean;
}

/**
 * Pause and resume write the two flags as opposites; if they ever disagree, the list stays where
 * it is.
 */
export function shouldFollowComments(state: FollowFlags): boolean {
  return state.isCommentAutoScroll && !state.isCommentUserBrowsing;
}

/** The list's 460rpx in px. */
export function computeCommentViewportHeight(width: number): number {
  // 750rpx span the full width, so a 375 px wide window gives 375 * 460 / 750 = 230 px. An unknown
  // width of 0 takes the fallback.
  return width > 0 ? (width * 460) / 750 : FALLBACK_VIEWPORT_PX;
}

/**
 * An unknown height is not near the bottom. A list that barely overflows is near it whatever the
 * offset, even a negative one from overscroll. Otherwise up to 80 px may remain below the view: at
 * width 375 and height 1000, offset 690 leaves exactly 80 and counts, 689 does not.
 */
export function isNearCommentListBottom(scrollTop: number, scrollHeight: number, width: number): boolean {
  if (!(scrollHeight > 0)) return false;
  const viewport = computeCommentViewportHeight(width);
  if (scrollHeight <= viewport + SHORT_LIST_MARGIN_PX) return true;
  return scrollHeight - scrollTop - viewport <= NEAR_BOTTOM_PX;
}

export interface ScrollPosition {
  hasScrollMetrics: boolean;
  scrollTop: number;
  scrollHeight: number;
  width: number;
}

export function isCommentAtBottom(p: ScrollPosition): boolean {
  return p.hasScrollMetrics && isNearCommentListBottom(p.scrollTop, p.scrollHeight, p.width);
}

/**
 * The exact opposite of isCommentAtBottom, so a position without metrics counts as away.
 */
export function isCommentAwayFromBottom(p: ScrollPosition): boolean {
  return !p.hasScrollMetrics || !isNearCommentListBottom(p.scrollTop, p.scrollHeight, p.width);
}

export interface ScrollDetail {
  scrollTop?: number;
  scrollHeight?: number;
}

export interface CommentScrollPlanInput {
  detail: ScrollDetail | null | undefined;
  lastScrollTop: number;
  lastScrollHeight: number;
  isTouching: boolean;
  isAutoScrolling: boolean;
  width: number;
}

export interface CommentScrollPlan {
  metrics: CommentScrollMetricsPatch;
  action: 'resume' | 'pause' | 'none';
}

export interface CommentScrollMetricsPatch {
  commentLastScrollTop: number;
  commentLastScrollHeight?: number;
  commentHasScrollMetrics?: boolean;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Without a reported height the other two keys are left out, so merging the patch keeps the last
 * known height.
 */
export function commentScrollMetricsState(scrollTop: number, reportedHeight: number | null): CommentScrollMetricsPatch {
  if (reportedHeight === null) return { commentLastScrollTop: scrollTop };
  return { commentLastScrollTop: scrollTop, commentLastScrollHeight: reportedHeight, commentHasScrollMetrics: true };
}

/**
 * Resume is tested before pause, so an upward move that stays near the bottom keeps following:
 * from 770 to 700 in a 1000 px list at width 375 leaves 70 px. Resuming needs a height from this
 * very event, while pausing may rely on the remembered one. Moving up counts only outside a
 * programmatic scroll, but a finger away from the bottom pauses even during one.
 */
export function commentScrollPlan(input: CommentScrollPlanInput): CommentScrollPlan {
  const scrollTop = finiteOr(input.detail?.scrollTop, 0);
  const reported = finiteOr(input.detail?.scrollHeight, 0);
  const reportedHeight = reported > 0 ? reported : null;
  const height = reportedHeight ?? input.lastScrollHeight;
  const movedUp = scrollTop < input.lastScrollTop - MOVED_UP_PX;
  const near = isNearCommentListBottom(scrollTop, height, input.width);
  const metrics = commentScrollMetricsState(scrollTop, reportedHeight);
  if (reportedHeight !== null && near) return { metrics, action: 'resume' };
  if ((input.isTouching && !near) || (!input.isAutoScrolling && movedUp)) return { metrics, action: 'pause' };
  return { metrics, action: 'none' };
}

/**
 * The two anchors take turns because setting the same scroll-into-view target again would be no
 * change and would not move the list.
 */
export function scrollToLatestStepState(anchorIndex: number, immediate: boolean) {
  const next = anchorIndex === 0 ? 1 : 0;
  return {
    isCommentAutoScrolling: true,
    commentScrollWithAnimation: !immediate,
    commentBottomAnchorIndex: next,
    lastMessageId: COMMENT_BOTTOM_ANCHOR_IDS[next],
  };
}

/**
 * Following is not restored while a finger is on the list; the scrolling flag is cleared and
 * animation turned back on either way.
 */
export function releaseCommentAutoScrollState(restoreFollow: boolean, isTouching: boolean) {
  const patch: { isCommentAutoScrolling: boolean; commentScrollWithAnimation: boolean } & Partial<FollowFlags> = {
    isCommentAutoScrolling: false,
    commentScrollWithAnimation: true,
  };
  if (restoreFollow && !isTouching) Object.assign(patch, resumeCommentFollowState());
  return patch;
}

/**
 * Also ends the programmatic scroll, so later upward moves are judged as the viewer's own.
 */
export function pauseCommentFollowState() {
  return { isCommentUserBrowsing: true, isCommentAutoScroll: false, isCommentAutoScrolling: false, commentScrollWithAnimation: true };
}

export function resumeCommentFollowState(): FollowFlags {
  return { isCommentAutoScroll: true, isCommentUserBrowsing: false };
}

export function commentTouchState(touching: boolean) {
  return { isCommentTouching: touching };
}
