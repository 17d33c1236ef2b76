// The video activity page: the detail loaded on load and again (quietly) on
// every show, so the progress is fresh after the player; a merchant opens the
// video without an activity id, so nothing is counted.

import { computed, ref } from 'vue';
import { normalizeActivityDetail, type ActivityDetailRecord } from '@/models/activity';
import { isTruthyFlag, toText } from '@/models/value';
import type { PageQuery } from '@/platform/types';
import { fetchActivityDetail, getResponseMessage, isSuccessResponse, type ResultEnvelope } from '@/service/request';
import { showToast } from '@/utils/method';
import { openActivityVideo } from '@/utils/videoPlayer';
import { logSafeUrl, normalizeRichText } from '@/pages/video/playerRules';
import { createActivityFrame } from './useActivityFrame';
import { activityVideoSrc, rewardLine, watchProgress } from './zembraVideo';

export interface ZembraVideoDeps {
  fetchActivityDetail: (params: { id: string }, options?: { hideToast?: boolean; hideLoading?: boolean }) => Promise<ResultEnvelope>;
  /**
   * The boolean answer tells whether a player was opened; openPlayer relies on it to decide on its
   * own toast.
   */
  openActivityVideo: (activity: unknown) => boolean;
  toast: (text: string) => void;
}

const LOAD_FAILED = '活动加载失败';

/**
 * The overrides are spread after the defaults, so a caller can replace one dependency and keep the
 * rest. A key given explicitly as undefined also replaces its default.
 */
export function createZembraVideo(overrides: Partial<ZembraVideoDeps> = {}) {
  const deps: ZembraVideoDeps = {
    fetchActivityDetail: (params, options) => fetchActivityDetail(params, options),
    openActivityVideo,
    toast: (text) => showToast(text),
    ...overrides,
  };
  // The shared frame keeps the record, the merchant test and the scope; the loads are this page's own.
  const frame = createActivityFrame({ shareType: 'checkin', loadFailedText: LOAD_FAILED, onDetail: () => undefined });
  const { activity, isMerchant } = frame;
  // This value and rewardGranted come from the raw answer, not from the normalised record, so
  // loadDetail has to set them beside activity. Until a load succeeds they stay 0 and false.
  const serverWatchSeconds = ref(0);
  const rewardGranted = ref(false);

  const progress = computed(() =>
    watchProgress({
      watchRequiredSeconds: activity.value.watchRequiredSeconds,
      watchRewardPoint: activity.value.watchRewardPoint,
      serverWatchSeconds: serverWatchSeconds.value,
    }),
  );
  // A reward that is missing or not a number counts as 0 in watchProgress, so the progress is
  // hidden for it as well.
  const showWatchProgress = computed(() => !isMerchant.value && progress.value.rewardPoint > 0);
  const coverImage = computed(() => activity.value.bannerCover || activity.value.cover || '');
  const videoSrc = computed(() => activityVideoSrc(activity.value));
  const coverTip = computed(() => (videoSrc.value ? '点击播放视频' : '暂无可播放视频'));
  const richDescription = computed(() => normalizeRichText(activity.value.description));
  const rewardText = computed(() => rewardLine(rewardGranted.value, progress.value));

  // The silent flag mutes the error toasts and changes nothing else. Both failure paths return
  // before any ref is written, so after a failed reload the page keeps the last good record,
  // seconds and reward mark.
  async function loadDetail(silent: boolean): Promise<void> {
    const id = frame.frame.id;
    if (!id) return;
    let answer: ResultEnvelope | undefined;
    try {
      answer = await deps.fetchActivityDetail({ id });
    } catch (error) {
      if (!silent) deps.toast(getResponseMessage(error, LOAD_FAILED));
      return;
    }
    if (!isSuccessResponse(answer)) {
      if (!silent) deps.toast(getResponseMessage(answer, LOAD_FAILED));
      return;
    }
    // Data that is null or a plain value becomes an empty object, so the field reads below cannot
    // throw.
    const data = (answer.data && typeof answer.data === 'object' ? answer.data : {}) as Record<string, unknown>;
    const record: ActivityDetailRecord = normalizeActivityDetail(data);
    activity.value = record;
    // The text '45' becomes 45, while a missing field gives NaN and so falls back to 0.
    serverWatchSeconds.value = Number(data.videoWatchSeconds) || 0;
    rewardGranted.value = isTruthyFlag(data.videoRewardGranted);
    const src = activityVideoSrc(record);
    console.info('[zembra-video] id', id, src.length, logSafeUrl(src).slice(0, 160));
  }

  function onLoad(query: PageQuery): Promise<void> {
    // The id has to be stored first, because loadDetail takes it from the frame and returns
    // without a request when it is empty.
    frame.frame.id = toText(query.id);
    return loadDetail(false);
  }

  function onShow(): Promise<void> {
    // With the scope popup open a show does not reload, so the record is not replaced underneath
    // it. Without an id there is nothing to load yet.
    if (frame.frame.scopePopupOpen || !frame.frame.id) return Promise.resolve();
    return loadDetail(true);
  }

  function openPlayer(): void {
    const merchant = isMerchant.value;
    // The fields after the spread win over the record's own. A member is sent with the page's id
    // and the seconds and grant of the last load; for a merchant the seconds, the grant and the
    // reward are blanked along with the id.
    const opened = deps.openActivityVideo({
      ...activity.value,
      id: merchant ? '' : frame.frame.id,
      videoWatchSeconds: merchant ? 0 : serverWatchSeconds.value,
      videoRewardGranted: merchant ? false : rewardGranted.value,
      watchRewardPoint: merchant ? 0 : activity.value.watchRewardPoint,
    });
    if (!opened) deps.toast('暂无可播放视频');
  }

  return {
    activity,
    frame: frame.frame,
    isMerchant,
    serverWatchSeconds,
    rewardGranted,
    progress,
    showWatchProgress,
    coverImage,
    videoSrc,
    coverTip,
    richDescription,
    rewardText,
    loadDetail,
    onLoad,
    onShow,
    openPlayer,
    onVisibleScopeSaved: frame.onVisibleScopeSaved,
    setScopePopupOpen: frame.setScopePopupOpen,
  };
}
