// The home page's notices: a level-up, new badges and an employee's gift.
// What makes a notice worth showing, its texts, and the memory of gifts
// already seen on this phone.

import { isPresentValue, isRecord, isTruthyFlag, pickFirstText, toText, type UnknownRecord } from './value';

/** Asks the home page to count the bell's unread messages again. */
export const INBOX_UNREAD_REFRESH_EVENT = 'inbox-unread-refresh';
export const GIFT_NOTICE_ACKED_KEY = 'gift_notice_acked_ids';
export const GIFT_NOTICE_ACK_LIMIT = 50;
export const ORDER_DETAIL_PATH = '/pages/order/detail';

export const LEVEL_IMAGE_FALLBACK = '/static/img/use-level.png';
export const BADGE_IMAGE_FALLBACK = '/static/img/use-img.png';
export const GIFT_IMAGE_FALLBACK = '/static/img/logo.png';

/** When each check starts after a show, and the steps of the chain between them. */
export const NOTICE_DELAYS = { level: 450, badge: 700, gift: 1100, next: 200, giftDeferred: 400 } as const;

/**
 * Values arrive unchecked, so each field is unknown; readers convert with toText or finiteNumber,
 * and 1 and '1' mean the same reward type.
 */
export interface LevelReward {
  rewardType?: unknown;
  rewardValue?: unknown;
  rewardQuantity?: unknown;
  couponName?: unknown;
  coupon?: { name?: unknown } | null;
  title?: unknown;
  displayText?: unknown;
  appDescription?: unknown;
}

export interface LevelUpgradeNotice extends UnknownRecord {
  upgraded?: unknown;
  levelId?: unknown;
  levelName?: unknown;
  level?: unknown;
  icon?: unknown;
  backgroundUrl?: unknown;
  rewards?: unknown;
  rewardSummary?: unknown;
}

export interface BadgeRecord extends UnknownRecord {
  id?: unknown;
  name?: unknown;
  image?: unknown;
}

export interface GiftNotice extends UnknownRecord {
  messageId?: unknown;
  orderId?: unknown;
  employeeName?: unknown;
  productName?: unknown;
  productPic?: unknown;
}

/**
 * Number for a usable numeric value, null for the rest, so that callers choose their own fallback:
 * 0 for a points value, 1 for a quantity.
 */
const finiteNumber = (value: unknown): number | null => {
  // Number() would turn these into 0 or 1 and pass them off as real amounts; undefined needs no
  // check, since it becomes NaN and ends as null below.
  if (value === null || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** Upgraded, with a name or a level above 0 to show. */
export function isDisplayableLevelNotice(data: unknown): data is LevelUpgradeNotice {
  if (!isRecord(data) || !isTruthyFlag(data.upgraded)) return false;
  // A name is enough by itself; the level is not looked at then.
  if (toText(data.levelName).trim()) return true;
  const level = finiteNumber(data.level);
  return level !== null && level > 0;
}

/** The same notice again: compared by level id, else by what the modal shows. */
export function levelNoticeKey(notice: unknown): string {
  if (!isRecord(notice)) return '';
  const id = toText(notice.levelId).trim();
  // The prefixes keep the two forms apart: level id 7 gives "id:7", while a notice without an id,
  // named 金卡 at level 3, gives "level:金卡:3".
  return id ? `id:${id}` : `level:${toText(notice.levelName).trim()}:${toText(notice.level).trim()}`;
}

export function levelLabel(notice: unknown): string {
  if (!isRecord(notice)) return '新等级';
  const name = toText(notice.levelName).trim();
  if (name) return name;
  return isPresentValue(notice.level) ? `Lv.${toText(notice.level)}` : '新等级';
}

/**
 * Missing or non-array rewards become an empty list and non-record entries are dropped, so the
 * callers can read fields without checking again.
 */
const rewardsOf = (notice: unknown): LevelReward[] =>
  isRecord(notice) && Array.isArray(notice.rewards) ? notice.rewards.filter((r): r is LevelReward => isRecord(r)) : [];

export function levelRewardText(notice: unknown): string {
  // Compared as trimmed text, so a numeric 1 and the string '1' both count as points.
  const types = rewardsOf(notice).map((reward) => toText(reward.rewardType).trim());
  const kinds = [types.includes('1') ? '积分' : '', types.includes('2') ? '优惠券' : ''].filter(Boolean);
  if (kinds.length) return kinds.join('、');
  // Reached when no reward is of type 1 or 2; the summary never overrides kinds found in the list.
  return (isRecord(notice) ? toText(notice.rewardSummary).trim() : '') || '专属等级奖励';
}

export function formatLevelRewardLine(reward: LevelReward | null | undefined): string {
  // No reward and an empty object both give an empty line, which levelRewardLines then filters
  // out.
  if (!isRecord(reward) || Object.keys(reward).length === 0) return '';
  const quantityValue = finiteNumber(reward.rewardQuantity);
  // Zero, negative and unreadable quantities count as 1: -1 gives "x 1 张".
  const quantity = quantityValue !== null && quantityValue > 0 ? quantityValue : 1;
  const type = toText(reward.rewardType).trim();
  if (type === '1') return `积分 ${finiteNumber(reward.rewardValue) ?? 0} x ${quantity}点`;
  if (type === '2') {
    // Each candidate is trimmed before the next is tried, so a blank couponName does not hide the
    // coupon record's name or the title.
    const name = toText(reward.couponName).trim() || pickFirstText(reward.coupon, ['name']).trim() || toText(reward.title).trim() || '优惠券';
    return `${name} x ${quantity} 张`;
  }
  return pickFirstText(reward, ['displayText', 'appDescription', 'title']);
}

export function levelRewardLines(notice: unknown): string[] {
  return rewardsOf(notice)
    .map((reward) => formatLevelRewardLine(reward).trim())
    .filter(Boolean);
}

export function levelImageOf(notice: unknown): string {
  return pickFirstText(notice, ['icon', 'backgroundUrl']).trim() || LEVEL_IMAGE_FALLBACK;
}

export function hasNewBadges(data: unknown): data is { hasNew: unknown; badges: BadgeRecord[] } {
  // Checks the array and its length but not the entries, although the type guard presents them as
  // badge records.
  return isRecord(data) && isTruthyFlag(data.hasNew) && Array.isArray(data.badges) && data.badges.length > 0;
}

export function badgeIdsOf(badges: readonly BadgeRecord[]): unknown[] {
  // The optional chaining lets a null entry pass as a missing id, which the filter then removes;
  // the result can be shorter than the badge list.
  return badges.map((badge) => badge?.id).filter((id) => isPresentValue(id));
}

export function badgeKeyOf(badge: BadgeRecord, index: number): string {
  // The index is the last resort, so such a key holds only while the list keeps its order.
  return toText(badge.id).trim() || toText(badge.name).trim() || String(index);
}

export function giftMessageIdOf(data: unknown): string {
  // An empty string stands for no usable id, and rememberGiftAck stores nothing for it.
  return isRecord(data) ? toText(data.messageId).trim() : '';
}

/** The inbox takes numeric ids as numbers. */
export function inboxReadId(messageId: unknown): unknown {
  const text = toText(messageId).trim();
  // Digits beyond the safe integer range would be rounded to another id, so they stay as given;
  // '42' becomes 42, while 'g-1' is returned untouched.
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : messageId;
}

export function giftOrderDetailUrl(orderId: unknown): string {
  return `${ORDER_DETAIL_PATH}?id=${encodeURIComponent(toText(orderId))}`;
}

/** Message id → when it was seen; the newest `limit` kept. */
export type GiftAckMemory = Record<string, number>;

/**
 * Takes the stored memory as JSON text or as an object; broken JSON or a non-record starts an
 * empty memory instead of throwing.
 */
export function readGiftAckMemory(raw: unknown): GiftAckMemory {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return {};
    }
  }
  if (!isRecord(value)) return {};
  const out: GiftAckMemory = {};
  // An unreadable time becomes 0, which makes that entry the first to go when the memory
  // overflows.
  for (const [key, at] of Object.entries(value)) out[key] = Number(at) || 0;
  return out;
}

/**
 * Leaves the given memory unchanged: a blank id returns the same object, anything else a copy. The
 * new id has no special protection from trimming, so `now` must be the latest time for it to
 * survive.
 */
export function rememberGiftAck(memory: GiftAckMemory, messageId: unknown, now: number, limit = GIFT_NOTICE_ACK_LIMIT): GiftAckMemory {
  const id = toText(messageId).trim();
  if (!id) return memory;
  const next: GiftAckMemory = { ...memory, [id]: now };
  const keys = Object.keys(next);
  if (keys.length <= limit) return next;
  // Oldest first, so the surplus sits at the front: 51 keys with a limit of 50 delete one.
  keys.sort((a, b) => (next[a] || 0) - (next[b] || 0));
  for (const key of keys.slice(0, keys.length - limit)) delete next[key];
  return next;
}
