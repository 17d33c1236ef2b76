/*
 * Checks the schedule functions with fixed local times, so no case depends on the real clock or
 * time zone. The first groups cover reading a picker result and writing times and durations. The
 * last one chains `confirmStart` and `confirmEnd`, feeding each result into the next call as the
 * form does.
 */
import { describe, expect, it } from 'vitest';
import { confirmEnd, confirmStart, durationText, formatMinutesToHour, formatTime, getPickerTimestamp, type Schedule } from './schedule';

/**
 * 5 January 2026, 09:00 local time; months count from 0.
 */
const NOW = new Date(2026, 0, 5, 9, 0).getTime();
/**
 * Falls on 6 January unless a day is given, so a plain `at(8, 5)` is still later than `NOW`.
 */
const at = (h: number, m: number, day = 6) => new Date(2026, 0, day, h, m).getTime();

describe('getPickerTimestamp', () => {
  it.each([
    ['a {value} record', { value: at(10, 30) }, at(10, 30)],
    ['a list of parts with units', ['2026年', '01月', '06日', '10时', '30分'], at(10, 30)],
    ['a short list', ['2026', '1', '6'], at(0, 0)],
    ['a number', at(8, 5), at(8, 5)],
    ['a dashed text', '2026-01-06 10:30', at(10, 30)],
    ['an unreadable text', 'soon', NOW],
    ['nothing', undefined, NOW],
    ['an empty list', [], NOW],
  ])('reads %s', (_name, value, expected) => {
    expect(getPickerTimestamp(value, NOW)).toBe(expected);
  });
});

describe('formatTime and the duration', () => {
  it('writes local time with seconds', () => {
    expect(formatTime(new Date(2026, 2, 4, 7, 8, 9).getTime())).toBe('2026-03-04 07:08:09');
  });

  it.each([
    [90, '1小时30分钟'],
    [120, '2小时'],
    [45, '45分钟'],
    [0, '0分钟'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(formatMinutesToHour(minutes)).toBe(text);
  });

  // Minutes are rounded down: 30 seconds is a positive span and reads as 0 minutes, while a span
  // of exactly zero gives the empty text.
  it.each([
    ['30 seconds', 30_000, '0分钟'],
    ['90 minutes and a part', 90 * 60_000 + 59_000, '1小时30分钟'],
    ['no time', 0, ''],
    ['a negative span', -60_000, ''],
  ])('%s between start and end', (_name, span, text) => {
    expect(durationText(NOW, NOW + span)).toBe(text);
  });
});

describe('confirming the start and the end', () => {
  const opened: Schedule = { startMs: NOW, endMs: NOW, startText: '', endText: '', duration: '' };

  it('an end before the start becomes the start: its text shows the start, the duration is empty', () => {
    const started = confirmStart(opened, at(10, 0));
    // 09:00 is raised to the 10:00 start, which leaves a span of zero and so no duration.
    const ended = confirmEnd(started, at(9, 0));
    expect(ended).toMatchObject({ endMs: at(10, 0), endText: '2026-01-06 10:00:00', duration: '' });
  });

  it('a start after the chosen end empties the end and the duration', () => {
    const chosen = confirmEnd(confirmStart(opened, at(10, 0)), at(11, 30));
    expect(chosen.duration).toBe('1小时30分钟');
    expect(confirmStart(chosen, at(12, 0))).toMatchObject({ startText: '2026-01-06 12:00:00', endText: '', duration: '', endMs: at(12, 0) });
  });

  it('a start moved earlier keeps the end and recomputes the duration', () => {
    const chosen = confirmEnd(confirmStart(opened, at(10, 0)), at(11, 30));
    // From 09:30 to the kept 11:30 is 120 minutes, hence two hours with no minutes part.
    expect(confirmStart(chosen, at(9, 30))).toMatchObject({ endText: '2026-01-06 11:30:00', duration: '2小时' });
  });

  it('a start in the past is taken as it is', () => {
    expect(confirmStart(opened, at(8, 0, 1))).toMatchObject({ startText: '2026-01-01 08:00:00' });
  });
});
