import { randomId } from '../platform/randomId';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * One Idempotency-Key per submission of a form. Sending the same form again
 * (a retry after a failure or a lost answer) keeps its key, so the server
 * stores it once; a changed form, or the next one after a success, gets a
 * new key.
 */
export function submissionKeys() {
  let current: { form: string; key: string } | null = null;
  return {
    /** The key for the form, given as a text that differs whenever the form does. */
    keyFor(form: string): string {
      if (current?.form !== form) current = { form, key: randomId() };
      return current.key;
    },
    /** The submission succeeded: the next one is a new one. */
    done(): void {
      current = null;
    },
  };
}
