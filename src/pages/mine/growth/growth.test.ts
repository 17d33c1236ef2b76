/*
 * Checks the growth page's rules as plain functions, without a platform or requests. Axis cases
 * pass raw levels through displayLevels first, because thresholds, position and line width all
 * build on its order and totals. Card cases start from an empty home and set just the fields that
 * matter. Benefit and layout cases compare whole results, so an added or dropped field shows up.
 */
import { describe, expect, it } from 'vitest';
import {
  axisLineStyle,
  axisProgressStyle,
  benefitRow,
  currentLevelName,
  displayLevels,
  emptyGrowthHome,
  experienceTip,
  formatExperience,
  formatMemberYearsText,
  growthLayout,
  isCurrentLevel,
  levelAxisShortName,
  levelAxisThreshold,
  levelDescription,
  resolveAxisProgressPosition,
  type GrowthHome,
} from './growth';

const home = (fields: Partial<GrowthHome>): GrowthHome => ({ ...emptyGrowthHome(), ...fields });

describe('the level axis', () => {
  it('orders the levels by number and sums their steps in that order, keeping a level’s own total', () => {
    const levels = displayLevels([
      { level: 3, experience: 300 },
      { level: 1, experience: 0 },
      { level: 2, experience: 100, cumulativeExperience: 150 },
      { level: 4, experience: 'x' },
    ]);
    expect(levels.map((l) => l.level)).toEqual([1, 2, 3, 4]);
    // Level 2 keeps its own 150 although the steps sum to 100 there. Level 3 continues from the
    // steps, 0 + 100 + 300 = 400, not from 150, and the unreadable step of level 4 adds nothing.
    expect(levels.map(levelAxisThreshold)).toEqual([0, 150, 400, 400]);
  });

  it.each([
    [250, 1.5, 50],
    [100, 1, 33.33],
    [0, 0, 0],
    [-5, 0, 0],
    [999, 2, 66.67],
  ])('places %j experience at %j', (experience, position, width) => {
    // The thresholds come out as 0, 100 and 400. Experience 250 is halfway through the second
    // step, (250 - 100) / 300, so it stands at 1.5; of 2 steps that is 0.75 of a track 66.67%
    // wide, which makes 50%.
    const levels = displayLevels([{ level: 1, experience: 0 }, { level: 2, experience: 100 }, { level: 3, experience: 300 }]);
    expect(resolveAxisProgressPosition(levels, experience)).toBeCloseTo(position);
    expect(parseFloat(axisProgressStyle(levels, experience).width)).toBeCloseTo(width, 1);
  });

  it('gives one level neither track nor progress, centred', () => {
    const one = displayLevels([{ level: 1, experience: 0 }]);
    expect(axisLineStyle(1)).toEqual({ left: '50%', width: '0%' });
    expect(axisProgressStyle(one, 50)).toEqual({ left: '50%', width: '0%' });
    expect(resolveAxisProgressPosition(one, 50)).toBe(0);
  });

  it.each([
    [{ name: ' 黄金会员 ' }, 0, '黄金'],
    [{ level: 3 }, 0, 'LV3'],
    [{}, 4, 'LV5'],
    [{ level: 'x' }, 0, '--'],
  ])('shortens %j to %s', (level, index, text) => {
    // Names are trimmed before they are cut to two characters. A missing level falls back to its
    // place, so index 4 gives LV5, but a level that is present and not numeric gives the dashes.
    expect(levelAxisShortName(level, index)).toBe(text);
  });

  it('finds the current level by number, else by id', () => {
    // The text '2' equals the number 2, and differing ids do not matter once both levels are
    // numbered.
    expect(isCurrentLevel({ level: 2, id: 9 }, { level: '2' })).toBe(true);
    expect(isCurrentLevel({ id: '7' }, { id: 7 })).toBe(true);
    expect(isCurrentLevel({ level: 2 }, null)).toBe(false);
  });
});

describe('the level card', () => {
  it.each([
    [0.96, '1.0'],
    [3, '3'],
    [2.0000001, '2'],
    [2.44, '2.4'],
    [0.01, '0.1'],
    [undefined, '0.1'],
    ['abc', '0.1'],
  ])('shows %j membership years as %s', (value, text) => {
    // 0.96 rounds to one decimal as 1.0 and keeps that decimal, since only values from 1 up are
    // shown as whole numbers. 0.01 would round to 0 and is lifted to 0.1.
    expect(formatMemberYearsText(value)).toBe(text);
  });

  it.each([
    [5, '+5'],
    [0, '0'],
    [-3, '-3'],
  ])('shows experience %i as %s', (value, text) => {
    expect(formatExperience(value)).toBe(text);
  });

  // The same level record serves the cases with and without major membership, which shows that
  // majorLevel decides whether its name and discount appear.
  const silver = { level: 2, name: '白银会员', discountPercent: 95 };
  it.each([
    ['a major member', home({ smallLevel: 2, majorLevel: 1, currentLevel: silver }), 'LV2 白银会员', '当前等级 LV2（白银会员），继续完成成长任务可升级。当前享受 95% 折扣。'],
    ['no major membership', home({ smallLevel: 2, majorLevel: 0, currentLevel: silver }), 'LV2', '当前等级 LV2，继续完成成长任务可升级。'],
    ['the top level', home({ smallLevel: 99, majorLevel: 0 }), 'LV99', '当前等级 LV99。恭喜您已经达到最高等级！'],
    ['no level yet', home({}), 'LV0', '完成成长任务可获得经验，等级越高可享受的会员权益越丰富。'],
  ])('names and describes %s', (_, data, name, description) => {
    expect(currentLevelName(data)).toBe(name);
    expect(levelDescription(data)).toBe(description);
  });

  it('tells the next level only while experience is missing below the top', () => {
    expect(experienceTip(home({ smallLevel: 2, experience: 250, needExperience: 50 }))).toEqual({ experience: 250, next: 3, need: 50 });
    // At 99 there is no next level even though 10 experience is reported missing.
    expect(experienceTip(home({ smallLevel: 99, needExperience: 10 })).next).toBeNull();
    expect(experienceTip(home({ smallLevel: 5, needExperience: 0 })).next).toBeNull();
  });
});

describe('benefits and layout', () => {
  it.each([
    [{ rewardType: 0 }, { icon: '折', title: '会员折扣', description: '等级专属权益' }],
    [{ rewardType: 1, rewardValue: 100, rewardQuantity: 2 }, { icon: '积', title: '积分奖励', description: '积分 100 x 2点' }],
    [{ rewardType: 2, couponName: '满99减10元券' }, { icon: '券', title: '满99减10元券', description: '满99减10元券 x 1 张' }],
    [{ rewardType: 3, appDescription: ' 专属标签 ' }, { icon: '签', title: '专属标签', description: '专属标签' }],
    [{ rewardType: 7, displayText: '生日礼' }, { icon: '权', title: '生日礼', description: '生日礼' }],
  ])('shows %j', (reward, row) => {
    // The unknown type 7 takes the general row, where displayText fills both title and
    // description.
    expect(benefitRow(reward)).toEqual(row);
  });

  it('fits the scroll view under the header, at least 240 px', () => {
    expect(growthLayout({ statusBarHeight: 44, windowHeight: 812, windowWidth: 375 })).toEqual({ statusBarHeight: 44, headerHeight: 44, scrollHeight: 724 });
    // The missing width counts as 375, which gives a 44 px header; 200 - 44 leaves 156, so the
    // minimum applies.
    expect(growthLayout({ windowHeight: 200 }).scrollHeight).toBe(240);
  });
});
