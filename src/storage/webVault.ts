// The browser has no keystore. The closest it offers: a WebCrypto key made
// non-extractable and kept in IndexedDB, which the page can seal and open
// with but whose bytes no script can read out. The vault holds such keys by
// name, and the secrets sealed with one, apart from localStorage.

const DATABASE = 'talvo-vault';
const VERSION = 1;
const KEYS = 'keys';
const SECRETS = 'secrets';
type StoreName = typeof KEYS | typeof SECRETS;

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('The vault did not save.'));
  });
}

/** One request on one of the vault's stores, done once its transaction has completed. */
async function inStore<T>(store: StoreName, mode: IDBTransactionMode, work: (objects: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const opening = indexedDB.open(DATABASE, VERSION);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(KEYS);
    opening.result.createObjectStore(SECRETS);
  };
  const database = await result(opening);
  try {
    const transaction = database.transaction(store, mode);
    const done = completion(transaction);
    // Awaited below; when the request fails, its own error is the one passed on.
    done.catch(() => undefined);
    const value = await result(work(transaction.objectStore(store)));
    await done;
    return value;
  } finally {
    database.close();
  }
}

/** The key stored under `name`, or null. */
export async function findKey(name: string): Promise<CryptoKey | null> {
  const found = (await inStore(KEYS, 'readonly', (keys) => keys.get(name))) as CryptoKey | undefined;
  return found ?? null;
}

/**
 * Stores `key` under `name` unless one is stored already, and gives the one
 * that is stored: of two pages that make a first key at once, both then use
 * the same.
 */
export async function keepKey(name: string, key: CryptoKey): Promise<CryptoKey> {
  try {
    await inStore(KEYS, 'readwrite', (keys) => keys.add(key, name));
    return key;
  } catch (error) {
    if ((error as DOMException | null)?.name !== 'ConstraintError') throw error;
    const stored = await findKey(name);
    if (!stored) throw error;
    return stored;
  }
}

export const readSealed = (name: string) => inStore(SECRETS, 'readonly', (secrets) => secrets.get(name)) as Promise<unknown>;
export const writeSealed = (name: string, value: unknown) => inStore(SECRETS, 'readwrite', (secrets) => secrets.put(value, name)).then(() => undefined);
export const deleteSealed = (name: string) => inStore(SECRETS, 'readwrite', (secrets) => secrets.delete(name));
