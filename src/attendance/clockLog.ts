import AsyncStorage from '@react-native-async-storage/async-storage';

// The clock actions made on this device, newest first, each marked as
// delivered to the server or still waiting in the offline queue.

export interface ClockLogEntry {
  /** The clock request's idempotency key: ties the entry to its queued copy. */
  id: string;
  type: 'Clock In' | 'Clock Out';
  location: string;
  /** When the action was made, as an ISO 8601 text. */
  at: string;
  delivered: boolean;
}

export const CLOCK_LOG_KEY = 'talvo.clock_log';
export const CLOCK_LOG_LIMIT = 300;

// Writes run one after another so two quick updates never overwrite each other.
let writing: Promise<unknown> = Promise.resolve();

function isEntry(value: unknown): value is ClockLogEntry {
  const entry = value as ClockLogEntry;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    (entry.type === 'Clock In' || entry.type === 'Clock Out') &&
    typeof entry.location === 'string' &&
    typeof entry.at === 'string' &&
    typeof entry.delivered === 'boolean'
  );
}

async function loadEntries(): Promise<ClockLogEntry[]> {
  const raw = await AsyncStorage.getItem(CLOCK_LOG_KEY);
  try {
    const parsed: unknown = raw === null ? [] : JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

export async function readClockLog(): Promise<ClockLogEntry[]> {
  await writing;
  return loadEntries();
}

function update(change: (entries: ClockLogEntry[]) => ClockLogEntry[]): Promise<void> {
  const next = writing.then(async () => {
    const entries = change(await loadEntries()).slice(0, CLOCK_LOG_LIMIT);
    await AsyncStorage.setItem(CLOCK_LOG_KEY, JSON.stringify(entries));
  });
  writing = next.catch(() => undefined);
  return next;
}

export function appendClockLog(entry: ClockLogEntry): Promise<void> {
  return update((entries) => [entry, ...entries.filter((existing) => existing.id !== entry.id)]);
}

export function markClockLogDelivered(...ids: string[]): Promise<void> {
  const delivered = new Set(ids);
  return update((entries) => entries.map((entry) => (delivered.has(entry.id) ? { ...entry, delivered: true } : entry)));
}
