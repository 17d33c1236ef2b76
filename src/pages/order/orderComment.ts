// Rating and reviewing one order item: the two star scores and their texts,
// the text limit, the picked pictures and videos, and the comment body.

import { isRecord, toText } from '@/models/value';

export const STAR_COUNT = 5;
export const DEFAULT_SCORE = 4;
export const CONTENT_MAX_LENGTH = 500;
export const MAX_MEDIA = 9;

export const MISSING_ITEM_TEXT = '缺少评价商品';
export const PICK_FAILED_TEXT = '选择失败';
export const COMMENT_FAILED_TEXT = '评价失败';
export const COMMENT_DONE_TEXT = '评价成功';
export const UPLOAD_STATUS_TEXT = '上传失败';
export const UPLOAD_PARSE_TEXT = '上传结果解析失败';
export const FINISHED_ORDERS_URL = '/pages/order/index?status=finished';

export type MediaType = 'image' | 'video';

export interface CommentMedia {
  path: string;
  type: MediaType;
}

/** What the route names: the item commented on and what the head shows. */
export interface CommentTarget {
  orderItemId: string;
  skuId: string;
  spuId: string;
  goodsName: string;
  goodsImage: string;
}

export interface CommentScores {
  descriptionScore: number;
  benefitScore: number;
}

export type OrderCommentBody = {
  orderItemId?: number | string;
  anonymous: false;
  descriptionScores: number;
  benefitScores: number;
  content: string;
  picUrls: string[];
};

export function getScoreText(score: number): string {
  if (score >= 4) return '非常好';
  if (score >= 3) return '一般';
  if (score >= 2) return '较差';
  return '很差';
}

/** The five stars, lit up to the score. */
export function litStars(score: number): boolean[] {
  return Array.from({ length: STAR_COUNT }, (_, index) => index < score);
}

/** A tap on the n-th star (from 1) sets the score to n, kept within one to five. */
export function scoreOfStar(n: number): number {
  return Math.min(STAR_COUNT, Math.max(1, Math.round(n)));
}

export function writtenCountText(content: string): string {
  return `已写${content.length}个字`;
}

export function hasCommentTarget(target: CommentTarget): boolean {
  return target.orderItemId !== '' || target.skuId !== '' || target.spuId !== '';
}

/** How many files the chooser is asked for: what is still free, and at least one. */
export function chooserCount(pickedCount: number): number {
  return Math.max(1, MAX_MEDIA - pickedCount);
}

export function canAddMedia(list: readonly CommentMedia[]): boolean {
  return list.length < MAX_MEDIA;
}

/** New files after the picked ones: those without a path skipped, a missing type a picture, the list cut to its first nine. */
export function appendPickedMedia(list: readonly CommentMedia[], picked: readonly unknown[]): CommentMedia[] {
  const added = picked.flatMap((file): CommentMedia[] => {
    const path = isRecord(file) ? toText(file.path) : toText(file);
    if (path === '') return [];
    const type: MediaType = isRecord(file) && file.type === 'video' ? 'video' : 'image';
    return [{ path, type }];
  });
  return [...list, ...added].slice(0, MAX_MEDIA);
}

export function removeMediaAt(list: readonly CommentMedia[], index: number): CommentMedia[] {
  return list.filter((_, i) => i !== index);
}

/** A picker that was closed says "cancel" in its failure; that is no failure to tell. */
export function isPickCancel(error: unknown): boolean {
  const text = isRecord(error) ? toText(error.errMsg ?? error.message) : toText(error);
  return text.includes('cancel');
}

function itemIdOf(id: string): number | string | undefined {
  if (id === '') return undefined;
  return /^\d+$/.test(id) ? Number(id) : id;
}

export function buildCommentBody(target: CommentTarget, scores: CommentScores, content: string, picUrls: readonly string[]): OrderCommentBody {
  const orderItemId = itemIdOf(target.orderItemId);
  return {
    ...(orderItemId === undefined ? {} : { orderItemId }),
    anonymous: false,
    descriptionScores: scores.descriptionScore,
    benefitScores: scores.benefitScore,
    content: content.trim(),
    picUrls: [...picUrls],
  };
}

/** One upload as the page reads it. */
export interface MediaUpload {
  ok: boolean;
  url: string;
  reason: '' | 'address' | 'transport' | 'status' | 'parse' | 'business';
  message: string;
}

/**
 * The message of a failed upload, or "" for a good one. A stored file without
 * a URL is no good one: the comment would lose that file.
 */
export function uploadFailureText(upload: MediaUpload): string {
  if (upload.ok) return upload.url === '' ? UPLOAD_STATUS_TEXT : '';
  if (upload.reason === 'status') return UPLOAD_STATUS_TEXT;
  if (upload.reason === 'parse') return UPLOAD_PARSE_TEXT;
  return upload.message || COMMENT_FAILED_TEXT;
}

export type UploadsOutcome = { ok: true; urls: string[] } | { ok: false; message: string };

/** All files or none: the URLs in the picked order, else the first failure in that order. */
export function settleUploads(uploads: readonly MediaUpload[]): UploadsOutcome {
  for (const upload of uploads) {
    const message = uploadFailureText(upload);
    if (message !== '') return { ok: false, message };
  }
  return { ok: true, urls: uploads.map((upload) => upload.url) };
}
