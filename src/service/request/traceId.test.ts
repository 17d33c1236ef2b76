/*
 * Checks how a trace id is made, kept, replaced by an answer's header and added to a URL. Each
 * test gets a new platform double, and because the in-memory id is tied to the platform object, no
 * id leaks from one test to the next. `stored` reads the double's storage directly, which tells a
 * persisted id from one held in memory. Tests that plant an id in storage do so before the first
 * read, since a held id would win.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import {
  adoptTraceIdFromHeaders,
  appendTraceIdToUrl,
  clearTraceId,
  createTraceId,
  ensureTraceId,
  getTraceId,
  withTraceIdHeader,
} from './traceId';

let double: InstalledDouble;
const stored = () => double.storageMap().trace_id;
beforeEach(() => {
  double = installPlatformDouble();
});

describe('trace id', () => {
  it('is base-36 time followed by 8 random characters, at most 32', () => {
    const id = createTraceId(1_700_000_000_000, () => 0.5);
    expect(id).toBe(`${(1_700_000_000_000).toString(36)}${'i'.repeat(8)}`);
    // a source that yields short fractions is drawn from again until 8 characters are there
    const draws = [0.5, 0.25, 0.75, 0.125];
    // Time 0 gives '0'. In base 36 the draws give 'i', '9', 'r' and '4i', five characters, so
    // three more draws of 0.5 add 'iii'.
    expect(createTraceId(0, () => draws.shift() ?? 0.5)).toBe('0i9r4iiii');
  });

  it('is created once, stored, and read back from storage by a fresh platform', () => {
    const id = ensureTraceId();
    expect(ensureTraceId()).toBe(id);
    expect(stored()).toBe(id);
    double = installPlatformDouble({ storage: { trace_id: 'kept-id' } });
    expect(getTraceId()).toBe('kept-id');
    expect(stored()).toBe('kept-id');
  });

  it('is replaced by an answer header, first of the known names', () => {
    ensureTraceId();
    expect(adoptTraceIdFromHeaders({ 'x-request-id': 'r-2', 'trace-id': 't-1' })).toBe('t-1');
    expect(withTraceIdHeader({ a: '1' })).toEqual({ a: '1', 'trace-id': 't-1' });
    // A blank header counts as absent, so the id adopted above stays.
    expect(adoptTraceIdFromHeaders({ 'x-request-id': '  ' })).toBe('t-1');
  });

  it('after clearing, the next use creates a new one', () => {
    double.platform.storage.set('trace_id', 'old');
    expect(getTraceId()).toBe('old');
    clearTraceId();
    expect(double.storageMap()).not.toHaveProperty('trace_id');
    expect(ensureTraceId()).not.toBe('old');
  });

  it('keeps working in memory when the storage write fails', () => {
    // The id is put in memory before the write is tried, so a refused write does not lose it.
    double.failStorage('trace_id', 'set', 'quota');
    const id = ensureTraceId();
    expect(getTraceId()).toBe(id);
  });

  it.each([
    ['', ''],
    ['ws://h/infra/ws/live/1', 'ws://h/infra/ws/live/1?trace-id=a%20b'],
    ['ws://h/infra/ws/live/1?token=x', 'ws://h/infra/ws/live/1?token=x&trace-id=a%20b'],
  ])('appendTraceIdToUrl(%s)', (url, expected) => {
    double.platform.storage.set('trace_id', 'a b');
    expect(appendTraceIdToUrl(url)).toBe(expected);
  });
});
