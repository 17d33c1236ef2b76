/*
 * Drives the check-in, vote and quiz pages without a view, against a platform double that answers
 * requests and uploads and records navigations. A test installs the double and the login role,
 * creates a page, loads it by id, acts on it and then compares posted bodies, toasts and page
 * state. Where a save must show up in the next detail, the detail route is a function over a local
 * flag that the save route sets. The store is shared between tests, so its user is set on install
 * and cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import { appStore } from '@/store';
import { createZembraAnswer } from './useZembraAnswer';
import { createZembraCheckIn } from './useZembraCheckIn';
import { createZembraVote } from './useZembraVote';
import { readVoteSuccessQuery } from './voteSuccess';

const DETAIL = '/app-api/member/zembra-activity/get';
type Answer = { statusCode: number; data: { code: number; msg: string; data?: unknown } };
const ok = (data: unknown): Answer => ({ statusCode: 200, data: { code: 0, msg: '', data } });
/**
 * A refusal arrives with HTTP status 200 and a nonzero code, so the pages must judge the envelope
 * and not the status.
 */
const refused = (msg: string): Answer => ({ statusCode: 200, data: { code: 1_030_001_002, msg } });

let double: PlatformDouble;
let toasts: string[];

/**
 * Call it before creating a page. The role goes into both storage and the store, because the
 * merchant check reads the store's user first and falls back to the stored one.
 */
function install(role: 'member' | 'merchant' = 'member') {
  double = installPlatformDouble({ storage: { token: 't', login_account_role: role } as never });
  appStore.commit('user/SET_USER_INFO', { id: role === 'member' ? 1 : 4, roleCode: role === 'member' ? 'APP_MEMBER' : 'APP_EMPLOYEE' });
  toasts = [];
}
const toast = (text: string) => toasts.push(text);
/**
 * Gives the bodies sent to one path, so an empty list proves that nothing was posted there.
 */
const posts = (path: string) => double.http.requests.filter((r) => r.path === path).map((r) => r.data);

afterEach(() => {
  vi.useRealTimers();
  // A user left in the store would decide the role for whatever runs next.
  appStore.commit('user/SET_USER_INFO', null);
});

describe('the check-in page', () => {
  function setup(role: 'member' | 'merchant', pick: () => Promise<string[]>, upload: Answer = ok('https://cdn.test/p.jpg')) {
    install(role);
    // Plays the server's memory: the check-in sets it, and the page's reload then gets a checked
    // detail with one history entry.
    let checked = false;
    double.http.on('GET', DETAIL, () => ok({ id: 12, type: 1, title: '每日打卡', checkedInToday: checked, checkinHistory: checked ? [{ id: 1, imageUrl: 'https://cdn.test/p.jpg' }] : [] }));
    double.http.on('POST', '/app-api/member/zembra-activity/checkin', () => {
      checked = true;
      return ok({ pointEarned: 5 });
    });
    // The upload double takes its body as JSON text, while the HTTP routes above return objects.
    double.upload.on('/app-api/infra/file/upload', { statusCode: upload.statusCode, data: JSON.stringify(upload.data) });
    return createZembraCheckIn({ chooseImage: pick, toast });
  }

  it('picks a photo, uploads it, checks in with its URL and reloads to the checked state', async () => {
    const page = setup('member', async () => ['blob:photo']);
    await page.onLoad({ id: '12' });
    await page.submit();
    // The token 't' put into storage by install must come back as the bearer header of the upload.
    expect(double.upload.requests[0]).toMatchObject({ data: { filePath: 'blob:photo', field: 'file' }, header: { Authorization: 'Bearer t' } });
    expect(posts('/app-api/member/zembra-activity/checkin')).toEqual([{ activityId: '12', imageUrl: 'https://cdn.test/p.jpg' }]);
    expect(toasts).toEqual(['打卡成功']);
    expect(page.submitText.value).toBe('今日已打卡');
    expect(page.state.checkinHistory).toHaveLength(1);
    // checkedInToday now disables the page, so a second submit stops before the picker and the
    // count of posts stays at 1.
    await page.submit();
    expect(posts('/app-api/member/zembra-activity/checkin')).toHaveLength(1);
  });

  // The first two cases stop at the picker, so their upload answer is never used. The third is a
  // successful envelope with an empty URL, which the page treats as a failed upload; the fourth
  // passes the server's own message on.
  it.each<[string, () => Promise<string[]>, Answer, string[]]>([
    ['a cancelled choice ends quietly', () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }), ok('u'), []],
    ['a browser without a picker says so', () => Promise.reject({ errMsg: 'chooseImage:fail unsupported' }), ok('u'), ['当前环境暂不支持选择图片']],
    ['an upload without a URL fails', async () => ['blob:x'], ok(''), ['图片上传失败']],
    ['a refused upload shows its message', async () => ['blob:x'], refused('文件过大'), ['文件过大']],
  ])('%s and sends no check-in', async (_name, pick, upload, expected) => {
    const page = setup('member', pick, upload);
    await page.onLoad({ id: '12' });
    await page.submit();
    expect(toasts).toEqual(expected);
    expect(posts('/app-api/member/zembra-activity/checkin')).toEqual([]);
    expect(page.state.uploading).toBe(false);
  });

  it('lets a merchant look without checking in', async () => {
    const pick = vi.fn(async () => ['blob:x']);
    const page = setup('merchant', pick);
    await page.onLoad({ id: '12' });
    expect([page.submitText.value, page.canShare.value]).toEqual(['员工账号仅可查看', false]);
    await page.submit();
    expect(toasts).toEqual(['员工账号仅可查看活动']);
    // The merchant check comes before the picker, so no photo is asked for.
    expect(pick).not.toHaveBeenCalled();
  });
});

describe('the vote page', () => {
  it('sends a check-in activity on to its own page, replacing the vote page', async () => {
    install();
    double.http.on('GET', DETAIL, ok({ id: 12, type: 1 }));
    await double.launch();
    const page = createZembraVote({ toast });
    await page.onLoad({ id: '12' });
    await double.flush();
    // redirectTo replaces the current page, so going back does not land on the vote page and
    // redirect again.
    expect(double.navigations.at(-1)).toMatchObject({ call: 'redirectTo', url: '/pages/zembra/check-in?id=12' });
  });

  it('with one chance left, a vote whose answer omits the chances leaves none', async () => {
    install();
    double.http.on('GET', DETAIL, ok({ id: 22, type: 2, remainChance: 1, voteCandidates: [{ id: 1, storeName: 'A', voteCount: 5 }, { id: 2, storeName: 'B', voteCount: 3 }] }));
    // The empty answer makes the page work out the numbers itself: one chance less gives 0, and B
    // goes from 3 to 4 votes. Both show up in the success URL below.
    double.http.on('POST', '/app-api/member/zembra-activity/vote', ok({}));
    await double.launch();
    const page = createZembraVote({ toast });
    await page.onLoad({ id: '22' });
    await page.submitVote(page.state.voteItems[1]);
    await double.flush();
    expect(page.chanceLine.value).toBe('今日投票机会已用完');
    expect(page.state.voteItems.map((item) => page.buttonText(item))).toEqual(['今日已投', '已投票']);
    expect(double.navigations.at(-1)?.url).toBe('/pages/zembra/vote-success?name=B&logo=&votes=4&points=0&remain=0');
    // With no chance left, the vote on A ends in a toast.
    await page.submitVote(page.state.voteItems[0]);
    expect(toasts).toEqual(['今日投票机会已用完']);
  });

  it('keeps counts and chances when a vote is refused, showing the server’s message', async () => {
    install();
    double.http.on('GET', DETAIL, ok({ id: 22, type: 2, remainChance: 2, voteCandidates: [{ id: 1, storeName: 'A', voteCount: 5 }] }));
    double.http.on('POST', '/app-api/member/zembra-activity/vote', refused('您不在该活动的参与范围内'));
    const page = createZembraVote({ toast });
    await page.onLoad({ id: '22' });
    await page.submitVote(page.state.voteItems[0]);
    expect(toasts.at(-1)).toBe('您不在该活动的参与范围内');
    // Nothing may be counted ahead of the answer, or must be undone: 2 chances, 5 votes, not
    // voted, and the button free again.
    expect([page.remainChance.value, page.state.voteItems[0].votes, page.state.voteItems[0].voted, page.state.submitting]).toEqual([2, 5, false, false]);
  });

  it('reads the success query, with the logo and name fallbacks', () => {
    expect(readVoteSuccessQuery({ name: '%E5%BA%97', votes: '4' })).toEqual({ name: '店', logoSrc: '/static/img/logo.png', votes: '4', points: 0, remainChance: 0 });
    // This name is a broken percent sequence that cannot be decoded, so the raw text is expected
    // back instead of an exception.
    expect(readVoteSuccessQuery({ name: '%E0%A4%A', logo: ' ' }).name).toBe('%E0%A4%A');
    expect(readVoteSuccessQuery({}).name).toBe('活动店铺');
  });
});

describe('the quiz page', () => {
  it('jumps to the unanswered question, then submits all answers and shows the result', async () => {
    install();
    // Set by the submission, so the reload that follows it reports a completed quiz with its score
    // and results.
    let done = false;
    double.http.on('GET', DETAIL, () => ok({ id: 32, type: 3, quizCompleted: done, quizScore: done ? 20 : 0, quizAnswerResults: done ? [{ isCorrect: true }] : [] }));
    double.http.on('GET', '/app-api/member/zembra-activity/quiz/questions', ok([
      { id: 1, questionText: 'Q1', options: [{ id: 11, optionText: 'a' }] },
      { id: 2, questionType: 2, questionText: 'Q2', options: [{ id: 21, optionText: 'b' }, { id: 22, optionText: 'c' }] },
    ]));
    double.http.on('POST', '/app-api/member/zembra-activity/quiz/submit', () => {
      done = true;
      return ok({ score: 20 });
    });
    const page = createZembraAnswer({ toast, measure: async () => 120, viewport: () => ({ windowHeight: 812, windowWidth: 375 }) });
    await page.onLoad({ id: '32' });
    // onLoad does not wait for the questions it starts loading, so the test has to.
    await vi.waitFor(() => expect(page.state.questions).toHaveLength(2));
    page.selectOption(page.currentQuestion.value.options[0]);
    page.nextQuestion();
    // Only question 1 is answered here. The check stops at question 2, shows its message, keeps
    // index 1 and sends nothing.
    await page.submit();
    expect(toasts).toEqual(['请至少选择一个答案']);
    expect(page.state.currentIndex).toBe(1);
    page.selectOption(page.currentQuestion.value.options[1]);
    await page.submit();
    // A single-choice answer carries optionId, while questionType 2 carries an optionIds list even
    // for one choice.
    expect(posts('/app-api/member/zembra-activity/quiz/submit')).toEqual([{ activityId: '32', answers: [{ questionId: 1, optionId: 11 }, { questionId: 2, optionIds: [22] }] }]);
    expect(toasts.at(-1)).toBe('提交成功');
    // One correct result out of one gives a rate of 100.
    expect([page.quizCompleted.value, page.correctRate.value]).toEqual([true, 100]);
    await page.updateScrollHeight();
    // The stubbed content height of 120 lies below the maximum for this viewport, so the area
    // narrows to it.
    expect(page.state.scrollViewHeightPx).toBe(120);
  });
});
