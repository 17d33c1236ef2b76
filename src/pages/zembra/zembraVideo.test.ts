/*
 * Checks the figures and texts of the video activity as plain functions. The watchProgress cases
 * cover a missing requirement, overshooting, a partial watch and values that are no numbers, while
 * progressPercent is called directly to pin its rounding. The remaining cases cover the reward
 * line and the order in which a video is chosen.
 */
import { describe, expect, it } from 'vitest';
import { activityVideoSrc, progressPercent, rewardLine, watchProgress } from './zembraVideo';

describe('watchProgress', () => {
  it.each([
    ['0 required with 10 points', { watchRequiredSeconds: 0, watchRewardPoint: 10, serverWatchSeconds: 0 }, { requiredSeconds: 1, rewardPoint: 10, totalWatchSeconds: 0, progressPercent: 0 }],
    ['more watched than required', { watchRequiredSeconds: 60, watchRewardPoint: 5, serverWatchSeconds: 95 }, { requiredSeconds: 60, totalWatchSeconds: 60, progressPercent: 100 }],
    ['20 of 60', { watchRequiredSeconds: 60, watchRewardPoint: 5, serverWatchSeconds: 20 }, { totalWatchSeconds: 20, progressPercent: 33 }],
    ['figures that are no numbers', { watchRequiredSeconds: 'x', watchRewardPoint: undefined, serverWatchSeconds: null }, { requiredSeconds: 1, rewardPoint: 0, totalWatchSeconds: 0 }],
  ])('%s', (_, input, expected) => {
    expect(watchProgress(input)).toMatchObject(expected);
  });

  it.each([
    [1, 8, 13],
    [1, 200, 1],
    [1, 400, 0],
  ])('rounds %i of %i halves up to %i percent', (watched, required, percent) => {
    // 1 of 8 is 12.5 and goes up to 13, 1 of 200 is 0.5 and goes up to 1, and 1 of 400 is 0.25 and
    // stays 0.
    expect(progressPercent(watched, required)).toBe(percent);
  });
});

describe('texts', () => {
  it('reads the reward line from the grant', () => {
    expect(rewardLine(false, { requiredSeconds: 1, rewardPoint: 10 })).toBe('观看满 1 秒可得 10 积分');
    expect(rewardLine(true, { requiredSeconds: 1, rewardPoint: 10 })).toBe('观看任务已完成');
  });

  it('takes the cover video, else the list video, else the banner video', () => {
    // The empty cover is passed over, the list video is taken and loses its blanks, and the banner
    // is not reached.
    expect(activityVideoSrc({ coverVideo: '', listVideo: ' b.mp4 ', bannerVideo: 'c.mp4' })).toBe('b.mp4');
    expect(activityVideoSrc({ coverVideo: '', listVideo: '', bannerVideo: '' })).toBe('');
  });
});
