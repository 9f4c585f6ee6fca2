import { makeHeldKey, openWithKey, sealWithKey } from '../platform/aesGcm';
import { deleteSealed, findKey, keepKey, readSealed, writeSealed } from './webVault';

// Browsers have no keystore. Secrets (the session token) are kept in the
// vault in IndexedDB, sealed with a key of its own that no script can read
// out, and never in localStorage, where earlier builds kept them in clear and
// from where they are moved at their first read. A script running in the
// page can still ask the vault for them, as the app does: see SECURITY.md.
// Where the browser has no WebCrypto (a plain-http origin), the vault holds
// them unsealed.
const LEGACY_PREFIX = 'talvo.secure.';
const SEALING_KEY = 'secrets';
const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Made at the first secret written; two first writes at once share the one stored.
async function theSealingKey(): Promise<CryptoKey> {
  return (await findKey(SEALING_KEY)) ?? keepKey(SEALING_KEY, await makeHeldKey());
}

async function readVault(key: string): Promise<string | null> {
  const stored = await readSealed(key);
  if (typeof stored === 'string') return stored;
  if (!(stored instanceof Uint8Array) || !subtle) return null;
  const found = await findKey(SEALING_KEY);
  if (!found) return null;
  try {
    return decoder.decode(await openWithKey(found, stored as Uint8Array<ArrayBuffer>, encoder.encode(key)));
  } catch {
    // Sealed with a key that is gone: the secret is lost, as a wiped keystore's would be.
    return null;
  }
}

export async function readSecret(key: string): Promise<string | null> {
  const found = await readVault(key);
  if (found !== null) return found;
  const legacy = window.localStorage.getItem(LEGACY_PREFIX + key);
  if (legacy === null) return null;
  await writeSecret(key, legacy);
  return legacy;
}

export async function writeSecret(key: string, value: string): Promise<void> {
  const stored = subtle ? await sealWithKey(await theSealingKey(), encoder.encode(value), encoder.encode(key)) : value;
  await writeSealed(key, stored);
  window.localStorage.removeItem(LEGACY_PREFIX + key);
}

export async function deleteSecret(key: string): Promise<void> {
  await deleteSealed(key);
  window.localStorage.removeItem(LEGACY_PREFIX + key);
}
