// Every key the app stores under, in one place, each with its kind:
// - preference: a setting or a part of the session, JSON in the plain store;
// - secret: in secure storage (in the browser, the vault in IndexedDB);
// - kept list: data kept on the phone to be shown again, sealed where it is personal;
// - outbox: requests waiting to be sent.
// Phones already hold these texts: a key renamed here is a list emptied on
// the next update, so none is ever renamed.

export type StoredKind = 'preference' | 'secret' | 'kept list' | 'outbox';

/** The preferences, by name; each is stored under PREFERENCE_PREFIX + its name. */
export const PREFERENCE_NAMES = ['api_domain', 'user_profile', 'saved_email', 'employee_id', 'biometrics_enabled', 'active_check_in'] as const;
export type PreferenceName = (typeof PREFERENCE_NAMES)[number];
export const PREFERENCE_PREFIX = 'talvo.';

/** Names in secure storage. */
export const SECRET_NAMES = { apiToken: 'api_token', keptDataKey: 'kept_data_key' } as const;
export type SecretName = (typeof SECRET_NAMES)[keyof typeof SECRET_NAMES];
/** Earlier web builds kept a secret in the page's storage under this prefix; it moves to the vault at its first read. */
export const WEB_SECRET_PREFIX = 'talvo.secure.';
/** The browser's vault: secrets, and keys that can be used but never read out. */
export const WEB_VAULT_DATABASE = 'talvo-vault';
/** The vault's object stores: its keys, and the secrets sealed with one. */
export const VAULT_STORES = { keys: 'keys', secrets: 'secrets' } as const;
/** The vault's keys, by name. */
export const VAULT_KEY_NAMES = { secrets: 'secrets', keptData: 'kept_data_key' } as const;

/** The plain store's lists. */
export const OFFLINE_QUEUE_KEY = 'talvo.offline_queue';
export const CLOCK_LOG_KEY = 'talvo.clock_log';

/** Prefixes of the sealed entries, one entry per employee, server and name. */
export const KEPT_NAMESPACE = 'talvo.kept';
export const OUTBOX_NAMESPACE = 'talvo.outbox';
export const OPENED_FILES_NAMESPACE = 'talvo.opened';
/** The browser's database of opened files. */
export const OPENED_FILES_DATABASE = 'talvo-opened-files';

export const preferenceKey = (name: PreferenceName) => PREFERENCE_PREFIX + name;
export const webSecretKey = (name: SecretName) => WEB_SECRET_PREFIX + name;

/** Every key or key prefix, with its kind. */
export const STORED_KEYS: readonly { key: string; kind: StoredKind }[] = [
  ...PREFERENCE_NAMES.map((name) => ({ key: preferenceKey(name), kind: 'preference' as const })),
  ...Object.values(SECRET_NAMES).map((name) => ({ key: name, kind: 'secret' as const })),
  { key: CLOCK_LOG_KEY, kind: 'kept list' },
  { key: KEPT_NAMESPACE, kind: 'kept list' },
  { key: OPENED_FILES_NAMESPACE, kind: 'kept list' },
  { key: WEB_VAULT_DATABASE, kind: 'secret' },
  { key: OPENED_FILES_DATABASE, kind: 'kept list' },
  { key: OFFLINE_QUEUE_KEY, kind: 'outbox' },
  { key: OUTBOX_NAMESPACE, kind: 'outbox' },
];
