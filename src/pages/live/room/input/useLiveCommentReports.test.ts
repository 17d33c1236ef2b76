/*
 * Drives the comment bubble, the report form and blocking through their public controls, on a real
 * room state with the requests, toasts and confirm replaced by doubles. `room` builds one such
 * set, so a test sets state, calls a control and then reads the state, the toasts and the request
 * bodies. The tap handlers return nothing to wait on, so tests let their work finish with `settle`
 * or `vi.waitFor`; only `confirmBlockComment` is awaited directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installPlatformDouble } from '@/platform/testing';
import type { ResultEnvelope } from '@/service/request/envelope';
import { createLiveRoomState, type LiveRoomState } from '../state';
import { parseLiveRoomRouteQuery } from '../routeQuery';
import { usePageScopeForEachTest } from '../testing/roomSlices';
import { useClearScreen } from '../useClearScreen';
import { useLiveCommentReports } from './useLiveCommentReports';

const scope = usePageScopeForEachTest();
/**
 * `data` defaults to `true` for requests where only success matters; the types request needs a
 * real list and passes one.
 */
const OK = (data: unknown = true) => ({ code: 0, success: true, data }) as ResultEnvelope;
const REFUSED = { code: 500, success: false, msg: 'x' } as ResultEnvelope;
/**
 * The two lists carry different codes, so a form filled from the wrong list shows code 1 where
 * code 2 is expected.
 */
const TYPES = [{ live: [{ code: 1, desc: '违法违规' }], comment: [{ code: 2, desc: '广告引流' }] }];

/**
 * Whatever `answers` leaves out succeeds: types load, reports are accepted and the confirm is
 * agreed to.
 */
function room(answers: { types?: ResultEnvelope; report?: ResultEnvelope[]; confirm?: boolean } = {}) {
  const state = createLiveRoomState(parseLiveRoomRouteQuery({ id: '103', status: '2' }, { merchantLogin: false }), {
    platform: 'android',
    now: () => 0,
    readUser: () => null,
  }) as LiveRoomState;
  // A copy, because `shift` empties it. Both report endpoints draw from this one queue in call
  // order, and once it is empty each further call succeeds.
  const reportAnswers = [...(answers.report ?? [])];
  const endpoints = {
    fetchLiveReportTypes: vi.fn(async () => answers.types ?? OK(TYPES)),
    submitLiveReport: vi.fn(async () => reportAnswers.shift() ?? OK()),
    reportBulletComments: vi.fn(async () => reportAnswers.shift() ?? OK()),
  };
  const toasts: string[] = [];
  const reports = useLiveCommentReports(
    { state, scope: scope(), endpoints: endpoints as never },
    {
      handleApiError: (_scene, _error, text) => void toasts.push(String(text)),
      showLiveToastPreset: (preset) => void toasts.push(preset),
      askLiveConfirm: async () => answers.confirm ?? true,
    },
  );
  // A second `useClearScreen` on the same state and the same page scope, so that
  // `closeFloatingActions` here meets the guard that `commentClick` started through its own
  // instance.
  return { state, reports, endpoints, toasts, screen: useClearScreen(state, { scope: scope() }) };
}

const comment = { id: 'c1', content: '买它', userId: 9 };

/**
 * Microtask turns let the awaits inside a tap handler run on; the closing `nextTick` covers the
 * render wait before the bubble's position is written.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await nextTick();
}

describe('the action bubble', () => {
  it('opens over the measured comment and survives the tap that opened it for 80 ms', async () => {
    const { state, reports, screen } = room();
    // Set beforehand so that the `false` expected below proves the tap closed the report tag.
    state.showReport = true;
    // This form of the call brings its own rectangle, so the platform is not asked to measure.
    reports.commentClick({ index: 0, item: comment, rect: { left: 0, top: 400, width: 40, height: 20 } } as never, comment);
    await settle();
    // 35 px above the comment's top: 400 - 35 = 365.
    expect(state.popupStyle.top).toBe('365px');
    expect([state.isPopupShow, state.showReport, state.popupStyle.left, state.dmItem]).toEqual([true, false, '10px', comment]);
    // Still inside the guard time, so this close must be ignored; the same call after 80 ms works.
    screen.closeFloatingActions();
    expect(state.isPopupShow).toBe(true);
    vi.advanceTimersByTime(80);
    screen.closeFloatingActions();
    expect(state.isPopupShow).toBe(false);
  });

  it('opens nothing for a comment that cannot be measured, and measures by the comment bubble id', async () => {
    const { state, reports } = room();
    // A bare index has no rectangle, and none is registered for it yet, so the handler ends before
    // it shows the bubble.
    reports.commentClick(4, comment);
    await settle();
    expect(state.isPopupShow).toBe(false);
    // The key has to equal the element id built from index 4. The comment's centre is 100 + 120 /
    // 2 = 160, and the bubble is expected 35 px left of it, at 125.
    installPlatformDouble().viewDouble.rects.set('scrolls_4', { left: 100, top: 300, right: 220, bottom: 320, width: 120, height: 20 });
    reports.commentClick(4, comment);
    await settle();
    expect([state.isPopupShow, state.popupStyle.top, state.popupStyle.left]).toEqual([true, '265px', '125px']);
  });
});

describe('reports', () => {
  it('opens the comment form with its types and keeps the last choice and reason for the next comment', async () => {
    const { state, reports, endpoints, toasts } = room();
    state.dmItem = comment;
    reports.tooltipClick(0);
    await vi.waitFor(() => expect(state.jbShow).toBe(true));
    expect([state.titleName, state.jbRadioArr]).toEqual(['举报评论', [{ code: 2, desc: '广告引流' }]]);
    // Plays a user who fills in the form and closes it without sending.
    Object.assign(state, { radioRroupValue: 2, reportContent: '刷屏', jbShow: false });
    state.dmItem = { id: 'c2', content: '又来', userId: 10 };
    reports.tooltipClick(0);
    await vi.waitFor(() => expect(state.jbShow).toBe(true));
    reports.jbFun();
    await vi.waitFor(() => expect(toasts).toEqual(['REPORT_SUCCESS']));
    // The comment comes from the newest tap (`c2`), while type and reason are those entered for
    // the first one. `type` is 1 for a report; blocking sends 2 through the same endpoint.
    expect(endpoints.reportBulletComments).toHaveBeenCalledWith({ id: 'c2', content: '又来', userId: 10, reportType: 2, reportReason: '刷屏', type: 1 });
    expect([state.jbShow, state.radioRroupValue, state.reportContent]).toEqual([false, '', '']);
  });

  it('reports the room from the header tag', async () => {
    const { state, reports, endpoints } = room();
    state.showReport = true;
    reports.warningClick();
    await vi.waitFor(() => expect(state.jbShow).toBe(true));
    expect([state.titleName, state.showReport, state.isJbRoom]).toEqual(['举报直播', false, true]);
    reports.jbFun();
    // With nothing chosen or typed, the empty values go out as they are.
    await vi.waitFor(() => expect(endpoints.submitLiveReport).toHaveBeenCalledWith({ roomId: '103', reportType: '', reportContent: '' }));
  });

  it('tells a failed types load and keeps the form shut', async () => {
    const { state, reports, toasts } = room({ types: REFUSED });
    reports.warningClick();
    await vi.waitFor(() => expect(toasts).toEqual(['举报类型加载失败']));
    expect(state.jbShow).toBe(false);
  });

  it('a refused report leaves the form open; a second submit while one runs is dropped', async () => {
    const { state, reports, endpoints, toasts } = room({ report: [REFUSED] });
    // Opens the form by state alone, since this test needs no types.
    Object.assign(state, { jbShow: true, isJbRoom: true, reportContent: '理由' });
    reports.jbFun();
    // The first call sets its busy flag before its first await, so this one returns at once. Had
    // it passed, the empty queue would have answered with success and added a second toast.
    reports.jbFun();
    await vi.waitFor(() => expect(toasts).toEqual(['举报失败']));
    expect(endpoints.submitLiveReport).toHaveBeenCalledTimes(1);
    expect([state.jbShow, state.reportContent]).toEqual([true, '理由']);
  });
});

describe('blocking', () => {
  // Columns: the user's answer to the confirm, the server's answer, the toasts expected and the
  // number of requests.
  it.each([
    [true, OK(), ['BLOCK_COMMENT_SUCCESS'], 1],
    [true, REFUSED, ['屏蔽失败'], 1],
    [false, OK(), [], 0],
  ])('confirmed %s, answered %j: toasts %j', async (confirm, answer, expected, calls) => {
    const { state, reports, endpoints, toasts } = room({ confirm, report: [answer] });
    state.dmItem = comment;
    state.commentList = [comment];
    await reports.confirmBlockComment();
    expect(toasts).toEqual(expected);
    expect(endpoints.reportBulletComments).toHaveBeenCalledTimes(calls);
    if (calls) expect(endpoints.reportBulletComments).toHaveBeenCalledWith({ id: 'c1', content: '买它', userId: 9, reportType: 4, reportReason: '屏蔽该消息', type: 2 });
    // Holds in all three rows: even a successful block leaves the comment in the list.
    expect(state.commentList).toEqual([comment]);
  });
});
