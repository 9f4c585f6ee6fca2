import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { managedNonce } from '@noble/ciphers/utils.js';

import type { PlatformCipher, PlatformKey } from '../platform/aesGcm.contract';
import { fromBase64, toBase64 } from '../platform/base64';
import { KEPT_NAMESPACE, SECRET_NAMES } from './storedKeys';

// Lists loaded from the HR server are kept on the device so that a sheet can
// show them without a network. They hold personal data (payslip amounts,
// documents), so each entry is sealed under one device key held in secure
// storage, with a random nonce per write: with the platform's own AES-256-GCM
// where it has one (native code), else with XChaCha20-Poly1305 in JavaScript,
// which also opens the entries written before AES-GCM was used. The entry's own
// storage key is the associated data: an entry copied under another
// employee's or server's key does not open.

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
  /** Stores given the same secret store share one device key, held in memory once read. */
  secrets: SecretStore;
  /** Bytes from the platform's secure random source. */
  randomBytes(length: number): Uint8Array;
  /** Absent where the platform has no AES-GCM of its own. */
  cipher?: PlatformCipher;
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

const KEPT_KEY_NAME = SECRET_NAMES.keptDataKey;
const KEY_LENGTH = 32;

// encodeURIComponent leaves no '|' in a part, so one scope's prefix never
// matches another's (a server "https://a.b" and "https://a.b.c", say).
const scopePrefix = (namespace: string, { domain, employeeId }: KeptScope) =>
  `${namespace}|${employeeId}|${encodeURIComponent(domain)}|`;
export const keptEntryKey = (scope: KeptScope, list: string, namespace: string = KEPT_NAMESPACE) =>
  scopePrefix(namespace, scope) + encodeURIComponent(list);

// One encoder and decoder for every entry: making them anew at each read
// showed in its profile.
const encoder = new TextEncoder();
const decoder = new TextDecoder();
const utf8ToBytes = (text: string) => encoder.encode(text);

// An entry sealed with AES-GCM starts with this; one without it is sealed
// with XChaCha20-Poly1305. ':' is no base64 character, so neither is taken for
// the other.
const AES_GCM_PREFIX = 'aes-gcm:';
// AES-GCM's key is a hash of the device key under a label of its own, so that
// no one key is used with two ciphers.
const AES_KEY_LABEL = 'talvo kept data AES-256-GCM key:';

interface HeldKey {
  raw: Uint8Array;
  aes?: Promise<PlatformKey>;
}

interface DeviceKey {
  /** The key in secure storage, or null when there is none (or none usable). */
  stored(): Promise<HeldKey | null>;
  /** The stored key, made and stored first when there is none. */
  forWriting(): Promise<HeldKey>;
}

// Secure storage is slow on a phone (a keystore operation per read), so the
// key is read once a session and held in memory, never written anywhere else.
// Stores given the same secret store share it.
const deviceKeys = new Map<SecretStore, DeviceKey>();

function deviceKey(secrets: SecretStore, randomBytes: (length: number) => Uint8Array): DeviceKey {
  let held: HeldKey | null = null;
  let reading: Promise<HeldKey | null> | null = null;
  let creating: Promise<HeldKey> | null = null;

  // A key that is gone or not 32 bytes counts as none: the entries sealed with
  // it can no longer be opened and are removed as they are met. Secure storage
  // that fails to answer is another matter: the key may well be there, so the
  // failure is passed on, and neither the entries nor the key are replaced
  // (waiting requests are kept this way too, and must not be lost to it).
  // Neither a failure nor a missing key is held: the next call asks again.
  async function read(): Promise<HeldKey | null> {
    const text = await secrets.read(KEPT_KEY_NAME);
    if (text === null) return null;
    try {
      const raw = fromBase64(text);
      return raw.length === KEY_LENGTH ? { raw } : null;
    } catch {
      return null;
    }
  }

  function stored(): Promise<HeldKey | null> {
    if (held) return Promise.resolve(held);
    reading ??= read()
      .then((key) => (held = key))
      .finally(() => {
        reading = null;
      });
    return reading;
  }

  // Two first writes at once must not each make a key, or one of them would
  // seal with a key that is then overwritten.
  function forWriting(): Promise<HeldKey> {
    creating ??= (async () => {
      const found = await stored();
      if (found) return found;
      const key = { raw: randomBytes(KEY_LENGTH) };
      await secrets.write(KEPT_KEY_NAME, toBase64(key.raw));
      held = key;
      return key;
    })().finally(() => {
      creating = null;
    });
    return creating;
  }

  return { stored, forWriting };
}

/** Drops the device keys held in memory, as a new session would; each is read from secure storage at its next use. */
export function forgetDeviceKeys(): void {
  deviceKeys.clear();
}

export function createKeptStore({ plain, secrets, randomBytes, cipher, namespace = KEPT_NAMESPACE }: KeptStoreParts): KeptStore {
  const xchacha = managedNonce(xchacha20poly1305, (length?: number) => randomBytes(length ?? xchacha20poly1305.nonceLength));
  const sharedKey = () => {
    let found = deviceKeys.get(secrets);
    if (!found) deviceKeys.set(secrets, (found = deviceKey(secrets, randomBytes)));
    return found;
  };

  function aesKey(platform: PlatformCipher, key: HeldKey): Promise<PlatformKey> {
    if (!key.aes) {
      const importing = platform
        .sha256(new Uint8Array([...utf8ToBytes(AES_KEY_LABEL), ...key.raw]))
        .then((derived) => platform.importKey(new Uint8Array(derived)));
      key.aes = importing;
      importing.catch(() => {
        if (key.aes === importing) key.aes = undefined;
      });
    }
    return key.aes;
  }

  async function seal(key: HeldKey, entryKey: string, text: string): Promise<string> {
    const plaintext = utf8ToBytes(text);
    const additionalData = utf8ToBytes(entryKey);
    if (cipher) return AES_GCM_PREFIX + (await (await aesKey(cipher, key)).seal(plaintext, additionalData));
    return toBase64(xchacha(key.raw, additionalData).encrypt(plaintext));
  }

  // Null when the entry was sealed with another key, or is damaged. Rejects,
  // so that the entry is kept, when the platform has no cipher to open it with.
  async function unseal(key: HeldKey | null, entryKey: string, stored: string): Promise<KeptRecords | null> {
    if (!key) return null;
    const additionalData = utf8ToBytes(entryKey);
    let aes: PlatformKey | null = null;
    if (stored.startsWith(AES_GCM_PREFIX)) {
      if (!cipher) throw new Error('This device has no AES-GCM to open the kept entry with.');
      aes = await aesKey(cipher, key);
    }
    try {
      const plaintext = aes
        ? await aes.open(stored.slice(AES_GCM_PREFIX.length), additionalData)
        : xchacha(key.raw, additionalData).decrypt(fromBase64(stored));
      return JSON.parse(decoder.decode(plaintext)) as KeptRecords;
    } catch {
      return null;
    }
  }

  return {
    async keep(scope, list, records, savedAt) {
      const entryKey = keptEntryKey(scope, list, namespace);
      const sealed = await seal(await sharedKey().forWriting(), entryKey, JSON.stringify({ savedAt, records }));
      await plain.setItem(entryKey, sealed);
    },

    async read(scope, list) {
      const entryKey = keptEntryKey(scope, list, namespace);
      const stored = await plain.getItem(entryKey);
      if (stored === null) return null;
      const kept = await unseal(await sharedKey().stored(), entryKey, stored);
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
      const key = await sharedKey().stored();
      const lost: string[] = [];
      for (const entryKey of keys) {
        const stored = await plain.getItem(entryKey);
        if (stored === null) continue;
        const kept = await unseal(key, entryKey, stored);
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
      const key = await sharedKey().forWriting();
      return xchacha(key.raw, utf8ToBytes(keptEntryKey(scope, name, namespace))).encrypt(bytes);
    },

    async openBytes(scope, name, sealed) {
      const key = await sharedKey().stored();
      if (!key) return null;
      try {
        return xchacha(key.raw, utf8ToBytes(keptEntryKey(scope, name, namespace))).decrypt(sealed);
      } catch {
        return null;
      }
    },
  };
}
