// The growth page's rules: the level axis and the member's place on it, the
// level card's texts, the benefits and the experience amounts.

import { isRecord, toText } from '@/models/value';

/**
 * The fields are unknown because levels are taken over from the answer without being checked one
 * by one. Read numbers through finite or num and texts through toText.
 */
export interface MemberLevel {
  id?: unknown;
  level?: unknown;
  name?: unknown;
  experience?: unknown;
  cumulativeExperience?: unknown;
  icon?: unknown;
  backgroundUrl?: unknown;
  discountPercent?: unknown;
}

export interface LevelReward {
  rewardType?: unknown;
  title?: unknown;
  couponName?: unknown;
  displayText?: unknown;
  appDescription?: unknown;
  rewardValue?: unknown;
  rewardQuantity?: unknown;
}

/**
 * mergeGrowthHome makes the four number fields real numbers and the list fields real arrays; the
 * fields typed unknown are passed on as received.
 */
export interface GrowthHome {
  experience: number;
  smallLevel: number;
  majorLevel: number;
  needExperience: number;
  point: unknown;
  memberYears: unknown;
  levels: MemberLevel[];
  currentLevel: MemberLevel | null;
  levelBenefits: LevelReward[];
  todayExperience: unknown;
  tasks: unknown[];
  rewards: unknown[];
  nextLevel: MemberLevel | null;
}

export const TOP_LEVEL = 99;
export const DEFAULT_LEVEL_BADGE = '/static/img/use-level.png';

/**
 * Builds new arrays on each call, so two homes never share a list.
 */
export function emptyGrowthHome(): GrowthHome {
  return { experience: 0, smallLevel: 0, majorLevel: 0, needExperience: 0, point: 0, memberYears: '0', levels: [], currentLevel: null, levelBenefits: [], todayExperience: 0, tasks: [], rewards: [], nextLevel: null };
}

/**
 * An empty text counts as missing; without this, Number('') would turn it into a real 0.
 */
const isFilled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Keeps missing or unreadable apart from zero: '2' gives 2, 0 gives 0, while '' and 'x' give null.
 * Use it where a fallback depends on that difference, and num where 0 will do.
 */
function finite(value: unknown): number | null {
  if (!isFilled(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function num(value: unknown): number {
  return finite(value) ?? 0;
}

/** The levels by number, each with the total experience at which it is reached. */
export function displayLevels(levels: readonly MemberLevel[]): MemberLevel[] {
  // Sorts a mapped copy, so the caller's array keeps its order. Levels with the same number stay
  // in the order received, and a level without a readable number counts as 0.
  const sorted = levels.map((level, at) => ({ level, at })).sort((a, b) => num(a.level.level) - num(b.level.level) || a.at - b.at);
  let sum = 0;
  return sorted.map(({ level }) => {
    // The sum runs over the steps alone; a level's own total replaces the sum for that level but
    // does not feed into the next. Steps 0, 100, 300 with an own total of 150 on the second give
    // 0, 150, 400. Negative steps count as 0.
    sum += Math.max(0, num(level.experience));
    const own = finite(level.cumulativeExperience);
    return { ...level, cumulativeExperience: own ?? sum };
  });
}

/**
 * A missing or negative total falls back to the level's own step, so levels that have not been
 * through displayLevels still get a threshold.
 */
export function levelAxisThreshold(level: MemberLevel): number {
  const cumulative = finite(level.cumulativeExperience);
  return cumulative !== null && cumulative >= 0 ? cumulative : num(level.experience);
}

export function levelAxisShortName(level: MemberLevel, index: number): string {
  const name = toText(level.name).trim();
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  if (name) return Array.from(name).slice(0, 2).join('');
  const number = isFilled(level.level) ? Number(level.level) : index + 1;
  return Number.isFinite(number) ? `LV${number}` : '--';
}

/**
 * Numbers decide when both sides have one, even if the ids differ; ids count only when a number is
 * missing. The null check on the id keeps two levels without ids from matching each other.
 */
export function isCurrentLevel(level: MemberLevel, current: MemberLevel | null): boolean {
  if (!current) return false;
  const a = finite(level.level);
  const b = finite(current.level);
  if (a !== null && b !== null) return a === b;
  const ida = finite(level.id);
  const idb = finite(current.id);
  return ida !== null && ida === idb;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where the experience stands on the axis, in level steps from the first. */
export function resolveAxisProgressPosition(levels: readonly MemberLevel[], experience: unknown): number {
  const n = levels.length;
  if (n < 2) return 0;
  const exp = Math.max(0, num(experience));
  // Expects the levels in axis order, as displayLevels returns them.
  const thresholds = levels.map(levelAxisThreshold);
  if (exp < thresholds[0]) return 0;
  // At or beyond the last threshold the position stays on the last level, however large the
  // experience is.
  if (exp >= thresholds[n - 1]) return n - 1;
  for (let i = 0; i < n - 1; i += 1) {
    const lower = thresholds[i];
    const upper = thresholds[i + 1];
    // Stops at the first threshold above the experience and adds the share of that step. With 0,
    // 100, 400 and experience 250 this is 1 + 150 / 300 = 1.5. Equal thresholds are passed
    // together: with 0, 100, 100, 400 and experience 100 the position is 2, the later of the two.
    if (upper > exp) return upper <= lower ? i + 1 : i + clamp((exp - lower) / (upper - lower), 0, 1);
  }
  return n - 1;
}

export type AxisLine = {
  left: string;
  width: string;
};

/**
 * The line joins the centre of the first of n equal columns to the centre of the last, so half a
 * column stays free at each end. Four levels give left 12.5% and width 75%.
 */
export function axisLineStyle(n: number): AxisLine {
  if (n <= 1) return { left: '50%', width: '0%' };
  return { left: `${50 / n}%`, width: `${100 - 100 / n}%` };
}

export function axisProgressStyle(levels: readonly MemberLevel[], experience: unknown): AxisLine {
  const n = levels.length;
  if (n <= 1) return axisLineStyle(n);
  // The position counts steps, and n levels have n - 1 of them; the early return for one level
  // also avoids a division by zero here.
  const share = clamp(resolveAxisProgressPosition(levels, experience) / (n - 1), 0, 1);
  return { left: `${50 / n}%`, width: `${share * (100 - 100 / n)}%` };
}

export function formatMemberYearsText(value: unknown): string {
  const n = finite(value);
  // Missing, unreadable, zero and negative values all show the smallest amount, 0.1.
  if (n === null || n <= 0) return '0.1';
  const whole = Math.round(n);
  // The tolerance lets 2.0000001 show as 2. Values below 1 skip this line, so 0.96 goes on to the
  // rounding and shows as 1.0.
  if (n >= 1 && Math.abs(n - whole) < 0.000001) return String(whole);
  return Math.max(0.1, Math.round(n * 10) / 10).toFixed(1);
}

export function formatExperience(value: unknown): string {
  const n = num(value);
  return n > 0 ? `+${n}` : String(n);
}

/**
 * Empty unless the member has a major level and a current level record; callers take the empty
 * text as a sign to leave the name out.
 */
function majorName(home: GrowthHome): string {
  return home.majorLevel > 0 && home.currentLevel ? toText(home.currentLevel.name).trim() : '';
}

export function currentLevelName(home: GrowthHome): string {
  if (home.smallLevel <= 0) return 'LV0';
  const name = majorName(home);
  return name ? `LV${home.smallLevel} ${name}` : `LV${home.smallLevel}`;
}

export function nextSmallLevel(smallLevel: number): number | null {
  // 98 leads to 99, while 99 and negative levels have no next one.
  return smallLevel >= 0 && smallLevel < TOP_LEVEL ? smallLevel + 1 : null;
}

/** The tip's parts; the numbers are shown emphasised. */
export function experienceTip(home: GrowthHome): { experience: number; next: number | null; need: number } {
  const next = nextSmallLevel(home.smallLevel);
  // next is null at the top level and also when no experience is missing, so a caller can use it
  // alone to decide whether to show the next level.
  return { experience: num(home.experience), next: home.needExperience > 0 ? next : null, need: num(home.needExperience) };
}

export function levelDescription(home: GrowthHome): string {
  const name = majorName(home);
  if (home.smallLevel === 0 && !name) return '完成成长任务可获得经验，等级越高可享受的会员权益越丰富。';
  let text = `当前等级 LV${home.smallLevel}`;
  if (name) text += `（${name}）`;
  text += home.smallLevel >= TOP_LEVEL ? '。恭喜您已经达到最高等级！' : '，继续完成成长任务可升级。';
  const percent = home.majorLevel > 0 && home.currentLevel ? finite(home.currentLevel.discountPercent) : null;
  // The bounds are exclusive: 0 and 100 add no sentence about a discount.
  if (percent !== null && percent > 0 && percent < 100) text += `当前享受 ${percent}% 折扣。`;
  return text;
}

export interface BenefitRow {
  icon: string;
  title: string;
  description: string;
}

export function benefitRow(reward: LevelReward): BenefitRow {
  const text = (value: unknown) => toText(value).trim();
  // A missing, zero or negative quantity counts as 1, so a coupon without one reads as x 1.
  const quantity = num(reward.rewardQuantity) > 0 ? num(reward.rewardQuantity) : 1;
  // A numeric text matches as well, so '1' is treated as 1. A missing type becomes null and ends
  // in the last, general row.
  const type = finite(reward.rewardType);
  let row: BenefitRow;
  if (type === 0) row = { icon: '折', title: text(reward.title) || '会员折扣', description: '等级专属权益' };
  else if (type === 1) row = { icon: '积', title: text(reward.title) || '积分奖励', description: `积分 ${num(reward.rewardValue)} x ${quantity}点` };
  else if (type === 2) {
    const coupon = text(reward.couponName);
    row = { icon: '券', title: coupon || text(reward.title) || '优惠券', description: `${coupon || '优惠券'} x ${quantity} 张` };
  } else if (type === 3) row = { icon: '签', title: text(reward.title) || '专属标签', description: '等级专属权益' };
  else row = { icon: '权', title: text(reward.title) || text(reward.displayText) || '等级权益', description: '等级专属权益' };
  // The reward's own texts win over the wording chosen by type: displayText first, then
  // appDescription. Both are trimmed, so a text of spaces does not hide the default.
  return { ...row, description: text(reward.displayText) || text(reward.appDescription) || row.description };
}

/** The previous home overlaid with an answer; lists default to empty. */
export function mergeGrowthHome(previous: GrowthHome, answer: unknown, point: unknown, memberYears: unknown): GrowthHome {
  // An answer that is not a record acts as an empty one: the numbers and the current level stay as
  // they were, but the four lists become empty.
  const data = isRecord(answer) ? answer : {};
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  // The order matters: the raw answer overlays the previous home, then the checked fields overlay
  // the raw ones. A number sent as null keeps its previous value. For currentLevel the key itself
  // decides: sent as null it clears the level, left out it keeps the previous one.
  return {
    ...previous,
    ...(data as Partial<GrowthHome>),
    experience: num(data.experience ?? previous.experience),
    smallLevel: num(data.smallLevel ?? previous.smallLevel),
    majorLevel: num(data.majorLevel ?? previous.majorLevel),
    needExperience: num(data.needExperience ?? previous.needExperience),
    tasks: list(data.tasks),
    levels: list(data.levels) as MemberLevel[],
    rewards: list(data.rewards),
    levelBenefits: list(data.levelBenefits) as LevelReward[],
    currentLevel: 'currentLevel' in data ? (isRecord(data.currentLevel) ? (data.currentLevel as MemberLevel) : null) : previous.currentLevel,
    point,
    memberYears,
  };
}

export function growthLayout(info: { statusBarHeight?: unknown; windowHeight?: unknown; screenHeight?: unknown; windowWidth?: unknown; screenWidth?: unknown }) {
  const statusBarHeight = num(info.statusBarHeight);
  // A height of 0 falls through like a missing one, from the window to the screen and then to 667.
  const height = num(info.windowHeight) || num(info.screenHeight) || 667;
  const width = num(info.windowWidth) || num(info.screenWidth) || 375;
  // The header is 88 parts of a width of 750, rounded up to whole pixels: 375 gives 44, and 390
  // gives 45.76 and so 46.
  const header = Math.ceil((88 * width) / 750);
  return { statusBarHeight, headerHeight: header, scrollHeight: Math.max(240, height - statusBarHeight - header) };
}
