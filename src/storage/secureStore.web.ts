// Browsers have no keystore; the page's own origin-scoped storage is the
// closest equivalent and is what a signed-in web session relies on anyway.
import { WEB_SECRET_PREFIX as PREFIX } from './storedKeys';


export async function readSecret(key: string): Promise<string | null> {
  return window.localStorage.getItem(PREFIX + key);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  window.localStorage.setItem(PREFIX + key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  window.localStorage.removeItem(PREFIX + key);
}
