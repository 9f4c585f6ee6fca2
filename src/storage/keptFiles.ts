import { OPENED_FILES_LIMIT_BYTES } from '../platform/openedFilesLimit';
import { keptData, type KeptScope } from './keptData';
import { BYTES, completion, DESCRIPTIONS, entryId, result, withDatabase, type Description } from './openedFilesDatabase';

// In the browser, files once opened (payslips, tax certificates, documents)
// are kept in IndexedDB so that they can be shown again without a network:
// the plain key-value store is far too small for them. Each file is sealed
// with the kept data's device key, bound to the employee, server and address,
// so that nothing of it is stored in clear and no entry opens for anyone else.
// The descriptions (size, order, type) live apart from the bytes, so that
// making room reads no file (see openedFilesDatabase.ts).

export interface KeptFile {
  bytes: Uint8Array;
  type: string;
}

// One operation at a time: a sign-out that clears the store comes after
// every keep begun before it, so none lands behind it.
let last: Promise<unknown> = Promise.resolve();
function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const run = last.then(operation, operation);
  last = run.catch(() => undefined);
  return run;
}

/**
 * Keeps `file` as the copy of `address` for the scope, then removes the
 * oldest copies until all fit the limit; a file larger than the limit is not kept.
 */
export function keepFile(scope: KeptScope, address: string, file: KeptFile): Promise<void> {
  return inTurn(async () => {
    const sealed = await keptData.sealBytes(scope, address, file.bytes);
    const id = entryId(scope, address);
    await withDatabase(async (database) => {
      const transaction = database.transaction([DESCRIPTIONS, BYTES], 'readwrite');
      const descriptions = transaction.objectStore(DESCRIPTIONS);
      const bytes = transaction.objectStore(BYTES);
      const remove = (key: string) => {
        descriptions.delete(key);
        bytes.delete(key);
      };
      const listing = descriptions.getAll() as IDBRequest<Description[]>;
      listing.onsuccess = () => {
        const others = listing.result.filter((entry) => entry.id !== id).sort((a, b) => a.order - b.order);
        const order = listing.result.reduce((highest, entry) => Math.max(highest, entry.order), 0) + 1;
        let total = others.reduce((sum, entry) => sum + entry.size, 0);
        if (sealed.length <= OPENED_FILES_LIMIT_BYTES) {
          descriptions.put({ id, size: sealed.length, order, type: file.type } satisfies Description);
          bytes.put(sealed, id);
          total += sealed.length;
        } else {
          remove(id);
        }
        for (const oldest of others) {
          if (total <= OPENED_FILES_LIMIT_BYTES) break;
          remove(oldest.id);
          total -= oldest.size;
        }
      };
      await completion(transaction);
    });
  });
}

/** The copy of `address` kept for the scope, or null; one that cannot be opened is removed. */
export function readKeptFile(scope: KeptScope, address: string): Promise<KeptFile | null> {
  return inTurn(async () => {
    const id = entryId(scope, address);
    const stored = await withDatabase(async (database) => {
      const transaction = database.transaction([DESCRIPTIONS, BYTES], 'readonly');
      const [description, sealed] = await Promise.all([
        result(transaction.objectStore(DESCRIPTIONS).get(id) as IDBRequest<Description | undefined>),
        result(transaction.objectStore(BYTES).get(id) as IDBRequest<Uint8Array | undefined>),
      ]);
      return description && sealed ? { type: description.type, sealed } : undefined;
    });
    if (stored === undefined) return null;
    const bytes = await keptData.openBytes(scope, address, stored.sealed);
    if (bytes !== null) return { bytes, type: stored.type };
    await withDatabase(async (database) => {
      const transaction = database.transaction([DESCRIPTIONS, BYTES], 'readwrite');
      transaction.objectStore(DESCRIPTIONS).delete(id);
      transaction.objectStore(BYTES).delete(id);
      await completion(transaction);
    });
    return null;
  });
}

/** Removes every kept file, whoever's (at sign-out). */
export function removeKeptFiles(): Promise<void> {
  return inTurn(() =>
    withDatabase(async (database) => {
      const transaction = database.transaction([DESCRIPTIONS, BYTES], 'readwrite');
      transaction.objectStore(DESCRIPTIONS).clear();
      transaction.objectStore(BYTES).clear();
      await completion(transaction);
    }),
  );
}
