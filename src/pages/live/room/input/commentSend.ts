// What a comment send is made of: the typed text or a sticker's picture, the
// board of text emojis, and how the answer decides between the echo and the
// failure toast.

import type { BannerRecord } from '@/models/banner';
import { isRecord, toText, type UnknownRecord } from '@/models/value';
import { getResponseMessage, isSuccessResponse } from '@/service/request/envelope';

const CODE_POINTS = [
  0x1f600, 0x1f601, 0x1f603, 0x1f604, 0x1f605, 0x1f606, 0x1f609, 0x1f60a, 0x1f60b, 0x1f60e, 0x1f60d, 0x1f618, 0x1f617, 0x1f619, 0x1f61a, 0x263a,
  0x1f607, 0x1f610, 0x1f611, 0x1f636, 0x1f60f, 0x1f623, 0x1f625, 0x1f62e, 0x1f62f, 0x1f62a, 0x1f62b, 0x1f634, 0x1f60c, 0x1f61b, 0x1f61c, 0x1f61d,
  0x1f612, 0x1f613, 0x1f614, 0x1f615, 0x1f632, 0x1f637, 0x1f616, 0x1f61e, 0x1f61f, 0x1f624, 0x1f622, 0x1f62d, 0x1f626, 0x1f627, 0x1f628, 0x1f62c,
  0x1f630, 0x1f631, 0x1f633, 0x1f635, 0x1f621, 0x1f620, 0x1f466, 0x1f467, 0x1f468, 0x1f469, 0x1f474, 0x1f475, 0x1f476, 0x1f471, 0x1f46e, 0x1f472,
  0x1f473, 0x1f477, 0x1f478, 0x1f482, 0x1f385, 0x1f470, 0x1f47c, 0x1f486, 0x1f487, 0x1f64d, 0x1f64e, 0x1f645, 0x1f646, 0x1f481, 0x1f64b, 0x1f647,
  0x1f64c, 0x1f64f, 0x1f464, 0x1f465, 0x1f6b6, 0x1f3c3, 0x1f46f, 0x1f483, 0x1f46b, 0x1f46c, 0x1f46d, 0x1f48f, 0x1f491, 0x1f46a, 0x1f4aa, 0x1f448,
  0x1f449, 0x261d, 0x1f446, 0x1f447, 0x270c, 0x270b, 0x1f44c, 0x1f44d, 0x1f44e, 0x270a, 0x1f44a, 0x1f44b, 0x1f44f,
];

/** The board's emojis in their order: faces, then people and gestures, then hands. */
export const TEXT_EMOJI_LIST: readonly string[] = Object.freeze(CODE_POINTS.map((point) => String.fromCodePoint(point)));

/** The wire's image flag, as sent. */
export const COMMENT_SEND_TYPES = { TEXT: '0', IMAGE: '1' } as const;
export const IMAGE_COMMENT_TYPE = 'danmaku_expression';
/** The bar's "发送" blurs first; the blur's value has landed by then. */
export const SEND_BUTTON_DELAY_MS = 150;
export const SEND_FAILED_TEXT = '发送失败，请稍后重试';
export const STICKER_LOAD_FAILED_TEXT = '表情包加载失败';
export const STICKER_BANNER_POSITION = 6;
export const FALLBACK_STICKER_THUMB = '/static/img/logo.png';

/** The text of an input event, whichever shape it comes in. */
export function readInputValue(event: unknown, fallback: string): string {
  if (typeof event === 'string') return event;
  if (isRecord(event)) {
    const detail = isRecord(event.detail) ? event.detail : null;
    if (detail && typeof detail.value === 'string') return detail.value;
    if (typeof event.value === 'string') return event.value;
    const target = isRecord(event.target) ? event.target : null;
    if (target && typeof target.value === 'string') return target.value;
  }
  return fallback;
}

/** Emojis go to the end, wherever the cursor is. */
export function appendEmoji(text: string, emoji: string): string {
  return `${text}${emoji}`;
}

export interface CommentSendPayload {
  content: string;
  roomId: string;
  danMakuTpye: (typeof COMMENT_SEND_TYPES)[keyof typeof COMMENT_SEND_TYPES];
}

export interface SendGate {
  roomId: string;
  isSendLock: boolean;
}

/** Null when nothing is to be sent: a blank text or a send already running. */
export function buildTextCommentSendPlan(value: unknown, sendMsg: string, gate: SendGate): CommentSendPayload | null {
  const content = toText(value === undefined || value === null || value === '' ? sendMsg : value).trim();
  if (!content || gate.isSendLock) return null;
  return { content, roomId: gate.roomId, danMakuTpye: COMMENT_SEND_TYPES.TEXT };
}

export type StickerItem = BannerRecord & { compressUrl?: unknown; imageUrl?: unknown };

/** The full picture of a sticker, as an absolute address. */
export function getStickerImageUrl(item: StickerItem | null | undefined): string {
  if (!item) return '';
  const candidates = [item.picUrl, item.compressUrl, item.url, item.imageUrl];
  const found = toText(candidates.find((value) => toText(value).trim() !== '')).trim();
  return found.startsWith('//') ? `https:${found}` : found;
}

export function buildImageCommentSendPlan(item: StickerItem | null | undefined, gate: SendGate): CommentSendPayload | null {
  const content = getStickerImageUrl(item);
  if (!content || gate.isSendLock) return null;
  return { content, roomId: gate.roomId, danMakuTpye: COMMENT_SEND_TYPES.IMAGE };
}

/** A send counts only when the back end took it and said what it made. */
export function isCommentSendFailure(answer: unknown): boolean {
  if (!isRecord(answer) || !isSuccessResponse(answer)) return true;
  return answer.data === undefined || answer.data === null;
}

export function commentSendFailureText(answerOrError: unknown): string {
  return getResponseMessage(answerOrError, SEND_FAILED_TEXT);
}

/** The fields of the answer's record that the echo carries, with what was sent. */
export function echoFields(answer: unknown, content: string): UnknownRecord {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  return { ...data, content };
}

export function stickerEchoFields(answer: unknown, item: StickerItem, address: string): UnknownRecord {
  return {
    ...echoFields(answer, address),
    picUrl: toText(item.picUrl).trim() || address,
    compressUrl: toText(item.compressUrl).trim() || address,
    type: IMAGE_COMMENT_TYPE,
    danMakuTpye: 1,
  };
}

/** The sticker list's answer: its data when a list, else nothing to show. */
export function readStickerList(answer: unknown): StickerItem[] {
  const data = isRecord(answer) ? answer.data : undefined;
  return Array.isArray(data) ? data.filter(isRecord).map((item) => item as StickerItem) : [];
}
