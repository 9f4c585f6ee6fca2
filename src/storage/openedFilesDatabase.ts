import { KEPT_NAMESPACE, keptEntryKey, type KeptScope } from './keptStore';

// The browser's database of opened files (see keptFiles.ts): each file's
// sealed bytes, and apart from them its description.

export interface Description {
  id: string;
  /** Bytes stored, sealed. */
  size: number;
  /** Higher is kept more recently. */
  order: number;
  type: string;
}

const DATABASE = 'talvo-opened-files';
const VERSION = 1;
export const DESCRIPTIONS = 'descriptions';
export const BYTES = 'bytes';
const NAMESPACE = 'talvo.opened';

export const entryId = (scope: KeptScope, address: string) => keptEntryKey(scope, address, NAMESPACE);

/** The name a file's bytes are sealed under by the kept data's store: its id in the kept lists' namespace. */
const sealedName = (id: string) => KEPT_NAMESPACE + id.slice(NAMESPACE.length);

export function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('The file store did not save.'));
  });
}

export async function withDatabase<T>(work: (database: IDBDatabase) => Promise<T>): Promise<T> {
  const opening = indexedDB.open(DATABASE, VERSION);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(DESCRIPTIONS, { keyPath: 'id' });
    opening.result.createObjectStore(BYTES);
  };
  const database = await result(opening);
  try {
    return await work(database);
  } finally {
    database.close();
  }
}

/**
 * Seals every stored file anew: `reseal` is given the name the bytes are
 * sealed under and the bytes, and gives them sealed anew, or null to leave
 * them as they are (they no longer open, and are removed when next read).
 */
export async function resealOpenedFiles(
  reseal: (sealedName: string, sealed: Uint8Array) => Promise<Uint8Array | null>,
): Promise<void> {
  const descriptions = await withDatabase((database) =>
    result(database.transaction(DESCRIPTIONS, 'readonly').objectStore(DESCRIPTIONS).getAll() as IDBRequest<Description[]>),
  );
  for (const description of descriptions) {
    const sealed = await withDatabase((database) =>
      result(database.transaction(BYTES, 'readonly').objectStore(BYTES).get(description.id) as IDBRequest<Uint8Array | undefined>),
    );
    const resealed = sealed && (await reseal(sealedName(description.id), sealed));
    if (!resealed) continue;
    await withDatabase(async (database) => {
      const transaction = database.transaction([DESCRIPTIONS, BYTES], 'readwrite');
      transaction.objectStore(BYTES).put(resealed, description.id);
      transaction.objectStore(DESCRIPTIONS).put({ ...description, size: resealed.length } satisfies Description);
      await completion(transaction);
    });
  }
}
