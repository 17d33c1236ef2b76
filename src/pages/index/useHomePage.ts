// The home tab's state and behaviour: it paints from the cache at once and
// then from the back end, keeps the bound store, the bell's unread count and
// the countdowns current, answers the sections' taps and buys from the rank
// and the grid. The page binds this to its hooks; tests drive it with the
// platform double and a page scope of their own.

import { computed, reactive } from 'vue';
import { createUnreadRefresher, type UnreadRefresher } from '@/features/inbox/unreadRefresher';
import { openBannerTarget } from '@/features/live/bannerTarget';
import { openLiveRoom } from '@/features/live/openLiveRoom';
import { createBuyFromList, createBuyFromListState, type BuyFromListDeps } from '@/features/product/buyFromList';
import { createRangeToast } from '@/composables/useRangeToast';
import type { PageScope } from '@/composables/usePageScope';
import { getActivityDetailPath, getActivityTypeNumber, normalizeActivity, type ActivityRecord } from '@/models/activity';
import { INBOX_UNREAD_REFRESH_EVENT } from '@/models/homeNotices';
import { HOME_DATA_PARTS, pickCachedHomeParts, type HomeDataBundle } from '@/models/homeData';
import {
  applyHomeLoad,
  bannerOfClick,
  canRequestBoundStore,
  displayStoreName,
  HOME_PAGE_PATH,
  HOME_TAB_INTENT_KEY,
  homeBuyLinkFields,
  INBOX_MESSAGE_PATH,
  latestLivingCountdownText,
  latestLivingView,
  LOGIN_PATH,
  NO_LIVE_TEXT,
  NO_VIDEO_TEXT,
  planQuickMenu,
  PRODUCT_SEARCH_PATH,
  productDetailUrl,
  productTabAt,
  LIVE_TAB_PATH,
  readHomeTabIntent,
  refreshActivityCountdowns,
  ZEMBRA_TAB_PATH,
} from '@/models/homePage';
import type { UserInfo } from '@/models/user';
import { isPresentValue, isRecord, pickFirstText, type UnknownRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import { fetchInboxUnreadCount, fetchStoreInfo, isSuccessResponse, type RequestCallOptions, type ResultEnvelope } from '@/service/request';
import { getAccessToken } from '@/service/session/tokens';
import { appStore, type AppStore } from '@/store';
import { loadHomeData as loadHomeBundle, readHomeDataCache, saveHomeDataCache, type HomeDataLoad, type HomeDataLoadOptions } from '@/utils/homeData';
import { openActivityVideo } from '@/utils/videoPlayer';
import { setStorage, showToast } from '@/utils/method';
import { getStoredUserInfo, isMerchantLogin, resolveHomePathByRole } from '@/utils/session';

export { INBOX_UNREAD_REFRESH_EVENT };
export const TICK_MS = 1000;
/**
 * Delays, counted from a show, of the two extra unread counts. Each value also names its timer
 * (`unread-400`, `unread-1200`), so two equal entries would share one key.
 */
export const UNREAD_RECOUNT_MS = [400, 1200] as const;
export const BOOT_TIMEOUT_MS = 6000;

/** The checks another feature runs on every show, and how long after the show each starts. */
// The notices schedule their own chain (each step replaces its kind's timer), so only the clipboard check rides here.
export const SHOW_CHECK_DELAYS = { clipboard: 300 } as const;
/**
 * Taken from the delay table, so a new entry there at once becomes a check that `showChecks` may
 * supply and that show, hide and unload go through.
 */
export type ShowCheck = keyof typeof SHOW_CHECK_DELAYS;

/**
 * Everything the page reaches outside its own state, apart from the platform, storage and cache
 * helpers it calls directly. `scope` has no default because it owns the timers and the inbox
 * listener, so the caller must tie it to the page's life.
 */
export interface HomePageDeps {
  scope: PageScope;
  loadHomeData: (options: HomeDataLoadOptions) => Promise<HomeDataLoad>;
  fetchStoreInfo: (params: UnknownRecord, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  fetchInboxUnreadCount: (options?: RequestCallOptions) => Promise<ResultEnvelope>;
  getAccessToken: () => string;
  store: AppStore;
  openLiveRoom: typeof openLiveRoom;
  openBannerTarget: typeof openBannerTarget;
  openActivityVideo: (activity: unknown) => boolean;
  toast: (text: string) => void;
  now: () => number;
  /** The purchase's product and link steps, for tests. */
  buy?: Pick<BuyFromListDeps, 'loadProduct' | 'buildLink'>;
  /** What runs on a show after its delay; a check not given is not scheduled. */
  showChecks?: Partial<Record<ShowCheck, () => void>>;
}

/**
 * `bootstrap` picks the request options with the boot timeout, `refresh` bypasses a load in flight
 * and forces a new one, and `silent` hides the product loading state only together with
 * `cacheApplied`.
 */
export interface HomeLoadOptions {
  bootstrap?: boolean;
  cacheApplied?: boolean;
  silent?: boolean;
  refresh?: boolean;
  source?: string;
}

/**
 * Extending the bundle keeps the section names equal to those of the cache and of a load, which is
 * why both can be written with a plain `Object.assign`.
 */
export interface HomePageState extends HomeDataBundle {
  statusBarHeight: number;
  currentTab: number;
  storeInfo: UnknownRecord;
  productLoading: boolean;
  homeRefreshing: boolean;
  /**
   * The clock the live countdown is computed from. `Date.now()` is not reactive, so the text moves
   * on only when a tick writes this field.
   */
  nowMs: number;
  inboxUnreadTotal: number;
  enteringLive: boolean;
  /** A level, badge or gift notice is open: the carousel pauses. */
  noticeModalShowing: boolean;
}

/**
 * Built anew for each page and without `scope`, which the overrides have to bring.
 */
const defaultDeps = (): Omit<HomePageDeps, 'scope'> => ({
  loadHomeData: (options) => loadHomeBundle(options),
  fetchStoreInfo: (params, options) => fetchStoreInfo(params, options),
  fetchInboxUnreadCount: (options) => fetchInboxUnreadCount(options),
  getAccessToken,
  store: appStore,
  openLiveRoom,
  openBannerTarget,
  openActivityVideo,
  toast: (text) => showToast(text),
  now: () => Date.now(),
});

const QUIET: RequestCallOptions = { hideToast: true };
/**
 * Used for the load started by `onLoad`; later loads carry no timeout of their own from here.
 */
const QUIET_BOOT: RequestCallOptions = { hideToast: true, timeout: BOOT_TIMEOUT_MS };

/** A navigation the runtime refuses leaves the page as it is. */
function ignoreFailure(call: () => Promise<unknown> | void): void {
  const warn = (error: unknown) => console.warn('[home] navigation failed:', error);
  try {
    // `Promise.resolve` lets a call that returns nothing and one that returns a promise share the
    // same `catch`. A synchronous throw happens before that and needs the outer one.
    void Promise.resolve(call()).catch(warn);
  } catch (error) {
    warn(error);
  }
}

/**
 * Builds one page instance: reactive state, the closures that change it, and the hooks that order
 * them. The flags below belong to the instance, so two pages share no load, listener or refresher.
 */
export function createHomePage(overrides: Partial<HomePageDeps> & { scope: PageScope }) {
  // Overrides are spread last and win over the defaults; a key passed explicitly as `undefined`
  // would also replace its default.
  const deps: HomePageDeps = { ...defaultDeps(), ...overrides };
  const { scope } = deps;
  const state = reactive<HomePageState>({
    statusBarHeight: 0,
    currentTab: 0,
    storeInfo: {},
    latestLiving: {},
    bannerLists: [],
    rankGoods: [],
    productGoods: [],
    zembraRecommendList: [],
    productLoading: false,
    homeRefreshing: false,
    nowMs: deps.now(),
    inboxUnreadTotal: 0,
    enteringLive: false,
    noticeModalShowing: false,
  });
  const buyState = reactive(createBuyFromListState());
  // The hide timer runs in the page scope under a fixed key, which is how `onUnload` can cancel a
  // toast still on screen.
  const range = createRangeToast((hide, ms) => scope.setTimeout(hide, ms, { key: 'range-toast' }));

  // Set by `onLoad` and used up by the first show that stays on this tab, so opening the page does
  // not ask for the same data twice.
  let skipNextShowRefresh = false;
  // The load in flight, shared by callers that arrive before it settles; null when none runs.
  let homeLoadPromise: Promise<void> | null = null;
  let unreadRefresher: UnreadRefresher | null = null;
  let inboxListenerBound = false;
  // Set once and not reset. It stops a late answer from writing state or cache, and keeps the
  // inbox listener and unread requests from starting again.
  let unloaded = false;

  const pages = () => usePlatform().pages;
  const navigateTo = (url: string) => ignoreFailure(() => pages().navigateTo({ url }));
  const switchTab = (url: string) => ignoreFailure(() => pages().switchTab({ url }));

  const userInfo = computed<UserInfo>(() => {
    // The store's record comes first and the stored one is read only when that is null or
    // undefined. Whatever is not a record becomes `{}`, so readers need no null check.
    const held = deps.store.state.user.userInfo ?? getStoredUserInfo();
    return isRecord(held) ? held : {};
  });
  const inboxHasUnread = computed(() => state.inboxUnreadTotal > 0);
  const storeName = computed(() => displayStoreName(userInfo.value, state.storeInfo));
  const countdownText = computed(() => latestLivingCountdownText(state.latestLiving, state.nowMs));
  const liveCard = computed(() => latestLivingView(state.latestLiving, countdownText.value));

  // A function rather than a value, so each tap passes the user as known at that moment.
  const entryContext = () => ({
    userId: pickFirstText(userInfo.value, ['id', 'userId', 'memberId']),
    userInfo: userInfo.value,
    onToast: (message: string) => range.showRangeToast({ title: '暂时无法进入', message }),
  });

  // The buy flow writes into `buyState` and leaves through the same guarded `navigateTo` as the
  // other taps. `deps.buy` is spread last so that a test's product and link steps take effect.
  const buy = createBuyFromList({
    state: buyState,
    linkFields: homeBuyLinkFields,
    toast: (text) => deps.toast(text),
    navigate: navigateTo,
    ...deps.buy,
  });

  // ---------------------------------------------------------------- role, intent, cache

  function redirectMerchantAway(): boolean {
    if (!isMerchantLogin(userInfo.value)) return false;
    const path = resolveHomePathByRole(userInfo.value);
    // A merchant whose role path is this very page stays here and the hook goes on as for a
    // member.
    if (path === HOME_PAGE_PATH) return false;
    switchTab(path);
    return true;
  }

  function applyTabIntent(): boolean {
    let raw: unknown;
    try {
      const storage = usePlatform().storage;
      raw = storage.get(HOME_TAB_INTENT_KEY);
      // Removed before it is interpreted, so an intent acts once and a value that names no tab
      // does not come back on the next show. An absent value needs no removal.
      if (isPresentValue(raw)) storage.remove(HOME_TAB_INTENT_KEY);
    } catch {
      return false;
    }
    const target = readHomeTabIntent(raw);
    if (!target) return false;
    switchTab(target);
    return true;
  }

  // Hands out the live arrays and records of the state, not copies; whoever needs a detached
  // snapshot must clone it.
  const bundleOf = (): HomeDataBundle => ({
    bannerLists: state.bannerLists,
    latestLiving: state.latestLiving,
    rankGoods: state.rankGoods,
    productGoods: state.productGoods,
    zembraRecommendList: state.zembraRecommendList,
  });

  // True only when at least one section came from the cache. With nothing but `currentTab: 2`
  // stored, the tab is restored but the result is false, so the first load still shows its loading
  // state.
  function bootstrapHomeFromCache(): boolean {
    let parts: ReturnType<typeof pickCachedHomeParts>;
    try {
      parts = pickCachedHomeParts(readHomeDataCache());
    } catch {
      return false;
    }
    // The tab is split off because it is not a section: it must not count as cached content, and
    // an undefined tab must not overwrite the current one.
    const { currentTab, ...sections } = parts;
    Object.assign(state, sections);
    if (currentTab !== undefined) state.currentTab = currentTab;
    return HOME_DATA_PARTS.some((part) => part in sections);
  }

  function saveHomeCache(): void {
    try {
      // The JSON round trip turns the reactive proxies into plain detached data before it is
      // stored. The tab is saved alongside so the next start reopens it.
      saveHomeDataCache({ ...JSON.parse(JSON.stringify(bundleOf())), currentTab: state.currentTab });
    } catch {
      // an unwritten cache only makes the next start slower
    }
  }

  // ---------------------------------------------------------------- loads

  async function loadBoundStoreInfo(options: RequestCallOptions): Promise<void> {
    // Without a store to ask for, the old one is emptied at once, so a change of user does not
    // leave the previous store's name in the header.
    if (!canRequestBoundStore(userInfo.value)) {
      state.storeInfo = {};
      return;
    }
    try {
      // The two hide flags come after the spread and so hold whatever the caller passed. A failed
      // answer, or data that is not a record, ends as `{}` just like a thrown error.
      const answer = await deps.fetchStoreInfo({}, { ...options, hideToast: true, hideLoading: true });
      state.storeInfo = isSuccessResponse(answer) && isRecord(answer.data) ? answer.data : {};
    } catch {
      state.storeInfo = {};
    }
  }

  function stopPullDown(): void {
    try {
      pages().stopRefresh();
    } catch {
      // no refresher to stop
    }
  }

  // Fetches the sections for the current product tab, merges them into the state and saves the
  // result. The promise it returns does not reject on a failed request: the failure is logged and
  // what is on screen stays.
  function loadHomeData(options: HomeLoadOptions = {}): Promise<void> {
    // A caller joining a running load gets that promise and its own options have no effect. A
    // pull-down refresh does not join, since it has to force a fresh request.
    if (homeLoadPromise && !options.refresh) return homeLoadPromise;
    const tab = productTabAt(state.currentTab);
    const requestOpts = options.bootstrap ? QUIET_BOOT : QUIET;
    const cacheApplied = options.cacheApplied === true;
    if (options.refresh) state.homeRefreshing = true;
    // Loading shows only while there are no goods. After a boot from cache (`silent` and
    // `cacheApplied` both true) it stays off even then; a later show passes `silent` alone, so an
    // empty list does turn it on.
    if (state.productGoods.length === 0 && !(options.silent && cacheApplied)) state.productLoading = true;
    // Not awaited: the store name may arrive before or after the sections and does not hold them
    // up. It catches its own failures.
    void loadBoundStoreInfo(requestOpts);
    const flight = (async () => {
      try {
        const { bundle, failedParts } = await deps.loadHomeData({ tabCode: tab.code, requestOpts, force: options.refresh === true });
        // The page may have gone during the await. Leaving here skips the merge and the cache
        // write, while the `finally` below still runs.
        if (unloaded) return;
        // `bundleOf()` is read after the await, so the merge starts from what is on screen now
        // rather than from what was there when the request began.
        Object.assign(state, applyHomeLoad(bundleOf(), bundle, failedParts, cacheApplied));
        // Runs before the save, so the activity list goes into the cache with its countdowns
        // already recomputed.
        refreshZembraCountdown();
        saveHomeCache();
      } catch (error) {
        console.warn('[home] load failed:', error);
      } finally {
        state.productLoading = false;
        // Done on failure too, otherwise a failed pull would leave the refresher spinning.
        if (options.refresh) {
          state.homeRefreshing = false;
          stopPullDown();
        }
        homeLoadPromise = null;
      }
    })();
    homeLoadPromise = flight;
    return flight;
  }

  // ---------------------------------------------------------------- unread count

  function fetchInboxUnread(force = false): Promise<void> {
    if (unloaded) return Promise.resolve();
    // Created on the first count and kept, so forced and ordinary refreshes go through the same
    // instance, the one `onUnload` disposes of.
    unreadRefresher ??= createUnreadRefresher({
      getToken: () => deps.getAccessToken(),
      request: () => deps.fetchInboxUnreadCount({ hideLoading: true, hideToast: true }),
      apply: (total) => {
        state.inboxUnreadTotal = total;
      },
    });
    return unreadRefresher.refresh(force);
  }

  // The wrapper fixes `force` to true and drops the event's payload, which would otherwise arrive
  // as the `force` argument.
  const onInboxRefresh = () => void fetchInboxUnread(true);

  function bindInboxUnreadRefresh(): void {
    // Both `onLoad` and `onShow` call this, and the flag keeps the second call from adding a
    // listener.
    if (inboxListenerBound || unloaded) return;
    inboxListenerBound = true;
    scope.listen(usePlatform().events, INBOX_UNREAD_REFRESH_EVENT, onInboxRefresh, { key: 'inbox-listener' });
  }

  function unbindInboxUnreadRefresh(): void {
    scope.clear('inbox-listener');
    // Without this reset a later bind would return early and the page would stay deaf to the
    // event.
    inboxListenerBound = false;
  }

  function clearInboxUnreadRefreshTimers(): void {
    for (const ms of UNREAD_RECOUNT_MS) scope.clear(`unread-${ms}`);
  }

  function scheduleInboxUnreadRefresh(): void {
    // Signed out there is no count to repeat, so no timers are set.
    if (!deps.getAccessToken()) return;
    clearInboxUnreadRefreshTimers();
    for (const ms of UNREAD_RECOUNT_MS) scope.setTimeout(() => void fetchInboxUnread(), ms, { key: `unread-${ms}` });
  }

  // ---------------------------------------------------------------- countdowns

  function refreshZembraCountdown(): void {
    // The list is replaced by a recomputed one; an empty list is left alone, which spares a
    // needless state write every second.
    if (state.zembraRecommendList.length > 0) state.zembraRecommendList = refreshActivityCountdowns(state.zembraRecommendList, deps.now());
  }

  function refreshHomeCountdowns(): void {
    state.nowMs = deps.now();
    refreshZembraCountdown();
  }

  function stopZembraCountdownTimer(): void {
    scope.clear('tick');
  }

  // Called on load and again on each show. Stopping first keeps it to one interval, and the
  // immediate refresh corrects countdowns that stood still while the page was hidden instead of
  // waiting a full `TICK_MS`.
  function startZembraCountdownTimer(): void {
    stopZembraCountdownTimer();
    refreshHomeCountdowns();
    scope.setInterval(refreshHomeCountdowns, TICK_MS, { key: 'tick' });
  }

  // ---------------------------------------------------------------- show checks

  const showCheckKeys = Object.keys(SHOW_CHECK_DELAYS) as ShowCheck[];

  function scheduleShowChecks(): void {
    for (const check of showCheckKeys) {
      const run = deps.showChecks?.[check];
      if (run) scope.setTimeout(run, SHOW_CHECK_DELAYS[check], { key: `check-${check}` });
    }
  }

  function clearShowChecks(): void {
    for (const check of showCheckKeys) scope.clear(`check-${check}`);
  }

  // ---------------------------------------------------------------- header and sections

  function handleStorePillClick(): void {
    switchTab(LIVE_TAB_PATH);
  }

  function goProductSearch(): void {
    navigateTo(PRODUCT_SEARCH_PATH);
  }

  function goInboxMessage(): void {
    navigateTo(deps.getAccessToken() ? INBOX_MESSAGE_PATH : LOGIN_PATH);
  }

  function handleQuickMenuClick(title: string): void {
    const action = planQuickMenu(title, deps.now());
    if (!action) return;
    if (action.kind === 'toast') deps.toast(action.text);
    else if (action.kind === 'navigate') navigateTo(action.url);
    else {
      // Written before the switch, so the intent is already in storage when the target tab shows.
      if (action.intent) setStorage(action.intent.key, action.intent.value);
      switchTab(action.url);
    }
  }

  function handleBannerClick(payload: unknown): Promise<boolean> {
    // A rejected opening counts as not opened, so the caller gets false instead of an unhandled
    // rejection.
    return deps.openBannerTarget(bannerOfClick(state.bannerLists, payload), entryContext()).catch(() => false);
  }

  async function openLatestLive(): Promise<void> {
    if (!liveCard.value.hasRoom) {
      deps.toast(NO_LIVE_TEXT);
      return;
    }
    // A second tap while the first entry is still pending is dropped. The `finally` releases the
    // flag on success and failure alike, so a failed entry can be tried again.
    if (state.enteringLive) return;
    state.enteringLive = true;
    try {
      await deps.openLiveRoom(state.latestLiving, entryContext());
    } catch (error) {
      console.warn('[home] live entry failed:', error);
    } finally {
      state.enteringLive = false;
    }
  }

  function goProductDetail(record: unknown): void {
    navigateTo(productDetailUrl(record));
  }

  function openZembraPage(): void {
    switchTab(ZEMBRA_TAB_PATH);
  }

  function goZembraDetail(activity: ActivityRecord | UnknownRecord): void {
    const normalized = normalizeActivity(activity, deps.now());
    // Type 4 plays its video in place and returns either way: when the player reports false the
    // user gets a toast, not a detail page.
    if (getActivityTypeNumber(normalized) === 4) {
      if (!deps.openActivityVideo(normalized)) deps.toast(NO_VIDEO_TEXT);
      return;
    }
    const path = getActivityDetailPath(normalized);
    if (path) navigateTo(path);
  }

  // ---------------------------------------------------------------- page hooks

  function readStatusBarHeight(): number {
    try {
      const info = usePlatform().device.info();
      // Takes the larger of the two, since either may be missing: 20 and 44 give 44, and `|| 0`
      // turns the NaN of an absent value into 0.
      return Math.max(Number(info.statusBarHeight) || 0, Number(info.safeAreaInsets?.top) || 0);
    } catch {
      return 0;
    }
  }

  function onLoad(): void {
    state.statusBarHeight = readStatusBarHeight();
    // Comes before the cache, timers and requests, so a merchant sent elsewhere starts none of
    // them.
    if (redirectMerchantAway()) return;
    // The cache is painted before the request starts because its outcome decides whether that
    // request shows a loading state.
    const cacheApplied = bootstrapHomeFromCache();
    skipNextShowRefresh = true;
    startZembraCountdownTimer();
    bindInboxUnreadRefresh();
    void loadHomeData({ bootstrap: true, cacheApplied, silent: cacheApplied, source: 'load' });
  }

  /** False when the show went on to another tab. */
  function onShow(): boolean {
    if (redirectMerchantAway()) return false;
    // After the role check, so an intent is left in storage when a merchant is redirected first.
    if (applyTabIntent()) return false;
    startZembraCountdownTimer();
    scheduleShowChecks();
    bindInboxUnreadRefresh();
    // Counts at once; the two delayed recounts that follow pick up a change the back end records
    // slightly later.
    void fetchInboxUnread();
    scheduleInboxUnreadRefresh();
    if (skipNextShowRefresh) {
      skipNextShowRefresh = false;
      return true;
    }
    void loadHomeData({ silent: true, source: 'show' });
    return true;
  }

  // Stops the timers but leaves the inbox listener bound, so an event can still update the bell
  // while another page is in front. The save keeps the tab last chosen.
  function onHide(): void {
    stopZembraCountdownTimer();
    clearShowChecks();
    clearInboxUnreadRefreshTimers();
    saveHomeCache();
  }

  function onUnload(): void {
    // Set before anything is torn down, so a load or event that finishes meanwhile finds the page
    // closed.
    unloaded = true;
    unreadRefresher?.dispose();
    stopZembraCountdownTimer();
    clearShowChecks();
    unbindInboxUnreadRefresh();
    clearInboxUnreadRefreshTimers();
    scope.clear('range-toast');
  }

  function onPullDownRefresh(): Promise<void> {
    return loadHomeData({ refresh: true, source: 'pull' });
  }

  return {
    state,
    buyState,
    rangeToast: range.toast,
    showRangeToast: range.showRangeToast,
    userInfo,
    inboxHasUnread,
    displayStoreName: storeName,
    latestLivingCountdownText: countdownText,
    liveCard,
    productTab: computed(() => productTabAt(state.currentTab)),
    redirectMerchantAway,
    applyTabIntent,
    bootstrapHomeFromCache,
    saveHomeCache,
    loadHomeData,
    loadBoundStoreInfo,
    fetchInboxUnread,
    bindInboxUnreadRefresh,
    unbindInboxUnreadRefresh,
    scheduleInboxUnreadRefresh,
    clearInboxUnreadRefreshTimers,
    startZembraCountdownTimer,
    stopZembraCountdownTimer,
    refreshHomeCountdowns,
    refreshZembraCountdown,
    handleStorePillClick,
    goProductSearch,
    goInboxMessage,
    handleQuickMenuClick,
    handleBannerClick,
    openLatestLive,
    goProductDetail,
    goOrderConfirm: buy.buy,
    onSkuPopupConfirm: buy.confirm,
    closeSkuPopup: buy.closePopup,
    openZembraPage,
    goZembraDetail,
    onLoad,
    onShow,
    onHide,
    onUnload,
    onPullDownRefresh,
  };
}

export type HomePage = ReturnType<typeof createHomePage>;
