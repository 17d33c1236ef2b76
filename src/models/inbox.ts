// The message centre's vocabulary: categories and subtypes with their badge
// styles, message texts and times, link queries and unread counts.

import { formatLocalTime, parseTime } from './time';
import { isPresentValue, isRecord, safeDecodeURIComponent, toNumber, toText } from './value';

/** 1 live, 2 order, 3 coupon, 4 system. */
export type InboxCategory = 1 | 2 | 3 | 4;

export interface InboxCategoryTab {
  name: string;
  category?: InboxCategory;
  /** The key of the tab's count in `InboxUnreadCounts`. */
  key: 0 | InboxCategory;
}

export const INBOX_CATEGORY_TABS: readonly InboxCategoryTab[] = [
  { name: '全部', key: 0 },
  { name: '直播', category: 1, key: 1 },
  { name: '订单', category: 2, key: 2 },
  { name: '优惠券', category: 3, key: 3 },
  { name: '系统', category: 4, key: 4 },
];

export interface InboxStyle {
  label: string;
  color: string;
  symbol: string;
}

const LIVE = { label: '直播消息', color: '#2EB872' };
const ORDER = { label: '订单消息', color: '#FF8A3D' };
const COUPON = { label: '优惠券消息', color: '#FF9F1A' };
const SYSTEM = { label: '系统消息', color: '#4A90E2' };

export const INBOX_CATEGORY_STYLES: Readonly<Record<InboxCategory, InboxStyle>> = {
  1: { ...LIVE, symbol: '▶' },
  2: { ...ORDER, symbol: '☰' },
  3: { ...COUPON, symbol: '券' },
  4: { ...SYSTEM, symbol: '铃' },
};

/** A known subtype's style wins over its category's. */
export const INBOX_SUBTYPE_STYLES: Readonly<Record<string, InboxStyle>> = {
  live_remind: { ...LIVE, symbol: '▶' },
  order_paid: { ...ORDER, symbol: '订' },
  order_delivery: { ...ORDER, symbol: '发' },
  order_receive: { ...ORDER, symbol: '收' },
  order_pickup: { label: '自提消息', color: '#2BB8A8', symbol: '提' },
  order_refund: { ...ORDER, symbol: '退' },
  order_after_sale_reject: { ...ORDER, symbol: '拒' },
  coupon_expire: { ...COUPON, symbol: '券' },
  coupon_verify: { ...COUPON, symbol: '核' },
  coupon_grant: { ...COUPON, symbol: '券' },
  upgrade_notice: { ...SYSTEM, symbol: '升' },
  point_change: { ...SYSTEM, symbol: '积' },
  experience_change: { ...SYSTEM, symbol: '经' },
  level_up: { ...SYSTEM, symbol: '级' },
  badge_grant: { ...SYSTEM, symbol: '勋' },
  gift_receive: { ...SYSTEM, symbol: '礼' },
};

export const DEFAULT_INBOX_STYLE: InboxStyle = Object.freeze({ label: '消息', color: '#999', symbol: '讯' });

export interface InboxMessage {
  id?: string | number;
  category?: number | string;
  subtype?: string;
  title?: string;
  content?: string;
  readStatus?: unknown;
  createTime?: unknown;
  page?: string;
  pageParams?: string;
  bizId?: string | number;
  [field: string]: unknown;
}

/** Unread counts keyed "0" (all) to "4" (per category). */
export type InboxUnreadCounts = Partial<Record<'0' | '1' | '2' | '3' | '4', number>>;

export function getInboxMessageStyle(message: InboxMessage | null | undefined): InboxStyle {
  const subtype = toText(message?.subtype);
  if (Object.hasOwn(INBOX_SUBTYPE_STYLES, subtype)) return INBOX_SUBTYPE_STYLES[subtype];
  const category = toNumber(message?.category, Number.NaN);
  return INBOX_CATEGORY_STYLES[category as InboxCategory] ?? DEFAULT_INBOX_STYLE;
}

/** A missing key counts as 0. */
export function getUnreadCount(counts: unknown, key: number | string): number {
  if (!isRecord(counts)) return 0;
  return Math.max(0, toNumber(counts[String(key)]));
}

export function getMessageText(message: InboxMessage | null | undefined): string {
  if (!message) return '';
  if (isPresentValue(message.content)) return toText(message.content);
  if (isPresentValue(message.title)) return toText(message.title);
  return '';
}

/** "2024-05-06 09:30" in local time; an unreadable value as its text. */
export function formatMessageTime(value: unknown): string {
  if (!isPresentValue(value)) return '';
  const at = parseTime(value);
  return at === undefined ? toText(value) : formatLocalTime(at, 'yyyy-MM-dd HH:mm');
}

/** "a=1&b=x%20y" → {a: "1", b: "x y"}; pieces without a key are skipped. */
export function parseMessageQuery(query: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  const text = toText(query).replace(/^\?/, '');
  for (const piece of text.split('&')) {
    const at = piece.indexOf('=');
    if (at <= 0) continue;
    const key = safeDecodeURIComponent(piece.slice(0, at));
    if (key === '__proto__') continue;
    result[key] = safeDecodeURIComponent(piece.slice(at + 1));
  }
  return result;
}

/** The card's badge style under the name the message centre uses. */
export const metaOf = getInboxMessageStyle;

/** A message's readStatus: read when true (or 1, "1", "true"). */
export function isReadFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
