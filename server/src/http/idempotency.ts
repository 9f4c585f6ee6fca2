import { createHash } from 'node:crypto';
import { Type } from 'typebox';
import { FAILURE_TEXT } from './schema';

/**
 * The optional Idempotency-Key of a request that stores something: a retry
 * (an answer lost on the way back) sends the same key, and gets the first
 * answer again instead of a second record.
 */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: '^[\\x21-\\x7e]{1,255}$',
      [FAILURE_TEXT]: 'Idempotency-Key must be 1 to 255 visible ASCII characters.',
    }),
  ),
});

/** What a replay is compared by: the same key with a different request is refused. */
export function fingerprint(values: readonly unknown[]): string {
  return createHash('sha256').update(JSON.stringify(values)).digest('hex');
}

export const keyReusedText = (what: string) => `This Idempotency-Key was already used for a different ${what}.`;
