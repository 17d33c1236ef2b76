// The check-in page: the reward row and history from each detail, and a
// check-in that picks one photo, uploads it and sends its URL.

import { computed, reactive } from 'vue';
import { ACTIVITY_TYPE_SIGN_IN, formatActivityTimeRange, listParticipantAvatars } from '@/models/activity';
import {
  ACTIVITY_ENDED_TEXT,
  buildCheckinRewards,
  checkinSubmitText,
  isRewardActive,
  joinWordOf,
  MERCHANT_VIEW_ONLY_TEXT,
  normalizeCheckinHistory,
  rewardSubText,
  type CheckinHistoryEntry,
  type CheckinReward,
} from '@/models/zembraActivity';
import { chooseImage } from '@/features/permission/permissionPurpose';
import { usePlatform } from '@/platform';
import { getResponseMessage, isSuccessResponse, submitActivityCheckin, uploadInfraFile, type ResultEnvelope } from '@/service/request';
import { showToast } from '@/utils/method';
import { ZEMBRA_SHARE_TYPE_CHECKIN } from '@/utils/shareH5';
import { createActivityFrame, type ActivityFrameDeps } from './useActivityFrame';

export const UPLOAD_FAILED_TEXT = '图片上传失败';
export const PICK_UNSUPPORTED_TEXT = '当前环境暂不支持选择图片';
export const PICK_FAILED_TEXT = '选择图片失败';
/**
 * Seven rewards fit without an expand control; the eighth brings it up.
 */
const REWARD_COLLAPSE_AFTER = 7;

export interface CheckInDeps {
  chooseImage: () => Promise<string[]>;
  upload: (filePath: string) => Promise<{ ok: boolean; url: string; message: string }>;
  submitActivityCheckin: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  previewImages: (urls: string[]) => void;
}

/**
 * The picker may reject with a plain object carrying errMsg instead of an Error. Any other shape
 * gives an empty text, which matches neither 'cancel' nor 'unsupported' and so leads to the
 * general failure toast.
 */
function errMsgOf(error: unknown): string {
  return error && typeof error === 'object' && 'errMsg' in error ? String((error as { errMsg: unknown }).errMsg) : '';
}

/** The upload as the page reads it: a success without a URL is no success. */
export async function uploadCheckinImage(filePath: string): Promise<{ ok: boolean; url: string; message: string }> {
  const result = await uploadInfraFile(filePath);
  // The upload's own message comes first; the fixed text fills in when there is none, as for a
  // success with an empty URL.
  if (!result.ok || !result.url) return { ok: false, url: '', message: result.message || UPLOAD_FAILED_TEXT };
  return { ok: true, url: result.url, message: '' };
}

export function createZembraCheckIn(overrides: Partial<CheckInDeps & ActivityFrameDeps> = {}) {
  const deps: CheckInDeps = {
    chooseImage: () => chooseImage(1, { sizeType: ['compressed'], cameraScene: 'CHECKIN_CAMERA', albumScene: 'CHECKIN_ALBUM' }),
    upload: uploadCheckinImage,
    submitActivityCheckin: (params) => submitActivityCheckin(params),
    // A failed preview is dropped on purpose: without the catch it would surface as an unhandled
    // rejection.
    previewImages: (urls) => void usePlatform().device.previewImages({ urls, current: 0 }).catch(() => undefined),
    ...overrides,
  };
  const state = reactive({
    rewards: [] as CheckinReward[],
    rewardExpanded: false,
    checkinHistory: [] as CheckinHistoryEntry[],
    submitting: false,
    uploading: false,
    showPublisherAvatar: false,
  });
  const frame = createActivityFrame(
    {
      shareType: ZEMBRA_SHARE_TYPE_CHECKIN,
      loadFailedText: '活动详情加载失败',
      // Works from the record passed in, since the frame's activity is replaced only after this
      // returns.
      onDetail(data, record) {
        state.checkinHistory = normalizeCheckinHistory(data.checkinHistory);
        state.showPublisherAvatar = record.avatar.trim() !== '';
        state.rewards = buildCheckinRewards(data, record).rewards;
        // A list that fits has no expand control, so an expanded state left from a longer list is
        // reset. Longer lists keep the user's choice across reloads.
        if (state.rewards.length <= REWARD_COLLAPSE_AFTER) state.rewardExpanded = false;
      },
    },
    overrides,
  );
  const { activity, isMerchant } = frame;
  const toast = (text: string) => (overrides.toast ?? showToast)(text);

  const isSignIn = computed(() => activity.value.type === ACTIVITY_TYPE_SIGN_IN);
  const joinText = computed(() => joinWordOf(isSignIn.value));
  const submitDisabled = computed(
    () => isMerchant.value || state.submitting || state.uploading || activity.value.checkedInToday || activity.value.activityEnded,
  );
  // Running work takes precedence over the activity's state. During the reload after a check-in,
  // checkedInToday may already be true, but the text stays at submitting until the flag falls.
  const submitText = computed(() => {
    if (state.submitting) return '提交中';
    if (state.uploading) return '上传中';
    return checkinSubmitText({
      merchant: isMerchant.value,
      ended: activity.value.activityEnded,
      checkedInToday: activity.value.checkedInToday,
      isSignIn: isSignIn.value,
    });
  });
  const subText = computed(() => rewardSubText(activity.value, isSignIn.value));
  // An empty text also falls through to the formatted range.
  const timeRange = computed(() => activity.value.timeRangeText || formatActivityTimeRange(activity.value));
  const participantAvatars = computed(() => listParticipantAvatars(activity.value));
  const needRewardExpand = computed(() => state.rewards.length > REWARD_COLLAPSE_AFTER);
  const isActive = (position: number) => isRewardActive(activity.value, position);

  async function doCheckIn(imageUrl: string): Promise<void> {
    // Raised before the first await, so the button does not come free between the end of the
    // upload and the check-in request.
    state.submitting = true;
    try {
      const answer = await deps.submitActivityCheckin({ activityId: frame.frame.id, imageUrl });
      if (!isSuccessResponse(answer)) {
        toast(getResponseMessage(answer, `${joinText.value}失败`));
        return;
      }
      toast(`${joinText.value}成功`);
      // Awaited inside the try, so submitting holds until the reload is over; by then a fresh
      // detail with checkedInToday keeps the button disabled.
      await frame.loadDetail();
    } catch (error) {
      toast(getResponseMessage(error, `${joinText.value}失败`));
    } finally {
      state.submitting = false;
    }
  }

  // Merchants and ended activities get a message, while a busy page, a check-in already done today
  // or a missing id stops silently. Then one photo is chosen, uploaded and its URL sent; a failure
  // at any step ends the run before the next.
  async function submit(): Promise<void> {
    if (isMerchant.value) return toast(MERCHANT_VIEW_ONLY_TEXT);
    if (activity.value.activityEnded) return toast(ACTIVITY_ENDED_TEXT);
    if (submitDisabled.value || !frame.frame.id) return;
    let paths: string[];
    try {
      paths = await deps.chooseImage();
    } catch (error) {
      const message = errMsgOf(error);
      // a cancel anywhere in the choice ends quietly; a picker that cannot run says so
      if (!message.includes('cancel')) toast(message.includes('unsupported') ? PICK_UNSUPPORTED_TEXT : getResponseMessage(error, PICK_FAILED_TEXT));
      return;
    }
    // An empty choice counts as no choice and ends without a toast.
    if (!paths[0]) return;
    state.uploading = true;
    let uploaded: { ok: boolean; url: string; message: string };
    try {
      uploaded = await deps.upload(paths[0]);
    } finally {
      // Cleared in a finally, so a rejected upload cannot leave the button stuck on uploading.
      state.uploading = false;
    }
    if (!uploaded.ok) return toast(uploaded.message || UPLOAD_FAILED_TEXT);
    await doCheckIn(uploaded.url);
  }

  function toggleRewards(): void {
    state.rewardExpanded = !state.rewardExpanded;
  }

  function previewPhoto(url: string): void {
    // An entry without an image URL has nothing to open.
    if (url) deps.previewImages([url]);
  }

  return { ...frame, state, isSignIn, joinText, submitDisabled, submitText, subText, timeRange, participantAvatars, needRewardExpand, isActive, submit, toggleRewards, previewPhoto };
}
