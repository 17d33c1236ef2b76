// A buyer comment as every product page shows it: the comment list, the
// comments of a product's detail and of a point good's exchange detail.

import { extractListData } from './homeData';
import { formatCommentTime } from './time';
import { isRecord, isTruthyFlag, pickFirstValue, toNumber, toText, type UnknownRecord } from './value';

export const EMPTY_COMMENT_TEXT = '用户未填写评价内容';
export const ANONYMOUS_USER = '匿名用户';
export const COMMENT_REPLY_LABEL = '商家回复：';
export const COMMENT_LOAD_FAILED_TEXT = '评价加载失败';
export const COMMENT_PAGE_SIZE = 10;

/** One buyer comment as the back end sends it. */
export interface ProductComment extends UnknownRecord {
  id?: string | number;
  anonymous?: boolean;
  userNickname?: string;
  userId?: string | number;
  userAvatar?: string;
  descriptionScores?: number | string;
  benefitScores?: number | string;
  createTime?: number | string;
  commentTime?: number | string;
  content?: string;
  additionalContent?: string;
  picUrls?: string[];
  additionalPicUrls?: string[];
  replyContent?: string;
}

/** One score shown apart, with its label ("商品评价", "服务评价"). */
export interface CommentScoreRow {
  label: string;
  score: number;
}

export interface DisplayComment {
  id: string | number;
  user: string;
  /** The name's first character, shown without an avatar picture. */
  avatar: string;
  avatarUrl: string;
  score: number;
  timeText: string;
  text: string;
  images: string[];
  replyText: string;
}

/** Whole stars within 1 to 5; 0 (no stars) for 0, nothing or a non-number. */
export function normalizeScore(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0;
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return 0;
  return Math.min(5, Math.max(1, Math.round(n)));
}

function pictures(value: unknown): string[] {
  return Array.isArray(value) ? value.map(toText).filter((url) => url.trim() !== '') : [];
}

function userName(comment: UnknownRecord): string {
  if (isTruthyFlag(comment.anonymous)) return ANONYMOUS_USER;
  const nickname = toText(comment.userNickname);
  return nickname || `用户${toText(comment.userId)}`;
}

export function normalizeComment(comment: unknown, index: number, page: number): DisplayComment {
  const raw: UnknownRecord = isRecord(comment) ? comment : {};
  const user = userName(raw);
  const id = pickFirstValue(raw, ['id'], '');
  return {
    id: typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : `comment-${page}-${index}`,
    user,
    avatar: user.trim().charAt(0) || '用',
    avatarUrl: toText(raw.userAvatar),
    score: normalizeScore(pickFirstValue(raw, ['descriptionScores', 'scores', 'score'], undefined)),
    timeText: formatCommentTime(pickFirstValue(raw, ['createTime', 'commentTime'], '')),
    text: toText(raw.content) || toText(raw.additionalContent) || EMPTY_COMMENT_TEXT,
    images: [...pictures(raw.picUrls), ...pictures(raw.additionalPicUrls)],
    replyText: toText(raw.replyContent).trim(),
  };
}

export interface CommentPage {
  comments: DisplayComment[];
  /** 0 when the answer gives none. */
  total: number;
}

export function readCommentPage(data: unknown, page: number): CommentPage {
  const list = extractListData(data);
  const total = isRecord(data) ? toNumber(pickFirstValue(data, ['total', 'count'], 0)) : 0;
  return { comments: list.map((comment, index) => normalizeComment(comment, index, page)), total };
}

/**
 * Paging ends once the list holds the total, and also at a short page: a
 * total above what the back end really has never asks for empty pages.
 */
export function isCommentPagingDone(loaded: number, pageCount: number, total: number): boolean {
  if (pageCount < COMMENT_PAGE_SIZE) return true;
  return total > 0 && loaded >= total;
}

export function formatCommentTitle(commentCount: number): string {
  return commentCount ? `买家评价(${commentCount})` : '买家评价';
}
