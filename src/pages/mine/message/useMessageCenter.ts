// The message centre: the selected tab's messages page by page, the unread
// counts per tab, and read-all. A tab switch or refresh while a page is on its
// way loads the new tab at once; the older answer is dropped.

import { computed, reactive } from 'vue';
import { createPagedList } from '@/composables/usePagedList';
import { INBOX_CATEGORY_TABS, getUnreadCount, type InboxCategoryTab, type InboxMessage } from '@/models/inbox';
import { usePlatform } from '@/platform';
import {
  fetchInboxPage,
  fetchInboxUnreadCount,
  getResponseMessage,
  isSuccessResponse,
  markAllInboxRead,
  type ResultEnvelope,
} from '@/service/request';
import { showModel, showToast } from '@/utils/method';
import { INBOX_LOAD_FAILED_TEXT, INBOX_PAGE_SIZE, MARK_ALL_FAILED_TEXT } from './messageRules';

export interface MessageCenterDeps {
  fetchInboxPage: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  fetchInboxUnreadCount: () => Promise<ResultEnvelope>;
  markAllInboxRead: () => Promise<ResultEnvelope>;
  toast: (text: string) => void;
  confirm: (title: string, content: string) => Promise<boolean>;
}

type UnreadMap = Record<0 | 1 | 2 | 3 | 4, number>;
/**
 * The blank map is spread into a new object wherever it is used. Assigning it directly would let a
 * later change to the state alter the blank itself.
 */
const NO_UNREAD: UnreadMap = { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 };
const SCROLL_RESERVED_PX = 160;
const MIN_SCROLL_PX = 280;

/**
 * Creates the state and actions of one message centre. Overrides replace single dependencies, as a
 * caller may do with toast or confirm.
 */
export function createMessageCenter(overrides: Partial<MessageCenterDeps> = {}) {
  const deps: MessageCenterDeps = {
    fetchInboxPage: (params) => fetchInboxPage(params, { hideLoading: true }),
    fetchInboxUnreadCount: () => fetchInboxUnreadCount({ hideLoading: true, hideToast: true }),
    // Read-all shows the loading mask but no automatic toast, because doMarkAllRead reports a
    // failure itself and a second toast would repeat it.
    markAllInboxRead: () => markAllInboxRead(undefined, { hideLoading: false, hideToast: true }),
    toast: (text) => showToast(text),
    confirm: showModel,
    ...overrides,
  };
  const state = reactive({
    tabs: INBOX_CATEGORY_TABS,
    currentKey: 0 as InboxCategoryTab['key'],
    refreshing: false,
    scrollHeight: '60vh',
    unreadMap: { ...NO_UNREAD } as UnreadMap,
    pageReady: false,
    markAllLoading: false,
  });
  const currentCategory = computed(() => INBOX_CATEGORY_TABS.find((tab) => tab.key === state.currentKey)?.category);
  // Key 0 holds the total over all tabs. The other keys are not added up, so a count on a single
  // tab does not offer read-all by itself.
  const hasUnread = computed(() => state.unreadMap[0] > 0);

  const paged = createPagedList<InboxMessage>({
    pageSize: INBOX_PAGE_SIZE,
    // The category is read when a page is requested, not when the list is created. That is why
    // switchTab has to set currentKey before it refreshes.
    load: (pageNo) => {
      const params: Record<string, unknown> = { pageNo, pageSize: INBOX_PAGE_SIZE };
      // A tab without a category sends no such parameter, which asks for the messages of all
      // categories.
      if (currentCategory.value !== undefined) params.category = currentCategory.value;
      return deps.fetchInboxPage(params);
    },
    onFailure: (answer) => deps.toast(getResponseMessage(answer, INBOX_LOAD_FAILED_TEXT)),
  });

  // Replaces the counts of all five keys in one step. A failed answer or a rejection keeps the old
  // ones without a toast, and since it does not reject it can't make refresh fail.
  async function fetchUnread(): Promise<void> {
    try {
      const answer = await deps.fetchInboxUnreadCount();
      if (!isSuccessResponse(answer)) return;
      const counts = { ...NO_UNREAD };
      for (const key of [0, 1, 2, 3, 4] as const) counts[key] = getUnreadCount(answer.data, key);
      state.unreadMap = counts;
    } catch {
      // the counts stay as they were
    }
  }

  async function refresh(): Promise<void> {
    await Promise.all([paged.refresh(), fetchUnread()]);
  }

  function resolveScrollHeight(): void {
    try {
      const info = usePlatform().device.info();
      // Leaves room for the page parts around the list. A window of 800 with a status bar of 20
      // gives 620px; one of 400 would give 220, so the lower limit of 280px applies.
      state.scrollHeight = `${Math.max(MIN_SCROLL_PX, info.windowHeight - info.statusBarHeight - SCROLL_RESERVED_PX)}px`;
    } catch {
      // "60vh" stays
    }
  }

  async function onLoad(): Promise<void> {
    resolveScrollHeight();
    await refresh();
    // Set only after the first load has ended, because onShow uses it to tell the first showing
    // from a return to the page.
    state.pageReady = true;
  }

  function onShow(): Promise<void> {
    // During the first load, onLoad is already fetching the list, so only the counts are asked
    // for. On a later showing the whole page is refreshed, which also picks up messages read on
    // the detail page.
    if (!state.pageReady) return fetchUnread();
    return refresh();
  }

  function switchTab(tab: InboxCategoryTab): Promise<void> {
    // Tapping the tab that is already open sends no request and keeps the pages loaded so far.
    if (tab.key === state.currentKey) return Promise.resolve();
    state.currentKey = tab.key;
    return refresh();
  }

  // Drives the pull-down indicator. The finally clause ends it even when the refresh throws;
  // otherwise it would keep spinning.
  async function onRefresh(): Promise<void> {
    state.refreshing = true;
    try {
      await refresh();
    } finally {
      state.refreshing = false;
    }
  }

  function onOpenMessage(message: InboxMessage): void {
    // Without an id the detail page would have nothing to load, so the tap is ignored. An id of 0
    // is let through.
    if (message.id === undefined || message.id === null || message.id === '') return;
    void usePlatform()
      .pages.navigateTo({ url: `/pages/mine/message-detail?id=${encodeURIComponent(String(message.id))}` })
      .catch(() => undefined);
  }

  // Marks everything read on the server first and touches the screen only after success, so a
  // failure leaves cards and dots as they were.
  async function doMarkAllRead(): Promise<void> {
    if (state.markAllLoading) return;
    state.markAllLoading = true;
    try {
      const answer = await deps.markAllInboxRead();
      if (isSuccessResponse(answer)) {
        // New message objects are built so that the cards loaded so far change at once, without
        // fetching the pages again.
        paged.state.list = paged.state.list.map((message) => ({ ...message, readStatus: true }));
        state.unreadMap = { ...NO_UNREAD };
        void usePlatform()
          .ui.toast({ title: '已全部已读', icon: 'success' })
          .catch(() => undefined);
        // The dots are already zero at this point; this reload brings in messages that arrived in
        // the meantime.
        await fetchUnread();
      } else {
        deps.toast(getResponseMessage(answer, MARK_ALL_FAILED_TEXT));
      }
    } catch {
      deps.toast(MARK_ALL_FAILED_TEXT);
    } finally {
      state.markAllLoading = false;
    }
  }

  async function onMarkAllRead(): Promise<void> {
    // Checked before the dialog opens, so no question is asked when nothing is unread or a run is
    // under way. doMarkAllRead checks the lock again, since the dialog leaves time for another run
    // to start.
    if (!hasUnread.value || state.markAllLoading) return;
    if (await deps.confirm('一键已读', '将全部未读消息标记为已读，是否继续？')) await doMarkAllRead();
  }

  return {
    state,
    list: paged.state,
    currentCategory,
    hasUnread,
    onLoad,
    onShow,
    switchTab,
    onRefresh,
    loadMore: paged.loadMore,
    onOpenMessage,
    onMarkAllRead,
    // A key outside 0 to 4 gives 0, so a tab without a counter simply shows no dot.
    unreadOf: (key: number) => state.unreadMap[key as keyof UnreadMap] ?? 0,
  };
}
