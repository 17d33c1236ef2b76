/*
 * Runs the coupon sync against a scripted campaign read and a test clock, and checks when it
 * reads, what it answers and what it leaves on the room's state. Each test builds its own room
 * through setup, triggers a sync, a mark, a signal or a heartbeat, and moves the clock so that
 * booked timers and pending promises run. Read times are kept as offsets from START, so a list
 * such as 0, 2000, 6000 is the schedule of a recovery window. The log lines tell which scene
 * marked the coupon pending and why a window ended, which the state alone does not show.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { LiveCoupon, LiveCouponCampaign } from '@/models/liveCouponRules';
import { usePageScopeForEachTest } from '../testing/roomSlices';
import { parseLiveRoomRouteQuery } from '../routeQuery';
import { createLiveRoomState, type LiveRoomState } from '../state';
import { buildCampaignAppearRecoveryOptions, buildPersistentRecoveryOptions, buildRecoveryMarkOptions } from '../socket/recoveryPolicy';
import { useLiveCouponSync } from './useLiveCouponSync';

/**
 * The fixed start of the clock. Deadlines expected below are sums on it: START + 600_000 is ten
 * minutes into the test.
 */
const START = Date.UTC(2024, 0, 15, 2, 0, 0);
const scope = usePageScopeForEachTest();

type Answer = Record<string, unknown>;
/**
 * The patch is spread last, so a test can override the template, the ids or the times. As it
 * stands the claim window closes 600 000 ms after START.
 */
const campaign = (claimStatus: string, patch: LiveCouponCampaign = {}): Answer => ({
  code: 0,
  success: true,
  data: { hasCampaign: true, claimStatus, template: { id: 7, name: '满100减15' }, campaignId: 70, sendTime: START + 1000, expireTime: START + 600_000, ...patch },
});
/**
 * A successful answer without a campaign: the sync returns ok for it but does not stamp the
 * debounce time.
 */
const noCampaign: Answer = { code: 0, success: true, data: { hasCampaign: false, claimStatus: 'NONE' } };
/**
 * A time-out that arrives as a resolved answer, not as a rejection, so it runs through applyAnswer
 * and not through the catch of runSync.
 */
const timeout: Answer = { code: -2, success: false, errorType: 'timeout', msg: '请求超时' };
const notFound: Answer = { code: 404, statusCode: 404, success: false, errorType: 'http', msg: '接口不存在' };

/** A viewer in room 103 whose campaign reads answer from a script (the last answer repeats). */
function setup(script: Array<Answer | Promise<Answer>> = [noCampaign], patch: Partial<LiveRoomState> = {}) {
  // The clock is set before the state and the sync are built, because both take their time from
  // Date.now, and the read offsets are measured from START.
  vi.setSystemTime(START);
  const state = reactive(
    createLiveRoomState(parseLiveRoomRouteQuery({ id: '103', status: '2' }, { merchantLogin: false }), { platform: 'web', now: Date.now, readUser: () => ({}) }),
  ) as LiveRoomState;
  // The patch is in place before the sync is created, so the sync meets a room that is already
  // hidden, waiting or without an id.
  Object.assign(state, patch);
  const reads: Array<{ at: number; roomId: string | number }> = [];
  const answers = [...script];
  const fetchActiveCampaign = vi.fn((params: { roomId: string | number }) => {
    reads.push({ at: Date.now() - START, roomId: params.roomId });
    // The last answer is never shifted out. With two entries the first read takes the first entry
    // and every later read gets the second.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    // A promise in the script is passed through as it is, so a test can hold a read open and
    // answer it when it chooses.
    return Promise.resolve(next) as Promise<never>;
  });
  const shown = new Set<string>();
  // Stands in for the popup memory, keyed by campaign id: once a campaign is marked, has returns
  // true for it for the rest of the test.
  const memory = { has: (c: LiveCoupon) => shown.has(String(c.campaignId)), mark: vi.fn((c: LiveCoupon) => void shown.add(String(c.campaignId))) };
  const logs: string[] = [];
  const countdown = vi.fn();
  // Neither a client nor a clock is handed over: the campaign read given here makes a client
  // needless, and the time falls back to Date.now.
  const sync = useLiveCouponSync(
    { state, scope: scope() },
    { countdown: { startCouponCountdown: countdown }, fetchActiveCampaign, memory, log: (...parts) => void logs.push(parts.join(' ')) },
  );
  return { state, sync, reads, memory, logs, countdown, fetchActiveCampaign, scenes: () => logs };
}

/**
 * Moves the clock by nothing, which still runs timers booked with delay 0 and lets waiting promise
 * callbacks finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const readTimes = (reads: Array<{ at: number }>) => reads.map((read) => read.at);

describe('one read at a time', () => {
  // While the first read is open, onShow and then ws-open are stored as the waiting scene, the
  // later one replacing the earlier. Three calls therefore make two reads, not three.
  it('hands callers of a flight its promise and runs the last of their scenes once more, forced', async () => {
    let answer!: (value: Answer) => void;
    const first = new Promise<Answer>((resolve) => (answer = resolve));
    const { sync, reads } = setup([first, noCampaign]);
    const a = sync.syncLiveCouponCampaign('ws-coupon');
    const b = sync.syncLiveCouponCampaign('onShow');
    const c = sync.syncLiveCouponCampaign('ws-open');
    // toBe asks for the very same promise, which holds because syncLiveCouponCampaign is not an
    // async function; an async one would wrap the flight in a new promise for each caller.
    expect(b).toBe(a);
    expect(c).toBe(a);
    // runSync yields once before it reads, so no read has been made until the waiting callbacks
    // have run.
    await settle();
    expect(reads).toHaveLength(1);
    answer(noCampaign);
    expect(await a).toEqual({ ok: true, hasCampaign: false, claimStatus: 'NONE' });
    await settle();
    expect(reads).toHaveLength(2);
  });

  // The first answer stamps time 0. At 1499 the ws-open read is debounced, while watch-heartbeat
  // is forced by its scene name alone, reads and stamps 1499. At 2999 the distance is exactly
  // 1500, no longer below the limit, so the third read goes out.
  it('skips an unforced read within 1500 ms of an answer that found a campaign', async () => {
    const { sync, reads } = setup([campaign('TAKEN')]);
    await sync.syncLiveCouponCampaign('ws-coupon');
    await vi.advanceTimersByTimeAsync(1499);
    expect(await sync.syncLiveCouponCampaign('ws-open')).toEqual({ ok: false, debounced: true });
    expect((await sync.syncLiveCouponCampaign('watch-heartbeat')).ok).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect((await sync.syncLiveCouponCampaign('ws-open')).ok).toBe(true);
    expect(reads).toHaveLength(3);
  });

  // Force lifts the debounce but not these three conditions. For the anchor a recovery start
  // returns before it even marks; for the other two it marks and still makes no read.
  it.each([
    ['the anchor', { streamer: true }],
    ['no room', { roomId: '' }],
    ['the wait for the live', { preLiveWaiting: true }],
  ])('reads nothing for %s', async (_name, patch) => {
    const { sync, reads } = setup([noCampaign], patch);
    expect(await sync.syncLiveCouponCampaign('onShow-recover', { force: true })).toEqual({ ok: false, skipped: true });
    sync.startLiveCouponRecovery('network', buildPersistentRecoveryOptions());
    // Longer than the 25 000 ms of the last delay in a five-read window, so a read booked by
    // mistake would show.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads).toHaveLength(0);
  });
});

describe('a back end without the endpoint', () => {
  // The second ordinary call is answered from the stored flag without a read. The recovery scene
  // clears the flag, reads again and has its 404 treated as an ordinary failure, hence timedOut
  // false and a flag that stays false.
  it('is remembered from an ordinary read and tried again by a recovery read, which never marks it', async () => {
    const { sync, state, reads } = setup([notFound]);
    expect(await sync.syncLiveCouponCampaign('ws-coupon')).toEqual({ ok: false, unsupported: true });
    expect(await sync.syncLiveCouponCampaign('ws-coupon')).toEqual({ ok: false, unsupported: true });
    expect(reads).toHaveLength(1);
    expect(await sync.syncLiveCouponCampaign('onShow-recover', { force: true })).toMatchObject({ ok: false, timedOut: false });
    expect(state._liveCouponActiveUnsupported).toBe(false);
    expect(reads).toHaveLength(2);
  });
});

describe('failed reads', () => {
  // The two failures take different paths, a resolved answer through applyAnswer and a rejection
  // through the catch in runSync, and have to end in the same state.
  it.each([
    ['a time-out', () => Promise.resolve(timeout), { ok: false, timedOut: true }, 'active-timeout'],
    ['a thrown read', () => Promise.reject(new Error('offline')), { ok: false, networkFailed: true }, 'active-network-failed'],
  ])('%s leaves the coupon as it was and marks pending for 10 minutes', async (_name, read, result, scene) => {
    const { sync, state, fetchActiveCampaign, logs } = setup();
    fetchActiveCampaign.mockImplementation(read as never);
    // A coupon is put on the page beforehand, because a failed read must return before any
    // snapshot is applied and so must not remove it.
    state.activeYhq = { id: 1, campaignId: 9 };
    expect(await sync.syncLiveCouponCampaign('ws-coupon')).toEqual(result);
    expect(state).toMatchObject({ activeYhq: { id: 1, campaignId: 9 }, liveCouponRecoveryPending: true, liveCouponRecoveryPendingUntil: START + 600_000, _liveCouponSyncing: false });
    expect(logs).toContain(`[live-room][couponRecovery] pending from ${scene}`);
  });
});

describe('answers on the page', () => {
  // The first read pops the coupon up and marks campaign 70 in the memory. After the popup is
  // closed, the second read finds the mark and leaves the coupon as an entry.
  it('pops a claimable campaign up once and starts its countdown', async () => {
    const { sync, state, memory, countdown, logs } = setup([campaign('CAN_TAKE')]);
    await sync.syncLiveCouponCampaign('onShow-recover', { force: true });
    expect(state).toMatchObject({ isShowlqYhq: true, couponClaimStatus: 'CAN_TAKE', activeYhq: { campaignId: 70 }, activeYhqKey: START });
    expect(sync.presentation.value).toBe('popup');
    expect(sync.campaign.value).toMatchObject({ campaignId: 70 });
    expect(memory.mark).toHaveBeenCalledTimes(1);
    // The campaign expires 600 000 ms after the clock's present time, which makes 600 seconds.
    expect(countdown).toHaveBeenCalledWith(600);
    expect(logs).toContain('[live-room][couponSync] popup from onShow-recover');
    // Plays the viewer closing the popup; the next read must not set this back to true.
    state.isShowlqYhq = false;
    await sync.syncLiveCouponCampaign('watch-heartbeat', { force: true });
    expect(state.isShowlqYhq).toBe(false);
    expect(sync.presentation.value).toBe('entry');
  });

  // Without the catch in remember, the error would reach runSync and turn a good answer into a
  // network failure with a pending mark.
  it('goes on when the popup memory cannot be written', async () => {
    const { sync, state, memory } = setup([campaign('CAN_TAKE')]);
    memory.mark.mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await sync.syncLiveCouponCampaign('onShow-recover', { force: true })).toMatchObject({ ok: true });
    expect(state.isShowlqYhq).toBe(true);
  });
});

describe('recovery windows', () => {
  // The empty answer at 0 keeps this kind of window open and the campaign at 2000 ends it. Running
  // on to 8000 shows that the read booked for 6000 was cancelled.
  it('waits for a campaign to appear at 0, 2 and 6 s and ends at the first one reported', async () => {
    const { sync, state, reads, logs } = setup([noCampaign, campaign('CAN_TAKE'), noCampaign]);
    sync.startLiveCouponRecovery('enter-empty', buildCampaignAppearRecoveryOptions());
    await vi.advanceTimersByTimeAsync(8000);
    expect(readTimes(reads)).toEqual([0, 2000]);
    expect(logs).toContain('[live-room][couponRecovery] finished: campaign-reconciled');
    expect(state).toMatchObject({ liveCouponRecoveryPending: false, liveCouponRecoveryTimers: [] });
  });

  // The closing timer fires at 8000, the very moment the clock reaches, so the window has ended
  // when the expectations run.
  it('closes an appear window that found nothing after 8 s without keeping the mark, since answers came', async () => {
    const { sync, state, reads, logs } = setup([noCampaign]);
    sync.startLiveCouponRecovery('enter-empty', buildCampaignAppearRecoveryOptions());
    await vi.advanceTimersByTimeAsync(8000);
    expect(readTimes(reads)).toEqual([0, 2000, 6000]);
    expect(logs).toContain('[live-room][couponRecovery] finished: window-complete');
    expect(state.liveCouponRecoveryPending).toBe(false);
  });

  // TAKEN is a reported campaign, yet it does not end these windows, unlike one that waits for a
  // campaign to appear. The options alone decide whether the mark outlives the closing timer.
  it.each([
    ['a socket loss', buildRecoveryMarkOptions(), false],
    ['a network loss', buildPersistentRecoveryOptions(), true],
  ])('after %s, TAKEN answers run all five reads; the mark is kept: %s', async (_name, options, kept) => {
    const { sync, state, reads } = setup([campaign('TAKEN')]);
    sync.startLiveCouponRecovery('ws-close', options);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(readTimes(reads)).toEqual([0, 2000, 6000, 15000, 25000]);
    expect(state.liveCouponRecoveryPending).toBe(kept);
  });

  // The second start comes 10 000 ms into the window and adds one read there. A fresh window would
  // also have read at 12 000 and 16 000, and the old closing timer would not have been the one to
  // finish.
  it('joins a running window with one resume read and keeps its delays', async () => {
    const { sync, reads, logs } = setup([campaign('TAKEN')]);
    sync.startLiveCouponRecovery('ws-close', buildRecoveryMarkOptions());
    await vi.advanceTimersByTimeAsync(10_000);
    sync.startLiveCouponRecovery('pong-miss', buildRecoveryMarkOptions());
    await vi.advanceTimersByTimeAsync(20_000);
    expect(readTimes(reads)).toEqual([0, 2000, 6000, 10000, 15000, 25000]);
    expect(logs.filter((line) => line.includes('finished'))).toEqual(['[live-room][couponRecovery] finished: window-complete']);
  });

  // Clearing raises the generation while the first read is still open. Its answer is still applied
  // to the page, but it may no longer finish the recovery, so the mark stays.
  it('ignores the answer of a window that was cleared meanwhile', async () => {
    let answer!: (value: Answer) => void;
    const late = new Promise<Answer>((resolve) => (answer = resolve));
    const { sync, state, logs } = setup([late, noCampaign]);
    sync.startLiveCouponRecovery('ws-close', buildRecoveryMarkOptions());
    await settle();
    sync.clearLiveCouponCampaignSyncRetries();
    // Taken after the clear, which raises the number itself. Finishing would raise it once more,
    // so an equal number at the end shows that nothing finished.
    const generation = state.liveCouponRecoveryGeneration;
    answer(campaign('CAN_TAKE'));
    await settle();
    expect(logs.some((line) => line.includes('finished'))).toBe(false);
    expect(state).toMatchObject({ liveCouponRecoveryPending: true, liveCouponRecoveryGeneration: generation });
  });

  // The timers stay booked while the page is hidden and each read timer checks the state when it
  // fires. The closing timer has no such check and fires at 30 000, which is 1000 plus 29 000.
  it('skips the reads that find the page hidden; the closing timer still ends the window', async () => {
    const { sync, state, reads, logs } = setup([timeout]);
    sync.startLiveCouponRecovery('network', buildPersistentRecoveryOptions());
    await vi.advanceTimersByTimeAsync(1000);
    state.isPageForeground = false;
    await vi.advanceTimersByTimeAsync(29_000);
    expect(readTimes(reads)).toEqual([0]);
    expect(logs).toContain('[live-room][couponRecovery] finished: window-complete');
    expect(state.liveCouponRecoveryTimers).toEqual([]);
  });

  // The mark is set before the foreground check, so it survives the hidden phase. The show signal
  // then finds it pending and starts a window, whose first read reports a claimable campaign and
  // ends it.
  it('only marks while the page is hidden; the show signal turns the mark into a window', async () => {
    const { sync, state, reads } = setup([campaign('CAN_TAKE')], { isPageForeground: false });
    sync.startLiveCouponRecovery('ws-error', buildRecoveryMarkOptions());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads).toHaveLength(0);
    state.isPageForeground = true;
    sync.handleLiveCouponRecoverySignal('onShow', { onShow: true });
    await settle();
    expect(state).toMatchObject({ liveCouponRecoveryPending: false, isShowlqYhq: true });
  });
});

describe('signals, heartbeats and the soft window', () => {
  // The second read at 0 is the first of the recovery window. Its empty answer ends that window,
  // so the remaining 30 seconds bring no more reads.
  it('reads once on a show when nothing is pending, and recovers when that read fails', async () => {
    const { sync, reads, logs } = setup([timeout, noCampaign]);
    sync.handleLiveCouponRecoverySignal('onShow', { onShow: true });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(logs).toContain('[live-room][couponRecovery] pending from onShow-failed');
    expect(readTimes(reads)).toEqual([0, 0]);
  });

  // The window's reads time out as well and mark again, up to 25 000 ms. The expiry expected at
  // 600 000 means those repeated marks must not push the first deadline back.
  it('reads once per heartbeat while pending, and ends the mark once its deadline passed', async () => {
    const { sync, state, reads, logs } = setup([timeout]);
    sync.markLiveCouponRecoveryNeeded('active-timeout');
    sync.reconcileLiveCouponAfterWatchHeartbeat();
    await settle();
    // the heartbeat read, then the first read of the window its failure started
    expect(readTimes(reads)).toEqual([0, 0]);
    expect(logs).toContain('[live-room][couponRecovery] pending from watch-heartbeat-failed');
    await vi.advanceTimersByTimeAsync(600_000);
    // No settling is needed after this call, since an expired mark is finished synchronously,
    // before any read.
    sync.reconcileLiveCouponAfterWatchHeartbeat();
    expect(logs).toContain('[live-room][couponRecovery] finished: pending-expired');
    expect(state.liveCouponRecoveryPending).toBe(false);
  });

  // Marking books no timers, so the heartbeat makes a single read and passes its result to the
  // outcome handler, which finishes the recovery.
  it('settles a pending mark with a heartbeat read that reports the campaign', async () => {
    const { sync, state } = setup([campaign('LIMIT_REACHED')]);
    sync.markLiveCouponRecoveryNeeded('ws-close', buildRecoveryMarkOptions());
    sync.reconcileLiveCouponAfterWatchHeartbeat();
    await settle();
    expect(state.liveCouponRecoveryPending).toBe(false);
    expect(state.liveCouponSoftReconcileUntil).toBe(0);
  });

  // The beats fall at 0, 30, 60 seconds and so on up to 210. Those at 30 and 90 come too early;
  // the read at 120 reports PENDING and closes the soft window, so the last three beats read
  // nothing.
  it('reads softly at most every 60 s after trouble, and stops when the campaign settles', async () => {
    const { sync, reads } = setup([noCampaign, noCampaign, campaign('PENDING')]);
    sync.markLiveCouponRecoveryNeeded('ws-close', buildRecoveryMarkOptions());
    // Soft reads wait until nothing is pending, so the mark is ended by hand; null as the
    // generation finishes whichever one is current.
    sync.finishLiveCouponRecovery(null, 'test');
    for (let beat = 0; beat < 8; beat += 1) {
      sync.maybeSoftReconcileLiveCoupon();
      await vi.advanceTimersByTimeAsync(30_000);
    }
    expect(readTimes(reads)).toEqual([0, 60_000, 120_000]);
  });
});
