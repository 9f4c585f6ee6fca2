import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { managedNonce } from '@noble/ciphers/utils.js';

// Lists loaded from the HR server are kept on the device so that a sheet can
// show them without a network. They hold personal data (payslip amounts,
// documents), so each entry is sealed under one device key held in secure
// storage, with a random nonce per write: with the platform's own AES-256-GCM
// where it has one (native code), else with XChaCha20-Poly1305 in JavaScript,
// which also opens the entries written before AES-GCM was used. Where the
// platform holds the key itself and never gives it out (the browser's vault),
// its key seals with AES-256-GCM in the same format. The entry's own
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

/** The platform's AES-256-GCM, run in native code. */
export interface PlatformCipher {
  sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
  importKey(raw: Uint8Array<ArrayBuffer>): Promise<PlatformKey>;
}

export interface PlatformKey {
  /** `plaintext` sealed under a fresh random 12-byte nonce: nonce, ciphertext and tag, in base64. */
  seal(plaintext: Uint8Array<ArrayBuffer>, additionalData: Uint8Array<ArrayBuffer>): Promise<string>;
  /** The plaintext of what `seal` gave; rejects when it does not open. */
  open(sealed: string, additionalData: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
}

/** A device key that the platform holds and never gives out: it seals and opens, its bytes cannot be read. */
export interface HeldKey {
  /** `plaintext` sealed under a fresh random 12-byte nonce: nonce, ciphertext and tag. */
  seal(plaintext: Uint8Array<ArrayBuffer>, additionalData: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
  /** What `seal` gave, opened; rejects when it does not open. */
  open(sealed: Uint8Array<ArrayBuffer>, additionalData: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
}

/** Where the platform holds the device key. */
export interface HeldKeySource {
  /** The key, or null when there is none yet; rejects when the platform's key store cannot be read. */
  stored(): Promise<HeldKey | null>;
  /** The key, made first when there is none. */
  forWriting(): Promise<HeldKey>;
}

export interface KeptStoreParts {
  plain: PlainStore;
  /** Stores given the same secret store share one device key, held in memory once read. */
  secrets: SecretStore;
  /** Where the platform holds the device key itself; `secrets` then holds none. */
  held?: HeldKeySource;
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

export const KEPT_KEY_NAME = 'kept_data_key';
/** The kept lists' namespace, every store's unless told. */
export const KEPT_NAMESPACE = 'talvo.kept';
const KEY_LENGTH = 32;

// encodeURIComponent leaves no '|' in a part, so one scope's prefix never
// matches another's (a server "https://a.b" and "https://a.b.c", say).
const scopePrefix = (namespace: string, { domain, employeeId }: KeptScope) =>
  `${namespace}|${employeeId}|${encodeURIComponent(domain)}|`;
export const keptEntryKey = (scope: KeptScope, list: string, namespace = KEPT_NAMESPACE) =>
  scopePrefix(namespace, scope) + encodeURIComponent(list);

// Engines that have them (recent browsers) encode and decode base64 in native
// code. btoa and atob take one character per byte; the bytes go in slices so
// that no call gets more arguments than an engine allows.
const SLICE = 0x8000;
const nativeBase64 = Uint8Array as unknown as { fromBase64?(text: string): Uint8Array<ArrayBuffer>; prototype: { toBase64?(): string } };

export function toBase64(bytes: Uint8Array): string {
  if (nativeBase64.prototype.toBase64) return (bytes as unknown as { toBase64(): string }).toBase64();
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (nativeBase64.fromBase64) return nativeBase64.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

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

interface RawKey {
  raw: Uint8Array;
  aes?: Promise<PlatformKey>;
}

interface DeviceKey {
  /** The key in secure storage, or null when there is none (or none usable). */
  stored(): Promise<RawKey | null>;
  /** The stored key, made and stored first when there is none. */
  forWriting(): Promise<RawKey>;
}

// Secure storage is slow on a phone (a keystore operation per read), so the
// key is read once a session and held in memory, never written anywhere else.
// Stores given the same secret store share it.
const deviceKeys = new Map<SecretStore, DeviceKey>();

function deviceKey(secrets: SecretStore, randomBytes: (length: number) => Uint8Array): DeviceKey {
  let held: RawKey | null = null;
  let reading: Promise<RawKey | null> | null = null;
  let creating: Promise<RawKey> | null = null;

  // A key that is gone or not 32 bytes counts as none: the entries sealed with
  // it can no longer be opened and are removed as they are met. Secure storage
  // that fails to answer is another matter: the key may well be there, so the
  // failure is passed on, and neither the entries nor the key are replaced
  // (waiting requests are kept this way too, and must not be lost to it).
  // Neither a failure nor a missing key is held: the next call asks again.
  async function read(): Promise<RawKey | null> {
    const text = await secrets.read(KEPT_KEY_NAME);
    if (text === null) return null;
    try {
      const raw = fromBase64(text);
      return raw.length === KEY_LENGTH ? { raw } : null;
    } catch {
      return null;
    }
  }

  function stored(): Promise<RawKey | null> {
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
  function forWriting(): Promise<RawKey> {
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

/** The AES-256-GCM key that entries sealed under the device key `raw` are sealed with. */
export async function aesKeyOf(raw: Uint8Array, sha256: PlatformCipher['sha256']): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await sha256(new Uint8Array([...utf8ToBytes(AES_KEY_LABEL), ...raw])));
}

/**
 * `sealed`, sealed with XChaCha20-Poly1305 under the device key `raw` and the
 * name `name` (as sealBytes did), sealed anew with `key`; null when it does
 * not open.
 */
export async function resealXChaChaBytes(raw: Uint8Array, key: HeldKey, name: string, sealed: Uint8Array): Promise<Uint8Array<ArrayBuffer> | null> {
  const additionalData = utf8ToBytes(name);
  let plaintext: Uint8Array<ArrayBuffer>;
  try {
    plaintext = managedNonce(xchacha20poly1305)(raw, additionalData).decrypt(sealed) as Uint8Array<ArrayBuffer>;
  } catch {
    return null;
  }
  return key.seal(plaintext, additionalData);
}

/**
 * Re-seals with `key` every entry of the namespaces that is still sealed with
 * XChaCha20-Poly1305 under the device key `raw`, for a platform that now holds
 * the key itself. One that does not open is left as it is, to be removed when
 * it is next read.
 */
export async function resealXChaChaEntries(plain: PlainStore, namespaces: readonly string[], raw: Uint8Array, key: HeldKey): Promise<void> {
  const keys = (await plain.getAllKeys()).filter((entryKey) => namespaces.some((namespace) => entryKey.startsWith(`${namespace}|`)));
  for (const entryKey of keys) {
    const stored = await plain.getItem(entryKey);
    if (stored === null || stored.startsWith(AES_GCM_PREFIX)) continue;
    let sealed: Uint8Array;
    try {
      sealed = fromBase64(stored);
    } catch {
      continue;
    }
    const resealed = await resealXChaChaBytes(raw, key, entryKey, sealed);
    if (resealed) await plain.setItem(entryKey, AES_GCM_PREFIX + toBase64(resealed));
  }
}

/** Seals and opens entries with one device key. */
interface Sealer {
  seal(entryKey: string, plaintext: Uint8Array<ArrayBuffer>): Promise<string>;
  /** Null when the entry does not open; rejects when the platform has no cipher for its kind. */
  open(entryKey: string, stored: string): Promise<Uint8Array | null>;
  sealBytes(entryKey: string, bytes: Uint8Array): Promise<Uint8Array>;
  /** Null when the bytes do not open. */
  openBytes(entryKey: string, sealed: Uint8Array): Promise<Uint8Array | null>;
}

interface SealerSource {
  stored(): Promise<Sealer | null>;
  forWriting(): Promise<Sealer>;
}

/** The platform's own key: AES-256-GCM for entries and bytes alike. */
function heldSealer(key: HeldKey): Sealer {
  const attempt = async (opening: Promise<Uint8Array>) => {
    try {
      return await opening;
    } catch {
      return null;
    }
  };
  return {
    seal: async (entryKey, plaintext) => AES_GCM_PREFIX + toBase64(await key.seal(plaintext, utf8ToBytes(entryKey))),
    open: async (entryKey, stored) => {
      if (!stored.startsWith(AES_GCM_PREFIX)) return null;
      return attempt(Promise.resolve().then(() => key.open(fromBase64(stored.slice(AES_GCM_PREFIX.length)), utf8ToBytes(entryKey))));
    },
    sealBytes: (entryKey, bytes) => key.seal(bytes as Uint8Array<ArrayBuffer>, utf8ToBytes(entryKey)),
    openBytes: (entryKey, sealed) => attempt(key.open(sealed as Uint8Array<ArrayBuffer>, utf8ToBytes(entryKey))),
  };
}

export function createKeptStore({ plain, secrets, held, randomBytes, cipher, namespace = KEPT_NAMESPACE }: KeptStoreParts): KeptStore {
  const xchacha = managedNonce(xchacha20poly1305, (length?: number) => randomBytes(length ?? xchacha20poly1305.nonceLength));
  const sharedKey = () => {
    let found = deviceKeys.get(secrets);
    if (!found) deviceKeys.set(secrets, (found = deviceKey(secrets, randomBytes)));
    return found;
  };

  function aesKey(platform: PlatformCipher, key: RawKey): Promise<PlatformKey> {
    if (!key.aes) {
      const importing = aesKeyOf(key.raw, platform.sha256).then((derived) => platform.importKey(derived));
      key.aes = importing;
      importing.catch(() => {
        if (key.aes === importing) key.aes = undefined;
      });
    }
    return key.aes;
  }

  // The device key from secure storage: the platform's AES-GCM where it has
  // one, else XChaCha20-Poly1305, which also opens the entries written before.
  // Bytes are sealed with XChaCha20-Poly1305 either way.
  function rawSealer(key: RawKey): Sealer {
    return {
      async seal(entryKey, plaintext) {
        const additionalData = utf8ToBytes(entryKey);
        if (cipher) return AES_GCM_PREFIX + (await (await aesKey(cipher, key)).seal(plaintext, additionalData));
        return toBase64(xchacha(key.raw, additionalData).encrypt(plaintext));
      },
      async open(entryKey, stored) {
        const additionalData = utf8ToBytes(entryKey);
        let aes: PlatformKey | null = null;
        if (stored.startsWith(AES_GCM_PREFIX)) {
          if (!cipher) throw new Error('This device has no AES-GCM to open the kept entry with.');
          aes = await aesKey(cipher, key);
        }
        try {
          return aes ? await aes.open(stored.slice(AES_GCM_PREFIX.length), additionalData) : xchacha(key.raw, additionalData).decrypt(fromBase64(stored));
        } catch {
          return null;
        }
      },
      sealBytes: async (entryKey, bytes) => xchacha(key.raw, utf8ToBytes(entryKey)).encrypt(bytes),
      async openBytes(entryKey, sealed) {
        try {
          return xchacha(key.raw, utf8ToBytes(entryKey)).decrypt(sealed);
        } catch {
          return null;
        }
      },
    };
  }

  const sealers: SealerSource = held
    ? {
        stored: async () => {
          const key = await held.stored();
          return key && heldSealer(key);
        },
        forWriting: async () => heldSealer(await held.forWriting()),
      }
    : {
        stored: async () => {
          const key = await sharedKey().stored();
          return key && rawSealer(key);
        },
        forWriting: async () => rawSealer(await sharedKey().forWriting()),
      };

  // Null when the entry was sealed with another key, or is damaged. Rejects,
  // so that the entry is kept, when the platform has no cipher to open it with.
  async function unseal(sealer: Sealer | null, entryKey: string, stored: string): Promise<KeptRecords | null> {
    if (!sealer) return null;
    const plaintext = await sealer.open(entryKey, stored);
    if (plaintext === null) return null;
    try {
      return JSON.parse(decoder.decode(plaintext)) as KeptRecords;
    } catch {
      return null;
    }
  }

  return {
    async keep(scope, list, records, savedAt) {
      const entryKey = keptEntryKey(scope, list, namespace);
      const sealer = await sealers.forWriting();
      await plain.setItem(entryKey, await sealer.seal(entryKey, utf8ToBytes(JSON.stringify({ savedAt, records }))));
    },

    async read(scope, list) {
      const entryKey = keptEntryKey(scope, list, namespace);
      const stored = await plain.getItem(entryKey);
      if (stored === null) return null;
      const kept = await unseal(await sealers.stored(), entryKey, stored);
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
      const sealer = await sealers.stored();
      const lost: string[] = [];
      for (const entryKey of keys) {
        const stored = await plain.getItem(entryKey);
        if (stored === null) continue;
        const kept = await unseal(sealer, entryKey, stored);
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
      return (await sealers.forWriting()).sealBytes(keptEntryKey(scope, name, namespace), bytes);
    },

    async openBytes(scope, name, sealed) {
      const sealer = await sealers.stored();
      return sealer && sealer.openBytes(keptEntryKey(scope, name, namespace), sealed);
    },
  };
}
