// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { EXTRA_ACTIVITY_IDS, RUNNING_ACTIVITY_IDS } from '../seedActivity';
import { testApi, type TestApi } from '../testing';
import { rememberUpload } from '../uploads';
import { ACTIVITY_BASE, ACTIVITY_MESSAGES } from './activity';

type Page = { list: Array<Record<string, unknown>>; total: number };
type Tokens = { accessToken: string };

/**
 * Shared by all tests: the server is started once, while the tokens are replaced before each test.
 */
let backEnd: LocalBackEnd;
let api: TestApi;
let member: Tokens;
let employee: Tokens;
let manager: Tokens;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from backEnd.url. The clock
  // stands still, which keeps every request of a test on the same day and makes streaks and vote
  // chances predictable.
  backEnd = await createLocalBackEnd({ port: 0, now: () => Date.UTC(2026, 2, 1, 2, 0, 0) });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
beforeEach(async () => {
  // The reset comes before the logins, so the tokens belong to the fresh state and no check-in,
  // vote or scope carries over from the test before.
  backEnd.state.reset();
  member = await api.login('boundMember');
  employee = await api.login('storeEmployee');
  manager = await api.login('storeManager');
});

const as = (tokens: Tokens) => ({ token: tokens.accessToken });
/**
 * Sends a body as the given account; used for the scope updates, which are PUT requests.
 */
const put = (path: string, body: unknown, tokens: Tokens) => api.send('PUT', path, body, as(tokens));

describe('the activity endpoints', () => {
  it('pages the plaza by type and status, the ranking scene with ended ones', async () => {
    // Twelve activities at ten a page leave two rows on page 2, while total still counts all
    // twelve.
    const plaza = await api.get<Page>(`${ACTIVITY_BASE}/page`, { pageNo: 2, pageSize: 10 }, as(member));
    expect(plaza.body.data).toMatchObject({ total: 12 });
    expect(plaza.body.data!.list).toHaveLength(2);
    const checkins = await api.get<Page>(`${ACTIVITY_BASE}/page`, { pageNo: 1, pageSize: 10, type: 1 }, as(member));
    expect(checkins.body.data!.list.map((row) => row.type)).toEqual([1, 1, 1, 1]);
    // An explicit status is enough to list ended activities; includeEnded is not needed.
    const ended = await api.get<Page>(`${ACTIVITY_BASE}/page`, { status: 3 }, as(employee));
    expect(ended.body.data!.list.every((row) => row.status === 3)).toBe(true);
    // The ranking scene adds ended activities to the default set, which raises the total from 12
    // to 16.
    const rank = await api.get<Page>(`${ACTIVITY_BASE}/page`, { scene: 'rank', pageSize: 50 }, as(member));
    expect(rank.body.data!.total).toBe(16);
  });

  it('gives the detail the member’s own check-ins and the staff the scope right', async () => {
    const own = await api.get<Record<string, unknown>>(`${ACTIVITY_BASE}/get`, { id: RUNNING_ACTIVITY_IDS.checkin }, as(member));
    // The seeded history covers the two days before today, so the streak is 2 while today is still
    // open.
    expect(own.body.data).toMatchObject({ checkedInToday: false, checkinConsecutiveDays: 2, canConfigurePersonalScope: false, upperBoundTagIds: [2, 3, 5] });
    expect(own.body.data!.checkinHistory).toHaveLength(2);
    const staff = await api.get<Record<string, unknown>>(`${ACTIVITY_BASE}/get`, { id: RUNNING_ACTIVITY_IDS.checkin }, as(employee));
    // History belongs to the account that asks: the employee has none, but works in the activity's
    // store and so may set its scope.
    expect(staff.body.data).toMatchObject({ canConfigurePersonalScope: true, checkinHistory: [] });
    const questions = await api.get<Array<{ options: Array<Record<string, unknown>> }>>(`${ACTIVITY_BASE}/quiz/questions`, { activityId: RUNNING_ACTIVITY_IDS.quiz }, as(member));
    // Looks for the key itself, since even a false correct flag would tell a member which option
    // is wrong.
    expect(questions.body.data!.flatMap((q) => q.options).some((option) => 'correct' in option)).toBe(false);
  });

  it('checks in once a day with a photo stored for that member', async () => {
    const path = `${ACTIVITY_BASE}/checkin`;
    const id = RUNNING_ACTIVITY_IDS.checkin;
    const photo = 'data:image/jpeg;base64,AAAA';
    // The same address is refused here and accepted below; only the rememberUpload call for user 1
    // in between makes the difference. The refusal stores nothing, so the day stays open.
    expect((await api.post(path, { activityId: id, imageUrl: photo }, as(member))).body.msg).toBe(ACTIVITY_MESSAGES.badPhoto);
    rememberUpload(backEnd.state, 1, photo, 'image');
    const first = await api.post<Record<string, unknown>>(path, { activityId: id, imageUrl: photo }, as(member));
    // The seeded days carry streaks 1 and 2, and yesterday's entry makes this one 3.
    expect(first.body).toMatchObject({ code: 0, data: { consecutiveDays: 3, pointEarned: 5 } });
    expect((await api.post(path, { activityId: id, imageUrl: photo }, as(member))).body.msg).toBe(ACTIVITY_MESSAGES.alreadyCheckedIn);
    // Activity 13 passes the type check but is not running, and that is tested before the photo
    // and the day.
    expect((await api.post(path, { activityId: 13, imageUrl: photo }, as(member))).body.msg).toBe(ACTIVITY_MESSAGES.notRunning);
    // Merchant accounts are stopped by the shared guard, so the employee gets this message rather
    // than one about the photo.
    expect((await api.post(path, { activityId: id, imageUrl: photo }, as(employee))).body.msg).toBe(ACTIVITY_MESSAGES.staffViewOnly);
  });

  it('counts votes within the day’s chances', async () => {
    const path = `${ACTIVITY_BASE}/vote`;
    const answers = [];
    // One vote more than the day allows, sent one after another so that the answers come in a
    // fixed order.
    for (let i = 0; i < 4; i += 1) answers.push((await api.post<Record<string, unknown>>(path, { activityId: RUNNING_ACTIVITY_IDS.vote, candidateId: 503 }, as(member))).body);
    // The candidate starts at 86 votes; each accepted vote adds one and uses up one of three
    // chances.
    expect(answers.slice(0, 3).map((body) => body.data)).toEqual([
      { voteRemainCount: 2, candidateVoteCount: 87, pointEarned: 10 },
      { voteRemainCount: 1, candidateVoteCount: 88, pointEarned: 10 },
      { voteRemainCount: 0, candidateVoteCount: 89, pointEarned: 10 },
    ]);
    expect(answers[3].msg).toBe(ACTIVITY_MESSAGES.noChance);
  });

  it('scores a quiz on submit and refuses a second one or an unanswered question', async () => {
    const path = `${ACTIVITY_BASE}/quiz/submit`;
    const activityId = RUNNING_ACTIVITY_IDS.quiz;
    const partial = [{ questionId: 1, optionId: 11 }];
    // Two of the three questions are unanswered. The refusal is not stored as an attempt, so the
    // full submission below still counts.
    expect((await api.post(path, { activityId, answers: partial }, as(member))).body.msg).toBe(ACTIVITY_MESSAGES.quizIncomplete);
    // Uses both answer forms: optionId for a single choice and optionIds for several.
    const all = [...partial, { questionId: 2, optionIds: [21, 23] }, { questionId: 3, optionId: 32 }];
    expect((await api.post(path, { activityId, answers: all }, as(member))).body).toMatchObject({ code: 0, data: { score: 20 } });
    expect((await api.post(path, { activityId, answers: all }, as(member))).body.msg).toBe(ACTIVITY_MESSAGES.quizDone);
    // The detail must show the stored result, not just the submit reply.
    const detail = await api.get<Record<string, unknown>>(`${ACTIVITY_BASE}/get`, { id: activityId }, as(member));
    expect(detail.body.data).toMatchObject({ quizCompleted: true, quizScore: 20 });
  });

  it('lets the staff of the store set who may take part, within their members and the tag bound', async () => {
    const path = `${ACTIVITY_BASE}/updateVisibleScope`;
    const activityId = EXTRA_ACTIVITY_IDS.secondQuiz;
    // The same body is sent by three accounts in this test: the member has no right to set a
    // scope, the manager has the right but not over this member, and the employee succeeds.
    expect((await put(path, { activityId, invisibleUserIds: [1] }, member)).body.msg).toBe(ACTIVITY_MESSAGES.noScopeRight);
    // The manager passes the store check, so this refusal comes from the member's binding to
    // another employee.
    expect((await put(path, { activityId, invisibleUserIds: [1] }, manager)).body.msg).toBe(ACTIVITY_MESSAGES.foreignMember);
    // The check-in activity allows tags 2, 3 and 5, so tag 4 makes the whole request fail.
    expect((await put(`${ACTIVITY_BASE}/updateVisibleScope`, { activityId: RUNNING_ACTIVITY_IDS.checkin, tagIds: [2, 4] }, employee)).body.msg).toBe(
      ACTIVITY_MESSAGES.tagOverBound,
    );
    expect((await put(path, { activityId, invisibleUserIds: [1] }, employee)).body).toMatchObject({ code: 0 });
    // The empty answers don't matter: the guard refuses an excluded member before they are read.
    const refused = await api.post(`${ACTIVITY_BASE}/quiz/submit`, { activityId, answers: [] }, as(member));
    expect(refused.body.msg).toBe(ACTIVITY_MESSAGES.outOfRange);
  });
  // Each row starts from a reset state, so its range is the only restriction in force.
  it.each([
    ['a tag the member lacks', { tagIds: [5] }, false],
    ['the member among the chosen', { userIds: [1] }, true],
    ['nothing chosen', {}, true],
  ])('with %s chosen, shows the activity to the member or hides it', async (_name, range, seen) => {
    const activityId = EXTRA_ACTIVITY_IDS.secondQuiz;
    expect((await put(`${ACTIVITY_BASE}/updateVisibleScope`, { activityId, ...range }, employee)).body).toMatchObject({ code: 0 });
    const detail = await api.get(`${ACTIVITY_BASE}/get`, { id: activityId }, as(member));
    // The detail and the plaza must agree: an activity hidden from one is hidden from the other.
    expect(detail.body.code === 0).toBe(seen);
    const plaza = await api.get<Page>(`${ACTIVITY_BASE}/page`, { pageNo: 1, pageSize: 50 }, as(member));
    expect(plaza.body.data!.list.some((entry) => entry.id === activityId)).toBe(seen);
  });
});

describe('the picture upload', () => {
  it('remembers a stored picture for its uploader only', async () => {
    // Sends a real multipart form. No Content-Type header is set, because fetch has to add the
    // boundary itself.
    const upload = async (bytes: Uint8Array<ArrayBuffer>, tokens: Tokens) => {
      const form = new FormData();
      form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'p.jpg');
      const response = await fetch(`${backEnd.url}/app-api/infra/file/upload`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${tokens.accessToken}` } });
      return (await response.json()) as { code: number; msg: string; data?: string };
    };
    // Manager and member upload the same bytes, so the uploader is what decides whether the
    // member's check-in accepts the address.
    const stored = await upload(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), manager);
    expect(stored).toMatchObject({ code: 0 });
    const path = `${ACTIVITY_BASE}/checkin`;
    const body = { activityId: RUNNING_ACTIVITY_IDS.checkin, imageUrl: stored.data };
    expect((await api.post(path, body, as(member))).body.msg).toBe(ACTIVITY_MESSAGES.badPhoto);
    const own = await upload(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), member);
    expect((await api.post(path, { ...body, imageUrl: own.data }, as(member))).body).toMatchObject({ code: 0 });
  });
});
