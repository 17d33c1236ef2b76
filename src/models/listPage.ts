// One page of a paged list answer, and when paging ends.

import { isRecord, toNumber } from './value';

export interface ListPage<T> {
  rows: T[];
  total: number;
}

/** Rows from the data's list, else its records; total 0 when absent. */
export function readListPage<T>(data: unknown): ListPage<T> {
  const record = isRecord(data) ? data : {};
  const rows = Array.isArray(record.list) ? record.list : Array.isArray(record.records) ? record.records : [];
  return { rows: rows as T[], total: toNumber(record.total) };
}

/** No further page once the list holds the total, or a page came short: an answer without total ends after its first page. */
export function isPagingDone(loaded: number, pageRows: number, total: number, pageSize: number): boolean {
  return loaded >= total || pageRows < pageSize;
}

export interface MergedListPage<T> {
  list: T[];
  noMore: boolean;
  /** The page to ask for next; the same once paging ends. */
  pageNo: number;
}

export interface PageToMerge<T> {
  pageNo: number;
  ended: (loaded: number) => boolean;
  /** Rows whose key is listed already are not added again; the first version stays. */
  keyOf?: (row: T, index: number) => string;
}

export function mergeListPage<T>(current: readonly T[], rows: readonly T[], page: PageToMerge<T>): MergedListPage<T> {
  const list = page.keyOf ? uniqueByKey([...current, ...rows], page.keyOf) : [...current, ...rows];
  const noMore = page.ended(list.length);
  return { list, noMore, pageNo: noMore ? page.pageNo : page.pageNo + 1 };
}

function uniqueByKey<T>(rows: readonly T[], keyOf: (row: T, index: number) => string): T[] {
  const seen = new Set<string>();
  return rows.filter((row, index) => {
    const key = keyOf(row, index);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
