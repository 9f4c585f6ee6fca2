import { importHeldKey, makeHeldKey, openWithKey, platformCipher, sealWithKey } from '../platform/aesGcm';
import {
  aesKeyOf,
  fromBase64,
  KEPT_KEY_NAME,
  resealXChaChaBytes,
  resealXChaChaEntries,
  type HeldKey,
  type HeldKeySource,
  type PlainStore,
} from './keptStore';
import { resealOpenedFiles } from './openedFilesDatabase';
import { deleteSecret, readSecret } from './secureStore';
import { findKey, keepKey } from './webVault';

// In the browser the kept data's device key is a WebCrypto key in the vault
// that the page can seal and open with but no script can read out. Earlier
// builds kept the key's bytes in localStorage beside the data, so that whoever
// read one read the other. At the first use after the update, the AES-GCM key
// made from those bytes becomes the vault's key, so that every entry sealed
// with it opens as it is; entries and copies of opened files still sealed
// with XChaCha20-Poly1305 under the bytes are sealed anew; then the bytes are
// deleted. Without WebCrypto (a plain-http origin) there is no such key, and
// the device key stays a secret in the vault.

const VAULT_NAME = 'kept_data_key';
const KEY_LENGTH = 32;

const asHeld = (key: CryptoKey): HeldKey => ({
  seal: (plaintext, additionalData) => sealWithKey(key, plaintext, additionalData),
  open: (sealed, additionalData) => openWithKey(key, sealed, additionalData),
});

function keyBytes(text: string): Uint8Array | null {
  try {
    const raw = fromBase64(text);
    return raw.length === KEY_LENGTH ? raw : null;
  } catch {
    return null;
  }
}

function holder(sha256: (data: Uint8Array<ArrayBuffer>) => Promise<Uint8Array>) {
  return (plain: PlainStore, namespaces: readonly string[]): HeldKeySource => {
    let found: HeldKey | null = null;
    let reading: Promise<HeldKey | null> | null = null;
    let creating: Promise<HeldKey> | null = null;

    // An interrupted move is finished at the next start: the vault's key is
    // kept once stored, entries already sealed anew are skipped.
    async function load(): Promise<HeldKey | null> {
      const legacy = await readSecret(KEPT_KEY_NAME);
      let key = await findKey(VAULT_NAME);
      const raw = legacy === null ? null : keyBytes(legacy);
      if (raw) {
        key ??= await keepKey(VAULT_NAME, await importHeldKey(await aesKeyOf(raw, sha256)));
        const held = asHeld(key);
        await resealXChaChaEntries(plain, namespaces, raw, held);
        await resealOpenedFiles((name, sealed) => resealXChaChaBytes(raw, held, name, sealed));
      }
      if (legacy !== null) await deleteSecret(KEPT_KEY_NAME);
      return key && asHeld(key);
    }

    // Read once a session; neither a failure nor a missing key is held.
    function stored(): Promise<HeldKey | null> {
      if (found) return Promise.resolve(found);
      reading ??= load()
        .then((key) => (found = key))
        .finally(() => {
          reading = null;
        });
      return reading;
    }

    // Two first writes at once make one key between them.
    function forWriting(): Promise<HeldKey> {
      creating ??= (async () => {
        const key = (await stored()) ?? asHeld(await keepKey(VAULT_NAME, await makeHeldKey()));
        found = key;
        return key;
      })().finally(() => {
        creating = null;
      });
      return creating;
    }

    return { stored, forWriting };
  };
}

export const heldDeviceKey = platformCipher && holder(platformCipher.sha256);
