import { sql, type Transaction } from 'kysely';
import type { DialectName } from '../db/migrations';
import type { Schema } from '../db/schema';

/**
 * Holds one employee's quotas still until the transaction ends, so two
 * requests that count at once take turns. SQLite needs none: its one
 * connection runs one transaction at a time.
 */
export async function lockEmployee(trx: Transaction<Schema>, dialect: DialectName, employeeId: number): Promise<void> {
  if (dialect === 'postgres') await sql`SELECT id FROM employees WHERE id = ${employeeId} FOR UPDATE`.execute(trx);
}
