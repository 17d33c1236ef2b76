/*
 * Keeps the members' point and experience ledgers and answers the growth routes from them. The
 * ledgers are seeded on first use and then shared, so a change recorded through addPointRecord
 * shows up in the next page of point records. Levels are not stored here: memberStandingOf sums
 * the experience ledger and walks levelLadder to find the current and next level, and both
 * memberLevelFields and growthHome build on that result. The page routes turn ledger entries into
 * plain records first and let pageOf cut out the page.
 */
import { field, ok, readFlag, readInt, type Area, type JsonRecord } from '../http';
import type { UserRecord } from '../seed';
import { MEMBER_LEVELS, type MemberLevelSeed } from '../seedMine';
import { NOTICE_USER_ID } from '../seedNotices';
import type { BackEndState } from '../state';

// Points, experience and levels of the members. The ledgers hang off the
// seed's user list, so a reset (which builds a new list) starts them over.

interface PointEntry {
  id: number;
  title: string;
  description: string;
  point: number;
  at: number;
}

interface ExperienceEntry {
  id: number;
  title: string;
  description: string;
  experience: number;
  at: number;
}

interface Ledgers {
  points: Map<number, PointEntry[]>;
  experience: Map<number, ExperienceEntry[]>;
}

const HOUR = 60 * 60 * 1000;
/**
 * Keyed by the user list object itself, not by the state: a new list finds no entry here and is
 * seeded afresh, while the old ledgers can be garbage collected together with the old list.
 */
const ledgers = new WeakMap<object, Ledgers>();
const BOUND_MEMBER = 1;

/**
 * Seeded point entries cycle through these six kinds, so entry 6 repeats entry 0. The blank titles
 * and descriptions reach clients unchanged.
 */
const POINT_KINDS: ReadonlyArray<{ title: string; description: string; point: number }> = [
  { title: '每日打卡', description: '活动打卡奖励', point: 5 },
  { title: '积分兑换', description: '兑换 鲜橙礼盒', point: -200 },
  { title: '人气门店投票', description: '', point: 10 },
  { title: '订单抵扣', description: '订单积分抵现', point: -30 },
  { title: '生鲜知识问答', description: '答题得分', point: 20 },
  { title: '', description: '', point: 15 },
];

/** The notices member's experience: enough for the level its upgrade notice announces. */
const NOTICE_MEMBER_EXPERIENCE: ReadonlyArray<[string, number]> = [
  ['下单消费', 420],
  ['完成打卡任务', 260],
  ['直播互动', 180],
];

/**
 * Builds the starting ledgers relative to the current clock. It never touches user.point, so a
 * member's balance need not equal the sum of their point records.
 */
function seedLedgers(state: BackEndState): Ledgers {
  const now = state.now();
  // 26 point changes and 14 experience changes of the bound member, newest first, an hour apart.
  const points = Array.from({ length: 26 }, (_, i) => ({ id: 9000 + i, ...POINT_KINDS[i % POINT_KINDS.length], at: now - (i + 1) * 5 * HOUR }));
  // Every fifth entry takes 10 away and the others add 20 + i, so the 14 entries sum to 298, which
  // is the bound member's experience.
  const experience = Array.from({ length: 14 }, (_, i) => ({
    id: 7000 + i,
    title: i % 3 === 0 ? '完成打卡任务' : i % 3 === 1 ? '下单消费' : '',
    description: i % 3 === 1 ? '订单完成' : '',
    experience: i % 5 === 4 ? -10 : 20 + i,
    at: now - (i + 1) * 7 * HOUR,
  }));
  // The three amounts sum to 860. The newest entry lies 26 hours back, before local midnight, so
  // none of them counts towards today's experience.
  const noticeExperience = NOTICE_MEMBER_EXPERIENCE.map(([title, amount], i) => ({ id: 7100 + i, title, description: '', experience: amount, at: now - (i + 1) * 26 * HOUR }));
  return {
    points: new Map([[BOUND_MEMBER, points]]),
    experience: new Map([
      [BOUND_MEMBER, experience],
      [NOTICE_USER_ID, noticeExperience],
    ]),
  };
}

/**
 * Every ledger access goes through here, so the seeding happens once per user list and its
 * timestamps date from that first access.
 */
function ledgersOf(state: BackEndState): Ledgers {
  let found = ledgers.get(state.data.users);
  if (!found) {
    found = seedLedgers(state);
    ledgers.set(state.data.users, found);
  }
  return found;
}

/** Adds a change to the member's points and to their record. */
export function addPointRecord(state: BackEndState, user: UserRecord, title: string, description: string, point: number): void {
  const list = ledgersOf(state).points.get(user.id) ?? [];
  // Starting the maximum at 9100 puts added ids above the seeded 9000 to 9025: the first added
  // entry gets 9101, the next 9102. Ids are unique within one member's list only.
  const nextId = list.reduce((max, entry) => Math.max(max, entry.id), 9100) + 1;
  // Added at the front because the list is kept newest first and the record page does not sort.
  list.unshift({ id: nextId, title, description, point, at: state.now() });
  // Needed for a member without a ledger, whose list was created just above and is not in the map
  // yet.
  ledgersOf(state).points.set(user.id, list);
  user.point += point;
}

/** Local time as the back end writes it: "2024-05-01T10:20:30". */
function localTime(ms: number): string {
  // toISOString writes UTC, so the time is shifted by the zone offset first. At UTC+8 the offset
  // is -480 minutes, which adds eight hours; the slice then drops the milliseconds and the "Z".
  return new Date(ms - new Date(ms).getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
}

/**
 * Page numbers start at 1 and sizes are held between 1 and 50. With 26 entries and a size of 20,
 * page 2 takes slice(20, 40) and holds 6; a page past the end is empty but still reports the full
 * total.
 */
function pageOf(list: JsonRecord[], ctx: { query: Record<string, string>; body: JsonRecord }, defaultSize: number) {
  const pageNo = Math.max(1, readInt(field(ctx, 'pageNo')) ?? 1);
  const pageSize = Math.min(50, Math.max(1, readInt(field(ctx, 'pageSize')) ?? defaultSize));
  return ok({ list: list.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: list.length });
}



const YEAR = 365 * 24 * HOUR;

export interface MemberStanding {
  experience: number;
  current: MemberLevelSeed;
  next: MemberLevelSeed | null;
  /** Total experience at which the next level is reached. */
  nextAt: number | null;
}

/** The levels in order, each with the total experience that reaches it (a level's own figure is what it adds). */
export function levelLadder(): Array<{ level: MemberLevelSeed; reachedAt: number }> {
  let reached = 0;
  // Copied before sorting, since sort works in place and MEMBER_LEVELS is shared.
  return [...MEMBER_LEVELS]
    .sort((a, b) => a.level - b.level)
    .map((level) => {
      // Running total: levels that add 0, 100 and 200 are reached at 0, 100 and 300.
      reached += level.experience;
      return { level, reachedAt: reached };
    });
}

/** A member's level, from the experience they gathered: one source for the mine tab, the growth page and the rules page. */
export function memberStandingOf(state: BackEndState, user: UserRecord): MemberStanding {
  // A member without a ledger counts as having 0 experience.
  const experience = (ledgersOf(state).experience.get(user.id) ?? []).reduce((sum, entry) => sum + entry.experience, 0);
  const ladder = levelLadder();
  let current = ladder[0].level;
  for (const { level, reachedAt } of ladder) {
    // The first threshold not yet met is the next level, and current still holds the one before
    // it. Reaching a threshold exactly counts as having the level.
    if (experience < reachedAt) return { experience, current, next: level, nextAt: reachedAt };
    current = level;
  }
  return { experience, current, next: null, nextAt: null };
}

/** The level fields of the user record. */
export function memberLevelFields(state: BackEndState, user: UserRecord): JsonRecord {
  const { current } = memberStandingOf(state, user);
  return { level: { name: current.name, level: current.level, icon: current.icon }, smallLevel: current.level, majorLevel: current.level - 1 };
}

/**
 * Only the discount depends on the level: a discountPercent of 95 is shown as 9.5 折. The entries
 * differ in which fields they carry.
 */
function benefitsOf(level: MemberLevelSeed): JsonRecord[] {
  return [
    { rewardType: 0, title: '会员折扣', displayText: `全场商品 ${level.discountPercent / 10} 折`, rewardValue: level.discountPercent, rewardQuantity: 1 },
    { rewardType: 1, title: '', rewardValue: 100, rewardQuantity: 2 },
    { rewardType: 2, couponName: '满99减10元券', rewardQuantity: 3 },
    { rewardType: 3, title: '', appDescription: '专属会员标签' },
  ];
}

function growthHome(state: BackEndState, user: UserRecord): JsonRecord {
  const standing = memberStandingOf(state, user);
  const now = state.now();
  // Midnight in the time zone of the server process, the same zone localTime writes in.
  const dayStart = new Date(now).setHours(0, 0, 0, 0);
  const todayExperience = (ledgersOf(state).experience.get(user.id) ?? []).filter((entry) => entry.at >= dayStart).reduce((sum, entry) => sum + entry.experience, 0);
  const majorLevel = standing.current.level - 1;
  return {
    experience: standing.experience,
    smallLevel: standing.current.level,
    majorLevel,
    needExperience: standing.nextAt === null ? 0 : standing.nextAt - standing.experience,
    point: user.point,
    memberYears: Math.round(((now - user.createTime) / YEAR) * 10) / 10,
    levels: MEMBER_LEVELS,
    currentLevel: standing.current,
    levelBenefits: majorLevel > 0 ? benefitsOf(standing.current) : [],
    todayExperience,
    tasks: [],
    rewards: [],
    nextLevel: standing.next,
  };
}

export const growthArea: Area = {
  name: 'growth',
  routes: [
    {
      method: 'GET',
      path: '/app-api/member/point/record/page',
      handle(ctx) {
        const given = field(ctx, 'addStatus');
        // A missing or blank addStatus means no filter. Otherwise true keeps gains and false keeps
        // deductions; an entry of 0 points would match neither.
        const filter = given === undefined || given === '' ? null : readFlag(given);
        const list = (ledgersOf(ctx.state).points.get(ctx.user.id) ?? [])
          .filter((entry) => filter === null || (filter ? entry.point > 0 : entry.point < 0))
          .map((entry) => ({ id: entry.id, title: entry.title, description: entry.description, point: entry.point, createTime: localTime(entry.at) }));
        return pageOf(list, ctx, 20);
      },
    },
    {
      method: 'GET',
      path: '/app-api/member/experience-record/page',
      handle(ctx) {
        const list = (ledgersOf(ctx.state).experience.get(ctx.user.id) ?? []).map((entry) => ({
          id: entry.id,
          title: entry.title,
          description: entry.description,
          experience: entry.experience,
          createTime: localTime(entry.at),
        }));
        return pageOf(list, ctx, 10);
      },
    },
    {
      method: 'GET',
      path: '/app-api/member/level/growth-home',
      handle: (ctx) => ok(growthHome(ctx.state, ctx.user)),
    },
  ],
};
