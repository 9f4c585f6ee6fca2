// The days of an employee's timesheet, built from their clock events and
// approved corrections. Timestamps are the phone's local time, without a zone:
// days and times are read straight from the text, and durations are taken as
// if no clock change fell between the two events.

export type EventSource = 'remote' | 'office' | 'correction';
export type DayFlag = 'missing_check_out' | 'corrected' | 'outside_site' | 'mocked_location';

export interface AttendanceEvent {
  type: 'in' | 'out';
  /** YYYY-MM-DD HH:MM:SS */
  timestamp: string;
  source: EventSource;
  site: string | null;
  outside_site: boolean;
  mocked_location: boolean;
}

export interface Day {
  date: string;
  first_in: string | null;
  last_out: string | null;
  worked_minutes: number;
  flags: DayFlag[];
  events: { type: 'in' | 'out'; time: string; source: EventSource; site: string | null }[];
}

/** The longest a session may run: an out later than this after the in starts nothing and closes nothing. */
export const LONGEST_SHIFT_MINUTES = 24 * 60;

const DAY_MS = 86_400_000;
const FLAG_ORDER: readonly DayFlag[] = ['missing_check_out', 'corrected', 'outside_site', 'mocked_location'];

const minutesOf = (timestamp: string): number =>
  Date.UTC(
    Number(timestamp.slice(0, 4)), Number(timestamp.slice(5, 7)) - 1, Number(timestamp.slice(8, 10)),
    Number(timestamp.slice(11, 13)), Number(timestamp.slice(14, 16)), Number(timestamp.slice(17, 19)),
  ) / 60_000;

/** The date `days` after a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const start = Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
  return new Date(start + days * DAY_MS).toISOString().slice(0, 10);
}

/** The whole days from one YYYY-MM-DD date to another. */
export const daysBetween = (from: string, to: string): number => Math.round((minutesOf(`${to} 00:00:00`) - minutesOf(`${from} 00:00:00`)) / 1440);

/** A local time as the timestamps are written, YYYY-MM-DD HH:MM:SS. */
export function localTimestamp(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

interface Building {
  day: Day;
  /** The in that opened the day's last session while it is still open. */
  openIn: AttendanceEvent | undefined;
  /** A later event came while that session was open, so no out can close it any more. */
  superseded: boolean;
  marks: Set<DayFlag>;
}

/**
 * The days from `from` to `to` (YYYY-MM-DD) that have events, oldest first.
 * A session belongs to the day of its in, so a night shift's out the next
 * morning is that day's last out. `events` should reach a day before `from`
 * and a day after `to`, so that sessions crossing either edge pair up, and be
 * in timestamp order. `now` is the local time the day is judged over by.
 */
export function timesheet(events: readonly AttendanceEvent[], { from, to, now }: { from: string; to: string; now: string }): Day[] {
  const days = new Map<string, Building>();
  const dayOf = (date: string): Building => {
    let found = days.get(date);
    if (!found) {
      found = {
        day: { date, first_in: null, last_out: null, worked_minutes: 0, flags: [], events: [] },
        openIn: undefined, superseded: false, marks: new Set(),
      };
      days.set(date, found);
    }
    return found;
  };
  let open: Building | undefined;

  for (const event of events) {
    const time = event.timestamp.slice(11, 16);
    let owner: Building;
    if (event.type === 'in') {
      if (open) open.superseded = true;
      owner = dayOf(event.timestamp.slice(0, 10));
      owner.openIn = event;
      owner.superseded = false;
      owner.day.first_in ??= time;
      open = owner;
    } else {
      const since = open?.openIn ? minutesOf(event.timestamp) - minutesOf(open.openIn.timestamp) : undefined;
      if (open && since !== undefined && since <= LONGEST_SHIFT_MINUTES) {
        owner = open;
        owner.day.worked_minutes += since;
        owner.openIn = undefined;
      } else {
        if (open) open.superseded = true;
        owner = dayOf(event.timestamp.slice(0, 10));
      }
      open = undefined;
      owner.day.last_out = time;
    }
    owner.day.events.push({ type: event.type, time, source: event.source, site: event.site });
    if (event.source === 'correction') owner.marks.add('corrected');
    if (event.outside_site) owner.marks.add('outside_site');
    if (event.mocked_location) owner.marks.add('mocked_location');
  }

  const result: Day[] = [];
  for (const { day, openIn, superseded, marks } of days.values()) {
    if (day.date < from || day.date > to) continue;
    // The day is over, and no out can close its session any more: a later
    // event came first, or the longest shift has passed.
    if (openIn && (superseded || minutesOf(now) - minutesOf(openIn.timestamp) > LONGEST_SHIFT_MINUTES)) {
      marks.add('missing_check_out');
    }
    result.push({ ...day, flags: FLAG_ORDER.filter((flag) => marks.has(flag)) });
  }
  return result.sort((a, b) => (a.date < b.date ? -1 : 1));
}
