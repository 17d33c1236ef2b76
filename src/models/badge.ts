// Badges as every badge list of the app reads them: one record shape, the
// achievement test and the counts the mine page shows.

import { isPresentValue, isRecord, isTruthyFlag, pickFirstText, toNumber, type UnknownRecord } from './value';

export interface BadgeRecord {
  /**
   * Kept exactly as sent, number or text, and undefined when no id key has a value, so compare it
   * with that in mind.
   */
  id: unknown;
  name: string;
  image: string;
  backgroundColor: string;
  levelValue: number;
  description: string;
  achieved: boolean;
  achieveTime: string;
}

export const BADGE_FALLBACK_NAME = '勋章';
export const BADGE_PLACEHOLDER_IMAGE = '/static/img/use-img.png';

/**
 * Order is precedence: isBadgeAchieved stops at the first key with a value, so { achieved: false,
 * status: 1 } is not held.
 */
const ACHIEVEMENT_FIELDS = ['achieved', 'obtained', 'owned', 'hasBadge', 'status'] as const;
const LIST_FIELDS = ['list', 'records', 'badges', 'items'] as const;
const COUNT_FIELDS = ['achievedCount', 'badgeCount', 'medalCount', 'count', 'total'] as const;

/**
 * The key alone is enough here, even with a null value, while isBadgeAchieved skips nulls. A list
 * whose only flag is achieved: null therefore counts as carrying flags, and that badge reads as
 * not held.
 */
function hasAchievementField(item: unknown): boolean {
  return isRecord(item) && ACHIEVEMENT_FIELDS.some((key) => key in item);
}

/** The first achievement field present decides; the back end's flags are true, 1, "1" or "true". */
export function isBadgeAchieved(item: unknown): boolean {
  if (!isRecord(item)) return false;
  for (const key of ACHIEVEMENT_FIELDS) {
    if (key in item && item[key] !== null && item[key] !== undefined) return isTruthyFlag(item[key]);
  }
  return false;
}

function listOf(data: unknown): unknown[] | undefined {
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return undefined;
  for (const key of LIST_FIELDS) {
    // The first key with a value settles the search even when it holds no array: { list: 'x',
    // records: [...] } gives undefined, not the records.
    if (data[key] !== null && data[key] !== undefined) return Array.isArray(data[key]) ? (data[key] as unknown[]) : undefined;
  }
  return undefined;
}

function firstNotNull(record: UnknownRecord, keys: readonly string[]): unknown {
  for (const key of keys) if (record[key] !== null && record[key] !== undefined) return record[key];
  return undefined;
}

function toBadgeRecord(raw: unknown, carries: boolean): BadgeRecord {
  const item = isRecord(raw) ? raw : {};
  const level = firstNotNull(item, ['levelValue', 'level']);
  // Only numbers and text reach toNumber; a level of any other kind, such as true or an object,
  // becomes 0.
  const levelNumber = typeof level === 'number' || typeof level === 'string' ? toNumber(level, 0) : 0;
  return {
    id: firstNotNull(item, ['id', 'badgeId', 'medalId']),
    name: pickFirstText(item, ['name', 'badgeName', 'title', 'medalName']) || BADGE_FALLBACK_NAME,
    image: pickFirstText(item, ['image', 'picUrl', 'icon', 'imgUrl', 'imageUrl', 'badgeImage']),
    backgroundColor: pickFirstText(item, ['backgroundColor', 'bgColor']),
    levelValue: levelNumber,
    description: pickFirstText(item, ['description', 'desc', 'remark', 'intro']),
    achieved: carries ? isBadgeAchieved(item) : true,
    achieveTime: pickFirstText(item, ['achieveTime', 'obtainTime', 'grantTime', 'createTime']),
  };
}

export function normalizeBadgeList(data: unknown): BadgeRecord[] {
  const items = listOf(data) ?? [];
  // Decided once for the whole list, before mapping, since one flagged item changes how its
  // unflagged neighbours are read. With no flag anywhere, each badge counts as held.
  const carries = items.some(hasAchievementField);
  return items.map((item) => toBadgeRecord(item, carries));
}

/**
 * Uses the same rule as normalizeBadgeList, so the count agrees with the number of records marked
 * achieved. Change both together.
 */
function countList(items: readonly unknown[]): number {
  return items.some(hasAchievementField) ? items.filter(isBadgeAchieved).length : items.length;
}

/**
 * Text that is no number, infinities and negatives all give 0; fractions pass through unrounded.
 */
function positiveNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A number, text, list or answer object as a count of held badges, 0 or more. */
export function countAchievedBadges(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' || typeof value === 'string') return positiveNumber(value);
  if (Array.isArray(value)) return countList(value);
  if (isRecord(value)) {
    // Only the first non-null count field is tried. If it is unusable, the later count fields are
    // not read and the list decides.
    const count = firstNotNull(value, COUNT_FIELDS);
    // Number('') is 0, so without this check an empty count would be returned as 0 ahead of the
    // list.
    if (isPresentValue(count)) {
      const n = Number(count);
      // Zero is a valid answer here and ends the search; a negative or non-numeric count falls
      // through to the list.
      if (Number.isFinite(n) && n >= 0) return n;
    }
    const items = listOf(value);
    return items ? countList(items) : 0;
  }
  return 0;
}
