// Both twins give the platform's AES-256-GCM, or (a browser on an insecure
// origin) nothing, and the kept data falls back to a cipher in JavaScript.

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

export interface AesGcmModule {
  platformCipher: PlatformCipher | undefined;
}
