/*
 * Feeds plain objects shaped like loosely typed server answers to the notice helpers and compares
 * the text, flag or memory that comes back. The helpers are pure, so there are no mocks or set-up,
 * and a row is just input and expected result. The gift memory test is the exception to
 * independent cases: it builds one memory and passes it on from step to step, so the order of its
 * calls matters.
 */
import { describe, expect, it } from 'vitest';
import {
  formatLevelRewardLine,
  inboxReadId,
  isDisplayableLevelNotice,
  levelImageOf,
  levelLabel,
  levelRewardLines,
  levelRewardText,
  rememberGiftAck,
  type LevelReward,
} from './homeNotices';

describe('formatLevelRewardLine', () => {
  // An unusable value falls back to 0 but an unusable quantity to 1, so 'abc' with quantity 0
  // reads "积分 0 x 1点".
  it.each<[string, LevelReward | null, string]>([
    ['points with a quantity', { rewardType: 1, rewardValue: 200, rewardQuantity: 2 }, '积分 200 x 2点'],
    ['points without a usable value or quantity', { rewardType: '1', rewardValue: 'abc', rewardQuantity: 0 }, '积分 0 x 1点'],
    ['a coupon by its name', { rewardType: 2, couponName: '满100减20券', rewardQuantity: 3 }, '满100减20券 x 3 张'],
    ['a coupon by its record, then its title', { rewardType: 2, coupon: { name: '新人券' } }, '新人券 x 1 张'],
    ['a coupon by its title', { rewardType: 2, title: '等级券', rewardQuantity: -1 }, '等级券 x 1 张'],
    ['a coupon without any name', { rewardType: 2 }, '优惠券 x 1 张'],
    ['another kind by its display text', { rewardType: 9, displayText: '专属客服', title: 't' }, '专属客服'],
    ['another kind by its description', { rewardType: 9, appDescription: '生日礼包' }, '生日礼包'],
    ['another kind with no text', { rewardType: 9 }, ''],
    ['no reward', null, ''],
    ['an empty reward', {}, ''],
  ])('%s', (_name, reward, line) => {
    expect(formatLevelRewardLine(reward)).toBe(line);
  });
});

describe('the level-up notice', () => {
  // A blank name falls through to the level, and level 0 is not enough to show.
  it.each<[unknown, boolean]>([
    [{ upgraded: true, levelName: '金卡' }, true],
    [{ upgraded: 1, level: 3 }, true],
    [{ upgraded: true, levelName: '  ', level: 0 }, false],
    [{ upgraded: true, level: 'x' }, false],
    [{ upgraded: false, levelName: '金卡' }, false],
    [null, false],
  ])('%j is displayable: %s', (data, shown) => {
    expect(isDisplayableLevelNotice(data)).toBe(shown);
  });

  // The first row lists the coupon before the points, yet the text puts points first: the order is
  // fixed, not taken from the rewards.
  it.each<[unknown, string, string, string]>([
    [{ levelName: ' 金卡 ', rewards: [{ rewardType: 2 }, { rewardType: 1 }] }, '金卡', '积分、优惠券', '/static/img/use-level.png'],
    [{ level: 4, rewardSummary: '双倍积分', icon: 'https://img.example/l.png' }, 'Lv.4', '双倍积分', 'https://img.example/l.png'],
    [{ level: '', backgroundUrl: 'https://img.example/b.png' }, '新等级', '专属等级奖励', 'https://img.example/b.png'],
  ])('%j reads %j, %j, %j', (notice, label, reward, image) => {
    expect([levelLabel(notice), levelRewardText(notice), levelImageOf(notice)]).toEqual([label, reward, image]);
  });

  it('lists the reward lines, dropping empty ones', () => {
    // 'junk' is dropped as a non-record before formatting; type 7 has no text and is dropped after
    // it.
    expect(levelRewardLines({ rewards: [{ rewardType: 1, rewardValue: 50 }, { rewardType: 7 }, 'junk', { rewardType: 2, couponName: 'A' }] })).toEqual([
      '积分 50 x 1点',
      'A x 1 张',
    ]);
  });
});

describe('the gift memory', () => {
  it('keeps the 50 newest, dropping the oldest (a missing time counts as 0)', () => {
    // With the 49 entries of the loop this makes 50, so adding 'new' pushes out exactly one.
    const memory: Record<string, number> = { stale: 0 };
    for (let i = 1; i < 50; i += 1) memory[`m${i}`] = 1000 + i;
    const next = rememberGiftAck(memory, 'new', 5000);
    expect(Object.keys(next)).toHaveLength(50);
    expect(next).not.toHaveProperty('stale');
    expect(next).toMatchObject({ new: 5000, m1: 1001 });
    // Seeing a known id again replaces its time, so the count stays at 50.
    expect(rememberGiftAck(next, 'm1', 6000)).toMatchObject({ m1: 6000 });
    // A blank id must return the very same object, hence toBe.
    expect(rememberGiftAck(next, ' ', 6000)).toBe(next);
  });

  // Twenty digits exceed the safe integer range, so that id stays a string.
  it.each<[unknown, unknown]>([
    ['42', 42],
    [42, 42],
    ['g-1', 'g-1'],
    ['99999999999999999999', '99999999999999999999'],
  ])('marks message %j read as %j', (id, sent) => {
    expect(inboxReadId(id)).toBe(sent);
  });
});
