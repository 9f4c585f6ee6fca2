const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A real calendar date written YYYY-MM-DD (so 2025-02-30 is refused). */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = DATE.exec(value);
  return m !== null && isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** A real local date and time written YYYY-MM-DD HH:MM:SS. */
export function isLocalDateTime(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = DATE_TIME.exec(value);
  return (
    m !== null &&
    isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3])) &&
    Number(m[4]) < 24 &&
    Number(m[5]) < 60 &&
    Number(m[6]) < 60
  );
}

/** The years a date or time may fall in: wide for any real record, narrow enough to refuse a mistyped century. */
const YEARS = { from: 2000, to: 2099 } as const;

/** The accepted years, as the refusal texts name them. */
export const ACCEPTED_YEARS = `the years ${YEARS.from} to ${YEARS.to}`;

/** A text starting YYYY whose year lies within YEARS. */
export const isWithinYears = (value: string): boolean => {
  const year = Number(value.slice(0, 4));
  return year >= YEARS.from && year <= YEARS.to;
};

// C0 controls other than tab and line breaks, DEL and C1 controls, the
// direction overrides and isolates that make text read other than it is
// stored, and UTF-16 halves without their pair (not storable as UTF-8).
const NOT_PLAIN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Text a person could have typed: no control, direction-override or broken characters. */
export const isPlainText = (value: string): boolean => !NOT_PLAIN.test(value);

/** A positive integer route parameter, or null. */
export function parseId(value: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}
