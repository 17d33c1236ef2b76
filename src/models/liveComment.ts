// A live room's comments: how a record from history, the socket or an own
// send is read, and the matching that lets the same comment, met two or three
// times, show once. The list is oldest first; every function returns new
// values and never changes what it is given.

import { readDateParts, parseTime } from './time';
import { isPresentValue, isRecord, toNumber, toText, type UnknownRecord } from './value';

/** One entry of the room's comment list: the record as it came, with the fields below set or read. */
export type LiveComment = UnknownRecord & { id?: string | number };

export const COMMENT_TYPES = { TEXT: 'danmaku', IMAGE: 'danmaku_expression' } as const;

export const MAX_VISIBLE_COMMENTS = 60;
export const COMMENT_QUEUE_MAX = 100;
export const COMMENT_QUEUE_INTERVAL_MS = 1200;
/** An own echo may still be replaced by its server copy. */
export const PENDING_ECHO_WINDOW_MS = 8000;
/** Two copies without comparable server ids count as one comment. */
export const VISIBLE_DUPLICATE_WINDOW_MS = 2500;
export const DEFAULT_MERGE_LIMIT = 200;

const LOCAL_ID_PREFIX = 'local_';
const IMAGE_FLAG_KEYS = ['danMakuTpye', 'danmakuType', 'danmaku_type'] as const;
const IMAGE_FIELD_KEYS = ['picUrl', 'compressUrl', 'url', 'imageUrl'] as const;
const MAX_IMAGE_URL_LENGTH = 512;
const IMAGE_EXTENSION = /\.(png|jpe?g|gif|webp|bmp|svg)(?=[?#]|$)/i;
const STICKER_SEGMENT = /\/(emoji|emoticon|expression|sticker|bqb|emotion|gif)\//i;
const WEB_ADDRESS = /^(https?:\/\/|\/\/)/i;

/** Styling fields the normalizer carries from either spelling; the panel does not draw them. */
const CARRIED_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['bubbleBgColor', 'bubble_bg_color'],
  ['levelIcon', 'level_icon'],
  ['levelBgColor', 'level_bg_color'],
  ['badgeShortName', 'badge_short_name'],
  ['badgeBgColor', 'badge_bg_color'],
];

function firstNonBlank(values: readonly unknown[]): string {
  for (const value of values) {
    const text = toText(value);
    if (text.trim() !== '') return text;
  }
  return '';
}

function firstPresent(record: UnknownRecord, keys: readonly string[]): unknown {
  for (const key of keys) if (isPresentValue(record[key])) return record[key];
  return undefined;
}

// ---------------------------------------------------------------- images and type

/** The trimmed address, with "https:" before a protocol-relative one. */
export function normalizeImageUrl(value: unknown): string {
  const text = toText(value).trim();
  if (text === '') return '';
  return text.startsWith('//') ? `https:${text}` : text;
}

export function isImageUrl(value: unknown): boolean {
  const text = toText(value).trim();
  if (text === '' || text.length > MAX_IMAGE_URL_LENGTH || /\s/.test(text)) return false;
  if (!WEB_ADDRESS.test(text)) return false;
  return IMAGE_EXTENSION.test(text) || STICKER_SEGMENT.test(text);
}

export interface CommentTypeOptions {
  type?: string;
  content?: unknown;
}

export function getCommentImageUrl(raw: unknown, options: CommentTypeOptions = {}): string {
  const record = isRecord(raw) ? raw : {};
  const candidates = [record.content, options.content, ...IMAGE_FIELD_KEYS.map((key) => record[key])];
  for (const value of candidates) {
    const text = toText(value).trim();
    if (text !== '') return normalizeImageUrl(text);
  }
  return '';
}

function hasImageFlag(record: UnknownRecord): boolean {
  const key = IMAGE_FLAG_KEYS.find((name) => record[name] !== undefined && record[name] !== null);
  if (key === undefined) return false;
  const flag = record[key];
  return flag === 1 || flag === '1' || toNumber(flag, Number.NaN) === 1;
}

export function resolveCommentType(raw: unknown, options: CommentTypeOptions = {}): string {
  const record = isRecord(raw) ? raw : {};
  if (options.type === COMMENT_TYPES.IMAGE || record.type === COMMENT_TYPES.IMAGE) return COMMENT_TYPES.IMAGE;
  if (hasImageFlag(record)) return COMMENT_TYPES.IMAGE;
  if (isImageUrl(getCommentImageUrl(record, options))) return COMMENT_TYPES.IMAGE;
  return toText(options.type) || toText(record.type);
}

export function normalizeCommentType(type: unknown, record: unknown): string {
  const resolved = resolveCommentType(record, { type: toText(type) }) || toText(type);
  return resolved === '' ? COMMENT_TYPES.TEXT : resolved;
}

export function isImageComment(record: unknown): boolean {
  return resolveCommentType(record) === COMMENT_TYPES.IMAGE;
}

// ---------------------------------------------------------------- time and identity

/** Epoch ms of the comment's send time, else when it was shown, else 0. */
export function getCommentTimeMs(record: unknown): number {
  const comment = isRecord(record) ? record : {};
  const sendTime = comment.sendTime;
  if (Array.isArray(sendTime)) {
    const parts = readDateParts(sendTime);
    if (parts) {
      const ms = Math.floor(toNumber(sendTime[6], 0) / 1_000_000);
      const time = new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second, ms).getTime();
      if (Number.isFinite(time)) return time;
    }
  } else if (isPresentValue(sendTime) && (typeof sendTime === 'number' || typeof sendTime === 'string')) {
    const time = parseTime(sendTime, { smallNumbers: 'milliseconds' });
    if (time !== undefined) return time;
  }
  const shownAt = toNumber(comment._localCreatedAt, 0);
  return shownAt > 0 ? shownAt : 0;
}

export function getServerCommentId(record: unknown): string {
  const id = isRecord(record) ? toText(record.id) : '';
  return id === '' || id.startsWith(LOCAL_ID_PREFIX) ? '' : id;
}

function userIdOf(record: UnknownRecord): string {
  return toText(firstPresent(record, ['userId', 'user_id']));
}

export function getCommentContentKey(record: LiveComment): string {
  const parts = [userIdOf(record), toText(record.content), normalizeCommentType(record.type, record), String(getCommentTimeMs(record))];
  return `c:${parts.join('|')}`;
}

export function isCommentFromSameSender(a: LiveComment, b: LiveComment): boolean {
  const ua = userIdOf(a);
  const ub = userIdOf(b);
  if (ua !== '' && ub !== '') return ua === ub;
  const na = toText(a.nickName);
  const nb = toText(b.nickName);
  if (na !== '' && nb !== '') return na === nb;
  return true;
}

/** The looser test an echo gets: an unknown id or name on either side does not tell them apart. */
function isSenderCompatible(a: LiveComment, b: LiveComment): boolean {
  const ua = userIdOf(a);
  const ub = userIdOf(b);
  const na = toText(a.nickName);
  const nb = toText(b.nickName);
  return ua === '' || ub === '' || ua === ub || na === '' || nb === '' || na === nb;
}

function sameText(a: LiveComment, b: LiveComment): boolean {
  return toText(a.content) === toText(b.content) && normalizeCommentType(a.type, a) === normalizeCommentType(b.type, b);
}

function isPendingEchoOf(entry: LiveComment, record: LiveComment): boolean {
  return entry._localPending === true && sameText(entry, record) && isSenderCompatible(entry, record);
}

function shownAt(record: LiveComment): number {
  return toNumber(record._localCreatedAt, 0);
}

export function indexOfPendingLocalComment(list: readonly LiveComment[], record: LiveComment, now: number): number {
  return list.findIndex((entry) => isPendingEchoOf(entry, record) && now - shownAt(entry) < PENDING_ECHO_WINDOW_MS);
}

export function indexOfVisibleDuplicateComment(list: readonly LiveComment[], record: LiveComment, now: number): number {
  const recordId = getServerCommentId(record);
  const recordAt = shownAt(record) > 0 ? shownAt(record) : now;
  return list.findIndex((entry) => {
    if (entry._localPending === true) return false;
    const entryId = getServerCommentId(entry);
    if (entryId !== '' && recordId !== '') return entryId === recordId;
    const entryAt = shownAt(entry);
    return sameText(entry, record) && isCommentFromSameSender(entry, record) && entryAt > 0 && Math.abs(entryAt - recordAt) < VISIBLE_DUPLICATE_WINDOW_MS;
  });
}

// ---------------------------------------------------------------- normalizing

export interface NormalizeCommentOptions {
  now?: number;
  seq?: number;
  currentUser?: UnknownRecord | null;
  currentNickName?: string;
  local?: boolean;
  id?: unknown;
  content?: unknown;
  type?: string;
}

export function normalizeCommentRecord(raw: unknown, options: NormalizeCommentOptions = {}): LiveComment {
  const source = isRecord(raw) ? raw : {};
  const now = options.now ?? Date.now();
  const local = options.local === true;
  const user = options.currentUser ?? {};
  const record: LiveComment = { ...source };

  const givenId = firstNonBlank([source.id, options.id]);
  record.id = givenId !== '' ? givenId : `${LOCAL_ID_PREFIX}${now}_${options.seq ?? 1}`;

  const nickName = firstNonBlank([source.nickName, source.nickname, source.userName]);
  record.nickName = nickName !== '' ? nickName : local ? options.currentNickName || '我' : '用户';

  const userId = toText(firstPresent(source, ['userId', 'user_id']));
  record.userId = userId !== '' ? userId : local ? toText(user.id) : '';

  const text = firstNonBlank([options.content, source.content, source.message, source.text]);
  const typeOptions: CommentTypeOptions = { type: options.type, content: options.content };
  const type = resolveCommentType(source, typeOptions);
  const imageUrl = type === COMMENT_TYPES.IMAGE ? getCommentImageUrl(source, typeOptions) : '';
  record.content = imageUrl !== '' ? imageUrl : text;
  record.type = type === '' ? COMMENT_TYPES.TEXT : type;

  record.level = source.level;
  record.badgeIcon = normalizeImageUrl(firstPresent(source, ['badgeIcon', 'badge_icon']));
  record.badgeLevelValue = firstPresent(source, ['badgeLevelValue', 'badge_level_value']);
  record.sendTime = source.sendTime;
  record.color = toText(source.color) || '#FFFFFF';
  for (const [camel, snake] of CARRIED_FIELDS) record[camel] = firstPresent(source, [camel, snake]);
  record._localPending = local;
  record._localCreatedAt = now;
  return record;
}

// ---------------------------------------------------------------- the list

/**
 * One record for two copies of a comment: the newer copy's fields over the
 * older, a content that never turns blank, not pending, and the earlier
 * moment it was shown, so an echo keeps its place.
 */
export function combineCommentRecords(kept: LiveComment, incoming: LiveComment): LiveComment {
  const combined: LiveComment = { ...kept, ...incoming };
  combined.content = toText(incoming.content).trim() !== '' ? incoming.content : kept.content;
  combined.type = resolveCommentType(incoming) || resolveCommentType(kept) || toText(incoming.type);
  if (getServerCommentId(incoming) === '' && getServerCommentId(kept) !== '') combined.id = kept.id;
  combined._localPending = false;
  if (shownAt(kept) > 0) combined._localCreatedAt = kept._localCreatedAt;
  return combined;
}

export interface CommentListPatch {
  commentList?: LiveComment[];
}

/** What showing one comment does to the list: replace its echo, nothing for a duplicate, else append and cut. */
export function commentAppendState(
  commentList: readonly LiveComment[],
  item: LiveComment,
  pendingIndex: number,
  duplicateIndex: number,
  maxComments = DEFAULT_MERGE_LIMIT,
): CommentListPatch {
  if (pendingIndex >= 0 && pendingIndex < commentList.length) {
    const list = [...commentList];
    list[pendingIndex] = combineCommentRecords(commentList[pendingIndex], item);
    return { commentList: list };
  }
  if (duplicateIndex >= 0) return {};
  return { commentList: [...commentList, item].slice(-Math.max(1, maxComments)) };
}

/** Socket comments waiting to be shown: the newest `COMMENT_QUEUE_MAX`. */
export function enqueueCommentState(queue: readonly LiveComment[], item: LiveComment): LiveComment[] {
  return [...queue, item].slice(-COMMENT_QUEUE_MAX);
}

function hasUsableContent(record: LiveComment): boolean {
  return toText(record.content).trim() !== '' || getServerCommentId(record) !== '';
}

/** Two lists as one, each comment once, oldest first, the newest `limit` kept. */
export function mergeCommentLists(keptList: unknown, incomingList: unknown, limit: number, now = Date.now()): LiveComment[] {
  const result: LiveComment[] = [];
  const byId = new Map<string, number>();
  const byKey = new Map<string, number>();

  const index = (position: number, previousKey?: string) => {
    if (previousKey !== undefined && byKey.get(previousKey) === position) byKey.delete(previousKey);
    const record = result[position];
    const id = getServerCommentId(record);
    if (id !== '') byId.set(id, position);
    byKey.set(getCommentContentKey(record), position);
  };
  const combineAt = (position: number, copy: LiveComment) => {
    const previousKey = getCommentContentKey(result[position]);
    result[position] = combineCommentRecords(result[position], copy);
    index(position, previousKey);
  };

  const records = [...(Array.isArray(keptList) ? keptList : []), ...(Array.isArray(incomingList) ? incomingList : [])];
  for (const raw of records) {
    if (!isRecord(raw) || !hasUsableContent(raw)) continue;
    const copy: LiveComment = { ...raw, type: resolveCommentType(raw) };
    const id = getServerCommentId(copy);
    const key = getCommentContentKey(copy);
    const idAt = id !== '' ? byId.get(id) : undefined;
    if (idAt !== undefined) {
      combineAt(idAt, copy);
      continue;
    }
    const keyAt = byKey.get(key);
    if (keyAt !== undefined) {
      combineAt(keyAt, copy);
      continue;
    }
    const echoAt = result.findIndex((entry) => isPendingEchoOf(entry, copy));
    if (echoAt >= 0) {
      combineAt(echoAt, copy);
      continue;
    }
    const at = shownAt(copy) || getCommentTimeMs(copy) || now;
    result.push({ ...copy, _localCreatedAt: at });
    index(result.length - 1);
  }

  const sorted = result
    .map((record, position) => ({ record, position, time: getCommentTimeMs(record) }))
    .sort((a, b) => a.time - b.time || a.position - b.position)
    .map((entry) => entry.record);
  const cap = Number.isFinite(limit) && limit !== 0 ? Math.max(1, Math.floor(limit)) : DEFAULT_MERGE_LIMIT;
  return sorted.slice(-cap);
}

/** The list inside a latest-comments answer's data; anything else is none. */
export function readCommentHistory(data: unknown): LiveComment[] | null {
  return Array.isArray(data) ? (data.filter(isRecord) as LiveComment[]) : null;
}

// ---------------------------------------------------------------- where an image may come from

export interface CommentImagePolicy {
  /** The app's own origin, such as "https://shop.example:8443". */
  origin: string;
  /** Hosts (host or host:port) whose https pictures may be drawn. */
  imageHosts: readonly string[];
}

function parseAddress(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/**
 * Whether a picture address may be drawn as an image: on the app's own
 * origin whatever its scheme (a path of the app too, judged where the
 * browser would resolve it, so "/\host/x.png" is that host), or https on a
 * configured image host. Anything else, or anything longer than a picture
 * address gets, stays text.
 */
export function isAllowedCommentImage(address: string, policy: CommentImagePolicy): boolean {
  const text = address.trim();
  if (text === '' || text.length > MAX_IMAGE_URL_LENGTH || /\s/.test(text)) return false;
  if (!/^(\/|https?:\/\/)/i.test(text)) return false;
  const own = parseAddress(policy.origin);
  const resolved = parseAddress(text.startsWith('//') ? `https:${text}` : text, own?.href);
  if (!resolved || (resolved.protocol !== 'https:' && resolved.protocol !== 'http:') || resolved.host === '') return false;
  const host = resolved.host.toLowerCase();
  if (own && host === own.host.toLowerCase()) return true;
  return resolved.protocol === 'https:' && policy.imageHosts.some((allowed) => allowed.toLowerCase() === host);
}
