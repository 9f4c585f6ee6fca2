/*
 * Runs the kept-data store with Android's platform cipher from end to end, with Node's crypto
 * doing the work of the native module. Before each test the native key, sealing and digest
 * functions are given working implementations, and imported keys are recorded. stores() then
 * builds a store over in-memory maps, which the tests read directly to see what was really
 * written, or alter to damage an entry before reading it back.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

import { createKeptStore, type PlainStore } from '../storage/keptStore';
import { boundNativeModule } from '../testing/nativeModules';
import { platformCipher } from './aesGcm';

// Over expo-crypto's own JavaScript; only its native side stands in here,
// answering as its Android module does (a string is base64, bytes are bytes;
// the nonce is drawn natively; a tag that does not match fails).

type Binary = string | Uint8Array;
const bytesOf = (input: Binary) => (typeof input === 'string' ? Buffer.from(input, 'base64') : Buffer.from(input));
/**
 * The caller's format decides the result: base64 gives text, while no format or any other gives a
 * plain Uint8Array rather than a Buffer.
 */
const formatted = (bytes: Buffer, format?: string) => (format === 'base64' ? bytes.toString('base64') : new Uint8Array(bytes));

class NativeKey {
  constructor(readonly bytes: Buffer) {}
}
class NativeSealed {
  constructor(readonly iv: Buffer, readonly body: Buffer) {}
  /**
   * The nonce comes first, then the ciphertext with its tag. The cipher's open splits the text in
   * that same order, so the two must agree.
   */
  async combined(format?: string) {
    return formatted(Buffer.concat([this.iv, this.body]), format);
  }
}

interface NativeAes {
  EncryptionKey: { import(input: Binary): Promise<NativeKey> };
  SealedData: { fromParts(iv: Binary, ciphertextWithTag: Binary, tag?: number): NativeSealed };
  encryptAsync(plaintext: Binary, key: NativeKey, options?: { nonce?: number | Binary; additionalData?: Binary }): Promise<NativeSealed>;
  decryptAsync(sealed: NativeSealed, key: NativeKey, options?: { additionalData?: Binary; output?: string }): Promise<Binary>;
}

const aes = boundNativeModule<NativeAes>('expo-crypto', 'build/aes/ExpoCryptoAES');
const expoCrypto = boundNativeModule<{ digest(algorithm: string, output: Uint8Array, data: Uint8Array): void }>('expo-crypto', 'build/ExpoCrypto');
const importedKeys: Buffer[] = [];

beforeEach(() => {
  importedKeys.length = 0;
  aes.EncryptionKey.import = async (input) => {
    importedKeys.push(bytesOf(input));
    return new NativeKey(bytesOf(input));
  };
  aes.SealedData.fromParts = (iv, body) => new NativeSealed(bytesOf(iv), bytesOf(body));
  aes.encryptAsync.mockImplementation(async (plaintext, key, options) => {
    // The module's own default when no nonce is named is the provider's; a length is drawn from SecureRandom.
    if (typeof options?.nonce !== 'number') throw new Error('no nonce length named');
    // A new nonce for every call: AES-GCM loses its protection when a nonce is used twice with the
    // same key.
    const iv = randomBytes(options.nonce);
    const cipher = createCipheriv('aes-256-gcm', key.bytes, iv);
    if (options?.additionalData) cipher.setAAD(bytesOf(options.additionalData));
    // The tag exists only after final(), and array elements are evaluated left to right, so this
    // order is needed. The 16-byte tag ends up last, where decryption looks for it.
    const body = Buffer.concat([cipher.update(bytesOf(plaintext)), cipher.final(), cipher.getAuthTag()]);
    return new NativeSealed(iv, body);
  });
  aes.decryptAsync.mockImplementation(async (sealed, key, options) => {
    const decipher = createDecipheriv('aes-256-gcm', key.bytes, sealed.iv);
    if (options?.additionalData) decipher.setAAD(bytesOf(options.additionalData));
    decipher.setAuthTag(sealed.body.subarray(-16));
    // final() throws when the key, nonce, additional data, ciphertext or tag does not fit, and
    // that rejects the call. The tag must be set before it.
    return formatted(Buffer.concat([decipher.update(sealed.body.subarray(0, -16)), decipher.final()]), options?.output);
  });
  expoCrypto.digest.mockImplementation((algorithm, output, data) => {
    // The module's digest returns nothing and fills the caller's array instead. The algorithm name
    // is turned into Node's form, so "SHA-256" becomes "sha256".
    output.set(createHash(algorithm.replace('-', '').toLowerCase()).update(data).digest());
  });
});

/**
 * Each call starts with empty maps, so no entry or device key passes from one test to another. The
 * maps are returned beside the store to let a test reach the raw stored text.
 */
function stores() {
  const values = new Map<string, string>();
  const plain: PlainStore = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
    getAllKeys: async () => [...values.keys()],
    multiRemove: async (keys) => keys.forEach((key) => values.delete(key)),
  };
  const secrets = new Map<string, string>();
  const store = createKeptStore({
    plain,
    secrets: { read: async (name) => secrets.get(name) ?? null, write: async (name, value) => void secrets.set(name, value) },
    randomBytes: (length) => new Uint8Array(randomBytes(length)),
    cipher: platformCipher,
  });
  return { store, values, secrets };
}

const SCOPE = { domain: 'https://hr.example.com', employeeId: 1001 };
const ROWS = [{ id: 7, period: 'November 2026', net_pay: '18,450.00' }];

test("a kept list is sealed by Android's AES-GCM, under a key apart from the device key, and read back", async () => {
  const { store, values, secrets } = stores();
  await store.keep(SCOPE, 'payslips', ROWS, 5);

  expect(aes.encryptAsync).toHaveBeenCalledTimes(1);
  const [stored] = [...values.values()];
  for (const clear of ['18,450.00', 'November 2026']) expect(stored).not.toContain(clear);
  const deviceKey = Buffer.from(secrets.get('kept_data_key') as string, 'base64');
  // One key of 32 bytes, the size AES-256 needs, has been imported by now, and it differs from the
  // device key held among the secrets.
  expect(importedKeys).toHaveLength(1);
  expect(importedKeys[0]).toHaveLength(32);
  expect(importedKeys[0].equals(deviceKey)).toBe(false);

  await expect(store.read(SCOPE, 'payslips')).resolves.toEqual({ records: ROWS, savedAt: 5 });
  expect(aes.decryptAsync).toHaveBeenCalledTimes(1);
});

// The first case swaps the sixth character from the end: "A" becomes "B" and anything else becomes
// "A", so the text always changes while its length stays the same. The null in the second case
// marks a move instead of a change.
test.each([
  ['one character of it changed', (stored: string) => stored.slice(0, -6) + (stored.at(-6) === 'A' ? 'B' : 'A') + stored.slice(-5)],
  ['moved under another list', null],
])('an entry %s does not open and is removed', async (_case, damage) => {
  const { store, values } = stores();
  await store.keep(SCOPE, 'payslips', ROWS, 5);
  const [[key, stored]] = [...values.entries()];
  // For the move the sealed text stays intact and only its key goes from payslips to assets. A
  // null result therefore shows that an entry opens only in the place it was sealed for.
  const target = damage ? key : key.replace('payslips', 'assets');
  values.delete(key);
  values.set(target, damage ? damage(stored) : stored);

  await expect(store.read(SCOPE, damage ? 'payslips' : 'assets')).resolves.toBeNull();
  // The entry must be gone as well as unread, so the map that held just this one ends up empty.
  expect(values.size).toBe(0);
});
