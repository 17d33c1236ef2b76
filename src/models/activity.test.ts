/*
 * Pins how raw activity records with mixed keys and types become one normalized form, and which
 * texts, paths, times and share data follow from it. Raw records go either straight to a helper or
 * through normalizeActivity first, with a fixed NOW so that status and countdown do not depend on
 * the clock. Records with competing keys show which key wins, and malformed ones show the plain
 * value a field falls back to. Expected timestamps are built from local date parts, so they hold
 * in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  buildActivityShareInfo,
  calcCheckinDayPoint,
  extractActivityList,
  extractActivityTotal,
  formatActivityTime,
  formatActivityTimeRange,
  formatCountdownText,
  getCheckinDayIndexes,
  getActivityActionText,
  getActivityDetailPath,
  getActivityRankPath,
  getActivityTypeKey,
  getActivityTypeNumber,
  getParticipantLine,
  listParticipantAvatars,
  normalizeActivity,
  normalizeActivityDetail,
  normalizeActivityListItem,
  normalizeRecommendActivity,
  parseActivityTime,
} from './activity';

/**
 * Months count from 0 in Date, so this is noon on 6 May 2024, local time.
 */
const NOW = new Date(2024, 4, 6, 12, 0, 0).getTime();

describe('activity type', () => {
  // Where both keys are present, a usable `activityType` goes first: the number 2 beats 'quiz',
  // but the text '5' is outside 1-4 and leaves the choice to 'quiz', which is 3.
  it.each([
    ['a text activityType outside 1-4 yields to a type word', { activityType: '5', type: 'quiz' }, 3],
    ['a numeric activityType wins', { activityType: 2, type: 'quiz' }, 2],
    ['a text number in type', { type: '4' }, 4],
    ['activity_type words', { activity_type: 'Check-In' }, 1],
    ['video-list', { type: 'video-list' }, 4],
    ['an unknown word', { type: 'lottery' }, undefined],
    ['nothing', {}, undefined],
  ])('getActivityTypeNumber: %s', (_name, record, expected) => {
    expect(getActivityTypeNumber(record)).toBe(expected);
  });

  // A numeric 7 is kept although it is no known type. A `category` does not count here: 'vote'
  // there leaves the number undefined.
  it('normalizes activityType to the worked-out number, or keeps a number the server sent', () => {
    expect(normalizeActivity({ activityType: '5', type: 'quiz' }, NOW).activityType).toBe(3);
    expect(normalizeActivity({ type: 7 }, NOW).activityType).toBe(7);
    expect(normalizeActivity({ category: 'vote' }, NOW).activityType).toBeUndefined();
  });

  // The number 3 means different things by key: as a category it is a sign-in, as a type it is a
  // quiz. A name holding both 签到 and 打卡 must come out as check-in, which is also the result when
  // nothing is known.
  it.each([
    ['check-in comes before sign-in in the name', { typeName: '签到打卡活动' }, 'checkIn'],
    ['category 3 without a type', { category: '3' }, 'signIn'],
    ['poll', { activityCategory: 'POLL' }, 'vote'],
    ['a name with 答题', { categoryName: '趣味答题' }, 'answer'],
    ['a name with 视频', { tagName: '视频' }, 'video'],
    ['a code wins over the name as the word', { category: 'sign', typeName: 'vote' }, 'signIn'],
    ['nothing to go by', {}, 'checkIn'],
  ])('getActivityTypeKey: %s', (_name, record, expected) => {
    expect(getActivityTypeKey(record)).toBe(expected);
  });
});

describe('display style and detail page', () => {
  // The type key picks the page, and the display style has a say only for a sign-in. So style
  // 'quiz' opens the answer page for category '3', but a record without a type stays on check-in
  // even though its style still reads 'quiz'. Styles are trimmed and lower-cased, and ids are
  // URL-encoded.
  it.each([
    ['type number 4 opens the video page', { id: 9, type: 4 }, 'video', 'video', '/pages/zembra/video?id=9'],
    ['no type, display style quiz: still the check-in page', { id: 9, displayStyle: 'quiz' }, 'checkIn', 'quiz', '/pages/zembra/check-in?id=9'],
    ['a sign-in key lets the style choose', { id: 9, category: '3', displayStyle: ' Quiz ' }, 'signIn', 'quiz', '/pages/zembra/answer?id=9'],
    ['a sign-in vote style', { id: 'a b', category: 'signin', style: 'vote' }, 'signIn', 'vote', '/pages/zembra/vote?id=a%20b'],
    ['a sign-in video style opens the video page', { id: 9, category: '3', displayStyle: 'video' }, 'signIn', 'video', '/pages/zembra/video?id=9'],
    ['type 1 ignores a vote style', { id: 9, type: 1, displayStyle: 'vote' }, 'checkIn', 'checkin', '/pages/zembra/check-in?id=9'],
    ['the id may come as activityId', { activityId: 5, type: 'quiz' }, 'answer', 'quiz', '/pages/zembra/answer?id=5'],
  ])('%s', (_name, raw, key, style, path) => {
    const a = normalizeActivity(raw, NOW);
    expect([a.type, a.displayStyle, getActivityDetailPath(a)]).toEqual([key, style, path]);
  });

  it('gives no path without an id', () => {
    expect(getActivityDetailPath(normalizeActivity({ type: 2 }, NOW))).toBe('');
    expect(getActivityRankPath(normalizeActivity({ type: 2 }, NOW))).toBe('');
  });

  // A sign-in has no type number, yet the `type` parameter must stay in the query with an empty
  // value.
  it('rank path carries the type number, empty for a sign-in', () => {
    expect(getActivityRankPath(normalizeActivity({ id: 3, type: 'vote' }, NOW))).toBe('/pages/zembra/rank?id=3&type=2');
    expect(getActivityRankPath(normalizeActivity({ id: 3, category: '3' }, NOW))).toBe('/pages/zembra/rank?id=3&type=');
  });

  // `answerCount` is not a participant count, so 4 there still shows 0, while `joinCount` and a
  // count sent as text are read.
  it.each([
    [{ type: 2 }, '店铺投票', '0 人投票'],
    [{ type: 3, answerCount: 4 }, '自测答题', '0 人答题'],
    [{ type: 4, joinCount: 8 }, '视频图文', '8 人观看'],
    [{ category: '3', participantCount: '12' }, '积分打卡', '12 人已打卡'],
  ])('labels of %j', (raw, label, line) => {
    const a = normalizeActivity(raw, NOW);
    expect([a.typeLabel, a.participantLine]).toEqual([label, line]);
  });
});

describe('status and card texts', () => {
  // Status 3 alone ends the activity, without an end time, and overrides the 2 votes the record
  // still reports.
  it('an ended vote has no chances left and says so', () => {
    const a = normalizeActivity({ type: 2, status: 3, voteRemainCount: 2 }, NOW);
    expect(a.remainChance).toBe(0);
    expect(a.activityEnded).toBe(true);
    expect(getActivityActionText(a, NOW)).toBe('活动已结束');
  });

  // A missing time decides nothing: the first record has no start and is not reported as not
  // started. Status '1' marks that state without any times, even as text.
  it('ends by its end time and starts by its start time', () => {
    const past = normalizeActivity({ endTime: NOW - 1000 }, NOW);
    const future = normalizeActivity({ startTime: NOW + 60_000, endTime: NOW + 120_000 }, NOW);
    const statusOne = normalizeActivity({ status: '1' }, NOW);
    expect([past.activityEnded, past.activityNotStarted]).toEqual([true, false]);
    expect([future.activityEnded, future.activityNotStarted]).toEqual([false, true]);
    expect(statusOne.activityNotStarted).toBe(true);
  });

  // The last two rows differ only in type: the text '0' is non-empty and counts as checked in, the
  // number 0 does not. An empty text counts as absent, so `voteRemainCount: ''` lets
  // `remainChance` 3 through, while a real 0 stops the search.
  it.each([
    [{ type: 2, voteRemainCount: 1 }, '立即投票'],
    [{ type: 2, remainChance: 0 }, '今日已投票'],
    // the button reads only these two keys, the first present one winning
    [{ type: 2, voteRemainCount: 0, remainChance: 3 }, '今日已投票'],
    [{ type: 2, voteRemainCount: '', remainChance: 3 }, '立即投票'],
    [{ type: 2, leftCount: 3, voteChance: 2 }, '今日已投票'],
    [{ type: 3, quizCompleted: 1 }, '已完成'],
    [{ type: 3 }, '立即答题'],
    [{ type: 4 }, '立即观看'],
    [{ type: 1, checkedInToday: '0' }, '今日已打卡'],
    [{ type: 1, checkedInToday: 0 }, '去打卡'],
  ])('action text of %j is %s', (raw, text) => {
    expect(getActivityActionText(normalizeActivity(raw, NOW), NOW)).toBe(text);
  });

  // The order is joinedCount, participantCount, joinCount. A null passes on to the next key, but 0
  // is a count and ends the search.
  it.each<[string, Record<string, unknown>, string]>([
    ['joinedCount before participantCount', { type: 2, participantCount: 5, joinedCount: 9 }, '9 人投票'],
    ['participantCount before joinCount', { type: 3, joinCount: 4, participantCount: '7' }, '7 人答题'],
    ['joinCount last', { type: 4, joinedCount: null, joinCount: 3 }, '3 人观看'],
    ['a joined 0 is a value', { joinedCount: 0, participantCount: 8 }, '0 人已打卡'],
    ['other count keys are not read', { type: 1, checkInCount: 6, voteCount: 2 }, '0 人已打卡'],
    ['a count that is no number', { type: 2, joinedCount: 'many' }, '0 人投票'],
  ])('participant line: %s', (_name, raw, line) => {
    const a = normalizeActivity(raw, NOW);
    expect(getParticipantLine(a)).toBe(line);
    expect(a.participantLine).toBe(line);
  });

  // 90,061.5 seconds are cut to 90061, which is 86400 + 3600 + 60 + 1, hence one of each unit. A
  // passed end time beats the record's own 40 seconds, and the countdown text is then empty
  // instead of all zeros.
  it('counts down to the end time, else from the record, never below 0', () => {
    const a = normalizeActivity({ endTime: NOW + 90_061_500 }, NOW);
    expect(a.remainSeconds).toBe(90061);
    expect(a.countdownText).toBe('1天1时1分1秒');
    expect(normalizeActivity({ remain_seconds: '61.9' }, NOW).remainSeconds).toBe(61);
    const ended = normalizeActivity({ endTime: NOW - 5000, remainSeconds: 40 }, NOW);
    expect([ended.remainSeconds, ended.countdownText]).toEqual([0, '']);
  });

  it('formats a countdown without padding', () => {
    expect(formatCountdownText(59)).toBe('0天0时0分59秒');
    expect(formatCountdownText(-3)).toBe('0天0时0分0秒');
  });
});

describe('activity times', () => {
  // Takes months from 1, as the records write them, and shifts them for Date.
  const local = (...parts: [number, number, number, number?, number?, number?]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime();

  // 0 stands for no readable time. The size of a number tells its unit: 1,715,000,000 is taken as
  // seconds and multiplied by 1000, the 13-digit value is kept as milliseconds, and 42 is
  // rejected. Years 1899 and 2101 fall outside the accepted range, and text without a zone is read
  // as local time.
  it.each([
    ['an array', [2024, 5, 6, 9, 30, 5], local(2024, 5, 6, 9, 30, 5)],
    ['an array with only a year', [2024], local(2024, 1, 1)],
    ['an array before 1900', [1899, 12, 31], 0],
    ['an array without a year', [], 0],
    ['a date object from the server', { year: 2024, monthValue: 5, dayOfMonth: 6 }, local(2024, 5, 6)],
    ['a date object with its alternative keys', { yearValue: '2024', month: 5, day: 6, hour: 8 }, local(2024, 5, 6, 8)],
    ['a date object beyond 2100', { year: 2101, monthValue: 1, dayOfMonth: 1 }, 0],
    ['seconds', 1_715_000_000, 1_715_000_000_000],
    ['milliseconds', 1_715_000_000_123, 1_715_000_000_123],
    ['seconds as text', '1715000000', 1_715_000_000_000],
    ['zone-less text with T', '2024-05-06T09:30:00', local(2024, 5, 6, 9, 30)],
    ['slashed text', '2024/05/06 09:30', local(2024, 5, 6, 9, 30)],
    ['unreadable text', 'soon', 0],
    ['the empty text', '', 0],
    ['a tiny number', 42, 0],
  ])('parseActivityTime: %s', (_name, value, expected) => {
    expect(parseActivityTime(value)).toBe(expected);
  });

  // Array parts are written as they come: month 13 and minute 61 appear unchanged, where going
  // through a Date would roll them over. The year is still checked, so 1800 gives an empty text.
  it.each([
    [[2024, 5, 6, 9, 30], '05.06 09:30'],
    [[2024, 13, 40, 25, 61], '13.40 25:61'],
    [{ year: 2024, monthValue: 12, dayOfMonth: 1, hour: 7, minute: 5 }, '12.01 07:05'],
    ['2024-05-06 09:30:00', '05.06 09:30'],
    [new Date(2024, 4, 6, 9, 30), '05.06 09:30'],
    [[1800, 1, 1], ''],
    ['whenever', ''],
  ])('formatActivityTime(%j) is %s', (value, expected) => {
    expect(formatActivityTime(value)).toBe(expected);
  });

  // One missing side becomes '-', but with both missing the text is empty. The normalizer builds
  // the range from the times and so replaces the server's 全天.
  it('writes the range with "-" for a missing side, and keeps a server range only outside the normalizer', () => {
    expect(formatActivityTimeRange({ beginTime: [2024, 5, 6, 9, 30] })).toBe('05.06 09:30 ~ -');
    expect(formatActivityTimeRange({ finishTime: '2024-05-07 10:00' })).toBe('- ~ 05.07 10:00');
    expect(formatActivityTimeRange({})).toBe('');
    expect(formatActivityTimeRange({ timeRangeText: '全天' })).toBe('全天');
    expect(normalizeActivity({ timeRangeText: '全天', startTime: [2024, 5, 6, 9, 0] }, NOW).timeRangeText).toBe('05.06 09:00 ~ -');
  });
});

describe('check-in days', () => {
  const rule = { dailyPoint: 10, consecutiveTarget: 7, milestonePoint: 50 };
  // The target day pays 10 + 50 = 60 only when days 1 to 6 are all checked; whether day 7 itself
  // is in the list makes no difference. The text '1' counts as day 1, while 0 and -1 are dropped.
  it.each([
    ['target day with days 1-6 checked', 7, [1, 2, 3, 4, 5, 6], 60],
    ['target day with a gap', 7, [1, 2, 4, 5, 6], 10],
    ['target day already checked with all days', 7, [1, 2, 3, 4, 5, 6, 7], 60],
    ['target day already checked with a gap', 7, [2, 3, 4, 5, 6, 7], 10],
    ['another day', 3, [1, 2, 3, 4, 5, 6], 10],
    ['indexes that are not days are ignored', 7, [0, -1, '1', 2, 3, 4, 5, 6], 60],
  ])('%s', (_name, day, checkinDayIndexes, expected) => {
    expect(calcCheckinDayPoint(day, { ...rule, checkinDayIndexes })).toBe(expected);
  });

  // A milestone of 0 adds nothing, and a target of 1 pays no milestone either: 10, not 15.
  it('gives the daily points without a milestone rule', () => {
    expect(calcCheckinDayPoint(7, { dailyPoint: 10, consecutiveTarget: 7, milestonePoint: 0, checkinDayIndexes: [1, 2, 3, 4, 5, 6] })).toBe(10);
    expect(calcCheckinDayPoint(1, { dailyPoint: 10, consecutiveTarget: 1, milestonePoint: 5, checkinDayIndexes: [] })).toBe(10);
  });

  // Undefined means the server sent no list, while an empty list means it sent something that is
  // not one. Callers can tell the two apart.
  it.each([
    ['no record', undefined, undefined],
    ['neither key', { id: 1 }, undefined],
    ['a null value', { checkinDayIndexes: null }, undefined],
    ['a list, the second key', { checkin_day_indexes: [2, 0, 'x', 5] }, [2, 5]],
    ['a value that is not a list', { checkinDayIndexes: '1,2' }, []],
  ])('getCheckinDayIndexes: %s', (_name, record, expected) => {
    expect(getCheckinDayIndexes(record)).toEqual(expected);
  });

  // The key itself must be missing, not merely undefined. Valid days keep the server's order, so
  // [3, 0, 'x', 1] becomes [3, 1].
  it('sets the day list only when the record carries one', () => {
    expect('checkinDayIndexes' in normalizeActivity({}, NOW)).toBe(false);
    expect(normalizeActivity({ checkin_day_indexes: [3, 0, 'x', 1] }, NOW).checkinDayIndexes).toEqual([3, 1]);
    expect(normalizeActivity({ checkinDayIndexes: '1,2' }, NOW).checkinDayIndexes).toEqual([]);
  });
});

describe('normalized fields', () => {
  // This flag has three states: a value that is neither clearly true nor clearly false stays
  // undefined instead of being guessed.
  it.each([
    ['"0"', '0', false],
    ['"true"', 'true', true],
    ['1', 1, true],
    ['"yes"', 'yes', undefined],
    ['absent', undefined, undefined],
  ])('canConfigurePersonalScope of %s', (_name, value, expected) => {
    expect(normalizeActivity({ canConfigurePersonalScope: value }, NOW).canConfigurePersonalScope).toBe(expected);
  });

  // Unlike the scope flag above, the text '0' is true here.
  it('reads truth values loosely: any non-empty text is true, 0 and false are not', () => {
    expect(normalizeActivity({ checked_in_today: '0', videoRewardGranted: 0 }, NOW)).toMatchObject({
      checkedInToday: true,
      videoRewardGranted: false,
    });
  });

  // The normalized `joinedCount` field takes participantCount first, the reverse of the
  // participant line, so 0 beats 9. An unreadable `votePoint` also ends the search and gives 0,
  // not the 5 of the later key.
  it('reads numbers, keeping 0 as a value before later keys', () => {
    const a = normalizeActivity({ participantCount: 0, joinedCount: 9, votePoint: 'x', rewardPoint: 5, quizScore: '88' }, NOW);
    expect([a.joinedCount, a.rewardPoint, a.quizScore, a.videoWatchSeconds]).toEqual([0, 0, 88, 0]);
  });

  // Blank text counts as missing, so the banner video falls back to the list video. The fallback
  // for pictures is one-sided: `cover` takes the banner picture, while `listCover` stays empty.
  it('picks covers and videos with their fallbacks and keeps the server fields', () => {
    const a = normalizeActivity(
      { featuredImageUrl: 'banner.png', coverVideo: 'list.mp4', featuredVideoUrl: '  ', extra: 'kept', cover_video_url: 'x.mp4' },
      NOW,
    );
    expect(a).toMatchObject({
      listCover: '',
      bannerCover: 'banner.png',
      cover: 'banner.png',
      listVideo: 'list.mp4',
      coverVideo: 'list.mp4',
      bannerVideo: 'list.mp4',
      extra: 'kept',
    });
  });

  // The normalized list keeps one text per entry, and cleaning happens only when pictures are
  // listed: entries are trimmed, and null, 'NULL' and 'none' become the logo. Without a limit four
  // are returned, so 'b.png' in fifth place is cut. With no avatars given, the joined count
  // decides how many logos appear.
  it('keeps avatar entries as text and lists participant pictures with defaults', () => {
    const raw = { participantAvatars: [' a.png ', null, 'NULL', 'none', 'b.png'] };
    expect(normalizeActivity(raw, NOW).participantAvatars).toEqual([' a.png ', '', 'NULL', 'none', 'b.png']);
    const avatars = (record: Record<string, unknown>, limit?: number) => listParticipantAvatars(normalizeActivity(record, NOW), limit);
    expect(avatars(raw)).toEqual(['a.png', '/static/img/logo.png', '/static/img/logo.png', '/static/img/logo.png']);
    expect(avatars({ joinedCount: 2 })).toEqual(['/static/img/logo.png', '/static/img/logo.png']);
    expect(avatars({ joinedCount: 10 }, 3)).toHaveLength(3);
    // the same count as the participant line: joinedCount before participantCount, no other count key
    expect(avatars({ participantCount: 9, joinedCount: 1 })).toHaveLength(1);
    expect(avatars({ checkInCount: 3 })).toEqual([]);
  });

  // `tagIds` as text is left out altogether, while an empty list is kept as a valid choice.
  it('the detail form keeps the visible range lists only when they are lists', () => {
    const a = normalizeActivityDetail({ userIds: [1, 2], tagIds: '3,4', invisibleUserIds: [] }, NOW);
    expect(a.userIds).toEqual([1, 2]);
    expect(a.invisibleUserIds).toEqual([]);
    expect('tagIds' in a).toBe(false);
  });
});

describe('normalizing malformed records', () => {
  // Comparing with the empty record covers every field at once. The list case shows that a wrapped
  // record is not unwrapped.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 1, type: 2 }]],
    ['a text', 'vote'],
    ['a number', 2],
  ])('reads %s as an empty activity', (_name, raw) => {
    expect(normalizeActivity(raw, NOW)).toEqual(normalizeActivity({}, NOW));
  });

  it('reads the times and status once, as epoch ms and a number', () => {
    const a = normalizeActivity({ beginTime: '2024-05-06 09:30', finishTime: 1_715_000_000, status: '3' }, NOW);
    expect([a.startAt, a.endAt, a.statusCode]).toEqual([new Date(2024, 4, 6, 9, 30).getTime(), 1_715_000_000_000, 3]);
  });

  // A wrong type must not be converted by accident: the list [3] does not count as 3 participants,
  // and {} or [] as a time gives 0. A numeric title is still usable and becomes text.
  it('gives every field its plain value when the server sends the wrong types', () => {
    const a = normalizeActivity(
      {
        id: 5,
        type: 'x',
        title: 42,
        startTime: {},
        endTime: [],
        status: 'done',
        participantCount: [3],
        participantAvatars: 'a.png',
        checkinDayIndexes: {},
        remainSeconds: 'soon',
        quizScore: null,
      },
      NOW,
    );
    expect(a).toMatchObject({
      id: 5,
      type: 'checkIn',
      activityType: undefined,
      title: '42',
      startAt: 0,
      endAt: 0,
      statusCode: undefined,
      timeRangeText: '',
      activityEnded: false,
      joinedCount: 0,
      participantAvatars: [],
      checkinDayIndexes: [],
      remainSeconds: 0,
      quizScore: 0,
    });
  });
});

describe('list forms', () => {
  // List and banner media have different names, so the resulting cover shows which pair was
  // chosen.
  const raw = {
    id: 1,
    listImageUrl: 'list.png',
    bannerUrl: 'banner.png',
    listVideoUrl: 'list.mp4',
    featuredVideoUrl: 'banner.mp4',
  };

  it('a list card shows the list picture and video', () => {
    expect(normalizeActivityListItem(raw, NOW)).toMatchObject({ cover: 'list.png', coverVideo: 'list.mp4', isRecommend: false });
  });

  // In the list form the record's own flag switches to the banner media; the recommend form does
  // so without any flag.
  it('a card recommended for home shows the banner picture and video', () => {
    expect(normalizeActivityListItem({ ...raw, recommend_home: '1' }, NOW)).toMatchObject({
      cover: 'banner.png',
      coverVideo: 'banner.mp4',
      isRecommend: true,
    });
    expect(normalizeRecommendActivity(raw, NOW)).toMatchObject({ cover: 'banner.png', isRecommend: true });
  });

  // A key that holds something other than a list is passed over, so 'nope' under `list` lets
  // `rows` answer.
  it.each([
    [[{ id: 1 }], 1],
    [{ records: [{ id: 1 }, { id: 2 }] }, 2],
    [{ list: 'nope', rows: [{}] }, 1],
    [null, 0],
  ])('extractActivityList(%j) has %i entries', (data, length) => {
    expect(extractActivityList(data)).toHaveLength(length);
  });

  // 99 is the fallback passed in. A `count` of 0 is a valid total and beats the 8, and a bare list
  // falls back instead of giving its length.
  it.each([
    [{ total: '12' }, 12],
    [{ count: 0, totalCount: 8 }, 0],
    [{ list: [] }, 99],
    [[1, 2], 99],
  ])('extractActivityTotal(%j) is %i', (data, total) => {
    expect(extractActivityTotal(data, 99)).toBe(total);
  });
});

describe('buildActivityShareInfo', () => {
  // `mainImage` is preferred to `coverUrl` for the shared picture.
  it('shares the detail page without its leading slash and the first picture', () => {
    expect(buildActivityShareInfo(normalizeActivity({ id: 4, type: 2, title: '投票', coverUrl: 'c.png', mainImage: 'm.png' }, NOW))).toEqual({
      title: '投票',
      imageUrl: 'm.png',
      path: 'pages/zembra/vote?id=4',
    });
  });

  // The id passed in replaces the record's own, so the path carries 8 and not 4.
  it('takes the given id and a default title', () => {
    expect(buildActivityShareInfo(normalizeActivity({ id: 4, type: 3 }, NOW), 8)).toEqual({
      title: 'Zembra家活动',
      imageUrl: '',
      path: 'pages/zembra/answer?id=8',
    });
  });
});
