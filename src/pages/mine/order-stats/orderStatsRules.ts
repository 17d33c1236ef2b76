// The store order figures' rules: who may look, the filter query, the date
// range and how an order card reads.

import { formatLocalTime, localDateParts } from '@/models/time';
import { isPresentValue, isRecord, pad2, toNumber, toText } from '@/models/value';
import type { UserInfo } from '@/store/types';
import { getRoleCode, hasStoreBinding, isAdminRole } from '@/utils/session';

export const MAX_RANGE_DAYS = 31;
export const ORDER_STATS_PAGE_SIZE = 10;
export const RANGE_PROMPT = `日期区间最长${MAX_RANGE_DAYS}天`;
export const ACCESS_DENIED_TEXT = '仅店长可查看';

export type DatePreset = 'all' | 'custom';
export type OrderStatus = 'UNDELIVERED' | 'DELIVERED' | 'COMPLETED' | 'CANCELED' | 'AFTER_SALE';

export const DATE_OPTIONS: ReadonlyArray<{ label: string; value: DatePreset }> = [
  { label: '全部', value: 'all' },
  { label: '自定义', value: 'custom' },
];
export const DELIVERY_OPTIONS: ReadonlyArray<{ label: string; value: 1 | 2 | null }> = [
  { label: '全部', value: null },
  { label: '邮寄', value: 1 },
  { label: '自提', value: 2 },
];
export const STATUS_OPTIONS: ReadonlyArray<{ label: string; value: OrderStatus | null }> = [
  { label: '全部', value: null },
  { label: '待发货', value: 'UNDELIVERED' },
  { label: '已发货', value: 'DELIVERED' },
  { label: '已完成', value: 'COMPLETED' },
  { label: '已取消', value: 'CANCELED' },
  { label: '售后中', value: 'AFTER_SALE' },
];

export interface OrderStatsFilters {
  datePreset: DatePreset;
  startDate: string | null;
  endDate: string | null;
  deliveryType: 1 | 2 | null;
  status: OrderStatus | null;
}

export interface StoreOrderStatsRow {
  orderId?: number | string;
  orderNo?: string;
  statusName?: string;
  createTime?: unknown;
  deliveryTypeName?: string;
  afterSaleApplying?: boolean;
  user?: { nickname?: string; mobile?: string } | null;
  items?: Array<{ spuName?: string; properties?: string; count?: number }> | null;
  payPrice?: number;
  payChannelName?: string;
  payChannelCode?: string;
  usePoint?: number;
  [field: string]: unknown;
}

/** ISO date text of a local date. */
export function formatYmd(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local midnight of "yyyy-MM-dd"; nothing unless there are three non-zero numbers. */
export function parseYmd(text: unknown): Date | undefined {
  const parts = toText(text).split('-');
  if (parts.length !== 3) return undefined;
  const [y, m, d] = parts.map((part) => Number(part));
  if (![y, m, d].every((n) => Number.isFinite(n) && n !== 0)) return undefined;
  return new Date(y, m - 1, d);
}

/** Days from start to end, both included. */
export function countRangeDays(start: string, end: string): number {
  const from = parseYmd(start);
  const to = parseYmd(end);
  if (!from || !to) return Number.NaN;
  // Whole local days: a daylight-saving shift must not cut one off.
  return Math.round((to.getTime() - from.getTime()) / 86_400_000) + 1;
}

export function formatRangeText(start: string | null, end: string | null): string {
  if (!start || !end) return '请选择日期';
  return start === end ? start : `${start} ~ ${end}`;
}

const DATE_TIME = 'yyyy-MM-dd HH:mm:ss';

function fromEpoch(n: number): string {
  return formatLocalTime(n < 1e12 ? n * 1000 : n, DATE_TIME);
}

/** "yyyy-MM-dd HH:mm:ss" of any of the back end's time forms; "-" when empty, its own text when unreadable. */
export function formatDateTime(value: unknown): string {
  if (!isPresentValue(value)) return '-';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? String(value) : formatLocalTime(value.getTime(), DATE_TIME);
  if (typeof value === 'number') return Number.isFinite(value) ? fromEpoch(value) : String(value);
  if (Array.isArray(value)) {
    const [y, mo = 1, d = 1, h = 0, mi = 0, s = 0] = value.map((part) => toNumber(part, Number.NaN));
    const at = new Date(y, mo - 1, d, h, mi, s).getTime();
    return Number.isFinite(at) ? formatLocalTime(at, DATE_TIME) : String(value);
  }
  const text = toText(value).trim();
  if (/^\d{10,13}$/.test(text)) return fromEpoch(Number(text));
  const at = Date.parse(text.replace('T', ' ').replace(/-/g, '/'));
  return Number.isFinite(at) ? formatLocalTime(at, DATE_TIME) : toText(value);
}

export function formatItems(items: StoreOrderStatsRow['items']): string {
  if (!Array.isArray(items) || items.length === 0) return '暂无商品';
  return items
    .map((item) => {
      const name = toText(item?.spuName) || '商品';
      const properties = toText(item?.properties);
      const count = isPresentValue(item?.count) ? ` x${toText(item?.count)}` : '';
      return `${name}${properties ? ` ${properties}` : ''}${count}`;
    })
    .join('；');
}

const CHANNEL_HINTS: Readonly<Record<string, string>> = { vorlin_coupon: 'Vorlin券', employee_gift: '员工赠礼' };

export function payChannelHint(row: StoreOrderStatsRow): string {
  const name = toText(row.payChannelName);
  if (name) return name;
  const code = toText(row.payChannelCode).toLowerCase();
  if (Object.hasOwn(CHANNEL_HINTS, code)) return CHANNEL_HINTS[code];
  if (toNumber(row.usePoint) > 0 && toNumber(row.payPrice) <= 0) return '积分兑换';
  return '';
}

/** The filter fields of both requests; "all" spans the last 31 days to today (local dates) with allTime. */
export function buildQuery(filters: OrderStatsFilters, today: Date): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  if (filters.datePreset === 'custom' && filters.startDate && filters.endDate) {
    query.startDate = filters.startDate;
    query.endDate = filters.endDate;
  } else if (filters.datePreset === 'all') {
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (MAX_RANGE_DAYS - 1));
    Object.assign(query, { allTime: true, startDate: formatYmd(start), endDate: formatYmd(today) });
  }
  if (filters.deliveryType !== null) query.deliveryType = Number(filters.deliveryType);
  if (filters.status !== null) query.status = filters.status;
  return query;
}

/** The two dates of the calendar's answer: a list's first and last, an object's fields, or one day. */
export function readRangeValue(value: unknown): { startDate: string; endDate: string } | undefined {
  const text = (day: unknown): string => (day instanceof Date ? formatYmd(day) : toText(day));
  let start: string;
  let end: string;
  if (Array.isArray(value)) {
    start = text(value[0]);
    end = text(value[value.length - 1]);
  } else if (isRecord(value)) {
    start = text(value.startDate);
    end = text(value.endDate);
  } else {
    start = end = text(value);
  }
  return start && end ? { startDate: start, endDate: end } : undefined;
}

function roleText(user: UserInfo): string {
  for (const key of ['roleName', 'role', 'nickname'] as const) if (isPresentValue(user[key])) return toText(user[key]);
  return '';
}

/** Administrators; a bound user whose role says 店长; a bound user signed in as a merchant. */
export function isStoreAdmin(user: UserInfo, loginRole: string): boolean {
  if (isAdminRole(user)) return true;
  if (!hasStoreBinding(user)) return false;
  return roleText(user).includes('店长') || loginRole === 'merchant';
}

/** The first candidate with a role code, else the first non-empty one. */
export function resolveCurrentUser(candidates: readonly unknown[]): UserInfo {
  const records = candidates.filter((candidate): candidate is UserInfo => isRecord(candidate));
  return records.find((user) => getRoleCode(user) !== '') ?? records.find((user) => Object.keys(user).length > 0) ?? {};
}

/** The calendar's span: the first day of the month two years back to today. */
export function calendarBounds(today: Date): { minDate: Date; maxDate: Date } {
  const { year, month } = localDateParts(today.getTime());
  return { minDate: new Date(year - 2, month - 1, 1), maxDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()) };
}

export interface MonthBox {
  /** From the top of the calendar's scrolled content, px. */
  top: number;
  height: number;
}

/**
 * The month the range calendar is showing: the one with the most of itself in
 * view (a tie goes to the later one, the one being scrolled to); -1 for none.
 * The kit titles the top-most month, which names November while a short
 * December scrolled to the end fills the view.
 */
export function shownMonthIndex(months: readonly MonthBox[], scrollTop: number, viewHeight: number): number {
  let best = -1;
  let bestShown = 0;
  months.forEach((month, index) => {
    const shown = Math.min(month.top + month.height, scrollTop + viewHeight) - Math.max(month.top, scrollTop);
    if (shown > 0 && shown >= bestShown) {
      best = index;
      bestShown = shown;
    }
  });
  return best;
}

/** The kit's month title ("2026年12月") of the month `index` months after the calendar's first. */
export function calendarMonthTitle(minDate: Date, index: number): string {
  const month = new Date(minDate.getFullYear(), minDate.getMonth() + index, 1);
  return `${month.getFullYear()}年${month.getMonth() + 1}月`;
}
