/*
 * Checks the point page's display and request rules with plain values: signed amounts, times cut
 * to the minute, the query for a filter tab and the list height.
 */
import { describe, expect, it } from 'vitest';
import { formatPoint, formatTime, isPointLoss, pointRecordParams, resolveScrollHeight } from './pointDetail';

describe('the point detail rules', () => {
  // Zero, empty and unreadable values share one outcome: "0", without a sign and not a loss.
  it.each([
    [15, '+15', false],
    [-8, '-8', true],
    [0, '0', false],
    ['', '0', false],
    ['abc', '0', false],
    [undefined, '0', false],
  ])('shows %j as %s', (value, text, loss) => {
    expect(formatPoint(value)).toBe(text);
    expect(isPointLoss(value)).toBe(loss);
  });

  it.each([
    ['2024-05-01T10:20:30', '2024-05-01 10:20'],
    ['2024-05-01 10:20:30', '2024-05-01 10:20'],
    ['', ''],
    [null, ''],
  ])('formats the time %j as %j', (value, text) => {
    expect(formatTime(value)).toBe(text);
  });

  it.each([
    [true, { pageNo: 2, pageSize: 20, addStatus: true }],
    [false, { pageNo: 2, pageSize: 20, addStatus: false }],
    [undefined, { pageNo: 2, pageSize: 20 }],
  ])('asks for the filter %j with %j', (tab, params) => {
    expect(pointRecordParams(2, tab)).toEqual(params);
  });

  // 812 - 44 leaves 768, and 548 means another 220 px are taken off. For 400 that would give 136,
  // so the minimum applies.
  it('keeps the list at least 280 px high', () => {
    expect(resolveScrollHeight(812, 44)).toBe('548px');
    expect(resolveScrollHeight(400, 44)).toBe('280px');
  });
});
