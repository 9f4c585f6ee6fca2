/*
 * Checks the time formatters at their edges: midnight, noon, year end and lengths under a minute.
 * The dates are built from local parts and read back with local getters, so the expected texts do
 * not follow the machine's time zone.
 */
import { formatDayAndTime, formatTime, formatTimestamp, formatWorked, localDate } from './formatTime';

describe('formatTime', () => {
  test.each([
    [0, 5, '12:05 AM'],
    [9, 7, '09:07 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 45, '01:45 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i gives %s', (hour, minute, expected) => {
    expect(formatTime(new Date(2026, 2, 4, hour, minute, 30))).toBe(expected);
  });
});

describe('formatTimestamp and localDate', () => {
  // Months count from 0 here, so 11 is December.
  test.each([
    [new Date(2026, 0, 2, 3, 4, 5), '2026-01-02 03:04:05'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59:59'],
    [new Date(2026, 5, 15, 12, 0, 0), '2026-06-15 12:00:00'],
  ])('%s gives %s', (time, expected) => {
    expect(formatTimestamp(time)).toBe(expected);
    expect(localDate(time)).toBe(expected.slice(0, 10));
  });
});

describe('formatDayAndTime', () => {
  test.each([
    [new Date(2026, 11, 20, 8, 14, 59), '20 Dec 2026 at 08:14'],
    [new Date(2027, 0, 5, 0, 0), '5 Jan 2027 at 00:00'],
    [new Date(2026, 5, 30, 23, 9), '30 Jun 2026 at 23:09'],
  ])('%s gives %s', (time, expected) => {
    expect(formatDayAndTime(time)).toBe(expected);
  });
});

describe('formatWorked', () => {
  // Minutes are floored, never rounded: 59,999 ms is still 0, and 545 minutes split into 9 h and a
  // padded 05.
  test.each([
    [0, '0 min'],
    [59_999, '0 min'],
    [45 * 60_000 + 59_000, '45 min'],
    [60 * 60_000, '1 h 00 min'],
    [9 * 60 * 60_000 + 5 * 60_000, '9 h 05 min'],
    [-5 * 60_000, '0 min'],
  ])('%i ms is "%s"', (ms, text) => {
    expect(formatWorked(ms)).toBe(text);
  });
});
