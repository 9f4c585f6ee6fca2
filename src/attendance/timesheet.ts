import { isObject, optionalText, ShapeError } from '../api/http';
import { addDays, isCalendarDate, mondayOf } from '../time/calendarDate';
import { localDate } from '../time/formatTime';

// The server's record of the employee's days: what payroll will use, as
// opposed to the clock log, which holds only what this phone sent.

export interface TimesheetEvent {
  type: string;
  /** HH:MM in the event's own local time. */
  time: string;
  /** remote, office or correction. */
  source: string;
  site: string | undefined;
}

export interface TimesheetDay {
  /** YYYY-MM-DD. */
  date: string;
  firstIn: string | undefined;
  lastOut: string | undefined;
  workedMinutes: number;
  flags: string[];
  events: TimesheetEvent[];
}

export const MISSING_CHECK_OUT = 'missing_check_out';

/** Each flag in words, so that none is told by colour alone. */
export const FLAG_WORDS: Readonly<Record<string, string>> = {
  missing_check_out: 'No clock-out',
  corrected: 'Corrected',
  outside_site: 'Outside a company site',
  mocked_location: 'Mock location',
};

/** A flag this app has no words for is shown as the server named it, in words rather than with underscores. */
export const flagWord = (flag: string) => FLAG_WORDS[flag] ?? flag.replace(/_/g, ' ');

function textList<T>(value: unknown, what: string, read: (item: unknown) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ShapeError(`${what} is not a list`);
  return value.map(read);
}

function readFlag(flag: unknown): string {
  if (typeof flag !== 'string') throw new ShapeError('a flag is not a text');
  return flag;
}

function readEvent(event: unknown): TimesheetEvent {
  if (!isObject(event)) throw new ShapeError('an event is not an object');
  return {
    type: optionalText(event, 'type') ?? '',
    time: optionalText(event, 'time') ?? '',
    source: optionalText(event, 'source') ?? '',
    site: optionalText(event, 'site'),
  };
}

/** One element of the attendance answer's `data`. */
export function readTimesheetDay(record: unknown): TimesheetDay {
  if (!isObject(record)) throw new ShapeError('a day is not an object');
  if (typeof record.date !== 'string' || !isCalendarDate(record.date)) throw new ShapeError('a day has no date');
  const minutes = record.worked_minutes ?? 0;
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0) throw new ShapeError('worked_minutes is not a number of minutes');
  return {
    date: record.date,
    firstIn: optionalText(record, 'first_in'),
    lastOut: optionalText(record, 'last_out'),
    workedMinutes: Math.round(minutes),
    flags: textList(record.flags, 'flags', readFlag),
    events: textList(record.events, 'events', readEvent),
  };
}

/** The days the timesheet asks for: from the Monday of last week to today. */
export function timesheetRange(today: Date): { from: string; to: string } {
  const to = localDate(today);
  return { from: addDays(mondayOf(to), -7), to };
}

export interface TimesheetWeek {
  title: 'This week' | 'Last week' | 'Earlier';
  /** The week's Monday, YYYY-MM-DD. */
  monday: string;
  days: TimesheetDay[];
  workedMinutes: number;
}

/** The days by week, this week first, each week's days newest first; a week without days is left out. */
export function timesheetWeeks(days: readonly TimesheetDay[], today: Date): TimesheetWeek[] {
  const thisMonday = mondayOf(localDate(today));
  const lastMonday = addDays(thisMonday, -7);
  const weeks = new Map<string, TimesheetDay[]>();
  for (const day of [...days].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))) {
    const monday = mondayOf(day.date);
    weeks.set(monday, [...(weeks.get(monday) ?? []), day]);
  }
  return [...weeks.entries()]
    .sort(([a], [b]) => (a < b ? 1 : -1))
    .map(([monday, weekDays]) => ({
      title: monday === thisMonday ? 'This week' : monday === lastMonday ? 'Last week' : 'Earlier',
      monday,
      days: weekDays,
      workedMinutes: weekDays.reduce((sum, day) => sum + day.workedMinutes, 0),
    }));
}

/** The days the server flags as left without a clock-out, newest first: each needs a correction. */
export const missingCheckOuts = (days: readonly TimesheetDay[]) =>
  days.filter((day) => day.flags.includes(MISSING_CHECK_OUT)).sort((a, b) => (a.date < b.date ? 1 : -1));
