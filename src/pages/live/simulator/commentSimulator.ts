// The comment simulator's sample stream: which comment comes next, how many
// the column keeps, and the interval the slider may set.

export interface SimulatedComment {
  id: string;
  nickname: string;
  content: string;
  mine: boolean;
  highlighted: boolean;
}

export const SAMPLE_CONTENTS = [
  '这个商品看起来不错',
  '主播可以介绍一下规格吗',
  '已经下单了',
  '门店今天营业到几点',
  '刚进直播间',
  '优惠券领取成功',
  '还有其他颜色吗',
  '价格很合适',
] as const;

export const MAX_SIMULATED_COMMENTS = 60;
export const INITIAL_SAMPLE_COUNT = 5;
export const DEFAULT_INTERVAL_MS = 1200;
export const INTERVAL_RANGE = { min: 600, max: 2400, step: 200 } as const;
export const HIGHLIGHT_MS = 4000;
export const SIMULATOR_BOTTOM_ID = 'simulator-bottom';

/** The n-th comment of the stream (1-based), the samples in turn. */
export function sampleComment(n: number): SimulatedComment {
  return {
    id: `remote-${n}`,
    nickname: `用户${String(n).padStart(2, '0')}`,
    content: SAMPLE_CONTENTS[(n - 1) % SAMPLE_CONTENTS.length],
    mine: false,
    highlighted: false,
  };
}

export function mineComment(n: number): SimulatedComment {
  return { id: `mine-${n}`, nickname: '我', content: '这是我刚刚发送的评论', mine: true, highlighted: true };
}

/** The comment at the end, the oldest dropped beyond the column's size. */
export function appendComment(list: readonly SimulatedComment[], comment: SimulatedComment): SimulatedComment[] {
  return [...list, comment].slice(-MAX_SIMULATED_COMMENTS);
}

/** The slider's value as an interval; 0 or no number falls back to the default. */
export function normalizeInterval(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_INTERVAL_MS;
}
