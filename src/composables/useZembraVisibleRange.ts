// The state behind an activity's range entry: completing the activity from
// its detail and the save, over the shared choice of members and tags
// (`editor`: own members only, chained while a page is not full; the tags
// within the bound). An open still completing when the entry goes away opens
// nothing.

import { computed, reactive } from 'vue';
import { normalizeActivityDetail } from '@/models/activity';
import type { UserInfo } from '@/models/user';
import type { UnknownRecord } from '@/models/value';
import { VISIBLE_USER_PAGE_SIZE } from '@/models/visibleRange';
import {
  ACTIVITY_RANGE_MODES,
  ACTIVITY_RANGE_TEXTS,
  buildActivityScopeSave,
  canConfigureScope,
  filterBoundTags,
  hasScopeLists,
  keepOwnMembers,
  MAX_CHAINED_MEMBER_PAGES,
  mergeScopeDetail,
  ownEmployeeNo,
  scopeActivityId,
  scopeStoreIds,
  scopeStoreNo,
  seedScopeSelection,
  upperBoundTagIdsOf,
} from '@/models/zembraVisibleRange';
import {
  fetchActivityDetail,
  fetchMemberTags,
  fetchUsersByStoreNo,
  getResponseMessage,
  isSuccessResponse,
  updateActivityVisibleScope,
  type ResultEnvelope,
} from '@/service/request';
import { appStore } from '@/store';
import { showToast } from '@/utils/method';
import { getStoredUserInfo } from '@/utils/session';
import { createRangeEditor, rangeEditorFields } from './useRangeEditor';

/**
 * What the range entry needs from outside: four requests, the toast and the current user. Each can
 * be replaced through the `overrides` of `useZembraVisibleRange`.
 */
export interface ZembraRangeDeps {
  fetchActivityDetail: (params: UnknownRecord) => Promise<ResultEnvelope>;
  fetchMemberTags: () => Promise<ResultEnvelope>;
  fetchUsersByStoreNo: (body: UnknownRecord) => Promise<ResultEnvelope>;
  updateActivityVisibleScope: (body: UnknownRecord) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
  userInfo: () => UserInfo;
}

/**
 * What the host hears: `saved` after a successful save, with the lists that were sent; `open` when
 * the popup's visibility changes; `hydrated` only when the record was completed by a detail
 * request, not when the given activity already had its lists.
 */
export interface ZembraRangeEvents {
  saved: (scope: { activityId: number; userIds: number[]; invisibleUserIds: number[]; tagIds: number[]; upperBoundTagIds: unknown[] }) => void;
  open: (open: boolean) => void;
  hydrated: (record: UnknownRecord) => void;
}

const defaultDeps = (): ZembraRangeDeps => ({
  fetchActivityDetail: (params) => fetchActivityDetail(params),
  fetchMemberTags: () => fetchMemberTags(),
  fetchUsersByStoreNo: (body) => fetchUsersByStoreNo(body),
  updateActivityVisibleScope: (body) => updateActivityVisibleScope(body),
  toast: (text) => showToast(text),
  // The store's user comes first, then the stored session; the empty object at the end means the
  // scope helpers get an object even when nobody is known.
  userInfo: () => appStore.state.user.userInfo ?? getStoredUserInfo() ?? {},
});

export function useZembraVisibleRange(activity: () => UnknownRecord, events: ZembraRangeEvents, overrides: Partial<ZembraRangeDeps> = {}) {
  // Overrides are spread last, so a key given as undefined also replaces its default.
  const deps: ZembraRangeDeps = { ...defaultDeps(), ...overrides };
  const state = reactive({
    ...rangeEditorFields(),
    popupShow: false,
    saving: false,
    opening: false,
    scopeActivity: {} as UnknownRecord,
    scopeTornDown: false,
  });

  const canConfigure = computed(() => canConfigureScope(activity()));
  // The completed record counts once it has an id; before the first open the title and the tag
  // bound come from the activity as given.
  const subject = computed(() => (scopeActivityId(state.scopeActivity) !== undefined ? state.scopeActivity : activity()));
  const activityTitle = computed(() => String(subject.value.title || subject.value.name || ''));
  const bound = computed(() => upperBoundTagIdsOf(subject.value));
  const editor = createRangeEditor(state, {
    modes: ACTIVITY_RANGE_MODES,
    fetchUsers: (body) => deps.fetchUsersByStoreNo(body),
    fetchTags: () => deps.fetchMemberTags(),
    // Read from the user on each call rather than once at setup, so a user loaded later is still
    // picked up. Without any store id, `storeId` is an empty string.
    memberStore: () => {
      const user = deps.userInfo();
      return { storeId: scopeStoreIds(user)[0] ?? '', storeNo: scopeStoreNo(user) };
    },
    // Staff see their own members only; pages chain on while a page is not full.
    keepMembers: (users) => keepOwnMembers(users, ownEmployeeNo(deps.userInfo())),
    // A total of 0 does not end paging by this test. With a page size of 20 and a total of 45, for
    // example, page 2 reaches 40 and goes on, page 3 reaches 60 and ends.
    pagingEnded: (total, pageNo) => total > 0 && pageNo * VISIBLE_USER_PAGE_SIZE >= total,
    chainedPages: MAX_CHAINED_MEMBER_PAGES,
    offeredTags: (tags) => filterBoundTags(tags, bound.value),
  });

  // Returns early when nothing changes, so the host gets one event per real change even if close
  // and teardown both run.
  function setOpen(open: boolean): void {
    if (state.popupShow === open) return;
    state.popupShow = open;
    events.open(open);
  }

  // Fills `state.scopeActivity` in one of two ways: a copy of the given activity if it already has
  // its scope lists, otherwise the given activity merged with its fetched detail. It throws for a
  // missing id or a failure answer; `open` catches both and tells the user.
  async function hydrateScopeActivity(): Promise<UnknownRecord> {
    const given = activity();
    const id = scopeActivityId(given);
    if (id === undefined) throw new Error(ACTIVITY_RANGE_TEXTS.missingId);
    if (hasScopeLists(given)) {
      state.scopeActivity = { ...given };
      return state.scopeActivity;
    }
    const answer = await deps.fetchActivityDetail({ id });
    // The failure answer itself is thrown, so that `open` can take the message from it through
    // `getResponseMessage`.
    if (!isSuccessResponse(answer)) throw answer;
    const detail = normalizeActivityDetail(answer.data);
    state.scopeActivity = mergeScopeDetail(given, detail);
    events.hydrated(state.scopeActivity);
    return state.scopeActivity;
  }

  // The right is checked twice: on the given activity before any request, and again on the
  // completed record, whose merged fields may give a different result.
  async function open(): Promise<void> {
    if (!canConfigure.value || state.opening || state.saving) return;
    state.opening = true;
    try {
      const record = await hydrateScopeActivity();
      // The entry may have gone away during the await, so this check must come before any toast or
      // popup.
      if (state.scopeTornDown) return;
      if (!canConfigureScope(record)) {
        deps.toast(ACTIVITY_RANGE_TEXTS.noRight);
        return;
      }
      editor.start(seedScopeSelection(record), () => setOpen(true));
    } catch (error) {
      if (!state.scopeTornDown) deps.toast(getResponseMessage(error, ACTIVITY_RANGE_TEXTS.openFailed));
    } finally {
      // Runs after the early returns too; left at true, it would block every later open.
      state.opening = false;
    }
  }

  // Refused while a save runs, so the popup stays up until the answer is known.
  function close(): void {
    if (state.saving) return;
    editor.clearSearchTimer();
    setOpen(false);
  }

  // Builds the request from the current choice, sends it, and closes the popup only on success. A
  // refused plan or a failed answer leaves the popup open with the choice in it.
  async function save(): Promise<void> {
    if (state.saving) return;
    const record = scopeActivityId(state.scopeActivity) !== undefined ? state.scopeActivity : activity();
    // Has to run before `editor.selection()` is read below, or the plan would be built from the
    // lists as they were before this step.
    editor.dropHiddenFromVisible();
    const plan = buildActivityScopeSave(record, editor.selection());
    if (!plan.ok) return deps.toast(plan.message);
    // The editor takes over the reduced tag list before the request goes out, so after a failed
    // save the popup already shows the tags that were kept.
    if (plan.droppedTags) state.selectedTagIds = plan.keptTagIds;
    state.saving = true;
    let answer: unknown;
    try {
      answer = await deps.updateActivityVisibleScope({ ...plan.body });
    } catch (error) {
      // A thrown error becomes the answer, so a rejected request and a failure answer share the
      // one check below.
      answer = error;
    } finally {
      state.saving = false;
    }
    if (!isSuccessResponse(answer)) return deps.toast(getResponseMessage(answer, ACTIVITY_RANGE_TEXTS.saveFailed));
    deps.toast(plan.droppedTags ? ACTIVITY_RANGE_TEXTS.savedTagsDropped : ACTIVITY_RANGE_TEXTS.saved);
    // The record takes the lists just sent and keeps its other fields, so it matches the save
    // without another detail request.
    state.scopeActivity = { ...state.scopeActivity, userIds: plan.body.userIds, invisibleUserIds: plan.body.invisibleUserIds, tagIds: plan.body.tagIds };
    events.saved({ ...plan.body, upperBoundTagIds: plan.upperBoundTagIds });
    setOpen(false);
  }

  // The flag is set first, so an `open` still waiting for its detail sees it and stops; a second
  // call does nothing.
  function teardown(): void {
    if (state.scopeTornDown) return;
    state.scopeTornDown = true;
    editor.clearSearchTimer();
    editor.dropPendingPages();
    if (state.popupShow) setOpen(false);
  }

  return {
    state,
    editor,
    canConfigure,
    activityTitle,
    open,
    close,
    save,
    teardown,
  };
}
