import { addDays, isCalendarDate } from '../../time/calendarDate';

/** The server's limit on a correction's reason. */
export const CORRECTION_REASON_LIMIT = 1000;
/** How many days back a day can still be corrected. */
export const CORRECTION_DAYS_BACK = 31;

export type CorrectionField = 'date' | 'time' | 'reason';

export interface CorrectionForm {
  date: string;
  time: string;
  reason: string;
}

/** A time as typed, on the 24-hour clock with two-digit hours ("8:05" is "08:05"); undefined when it is none. */
export function clockTime(text: string): string | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (match === null) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return undefined;
  return `${String(hours).padStart(2, '0')}:${match[2]}`;
}

/** What the server will refuse in the form, by field; `today` is the phone's date, YYYY-MM-DD. */
export function correctionErrors({ date, time, reason }: CorrectionForm, today: string): Partial<Record<CorrectionField, string>> {
  const errors: Partial<Record<CorrectionField, string>> = {};
  if (date === '') errors.date = 'Enter the day to correct.';
  else if (!isCalendarDate(date)) errors.date = 'Dates must be real calendar dates written YYYY-MM-DD.';
  else if (date > today) errors.date = 'The day cannot be in the future.';
  else if (date < addDays(today, -CORRECTION_DAYS_BACK)) errors.date = `Only the last ${CORRECTION_DAYS_BACK} days can be corrected.`;
  if (time.trim() === '') errors.time = 'Enter the time, for example 17:00.';
  else if (clockTime(time) === undefined) errors.time = 'Write the time as HH:MM on the 24-hour clock, for example 17:00.';
  if (reason.trim() === '') errors.reason = 'Tell your manager why the record needs correcting.';
  return errors;
}
