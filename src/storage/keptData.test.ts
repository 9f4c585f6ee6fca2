/*
 * Exercises the kept lists and the outbox over mocked plain and secure storage, comparing what the
 * stores answer with the raw text they leave behind. keptData and outboxData are made once for the
 * module and hold their shared device key in memory, so forgetDeviceKeys is how a test begins a
 * new session; without it, a secret that was changed or deleted would go unnoticed. Tests that
 * call onlyEntry also need the plain store to be empty when they start. The last two groups cover
 * entries sealed with XChaCha20-Poly1305 and stores made without the platform cipher.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { randomBytes } from 'node:crypto';

import { platformCipher } from '../platform/aesGcm';
import { keptData, outboxData, type KeptScope } from './keptData';
import { createKeptStore, forgetDeviceKeys, keptEntryKey, type KeptStore } from './keptStore';
import { getPreferences } from './preferences';

// Jest lifts this call above the imports, so the factory fetches node:crypto itself instead of
// using the randomBytes imported above. The Buffer is copied into a plain Uint8Array.
jest.mock('../platform/randomId', () => ({
  randomBytes: (length: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(length)),
}));

const THANDI: KeptScope = { domain: 'https://hr.example.com', employeeId: 1001 };
const PAYSLIPS = [
  { id: 7, period: 'November 2026', net_pay: '18,450.00' },
  { id: 6, period: 'October 2026', net_pay: '18,450.00' },
];
/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const SAVED_AT = Date.UTC(2026, 11, 20, 6, 14);

async function plainStoreText(): Promise<string> {
  return JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

/**
 * Fails unless the plain store holds exactly one entry. Called after a second keep, it therefore
 * also shows that the new text replaced the old one under the same storage key.
 */
async function onlyEntry(): Promise<[string, string]> {
  const keys = await AsyncStorage.getAllKeys();
  expect(keys).toHaveLength(1);
  return [keys[0], (await AsyncStorage.getItem(keys[0])) as string];
}

describe('the kept-data store', () => {
  test('gives back the rows and the time they were loaded; a later load replaces them', async () => {
    await keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    await expect(keptData.read(THANDI, 'payslips')).resolves.toEqual({ records: PAYSLIPS, savedAt: SAVED_AT });

    // Both the rows and the time change, two rows to one and one minute later, so a store that
    // replaced only one of them would be caught.
    await keptData.keep(THANDI, 'payslips', [PAYSLIPS[0]], SAVED_AT + 60_000);
    await expect(keptData.read(THANDI, 'payslips')).resolves.toEqual({ records: [PAYSLIPS[0]], savedAt: SAVED_AT + 60_000 });
    // A list that was never kept reads as null, which a caller can tell from a kept list with no
    // rows.
    await expect(keptData.read(THANDI, 'assets')).resolves.toBeNull();
  });

  test('the plain store never holds a kept row in clear, and the key is only in secure storage', async () => {
    await keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    const plain = await plainStoreText();
    for (const clear of ['18,450.00', 'November 2026', 'net_pay']) expect(plain).not.toContain(clear);

    // Looks into the mock's own map instead of asking the store. The exact comparison of names
    // also fails if a second secret is written beside the key.
    const secrets = (jest.requireMock('expo-secure-store') as { __secrets: Map<string, string> }).__secrets;
    expect([...secrets.keys()]).toEqual(['kept_data_key']);
    expect(plain).not.toContain(secrets.get('kept_data_key'));
  });

  test('each write has a nonce of its own: the same rows kept twice are stored as different texts', async () => {
    await keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    const [, first] = await onlyEntry();
    await keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    const [, second] = await onlyEntry();
    // Rows, time, key and storage name are the same both times, so only a fresh nonce can make the
    // texts differ.
    expect(second).not.toBe(first);
  });

  test('lists and waiting requests kept at the same time on a fresh device share one key, and all open in the next session', async () => {
    // Three first writes in two stores start before any key exists. If each made its own, the last
    // one stored would win and the entries sealed with the others could not be opened after the
    // restart.
    await Promise.all([
      keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT),
      keptData.keep(THANDI, 'assets', [{ id: 1, name: 'Laptop' }], SAVED_AT),
      outboxData.keep(THANDI, 'leave', [{ days: 2 }], SAVED_AT),
    ]);
    forgetDeviceKeys();
    await expect(keptData.read(THANDI, 'payslips')).resolves.toEqual({ records: PAYSLIPS, savedAt: SAVED_AT });
    await expect(keptData.read(THANDI, 'assets')).resolves.toEqual({ records: [{ id: 1, name: 'Laptop' }], savedAt: SAVED_AT });
    await expect(outboxData.read(THANDI, 'leave')).resolves.toEqual({ records: [{ days: 2 }], savedAt: SAVED_AT });
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  });

  test('secure storage is asked for the key once a session, however many lists are read', async () => {
    await keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    await outboxData.keep(THANDI, 'leave', [{ days: 2 }], SAVED_AT);
    forgetDeviceKeys();
    // Drops the calls made while keeping, so that the count below covers the reads alone: three
    // rounds of two stores are six reads and one request for the key.
    jest.mocked(SecureStore.getItemAsync).mockClear();

    for (let round = 0; round < 3; round++) {
      await expect(keptData.read(THANDI, 'payslips')).resolves.toEqual({ records: PAYSLIPS, savedAt: SAVED_AT });
      await expect(outboxData.read(THANDI, 'leave')).resolves.toEqual({ records: [{ days: 2 }], savedAt: SAVED_AT });
    }
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(1);
  });
});

describe('nothing kept is shown to another employee or for another server', () => {
  // Each case differs from THANDI in one field only. The third domain begins with the whole of
  // THANDI's, so a comparison by bare prefix would take it for the same server.
  const others: [string, KeptScope][] = [
    ['another employee on the same server', { ...THANDI, employeeId: 1002 }],
    ['the same employee number on another server', { ...THANDI, domain: 'https://hr.other.example' }],
    ['a server whose address starts with the same text', { ...THANDI, domain: 'https://hr.example.com.evil' }],
  ];

  test.each(others)('%s sees nothing', async (_case, other) => {
    await keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    await expect(keptData.read(other, 'payslips')).resolves.toBeNull();
  });

  test.each(others)('an entry copied under the key of %s does not open', async (_case, other) => {
    // An empty list is kept only to learn the other scope's storage key, which is the sole key at
    // this point. Its sealed text is overwritten below with THANDI's.
    await keptData.keep(other, 'payslips', [], SAVED_AT);
    const otherKey = (await AsyncStorage.getAllKeys())[0];
    await keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    const thandiKey = (await AsyncStorage.getAllKeys()).find((key) => key !== otherKey) as string;
    await AsyncStorage.setItem(otherKey, (await AsyncStorage.getItem(thandiKey)) as string);

    // Both scopes share one device key, so the key itself would fit; the entry stays shut because
    // it is bound to the place it was sealed for.
    await expect(keptData.read(other, 'payslips')).resolves.toBeNull();
  });

  test.each(others)('removing one scope leaves %s and the preferences alone', async (_case, other) => {
    // Preferences lie in the same plain store under names that also begin with talvo, so a removal
    // that matched too widely would take this one along.
    await (await getPreferences()).set('api_domain', THANDI.domain);
    await keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    await keptData.keep(THANDI, 'documents', [{ id: 3 }], SAVED_AT);
    await keptData.keep(other, 'payslips', [{ id: 9 }], SAVED_AT);

    await keptData.removeAll(THANDI);

    await expect(keptData.read(THANDI, 'payslips')).resolves.toBeNull();
    await expect(keptData.read(THANDI, 'documents')).resolves.toBeNull();
    await expect(keptData.read(other, 'payslips')).resolves.toEqual({ records: [{ id: 9 }], savedAt: SAVED_AT });
    expect(await AsyncStorage.getItem('talvo.api_domain')).toBe(JSON.stringify(THANDI.domain));
  });
});

describe('an entry that cannot be opened counts as absent and is removed', () => {
  // Each case gives a title, a function that returns the damaged text or null to leave the entry
  // as it is, and a step that breaks the key. The changed character becomes A, or B where it
  // already was A, so that the text really differs. The replaced key has the right 32 bytes and so
  // fails only on opening, while the short one has 5 and fails on its length.
  const damages: [string, (stored: string) => string | null, () => Promise<void>][] = [
    ['a text that is not base64', () => '%%% not base64 %%%', async () => undefined],
    ['one byte of the sealed text changed', (stored) => (stored[40] === 'A' ? `${stored.slice(0, 40)}B` : `${stored.slice(0, 40)}A`) + stored.slice(41), async () => undefined],
    ['cut short', (stored) => stored.slice(0, 30), async () => undefined],
    ['an empty text', () => '', async () => undefined],
    ['its key lost from secure storage', () => null, () => SecureStore.deleteItemAsync('kept_data_key')],
    ['its key replaced', () => null, () => SecureStore.setItemAsync('kept_data_key', btoa('x'.repeat(32)))],
    ['a key of the wrong length', () => null, () => SecureStore.setItemAsync('kept_data_key', btoa('short'))],
  ];

  test.each(damages)('%s', async (_case, damage, breakKey) => {
    await keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    const [key, stored] = await onlyEntry();
    const damaged = damage(stored);
    if (damaged !== null) await AsyncStorage.setItem(key, damaged);
    await breakKey();
    // The key is still in memory from the keep above and would open the entry, hiding the three
    // cases that break the stored key.
    forgetDeviceKeys();

    await expect(keptData.read(THANDI, 'payslips')).resolves.toBeNull();
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  test('secure storage that fails to answer loses nothing: the entry and the key stay, and open once it answers', async () => {
    await keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    const [key, stored] = await onlyEntry();
    const heldKey = await SecureStore.getItemAsync('kept_data_key');
    // Queues a single failure, so it is called before each attempt; later requests reach the
    // mock's usual answer again.
    const unreadable = () => jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt the value'));
    forgetDeviceKeys();

    unreadable();
    await expect(keptData.read(THANDI, 'payslips')).rejects.toThrow('Could not decrypt the value');
    unreadable();
    // A write must fail here too. Taking the failure for a missing key would store a new one over
    // the old, and the rows already kept could never be opened.
    await expect(keptData.keep(THANDI, 'payslips', [PAYSLIPS[1]], SAVED_AT)).rejects.toThrow('Could not decrypt the value');

    expect(await AsyncStorage.getItem(key)).toBe(stored);
    expect(await SecureStore.getItemAsync('kept_data_key')).toBe(heldKey);
    // No forgetDeviceKeys comes before this read: the failed request was not remembered, so the
    // store asks again by itself.
    await expect(keptData.read(THANDI, 'payslips')).resolves.toEqual({ records: PAYSLIPS, savedAt: SAVED_AT });
  });

  test('a stored key of the wrong length is replaced by a new one, never sealed with', async () => {
    await SecureStore.setItemAsync('kept_data_key', btoa('short'));
    forgetDeviceKeys();

    await keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);

    const replaced = (await SecureStore.getItemAsync('kept_data_key')) as string;
    // Decoded, the new key has 32 characters, one for each byte, where the bad one had 5.
    expect(atob(replaced)).toHaveLength(32);
    // The next read has to use the key from secure storage, which proves that the stored key is
    // the one the entry was sealed with.
    forgetDeviceKeys();
    await expect(keptData.read(THANDI, 'payslips')).resolves.toEqual({ records: PAYSLIPS, savedAt: SAVED_AT });
  });

  test('after a lost key, the next load is kept and read again', async () => {
    await keptData.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    await SecureStore.deleteItemAsync('kept_data_key');
    forgetDeviceKeys();
    // The entry sealed with the lost key is still there; the write makes a new key and replaces it
    // without having to open it first.
    await keptData.keep(THANDI, 'payslips', [PAYSLIPS[1]], SAVED_AT);
    await expect(keptData.read(THANDI, 'payslips')).resolves.toEqual({ records: [PAYSLIPS[1]], savedAt: SAVED_AT });
  });
});

describe('entries sealed before the platform cipher was used', () => {
  // As the earlier version stored them: XChaCha20-Poly1305 (its 24-byte nonce
  // first, then ciphertext and tag) in base64, bound to the entry's storage key.
  async function storeLegacy(namespace: string, list: string, records: unknown): Promise<string> {
    // The key goes straight into the mock's map, so the stores pick it up only if they hold none
    // in memory yet.
    const secrets = (jest.requireMock('expo-secure-store') as { __secrets: Map<string, string> }).__secrets;
    const key = new Uint8Array(randomBytes(32));
    secrets.set('kept_data_key', Buffer.from(key).toString('base64'));
    // Serves twice, as the name the entry is stored under and as the additional data it is sealed
    // with. If the two differed, the store could not open it.
    const entryKey = keptEntryKey(THANDI, list, namespace);
    const nonce = new Uint8Array(randomBytes(24));
    const sealed = xchacha20poly1305(key, nonce, new TextEncoder().encode(entryKey)).encrypt(
      new TextEncoder().encode(JSON.stringify({ savedAt: SAVED_AT, records })),
    );
    await AsyncStorage.setItem(entryKey, Buffer.concat([nonce, sealed]).toString('base64'));
    return entryKey;
  }

  test.each([
    ['a kept list', 'talvo.kept', () => keptData],
    ['a waiting request', 'talvo.outbox', () => outboxData],
  ])('%s still opens, and a new write beside it opens too', async (_case, namespace, store) => {
    await storeLegacy(namespace, 'old', PAYSLIPS);
    await expect(store().read(THANDI, 'old')).resolves.toEqual({ records: PAYSLIPS, savedAt: SAVED_AT });

    await store().keep(THANDI, 'new', [PAYSLIPS[1]], SAVED_AT);
    // Both entries must now open with the one secret read afresh, although they were sealed with
    // different ciphers.
    forgetDeviceKeys();
    await expect(store().read(THANDI, 'new')).resolves.toEqual({ records: [PAYSLIPS[1]], savedAt: SAVED_AT });
    await expect(store().read(THANDI, 'old')).resolves.toEqual({ records: PAYSLIPS, savedAt: SAVED_AT });
  });
});

describe('where the platform has no AES-GCM (a browser on a plain http address)', () => {
  const secrets = { read: SecureStore.getItemAsync, write: SecureStore.setItemAsync };
  // Passes neither a cipher nor a held key, so the store falls back to the JavaScript cipher and
  // the secret. Each call gets its own secrets object, where keptData.ts hands one object to both
  // its stores so that they share a key.
  const withoutCipher = (namespace?: string): KeptStore =>
    createKeptStore({ plain: AsyncStorage, secrets: { ...secrets }, randomBytes: (length) => new Uint8Array(randomBytes(length)), namespace });

  test('lists are kept and read back with the cipher in JavaScript, nothing of them in clear, a nonce of its own per write', async () => {
    const store = withoutCipher();
    await store.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    const [, first] = await onlyEntry();
    await store.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    const [, second] = await onlyEntry();
    expect(second).not.toBe(first);
    for (const clear of ['18,450.00', 'November 2026', 'net_pay']) expect(await plainStoreText()).not.toContain(clear);
    // A second store reads what the first one wrote, so the key comes through secure storage and
    // not from the writer.
    await expect(withoutCipher().read(THANDI, 'payslips')).resolves.toEqual({ records: PAYSLIPS, savedAt: SAVED_AT });
  });

  test("an entry sealed with the platform's AES-GCM is not opened but kept, and opens where AES-GCM is", async () => {
    // Without the platform cipher, outboxData would seal in JavaScript as well and the rest would
    // prove nothing.
    expect(platformCipher).toBeDefined();
    await outboxData.keep(THANDI, 'leave', [{ days: 2 }], SAVED_AT);
    const [key, stored] = await onlyEntry();

    // It must throw and not answer null: an entry that counts as absent is removed, and a request
    // still waiting to be sent would be lost with it.
    await expect(withoutCipher('talvo.outbox').read(THANDI, 'leave')).rejects.toThrow();
    expect(await AsyncStorage.getItem(key)).toBe(stored);
    forgetDeviceKeys();
    await expect(outboxData.read(THANDI, 'leave')).resolves.toEqual({ records: [{ days: 2 }], savedAt: SAVED_AT });
  });
});
