/*
 * Keeps sign-in sessions from opening to removal and finds the employee behind a token hash.
 * Callers pass hashes, not tokens, and the same hash must be given to open, look up, touch and
 * revoke a session. Removal goes by single token, by employee, or by time of last use.
 */
import type { Store } from '../db/database';
import { precompiled, slot } from '../db/precompiled';
import type { Employee } from '../types';

// Sessions are api_tokens rows; only a token's hash is stored.
export function sessionRepository({ db }: Store) {
  // Every authenticated request asks this first.
  const byTokenHash = precompiled<Employee & { last_used_at: string }, { tokenHash: string }>(
    db,
    db
      .selectFrom('api_tokens as t')
      .innerJoin('employees as e', 'e.id', 't.employee_id')
      .select(['e.id', 'e.employee_number', 'e.first_name', 'e.last_name', 'e.email', 'e.role', 'e.tax_number', 't.last_used_at'])
      .where('t.token_hash', '=', slot<string>('tokenHash')),
  );
  return {
    async findByTokenHash(tokenHash: string): Promise<(Employee & { last_used_at: string }) | undefined> {
      // The precompiled query answers an array, so an unknown hash gives undefined here.
      return (await byTokenHash({ tokenHash }))[0];
    },
    async open(employeeId: number, tokenHash: string, deviceName: string, now: string): Promise<void> {
      await db
        .insertInto('api_tokens')
        .values({ employee_id: employeeId, token_hash: tokenHash, device_name: deviceName, created_at: now, last_used_at: now })
        .execute();
    },
    // Updates only an existing row, so touching a revoked session does not bring it back.
    async touch(tokenHash: string, now: string): Promise<void> {
      await db.updateTable('api_tokens').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
    },
    async revoke(tokenHash: string): Promise<void> {
      await db.deleteFrom('api_tokens').where('token_hash', '=', tokenHash).execute();
    },
    async revokeAllOf(employeeId: number): Promise<void> {
      await db.deleteFrom('api_tokens').where('employee_id', '=', employeeId).execute();
    },
    // Compares with the values written by open and touch, so `before` must use the same time
    // format. A session last used exactly then stays.
    async dropUnusedSince(before: string): Promise<void> {
      await db.deleteFrom('api_tokens').where('last_used_at', '<', before).execute();
    },
  };
}
