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
