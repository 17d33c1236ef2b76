// The point detail page's own rules: its filters, the signed amount and the
// short time of a record.

export interface PointTab {
  name: string;
  value: boolean | undefined;
}

export const POINT_TABS: readonly PointTab[] = [
  { name: '全部', value: undefined },
  { name: '收入', value: true },
  { name: '支出', value: false },
];

export const POINT_PAGE_SIZE = 20;

/** The page query of a filter: income and expense send addStatus, "全部" none. */
export function pointRecordParams(pageNo: number, tab: boolean | undefined): Record<string, unknown> {
  return tab === true || tab === false ? { pageNo, pageSize: POINT_PAGE_SIZE, addStatus: tab } : { pageNo, pageSize: POINT_PAGE_SIZE };
}

export function formatPoint(value: unknown): string {
  const n = value === '' || value === null || value === undefined ? 0 : Number(value);
  if (!Number.isFinite(n) || n === 0) return '0';
  return n > 0 ? `+${n}` : String(n);
}

/** "2024-05-01T10:20:30" reads "2024-05-01 10:20". */
export function formatTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return String(value).replace('T', ' ').slice(0, 16);
}

export function isPointLoss(value: unknown): boolean {
  return Number(value) < 0;
}

/** The list's height below the balance card, in px. */
export function resolveScrollHeight(windowHeight: number, statusBarHeight: number): string {
  return `${Math.max(280, windowHeight - statusBarHeight - 220)}px`;
}
