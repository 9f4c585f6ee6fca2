import type { PlatformCipher } from './aesGcm.contract';
import { fromBase64, toBase64 } from './base64';

// The browser's own AES-GCM, native code, far quicker than a cipher in
// JavaScript. Browsers give crypto.subtle only to secure origins (https,
// localhost); a server reached over plain http on a LAN gets none, and the
// kept data falls back to the cipher in JavaScript.
const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
const NONCE_LENGTH = 12;

export const platformCipher: PlatformCipher | undefined = subtle && {
  sha256: async (data) => new Uint8Array(await subtle.digest('SHA-256', data)),

  async importKey(raw) {
    const key = await subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
    return {
      async seal(plaintext, additionalData) {
        const iv = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
        const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, plaintext));
        const combined = new Uint8Array(NONCE_LENGTH + sealed.length);
        combined.set(iv);
        combined.set(sealed, NONCE_LENGTH);
        return toBase64(combined);
      },

      async open(text, additionalData) {
        const combined = fromBase64(text);
        const iv = combined.subarray(0, NONCE_LENGTH);
        return new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, key, combined.subarray(NONCE_LENGTH)));
      },
    };
  },
};
