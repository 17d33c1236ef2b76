// The state behind an activity's range entry: completing the activity from
// its detail, the member pages (own members only, chained while a page is not
// full), the tags within the bound, the choice and the save. Each reset of the
// member list has a number, so older pages and their chained fetches drop out;
// an open still completing when the entry goes away opens nothing.

import { computed, reactive } from 'vue';
import { normalizeActivityDetail } from '@/models/activity';
import type { UserInfo } from '@/models/user';
import type { UnknownRecord } from '@/models/value';
import {
  clearRangeSelection,
  currentSelectedCount,
  filterTagOptions,
  getOptionTagId,
  getOptionTagName,
  getUserId,
  getUserName,
  getUserSubText,
  getVisibleRangeTabText,
  idSetOf,
  mergeSelectedUsersWithList,
  mergeShownTagSelection,
  readMemberPage,
  readMemberTags,
  toggleRangeUser,
  uniqueUsers,
  VISIBLE_RANGE_TABS,
  VISIBLE_USER_PAGE_SIZE,
  VISIBLE_USER_SEARCH_DELAY_MS,
  type MemberTagRecord,
  type MemberUserRecord,
  type RangeMode,
  type RangeSelection,
  type RangeTab,
} from '@/models/visibleRange';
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

export interface ZembraRangeDeps {
  fetchActivityDetail: (params: UnknownRecord) => Promise<ResultEnvelope>;
  fetchMemberTags: () => Promise<ResultEnvelope>;
  fetchUsersByStoreNo: (body: UnknownRecord) => Promise<ResultEnvelope>;
  updateActivityVisibleScope: (body: UnknownRecord) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
  userInfo: () => UserInfo;
}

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
  userInfo: () => appStore.state.user.userInfo ?? getStoredUserInfo() ?? {},
});

export function useZembraVisibleRange(activity: () => UnknownRecord, events: ZembraRangeEvents, overrides: Partial<ZembraRangeDeps> = {}) {
  const deps: ZembraRangeDeps = { ...defaultDeps(), ...overrides };
  const state = reactive({
    popupShow: false,
    saving: false,
    opening: false,
    scopeActivity: {} as UnknownRecord,
    rangeMode: 'visible' as RangeMode,
    tab: 'user' as RangeTab,
    userKeyword: '',
    tagKeyword: '',
    visibleUserList: [] as MemberUserRecord[],
    selectedUsers: [] as MemberUserRecord[],
    selectedInvisibleUsers: [] as MemberUserRecord[],
    selectedTagIds: [] as string[],
    tagOptions: [] as MemberTagRecord[],
    userLoading: false,
    userNoMore: false,
    userTotal: 0,
    tagLoading: false,
    userParams: { pageNo: 1, pageSize: VISIBLE_USER_PAGE_SIZE },
    scopeTornDown: false,
  });
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let userRequestId = 0;

  const canConfigure = computed(() => canConfigureScope(activity()));
  const subject = computed(() => (scopeActivityId(state.scopeActivity) !== undefined ? state.scopeActivity : activity()));
  const activityTitle = computed(() => String(subject.value.title || subject.value.name || ''));
  const bound = computed(() => upperBoundTagIdsOf(subject.value));
  const filteredTagOptions = computed(() => filterTagOptions(filterBoundTags(state.tagOptions, bound.value), state.tagKeyword));
  const selection = (): RangeSelection => ({ visibleUsers: state.selectedUsers, invisibleUsers: state.selectedInvisibleUsers, tagIds: state.selectedTagIds });
  const selectedCount = computed(() => currentSelectedCount(selection(), state.rangeMode, state.tab));
  const visibleIds = computed(() => idSetOf(state.selectedUsers));
  const invisibleIds = computed(() => idSetOf(state.selectedInvisibleUsers));

  function setOpen(open: boolean): void {
    if (state.popupShow === open) return;
    state.popupShow = open;
    events.open(open);
  }

  function clearSearchTimer(): void {
    if (searchTimer !== undefined) clearTimeout(searchTimer);
    searchTimer = undefined;
  }

  async function hydrateScopeActivity(): Promise<UnknownRecord> {
    const given = activity();
    const id = scopeActivityId(given);
    if (id === undefined) throw new Error(ACTIVITY_RANGE_TEXTS.missingId);
    if (hasScopeLists(given)) {
      state.scopeActivity = { ...given };
      return state.scopeActivity;
    }
    const answer = await deps.fetchActivityDetail({ id });
    if (!isSuccessResponse(answer)) throw answer;
    const detail = normalizeActivityDetail(answer.data);
    state.scopeActivity = mergeScopeDetail(given, detail);
    events.hydrated(state.scopeActivity);
    return state.scopeActivity;
  }

  async function fetchTags(): Promise<void> {
    if (state.tagLoading) return;
    state.tagLoading = true;
    try {
      const answer = await deps.fetchMemberTags();
      state.tagOptions = isSuccessResponse(answer) ? readMemberTags(answer.data) : [];
    } catch {
      state.tagOptions = [];
    } finally {
      state.tagLoading = false;
    }
  }

  function refreshSelectedFromList(): void {
    const byId = new Map(state.visibleUserList.map((user) => [getUserId(user), user]));
    state.selectedUsers = mergeSelectedUsersWithList(state.selectedUsers, byId);
    state.selectedInvisibleUsers = mergeSelectedUsersWithList(state.selectedInvisibleUsers, byId);
  }

  /** One page; false when the page was dropped or paging ended. */
  async function fetchUserPage(requestId: number, reset: boolean): Promise<boolean> {
    const user = deps.userInfo();
    const body: UnknownRecord = {
      pageNo: state.userParams.pageNo,
      pageSize: VISIBLE_USER_PAGE_SIZE,
      storeId: scopeStoreIds(user)[0] ?? '',
      storeNo: scopeStoreNo(user),
    };
    const keyword = state.userKeyword.trim();
    if (keyword) body.keyword = keyword;
    let page: { list: unknown[]; total: number };
    try {
      const answer = await deps.fetchUsersByStoreNo(body);
      page = readMemberPage(isSuccessResponse(answer) ? answer.data : undefined);
    } catch {
      if (requestId !== userRequestId) return false;
      if (reset) state.visibleUserList = [];
      state.userNoMore = true;
      return false;
    }
    if (requestId !== userRequestId) return false;
    state.userTotal = page.total;
    const own = keepOwnMembers(uniqueUsers(page.list), ownEmployeeNo(user));
    const known = idSetOf(state.visibleUserList);
    state.visibleUserList = [...state.visibleUserList, ...own.filter((member) => !known.has(getUserId(member)))];
    refreshSelectedFromList();
    const pageNo = state.userParams.pageNo;
    if (page.list.length < VISIBLE_USER_PAGE_SIZE || (page.total > 0 && pageNo * VISIBLE_USER_PAGE_SIZE >= page.total)) {
      state.userNoMore = true;
      return false;
    }
    state.userParams = { ...state.userParams, pageNo: pageNo + 1 };
    return true;
  }

  async function getUserList(reset: boolean, force = false): Promise<void> {
    if (!reset && !force && (state.userLoading || state.userNoMore)) return;
    if (reset) {
      userRequestId += 1;
      state.userParams = { ...state.userParams, pageNo: 1 };
      state.visibleUserList = [];
      state.userNoMore = false;
      state.userTotal = 0;
    }
    const requestId = userRequestId;
    state.userLoading = true;
    let more = await fetchUserPage(requestId, reset);
    for (let chained = 0; more && chained < MAX_CHAINED_MEMBER_PAGES && state.visibleUserList.length < VISIBLE_USER_PAGE_SIZE; chained += 1) {
      more = await fetchUserPage(requestId, false);
    }
    if (requestId === userRequestId) state.userLoading = false;
  }

  async function open(): Promise<void> {
    if (!canConfigure.value || state.opening || state.saving) return;
    state.opening = true;
    try {
      const record = await hydrateScopeActivity();
      if (state.scopeTornDown) return;
      if (!canConfigureScope(record)) {
        deps.toast(ACTIVITY_RANGE_TEXTS.noRight);
        return;
      }
      state.rangeMode = 'visible';
      state.tab = 'user';
      state.userKeyword = '';
      state.tagKeyword = '';
      const seeded = seedScopeSelection(record);
      state.selectedUsers = seeded.visibleUsers;
      state.selectedInvisibleUsers = seeded.invisibleUsers;
      state.selectedTagIds = seeded.tagIds;
      setOpen(true);
      void fetchTags();
      void getUserList(true);
    } catch (error) {
      if (!state.scopeTornDown) deps.toast(getResponseMessage(error, ACTIVITY_RANGE_TEXTS.openFailed));
    } finally {
      state.opening = false;
    }
  }

  function close(): void {
    if (state.saving) return;
    clearSearchTimer();
    setOpen(false);
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    const record = scopeActivityId(state.scopeActivity) !== undefined ? state.scopeActivity : activity();
    const hidden = invisibleIds.value;
    state.selectedUsers = state.selectedUsers.filter((user) => !hidden.has(getUserId(user)));
    const plan = buildActivityScopeSave(record, selection());
    if (!plan.ok) return deps.toast(plan.message);
    if (plan.droppedTags) state.selectedTagIds = plan.keptTagIds;
    state.saving = true;
    let answer: unknown;
    try {
      answer = await deps.updateActivityVisibleScope({ ...plan.body });
    } catch (error) {
      answer = error;
    } finally {
      state.saving = false;
    }
    if (!isSuccessResponse(answer)) return deps.toast(getResponseMessage(answer, ACTIVITY_RANGE_TEXTS.saveFailed));
    deps.toast(plan.droppedTags ? ACTIVITY_RANGE_TEXTS.savedTagsDropped : ACTIVITY_RANGE_TEXTS.saved);
    state.scopeActivity = { ...state.scopeActivity, userIds: plan.body.userIds, invisibleUserIds: plan.body.invisibleUserIds, tagIds: plan.body.tagIds };
    events.saved({ ...plan.body, upperBoundTagIds: plan.upperBoundTagIds });
    setOpen(false);
  }

  function handleRangeModeChange(mode: string): void {
    if (mode !== 'visible' && mode !== 'invisible') return;
    state.rangeMode = mode;
    if (mode === 'invisible') state.tab = 'user';
  }

  function clearCurrentSelection(): void {
    const next = clearRangeSelection(selection(), state.rangeMode, state.tab);
    state.selectedUsers = next.visibleUsers;
    state.selectedInvisibleUsers = next.invisibleUsers;
    state.selectedTagIds = next.tagIds;
  }

  function handleUserSearch(keyword: string): void {
    state.userKeyword = keyword;
    clearSearchTimer();
    searchTimer = setTimeout(() => {
      searchTimer = undefined;
      void getUserList(true);
    }, VISIBLE_USER_SEARCH_DELAY_MS);
  }

  function toggleUser(user: MemberUserRecord): void {
    const next = toggleRangeUser(selection(), state.rangeMode, user);
    state.selectedUsers = next.visibleUsers;
    state.selectedInvisibleUsers = next.invisibleUsers;
  }

  function isVisibleUserSelected(user: MemberUserRecord): boolean {
    return (state.rangeMode === 'invisible' ? invisibleIds.value : visibleIds.value).has(getUserId(user));
  }

  function setTab(tab: string): void {
    if (tab === 'user' || tab === 'tag') state.tab = tab;
  }

  function setSelectedTagIds(ids: string[]): void {
    state.selectedTagIds = mergeShownTagSelection(state.selectedTagIds, filteredTagOptions.value, ids);
  }

  function teardown(): void {
    if (state.scopeTornDown) return;
    state.scopeTornDown = true;
    clearSearchTimer();
    userRequestId += 1;
    if (state.popupShow) setOpen(false);
  }

  return {
    state,
    rangeModes: ACTIVITY_RANGE_MODES,
    tabs: VISIBLE_RANGE_TABS,
    canConfigure,
    activityTitle,
    filteredTagOptions,
    selectedCount,
    getTabText: (tab: { name: string; value: string }) => getVisibleRangeTabText(tab, selection()),
    getUserId,
    getUserName,
    getUserSubText,
    getOptionTagId,
    getOptionTagName,
    isVisibleUserSelected,
    open,
    close,
    save,
    handleRangeModeChange,
    clearCurrentSelection,
    handleUserSearch,
    loadMoreUsers: () => getUserList(false),
    toggleUser,
    setTab,
    setSelectedTagIds,
    teardown,
  };
}
