/**
 * Forgiving readers for back-end records. Records arrive with varying key
 * sets and loosely typed values; every normalizer reads through these so the
 * rules for "present", "number" and "flag" are the same everywhere.
 */

export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present means neither null, absent nor the empty text; 0 and false are values. */
export function isPresentValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The first present value among `keys` of `record`, else the fallback: the
 * empty text when none is given, and an explicit `undefined` stays `undefined`
 * so callers can tell "absent" from "blank".
 */
export function pickFirstValue(record: unknown, keys: readonly string[], ...rest: [fallback?: unknown]): unknown {
  const fallback = rest.length > 0 ? rest[0] : '';
  if (!isRecord(record)) return fallback;
  for (const key of keys) {
    const value = record[key];
    if (isPresentValue(value)) return value;
  }
  return fallback;
}

/** The first present value as text, else the empty text. */
export function pickFirstText(record: unknown, keys: readonly string[]): string {
  return toText(pickFirstValue(record, keys, ''));
}

/** null and absent become the empty text; anything else its text form. */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** An id as the back end sent it: a number stays a number, anything else is its text. */
export function toIdValue(value: unknown): string | number {
  return typeof value === 'number' ? value : toText(value);
}

/** The value read as a number; anything non-numeric gives `fallback` (0). */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return fallback;
    const n = Number(text);
    return Number.isFinite(n) ? n : fallback;
  }
  if (typeof value === 'bigint') return Number(value);
  return fallback;
}

/** A flag as the back end sends it: true, 1, "1" or "true". */
export function isTruthyFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * A count from any counter answer: JSON text is read first, lists count their
 * members, objects are searched for the usual count fields.
 */
const COUNT_FIELDS = ['data', 'count', 'total', 'value', 'num', 'quantity', 'amount', 'days'] as const;

export function toCountValue(value: unknown): number {
  let current = value;
  if (typeof current === 'string') {
    const text = current.trim();
    if (text === '') return 0;
    current = text;
    if (text.startsWith('{') || text.startsWith('[')) {
      try {
        current = JSON.parse(text) as unknown;
      } catch {
        // unreadable JSON stays text and counts as not a number below
      }
    }
  }
  if (current === null || current === undefined || current === '') return 0;
  if (typeof current === 'number') return Number.isFinite(current) ? current : 0;
  if (typeof current === 'boolean') return current ? 1 : 0;
  if (Array.isArray(current)) return current.length;
  if (typeof current === 'object') {
    const record = current as UnknownRecord;
    for (const key of COUNT_FIELDS) {
      const member = record[key];
      if (member !== null && member !== undefined) return toCountValue(member);
    }
    return 0;
  }
  const n = Number(current);
  return Number.isFinite(n) ? n : 0;
}

/** URI-decode, keeping text that is not valid percent-encoding as it stands. */
export function safeDecodeURIComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export type QueryEntry = readonly [key: string, value: unknown];

/** `key=value` pairs joined by "&", keys and values URI-encoded; entries left out by the caller never appear. */
export function buildQueryString(entries: readonly QueryEntry[]): string {
  return entries.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(toText(value))}`).join('&');
}

/** Two-digit form of a date part. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
