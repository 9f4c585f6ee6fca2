/*
 * Checks how a day of the server's attendance answer is read, how its flags are worded and how
 * days are grouped into weeks. The reading tests start from one valid record and vary it, so each
 * refusal comes from a single changed member. The week tests pass in a fixed "today" built from
 * local date parts, which keeps them independent of the real date and the time zone.
 */
import { dayLabel } from '../time/calendarDate';
import { flagWord, missingCheckOuts, readTimesheetDay, timesheetRange, timesheetWeeks, type TimesheetDay } from './timesheet';

const DAY = {
  date: '2026-12-29',
  first_in: '08:02',
  last_out: null,
  worked_minutes: 0,
  flags: ['missing_check_out', 'outside_site'],
  events: [{ type: 'in', time: '08:02', source: 'remote', site: null }],
};

describe('a day of the attendance answer', () => {
  test('is read with its times, minutes, flags and events', () => {
    expect(readTimesheetDay(DAY)).toEqual({
      date: '2026-12-29',
      firstIn: '08:02',
      lastOut: undefined,
      workedMinutes: 0,
      flags: ['missing_check_out', 'outside_site'],
      events: [{ type: 'in', time: '08:02', source: 'remote', site: undefined }],
    });
  });

  // Absent lists become empty ones, so code that walks flags or events needs no check for
  // undefined.
  test('without flags or events has none', () => {
    expect(readTimesheetDay({ date: '2026-12-28', worked_minutes: 493 })).toMatchObject({ workedMinutes: 493, flags: [], events: [] });
  });

  // "2026-02-30" has the right form but names no real day, so a check of the pattern alone would
  // not refuse it. The text "480" must fail as well, since adding it to a week's total would join
  // texts instead of summing.
  test.each<[string, unknown]>([
    ['not an object', 'Tue'],
    ['no date', { ...DAY, date: undefined }],
    ['a date that is no day', { ...DAY, date: '2026-02-30' }],
    ['minutes that are text', { ...DAY, worked_minutes: '480' }],
    ['negative minutes', { ...DAY, worked_minutes: -5 }],
    ['flags that are not a list', { ...DAY, flags: 'corrected' }],
    ['a flag that is not a text', { ...DAY, flags: [1] }],
    ['a first in that is a number', { ...DAY, first_in: 802 }],
  ])('%s is refused, not shown wrong', (_case, record) => {
    expect(() => readTimesheetDay(record)).toThrow();
  });
});

// The last flag has no entry in the word table and shows the fallback: its underscores become
// spaces and its case stays as it was.
test.each([
  ['missing_check_out', 'No clock-out'],
  ['corrected', 'Corrected'],
  ['outside_site', 'Outside a company site'],
  ['mocked_location', 'Mock location'],
  ['late_arrival', 'late arrival'],
])('the flag %s is shown as "%s"', (flag, words) => {
  expect(flagWord(flag)).toBe(words);
});

describe('the weeks', () => {
  // Thursday 31 December 2026: this week began on Monday the 28th, last week on the 21st.
  const THURSDAY = new Date(2026, 11, 31, 9, 30);
  const day = (date: string, workedMinutes: number, flags: string[] = []): TimesheetDay => ({
    date,
    firstIn: '08:00',
    lastOut: '16:00',
    workedMinutes,
    flags,
    events: [],
  });

  test('asked for run from the Monday of last week to today', () => {
    // Thursday the 31st goes back to Monday the 28th, and seven days before that is the 21st.
    // Months count from 0 in the Date constructor, so 11 is December.
    expect(timesheetRange(THURSDAY)).toEqual({ from: '2026-12-21', to: '2026-12-31' });
    // On a Monday, last week is the whole of the week before.
    expect(timesheetRange(new Date(2026, 11, 28, 7))).toEqual({ from: '2026-12-21', to: '2026-12-28' });
    // Across a year's end.
    expect(timesheetRange(new Date(2027, 0, 3, 12))).toEqual({ from: '2026-12-21', to: '2027-01-03' });
  });

  test('group the days, this week first and newest first, each with its hours', () => {
    // The days are given out of order on purpose. The totals are 30 + 500 = 530 minutes for this
    // week and 480 + 450 = 930 for the last.
    const weeks = timesheetWeeks([day('2026-12-22', 480), day('2026-12-29', 30), day('2026-12-21', 450), day('2026-12-30', 500)], THURSDAY);
    expect(weeks.map(({ title, days, workedMinutes }) => [title, days.map((d) => d.date), workedMinutes])).toEqual([
      ['This week', ['2026-12-30', '2026-12-29'], 530],
      ['Last week', ['2026-12-22', '2026-12-21'], 930],
    ]);
  });

  test('leave out a week without days', () => {
    expect(timesheetWeeks([day('2026-12-21', 60)], THURSDAY).map((week) => week.title)).toEqual(['Last week']);
    expect(timesheetWeeks([], THURSDAY)).toEqual([]);
  });

  test('name the days left without a clock-out, newest first', () => {
    // The middle day carries another flag and must drop out; the other two arrive oldest first and
    // have to be turned round.
    const days = [day('2026-12-22', 0, ['missing_check_out']), day('2026-12-23', 480, ['corrected']), day('2026-12-29', 0, ['missing_check_out'])];
    expect(missingCheckOuts(days).map((d) => dayLabel(d.date))).toEqual(['Tue 29 Dec', 'Tue 22 Dec']);
  });
});
