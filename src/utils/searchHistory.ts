// The product search history, per account on this device. The key is worked
// out at every call from the stored user, so a login, a logout or a switch
// of account reads and writes that account's own list. Storage failures are
// swallowed by getStorage and setStorage.

import { addToSearchHistory, normalizeSearchKeyword, parseSearchHistory, searchHistoryKey } from '@/models/productSearch';
import { getStorage, setStorage } from './method';
import { getStoredUserInfo } from './session';

function currentKey(): string {
  return searchHistoryKey(getStoredUserInfo());
}

export function readSearchHistory(): string[] {
  return parseSearchHistory(getStorage(currentKey()));
}

/** The new list, newest first; an empty keyword changes nothing. */
export function saveSearchHistory(keyword: unknown): string[] {
  const before = readSearchHistory();
  if (!normalizeSearchKeyword(keyword)) return before;
  const next = addToSearchHistory(before, keyword);
  setStorage(currentKey(), next);
  return next;
}

export function clearSearchHistory(): void {
  setStorage(currentKey(), []);
}
