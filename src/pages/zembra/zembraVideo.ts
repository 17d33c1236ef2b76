// The video activity's figures: the seconds it asks for, the reward, and the
// member's progress towards it.

export interface WatchProgressInput {
  watchRequiredSeconds: unknown;
  watchRewardPoint: unknown;
  serverWatchSeconds: unknown;
}

export interface WatchProgress {
  requiredSeconds: number;
  rewardPoint: number;
  totalWatchSeconds: number;
  progressPercent: number;
}

function numberOr(value: unknown, fallback: number): number {
  // Number('') is 0, so blank text is turned into NaN first to reach the fallback like other
  // unusable values; infinities end there too.
  const n = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Whole percent, halves up, at most 100. */
export function progressPercent(totalWatchSeconds: number, requiredSeconds: number): number {
  // Adding 0.5 before the floor does the rounding: 20 of 60 is 33.3, then 33.8, then 33. The
  // required seconds must not be 0; watchProgress sees to that.
  return Math.min(100, Math.floor((totalWatchSeconds / requiredSeconds) * 100 + 0.5));
}

export function watchProgress(input: WatchProgressInput): WatchProgress {
  const required = numberOr(input.watchRequiredSeconds, 0);
  // At least 1, which keeps the division in progressPercent from having a zero divisor. A
  // requirement of 0 or one that is no number therefore reads as 1 second.
  const requiredSeconds = Math.max(1, required === 0 ? 1 : required);
  const rewardPoint = numberOr(input.watchRewardPoint, 0);
  // Capped at the requirement, so 95 seconds watched of 60 show as 60 and 100 percent.
  const totalWatchSeconds = Math.min(requiredSeconds, numberOr(input.serverWatchSeconds, 0));
  return { requiredSeconds, rewardPoint, totalWatchSeconds, progressPercent: progressPercent(totalWatchSeconds, requiredSeconds) };
}

export function rewardLine(granted: boolean, progress: Pick<WatchProgress, 'requiredSeconds' | 'rewardPoint'>): string {
  return granted ? '观看任务已完成' : `观看满 ${progress.requiredSeconds} 秒可得 ${progress.rewardPoint} 积分`;
}

/** The first video of an activity, trimmed. */
export function activityVideoSrc(activity: { coverVideo: string; listVideo: string; bannerVideo: string }): string {
  return (activity.coverVideo || activity.listVideo || activity.bannerVideo || '').trim();
}
