import { MONTHS } from './calendarDate';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The time of day on the 12-hour clock: 00:05 → "12:05 AM", 13:45 → "01:45 PM". */
export function formatTime(time: Date): string {
  const hour = time.getHours();
  const hours = hour > 12 ? hour - 12 : hour === 0 ? 12 : hour;
  return `${pad2(hours)}:${pad2(time.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The phone's local date and time as "YYYY-MM-DD HH:MM:SS" on the 24-hour clock. */
export function formatTimestamp(time: Date): string {
  return `${localDate(time)} ${pad2(time.getHours())}:${pad2(time.getMinutes())}:${pad2(time.getSeconds())}`;
}

/** The local calendar date as "YYYY-MM-DD". */
export function localDate(time: Date): string {
  return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
}

/** The local day, short month, year and 24-hour time: "20 Dec 2026 at 08:14". */
export function formatDayAndTime(time: Date): string {
  return `${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()} at ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

const MINUTE_MS = 60_000;

/** A length of time in whole minutes: "0 min", "45 min", "1 h 05 min"; a negative one counts as none. */
export function formatWorked(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / MINUTE_MS));
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${pad2(minutes % 60)} min`;
}
