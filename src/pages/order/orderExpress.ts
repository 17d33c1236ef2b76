// The logistics page's rules: one track event as shown, its title from its text.

import { isRecord, pickFirstText, pickFirstValue, toNumber } from '@/models/value';

export const NO_LOGISTICS_TEXT = '该订单为无需物流发货，暂无物流信息';
export const NO_TRACKS_TEXT = '暂无物流轨迹';
export const TRACKS_FAILED_TEXT = '物流信息获取失败';

export interface ExpressTrack {
  title: string;
  content: string;
  time: string;
}

/**
 * The order of the checks matters: a text such as 快件正在派送，已签收 matches two of them, and the later
 * stage has to win.
 */
export function resolveTitle(text: string): string {
  if (text.includes('签收')) return '已签收';
  if (text.includes('派送')) return '派送中';
  if (['运输', '中转', '装车'].some((word) => text.includes(word))) return '运输中';
  return '物流更新';
}

/**
 * The record's own title goes first; otherwise one is derived from the event text.
 */
export function normalizeTrack(record: unknown): ExpressTrack {
  const text = pickFirstText(record, ['content', 'context', 'desc', 'description', 'remark']);
  return {
    title: pickFirstText(record, ['title', 'statusName', 'status']) || resolveTitle(text),
    content: text || '物流状态已更新',
    time: pickFirstText(record, ['time', 'acceptTime', 'createTime', 'eventTime']) || '--',
  };
}

export function pickTrackList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return [];
  // The first key holding an array wins, even an empty one, and the keys after it are not looked
  // at.
  for (const key of ['list', 'traces', 'tracks', 'data']) if (Array.isArray(data[key])) return data[key] as unknown[];
  return [];
}

/** Newest first: the back end lists the oldest event first. */
export function tracksForDisplay(data: unknown): ExpressTrack[] {
  // map has already made a new array, so reversing in place leaves the caller's data untouched.
  return pickTrackList(data).map(normalizeTrack).reverse();
}

export function isWithoutLogistics(order: unknown): boolean {
  // A missing id is read as 0, so both mean the order was sent without logistics.
  return toNumber(pickFirstValue(order, ['logisticsId'], 0)) === 0;
}
