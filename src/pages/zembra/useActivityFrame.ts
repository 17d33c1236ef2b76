// The frame the check-in, vote and quiz pages share: the route's id, the
// detail loaded on load and on every show (not while the range popup is
// open), the share, and the scope a save hands back.

import { computed, reactive, ref } from 'vue';
import { buildActivityShareInfo, normalizeActivity, normalizeActivityDetail, type ActivityDetailRecord, type MpShareInfo } from '@/models/activity';
import { ACTIVITY_LOADING_TEXT, type SavedScope } from '@/models/zembraActivity';
import { toText } from '@/models/value';
import type { PageQuery } from '@/platform/types';
import { fetchActivityDetail, getResponseMessage, isSuccessResponse, type ResultEnvelope } from '@/service/request';
import { appStore } from '@/store';
import { showToast } from '@/utils/method';
import { getStoredUserInfo, isMerchantLogin } from '@/utils/session';
import { shareZembraActivity, type ZembraShareType } from '@/utils/shareH5';

/**
 * What the frame needs from outside; a caller can replace each part through the overrides.
 */
export interface ActivityFrameDeps {
  fetchActivityDetail: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  share: typeof shareZembraActivity;
  toast: (text: string) => void;
  now: () => number;
}

export interface ActivityFrameOptions {
  shareType: ZembraShareType;
  loadFailedText: string;
  /** Runs with the answer's data after the activity is set; false stops the frame's own steps (a redirect). */
  onDetail: (data: Record<string, unknown>, activity: ActivityDetailRecord) => boolean | void;
}

export function defaultFrameDeps(): ActivityFrameDeps {
  return {
    fetchActivityDetail: (params) => fetchActivityDetail(params),
    share: shareZembraActivity,
    toast: (text) => showToast(text),
    now: () => Date.now(),
  };
}

export function createActivityFrame(options: ActivityFrameOptions, overrides: Partial<ActivityFrameDeps> = {}) {
  // Overrides are spread last, so a key present with the value undefined also displaces its
  // default.
  const deps: ActivityFrameDeps = { ...defaultFrameDeps(), ...overrides };
  const frame = reactive({ id: '', shareLoading: false, scopePopupOpen: false });
  // A record normalized from an empty object lets the computed values and the page read fields
  // before the first answer arrives.
  const activity = ref<ActivityDetailRecord>(normalizeActivity({}, deps.now()));
  const mpShare = ref<MpShareInfo | null>(null);

  // The store's user wins; the stored one is read only when the store holds null or undefined.
  const isMerchant = computed(() => isMerchantLogin(appStore.state.user.userInfo ?? getStoredUserInfo() ?? {}));
  const activityEnded = computed(() => activity.value.activityEnded);
  const canShare = computed(() => !activityEnded.value && !isMerchant.value);

  async function loadDetail(): Promise<void> {
    // Without an id there is nothing to ask for, for example when a show comes before the load has
    // set it.
    if (!frame.id) return;
    let answer: ResultEnvelope | undefined;
    try {
      answer = await deps.fetchActivityDetail({ id: frame.id });
    } catch (error) {
      deps.toast(getResponseMessage(error, options.loadFailedText));
      return;
    }
    // Both failure paths return before any assignment, so a failed reload leaves the last good
    // activity on the page.
    if (!isSuccessResponse(answer)) {
      deps.toast(getResponseMessage(answer, options.loadFailedText));
      return;
    }
    const data = (answer.data && typeof answer.data === 'object' ? answer.data : {}) as Record<string, unknown>;
    const record = normalizeActivityDetail(data, deps.now());
    // activity.value still holds the previous record while onDetail runs, so a page must use the
    // record it is given. Returning false keeps the old activity and share info.
    if (options.onDetail(data, record) === false) return;
    activity.value = record;
    mpShare.value = buildActivityShareInfo(record, frame.id);
  }

  function onLoad(query: PageQuery): Promise<void> {
    // Set before loading, because loadDetail reads the id from the frame.
    frame.id = toText(query.id);
    return loadDetail();
  }

  function onShow(): Promise<void> {
    // A reload here would replace the activity while its scope is being edited in the popup.
    if (frame.scopePopupOpen) return Promise.resolve();
    return loadDetail();
  }

  async function handleShare(): Promise<void> {
    if (!frame.id) {
      deps.toast(ACTIVITY_LOADING_TEXT);
      return;
    }
    // Ignores a second tap while a share is running; the finally below frees the button after a
    // failure too.
    if (frame.shareLoading) return;
    frame.shareLoading = true;
    try {
      await deps.share(activity.value, frame.id, options.shareType);
    } catch {
      // a share that did not go out has said so itself
    } finally {
      frame.shareLoading = false;
    }
  }

  function onVisibleScopeSaved(scope: SavedScope): void {
    // Copies each list, so later changes to the popup's arrays do not reach the activity; anything
    // but an array becomes an empty list.
    const list = (value: unknown) => (Array.isArray(value) ? [...value] : []);
    // The upper bound is the one list that survives a scope without it: with own tags [3, 4] and
    // none in the scope it stays [3, 4], while missing tagIds become [].
    const own = activity.value.upperBoundTagIds;
    activity.value = {
      ...activity.value,
      userIds: list(scope.userIds),
      invisibleUserIds: list(scope.invisibleUserIds),
      tagIds: list(scope.tagIds),
      upperBoundTagIds: Array.isArray(scope.upperBoundTagIds) ? [...scope.upperBoundTagIds] : list(own),
      canConfigurePersonalScope: true,
    };
  }

  function setScopePopupOpen(open: boolean): void {
    frame.scopePopupOpen = open;
  }

  return { frame, activity, mpShare, isMerchant, activityEnded, canShare, loadDetail, onLoad, onShow, handleShare, onVisibleScopeSaved, setScopePopupOpen };
}

export type ActivityFrame = ReturnType<typeof createActivityFrame>;
