/*
 * Checks what the video activity page hands to the player and when it asks for the activity. setup
 * stands in for the request and the player and records their arguments along with the toasts, so
 * the tests compare plain arrays. The answer can also be 'reject', which makes the request throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import { buildResponseEnvelope, type ResultEnvelope } from '@/service/request';
import { appStore } from '@/store';
import { createZembraVideo } from './useZembraVideo';

const detail = (data: Record<string, unknown>): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 0, msg: '', data }, statusCode: 200 });
/**
 * 3 of 8 seconds watched is 37.5 percent, which the page gives as 38.
 */
const VIDEO = { id: 42, title: '看视频赚积分', coverVideoUrl: '/static/media/store-visit.mp4', watchRequiredSeconds: 8, watchRewardPoint: 15, videoWatchSeconds: 3, videoRewardGranted: false };

function setup(answer: ResultEnvelope | 'reject' = detail(VIDEO)) {
  const requests: unknown[] = [];
  const opened: Array<Record<string, unknown>> = [];
  const toasts: string[] = [];
  const page = createZembraVideo({
    fetchActivityDetail: async (params) => {
      requests.push(params);
      if (answer === 'reject') throw new Error('offline');
      return answer;
    },
    openActivityVideo: (activity) => {
      opened.push(activity as Record<string, unknown>);
      return true;
    },
    toast: (text) => void toasts.push(text),
  });
  return { page, requests, opened, toasts };
}

beforeEach(() => {
  installPlatformDouble();
});
afterEach(() => appStore.commit('user/SET_USER_INFO', null));

describe('the video activity page', () => {
  it('hands the member’s figures to the player, and reloads on show unless the range popup is open', async () => {
    const { page, requests, opened } = setup();
    await page.onLoad({ id: '42' });
    await page.onShow();
    // One request from onLoad and one from onShow; the count stays at 2 below because the open
    // popup holds the reload back.
    expect(requests).toHaveLength(2);
    expect(page.progress.value).toMatchObject({ totalWatchSeconds: 3, requiredSeconds: 8, progressPercent: 38 });
    page.openPlayer();
    expect(opened[0]).toMatchObject({ id: '42', videoWatchSeconds: 3, watchRewardPoint: 15 });
    page.setScopePopupOpen(true);
    await page.onShow();
    expect(requests).toHaveLength(2);
  });

  it('opens the video for a merchant with no activity id and shows no progress', async () => {
    // The role has to be in storage before setup builds the page.
    installPlatformDouble().platform.storage.set('login_account_role', 'merchant');
    const { page, opened } = setup();
    await page.onLoad({ id: '42' });
    expect(page.showWatchProgress.value).toBe(false);
    page.openPlayer();
    // A merchant's player gets an empty id and zero figures although the activity has 3 watched
    // seconds and 15 points.
    expect(opened[0]).toMatchObject({ id: '', videoWatchSeconds: 0, videoRewardGranted: false, watchRewardPoint: 0 });
  });

  it('toasts a failed first load, stays quiet on a failed show, and keeps the empty record', async () => {
    const { page, toasts } = setup('reject');
    await page.onLoad({ id: '42' });
    await page.onShow();
    // Both requests fail, but only the one from onLoad gives a toast, with the text of the thrown
    // error.
    expect(toasts).toEqual(['offline']);
    expect(page.coverTip.value).toBe('暂无可播放视频');
  });
});
