// Dates as the HR server takes them: a real calendar day written YYYY-MM-DD.

/** True for a text of the form YYYY-MM-DD that names a real day. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The year and month (0 to 11) of a calendar date text, or of `today` when the text is none. */
export function monthOf(text: string, today: Date): { year: number; month: number } {
  if (isCalendarDate(text)) return { year: Number(text.slice(0, 4)), month: Number(text.slice(5, 7)) - 1 };
  return { year: today.getFullYear(), month: today.getMonth() };
}

const pad2 = (value: number) => String(value).padStart(2, '0');

export const dateText = (year: number, month: number, day: number) => `${year}-${pad2(month + 1)}-${pad2(day)}`;

export const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month + 1, 0)).getUTCDate();

/** 0 for Monday to 6 for Sunday: the column of the month's first day. */
export const firstWeekday = (year: number, month: number) => (new Date(Date.UTC(year, month, 1)).getUTCDay() + 6) % 7;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A YYYY-MM-DD date, `days` later, as a UTC midnight, so that no time zone moves it. */
const utcDay = (text: string, days = 0) =>
  new Date(Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)) + days));

/** A calendar date as people say it, "Tue 29 Dec"; a text that is no date is given back as it is. */
export function dayLabel(text: string): string {
  if (!isCalendarDate(text)) return text;
  const date = utcDay(text);
  return `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]}`;
}

/** The calendar date `days` after (or before, when negative) a YYYY-MM-DD date. */
export function addDays(text: string, days: number): string {
  const date = utcDay(text, days);
  return dateText(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

/** The Monday of the week (Monday to Sunday) that holds a YYYY-MM-DD date. */
export function mondayOf(text: string): string {
  const weekday = (utcDay(text).getUTCDay() + 6) % 7;
  return addDays(text, -weekday);
}
