/*
 * Checks how raw badge answers become uniform records and a count of held badges. Untyped literals
 * go straight into the three functions, with no mocks or shared state, so each case stands alone.
 * The list suite covers the wrapper shapes and field fallbacks, the second the single-item held
 * test, and the last the count, which reuses that test when it is given a list.
 */
import { describe, expect, it } from 'vitest';
import { countAchievedBadges, isBadgeAchieved, normalizeBadgeList } from './badge';

describe('normalizeBadgeList', () => {
  it('reads every list shape; without achievement fields every badge is held', () => {
    const three = [{ id: 1, name: 'A' }, { id: 2 }, { id: 3, desc: 'x' }];
    for (const data of [three, { list: three }, { records: three }, { badges: three }, { items: three }]) {
      expect(normalizeBadgeList(data).map((badge) => badge.achieved)).toEqual([true, true, true]);
    }
    expect(normalizeBadgeList({ list: 'x' })).toEqual([]);
    expect(normalizeBadgeList(null)).toEqual([]);
  });

  it('takes each field from the first present key, with the fallbacks', () => {
    // An id of 0 wins over badgeId because only null and undefined are skipped there, while the
    // empty badgeName gives way to title. In the second item the level "high" is no number and
    // falls back to 0.
    const [badge, other] = normalizeBadgeList([
      { id: 0, badgeId: 9, badgeName: '', title: '打卡王', picUrl: '/p.png', bgColor: '#fff', level: '4', remark: '连续打卡', obtainTime: '2025-01-01', achieved: 1 },
      { badgeId: 7, level: 'high', status: 0 },
    ]);
    expect(badge).toEqual({
      id: 0,
      name: '打卡王',
      image: '/p.png',
      backgroundColor: '#fff',
      levelValue: 4,
      description: '连续打卡',
      achieved: true,
      achieveTime: '2025-01-01',
    });
    expect(other).toMatchObject({ id: 7, name: '勋章', image: '', levelValue: 0, achieved: false });
  });

  it('reads held from the fields once one item carries one', () => {
    // The empty middle item reads as not held because its neighbours carry a flag; in a list
    // without flags it would be held.
    expect(normalizeBadgeList({ list: [{ achieved: true }, {}, { owned: 'true' }] }).map((b) => b.achieved)).toEqual([true, false, true]);
  });
});

describe('isBadgeAchieved', () => {
  it.each([
    [{ achieved: true }, true],
    [{ obtained: 1 }, true],
    [{ owned: '1' }, true],
    [{ hasBadge: 'true' }, true],
    [{ status: 1 }, true],
    [{ achieved: false, status: 1 }, false],
    [{ achieved: null, obtained: 1 }, true],
    [{ status: 'yes' }, false],
    [{}, false],
  ])('%j is held: %s', (item, held) => {
    expect(isBadgeAchieved(item)).toBe(held);
  });
});

describe('countAchievedBadges', () => {
  it.each([
    [null, 0],
    ['5', 5],
    ['0', 0],
    ['-1', 0],
    [3, 3],
    [Number.NaN, 0],
    [{ achievedCount: 0 }, 0],
    [{ achievedCount: '', badgeCount: 7, list: [{}, {}] }, 2],
    [{ badgeCount: '4' }, 4],
    [[{}, {}], 2],
    [[{ achieved: 1 }, { achieved: 0 }, {}], 1],
    [{ records: [{ owned: true }] }, 1],
    [{ name: 'x' }, 0],
    [true, 0],
  ])('%j counts %d', (value, count) => {
    expect(countAchievedBadges(value)).toBe(count);
  });
});
