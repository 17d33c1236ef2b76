// The action bubble over a tapped comment, the report form for the room or a
// comment, and blocking a comment's sender. Each request has its own busy
// flag; a second tap while one runs is dropped without a word.

import { nextTick } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { usePlatform } from '@/platform';
import { isSuccessResponse } from '@/service/request/envelope';
import type { LiveRoomEndpoints } from '@/service/request/endpoints/liveRoom';
import type { LiveCommentFeature } from '../concerns';
import type { LiveRoomState } from '../state';
import type { LiveConfirmName, LiveToastPresetName } from '../toasts';
import { useClearScreen } from '../useClearScreen';
import {
  buildBlockCommentPlan,
  buildReportSubmitPlan,
  commentBubbleElementId,
  getActionBubblePosition,
  INITIAL_POPUP_STYLE,
  normalizeCommentClick,
  pickReportTypes,
  REPORT_FAILURE_TEXTS,
  REPORT_TARGETS,
  REPORT_TITLES,
  resolveBubbleAction,
  type ReportTarget,
} from './reports';

/**
 * `handleApiError` receives either a thrown error or the refused envelope itself, because both
 * kinds of failure end there.
 */
export interface LiveCommentReportDeps {
  /** Logs the failure and shows the text as an error toast. */
  handleApiError(scene: string, error: unknown, toastText?: string): void;
  showLiveToastPreset(preset: LiveToastPresetName, text?: unknown): void;
  /** The system confirm; true on confirm. */
  askLiveConfirm(name: LiveConfirmName): Promise<boolean>;
}

/**
 * The four picked handlers are plain calls for the template; the two block methods return promises
 * that settle once the request is over.
 */
export interface LiveCommentReportControls extends Pick<LiveCommentFeature, 'commentClick' | 'warningClick' | 'tooltipClick' | 'jbFun'> {
  confirmBlockComment(): Promise<void>;
  blockComment(): Promise<void>;
}

/**
 * The busy flags live in `state`, not in the closure, so all controls built on one state share
 * them.
 */
export interface ReportRoom {
  state: LiveRoomState;
  scope: PageScope;
  endpoints: Pick<LiveRoomEndpoints, 'fetchLiveReportTypes' | 'submitLiveReport' | 'reportBulletComments'>;
}

export function useLiveCommentReports(room: ReportRoom, deps: LiveCommentReportDeps): LiveCommentReportControls {
  const { state, endpoints } = room;
  // Same guard as the report tag's toggle: one keyed timer on the page scope.
  const floating = useClearScreen(state, { scope: room.scope });
  // Fills the style only when it has no `position`, so one already in the state survives. The copy
  // keeps the shared constant out of the reactive state.
  if (!state.popupStyle.position) state.popupStyle = { ...INITIAL_POPUP_STYLE };

  // Records the tapped comment, finds its rectangle and opens the bubble over it. Without a
  // rectangle the bubble stays closed, but `dmItem` already names the new comment.
  async function commentClick(first: unknown, second?: unknown, third?: unknown): Promise<void> {
    const { index, item, rect: given } = normalizeCommentClick(first, second, third);
    // Has to come before the measuring await: the guard must already run when the same tap reaches
    // the handler that closes floating actions.
    floating.markFloatingActionTouch();
    state.isPopupShow = false;
    state.showReport = false;
    state.dmItem = item;
    try {
      // A rectangle that came with the tap wins; measuring is for calls that give only an index.
      const rect = given ?? (await usePlatform().view.measure(commentBubbleElementId(index)));
      if (!rect) return;
      state.isPopupShow = true;
      // The position is written after the render that shows the bubble. Spreading the old style
      // first keeps the fields that the new position does not set.
      await nextTick();
      state.popupStyle = { ...state.popupStyle, ...getActionBubblePosition(rect) };
    } catch (error) {
      // A failed measurement is only logged; the user sees no toast, just no bubble.
      console.error('获取元素位置失败:', error);
      state.isPopupShow = false;
    }
  }

  // Loads the types for either target and opens the form only once they are there, so a failed
  // load never shows an empty form.
  async function loadReportTypes(target: ReportTarget): Promise<void> {
    // One flag for both targets: while the room's types load, a comment's load is dropped too.
    if (state.reportTypesLoading) return;
    state.reportTypesLoading = true;
    const scene = target === REPORT_TARGETS.LIVE ? 'liveReporTypeLive' : 'liveReporTypeComment';
    try {
      const answer = await endpoints.fetchLiveReportTypes();
      // A refusal arrives as a normal answer and not as an exception, so it needs its own branch
      // beside the `catch`.
      if (!isSuccessResponse(answer)) {
        deps.handleApiError(scene, answer, REPORT_FAILURE_TEXTS.TYPES);
        return;
      }
      // The comment title waits for a successful load; the room's title is set in `warningClick`
      // before the load starts.
      if (target === REPORT_TARGETS.COMMENT) state.titleName = REPORT_TITLES.COMMENT;
      // The choice and the reason are not reset here, so what was entered for an earlier comment
      // is still in the form.
      state.jbRadioArr = pickReportTypes(answer.data, target);
      state.jbShow = true;
    } catch (error) {
      deps.handleApiError(scene, error, REPORT_FAILURE_TEXTS.TYPES);
    } finally {
      // In `finally` because the early return for a refusal must free the flag as well; otherwise
      // no form could be opened again.
      state.reportTypesLoading = false;
    }
  }

  // Sends the block without asking first. It acts on `dmItem` as it stands when the request is
  // built, and success brings a toast but leaves `commentList` alone.
  async function blockComment(): Promise<void> {
    if (state.commentBlockSubmitting) return;
    state.commentBlockSubmitting = true;
    try {
      // Built inside the `try`, so an exception from the builder is reported and the flag is still
      // released.
      const answer = await endpoints.reportBulletComments(buildBlockCommentPlan(state.dmItem));
      if (isSuccessResponse(answer)) deps.showLiveToastPreset('BLOCK_COMMENT_SUCCESS');
      else deps.handleApiError('blockBulletComments', answer, REPORT_FAILURE_TEXTS.BLOCK);
    } catch (error) {
      deps.handleApiError('blockBulletComments', error, REPORT_FAILURE_TEXTS.BLOCK);
    } finally {
      state.commentBlockSubmitting = false;
    }
  }

  // A declined confirm ends here, with no request and no toast.
  async function confirmBlockComment(): Promise<void> {
    if (await deps.askLiveConfirm('BLOCK_COMMENT')) await blockComment();
  }

  // Submits the form. The plan decides the endpoint, the body and the scene name for failures, so
  // this method treats room and comment alike.
  async function jbFun(): Promise<void> {
    if (state.reportSubmitting) return;
    state.reportSubmitting = true;
    // Taken from the state at the tap, before any await, and declared outside the `try` because
    // the `catch` needs its scene.
    const plan = buildReportSubmitPlan(state);
    try {
      const answer =
        plan.target === REPORT_TARGETS.LIVE ? await endpoints.submitLiveReport(plan.body) : await endpoints.reportBulletComments(plan.body);
      // A refusal keeps the form open with its input, so the user can send it again.
      if (!isSuccessResponse(answer)) {
        deps.handleApiError(plan.scene, answer, REPORT_FAILURE_TEXTS.REPORT);
        return;
      }
      // Success is the only path that clears the choice and the reason.
      Object.assign(state, { radioRroupValue: '', reportContent: '', jbShow: false });
      deps.showLiveToastPreset('REPORT_SUCCESS');
    } catch (error) {
      deps.handleApiError(plan.scene, error, REPORT_FAILURE_TEXTS.REPORT);
    } finally {
      state.reportSubmitting = false;
    }
  }

  return {
    commentClick: (first, second, third) => void commentClick(first, second, third),
    // Index 0 reports the comment. `isJbRoom` is cleared first because the submit later uses it to
    // tell a comment report from a room report.
    tooltipClick(index) {
      state.isPopupShow = false;
      state.isJbRoom = false;
      if (resolveBubbleAction(index) === 'report') void loadReportTypes(REPORT_TARGETS.COMMENT);
      else void confirmBlockComment();
    },
    warningClick() {
      // Checked here as well as in the loader, because the title and the target are written before
      // the loader runs; a dropped tap must not change them under a running load.
      if (state.reportTypesLoading) return;
      Object.assign(state, { isJbRoom: true, titleName: REPORT_TITLES.LIVE, showReport: false });
      void loadReportTypes(REPORT_TARGETS.LIVE);
    },
    jbFun: () => void jbFun(),
    confirmBlockComment,
    blockComment,
  };
}
