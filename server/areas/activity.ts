/*
 * Serves four kinds of activity by type number: 1 check-in, 2 vote, 3 quiz and 4 video. The
 * catalog holds an activity's own record, while what users do with it is kept in memory in an
 * ActivityPlay that playOf creates on first use. Reads start from toActivityRecord and add fields
 * for the current user; a member's writes pass guardTakePart and a type check before they change
 * the play and earn points. Staff of the activity's store set its scope, which isVisibleTo and
 * mayTakePart apply to later requests.
 */
import { fail, field, isRecord, ok, readFlag, readInt, readText, type Area, type AuthedContext, type JsonRecord, type Reply } from '../http';
import type { UserRecord } from '../seed';
import {
  buildCandidates,
  buildQuestions,
  CHECKIN_RULES,
  DAILY_VOTE_CHANCES,
  QUIZ_FULL_SCORE,
  TAG_BOUNDS,
  VOTE_POINT,
  type CandidateSeed,
  type QuestionSeed,
} from '../seedActivity';
import type { ActivitySeed } from '../seedCatalog';
import { memberDirectoryOf, memberTagIdsOf } from '../seedMembers';
import type { BackEndState } from '../state';
import { isStoredUploadOf } from '../uploads';
import { addPointRecord } from './growth';

export const ACTIVITY_BASE = '/app-api/member/zembra-activity';

/** An activity under the names the client reads. */
export function toActivityRecord(activity: ActivitySeed, state: BackEndState): JsonRecord {
  // An activity whose store is not found still gets a record, with an empty publisher and address.
  const store = state.data.stores.find((candidate) => candidate.id === activity.storeId);
  const record: JsonRecord = {
    id: activity.id,
    type: activity.type,
    title: activity.title,
    status: activity.status,
    storeId: activity.storeId,
    publisherName: store?.storeName ?? '',
    address: store?.address ?? '',
    startTime: activity.startTime,
    endTime: activity.endTime,
    listImageUrl: activity.listImageUrl,
    featuredImageUrl: activity.featuredImageUrl,
    recommendHome: activity.recommendHome,
    participantCount: activity.participantCount,
    rewardPoint: activity.rewardPoint,
    description: activity.description,
  };
  // The two watch values are placeholders: detailRecord spreads videoFields over them, while list
  // rows keep 0 and false.
  if (activity.type === 4) {
    Object.assign(record, {
      featuredVideoUrl: activity.featuredVideoUrl,
      coverVideoUrl: activity.featuredVideoUrl,
      watchRequiredSeconds: activity.watchRequiredSeconds,
      watchRewardPoint: activity.rewardPoint,
      videoWatchSeconds: 0,
      videoRewardGranted: false,
    });
  }
  return record;
}

// ------------------------------------------------------------------ participation

interface CheckinEntry {
  /**
   * Position in this user's own history, counted from 1; not unique across users.
   */
  id: number;
  /**
   * Local calendar day from dayKey, compared as text to find today's or yesterday's entry.
   */
  day: string;
  /**
   * Epoch milliseconds of the check-in.
   */
  at: number;
  imageUrl: string;
  /**
   * Points given at the time, including any streak bonus.
   */
  pointEarned: number;
  /**
   * The streak as it stood with this entry; the next check-in builds on it.
   */
  consecutiveDays: number;
}

/**
 * Who an activity is for. With userIds and tagIds both empty it is open to all members; otherwise
 * being listed or sharing one tag is enough. invisibleUserIds works separately: it stops a member
 * from taking part, not from seeing the activity.
 */
interface Scope {
  userIds: number[];
  invisibleUserIds: number[];
  tagIds: number[];
}

/**
 * Everything users have done with one activity. It is held in memory only and is gone when the
 * process ends.
 */
interface ActivityPlay {
  /**
   * By user id, oldest entry first; code that needs the current streak reads the last entry, so
   * new ones must be appended.
   */
  checkins: Map<number, CheckinEntry[]>;
  /** Votes per user per day: "userId:day" → count; the last candidate per user. */
  votesByDay: Map<string, number>;
  votedCandidate: Map<number, number>;
  /**
   * The vote route raises the votes on these objects directly. Empty unless the activity is a
   * vote.
   */
  candidates: CandidateSeed[];
  /**
   * By user id. An entry means the quiz is done, which blocks a second submission.
   */
  quiz: Map<number, { score: number; results: JsonRecord[] }>;
  /** Seconds each member watched, whether the reward went out, and up to when (epoch ms) watching is counted. */
  watched: Map<number, WatchRecord>;
  scope: Scope;
}

/**
 * Used when the account itself may not do this; REFUSED is for an activity or input that doesn't
 * allow it.
 */
const NO_RIGHT = 1_030_001_001;
const REFUSED = 1_030_001_002;
export const ACTIVITY_MESSAGES = {
  notFound: '活动不存在',
  staffViewOnly: '员工账号仅可查看活动',
  notRunning: '活动未在进行中',
  outOfRange: '您不在该活动的参与范围内',
  alreadyCheckedIn: '今日已打卡',
  badPhoto: '请上传打卡照片',
  noChance: '今日投票机会已用完',
  badCandidate: '候选门店不存在',
  quizDone: '您已完成本次答题',
  quizIncomplete: '请完成全部题目后提交',
  noScopeRight: '暂无配置权限',
  foreignMember: '仅可选择本人绑定的会员',
  tagOverBound: '所选标签超出活动标签上限',
  badWatchSeconds: '观看时长不正确',
  watchOverRealTime: '观看时长超过实际时长',
} as const;

/** Most seconds one watch report may carry. */
const MAX_WATCH_REPORT = 600;

/**
 * Keyed by the catalog's activities array, then by activity id. A state with another array gets
 * its own plays, and those of a dropped array can be garbage collected.
 */
const plays = new WeakMap<object, Map<number, ActivityPlay>>();

/**
 * One member's progress on one video.
 */
interface WatchRecord {
  /**
   * Sum of the accepted reports.
   */
  seconds: number;
  /**
   * Set once and not cleared here, so the reward is paid a single time.
   */
  granted: boolean;
  /**
   * Real time before this moment is already used up and can't back another report.
   */
  countedUntil: number;
}

/** Real time a member may carry over to one report, however long ago the video was opened. */
const MAX_WATCH_BUDGET_MS = 60 * 60 * 1000;

/**
 * A report counts only what real time allows: the seconds since the last
 * counted moment (the opening of the video's detail, then each report), so
 * a burst of reports cannot add more than the clock moved.
 */
function countWatch(watched: WatchRecord, seconds: number, now: number): boolean {
  // Limits the time saved up: a video opened three hours ago counts as opened one hour ago.
  const from = Math.max(watched.countedUntil, now - MAX_WATCH_BUDGET_MS);
  // Opened 30 seconds ago, a report of 20 is accepted and 10 seconds remain; a further 15 at the
  // same moment is refused and changes nothing.
  if (seconds * 1000 > now - from) return false;
  // Moves on by the reported seconds, not to now, so time not yet reported can still back a later
  // report.
  watched.countedUntil = from + seconds * 1000;
  watched.seconds += seconds;
  return true;
}

/**
 * The day in the server's time zone, zero-padded, such as 2026-03-07. Check-ins and vote chances
 * therefore turn over at the server's midnight.
 */
function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Builds the starting play of an activity: empty, apart from the candidates of a vote and one
 * seeded check-in history.
 */
function seedPlay(activity: ActivitySeed, state: BackEndState): ActivityPlay {
  const play: ActivityPlay = {
    checkins: new Map(),
    votesByDay: new Map(),
    votedCandidate: new Map(),
    candidates: activity.type === 2 ? buildCandidates() : [],
    quiz: new Map(),
    watched: new Map(),
    scope: { userIds: [], invisibleUserIds: [], tagIds: [] },
  };
  // The bound member checked in on the two days before today on the running check-in.
  if (activity.id === 12) {
    const now = state.now();
    // The entry from two days ago gets id 1 and streak 1, yesterday's gets id 2 and streak 2, so a
    // check-in today makes the streak 3.
    play.checkins.set(1, [2, 1].map((back, i) => ({
      id: i + 1,
      day: dayKey(now - back * DAY_MS),
      at: now - back * DAY_MS,
      imageUrl: activity.listImageUrl,
      pointEarned: activity.rewardPoint,
      consecutiveDays: i + 1,
    })));
  }
  return play;
}

/**
 * Finds the activity's play or creates it. Readers and writers must both come through here, or
 * they would work on different objects.
 */
function playOf(state: BackEndState, activity: ActivitySeed): ActivityPlay {
  let byId = plays.get(state.catalog.activities);
  if (!byId) {
    byId = new Map();
    plays.set(state.catalog.activities, byId);
  }
  let play = byId.get(activity.id);
  if (!play) {
    play = seedPlay(activity, state);
    // Stored at once, so the seeding runs once per activity and later changes are kept.
    byId.set(activity.id, play);
  }
  return play;
}

/**
 * Gives undefined for an unreadable id as well as an unknown one. Status is not looked at, so
 * callers that must hide status 4 check it themselves.
 */
function findActivity(state: BackEndState, id: unknown): ActivitySeed | undefined {
  const n = readInt(id);
  return n === null ? undefined : state.catalog.activities.find((activity) => activity.id === n);
}

/**
 * Being a merchant account is not enough: the user also needs an employee id and must belong to
 * the activity's store.
 */
function isStaffOf(state: BackEndState, user: UserRecord | null, activity: ActivitySeed): boolean {
  return Boolean(user && state.isMerchantAccount(user) && user.employeeId !== null && user.storeId === activity.storeId);
}

/**
 * Decides who sees the activity; mayTakePart adds the exclusions on top.
 */
function isVisibleTo(state: BackEndState, user: UserRecord | null, activity: ActivitySeed): boolean {
  // Visitors without an account and merchant accounts are not limited by the scope.
  if (!user || state.isMerchantAccount(user)) return true;
  const scope = playOf(state, activity).scope;
  if (scope.userIds.length === 0 && scope.tagIds.length === 0) return true;
  if (scope.userIds.includes(user.id)) return true;
  const tags = memberTagIdsOf(state, user.id);
  // One shared tag is enough. With userIds [7] and tagIds [5], user 7 passes by id and user 8 only
  // when carrying tag 5.
  return scope.tagIds.some((tag) => tags.includes(tag));
}

/**
 * Stricter than seeing: a member in invisibleUserIds can open the activity but is refused on
 * joining.
 */
function mayTakePart(state: BackEndState, user: UserRecord, activity: ActivitySeed): boolean {
  return isVisibleTo(state, user, activity) && !playOf(state, activity).scope.invisibleUserIds.includes(user.id);
}

/**
 * Needs both the status and the time window, whose two ends are included.
 */
function isRunning(activity: ActivitySeed, now: number): boolean {
  return activity.status === 2 && activity.startTime <= now && now <= activity.endTime;
}

function hasJoined(state: BackEndState, user: UserRecord, activity: ActivitySeed): boolean {
  const play = playOf(state, activity);
  // Opening a video's detail already creates a watch record with 0 seconds, so watching counts as
  // joining only above 0.
  return (play.checkins.get(user.id)?.length ?? 0) > 0 || play.votedCandidate.has(user.id) || play.quiz.has(user.id) || (play.watched.get(user.id)?.seconds ?? 0) > 0;
}

// ------------------------------------------------------------------ records

function checkinFields(state: BackEndState, user: UserRecord | null, activity: ActivitySeed): JsonRecord {
  // An activity without a rule of its own pays its reward point daily; a target of 0 turns the
  // streak bonus off.
  const rule = CHECKIN_RULES[activity.id] ?? { dailyPoint: activity.rewardPoint, consecutiveTarget: 0, consecutivePoint: 0 };
  const history = user ? (playOf(state, activity).checkins.get(user.id) ?? []) : [];
  const today = dayKey(state.now());
  const last = history[history.length - 1];
  // Day indexes start at 1 on the opening day: with a start on 1 March, a check-in on 3 March has
  // index 3. Both day keys parse as UTC midnight, so their difference is whole days. For
  // checkinTime the zone offset is subtracted first, so that toISOString prints local time, and
  // the slice drops the milliseconds and the Z. The history is copied before reversing because
  // reverse would reorder the stored entries.
  const fields: JsonRecord = {
    checkinDailyPoint: rule.dailyPoint,
    checkinConsecutiveDaysTarget: rule.consecutiveTarget,
    checkinConsecutivePoint: rule.consecutivePoint,
    checkedInToday: history.some((entry) => entry.day === today),
    checkinConsecutiveDays: last ? last.consecutiveDays : 0,
    checkinDayIndexes: history.map((entry) => Math.round((new Date(entry.day).getTime() - new Date(dayKey(activity.startTime)).getTime()) / DAY_MS) + 1),
    checkinHistory: [...history].reverse().map((entry) => ({
      id: entry.id,
      checkinTime: new Date(entry.at - new Date(entry.at).getTimezoneOffset() * 60_000).toISOString().slice(0, 19),
      pointEarned: entry.pointEarned,
      imageUrl: entry.imageUrl,
      consecutiveDays: entry.consecutiveDays,
    })),
  };
  // Left out altogether when the rule names no days.
  if (rule.ruleDays) fields.checkinRules = rule.ruleDays.map((day) => ({ dayIndex: day }));
  return fields;
}

/**
 * The vote chances left today; 0 for anyone who can't vote now, so a client needs no separate
 * check.
 */
function remainVotes(state: BackEndState, user: UserRecord | null, activity: ActivitySeed): number {
  if (!user || state.isMerchantAccount(user) || !isRunning(activity, state.now())) return 0;
  // The day is part of the key, so a new day starts with full chances and nothing has to be
  // cleared.
  return Math.max(0, DAILY_VOTE_CHANCES - (playOf(state, activity).votesByDay.get(`${user.id}:${dayKey(state.now())}`) ?? 0));
}

function voteFields(state: BackEndState, user: UserRecord | null, activity: ActivitySeed): JsonRecord {
  const play = playOf(state, activity);
  const voted = user ? play.votedCandidate.get(user.id) : undefined;
  // Sorts a copy: candidates are sent in their stored order, each with its rank in this one. Equal
  // votes keep the stored order because sort is stable.
  const sorted = [...play.candidates].sort((a, b) => b.votes - a.votes);
  return {
    remainChance: remainVotes(state, user, activity),
    votedCandidateId: voted ?? '',
    voteCandidates: play.candidates.map((candidate) => ({
      id: candidate.id,
      storeName: candidate.storeName,
      storeLogo: candidate.storeLogo,
      voteCount: candidate.votes,
      rank: sorted.indexOf(candidate) + 1,
    })),
  };
}

/**
 * The results carry the correct flags, so they are filled only after the user has submitted.
 */
function quizFields(state: BackEndState, user: UserRecord | null, activity: ActivitySeed): JsonRecord {
  const done = user ? playOf(state, activity).quiz.get(user.id) : undefined;
  return { quizCompleted: Boolean(done), quizScore: done?.score ?? 0, quizAnswerResults: done?.results ?? [] };
}

/**
 * Reading has a side effect here: a signed-in user's first look creates the watch record that
 * countWatch measures from. Later looks leave it alone, so reopening the detail doesn't restart
 * the clock.
 */
function videoFields(state: BackEndState, user: UserRecord | null, activity: ActivitySeed): JsonRecord {
  const play = playOf(state, activity);
  let watched = user ? play.watched.get(user.id) : undefined;
  // Watching can start once the member has the video: the clock counts from here.
  if (user && !watched) {
    watched = { seconds: 0, granted: false, countedUntil: state.now() };
    play.watched.set(user.id, watched);
  }
  return { videoWatchSeconds: watched?.seconds ?? 0, videoRewardGranted: watched?.granted ?? false };
}

function detailRecord(state: BackEndState, user: UserRecord | null, activity: ActivitySeed): JsonRecord {
  const record = toActivityRecord(activity, state);
  const play = playOf(state, activity);
  // Any type other than 1, 2 or 3 is treated as a video.
  const kind = activity.type === 1 ? checkinFields : activity.type === 2 ? voteFields : activity.type === 3 ? quizFields : videoFields;
  // The order of the spreads matters: the fields for the user's own progress must replace the
  // defaults in the base record. The scope lists are copied so the reply doesn't share the stored
  // arrays.
  return {
    ...record,
    ...kind(state, user, activity),
    canConfigurePersonalScope: isStaffOf(state, user, activity),
    userIds: [...play.scope.userIds],
    invisibleUserIds: [...play.scope.invisibleUserIds],
    tagIds: [...play.scope.tagIds],
    upperBoundTagIds: [...(TAG_BOUNDS[activity.id] ?? [])],
  };
}

/**
 * A list row takes just the one progress field its type needs. It doesn't call videoFields, so
 * showing a video in a list starts no watch clock.
 */
function listRecord(state: BackEndState, user: UserRecord | null, activity: ActivitySeed): JsonRecord {
  const record = toActivityRecord(activity, state);
  record.canConfigurePersonalScope = isStaffOf(state, user, activity);
  if (activity.type === 1) record.checkedInToday = checkinFields(state, user, activity).checkedInToday;
  if (activity.type === 2) record.remainChance = remainVotes(state, user, activity);
  if (activity.type === 3) record.quizCompleted = Boolean(user && playOf(state, activity).quiz.has(user.id));
  return record;
}

/**
 * Cuts one page and reports the size of the whole list. Page numbers start at 1 and page sizes are
 * held between 1 and 50, with 10 as default. Page 2 of 12 rows at size 10 is slice(10, 20), which
 * gives 2 rows; a page past the end is empty.
 */
function pageOf(list: JsonRecord[], ctx: { query: Record<string, string>; body: JsonRecord }): Reply {
  const pageNo = Math.max(1, readInt(field(ctx, 'pageNo')) ?? 1);
  const pageSize = Math.min(50, Math.max(1, readInt(field(ctx, 'pageSize')) ?? 10));
  return ok({ list: list.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: list.length });
}

/** Running activities first, then the coming ones, then the ended. */
function statusOrder(activity: ActivitySeed): number {
  // Swaps the first two statuses, so 2 sorts as 0 and 1 stays 1; higher numbers follow as they
  // are.
  return activity.status === 2 ? 0 : activity.status === 1 ? 1 : activity.status;
}

/**
 * A missing or unreadable type lets every activity through.
 */
function typeFilter(ctx: { query: Record<string, string>; body: JsonRecord }): (activity: ActivitySeed) => boolean {
  const type = readInt(field(ctx, 'type'));
  return (activity) => type === null || activity.type === type;
}

// ------------------------------------------------------------------ rankings

/** Members beyond the seed's accounts who took part, so a ranking has rows. */
const RANK_EXTRAS: ReadonlyArray<{ userId: number; nickname: string; avatar: string; days: number; correct: number }> = [
  { userId: 201, nickname: '晨跑的阿杰', avatar: '/static/img/logo.png', days: 6, correct: 3 },
  { userId: 202, nickname: '', avatar: '', days: 4, correct: 2 },
  { userId: 203, nickname: '爱吃橙子', avatar: '', days: 1, correct: 1 },
];

/**
 * Names a ranking row. The extras are looked up first, then the state's users; an unknown id gives
 * an empty nickname rather than an error.
 */
function participant(state: BackEndState, userId: number): JsonRecord {
  const extra = RANK_EXTRAS.find((entry) => entry.userId === userId);
  if (extra) return { userId, nickname: extra.nickname, avatar: extra.avatar };
  return { userId, nickname: state.findUserById(userId)?.nickname ?? '', avatar: '' };
}

// ------------------------------------------------------------------ guards

type Guarded = { activity: ActivitySeed } | { reply: Reply };

/**
 * The checks shared by all the joining routes, returning either the activity or the reply to send.
 * The order decides which message a user gets: missing, then staff, then scope. It tests neither
 * the type nor whether the activity is running, so each route has to check what it needs.
 */
function guardTakePart(ctx: AuthedContext): Guarded {
  const activity = findActivity(ctx.state, field(ctx, 'activityId'));
  if (!activity || activity.status === 4) return { reply: fail(REFUSED, ACTIVITY_MESSAGES.notFound) };
  if (ctx.state.isMerchantAccount(ctx.user)) return { reply: fail(NO_RIGHT, ACTIVITY_MESSAGES.staffViewOnly) };
  if (!mayTakePart(ctx.state, ctx.user, activity)) return { reply: fail(NO_RIGHT, ACTIVITY_MESSAGES.outOfRange) };
  return { activity };
}

/**
 * Null means the activity is running; a value is the refusal to return.
 */
function isRunningOr(activity: ActivitySeed, ctx: AuthedContext): Reply | null {
  return isRunning(activity, ctx.state.now()) ? null : fail(REFUSED, ACTIVITY_MESSAGES.notRunning);
}

/**
 * Tells absent from malformed: a missing list is empty, while a non-array or a single bad id gives
 * null for the whole list. Duplicates are dropped, so [3, 3, 5] becomes [3, 5].
 */
function idList(value: unknown): number[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return null;
  const ids = value.map(readInt);
  return ids.every((id): id is number => id !== null) ? [...new Set(ids)] : null;
}

/**
 * Takes no activity: every quiz uses the same questions.
 */
function questionsOf(): QuestionSeed[] {
  return buildQuestions();
}

/**
 * Returns null for malformed or incomplete answers, otherwise the score and a result per question.
 * It stores nothing, so a failed submission can be repeated.
 */
function scoreQuiz(answers: unknown): { score: number; results: JsonRecord[] } | null {
  if (!Array.isArray(answers)) return null;
  const questions = questionsOf();
  const byQuestion = new Map<number, number[]>();
  for (const entry of answers) {
    if (!isRecord(entry)) return null;
    const questionId = readInt(entry.questionId);
    // A question with several choices sends optionIds, a single choice optionId; both become a
    // list.
    const chosen = Array.isArray(entry.optionIds) ? entry.optionIds.map(readInt) : [readInt(entry.optionId)];
    if (questionId === null || chosen.some((id) => id === null)) return null;
    // A question answered twice keeps its last answer.
    byQuestion.set(questionId, chosen as number[]);
  }
  // Each question needs at least one chosen option. Answers to unknown question ids are ignored.
  if (questions.some((question) => !(byQuestion.get(question.id)?.length))) return null;
  let right = 0;
  const results = questions.map((question) => {
    const chosen = new Set(byQuestion.get(question.id));
    const correct = question.options.filter((option) => option.correct).map((option) => option.id);
    // The choice must match exactly, with no partial credit: if options 1 and 3 are correct,
    // neither 1 alone nor 1, 2 and 3 will do. The set makes a repeated option count once.
    const isCorrect = correct.length === chosen.size && correct.every((id) => chosen.has(id));
    if (isCorrect) right += 1;
    return {
      questionId: question.id,
      questionText: question.questionText,
      questionType: question.questionType,
      isCorrect,
      options: question.options.map((option) => ({ optionId: option.id, optionText: option.optionText, selected: chosen.has(option.id), correct: option.correct })),
    };
  });
  // Rounded to whole points: if the full score were 100, two right out of three would give 67.
  return { score: Math.round((QUIZ_FULL_SCORE * right) / questions.length), results };
}

export const activityArea: Area = {
  name: 'activity',
  routes: [
    {
      method: 'GET',
      path: `${ACTIVITY_BASE}/recommend-list`,
      auth: 'optional',
      handle(ctx) {
        // The home row shows what a member can still join: recommended, not ended and not taken down.
        const now = ctx.state.now();
        // The end time is checked as well as the status, so an activity past its end drops out
        // even while its status still says running.
        const list = ctx.state.catalog.activities
          .filter((activity) => activity.recommendHome && (activity.status === 1 || activity.status === 2) && activity.endTime > now)
          .map((activity) => toActivityRecord(activity, ctx.state));
        return ok(list);
      },
    },
    {
      method: 'GET',
      path: `${ACTIVITY_BASE}/page`,
      auth: 'optional',
      handle(ctx) {
        const status = readInt(field(ctx, 'status'));
        const rank = readText(field(ctx, 'scene')) === 'rank';
        const withEnded = readFlag(field(ctx, 'includeEnded')) || rank;
        // A given status replaces the default set entirely; includeEnded and the ranking scene
        // matter only without one.
        const shown = (activity: ActivitySeed) =>
          status !== null ? activity.status === status : activity.status === 1 || activity.status === 2 || (withEnded && activity.status === 3);
        // Visibility is applied before paging, so total counts only what this user can see. The
        // sort works on the filtered copy and leaves the catalog's order alone; within a status
        // the latest start comes first, then the lower id.
        const list = ctx.state.catalog.activities
          .filter((activity) => shown(activity) && typeFilter(ctx)(activity))
          .filter((activity) => isVisibleTo(ctx.state, ctx.user, activity))
          .sort((a, b) => statusOrder(a) - statusOrder(b) || b.startTime - a.startTime || a.id - b.id)
          .map((activity) => listRecord(ctx.state, ctx.user, activity));
        return pageOf(list, ctx);
      },
    },
    {
      method: 'GET',
      path: `${ACTIVITY_BASE}/my-page`,
      handle(ctx) {
        // Keeps whatever the user has joined, whatever its status, in catalog order.
        const list = ctx.state.catalog.activities
          .filter((activity) => typeFilter(ctx)(activity) && hasJoined(ctx.state, ctx.user, activity))
          .map((activity) => listRecord(ctx.state, ctx.user, activity));
        return pageOf(list, ctx);
      },
    },
    {
      method: 'GET',
      path: `${ACTIVITY_BASE}/get`,
      auth: 'optional',
      handle(ctx) {
        const activity = findActivity(ctx.state, field(ctx, 'id'));
        // An activity outside the member's scope gets the same reply as one that doesn't exist.
        if (!activity || activity.status === 4 || !isVisibleTo(ctx.state, ctx.user, activity)) return fail(REFUSED, ACTIVITY_MESSAGES.notFound);
        return ok(detailRecord(ctx.state, ctx.user, activity));
      },
    },
    {
      method: 'POST',
      path: `${ACTIVITY_BASE}/checkin`,
      denyGuest: true,
      handle(ctx) {
        const guarded = guardTakePart(ctx);
        if ('reply' in guarded) return guarded.reply;
        const { activity } = guarded;
        if (activity.type !== 1) return fail(REFUSED, ACTIVITY_MESSAGES.notFound);
        const notRunning = isRunningOr(activity, ctx);
        if (notRunning) return notRunning;
        const imageUrl = readText(field(ctx, 'imageUrl'));
        // The address must belong to a picture this same user uploaded; another member's stored
        // picture is refused.
        if (!imageUrl || !isStoredUploadOf(ctx.state, ctx.user.id, imageUrl, 'image')) return fail(REFUSED, ACTIVITY_MESSAGES.badPhoto);
        const play = playOf(ctx.state, activity);
        const history = play.checkins.get(ctx.user.id) ?? [];
        const now = ctx.state.now();
        const today = dayKey(now);
        // Tested before anything is written, so a second attempt adds no entry and no points.
        if (history.some((entry) => entry.day === today)) return fail(REFUSED, ACTIVITY_MESSAGES.alreadyCheckedIn);
        const last = history[history.length - 1];
        // The streak grows only from an entry dated yesterday. After streak 2 on 28 February, a
        // check-in on 1 March 2026 makes 3; one on 2 March starts again at 1.
        const consecutive = last && last.day === dayKey(now - DAY_MS) ? last.consecutiveDays + 1 : 1;
        const rule = CHECKIN_RULES[activity.id] ?? { dailyPoint: activity.rewardPoint, consecutiveTarget: 0, consecutivePoint: 0 };
        // A daily amount of 0 falls back to 50. The bonus is paid on the day the streak equals the
        // target: with a target of 7, on day 7 but not on day 8.
        const pointEarned = (rule.dailyPoint || 50) + (rule.consecutiveTarget > 0 && consecutive === rule.consecutiveTarget ? rule.consecutivePoint : 0);
        history.push({ id: history.length + 1, day: today, at: now, imageUrl, pointEarned, consecutiveDays: consecutive });
        // Needed for a first check-in, whose history array is new and not yet in the map.
        play.checkins.set(ctx.user.id, history);
        ctx.user.point += pointEarned;
        return ok({ pointEarned, consecutiveDays: consecutive });
      },
    },
    {
      method: 'POST',
      path: `${ACTIVITY_BASE}/vote`,
      denyGuest: true,
      handle(ctx) {
        const guarded = guardTakePart(ctx);
        if ('reply' in guarded) return guarded.reply;
        const { activity } = guarded;
        if (activity.type !== 2) return fail(REFUSED, ACTIVITY_MESSAGES.notFound);
        const notRunning = isRunningOr(activity, ctx);
        if (notRunning) return notRunning;
        const play = playOf(ctx.state, activity);
        const candidate = play.candidates.find((entry) => entry.id === readInt(field(ctx, 'candidateId')));
        if (!candidate) return fail(REFUSED, ACTIVITY_MESSAGES.badCandidate);
        // Must have the same form as the key in remainVotes, or the chances shown would differ
        // from those enforced.
        const key = `${ctx.user.id}:${dayKey(ctx.state.now())}`;
        const used = play.votesByDay.get(key) ?? 0;
        // No await lies between this check and the count below, so two requests can't both take
        // the last chance.
        if (used >= DAILY_VOTE_CHANCES) return fail(REFUSED, ACTIVITY_MESSAGES.noChance);
        play.votesByDay.set(key, used + 1);
        // Replaces an earlier choice; only the last candidate is remembered, while each vote stays
        // counted.
        play.votedCandidate.set(ctx.user.id, candidate.id);
        candidate.votes += 1;
        ctx.user.point += VOTE_POINT;
        // Used was read before this vote, so one more is taken off.
        return ok({ voteRemainCount: DAILY_VOTE_CHANCES - used - 1, candidateVoteCount: candidate.votes, pointEarned: VOTE_POINT });
      },
    },
    {
      method: 'GET',
      path: `${ACTIVITY_BASE}/quiz/questions`,
      auth: 'optional',
      handle(ctx) {
        const activity = findActivity(ctx.state, field(ctx, 'activityId'));
        // The type check keeps other kinds of activity from handing out the quiz questions.
        if (!activity || activity.type !== 3 || !isVisibleTo(ctx.state, ctx.user, activity)) return fail(REFUSED, ACTIVITY_MESSAGES.notFound);
        // The correct flags stay here: the quiz is scored on submit.
        return ok(questionsOf().map((question, sort) => ({
          id: question.id,
          questionType: question.questionType,
          questionText: question.questionText,
          sort,
          options: question.options.map((option) => ({ id: option.id, optionText: option.optionText })),
        })));
      },
    },
    {
      method: 'POST',
      path: `${ACTIVITY_BASE}/quiz/submit`,
      denyGuest: true,
      handle(ctx) {
        const guarded = guardTakePart(ctx);
        if ('reply' in guarded) return guarded.reply;
        const { activity } = guarded;
        if (activity.type !== 3) return fail(REFUSED, ACTIVITY_MESSAGES.notFound);
        const play = playOf(ctx.state, activity);
        // A stored result is final, so a member can't submit again after seeing which answers were
        // right.
        if (play.quiz.has(ctx.user.id)) return fail(REFUSED, ACTIVITY_MESSAGES.quizDone);
        const scored = scoreQuiz(field(ctx, 'answers'));
        if (!scored) return fail(REFUSED, ACTIVITY_MESSAGES.quizIncomplete);
        // Keeps the results along with the score, since the detail and the quiz ranking both read
        // them.
        play.quiz.set(ctx.user.id, scored);
        ctx.user.point += scored.score;
        return ok({ score: scored.score });
      },
    },
    {
      method: 'POST',
      path: `${ACTIVITY_BASE}/video/watch-report`,
      denyGuest: true,
      handle(ctx) {
        const guarded = guardTakePart(ctx);
        if ('reply' in guarded) return guarded.reply;
        const { activity } = guarded;
        if (activity.type !== 4) return fail(REFUSED, ACTIVITY_MESSAGES.notFound);
        const notRunning = isRunningOr(activity, ctx);
        if (notRunning) return notRunning;
        const given = field(ctx, 'watchSeconds');
        // Requires a whole JSON number; the string "30" is refused rather than converted.
        const seconds = typeof given === 'number' && Number.isInteger(given) ? given : null;
        if (seconds === null || seconds < 1 || seconds > MAX_WATCH_REPORT) return fail(400, ACTIVITY_MESSAGES.badWatchSeconds);
        const play = playOf(ctx.state, activity);
        const now = ctx.state.now();
        // Without an opened detail the clock starts at this report. It then has no elapsed time to
        // back it and is refused, but later reports are measured from here.
        const watched = play.watched.get(ctx.user.id) ?? { seconds: 0, granted: false, countedUntil: now };
        // Stored before the count is tried, so the starting moment survives a refusal.
        play.watched.set(ctx.user.id, watched);
        if (!countWatch(watched, seconds, now)) return fail(400, ACTIVITY_MESSAGES.watchOverRealTime);
        let pointEarned = 0;
        // With 30 seconds required, reports of 20 and 15 pay out on the second. The minimum of 1
        // keeps a requirement of 0 or less from lowering the bar under one counted second.
        if (!watched.granted && watched.seconds >= Math.max(1, activity.watchRequiredSeconds)) {
          watched.granted = true;
          pointEarned = activity.rewardPoint;
          addPointRecord(ctx.state, ctx.user, activity.title, '观看视频奖励', pointEarned);
        }
        return ok({ totalWatchSeconds: watched.seconds, rewardGranted: watched.granted, pointEarned });
      },
    },
    {
      method: 'GET',
      path: `${ACTIVITY_BASE}/rank`,
      auth: 'optional',
      handle(ctx) {
        const activity = findActivity(ctx.state, field(ctx, 'activityId'));
        if (!activity || activity.type !== 2 || !isVisibleTo(ctx.state, ctx.user, activity)) return fail(REFUSED, ACTIVITY_MESSAGES.notFound);
        const play = playOf(ctx.state, activity);
        const mine = ctx.user ? play.votedCandidate.get(ctx.user.id) : undefined;
        // Adds up the user's votes over all days and candidates. The colon belongs to the prefix,
        // so user 1 doesn't pick up the keys of user 12.
        const myVotes = ctx.user ? [...play.votesByDay].filter(([key]) => key.startsWith(`${ctx.user?.id}:`)).reduce((sum, [, n]) => sum + n, 0) : 0;
        // Equal votes are ordered by the lower id, so ranks don't depend on the stored order.
        const sorted = [...play.candidates].sort((a, b) => b.votes - a.votes || a.id - b.id);
        return ok(sorted.map((candidate, i) => ({
          id: candidate.id,
          storeId: candidate.id,
          rank: i + 1,
          storeName: candidate.storeName,
          storeLogo: candidate.storeLogo,
          voteCount: candidate.votes,
          voted: candidate.id === mine,
          myVoteCount: candidate.id === mine ? myVotes : 0,
        })));
      },
    },
    {
      method: 'GET',
      path: `${ACTIVITY_BASE}/checkin/rank`,
      auth: 'optional',
      handle(ctx) {
        const activity = findActivity(ctx.state, field(ctx, 'activityId'));
        if (!activity || activity.type !== 1 || !isVisibleTo(ctx.state, ctx.user, activity)) return fail(REFUSED, ACTIVITY_MESSAGES.notFound);
        // Takes the streak from each member's latest entry, not the number of check-ins.
        const rows = [...playOf(ctx.state, activity).checkins].map(([userId, history]) => ({ userId, days: history[history.length - 1]?.consecutiveDays ?? 0 }));
        // Members tied on days are ordered by the lower user id and still get different ranks.
        const ranked = [...rows, ...RANK_EXTRAS.map((extra) => ({ userId: extra.userId, days: extra.days }))].sort((a, b) => b.days - a.days || a.userId - b.userId);
        return ok(ranked.map((row, i) => ({ ...participant(ctx.state, row.userId), rank: i + 1, checkinConsecutiveDays: row.days })));
      },
    },
    {
      method: 'GET',
      path: `${ACTIVITY_BASE}/quiz/rank`,
      auth: 'optional',
      handle(ctx) {
        const activity = findActivity(ctx.state, field(ctx, 'activityId'));
        if (!activity || activity.type !== 3 || !isVisibleTo(ctx.state, ctx.user, activity)) return fail(REFUSED, ACTIVITY_MESSAGES.notFound);
        const total = buildQuestions().length;
        // Counts right answers from the stored results rather than working back from the rounded
        // score.
        const rows = [...playOf(ctx.state, activity).quiz].map(([userId, done]) => ({ userId, correct: done.results.filter((result) => result.isCorrect).length }));
        const ranked = [...rows, ...RANK_EXTRAS.map((extra) => ({ userId: extra.userId, correct: extra.correct }))].sort((a, b) => b.correct - a.correct || a.userId - b.userId);
        // A whole percentage: 2 right out of 3 gives 67.
        return ok(ranked.map((row, i) => ({ ...participant(ctx.state, row.userId), rank: i + 1, correctCount: row.correct, accuracyRate: Math.round((row.correct / total) * 100) })));
      },
    },
    {
      method: 'PUT',
      path: `${ACTIVITY_BASE}/updateVisibleScope`,
      handle(ctx) {
        const activity = findActivity(ctx.state, field(ctx, 'activityId'));
        if (!activity) return fail(REFUSED, ACTIVITY_MESSAGES.notFound);
        if (!isStaffOf(ctx.state, ctx.user, activity)) return fail(NO_RIGHT, ACTIVITY_MESSAGES.noScopeRight);
        // The request sets the whole scope: a list that is left out becomes empty instead of
        // keeping its old value.
        const userIds = idList(ctx.body.userIds);
        const invisibleUserIds = idList(ctx.body.invisibleUserIds);
        const tagIds = idList(ctx.body.tagIds);
        if (!userIds || !invisibleUserIds || !tagIds) return fail(400, '请求参数格式错误');
        // A member of the activity's store, bound to this employee or to nobody.
        const isOwnMember = (id: number) => {
          // The store is taken from the member directory, the binding from the user record. A
          // directory member without a user record counts as bound to nobody.
          const member = memberDirectoryOf(ctx.state).find((entry) => entry.id === id);
          if (!member || member.storeId !== activity.storeId) return false;
          const binding = ctx.state.findUserById(id)?.belongEmployeeId ?? null;
          return binding === null || binding === ctx.user.employeeId;
        };
        // Exclusions are checked as strictly as inclusions, so an employee can't shut out a
        // colleague's members. One foreign id refuses the whole request.
        if (![...userIds, ...invisibleUserIds].every(isOwnMember)) return fail(NO_RIGHT, ACTIVITY_MESSAGES.foreignMember);
        const bound = TAG_BOUNDS[activity.id] ?? [];
        // An activity without bounds accepts any tag. With bounds 2, 3 and 5, the list [2, 4] is
        // refused.
        if (bound.length > 0 && tagIds.some((tag) => !bound.includes(tag))) return fail(REFUSED, ACTIVITY_MESSAGES.tagOverBound);
        // Exclusion wins over inclusion: userIds [1, 2] with invisibleUserIds [1] is stored as
        // userIds [2]. The scope is replaced in one step after all checks, so a refused request
        // leaves the old one in force.
        playOf(ctx.state, activity).scope = { userIds: userIds.filter((id) => !invisibleUserIds.includes(id)), invisibleUserIds, tagIds };
        return ok(true);
      },
    },
  ],
};
