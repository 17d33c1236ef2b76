// The one-line "somebody entered" tips: a bounded queue shown one at a time,
// each for one tick of the interval. The comments panel draws `activeLk`.

import { isRecord } from '@/models/value';
import type { UnknownRecord } from '@/models/value';
import { parseWsContent } from './socket/dispatch';

export const ENTER_TIP_INTERVAL_MS = 2000;
export const ENTER_TIP_QUEUE_MAX = 20;

export interface EnterTipState {
  activeLk: UnknownRecord;
  lkArr: UnknownRecord[];
}

/** A tip is a record with at least one key; anything else is no tip. */
export function normalizeEnterTip(content: unknown): UnknownRecord | null {
  const record = typeof content === 'string' ? parseWsContent(content) : content;
  return isRecord(record) && Object.keys(record).length > 0 ? { ...record } : null;
}

/** Queued (the last 20 kept), and shown at once when nothing with a name shows. */
export function enqueueEnterTipState(state: EnterTipState, tip: UnknownRecord): EnterTipState {
  const lkArr = [...state.lkArr, tip].slice(-ENTER_TIP_QUEUE_MAX);
  const showing = isRecord(state.activeLk) && Boolean(state.activeLk.nickName);
  return { activeLk: showing ? state.activeLk : tip, lkArr };
}

/** One tick: the next queued tip shows; an empty queue shows nothing and stops the interval. */
export function nextEnterTipState(state: Pick<EnterTipState, 'lkArr'>): EnterTipState & { stop: boolean } {
  const [next, ...rest] = state.lkArr;
  if (!next) return { activeLk: {}, lkArr: [], stop: true };
  return { activeLk: next, lkArr: rest, stop: false };
}
