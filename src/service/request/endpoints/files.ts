// Uploads and spreadsheet exports use the platform's upload and download
// calls directly. An upload sends only the bearer header; the export endpoints
// take the user from the `token` query field and get no other credentials, so
// an export's address is a secret: only its masked form may reach a log.

import { APP_ENV, type AppEnvName } from '@/config';
import { usePlatform } from '@/platform';
import type { DownloadProgress, DownloadSuccess, UploadProgress } from '@/platform';
import { getAccessToken } from '@/service/session/tokens';
import { httpClient } from '../http';
import { isSuccessResponse, pickResponseMessage } from '../envelope';
import { isFilled } from './define';
import type { EndpointParams } from './define';

export const UPLOAD_PATH = '/app-api/infra/file/upload';
export const UPLOAD_ADDRESS_MISSING_TEXT = '上传地址未配置';
export const EXPORT_PATHS = {
  employees: '/app-api/shop/employee/export-excel',
  users: '/app-api/member/user/export-excel',
  liveVisits: '/app-api/live/visit/export-excel',
} as const;

function bearerHeader(): Record<string, string> {
  return { Authorization: `Bearer ${getAccessToken()}` };
}

function baseUrl(): string {
  return httpClient.BASE_URL.replace(/\/+$/, '');
}

export interface UploadInfraFileOptions {
  /** The avatar upload accepts exactly 200. */
  requireStatus200?: boolean;
  timeout?: number;
  onProgress?: (progress: UploadProgress) => void;
}

export type UploadFailureReason = '' | 'address' | 'transport' | 'status' | 'parse' | 'business';

/**
 * Where uploads go, or '' when there is no address: an empty base URL is the
 * app's own origin only in a local build; a build for a real back end without
 * one has nowhere to send a file.
 */
export function resolveUploadUrl(baseUrl: string, appEnv: AppEnvName): string {
  const base = baseUrl.trim().replace(/\/+$/, '');
  if (!base && appEnv !== 'local') return '';
  return `${base}${UPLOAD_PATH}`;
}

export interface UploadInfraFileResult {
  ok: boolean;
  /** The stored file's URL (the answer's `data`, else its `url`). */
  url: string;
  statusCode: number;
  /** The parsed answer, or its text when it is not JSON. */
  body: unknown;
  reason: UploadFailureReason;
  /** The server's or the platform's message, when there is one. */
  message: string;
}

function parseBody(text: unknown): { parsed: boolean; value: unknown } {
  if (typeof text !== 'string') return { parsed: typeof text === 'object' && text !== null, value: text };
  // An empty answer reads as an empty object: a failure with the caller's own message.
  if (text.trim() === '') return { parsed: true, value: {} };
  try {
    return { parsed: true, value: JSON.parse(text) as unknown };
  } catch {
    return { parsed: false, value: text };
  }
}

function fileUrlOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const record = body as Record<string, unknown>;
  const value = isFilled(record.data) ? record.data : record.url;
  return typeof value === 'string' ? value : '';
}

/** Never rejects: callers show their own progress and messages. */
export async function uploadInfraFile(filePath: string, options: UploadInfraFileOptions = {}): Promise<UploadInfraFileResult> {
  const failed = (reason: UploadFailureReason, statusCode: number, body: unknown, message: string): UploadInfraFileResult => ({
    ok: false,
    url: '',
    statusCode,
    body,
    reason,
    message,
  });
  const url = resolveUploadUrl(httpClient.BASE_URL, APP_ENV);
  if (!url) return failed('address', 0, null, UPLOAD_ADDRESS_MISSING_TEXT);
  try {
    const task = usePlatform().net.upload({
      url,
      filePath,
      field: 'file',
      header: bearerHeader(),
      timeout: options.timeout,
    });
    if (options.onProgress) task.onProgress(options.onProgress);
    const res = await task;
    const { parsed, value } = parseBody(res.data);
    const statusOk = options.requireStatus200 ? res.statusCode === 200 : res.statusCode >= 200 && res.statusCode <= 299;
    if (!statusOk) return failed('status', res.statusCode, value, pickResponseMessage(value, ''));
    if (!parsed) return failed('parse', res.statusCode, value, '');
    if (!isSuccessResponse(value)) return failed('business', res.statusCode, value, pickResponseMessage(value, ''));
    return { ok: true, url: fileUrlOf(value), statusCode: res.statusCode, body: value, reason: '', message: '' };
  } catch (error) {
    return failed('transport', 0, error, pickResponseMessage(error, ''));
  }
}

export type DownloadOutcome = { type: 'success'; res: DownloadSuccess } | { type: 'fail'; err: unknown };

export interface ExportOptions {
  timeout?: number;
  onProgress?: (progress: DownloadProgress) => void;
}

/** The filter fields as a query: empty ones left out, keys and values URI-encoded. */
export function buildExportQuery(filters: EndpointParams | null | undefined): string {
  const parts = Object.entries(filters ?? {})
    .filter(([, value]) => isFilled(value))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

async function downloadExport(path: string, filters: EndpointParams | null | undefined, options: ExportOptions): Promise<DownloadOutcome> {
  try {
    const task = usePlatform().net.download({
      // The filters in their order, then the token; a missing token is left out like an empty filter.
      url: `${baseUrl()}${path}${buildExportQuery({ ...filters, token: getAccessToken() })}`,
      timeout: options.timeout,
    });
    if (options.onProgress) task.onProgress(options.onProgress);
    return { type: 'success', res: await task };
  } catch (err) {
    return { type: 'fail', err };
  }
}

export function exportEmployeeExcel(filters?: EndpointParams | null, options: ExportOptions = {}): Promise<DownloadOutcome> {
  return downloadExport(EXPORT_PATHS.employees, filters, options);
}

export function exportUserExcel(filters?: EndpointParams | null, options: ExportOptions = {}): Promise<DownloadOutcome> {
  return downloadExport(EXPORT_PATHS.users, filters, options);
}

/** The live export's filter is {roomId}. */
export function exportLiveVisitExcel(filters?: EndpointParams | null, options: ExportOptions = {}): Promise<DownloadOutcome> {
  return downloadExport(EXPORT_PATHS.liveVisits, filters, options);
}
