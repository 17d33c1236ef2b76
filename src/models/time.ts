// The back end's time values, read in one place. They come as epoch numbers
// (seconds or milliseconds, sometimes as text), zone-less texts meant as local
// time, ISO texts with a zone, calendar arrays and Java date objects. Where
// the readers of one area differ, the difference is an option here.

import { isPresentValue, isRecord, pad2, pickFirstValue, toNumber } from './value';

export interface DateParts {
  year: number;
  /** 1-12; larger values roll over as the Date constructor does. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface TimeReadOptions {
  /**
   * Numbers from 1e12 on are milliseconds and those above 1e9 seconds; this
   * says what a smaller one is: seconds (the default), milliseconds as it
   * stands, or no time at all.
   */
  smallNumbers?: 'seconds' | 'milliseconds' | 'none';
  /** A bare "yyyy-MM-dd": local midnight (the default) or UTC midnight, as the engine reads an ISO date. */
  dateOnly?: 'local' | 'utc';
}

const MS_FROM = 1e12;
const SECONDS_ABOVE = 1e9;
const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;
const ISO_DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
/** "year-month-day", then optionally "T" or blanks and hour:minute[:second[.fraction]]; the fraction is not kept. */
const LOCAL_DATE_TIME = /^(\d{1,4})[-/](\d{1,2})[-/](\d{1,2})(?:(?:T|\s+)(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

function inYearRange(year: number): boolean {
  return Number.isFinite(year) && year >= 1900 && year <= 2100;
}

function part(value: unknown, fallback: number): number {
  return isPresentValue(value) ? toNumber(value, fallback) : fallback;
}

/** Calendar parts of an array ([y, M, d, h, m, s]) or a date object, when its year is a usable one. */
export function readDateParts(value: unknown): DateParts | undefined {
  if (Array.isArray(value)) {
    if (!isPresentValue(value[0])) return undefined;
    const year = toNumber(value[0], Number.NaN);
    if (!inYearRange(year)) return undefined;
    return {
      year,
      month: part(value[1], 1),
      day: part(value[2], 1),
      hour: part(value[3], 0),
      minute: part(value[4], 0),
      second: part(value[5], 0),
    };
  }
  if (isRecord(value) && !(value instanceof Date)) {
    const rawYear = pickFirstValue(value, ['year', 'yearValue'], undefined);
    if (rawYear === undefined) return undefined;
    const year = toNumber(rawYear, Number.NaN);
    if (!inYearRange(year)) return undefined;
    return {
      year,
      month: part(pickFirstValue(value, ['monthValue', 'month'], undefined), 1),
      day: part(pickFirstValue(value, ['dayOfMonth', 'day'], undefined), 1),
      hour: part(value.hour, 0),
      minute: part(value.minute, 0),
      second: part(value.second, 0),
    };
  }
  return undefined;
}

function finite(ms: number): number | undefined {
  return Number.isFinite(ms) ? ms : undefined;
}

function localTime(p: DateParts): number | undefined {
  return finite(new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second).getTime());
}

function epochOfNumber(n: number, small: TimeReadOptions['smallNumbers']): number | undefined {
  if (!Number.isFinite(n)) return undefined;
  if (n >= MS_FROM) return n;
  if (n > SECONDS_ABOVE) return n * 1000;
  if (small === 'none') return undefined;
  return small === 'milliseconds' ? n : n * 1000;
}

function epochOfText(text: string, options: TimeReadOptions): number | undefined {
  if (NUMERIC_TEXT.test(text)) return epochOfNumber(Number(text), options.smallNumbers);
  const match = LOCAL_DATE_TIME.exec(text);
  if (match) {
    const [, y, mo, d, h, mi, s] = match;
    if (h === undefined && options.dateOnly === 'utc' && ISO_DATE_ONLY.test(text)) {
      return finite(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
    }
    return localTime({
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h ?? 0),
      minute: Number(mi ?? 0),
      second: Number(s ?? 0),
    });
  }
  // texts with a zone, and whatever else the engine reads
  return finite(Date.parse(text));
}

/** Epoch milliseconds of a time value; nothing for blanks and for what cannot be read. */
export function parseTime(value: unknown, options: TimeReadOptions = {}): number | undefined {
  if (value instanceof Date) return finite(value.getTime());
  if (typeof value === 'number') return epochOfNumber(value, options.smallNumbers);
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? undefined : epochOfText(text, options);
  }
  const parts = readDateParts(value);
  return parts ? localTime(parts) : undefined;
}

export function localDateParts(ms: number): DateParts {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

const PATTERN_TOKENS = /yyyy|MM|dd|HH|mm|ss/g;

/** The parts written into a pattern of yyyy, MM, dd, HH, mm and ss; the parts are not wrapped. */
export function formatDateParts(p: DateParts, pattern: string): string {
  return pattern.replace(PATTERN_TOKENS, (token) => {
    if (token === 'yyyy') return String(p.year);
    if (token === 'MM') return pad2(p.month);
    if (token === 'dd') return pad2(p.day);
    if (token === 'HH') return pad2(p.hour);
    if (token === 'mm') return pad2(p.minute);
    return pad2(p.second);
  });
}

/** Epoch milliseconds in local time, written into the pattern of `formatDateParts`. */
export function formatLocalTime(ms: number, pattern: string): string {
  return formatDateParts(localDateParts(ms), pattern);
}

export interface DurationParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** A whole number of seconds (0 or more) as days and the hours, minutes and seconds left over. */
export function splitSeconds(total: number): DurationParts {
  return { days: Math.floor(total / 86400), hours: Math.floor((total % 86400) / 3600), minutes: Math.floor((total % 3600) / 60), seconds: total % 60 };
}

/**
 * A comment's date as "yyyy-MM-dd" in local time: a number is epoch
 * milliseconds, a text is read as a date; what cannot be read shows as it came.
 */
export function formatCommentTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const ms = typeof value === 'number' ? (Number.isFinite(value) ? value : undefined) : parseTime(value, { smallNumbers: 'milliseconds' });
  return ms === undefined ? String(value) : formatLocalTime(ms, 'yyyy-MM-dd');
}
