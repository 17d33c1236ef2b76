// The order comment page's I/O: picking pictures and videos, uploading them
// side by side, sending the comment once at a time, and leaving afterwards.

import { computed, reactive } from 'vue';
import {
  COMMENT_DONE_TEXT,
  COMMENT_FAILED_TEXT,
  DEFAULT_SCORE,
  FINISHED_ORDERS_URL,
  MISSING_ITEM_TEXT,
  PICK_FAILED_TEXT,
  appendPickedMedia,
  buildCommentBody,
  canAddMedia,
  chooserCount,
  getScoreText,
  hasCommentTarget,
  isPickCancel,
  removeMediaAt,
  scoreOfStar,
  settleUploads,
  writtenCountText,
  type CommentMedia,
  type CommentTarget,
  type MediaUpload,
  type OrderCommentBody,
} from './orderComment';
import { toText } from '@/models/value';
import { usePageScope, type PageScope } from '@/composables/usePageScope';
import { usePlatform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import { createOrderItemComment, getResponseMessage, isSuccessResponse, uploadInfraFile, type ResultEnvelope } from '@/service/request';
import { answerOf } from '@/utils/answerOf';
import { mapInTurns } from '@/utils/inTurns';
import { decodeRouteParam, showToast } from '@/utils/method';

/**
 * Gap between the success toast and going back, so the text is on screen before the page changes.
 */
export const COMMENT_BACK_DELAY_MS = 500;
/** Uploads the back end takes from one account at a time. */
export const UPLOADS_AT_ONCE = 2;

/**
 * What the page needs from outside, gathered so that a caller can replace any part;
 * createOrderComment fills in the rest from the platform and the request layer.
 */
export interface OrderCommentDeps {
  /** The picked files, each with its path and, where the chooser says, its type. */
  chooseMedia: (count: number) => Promise<unknown[]>;
  upload: (filePath: string) => Promise<MediaUpload>;
  createComment: (body: OrderCommentBody) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
  /** One page back; rejects when there is none. */
  back: () => Promise<unknown>;
  redirect: (url: string) => Promise<unknown>;
  scope: Pick<PageScope, 'setTimeout'>;
}

/** The media chooser where the platform has one, else the picture chooser. */
async function pickFromPlatform(count: number): Promise<unknown[]> {
  const platform = usePlatform();
  if (platform.has('chooseMedia')) {
    const res = await platform.device.chooseMedia({ count, kinds: ['image', 'video'], sources: ['album', 'camera'] });
    return res.files;
  }
  const res = await platform.device.chooseImage({ count, sizeType: ['original', 'compressed'] });
  return res.tempFilePaths;
}

/**
 * Reads the route query into the item the comment is for. orderItemId is preferred, and itemId is
 * used where it is blank after trimming: a query with only itemId=12 gives orderItemId "12". The
 * name and picture go through decodeRouteParam, since they are route text rather than ids.
 */
export function commentTargetOf(query: PageQuery): CommentTarget {
  const id = (key: string) => toText(query[key]).trim();
  return {
    orderItemId: id('orderItemId') || id('itemId'),
    skuId: id('skuId'),
    spuId: id('spuId'),
    goodsName: decodeRouteParam(query.goodsName),
    goodsImage: decodeRouteParam(query.goodsImage),
  };
}

/**
 * Overrides are spread last and so replace the defaults. The scope is resolved before that, which
 * means usePageScope is called only when no scope was handed in.
 */
export function createOrderComment(overrides: Partial<OrderCommentDeps> = {}) {
  const deps: OrderCommentDeps = {
    chooseMedia: pickFromPlatform,
    upload: (filePath) => uploadInfraFile(filePath),
    // The request layer is told to keep quiet because submitComment shows the failure text itself;
    // otherwise the member could see two toasts.
    createComment: (body) => createOrderItemComment(body, { hideToast: true }),
    toast: (text) => showToast(text),
    back: () => usePlatform().pages.navigateBack(),
    redirect: (url) => usePlatform().pages.redirectTo({ url }),
    scope: overrides.scope ?? usePageScope(),
    ...overrides,
  };
  // The target starts from an empty query, so it has its full shape before onLoad supplies the
  // real one.
  const state = reactive({
    target: commentTargetOf({}),
    descriptionScore: DEFAULT_SCORE,
    benefitScore: DEFAULT_SCORE,
    content: '',
    mediaList: [] as CommentMedia[],
    submitting: false,
  });
  const descriptionText = computed(() => getScoreText(state.descriptionScore));
  const benefitText = computed(() => getScoreText(state.benefitScore));
  const writtenText = computed(() => writtenCountText(state.content));
  const showAddTile = computed(() => canAddMedia(state.mediaList));

  function onLoad(query: PageQuery): void {
    state.target = commentTargetOf(query);
  }

  function setDescriptionScore(n: number): void {
    state.descriptionScore = scoreOfStar(n);
  }

  function setBenefitScore(n: number): void {
    state.benefitScore = scoreOfStar(n);
  }

  async function chooseMedia(): Promise<void> {
    try {
      // The chooser is asked only for what still fits beside the files in the list. The list is
      // read again after the wait, so a removal made meanwhile is kept.
      const picked = await deps.chooseMedia(chooserCount(state.mediaList.length));
      state.mediaList = appendPickedMedia(state.mediaList, picked);
    } catch (error) {
      // Closing the chooser is a choice and stays silent; other failures are told.
      if (!isPickCancel(error)) deps.toast(PICK_FAILED_TEXT);
    }
  }

  function removeMedia(index: number): void {
    state.mediaList = removeMediaAt(state.mediaList, index);
  }

  /** The picked files, as many at a time as the back end takes from one account; the outcome keeps the picked order. */
  async function uploadMediaList(list: readonly CommentMedia[]) {
    const uploads = await mapInTurns(list, UPLOADS_AT_ONCE, (media) => deps.upload(media.path));
    return settleUploads(uploads);
  }

  function leave(): void {
    // Where going back is refused, the finished orders list replaces this page. A failing redirect
    // is swallowed, as nothing awaits this chain.
    deps.back().catch(() => deps.redirect(FINISHED_ORDERS_URL).catch(() => undefined));
  }

  async function submitComment(): Promise<void> {
    // The flag is tested here and set below with no await in between, so a second tap during a
    // running submission ends at this line.
    if (state.submitting) return;
    if (!hasCommentTarget(state.target)) {
      deps.toast(MISSING_ITEM_TEXT);
      return;
    }
    state.submitting = true;
    try {
      // All files go up before the comment is sent, and a failed upload ends the attempt without
      // creating anything. The urls are not kept in the state, so the next attempt uploads the
      // whole list again.
      const uploaded = await uploadMediaList(state.mediaList);
      if (!uploaded.ok) {
        deps.toast(uploaded.message);
        return;
      }
      // Scores and text are read after the uploads, so changes made while files were going up are
      // part of the comment.
      const scores = { descriptionScore: state.descriptionScore, benefitScore: state.benefitScore };
      const answer = await answerOf(() => deps.createComment(buildCommentBody(state.target, scores, state.content, uploaded.urls)));
      if (!isSuccessResponse(answer)) {
        deps.toast(getResponseMessage(answer, COMMENT_FAILED_TEXT));
        return;
      }
      deps.toast(COMMENT_DONE_TEXT);
      deps.scope.setTimeout(leave, COMMENT_BACK_DELAY_MS);
    } catch (error) {
      // Reached when a step throws instead of answering, such as an upload helper that rejects.
      deps.toast(getResponseMessage(error, COMMENT_FAILED_TEXT));
    } finally {
      // Runs after the early returns as well, so a refused attempt can be repeated.
      state.submitting = false;
    }
  }

  return {
    state,
    descriptionText,
    benefitText,
    writtenText,
    showAddTile,
    onLoad,
    setDescriptionScore,
    setBenefitScore,
    chooseMedia,
    removeMedia,
    uploadMediaList,
    submitComment,
  };
}
