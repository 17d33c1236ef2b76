// The choice a range popup edits, for a live room or an activity alike: mode
// and tab, the store's member pages with their search, the member tags and
// the selection. The host owns the subject, the popup's visibility and the
// save; it puts these fields into its own state and opens the editor with a
// selection. Each reset of the member list takes a new number, so a page
// asked for before it never lands.

import { computed } from 'vue';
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
  type RangeOption,
  type RangeSelection,
  type RangeTab,
} from '@/models/visibleRange';
import { isSuccessResponse, type ResultEnvelope } from '@/service/request';

export interface RangeEditorFields {
  rangeMode: RangeMode;
  tab: RangeTab;
  userKeyword: string;
  tagKeyword: string;
  visibleUserList: MemberUserRecord[];
  userParams: { pageNo: number; pageSize: number };
  userTotal: number;
  userLoading: boolean;
  userNoMore: boolean;
  selectedVisibleUsers: MemberUserRecord[];
  selectedInvisibleUsers: MemberUserRecord[];
  selectedTagIds: string[];
  tagOptions: MemberTagRecord[];
  tagLoading: boolean;
}

export function rangeEditorFields(): RangeEditorFields {
  return {
    rangeMode: 'visible',
    tab: 'user',
    userKeyword: '',
    tagKeyword: '',
    visibleUserList: [],
    userParams: { pageNo: 1, pageSize: VISIBLE_USER_PAGE_SIZE },
    userTotal: 0,
    userLoading: false,
    userNoMore: false,
    selectedVisibleUsers: [],
    selectedInvisibleUsers: [],
    selectedTagIds: [],
    tagOptions: [],
    tagLoading: false,
  };
}

export interface RangeEditorOptions {
  modes: readonly RangeOption<RangeMode>[];
  fetchUsers: (body: UnknownRecord) => Promise<ResultEnvelope>;
  fetchTags: () => Promise<ResultEnvelope>;
  /** The store whose members are listed. */
  memberStore: () => { storeId: string; storeNo: string };
  /** Which of a page's members the list shows (all by default). */
  keepMembers?: (users: MemberUserRecord[]) => MemberUserRecord[];
  /** Whether paging has ended after a full page, from the total sent, the page number and the members shown. */
  pagingEnded: (total: number, pageNo: number, shown: number) => boolean;
  /** How many more pages one load may fetch while the list is shorter than a page. */
  chainedPages?: number;
  /** The tags on offer before the keyword narrows them (all by default). */
  offeredTags?: (tags: MemberTagRecord[]) => MemberTagRecord[];
}

export const noRangeSelection = (): RangeSelection => ({ visibleUsers: [], invisibleUsers: [], tagIds: [] });

export function createRangeEditor(state: RangeEditorFields, options: RangeEditorOptions) {
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let userRequestId = 0;

  const selection = (): RangeSelection => ({
    visibleUsers: state.selectedVisibleUsers,
    invisibleUsers: state.selectedInvisibleUsers,
    tagIds: state.selectedTagIds,
  });
  const applySelection = (next: RangeSelection) => {
    state.selectedVisibleUsers = next.visibleUsers;
    state.selectedInvisibleUsers = next.invisibleUsers;
    state.selectedTagIds = next.tagIds;
  };

  const visibleIds = computed(() => idSetOf(state.selectedVisibleUsers));
  const invisibleIds = computed(() => idSetOf(state.selectedInvisibleUsers));
  const filteredTagOptions = computed(() => {
    const offered = options.offeredTags ? options.offeredTags(state.tagOptions) : state.tagOptions;
    return filterTagOptions(offered, state.tagKeyword);
  });
  const selectedCount = computed(() => currentSelectedCount(selection(), state.rangeMode, state.tab));

  function clearSearchTimer(): void {
    if (searchTimer !== undefined) clearTimeout(searchTimer);
    searchTimer = undefined;
  }

  async function fetchTags(): Promise<void> {
    if (state.tagLoading) return;
    state.tagLoading = true;
    try {
      const answer = await options.fetchTags();
      state.tagOptions = isSuccessResponse(answer) ? readMemberTags(answer.data) : [];
    } catch {
      state.tagOptions = [];
    } finally {
      state.tagLoading = false;
    }
  }

  /** One page; false when the page was dropped or paging ended. */
  async function fetchUserPage(requestId: number): Promise<boolean> {
    const pageNo = state.userParams.pageNo;
    const keyword = state.userKeyword.trim();
    const body: UnknownRecord = { pageNo, pageSize: VISIBLE_USER_PAGE_SIZE, ...options.memberStore() };
    if (keyword) body.keyword = keyword;
    let page: { list: unknown[]; total: number };
    try {
      const answer = await options.fetchUsers(body);
      page = readMemberPage(isSuccessResponse(answer) ? answer.data : undefined);
    } catch {
      // a failed page ends paging with what is loaded
      if (requestId === userRequestId) state.userNoMore = true;
      return false;
    }
    if (requestId !== userRequestId) return false;
    state.userTotal = page.total;
    const users = uniqueUsers(page.list);
    const shown = options.keepMembers ? options.keepMembers(users) : users;
    const known = idSetOf(state.visibleUserList);
    state.visibleUserList = [...state.visibleUserList, ...shown.filter((user) => !known.has(getUserId(user)))];
    const byId = new Map(state.visibleUserList.map((user) => [getUserId(user), user]));
    state.selectedVisibleUsers = mergeSelectedUsersWithList(state.selectedVisibleUsers, byId);
    state.selectedInvisibleUsers = mergeSelectedUsersWithList(state.selectedInvisibleUsers, byId);
    if (page.list.length < VISIBLE_USER_PAGE_SIZE || options.pagingEnded(page.total, pageNo, state.visibleUserList.length)) {
      state.userNoMore = true;
      return false;
    }
    state.userParams = { ...state.userParams, pageNo: pageNo + 1 };
    return true;
  }

  async function loadUsers(reset: boolean): Promise<void> {
    if (!reset && (state.userLoading || state.userNoMore)) return;
    if (reset) {
      userRequestId += 1;
      state.userParams = { ...state.userParams, pageNo: 1 };
      state.visibleUserList = [];
      state.userNoMore = false;
      state.userTotal = 0;
    }
    const requestId = userRequestId;
    state.userLoading = true;
    let more = await fetchUserPage(requestId);
    for (let chained = 0; more && chained < (options.chainedPages ?? 0) && state.visibleUserList.length < VISIBLE_USER_PAGE_SIZE; chained += 1) {
      more = await fetchUserPage(requestId);
    }
    if (requestId === userRequestId) state.userLoading = false;
  }

  /** Back to the visible mode's members, no keywords, and the given choice. */
  function seed(next: RangeSelection): void {
    state.rangeMode = 'visible';
    state.tab = 'user';
    state.userKeyword = '';
    state.tagKeyword = '';
    applySelection(next);
  }

  /** Seeds the choice, lets the host show its popup, then loads the tags and the first members. */
  function start(next: RangeSelection, show: () => void): void {
    seed(next);
    show();
    void fetchTags();
    void loadUsers(true);
  }

  function handleRangeModeChange(mode: string): void {
    const found = options.modes.find((entry) => entry.value === mode);
    if (!found) return;
    state.rangeMode = found.value;
    if (found.value === 'invisible') state.tab = 'user';
  }

  function handleUserSearch(keyword: string): void {
    state.userKeyword = keyword;
    clearSearchTimer();
    searchTimer = setTimeout(() => {
      searchTimer = undefined;
      void loadUsers(true);
    }, VISIBLE_USER_SEARCH_DELAY_MS);
  }

  return {
    state,
    modes: options.modes,
    tabs: VISIBLE_RANGE_TABS,
    filteredTagOptions,
    selectedCount,
    invisibleIds,
    selection,
    seed,
    start,
    fetchTags,
    loadUsers,
    loadMoreUsers: () => loadUsers(false),
    handleRangeModeChange,
    handleUserSearch,
    clearSearchTimer,
    /** Pages still under way land nowhere. */
    dropPendingPages: () => {
      userRequestId += 1;
    },
    getTabText: (tab: { name: string; value: string }) => getVisibleRangeTabText(tab, selection()),
    getUserId,
    getUserName,
    getUserSubText,
    getOptionTagId,
    getOptionTagName,
    isVisibleUserSelected: (user: MemberUserRecord) => (state.rangeMode === 'invisible' ? invisibleIds.value : visibleIds.value).has(getUserId(user)),
    clearCurrentSelection: () => applySelection(clearRangeSelection(selection(), state.rangeMode, state.tab)),
    toggleUser: (user: MemberUserRecord) => applySelection(toggleRangeUser(selection(), state.rangeMode, user)),
    /** A member chosen as not allowed cannot stay among the allowed ones. */
    dropHiddenFromVisible: () => {
      const hidden = invisibleIds.value;
      state.selectedVisibleUsers = state.selectedVisibleUsers.filter((user) => !hidden.has(getUserId(user)));
    },
    setTab: (tab: string) => {
      if (tab === 'user' || tab === 'tag') state.tab = tab;
    },
    setUserKeyword: (keyword: string) => {
      state.userKeyword = keyword;
    },
    setTagKeyword: (keyword: string) => {
      state.tagKeyword = keyword;
    },
    setSelectedTagIds: (ids: string[]) => {
      state.selectedTagIds = mergeShownTagSelection(state.selectedTagIds, filteredTagOptions.value, ids);
    },
  };
}

export type RangeEditor = ReturnType<typeof createRangeEditor>;
