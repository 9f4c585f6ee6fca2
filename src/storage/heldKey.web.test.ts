/*
 * Runs the browser's held device key through the real stores: a CryptoKey that cannot be exported
 * seals the kept lists and the outbox, and data sealed under key bytes in localStorage still opens
 * after the move. Stores from thisBuildsStores take their key from heldDeviceKey, those from
 * earlierBuildsStores from a plain secret, and both work over the same AsyncStorage, so one can
 * read what the other wrote. Each call of thisBuildsStores stands for a new session, because its
 * holder starts with no key in memory. Browser storage is fresh for each test and restored after
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomBytes } from 'node:crypto';

import { platformCipher } from '../platform/aesGcm';
import { freshBrowserStorage, type BrowserStorage } from '../testing/browserStorage';
import { heldDeviceKey } from './heldKey.web';
import { BYTES, completion, DESCRIPTIONS, entryId, result, withDatabase } from './openedFilesDatabase';
import { readSecret } from './secureStore.web';
import { createKeptStore, type KeptScope, type KeptStore, type SecretStore } from './keptStore';

// The web build's secure store is the one its device key is read from.
jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));

const THANDI: KeptScope = { domain: 'https://hr.example.com', employeeId: 1001 };
const PAYSLIPS = [{ id: 7, period: 'November 2026', net_pay: '18,450.00' }];
const LEAVE = [{ leave_type_id: 2, days: 2, reason: 'Family visit' }];
const SAVED_AT = Date.UTC(2026, 11, 20, 6, 14);
const EARLIER_KEY = 'talvo.secure.kept_data_key';
/**
 * The move reseals XChaCha entries in these namespaces only and then deletes the key bytes, so a
 * namespace left out here would keep entries that nothing can open.
 */
const NAMESPACES = ['talvo.kept', 'talvo.outbox'] as const;
const random = (length: number) => new Uint8Array(randomBytes(length));

let storage: BrowserStorage;
beforeEach(() => {
  storage = freshBrowserStorage();
});
afterEach(() => storage.restore());

/** The kept lists and the outbox as this build makes them in the browser, sharing one held key. */
function thisBuildsStores(): { lists: KeptStore; outbox: KeptStore } {
  // Both stores get the same holder, so that first writes at the same time wait for one key. The
  // holder is undefined where the platform has no AES-GCM, hence the assertion.
  const held = heldDeviceKey!(AsyncStorage, NAMESPACES);
  // Rejects on purpose: a store that went to the secret store in spite of its held key would fail
  // the test.
  const unused: SecretStore = {
    read: () => Promise.reject(new Error('the held key reads no secret')),
    write: () => Promise.reject(new Error('the held key writes no secret')),
  };
  const parts = { plain: AsyncStorage, secrets: unused, held, randomBytes: random, cipher: platformCipher };
  return { lists: createKeptStore(parts), outbox: createKeptStore({ ...parts, namespace: 'talvo.outbox' }) };
}

/** The stores as earlier builds made them in the browser: the device key's bytes in localStorage. */
function earlierBuildsStores(cipher: typeof platformCipher): { lists: KeptStore; outbox: KeptStore } {
  const secrets: SecretStore = {
    read: async (name) => storage.local.get(`talvo.secure.${name}`) ?? null,
    write: async (name, value) => void storage.local.set(`talvo.secure.${name}`, value),
  };
  // Without a held key the store uses the secret. The cipher decides the format: platformCipher
  // seals with AES-GCM, undefined with XChaCha20-Poly1305.
  const parts = { plain: AsyncStorage, secrets, randomBytes: random, cipher };
  return { lists: createKeptStore(parts), outbox: createKeptStore({ ...parts, namespace: 'talvo.outbox' }) };
}

const ADDRESS = 'https://hr.example.com/api/v1/finance/payroll/7/pdf';
const PDF = new TextEncoder().encode('%PDF-1.4 payslip November 2026 %%EOF');

/** The copy of an opened file as the file store holds it, by the file's id. */
async function keepOpenedFile(id: string, sealed: Uint8Array): Promise<void> {
  await withDatabase(async (database) => {
    const transaction = database.transaction([DESCRIPTIONS, BYTES], 'readwrite');
    transaction.objectStore(DESCRIPTIONS).put({ id, size: sealed.length, order: 1, type: 'application/pdf' });
    transaction.objectStore(BYTES).put(sealed, id);
    // Waits for the whole transaction, so the copy is stored before the move looks for it.
    await completion(transaction);
  });
}

const openedFileBytes = (id: string) =>
  withDatabase((database) => result(database.transaction(BYTES, 'readonly').objectStore(BYTES).get(id) as IDBRequest<Uint8Array>));

async function vaultKeys(): Promise<CryptoKey[]> {
  return (await storage.indexedDbValues()).filter((value): value is CryptoKey => value instanceof CryptoKey);
}

async function plainStoreText(): Promise<string> {
  // Takes names and values of both AsyncStorage and localStorage, as the key's bytes once lay in
  // the second.
  return JSON.stringify([...(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())), ...storage.local]);
}

describe('kept data in the browser', () => {
  test('lists and waiting requests are sealed with one key that can be used but not read out, and none is stored in clear', async () => {
    const { lists, outbox } = thisBuildsStores();
    // Neither store has a key yet, so both writes ask for one at once; the single vault key found
    // below shows that they shared it.
    await Promise.all([lists.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT), outbox.keep(THANDI, 'leave', LEAVE, SAVED_AT)]);

    const next = thisBuildsStores();
    await expect(next.lists.read(THANDI, 'payslips')).resolves.toEqual({ records: PAYSLIPS, savedAt: SAVED_AT });
    await expect(next.outbox.read(THANDI, 'leave')).resolves.toEqual({ records: LEAVE, savedAt: SAVED_AT });
    const keys = await vaultKeys();
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
    const plain = await plainStoreText();
    for (const clear of ['18,450.00', 'Family visit', 'kept_data_key']) expect(plain).not.toContain(clear);
  });

  test("what an earlier build kept (lists, waiting requests, opened files) opens after the update, and the key's bytes are gone from localStorage", async () => {
    // The first write puts the key's bytes in localStorage and the second store reads them back,
    // so AES-GCM and XChaCha entries hang on the same secret.
    const earlier = earlierBuildsStores(platformCipher);
    await earlier.lists.keep(THANDI, 'payslips', PAYSLIPS, SAVED_AT);
    // Sealed before the browser's AES-GCM was used.
    await earlierBuildsStores(undefined).outbox.keep(THANDI, 'leave', LEAVE, SAVED_AT);
    const fileId = entryId(THANDI, ADDRESS);
    await keepOpenedFile(fileId, await earlier.lists.sealBytes(THANDI, ADDRESS, PDF));
    expect(storage.local.has(EARLIER_KEY)).toBe(true);

    const updated = thisBuildsStores();
    // This first read runs the whole move: the vault's key is stored, old entries are sealed anew,
    // and the bytes are deleted last.
    await expect(updated.lists.read(THANDI, 'payslips')).resolves.toEqual({ records: PAYSLIPS, savedAt: SAVED_AT });
    await expect(updated.outbox.read(THANDI, 'leave')).resolves.toEqual({ records: LEAVE, savedAt: SAVED_AT });
    expect(storage.local.size).toBe(0);
    // Asks the secure store as well, since an empty localStorage would not show a copy kept
    // elsewhere.
    await expect(readSecret('kept_data_key')).resolves.toBeNull();

    // A later session, with no bytes left to fall back on, still opens both.
    const later = thisBuildsStores();
    await expect(later.lists.read(THANDI, 'payslips')).resolves.toEqual({ records: PAYSLIPS, savedAt: SAVED_AT });
    await expect(later.outbox.read(THANDI, 'leave')).resolves.toEqual({ records: LEAVE, savedAt: SAVED_AT });
    await expect(later.lists.openBytes(THANDI, ADDRESS, await openedFileBytes(fileId))).resolves.toEqual(PDF);
  });

  test('sealed bytes open for their own scope and name only', async () => {
    const { lists } = thisBuildsStores();
    const file = new TextEncoder().encode('%PDF-1.4 IRP5 %%EOF');
    const sealed = await lists.sealBytes(THANDI, 'irp5/2025', file);
    expect(new TextDecoder().decode(sealed)).not.toContain('IRP5');
    await expect(thisBuildsStores().lists.openBytes(THANDI, 'irp5/2025', sealed)).resolves.toEqual(file);
    // The device key is the right one here; only the name differs, and that alone makes the answer
    // null.
    await expect(lists.openBytes(THANDI, 'irp5/2024', sealed)).resolves.toBeNull();
    await expect(lists.openBytes({ ...THANDI, employeeId: 1002 }, 'irp5/2025', sealed)).resolves.toBeNull();
  });
});
