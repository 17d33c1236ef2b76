/*
 * Runs the value readers on tables of loosely typed input and compares the results with exact
 * answers. The first group settles which values count as present, the middle ones how counts,
 * numbers and flags are read, and the last covers the URI helpers. The functions under test are
 * pure, so the cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildQueryString,
  isTruthyFlag,
  pickFirstText,
  pickFirstValue,
  safeDecodeURIComponent,
  toCountValue,
  toNumber,
} from './value';

describe('pickFirstValue', () => {
  it.each([
    ['skips null, absent and empty text', { a: null, b: '', c: 'x' }, 'x'],
    ['keeps 0 as a value', { a: undefined, b: 0, c: 5 }, 0],
    ['keeps false as a value', { a: '', b: false, c: true }, false],
    ['keeps a blank text (only the empty text is missing)', { a: ' ', c: 'x' }, ' '],
  ])('%s', (_name, record, expected) => {
    expect(pickFirstValue(record, ['a', 'b', 'c'])).toBe(expected);
  });

  it('gives the fallback, the empty text by default, when nothing is present or there is no record', () => {
    expect(pickFirstValue({ a: null }, ['a'])).toBe('');
    expect(pickFirstValue({ a: null }, ['a'], 7)).toBe(7);
    expect(pickFirstValue(null, ['a'], 'fb')).toBe('fb');
    // A list is not a record for `isRecord`, so key "0" is never looked up although the array has
    // an index 0.
    expect(pickFirstValue([1, 2], ['0'], 'fb')).toBe('fb');
    // an explicit undefined tells "absent" from "blank"
    expect(pickFirstValue({ a: null }, ['a'], undefined)).toBeUndefined();
    // The fallback is detected by argument count, so passing `undefined` gives `undefined` while
    // leaving it out gives the empty text.
    expect(pickFirstValue(undefined, ['a'], undefined)).toBeUndefined();
  });

  it('pickFirstText gives the text of the first present value', () => {
    expect(pickFirstText({ a: '', b: 12 }, ['a', 'b'])).toBe('12');
    expect(pickFirstText({}, ['a'])).toBe('');
  });
});

describe('toCountValue', () => {
  // Objects are read recursively: `{ data: { total: '4' } }` goes to `data`, then `total`, then
  // the text "4". The text "{count:5" fails to parse, stays text and ends as 0.
  it.each([
    ['the text 3', '3', 3],
    ['a text holding a JSON list of two', '["a","b"]', 2],
    ['a text holding a JSON object with count 5', ' {"count":5} ', 5],
    ['true', true, 1],
    ['false', false, 0],
    ['data → object → total as text', { data: { total: '4' } }, 4],
    ['an empty object', {}, 0],
    ['the text abc', 'abc', 0],
    ['unreadable JSON text', '{count:5', 0],
    ['a list', [1, 2, 3], 3],
    ['an infinite number', Infinity, 0],
    ['null', null, 0],
    ['a blank text', '   ', 0],
    ['the first non-null member wins, even an empty text', { data: '', count: 5 }, 0],
    ['null members are skipped', { data: null, days: 12 }, 12],
  ])('%s', (_name, value, expected) => {
    expect(toCountValue(value)).toBe(expected);
  });
});

describe('toNumber and isTruthyFlag', () => {
  it.each([
    ['12', 12],
    [' 3.5 ', 3.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [NaN, 0],
    [true, 1],
    [{}, 0],
  ])('toNumber(%j) is %j', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  it('uses the given fallback for non-numbers only', () => {
    expect(toNumber('x', -1)).toBe(-1);
    expect(toNumber(0, -1)).toBe(0);
  });

  // Matching is exact, with no trimming or case folding, so "TRUE" and 2 are not flags.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    [2, false],
    ['0', false],
    [false, false],
    [null, false],
  ])('isTruthyFlag(%j) is %j', (value, expected) => {
    expect(isTruthyFlag(value)).toBe(expected);
  });
});

describe('query and decoding helpers', () => {
  it('encodes keys and values, so a value cannot add pieces of its own', () => {
    expect(buildQueryString([['title', 'a&b=c'], ['n', 2], ['x y', '中']])).toBe('title=a%26b%3Dc&n=2&x%20y=%E4%B8%AD');
  });

  it('keeps text that is not valid percent-encoding', () => {
    expect(safeDecodeURIComponent('%E4%B8%AD')).toBe('中');
    // `decodeURIComponent` throws on the lone "%", and the helper then returns its input.
    expect(safeDecodeURIComponent('100%')).toBe('100%');
  });
});
