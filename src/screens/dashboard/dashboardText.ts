import { formatTime, localDate } from '../../time/formatTime';
import { isObject } from '../../api/http';

// What the dashboard shows of the records it holds, with the fallbacks for a
// member that is absent or null. A member of another JSON type than the text
// expected is shown as if it were absent.

export type JsonObject = Record<string, unknown>;

const text = (record: JsonObject | undefined, key: string): string | undefined => {
  const value = record?.[key];
  return typeof value === 'string' ? value : undefined;
};

/**
 * A stored record decoded as a JSON object. JSON null, a text that is not JSON
 * and any value other than an object all count as no record.
 */
export function decodeStoredObject(stored: string | undefined): JsonObject | undefined {
  if (stored === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export const firstName = (profile: JsonObject | undefined) => text(profile, 'first_name') ?? 'Employee';
export const fullName = (profile: JsonObject | undefined) => `${firstName(profile)} ${text(profile, 'last_name') ?? ''}`;
export const roleLabel = (profile: JsonObject | undefined) => (text(profile, 'role') ?? 'Staff').toUpperCase();
export const emailOf = (profile: JsonObject | undefined) => text(profile, 'email') ?? '';

/** The avatar letter: the name's first character in upper case, "H" for an empty name. */
export const avatarInitial = (name: string) => (name.length > 0 ? name.charAt(0).toUpperCase() : 'H');

export interface Announcement {
  title: string;
  content: string;
  /** The date part of `created_at` (its first 10 characters), or "Recent". */
  posted: string;
}

/** One element of the announcements answer's `data`; an element that is not an object shows every fallback. */
export function readAnnouncement(item: unknown): Announcement {
  const record = isObject(item) ? item : undefined;
  return {
    title: text(record, 'title') ?? 'Company Notice',
    content: text(record, 'content') ?? '',
    posted: text(record, 'created_at')?.slice(0, 10) ?? 'Recent',
  };
}

/** "Today", "Yesterday" or the local date YYYY-MM-DD of an ISO time stamp, and its time of day. */
export function clockLogWhen(at: string, now: Date): { time: string; date: string } {
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return { time: at, date: '' };
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  const day = localDate(when);
  const date = day === localDate(now) ? 'Today' : day === localDate(yesterday) ? 'Yesterday' : day;
  return { time: formatTime(when), date };
}
