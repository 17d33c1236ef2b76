// The live creation page's state and I/O: the form, its pickers and popups,
// the cover upload, the keyboard's effect on the submit bar, the creator's
// store scope and the create request.
import { computed, nextTick, reactive } from 'vue';
import { chooseImage } from '@/features/permission/permissionPurpose';
import { HOME_LIVE_REFRESH_KEY } from '@/models/liveList';
import { isRecord, type UnknownRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import type { RequestCallOptions } from '@/service/request/types';
import { getResponseMessage, isSuccessResponse, type ResultEnvelope } from '@/service/request/envelope';
import { uploadInfraFile, type UploadInfraFileResult } from '@/service/request/endpoints/files';
import { createLiveRoom } from '@/service/request/endpoints/live';
import { fetchStoreList } from '@/service/request/endpoints/shop';
import type { PageScope } from '@/composables/usePageScope';
import { appStore, type AppStore } from '@/store';
import { setStorage, showToast } from '@/utils/method';
import {
  confirmEnd,
  confirmStart,
  createLiveCreateForm,
  getPickerTimestamp,
  LIVE_VALIDATED_ON_UPDATE,
  RESOLUTION_LIST,
  type LiveCreateForm,
  type ResolutionOption,
  type Schedule,
} from './schedule';
import {
  buildSubmitPayload,
  canCreatePublicLive,
  ensureCreatorScopeBeforeSubmit,
  getAllStoreIds,
  getCreatorOwnStoreId,
  getStoreText,
  isAllStoresSelected,
  isStoreSelectionLocked,
  normalizeStoreIds,
  STORE_LOCK_TIP,
  STORE_SELECTOR_ID,
  storeChips,
  toggleStoreId,
} from './scope';

/**
 * Moving from one text field to the next blurs and focuses within this time, which cancels the
 * timer and keeps the bar from flashing up in between.
 */
export const TEXT_BLUR_DELAY_MS = 180;
export const STORE_SCROLL_DELAY_MS = 80;
export const CREATED_TOAST_MS = 1200;
/**
 * Shorter than CREATED_TOAST_MS, so the page is left 300 ms before the toast's time is up.
 */
export const BACK_AFTER_CREATE_MS = 900;
export const HOME_TAB_PATH = '/pages/index/index';

const COVER_SCENES = { cameraScene: 'LIVE_COVER_CAMERA', albumScene: 'LIVE_COVER_ALBUM' } as const;

/**
 * Everything the page reaches outside itself for data, files and time; a caller can replace single
 * entries through overrides.
 */
export interface LiveCreateDeps {
  createLiveRoom: (body: UnknownRecord) => Promise<ResultEnvelope>;
  fetchStoreList: () => Promise<ResultEnvelope>;
  uploadFile: (filePath: string) => Promise<UploadInfraFileResult>;
  pickImage: () => Promise<string[]>;
  store: AppStore;
  now: () => number;
}

const defaultDeps = (): LiveCreateDeps => ({
  createLiveRoom: (body) => createLiveRoom(body),
  fetchStoreList: () => fetchStoreList(),
  uploadFile: (filePath) => uploadInfraFile(filePath),
  // Asks for one image, which is why uploadCover reads just the first path.
  pickImage: () => chooseImage(1, { ...COVER_SCENES, sizeType: ['original', 'compressed'] }),
  store: appStore,
  now: () => Date.now(),
});

/** What the page's form control offers: validation of one field or of all. */
export interface LiveCreateFormControl {
  validateField(field: string): void;
  validateAll(): Promise<boolean>;
}

export interface LiveCreateState {
  formData: LiveCreateForm;
  schedule: Schedule;
  resolutionText: string;
  checkboxGroupData: UnknownRecord[];
  userInfo: UnknownRecord;
  startTimeShow: boolean;
  endTimeShow: boolean;
  showResolutionPopup: boolean;
  popupShow: boolean;
  coverUploading: boolean;
  isKeyboardShow: boolean;
  submitting: boolean;
  scrollIntoView: string;
}

/**
 * A message is passed on for the 'address' and 'business' reasons, the latter with a fallback when
 * blank. Other reasons, such as an HTTP status of 502, get the general text.
 */
function uploadFailureText(result: UploadInfraFileResult): string {
  if (result.reason === 'address') return result.message;
  if (result.reason === 'parse') return '上传结果解析失败';
  if (result.reason === 'business') return result.message || '上传失败';
  return '上传失败';
}

/**
 * Failures come as records with errMsg or message, or as plain values. { errMsg: 'chooseImage:fail
 * cancel' } counts as a dismissal and stays without a toast.
 */
const isCancel = (error: unknown): boolean => {
  const text = isRecord(error) ? String(error.errMsg ?? error.message ?? '') : String(error ?? '');
  return text.includes('cancel');
};

export function createLiveCreate(scope: PageScope, control: LiveCreateFormControl, overrides: Partial<LiveCreateDeps> = {}) {
  const deps: LiveCreateDeps = { ...defaultDeps(), ...overrides };
  // Start and end both begin at the opening time with blank texts, so the pickers have a moment to
  // stand on while the form still has no planned time.
  const openedAt = deps.now();
  const state = reactive<LiveCreateState>({
    formData: createLiveCreateForm(),
    schedule: { startMs: openedAt, endMs: openedAt, startText: '', endText: '', duration: '' },
    resolutionText: '',
    checkboxGroupData: [],
    userInfo: {},
    startTimeShow: false,
    endTimeShow: false,
    showResolutionPopup: false,
    popupShow: false,
    coverUploading: false,
    isKeyboardShow: false,
    submitting: false,
    scrollIntoView: '',
  });

  // Follows userInfo, so it is false while the record is empty and may turn true after the fetch.
  // Code that has to know the creator must load the record first.
  const locked = computed(() => isStoreSelectionLocked(state.userInfo));
  const canTogglePublic = computed(() => canCreatePublicLive(state.userInfo));
  const canBatchSelectStores = computed(() => canTogglePublic.value && state.checkboxGroupData.length > 0);
  const normalizedStoreIds = computed(() => normalizeStoreIds(state.formData.storeIds));
  const chips = computed(() => storeChips(normalizedStoreIds.value));
  const allSelected = computed(() => isAllStoresSelected(state.checkboxGroupData, normalizedStoreIds.value));
  // One flag is enough to hide the bar. isKeyboardShow also covers a focused text field, even
  // before a keyboard height is reported.
  const showSubmitBar = computed(
    () => !state.isKeyboardShow && !state.startTimeShow && !state.endTimeShow && !state.popupShow && !state.showResolutionPopup,
  );
  const storeText = (id: number) => getStoreText(id, state.checkboxGroupData);

  // ---------------------------------------------------------------- form

  function updateFormField<K extends keyof LiveCreateForm>(field: K, value: LiveCreateForm[K]): void {
    state.formData[field] = value;
    // Waits a tick so that Vue has passed the new value to the page before the control checks it.
    if (LIVE_VALIDATED_ON_UPDATE.has(field)) void nextTick(() => control.validateField(field));
  }

  // Replaces the schedule and copies its texts into the form in one go. The request reads the form
  // and the pickers work on the schedule, so changing one without the other would send times the
  // page does not hold.
  function applySchedule(next: Schedule): void {
    state.schedule = next;
    state.formData.plannedStartTime = next.startText;
    state.formData.plannedEndTime = next.endText;
    state.formData.dateTime = next.duration;
  }

  const openStartPicker = () => void (state.startTimeShow = true);
  const openEndPicker = () => void (state.endTimeShow = true);

  function confirmStartTime(value: unknown): void {
    state.startTimeShow = false;
    // The held schedule goes in and the whole result replaces it, so the end and the duration are
    // rewritten along with the start.
    applySchedule(confirmStart(state.schedule, getPickerTimestamp(value, deps.now())));
    control.validateField('plannedStartTime');
  }

  function confirmEndTime(value: unknown): void {
    state.endTimeShow = false;
    applySchedule(confirmEnd(state.schedule, getPickerTimestamp(value, deps.now())));
    control.validateField('plannedEndTime');
  }

  // The form keeps the option's value for the request, while the label is held apart for display.
  function selectResolution(option: ResolutionOption): void {
    state.formData.ratio = option.value;
    state.resolutionText = option.label;
    state.showResolutionPopup = false;
    control.validateField('ratio');
  }

  // ---------------------------------------------------------------- cover

  async function uploadSelectedFile(filePath: string): Promise<void> {
    const ui = usePlatform().ui;
    // Not awaited, and its rejection is swallowed: an overlay that cannot be shown must not hold
    // up or break the upload.
    void ui.loading({ title: '上传中...', mask: true }).catch(() => undefined);
    try {
      const result = await deps.uploadFile(filePath);
      // Returning before the assignment keeps an earlier cover; the overlay is still closed by
      // finally.
      if (!result.ok) {
        showToast(uploadFailureText(result));
        return;
      }
      state.formData.coverImage = result.url;
      control.validateField('coverImage');
    } finally {
      ui.hideLoading();
    }
  }

  async function uploadCover(): Promise<void> {
    // The flag is set before the first await, so a second tap during the pick or the upload
    // returns here.
    if (state.coverUploading) return;
    state.coverUploading = true;
    try {
      let paths: string[];
      try {
        paths = await deps.pickImage();
      } catch (error) {
        if (!isCancel(error)) showToast('图片选择失败');
        return;
      }
      // An empty pick ends without a toast.
      if (paths[0]) await uploadSelectedFile(paths[0]);
    } finally {
      // Covers the early returns and errors as well, or the button would stay blocked.
      state.coverUploading = false;
    }
  }

  function previewCover(): void {
    const url = state.formData.coverImage;
    if (!url) return;
    void usePlatform().device.previewImages({ urls: [url], current: url }).catch(() => undefined);
  }

  // ---------------------------------------------------------------- keyboard

  const blurKey = 'live-create-text-blur';

  // Drops a blur timer still waiting; otherwise it would report the keyboard as gone while the new
  // field has focus.
  function handleTextInputFocus(): void {
    scope.clear(blurKey);
    state.isKeyboardShow = true;
  }

  function handleTextInputBlur(): void {
    scope.setTimeout(() => void (state.isKeyboardShow = false), TEXT_BLUR_DELAY_MS, { key: blurKey });
  }

  function bindKeyboardListener(): void {
    const onHeight = (event: { height: number }) => {
      // The reported height is newer than the pending blur, so the timer must not overwrite it.
      scope.clear(blurKey);
      // A keyboard raised inside the store popup is not counted; the open popup hides the submit
      // bar by itself. Without a popup, height 260 gives true and 0 gives false.
      state.isKeyboardShow = state.popupShow ? false : Number(event?.height) > 0;
    };
    // Returns the matching removal to the page scope. It needs the same device and the same
    // onHeight function, or the listener would stay registered.
    scope.listen(() => {
      const device = usePlatform().device;
      device.onKeyboardHeight(onHeight);
      return () => device.offKeyboardHeight(onHeight);
    });
  }

  // ---------------------------------------------------------------- scope

  function applyCreatorScopeDefaults(): void {
    // Leaves an administrator's choice alone, and does nothing while the record is still empty.
    if (!locked.value) return;
    state.formData.gk = false;
    state.popupShow = false;
    const own = getCreatorOwnStoreId(state.userInfo, state.checkboxGroupData);
    // An unknown own store, 0, leaves the form as it is; the call after the store list has loaded
    // may then find it by number or name.
    if (own > 0) state.formData.storeIds = [own];
  }

  const heldUser = (): UnknownRecord => {
    const held = deps.store.state.user.userInfo;
    return isRecord(held) ? held : {};
  };

  async function ensureCreatorUserInfo(options?: RequestCallOptions): Promise<void> {
    state.userInfo = heldUser();
    // A held record skips both the fetch and the defaults: onMounted applies them itself, and the
    // submit check works out the own store again.
    if (Object.keys(state.userInfo).length > 0) return;
    try {
      const user = await deps.store.dispatch('user/getUserInfo', options);
      // An answer that is no record becomes {}, so the next submit asks again.
      state.userInfo = isRecord(user) ? user : {};
    } catch {
      // the submit tells the user when the record is still missing
    }
    applyCreatorScopeDefaults();
  }

  async function getCheckboxGroupData(): Promise<void> {
    try {
      const answer = await deps.fetchStoreList();
      // Entries that are no records are dropped, and a refused or malformed answer counts as no
      // stores.
      state.checkboxGroupData = isSuccessResponse(answer) && Array.isArray(answer.data) ? answer.data.filter(isRecord) : [];
    } catch {
      state.checkboxGroupData = [];
    }
    // The user record and the store list load side by side. Both loads end with this call, so the
    // one that finishes last has both at hand.
    applyCreatorScopeDefaults();
  }

  function scrollToStoreSelector(): void {
    // Emptied first so that asking for the same id twice is a change again; the id is then set one
    // tick and 80 ms later.
    state.scrollIntoView = '';
    void nextTick(() => scope.setTimeout(() => void (state.scrollIntoView = STORE_SELECTOR_ID), STORE_SCROLL_DELAY_MS));
  }

  function handleScheduleFieldUpdate(field: string, value: unknown): void {
    if (field !== 'gk') return;
    // A locked creator's switch is put back to private and the own store restored, whatever value
    // came in.
    if (locked.value) {
      state.formData.gk = false;
      applyCreatorScopeDefaults();
      return;
    }
    // Just the boolean true makes the room public; 1 or 'true' would switch it off and scroll to
    // the stores.
    state.formData.gk = value === true;
    if (value !== true) scrollToStoreSelector();
  }

  function openStorePopup(): void {
    if (locked.value) return;
    state.popupShow = true;
    state.isKeyboardShow = false;
  }

  function toggleStore(id: number): void {
    if (locked.value) return;
    // Starts from the normalized ids, so a text in the form such as '1,2' is replaced by a list of
    // numbers at the first tap.
    state.formData.storeIds = toggleStoreId(normalizedStoreIds.value, Number(id));
  }

  function removeStore(id: number): void {
    if (locked.value) return;
    state.formData.storeIds = normalizedStoreIds.value.filter((value) => value !== Number(id));
  }

  function toggleAllStores(): void {
    if (!canBatchSelectStores.value) return;
    // With stores 1 and 2 listed, a choice of [1] becomes [1, 2], and [1, 2] becomes [].
    state.formData.storeIds = allSelected.value ? [] : getAllStoreIds(state.checkboxGroupData);
  }

  // ---------------------------------------------------------------- submit

  function leaveAfterCreate(): void {
    // Written before leaving, so the mark is already stored when the page below comes up.
    setStorage(HOME_LIVE_REFRESH_KEY, deps.now());
    const pages = usePlatform().pages;
    // Going back fails when no page lies below; the home tab is the way out then, and a failure
    // there is ignored.
    pages.navigateBack({ delta: 1 }).catch(() => pages.switchTab({ url: HOME_TAB_PATH }).catch(() => undefined));
  }

  async function onSubmit(): Promise<void> {
    if (state.submitting) return;
    // Set before the first await, so a second tap cannot start another request while validation is
    // still running.
    state.submitting = true;
    let created = false;
    try {
      if (!(await control.validateAll())) return;
      // Gives a record that failed to load at mount another chance. It must come before the check,
      // which refuses an empty record.
      await ensureCreatorUserInfo();
      const check = ensureCreatorScopeBeforeSubmit(state.formData, state.userInfo, state.checkboxGroupData);
      if (!check.ok) {
        showToast(check.message);
        if (check.scrollToStores) scrollToStoreSelector();
        return;
      }
      // The checked audience is written back because the payload is built from the form. For a
      // locked creator this swaps the chosen stores for the own one.
      state.formData.gk = check.gk;
      state.formData.storeIds = check.storeIds;
      const answer = await deps.createLiveRoom({ ...buildSubmitPayload(state.formData, locked.value) });
      if (!isSuccessResponse(answer)) {
        // The back end's own message is preferred, with the general text as fallback; returning
        // here lets finally free the button.
        showToast(getResponseMessage(answer, '创建失败'));
        return;
      }
      // Set before the toast and the timer, so finally already knows that the room exists and
      // keeps a second one from being sent.
      created = true;
      showToast('创建成功', CREATED_TOAST_MS);
      // Runs through the page scope like the other timers of this page.
      scope.setTimeout(leaveAfterCreate, BACK_AFTER_CREATE_MS);
    } catch (error) {
      showToast(getResponseMessage(error, '创建失败'));
    } finally {
      // After a success the button stays busy until the page is gone.
      if (!created) state.submitting = false;
    }
  }

  // ---------------------------------------------------------------- lifecycle

  function onMounted(): void {
    state.userInfo = heldUser();
    // Done before the two loads start, so a creator already held in the store is locked from the
    // beginning, without waiting for the network.
    applyCreatorScopeDefaults();
    // Neither load is awaited, so the page is usable meanwhile; both catch their own failures.
    void ensureCreatorUserInfo();
    void getCheckboxGroupData();
    bindKeyboardListener();
  }

  return {
    state,
    resolutionList: RESOLUTION_LIST,
    storeLockTip: STORE_LOCK_TIP,
    locked,
    canTogglePublic,
    canBatchSelectStores,
    normalizedStoreIds,
    chips,
    allSelected,
    showSubmitBar,
    storeText,
    updateFormField,
    openStartPicker,
    openEndPicker,
    confirmStartTime,
    confirmEndTime,
    selectResolution,
    uploadCover,
    uploadSelectedFile,
    previewCover,
    handleTextInputFocus,
    handleTextInputBlur,
    handleScheduleFieldUpdate,
    openStorePopup,
    toggleStore,
    removeStore,
    toggleAllStores,
    onSubmit,
    onMounted,
  };
}

export type LiveCreate = ReturnType<typeof createLiveCreate>;
