import { isCalendarDate } from '../../time/calendarDate';

/** The server's limit on a leave reason. */
export const REASON_LIMIT = 1000;

export type LeaveField = 'type' | 'start' | 'end';

export interface LeaveForm {
  typeId: number | null;
  start: string;
  end: string;
}

// In the server's own words where it has them, so the phone and a later refusal agree.
const DATE_FORM = 'Dates must be real calendar dates written YYYY-MM-DD.';

/** What the server will refuse in the form, by field. */
export function leaveErrors({ typeId, start, end }: LeaveForm): Partial<Record<LeaveField, string>> {
  const errors: Partial<Record<LeaveField, string>> = {};
  if (typeId === null) errors.type = 'Please choose a valid leave type.';
  if (start === '') errors.start = 'Enter the first day of your leave.';
  else if (!isCalendarDate(start)) errors.start = DATE_FORM;
  if (end === '') errors.end = 'Enter the last day of your leave.';
  else if (!isCalendarDate(end)) errors.end = DATE_FORM;
  else if (errors.start === undefined && end < start) errors.end = 'The end date cannot be before the start date.';
  return errors;
}
