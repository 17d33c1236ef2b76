/*
 * Runs the ranking page on stubbed requests and checks which of them go out, how vote rows are
 * marked and filtered, and what a failed activity leaves behind. setup gives one rank answer to
 * the vote, check-in and quiz requests alike. Each stub records its name in call order, which is
 * how the tests tell them apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import { buildResponseEnvelope, type ResultEnvelope } from '@/service/request';
import { createZembraRank } from './useZembraRank';

const ok = (data: unknown): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 0, msg: '', data }, statusCode: 200 });
/**
 * A failure told by the code in the body; the HTTP status is still 200.
 */
const failed = buildResponseEnvelope({ rawData: { code: 1, msg: '活动不存在' }, statusCode: 200 });

function setup(detail: ResultEnvelope, rank: ResultEnvelope = ok([])) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const answer = (name: string, value: ResultEnvelope) => async () => {
    calls.push(name);
    return value;
  };
  const page = createZembraRank({
    fetchActivityDetail: answer('detail', detail),
    fetchVoteRank: answer('vote', rank),
    fetchCheckinRank: answer('checkin', rank),
    fetchQuizRank: answer('quiz', rank),
    toast: (text) => void toasts.push(text),
  });
  return { page, calls, toasts };
}

beforeEach(() => {
  installPlatformDouble();
});

describe('the ranking page', () => {
  // In the first row the query's type 2 wins over the activity's type 1, so the votes are asked
  // for.
  it.each([
    ['the query type', { id: '22', type: '2' }, { id: 22, type: 1 }, ['detail', 'vote']],
    ['the activity’s type without one', { id: '12' }, { id: 12, type: 1 }, ['detail', 'checkin']],
    ['no ranking for a video activity', { id: '42' }, { id: 42, type: 4 }, ['detail']],
    ['nothing without an id', {}, { id: 1, type: 1 }, []],
  ])('asks for %s', async (_, query, activity, calls) => {
    const t = setup(ok(activity));
    await t.page.onLoad(query);
    expect(t.calls).toEqual(calls);
    expect(t.page.state.loading).toBe(false);
  });

  it('marks the member’s own vote from the activity and filters by store', async () => {
    const t = setup(ok({ id: 22, type: 2, votedCandidateId: 503 }), ok([{ id: 501, storeName: '滨江旗舰店', voteCount: 120 }, { id: 503, storeName: '钱塘ABC生活馆', voteCount: 86 }]));
    await t.page.onLoad({ id: '22' });
    // Candidate 503 is the voted one, so the second row gets 1 and the first 0.
    expect(t.page.state.voteItems.map((row) => row.myVoteCount)).toEqual([0, 1]);
    // Spaces around the keyword and its case do not count, so ' abc ' finds the row with ABC.
    t.page.state.storeKeyword = ' abc ';
    expect(t.page.filteredVoteItems.value.map((row) => row.name)).toEqual(['钱塘ABC生活馆']);
    t.page.state.storeKeyword = '不存在';
    expect(t.page.emptyText.value).toBe('未找到匹配门店');
  });

  it('toasts a failed detail and asks for no ranking', async () => {
    const t = setup(failed);
    await t.page.onLoad({ id: '9' });
    expect(t.calls).toEqual(['detail']);
    expect(t.toasts).toEqual(['活动不存在']);
    expect(t.page.emptyText.value).toBe('暂无排行数据');
  });
});
