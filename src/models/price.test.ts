/*
 * Whole yuan lose their decimals and other amounts keep two; a real zero reads "0", while empty or
 * unreadable input reads "0.00".
 */
import { describe, expect, it } from 'vitest';
import { formatPrice } from './price';

describe('formatPrice', () => {
  it.each([
    [999, '9.99'],
    [250, '2.50'],
    [300, '3'],
    [0, '0'],
    [5, '0.05'],
    [100, '1'],
    [199, '1.99'],
    ['1234', '12.34'],
    [-150, '-1.50'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%j fen → %s', (fen, text) => {
    expect(formatPrice(fen)).toBe(text);
  });
});
