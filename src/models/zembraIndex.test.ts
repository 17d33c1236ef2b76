/*
 * Checks the tab, query, paging and label rules as plain calls: literal inputs go in and returned
 * values are compared, with nothing mounted or fetched. The tables run one case per row, and most
 * rows carry a merchant flag because members and merchants follow different rules. The label cases
 * share one fixed time, used both to normalise the activities and to ask for their text.
 */
import { describe, expect, it } from 'vitest';
import { normalizeActivity } from './activity';
import { buildZembraQuery, isZembraPagingDone, readTypeFilter, readZembraTabIntent, ZEMBRA_MEMBER_TABS, ZEMBRA_MERCHANT_TABS, zembraActionText } from './zembraIndex';

describe('the Zembra tab intent', () => {
  it.each<[unknown, boolean, number | undefined]>([
    [{ tab: 'mine' }, false, 1],
    ['ranking', false, 2],
    ['2', false, 2],
    [2, false, 2],
    [{ current: 'plaza' }, false, 0],
    ['RANK', false, 2],
    ['mine', true, undefined],
    ['ended', true, 3],
    ['3', true, 3],
    [{ tab: 'in_progress' }, true, 2],
    ['4', true, undefined],
    [-1, false, undefined],
    [1.5, false, undefined],
    ['', false, undefined],
    [{ tab: 'unknown' }, false, undefined],
  ])('%j (merchant %s) selects %s', (intent, merchant, expected) => {
    // The flag picks the tab set and is also passed on, since it turns the aliases off: 'mine' is
    // 1 for a member and undefined for a merchant. '4' parses as a number but lies past the four
    // merchant tabs.
    expect(readZembraTabIntent(intent, merchant ? ZEMBRA_MERCHANT_TABS : ZEMBRA_MEMBER_TABS, merchant)).toBe(expected);
  });
});

describe('the list queries', () => {
  it.each<[string, boolean, number, number | null, Record<string, unknown>]>([
    ['member plaza with a type', false, 0, 3, { pageNo: 2, pageSize: 10, type: 3 }],
    ['member joined without a type', false, 1, null, { pageNo: 2, pageSize: 10 }],
    ['merchant all', true, 0, 3, { pageNo: 2, pageSize: 10, includeEnded: true }],
    ['merchant ended', true, 3, null, { pageNo: 2, pageSize: 10, status: 3 }],
  ])('%s', (_name, merchant, current, type, expected) => {
    // The 'merchant all' row passes type 3 on purpose: the expected query has no type, so the
    // filter applies to members only.
    expect(buildZembraQuery(merchant, current, { pageNo: 2, pageSize: 10 }, type)).toEqual(expected);
  });

  it('reads a type filter, anything that is not a number meaning all', () => {
    expect([null, '', 'x', '2', 4].map(readTypeFilter)).toEqual([null, null, null, 2, 4]);
  });

  it('ends paging at the total or at a short page', () => {
    // A total of 0 does not end paging while pages come back full.
    expect(isZembraPagingDone(10, 0, 10, 10)).toBe(false);
    expect(isZembraPagingDone(10, 10, 10, 10)).toBe(true);
    // Three rows where ten were asked for end the list even though the total is 0.
    expect(isZembraPagingDone(13, 0, 3, 10)).toBe(true);
  });
});

describe('the card\'s action label', () => {
  const NOW = 2_000_000;
  const vote = normalizeActivity({ id: 1, type: 2, status: 2, voteRemainCount: 1 }, NOW);
  const ended = normalizeActivity({ id: 2, type: 2, status: 3, voteRemainCount: 1 }, NOW);
  it.each<[string, typeof vote, boolean, number, string]>([
    ['the merchant reads 查看详情 on any tab', vote, true, 0, '查看详情'],
    ['the merchant reads 查看详情 on an ended one too', ended, true, 3, '查看详情'],
    ['the member\'s ranking tab reads 排行榜', vote, false, 2, '排行榜'],
    ['the member\'s ranking tab reads 排行榜 on an ended one too', ended, false, 2, '排行榜'],
    ['the plaza reads the activity\'s own action', vote, false, 0, '立即投票'],
    ['the plaza tells an ended one', ended, false, 0, '活动已结束'],
  ])('%s', (_name, activity, merchant, tab, label) => {
    // The ranking rows show that the tab outranks the activity's state: the ended vote still reads
    // 排行榜 there, and 活动已结束 on the plaza.
    expect(zembraActionText(activity, merchant, tab, NOW)).toBe(label);
  });
});
