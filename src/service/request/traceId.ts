// One client trace id, kept in memory and under "trace_id", sent with every
// request and in the room socket's query. The memory copy belongs to the
// platform it was read from, so a freshly installed platform starts clean.

import { usePlatform } from '@/platform';
import type { Platform } from '@/platform';

export const TRACE_ID_KEY = 'trace_id';
export const TRACE_ID_HEADER = 'trace-id';

/** Answer headers that may carry the server's id, in the order they are read. */
export const TRACE_ID_RESPONSE_HEADERS = [
  'trace-id',
  'Trace-Id',
  'X-Trace-Id',
  'x-trace-id',
  'X-Request-Id',
  'x-request-id',
] as const;

const MAX_LENGTH = 32;
const RANDOM_LENGTH = 8;

const memory = new WeakMap<Platform, string>();

function readStored(platform: Platform): string {
  try {
    const value = platform.storage.get(TRACE_ID_KEY);
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

export function createTraceId(now: number = Date.now(), random01: () => number = Math.random): string {
  let random = '';
  while (random.length < RANDOM_LENGTH) random += random01().toString(36).slice(2);
  return `${now.toString(36)}${random.slice(0, RANDOM_LENGTH)}`.slice(0, MAX_LENGTH);
}

export function getTraceId(): string {
  const platform = usePlatform();
  const held = memory.get(platform);
  if (held) return held;
  const stored = readStored(platform);
  if (stored) memory.set(platform, stored);
  return stored;
}

export function setTraceId(id: string | null | undefined): void {
  if (!id) return;
  const platform = usePlatform();
  memory.set(platform, id);
  try {
    // a failed write keeps the id in memory only
    platform.storage.set(TRACE_ID_KEY, id);
  } catch {}
}

export function ensureTraceId(): string {
  const held = getTraceId();
  if (held) return held;
  const id = createTraceId();
  setTraceId(id);
  return id;
}

export function clearTraceId(): void {
  const platform = usePlatform();
  memory.delete(platform);
  try {
    platform.storage.remove(TRACE_ID_KEY);
  } catch {}
}

export function withTraceIdHeader(header: Record<string, string> = {}): Record<string, string> {
  return { ...header, [TRACE_ID_HEADER]: ensureTraceId() };
}

export function readTraceIdHeader(headers: unknown): string {
  if (typeof headers !== 'object' || headers === null) return '';
  const record = headers as Record<string, unknown>;
  for (const name of TRACE_ID_RESPONSE_HEADERS) {
    const value = record[name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/** The server's id wins; without one the current id stays (or a new one is made). */
export function adoptTraceIdFromHeaders(headers: unknown): string {
  const fromAnswer = readTraceIdHeader(headers);
  if (fromAnswer) {
    setTraceId(fromAnswer);
    return fromAnswer;
  }
  return ensureTraceId();
}

export function appendTraceIdToUrl(url: string): string {
  if (!url) return url;
  const joiner = url.includes('?') ? '&' : '?';
  return `${url}${joiner}${TRACE_ID_HEADER}=${encodeURIComponent(ensureTraceId())}`;
}

export function getResponseTraceId(envelope: { traceId?: unknown } | null | undefined, fallback = ''): string {
  const id = envelope?.traceId;
  return typeof id === 'string' && id ? id : fallback;
}
