// What a request looks like on the wire: URL resolution, data encoding and the
// reading of an answer. Shared by the browser transport and the test double, so
// a recorded request shows exactly what the browser would send.
import type { HttpMethod, PlatformError, RequestOptions, RequestSuccess } from '../types';
import { failure, okResult } from '../result';

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'];
const FORM_TYPE = 'application/x-www-form-urlencoded';

export interface WireRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string | ArrayBuffer | ArrayBufferView;
}

/** The page's origin where there is one; Node (integration tests) has none. */
export function currentOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  const origin = loc?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

/**
 * An absolute URL with one of the allowed schemes, or null. Relative addresses
 * are read against `base` only when there is one.
 */
export function resolveUrl(url: unknown, schemes: readonly string[], base = currentOrigin()): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = base ? new URL(url, base) : new URL(url);
  } catch {
    return null;
  }
  return schemes.includes(parsed.protocol) ? parsed : null;
}

/** null and undefined are left out; objects travel as their JSON text. */
function fieldText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function encodeFields(data: object): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    const text = fieldText(value);
    if (text !== undefined) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

function appendQuery(url: string, query: string): string {
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const head = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !head.includes('?') ? '?' : /[?&]$/.test(head) ? '' : '&';
  return `${head}${joiner}${query}${hash}`;
}

function headerKey(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

function isBinary(data: unknown): data is ArrayBuffer | ArrayBufferView {
  return data instanceof ArrayBuffer || ArrayBuffer.isView(data);
}

/** The caller's request as it goes out, or the failure that stops it before sending. */
export function encodeRequest(options: RequestOptions, base?: string): WireRequest | PlatformError {
  const method = String(options.method ?? 'GET').toUpperCase() as HttpMethod;
  if (!METHODS.includes(method)) return failure('request', `invalid method ${method}`);
  const target = resolveUrl(options.url, ['http:', 'https:'], base ?? currentOrigin());
  if (!target) return failure('request', 'invalid url');

  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.header ?? {})) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }

  const { data } = options;
  let url = target.href;
  if (method === 'GET' || method === 'HEAD') {
    if (typeof data === 'string') url = appendQuery(url, data.replace(/^[?&]+/, ''));
    else if (data && typeof data === 'object' && !isBinary(data)) url = appendQuery(url, encodeFields(data));
    return { url, method, headers };
  }

  const typeKey = headerKey(headers, 'Content-Type');
  if (isBinary(data)) return { url, method, headers, body: data };
  if (typeKey && headers[typeKey].toLowerCase().includes(FORM_TYPE)) {
    const body = typeof data === 'string' ? data : data && typeof data === 'object' ? encodeFields(data) : undefined;
    return { url, method, headers, body };
  }
  if (!typeKey) headers['Content-Type'] = 'application/json';
  if (data === undefined || data === null) return { url, method, headers };
  if (typeof data === 'string') return { url, method, headers, body: data };
  let body: string | undefined;
  try {
    body = JSON.stringify(data);
  } catch {
    body = undefined;
  }
  if (body === undefined) return failure('request', 'invalid data');
  return { url, method, headers, body };
}

/** Parsed JSON when the body is a JSON object or array; otherwise the text itself. */
export function parseAnswerBody(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      if (parsed !== null && typeof parsed === 'object') return parsed;
    } catch {
      // not JSON after all: the caller gets the text
    }
  }
  return text;
}

export function lowerCaseHeaders(source: Iterable<[string, string]> | Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!source) return out;
  const entries = Symbol.iterator in source ? (source as Iterable<[string, string]>) : Object.entries(source);
  for (const [name, value] of entries) out[name.toLowerCase()] = String(value);
  return out;
}

export function requestSuccess(statusCode: number, header: Record<string, string>, text: string): RequestSuccess {
  return okResult('request', { statusCode, data: text === '' ? '' : parseAnswerBody(text), header });
}
