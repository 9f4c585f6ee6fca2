import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToUtf8, managedNonce, utf8ToBytes } from '@noble/ciphers/utils.js';

// Lists loaded from the HR server are kept on the device so that a sheet can
// show them without a network. They hold personal data (payslip amounts,
// documents), so each entry is sealed with XChaCha20-Poly1305 under one
// device key held in secure storage, with a random nonce per write. The
// entry's own storage key is the associated data: an entry copied under
// another employee's or server's key does not open.

/** Whose kept data an entry is: one employee on one server. */
export interface KeptScope {
  domain: string;
  employeeId: number;
}

export interface KeptRecords {
  records: unknown;
  /** When the records were loaded, in milliseconds since the epoch. */
  savedAt: number;
}

/** The plain key-value store the sealed entries go to (AsyncStorage's calls). */
export interface PlainStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Where the device key is held (secure storage's calls). */
export interface SecretStore {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
}

export interface KeptStoreParts {
  plain: PlainStore;
  secrets: SecretStore;
  /** Bytes from the platform's secure random source. */
  randomBytes(length: number): Uint8Array;
  /** The first part of every storage key; stores of different namespaces never meet. */
  namespace?: string;
}

export interface KeptStore {
  keep(scope: KeptScope, list: string, records: unknown, savedAt: number): Promise<void>;
  /**
   * The kept records, or null when none are kept or the entry cannot be opened;
   * rejects, keeping the entry, when secure storage cannot be read.
   */
  read(scope: KeptScope, list: string): Promise<KeptRecords | null>;
  /**
   * Every list of the scope whose name starts with `prefix`, by name; entries
   * that cannot be opened are removed and left out. Rejects as `read` does.
   */
  readAll(scope: KeptScope, prefix: string): Promise<Map<string, KeptRecords>>;
  remove(scope: KeptScope, list: string): Promise<void>;
  /** Removes every list kept for the scope. */
  removeAll(scope: KeptScope): Promise<void>;
  /**
   * `bytes` sealed with the same key, bound to the scope and `name`, for a
   * caller that stores them itself (files too large for the plain store).
   */
  sealBytes(scope: KeptScope, name: string, bytes: Uint8Array): Promise<Uint8Array>;
  /**
   * What sealBytes gave for the same scope and name, opened; null when it
   * cannot be opened; rejects when secure storage cannot be read.
   */
  openBytes(scope: KeptScope, name: string, sealed: Uint8Array): Promise<Uint8Array | null>;
}

export const KEPT_KEY_NAME = 'kept_data_key';
const KEY_LENGTH = 32;

// encodeURIComponent leaves no '|' in a part, so one scope's prefix never
// matches another's (a server "https://a.b" and "https://a.b.c", say).
const scopePrefix = (namespace: string, { domain, employeeId }: KeptScope) =>
  `${namespace}|${employeeId}|${encodeURIComponent(domain)}|`;
export const keptEntryKey = (scope: KeptScope, list: string, namespace = 'talvo.kept') =>
  scopePrefix(namespace, scope) + encodeURIComponent(list);

// btoa and atob take one character per byte; the bytes go in slices so that
// no call gets more arguments than an engine allows.
const SLICE = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function createKeptStore({ plain, secrets, randomBytes, namespace = 'talvo.kept' }: KeptStoreParts): KeptStore {
  const cipher = managedNonce(xchacha20poly1305, (length?: number) => randomBytes(length ?? xchacha20poly1305.nonceLength));
  let creating: Promise<Uint8Array> | null = null;

  // A key that is gone or not 32 bytes counts as none: the entries sealed with
  // it can no longer be opened and are removed as they are met. Secure storage
  // that fails to answer is another matter: the key may well be there, so the
  // failure is passed on, and neither the entries nor the key are replaced
  // (waiting requests are kept this way too, and must not be lost to it).
  async function storedKey(): Promise<Uint8Array | null> {
    const text = await secrets.read(KEPT_KEY_NAME);
    if (text === null) return null;
    try {
      const key = fromBase64(text);
      return key.length === KEY_LENGTH ? key : null;
    } catch {
      return null;
    }
  }

  // Two first writes at once must not each make a key, or one of them would
  // seal with a key that is then overwritten.
  function keyForWriting(): Promise<Uint8Array> {
    creating ??= (async () => {
      const held = await storedKey();
      if (held) return held;
      const key = randomBytes(KEY_LENGTH);
      await secrets.write(KEPT_KEY_NAME, toBase64(key));
      return key;
    })().finally(() => {
      creating = null;
    });
    return creating;
  }

  // Null when the entry was sealed with another key, or is damaged.
  function unseal(key: Uint8Array | null, entryKey: string, stored: string): KeptRecords | null {
    if (!key) return null;
    try {
      return JSON.parse(bytesToUtf8(cipher(key, utf8ToBytes(entryKey)).decrypt(fromBase64(stored)))) as KeptRecords;
    } catch {
      return null;
    }
  }

  return {
    async keep(scope, list, records, savedAt) {
      const entryKey = keptEntryKey(scope, list, namespace);
      const key = await keyForWriting();
      const sealed = cipher(key, utf8ToBytes(entryKey)).encrypt(utf8ToBytes(JSON.stringify({ savedAt, records })));
      await plain.setItem(entryKey, toBase64(sealed));
    },

    async read(scope, list) {
      const entryKey = keptEntryKey(scope, list, namespace);
      const stored = await plain.getItem(entryKey);
      if (stored === null) return null;
      const kept = unseal(await storedKey(), entryKey, stored);
      if (kept === null) await plain.removeItem(entryKey);
      return kept;
    },

    async readAll(scope, prefix) {
      const start = scopePrefix(namespace, scope).length;
      const named = keptEntryKey(scope, prefix, namespace);
      const keys = (await plain.getAllKeys()).filter((entryKey) => entryKey.startsWith(named));
      const found = new Map<string, KeptRecords>();
      if (keys.length === 0) return found;
      // One read of the key for all of them: secure storage is slow on a phone.
      const key = await storedKey();
      const lost: string[] = [];
      for (const entryKey of keys) {
        const stored = await plain.getItem(entryKey);
        if (stored === null) continue;
        const kept = unseal(key, entryKey, stored);
        if (kept === null) lost.push(entryKey);
        else found.set(decodeURIComponent(entryKey.slice(start)), kept);
      }
      if (lost.length > 0) await plain.multiRemove(lost);
      return found;
    },

    async remove(scope, list) {
      await plain.removeItem(keptEntryKey(scope, list, namespace));
    },

    async removeAll(scope) {
      const prefix = scopePrefix(namespace, scope);
      const keys = (await plain.getAllKeys()).filter((key) => key.startsWith(prefix));
      if (keys.length > 0) await plain.multiRemove(keys);
    },

    async sealBytes(scope, name, bytes) {
      const key = await keyForWriting();
      return cipher(key, utf8ToBytes(keptEntryKey(scope, name, namespace))).encrypt(bytes);
    },

    async openBytes(scope, name, sealed) {
      const key = await storedKey();
      if (!key) return null;
      try {
        return cipher(key, utf8ToBytes(keptEntryKey(scope, name, namespace))).decrypt(sealed);
      } catch {
        return null;
      }
    },
  };
}
