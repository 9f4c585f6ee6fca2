import { fromBase64, toBase64, type PlatformCipher } from '../storage/keptStore';

// The browser's own AES-GCM, native code, far quicker than a cipher in
// JavaScript. Browsers give crypto.subtle only to secure origins (https,
// localhost); a server reached over plain http on a LAN gets none, and the
// kept data falls back to the cipher in JavaScript.
const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
const NONCE_LENGTH = 12;

/** `plaintext` sealed under `key` with a fresh random 12-byte nonce: nonce, ciphertext and tag. */
export async function sealWithKey(
  key: CryptoKey,
  plaintext: Uint8Array<ArrayBuffer>,
  additionalData: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, plaintext));
  const combined = new Uint8Array(NONCE_LENGTH + sealed.length);
  combined.set(iv);
  combined.set(sealed, NONCE_LENGTH);
  return combined;
}

/** What sealWithKey gave, opened; rejects when it does not open. */
export async function openWithKey(
  key: CryptoKey,
  combined: Uint8Array<ArrayBuffer>,
  additionalData: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  const iv = combined.subarray(0, NONCE_LENGTH);
  return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, key, combined.subarray(NONCE_LENGTH)));
}

// Not extractable: the page can seal and open with the key, but no script,
// the app's own included, can read its bytes out.
const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

/** A new AES-256-GCM key that can be used but never read. */
export const makeHeldKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, USAGES);

/** `raw` as an AES-256-GCM key that can be used but never read again. */
export const importHeldKey = (raw: Uint8Array<ArrayBuffer>) => crypto.subtle.importKey('raw', raw, 'AES-GCM', false, USAGES);

export const platformCipher: PlatformCipher | undefined = subtle && {
  sha256: async (data) => new Uint8Array(await subtle.digest('SHA-256', data)),

  async importKey(raw) {
    const key = await importHeldKey(raw);
    return {
      seal: async (plaintext, additionalData) => toBase64(await sealWithKey(key, plaintext, additionalData)),
      open: (text, additionalData) => openWithKey(key, fromBase64(text), additionalData),
    };
  },
};
