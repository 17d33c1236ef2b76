// The rules of the management lists' spreadsheet exports: which export a list
// offers, the marker of a running one, the saved file's name and how an
// answer that is not a spreadsheet reads.

import { MINE_MENU_CODES } from '@/models/menu';
import { isRecord, toText } from '@/models/value';
import { getResponseMessage } from '@/service/request';

export const EXPORT_MARKERS = { allRooms: '0', employee: 'employee', user: 'user' } as const;

export const EXPORT_FILE_PREFIXES = { liveVisits: '直播数据', employees: '员工数据', users: '客户数据' } as const;

export const EXPORT_TEXTS = {
  downloadFailed: '下载失败，请检查网络',
  serverError: '服务器错误',
  saveFailed: '文件保存失败',
  savedTitle: '下载成功',
  savedContent: '文件已保存为：',
  confirm: '确定',
  openFailed: '打开失败，请安装Office或WPS',
} as const;

export const EXPORT_FILE_SUFFIX = '.xlsx';

/** More copies of one name than anyone keeps in a minute: past it the save is refused. */
export const MAX_EXPORT_NAME_COPIES = 99;

export type ExportKind = 'user' | 'employee' | 'liveVisits';

/** The header's export of a list: members, employees, or the live data of all rooms. */
export function getTopExportKind(listType: string): ExportKind {
  if (listType === MINE_MENU_CODES.USER_DATA) return 'user';
  if (listType === MINE_MENU_CODES.EMPLOYEE_DATA) return 'employee';
  return 'liveVisits';
}

/** The marker the header's export runs under on a list. */
export function getTopExportMarker(listType: string): string {
  const kind = getTopExportKind(listType);
  if (kind === 'user') return EXPORT_MARKERS.user;
  if (kind === 'employee') return EXPORT_MARKERS.employee;
  return EXPORT_MARKERS.allRooms;
}

/** A room's marker: its id as text. */
export function getRoomExportMarker(roomId: unknown): string {
  return toText(roomId);
}

const two = (value: number) => String(value).padStart(2, '0');

/** The local time as yyyyMMddHHmm: twelve digits. */
export function createExportTimestamp(now: number): string {
  const date = new Date(now);
  return `${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth() + 1)}${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}`;
}

/** "客户数据_202612302225.xlsx"; a later copy of a taken name gets " (2)", " (3)" before the suffix. */
export function getExportFileName(prefix: string, timestamp: string, copy = 1): string {
  const mark = copy > 1 ? ` (${copy})` : '';
  return `${prefix}_${timestamp}${mark}${EXPORT_FILE_SUFFIX}`;
}

const SPREADSHEET_TYPES = new Set([
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
  'application/octet-stream',
  'application/zip',
]);

/**
 * Whether an export's answer is the file. Refusals come as HTTP 200 with a
 * JSON envelope; an answer without a type is taken as the file.
 */
export function isSpreadsheetContentType(contentType: string): boolean {
  const type = contentType.split(';', 1)[0].trim().toLowerCase();
  return type === '' || SPREADSHEET_TYPES.has(type);
}

function parseEnvelope(text: string | undefined): Record<string, unknown> | null {
  try {
    const value: unknown = text ? JSON.parse(text) : null;
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The toast of an answer that is not a spreadsheet: its envelope's message, else "服务器错误". */
export function getExportRefusalMessage(text: string | undefined): string {
  return getResponseMessage(parseEnvelope(text), EXPORT_TEXTS.serverError);
}
