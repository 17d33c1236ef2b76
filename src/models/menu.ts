// The mine centre's vocabulary: menu and counter codes, the routes the menus
// open, the coupon list tabs and texts, and the mall tab's storage keys.

import { buildQueryString, isPresentValue, isRecord, toCountValue, toText, type QueryEntry } from './value';

export const MINE_MENU_CODES = {
  LIVE_HISTORY: 'ZBJL',
  USER_DATA: 'YHSJ',
  LIVE_STATISTICS: 'ZBTJ',
  EMPLOYEE_DATA: 'YGSJ',
  COMPLAINT_EMPLOYEE: 'TSXX',
  FOLLOW_STORE: 'GZDP',
  COUPON: 'YHQ',
  QRCODE_VERIFY: 'YGHX',
  ORDER_DATA: 'DDSJ',
} as const;

export type MineMenuCode = (typeof MINE_MENU_CODES)[keyof typeof MINE_MENU_CODES];

/** Counter codes of the mine page, each answered by its own counter request. */
export const MENU_API_TYPES = {
  EMPLOYEE_COUNT: 'YGSL',
  STORE_MEMBER_COUNT: 'YHSL',
  VERIFIED_COUPON_COUNT: 'HXSL',
  FOLLOWED_STORE_COUNT: 'GZDP',
  LIVE_VISIT_COUNT: 'ZBLL',
  ONBOARD_DAYS: 'RZTS',
  UNUSED_COUPON_COUNT: 'YHQ',
} as const;

export type MenuApiType = (typeof MENU_API_TYPES)[keyof typeof MENU_API_TYPES];

export const MENU_ICON_COLOR = '#D88D00';

export interface MenuIcon {
  icon: string;
  color: string;
}

/** Used by position for counters without an icon of their own. */
export const DEFAULT_MENU_ICONS: readonly MenuIcon[] = ['account-fill', 'coupon-fill', 'integral-fill'].map((icon) => ({
  icon,
  color: MENU_ICON_COLOR,
}));

export const MENU_ICON_MAP: Readonly<Record<MineMenuCode, MenuIcon>> = {
  ZBJL: { icon: 'play-right-fill', color: MENU_ICON_COLOR },
  YHSJ: { icon: 'account-fill', color: MENU_ICON_COLOR },
  ZBTJ: { icon: 'grid-fill', color: MENU_ICON_COLOR },
  YGSJ: { icon: 'man-add-fill', color: MENU_ICON_COLOR },
  TSXX: { icon: 'file-text-fill', color: MENU_ICON_COLOR },
  GZDP: { icon: 'heart-fill', color: MENU_ICON_COLOR },
  YHQ: { icon: 'coupon-fill', color: MENU_ICON_COLOR },
  YGHX: { icon: 'coupon-fill', color: MENU_ICON_COLOR },
  DDSJ: { icon: 'list-dot', color: MENU_ICON_COLOR },
};

export interface MineMenuItem {
  key?: string;
  name?: string;
  status?: string | number | null;
}

export interface MenuCounterItem {
  name: string;
  code: string;
}

export interface MenuStatItem extends MenuCounterItem {
  value: number;
}

export const DEFAULT_PAGING = Object.freeze({ pageNo: 1, pageSize: 10 });

/** Lists whose title shows the total in parentheses followed by 人. */
export const PEOPLE_COUNT_LIST_TYPES: readonly string[] = [MINE_MENU_CODES.EMPLOYEE_DATA, MINE_MENU_CODES.USER_DATA];

/** Coupon statuses: 1 unused, 2 used, 3 expired, 4 expiring soon. */
export const COUPON_STATUSES = { UNUSED: 1, USED: 2, EXPIRED: 3, EXPIRING: 4 } as const;

export const COUPON_STATUS_ACTION_TEXT: Readonly<Record<number, string>> = {
  1: '立即核销',
  2: '已使用',
  3: '已过期',
  4: '立即核销',
};

export interface StatusTab {
  name: string;
  value: string;
}

export const COUPON_STATUS_TABS: readonly StatusTab[] = [
  { name: '未使用', value: '1' },
  { name: '已使用', value: '2' },
  { name: '即将过期', value: '4' },
  { name: '已过期', value: '3' },
];

export const LIST_TYPE_TABS: Readonly<Partial<Record<string, readonly StatusTab[]>>> = {
  [MINE_MENU_CODES.COUPON]: COUPON_STATUS_TABS,
};

/** Statuses of coupons that can still be used or verified. */
export const USABLE_COUPON_STATUSES: readonly string[] = ['1', '4'];

export const MAX_VERIFY_COUPON_COUNT = 200;
export const MAX_VERIFY_COUPON_MESSAGE = '一次性核销不能超过200张优惠券';

/** A scanned text starting with it is a member code. */
export const MEMBER_CODE_PREFIX = 'MC';

export const POINT_ICON = '/static/img/icon_point.png';
/** A one-shot intent for the mall tab: written before switching to it, read and removed by the tab. */
export const SHOP_QUICK_INTENT_KEY = 'shop_quick_intent';
/** The mall type last chosen on the mall tab. */
export const SHOP_MALL_TYPE_KEY = 'shop_mall_type';

export const ORDER_STATS_PAGE = '/pages/mine/order-stats';
export const COUPON_LIST_PAGE = '/pages/mine/coupon-list';
export const TYPE_LIST_PAGE = '/pages/mine/type-list';

/** The counter items with the count of the answer at the same position (0 when there is none). */
export function buildMenuStats(items: readonly MenuCounterItem[], answers: readonly unknown[] = []): MenuStatItem[] {
  return items.map((item, index) => {
    const answer = answers[index];
    return { name: item.name, code: item.code, value: toCountValue(isRecord(answer) ? answer.data : undefined) };
  });
}

function withQuery(path: string, entries: QueryEntry[]): string {
  return entries.length > 0 ? `${path}?${buildQueryString(entries)}` : path;
}

export function buildCouponListUrl(options: { status?: unknown; title?: unknown } = {}): string {
  const entries: QueryEntry[] = [];
  if (isPresentValue(options.status)) entries.push(['status', options.status]);
  if (toText(options.title) !== '') entries.push(['title', options.title]);
  return withQuery(COUPON_LIST_PAGE, entries);
}

export function getMenuItemRoute(item: MineMenuItem | null | undefined): string {
  const key = toText(item?.key);
  if (!key) return '';
  if (key === MINE_MENU_CODES.ORDER_DATA) return ORDER_STATS_PAGE;
  if (key === MINE_MENU_CODES.COUPON) return buildCouponListUrl({ status: item?.status, title: item?.name });
  const entries: QueryEntry[] = [
    ['apiType', key],
    ['title', toText(item?.name)],
  ];
  if (isPresentValue(item?.status)) entries.push(['status', item?.status]);
  return withQuery(TYPE_LIST_PAGE, entries);
}
