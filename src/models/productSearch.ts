// Product search: the keyword rules, the per-user history list and the
// result cards and paging of the search page.

import { toProductCardItem, type ProductCardItem } from './homeData';
import { isRecord, pickFirstValue, toNumber, toText } from './value';

export const SEARCH_HISTORY_KEY = 'product_search_history';
export const MAX_KEYWORD_LENGTH = 20;
export const MAX_HISTORY = 10;
export const SEARCH_PAGE_SIZE = 20;
export const EMPTY_KEYWORD_TEXT = '请输入搜索关键词';

export function normalizeSearchKeyword(text: unknown): string {
  return toText(text).trim().slice(0, MAX_KEYWORD_LENGTH);
}

/** The history's key of a stored user (id, userId or memberId), "_guest" without one. */
export function searchHistoryKey(user: unknown): string {
  const id = toText(pickFirstValue(user, ['id', 'userId', 'memberId'], ''));
  return `${SEARCH_HISTORY_KEY}_${id || 'guest'}`;
}

/** A stored value as the history: a list, or the JSON text of one; anything else is empty. */
export function parseSearchHistory(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value) as unknown;
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list
    .map(normalizeSearchKeyword)
    .filter(Boolean)
    .slice(0, MAX_HISTORY);
}

/** The keyword first, without its older copies, at most ten; unchanged for an empty keyword. */
export function addToSearchHistory(list: readonly string[], keyword: unknown): string[] {
  const text = normalizeSearchKeyword(keyword);
  if (!text) return [...list];
  return [text, ...list.filter((entry) => entry !== text)].slice(0, MAX_HISTORY);
}

export function toSearchCard(product: unknown, position: number): ProductCardItem {
  const item = toProductCardItem(product, position);
  const raw = isRecord(product) ? product : {};
  return raw.id || raw.productId || raw.spuId ? item : { ...item, id: `search-${position}` };
}

export interface SearchPage {
  cards: ProductCardItem[];
  total: number;
}

/** One answer page as cards numbered over all pages. */
export function readSearchPage(data: unknown, page: number): SearchPage {
  const list = Array.isArray(data) ? data : isRecord(data) ? (['list', 'records'].map((key) => data[key]).find(Array.isArray) ?? []) : [];
  const offset = (page - 1) * SEARCH_PAGE_SIZE;
  const total = isRecord(data) ? toNumber(pickFirstValue(data, ['total', 'totalCount'], 0)) : 0;
  return { cards: (list as unknown[]).map((product, index) => toSearchCard(product, offset + index)), total };
}

/** More pages follow a full page, unless a total says everything is held. */
export function hasMoreSearchPages(pageCount: number, held: number, total: number): boolean {
  return pageCount >= SEARCH_PAGE_SIZE && (total === 0 || held < total);
}

/** The scroll area: at least 280 px, else the window less the status bar and 220 px. */
export function searchScrollHeight(windowHeight: number, statusBarHeight: number): number {
  return Math.max(280, windowHeight - statusBarHeight - 220);
}

