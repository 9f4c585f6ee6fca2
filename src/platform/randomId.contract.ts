// What both twins of the random source give, each from the platform's secure source.
export interface RandomIdModule {
  /** A random version 4 UUID. */
  randomId(): string;
  /** `length` bytes from the secure random source. */
  randomBytes(length: number): Uint8Array;
}
