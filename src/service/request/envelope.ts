// The one record every request resolves to, and the texts a user sees for a
// failure. Nothing here throws, whatever the server or the transport hands in.

import { adoptTraceIdFromHeaders } from './traceId';

export type ErrorType = '' | 'business' | 'http' | 'network' | 'timeout' | 'auth';
/** Codes are numbers or texts; a body code of any other kind is kept as its text. */
export type EnvelopeCode = number | string;

export interface EnvelopeRequest {
  url: string;
  method: string;
}

export interface ResultEnvelope<T = unknown> {
  /** The answer body's own top-level fields come along. */
  [field: string]: unknown;
  code: EnvelopeCode;
  msg: string;
  message: string;
  data: T;
  success: boolean;
  ok: boolean;
  errorType: ErrorType;
  statusCode: number;
  header: Record<string, string>;
  traceId: string;
  raw: unknown;
  request: EnvelopeRequest;
}

export const DEFAULT_FAILURE_MESSAGE = '请求失败，请稍后重试';
export const DEFAULT_HTTP_FAILURE_MESSAGE = '网络请求异常，请稍后重试';
export const NETWORK_FAILURE_MESSAGE = '网络异常，请检查网络后重试';
export const CANCELLED_MESSAGE = '网络异常，请检查服务是否可用';
export const TIMEOUT_MESSAGE = '请求超时，请稍后重试';
export const AUTH_EXPIRED_MESSAGE = '登录已失效，请重新登录';

export const CODE_SUCCESS = 0;
export const CODE_TRANSPORT_FAILURE = -1;
export const CODE_TIMEOUT = -2;
export const CODE_NETWORK_LIKE = -3;
export const CODE_HTTP_WITHOUT_STATUS = -4;

const HTTP_STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求参数有误，请检查后重试',
  401: AUTH_EXPIRED_MESSAGE,
  403: '暂无访问权限',
  404: '服务接口不存在，请确认 App 与后台版本一致或联系管理员',
  408: TIMEOUT_MESSAGE,
  429: '操作过于频繁，请稍后再试',
  500: '服务器繁忙，请稍后重试',
  502: '服务暂时不可用，请稍后重试',
  503: '服务暂时不可用，请稍后重试',
  504: '服务暂时不可用，请稍后重试',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageText(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? '' : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function toCode(value: unknown): EnvelopeCode {
  if (typeof value === 'number' || typeof value === 'string') return value;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return '';
  }
}

function toStatus(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  // Only a number or its text is a status; anything else (even one with a broken toString) is none.
  const status = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(status) ? status : 0;
}

function toHeader(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  const header: Record<string, string> = {};
  for (const [name, raw] of Object.entries(value)) {
    if (typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean') header[name] = String(raw);
  }
  return header;
}

export function isSuccessCode(code: unknown): boolean {
  if (typeof code === 'number') return code === 0;
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === 0;
  return false;
}

export function pickResponseCode(value: unknown, fallback: EnvelopeCode = 0): EnvelopeCode {
  if (!isRecord(value)) return fallback;
  for (const key of ['code', 'error_code', 'status']) {
    const code = value[key];
    if (code !== null && code !== undefined) return toCode(code);
  }
  return fallback;
}

export function pickResponseMessage(value: unknown, fallback = ''): string {
  if (!isRecord(value)) return fallback;
  for (const key of ['msg', 'message', 'error', 'errMsg']) {
    const text = messageText(value[key]);
    if (text) return text;
  }
  const data = value.data;
  if (isRecord(data)) {
    for (const key of ['msg', 'message', 'error']) {
      const text = messageText(data[key]);
      if (text) return text;
    }
  }
  return fallback;
}

export function getHttpStatusMessage(status: unknown, fallback = DEFAULT_HTTP_FAILURE_MESSAGE): string {
  const code = typeof status === 'number' ? status : typeof status === 'string' && status.trim() ? Number(status) : NaN;
  if (!Number.isFinite(code) || code < 400) return fallback;
  const known = HTTP_STATUS_MESSAGES[code];
  if (known) return known;
  return code >= 500 ? '服务器异常，请稍后重试' : `网络请求异常(${code})，请稍后重试`;
}

/** The envelope's fields a request config contributes. */
export interface EnvelopeConfig {
  url?: string;
  originUrl?: string;
  method?: string;
}

export interface BuildEnvelopeInput {
  rawData?: unknown;
  statusCode?: unknown;
  header?: unknown;
  config?: EnvelopeConfig;
  errorType?: ErrorType;
  fallbackMsg?: string;
  code?: EnvelopeCode;
  msg?: string;
  success?: boolean;
}

function bodyFlag(body: Record<string, unknown> | null): boolean | undefined {
  if (!body) return undefined;
  if (typeof body.success === 'boolean') return body.success;
  if (typeof body.ok === 'boolean') return body.ok;
  return undefined;
}

export function buildResponseEnvelope<T = unknown>(input: BuildEnvelopeInput = {}): ResultEnvelope<T> {
  const { rawData, config = {}, errorType = '', fallbackMsg = DEFAULT_FAILURE_MESSAGE } = input;
  const body = isRecord(rawData) ? rawData : null;
  const statusCode = toStatus(input.statusCode, 200);
  const header = toHeader(input.header);
  const code = input.code !== undefined ? input.code : pickResponseCode(body, CODE_SUCCESS);
  const msg = input.msg ? input.msg : pickResponseMessage(body, fallbackMsg) || DEFAULT_FAILURE_MESSAGE;
  const httpOk = statusCode >= 200 && statusCode <= 299;
  const success =
    typeof input.success === 'boolean' ? input.success : httpOk && isSuccessCode(code) && bodyFlag(body) !== false;
  const data = (body && Object.prototype.hasOwnProperty.call(body, 'data') ? body.data : rawData) as T;
  return {
    ...(body ?? {}),
    code,
    msg,
    message: msg,
    data,
    success,
    ok: success,
    errorType: success ? '' : errorType || 'business',
    statusCode,
    header,
    traceId: adoptTraceIdFromHeaders(header),
    raw: rawData,
    request: {
      url: String(config.originUrl ?? config.url ?? ''),
      method: String(config.method || 'GET'),
    },
  };
}

export function buildNetworkFailure<T = unknown>(error: unknown, config: EnvelopeConfig = {}): ResultEnvelope<T> {
  const text = pickResponseMessage(error, NETWORK_FAILURE_MESSAGE);
  const lower = text.toLowerCase();
  const timedOut = lower.includes('timeout') || lower.includes('time out') || lower.includes('超时');
  const cancelled = lower.includes('abort') || lower.includes('cancel');
  return buildResponseEnvelope<T>({
    rawData: error,
    statusCode: 0,
    header: {},
    config,
    success: false,
    errorType: timedOut ? 'timeout' : 'network',
    code: timedOut ? CODE_TIMEOUT : CODE_TRANSPORT_FAILURE,
    msg: timedOut ? TIMEOUT_MESSAGE : cancelled ? CANCELLED_MESSAGE : text,
  });
}

/** The one success test. `{code: 0, success: false}` passes on purpose: the code decides. */
export function isSuccessResponse(envelope: unknown): boolean {
  if (!isRecord(envelope)) return false;
  return envelope.success === true || envelope.code === 0;
}

export function getResponseMessage(envelope: unknown, fallback = DEFAULT_FAILURE_MESSAGE): string {
  if (!isRecord(envelope)) return fallback;
  const status = envelope.statusCode;
  if (!messageText(envelope.msg) && !messageText(envelope.message) && typeof status === 'number' && status >= 400) {
    return getHttpStatusMessage(status, fallback);
  }
  const text = pickResponseMessage(envelope, '');
  if (text.startsWith('请求失败(')) return getHttpStatusMessage(status, fallback);
  return text || fallback;
}

/**
 * The message the server itself sent with an answer, else the fallback. An
 * envelope's `msg` is never empty (the layer fills in its default), so this
 * reads the body as it came.
 */
export function getServerMessage(answer: unknown, fallback = ''): string {
  if (!isRecord(answer)) return fallback;
  return pickResponseMessage('raw' in answer ? answer.raw : answer, fallback);
}
