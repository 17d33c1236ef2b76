// Zembra activities: one normalized record out of the many shapes the back
// end sends, and the rules every activity page applies to it. The readers of
// single fields (type, style, time range, day indexes) take the back end's
// record and make up the normalizer; the rules take the normalized value.

import { formatDateParts, formatLocalTime, parseTime, readDateParts, splitSeconds, type TimeReadOptions } from './time';
import { isPresentValue, isRecord, isTruthyFlag, pickFirstText, pickFirstValue, toNumber, toText, type UnknownRecord } from './value';

export const ACTIVITY_API_BASE = '/app-api/member/zembra-activity';

export const ACTIVITY_TYPE_CHECK_IN = 'checkIn';
export const ACTIVITY_TYPE_VOTE = 'vote';
/**
 * Sign-in has no number among 1 to 4, so this key comes only from words in the record, through
 * `keyFromWords`.
 */
export const ACTIVITY_TYPE_SIGN_IN = 'signIn';
export const ACTIVITY_TYPE_ANSWER = 'answer';
export const ACTIVITY_TYPE_VIDEO = 'video';

export type ActivityTypeKey =
  | typeof ACTIVITY_TYPE_CHECK_IN
  | typeof ACTIVITY_TYPE_VOTE
  | typeof ACTIVITY_TYPE_SIGN_IN
  | typeof ACTIVITY_TYPE_ANSWER
  | typeof ACTIVITY_TYPE_VIDEO;

export const ACTIVITY_STYLE_CHECKIN = 'checkin';
export const ACTIVITY_STYLE_VOTE = 'vote';
export const ACTIVITY_STYLE_QUIZ = 'quiz';
export const ACTIVITY_STYLE_VIDEO = 'video';

export type ActivityDisplayStyle =
  | typeof ACTIVITY_STYLE_CHECKIN
  | typeof ACTIVITY_STYLE_VOTE
  | typeof ACTIVITY_STYLE_QUIZ
  | typeof ACTIVITY_STYLE_VIDEO;

/** 1 check-in, 2 vote, 3 quiz, 4 video. */
export type ActivityTypeNumber = 1 | 2 | 3 | 4;

export const DEFAULT_ACTIVITY_AVATAR = '/static/img/logo.png';
export const DEFAULT_ACTIVITY_SHARE_TITLE = 'Zembra家活动';

/** An activity read once (`normalizeActivity`): alternative keys settled, values in their final types. */
export interface Activity {
  /** The server's number when it sent one (kept as it is, even outside 1-4), else the type worked out. */
  activityType: number | undefined;
  id: string | number;
  type: ActivityTypeKey;
  displayStyle: ActivityDisplayStyle;
  typeLabel: string;
  listCover: string;
  bannerCover: string;
  /**
   * The list picture, else the banner. The list and recommend normalizers below choose it again by
   * their own key order.
   */
  cover: string;
  listVideo: string;
  coverVideo: string;
  bannerVideo: string;
  title: string;
  storeName: string;
  avatar: string;
  /**
   * The start as the server sent it, in whatever form; comparisons use `startAt` instead.
   */
  startTime: unknown;
  endTime: unknown;
  address: string;
  timeRangeText: string;
  joinedCount: number;
  /** n of the participant line: `joinedCount`, `participantCount`, `joinCount` as sent, in that order; else 0. */
  participantLineCount: number;
  participantLine: string;
  rewardPoint: number;
  /**
   * Set to 0 once a vote has ended, while `remainVoteCount` keeps what the server sent.
   */
  remainChance: number;
  /** What the vote button reads: `voteRemainCount`, else `remainChance`; else 0. */
  remainVoteCount: number;
  remainSeconds: number;
  /**
   * Holds for the moment of normalizing only. Pages that stay open ask `isActivityEnded` with a
   * fresh `now`.
   */
  activityEnded: boolean;
  activityNotStarted: boolean;
  countdownText: string;
  checkinConsecutiveDays: number;
  checkinConsecutiveDaysTarget: number;
  checkinConsecutivePoint: number;
  checkinDailyPoint: number;
  checkedInToday: boolean;
  /**
   * Missing when the server sent no such field; an empty list means it sent something that holds
   * no usable day.
   */
  checkinDayIndexes?: number[];
  quizCompleted: boolean;
  quizScore: number;
  videoWatchSeconds: number;
  videoDurationSeconds: number;
  watchRequiredSeconds: number;
  watchRewardPoint: number;
  videoRewardGranted: boolean;
  /**
   * The empty text when no candidate has been voted for.
   */
  votedCandidateId: string | number;
  participantAvatars: string[];
  /**
   * Undefined when the server's value is not a clear yes or no, which is not the same as false.
   */
  canConfigurePersonalScope: boolean | undefined;
  /**
   * Set by the list and recommend normalizers, over anything the server sent under this name.
   */
  isRecommend?: boolean;
  /** Epoch milliseconds of `startTime` and `endTime`; 0 when there is none. */
  startAt: number;
  endAt: number;
  /** The server's status as a number: 1 not started, 3 and 4 ended. */
  statusCode: number | undefined;
}

/** The normalized activity with the server's other fields kept beside it. */
export type ActivityRecord = Activity & UnknownRecord;

export interface ActivityDetailRecord extends ActivityRecord {
  userIds?: unknown[];
  invisibleUserIds?: unknown[];
  tagIds?: unknown[];
  upperBoundTagIds?: unknown[];
}

export interface MpShareInfo {
  title: string;
  imageUrl: string;
  path: string;
}

/**
 * Settings for `calcCheckinDayPoint`, in the form they arrive in; they are turned into numbers
 * there.
 */
export interface CheckinDayPointRule {
  dailyPoint?: unknown;
  consecutiveTarget?: unknown;
  milestonePoint?: unknown;
  checkinDayIndexes?: unknown;
}

const START_TIME_KEYS = ['startTime', 'beginTime', 'activityStartTime'] as const;
const END_TIME_KEYS = ['endTime', 'finishTime', 'activityEndTime'] as const;
/**
 * Read from a normalized record, not from the raw one, so `listCover` and `cover` mean the values
 * `normalizeActivity` worked out, and the other names are the server's fields kept beside them.
 */
const LIST_PICTURE_KEYS = ['listCover', 'coverUrl', 'cover', 'coverImage', 'image', 'imageUrl', 'picUrl', 'listImageUrl'];
const LIST_VIDEO_KEYS = ['listVideoUrl', 'coverVideoUrl', 'coverVideo', 'cover_video_url'];
/**
 * In order of preference: main pictures come before covers, and list pictures are the last resort.
 */
const SHARE_IMAGE_KEYS = [
  'mainPicUrl',
  'mainImage',
  'mainImageUrl',
  'activityPicUrl',
  'activityImage',
  'activityImageUrl',
  'coverImage',
  'coverUrl',
  'imageUrl',
  'image',
  'picUrl',
  'cover',
  'bannerCover',
  'featuredImageUrl',
  'bannerUrl',
  'listCover',
  'listImageUrl',
];

function asRecord(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

function isTypeNumber(n: number): n is ActivityTypeNumber {
  return n === 1 || n === 2 || n === 3 || n === 4;
}

function typeNumberOf(value: unknown): ActivityTypeNumber | undefined {
  // NaN equals none of the four numbers, so a value that cannot be read ends as undefined instead
  // of passing for a type.
  const n = typeof value === 'number' ? value : toNumber(value, Number.NaN);
  return isTypeNumber(n) ? n : undefined;
}

function truthValue(record: UnknownRecord, keys: readonly string[]): boolean {
  return Boolean(pickFirstValue(record, keys, false));
}

function numberField(record: UnknownRecord, keys: readonly string[]): number {
  return toNumber(pickFirstValue(record, keys, 0));
}

// ---------------------------------------------------------------- type, style, label

function typeFromValue(raw: unknown): ActivityTypeNumber | undefined {
  // An absent value is no type at all, which lets callers go on to their next source.
  if (!isPresentValue(raw)) return undefined;
  // Numbers are tried before words, so a numeric text such as "2" counts as the number 2.
  const asNumber = typeNumberOf(raw);
  if (asNumber) return asNumber;
  switch (toText(raw).toLowerCase()) {
    case 'checkin':
    case 'check-in':
    case 'check_in':
      return 1;
    case 'vote':
      return 2;
    case 'quiz':
    case 'answer':
      return 3;
    case 'video':
    case 'video-list':
      return 4;
    default:
      return undefined;
  }
}

/**
 * `activityType` is asked first but counts only as a number from 1 to 4; words are understood only
 * in `type` and `activity_type`. With `activityType` 9 and `type` "quiz", the 9 is passed over and
 * the result is 3.
 */
export function getActivityTypeNumber(record: unknown): ActivityTypeNumber | undefined {
  const r = asRecord(record);
  if (isPresentValue(r.activityType)) {
    const fromField = typeNumberOf(r.activityType);
    if (fromField) return fromField;
  }
  return typeFromValue(pickFirstValue(r, ['type', 'activity_type'], undefined));
}

/**
 * 3 is the quiz here. Sign-in has no entry, because the server's numbers do not cover it.
 */
const KEY_BY_NUMBER: Record<ActivityTypeNumber, ActivityTypeKey> = {
  1: ACTIVITY_TYPE_CHECK_IN,
  2: ACTIVITY_TYPE_VOTE,
  3: ACTIVITY_TYPE_ANSWER,
  4: ACTIVITY_TYPE_VIDEO,
};

/**
 * `type` leads here, whereas `getActivityTypeNumber` begins with `activityType`. This list matters
 * only once no number was found.
 */
const CODE_KEYS = ['type', 'activityType', 'activity_type', 'category', 'activityCategory'];
// Where both type fields are empty, the code comes from the other fields.
const CODE_KEYS_WITHOUT_TYPE = ['activity_type', 'category', 'activityCategory'];
const NAME_KEYS = ['typeName', 'activityTypeName', 'categoryName', 'tagName'];

/**
 * Lower case, because the words it is compared with in `keyFromWords` are all written that way.
 */
function codeOf(r: UnknownRecord, keys: readonly string[]): string {
  return pickFirstText(r, keys).toLowerCase();
}

/**
 * Last resort when no number from 1 to 4 is known. The code is compared as a whole word and the
 * name stands in when it is empty, but the Chinese fragments are looked for in the name even when
 * a code exists. The order of the tests therefore decides: code "quiz" with the name "每日打卡" is a
 * check-in, since the first test already matches.
 */
function keyFromWords(r: UnknownRecord, code: string): ActivityTypeKey {
  const name = pickFirstText(r, NAME_KEYS).toLowerCase();
  const word = code || name;
  const is = (...words: string[]) => words.includes(word);
  if (is('1', 'checkin', 'check-in', 'clock', 'clockin') || name.includes('打卡')) return ACTIVITY_TYPE_CHECK_IN;
  if (is('2', 'vote', 'poll') || name.includes('投票')) return ACTIVITY_TYPE_VOTE;
  // A "3" here means sign-in, although the type number 3 means quiz. A 3 in the type fields has
  // been settled as a number before this point, so this one comes from a category or name field.
  if (is('3', 'signin', 'sign-in', 'sign') || name.includes('签到')) return ACTIVITY_TYPE_SIGN_IN;
  if (is('answer', 'quiz', 'question') || name.includes('答题')) return ACTIVITY_TYPE_ANSWER;
  if (is('4', 'video', 'video-list') || name.includes('视频')) return ACTIVITY_TYPE_VIDEO;
  // Unknown activities are treated as check-ins, the same default that style, label and
  // participant line use.
  return ACTIVITY_TYPE_CHECK_IN;
}

/**
 * The number settles the key where there is one; words are read only without it.
 */
export function getActivityTypeKey(record: unknown): ActivityTypeKey {
  const n = getActivityTypeNumber(record);
  return n ? KEY_BY_NUMBER[n] : keyFromWords(asRecord(record), codeOf(asRecord(record), CODE_KEYS));
}

const STYLE_BY_NUMBER: Record<ActivityTypeNumber, ActivityDisplayStyle> = {
  1: ACTIVITY_STYLE_CHECKIN,
  2: ACTIVITY_STYLE_VOTE,
  3: ACTIVITY_STYLE_QUIZ,
  4: ACTIVITY_STYLE_VIDEO,
};

/**
 * Three sources in falling order: the number, the key, then the style the server declares. A vote,
 * quiz or video can thus never be shown in a style that contradicts its type.
 */
function styleOf(r: UnknownRecord, n: ActivityTypeNumber | undefined, key: ActivityTypeKey): ActivityDisplayStyle {
  if (n) return STYLE_BY_NUMBER[n];
  if (key === ACTIVITY_TYPE_VOTE) return ACTIVITY_STYLE_VOTE;
  if (key === ACTIVITY_TYPE_ANSWER) return ACTIVITY_STYLE_QUIZ;
  if (key === ACTIVITY_TYPE_VIDEO) return ACTIVITY_STYLE_VIDEO;
  // Only check-in and sign-in keys without a number get this far. A record with category "sign"
  // and `displayStyle` "Quiz" keeps the sign-in key but takes the quiz style.
  const declared = pickFirstText(r, ['displayStyle', 'display_style', 'style']).toLowerCase().trim();
  if (declared === ACTIVITY_STYLE_VOTE || declared === ACTIVITY_STYLE_QUIZ || declared === ACTIVITY_STYLE_VIDEO) {
    return declared;
  }
  return ACTIVITY_STYLE_CHECKIN;
}

/**
 * The key is worked out from the same number that is handed on, so the two cannot disagree inside
 * `styleOf`.
 */
export function getActivityDisplayStyle(record: unknown): ActivityDisplayStyle {
  const r = asRecord(record);
  const n = getActivityTypeNumber(r);
  return styleOf(r, n, n ? KEY_BY_NUMBER[n] : keyFromWords(r, codeOf(r, CODE_KEYS)));
}

function labelOfStyle(style: ActivityDisplayStyle): string {
  if (style === ACTIVITY_STYLE_VOTE) return '店铺投票';
  if (style === ACTIVITY_STYLE_QUIZ) return '自测答题';
  if (style === ACTIVITY_STYLE_VIDEO) return '视频图文';
  return '积分打卡';
}

export function getActivityTypeLabel(record: unknown): string {
  return labelOfStyle(getActivityDisplayStyle(record));
}

// ---------------------------------------------------------------- times

/** Numbers below the epoch-seconds range are no plausible activity time. */
const ACTIVITY_TIME: TimeReadOptions = { smallNumbers: 'none' };

/** Epoch milliseconds of any activity time form; 0 when it cannot be read. */
export function parseActivityTime(value: unknown): number {
  const t = parseTime(value, ACTIVITY_TIME);
  // Zero stands for "no time" all through this module, which is why later checks test for more
  // than 0 before they compare. Times at or before the epoch also end as 0.
  return t !== undefined && t > 0 ? t : 0;
}

const ACTIVITY_TIME_PATTERN = 'MM.dd HH:mm';

function isCalendarParts(value: unknown): boolean {
  // A Date is an object too, but it holds a moment and not separate calendar fields, so it is left
  // to the epoch route.
  return Array.isArray(value) || (isRecord(value) && !(value instanceof Date));
}

function formatTime(value: unknown, epoch: number): string {
  if (isCalendarParts(value)) {
    // written from its own parts, so a server's calendar fields show as sent
    const parts = readDateParts(value);
    // The epoch is not looked at on this route; parts that cannot be read give the empty text even
    // if an epoch was passed.
    return parts ? formatDateParts(parts, ACTIVITY_TIME_PATTERN) : '';
  }
  return epoch > 0 ? formatLocalTime(epoch, ACTIVITY_TIME_PATTERN) : '';
}

/** "05.06 09:30", or the empty text when the value cannot be read. */
export function formatActivityTime(value: unknown): string {
  // Calendar parts are written without an epoch, so parsing is skipped for them and 0 is passed in
  // its place.
  return formatTime(value, isCalendarParts(value) ? 0 : parseActivityTime(value));
}

function rangeText(start: unknown, startMs: number, end: unknown, endMs: number): string {
  const from = formatTime(start, startMs);
  const to = formatTime(end, endMs);
  // With one side missing a dash takes its place, as in "05.06 09:30 ~ -"; only when both are
  // missing is there no text at all.
  if (!from && !to) return '';
  return `${from || '-'} ~ ${to || '-'}`;
}

/** The start and end of a record, read once. */
interface ActivityTimes {
  start: unknown;
  end: unknown;
  startMs: number;
  endMs: number;
}

/**
 * Keeps the raw value beside the milliseconds because `formatTime` needs both: the raw form
 * chooses the route, the number feeds the epoch one.
 */
function readTimes(r: UnknownRecord): ActivityTimes {
  const start = pickFirstValue(r, START_TIME_KEYS);
  const end = pickFirstValue(r, END_TIME_KEYS);
  return { start, end, startMs: parseActivityTime(start), endMs: parseActivityTime(end) };
}

export function formatActivityTimeRange(record: unknown): string {
  const r = asRecord(record);
  // A text already in the record wins over its times, so a normalized record gives back the text
  // it was given. `normalizeActivity` itself builds the text from the times.
  if (isPresentValue(r.timeRangeText)) return toText(r.timeRangeText);
  const t = readTimes(r);
  return rangeText(t.start, t.startMs, t.end, t.endMs);
}

function secondsUntil(endMs: number, now: number): number {
  // Whole seconds, rounded down and never negative: 1999 ms left count as 1, and a past end counts
  // as 0.
  return Math.max(0, Math.floor((endMs - now) / 1000));
}

function remainSecondsOf(r: UnknownRecord, endMs: number, now: number): number {
  // An end time outranks the server's own count, which would be out of date as soon as it was
  // received.
  if (endMs > 0) return secondsUntil(endMs, now);
  return Math.max(0, Math.floor(numberField(r, ['remainSeconds', 'remain_seconds'])));
}

/** Without an end time the count is the server's own, which does not run down here. */
export function getActivityRemainSeconds(activity: Activity, now: number = Date.now()): number {
  // Counts again from `endAt` instead of reading the stored `remainSeconds`, which was fixed at
  // the `now` of normalizing. A page can call this on every tick.
  return activity.endAt > 0 ? secondsUntil(activity.endAt, now) : activity.remainSeconds;
}

/** 1天1时1分1秒; no padding. */
export function formatCountdownText(seconds: number): string {
  // 90061 seconds are 86400 + 3600 + 60 + 1, which gives the text shown above. Fractions are cut
  // and negative counts become 0 before the split.
  const parts = splitSeconds(Math.max(0, Math.floor(toNumber(seconds))));
  return `${parts.days}天${parts.hours}时${parts.minutes}分${parts.seconds}秒`;
}

// ---------------------------------------------------------------- status

function statusOf(r: UnknownRecord): number | undefined {
  // The NaN fallback keeps "no readable status" apart from a real status 0.
  const n = toNumber(r.status, Number.NaN);
  return Number.isNaN(n) ? undefined : n;
}

function endedAt(status: number | undefined, endMs: number, now: number): boolean {
  // The server's word ends an activity even before its end time. The clock comparison is strict:
  // with an end at 10000 ms, a `now` of 9500 or 10000 already leaves 0 seconds, yet the activity
  // is not over until `now` passes 10000. Without the test for more than 0, an activity with no
  // end time would count as over.
  return status === 3 || status === 4 || (endMs > 0 && now > endMs);
}

function notStartedAt(status: number | undefined, startMs: number, endMs: number, now: number): boolean {
  // The end is checked first, so an activity is never both ended and not started: status 1 with a
  // past end time counts as ended.
  if (endedAt(status, endMs, now)) return false;
  // Status 1 is enough by itself, even when the start time has passed.
  return status === 1 || (startMs > 0 && startMs > now);
}

export function isActivityEnded(activity: Activity, now: number = Date.now()): boolean {
  // Judged afresh from the kept status and end time. The clock part moves with `now`, but the
  // status stays as it was when the record was read.
  return endedAt(activity.statusCode, activity.endAt, now);
}

export function isActivityNotStarted(activity: Activity, now: number = Date.now()): boolean {
  return notStartedAt(activity.statusCode, activity.startAt, activity.endAt, now);
}

// ---------------------------------------------------------------- card texts

export function getActivityActionText(activity: Activity, now: number = Date.now()): string {
  // The end outranks every style. The start is not looked at here; `isActivityNotStarted` tells
  // that.
  if (isActivityEnded(activity, now)) return '活动已结束';
  const style = activity.displayStyle;
  // Uses `remainVoteCount`, not `remainChance`, because the latter draws on more keys, some of
  // them meant for other types.
  if (style === ACTIVITY_STYLE_VOTE) return activity.remainVoteCount > 0 ? '立即投票' : '今日已投票';
  if (style === ACTIVITY_STYLE_QUIZ) return activity.quizCompleted ? '已完成' : '立即答题';
  if (style === ACTIVITY_STYLE_VIDEO) return '立即观看';
  return activity.checkedInToday ? '今日已打卡' : '去打卡';
}

function participantLine(n: ActivityTypeNumber | undefined, count: number): string {
  if (n === 2) return `${count} 人投票`;
  if (n === 3) return `${count} 人答题`;
  if (n === 4) return `${count} 人观看`;
  // Type 1 and activities without a number, sign-ins among them, share the check-in wording.
  return `${count} 人已打卡`;
}

export function getParticipantLine(activity: Activity): string {
  // Works the number out again and falls back on the type key, so an activity known as a vote only
  // by its name is worded as a vote.
  return participantLine(typeNumberOfActivity(activity), activity.participantLineCount);
}

/**
 * Texts that arrive where a picture address is missing. Entries are trimmed and put in lower case
 * before the lookup, so the words here must stay in lower case.
 */
const PLACEHOLDER_AVATARS = new Set(['', 'null', 'undefined', 'none']);

export function listParticipantAvatars(activity: Activity, limit = 4): string[] {
  // A negative limit must become 0, because `slice` would otherwise count it from the end of the
  // list and still return pictures.
  const max = Math.max(0, Math.floor(toNumber(limit)));
  const list = activity.participantAvatars;
  if (list.length > 0) {
    // Placeholders are replaced and not dropped, so each still takes up one of the `limit` places.
    return list.slice(0, max).map((entry) => {
      const url = entry.trim();
      return PLACEHOLDER_AVATARS.has(url.toLowerCase()) ? DEFAULT_ACTIVITY_AVATAR : url;
    });
  }
  // as many as the participant line counts, so the pictures and the line agree
  const joined = Math.max(0, Math.floor(activity.participantLineCount));
  // With a limit of 4, a count of 2 gives two default pictures and a count of 10 gives four.
  return Array.from({ length: Math.min(joined, max) }, () => DEFAULT_ACTIVITY_AVATAR);
}

// ---------------------------------------------------------------- check-in days

function positiveNumbers(list: readonly unknown[]): number[] {
  const out: number[] = [];
  for (const entry of list) {
    const n = toNumber(entry, Number.NaN);
    // NaN is not greater than 0, so unreadable entries drop out together with zero and negative
    // ones. Order and duplicates are kept.
    if (n > 0) out.push(n);
  }
  return out;
}

export function getCheckinDayIndexes(record: unknown): number[] | undefined {
  const value = pickFirstValue(record, ['checkinDayIndexes', 'checkin_day_indexes'], undefined);
  // Undefined means the field was not sent; a value that is no list becomes an empty list below.
  // `normalizeActivity` keeps that difference.
  if (value === undefined) return undefined;
  return Array.isArray(value) ? positiveNumbers(value) : [];
}

/** Points of one check-in day; the target day adds the milestone when every earlier day is checked. */
export function calcCheckinDayPoint(day: unknown, rule: CheckinDayPointRule = {}): number {
  const daily = toNumber(rule.dailyPoint);
  const target = toNumber(rule.consecutiveTarget);
  const milestone = toNumber(rule.milestonePoint);
  const dayNumber = toNumber(day, Number.NaN);
  // Written as the negation of the full condition so that NaN, which fails each comparison, also
  // ends at the plain daily points.
  if (!(target > 0 && dayNumber === target && milestone > 0)) return daily;
  const checked = new Set(Array.isArray(rule.checkinDayIndexes) ? positiveNumbers(rule.checkinDayIndexes) : []);
  // The target day need not be checked itself, so its bonus can be shown in advance. With daily 5,
  // target 7, milestone 20 and days 1 to 6 checked, day 7 gives 25; if day 4 is missing it gives
  // 5.
  const lastRequired = checked.has(target) ? target : target - 1;
  // With a target of 1 that is not yet checked no day is left to test, and the loop would pass
  // without looking at anything. The milestone is withheld in that case.
  if (lastRequired < 1) return daily;
  for (let d = 1; d <= lastRequired; d += 1) {
    if (!checked.has(d)) return daily;
  }
  return daily + milestone;
}

// ---------------------------------------------------------------- normalizing

function scopeFlag(value: unknown): boolean | undefined {
  // Strict comparison with the listed forms; anything else, such as 2 or "TRUE", ends as
  // undefined.
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  return undefined;
}

/**
 * Takes real numbers only. A numeric text is left for `getActivityTypeNumber` to read.
 */
function ownNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const ID_KEYS = ['id', 'activityId', 'activity_id'];
const LIST_COVER_KEYS = ['listImageUrl', 'coverUrl', 'cover', 'coverImage', 'image', 'imageUrl', 'picUrl'];
const BANNER_COVER_KEYS = ['featuredImageUrl', 'bannerUrl', 'listImageUrl', 'coverUrl', 'cover'];
const OWN_LIST_VIDEO_KEYS = ['listVideoUrl', 'coverVideoUrl', 'coverVideo', 'cover_video_url'];
const FEATURED_VIDEO_KEYS = ['featuredVideoUrl'];
const BANNER_VIDEO_KEYS = ['featuredVideoUrl', 'coverVideoUrl', 'listVideoUrl', 'coverVideo', 'cover_video_url'];
const TITLE_KEYS = ['title', 'name', 'activityName', 'activityTitle'];
const STORE_NAME_KEYS = ['publisherName', 'storeName', 'shopName', 'merchantName', 'creatorName', 'nickName'];
const AVATAR_KEYS = ['publisherAvatar', 'avatar', 'avatarUrl', 'storeLogo', 'shopLogo', 'creatorAvatar'];
const ADDRESS_KEYS = ['address', 'storeAddress', 'shopAddress', 'activityAddress', 'location'];
/**
 * Starts with `participantCount`, where the participant line starts with `joinedCount`. If the
 * server sends `joinedCount` 5 and `participantCount` 8, the record's `joinedCount` becomes 8 and
 * its `participantLineCount` 5.
 */
const JOINED_COUNT_KEYS = ['participantCount', 'joinedCount', 'joinCount', 'checkInCount', 'voteCount', 'answerCount'];
// The participant line and the vote button read fewer keys, in an order of their own.
const PARTICIPANT_LINE_KEYS = ['joinedCount', 'participantCount', 'joinCount'];
const VOTE_REMAIN_KEYS = ['voteRemainCount', 'remainChance'];
const REWARD_POINT_KEYS = [
  'watchRewardPoint',
  'votePoint',
  'checkinDailyPoint',
  'quizPoint',
  'rewardPoint',
  'point',
  'points',
  'score',
  'pointReward',
];
const REMAIN_CHANCE_KEYS = ['voteRemainCount', 'remainChance', 'remainingChance', 'leftCount', 'voteChance', 'answerChance'];
const CONSECUTIVE_DAYS_KEYS = ['checkinConsecutiveDays', 'consecutiveDays'];
/**
 * `checkin_consecutive_days` is read as the target, not as the number of days reached so far.
 */
const CONSECUTIVE_TARGET_KEYS = ['checkinConsecutiveDaysTarget', 'checkin_consecutive_days'];
const CONSECUTIVE_POINT_KEYS = ['checkinConsecutivePoint', 'checkin_consecutive_point'];
const DAILY_POINT_KEYS = ['checkinDailyPoint', 'checkin_daily_point'];
const CHECKED_TODAY_KEYS = ['checkedInToday', 'checked_in_today'];

/**
 * The server's other fields come along. They are added after the normalized
 * ones, so every record starts from the same shape, which keeps a long list
 * fast to build.
 */
function keepServerFields(record: UnknownRecord, raw: UnknownRecord): void {
  for (const key of Object.keys(raw)) {
    // Assigning to `__proto__` would replace the record's prototype instead of adding a field. A
    // normalized field wins even when its value is undefined, since the test asks whether the key
    // exists, not what it holds.
    if (key !== '__proto__' && !Object.hasOwn(record, key)) record[key] = raw[key];
  }
}

/**
 * Builds a new record and leaves `raw` as it was; input that is no record gives one filled with
 * defaults. Whatever depends on the clock is worked out for the one `now` passed in, so the end
 * flag, countdown and remaining chances of a record agree with each other.
 */
export function normalizeActivity(raw: unknown, now: number = Date.now()): ActivityRecord {
  const r = asRecord(raw);
  // A real number in `type` comes first here, unlike in `getActivityTypeNumber`: `type` 2 with
  // `activityType` 1 gives 2. A number outside 1 to 4 is kept too, so 9 stays 9.
  const activityType = ownNumber(r.type) ?? ownNumber(r.activityType) ?? getActivityTypeNumber(r);
  // Type, style and participant line are read as if both type fields held `activityType`.
  const typeNumber = activityType !== undefined ? typeNumberOf(activityType) : typeFromValue(r.activity_type);
  // A number outside 1 to 4 serves as a code that matches no word, which leaves the decision to
  // the name: `type` 9 with `typeName` "投票" becomes a vote.
  const type = typeNumber
    ? KEY_BY_NUMBER[typeNumber]
    : keyFromWords(r, activityType !== undefined ? String(activityType) : codeOf(r, CODE_KEYS_WITHOUT_TYPE));
  const displayStyle = styleOf(r, typeNumber, type);

  const listCover = pickFirstText(r, LIST_COVER_KEYS);
  const bannerCover = pickFirstText(r, BANNER_COVER_KEYS);
  const listVideo = pickFirstText(r, OWN_LIST_VIDEO_KEYS);
  // The featured video may fill in for the cover, but `listVideo` stays empty in that case, so the
  // two can still be told apart.
  const coverVideo = listVideo || pickFirstText(r, FEATURED_VIDEO_KEYS);
  // Trimmed first, so a text made only of blanks counts as missing and the cover video takes over.
  const bannerVideo = pickFirstText(r, BANNER_VIDEO_KEYS).trim() || coverVideo || listVideo;

  const times = readTimes(r);
  const status = statusOf(r);
  const joinedCount = numberField(r, JOINED_COUNT_KEYS);
  const participantLineCount = numberField(r, PARTICIPANT_LINE_KEYS);
  // Needed before the record is built, because the remaining chances of a vote depend on it.
  const activityEnded = endedAt(status, times.endMs, now);
  const remainSeconds = remainSecondsOf(r, times.endMs, now);

  const record: ActivityRecord = {
    activityType,
    id: pickFirstValue(r, ID_KEYS, '') as string | number,
    type,
    displayStyle,
    typeLabel: labelOfStyle(displayStyle),
    listCover,
    bannerCover,
    cover: listCover || bannerCover,
    listVideo,
    coverVideo,
    bannerVideo,
    title: pickFirstText(r, TITLE_KEYS),
    storeName: pickFirstText(r, STORE_NAME_KEYS),
    avatar: pickFirstText(r, AVATAR_KEYS),
    startTime: times.start,
    endTime: times.end,
    address: pickFirstText(r, ADDRESS_KEYS),
    timeRangeText: rangeText(times.start, times.startMs, times.end, times.endMs),
    joinedCount,
    participantLineCount,
    participantLine: participantLine(typeNumber, participantLineCount),
    rewardPoint: numberField(r, REWARD_POINT_KEYS),
    remainChance: activityEnded && displayStyle === ACTIVITY_STYLE_VOTE ? 0 : numberField(r, REMAIN_CHANCE_KEYS),
    remainVoteCount: numberField(r, VOTE_REMAIN_KEYS),
    remainSeconds,
    activityEnded,
    activityNotStarted: notStartedAt(status, times.startMs, times.endMs, now),
    countdownText: remainSeconds > 0 ? formatCountdownText(remainSeconds) : '',
    checkinConsecutiveDays: numberField(r, CONSECUTIVE_DAYS_KEYS),
    checkinConsecutiveDaysTarget: numberField(r, CONSECUTIVE_TARGET_KEYS),
    checkinConsecutivePoint: numberField(r, CONSECUTIVE_POINT_KEYS),
    checkinDailyPoint: numberField(r, DAILY_POINT_KEYS),
    checkedInToday: truthValue(r, CHECKED_TODAY_KEYS),
    quizCompleted: Boolean(r.quizCompleted),
    quizScore: toNumber(r.quizScore),
    videoWatchSeconds: toNumber(r.videoWatchSeconds),
    videoDurationSeconds: toNumber(r.videoDurationSeconds),
    watchRequiredSeconds: toNumber(r.watchRequiredSeconds),
    watchRewardPoint: toNumber(r.watchRewardPoint),
    videoRewardGranted: Boolean(r.videoRewardGranted),
    votedCandidateId: isPresentValue(r.votedCandidateId) ? (r.votedCandidateId as string | number) : '',
    participantAvatars: Array.isArray(r.participantAvatars) ? r.participantAvatars.map((entry) => toText(entry)) : [],
    canConfigurePersonalScope: scopeFlag(r.canConfigurePersonalScope),
    startAt: times.startMs,
    endAt: times.endMs,
    statusCode: status,
  };
  // Must run before the server's fields are added. Once the key exists, even as undefined,
  // `keepServerFields` will not put the raw value back over the cleaned list. Records without
  // either spelling get no key at all.
  if ('checkinDayIndexes' in r || 'checkin_day_indexes' in r) record.checkinDayIndexes = getCheckinDayIndexes(r);
  keepServerFields(record, r);
  return record;
}

const VISIBLE_RANGE_KEYS = ['userIds', 'invisibleUserIds', 'tagIds', 'upperBoundTagIds'] as const;

/** The detail form also carries the visible range lists; a field that is not a list is dropped. */
export function normalizeActivityDetail(raw: unknown, now: number = Date.now()): ActivityDetailRecord {
  const record: ActivityDetailRecord = normalizeActivity(raw, now);
  const r = asRecord(raw);
  // `normalizeActivity` has already carried these fields over unchecked. Lists are replaced by
  // copies, so editing the record's list leaves the raw one alone, and a value that is no list has
  // to be deleted.
  for (const key of VISIBLE_RANGE_KEYS) {
    const value = r[key];
    if (Array.isArray(value)) record[key] = [...value];
    else delete record[key];
  }
  return record;
}

/**
 * Changes the record it is given and returns that same one. It relies on the server's fields
 * having been kept, since `bannerUrl` and `featuredImageUrl` are not normalized fields.
 */
function applyRecommendedMedia(record: ActivityRecord): ActivityRecord {
  record.cover =
    pickFirstText(record, ['bannerCover', 'bannerUrl', 'featuredImageUrl', 'cover']) ||
    pickFirstText(record, LIST_PICTURE_KEYS) ||
    record.cover;
  // `bannerVideo` already falls back on the cover and list videos, so it settles most cases by
  // itself.
  record.coverVideo = record.bannerVideo || pickFirstText(record, LIST_VIDEO_KEYS) || record.coverVideo || record.listVideo || '';
  record.isRecommend = true;
  return record;
}

export function normalizeActivityListItem(raw: unknown, now: number = Date.now()): ActivityRecord {
  const record = normalizeActivity(raw, now);
  // The flag is read from the normalized record, where it survives as one of the server's kept
  // fields.
  if (isTruthyFlag(pickFirstValue(record, ['recommendHome', 'recommend_home'], undefined))) {
    return applyRecommendedMedia(record);
  }
  // `listCover` is the normalized one, which prefers `listImageUrl`. With `listImageUrl` "a.png"
  // and `coverUrl` "b.png" the cover is therefore "a.png", although `listImageUrl` stands last in
  // this key list. A record with only a banner still shows the banner.
  record.cover = pickFirstText(record, LIST_PICTURE_KEYS) || record.cover;
  record.coverVideo = pickFirstText(record, LIST_VIDEO_KEYS) || record.listVideo || '';
  record.isRecommend = false;
  return record;
}

/**
 * For lists that hold recommendations only: the banner media are used whether or not the record
 * carries the home flag.
 */
export function normalizeRecommendActivity(raw: unknown, now: number = Date.now()): ActivityRecord {
  return applyRecommendedMedia(normalizeActivity(raw, now));
}

export function extractActivityList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return [];
  for (const key of ['list', 'records', 'rows']) {
    // The first key that holds a list wins even when that list is empty. The array is handed back
    // itself, with its entries not yet normalized.
    if (Array.isArray(data[key])) return data[key] as unknown[];
  }
  return [];
}

export function extractActivityTotal(data: unknown, fallback = 0): number {
  if (!isRecord(data)) return fallback;
  // The fallback is given twice: once for a missing total and once for one that cannot be read as
  // a number.
  return toNumber(pickFirstValue(data, ['total', 'count', 'totalCount'], fallback), fallback);
}

// ---------------------------------------------------------------- pages and share

const NUMBER_BY_KEY: Partial<Record<ActivityTypeKey, ActivityTypeNumber>> = {
  [ACTIVITY_TYPE_CHECK_IN]: 1,
  [ACTIVITY_TYPE_VOTE]: 2,
  [ACTIVITY_TYPE_ANSWER]: 3,
  [ACTIVITY_TYPE_VIDEO]: 4,
};

/** The normalized `activityType` when it is 1-4, else the number its type key stands for (none for sign-in). */
function typeNumberOfActivity(activity: Activity): ActivityTypeNumber | undefined {
  // An `activityType` of 9 on a record whose key is a vote gives 2 through the key.
  return typeNumberOf(activity.activityType) ?? NUMBER_BY_KEY[activity.type];
}

export function getActivityDetailPath(activity: Activity): string {
  const id = toText(activity.id);
  const number = typeNumberOfActivity(activity);
  const style = activity.displayStyle;
  // Without an id there is no page to open; callers get the empty text and have to check for it.
  if (!id) return '';
  // Encoded, so that characters such as & or # in an id stay part of its value.
  const query = `?id=${encodeURIComponent(id)}`;
  if (number === 2) return `/pages/zembra/vote${query}`;
  if (number === 3) return `/pages/zembra/answer${query}`;
  if (number === 4) return `/pages/zembra/video${query}`;
  // The number is missing only for sign-ins, as every other key has one. For them the display
  // style chooses the page, and the check-in page is what remains.
  if (number === undefined && style === ACTIVITY_STYLE_VOTE) return `/pages/zembra/vote${query}`;
  if (number === undefined && style === ACTIVITY_STYLE_QUIZ) return `/pages/zembra/answer${query}`;
  if (number === undefined && style === ACTIVITY_STYLE_VIDEO) return `/pages/zembra/video${query}`;
  return `/pages/zembra/check-in${query}`;
}

export function getActivityRankPath(activity: Activity): string {
  const id = toText(activity.id);
  if (!id) return '';
  // The type is left empty for a sign-in, but the parameter itself stays in the path.
  return `/pages/zembra/rank?id=${encodeURIComponent(id)}&type=${typeNumberOfActivity(activity) ?? ''}`;
}

/** The picture may be any of the server's own fields, which the normalized record keeps. */
export function buildActivityShareInfo(activity: ActivityRecord, id?: string | number): MpShareInfo {
  // The other id goes into a copy, so the activity passed in keeps its own.
  const target = id !== undefined && isPresentValue(id) ? { ...activity, id } : activity;
  // The share path is the detail path without its leading slash, and stays empty when there is no
  // id.
  return {
    title: activity.title || DEFAULT_ACTIVITY_SHARE_TITLE,
    imageUrl: pickFirstText(activity, SHARE_IMAGE_KEYS),
    path: getActivityDetailPath(target).replace(/^\//, ''),
  };
}
