/*
 * Checks the browser's secret functions both through their own results and by looking at what they
 * leave in storage. Each test gets new storage from `beforeEach`, shared through `storage`, so
 * nothing written in one test may be counted on in the next. Most tests write or plant a value,
 * call the functions, then search localStorage and IndexedDB; the last one alters the database by
 * hand between a write and a read.
 */
import { freshBrowserStorage, type BrowserStorage } from '../testing/browserStorage';
import { deleteSecret, readSecret, writeSecret } from './secureStore.web';

// The session token in the browser: in IndexedDB, sealed with a key no
// script can read out, and never in localStorage.

const TOKEN = '41|kJ2mN8pQ4rS6tU0vW3xY5zA7bC9dE1fG';
const EARLIER_BUILDS_KEY = 'talvo.secure.api_token';

let storage: BrowserStorage;
beforeEach(() => {
  storage = freshBrowserStorage();
});
afterEach(() => storage.restore());

/** Everything the browser stores, as text, for looking for the token in clear. */
async function everythingStored(): Promise<string> {
  const values = await storage.indexedDbValues();
  // JSON.stringify would give a byte array as numbers ("41|" as 52, 49, 124), and a token stored
  // in clear would go unnoticed.
  const asText = values.map((value) => (value instanceof Uint8Array ? new TextDecoder().decode(value) : JSON.stringify(value)));
  return JSON.stringify([...storage.local]) + asText.join('\n');
}

describe('secrets in the browser', () => {
  test('a written secret reads back, is nowhere in clear, and is not in localStorage', async () => {
    await writeSecret('api_token', TOKEN);
    await expect(readSecret('api_token')).resolves.toBe(TOKEN);
    expect(storage.local.size).toBe(0);
    expect(await everythingStored()).not.toContain(TOKEN);
  });

  test('the key that seals them can be used but not read out', async () => {
    await writeSecret('api_token', TOKEN);
    const keys = (await storage.indexedDbValues()).filter((value): value is CryptoKey => value instanceof CryptoKey);
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  test('a token stored by an earlier build in localStorage is kept: moved out of localStorage at its first read', async () => {
    storage.local.set(EARLIER_BUILDS_KEY, TOKEN);
    await expect(readSecret('api_token')).resolves.toBe(TOKEN);
    expect(storage.local.has(EARLIER_BUILDS_KEY)).toBe(false);
    // With the localStorage entry gone, this second read can succeed only if the first one stored
    // the token elsewhere.
    await expect(readSecret('api_token')).resolves.toBe(TOKEN);
    expect(await everythingStored()).not.toContain(TOKEN);
  });

  test('a deleted secret is gone from both places; a secret never written is null', async () => {
    await writeSecret('api_token', TOKEN);
    // Planted after the write so that both places hold a value: were only the sealed one deleted,
    // the read below would bring this one back.
    storage.local.set(EARLIER_BUILDS_KEY, 'an older token');
    await deleteSecret('api_token');
    await expect(readSecret('api_token')).resolves.toBeNull();
    expect(storage.local.size).toBe(0);
    await expect(readSecret('kept_data_key')).resolves.toBeNull();
  });

  test('each secret is bound to its name: one copied under another name does not open', async () => {
    await writeSecret('api_token', TOKEN);
    const database = await new Promise<IDBDatabase>((resolve) => {
      const opening = indexedDB.open('talvo-vault');
      opening.onsuccess = () => resolve(opening.result);
    });
    // An IndexedDB transaction ends by itself once it has no requests left, so each call opens its
    // own instead of one being held across the awaits.
    const secrets = () => database.transaction('secrets', 'readwrite').objectStore('secrets');
    const sealed = await new Promise((resolve) => {
      const asked = secrets().get('api_token');
      asked.onsuccess = () => resolve(asked.result);
    });
    await new Promise((resolve) => {
      const put = secrets().put(sealed, 'other_token');
      put.onsuccess = resolve;
    });
    database.close();
    await expect(readSecret('other_token')).resolves.toBeNull();
  });
});
