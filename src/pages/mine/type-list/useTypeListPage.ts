// The management list page: one list chosen by its code, paged ten at a time
// behind one wait for the viewer's record, the member search and the employee
// filters with their pickers' options, and the in-place update the member
// actions use. A reset drops any answer still on its way (the paging does).

import { computed, reactive } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { createPagedList } from '@/composables/usePagedList';
import { MINE_MENU_CODES } from '@/models/menu';
import { getListItemKey, LIST_PAGE_SIZE, listRequestParams } from '@/models/mineListKit';
import { addEmployeeOptions, filterEmployeeOptions, getUserStoreId, getUserStoreNo, isOwnStoreUser, type EmployeeOption } from './memberList';
import { toText, type UnknownRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import { fetchEmployeeList, getResponseMessage, isSuccessResponse, LIST_FETCHERS, type ResultEnvelope } from '@/service/request';
import { appStore } from '@/store';
import { decodeRouteParam, navTo, showToast } from '@/utils/method';
import { isAdminRole, isStoreStaffRole } from '@/utils/session';
import {
  createEmployeeFilterOptions,
  createEmployeeFilters,
  createUserSearch,
  EMPLOYEE_OPTIONS_FAILED_TEXT,
  FILTER_OPTIONS_FAILED_TEXT,
  filterEmployeeFilterOptions,
  getEmployeeFilterConfig,
  getEmployeeFilterParams,
  getEmployeeKeywordLabel,
  getNavbarTitle,
  getTypeListRedirect,
  getUserSearchParams,
  harvestEmployeeFilterOptions,
  hasUserSearch,
  hasViewerIdentity,
  hasViewerRole,
  isNearListEnd,
  LIST_FAILED_TEXT,
  mergeUserEmployeeOptions,
  OPTION_PAGE_SIZE,
  readEmployeeRecords,
  readListPage,
  SCROLL_FALLBACK_DELAY_MS,
  shouldShowTopExport,
  type EmployeeFilterKey,
  type ListScrollEvent,
} from './typeListRules';

/**
 * The answer is unknown on purpose; isSuccessResponse has to accept it before its data is read.
 */
type ListFetcher = (params: Record<string, unknown>) => Promise<unknown>;

export interface TypeListDeps {
  /**
   * The one dependency without a default. Its timer function returns a cancel function instead of
   * an id.
   */
  scope: Pick<PageScope, 'setTimeout'>;
  /**
   * Keyed by list code. A code missing here is no error: getDataList marks such a list as
   * finished.
   */
  fetchers: Readonly<Record<string, ListFetcher>>;
  fetchEmployeeList(params: Record<string, unknown>): Promise<unknown>;
  /** The viewer's record as the store holds it. */
  viewer(): UnknownRecord;
  /** Asks the store for the viewer's record again. */
  loadViewer(): Promise<unknown>;
  toast(text: string): void;
  redirect(url: string): void;
  /** The window height less the navigation bar, for a scroll event without its own height. */
  viewHeight(): number;
}

/**
 * Stands in for whatever the caller leaves out; an override replaces a single entry.
 */
const defaultDeps: Omit<TypeListDeps, 'scope'> = {
  fetchers: LIST_FETCHERS,
  fetchEmployeeList: (params) => fetchEmployeeList(params),
  // A store without a record yields an empty object, so the role and store checks have something
  // to read and the viewer counts as not yet known.
  viewer: () => (appStore.state.user.userInfo ?? {}) as UnknownRecord,
  loadViewer: () => appStore.dispatch('user/getUserInfo'),
  toast: (text) => showToast(text),
  redirect: (url) => navTo(url, 4),
  // With a window of 800 and a status bar of 24 this gives 800 - 24 - 44 = 732. If the platform
  // cannot tell, 0 is returned instead of failing the scroll handler.
  viewHeight: () => {
    try {
      const info = usePlatform().device.info();
      return info.windowHeight - info.statusBarHeight - 44;
    } catch {
      return 0;
    }
  },
};

/**
 * Builds one page visit: its state, paging and pickers live in this closure, so the wait for the
 * viewer and the loaded options start afresh with each call.
 */
export function createTypeListPage(overrides: Partial<TypeListDeps> & Pick<TypeListDeps, 'scope'>) {
  const deps: TypeListDeps = { ...defaultDeps, ...overrides };
  const state = reactive({
    isListType: '',
    title: '',
    routeStatus: '',
    isRefresh: false,
    userInfoLoadTried: false,
    tabCurrent: 0,
    userSearch: createUserSearch(),
    userEmployeeFilterPopup: { show: false, keyword: '' },
    employeeOptions: [] as EmployeeOption[],
    employeeOptionLoading: false,
    employeeOptionLoaded: false,
    employeeFilters: createEmployeeFilters(),
    employeeFilterPopup: { show: false, type: '' as EmployeeFilterKey | '', keyword: '' },
    employeeFilterOptions: createEmployeeFilterOptions(),
    employeeFilterOptionLoading: false,
    employeeFilterOptionLoaded: false,
    /** The filter fields the list's pages are asked with. */
    listFilters: {} as Record<string, unknown>,
  });
  // Holds the scope's cancel function, but serves as the mark that a scroll timer is pending.
  // These three are plain variables because nothing on screen depends on them.
  let loadMoreTimer: (() => void) | null = null;
  let viewerWait: Promise<void> | null = null;
  // Set once the viewer's record has been asked for and the call has ended, well or badly;
  // getDataList reads it so as not to wait a second time.
  let viewerSettled = false;

  // The roles and store fields below derive from this, so they change by themselves when the
  // store's record arrives.
  const currentUserInfo = computed(() => deps.viewer());
  const canManageUserData = computed(() => isAdminRole(currentUserInfo.value));
  const canSetUserLiveInvisible = computed(() => isStoreStaffRole(currentUserInfo.value));
  const isUserDataList = computed(() => state.isListType === MINE_MENU_CODES.USER_DATA);
  const isEmployeeDataList = computed(() => state.isListType === MINE_MENU_CODES.EMPLOYEE_DATA);
  const isLiveStatisticList = computed(() => state.isListType === MINE_MENU_CODES.LIVE_STATISTICS);
  const isEmployeeCardList = computed(() => isEmployeeDataList.value || state.isListType === MINE_MENU_CODES.COMPLAINT_EMPLOYEE);

  const getCurrentStoreId = (): string => getUserStoreId(currentUserInfo.value);
  const getCurrentStoreNo = (): string => getUserStoreNo(currentUserInfo.value);
  /** The record belongs to the viewer's store. */
  const isOwnStore = (record: unknown): boolean => isOwnStoreUser(record, currentUserInfo.value);

  /** A page's answer; nothing for a list without a fetcher. */
  async function fetchPage(pageNo: number): Promise<unknown> {
    // Reads the list code at the time of the request, so onLoad has to set it before paging
    // starts.
    const fetcher = deps.fetchers[state.isListType];
    // Undefined marks a skipped page, which onFailure tells apart from a failed answer and leaves
    // without a toast.
    if (!fetcher || state.isListType === MINE_MENU_CODES.COUPON) return undefined;
    const body = listRequestParams(state.listFilters, pageNo);
    // Staff who are not administrators ask for their own store's members only. The store fields
    // are written after the filters, so no filter can replace them.
    if (isUserDataList.value && canSetUserLiveInvisible.value && !canManageUserData.value) {
      body.storeId = getCurrentStoreId();
      body.storeNo = getCurrentStoreNo();
    }
    const answer = await fetcher(body);
    if (isSuccessResponse(answer)) {
      // The pickers' options come from every page answered.
      const data = (answer as ResultEnvelope).data;
      // Read here just for the pickers; the paging reads the same data again through readPage for
      // the rows. Since this happens before the paging decides whether to keep the answer, a
      // dropped page still adds its options.
      const { records } = readListPage(data);
      if (isEmployeeDataList.value) state.employeeFilterOptions = harvestEmployeeFilterOptions(state.employeeFilterOptions, records, data);
      // Only administrators can open the employee picker, so for other viewers nothing is
      // gathered.
      if (isUserDataList.value && canManageUserData.value) state.employeeOptions = mergeUserEmployeeOptions(state.employeeOptions, records, data);
    }
    return answer;
  }

  // A refresh during a running load waits for that answer, drops it and then asks for page 1 with
  // the new filters. A failed page ends paging until the next refresh, so scrolling does not
  // repeat it.
  const paged = createPagedList<UnknownRecord>({
    pageSize: LIST_PAGE_SIZE,
    load: fetchPage,
    // A rejected or skipped page ends paging quietly.
    onFailure: (answer) => {
      // Only a real answer that reports failure is worth a message; its own text is preferred,
      // with LIST_FAILED_TEXT to fall back on.
      if (answer !== undefined) deps.toast(getResponseMessage(answer, LIST_FAILED_TEXT));
    },
    readPage: (data) => {
      const { records, total } = readListPage(data);
      return { rows: records, total };
    },
    keyOf: getListItemKey,
    untilShortPage: true,
    resetWhileLoading: 'after',
    stopOnFailure: true,
  });
  // The paging's own state, not a copy: getDataList and updateListItem write to it directly.
  const list = paged.state;

  const navbarTitle = computed(() => getNavbarTitle(state.isListType, state.title, list.total));
  const showTopExportButton = computed(() => shouldShowTopExport(state.isListType, canManageUserData.value));
  const showUserSearchReset = computed(() => hasUserSearch(state.userSearch, canManageUserData.value));
  const employeeKeywordLabel = computed(() => getEmployeeKeywordLabel(state.userSearch.employeeKeyword, state.employeeOptions));
  const userEmployeeFilterOptions = computed(() => filterEmployeeOptions(state.employeeOptions, state.userEmployeeFilterPopup.keyword));
  const employeeFilterConfig = computed(() => getEmployeeFilterConfig(state.employeeFilterPopup.type));
  // Takes its options from the filter whose popup was opened last, then narrows them by the
  // keyword.
  const employeeFilterPopupOptions = computed(() =>
    filterEmployeeFilterOptions(state.employeeFilterOptions[employeeFilterConfig.value.key], state.employeeFilterPopup.keyword),
  );
  // Passes true in place of the list check, so the result depends on the chosen filters alone.
  const hasEmployeeFilter = computed(() => Object.keys(getEmployeeFilterParams(state.employeeFilters, true)).length > 0);

  // The list and role flags decide what may be sent: an employee keyword left in a staff viewer's
  // form does not reach the request.
  function getUserSearchParamsNow(): Record<string, string> {
    return getUserSearchParams(state.userSearch, isUserDataList.value, canManageUserData.value);
  }

  function getEmployeeFilterParamsNow(): Record<string, string> {
    return getEmployeeFilterParams(state.employeeFilters, isEmployeeDataList.value);
  }

  // Gathers everything in force into one filter object, for example { status: '2', managerName: …
  // } for an employee list opened with a status. Pull-down refresh and the reload after a late
  // viewer record use it.
  function getCurrentListResetExtra(): Record<string, unknown> {
    return {
      ...(state.routeStatus ? { status: state.routeStatus } : {}),
      ...getEmployeeFilterParamsNow(),
      ...getUserSearchParamsNow(),
    };
  }

  /** One wait per visit for the viewer's record, shared by the load and the first page. */
  function waitForViewer(): Promise<void> {
    state.userInfoLoadTried = true;
    // The first caller starts the load and later ones get the same promise, even after it has
    // settled. Both handlers only set the flag, so a failed load resolves too and the list goes on
    // without the record.
    viewerWait ??= deps.loadViewer().then(
      () => {
        viewerSettled = true;
      },
      () => {
        viewerSettled = true;
      },
    );
    return viewerWait;
  }

  // Asks for the next page, or the first one. It can be called at any time: a finished or busy
  // list ignores it.
  async function getDataList(): Promise<void> {
    if (list.noMore || list.loading) return;
    // The member list's request may need the viewer's store, so its first page waits for the
    // record. Without the viewerSettled test, a record that still lacks an identity after loading
    // would make this wait and call itself forever.
    if (isUserDataList.value && !hasViewerIdentity(currentUserInfo.value) && !viewerSettled) {
      await waitForViewer();
      // Starts over instead of going on, because during the wait another path may have begun
      // loading or finished the list.
      return getDataList();
    }
    if (!deps.fetchers[state.isListType]) {
      list.noMore = true;
      return;
    }
    await paged.loadMore();
  }

  function resetAndLoad(extra: Record<string, unknown>): Promise<void> {
    // Must be set before the refresh, since fetchPage reads the filters when page 1 is asked for.
    state.listFilters = extra;
    return paged.refresh();
  }

  // Starts the wait when the viewer's role is unknown. onLoad calls this before getDataList, so on
  // their shared wait this follow-up runs first.
  function ensureUserInfo(): void {
    if (hasViewerRole(currentUserInfo.value)) return;
    void waitForViewer().then(() => {
      // Reloads only a member list that is still empty and idle; rows already shown or a running
      // request are left alone.
      if (isUserDataList.value && list.list.length === 0 && !list.loading) void resetAndLoad(getCurrentListResetExtra());
    });
  }

  function onLoad(query: PageQuery): Promise<void> {
    const apiType = decodeRouteParam(query.apiType);
    const title = decodeRouteParam(query.title);
    const status = decodeRouteParam(query.status);
    // Decided before any state is written, so a redirected visit leaves the page untouched and
    // sends nothing.
    const redirect = getTypeListRedirect(apiType, status, title);
    if (redirect) {
      deps.redirect(redirect);
      return Promise.resolve();
    }
    state.isListType = apiType;
    state.title = title;
    state.routeStatus = status;
    state.tabCurrent = 0;
    // Puts the route's status into the first page's filters; an empty one is left out instead of
    // being sent as ''.
    state.listFilters = { ...state.listFilters, ...(status ? { status } : {}) };
    ensureUserInfo();
    return getDataList();
  }

  async function onPullDownRefresh(): Promise<void> {
    // A pull during a load is ignored, and isRefresh is not raised for it.
    if (list.loading) return;
    state.isRefresh = true;
    try {
      await resetAndLoad(getCurrentListResetExtra());
    } finally {
      // Lowered after a failure too, or the pull-down indicator would never go away.
      state.isRefresh = false;
    }
  }

  /** The scroll fallback: near the end, one 120 ms timer at a time asks for the next page. */
  function onListScroll(event: ListScrollEvent): void {
    // Scroll events come in bursts; the pending timer absorbs them without being restarted, so the
    // next page is asked for a fixed delay after the first one near the end.
    if (list.noMore || list.loading || loadMoreTimer) return;
    if (!isNearListEnd(event, deps.viewHeight())) return;
    loadMoreTimer = deps.scope.setTimeout(() => {
      // Cleared before the request, so a later scroll can schedule again. getDataList checks the
      // list's state once more, as it may have changed during the delay.
      loadMoreTimer = null;
      void getDataList();
    }, SCROLL_FALLBACK_DELAY_MS);
  }

  // ---------------------------------------------------------- member search

  function searchUserDataList(): Promise<void> {
    // Uses the form as it stands now, so every typed field goes out together on page 1.
    return resetAndLoad(getUserSearchParamsNow());
  }

  function clearUserSearch(): Promise<void> {
    // With nothing in the form to reset, the list keeps its pages and no request is sent.
    if (!showUserSearchReset.value) return Promise.resolve();
    state.userSearch = createUserSearch();
    return searchUserDataList();
  }

  // Prefixes of state fields: 'employeeOption' stands for employeeOptionLoaded and
  // employeeOptionLoading. Renaming those fields means changing these too.
  type OptionFlags = 'employeeOption' | 'employeeFilterOption';

  /** One option load of 200 employees at a time; a success marks it done for the visit, a failure leaves it for the next opening. */
  async function loadOptionsOnce(flags: OptionFlags, failedText: string, take: (data: unknown) => void): Promise<void> {
    const [loaded, loading] = [`${flags}Loaded`, `${flags}Loading`] as const;
    // Lets any number of openings share one load: done and running both return at once, without
    // waiting for the running one.
    if (state[loaded] || state[loading]) return;
    state[loading] = true;
    try {
      const answer = await deps.fetchEmployeeList({ pageNo: 1, pageSize: OPTION_PAGE_SIZE });
      if (!isSuccessResponse(answer)) {
        deps.toast(getResponseMessage(answer, failedText));
        return;
      }
      // Taken in before the mark is set, so data that makes `take` throw ends in the catch with a
      // toast and can be loaded again.
      take((answer as ResultEnvelope).data);
      state[loaded] = true;
    } catch {
      deps.toast(failedText);
    } finally {
      // Also runs after the early return for a failed answer; otherwise the next opening would
      // find a load still running and never try again.
      state[loading] = false;
    }
  }

  function loadEmployeeOptions(): Promise<void> {
    return loadOptionsOnce('employeeOption', EMPLOYEE_OPTIONS_FAILED_TEXT, (data) => {
      // Adds to the options already gathered from member pages instead of replacing them.
      state.employeeOptions = addEmployeeOptions(state.employeeOptions, readEmployeeRecords(data), 'employee');
    });
  }

  function openUserEmployeeFilter(): void {
    // Staff viewers get no picker, and so no employee request either.
    if (!canManageUserData.value) return;
    state.userEmployeeFilterPopup = { show: true, keyword: '' };
    // Not awaited: the popup opens at once with the options known so far, and the load reports its
    // own failures.
    void loadEmployeeOptions();
  }

  function closeUserEmployeeFilter(): void {
    state.userEmployeeFilterPopup.show = false;
  }

  // Null means no employee and clears the keyword. A changed choice searches with the whole form,
  // including fields typed but not yet searched.
  function chooseUserEmployee(option: EmployeeOption | null): Promise<void> {
    const value = option ? toText(option.value) : '';
    // Compared before the write below, which would make both sides equal.
    const changed = value !== state.userSearch.employeeKeyword;
    state.userSearch.employeeKeyword = value;
    closeUserEmployeeFilter();
    return changed ? searchUserDataList() : Promise.resolve();
  }

  // ---------------------------------------------------------- employee filters

  function loadEmployeeFilterOptions(): Promise<void> {
    return loadOptionsOnce('employeeFilterOption', FILTER_OPTIONS_FAILED_TEXT, (data) => {
      // The same merge that the list's pages go through, here fed with the loaded employees.
      state.employeeFilterOptions = harvestEmployeeFilterOptions(state.employeeFilterOptions, readEmployeeRecords(data), data);
    });
  }

  function openEmployeeFilter(key: string): void {
    // The type takes the key found in the filter's configuration, not the text passed in, and the
    // keyword of the last opening is cleared.
    state.employeeFilterPopup = { show: true, type: getEmployeeFilterConfig(key).key, keyword: '' };
    void loadEmployeeFilterOptions();
  }

  function closeEmployeeFilter(): void {
    // Leaves the type in place, so the configuration and options derived from it do not switch
    // while the popup closes.
    state.employeeFilterPopup.show = false;
  }

  function chooseEmployeeFilter(value: string): Promise<void> {
    // The filter being set is the one whose popup was opened last, so openEmployeeFilter has to
    // come first.
    const key = employeeFilterConfig.value.key;
    const changed = value !== state.employeeFilters[key];
    state.employeeFilters[key] = value;
    closeEmployeeFilter();
    return changed ? resetAndLoad(getEmployeeFilterParamsNow()) : Promise.resolve();
  }

  function resetEmployeeFilters(): Promise<void> {
    state.employeeFilters = createEmployeeFilters();
    // Reloads even when no filter was set, unlike the member search's reset.
    return resetAndLoad(getEmployeeFilterParamsNow());
  }

  // ---------------------------------------------------------- in-place updates

  /** A record changed by an action takes the patch where it stands; nothing is reloaded. */
  function updateListItem(item: UnknownRecord, patch: UnknownRecord): void {
    // The second argument is a row's position; -1 is one that no row has.
    const key = getListItemKey(item, -1);
    // Matches the same object or the same key, so a record still finds its row after an earlier
    // patch replaced the object there.
    const index = list.list.findIndex((candidate, position) => candidate === item || getListItemKey(candidate, position) === key);
    // The row may have gone with a reset while the action was running; the patch is then dropped.
    if (index < 0) return;
    const next = [...list.list];
    // Builds a new row in a new array, with the patch winning over old fields. The object passed
    // in is not changed, so a caller that goes on using it has to update it itself.
    next[index] = { ...next[index], ...patch };
    list.list = next;
  }

  return {
    state,
    list,
    currentUserInfo,
    canManageUserData,
    canSetUserLiveInvisible,
    isUserDataList,
    isEmployeeDataList,
    isLiveStatisticList,
    isEmployeeCardList,
    navbarTitle,
    showTopExportButton,
    showUserSearchReset,
    employeeKeywordLabel,
    userEmployeeFilterOptions,
    employeeFilterConfig,
    employeeFilterPopupOptions,
    hasEmployeeFilter,
    onLoad,
    onPullDownRefresh,
    onListScroll,
    getDataList,
    getCurrentListResetExtra,
    getUserSearchParams: getUserSearchParamsNow,
    getEmployeeFilterParams: getEmployeeFilterParamsNow,
    searchUserDataList,
    clearUserSearch,
    loadEmployeeOptions,
    openUserEmployeeFilter,
    closeUserEmployeeFilter,
    chooseUserEmployee,
    loadEmployeeFilterOptions,
    openEmployeeFilter,
    closeEmployeeFilter,
    chooseEmployeeFilter,
    resetEmployeeFilters,
    updateListItem,
    getCurrentStoreId,
    getCurrentStoreNo,
    isOwnStoreUser: isOwnStore,
  };
}

/**
 * Follows the returned object, so components stay in step with what the page offers.
 */
export type TypeListPage = ReturnType<typeof createTypeListPage>;
