/*
 * Checks the pure timing and decision rules of the room's coupon and socket recovery by calling
 * them with fixed inputs and comparing the returned values. There are no mocks, fake timers or
 * shared mutable state, so the tests can run in any order. Most are tables: a row gives a label,
 * the input and the expected value, and its boundary rows pin down whether a limit is inclusive.
 * Times are offsets from one base instant passed in as `now`, which keeps the real clock out of
 * the results. A few tests chain two functions, because the output of one is the input of the
 * next.
 */
import { describe, expect, it } from 'vitest';
import * as policy from './recoveryPolicy';
import {
  buildRecoveryMarkOptions,
  buildResumeRecoveryOptions,
  canForceReconnect,
  canRecoverNetworkNow,
  canSyncLiveCoupon,
  classifySocketClose,
  classifySocketError,
  computePendingUntil,
  computePersistPendingUntil,
  computeSoftReconcileStart,
  computeSoftReconcileUntil,
  getCouponRecoveryDelays,
  isCampaignTakeableOrPending,
  isForcedSyncScene,
  isLiveCouponRecoveryDone,
  isNetworkConnected,
  isNoCampaignResult,
  isPendingDeadlineAhead,
  isPongMessage,
  isRecoveryScene,
  isSameGeneration,
  isSyncFailure,
  isTakeableCampaign,
  isUnexpectedSocketEnd,
  pickCouponSyncMode,
  pickHeartbeatFollowUp,
  pickHeartbeatReconcileMode,
  shouldKeepRecoveryPending,
  shouldRecoverNetworkOnShow,
  shouldRunQueuedScene,
  shouldSoftReconcileNow,
  type LiveCouponSyncResult,
} from './recoveryPolicy';

/**
 * The base instant must be well above 0, since the policy reads a time of 0 or less as missing.
 * With a base of 0, a window started at the base would look as if it had never started.
 */
const T = 1_700_000_000_000;
const MIN = 60_000;

/**
 * A successful read. The campaign is present unless a row passes false, so the claim status and
 * the campaign flag can be varied apart from each other.
 */
const answer = (claimStatus: string, hasCampaign = true): LiveCouponSyncResult => ({ ok: true, hasCampaign, claimStatus });
/**
 * A read without an answer. The parameter type is the failing half of the result union minus `ok`,
 * so a row can set only flags that belong to a miss.
 */
const miss = (flags: Omit<Extract<LiveCouponSyncResult, { ok: false }>, 'ok'> = {}): LiveCouponSyncResult => ({ ok: false, ...flags });

describe('scenes', () => {
  // The marks carry a leading dash and match anywhere in the text. That is why "onShow-recover"
  // counts while the bare word "recover" does not.
  it.each<[string, boolean]>([
    ['ws-open-recover', true],
    ['network-recover', true],
    ['enter-retry', true],
    ['watch-heartbeat-resume', true],
    ['enter-failed', true],
    ['enter', false],
    ['ws-open', false],
    ['onShow-recover', true],
    ['recover', false],
  ])('%s is a recovery scene: %s', (scene, expected) => {
    expect(isRecoveryScene(scene)).toBe(expected);
  });

  // The forced marks have no dash and match as substrings, but "ws-coupon" must match exactly, so
  // "ws-coupon-x" is refused. The force option wins before the scene is looked at, as the two
  // "ws-open" rows show.
  it.each<[string, { force?: boolean } | undefined, boolean]>([
    ['onShow-recover', undefined, true],
    ['onShow', undefined, true],
    ['ws-open', undefined, false],
    ['ws-open', { force: true }, true],
    ['ws-coupon', undefined, true],
    ['ws-coupon-x', undefined, false],
    ['enter-retry', undefined, true],
    ['watch-heartbeat-soft', undefined, true],
    ['network-recover', undefined, true],
    ['enter', undefined, false],
  ])('%s with %j is forced: %s', (scene, options, expected) => {
    expect(isForcedSyncScene(scene, options)).toBe(expected);
  });

  // Being forced is not enough to get past the unsupported mark: "ws-coupon" is a forced scene but
  // no recovery scene, so it is dropped, while "ws-open-recover" may try the endpoint again. A
  // null or empty scene means nothing was queued.
  it.each<[string | null, boolean, boolean]>([
    [null, false, false],
    ['', false, false],
    ['ws-coupon', false, true],
    ['ws-coupon', true, false],
    ['ws-open-recover', true, true],
  ])('a queued scene %j while unsupported=%s runs: %s', (queuedScene, unsupported, expected) => {
    expect(shouldRunQueuedScene({ queuedScene, unsupported })).toBe(expected);
  });
});

describe('deadlines', () => {
  // A live deadline is kept rather than pushed back: at T, a deadline of T + 1 minute stays there
  // and does not become T + 10 minutes. A deadline equal to now already counts as passed, because
  // the comparison is strict.
  it.each<[string, number, number]>([
    ['a deadline 1 minute ahead stays', T + MIN, T + MIN],
    ['a deadline just passed is renewed', T - 1, T + 10 * MIN],
    ['a deadline reached now is renewed', T, T + 10 * MIN],
    ['no deadline starts one', 0, T + 10 * MIN],
  ])('pending: %s', (_name, currentUntil, expected) => {
    expect(computePendingUntil({ currentUntil, now: T })).toBe(expected);
  });

  // Times may arrive as text. "soon" falls back to 0, which means no deadline, whereas the digits
  // of T + 1 are converted and compared as a number.
  it('reads a missing or non-numeric time as 0', () => {
    expect(isPendingDeadlineAhead({ pendingUntil: 'soon', now: T })).toBe(false);
    expect(isPendingDeadlineAhead({ pendingUntil: String(T + 1), now: T })).toBe(true);
    expect(computePendingUntil({ currentUntil: undefined, now: T })).toBe(T + 10 * MIN);
  });

  // Without the persist flag the result is 0 even when a deadline is still running, so clearing
  // the flag also clears the deadline.
  it.each<[string, boolean, number, number]>([
    ['not persisting gives 0 whatever the deadline', false, T + MIN, 0],
    ['an active persist deadline stays', true, T + MIN, T + MIN],
    ['a passed one is renewed', true, T - 1, T + 10 * MIN],
  ])('persist: %s', (_name, persistPending, currentUntil, expected) => {
    expect(computePersistPendingUntil({ persistPending, currentUntil, now: T })).toBe(expected);
  });

  // The worked example: a window started at T.
  it.each<[string, { start: number; until: number; now: number }, { start: number; until: number }]>([
    ['the first arming opens 30 minutes', { start: 0, until: 0, now: T }, { start: T, until: T + 30 * MIN }],
    ['arming again 10 minutes later moves the end only', { start: T, until: T + 30 * MIN, now: T + 10 * MIN }, { start: T, until: T + 40 * MIN }],
    ['the end never passes start + 2 hours', { start: T, until: T + 110 * MIN, now: T + 100 * MIN }, { start: T, until: T + 120 * MIN }],
    ['past the 2 hours a new window starts', { start: T, until: T + 120 * MIN, now: T + 121 * MIN }, { start: T + 121 * MIN, until: T + 151 * MIN }],
    ['after the end passed a new window starts', { start: T, until: T + 30 * MIN, now: T + 45 * MIN }, { start: T + 45 * MIN, until: T + 75 * MIN }],
  ])('soft window: %s', (_name, { start, until, now }, expected) => {
    // The start must be computed first and handed to the end. In the row at 121 minutes the start
    // moves to T + 121, so the end becomes T + 151; with the old start T the cap would give T +
    // 120, an end that has already passed.
    const nextStart = computeSoftReconcileStart({ currentStartedAt: start, softReconcileUntil: until, now });
    const nextUntil = computeSoftReconcileUntil({ currentUntil: until, softStartedAt: nextStart, now });
    expect({ start: nextStart, until: nextUntil }).toEqual(expected);
  });

  // Tests the cap on its own, with a start given by hand. At 100 minutes the arming asks for max(T
  // + 40, T + 130) = T + 130 minutes, and the cap cuts that to T + 120.
  it('caps the end at start + 2 hours whatever the current end', () => {
    expect(computeSoftReconcileUntil({ currentUntil: T + 40 * MIN, softStartedAt: T, now: T + 100 * MIN })).toBe(T + 120 * MIN);
    expect(computeSoftReconcileStart({ currentStartedAt: T, softReconcileUntil: T + 120 * MIN, now: T + 121 * MIN })).toBe(T + 121 * MIN);
  });

  // A window of one full arming, spread into the rows below so that each states only what differs.
  const openWindow = { softStartedAt: T, softReconcileUntil: T + 30 * MIN };
  // The interval is inclusive: 60,000 ms after the last read is enough, 59,000 ms is not. A
  // missing last read never blocks. In the last row the end still lies 80 minutes ahead, yet the
  // start plus 2 hours has been reached, so the cap decides alone.
  it.each<[string, Parameters<typeof shouldSoftReconcileNow>[0], boolean]>([
    ['59 s after the last soft read', { ...openWindow, lastSoftReconcileAt: T + 5 * MIN, now: T + 6 * MIN - 1000 }, false],
    ['60 s after it', { ...openWindow, lastSoftReconcileAt: T + 5 * MIN, now: T + 6 * MIN }, true],
    ['the first soft read', { ...openWindow, now: T + MIN }, true],
    ['while a recovery is pending', { ...openWindow, pending: true, now: T + MIN }, false],
    ['with no window', { now: T }, false],
    ['at the window end', { ...openWindow, now: T + 30 * MIN }, false],
    ['past the 2-hour cap', { softStartedAt: T, softReconcileUntil: T + 200 * MIN, now: T + 120 * MIN }, false],
  ])('soft read %s: %s', (_name, input, expected) => {
    expect(shouldSoftReconcileNow(input)).toBe(expected);
  });

  // The rows follow the order of precedence: a takeable answer, then persisting, then verified,
  // then the plain deadline. Persisting settles the matter by its own deadline, which is why the
  // third row lets go although `pendingUntil` is still a minute ahead. Swapping the checks for
  // persisting and verified would break the second row.
  it.each<[string, policy.KeepPendingState, boolean]>([
    ['a takeable answer lets it go, even persisting', { sawTakeable: true, persistPending: true, persistUntil: T + MIN, now: T }, false],
    ['persisting with the deadline ahead keeps it though verified', { verified: true, persistPending: true, persistUntil: T + MIN, now: T }, true],
    ['persisting past the deadline lets it go though unverified', { persistPending: true, persistUntil: T - 1, pendingUntil: T + MIN, now: T }, false],
    ['a verified recovery lets go', { verified: true, pendingUntil: T + MIN, now: T }, false],
    ['an unverified one stays while its deadline is ahead', { pendingUntil: T + MIN, now: T }, true],
    ['and goes once it passed', { pendingUntil: T, now: T }, false],
    ['without a deadline it stays', { now: T }, true],
  ])('keep pending: %s', (_name, state, expected) => {
    expect(shouldKeepRecoveryPending(state)).toBe(expected);
  });

  // The second call form puts the boolean into the state as `verified` and then follows the same
  // precedence, so a persisting recovery is kept here too even though it is verified.
  it('takes the verified flag first as well', () => {
    expect(shouldKeepRecoveryPending(true, { persistPending: true, persistUntil: T + MIN, now: T })).toBe(true);
    expect(shouldKeepRecoveryPending(true, { pendingUntil: T + MIN, now: T })).toBe(false);
  });
});

describe('campaign results', () => {
  // Each result goes through four predicates at once, which shows how they divide the outcomes. A
  // claim status counts only when a campaign is present, so CAN_TAKE without one is simply no
  // campaign. A deliberate miss (unsupported, skipped, debounced or queued) is false for all four:
  // it says nothing about the campaign and is no failure either. `timedOut: false` still fails,
  // because only the deliberate flags excuse a miss.
  const cases: Array<[string, LiveCouponSyncResult | null, { takeable: boolean; orPending: boolean; none: boolean; failure: boolean }]> = [
    ['CAN_TAKE', answer('CAN_TAKE'), { takeable: true, orPending: true, none: false, failure: false }],
    ['LIMIT_REACHED', answer('LIMIT_REACHED'), { takeable: false, orPending: true, none: false, failure: false }],
    ['PENDING', answer('PENDING'), { takeable: false, orPending: true, none: false, failure: false }],
    ['TAKEN', answer('TAKEN'), { takeable: false, orPending: false, none: false, failure: false }],
    ['no campaign', answer('NONE', false), { takeable: false, orPending: false, none: true, failure: false }],
    ['CAN_TAKE without campaign', answer('CAN_TAKE', false), { takeable: false, orPending: false, none: true, failure: false }],
    ['timed out', miss({ timedOut: true }), { takeable: false, orPending: false, none: false, failure: true }],
    ['business failure', miss({ timedOut: false }), { takeable: false, orPending: false, none: false, failure: true }],
    ['network failed', miss({ networkFailed: true }), { takeable: false, orPending: false, none: false, failure: true }],
    ['unsupported', miss({ unsupported: true }), { takeable: false, orPending: false, none: false, failure: false }],
    ['skipped', miss({ skipped: true }), { takeable: false, orPending: false, none: false, failure: false }],
    ['debounced', miss({ debounced: true }), { takeable: false, orPending: false, none: false, failure: false }],
    ['queued', miss({ queued: true }), { takeable: false, orPending: false, none: false, failure: false }],
    ['missing', null, { takeable: false, orPending: false, none: false, failure: true }],
  ];
  it.each(cases)('%s', (_name, result, expected) => {
    // Comparing the four flags as one object makes a mismatch show the whole classification, not
    // just the first wrong flag.
    expect({
      takeable: isTakeableCampaign(result),
      orPending: isCampaignTakeableOrPending(result),
      none: isNoCampaignResult(result),
      failure: isSyncFailure(result),
    }).toEqual(expected);
  });

  // Waiting for a late campaign is the stricter wait: only CAN_TAKE, LIMIT_REACHED or PENDING with
  // a campaign present ends it.
  const late = { waitForLateCampaign: true };
  // This wait ends on the mere presence of a campaign, whatever its claim status, so even TAKEN
  // settles it.
  const appear = { waitForCampaignAppear: true };
  // An unsupported endpoint is the one miss that can end a recovery, and only when no late
  // campaign is awaited. Other misses and a missing result leave it running even without a wait.
  it.each<[string, LiveCouponSyncResult | null, policy.RecoveryWaits, boolean]>([
    ['TAKEN while waiting for a late campaign', answer('TAKEN'), late, false],
    ['SOLD_OUT while waiting for a late campaign', answer('SOLD_OUT'), late, false],
    ['LIMIT_REACHED while waiting for a late campaign', answer('LIMIT_REACHED'), late, true],
    ['CAN_TAKE while waiting for a late campaign', answer('CAN_TAKE'), late, true],
    ['no campaign while waiting for a late campaign', answer('NONE', false), late, false],
    ['unsupported without a late wait', miss({ unsupported: true }), {}, true],
    ['unsupported with a late wait', miss({ unsupported: true }), late, false],
    ['a failure', miss({ timedOut: true }), {}, false],
    ['a missing result', null, {}, false],
    ['any campaign while waiting for one to appear', answer('TAKEN'), appear, true],
    ['no campaign while waiting for one to appear', answer('NONE', false), appear, false],
    ['any answer without a wait', answer('NONE', false), {}, true],
  ])('recovery done after %s: %s', (_name, result, waits, expected) => {
    expect(isLiveCouponRecoveryDone(result, waits)).toBe(expected);
  });
});

describe('reads and recoveries', () => {
  // The baseline passes every condition, so each refusing row below changes a single field and
  // proves that this field alone is enough to refuse. The foreground flag is left out here because
  // it defaults to true.
  const viewer = { streamer: false, roomId: '25', preLiveWaiting: false };
  it.each<[string, Parameters<typeof canSyncLiveCoupon>[0], boolean]>([
    ['a viewer in the foreground', viewer, true],
    ['a room id given as a number', { ...viewer, roomId: 25 }, true],
    ['the anchor', { ...viewer, streamer: true }, false],
    ['no room id', { ...viewer, roomId: '' }, false],
    ['a blank room id', { ...viewer, roomId: '  ' }, false],
    ['waiting for the live', { ...viewer, preLiveWaiting: true }, false],
    ['in the background', { ...viewer, isPageForeground: false }, false],
    ['the endpoint marked missing', { ...viewer, unsupported: true }, false],
  ])('%s may sync: %s', (_name, input, expected) => {
    expect(canSyncLiveCoupon(input)).toBe(expected);
  });

  // A pending recovery takes precedence over the page being shown; otherwise the show would lead
  // to a single read instead of a full recovery.
  it.each<[Parameters<typeof pickCouponSyncMode>[0], string]>([
    [{ pending: true, onShow: true }, 'recover'],
    [{ pending: true }, 'recover'],
    [{ onShow: true }, 'sync-once'],
    [{ wsOpen: true }, 'sync-once'],
    [{}, 'none'],
  ])('sync mode of %j is %s', (input, expected) => {
    expect(pickCouponSyncMode(input)).toBe(expected);
  });

  // Timers matter only while something is pending: leftover timers without a pending recovery give
  // "none".
  it.each<[Parameters<typeof pickHeartbeatReconcileMode>[0], string]>([
    [{ pending: true, hasRecoveryTimers: true }, 'resume-window'],
    [{ pending: true, hasRecoveryTimers: false }, 'sync-once'],
    [{ pending: false, hasRecoveryTimers: true }, 'none'],
  ])('heartbeat reconcile of %j is %s', (input, expected) => {
    expect(pickHeartbeatReconcileMode(input)).toBe(expected);
  });

  // The shared arrays are frozen, so pushing onto one directly would throw. The getter spreads it
  // into a new array, and the second call proves that the pushed 1 did not reach the source.
  it('hands out copies of the delays', () => {
    const delays = getCouponRecoveryDelays();
    delays.push(1);
    expect(getCouponRecoveryDelays()).toEqual([0, 2000, 6000, 15000, 25000]);
    expect(policy.getCampaignAppearRecoveryDelays()).toEqual([0, 2000, 6000]);
  });

  it('skips the socket-loss mark while waiting for a campaign to appear, and resumes with the same wait', () => {
    expect(buildRecoveryMarkOptions({ waitForCampaignAppear: true })).toEqual({ skipRecoveryMark: true, waitForLateCampaign: false, persistPending: false, armSoftReconcile: false });
    expect(buildRecoveryMarkOptions({})).toEqual({ skipRecoveryMark: false, waitForLateCampaign: true, persistPending: false, armSoftReconcile: true });
    // The wait for a campaign to appear overrides the persist flag passed in, so the result has
    // `persistPending: false`. The call further down, without that wait, passes the flag through.
    expect(buildResumeRecoveryOptions({ waitForCampaignAppear: true, persistPending: true })).toEqual({
      waitForCampaignAppear: true,
      waitForLateCampaign: false,
      persistPending: false,
      armSoftReconcile: false,
    });
    expect(buildResumeRecoveryOptions({ persistPending: true })).toEqual({ waitForLateCampaign: true, persistPending: true, armSoftReconcile: true });
    // The options are built anew on each call, so the two are compared by content and not by
    // identity.
    expect(policy.buildNetworkRecoverPlan().markOptions).toEqual(policy.buildPersistentRecoveryOptions());
  });
});

describe('socket and network', () => {
  // An explicit negative from either field wins: "none" outweighs `isConnected: true`, and
  // `isConnected: false` outweighs "wifi". A type name alone is enough for connected, but an empty
  // answer counts as offline.
  it.each<[string, policy.NetworkAnswer | null, boolean]>([
    ['wifi', { networkType: 'wifi' }, true],
    ['"none" though said connected', { networkType: 'none', isConnected: true }, false],
    ['connected without a type', { isConnected: true }, true],
    ['not connected on wifi', { networkType: 'wifi', isConnected: false }, false],
    ['an empty answer', {}, false],
    ['no answer', null, false],
  ])('network %s is connected: %s', (_name, input, expected) => {
    expect(isNetworkConnected(input)).toBe(expected);
  });

  // Only an explicit false blocks. A null state means unknown and passes, provided the cooldown is
  // over: 4999 ms is too soon, 5000 ms is enough. A missing last reconnect counts as 0, which
  // skips the cooldown check.
  it.each<[string, Parameters<typeof canForceReconnect>[0], boolean]>([
    ['no earlier reconnect', { now: T }, true],
    ['4999 ms after the last', { lastReconnectAt: T, now: T + 4999 }, false],
    ['5000 ms after it', { lastReconnectAt: T, now: T + 5000 }, true],
    ['the network known down', { networkConnected: false, now: T }, false],
    ['the network state unknown', { networkConnected: null, lastReconnectAt: T, now: T + 5000 }, true],
    ['no cooldown', { lastReconnectAt: T, now: T, cooldownMs: 0 }, true],
  ])('forced reconnect with %s: %s', (_name, input, expected) => {
    expect(canForceReconnect(input)).toBe(expected);
  });

  // A network known to be down comes before a pending reconcile. Leaving the state out counts as
  // connected, so the last row reaches the soft read.
  it.each<[Parameters<typeof pickHeartbeatFollowUp>[0], string]>([
    [{ networkConnected: false, pending: true }, 'network-recover'],
    [{ networkConnected: true, pending: true }, 'reconcile'],
    [{ pending: false }, 'soft'],
  ])('heartbeat follow-up of %j is %s', (input, expected) => {
    expect(pickHeartbeatFollowUp(input)).toBe(expected);
  });

  // On show, a socket that is about to reconnect suppresses the separate network recovery, so the
  // two do not both run for one show.
  it('recovers the network only in the foreground with a room, and on show only when the show will not reconnect', () => {
    expect(canRecoverNetworkNow({ roomId: '25' })).toBe(true);
    expect(canRecoverNetworkNow({ roomId: '25', isPageForeground: false })).toBe(false);
    expect(canRecoverNetworkNow({ roomId: '' })).toBe(false);
    expect(shouldRecoverNetworkOnShow({ needNetworkRecover: true, socketWillReconnect: false })).toBe(true);
    expect(shouldRecoverNetworkOnShow({ needNetworkRecover: true, socketWillReconnect: true })).toBe(false);
  });

  // Rows hold functions, so the classifier runs inside its own test and its result goes straight
  // into the check for an unexpected end. The close code is converted to a number, which makes
  // "4000" match; a missing event gives NaN, which matches no code and so counts as a loss.
  it.each<[string, boolean, () => policy.SocketEndInfo]>([
    ['an error while closing', false, () => classifySocketError(true)],
    ['an error while open', true, () => classifySocketError(false)],
    ['a close the owner asked for', false, () => classifySocketClose(true, { code: 1006 })],
    ['a server close with 4000', false, () => classifySocketClose(false, { code: 4000 })],
    ['a server close with "4000" as text', false, () => classifySocketClose(false, { code: '4000' })],
    ['a lost connection', true, () => classifySocketClose(false, { code: 1006 })],
    ['a close without an event', true, () => classifySocketClose(false, null)],
  ])('%s is unexpected: %s', (_name, expected, info) => {
    expect(isUnexpectedSocketEnd(info())).toBe(expected);
  });

  // Absent close info is treated like a lost connection, so a caller that passes none still gets a
  // recovery. Generations are converted before comparison, which lets 3 equal "3".
  it('counts a missing close info as unexpected and compares generations as numbers', () => {
    expect(isUnexpectedSocketEnd(undefined)).toBe(true);
    expect(isSameGeneration(3, '3')).toBe(true);
    expect(isSameGeneration(3, 4)).toBe(false);
  });

  // Case is ignored, but only `type` and `message` are read. A comment whose content is "pong" is
  // therefore not mistaken for a heartbeat answer and can still reach the page. A type that is not
  // text, such as 7, is read as empty, and a frame that is not a record is refused at once.
  it.each<[unknown, boolean]>([
    [{ type: 'PONG' }, true],
    [{ message: 'heartbeat' }, true],
    [{ type: 'x', message: 'Pong' }, true],
    [{ type: 'ping' }, false],
    [{ type: 'danmaku', content: 'pong' }, false],
    [{ type: 7 }, false],
    ['pong', false],
    [null, false],
  ])('%j is a pong: %s', (frame, expected) => {
    expect(isPongMessage(frame)).toBe(expected);
  });
});
