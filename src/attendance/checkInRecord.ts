import { isObject } from '../api/http';
import { getPreferences } from '../storage/preferences';
import { formatTime } from '../time/formatTime';

/** The open work session: where and when the user clocked in. */
export interface CheckInRecord {
  location: string;
  time: string;
  /** When the session opened, in ms since the epoch; unknown for a record stored without it. */
  startedAt?: number;
}

// What the Home tab shows for a member the stored record lacks.
const FALLBACK: CheckInRecord = { location: 'HQ Office', time: 'Just now' };

/** The record of a session opened at `at`. */
export const openedAt = (location: string, at: Date): CheckInRecord => ({ location, time: formatTime(at), startedAt: at.getTime() });

/** The stored form: `location` and `time` as shown, and the instant as an ISO 8601 text. */
export function encodeCheckInRecord({ location, time, startedAt }: CheckInRecord): string {
  return JSON.stringify(startedAt === undefined ? { location, time } : { location, time, started_at: new Date(startedAt).toISOString() });
}

function instant(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

/**
 * The stored record, with the fallback for a member that is missing or not a
 * text. JSON null, a text that is not JSON and any value other than an object
 * count as no record.
 */
export function decodeCheckInRecord(stored: string | undefined): CheckInRecord | undefined {
  if (stored === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  const record: CheckInRecord = {
    location: typeof value.location === 'string' ? value.location : FALLBACK.location,
    time: typeof value.time === 'string' ? value.time : FALLBACK.time,
  };
  const startedAt = instant(value.started_at);
  return startedAt === undefined ? record : { ...record, startedAt };
}

/** The open work session stored on the phone, if any. */
export async function readOpenCheckIn(): Promise<CheckInRecord | undefined> {
  return decodeCheckInRecord((await getPreferences()).get('active_check_in'));
}

/** Stores the open work session; undefined removes it, once clocked out. */
export async function storeOpenCheckIn(record: CheckInRecord | undefined): Promise<void> {
  const store = await getPreferences();
  if (record === undefined) await store.remove('active_check_in');
  else await store.set('active_check_in', encodeCheckInRecord(record));
}
