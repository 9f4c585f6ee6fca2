import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../log';

/** Where the part of a stored list that could not be read is kept. */
export const unreadableKey = (key: string) => `${key}.unreadable`;

/**
 * The JSON list stored under `key`: the entries `isEntry` accepts, in order.
 * Whatever cannot be read (a text that is not JSON, a value that is not a
 * list, entries of another shape) is first added to the list kept under
 * `unreadableKey(key)` and only then taken out of `key`, so no later save can
 * overwrite it. Throws when the store cannot be read or the unreadable part
 * cannot be kept: the caller must not take that for an empty list.
 */
export async function readStoredList<T>(key: string, isEntry: (value: unknown) => value is T): Promise<T[]> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (Array.isArray(parsed) && parsed.every(isEntry)) return parsed;
  const readable = Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  const unreadable = Array.isArray(parsed) ? parsed.filter((value) => !isEntry(value)) : [raw];
  await keepAside(unreadableKey(key), unreadable);
  await AsyncStorage.setItem(key, JSON.stringify(readable));
  debugLog(`Unreadable entries of ${key} kept aside: `, unreadable.length);
  return readable;
}

async function keepAside(key: string, items: unknown[]): Promise<void> {
  const stored = await AsyncStorage.getItem(key);
  let kept: unknown[] = [];
  if (stored !== null) {
    try {
      const parsed: unknown = JSON.parse(stored);
      kept = Array.isArray(parsed) ? parsed : [stored];
    } catch {
      kept = [stored];
    }
  }
  await AsyncStorage.setItem(key, JSON.stringify([...kept, ...items]));
}
