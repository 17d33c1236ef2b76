// The rules of an activity's ranking: its type, the vote rows with the
// member's own votes, the store search and the participants' lines.

import { voteMarks } from '@/models/zembraActivity';
import { isRecord, pickFirstValue, toNumber, toText } from '@/models/value';

export interface VoteRankRow {
  id: string | number;
  storeId: string | number;
  rank: number | string;
  name: string;
  logo: string;
  votes: number;
  voted: boolean;
  myVoteCount: number;
}

export interface ParticipantRow {
  userId?: unknown;
  rank?: unknown;
  avatar?: unknown;
  nickname?: unknown;
  checkinConsecutiveDays?: unknown;
  correctCount?: unknown;
  accuracyRate?: unknown;
}

/** The query's type as a number; 0 or no number is none. */
export function readRankType(value: unknown): number | undefined {
  // Text that is no number falls back to 0 and so ends as undefined, the same as a real 0.
  const n = toNumber(value, 0);
  return n === 0 ? undefined : n;
}

/**
 * Numbers stay numbers and everything else becomes text, so 12 and '12' remain different ids here.
 * A comparison between ids has to allow for that.
 */
function idOf(value: unknown): string | number {
  return typeof value === 'number' ? value : toText(value);
}

/**
 * Builds a full row from whatever the list holds: something that is not a record counts as an
 * empty one and gives the default name, 0 votes and an empty rank instead of throwing. The marks
 * are spread last and take the ids worked out above, not the raw ones.
 */
export function toVoteRankRow(row: unknown, votedCandidateId: unknown): VoteRankRow {
  const r = isRecord(row) ? row : {};
  const id = idOf(pickFirstValue(r, ['id', 'candidateId', 'storeId'], ''));
  const storeId = idOf(pickFirstValue(r, ['storeId', 'shopId'], ''));
  return {
    id,
    storeId,
    rank: (pickFirstValue(r, ['rank'], '') as number | string) ?? '',
    name: toText(pickFirstValue(r, ['storeName', 'name'])) || '店铺名称',
    logo: toText(pickFirstValue(r, ['storeLogo', 'logo'])),
    votes: toNumber(pickFirstValue(r, ['voteCount', 'votes'], 0)),
    ...voteMarks(r, id, storeId, votedCandidateId),
  };
}

export function filterVoteRows(rows: readonly VoteRankRow[], keyword: string): VoteRankRow[] {
  const key = keyword.trim().toLowerCase();
  // Both branches return a new array, so a caller may sort or change the result without touching
  // the rows passed in. The keyword '  ABC ' becomes 'abc' and matches 'ABC二店' through its
  // lower-cased name.
  return key === '' ? [...rows] : rows.filter((row) => row.name.toLowerCase().includes(key));
}

/** The row's own rank, else its place in the shown list. */
export function rankNumber(rank: unknown, index: number): string | number {
  // A rank of 0 is kept, as it is none of the three empty values. The index counts from 0, so the
  // first row without a rank shows 1.
  return rank === undefined || rank === null || rank === '' ? index + 1 : (rank as string | number);
}

export function participantName(row: ParticipantRow, index: number): string {
  return toText(row.nickname) || `用户${rankNumber(row.rank, index)}`;
}

export function firstLetter(text: string, fallback: string): string {
  // Array.from splits by code point, so a name that starts with an emoji outside the basic plane
  // is not cut in half. Blank text has no first entry and gives the fallback.
  return Array.from(text.trim())[0] ?? fallback;
}

export function getParticipantValue(row: ParticipantRow, activityType: number | undefined): string {
  // Type 1 alone gets the check-in line; any other type, undefined included, reads as answers and
  // accuracy.
  if (activityType === 1) return `连续打卡 ${toNumber(row.checkinConsecutiveDays)} 天`;
  return `答对 ${toNumber(row.correctCount)} 道 · 正确率 ${toNumber(row.accuracyRate)}%`;
}

export function rankEmptyText(isVoteRank: boolean, keyword: string): string {
  return isVoteRank && keyword.trim() !== '' ? '未找到匹配门店' : '暂无排行数据';
}
