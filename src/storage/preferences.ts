import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../log';
import { deleteSecret, readSecret, writeSecret } from './secureStore';
import { PREFERENCE_PREFIX, SECRET_NAMES } from './storedKeys';

/** The app's persisted settings and session, one typed entry per key. */
export interface PreferenceSchema {
  api_domain: string;
  api_token: string;
  user_profile: string;
  saved_email: string;
  employee_id: number;
  biometrics_enabled: boolean;
  active_check_in: string;
}

export type PreferenceKey = keyof PreferenceSchema;

const KIND: { [K in PreferenceKey]: 'text' | 'integer' | 'boolean' } = {
  api_domain: 'text',
  api_token: 'text',
  user_profile: 'text',
  saved_email: 'text',
  employee_id: 'integer',
  biometrics_enabled: 'boolean',
  active_check_in: 'text',
};

// The token is a secret: it goes to secure storage, every other key to the
// plain key-value store.
const SECRET_KEYS: ReadonlySet<PreferenceKey> = new Set([SECRET_NAMES.apiToken]);

export const PREFERENCE_KEYS = Object.keys(KIND) as PreferenceKey[];
// A secret is stored under this key only by an older build; the load removes it there.
export const storageKey = (key: PreferenceKey) => PREFERENCE_PREFIX + key;

function hasKind(key: PreferenceKey, value: unknown): boolean {
  switch (KIND[key]) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
  }
}

function decode<K extends PreferenceKey>(key: K, raw: string | null): PreferenceSchema[K] | undefined {
  if (raw === null) return undefined;
  if (SECRET_KEYS.has(key)) return raw as PreferenceSchema[K];
  try {
    const value: unknown = JSON.parse(raw);
    return hasKind(key, value) ? (value as PreferenceSchema[K]) : undefined;
  } catch {
    return undefined;
  }
}

export interface PreferenceStore {
  /** The stored value, or undefined when the key is not stored. */
  get<K extends PreferenceKey>(key: K): PreferenceSchema[K] | undefined;
  set<K extends PreferenceKey>(key: K, value: PreferenceSchema[K]): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

class LoadedStore implements PreferenceStore {
  constructor(private readonly values: Map<PreferenceKey, unknown>) {}

  get<K extends PreferenceKey>(key: K): PreferenceSchema[K] | undefined {
    return this.values.get(key) as PreferenceSchema[K] | undefined;
  }

  async set<K extends PreferenceKey>(key: K, value: PreferenceSchema[K]): Promise<void> {
    if (!hasKind(key, value)) throw new TypeError(`${key} must be of type ${KIND[key]}`);
    if (SECRET_KEYS.has(key)) await writeSecret(key, value as string);
    else await AsyncStorage.setItem(storageKey(key), JSON.stringify(value));
    this.values.set(key, value);
  }

  async remove(key: PreferenceKey): Promise<void> {
    if (SECRET_KEYS.has(key)) await deleteSecret(key);
    else await AsyncStorage.removeItem(storageKey(key));
    this.values.delete(key);
  }
}

let loading: Promise<PreferenceStore> | null = null;

// A secret that cannot be read (a keystore key lost with a restored backup,
// say) counts as absent and is removed, so the next start does not meet it again.
async function readSecretOrNothing(key: PreferenceKey): Promise<string | null> {
  try {
    return await readSecret(key);
  } catch (error) {
    debugLog(`The stored ${key} could not be read and is removed: `, error);
    await deleteSecret(key).catch(() => undefined);
    return null;
  }
}

async function load(): Promise<PreferenceStore> {
  const pairs = await AsyncStorage.multiGet(PREFERENCE_KEYS.map(storageKey));
  const values = new Map<PreferenceKey, unknown>();
  for (const [index, key] of PREFERENCE_KEYS.entries()) {
    const raw = pairs[index]?.[1] ?? null;
    if (!SECRET_KEYS.has(key)) {
      const value = decode(key, raw);
      if (value !== undefined) values.set(key, value);
    } else if (raw !== null) {
      // A secret in the plain store (an older build, a tampered backup) is never used.
      debugLog('Removed from the plain store, unread: ', key);
      await AsyncStorage.removeItem(storageKey(key));
    }
  }
  for (const key of SECRET_KEYS) {
    const value = decode(key, await readSecretOrNothing(key));
    if (value !== undefined) values.set(key, value);
  }
  return new LoadedStore(values);
}

/** The one store of the process, once its values are loaded. */
export function getPreferences(): Promise<PreferenceStore> {
  if (!loading) {
    loading = load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

/** Forgets the loaded values so the next getPreferences reads storage again (tests only). */
export function resetPreferencesForTests(): void {
  loading = null;
}

// Readers' defaults for an absent key.
export const readEmployeeId = (store: PreferenceStore) => store.get('employee_id') ?? 0;
export const readBiometricsEnabled = (store: PreferenceStore) => store.get('biometrics_enabled') ?? false;
export const readSavedEmail = (store: PreferenceStore) => store.get('saved_email') ?? '';
