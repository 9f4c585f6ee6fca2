import type { Insertable, Selectable } from 'kysely';
import type { Store } from '../db/database';
import { precompiled, slot } from '../db/precompiled';
import type { Schema } from '../db/schema';

export type ClockRow = Selectable<Schema['clock_events']>;
export type NewClockEvent = Omit<Required<Insertable<Schema['clock_events']>>, 'id'> & { idempotency_key: string | null };

const COLUMNS = [
  'employee_id', 'type', 'timestamp', 'received_at', 'latitude', 'longitude', 'device_id', 'confidence_score',
  'liveness_verified', 'idempotency_key', 'request_hash', 'source', 'site', 'outside_site', 'mocked_location',
] as const;

export function clockEventRepository({ db }: Store) {
  // The morning's busiest write, so built and compiled once.
  const insert = precompiled<ClockRow, NewClockEvent>(
    db,
    db
      .insertInto('clock_events')
      .values(Object.fromEntries(COLUMNS.map((column) => [column, slot(column)])) as NewClockEvent)
      .onConflict((conflict) => conflict.columns(['employee_id', 'idempotency_key']).doNothing())
      .returningAll(),
  );
  const byKey = (employeeId: number, key: string) =>
    db.selectFrom('clock_events').selectAll().where('employee_id', '=', employeeId).where('idempotency_key', '=', key).executeTakeFirst();
  return {
    /** The event stored under the employee's idempotency key, if any. */
    byKey,
    /**
     * Stores the event, or, when its idempotency key is taken already (a
     * replay, possibly on another instance at this moment), answers the
     * stored one with `created` false. One insert decides which is first.
     */
    async record(event: NewClockEvent): Promise<{ row: ClockRow; created: boolean }> {
      const [inserted] = await insert(event);
      if (inserted) return { row: inserted, created: true };
      const stored = await byKey(event.employee_id, event.idempotency_key!);
      return { row: stored!, created: false };
    },
  };
}
