// The Zembra tab: member tabs with type filters or the merchants' status
// tabs, pages of ten, one countdown, the one-shot tab intent and the way into
// each activity. Every reset load has a generation: the answer of an older
// tab, filter or refresh is dropped, and a reset asked for while a load runs
// is run once that load ends, so the tab shown always gets its own list.

import { computed, reactive } from 'vue';
import {
  extractActivityList,
  extractActivityTotal,
  formatCountdownText,
  getActivityDetailPath,
  getActivityRankPath,
  getActivityRemainSeconds,
  normalizeActivity,
  normalizeActivityListItem,
  type ActivityRecord,
} from '@/models/activity';
import { toText } from '@/models/value';
import {
  buildZembraQuery,
  isZembraPagingDone,
  MERCHANT_START_TAB,
  NO_VIDEO_TEXT,
  PREFETCH_DELAY_MS,
  PREFETCH_DISTANCE_PX,
  readTypeFilter,
  readZembraTabIntent,
  remainingScroll,
  ZEMBRA_LOAD_FAILED_TEXT,
  ZEMBRA_PAGE_SIZE,
  ZEMBRA_TAB_INTENT_KEY,
  zembraListKind,
  zembraTabsOf,
} from '@/models/zembraIndex';
import { usePlatform } from '@/platform';
import { fetchActivityPage, fetchMyActivityPage, fetchRankActivityPage, getResponseMessage, isSuccessResponse, type ResultEnvelope } from '@/service/request';
import { appStore } from '@/store';
import type { PageScope } from '@/composables/usePageScope';
import { showToast } from '@/utils/method';
import { getStoredUserInfo, isMerchantLogin } from '@/utils/session';
import { openActivityVideo } from '@/utils/videoPlayer';

type Endpoint = (params: Record<string, unknown>) => Promise<ResultEnvelope>;

export interface ZembraIndexDeps {
  fetchActivityPage: Endpoint;
  fetchMyActivityPage: Endpoint;
  fetchRankActivityPage: Endpoint;
  openActivityVideo: (activity: unknown) => boolean;
  toast: (text: string) => void;
  now: () => number;
}

const COUNTDOWN_KEY = 'zembra-countdown';
const PREFETCH_KEY = 'zembra-prefetch';

export function createZembraIndex(scope: PageScope, overrides: Partial<ZembraIndexDeps> = {}) {
  const deps: ZembraIndexDeps = {
    fetchActivityPage: (params) => fetchActivityPage(params),
    fetchMyActivityPage: (params) => fetchMyActivityPage(params),
    fetchRankActivityPage: (params) => fetchRankActivityPage(params),
    openActivityVideo,
    toast: (text) => showToast(text),
    now: () => Date.now(),
    ...overrides,
  };
  // normalList holds the plaza list and activityList that of the other kinds, so the plaza cards
  // stay in place while another tab loads. generation rises with each reset that starts and with
  // each reload that overtakes a running load.
  const state = reactive({
    current: 0,
    pageNo: 1,
    pageSize: ZEMBRA_PAGE_SIZE,
    total: 0,
    normalList: [] as ActivityRecord[],
    activityList: [] as ActivityRecord[],
    loading: false,
    loadingMore: false,
    refreshing: false,
    /** Paging stopped by a short page or a failure, until the next reset. */
    pagingDone: false,
    scopePopupOpen: false,
    merchantTabInited: false,
    typeFilter: null as number | null,
    avatarFailed: {} as Record<string, boolean>,
    generation: 0,
  });
  // One flag, not a queue: three resets asked for during a load still lead to one more load, which
  // takes the tab and filter valid when it starts.
  let pendingReset = false;
  let prefetchPending = false;

  const userInfo = () => appStore.state.user.userInfo ?? getStoredUserInfo() ?? {};
  const isMerchantMode = computed(() => isMerchantLogin(userInfo()));
  const tabs = computed(() => zembraTabsOf(isMerchantMode.value));
  const showTypeFilters = computed(() => !isMerchantMode.value);
  const kind = computed(() => zembraListKind(isMerchantMode.value, state.current));
  const displayList = computed(() => (kind.value === 'plaza' ? state.normalList : state.activityList));
  // A total of 0 counts as unknown and does not end paging. With a total of 25, 20 cards leave
  // more to load and 25 do not.
  const noMore = computed(() => state.pagingDone || (state.total > 0 && displayList.value.length >= state.total));

  function endpointOf(): Endpoint {
    if (kind.value === 'mine') return deps.fetchMyActivityPage;
    if (kind.value === 'rank') return deps.fetchRankActivityPage;
    return deps.fetchActivityPage;
  }

  // Writes to the list of the kind shown at this moment, not of the kind asked for, so loadList
  // has to drop stale answers before calling it.
  function setList(list: ActivityRecord[]): void {
    if (kind.value === 'plaza') state.normalList = list;
    else state.activityList = list;
  }

  // Runs one load at a time. A reset empties the shown list and starts at page 1; otherwise the
  // page in state.pageNo, already raised by loadMore, is appended. During a running load a reset
  // is remembered and an append is ignored.
  async function loadList(reset: boolean): Promise<void> {
    if (state.loading || state.loadingMore) {
      if (reset) pendingReset = true;
      return;
    }
    if (reset) {
      state.generation += 1;
      state.pageNo = 1;
      state.total = 0;
      state.pagingDone = false;
      state.avatarFailed = {};
      setList([]);
    }
    const generation = state.generation;
    state.loading = reset;
    state.loadingMore = !reset;
    const query = buildZembraQuery(isMerchantMode.value, state.current, state, state.typeFilter);
    let answer: ResultEnvelope | undefined;
    let error: unknown;
    try {
      answer = await endpointOf()(query);
    } catch (caught) {
      error = caught;
    }
    // Both flags must be down before runPendingReset, or its loadList would take this load as
    // still running and only set the pending flag again.
    state.loading = false;
    state.loadingMore = false;
    if (generation !== state.generation) return runPendingReset();
    if (answer && isSuccessResponse(answer)) {
      const now = deps.now();
      const page = extractActivityList(answer.data).map((item) => normalizeActivityListItem(item, now));
      state.total = extractActivityTotal(answer.data, page.length);
      setList(reset ? page : [...displayList.value, ...page]);
      // Comes after setList, because the length compared with the total has to include the new
      // page.
      if (isZembraPagingDone(displayList.value.length, state.total, page.length, state.pageSize)) state.pagingDone = true;
    } else {
      deps.toast(getResponseMessage(answer ?? error, ZEMBRA_LOAD_FAILED_TEXT));
      // Gives the page number back: loadMore went from 1 to 2, the failure returns it to 1, and
      // the next loadMore asks for page 2 again instead of skipping to 3.
      if (!reset) state.pageNo = Math.max(1, state.pageNo - 1);
    }
    return runPendingReset();
  }

  function runPendingReset(): Promise<void> {
    if (!pendingReset) return Promise.resolve();
    // Cleared before the load starts, or the end of that load would find it set and start another
    // without end.
    pendingReset = false;
    return loadList(true);
  }

  // Unlike a bare loadList(true), which still shows the running answer before loading anew, this
  // drops it. With generation 1 running, the number goes to 2 here and to 3 when the remembered
  // reset starts.
  function reload(): Promise<void> {
    // a newer reset makes the running answer stale
    if (state.loading || state.loadingMore) state.generation += 1;
    return loadList(true);
  }

  function loadMore(): Promise<void> {
    // Checked here as well as in loadList, since pageNo must not rise for a load that is then
    // turned away.
    if (state.loading || state.loadingMore || noMore.value) return Promise.resolve();
    state.pageNo += 1;
    return loadList(false);
  }

  async function refresh(): Promise<void> {
    state.refreshing = true;
    try {
      await reload();
    } finally {
      state.refreshing = false;
    }
  }

  function switchTab(index: number): void {
    if (index === state.current) return;
    state.current = index;
    state.typeFilter = null;
    void reload();
  }

  function switchTypeFilter(value: unknown): void {
    const next = readTypeFilter(value);
    if (next === state.typeFilter) return;
    state.typeFilter = next;
    void reload();
  }

  // Puts a merchant on the start tab the first time and keeps the chosen tab on later calls,
  // unless its index lies outside the tabs. Only the index changes; the callers load afterwards.
  function ensureMerchantTabIndex(): void {
    if (!isMerchantMode.value) return;
    if (state.current < 0 || state.current >= tabs.value.length) state.current = MERCHANT_START_TAB;
    else if (!state.merchantTabInited) state.current = MERCHANT_START_TAB;
    state.merchantTabInited = true;
  }

  // Returns true when it has started the load itself, so onShow does not load a second time.
  // Unlike switchTab it keeps the type filter and reloads even when the tab is the same.
  function applyZembraTabIntent(): boolean {
    const storage = usePlatform().storage;
    let intent: unknown;
    try {
      intent = storage.get(ZEMBRA_TAB_INTENT_KEY);
    } catch {
      intent = '';
    }
    if (intent === '' || intent === null || intent === undefined) return false;
    // Removed before it is read, so an intent that names no tab is not tried again on the next
    // show.
    storage.remove(ZEMBRA_TAB_INTENT_KEY);
    const index = readZembraTabIntent(intent, tabs.value, isMerchantMode.value);
    if (index === undefined) return false;
    state.current = index;
    void reload();
    return true;
  }

  function refreshCountdown(): void {
    const now = deps.now();
    // In place: a tick changes two fields of a card, not the list.
    const tick = (list: ActivityRecord[]) => {
      for (const item of list) {
        const seconds = getActivityRemainSeconds(item, now);
        if (seconds === item.remainSeconds) continue;
        item.remainSeconds = seconds;
        item.countdownText = seconds > 0 ? formatCountdownText(seconds) : '';
      }
    };
    tick(state.normalList);
    tick(state.activityList);
  }

  function startCountdownTimer(): void {
    refreshCountdown();
    scope.setInterval(refreshCountdown, 1000, { key: COUNTDOWN_KEY, pauseOnHide: true });
  }

  function onListScroll(metrics: { contentHeight: number; scrollTop: number; viewHeight: number }): void {
    if (state.loading || state.loadingMore || noMore.value || prefetchPending) return;
    const left = remainingScroll(metrics.contentHeight, metrics.scrollTop, metrics.viewHeight);
    if (left === undefined || left > PREFETCH_DISTANCE_PX) return;
    // Scroll events that follow within the delay stop at the first check, so the timer is neither
    // doubled nor pushed back.
    prefetchPending = true;
    scope.setTimeout(
      () => {
        prefetchPending = false;
        void loadMore();
      },
      PREFETCH_DELAY_MS,
      { key: PREFETCH_KEY },
    );
  }

  function onLoad(): Promise<void> {
    ensureMerchantTabIndex();
    return loadList(true);
  }

  // The countdown starts even with the scope popup open; the reload does not, so the list behind
  // the popup stays. Without an intent, a load still running from onLoad shows its answer first
  // and the list is then loaded once more.
  function onShow(): void {
    startCountdownTimer();
    if (state.scopePopupOpen) return;
    ensureMerchantTabIndex();
    if (!applyZembraTabIntent()) void loadList(true);
  }

  function goDetail(item: ActivityRecord): void {
    const activity = normalizeActivity(item, deps.now());
    if (activity.activityType === 4 || activity.type === 'video') {
      if (!deps.openActivityVideo(item)) deps.toast(NO_VIDEO_TEXT);
      return;
    }
    const path = kind.value === 'rank' ? getActivityRankPath(activity) : getActivityDetailPath(activity);
    if (path) void usePlatform().pages.navigateTo({ url: path });
  }

  // Compares ids as text, so 8 and '8' are the same card. An activity with no id text is left out,
  // since an empty key would match other cards without one. Both lists are patched because the
  // activity may be in each.
  function patchListItemScope(activity: { id?: unknown }, patch: Partial<ActivityRecord>): void {
    const key = toText(activity.id);
    if (!key) return;
    const apply = (list: ActivityRecord[]) => list.map((item) => (toText(item.id) === key ? { ...item, ...patch } : item));
    state.normalList = apply(state.normalList);
    state.activityList = apply(state.activityList);
  }

  // A saved field that is no array becomes an empty list, except upperBoundTagIds, which then
  // keeps the card's own value.
  function onVisibleScopeSaved(activity: ActivityRecord, saved: Record<string, unknown>): void {
    const list = (value: unknown) => (Array.isArray(value) ? value : []);
    patchListItemScope(activity, {
      userIds: list(saved.userIds),
      invisibleUserIds: list(saved.invisibleUserIds),
      tagIds: list(saved.tagIds),
      upperBoundTagIds: Array.isArray(saved.upperBoundTagIds) ? saved.upperBoundTagIds : activity.upperBoundTagIds,
    });
  }

  // Takes the four id fields as they come, an undefined one included; only
  // canConfigurePersonalScope falls back to the card's value.
  function onVisibleScopeHydrated(activity: ActivityRecord, record: Record<string, unknown>): void {
    patchListItemScope(activity, {
      userIds: record.userIds,
      invisibleUserIds: record.invisibleUserIds,
      tagIds: record.tagIds,
      upperBoundTagIds: record.upperBoundTagIds,
      canConfigurePersonalScope: record.canConfigurePersonalScope !== undefined ? Boolean(record.canConfigurePersonalScope) : activity.canConfigurePersonalScope,
    });
  }

  // Cards without an id fall back to the title, so two of them with the same title share one mark.
  function avatarKey(item: ActivityRecord): string {
    return toText(item.id) || item.title;
  }

  const shouldShowAvatar = (item: ActivityRecord) => item.avatar.trim() !== '' && !state.avatarFailed[avatarKey(item)];
  const markAvatarFailed = (item: ActivityRecord) => {
    state.avatarFailed = { ...state.avatarFailed, [avatarKey(item)]: true };
  };

  return {
    state,
    isMerchantMode,
    tabs,
    showTypeFilters,
    displayList,
    noMore,
    loadList,
    loadMore,
    refresh,
    switchTab,
    switchTypeFilter,
    applyZembraTabIntent,
    refreshCountdown,
    onListScroll,
    onLoad,
    onShow,
    goDetail,
    onVisibleScopeSaved,
    onVisibleScopeHydrated,
    shouldShowAvatar,
    markAvatarFailed,
  };
}
