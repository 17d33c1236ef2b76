/*
 * Pins down how time values of many shapes are read into epoch milliseconds and how local times
 * are written back as text. One large table covers numbers, texts, calendar arrays, date objects
 * and blanks, with undefined expected for whatever can't be read. The writing tests then cover
 * both routes to a text: from a timestamp, and from calendar parts that never become a timestamp.
 */
import { describe, expect, it } from 'vitest';
import { formatDateParts, formatLocalTime, parseTime, readDateParts, type TimeReadOptions } from './time';

/**
 * Takes the month from 1 and shifts it for the Date constructor, which counts from 0. Expectations
 * are built in the zone of the machine running the tests, so the local-time rows hold in any zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * Ten digits long, so it must be read as seconds and multiplied by 1000.
 */
const SECONDS = 1_715_000_000;

describe('parseTime', () => {
  // Each row is a name, a value, the expected milliseconds and optional options; rows without
  // options exercise the defaults. smallNumbers affects 42 or '-5' but not a ten-digit number, and
  // dateOnly 'utc' moves only the dashed date without a time. In the offset rows, 08:00 at +08:00
  // and 19:00 the day before at -05:00 are both midnight UTC on 6 May; Date.UTC also counts months
  // from 0, so its 4 is May.
  it.each<[string, unknown, number | undefined, TimeReadOptions?]>([
    // epoch numbers
    ['ten digits are seconds', SECONDS, SECONDS * 1000],
    ['thirteen digits are milliseconds', 1_715_000_000_123, 1_715_000_000_123],
    ['1e12 is already milliseconds', 1e12, 1e12],
    ['numeric text is read as its number', ' 1715000000 ', SECONDS * 1000],
    ['numeric text in milliseconds', '1715000000123', 1_715_000_000_123],
    ['a small number is seconds by default', 42, 42_000],
    ['a small number as milliseconds', 42, 42, { smallNumbers: 'milliseconds' }],
    ['a small number as no time', 42, undefined, { smallNumbers: 'none' }],
    ['small numeric text follows the same rule', '-5', undefined, { smallNumbers: 'none' }],
    ['seconds stay seconds whatever the small rule', SECONDS, SECONDS * 1000, { smallNumbers: 'none' }],
    ['not a finite number', Number.NaN, undefined],
    // zone-less texts are local time
    ['date and time', '2024-05-06 09:30:05', local(2024, 5, 6, 9, 30, 5)],
    ['date, hour and minute, blanks around', ' 2024-05-06 09:30 ', local(2024, 5, 6, 9, 30)],
    ['slashes and single digits', '2024/5/6 8:05', local(2024, 5, 6, 8, 5)],
    ['a slashed date', '2024/05/06', local(2024, 5, 6)],
    ['a dashed date is local midnight', '2024-05-06', local(2024, 5, 6)],
    ['a dashed date read as the engine reads ISO dates', '2024-05-06', Date.UTC(2024, 4, 6), { dateOnly: 'utc' }],
    ['a slashed date stays local under the ISO rule', '2024/05/06', local(2024, 5, 6), { dateOnly: 'utc' }],
    ['a date-time stays local under the ISO rule', '2024-05-06 09:30', local(2024, 5, 6, 9, 30), { dateOnly: 'utc' }],
    ['an ISO text without a zone, its fraction dropped', '2024-05-06T09:30:05.789', local(2024, 5, 6, 9, 30, 5)],
    // ISO texts with a zone
    ['UTC', '2024-05-06T00:00:00Z', Date.UTC(2024, 4, 6)],
    ['an offset', '2024-05-06T08:00:00+08:00', Date.UTC(2024, 4, 6)],
    ['an offset west of Greenwich', '2024-05-05T19:00:00-05:00', Date.UTC(2024, 4, 6)],
    // calendar arrays and date objects
    ['a full array', [2024, 5, 6, 9, 30, 5], local(2024, 5, 6, 9, 30, 5)],
    ['an array counts the month from 1, missing parts from the start', [2024, 5], local(2024, 5, 1)],
    ['an array with text parts', ['2024', '5', '6', null, '7'], local(2024, 5, 6, 0, 7)],
    ['an array with a year of 0', [0, 1, 1], undefined],
    ['an array before 1900', [1899, 12, 31], undefined],
    ['an empty array', [], undefined],
    ['a Java date object', { year: 2024, monthValue: 5, dayOfMonth: 6, hour: 9 }, local(2024, 5, 6, 9)],
    ['a date object with the other keys', { yearValue: '2024', month: 5, day: 6 }, local(2024, 5, 6)],
    ['a date object after 2100', { year: 2101, monthValue: 1 }, undefined],
    ['an object without a year', { at: 1 }, undefined],
    ['a Date', new Date(2024, 4, 6, 9, 30), local(2024, 5, 6, 9, 30)],
    ['an invalid Date', new Date(Number.NaN), undefined],
    // blanks and unreadable values
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['the empty text', '', undefined],
    ['blanks', ' \t ', undefined],
    ['unreadable text', 'soon', undefined],
    ['a flag', true, undefined],
  ])('%s', (_name, value, expected, options) => {
    expect(parseTime(value, options)).toBe(expected);
  });
});

describe('writing times', () => {
  // Single-digit parts are padded to two places, so 9:03:07 is written 09:03:07.
  it('writes local parts into a pattern', () => {
    expect(formatLocalTime(local(2024, 5, 6, 9, 3, 7), 'yyyy-MM-dd HH:mm:ss')).toBe('2024-05-06 09:03:07');
    expect(formatLocalTime(local(2024, 12, 1, 23, 59), 'MM.dd HH:mm')).toBe('12.01 23:59');
  });

  // A Date would turn month 13 into January of the next year; the parts go straight into the
  // pattern, so 13, 40, 25 and 61 come out as they were sent. The guard before formatting is there
  // because reading the parts may give nothing.
  it('writes calendar parts as sent, without rolling them over', () => {
    const parts = readDateParts([2024, 13, 40, 25, 61]);
    expect(parts && formatDateParts(parts, 'MM.dd HH:mm')).toBe('13.40 25:61');
  });
});
