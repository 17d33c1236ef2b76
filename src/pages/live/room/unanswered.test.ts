/*
 * Feeds envelopes from the real request builders to the failure check and the poll notice, so a
 * change in how they set errorType shows up here. The envelopes are shared constants, but each
 * poll test makes its own notice, because a notice remembers whether it has already reported.
 */
import { describe, expect, it } from 'vitest';
import { buildNetworkFailure, buildResponseEnvelope } from '@/service/request/envelope';
import { createBackgroundPollNotice, isUnansweredFailure } from './unanswered';

const success = buildResponseEnvelope({ rawData: { code: 0, data: 3 }, statusCode: 200 });
const business = buildResponseEnvelope({ rawData: { code: 1002, msg: '房间不存在' }, statusCode: 200 });
const httpError = buildResponseEnvelope({ rawData: { code: 500 }, statusCode: 500, errorType: 'http' });
const network = buildNetworkFailure({ errMsg: 'request:fail network error' });
const timeout = buildNetworkFailure({ errMsg: 'request:fail timeout' });

describe('isUnansweredFailure', () => {
  it.each<[string, unknown, boolean]>([
    ['a transport failure', network, true],
    ['a time-out', timeout, true],
    ['a thrown error', new Error('boom'), true],
    ['a refusal by the back end', business, false],
    ['an HTTP error', httpError, false],
    ['a success', success, false],
  ])('%s', (_name, result, expected) => {
    expect(isUnansweredFailure(result)).toBe(expected);
  });
});

describe('a background poll', () => {
  it('reports an unanswered failure once until a success comes in between', () => {
    const notice = createBackgroundPollNotice();
    // Order matters, as one notice sees every tick: network reports, timeout is muted, business
    // neither reports nor re-arms, so the next network stays muted. Success re-arms it, and only
    // the first of the last two timeouts reports.
    const ticks = [network, timeout, business, network, success, timeout, timeout];
    expect(ticks.map((tick) => notice.shouldReport(tick))).toEqual([true, false, false, false, false, true, false]);
  });

  it('never reports answered failures', () => {
    const notice = createBackgroundPollNotice();
    expect([business, httpError, business].map((tick) => notice.shouldReport(tick))).toEqual([false, false, false]);
  });
});
