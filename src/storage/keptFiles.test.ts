/*
 * Runs keepFile and readKeptFile against a fake IndexedDB and compares their answers with what the
 * database itself holds. Looking at both object stores directly shows a description left without
 * its bytes, or the reverse, which a null answer would hide. Failed writes are provoked by
 * replacing a global or a prototype method, and each test that does so puts it back in a finally
 * block, before it reads again.
 */
import { IDBObjectStore } from 'fake-indexeddb';

import { freshBrowserStorage, type BrowserStorage } from '../testing/browserStorage';
import { keepFile, readKeptFile } from './keptFiles';
import type { KeptScope } from './keptData';

// The browser's store of opened files at its edges: a copy that no longer
// opens, a copy too large, a write the database does not take.

jest.mock('../platform/randomId', () => ({
  randomBytes: (length: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(length)),
}));

const THANDI: KeptScope = { domain: 'https://hr.example.test', employeeId: 1001 };
const ADDRESS = `${THANDI.domain}/api/v1/finance/payroll/7/pdf`;
/**
 * 52,428,800 bytes, written out here and not imported, so that a change of the store's limit makes
 * the size tests fail.
 */
const LIMIT = 50 * 1024 * 1024;
/**
 * The fill value tells copies apart: the first byte read back shows which download it came from.
 */
const file = (fill: number, size: number) => ({ bytes: new Uint8Array(size).fill(fill), type: 'application/pdf' });

let storage: BrowserStorage;
beforeEach(() => {
  storage = freshBrowserStorage();
});
afterEach(() => storage.restore());

/** The stored bytes and descriptions, as the database holds them. */
async function stored(): Promise<{ bytes: Uint8Array[]; descriptions: { id: string; size: number }[] }> {
  const values = await storage.indexedDbValues();
  return {
    bytes: values.filter((value): value is Uint8Array => value instanceof Uint8Array),
    descriptions: values.filter((value): value is { id: string; size: number } => !(value instanceof Uint8Array)),
  };
}

/**
 * Walks the sealed copies with a cursor and writes each back changed. It resolves only when the
 * transaction has completed, so a read that follows sees the change.
 */
function rewriteBytes(change: (sealed: Uint8Array) => Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('talvo-opened-files');
    opening.onsuccess = () => {
      const transaction = opening.result.transaction('bytes', 'readwrite');
      const bytes = transaction.objectStore('bytes');
      const cursor = bytes.openCursor();
      cursor.onsuccess = () => {
        if (cursor.result) {
          cursor.result.update(change(cursor.result.value as Uint8Array));
          cursor.result.continue();
        }
      };
      transaction.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

describe('the opened files kept in the browser, at their edges', () => {
  test('a copy that no longer opens is removed and counts as not kept', async () => {
    await keepFile(THANDI, ADDRESS, file(1, 64));
    // Flips the lowest bit of the last byte. The length stays the same, so only the cipher's
    // authentication can notice.
    await rewriteBytes((sealed) => sealed.map((byte, index) => (index === sealed.length - 1 ? byte ^ 1 : byte)));
    await expect(readKeptFile(THANDI, ADDRESS)).resolves.toBeNull();
    expect(await stored()).toEqual({ bytes: [], descriptions: [] });
  });

  test('a new download of the same file too large to keep removes the older copy', async () => {
    await keepFile(THANDI, ADDRESS, file(1, 64));
    // Already one byte over the limit before sealing adds its own. The older copy has to go, or it
    // would be shown as if it were the new download.
    await keepFile(THANDI, ADDRESS, file(2, LIMIT + 1));
    await expect(readKeptFile(THANDI, ADDRESS)).resolves.toBeNull();
    expect(await stored()).toEqual({ bytes: [], descriptions: [] });
  });

  test('a copy whose stored size is exactly the limit is kept; one byte more is not', async () => {
    await keepFile(THANDI, ADDRESS, file(1, 1));
    // Sealing adds a fixed number of bytes, measured here on a one-byte file. If that were stored
    // as 29 bytes, the overhead would be 28 and the largest file 52,428,772 bytes.
    const overhead = (await stored()).descriptions[0].size - 1;
    const largest = LIMIT - overhead;

    await keepFile(THANDI, ADDRESS, file(2, largest));
    expect((await stored()).descriptions.map((description) => description.size)).toEqual([LIMIT]);
    expect((await readKeptFile(THANDI, ADDRESS))?.bytes).toHaveLength(largest);

    await keepFile(THANDI, ADDRESS, file(3, largest + 1));
    await expect(readKeptFile(THANDI, ADDRESS)).resolves.toBeNull();
  });

  test('a write the database does not take is said, never reported as kept', async () => {
    await keepFile(THANDI, ADDRESS, file(1, 64));
    const clone = globalThis.structuredClone;
    // The fake database clones what it stores, so this refuses the sealed bytes but lets the
    // description through, failing the write halfway.
    globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) => {
      if (value instanceof Uint8Array) throw new DOMException('The data cannot be stored.', 'DataCloneError');
      return clone(value, options);
    }) as typeof structuredClone;
    try {
      await expect(keepFile(THANDI, `${ADDRESS}?copy=2`, file(2, 64))).rejects.toThrow();
    } finally {
      globalThis.structuredClone = clone;
    }
    await expect(readKeptFile(THANDI, `${ADDRESS}?copy=2`)).resolves.toBeNull();
    // The failed transaction is undone as a whole, so the copy kept before it is untouched.
    expect((await readKeptFile(THANDI, ADDRESS))?.bytes[0]).toBe(1);
  });

  test('a write whose transaction aborts after every request succeeded is said, never reported as kept', async () => {
    await keepFile(THANDI, ADDRESS, file(1, 64));
    // As a disk that fills at commit does: no request fails, the transaction aborts.
    const put = IDBObjectStore.prototype.put;
    // An ordinary function, as it needs the object store it is called on. The description is put
    // before the bytes, so both requests have succeeded when the abort comes.
    const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      const request = put.call(this, value, key);
      if (value instanceof Uint8Array) request.addEventListener('success', () => this.transaction.abort());
      return request;
    });
    try {
      // Rejects only because keepFile waits for the transaction to complete and not for its
      // requests.
      await expect(keepFile(THANDI, `${ADDRESS}?copy=2`, file(2, 64))).rejects.toThrow();
    } finally {
      spy.mockRestore();
    }
    await expect(readKeptFile(THANDI, `${ADDRESS}?copy=2`)).resolves.toBeNull();
    expect((await readKeptFile(THANDI, ADDRESS))?.bytes[0]).toBe(1);
  });
});
