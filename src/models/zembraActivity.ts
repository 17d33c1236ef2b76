// The rules of the three activity pages (check-in, vote, quiz) that do not
// touch I/O: the reward row, the vote list after a vote, the quiz questions,
// answers and results, and the quiz's scroll height.

import { calcCheckinDayPoint, parseActivityTime, type ActivityRecord } from './activity';
import { isPresentValue, isRecord, isTruthyFlag, pickFirstValue, toNumber, toText, type UnknownRecord } from './value';

export const MERCHANT_VIEW_ONLY_TEXT = '员工账号仅可查看活动';
/**
 * Used by both the check-in button and the vote chance line, so changing it alters two pages.
 */
export const MERCHANT_BUTTON_TEXT = '员工账号仅可查看';
export const ACTIVITY_ENDED_TEXT = '活动已结束';
export const ACTIVITY_LOADING_TEXT = '活动信息加载中';

/** What a save of the visible range hands back to its host. */
export interface SavedScope {
  /**
   * Each field is optional and untyped, so a host has to check a value's shape before using it.
   */
  userIds?: unknown;
  invisibleUserIds?: unknown;
  tagIds?: unknown;
  upperBoundTagIds?: unknown;
}

// ---------------------------------------------------------------- check-in

export interface CheckinReward {
  /**
   * The full amount for that day, with the milestone already added where it applies.
   */
  point: number;
}

/**
 * `id` and `checkinTime` are passed on as received; `formatHistoryTime` turns the time into
 * display text. The other fields are converted to numbers or text by `normalizeCheckinHistory`.
 */
export interface CheckinHistoryEntry {
  id: unknown;
  checkinTime: unknown;
  pointEarned: number;
  imageUrl: string;
  consecutiveDays: number;
}

/**
 * Carries the reward row together with the figures it was computed from, so a caller need not
 * derive them again with other fallbacks.
 */
export interface CheckinRewardPlan {
  rewards: CheckinReward[];
  dailyPoint: number;
  targetDays: number;
  milestonePoint: number;
}

/**
 * Order is precedence: `firstList` takes the first of these keys that holds a non-empty array.
 */
const RULE_LIST_KEYS = ['checkinRules', 'rewards', 'rewardList', 'checkInRewards', 'signInRewards'];
const DAY_MS = 86_400_000;
/**
 * Stands in for a daily point that is missing and also for one that is 0.
 */
export const DEFAULT_DAILY_POINT = 50;
export const DEFAULT_REWARD_DAYS = 7;

/**
 * Drops the time of day in the local time zone, so that two moments can be compared by date alone.
 */
function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Calendar days from the start's day to the end's day, both counted; 0 without a usable span. */
export function activitySpanDays(start: unknown, end: unknown): number {
  const startMs = parseActivityTime(start);
  const endMs = parseActivityTime(end);
  if (!startMs || !endMs || endMs < startMs) return 0;
  // Local midnights are not always 24 hours apart: a clock change can make a day 23 or 25 hours
  // long, and rounding brings 23/24 back to 1. The final 1 counts the start day itself, so a start
  // and end on the same date give 1.
  return Math.round((localMidnight(endMs) - localMidnight(startMs)) / DAY_MS) + 1;
}

/**
 * An empty array is skipped like a missing one, so `rewards: []` does not hide a filled
 * `rewardList`. Without any match the result is an empty array, never undefined.
 */
function firstList(data: UnknownRecord, keys: readonly string[]): unknown[] {
  for (const key of keys) {
    const value = data[key];
    if (Array.isArray(value) && value.length > 0) return value;
  }
  return [];
}

/**
 * Non-numeric input becomes NaN, and NaN > 0 is false, so it takes the same fallback as 0 or a
 * negative day: the one-based position. A rule with day 0 at position 1 therefore gives day 2.
 */
function ruleDay(rule: unknown, position: number): number {
  const day = toNumber(pickFirstValue(rule, ['dayIndex', 'day', 'sort'], undefined), Number.NaN);
  return day > 0 ? day : position + 1;
}

/** The reward row of a check-in detail; the rules only say which days, never their own points. */
export function buildCheckinRewards(data: unknown, activity: ActivityRecord): CheckinRewardPlan {
  const r = isRecord(data) ? data : {};
  // The raw record wins over the normalized activity. A `rewardPoint` of 0 is turned into
  // undefined so that it cannot stop the search before `activity.checkinDailyPoint` is tried.
  const given = [r.checkinDailyPoint, r.checkin_daily_point, activity.rewardPoint || undefined, activity.checkinDailyPoint].find(isPresentValue);
  const dailyPoint = toNumber(given) || DEFAULT_DAILY_POINT;
  const span = activitySpanDays(
    pickFirstValue(r, ['startTime', 'beginTime', 'activityStartTime']),
    pickFirstValue(r, ['endTime', 'finishTime', 'activityEndTime']),
  );
  const targetDays = toNumber(r.checkinConsecutiveDaysTarget);
  const milestonePoint = toNumber(r.checkinConsecutivePoint);
  const rules = firstList(r, RULE_LIST_KEYS);
  // Rules decide the days first, then the span, then the target, then the default of seven. A
  // ten-day span with a target of 3 therefore shows ten rewards. Without rules the days simply run
  // 1, 2, 3 and so on.
  const days = rules.length > 0
    ? rules.map((rule, position) => ruleDay(rule, position))
    : Array.from({ length: span > 0 ? span : targetDays > 0 ? targetDays : DEFAULT_REWARD_DAYS }, (_, i) => i + 1);
  // `calcCheckinDayPoint` needs the checked days to decide on the milestone: with a target of 7 it
  // is added on day 7 once days 1 to 6 are checked, but not when day 3 is missing.
  const pointRule = {
    dailyPoint,
    consecutiveTarget: targetDays,
    milestonePoint,
    checkinDayIndexes: activity.checkinDayIndexes ?? [],
  };
  return { rewards: days.map((day) => ({ point: calcCheckinDayPoint(day, pointRule) })), dailyPoint, targetDays, milestonePoint };
}

export function joinWordOf(isSignIn: boolean): '签到' | '打卡' {
  return isSignIn ? '签到' : '打卡';
}

/**
 * Picks the most specific promise the numbers support. The milestone text needs both a target and
 * a milestone above 0; otherwise the daily text is tried, then one without numbers.
 */
export function rewardSubText(activity: ActivityRecord, isSignIn: boolean): string {
  const word = joinWordOf(isSignIn);
  const target = toNumber(activity.checkinConsecutiveDaysTarget);
  const milestone = toNumber(activity.checkinConsecutivePoint);
  if (target > 0 && milestone > 0) return `连续${word}${target}天可获得${milestone}积分`;
  // A daily point of 0 falls through to `rewardPoint`. Unlike the reward row, the text does not
  // use the default of 50.
  const daily = toNumber(activity.checkinDailyPoint) || toNumber(activity.rewardPoint);
  if (daily > 0) return `每日${word}可获得${daily}积分`;
  return `连续${word}得奖励`;
}

/** Day `position + 1` is lit by the checked-day list when there is one, else by the consecutive count. */
export function isRewardActive(activity: ActivityRecord, position: number): boolean {
  const day = position + 1;
  const checked = activity.checkinDayIndexes;
  // An empty list is still a list: it lights nothing, and the consecutive count is not consulted.
  if (Array.isArray(checked)) return checked.includes(day);
  return day <= toNumber(activity.checkinConsecutiveDays);
}

/**
 * The first matching flag wins, so a merchant sees the view-only text even after the end, and an
 * ended activity hides whether today was checked.
 */
export function checkinSubmitText(flags: { merchant: boolean; ended: boolean; checkedInToday: boolean; isSignIn: boolean }): string {
  const word = joinWordOf(flags.isSignIn);
  if (flags.merchant) return MERCHANT_BUTTON_TEXT;
  if (flags.ended) return ACTIVITY_ENDED_TEXT;
  if (flags.checkedInToday) return `今日已${word}`;
  return `立即${word}`;
}

/**
 * Entries that are not records are dropped, so the result can be shorter than the input and
 * positions need not match.
 */
export function normalizeCheckinHistory(value: unknown): CheckinHistoryEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => ({
    id: entry.id,
    checkinTime: entry.checkinTime,
    pointEarned: toNumber(entry.pointEarned),
    imageUrl: toText(entry.imageUrl),
    consecutiveDays: toNumber(entry.consecutiveDays),
  }));
}

/** "2026-05-06T09:30:00.000" → "2026-05-06 09:30:00". */
export function formatHistoryTime(value: unknown): string {
  // 19 is the length of "2026-05-06 09:30:00", so fractions and a trailing Z are cut off. No time
  // zone conversion takes place.
  return toText(value).replace('T', ' ').slice(0, 19);
}

// ---------------------------------------------------------------- vote

export interface VoteItem {
  /**
   * The record as it was received, kept beside the normalized fields.
   */
  raw: unknown;
  id: string | number;
  storeId: string | number;
  /**
   * The empty string means no usable rank, which keeps it apart from a real rank of 0.
   */
  rank: number | '';
  name: string;
  logo: string;
  votes: number;
  voted: boolean;
  myVoteCount: number;
}

/**
 * Searched in this order; the first non-empty list supplies the candidates.
 */
const CANDIDATE_LIST_KEYS = ['voteCandidates', 'voteItems', 'voteList', 'options', 'storeList', 'rankList'];

/**
 * Numbers stay numbers and everything else becomes text, so ids of two items may differ in type.
 * Compare them through `toText`, as the functions below do.
 */
function idOf(value: unknown): string | number {
  return typeof value === 'number' ? value : toText(value);
}

export function normalizeVoteItem(record: unknown, votedCandidateId?: unknown): VoteItem {
  const r = isRecord(record) ? record : {};
  // The store id is a late fallback here, so a candidate without an id of its own can still be
  // voted for and matched.
  const id = idOf(pickFirstValue(r, ['id', 'candidateId', 'optionId', 'storeId', 'shopId']));
  const storeId = idOf(pickFirstValue(r, ['storeId', 'shopId']));
  const rankValue = toNumber(r.rank, Number.NaN);
  // An empty `known` means that no voted id was given. The check against '' in the next step keeps
  // an item without ids from matching a missing voted id.
  const known = isPresentValue(votedCandidateId) ? toText(votedCandidateId) : '';
  // Comparing as text lets 8 match '8'. The voted id may name either the candidate or its store.
  const voted = Boolean(r.voted) || (known !== '' && (known === toText(id) || known === toText(storeId)));
  // A voted item whose own count is missing or 0 is reported as 1 below, so the mark and the count
  // do not contradict each other.
  const own = toNumber(pickFirstValue(r, ['myVoteCount', 'myVotes', 'userVoteCount'], 0));
  return {
    raw: record,
    id,
    storeId,
    rank: isPresentValue(r.rank) && !Number.isNaN(rankValue) ? rankValue : '',
    name: toText(pickFirstValue(r, ['storeName', 'name', 'shopName', 'optionName'])) || '店铺名称',
    logo: toText(pickFirstValue(r, ['storeLogo', 'logo', 'logoUrl', 'shopLogo', 'image', 'imageUrl'])),
    votes: toNumber(pickFirstValue(r, ['voteCount', 'votes', 'count', 'total'], 0)),
    voted,
    myVoteCount: voted && own === 0 ? 1 : own,
  };
}

export function readVoteCandidates(data: unknown, votedCandidateId: unknown): VoteItem[] {
  const r = isRecord(data) ? data : {};
  return firstList(r, CANDIDATE_LIST_KEYS).map((entry) => normalizeVoteItem(entry, votedCandidateId));
}

/**
 * The keyword is trimmed and case is ignored. A blank keyword returns a copy of the whole list, so
 * the caller gets a new array either way.
 */
export function filterVoteItems(items: readonly VoteItem[], keyword: string): VoteItem[] {
  const word = keyword.trim().toLowerCase();
  return word ? items.filter((item) => item.name.toLowerCase().includes(word)) : [...items];
}

export interface VoteOutcome {
  /**
   * Repeated in `success.remain`; both come from the same value in the vote answer.
   */
  remainChance: number;
  votedCandidateId: string | number;
  items: VoteItem[];
  /** The success page's query. */
  success: { name: string; logo: string; votes: number; points: number; remain: number };
}

/** The list and chances after a vote for `item`, from the vote answer's data. */
export function applyVoteSuccess(items: readonly VoteItem[], item: VoteItem, answer: unknown, activityRewardPoint: unknown): VoteOutcome {
  const data = isRecord(answer) ? answer : {};
  const remainChance = toNumber(pickFirstValue(data, ['voteRemainCount', 'remainChance'], 0));
  // The two counts differ in precedence: an answer with `voteCount` 4 and `votes` 6 gives 4 in the
  // list and 6 on the success page. Undefined as the default separates an absent count from a real
  // 0, which is kept.
  const listCount = pickFirstValue(data, ['candidateVoteCount', 'voteCount', 'votes'], undefined);
  const pageCount = pickFirstValue(data, ['candidateVoteCount', 'votes', 'voteCount', 'total'], undefined);
  const points = pickFirstValue(data, ['pointEarned', 'points', 'point', 'rewardPoint'], undefined);
  const key = toText(item.id);
  // Builds new entries and leaves the input list unchanged. Every entry with another id loses its
  // mark, so the mark moves rather than adding up, but the earlier choice keeps its votes and own
  // count.
  const next = items.map((entry) => {
    if (toText(entry.id) !== key) return { ...entry, voted: false };
    return {
      ...entry,
      voted: true,
      myVoteCount: entry.myVoteCount + 1,
      votes: listCount !== undefined ? toNumber(listCount) : entry.votes + 1,
    };
  });
  // Without a count in the answer the success page shows the votes of the passed `item` plus 1, so
  // `item` should hold the count from before the vote. Points fall back to the activity's reward
  // only when the answer has none; an answered 0 stands.
  return {
    remainChance,
    votedCandidateId: item.id,
    items: next,
    success: {
      name: item.name,
      logo: item.logo,
      votes: pageCount !== undefined ? toNumber(pageCount) : item.votes + 1,
      points: toNumber(points !== undefined ? points : activityRewardPoint),
      remain: remainChance,
    },
  };
}

/**
 * Checks the merchant flag, then the end, then the chances, so the number appears only when voting
 * is possible.
 */
export function voteChanceLine(flags: { merchant: boolean; ended: boolean; remainChance: number }): string {
  if (flags.merchant) return MERCHANT_BUTTON_TEXT;
  if (flags.ended) return ACTIVITY_ENDED_TEXT;
  if (flags.remainChance <= 0) return '今日投票机会已用完';
  return `您还有 ${flags.remainChance} 次投票机会`;
}

export function voteButtonText(item: VoteItem, flags: { merchant: boolean; ended: boolean; remainChance: number }): string {
  if (flags.merchant) return '仅可查看';
  if (flags.ended) return '已结束';
  // Tested before the chances, so the chosen item keeps its own text whether or not chances
  // remain, and the no-chance text is left to the other items.
  if (item.voted) return '已投票';
  if (flags.remainChance <= 0) return '今日已投';
  return '投票';
}

// ---------------------------------------------------------------- quiz

export interface QuizOption {
  label: string;
  /**
   * The option's own id, or its position when it has none. This is what an answer stores and what
   * the submit body sends.
   */
  value: unknown;
}

export interface QuizQuestion {
  id: unknown;
  /**
   * 2 means multiple choice; every other number is handled as single choice.
   */
  questionType: number;
  sort: unknown;
  title: string;
  options: QuizOption[];
}

/**
 * `selected` and `correct` are independent: a missed right answer is correct but not selected, and
 * a wrong pick is the reverse.
 */
export interface QuizAnswerOption {
  optionId: unknown;
  optionText: string;
  selected: boolean;
  correct: boolean;
}

export interface QuizAnswerResult {
  questionId: unknown;
  questionText: string;
  questionType: number;
  /**
   * Read from the result entry itself and not worked out from the options.
   */
  isCorrect: boolean;
  options: QuizAnswerOption[];
}

/**
 * For single choice this is one option value; for multiple choice it is an array of values in the
 * order they were chosen.
 */
export type QuizAnswer = unknown;

export const PLACEHOLDER_QUESTION: QuizQuestion = { id: '', questionType: 1, sort: undefined, title: '暂无题目', options: [] };

/**
 * Missing, non-numeric and 0 types all become 1, so an unclear question is treated as single
 * choice.
 */
function questionTypeOf(value: unknown): number {
  const n = toNumber(value, Number.NaN);
  return Number.isNaN(n) || n === 0 ? 1 : n;
}

/**
 * The position is the last resort for the value, so options without ids stay distinct within their
 * question: '甲' and '乙' get 0 and 1.
 */
function optionFrom(entry: unknown, position: number): QuizOption {
  if (!isRecord(entry)) return { label: toText(entry), value: position };
  const label = toText(pickFirstValue(entry, ['optionText', 'label', 'name', 'content', 'title', 'optionName'], undefined) ?? '');
  return {
    label: label || toText(entry),
    value: pickFirstValue(entry, ['id', 'value', 'optionId', 'optionValue'], position),
  };
}

export function normalizeQuestion(record: unknown): QuizQuestion {
  const r = isRecord(record) ? record : {};
  // Quiz questions may carry their options under `answers`; here that key means the choices on
  // offer, not what the member picked.
  const list = firstList(r, ['options', 'optionList', 'answers']);
  return {
    id: pickFirstValue(r, ['id', 'questionId', 'subjectId']),
    questionType: questionTypeOf(r.questionType),
    sort: pickFirstValue(r, ['sort', 'sortOrder', 'orderNum'], undefined),
    title: toText(pickFirstValue(r, ['questionText', 'title', 'question', 'content', 'name'])) || '请选择正确答案',
    options: list.map(optionFrom),
  };
}

/**
 * Accepts `true` as well as the looser forms `isTruthyFlag` knows, such as 1 or 'true'.
 */
function isFlag(value: unknown): boolean {
  return value === true || isTruthyFlag(value);
}

export function normalizeQuizAnswerResults(value: unknown): QuizAnswerResult[] {
  if (!Array.isArray(value)) return [];
  // A malformed entry is kept with default texts instead of being dropped, so it still counts in
  // `correctRate` and its position serves as the question id.
  return value.map((entry, position) => {
    const r = isRecord(entry) ? entry : {};
    const options = firstList(r, ['options', 'optionList']).map((option, index) => {
      const o = isRecord(option) ? option : {};
      return {
        optionId: pickFirstValue(o, ['optionId', 'id'], index),
        optionText: toText(pickFirstValue(o, ['optionText', 'label', 'text'])) || '-',
        selected: isFlag(o.selected) || isFlag(o.isSelected),
        correct: isFlag(o.correct) || isFlag(o.isCorrect),
      };
    });
    return {
      questionId: pickFirstValue(r, ['questionId', 'id'], position),
      questionText: toText(pickFirstValue(r, ['questionText', 'title', 'question'])) || '题目',
      questionType: questionTypeOf(r.questionType),
      isCorrect: isFlag(pickFirstValue(r, ['isCorrect', 'correct'], false)),
      options,
    };
  });
}

/**
 * 65 is the character code of A, so position 0 gives A and 3 gives D. Letters run out after
 * position 25.
 */
export function optionMark(position: number): string {
  return String.fromCharCode(65 + position);
}

export function correctMarks(result: QuizAnswerResult): string {
  // The position is taken before wrong options are dropped, so the letters match the full option
  // list: correct options at 1 and 3 give B and D.
  const marks = result.options.flatMap((option, position) => (option.correct ? [optionMark(position)] : []));
  return marks.length ? marks.join('、') : '-';
}

export function correctRate(results: readonly QuizAnswerResult[]): number {
  // Without this, an empty list would divide 0 by 0 and return NaN.
  if (results.length === 0) return 0;
  return Math.round((100 * results.filter((r) => r.isCorrect).length) / results.length);
}

export function questionNumberLabel(questions: readonly QuizQuestion[], currentIndex: number): string {
  if (questions.length === 0) return '';
  const current = questions[currentIndex];
  // The sort counts from 0, so a sort of 0 is shown as 1. With no usable sort, or no question at
  // this index, the number is the index plus 1.
  const sort = current ? toNumber(current.sort, Number.NaN) : Number.NaN;
  const n = current && isPresentValue(current.sort) && !Number.isNaN(sort) ? sort + 1 : currentIndex + 1;
  return `${n}/${questions.length}. `;
}

/** The answers map after a tap on `value` of question `index`. */
export function chooseOption(answers: Readonly<Record<number, QuizAnswer>>, index: number, question: QuizQuestion, value: unknown): Record<number, QuizAnswer> {
  // A single choice overwrites the earlier value, so tapping the chosen option again keeps it
  // chosen.
  if (question.questionType !== 2) return { ...answers, [index]: value };
  const list = Array.isArray(answers[index]) ? (answers[index] as unknown[]) : [];
  // A second tap removes the value and a new one goes to the end, so the list records the order of
  // choice, which `buildQuizBody` preserves. Both the list and the map are new objects; the ones
  // passed in stay unchanged.
  const next = list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
  return { ...answers, [index]: next };
}

export function isOptionChosen(answer: QuizAnswer, question: QuizQuestion, value: unknown): boolean {
  // Compares without conversion, so 1 and '1' are different choices. Pass the option's `value`
  // exactly as it was given to `chooseOption`.
  return question.questionType === 2 ? Array.isArray(answer) && answer.includes(value) : answer === value;
}

function isAnswered(answer: QuizAnswer, question: QuizQuestion): boolean {
  if (question.questionType === 2) return Array.isArray(answer) && answer.length > 0;
  // A plain truth test would be wrong here: 0 is a valid answer, being the value of the first
  // plain-text option.
  return isPresentValue(answer);
}

/**
 * Check `ok` first: only then does TypeScript know whether the answers or the failing index and
 * message are there.
 */
export type QuizBody =
  | { ok: true; answers: Array<{ questionId: unknown; optionId: unknown } | { questionId: unknown; optionIds: unknown[] }> }
  | { ok: false; index: number; message: string };

/** The submit body, or the first unanswered question with its message. */
export function buildQuizBody(questions: readonly QuizQuestion[], answers: Readonly<Record<number, QuizAnswer>>): QuizBody {
  // Answers are looked up by position, so `questions` must be in the same order as when the
  // answers were recorded.
  for (let index = 0; index < questions.length; index += 1) {
    const question = questions[index];
    if (!isAnswered(answers[index], question)) {
      return { ok: false, index, message: question.questionType === 2 ? '请至少选择一个答案' : '请选择答案' };
    }
  }
  return {
    ok: true,
    answers: questions.map((question, index) => {
      const answer = answers[index];
      if (question.questionType !== 2) return { questionId: question.id, optionId: answer };
      // a value that is not a number goes as it is: nulls would lose the member's choice
      const ids = (answer as unknown[]).map((value) => {
        const n = toNumber(value, Number.NaN);
        return Number.isNaN(n) ? value : n;
      });
      // Multiple choice sends `optionIds` with numeric strings converted, so ['9', 'B'] becomes
      // [9, 'B']. A single choice is sent above as stored, without conversion.
      return { questionId: question.id, optionIds: ids };
    }),
  };
}

export interface QuizViewport {
  windowHeight?: number;
  screenHeight?: number;
  windowWidth?: number;
  screenWidth?: number;
  safeAreaBottom?: number;
}

/** The scroll area's largest height; a missing viewport gives 500. */
export function quizMaxScrollHeight(view: QuizViewport | undefined, flags: { completed: boolean; lastQuestion: boolean }): number {
  if (!view) return 500;
  // A height or width of 0 is passed over like a missing one, so the screen size and then the
  // fixed default are used.
  const height = view.windowHeight || view.screenHeight || 667;
  // The lengths 270 and 98 below are based on a width of 750; a window 375 wide halves them to 135
  // and 49.
  const scale = (view.windowWidth || view.screenWidth || 375) / 750;
  const header = Math.round(270 * scale);
  const inset = view.safeAreaBottom || 0;
  // A completed quiz keeps only the bottom inset free. Otherwise one row of 98 is reserved, and a
  // second on the last question. The inset is added after scaling because it is already in window
  // units.
  const footer = flags.completed ? inset : Math.round((98 + (flags.lastQuestion ? 98 : 0)) * scale) + inset;
  // On a small window the subtraction could leave almost nothing or a negative height, so 200 is
  // the least returned.
  return Math.max(height - header - footer, 200);
}

/** A measured content height narrows the area, never past the maximum. */
export function quizScrollHeight(maxHeight: number, contentHeight: number | undefined): number {
  // Rounding up keeps a fraction of a pixel from being cut off: 320.2 gives 321. A height of 0 or
  // undefined counts as not measured and yields the maximum.
  return contentHeight && contentHeight > 0 ? Math.min(Math.ceil(contentHeight), maxHeight) : maxHeight;
}
