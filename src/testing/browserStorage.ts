import { IDBFactory } from 'fake-indexeddb';

// The browser's storage for a test of the web build's storage modules: a
// whole IndexedDB written in JavaScript and a localStorage, both fresh for
// each test. Under jest, Expo's runtime puts a structuredClone written in
// JavaScript in place of the engine's, which turns a CryptoKey into an empty
// object; a browser's IndexedDB stores the key itself, and a key cannot be
// changed, so the stand-in gives the same key back.

export interface BrowserStorage {
  local: Map<string, string>;
  /** Every value stored in IndexedDB, by database and store, as the test can read it. */
  indexedDbValues(): Promise<unknown[]>;
  restore(): void;
}

export function freshBrowserStorage(): BrowserStorage {
  const originals = { clone: globalThis.structuredClone, indexedDB: globalThis.indexedDB, local: Object.getOwnPropertyDescriptor(window, 'localStorage') };
  const local = new Map<string, string>();
  const factory = new IDBFactory();
  globalThis.indexedDB = factory;
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) => {
    if (value instanceof CryptoKey) return value;
    return value instanceof Uint8Array ? value.slice() : originals.clone(value, options);
  }) as typeof structuredClone;
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => local.get(key) ?? null,
      setItem: (key: string, value: string) => void local.set(key, String(value)),
      removeItem: (key: string) => void local.delete(key),
    },
  });
  const request = <T>(asked: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      asked.onsuccess = () => resolve(asked.result);
      asked.onerror = () => reject(asked.error);
    });
  return {
    local,
    async indexedDbValues() {
      const values: unknown[] = [];
      for (const { name } of await factory.databases()) {
        const database = await request(factory.open(name as string));
        for (const store of Array.from(database.objectStoreNames)) {
          values.push(...(await request(database.transaction(store).objectStore(store).getAll())));
        }
        database.close();
      }
      return values;
    },
    restore() {
      globalThis.structuredClone = originals.clone;
      globalThis.indexedDB = originals.indexedDB;
      if (originals.local) Object.defineProperty(window, 'localStorage', originals.local);
      else delete (window as { localStorage?: unknown }).localStorage;
    },
  };
}
