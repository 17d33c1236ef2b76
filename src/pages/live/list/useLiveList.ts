// The live tab's state and its loads: the status tabs and their memory, paging
// with a request number that drops late answers, the cache for an instant
// start, the refresh marker and the one-shot intent, and the centred toast.
// The page binds this to its hooks; tests drive it with the platform double.

import { computed, reactive } from 'vue';
import { createRangeToast, type RangeToast } from '@/composables/useRangeToast';
import { GUEST_ACCOUNT_MOBILE } from '@/config';
import { normalizeBannerList, type BannerRecord } from '@/models/banner';
import {
  buildHomeLiveCache,
  buildRoomEntries,
  displayRoomList,
  getApiMessage,
  getHomeTabIndex,
  hasHomeDataAccess,
  HOME_DATA_CACHE_KEY,
  HOME_LIVE_REFRESH_KEY,
  HOME_LIVE_STATUS_KEY,
  isStoreManagerOrEmployee,
  LIVE_LIST_FAILED_TEXT,
  LIVE_LIST_PAGE_SIZE,
  LIVE_STATUS_TABS,
  LIVE_TAB_INTENT_KEY,
  mergeLiveRooms,
  normalizeLiveStatus,
  readHomeLiveCache,
  readLivePage,
  readLiveTabIntent,
  type LiveRoomCard,
} from '@/models/liveList';
import type { UserInfo } from '@/models/user';
import { isRecord, type UnknownRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import {
  fetchBannerList,
  fetchLiveRoomPage,
  fetchStoreInfo,
  isSuccessResponse,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';
import { getAccessToken } from '@/service/session/tokens';
import { appStore, type AppStore } from '@/store';
import { closeSplashScreen } from '@/utils/homeData';
import { getStorage, setStorage } from '@/utils/method';
import { getStoredUserInfo, isMerchantLogin } from '@/utils/session';

/**
 * Wait between the page being ready and its first requests.
 */
export const STARTUP_DELAY_MS = 120;
/**
 * Counted from the moment the startup timer fires, so the user is refreshed about 120 + 2500 =
 * 2620 ms after ready.
 */
export const BACKGROUND_USER_DELAY_MS = 2500;
/**
 * Wait after a show before homeAuxReady turns true.
 */
export const AUX_HOSTS_DELAY_MS = 800;

const SILENT: RequestCallOptions = { hideToast: true };
/**
 * For the first load after a start: no toast, and a request gives up after 6 seconds.
 */
const QUIET_START: RequestCallOptions = { hideToast: true, timeout: 6000 };

export interface LiveListDeps {
  fetchLiveRoomPage: (params: UnknownRecord, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  fetchBannerList: (params: UnknownRecord, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  fetchStoreInfo: (params: UnknownRecord, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  store: AppStore;
  getAccessToken: () => string;
}

const defaultDeps = (): LiveListDeps => ({
  fetchLiveRoomPage: (params, options) => fetchLiveRoomPage(params, options),
  fetchBannerList: (params, options) => fetchBannerList(params, options),
  fetchStoreInfo: (params, options) => fetchStoreInfo(params, options),
  store: appStore,
  getAccessToken,
});

export interface LiveListQuery {
  /**
   * The page to ask for next, not the last one shown; it moves on after a full page.
   */
  pageNo: number;
  pageSize: number;
  status: string;
  roomName: string;
}

export interface LiveListState {
  zbList: LiveRoomCard[];
  zbTotal: number;
  zbParams: LiveListQuery;
  current: number;
  /**
   * Stops paging after a short page and also after a failed load, until a reset, refresh or tab
   * change clears it.
   */
  noMore: boolean;
  isLoading: boolean;
  isRefresh: boolean;
  isManualRefreshing: boolean;
  /**
   * Lets the empty state appear. It is set when a load starts or settles and when cached rooms are
   * taken over, and cleared by a reset.
   */
  hasUserRefreshed: boolean;
  /**
   * Number of the newest list request; an answer that carries an older number is dropped.
   */
  zbListRequestId: number;
  bannerLists: BannerRecord[];
  storeInfo: UnknownRecord;
  userInfo: UserInfo;
  rangeToast: RangeToast;
  homeAuxReady: boolean;
}

/**
 * Back to the first page of a status; the room name filter is emptied as well.
 */
const firstQuery = (status = ''): LiveListQuery => ({ pageNo: 1, pageSize: LIVE_LIST_PAGE_SIZE, status, roomName: '' });

/**
 * An empty record counts as no user, so callers go on to their next source.
 */
function isFilledRecord(value: unknown): value is UserInfo {
  return isRecord(value) && Object.keys(value).length > 0;
}

/**
 * Builds one page's list with its own state, timers and request counter. The usual order is
 * onLoad, which fills in the held user and the cache, then onShow, which settles the tab, then
 * onReady, which starts the first load after a cold start.
 */
export function createLiveList(overrides: Partial<LiveListDeps> = {}) {
  const deps: LiveListDeps = { ...defaultDeps(), ...overrides };
  // later is declared further down; that works because the arrow reads it when a toast is shown,
  // not while this line runs.
  const range = createRangeToast((hide, ms) => later('toast', ms, hide));
  const state = reactive<LiveListState>({
    zbList: [],
    zbTotal: 0,
    zbParams: firstQuery(),
    current: 0,
    noMore: false,
    isLoading: false,
    isRefresh: false,
    isManualRefreshing: false,
    hasUserRefreshed: false,
    zbListRequestId: 0,
    bannerLists: [],
    storeInfo: {},
    userInfo: {},
    rangeToast: range.toast,
    homeAuxReady: false,
  });

  // Set by onLoad and used up by the first show, which leaves the loading to onReady.
  let coldBoot = false;
  // Pending timers by key, so that a key has at most one running and onUnload can find them all.
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const later = (key: string, ms: number, fn: () => void) => {
    clearTimer(key);
    timers.set(
      key,
      setTimeout(() => {
        // Removed before the callback runs; afterwards it would delete a timer that the callback
        // had set under the same key.
        timers.delete(key);
        fn();
      }, ms),
    );
  };
  function clearTimer(key: string): void {
    const timer = timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(key);
  }

  const isMerchantUser = computed(() => isMerchantLogin(state.userInfo));
  // Evaluated per call, as the user may change between loads; while the state holds none, the
  // stored user decides.
  const cardOptions = () => ({ merchant: isMerchantLogin(isFilledRecord(state.userInfo) ? state.userInfo : getStoredUserInfo()) });
  const tabValue = computed(() => LIVE_STATUS_TABS[state.current]?.value ?? '');
  const needsBinding = computed(() => !hasHomeDataAccess(state.userInfo, GUEST_ACCOUNT_MOBILE));
  const visibleRooms = computed(() => displayRoomList(state.zbList, tabValue.value));
  const renderRoomEntries = computed(() => buildRoomEntries(visibleRooms.value));
  // A missing binding shows the empty state even during a load. Otherwise it waits until a load
  // was started and has ended without rooms for this tab, so a list just cleared by a reset does
  // not flash it.
  const showEmptyState = computed(() => needsBinding.value || (state.hasUserRefreshed && !state.isLoading && visibleRooms.value.length === 0));
  const canManageVisibleRange = computed(() => isStoreManagerOrEmployee(state.userInfo, isMerchantLogin(state.userInfo)));

  const { showRangeToast } = range;

  function showLiveEntryToast(message: string, title = '暂时无法进入'): void {
    showRangeToast({ title, message });
  }

  function saveHomeCache(): void {
    try {
      const snapshot = buildHomeLiveCache({ bannerLists: state.bannerLists, storeInfo: state.storeInfo, zbList: state.zbList, zbTotal: state.zbTotal });
      // The JSON round trip turns the reactive state into a plain copy, cut loose from later
      // changes.
      usePlatform().storage.set(HOME_DATA_CACHE_KEY, JSON.parse(JSON.stringify(snapshot)));
    } catch {
      // a cache that cannot be written is only a slower start
    }
  }

  // Takes over whichever parts the cache holds and leaves the others alone. An unreadable cache
  // ends here without a message, and the page starts empty.
  function bootstrapHomeFromCache(): void {
    let cached;
    try {
      cached = readHomeLiveCache(usePlatform().storage.get(HOME_DATA_CACHE_KEY), cardOptions());
    } catch {
      return;
    }
    if (cached.bannerLists) state.bannerLists = normalizeBannerList(cached.bannerLists);
    if (cached.storeInfo) state.storeInfo = cached.storeInfo;
    if (cached.zbList) {
      state.zbList = cached.zbList;
      // A cache without a total falls back to the number of rooms it holds.
      state.zbTotal = cached.zbTotal ?? cached.zbList.length;
      state.hasUserRefreshed = true;
    }
  }

  function resetHomeLiveList(): void {
    // Outdates a request still under way. Its own cleanup is then skipped, which is why isLoading
    // and isRefresh have to be cleared here.
    state.zbListRequestId += 1;
    // The selected tab survives the reset; only paging starts over.
    state.zbParams = firstQuery(state.zbParams.status);
    state.zbList = [];
    state.zbTotal = 0;
    state.noMore = false;
    state.hasUserRefreshed = false;
    state.isLoading = false;
    state.isRefresh = false;
  }

  // Changes the status and the selected tab together but leaves the page number, so a caller that
  // switches lists must reset paging as well. Without store, the remembered tab is not rewritten.
  function setStatus(value: unknown, store: boolean): void {
    const status = normalizeLiveStatus(value);
    state.zbParams = { ...state.zbParams, status };
    state.current = getHomeTabIndex(status);
    if (store) setStorage(HOME_LIVE_STATUS_KEY, status);
  }
  const saveHomeLiveStatus = (value: unknown) => setStatus(value, true);
  const syncHomeLiveStatus = () => setStatus(getStorage(HOME_LIVE_STATUS_KEY), false);

  function stopRefresher(): void {
    state.isRefresh = false;
    try {
      usePlatform().pages.stopRefresh();
    } catch {
      // no refresher to stop
    }
  }

  // Loads the next page of the current tab and merges it into the list. It does nothing while a
  // load runs or after paging has ended, so a caller that wants a fresh start has to clear noMore
  // and isLoading first.
  async function getZbList(options?: RequestCallOptions): Promise<void> {
    if (state.noMore || state.isLoading) return;
    state.zbListRequestId += 1;
    const requestId = state.zbListRequestId;
    // True while no reset, tab change or newer load has moved the counter on.
    const latest = () => requestId === state.zbListRequestId;
    state.isLoading = true;
    try {
      // A copy, so that later changes to the query cannot reach a request already sent.
      const answer = await deps.fetchLiveRoomPage({ ...state.zbParams }, options);
      // The finally block still runs after this return, and it makes the same check itself.
      if (!latest()) return;
      state.hasUserRefreshed = true;
      if (!isSuccessResponse(answer)) {
        showRangeToast({ title: '加载失败', message: getApiMessage(answer, LIVE_LIST_FAILED_TEXT) });
        // Ends paging so that reaching the bottom again does not repeat a failing request.
        state.noMore = true;
        return;
      }
      const page = readLivePage(answer.data);
      state.zbTotal = page.total;
      // Merged by room, so one that turns up again on a later page is updated rather than doubled.
      state.zbList = mergeLiveRooms(state.zbList, page.list, cardOptions());
      // The answer's total is not consulted: ten rooms at a total of 10 still lead to a request
      // for page 2, and its empty answer ends paging.
      if (page.list.length < state.zbParams.pageSize) state.noMore = true;
      else state.zbParams = { ...state.zbParams, pageNo: state.zbParams.pageNo + 1 };
    } catch (error) {
      if (!latest()) return;
      state.hasUserRefreshed = true;
      state.noMore = true;
      showRangeToast({ title: '加载失败', message: getApiMessage(error, LIVE_LIST_FAILED_TEXT) });
    } finally {
      // An outdated request must not touch these: isLoading now belongs to the newer one, and
      // clearing it would let a second load in beside it.
      if (latest()) {
        state.isLoading = false;
        stopRefresher();
        saveHomeCache();
      }
    }
  }

  // Merchants see no banners, so any taken from the cache are removed without a request. A failure
  // also empties them, and the result is cached either way.
  async function getBannerList(options?: RequestCallOptions): Promise<void> {
    if (isMerchantLogin(state.userInfo)) {
      state.bannerLists = [];
      saveHomeCache();
      return;
    }
    try {
      const answer = await deps.fetchBannerList({ position: 1 }, options);
      state.bannerLists = isSuccessResponse(answer) ? normalizeBannerList(answer.data) : [];
    } catch {
      state.bannerLists = [];
    }
    saveHomeCache();
  }

  // A refused or failed request clears the store rather than leaving the previous one on the page.
  async function getShopStores(options?: RequestCallOptions): Promise<void> {
    try {
      const answer = await deps.fetchStoreInfo({}, options);
      state.storeInfo = isSuccessResponse(answer) && isRecord(answer.data) ? answer.data : {};
    } catch {
      state.storeInfo = {};
    }
    saveHomeCache();
  }

  function loadHomeListAndStore(options?: RequestCallOptions): void {
    // Set before the requests, and getZbList marks itself as loading at once, so no empty state
    // shows in between. Neither request is awaited: callers go on before the rooms arrive.
    state.hasUserRefreshed = true;
    void getZbList(options);
    void getShopStores(options);
  }

  // bootstrap wins over silent, as it adds the short timeout; with neither flag the request keeps
  // its defaults.
  const requestOptions = (flags: { silent?: boolean; bootstrap?: boolean }) =>
    flags.bootstrap ? QUIET_START : flags.silent ? SILENT : undefined;

  // Works in two steps: the user already held starts the list at once, then the user is fetched
  // and applied again. A start with bootstrap or skipUserRefresh ends after the first step.
  async function loadHomeData(flags: { silent?: boolean; bootstrap?: boolean; skipUserRefresh?: boolean } = {}): Promise<void> {
    const options = requestOptions(flags);
    // Shared by both steps, so the list is loaded at most once per call. A second load would fetch
    // the next page as well.
    let loaded = false;
    const apply = (user: unknown, clear: boolean) => {
      state.userInfo = isRecord(user) ? user : {};
      if (hasHomeDataAccess(state.userInfo, GUEST_ACCOUNT_MOBILE)) {
        if (!loaded) {
          loaded = true;
          loadHomeListAndStore(options);
        }
      } else if (clear) {
        // The fresh user has lost access although the held one had it: the rooms go, and the reset
        // drops a list answer still on its way.
        resetHomeLiveList();
        state.storeInfo = {};
      }
    };
    const held = deps.store.state.user.userInfo ?? getStoredUserInfo();
    if (isFilledRecord(held)) apply(held, false);
    if (flags.bootstrap || flags.skipUserRefresh) return;
    const loadedBefore = loaded;
    try {
      const user = await deps.store.dispatch('user/getUserInfo', options);
      // If the held user had no access but the fresh one does, for example after binding a store,
      // the list is loaded from here.
      apply(user, loadedBefore);
    } catch {
      // the list already loaded for the held user stays
    }
  }

  async function refreshHomeData(flags: { silent?: boolean; bootstrap?: boolean } = {}): Promise<void> {
    // The banners settle before the user and the rooms are dealt with; a failure there does not
    // stop the rest.
    await getBannerList(requestOptions(flags));
    await loadHomeData(flags);
  }

  // Reloads the current tab from its first page, by pull or by button. A member who must bind has
  // the user fetched first, and the rooms follow if the binding is now there.
  async function refreshHomeList(triggeredByPull: boolean): Promise<void> {
    if (state.isManualRefreshing || state.isLoading) {
      // A pull during an ordinary load has its indicator ended at once; during another manual
      // refresh it is left to that refresh.
      if (triggeredByPull && !state.isManualRefreshing) stopRefresher();
      return;
    }
    state.isManualRefreshing = true;
    state.isRefresh = triggeredByPull;
    // The request number can stay as it is, because the check above made sure that no list request
    // is running.
    state.zbList = [];
    state.zbTotal = 0;
    state.zbParams = firstQuery(state.zbParams.status);
    state.noMore = false;
    // Not awaited, so slow banners do not hold up the rooms.
    void getBannerList();
    try {
      if (needsBinding.value) {
        state.hasUserRefreshed = false;
        try {
          state.userInfo = await deps.store.dispatch('user/getUserInfo', { hideToast: true });
        } catch {
          // the binding card stays
        }
        if (!needsBinding.value) {
          state.hasUserRefreshed = true;
          await Promise.all([getZbList(), getShopStores()]);
        } else stopRefresher();
      } else {
        state.hasUserRefreshed = true;
        await getZbList();
      }
    } finally {
      state.isManualRefreshing = false;
      // If a tab change has started a newer load meanwhile, the indicator is left to that load.
      if (!state.isLoading) stopRefresher();
    }
  }

  /** Resolves when the new tab's first page has settled. */
  function tabsChange(event: { index?: number; value?: unknown } | null | undefined): Promise<void> {
    // Outdates the old tab's request. isLoading and noMore must be cleared too, or the old tab's
    // state would make getZbList return without loading.
    state.zbListRequestId += 1;
    state.isLoading = false;
    state.noMore = false;
    state.current = typeof event?.index === 'number' ? event.index : 0;
    saveHomeLiveStatus(event?.value);
    // Saving the status kept the old page number, so the query is rebuilt: after page 3 of one tab
    // the next starts at page 1.
    state.zbParams = firstQuery(normalizeLiveStatus(event?.value));
    state.zbList = [];
    state.zbTotal = 0;
    state.hasUserRefreshed = true;
    return getZbList();
  }

  // Removed as soon as it is read, so an intent works once, even when it turns out to be unusable.
  // A null status keeps the current tab but still counts as an intent.
  function consumeLiveTabIntent(): boolean {
    let raw: unknown;
    try {
      const storage = usePlatform().storage;
      raw = storage.get(LIVE_TAB_INTENT_KEY);
      storage.remove(LIVE_TAB_INTENT_KEY);
    } catch {
      return false;
    }
    const intent = readLiveTabIntent(raw);
    if (!intent) return false;
    if (intent.status !== null) saveHomeLiveStatus(intent.status);
    return true;
  }

  // Any truthy value counts as the marker; it is removed before the reload starts, so one marker
  // causes one reload.
  function consumeHomeLiveRefreshFlag(): boolean {
    try {
      const storage = usePlatform().storage;
      if (!storage.get(HOME_LIVE_REFRESH_KEY)) return false;
      storage.remove(HOME_LIVE_REFRESH_KEY);
      return true;
    } catch {
      return false;
    }
  }

  function relaunchLogin(): void {
    void usePlatform()
      .pages.reLaunch({ url: '/pages/login/index' })
      .catch(() => undefined);
  }

  // Without a token the page and the shared store are emptied before the login opens. The reset
  // also moves the request number on, so a late answer cannot bring rooms back.
  function ensureLoggedIn(): boolean {
    if (getStorage('token')) return true;
    resetHomeLiveList();
    state.bannerLists = [];
    state.storeInfo = {};
    state.userInfo = {};
    deps.store.commit('user/SET_TOKEN', null);
    deps.store.commit('user/SET_USER_INFO', null);
    relaunchLogin();
    return false;
  }

  // ---------------------------------------------------------------- page hooks

  function onLoad(): void {
    // Comes before the token check, so the splash screen also closes on the way to the login.
    closeSplashScreen();
    if (!deps.getAccessToken()) {
      relaunchLogin();
      return;
    }
    const held = deps.store.state.user.userInfo ?? getStoredUserInfo();
    // Must come before the cache is read, because the cached rooms are prepared for the login of
    // this user.
    state.userInfo = isRecord(held) ? held : {};
    bootstrapHomeFromCache();
    coldBoot = true;
  }

  /** `onEnter` clears the room actions' marks before anything loads; false when the show went to the login. */
  function onShow(onEnter?: () => void): boolean {
    if (!ensureLoggedIn()) return false;
    // Both are read before either is acted on. Joined in one condition, an intent would leave the
    // marker behind, and the next show would reload again.
    const intent = consumeLiveTabIntent();
    const marker = consumeHomeLiveRefreshFlag();
    onEnter?.();
    // An intent has already settled the tab; otherwise the remembered one is restored.
    if (!intent) syncHomeLiveStatus();
    if (coldBoot) {
      coldBoot = false;
      // The cached list may hold another tab's rooms: a reset keeps them off the wanted tab.
      if (intent || marker) resetHomeLiveList();
    } else if (intent || marker) {
      // Sends paging back to page 1. A plain later show skips this and therefore asks for the next
      // page, keeping the rooms it has.
      resetHomeLiveList();
      void refreshHomeData({ silent: true });
    } else void refreshHomeData({ silent: true });
    // Drops back to false on each completed show and turns true 800 ms later, unless the page is
    // hidden before that.
    state.homeAuxReady = false;
    later('aux', AUX_HOSTS_DELAY_MS, () => {
      state.homeAuxReady = true;
    });
    return true;
  }

  let readyDone = false;
  function onReady(): void {
    // A repeated ready event must not start a second first load.
    if (readyDone) return;
    readyDone = true;
    later('startup', STARTUP_DELAY_MS, () => {
      void refreshHomeData({ silent: true, bootstrap: true });
      // The bootstrap load above does not fetch the user, so this later request makes up for it.
      later('user', BACKGROUND_USER_DELAY_MS, () => {
        void deps.store
          .dispatch('user/getUserInfo', { hideToast: true, timeout: 8000 })
          .then((user) => {
            // An empty answer does not replace the user already held.
            if (isFilledRecord(user)) state.userInfo = user;
          })
          .catch(() => undefined);
      });
    });
  }

  // Stops just the show's own timer; a startup that is still waiting goes on. The cache is written
  // so that the next start shows the current rooms.
  function onHide(): void {
    clearTimer('aux');
    saveHomeCache();
  }

  // Cancels what is still waiting, such as the startup, the user refresh or the hiding of the
  // toast. Requests already sent are not stopped.
  function onUnload(): void {
    for (const key of [...timers.keys()]) clearTimer(key);
  }

  return {
    state,
    tabs: LIVE_STATUS_TABS,
    isMerchantUser,
    needsBinding,
    displayRoomList: visibleRooms,
    renderRoomEntries,
    showEmptyState,
    canManageVisibleRange,
    tabValue,
    showRangeToast,
    showLiveEntryToast,
    getZbList,
    getBannerList,
    getShopStores,
    loadHomeData,
    refreshHomeData,
    refreshHomeList,
    // For the pull gesture: true makes the refresh show its indicator.
    refresherrefresh: () => refreshHomeList(true),
    tabsChange,
    resetHomeLiveList,
    saveHomeCache,
    bootstrapHomeFromCache,
    onLoad,
    onShow,
    onReady,
    onHide,
    onUnload,
  };
}

export type LiveList = ReturnType<typeof createLiveList>;
