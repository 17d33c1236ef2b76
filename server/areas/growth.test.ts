// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { RUNNING_ACTIVITY_IDS } from '../seedActivity';
import { FILE_SERVICE_CLIP_URL, STORE_VISIT_CLIP_URL, VIDEO_ACTIVITY_REQUIRED_SECONDS } from '../seedCatalog';
import { testApi, type TestApi } from '../testing';
import { ACTIVITY_BASE, ACTIVITY_MESSAGES } from './activity';

/**
 * `total` covers all pages, while `list` holds only the one asked for.
 */
type Page = { list: Array<Record<string, unknown>>; total: number };
type Tokens = { accessToken: string };

const START = Date.UTC(2026, 2, 1, 2, 0, 0);
/**
 * The server reads this variable through `now` on every call, so a test moves time just by
 * assigning to it.
 */
let clock = START;
let backEnd: LocalBackEnd & { faults: NonNullable<LocalBackEnd['faults']> };
let api: TestApi;
let member: Tokens;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0, faults: true, now: () => clock });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
beforeEach(async () => {
  // The clock goes back before the reset, so data that is dated from the clock starts at START
  // again. The login comes last and runs on the fresh state.
  clock = START;
  backEnd.state.reset();
  backEnd.faults.clear();
  member = await api.login('boundMember');
});

const as = (tokens: Tokens) => ({ token: tokens.accessToken });
/**
 * Opening the video is more than a read: watch time counts only from then on, so a test must call
 * this before it moves the clock.
 */
const openVideo = (tokens: Tokens = member) => api.get(`${ACTIVITY_BASE}/get`, { id: RUNNING_ACTIVITY_IDS.video }, as(tokens));
/**
 * `watchSeconds` is unknown on purpose, so that wrong types such as '5' can be sent too.
 */
const report = (watchSeconds: unknown, tokens: Tokens = member) =>
  api.post<Record<string, unknown>>(`${ACTIVITY_BASE}/video/watch-report`, { activityId: RUNNING_ACTIVITY_IDS.video, watchSeconds }, as(tokens));

describe('watch reports', () => {
  it('adds whole seconds and grants the reward once, into the points with a record', async () => {
    const before = (await api.get<Page>('/app-api/member/point/record/page', { pageNo: 1, pageSize: 20 }, as(member))).body.data!.total;
    await openVideo();
    // Gives 60 seconds of allowance, enough for the 7 + 2 + 2 seconds reported below. Without it
    // the reports would be refused as ahead of real time.
    clock += 60_000;
    // The reward needs 8 seconds, so 7 falls just short.
    expect((await report(VIDEO_ACTIVITY_REQUIRED_SECONDS - 1)).body.data).toEqual({ totalWatchSeconds: 7, rewardGranted: false, pointEarned: 0 });
    // 7 + 2 = 9 passes the 8 needed, and the 15 points are paid in this answer.
    expect((await report(2)).body.data).toEqual({ totalWatchSeconds: 9, rewardGranted: true, pointEarned: 15 });
    // `rewardGranted` stays true as a state, while `pointEarned` tells only what this one report
    // brought.
    expect((await report(2)).body.data).toMatchObject({ rewardGranted: true, pointEarned: 0 });
    const records = (await api.get<Page>('/app-api/member/point/record/page', { pageNo: 1, pageSize: 20, addStatus: 'true' }, as(member))).body.data!;
    expect(records.list[0]).toMatchObject({ point: 15, description: '观看视频奖励' });
    // Three reports were accepted but only one record was added, so the reward was paid once.
    expect((await api.get<Page>('/app-api/member/point/record/page', {}, as(member))).body.data!.total).toBe(before + 1);
    const detail = await api.get<Record<string, unknown>>(`${ACTIVITY_BASE}/get`, { id: RUNNING_ACTIVITY_IDS.video }, as(member));
    // Seconds go on adding up after the reward: 9 + 2 = 11.
    expect(detail.body.data).toMatchObject({ videoWatchSeconds: 11, videoRewardGranted: true });
  });

  it('counts no more than the clock moved since the video was opened and since the last report', async () => {
    await openVideo();
    clock += 600_000;
    // The clock moved by 600 seconds and this report uses all of them, so nothing is left for the
    // burst.
    expect((await report(600)).body.code).toBe(0);
    // A burst right after: the clock has not moved.
    const burst = await Promise.all(Array.from({ length: 49 }, () => report(600)));
    // The set folds the 49 answers into one message, so a single accepted report would break the
    // equality.
    expect(new Set(burst.map((answer) => answer.body.msg))).toEqual(new Set([ACTIVITY_MESSAGES.watchOverRealTime]));
    clock += 30_000;
    // Only 30 seconds have passed, so 31 is one too many. The refused report uses up nothing: the
    // 30 that follow are accepted and bring the total to 600 + 30 = 630.
    expect((await report(31)).body.msg).toBe(ACTIVITY_MESSAGES.watchOverRealTime);
    expect((await report(30)).body.data).toMatchObject({ totalWatchSeconds: 630 });
    // Nothing is counted before the member had the video.
    clock = START + 3 * 60 * 60 * 1000;
    // This member never opened the video, so even 5 seconds are refused, although the clock stands
    // three hours later.
    const other = await api.login('noticeMember');
    expect((await report(5, other)).body.msg).toBe(ACTIVITY_MESSAGES.watchOverRealTime);
  });

  it('lets a long watch be reported in chunks as it ran, up to an hour carried over', async () => {
    await openVideo();
    // 20 minutes are 1200 seconds, which the two reports of 600 use up exactly.
    clock += 20 * 60_000;
    expect((await report(600)).body.code).toBe(0);
    expect((await report(600)).body.code).toBe(0);
    clock += 3 * 60 * 60_000;
    // Signs in again after the jump of three hours, so the reports carry a token issued at the new
    // time.
    member = await api.login('boundMember');
    // Three hours passed, but at most 3600 seconds carry over: six reports of 600 fit and the
    // seventh is refused.
    for (let i = 0; i < 6; i += 1) expect((await report(600)).body.code).toBe(0);
    expect((await report(600)).body.msg).toBe(ACTIVITY_MESSAGES.watchOverRealTime);
  });

  it('lists the video activity among those the member took part in once a watch is reported', async () => {
    // Fetches the list anew on each call, so it can be compared before and after the report.
    const mine = async () => (await api.get<Page>(`${ACTIVITY_BASE}/my-page`, { pageNo: 1, pageSize: 50 }, as(member))).body.data!.list.map((row) => row.id);
    expect(await mine()).not.toContain(RUNNING_ACTIVITY_IDS.video);
    await openVideo();
    // The clock counts milliseconds and the requirement seconds, hence the factor 1000.
    clock += VIDEO_ACTIVITY_REQUIRED_SECONDS * 1000;
    await report(VIDEO_ACTIVITY_REQUIRED_SECONDS);
    expect(await mine()).toContain(RUNNING_ACTIVITY_IDS.video);
  });

  // One case for each rule: below 1, above 600, not whole, and not a number. The video is not
  // opened here, so the value is checked before the elapsed time.
  it.each([[0], [601], [2.5], ['5']])('refuses %j seconds', async (seconds) => {
    expect((await report(seconds)).body.msg).toBe(ACTIVITY_MESSAGES.badWatchSeconds);
  });

  it('refuses the staff', async () => {
    expect((await report(5, await api.login('storeEmployee'))).body.msg).toBe(ACTIVITY_MESSAGES.staffViewOnly);
  });
});

describe('rankings', () => {
  it('ranks the vote candidates with the member’s own votes, and members by check-in days and right answers', async () => {
    // The vote has to come first, because the ranking below must show it as the member's own.
    await api.post(`${ACTIVITY_BASE}/vote`, { activityId: RUNNING_ACTIVITY_IDS.vote, candidateId: 503 }, as(member));
    const votes = (await api.get<Array<Record<string, unknown>>>(`${ACTIVITY_BASE}/rank`, { activityId: RUNNING_ACTIVITY_IDS.vote }, as(member))).body.data!;
    // The leader is a different candidate from the one voted for, so `voted` is shown to be set
    // per row.
    expect(votes[0]).toMatchObject({ rank: 1, storeName: '滨江旗舰店', voted: false });
    expect(votes.find((row) => row.id === 503)).toMatchObject({ voted: true, myVoteCount: 1 });
    const checkins = (await api.get<Array<Record<string, unknown>>>(`${ACTIVITY_BASE}/checkin/rank`, { activityId: RUNNING_ACTIVITY_IDS.checkin }, as(member))).body.data!;
    // The most days come first.
    expect(checkins.map((row) => row.checkinConsecutiveDays)).toEqual([6, 4, 2, 1]);
    const quiz = (await api.get<Array<Record<string, unknown>>>(`${ACTIVITY_BASE}/quiz/rank`, { activityId: RUNNING_ACTIVITY_IDS.quiz }, as(member))).body.data!;
    expect(quiz[0]).toMatchObject({ rank: 1, correctCount: 3, accuracyRate: 100 });
  });
});

describe('points, experience and levels', () => {
  it('pages point records by sign and experience records by ten', async () => {
    const income = (await api.get<Page>('/app-api/member/point/record/page', { pageNo: 1, pageSize: 20, addStatus: 'true' }, as(member))).body.data!;
    const expense = (await api.get<Page>('/app-api/member/point/record/page', { pageNo: 1, pageSize: 20, addStatus: 'false' }, as(member))).body.data!;
    expect(income.list.every((row) => Number(row.point) > 0)).toBe(true);
    expect(expense.list.every((row) => Number(row.point) < 0)).toBe(true);
    // Each total counts the whole list, so together they show that there are more records than one
    // page of 20 holds.
    expect(income.total + expense.total).toBeGreaterThan(20);
    const experience = (await api.get<Page>('/app-api/member/experience-record/page', { pageNo: 2, pageSize: 10 }, as(member))).body.data!;
    expect(experience).toMatchObject({ total: 14 });
    // With 14 records at ten a page, the second page has 4 left.
    expect(experience.list).toHaveLength(4);
  });

  it('gives the growth home with levels out of order and the unused coupon count', async () => {
    const home = (await api.get<Record<string, unknown>>('/app-api/member/level/growth-home', {}, as(member))).body.data!;
    // The exact order is checked: levels arrive unsorted, so a client cannot take the position in
    // the list for the level.
    expect((home.levels as Array<{ level: number }>).map((level) => level.level)).toEqual([3, 1, 2, 4]);
    expect(home).toMatchObject({ smallLevel: 2, majorLevel: 1 });
    const count = (await api.get<number>('/app-api/promotion/coupon/get-unused-count', {}, as(member))).body.data;
    expect(count).toBeGreaterThan(0);
  });
});

describe('video files', () => {
  // Asks for the first two bytes only. A server that honours the range answers 206, one that
  // ignores it answers 200; HEAD is enough to see the status.
  const range = (path: string, method = 'HEAD') => fetch(backEnd.url + path, { method, headers: { Range: 'bytes=0-1' } });

  it('honours ranges on the static path and ignores them at the file service', async () => {
    expect((await range(STORE_VISIT_CLIP_URL)).status).toBe(206);
    expect((await range(FILE_SERVICE_CLIP_URL)).status).toBe(200);
  });

  it.each([
    ['ignoreRanges', 200],
    ['notFound', 404],
  ] as const)('switches the static clip to %s', async (mode, status) => {
    // `path` names the one clip the switch is for; the test below sets its switch without a path.
    backEnd.faults.videoFile({ mode, path: STORE_VISIT_CLIP_URL });
    expect((await range(STORE_VISIT_CLIP_URL)).status).toBe(status);
  });

  it('cuts a body short of its stated length', async () => {
    backEnd.faults.videoFile({ mode: 'cutShort' });
    const answer = await fetch(backEnd.url + FILE_SERVICE_CLIP_URL);
    expect(Number(answer.headers.get('content-length'))).toBeGreaterThan(0);
    // `fetch` settles once the headers are in, so the missing bytes show up only when the body is
    // read, and the error has to be expected here.
    await expect(answer.arrayBuffer()).rejects.toThrow();
  });
});
