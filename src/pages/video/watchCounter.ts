// Counts the seconds of a video activity really watched and reports them in
// whole-second chunks. Free of Vue and of the request layer: the report is
// injected, so the counter outlives its page and a queued flush still goes out.

/** Longest step between two time updates that counts as watching (a seek is longer). */
export const MAX_WATCH_STEP = 2.5;
/** Most seconds one report carries. */
export const MAX_REPORT_SECONDS = 600;

export interface WatchReportOutcome {
  ok: boolean;
  rewardGranted?: boolean;
  pointEarned?: number;
  /** The failure's text for the log. */
  message?: string;
}

export interface WatchCounterOptions {
  /** An activity to report to, watched by a member. */
  needWatchReport: () => boolean;
  report: (watchSeconds: number) => Promise<WatchReportOutcome>;
  onReward: (pointEarned: number) => void;
  warn: (text: string, detail: string) => void;
  rewardGranted?: boolean;
}

export interface WatchCounterState {
  pendingSeconds: number;
  mediaSecond: number | null;
  reporting: boolean;
  queuedReport: boolean;
  rewardGranted: boolean;
  /** The app or the page is in the background: nothing counts. */
  hidden: boolean;
}

export function rewardToastText(pointEarned: number): string {
  return `观看达标，获得 ${pointEarned} 积分`;
}

export function createWatchCounter(options: WatchCounterOptions) {
  const state: WatchCounterState = {
    pendingSeconds: 0,
    mediaSecond: null,
    reporting: false,
    queuedReport: false,
    rewardGranted: Boolean(options.rewardGranted),
    hidden: false,
  };
  let running: Promise<void> = Promise.resolve();

  function handleTimeUpdate(currentTime: unknown): void {
    if (!options.needWatchReport() || state.rewardGranted || state.hidden) return;
    if (typeof currentTime !== 'number' || !Number.isFinite(currentTime)) return;
    if (state.mediaSecond !== null) {
      const step = currentTime - state.mediaSecond;
      if (step > 0 && step <= MAX_WATCH_STEP) state.pendingSeconds += step;
    }
    state.mediaSecond = currentTime;
  }

  /** Play, pause and end start a new run of time updates. */
  function resetMediaSecond(): void {
    state.mediaSecond = null;
  }

  function setHidden(hidden: boolean): void {
    state.hidden = hidden;
    state.mediaSecond = null;
  }

  function setRewardGranted(granted: boolean): void {
    state.rewardGranted = granted;
  }

  async function send(chunk: number): Promise<void> {
    let outcome: WatchReportOutcome;
    try {
      outcome = await options.report(chunk);
    } catch (error) {
      outcome = { ok: false, message: error instanceof Error ? error.message : '上报失败' };
    }
    if (outcome.ok) {
      const granted = Boolean(outcome.rewardGranted);
      const point = Number(outcome.pointEarned) || 0;
      if (!state.rewardGranted && granted && point > 0) options.onReward(point);
      state.rewardGranted = granted;
    } else {
      state.pendingSeconds += chunk;
      options.warn('视频观看时长上报失败', outcome.message ?? '上报失败');
    }
    state.reporting = false;
    if (state.queuedReport) {
      state.queuedReport = false;
      await flushWatchSeconds();
    } else if (outcome.ok && state.pendingSeconds >= 1) {
      await flushWatchSeconds();
    }
  }

  /** Resolves once this flush and those it set off have finished. */
  function flushWatchSeconds(): Promise<void> {
    if (!options.needWatchReport()) {
      state.pendingSeconds = 0;
      return Promise.resolve();
    }
    const chunk = Math.min(MAX_REPORT_SECONDS, Math.floor(state.pendingSeconds));
    if (chunk < 1) return Promise.resolve();
    if (state.reporting) {
      state.queuedReport = true;
      return running;
    }
    state.pendingSeconds -= chunk;
    state.reporting = true;
    running = send(chunk);
    return running;
  }

  return { state, handleTimeUpdate, resetMediaSecond, setHidden, setRewardGranted, flushWatchSeconds };
}

export type WatchCounter = ReturnType<typeof createWatchCounter>;
