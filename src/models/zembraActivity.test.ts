/*
 * Checks the activity rules as pure functions: plain objects go in and the returned values are
 * compared, so no page, request or mock is needed. Three groups cover the check-in reward row, the
 * vote list and the quiz. Check-in inputs first pass through `normalizeActivityDetail`, because
 * the reward functions read an activity record, while vote and quiz inputs go straight to the
 * normalizers under test. Expected texts are the literal Chinese strings shown to members, so a
 * change of wording fails here as well as a change of logic.
 */
import { describe, expect, it } from 'vitest';
import { normalizeActivityDetail } from './activity';
import {
  activitySpanDays,
  applyVoteSuccess,
  buildCheckinRewards,
  buildQuizBody,
  chooseOption,
  correctMarks,
  correctRate,
  filterVoteItems,
  formatHistoryTime,
  isRewardActive,
  normalizeQuestion,
  normalizeQuizAnswerResults,
  normalizeVoteItem,
  questionNumberLabel,
  quizMaxScrollHeight,
  quizScrollHeight,
  rewardSubText,
  voteButtonText,
  voteChanceLine,
} from './zembraActivity';

/**
 * Months count from 0, so this is noon on 5 May 2026 in local time. Passing a fixed time keeps the
 * normalized detail independent of the day the tests run.
 */
const NOW = new Date(2026, 4, 5, 12, 0, 0).getTime();
/**
 * The spread comes after `type`, so a case may override the type by giving its own.
 */
const detail = (data: Record<string, unknown>) => normalizeActivityDetail({ type: 1, ...data }, NOW);
/**
 * The same data goes in twice, raw and normalized, because `buildCheckinRewards` reads the span,
 * target and rules from the raw record but the checked days from the activity.
 */
const points = (data: Record<string, unknown>) => buildCheckinRewards(data, detail(data)).rewards.map((r) => r.point);

describe('the check-in reward row', () => {
  // In the first row the span is under nine full days, yet ten rewards are due because both end
  // dates count. In the milestone row day 7 gives 10 + 100 = 110. In the rules row the days
  // resolve to 2, 2 and 3: the 0 at position 1 becomes 2 and the 'x' at position 2 becomes 3. With
  // target 2 and day 1 checked, both day 2 entries give 10 + 5 = 15, and the 99 is ignored.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['one day per day of the span, 1st to 10th', { startTime: '2026-05-01 09:00:00', endTime: '2026-05-10 08:00:00', checkinDailyPoint: 10 }, Array(10).fill(10)],
    ['seven days without times or target', { checkinDailyPoint: 10 }, Array(7).fill(10)],
    ['the target when there is no span', { checkinDailyPoint: 10, checkinConsecutiveDaysTarget: 3 }, [10, 10, 10]],
    ['a daily point of 0 shows 50', { checkinDailyPoint: 0 }, Array(7).fill(50)],
    [
      'the milestone on the target day once days 1 to 6 are checked',
      { checkinDailyPoint: 10, checkinConsecutiveDaysTarget: 7, checkinConsecutivePoint: 100, checkinDayIndexes: [1, 2, 3, 4, 5, 6] },
      [10, 10, 10, 10, 10, 10, 110],
    ],
    [
      'no milestone with day 3 missing',
      { checkinDailyPoint: 10, checkinConsecutiveDaysTarget: 7, checkinConsecutivePoint: 100, checkinDayIndexes: [1, 2, 4, 5, 6] },
      Array(7).fill(10),
    ],
    [
      'rules give their days, never their points; a day of 0 is the position',
      { checkinDailyPoint: 10, checkinConsecutiveDaysTarget: 2, checkinConsecutivePoint: 5, checkinDayIndexes: [1], checkinRules: [{ day: 2, point: 99 }, { dayIndex: 0 }, { sort: 'x' }] },
      [15, 15, 10],
    ],
  ])('%s', (_name, data, expected) => {
    expect(points(data)).toEqual(expected);
  });

  it('counts calendar days between local midnights, and none for a reversed or missing span', () => {
    // Only two hours pass, but they touch two dates, so the result is 2.
    expect(activitySpanDays('2026-05-01 23:00:00', '2026-05-02 01:00:00')).toBe(2);
    // The 0 matters to `buildCheckinRewards`, which then moves on to the target or to the default
    // of seven days.
    expect(activitySpanDays('2026-05-03 00:00:00', '2026-05-01 00:00:00')).toBe(0);
    expect(activitySpanDays(undefined, '2026-05-01 00:00:00')).toBe(0);
  });

  // The first row also has a daily point, which shows that the target and milestone text takes
  // precedence over the daily one.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['target and milestone', { checkinConsecutiveDaysTarget: 7, checkinConsecutivePoint: 100, checkinDailyPoint: 10 }, false, '连续打卡7天可获得100积分'],
    ['daily points only', { checkinDailyPoint: 10 }, false, '每日打卡可获得10积分'],
    ['no points', {}, false, '连续打卡得奖励'],
    ['a sign-in activity', { checkinDailyPoint: 10 }, true, '每日签到可获得10积分'],
  ])('the sub text with %s', (_name, data, signIn, expected) => {
    expect(rewardSubText(detail(data), signIn)).toBe(expected);
  });

  it('lights the checked days from the list, else days up to the consecutive count', () => {
    // Positions 0 to 3 stand for days 1 to 4.
    const lit = (data: Record<string, unknown>) => [0, 1, 2, 3].map((p) => isRewardActive(detail(data), p));
    expect(lit({ checkinDayIndexes: [2, 4] })).toEqual([false, true, false, true]);
    // This also relies on the normalized detail having no day list when none was given, since an
    // empty array would light nothing.
    expect(lit({ checkinConsecutiveDays: 2 })).toEqual([true, true, false, false]);
  });

  it('writes a history time with a space and without fractions', () => {
    // The clock time stays 09:30 in every time zone, because the text is cut and not parsed as a
    // date.
    expect(formatHistoryTime('2026-05-06T09:30:00.000Z')).toBe('2026-05-06 09:30:00');
    expect(formatHistoryTime(null)).toBe('');
  });
});

describe('the vote list', () => {
  it('reads a candidate by its store id and marks the voted one', () => {
    // With no `id` the store id serves as the id. It matches the voted id, so the missing own
    // count of 0 is raised to 1.
    expect(normalizeVoteItem({ storeId: 8, storeName: 'A' }, 8)).toMatchObject({ id: 8, storeId: 8, voted: true, myVoteCount: 1, votes: 0, rank: '' });
    // No voted id is passed here, so the item stays unvoted even though its own count is 2.
    // Numeric strings come out as numbers.
    expect(normalizeVoteItem({ id: 3, name: 'B', rank: '2', voteCount: '12', myVotes: 2 })).toMatchObject({ rank: 2, votes: 12, voted: false, myVoteCount: 2 });
    expect(normalizeVoteItem(null)).toMatchObject({ name: '店铺名称', logo: '', id: '' });
  });

  // Both items are shared by the tests of this group, which works because `applyVoteSuccess`
  // copies entries instead of changing them. Item `a` starts as the voted one.
  const a = normalizeVoteItem({ id: 1, storeName: 'Alpha', voteCount: 5 }, 1);
  const b = normalizeVoteItem({ id: 2, storeName: 'Beta AB', voteCount: 9 }, 1);

  it('moves the voted mark to the new item, counting its vote', () => {
    // The answer's count of 20 replaces the 9 of `b`, and its 3 points win over the activity's 7.
    // Item `a` loses its mark but keeps its 5 votes and its own count of 1.
    const withCount = applyVoteSuccess([a, b], b, { voteRemainCount: 1, candidateVoteCount: 20, pointEarned: 3 }, 7);
    expect(withCount.items.map((item) => [item.voted, item.votes, item.myVoteCount])).toEqual([
      [false, 5, 1],
      [true, 20, 1],
    ]);
    expect(withCount.success).toEqual({ name: 'Beta AB', logo: '', votes: 20, points: 3, remain: 1 });
    // An empty answer exercises the fallbacks: 9 + 1 = 10 votes, the activity's 7 points and no
    // remaining chance.
    const bare = applyVoteSuccess([a, b], b, {}, 7);
    expect(bare).toMatchObject({ remainChance: 0, success: { votes: 10, points: 7, remain: 0 } });
    expect(bare.items[1].votes).toBe(10);
  });

  it('filters by name in any case', () => {
    expect(filterVoteItems([a, b], ' ab ').map((item) => item.id)).toEqual([2]);
    expect(filterVoteItems([a, b], '')).toHaveLength(2);
  });

  // The flags are tested in order of precedence: the merchant still has 3 chances and the ended
  // vote has none, yet each shows its own text. The two button columns are for the voted `a` and
  // the unvoted `b`.
  it.each<[string, { merchant: boolean; ended: boolean; remainChance: number }, string, string, string]>([
    ['a merchant', { merchant: true, ended: false, remainChance: 3 }, '员工账号仅可查看', '仅可查看', '仅可查看'],
    ['an ended vote', { merchant: false, ended: true, remainChance: 0 }, '活动已结束', '已结束', '已结束'],
    ['no chance left', { merchant: false, ended: false, remainChance: 0 }, '今日投票机会已用完', '已投票', '今日已投'],
    ['chances left', { merchant: false, ended: false, remainChance: 2 }, '您还有 2 次投票机会', '已投票', '投票'],
  ])('the chance line and buttons for %s', (_name, flags, line, votedButton, otherButton) => {
    expect(voteChanceLine(flags)).toBe(line);
    expect([voteButtonText(a, flags), voteButtonText(b, flags)]).toEqual([votedButton, otherButton]);
  });
});

describe('the quiz', () => {
  it('reads questions with plain-text options and their positions', () => {
    // A plain string has no id of its own, so its position becomes the value. Question type 0 is
    // read as 1, single choice.
    expect(normalizeQuestion({ questionId: 7, questionType: 0, answers: ['甲', '乙'] })).toEqual({
      id: 7,
      questionType: 1,
      sort: undefined,
      title: '请选择正确答案',
      options: [
        { label: '甲', value: 0 },
        { label: '乙', value: 1 },
      ],
    });
    expect(normalizeQuestion({ id: 1, questionType: '2', title: 'T', options: [{ optionId: 'x', name: 'N' }] }).options).toEqual([{ label: 'N', value: 'x' }]);
  });

  it('numbers a question by its sort plus 1, else its position', () => {
    // Only the first question carries a sort, and its 0 must count as a real value. The fourth has
    // none and is numbered 3 + 1 = 4.
    const five = Array.from({ length: 5 }, (_, i) => normalizeQuestion({ id: i, sort: i === 0 ? 0 : undefined }));
    expect(questionNumberLabel(five, 0)).toBe('1/5. ');
    expect(questionNumberLabel(five, 3)).toBe('4/5. ');
    expect(questionNumberLabel([], 0)).toBe('');
  });

  it('keeps a multiple choice chosen once, at the end, after choose, unchoose and choose', () => {
    const multi = normalizeQuestion({ id: 1, questionType: 2, options: ['a', 'b'] });
    // The list goes [0], [0, 1], [1], [1, 0]: the third tap removes the value and the fourth
    // appends it again.
    let answers = chooseOption({}, 0, multi, 0);
    answers = chooseOption(answers, 0, multi, 1);
    answers = chooseOption(answers, 0, multi, 0);
    answers = chooseOption(answers, 0, multi, 0);
    expect(answers[0]).toEqual([1, 0]);
    const single = normalizeQuestion({ id: 2, options: ['a', 'b'] });
    expect(chooseOption(chooseOption({}, 1, single, 0), 1, single, 1)[1]).toBe(1);
  });

  it('stops at the first unanswered question, and sends ids in the chosen order otherwise', () => {
    const questions = [1, 2, 3, 4, 5].map((id) => normalizeQuestion({ id, questionType: id === 3 ? 2 : 1, options: ['a'] }));
    // Question id 3 is multiple choice and sits at index 2. Its empty list counts as unanswered,
    // while the 0 answers before it are valid.
    expect(buildQuizBody(questions, { 0: 0, 1: 0, 2: [], 3: 0, 4: 0 })).toEqual({ ok: false, index: 2, message: '请至少选择一个答案' });
    expect(buildQuizBody(questions.slice(0, 2), { 0: 0 })).toEqual({ ok: false, index: 1, message: '请选择答案' });
    // Answers are keyed by position in the list passed in, not by question id, so after the slice
    // key 0 belongs to question 2. '9' becomes a number and 'B' stays as it is.
    expect(buildQuizBody(questions.slice(1, 3), { 0: 'x', 1: ['9', 'B'] })).toEqual({
      ok: true,
      answers: [
        { questionId: 2, optionId: 'x' },
        { questionId: 3, optionIds: [9, 'B'] },
      ],
    });
  });

  it('reads results, the rate and the correct marks', () => {
    // Three of the four entries are correct, giving 75. The last has correct options but no flag
    // of its own, so it counts as wrong.
    const results = normalizeQuizAnswerResults([
      { isCorrect: true },
      { correct: 1 },
      { isCorrect: true },
      { questionId: 9, options: [{ text: 'a' }, { isCorrect: true }, { isSelected: true }, { correct: 'true', selected: true }] },
    ]);
    expect(correctRate(results)).toBe(75);
    expect(results[3]).toMatchObject({ questionId: 9, questionText: '题目', isCorrect: false });
    expect(results[3].options.map((o) => [o.optionId, o.optionText, o.selected, o.correct])).toEqual([
      [0, 'a', false, false],
      [1, '-', false, true],
      [2, '-', true, false],
      [3, '-', true, true],
    ]);
    // The correct options are at positions 1 and 3, hence B and D.
    expect(correctMarks(results[3])).toBe('B、D');
    expect(correctMarks(results[0])).toBe('-');
    expect(normalizeQuizAnswerResults({ list: [] })).toEqual([]);
    expect(correctRate([])).toBe(0);
  });

  it('sizes the scroll area: never below 200, narrowed by short content, 500 without a viewport', () => {
    const view = { windowHeight: 812, windowWidth: 375, safeAreaBottom: 34 };
    // At width 375 the scale is 0.5: the header takes 270 × 0.5 = 135 and the two footer rows 196
    // × 0.5 = 98, plus the inset of 34.
    expect(quizMaxScrollHeight(view, { completed: false, lastQuestion: true })).toBe(812 - 135 - (98 + 34));
    expect(quizMaxScrollHeight(view, { completed: true, lastQuestion: true })).toBe(812 - 135 - 34);
    // 300 - 135 - 49 leaves 116, which the minimum raises to 200.
    expect(quizMaxScrollHeight({ windowHeight: 300, windowWidth: 375 }, { completed: false, lastQuestion: false })).toBe(200);
    expect(quizMaxScrollHeight(undefined, { completed: false, lastQuestion: false })).toBe(500);
    expect([quizScrollHeight(600, 320.2), quizScrollHeight(600, 900), quizScrollHeight(600, undefined)]).toEqual([321, 600, 600]);
  });
});
