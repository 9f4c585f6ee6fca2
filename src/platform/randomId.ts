import { getRandomValues, randomUUID } from 'expo-crypto';

/** A random version 4 UUID. */
export function randomId(): string {
  return randomUUID();
}

/** `length` bytes from the system's secure random source. */
export function randomBytes(length: number): Uint8Array {
  // getRandomValues always reaches the native source; getRandomBytes falls
  // back to Math.random in some debug builds.
  return getRandomValues(new Uint8Array(length));
}
