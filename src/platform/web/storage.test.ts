/*
 * Exercises the JSON envelope and the error handling of createWebStorage over in-memory areas and
 * over areas that throw. Values must come back with their type, unreadable ones as an empty string
 * with a warning, and a refused write as a returned failure. Each test makes its own area, so no
 * stored keys carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorageArea, createWebStorage, type StorageArea } from './storage';

describe('web storage', () => {
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['text that looks like a number', '42'],
    ['number', 3.5],
    ['zero', 0],
    ['boolean', false],
    ['null', null],
    ['object', { a: 1, b: { c: ['x'] } }],
    ['array', [1, 'two', null, { three: 3 }]],
  ])('keeps the type of %s', (_name, value) => {
    // Two wrappers share one area, so the type can only have travelled in the stored text.
    const area = new MemoryStorageArea();
    expect(createWebStorage(() => area).set('k', value)).toEqual({ errMsg: 'set:ok' });
    // another reader of the same store (the other page bundle) sees the same value and type
    expect(createWebStorage(() => area).get('k')).toStrictEqual(value);
  });

  it('stores a copy, not the caller\'s object', () => {
    const area = new MemoryStorageArea();
    const s = createWebStorage(() => area);
    const value = { list: [1] };
    s.set('k', value);
    // set has already turned the value into text, so this later push cannot reach the store.
    value.list.push(2);
    expect(s.get('k')).toEqual({ list: [1] });
  });

  it('reads a missing key, a removed key and a broken envelope as ""', () => {
    const area = new MemoryStorageArea();
    const s = createWebStorage(() => area);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(s.get('missing')).toBe('');
    s.set('gone', 1);
    expect(s.remove('gone')).toEqual({ errMsg: 'remove:ok' });
    expect(s.remove('gone')).toEqual({ errMsg: 'remove:ok' });
    expect(s.get('gone')).toBe('');
    // Valid JSON, but the tag says number while the value is a string, so the envelope is refused.
    // The next one starts like an envelope and then fails to parse.
    area.setItem('broken', '{"t":"number","v":"not a number"}');
    area.setItem('cut', '{"t":"string","v":"ab');
    expect(s.get('broken')).toBe('');
    expect(s.get('cut')).toBe('');
    // Only the two damaged entries warn; a missing or removed key is an ordinary empty read.
    expect(warn).toHaveBeenCalledTimes(2);
    // A warning names the key and the reason, never the stored content.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('not a number');
  });

  it('returns text written without the envelope as it is', () => {
    const area = new MemoryStorageArea();
    area.setItem('legacy', 'plain token');
    // Valid JSON without a leading "t" is not taken for an envelope, so it stays text and is not
    // parsed into an object.
    area.setItem('json', '{"a":1}');
    const s = createWebStorage(() => area);
    expect(s.get('legacy')).toBe('plain token');
    expect(s.get('json')).toBe('{"a":1}');
  });

  // The rows fail in different ways: undefined and a function give no JSON at all, a BigInt and a
  // cycle make stringify throw, and NaN and Infinity turn into null, which no longer matches the
  // number passed in.
  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a BigInt', BigInt(1)],
    ['a cycle', (() => {
      const o: Record<string, unknown> = {};
      o.self = o;
      return o;
    })()],
  ])('refuses %s without storing or throwing', (_name, value) => {
    const area = new MemoryStorageArea();
    const s = createWebStorage(() => area);
    expect(s.set('k', value as never)).toEqual({ errMsg: 'set:fail value cannot be stored as JSON', message: 'set:fail value cannot be stored as JSON' });
    expect(area.length).toBe(0);
  });

  it('reports a full or disabled store as a failure, never by throwing', () => {
    // The reason is chosen by the error's name, so the message "exceeded" does not show up in the
    // result.
    const quota = Object.assign(new Error('exceeded'), { name: 'QuotaExceededError' });
    const throwing: StorageArea = {
      length: 0,
      key: () => null,
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw quota;
      },
      removeItem: () => {
        throw Object.assign(new Error('no'), { name: 'SecurityError' });
      },
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = createWebStorage(() => throwing);
    expect(s.set('k', 'v').errMsg).toBe('set:fail quota exceeded');
    expect(s.remove('k').errMsg).toBe('remove:fail storage disabled');
    expect(s.get('k')).toBe('');

    // Here looking up the area throws, before any method is called on it; that lookup must sit
    // inside the guarded part too.
    const none = createWebStorage(() => {
      throw new Error('SecurityError');
    });
    expect(none.set('k', 1).errMsg).toMatch(/^set:fail /);
    expect(none.get('k')).toBe('');
  });
});
