// The live list's range editor: which room is being edited, its selections,
// the store's member pages and the member tags, and the save. The popup binds
// to `state` and the handlers; the rules live in models/visibleRange.

import { computed, reactive } from 'vue';
import { getApiMessage, roomKeyOf, type LiveRoomCard } from '@/models/liveList';
import type { UserInfo } from '@/models/user';
import type { UnknownRecord } from '@/models/value';
import {
  buildVisibleScopeBody,
  clearRangeSelection,
  currentSelectedCount,
  filterTagOptions,
  getCurrentStoreIds,
  getCurrentStoreNo,
  getOptionTagId,
  getOptionTagName,
  getUserId,
  getUserName,
  getUserSubText,
  getVisibleRangeTabText as tabText,
  idSetOf,
  isVisibleRangeEditable,
  mergeSelectedUsersWithList,
  mergeShownTagSelection,
  RANGE_TEXTS,
  readMemberPage,
  readMemberTags,
  readRoomSelection,
  toggleRangeUser,
  uniqueUsers,
  VISIBLE_RANGE_MODES,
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
import { fetchMemberTags, fetchUsersByStoreNo, isSuccessResponse, updateRoomVisibleScope, type ResultEnvelope } from '@/service/request';
import { showToast } from '@/utils/method';

export interface VisibleRangeDeps {
  fetchUsersByStoreNo: (body: UnknownRecord) => Promise<ResultEnvelope>;
  fetchMemberTags: () => Promise<ResultEnvelope>;
  updateRoomVisibleScope: (body: UnknownRecord) => Promise<ResultEnvelope>;
}

/** What the editor needs of the live list it sits on. */
export interface VisibleRangeHost {
  state: { storeInfo: UnknownRecord; userInfo: UserInfo; zbList: LiveRoomCard[] };
  canManageVisibleRange: { readonly value: boolean };
  showRangeToast: (toast: { title: string; message: string }) => void;
}

const defaultDeps = (): VisibleRangeDeps => ({
  fetchUsersByStoreNo: (body) => fetchUsersByStoreNo(body),
  fetchMemberTags: () => fetchMemberTags(),
  updateRoomVisibleScope: (body) => updateRoomVisibleScope(body),
});

export interface VisibleRangeState {
  visibleRangePopupShow: boolean;
  visibleRangeSaving: boolean;
  currentVisibleRoom: LiveRoomCard | null;
  visibleRangeMode: RangeMode;
  visibleRangeModes: RangeOption<RangeMode>[];
  visibleRangeTab: RangeTab;
  visibleRangeTabs: RangeOption<RangeTab>[];
  userKeyword: string;
  visibleUserList: MemberUserRecord[];
  userParams: { pageNo: number; pageSize: number };
  userTotal: number;
  userLoading: boolean;
  userNoMore: boolean;
  selectedVisibleUsers: MemberUserRecord[];
  selectedInvisibleUsers: MemberUserRecord[];
  tagKeyword: string;
  tagOptions: MemberTagRecord[];
  tagLoading: boolean;
  selectedVisibleTagIds: string[];
}

export function createVisibleRange(host: VisibleRangeHost, overrides: Partial<VisibleRangeDeps> = {}) {
  const deps: VisibleRangeDeps = { ...defaultDeps(), ...overrides };
  const state = reactive<VisibleRangeState>({
    visibleRangePopupShow: false,
    visibleRangeSaving: false,
    currentVisibleRoom: null,
    visibleRangeMode: 'visible',
    visibleRangeModes: [...VISIBLE_RANGE_MODES],
    visibleRangeTab: 'user',
    visibleRangeTabs: [...VISIBLE_RANGE_TABS],
    userKeyword: '',
    visibleUserList: [],
    userParams: { pageNo: 1, pageSize: VISIBLE_USER_PAGE_SIZE },
    userTotal: 0,
    userLoading: false,
    userNoMore: false,
    selectedVisibleUsers: [],
    selectedInvisibleUsers: [],
    tagKeyword: '',
    tagOptions: [],
    tagLoading: false,
    selectedVisibleTagIds: [],
  }) as VisibleRangeState;

  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  // Every reset of the member list takes a new number: a page asked for before it never lands.
  let userRequestId = 0;

  const selection = (): RangeSelection => ({
    visibleUsers: state.selectedVisibleUsers,
    invisibleUsers: state.selectedInvisibleUsers,
    tagIds: state.selectedVisibleTagIds,
  });
  const applySelection = (next: RangeSelection) => {
    state.selectedVisibleUsers = next.visibleUsers;
    state.selectedInvisibleUsers = next.invisibleUsers;
    state.selectedVisibleTagIds = next.tagIds;
  };

  const visibleIds = computed(() => idSetOf(state.selectedVisibleUsers));
  const invisibleIds = computed(() => idSetOf(state.selectedInvisibleUsers));
  const filteredVisibleTagOptions = computed(() => filterTagOptions(state.tagOptions, state.tagKeyword));
  const currentVisibleSelectedCount = computed(() => currentSelectedCount(selection(), state.visibleRangeMode, state.visibleRangeTab));

  const isRoomEditable = (room: unknown) => isVisibleRangeEditable(room, host.state.storeInfo, host.state.userInfo);

  function clearSearchTimer(): void {
    if (searchTimer !== undefined) clearTimeout(searchTimer);
    searchTimer = undefined;
  }

  function isVisibleUserSelected(user: MemberUserRecord): boolean {
    const ids = state.visibleRangeMode === 'invisible' ? invisibleIds.value : visibleIds.value;
    return ids.has(getUserId(user));
  }

  const getVisibleRangeTabText = (tab: { name: string; value: string }) => tabText(tab, selection());

  async function fetchVisibleTagOptions(): Promise<void> {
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

  async function getVisibleUserList(reset = false): Promise<void> {
    if (!reset && (state.userLoading || state.userNoMore)) return;
    if (reset) {
      userRequestId += 1;
      state.userParams = { ...state.userParams, pageNo: 1 };
      state.visibleUserList = [];
      state.userNoMore = false;
      state.userTotal = 0;
    }
    const requestId = userRequestId;
    const pageNo = state.userParams.pageNo;
    const keyword = state.userKeyword.trim();
    const body: UnknownRecord = {
      pageNo,
      pageSize: VISIBLE_USER_PAGE_SIZE,
      storeId: getCurrentStoreIds(host.state.storeInfo, host.state.userInfo)[0] ?? '',
      storeNo: getCurrentStoreNo(host.state.storeInfo, host.state.userInfo),
    };
    if (keyword) body.keyword = keyword;
    state.userLoading = true;
    let page: { list: unknown[]; total: number } = { list: [], total: 0 };
    try {
      const answer = await deps.fetchUsersByStoreNo(body);
      if (isSuccessResponse(answer)) page = readMemberPage(answer.data);
    } catch {
      // a failed page ends paging with what is loaded
    }
    if (requestId !== userRequestId) return;
    state.userTotal = page.total;
    const known = idSetOf(state.visibleUserList);
    const fresh = uniqueUsers(page.list).filter((user) => !known.has(getUserId(user)));
    state.visibleUserList = [...state.visibleUserList, ...fresh];
    const byId = new Map(state.visibleUserList.map((user) => [getUserId(user), user]));
    state.selectedVisibleUsers = mergeSelectedUsersWithList(state.selectedVisibleUsers, byId);
    state.selectedInvisibleUsers = mergeSelectedUsersWithList(state.selectedInvisibleUsers, byId);
    const full = state.userTotal > 0 && state.visibleUserList.length >= state.userTotal;
    if (full || page.list.length < VISIBLE_USER_PAGE_SIZE) state.userNoMore = true;
    else state.userParams = { ...state.userParams, pageNo: pageNo + 1 };
    state.userLoading = false;
  }

  function openVisibleRange(room: LiveRoomCard): void {
    if (!host.canManageVisibleRange.value) return;
    clearSearchTimer();
    state.currentVisibleRoom = room;
    state.visibleRangeModes = [...VISIBLE_RANGE_MODES];
    state.visibleRangeMode = 'visible';
    state.visibleRangeTab = 'user';
    state.userKeyword = '';
    state.tagKeyword = '';
    applySelection(readRoomSelection(room));
    state.visibleRangePopupShow = true;
    void fetchVisibleTagOptions();
    void getVisibleUserList(true);
  }

  function handleVisibleRangeClick(room: LiveRoomCard): void {
    if (!isRoomEditable(room)) {
      host.showRangeToast({ title: RANGE_TEXTS.notEditableTitle, message: RANGE_TEXTS.notEditableMessage });
      return;
    }
    openVisibleRange(room);
  }

  function resetEditor(): void {
    state.visibleRangePopupShow = false;
    state.currentVisibleRoom = null;
    state.visibleRangeModes = [...VISIBLE_RANGE_MODES];
    state.visibleRangeMode = 'visible';
    state.visibleRangeTab = 'user';
    state.userKeyword = '';
    state.tagKeyword = '';
    applySelection({ visibleUsers: [], invisibleUsers: [], tagIds: [] });
  }

  function closeVisibleRangePopup(): void {
    if (state.visibleRangeSaving) return;
    clearSearchTimer();
    resetEditor();
  }

  function handleVisibleRangeModeChange(mode: string): void {
    const found = state.visibleRangeModes.find((entry) => entry.value === mode);
    if (!found) return;
    state.visibleRangeMode = found.value;
    if (found.value === 'invisible') state.visibleRangeTab = 'user';
  }

  function clearCurrentVisibleSelection(): void {
    applySelection(clearRangeSelection(selection(), state.visibleRangeMode, state.visibleRangeTab));
  }

  function handleVisibleUserSearch(keyword: string): void {
    state.userKeyword = keyword;
    clearSearchTimer();
    searchTimer = setTimeout(() => {
      searchTimer = undefined;
      void getVisibleUserList(true);
    }, VISIBLE_USER_SEARCH_DELAY_MS);
  }

  const loadMoreVisibleUsers = () => getVisibleUserList(false);

  function toggleVisibleUser(user: MemberUserRecord): void {
    applySelection(toggleRangeUser(selection(), state.visibleRangeMode, user));
  }

  function setTab(tab: string): void {
    if (tab === 'user' || tab === 'tag') state.visibleRangeTab = tab;
  }

  function setSelectedTagIds(ids: string[]): void {
    state.selectedVisibleTagIds = mergeShownTagSelection(state.selectedVisibleTagIds, filteredVisibleTagOptions.value, ids);
  }

  /** The room as the list holds it now: a merge may have put a new object in its place. */
  function patchRoom(room: LiveRoomCard, patch: UnknownRecord): void {
    Object.assign(room, patch);
    const key = roomKeyOf(room);
    const listed = host.state.zbList.find((entry) => roomKeyOf(entry) === key);
    if (listed && listed !== room) Object.assign(listed, patch);
  }

  async function saveVisibleRange(): Promise<void> {
    const room = state.currentVisibleRoom;
    if (state.visibleRangeSaving || !room) return;
    const save = buildVisibleScopeBody(room, selection(), host.state.storeInfo, host.state.userInfo);
    if (!save.ok) {
      showToast(save.message);
      return;
    }
    const hidden = invisibleIds.value;
    state.selectedVisibleUsers = state.selectedVisibleUsers.filter((user) => !hidden.has(getUserId(user)));
    state.visibleRangeSaving = true;
    let answer: unknown;
    try {
      answer = await deps.updateRoomVisibleScope({ ...save.body });
    } catch (error) {
      answer = error;
    }
    state.visibleRangeSaving = false;
    if (!isSuccessResponse(answer)) {
      host.showRangeToast({ title: RANGE_TEXTS.saveFailedTitle, message: getApiMessage(answer, RANGE_TEXTS.saveFailedMessage) });
      return;
    }
    patchRoom(room, {
      tagIds: [...state.selectedVisibleTagIds],
      userIds: save.body.userIds,
      visibleUsers: state.selectedVisibleUsers.map((user) => ({ ...user })),
      invisibleUserIds: save.body.invisibleUserIds,
      invisibleUsers: state.selectedInvisibleUsers.map((user) => ({ ...user })),
    });
    host.showRangeToast({ title: RANGE_TEXTS.savedTitle, message: RANGE_TEXTS.savedMessage });
    closeVisibleRangePopup();
  }

  return {
    state,
    filteredVisibleTagOptions,
    currentVisibleSelectedCount,
    isRoomEditable,
    isVisibleUserSelected,
    getVisibleRangeTabText,
    getUserId,
    getUserName,
    getUserSubText,
    getOptionTagId,
    getOptionTagName,
    handleVisibleRangeClick,
    openVisibleRange,
    closeVisibleRangePopup,
    saveVisibleRange,
    handleVisibleRangeModeChange,
    clearCurrentVisibleSelection,
    handleVisibleUserSearch,
    loadMoreVisibleUsers,
    toggleVisibleUser,
    fetchVisibleTagOptions,
    getVisibleUserList,
    setTab,
    setUserKeyword: (keyword: string) => {
      state.userKeyword = keyword;
    },
    setTagKeyword: (keyword: string) => {
      state.tagKeyword = keyword;
    },
    setSelectedTagIds,
    /** The page's unload: a pending search never fires after it. */
    dispose: clearSearchTimer,
  };
}

export type VisibleRange = ReturnType<typeof createVisibleRange>;
