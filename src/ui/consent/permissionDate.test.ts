import { describe, expect, it } from 'vitest';
import { fixedTimeZone, formatLocalDateTime, permissionCheckDue, tryParseDate, type TimeZone } from './permissionDate.ts';

const SHANGHAI = fixedTimeZone(8 * 60);
const HOUR = 3_600_000;
const MINUTE = 60_000;

describe('the stored permission date', () => {
  it('is written as local date and time with milliseconds, and read back to the same instant', () => {
    const at = Date.UTC(2024, 4, 1, 5, 45, 12, 345);
    const text = formatLocalDateTime(at, SHANGHAI);
    expect(text).toBe('2024-05-01 13:45:12.345');
    expect(tryParseDate(text, SHANGHAI)).toBe(at);
  });

  it('adds microseconds only when there are some', () => {
    expect(formatLocalDateTime(Date.UTC(2024, 0, 2, 3, 4, 5, 6) + 0.789, fixedTimeZone(0))).toBe('2024-01-02 03:04:05.006789');
    expect(formatLocalDateTime(Date.UTC(2024, 0, 2, 3, 4, 5, 0), fixedTimeZone(0))).toBe('2024-01-02 03:04:05.000');
  });

  it.each([
    ['2024-05-01 13:45:12.345', Date.UTC(2024, 4, 1, 5, 45, 12, 345)],
    ['2024-05-01 13:45:12.345678', Date.UTC(2024, 4, 1, 5, 45, 12, 345) + 0.678],
    ['2024-05-01T13:45:12', Date.UTC(2024, 4, 1, 5, 45, 12)],
    ['2024-05-01 13:45', Date.UTC(2024, 4, 1, 5, 45)],
    ['2024-05-01', Date.UTC(2024, 3, 30, 16)],
    ['20240501 134512', Date.UTC(2024, 4, 1, 5, 45, 12)],
    ['2024-05-01 13:45:12Z', Date.UTC(2024, 4, 1, 13, 45, 12)],
    ['2024-05-01 13:45:12+02:00', Date.UTC(2024, 4, 1, 11, 45, 12)],
    ['2024-02-29 00:00:00.000', Date.UTC(2024, 1, 28, 16)],
  ])('reads %s', (text, instant) => {
    expect(tryParseDate(text, SHANGHAI)).toBe(instant);
  });

  it.each(['', ' ', 'yesterday', '2024-5-1 13:45:12', '2024-13-01 00:00:00', '2023-02-29 00:00:00', '2024-05-01 24:00:00', '2024-05-01 13:60:00', '2024-05-01 13:45:12.', '1714542312345', '2024-05-01 13:45:12 extra'])(
    'refuses %j',
    (text) => {
      expect(tryParseDate(text, SHANGHAI)).toBeNull();
    },
  );

  it('reads a local time in a zone with daylight saving by the offset in force at that time', () => {
    // UTC+1 in winter, UTC+2 from 2024-03-31 01:00 UTC.
    const europe: TimeZone = (ms) => (ms >= Date.UTC(2024, 2, 31, 1) && ms < Date.UTC(2024, 9, 27, 1) ? 120 : 60);
    expect(tryParseDate('2024-03-30 12:00:00.000', europe)).toBe(Date.UTC(2024, 2, 30, 11));
    expect(tryParseDate('2024-04-01 12:00:00.000', europe)).toBe(Date.UTC(2024, 3, 1, 10));
    expect(formatLocalDateTime(Date.UTC(2024, 3, 1, 10), europe)).toBe('2024-04-01 12:00:00.000');
  });
});

describe('whether the permission check is due', () => {
  const now = Date.UTC(2024, 4, 1, 12);
  it.each([
    ['never ran', null, true],
    ['1 h 59 min ago', now - HOUR - 59 * MINUTE, false],
    ['1 h 59 min 59.999 s ago', now - 2 * HOUR + 1, false],
    ['2 h 0 min ago', now - 2 * HOUR, true],
    ['a day ago', now - 24 * HOUR, true],
    ['1 h in the future', now + HOUR, false],
    ['3 h in the future', now + 3 * HOUR, false],
  ])('%s: %s', (_name, last, due) => {
    expect(permissionCheckDue(last, now)).toBe(due);
  });
});
