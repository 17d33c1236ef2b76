// Reporting the room or a comment and blocking a comment's sender: where the
// action bubble sits over a tapped comment, which report types apply, and the
// bodies the back end takes. Nothing here changes the comment list.

import { isRecord, toText, type UnknownRecord } from '@/models/value';
import type { CommentRect, LiveComment, LiveReportType } from '../concerns';
import type { IdValue } from '../state';

export const REPORT_TARGETS = { LIVE: 'live', COMMENT: 'comment' } as const;
export type ReportTarget = (typeof REPORT_TARGETS)[keyof typeof REPORT_TARGETS];

export const BUBBLE_ACTIONS = { REPORT: 'report', BLOCK: 'block' } as const;
export type BubbleAction = (typeof BUBBLE_ACTIONS)[keyof typeof BUBBLE_ACTIONS];

export const REPORT_ACTIONS = { LIVE: 'live-report', COMMENT: 'comment-report' } as const;

/** `type` of the comment endpoint: a report or a block go to the same place. */
export const COMMENT_REPORT_KINDS = { REPORT: 1, BLOCK: 2 } as const;
export const BLOCK_REPORT_TYPE = 4;
export const BLOCK_REPORT_REASON = '屏蔽该消息';

export const REPORT_TITLES = { LIVE: '举报直播', COMMENT: '举报评论' } as const;
export const REPORT_FAILURE_TEXTS = { TYPES: '举报类型加载失败', REPORT: '举报失败', BLOCK: '屏蔽失败' } as const;

/** The bubble is drawn this far above the comment and centred on this half width. */
const BUBBLE_OFFSET = 35;
const BUBBLE_EDGE = 10;

export const INITIAL_POPUP_STYLE: Readonly<Record<string, string>> = Object.freeze({ top: '0px', left: '0px', position: 'fixed', zIndex: '9999' });

/** Label 0 is the report; any other the block. */
export function resolveBubbleAction(index: number): BubbleAction {
  return index === 0 ? BUBBLE_ACTIONS.REPORT : BUBBLE_ACTIONS.BLOCK;
}

export interface CommentClick {
  index: number;
  item: LiveComment;
  rect: CommentRect | null;
}

function isRect(value: unknown): value is CommentRect {
  return isRecord(value) && ['left', 'top', 'width'].every((key) => typeof value[key] === 'number');
}

/** The panel sends {index, item, rect}; older callers pass the index and the item. */
export function normalizeCommentClick(first: unknown, second?: unknown, third?: unknown): CommentClick {
  if (isRecord(first) && 'item' in first) {
    return {
      index: Number(first.index) || 0,
      item: isRecord(first.item) ? (first.item as LiveComment) : {},
      rect: isRect(first.rect) ? first.rect : null,
    };
  }
  return { index: Number(first) || 0, item: isRecord(second) ? (second as LiveComment) : {}, rect: isRect(third) ? third : null };
}

export function commentBubbleElementId(index: number): string {
  return `scrolls_${index}`;
}

export function getActionBubblePosition(rect: Pick<CommentRect, 'left' | 'top' | 'width'>): { top: string; left: string } {
  return {
    top: `${rect.top - BUBBLE_OFFSET}px`,
    left: `${Math.max(BUBBLE_EDGE, rect.left + rect.width / 2 - BUBBLE_OFFSET)}px`,
  };
}

function typeList(value: unknown): LiveReportType[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((row) => row as LiveReportType);
}

/** The types of the target, read from the first element of the answer's list. */
export function pickReportTypes(data: unknown, target: ReportTarget): LiveReportType[] {
  const first = Array.isArray(data) ? data[0] : undefined;
  return isRecord(first) ? typeList(first[target]) : [];
}

export function reportTypeCode(type: LiveReportType): IdValue {
  const code = type.code;
  return typeof code === 'number' || typeof code === 'string' ? code : '';
}

export function reportTypeLabel(type: LiveReportType): string {
  return toText(type.desc ?? type.name);
}

function commentIdentity(comment: LiveComment | null | undefined): UnknownRecord {
  const item = comment ?? {};
  return { id: item.id, content: item.content, userId: item.userId };
}

export function buildLiveReportPayload(roomId: string, reportType: IdValue, reportContent: string) {
  return { roomId, reportType, reportContent };
}

export function buildCommentReportPayload(comment: LiveComment | null | undefined, reportType: IdValue, reportReason: string) {
  return { ...commentIdentity(comment), reportType, reportReason, type: COMMENT_REPORT_KINDS.REPORT };
}

export function buildBlockCommentPlan(comment: LiveComment | null | undefined) {
  return { ...commentIdentity(comment), reportType: BLOCK_REPORT_TYPE, reportReason: BLOCK_REPORT_REASON, type: COMMENT_REPORT_KINDS.BLOCK };
}

export type ReportSubmitPlan =
  | { target: typeof REPORT_TARGETS.LIVE; scene: 'liveReport'; body: ReturnType<typeof buildLiveReportPayload> }
  | { target: typeof REPORT_TARGETS.COMMENT; scene: 'reportBulletComments'; body: ReturnType<typeof buildCommentReportPayload> };

export interface ReportSubmitInput {
  isJbRoom: boolean;
  roomId: string;
  dmItem: LiveComment | null;
  radioRroupValue: IdValue;
  reportContent: string;
}

/** The form submits for the target it was opened for. */
export function buildReportSubmitPlan(input: ReportSubmitInput): ReportSubmitPlan {
  if (input.isJbRoom) {
    return { target: REPORT_TARGETS.LIVE, scene: 'liveReport', body: buildLiveReportPayload(input.roomId, input.radioRroupValue, input.reportContent) };
  }
  return {
    target: REPORT_TARGETS.COMMENT,
    scene: 'reportBulletComments',
    body: buildCommentReportPayload(input.dmItem, input.radioRroupValue, input.reportContent),
  };
}
