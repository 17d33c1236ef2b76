/*
 * Checks the ranking rules as plain functions, with literal rows and no page or platform set up.
 * The vote rows are built by toVoteRankRow and then go through filterVoteRows and rankNumber, so
 * those cases also cover how the three fit together. Participant names, value lines, the query
 * type and the empty texts are checked directly. The tables hold one case per row, with the
 * expected result last.
 */
import { describe, expect, it } from 'vitest';
import { filterVoteRows, getParticipantValue, participantName, firstLetter, rankEmptyText, rankNumber, readRankType, toVoteRankRow } from './zembraRank';

describe('vote rows', () => {
  it.each([
    ['no own count, id equal to the voted candidate', { id: 7, storeName: 'A' }, 7, { voted: true, myVoteCount: 1 }],
    ['no own count, storeId equal to it as text', { candidateId: 9, storeId: 12 }, '12', { voted: true, myVoteCount: 1 }],
    ['flagged voted with myVotes 3', { id: 1, voted: true, myVotes: 3 }, '', { voted: true, myVoteCount: 3 }],
    ['another store', { id: 2, userVoteCount: '0' }, 7, { voted: false, myVoteCount: 0 }],
  ])('%s', (_, row, votedId, marks) => {
    // Compares the two marks alone; the other fields of the row may differ without failing here.
    expect(toVoteRankRow(row, votedId)).toMatchObject(marks);
  });

  it('reads only its own fields, with their fallbacks', () => {
    // The names optionId and shopName are not among the keys read, so the id stays empty and the
    // name takes its default; shopId is one and gives 4.
    expect(toVoteRankRow({ optionId: 3, shopName: 'x', shopId: 4 }, '')).toMatchObject({ id: '', storeId: 4, name: '店铺名称', votes: 0, rank: '' });
  });

  it('searches the names by the trimmed, lower-cased keyword, numbering rows without rank by place', () => {
    const rows = ['abc生活馆', '滨江店', 'ABC二店'].map((storeName) => toVoteRankRow({ storeName }, ''));
    const found = filterVoteRows(rows, '  ABC ');
    expect(found.map((row) => row.name)).toEqual(['abc生活馆', 'ABC二店']);
    // 'ABC二店' stood third in the full list but is numbered 2, because the index is that of the
    // filtered list.
    expect(found.map((row, i) => rankNumber(row.rank, i))).toEqual([1, 2]);
    expect(filterVoteRows(rows, 'zzz')).toEqual([]);
    expect(filterVoteRows(rows, '')).toHaveLength(3);
  });
});

describe('participants and texts', () => {
  it('names a participant without nickname by rank, with a stand-in letter', () => {
    // The rank wins over the index; index 0 alone would have given '用户1'.
    expect(participantName({ rank: 4 }, 0)).toBe('用户4');
    expect(firstLetter('', '用')).toBe('用');
    expect(firstLetter('林小满', '用')).toBe('林');
  });

  it.each([
    [{ correctCount: 8, accuracyRate: 80 }, 3, '答对 8 道 · 正确率 80%'],
    [{ checkinConsecutiveDays: 5 }, 1, '连续打卡 5 天'],
    [{}, 3, '答对 0 道 · 正确率 0%'],
  ])('%j on type %i reads %s', (row, type, text) => {
    expect(getParticipantValue(row, type)).toBe(text);
  });

  it.each([
    ['4', 4],
    ['0', undefined],
    ['x', undefined],
    [undefined, undefined],
  ])('reads the query type %j as %j', (value, type) => {
    expect(readRankType(value)).toBe(type);
  });

  it('tells an empty search from an empty ranking', () => {
    // The keyword counts after trimming, so blanks alone are no search, and a ranking without
    // stores ignores it.
    expect(rankEmptyText(true, ' abc ')).toBe('未找到匹配门店');
    expect(rankEmptyText(true, '  ')).toBe('暂无排行数据');
    expect(rankEmptyText(false, 'abc')).toBe('暂无排行数据');
  });
});
