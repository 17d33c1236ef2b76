// What the mine tab reads of the seeded accounts: levels, badges, counts
// without a table of their own, the activity taken part in, what each staff
// role sees on its personal data, and the pick-up orders awaiting collection.

import type { RoleCode } from './seed';

export interface MemberLevelSeed {
  id: number;
  level: number;
  name: string;
  /** Experience from the level below to this one; the first level starts at 0. */
  experience: number;
  icon: string;
  backgroundUrl: string;
  discountPercent: number;
}

/** The level table as the back end lists it (out of order); a member's level follows from their experience. */
export const MEMBER_LEVELS: readonly MemberLevelSeed[] = [
  { id: 3, level: 3, name: '黄金会员', experience: 600, icon: '/static/img/use-level.png', backgroundUrl: '', discountPercent: 90 },
  { id: 1, level: 1, name: '青铜会员', experience: 0, icon: '/static/img/use-level.png', backgroundUrl: '', discountPercent: 100 },
  { id: 2, level: 2, name: '白银会员', experience: 200, icon: '/static/img/use-level.png', backgroundUrl: '', discountPercent: 95 },
  { id: 4, level: 4, name: '铂金会员', experience: 1100, icon: '/static/img/use-level.png', backgroundUrl: '', discountPercent: 85 },
];

export function memberLevelByNumber(level: number): MemberLevelSeed {
  const found = MEMBER_LEVELS.find((entry) => entry.level === level);
  if (!found) throw new Error(`no member level ${level}`);
  return found;
}

export interface BadgeSeed {
  id: number;
  name: string;
  image: string;
  description: string;
  levelValue: number;
}

/** The seven badges; the live comments show the first two as viewer badges. */
export const BADGES: readonly BadgeSeed[] = [
  { id: 1, name: '初来乍到', image: '/static/img/medal_01.png', description: '首次进入直播间', levelValue: 1 },
  { id: 2, name: '忠实观众', image: '/static/img/medal_02.png', description: '累计观看直播 10 场', levelValue: 2 },
  { id: 3, name: '购物达人', image: '/static/img/medal_03.png', description: '累计下单 5 笔', levelValue: 3 },
  { id: 4, name: '打卡之星', image: '/static/img/medal_04.png', description: '连续打卡 7 天', levelValue: 4 },
  { id: 5, name: '答题王者', image: '/static/img/medal_05.png', description: '问答全对 3 次', levelValue: 5 },
  { id: 6, name: '人气投手', image: '/static/img/medal_06.png', description: '参与投票 20 次', levelValue: 6 },
  { id: 7, name: '年度会员', image: '/static/img/medal_07.png', description: '连续 12 个月活跃', levelValue: 7 },
];

/** Badges each member holds: the bound member three, the notices member the two its notice announces. */
export const HELD_BADGES: Readonly<Record<number, readonly number[]>> = { 1: [1, 2, 3], 7: [4, 5] };

/** Favourited products and live visit records, by user id. */
export const FAVORITE_COUNTS: Readonly<Record<number, number>> = { 1: 6 };
export const LIVE_VISIT_COUNTS: Readonly<Record<number, number>> = { 1: 12, 3: 28, 4: 15 };
export const FOLLOWED_STORE_COUNTS: Readonly<Record<number, number>> = { 1: 1, 3: 1, 4: 1 };

/** The bound member took part in the running check-in activity. */
export const MINE_SUMMARIES: Readonly<Record<number, { activityType: number; rankText: string }>> = {
  1: { activityType: 1, rankText: '第 3 名' },
};

export const MEMBER_CODE_PREFIX = 'MC';
export const MEMBER_CODE_VALID_MS = 10 * 60 * 1000;
export const EMPLOYEE_BIND_SCENE_PREFIX = 'EMP_BIND_';

type Grid = Readonly<Record<string, string>>;

const MANAGER_ACCOUNT: Grid = { 员工数: 'YGSL', 会员数: 'YHSL', 核销券数: 'HXSL', 关注店铺: 'GZDP', 直播浏览: 'ZBLL', 入职天数: 'RZTS', 未用券: 'YHQ' };
const EMPLOYEE_ACCOUNT: Grid = { 会员数: 'YHSL', 核销券数: 'HXSL', 直播浏览: 'ZBLL', 入职天数: 'RZTS' };
const ADMIN_ACCOUNT: Grid = { 员工数: 'YGSL', 会员数: 'YHSL', 直播浏览: 'ZBLL' };

const MANAGER_CENTER: Grid = {
  扫码核销: 'YGHX',
  会员数据: 'YHSJ',
  员工数据: 'YGSJ',
  直播记录: 'ZBJL',
  直播统计: 'ZBTJ',
  订单数据: 'DDSJ',
  赠礼列表: 'GIFT_LIST',
  成长中心: 'GROWTH_CENTER',
};
const EMPLOYEE_CENTER: Grid = { 扫码核销: 'YGHX', 会员数据: 'YHSJ', 直播记录: 'ZBJL', 赠礼列表: 'GIFT_LIST', 投诉信息: 'TSXX' };
const ADMIN_CENTER: Grid = { 会员数据: 'YHSJ', 员工数据: 'YGSJ', 直播统计: 'ZBTJ', 订单数据: 'DDSJ' };

/** The personal data of each staff role; the key of the entries is the back end's own spelling. */
export const PERSONAL_DATA: Readonly<Partial<Record<RoleCode, { accountData: Grid; anagementCenterMap: Grid }>>> = {
  APP_STORE_MANAGER: { accountData: MANAGER_ACCOUNT, anagementCenterMap: MANAGER_CENTER },
  STORE_MANAGER: { accountData: MANAGER_ACCOUNT, anagementCenterMap: MANAGER_CENTER },
  SHOP_MANAGER: { accountData: MANAGER_ACCOUNT, anagementCenterMap: MANAGER_CENTER },
  APP_EMPLOYEE: { accountData: EMPLOYEE_ACCOUNT, anagementCenterMap: EMPLOYEE_CENTER },
  APP_ADMIN: { accountData: ADMIN_ACCOUNT, anagementCenterMap: ADMIN_CENTER },
  SUPER_ADMIN: { accountData: ADMIN_ACCOUNT, anagementCenterMap: ADMIN_CENTER },
};

export interface PickupOrderSeed {
  id: number;
  code: string;
  userId: number;
  storeId: number;
  productName: string;
  collected: boolean;
}

/** The bound member's pick-up orders at store 1, by their pick-up codes. */
export const PICKUP_ORDERS: readonly PickupOrderSeed[] = [
  { id: 5001, code: 'PP5001', userId: 1, storeId: 1, productName: '赣南脐橙 5斤装', collected: false },
  { id: 5002, code: 'PP5002', userId: 1, storeId: 1, productName: '鲜牛奶 950ml', collected: false },
];
