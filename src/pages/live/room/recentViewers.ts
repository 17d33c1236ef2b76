// The recent viewers beside the count pill: how a viewer record is read, the
// pool of known viewers, which three show and when they rotate. Randomness
// comes in as a function so a test can fix the draw.

import { isRecord, pickFirstValue, toText } from '@/models/value';
import type { RecentViewer } from './state';

export const RECENT_VIEWERS_LIMIT = 12;
export const HEADER_RECENT_AVATAR_MAX = 3;
export const RECENT_AVATAR_FALLBACK = '/static/img/logo.png';
export const AVATAR_ROTATE_MIN_MS = 3 * 60 * 1000;
export const AVATAR_ROTATE_MAX_MS = 5 * 60 * 1000;
/** The row leaves to the left, then comes in from the right. */
export const AVATAR_ROTATION = { outMs: 280, swapAfterMs: 290, inMs: 320, shiftPx: 48 } as const;
const SHUFFLE_RETRIES = 5;

/** A number in [0, 1). */
export type RandomSource = () => number;

const BLANK_AVATARS = new Set(['', 'null', 'undefined', 'none', '(null)']);

export function isUsableAvatarUrl(url: unknown): boolean {
  const text = toText(url).trim();
  if (BLANK_AVATARS.has(text.toLowerCase())) return false;
  return !text.endsWith('/static/logo.png');
}

function readLimit(limit: unknown): number {
  if (typeof limit !== 'number' || Number.isNaN(limit)) return 3;
  return Math.max(1, Math.floor(limit));
}

function normalizeViewer(entry: unknown): RecentViewer {
  const record = isRecord(entry) ? entry : {};
  const avatar = toText(pickFirstValue(record, ['avatar', 'headImg', 'headImage', 'avatarUrl'], '')).trim();
  return {
    userId: toText(pickFirstValue(record, ['userId', 'id', 'uid'], '')),
    nickname: toText(pickFirstValue(record, ['nickname', 'nickName', 'name'], '')).trim() || '用户',
    avatar: isUsableAvatarUrl(avatar) ? avatar : RECENT_AVATAR_FALLBACK,
  };
}

/** A bare list or an object with `list`, cut at the limit. */
export function normalizeRecentViewers(list: unknown, limit: unknown = RECENT_VIEWERS_LIMIT): RecentViewer[] {
  const entries = Array.isArray(list) ? list : isRecord(list) && Array.isArray(list.list) ? list.list : [];
  return entries.slice(0, readLimit(limit)).map(normalizeViewer);
}

/** "u:" and the user id, else "a:" and the avatar; a viewer with neither has no key. */
export function recentAvatarUserKey(viewer: Partial<RecentViewer> | null | undefined): string {
  const userId = toText(viewer?.userId).trim();
  if (userId) return `u:${userId}`;
  const avatar = toText(viewer?.avatar).trim();
  return avatar ? `a:${avatar}` : '';
}

/** The incoming list first, then the pool; no duplicates, no keyless viewers, at most 12. */
export function mergeRecentOnlineUserPool(incoming: readonly RecentViewer[], pool: readonly RecentViewer[]): RecentViewer[] {
  const seen = new Set<string>();
  const merged: RecentViewer[] = [];
  for (const viewer of [...incoming, ...pool]) {
    const key = recentAvatarUserKey(viewer);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    merged.push(viewer);
    if (merged.length === RECENT_VIEWERS_LIMIT) break;
  }
  return merged;
}

export function isSameRecentOnlineUsers(a: readonly RecentViewer[], b: readonly RecentViewer[]): boolean {
  return a.length === b.length && a.every((viewer, i) => viewer.userId === b[i].userId && viewer.avatar === b[i].avatar);
}

function shuffled<T>(list: readonly T[], random: RandomSource): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** Up to three of the pool; a pool larger than three avoids repeating the shown row when it can. */
export function pickRandomRecentAvatars(pool: readonly RecentViewer[], shown: readonly RecentViewer[], random: RandomSource): RecentViewer[] {
  const take = Math.min(HEADER_RECENT_AVATAR_MAX, pool.length);
  let pick = shuffled(pool, random).slice(0, take);
  if (pool.length <= HEADER_RECENT_AVATAR_MAX) return pick;
  for (let retry = 0; retry < SHUFFLE_RETRIES && isSameRecentOnlineUsers(pick, shown); retry += 1) {
    pick = shuffled(pool, random).slice(0, take);
  }
  return pick;
}

/** 3 to 5 minutes, both ends included, in whole milliseconds. */
export function recentAvatarRotationDelay(random: RandomSource): number {
  const span = AVATAR_ROTATE_MAX_MS - AVATAR_ROTATE_MIN_MS;
  return AVATAR_ROTATE_MIN_MS + Math.min(span, Math.floor(random() * (span + 1)));
}

/** Drawn left to right, so the first viewer sits next to the count pill. */
export function recentOnlineAvatarList(users: readonly RecentViewer[]): RecentViewer[] {
  return users.slice(0, HEADER_RECENT_AVATAR_MAX).reverse();
}

export function recentAvatarFallbackKey(viewer: Partial<RecentViewer> | null | undefined, index: number): string {
  return toText(viewer?.userId) || String(index);
}

export function resolveRecentAvatar(
  viewer: (Partial<RecentViewer> & { avatarUrl?: unknown; headImg?: unknown }) | null | undefined,
  index: number,
  fallbackMap: Readonly<Record<string, boolean>>,
): string {
  if (fallbackMap[recentAvatarFallbackKey(viewer, index)]) return RECENT_AVATAR_FALLBACK;
  const avatar = toText(pickFirstValue(viewer ?? {}, ['avatar', 'avatarUrl', 'headImg'], '')).trim();
  return isUsableAvatarUrl(avatar) && avatar !== '/static/logo.png' ? avatar : RECENT_AVATAR_FALLBACK;
}
