import { field, ok, readFlag, readInt, type Area, type JsonRecord } from '../http';
import type { UserRecord } from '../seed';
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
const ledgers = new WeakMap<object, Ledgers>();
const BOUND_MEMBER = 1;

const POINT_KINDS: ReadonlyArray<{ title: string; description: string; point: number }> = [
  { title: '每日打卡', description: '活动打卡奖励', point: 5 },
  { title: '积分兑换', description: '兑换 鲜橙礼盒', point: -200 },
  { title: '人气门店投票', description: '', point: 10 },
  { title: '订单抵扣', description: '订单积分抵现', point: -30 },
  { title: '生鲜知识问答', description: '答题得分', point: 20 },
  { title: '', description: '', point: 15 },
];

function seedLedgers(state: BackEndState): Ledgers {
  const now = state.now();
  // 26 point changes and 14 experience changes of the bound member, newest first, an hour apart.
  const points = Array.from({ length: 26 }, (_, i) => ({ id: 9000 + i, ...POINT_KINDS[i % POINT_KINDS.length], at: now - (i + 1) * 5 * HOUR }));
  const experience = Array.from({ length: 14 }, (_, i) => ({
    id: 7000 + i,
    title: i % 3 === 0 ? '完成打卡任务' : i % 3 === 1 ? '下单消费' : '',
    description: i % 3 === 1 ? '订单完成' : '',
    experience: i % 5 === 4 ? -10 : 20 + i,
    at: now - (i + 1) * 7 * HOUR,
  }));
  return { points: new Map([[BOUND_MEMBER, points]]), experience: new Map([[BOUND_MEMBER, experience]]) };
}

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
  const nextId = list.reduce((max, entry) => Math.max(max, entry.id), 9100) + 1;
  list.unshift({ id: nextId, title, description, point, at: state.now() });
  ledgersOf(state).points.set(user.id, list);
  user.point += point;
}

/** Local time as the back end writes it: "2024-05-01T10:20:30". */
function localTime(ms: number): string {
  return new Date(ms - new Date(ms).getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
}

function pageOf(list: JsonRecord[], ctx: { query: Record<string, string>; body: JsonRecord }, defaultSize: number) {
  const pageNo = Math.max(1, readInt(field(ctx, 'pageNo')) ?? 1);
  const pageSize = Math.min(50, Math.max(1, readInt(field(ctx, 'pageSize')) ?? defaultSize));
  return ok({ list: list.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: list.length });
}

export const LEVELS = [
  { id: 3, level: 3, name: '黄金会员', experience: 600, icon: '/static/img/use-level.png', backgroundUrl: '', discountPercent: 90 },
  { id: 1, level: 1, name: '青铜会员', experience: 0, icon: '/static/img/use-level.png', backgroundUrl: '', discountPercent: 100 },
  { id: 2, level: 2, name: '白银会员', experience: 200, icon: '/static/img/use-level.png', backgroundUrl: '', discountPercent: 95 },
  { id: 4, level: 4, name: '铂金会员', experience: 1100, icon: '/static/img/use-level.png', backgroundUrl: '', discountPercent: 85 },
];

const BENEFITS = [
  { rewardType: 0, title: '会员折扣', displayText: '全场商品 95 折', rewardValue: 95, rewardQuantity: 1 },
  { rewardType: 1, title: '', rewardValue: 100, rewardQuantity: 2 },
  { rewardType: 2, couponName: '满99减10元券', rewardQuantity: 3 },
  { rewardType: 3, title: '', appDescription: '专属会员标签' },
];

function growthHome(state: BackEndState, user: UserRecord): JsonRecord {
  const experienceTotal = (ledgersOf(state).experience.get(user.id) ?? []).reduce((sum, entry) => sum + entry.experience, 0);
  if (user.id !== BOUND_MEMBER) {
    return { experience: experienceTotal, smallLevel: 0, majorLevel: 0, needExperience: 300, point: user.point, memberYears: '', levels: LEVELS, currentLevel: null, levelBenefits: [], todayExperience: 0, tasks: [], rewards: [], nextLevel: LEVELS[1] };
  }
  const current = LEVELS.find((level) => level.level === 2) ?? null;
  return {
    experience: experienceTotal,
    smallLevel: 2,
    majorLevel: 1,
    needExperience: Math.max(0, 800 - experienceTotal),
    point: user.point,
    memberYears: 2.4,
    levels: LEVELS,
    currentLevel: current,
    levelBenefits: BENEFITS,
    todayExperience: 20,
    tasks: [],
    rewards: [],
    nextLevel: LEVELS[0],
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
