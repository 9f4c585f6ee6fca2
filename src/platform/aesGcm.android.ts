import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync, CryptoDigestAlgorithm, digest } from 'expo-crypto';

import type { PlatformCipher } from './aesGcm.contract';

// Android's own AES-GCM through expo-crypto: the cipher runs in native code,
// where Hermes would run one in JavaScript many times slower. The nonce is
// drawn natively (12 bytes from SecureRandom), and base64 is read and written
// natively too.
const NONCE_LENGTH = 12;
const NONCE_BASE64_LENGTH = 16;

export const platformCipher: PlatformCipher = {
  sha256: async (data) => new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, data)),

  async importKey(raw) {
    const key = await AESEncryptionKey.import(raw);
    return {
      async seal(plaintext, additionalData) {
        const sealed = await aesEncryptAsync(plaintext, key, { nonce: { length: NONCE_LENGTH }, additionalData });
        return sealed.combined('base64');
      },

      // 12 bytes are 16 base64 characters without padding, so the nonce's text
      // and the rest's are the combined text's two parts.
      open: (text, additionalData) =>
        aesDecryptAsync(
          AESSealedData.fromParts(text.slice(0, NONCE_BASE64_LENGTH), text.slice(NONCE_BASE64_LENGTH)),
          key,
          { additionalData, output: 'bytes' },
        ),
    };
  },
};
