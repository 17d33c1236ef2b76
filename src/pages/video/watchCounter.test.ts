/*
 * Runs the watch counter against a scripted report function and records what it sends, rewards and
 * warns about. The first group feeds time updates and checks how many seconds become pending; the
 * second checks how a flush cuts those seconds into reports, queues, restores them and announces a
 * reward. The flush tests write state.pendingSeconds directly, so they need no playback to reach a
 * given amount.
 */
import { describe, expect, it } from 'vitest';
import { createWatchCounter, rewardToastText, type WatchReportOutcome } from './watchCounter';

/**
 * Scripted answers are used up in order; once none is left, a report succeeds without a reward.
 * The array is copied because shift empties it.
 */
function counter(options: { member?: boolean; rewardGranted?: boolean; answers?: WatchReportOutcome[] } = {}) {
  const sent: number[] = [];
  const rewards: number[] = [];
  const warnings: string[] = [];
  const answers = [...(options.answers ?? [])];
  let release: (() => void) | null = null;
  let hold = false;
  const c = createWatchCounter({
    needWatchReport: () => options.member ?? true,
    rewardGranted: options.rewardGranted,
    report: async (seconds) => {
      sent.push(seconds);
      // The promise executor runs at once, so release is set before flushWatchSeconds returns to
      // the test.
      if (hold) await new Promise<void>((resolve) => (release = resolve));
      return answers.shift() ?? { ok: true, rewardGranted: false, pointEarned: 0 };
    },
    onReward: (point) => rewards.push(point),
    warn: (text) => warnings.push(text),
  });
  const watch = (...times: number[]) => times.forEach((t) => c.handleTimeUpdate(t));
  return {
    c,
    sent,
    rewards,
    warnings,
    watch,
    holdReports: () => (hold = true),
    releaseReport: () => {
      // Cleared before the release, or the queued report that follows would be held too and the
      // flush would never resolve.
      hold = false;
      release?.();
    },
  };
}

describe('counting watched seconds', () => {
  // NaN is dropped without touching the last time, so 0, NaN, 1 still gives one step of 1 s.
  it.each([
    ['updates 0.25 s apart', [0, 0.25, 0.5, 0.75, 1], 1],
    ['a seek forward of 10 s', [0, 10], 0],
    ['a seek backward', [5, 3], 0],
    ['a step of exactly 2.5 s', [0, 2.5], 2.5],
    ['a time that is no number', [0, Number.NaN, 1], 1],
  ])('%s adds the real media time only', (_, times, pending) => {
    const t = counter();
    t.watch(...times);
    expect(t.c.state.pendingSeconds).toBeCloseTo(pending);
  });

  it('starts a new run after play, pause or end, and counts nothing while hidden', () => {
    const t = counter();
    t.watch(0, 1);
    t.c.resetMediaSecond();
    // After the reset 1.5 is only a new base, so the half second since 1 is not added.
    t.watch(1.5);
    expect(t.c.state.pendingSeconds).toBe(1);
    t.c.setHidden(true);
    t.watch(2, 3);
    t.c.setHidden(false);
    // 4 is the base after showing again and 5 adds one second: 1 + 1 = 2.
    t.watch(4, 5);
    expect(t.c.state.pendingSeconds).toBe(2);
  });

  it.each([
    ['a merchant', { member: false }],
    ['a member whose reward is granted', { rewardGranted: true }],
  ])('counts nothing for %s, and a flush sends nothing', async (_, options) => {
    const t = counter(options);
    t.watch(0, 1, 2);
    await t.c.flushWatchSeconds();
    expect(t.c.state.pendingSeconds).toBe(0);
    expect(t.sent).toEqual([]);
  });
});

describe('flushWatchSeconds', () => {
  it('sends 600, then the rest at once after the success, keeping the fraction', async () => {
    const t = counter();
    t.c.state.pendingSeconds = 700.4;
    await t.c.flushWatchSeconds();
    // 700.4 sends min(600, 700) and leaves 100.4; the success then flushes 100 and leaves 0.4.
    expect(t.sent).toEqual([600, 100]);
    expect(t.c.state.pendingSeconds).toBeCloseTo(0.4);
  });

  it('sends nothing below one whole second', async () => {
    const t = counter();
    t.c.state.pendingSeconds = 0.9;
    await t.c.flushWatchSeconds();
    expect(t.sent).toEqual([]);
  });

  it('keeps one report in flight and sends what a flush queued right after it', async () => {
    const t = counter();
    t.holdReports();
    t.c.state.pendingSeconds = 5;
    const first = t.c.flushWatchSeconds();
    t.c.state.pendingSeconds += 3;
    // With a report in flight this flush only sets the queued flag and returns the running
    // promise, which also waits for the follow-up report.
    const second = t.c.flushWatchSeconds();
    expect(t.sent).toEqual([5]);
    expect(t.c.state.queuedReport).toBe(true);
    t.releaseReport();
    await Promise.all([first, second]);
    expect(t.sent).toEqual([5, 3]);
  });

  it('puts the seconds back after a failure and waits for the next trigger', async () => {
    const t = counter({ answers: [{ ok: false, message: 'busy' }] });
    t.c.state.pendingSeconds = 4.5;
    await t.c.flushWatchSeconds();
    expect(t.sent).toEqual([4]);
    // 4.5 - 4 leaves 0.5, and the failure adds the 4 back.
    expect(t.c.state.pendingSeconds).toBeCloseTo(4.5);
    expect(t.warnings).toEqual(['视频观看时长上报失败']);
    await t.c.flushWatchSeconds();
    expect(t.sent).toEqual([4, 4]);
  });

  it('shows the reward once, and never for an answer without points', async () => {
    const t = counter({
      answers: [
        { ok: true, rewardGranted: true, pointEarned: 0 },
        { ok: true, rewardGranted: false },
        { ok: true, rewardGranted: true, pointEarned: 5 },
        { ok: true, rewardGranted: true, pointEarned: 5 },
      ],
    });
    for (let i = 0; i < 4; i += 1) {
      // Round 0 grants without points, so nothing is shown; round 2 goes from not granted to
      // granted with 5 points and shows them; round 3 is already granted.
      if (i === 1) t.c.setRewardGranted(false);
      t.c.state.pendingSeconds = 2;
      await t.c.flushWatchSeconds();
      if (i === 2) expect(t.c.state.rewardGranted).toBe(true);
    }
    expect(t.rewards).toEqual([5]);
    expect(rewardToastText(5)).toBe('观看达标，获得 5 积分');
  });
});
