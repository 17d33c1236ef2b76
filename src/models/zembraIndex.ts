// The Zembra tab's rules: the tab sets, the type filters, the one-shot tab
// intent, the query of each tab and the card's action texts.

import { getActivityActionText, isActivityEnded, isActivityNotStarted, type Activity } from './activity';
import { isPresentValue, isRecord, toNumber, toText } from './value';

export const ZEMBRA_TAB_INTENT_KEY = 'zembra_tab_intent';
export const ZEMBRA_PAGE_SIZE = 10;
export const ZEMBRA_LOAD_FAILED_TEXT = 'Zembra家活动加载失败';
export const NO_VIDEO_TEXT = '暂无可播放视频';
export const PREFETCH_DISTANCE_PX = 120;
export const PREFETCH_DELAY_MS = 120;

export interface ZembraTab {
  name: string;
  value: string;
  status?: number;
  includeEnded?: boolean;
}

/**
 * The order matters: zembraListKind and zembraActionText compare the index with 0, 1 and 2, and
 * MEMBER_ALIASES points at the same positions. Moving a row means changing all of them.
 */
export const ZEMBRA_MEMBER_TABS: readonly ZembraTab[] = [
  { name: '活动广场', value: 'all' },
  { name: '我参与的', value: 'mine' },
  { name: '活动排名', value: 'rank' },
];

/**
 * buildZembraQuery looks a row up by index and sends its status or includeEnded flag. The first
 * row has no status, so it asks for ended activities explicitly.
 */
export const ZEMBRA_MERCHANT_TABS: readonly ZembraTab[] = [
  { name: '全部', value: 'all', includeEnded: true },
  { name: '未开始', value: 'not_started', status: 1 },
  { name: '进行中', value: 'in_progress', status: 2 },
  { name: '已结束', value: 'ended', status: 3 },
];

export const MERCHANT_START_TAB = 0;

export const ZEMBRA_TYPE_FILTER_TABS: ReadonlyArray<{ name: string; value: number | null }> = [
  { name: '全部', value: null },
  { name: '自测答题', value: 3 },
  { name: '积分打卡', value: 1 },
  { name: '店铺投票', value: 2 },
  { name: '视频图文', value: 4 },
];

/**
 * Indexes into ZEMBRA_MEMBER_TABS. Keys must be lower case, because the word is lowered before the
 * lookup.
 */
const MEMBER_ALIASES: Readonly<Record<string, number>> = {
  all: 0,
  square: 0,
  plaza: 0,
  mine: 1,
  my: 1,
  joined: 1,
  rank: 2,
  ranking: 2,
};

export function zembraTabsOf(merchant: boolean): readonly ZembraTab[] {
  return merchant ? ZEMBRA_MERCHANT_TABS : ZEMBRA_MEMBER_TABS;
}

/** A tab index from a number, digits, a tab value or (members only) an alias; undefined when none fits. */
export function resolveZembraTabIndex(value: unknown, tabs: readonly ZembraTab[], merchant: boolean): number | undefined {
  if (!isPresentValue(value)) return undefined;
  // Numbers pass through unchecked, -1 and 1.5 included. readZembraTabIntent does the range check,
  // so a direct caller needs its own.
  if (typeof value === 'number') return value;
  const text = toText(value).trim();
  // Only plain digits count as an index; '-1' or '1.5' as text goes on to the word lookup and
  // matches no tab.
  if (/^\d+$/.test(text)) return Number(text);
  const word = text.toLowerCase();
  const index = tabs.findIndex((tab) => tab.value.toLowerCase() === word);
  if (index >= 0) return index;
  if (merchant) return undefined;
  return MEMBER_ALIASES[word];
}

/** The tab an intent asks for, inside the tab set; undefined for anything else. */
export function readZembraTabIntent(intent: unknown, tabs: readonly ZembraTab[], merchant: boolean): number | undefined {
  // In a record, `tab` wins when present and `current` is the fallback, so { current: 'plaza' }
  // gives 0. Anything that is not a record is taken as the value itself.
  const value = isRecord(intent) ? (isPresentValue(intent.tab) ? intent.tab : intent.current) : intent;
  const index = resolveZembraTabIndex(value, tabs, merchant);
  // What is returned can index `tabs` directly: 3 is refused with the three member tabs and
  // accepted with the four merchant ones.
  if (index === undefined || !Number.isInteger(index) || index < 0 || index >= tabs.length) return undefined;
  return index;
}

/** A type filter value: null, the empty text and non-numbers mean all types. */
export function readTypeFilter(value: unknown): number | null {
  // Empty values leave before the conversion, so they mean "all types" whatever toNumber would
  // make of them.
  if (value === null || value === undefined || value === '') return null;
  // NaN as the fallback keeps a failed conversion apart from a real number such as 0.
  const n = toNumber(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

export type ZembraListKind = 'plaza' | 'mine' | 'rank';

/**
 * A merchant gets 'plaza' on every tab, as those tabs differ only in their query. For a member, an
 * index other than 0 or 1 counts as 'rank'.
 */
export function zembraListKind(merchant: boolean, current: number): ZembraListKind {
  if (merchant || current === 0) return 'plaza';
  return current === 1 ? 'mine' : 'rank';
}

export function buildZembraQuery(
  merchant: boolean,
  current: number,
  paging: { pageNo: number; pageSize: number },
  typeFilter: number | null,
): Record<string, unknown> {
  const query: Record<string, unknown> = { pageNo: paging.pageNo, pageSize: paging.pageSize };
  if (merchant) {
    // An index outside the merchant tabs falls back to the start tab, so the query is still a
    // valid one.
    const tab = ZEMBRA_MERCHANT_TABS[current] ?? ZEMBRA_MERCHANT_TABS[MERCHANT_START_TAB];
    if (tab.status !== undefined) query.status = tab.status;
    if (tab.includeEnded) query.includeEnded = true;
    return query;
  }
  // Only null leaves the type out; the filter applies on each member tab, whichever is current.
  if (typeFilter !== null) query.type = typeFilter;
  return query;
}

/**
 * The order decides: the merchant text wins over the tab, and the ranking tab wins over the
 * activity's own state.
 */
export function zembraActionText(activity: Activity, merchant: boolean, current: number, now: number): string {
  if (merchant) return '查看详情';
  if (current === 2) return '排行榜';
  return getActivityActionText(activity, now);
}

/**
 * Ended is tested before not started, so an activity matching both is shown as ended. Unlike the
 * text, the class ignores the tab and the merchant flag.
 */
export function zembraActionClass(activity: Activity, now: number): 'is-ended' | 'is-pending' | 'is-normal' {
  if (isActivityEnded(activity, now)) return 'is-ended';
  if (isActivityNotStarted(activity, now)) return 'is-pending';
  return 'is-normal';
}

/** Paging ends at the total, or at a page shorter than asked for. */
export function isZembraPagingDone(shown: number, total: number, lastPage: number, pageSize: number): boolean {
  // A total of 0 is treated as not known and cannot end paging by itself. An empty page still
  // does, since 0 is less than the page size.
  return (total > 0 && shown >= total) || lastPage < pageSize;
}

export function remainingScroll(contentHeight: number, scrollTop: number, viewHeight: number): number | undefined {
  // The negated comparisons also catch NaN. Without a measured height the answer is undefined, not
  // a small distance that would look like the end of the list.
  if (!(contentHeight > 0) || !(viewHeight > 0)) return undefined;
  // Content of 2000 scrolled by 1300 in a view of 600 leaves 100. Scrolling past the end gives a
  // negative number.
  return contentHeight - scrollTop - viewHeight;
}
